export interface CityRow {
  readonly code: string;
  readonly name: string;
}

/** Country code to state code to that state's cities, in the table's order. */
export type CityTable = Readonly<Record<string, Readonly<Record<string, readonly CityRow[]>>>>;

let table: Promise<CityTable> | undefined;

/**
 * The whole city table (`cityConfig`; only Nigeria has cities). Loaded on first use, in its own chunk;
 * the loaded table is frozen and shared.
 */
export function loadCityTable(): Promise<CityTable> {
  table ??= import('./data/cities-ng.json').then(
    (m) => deepFreeze(m.default as Record<string, Record<string, CityRow[]>>),
    (err: unknown) => {
      // A failed chunk load must not stick: the next call tries again.
      table = undefined;
      throw err;
    },
  );
  return table;
}

/** The cities of a state, or an empty list when the country or the state has none. */
export async function citiesOf(
  countryCode: string | null | undefined,
  stateCode: string | null | undefined,
): Promise<CityRow[]> {
  if (typeof countryCode !== 'string' || typeof stateCode !== 'string') return [];
  if (countryCode === '' || stateCode === '') return [];
  const all = await loadCityTable();
  const states = Object.hasOwn(all, countryCode) ? all[countryCode] : undefined;
  return states && Object.hasOwn(states, stateCode) ? [...(states[stateCode] ?? [])] : [];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}
