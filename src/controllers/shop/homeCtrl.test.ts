import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../app/events';
import { homeCtrl } from './homeCtrl';

describe('homeCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function build() {
    const events = createEventBus();
    const hide = vi.fn();
    return { events, hide, scope: homeCtrl({ events, $growl: { hide } }) };
  }

  it('turns loaded 3500 ms after the landing is entered and hides the overlay then', () => {
    const { events, hide, scope } = build();
    vi.advanceTimersByTime(10_000);
    expect(scope.loaded).toBe(false);
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(3499);
    expect([scope.loaded, hide.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([scope.loaded, hide.mock.calls.length]).toEqual([true, 1]);
    // Every later entry hides the overlay again; loaded stays true.
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(3500);
    expect([scope.loaded, hide.mock.calls.length]).toEqual([true, 2]);
  });

  it('stops listening and drops a pending timer when disposed', () => {
    const { events, hide, scope } = build();
    events.broadcast('HOME_UPDATE');
    scope.dispose();
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(10_000);
    expect([scope.loaded, hide.mock.calls.length]).toEqual([false, 0]);
  });

  it('leaves the intro for good after "Just Browsing"', () => {
    const { scope } = build();
    expect(scope.introView).toBe(true);
    scope.justBrowsing();
    expect(scope.introView).toBe(false);
  });
});
