import type { NetworkPageKit } from './networkPageKit';

/** The followers pane: the network's followers, each leading to their profile. */
export function networkFollowers(page: NetworkPageKit) {
  return {
    loadFollowers: () => page.lists.followers.load(),

    gotoUser(userShortcut: unknown) {
      if (typeof userShortcut === 'string' && userShortcut !== '')
        void page.ctx.navigation.go('app.user-follower-profile', { shortcut: userShortcut });
    },
  };
}
