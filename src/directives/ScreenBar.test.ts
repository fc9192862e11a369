// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the frame in small, built from several components */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { KeepAlive, defineComponent, h, nextTick } from 'vue';
import FullScreenModal from './FullScreenModal.vue';
import ScreenArea from './ScreenArea.vue';
import ScreenBar from './ScreenBar.vue';
import { createScreenBarState, provideScreenBarState } from './screenBars';

// Vant's bar measures itself again 100 to 300 ms after it is mounted: those timers must not outlive
// this file's page, where they would find no window.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
// Fake timers that are still pending are dropped here, so the late measuring never runs.
afterEach(() => vi.useRealTimers());

// The bar by itself: which controls it draws, how they are named, in what order they stand and
// which events their taps emit.
describe('ScreenBar', () => {
  it('has a back arrow named "Back", the title and the actions, under the safe-area inset', async () => {
    const w = mount(ScreenBar, {
      props: { title: 'Orders', back: true },
      slots: { right: () => h('button', { 'aria-label': 'Search' }) },
    });
    const back = w.get('button[aria-label="Back"]');
    await back.trigger('click');
    expect(w.emitted('back')).toHaveLength(1);
    expect(w.find('.van-nav-bar__title').text()).toBe('Orders');
    expect(w.find('.van-nav-bar__right button[aria-label="Search"]').exists()).toBe(true);
    expect(w.classes()).toContain('van-safe-area-top');
  });

  it('shows no back arrow and no close control unless asked', () => {
    const w = mount(ScreenBar, { props: { title: 'Shop' } });
    // Counts buttons of whatever name, so a control under another label would be noticed too.
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('puts the close control named "Close" after the actions', async () => {
    const w = mount(ScreenBar, {
      props: { title: 'Login', close: true },
      slots: { right: () => h('button', { 'aria-label': 'Help' }) },
    });
    // The names come in document order, which is also the order in which a screen reader or the
    // Tab key meets the buttons.
    const right = w.findAll('.van-nav-bar__right button').map((b) => b.attributes('aria-label'));
    expect(right).toEqual(['Help', 'Close']);
    await w.get('[aria-label="Close"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});

// Two bars can each have a back arrow: the frame's header and the screen's own. These tests mount
// both around one shared state and check that the header gives way only while a screen with its
// own arrow is showing.
describe('one back arrow per screen', () => {
  // The frame in small: a header view, the routed area with a kept screen, and a modal on it.
  const Frame = defineComponent({
    props: { screenBar: Boolean, inModal: Boolean, kept: Boolean },
    // Setup runs once per frame, so `Screen` and `Other` keep their identity from render to
    // render. Defined in the render function they would be new components each time, and
    // `KeepAlive` could not find the kept one again.
    setup(props) {
      // One state per mounted frame: the bars get it by injection and the area as a prop, so they
      // must be given the same object.
      const bars = createScreenBarState();
      provideScreenBarState(bars);
      const Screen = defineComponent({
        name: 'Screen',
        setup: () => () =>
          h('section', [
            props.screenBar ? h(ScreenBar, { back: true, class: 'own' }) : null,
            props.inModal
              ? h(FullScreenModal, { show: true, title: 'Pick', close: 'arrow' }, () => h('p', 'modal'))
              : null,
          ]),
      });
      const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') });
      // The header stands outside the area and is drawn before the screen. Setting `kept` swaps
      // `Screen` for `Other`, which leaves `Screen` deactivated but alive.
      return () =>
        h('div', [
          h(ScreenBar, { back: true, frameHeader: true, class: 'header' }),
          h(ScreenArea, { state: bars }, () => h(KeepAlive, () => h(props.kept ? Other : Screen))),
        ]);
    },
  });
  // The classes given to the two bars tell their arrows apart.
  const arrows = (w: ReturnType<typeof mount>) => ({
    header: w.findAll('.header [data-test="back"]').length,
    screen: w.findAll('.own [data-test="back"]').length,
  });

  it.each([
    ['the header keeps its arrow on a screen without a bar', {}, { header: 1, screen: 0 }],
    ['a screen with its own back arrow hides the header one', { screenBar: true }, { header: 0, screen: 1 }],
    ['a modal over the screen does not count as the screen bar', { inModal: true }, { header: 1, screen: 0 }],
  ])('%s', async (_case, props, seen) => {
    const w = mount(Frame, { props, attachTo: document.body });
    // The header was drawn before the screen's bar existed, so its arrow can go only in a later
    // render.
    await nextTick();
    expect(arrows(w)).toEqual(seen);
    w.unmount();
  });

  it('a kept screen that is left no longer hides the header arrow', async () => {
    const w = mount(Frame, { props: { screenBar: true } });
    await nextTick();
    expect(arrows(w).header).toBe(0);
    // `KeepAlive` does not unmount the screen, so unmount hooks do not run; the bar has to give up
    // its claim when it is deactivated.
    await w.setProps({ kept: true });
    await nextTick();
    expect(arrows(w).header).toBe(1);
    await w.setProps({ kept: false });
    await nextTick();
    // The same instance comes back without being mounted anew, so its claim must be made again on
    // activation.
    expect(arrows(w)).toEqual({ header: 0, screen: 1 });
  });
});
