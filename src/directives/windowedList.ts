/** One run of consecutive items of a windowed list: drawn, or stood in for by a spacer. */
export interface ChunkView {
  index: number;
  start: number;
  end: number;
  shown: boolean;
  /** The run's height as last measured, or as estimated while never drawn. */
  height: number;
}

export interface ChunkPlan {
  count: number;
  size: number;
  /** Measured heights by run index. */
  heights: ReadonlyMap<number, number>;
  /** The height of a run never drawn. */
  estimate: number;
  /** Offset of the viewport's top from the list's top, and the viewport's height. */
  viewTop: number;
  viewHeight: number;
  /** Distance beyond each edge of the viewport within which runs are drawn. */
  margin: number;
}

/**
 * The runs of a list of items of varied heights: those within `margin` of the viewport are drawn,
 * the others are spacers as high as they were when last drawn.
 */
export function planChunks(p: ChunkPlan): ChunkView[] {
  const out: ChunkView[] = [];
  let top = 0;
  for (let index = 0, start = 0; start < p.count; index++, start += p.size) {
    const height = p.heights.get(index) ?? p.estimate;
    const bottom = top + height;
    const shown = bottom >= p.viewTop - p.margin && top <= p.viewTop + p.viewHeight + p.margin;
    out.push({ index, start, end: Math.min(p.count, start + p.size), shown, height });
    top = bottom;
  }
  return out;
}
