import { computed, onBeforeUnmount, onMounted, onUpdated, reactive, shallowRef, type Ref } from 'vue';
import { sameWindow, windowRuns, type RunWindow } from './windowing';

export interface WindowLayout {
  /** How many runs the items make. */
  runs: number;
  /**
   * Every run's height in px, when all are alike. Left out, each drawn run (a child of the root
   * marked `data-run` with its index) is measured, and runs never drawn count as `estimate`.
   */
  runHeight?: number;
  estimate?: number;
  /** Distance beyond each edge of the viewport within which runs are drawn, in px. */
  margin: number;
}

export interface Viewport {
  /** Offset of the viewport's top from the root's top. */
  top: number;
  height: number;
  /** The root's own width. */
  width: number;
}

/**
 * The windowing of a long list drawn in `root`: follows the viewport (any scrolling box above the
 * list, and resizes) once a frame at most, and gives the runs to draw. Nothing changes, and so
 * nothing is drawn again, while the viewport and the measured heights stay as they were.
 */
export function useWindowing(root: Ref<HTMLElement | null>, layout: () => WindowLayout) {
  const view = shallowRef<Viewport>({ top: 0, height: 844, width: 390 });
  const heights = reactive(new Map<number, number>());
  const measuring = () => layout().runHeight === undefined;

  const range = computed<RunWindow>((previous) => {
    const l = layout();
    const next = windowRuns({
      runs: l.runs,
      heights:
        l.runHeight === undefined ? { measured: heights, estimate: l.estimate ?? 0 } : { fixed: l.runHeight },
      viewTop: view.value.top,
      viewHeight: view.value.height,
      margin: l.margin,
    });
    return previous && sameWindow(previous, next) ? previous : next;
  });

  let frame = 0;
  function measure() {
    frame = 0;
    const el = root.value;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const now = view.value;
    const next = { top: -box.top, height: window.innerHeight, width: box.width || now.width };
    if (next.top !== now.top || next.height !== now.height || next.width !== now.width) view.value = next;
    if (!measuring()) return;
    for (const run of el.querySelectorAll<HTMLElement>(':scope > [data-run]')) {
      const index = Number(run.dataset.run);
      const h = run.offsetHeight;
      if (h > 0 && heights.get(index) !== h) heights.set(index, h);
    }
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(measure);
  };
  onMounted(() => {
    measure();
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
  });
  // New items, or runs drawn anew: they are measured again.
  onUpdated(() => {
    if (measuring()) schedule();
  });
  onBeforeUnmount(() => {
    document.removeEventListener('scroll', schedule, { capture: true });
    window.removeEventListener('resize', schedule);
    if (frame) cancelAnimationFrame(frame);
  });

  return { view, range, measure };
}
