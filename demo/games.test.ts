/*
 * Runs the demo's game offers end to end through HTTP-style calls: a play asks for a token,
 * reports scores on it, and the answers and later listings show what the play changed. Small
 * helpers send the requests and return parsed JSON, acting as Alice unless told otherwise.
 * Refusals are read from the `status` in the answer, so most checks look there.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { useDemoApp, type Rec } from './testing';

const SC = '/api/socialcommerce';
const ALICE = 'demo-token-alice';

const demo = useDemoApp();

const call = async (method: 'GET' | 'POST', url: string, payload?: Rec, token?: string) =>
  (await demo.call(method, url, payload, token)).json;

/**
 * Leaving out `who` or passing undefined both mean Alice, since the default fills in for
 * undefined; a play without her needs another value passed.
 */
const token = (offer: number, game = 12, who: string | undefined = ALICE) =>
  call('POST', `${SC}/requestGameToken`, { game_id: game, game_offer_id: offer }, who);
/**
 * Spreading `false` adds nothing, so a missing score leaves the field out of the body, while a
 * score of 0 is still sent.
 */
const report = (uuid: string, score?: number, who: string | undefined = ALICE) =>
  call(
    'POST',
    `${SC}/updateGameProgress`,
    { status: 1, token_uuid: uuid, ...(score !== undefined && { score }) },
    who,
  );
/**
 * Keys the list by offer id, so `mine[301]` reads one offer whatever its position. Without `who`
 * the request carries no token, unlike the two helpers above.
 */
const offers = async (who?: string) =>
  Object.fromEntries(
    ((await call('GET', `${SC}/listGameOffers?page=1&count=10`, undefined, who)).gameOffers as Rec[]).map(
      (o) => [o.game_offer_id, o],
    ),
  );

describe('demo game offers', () => {
  it('lists an offer for every play rule, with the viewer’s own play state', async () => {
    const mine = await offers(ALICE);
    expect(mine[301].privateData).toBeUndefined();
    expect(mine[304]).toMatchObject({ hasCoupon: false });
    expect(mine[305].privateData.lastCouponReceived.code).toBe('MUG-ALICE-10');
    // `playIn` is in Unix seconds, so the millisecond clock is divided by 1000; over 2000 seconds
    // of the cooldown must remain.
    expect(mine[306].privateData.playIn).toBeGreaterThan(Date.now() / 1000 + 2000);
    // The seeded streak was last played yesterday, so two days are counted and today's play is
    // still open.
    expect(mine[307].privateData).toMatchObject({ canPlay: true, totalConsecutiveDaysPlayed: 2 });
    expect(mine[308].game.compatibility_type).toBe(1);
    expect((await offers())[305].privateData).toBeUndefined();
    const product = await call('GET', `${SC}/listProductsByIdAndListing/101?t=1&page=1&count=10`);
    expect(
      product.productResponse.productArticle.product.gameOffers.map((o: Rec) => o.game_offer_id),
    ).toEqual([302]);
  });

  it('credits a finished play once, records progress below the target, and locks the offer for its cooldown', async () => {
    const t = await token(301);
    expect(t.status.success).toBe(true);
    expect(t.temporary_user_auth_token).toBeUndefined();
    // `toEqual` is exact: 60 points bring no reward fields, and the token stays open for the
    // finish below.
    expect(await report(t.token.token_uuid, 60)).toEqual({ status: { success: true } });
    const done = await report(t.token.token_uuid, 100);
    expect(done).toMatchObject({ game_id: 12, rewardedQuidel: 1500 });
    expect((await report(t.token.token_uuid, 100)).status).toMatchObject({
      success: false,
      code: 'ALREADY_FINISHED',
    });
    // The balance shows one reward of 1500; had the repeated report also paid, it would be 4200.
    expect((await call('GET', '/api/user/profile/alice', undefined, ALICE)).user.quidel).toBe(2700);
    expect((await token(301)).status.err).toBe('You can play this game again later.');
  });

  it('gives a visitor a guest with the token, and refuses a finish from anyone else', async () => {
    const t = await token(301, 12, '');
    expect(t.temporary_user_auth_token).toEqual(expect.any(String));
    expect((await report(t.token.token_uuid, 100, ALICE)).status.code).toBe('INVALID_TOKEN');
    // The same token still pays the guest, so Alice's refused report did not use it up.
    expect((await report(t.token.token_uuid, 100, t.temporary_user_auth_token)).rewardedQuidel).toBe(1500);
  });

  it('hands out coupons while they last, counts streak days, and refuses redeemed offers', async () => {
    const c = await report((await token(303)).token.token_uuid, 50);
    expect(c.coupon).toMatchObject({
      code: expect.stringMatching(/^GAME-303-/),
      couponDefinition: { type: 2, merchant_id: 2 },
    });
    expect((await token(304)).status.err).toBe('Sorry, all the coupon are fully redeemed.');
    const streak = await report((await token(307)).token.token_uuid, 100);
    // Today's play takes the seeded streak from 2 to 3, which does not yet earn the points.
    expect(streak).toMatchObject({ totalConsecutiveDaysPlayed: 3 });
    expect(streak.rewardedQuidel).toBeUndefined();
    expect((await token(307)).status.err).toBe('You have played this game today.');
    expect((await offers(ALICE))[307].privateData).toMatchObject({
      canPlay: false,
      recurringIn: expect.any(Number),
    });

    const send = (body: Rec) => call('POST', `${SC}/sendCoupon`, body, ALICE);
    // The coupon code is the one just issued, so only the address can cause this refusal; the next
    // call swaps the two, with a good address and an unknown code.
    expect((await send({ couponCode: c.coupon.code, emailAddress: 'a@b' })).status.err).toBe(
      'Invalid Email.',
    );
    expect((await send({ couponCode: 'NOPE', emailAddress: 'a@b.co' })).status.success).toBe(false);
    expect((await send({ couponCode: c.coupon.code, emailAddress: 'a@b.co' })).status.success).toBe(true);
    const mail = (url: string) => call('POST', `${SC}/sendEmail`, { email: 'a@b.co', url });
    expect((await mail('http://x.test/gaming/308')).status.success).toBe(true);
    expect((await mail('javascript:1')).status.success).toBe(false);
  });

  it('serves the game package with the main folder at its top, and an absolute package address', async () => {
    // Injected directly because the zip's raw bytes are needed, which the JSON helper does not
    // return.
    const res = await demo.app().inject({
      url: '/demo-media/socialcommerce/games/app/tapgame.zip',
      headers: { host: 'h:1' },
    });
    expect(res.statusCode).toBe(200);
    // Sorted, so the check does not depend on the order in which the folders were read.
    expect(Object.keys(unzipSync(new Uint8Array(res.rawPayload))).sort()).toEqual([
      'tapgame/css/game.css',
      'tapgame/img/star.svg',
      'tapgame/index.html',
      'tapgame/js/game.js',
    ]);
    expect((await call('GET', '/api/platform')).config.fs_cdn_url).toBe('http://127.0.0.1:8123/demo-media/');
  });
});
