// $apiSocialCommerce: the cart, the checkout, the payments and the orders with their inquiries.
import type { ApiAnswer, ApiResult, FetchOptions, Id } from './answer';
import type {
  AddToCartRequest,
  CartItemMemoRequest,
  CartListAnswer,
  CartMetadataRequest,
  CheckoutAnswer,
  CheckoutRequest,
  GuestAnswer,
  InvoiceAnswer,
  InvoiceCommentsAnswer,
  InvoiceCommentsRequest,
  InvoiceDetailsAnswer,
  InvoiceDetailsRequest,
  InvoiceReplyAnswer,
  InvoiceReplyRequest,
  InvoicesListAnswer,
  ListCartRequest,
  OrmpayAnswer,
  PagedRequest,
  PaypalAnswer,
  PaypalRequest,
  RemoveFromCartRequest,
  UpdateCartItemRequest,
} from './apiSocialCommerce.types';
import { given, qv, rec, SC, withDefault, type ShopRequests } from './apiSocialCommerce.requests';

/**
 * Builds the cart, checkout, payment and invoice calls as closures over the helpers in `r`. Ids
 * that belong in the address go through `path`, and work that writes defaults or deletes members
 * of the caller's record runs inside `build`; both give undefined on failure, which `get` and
 * `post` turn into the no-answer result without sending. A body is passed to `post` as a function,
 * so it is made only after the address proved usable. Nothing is remembered here between calls:
 * what lasts is what was written into the caller's own record.
 */
export function cartCalls(r: ShopRequests) {
  const { rootState, get, post, stored, path, build } = r;
  return {
    addToCart(params: AddToCartRequest): Promise<ApiResult<GuestAnswer>> {
      return post(`${SC}addToShoppingCart`, () => rec(params));
    },

    removeFromShoppingCart(params: RemoveFromCartRequest): Promise<ApiResult<GuestAnswer>> {
      return post(`${SC}removeFromShoppingCart`, () => rec(params));
    },

    /** Only `page`, `count` and `address` are read; the body holds the address alone, or nothing. */
    listShoppingCart(params: ListCartRequest): Promise<ApiResult<CartListAnswer>> {
      // A `page` or `count` of 0 or '' is treated like an absent one, so neither reaches the
      // query.
      const p = rec(params);
      const pagePart = given(p.page) ? `page=${qv(p.page)}` : '';
      const countPart = given(p.count) ? `&count=${qv(p.count)}` : '';
      // The count part carries its own "&", so a count of 5 without a page gives "?&count=5"; with
      // neither part there is no "?" at all.
      const query = pagePart || countPart ? `?${pagePart}${countPart}` : '';
      return post(`${SC}listShoppingCart${query}`, () => (given(p.address) ? { address: p.address } : {}));
    },

    updateShoppingCartItem(params: UpdateCartItemRequest, uuid: Id): Promise<ApiResult<GuestAnswer>> {
      return post(path(`${SC}updateShoppingCartItem/`, uuid), () => rec(params));
    },

    updateShoppingCartItemMetadata(params: CartItemMemoRequest): Promise<ApiResult<ApiAnswer>> {
      const p = rec(params);
      // The item id travels in the path alone. An absent memo stays undefined inside `metadata`,
      // other members of the record are not sent.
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
      // Must run before the body function: the deletions below act on the same object that `post`
      // sends. A frozen record holding one of the two members throws at its `delete`, and `build`
      // turns that into a refused request.
      const url = build(() => {
        const courier = given(p.courierChange) ? `courierChange=${qv(p.courierChange)}` : '';
        const country = given(p.userCountry) ? `&userCountry=${qv(p.userCountry)}` : '';
        // Only after both values were read into the query parts. The caller's object loses them
        // too, so a second checkout with the same record sends them only if they are set again.
        delete p.courierChange;
        delete p.userCountry;
        // The "?" stays even when both parts are empty, and a country alone gives
        // "checkout?&userCountry=MY".
        return `${SC}checkout?${courier}${country}`;
      });
      return post(url, () => p);
    },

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
      // The uuid goes in the body here, so it is not subject to the segment check that `path`
      // makes for the other payment calls.
      return post(`${SC}requeryOrmpay`, () => ({ invoice_uuid: uuid }));
    },

    /** Writes `page` 1 and `count` 10 into `params` when missing. */
    getInvoicesList(params: PagedRequest, opts?: FetchOptions): Promise<ApiResult<InvoicesListAnswer>> {
      const url = build(() => {
        const p = rec(params);
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        if (given(p.includeCount)) q += `&includeCount=${qv(p.includeCount)}`;
        // The query follows a slash: an empty record gives "listInvoices/?page=1&count=10".
        return `${SC}listInvoices/${q}`;
      });
      return get(url, stored(opts));
    },

    getInvoicesDetails(
      params: InvoiceDetailsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<InvoiceDetailsAnswer>> {
      const base = path(`${SC}getInvoiceDetails/`, rec(params).uuid);
      // The `base &&` keeps an undefined path undefined; without it the template would produce the
      // text "undefined?retMess=1" and send it.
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
        // The shared size is read at call time but then stays in the record: a record filled with
        // 10 keeps asking for 10 after `rootState.pageCount` becomes 25.
        const count = withDefault(p, 'count', given(shared) ? shared : 10);
        const base = path(`${SC}fetchInvoiceComments/`, p.article_id);
        return base && `${base}?page=${qv(page)}&count=${qv(count)}`;
      });
      return get(url, stored(opts));
    },

    invoiceReply(params: InvoiceReplyRequest): Promise<ApiResult<InvoiceReplyAnswer>> {
      return post(`${SC}invoiceReply`, () => rec(params));
    },
  };
}
