/*
 * Pins the shipped country, state and city data together with the lookups over it. Except in the
 * last block, the expectations run against the real JSON tables, so an edit to the data that
 * changes a pinned count, code, name or order fails here. Countries are read synchronously, while
 * states and cities come through loaders that keep one promise per module instance and share it
 * between the tests. The last block therefore resets the module registry and mocks the state data,
 * to watch a rejected load being followed by a good one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { country_list_english, countryDisplayName } from './countries';
import { loadStateTable, statesOf } from './states';
import { citiesOf, loadCityTable } from './cities';

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the regex drops the
 * mark: 'Réunion' becomes 'reunion'.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Compares neighbours by UTF-16 code unit. Equal neighbours pass, so uniqueness needs its own
 * check; an empty list counts as sorted.
 */
const isSorted = (keys: string[]) => keys.every((k, i) => i === 0 || (keys[i - 1] ?? '') <= k);
const LEADING = ['CN', 'HK', 'ID', 'MO', 'MY', 'PH', 'SG', 'TW', 'TH', 'VN'];

describe('country_list_english', () => {
  it('holds 249 countries with unique two-letter codes', () => {
    expect(country_list_english).toHaveLength(249);
    const codes = country_list_english.map((c) => c.code);
    // The lookup map keeps the first row of a repeated code, so a duplicate would otherwise stay
    // unnoticed there.
    expect(new Set(codes).size).toBe(249);
    expect(codes.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
  });

  it('lists the main markets first, then the others alphabetically with accents folded', () => {
    // The order is exact: TW stands before TH, so a list sorted by code would fail.
    expect(country_list_english.slice(0, 10).map((c) => c.code)).toEqual(LEADING);
    const rest = country_list_english.slice(10);
    expect(rest.some((c) => LEADING.includes(c.code))).toBe(false);
    expect(isSorted(rest.map((c) => fold(c.display)))).toBe(true);
    // The accented names are checked by position as well: compared unfolded, 'ô' and 'ç' would
    // sort after 'z' and push CI and CW out of place.
    const at = (code: string) => country_list_english.findIndex((c) => c.code === code);
    for (const [before, code, after] of [
      ['CR', 'CI', 'HR'],
      ['QA', 'RE', 'RO'],
      ['CU', 'CW', 'CY'],
    ] as const) {
      // Both equalities hold only when the three rows are direct neighbours. A missing middle code
      // gives -1 and fails, because at(before) + 1 is never below 0.
      expect([at(before) + 1, at(code) + 1]).toEqual([at(code), at(after)]);
    }
  });

  it.each([
    ['TW', 'Taiwan, Province Of China'],
    ['CC', 'Cocos (keeling) Islands'],
    ['GW', 'Guinea-bissau'],
    ['VI', 'Virgin Islands, U.s.'],
    ['VA', 'Holy See (vatican City State)'],
    ['KP', "Korea, Democratic People's Republic Of"],
    ['AX', 'Aland Islands'],
    ['BQ', 'Bonaire, Sint Eustatius And Saba'],
    ['CW', 'Curaçao'],
    ['SS', 'South Sudan'],
    ['MK', 'Macedonia, The Former Yugoslav Republic Of'],
    ['SZ', 'Swaziland'],
    ['CV', 'Cape Verde'],
    ['CZ', 'Czech Republic'],
    ['US', 'United States'],
    ['UM', 'United States Minor Outlying Islands'],
    ['GB', 'United Kingdom'],
    ['NG', 'Nigeria'],
    ['RE', 'Réunion'],
    ['CI', 'C\u00f4te d\u2019Ivoire'],
  ])('shows %s as "%s"', (code, display) => {
    // The list and the map built from it are asked separately, so both must give the same name.
    expect(country_list_english.find((c) => c.code === code)?.display).toBe(display);
    expect(countryDisplayName(code)).toBe(display);
  });

  it('writes every word with a capital first character, except Côte d’Ivoire', () => {
    // Words are split at spaces only. '(vatican' passes because '(' has no upper case, and 'U.s.'
    // passes because the rest is lower case; 'd’Ivoire' fails, as the rule would make it
    // 'D’ivoire'.
    const off = country_list_english.filter((c) =>
      c.display.split(' ').some((w) => w !== w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()),
    );
    expect(off.map((c) => c.code)).toEqual(['CI']);
  });

  // 'cn' shows that the lookup is case-sensitive; 'constructor' and '__proto__' would find
  // something if the map were a plain object.
  it.each(['', 'XX', 'cn', 'constructor', '__proto__', null, undefined])(
    'gives no display name for %j',
    (code) => {
      expect(countryDisplayName(code)).toBeUndefined();
    },
  );

  it('cannot be changed by a caller', () => {
    // The casts lift the readonly types, so it is the run-time freeze that is tested, first on the
    // list and then on a row.
    expect(() => (country_list_english as unknown as { code: string }[]).push({ code: 'XX' })).toThrow(
      TypeError,
    );
    expect(() => {
      (country_list_english[0] as { display: string }).display = 'x';
    }).toThrow(TypeError);
  });
});

describe('state_list_english', () => {
  // A minimum, not the full key list: the table may hold further countries without failing.
  const REQUIRED =
    'AD AE AF AG AL AM AO AR AT AU AZ BA BR BS BT BW BY DE DJ DK DM DO DZ EC EE EG ER ES ET FI FJ FM FR GA GB ' +
    'GD GE GH GL GM GN GQ GR GT GW GY NG PS PT PW PY QA RO TD TG TH TJ TT TV TW TZ UA UG UM US UY UZ VC VE VN VU WS';

  it('orders each country by code, codes without the country prefix and unique', async () => {
    const table = await loadStateTable();
    for (const [country, rows] of Object.entries(table)) {
      const codes = rows.map((r) => r.code);
      expect(
        codes.every((c) => /^[A-Z0-9]{1,3}$/.test(c)),
        country,
      ).toBe(true);
      // Sorted with equal neighbours allowed, plus unique, means strictly ascending. The second
      // argument names the failing country in the message.
      expect(isSorted(codes) && new Set(codes).size === codes.length, country).toBe(true);
    }
  });

  it('has a list for every required country', async () => {
    const table = await loadStateTable();
    // Filtering for the missing ones makes a failure list their codes; an absent country and an
    // empty list are both caught.
    expect(REQUIRED.split(' ').filter((c) => !table[c]?.length)).toEqual([]);
  });

  it.each([
    ['US', 57],
    ['FR', 96],
    ['UG', 80],
    ['AZ', 78],
    ['TH', 78],
    ['VN', 64],
    ['AU', 8],
    ['DE', 16],
    ['BR', 27],
    ['TJ', 3],
    ['NG', 37],
  ])('lists %s with %i states', async (country, size) => {
    expect(await statesOf(country)).toHaveLength(size);
  });

  it.each([
    ['US', 'AK', 'Alaska'],
    ['US', 'DC', 'District of Columbia'],
    ['US', 'AS', 'American Samoa (see also separate entry under AS)'],
    ['AU', 'NSW', 'New South Wales'],
    ['UA', '05', 'Vinnytska oblast'],
    ['TH', '10', 'Krung Thep Maha Nakhon [Bangkok]'],
    ['TH', 'S', 'Phatthaya'],
    ['GB', 'AGY', 'Isle of Anglesey [Sir Ynys Môn GB-YNM]'],
    ['TW', 'CYI', 'Chiayi'],
    ['TW', 'CYQ', 'Chiayi'],
    ['NG', 'NW', 'Nasarawa'],
  ])('names %s %s "%s"', async (country, code, name) => {
    expect((await statesOf(country)).find((s) => s.code === code)?.name).toBe(name);
  });

  it('keeps the named codes and their order', async () => {
    const codes = async (c: string) => (await statesOf(c)).map((s) => s.code);
    expect((await codes('US')).slice(0, 4)).toEqual(['AK', 'AL', 'AR', 'AS']);
    // Only membership counts here, not order. These seven codes are part of the 57 rows expected
    // for US above.
    expect(await codes('US')).toEqual(expect.arrayContaining(['DC', 'AS', 'GU', 'MP', 'PR', 'UM', 'VI']));
    expect(await codes('AU')).toEqual(['ACT', 'NSW', 'NT', 'QLD', 'SA', 'TAS', 'VIC', 'WA']);
    const th = await codes('TH');
    // Digits sort before letters in code unit order, which puts 'S' after '96'.
    expect([th[0], th.at(-2), th.at(-1)]).toEqual(['10', '96', 'S']);
  });

  it('keeps the twin names of Taiwan apart by code', async () => {
    const tw = await statesOf('TW');
    for (const name of ['Chiayi', 'Hsinchu', 'Kaohsiung', 'Tainan', 'Taipei', 'Taichung']) {
      // Two rows share each name, so a name cannot serve as a key for these states; the code has
      // to.
      expect(
        tw.filter((s) => s.name === name),
        name,
      ).toHaveLength(2);
    }
  });

  it('gives Nigeria exactly the states of the city table', async () => {
    const ng = (await statesOf('NG')).map((s) => s.code).sort();
    const cities = (await loadCityTable()).NG ?? {};
    // Both sides are sorted because the tables differ in order: states go by code, while the city
    // table has BY before BE and FC last. The sorts work on new arrays, not on the frozen tables.
    expect(ng).toEqual(Object.keys(cities).sort());
  });
});

/** State, number of cities, first code: the fixed ranges of the city table, in its order. */
const NG_RANGES: [string, number, string][] = [
  ['AB', 17, '001'],
  ['AD', 21, '018'],
  ['AK', 29, '039'],
  ['AN', 21, '068'],
  ['BA', 20, '089'],
  ['BY', 8, '109'],
  ['BE', 23, '117'],
  ['BO', 27, '140'],
  ['CR', 18, '167'],
  ['DE', 25, '185'],
  ['EB', 13, '210'],
  ['ED', 18, '223'],
  ['EK', 16, '241'],
  ['EN', 17, '257'],
  ['GO', 6, '274'],
  ['IM', 27, '280'],
  ['JI', 27, '307'],
  ['KD', 23, '334'],
  ['KN', 48, '357'],
  ['KT', 34, '405'],
  ['KE', 21, '439'],
  ['KO', 21, '460'],
  ['KW', 16, '481'],
  ['LA', 20, '497'],
  ['NW', 13, '517'],
  ['NI', 25, '530'],
  ['OG', 20, '555'],
  ['ON', 18, '575'],
  ['OS', 30, '593'],
  ['OY', 33, '623'],
  ['PL', 17, '656'],
  ['RI', 23, '673'],
  ['SO', 23, '696'],
  ['TA', 16, '719'],
  ['YO', 17, '735'],
  ['ZA', 14, '752'],
  ['FC', 5, '766'],
];

describe('cityConfig', () => {
  it('has cities for Nigeria only', async () => {
    expect(Object.keys(await loadCityTable())).toEqual(['NG']);
  });

  it('numbers the 770 cities 001 to 770 without gap, state by state in the table order', async () => {
    const ng = (await loadCityTable()).NG ?? {};
    // Object.entries keeps the JSON order for these letter keys. Each first code follows from the
    // rows before it: AB has 17 cities, so AD starts at 018, and its 21 put AK at 039.
    expect(Object.entries(ng).map(([s, rows]) => [s, rows.length, rows[0]?.code])).toEqual(NG_RANGES);
    const codes = Object.values(ng).flatMap((rows) => rows.map((r) => r.code));
    // Index 0 gives '001' and index 769 gives '770'; a gap, a repeat or a swapped row breaks the
    // equality.
    expect(codes).toEqual(Array.from({ length: 770 }, (_, i) => String(i + 1).padStart(3, '0')));
  });

  it('keeps the fixed rows of the capital territory and of Abia', async () => {
    expect(await citiesOf('NG', 'FC')).toEqual([
      { code: '766', name: 'ABAJI' },
      { code: '767', name: 'GWAGWALADA' },
      { code: '768', name: 'KUJE' },
      { code: '769', name: 'BWARI' },
      { code: '770', name: 'KWALI' },
    ]);
    expect((await citiesOf('NG', 'AB')).slice(0, 4).map((c) => c.name)).toEqual([
      'ABA NORTH',
      'ABA SOUTH',
      'AROCHUKWU',
      'BENDE',
    ]);
  });

  it('writes names in capitals, Imo in mixed case, alphabetically within the other states', async () => {
    const ng = (await loadCityTable()).NG ?? {};
    for (const [state, rows] of Object.entries(ng)) {
      const names = rows.map((r) => r.name);
      if (state === 'IM') expect(names).toContain('Aboh Mbaise');
      else
        expect(
          names.every((n) => n === n.toUpperCase()),
          state,
        ).toBe(true);
      // FC is exempt because its fixed rows put KUJE before BWARI. Upper-casing matters for IM,
      // the state with mixed case.
      if (state !== 'FC') expect(isSorted(names.map((n) => n.toUpperCase())), state).toBe(true);
    }
  });

  it('keeps names that stand in two states apart by code', async () => {
    const all = Object.values((await loadCityTable()).NG ?? {}).flat();
    for (const name of ['OBI', 'BASSA', 'IFELODUN', 'IREPODUN']) {
      const rows = all.filter((r) => r.name === name);
      expect(rows, name).toHaveLength(2);
      expect(rows[0]?.code).not.toBe(rows[1]?.code);
    }
  });
});

describe('lookups', () => {
  // The inherited names need the own-property check in statesOf: a plain index would return
  // something from Object.prototype, and spreading that throws.
  it.each(['', 'XX', 'ng', 'constructor', '__proto__', 'toString', null, undefined])(
    'statesOf(%j) is an empty list',
    async (code) => {
      expect(await statesOf(code)).toEqual([]);
    },
  );

  // 'constructor' stands once as state and once as country because citiesOf checks own properties
  // at both levels. Empty, null and undefined arguments return before the table is loaded.
  it.each([
    ['US', 'CA'],
    ['MY', '01'],
    ['NG', ''],
    ['', 'FC'],
    ['NG', 'XX'],
    ['NG', 'constructor'],
    ['constructor', 'FC'],
    ['NG', null],
    [undefined, 'FC'],
  ])('citiesOf(%j, %j) is an empty list', async (country, state) => {
    expect(await citiesOf(country, state)).toEqual([]);
  });

  it('hands out copies, so a caller cannot corrupt the shared tables', async () => {
    const states = await statesOf('AU');
    states.length = 0;
    const cities = await citiesOf('NG', 'FC');
    cities.reverse();
    // Only the array is copied. Its rows are still the shared frozen ones, so writing to a row
    // throws instead of changing the table.
    expect(() => {
      (cities[0] as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(await statesOf('AU')).toHaveLength(8);
    expect((await citiesOf('NG', 'FC'))[0]).toEqual({ code: '766', name: 'ABAJI' });
    expect(await loadStateTable()).toBe(await loadStateTable());
  });
});

describe('loading the tables', () => {
  afterEach(() => {
    vi.doUnmock('./data/states.json');
    vi.resetModules();
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    // The tests above have already filled the module's table. Without a reset the import below
    // would return that same module and never reach the mock.
    vi.resetModules();
    let fail = true;
    // Unlike vi.mock, doMock is not hoisted, so it affects later imports only and its factory can
    // read `fail` when it runs.
    vi.doMock('./data/states.json', () => {
      if (fail) throw new Error('chunk failed');
      return { default: { AU: [{ name: 'Victoria', code: 'VIC' }] } };
    });
    const fresh = await import('./states');
    await expect(fresh.statesOf('AU')).rejects.toThrow();
    fail = false;
    // This succeeds only because the rejection handler cleared the stored promise; otherwise `??=`
    // would hand back the rejected one.
    expect(await fresh.statesOf('AU')).toEqual([{ name: 'Victoria', code: 'VIC' }]);
  });
});
