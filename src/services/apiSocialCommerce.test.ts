/*
 * Checks the shop client from the call down to the request that leaves the transport. A table
 * lists, for each call, the exact address, cache flag, body and the state of the caller's record
 * afterwards, and one test body runs all its rows. The later groups cover which reads the response
 * store may answer and what the caller gets for refusals, failures and unusable answers. Requests
 * are observed at two points: the spy in `setup` sees what the client hands to the transport, and
 * `tp.apiLog()` sees what is really sent, so a stored answer appears in the first but not in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import type { RootState } from '../app/rootState';
import type { ApiResult } from './answer';
import { transportFor } from '../testing/services';
import { useTestPlatform, type Scripted } from '../testing/testPlatform';
import { createApiSocialCommerce, type ApiSocialCommerce } from './apiSocialCommerce';
import { NO_ANSWER, type DataService } from './dataService';

/**
 * Shared by the whole file: tests script answers with `tp.on` and read the sent requests from
 * `tp.apiLog()`. They expect exact log lengths, so the log has to start empty in each test.
 */
const tp = useTestPlatform();

/**
 * A fixed clock value, so the "t=" part of an address can be written out in the expected URLs.
 */
const NOW = 1_700_000_000_000;
/**
 * The success status that scripted answers spread and extend, for example with `echo` or `n`.
 */
const OK = { status: { success: true } };

/**
 * One call as the client handed it to the data service. A POST has no cache flag, so the member
 * stays unset there.
 */
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  cache?: boolean;
}

/** A client over the real transport, with a log of the address and cache flag each call hands it. */
function setup() {
  // The spy wraps the transport instead of replacing it, so encoding, storing and judging of
  // answers are exercised as well.
  const { root, dataService } = transportFor(tp);
  const handed: Sent[] = [];
  const spy: DataService = {
    get: (url, cache) => {
      // Logged before the transport decides anything, so a call that the response store answers is
      // recorded too.
      handed.push({ method: 'GET', url, cache });
      return dataService.get(url, cache);
    },
    post: (url, fields) => {
      // The fields are not kept here; bodies are compared in the platform's log, after the
      // transport has handled them.
      handed.push({ method: 'POST', url });
      return dataService.post(url, fields);
    },
    clearCache: () => dataService.clearCache(),
    headers: () => dataService.headers(),
  };
  // An object rather than a number: the client reads `clock.t` at the moment it needs the time, so
  // a test can move the clock after the client was built.
  const clock = { t: NOW };
  const api = createApiSocialCommerce({ dataService: spy, rootState: root, now: () => clock.t });
  return { root, api, handed, clock };
}

/**
 * Everything before the first "?", since answers are scripted by path. The fallback is there for
 * the type only: `split` gives at least one element.
 */
const pathOf = (url: string) => url.split('?')[0] ?? url;

/** Answers every path with a counter, so a test can tell a stored answer from a fresh one. */
function counting(method: string, path: string): void {
  // The count belongs to this one script and starts at 1 with the first request. A repeated `n`
  // therefore means the answer came from the store.
  let n = 0;
  tp.on(method, path, () => ({ json: { ...OK, n: ++n } }));
}

/**
 * Loose on purpose of these tests: records may hold stray, empty or absent members that the
 * request types need not describe.
 */
type Rec = Record<string, unknown>;

/**
 * One row of the table: the call to make, and what must be seen on the wire and in the caller's
 * record.
 */
interface WireCase {
  name: string;
  /**
   * Runs after the client was built, so a row using it also shows that the client reads the root
   * state at call time.
   */
  prepare?: (root: RootState) => void;
  /**
   * A function rather than a plain object, because the calls write into the record; each run gets
   * its own.
   */
  rec?: () => Rec;
  call: (api: ApiSocialCommerce, r: Rec) => Promise<ApiResult<unknown>>;
  method: 'GET' | 'POST';
  /** Exactly as handed to the transport: path and query. */
  url: string;
  /** Cache flag of a GET: true for the response store; getProductInfo's first call bypasses it. */
  cache?: boolean;
  /**
   * Compared for POST rows only.
   */
  body?: unknown;
  /** The caller's record after the call. */
  after?: Rec;
}

/**
 * Written out here instead of imported, so a change of the client's own prefix makes the rows
 * fail. It has no trailing slash, unlike the client's constant.
 */
const SC = '/api/socialcommerce';

/**
 * Adding a call means adding a row; the test below needs no change. `after` is given where the
 * state of the record matters.
 */
const wire: WireCase[] = [
  // catalogue, configuration and search
  {
    name: 'getFeaturedItems under the rewritten virtual-domain path',
    // The configured path ends in "/", which the appended file name relies on.
    prepare: (root) => (root.deviceConfig = { vc_domain_path: '/client/shop-a/' }),
    call: (api) => api.getFeaturedItems(),
    method: 'GET',
    url: '/client/shop-a/socialcommerce/app-landing-config.json',
    cache: true,
  },
  {
    name: 'getFeaturedItems before any configuration: the default path',
    // No device configuration is prepared, so the optional chain yields undefined and "/client/"
    // is used.
    call: (api) => api.getFeaturedItems(),
    method: 'GET',
    url: '/client/socialcommerce/app-landing-config.json',
    cache: true,
  },
  {
    name: 'getPlatformConfig',
    call: (api) => api.getPlatformConfig(),
    method: 'GET',
    url: '/api/platform',
    cache: true,
  },
  {
    name: 'listMultiCollections',
    // The commas survive: `qv` encodes them to "%2C" and then turns them back.
    rec: () => ({ collection_ids: '7,3,9', limit: 12 }),
    call: (api, r) => api.listMultiCollections(r),
    method: 'GET',
    url: `${SC}/listMultiCollections?collection_ids=7,3,9&limit=12`,
    cache: true,
  },
  {
    name: 'listMultiCollections without members sends both empty',
    // The record is left without defaults, and both parameters still appear in the address.
    rec: () => ({}),
    call: (api, r) => api.listMultiCollections(r),
    method: 'GET',
    url: `${SC}/listMultiCollections?collection_ids=&limit=`,
    cache: true,
  },
  {
    name: 'getCategoryList',
    call: (api) => api.getCategoryList(),
    method: 'GET',
    url: `${SC}/getcategories`,
    cache: true,
  },
  {
    name: 'getProductList with an empty record writes every default into it',
    // Seven members are written, three of them as empty texts, and the optional ones such as
    // `filter` are not created.
    rec: () => ({}),
    call: (api, r) => api.getProductList(r),
    method: 'GET',
    url:
      `${SC}/listProducts?page=1&count=1&inclusive_tags=&inclusive_tags_condition=and` +
      '&exclusive_tags=&exclusive_tags_condition=and&collection_id=',
    cache: true,
    after: {
      page: 1,
      count: 1,
      inclusive_tags: '',
      exclusive_tags: '',
      collection_id: '',
      inclusive_tags_condition: 'and',
      exclusive_tags_condition: 'and',
    },
  },
  {
    name: 'getProductList of a category: optional parts in order, empty ones removed, tags encoded',
    // The members stand in a different order than they are sent: the query has filter, priceRange,
    // country, city. `sort` is empty and `state` undefined, so both must be gone afterwards; the
    // strict comparison would notice a leftover `state: undefined`.
    rec: () => ({
      page: 2,
      count: 10,
      inclusive_tags: 'r&b,jazz',
      exclusive_tags: 'sale',
      inclusive_tags_condition: 'or',
      city: 'Ipoh',
      sort: '',
      country: 'MY',
      filter: 'new',
      priceRange: '10-50',
      state: undefined,
    }),
    call: (api, r) => api.getProductList(r),
    method: 'GET',
    url:
      `${SC}/listProducts?page=2&count=10&inclusive_tags=r%26b,jazz&inclusive_tags_condition=or` +
      '&exclusive_tags=sale&exclusive_tags_condition=and&collection_id=' +
      '&filter=new&priceRange=10-50&country=MY&city=Ipoh',
    cache: true,
    after: {
      page: 2,
      count: 10,
      inclusive_tags: 'r&b,jazz',
      exclusive_tags: 'sale',
      inclusive_tags_condition: 'or',
      exclusive_tags_condition: 'and',
      collection_id: '',
      city: 'Ipoh',
      country: 'MY',
      filter: 'new',
      priceRange: '10-50',
    },
  },
  {
    name: 'getProductList of a collection: page 0 counts as missing, an odd id stays one value',
    // The "&" and "=" inside the id become "%26" and "%3D", so "admin" never turns into a
    // parameter of its own.
    rec: () => ({ collection_id: '5&admin=1', page: 0, count: 10 }),
    call: (api, r) => api.getProductList(r),
    method: 'GET',
    url:
      `${SC}/listProducts?page=1&count=10&inclusive_tags=&inclusive_tags_condition=and` +
      '&exclusive_tags=&exclusive_tags_condition=and&collection_id=5%26admin%3D1',
    cache: true,
  },
  {
    name: 'getProductInfo writes page 1 and count 10, carries the time and asks the stamp',
    // The flag is false because this is the first product read of a new client. "t" equals the
    // clock exactly, as no earlier time was handed out.
    rec: () => ({ product_id: 42 }),
    call: (api, r) => api.getProductInfo(r),
    method: 'GET',
    url: `${SC}/listProductsByIdAndListing/42?t=${NOW}&page=1&count=10`,
    cache: false,
    after: { product_id: 42, page: 1, count: 10 },
  },
  {
    name: 'getProductInfo with the texts of a navigation state',
    // Texts count as given, so "3" and "20" are kept and no default replaces them.
    rec: () => ({ product_id: '42', page: '3', count: '20' }),
    call: (api, r) => api.getProductInfo(r),
    method: 'GET',
    url: `${SC}/listProductsByIdAndListing/42?t=${NOW}&page=3&count=20`,
    cache: false,
  },
  {
    name: 'getRelatedProducts',
    rec: () => ({ product_id: 42 }),
    call: (api, r) => api.getRelatedProducts(r),
    method: 'GET',
    url: `${SC}/getRelatedProducts/42?retMess=1`,
    cache: true,
  },
  {
    name: 'getRelatedProducts without a product id',
    // An absent id becomes an empty segment and the request is still sent, unlike "..", which is
    // refused.
    rec: () => ({}),
    call: (api, r) => api.getRelatedProducts(r),
    method: 'GET',
    url: `${SC}/getRelatedProducts/?retMess=1`,
    cache: true,
  },
  {
    name: 'listProductCombinations',
    call: (api) => api.listProductCombinations(42),
    method: 'GET',
    url: `${SC}/listProductCombinations/42`,
    cache: true,
  },
  {
    name: 'createReview posts the whole record',
    // The empty `sticker_id` and the empty list stay in the body; this call does not strip empty
    // members.
    rec: () => ({ product_id: 42, attachments: [], action: 'like', text: 'Great', sticker_id: '' }),
    call: (api, r) => api.createReview(r),
    method: 'POST',
    url: `${SC}/reviewOnProduct/42`,
    body: { product_id: 42, attachments: [], action: 'like', text: 'Great', sticker_id: '' },
  },
  {
    name: 'search: typed text encoded, filter "all" dropped, empty sort removed, page written',
    // Spaces become "%20" and "&" becomes "%26". Afterwards `sort` is gone from the record, while
    // `filter` keeps its "all".
    rec: () => ({ query: 'red shoes & bags', filter: 'all', sort: '' }),
    call: (api, r) => api.search(r),
    method: 'GET',
    url: `${SC}/search?query=red%20shoes%20%26%20bags&page=1&count=8`,
    cache: true,
    after: { query: 'red shoes & bags', filter: 'all', page: 1 },
  },
  {
    name: 'search: filter encoded, sort kept, always 8 a page',
    // The record's count of 50 is neither sent nor overwritten: the address says 8 and the record
    // still says 50.
    rec: () => ({ query: 'hat', page: 2, count: 50, filter: 'a b&c', sort: 'price' }),
    call: (api, r) => api.search(r),
    method: 'GET',
    url: `${SC}/search?query=hat&page=2&count=8&filter=a%20b%26c&sort=price`,
    cache: true,
    after: { query: 'hat', page: 2, count: 50, filter: 'a b&c', sort: 'price' },
  },
  {
    name: 'search with an empty filter sends none',
    // An empty filter is treated differently from an empty sort: it is not sent, but it remains in
    // the record.
    rec: () => ({ query: 'hat', filter: '' }),
    call: (api, r) => api.search(r),
    method: 'GET',
    url: `${SC}/search?query=hat&page=1&count=8`,
    cache: true,
    after: { query: 'hat', filter: '', page: 1 },
  },
  // cart and checkout
  {
    name: 'addToCart posts the record',
    // `variants` is already a JSON text and has to arrive as that text, not as a parsed list.
    rec: () => ({ product_id: 1, product_listing_id: 2, quantity: 3, variants: '[{"code":"size"}]' }),
    call: (api, r) => api.addToCart(r),
    method: 'POST',
    url: `${SC}/addToShoppingCart`,
    body: { product_id: 1, product_listing_id: 2, quantity: 3, variants: '[{"code":"size"}]' },
  },
  {
    name: 'removeFromShoppingCart',
    rec: () => ({ shopping_cart_item_ids: [5] }),
    call: (api, r) => api.removeFromShoppingCart(r),
    method: 'POST',
    url: `${SC}/removeFromShoppingCart`,
    body: { shopping_cart_item_ids: [5] },
  },
  {
    name: 'listShoppingCart with page 1 and an address',
    // With a page and no count the query ends after the page, without a trailing "&".
    rec: () => ({ page: 1, address: { full_name: 'Ann', city: 'Ipoh' } }),
    call: (api, r) => api.listShoppingCart(r),
    method: 'POST',
    url: `${SC}/listShoppingCart?page=1`,
    body: { address: { full_name: 'Ann', city: 'Ipoh' } },
  },
  {
    name: 'listShoppingCart with neither page nor count: no query, empty body',
    // The stray member shows that the body is composed from the address alone and does not copy
    // the record.
    rec: () => ({ other: 'x' }),
    call: (api, r) => api.listShoppingCart(r),
    method: 'POST',
    url: `${SC}/listShoppingCart`,
    body: {},
  },
  {
    name: 'listShoppingCart with a count but no page',
    // Pins the form "?&count=5", which results from the count part carrying its own "&".
    rec: () => ({ count: 5 }),
    call: (api, r) => api.listShoppingCart(r),
    method: 'POST',
    url: `${SC}/listShoppingCart?&count=5`,
    body: {},
  },
  {
    name: 'listShoppingCart with page and count',
    rec: () => ({ page: 1, count: 20 }),
    call: (api, r) => api.listShoppingCart(r),
    method: 'POST',
    url: `${SC}/listShoppingCart?page=1&count=20`,
    body: {},
  },
  {
    name: 'updateShoppingCartItem',
    rec: () => ({ quantity: 2 }),
    // The line id is the second argument, so the record and the body hold only what changes.
    call: (api, r) => api.updateShoppingCartItem(r, 77),
    method: 'POST',
    url: `${SC}/updateShoppingCartItem/77`,
    body: { quantity: 2 },
  },
  {
    name: 'updateShoppingCartItemMetadata sends the memo alone',
    // 77 is found in the path and not in the body, and `other` is dropped.
    rec: () => ({ item_id: 77, memo: 'gift wrap', other: 1 }),
    call: (api, r) => api.updateShoppingCartItemMetadata(r),
    method: 'POST',
    url: `${SC}/updateShoppingCartItemMetadata/77`,
    body: { metadata: { memo: 'gift wrap' } },
  },
  {
    name: 'updateShoppingCartItemMetadata without a memo leaves it out',
    // The memo is undefined when handed over, and the logged body must not contain the key at all.
    rec: () => ({ item_id: 77 }),
    call: (api, r) => api.updateShoppingCartItemMetadata(r),
    method: 'POST',
    url: `${SC}/updateShoppingCartItemMetadata/77`,
    body: { metadata: {} },
  },
  {
    name: 'updateShoppingCartMetadata',
    rec: () => ({ shoppingCartMetadata: '{"coupon":{"code":"AB"}}' }),
    call: (api, r) => api.updateShoppingCartMetadata(r),
    method: 'POST',
    url: `${SC}/updateShoppingCartMetadata`,
    body: { shoppingCartMetadata: '{"coupon":{"code":"AB"}}' },
  },
  {
    name: 'checkout recompute: courierChange moves from the record into the query',
    // The member must vanish from the caller's record as well as from the body, which is why both
    // are compared.
    rec: () => ({ courierChange: 1, email_address: 'a@b.c', shoppingCartMetadata: '{}' }),
    call: (api, r) => api.checkout(r),
    method: 'POST',
    url: `${SC}/checkout?courierChange=1`,
    body: { email_address: 'a@b.c', shoppingCartMetadata: '{}' },
    after: { email_address: 'a@b.c', shoppingCartMetadata: '{}' },
  },
  {
    name: 'checkout payment step: a bare "?"',
    // Neither query member is present, so only the "?" remains and the record is sent whole.
    rec: () => ({ email_address: 'a@b.c', couponCode: 'ABCDEFGH' }),
    call: (api, r) => api.checkout(r),
    method: 'POST',
    url: `${SC}/checkout?`,
    body: { email_address: 'a@b.c', couponCode: 'ABCDEFGH' },
  },
  {
    name: 'checkout with both query members',
    rec: () => ({ courierChange: 1, userCountry: 'MY', x: 1 }),
    call: (api, r) => api.checkout(r),
    method: 'POST',
    url: `${SC}/checkout?courierChange=1&userCountry=MY`,
    body: { x: 1 },
    after: { x: 1 },
  },
  {
    name: 'checkout with empty query members: none sent, neither left in the body; null stays null',
    // 0 and '' are not given, so the query stays empty, yet both keys are deleted. `promoDet`
    // shows that null in other members is passed on and not cleaned away.
    rec: () => ({ courierChange: 0, userCountry: '', promoDet: null }),
    call: (api, r) => api.checkout(r),
    method: 'POST',
    url: `${SC}/checkout?`,
    body: { promoDet: null },
    after: { promoDet: null },
  },
  // payment
  {
    name: 'makeOrmpayPayment',
    // These calls take a uuid alone; the body must be an empty record and not be absent.
    call: (api) => api.makeOrmpayPayment('inv-1'),
    method: 'POST',
    url: `${SC}/makeOrmpayPayment/inv-1`,
    body: {},
  },
  {
    name: 'makePaypalPayment',
    rec: () => ({ redirect_url: 'https://h/pp/inv-1?applink=1', cancel_url: 'https://h/pp/inv-1?applink=1' }),
    call: (api, r) => api.makePaypalPayment('inv-1', r),
    method: 'POST',
    url: `${SC}/makePayPalPayment/inv-1`,
    body: { redirect_url: 'https://h/pp/inv-1?applink=1', cancel_url: 'https://h/pp/inv-1?applink=1' },
  },
  {
    name: 'makeCashOnDelivery',
    call: (api) => api.makeCashOnDelivery('inv-1'),
    method: 'POST',
    url: `${SC}/makeCashOnDelivery/inv-1`,
    body: {},
  },
  {
    name: 'requeryOrmpay',
    // Here the uuid is in the body and the address is constant.
    call: (api) => api.requeryOrmpay('inv-1'),
    method: 'POST',
    url: `${SC}/requeryOrmpay`,
    body: { invoice_uuid: 'inv-1' },
  },
  // orders and inquiries
  {
    name: 'getInvoicesList with an empty record',
    // The slash before "?" is part of the expected path, so the answer is scripted for
    // "listInvoices/".
    rec: () => ({}),
    call: (api, r) => api.getInvoicesList(r),
    method: 'GET',
    url: `${SC}/listInvoices/?page=1&count=10`,
    cache: true,
    after: { page: 1, count: 10 },
  },
  {
    name: 'getInvoicesList with includeCount',
    rec: () => ({ page: 2, count: 10, includeCount: 1 }),
    call: (api, r) => api.getInvoicesList(r),
    method: 'GET',
    url: `${SC}/listInvoices/?page=2&count=10&includeCount=1`,
    cache: true,
  },
  {
    name: 'getInvoicesDetails',
    rec: () => ({ uuid: 'inv-1' }),
    call: (api, r) => api.getInvoicesDetails(r),
    method: 'GET',
    url: `${SC}/getInvoiceDetails/inv-1?retMess=1`,
    cache: true,
  },
  {
    name: 'getInvoicesDetails with an address-supplied id that tries to leave its path',
    // Slashes, "?" and "#" are encoded, which leaves the whole value inside one segment. The dots
    // stay as they are but no longer stand alone between slashes, so they have no effect on the
    // path.
    rec: () => ({ uuid: 'x/../../user?y#z' }),
    call: (api, r) => api.getInvoicesDetails(r),
    method: 'GET',
    url: `${SC}/getInvoiceDetails/x%2F..%2F..%2Fuser%3Fy%23z?retMess=1`,
    cache: true,
  },
  {
    name: 'fetchInvoiceComments takes the shared page size',
    // 15 comes from the root state, set after the client was created, and it is written into the
    // record.
    prepare: (root) => (root.pageCount = 15),
    rec: () => ({ article_id: 900 }),
    call: (api, r) => api.fetchInvoiceComments(r),
    method: 'GET',
    url: `${SC}/fetchInvoiceComments/900?page=1&count=15`,
    cache: true,
    after: { article_id: 900, page: 1, count: 15 },
  },
  {
    name: 'fetchInvoiceComments without a shared page size asks for 10',
    // The given page 3 is kept, and only the count falls back to 10.
    rec: () => ({ article_id: 900, page: 3 }),
    call: (api, r) => api.fetchInvoiceComments(r),
    method: 'GET',
    url: `${SC}/fetchInvoiceComments/900?page=3&count=10`,
    cache: true,
  },
  {
    name: 'invoiceReply',
    // A reply of one space is sent as it is: the client neither trims nor rejects it.
    rec: () => ({ article_id: 900, reply_body: ' ', attachments: [{ type: 'image' }] }),
    call: (api, r) => api.invoiceReply(r),
    method: 'POST',
    url: `${SC}/invoiceReply`,
    body: { article_id: 900, reply_body: ' ', attachments: [{ type: 'image' }] },
  },
  // points, scratch cards and game offers
  {
    name: 'getQuidelTransactionList with an empty record asks for ten',
    rec: () => ({}),
    call: (api, r) => api.getQuidelTransactionList(r),
    method: 'GET',
    url: `${SC}/listQuidelTransactions/?page=1&count=10`,
    cache: true,
    after: { page: 1, count: 10 },
  },
  {
    name: 'getQuidelTransactionList with type and includeCount',
    // `type` goes out before `includeCount` although the record lists them the other way round.
    rec: () => ({ includeCount: 1, type: 2, page: 1, count: 10 }),
    call: (api, r) => api.getQuidelTransactionList(r),
    method: 'GET',
    url: `${SC}/listQuidelTransactions/?page=1&count=10&type=2&includeCount=1`,
    cache: true,
  },
  {
    name: 'getListScratchCards with an empty record asks for one',
    // Differs from the other paged lists: the default count is 1.
    rec: () => ({}),
    call: (api, r) => api.getListScratchCards(r),
    method: 'GET',
    url: `${SC}/listScratchCards?page=1&count=1`,
    cache: true,
    after: { page: 1, count: 1 },
  },
  {
    name: 'getListScratchCards with includeCount',
    rec: () => ({ page: 1, count: 10, includeCount: 1 }),
    call: (api, r) => api.getListScratchCards(r),
    method: 'GET',
    url: `${SC}/listScratchCards?page=1&count=10&includeCount=1`,
    cache: true,
  },
  {
    name: 'redeemScratchCard sends the code alone',
    // The stray member must not reach the server.
    rec: () => ({ scratchCardCode: 'ABCD-1234', other: 'x' }),
    call: (api, r) => api.redeemScratchCard(r),
    method: 'POST',
    url: `${SC}/redeemScratchCard`,
    body: { scratchCardCode: 'ABCD-1234' },
  },
  {
    name: 'listGameOffers with page and count',
    rec: () => ({ page: 1, count: 10 }),
    call: (api, r) => api.listGameOffers(r),
    method: 'GET',
    url: `${SC}/listGameOffers?page=1&count=10`,
    cache: true,
  },
  {
    name: 'listGameOffers with a count but no page: no query',
    // The unused count is not removed: the record is the same after the call.
    rec: () => ({ count: 10 }),
    call: (api, r) => api.listGameOffers(r),
    method: 'GET',
    url: `${SC}/listGameOffers`,
    cache: true,
    after: { count: 10 },
  },
  {
    name: 'listGameOffers with a page alone',
    rec: () => ({ page: 2 }),
    call: (api, r) => api.listGameOffers(r),
    method: 'GET',
    url: `${SC}/listGameOffers?page=2`,
    cache: true,
  },
  {
    name: 'fetchGameOffer',
    call: (api) => api.fetchGameOffer(345),
    method: 'GET',
    url: `${SC}/fetchGameOffer/345`,
    cache: true,
  },
  {
    name: 'fetchGameOffer with an address-supplied id holding query syntax',
    // Encoded to "345%26x%3D1", so the value stays one path segment.
    call: (api) => api.fetchGameOffer('345&x=1'),
    method: 'GET',
    url: `${SC}/fetchGameOffer/345%26x%3D1`,
    cache: true,
  },
  {
    name: 'requestGameToken',
    // Posted without defaults or renaming, as are the progress, coupon and mail records below.
    rec: () => ({ game_id: 12, game_title: 'Run', reward_type: 1, availability_type: 3, game_offer_id: 345 }),
    call: (api, r) => api.requestGameToken(r),
    method: 'POST',
    url: `${SC}/requestGameToken`,
    body: { game_id: 12, game_title: 'Run', reward_type: 1, availability_type: 3, game_offer_id: 345 },
  },
  {
    name: 'updateGameProgress',
    rec: () => ({ status: 1, token_uuid: 'tok-1', score: 120 }),
    call: (api, r) => api.updateGameProgress(r),
    method: 'POST',
    url: `${SC}/updateGameProgress`,
    body: { status: 1, token_uuid: 'tok-1', score: 120 },
  },
  {
    name: 'sendCoupon',
    rec: () => ({ couponCode: 'WIN12345', emailAddress: 'a@b.c' }),
    call: (api, r) => api.sendCoupon(r),
    method: 'POST',
    url: `${SC}/sendCoupon`,
    body: { couponCode: 'WIN12345', emailAddress: 'a@b.c' },
  },
  {
    name: 'sendGameOfferToEmail',
    rec: () => ({ email: 'a@b.c', url: 'https://h/gaming/345' }),
    call: (api, r) => api.sendGameOfferToEmail(r),
    method: 'POST',
    url: `${SC}/sendEmail`,
    body: { email: 'a@b.c', url: 'https://h/gaming/345' },
  },
];

describe('wire form', () => {
  it.each(wire)('$name', async (c) => {
    const { root, api, handed } = setup();
    // Has to come before the call, because the client reads the root state while building the
    // address.
    c.prepare?.(root);
    // Scripted for the path alone; the query is checked further down, in the log.
    tp.on(c.method, pathOf(c.url), { json: { ...OK, echo: 1 } });
    // Kept in a variable because the same object is inspected after the call.
    const r = c.rec?.() ?? {};

    // The extra `echo` shows that the answer is passed on whole and not reduced to known members.
    expect(await c.call(api, r)).toEqual({ error: false, answer: { ...OK, echo: 1 } });

    // For POST rows both cache flags are undefined, which `toEqual` treats as equal to not being
    // there.
    expect(handed).toEqual([{ method: c.method, url: c.url, cache: c.cache }]);
    const log = tp.apiLog();
    expect(log).toHaveLength(1);
    // A bare "?" and no "?" both give an empty query here, so that difference is caught only by
    // the comparison of the handed address above.
    const [path, query = ''] = c.url.split('?');
    // The raw query is compared as text, so "%2C" in place of "," would fail even though both
    // decode to the same value.
    expect(log[0]).toMatchObject({ method: c.method, path, rawQuery: query });
    // Strict, so a member present with the value undefined does not pass for an absent one.
    if (c.method === 'POST') expect(log[0]?.body).toStrictEqual(c.body);
    // Checked after the call has settled, on the very object the caller passed.
    if (c.after) expect(r).toStrictEqual(c.after);
  });

  // The first call writes count 10 into the record. When the shared size becomes 25, the record
  // already has a count, so the second call still asks for 10; a caller that wants the new size
  // needs a new record or must remove `count`.
  it('a reused record keeps the defaults the first call wrote', async () => {
    const { root, api, handed } = setup();
    root.pageCount = 10;
    tp.on('GET', `${SC}/fetchInvoiceComments/900`, { json: OK });
    const paging: Rec = { article_id: 900 };
    await api.fetchInvoiceComments(paging);
    root.pageCount = 25;
    paging.page = 2;
    await api.fetchInvoiceComments(paging);
    expect(handed.map((h) => h.url)).toEqual([
      `${SC}/fetchInvoiceComments/900?page=1&count=10`,
      `${SC}/fetchInvoiceComments/900?page=2&count=10`,
    ]);
  });

  // Encoding does not change "." or "..", and URL handling resolves such segments, so
  // "fetchGameOffer/.." would address the parent path. The client has to refuse them; the rows
  // cover ids from an argument and from a record, for GET and POST.
  it.each<[string, (api: ApiSocialCommerce) => Promise<ApiResult<unknown>>]>([
    ['fetchGameOffer("..")', (api) => api.fetchGameOffer('..')],
    ['getInvoicesDetails with uuid "."', (api) => api.getInvoicesDetails({ uuid: '.' })],
    ['updateShoppingCartItem on line ".."', (api) => api.updateShoppingCartItem({ quantity: 1 }, '..')],
    ['getProductInfo of product ".."', (api) => api.getProductInfo({ product_id: '..' })],
  ])('%s would climb out of its path: refused, nothing sent', async (_name, call) => {
    const { api } = setup();
    // The refusal arrives as an ordinary error result, so callers need no try/catch for it.
    expect(await call(api)).toEqual({ error: true, answer: NO_ANSWER });
    expect(tp.apiLog()).toEqual([]);
  });
});

describe('cache rules', () => {
  // Three reads with an id in the path and no time in the query, so repeating the call repeats the
  // address exactly.
  it.each<[string, string, (api: ApiSocialCommerce) => Promise<ApiResult<unknown>>]>([
    [
      'getRelatedProducts',
      `${SC}/getRelatedProducts/42`,
      (api) => api.getRelatedProducts({ product_id: 42 }),
    ],
    [
      'getInvoicesDetails',
      `${SC}/getInvoiceDetails/inv-1`,
      (api) => api.getInvoicesDetails({ uuid: 'inv-1' }),
    ],
    ['listProductCombinations', `${SC}/listProductCombinations/42`, (api) => api.listProductCombinations(42)],
  ])('%s is answered from the store the second time', async (_name, path, call) => {
    const { api } = setup();
    counting('GET', path);
    const first = await call(api);
    // The server would answer `n` 2 to a second request, so equality with the first answer proves
    // the store replied.
    expect(await call(api)).toEqual(first);
    expect(first).toMatchObject({ answer: { n: 1 } });
    expect(tp.apiLog()).toHaveLength(1);
  });

  // Traced by the counter: the first read stores 1, the fresh one fetches 2 and replaces it, and
  // the last one finds 2 in the store. Three calls make two requests.
  it('a fresh read reaches the server and later visits see its answer', async () => {
    const { api } = setup();
    counting('GET', `${SC}/getInvoiceDetails/inv-1`);
    await api.getInvoicesDetails({ uuid: 'inv-1' });
    expect(await api.getInvoicesDetails({ uuid: 'inv-1' }, { fresh: true })).toMatchObject({
      answer: { n: 2 },
    });
    expect(await api.getInvoicesDetails({ uuid: 'inv-1' })).toMatchObject({ answer: { n: 2 } });
    expect(tp.apiLog()).toHaveLength(2);
  });

  // Covers the GETs whose flag comes from `stored`. `getProductInfo` is left out because its flag
  // also depends on the stamp. No answers are scripted: only the handed flags matter, and the
  // calls do not reject, so `Promise.all` settles.
  it('every stored GET takes the fresh option', async () => {
    const { api, handed } = setup();
    const fresh = { fresh: true };
    await Promise.all([
      api.getFeaturedItems(fresh),
      api.getPlatformConfig(fresh),
      api.listMultiCollections({}, fresh),
      api.getCategoryList(fresh),
      api.getProductList({}, fresh),
      api.getRelatedProducts({}, fresh),
      api.listProductCombinations(1, fresh),
      api.search({}, fresh),
      api.getInvoicesList({}, fresh),
      api.getInvoicesDetails({}, fresh),
      api.fetchInvoiceComments({}, fresh),
      api.getQuidelTransactionList({}, fresh),
      api.getListScratchCards({}, fresh),
      api.listGameOffers({}, fresh),
      api.fetchGameOffer(1, fresh),
    ]);
    // Guards the next check, which would also pass on an empty log. A new read of this kind has to
    // be added to the list and counted here.
    expect(handed).toHaveLength(15);
    // Compares the offending entries with an empty list, so a failure shows which address kept its
    // flag.
    expect(handed.filter((h) => h.cache !== false)).toEqual([]);
  });

  // The expected flags follow the calls: false for the first, true for the second, false after the
  // two `nocahing` calls, then true again. Two resets in a row therefore give one bypass, not two.
  it('getProductInfo: the first call after start and the first after each nocahing bypass the store', async () => {
    const { root, api, handed, clock } = setup();
    root.timeStamp = NOW - 5000; // set by the frame once it starts, after the client was built
    tp.on('GET', `${SC}/listProductsByIdAndListing/42`, { json: OK });
    const product = () => api.getProductInfo({ product_id: 42 });
    await product();
    await product();
    api.nocahing();
    api.nocahing();
    // Other GETs do not use up the bypass.
    tp.on('GET', `${SC}/getRelatedProducts/42`, { json: OK });
    await api.getRelatedProducts({ product_id: 42 });
    clock.t += 1;
    await product();
    await product();
    // Limited to the product addresses, since the related-products read is logged as well and
    // would add a fifth flag.
    expect(handed.filter((h) => h.url.includes('ByIdAndListing')).map((h) => h.cache)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  // The clock stands still, so only `uniqueTime` keeps the addresses apart: it adds 1 to the last
  // time when the clock has not moved on. The second and third reads may use the store but find
  // nothing under a new address.
  it('getProductInfo always reaches the server, even twice within one millisecond', async () => {
    const { api, handed } = setup();
    counting('GET', `${SC}/listProductsByIdAndListing/42`);
    await api.getProductInfo({ product_id: 42 });
    await api.getProductInfo({ product_id: 42 });
    const second = await api.getProductInfo({ product_id: 42 });
    expect(second).toMatchObject({ answer: { n: 3 } });
    // The handed address has no host, and `URL` needs a base to parse it. The parameter comes back
    // as text, hence the `String` calls.
    expect(handed.map((h) => new URL(h.url, 'http://x').searchParams.get('t'))).toEqual([
      String(NOW),
      String(NOW + 1),
      String(NOW + 2),
    ]);
  });
});

describe('answers', () => {
  // Each row is played to one GET and one POST, as both judge their answers by the same rule.
  // `error` tells whether a usable answer arrived, not whether the shop agreed: a refusal has
  // `error` false, so callers must still look at `status.success`.
  it.each<[string, Scripted, ApiResult<unknown>]>([
    [
      'a refusal is handed on as it came',
      { json: { status: { success: false, code: 'NO_ITEMS_FOUND' } } },
      {
        error: false,
        answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } },
      },
    ],
    ['an HTTP error is the status', { json: OK, status: 500 }, { error: true, answer: 500 }],
    ['null is no usable answer', { json: null }, { error: true, answer: NO_ANSWER }],
    ['a bare text is no usable answer', { json: 'ok' }, { error: true, answer: NO_ANSWER }],
    ['a list where a record belongs is no usable answer', { json: [1] }, { error: true, answer: NO_ANSWER }],
  ])('%s', async (_name, responder, expected) => {
    const { api } = setup();
    // The path includes the slash that precedes the query of this call.
    tp.on('GET', `${SC}/listInvoices/`, responder);
    tp.on('POST', `${SC}/addToShoppingCart`, responder);
    expect(await api.getInvoicesList({})).toEqual(expected);
    expect(await api.addToCart({ product_id: 1 })).toEqual(expected);
  });

  // Both reads have the same address and may use the store. If the 503 had been kept, the second
  // would repeat it instead of returning the newly scripted invoices.
  it('a failed answer is not stored', async () => {
    const { api } = setup();
    tp.on('GET', `${SC}/listInvoices/`, { json: OK, status: 503 });
    await api.getInvoicesList({});
    tp.on('GET', `${SC}/listInvoices/`, { json: { ...OK, invoices: [] } });
    expect(await api.getInvoicesList({})).toEqual({ error: false, answer: { ...OK, invoices: [] } });
  });

  // Lists and records are both usable here, even with entries that have no label: the client
  // checks the outer shape only. A bare text is still refused.
  it.each<[string, unknown, boolean]>([
    ['a list', [{ id: 1, label: 'Shoes' }, { status: {} }], true],
    ['a record', { 0: { id: 1, label: 'Shoes' }, status: { success: true } }, true],
    ['a text', 'none', false],
  ])('the category collection as %s', async (_name, json, usable) => {
    const { api } = setup();
    tp.on('GET', `${SC}/getcategories`, { json });
    // A usable collection must come back unchanged, with its unlabelled entries.
    expect(await api.getCategoryList()).toEqual(
      usable ? { error: false, answer: json } : { error: true, answer: NO_ANSWER },
    );
  });

  // Module code is strict, so writing to a frozen object throws. `build` catches that and leaves
  // the address undefined, and the caller gets the same result as for a refused path.
  it('a record the client cannot write to refuses the request instead of throwing', async () => {
    const { api } = setup();
    // Fails at the first default, when `page` would be written.
    expect(await api.getProductList(Object.freeze({}))).toEqual({ error: true, answer: NO_ANSWER });
    // The courier value can be read, but its deletion throws, so no checkout goes out with the
    // member still in the body.
    expect(await api.checkout(Object.freeze({ courierChange: 1 }))).toEqual({
      error: true,
      answer: NO_ANSWER,
    });
    expect(tp.apiLog()).toEqual([]);
  });
});
