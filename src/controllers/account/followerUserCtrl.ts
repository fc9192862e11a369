import { reactive } from 'vue';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { sameId, type UserSummary } from '../../services/social.types';
import { acceptedResult, isRecord } from '../../services/answer';
import { failureText, generalErrorOf } from '../social/peopleLists';

export type FollowerUserCtx = Pick<
  ScreenCtx<'app.user-follower-profile'>,
  'root' | 'navigation' | 't' | 'params' | '$growl' | '$apiService' | '$socialService' | 'onEnter'
>;

/** The viewed person as the profile reads them. */
export type ViewedUser = UserSummary & { last_name?: string; privateData?: { isFollowing?: boolean } | null };

/** Another person's profile: photo, names and the follow button. Built afresh at every visit. */
export const followerUserCtrl = defineController('followerUserCtrl', (ctx: FollowerUserCtx) => {
  const { root } = ctx;
  const generalError = generalErrorOf(ctx.t);
  const shortcut = String(ctx.params.shortcut ?? '');

  const scope = reactive({
    shortcut,
    userInfo: undefined as ViewedUser | undefined,
    loading: false,
    /** Why the profile could not be read; the screen offers to try again. */
    failure: '',
    following: false,
    get fullName(): string {
      const u = scope.userInfo;
      return [u?.first_name, u?.last_name].filter((x) => typeof x === 'string' && x !== '').join(' ');
    },
    get photo(): string {
      const url = scope.userInfo?.profilePhotoUrl;
      return typeof url === 'string' && url !== '' ? url + '_400' : '';
    },
    get isFollowing(): boolean {
      return scope.userInfo?.privateData?.isFollowing === true;
    },
    /**
     * The follow button shows once the profile has loaded, unless it is the viewer's own: a
     * profile that could not be read offers nothing to follow.
     */
    get showFollow(): boolean {
      if (!scope.userInfo) return false;
      const me = signedInUser(root);
      return !me || String(me.shortcut ?? '') !== shortcut;
    },

    async load() {
      scope.loading = true;
      scope.failure = '';
      ctx.$growl.loading();
      try {
        const res = await ctx.$apiService.user.getProfile(shortcut);
        if (acceptedResult(res) && isRecord(res.answer.user)) scope.userInfo = res.answer.user as ViewedUser;
        else scope.failure = failureText(res, generalError);
      } finally {
        scope.loading = false;
        ctx.$growl.hide();
      }
    },

    async toggleFollowUser() {
      const me = signedInUser(root);
      if (!me) return void ctx.navigation.go('app.get-started');
      const user = scope.userInfo;
      // One request at a time: two quick taps must not move the counter twice.
      if (!user || scope.following || sameId(me.id, user.id)) return;
      scope.following = true;
      try {
        const done = scope.isFollowing
          ? await ctx.$socialService.unfollowUser(user)
          : await ctx.$socialService.followUser(user);
        if (!done) root.showAlertPopup('', generalError());
      } finally {
        scope.following = false;
      }
    },
  });
  ctx.onEnter(() => void scope.load());
  return scope;
});
