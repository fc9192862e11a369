import { signedInUser, type RootState } from '../../app/rootState';
import { keepForSession, markSession, sameSession, type SessionMark } from '../../app/sessionWrites';
import { usableToken } from '../../services/dataService';
import type { User } from '../../services/apiService.types';
import type {
  AddToCartRequest,
  CartListAnswer,
  GuestAnswer,
  ListCartRequest,
} from '../../services/apiSocialCommerce.types';
import type {
  LocalizedPrice,
  PromoDetail,
  ShoppingCartItem,
  ShoppingCartMetadata,
} from '../../services/shop.types';
import type { Qty } from './frameScope';
import type { FrameKit } from './frameKit';
import { acceptedResult, statusOf, textOf, type ApiResult } from '../../services/answer';
import { isRecord, positiveWhole } from './frameOps';

/** The cart state shared by the frame, the cart screen and the checkout. */
export interface CartData {
  localized: LocalizedPrice | null | undefined;
  finalTotalPrice: number | string | undefined;
  grossTotalPrice?: number | string;
  price_loading: boolean;
  hasProductNotAvailable: boolean;
  shoppingCartMetadata?: ShoppingCartMetadata;
  /** The last listing got no cart (lost in transport, or refused): what shows may not be the cart. */
  listFailed?: boolean;
  [member: string]: unknown;
}

declare module '../../app/rootState' {
  // The cart model below is the only writer of these.
  interface RootState {
    cartdata: CartData;
    /** The last accepted listing; '' after a logout. */
    listShoppingCart?: CartListAnswer | '';
    listShoppingCartItems?: ShoppingCartItem[];
    /** An add to cart is under way: the product page's add control waits. */
    cartLoading?: boolean;
  }
}

export const ADD_PRESS_QUIET_MS = 500;
const NOT_AVAILABLE = new Set(['shipping_option_not_available', 'product_not_available']);

export function cartStart(): CartData {
  return { localized: null, finalTotalPrice: 0, price_loading: false, hasProductNotAvailable: false };
}

type AddArgs = [Qty, Qty, Qty, Record<string, unknown>, string];

export interface Cart {
  listShoppingCartWidget(): Promise<void>;
  addToCart(...args: AddArgs): Promise<void>;
  addToCartPress(...args: AddArgs): void;
  addCartFBTrackPixel(fbTrackingId: string, fbValue: number): void;
  /** Forgets the cart of the user who logs out: nothing of it shows to the next one. */
  reset(): void;
}

/** The cart model's verbs for the shop's repricing, payment and quantity changes. */
export interface CartWriter {
  /** A repricing or an order answered: its lines and totals replace the cart's. */
  applyPricing(pricing: CartPricing): void;
  /** A checkout request (repricing or order) is out, or no longer. */
  setPaying(on: boolean): void;
  /** A change of a line's quantity is out, or no longer. */
  setChanging(on: boolean): void;
  /** The code in force leaves the cart's metadata, with its promotion. */
  dropCode(): void;
  /** The cart's code and promotion as they were before a change that never reached the server. */
  putCode(code: Pick<ShoppingCartMetadata, 'coupon' | 'promoDet'>): void;
  /** An add to cart is under way; the next listing, or a failed add, ends it. */
  markAdding(): void;
}

/** What a repricing or an order brings back for the cart. */
export interface CartPricing {
  /** Priced lines: they take the places of the shown lines, position by position. */
  lines: ShoppingCartItem[];
  finalTotalPrice: unknown;
  localized: unknown;
  totalQuidel: unknown;
  /** The metadata record the cart keeps from now on; absent: the cart's own, with `promoDet`. */
  meta?: ShoppingCartMetadata;
  /** The promotion in force; null removes it. */
  promoDet?: PromoDetail | null;
  hasProductNotAvailable?: boolean;
}

const failed = { error: true, answer: 0 } as const;

function copyOf(v: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(v)) as unknown;
  } catch {
    return v;
  }
}

/**
 * The cart model: the cart badge, the cart listing and add to cart. It alone writes the cart's
 * shared fields (`cartdata`, `listShoppingCart`, `listShoppingCartItems`, `cartLoading`,
 * `hideShoppingCart`); screens call its verbs.
 */
export function installCart(kit: FrameKit): Cart {
  const { ctx, root, scope } = kit;
  root.hideShoppingCart = true;
  root.cartdata = cartStart();
  // Listings are numbered: only the answer of the latest one sent may change the cart.
  let listSeq = 0;
  let cancelQuiet: (() => void) | undefined;

  function guest(): User | undefined {
    const g = root.tempUser;
    return g && typeof g === 'object' && g.id !== undefined && g.id !== null && g.id !== '' ? g : undefined;
  }

  function storeGuest(answer: GuestAnswer, mark: SessionMark): void {
    const token = usableToken(answer.temporary_user_auth_token);
    if (token === '') return;
    const user = isRecord(answer.temporary_user) ? (answer.temporary_user as User) : '';
    keepForSession(root, ctx.$store, mark, { tempUser: user, temporary_user_auth_token: token });
  }

  /** The address the cart is priced for: the selected one when it exists, else the last one. */
  function addressFor(user: User): Record<string, unknown> | undefined {
    const list = Array.isArray(user.shipping_addresses) ? user.shipping_addresses : [];
    if (list.length === 0) return undefined;
    const meta = root.cartdata.shoppingCartMetadata;
    const index =
      isRecord(meta) && isRecord(meta.shipping_data) ? meta.shipping_data.selected_address_index : undefined;
    const n =
      typeof index === 'number'
        ? index
        : typeof index === 'string' && /^\d+$/.test(index)
          ? Number(index)
          : -1;
    const chosen = Number.isInteger(n) && n >= 0 ? list[n] : undefined;
    const address = isRecord(chosen) ? chosen : list.at(-1);
    return isRecord(address) ? address : undefined;
  }

  function apply(answer: CartListAnswer, mark: SessionMark): void {
    const cart = root.cartdata;
    cart.hasProductNotAvailable = false;
    storeGuest(answer, mark);
    const items = Array.isArray(answer.shoppingCartItems) ? answer.shoppingCartItems : undefined;
    if (items && items.length > 0) {
      const meta = isRecord(answer.shoppingCartMetadata) ? answer.shoppingCartMetadata : undefined;
      cart.shoppingCartMetadata = meta as ShoppingCartMetadata | undefined;
      const shippings = meta && isRecord(meta.itemShippings) ? meta.itemShippings : undefined;
      for (const item of items) {
        if (!isRecord(item)) continue;
        if (typeof item.errorCode === 'string' && NOT_AVAILABLE.has(item.errorCode)) {
          cart.hasProductNotAvailable = true;
        }
        const key = item.shopping_cart_item_id;
        if (shippings && key !== undefined && key !== null && Object.hasOwn(shippings, String(key))) {
          item.shippoProvider = copyOf(shippings[String(key)]);
        }
      }
    }
    root.listShoppingCart = answer;
    root.listShoppingCartItems = items ?? [];
    cart.grossTotalPrice = answer.totalPrice;
    cart.finalTotalPrice = answer.totalPrice;
    cart.localized = answer.localized;
    scope.listShoppingCartItemsCount = items ? items.length : 0;
  }

  /** Starts a listing; undefined when there is nobody to list for (nothing is sent or changed). */
  function startListing(): Promise<void> | undefined {
    const user = signedInUser(root) ?? guest();
    if (!user) return undefined;
    const request: ListCartRequest = { page: 1 };
    const address = addressFor(user);
    if (address) request.address = address;
    const seq = ++listSeq;
    const mark = markSession(root);
    root.cartdata.price_loading = true;
    ctx.$growl.loading();
    return (async () => {
      let res: ApiResult<CartListAnswer>;
      try {
        res = await ctx.$apiSocialCommerce.listShoppingCart(request);
      } catch {
        res = failed;
      }
      // A later listing is out: its answer decides, and clears the flags.
      if (seq !== listSeq) return;
      ctx.$growl.hide();
      root.cartdata.price_loading = false;
      const same = sameSession(root, mark, false);
      // A cart of the user who has since logged out is not shown to the next one.
      if (same && acceptedResult(res)) apply(res.answer as CartListAnswer, mark);
      if (same) root.cartdata.listFailed = !acceptedResult(res);
      root.cartLoading = false;
      if (same) root.hideShoppingCart = !((scope.listShoppingCartItemsCount ?? 0) > 0);
    })();
  }

  async function listShoppingCartWidget(): Promise<void> {
    await startListing();
  }

  function releaseAdd(): void {
    root.cartLoading = false;
    root.cartdata.price_loading = false;
  }

  async function addToCart(...[id, listingId, qty, selectVariants, combinationId]: AddArgs): Promise<void> {
    const product_id = positiveWhole(id);
    const product_listing_id = positiveWhole(listingId);
    const quantity = positiveWhole(qty);
    if (product_id === undefined || product_listing_id === undefined || quantity === undefined) {
      // Not sent: the product page gets its add control back.
      root.cartLoading = false;
      return;
    }
    const body: AddToCartRequest = { product_id, product_listing_id, quantity };
    if (isRecord(selectVariants) && Object.keys(selectVariants).length > 0) {
      try {
        body.variants = JSON.stringify(selectVariants);
      } catch {
        root.cartLoading = false;
        return;
      }
      if (textOf(combinationId) !== '') body.product_variants_combination_id = combinationId;
    }
    const mark = markSession(root);
    root.cartdata.price_loading = true;
    let res: ApiResult<GuestAnswer>;
    try {
      res = await ctx.$apiSocialCommerce.addToCart(body);
    } catch {
      res = failed;
    }
    if (!sameSession(root, mark, false)) {
      releaseAdd();
      return;
    }
    if (!acceptedResult(res)) {
      releaseAdd();
      // The product page gets its add control back; the user learns why nothing was added.
      const err = textOf(statusOf((res as ApiResult<unknown>).answer)?.err);
      root.showAlertPopup('', err || root.translateFunc('error.general_message.Opps! Something wrong...'));
      return;
    }
    storeGuest(res.answer as GuestAnswer, mark);
    // The listing clears the flags when it answers; with nobody to list for, clear them here.
    if (!startListing()) releaseAdd();
    root.showAlertPopup('', 'Added to Cart!');
    root.productVariantsModal?.hide();
  }

  function addToCartPress(...args: AddArgs): void {
    const dropped = cancelQuiet !== undefined;
    cancelQuiet?.();
    cancelQuiet = kit.later(ADD_PRESS_QUIET_MS, () => {
      cancelQuiet = undefined;
    });
    if (dropped) {
      // The product page set the flag for this press; a dropped press must not leave it blocked.
      root.cartLoading = false;
      return;
    }
    void addToCart(...args);
  }

  function addCartFBTrackPixel(fbTrackingId: string, fbValue: number): void {
    const config = root.platform?.config;
    const pixel = config?.fb_tracking_pixel;
    if (!isRecord(pixel)) return;
    const enabled = pixel.fb_pixel_enable;
    if (enabled !== '1' && enabled !== 1) return;
    const value = typeof fbValue === 'number' ? fbValue : Number(fbValue);
    const code = config?.currency?.code;
    ctx.platform.adPixel?.track(textOf(fbTrackingId), {
      value: Number.isFinite(value) ? value : 0,
      currency: typeof code === 'string' ? code : undefined,
    });
  }

  function reset(): void {
    // A listing still out is not waited for: its answer fails the session check and only clears
    // the busy flags.
    root.hideShoppingCart = true;
    root.listShoppingCartItems = [];
    root.listShoppingCart = '';
    // Emptied in place: a screen that still holds the record must not show the last totals or
    // shipping data either.
    const cart = root.cartdata;
    for (const key of Object.keys(cart)) delete cart[key];
    Object.assign(cart, cartStart());
    root.cartLoading = false;
    // The address chosen for the checkout is the previous user's too.
    root.selected_address = undefined;
    scope.listShoppingCartItemsCount = undefined;
  }

  return { listShoppingCartWidget, addToCart, addToCartPress, addCartFBTrackPixel, reset };
}

/** The writes the shop's screens make to the cart, kept here with the cart's other writes. */
export function cartWriter(root: RootState): CartWriter {
  function applyPricing(p: CartPricing): void {
    const cart = root.cartdata;
    const shown = Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
    // Lines beyond the answer's count stay until the next listing.
    p.lines.forEach((line, i) => {
      shown[i] = line;
    });
    if (p.hasProductNotAvailable !== undefined) cart.hasProductNotAvailable = p.hasProductNotAvailable;
    cart.finalTotalPrice = p.finalTotalPrice as CartData['finalTotalPrice'];
    cart.localized = isRecord(p.localized) ? p.localized : undefined;
    cart.totalQuidel = p.totalQuidel;
    const meta = p.meta ?? cart.shoppingCartMetadata;
    if (meta && p.promoDet !== undefined) {
      if (p.promoDet) meta.promoDet = p.promoDet;
      else delete meta.promoDet;
    }
    cart.shoppingCartMetadata = meta;
  }

  function dropCode(): void {
    const meta = root.cartdata.shoppingCartMetadata;
    if (!meta) return;
    delete meta.coupon;
    delete meta.promoDet;
  }

  function putCode(code: Pick<ShoppingCartMetadata, 'coupon' | 'promoDet'>): void {
    const meta = root.cartdata.shoppingCartMetadata;
    if (!meta) {
      if (code.coupon || code.promoDet) root.cartdata.shoppingCartMetadata = { ...code };
      return;
    }
    for (const key of ['coupon', 'promoDet'] as const) {
      if (code[key]) meta[key] = code[key] as never;
      else delete meta[key];
    }
  }

  return {
    applyPricing,
    putCode,
    setPaying: (on) => {
      root.cartdata.payment_processing = on;
    },
    setChanging: (on) => {
      root.cartdata.price_loading = on;
    },
    dropCode,
    markAdding: () => {
      root.cartLoading = true;
    },
  };
}
