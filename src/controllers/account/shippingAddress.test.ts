import { describe, expect, it, vi } from 'vitest';
import { citiesOf } from '../../app/reference/cities';
import { statesOf } from '../../app/reference/states';
import type { User } from '../../services/apiService.types';
import type { ApiService } from '../../services/apiService';
import { deferred } from '../../testing/async';
import { down, no, ok, shopScreen } from '../../testing/shop';
import { getCityInfo, getCountryStates, getStateCities } from './addressPickers';
import { shippingAddressListCtrl } from './shippingAddressListCtrl';
import { updateShippingAddressCtrl } from './updateShippingAddressCtrl';

// The state and city tables come in chunks of their own: a test may hold one back or make it fail.
vi.mock('../../app/reference/states', async (real) => {
  const m = await real<typeof import('../../app/reference/states')>();
  return { ...m, statesOf: vi.fn(m.statesOf) };
});
vi.mock('../../app/reference/cities', async (real) => {
  const m = await real<typeof import('../../app/reference/cities')>();
  return { ...m, citiesOf: vi.fn(m.citiesOf) };
});

const entry = (n: number, over: Record<string, string> = {}) => ({
  full_name: `Name ${n}`,
  address_line_1: `${n} Road`,
  address_line_2: '',
  landmark: '',
  contact_number: `100${n}`,
  country_code: 'US',
  country: 'United States',
  state_code: 'OR',
  state: 'Oregon',
  city_code: '',
  city: 'Portland',
  pincode: `9720${n}`,
  ...over,
});
const userWith = (n: number): User =>
  ({ id: 1, shortcut: 'alice', shipping_addresses: Array.from({ length: n }, (_v, i) => entry(i)) }) as User;

function screens(user: User | '', answer?: unknown, confirms: boolean[] = [true]) {
  const updateProfile = vi.fn(async (_s: unknown, record: User) => answer ?? ok({ user: record }));
  const services = { $apiService: { user: { updateProfile } } as unknown as ApiService };
  const frame = { getCountryStates, getStateCities, getCityInfo, addNewAddress: vi.fn() };
  const list = shopScreen(shippingAddressListCtrl, {
    services,
    root: { currentUser: user as never },
    confirms,
    frame,
  });
  return { list, updateProfile, services, frame };
}

describe('shipping-address list', () => {
  it.each([
    [0, false, true],
    [1, true, true],
    [2, true, true],
    [3, true, false],
    [4, true, false],
  ])('with %i addresses: minus %s, plus %s, at most three rows', (n, minus, plus) => {
    const { list } = screens(userWith(n));
    expect([list.scope.canDelete, list.scope.canAdd]).toEqual([minus, plus]);
    expect(list.scope.addresses).toHaveLength(Math.min(n, 3));
  });

  it('deletes a confirmed address by saving a copy, and shows the saved list', async () => {
    const { list, updateProfile } = screens(userWith(3));
    await list.scope.removeAddress(undefined, 1);
    expect(list.dialogs[0]).toMatchObject({
      kind: 'confirm',
      title: 'DELETE',
      message: 'Are you sure you want to delete this address?',
    });
    const sent = updateProfile.mock.calls[0]![1];
    expect((sent.shipping_addresses as { full_name: string }[]).map((a) => a.full_name)).toEqual([
      'Name 0',
      'Name 2',
    ]);
    expect(list.scope.addresses).toHaveLength(2);
    expect(list.ctx.$store.getValue('currentUser')).toMatchObject({ shipping_addresses: [{}, {}] });
    expect(list.alerts).toEqual(['Shipping address is deleted!']);
  });

  it.each([
    ['a transport failure', down, 'Error'],
    ['a refusal', no('Try later'), 'Try later'],
    ['a success without the user', ok({}), 'Error'],
  ])('after %s the address stays everywhere', async (_name, answer, alert) => {
    const { list } = screens(userWith(2), answer);
    await list.scope.removeAddress(undefined, 0);
    expect(list.alerts).toEqual([alert]);
    expect(list.root.currentUser).toEqual(userWith(2));
  });

  it.each([
    ['a cancelled question', userWith(2), [false], []],
    ['the one address left', userWith(1), [true], ['You need at least one address to ship']],
  ])('sends nothing for %s', async (_name, user, confirms, alerts) => {
    const { list, updateProfile } = screens(user, undefined, confirms);
    await list.scope.removeAddress(undefined, 0);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(list.alerts).toEqual(alerts);
    expect(list.root.currentUser).toEqual(user);
  });

  it('opens the editor of a row and the add-address modal', () => {
    const { list, frame } = screens(userWith(2));
    list.scope.edit(1);
    list.scope.addNewAddress();
    expect(list.moves).toEqual([
      { name: 'app.user-update-shipping-address', params: { address_index: '1' }, replace: false },
    ]);
    expect(frame.addNewAddress).toHaveBeenCalledOnce();
  });
});

function editor(user: User | '', index: string, answer?: unknown) {
  const { services, frame, updateProfile } = screens(user, answer);
  const e = shopScreen(updateShippingAddressCtrl, {
    services,
    frame,
    root: { currentUser: user as never },
    params: { address_index: index },
  });
  return { ...e, updateProfile };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('shipping-address editor', () => {
  it('saves the edited entry with names from the codes and without the pickers’ lists, then shows the list', async () => {
    const e = editor(userWith(2), '1');
    await vi.waitFor(() => expect(e.scope.address!.country_states?.length).toBeGreaterThan(0));
    expect(e.scope.address).toMatchObject({ state_code: 'OR', city: 'Portland' });
    e.scope.address!.country_code = 'NG';
    e.scope.countryChanged();
    await vi.waitFor(() => expect(e.scope.address!.country_states?.some((r) => r.code === 'FC')).toBe(true));
    e.scope.address!.state_code = 'FC';
    e.scope.stateChanged();
    await vi.waitFor(() => expect(e.scope.address!.state_cities?.length).toBeGreaterThan(0));
    e.scope.address!.city_code = '767';
    e.scope.cityChanged();
    await e.scope.update_address();
    const saved = (e.updateProfile.mock.calls[0]![1].shipping_addresses as Record<string, string>[])[1]!;
    expect(saved).toMatchObject({
      country: 'Nigeria',
      state: 'Abuja Federal Capital Territory',
      city: 'GWAGWALADA',
      city_code: '767',
    });
    expect(saved).not.toHaveProperty('country_states');
    expect(saved).not.toHaveProperty('state_cities');
    expect(e.alerts).toEqual(['Shipping info is updated!']);
    expect(e.moves.map((m) => m.name)).toEqual(['app.user-shipping-address-list']);
  });

  it('a country without states empties the state and its codes and keeps the typed city', async () => {
    const e = editor(userWith(1), '0');
    await settle();
    Object.assign(e.scope.address!, { country_code: 'ZZ', city: 'Typed' });
    e.scope.countryChanged();
    await vi.waitFor(() => expect(e.scope.address!.country_states).toEqual([]));
    await e.scope.update_address();
    const saved = (e.updateProfile.mock.calls[0]![1].shipping_addresses as Record<string, string>[])[0]!;
    expect(saved).toMatchObject({ state: '', state_code: '', city_code: '', city: 'Typed' });
  });

  it('a failed save leaves the signed-in user as it was and still shows the list', async () => {
    const e = editor(userWith(1), '0', down);
    await settle();
    e.scope.address!.full_name = 'Changed';
    await e.scope.update_address();
    expect(e.alerts).toEqual(['Error']);
    expect(e.root.currentUser).toEqual(userWith(1));
    expect(e.moves.map((m) => m.name)).toEqual(['app.user-shipping-address-list']);
  });

  it('shows each missing field’s message only after Update, and sends nothing', async () => {
    const e = editor(userWith(1), '0');
    await settle();
    Object.assign(e.scope.address!, { full_name: '', pincode: ' ' });
    expect(e.scope.errors).toEqual({});
    await e.scope.update_address();
    expect(Object.keys(e.scope.errors)).toEqual(['full_name', 'pincode']);
    expect(e.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    ['an index past the list', userWith(1), '3'],
    ['an index that is no number', userWith(1), 'x'],
    ['nobody signed in', '' as const, '0'],
  ])('%s: no entry, nothing sent', async (_name, user, index) => {
    const e = editor(user, index);
    expect(e.scope.address).toBeUndefined();
    await e.scope.update_address();
    expect(e.updateProfile).not.toHaveBeenCalled();
    expect(e.moves).toEqual([]);
  });

  it('loads the stored entry again on every entry, dropping what was typed', async () => {
    const e = editor(userWith(2), '0');
    e.scope.address!.full_name = 'Typed, then left';
    e.leave();
    e.ctx.params.address_index = '1';
    e.enter();
    expect(e.scope.address).toMatchObject({ full_name: 'Name 1' });
    expect(e.root.currentUser).toEqual(userWith(2));
  });

  const abuja = {
    country_code: 'NG',
    country: 'Nigeria',
    state_code: 'FC',
    state: 'Abuja Federal Capital Territory',
    city_code: '767',
    city: 'GWAGWALADA',
  };
  const userInAbuja = (): User =>
    ({ id: 3, shortcut: 'carol', shipping_addresses: [entry(0, abuja)] }) as User;
  const sentEntry = (e: ReturnType<typeof editor>) =>
    (e.updateProfile.mock.calls[0]![1].shipping_addresses as Record<string, string>[])[0]!;

  it.each([
    ['on its way', 'loading', () => deferred<never>().promise],
    ['failed to load', 'failed', () => Promise.reject(new Error('chunk failed'))],
  ] as const)(
    'with the state list %s, an untouched address is saved as stored',
    async (_what, lists, load) => {
      vi.mocked(statesOf).mockImplementationOnce(load);
      const e = editor(userInAbuja(), '0');
      await vi.waitFor(() => expect(e.scope.lists.states).toBe(lists));
      await e.scope.update_address();
      expect(sentEntry(e)).toMatchObject(abuja);
      expect(e.alerts).toEqual(['Shipping info is updated!']);
    },
  );

  it('asks again for a failed state list and keeps the stored state', async () => {
    vi.mocked(statesOf).mockRejectedValueOnce(new Error('chunk failed'));
    const e = editor(userInAbuja(), '0');
    await vi.waitFor(() => expect(e.scope.lists.states).toBe('failed'));
    e.scope.retryStates();
    await vi.waitFor(() => expect(e.scope.lists.states).toBe('ready'));
    expect(e.scope.address).toMatchObject({ state_code: 'FC', city_code: '767' });
    expect(e.scope.address!.country_states?.some((r) => r.code === 'FC')).toBe(true);
  });

  it('a new country empties the state and city codes at once, before its list comes, and offers no old states', async () => {
    const e = editor(userInAbuja(), '0');
    await vi.waitFor(() => expect(e.scope.lists.states).toBe('ready'));
    const later = deferred<never>();
    vi.mocked(statesOf).mockImplementationOnce(() => later.promise);
    e.scope.address!.country_code = 'GB';
    e.scope.countryChanged();
    expect(e.scope.address).toMatchObject({ state_code: '', state: '', city_code: '', city: 'GWAGWALADA' });
    expect(e.scope.lists.states).toBe('loading');
    later.reject(new Error('chunk failed'));
    await vi.waitFor(() => expect(e.scope.lists.states).toBe('failed'));
    expect(e.scope.address!.country_states).toEqual([]);
    await e.scope.update_address();
    expect(sentEntry(e)).toMatchObject({
      country: 'United Kingdom',
      state: '',
      state_code: '',
      city_code: '',
    });
  });

  it('a new state drops the old city code at once; a failed city list says so and can be asked again', async () => {
    const e = editor(userInAbuja(), '0');
    await vi.waitFor(() => expect(e.scope.lists.states).toBe('ready'));
    vi.mocked(citiesOf).mockRejectedValueOnce(new Error('chunk failed'));
    e.scope.address!.state_code = 'LA';
    e.scope.stateChanged();
    expect(e.scope.address!.city_code).toBe('');
    await vi.waitFor(() => expect(e.scope.lists.cities).toBe('failed'));
    expect([e.scope.cityFromList, e.scope.address!.city]).toEqual([false, 'GWAGWALADA']);
    e.scope.retryCities();
    await vi.waitFor(() => expect(e.scope.lists.cities).toBe('ready'));
    expect([e.scope.cityFromList, e.scope.address!.city]).toEqual([true, '']);
  });
});
