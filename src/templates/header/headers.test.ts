// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import AppHeader from './app-header.vue';
import ViewBacker from './view-backer.vue';
import MessageListHeader from './view-message-list-header.vue';

describe('header views', () => {
  it('app header: menu, logo home, cart button with the badge while the cart shows', async () => {
    const app = fakeApp();
    const w = mountIn(app, AppHeader);
    // A new root state keeps the cart hidden, so the button must be absent until
    // `hideShoppingCart` turns false below.
    expect(w.find('[data-test="cart-button"]').exists()).toBe(false);
    app.root.hideShoppingCart = false;
    app.frame.listShoppingCartItemsCount = 4;
    await nextTick();
    expect(w.find('[data-test="cart-button"] .van-badge').text()).toBe('4');
    // The frame's operations are spies that change nothing, so three taps in a row can't disturb
    // one another and the checks can wait until the end.
    await w.find('[data-test="cart-button"]').trigger('click');
    await w.find('[data-test="menu-button"]').trigger('click');
    await w.find('[data-test="logo"]').trigger('click');
    expect(app.frame.shoppingCart).toHaveBeenCalled();
    expect(app.frame.openLeftMenu).toHaveBeenCalled();
    expect(app.frame.setHomeIndex).toHaveBeenCalledWith(0);
  });

  // Both headers share one contract, a `back` element that calls `root.backnow`, so one test body
  // serves the two.
  it.each([
    ['view-backer', ViewBacker],
    ['message list header', MessageListHeader],
  ])('%s goes back', async (_what, view) => {
    const app = fakeApp();
    // The spy is in place before the mount, and the exact count below makes a tap that goes back
    // twice fail.
    app.root.backnow = vi.fn();
    const w = mountIn(app, view);
    await w.find('[data-test="back"]').trigger('click');
    expect(app.root.backnow).toHaveBeenCalledTimes(1);
  });

  it('message list header shows its title', () => {
    expect(mountIn(fakeApp(), MessageListHeader).text()).toContain('Messages');
  });
});
