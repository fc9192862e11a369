/*
 * Checks `windowRuns` in both of its height modes, fixed and measured, at the edges of a list and
 * in its middle. One table feeds the same offsets to both modes, so the closed form and the scan
 * have to agree on the whole window, spacer heights included.
 */
import { describe, expect, it } from 'vitest';
import { windowRuns, type WindowQuery } from './windowing';

describe('windowing of rows of one height', () => {
  // 400 rows of 130 px, two rows drawn beyond each edge of a phone's viewport.
  const rows = (viewTop: number, runs = 400): WindowQuery => ({
    runs,
    heights: { fixed: 130 },
    viewTop,
    viewHeight: 844,
    margin: 2 * 130,
  });
  it.each([
    ['the grid below the viewport', -2000, { first: 0, last: 0 }],
    ['the grid starting mid-screen', -400, { first: 0, last: 6 }],
    ['scrolled into the middle', 13_000, { first: 98, last: 109 }],
    ['past the end', 60_000, { first: 400, last: 400 }],
  ])('draws only the rows near the viewport with %s', (_c, viewTop, drawn) => {
    // `toMatchObject` compares only `first` and `last` here; the spacer heights are checked in the
    // next test.
    expect(windowRuns(rows(viewTop))).toMatchObject(drawn);
  });

  it('stands in for the rows left out by their height, and draws nothing for an empty list', () => {
    // Drawn rows and spacers together must keep the full height: 98 + 11 + 291 = 400 rows.
    expect(windowRuns(rows(13_000))).toEqual({ first: 98, last: 109, before: 98 * 130, after: 291 * 130 });
    expect(windowRuns(rows(0, 0))).toEqual({ first: 0, last: 0, before: 0, after: 0 });
  });

  // 12,740 puts the band's upper edge at 12,480, exactly 96 rows down. Row 95 ends there and only
  // touches the band, so both modes must start at row 96.
  it.each([-2000, -400, 0, 1234, 12_740, 13_000, 51_870, 60_000])(
    'draws the same rows as a list whose runs were all measured at that height (view at %i)',
    (viewTop) => {
      const q = rows(viewTop);
      const measured = new Map(Array.from({ length: 400 }, (_, i) => [i, 130] as const));
      // All 400 heights are measured, so the estimate of 999 must not enter the result; one use of
      // it would shift every later run.
      expect(windowRuns({ ...q, heights: { measured, estimate: 999 } })).toEqual(windowRuns(q));
    },
  );
});

describe('windowing of runs of varied heights', () => {
  // 95 items in runs of 10: ten runs, the last of five.
  const plan = (over: Partial<WindowQuery> = {}) =>
    windowRuns({
      runs: 10,
      heights: { measured: new Map(), estimate: 1000 },
      viewTop: 0,
      viewHeight: 800,
      margin: 800,
      ...over,
    });

  it('draws the runs near the viewport and stands in for the others at their measured height', () => {
    const measured = new Map([
      [0, 1200],
      [1, 900],
      [2, 1500],
    ]);
    // The band is 1700 to 4100: run 0 ends at 1200 and is left out, and run 3, from 3600 at its
    // estimated height, is the last drawn.
    expect(plan({ heights: { measured, estimate: 1000 }, viewTop: 2500 })).toEqual({
      first: 1,
      last: 4,
      before: 1200,
      after: 6 * 1000,
    });
  });

  it('draws the first runs of a list at the top, and nothing for an empty one', () => {
    // The band ends at 1600, so runs 0 and 1 are drawn and eight estimated runs remain below.
    expect(plan()).toMatchObject({ first: 0, last: 2, before: 0, after: 8000 });
    expect(plan({ runs: 0 })).toEqual({ first: 0, last: 0, before: 0, after: 0 });
  });
});
