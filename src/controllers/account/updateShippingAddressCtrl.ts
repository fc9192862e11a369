import { computed, reactive } from 'vue';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { copyOf } from '../shop/shopCtx';
import { addressErrors, savedEntry, type AddressField } from './addNewAddressCtrl';
import { pickerLists, type AddressItem, type PickerLists } from './addressPickers';
import { addressesOf, saveUser } from './shippingAddressListCtrl';

export type UpdateShippingAddressCtx = Pick<
  ScreenCtx<'app.user-update-shipping-address'>,
  'root' | 'frame' | 'navigation' | 'params' | 'onEnter' | 't' | '$apiService' | '$growl' | '$store'
>;

export interface UpdateShippingAddressScope {
  /** A copy of the entry being edited; undefined for an index that names none, or nobody signed in. */
  address: AddressItem | undefined;
  index: number;
  submitted: boolean;
  saving: boolean;
  readonly cityFromList: boolean;
  /** Where the entry's state and city lists stand. */
  readonly lists: Readonly<PickerLists>;
  readonly errors: Partial<Record<AddressField, string>>;
  update_address(): Promise<void>;
  update_cancel(): void;
  countryChanged(): void;
  stateChanged(): void;
  cityChanged(): void;
  /** Asks again for a state list that failed to load, keeping the entry's state. */
  retryStates(): void;
  retryCities(): void;
}

const NO_LISTS: PickerLists = { states: 'idle', cities: 'idle' };

/** The index an address names, or -1 when it is not a whole number. */
function indexOf(param: unknown): number {
  return typeof param === 'string' && /^\d+$/.test(param) ? Number(param) : -1;
}

/** Changes one of the signed-in user's addresses, on a copy until the server has saved it. */
export const updateShippingAddressCtrl = defineController(
  'updateShippingAddressCtrl',
  (ctx: UpdateShippingAddressCtx): UpdateShippingAddressScope => {
    const { root, t } = ctx;
    const cityFromList = computed(() => (scope.address?.state_cities ?? []).length > 0);

    const scope: UpdateShippingAddressScope = reactive({
      address: undefined,
      index: -1,
      submitted: false,
      saving: false,
      cityFromList,
      lists: computed(() => (scope.address ? pickerLists(scope.address) : NO_LISTS)),
      errors: computed(() =>
        scope.submitted && scope.address
          ? addressErrors(scope.address, t, { cityFromList: cityFromList.value })
          : {},
      ),
      update_address,
      update_cancel: () => root.backnow(),
      countryChanged: () => scope.address && void ctx.frame.getCountryStates(scope.address),
      stateChanged: () => scope.address && void ctx.frame.getStateCities(scope.address),
      cityChanged: () => scope.address && ctx.frame.getCityInfo(scope.address),
      retryStates: () => scope.address && void ctx.frame.getCountryStates(scope.address, scope.address),
      retryCities: () => scope.address && void ctx.frame.getStateCities(scope.address),
    }) as UpdateShippingAddressScope;

    // The screen is kept between visits: every entry, for whatever index, starts from the stored entry.
    ctx.onEnter(() => {
      scope.index = indexOf(ctx.params.address_index);
      scope.submitted = false;
      const entry = addressesOf(signedInUser(root))[scope.index];
      scope.address = entry ? (copyOf(entry) as AddressItem) : undefined;
      // The stored state and city stay; the city list is not loaded, so the city is a text field.
      if (scope.address) void ctx.frame.getCountryStates(scope.address, scope.address);
    });

    async function update_address(): Promise<void> {
      scope.submitted = true;
      const user = signedInUser(root);
      const entry = scope.address;
      if (!user || !entry || scope.saving || Object.keys(scope.errors).length > 0) return;
      const record = copyOf(user);
      const list = addressesOf(record);
      if (scope.index >= list.length) return;
      list[scope.index] = savedEntry(entry);
      record.shipping_addresses = list;
      scope.saving = true;
      try {
        const { text } = await saveUser(ctx, record, t('Shipping info is updated!'));
        if (text) root.showAlertPopup('', text);
      } finally {
        scope.saving = false;
      }
      void ctx.navigation.go('app.user-shipping-address-list', {});
    }

    return scope;
  },
);
