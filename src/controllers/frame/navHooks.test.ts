/*
 * These tests drive a real router over memory history together with a frame from the harness, and
 * check what the frame does as screens change: the back stack, the side menu swipe and the updates
 * made on entering a screen. Moves go through `nav.go`, `root.backnow`, `root.logOut` or the
 * router itself, and the outcome is read from the shared root state, the frame scope and the
 * recorded platform calls. Parts of a screen change finish later than the call that starts it, so
 * tests wait with `at` before reading such state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createNavigation, type AppNavigation } from '../../app/navigation';
import { createRootState } from '../../app/rootState';
import type { ShopClientForLoaders } from '../../app/viewLoaders';
import type { Growl } from '../../services/growl';
import { startFrame, type HarnessOptions } from '../../testing/frameHarness';
import { BACK_STACK_LIMIT } from './navHooks';

/**
 * Builds a navigation of its own per call, so no history leaks from one test to another. The
 * loaders resolve at once with empty or minimal answers, and they work on a root state created
 * here that is not handed to the frame.
 */
function navigation(): AppNavigation {
  // Wraps an answer in the success form, with `error` false, so the loaders take their normal
  // path.
  const ok = (answer: unknown) => Promise.resolve({ error: false as const, answer });
  const shop: ShopClientForLoaders = {
    getFeaturedItems: () => ok({ featured_collection: '1' }),
    listMultiCollections: () => ok({ collections: [] }),
    getCategoryList: () => ok([]),
    getProductList: () => ok({ products: [] }),
    search: () => ok({ searchResults: [] }),
    getInvoicesList: () => ok({ invoices: [] }),
    getProductInfo: () => ok({ productResponse: { productArticle: {} } }),
  };
  const growl = { loading() {}, hide() {}, showAlert() {}, alert: () => undefined, close() {} } as Growl;
  return createNavigation({
    history: createMemoryHistory(),
    startFrameLoaders: () => ({
      localconfig: Promise.resolve({}),
      all: Promise.resolve({
        ok: true,
        resolves: { $localconfig: {}, $userconfig: {}, $platformconfig: {} },
      }),
    }),
    loaderDeps: { root: createRootState(), $growl: growl, shop },
  });
}

/** The app's order: the first screen settles, then the frame layout builds the frame. */
async function frameOnLanding(opts: HarnessOptions = {}) {
  const nav = navigation();
  // The landing is entered before the frame exists, so this move leaves nothing on the back stack.
  await nav.router.push('/app/sc');
  const h = startFrame({ ...opts, navigation: nav });
  // The count sits in an object because the tests destructure the result: a plain number would be
  // copied at 0 and never change.
  const homeUpdates = { count: 0 };
  h.events.on('HOME_UPDATE', () => homeUpdates.count++);
  // Polls until the route has this name and exactly these parameters and the view is active. Query
  // and path parameters are merged, so a test need not know which of the two carries a value.
  const at = async (name: string, params: Record<string, string> = {}) =>
    vi.waitFor(() => {
      const r = nav.router.currentRoute.value;
      expect([r.name, { ...r.query, ...r.params }]).toEqual([name, params]);
      expect(h.root.viewActive).toBe(true);
    });
  // Reads the list at call time, so it stays right even if the frame replaces the array.
  const stack = () => h.root.backStateList.map((e) => e.stateName);
  return { ...h, nav, homeUpdates, at, stack };
}

describe('back stack', () => {
  it('landing -> product list -> product -> back -> back', async () => {
    const { nav, root, at, stack } = await frameOnLanding();
    expect(stack()).toEqual([]);
    await nav.go('app.sc-productlist', { cat_id: '3' });
    await nav.go('app.sc-productInfo', { product_id: '5', backnav: 'true' });
    // An entry is the screen left behind, not the one entered: two forward moves store the landing
    // and the list, while the product shown is not on the stack.
    expect(stack()).toEqual(['app.sc', 'app.sc-productlist']);

    root.backnow?.();
    await at('app.sc-productlist', { cat_id: '3' });
    // Going back takes the list's entry off and does not record the product screen; otherwise back
    // would bounce between the two.
    expect(stack()).toEqual(['app.sc']);
    // `wentBack` must be down again once the move has ended, or the next forward move would pass
    // for a back move and go unrecorded.
    expect(root.wentBack).toBe(false);

    root.backnow?.();
    await at('app.sc');
    expect(stack()).toEqual([]);

    // Nothing left behind: back stays on the screen.
    root.backnow?.();
    expect(root.wentBack).toBe(false);
    expect(nav.router.currentRoute.value.name).toBe('app.sc');
  });

  it('records a move made by the router history as a forward move', async () => {
    const { nav, root, at, stack } = await frameOnLanding();
    await nav.go('app.my-messages');
    // This bypasses `backnow`, so the messages screen being left is pushed like on any other move,
    // and the following `backnow` returns to it.
    nav.router.back();
    await at('app.sc');
    expect(stack()).toEqual(['app.sc', 'app.my-messages']);
    root.backnow?.();
    await at('app.my-messages');
  });

  it('returns to a screen with all the parameters it was shown with', async () => {
    const { nav, root, at } = await frameOnLanding();
    await nav.go('app.sc-productInfo', {
      product_id: '5',
      page: '1',
      count: '10',
      backnav: 'true',
      category_id: '2',
    });
    // Same screen name with other parameters: the entry must hold the first product's full set,
    // since the name alone could not restore it.
    await nav.go('app.sc-productInfo', { product_id: '7' });
    root.backnow?.();
    await at('app.sc-productInfo', {
      product_id: '5',
      page: '1',
      count: '10',
      backnav: 'true',
      category_id: '2',
    });
  });

  it('keeps its entry and records the next move when a back move is refused', async () => {
    const { nav, root, stack, at } = await frameOnLanding();
    await nav.go('app.my-messages');
    // Returning false from a guard cancels the move to the landing; `beforeEach` hands back the
    // function that removes the guard again.
    const stop = nav.router.beforeEach((to) => to.name !== 'app.sc');
    root.backnow?.();
    await vi.waitFor(() => expect(root.wentBack).toBe(false));
    // The landing's entry is still there after the refusal, so a later back move can try it again.
    expect(stack()).toEqual(['app.sc']);
    stop();
    await nav.go('app.my-friends');
    await at('app.my-friends');
    expect(stack()).toEqual(['app.sc', 'app.my-messages']);
  });

  it(`holds at most ${BACK_STACK_LIMIT} entries, dropping the oldest`, async () => {
    const { nav, root } = await frameOnLanding();
    // The moves leave behind the landing and products 0 to LIMIT + 3, which is LIMIT + 5 entries.
    // The oldest five go (the landing and products 0 to 3), so product 4 is first and LIMIT + 3
    // last.
    for (let i = 0; i < BACK_STACK_LIMIT + 5; i++)
      await nav.go('app.sc-productInfo', { product_id: String(i) });
    expect(root.backStateList).toHaveLength(BACK_STACK_LIMIT);
    expect(root.backStateList.at(-1)?.params).toEqual({ product_id: String(BACK_STACK_LIMIT + 3) });
    expect(root.backStateList[0]?.params).toEqual({ product_id: '4' });
  });

  it('is emptied by logout, whose own move is not recorded', async () => {
    const { nav, root, stack, at } = await frameOnLanding();
    await nav.go('app.my-messages');
    await nav.go('app.user-profile');
    root.logOut?.();
    await at('app.sc');
    expect(stack()).toEqual([]);
  });
});

describe('side menu swipe', () => {
  it('opens only on a screen with nothing to go back to', async () => {
    const { nav, root, frame, at } = await frameOnLanding({
      root: { currentUser: { id: 1 }, user_auth_token: 't' },
    });
    // Collects the screen name with the swipe setting after each settled move, so one comparison
    // at the end checks the whole sequence.
    const swipe: Array<[string, boolean]> = [];
    const note = async (name: string, params: Record<string, string> = {}) => {
      await at(name, params);
      swipe.push([name, frame.menuSwipe]);
    };
    await note('app.sc');
    await nav.go('app.sc-productlist', { cat_id: '3' });
    await note('app.sc-productlist', { cat_id: '3' });
    // A screen opened from the side menu starts the history afresh.
    frame.markMenuMove();
    // The mark set just before makes this move drop the history, so the swipe is on although two
    // screens came earlier.
    await nav.go('app.my-messages');
    await note('app.my-messages');
    await nav.go('app.sc-productlist', { cat_id: '4' });
    await note('app.sc-productlist', { cat_id: '4' });
    // Back empties the stack again, which is why the swipe returns to true on the messages screen.
    root.backnow();
    await note('app.my-messages');
    // A mark the menu left without moving does not stick to a later move.
    frame.markMenuMove();
    // Real time has to pass here for the unused mark to lapse; moving at once would be the same
    // sequence as a genuine menu move.
    await new Promise((r) => setTimeout(r, 5));
    await nav.go('app.sc-productlist', { cat_id: '5' });
    await note('app.sc-productlist', { cat_id: '5' });
    root.logOut();
    await note('app.sc');
    expect(swipe).toEqual([
      ['app.sc', true],
      ['app.sc-productlist', false],
      ['app.my-messages', true],
      ['app.sc-productlist', false],
      ['app.my-messages', true],
      ['app.sc-productlist', false],
      ['app.sc', true],
    ]);
  });
});

describe('screen hooks', () => {
  it('marks the current screen and tells the home canvas on every entry into the landing', async () => {
    const { nav, root, homeUpdates, at } = await frameOnLanding();
    await at('app.sc');
    // The listener was attached after the frame was built, yet the landing that had already
    // settled still counts as one entry.
    expect(homeUpdates.count).toBe(1);

    // What the screen sees as it enters, right after the frame's own hook.
    const entering: unknown[] = [];
    // The router runs `afterEach` hooks in the order they were added, so this one sees the state
    // the frame's hook has just written. `viewActive` is still false at that point and rises
    // later, which is what `at` waits for.
    nav.router.afterEach(() =>
      entering.push([root.currentState, root.viewActive, root.insideNetwork, root.hideHeader]),
    );
    // Set to true beforehand so that the false recorded on the next entry proves the frame resets
    // it.
    root.insideNetwork = true;
    await nav.go('app.sc-game');
    await nav.go('app.my-messages');
    // Only the game screen hides the header.
    expect(entering).toEqual([
      ['app.sc-game', false, false, true],
      ['app.my-messages', false, false, false],
    ]);
    await at('app.my-messages');
    await nav.go('app.sc');
    await at('app.sc');
    expect(homeUpdates.count).toBe(2);
  });

  it('locks portrait and reports page views on phones only', async () => {
    const desktop = await frameOnLanding();
    await desktop.nav.go('app.my-messages');
    await desktop.at('app.my-messages');
    expect(desktop.platform.device.calls).not.toContain('lockPortrait');
    expect(desktop.platform.analytics.views).toEqual([]);

    const phone = await frameOnLanding({ root: { isPlatformAndroid: true } });
    await phone.at('app.sc');
    await phone.nav.go('app.my-messages');
    await phone.at('app.my-messages');
    // Two locks for two screens: the landing the frame started on and the messages screen. The
    // page views follow the same order.
    expect(phone.platform.device.calls.filter((c) => c === 'lockPortrait')).toHaveLength(2);
    expect(phone.platform.analytics.views).toEqual(['app.sc', 'app.my-messages']);
  });
});
