// Fetches ahead the code (scripts and styles) of the screens one tap away from the screen that has
// just drawn, one layout at a time, each only once the transport has no request out and the
// browser is idle: the screen's own requests go first. A move drops what is still waiting; a
// connection that asks to save data, or a 2g one, gets nothing ahead.
import { nextStates, type NextWhen } from './nextStates';
import { stateByName, type StateName } from './states';

export interface PrefetchDeps {
  /** Fetches a layout's code ("templates/..."): its script with what it imports, and its styles. */
  fetch(layout: string): Promise<unknown>;
  /** Fetches what the screens draw with beside their own code (the icon font), before the first layout. */
  fetchShared?(): Promise<unknown>;
  /** Resolves once no request of the app is out. */
  whenQuiet(): Promise<void>;
  /** Resolves when the browser is next idle. */
  whenIdle(): Promise<void>;
  /** The connection asks to save data, or is slow. */
  saveData(): boolean;
  /** Whether a screen that is one tap away only sometimes is so now. */
  holds(when: NextWhen): boolean;
}

export interface Prefetcher {
  /** `state` has drawn: its neighbours' code follows when the browser is idle. */
  drawn(state: StateName): Promise<void>;
  /** A move has begun: nothing more is fetched for the screen being left. */
  moved(): void;
}

/** The layouts of the screens one tap away from `state`, as they stand now, each once. */
export function layoutsNextTo(state: StateName, holds: (when: NextWhen) => boolean): string[] {
  const layouts = new Set<string>();
  for (const next of nextStates[state] ?? []) {
    if (next.when && !holds(next.when)) continue;
    for (const layout of Object.values(stateByName(next.state)?.views ?? {})) layouts.add(layout);
  }
  return [...layouts];
}

/** Whether the browser's connection asks for no data ahead: data saver on, or 2g. */
export function savesData(nav: Navigator): boolean {
  const connection = (nav as Navigator & { connection?: { saveData?: boolean; effectiveType?: string } })
    .connection;
  return connection?.saveData === true || /(^|-)2g$/.test(connection?.effectiveType ?? '');
}

export function createPrefetcher(deps: PrefetchDeps): Prefetcher {
  const fetched = new Set<string>();
  let shared: Promise<unknown> | undefined;
  let turn = 0;
  return {
    async drawn(state) {
      const mine = ++turn;
      for (;;) {
        if (deps.saveData()) return;
        await deps.whenQuiet();
        await deps.whenIdle();
        if (mine !== turn || deps.saveData()) return;
        // Asked now, not when the screen drew: the cart button, say, shows once the cart has come.
        const layout = layoutsNextTo(state, deps.holds).find((l) => !fetched.has(l));
        if (!layout) return;
        shared ??= deps.fetchShared?.().catch(() => undefined);
        await shared;
        if (mine !== turn) return;
        fetched.add(layout);
        try {
          await deps.fetch(layout);
        } catch {
          // Asked for again by the tap itself, or by the next screen that names it.
          fetched.delete(layout);
          return;
        }
        if (mine !== turn) return;
      }
    },
    moved() {
      turn++;
    },
  };
}
