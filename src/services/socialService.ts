import { reactive } from 'vue';
import { signedInUser, type RootState } from '../app/rootState';
import { keepForSession, markSession } from '../app/sessionWrites';
import { createPager, type Pager } from '../app/pager';
import {
  sameId,
  type Article,
  type ArticleDraft,
  type Attachment,
  type Comment,
  type Network,
  type Sticker,
  type StickerPalette,
  type Tile,
  type UserSummary,
} from './social.types';
import type { UserAnswer } from './apiService.types';
import type { Analytics } from '../platform/types';
import {
  acceptedResult,
  isRecord,
  statusOf,
  textOf,
  type ApiAnswer,
  type ApiResult,
  type Id,
} from './answer';
import type { ApiService } from './apiService';
import type { Growl } from './growl';
import { extractLink } from '../app/extractLink';
import { boundedLookup, pickLinkPreview, type PreviewLookup, type PreviewOptions } from './linkPreview';
import type { Store } from './store';
import type { ModalHandle, ModalPort, SocialModalKind } from './socialModals';

export interface SocialServiceDeps {
  apiService: {
    user: Pick<
      ApiService['user'],
      'getAuthToken' | 'getProfile' | 'followUser' | 'unFollowUser' | 'fetchNewsfeeds'
    >;
    search: Pick<ApiService['search'], 'getPlatformGroupSearch'>;
    articles: Pick<
      ApiService['articles'],
      | 'articleUrlCache'
      | 'uploadBase64'
      | 'createNewArticle'
      | 'createNewArticleComment'
      | 'articleAction'
      | 'articleCommentAction'
      | 'updateRemoveArticles'
    >;
    network: Pick<
      ApiService['network'],
      | 'profile'
      | 'getArticleWall'
      | 'getMediaItems'
      | 'follower'
      | 'followNetwork'
      | 'unFollowNetwork'
      | 'getStickers'
      | 'getArticleDocument'
      | 'getArticleDownload'
    >;
    nocahing(): void;
  };
  rootState?: RootState;
  growl?: Pick<Growl, 'loading' | 'hide'>;
  store?: Pick<Store, 'setValue'>;
  analytics?: Pick<Analytics, 'trackEvent'>;
  modals?: ModalPort;
  /** Empties the request cache: after a follow, every answer that shows it is read afresh. */
  forgetAnswers?: () => void;
  /** The general error text in the user's language. */
  generalError?: () => string;
  preview?: PreviewOptions;
}

export type SocialService = ReturnType<typeof createSocialService>;

declare module '../app/rootState' {
  interface RootState {
    /** The search modal shown last; hiding it leaves the search. */
    searchModal?: { hide(): void };
  }
}

/** The three lists of a network page, each on the one pager. */
export type ListKind = 'wall' | 'media' | 'followers';
/** A network's other collections. */
export type CollectionKind = 'documents' | 'downloads';

/** A network list: the pager, and why its last page failed. */
export interface NetworkList extends Pager<Tile> {
  readonly failure: 'transport' | 'refused' | undefined;
}

/** What the content load reads and writes of a network page. */
export interface NetworkPageState {
  shortcut: string;
  lists: Record<ListKind, NetworkList>;
  network?: Network | null;
  /** Set when the network itself could not be loaded: the page offers to try again. */
  loadError?: string;
}

/** How a send ended: sent, refused by the server (its text shown), or not sent at all. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

/** Draws the composer's photo as it is shown and gives it as a PNG data address. */
export type DrawPhoto = () => Promise<string | undefined>;

export const GENERAL_ERROR = 'Opps! Something wrong...';
export const PHOTO_ERROR = 'Error on attaching photo';
export const POSTING_ERROR = 'Error on posting!';
export const WALL_ERROR = 'opps...';

type Rec = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const succeeded = acceptedResult;
const refusalText = (res: ApiResult<unknown>): string | undefined =>
  res.error ? undefined : textOf(statusOf(res.answer)?.err) || undefined;
const codeOf = (res: ApiResult<unknown>): unknown => (res.error ? undefined : statusOf(res.answer)?.code);

/** The tiles of a page: `network.tiles`, or the top-level `tiles` of the followers list. */
function tilesOf(answer: unknown, topLevel: boolean): Tile[] | undefined {
  if (!isRecord(answer)) return undefined;
  const list = topLevel ? answer.tiles : isRecord(answer.network) ? answer.network.tiles : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as Tile[]) : undefined;
}

/** What an action changes on the record shown and which word goes to the server. */
interface ActionPlan {
  word: string;
  counter?: 'like_count' | 'dislike_count';
  delta?: number;
  flag?: 'isLiked' | 'isDisliked' | 'isReported';
  flagValue?: boolean;
  sticky?: boolean;
}

function planAction(action: string, undo: boolean, post: boolean): ActionPlan | undefined {
  switch (action) {
    case 'like':
      return {
        word: undo ? 'undolike' : 'like',
        counter: 'like_count',
        delta: undo ? -1 : 1,
        flag: 'isLiked',
        flagValue: !undo,
      };
    case 'dislike':
      return {
        word: undo ? 'undodislike' : 'dislike',
        counter: 'dislike_count',
        delta: undo ? -1 : 1,
        flag: 'isDisliked',
        flagValue: !undo,
      };
    // A report cannot be taken back: there is no word for it on the server.
    case 'report':
      return undo ? undefined : { word: 'report', flag: 'isReported', flagValue: true };
    case 'stick':
      return post ? { word: undo ? 'unstick' : 'stick', sticky: !undo } : { word: action };
    case 'unstick':
      return post ? { word: undo ? 'stick' : 'unstick', sticky: undo } : { word: action };
    default:
      return { word: action };
  }
}

const ANALYTICS: Record<string, [string, string]> = {
  like: ['Like a', 'Just liked a'],
  dislike: ['Dislike a', 'Just disliked a'],
  report: ['Report a', 'Just Reported a'],
};

/** The social side's shared operations: content loads, follows, actions, posting and its modals. */
export function createSocialService(deps: SocialServiceDeps) {
  const { apiService } = deps;
  const root = deps.rootState ?? ({} as RootState);
  const growl = deps.growl ?? { loading() {}, hide() {} };
  const generalError = deps.generalError ?? (() => GENERAL_ERROR);
  const alert = (title: string) => root.showAlertPopup('', title);
  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;
  const track = (category: string, action: string, label: string) => {
    if (onPhone()) deps.analytics?.trackEvent(category, action, label, 1);
  };
  const searchView = reactive({ opening: 0, open: false });
  // Each network load supersedes the one before: answers of an older load are dropped.
  let loadSeq = 0;

  const current = (): Network | undefined =>
    isRecord(root.currentNetwork) ? (root.currentNetwork as Network) : undefined;
  const moderatesCurrent = () => current()?.info?.privateData?.isModerator === true;

  const lookup: PreviewLookup = async (address) => {
    const res = await apiService.articles.articleUrlCache(address);
    return !res.error && isRecord(res.answer) && isRecord(res.answer.info)
      ? (res.answer.info as Attachment)
      : undefined;
  };
  const lookupOne = (address: string) => boundedLookup(lookup, address, deps.preview);

  /** Rejects with the error flag on a transport failure; refusals resolve, for the caller to read. */
  async function settle<T>(call: Promise<ApiResult<T>>): Promise<T> {
    const res = await call;
    if (res.error) throw true;
    return res.answer;
  }

  /** The signed-in user with a follow counter moved by one, unless the session changed meanwhile. */
  function countFollow(
    mark: ReturnType<typeof markSession>,
    field: 'network_followings_count' | 'user_followings_count',
    on: boolean,
  ) {
    const me = signedInUser(root);
    if (!me) return;
    const moved = { ...me, [field]: Math.max(0, num(me[field]) + (on ? 1 : -1)) };
    keepForSession(root, deps.store ?? { setValue() {} }, mark, { currentUser: moved });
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

  function resetDraft(draft: ArticleDraft) {
    draft.content = '';
    draft.action = '';
    draft.post_as_network = false;
  }

  const service = {
    userAuthToken: (token: string): Promise<UserAnswer> => settle(apiService.user.getAuthToken(token)),
    userProfile: (shortcut: string) => settle(apiService.user.getProfile(shortcut)),
    loadWall: (shortcut: string, page?: Id, count?: Id, tag?: string) =>
      settle(apiService.network.getArticleWall(shortcut, page, count, tag)),
    loadMedia: (shortcut: string, page?: Id, count?: Id, tag?: string) =>
      settle(apiService.network.getMediaItems(shortcut, page, count, tag)),
    loadFollowers: (shortcut: string, page?: Id, count?: Id) =>
      settle(apiService.network.follower(shortcut, page, count)),
    loadNewsfeed: (page?: Id, count?: Id) => settle(apiService.user.fetchNewsfeeds(page, count)),
    loadSearchGroup: (query: string, groups: string, page: Id, size: Id) =>
      settle(apiService.search.getPlatformGroupSearch(query, groups, page, size)),

    /**
     * Loads a network page: the profile, then the first wall, gallery and followers pages, one
     * after the other. The caller has shown the overlay; this hides it when the chain ends.
     * Resolves true when the network itself was loaded.
     */
    async loadNetworkContent(page: NetworkPageState): Promise<boolean> {
      const seq = ++loadSeq;
      const live = () => seq === loadSeq;
      root.currentNetwork = null;
      page.loadError = undefined;
      const profile = await apiService.network.profile(page.shortcut);
      if (!live()) return false;
      const network = !profile.error && isRecord(profile.answer) ? profile.answer.network : undefined;
      if (!succeeded(profile) || !isRecord(network)) {
        // Without the network there is nothing to show or to add pages to.
        root.currentNetwork = {};
        page.network = null;
        page.loadError = refusalText(profile) ?? generalError();
        growl.hide();
        return false;
      }
      root.currentNetwork = network;
      const net = current()!;
      page.network = net;
      // The lists of the network shown are the pagers' own item lists.
      net.wall = page.lists.wall.items;
      net.media = page.lists.media.items;
      net.followers = page.lists.followers.items;

      await page.lists.wall.load();
      if (!live()) return true;
      if (page.lists.wall.failure === 'transport') {
        growl.hide();
        alert(WALL_ERROR);
        return true;
      }
      await page.lists.media.load();
      if (!live()) return true;
      if (page.lists.media.failure === 'transport') {
        growl.hide();
        return true;
      }
      await page.lists.followers.load();
      if (live()) growl.hide();
      return true;
    },

    /**
     * One of a network page's lists on the pager. A page ends the list only when the server says
     * there are no more items: a short page may be followed by another.
     */
    networkList(
      kind: ListKind,
      shortcut: () => string,
      count: number,
      tag: () => string = () => '',
    ): NetworkList {
      return tilePager(count, kind === 'followers', (n, fresh) =>
        kind === 'wall'
          ? apiService.network.getArticleWall(shortcut(), n, count, tag())
          : kind === 'media'
            ? apiService.network.getMediaItems(shortcut(), n, count, tag(), { fresh })
            : apiService.network.follower(shortcut(), n, count),
      );
    },

    /** A network's documents (published only) or downloads, page by page like its wall. */
    collectionList(kind: CollectionKind, shortcut: () => string, count: number): NetworkList {
      return tilePager(count, false, (n, fresh) =>
        kind === 'documents'
          ? apiService.network.getArticleDocument(shortcut(), n, count, false, { fresh })
          : apiService.network.getArticleDownload(shortcut(), n, count, { fresh }),
      );
    },

    /** Follows a network; nothing changes before the server agrees. Resolves true on success. */
    followNetwork: (shortcut: string) => follow(shortcut, true),
    unfollowNetwork: (shortcut: string) => follow(shortcut, false),

    followUser: (user: UserSummary & { privateData?: Rec | null }) => followPerson(user, true),
    unfollowUser: (user: UserSummary & { privateData?: Rec | null }) => followPerson(user, false),

    /** Fills the sticker palette; a failed load leaves it as it was. */
    loadStickers(req: { target?: Id; page?: Id; count?: Id }): void {
      void apiService.network
        .getStickers({ target: req.target, page: req.page ?? 1, count: req.count ?? 10 })
        .then((res) => {
          if (res.error || !isRecord(res.answer) || !Array.isArray(res.answer.stickers)) return;
          const all = res.answer.stickers.filter(isRecord) as Sticker[];
          const like = all.filter((s) => num(s.type) === 1);
          const dislike = all.filter((s) => num(s.type) !== 1);
          root.likeStickers = like;
          root.dislikeStickers = dislike;
          root.sticker = { like, dislike, action: '' } satisfies StickerPalette;
        });
    },

    /**
     * A like, dislike, report, stick or unstick of a post: shown at once, put back exactly when the
     * server refuses or the request fails. Resolves (never rejects) with the answer, or the HTTP
     * status of a failed request; 0 when nothing was sent.
     */
    articleAction: (shortcut: string, post: Article, action: string, undo = false) =>
      act('post', shortcut, post, action, undo),
    articleCommentAction: (shortcut: string, comment: Comment, action: string, undo = false) =>
      act('comment', shortcut, comment, action, undo),

    /** Deletes a post; nothing changes here, the caller takes it off the screen on success. */
    async updateRemoveArticles(post: Article, action: string): Promise<ApiAnswer | number> {
      const res = await apiService.articles.updateRemoveArticles(post.article_id ?? '', action);
      if (succeeded(res) && action === 'remove')
        track('actions', 'Delete an article', `Just deleted an article, ${String(post.article_id)}`);
      return res.answer;
    },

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
        const info = await uploadDrawnPhoto(drawPhoto);
        if (!info) {
          growl.hide();
          alert(PHOTO_ERROR);
          return 'failed';
        }
        attachments = [info];
        if (text === '') text = ' ';
      } else if (extractLink(draft.content).length > 0) {
        const preview = await pickLinkPreview(draft.content, lookup, deps.preview);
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

    /** The attachment of the photo uploaded by the file transfer, when it has one (no thumbnail needed). */
    async uploadedPhotoAttachment(): Promise<Attachment | undefined> {
      const url = root.photoAttachmentImage?.url;
      return typeof url === 'string' && url !== '' ? lookupOne(url) : undefined;
    },

    /** A list that receives, once its lookups are in, the link preview of the text, if any. */
    evaluate_comment(text: string | undefined): Attachment[] {
      const list: Attachment[] = [];
      void pickLinkPreview(text, lookup, deps.preview).then((p) => {
        if (p) list.push(p);
      });
      return list;
    },

    /** Sends the draft as a comment on `post`, with the uploaded photo, a preview or a link's preview. */
    async createArticleComment(
      draft: ArticleDraft,
      previews: Attachment[],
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
      } else if (typeof previews[0]?.link_url === 'string') {
        address = previews[0].link_url;
      }
      if (address !== undefined) {
        const info = await lookupOne(address);
        attachments = info ? [info] : [];
        if (!text) text = ' ';
      } else if (extractLink(draft.content).length > 0) {
        const preview = await pickLinkPreview(draft.content, lookup, deps.preview);
        attachments = preview ? [preview] : [];
      }
      return service.commentTextAndAttachment(draft, post, attachments, text);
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

  /**
   * A list of tiles on the pager. A page ends the list only when the server says there are no
   * more items: a short page may be followed by another.
   */
  function tilePager(
    count: number,
    topLevel: boolean,
    fetch: (page: number, fresh: boolean) => Promise<ApiResult<unknown>>,
  ): NetworkList {
    let failure: NetworkList['failure'];
    const pager = createPager<Tile>({
      pageSize: count,
      async source(n, { fresh }) {
        const res = await fetch(n, fresh);
        failure = undefined;
        if (res.error) {
          failure = 'transport';
          return { kind: 'failed' };
        }
        const tiles = succeeded(res) ? tilesOf(res.answer, topLevel) : undefined;
        if (tiles) return tiles.length ? { kind: 'page', items: tiles, total: Infinity } : { kind: 'end' };
        if (codeOf(res) === 'NO_ITEMS_FOUND') return { kind: 'end' };
        failure = 'refused';
        return { kind: 'failed' };
      },
    });
    return Object.defineProperty(pager, 'failure', { get: () => failure }) as NetworkList;
  }

  /** Draws, uploads and looks up the picked photo: its attachment, or undefined on any failure. */
  async function uploadDrawnPhoto(drawPhoto: DrawPhoto | undefined): Promise<Attachment | undefined> {
    const data = await drawPhoto?.().catch(() => undefined);
    if (!data) return undefined;
    const up = await apiService.articles.uploadBase64(data);
    const link = !up.error && isRecord(up.answer) && up.answer.success === true ? up.answer.link : undefined;
    if (typeof link !== 'string' || link === '') return undefined;
    return lookupOne(link);
  }

  async function follow(shortcut: string, on: boolean): Promise<boolean> {
    const mark = markSession(root);
    const res = on
      ? await apiService.network.followNetwork(shortcut)
      : await apiService.network.unFollowNetwork(shortcut);
    if (!succeeded(res)) return false;
    const net = current();
    const info = net?.info;
    track(
      on ? 'network-follow' : 'network-unfollow',
      on ? 'Follow Network' : 'Unfollow Network',
      `${String(info?.id ?? '')} - ${shortcut}`,
    );
    // The flag of the network followed, which may no longer be the one shown.
    if (info && info.shortcut === shortcut) {
      const was = info.privateData?.isFollower === true;
      info.privateData = { ...(info.privateData ?? {}), isFollower: on };
      if (was === on) return true;
    }
    countFollow(mark, 'network_followings_count', on);
    deps.forgetAnswers?.();
    apiService.nocahing();
    return true;
  }

  async function followPerson(
    user: UserSummary & { privateData?: Rec | null },
    on: boolean,
  ): Promise<boolean> {
    const mark = markSession(root);
    const res = on
      ? await apiService.user.followUser(user.id ?? '')
      : await apiService.user.unFollowUser(user.id ?? '');
    if (!succeeded(res)) return false;
    const me = signedInUser(root);
    if (!me || sameId(me.id, user.id)) return true;
    user.privateData = { ...(user.privateData ?? {}), isFollowing: on };
    countFollow(mark, 'user_followings_count', on);
    deps.forgetAnswers?.();
    apiService.nocahing();
    return true;
  }

  async function act(
    kind: 'post' | 'comment',
    shortcut: string,
    record: Article | Comment,
    action: string,
    undo: boolean,
  ): Promise<ApiAnswer | number> {
    const plan = planAction(action, undo, kind === 'post');
    const id = kind === 'post' ? (record as Article).article_id : (record as Comment).comment_id;
    // Without a network or a record to name, the request would reach the wrong address.
    if (!plan || !given(shortcut) || !given(id)) return 0;
    const rec = record as Rec;
    let applied = 0;
    if (plan.counter) {
      const before = num(rec[plan.counter]);
      const after = Math.max(0, before + (plan.delta ?? 0));
      applied = after - before;
      rec[plan.counter] = after;
    }
    const flags = isRecord(rec.privateData) ? rec.privateData : undefined;
    const formerFlag = plan.flag && flags ? flags[plan.flag] : undefined;
    if (plan.flag && flags) flags[plan.flag] = plan.flagValue;
    const formerSticky = rec.isStickyPost;
    if (plan.sticky !== undefined) rec.isStickyPost = plan.sticky;

    const res =
      kind === 'post'
        ? await apiService.articles.articleAction(shortcut, id!, plan.word)
        : await apiService.articles.articleCommentAction(shortcut, id!, plan.word);
    if (succeeded(res)) {
      const words = ANALYTICS[action];
      if (words) track('actions', `${words[0]} ${kind}`, `${words[1]} ${kind}, ${String(id)}`);
      return res.answer;
    }
    // Puts back only this call's own change, so calls may answer in any order.
    if (plan.counter) rec[plan.counter] = Math.max(0, num(rec[plan.counter]) - applied);
    if (plan.flag && flags) flags[plan.flag] = formerFlag;
    if (plan.sticky !== undefined) rec.isStickyPost = formerSticky;
    return res.answer;
  }

  return service;
}

export { codeOf, succeeded, tilesOf };
