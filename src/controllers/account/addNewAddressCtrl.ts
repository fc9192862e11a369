import { computed, reactive } from 'vue';
import { countryDisplayName } from '../../app/reference/countries';
import { defineController, type ScreenCtx } from '../../app/screen';
import { keepForSession, markSession } from '../../app/sessionWrites';
import { isRecord } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import { emailValidator } from '../frame/frameOps';
import { accepted, alertText, copyOf, settle, signedIn } from '../shop/shopCtx';
import type { SelectedAddress } from '../shop/shopState';
import { pickerLists, type AddressItem, type PickerLists } from './addressPickers';

export type AddNewAddressCtx = Pick<
  ScreenCtx,
  'root' | 'events' | 'frame' | 'own' | 't' | '$apiService' | '$growl' | '$store'
>;

/** A user keeps at most this many addresses; adding one more drops the oldest. */
export const MAX_ADDRESSES = 3;

export type AddressField =
  'emailAddress' | 'full_name' | 'address_line_1' | 'contact_number' | 'country_code' | 'city' | 'pincode';

const MESSAGES: Record<AddressField, string> = {
  emailAddress: 'user.shippinginfo.error.Please provide email.',
  full_name: 'user.userinfo.error.Please provide a name.',
  address_line_1: 'user.shippinginfo.error.Please provide an address.',
  contact_number: 'user.shippinginfo.error.Please provide a contact number.',
  country_code: 'user.shippinginfo.error.Please provide a country.',
  city: 'user.shippinginfo.error.Please provide a city.',
  pincode: 'user.shippinginfo.error.Please provide a zip code.',
};

export interface AddNewAddressScope {
  address_item: AddressItem;
  submitted: boolean;
  saving: boolean;
  readonly askEmail: boolean;
  /** The message of each invalid field, once the button has been pressed. */
  readonly errors: Partial<Record<AddressField, string>>;
  readonly cityFromList: boolean;
  /** Where the entry's state and city lists stand. */
  readonly lists: Readonly<PickerLists>;
  addAddress(): Promise<void>;
  close(): void;
  countryChanged(): void;
  stateChanged(): void;
  cityChanged(): void;
  retryStates(): void;
  retryCities(): void;
}

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

function emptyItem(): AddressItem {
  return {
    full_name: '',
    address_line_1: '',
    address_line_2: '',
    landmark: '',
    contact_number: '',
    country_code: '',
    state_code: '',
    city_code: '',
    city: '',
    pincode: '',
    country_states: [],
    state_cities: [],
    emailAddress: '',
  };
}

/** The message of each field of an address form that its rules refuse. */
export function addressErrors(
  item: AddressItem,
  t: (key: string) => string,
  opts: { askEmail?: boolean; cityFromList: boolean },
): Partial<Record<AddressField, string>> {
  const out: Partial<Record<AddressField, string>> = {};
  const need = (f: AddressField, ok: boolean) => {
    if (!ok) out[f] = t(MESSAGES[f]);
  };
  // The field's rule is the one that decides whether the address is kept: an address the form took
  // but the check refused would be dropped without a word.
  if (opts.askEmail) need('emailAddress', emailValidator((item.emailAddress ?? '').trim()));
  need('full_name', filled(item.full_name));
  need('address_line_1', filled(item.address_line_1));
  need('contact_number', filled(item.contact_number));
  need('country_code', filled(item.country_code));
  need('city', opts.cityFromList ? filled(item.city_code) : filled(item.city));
  need('pincode', filled(item.pincode));
  return out;
}

/**
 * The entry as it is saved: names from the codes, without the pickers' lists or the e-mail address.
 * While the state list is not in place (on its way, or failed to load) a state the entry holds is
 * the stored one, untouched: it is saved as it stands, never emptied for want of its list.
 */
export function savedEntry(item: AddressItem): Record<string, string> {
  const out: AddressItem = { ...item };
  const country = countryDisplayName(item.country_code);
  if (country) out.country = country;
  const state = (item.country_states ?? []).find((s) => s.code === item.state_code);
  if (state?.name) {
    out.state = state.name;
    const city = (item.state_cities ?? []).find((c) => c.code === item.city_code);
    if (city?.name) out.city = city.name;
  } else if (!filled(item.state_code) || pickerLists(item).states === 'ready') {
    out.state = '';
    out.state_code = '';
    out.city_code = '';
  }
  delete out.country_states;
  delete out.state_cities;
  delete out.emailAddress;
  const rec: Record<string, string> = {};
  for (const [k, v] of Object.entries(out)) rec[k] = typeof v === 'string' ? v.trim() : '';
  return rec;
}

/** The address list with `entry` added last, the oldest dropped when three are held. */
export function withAddress(list: unknown, entry: Record<string, string>): unknown[] {
  const held = Array.isArray(list) ? [...list] : [];
  if (held.length >= MAX_ADDRESSES) held.shift();
  return [...held, entry];
}

/** The add-address modal, built once with the frame; every opening starts from an empty form. */
export const addNewAddressCtrl = defineController(
  'addNewAddressCtrl',
  (ctx: AddNewAddressCtx): AddNewAddressScope => {
    const { root, t } = ctx;
    const askEmail = computed(() => !signedIn(root));
    const cityFromList = computed(() => (scope.address_item.state_cities ?? []).length > 0);

    const scope: AddNewAddressScope = reactive({
      address_item: emptyItem(),
      submitted: false,
      saving: false,
      askEmail,
      cityFromList,
      lists: computed(() => pickerLists(scope.address_item)),
      errors: computed(() =>
        scope.submitted
          ? addressErrors(scope.address_item, t, {
              askEmail: askEmail.value,
              cityFromList: cityFromList.value,
            })
          : {},
      ),
      addAddress,
      close: () => ctx.frame.closeAddNewAddressModal(),
      countryChanged: () => void ctx.frame.getCountryStates(scope.address_item),
      stateChanged: () => void ctx.frame.getStateCities(scope.address_item),
      cityChanged: () => ctx.frame.getCityInfo(scope.address_item),
      // The entry's choices stay as they are: the list was asked for them.
      retryStates: () => void ctx.frame.getCountryStates(scope.address_item, scope.address_item),
      retryCities: () => void ctx.frame.getStateCities(scope.address_item),
    }) as AddNewAddressScope;

    ctx.own(
      ctx.events.on('OPEN_ADD_NEW_ADDRESS', () => {
        scope.address_item = emptyItem();
        scope.submitted = false;
      }),
    );

    async function addAddress(): Promise<void> {
      scope.submitted = true;
      if (Object.keys(scope.errors).length > 0 || scope.saving) return;
      const guest = !signedIn(root);
      const owner = guest ? root.tempUser : root.currentUser;
      if (!isRecord(owner) || owner.id === undefined || owner.id === null || owner.id === '') {
        alertText(root, t('Error'));
        return;
      }
      const email = (scope.address_item.emailAddress ?? '').trim();
      const record = copyOf(owner as User);
      record.shipping_addresses = withAddress(record.shipping_addresses, savedEntry(scope.address_item));
      if (guest) delete record.emailAddress;
      scope.saving = true;
      const mark = markSession(root);
      ctx.$growl.loading();
      const res = await settle(() => ctx.$apiService.user.updateProfile(record.shortcut, record));
      ctx.$growl.hide();
      scope.saving = false;
      const user = accepted(res) && isRecord(res.answer.user) ? (res.answer.user as User) : undefined;
      if (!user) {
        // The form stays open with what was typed.
        const err =
          !res.error && isRecord(res.answer) && isRecord(res.answer.status)
            ? res.answer.status.err
            : undefined;
        alertText(root, res.error ? t('Error') : typeof err === 'string' && err ? err : t('Error'));
        return;
      }
      if (guest && emailValidator(email) && email !== user.emailAddress) user.emailAddress = email;
      // Saved after a logout: nothing of it is kept, and the modal has gone with the user.
      if (!keepForSession(root, ctx.$store, mark, guest ? { tempUser: user } : { currentUser: user })) return;
      const list = Array.isArray(user.shipping_addresses) ? user.shipping_addresses : [];
      const last = list.length - 1;
      const selected: SelectedAddress = {
        index: last >= 0 ? last : 'new',
        current_address: last >= 0 && isRecord(list[last]) ? copyOf(list[last]) : {},
      };
      root.selected_address = selected;
      void ctx.frame.listShoppingCartWidget();
      alertText(root, t('Shipping info is added!'));
      ctx.frame.closeAddNewAddressModal();
      root.callRecomputeCheckout?.();
    }

    return scope;
  },
);
