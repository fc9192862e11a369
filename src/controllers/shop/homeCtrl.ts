import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';

export const HOME_SETTLE_MS = 3500;

export type HomeCtx = Pick<ScreenCtx, 'events' | 'own' | 'later'> & {
  $growl: Pick<ScreenCtx['$growl'], 'hide'>;
};

export interface HomeScope {
  /** The home canvas is ready for taps; false until 3500 ms after the first entry into the landing. */
  loaded: boolean;
  /** The intro shows until the visitor chooses to browse; it does not come back in the same run. */
  introView: boolean;
  justBrowsing(): void;
}

/** Controller of the home canvas, built once with the frame. */
export const homeCtrl = defineController('homeCtrl', (ctx: HomeCtx): HomeScope => {
  ctx.own(
    ctx.events.on('HOME_UPDATE', () => {
      ctx.later(HOME_SETTLE_MS, () => {
        scope.loaded = true;
        ctx.$growl.hide();
      });
    }),
  );
  const scope: HomeScope = reactive({
    loaded: false,
    introView: true,
    justBrowsing() {
      scope.introView = false;
    },
  });
  return scope;
});
