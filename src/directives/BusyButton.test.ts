// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BusyButton from './BusyButton.vue';

// One instance is mounted busy and then turned idle, so the tap that must be swallowed and the tap
// that must come through go to the same button.
describe('BusyButton', () => {
  it('keeps its text while busy, says so, and takes no tap until it is done', async () => {
    const w = mount(BusyButton, {
      props: { busy: true, type: 'primary', nativeType: 'submit' },
      slots: { default: 'Save Profile Pic' },
      attrs: { 'data-test': 'save' },
    });
    const button = w.find('button');
    expect(button.text()).toBe('Save Profile Pic');
    expect(button.attributes()).toMatchObject({ 'aria-busy': 'true', 'data-test': 'save', type: 'submit' });
    expect(w.find('.van-loading').exists()).toBe(true);
    await button.trigger('click');
    expect(w.emitted('click')).toBeUndefined();

    await w.setProps({ busy: false });
    // The attribute goes away altogether when idle; it is not written as "false".
    expect(button.attributes('aria-busy')).toBeUndefined();
    expect(w.find('.van-loading').exists()).toBe(false);
    await button.trigger('click');
    // A count of 1 also shows that the earlier tap was dropped, not held back and emitted once the
    // button became idle.
    expect(w.emitted('click')).toHaveLength(1);
  });
});
