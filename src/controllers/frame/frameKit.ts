import type { FrameCtx } from './appCtrl';
import type { RootState } from '../../app/rootState';
import type { FrameScope } from './frameScope';

/** What the parts of the frame share while it is built: its context, state, timers and listeners. */
export interface FrameKit {
  ctx: FrameCtx;
  root: RootState;
  scope: FrameScope;
  /** Runs `fn` after `ms`; the timer goes with the frame. Returns its cancel. */
  later(ms: number, fn: () => void): () => void;
  /** Keeps a listener's removal for when the frame goes. */
  own(dispose: () => void): void;
}
