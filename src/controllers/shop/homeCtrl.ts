import { reactive } from 'vue';
import type { EventBus } from '../../app/events';
import type { Growl } from '../../services/growl';

export const HOME_SETTLE_MS = 3500;

export interface HomeCtx {
  events: Pick<EventBus, 'on'>;
  $growl: Pick<Growl, 'hide'>;
}

export interface HomeScope {
  /** The home canvas is ready for taps; false until 3500 ms after the first entry into the landing. */
  loaded: boolean;
  /** The intro shows until the visitor chooses to browse; it does not come back in the same run. */
  introView: boolean;
  justBrowsing(): void;
  /** Stops listening and drops pending timers. */
  dispose(): void;
}

/** Controller of the home canvas, built once with the frame. */
export function homeCtrl(ctx: HomeCtx): HomeScope {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const off = ctx.events.on('HOME_UPDATE', () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      scope.loaded = true;
      ctx.$growl.hide();
    }, HOME_SETTLE_MS);
    timers.add(timer);
  });
  const scope: HomeScope = reactive({
    loaded: false,
    introView: true,
    justBrowsing() {
      scope.introView = false;
    },
    dispose() {
      off();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  });
  return scope;
}
