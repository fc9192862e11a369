// Test helpers for the frame: a FrameCtx built from fakes, whose every part a test can drive.
import { effectScope } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createEventBus } from '../app/events';
import { createRootState, type RootState } from '../app/rootState';
import type { ApiResult } from '../services/answer';
import type {
  AddToCartRequest,
  CartListAnswer,
  GuestAnswer,
  ListCartRequest,
} from '../services/apiSocialCommerce.types';
import type { UserAnswer } from '../services/apiService.types';
import { createFakePlatform, type FakeDeviceOptions } from '../platform/fake';
import { createGrowl, type AlertClose, type AlertHandle } from '../services/growl';
import { createMemoryStorage, createStore } from '../services/store';
import { appCtrl } from '../controllers/frame/appCtrl';
import type { FrameCtx } from '../controllers/frame/frameKit';
import type { FrameScope } from '../controllers/frame/frameScope';

/** An alert the frame opened, as the test sees it. */
export interface SeenAlert {
  kind: 'popup' | 'growl';
  title: string;
  message: string;
  open: boolean;
  /**
   * Undefined while the alert is open; afterwards it tells a tap from any other way of closing.
   */
  how?: AlertClose;
  tap(): void;
  close(): void;
}

/**
 * Makes the two sides of one alert: the record a test reads and taps, and the handle the frame
 * waits on. Both end through the same function, so they can't disagree about how the alert closed.
 */
function seenAlert(
  kind: SeenAlert['kind'],
  title: string,
  message: string,
  log: string[],
  closeAfterMs?: number,
) {
  // A promise runs its executor at once, so `settle` is set before anything can call it.
  let settle!: (how: AlertClose) => void;
  const closed = new Promise<AlertClose>((r) => (settle = r));
  const alert: SeenAlert = {
    kind,
    title,
    message,
    open: true,
    tap: () => end('tap'),
    close: () => end('closed'),
  };
  // Only the first ending counts. If a test taps an alert and its timer fires later, `how` stays
  // `tap` and the log holds one entry, such as `tap:Title`.
  function end(how: AlertClose) {
    if (!alert.open) return;
    alert.open = false;
    alert.how = how;
    log.push(`${how}:${title}`);
    settle(how);
  }
  // The fake is on screen at once, so its own time to close starts at once.
  if (closeAfterMs !== undefined) setTimeout(() => end('closed'), closeAfterMs);
  const handle: AlertHandle = { closed, close: () => end('closed') };
  return { alert, handle };
}

export interface HarnessOptions {
  root?: Partial<RootState> & Record<string, unknown>;
  device?: FakeDeviceOptions;
  stored?: Record<string, string>;
  navigation?: FrameCtx['navigation'];
  userAuthToken?: (token: string) => Promise<UserAnswer>;
  listShoppingCart?: (req: ListCartRequest) => Promise<ApiResult<CartListAnswer>>;
  addToCart?: (req: AddToCartRequest) => Promise<ApiResult<GuestAnswer>>;
  translations?: Record<string, string>;
  buildId?: string;
}

/**
 * Says only that the request came through. The answer inside may still be a refusal, as in the
 * cart defaults below with `success: false`.
 */
export const okAnswer = <T>(answer: T): Promise<ApiResult<T>> => Promise.resolve({ error: false, answer });

/** Builds the frame on fakes inside its own effect scope; `stop()` ends it as the layout would. */
export function startFrame(opts: HarnessOptions = {}) {
  const root = createRootState();
  // The overrides go in before the controller runs, so the frame already finds them when it
  // starts.
  Object.assign(root, opts.root);
  // Rethrows the errors the bus hands over, so that a failing listener isn't passed over in
  // silence.
  const events = createEventBus((e) => {
    throw e;
  });
  const platform = createFakePlatform(opts.device);
  const storage = createMemoryStorage(opts.stored);
  const $store = createStore(storage);
  // One list for the overlay, the cache calls and the closing of alerts, so a test can check their
  // order against one another. The opening of an alert goes to `alerts` instead.
  const log: string[] = [];
  const alerts: SeenAlert[] = [];
  const $growl = createGrowl(
    {
      showLoading: () => log.push('loading'),
      hideLoading: () => log.push('hide'),
      openAlert(title) {
        // The text is taken from `root.modalMessage` at the moment of opening, so a later message
        // doesn't change this record. No closing time is passed, so the fake starts no timer of
        // its own for these alerts.
        const { alert, handle } = seenAlert('growl', title, root.modalMessage, log);
        alerts.push(alert);
        return handle;
      },
    },
    root,
  );
  const tokens: string[] = [];
  const listings: ListCartRequest[] = [];
  const adds: AddToCartRequest[] = [];
  const moves: Array<{ name: string; params?: Record<string, unknown> }> = [];
  // A navigation given by the test replaces the recording one entirely, and `moves` then stays
  // empty.
  const navigation: FrameCtx['navigation'] = opts.navigation ?? {
    router: createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] }),
    // Keeps the name and the params; further arguments are dropped. Moves by `goByName` land in
    // the same list, in the order they were asked for.
    go: (name, ...args) => {
      moves.push({ name, params: args[0] });
      return Promise.resolve();
    },
    goByName: (name, params) => {
      moves.push({ name, params });
      return Promise.resolve();
    },
  };
  const ctx: FrameCtx = {
    root,
    events,
    translator: { t: (key) => opts.translations?.[key] ?? key },
    platform,
    $appFile: {
      // Without a `buildId` the lookup answers `ok: false` instead of rejecting, so the frame can
      // be started as if no build were known.
      getAppVersion: () =>
        Promise.resolve(
          opts.buildId === undefined
            ? { ok: false, reason: 'none' }
            : { ok: true, value: { buildId: opts.buildId } },
        ),
    },
    $store,
    $dataService: { clearCache: () => log.push('clearCache') },
    $growl,
    $apiService: {
      nocahing: () => log.push('nocahing'),
      user: { authconnect: () => Promise.resolve({ error: true, answer: 0 }) },
    },
    $apiSocialCommerce: {
      listShoppingCart: (req) => {
        // A JSON copy keeps the request as it was when sent, whatever the frame does to the object
        // afterwards. `addToCart` below does the same.
        listings.push(JSON.parse(JSON.stringify(req)) as ListCartRequest);
        return opts.listShoppingCart ? opts.listShoppingCart(req) : okAnswer({ status: { success: false } });
      },
      addToCart: (req) => {
        adds.push(JSON.parse(JSON.stringify(req)) as AddToCartRequest);
        return opts.addToCart ? opts.addToCart(req) : okAnswer({ status: { success: false } });
      },
    },
    $socialService: {
      userAuthToken: (token) => {
        tokens.push(token);
        // With no scripted answer the promise never settles, so whatever waits for the token's
        // answer stays waiting. A test that needs the outcome must pass `userAuthToken`.
        return opts.userAuthToken ? opts.userAuthToken(token) : new Promise<UserAnswer>(() => {});
      },
    },
    navigation,
    openAlert({ title, message, closeAfterMs }) {
      // Popups do pass on their closing time, counted from this call; undefined leaves the alert
      // open until something closes it. They share `alerts` with the growl ones and are told apart
      // by `kind`.
      const { alert, handle } = seenAlert('popup', title, message ?? '', log, closeAfterMs);
      alerts.push(alert);
      return handle;
    },
    // Removes no markup; the prefix shows that a value went through this function, as `x` comes
    // out as `clean:x`.
    sanitizeHtml: (val) => `clean:${String(val)}`,
  };
  // The scope collects the watchers and computed values the controller creates while it runs, so
  // that they can be ended together. Created outside it, they would live on after the test.
  const es = effectScope();
  const frame = es.run(() => appCtrl(ctx)) as FrameScope;
  return {
    frame,
    root,
    ctx,
    platform,
    storage,
    events,
    log,
    alerts,
    tokens,
    listings,
    adds,
    moves,
    // Ends the frame's effects, but not the timers that popups have started.
    stop: () => es.stop(),
    // Filters on each call, so the result is a list of what is open at that moment and doesn't
    // update itself.
    openAlerts: () => alerts.filter((a) => a.open),
  };
}
