/*
 * Checks the API client from the outside: tables describe one client call each, with the request
 * that must leave for it, and the suites run those calls against a test platform that logs
 * requests and serves prepared answers. The same rows are used again to feed every method
 * malformed answers and, through their `cache` mark, to check how repeated GETs meet the response
 * store. Separate tests cover values that must stop a request, sticker paging, the gallery filter
 * and the site host. The tests share one platform object and count its logged requests, so each
 * relies on starting with an empty log.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { RootState } from '../app/rootState';
import { useTestPlatform } from '../testing/testPlatform';
import { transportFor } from '../testing/services';
import { createApiService, type ApiService } from './apiService';
import type { FetchOptions } from './answer';

const tp = useTestPlatform();

/**
 * A fixed time makes the `t` and `ts` query values predictable, so they can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const T = String(NOW);
const SITE = 'site.example';
/**
 * Computed here with Node's own hash, so the expected digest does not come from the client under
 * test. The encoding matters for 'pässwörd': "ä" and "ö" take two bytes each in UTF-8, and another
 * encoding would give another digest.
 */
const sha1 = (s: string) => createHash('sha1').update(s, 'utf8').digest('hex');

/** A client on a fresh transport; `clock.t` is what the client reads as the current time. */
function client(setup?: (root: RootState) => void) {
  const { root, dataService } = transportFor(tp);
  // Kept in an object because the client reads `clock.t` through a closure: a test that raises it
  // changes the time of the next request without building a new client.
  const clock = { t: NOW };
  const api = createApiService({ dataService, rootState: root, now: () => clock.t, siteHost: () => SITE });
  // As at start: the client exists before the frame sets the time stamp.
  root.timeStamp = 1000;
  // Runs after the client has been created, so a row's setup takes effect only because the client
  // reads the root state at each call and not once at creation.
  setup?.(root);
  return { api, root, clock };
}

/**
 * One client call and the request it must cause. A row without `query` leaves the query unchecked,
 * and a row without `cache` takes part in none of the store tests, but each row still runs in the
 * wire test and in the malformed-answer test.
 */
interface Row {
  name: string;
  setup?: (root: RootState) => void;
  /**
   * `opts` is passed only by the store tests that ask with `fresh`. Rows marked 'stored' or
   * 'stamp' must hand it on to the method, or their second round would be answered from the store
   * and the request count would fall short.
   */
  call: (api: ApiService, opts?: FetchOptions) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** Query in the order sent, values decoded. */
  query?: [string, string][];
  /**
   * The parsed JSON body of a POST. It is not looked at for a GET, whose raw body must be empty.
   */
  body?: unknown;
  /** How a GET meets the response store. */
  cache?: 'stored' | 'stamp' | 'time' | 'never';
}

/**
 * Makes the state count as signed in: the gallery row that uses it expects `ignoreReported` to be
 * 1, where the guest row expects 0.
 */
const signedIn = (root: RootState) => {
  root.currentUser = { id: 5 };
  root.user_auth_token = 'user-tok';
};

const searchRows: Row[] = [
  {
    name: 'getPlatformGroupSearch keeps a typed slash, blank, "?" and "%" inside one segment',
    // Paths are compared as sent, still encoded: 'a/b c?%' must become 'a%2Fb%20c%3F%25', while
    // the commas between the group names stay plain.
    call: (api, o) => api.search.getPlatformGroupSearch('a/b c?%', 'networks,products,posts', 1, 9, o),
    method: 'GET',
    path: '/api/search/platformGrouped/a%2Fb%20c%3F%25/networks,products,posts/1/9',
    query: [],
    cache: 'stored',
  },
];

const userRows: Row[] = [
  {
    name: 'login sends the SHA-1 hex of the password and nothing else',
    // `remember` is not part of the login record, hence the cast. It is passed to show that extra
    // members of the caller's record do not reach the server.
    call: (api) =>
      api.user.login({ email_address: 'a@b.test', password: 'pässwörd', remember: true } as never),
    method: 'POST',
    path: '/api/user/auth/login',
    body: { email_address: 'a@b.test', password: sha1('pässwörd') },
  },
  {
    name: 'login sends an empty password as the digest of the empty text',
    // The digest of an empty text is still 40 hex digits, so a body with an empty or absent
    // password fails the comparison.
    call: (api) => api.user.login({ email_address: 'a@b.test', password: '' }),
    method: 'POST',
    path: '/api/user/auth/login',
    body: { email_address: 'a@b.test', password: sha1('') },
  },
  {
    name: 'register with e-mail and password only',
    call: (api) => api.user.register({ email_address: 'a@b.test', password: 'secret' }),
    method: 'POST',
    path: '/api/user/auth/register',
    body: { email_address: 'a@b.test', password: sha1('secret') },
  },
  {
    name: 'register with referrals and a social id',
    // `refUserId` is given as null and must arrive as null, whereas the row before leaves both
    // referrals out and expects no such members. Null and not given are therefore different here.
    call: (api) =>
      api.user.register({
        email_address: 'a@b.test',
        password: 'secret',
        refNetworkId: 5,
        refUserId: null,
        sns_id: 'fb-1',
        realname: 'Ann Bee',
        dob_year: 1990,
        dob_month: 2,
        dob_day: 3,
      }),
    method: 'POST',
    path: '/api/user/auth/register',
    body: {
      email_address: 'a@b.test',
      password: sha1('secret'),
      ref_network_id: 5,
      ref_user_id: null,
      realname: 'Ann Bee',
      sns_id: 'fb-1',
      dob_year: 1990,
      dob_month: 2,
      dob_day: 3,
    },
  },
  {
    name: 'forgotpassword',
    call: (api) => api.user.forgotpassword({ email_address: 'a@b.test' }),
    method: 'POST',
    path: '/api/user/auth/forgotpassword',
    body: { email_address: 'a@b.test' },
  },
  {
    name: 'authconnect posts outside /api with the record unchanged',
    // `profile` is already JSON text and must arrive as that text, neither parsed nor encoded a
    // second time.
    call: (api) => api.user.authconnect({ sconnect: 'google', profile: '{"id":"g1"}' }),
    method: 'POST',
    path: '/auth/authconnect',
    body: { sconnect: 'google', profile: '{"id":"g1"}' },
  },
  {
    name: 'getAuthToken',
    call: (api) => api.user.getAuthToken('tok/en'),
    method: 'GET',
    path: '/api/user/profile/authtoken/tok%2Fen',
    query: [
      ['isEncrypted', '1'],
      ['t', T],
    ],
    cache: 'never',
  },
  {
    name: 'cropProfilePhoto',
    call: (api) => api.user.cropProfilePhoto({ x: 1, y: 2, width: 30, height: 40, fsRef: 'fs/1' }),
    method: 'POST',
    path: '/api/media/cropandresize',
    body: { x: 1, y: 2, width: 30, height: 40, fsRef: 'fs/1' },
  },
  {
    name: 'updateProfile posts to the record id, addresses as JSON text, sns_id alone left out',
    // The first argument does not decide the address: the path ends in the record's id, 42. Some
    // members change their names on the way (`emailAddress` to `email_address`, `display_language`
    // to `language`), `tour_enabled` is sent although it is false, and the empty address list
    // becomes the text '[]'. `sns_id` is dropped because no `realname` comes with it.
    call: (api) =>
      api.user.updateProfile('old-shortcut', {
        id: 42,
        emailAddress: 'a@b.test',
        first_name: 'Ann',
        display_language: 'en',
        shortcut: 'ann',
        shipping_addresses: [],
        tour_enabled: false,
        sns_id: 'fb-1',
      }),
    method: 'POST',
    path: '/api/user/updateUser/42',
    body: {
      email_address: 'a@b.test',
      first_name: 'Ann',
      language: 'en',
      shortcut: 'ann',
      tour_enabled: false,
      shipping_addresses: '[]',
    },
  },
  {
    name: 'updateProfile of a guest without e-mail, with sns_id and realname',
    // The counterpart of the row before: with `realname` present, `sns_id` is sent too. The id may
    // also be text, and an e-mail address that is not given leaves no member in the body.
    call: (api) =>
      api.user.updateProfile(undefined, {
        id: 'g-7',
        contact_number: '0123',
        shipping_addresses: [{ city: 'Lagos' }],
        sns_id: 'fb-1',
        realname: 'Ann Bee',
      }),
    method: 'POST',
    path: '/api/user/updateUser/g-7',
    body: {
      contact_number: '0123',
      shipping_addresses: '[{"city":"Lagos"}]',
      sns_id: 'fb-1',
      realname: 'Ann Bee',
    },
  },
  {
    name: 'updateProfilePassword digests both passwords',
    // Goes to the same address as `updateProfile`, and only the body tells them apart:
    // `currentpassword` becomes `current_password` and `newpassword` becomes `password`.
    call: (api) => api.user.updateProfilePassword({ id: 42, currentpassword: 'old', newpassword: 'new' }),
    method: 'POST',
    path: '/api/user/updateUser/42',
    body: { current_password: sha1('old'), password: sha1('new') },
  },
  {
    name: 'updateProfilePassword digests an empty current password too',
    call: (api) => api.user.updateProfilePassword({ id: 42, currentpassword: '', newpassword: 'new' }),
    method: 'POST',
    path: '/api/user/updateUser/42',
    body: { current_password: sha1(''), password: sha1('new') },
  },
  {
    name: 'updateProfilePhoto cuts the configured image host out',
    setup: (root) => {
      root.platform = { config: { cdn_url: 'https://cdn.test/' } };
    },
    call: (api) => api.user.updateProfilePhoto({ id: 42, profilePhotoUrl: 'https://cdn.test/fs/abc.jpg' }),
    method: 'POST',
    path: '/api/user/updateUser/42',
    body: { profile_photo_fsref: 'fs/abc.jpg' },
  },
  {
    name: 'updateProfilePhoto without an image host sends the value unchanged',
    call: (api) => api.user.updateProfilePhoto({ id: 42, profilePhotoUrl: 'https://cdn.test/fs/abc.jpg' }),
    method: 'POST',
    path: '/api/user/updateUser/42',
    body: { profile_photo_fsref: 'https://cdn.test/fs/abc.jpg' },
  },
  {
    name: 'getProfile encodes a shortcut that holds "/", "?" and "#"',
    // Unencoded, the "?" would end the path after 'a/b' and the "#" would cut off the rest, so the
    // server would be asked for another profile.
    call: (api) => api.user.getProfile('a/b?c#d'),
    method: 'GET',
    path: '/api/user/profile/a%2Fb%3Fc%23d',
    query: [['t', T]],
    cache: 'time',
  },
  {
    name: 'followUser',
    // The body is the JSON value false, not an empty record. The strict comparison keeps the two
    // apart.
    call: (api) => api.user.followUser(7),
    method: 'POST',
    path: '/api/user/followUser/7',
    body: false,
  },
  {
    name: 'unFollowUser',
    call: (api) => api.user.unFollowUser(7),
    method: 'POST',
    path: '/api/user/unfollowUser/7',
    body: false,
  },
  {
    name: 'following',
    call: (api, o) => api.user.following(7, 2, 10, o),
    method: 'GET',
    path: '/api/user/getFollowingUsers/7',
    query: [
      ['page', '2'],
      ['count', '10'],
    ],
    cache: 'stored',
  },
  {
    name: 'getMutualFollowers without page and count',
    // Values that are not given still send their keys, with empty text and not the word
    // "undefined". This method fills in no defaults, unlike the lists that fall back to page 1.
    call: (api, o) => api.user.getMutualFollowers(7, undefined, undefined, o),
    method: 'GET',
    path: '/api/user/getMutualFollowers/7',
    query: [
      ['page', ''],
      ['count', ''],
    ],
    cache: 'stored',
  },
  {
    name: 'networks',
    call: (api, o) => api.user.networks(7, 1, 9, o),
    method: 'GET',
    path: '/api/user/getFollowingNetworks/7',
    query: [
      ['page', '1'],
      ['count', '9'],
    ],
    cache: 'stamp',
  },
  {
    name: 'fetchNewsfeeds',
    call: (api, o) => api.user.fetchNewsfeeds(1, 10, o),
    method: 'GET',
    path: '/api/user/fetchNewsFeed',
    query: [
      ['page', '1'],
      ['count', '10'],
      ['commentSize', '5'],
      ['retComment', '1'],
    ],
    cache: 'stamp',
  },
  {
    name: 'getInbox with filter false and nothing else given',
    // A filter of false is sent as empty text, not as "false". Page and count fall back to 1 and
    // 30, and the three remaining settings fall back to a written 0.
    call: (api) => api.user.getInbox('ann', 88, false),
    method: 'GET',
    path: '/api/inbox/list/ann/88',
    query: [
      ['filter', ''],
      ['page', '1'],
      ['count', '30'],
      ['retComment', '0'],
      ['commentSize', '0'],
      ['retParticipant', '0'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'getInbox as the inbox asks',
    call: (api) => api.user.getInbox('ann', 88, 'unread', 2, 5, 1, 1, 1),
    method: 'GET',
    path: '/api/inbox/list/ann/88',
    query: [
      ['filter', 'unread'],
      ['page', '2'],
      ['count', '5'],
      ['retComment', '1'],
      ['commentSize', '1'],
      ['retParticipant', '1'],
      ['t', T],
    ],
  },
  {
    name: 'getMessageConversation with defaults',
    // Page 0 counts as not given and becomes 1, and the missing count becomes 30.
    call: (api) => api.user.getMessageConversation('net', 0),
    method: 'GET',
    path: '/api/inbox/modelMessage/net',
    query: [
      ['page', '1'],
      ['count', '30'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'getMessageReplies',
    // Shares its address with the article comments but has no network segment: the message id
    // follows directly, where `getArticleComments` puts the network's shortcut first.
    call: (api) => api.user.getMessageReplies(55, 2, 20),
    method: 'GET',
    path: '/api/articles/article-comments/55',
    query: [
      ['page', '2'],
      ['count', '20'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'createMessage, private, with an empty attachment list',
    // An empty list is still a list and is sent as []. The next row passes no list and expects no
    // `attachments` member at all, because JSON leaves undefined members out. `type` is reduced to
    // 1 for 'private' and 0 for 'public'.
    call: (api) =>
      api.user.createMessage({
        networkShortcut: 'net',
        message_text: 'hi',
        type: 'private',
        attachments: [],
      }),
    method: 'POST',
    path: '/api/inbox/createNewMessage',
    body: { networkShortcut: 'net', message_body: 'hi', private: 1, attachments: [] },
  },
  {
    name: 'createMessage with a subject and no attachments',
    call: (api) =>
      api.user.createMessage({ networkShortcut: 'net', message_text: 'hi', type: 'public', subject: 'Re' }),
    method: 'POST',
    path: '/api/inbox/createNewMessage',
    body: { networkShortcut: 'net', message_body: 'hi', private: 0, message_title: 'Re' },
  },
  {
    name: 'replyMessage with a preview',
    call: (api) => api.user.replyMessage(55, 'yo', [{ type: 'video', thumbnail: 't.jpg' }]),
    method: 'POST',
    path: '/api/inbox/replyMessage',
    body: { article_id: 55, reply_body: 'yo', attachments: [{ type: 'video', thumbnail: 't.jpg' }] },
  },
  {
    name: 'replyMessage without attachments',
    call: (api) => api.user.replyMessage(55, 'yo'),
    method: 'POST',
    path: '/api/inbox/replyMessage',
    body: { article_id: 55, reply_body: 'yo' },
  },
];

const articleRows: Row[] = [
  {
    name: 'articleUrlCache sends the whole address as the one url value',
    // If the address were not encoded as a whole, its "&" would start a second query key `b` and
    // "#top" would never be sent.
    call: (api, o) => api.articles.articleUrlCache('https://x.test/p?a=1&b=2#top', o),
    method: 'GET',
    path: '/api/articles/urlcache/get',
    query: [['url', 'https://x.test/p?a=1&b=2#top']],
    cache: 'stored',
  },
  {
    name: 'uploadBase64',
    call: (api) => api.articles.uploadBase64('data:image/png;base64,AAAA'),
    method: 'POST',
    path: '/api/media/upload/base64',
    body: { data: 'data:image/png;base64,AAAA' },
  },
  {
    name: 'getArticleComments with count default',
    call: (api) => api.articles.getArticleComments('net', 12, 2),
    method: 'GET',
    path: '/api/articles/article-comments/net/12',
    query: [
      ['page', '2'],
      ['count', '10'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'getArticleComments without a network',
    // An empty shortcut leaves an empty segment, hence the double slash. The article id keeps its
    // place in the path.
    call: (api) => api.articles.getArticleComments('', 12, 1, 5),
    method: 'GET',
    path: '/api/articles/article-comments//12',
    query: [
      ['page', '1'],
      ['count', '5'],
      ['t', T],
    ],
  },
  {
    name: 'createNewArticle not as network, empty list',
    // Posts send `post_as_network` as 0 or 1 in every case. Comments send it as true, and leave it
    // out when it is not wanted.
    call: (api) => api.articles.createNewArticle(3, 'hello', [], false),
    method: 'POST',
    path: '/api/articles/newpost',
    body: { article_collection_id: 3, text: 'hello', post_as_network: 0, attachments: [] },
  },
  {
    name: 'createNewArticle as network, no list',
    call: (api) => api.articles.createNewArticle(3, 'hello', undefined, true),
    method: 'POST',
    path: '/api/articles/newpost',
    body: { article_collection_id: 3, text: 'hello', post_as_network: 1 },
  },
  {
    name: 'createNewArticleComment not as network, empty sticker',
    // An empty sticker id counts as not set, so the body has no `sticker_id`. A numeric 0 would be
    // sent, since only undefined, null and empty text count as not set.
    call: (api) => api.articles.createNewArticleComment(12, 'nice', undefined, false, ''),
    method: 'POST',
    path: '/api/articles/newcomment',
    body: { article_id: 12, text: 'nice' },
  },
  {
    name: 'createNewArticleComment as the current network with a sticker',
    setup: (root) => {
      root.currentNetwork = { info: { shortcut: 'net' } };
    },
    // The caller passes only the flag; the shortcut 'net' comes from the current network in the
    // root state. The empty text is sent as it is, beside the sticker.
    call: (api) => api.articles.createNewArticleComment(12, '', [], true, 4),
    method: 'POST',
    path: '/api/articles/newcomment',
    body: {
      article_id: 12,
      text: '',
      sticker_id: 4,
      attachments: [],
      network_shortcut: 'net',
      post_as_network: true,
    },
  },
  {
    name: 'articleAction posts an empty record',
    call: (api) => api.articles.articleAction('net', 12, 'undolike'),
    method: 'POST',
    path: '/api/articles/article/net/12/undolike',
    body: {},
  },
  {
    name: 'articleCommentAction posts an empty record',
    call: (api) => api.articles.articleCommentAction('net', 99, 'report'),
    method: 'POST',
    path: '/api/articles/article-comment/net/99/report',
    body: {},
  },
  {
    name: 'updateRemoveArticles',
    call: (api) => api.articles.updateRemoveArticles(12, 'remove'),
    method: 'POST',
    path: '/api/articles/updateRemoveArticles/12',
    body: { article_id: 12, action: 'remove' },
  },
];

/**
 * Builds the expected gallery query. The order of the pairs is part of the expectation, since the
 * wire test compares them position by position.
 */
const gallery = (page: string, count: string, tag: string, flag: string): [string, string][] => [
  ['page', page],
  ['count', count],
  ['tag', tag],
  ['ignoreReported', flag],
];

const networkRows: Row[] = [
  {
    name: 'explore with an empty tag',
    // An empty tag gives an empty last segment, so the path keeps its closing slash. Only the page
    // has a default in `explore`; a missing count would go out as empty text.
    call: (api, o) => api.network.explore(undefined, 10, '', o),
    method: 'GET',
    path: '/api/network/browse/',
    query: [
      ['page', '1'],
      ['count', '10'],
      ['domainName', SITE],
    ],
    cache: 'stored',
  },
  {
    name: 'explore with a tag holding "&"',
    call: (api) => api.network.explore(2, 10, 'r&b'),
    method: 'GET',
    path: '/api/network/browse/r%26b',
    query: [
      ['page', '2'],
      ['count', '10'],
      ['domainName', SITE],
    ],
  },
  {
    name: 'profile',
    // The query holds no time, so two calls share one address and the store can answer the second.
    // The cache stamp decides when that is not wanted.
    call: (api, o) => api.network.profile('net', o),
    method: 'GET',
    path: '/api/network/profile/net',
    query: [['domainName', SITE]],
    cache: 'stamp',
  },
  {
    name: 'getArticleWall with an empty tag asks for the wall',
    // The tag decides two things: empty, it selects the section 'wall' and still sends an empty
    // `tag` key; filled, as in the next row, it selects 'walltag' and is sent in the query.
    call: (api) => api.network.getArticleWall('net', undefined, undefined, ''),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/wall',
    query: [
      ['page', '1'],
      ['count', '30'],
      ['t', T],
      ['lastComment', '1'],
      ['tag', ''],
    ],
    cache: 'time',
  },
  {
    name: 'getArticleWall with a tag asks for walltag',
    call: (api) => api.network.getArticleWall('net', 2, 12, 'summer sale'),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/walltag',
    query: [
      ['page', '2'],
      ['count', '12'],
      ['t', T],
      ['lastComment', '1'],
      ['tag', 'summer sale'],
    ],
  },
  {
    name: 'getMediaItems for a guest',
    call: (api, o) => api.network.getMediaItems('net', undefined, 12, undefined, o),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/gallery',
    query: gallery('1', '12', '', '0'),
    cache: 'stored',
  },
  {
    name: 'getMediaItems for a signed-in user',
    setup: signedIn,
    call: (api) => api.network.getMediaItems('net', 2, 12, 'x'),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/gallery',
    query: gallery('2', '12', 'x', '1'),
  },
  {
    name: 'getArticleDocument',
    call: (api, o) => api.network.getArticleDocument('net', undefined, undefined, false, o),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/documents',
    query: [
      ['page', '1'],
      ['count', '30'],
    ],
    cache: 'stored',
  },
  {
    name: 'getArticleDocument of drafts',
    // The draft flag swaps the whole path for the management list, while paging works the same in
    // both.
    call: (api) => api.network.getArticleDocument('net', 2, 10, true),
    method: 'GET',
    path: '/api/management/network/listNetworkDraftArticles/articles/net',
    query: [
      ['page', '2'],
      ['count', '10'],
    ],
  },
  {
    name: 'getArticleDownload',
    // Zero counts as not given for both values, so page 0 and count 0 become 1 and 30.
    call: (api, o) => api.network.getArticleDownload('net', 0, 0, o),
    method: 'GET',
    path: '/api/articles/article-wall-collection/net/downloads',
    query: [
      ['page', '1'],
      ['count', '30'],
    ],
    cache: 'stored',
  },
  {
    name: 'follower carries the current time',
    call: (api) => api.network.follower('net', undefined, 12),
    method: 'GET',
    path: '/api/network/follower/net',
    query: [
      ['page', '1'],
      ['count', '12'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'followNetwork',
    call: (api) => api.network.followNetwork('net'),
    method: 'POST',
    path: '/api/network/followNetwork/net',
    body: false,
  },
  {
    name: 'unFollowNetwork',
    call: (api) => api.network.unFollowNetwork('net'),
    method: 'POST',
    path: '/api/network/unfollowNetwork/net',
    body: false,
  },
  {
    name: 'listAlbums with defaults',
    // This list names its time value `ts`, whereas a single album uses `t`.
    call: (api) => api.network.listAlbums({ shortcut: 'net' }),
    method: 'GET',
    path: '/api/network/listAlbums/net',
    query: [
      ['page', '1'],
      ['count', '10'],
      ['ts', T],
    ],
    cache: 'time',
  },
  {
    name: 'album with defaults',
    call: (api) => api.network.album({ shortcut: 'net', albumid: 5 }),
    method: 'GET',
    path: '/api/network/album/net/5',
    query: [
      ['page', '1'],
      ['count', '10'],
      ['t', T],
    ],
    cache: 'time',
  },
  {
    name: 'unlockAlbum',
    call: (api) => api.network.unlockAlbum({ shortcut: 'net', albumid: 5 }),
    method: 'POST',
    path: '/api/network/unlockAlbum/net/5',
    body: false,
  },
  {
    name: 'unlockMessaging',
    call: (api) => api.network.unlockMessaging({ shortcut: 'net' }),
    method: 'POST',
    path: '/api/network/unlockMessaging/net',
    body: false,
  },
  {
    name: 'getStickers with defaults',
    // Each call builds a new record. `getStickers` writes its defaults into the record it is
    // given, so a shared one would already be filled in on the second call.
    call: (api, o) => api.network.getStickers({ target: 2 }, o),
    method: 'GET',
    path: '/api/network/listStickers/',
    query: [
      ['target', '2'],
      ['page', '1'],
      ['count', '10'],
    ],
    cache: 'stored',
  },
];

const micropaymentRows: Row[] = [
  {
    name: 'getMicroPaymentByCode',
    call: (api, o) => api.micropayment.getMicroPaymentByCode('AB12', o),
    method: 'GET',
    path: '/api/socialcommerce/getMicroPaymentByCode/AB12',
    query: [],
    cache: 'stored',
  },
  {
    name: 'checkoutMicroPayment posts the record unchanged',
    call: (api) =>
      api.micropayment.checkoutMicroPayment(9, 3, {
        micro_payment_source_type: 1,
        makePublic: false,
        note: '',
        micro_payment_source_url: 'http://app.test/#/app/sc',
        email_address: 'g@b.test',
        name: 'Guest',
      }),
    method: 'POST',
    path: '/api/socialcommerce/checkoutMicroPayment/9/3',
    body: {
      micro_payment_source_type: 1,
      makePublic: false,
      note: '',
      micro_payment_source_url: 'http://app.test/#/app/sc',
      email_address: 'g@b.test',
      name: 'Guest',
    },
  },
];

/**
 * The names only label the suites; the rows reach their client group through their own `call`.
 */
const groups: [string, Row[]][] = [
  ['search', searchRows],
  ['user', userRows],
  ['articles', articleRows],
  ['network', networkRows],
  ['micropayment', micropaymentRows],
];
const allRows = groups.flatMap(([, rows]) => rows);

describe.each(groups)('wire form of group %s', (_group, rows) => {
  it.each(rows)('$name', async (row) => {
    const { api } = client(row.setup);
    // The result is ignored on purpose: no answer is prepared here, and only the logged request
    // counts.
    await row.call(api);
    const log = tp.apiLog();
    expect(log).toHaveLength(1);
    const req = log[0]!;
    expect([req.method, req.path]).toEqual([row.method, row.path]);
    if (row.query) {
      expect(req.queryKeys).toEqual(row.query.map(([k]) => k));
      // Text keys are listed in the order they were added, so this comparison fails on a wrong
      // order as well as on a wrong value.
      expect(Object.entries(req.query)).toEqual(row.query);
    }
    // The strict form does not let an undefined member pass for an absent one, so a row must list
    // exactly the members that are sent.
    if (row.method === 'POST') expect(req.body).toStrictEqual(row.body);
    else expect(req.rawBody).toBe('');
  });
});

describe('the client hands answers on', () => {
  it('as (false, answer) after a 2xx answer, refusals included, and (true, status) after a failure', async () => {
    const { api } = client();
    // A refusal is still a delivered answer: `error` stays false and the caller has to read
    // `status.success` itself. Only the 500 below turns `error` on, and then `answer` is the HTTP
    // status.
    const refusal = { status: { success: false, err: 'No', code: 'NO_ITEMS_FOUND' } };
    tp.on('GET', '/api/user/getFollowingUsers/7', { json: refusal });
    tp.on('POST', '/api/user/auth/login', { json: {}, status: 500 });
    expect(await api.user.following(7, 1, 10)).toEqual({ error: false, answer: refusal });
    expect(await api.user.login({ email_address: 'a', password: 'b' })).toEqual({ error: true, answer: 500 });
  });

  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'oops'],
  ])('as no usable answer when a 2xx answer is %s, for every method', async (_what, json) => {
    for (const row of allRows) {
      // Several rows share a method and path, so each starts from a reset platform and cannot meet
      // an answer prepared for an earlier one.
      tp.reset();
      tp.on(row.method, row.path, { json });
      const { api } = client(row.setup);
      // All rows run inside one test, so the row's name is attached to show which method failed.
      // The number is 0 because the failure lies in the content of a 2xx answer, not in its HTTP
      // status.
      expect(await row.call(api), row.name).toEqual({ error: true, answer: 0 });
    }
  });
});

describe('sticker paging', () => {
  it('writes the page and count defaults back into the record the caller pages on', async () => {
    const { api } = client();
    tp.on('GET', '/api/network/listStickers/', { json: { status: { success: true }, stickers: [] } });
    const params: { target: number; page?: number; count?: number } = { target: 2 };
    await api.network.getStickers(params);
    expect(params).toEqual({ target: 2, page: 1, count: 10 });
  });
});

describe('values that would change the request path', () => {
  // Encoding leaves dots alone, and URL parsing resolves dot segments: '/api/user/profile/..'
  // would become '/api/user/'. In a comma-separated group list each name is checked, so 'users,..'
  // is stopped although the whole segment is not "..".
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['a ".." profile name', (api) => api.user.getProfile('..')],
    ['a "." network shortcut', (api) => api.network.profile('.')],
    ['a ".." action word', (api) => api.articles.articleAction('net', 1, '..')],
    ['a ".." user id on update', (api) => api.user.updateProfile('x', { id: '..' })],
    ['a ".." search key', (api) => api.search.getPlatformGroupSearch('..', 'users', 1, 9)],
    ['a ".." group name', (api) => api.search.getPlatformGroupSearch('k', 'users,..', 1, 9)],
    ['a ".." micro-payment code', (api) => api.micropayment.getMicroPaymentByCode('..')],
  ])('%s: nothing is sent, the caller hears (true, 0)', async (_what, call) => {
    const { api } = client();
    // The promise resolves and does not reject: the address is built inside the guarded runner, so
    // a value that cannot go into a path ends as an ordinary result with `error` true.
    expect(await call(api)).toEqual({ error: true, answer: 0 });
    expect(tp.apiLog()).toEqual([]);
  });

  it('a comment as network with no current network is not sent under the user name', async () => {
    // Each shape fails at a different step: no network record, no `info` record, no shortcut in
    // it, and a shortcut that is empty text.
    for (const currentNetwork of [undefined, {}, { info: {} }, { info: { shortcut: '' } }]) {
      const { api } = client((root) => {
        Object.assign(root, { currentNetwork });
      });
      expect(await api.articles.createNewArticleComment(1, 'hi', [], true)).toEqual({
        error: true,
        answer: 0,
      });
    }
    expect(tp.apiLog()).toEqual([]);
  });
});

describe('response store', () => {
  // Numbers the answers from 1 upwards as the requests come in, so `n` in a result tells which
  // server answer the caller received, even when it came from the store.
  const ok = (n: { v: number }) => () => ({ json: { status: { success: true }, n: ++n.v } });
  const sent = () => tp.apiLog().length;
  const setupRow = (row: Row) => {
    const n = { v: 0 };
    tp.on(row.method, row.path, ok(n));
    return client(row.setup);
  };
  // Selects rows by their `cache` mark. A new GET row without the mark is silently left out of the
  // store tests.
  const byCache = (kind: Row['cache']) => allRows.filter((r) => r.cache === kind);

  it.each(byCache('stored'))('$name: stored after the first answer; fresh asks again', async (row) => {
    const { api } = setupRow(row);
    await row.call(api);
    await row.call(api);
    expect(sent()).toBe(1);
    await row.call(api, { fresh: true });
    expect(sent()).toBe(2);
    // Receiving 2 without another request shows that the fresh answer replaced the stored one. Had
    // `fresh` only gone around the store, the old answer 1 would come back here.
    expect(await row.call(api)).toMatchObject({ answer: { n: 2 } });
    expect(sent()).toBe(2);
  });

  it.each(byCache('time'))('$name: always reaches the server', async (row) => {
    const { api, clock } = setupRow(row);
    await row.call(api);
    // One millisecond is enough to change the time in the query, which makes a new address the
    // store does not hold. With the clock standing still, methods built on `stored` would be
    // answered from the store.
    clock.t += 1;
    await row.call(api);
    expect(sent()).toBe(2);
  });

  it('getAuthToken is never answered from the store, nor kept there', async () => {
    const row = byCache('never')[0]!;
    const { api } = setupRow(row);
    await row.call(api);
    // The clock has not moved, so both calls have the same address and the time in the query
    // cannot explain the second request.
    await row.call(api);
    expect(sent()).toBe(2);
  });

  it.each(byCache('stamp'))(
    '$name: first call after start and one after nocahing bypass; fresh asks again',
    async (row) => {
      const { api } = setupRow(row);
      await row.call(api); // bypass, not stored
      await row.call(api); // stored
      await row.call(api); // from the store
      expect(sent()).toBe(2);
      api.nocahing();
      // Two calls in a row still allow a single bypass: they mark the stamp as changed and do not
      // add up.
      api.nocahing();
      expect(await row.call(api)).toMatchObject({ answer: { n: 3 } });
      // The bypass fetched answer 3, and this call gets 3 without a request, so the bypass
      // replaced the stored answer 2. In the first round nothing was stored yet for this address,
      // and the bypass left nothing behind.
      expect(await row.call(api)).toMatchObject({ answer: { n: 3 } });
      expect(sent()).toBe(3);
      await row.call(api, { fresh: true });
      expect(sent()).toBe(4);
    },
  );

  it('one stamp serves the whole client: a wall request after nocahing uses up the bypass', async () => {
    const n = { v: 0 };
    tp.on('GET', '/api/user/getFollowingNetworks/7', ok(n));
    tp.on('GET', '/api/articles/article-wall-collection/net/wall', ok(n));
    const { api } = client();
    await api.user.networks(7, 1, 9);
    await api.user.networks(7, 1, 9);
    api.nocahing();
    // Takes answer 3 and with it the only bypass, so the next `networks` call is served answer 2
    // from the store.
    await api.network.getArticleWall('net', 1, 12, '');
    expect(await api.user.networks(7, 1, 9)).toMatchObject({ answer: { n: 2 } });
    // Index 3 is the part after '/api/user/' or '/api/articles/'. Three entries for four calls
    // show that the last one never left.
    expect(tp.apiLog().map((r) => r.path.split('/')[3])).toEqual([
      'getFollowingNetworks',
      'getFollowingNetworks',
      'article-wall-collection',
    ]);
  });

  it('follower is asked afresh after a follow, even when the profile request reset the stamp', async () => {
    const n = { v: 0 };
    tp.on('GET', '/api/network/profile/net', ok(n));
    tp.on('GET', '/api/network/follower/net', ok(n));
    const { api, clock } = client();
    await api.network.profile('net');
    await api.network.follower('net', 1, 12);
    clock.t += 5000; // the user follows, the page calls nocahing and enters again
    api.nocahing();
    await api.network.profile('net');
    // The second profile request is answer 3 and uses up the bypass. The follower list still gets
    // a new answer, 4, because the later time gives it a new address; without that it would be the
    // stored answer 2.
    expect(await api.network.follower('net', 1, 12)).toMatchObject({ answer: { n: 4 } });
  });
});

describe('gallery filter', () => {
  const tile = (id: number, extra: Record<string, unknown>) => ({ type: 'post', id, ...extra });
  const path = '/api/articles/article-wall-collection/net/gallery';

  it('drops ads, reported posts and tiles without a post, keeping the order', async () => {
    // Tile 1 goes for its type although it has a post, 2 is reported, 5 has no post, and null is
    // not a record. Tiles 3 and 6 stay because private data that is null or absent does not count
    // as reported.
    const tiles = [
      { type: 'ads', id: 1, post: { privateData: null } },
      tile(2, { post: { privateData: { isReported: true } } }),
      tile(3, { post: { privateData: null } }),
      tile(4, { post: { privateData: { isReported: false } } }),
      tile(5, {}),
      null,
      tile(6, { post: {} }),
    ];
    tp.on('GET', path, { json: { status: { success: true }, network: { name: 'Net', tiles } } });
    const { api } = client();
    const res = await api.network.getMediaItems('net', 1, 12);
    expect(res.error).toBe(false);
    // Narrows the result type for the lines below; the expectation before it has already failed
    // the test if this is an error.
    if (res.error) return;
    // `name` and the tiles' `id` are this fixture's markers, not members of the records.
    expect((res.answer.network as { name?: string } | undefined)?.name).toBe('Net');
    expect(res.answer.network?.tiles?.map((t) => (t as { id?: number }).id)).toEqual([3, 4, 6]);
  });

  it.each<[string, unknown]>([
    ['a refusal without network', { status: { success: false, code: 'NO_ITEMS_FOUND' } }],
    ['a network without tiles', { status: { success: true }, network: { name: 'Net' } }],
    ['tiles that are not a list', { status: { success: true }, network: { tiles: 'x' } }],
    ['a network that is not a record', { status: { success: true }, network: 3 }],
  ])('hands %s on untouched', async (_what, json) => {
    tp.on('GET', path, { json });
    const { api } = client();
    // The filter changes an answer only when `network` is a record whose `tiles` is a list, so
    // refusals and odd shapes reach the caller as they came.
    expect(await api.network.getMediaItems('net', 1, 12)).toEqual({ error: false, answer: json });
  });

  it('filters nothing after a transport failure', async () => {
    tp.on('GET', path, { text: 'down', status: 503 });
    const { api } = client();
    // The runner returns a failed result before it applies the filter, so the status 503 reaches
    // the caller as it is.
    expect(await api.network.getMediaItems('net', 1, 12)).toEqual({ error: true, answer: 503 });
  });
});

describe('site host', () => {
  it('comes from the device configuration when no setting function is given', async () => {
    // Built by hand because the `client` helper passes its own `siteHost`, which would hide the
    // default.
    const { root, dataService } = transportFor(tp);
    // The default reads the configuration each time an address is built, so a host name that
    // arrives after the client was created is still used.
    root.deviceConfig = { site_host: 'from.config' };
    const api = createApiService({ dataService, rootState: root });
    await api.network.profile('net');
    expect(tp.apiLog()[0]?.query.domainName).toBe('from.config');
  });
});
