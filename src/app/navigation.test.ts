/*
 * Drives the state table and the navigation built on it, using a memory history and a shop client
 * that notes its requests. Cases open an address or move by name, then read the current route, the
 * boot phase and the loader results kept under the full path. Answers held back by a test show
 * what starts before a screen is entered and what the move waits for.
 */
import { computed, type Component } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { to } from './destinations';
import { createNavigation, type AppNavigation, type FrameResolves, type NavigationDeps } from './navigation';
import { createRootState } from './rootState';
import { compiledStates, matchState } from './states';
import type { ShopClientForLoaders } from './viewLoaders';
import { fakeGrowl } from '../testing/fakeGrowl';

describe('state table', () => {
  // States are looked up by name, and the router drops an earlier route when another is added
  // under the same name, so a duplicate would hide a screen.
  it('names every state once', () => {
    const names = compiledStates.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });

  // Several rows fit more than one address pattern: `community` could be a shortcut, and `media`
  // or `documents` an article id. The order of the table decides. In the last row %2F is decoded
  // only after the path is split, so `inv/9` stays one parameter.
  it.each([
    ['/app/sc', 'app.sc', {}],
    ['/app/social/community', 'app.my-network', {}],
    ['/app/social/fashion-hub', 'app.social', { shortcut: 'fashion-hub' }],
    ['/app/social/fashion-hub/media', 'app.social-media', { shortcut: 'fashion-hub' }],
    ['/app/social/fashion-hub/1234', 'app.social-single', { shortcut: 'fashion-hub', articleid: '1234' }],
    ['/app/social/fashion-hub/documents', 'app.social-documents', { shortcut: 'fashion-hub' }],
    ['/app/social/fashion-hub/downloads', 'app.social-downloads', { shortcut: 'fashion-hub' }],
    ['/app/user/update-shipping-address/2', 'app.user-update-shipping-address', { address_index: '2' }],
    ['/app/sc/productlist/', 'app.sc-productlist', {}],
    ['/app/sc/ormpaypayments/t1/inv%2F9', 'app.sc-ormpaypayments', { token_id: 't1', invoice_uuid: 'inv/9' }],
  ])('%s opens %s', (path, name, params) => {
    const m = matchState(path);
    expect(m?.state.name).toBe(name);
    expect(m?.params).toEqual(params);
  });

  // A miss has to be undefined, because the navigation guard then redirects to the fallback
  // address.
  it.each(['/app', '/app/nowhere', '/sc', '/app/social/a/b/c'])('%s matches no state', (path) =>
    expect(matchState(path)).toBeUndefined(),
  );
});

/**
 * Builds a navigation over fakes. A promise passed as `landing` or `search` holds back that answer
 * until the test resolves it; `layout` replaces the loading of screen code.
 */
function harness(
  opts: {
    platformOk?: boolean;
    landing?: Promise<unknown>;
    search?: Promise<unknown>;
    layout?: NavigationDeps['layout'];
  } = {},
) {
  const root = createRootState();
  // Requests in the order they were made. Tests empty this array in place, since the fakes below
  // keep writing to this same one.
  const calls: string[] = [];
  // Each move told, with the number of requests made by then.
  const moved: string[] = [];
  const ok = (answer: unknown) => Promise.resolve({ error: false as const, answer });
  const shop: ShopClientForLoaders = {
    // The request is noted at the call, before any answer, so a held-back request already shows in
    // `calls`.
    getFeaturedItems: () => (
      calls.push('landing'),
      opts.landing
        ? opts.landing.then((answer) => ({ error: false as const, answer }))
        : ok({ featured_collection: '2,1' })
    ),
    listMultiCollections: (p) => (calls.push(`collections:${p.collection_ids}`), ok({ collections: [] })),
    getCategoryList: () => (calls.push('categories'), ok([{ id: 1, label: 'Shoes' }])),
    getProductList: (p) => (calls.push(`products:${p.collection_id}:${p.count}`), ok({ products: [] })),
    search: (p) => (
      calls.push(`search:${p.query}`),
      opts.search
        ? opts.search.then((answer) => ({ error: false as const, answer }))
        : ok({ searchResults: [] })
    ),
    getInvoicesList: () => ok({ invoices: [] }),
    getProductInfo: () => ok({ productResponse: { productArticle: { id: 5 } } }),
  };
  const growl = fakeGrowl();
  // Read at each start of the frame loaders, so `setPlatformOk` changes the outcome of the next
  // start, not of one already made.
  let platformOk = opts.platformOk ?? true;
  const resolves: FrameResolves = { $localconfig: {}, $userconfig: {}, $platformconfig: {} };
  const deps: NavigationDeps = {
    history: createMemoryHistory(),
    startFrameLoaders: () => {
      calls.push('frame');
      return {
        localconfig: Promise.resolve({}),
        all: Promise.resolve(platformOk ? { ok: true, resolves } : { ok: false, reason: 'platform' }),
      };
    },
    loaderDeps: { root, $growl: growl, shop },
    onMove: (state, params) => void moved.push(`${state}:${JSON.stringify(params)}:${calls.length}`),
    ...(opts.layout && { layout: opts.layout }),
  };
  const nav = createNavigation(deps);
  return { nav, calls, moved, root, setPlatformOk: (v: boolean) => (platformOk = v) };
}

describe('navigation', () => {
  it('sends every unknown address to the shop landing, after the frame and landing loaders', async () => {
    const { nav, calls } = harness();
    await nav.router.push('/somewhere/else');
    expect(nav.router.currentRoute.value.fullPath).toBe('/app/sc');
    expect(nav.boot.phase).toBe('ready');
    expect(calls[0]).toBe('frame');
    // Sorted, because the category request and the featured request do not wait for each other.
    // `collections:2,1` comes from the ids in the default landing answer.
    expect([...calls].sort()).toEqual(['categories', 'collections:2,1', 'frame', 'landing']);
    // Both names are in the record from the start, with undefined values, so the keys are there
    // even before the loaders answer.
    expect(Object.keys(nav.resolvesOf('/app/sc'))).toEqual(['$featuredcontent', '$allCategory']);
  });

  it('enters the landing once the frame loaders are done, and fills in its results as they answer', async () => {
    let answer: (v: unknown) => void = () => {};
    const { nav, calls } = harness({ landing: new Promise((r) => (answer = r)) });
    await nav.router.push('/app/sc');
    expect(nav.router.currentRoute.value.name).toBe('app.sc');
    expect(nav.boot.phase).toBe('ready');
    expect(calls[0]).toBe('frame');
    expect(calls).toContain('landing');
    const results = nav.resolvesOf('/app/sc');
    // A computed value caches what it read. It can only change later if the landing's record is
    // reactive, which is what this case checks.
    const featured = computed(() => results.$featuredcontent);
    expect(featured.value).toBeUndefined();
    // The categories arrive while the featured answer is still held back, so one slow loader does
    // not delay the other.
    await vi.waitFor(() => expect(results.$allCategory).toEqual([{ id: 1, label: 'Shoes' }]));
    answer({ featured_collection: '7' });
    await vi.waitFor(() => expect(featured.value).toEqual({ featured_collection: '7' }));
    expect(calls).toContain('collections:7');
  });

  it('builds every other screen with its loader results in hand', async () => {
    let answer: (v: unknown) => void = () => {};
    const { nav } = harness({ search: new Promise((r) => (answer = r)) });
    await nav.router.push('/app/sc/shopping-cart');
    let entered = false;
    const move = nav.go('app.sc-search-list', { q: 'hats' }).then(() => (entered = true));
    // Gives the move time to get as far as it can. Checked at once, `entered` would be false even
    // if the navigation did not wait for the search.
    await new Promise((r) => setTimeout(r, 10));
    expect(entered).toBe(false);
    expect(nav.router.currentRoute.value.name).toBe('app.sc-shopping-cart');
    answer({ searchResults: [1] });
    await move;
    expect(nav.resolvesOf(nav.router.currentRoute.value.fullPath)).toEqual({
      $searchlist: { searchResults: [1] },
    });
  });

  it('starts a screen’s loaders and tells of its move before the screen’s code has come', async () => {
    let code: (c: Component) => void = () => {};
    const arrived = new Promise<Component>((r) => (code = r));
    const { nav, calls, moved } = harness({
      // Only the code of the search screen is held back; other layouts resolve at once, so the
      // first move can finish.
      layout: (path) => () =>
        path.endsWith('search-list') ? arrived : Promise.resolve({ render: () => null }),
    });
    await nav.router.push('/app/sc/shopping-cart');
    // Clears what the first move noted, so that the entries below belong to the search move alone.
    calls.length = 0;
    moved.length = 0;
    const move = nav.go('app.sc-search-list', { q: 'hats', page: 2 });
    await vi.waitFor(() => expect(calls).toEqual(['search:hats']));
    // The closing 1 says the search request was already out when `onMove` was called: loaders
    // start first, then the move is told. The page is text by then, as it has been through the
    // query.
    expect(moved).toEqual(['app.sc-search-list:{"q":"hats","page":"2"}:1']);
    expect(nav.router.currentRoute.value.name).toBe('app.sc-shopping-cart');
    code({ render: () => null });
    await move;
    expect(nav.router.currentRoute.value.name).toBe('app.sc-search-list');
    // Started once, as the move began: the screen is built with that answer.
    expect(calls).toEqual(['search:hats']);
    // Redirected moves tell only where they end.
    moved.length = 0;
    calls.length = 0;
    await nav.router.push('/app/social/community?backnav=true');
    // The guard that drops `backnav` redirects before the guard that starts loaders is reached, so
    // there is one entry, with empty parameters. The 0 means no request had gone out by then.
    expect(moved).toEqual(['app.my-network:{}:0']);
  });

  it('keeps the first-match rule for overlapping addresses and drops undeclared parameters', async () => {
    const { nav } = harness();
    await nav.router.push('/app/social/community?backnav=true');
    expect(nav.router.currentRoute.value.name).toBe('app.my-network');
    expect(nav.router.currentRoute.value.query).toEqual({});
    // A move by name drops undeclared parameters before the router sees them, while a pushed
    // address is cleaned by the guard. Both must end at the same clean address.
    await nav.goByName('app.social', { shortcut: 'music', backnav: true, page: 2 });
    expect(nav.router.currentRoute.value.fullPath).toBe('/app/social/music');
    await nav.goByName('app.sc-collection-productlist', { collection_id: 7, page: 1, backnav: true });
    expect(nav.router.currentRoute.value.query).toEqual({ collection_id: '7', page: '1' });
  });

  it('moves by name past the overlaps, and refuses a move without its path parameters', async () => {
    const { nav } = harness();
    await nav.router.push('/app/sc');
    // This address is also that of `app.my-network`, which wins when the address is opened
    // directly. The name noted for the move makes the guard skip the address match.
    await nav.go('app.social', { shortcut: 'community' });
    expect(nav.router.currentRoute.value.name).toBe('app.social');
    await nav.go('app.social-single', { shortcut: 'music', articleid: 'media' });
    expect(nav.router.currentRoute.value.name).toBe('app.social-single');
    // The missing path parameter is found before the router is called, so the screen from the
    // previous move stays current.
    await nav.goByName('app.user-follower-profile', {});
    expect(nav.router.currentRoute.value.name).toBe('app.social-single');
  });

  it('logs a move to a name that is no state as an error and stays where it is', async () => {
    const { nav } = harness();
    await nav.router.push('/app/sc/shopping-cart');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await nav.goByName('app.sc-shoping-cart');
    expect(nav.router.currentRoute.value.name).toBe('app.sc-shopping-cart');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('app.sc-shoping-cart'));
    // Never called: `npm run typecheck` holds these lines to the table.
    const typeOnly = () => {
      // @ts-expect-error a misspelt state name
      void nav.go('app.sc-shoping-cart');
      // @ts-expect-error a state with path parameters needs them
      void nav.go('app.social');
      // @ts-expect-error a parameter the address does not declare
      void nav.go('app.social', { shortcut: 'music', backnav: true });
      // The same call without the extra parameter must compile, which shows that the error above
      // comes from `backnav`.
      void nav.go('app.social', { shortcut: 'music' });
    };
    expect(typeOnly).toBeTypeOf('function');
  });

  it.each<[string, (nav: AppNavigation) => Promise<void>, string]>([
    ['an article', (nav) => nav.go(...to.socialArticle('music', 12)), '/app/social/music/12'],
    ['a payment', (nav) => nav.go(...to.ormpayPayment('t1', 'inv/9')), '/app/sc/ormpaypayments/t1/inv%2F9'],
    [
      'a product',
      (nav) => nav.go(...to.productInfo(5, { backnav: 1, category_id: 3 })),
      '/app/sc/productinfo?product_id=5&backnav=1&category_id=3',
    ],
    [
      'a search',
      (nav) => nav.go(...to.search('red shoes', { page: 2 })),
      '/app/sc/sreachlist?q=red+shoes&page=2',
    ],
    ['a category without id', (nav) => nav.go(...to.productList(undefined)), '/app/sc/productlist'],
  ])('the builder of %s opens its address', async (_what, move, fullPath) => {
    // Each builder returns a name and its parameters, spread into `go`. In the address the slash
    // in `inv/9` becomes %2F, so it remains one path segment, and an undefined category leaves no
    // query at all.
    const { nav } = harness();
    await move(nav);
    expect(nav.router.currentRoute.value.fullPath).toBe(fullPath);
  });

  it('keeps the history entry of the screen left when undeclared parameters are dropped', async () => {
    const { nav } = harness();
    await nav.router.push('/app/sc');
    await nav.router.push('/app/sc/shopping-cart');
    // The redirect that drops `backnav` has to remain a push. If it replaced the current entry,
    // the cart would be lost and going back would reach the landing.
    await nav.router.push('/app/social/x?backnav=true');
    expect(nav.router.currentRoute.value.fullPath).toBe('/app/social/x');
    nav.router.back();
    // `back` returns nothing to await, so the route is polled until the move has finished.
    await vi.waitFor(() => expect(nav.router.currentRoute.value.name).toBe('app.sc-shopping-cart'));
  });

  it('hands view loaders the declared parameters and keeps their results for the screen', async () => {
    const { nav, calls } = harness();
    await nav.go('app.sc-search-list', { q: 'red shoes', page: 1, filter: 'all' });
    expect(calls).toContain('search:red shoes');
    // Results are kept under the router's encoded address, so the key is read from the route and
    // not put together by hand.
    const fullPath = nav.router.currentRoute.value.fullPath;
    expect(nav.resolvesOf(fullPath)).toEqual({ $searchlist: { searchResults: [] } });
    await nav.go('app.sc-productReviews', { product_id: 5, count: 3 });
    // The fake answers with the article nested in `productResponse.productArticle`; the loader
    // hands the screen only the inner article.
    expect(nav.resolvesOf(nav.router.currentRoute.value.fullPath)).toEqual({ $productReviews: { id: 5 } });
  });

  it('stays on a retry screen when the platform cannot be loaded, and starts on retry', async () => {
    const { nav, setPlatformOk } = harness({ platformOk: false });
    await nav.router.push('/app/sc/shopping-cart');
    // The move is refused but its address is remembered for the retry. `detail` is empty because
    // the fake failure gives none.
    expect(nav.boot).toEqual({ phase: 'failed', reason: 'platform', detail: '' });
    setPlatformOk(true);
    // A failed start is forgotten, so the retry runs the frame loaders again and reads the new
    // `platformOk`. It then enters the cart that was first asked for, not the landing.
    await nav.retryStart();
    expect(nav.boot.phase).toBe('ready');
    expect(nav.router.currentRoute.value.name).toBe('app.sc-shopping-cart');
  });
});
