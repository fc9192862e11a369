import type { ApiAnswer, ApiResult, FetchOptions, Id } from './answer';
import type {
  AlbumParams,
  AlbumsAnswer,
  AlbumsParams,
  AuthConnectParams,
  BrowseAnswer,
  CommentAnswer,
  CommentsAnswer,
  CropOption,
  ForgotPasswordParams,
  InboxAnswer,
  LoginParams,
  MicroPaymentAnswer,
  MicroPaymentCheckout,
  MicroPaymentCheckoutAnswer,
  NetworkAnswer,
  NetworksAnswer,
  NewMessage,
  NewsfeedAnswer,
  PasswordChange,
  PlatformGroupSearchAnswer,
  PostAnswer,
  RegisterParams,
  ReplyAnswer,
  SignInAnswer,
  StickerParams,
  StickersAnswer,
  TilesAnswer,
  UploadAnswer,
  UrlCacheAnswer,
  UserAnswer,
  User,
  UsersAnswer,
} from './apiService.types';
import type { Attachment } from './social.types';
import { signedInUser, type RootState } from '../app/rootState';
import { createCacheStamp, type DataService } from './dataService';
import { guarded, judged, noAnswer, paramText, pathSegment } from './requestKit';

export interface ApiServiceDeps {
  dataService: DataService;
  rootState: RootState;
  now?: () => number;
  /** The platform site's host name, sent as `domainName` by network browse and profile. */
  siteHost?: () => string;
}

export type ApiService = ReturnType<typeof createApiService>;

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

// The hash comes with the first password sent, not with the start.
const loadDigest = () => import('./passwordDigest').then((m) => m.passwordDigest);

const text = paramText;
const seg = pathSegment;

/** One query value. */
const q = (v: unknown): string => encodeURIComponent(text(v));

/** The default replaces a value that is not given, 0, false or empty. */
const or = <T>(v: T | undefined | null | false | '' | 0, d: T): T => (v ? v : d);

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

// An empty password is a password: it goes as the digest of the empty text, so the server
// refuses it as a wrong password instead of reading a request without one.
const digestOf = async (v: unknown): Promise<string | undefined> =>
  v === undefined || v === null ? undefined : (await loadDigest())(String(v));

const listOrNothing = (v: unknown): Attachment[] | undefined => (Array.isArray(v) ? v : undefined);

/**
 * Drops advertising tiles, tiles without a post and posts the viewer reported; the rest keep their
 * order. Anything that is not a tile list is left alone.
 */
export function filterGalleryAnswer(answer: Rec): Rec {
  const network = answer.network;
  if (!isRec(network) || !Array.isArray(network.tiles)) return answer;
  const tiles = network.tiles.filter((tile: unknown) => {
    if (!isRec(tile) || tile.type === 'ads' || !isRec(tile.post)) return false;
    const privateData = tile.post.privateData;
    return !isRec(privateData) || !privateData.isReported;
  });
  return { ...answer, network: { ...network, tiles } };
}

export function createApiService(deps: ApiServiceDeps) {
  const { dataService, rootState } = deps;
  const now = deps.now ?? Date.now;
  const siteHost = deps.siteHost ?? (() => rootState.deviceConfig?.site_host ?? '');
  const stamp = createCacheStamp(rootState, now);

  /** Runs one request; never rejects, whatever the values or the answer hold. */
  function call<T>(send: () => Promise<ApiResult<unknown>>, work?: (a: Rec) => Rec): Promise<ApiResult<T>> {
    return guarded(async () => {
      const res = judged<Rec>(await send());
      if (res.error) return res;
      return { error: false, answer: (work ? work(res.answer) : res.answer) as T };
    });
  }

  /** A GET that the response store may answer. */
  const stored = <T>(url: () => string, opts?: FetchOptions) =>
    call<T>(() => dataService.get(url(), !opts?.fresh));

  /** A GET that bypasses the store once after each stamp change. */
  const stamped = <T>(url: () => string, opts?: FetchOptions) =>
    call<T>(() => {
      const path = url();
      const cache = stamp.getCache();
      return dataService.get(path, opts?.fresh ? false : cache);
    });

  /** `body` may wait (for a password's digest): the request leaves once it is ready. */
  const post = <T>(url: () => string, body: () => unknown) =>
    call<T>(async () => {
      const path = url();
      return dataService.post(path, await body());
    });

  const search = {
    /** `groups`: group names joined by ","; the key is what the user typed and stays one segment. */
    getPlatformGroupSearch: (searchKey: string, groups: string, page: Id, size: Id, opts?: FetchOptions) =>
      stored<PlatformGroupSearchAnswer>(() => {
        const groupList = text(groups).split(',').map(seg).join(',');
        return `/api/search/platformGrouped/${seg(searchKey)}/${groupList}/${seg(page)}/${seg(size)}`;
      }, opts),
  };

  const user = {
    login: (params: LoginParams) =>
      post<SignInAnswer>(
        () => '/api/user/auth/login',
        async () => ({ email_address: params?.email_address, password: await digestOf(params?.password) }),
      ),

    register: (params: RegisterParams) =>
      post<SignInAnswer>(
        () => '/api/user/auth/register',
        async () => {
          const p = params ?? {};
          const body: Rec = {
            email_address: p.email_address,
            password: await digestOf(p.password),
            ref_network_id: p.refNetworkId,
            ref_user_id: p.refUserId,
          };
          if (isSet(p.sns_id)) {
            Object.assign(body, {
              realname: p.realname,
              sns_id: p.sns_id,
              dob_year: p.dob_year,
              dob_month: p.dob_month,
              dob_day: p.dob_day,
            });
          }
          return body;
        },
      ),

    forgotpassword: (params: ForgotPasswordParams) =>
      post<ApiAnswer>(
        () => '/api/user/auth/forgotpassword',
        () => ({ email_address: params?.email_address }),
      ),

    authconnect: (params: AuthConnectParams) =>
      post<SignInAnswer>(
        () => '/auth/authconnect',
        () => params,
      ),

    // The token is a secret in the address: its answer is never kept in the response store.
    getAuthToken: (authToken: string) =>
      call<UserAnswer>(() =>
        dataService.get(`/api/user/profile/authtoken/${seg(authToken)}?isEncrypted=1&t=${now()}`, false),
      ),

    cropProfilePhoto: (option: CropOption) =>
      post<ApiAnswer>(
        () => '/api/media/cropandresize',
        () => ({
          x: option?.x,
          y: option?.y,
          width: option?.width,
          height: option?.height,
          fsRef: option?.fsRef,
        }),
      ),

    /** `old_shortcut` takes no part: the record's `id` names the user. */
    updateProfile: (_old_shortcut: string | undefined, userinfo: User) =>
      post<UserAnswer>(
        () => `/api/user/updateUser/${seg(userinfo?.id)}`,
        () => {
          const u = userinfo;
          const body: Rec = {
            email_address: u.emailAddress,
            first_name: u.first_name,
            last_name: u.last_name,
            gender: u.gender,
            country: u.country,
            language: u.display_language,
            shortcut: u.shortcut,
            dob_year: u.dob_year,
            dob_month: u.dob_month,
            dob_day: u.dob_day,
            theme: u.theme,
            email_notification_frequency: u.email_notification_frequency,
            tour_enabled: u.tour_enabled,
            contact_number: u.contact_number,
            // The server takes the address list as one JSON text.
            shipping_addresses:
              u.shipping_addresses === undefined ? undefined : JSON.stringify(u.shipping_addresses),
            activity_notification: u.activity_notification,
          };
          if (isSet(u.sns_id) && isSet(u.realname)) {
            body.sns_id = u.sns_id;
            body.realname = u.realname;
          }
          return body;
        },
      ),

    updateProfilePassword: (userinfo: PasswordChange) =>
      post<ApiAnswer>(
        () => `/api/user/updateUser/${seg(userinfo?.id)}`,
        async () => ({
          current_password: await digestOf(userinfo.currentpassword),
          password: await digestOf(userinfo.newpassword),
        }),
      ),

    /** Sends the storage reference: the image host's address is cut out of `profilePhotoUrl`. */
    updateProfilePhoto: (userinfo: User) =>
      post<UserAnswer>(
        () => `/api/user/updateUser/${seg(userinfo?.id)}`,
        () => {
          let ref: unknown = userinfo.profilePhotoUrl;
          const cdn = rootState.platform?.config?.cdn_url;
          if (typeof ref === 'string' && typeof cdn === 'string' && cdn !== '') ref = ref.split(cdn).join('');
          return { profile_photo_fsref: ref };
        },
      ),

    getProfile: (name: string) => stored<UserAnswer>(() => `/api/user/profile/${seg(name)}?t=${now()}`),

    followUser: (name: Id) =>
      post<ApiAnswer>(
        () => `/api/user/followUser/${seg(name)}`,
        () => false,
      ),

    unFollowUser: (name: Id) =>
      post<ApiAnswer>(
        () => `/api/user/unfollowUser/${seg(name)}`,
        () => false,
      ),

    following: (name: Id, page?: Id, count?: Id, opts?: FetchOptions) =>
      stored<UsersAnswer>(
        () => `/api/user/getFollowingUsers/${seg(name)}?page=${q(page)}&count=${q(count)}`,
        opts,
      ),

    getMutualFollowers: (name: Id, page?: Id, count?: Id, opts?: FetchOptions) =>
      stored<UsersAnswer>(
        () => `/api/user/getMutualFollowers/${seg(name)}?page=${q(page)}&count=${q(count)}`,
        opts,
      ),

    networks: (name: Id, page?: Id, count?: Id, opts?: FetchOptions) =>
      stamped<NetworksAnswer>(
        () => `/api/user/getFollowingNetworks/${seg(name)}?page=${q(page)}&count=${q(count)}`,
        opts,
      ),

    fetchNewsfeeds: (page?: Id, count?: Id, opts?: FetchOptions) =>
      stamped<NewsfeedAnswer>(
        () => `/api/user/fetchNewsFeed?page=${q(page)}&count=${q(count)}&commentSize=5&retComment=1`,
        opts,
      ),

    getInbox: (
      shortcut: string,
      inboxArticleCollectionId: Id,
      filter?: string | false,
      page?: Id,
      count?: Id,
      retComment?: Id,
      commentSize?: Id,
      retParticipant?: Id,
    ) =>
      stored<InboxAnswer>(
        () =>
          `/api/inbox/list/${seg(shortcut)}/${seg(inboxArticleCollectionId)}` +
          `?filter=${q(or(filter, ''))}&page=${q(or(page, 1))}&count=${q(or(count, 30))}` +
          `&retComment=${q(or(retComment, 0))}&commentSize=${q(or(commentSize, 0))}` +
          `&retParticipant=${q(or(retParticipant, 0))}&t=${now()}`,
      ),

    getMessageConversation: (shortcut: string, page?: Id, count?: Id) =>
      stored<PostAnswer>(
        () =>
          `/api/inbox/modelMessage/${seg(shortcut)}?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}`,
      ),

    getMessageReplies: (articleId: Id, page?: Id, count?: Id) =>
      stored<PostAnswer>(
        () =>
          `/api/articles/article-comments/${seg(articleId)}?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}`,
      ),

    createMessage: (new_message_obj: NewMessage) =>
      post<ApiAnswer>(
        () => '/api/inbox/createNewMessage',
        () => {
          const m = new_message_obj ?? {};
          const body: Rec = {
            networkShortcut: m.networkShortcut,
            message_body: m.message_text,
            private: m.type === 'private' ? 1 : 0,
          };
          if (isSet(m.subject)) body.message_title = m.subject;
          body.attachments = listOrNothing(m.attachments);
          return body;
        },
      ),

    replyMessage: (articleId: Id, postText: string, attachments?: Attachment[]) =>
      post<ReplyAnswer>(
        () => '/api/inbox/replyMessage',
        () => ({ article_id: articleId, reply_body: postText, attachments: listOrNothing(attachments) }),
      ),
  };

  const articles = {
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

  const network = {
    explore: (page?: Id, count?: Id, tag?: string, opts?: FetchOptions) =>
      stored<BrowseAnswer>(
        () =>
          `/api/network/browse/${seg(tag)}?page=${q(or(page, 1))}&count=${q(count)}&domainName=${q(siteHost())}`,
        opts,
      ),

    profile: (name: string, opts?: FetchOptions) =>
      stamped<NetworkAnswer>(() => `/api/network/profile/${seg(name)}?domainName=${q(siteHost())}`, opts),

    getArticleWall: (networkname: string, page?: Id, count?: Id, tag?: string) =>
      stamped<NetworkAnswer>(() => {
        const t = text(tag);
        const section = t === '' ? 'wall' : 'walltag';
        return (
          `/api/articles/article-wall-collection/${seg(networkname)}/${section}` +
          `?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}&lastComment=1&tag=${q(t)}`
        );
      }),

    /** The gallery, without advertising tiles and without posts the viewer reported. */
    getMediaItems: (networkname: string, page?: Id, count?: Id, tag?: string, opts?: FetchOptions) =>
      call<TilesAnswer & NetworkAnswer>(
        () =>
          dataService.get(
            `/api/articles/article-wall-collection/${seg(networkname)}/gallery` +
              `?page=${q(or(page, 1))}&count=${q(or(count, 30))}&tag=${q(tag)}` +
              `&ignoreReported=${signedInUser(rootState) ? 1 : 0}`,
            !opts?.fresh,
          ),
        filterGalleryAnswer,
      ),

    /** Drafts come from the management list; the network page asks for published documents. */
    getArticleDocument: (
      networkname: string,
      page?: Id,
      count?: Id,
      isDraft?: boolean,
      opts?: FetchOptions,
    ) =>
      stored<NetworkAnswer>(() => {
        const query = `?page=${q(or(page, 1))}&count=${q(or(count, 30))}`;
        return isDraft
          ? `/api/management/network/listNetworkDraftArticles/articles/${seg(networkname)}${query}`
          : `/api/articles/article-wall-collection/${seg(networkname)}/documents${query}`;
      }, opts),

    getArticleDownload: (networkname: string, page?: Id, count?: Id, opts?: FetchOptions) =>
      stored<NetworkAnswer>(
        () =>
          `/api/articles/article-wall-collection/${seg(networkname)}/downloads` +
          `?page=${q(or(page, 1))}&count=${q(or(count, 30))}`,
        opts,
      ),

    // Carries the current time: a follow or unfollow shows in the list at the next visit.
    follower: (name: string, page?: Id, count?: Id) =>
      stored<TilesAnswer>(
        () =>
          `/api/network/follower/${seg(name)}?page=${q(or(page, 1))}&count=${q(or(count, 30))}&t=${now()}`,
      ),

    followNetwork: (name: string) =>
      post<ApiAnswer>(
        () => `/api/network/followNetwork/${seg(name)}`,
        () => false,
      ),

    unFollowNetwork: (name: string) =>
      post<ApiAnswer>(
        () => `/api/network/unfollowNetwork/${seg(name)}`,
        () => false,
      ),

    listAlbums: (params: AlbumsParams) =>
      stored<AlbumsAnswer>(() => {
        const p = params ?? {};
        return (
          `/api/network/listAlbums/${seg(p.shortcut)}` +
          `?page=${q(or(p.page, 1))}&count=${q(or(p.count, 10))}&ts=${now()}`
        );
      }),

    album: (params: AlbumParams) =>
      stored<TilesAnswer>(() => {
        const p = params ?? {};
        return (
          `/api/network/album/${seg(p.shortcut)}/${seg(p.albumid)}` +
          `?page=${q(or(p.page, 1))}&count=${q(or(p.count, 10))}&t=${now()}`
        );
      }),

    unlockAlbum: (params: AlbumParams) =>
      post<UserAnswer>(
        () => `/api/network/unlockAlbum/${seg(params?.shortcut)}/${seg(params?.albumid)}`,
        () => false,
      ),

    unlockMessaging: (params: { shortcut?: string }) =>
      post<UserAnswer>(
        () => `/api/network/unlockMessaging/${seg(params?.shortcut)}`,
        () => false,
      ),

    getStickers: (params: StickerParams, opts?: FetchOptions) =>
      stored<StickersAnswer>(() => {
        const p = params ?? {};
        // The defaults are written back: callers page on from the record they passed.
        p.page = or(p.page, 1);
        p.count = or(p.count, 10);
        return `/api/network/listStickers/?target=${q(p.target)}&page=${q(p.page)}&count=${q(p.count)}`;
      }, opts),
  };

  const micropayment = {
    getMicroPaymentByCode: (code: string, opts?: FetchOptions) =>
      stored<MicroPaymentAnswer>(() => `/api/socialcommerce/getMicroPaymentByCode/${seg(code)}`, opts),

    checkoutMicroPayment: (payment_id: Id, payment_option_id: Id, params: MicroPaymentCheckout) =>
      post<MicroPaymentCheckoutAnswer>(
        () => `/api/socialcommerce/checkoutMicroPayment/${seg(payment_id)}/${seg(payment_option_id)}`,
        () => params,
      ),
  };

  return {
    search,
    user,
    articles,
    network,
    micropayment,
    /** Lets exactly one following stamp-flagged GET of this client bypass the response store. */
    nocahing(): void {
      stamp.nocahing();
    },
  };
}
