/*
 * Checks the row range of a fixed-height grid at several scroll offsets, including both ends and
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './virtualGrid';

describe('visibleRows', () => {
  const base = { rowCount: 400, rowHeight: 130, viewHeight: 844, overscan: 2 };
  // At 13,000 the top row is 13,000 / 130 = 100, less 2 gives 98; the bottom is 13,844 / 130
  // rounded up to 107, plus 2 gives 109.
  it.each([
    ['the grid below the viewport', -2000, { first: 0, last: 0 }],
    ['the grid starting mid-screen', -400, { first: 0, last: 6 }],
    ['scrolled into the middle', 13_000, { first: 98, last: 109 }],
    ['past the end', 60_000, { first: 400, last: 400 }],
  ])('draws only the rows near the viewport with %s', (_c, viewTop, rows) => {
    expect(visibleRows({ ...base, viewTop })).toEqual(rows);
  });

  it('draws nothing for an empty list', () => {
    expect(visibleRows({ ...base, rowCount: 0, viewTop: 0 })).toEqual({ first: 0, last: 0 });
  });
});
