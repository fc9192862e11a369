import { reactive } from 'vue';
import { socialActions } from './socialActions';
import { socialContent } from './socialContent';
import { socialFollows } from './socialFollows';
import { socialKit, type SocialServiceDeps } from './socialKit';
import { socialPosting } from './socialPosting';
import { socialPreviews } from './socialPreviews';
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
  const { root } = kit;
  const previews = socialPreviews(kit);
  const searchView = reactive({ opening: 0, open: false });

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
    ...socialPosting(kit, previews),
    uploadedPhotoAttachment: previews.uploadedPhotoAttachment,
    evaluate_comment: previews.evaluate_comment,

    showArticlePost: (scope: unknown) => replaceModal('articlePostModal', 'articlePost', scope),
    showArticleComment: (scope: unknown) => replaceModal('messageModal', 'articleComment', scope),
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
