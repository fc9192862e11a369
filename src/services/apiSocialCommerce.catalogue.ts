// $apiSocialCommerce: the catalogue, the platform configuration and the shop search.
import type { ApiResult, FetchOptions, Id } from './answer';
import type {
  CategoryListAnswer,
  CombinationsAnswer,
  LandingConfig,
  MultiCollectionsAnswer,
  MultiCollectionsRequest,
  PlatformAnswer,
  ProductInfoAnswer,
  ProductInfoRequest,
  ProductListAnswer,
  ProductListRequest,
  RelatedProductsAnswer,
  RelatedProductsRequest,
  ReviewAnswer,
  ReviewRequest,
  SearchAnswer,
  SearchRequest,
} from './apiSocialCommerce.types';
import {
  DEFAULT_VC_PATH,
  given,
  isCollection,
  qv,
  rec,
  SC,
  text,
  withDefault,
  type ShopRequests,
} from './apiSocialCommerce.requests';

/**
 * Builds the read calls for the landing file, platform settings, products and search, plus the
 * posting of a product review. The list calls work in two steps: `build` fills defaults into the
 * caller's record and composes the query from it, then `get` sends the address with a cache flag.
 * That flag comes from `stored(opts)`, so a fresh read skips the response store; only the product
 * details combine it with the cache stamp. Because defaults land in the caller's record, a reused
 * record keeps them for its next call.
 */
export function catalogueCalls(r: ShopRequests) {
  const { rootState, stampCache, uniqueTime, get, post, stored, path, build } = r;
  return {
    /** The landing file under the virtual-domain path; handed on as it came. */
    getFeaturedItems(opts?: FetchOptions): Promise<ApiResult<LandingConfig>> {
      const vc = rootState.deviceConfig?.vc_domain_path;
      // An empty or non-text path falls back to the default. The file name is appended directly,
      // so the configured path has to end in "/".
      const base = typeof vc === 'string' && vc ? vc : DEFAULT_VC_PATH;
      return get(base + 'socialcommerce/app-landing-config.json', stored(opts));
    },

    getPlatformConfig(opts?: FetchOptions): Promise<ApiResult<PlatformAnswer>> {
      return get('/api/platform', stored(opts));
    },

    listMultiCollections(
      params: MultiCollectionsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<MultiCollectionsAnswer>> {
      const p = rec(params);
      // No defaults here: an absent member is sent as an empty value, as in
      // "collection_ids=&limit=".
      return get(
        `${SC}listMultiCollections?collection_ids=${qv(p.collection_ids)}&limit=${qv(p.limit)}`,
        stored(opts),
      );
    },

    /** The category collection, handed on whole (a list, or a record whose labelled entries are categories). */
    getCategoryList(opts?: FetchOptions): Promise<ApiResult<CategoryListAnswer>> {
      // `isCollection` replaces the standard record check of `get`, which would turn a plain list
      // into the no-answer result.
      return get(`${SC}getcategories`, stored(opts), isCollection);
    },

    /** Writes its defaults into `params`, and removes the optional members that are empty. */
    getProductList(params: ProductListRequest, opts?: FetchOptions): Promise<ApiResult<ProductListAnswer>> {
      const url = build(() => {
        const p = rec(params);
        // `withDefault` treats 0 and '' as absent, so page 0 is sent, and left in the record, as
        // 1. The empty-text defaults below still create their members, since these parameters are
        // sent even when empty.
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 1);
        const incl = withDefault(p, 'inclusive_tags', '');
        const excl = withDefault(p, 'exclusive_tags', '');
        const collection = withDefault(p, 'collection_id', '');
        const inclCond = withDefault(p, 'inclusive_tags_condition', 'and');
        const exclCond = withDefault(p, 'exclusive_tags_condition', 'and');
        let q =
          `?page=${qv(page)}&count=${qv(count)}` +
          `&inclusive_tags=${qv(incl)}&inclusive_tags_condition=${qv(inclCond)}` +
          `&exclusive_tags=${qv(excl)}&exclusive_tags_condition=${qv(exclCond)}` +
          `&collection_id=${qv(collection)}`;
        // This list fixes the order of the optional parts whatever the order in the record: city,
        // country and filter go out as filter, country, city. An empty member is deleted from the
        // caller's object as well.
        for (const key of ['filter', 'sort', 'priceRange', 'country', 'state', 'city']) {
          if (given(p[key])) q += `&${key}=${qv(p[key])}`;
          else delete p[key];
        }
        return `${SC}listProducts${q}`;
      });
      return get(url, stored(opts));
    },

    /**
     * The product with one page of its reviews. Writes `page` 1 and `count` 10 into `params` when
     * missing; the time in the query makes every address new.
     */
    getProductInfo(params: ProductInfoRequest, opts?: FetchOptions): Promise<ApiResult<ProductInfoAnswer>> {
      // `stampCache()` stands left of the "&&", so it is asked on a fresh read too, and before it
      // is known whether the address can be built. Swapping the operands would leave the stamp
      // unasked on fresh reads.
      const cache = stampCache() && !opts?.fresh;
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        const base = path(`${SC}listProductsByIdAndListing/`, p.product_id);
        // A refused product id ends at `base`, so `uniqueTime()` advances only for an address that
        // is really built.
        return base && `${base}?t=${uniqueTime()}&page=${qv(page)}&count=${qv(count)}`;
      });
      return get(url, cache);
    },

    getRelatedProducts(
      params: RelatedProductsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<RelatedProductsAnswer>> {
      const base = path(`${SC}getRelatedProducts/`, rec(params).product_id);
      return get(base && `${base}?retMess=1`, stored(opts));
    },

    listProductCombinations(product_id: Id, opts?: FetchOptions): Promise<ApiResult<CombinationsAnswer>> {
      return get(path(`${SC}listProductCombinations/`, product_id), stored(opts));
    },

    /** Posts the whole record. */
    createReview(params: ReviewRequest): Promise<ApiResult<ReviewAnswer>> {
      const p = rec(params);
      // The product id is used twice: as the path segment and, since the record is sent unchanged,
      // as a member of the body.
      return post(path(`${SC}reviewOnProduct/`, p.product_id), () => p);
    },

    /** Writes `page` 1 into `params` when missing and removes an empty `sort`; always 8 a page. */
    search(params: SearchRequest, opts?: FetchOptions): Promise<ApiResult<SearchAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        // Typed text uses plain encoding rather than `qv`, so a comma becomes "%2C" here. A
        // `count` in the record is ignored.
        let q = `?query=${encodeURIComponent(text(p.query))}&page=${qv(page)}&count=8`;
        // "all" means no filter in the query. Unlike an empty `sort`, an unsent filter stays in
        // the caller's record.
        if (given(p.filter) && p.filter !== 'all') q += `&filter=${encodeURIComponent(text(p.filter))}`;
        if (given(p.sort)) q += `&sort=${qv(p.sort)}`;
        else delete p.sort;
        return `${SC}search${q}`;
      });
      return get(url, stored(opts));
    },
  };
}
