/*
 * Drives the home canvas controller through its events and its category retry. The first two cases
 * use fake timers to pin the delay between `HOME_UPDATE` and the ready state, and what stopping
 * the screen does to it. The last one feeds a series of category answers through the retry and
 * watches the two flags the Shop tab depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { homeCtrl } from './homeCtrl';

describe('homeCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function build() {
    const s = screenFor(homeCtrl);
    const seen = () => ({ loaded: s.scope.loaded, hides: vi.mocked(s.ctx.$growl.hide).mock.calls.length });
    return { ...s, seen };
  }

  it('turns loaded 3500 ms after the landing is entered and hides the overlay then', () => {
    const { events, seen } = build();
    // Time alone does nothing: the delay starts with the event, not with the building of the
    // controller.
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual({ loaded: false, hides: 0 });
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(3499);
    expect(seen()).toEqual({ loaded: false, hides: 0 });
    vi.advanceTimersByTime(1);
    expect(seen()).toEqual({ loaded: true, hides: 1 });
    // Every later entry hides the overlay again; loaded stays true.
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(3500);
    expect(seen()).toEqual({ loaded: true, hides: 2 });
  });

  it('stops listening and drops a pending timer when it goes', () => {
    const { events, stop, seen } = build();
    events.broadcast('HOME_UPDATE');
    // Stopped with a timer pending. The second broadcast then shows that the listener is gone as
    // well.
    stop();
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual({ loaded: false, hides: 0 });
  });

  it('a failed category list offers a retry that asks again and fills the grid', async () => {
    vi.useRealTimers();
    // A transport failure, then a refusal, then a plain list: the first two must leave the failed
    // flag on.
    const getCategoryList = vi
      .fn()
      .mockResolvedValueOnce({ error: true, answer: 503 })
      .mockResolvedValueOnce({ error: false, answer: { status: { success: false, err: 'busy' } } })
      .mockResolvedValue({ error: false, answer: [{ id: 4, label: 'Bags' }] });
    const { scope } = screenFor(homeCtrl, {
      root: { categoryFailed: true },
      services: { $apiSocialCommerce: { getCategoryList } as never },
    });
    expect(scope.categoriesFailed).toBe(true);
    for (const failedAgain of [true, true, false]) {
      // Not awaited at once, so that the loading flag can be seen while the request is out.
      const retry = scope.retryCategories();
      expect(scope.categoriesLoading).toBe(true);
      await retry;
      expect([scope.categoriesLoading, scope.categoriesFailed]).toEqual([false, failedAgain]);
    }
    expect(scope.categories.map((c) => c.label)).toEqual(['Bags']);
    // The list is there by now, so this further retry sends no request and the count stays at 3.
    await scope.retryCategories();
    expect(getCategoryList).toHaveBeenCalledTimes(3);
  });
});
