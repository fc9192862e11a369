/*
 * Checks level-by-level matching against one short list of combinations: the values a level
 * offers, the stock of a partial or full choice, and the combination a choice names.
 */
import { describe, expect, it } from 'vitest';
import { choicesAt, combinationOf, stockOfChoice } from './variants';

const combo = (values: string[], stock: number, id: number) => ({
  combination: values.join(','),
  combinationListLanguage: values,
  availableStock: stock,
  product_variant_combination_id: id,
});
// "Dark Red,M" first: a text search for "Red" would take its stock.
const combos = [
  combo(['Dark Red', 'M'], 9, 1),
  combo(['Red', 'S'], 2, 2),
  combo(['Red', 'M'], 5, 3),
  combo(['Blue', 'M'], 4, 4),
];

describe('variant cascade', () => {
  it.each([
    [0, [], ['Dark Red', 'Red', 'Blue']],
    [1, ['Red'], ['S', 'M']],
    [1, ['Blue'], ['M']],
    [1, ['Green'], []],
  ])('level %i after %j offers %j', (level, prefix, values) => {
    expect(choicesAt(combos, level, prefix)).toEqual(values);
  });

  it('matches value by value, also for a partial choice', () => {
    // A partial choice takes the first match in list order: 2 from Red,S, not the sum 7.
    expect(stockOfChoice(combos, ['Red'])).toBe(2);
    expect(stockOfChoice(combos, ['Red', 'M'])).toBe(5);
    expect(stockOfChoice(combos, ['Green'])).toBeUndefined();
    expect(combinationOf(combos, ['Red', 'M'])?.product_variant_combination_id).toBe(3);
    // One value against two levels: the lengths differ, so nothing is named.
    expect(combinationOf(combos, ['Red'])).toBeUndefined();
  });
});
