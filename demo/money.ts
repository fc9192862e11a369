// Money stays in integer cents; amounts for the wire are written from the cents as decimal text,
// so no sum or product is ever taken in floating point.

export interface Currency {
  sign: string;
  code: string;
}

/** "12.34" for 1234 cents; "-0.05" for -5. */
export function centsText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount as the platform sends it: a plain number in the currency's units. */
export function amount(cents: number): number {
  return Number(centsText(cents));
}

/** Whole percent saved, rounded to the nearest; 0 when there is no saving. */
export function discountPercent(finalCents: number, originalCents: number): number {
  if (originalCents <= 0 || finalCents >= originalCents) return 0;
  return Math.round(((originalCents - finalCents) * 100) / originalCents);
}

export interface LocalizedCents {
  final: number;
  original?: number;
  tax?: number;
  shipping?: number;
  couponDiscount?: number;
}

/** The price display record: the platform currency at rate 1, shown with two decimals. */
export function localized(currency: Currency, c: LocalizedCents): Record<string, unknown> {
  const out: Record<string, unknown> = {
    final_price: amount(c.final),
    original_price: amount(c.original ?? c.final),
    rate: {
      currency_symbol: currency.sign,
      currency_code: currency.code,
      display_type: 1,
      // -1: the platform's own currency, no conversion to show.
      currency_rate_id: -1,
    },
  };
  if (c.tax !== undefined) out.tax = amount(c.tax);
  if (c.shipping !== undefined) out.shipping_cost = amount(c.shipping);
  if (c.couponDiscount !== undefined) out.couponDiscount = amount(c.couponDiscount);
  return out;
}

/** Cents from an amount in currency units typed by a person ("12", "12.5", "12.50"); undefined when unreadable. */
export function parseCents(text: string): number | undefined {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m?.[1]) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
