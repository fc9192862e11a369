/*
 * Checks the cart screen for a guest or a signed-in user against a scripted server. Opening the
 * screen lists the cart and, when the buyer has an e-mail address and a delivery address, sends a
 * first checkout request to price it; request counts in the tests include that entry work. Later
 * quantity, memo, code, courier and address changes are checked through the scope, the shared
 * `cartdata`, the alerts and the request bodies. Deferred answers are resolved out of order to
 * show which one the screen keeps.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../services/answer';
import { createMemoryStorage, createStore } from '../../services/store';
import { deferred, down, flushPromises, no, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { cartStart } from '../frame/cart';
import { shoppingCartCtrl } from './shoppingCartCtrl';

/**
 * Two addresses in a fixed order: entry prices for the last one, so `work` is the default and
 * `home` marks a deliberate choice.
 */
const home = { full_name: 'Ada Obi', address_line_1: '3 Unity Close', city: 'Abuja' };
const work = { full_name: 'Ada Obi', address_line_1: '9 Broad St', city: 'Lagos' };
const guest = { id: 1001, emailAddress: 'ada@example.com', shipping_addresses: [home, work] };
/**
 * A cart line whose product id is ten times its line id, so the two cannot be mixed up unnoticed.
 * Stock is 10 unless given, and Standard Post is the courier in force with Express Courier as the
 * alternative.
 */
const line = (id: number, quantity: number, stock = 10) => ({
  shopping_cart_item_id: id,
  quantity,
  product: { product_id: id * 10, availableStock: stock },
  shippoProviderDetails: { provider: 'Standard Post' },
  shippoProviderList: [{ provider: 'Standard Post' }, { provider: 'Express Courier' }],
});

type Script = Parameters<typeof scriptedShop>[0];

/**
 * Opens the cart with two lines, quantities 2 and 1, and waits for the entry work to settle.
 * `script` adds or replaces server answers; `over` changes the buyer, the lines or the cart
 * metadata.
 */
async function cart(
  script: Script = {},
  over: { user?: unknown; lines?: unknown[]; meta?: Record<string, unknown> } = {},
) {
  const lines = over.lines ?? [line(1, 2), line(2, 1)];
  const shop = scriptedShop({ checkout: () => ok({ items: [], totalPrice: 10 }), ...script });
  // Leaving `user` out gives the guest, while null means nobody at all, so the two must not be
  // merged with `??`.
  const user = over.user === undefined ? guest : over.user;
  const store = createStore(createMemoryStorage());
  // The guest goes into both the store and the root, so the two agree when the screen is built.
  store.setValue('tempUser', user ?? '');
  const s = shopScreen(shoppingCartCtrl, {
    shop,
    services: { $store: store },
    root: {
      tempUser: (user ?? '') as never,
      currentUser: '',
      listShoppingCart: { shoppingCartItems: lines } as never,
      listShoppingCartItems: lines as never,
      ...(over.meta && { cartdata: { ...cartStart(), shoppingCartMetadata: over.meta } }),
    },
  });
  await flushPromises();
  return { ...s, shop };
}

/**
 * The first argument of each checkout request, in the order sent; index 0 is the entry pricing
 * when there was one.
 */
const checkoutBodies = (shop: { checkout: { mock: { calls: unknown[][] } } }) =>
  shop.checkout.mock.calls.map((c) => c[0] as Record<string, unknown>);

describe('cart listing', () => {
  it('says the cart could not be loaded, not that it is empty, and tries again on a tap', async () => {
    const { scope, root, frame } = await cart({}, { lines: [] });
    root.listShoppingCart = '';
    // An empty list alone is not a failure; only the flag in `cartdata` turns the message on.
    expect(scope.listFailed).toBe(false);
    root.cartdata.listFailed = true;
    expect(scope.listFailed).toBe(true);
    scope.retryListing();
    // One listing at entry and one from the retry.
    expect(frame.listShoppingCartWidget).toHaveBeenCalledTimes(2);
  });
});

describe('cart quantities', () => {
  it.each([
    ['a refused increase', 'increaseQuantity', no('Only 2 left'), 'Only 2 left'],
    ['a refused decrease', 'decreaseQuantity', no('Not now'), 'Not now'],
    [
      'a decrease that fails in transport',
      'decreaseQuantity',
      down,
      'error.general_message.Opps! Something wrong...',
    ],
  ] as const)('%s puts the old quantity back and says why', async (_n, op, answer, told) => {
    const { scope, alerts, root } = await cart({ updateShoppingCartItem: () => answer });
    scope[op](scope.items[0]!);
    await flushPromises();
    // The line started at 2, so both a refused 3 and a refused 1 must end at 2 again.
    expect(scope.items[0]?.quantity).toBe(2);
    expect(alerts).toEqual([told]);
    expect(root.cartdata.price_loading).toBe(false);
  });

  it('lets no older answer overwrite a newer one, and restores what the server last accepted', async () => {
    const first = deferred<ApiResult<never>>();
    const second = deferred<ApiResult<never>>();
    const answers = [first.promise, second.promise];
    const { scope, frame, alerts } = await cart({ updateShoppingCartItem: () => answers.shift() });
    const target = scope.items[0]!;
    scope.increaseQuantity(target);
    scope.increaseQuantity(target);
    // The quantity moves at the press, before any answer: 2, then 3, then 4, with two requests
    // open.
    expect(target.quantity).toBe(4);
    second.resolve(no('Only 3 left'));
    await flushPromises();
    // The refusal of 4 arrives first: 3 is still open, so nothing is put back yet.
    expect([target.quantity, alerts]).toEqual([4, []]);
    first.resolve(ok());
    await flushPromises();
    // With both answers in, the line falls back to 3, the last quantity accepted, not to the 2 it
    // had before the presses. The held refusal is told only now.
    expect(scope.items[0]?.quantity).toBe(3);
    expect(alerts).toEqual(['Only 3 left']);
    // Once at entry, once after the accepted change.
    expect(frame.listShoppingCartWidget).toHaveBeenCalledTimes(2);
  });

  it('keeps "Stock is not enough." with its line, and sends nothing at the stock', async () => {
    const { scope, shop } = await cart({}, { lines: [line(1, 1), line(2, 3, 3)] });
    scope.increaseQuantity(scope.items[1]!);
    expect(scope.isError).toEqual({ '2': true });
    expect(shop.updateShoppingCartItem).toBeUndefined();
  });
});

describe('cart memo, removal and codes', () => {
  it('edits the memo on a copy: kept on success only, a failure told', async () => {
    const answers = [no('Too long'), ok()];
    const { scope, alerts } = await cart({ updateShoppingCartItemMetadata: () => answers.shift() });
    const target = scope.items[0]!;
    scope.addProductMemo(target);
    scope.memo.text = 'Gift wrap';
    // Typing changes only the draft; the line itself must stay as the server knows it until the
    // save is accepted.
    expect(target.metadata).toBeUndefined();
    await scope.saveMemo();
    expect([target.metadata, alerts]).toEqual([undefined, ['Too long']]);
    scope.addProductMemo(target);
    scope.memo.text = 'Gift wrap';
    await scope.saveMemo();
    expect(target.metadata).toEqual({ memo: 'Gift wrap' });
  });

  it('keeps the draft of a memo whose save failed until a save succeeds', async () => {
    const answers = [down, ok()];
    const { scope } = await cart({ updateShoppingCartItemMetadata: () => answers.shift() });
    const target = scope.items[0]!;
    scope.addProductMemo(target);
    scope.memo.text = 'Leave at the door';
    await scope.saveMemo();
    // Opening the same line again brings back the unsaved text, so the buyer need not type it
    // twice.
    scope.addProductMemo(target);
    expect(scope.memo.text).toBe('Leave at the door');
    // Another line has its own memo.
    scope.addProductMemo(scope.items[1]!);
    expect(scope.memo.text).toBe('');
    scope.addProductMemo(target);
    await scope.saveMemo();
    // After the successful save the draft is gone, so the dialog follows the line's own metadata.
    // A draft left behind would hide this newer text.
    target.metadata = { memo: 'From the server' };
    scope.addProductMemo(target);
    expect(scope.memo.text).toBe('From the server');
  });

  it('removes a line and lists the cart again', async () => {
    const { scope, shop, frame } = await cart({ removeFromShoppingCart: () => ok() });
    scope.removeCart(scope.items[1]!);
    // `removeCart` only picks the line; the request goes out on confirmation. The second listing
    // then follows the one at entry.
    await scope.confirmRemove();
    expect(shop.removeFromShoppingCart).toHaveBeenCalledWith({ shopping_cart_item_ids: [2] });
    expect(frame.listShoppingCartWidget).toHaveBeenCalledTimes(2);
  });

  // Length decides the kind of code: 5 characters go out as a promo code and 8 as a coupon code.
  // Lengths 6 and 9 are refused on the spot without a request.
  it.each([
    ['SIXSIX', undefined],
    ['NINECHARS', undefined],
    ['SAVE5', { promoCode: 'SAVE5' }],
    ['WELCOME8', { couponCode: 'WELCOME8' }],
  ])('takes the code %s by its length', async (code, sent) => {
    const { scope, shop, alerts } = await cart();
    // The entry pricing has already been sent, so only requests after this count belong to the
    // code.
    const before = shop.checkout.mock.calls.length;
    scope.coupon.code = code;
    scope.confirmCoupon();
    await flushPromises();
    const after = checkoutBodies(shop).slice(before);
    if (sent === undefined) {
      expect(alerts).toEqual(['socialcommerce.Invalid coupon.']);
      expect(after).toEqual([]);
    } else expect(after).toEqual([expect.objectContaining(sent)]);
  });

  it('drops a refused code and tells why, and Remove Coupon stops sending it', async () => {
    // In order: the entry pricing, the refusal of the code, and the pricing after Remove Coupon.
    const answers = [ok({ items: [] }), no('This coupon has expired.'), ok({ items: [] })];
    const { scope, shop, alerts, root } = await cart({ checkout: () => answers.shift() });
    scope.coupon.code = 'EXPIRED1';
    scope.confirmCoupon();
    await flushPromises();
    expect(alerts).toEqual(['This coupon has expired.']);
    expect([root.applied_coupon_code, scope.isApplyCouponCode]).toEqual(['', false]);
    scope.removeCouponCode();
    await flushPromises();
    expect(checkoutBodies(shop).at(-1)).not.toHaveProperty('couponCode');
  });
});

describe('a code press whose repricing is lost in transport', () => {
  it('applying: the cart shows no code and the next checkout sends none', async () => {
    // The answers are for entry, for applying the code, and for the courier change that shows what
    // a later checkout sends.
    const answers = [ok({ items: [] }), down, ok({ items: [] })];
    const { scope, shop, root, alerts } = await cart({ checkout: () => answers.shift() });
    scope.coupon.code = 'EXPIRED1';
    scope.confirmCoupon();
    await flushPromises();
    expect(alerts).toEqual(['error.general_message.Opps! Something wrong...']);
    expect([root.applied_coupon_code, scope.isApplyCouponCode]).toEqual(['', false]);
    scope.selectShippo(1, 'Express Courier');
    await flushPromises();
    expect(checkoutBodies(shop).at(-1)).not.toHaveProperty('couponCode');
    // The metadata travels as JSON text and can carry the coupon as well, so the code has to be
    // gone from both places.
    expect(JSON.parse(String(checkoutBodies(shop).at(-1)?.shoppingCartMetadata))).not.toHaveProperty(
      'coupon',
    );
  });

  it('removing: the code stays applied, on screen and in the next checkout', async () => {
    const answers = [ok({ items: [], coupon: { code: 'SAVE5' } }), down, ok({ items: [] })];
    // The code comes with the cart's metadata, so it is already applied at entry without being
    // typed.
    const { scope, shop, root } = await cart(
      { checkout: () => answers.shift() },
      { meta: { coupon: { code: 'SAVE5' } } },
    );
    expect(scope.isApplyCouponCode).toBe(true);
    scope.removeCouponCode();
    await flushPromises();
    // The server never confirmed the removal, so the old code is put back; otherwise the screen
    // and the next checkout would disagree with the server.
    expect([root.applied_coupon_code, scope.isApplyCouponCode]).toEqual(['SAVE5', true]);
    expect(root.cartdata.shoppingCartMetadata?.coupon).toEqual({ code: 'SAVE5' });
    scope.selectShippo(1, 'Express Courier');
    await flushPromises();
    expect(checkoutBodies(shop).at(-1)).toMatchObject({ promoCode: 'SAVE5' });
  });
});

describe('cart repricing', () => {
  it('prices the last address at entry, with the courier query, and applies the answer', async () => {
    // The priced line carries no courier list, as the check on `shippoProviderList` below needs:
    // the screen has to carry it over from the listing.
    const priced = { shopping_cart_item_id: 1, quantity: 2, final_price: 9 };
    const { shop, root, scope } = await cart({
      checkout: () => ok({ items: [priced], totalPrice: 30, localized: { final_price: 30 }, totalQuidel: 0 }),
    });
    const [body] = checkoutBodies(shop);
    // The address is sent as JSON text, and `work` is the last of the guest's two.
    expect(body).toMatchObject({ courierChange: 1, shipping_address: JSON.stringify(work) });
    expect(root.cartdata.finalTotalPrice).toBe(30);
    // The priced line keeps the couriers the listing offered.
    expect(scope.items[0]).toMatchObject({
      final_price: 9,
      shippoProviderList: line(1, 2).shippoProviderList,
    });
    expect(root.cartdata.payment_processing).toBe(false);
  });

  it('applies only the latest answer, and stays busy until the last one is in', async () => {
    // `first` answers the entry pricing and `second` the courier change sent while that one is
    // still open.
    const first = deferred<ApiResult<never>>();
    const second = deferred<ApiResult<never>>();
    const answers = [first.promise, second.promise];
    const { scope, root } = await cart({ checkout: () => answers.shift() });
    scope.selectShippo(1, 'Express Courier');
    second.resolve(ok({ items: [], totalPrice: 40 }));
    await flushPromises();
    // The newer answer is in, yet the older request is still out, so payment stays blocked.
    expect(root.cartdata.payment_processing).toBe(true);
    first.resolve(ok({ items: [], totalPrice: 30 }));
    await flushPromises();
    // The late 30 belongs to the older request and is ignored: the total remains 40, and the end
    // of the last request clears the busy flag.
    expect([root.cartdata.finalTotalPrice, root.cartdata.payment_processing]).toEqual([40, false]);
  });

  it('sends the courier chosen for a line', async () => {
    const { scope, shop } = await cart();
    scope.selectShippo(1, 'Express Courier');
    await flushPromises();
    expect(checkoutBodies(shop).at(-1)?.selectedShippoOptions).toEqual({
      1: { provider: 'Express Courier' },
      2: { provider: 'Standard Post' },
    });
  });

  it('reprices for the address chosen in the picker, and refuses one that is not the user’s', async () => {
    const user = { id: 1, emailAddress: 'u@example.com', shipping_addresses: [home, work] };
    // Opened without a guest, so the signed-in user set next is the one whose addresses count.
    const { scope, root, shop } = await cart({}, { user: null });
    root.currentUser = user;
    root.callRecomputeCheckout = undefined;
    const sent = shop.checkout.mock.calls.length;
    scope.selectShippingAddress({ ...home }, 0);
    expect(shop.checkout.mock.calls.length).toBe(sent);
    // Replaces the screen's own repricing with one plain checkout request, so the count below
    // shows how often the picker asks for it.
    root.callRecomputeCheckout = () => void shop.checkout({ courierChange: 1 });
    scope.CheckoutShippingAddress();
    scope.selectShippingAddress(root.currentUser.shipping_addresses?.[0], 0);
    // Accepting the address stores its position along with the address itself, closes the picker
    // and reprices once.
    expect(root.selected_address).toEqual({ index: 0, current_address: home });
    expect(scope.checkoutShippingAddressModal).toBe(false);
    expect(shop.checkout.mock.calls.length).toBe(sent + 1);
  });

  it('keeps the chosen address when a new listing total arrives', async () => {
    const { root, shop } = await cart();
    root.selected_address = { index: 0, current_address: home };
    // A changed listing total sets off a new pricing. Entry would default to `work` at index 1, so
    // the index 0 and the `home` body show that the choice was not reset.
    root.cartdata.grossTotalPrice = 99;
    await flushPromises();
    expect(root.selected_address.index).toBe(0);
    expect(checkoutBodies(shop).at(-1)?.shipping_address).toBe(JSON.stringify(home));
  });

  // Pricing needs both an e-mail address and a delivery address; lacking either one, the cart
  // opens the address form and marks the selection as "new".
  it.each([
    ['a guest without an e-mail address', { ...guest, emailAddress: '' }],
    ['a guest without addresses', { ...guest, shipping_addresses: [] }],
  ])('asks for an address and sends nothing for %s', async (_n, user) => {
    const { frame, shop, root } = await cart({}, { user });
    expect(frame.addNewAddress).toHaveBeenCalled();
    expect(shop.checkout).not.toHaveBeenCalled();
    expect(root.selected_address?.index).toBe('new');
  });
});
