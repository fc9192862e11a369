// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import HomeCanvas from './home-canvas.vue';
import { settle } from '../../testing/async';

// The fake clock must be in place before the component mounts, so that the timers it sets can be
// advanced by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the canvas on a fake app. The user, the section and the `explore` answer are set before
 * the mount, so the first render already works from them.
 */
async function build(opts: { signedIn?: boolean; homeIndex?: number } = {}) {
  const app = fakeApp();
  if (opts.signedIn) app.root.currentUser = { id: 1 };
  app.root.homeIndex = opts.homeIndex ?? 0;
  // Two networks are listed out of a total of 12; the test of the featured list relies on this
  // answer leaving a `load-more` button to click.
  app.explore.mockResolvedValue({
    error: false,
    answer: {
      networklist: [
        {
          shortcut: 'ann',
          name: '<b>Ann</b>',
          description: 'Model',
          mobileProfilePhotoUrl: 'https://img.test/a b.jpg',
        },
        { shortcut: 'bo', name: 'Bo', description: '' },
      ],
      totalNetworks: 12,
    },
  });
  const w = mountIn(app, HomeCanvas);
  await settle();
  const has = (sel: string) => w.find(`[data-test="${sel}"]`).exists();
  /** Which of the named parts show, by name. */
  const shows = (...sels: string[]) => Object.fromEntries(sels.map((s) => [s, has(s)]));
  return { ...app, w, has, shows };
}

describe('home canvas', () => {
  it('shows the intro to a visitor, busy for 3500 ms after the landing is entered', async () => {
    const { w, has, shows, ctx, hide, frame } = await build();
    // The whole set is compared at once, so a part that shows when it should not fails the test as
    // much as a missing one.
    expect(shows('intro', 'login', 'join', 'just-browsing', 'featured')).toEqual({
      intro: true,
      login: true,
      join: true,
      'just-browsing': true,
      featured: false,
    });
    expect(has('busy')).toBe(true);
    expect(w.find('.home-canvas__body--busy').exists()).toBe(true);
    // The event goes out before the clock moves, so the full 3500 ms counted from it have passed
    // when the busy state is checked.
    ctx.events.broadcast('HOME_UPDATE');
    vi.advanceTimersByTime(3500);
    await settle();
    expect(has('busy')).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
    await w.find('[data-test="login"]').trigger('click');
    await w.find('[data-test="join"]').trigger('click');
    expect(frame.login).toHaveBeenCalledTimes(1);
    expect(frame.signUp).toHaveBeenCalledTimes(1);
  });

  it('shows the featured networks after "Just Browsing", and again after a logout', async () => {
    const { w, shows, root, go, explore } = await build();
    await w.find('[data-test="just-browsing"]').trigger('click');
    expect(shows('intro', 'featured')).toEqual({ intro: false, featured: true });
    expect(w.find('.home-canvas__title').text()).toBe('Featured Models');
    const boxes = w.findAll('[data-test="network"]');
    // Server names are text, not markup.
    expect(boxes[0]?.find('.home-canvas__name').text()).toBe('<b>Ann</b>');
    // The space in the photo address has to be encoded: `a b.jpg` becomes `a%20b.jpg` inside the
    // `url("...")`.
    expect(boxes[0]?.find('.ui-image-box').attributes('style')).toContain(
      'url("https://img.test/a%20b.jpg")',
    );
    await boxes[1]?.trigger('click');
    expect(go).toHaveBeenCalledWith('app.social', { shortcut: 'bo' });
    await w.find('[data-test="load-more"]').trigger('click');
    // The count covers the whole test, so it includes the load made before the click.
    expect(explore).toHaveBeenCalledTimes(2);
    root.currentUser = { id: 1 };
    // Settling between sign-in and logout matters: Vue batches changes made in one tick, so
    // without it the component could see only the final empty user.
    await settle();
    root.currentUser = '';
    await settle();
    expect(shows('intro', 'featured')).toEqual({ intro: false, featured: true });
  });

  it('never shows the intro to a signed-in user', async () => {
    const { shows } = await build({ signedIn: true });
    expect(shows('intro', 'featured')).toEqual({ intro: false, featured: true });
  });

  it('shows the category grid in section 2, cells only for labelled entries', async () => {
    const app = await build({ homeIndex: 2 });
    // The platform settings and categories arrive after the mount, so this also proves that the
    // grid follows later changes of the root state.
    app.root.platform = { config: { cdn_url: 'https://cdn.test/' } };
    // Four entries give two cells: 4 has no label and `junk` is not an object, so both are left
    // out, while 5 has a label and stays although it has no image.
    app.root.category = {
      allCategory: [
        { id: 3, label: 'Shoes', image_fsref: 'cat/3.png' },
        { id: 4, image_fsref: 'cat/4.png' },
        { id: 5, label: 'Bags' },
        'junk',
      ],
      currentCategory: {},
    };
    await settle();
    const cells = app.w.findAll('[data-test="category"]');
    expect(cells.map((c) => c.text())).toEqual(['Shoes', 'Bags']);
    expect(cells[0]?.find('.ui-image-box').attributes('style')).toContain(
      'url("https://cdn.test/cat/3.png")',
    );
    // The style attribute may be absent altogether when there is no image, so a missing one is
    // read as empty text.
    expect(cells[1]?.find('.ui-image-box').attributes('style') ?? '').not.toContain('url');
    await cells[1]?.trigger('click');
    expect(app.go).toHaveBeenCalledWith('app.sc-productlist', { cat_id: 5 });
    expect(app.has('featured')).toBe(false);
    // The categories may also come as an object with numbered keys beside a `status`. Only the
    // entry labelled `Hats` gives a cell; `status` and entry 9 have no label.
    app.root.category = {
      allCategory: { status: { success: true }, 0: { id: 8, label: 'Hats' }, 1: { id: 9 } },
      currentCategory: {},
    };
    await settle();
    expect(app.w.findAll('[data-test="category"]').map((c) => c.text())).toEqual(['Hats']);
    // Section 1 shows none of the three parts, so the grid must go without the featured list or
    // the intro taking its place.
    app.root.homeIndex = 1;
    await settle();
    expect(app.shows('categories', 'featured', 'intro')).toEqual({
      categories: false,
      featured: false,
      intro: false,
    });
  });
});
