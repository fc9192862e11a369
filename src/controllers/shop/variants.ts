// Variant levels and their combinations: which values a level offers after the levels above it
// are chosen, which combination a choice names and how much of it is in stock. Values are
// compared level by level, never by searching the combination's text.
import type { Combination, Product } from '../../services/shop.types';

/** The level codes of a product, in order. */
export function variantLevels(product: Product | undefined): string[] {
  const levels = Array.isArray(product?.variants_language) ? product.variants_language : [];
  return levels.map((l) => (typeof l?.code === 'string' ? l.code : '')).filter((c) => c !== '');
}

/** The values of a combination by level. */
export function combinationValues(c: Combination): string[] {
  if (Array.isArray(c.combinationListLanguage)) return c.combinationListLanguage.map((v) => String(v));
  return typeof c.combination === 'string' ? c.combination.split(',') : [];
}

function startsWith(values: string[], prefix: readonly string[]): boolean {
  return prefix.every((v, i) => values[i] === v);
}

/** Distinct values at `level` among the combinations that match `prefix` (the values above it). */
export function choicesAt(
  combinations: readonly Combination[],
  level: number,
  prefix: readonly string[],
): string[] {
  const out: string[] = [];
  for (const c of combinations) {
    const values = combinationValues(c);
    const v = values[level];
    if (v !== undefined && startsWith(values, prefix.slice(0, level)) && !out.includes(v)) out.push(v);
  }
  return out;
}

/** The combination whose values equal `chosen`, level by level. */
export function combinationOf(
  combinations: readonly Combination[],
  chosen: readonly string[],
): Combination | undefined {
  return combinations.find((c) => {
    const values = combinationValues(c);
    return values.length === chosen.length && startsWith(values, chosen);
  });
}

/** Stock of the first combination matching a (possibly partial) choice; undefined when none does. */
export function stockOfChoice(
  combinations: readonly Combination[],
  prefix: readonly string[],
): number | undefined {
  const c = combinations.find((x) => startsWith(combinationValues(x), prefix));
  const stock = c?.availableStock;
  return typeof stock === 'number' && Number.isFinite(stock) ? stock : undefined;
}
