// The back move and the popups over a screen.
//
// Every popup (a full-screen modal, the side menu, a list picker, an action sheet, an alert) stands
// on a history entry of its own: the screen's address once more, with a mark in the entry's state.
// The phone's or the browser's back move leaves that entry; the mark says it was a popup's, so the
// top popup closes, the screen stays, and the router never hears of it. With no popup open the back
// move is the router's, as before.
//
// A popup closed by its own control takes its entry away with a back move of ours that nobody else
// hears, so entries do not pile up; an entry of a closed popup that a forward move reaches is
// stepped back over, so no popup ever reopens. Before the router moves to another screen the
// entries go, and the popups still open after the move get new ones over the new screen.
import type { Router } from 'vue-router';

/** The part of the browser's history the layers use; tests hand in a fake. */
export interface HistoryPort {
  /** The state of the entry that shows. */
  state(): unknown;
  pushState(state: object): void;
  replaceState(state: object): void;
  /** Starts a move through the history; its arrival comes later, through `listen`. */
  go(delta: number): void;
  /** Hears every arrival at an entry; `onPop` answers true when the arrival was the layers' own. */
  listen(onPop: (state: unknown) => boolean): () => void;
}

export interface LayerOptions {
  /**
   * A dialog that waits for the user's answer (an alert, a confirmation): the back move is not that
   * answer, so it neither closes the dialog nor moves anything while the dialog is up.
   */
  holdsBack?: boolean;
}

export interface BackLayers {
  /**
   * A popup has opened; the back move calls `close` while it is the top one. Returns what to call
   * once it has closed any other way (its own control, code); a second call does nothing.
   */
  open(close: () => void, opts?: LayerOptions): () => void;
  /** The router is about to move (`move` names the move): the layers' entries go first. */
  beforeMove(move: object): Promise<void>;
  /** The router's move has ended (`move` as given before; none: whatever move was under way). */
  afterMove(move?: object): void;
  stop(): void;
}

export interface BackLayerDeps {
  history: HistoryPort;
  /** Runs `fn` once the screen moved to has been drawn, and the popups of a screen left have gone. */
  defer(fn: () => void): void;
  timer(ms: number, fn: () => void): () => void;
  /** Tells this page's entries from those of an earlier load of the app (a reload keeps history). */
  pageId?: string;
}

const MARK = 'backLayer';
/** A move of ours that the browser has not answered by then is given up. */
const UNANSWERED_MS = 1500;

interface Mark {
  page: string;
  /** The screen entry that our entries stand on. */
  base: number;
  /** The popup whose entry it is; none on the screen's own entry. */
  layer?: number;
}

interface Layer {
  id: number;
  close(): void;
  holds: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function createBackLayers(deps: BackLayerDeps): BackLayers {
  const { history } = deps;
  const page = deps.pageId ?? `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  const open: Layer[] = [];
  // Our entries over the screen's own, bottom first, each named by the popup that it stands for.
  // A popup closed under another keeps its (dead) entry until a move passes over it.
  let entries: number[] = [];
  let base: number | undefined;
  let screenState: Record<string, unknown> = {};
  let nextLayer = 1;
  let nextBase = 1;
  // Moves of ours on their way, and whether they only take entries away (before a screen move).
  let pending = 0;
  let rewinding = false;
  let cancelWait: (() => void) | undefined;
  let waiters: Array<() => void> = [];
  // The router's move under way: no entries are made while the screen changes.
  let moving: object | undefined;

  const isOpen = (id: number) => open.some((l) => l.id === id);

  function markOf(state: unknown): Mark | undefined {
    const m = isRecord(state) ? state[MARK] : undefined;
    return isRecord(m) && m.page === page && typeof m.base === 'number' ? (m as unknown as Mark) : undefined;
  }

  function back(steps: number): void {
    pending++;
    cancelWait?.();
    cancelWait = deps.timer(UNANSWERED_MS, giveUp);
    history.go(-steps);
  }

  // The browser never answered: forget the entries (any left behind are stepped over when met) and
  // let the open popups stand on new ones.
  function giveUp(): void {
    pending = 0;
    entries = [];
    base = undefined;
    settle();
  }

  function settle(): void {
    if (pending > 0) return;
    cancelWait?.();
    cancelWait = undefined;
    rewinding = false;
    const ready = waiters;
    waiters = [];
    for (const fn of ready) fn();
    sync();
  }

  /** The entries above `index` have been left: their popups close, unless they hold the back move. */
  function leftAbove(index: number): void {
    const gone = entries.slice(index + 1).reverse();
    entries = entries.slice(0, index + 1);
    if (rewinding) return;
    const closing: Layer[] = [];
    for (const id of gone) {
      const layer = open.find((l) => l.id === id);
      if (!layer || layer.holds) continue;
      open.splice(open.indexOf(layer), 1);
      closing.push(layer);
    }
    for (const layer of closing) {
      try {
        layer.close();
      } catch (err) {
        // Reported as any uncaught error is, without keeping the other popups open or letting the
        // router take the back move.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }

  /** Where a move through the history arrived; true when that entry is the layers' business. */
  function arrive(state: unknown): boolean {
    const mark = markOf(state);
    const current = mark !== undefined && mark.base === base;
    if (mark?.layer !== undefined) {
      const at = current ? entries.indexOf(mark.layer) : -1;
      // An entry of a popup that has closed (the forward move reached it): step back over it.
      if (at < 0) {
        back(1);
        return true;
      }
      // An entry of a popup closed under this one is stepped over once we have settled (sync).
      leftAbove(at);
      return true;
    }
    if (current) {
      leftAbove(-1);
      return true;
    }
    // Another screen's entry: a jump over several entries took the popups' entries with it.
    if (entries.length > 0) {
      leftAbove(-1);
      base = undefined;
    }
    return false;
  }

  function push(layer: number): void {
    if (entries.length === 0) {
      // The screen's own entry is marked too, so that arriving back at it is known as ours.
      const own = history.state();
      screenState = isRecord(own) ? Object.fromEntries(Object.entries(own).filter(([k]) => k !== MARK)) : {};
      base = nextBase++;
      history.replaceState({ ...screenState, [MARK]: { page, base } satisfies Mark });
    }
    history.pushState({ ...screenState, [MARK]: { page, base: base as number, layer } satisfies Mark });
    entries.push(layer);
  }

  /** Brings the history in line with the open popups: one entry each, none for a closed one on top. */
  function sync(): void {
    if (pending > 0 || moving) return;
    let dead = 0;
    while (dead < entries.length && !isOpen(entries[entries.length - 1 - dead] as number)) dead++;
    if (dead > 0) {
      back(dead);
      return;
    }
    for (const layer of open) if (!entries.includes(layer.id)) push(layer.id);
  }

  const unlisten = history.listen((state) => {
    // A move of ours is never the router's, even where it lands on an entry of a screen.
    const ours = pending > 0;
    if (ours) pending--;
    try {
      return arrive(state) || ours;
    } finally {
      settle();
    }
  });

  return {
    open(close, opts = {}) {
      const layer: Layer = { id: nextLayer++, close, holds: opts.holdsBack === true };
      open.push(layer);
      sync();
      return () => {
        const i = open.indexOf(layer);
        if (i < 0) return;
        open.splice(i, 1);
        sync();
      };
    },
    async beforeMove(move) {
      moving = move;
      while (pending > 0 || entries.length > 0) {
        if (pending === 0) {
          rewinding = true;
          back(entries.length);
        }
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
      // The next entries stand on the screen moved to.
      base = undefined;
    },
    afterMove(move) {
      if (move !== undefined && move !== moving) return;
      moving = undefined;
      deps.defer(sync);
    },
    stop() {
      unlisten();
      cancelWait?.();
    },
  };
}

/** The browser's history. A capturing listener hears each arrival before the router's listener. */
export function browserHistory(win: Window): HistoryPort {
  return {
    state: () => win.history.state as unknown,
    pushState: (state) => win.history.pushState(state, ''),
    replaceState: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const heard = (e: PopStateEvent) => {
        if (onPop(e.state)) e.stopImmediatePropagation();
      };
      win.addEventListener('popstate', heard, { capture: true });
      return () => win.removeEventListener('popstate', heard, { capture: true });
    },
  };
}

/** Takes the layers' entries away before every move of the router, and puts them back after it. */
export function followRouter(
  router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>,
  layers: BackLayers,
) {
  const offs = [
    router.beforeEach((to) => layers.beforeMove(to)),
    router.afterEach((to) => layers.afterMove(to)),
    router.onError(() => layers.afterMove()),
  ];
  return () => offs.forEach((off) => off());
}

const noLayers: BackLayers = {
  open: () => () => {},
  beforeMove: async () => {},
  afterMove: () => {},
  stop: () => {},
};
let installed: BackLayers | undefined;

/** The app's layers, installed once at start; a popup outside the app (a test) gets none. */
export function backLayers(): BackLayers {
  return installed ?? noLayers;
}

export function installBackLayers(layers: BackLayers | undefined): void {
  installed = layers;
}
