// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import GetStarted from './get-started.vue';

describe('get-started screen', () => {
  // `toEqual` fixes the order of the buttons as well as their texts; a signed-in user is left with
  // `Continue` alone.
  it.each([
    [false, ['LOGIN', 'JOIN', 'Continue']],
    [true, ['Continue']],
  ])('signed in %s shows %j', async (signedIn, buttons) => {
    const app = fakeApp();
    if (signedIn) app.root.currentUser = { id: 2 };
    app.root.backnow = vi.fn();
    // One remembered state is what makes `Continue` call `backnow`. The next test empties this
    // list and expects the other path.
    app.root.backStateList = [{ stateName: 'app.sc-productInfo', params: {} }];
    const w = mountIn(app, GetStarted);
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons);
    await w.find('[data-test="continue"]').trigger('click');
    expect(app.root.backnow).toHaveBeenCalled();
    w.unmount();
  });

  it('goes to the shop when opened by its address, with nothing to go back to', async () => {
    const app = fakeApp();
    app.root.backnow = vi.fn();
    // With no state to return to, the button must fall back to `setHomeIndex(0)` and leave
    // `backnow` alone.
    app.root.backStateList = [];
    const w = mountIn(app, GetStarted);
    await w.find('[data-test="continue"]').trigger('click');
    expect(app.root.backnow).not.toHaveBeenCalled();
    expect(app.frame.setHomeIndex).toHaveBeenCalledWith(0);
    w.unmount();
  });
});
