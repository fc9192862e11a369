/*
 * Exercises productInfoCtrl through its scope: choosing variants, bounding the quantity, adding to
 * the cart, and recovering from failed requests. The shop is scripted and the frame is mocked, so
 * an add is judged by the arguments given to addToCartPress and by the flags left on the scope and
 * root. page() enters the screen for product 101 and lets the product and its combinations arrive
 * before a test acts. Tests that need failures hand in other answers, and the retry test replaces
 * the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { down, flushPromises, no, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { productInfoCtrl } from './productInfoCtrl';

/**
 * Builds one combination as the server lists it, with its values in the order of the product's
 * levels: colour, then size.
 */
const combo = (values: string[], stock: number, id: number) => ({
  combination: values.join(','),
  combinationListLanguage: values,
  availableStock: stock,
  product_variant_combination_id: id,
});
// "Dark Red,M" comes first: a text search for "Red" would take its stock.
const combinations = [
  combo(['Dark Red', 'M'], 9, 1),
  combo(['Red', 'S'], 2, 2),
  combo(['Red', 'M'], 5, 3),
  combo(['Blue', 'M'], 4, 4),
];

/**
 * A product that can be bought as it stands: in stock, with shipping type 2, which needs no costs.
 * `over` replaces product fields so that a test can break one condition at a time.
 */
function article(over: Record<string, unknown> = {}) {
  return {
    article_id: 7,
    product: {
      product_id: 101,
      title_language: 'Shirt',
      stockAvailability: true,
      availableStock: 20,
      variants_language: [{ code: 'Colour' }, { code: 'Size' }],
      merchant: { shippingCostType: 2 },
      ...over,
    },
    productListing: { product_listing_id: 5101, final_price: 34.99 },
  };
}

/**
 * `combos` is returned for every combinations request, so a failure given here also meets the
 * automatic retries. `cart` becomes the root's cart listing, against which stock is counted.
 */
async function page(opts: { product?: Record<string, unknown>; combos?: unknown; cart?: unknown[] } = {}) {
  const shop = scriptedShop({
    getProductInfo: () => ok({ productResponse: { productArticle: article(opts.product) } }),
    listProductCombinations: () => opts.combos ?? ok({ combinations }),
    getRelatedProducts: () => ok({ products: [] }),
  });
  const s = shopScreen(productInfoCtrl, {
    params: { product_id: '101' },
    shop,
    root: { listShoppingCartItems: (opts.cart ?? []) as never },
  });
  // The product and then its combinations arrive through promises; without this the scope would
  // still be in its starting state.
  await flushPromises();
  return { ...s, shop };
}

// The retry test installs fake timers; left in place they would hold up timers in the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('product page', () => {
  it('offers each level’s values after the levels above, and limits by the matching combination', async () => {
    const { scope } = await page();
    expect(scope.combination_group[0]).toEqual(['Dark Red', 'Red', 'Blue']);
    scope.getShowVariants(0, 'Red');
    expect(scope.combination_group[1]).toEqual(['S', 'M']);
    // With the size still open the limit is already 2, the stock of Red in S, and not the 9 of
    // Dark Red.
    expect(scope.qty.max).toBe(2);
    scope.getShowVariants(1, 'M');
    expect([scope.canBuy, scope.qty.max]).toEqual([true, 5]);
    scope.getShowVariants(0, 'Blue');
    // A new colour empties the size, because the earlier one may not exist for it; Blue comes in M
    // alone.
    expect(scope.selectedVariants).toEqual({ Colour: 'Blue', Size: '' });
    expect(scope.combination_group[1]).toEqual(['M']);
    expect(scope.canBuy).toBe(false);
  });

  it('warns and sends nothing while a level is unchosen, then adds the chosen combination', async () => {
    const { scope, frame, root } = await page();
    scope.buyItem();
    // The colour alone is not enough: with Size still empty the add must stop at the warning.
    scope.getShowVariants(0, 'Red');
    scope.addToCartFromProductInfo();
    expect(scope.showWarning).toBe(true);
    expect(frame.addToCartPress).not.toHaveBeenCalled();
    scope.getShowVariants(1, 'M');
    scope.addToCartFromProductInfo();
    // The arguments are product, listing, quantity, chosen values and the combination id, which
    // goes over as text.
    expect(frame.addToCartPress).toHaveBeenCalledWith(101, 5101, 1, { Colour: 'Red', Size: 'M' }, '3');
    // The mocked frame never finishes the add, so cartLoading stays true as the controller set it.
    expect([scope.showWarning, root.cartLoading]).toEqual([false, true]);
    // The frame hides the modal after a successful add.
    root.productVariantsModal?.hide();
    expect(scope.variantsOpen).toBe(false);
  });

  it('bounds plus by the chosen combination', async () => {
    const { scope } = await page();
    scope.getShowVariants(0, 'Red');
    scope.getShowVariants(1, 'S');
    scope.increaseQuantity();
    scope.increaseQuantity();
    // Red in S has 2 in stock although the product has 20: the first plus goes from 1 to 2, the
    // second is refused and raises the notice.
    expect([scope.product_selected.qty, scope.notEnoughStock]).toEqual([2, true]);
    scope.decreaseQuantity();
    scope.decreaseQuantity();
    scope.decreaseQuantity();
    // Three steps down from 2 stop at 1.
    expect(scope.product_selected.qty).toBe(1);
  });

  it.each([
    ['the same combination in the cart', [{ Colour: 'Red', Size: 'M' }], 3, true],
    ['another combination in the cart', [{ Colour: 'Red', Size: 'S' }], 3, false],
  ])('counts %s against the stock', async (_name, [variants], inCart, refused) => {
    // Three are in the cart and three more are wanted, with 5 in stock for Red in M. The same
    // combination makes 6 and is refused; a line for Red in S does not count, so 3 fits.
    const line = {
      product: { product_id: 101 },
      quantity: inCart,
      variantSet: Object.entries(variants!).map(([code, value]) => ({ code, value })),
    };
    const { scope, frame } = await page({ cart: [line] });
    scope.getShowVariants(0, 'Red');
    scope.getShowVariants(1, 'M');
    scope.product_selected.qty = 3;
    scope.addToCartFromProductInfo();
    expect(scope.notEnoughStock).toBe(refused);
    expect(vi.mocked(frame.addToCartPress).mock.calls.length).toBe(refused ? 0 : 1);
  });

  it('asks for the combinations again after transport failures, with a growing delay, then tells', async () => {
    // Set before page(), so that the first retry is already scheduled on the fake clock.
    vi.useFakeTimers();
    const { shop, scope, alerts } = await page({ combos: down });
    expect(shop.listProductCombinations).toHaveBeenCalledTimes(1);
    for (const [ms, calls] of [
      [500, 2],
      [1500, 3],
      [3000, 4],
    ] as const) {
      // Stopping one millisecond short proves the wait is the full delay; the next millisecond
      // brings the request.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(shop.listProductCombinations).toHaveBeenCalledTimes(calls - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(shop.listProductCombinations).toHaveBeenCalledTimes(calls);
    }
    // After the first request and three retries nothing more is sent, and the user is told once.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shop.listProductCombinations).toHaveBeenCalledTimes(4);
    expect(alerts).toEqual(['error.general_message.Opps! Something wrong...']);
    // Without the combinations a product with levels cannot be added.
    expect(scope.showAddToCart).toBe(false);
  });

  it('says the options could not be loaded, not "select", and loads them on a retry', async () => {
    // A refusal is an answer, so it sets the failed state at once instead of starting the timed
    // retries.
    const { scope, shop } = await page({ combos: no('Busy') });
    expect(scope.combinationsFailed).toBe(true);
    shop.listProductCombinations.mockResolvedValue(ok({ combinations }) as never);
    // The modal already reports the failure, so asking the user to select would mislead: there is
    // nothing to select from.
    scope.buyItem();
    scope.addToCartFromProductInfo();
    expect(scope.showWarning).toBe(false);
    scope.retryCombinations();
    await flushPromises();
    expect([scope.combinationsFailed, scope.combination_group[0]]).toEqual([
      false,
      ['Dark Red', 'Red', 'Blue'],
    ]);
  });

  it('takes the warning away as soon as every level is chosen', async () => {
    const { scope } = await page();
    scope.buyItem();
    scope.addToCartFromProductInfo();
    expect(scope.showWarning).toBe(true);
    scope.getShowVariants(0, 'Red');
    // One of two levels is chosen, so the warning has to stay until the size is picked.
    expect(scope.showWarning).toBe(true);
    scope.getShowVariants(1, 'S');
    expect(scope.showWarning).toBe(false);
  });

  it.each([
    ['out of stock', { stockAvailability: false }],
    [
      'costs unknown for a merchant that sets them',
      { merchant: { shippingCostType: 1 }, shippingCosts: null },
    ],
  ])('shows no ADD TO CART when %s', async (_name, product) => {
    // Type 1 means the costs must be known, so null costs block the sale even with stock
    // available.
    const { scope } = await page({ product });
    expect(scope.showAddToCart).toBe(false);
  });

  it('says the product could not be loaded, with a way back and a retry, overlay hidden', async () => {
    // Used up in order: the first load is refused, the reload gets the product.
    const answers = [no('Not active'), ok({ productResponse: { productArticle: article() } })];
    const shop = scriptedShop({
      getProductInfo: () => answers.shift(),
      listProductCombinations: () => ok({ combinations }),
      getRelatedProducts: () => ok({ products: [] }),
    });
    const { scope, ctx, root, frame } = shopScreen(productInfoCtrl, {
      params: { product_id: '9' },
      shop,
      root: { backStateList: [] },
    });
    await flushPromises();
    expect([scope.ready, root.productIsReady, scope.loadFailed]).toEqual([false, false, true]);
    expect(ctx.$growl.hide).toHaveBeenCalled();
    // Opened by its address, there is nothing to go back to: the shop.
    scope.back();
    expect(frame.setHomeIndex).toHaveBeenCalledWith(0);
    scope.reload();
    await flushPromises();
    expect([scope.ready, scope.loadFailed]).toEqual([true, false]);
  });
});
