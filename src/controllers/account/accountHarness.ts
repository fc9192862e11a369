// Test helpers for the account forms: an AccountCtx of fakes that records what the forms do.
import { effectScope } from 'vue';
import { createEventBus } from '../../app/events';
import { createRootState } from '../../app/rootState';
import type { ApiResult } from '../../app/types';
import { createFakePlatform } from '../../platform/fake';
import { createMemoryStorage, createStore } from '../../services/store';
import type { AccountCtx } from './accountCtx';

/**
 * Taking the type from AccountCtx keeps the fakes in step with it: a user call added there fails
 * to compile below until a fake is given.
 */
type User = AccountCtx['$apiService']['user'];
type Method = keyof User;

/**
 * A call that got through and was granted. `error` tells about transport and `status.success`
 * about the verdict, so a form has to look at both.
 */
export const accepted = (user: Record<string, unknown>, authToken = 'tok-new'): ApiResult<unknown> => ({
  error: false,
  answer: { status: { success: true }, user, authToken },
});
export const refused = (err = ''): ApiResult<unknown> => ({
  error: false,
  answer: { status: { success: false, err } },
});
/**
 * With no answer object there is no status to read, so a form must test `error` before it looks
 * into `answer`.
 */
export const lost: ApiResult<unknown> = { error: true, answer: 0 };

export interface HarnessOptions {
  phone?: boolean;
  /**
   * A method without an entry here is answered with `refused()`, so a test that expects success
   * has to name its answer.
   */
  answers?: Partial<Record<Method, ApiResult<unknown>>>;
  user?: Record<string, unknown>;
}

/** Builds a form's controller on fakes inside its own effect scope. */
export function accountHarness(opts: HarnessOptions = {}) {
  const root = createRootState();
  root.isPlatformiOS = opts.phone ?? false;
  if (opts.user) root.currentUser = opts.user;
  const log: string[] = [];
  const alerts: string[] = [];
  // Keeps the title and drops the message, so `alerts` holds plain strings in the order they were
  // shown.
  root.showAlertPopup = (_m, title) => void alerts.push(title);
  const events = createEventBus((e) => {
    throw e;
  });
  const platform = createFakePlatform();
  const storage = createMemoryStorage();
  const sent: Array<[Method, unknown]> = [];
  const answers = opts.answers ?? {};
  // Logs at the moment of the call, before the promise resolves, so `log` shows whether a request
  // went out between 'loading' and 'hide'.
  const reply = (method: Method) => (params: unknown) => {
    log.push(method);
    // The JSON round trip takes a snapshot: a form that empties its fields after the answer does
    // not change what was recorded. Missing params are recorded as null.
    sent.push([method, JSON.parse(JSON.stringify(params ?? null))]);
    return Promise.resolve((answers[method] ?? refused()) as ApiResult<never>);
  };
  const disposers: Array<() => void> = [];
  const ctx: AccountCtx = {
    root,
    events,
    translator: { t: (k) => k },
    platform,
    $growl: { loading: () => log.push('loading'), hide: () => log.push('hide') },
    $dataService: { clearCache: () => log.push('clearCache') },
    $store: createStore(storage),
    $apiService: {
      user: {
        login: reply('login'),
        register: reply('register'),
        forgotpassword: reply('forgotpassword'),
        updateProfilePassword: reply('updateProfilePassword'),
      },
    },
    frame: {
      closeLogin: () => log.push('closeLogin'),
      closeSignUp: () => log.push('closeSignUp'),
      listShoppingCartWidget: async () => void log.push('listCart'),
    },
    go: (name) => log.push(`go:${name}`),
    onDispose: (d) => disposers.push(d),
  };
  // Watchers a controller creates while `build` runs belong to this scope and end with `stop`.
  const scope = effectScope();
  return {
    ctx,
    root,
    events,
    platform,
    storage,
    log,
    alerts,
    sent,
    /** Builds the controller as its layout would. */
    build: <S>(ctrl: (ctx: AccountCtx) => S): S => scope.run(() => ctrl(ctx)) as S,
    stop() {
      // `splice(0)` empties the list as it hands the disposers over, so a second `stop` does not
      // run them again.
      for (const d of disposers.splice(0)) d();
      scope.stop();
    },
  };
}
