/*
 * Drives the cart model through a whole frame built by startFrame, so each case goes through the
 * real wiring: building the frame already sends one listing when a user is signed in, and none
 * otherwise. Calls made on `frame` then change the shared `root` record, while the arrays handed
 * back by the harness show what was sent, alerted or tracked. Answers come either at once from
 * okAnswer or by hand from deferred promises, and settle lets their continuations run before the
 * state is read. The cases cover listings, adding to the cart, repeated presses and the
 * advertising pixel.
 */
import type { RootState } from '../../app/rootState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../services/answer';
import type { CartListAnswer, GuestAnswer } from '../../services/apiSocialCommerce.types';
import { deferred, settle, type Deferred } from '../../testing/async';
import { okAnswer, startFrame, type HarnessOptions } from '../../testing/frameHarness';

/** The cart's busy and visibility flags, by name. */
const flags = (root: RootState) => ({
  cartLoading: root.cartLoading,
  priceLoading: root.cartdata.price_loading,
  hidden: root.hideShoppingCart,
});

/**
 * Three addresses keep the pricing rules apart: a selected index of 1 gives 'a1', while the
 * fallback to the last address gives 'a2'.
 */
const ann = { id: 7, shipping_addresses: [{ line: 'a0' }, { line: 'a1' }, { line: 'a2' }] };
const signedIn: HarnessOptions['root'] = { currentUser: ann, user_auth_token: 'tok-ann' };
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ shopping_cart_item_id: i + 1 }));
/**
 * `over` replaces whole top-level members, not nested ones: passing shoppingCartMetadata drops the
 * default selected index of 0 with it.
 */
const listed = (over: Partial<CartListAnswer> = {}): CartListAnswer => ({
  status: { success: true },
  shoppingCartItems: items(2),
  shoppingCartMetadata: { shipping_data: { selected_address_index: 0 } },
  totalPrice: 30,
  localized: { final_price: '30.00' },
  ...over,
});

/** A frame whose cart listings answer when the test says. */
function withPendingListings(opts: HarnessOptions = {}) {
  // Kept in sending order: for a signed-in user pending[0] is the listing sent while the frame is
  // built, and pending[1] is the first one the test asks for.
  const pending: Deferred<ApiResult<CartListAnswer>>[] = [];
  const h = startFrame({
    ...opts,
    // Stands after the spread so that it wins over a listShoppingCart given in `opts`.
    listShoppingCart: () => {
      const d = deferred<ApiResult<CartListAnswer>>();
      pending.push(d);
      return d.promise;
    },
  });
  return { ...h, pending };
}

describe('cart listing', () => {
  // Nothing needs settling here: with neither user nor guest, startListing returns before it sets
  // a flag, shows the overlay or sends.
  it('sends nothing without a user or a guest, and the cart button stays hidden', () => {
    const { listings, root, log } = startFrame();
    expect(listings).toEqual([]);
    expect(root.hideShoppingCart).toBe(true);
    expect(root.cartdata.price_loading).toBe(false);
    // The only overlay call is the session check's own.
    expect(log.filter((e) => e === 'loading' || e === 'hide')).toEqual(['loading', 'hide']);
  });

  it('fills the cart fields and shows the badge', async () => {
    const meta = { shipping_data: { selected_address_index: 1 }, itemShippings: { '2': { rate: 'fast' } } };
    const answer = listed({
      shoppingCartItems: [
        { shopping_cart_item_id: 1, errorCode: 'product_not_available' },
        { shopping_cart_item_id: 2 },
      ],
      shoppingCartMetadata: meta,
    });
    const { root, frame, listings } = startFrame({
      root: signedIn,
      listShoppingCart: () => okAnswer(answer),
    });
    // Must be read before settle: the listing sets this flag synchronously and clears it once its
    // answer is in.
    expect(root.cartdata.price_loading).toBe(true);
    await settle();
    // The first request leaves before any metadata is known, so no index is selected and the last
    // address, 'a2', is used.
    expect(listings).toEqual([{ page: 1, address: { line: 'a2' } }]);
    expect(frame.listShoppingCartItemsCount).toBe(2);
    expect(root.hideShoppingCart).toBe(false);
    expect(root.cartdata).toMatchObject({
      price_loading: false,
      hasProductNotAvailable: true,
      finalTotalPrice: 30,
      grossTotalPrice: 30,
      localized: { final_price: '30.00' },
      shoppingCartMetadata: meta,
    });
    // Shippings are keyed by the line's id as a string, not by its position: the line at index 1
    // has id 2 and so takes the entry '2'.
    expect(root.listShoppingCartItems?.[1]?.shippoProvider).toEqual({ rate: 'fast' });
    // Each line gets its own copy, so a change to the line's provider does not reach the metadata.
    expect(root.listShoppingCartItems?.[1]?.shippoProvider).not.toBe(meta.itemShippings['2']);

    // The next listing is priced for the address that the metadata selects.
    await frame.listShoppingCartWidget();
    expect(listings[1]).toEqual({ page: 1, address: { line: 'a1' } });
  });

  // Index 5 finds nothing in a list of three and falls back to the last address, as missing
  // metadata does. With an empty list the request carries no address at all.
  it.each([
    ['the selected position', { shipping_data: { selected_address_index: 1 } }, ann.shipping_addresses, 'a1'],
    [
      'a position past the end',
      { shipping_data: { selected_address_index: 5 } },
      ann.shipping_addresses,
      'a2',
    ],
    ['no metadata', undefined, ann.shipping_addresses, 'a2'],
    ['no address', undefined, [], undefined],
  ])('prices for %s', async (_case, meta, addresses, line) => {
    const { frame, root, listings } = startFrame({
      root: { currentUser: { id: 7, shipping_addresses: addresses } },
    });
    // Set after the frame's own first listing has gone out, so only the last request, the one read
    // below, reflects it.
    root.cartdata.shoppingCartMetadata = meta;
    await frame.listShoppingCartWidget();
    expect(listings.at(-1)).toEqual(line ? { page: 1, address: { line } } : { page: 1 });
  });

  it('an empty cart sets the badge to 0, hides the button and keeps the old metadata', async () => {
    const old = { shipping_data: { selected_address_index: 2 } };
    const { frame, root } = startFrame({
      root: signedIn,
      listShoppingCart: () => okAnswer(listed({ shoppingCartItems: [], shoppingCartMetadata: {} })),
    });
    // The listing is already sent but not yet answered, so this stands for metadata that the empty
    // answer could overwrite. Metadata is replaced only when the answer has at least one line.
    root.cartdata.shoppingCartMetadata = old;
    await settle();
    expect(frame.listShoppingCartItemsCount).toBe(0);
    expect(root.hideShoppingCart).toBe(true);
    expect(root.cartdata.shoppingCartMetadata).toEqual(old);
  });

  // The second listing raises the sequence number to 2. Its answer is applied, and the answer
  // numbered 1 then returns before touching the overlay or the cart, which is why a single 'hide'
  // is logged.
  it('an answer older than the latest listing changes nothing', async () => {
    const { frame, root, pending, log } = withPendingListings({ root: signedIn });
    void frame.listShoppingCartWidget();
    pending[1]?.resolve({ error: false, answer: listed({ shoppingCartItems: items(3) }) });
    await settle();
    expect(frame.listShoppingCartItemsCount).toBe(3);
    pending[0]?.resolve({ error: false, answer: listed({ shoppingCartItems: items(1) }) });
    await settle();
    expect(frame.listShoppingCartItemsCount).toBe(3);
    expect(root.listShoppingCartItems).toHaveLength(3);
    expect(log.filter((e) => e === 'hide')).toHaveLength(1);
  });

  // All three shapes must fail acceptedResult: a refusal inside a delivered answer, a transport
  // error, and an answer that is no record.
  it.each([
    ['is refused', { error: false, answer: { status: { success: false } } }],
    ['fails in transport', { error: true, answer: 500 }],
    ['is not a record', { error: false, answer: 'oops' }],
  ])('a listing that %s keeps the cart, clears the busy flags and says it failed', async (_case, res) => {
    const { frame, root, pending } = withPendingListings({ root: signedIn });
    pending[0]?.resolve({ error: false, answer: listed() });
    await settle();
    expect(root.cartdata.listFailed).toBe(false);
    // Set by hand as the product page would during an add; a failed listing must clear it too, or
    // the add control would stay blocked.
    root.cartLoading = true;
    void frame.listShoppingCartWidget();
    pending[1]?.resolve(res as ApiResult<CartListAnswer>);
    await settle();
    expect(frame.listShoppingCartItemsCount).toBe(2);
    // The button stays visible because its flag is worked out from the kept count of 2, not from
    // the failed answer.
    expect(flags(root)).toEqual({ cartLoading: false, priceLoading: false, hidden: false });
    expect(root.cartdata.listFailed).toBe(true);
  });

  it("logout forgets the cart's totals, shipping data and badge, also for a screen holding the record", async () => {
    const { root, pending, frame } = withPendingListings({ root: signedIn });
    pending[0]?.resolve({ error: false, answer: listed() });
    await settle();
    // Holding the reference checks that the reset empties the record in place; putting a new
    // object in root.cartdata would leave the old totals here.
    const held = root.cartdata;
    expect(held).toMatchObject({ finalTotalPrice: 30, shoppingCartMetadata: { shipping_data: {} } });
    root.selected_address = { index: 0, current_address: { full_name: 'Alice Rivera' } };
    root.logOut?.();
    expect(root.selected_address).toBeUndefined();
    for (const cart of [root.cartdata, held]) {
      expect(cart).toEqual({
        localized: null,
        finalTotalPrice: 0,
        price_loading: false,
        hasProductNotAvailable: false,
      });
    }
    expect([frame.listShoppingCartItemsCount, root.listShoppingCartItems, root.hideShoppingCart]).toEqual([
      undefined,
      [],
      true,
    ]);
  });

  // No later listing is out, so the sequence number still matches. The session check is what
  // rejects the answer, which then only clears the busy flags.
  it('a listing that answers after a logout does not bring the old cart back', async () => {
    const { root, pending, frame } = withPendingListings({ root: signedIn });
    root.logOut?.();
    pending[0]?.resolve({ error: false, answer: listed() });
    await settle();
    expect(frame.listShoppingCartItemsCount).toBeUndefined();
    expect(root.listShoppingCartItems).toEqual([]);
    expect(flags(root)).toMatchObject({ hidden: true, priceLoading: false });
  });
});

describe('add to cart', () => {
  it("a guest's first add stores the guest and lists that guest's cart", async () => {
    const guest = { id: 'g1', shipping_addresses: [] };
    const { frame, root, storage, adds, listings, alerts } = startFrame({
      addToCart: () =>
        okAnswer<GuestAnswer>({
          status: { success: true },
          temporary_user: guest,
          temporary_user_auth_token: 'tok-g',
        }),
      listShoppingCart: () => okAnswer(listed({ shoppingCartItems: items(1) })),
    });
    const hide = vi.fn();
    root.productVariantsModal = { hide };
    root.cartLoading = true;
    // Ids and quantity given as text are sent as whole numbers, '12' as 12, and the chosen
    // variants travel as one JSON string.
    await frame.addToCart('12', 34, '2', { color: 'red' }, 'c9');
    expect(adds).toEqual([
      {
        product_id: 12,
        product_listing_id: 34,
        quantity: 2,
        variants: '{"color":"red"}',
        product_variants_combination_id: 'c9',
      },
    ]);
    expect(root.tempUser).toEqual(guest);
    expect(root.temporary_user_auth_token).toBe('tok-g');
    // The empty fallback makes JSON.parse throw, so the case fails if no guest was stored.
    expect(JSON.parse(storage.data.get('tempUser') ?? '')).toEqual(guest);
    expect(storage.data.get('temporary_user_auth_token')).toBe('tok-g');
    expect(alerts.map((a) => a.title)).toEqual(['Added to Cart!']);
    expect(hide).toHaveBeenCalled();
    // addToCart starts the listing without waiting for it. The guest is stored first, since
    // otherwise there would be nobody to list for.
    await settle();
    expect(listings).toEqual([{ page: 1 }]);
    expect(frame.listShoppingCartItemsCount).toBe(1);
    expect(flags(root)).toEqual({ cartLoading: false, priceLoading: false, hidden: false });
  });

  // The line break makes the token unusable, and the guest is dropped along with it, before
  // anything is written to root or storage.
  it('keeps no guest whose token could not be sent in a header', async () => {
    const { frame, root, storage } = startFrame({
      addToCart: () =>
        okAnswer<GuestAnswer>({
          status: { success: true },
          temporary_user: { id: 'g2' },
          temporary_user_auth_token: 'tok\ng',
        }),
    });
    await frame.addToCart(1, 2, 3, {}, 'c9');
    expect(root.temporary_user_auth_token).toBeUndefined();
    expect(storage.data.has('temporary_user_auth_token')).toBe(false);
  });

  // The combination id belongs to the variants: with an empty selection even the given 'c9' is
  // left out.
  it('sends no variant members when none were chosen', async () => {
    const { frame, adds } = startFrame();
    await frame.addToCart(1, 2, 3, {}, 'c9');
    expect(adds).toEqual([{ product_id: 1, product_listing_id: 2, quantity: 3 }]);
  });

  // A refusal shows the server's own err text. A transport failure has no status to read, so the
  // general message is used, seen here as its translation key.
  it.each([
    ['refused', okAnswer<GuestAnswer>({ status: { success: false, err: 'Out of stock' } }), 'Out of stock'],
    [
      'failed in transport',
      Promise.resolve({ error: true, answer: 0 } as ApiResult<GuestAnswer>),
      'error.general_message.Opps! Something wrong...',
    ],
  ])('a %s add says why, keeps the cart and clears the busy flags', async (_case, res, told) => {
    const { frame, root, alerts, listings } = startFrame({ root: signedIn, addToCart: () => res });
    await settle();
    // Counted after the frame's own listing, so the last check proves that a failed add sends no
    // new one.
    const sent = listings.length;
    root.cartLoading = true;
    await frame.addToCart(1, 2, 1, {}, '');
    expect(flags(root)).toMatchObject({ cartLoading: false, priceLoading: false });
    expect(alerts.map((a) => a.title)).toEqual([told]);
    expect(listings).toHaveLength(sent);
  });

  // Both ids are valid, so the quantity alone stops the add. Numeric text is not refused as such:
  // '2' passes in the guest case, '2.5' does not.
  it.each([0, -1, 1.5, '2.5', 'two', ''])('refuses the quantity %j before sending', async (qty) => {
    const { frame, root, adds } = startFrame();
    root.cartLoading = true;
    await frame.addToCart(1, 2, qty, {}, '');
    expect(adds).toEqual([]);
    expect(root.cartLoading).toBe(false);
  });
});

describe('addToCartPress', () => {
  // Installed before the frame is built, so that the quiet period of 500 ms runs on the test's
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every press, dropped or not, restarts the quiet period. In the first row the tap at 300 moves
  // its end to 800, so 900 is sent; taps 400 ms apart never let it end. At exactly 500 ms the
  // timer has already fired, while at 499 ms the second tap moves the end to 999 and the one at
  // 998 is dropped too.
  it.each([
    ['five taps within 300 ms, then one 600 ms later', [0, 75, 150, 225, 300, 900], [0, 900]],
    ['taps 400 ms apart, kept up', [0, 400, 800, 1200, 1600], [0]],
    ['taps exactly 500 ms apart', [0, 500, 1000], [0, 500, 1000]],
    ['taps 499 ms apart', [0, 499, 998], [0]],
  ])('%s', async (_case, taps, runs) => {
    const { frame, adds, root } = startFrame();
    const ran: number[] = [];
    let now = 0;
    for (const at of taps) {
      vi.advanceTimersByTime(at - now);
      now = at;
      // A press that goes through sends its request before addToCartPress returns, so comparing
      // the counts around the call tells a sent press from a dropped one.
      const before = adds.length;
      root.cartLoading = true;
      frame.addToCartPress(1, 2, 1, {}, '');
      if (adds.length > before) ran.push(at);
      // A dropped press never leaves the product page blocked.
      else expect(root.cartLoading).toBe(false);
    }
    await settle();
    expect(ran).toEqual(runs);
  });
});

describe('advertising pixel', () => {
  const config = (enable: unknown) => ({
    platform: { config: { fb_tracking_pixel: { fb_pixel_enable: enable }, currency: { code: 'MYR' } } },
  });

  // Only '1' and 1 switch the pixel on; a merely truthy value such as 'yes' does not.
  it.each([['0'], [0], [undefined], ['yes']])('stays silent when fb_pixel_enable is %j', (enable) => {
    const { frame, platform } = startFrame({ root: config(enable) });
    frame.addCartFBTrackPixel('ev-1', 12.5);
    expect(platform.adPixel.events).toEqual([]);
  });

  // The same event id is used twice to show that repeated ids are not merged.
  it('queues one "track" per add when it is on, with the platform currency', () => {
    for (const enable of ['1', 1]) {
      const { frame, platform } = startFrame({ root: config(enable) });
      frame.addCartFBTrackPixel('ev-1', 12.5);
      frame.addCartFBTrackPixel('ev-1', 3);
      expect(platform.adPixel.events).toEqual([
        { eventId: 'ev-1', data: { value: 12.5, currency: 'MYR' } },
        { eventId: 'ev-1', data: { value: 3, currency: 'MYR' } },
      ]);
    }
  });

  it('stays silent without pixel settings', () => {
    const { frame, platform } = startFrame({ root: { platform: {} } });
    frame.addCartFBTrackPixel('ev-1', 1);
    expect(platform.adPixel.events).toEqual([]);
  });
});
