/*
 * Checks the category tree helpers on their own and then the product list screen built on them.
 * The screen tests share one category tree and a scripted server that gives one prepared answer
 * per product request, so the order of the answers is the order of the pages. Entering the screen
 * starts the first load, and the test then reads the scope, the recorded requests and the recorded
 * moves. Promises have to be flushed after an entry, because the scope shows nothing of the answer
 * before that.
 */
import { describe, expect, it } from 'vitest';
import { down, flushPromises, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { categoryCells, categoryFilter, findCategory } from './categories';
import { productlistCtrl } from './productlistCtrl';

/**
 * Id 12 stands twice, nested under Fashion and again at the top, so a lookup has to pick one. The
 * last entry has no `label`, which is what keeps it out of the drawn boxes.
 */
const tree = [
  {
    id: 1,
    label: 'Fashion',
    label_language: 'Fashion',
    image_fsref: 'c/1.svg',
    include_tags: ['a', 'b'],
    children: [
      {
        id: 12,
        label: 'Shoes',
        label_language: 'Shoes',
        children: [
          { id: 121, label: 'Sneakers', children: [{ id: 1211, label: 'High tops', include_tags: ['hi'] }] },
        ],
      },
      { id: 13, label: 'Bags', label_language: 'Bags' },
    ],
  },
  { id: 12, label: 'Shoes again' },
  { id: 2, label_language: 'No label' },
];
/**
 * An answer that arrives but reports no success: the pager takes it as the end of the list, not as
 * an error.
 */
const NO_ITEMS = { error: false, answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } } };
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    productArticle: {
      product: {
        product_id: from + i,
        title_language: `P${from + i}`,
        product_image_language: `http://m/p${from + i}`,
      },
      productListing: { localized: { final_price: 5, rate: { currency_symbol: '€' } } },
    },
  }));

/**
 * Opens the screen on `cat_id` and waits for its first load. Requests beyond the given pages get
 * the "no items" answer, and fields in `root` replace the defaults.
 */
async function list(cat_id: string, pages: unknown[] = [], root: Record<string, unknown> = {}) {
  const answers = [...pages];
  const shop = scriptedShop({ getProductList: () => answers.shift() ?? NO_ITEMS });
  const s = shopScreen(productlistCtrl, {
    shop,
    params: { cat_id },
    root: { category: { allCategory: tree, currentCategory: {} }, productListPageCount: 10, ...root },
  });
  await flushPromises();
  return { ...s, shop };
}

describe('category tree', () => {
  it('finds a category at any depth, the first in depth-first order, with its parent', () => {
    // Ids match across text and number: '1211' finds the numeric 1211, four levels down.
    expect(findCategory(tree, '1211')?.parentCatId).toBe(121);
    // Fashion's subtree is walked before the second top entry, so "Shoes" wins over "Shoes again".
    expect(findCategory(tree, 12)?.category.label).toBe('Shoes');
    expect(findCategory(tree, '1')?.parentCatId).toBe('main_cat');
    expect(findCategory(tree, '99')).toBeUndefined();
  });

  it('builds the filter from the category, leaving out what it lacks', () => {
    expect(categoryFilter(tree[0]!)).toEqual({ inclusive_tags: 'a,b' });
    expect(categoryFilter({ exclude_tags: ['x'], exclusive_tags_condition: 'or' })).toEqual({
      exclusive_tags: 'x',
      exclusive_tags_condition: 'or',
    });
  });

  it('draws a box per labelled category; one without a picture asks for none', () => {
    expect(categoryCells(tree, 'http://cdn/').map((c) => [c.label, c.picture])).toEqual([
      ['Fashion', 'http://cdn/c/1.svg'],
      ['Shoes again', ''],
    ]);
  });
});

describe('category product list', () => {
  it('lists the category’s products by its filter and pages while pages come full', async () => {
    const { scope, shop } = await list('1', [
      ok({ products: entries(0, 10) }),
      ok({ products: entries(10, 3) }),
    ]);
    expect(shop.getProductList).toHaveBeenLastCalledWith({ page: 1, count: 10, inclusive_tags: 'a,b' });
    expect(scope.boxes[0]).toMatchObject({ productId: '0', picture: 'http://m/p0_200', price: '€ 5.00' });
    expect(scope.chips.map((c) => c.label)).toEqual(['Shoes', 'Bags']);
    // Ten entries for a page size of 10 is a full page, so another may follow and the pager stays
    // idle.
    expect(scope.pager.state).toBe('idle');
    await scope.loadMore();
    expect(shop.getProductList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    expect(scope.boxes).toHaveLength(13);
    // The second page brought 3 of 10, so the list ends at 10 + 3 = 13 boxes.
    expect(scope.pager.state).toBe('done');
  });

  it('starts again at page 1 at every entry and keeps a failed next page for a retry', async () => {
    const { scope, shop, leave, enter } = await list('1', [
      ok({ products: entries(0, 10) }),
      down,
      ok({ products: entries(0, 10) }),
    ]);
    await scope.loadMore();
    expect(scope.boxes).toHaveLength(10);
    expect(scope.pager.state).toBe('error');
    leave();
    enter();
    await flushPromises();
    // The failed page 2 is not resumed after the return: entry resets the pager, so the third
    // request asks for page 1.
    expect(shop.getProductList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 1]);
    expect(scope.boxes).toHaveLength(10);
  });

  it('shows the empty text for an id in no category, not the previous category’s products', async () => {
    const { scope, shop, root } = await list('4040', [], {
      category: { allCategory: tree, currentCategory: tree[0] },
    });
    // With no category found the pager's source ends at once, before any request; the shared
    // current category is written only for a found one.
    expect(shop.getProductList).not.toHaveBeenCalled();
    expect(scope.empty).toBe(true);
    expect(root.category?.currentCategory).toEqual(tree[0]);
  });

  it('opens the category page for "main_cat", and products with the category', async () => {
    const main = await list('main_cat');
    expect(main.moves.map((m) => m.name)).toEqual(['app.sc-category']);
    const { scope, moves, root } = await list('121', [ok({ products: entries(0, 1) })]);
    expect(root.parentCatId).toBe(12);
    scope.openProduct(scope.boxes[0]!);
    expect(moves.at(-1)).toMatchObject({
      name: 'app.sc-productInfo',
      params: { product_id: '0', page: 1, count: 10, backnav: 1, category_id: '121' },
    });
  });

  it('loads the tree first when opened by its address', async () => {
    // No category is given in the root here, so the title "Bags" can only come from the tree the
    // screen loaded itself.
    const shop = scriptedShop({ getCategoryList: () => ok({ 0: tree[0] }), getProductList: () => NO_ITEMS });
    const { scope } = shopScreen(productlistCtrl, { shop, params: { cat_id: '13' } });
    await flushPromises();
    expect(scope.title).toBe('Bags');
    expect(scope.empty).toBe(true);
  });
});
