// The one price display of the shop: localized prices with their currency symbol and decimals,
// else the platform currency with two decimals. Amounts are rounded on their decimal text, never
// by floating-point arithmetic.
import { isRecord } from '../../services/answer';
import type { Platform } from '../../services/apiSocialCommerce.types';
import { getDecimalValue } from '../frame/frameOps';

export { getDecimalValue };

/** The shortest decimal text of a finite number, without exponent; undefined otherwise. */
function decimalText(value: unknown): string | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return undefined;
  let s = String(Math.abs(n));
  if (/e/i.test(s)) {
    // Exponent forms: large values are whole numbers, tiny ones have fixed digits.
    s =
      Math.abs(n) >= 1
        ? BigInt(Math.abs(n)).toString()
        : Math.abs(n)
            .toFixed(20)
            .replace(/\.?0+$/, '');
  }
  return (n < 0 ? '-' : '') + s;
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `value` to `decimals` places, half away from zero, thousands grouped by ","; "" when not a number. */
export function formatAmount(value: unknown, decimals: number): string {
  const text = decimalText(value);
  if (text === undefined) return '';
  const negative = text.startsWith('-');
  const [whole = '0', frac = ''] = (negative ? text.slice(1) : text).split('.');
  let n = BigInt(whole + frac.slice(0, decimals).padEnd(decimals, '0'));
  if ((frac[decimals] ?? '0') >= '5') n += 1n;
  const digits = n.toString().padStart(decimals + 1, '0');
  const int = decimals ? digits.slice(0, -decimals) : digits;
  const out = group(int) + (decimals ? `.${digits.slice(-decimals)}` : '');
  return negative && n !== 0n ? `-${out}` : out;
}

/** A points amount: a whole number with its thousands grouped. */
export function formatPoints(value: unknown): string {
  return formatAmount(value, 0);
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Symbol of a localized record's rate. */
export function currencySymbol(localized: unknown): string {
  return isRecord(localized) && isRecord(localized.rate) ? text(localized.rate.currency_symbol) : '';
}

/** The platform currency's sign. */
export function platformSign(platform: Platform | undefined): string {
  return text(platform?.config?.currency?.sign);
}

/** One member of a localized record with its symbol and decimals ("₦ 1,250"). */
export function localizedAmount(localized: unknown, member = 'final_price'): string {
  if (!isRecord(localized)) return '';
  const amount = formatAmount(localized[member], getDecimalValue(localized));
  return amount === '' ? '' : `${currencySymbol(localized)} ${amount}`.trim();
}

/** An amount in the platform currency, two decimals. */
export function platformAmount(platform: Platform | undefined, value: unknown): string {
  const amount = formatAmount(value, 2);
  return amount === '' ? '' : `${platformSign(platform)} ${amount}`.trim();
}

export interface PriceDisplay {
  final: string;
  /** The price before discount, shown struck through; absent when it equals the final price. */
  original?: string;
}

/** Whether two amounts differ, compared on their decimal text. */
function differs(a: unknown, b: unknown): boolean {
  const x = decimalText(a);
  const y = decimalText(b);
  return x !== undefined && y !== undefined && Number(x) !== Number(y);
}

/**
 * The price of an offer (a listing): localized when it has a `localized` record, else in the
 * platform currency. `listOnly` is the product lists' rule: the localized final price alone, and
 * nothing without `localized`.
 */
export function listingPrice(
  listing: unknown,
  platform: Platform | undefined,
  opts: { listOnly?: boolean } = {},
): PriceDisplay | undefined {
  if (!isRecord(listing)) return undefined;
  const loc = listing.localized;
  if (isRecord(loc)) {
    const final = localizedAmount(loc, 'final_price');
    if (opts.listOnly) return final ? { final } : undefined;
    const original = differs(loc.original_price, loc.final_price)
      ? localizedAmount(loc, 'original_price')
      : undefined;
    return { final, ...(original && { original }) };
  }
  if (opts.listOnly) return undefined;
  const final = platformAmount(platform, listing.final_price);
  if (!final) return undefined;
  const original = differs(listing.original_price, listing.final_price)
    ? platformAmount(platform, listing.original_price)
    : undefined;
  return { final, ...(original && { original }) };
}
