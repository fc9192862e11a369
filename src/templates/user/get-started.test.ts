// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import GetStarted from './get-started.vue';

describe('get-started screen', () => {
  it.each([
    [false, ['LOGIN', 'JOIN', 'Continue']],
    [true, ['Continue']],
  ])('signed in %s shows %j', async (signedIn, buttons) => {
    const app = fakeApp();
    if (signedIn) app.root.currentUser = { id: 2 };
    app.root.backnow = vi.fn();
    const w = mountIn(app, GetStarted);
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons);
    await w.find('[data-test="continue"]').trigger('click');
    expect(app.root.backnow).toHaveBeenCalled();
    w.unmount();
  });
});
