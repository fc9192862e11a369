// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import UiIntroShow from './UiIntroShow.vue';
import { nextSlide } from './introShow';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The slides that are not showing stay in the DOM with an inline `display: none`, so the style
 * decides, not presence.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('.ui-intro-show__slide').filter((s) => (s.element as HTMLElement).style.display !== 'none');

describe('intro slides', () => {
  it('steps 1..5 and back to 1', () => {
    expect([1, 2, 3, 4, 5].map(nextSlide)).toEqual([2, 3, 4, 5, 1]);
  });

  it('shows one picture, changes every 4000 ms, each element on its own cycle', async () => {
    const a = mount(UiIntroShow, { slots: { default: '<button>LOGIN</button>' } });
    expect(shown(a).map((s) => s.attributes('data-slide'))).toEqual(['1']);
    expect(a.text()).toContain('LOGIN');
    // One millisecond short of the change, so the first slide must still stand.
    vi.advanceTimersByTime(3999);
    await nextTick();
    expect(shown(a)[0]?.attributes('data-slide')).toBe('1');
    vi.advanceTimersByTime(1);
    const b = mount(UiIntroShow);
    // The first element has already stepped to 2, and four more steps take it through 3, 4 and 5
    // back to 1. The second, mounted 4000 ms later, goes from 1 to 5.
    vi.advanceTimersByTime(4000 * 4);
    await nextTick();
    expect(shown(a)[0]?.attributes('data-slide')).toBe('1');
    expect(shown(b)[0]?.attributes('data-slide')).toBe('5');
    a.unmount();
    b.unmount();
    // Unmounting must stop each element's timer, or it would go on firing for a component that is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
