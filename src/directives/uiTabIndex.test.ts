/*
 * Runs the tab bar operations against a small root object, a real event bus and mocked navigation
 * and frame. `bar` builds a fresh set for each call and collects the payloads broadcast, so a test
 * can compare state, announcement and opening after one selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../app/events';
import type { StateName } from '../app/states';
import { randomDarkColor } from './uiRandomColor';
import { createTabIndex } from './uiTabIndex';

function bar(currentState: StateName) {
  const root = { selectedTab: 1, currentState };
  const events = createEventBus();
  const heard: unknown[] = [];
  events.on('ON_HOME_INDEX_CHANGED', (p) => heard.push(p));
  const go = vi.fn(() => Promise.resolve());
  const setHomeIndex = vi.fn();
  const tabs = createTabIndex({ root, events, navigation: { go } as never, frame: { setHomeIndex } });
  return { root, tabs, heard, go, setHomeIndex };
}

describe('shop tab bar', () => {
  it('records, announces and opens the chosen tab; marks the tab of the current screen', () => {
    const b = bar('app.sc-category');
    // `isActive` goes by `currentState`, not `selectedTab`: tab 1 is recorded as selected here,
    // yet only tab 2 matches the screen.
    expect([0, 1, 2].map(b.tabs.isActive)).toEqual([false, false, true]);
    b.tabs.tabSelect(1);
    expect(b.root.selectedTab).toBe(1);
    expect(b.heard).toEqual([{ index: 1 }]);
    expect(b.go).toHaveBeenCalledWith('app.sc-featured-collection');
    b.tabs.tabSelect(0);
    expect(b.setHomeIndex).toHaveBeenCalledWith(0);
    // Tab 2 is already the current screen, so `tabSelect` records and announces it but returns
    // before `go`. The single call counted is the one from tab 1, as tab 0 went through
    // `setHomeIndex`.
    b.tabs.tabSelect(2);
    expect(b.go).toHaveBeenCalledTimes(1);
  });

  it('draws dark colours', () => {
    expect(randomDarkColor(() => 0.5)).toBe('hsla(180, 62%, 29%, 1)');
    expect(randomDarkColor(() => 0.999)).toMatch(/^hsla\(359, 79%, 35%, 1\)$/);
  });
});
