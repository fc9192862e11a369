// The country, state and city choices of an address form, kept consistent with each other: a new
// country loads its states and empties the state and city codes; a new state loads its cities;
// a city chosen from the list names the city. Lists load on a later turn; a later choice wins.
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

const turns = new WeakMap<object, { states: number; cities: number }>();
function turnOf(item: AddressItem) {
  let t = turns.get(item);
  if (!t) turns.set(item, (t = { states: 0, cities: 0 }));
  return t;
}

/** Loads the states of the entry's country; without `old`, the state and city choices start over. */
export async function getCountryStates(item: AddressItem, old?: AddressItem): Promise<void> {
  const turn = ++turnOf(item).states;
  let list: StateRow[] = [];
  try {
    list = await statesOf(item.country_code);
  } catch {
    list = [];
  }
  if (turn !== turnOf(item).states) return;
  item.country_states = list;
  if (!old) {
    item.state_code = '';
    item.state_cities = [];
    item.city_code = '';
    // A city list still loading for the old state must not land.
    turnOf(item).cities++;
  }
}

/** Loads the cities of the entry's state; a state with cities needs its city chosen again. */
export async function getStateCities(item: AddressItem): Promise<void> {
  const turn = ++turnOf(item).cities;
  let list: CityRow[] = [];
  try {
    list = await citiesOf(item.country_code, item.state_code);
  } catch {
    list = [];
  }
  if (turn !== turnOf(item).cities) return;
  item.state_cities = list;
  item.city_code = '';
  if (list.length > 0) item.city = '';
}

/** The chosen city's name becomes the city. */
export function getCityInfo(item: AddressItem): void {
  const row = (item.state_cities ?? []).find((c) => c.code === item.city_code);
  if (row?.name) item.city = row.name;
}
