import { reactive } from 'vue';
import { latePart } from '../app/loadWhenOnline';
import type { Article, ArticleDraft, Attachment } from './social.types';
import { socialActions } from './socialActions';
import { socialContent } from './socialContent';
import { socialFollows } from './socialFollows';
import { POSTING_ERROR, socialKit, type SocialServiceDeps } from './socialKit';
import type { SendOutcome, SocialSending } from './socialPosting';
import type { DrawPhoto } from './socialPreviews';
import type { ModalHandle, SocialModalKind } from './socialModals';

export type { SocialServiceDeps } from './socialKit';
export { GENERAL_ERROR, PHOTO_ERROR, POSTING_ERROR, WALL_ERROR, codeOf, succeeded } from './socialKit';
export type { CollectionKind, ListKind, NetworkList, NetworkPageState } from './socialContent';
export { tilesOf } from './socialContent';
export type { SendOutcome } from './socialPosting';
export type { DrawPhoto } from './socialPreviews';

export type SocialService = ReturnType<typeof createSocialService>;

declare module '../app/rootState' {
  interface RootState {
    /** The search modal shown last; hiding it leaves the search. */
    searchModal?: { hide(): void };
  }
}

/**
 * The social side's shared operations: content loads (socialContent), follows (socialFollows),
 * actions (socialActions), posting (socialPosting) with its attachments (socialPreviews), and
 * the shared modals, opened here on the screen that asks.
 */
export function createSocialService(deps: SocialServiceDeps) {
  const kit = socialKit(deps);
  const { root, growl } = kit;
  const searchView = reactive({ opening: 0, open: false });

  // Posting's code comes with the first composer shown (or the first send, where that failed).
  const sending = latePart(() => import('./socialPosting').then((m) => m.socialSending(kit)));
  const sendingAhead = () => void sending.get().catch(() => undefined);
  /** A send, once posting's code is at hand; where it cannot come, the send fails as any other. */
  async function send(go: (s: SocialSending) => Promise<SendOutcome>, error: () => string) {
    let s: SocialSending;
    try {
      s = await sending.get();
    } catch {
      growl.hide();
      kit.alert(error());
      return 'failed' as const;
    }
    return go(s);
  }

  function replaceModal(
    field: 'articlePostModal' | 'messageModal' | 'articleModal' | 'commentModal',
    kind: SocialModalKind,
    scope: unknown,
  ): ModalHandle | undefined {
    const old = root[field];
    old?.remove();
    const handle = deps.modals?.open(kind, scope);
    root[field] = handle;
    return handle;
  }

  return {
    ...socialContent(kit),
    ...socialFollows(kit),
    ...socialActions(kit),

    createArticle: (poston: string, draft: ArticleDraft, asNetwork: boolean | undefined, draw?: DrawPhoto) =>
      send((s) => s.createArticle(poston, draft, asNetwork, draw), kit.generalError),
    createArticleComment: (draft: ArticleDraft, previewLinks: Attachment[], post: Article | undefined) =>
      send(
        (s) => s.createArticleComment(draft, previewLinks, post),
        () => POSTING_ERROR,
      ),
    commentTextAndAttachment: (
      draft: ArticleDraft,
      post: Article,
      attachments: Attachment[] | undefined,
      sentText?: string,
    ) =>
      send(
        (s) => s.commentTextAndAttachment(draft, post, attachments, sentText),
        () => POSTING_ERROR,
      ),
    uploadedPhotoAttachment: (): Promise<Attachment | undefined> =>
      sending.get().then(
        (s) => s.uploadedPhotoAttachment(),
        () => undefined,
      ),
    /** A list that receives, once its lookups are in, the link preview of the text, if any. */
    evaluate_comment(text: string | undefined): Attachment[] {
      const list: Attachment[] = [];
      void sending
        .get()
        .then((s) => s.previewOfText(text))
        .then(
          (p) => {
            if (p) list.push(p);
          },
          () => undefined,
        );
      return list;
    },

    showArticlePost: (scope: unknown) => {
      sendingAhead();
      return replaceModal('articlePostModal', 'articlePost', scope);
    },
    showArticleComment: (scope: unknown) => {
      sendingAhead();
      return replaceModal('messageModal', 'articleComment', scope);
    },
    showArticleDetail: (scope: unknown) => replaceModal('articleModal', 'articleDetail', scope),
    showCommentList: (scope: unknown) => replaceModal('commentModal', 'commentList', scope),

    /** The search modal's host view: each opening builds a new modal (`opening` is its key). */
    searchView,
    /** Builds a fresh search modal over the frame and shows it. */
    showSearch(_frame?: unknown): void {
      searchView.opening += 1;
      searchView.open = true;
      root.searchModal = { hide: () => (searchView.open = false) };
    },
    hideSearch(): void {
      root.searchModal?.hide();
    },
  };
}
