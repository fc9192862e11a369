/*
 * Checks which layouts count as one tap away, when a connection rules out fetching ahead, and in
 * what order the prefetcher waits and fetches. The harness replaces the transport and the
 * browser's idle moments with one queue of pending waits, which a test releases by hand, and logs
 * each fetch in `loads`. A test therefore starts `drawn` without awaiting it, releases waits, and
 * only then reads the log.
 */
import { describe, expect, it } from 'vitest';
import { nextStates, type NextWhen } from './nextStates';
import { createPrefetcher, layoutsNextTo, savesData, type PrefetchDeps } from './prefetch';
import { states } from './states';

describe('screens one tap away', () => {
  // `layoutsNextTo` treats a state whose lookup gives nothing as having no layouts, so a wrong
  // name would raise no error there.
  it('names real states only', () => {
    const names = new Set<string>(states.map((s) => s.name));
    for (const [from, next] of Object.entries(nextStates)) {
      expect(names).toContain(from);
      for (const n of next ?? []) expect(names).toContain(n.state);
    }
  });

  it('leaves out the screens that depend on who looks', () => {
    // Builds the `holds` callback from the list of conditions that are true at the moment.
    const when = (holding: NextWhen[]) => (w: NextWhen) => holding.includes(w);
    expect(layoutsNextTo('app.sc', when([]))).not.toContain('templates/socialcommerce/shopping-cart');
    expect(layoutsNextTo('app.sc', when(['cartShown']))).toContain('templates/socialcommerce/shopping-cart');
    // The order follows `nextStates`, and one screen may bring several layouts: three neighbours
    // give five here.
    expect(layoutsNextTo('app.sc-category', when(['signedOut']))).toEqual([
      'templates/socialcommerce/productlist',
      'templates/socialcommerce/featured-collection',
      'templates/socialcommerce/common/index-tab',
      'templates/header/app-header',
      'templates/user/get-started',
    ]);
    // A state without an entry in `nextStates` has no neighbours.
    expect(layoutsNextTo('app.sc-productReviews', when([]))).toEqual([]);
  });

  // Either sign is enough: data saver counts even on 4g, and the pattern takes `2g` alone or after
  // a hyphen. A browser that reports no connection counts as not saving.
  it.each([
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ saveData: false, effectiveType: '3g' }, false],
    [undefined, false],
  ])('with the connection %o saves data: %s', (connection, saves) =>
    expect(savesData({ connection } as unknown as Navigator)).toBe(saves),
  );
});

/** A prefetcher whose transport, idle moments and loads the test lets go one by one. */
function harness(opts: { saveData?: boolean; holds?: () => boolean } = {}) {
  const loads: string[] = [];
  const waiting: Array<() => void> = [];
  // Both waits use this one queue, so each layout takes two releases: first quiet, then idle.
  const pass = () => new Promise<void>((resolve) => waiting.push(resolve));
  const deps: PrefetchDeps = {
    fetch: (layout) => (loads.push(layout), Promise.resolve()),
    fetchShared: () => (loads.push('shared'), Promise.resolve()),
    whenQuiet: pass,
    whenIdle: pass,
    saveData: () => opts.saveData ?? false,
    holds: () => opts.holds?.() ?? false,
  };
  const prefetcher = createPrefetcher(deps);
  /** Lets every wait pass until nothing waits any more. */
  const settle = async () => {
    // The bound keeps a prefetcher that never stops waiting from hanging the test.
    for (let i = 0; i < 50; i++) {
      // A timer turn runs the pending promise steps first, so the next wait is queued before the
      // queue is read.
      await new Promise((r) => setTimeout(r));
      const next = waiting.shift();
      if (!next) return;
      next();
    }
  };
  return { prefetcher, loads, waiting, settle };
}

describe('fetching ahead', () => {
  it('waits for the requests out and an idle moment before each screen, and fetches each once', async () => {
    const { prefetcher, loads, waiting, settle } = harness();
    const done = prefetcher.drawn('app.sc');
    await new Promise((r) => setTimeout(r));
    expect(loads).toEqual([]);
    expect(waiting).toHaveLength(1);
    // One wait for the requests out, one for an idle moment, per screen.
    waiting.shift()!();
    await new Promise((r) => setTimeout(r));
    // The first release only moved the loop from the quiet wait to the idle one, so nothing is
    // fetched yet.
    expect([loads, waiting.length]).toEqual([[], 1]);
    await settle();
    await done;
    expect(loads.slice(0, 3)).toEqual([
      'shared',
      'templates/social/social-network',
      'templates/socialcommerce/productlist',
    ]);
    const fetched = loads.length;
    // This screen's one neighbour, `app.social`, was already fetched for `app.sc`, so the log must
    // not grow; the shared fetch is not repeated either.
    void prefetcher.drawn('app.my-network');
    await settle();
    expect(loads).toHaveLength(fetched);
  });

  // The cart is this screen's only neighbour and is hidden at first, so a list made at drawing
  // time would be empty and fetch nothing.
  it('asks whether a screen is one tap away when its turn comes, not when the screen drew', async () => {
    let cartShown = false;
    const { prefetcher, loads, waiting, settle } = harness({ holds: () => cartShown });
    const done = prefetcher.drawn('app.get-started');
    await new Promise((r) => setTimeout(r));
    // The cart's listing answers while the screen waits for its requests.
    cartShown = true;
    waiting.shift()!();
    await settle();
    await done;
    expect(loads).toEqual(['shared', 'templates/socialcommerce/shopping-cart']);
  });

  it('drops what still waits when a move begins', async () => {
    const { prefetcher, loads, waiting } = harness();
    void prefetcher.drawn('app.sc');
    await new Promise((r) => setTimeout(r));
    prefetcher.moved();
    waiting.splice(0).forEach((go) => go());
    await new Promise((r) => setTimeout(r));
    // The turn is compared only after both waits, so the idle wait has to be released too before
    // the loop can notice the move.
    waiting.splice(0).forEach((go) => go());
    await new Promise((r) => setTimeout(r));
    expect(loads).toEqual([]);
  });

  it('fetches nothing ahead on a connection that saves data', async () => {
    const { prefetcher, loads, waiting } = harness({ saveData: true });
    // It can be awaited directly: `saveData` is asked before the first wait, so nothing is queued.
    await prefetcher.drawn('app.sc');
    expect([loads, waiting]).toEqual([[], []]);
  });
});
