import {
  effectScope,
  getCurrentInstance,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  onScopeDispose,
  type EffectScope,
} from 'vue';
import { useRoute } from 'vue-router';
import { useAppContext, type AppContext, type UiPorts } from './context';
import type { EventBus } from './events';
import type { AppNavigation } from './navigation';
import type { RootState } from './rootState';
import { stateByName, type LoadersOf, type ReceivedParams, type StateName } from './states';
import type { FrameScope } from '../controllers/frame/frameScope';
import { useFrame } from '../controllers/frame/frameScope';

/** The services a screen may use; a controller names the ones it does (`Pick<ScreenCtx, ...>`). */
export type ScreenServices = Pick<
  AppContext,
  | 'platform'
  | '$appFile'
  | '$store'
  | '$dataService'
  | '$growl'
  | '$apiService'
  | '$apiSocialCommerce'
  | '$socialService'
>;

/** The results of state `N`'s view loaders, by loader name (undefined when a loader failed). */
export type LoaderResults<N extends StateName> = { [K in LoadersOf<N>]: unknown };

/**
 * Everything a screen's controller reaches. `N` is the screen's state: it types `params` and
 * `resolves`. Pieces the frame builds once (the home canvas, the side menu) take `ScreenCtx` with
 * no state: their params and resolves are empty.
 */
export interface ScreenCtx<N extends StateName = never> extends ScreenServices {
  root: RootState;
  events: EventBus;
  /** The frame's scope: its operations are every screen's own. */
  frame: FrameScope;
  /** Typed moves only: a state name from outside goes through the frame's `goByName`. */
  navigation: Pick<AppNavigation, 'go'>;
  /** Translated text; the key itself when no table has it. */
  t(key: string): string;
  /** The screen's state, or undefined for a piece of the frame. */
  state: N | undefined;
  /** The parameters the screen's address declares, as text. */
  params: ReceivedParams<N>;
  resolves: LoaderResults<N>;
  /** Keeps a cleanup for when the screen goes (listeners' `off`, subscriptions). */
  own(dispose: () => void): void;
  /** Runs `fn` after `ms` unless the screen has gone first; returns its cancel. */
  later(ms: number, fn: () => void): () => void;
  /** Runs `fn` each time the screen shows: when it is built and when a kept screen is shown again. */
  onEnter(fn: () => void): void;
  /** Runs `fn` each time the screen is left: hidden while kept, or destroyed. */
  onLeave(fn: () => void): void;
  ui: UiPorts;
}

/**
 * A screen's controller: a plain function of its context that returns the scope its layout binds.
 * `C` is what it takes: `ScreenCtx<N>` or the part of it that it uses (`Pick<ScreenCtx<N>, ...>`).
 */
export type ScreenController<C, S> = ((ctx: C) => S) & {
  /** The name the state table gives it (the table's `controller` column). */
  readonly ctrlName: string;
};

/** Names a controller as the state table does, so `useScreen` can check the table against it. */
export function defineController<C, S>(ctrlName: string, run: (ctx: C) => S): ScreenController<C, S> {
  return Object.assign((ctx: C) => run(ctx), { ctrlName });
}

/** The lifecycle half of a context: cleanup, timers and entry hooks, bound to one effect scope. */
export interface ScreenLife {
  own: ScreenCtx['own'];
  later: ScreenCtx['later'];
  onEnter: ScreenCtx['onEnter'];
  onLeave: ScreenCtx['onLeave'];
  /** Marks the screen shown (runs the enter hooks once per showing). */
  enter(): void;
  /** Marks the screen left (runs the leave hooks when it was shown). */
  leave(): void;
  /** Leaves, stops the controller's effects, and runs every cleanup and cancels every timer. */
  stop(): void;
  /** Runs `fn` inside the screen's effect scope. */
  run<T>(fn: () => T): T;
}

/** The one cleanup rule, shared by `useScreen` and its test twin. */
export function createScreenLife(): ScreenLife {
  const scope: EffectScope = effectScope(true);
  const entered: Array<() => void> = [];
  const left: Array<() => void> = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let shown = false;
  let stopped = false;

  scope.run(() =>
    onScopeDispose(() => {
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
    }),
  );

  const life: ScreenLife = {
    own(dispose) {
      if (stopped) dispose();
      else scope.run(() => onScopeDispose(dispose));
    },
    later(ms, fn) {
      if (stopped) return () => {};
      const handle = setTimeout(() => {
        timers.delete(handle);
        fn();
      }, ms);
      timers.add(handle);
      return () => {
        clearTimeout(handle);
        timers.delete(handle);
      };
    },
    onEnter: (fn) => void entered.push(fn),
    onLeave: (fn) => void left.push(fn),
    enter() {
      if (shown || stopped) return;
      shown = true;
      for (const fn of entered) fn();
    },
    leave() {
      if (!shown) return;
      shown = false;
      for (const fn of left) fn();
    },
    stop() {
      if (stopped) return;
      life.leave();
      stopped = true;
      scope.stop();
    },
    run: <T>(fn: () => T) => scope.run(fn) as T,
  };
  return life;
}

function contextOf<N extends StateName>(
  app: AppContext,
  frame: FrameScope,
  life: ScreenLife,
  state: N | undefined,
  params: ReceivedParams<N>,
  resolves: LoaderResults<N>,
): ScreenCtx<N> {
  return {
    root: app.root,
    events: app.events,
    frame,
    navigation: app.navigation,
    t: (key) => app.translator.t(key),
    platform: app.platform,
    $appFile: app.$appFile,
    $store: app.$store,
    $dataService: app.$dataService,
    $growl: app.$growl,
    $apiService: app.$apiService,
    $apiSocialCommerce: app.$apiSocialCommerce,
    $socialService: app.$socialService,
    state,
    params,
    resolves,
    own: life.own,
    later: life.later,
    onEnter: life.onEnter,
    onLeave: life.onLeave,
    ui: app.ui,
  };
}

/** Ties a screen's life to the component that shows it, kept alive or not. */
function bindToComponent(life: ScreenLife): void {
  // A kept component gets `activated` right after its first mount too; `enter` runs once per showing.
  onMounted(() => life.enter());
  onActivated(() => life.enter());
  onDeactivated(() => life.leave());
  onBeforeUnmount(() => life.stop());
}

function paramsOfRoute(route: ReturnType<typeof useRoute>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...route.query, ...route.params })) {
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') out[k] = value;
  }
  return out;
}

/** Is the route the screen of state `name`? Layouts ask it with a name the type check knows. */
export function routeIs(route: { readonly name?: unknown }, name: StateName): boolean {
  return route.name === name;
}

/**
 * Builds a routed screen: its context from the current route (the state's declared parameters and
 * its loaders' results), its controller run in an effect scope of its own, keep-alive mapped to
 * `onEnter`/`onLeave`, and everything stopped when the component goes. Call it in `setup`.
 */
export function useScreen<N extends StateName, S>(ctrl: ScreenController<ScreenCtx<N>, S>): S {
  if (!getCurrentInstance()) throw new Error('useScreen must be called in a component setup');
  const app = useAppContext();
  const frame = useFrame();
  const route = useRoute();
  const name = String(route.name);
  const state = stateByName(name);
  if (!state) throw new Error(`useScreen: ${name} is no state of the table`);
  if (state.controller !== undefined && state.controller !== ctrl.ctrlName) {
    console.error(`state ${name} names ${state.controller}, its layout runs ${ctrl.ctrlName}`);
  }
  const life = createScreenLife();
  const params = paramsOfRoute(route) as ReceivedParams<N>;
  const resolves = app.navigation.resolvesOf(route.fullPath) as LoaderResults<N>;
  const ctx = contextOf(app, frame, life, name as N, params, resolves);
  const scope = life.run(() => ctrl(ctx));
  bindToComponent(life);
  return scope;
}

/**
 * Builds a piece the frame shows for its whole run (the home canvas, the side menu) on the same
 * context. The frame's own layout passes the scope it has just built, which it cannot inject.
 */
export function useFramePart<S>(ctrl: ScreenController<ScreenCtx, S>, frameScope?: FrameScope): S {
  if (!getCurrentInstance()) throw new Error('useFramePart must be called in a component setup');
  const app = useAppContext();
  const frame = frameScope ?? useFrame();
  const life = createScreenLife();
  const ctx = contextOf<never>(app, frame, life, undefined, {}, {});
  const scope = life.run(() => ctrl(ctx));
  bindToComponent(life);
  return scope;
}
