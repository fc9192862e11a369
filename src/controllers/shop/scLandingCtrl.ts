import { reactive, watch } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import { isRecord } from '../../services/answer';

export type ScLandingCtx = Pick<ScreenCtx<'app.sc'>, 'root' | 'resolves'>;

/**
 * The landing's own screen, built once and kept: it keeps the landing file its loader brought as
 * `featuredContent`, so that every later entry into the landing is served without a request. The
 * loader's result may arrive after the screen is built (the landing does not wait for it).
 */
export const scLandingCtrl = defineController('scLandingCtrl', (ctx: ScLandingCtx) => {
  const keep = (landing: unknown) => {
    if (isRecord(landing)) ctx.root.featuredContent = landing;
  };
  watch(() => ctx.resolves.$featuredcontent, keep, { immediate: true });
  return reactive({});
});
