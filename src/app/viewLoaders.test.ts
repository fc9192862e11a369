/*
 * Checks how collections are ordered and how the view loaders fill the root state, with stubbed
 * shop methods in place of requests. Loader tests get a fresh root state from deps, enter a view
 * one or more times, then read the root fields and the call counts. Landing collections arrive in
 * the background, so a test must wait for root.collectionList separately from the loader's own
 * promise. The loader returns the landing record without storing it, so tests of later entries
 * assign root.featuredContent themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootState } from './rootState';
import { orderCollections, viewLoaders, type ShopClientForLoaders, type ViewLoaderDeps } from './viewLoaders';
import { fakeGrowl } from '../testing/fakeGrowl';

const col = (id: number | string) => ({ collection: { product_collection_id: id }, products: [] });
/**
 * Pairs each id with its assigned index; undefined marks a collection that the id list does not
 * name.
 */
const ids = (answer: unknown) =>
  (
    answer as { collections: Array<{ collection: { product_collection_id: unknown }; index?: number }> }
  ).collections.map((c) => [c.collection.product_collection_id, c.index]);

describe('featured collections order', () => {
  // A row holds the title, the featured id list, the ids in the answer and the expected [id,
  // index] pairs. The index counts matches, not list positions: in '9, 2,1' the 9 matches nothing,
  // so 2 gets index 1. With '1,2,1', id 1 first gets 1, id 2 gets 2, then id 1 is overwritten with
  // 3 and sorts last.
  it.each<[string, string, Array<number | string>, Array<[unknown, unknown]>]>([
    [
      'in the order of the id list',
      '3,1,2',
      [1, 2, 3],
      [
        [3, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      'text ids match numbers, unknown ids do not move the counter',
      '9, 2,1',
      ['1', 2],
      [
        [2, 1],
        ['1', 2],
      ],
    ],
    [
      'unlisted collections last, in answer order',
      '2',
      [5, 2, 4],
      [
        [2, 1],
        [5, undefined],
        [4, undefined],
      ],
    ],
    [
      'an id listed twice keeps its later number',
      '1,2,1',
      [1, 2],
      [
        [2, 2],
        [1, 3],
      ],
    ],
  ])('%s', (_what, featured, answerIds, expected) => {
    expect(ids(orderCollections({ collections: answerIds.map(col) }, featured))).toEqual(expected);
  });

  it('leaves odd answers alone', () => {
    expect(orderCollections(null, '1')).toBeNull();
    expect(orderCollections({ collections: 'x' }, '1')).toEqual({ collections: 'x' });
  });
});

/**
 * The cast lets a test supply just the shop methods its loader reaches.
 */
function deps(shop: Partial<ShopClientForLoaders>) {
  const root = createRootState();
  const growl = fakeGrowl();
  const d: ViewLoaderDeps = {
    root,
    $growl: growl,
    shop: shop as ShopClientForLoaders,
    localconfig: Promise.resolve({}),
  };
  return { d, root, growl };
}

describe('landing loaders', () => {
  it('completes with the landing file before the collections arrive, then stores them sorted', async () => {
    let answerCollections!: (v: { error: false; answer: unknown }) => void;
    const { d, root, growl } = deps({
      getFeaturedItems: () => Promise.resolve({ error: false, answer: { featured_collection: '2,1' } }),
      listMultiCollections: () => new Promise((r) => (answerCollections = r)),
    });
    // This resolves while the collections promise is still open, because the loader starts that
    // request without awaiting it. The stub has therefore been called by now and answerCollections
    // is set.
    expect(await viewLoaders.$featuredcontent(d, {})).toEqual({ featured_collection: '2,1' });
    expect(root.collectionList).toBeUndefined();
    answerCollections({ error: false, answer: { collections: [col(1), col(2)] } });
    await vi.waitFor(() => expect(root.collectionList).toBeDefined());
    expect(ids(root.collectionList)).toEqual([
      [2, 1],
      [1, 2],
    ]);
    // The landing loader never hides the overlay itself; the one hide comes when the collections
    // request settles.
    expect(growl.hide).toHaveBeenCalledOnce();
  });

  it('asks once per run: later entries, even ones that overlap the first, send nothing and show no overlay', async () => {
    const getFeaturedItems = vi
      .fn<ShopClientForLoaders['getFeaturedItems']>()
      .mockResolvedValue({ error: false, answer: { featured_collection: '1' } });
    const listMultiCollections = vi
      .fn<ShopClientForLoaders['listMultiCollections']>()
      .mockResolvedValue({ error: false, answer: { collections: [col(1)] } });
    const { d, root, growl } = deps({ getFeaturedItems, listMultiCollections });
    // The first call registers its promise before it first yields, so the second call finds it and
    // waits on the same one.
    const [first, overlapping] = await Promise.all([
      viewLoaders.$featuredcontent(d, {}),
      viewLoaders.$featuredcontent(d, {}),
    ]);
    expect(overlapping).toBe(first);
    // What the landing's controller does with the result.
    root.featuredContent = first;
    // The overlay count is taken after the collections are in, since an entry without them would
    // show another overlay.
    await vi.waitFor(() => expect(root.collectionList).toBeDefined());
    const overlays = growl.loading.mock.calls.length;
    for (let i = 0; i < 3; i++) expect(await viewLoaders.$featuredcontent(d, {})).toEqual(first);
    expect([getFeaturedItems.mock.calls.length, listMultiCollections.mock.calls.length]).toEqual([1, 1]);
    expect(growl.loading.mock.calls.length).toBe(overlays);
  });

  it('asks again at the next entry what failed or was refused', async () => {
    const getFeaturedItems = vi
      .fn<ShopClientForLoaders['getFeaturedItems']>()
      .mockResolvedValueOnce({ error: true, answer: 503 })
      .mockResolvedValueOnce({ error: false, answer: { status: { success: false } } })
      .mockResolvedValue({ error: false, answer: { featured_collection: '1' } });
    const listMultiCollections = vi
      .fn<ShopClientForLoaders['listMultiCollections']>()
      .mockResolvedValueOnce({ error: true, answer: 503 })
      .mockResolvedValueOnce({ error: true, answer: 503 })
      .mockResolvedValueOnce({ error: true, answer: 503 })
      .mockResolvedValue({ error: false, answer: { collections: [col(1)] } });
    const { d, root } = deps({ getFeaturedItems, listMultiCollections });
    // A zero timer lets the already resolved stubs run through their handlers. Polling would not
    // do here, as the check that follows is that nothing was stored.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    expect(await viewLoaders.$featuredcontent(d, {})).toBeUndefined();
    expect(await viewLoaders.$featuredcontent(d, {})).toBeUndefined();
    root.featuredContent = await viewLoaders.$featuredcontent(d, {});
    await settled();
    // The landing file is kept, its collections failed: the next entry asks for those alone.
    expect(root.collectionList).toBeUndefined();
    await viewLoaders.$featuredcontent(d, {});
    await vi.waitFor(() => expect(root.collectionList).toBeDefined());
    expect(getFeaturedItems).toHaveBeenCalledTimes(3);
    // Each of the first three entries asks for collections, even when the landing itself failed
    // and the id list is empty. The fourth call comes from the kept landing.
    expect(listMultiCollections).toHaveBeenCalledTimes(4);
    expect(listMultiCollections).toHaveBeenLastCalledWith({ collection_ids: '1', limit: 12 });
  });

  it('asks for categories once, and again after a failure', async () => {
    const getCategoryList = vi
      .fn<ShopClientForLoaders['getCategoryList']>()
      .mockResolvedValueOnce({ error: true, answer: 0 })
      .mockResolvedValueOnce({ error: false, answer: { status: { success: false, err: 'busy' } } })
      .mockResolvedValue({ error: false, answer: [{ id: 1, label: 'Bags' }] });
    const { d, root, growl } = deps({ getCategoryList });
    expect(await viewLoaders.$allCategory(d, {})).toBeUndefined();
    expect(root.category).toBeUndefined();
    // A refusal is still returned to the caller, so the test looks at root.category to see that
    // nothing was kept.
    await viewLoaders.$allCategory(d, {});
    expect(root.category).toBeUndefined();
    await viewLoaders.$allCategory(d, {});
    await viewLoaders.$allCategory(d, {});
    // Failure, refusal and success make three requests; the fourth entry returns the kept list
    // before reaching the overlay or the shop.
    expect(getCategoryList).toHaveBeenCalledTimes(3);
    expect(root.category).toEqual({ allCategory: [{ id: 1, label: 'Bags' }], currentCategory: {} });
    expect(growl.hide).toHaveBeenCalledTimes(3);
  });

  it('asks the server for the order history on every visit', async () => {
    const getInvoicesList = vi.fn<ShopClientForLoaders['getInvoicesList']>().mockResolvedValue({
      error: false,
      answer: { invoices: [] },
    });
    const { d } = deps({ getInvoicesList });
    expect(await viewLoaders.$orderHistory(d, {})).toEqual({ invoices: [] });
    // The fresh option travels as a second argument, apart from the page parameters.
    expect(getInvoicesList).toHaveBeenCalledWith({ page: 1 }, { fresh: true });
  });
});
