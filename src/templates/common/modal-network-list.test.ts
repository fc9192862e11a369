// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import ModalNetworkList from './modal-network-list.vue';

describe('network picker', () => {
  it('lists the browsed networks plus one empty entry; a tap closes it and opens the network', async () => {
    const app = fakeApp();
    app.root.networklist = [
      { shortcut: 'ann', name: 'Ann', description: 'd' },
      { shortcut: 'bo', name: 'Bo' },
    ];
    // The two values are joined in the backdrop's style: the photo `n.jpg` is expected with
    // `?guid=uid00000001` behind it.
    app.root.currentNetwork = { info: { mobileProfilePhotoUrl: 'https://img.test/n.jpg' } };
    app.root.fsguid = 'uid00000001';
    const w = mountIn(app, ModalNetworkList);
    // The list opens after the mount, and Vue patches the DOM asynchronously, so the queries have
    // to wait for `nextTick`.
    app.social.openNetworkList();
    await nextTick();
    expect(w.findAll('[data-test="picker-entry"]').map((e) => e.find('.network-card__name').text())).toEqual([
      'Ann',
      'Bo',
    ]);
    expect(w.findAll('.network-list__entry--empty')).toHaveLength(1);
    expect(w.find('.network-list__backdrop').attributes('style')).toContain('n.jpg?guid=uid00000001');
    // Index 1 is Bo, so the recorded move must carry the shortcut `bo`. If the entry were missing,
    // `?.` would skip the tap and the comparison below would fail for want of a move.
    await w.findAll('[data-test="picker-entry"]')[1]?.trigger('click');
    expect({ open: app.social.networkListOpen, move: app.go.mock.calls[0] }).toEqual({
      open: false,
      move: ['app.social', { shortcut: 'bo' }],
    });
  });
});
