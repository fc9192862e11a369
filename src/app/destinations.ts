// One builder per state whose address takes several parameters: callers name the values, the
// builder knows the state and the parameter keys. Use as `navigation.go(...to.productInfo(id))`.
import type { ParamValue, StateName, StateParams } from './states';

/** A state and its parameters, ready to spread into `go`. */
export type Destination<N extends StateName> = readonly [name: N, params: StateParams<N>];

/**
 * Infers `N` from the literal name, so the parameters are checked against that one state and the
 * pair keeps its tuple type when spread into `go`.
 */
const dest = <N extends StateName>(name: N, params: StateParams<N>): Destination<N> => [name, params];

/**
 * Leaves out the key a builder takes as its own argument, so that callers cannot name it a second
 * time in `more`.
 */
type Rest<N extends StateName, K extends keyof StateParams<N>> = Omit<StateParams<N>, K>;

/**
 * Where a builder takes `more`, it is spread first, so the named argument wins even if an object
 * with the same key slips past the types.
 */
export const to = {
  socialArticle: (shortcut: ParamValue, articleid: ParamValue) =>
    dest('app.social-single', { shortcut, articleid }),
  ormpayPayment: (token_id: ParamValue, invoice_uuid: ParamValue) =>
    dest('app.sc-ormpaypayments', { token_id, invoice_uuid }),
  collectionProducts: (
    collection_id: ParamValue,
    more: Rest<'app.sc-collection-productlist', 'collection_id'> = {},
  ) => dest('app.sc-collection-productlist', { ...more, collection_id }),
  collectionList: (collection_id: ParamValue, more: Rest<'app.sc-collectionlist', 'collection_id'> = {}) =>
    dest('app.sc-collectionlist', { ...more, collection_id }),
  // With `more` left out, `to.search('tea')` gives `['app.sc-search-list', { q: 'tea' }]`.
  search: (q: ParamValue, more: Rest<'app.sc-search-list', 'q'> = {}) =>
    dest('app.sc-search-list', { ...more, q }),
  // The category may be undefined; the `cat_id` key is then still present, holding undefined, and
  // overrides a `cat_id` in `more`.
  productList: (cat_id: ParamValue | undefined, more: Rest<'app.sc-productlist', 'cat_id'> = {}) =>
    dest('app.sc-productlist', { ...more, cat_id }),
  productInfo: (product_id: ParamValue, more: Rest<'app.sc-productInfo', 'product_id'> = {}) =>
    dest('app.sc-productInfo', { ...more, product_id }),
  productReviews: (product_id: ParamValue, more: Rest<'app.sc-productReviews', 'product_id'> = {}) =>
    dest('app.sc-productReviews', { ...more, product_id }),
  productGames: (product_id: ParamValue, more: Rest<'app.sc-productGames', 'product_id'> = {}) =>
    dest('app.sc-productGames', { ...more, product_id }),
  gaming: (product_id: ParamValue, more: Rest<'app.sc-gaming', 'product_id'> = {}) =>
    dest('app.sc-gaming', { ...more, product_id }),
};
