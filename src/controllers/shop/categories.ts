// The category tree the landing loads: the cells of the category grids, the look-up of a category
// by id, and the product filter a category sets.
import { isRecord, textOf } from '../../services/answer';

export type CategoryItem = Record<string, unknown>;

/** One box of a category grid. */
export interface CategoryCell {
  key: string;
  id: unknown;
  label: string;
  /** The picture's address; empty when the category has none (the box shows its placeholder). */
  picture: string;
}

/** The server sends the categories as a list or as numbered members beside `status`. */
export function categoryEntries(all: unknown): CategoryItem[] {
  const entries: unknown[] = Array.isArray(all) ? all : isRecord(all) ? Object.values(all) : [];
  return entries.filter(isRecord);
}

/** The boxes of a grid: the entries with a `label`, in answer order. */
export function categoryCells(all: unknown, cdnUrl: unknown): CategoryCell[] {
  return categoryEntries(all)
    .filter((c) => !!c.label)
    .map((c, i) => ({
      key: `${i}:${textOf(c.id)}`,
      id: c.id,
      label: textOf(c.label),
      picture:
        typeof c.image_fsref === 'string' && c.image_fsref && typeof cdnUrl === 'string'
          ? `${cdnUrl}${c.image_fsref}`
          : '',
    }));
}

/** A category id as text, for comparing ids that arrive as numbers and as address texts. */
const idText = (id: unknown): string | undefined =>
  typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;

/**
 * The first category of the tree, depth first in list order and at any depth, whose id equals
 * `id`; with the id of the category it was found under ("main_cat" for a top category).
 */
export function findCategory(
  all: unknown,
  id: unknown,
): { category: CategoryItem; parentCatId: unknown } | undefined {
  const wanted = idText(id);
  if (wanted === undefined) return undefined;
  const seen = new Set<CategoryItem>();
  const walk = (list: CategoryItem[], parent: unknown): ReturnType<typeof findCategory> => {
    for (const c of list) {
      // A tree that holds itself somewhere must not send the search round for ever.
      if (seen.has(c)) continue;
      seen.add(c);
      if (idText(c.id) === wanted) return { category: c, parentCatId: parent };
      const inner = walk(categoryEntries(c.children), c.id);
      if (inner) return inner;
    }
    return undefined;
  };
  return walk(categoryEntries(all), 'main_cat');
}

/** The product list request's filter of a category; members the category lacks are left out. */
export function categoryFilter(c: CategoryItem): Record<string, string> {
  const out: Record<string, string> = {};
  const tags = (v: unknown) => (Array.isArray(v) ? v.map(textOf).join(',') : undefined);
  const inclusive = tags(c.include_tags);
  const exclusive = tags(c.exclude_tags);
  if (exclusive !== undefined) out.exclusive_tags = exclusive;
  if (inclusive !== undefined) out.inclusive_tags = inclusive;
  if (typeof c.inclusive_tags_condition === 'string')
    out.inclusive_tags_condition = c.inclusive_tags_condition;
  if (typeof c.exclusive_tags_condition === 'string')
    out.exclusive_tags_condition = c.exclusive_tags_condition;
  return out;
}
