/*
 * Checks another person's profile: loading it, the follow button and the guard against repeated
 * taps. The profile call answers from a mock, and the tests wait for the loaded name, user or
 * failure before they act, because loading starts without being awaited. The follow call hangs on
 * a gate the test opens itself, which keeps a request in flight for as long as needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/async';
import { screenFor } from '../../testing/screen';
import { followerUserCtrl } from './followerUserCtrl';

const CAROL = {
  id: 3,
  shortcut: 'carol',
  first_name: 'Carol',
  last_name: 'Ng',
  profilePhotoUrl: 'http://m/c',
  privateData: { isFollowing: false },
};

function build(opts: { me?: Record<string, unknown>; profile?: unknown } = {}) {
  const getProfile = vi.fn(async () => ({
    error: false as const,
    answer: (opts.profile ?? {
      status: { success: true },
      user: { ...CAROL, privateData: { isFollowing: false } },
    }) as never,
  }));
  // Until this is resolved a follow request stays pending and `following` stays true.
  const gate = deferred<boolean>();
  const followUser = vi.fn(() => gate.promise);
  const h = screenFor(followerUserCtrl, {
    params: { shortcut: 'carol' },
    root: { currentUser: opts.me ?? { id: 1, shortcut: 'alice' } },
    services: {
      $apiService: { user: { getProfile } } as never,
      $socialService: { followUser, unfollowUser: vi.fn() } as never,
    },
  });
  return { ...h, getProfile, followUser, gate };
}

describe('followerUserCtrl', () => {
  it('shows the photo at 400 and the names, and follows one request at a time', async () => {
    const h = build();
    await vi.waitFor(() => expect(h.scope.fullName).toBe('Carol Ng'));
    expect(h.scope.photo).toBe('http://m/c_400');
    expect(h.scope.showFollow).toBe(true);
    void h.scope.toggleFollowUser();
    // The first call sets `following` before it waits, so this second one returns at once without
    // a request.
    void h.scope.toggleFollowUser();
    expect(h.followUser).toHaveBeenCalledTimes(1);
    h.gate.resolve(true);
    // The flag drops in the controller's `finally`, a turn after the gate opens, hence the wait.
    await vi.waitFor(() => expect(h.scope.following).toBe(false));
  });

  it('offers no button on one’s own profile and leads a visitor to get-started', async () => {
    expect(build({ me: { id: 3, shortcut: 'carol' } }).scope.showFollow).toBe(false);
    const visitor = build({ me: {} });
    await vi.waitFor(() => expect(visitor.scope.userInfo).toBeDefined());
    // The check for a signed-in user comes first, so a visitor is sent on before any follow
    // request is made.
    await visitor.scope.toggleFollowUser();
    expect(visitor.moves.at(-1)?.name).toBe('app.get-started');
    expect(visitor.followUser).not.toHaveBeenCalled();
  });

  // A refused answer leaves `userInfo` undefined; both the button and the toggle depend on it.
  it('says why a profile could not be read, offers no follow button and follows nothing then', async () => {
    const h = build({ profile: { status: { success: false, err: 'User not found.' } } });
    await vi.waitFor(() => expect(h.scope.failure).toBe('User not found.'));
    expect(h.scope.showFollow).toBe(false);
    await h.scope.toggleFollowUser();
    expect(h.followUser).not.toHaveBeenCalled();
  });
});
