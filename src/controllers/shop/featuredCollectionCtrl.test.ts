/*
 * Checks the featured collections screen and the collection product list by running their
 * controllers against a scripted shop. A test either lets the landing load on entry or seeds the
 * root state or resolves directly, then reads the scope and the recorded moves. Where the landing
 * loads, pending promises are flushed before the rows are read, because they come from answers
 * that arrive later.
 */
import { describe, expect, it } from 'vitest';
import { down, flushPromises, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { collectionProductListCtrl } from './collectionProductListCtrl';
import { featuredCollectionCtrl } from './featuredCollectionCtrl';

/**
 * Ids are numbers here, while the screens hand them on as text; 4.5 lets the price test see two
 * decimals being added.
 */
const item = (id: number) => ({
  product: { product_id: id, title_language: `Mug ${id}`, product_image_language: `http://m/${id}` },
  productListing: { final_price: 4.5 },
});
/**
 * Product ids are the collection id times ten plus the position, so collection(7, 6) holds 70 to
 * 75 and a slide can be traced back to its row.
 */
const collection = (id: number, size: number) => ({
  collection: { product_collection_id: id, title_language: `C${id}` },
  products: Array.from({ length: size }, (_, i) => item(id * 10 + i)),
});
const platform = { config: { currency: { sign: '$' } } };

describe('featured collections', () => {
  it('asks the landing when opened by its address and lists the rows in the landing’s order', async () => {
    // The landing names 7 before 3 while the collections answer holds 3 before 7, so the row order
    // shows which of the two wins.
    const shop = scriptedShop({
      getFeaturedItems: () => ({ error: false, answer: { featured_collection: '7,3' } }),
      listMultiCollections: () => ok({ collections: [collection(3, 2), collection(7, 6)] }),
    });
    const { scope, root } = shopScreen(featuredCollectionCtrl, { shop, root: { platform } });
    await flushPromises();
    expect(shop.listMultiCollections).toHaveBeenCalledWith({ collection_ids: '7,3', limit: 12 });
    expect(root.featuredContent).toEqual({ featured_collection: '7,3' });
    // C7 has six slides, more than FEATURED_START, and opens at index 3; C3 has two and opens at
    // 0.
    expect(scope.rows.map((r) => [r.title, r.start])).toEqual([
      ['C7', 3],
      ['C3', 0],
    ]);
    expect(scope.rows[0]?.slides[0]).toMatchObject({
      title: 'MUG 70',
      price: '$ 4.50',
      picture: 'http://m/70_200',
    });
  });

  it('does not keep a failed collections answer: the next entry asks again', async () => {
    // Each request takes the next answer: the first fails, the second brings the collection.
    const answers = [down, ok({ collections: [collection(1, 4)] })];
    const shop = scriptedShop({
      getFeaturedItems: () => ({ error: false, answer: { featured_collection: '1' } }),
      listMultiCollections: () => answers.shift(),
    });
    const { scope, leave, enter } = shopScreen(featuredCollectionCtrl, { shop, root: { platform } });
    await flushPromises();
    expect(scope.rows).toEqual([]);
    leave();
    enter();
    await flushPromises();
    // The landing answer is kept over the second entry, so only the collections are asked for
    // again.
    expect(shop.getFeaturedItems).toHaveBeenCalledTimes(1);
    expect(scope.rows).toHaveLength(1);
  });

  it('opens a slide’s product with page 1, count 20 and backnav', async () => {
    // The root already holds the collections, so the rows can be read at once, without an entry's
    // answers or a flush.
    const { scope, moves } = shopScreen(featuredCollectionCtrl, {
      shop: scriptedShop({}),
      root: {
        platform,
        featuredContent: { featured_collection: '1' },
        collectionList: { collections: [collection(1, 1)] },
      },
    });
    scope.openProduct(scope.rows[0]!.slides[0]!);
    // Product 1 * 10 + 0 was given as the number 10 and travels as the text '10'.
    expect(moves).toEqual([
      expect.objectContaining({
        name: 'app.sc-productInfo',
        params: { product_id: '10', page: 1, count: 20, backnav: 1 },
      }),
    ]);
  });
});

describe('collection product list', () => {
  it('shows the collection’s title in capitals and opens products without a category', () => {
    // This screen reads its list from a resolve, with each product wrapped in productArticle, so
    // nothing has to be flushed.
    const { scope, moves } = shopScreen(collectionProductListCtrl, {
      resolves: {
        $productlist: ok({
          products: [{ productArticle: item(5) }],
          productCollectionDetail: { productCollection: { title_language: 'Desk Essentials' } },
        }).answer,
      },
    });
    expect(scope.title).toBe('DESK ESSENTIALS');
    expect(scope.failed).toBe(false);
    scope.openProduct(scope.boxes[0]!);
    expect(moves[0]?.params).toEqual({ product_id: '5', page: 1, count: 10, backnav: 1 });
  });

  // An undefined answer and one with success false must look the same to the screen: failed is set
  // and the boxes are an empty list.
  it.each([
    ['a transport failure', undefined],
    ['a refusal', { status: { success: false, err: 'Collection not found.' } }],
  ])('tells %s', (_case, answer) => {
    const { scope } = shopScreen(collectionProductListCtrl, { resolves: { $productlist: answer } });
    expect(scope.failed).toBe(true);
    expect(scope.boxes).toEqual([]);
  });
});
