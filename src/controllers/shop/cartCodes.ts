// The cart's one code, a coupon or a promo code (its length decides which the server is sent):
// the code popup, the promo the server applied, and removing the code.
import { computed, reactive } from 'vue';
import type { RootState } from '../../app/rootState';
import { isRecord } from '../../services/answer';
import { cartWriter } from '../frame/cart';
import { acceptableCode } from './checkoutBody';
import { codeState, type CodeState } from './cartRecompute';
import { localizedAmount } from './price';
import { alertText, type ShopCtx } from './shopCtx';

export type CartCodesCtx = Pick<ShopCtx<'app.sc-shopping-cart'>, 'root' | 't'>;

export interface CartCodesScope {
  /** The text of the code popup's entry, kept until the code is removed. */
  coupon: { code: string };
  /** A code is in force: the summary shows it, with Remove Coupon. */
  isApplyCouponCode: boolean;
  couponPopup: boolean;
  /** The promotion the server applied, as an amount. */
  readonly promo: string | undefined;
  applyProductCouponCode(): void;
  confirmCoupon(): void;
  removeCouponCode(): void;
}

/** `recompute` reprices the cart; `before` is the code state the press found. */
export function cartCodes(ctx: CartCodesCtx, recompute: (before?: CodeState) => void): CartCodesScope {
  const { root, t } = ctx;
  const cart = cartWriter(root);

  const scope = reactive({
    coupon: { code: '' },
    isApplyCouponCode: false,
    couponPopup: false,
    promo: computed(() => {
      const p = root.cartdata.shoppingCartMetadata?.promoDet;
      return isRecord(p) && isRecord(p.localized)
        ? localizedAmount(p.localized, 'discount_price')
        : undefined;
    }),
    applyProductCouponCode: () => {
      scope.couponPopup = true;
    },
    confirmCoupon,
    removeCouponCode,
  });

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

  return scope;
}

/** At entry: the code an earlier listing left in the cart's metadata is in force. */
export function takeHeldCode(root: RootState, codes: CartCodesScope): void {
  const held = root.cartdata.shoppingCartMetadata?.coupon?.code;
  root.applied_coupon_code = typeof held === 'string' ? held : '';
  codes.isApplyCouponCode = root.applied_coupon_code !== '';
}
