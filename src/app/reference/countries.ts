import rows from './data/countries.json';

export interface CountryRow {
  readonly display: string;
  readonly code: string;
}

/**
 * ISO 3166-1 countries as the forms list them: the main markets first, then alphabetically. Small and
 * needed by the first screen, so it ships in the start bundle; frozen because every screen shares it.
 */
export const country_list_english: readonly CountryRow[] = Object.freeze(
  rows.map((r): CountryRow => Object.freeze({ display: r.display, code: r.code })),
);

const displayByCode = new Map<string, string>();
for (const row of country_list_english) {
  if (!displayByCode.has(row.code)) displayByCode.set(row.code, row.display);
}

/** The name shown for a stored country code; `undefined` when no country has that code. */
export function countryDisplayName(code: string | null | undefined): string | undefined {
  return typeof code === 'string' ? displayByCode.get(code) : undefined;
}
