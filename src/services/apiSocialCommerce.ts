import { isRecord, type ApiAnswer, type ApiResult, type FetchOptions, type Id } from './answer';
import type {
  AddToCartRequest,
  CartItemMemoRequest,
  CartListAnswer,
  CartMetadataRequest,
  CategoryListAnswer,
  CheckoutAnswer,
  CheckoutRequest,
  CombinationsAnswer,
  GameOfferAnswer,
  GameOfferEmailRequest,
  GameOffersAnswer,
  GameOffersRequest,
  GameProgressAnswer,
  GameProgressRequest,
  GameTokenAnswer,
  GameTokenRequest,
  GuestAnswer,
  InvoiceAnswer,
  InvoiceCommentsAnswer,
  InvoiceCommentsRequest,
  InvoiceDetailsAnswer,
  InvoiceDetailsRequest,
  InvoiceReplyAnswer,
  InvoiceReplyRequest,
  InvoicesListAnswer,
  LandingConfig,
  ListCartRequest,
  MultiCollectionsAnswer,
  MultiCollectionsRequest,
  OrmpayAnswer,
  PagedRequest,
  PaypalAnswer,
  PaypalRequest,
  PlatformAnswer,
  ProductInfoAnswer,
  ProductInfoRequest,
  ProductListAnswer,
  ProductListRequest,
  QuidelTransactionsAnswer,
  QuidelTransactionsRequest,
  RedeemScratchCardAnswer,
  RedeemScratchCardRequest,
  RelatedProductsAnswer,
  RelatedProductsRequest,
  RemoveFromCartRequest,
  ReviewAnswer,
  ReviewRequest,
  ScratchCardsAnswer,
  SearchAnswer,
  SearchRequest,
  SendCouponRequest,
  UpdateCartItemRequest,
} from './apiSocialCommerce.types';
import type { RootState } from '../app/rootState';
import { createCacheStamp, type DataService } from './dataService';
import { guarded, judged, noAnswer, paramText, pathSegment } from './requestKit';

export interface ApiSocialCommerceDeps {
  dataService: DataService;
  rootState: RootState;
  now?: () => number;
}

export type ApiSocialCommerce = ReturnType<typeof createApiSocialCommerce>;

type Params = Record<string, unknown>;

const SC = '/api/socialcommerce/';
const DEFAULT_VC_PATH = '/client/';

/** A member counts as given when it is present and not empty or zero. */
function given(v: unknown): boolean {
  return (
    v !== undefined &&
    v !== null &&
    v !== '' &&
    v !== 0 &&
    v !== false &&
    !(typeof v === 'number' && Number.isNaN(v))
  );
}

const text = paramText;

/**
 * A query value from an address, an answer or a caller. Encoding leaves plain ids and numbers
 * as they are; commas stay readable since lists of ids and tags are sent joined by ",".
 */
function qv(v: unknown): string {
  return encodeURIComponent(text(v)).replace(/%2C/g, ',');
}

/** One path segment; undefined tells the caller to refuse the request. */
function seg(v: unknown): string | undefined {
  try {
    return pathSegment(v);
  } catch {
    return undefined;
  }
}

/** The caller's record, written in place; a missing record gets a throw-away one. */
function rec(params: unknown): Params {
  return params !== null && typeof params === 'object' ? (params as Params) : {};
}

/** Writes `def` into the record when its member is missing, empty or zero, and returns the value. */
function withDefault(p: Params, key: string, def: unknown): unknown {
  if (!given(p[key])) p[key] = def;
  return p[key];
}

function isCollection(v: unknown): v is unknown[] | Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/** The shop's API client: catalogue, platform configuration, cart, checkout, orders, points and games. */
export function createApiSocialCommerce(deps: ApiSocialCommerceDeps) {
  const { dataService, rootState } = deps;
  const now = deps.now ?? Date.now;
  const stamp = createCacheStamp(rootState, now);
  let lastTime = -Infinity;

  /** The current time for "t=": never repeats, so two requests in one millisecond stay distinct. */
  function uniqueTime(): number {
    const t = now();
    lastTime = t > lastTime ? t : lastTime + 1;
    return lastTime;
  }

  function get<T>(
    url: string | undefined,
    cache: boolean,
    accept: (a: unknown) => boolean = isRecord,
  ): Promise<ApiResult<T>> {
    return guarded(async () => {
      if (url === undefined) return noAnswer<T>();
      return judged<T>(await dataService.get(url, cache), accept);
    });
  }

  function post<T>(url: string | undefined, body: () => unknown): Promise<ApiResult<T>> {
    return guarded(async () => {
      if (url === undefined) return noAnswer<T>();
      return judged<T>(await dataService.post(url, body()), isRecord);
    });
  }

  /** Cache flag of the GETs that the response store may answer. */
  const stored = (opts?: FetchOptions): boolean => !opts?.fresh;

  /** `base` followed by each segment; undefined when a segment cannot be sent. */
  function path(base: string, ...segments: unknown[]): string | undefined {
    let out = base;
    for (const s of segments) {
      const e = seg(s);
      if (e === undefined) return undefined;
      out += e;
    }
    return out;
  }

  /** Runs `build` on the caller's record; a throw there (say, a frozen record) refuses the request. */
  function build(fn: () => string | undefined): string | undefined {
    try {
      return fn();
    } catch (err) {
      console.error('shop request not built:', err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  return {
    /** The next stamp-flagged GET of this client (only `getProductInfo`) bypasses the response store. */
    nocahing(): void {
      stamp.nocahing();
    },

    // ---- catalogue, configuration and search ----

    /** The landing file under the virtual-domain path; handed on as it came. */
    getFeaturedItems(opts?: FetchOptions): Promise<ApiResult<LandingConfig>> {
      const vc = rootState.deviceConfig?.vc_domain_path;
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
      return get(
        `${SC}listMultiCollections?collection_ids=${qv(p.collection_ids)}&limit=${qv(p.limit)}`,
        stored(opts),
      );
    },

    /** The category collection, handed on whole (a list, or a record whose labelled entries are categories). */
    getCategoryList(opts?: FetchOptions): Promise<ApiResult<CategoryListAnswer>> {
      return get(`${SC}getcategories`, stored(opts), isCollection);
    },

    /** Writes its defaults into `params`, and removes the optional members that are empty. */
    getProductList(params: ProductListRequest, opts?: FetchOptions): Promise<ApiResult<ProductListAnswer>> {
      const url = build(() => {
        const p = rec(params);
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
      const cache = stamp.getCache() && !opts?.fresh;
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        const base = path(`${SC}listProductsByIdAndListing/`, p.product_id);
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
      return post(path(`${SC}reviewOnProduct/`, p.product_id), () => p);
    },

    /** Writes `page` 1 into `params` when missing and removes an empty `sort`; always 8 a page. */
    search(params: SearchRequest, opts?: FetchOptions): Promise<ApiResult<SearchAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        let q = `?query=${encodeURIComponent(text(p.query))}&page=${qv(page)}&count=8`;
        if (given(p.filter) && p.filter !== 'all') q += `&filter=${encodeURIComponent(text(p.filter))}`;
        if (given(p.sort)) q += `&sort=${qv(p.sort)}`;
        else delete p.sort;
        return `${SC}search${q}`;
      });
      return get(url, stored(opts));
    },

    // ---- cart and checkout ----

    addToCart(params: AddToCartRequest): Promise<ApiResult<GuestAnswer>> {
      return post(`${SC}addToShoppingCart`, () => rec(params));
    },

    removeFromShoppingCart(params: RemoveFromCartRequest): Promise<ApiResult<GuestAnswer>> {
      return post(`${SC}removeFromShoppingCart`, () => rec(params));
    },

    /** Only `page`, `count` and `address` are read; the body holds the address alone, or nothing. */
    listShoppingCart(params: ListCartRequest): Promise<ApiResult<CartListAnswer>> {
      const p = rec(params);
      const pagePart = given(p.page) ? `page=${qv(p.page)}` : '';
      const countPart = given(p.count) ? `&count=${qv(p.count)}` : '';
      const query = pagePart || countPart ? `?${pagePart}${countPart}` : '';
      return post(`${SC}listShoppingCart${query}`, () => (given(p.address) ? { address: p.address } : {}));
    },

    updateShoppingCartItem(params: UpdateCartItemRequest, uuid: Id): Promise<ApiResult<GuestAnswer>> {
      return post(path(`${SC}updateShoppingCartItem/`, uuid), () => rec(params));
    },

    updateShoppingCartItemMetadata(params: CartItemMemoRequest): Promise<ApiResult<ApiAnswer>> {
      const p = rec(params);
      return post(path(`${SC}updateShoppingCartItemMetadata/`, p.item_id), () => ({
        metadata: { memo: p.memo },
      }));
    },

    updateShoppingCartMetadata(params: CartMetadataRequest): Promise<ApiResult<ApiAnswer>> {
      return post(`${SC}updateShoppingCartMetadata`, () => rec(params));
    },

    /**
     * `courierChange` and `userCountry` go in the query when given and are removed from `params`
     * whenever present, so the body never carries them; the rest of the record is the body.
     */
    checkout(params: CheckoutRequest): Promise<ApiResult<CheckoutAnswer>> {
      const p = rec(params);
      const url = build(() => {
        const courier = given(p.courierChange) ? `courierChange=${qv(p.courierChange)}` : '';
        const country = given(p.userCountry) ? `&userCountry=${qv(p.userCountry)}` : '';
        delete p.courierChange;
        delete p.userCountry;
        return `${SC}checkout?${courier}${country}`;
      });
      return post(url, () => p);
    },

    // ---- payment ----

    makeOrmpayPayment(uuid: string): Promise<ApiResult<OrmpayAnswer>> {
      return post(path(`${SC}makeOrmpayPayment/`, uuid), () => ({}));
    },

    makePaypalPayment(uuid: string, params: PaypalRequest): Promise<ApiResult<PaypalAnswer>> {
      return post(path(`${SC}makePayPalPayment/`, uuid), () => rec(params));
    },

    makeCashOnDelivery(uuid: string): Promise<ApiResult<ApiAnswer>> {
      return post(path(`${SC}makeCashOnDelivery/`, uuid), () => ({}));
    },

    requeryOrmpay(uuid: string): Promise<ApiResult<InvoiceAnswer>> {
      return post(`${SC}requeryOrmpay`, () => ({ invoice_uuid: uuid }));
    },

    // ---- orders and inquiries ----

    /** Writes `page` 1 and `count` 10 into `params` when missing. */
    getInvoicesList(params: PagedRequest, opts?: FetchOptions): Promise<ApiResult<InvoicesListAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        if (given(p.includeCount)) q += `&includeCount=${qv(p.includeCount)}`;
        return `${SC}listInvoices/${q}`;
      });
      return get(url, stored(opts));
    },

    getInvoicesDetails(
      params: InvoiceDetailsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<InvoiceDetailsAnswer>> {
      const base = path(`${SC}getInvoiceDetails/`, rec(params).uuid);
      return get(base && `${base}?retMess=1`, stored(opts));
    },

    /** Writes `page` 1 and `count` (the shared page size, 10) into `params` when missing. */
    fetchInvoiceComments(
      params: InvoiceCommentsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<InvoiceCommentsAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const shared = rootState.pageCount;
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', given(shared) ? shared : 10);
        const base = path(`${SC}fetchInvoiceComments/`, p.article_id);
        return base && `${base}?page=${qv(page)}&count=${qv(count)}`;
      });
      return get(url, stored(opts));
    },

    invoiceReply(params: InvoiceReplyRequest): Promise<ApiResult<InvoiceReplyAnswer>> {
      return post(`${SC}invoiceReply`, () => rec(params));
    },

    // ---- points, scratch cards and game offers ----

    /** Writes `page` 1 and `count` 10 into `params` when missing. */
    getQuidelTransactionList(
      params: QuidelTransactionsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<QuidelTransactionsAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        if (given(p.type)) q += `&type=${qv(p.type)}`;
        if (given(p.includeCount)) q += `&includeCount=${qv(p.includeCount)}`;
        return `${SC}listQuidelTransactions/${q}`;
      });
      return get(url, stored(opts));
    },

    /** Writes `page` 1 and `count` 1 into `params` when missing. */
    getListScratchCards(params: PagedRequest, opts?: FetchOptions): Promise<ApiResult<ScratchCardsAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 1);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        if (given(p.includeCount)) q += `&includeCount=${qv(p.includeCount)}`;
        return `${SC}listScratchCards${q}`;
      });
      return get(url, stored(opts));
    },

    redeemScratchCard(params: RedeemScratchCardRequest): Promise<ApiResult<RedeemScratchCardAnswer>> {
      const p = rec(params);
      return post(`${SC}redeemScratchCard`, () => ({ scratchCardCode: p.scratchCardCode }));
    },

    /** No query without a `page`; `count` goes only after a `page`. */
    listGameOffers(params: GameOffersRequest, opts?: FetchOptions): Promise<ApiResult<GameOffersAnswer>> {
      const p = rec(params);
      let q = '';
      if (given(p.page)) {
        q = `?page=${qv(p.page)}`;
        if (given(p.count)) q += `&count=${qv(p.count)}`;
      }
      return get(`${SC}listGameOffers${q}`, stored(opts));
    },

    fetchGameOffer(game_offer_id: Id, opts?: FetchOptions): Promise<ApiResult<GameOfferAnswer>> {
      return get(path(`${SC}fetchGameOffer/`, game_offer_id), stored(opts));
    },

    requestGameToken(params: GameTokenRequest): Promise<ApiResult<GameTokenAnswer>> {
      return post(`${SC}requestGameToken`, () => rec(params));
    },

    updateGameProgress(params: GameProgressRequest): Promise<ApiResult<GameProgressAnswer>> {
      return post(`${SC}updateGameProgress`, () => rec(params));
    },

    sendCoupon(params: SendCouponRequest): Promise<ApiResult<ApiAnswer>> {
      return post(`${SC}sendCoupon`, () => rec(params));
    },

    /** For game offers that are played on a desktop only: the link is mailed. */
    sendGameOfferToEmail(params: GameOfferEmailRequest): Promise<ApiResult<ApiAnswer>> {
      return post(`${SC}sendEmail`, () => rec(params));
    },
  };
}
