import { computed, reactive, watch } from 'vue';
import { defineController } from '../../app/screen';
import { markSession } from '../../app/sessionWrites';
import { isRecord, type Id } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { ShoppingCartItem } from '../../services/shop.types';
import { cartWriter } from '../frame/cart';
import { acceptableCode, addressesOf } from './checkoutBody';
import { chooseAddress, pickerAddresses } from './checkOutShippingAddressCtrl';
import { codeState, createRecompute, initialAddress, keptAddress, lineUnavailable } from './cartRecompute';
import { formatPoints, localizedAmount, platformAmount, getDecimalValue, formatAmount } from './price';
import {
  accepted,
  alertText,
  copyOf,
  failureText,
  keepGuest,
  settle,
  signedIn,
  type ShopCtx,
} from './shopCtx';
import type { QuidelEntry } from './shopState';

export type ShoppingCartCtx = ShopCtx<'app.sc-shopping-cart'>;

export interface CourierChoice {
  provider: string;
}

export interface ShoppingCartScope {
  isError: Record<string, boolean>;
  coupon: { code: string };
  isApplyCouponCode: boolean;
  /** The address picker shows. */
  checkoutShippingAddressModal: boolean;
  removal: { open: boolean; line: ShoppingCartItem | undefined };
  memo: { open: boolean; line: ShoppingCartItem | undefined; text: string };
  couponPopup: boolean;
  readonly items: ShoppingCartItem[];
  readonly hasLines: boolean;
  /** The cart could not be listed and none is shown: the screen says so and offers to try again. */
  readonly listFailed: boolean;
  readonly address: Record<string, unknown> | undefined;
  readonly canEditAddress: boolean;
  readonly showSummary: boolean;
  readonly pointsOn: boolean;
  readonly totals: { local?: string; charged: string } | undefined;
  readonly promo: string | undefined;
  readonly totalQuidel: string | undefined;
  readonly busy: boolean;
  /** The user's addresses for the picker (the first three). */
  readonly addresses: Record<string, unknown>[];
  readonly selectedIndex: number | 'new' | undefined;
  lineId(line: ShoppingCartItem): string;
  linePrice(line: ShoppingCartItem): { final: string; original?: string };
  lineAmount(line: ShoppingCartItem, member: string): string;
  unitPrice(line: ShoppingCartItem): string;
  couriers(line: ShoppingCartItem): CourierChoice[];
  courierOf(line: ShoppingCartItem): string;
  quidelOf(line: ShoppingCartItem): QuidelEntry | undefined;
  increaseQuantity(line: ShoppingCartItem): void;
  decreaseQuantity(line: ShoppingCartItem): void;
  addProductMemo(line: ShoppingCartItem): void;
  saveMemo(): Promise<void>;
  removeCart(line: ShoppingCartItem): void;
  confirmRemove(): Promise<void>;
  applyProductCouponCode(): void;
  confirmCoupon(): void;
  removeCouponCode(): void;
  applyQuidel(enable: boolean, id: Id): void;
  selectShippo(id: Id, provider: string): void;
  checkOutCart(): void;
  addNewAddress(): void;
  CheckoutShippingAddress(): void;
  closeCheckoutShippingAddress(): void;
  selectShippingAddress(address: unknown, index: number): void;
  openProduct(line: ShoppingCartItem): void;
  retryListing(): void;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));
const idOf = (line: ShoppingCartItem | undefined) => String(line?.shopping_cart_item_id ?? '');

export const shoppingCartCtrl = defineController(
  'shoppingCartCtrl',
  (ctx: ShoppingCartCtx): ShoppingCartScope => {
    const { root, frame, t } = ctx;
    const cart = cartWriter(root);
    // Quantity requests per line: once a line's last answer is in, it shows the quantity the server
    // accepted last (by the order they were sent), and only a refusal of the latest one is told.
    const runs = new Map<
      string,
      {
        sent: number;
        open: number;
        confirmed: { qty: number; seq: number };
        accepted: boolean;
        failure?: string;
      }
    >();
    let openQty = 0;
    // Memos whose save failed, by line, kept until a save succeeds.
    const memoDrafts = new Map<string, string>();

    const items = computed(() =>
      Array.isArray(root.listShoppingCartItems) ? root.listShoppingCartItems : [],
    );
    const address = computed(() => {
      const a = root.selected_address?.current_address;
      return isRecord(a) && typeof a.full_name === 'string' && a.full_name !== '' ? a : undefined;
    });
    const hasLines = computed(() => {
      const listed = root.listShoppingCart;
      return (
        isRecord(listed) && Array.isArray(listed.shoppingCartItems) && listed.shoppingCartItems.length > 0
      );
    });
    const pointsOn = computed(() => root.deviceConfig?.platform_feature?.quidel === true);
    function couriers(line: ShoppingCartItem): CourierChoice[] {
      const list = Array.isArray(line.shippoProviderList) ? line.shippoProviderList : [];
      return list.filter(isRecord).map((c) => ({ provider: String(c.provider ?? '') }));
    }

    const scope = reactive({
      isError: {} as Record<string, boolean>,
      coupon: { code: '' },
      isApplyCouponCode: false,
      checkoutShippingAddressModal: false,
      removal: { open: false, line: undefined as ShoppingCartItem | undefined },
      memo: { open: false, line: undefined as ShoppingCartItem | undefined, text: '' },
      couponPopup: false,
      items,
      hasLines,
      listFailed: computed(() => !hasLines.value && root.cartdata.listFailed === true),
      address,
      canEditAddress: computed(() => signedIn(root) && addressesOf(root.currentUser as User).length > 0),
      showSummary: computed(() => !root.cartdata.hasProductNotAvailable && address.value !== undefined),
      pointsOn,
      totals: computed(() => {
        const cart = root.cartdata;
        const loc = cart.localized;
        const free = isRecord(loc) ? num(loc.final_price) === 0 : num(cart.finalTotalPrice) === 0;
        if (free) return undefined;
        const decimals = getDecimalValue(loc);
        const local =
          isRecord(loc) && String(loc.rate?.currency_rate_id ?? '') !== '-1'
            ? localizedAmount(loc)
            : undefined;
        const sign = root.platform?.config?.currency?.sign ?? '';
        return { local, charged: `${sign} ${formatAmount(cart.finalTotalPrice, decimals)}`.trim() };
      }),
      promo: computed(() => {
        const p = root.cartdata.shoppingCartMetadata?.promoDet;
        return isRecord(p) && isRecord(p.localized)
          ? localizedAmount(p.localized, 'discount_price')
          : undefined;
      }),
      totalQuidel: computed(() => {
        const q = root.cartdata.totalQuidel;
        return pointsOn.value && q !== null && q !== undefined && num(q) !== 0 ? formatPoints(q) : undefined;
      }),
      busy: computed(() => root.cartdata.price_loading || root.cartdata.payment_processing === true),
      addresses: computed(() => pickerAddresses(root)),
      selectedIndex: computed(() => root.selected_address?.index),
      lineId: idOf,
      linePrice(line: ShoppingCartItem) {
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
      courierOf(line: ShoppingCartItem): string {
        const details = line.shippoProviderDetails;
        const named = isRecord(details)
          ? details.provider
          : isRecord(line.shippoProvider)
            ? line.shippoProvider.provider
            : line.shippoProvider;
        return typeof named === 'string' && named !== '' ? named : (couriers(line)[0]?.provider ?? '');
      },
      quidelOf: (line: ShoppingCartItem) => root.quidelData?.[idOf(line)],
      increaseQuantity,
      decreaseQuantity,
      addProductMemo,
      saveMemo,
      removeCart,
      confirmRemove,
      applyProductCouponCode: () => {
        scope.couponPopup = true;
      },
      confirmCoupon,
      removeCouponCode,
      applyQuidel,
      selectShippo,
      checkOutCart: () => void ctx.navigation.go('app.sc-checkout-payment'),
      addNewAddress: () => frame.addNewAddress(),
      CheckoutShippingAddress: () => {
        scope.checkoutShippingAddressModal = true;
      },
      closeCheckoutShippingAddress: () => {
        scope.checkoutShippingAddressModal = false;
      },
      selectShippingAddress,
      retryListing: () => void frame.listShoppingCartWidget(),
      openProduct(line: ShoppingCartItem) {
        const id = line.product?.product_id;
        if (id === undefined) return;
        void ctx.navigation.go('app.sc-productInfo', {
          product_id: String(id),
          page: '1',
          count: String(root.pageCount ?? 10),
          backnav: 'true',
        });
      },
    });

    const recompute = createRecompute(ctx, scope);

    function findLine(id: string): ShoppingCartItem | undefined {
      return items.value.find((l) => idOf(l) === id);
    }

    async function changeQuantity(line: ShoppingCartItem, next: number, old: number): Promise<void> {
      const id = idOf(line);
      if (!(next > 0) || next === old || !findLine(id)) return;
      const run = runs.get(id) ?? { sent: 0, open: 0, confirmed: { qty: old, seq: 0 }, accepted: false };
      runs.set(id, run);
      line.quantity = next;
      const seq = ++run.sent;
      run.open++;
      openQty++;
      cart.setChanging(true);
      const mark = markSession(root);
      const res = await settle(() => ctx.$apiSocialCommerce.updateShoppingCartItem({ quantity: next }, id));
      openQty--;
      run.open--;
      if (openQty === 0) cart.setChanging(false);
      if (accepted(res)) {
        keepGuest(root, ctx.$store, res.answer, mark);
        run.accepted = true;
        // Of the accepted quantities, the one sent last is what the server holds.
        if (seq > run.confirmed.seq) run.confirmed = { qty: next, seq };
      }
      if (seq === run.sent && !accepted(res)) run.failure = failureText(res, t);
      if (run.open > 0) return;
      // The line's last answer is in: it shows what the server holds.
      runs.delete(id);
      const shown = findLine(id);
      if (shown) shown.quantity = run.confirmed.qty;
      if (run.failure !== undefined) alertText(root, run.failure);
      if (run.accepted) void frame.listShoppingCartWidget();
    }

    function increaseQuantity(line: ShoppingCartItem): void {
      const id = idOf(line);
      const qty = num(line.quantity) || 0;
      if (qty < num(line.product?.availableStock)) {
        scope.isError[id] = false;
        void changeQuantity(line, qty + 1, qty);
      } else scope.isError[id] = true;
    }

    function decreaseQuantity(line: ShoppingCartItem): void {
      const qty = num(line.quantity) || 0;
      if (qty <= 1) return;
      scope.isError[idOf(line)] = false;
      void changeQuantity(line, qty - 1, qty);
    }

    function addProductMemo(line: ShoppingCartItem): void {
      scope.memo.line = line;
      // A memo whose save failed is still being written: the user's text, not the line's.
      const draft = memoDrafts.get(idOf(line));
      scope.memo.text = draft ?? (typeof line.metadata?.memo === 'string' ? line.metadata.memo : '');
      scope.memo.open = true;
    }

    async function saveMemo(): Promise<void> {
      const line = scope.memo.line;
      const text = scope.memo.text;
      scope.memo.open = false;
      if (!line) return;
      const id = idOf(line);
      const res = await settle(() =>
        ctx.$apiSocialCommerce.updateShoppingCartItemMetadata({ item_id: id, memo: text }),
      );
      if (!accepted(res)) {
        memoDrafts.set(id, text);
        alertText(
          root,
          failureText(res, t) || t('socialcommerce.shoppingcart.error.The memo could not be saved.'),
        );
        return;
      }
      memoDrafts.delete(id);
      const shown = findLine(id);
      if (shown) shown.metadata = { ...(shown.metadata ?? {}), memo: text };
    }

    function removeCart(line: ShoppingCartItem): void {
      scope.removal.line = line;
      scope.removal.open = true;
    }

    async function confirmRemove(): Promise<void> {
      const line = scope.removal.line;
      scope.removal.open = false;
      if (!line) return;
      const mark = markSession(root);
      const res = await settle(() =>
        ctx.$apiSocialCommerce.removeFromShoppingCart({
          shopping_cart_item_ids: [line.shopping_cart_item_id ?? ''],
        }),
      );
      if (!accepted(res)) return;
      keepGuest(root, ctx.$store, res.answer, mark);
      delete scope.isError[idOf(line)];
      void frame.listShoppingCartWidget();
    }

    function confirmCoupon(): void {
      scope.couponPopup = false;
      const code = scope.coupon.code;
      if (!acceptableCode(code)) {
        alertText(root, t('socialcommerce.Invalid coupon.'));
        return;
      }
      const before = codeState(root, scope);
      root.applied_coupon_code = code;
      recompute(before);
    }

    function removeCouponCode(): void {
      const before = codeState(root, scope);
      root.applied_coupon_code = '';
      scope.coupon.code = '';
      cart.dropCode();
      scope.isApplyCouponCode = false;
      recompute(before);
    }

    function applyQuidel(enable: boolean, id: Id): void {
      const entry = root.quidelData?.[String(id)];
      if (!entry) return;
      entry.enable = enable;
      root.callRecomputeCheckout?.();
    }

    function selectShippo(id: Id, provider: string): void {
      const line = findLine(String(id));
      const list = Array.isArray(line?.shippoProviderList) ? line.shippoProviderList : [];
      const chosen = list.find((c) => isRecord(c) && c.provider === provider);
      if (!line || !isRecord(chosen) || scope.courierOf(line) === provider) return;
      line.shippoProviderDetails = copyOf(chosen);
      line.shippoProvider = provider;
      recompute();
    }

    function selectShippingAddress(address: unknown, index: number): void {
      if (!chooseAddress(root, address, index)) return;
      scope.checkoutShippingAddressModal = false;
      root.callRecomputeCheckout?.();
    }

    // Set-up, at every entry (the screen is built afresh each time).
    void frame.listShoppingCartWidget();
    root.quidelData = {};
    root.selected_address = initialAddress(ctx.$store);
    const held = root.cartdata.shoppingCartMetadata?.coupon?.code;
    root.applied_coupon_code = typeof held === 'string' ? held : '';
    scope.isApplyCouponCode = root.applied_coupon_code !== '';
    root.callRecomputeCheckout = recompute;

    // Every line that may be paid with points gets its box, unticked at every entry.
    watch(
      () => items.value.map((l) => (l.productListing?.quidelSupport ? idOf(l) : '')),
      (ids) => {
        if (!pointsOn.value) return;
        const data = root.quidelData ?? (root.quidelData = {});
        for (const id of ids)
          if (id && !data[id])
            data[id] = { item_id: findLine(id)?.shopping_cart_item_id ?? id, enable: false };
      },
      { immediate: true },
    );

    // The total watch: a new listing total resets the choice and reprices.
    watch(
      () => root.cartdata.grossTotalPrice,
      () => {
        if (items.value.length === 0) return;
        const kept = keptAddress(root);
        if (kept) root.selected_address = kept;
        const code = root.cartdata.shoppingCartMetadata?.coupon?.code;
        if (typeof code === 'string' && code !== '') root.applied_coupon_code = code;
        if (root.cartdata.hasProductNotAvailable || items.value.some(lineUnavailable)) return;
        recompute();
      },
      { immediate: true },
    );

    return scope;
  },
);
