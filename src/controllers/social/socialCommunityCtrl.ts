/*
 * Binds the shared people list to the followed-networks request and exposes it together with the
 * screen's navigation. Entering restarts the list, which loads its first page only for a signed-in
 * user; `loadMore` then continues on the same pager.
 */
import { reactive } from 'vue';
import { defineController, type ScreenCtx } from '../../app/screen';
import type { NetworkSummary } from '../../services/social.types';
import { createPeopleList, generalErrorOf, type PeopleList } from './peopleLists';

export const COMMUNITY_PAGE_SIZE = 9;

export type SocialCommunityCtx = Pick<
  ScreenCtx<'app.my-network'>,
  'root' | 'navigation' | 't' | '$growl' | '$apiService' | 'onEnter'
>;

/** The networks the signed-in user follows, in pages of nine, asked afresh at every entry. */
export const socialCommunityCtrl = defineController('socialCommunityCtrl', (ctx: SocialCommunityCtx) => {
  const list: PeopleList<NetworkSummary> = createPeopleList<NetworkSummary, { networks?: unknown }>({
    root: ctx.root,
    $growl: ctx.$growl,
    pageSize: COMMUNITY_PAGE_SIZE,
    fetch: (id, page) => ctx.$apiService.user.networks(id, page, COMMUNITY_PAGE_SIZE, { fresh: true }),
    list: (a) => a.networks,
    endsOnlyWhenEmpty: true,
    generalError: generalErrorOf(ctx.t),
  });
  const scope = reactive({
    list,
    loadMore: () => list.load(),
    // Anything but a non-empty string is ignored, so the route is never opened without a usable
    // shortcut.
    openNetwork(shortcut: unknown) {
      if (typeof shortcut === 'string' && shortcut !== '') void ctx.navigation.go('app.social', { shortcut });
    },
    getStarted: () => void ctx.navigation.go('app.get-started'),
    back: () => ctx.root.backnow(),
  });
  // Restarting also clears the failure text left by an earlier visit.
  ctx.onEnter(() => list.restart());
  return scope;
});
