/*
 * Checks which runs `planChunks` draws, and the item bounds and height it reports for each run,
 * using 95 items in runs of 10.
 */
import { describe, expect, it } from 'vitest';
import { planChunks } from './windowedList';

const plan = (over: Partial<Parameters<typeof planChunks>[0]> = {}) =>
  planChunks({
    count: 95,
    size: 10,
    heights: new Map(),
    estimate: 1000,
    viewTop: 0,
    viewHeight: 800,
    margin: 800,
    ...over,
  });

describe('windowed list runs', () => {
  it('draws the runs near the viewport and stands in for the others at their measured height', () => {
    const heights = new Map([
      [0, 1200],
      [1, 900],
      [2, 1500],
    ]);
    // The band reaches from 2500 - 800 = 1700 to 2500 + 800 + 800 = 4100. Run 0 ends at 1200,
    // above it; run 3 spans 3600 to 4600 and overlaps; run 4 starts at 4600, below it.
    const runs = plan({ heights, viewTop: 2500 });
    expect(runs.map((r) => r.shown)).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(runs[0]).toMatchObject({ start: 0, end: 10, height: 1200 });
    expect(runs.at(-1)).toMatchObject({ start: 90, end: 95, height: 1000 });
  });

  it('draws the first runs of a list at the top, and nothing for an empty one', () => {
    expect(
      plan()
        .filter((r) => r.shown)
        .map((r) => r.index),
    ).toEqual([0, 1]);
    expect(plan({ count: 0 })).toEqual([]);
  });
});
