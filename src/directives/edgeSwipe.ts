/** How near the left edge a swipe must start, and how far right it must go to count. */
export const EDGE_SWIPE_START_PX = 24;
export const EDGE_SWIPE_OPEN_PX = 60;

export interface EdgeSwipe {
  start(x: number, y: number): void;
  move(x: number, y: number): void;
  end(): void;
}

/**
 * Follows one finger (or pointer) from the left edge: `onSwipe` runs once it has gone far enough
 * to the right. A start away from the edge, a mostly vertical move (a scroll) or a swipe that is
 * not `allowed` at its start does nothing.
 */
export function createEdgeSwipe(allowed: () => boolean, onSwipe: () => void): EdgeSwipe {
  let from: { x: number; y: number } | undefined;
  return {
    start(x, y) {
      from = x <= EDGE_SWIPE_START_PX && allowed() ? { x, y } : undefined;
    },
    move(x, y) {
      if (!from) return;
      const dx = x - from.x;
      const dy = Math.abs(y - from.y);
      if (dy > Math.max(EDGE_SWIPE_START_PX, dx)) {
        from = undefined;
      } else if (dx >= EDGE_SWIPE_OPEN_PX) {
        from = undefined;
        onSwipe();
      }
    },
    end() {
      from = undefined;
    },
  };
}
