export interface StateRow {
  readonly name: string;
  readonly code: string;
}

/** Country code to that country's subdivisions, ordered by code. */
export type StateTable = Readonly<Record<string, readonly StateRow[]>>;

let table: Promise<StateTable> | undefined;

/**
 * The whole state table (`state_list_english`). It is loaded on first use, in its own chunk, so the
 * start page does not carry it; the loaded table is frozen and shared.
 */
export function loadStateTable(): Promise<StateTable> {
  table ??= import('./data/states.json').then(
    (m) => deepFreeze(m.default as Record<string, StateRow[]>),
    (err: unknown) => {
      // A failed chunk load must not stick: the next call tries again.
      table = undefined;
      throw err;
    },
  );
  return table;
}

/** The states of a country, or an empty list for an empty or unknown code. */
export async function statesOf(countryCode: string | null | undefined): Promise<StateRow[]> {
  if (typeof countryCode !== 'string' || countryCode === '') return [];
  const all = await loadStateTable();
  return Object.hasOwn(all, countryCode) ? [...(all[countryCode] ?? [])] : [];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}
