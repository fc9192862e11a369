/*
 * Builds two paged people lists, mutual followers and followed people, from one shared builder
 * that differs in the service method it calls. Entering the screen restarts the list, `load` asks
 * the same list for more, and a chosen row leads to that user's profile.
 */
import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { UserSummary } from '../../services/social.types';
import { createPeopleList, generalErrorOf, type PeopleList } from './peopleLists';

export const PEOPLE_PAGE_SIZE = 10;

type PeopleState = 'app.my-friends' | 'app.my-following';
export type PeopleCtx = Pick<
  ScreenCtx<PeopleState>,
  'root' | 'navigation' | 't' | '$growl' | '$apiService' | 'onEnter'
>;

/** Friends and followed people: one screen family, two requests. */
function peopleScreen(ctx: PeopleCtx, which: 'getMutualFollowers' | 'following') {
  const list: PeopleList<UserSummary> = createPeopleList<UserSummary, { users?: unknown }>({
    root: ctx.root,
    $growl: ctx.$growl,
    pageSize: PEOPLE_PAGE_SIZE,
    // `which` is used as the method name on the user service, so both methods must accept the same
    // arguments. The size sent is the constant also given as `pageSize`, which keeps both sides
    // counting pages alike.
    fetch: (id, page) => ctx.$apiService.user[which](id, page, PEOPLE_PAGE_SIZE, { fresh: true }),
    list: (a) => a.users,
    generalError: generalErrorOf(ctx.t),
  });
  const scope = reactive({
    list,
    load: () => list.load(),
    gotoUser(shortcut: unknown) {
      if (typeof shortcut === 'string' && shortcut !== '')
        // The profile's address takes no more than the shortcut; back returns here.
        void ctx.navigation.go('app.user-follower-profile', { shortcut });
    },
    getStarted: () => void ctx.navigation.go('app.get-started'),
    back: () => ctx.root.backnow(),
  });
  ctx.onEnter(() => list.restart());
  return scope;
}

export const socialFriendsCtrl = defineController('socialFriendsCtrl', (ctx: PeopleCtx) => {
  const s = peopleScreen(ctx, 'getMutualFollowers');
  // Object.assign returns `s` itself, so the extra name lands on the same reactive object.
  return Object.assign(s, { loadFriends: s.load });
});

export const socialFollowingCtrl = defineController('socialFollowingCtrl', (ctx: PeopleCtx) => {
  const s = peopleScreen(ctx, 'following');
  return Object.assign(s, { loadFollowing: s.load });
});
