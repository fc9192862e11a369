// The address the cart ships to: its box, the picker that changes it, and the add-address modal.
import { computed, reactive } from 'vue';
import type { RootState } from '../../app/rootState';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import { addressesOf } from './checkoutBody';
import { chooseAddress, pickerAddresses } from './checkOutShippingAddressCtrl';
import { signedIn, type ShopCtx } from './shopCtx';

export type CartAddressCtx = Pick<ShopCtx<'app.sc-shopping-cart'>, 'root' | 'frame'>;

export interface CartAddressScope {
  /** The address picker shows. */
  checkoutShippingAddressModal: boolean;
  readonly address: Record<string, unknown> | undefined;
  readonly canEditAddress: boolean;
  /** The user's addresses for the picker (the first three). */
  readonly addresses: Record<string, unknown>[];
  readonly selectedIndex: number | 'new' | undefined;
  addNewAddress(): void;
  CheckoutShippingAddress(): void;
  closeCheckoutShippingAddress(): void;
  selectShippingAddress(address: unknown, index: number): void;
}

/** The address chosen for checkout, once it has a name to ship to. */
export function chosenAddress(root: RootState): Record<string, unknown> | undefined {
  const a = root.selected_address?.current_address;
  return isRecord(a) && typeof a.full_name === 'string' && a.full_name !== '' ? a : undefined;
}

export function cartAddress(ctx: CartAddressCtx): CartAddressScope {
  const { root, frame } = ctx;
  const scope = reactive({
    checkoutShippingAddressModal: false,
    address: computed(() => chosenAddress(root)),
    canEditAddress: computed(() => signedIn(root) && addressesOf(root.currentUser as User).length > 0),
    addresses: computed(() => pickerAddresses(root)),
    selectedIndex: computed(() => root.selected_address?.index),
    addNewAddress: () => frame.addNewAddress(),
    CheckoutShippingAddress: () => {
      scope.checkoutShippingAddressModal = true;
    },
    closeCheckoutShippingAddress: () => {
      scope.checkoutShippingAddressModal = false;
    },
    selectShippingAddress(address: unknown, index: number) {
      if (!chooseAddress(root, address, index)) return;
      scope.checkoutShippingAddressModal = false;
      root.callRecomputeCheckout?.();
    },
  });
  return scope;
}
