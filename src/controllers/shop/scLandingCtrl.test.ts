/*
 * Checks that the landing file reaches the shared root state whether it is there at build time or
 * comes later, and that a missing one leaves the field unset. The loader results are passed in as
 * `resolves`, which the controller watches.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive } from 'vue';
import { screenFor } from '../../testing/screen';
import { scLandingCtrl } from './scLandingCtrl';

describe('scLandingCtrl', () => {
  it('keeps the landing file when its loader answers, after the screen is built', async () => {
    // Reactive, so that the later assignment triggers the controller's watch.
    const resolves = shallowReactive<{ $featuredcontent: unknown; $allCategory: unknown }>({
      $featuredcontent: undefined,
      $allCategory: undefined,
    });
    const { root } = screenFor(scLandingCtrl, { state: 'app.sc', resolves });
    expect(root.featuredContent).toBeUndefined();
    resolves.$featuredcontent = { featured_collection: '7,3' };
    // The watch callback runs in Vue's next flush, not at the assignment.
    await nextTick();
    expect(root.featuredContent).toEqual({ featured_collection: '7,3' });
  });

  it('keeps nothing when the landing file could not be read, so the next entry asks again', () => {
    const { root } = screenFor(scLandingCtrl, { state: 'app.sc', resolves: { $featuredcontent: undefined } });
    expect(root.featuredContent).toBeUndefined();
  });
});
