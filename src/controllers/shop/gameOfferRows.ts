// What one row of the game offer list shows: its reward, whether it can be played now, and when
// it can be played again. Pure functions of the offer and the time the row was built.
import type { Coupon, GameOffer } from '../../services/shop.types';
import { textOf } from '../../services/answer';

export interface GameOfferRow {
  offer: GameOffer;
  /** Unix seconds when the row was built; the row does not change while it is shown. */
  now_unix: number;
  kind: 'coupon' | 'points';
  picture?: string;
  title?: string;
  description: string;
  /** "-20% OFF", for coupons that carry a discount. */
  discount?: string;
  secondDescription?: string;
  /** The code of the coupon the viewer won from this offer before. */
  couponCode?: string;
  /** No coupon is left, and the viewer holds none. */
  redeemed: boolean;
  /** The points reward, with thousands separators. */
  points?: string;
  playNow: boolean;
  /** "Play again" times, already formatted. */
  playInAt?: string;
  recurringAt?: string;
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A medium local date and time with seconds: "Dec 26, 2026 5:04:09 PM". */
export function mediumDateTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  const two = (n: number) => String(n).padStart(2, '0');
  const half = d.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${h}:${two(d.getMinutes())}:${two(d.getSeconds())} ${half}`;
}

/** 1500 → "1,500". */
export function thousands(v: unknown): string {
  const n = num(v);
  return n === undefined ? '' : new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(n);
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v !== null && typeof v === 'object' ? (v as Rec) : {});

/** The picture, title and descriptions of a coupon by its definition type (1 product, 2 merchant, 3 custom). */
export function couponItem(definition: unknown): {
  type?: number;
  picture?: string;
  title?: string;
  description?: string;
  merchant?: string;
} {
  const def = rec(definition);
  const type = num(def.type);
  const product = rec(def.product);
  const merchant = rec(def.merchant);
  const merchantTitle = textOf(merchant.title) || undefined;
  switch (type) {
    case 1:
      return {
        type,
        picture: textOf(product.product_image_language) || undefined,
        title: textOf(product.title_language) || undefined,
        description: textOf(product.description_language) || undefined,
        merchant: merchantTitle,
      };
    case 2:
      return {
        type,
        picture: textOf(merchant.previewImageUrl) || undefined,
        description: textOf(def.description) || undefined,
        merchant: merchantTitle,
      };
    case 3:
      return {
        type,
        title: textOf(def.title) || undefined,
        description: textOf(def.description) || undefined,
      };
    default:
      return { type };
  }
}

export function isConsecutive(offer: GameOffer | undefined): boolean {
  return offer?.game_conditions?.type === 'consecutive';
}

/** A coupon reward with coupons left, or any other reward: the offer can be won. */
export function rewardOpen(offer: GameOffer): boolean {
  return num(offer.reward_type) !== 1 || offer.hasCoupon === true;
}

export function gameOfferRow(offer: GameOffer, now_unix: number): GameOfferRow {
  const pd = offer.privateData ?? undefined;
  const playIn = num(pd?.playIn);
  const recurringIn = num(pd?.recurringIn);
  const open = rewardOpen(offer);
  const coupon = num(offer.reward_type) === 1;
  const def = rec(offer.couponDefinition);
  const item = couponItem(def);
  const lastCode = textOf((pd?.lastCouponReceived as Coupon | undefined)?.code);
  // Locked only while the server says so: before `playIn`, or before `recurringIn` of a streak
  // played today. The server refuses a token for anything it does not allow.
  const beforeRecurring = recurringIn !== undefined && now_unix < recurringIn;
  const allowed = !pd || pd.canPlay !== false || (recurringIn !== undefined && !beforeRecurring);
  const waiting = playIn !== undefined && now_unix < playIn;
  const days = num(offer.game_conditions?.consecutive_days) ?? 0;
  const played = num(pd?.totalConsecutiveDaysPlayed) ?? 0;
  const row: GameOfferRow = {
    offer,
    now_unix,
    kind: coupon ? 'coupon' : 'points',
    description: textOf(offer.metadata?.description),
    redeemed: false,
    playNow: open && allowed && !beforeRecurring && !waiting,
  };
  if (open && waiting) row.playInAt = mediumDateTime(playIn * 1000);
  if (isConsecutive(offer) && days > played && beforeRecurring)
    row.recurringAt = mediumDateTime(recurringIn * 1000);
  if (coupon) {
    row.picture = item.type === 1 || item.type === 2 ? item.picture : undefined;
    row.title = item.type === 2 ? item.merchant : item.title;
    if (item.type !== undefined && item.type >= 1 && item.type <= 3)
      row.discount = `-${textOf(offer.discount)}% OFF`;
    row.secondDescription = item.type === 1 || item.type === 3 ? item.description : undefined;
    if (lastCode) row.couponCode = lastCode;
    row.redeemed = offer.hasCoupon === false && !pd?.lastCouponReceived;
  } else {
    row.points = thousands(offer.reward_quidel);
  }
  return row;
}
