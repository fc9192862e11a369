/**
 * Windowing of long lists: the items are cut into runs (a row of a grid, a batch of cards) and
 * only the runs near the viewport are drawn; the others are stood in for by their height.
 */

/** Every run as high as the next (rows of fixed cells), or each as high as when last drawn. */
export type RunHeights =
  { fixed: number } | { measured: ReadonlyMap<number, number>; /** A run never drawn. */ estimate: number };

export interface WindowQuery {
  /** How many runs the items make. */
  runs: number;
  heights: RunHeights;
  /** Offset of the viewport's top from the list's top (negative while the list is below it). */
  viewTop: number;
  viewHeight: number;
  /** Distance beyond each edge of the viewport within which runs are drawn, in px. */
  margin: number;
}

/** Runs `first` to `last` (excluded) are drawn; `before` and `after` are the heights left out. */
export interface RunWindow {
  first: number;
  last: number;
  before: number;
  after: number;
}

export const NO_RUNS: RunWindow = Object.freeze({ first: 0, last: 0, before: 0, after: 0 });

/**
 * The runs to draw: those reaching into the viewport widened by `margin` on each side. A run is
 * the half-open span from its top to its bottom, so one that only touches that band is left out.
 */
export function windowRuns(q: WindowQuery): RunWindow {
  if (q.runs <= 0) return NO_RUNS;
  const lo = q.viewTop - q.margin;
  const hi = q.viewTop + q.viewHeight + q.margin;
  if ('fixed' in q.heights) {
    const h = q.heights.fixed;
    if (!(h > 0)) return NO_RUNS;
    // Run i is drawn while (i + 1)·h > lo and i·h < hi: the scan below, in closed form.
    const first = Math.min(Math.max(0, Math.floor(lo / h)), q.runs);
    const last = Math.min(Math.max(first, Math.ceil(hi / h)), q.runs);
    return { first, last, before: first * h, after: (q.runs - last) * h };
  }
  const { measured, estimate } = q.heights;
  let first = 0;
  let last = 0;
  let before = 0;
  let after = 0;
  let top = 0;
  for (let i = 0; i < q.runs; i++) {
    const h = measured.get(i) ?? estimate;
    const bottom = top + h;
    if (bottom <= lo) {
      first = i + 1;
      before += h;
    } else if (top < hi) last = i + 1;
    else after += h;
    top = bottom;
  }
  return { first, last: Math.max(first, last), before, after };
}

export function sameWindow(a: RunWindow, b: RunWindow): boolean {
  return a.first === b.first && a.last === b.last && a.before === b.before && a.after === b.after;
}
