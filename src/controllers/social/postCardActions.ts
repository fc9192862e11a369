import { to } from '../../app/destinations';
import { sameId, type Article, type Tile } from '../../services/social.types';
import { accepted, statusOf, textOf, isRecord } from '../../services/answer';
import { GENERAL_ERROR } from '../../services/socialService';
import { postOf, type NetworkPageKit } from './networkPageKit';
import { reactToPost } from './postActions';
import { SINGLE_POST_MISSING } from './networkWall';

export const DELETE_QUESTION = 'Delete this post?';

/** What a post card's menu and buttons do: reactions, stick and unstick, delete, a product post. */
export function postCardActions(page: NetworkPageKit) {
  const { ctx, root, social, lists, busy, signedIn, fields: scope } = page;

  return {
    openCloseArticleMenu(tile: Tile) {
      tile.showMenu = !tile.showMenu;
    },

    /**
     * Like, dislike, report, stick or unstick. A like of a disliked post first takes the dislike
     * back, then likes, and the reverse; the same action again takes it back.
     */
    async articleAction(action: string, item: Tile | Article) {
      if (!signedIn.value) return page.toGetStarted();
      if (isRecord(item) && 'showMenu' in item) item.showMenu = false;
      const post = page.select(item);
      if (!post) return;
      if (action === 'stick' && post.isStickyPost === true) return;
      if (action === 'unstick' && post.isStickyPost !== true) return;
      await reactToPost(social, page.networkOf(post), post, action);
    },

    /** Deletes a post after asking; its card goes once the server agrees. */
    async deleteArticle(item: Tile) {
      if (isRecord(item)) item.showMenu = false;
      if (!signedIn.value) return void ctx.navigation.go('app.get-started');
      const post = page.select(item);
      const id = post?.article_id;
      if (!post || id === undefined || busy.deleting.includes(String(id))) return;
      const sure = await ctx.ui.confirm({
        title: DELETE_QUESTION,
        confirmText: 'Delete',
        cancelText: 'Cancel',
      });
      if (!sure) return;
      busy.deleting.push(String(id));
      try {
        const answer = await social.updateRemoveArticles(post, 'remove');
        if (accepted(answer)) {
          // By the post's id: the wall may have changed while the request was out.
          const at = lists.wall.items.findIndex(
            (t) => t.type === 'wall-post' && sameId(postOf(t)?.article_id, id),
          );
          if (at >= 0) lists.wall.items.splice(at, 1);
          if (sameId(postOf(scope.tile)?.article_id, id)) {
            scope.tile = {};
            scope.singleMessage = SINGLE_POST_MISSING;
          }
          return;
        }
        root.showAlertPopup(
          '',
          textOf(statusOf(answer)?.err) || ctx.t('error.general_message.' + GENERAL_ERROR),
        );
      } finally {
        busy.deleting.splice(busy.deleting.indexOf(String(id)), 1);
      }
    },

    /** A product post's card: the product page with its back arrow, to return to the post. */
    openProductPost(productId: unknown) {
      if (typeof productId === 'string' || typeof productId === 'number')
        void ctx.navigation.go(...to.productInfo(productId, { backnav: 'true' }));
    },
  };
}
