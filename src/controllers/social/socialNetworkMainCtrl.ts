import { computed, reactive, shallowRef } from 'vue';
import { createPager, pageFromAnswer, type Pager } from '../../app/pager';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { to } from '../../app/destinations';
import {
  sameId,
  type Article,
  type ArticleDraft,
  type Attachment,
  type Comment,
  type Network,
  type NetworkInfo,
  type Sticker,
  type Tile,
} from '../../services/social.types';
import { appendAll } from '../../app/lists';
import { accepted, isRecord, statusOf, textOf } from '../../services/answer';
import { backOrHome } from '../frame/frameOps';
import { mediaAlbumCtrl } from './mediaAlbumCtrl';
import {
  GENERAL_ERROR,
  PHOTO_ERROR,
  succeeded,
  type DrawPhoto,
  type ListKind,
  type NetworkList,
} from '../../services/socialService';

export type SocialNetworkState =
  'app.social' | 'app.social-single' | 'app.social-media' | 'app.social-documents' | 'app.social-downloads';

export type SocialNetworkCtx = Pick<
  ScreenCtx<SocialNetworkState>,
  | 'root'
  | 'frame'
  | 'navigation'
  | 't'
  | 'state'
  | 'params'
  | '$growl'
  | '$apiService'
  | '$socialService'
  | '$store'
  | 'ui'
  | 'onEnter'
  | 'later'
  | 'platform'
>;

/** What the layout lends the controller: the few things that need the page itself. */
export interface NetworkViewPorts {
  /** The page's content is scrolled to its top. */
  atTop?: () => boolean;
  scrollTop?: () => void;
  /** Scrolls the open comment lists (the detail's and the list's) to their end. */
  scrollCommentsToEnd?: () => void;
}

export const PAGE_SIZE = 12;
export const DELETE_QUESTION = 'Delete this post?';
export const SINGLE_POST_MISSING = 'This post is not available.';
export const SHARE_SUBJECT = 'Share this...';
export const LINK_COPIED = 'Link copied';
/** A post opens in the detail on a tap only when it has more to show than its card does. */
const DETAIL_TEXT_MIN = 50;

/** The open pane: 0 home, 1 wall or single post, 2 albums and media, 3 followers, 4 profile. */
export type PaneIndex = 0 | 1 | 2 | 3 | 4;

/** Given a tile or a post, the post. */
export const postOf = (item: Tile | Article | undefined): Article | undefined =>
  !isRecord(item) ? undefined : isRecord(item.post) ? (item.post as Article) : (item as Article);

function draftAtEntry(): ArticleDraft {
  return { post_as_network: false };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const longer = (text: unknown, n: number) => typeof text === 'string' && text.length > n;

/** A tap on a card opens the detail only for an embedded page or a description the card cuts. */
export function opensDetail(post: Article): boolean {
  const page = post.otherData?.html_fsref_url;
  return (
    (typeof page === 'string' && page !== '') ||
    longer(post.otherData?.description, DETAIL_TEXT_MIN) ||
    longer(post.previewAttachment?.metadata?.description, DETAIL_TEXT_MIN)
  );
}

/** The comments of one post, page by page; a new one starts whenever the paging restarts. */
interface CommentPaging {
  post: Article;
  pager: Pager<Comment>;
}

/** How a screen other than the network page itself uses the page's post operations. */
export interface NetworkPageOptions {
  /** The list whose cards the operations serve (and from which a deleted post goes); the wall by default. */
  posts?: NetworkList;
  /** The collection new posts go to: "wall", or "document" for the documents. */
  poston?: string;
  /** false: no entry step (the hosting screen loads its own list) and no album box. */
  page?: boolean;
}

/** The network page: its panes, its lists, follows, the single post and posting on the wall. */
export const socialNetworkMainCtrl = defineController('socialNetworkMainCtrl', (ctx: SocialNetworkCtx) =>
  networkPage(ctx),
);

/**
 * The network page's scope: its own screen's, and the post and comment operations that the
 * documents and downloads lists lend their cards.
 */
export function networkPage(ctx: SocialNetworkCtx, opts: NetworkPageOptions = {}) {
  const ownPage = opts.page !== false;
  const poston = opts.poston ?? 'wall';
  const { root, $socialService: social } = ctx;
  const params = ctx.params as Record<string, string | undefined>;
  const shortcut = params.shortcut ?? '';
  const ports: NetworkViewPorts = {};

  // Made once per instance: the palette and the chosen sticker start empty.
  root.sticker = { like: [], dislike: [], action: '' };
  root.media = {};

  const list = (kind: ListKind): NetworkList => social.networkList(kind, () => shortcut, PAGE_SIZE);
  const lists = { wall: opts.posts ?? list('wall'), media: list('media'), followers: list('followers') };

  const busy = reactive({
    single: false,
    follow: false,
    refresh: false,
    comments: false,
    deleting: [] as string[],
  });
  const paging = shallowRef<CommentPaging | undefined>(undefined);
  /** Posts written on this page during this visit: the single-post view shows them too. */
  const written = reactive<string[]>([]);

  const network = computed<Network | undefined>(() =>
    isRecord(root.currentNetwork) ? (root.currentNetwork as Network) : undefined,
  );
  const info = computed<NetworkInfo | undefined>(() =>
    isRecord(network.value?.info) ? network.value.info : undefined,
  );
  const signedIn = computed(() => signedInUser(root) !== undefined);
  const moderator = computed(() => info.value?.privateData?.isModerator === true);
  const announcementOnly = computed(() => info.value?.metadata?.announcementOnly === true);

  /** The network requests name: the page's own, else the post's. */
  const networkOf = (post: Article | undefined) =>
    shortcut || post?.collection?.owned_by_network?.shortcut || '';

  const toGetStarted = () => {
    root.articleModal?.hide();
    void ctx.navigation.go('app.get-started');
  };
  const selected = (): Article | undefined =>
    isRecord(root.selectedItem) ? (root.selectedItem as Article) : undefined;

  const select = (item: Tile | Article | undefined) => {
    const post = postOf(item);
    if (post) root.selectedItem = post;
    return post;
  };

  // The album box at the head of the albums pane; its photos open in this page's detail.
  const albums = !ownPage
    ? undefined
    : mediaAlbumCtrl(ctx, {
        openArticleDetail: (tile, forced) => scope.openArticleDetail(tile, forced),
      });

  const scope = reactive({
    shortcut,
    albums,
    modelViewIndex: 0 as PaneIndex,
    count: PAGE_SIZE,
    tag: '',
    lists,
    isSingleArticle: false,
    article: draftAtEntry(),
    isPostArticle: false,
    poston,
    comment_preview_links: [] as Attachment[],
    tile: {} as Tile,
    /** Why the single post shows no card; empty while it loads or shows. */
    singleMessage: '',
    shareArticleURL: '',
    /** The network itself could not be loaded. */
    loadError: undefined as string | undefined,
    network: undefined as Network | null | undefined,
    /** A post or comment is being sent: "Post" does nothing meanwhile. */
    sending: false,
    busy,

    get currentNetwork() {
      return network.value;
    },
    get info() {
      return info.value;
    },
    get signedIn() {
      return signedIn.value;
    },
    get isModerator() {
      return moderator.value;
    },
    /** A wall, gallery, followers, comment or single-post request of the page is out. */
    get fetching() {
      return (
        busy.single ||
        busy.refresh ||
        busy.comments ||
        paging.value?.pager.state === 'loading' ||
        Object.values(lists).some((l) => l.state === 'loading')
      );
    },
    /** The last comment page loaded for the selected post. */
    get comment_page() {
      return paging.value?.pager.page ?? 0;
    },
    /** The selected post's comments are all loaded: "LOAD MORE" hides. */
    get no_more_comment() {
      const p = paging.value;
      return !p || p.post !== selected() || p.pager.state === 'done';
    },
    /** The single-post view: the posts written here during this visit, then the post itself. */
    get singleTiles(): Tile[] {
      const mine = lists.wall.items.filter((t) => written.includes(String(postOf(t)?.article_id)));
      return scope.tile.post && !scope.tile.post.product ? [...mine, scope.tile] : mine;
    },
    get isFollower() {
      return info.value?.privateData?.isFollower === true;
    },
    /** The floating post button of the wall pane. */
    get canPost() {
      return (
        signedIn.value && info.value?.type === 'community' && (!announcementOnly.value || moderator.value)
      );
    },
    /** The wall's cards: the posts the viewer has not reported. */
    get wallTiles(): Tile[] {
      return lists.wall.items.filter((t) => postOf(t)?.privateData?.isReported !== true);
    },
    get offers() {
      return network.value?.microPayments ?? [];
    },
    get products() {
      return network.value?.relatedProducts ?? [];
    },
    /** The profile facts, in the record's order. */
    get profileRows(): [string, string][] {
      const model = info.value?.metadataObj?.model;
      return isRecord(model)
        ? Object.entries(model).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])
        : [];
    },

    /** Lends the controller what needs the page (the scroll positions). */
    bindView(p: NetworkViewPorts) {
      Object.assign(ports, p);
    },

    init() {
      for (const l of Object.values(lists)) l.reset();
      paging.value = undefined;
      written.splice(0);
      scope.article = draftAtEntry();
      scope.isPostArticle = false;
      scope.poston = poston;
      scope.comment_preview_links = [];
      scope.singleMessage = '';
      root.selectedItem = {};
    },

    /** Before every showing: back to the entry values, and the network loaded from its profile down. */
    entry() {
      scope.init();
      ctx.$growl.loading();
      ctx.$apiService.nocahing();
      // Sets `loadError` when the network itself cannot be loaded.
      void social.loadNetworkContent(scope);
      if (ctx.state === 'app.social-single') {
        scope.isSingleArticle = true;
        scope.modelViewIndex = 1;
        void scope.getSingleArtcile();
      }
      social.loadStickers({ target: 2 });
    },

    showPane(index: PaneIndex) {
      scope.modelViewIndex = index;
    },

    /** The bar's back control: on the home pane it leaves the page, elsewhere it returns home. */
    headerBack() {
      if (scope.modelViewIndex === 0) backOrHome(root, ctx.frame);
      else scope.modelViewIndex = 0;
    },

    loadWall(refresh = false) {
      return refresh ? refreshWall() : lists.wall.load();
    },
    loadMedia: () => lists.media.load(),
    loadFollowers: () => lists.followers.load(),

    /**
     * A pull at the top: for "wall" the wall's first page again, merged into the wall; for
     * "comments" the selected post's first comment page, its new comments put first.
     */
    async pullLatest(type: 'wall' | 'comments') {
      if (scope.fetching) return;
      // The comment modals pull only from their own top; the page's pull only at the page's.
      if (type === 'wall' && ports.atTop && !ports.atTop()) return;
      ctx.$apiService.nocahing();
      if (type === 'comments') return refreshComments();
      await refreshWall();
    },

    /**
     * Opens a post in the article detail: forced (a media tile, an album photo), or when the post
     * has more to show than its card. Its comments load from the first page when it has any.
     */
    openArticleDetail(item: Tile | Article, forced = false) {
      const post = postOf(item);
      if (!post || (!forced && !opensDetail(post))) return;
      select(post);
      scope.shareArticleURL = typeof post.permaLink === 'string' ? post.permaLink : '';
      if (num(post.comment_count) > 0) void restartComments(post);
      else {
        paging.value = undefined;
        post.comments ??= [];
      }
      social.showArticleDetail(scope);
    },

    /** Opens the post's comment list, readable signed out; its first page loads afresh. */
    showComments(item: Tile | Article) {
      const post = select(item);
      if (!post) return;
      scope.article = {};
      void restartComments(post);
      social.showCommentList(scope);
    },

    /** The next page of the selected post's comments ("LOAD MORE"); with the flag, a refresh. */
    async loadMoreComments(refresh = false) {
      if (refresh) return refreshComments();
      const post = selected();
      if (!post) return;
      const p = paging.value?.post === post ? paging.value : startPaging(post);
      ctx.$growl.loading();
      try {
        await p.pager.load();
      } finally {
        ctx.$growl.hide();
      }
    },

    /** The comment composer; a signed-out visitor goes to get-started. The draft keeps its text. */
    commentArticle(item: Tile | Article) {
      scope.isPostArticle = false;
      if (root.sticker) root.sticker.action = '';
      if (!signedIn.value) return toGetStarted();
      root.commentPhotoAttachmentImage = '';
      if (!select(item)) return;
      social.showArticleComment(scope);
    },

    closeDetail() {
      root.articleModal?.hide();
    },

    closeList() {
      root.commentModal?.hide();
    },

    /** Like, dislike or report a comment of the selected post, by the rules of the post actions. */
    async articleCommentAction(action: 'like' | 'dislike' | 'report', comment: Comment) {
      if (!signedIn.value) {
        root.commentModal?.hide();
        return void ctx.navigation.go('app.get-started');
      }
      if (!isRecord(comment)) return;
      const sc = networkOf(selected());
      const flags = comment.privateData;
      if (action === 'report') {
        if (flags?.isReported === true) return;
        return void (await social.articleCommentAction(sc, comment, action));
      }
      if (isRecord(flags)) {
        const mine = action === 'like' ? flags.isLiked : flags.isDisliked;
        const theirs = action === 'like' ? flags.isDisliked : flags.isLiked;
        if (mine === true) return void (await social.articleCommentAction(sc, comment, action, true));
        if (theirs === true)
          await social.articleCommentAction(sc, comment, action === 'like' ? 'dislike' : 'like', true);
      }
      await social.articleCommentAction(sc, comment, action);
    },

    /** Shares the opened post's address; where no share sheet exists the link is copied. */
    async shareArticle() {
      if (!signedIn.value) return toGetStarted();
      const share = ctx.platform.share;
      if (!share) return;
      const outcome = await share.share({ message: '', subject: SHARE_SUBJECT, link: scope.shareArticleURL });
      if (outcome === 'copied') root.showAlertPopup('', LINK_COPIED);
    },

    async toggleFollowNetwork() {
      if (!signedIn.value) {
        void ctx.navigation.go('app.get-started');
        return;
      }
      if (busy.follow) return;
      busy.follow = true;
      try {
        if (scope.isFollower) await social.unfollowNetwork(shortcut);
        else await social.followNetwork(shortcut);
      } finally {
        busy.follow = false;
      }
    },

    gotoUser(userShortcut: unknown) {
      if (typeof userShortcut === 'string' && userShortcut !== '')
        void ctx.navigation.go('app.user-follower-profile', { shortcut: userShortcut });
    },

    openOffer(code: unknown) {
      if (typeof code === 'string' && code !== '') root.showMicroPayment(code);
    },

    /** A suggested product of the home pane. */
    openProduct(productId: unknown) {
      if (typeof productId === 'string' || typeof productId === 'number')
        void ctx.navigation.go(...to.productInfo(productId));
    },

    /** A product post's card: the product page with its back arrow, to return to the post. */
    openProductPost(productId: unknown) {
      if (typeof productId === 'string' || typeof productId === 'number')
        void ctx.navigation.go(...to.productInfo(productId, { backnav: 'true' }));
    },

    /** The profile pane's entries: the network's documents or downloads. */
    openCollection(kind: 'documents' | 'downloads') {
      void ctx.navigation.go(kind === 'documents' ? 'app.social-documents' : 'app.social-downloads', {
        shortcut,
      });
    },

    viewMoreProducts() {
      ctx.frame.setHomeIndex(2);
    },

    openCloseArticleMenu(tile: Tile) {
      tile.showMenu = !tile.showMenu;
    },

    /**
     * Like, dislike, report, stick or unstick. A like of a disliked post first takes the dislike
     * back, then likes, and the reverse; the same action again takes it back.
     */
    async articleAction(action: string, item: Tile | Article) {
      if (!signedIn.value) return toGetStarted();
      if (isRecord(item) && 'showMenu' in item) item.showMenu = false;
      const post = select(item);
      if (!post) return;
      const sc = networkOf(post);
      if (action === 'report' && post.privateData?.isReported === true) return;
      if (action === 'stick' && post.isStickyPost === true) return;
      if (action === 'unstick' && post.isStickyPost !== true) return;
      const flags = post.privateData;
      if ((action === 'like' || action === 'dislike') && isRecord(flags)) {
        const mine = action === 'like' ? flags.isLiked : flags.isDisliked;
        const other = action === 'like' ? 'dislike' : 'like';
        const theirs = action === 'like' ? flags.isDisliked : flags.isLiked;
        if (mine === true) return void (await social.articleAction(sc, post, action, true));
        if (theirs === true) await social.articleAction(sc, post, other, true);
      }
      await social.articleAction(sc, post, action);
    },

    /** Deletes a post after asking; its card goes once the server agrees. */
    async deleteArticle(item: Tile) {
      if (isRecord(item)) item.showMenu = false;
      if (!signedIn.value) return void ctx.navigation.go('app.get-started');
      const post = select(item);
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
        await sendComment(drawPhoto);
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
  });

  async function refreshWall() {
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

  /** A new paging of the post's comments: its list is emptied and filled from page 1 on. */
  function startPaging(post: Article): CommentPaging {
    const pager: Pager<Comment> = createPager<Comment>({
      pageSize: PAGE_SIZE,
      async source(n) {
        const res = await ctx.$apiService.articles.getArticleComments(
          networkOf(post),
          post.article_id ?? '',
          n,
          PAGE_SIZE,
        );
        const page = pageFromAnswer(
          res,
          (a) => (isRecord(a.post) ? a.post.comments : undefined),
          (c): c is Comment => isRecord(c),
          (a) =>
            isRecord(a.post) && a.post.comment_count !== undefined ? num(a.post.comment_count) : undefined,
        );
        if (page.kind !== 'page') return page;
        // A page may repeat comments already held (new ones pushed older ones along).
        const held = post.comments ?? [];
        const fresh = page.items.filter((c) => !held.some((h) => sameId(h.comment_id, c.comment_id)));
        appendAll(held, fresh);
        post.comments = held;
        return { kind: 'page', items: fresh, total: page.total };
      },
    });
    post.comments = [];
    const p: CommentPaging = { post, pager };
    paging.value = p;
    return p;
  }

  async function restartComments(post: Article) {
    startPaging(post);
    await scope.loadMoreComments();
  }

  /** The first comment page again: comments not yet held go first and raise the count. */
  async function refreshComments() {
    const post = selected();
    if (!post || post.article_id === undefined || busy.comments) return;
    busy.comments = true;
    try {
      const res = await ctx.$apiService.articles.getArticleComments(
        networkOf(post),
        post.article_id,
        1,
        PAGE_SIZE,
      );
      const got =
        succeeded(res) && isRecord(res.answer.post) && Array.isArray(res.answer.post.comments)
          ? (res.answer.post.comments.filter(isRecord) as Comment[])
          : [];
      const list = (post.comments ??= []);
      const fresh = got.filter((c) => !list.some((h) => sameId(h.comment_id, c.comment_id)));
      list.splice(0, 0, ...fresh);
      if (fresh.length) post.comment_count = num(post.comment_count) + fresh.length;
    } finally {
      busy.comments = false;
    }
  }

  async function sendComment(drawPhoto: DrawPhoto | undefined) {
    const post = isRecord(root.selectedItem) ? (root.selectedItem as Article) : undefined;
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

  if (ownPage) ctx.onEnter(() => scope.entry());
  return scope;
}

export type SocialNetworkScope = ReturnType<typeof socialNetworkMainCtrl>;
