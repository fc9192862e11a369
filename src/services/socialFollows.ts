// Follows of networks and users: nothing changes before the server agrees, and then the shown
// record, the signed-in user's counter and its stored copy change together.
import { signedInUser } from '../app/rootState';
import { keepForSession, markSession, type SessionMark } from '../app/sessionWrites';
import { num, succeeded, type Rec, type SocialKit } from './socialKit';
import { sameId, type UserSummary } from './social.types';

export function socialFollows(kit: SocialKit) {
  const { apiService, root, deps, track, current } = kit;

  /** The signed-in user with a follow counter moved by one, unless the session changed meanwhile. */
  function countFollow(
    mark: SessionMark,
    field: 'network_followings_count' | 'user_followings_count',
    on: boolean,
  ) {
    const me = signedInUser(root);
    if (!me) return;
    const moved = { ...me, [field]: Math.max(0, num(me[field]) + (on ? 1 : -1)) };
    keepForSession(root, deps.store ?? { setValue() {} }, mark, { currentUser: moved });
  }

  async function follow(shortcut: string, on: boolean): Promise<boolean> {
    const mark = markSession(root);
    const res = on
      ? await apiService.network.followNetwork(shortcut)
      : await apiService.network.unFollowNetwork(shortcut);
    if (!succeeded(res)) return false;
    const net = current();
    const info = net?.info;
    track(
      on ? 'network-follow' : 'network-unfollow',
      on ? 'Follow Network' : 'Unfollow Network',
      `${String(info?.id ?? '')} - ${shortcut}`,
    );
    // The flag of the network followed, which may no longer be the one shown.
    if (info && info.shortcut === shortcut) {
      const was = info.privateData?.isFollower === true;
      info.privateData = { ...(info.privateData ?? {}), isFollower: on };
      if (was === on) return true;
    }
    countFollow(mark, 'network_followings_count', on);
    deps.forgetAnswers?.();
    apiService.nocahing();
    return true;
  }

  async function followPerson(
    user: UserSummary & { privateData?: Rec | null },
    on: boolean,
  ): Promise<boolean> {
    const mark = markSession(root);
    const res = on
      ? await apiService.user.followUser(user.id ?? '')
      : await apiService.user.unFollowUser(user.id ?? '');
    if (!succeeded(res)) return false;
    const me = signedInUser(root);
    if (!me || sameId(me.id, user.id)) return true;
    user.privateData = { ...(user.privateData ?? {}), isFollowing: on };
    countFollow(mark, 'user_followings_count', on);
    deps.forgetAnswers?.();
    apiService.nocahing();
    return true;
  }

  return {
    /** Follows a network; nothing changes before the server agrees. Resolves true on success. */
    followNetwork: (shortcut: string) => follow(shortcut, true),
    unfollowNetwork: (shortcut: string) => follow(shortcut, false),

    followUser: (user: UserSummary & { privateData?: Rec | null }) => followPerson(user, true),
    unfollowUser: (user: UserSummary & { privateData?: Rec | null }) => followPerson(user, false),
  };
}
