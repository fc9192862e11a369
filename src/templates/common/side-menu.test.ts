// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import SideMenu from './side-menu.vue';

/**
 * The figures differ from one another so that a swapped count is noticed: 5 and 12 appear in the
 * dashboard, and 1234567 appears as the points `1,234,567`.
 */
const user = {
  id: 4,
  first_name: 'Ada',
  last_name: 'Lane',
  profilePhotoUrl: 'https://img.test/u/4',
  quidel: 1234567,
  network_followings_count: 5,
  user_followings_count: 12,
};

/**
 * Mounts the menu on a new app for each call, so spies and state don't carry over between tests.
 * The app's parts are spread into the result, which lets a test change `root` or `frame` and check
 * `go` directly.
 */
function build(opts: { signedIn?: boolean; android?: boolean } = {}) {
  const app = fakeApp();
  // A copy, so that a change to the signed-in user can't reach the shared `user` constant.
  if (opts.signedIn) app.root.currentUser = { ...user };
  app.root.isPlatformAndroid = !!opts.android;
  const w = mountIn(app, SideMenu);
  // A function rather than a list: each call queries the DOM again and so sees what the last flush
  // rendered.
  const entries = () => w.findAll('.side-menu__entry').map((e) => e.text());
  return { ...app, w, entries };
}

/**
 * The order counts, since the test compares with `toEqual`. `Exit` is absent because `build`
 * leaves the Android flag false unless asked.
 */
const signedInList = [
  'Search',
  'Home',
  'Messages',
  'My Networks',
  'My Friends',
  'Profile',
  'Shop',
  'Shipping Info',
  'Cart',
  'Recent Orders',
  'Log Out',
];

describe('side menu', () => {
  it.each([
    [false, ['Login/Signup', 'Search', 'Home']],
    [true, ['Login/Signup', 'Search', 'Home', 'Exit']],
  ])('signed out (Android %s): side logo and the short list', (android, list) => {
    const { w, entries } = build({ android });
    expect(w.find('[data-test="side-logo"]').exists()).toBe(true);
    expect(w.find('[data-test="profile-bar"]').exists()).toBe(false);
    expect(entries()).toEqual(list);
  });

  it('signed in: profile bar, dashboard, points and the full list; switches at logout', async () => {
    const { w, root, entries } = build({ signedIn: true });
    expect(w.find('[data-test="side-logo"]').exists()).toBe(false);
    expect(w.find('[data-test="user-name"]').text()).toBe('Ada Lane');
    // The menu asks for a sized photo: `_400` is expected after the user's own address.
    expect(w.find('.ui-image-cover').attributes('style')).toContain('url("https://img.test/u/4_400")');
    expect(w.find('[data-test="points"]').text()).toBe('1,234,567');
    // 5 and 12 are the user's two following counts. The leading 0 is shown while the fake frame's
    // cart count is still undefined.
    expect(w.findAll('.side-menu__count').map((c) => c.text())).toEqual(['0', '5', '12']);
    expect(entries()).toEqual(signedInList);
    root.currentUser = '';
    await nextTick();
    expect(entries()).toEqual(['Login/Signup', 'Search', 'Home']);
  });

  it('shows the cart count in brackets only while the last listing held items', async () => {
    const { w, root, frame } = build({ signedIn: true });
    const cart = () => w.find('[data-test="menu-cart"]').text();
    // The cart state lives in two places, the listing on `root` and the count on `frame`; the test
    // moves both together, here to three items and further down to none.
    root.listShoppingCartItems = [{}, {}, {}];
    frame.listShoppingCartItemsCount = 3;
    await nextTick();
    expect(cart()).toBe('Cart (3)');
    expect(w.find('[data-test="cell-cart"]').text()).toBe('3');
    root.listShoppingCartItems = [];
    frame.listShoppingCartItemsCount = 0;
    await nextTick();
    expect(cart()).toBe('Cart');
  });

  // The check in each row receives the whole result of `build`, because the spies belong to that
  // one app. Home and shop share `setHomeIndex` and differ in the index alone, 0 against 2.
  it.each([
    ['login', false, (a: ReturnType<typeof build>) => expect(a.go).toHaveBeenCalledWith('app.get-started')],
    ['home', true, (a: ReturnType<typeof build>) => expect(a.frame.setHomeIndex).toHaveBeenCalledWith(0)],
    ['shop', true, (a: ReturnType<typeof build>) => expect(a.frame.setHomeIndex).toHaveBeenCalledWith(2)],
    [
      'orders',
      true,
      (a: ReturnType<typeof build>) => expect(a.go).toHaveBeenCalledWith('app.sc-order-history'),
    ],
    ['logout', true, (a: ReturnType<typeof build>) => expect(a.root.logOut).toHaveBeenCalled()],
    ['exit', true, (a: ReturnType<typeof build>) => expect(a.frame.closeApp).toHaveBeenCalled()],
  ])('"%s" acts and closes the menu', async (id, signedIn, check) => {
    // Android is on for all the rows because of `exit`: the signed-out lists above show that entry
    // on Android only.
    const a = build({ signedIn, android: true });
    // The spy is set after mounting, so the logout row passes only if the menu looks `logOut` up
    // at the moment of the tap.
    a.root.logOut = vi.fn();
    await a.w.find(`[data-test="menu-${id}"]`).trigger('click');
    check(a);
    expect(a.frame.closeLeftMenu).toHaveBeenCalledTimes(1);
  });

  it('a dashboard cell goes to its screen and closes the menu', async () => {
    const a = build({ signedIn: true });
    await a.w.find('[data-test="cell-networks"]').trigger('click');
    expect(a.go).toHaveBeenCalledWith('app.my-network');
    expect(a.frame.closeLeftMenu).toHaveBeenCalled();
  });

  it.each([
    ['production', 'Build snap-7'],
    ['staging', 'Build snap-7 (staging)'],
  ])('build line on the channel %s', async (channel, line) => {
    const { w, root } = build();
    // These fields change on a mounted menu, so the test also proves that the build line and the
    // update note follow the state. The channel appears in brackets for `staging` and is left out
    // for `production`.
    root.app_version = 'snap-7';
    root.deviceConfig = { update_channel: channel };
    root.applicationUpdating = true;
    root.updateProgress = 42;
    await nextTick();
    expect(w.find('[data-test="build"]').text()).toBe(line);
    expect(w.find('[data-test="update-note"]').text()).toBe('Your App is now updating 42%...');
  });
});
