// What a cart line shows (its prices, couriers and points box) and the choices made on it that
// reprice the cart: the points box and the courier.
import { computed, reactive, watch } from 'vue';
import type { RootState } from '../../app/rootState';
import { isRecord, type Id } from '../../services/answer';
import type { ShoppingCartItem } from '../../services/shop.types';
import { localizedAmount, platformAmount } from './price';
import { productPage } from './productBoxes';
import { copyOf, num, type ShopCtx } from './shopCtx';
import type { QuidelEntry } from './shopState';

export type CartLineCtx = Pick<ShopCtx<'app.sc-shopping-cart'>, 'root' | 'navigation'>;

export interface CourierChoice {
  provider: string;
}

export interface CartLineScope {
  readonly items: ShoppingCartItem[];
  readonly pointsOn: boolean;
  /** A listing or a repricing is under way: the courier selectors wait. */
  readonly busy: boolean;
  lineId(line: ShoppingCartItem): string;
  linePrice(line: ShoppingCartItem): { final: string; original?: string };
  lineAmount(line: ShoppingCartItem, member: string): string;
  unitPrice(line: ShoppingCartItem): string;
  couriers(line: ShoppingCartItem): CourierChoice[];
  courierOf(line: ShoppingCartItem): string;
  quidelOf(line: ShoppingCartItem): QuidelEntry | undefined;
  applyQuidel(enable: boolean, id: Id): void;
  selectShippo(id: Id, provider: string): void;
  openProduct(line: ShoppingCartItem): void;
}

/**
 * Ids are compared as text, so 12 and "12" name the same line; a missing line or id gives the
 * empty string.
 */
export const idOf = (line: ShoppingCartItem | undefined) => String(line?.shopping_cart_item_id ?? '');

/** The lines the cart shows: the last listing's, repriced in place. */
export function cartLines(root: RootState): ShoppingCartItem[] {
  // This is the root's own array, not a copy, so a write to a line found through it changes the
  // cart itself.
  return Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [];
}

export function findLine(root: RootState, id: string): ShoppingCartItem | undefined {
  return cartLines(root).find((l) => idOf(l) === id);
}

/** Points may be spent in the cart (a switch of the app's configuration). */
export function pointsOn(root: RootState): boolean {
  // Only the boolean true turns points on; a missing configuration counts as off.
  return root.deviceConfig?.platform_feature?.quidel === true;
}

function couriers(line: ShoppingCartItem): CourierChoice[] {
  const list = Array.isArray(line.shippoProviderList) ? line.shippoProviderList : [];
  // Entries that are not records are dropped, while a record without a provider stays in the list
  // with an empty name.
  return list.filter(isRecord).map((c) => ({ provider: String(c.provider ?? '') }));
}

function courierOf(line: ShoppingCartItem): string {
  const details = line.shippoProviderDetails;
  // The details record, which selectShippo writes, wins over shippoProvider, which may be a record
  // or a plain name. When the winner holds no usable name, the first courier offered stands in:
  // with A and B offered and nothing chosen, the result is A, and with none offered it is empty.
  const named = isRecord(details)
    ? details.provider
    : isRecord(line.shippoProvider)
      ? line.shippoProvider.provider
      : line.shippoProvider;
  return typeof named === 'string' && named !== '' ? named : (couriers(line)[0]?.provider ?? '');
}

/** The cart's lines; `recompute` reprices the cart after a courier is chosen. */
export function cartLine(ctx: CartLineCtx, recompute: () => void): CartLineScope {
  const { root } = ctx;

  function applyQuidel(enable: boolean, id: Id): void {
    const entry = root.quidelData?.[String(id)];
    // The box must already have been made by watchPointsBoxes; for an unknown id nothing changes
    // and no repricing is asked for.
    if (!entry) return;
    entry.enable = enable;
    root.callRecomputeCheckout?.();
  }

  function selectShippo(id: Id, provider: string): void {
    const line = findLine(root, String(id));
    const list = Array.isArray(line?.shippoProviderList) ? line.shippoProviderList : [];
    const chosen = list.find((c) => isRecord(c) && c.provider === provider);
    // Choosing the courier already shown ends here, so it costs no repricing; so does a line that
    // has left the cart or a provider the line does not offer.
    if (!line || !isRecord(chosen) || courierOf(line) === provider) return;
    // Both fields are set before the repricing starts. Since courierOf reads the details first,
    // changing shippoProvider alone would leave the old courier showing.
    line.shippoProviderDetails = copyOf(chosen);
    line.shippoProvider = provider;
    recompute();
  }

  const scope = reactive({
    items: computed(() => cartLines(root)),
    pointsOn: computed(() => pointsOn(root)),
    busy: computed(() => root.cartdata.price_loading || root.cartdata.payment_processing === true),
    lineId: idOf,
    linePrice(line: ShoppingCartItem) {
      // Localized amounts are preferred, and there a nonzero discount brings in the original
      // price. Without them the two platform prices are compared: 80 against an original 100 gives
      // both, 100 against 100 gives the final price alone.
      if (isRecord(line.localized)) {
        const final = localizedAmount(line.localized);
        return num(line.discount) !== 0
          ? { final, original: localizedAmount(line.localized, 'original_price') }
          : { final };
      }
      const final = platformAmount(root.platform, line.final_price);
      return num(line.original_price) !== num(line.final_price)
        ? { final, original: platformAmount(root.platform, line.original_price) }
        : { final };
    },
    lineAmount: (line: ShoppingCartItem, member: string) => localizedAmount(line.localized, member),
    unitPrice: (line: ShoppingCartItem) => localizedAmount(line.productListing?.localized),
    couriers,
    courierOf,
    quidelOf: (line: ShoppingCartItem) => root.quidelData?.[idOf(line)],
    applyQuidel,
    selectShippo,
    openProduct(line: ShoppingCartItem) {
      const id = line.product?.product_id;
      if (id === undefined) return;
      void ctx.navigation.go(...productPage(id, root));
    },
  });
  return scope;
}

/** Every line that may be paid with points gets its box, unticked at every entry. */
export function watchPointsBoxes(root: RootState): void {
  // The getter reads the lines and their points support, so a new listing runs the callback again;
  // the immediate run covers lines already there.
  watch(
    () => cartLines(root).map((l) => (l.productListing?.quidelSupport ? idOf(l) : '')),
    (ids) => {
      // The switch is read in the callback, which is not tracked, so turning it on later adds
      // boxes only at the next change of the lines.
      if (!pointsOn(root)) return;
      const data = root.quidelData ?? (root.quidelData = {});
      // Lines without points support arrive as empty ids and are skipped. A box that exists is
      // left alone, so its tick survives a change of the lines.
      for (const id of ids)
        if (id && !data[id])
          data[id] = { item_id: findLine(root, id)?.shopping_cart_item_id ?? id, enable: false };
    },
    { immediate: true },
  );
}
