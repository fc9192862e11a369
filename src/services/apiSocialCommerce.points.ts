// $apiSocialCommerce: points, scratch cards and game offers.
import type { ApiAnswer, ApiResult, FetchOptions, Id } from './answer';
import type {
  GameOfferAnswer,
  GameOfferEmailRequest,
  GameOffersAnswer,
  GameOffersRequest,
  GameProgressAnswer,
  GameProgressRequest,
  GameTokenAnswer,
  GameTokenRequest,
  PagedRequest,
  QuidelTransactionsAnswer,
  QuidelTransactionsRequest,
  RedeemScratchCardAnswer,
  RedeemScratchCardRequest,
  ScratchCardsAnswer,
  SendCouponRequest,
} from './apiSocialCommerce.types';
import { given, qv, rec, SC, withDefault, type ShopRequests } from './apiSocialCommerce.requests';

/**
 * Builds the calls for the points history, scratch cards, game offers and the mails that go with
 * them. The two lists that page by default compose their address inside `build`, because they
 * write into the caller's record and that write may throw; the game offer list only reads its
 * record and needs no such guard. Reads take their cache flag from `stored(opts)`, while the posts
 * hand over the caller's record, or one member of it, as the body.
 */
export function pointsCalls(r: ShopRequests) {
  const { get, post, stored, path, build } = r;
  return {
    /** Writes `page` 1 and `count` 10 into `params` when missing. */
    getQuidelTransactionList(
      params: QuidelTransactionsRequest,
      opts?: FetchOptions,
    ): Promise<ApiResult<QuidelTransactionsAnswer>> {
      const url = build(() => {
        const p = rec(params);
        // Page and count stay in the caller's record, so raising `page` on the same object is
        // enough to fetch the next page with the same size.
        const page = withDefault(p, 'page', 1);
        const count = withDefault(p, 'count', 10);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        // A type of 0 counts as not given: it is left out of the query, and the list is asked for
        // without a type.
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
        // The default here is 1, not the 10 of the transaction list, so a caller that wants a full
        // page has to say so.
        const count = withDefault(p, 'count', 1);
        let q = `?page=${qv(page)}&count=${qv(count)}`;
        if (given(p.includeCount)) q += `&includeCount=${qv(p.includeCount)}`;
        return `${SC}listScratchCards${q}`;
      });
      return get(url, stored(opts));
    },

    redeemScratchCard(params: RedeemScratchCardRequest): Promise<ApiResult<RedeemScratchCardAnswer>> {
      const p = rec(params);
      // Picks the one member out, so anything else in the caller's record stays behind.
      return post(`${SC}redeemScratchCard`, () => ({ scratchCardCode: p.scratchCardCode }));
    },

    /** No query without a `page`; `count` goes only after a `page`. */
    listGameOffers(params: GameOffersRequest, opts?: FetchOptions): Promise<ApiResult<GameOffersAnswer>> {
      const p = rec(params);
      // Starts empty because a count alone must not open a query: { count: 10 } gives a bare
      // "listGameOffers", { page: 2 } gives "?page=2".
      let q = '';
      if (given(p.page)) {
        q = `?page=${qv(p.page)}`;
        if (given(p.count)) q += `&count=${qv(p.count)}`;
      }
      return get(`${SC}listGameOffers${q}`, stored(opts));
    },

    fetchGameOffer(game_offer_id: Id, opts?: FetchOptions): Promise<ApiResult<GameOfferAnswer>> {
      // The id may come as text; `path` encodes it as one segment or refuses it, so "345&x=1"
      // cannot add a query parameter.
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
