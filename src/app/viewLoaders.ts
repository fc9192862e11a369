import type { RootState } from './rootState';
import type { ViewLoaderName } from './states';
import type { DeviceConfig } from '../services/appFile';
import type { Growl } from '../services/growl';
import { isRecord, refused, type ApiResult } from '../services/answer';

type Res = Promise<ApiResult<unknown>>;

declare module './rootState' {
  interface RootState {
    /** The landing's record, once a screen keeps it: the loader then serves it without asking. */
    featuredContent?: unknown;
    /** The landing's collections in the order the landing lists them; filled in the background. */
    collectionList?: unknown;
    /** The category list, kept for the run once the server has sent one. */
    category?: { allCategory: unknown; currentCategory: Record<string, unknown> };
    /** The last category request failed or was refused: the Shop tab offers to try again. */
    categoryFailed?: boolean;
  }
}

/** What the view loaders ask of the shop client. */
export interface ShopClientForLoaders {
  getFeaturedItems(): Res;
  listMultiCollections(params: { collection_ids?: string; limit?: number }): Res;
  getCategoryList(): Res;
  getProductList(params: { collection_id?: string; page?: number | string; count?: number }): Res;
  search(params: { query?: string; page?: number | string; filter?: string }): Res;
  getInvoicesList(params: { page?: number }, opts?: { fresh?: boolean }): Res;
  getProductInfo(params: Record<string, unknown>): Res;
}

export interface ViewLoaderDeps {
  root: RootState;
  $growl: Growl;
  shop: ShopClientForLoaders;
  /** The configuration loader's result; loaders that need it wait for it alone. */
  localconfig: Promise<DeviceConfig | undefined>;
}

export type ViewLoader = (deps: ViewLoaderDeps, params: Record<string, string>) => Promise<unknown>;

/** A transport failure hands back a status number; loaders pass on only records. */
const answerOf = (r: ApiResult<unknown>): unknown => (r.error ? undefined : r.answer);

/** Numbers the collections by their place in the id list and sorts them; unlisted ones go last. */
export function orderCollections(answer: unknown, featured: unknown): unknown {
  if (!isRecord(answer) || !Array.isArray(answer.collections)) return answer;
  const ids = typeof featured === 'string' ? featured.split(',') : [];
  const collections = answer.collections.filter(isRecord);
  let counter = 0;
  for (const id of ids) {
    for (const c of collections) {
      const cid = isRecord(c.collection) ? c.collection.product_collection_id : undefined;
      if (cid !== undefined && cid !== null && String(cid) === id.trim()) {
        c.index = ++counter;
      }
    }
  }
  const withIndex = collections.filter((c) => typeof c.index === 'number');
  const without = collections.filter((c) => typeof c.index !== 'number');
  withIndex.sort((a, b) => (a.index as number) - (b.index as number));
  answer.collections = [...withIndex, ...without];
  return answer;
}

// What is under way for each run's state: a second entry into the landing while the first one's
// requests are out waits for them instead of asking again.
const landingInFlight = new WeakMap<RootState, Promise<unknown>>();
const collectionsInFlight = new WeakSet<RootState>();

/** Asks for the landing's collections in the landing's order; kept only when the server sent some. */
function loadCollections(
  root: RootState,
  $growl: Pick<Growl, 'loading' | 'hide'>,
  shop: Pick<ShopClientForLoaders, 'listMultiCollections'>,
  featured: unknown,
): void {
  if (collectionsInFlight.has(root)) return;
  collectionsInFlight.add(root);
  void shop
    .listMultiCollections({ collection_ids: typeof featured === 'string' ? featured : '', limit: 12 })
    .then((r) => {
      const answer = answerOf(r);
      if (isRecord(answer) && !refused(answer)) root.collectionList = orderCollections(answer, featured);
    })
    .catch(() => undefined)
    .finally(() => {
      collectionsInFlight.delete(root);
      $growl.hide();
    });
}

/**
 * The landing file, asked once per run: the landing's controller keeps it as `featuredContent`,
 * and every later entry is served from there without a request (and so without an overlay). Its
 * collections follow in the background; a failed or refused request is asked again at the next
 * entry instead of leaving the landing empty for the run.
 */
export async function loadLanding({ root, $growl, shop, localconfig }: ViewLoaderDeps): Promise<unknown> {
  const kept = root.featuredContent;
  if (kept) {
    if (!root.collectionList && isRecord(kept)) {
      $growl.loading();
      loadCollections(root, $growl, shop, kept.featured_collection);
    }
    return kept;
  }
  const out = landingInFlight.get(root);
  if (out) return out;
  const load = (async () => {
    await localconfig;
    $growl.loading();
    let landing: unknown;
    try {
      landing = answerOf(await shop.getFeaturedItems());
    } catch {
      landing = undefined;
    }
    const usable = isRecord(landing) && !refused(landing) ? landing : undefined;
    // The landing may show now; its collections follow in the background.
    loadCollections(root, $growl, shop, usable?.featured_collection);
    return usable;
  })();
  landingInFlight.set(root, load);
  try {
    return await load;
  } finally {
    landingInFlight.delete(root);
  }
}

/**
 * The category list, asked only while none is kept. A failed or refused request leaves the field
 * empty, so that the next visit or a retry asks again, and marks the failure for the Shop tab.
 */
export async function loadCategories(
  root: RootState,
  $growl: Pick<Growl, 'loading' | 'hide'>,
  shop: Pick<ShopClientForLoaders, 'getCategoryList'>,
): Promise<unknown> {
  if (root.category) return root.category;
  root.categoryFailed = false;
  $growl.loading();
  let answer: unknown;
  try {
    answer = answerOf(await shop.getCategoryList());
  } catch {
    answer = undefined;
  }
  $growl.hide();
  if (answer !== undefined && !refused(answer)) {
    root.category = { allCategory: answer, currentCategory: {} };
  } else {
    root.categoryFailed = true;
  }
  return answer;
}

export const viewLoaders: Record<ViewLoaderName, ViewLoader> = {
  $featuredcontent: (deps) => loadLanding(deps),

  $allCategory: ({ root, $growl, shop }) => loadCategories(root, $growl, shop),

  async $productlist({ shop }, params) {
    return answerOf(
      await shop.getProductList({ collection_id: params.collection_id, page: params.page, count: 10 }),
    );
  },

  async $searchlist({ shop }, params) {
    return answerOf(await shop.search({ query: params.q, page: params.page, filter: params.filter }));
  },

  async $orderHistory({ $growl, shop }) {
    $growl.loading();
    // The user's own orders change with what the user does: always ask the server.
    const r = await shop.getInvoicesList({ page: 1 }, { fresh: true });
    $growl.hide();
    return answerOf(r);
  },

  async $productReviews({ $growl, shop }, params) {
    $growl.loading();
    const r = await shop.getProductInfo({ ...params });
    $growl.hide();
    const answer = answerOf(r);
    const response = isRecord(answer) ? answer.productResponse : undefined;
    return isRecord(response) ? response.productArticle : undefined;
  },
};
