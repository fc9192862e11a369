// $apiService, group user: sign-in and account, people and follows, the news feed, inbox and chat.
import type { ApiAnswer, FetchOptions, Id } from './answer';
import type {
  AuthConnectParams,
  CropOption,
  ForgotPasswordParams,
  InboxAnswer,
  LoginParams,
  NetworksAnswer,
  NewMessage,
  NewsfeedAnswer,
  PasswordChange,
  PostAnswer,
  RegisterParams,
  ReplyAnswer,
  SignInAnswer,
  User,
  UserAnswer,
  UsersAnswer,
} from './apiService.types';
import type { Attachment } from './social.types';
import { digestOf, isSet, listOrNothing, or, q, seg, type Rec, type Requests } from './apiService.requests';

/**
 * Builds the account, people, feed and messaging calls on top of the request helpers in `r`, which
 * it takes apart once and shares between the methods. Each method hands its helper a function that
 * builds the address and, for posts, a second one that builds the body, so neither is built until
 * the helper calls them. Values placed in a path go through `seg` and caller values placed in a
 * query go through `q`. Reads use `stored` or `stamped`, except the token lookup, which calls
 * `dataService` directly inside `call`. The factory keeps no state of its own; it reads
 * `rootState` for the photo update and `now` for time-marked addresses.
 */
export function userGroup(r: Requests) {
  const { call, stored, stamped, post, dataService, rootState, now } = r;
  return {
    // The body builder is async because the password is replaced by the result of `digestOf`
    // before it is sent. `register` and `updateProfilePassword` use the same function, so a change
    // to the digest has to cover all three or the values will no longer match.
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
          // Only a registration with `sns_id` set carries the real name and birth date; without it
          // those members are dropped even if the caller filled them in.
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

    // Unlike `login`, this passes the caller's record on whole, including extra members that
    // `AuthConnectParams` allows, and its path has no `/api` prefix.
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

    // Copies five named members, so anything else on the option object stays out of the request.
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
          // This fixed list decides what is saved: a new `User` member is not sent until it is
          // added here. Some names differ from the record, such as `display_language` sent as
          // `language`. For the addresses, an empty list becomes the text "[]", while undefined
          // stays undefined.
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
          // Both members must be set for either to be sent, whereas `register` looks at `sns_id`
          // alone.
          if (isSet(u.sns_id) && isSet(u.realname)) {
            body.sns_id = u.sns_id;
            body.realname = u.realname;
          }
          return body;
        },
      ),

    // Posts to the same address as `updateProfile` and `updateProfilePhoto`; the body members tell
    // the three updates apart.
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
          // Split and join remove each occurrence of the configured prefix: with "cdn/"
          // configured, "cdn/a/b.jpg" becomes "a/b.jpg". With no prefix configured, or a photo
          // value that is not text, the value goes out unchanged.
          if (typeof ref === 'string' && typeof cdn === 'string' && cdn !== '') ref = ref.split(cdn).join('');
          return { profile_photo_fsref: ref };
        },
      ),

    getProfile: (name: string) => stored<UserAnswer>(() => `/api/user/profile/${seg(name)}?t=${now()}`),

    // The user to follow is named in the address, so the body is just `false`; `unFollowUser`
    // works the same way.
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

    // Takes no user name. The address fixes `commentSize` at 5 and `retComment` at 1, so callers
    // can vary only the page and count.
    fetchNewsfeeds: (page?: Id, count?: Id, opts?: FetchOptions) =>
      stamped<NewsfeedAnswer>(
        () => `/api/user/fetchNewsFeed?page=${q(page)}&count=${q(count)}&commentSize=5&retComment=1`,
        opts,
      ),

    // Page defaults to 1 and count to 30, while the comment and participant settings default to 0.
    // The time in `t` makes the address differ between calls made at different times.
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

    // Reads from the articles path rather than the inbox one, and answers with a `post` record
    // like `getMessageConversation`.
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
          // Members are renamed for the server: `message_text` goes out as `message_body` and
          // `subject` as `message_title`. A `type` of exactly "private" gives 1; any other value,
          // or none, gives 0.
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

    // The article id travels in the body, not the address, so it does not pass through `seg`.
    // Attachments get the same `listOrNothing` treatment as in `createMessage`.
    replyMessage: (articleId: Id, postText: string, attachments?: Attachment[]) =>
      post<ReplyAnswer>(
        () => '/api/inbox/replyMessage',
        () => ({ article_id: articleId, reply_body: postText, attachments: listOrNothing(attachments) }),
      ),
  };
}
