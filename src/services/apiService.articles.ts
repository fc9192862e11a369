// $apiService, group articles: link previews, the base64 photo upload, comments, new posts and
// comments, and the actions on posts and comments.
import type { ApiAnswer, ApiResult, FetchOptions, Id } from './answer';
import type {
  CommentAnswer,
  CommentsAnswer,
  PostAnswer,
  UploadAnswer,
  UrlCacheAnswer,
} from './apiService.types';
import type { Attachment } from './social.types';
import { noAnswer } from './requestKit';
import { isRec, isSet, listOrNothing, or, q, seg, type Rec, type Requests } from './apiService.requests';

export function articlesGroup(r: Requests) {
  const { stored, stamped, post, rootState, now } = r;
  return {
    /** The address is one query value, so its own "?", "&" and "#" stay inside it. */
    articleUrlCache: (url: string, opts?: FetchOptions) =>
      stored<UrlCacheAnswer>(() => `/api/articles/urlcache/get?url=${q(url)}`, opts),

    /** `data`: "data:image/png;base64," and the Base64 text. */
    uploadBase64: (data: string) =>
      post<UploadAnswer>(
        () => '/api/media/upload/base64',
        () => ({ data }),
      ),

    /** `shortcut` is the network's, or empty when no network is known. */
    getArticleComments: (shortcut: string, articleId: Id, page?: Id, count?: Id) =>
      stamped<CommentsAnswer>(
        () =>
          `/api/articles/article-comments/${seg(shortcut)}/${seg(articleId)}` +
          `?page=${q(page)}&count=${q(or(count, 10))}&t=${now()}`,
      ),

    createNewArticle: (
      articleCollectionId: Id,
      postText: string,
      attachments?: Attachment[],
      post_as_network?: boolean,
    ) =>
      post<PostAnswer>(
        () => '/api/articles/newpost',
        () => ({
          article_collection_id: articleCollectionId,
          text: postText,
          post_as_network: post_as_network ? 1 : 0,
          attachments: listOrNothing(attachments),
        }),
      ),

    createNewArticleComment: async (
      articleId: Id,
      postText: string,
      attachments?: Attachment[],
      post_as_network?: boolean,
      sticker_id?: Id,
    ): Promise<ApiResult<CommentAnswer>> => {
      const body: Rec = { article_id: articleId, text: postText };
      if (isSet(sticker_id)) body.sticker_id = sticker_id;
      body.attachments = listOrNothing(attachments);
      if (post_as_network) {
        const current = rootState.currentNetwork;
        const shortcut = isRec(current) && isRec(current.info) ? current.info.shortcut : undefined;
        // Without a network to post as, the comment must not go out under the user's own name.
        if (!isSet(shortcut)) return noAnswer();
        body.network_shortcut = shortcut;
        body.post_as_network = true;
      }
      return post<CommentAnswer>(
        () => '/api/articles/newcomment',
        () => body,
      );
    },

    articleAction: (shortcut: string, articleId: Id, action: string) =>
      post<ApiAnswer>(
        () => `/api/articles/article/${seg(shortcut)}/${seg(articleId)}/${seg(action)}`,
        () => ({}),
      ),

    articleCommentAction: (shortcut: string, commentId: Id, action: string) =>
      post<ApiAnswer>(
        () => `/api/articles/article-comment/${seg(shortcut)}/${seg(commentId)}/${seg(action)}`,
        () => ({}),
      ),

    updateRemoveArticles: (articleId: Id, action: string) =>
      post<ApiAnswer>(
        () => `/api/articles/updateRemoveArticles/${seg(articleId)}`,
        () => ({ article_id: articleId, action }),
      ),
  };
}
