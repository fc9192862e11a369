import { isRecord } from '../../services/answer';
import type { Article, Tile, Sticker } from '../../services/social.types';
import { PHOTO_ERROR, type DrawPhoto } from '../../services/socialService';
import { postOf, type NetworkPageKit } from './networkPageKit';

/** Sends the composer's comment on the selected post, its photo drawn and uploaded first. */
async function sendComment(page: NetworkPageKit, drawPhoto: DrawPhoto | undefined) {
  const { ctx, root, social, ports, fields: scope } = page;
  const post = page.selected();
  const photo =
    isRecord(root.attachmentData) &&
    typeof root.attachmentData.url === 'string' &&
    root.attachmentData.url !== '';
  if (photo) {
    const data = await drawPhoto?.().catch(() => undefined);
    const up = data ? await ctx.$apiService.articles.uploadBase64(data) : undefined;
    const link = up && !up.error && up.answer.success === true ? up.answer.link : undefined;
    if (typeof link !== 'string' || link === '') {
      ctx.$growl.hide();
      root.showAlertPopup('', PHOTO_ERROR);
      return;
    }
    // The overlay stays up until the comment's answer: a second tap cannot send it twice.
    root.commentPhotoAttachmentImage = link;
  } else {
    const sticker = root.media?.sticker;
    if (
      !scope.article.content &&
      !(isRecord(sticker) && sticker.sticker_id !== undefined && sticker.sticker_id !== '')
    ) {
      ctx.$growl.hide();
      return;
    }
  }
  scope.comment_preview_links = social.evaluate_comment(scope.article.content);
  // Once the comment has had time to show, the open lists show their end, where it is.
  ctx.later(1000, () => ports.scrollCommentsToEnd?.());
  await social.createArticleComment(scope.article, scope.comment_preview_links, post);
}

/** The composer of posts and comments: opening it, its sticker strips, and sending what it holds. */
export function postComposer(page: NetworkPageKit) {
  const { ctx, root, social, lists, written, network, ports, signedIn, fields: scope } = page;

  return {
    /** The comment composer; a signed-out visitor goes to get-started. The draft keeps its text. */
    commentArticle(item: Tile | Article) {
      scope.isPostArticle = false;
      if (root.sticker) root.sticker.action = '';
      if (!signedIn.value) return page.toGetStarted();
      root.commentPhotoAttachmentImage = '';
      if (!page.select(item)) return;
      social.showArticleComment(scope);
    },

    /** The post button: the composer as post editor, over the draft kept from before (its text emptied). */
    createPost() {
      if (scope.article.content) scope.article.content = '';
      scope.isPostArticle = true;
      social.showArticlePost(scope);
    },

    /**
     * The composer's "Post": a new post or a comment, as the composer was opened. A picked photo
     * goes as the sending editor draws it.
     */
    async postArticle(isPost = false, drawPhoto?: DrawPhoto) {
      if (scope.sending) return;
      scope.sending = true;
      ctx.$growl.loading();
      try {
        if (isPost) {
          const before = network.value?.wall?.[0];
          const outcome = await social.createArticle(
            scope.poston,
            scope.article,
            scope.article.post_as_network,
            drawPhoto,
          );
          if (outcome === 'sent') {
            scope.isPostArticle = false;
            // The new post heads the network's wall, unless the answer brought none.
            const wall = network.value?.wall;
            const made = wall?.[0] !== before ? wall?.[0] : undefined;
            if (made && wall) {
              // A new document belongs to the documents list that wrote it, not to the wall.
              if (scope.poston === 'document' && wall !== lists.wall.items) {
                wall.shift();
                lists.wall.items.unshift(made);
              }
              const id = postOf(made)?.article_id;
              if (id !== undefined) written.push(String(id));
            }
            ports.scrollTop?.();
          }
          return;
        }
        await sendComment(page, drawPhoto);
      } finally {
        scope.sending = false;
      }
    },

    showSticker(kind: 'like' | 'dislike') {
      const palette = root.sticker;
      if (!palette) return;
      palette.action = palette.action === kind ? '' : kind;
    },

    attachSticker(sticker: Sticker) {
      const palette = root.sticker;
      root.media = { ...(root.media ?? {}), sticker };
      scope.article.action = palette?.action ?? '';
      if (palette) palette.action = '';
    },

    removeSticker() {
      root.media = { ...(root.media ?? {}), sticker: {} };
    },

    closeMe() {
      root.messageModal?.hide();
      root.articlePostModal?.hide();
    },
  };
}
