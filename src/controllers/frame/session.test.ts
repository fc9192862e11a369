/*
 * Checks how a frame handles its session: the token check at start, the refresh after
 * "REFRESH_DATA", and logout. The tests start a frame on a harness with seeded root fields and
 * storage, drive it through events, root functions or held-back answers, and then compare root,
 * storage, alerts, moves and the call log. Several hold the answers as deferred promises, change
 * the state meanwhile and let the answers arrive afterwards. The refresh tests run on fake timers
 * because the refresh waits 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootState } from '../../app/rootState';
import type { UserAnswer } from '../../services/apiService.types';
import { deferred, settle, type Deferred } from '../../testing/async';
import { startFrame, type HarnessOptions } from '../../testing/frameHarness';

const ann = { id: 7, first_name: 'Ann' };
/**
 * The same session is seeded in memory and in storage, because logout has to clear both; the
 * stored users are JSON text, while root holds objects.
 */
const signedIn: HarnessOptions = {
  root: {
    currentUser: ann,
    user_auth_token: 'tok-ann',
    tempUser: { id: 'g1' },
    temporary_user_auth_token: 'tok-g',
  },
  stored: {
    currentUser: JSON.stringify(ann),
    user_auth_token: 'tok-ann',
    tempUser: '{"id":"g1"}',
    temporary_user_auth_token: 'tok-g',
    'STORAGE.TWITTER.KEY': '{"oauth_token":"t"}',
  },
};
/**
 * Each name is both a root field and a storage key, so one loop can check both places after a
 * logout.
 */
const SESSION_KEYS = ['currentUser', 'user_auth_token', 'tempUser', 'temporary_user_auth_token'] as const;

/** A frame whose session checks answer when the test says. */
function withPendingChecks(opts: HarnessOptions) {
  // Filled in call order: the check at start is entry 0, and refreshes follow from 1.
  const pending: Deferred<UserAnswer>[] = [];
  const h = startFrame({
    ...opts,
    userAuthToken: () => {
      const d = deferred<UserAnswer>();
      pending.push(d);
      return d.promise;
    },
  });
  return { ...h, pending };
}

describe('session check at start', () => {
  it('sends nothing without a stored user token and takes the overlay down', () => {
    const { tokens, log } = startFrame({
      root: { tempUser: { id: 'g1' }, temporary_user_auth_token: 'tok-g' },
    });
    expect(tokens).toEqual([]);
    // No request is made, yet the overlay has already gone up, so the third entry has to take it
    // down again.
    expect(log.slice(0, 3)).toEqual(['loading', 'nocahing', 'hide']);
  });

  it('replaces the signed-in user with the server record and keeps the guest', async () => {
    const fresh = { id: 7, first_name: 'Annie' };
    const { root, storage, tokens, log } = startFrame({
      ...signedIn,
      userAuthToken: () => Promise.resolve({ status: { success: true }, user: fresh }),
    });
    await settle();
    expect(tokens).toEqual(['tok-ann']);
    expect(root.currentUser).toEqual(fresh);
    expect(JSON.parse(storage.data.get('currentUser') ?? '')).toEqual(fresh);
    expect(root.tempUser).toEqual({ id: 'g1' });
    expect(log).toContain('hide');
  });

  it('on "SESSION_EXPIRED" shows the server text, then logs out all the way', async () => {
    const { root, storage, alerts, frame, log, moves, pending } = withPendingChecks(signedIn);
    // Logout's targets get non-empty values first; on a fresh frame the clearing checks below
    // could pass without logout doing anything.
    root.backStateList.push({ stateName: 'app.my-messages', params: {} });
    root.listShoppingCartItems = [{ shopping_cart_item_id: 1 }];
    root.cartdata.finalTotalPrice = 40;
    root.cartLoading = true;
    frame.listShoppingCartItemsCount = 1;
    pending[0]?.resolve({
      status: { success: false, err: 'Your session has expired', code: 'SESSION_EXPIRED' },
    });
    await settle();
    expect(alerts).toMatchObject([{ kind: 'popup', title: 'Your session has expired', message: '' }]);
    for (const key of SESSION_KEYS) {
      expect(storage.data.get(key)).toBe('');
      expect(root[key]).toBe('');
    }
    expect(storage.data.get('STORAGE.TWITTER.KEY')).toBe('');
    expect(log).toContain('clearCache');
    expect(root.backStateList).toEqual([]);
    // Nothing of the previous user's cart stays: its items, its totals, its badge.
    expect({
      items: root.listShoppingCartItems,
      listing: root.listShoppingCart,
      hidden: root.hideShoppingCart,
      total: root.cartdata.finalTotalPrice,
      loading: root.cartLoading,
      badge: frame.listShoppingCartItemsCount,
    }).toEqual({ items: [], listing: '', hidden: true, total: 0, loading: false, badge: undefined });
    expect(root.sessionEpoch).toBe(1);
    // The side menu toggles: it was closed, so it opens.
    expect(frame.menuOpen).toBe(true);
    expect(moves.map((m) => m.name)).toEqual(['app.sc']);
  });

  // None of these carries the code SESSION_EXPIRED, the one that leads to logout. Only the first
  // has a server text to show; the other two lack a status or a user and fall back to the general
  // message.
  it.each([
    ['another refusal', { status: { success: false, err: 'Server busy', code: 'BUSY' } }, 'Server busy'],
    ['an answer without status', {}, 'Error on loading data'],
    ['a success that names no user', { status: { success: true } }, 'Error on loading data'],
  ])('on %s shows its alert and keeps the session', async (_case, answer, title) => {
    const { root, storage, alerts, pending } = withPendingChecks(signedIn);
    pending[0]?.resolve(answer as UserAnswer);
    await settle();
    expect(alerts.map((a) => a.title)).toEqual([title]);
    expect(root.currentUser).toEqual(ann);
    expect(storage.data.get('user_auth_token')).toBe('tok-ann');
  });

  it('on a transport failure shows "Error on loading data" and keeps the session', async () => {
    const { root, alerts, pending, log } = withPendingChecks(signedIn);
    pending[0]?.reject(true);
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Error on loading data']);
    expect(log).toContain('hide');
    expect(root.user_auth_token).toBe('tok-ann');
  });

  // The answer is applied only while both the token and the session epoch are those of the
  // request. Logout changes both; the other sign-in changes just the token, from tok-ann to
  // tok-bob.
  it.each([
    ['after a logout', (root: RootState) => root.logOut()],
    [
      'after another sign-in',
      (root: RootState) => Object.assign(root, { user_auth_token: 'tok-bob', currentUser: { id: 9 } }),
    ],
  ])('drops a check answer that arrives %s', async (_case, change) => {
    const { root, storage, alerts, pending } = withPendingChecks(signedIn);
    change(root);
    // Taken after the change, so the comparison shows that the late answer altered nothing, not
    // that the session stayed as it began.
    const before = { user: root.currentUser, token: root.user_auth_token };
    pending[0]?.resolve({ status: { success: true }, user: { id: 7, first_name: 'Stale' } });
    await settle();
    expect({ user: root.currentUser, token: root.user_auth_token }).toEqual(before);
    expect(storage.data.get('currentUser')).not.toContain('Stale');
    expect(alerts).toEqual([]);
  });
});

describe('refresh on "REFRESH_DATA"', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-reads the signed-in user 100 ms later, once per event', async () => {
    const { events, tokens, root, pending } = withPendingChecks(signedIn);
    tokens.length = 0;
    events.broadcast('REFRESH_DATA');
    events.broadcast('REFRESH_DATA');
    vi.advanceTimersByTime(99);
    expect(tokens).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tokens).toEqual(['tok-ann', 'tok-ann']);
    // Entry 0 is still the unanswered check at start, so the two refreshes are 1 and 2. They are
    // answered in reverse, and the record from the answer that arrives last is the one that stays.
    pending[2]?.resolve({ status: { success: true }, user: { id: 7, first_name: 'Last' } });
    pending[1]?.resolve({ status: { success: true }, user: { id: 7, first_name: 'First' } });
    await settle();
    expect(root.currentUser).toMatchObject({ first_name: 'First' });
    expect(root.viewed_user_profile).toMatchObject({ first_name: 'First' });
  });

  // The first case fails on the missing user, the second on the empty token; the listener needs
  // both before it starts its timer.
  it.each([
    ['a guest only', { root: { tempUser: { id: 'g1' }, temporary_user_auth_token: 'tok-g' } }],
    ['a user whose token is empty', { root: { currentUser: ann, user_auth_token: '' } }],
  ])('sends nothing for %s', (_case, opts) => {
    const { events, tokens, log } = startFrame(opts);
    log.length = 0;
    events.broadcast('REFRESH_DATA');
    vi.advanceTimersByTime(1000);
    expect(tokens).toEqual([]);
    expect(log).toEqual([]);
  });

  // The listener's first test passes here, as the user is still signed in; the repeated test
  // inside the timer sees the empty token and stops.
  it('sends nothing when the user logged out within the 100 ms', () => {
    const { events, tokens, root } = withPendingChecks(signedIn);
    tokens.length = 0;
    events.broadcast('REFRESH_DATA');
    root.logOut?.();
    vi.advanceTimersByTime(100);
    expect(tokens).toEqual([]);
  });
});

describe('logOut from the side menu', () => {
  it('closes the open side menu and leaves no way back', async () => {
    const { root, frame, moves } = withPendingChecks(signedIn);
    // Logout flips the menu rather than closing it, so it must be open here to end closed.
    frame.openLeftMenu();
    root.backStateList.push({ stateName: 'app.sc-order-history', params: {} });
    root.logOut?.();
    await settle();
    expect(frame.menuOpen).toBe(false);
    expect(root.backStateList).toEqual([]);
    expect(moves.at(-1)?.name).toBe('app.sc');
    // With the back stack empty, backnow returns before moving, and the count stays at logout's
    // own move.
    root.backnow?.();
    expect(moves).toHaveLength(1);
  });

  it('closes the modals that show the user own data, and forgets the network shown', async () => {
    const { root, frame } = withPendingChecks(signedIn);
    // Opened first, so that the false values below come from logout.
    frame.changePassword();
    frame.changeProfilePic();
    frame.addNewAddress();
    root.currentNetwork = { info: { shortcut: 'maya' } };
    root.logOut?.();
    await settle();
    expect(frame.modals).toMatchObject({
      changePassword: false,
      changeProfilePic: false,
      addNewAddress: false,
    });
    expect(root.currentNetwork).toEqual({});
  });
});
