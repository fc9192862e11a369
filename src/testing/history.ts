import type { HistoryPort } from '../app/backLayers';

/**
 * A browser history in memory: entries with states, moves the code starts answered only on
 * `flush` (the browser answers them a moment later), the user's back and forward answered at once,
 * and the arrivals that no listener took kept as what the router heard.
 */
export interface FakeHistory {
  port: HistoryPort;
  /** Every entry's state, oldest first. */
  readonly entries: unknown[];
  readonly index: number;
  /** The state of the entry that shows. */
  current(): unknown;
  /** The user's back (-1) or forward (1) move. */
  user(delta: number): void;
  /** Answers the moves the code has started, and those they start in turn. */
  flush(): void;
  /** States of the arrivals that the router would have handled. */
  routerHeard: unknown[];
}

export function createFakeHistory(...states: object[]): FakeHistory {
  const entries: unknown[] = states.map((s) => structuredClone(s));
  let index = entries.length - 1;
  const listeners: Array<(state: unknown) => boolean> = [];
  const asked: number[] = [];
  const routerHeard: unknown[] = [];

  function travel(delta: number): void {
    const to = index + delta;
    if (to < 0 || to >= entries.length) return;
    index = to;
    const state = structuredClone(entries[index]);
    let taken = false;
    for (const fn of [...listeners]) taken = fn(state) || taken;
    if (!taken) routerHeard.push(state);
  }

  return {
    port: {
      state: () => structuredClone(entries[index]),
      pushState(state) {
        entries.splice(index + 1);
        entries.push(structuredClone(state));
        index = entries.length - 1;
      },
      replaceState(state) {
        entries[index] = structuredClone(state);
      },
      go: (delta) => void asked.push(delta),
      listen(fn) {
        listeners.push(fn);
        return () => void listeners.splice(listeners.indexOf(fn), 1);
      },
    },
    entries,
    get index() {
      return index;
    },
    current: () => entries[index],
    user: travel,
    flush() {
      for (let delta = asked.shift(); delta !== undefined; delta = asked.shift()) travel(delta);
    },
    routerHeard,
  };
}
