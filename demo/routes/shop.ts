/*
 * Serves the shop's catalogue: collections, categories, product lists, single products with
 * related ones, and search. A list starts from the whole catalogue or one collection, is narrowed
 * by filters, then sorted, and is cut into a page last, so totals count all matches. Sorting works
 * on copies, because the arrays in db are shared between requests. The people routes use viewOf
 * and NO_ITEMS as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findMerchant, findProduct, type DemoDb, type SeedCategory, type SeedProduct } from '../db';
import { ok, refuse } from '../envelope';
import { productGameOffers } from './games';
import { csvIds, intParam, mediaBase, pageOf, paging, query, tagList, viewer } from '../http';
import { parseCents } from '../money';
import {
  categoryRecord,
  combinationRecords,
  productArticle,
  productItem,
  productListEntry,
  stickerRecord,
  type View,
} from '../present';

const SC = '/api/socialcommerce';

export const NO_ITEMS = () => refuse('No items found.', 'NO_ITEMS_FOUND');
const PRODUCT_NOT_FOUND = () => refuse('Product not found.', 'PRODUCT_NOT_FOUND');

/**
 * Built anew for each request, since both the media base and the viewer are read from it.
 */
export function viewOf(db: DemoDb, req: FastifyRequest): View {
  return { db, media: mediaBase(req), viewer: viewer(db, req) };
}

/**
 * The two flags choose between needing all tags of a list and needing one. An empty list switches
 * its half off, whatever the flag says.
 */
export interface TagFilter {
  include: string[];
  includeAll: boolean;
  exclude: string[];
  excludeAll: boolean;
}

/** Included when it has all (or, with "or", any) of the inclusive tags; left out when it has all (any) of the exclusive ones. */
export function matchesTags(p: SeedProduct, f: TagFilter): boolean {
  const has = (t: string) => p.tags.includes(t);
  // For a product tagged [shirt, linen], including [shirt, wool] fails when all are needed and
  // passes with "or". The length test is needed because some() on an empty list is false, which
  // would reject everything.
  if (f.include.length && !(f.includeAll ? f.include.every(has) : f.include.some(has))) return false;
  // Here the length test guards the opposite case: every() on an empty list is true, so without it
  // a request that excludes nothing would drop every product.
  if (f.exclude.length && (f.excludeAll ? f.exclude.every(has) : f.exclude.some(has))) return false;
  return true;
}

function tagFilter(q: Record<string, string>): TagFilter {
  // Needing all tags is the default: a missing condition, or any value other than "or" in either
  // case, sets the flag to true.
  return {
    include: tagList(q.inclusive_tags),
    includeAll: q.inclusive_tags_condition?.toLowerCase() !== 'or',
    exclude: tagList(q.exclusive_tags),
    excludeAll: q.exclusive_tags_condition?.toLowerCase() !== 'or',
  };
}

function categoryFilter(c: SeedCategory): TagFilter {
  // A category without tag lists gives a filter that lets every product through.
  return {
    include: c.include_tags ?? [],
    includeAll: c.inclusive_tags_condition !== 'or',
    exclude: c.exclude_tags ?? [],
    excludeAll: c.exclusive_tags_condition !== 'or',
  };
}

export function findCategory(list: SeedCategory[], id: string): SeedCategory | undefined {
  // Searches depth first, a category before its children, and the first match wins. Ids are
  // compared as text because the wanted one comes from the query string.
  for (const c of list) {
    if (String(c.id) === id) return c;
    const inner = findCategory(c.children ?? [], id);
    if (inner) return inner;
  }
  return undefined;
}

const words = (s: string) => s.toLowerCase().split(/\s+/).filter(Boolean);

/**
 * Words may match anywhere and in any order, also inside longer words: "tee cot" finds "Cotton
 * Tee". A text without words matches every product, as every() on an empty list is true.
 */
function matchesText(p: SeedProduct, text: string): boolean {
  const hay = `${p.title} ${p.description} ${p.tags.join(' ')}`.toLowerCase();
  return words(text).every((w) => hay.includes(w));
}

/** Sort keys the lists accept; anything else keeps the catalogue's order. */
function sortProducts(list: SeedProduct[], sort: string | undefined): SeedProduct[] {
  // sort works in place, so the copy keeps the caller's array in its order.
  const out = [...list];
  switch (sort?.toLowerCase()) {
    case 'price_asc':
    case 'price':
      return out.sort((a, b) => a.price - b.price);
    case 'price_desc':
    case '-price':
      return out.sort((a, b) => b.price - a.price);
    case 'newest':
    case 'latest':
      return out.sort((a, b) => b.added_on - a.added_on);
    case 'name':
    case 'title':
      return out.sort((a, b) => a.title.localeCompare(b.title));
    default:
      return out;
  }
}

/** "10-50" or "10,50" in currency units; either end may be left open ("-50", "10-"). */
function inPriceRange(p: SeedProduct, range: string | undefined): boolean {
  if (!range) return true;
  // "10-50" splits into "10" and "50", and "-50" into "" and "50", where the empty part leaves the
  // minimum open. Both bounds are inclusive and compared in cents, the unit of p.price.
  const [lo, hi] = range.split(/[-,]/);
  const min = lo ? parseCents(lo) : undefined;
  const max = hi ? parseCents(hi) : undefined;
  return (min === undefined || p.price >= min) && (max === undefined || p.price <= max);
}

function collectionRecord(c: { product_collection_id: number; title: string }): Record<string, unknown> {
  return { product_collection_id: c.product_collection_id, title_language: c.title };
}

export function shopRoutes(app: FastifyInstance, db: DemoDb): void {
  const { catalog } = db;
  // Keeps the order of the ids given and drops those without a product.
  const byIds = (ids: number[]) => ids.map((id) => findProduct(db, id)).filter((p) => p !== undefined);

  app.get(`${SC}/listMultiCollections`, async (req) => {
    const q = query(req);
    const v = viewOf(db, req);
    const limit = intParam(q.limit, 12, 1, 50);
    const wanted = new Set(csvIds(q.collection_ids));
    const collections = [];
    // Answered in the catalogue's order: the app numbers them by its own id list.
    for (const c of catalog.collections) {
      // The set holds ids as text, so the number has to be converted or has() would not find it.
      const id = String(c.product_collection_id);
      if (!wanted.has(id)) continue;
      collections.push({
        collection: collectionRecord(c),
        products: byIds(c.product_ids)
          .slice(0, limit)
          .map((p) => productItem(v, p)),
      });
    }
    return ok({ collections });
  });

  // The categories as numbered members beside `status`: readers take the entries that carry a label.
  app.get(`${SC}/getcategories`, async () => {
    const out: Record<string, unknown> = {};
    catalog.categories.forEach((c, i) => (out[String(i)] = categoryRecord(c)));
    return ok(out);
  });

  app.get(`${SC}/listProducts`, async (req) => {
    const q = query(req);
    const v = viewOf(db, req);
    let list: SeedProduct[] = catalog.products;
    let detail: Record<string, unknown> | undefined;
    // A collection replaces the starting list, so the filters, the sort and the total below apply
    // within it. detail stays undefined otherwise, and its member is then left out of the answer.
    if (q.collection_id) {
      const c = catalog.collections.find((x) => String(x.product_collection_id) === q.collection_id);
      if (!c) return refuse('Collection not found.', 'COLLECTION_NOT_FOUND');
      list = byIds(c.product_ids);
      detail = { productCollection: collectionRecord(c) };
    }
    const tags = tagFilter(q);
    // A filter whose parameter is absent lets each product pass. With a country given, a product
    // whose merchant cannot be found drops out, because undefined equals no country code.
    list = list.filter(
      (p) =>
        matchesTags(p, tags) &&
        (!q.filter || matchesText(p, q.filter)) &&
        inPriceRange(p, q.priceRange) &&
        (!q.country || findMerchant(db, p.merchant_id)?.country === q.country.toUpperCase()),
    );
    list = sortProducts(list, q.sort);
    const page = pageOf(list, paging(q, 10));
    if (!page) return NO_ITEMS();
    return ok({
      products: page.map((p) => productListEntry(v, p)),
      totalProducts: list.length,
      ...(detail && { productCollectionDetail: detail }),
    });
  });

  app.get(`${SC}/listProductsByIdAndListing/:id`, async (req) => {
    const p = findProduct(db, (req.params as { id: string }).id);
    if (!p) return PRODUCT_NOT_FOUND();
    const v = viewOf(db, req);
    const sticker = (type: number) =>
      catalog.stickers.filter((s) => s.type === type).map((s) => stickerRecord(v, s.sticker_id));
    const article = productArticle(v, p, paging(query(req), 10));
    // gameOffers is added only when the database has games; otherwise the product goes out without
    // the member set here.
    if (db.games)
      (article.product as Record<string, unknown>).gameOffers = productGameOffers(db.games, v, p.product_id);
    return ok({
      productResponse: { productArticle: article },
      stickers: { '1': sticker(1), '2': sticker(2) },
    });
  });

  app.get(`${SC}/getRelatedProducts/:id`, async (req) => {
    const p = findProduct(db, (req.params as { id: string }).id);
    if (!p) return PRODUCT_NOT_FOUND();
    // For a product tagged [shirts, linen, blue], another tagged [shirts, linen] scores 2, while
    // [linen, shirts] is left out because the first tags differ.
    const v = viewOf(db, req);
    // Products sharing the most tags come first; the main category tag must be shared.
    const related = catalog.products
      .filter((o) => o.product_id !== p.product_id && o.tags[0] === p.tags[0])
      .map((o) => ({ o, shared: o.tags.filter((t) => p.tags.includes(t)).length }))
      .sort((a, b) => b.shared - a.shared)
      .slice(0, 6)
      .map(({ o }) => productListEntry(v, o));
    return ok({ products: related });
  });

  app.get(`${SC}/listProductCombinations/:id`, async (req) => {
    const p = findProduct(db, (req.params as { id: string }).id);
    if (!p) return PRODUCT_NOT_FOUND();
    return ok({ combinations: combinationRecords(p) });
  });

  app.get(`${SC}/search`, async (req) => {
    const q = query(req);
    const v = viewOf(db, req);
    const text = q.query ?? '';
    // A blank query has to stop here, since matchesText would accept every product for it.
    if (!words(text).length) return NO_ITEMS();
    // The filter names a category (by id) or a tag.
    const category = q.filter ? findCategory(catalog.categories, q.filter) : undefined;
    // A category takes precedence over a tag: only when no category has this id is the filter
    // compared, in lower case, with whole tags.
    const filter = category ? categoryFilter(category) : undefined;
    const tag = q.filter?.toLowerCase();
    let list = catalog.products.filter(
      (p) => matchesText(p, text) && (!tag || (filter ? matchesTags(p, filter) : p.tags.includes(tag))),
    );
    list = sortProducts(list, q.sort);
    const page = pageOf(list, paging(q, 8, 50));
    if (!page) return NO_ITEMS();
    return ok({ searchResults: page.map((p) => productItem(v, p)), totalResults: list.length });
  });
}
