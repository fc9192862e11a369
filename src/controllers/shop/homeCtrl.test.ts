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
    stop();
    events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(10_000);
    expect(seen()).toEqual({ loaded: false, hides: 0 });
  });
});
