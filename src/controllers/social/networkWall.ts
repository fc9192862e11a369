import { isRecord } from '../../services/answer';
import { sameId, type Article, type Tile } from '../../services/social.types';
import { GENERAL_ERROR, succeeded } from '../../services/socialService';
import { PAGE_SIZE, postOf, type NetworkPageKit } from './networkPageKit';

export const SINGLE_POST_MISSING = 'This post is not available.';

/** The wall's first page again, merged into the wall by post; a failure leaves the wall as it was. */
export async function refreshWall(page: NetworkPageKit) {
  const { social, shortcut, lists, busy } = page;
  busy.refresh = true;
  try {
    const answer = await social.loadWall(shortcut, 1, PAGE_SIZE, '');
    const tiles =
      isRecord(answer) && isRecord(answer.network) && Array.isArray(answer.network.tiles)
        ? answer.network.tiles
        : [];
    for (const t of tiles.filter(isRecord) as Tile[]) {
      const same = lists.wall.items.find((w) => sameId(postOf(w)?.article_id, postOf(t)?.article_id));
      if (same) Object.assign(same, t);
      else lists.wall.items.push(t);
    }
  } catch {
    // A failed refresh leaves the wall as it was.
  } finally {
    busy.refresh = false;
  }
}

/** The wall pane: the network's posts, or the single post of the address. */
export function networkWall(page: NetworkPageKit) {
  const { ctx, root, shortcut, params, lists, busy, written, fields: scope } = page;
  const { signedIn, info, moderator, announcementOnly } = page;

  return {
    /** The wall's cards: the posts the viewer has not reported. */
    get wallTiles(): Tile[] {
      return lists.wall.items.filter((t) => postOf(t)?.privateData?.isReported !== true);
    },
    /** The single-post view: the posts written here during this visit, then the post itself. */
    get singleTiles(): Tile[] {
      const mine = lists.wall.items.filter((t) => written.includes(String(postOf(t)?.article_id)));
      return scope.tile.post && !scope.tile.post.product ? [...mine, scope.tile] : mine;
    },
    /** The floating post button of the wall pane. */
    get canPost() {
      return (
        signedIn.value && info.value?.type === 'community' && (!announcementOnly.value || moderator.value)
      );
    },

    loadWall(refresh = false) {
      return refresh ? refreshWall(page) : lists.wall.load();
    },

    /** The single post of the address, with its first page of comments. */
    async getSingleArtcile() {
      busy.single = true;
      ctx.$growl.loading();
      scope.tile = {};
      root.selectedItem = { comments: [] } as Article;
      scope.singleMessage = '';
      try {
        const res = await ctx.$apiService.articles.getArticleComments(
          shortcut,
          params.articleid ?? '',
          1,
          PAGE_SIZE,
        );
        // Only the answer's own post is a post: an envelope without one shows no card.
        const post =
          !res.error && isRecord(res.answer) && isRecord(res.answer.post)
            ? (res.answer.post as Article)
            : undefined;
        if (succeeded(res) && post && post.article_id !== undefined) {
          if (!Array.isArray(post.comments)) post.comments = [];
          root.selectedItem = post;
          scope.tile = { type: 'post', post };
        } else {
          scope.singleMessage = res.error
            ? ctx.t('error.general_message.' + GENERAL_ERROR)
            : SINGLE_POST_MISSING;
        }
      } finally {
        busy.single = false;
        ctx.$growl.hide();
      }
    },
  };
}
