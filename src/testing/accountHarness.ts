// Test helpers for the account forms: the screen twin with fakes that log, in one list, what a
// form asked of the overlay, the response store, the API and the frame.
import type { ScreenCtx } from '../app/screen';
import type { ApiResult } from '../services/answer';
import { createFakePlatform } from '../platform/fake';
import type { ApiService } from '../services/apiService';
import type { DataService } from '../services/dataService';
import type { Growl } from '../services/growl';
import { createMemoryStorage, createStore } from '../services/store';
import { screenFor } from './screen';

type Method = 'login' | 'register' | 'forgotpassword' | 'updateProfilePassword';

/**
 * The request came through and the server agreed. The token can be set, so a test can tell a new
 * one from one already stored.
 */
export const accepted = (user: Record<string, unknown>, authToken = 'tok-new'): ApiResult<unknown> => ({
  error: false,
  answer: { status: { success: true }, user, authToken },
});
/**
 * The request came through but the server said no: `error` stays false and `status.success`
 * carries the refusal, so a form has to look at both.
 */
export const refused = (err = ''): ApiResult<unknown> => ({
  error: false,
  answer: { status: { success: false, err } },
});
/**
 * No usable answer at all, which is told by `error: true`; there is no `status` to read in this
 * case.
 */
export const lost: ApiResult<unknown> = { error: true, answer: 0 };

export interface AccountHarnessOptions {
  phone?: boolean;
  /**
   * A method without an entry here answers `refused()`, so a test must script each success it
   * needs.
   */
  answers?: Partial<Record<Method, ApiResult<unknown>>>;
  user?: Record<string, unknown>;
}

/** Collects the fakes; `build` runs the form's controller on them, as its layout would. */
export function accountHarness(opts: AccountHarnessOptions = {}) {
  const log: string[] = [];
  const alerts: string[] = [];
  const sent: Array<[Method, unknown]> = [];
  const storage = createMemoryStorage();
  const platform = createFakePlatform();
  const answers = opts.answers ?? {};
  // Makes the fake for one API method. The call is logged before the answer is given, so its place
  // among the overlay and frame entries in `log` is the order in which the form acted.
  const reply = (method: Method) => (params: unknown) => {
    log.push(method);
    // The JSON round trip keeps the values as they were when sent, even if the form changes the
    // object later. It drops undefined fields, and `?? null` is there because `JSON.parse` would
    // throw on the result of stringifying undefined.
    sent.push([method, JSON.parse(JSON.stringify(params ?? null))]);
    return Promise.resolve((answers[method] ?? refused()) as ApiResult<never>);
  };
  const user = {
    login: reply('login'),
    register: reply('register'),
    forgotpassword: reply('forgotpassword'),
    updateProfilePassword: reply('updateProfilePassword'),
  };
  let screen: ReturnType<typeof screenFor<unknown>> | undefined;
  // Guards what depends on the screen: `root`, `events`, `moves` and `stop` throw a plain message
  // when used before `build`.
  const built = () => {
    if (!screen) throw new Error('build the form first');
    return screen;
  };
  return {
    log,
    alerts,
    sent,
    storage,
    platform,
    // Runs the controller and returns its scope. A second call replaces the screen that the
    // getters show, while the logs and the storage go on being shared.
    build<S>(ctrl: (ctx: ScreenCtx) => S): S {
      screen = screenFor<unknown>(ctrl, {
        root: {
          isPlatformiOS: opts.phone ?? false,
          ...(opts.user ? { currentUser: opts.user } : {}),
          // Keeps the title alone, and in `alerts` rather than `log`, so alerts don't appear in
          // the order of the other steps.
          showAlertPopup: (_m: string, title: string) => void alerts.push(title),
        },
        frame: {
          closeLogin: () => void log.push('closeLogin'),
          closeSignUp: () => void log.push('closeSignUp'),
          listShoppingCartWidget: async () => void log.push('listCart'),
        },
        services: {
          platform,
          $store: createStore(storage),
          $growl: { loading: () => log.push('loading'), hide: () => log.push('hide') } as unknown as Growl,
          $dataService: { clearCache: () => log.push('clearCache') } as unknown as DataService,
          $apiService: { user } as unknown as ApiService,
        },
      });
      return screen.scope as S;
    },
    // A getter, because the screen doesn't exist yet when the harness is returned. Destructuring
    // `root` or `events` before `build` would throw.
    get root() {
      return built().root;
    },
    get events() {
      return built().events;
    },
    /** The moves the form asked for, by state name. */
    moves: () => built().moves.map((m) => m.name),
    stop: () => built().stop(),
  };
}
