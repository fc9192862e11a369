import { toRaw } from 'vue';
import { defineController } from '../../app/screen';
import { backOrHome } from '../frame/frameOps';
import { networkFollowers } from './networkFollowers';
import { networkHome } from './networkHome';
import { networkMedia } from './networkMedia';
import {
  draftAtEntry,
  networkPageKit,
  type NetworkPageOptions,
  type NetworkViewPorts,
  type PaneIndex,
  type SocialNetworkCtx,
} from './networkPageKit';
import { networkProfile } from './networkProfile';
import { networkWall, refreshWall } from './networkWall';
import { postCardActions } from './postCardActions';
import { postComments, refreshComments } from './postComments';
import { postComposer } from './postComposer';

// What the news feed, the documents and downloads lists and the tests take from the page.
export type { SocialNetworkCtx, SocialNetworkState } from './networkPageKit';
export { DELETE_QUESTION } from './postCardActions';

/** All the parts' members at once. */
type Joined<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;

/** Adds the parts' members to the scope, their getters kept as getters. */
function withParts<S extends object, P extends object[]>(scope: S, ...parts: P): S & Joined<P[number]> {
  for (const part of parts) Object.defineProperties(toRaw(scope), Object.getOwnPropertyDescriptors(part));
  return scope as S & Joined<P[number]>;
}

/** The network page: its panes, its lists, follows, the single post and posting on the wall. */
export const socialNetworkMainCtrl = defineController('socialNetworkMainCtrl', (ctx: SocialNetworkCtx) =>
  networkPage(ctx),
);

/**
 * The network page's scope: its own screen's, and the post and comment operations that the
 * documents and downloads lists and the news feed lend their cards. The panes' parts
 * (networkHome, networkMedia, networkFollowers, networkProfile, networkWall) and the posts'
 * (postCardActions, postComments, postComposer) all act on the one scope the modals are opened on.
 */
export function networkPage(ctx: SocialNetworkCtx, opts: NetworkPageOptions = {}) {
  const page = networkPageKit(ctx, opts);
  const { root, social, lists, paging, written, ports, poston, fields } = page;
  const wall = networkWall(page);

  /** The entry values of the page's fields. */
  function init() {
    for (const l of Object.values(lists)) l.reset();
    paging.value = undefined;
    written.splice(0);
    fields.article = draftAtEntry();
    fields.isPostArticle = false;
    fields.poston = poston;
    fields.comment_preview_links = [];
    fields.singleMessage = '';
    root.selectedItem = {};
  }

  /** Before every showing: back to the entry values, and the network loaded from its profile down. */
  function entry() {
    init();
    ctx.$growl.loading();
    ctx.$apiService.nocahing();
    // Sets `loadError` when the network itself cannot be loaded.
    void social.loadNetworkContent(fields);
    if (ctx.state === 'app.social-single') {
      fields.isSingleArticle = true;
      fields.modelViewIndex = 1;
      void wall.getSingleArtcile();
    }
    social.loadStickers({ target: 2 });
  }

  const scope = withParts(
    fields,
    networkMedia(page),
    networkHome(page),
    networkFollowers(page),
    networkProfile(page),
    wall,
    postCardActions(page),
    postComments(page),
    postComposer(page),
    {
      get currentNetwork() {
        return page.network.value;
      },
      get info() {
        return page.info.value;
      },
      get signedIn() {
        return page.signedIn.value;
      },
      get isModerator() {
        return page.moderator.value;
      },
      /** A wall, gallery, followers, comment or single-post request of the page is out. */
      get fetching() {
        return page.fetching();
      },

      /** Lends the controller what needs the page (the scroll positions). */
      bindView(p: NetworkViewPorts) {
        Object.assign(ports, p);
      },

      init,
      entry,

      showPane(index: PaneIndex) {
        fields.modelViewIndex = index;
      },

      /** The bar's back control: on the home pane it leaves the page, elsewhere it returns home. */
      headerBack() {
        if (fields.modelViewIndex === 0) backOrHome(root, ctx.frame);
        else fields.modelViewIndex = 0;
      },

      /**
       * A pull at the top: for "wall" the wall's first page again, merged into the wall; for
       * "comments" the selected post's first comment page, its new comments put first.
       */
      async pullLatest(type: 'wall' | 'comments') {
        if (page.fetching()) return;
        // The comment modals pull only from their own top; the page's pull only at the page's.
        if (type === 'wall' && ports.atTop && !ports.atTop()) return;
        ctx.$apiService.nocahing();
        if (type === 'comments') return refreshComments(page);
        await refreshWall(page);
      },
    },
  );

  if (page.ownPage) ctx.onEnter(entry);
  return scope;
}

export type SocialNetworkScope = ReturnType<typeof socialNetworkMainCtrl>;
