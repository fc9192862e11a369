// The one checkout body, shared by the cart's repricing and the payment screen's order: the chosen
// address, the buyer's e-mail address, the couriers of the lines, the cart metadata, the code in
// force and the lines paid with points.
import { isRecord, type Id } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { CheckoutRequest } from '../../services/apiSocialCommerce.types';
import type { Coupon, ShoppingCartItem, ShoppingCartMetadata } from '../../services/shop.types';
import { emailValidator } from '../frame/frameOps';

/** Codes of exactly 8 characters are coupons; codes of 1 to 5 characters promotions. */
export const COUPON_LENGTH = 8;
export const PROMO_MAX_LENGTH = 5;

/** A code the code popup accepts: empty (reprice without one), a promotion or a coupon. */
export function acceptableCode(code: string): boolean {
  return code.length <= PROMO_MAX_LENGTH || code.length === COUPON_LENGTH;
}

export function addressesOf(user: User | undefined): unknown[] {
  return Array.isArray(user?.shipping_addresses) ? user.shipping_addresses : [];
}

/** An address index is valid only as a whole number naming one of the user's addresses. */
export function validIndex(user: User | undefined, index: unknown): number | undefined {
  const n =
    typeof index === 'number'
      ? index
      : typeof index === 'string' && /^\d+$/.test(index)
        ? Number(index)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n < addressesOf(user).length && isRecord(addressesOf(user)[n])
    ? n
    : undefined;
}

export interface CheckoutInputs {
  /** The buyer: the signed-in user, else the guest. */
  user: User | undefined;
  /** The chosen address's position. */
  index: unknown;
  items: readonly ShoppingCartItem[];
  /** The cart's metadata as the cart holds it. */
  cartMeta: ShoppingCartMetadata | undefined;
  /** The code in force ("" for none). */
  code: string;
  /** Ids of the lines paid with points. */
  withPoints: readonly Id[];
}

export type CheckoutBuild =
  | { ok: false }
  | {
      ok: true;
      body: CheckoutRequest;
      /** The metadata record sent, as the cart keeps it after a success. */
      meta: ShoppingCartMetadata;
      /** The code in force: a code the metadata still holds is sent again. */
      code: string;
      index: number;
    };

function courierMap(items: readonly ShoppingCartItem[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const item of items) {
    const id = item?.shopping_cart_item_id;
    if (id !== undefined && id !== null) out[String(id)] = item.shippoProviderDetails;
  }
  return out;
}

/**
 * The checkout body, or `ok: false` when the buyer cannot check out yet: no buyer, no valid
 * address at the index, or an e-mail address that is not one. The caller then asks for an address.
 */
export function buildCheckout(inputs: CheckoutInputs): CheckoutBuild {
  const { user, cartMeta } = inputs;
  const index = validIndex(user, inputs.index);
  if (!user || index === undefined || !emailValidator(user.emailAddress)) return { ok: false };
  const email = user.emailAddress as string;
  const itemShippings = courierMap(inputs.items);
  const held = isRecord(cartMeta?.coupon) ? cartMeta.coupon : undefined;
  const code = inputs.code === '' && typeof held?.code === 'string' ? held.code : inputs.code;

  const meta: ShoppingCartMetadata = {
    shipping_data: { selected_address_index: index, email_address: email },
    itemShippings,
  };
  if (held || code !== '') meta.coupon = { ...(held ?? {}), code } as Coupon;
  if (isRecord(cartMeta?.promoDet)) meta.promoDet = cartMeta.promoDet;

  const body: CheckoutRequest = {
    shipping_address: JSON.stringify(addressesOf(user)[index]),
    email_address: email,
    selectedShippoOptions: itemShippings,
    shoppingCartMetadata: JSON.stringify(meta),
  };
  if (code.length === COUPON_LENGTH) body.couponCode = code;
  else if (code.length >= 1 && code.length <= PROMO_MAX_LENGTH) body.promoCode = code;
  if (inputs.withPoints.length > 0)
    body.shoppingCartQuidelRedeemProducts = JSON.stringify([...inputs.withPoints]);
  return { ok: true, body, meta, code, index };
}
