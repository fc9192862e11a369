/*
 * Drives productGamesCtrl on a test screen against a scripted shop, checking both the offer list
 * and the result popup that the controller puts on the root. Each test calls build(), which queues
 * the server's answers, then acts through scope methods, screen entries or broadcast events. The
 * list fills asynchronously, so its tests wait for rows or a failure text before asserting. The
 * popup reacts to SHOW_GAME_OFFER_DONE_MODAL during the broadcast itself, so its fields are read
 * straight afterwards; the profile refresh is the part that needs waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import type { GameDonePopup } from './gameDonePopup';
import { productGamesCtrl } from './productGamesCtrl';

/**
 * `error` stands for an answer lost in transport; a refusal has `error` false and is told by its
 * status alone. The controller treats the two differently, so the tests keep them apart.
 */
type Res = { error: boolean; answer: unknown };
const ok = (data: Record<string, unknown> = {}): Res => ({
  error: false,
  answer: { status: { success: true }, ...data },
});
const no = (err = ''): Res => ({ error: false, answer: { status: { success: false, err } } });

const result = (data: Record<string, unknown>) => ({ status: { success: true }, game_id: 12, ...data });
/**
 * Five days in a row are needed, which the streak cases below subtract from.
 */
const streakOffer = { reward_type: 2, game_conditions: { type: 'consecutive', consecutive_days: 5 } };

/**
 * Sets up the screen with queued answers. When a queue is empty the shop falls back to a
 * successful answer with one offer, so a test that queues one failure gets a filled list on retry.
 */
function build(
  opts: {
    params?: Record<string, string>;
    list?: Res[];
    product?: Res[];
    signedIn?: boolean;
    send?: Res;
  } = {},
) {
  // Copied because shift() consumes the queue, and the it.each tables share their option objects.
  const lists = [...(opts.list ?? [])];
  const products = [...(opts.product ?? [])];
  const shop = {
    listGameOffers: vi.fn(() =>
      Promise.resolve(lists.shift() ?? ok({ gameOffers: [{ game_offer_id: 1, reward_type: 2 }] })),
    ),
    getProductInfo: vi.fn(() =>
      Promise.resolve(
        products.shift() ??
          ok({
            productResponse: {
              productArticle: {
                product: { title_language: 'Shirt', gameOffers: [{ game_offer_id: 2, reward_type: 2 }] },
              },
            },
          }),
      ),
    ),
    sendCoupon: vi.fn(() => Promise.resolve(opts.send ?? ok())),
  };
  // The signed-in user below has no `quidel`, so a 99 on currentUser can only have come from this
  // refresh.
  const getProfile = vi.fn(() => Promise.resolve(ok({ user: { id: 1, shortcut: 'alice', quidel: 99 } })));
  const root = {
    backnow: vi.fn(),
    emailValidator: (v: unknown) => typeof v === 'string' && /^[^@\s]+@[^@\s]+\.[a-z]{2,6}$/.test(v),
    currentUser: opts.signedIn
      ? { id: 1, shortcut: 'alice', emailAddress: 'alice@example.com' }
      : ('' as const),
  };
  const s = screenFor(productGamesCtrl, {
    state: 'app.sc-gaming',
    params: opts.params ?? {},
    root,
    services: { $apiSocialCommerce: shop as never, $apiService: { user: { getProfile } } as never },
  });
  // Counts the requests to close the game: one entry for each HIDE_GAME_OFFER_MODAL heard.
  const hides: number[] = [];
  s.events.on('HIDE_GAME_OFFER_MODAL', () => hides.push(1));
  // `popup` is a function because the controller may replace root.gameDoneModal; a stored value
  // would go on pointing at the old one.
  return { ...s, shop, getProfile, hides, popup: () => s.root.gameDoneModal as GameDonePopup };
}

describe('productGamesCtrl', () => {
  it('asks the server at every entry, and plays an offer never played', async () => {
    const s = build({ list: [ok({ gameOffers: [{ game_offer_id: 1, reward_type: 2 }] }), no()] });
    await vi.waitFor(() => expect(s.scope.rows).toHaveLength(1));
    // The scripted offer carries no privateData; the controller adds this default, which is what
    // makes the row playable.
    expect(s.scope.gameList[0]?.privateData).toEqual({ canPlay: true });
    expect(s.scope.rows[0]?.playNow).toBe(true);
    // `fresh` matters because a play changes what the list must show on the next entry.
    expect(s.shop.listGameOffers).toHaveBeenCalledWith({ page: 1, count: 10 }, { fresh: true });
    s.scope.playNow(s.scope.rows[0]!);
    // The numeric offer id 1 travels as the text '1', since route params are strings.
    expect(s.moves).toEqual([{ name: 'app.sc-game', params: { game_offer_id: '1' }, replace: false }]);
    // A refusal empties the list; a lost answer would leave it.
    s.leave();
    s.enter();
    await vi.waitFor(() => expect(s.scope.rows).toHaveLength(0));
  });

  it.each([
    [
      'a product list lost in transport',
      { params: { product_id: '101' }, product: [{ error: true, answer: 0 }] },
      'error.general_message.Opps! Something wrong...',
    ],
    [
      'a product list refused',
      { params: { product_id: '101' }, product: [no('No such product.')] },
      'No such product.',
    ],
    [
      'the offer list lost in transport',
      { list: [{ error: true, answer: 0 }] },
      'error.general_message.Opps! Something wrong...',
    ],
  ])('%s: says so, and a retry fills the list', async (_name, opts, failure) => {
    // The single queued answer is the failure; the retry further down meets the default success.
    const s = build(opts);
    await vi.waitFor(() => expect(s.scope.loadFailure).toBe(failure));
    expect(s.scope.rows).toEqual([]);
    s.scope.retry();
    await vi.waitFor(() => expect(s.scope.rows).toHaveLength(1));
    expect(s.scope.loadFailure).toBe('');
    // With a screen to go back to, back() uses root.backnow instead of the shop's home.
    s.root.backStateList = [{ stateName: 'app.sc', params: {} }];
    s.scope.back();
    expect(s.root.backnow).toHaveBeenCalledTimes(1);
  });

  it('shows an offer list without items as empty, not as a failure', async () => {
    const s = build({
      list: [
        {
          error: false,
          answer: { status: { success: false, code: 'NO_ITEMS_FOUND', err: 'No items found.' } },
        },
      ],
    });
    await vi.waitFor(() => expect(s.shop.listGameOffers).toHaveBeenCalled());
    // An empty list and an empty failure are also the starting values, so the test lets the
    // pending answer be worked through first; otherwise it would pass before the controller had
    // read it.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.scope.loadFailure).toBe('');
    expect(s.scope.rows).toEqual([]);
  });

  it("lists a product's offers with the product for the bar", async () => {
    const s = build({ params: { product_id: '101', backnav: '1' } });
    await vi.waitFor(() => expect(s.scope.rows).toHaveLength(1));
    // Without page and count in the route, both are passed on as undefined; the 1 and 10 of the
    // platform list are not used for a product.
    expect(s.shop.getProductInfo).toHaveBeenCalledWith({
      product_id: '101',
      page: undefined,
      count: undefined,
    });
    // The canPlay default belongs to the platform list alone; a product's offers keep what the
    // server sent.
    expect(s.scope.gameList[0]?.privateData).toBeUndefined();
    expect(s.scope.productArticle).toMatchObject({ product: { title_language: 'Shirt' } });
    expect(s.scope.backnav).toBe(true);
  });

  it('a replaced popup hears no more results: one result, one close of the game', () => {
    const s = build();
    // Held on to so that the test can show it stays empty after its replacement.
    const old = s.popup();
    // The screen built anew on the same app replaces the popup.
    productGamesCtrl(s.ctx);
    expect(s.popup()).not.toBe(old);
    s.events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', result({ rewardedQuidel: 150 }));
    expect(old.game_offer_data).toEqual({});
    expect(s.popup().game_offer_data).toMatchObject({ rewardedQuidel: 150 });
    // Were the old popup still listening, the same result would close the game twice.
    expect(s.hides).toHaveLength(1);
  });
});

describe('the result popup', () => {
  it('fills on a successful result only, closes the game, and refreshes a signed-in user', async () => {
    const s = build({ signedIn: true });
    const popup = s.popup();
    // An unsuccessful result leaves the game open and puts the server's words in `failure`, with
    // no offer data.
    s.events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', { status: { success: false, err: 'Play expired.' } });
    expect(s.hides).toHaveLength(0);
    expect(popup).toMatchObject({ game_offer_data: {}, failure: 'Play expired.' });
    s.events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', result({ rewardedQuidel: 150 }));
    expect(s.hides).toHaveLength(1);
    // The address is filled in from the signed-in user, so the code can be sent without typing.
    expect(popup.game_offer_data).toMatchObject({
      rewardedQuidel: 150,
      email_offer_code: 'alice@example.com',
    });
    expect(popup.failure).toBe('');
    // The refreshed profile has to reach both the root and the store.
    await vi.waitFor(() => expect(s.root.currentUser).toMatchObject({ quidel: 99 }));
    expect(s.ctx.$store.getValue('currentUser')).toMatchObject({ quidel: 99 });
    popup.closePopup();
    expect(popup.game_offer_data).toEqual({});
    // The second close comes from closePopup(), after the one made by the successful result.
    expect(s.hides).toHaveLength(2);
  });

  it.each([
    [3, 2],
    [4, 1],
    [5, 0],
    [7, 0],
  ])('a streak with %i of 5 days played shows %i days left', (played, left) => {
    // Days left are the five required less those played, never below zero: 5 - 3 = 2, while 7
    // played gives 0 and not -2.
    const s = build();
    s.events.broadcast(
      'SHOW_GAME_OFFER_DONE_MODAL',
      result({ gameOffer: streakOffer, totalConsecutiveDaysPlayed: played }),
    );
    expect(s.popup().streakDays).toBe(left);
  });

  it('sends the code once at a time, refuses a bad address and keeps it after a refusal', async () => {
    const s = build({ send: no('Not yours.') });
    const popup = s.popup();
    s.events.broadcast('SHOW_GAME_OFFER_DONE_MODAL', result({ coupon: { code: 'C-9' } }));
    // Nobody is signed in, so the address starts empty, and the first send is stopped by the
    // validator.
    expect(popup.game_offer_data.email_offer_code).toBe('');
    await popup.sendOfferCode();
    expect(popup.error_sending_promocode_msg).toBe('socialcommerce.Invalid Email.');
    popup.game_offer_data.email_offer_code = 'me@example.com';
    // The second call starts while the first is still waiting for its answer, which is the double
    // tap that must not send twice.
    const first = popup.sendOfferCode();
    void popup.sendOfferCode();
    await first;
    // Comparing the whole call list shows two things at once: the empty address sent nothing, and
    // the double tap sent one request.
    expect(s.shop.sendCoupon.mock.calls).toEqual([[{ couponCode: 'C-9', emailAddress: 'me@example.com' }]]);
    expect(popup.error_sending_promocode_msg).toBe('Not yours.');
    // Keeping the address lets the user try again without retyping it.
    expect(popup.game_offer_data.email_offer_code).toBe('me@example.com');
  });
});
