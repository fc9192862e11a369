// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ScreenBar from './ScreenBar.vue';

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
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('puts the close control named "Close" after the actions', async () => {
    const w = mount(ScreenBar, {
      props: { title: 'Login', close: true },
      slots: { right: () => h('button', { 'aria-label': 'Help' }) },
    });
    const right = w.findAll('.van-nav-bar__right button').map((b) => b.attributes('aria-label'));
    expect(right).toEqual(['Help', 'Close']);
    await w.get('[aria-label="Close"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
