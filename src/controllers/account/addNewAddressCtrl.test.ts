/*
 * Checks the add-address form from typing to saved record, and the country, state and city pickers
 * it relies on. The form tests replace the profile save with a mock that by default returns the
 * record it was sent, so the controller reads its own list back and selects the last entry.
 * Assertions cover both what was sent and what then stands in the root state, the store and the
 * alerts. The picker tests call the functions directly on a plain item and let the lists load
 * through the reference modules.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../services/apiService';
import { flushPromises, no, ok, shopScreen } from '../../testing/shop';
import { addNewAddressCtrl, savedEntry, withAddress } from './addNewAddressCtrl';
import { getCityInfo, getCountryStates, getStateCities, type AddressItem } from './addressPickers';

/**
 * The number ends up in the name alone, so a list of these shows by its names which entries were
 * kept and in what order.
 */
const a = (n: number) => ({
  full_name: `A${n}`,
  address_line_1: 'x',
  contact_number: '1',
  country_code: 'NG',
  city: 'c',
  pincode: 'p',
});

/**
 * Builds the screen for a signed-in `user` or a `guest`; the form asks for an e-mail address when
 * nobody is signed in.
 */
function form(
  opts: { user?: Record<string, unknown>; guest?: Record<string, unknown>; answer?: unknown } = {},
) {
  // Echoes the record as the saved user unless `answer` is given. The form takes its selection
  // from this answer, not from what it sent, so the echo must carry the address list.
  const updateProfile = vi.fn(
    async (_s: unknown, record: Record<string, unknown>) =>
      opts.answer ?? ok({ user: { ...record, id: record.id } }),
  );
  const recompute = vi.fn();
  const s = shopScreen(addNewAddressCtrl, {
    services: { $apiService: { user: { updateProfile } } as unknown as ApiService },
    root: {
      currentUser: (opts.user ?? '') as never,
      tempUser: (opts.guest ?? '') as never,
      callRecomputeCheckout: recompute,
    },
  });
  return { ...s, updateProfile, recompute };
}

/**
 * Writes into the existing item, which the scope already watches. No city list is loaded here, so
 * the typed city 'c' satisfies the city rule without a city code.
 */
function fill(item: AddressItem, over: Partial<AddressItem> = {}) {
  Object.assign(item, { ...a(9), country_code: 'US', ...over });
}

describe('add-address form', () => {
  // The expected keys are in the order in which `addressErrors` checks the fields; the e-mail
  // address comes first and is checked because this is a guest.
  it('shows each missing field’s message only after the button is pressed', async () => {
    const { scope, updateProfile } = form({ guest: { id: 5 } });
    expect(scope.errors).toEqual({});
    await scope.addAddress();
    expect(Object.keys(scope.errors)).toEqual([
      'emailAddress',
      'full_name',
      'address_line_1',
      'contact_number',
      'country_code',
      'city',
      'pincode',
    ]);
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // The other fields are filled, so the e-mail rule alone stops the save. The same validator
  // decides again after the save whether the address is kept, so the two checks must agree.
  it.each(['ada@example.company', 'ada@example', 'ada example.com'])(
    'tells a guest “Please provide email.” for %s, which the check would refuse, and sends nothing',
    async (email) => {
      const { scope, updateProfile } = form({ guest: { id: 5 } });
      fill(scope.address_item, { emailAddress: email });
      await scope.addAddress();
      expect(scope.errors).toEqual({ emailAddress: 'user.shippinginfo.error.Please provide email.' });
      expect(updateProfile).not.toHaveBeenCalled();
    },
  );

  it('saves a guest’s address without the e-mail address, then keeps the address in the stored guest', async () => {
    const { scope, updateProfile, root, ctx, recompute, frame, alerts } = form({
      guest: { id: 5, shortcut: 'g5' },
    });
    fill(scope.address_item, { emailAddress: 'ada@example.com' });
    await scope.addAddress();
    // The first argument is the shortcut, the second the whole record.
    const sent = updateProfile.mock.calls[0]![1];
    // A guest's e-mail address is deleted from the record before sending and put on the returned
    // user afterwards, which is why it is missing here and present in `tempUser` below.
    expect(sent).not.toHaveProperty('emailAddress');
    expect(sent.shipping_addresses).toEqual([
      expect.objectContaining({ full_name: 'A9', country: 'United States' }),
    ]);
    expect(root.tempUser).toMatchObject({ emailAddress: 'ada@example.com' });
    expect(ctx.$store.getValue('tempUser')).toMatchObject({ emailAddress: 'ada@example.com' });
    // The guest had no addresses, so the new entry is the sole one and its index is 0.
    expect(root.selected_address).toMatchObject({ index: 0, current_address: { full_name: 'A9' } });
    expect(alerts).toEqual(['Shipping info is added!']);
    expect(
      [frame.closeAddNewAddressModal, recompute, frame.listShoppingCartWidget].map(
        (f) => vi.mocked(f).mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
  });

  // Three held is the limit: the first, A1, is shifted out and A9 is appended, giving A2, A3, A9.
  // The length stays 3, so the new entry's index is 2.
  it('drops the oldest of three addresses for a fourth, and selects the new one', async () => {
    const { scope, updateProfile, root } = form({
      user: { id: 1, emailAddress: 'u@example.com', shipping_addresses: [a(1), a(2), a(3)] },
    });
    fill(scope.address_item);
    await scope.addAddress();
    const sent = updateProfile.mock.calls[0]![1];
    expect((sent.shipping_addresses as { full_name: string }[]).map((x) => x.full_name)).toEqual([
      'A2',
      'A3',
      'A9',
    ]);
    // For a signed-in user the e-mail address stays in the record.
    expect(sent.emailAddress).toBe('u@example.com');
    expect(root.selected_address?.index).toBe(2);
  });

  // The refusal's own text is shown. The controller returns before it writes the session, closes
  // the modal or recomputes the checkout.
  it('keeps the form open with what was typed when the save is refused', async () => {
    const { scope, frame, alerts, recompute } = form({
      guest: { id: 5 },
      answer: no('Please give a zip code.'),
    });
    fill(scope.address_item, { emailAddress: 'ada@example.com' });
    await scope.addAddress();
    expect(alerts).toEqual(['Please give a zip code.']);
    expect(frame.closeAddNewAddressModal).not.toHaveBeenCalled();
    expect(recompute).not.toHaveBeenCalled();
    expect(scope.address_item.full_name).toBe('A9');
  });

  // Opening swaps in a new item object, so the fields must be read through `scope.address_item`
  // again; a reference taken earlier would still show the old typing.
  it('starts empty, without messages, at every opening', async () => {
    const { scope, events } = form({ guest: { id: 5 } });
    fill(scope.address_item);
    scope.submitted = true;
    events.broadcast('OPEN_ADD_NEW_ADDRESS', undefined);
    expect([scope.address_item.full_name, scope.submitted]).toEqual(['', false]);
  });

  // The city is looked up once the state's name has been found. The typed city 'c' from `a(1)`
  // gives way to the name listed for code 767.
  it('starts a list for a user without one, and names the state and city from their codes', () => {
    expect(withAddress(undefined, { full_name: 'x' })).toEqual([{ full_name: 'x' }]);
    const entry = savedEntry({
      ...a(1),
      state_code: 'FC',
      city_code: '767',
      country_states: [{ code: 'FC', name: 'Abuja Federal Capital Territory' }],
      state_cities: [{ code: '767', name: 'GWAGWALADA' }],
      emailAddress: 'x@y.zz',
    });
    expect(entry).toMatchObject({
      country: 'Nigeria',
      state: 'Abuja Federal Capital Territory',
      city: 'GWAGWALADA',
    });
    expect(entry).not.toHaveProperty('country_states');
    expect(entry).not.toHaveProperty('emailAddress');
  });
});

describe('address pickers', () => {
  it('loads Abuja’s cities, names the chosen one, and resets what depends on a new country', async () => {
    const item: AddressItem = { country_code: 'NG', city: 'typed' };
    await getCountryStates(item);
    expect(item.country_states?.some((s) => s.code === 'FC')).toBe(true);
    item.state_code = 'FC';
    await getStateCities(item);
    expect(item.state_cities?.map((c) => c.code)).toEqual(['766', '767', '768', '769', '770']);
    // A state that has cities clears the typed name, so the city has to be chosen from the list.
    expect(item.city).toBe('');
    item.city_code = '767';
    getCityInfo(item);
    expect(item.city).toBe('GWAGWALADA');
    item.country_code = 'US';
    await getCountryStates(item);
    // A new country empties both codes and the city list at once but leaves the city's name, which
    // is why GWAGWALADA is still there.
    expect([item.state_code, item.city_code, item.state_cities, item.city]).toEqual([
      '',
      '',
      [],
      'GWAGWALADA',
    ]);
  });

  // Both calls take their turn number before they wait, 1 for NG and 2 for US. The first finds the
  // counter at 2 when its list arrives and drops it, whichever list loads sooner.
  it('lets the later of two quick choices win', async () => {
    const item: AddressItem = { country_code: 'NG' };
    const first = getCountryStates(item);
    item.country_code = 'US';
    const second = getCountryStates(item);
    await Promise.all([first, second]);
    await flushPromises();
    expect(item.country_states?.some((s) => s.code === 'OR')).toBe(true);
  });
});
