/*
 * Checks how points transactions and scratch cards become display rows, starting with the id and
 * date helpers those rows are built from. Inputs mix numbers, numeric strings and unusable values,
 * because the rows must show an empty text where a value cannot be read, never "NaN" or a lone
 * sign.
 */
import { describe, expect, it } from 'vitest';
import { cardRow, pointsDate, showSixDigit, transactionRow } from './points';
import type { QuidelTransaction, ScratchCard } from '../../services/shop.types';

// 15 Mar 2026, noon UTC: the same day in every time zone the tests may run in.
const MAR_15 = Date.UTC(2026, 2, 15, 12) / 1000;

describe('points display rules', () => {
  // Padding only ever adds: "42" gains four zeros, seven digits pass uncut, and an empty id
  // becomes six zeros.
  it.each([
    ['42', '000042'],
    ['12345', '012345'],
    ['123456', '123456'],
    ['1234567', '1234567'],
    ['', '000000'],
  ])('shows the transaction id %j as %j', (id, shown) => expect(showSixDigit(id)).toBe(shown));

  // A numeric string is converted first. Null needs its own early exit, since Number(null) is 0
  // and would print a date at the start of 1970; undefined and "soon" become NaN and end as "".
  it.each([
    [MAR_15, 'Mar 15, 2026'],
    [String(MAR_15), 'Mar 15, 2026'],
    [Date.UTC(2026, 0, 3, 12) / 1000, 'Jan 03, 2026'],
    [undefined, ''],
    [null, ''],
    ['soon', ''],
  ])('writes the time %j as %j', (seconds, text) => expect(pointsDate(seconds)).toBe(text));

  // An invoice marks points as spent: the amount gets "-", and the expiry shows "-" even when
  // expiry_time is set, as in the second case. Only the order's first item is named, so "Bag" is
  // left out, and an empty item list adds no line. The date is the same for all cases and is
  // merged into each expected row.
  it.each([
    [
      'points won in a game and from a card',
      {
        trans_id: 42,
        added_on: MAR_15,
        quidel: 50,
        expiry_time: MAR_15,
        game_offer_id: 3,
        gameOffer: { metadata: { title: 'Spin it' } },
        scratch_card_id: 9,
        scratchCard: { scratchCardDefinitionRepresentation: { title: 'Gold card' } },
      },
      {
        id: '000042',
        amount: '+50',
        expiry: 'Mar 15, 2026',
        details: [
          { key: 'socialcommerce.quidel.Game Played', title: 'Spin it' },
          { key: 'socialcommerce.quidel.Scracth Card', title: 'Gold card' },
        ],
      },
    ],
    [
      'points spent on an order',
      {
        trans_id: 7,
        added_on: MAR_15,
        quidel: 20,
        expiry_time: MAR_15,
        invoice: {
          items: [{ product: { title_language: 'Lens cap' } }, { product: { title_language: 'Bag' } }],
        },
      },
      {
        id: '000007',
        amount: '-20',
        expiry: '-',
        details: [{ key: 'socialcommerce.quidel.spend on', title: 'Lens cap' }],
      },
    ],
    [
      'points spent on an order without items',
      { trans_id: 8, added_on: MAR_15, quidel: 5, invoice: { items: [] } },
      { id: '000008', amount: '-5', expiry: '-', details: [] },
    ],
    [
      'an amount that is not one, with no sign alone',
      { trans_id: 9, added_on: MAR_15, quidel: 'NaN', expiry_time: 'later' },
      { id: '000009', amount: '', expiry: '', details: [] },
    ],
  ])('shows %s', (_name, tr, row) =>
    expect(transactionRow(tr as QuidelTransaction)).toMatchObject({ date: 'Mar 15, 2026', ...row }),
  );

  // The currency symbol is joined only to a price that could be formatted, so a missing or "NaN"
  // price leaves the whole text empty instead of "$".
  it.each([
    [5, '$5.00'],
    ['12.5', '$12.50'],
    [undefined, ''],
    ['NaN', ''],
  ])('shows a card paid %j as %j', (sale_price, paid) => {
    const row = cardRow({
      id: 31,
      scratchCardDefinitionRepresentation: {
        title: 'Bronze',
        description: 'Fifty points',
        quidel: 50,
        quidel_expiry_time: MAR_15,
        localized: { sale_price, rate: { currency_symbol: '$' } },
      },
    });
    expect(row).toEqual({
      id: '31',
      paid,
      quidel: '50',
      expiry: 'Mar 15, 2026',
      title: 'Bronze',
      description: 'Fifty points',
    });
  });

  it('shows no points value for a card whose value is not a number', () => {
    const card = { id: 1, scratchCardDefinitionRepresentation: { quidel: 'many' } } as unknown as ScratchCard;
    expect(cardRow(card).quidel).toBe('');
  });
});
