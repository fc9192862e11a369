import { computed, reactive } from 'vue';
import type { RootState } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { backOrHome } from '../frame/frameOps';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import { addressesOf } from './checkoutBody';
import { copyOf, signedIn } from './shopCtx';

/** The picker lists the first three addresses of the signed-in user. */
export function pickerAddresses(root: RootState): Record<string, unknown>[] {
  return signedIn(root)
    ? addressesOf(root.currentUser as User)
        .slice(0, 3)
        .filter(isRecord)
    : [];
}

/** Chooses the signed-in user's address at `index` for checkout; false when it names none. */
export function chooseAddress(root: RootState, address: unknown, index: number): boolean {
  const chosen = signedIn(root) ? addressesOf(root.currentUser as User)[index] : undefined;
  if (!isRecord(chosen) || chosen !== address) return false;
  root.selected_address = { index, current_address: copyOf(chosen) };
  return true;
}

export interface CheckOutShippingAddressScope {
  readonly addresses: Record<string, unknown>[];
  readonly selected: number | 'new' | undefined;
  selectShippingAddress(address: unknown, index: number): void;
  close(): void;
}

/** The picker opened by its own address: a choice reprices the last cart and goes back. */
export const checkOutShippingAddressCtrl = defineController(
  'checkOutShippingAddressCtrl',
  (ctx: Pick<ScreenCtx, 'root' | 'frame'>): CheckOutShippingAddressScope => {
    const { root } = ctx;
    const scope = reactive({
      addresses: computed(() => pickerAddresses(root)),
      selected: computed(() => root.selected_address?.index),
      selectShippingAddress(address: unknown, index: number) {
        if (!chooseAddress(root, address, index)) return;
        root.callRecomputeCheckout?.();
        backOrHome(root, ctx.frame);
      },
      close: () => backOrHome(root, ctx.frame),
    });
    return scope;
  },
);
