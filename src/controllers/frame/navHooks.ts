import { nextTick } from 'vue';
import { isNavigationFailure, NavigationFailureType, type RouteLocationNormalized } from 'vue-router';
import { isStateName, type PathParamName, type StateName, type StateParams } from '../../app/states';
import type { FrameKit } from './frameKit';
import type { BackEntry } from './frameRoot';

/** Long sessions must not grow the stack without end; older entries are the least likely to be used. */
export const BACK_STACK_LIMIT = 200;

function screenName(route: RouteLocationNormalized): StateName | undefined {
  return typeof route.name === 'string' && isStateName(route.name) ? route.name : undefined;
}

/** The parameters a screen was shown with: its path and query values. */
function paramsOf(route: RouteLocationNormalized): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...route.query, ...route.params })) {
    const value = Array.isArray(v) ? v[0] : v;
    if (typeof value === 'string') params[k] = value;
  }
  return params;
}

/** The parameters a move to state `N` takes: required when its address has path parameters. */
export type MoveArgs<N extends StateName> = [PathParamName<N>] extends [never]
  ? [params?: StateParams<N>]
  : [params: StateParams<N>];

export interface NavHooks {
  backnow(): void;
  /** The next move starts from the side menu: the screen it opens becomes a history root. */
  markMenuMove(): void;
  /** Moves to a state without leaving the current screen on the back stack. */
  moveUnrecorded<N extends StateName>(name: N, ...args: MoveArgs<N>): void;
}

/** Follows every move between screens: the back stack, the current state and the screen events. */
export function installNavHooks(kit: FrameKit): NavHooks {
  const { ctx, root } = kit;
  const router = ctx.navigation.router;
  // The move under way that must not be recorded (a back move, the move after a logout) ...
  let unrecorded: object | undefined;
  // ... the entry a back move took off the stack, and whether a guard refused that move.
  let backEntry: BackEntry | undefined;
  let refused: object | undefined;
  // How many screens the screen history holds to go back to. A move from the side menu (or the
  // move after a logout) starts the history afresh; a back move steps down.
  let depth = 0;
  let menuMark = false;
  let fromMenu = false;
  const setDepth = (n: number) => {
    depth = Math.max(0, n);
    kit.scope.menuSwipe = depth === 0;
  };

  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;

  function push(entry: BackEntry): void {
    const list = root.backStateList;
    list.push(entry);
    if (list.length > BACK_STACK_LIMIT) list.splice(0, list.length - BACK_STACK_LIMIT);
  }

  function enter(name: StateName): void {
    // before enter
    if (onPhone()) ctx.platform.device.lockPortrait();
    root.viewActive = false;
    root.currentState = name;
    // enter: the game screen takes the whole height
    root.hideHeader = name === 'app.sc-game';
    // after enter: once the screen has rendered
    void nextTick(() => {
      if (root.currentState !== name) return;
      if (onPhone() && ctx.platform.analytics.available) ctx.platform.analytics.trackView(name);
      root.viewActive = true;
      if (name === 'app.sc') ctx.events.broadcast('HOME_UPDATE');
    });
  }

  kit.own(
    router.beforeEach(() => {
      root.insideNetwork = false;
      fromMenu = menuMark;
      menuMark = false;
    }),
  );

  kit.own(
    router.afterEach((to, from, failure) => {
      if (failure) {
        if (unrecorded && isNavigationFailure(failure, NavigationFailureType.aborted)) refused = unrecorded;
        return;
      }
      const name = screenName(to);
      if (!name) return;
      // The move into the first screen has no screen to leave (`from` is the router's start).
      const left = screenName(from);
      if (left && !root.wentBack && !unrecorded) push({ stateName: left, params: paramsOf(from) });
      if (!left || fromMenu || (unrecorded && !root.wentBack)) setDepth(0);
      else setDepth(root.wentBack ? depth - 1 : depth + 1);
      fromMenu = false;
      root.wentBack = false;
      unrecorded = undefined;
      backEntry = undefined;
      refused = undefined;
      enter(name);
    }),
  );

  /** Makes a move that leaves nothing on the back stack; a back move hands in the entry it took. */
  function unrecordedMove(move: () => Promise<void>, entry?: BackEntry): void {
    const token = {};
    unrecorded = token;
    backEntry = entry;
    refused = undefined;
    const settle = () => {
      if (unrecorded !== token) return;
      // The move did not happen (refused, overtaken, or to the screen that shows): the next move is
      // a forward move again, and a refused back keeps its entry.
      if (backEntry && refused === token) push(backEntry);
      unrecorded = undefined;
      backEntry = undefined;
      refused = undefined;
      root.wentBack = false;
    };
    void move().then(settle, (err: unknown) => {
      console.warn('move not made:', err);
      settle();
    });
  }

  function backnow(): void {
    const entry = root.backStateList.at(-1);
    // Nothing was left behind: stay on the screen.
    if (!entry) return;
    if (kit.scope.menuOpen) root.unfocus?.();
    root.wentBack = true;
    root.backStateList.pop();
    // The entry's parameters are what its address held: they go as they came.
    unrecordedMove(() => ctx.navigation.goByName(entry.stateName, entry.params), entry);
  }

  function moveUnrecorded<N extends StateName>(name: N, ...args: MoveArgs<N>): void {
    unrecordedMove(() => ctx.navigation.goByName(name, args[0]));
  }

  // The frame is built while the first screen is being shown: that screen gets its events too.
  const first = screenName(router.currentRoute.value);
  if (first) enter(first);

  function markMenuMove(): void {
    menuMark = true;
    // Only a move that starts at once counts: an entry that opens no screen leaves no mark behind.
    kit.later(0, () => {
      menuMark = false;
    });
  }

  return { backnow, moveUnrecorded, markMenuMove };
}
