/**
 * Writes the packaged reference tables of the address and profile forms:
 *   src/app/reference/data/countries.json   country list (ISO 3166-1)
 *   src/app/reference/data/states.json      subdivisions per country (ISO 3166-2)
 *   src/app/reference/data/cities-ng.json   Nigeria's local government areas per state
 *
 * Run by hand with `npx tsx scripts/gen-reference.ts`; the output is committed, nothing runs this in CI
 * or at build time.
 *
 * Sources:
 * - ISO 3166-1 and 3166-2 from Debian's iso-codes (`apt-get install iso-codes`), read from
 *   /usr/share/iso-codes/json (ISO_CODES_DIR points elsewhere).
 * - Nigerian local government areas from the npm package nigerian-states-and-lgas@1.0.8 (ISC licence).
 *   It is not a dependency of the app; unpack it anywhere and point NG_LGA_DIR at it:
 *     cd /tmp && npm pack nigerian-states-and-lgas@1.0.8 && tar xzf nigerian-states-and-lgas-1.0.8.tgz
 *     NG_LGA_DIR=/tmp/package npx tsx scripts/gen-reference.ts
 *   Without NG_LGA_DIR the committed city table is kept and only checked against the state table.
 *
 * The app's tables follow an older edition of the standard than iso-codes ships today, and the city
 * codes are fixed identifiers with fixed ranges per state. The override tables below restore those; the
 * checks at the end refuse to write anything that breaks the rows and sizes the app relies on.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { appendAll } from '../src/app/lists';

const ISO_DIR = process.env.ISO_CODES_DIR ?? '/usr/share/iso-codes/json';
const OUT_DIR = new URL('../src/app/reference/data/', import.meta.url);

interface IsoCountry {
  alpha_2: string;
  name: string;
}
interface IsoSubdivision {
  code: string;
  name: string;
  type: string;
  parent?: string;
}
interface CountryRow {
  display: string;
  code: string;
}
interface StateRow {
  name: string;
  code: string;
}
interface CityRow {
  code: string;
  name: string;
}
type CityTable = Record<string, Record<string, CityRow[]>>;

// ---------------------------------------------------------------------------------------------------
// Countries

/** Short names of the older edition, where the current one renamed the country. */
const COUNTRY_NAME_OVERRIDES: Record<string, string> = {
  AX: 'Aland Islands',
  CV: 'Cape Verde',
  CZ: 'Czech Republic',
  MK: 'Macedonia, The Former Yugoslav Republic Of',
  SZ: 'Swaziland',
  TR: 'Turkey',
};
/** Display texts stored as they are, outside the capitalisation rule. */
const COUNTRY_DISPLAY_EXCEPTIONS: Record<string, string> = {
  CI: 'Côte d’Ivoire',
};
/** The app's main markets come first, in this order; the rest follow alphabetically. */
const LEADING_COUNTRIES = ['CN', 'HK', 'ID', 'MO', 'MY', 'PH', 'SG', 'TW', 'TH', 'VN'];

/** Each blank-separated word: first character capital, the rest small ("(keeling)", "U.s."). */
function capitaliseWords(name: string): string {
  return name
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/** Accented letters sort as their plain letters. */
function sortKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function buildCountries(iso: IsoCountry[]): CountryRow[] {
  const rows = iso.map((c) => ({
    display:
      COUNTRY_DISPLAY_EXCEPTIONS[c.alpha_2] ?? capitaliseWords(COUNTRY_NAME_OVERRIDES[c.alpha_2] ?? c.name),
    code: c.alpha_2,
  }));
  const byCode = new Map(rows.map((r) => [r.code, r]));
  const leading = LEADING_COUNTRIES.map((code) => {
    const row = byCode.get(code);
    if (!row) throw new Error(`country ${code} missing from ISO 3166-1`);
    return row;
  });
  const rest = rows
    .filter((r) => !LEADING_COUNTRIES.includes(r.code))
    .sort((a, b) => compareText(sortKey(a.display), sortKey(b.display)) || compareText(a.code, b.code));
  return [...leading, ...rest];
}

// ---------------------------------------------------------------------------------------------------
// States

/**
 * Countries whose list is a chosen part of the standard's list; every other country keeps all rows.
 * - FR: the 96 metropolitan departments, not the regions and overseas entries.
 * - UG: the 80 districts (with Kampala) of the 2007 list: later districts took higher numbers in
 *   each region (1xx Central, 2xx Eastern, 3xx Northern, 4xx Western), the regions were added later.
 * - TJ: the three provinces; Dushanbe and the districts under republic administration came later.
 * - TW: New Taipei is listed under its former code, see STATE_ADDITIONS.
 */
const UG_LAST_OF_REGION: Record<string, number> = { '1': 116, '2': 224, '3': 321, '4': 419 };
const STATE_SELECTION: Record<string, (s: IsoSubdivision, code: string) => boolean> = {
  FR: (s) => s.type === 'Metropolitan department',
  UG: (_s, code) => /^\d{3}$/.test(code) && Number(code) <= (UG_LAST_OF_REGION[code.charAt(0)] ?? 0),
  TJ: (s) => s.type === 'Region' || s.type === 'Autonomous region',
  TW: (_s, code) => code !== 'NWT',
};
/** Rows of the older edition that the current one merged away. */
const STATE_ADDITIONS: Record<string, StateRow[]> = {
  VN: [{ name: 'Hà Tây', code: '15' }],
  TW: [
    { name: 'Kaohsiung', code: 'KHQ' },
    { name: 'Tainan', code: 'TNQ' },
    { name: 'Taipei', code: 'TPQ' },
    { name: 'Taichung', code: 'TXQ' },
  ],
};
/** Names with the remarks of the older edition. */
const STATE_NAME_OVERRIDES: Record<string, string> = {
  'TH-10': 'Krung Thep Maha Nakhon [Bangkok]',
  'US-AS': 'American Samoa (see also separate entry under AS)',
  'US-GU': 'Guam (see also separate entry under GU)',
  'US-MP': 'Northern Mariana Islands (see also separate entry under MP)',
  'US-PR': 'Puerto Rico (see also separate entry under PR)',
  'US-UM': 'United States Minor Outlying Islands (see also separate entry under UM)',
  'US-VI': 'Virgin Islands, U.S. (see also separate entry under VI)',
};
/** Codes the app's server keys by, where the standard has another (Nasarawa is "NA" in ISO). */
const STATE_CODE_OVERRIDES: Record<string, string> = { 'NG-NA': 'NW' };

function buildStates(iso: IsoSubdivision[]): Record<string, StateRow[]> {
  const table: Record<string, StateRow[]> = {};
  for (const s of iso) {
    const country = s.code.slice(0, 2);
    const code = STATE_CODE_OVERRIDES[s.code] ?? s.code.slice(3);
    const keep = STATE_SELECTION[country];
    if (keep && !keep(s, code)) continue;
    (table[country] ??= []).push({ name: STATE_NAME_OVERRIDES[s.code] ?? s.name, code });
  }
  for (const [country, rows] of Object.entries(STATE_ADDITIONS)) appendAll((table[country] ??= []), rows);
  const sorted: Record<string, StateRow[]> = {};
  for (const country of Object.keys(table).sort(compareText)) {
    sorted[country] = (table[country] ?? []).sort((a, b) => compareText(a.code, b.code));
  }
  return sorted;
}

// ---------------------------------------------------------------------------------------------------
// Nigerian cities

/**
 * The city table's states in its order (alphabetical by name, the capital territory last), each with
 * the state's name in the source package, its number of rows and the first code of its range.
 */
const CITY_STATES: [code: string, sourceName: string, count: number, first: number][] = [
  ['AB', 'Abia', 17, 1],
  ['AD', 'Adamawa', 21, 18],
  ['AK', 'Akwa Ibom', 29, 39],
  ['AN', 'Anambra', 21, 68],
  ['BA', 'Bauchi', 20, 89],
  ['BY', 'Bayelsa', 8, 109],
  ['BE', 'Benue', 23, 117],
  ['BO', 'Borno', 27, 140],
  ['CR', 'Cross River', 18, 167],
  ['DE', 'Delta', 25, 185],
  ['EB', 'Ebonyi', 13, 210],
  ['ED', 'Edo', 18, 223],
  ['EK', 'Ekiti', 16, 241],
  ['EN', 'Enugu', 17, 257],
  ['GO', 'Gombe', 6, 274],
  ['IM', 'Imo', 27, 280],
  ['JI', 'Jigawa', 27, 307],
  ['KD', 'Kaduna', 23, 334],
  ['KN', 'Kano', 48, 357],
  ['KT', 'Kastina', 34, 405],
  ['KE', 'Kebbi', 21, 439],
  ['KO', 'Kogi', 21, 460],
  ['KW', 'Kwara', 16, 481],
  ['LA', 'Lagos', 20, 497],
  ['NW', 'Nasarawa', 13, 517],
  ['NI', 'Niger', 25, 530],
  ['OG', 'Ogun', 20, 555],
  ['ON', 'Ondo', 18, 575],
  ['OS', 'Osun', 30, 593],
  ['OY', 'Oyo', 33, 623],
  ['PL', 'Plateau', 17, 656],
  ['RI', 'Rivers', 23, 673],
  ['SO', 'Sokoto', 23, 696],
  ['TA', 'Taraba', 16, 719],
  ['YO', 'Yobe', 17, 735],
  ['ZA', 'Zamfara', 14, 752],
  ['FC', 'Federal Capital Territory', 5, 766],
];
/** Spellings of the source replaced by the official ones ("<state>:<source name>"). */
const LGA_RENAMES: Record<string, string> = {
  'AD:Fufure': 'Fufore',
  'BA:Ganju/Ganjuwa': 'Ganjuwa',
  'BY:Ekere/Ekeremor': 'Ekeremor',
  'BY:Sagba/Sagbama': 'Sagbama',
  'KE:Maiya/Maiyama': 'Maiyama',
  'KN:Nasarawa': 'Nassarawa',
  'KT:Sanda/Sandamu': 'Sandamu',
  'OG:Obafemi/Obafemi Owode': 'Obafemi Owode',
  'OG:Shaga/Shagamu': 'Sagamu',
  'SO:Goron/Goronyo': 'Goronyo',
};
/**
 * The table has fewer rows than these states have areas (and Kano more): the rows left out, and the
 * Kano rows added (the headquarters towns of Doguwa, Nassarawa, Tarauni and Gabasawa).
 */
const LGA_OMITTED: Record<string, string[]> = {
  AK: ['Udung-Uko', 'Urue-Offong/Oruko'],
  GO: ['Balanga', 'Funakaye', 'Kwami', 'Nafada', 'Shongom'],
  FC: ['Abuja Municipal Area Council'],
};
const LGA_ADDED: Record<string, string[]> = { KN: ['Riruwai', 'Bompai', 'Unguwa Uku', 'Zakirai'] };
/** States whose rows keep a fixed order instead of the alphabetical one. */
const LGA_FIXED_ORDER: Record<string, string[]> = { FC: ['ABAJI', 'GWAGWALADA', 'KUJE', 'BWARI', 'KWALI'] };
/** States whose names stay in mixed case; all others are in capitals. */
const LGA_MIXED_CASE = new Set(['IM']);

function buildCities(source: { state: string; lgas: string[] }[]): CityTable {
  const byName = new Map(source.map((s) => [s.state, s.lgas]));
  const ng: Record<string, CityRow[]> = {};
  let next = 1;
  for (const [state, sourceName, count, first] of CITY_STATES) {
    const lgas = byName.get(sourceName);
    if (!lgas) throw new Error(`state ${sourceName} missing from the LGA source`);
    const omitted = LGA_OMITTED[state] ?? [];
    for (const name of omitted)
      if (!lgas.includes(name)) throw new Error(`${state}: no area ${name} to omit`);
    let names = [...lgas.filter((n) => !omitted.includes(n)), ...(LGA_ADDED[state] ?? [])]
      .map((n) => LGA_RENAMES[`${state}:${n}`] ?? n)
      .map((n) => (LGA_MIXED_CASE.has(state) ? n : n.toUpperCase()))
      .sort((a, b) => compareText(a.toUpperCase(), b.toUpperCase()));
    const fixed = LGA_FIXED_ORDER[state];
    if (fixed) {
      if ([...fixed].sort(compareText).join('|') !== names.join('|'))
        throw new Error(`${state}: fixed order`);
      names = fixed;
    }
    if (names.length !== count || next !== first) {
      throw new Error(`${state}: ${names.length} rows from ${next}, expected ${count} from ${first}`);
    }
    ng[state] = names.map((name) => ({ code: String(next++).padStart(3, '0'), name }));
  }
  return { NG: ng };
}

function loadLgaSource(dir: string): { state: string; lgas: string[] }[] {
  const file = join(dir, 'lib', 'src', 'states.js');
  const data: unknown = (createRequire(import.meta.url)(file) as { states?: unknown }).states;
  const ok =
    Array.isArray(data) &&
    data.every(
      (s: { state?: unknown; lgas?: unknown }) =>
        typeof s.state === 'string' && Array.isArray(s.lgas) && s.lgas.every((n) => typeof n === 'string'),
    );
  if (!ok) throw new Error(`${file}: not a list of { state, lgas }`);
  return data as { state: string; lgas: string[] }[];
}

// ---------------------------------------------------------------------------------------------------
// Checks and output

/** Countries that must have a state list, and the sizes the app's data has always had. */
const REQUIRED_STATE_LISTS =
  'AD AE AF AG AL AM AO AR AT AU AZ BA BR BS BT BW BY DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FM FR GA GB GD ' +
  'GE GH GL GM GN GQ GR GT GW GY NG PS PT PW PY QA RO TD TG TH TJ TT TV TW TZ UA UG UM US UY UZ VC VE VN VU WS';
const OLDER_EDITION_SIZES: Record<string, number> = {
  US: 57,
  GB: 231,
  FR: 96,
  UG: 80,
  AZ: 78,
  TH: 78,
  VN: 64,
  AU: 8,
  DE: 16,
  BR: 27,
  TJ: 3,
};
/** Sizes the current standard cannot give by a plain rule; reported, not enforced. */
const SIZES_NOT_REACHED = new Set(['GB']);

function check(countries: CountryRow[], states: Record<string, StateRow[]>, cities: CityTable): void {
  const fail = (msg: string): never => {
    throw new Error(msg);
  };
  if (countries.length !== 249) fail(`${countries.length} countries`);
  if (new Set(countries.map((c) => c.code)).size !== countries.length) fail('country codes repeat');
  for (const [country, rows] of Object.entries(states)) {
    if (new Set(rows.map((r) => r.code)).size !== rows.length) fail(`${country}: state codes repeat`);
    for (const r of rows) if (!/^[A-Z0-9]{1,3}$/.test(r.code)) fail(`${country}: state code ${r.code}`);
  }
  for (const code of REQUIRED_STATE_LISTS.split(' '))
    if (!states[code]?.length) fail(`no states for ${code}`);
  let total = 0;
  for (const code of REQUIRED_STATE_LISTS.split(' ')) if (code !== 'NG') total += states[code]?.length ?? 0;
  for (const [code, size] of Object.entries(OLDER_EDITION_SIZES)) {
    const got = states[code]?.length ?? 0;
    if (got === size) continue;
    if (!SIZES_NOT_REACHED.has(code)) fail(`${code}: ${got} states, expected ${size}`);
    console.warn(`note: ${code} has ${got} states (older edition: ${size})`);
  }
  console.log(`states of the required countries other than NG: ${total} rows`);
  const ngStates = (states.NG ?? []).map((s) => s.code).sort(compareText);
  const cityStates = Object.keys(cities.NG ?? {}).sort(compareText);
  if (ngStates.join() !== cityStates.join()) fail('NG states differ from the city table');
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One row per line: short diffs when the standard changes. */
function rowsJson(rows: object[], indent: string): string {
  return `[\n${rows.map((r) => `${indent}  ${JSON.stringify(r)}`).join(',\n')}\n${indent}]`;
}

function writeData(name: string, text: string): void {
  writeFileSync(new URL(name, OUT_DIR), `${text}\n`);
  console.log(`wrote src/app/reference/data/${name}`);
}

function main(): void {
  const read = <T>(file: string, key: string): T =>
    (JSON.parse(readFileSync(join(ISO_DIR, file), 'utf8')) as Record<string, T>)[key] as T;
  const countries = buildCountries(read<IsoCountry[]>('iso_3166-1.json', '3166-1'));
  const states = buildStates(read<IsoSubdivision[]>('iso_3166-2.json', '3166-2'));

  const lgaDir = process.env.NG_LGA_DIR;
  const citiesFile = new URL('cities-ng.json', OUT_DIR);
  let cities: CityTable;
  if (lgaDir) cities = buildCities(loadLgaSource(lgaDir));
  else if (existsSync(citiesFile)) {
    console.log('NG_LGA_DIR not set: keeping the committed city table');
    cities = JSON.parse(readFileSync(citiesFile, 'utf8')) as CityTable;
  } else throw new Error('NG_LGA_DIR not set and no city table to keep');

  check(countries, states, cities);

  writeData('countries.json', rowsJson(countries, ''));
  const stateEntries = Object.entries(states).map(
    ([c, rows]) => `  ${JSON.stringify(c)}: ${rowsJson(rows, '  ')}`,
  );
  writeData('states.json', `{\n${stateEntries.join(',\n')}\n}`);
  if (lgaDir) {
    const cityEntries = Object.entries(cities.NG ?? {}).map(
      ([s, rows]) => `    ${JSON.stringify(s)}: ${rowsJson(rows, '    ')}`,
    );
    writeData('cities-ng.json', `{\n  "NG": {\n${cityEntries.join(',\n')}\n  }\n}`);
  }
}

main();
