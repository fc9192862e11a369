/*
 * Pins down the text of amounts and listing prices: rounding, grouping, the decimals a rate asks
 * for, and when a struck original price accompanies the final one.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, listingPrice, localizedAmount } from './price';

const platform = { config: { currency: { sign: '$', code: 'USD' } } };
/**
 * In the cases below, display_type 1 keeps two decimals while 2 and 3 show none.
 */
const rate = (display_type: number) => ({ currency_symbol: '₦', display_type, currency_rate_id: 4 });

describe('amounts', () => {
  // Halves round away from zero, so -1234.5 gives -1,235. The double nearest 1.005 lies just below
  // it, so toFixed(2) alone would give 1.00. A negative that rounds to zero loses its sign, and
  // 1e-7 and 1e21 must not appear in exponent form.
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [1.005, 2, '1.01'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [999.995, 2, '1,000.00'],
    ['12.5', 2, '12.50'],
    [-1234.5, 0, '-1,235'],
    [-0.001, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    ['', 2, ''],
    [null, 2, ''],
    ['abc', 2, ''],
  ])('%s to %i decimals is %s', (value, decimals, text) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });

  it('takes the decimals from the rate: none for rounding up or down', () => {
    expect(localizedAmount({ final_price: 1250.4, rate: rate(2) })).toBe('₦ 1,250');
    expect(localizedAmount({ final_price: 1250.4, rate: rate(1) })).toBe('₦ 1,250.40');
    expect(localizedAmount({ tax: 3, rate: rate(3) }, 'tax')).toBe('₦ 3');
  });
});

describe('listing price', () => {
  // The string "4500.00" equals 4500 as an amount, so no struck price is expected. With listOnly,
  // neither the original price nor the platform currency is used.
  it.each([
    [
      'localized, with the struck price',
      { final_price: 9, localized: { final_price: 4500, original_price: 5000, rate: rate(2) } },
      {},
      { final: '₦ 4,500', original: '₦ 5,000' },
    ],
    [
      'localized without a saving',
      { localized: { final_price: 4500, original_price: '4500.00', rate: rate(1) } },
      {},
      { final: '₦ 4,500.00' },
    ],
    [
      'the platform currency without localized',
      { final_price: 34.99, original_price: 40 },
      {},
      { final: '$ 34.99', original: '$ 40.00' },
    ],
    [
      'lists: localized final alone',
      { localized: { final_price: 1, original_price: 2, rate: rate(1) } },
      { listOnly: true },
      { final: '₦ 1.00' },
    ],
    ['lists: nothing without localized', { final_price: 3 }, { listOnly: true }, undefined],
    ['no listing', undefined, {}, undefined],
  ])('%s', (_name, listing, opts, shown) => {
    // toEqual ignores undefined properties, so an original that is present but undefined would
    // pass as well.
    expect(listingPrice(listing, platform, opts)).toEqual(shown);
  });
});
