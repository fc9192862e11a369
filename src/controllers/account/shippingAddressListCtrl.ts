import { computed, reactive } from 'vue';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import { isRecord, type ApiResult } from '../../services/answer';
import type { User, UserAnswer } from '../../services/apiService.types';
import { copyOf } from '../shop/shopCtx';
import { MAX_ADDRESSES } from './addNewAddressCtrl';

export type ShippingAddressListCtx = Pick<
  ScreenCtx<'app.user-shipping-address-list'>,
  'root' | 'frame' | 'navigation' | 't' | 'ui' | '$apiService' | '$growl' | '$store'
>;

/** The user's addresses, oldest first; nothing when the record holds no list. */
export function addressesOf(user: User | undefined): Record<string, unknown>[] {
  const list = user?.shipping_addresses;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Saves `record` whole and, when the server answers the saved user, makes that the signed-in
 * user. The result is the alert's text: `done` on success, else why it failed.
 */
export async function saveUser(
  ctx: Pick<ShippingAddressListCtx, 'root' | 't' | '$apiService' | '$growl' | '$store'>,
  record: User,
  done: string,
): Promise<{ saved: boolean; text: string }> {
  const mark = markSession(ctx.root);
  ctx.$growl.loading();
  let res: ApiResult<UserAnswer>;
  try {
    res = await ctx.$apiService.user.updateProfile(record.shortcut as string, record);
  } finally {
    ctx.$growl.hide();
  }
  const status = !res.error && isRecord(res.answer) && isRecord(res.answer.status) ? res.answer.status : {};
  const user =
    !res.error && status.success === true && isRecord(res.answer.user) ? res.answer.user : undefined;
  if (user) {
    // Saved after a logout: the record is not brought back, and there is nobody to tell.
    if (!keepForSession(ctx.root, ctx.$store, mark, { currentUser: user as User }))
      return { saved: false, text: '' };
    return { saved: true, text: done };
  }
  const err = typeof status.err === 'string' && status.err && status.success !== true ? status.err : '';
  return { saved: false, text: err || ctx.t('Error') };
}

export interface ShippingAddressListScope {
  deleteMode: boolean;
  readonly signedIn: boolean;
  /** The rows: the first three entries of the signed-in user's list. */
  readonly addresses: Record<string, unknown>[];
  readonly canDelete: boolean;
  readonly canAdd: boolean;
  showDeleteButton(): void;
  addNewAddress(): void;
  edit(index: number): void;
  removeAddress(event: unknown, index: number): Promise<void>;
}

/** The signed-in user's shipping addresses: open one, delete one, add one. */
export const shippingAddressListCtrl = defineController(
  'shippingAddressListCtrl',
  (ctx: ShippingAddressListCtx): ShippingAddressListScope => {
    const { root, t } = ctx;
    const all = computed(() => addressesOf(signedInUser(root)));
    const say = (text: string) => root.showAlertPopup('', text);
    let deleting = false;

    const scope: ShippingAddressListScope = reactive({
      deleteMode: false,
      signedIn: computed(() => signedInUser(root) !== undefined),
      addresses: computed(() => all.value.slice(0, MAX_ADDRESSES)),
      canDelete: computed(() => all.value.length > 0),
      canAdd: computed(() => all.value.length < MAX_ADDRESSES),
      showDeleteButton: () => void (scope.deleteMode = !scope.deleteMode),
      addNewAddress: () => ctx.frame.addNewAddress(),
      edit: (index: number) =>
        void ctx.navigation.go('app.user-update-shipping-address', { address_index: String(index) }),
      removeAddress,
    }) as ShippingAddressListScope;

    async function removeAddress(_event: unknown, index: number): Promise<void> {
      const user = signedInUser(root);
      if (!user || deleting) return;
      if (all.value.length <= 1) {
        say(t('You need at least one address to ship'));
        return;
      }
      const yes = await ctx.ui.confirm({
        title: t('DELETE'),
        message: t('Are you sure you want to delete this address?'),
        cancelText: t('Cancel'),
        confirmText: t('OK'),
      });
      // The list may have changed while the question was open.
      if (!yes || signedInUser(root) !== user) return;
      // The copy loses the entry; the signed-in record changes only with the server's answer.
      const record = copyOf(user);
      record.shipping_addresses = addressesOf(record).filter((_a, i) => i !== index);
      deleting = true;
      try {
        const { text } = await saveUser(ctx, record, t('Shipping address is deleted!'));
        if (text) say(text);
      } finally {
        deleting = false;
      }
    }

    return scope;
  },
);
