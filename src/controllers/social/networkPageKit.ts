import { computed, reactive, shallowRef } from 'vue';
import type { Pager } from '../../app/pager';
import { signedInUser } from '../../app/rootState';
import type { ScreenCtx } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type {
  ArticleDraft,
  Attachment,
  NetworkInfo,
  Article,
  Comment,
  Network,
  Tile,
} from '../../services/social.types';
import type { ListKind, NetworkList } from '../../services/socialService';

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

/** The open pane: 0 home, 1 wall or single post, 2 albums and media, 3 followers, 4 profile. */
export type PaneIndex = 0 | 1 | 2 | 3 | 4;

/** How a screen other than the network page itself uses the page's post operations. */
export interface NetworkPageOptions {
  /** The list whose cards the operations serve (and from which a deleted post goes); the wall by default. */
  posts?: NetworkList;
  /** The collection new posts go to: "wall", or "document" for the documents. */
  poston?: string;
  /** false: no entry step (the hosting screen loads its own list) and no album box. */
  page?: boolean;
}

/** The comments of one post, page by page; a new one starts whenever the paging restarts. */
export interface CommentPaging {
  post: Article;
  pager: Pager<Comment>;
}

/** Given a tile or a post, the post. */
export const postOf = (item: Tile | Article | undefined): Article | undefined =>
  !isRecord(item) ? undefined : isRecord(item.post) ? (item.post as Article) : (item as Article);

export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function draftAtEntry(): ArticleDraft {
  return { post_as_network: false };
}

export type NetworkPageKit = ReturnType<typeof networkPageKit>;

/**
 * What the parts of the network page share while it is built: its context, its lists and busy
 * flags, its own fields (the scope the parts are added to), and the network and post it shows.
 */
export function networkPageKit(ctx: SocialNetworkCtx, opts: NetworkPageOptions) {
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

  /** The page's own fields; the parts add their getters and operations to this same object. */
  const fields = reactive({
    shortcut,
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
  });

  const network = computed<Network | undefined>(() =>
    isRecord(root.currentNetwork) ? (root.currentNetwork as Network) : undefined,
  );
  const info = computed<NetworkInfo | undefined>(() =>
    isRecord(network.value?.info) ? network.value.info : undefined,
  );
  const signedIn = computed(() => signedInUser(root) !== undefined);
  const moderator = computed(() => info.value?.privateData?.isModerator === true);
  const announcementOnly = computed(() => info.value?.metadata?.announcementOnly === true);

  const selected = (): Article | undefined =>
    isRecord(root.selectedItem) ? (root.selectedItem as Article) : undefined;

  return {
    ctx,
    root,
    social,
    params,
    shortcut,
    ownPage,
    poston,
    ports,
    lists,
    busy,
    paging,
    written,
    fields,
    network,
    info,
    signedIn,
    moderator,
    announcementOnly,
    selected,

    /** Selects the post of a tile or the post itself; gives it. */
    select(item: Tile | Article | undefined) {
      const post = postOf(item);
      if (post) root.selectedItem = post;
      return post;
    },

    /** The network requests name: the page's own, else the post's. */
    networkOf: (post: Article | undefined) => shortcut || post?.collection?.owned_by_network?.shortcut || '',

    toGetStarted() {
      root.articleModal?.hide();
      void ctx.navigation.go('app.get-started');
    },

    /** A wall, gallery, followers, comment or single-post request of the page is out. */
    fetching(): boolean {
      return (
        busy.single ||
        busy.refresh ||
        busy.comments ||
        paging.value?.pager.state === 'loading' ||
        Object.values(lists).some((l) => l.state === 'loading')
      );
    },
  };
}
