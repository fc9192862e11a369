import { reactive, shallowReactive } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  type RouterHistory,
  type LocationQuery,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { layoutComponent } from './layouts';
import {
  compiledStates,
  declaredParams,
  FALLBACK_ADDRESS,
  FRAME_STATE,
  matchState,
  stateByName,
  type CompiledState,
  type PathParamName,
  type StateName,
  type StateParams,
} from './states';
import { viewLoaders, type ViewLoaderDeps } from './viewLoaders';

/** Results of the frame state's loaders, once they have all completed. */
export interface FrameResolves {
  $localconfig: unknown;
  $userconfig: unknown;
  $platformconfig: unknown;
}

export interface BootState {
  phase: 'loading' | 'ready' | 'failed';
  reason: 'config' | 'platform' | '';
  /** What was wrong, when the failure says: shown on the retry screen. */
  detail: string;
}

export interface NavigationDeps {
  /** Starts the frame state's loaders (once per start, again on retry). */
  startFrameLoaders(): {
    localconfig: ViewLoaderDeps['localconfig'];
    all: Promise<
      { ok: true; resolves: FrameResolves } | { ok: false; reason: 'config' | 'platform'; detail?: string }
    >;
  };
  loaderDeps: Omit<ViewLoaderDeps, 'localconfig'>;
  /**
   * Called as a move to a screen begins, with its declared parameters: what the screen will ask
   * first can go out now, beside the screen's code, instead of once the screen is built.
   */
  onMove?(state: StateName, params: Record<string, string>): void;
  /** Hash history in the app; tests pass a memory history. */
  history?: RouterHistory;
  /** The component of a layout; tests pass their own. */
  layout?: (layout: string) => () => Promise<import('vue').Component>;
}

export interface GoOptions {
  replace?: boolean;
}

/** What `go` takes after the name: the parameters, required when the address has path parameters. */
export type GoArgs<N extends StateName> = [PathParamName<N>] extends [never]
  ? [params?: StateParams<N>, opts?: GoOptions]
  : [params: StateParams<N>, opts?: GoOptions];

export interface AppNavigation {
  router: Router;
  boot: BootState;
  /** The frame loaders' results, set when the app has started. */
  frame: { resolves?: FrameResolves };
  /** View loader results of the screen at `fullPath`. */
  resolvesOf(fullPath: string): Record<string, unknown>;
  /** Moves to a state by name; parameters that its address does not declare are dropped. */
  go<N extends StateName>(name: N, ...args: GoArgs<N>): Promise<void>;
  /**
   * The same move for a name known only at run time (a stored back entry). A name that is no state
   * is logged as an error and no move is made.
   */
  goByName(name: string, params?: Record<string, unknown>, opts?: GoOptions): Promise<void>;
  /** Runs the frame loaders again after a failed start and enters the address that was asked for. */
  retryStart(): Promise<void>;
}

function onlyDeclared(state: CompiledState, query: LocationQuery): Record<string, string> | undefined {
  const kept: Record<string, string> = {};
  let dropped = false;
  for (const [k, v] of Object.entries(query)) {
    const value = Array.isArray(v) ? v[0] : v;
    if (state.queryParams.includes(k) && typeof value === 'string') kept[k] = value;
    else dropped = true;
  }
  return dropped ? kept : undefined;
}

function paramsOf(to: RouteLocationNormalized): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...to.query, ...to.params })) {
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') params[k] = value;
  }
  return params;
}

export function buildRoutes(layout: NavigationDeps['layout'] = layoutComponent): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = compiledStates.map((s) => {
    const components: Record<string, () => Promise<import('vue').Component>> = {};
    for (const [view, path] of Object.entries(s.views)) {
      components[view === 'menuContent' ? 'default' : view] = layout(path);
    }
    return { path: s.routePath, name: s.name, components, meta: { cache: s.cache, state: s } };
  });
  return [
    {
      path: FRAME_STATE.url,
      name: FRAME_STATE.name,
      component: layout(FRAME_STATE.layout),
      children,
    },
    { path: '/:rest(.*)*', redirect: FALLBACK_ADDRESS },
  ];
}

/** The shop landing, where every unknown address leads. */
const LANDING = matchState(FALLBACK_ADDRESS)?.state.name;

export function createNavigation(deps: NavigationDeps): AppNavigation {
  // The landing's canvas stays built while screens show over it: coming back to it finds the place
  // the user left; every other screen opens at its top (or where the browser's own back left it).
  const landingScroll = { top: 0 };
  const router = createRouter({
    history: deps.history ?? createWebHashHistory(),
    routes: buildRoutes(deps.layout),
    scrollBehavior: (to, _from, saved) =>
      to.name === LANDING ? { ...landingScroll } : (saved ?? { top: 0 }),
  });
  router.beforeEach((to, from) => {
    if (from.name === LANDING && to.name !== LANDING && typeof window !== 'undefined') {
      landingScroll.top = window.scrollY;
    }
  });
  const boot = reactive<BootState>({ phase: 'loading', reason: '', detail: '' });
  const frame: { resolves?: FrameResolves } = {};
  const resolves = new Map<string, Record<string, unknown>>();
  let frameLoad: ReturnType<NavigationDeps['startFrameLoaders']> | undefined;
  let pending: string | undefined;
  // A move by name goes to that state even where its address would match an earlier one.
  let namedMove: string | undefined;

  // The router ranks routes by how specific they are; our table says the first match in order wins
  // and that a state receives only what its address declares.
  router.beforeEach((to) => {
    const byName = namedMove !== undefined && namedMove === to.name;
    namedMove = undefined;
    const m = byName ? undefined : matchState(to.path);
    const state = byName ? stateByName(String(to.name)) : m?.state;
    if (!state) return FALLBACK_ADDRESS;
    const filtered = onlyDeclared(state, to.query);
    if (m && (m.state.name !== to.name || filtered)) {
      // Keeps the navigation's own push or replace.
      return { name: m.state.name, params: m.params, query: filtered ?? to.query };
    }
    if (filtered) return { name: state.name, params: to.params, query: filtered };
    return true;
  });

  // The loads of each move, started as soon as its screen is known: the router fetches the
  // screen's code only after these guards, so the loaders' requests go out beside it.
  const moveLoads = new WeakMap<
    RouteLocationNormalized,
    { names: readonly string[]; loads: Promise<unknown>[] }
  >();

  function startLoads(to: RouteLocationNormalized, state: CompiledState) {
    if (!frameLoad) frameLoad = deps.startFrameLoaders();
    const params = paramsOf(to);
    // View loaders start together with the frame's; one that needs the configuration waits for it.
    const loaderDeps: ViewLoaderDeps = { ...deps.loaderDeps, localconfig: frameLoad.localconfig };
    const names = state.loaders ?? [];
    const loads = names.map((n) => viewLoaders[n](loaderDeps, params).catch(() => undefined));
    const started = { names, loads };
    moveLoads.set(to, started);
    deps.onMove?.(state.name as StateName, params);
    return started;
  }

  // Registered after the guard above: only a move that goes where it points gets here.
  router.beforeEach((to) => {
    const state = stateByName(String(to.name));
    if (state) startLoads(to, state);
    return true;
  });

  function keep(fullPath: string, record: Record<string, unknown>): void {
    resolves.delete(fullPath);
    resolves.set(fullPath, record);
    // Screens read their results when they are built; older entries only take memory.
    while (resolves.size > 30) {
      const oldest = resolves.keys().next();
      if (oldest.done) break;
      resolves.delete(oldest.value);
    }
  }

  router.beforeResolve(async (to: RouteLocationNormalized) => {
    const state = stateByName(String(to.name));
    if (!state) return true;
    const { names, loads } = moveLoads.get(to) ?? startLoads(to, state);
    const frameStart = frameLoad ?? deps.startFrameLoaders();
    frameLoad = frameStart;
    const started = await frameStart.all;
    if (!started.ok) {
      boot.phase = 'failed';
      boot.reason = started.reason;
      boot.detail = started.detail ?? '';
      pending = to.fullPath;
      frameLoad = undefined;
      return false;
    }
    frame.resolves = started.resolves;
    if (state.name === LANDING) {
      // The landing's own screen is empty: the frame's home canvas shows in its place, and its
      // content fills in. So the frame shows once its own loaders are done, and each landing
      // result joins the (reactive) record when its loader answers.
      const record = shallowReactive<Record<string, unknown>>(
        Object.fromEntries(names.map((n) => [n, undefined])),
      );
      keep(to.fullPath, record);
      names.forEach((n, i) => void loads[i]?.then((value) => (record[n] = value)));
    } else {
      const results = await Promise.all(loads);
      keep(to.fullPath, Object.fromEntries(names.map((n, i) => [n, results[i]])));
    }
    boot.phase = 'ready';
    return true;
  });

  async function goByName(name: string, params: Record<string, unknown> = {}, opts: GoOptions = {}) {
    const state = stateByName(name);
    if (!state) {
      console.error(`not opening ${name}: no such state`);
      return;
    }
    const target = { name, ...declaredParams(state, params) };
    const missing = state.pathParams.filter((k) => target.params[k] === '');
    if (missing.length) {
      console.warn(`not opening ${name}: no ${missing.join(', ')}`);
      return;
    }
    namedMove = name;
    try {
      await (opts.replace ? router.replace(target) : router.push(target));
    } catch (err) {
      console.warn(`not opening ${name}:`, err instanceof Error ? err.message : err);
    } finally {
      namedMove = undefined;
    }
  }

  return {
    router,
    boot,
    frame,
    resolvesOf: (fullPath) => resolves.get(fullPath) ?? {},
    go: (name, ...args) => goByName(name, args[0], args[1]),
    goByName,
    async retryStart() {
      boot.phase = 'loading';
      boot.reason = '';
      boot.detail = '';
      await router.replace(pending ?? FALLBACK_ADDRESS);
    },
  };
}
