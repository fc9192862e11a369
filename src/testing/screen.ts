// The test twin of `useScreen`: the same context, built from fakes (and, when a test passes one,
// real API clients talking to the scripted test platform), with no DOM and no component.
import type { AlertRequest, ConfirmRequest, ActionSheetRequest, UiPorts } from '../app/context';
import { createEventBus, type EventBus } from '../app/events';
import { createRootState, type RootState } from '../app/rootState';
import { createScreenLife, type LoaderResults, type ScreenCtx, type ScreenServices } from '../app/screen';
import type { ReceivedParams, StateName } from '../app/states';
import type { FrameScope } from '../controllers/frame/frameScope';
import { createFakePlatform } from '../platform/fake';
import { createApiService } from '../services/apiService';
import { createApiSocialCommerce } from '../services/apiSocialCommerce';
import type { AlertClose, AlertHandle } from '../services/growl';
import { createSocialService } from '../services/socialService';
import { createModalRegistry } from '../services/socialModals';
import { createMemoryStorage, createStore } from '../services/store';
import { fakeFrame } from './fakeFrame';
import { fakeGrowl } from './fakeGrowl';
import { transportFor } from './services';
import type { TestPlatform } from './testPlatform';

/** A move the screen asked for. */
export interface Move {
  name: string;
  params: Record<string, unknown>;
  replace: boolean;
}

/** A dialog the screen opened, as the test sees it. */
export interface SeenDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  title: string;
  message: string;
  /** The action sheet's entries. */
  actions: readonly string[];
}

export interface ScreenHarnessOptions<N extends StateName> {
  state?: N;
  params?: Partial<ReceivedParams<N>>;
  resolves?: Partial<LoaderResults<N>>;
  root?: Partial<RootState>;
  frame?: Partial<FrameScope>;
  /** Services to use instead of the fakes. */
  services?: Partial<ScreenServices>;
  /** Real API clients on this test platform, sharing the screen's rootState. */
  testPlatform?: TestPlatform;
  translations?: Record<string, string>;
  /** The user's answers to confirms, in order; a confirm with no answer left is cancelled. */
  confirms?: boolean[];
  /** The user's choices in action sheets, in order; undefined (or none left) cancels. */
  choices?: Array<number | undefined>;
}

/** Any use of a service the test did not provide fails with its name. */
function unfaked<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      throw new Error(`${name}.${String(prop)} is not faked in this test`);
    },
  });
}

function apiClients(
  root: RootState,
  tp: TestPlatform,
  growl: ScreenServices['$growl'],
): Partial<ScreenServices> {
  const { appFile, dataService } = transportFor(tp, { root });
  const $apiService = createApiService({
    dataService,
    rootState: root,
    siteHost: () => 'test.platform.local',
  });
  return {
    $appFile: appFile,
    $dataService: dataService,
    $apiService,
    $apiSocialCommerce: createApiSocialCommerce({ dataService, rootState: root }),
    $socialService: createSocialService({
      apiService: $apiService,
      rootState: root,
      growl,
      modals: createModalRegistry(),
      forgetAnswers: () => dataService.clearCache(),
    }),
  };
}

/**
 * Runs a controller on a context built like `useScreen` builds it. The screen counts as shown once
 * built; `leave()`/`enter()` act as keep-alive does, `stop()` as the screen going.
 */
export function screenFor<S, N extends StateName = never>(
  ctrl: (ctx: ScreenCtx<N>) => S,
  opts: ScreenHarnessOptions<N> = {},
) {
  const root = createRootState();
  Object.assign(root, opts.root);
  const events: EventBus = createEventBus((e) => {
    throw e;
  });
  const frame = fakeFrame(opts.frame);
  const moves: Move[] = [];
  const dialogs: SeenDialog[] = [];
  const confirms = [...(opts.confirms ?? [])];
  const choices = [...(opts.choices ?? [])];
  const record = (name: string, params: Record<string, unknown> = {}, o: { replace?: boolean } = {}) => {
    moves.push({ name, params, replace: o.replace ?? false });
    return Promise.resolve();
  };
  const seen = (kind: SeenDialog['kind'], req: AlertRequest | ConfirmRequest | ActionSheetRequest) => {
    dialogs.push({
      kind,
      title: req.title ?? '',
      message: 'message' in req ? (req.message ?? '') : '',
      actions: 'actions' in req ? req.actions : [],
    });
  };
  const ui: UiPorts = {
    alert(req) {
      seen('alert', req);
      const handle: AlertHandle = { closed: Promise.resolve<AlertClose>('tap'), close: () => {} };
      return handle;
    },
    confirm(req) {
      seen('confirm', req);
      return Promise.resolve(confirms.shift() ?? false);
    },
    actionSheet(req) {
      seen('actionSheet', req);
      return Promise.resolve(choices.shift());
    },
  };
  const growl = opts.services?.$growl ?? fakeGrowl();
  const services: ScreenServices = {
    platform: createFakePlatform(),
    $store: createStore(createMemoryStorage()),
    $growl: growl,
    $appFile: unfaked('$appFile'),
    $dataService: unfaked('$dataService'),
    $apiService: unfaked('$apiService'),
    $apiSocialCommerce: unfaked('$apiSocialCommerce'),
    $socialService: unfaked('$socialService'),
    ...(opts.testPlatform ? apiClients(root, opts.testPlatform, growl) : {}),
    ...opts.services,
  };
  const life = createScreenLife();
  const ctx: ScreenCtx<N> = {
    ...services,
    root,
    events,
    frame,
    navigation: { go: (name, ...args) => record(name, args[0], args[1]) },
    t: (key) => opts.translations?.[key] ?? key,
    state: opts.state,
    params: (opts.params ?? {}) as ReceivedParams<N>,
    resolves: (opts.resolves ?? {}) as LoaderResults<N>,
    own: life.own,
    later: life.later,
    onEnter: life.onEnter,
    onLeave: life.onLeave,
    ui,
  };
  const scope = life.run(() => ctrl(ctx));
  life.enter();
  return {
    scope,
    ctx,
    root,
    events,
    frame,
    moves,
    dialogs,
    enter: life.enter,
    leave: life.leave,
    stop: life.stop,
  };
}
