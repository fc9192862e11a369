// Sending what the composer holds: a new post on the shown network's wall (or its documents), or
// a comment on a post, with a photo, a sticker or a link's preview.
import { signedInUser } from '../app/rootState';
import { isRecord } from './answer';
import {
  type Attachment,
  sameId,
  type ArticleDraft,
  type Article,
  type Comment,
  type Sticker,
} from './social.types';
import { extractLink } from '../app/extractLink';
import { given, num, PHOTO_ERROR, POSTING_ERROR, refusalText, succeeded, type SocialKit } from './socialKit';
import { socialPreviews, type DrawPhoto, type SocialPreviews } from './socialPreviews';

/** How a send ended: sent, refused by the server (its text shown), or not sent at all. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

function resetDraft(draft: ArticleDraft) {
  draft.content = '';
  draft.action = '';
  draft.post_as_network = false;
}

export function socialPosting(kit: SocialKit, previews: SocialPreviews) {
  const { apiService, root, growl, generalError, alert, track, current, moderatesCurrent } = kit;

  const posting = {
    /**
     * Sends the draft as a new post on the current network's wall (or its documents), with the
     * picked photo or else the text's link preview. The caller has shown the overlay.
     */
    async createArticle(
      poston: string,
      draft: ArticleDraft,
      post_as_network: boolean | undefined,
      drawPhoto?: DrawPhoto,
    ): Promise<SendOutcome> {
      const net = current();
      const info = net?.info;
      const collection = poston === 'document' ? info?.docs_collection_id : info?.wall_collection_id;
      if (!net || !given(collection)) {
        growl.hide();
        alert(generalError());
        return 'failed';
      }
      // Only a moderator of the network writes in its name.
      const asNetwork = post_as_network === true && moderatesCurrent();
      const photo = isRecord(root.attachmentData) && given(root.attachmentData.url);
      let attachments: Attachment[] | undefined;
      let text = draft.content ?? '';
      if (photo) {
        const info = await previews.uploadDrawnPhoto(drawPhoto);
        if (!info) {
          growl.hide();
          alert(PHOTO_ERROR);
          return 'failed';
        }
        attachments = [info];
        if (text === '') text = ' ';
      } else if (extractLink(draft.content).length > 0) {
        const preview = await previews.previewOfText(draft.content);
        attachments = preview ? [preview] : [];
      }
      const res = await apiService.articles.createNewArticle(collection!, text, attachments, asNetwork);
      growl.hide();
      // A post that did not go, or whose answer brings no post, is not on the wall: the user is
      // told, and the composer keeps the draft to send again.
      if (res.error) {
        alert(generalError());
        return 'failed';
      }
      if (!succeeded(res)) {
        alert(refusalText(res) ?? generalError());
        return 'refused';
      }
      const post = isRecord(res.answer) ? res.answer.post : undefined;
      if (!isRecord(post)) {
        alert(generalError());
        return 'failed';
      }
      (net.wall ??= []).unshift({ type: 'wall-post', post: post as Article });
      root.articlePostModal?.hide();
      resetDraft(draft);
      root.attachmentData = {};
      root.photoAttachmentImage = {};
      if (!photo) track('user-post', 'Make a post', String(signedInUser(root)?.id ?? ''));
      return 'sent';
    },

    /** Sends the draft as a comment on `post`, with the uploaded photo, a preview or a link's preview. */
    async createArticleComment(
      draft: ArticleDraft,
      previewLinks: Attachment[],
      post: Article | undefined,
    ): Promise<SendOutcome> {
      const sticker =
        isRecord(root.media) && isRecord(root.media.sticker) ? (root.media.sticker as Sticker) : undefined;
      const photoLink =
        typeof root.commentPhotoAttachmentImage === 'string' ? root.commentPhotoAttachmentImage : '';
      if (!post || !given(post.article_id) || (!given(sticker?.sticker_id) && !draft.content && !photoLink)) {
        growl.hide();
        return 'failed';
      }
      let attachments: Attachment[] | undefined;
      let address: string | undefined;
      let text = draft.content;
      if (photoLink) {
        address = photoLink;
        root.commentPhotoAttachmentImage = '';
      } else if (typeof previewLinks[0]?.link_url === 'string') {
        address = previewLinks[0].link_url;
      }
      if (address !== undefined) {
        const info = await previews.lookupOne(address);
        attachments = info ? [info] : [];
        if (!text) text = ' ';
      } else if (extractLink(draft.content).length > 0) {
        const preview = await previews.previewOfText(draft.content);
        attachments = preview ? [preview] : [];
      }
      return posting.commentTextAndAttachment(draft, post, attachments, text);
    },

    /**
     * The last step of a comment: sends it with its sticker and puts the answer first on the post.
     * `text` stands for the draft's text where it goes otherwise (" " with a photo alone); the
     * draft itself is the screen's, and a success resets it.
     */
    async commentTextAndAttachment(
      draft: ArticleDraft,
      post: Article,
      attachments: Attachment[] | undefined,
      sentText: string | undefined = draft.content,
    ): Promise<SendOutcome> {
      const text = sentText ?? '';
      const media = isRecord(root.media) ? root.media : (root.media = {});
      const sticker = isRecord(media.sticker) ? (media.sticker as Sticker) : undefined;
      const stickerId = given(sticker?.sticker_id) ? sticker!.sticker_id! : '';
      // The sticker goes with this comment, whatever the answer.
      media.sticker = {};
      const ownNetwork = !post.collection || sameId(post.collection.owned_by_network_id, current()?.info?.id);
      const asNetwork = draft.post_as_network === true && ownNetwork && moderatesCurrent();
      const res = await apiService.articles.createNewArticleComment(
        post.article_id!,
        text,
        attachments,
        asNetwork,
        stickerId,
      );
      growl.hide();
      if (res.error) {
        alert(POSTING_ERROR);
        return 'failed';
      }
      if (!succeeded(res)) {
        alert(refusalText(res) ?? generalError());
        return 'refused';
      }
      track('actions', 'Make a comment', `Just made a new comment, ${String(post.article_id)}`);
      const comment = isRecord(res.answer) ? res.answer.comment : undefined;
      if (!isRecord(comment)) return 'sent';
      const comments = (post.comments ??= []);
      if (!comments.some((c) => sameId(c.comment_id, comment.comment_id))) {
        post.comment_count = num(post.comment_count) + 1;
        comments.unshift(comment as Comment);
      }
      root.messageModal?.hide();
      resetDraft(draft);
      root.photoAttachmentImage = {};
      root.attachmentData = {};
      root.selectedItem = post;
      return 'sent';
    },
  };
  return posting;
}

/**
 * What the social service sends, as one part of its own: posting with its attachments' previews.
 * No start screen sends anything, so its code comes with the first composer.
 */
export function socialSending(kit: SocialKit) {
  const previews = socialPreviews(kit);
  return {
    ...socialPosting(kit, previews),
    uploadedPhotoAttachment: previews.uploadedPhotoAttachment,
    previewOfText: previews.previewOfText,
  };
}

export type SocialSending = ReturnType<typeof socialSending>;
