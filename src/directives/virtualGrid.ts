export interface RowWindow {
  rowCount: number;
  rowHeight: number;
  /** Offset of the viewport's top from the grid's top (negative while the grid is below it). */
  viewTop: number;
  viewHeight: number;
  overscan: number;
}

/** The rows to draw, `first` included and `last` excluded: those in view and `overscan` around. */
export function visibleRows(w: RowWindow): { first: number; last: number } {
  if (w.rowCount <= 0 || w.rowHeight <= 0) return { first: 0, last: 0 };
  const top = Math.floor(w.viewTop / w.rowHeight) - w.overscan;
  const bottom = Math.ceil((w.viewTop + w.viewHeight) / w.rowHeight) + w.overscan;
  const first = Math.min(Math.max(0, top), w.rowCount);
  const last = Math.min(Math.max(first, bottom), w.rowCount);
  return { first, last };
}
