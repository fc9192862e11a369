import { reactive } from 'vue';
import { signedInUser } from '../../app/rootState';
import { to } from '../../app/destinations';
import { defineController, type ScreenCtx } from '../../app/screen';
import { sameId, type Article, type Tile } from '../../services/social.types';
import { accepted, isRecord, statusOf, textOf } from '../../services/answer';
import { cardContextOf, type CardContext } from './cards';
import { createPeopleList, generalErrorOf, type PeopleList } from './peopleLists';
import { reactToPost } from './postActions';
import { networkPage, type SocialNetworkCtx } from './socialNetworkMainCtrl';
import type { NetworkList } from '../../services/socialService';

export const FEED_PAGE_SIZE = 10;
export const DELETE_QUESTION = 'Delete this post?';

export type SocialNewsFeedCtx = Pick<
  ScreenCtx<'app.my-newsfeed'>,
  | 'root'
  | 'frame'
  | 'navigation'
  | 't'
  | 'state'
  | 'params'
  | 'ui'
  | '$growl'
  | '$apiService'
  | '$socialService'
  | 'onEnter'
  | 'later'
  | 'platform'
>;

const postOf = (tile: Tile): Article | undefined =>
  isRecord(tile.post) ? (tile.post as Article) : undefined;

/** The network a post belongs to: the feed's posts come from many. */
const ownerOf = (post: Article | undefined) => post?.collection?.owned_by_network;

/**
 * The news feed: posts of the followed networks, page by page, asked afresh at every entry. Its
 * cards act on each post's own network and on the feed's own list, whatever network page was
 * shown last.
 */
export const socialNewsFeedCtrl = defineController('socialNewsFeedCtrl', (ctx: SocialNewsFeedCtx) => {
  const { root } = ctx;
  const generalError = generalErrorOf(ctx.t);
  const list: PeopleList<Tile> = createPeopleList<Tile, { feeds?: unknown }>({
    root,
    $growl: ctx.$growl,
    pageSize: FEED_PAGE_SIZE,
    fetch: (_id, page) => ctx.$apiService.user.fetchNewsfeeds(page, FEED_PAGE_SIZE, { fresh: true }),
    list: (a) => a.feeds,
    endsOnlyWhenEmpty: true,
    generalError,
  });
  const deleting = new Set<string>();
  // The comment list, the comment composer and the detail are the network page's, lent to the
  // feed's cards; with no network of its own the page addresses each post's own network.
  const page = networkPage(ctx as unknown as SocialNetworkCtx, {
    posts: Object.assign(list.pager, { failure: undefined }) as NetworkList,
    page: false,
  });

  const scope = reactive({
    list,
    /** The network page's post operations and the shared modals they open. */
    page,
    openArticleDetail: (tile: Tile, forced?: boolean) => page.openArticleDetail(tile, forced),
    showComments: (tile: Tile) => page.showComments(tile),
    commentArticle: (tile: Tile) => page.commentArticle(tile),
    /** The cards: the posts the viewer has not reported. */
    get tiles(): Tile[] {
      return list.pager.items.filter((t) => postOf(t) && postOf(t)?.privateData?.isReported !== true);
    },
    loadNewsFeed: () => list.load(),

    /** Each card reads its own network: its author image, its announcement rule, its owner line. */
    cardCtx(tile: Tile): CardContext {
      const post = postOf(tile);
      const owner = ownerOf(post);
      const base = cardContextOf(root, true);
      return {
        ...base,
        network: owner
          ? { info: { ...owner, id: post?.collection?.owned_by_network_id ?? owner.id } }
          : { info: {} },
      };
    },

    openCloseArticleMenu(tile: Tile) {
      tile.showMenu = !tile.showMenu;
    },

    async articleAction(action: string, tile: Tile) {
      if (!signedInUser(root)) return void ctx.navigation.go('app.get-started');
      tile.showMenu = false;
      const post = postOf(tile);
      const shortcut = ownerOf(post)?.shortcut;
      if (!post || typeof shortcut !== 'string' || shortcut === '') return;
      await reactToPost(ctx.$socialService, shortcut, post, action);
    },

    async deleteArticle(tile: Tile) {
      tile.showMenu = false;
      const post = postOf(tile);
      const id = post?.article_id;
      if (!post || id === undefined || deleting.has(String(id))) return;
      const sure = await ctx.ui.confirm({
        title: DELETE_QUESTION,
        confirmText: 'Delete',
        cancelText: 'Cancel',
      });
      if (!sure) return;
      deleting.add(String(id));
      try {
        const answer = await ctx.$socialService.updateRemoveArticles(post, 'remove');
        if (accepted(answer)) {
          const at = list.pager.items.findIndex((t) => sameId(postOf(t)?.article_id, id));
          if (at >= 0) list.pager.items.splice(at, 1);
          return;
        }
        root.showAlertPopup('', textOf(statusOf(answer)?.err) || generalError());
      } finally {
        deleting.delete(String(id));
      }
    },

    openNetwork(shortcut: unknown) {
      if (typeof shortcut === 'string' && shortcut !== '') void ctx.navigation.go('app.social', { shortcut });
    },
    /** A product post's card: the product page with its back arrow. */
    openProductPost(productId: unknown) {
      if (typeof productId === 'string' || typeof productId === 'number')
        void ctx.navigation.go(...to.productInfo(productId, { backnav: 'true' }));
    },
    getStarted: () => void ctx.navigation.go('app.get-started'),
  });
  ctx.onEnter(() => list.restart());
  return scope;
});
