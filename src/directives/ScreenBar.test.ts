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

  it('shows no back arrow unless asked', () => {
    expect(
      mount(ScreenBar, { props: { title: 'Shop' } })
        .find('[aria-label="Back"]')
        .exists(),
    ).toBe(false);
  });
});
