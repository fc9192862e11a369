// The app's screens: every navigation state with its address (relative to "/app"), the layouts
// that fill the frame's named views, the controller the state names, its cache flag and the view
// loaders that must complete before it shows. Order matters: the first state whose address
// matches wins.

export type ViewName = 'header' | 'subheader' | 'menuContent';

/**
 * The closed set of names that `loaders` accepts; a misspelt loader in the table below fails the
 * type check.
 */
export type ViewLoaderName =
  '$featuredcontent' | '$allCategory' | '$productlist' | '$searchlist' | '$orderHistory' | '$productReviews';

/**
 * The shape each table entry is checked against. It is wider than the entries themselves: code
 * that needs the exact names and addresses has to use the types derived from `states`, not this
 * one.
 */
export interface StateDef {
  name: string;
  /** Address relative to "/app": path parts, ":param" or "{param}" segments, then "?a&b" query keys. */
  url: string;
  /** Layout (template path) per named view. */
  views: Partial<Record<ViewName, string>>;
  /** Controller named by the state (not by its layout). */
  controller?: string;
  cache: boolean;
  loaders?: readonly ViewLoaderName[];
}

export const FRAME_STATE = {
  name: 'app',
  url: '/app',
  layout: 'templates/menu',
  controller: 'appCtrl',
} as const;
/**
 * Has to stay an address that the table matches; at present it leads to 'app.sc'.
 */
export const FALLBACK_ADDRESS = '/app/sc';

const header = 'templates/header/app-header';
const backer = 'templates/header/view-backer';

/**
 * `as const` keeps each name and address as a literal type, from which the parameter types below
 * are computed, while `satisfies` checks the entries without widening them. Annotating the table
 * as `StateDef[]` would turn every name into plain `string` and lose those checks. Fixed addresses
 * must precede patterns that also fit them: '/social/community' stands before '/social/:shortcut',
 * which would otherwise take it with `shortcut` 'community'.
 */
export const states = [
  {
    name: 'app.get-started',
    url: '/user/get-started',
    views: { header, menuContent: 'templates/user/get-started' },
    cache: true,
  },
  { name: 'app.user-login', url: '/user/login', views: { menuContent: 'templates/user/login' }, cache: true },
  {
    name: 'app.sc-ormpaypayments',
    url: '/sc/ormpaypayments/:token_id/:invoice_uuid',
    views: { menuContent: 'templates/socialcommerce/payment/ormpay-payment' },
    cache: true,
  },
  {
    name: 'app.user-profile',
    url: '/user/profile',
    views: { menuContent: 'templates/user/profile' },
    controller: 'userInfoCtrl',
    cache: false,
  },
  {
    name: 'app.user-follower-profile',
    url: '/user/follower/profile/:shortcut',
    views: { menuContent: 'templates/user/follower-profile' },
    cache: false,
  },
  {
    name: 'app.quidel',
    url: '/quidel',
    views: { menuContent: 'templates/socialcommerce/quidel-history' },
    cache: false,
  },
  {
    name: 'app.redeem-code',
    url: '/redeem-code',
    views: { menuContent: 'templates/socialcommerce/redeem-code' },
    cache: true,
  },
  {
    name: 'app.redeem-history',
    url: '/redeem-history',
    views: { menuContent: 'templates/socialcommerce/redeem-history' },
    cache: true,
  },
  {
    name: 'app.user-shipping-address-list',
    url: '/user/shipping-address-list',
    views: { menuContent: 'templates/user/shipping-address-list' },
    controller: 'shippingAddressListCtrl',
    cache: true,
  },
  {
    name: 'app.user-update-shipping-address',
    url: '/user/update-shipping-address/{address_index}',
    views: { menuContent: 'templates/user/update-shipping-address' },
    controller: 'updateShippingAddressCtrl',
    cache: true,
  },
  {
    name: 'app.user-signup',
    url: '/user/signup',
    views: { menuContent: 'templates/user/signup' },
    cache: true,
  },
  {
    name: 'app.scriptest',
    url: '/scripttest',
    views: { menuContent: 'templates/demo/script' },
    controller: 'testCtrl',
    cache: true,
  },
  {
    name: 'app.sc-shopping-cart',
    url: '/sc/shopping-cart',
    views: { menuContent: 'templates/socialcommerce/shopping-cart' },
    controller: 'shoppingCartCtrl',
    cache: false,
  },
  {
    name: 'app.sc-checkout-shipping-address',
    url: '/sc/checkout-shipping-address',
    views: { menuContent: 'templates/socialcommerce/checkout-shipping-address' },
    cache: false,
  },
  {
    name: 'app.sc-checkout-payment',
    url: '/sc/checkout-payment',
    views: { menuContent: 'templates/socialcommerce/checkout-payment' },
    cache: true,
  },
  {
    name: 'app.sc-order-details',
    url: '/sc/order-details/:id',
    views: { menuContent: 'templates/socialcommerce/order-details' },
    controller: 'orderDetailsCtrl',
    cache: true,
  },
  {
    name: 'app.sc-order-history',
    url: '/sc/order-history',
    views: { menuContent: 'templates/socialcommerce/order-history' },
    controller: 'orderHistoryCtrl',
    cache: true,
    loaders: ['$orderHistory'],
  },
  {
    name: 'app.sc-add-new-address',
    url: '/sc/add-new-address',
    views: { menuContent: 'templates/socialcommerce/add-new-address' },
    cache: true,
  },
  {
    name: 'app.sc',
    url: '/sc',
    views: { header, menuContent: 'templates/home' },
    controller: 'scLandingCtrl',
    cache: true,
    loaders: ['$featuredcontent', '$allCategory'],
  },
  {
    name: 'app.sc-category',
    url: '/sc/category',
    views: {
      menuContent: 'templates/socialcommerce/categorylist',
      subheader: 'templates/socialcommerce/common/index-tab',
    },
    cache: true,
  },
  {
    name: 'app.sc-featured-collection',
    url: '/sc/featured-collection',
    views: {
      menuContent: 'templates/socialcommerce/featured-collection',
      subheader: 'templates/socialcommerce/common/index-tab',
    },
    cache: true,
  },
  {
    name: 'app.sc-collection-productlist',
    url: '/sc/collection-productlist?collection_id&page',
    views: { menuContent: 'templates/socialcommerce/collection-product-list' },
    controller: 'collectionProductListCtrl',
    cache: true,
    loaders: ['$productlist'],
  },
  {
    name: 'app.sc-search-list',
    url: '/sc/sreachlist?q&page&filter',
    views: { menuContent: 'templates/socialcommerce/search/search-list' },
    controller: 'searchListCtrl',
    cache: true,
    loaders: ['$searchlist'],
  },
  {
    name: 'app.sc-productlist',
    url: '/sc/productlist/?page&count&cat_id&backnav',
    views: { menuContent: 'templates/socialcommerce/productlist' },
    controller: 'productlistCtrl',
    cache: true,
  },
  {
    name: 'app.sc-productInfo',
    url: '/sc/productinfo?product_id&page&count&backnav&category_id',
    views: { menuContent: 'templates/socialcommerce/productinfo' },
    controller: 'productInfoCtrl',
    cache: true,
  },
  {
    name: 'app.sc-productReviews',
    url: '/sc/productreviews?product_id&page&count&backnav',
    views: { menuContent: 'templates/socialcommerce/productreviews' },
    controller: 'productReviewsCtrl',
    cache: false,
    loaders: ['$productReviews'],
  },
  {
    name: 'app.sc-gaming',
    url: '/sc/gaming?product_id&page&count&backnav',
    views: { menuContent: 'templates/socialcommerce/productgames' },
    controller: 'productGamesCtrl',
    cache: true,
  },
  {
    name: 'app.sc-productGames',
    url: '/sc/productgames?product_id&page&count&backnav',
    views: { menuContent: 'templates/socialcommerce/productgames' },
    controller: 'productGamesCtrl',
    cache: true,
  },
  {
    name: 'app.sc-game',
    url: '/sc/game?game_offer_id',
    views: { menuContent: 'templates/socialcommerce/game' },
    cache: false,
  },
  {
    name: 'app.sc-collectionlist',
    url: '/sc/collectionlist?collection_id&page&count',
    views: { menuContent: 'templates/socialcommerce/collectionlist' },
    cache: true,
  },
  {
    name: 'app.my-network',
    url: '/social/community',
    views: { menuContent: 'templates/social/community' },
    controller: 'socialCommunityCtrl',
    cache: true,
  },
  {
    name: 'app.my-newsfeed',
    url: '/me/newsfeed',
    views: { header: backer, menuContent: 'templates/social/newsfeed' },
    cache: true,
  },
  {
    name: 'app.my-friends',
    url: '/me/friends',
    views: { menuContent: 'templates/social/friends' },
    controller: 'socialFriendsCtrl',
    cache: true,
  },
  {
    name: 'app.my-following',
    url: '/me/following',
    views: { menuContent: 'templates/social/following' },
    controller: 'socialFollowingCtrl',
    cache: true,
  },
  {
    name: 'app.my-messages',
    url: '/me/messages',
    views: { header: 'templates/header/view-message-list-header', menuContent: 'templates/social/messages' },
    controller: 'inboxController',
    cache: true,
  },
  {
    name: 'app.my-notification',
    url: '/me/notification',
    views: { header: backer, menuContent: 'templates/social/notification' },
    cache: true,
  },
  {
    name: 'app.social',
    url: '/social/:shortcut',
    views: { menuContent: 'templates/social/social-network' },
    controller: 'socialNetworkMainCtrl',
    cache: true,
  },
  {
    name: 'app.social-media',
    url: '/social/:shortcut/media',
    views: { header: backer, menuContent: 'templates/social/media' },
    controller: 'socialNetworkMainCtrl',
    cache: true,
  },
  // A network's documents and downloads: before the single post, whose address would take them.
  {
    name: 'app.social-documents',
    url: '/social/:shortcut/documents',
    views: { menuContent: 'templates/social/document' },
    controller: 'socialNetworkDocumentCtrl',
    cache: false,
  },
  {
    name: 'app.social-downloads',
    url: '/social/:shortcut/downloads',
    views: { menuContent: 'templates/social/download' },
    controller: 'socialNetworkDownloadCtrl',
    cache: false,
  },
  {
    name: 'app.social-single',
    url: '/social/:shortcut/:articleid',
    views: { menuContent: 'templates/social/social-network' },
    controller: 'socialNetworkMainCtrl',
    cache: true,
  },
] as const satisfies readonly StateDef[];

/**
 * The union of all entries, one member per state; the types below pick from it by name.
 */
type StateTable = (typeof states)[number];
/** The name of every state of the table: a misspelt name fails the type check. */
export type StateName = StateTable['name'];
/**
 * Picks the one entry with name `N`, or several when `N` is itself a union of names.
 */
type DefOf<N extends StateName> = Extract<StateTable, { name: N }>;
type UrlOf<N extends StateName> = DefOf<N>['url'];

/**
 * Splits a literal type at each `D` into a union of its pieces, by recursion on the rest.
 * '/sc/order-details/:id' split at '/' gives '' | 'sc' | 'order-details' | ':id'. As a union it
 * keeps neither order nor duplicates, which is enough for collecting names.
 */
type Split<S extends string, D extends string> = S extends `${infer H}${D}${infer T}` ? H | Split<T, D> : S;
/**
 * The part before "?", or the whole address when it has no query.
 */
type PathOf<U extends string> = U extends `${infer P}?${string}` ? P : U;
/**
 * Gives '' for an address without a query; `QueryParamName` then excludes that empty piece, so
 * such a state has no query keys.
 */
type QueryOf<U extends string> = U extends `${string}?${infer Q}` ? Q : '';
/**
 * Works on each piece of the union by itself: ':id' gives 'id', '{address_index}' gives
 * 'address_index', and a fixed piece gives `never`, which drops out of the union. Both notations
 * must stay in step with the two patterns in `compileState`.
 */
type ParamOfSegment<S> = S extends `:${infer P}` ? P : S extends `{${infer P}}` ? P : never;
/** The parameters a state's address declares in its path (all required). */
export type PathParamName<N extends StateName> = ParamOfSegment<Split<PathOf<UrlOf<N>>, '/'>>;
/** The keys a state's address declares in its query (all optional). */
export type QueryParamName<N extends StateName> = Exclude<Split<QueryOf<UrlOf<N>>, '&'>, ''>;

/** The states whose address has no path parameters: a move to them needs no parameters. */
export type PlainStateName = {
  /**
   * The brackets are needed: without them the conditional type would distribute over an empty
   * union and give `never` for exactly the states that should be kept. States with path parameters
   * map to `never` and vanish when the mapped type is indexed.
   */
  [N in StateName]: [PathParamName<N>] extends [never] ? N : never;
}[StateName];

/** A parameter value as callers hand it over; it goes into the address as text. */
export type ParamValue = string | number;
/** The parameters of state `N`: its path parameters required, its query keys optional. */
export type StateParams<N extends StateName> = { [K in PathParamName<N>]: ParamValue } & {
  /**
   * The explicit `undefined` lets callers pass on a value they may not have; `declaredParams`
   * leaves such a key out of the query.
   */
  [K in QueryParamName<N>]?: ParamValue | undefined;
};
/** The parameters a screen of state `N` receives: each as the address's text. */
export type ReceivedParams<N extends StateName> = { [K in PathParamName<N>]: string } & {
  /**
   * Text even where the caller gave a number: a `page` sent as 2 is received as '2'.
   */
  [K in QueryParamName<N>]?: string;
};
/** The view loaders of state `N`. */
export type LoadersOf<N extends StateName> = N extends StateName
  ? DefOf<N> extends { loaders: readonly (infer L extends ViewLoaderName)[] }
    ? L
    : never
  : never;

/**
 * A table entry plus what is worked out from its address once, so that matching and address
 * building need not parse it again.
 */
export interface CompiledState extends StateDef {
  /** Full path pattern for the router ("/app/social/:shortcut"). */
  routePath: string;
  /**
   * In address order, which is also the order of the capture groups in `matcher`; `matchState`
   * pairs the two by index.
   */
  pathParams: string[];
  queryParams: string[];
  /**
   * Tests a full path that starts with "/app/", without its query.
   */
  matcher: RegExp;
}

/**
 * Derives the router pattern, the parameter names and the matcher in one pass over the segments,
 * so the three cannot disagree. '/social/:shortcut/media' gives the route
 * '/app/social/:shortcut/media', the path parameter 'shortcut' and the matcher
 * ^/app/social/([^/]+)/media/?$.
 */
export function compileState(def: StateDef): CompiledState {
  const [rawPath = '', rawQuery = ''] = def.url.split('?');
  // Dropping empty pieces removes the leading slash and a trailing one, so '/sc/productlist/'
  // becomes 'sc' and 'productlist', and the joins below produce no double slash.
  const segments = rawPath.split('/').filter((s) => s !== '');
  const pathParams: string[] = [];
  const routeSegments: string[] = [];
  const regexSegments: string[] = [];
  for (const seg of segments) {
    // A segment counts as a parameter only if it is one as a whole and its name consists of word
    // characters; anything else is matched literally. Either notation comes out as ':name' in the
    // route.
    const m = /^:(\w+)$/.exec(seg) ?? /^\{(\w+)\}$/.exec(seg);
    if (m?.[1]) {
      pathParams.push(m[1]);
      routeSegments.push(`:${m[1]}`);
      // At least one character and no slash: a parameter fills exactly one segment and cannot be
      // empty, so '/app/social' does not match '/social/:shortcut'.
      regexSegments.push('([^/]+)');
    } else {
      routeSegments.push(seg);
      // Escapes characters with a meaning in a regular expression, so that a "." in an address,
      // for instance, would match only a dot.
      regexSegments.push(seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    }
  }
  const routePath = '/app/' + routeSegments.join('/');
  return {
    ...def,
    routePath,
    pathParams,
    queryParams: rawQuery.split('&').filter((k) => k !== ''),
    // A trailing "/" is optional, as it is for the router.
    matcher: new RegExp('^/app/' + regexSegments.join('/') + '/?$'),
  };
}

/**
 * Built once when the module loads, in table order. Sorting it would change which state wins when
 * several match.
 */
export const compiledStates: readonly CompiledState[] = states.map(compileState);

/**
 * Compares exactly, including case. On success the type narrows, so text from outside can be used
 * where a `StateName` is required.
 */
export function isStateName(name: string): name is StateName {
  return compiledStates.some((s) => s.name === name);
}

/**
 * Returns the general compiled form, and undefined for an unknown name, so callers have to handle
 * that case.
 */
export function stateByName(name: string): CompiledState | undefined {
  return compiledStates.find((s) => s.name === name);
}

/** The first state whose address matches `path` (no query), with its path parameters. */
export function matchState(
  path: string,
): { state: CompiledState; params: Record<string, string> } | undefined {
  for (const state of compiledStates) {
    // The matchers have no global flag, so `exec` keeps no position between calls and the shared
    // expressions can be reused freely.
    const m = state.matcher.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    state.pathParams.forEach((name, i) => {
      // Group 0 is the whole match, so parameter 0 is in group 1. For '/app/social/bob/media' the
      // first group holds 'bob'.
      const raw = m[i + 1] ?? '';
      // Decoding happens per parameter, after the match, so an encoded slash stays inside its
      // segment: 'a%2Fb' arrives as 'a/b'. Malformed escapes such as a lone '%' make the decoder
      // throw; the raw text is then kept, so a bad address still opens its screen.
      try {
        params[name] = decodeURIComponent(raw);
      } catch {
        params[name] = raw;
      }
    });
    return { state, params };
  }
  // No state fits, which the caller has to handle; the fallback address is not applied here.
  return undefined;
}

/** Splits caller parameters into the state's path and query parameters, dropping the rest. */
export function declaredParams(
  state: CompiledState,
  given: Record<string, unknown>,
): { params: Record<string, string>; query: Record<string, string> } {
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  // Only null and undefined count as missing. 0 becomes '0', false becomes 'false', and '' stays
  // an empty text.
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  for (const k of state.pathParams) {
    const v = text(given[k]);
    // A path parameter is always present in the result, as '' when the caller gave none. An
    // address built with that empty part does not match the state's own pattern, so callers need
    // to supply a real value.
    params[k] = v ?? '';
  }
  for (const k of state.queryParams) {
    const v = text(given[k]);
    // A missing query key is left out altogether, while one given as '' or 0 is kept. For
    // 'app.sc-search-list' with `q` 'tea', `page` 0 and no `filter`, the query is `q` 'tea' and
    // `page` '0'.
    if (v !== undefined) query[k] = v;
  }
  return { params, query };
}
