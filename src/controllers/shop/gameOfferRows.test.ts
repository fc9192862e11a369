/*
 * Checks how `gameOfferRow` turns an offer and a fixed time into the values of one list row. The
 * three builders make a points offer, a coupon offer and a streak offer. The table-driven cases
 * vary the server's `privateData` to see when play is allowed and which "play again" line appears.
 * The remaining cases look at the texts of the row and at the two formatters it relies on.
 */
import { describe, expect, it } from 'vitest';
import type { GameOffer } from '../../services/shop.types';
import { gameOfferRow, mediumDateTime, thousands } from './gameOfferRows';

/**
 * In Unix seconds, like `playIn` and `recurringIn`. The row takes its time as an argument, so no
 * clock has to be faked.
 */
const NOW = 1_800_000_000;
const points: GameOffer = { game_offer_id: 1, reward_type: 2, reward_quidel: 1500 };
/**
 * `extra` is spread last and replaces whole top-level keys: a `couponDefinition` passed there
 * drops the product definition instead of merging with it.
 */
const coupon = (hasCoupon: boolean, extra: Partial<GameOffer> = {}): GameOffer => ({
  game_offer_id: 2,
  reward_type: 1,
  hasCoupon,
  discount: 20,
  couponDefinition: {
    type: 1,
    product: { title_language: 'Shirt', product_image_language: 'p.jpg', description_language: 'Linen' },
  },
  ...extra,
});
/**
 * A streak of 5 days built on the points offer, so the reward is open whatever `hasCoupon` says.
 * `pd` comes last and can turn `canPlay` off.
 */
const streak = (played: number, pd: Record<string, unknown> = {}): GameOffer => ({
  ...points,
  game_conditions: { type: 'consecutive', consecutive_days: 5 },
  privateData: { canPlay: true, totalConsecutiveDaysPlayed: played, ...pd },
});

describe('gameOfferRow play rules', () => {
  it.each([
    ['points, never played', points, true, false],
    ['points, privateData canPlay true', { ...points, privateData: { canPlay: true } }, true, false],
    ['playIn an hour ahead', { ...points, privateData: { canPlay: true, playIn: NOW + 3600 } }, false, true],
    ['playIn passed', { ...points, privateData: { canPlay: true, playIn: NOW - 1 } }, true, false],
    ['coupon with coupons left', coupon(true), true, false],
    [
      'coupon fully redeemed, playIn ahead',
      coupon(false, { privateData: { playIn: NOW + 60 } }),
      false,
      false,
    ],
    ['streak 2 of 5, no lock from the server', streak(2), true, false],
    [
      'streak played today: locked until the server says',
      streak(2, { canPlay: false, recurringIn: NOW + 60 }),
      false,
      false,
    ],
    ['streak lock passed', streak(2, { canPlay: false, recurringIn: NOW - 60 }), true, false],
  ])('%s', (_name, offer, playNow, playInLine) => {
    const row = gameOfferRow(offer, NOW);
    expect(row.playNow).toBe(playNow);
    // `playInAt` is formatted text or undefined, so only its presence is compared. The fully
    // redeemed coupon has `playIn` ahead and still gets no line, because its reward is not open.
    expect(Boolean(row.playInAt)).toBe(playInLine);
  });

  it('shows the streak line with the server time only while it lies ahead and days remain', () => {
    // The expected text comes from the same formatter, which keeps the check independent of the
    // machine's time zone. Seconds become milliseconds on the way.
    expect(gameOfferRow(streak(2, { canPlay: false, recurringIn: NOW + 60 }), NOW).recurringAt).toBe(
      mediumDateTime((NOW + 60) * 1000),
    );
    // With 5 of 5 days played, `days > played` is false, so the line stays away although
    // `recurringIn` is still ahead.
    expect(
      gameOfferRow(streak(5, { canPlay: false, recurringIn: NOW + 60 }), NOW).recurringAt,
    ).toBeUndefined();
    expect(gameOfferRow(streak(2), NOW).recurringAt).toBeUndefined();
  });
});

describe('gameOfferRow content', () => {
  it('shows a product coupon with its discount, and the redeemed notice only to a viewer without a coupon', () => {
    expect(gameOfferRow(coupon(true), NOW)).toMatchObject({
      kind: 'coupon',
      picture: 'p.jpg',
      title: 'Shirt',
      discount: '-20% OFF',
      secondDescription: 'Linen',
      redeemed: false,
    });
    expect(gameOfferRow(coupon(false), NOW).redeemed).toBe(true);
    const held = gameOfferRow(coupon(false, { privateData: { lastCouponReceived: { code: 'C-1' } } }), NOW);
    expect(held).toMatchObject({ redeemed: false, couponCode: 'C-1' });
  });

  it('titles a merchant coupon by the merchant, without a second description', () => {
    const row = gameOfferRow(
      coupon(true, {
        couponDefinition: {
          type: 2,
          description: 'Any item',
          merchant: { title: 'Harbor', previewImageUrl: 'm.jpg' },
        },
      }),
      NOW,
    );
    expect(row).toMatchObject({ picture: 'm.jpg', title: 'Harbor', secondDescription: undefined });
  });

  it('writes points and times as the list shows them', () => {
    expect(gameOfferRow(points, NOW).points).toBe('1,500');
    expect(thousands('abc')).toBe('');
    // `mediumDateTime` reads local parts, so the date is built from local parts too. Month 11 is
    // December, and hour 17 becomes 17 % 12 = 5 PM.
    expect(mediumDateTime(new Date(2026, 11, 26, 17, 4, 9).getTime())).toBe('Dec 26, 2026 5:04:09 PM');
    // Midnight gives 0 % 12 = 0, which falls back to 12.
    expect(mediumDateTime(new Date(2026, 0, 2, 0, 0, 5).getTime())).toBe('Jan 2, 2026 12:00:05 AM');
  });
});
