// The country, state and city choices of an address form, kept consistent with each other: a new
// country loads its states and empties the state and city codes; a new state loads its cities;
// a city chosen from the list names the city. Lists load on a later turn (their tables come in
// chunks of their own, which may be slow or fail); a later choice wins.
import { reactive, toRaw } from 'vue';
import { citiesOf } from '../../app/reference/cities';
import { statesOf, type StateRow } from '../../app/reference/states';
import type { CityRow } from '../../app/reference/cities';

export interface AddressItem {
  full_name?: string;
  address_line_1?: string;
  address_line_2?: string;
  landmark?: string;
  contact_number?: string;
  country_code?: string;
  country?: string;
  state_code?: string;
  state?: string;
  city_code?: string;
  city?: string;
  pincode?: string;
  country_states?: StateRow[];
  state_cities?: CityRow[];
  emailAddress?: string;
  [member: string]: unknown;
}

/** Where a list of the pickers stands: not asked for, on its way, in place, or failed to load. */
export type PickerListState = 'idle' | 'loading' | 'ready' | 'failed';

export interface PickerLists {
  states: PickerListState;
  cities: PickerListState;
}

interface Turns extends PickerLists {
  /** Each request counts up; an answer lands only while it is the latest. */
  statesTurn: number;
  citiesTurn: number;
}

const turns = new WeakMap<object, Turns>();
function turnOf(item: AddressItem): Turns {
  const key = toRaw(item);
  let t = turns.get(key);
  if (!t) {
    t = reactive<Turns>({ states: 'idle', cities: 'idle', statesTurn: 0, citiesTurn: 0 });
    turns.set(key, t);
  }
  return t;
}

/** Where the entry's state and city lists stand, for the form to show a busy sign or a failure. */
export function pickerLists(item: AddressItem): Readonly<PickerLists> {
  return turnOf(item);
}

/**
 * Loads the states of the entry's country; without `old`, the state and city choices start over.
 * Those are emptied at once, so the record and the screen never hold another country's state.
 * A list that fails to load leaves the entry as it was and says so in `pickerLists`.
 */
export async function getCountryStates(item: AddressItem, old?: AddressItem): Promise<void> {
  const t = turnOf(item);
  const turn = ++t.statesTurn;
  if (!old) {
    item.state_code = '';
    item.state = '';
    item.city_code = '';
    item.state_cities = [];
    // A city list still loading for the old state must not land.
    t.citiesTurn++;
    t.cities = 'idle';
  }
  t.states = 'loading';
  let list: StateRow[];
  try {
    list = await statesOf(item.country_code);
  } catch {
    if (turn !== t.statesTurn) return;
    // The old country's states are not offered for the new one.
    if (!old) item.country_states = [];
    t.states = 'failed';
    return;
  }
  if (turn !== t.statesTurn) return;
  item.country_states = list;
  t.states = 'ready';
}

/**
 * Loads the cities of the entry's state; a state with cities needs its city chosen again. The city
 * code, which belongs to the old state, goes at once.
 */
export async function getStateCities(item: AddressItem): Promise<void> {
  const t = turnOf(item);
  const turn = ++t.citiesTurn;
  item.city_code = '';
  t.cities = 'loading';
  let list: CityRow[];
  try {
    list = await citiesOf(item.country_code, item.state_code);
  } catch {
    if (turn !== t.citiesTurn) return;
    // The old state's cities are not offered for the new one; the city can be typed meanwhile.
    item.state_cities = [];
    t.cities = 'failed';
    return;
  }
  if (turn !== t.citiesTurn) return;
  item.state_cities = list;
  item.city_code = '';
  if (list.length > 0) item.city = '';
  t.cities = 'ready';
}

/** The chosen city's name becomes the city. */
export function getCityInfo(item: AddressItem): void {
  const row = (item.state_cities ?? []).find((c) => c.code === item.city_code);
  if (row?.name) item.city = row.name;
}
