// Repricing the cart on the server (the checkout endpoint with `courierChange` 1), what starts it
// when a new listing comes in, and the address chosen for checkout. Only the latest recompute's
// answer applies; the busy flag stays up while any is open.
import { watch } from 'vue';
import type { RootState } from '../../app/rootState';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { ShoppingCartItem, ShoppingCartMetadata } from '../../services/shop.types';
import { cartWriter } from '../frame/cart';
import type { Store } from '../../services/store';
import { cartLines } from './cartLine';
import { addressesOf, buildCheckout, validIndex } from './checkoutBody';
import { accepted, alertText, cartUser, copyOf, failureText, settle, type ShopCtx } from './shopCtx';
import type { SelectedAddress } from './shopState';

const NOT_AVAILABLE = new Set(['shipping_option_not_available', 'product_not_available']);

export function lineUnavailable(line: ShoppingCartItem | undefined): boolean {
  return typeof line?.errorCode === 'string' && NOT_AVAILABLE.has(line.errorCode);
}

function selectionAt(user: User, index: number): SelectedAddress {
  const address = addressesOf(user)[index];
  return { index, current_address: isRecord(address) ? copyOf(address) : {} };
}

/** The last address of a user who has any. */
function lastOf(user: User | undefined): SelectedAddress | undefined {
  const n = addressesOf(user).length;
  return user && n > 0 ? selectionAt(user, n - 1) : undefined;
}

const stored = (store: Store, key: string): User | undefined => {
  const v = store.getValue(key);
  return isRecord(v) ? (v as User) : undefined;
};
const hasId = (u: User | undefined) => u?.id !== undefined && u.id !== null && u.id !== '';

/**
 * The choice at every entry to the cart, from the stored records: the signed-in user's last
 * address, else the guest's when nobody is signed in, else "new".
 */
export function initialAddress(store: Store): SelectedAddress {
  const user = stored(store, 'currentUser');
  const guest = stored(store, 'tempUser');
  return (
    lastOf(user) ??
    (!hasId(user) && hasId(guest) ? lastOf(guest) : undefined) ?? { index: 'new', current_address: {} }
  );
}

/**
 * The choice after a new cart listing: the chosen address while it is still one of the user's,
 * else the one the cart's metadata names, else the last.
 */
function keptAddress(root: RootState): SelectedAddress | undefined {
  const user = cartUser(root);
  if (!user || addressesOf(user).length === 0) return undefined;
  const meta = root.cartdata.shoppingCartMetadata;
  const index =
    validIndex(user, root.selected_address?.index) ??
    validIndex(user, meta?.shipping_data?.selected_address_index);
  return index === undefined ? lastOf(user) : selectionAt(user, index);
}

/** The code the cart holds, on screen and in its metadata, as a press of a code button found it. */
export interface CodeState {
  applied: string;
  shown: boolean;
  coupon: ShoppingCartMetadata['coupon'];
  promoDet: ShoppingCartMetadata['promoDet'];
}

export function codeState(root: RootState, view: { isApplyCouponCode: boolean }): CodeState {
  const meta = root.cartdata.shoppingCartMetadata;
  return {
    applied: root.applied_coupon_code ?? '',
    shown: view.isApplyCouponCode,
    coupon: meta?.coupon ? copyOf(meta.coupon) : undefined,
    promoDet: meta?.promoDet ? copyOf(meta.promoDet) : undefined,
  };
}

/**
 * The recompute of one cart screen. `before` is the code state before a press of a code button:
 * when the repricing is lost in transport, the code goes back to it, so that what the cart shows
 * is what the next checkout sends.
 */
export function createRecompute(
  ctx: Pick<ShopCtx, 'root' | 'frame' | 't' | '$apiSocialCommerce'>,
  view: { isApplyCouponCode: boolean },
): (before?: CodeState) => void {
  const { root } = ctx;
  const cart = cartWriter(root);
  let latest = 0;
  let open = 0;

  return function recomputeCheckout(before?: CodeState): void {
    const items = Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
    const withPoints = Object.values(root.quidelData ?? {})
      .filter((e) => e.enable)
      .map((e) => e.item_id);
    const built = buildCheckout({
      user: cartUser(root),
      index: root.selected_address?.index,
      items,
      cartMeta: root.cartdata.shoppingCartMetadata,
      code: root.applied_coupon_code ?? '',
      withPoints,
    });
    if (!built.ok) {
      root.selected_address = { ...(root.selected_address ?? {}), index: 'new' };
      ctx.frame.addNewAddress();
      return;
    }
    root.applied_coupon_code = built.code;
    const seq = ++latest;
    open++;
    cart.setPaying(true);
    void (async () => {
      const res = await settle(() => ctx.$apiSocialCommerce.checkout({ courierChange: 1, ...built.body }));
      open--;
      if (open === 0) cart.setPaying(false);
      // A later recompute is out: its answer decides.
      if (seq !== latest) return;
      if (accepted(res)) {
        const answer = res.answer;
        const lines = Array.isArray(answer.items) ? answer.items.filter(isRecord) : [];
        const shown = Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
        // The couriers offered stay those of the cart listing.
        for (const line of lines) {
          const same = shown.find(
            (s) => String(s.shopping_cart_item_id) === String(line.shopping_cart_item_id),
          );
          if (same) line.shippoProviderList = same.shippoProviderList;
        }
        const applied =
          (isRecord(answer.coupon) && typeof answer.coupon.code === 'string') || isRecord(answer.promoDet);
        if (!applied) {
          root.applied_coupon_code = '';
          view.isApplyCouponCode = false;
        } else view.isApplyCouponCode = true;
        // `grossTotalPrice` stays as the listing left it, so a repricing never starts the watch.
        cart.applyPricing({
          lines,
          finalTotalPrice: answer.totalPrice,
          localized: answer.localized,
          totalQuidel: answer.totalQuidel,
          meta: { ...built.meta },
          promoDet: isRecord(answer.promoDet) ? answer.promoDet : null,
          hasProductNotAvailable: lines.some(lineUnavailable),
        });
        return;
      }
      if (!res.error) {
        // A refused code does not stay in force: the code the cart held before comes back.
        const held = root.cartdata.shoppingCartMetadata?.coupon?.code;
        root.applied_coupon_code = typeof held === 'string' ? held : '';
        view.isApplyCouponCode = root.applied_coupon_code !== '';
      } else if (before) {
        // The server never heard of the press: the code is what it was before it.
        root.applied_coupon_code = before.applied;
        view.isApplyCouponCode = before.shown;
        cart.putCode({ coupon: before.coupon, promoDet: before.promoDet });
      }
      alertText(root, failureText(res, ctx.t));
    })();
  };
}

/** The total watch: a new listing total resets the choice and reprices. */
export function watchCartTotal(root: RootState, recompute: () => void): void {
  watch(
    () => root.cartdata.grossTotalPrice,
    () => {
      if (cartLines(root).length === 0) return;
      const kept = keptAddress(root);
      if (kept) root.selected_address = kept;
      const code = root.cartdata.shoppingCartMetadata?.coupon?.code;
      if (typeof code === 'string' && code !== '') root.applied_coupon_code = code;
      if (root.cartdata.hasProductNotAvailable || cartLines(root).some(lineUnavailable)) return;
      recompute();
    },
    { immediate: true },
  );
}
