/*
 * Turns the shared root and frame state into what the side menu shows, and runs the entry a user
 * picks. The displayed values are computed from the current user, the cart fields and the device
 * fields. A fixed table decides which entries show and in what order, while a separate map ties
 * ids to actions. Entries and dashboard cells go through the same run function, so an id needs an
 * action in that map to do anything.
 */
import { computed, reactive } from 'vue';
import { webAddress, withSizeSuffix } from '../../app/filters';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { PlainStateName } from '../../app/states';
import type { User } from '../../services/apiService.types';
import { textOf } from '../../services/answer';

export type SideMenuCtx = Pick<ScreenCtx, 'root' | 'frame' | 'navigation' | 't'>;

export interface MenuCell {
  id: 'cart' | 'networks' | 'following';
  icon: string;
  /** What the cell counts, for screen readers ("My Networks, 3"). */
  label: string;
  count: string;
}

export interface MenuEntry {
  id: string;
  icon: string;
  label: string;
}

export interface SideMenuScope {
  signedIn: boolean;
  coverUrl: string;
  photoUrl: string;
  userName: string;
  points: string;
  dashboard: MenuCell[];
  entries: MenuEntry[];
  /** A live update runs. */
  updating: boolean;
  /** The live update's progress, a whole percent. */
  progress: number;
  buildLine: string;
  /** Runs an entry or a dashboard cell, then closes the menu. */
  run(id: string): void;
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A count from the server, grouped by thousands; anything that is no number shows as 0. */
export function countText(v: unknown): string {
  // 1234 and "1234" both give "1,234", 1234.5678 gives "1,234.568", and "abc", null or Infinity
  // give "0".
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? grouped.format(n) : '0';
}

interface EntryRow {
  id: string;
  icon: string;
  /** Translation key of the label. */
  key: string;
  /** Who sees it. */
  shows: 'always' | 'signedOut' | 'signedIn' | 'android';
}

// The side menu's entries, in the order they show.
const ENTRIES: readonly EntryRow[] = [
  { id: 'login', icon: 'user-circle-o', key: 'user.menu.Log In', shows: 'signedOut' },
  { id: 'search', icon: 'search', key: 'user.menu.Search', shows: 'always' },
  { id: 'home', icon: 'home-o', key: 'user.menu.Home', shows: 'always' },
  { id: 'messages', icon: 'chat-o', key: 'user.menu.Messages', shows: 'signedIn' },
  { id: 'networks', icon: 'cluster-o', key: 'user.menu.My Networks', shows: 'signedIn' },
  { id: 'friends', icon: 'friends-o', key: 'user.menu.My Friends', shows: 'signedIn' },
  { id: 'profile', icon: 'manager-o', key: 'user.menu.Profile', shows: 'signedIn' },
  { id: 'shop', icon: 'shop-o', key: 'user.menu.Shop', shows: 'signedIn' },
  { id: 'shipping', icon: 'location-o', key: 'user.menu.Shipping Info', shows: 'signedIn' },
  { id: 'cart', icon: 'shopping-cart-o', key: 'user.menu.Cart', shows: 'signedIn' },
  { id: 'orders', icon: 'orders-o', key: 'user.menu.Recent Orders', shows: 'signedIn' },
  { id: 'logout', icon: 'revoke', key: 'user.menu.Log Out', shows: 'signedIn' },
  { id: 'exit', icon: 'cross', key: 'user.menu.Exit', shows: 'android' },
];

/** The side menu: who is signed in, the dashboard counts, the entries and the build line. */
export const sideMenuCtrl = defineController('sideMenuCtrl', (ctx: SideMenuCtx) => {
  const { root, frame, navigation, t } = ctx;
  // Signed in while currentUser is set; logout leaves the empty text.
  const user = computed<User | undefined>(() => root.currentUser || undefined);
  // The cover and photo addresses test this for empty text, so that a user without a photo does
  // not get an address made of the size suffix alone.
  const photo = computed(() => textOf(user.value?.profilePhotoUrl));
  const badge = computed(() => frame.listShoppingCartItemsCount);

  const go = (name: PlainStateName) => () => void navigation.go(name);
  // Keyed by entry and cell ids alike: cart and networks serve both an entry and a cell, following
  // just a cell. A new row in ENTRIES needs its key here, as the Record type does not report a
  // missing one.
  const actions: Record<string, () => void> = {
    login: go('app.get-started'),
    search: () => root.showSearch(),
    home: () => frame.setHomeIndex(0),
    messages: go('app.my-messages'),
    networks: go('app.my-network'),
    friends: go('app.my-friends'),
    profile: go('app.user-profile'),
    shop: () => frame.setHomeIndex(2),
    shipping: go('app.user-shipping-address-list'),
    cart: go('app.sc-shopping-cart'),
    orders: go('app.sc-order-history'),
    logout: () => root.logOut(),
    exit: () => frame.closeApp(),
    following: go('app.my-following'),
  };

  const cartLabel = computed(() => {
    const items = root.listShoppingCartItems;
    // The list decides whether a number shows, the badge which one. Two items and no badge give
    // "Cart (2)", a badge of 5 gives "Cart (5)", and an empty list gives plain "Cart" even with a
    // badge set.
    const n = Array.isArray(items) && items.length > 0 ? (badge.value ?? items.length) : undefined;
    return n === undefined ? t('user.menu.Cart') : `${t('user.menu.Cart')} (${n})`;
  });

  const scope = reactive({
    signedIn: computed(() => !!user.value),
    coverUrl: computed(() => (photo.value ? withSizeSuffix(photo.value, '_400') : '')),
    photoUrl: computed(() => (photo.value ? webAddress(withSizeSuffix(photo.value, '_100')) : '')),
    userName: computed(() => [textOf(user.value?.first_name), textOf(user.value?.last_name)].join(' ')),
    points: computed(() => countText(user.value?.quidel)),
    dashboard: computed<MenuCell[]>(() => [
      { id: 'cart', icon: 'shopping-cart-o', label: t('user.menu.Cart'), count: countText(badge.value) },
      {
        id: 'networks',
        icon: 'cluster-o',
        label: t('user.menu.My Networks'),
        count: countText(user.value?.network_followings_count),
      },
      {
        id: 'following',
        icon: 'friends-o',
        label: t('user.menu.Following'),
        count: countText(user.value?.user_followings_count),
      },
    ]),
    entries: computed<MenuEntry[]>(() => {
      const inside = !!user.value;
      // One flag for each value of shows. Signed out on Android, the table leaves login, search,
      // home and exit.
      const shown = { always: true, signedOut: !inside, signedIn: inside, android: root.isPlatformAndroid };
      return ENTRIES.filter((e) => shown[e.shows]).map((e) => ({
        id: e.id,
        icon: e.icon,
        label: e.id === 'cart' ? cartLabel.value : t(e.key),
      }));
    }),
    updating: computed(() => root.applicationUpdating),
    progress: computed(() => {
      // "41.6" gives 42, and a value that is no number, such as undefined, gives 0.
      const p = Number(root.updateProgress);
      return Number.isFinite(p) ? Math.round(p) : 0;
    }),
    buildLine: computed(() => {
      const channel = root.deviceConfig?.update_channel;
      // A channel shows unless it is production: version 1.2 on beta reads "Build 1.2 (beta)", on
      // production or without a channel "Build 1.2".
      const named = typeof channel === 'string' && channel !== '' && channel !== 'production';
      return `Build ${root.app_version}${named ? ` (${channel})` : ''}`;
    }),
    // The entry acts first, then the menu closes: logout toggles the menu itself, and closing an
    // already closed menu does nothing.
    run(id: string) {
      // Set before the action starts its move, because the router's guard takes the mark over when
      // that move begins; the screen it opens then starts the history at depth 0.
      frame.markMenuMove();
      // An id without an action is skipped, and the menu still closes.
      actions[id]?.();
      frame.closeLeftMenu();
    },
  });
  return scope satisfies SideMenuScope;
});
