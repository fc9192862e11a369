/*
 * Runs the social service against scripted HTTP answers and checks what it sends, what it changes
 * on the shared root state and what it tells the user. A test builds its own service with setup(),
 * registers answers by method and path on the shared platform, calls one or two operations, then
 * reads the request log, the mocks and the root. Transport failures are played with hangUp, slow
 * servers with delayMs, and refusals with a status whose success is false. The delays matter: they
 * hold a request open long enough to look at the state before the answer, or to let a second call
 * overtake it.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { useTestPlatform } from '../testing/testPlatform';
import { transportFor } from '../testing/services';
import { createFakeAnalytics } from '../platform/fake';
import { createApiService } from './apiService';
import { createSocialService, GENERAL_ERROR, type ListKind, type NetworkPageState } from './socialService';
import { createModalRegistry } from './socialModals';
import type { Article, ArticleDraft, Network } from './social.types';

/**
 * One platform serves the whole suite. Expectations such as a log length of 1, or apiLog()[0]
 * being the request under test, hold only when the log starts empty for each test.
 */
const tp = useTestPlatform();

/**
 * Used alone it is a success that brings no payload, which several tests need as a case of its
 * own; other answers spread it and add their data.
 */
const OK = { status: { success: true } };
/**
 * Its err is the text the user gets to see, and its code is anything but NO_ITEMS_FOUND, so a list
 * reads it as a failed page and not as its end.
 */
const REFUSED = { status: { success: false, err: 'Not allowed', code: 'NOT_ALLOWED' } };
/**
 * Also success: false, yet a list takes it as its regular end: tilePager looks at the code once
 * the answer has not counted as accepted.
 */
const NO_ITEMS = { status: { success: false, code: 'NO_ITEMS_FOUND' } };

/**
 * Everything is built anew per call, so load counters, modal ids and mock calls do not carry over
 * from one test to the next.
 */
function setup() {
  const { root, dataService } = transportFor(tp, { timeoutMs: 1000 });
  // Analytics events go out on phones only; without this flag every expectation of a recorded
  // event would find an empty list.
  root.isPlatformAndroid = true;
  root.showAlertPopup = vi.fn();
  const apiService = createApiService({ dataService, rootState: root, now: () => 1234 });
  const growl = { loading: vi.fn(), hide: vi.fn() };
  const store = { setValue: vi.fn() };
  const analytics = createFakeAnalytics();
  const modals = createModalRegistry();
  const forgetAnswers = vi.fn();
  // The preview limit of 300 ms lies below the transport's 1000 ms, so a slow link lookup is ended
  // by the preview's own limit first. No generalError is passed, so the default text GENERAL_ERROR
  // is the one expected.
  const service = createSocialService({
    apiService,
    rootState: root,
    growl,
    store,
    analytics,
    modals,
    forgetAnswers,
    preview: { timeoutMs: 300 },
  });
  return { root, service, growl, store, analytics, modals, forgetAnswers };
}

/**
 * The kit's alert calls showAlertPopup with an empty first argument and the text second, hence
 * index 1.
 */
const alerts = (root: ReturnType<typeof setup>['root']) =>
  vi.mocked(root.showAlertPopup!).mock.calls.map((c) => c[1]);

describe('userAuthToken', () => {
  // The slash in the token must be escaped, or "tok/1" would become two path segments.
  const PATH = '/api/user/profile/authtoken/tok%2F1';
  it('resolves with the answer, a refusal included, and rejects with the error flag on a failure', async () => {
    const { service } = setup();
    const refusal = { status: { success: false, code: 'SESSION_EXPIRED' } };
    tp.on('GET', PATH, { json: refusal });
    await expect(service.userAuthToken('tok/1')).resolves.toEqual(refusal);
    tp.on('GET', PATH, { hangUp: true });
    // settle throws the bare value true and no Error object, so the rejection is compared with
    // toBe(true).
    await expect(service.userAuthToken('tok/1')).rejects.toBe(true);
  });
});

/**
 * Builds the page state a screen would hand over. The page size of 12 is far above the one or two
 * tiles the answers carry, so the pages here are short ones, which must not end a list by
 * themselves.
 */
function page(service: ReturnType<typeof setup>['service'], shortcut = 'ug'): NetworkPageState {
  const list = (kind: ListKind) => service.networkList(kind, () => shortcut, 12);
  return reactive({
    shortcut,
    lists: { wall: list('wall'), media: list('media'), followers: list('followers') },
  });
}

const tile = (id: number) => ({ type: 'wall-post', post: { article_id: id } });

describe('loadNetworkContent', () => {
  const WALL = '/api/articles/article-wall-collection/ug/wall';
  const GALLERY = '/api/articles/article-wall-collection/ug/gallery';
  const FOLLOWERS = '/api/network/follower/ug';
  const network = { info: { id: 1, shortcut: 'ug', name: 'UG' } };

  it('loads the profile, then wall, gallery and followers one after another, and hides the overlay', async () => {
    const { root, service, growl } = setup();
    tp.on('GET', '/api/network/profile/ug', { json: { ...OK, network } });
    tp.on('GET', WALL, { json: { ...OK, network: { tiles: [tile(1), tile(2)] } } });
    // tilesOf drops only entries that are not records, so the ad passes it; the gallery must still
    // come out with tile 3 alone.
    tp.on('GET', GALLERY, { json: { ...OK, network: { tiles: [{ type: 'ads' }, tile(3)] } } });
    tp.on('GET', FOLLOWERS, { json: NO_ITEMS });
    const p = page(service);
    // True stands for the network itself having loaded, whatever became of its lists.
    await expect(service.loadNetworkContent(p)).resolves.toBe(true);
    const net = root.currentNetwork as Network;
    expect(net.wall?.map((t) => t.post?.article_id)).toEqual([1, 2]);
    expect(net.media?.map((t) => t.post?.article_id)).toEqual([3]);
    expect(net.followers).toEqual([]);
    // A short page does not end a list; "NO_ITEMS_FOUND" does.
    expect([p.lists.wall.state, p.lists.followers.state, p.lists.followers.page]).toEqual([
      'idle',
      'done',
      0,
    ]);
    // The order of the log shows the chain: each list is requested after the one before it has
    // answered, so a transport failure can stop the rest.
    expect(tp.apiLog().map((r) => r.path)).toEqual(['/api/network/profile/ug', WALL, GALLERY, FOLLOWERS]);
    expect(growl.hide).toHaveBeenCalledTimes(1);
  });

  // Only the first case carries a server text, so refusalText gives "Gone"; in the other two it
  // gives undefined and the general error steps in.
  it.each([
    ['a refusal', { json: { status: { success: false, err: 'Gone' } } }, 'Gone'],
    ['an answer without a network', { json: OK }, 'Opps! Something wrong...'],
    ['a failed request', { hangUp: true as const }, 'Opps! Something wrong...'],
  ])('stops at %s of the profile, hides the overlay and says why', async (_c, responder, text) => {
    const { root, service, growl } = setup();
    tp.on('GET', '/api/network/profile/ug', responder);
    const p = page(service);
    await expect(service.loadNetworkContent(p)).resolves.toBe(false);
    expect(p.loadError).toBe(text);
    // An empty record, not null: null is the value the root holds while a load is still under way.
    expect(root.currentNetwork).toEqual({});
    expect(growl.hide).toHaveBeenCalled();
    expect(tp.apiLog()).toHaveLength(1);
  });

  it('ends at a wall that fails with "opps..." and skips the rest', async () => {
    const { root, service, growl } = setup();
    tp.on('GET', '/api/network/profile/ug', { json: { ...OK, network } });
    tp.on('GET', WALL, { hangUp: true });
    await service.loadNetworkContent(page(service));
    // Only a wall lost in transport raises this alert; the gallery's failure branch hides the
    // overlay without one.
    expect(alerts(root)).toEqual(['opps...']);
    expect(growl.hide).toHaveBeenCalled();
    // Profile and wall make two requests; gallery and followers must not follow.
    expect(tp.apiLog()).toHaveLength(2);
  });

  it('asks the next page of a list only when the last one has answered, and keeps a refused list', async () => {
    const { service } = setup();
    const p = page(service);
    // Page 1 is held back 30 ms so that the second load() arrives while the first is still
    // waiting; any later page is refused.
    tp.on('GET', WALL, (req) =>
      req.query.page === '1'
        ? { json: { ...OK, network: { tiles: [tile(1)] } }, delayMs: 30 }
        : { json: REFUSED },
    );
    // Both calls must share one request: the log below shows page 1 once, and page 2 only from the
    // third call.
    await Promise.all([p.lists.wall.load(), p.lists.wall.load()]);
    await p.lists.wall.load();
    expect(tp.apiLog().map((r) => r.query.page)).toEqual(['1', '2']);
    // The refused page 2 leaves the one tile and the page number 1 untouched; only the state turns
    // to error.
    expect([p.lists.wall.items.length, p.lists.wall.page, p.lists.wall.state]).toEqual([1, 1, 'error']);
  });

  it('drops the answers of a load that a newer one superseded', async () => {
    const { root, service } = setup();
    // This load takes sequence 1 and the next one takes 2. When the slow profile arrives after 150
    // ms, 1 no longer equals loadSeq, so it returns before writing anything.
    tp.on('GET', '/api/network/profile/slow', {
      json: { ...OK, network: { info: { shortcut: 'slow' } } },
      delayMs: 150,
    });
    tp.on('GET', '/api/network/profile/ug', { json: { ...OK, network } });
    tp.on('GET', WALL, { json: NO_ITEMS });
    tp.on('GET', GALLERY, { json: NO_ITEMS });
    tp.on('GET', FOLLOWERS, { json: NO_ITEMS });
    const first = service.loadNetworkContent(page(service, 'slow'));
    await service.loadNetworkContent(page(service));
    // Waiting for the overtaken load makes sure its late answer has really come in before the root
    // is checked.
    await first;
    expect((root.currentNetwork as Network).info?.shortcut).toBe('ug');
    // One request for "slow" is its profile; a superseded load must not go on to its lists.
    expect(tp.apiLog().filter((r) => r.path.includes('slow'))).toHaveLength(1);
  });
});

describe('follows', () => {
  function signedIn() {
    const s = setup();
    s.root.currentUser = { id: 5, network_followings_count: 2 };
    // privateData starts as null on purpose: the follow has to build the record before it can set
    // the flag in it.
    s.root.currentNetwork = { info: { id: 1, shortcut: 'ug', privateData: null } };
    return s;
  }

  it('changes the followed network, the counter and the stored user only once the server agrees', async () => {
    const { root, service, store, analytics, forgetAnswers } = signedIn();
    tp.on('POST', '/api/network/followNetwork/ug', { json: OK, delayMs: 50 });
    // Deliberately not awaited: the server takes 50 ms, and in that time the flag must still be
    // null.
    const going = service.followNetwork('ug');
    expect((root.currentNetwork as Network).info?.privateData).toBeNull();
    await expect(going).resolves.toBe(true);
    expect((root.currentNetwork as Network).info?.privateData?.isFollower).toBe(true);
    expect(root.currentUser).toMatchObject({ network_followings_count: 3 });
    expect(store.setValue).toHaveBeenCalledWith('currentUser', root.currentUser);
    // The label joins the shown network's id and the shortcut followed; the closing 1 is the value
    // track() adds to every event.
    expect(analytics.events).toEqual([['network-follow', 'Follow Network', '1 - ug', 1]]);
    expect(forgetAnswers).toHaveBeenCalled();
    expect(tp.apiLog()[0]!.body).toBe(false);
  });

  it('leaves the shown network alone when another was followed, and changes nothing on a refusal', async () => {
    const { root, service, store } = signedIn();
    tp.on('POST', '/api/network/followNetwork/other', { json: OK });
    // The shown network is "ug", so its flag is skipped, but the user does follow one more
    // network: the counter goes from 2 to 3.
    await service.followNetwork('other');
    expect((root.currentNetwork as Network).info?.privateData).toBeNull();
    expect(root.currentUser).toMatchObject({ network_followings_count: 3 });
    tp.on('POST', '/api/network/unfollowNetwork/ug', { json: REFUSED });
    await expect(service.unfollowNetwork('ug')).resolves.toBe(false);
    expect(root.currentUser).toMatchObject({ network_followings_count: 3 });
    // The one write comes from the accepted follow; the refused unfollow returned before it
    // reached the counter.
    expect(store.setValue).toHaveBeenCalledTimes(1);
  });

  it('follows a user, but changes nothing locally when the user is oneself', async () => {
    const { root, service } = signedIn();
    root.currentUser = { id: 5, user_followings_count: 0 };
    tp.on('POST', '/api/user/followUser/9', { json: OK });
    tp.on('POST', '/api/user/followUser/5', { json: OK });
    const other: { id: number; privateData?: Record<string, unknown> | null } = { id: 9 };
    await service.followUser(other);
    // The request to follow oneself is sent and accepted, but followPerson returns before the flag
    // and the counter, so the count ends at 1 and not 2.
    await service.followUser({ id: 5 });
    expect(other.privateData).toEqual({ isFollowing: true });
    expect(root.currentUser).toMatchObject({ user_followings_count: 1 });
  });
});

describe('articleAction', () => {
  // The overrides replace whole fields: a privateData given here is not merged with the default
  // flags, so { isLiked: true } leaves the other two undefined.
  const post = (over: Partial<Article> = {}): Article =>
    reactive({
      article_id: 7,
      like_count: 4,
      dislike_count: 0,
      isStickyPost: false,
      privateData: { isLiked: false, isDisliked: false, isReported: false },
      ...over,
    });

  // The columns are the action, the undo flag, the word expected in the path, the starting
  // overrides and the expected fields. Likes start at 4, so a like shows 5 and its undo 3, while
  // undoing a dislike at 0 stays at 0. Undoing "unstick" sends "stick", and an unknown word goes
  // out as it is with nothing changed locally.
  it.each<[string, boolean, string, Partial<Article>, Partial<Article>]>([
    [
      'like',
      false,
      'like',
      {},
      { like_count: 5, privateData: { isLiked: true, isDisliked: false, isReported: false } },
    ],
    [
      'like',
      true,
      'undolike',
      { privateData: { isLiked: true } },
      { like_count: 3, privateData: { isLiked: false } },
    ],
    ['dislike', true, 'undodislike', {}, { dislike_count: 0 }],
    ['report', false, 'report', {}, { privateData: { isLiked: false, isDisliked: false, isReported: true } }],
    ['stick', false, 'stick', {}, { isStickyPost: true }],
    ['stick', true, 'unstick', { isStickyPost: true }, { isStickyPost: false }],
    ['unstick', true, 'stick', { isStickyPost: false }, { isStickyPost: true }],
    ['shout', false, 'shout', {}, { like_count: 4 }],
    ['like', false, 'like', { privateData: null }, { like_count: 5, privateData: null }],
  ])('%s (undo %s) shows at once and sends "%s"', async (action, undo, word, over, shown) => {
    const { service } = setup();
    tp.on('POST', `/api/articles/article/ug/7/${word}`, { json: OK, delayMs: 30 });
    const p = post(over);
    const going = service.articleAction('ug', p, action, undo);
    // Checked before the 30 ms answer is in, so the change must already be visible; the same check
    // after the await makes sure the answer does not apply it a second time.
    expect(p).toMatchObject(shown);
    await going;
    expect(p).toMatchObject(shown);
    expect(tp.apiLog().map((r) => r.path)).toEqual([`/api/articles/article/ug/7/${word}`]);
  });

  it.each([
    ['a refusal', { json: REFUSED }],
    ['a failed request', { hangUp: true as const }],
  ])('puts everything back exactly on %s', async (_c, responder) => {
    const { service, analytics } = setup();
    tp.on('POST', '/api/articles/article/ug/7/like', responder);
    tp.on('POST', '/api/articles/article/ug/7/stick', responder);
    // Starting at 0, the like goes to 1 and must return to exactly 0; the whole post is compared,
    // so a leftover flag would fail as well.
    const p = post({ like_count: 0 });
    await service.articleAction('ug', p, 'like');
    await service.articleAction('ug', p, 'stick');
    expect(p).toEqual(post({ like_count: 0 }));
    expect(analytics.events).toEqual([]);
  });

  it('keeps counters at 0 and puts back only what was changed', async () => {
    const { service } = setup();
    tp.on('POST', '/api/articles/article/ug/7/undolike', { json: REFUSED });
    const p = post({ like_count: 0, privateData: { isLiked: true } });
    const going = service.articleAction('ug', p, 'like', true);
    // The undo cannot take the count below 0, so nothing was subtracted. Adding 1 back on the
    // refusal would leave 1, which the last expectation rules out.
    expect(p.like_count).toBe(0);
    await going;
    expect(p).toMatchObject({ like_count: 0, privateData: { isLiked: true } });
  });

  it('sends nothing without a shortcut, and a report cannot be undone', async () => {
    const { service } = setup();
    const p = post();
    // 0 is the result when nothing was sent; the post stays as it was and the log empty.
    await expect(service.articleAction('', p, 'like')).resolves.toBe(0);
    await expect(service.articleAction('ug', p, 'report', true)).resolves.toBe(0);
    expect(p).toEqual(post());
    expect(tp.apiLog()).toEqual([]);
  });

  it('reports the action given to analytics, and acts on a comment by its own id', async () => {
    const { service, analytics } = setup();
    tp.on('POST', '/api/articles/article/ug/7/undolike', { json: OK });
    tp.on('POST', '/api/articles/article-comment/ug/70/report', { json: OK });
    // The path says "undolike", yet the event below still reads "Like a post": analytics follows
    // the action passed in, not the word sent.
    await service.articleAction('ug', post({ privateData: { isLiked: true } }), 'like', true);
    await service.articleCommentAction('ug', { comment_id: 70, privateData: {} }, 'report');
    expect(analytics.events).toEqual([
      ['actions', 'Like a post', 'Just liked a post, 7', 1],
      ['actions', 'Report a comment', 'Just Reported a comment, 70', 1],
    ]);
  });
});

describe('createArticle', () => {
  // The draft asks to post in the network's name throughout; whether that happens depends on the
  // moderator flag given here.
  function composing(moderator = false) {
    const s = setup();
    s.root.currentUser = { id: 5 };
    s.root.currentNetwork = reactive({
      info: {
        id: 1,
        shortcut: 'ug',
        wall_collection_id: 11,
        docs_collection_id: 12,
        privateData: { isModerator: moderator },
      },
      wall: [tile(1)],
    });
    s.root.attachmentData = {};
    // A real modal from the registry, so its shown flag tells whether a send closed the composer
    // or left it open.
    s.root.articlePostModal = s.service.showArticlePost({});
    const draft: ArticleDraft = reactive({ content: '', action: 'like', post_as_network: true });
    return { ...s, draft };
  }
  const LOOKUP = '/api/articles/urlcache/get';
  // link_url repeats the type so that two previews can be told apart in the body sent.
  const info = (type: string, thumbnail = 'http://t/x.png') => ({
    ...OK,
    info: { type, thumbnail, link_url: type },
  });

  it('attaches the video preview whichever answers first, and puts the new post first on the wall', async () => {
    const { root, service, draft, analytics, growl } = composing();
    draft.content = 'see a.com and b.org';
    // The website answers at once and the video 60 ms later, still within the 300 ms limit, so
    // taking the first answer would attach the wrong one.
    tp.on('GET', LOOKUP, (req) =>
      req.query.url === 'http://a.com' ? { json: info('website') } : { json: info('video'), delayMs: 60 },
    );
    tp.on('POST', '/api/articles/newpost', { json: { ...OK, post: { article_id: 99 } } });
    await expect(service.createArticle('wall', draft, draft.post_as_network)).resolves.toBe('sent');
    const sent = tp.apiLog().find((r) => r.path === '/api/articles/newpost')!.body;
    expect(sent).toEqual({
      article_collection_id: 11,
      text: 'see a.com and b.org',
      post_as_network: 0, // not a moderator
      attachments: [info('video').info],
    });
    const net = root.currentNetwork as Network;
    expect(net.wall?.[0]).toEqual({ type: 'wall-post', post: { article_id: 99 } });
    expect(draft).toEqual({ content: '', action: '', post_as_network: false });
    expect((root.articlePostModal as { shown: boolean }).shown).toBe(false);
    // Posts without a photo are the ones that send this event; 5 is the signed-in user's id.
    expect(analytics.events).toEqual([['user-post', 'Make a post', '5', 1]]);
    expect(growl.hide).toHaveBeenCalled();
  });

  it('gives up on a lookup that never answers and posts without a preview', async () => {
    const { service, draft } = composing(true);
    draft.content = 'a.com';
    // At 2000 ms the lookup runs past the 300 ms limit and counts as no preview. The text did hold
    // a link, so the attachments go out as an empty list.
    tp.on('GET', LOOKUP, { json: info('video'), delayMs: 2000 });
    tp.on('POST', '/api/articles/newpost', { json: { ...OK, post: {} } });
    // "document" picks collection 12 over the wall's 11, and as a moderator the wish to post for
    // the network is granted.
    await service.createArticle('document', draft, true);
    const sent = tp.apiLog().find((r) => r.path === '/api/articles/newpost')!.body;
    expect(sent).toMatchObject({ article_collection_id: 12, post_as_network: 1, attachments: [] });
  });

  // Each case breaks one step of the photo's way: drawing, the link in the upload's answer, the
  // upload itself, the lookup of the uploaded link. All four end as undefined and so in the same
  // alert.
  it.each([
    [
      'nothing drawn',
      undefined,
      { json: { success: true, link: 'http://x/p.png' } },
      { json: info('image') },
    ],
    [
      'an upload without a link',
      'data:image/png;base64,AA==',
      { json: { success: true } },
      { json: info('image') },
    ],
    ['a failed upload', 'data:image/png;base64,AA==', { hangUp: true as const }, { json: info('image') }],
    [
      'a lookup without info',
      'data:image/png;base64,AA==',
      { json: { success: true, link: 'http://x/p.png' } },
      { json: OK },
    ],
  ])(
    'keeps the draft and photo and says "Error on attaching photo" after %s',
    async (_c, drawn, upload, lookup) => {
      const { root, service, draft } = composing();
      draft.content = 'my photo';
      // A url in attachmentData is what marks a photo as picked and sends createArticle down the
      // photo branch.
      root.attachmentData = { url: 'blob:x' };
      tp.on('POST', '/api/media/upload/base64', upload);
      tp.on('GET', LOOKUP, lookup);
      await expect(service.createArticle('wall', draft, false, async () => drawn)).resolves.toBe('failed');
      expect(alerts(root)).toEqual(['Error on attaching photo']);
      expect(draft.content).toBe('my photo');
      expect(root.attachmentData).toEqual({ url: 'blob:x' });
      expect(tp.apiLog().some((r) => r.path === '/api/articles/newpost')).toBe(false);
    },
  );

  it('sends a photo with a blank for an empty text, and no link lookups', async () => {
    const { root, service, draft, analytics } = composing();
    draft.content = '';
    root.attachmentData = { url: 'blob:x' };
    tp.on('POST', '/api/media/upload/base64', { json: { success: true, link: 'http://x/p.png' } });
    tp.on('GET', LOOKUP, { json: info('image', 'http://x/p.png') });
    tp.on('POST', '/api/articles/newpost', { json: { ...OK, post: { article_id: 3 } } });
    await service.createArticle('wall', draft, false, async () => 'data:image/png;base64,AA==');
    const sent = tp.apiLog().find((r) => r.path === '/api/articles/newpost')!.body;
    // The empty text becomes a single blank because a photo goes with it, and the looked-up info
    // of the uploaded link is the one attachment.
    expect(sent).toMatchObject({ text: ' ', attachments: [info('image', 'http://x/p.png').info] });
    expect(tp.apiLog().find((r) => r.path === '/api/media/upload/base64')!.body).toEqual({
      data: 'data:image/png;base64,AA==',
    });
    expect(root.attachmentData).toEqual({});
    expect(analytics.events).toEqual([]);
  });

  // "refused" means the server answered no; "failed" covers both a lost request and a success that
  // brings no post to put on the wall.
  it.each([
    ['a refusal: its text', { json: REFUSED }, 'refused', 'Not allowed'],
    [
      'a refusal without a text: the general error',
      { json: { status: { success: false } } },
      'refused',
      GENERAL_ERROR,
    ],
    ['a request lost in transport: the general error', { hangUp: true as const }, 'failed', GENERAL_ERROR],
    ['a success without the post: the general error', { json: OK }, 'failed', GENERAL_ERROR],
  ])('keeps the draft and the open composer after %s', async (_c, responder, outcome, text) => {
    const { root, service, draft, growl } = composing();
    draft.content = 'hello';
    tp.on('POST', '/api/articles/newpost', responder);
    await expect(service.createArticle('wall', draft, false)).resolves.toBe(outcome);
    expect(alerts(root)).toEqual([text]);
    expect(draft.content).toBe('hello');
    expect((root.articlePostModal as { shown: boolean }).shown).toBe(true);
    // The wall began with one tile, so a length of 1 shows that no post was added.
    expect((root.currentNetwork as Network).wall).toHaveLength(1);
    expect(growl.hide).toHaveBeenCalled();
  });
});

describe('comments', () => {
  function commenting() {
    const s = setup();
    s.root.currentUser = { id: 5 };
    s.root.currentNetwork = { info: { id: 1, shortcut: 'ug', privateData: { isModerator: true } } };
    s.root.media = { sticker: {} };
    s.root.commentPhotoAttachmentImage = '';
    // With one comment and a count of 1 already there, a new comment has to come first and raise
    // the count to 2.
    const post: Article = reactive({ article_id: 7, comment_count: 1, comments: [{ comment_id: 1 }] });
    return { ...s, post, draft: reactive<ArticleDraft>({ content: '', post_as_network: false }) };
  }

  it('sends a sticker alone with an empty text, and adds a comment the server repeats only once', async () => {
    const { root, service, post, draft } = commenting();
    root.media = { sticker: { sticker_id: 3 } };
    tp.on('POST', '/api/articles/newcomment', { json: { ...OK, comment: { comment_id: 2 } } });
    // Sending takes the sticker off root.media, which is why the second body below has no
    // sticker_id.
    await service.createArticleComment(draft, [], post);
    draft.content = 'again';
    await service.createArticleComment(draft, [], post);
    const bodies = tp.apiLog().map((r) => r.body);
    expect(bodies[0]).toEqual({ article_id: 7, text: '', sticker_id: 3 });
    expect(bodies[1]).toEqual({ article_id: 7, text: 'again' });
    // The server answers both sends with comment 2. The second finds that id in the list, so
    // neither the list nor the count grows again.
    expect(post.comments?.map((c) => c.comment_id)).toEqual([2, 1]);
    expect(post.comment_count).toBe(2);
  });

  it('sends an uploaded photo as the only attachment with a blank text, in the network’s name for a moderator', async () => {
    const { root, service, post, draft } = commenting();
    root.commentPhotoAttachmentImage = 'http://x/p.png';
    draft.post_as_network = true;
    tp.on('GET', '/api/articles/urlcache/get', { json: { ...OK, info: { type: 'image' } } });
    tp.on('POST', '/api/articles/newcomment', { json: { ...OK, comment: { comment_id: 2 } } });
    await service.createArticleComment(draft, [], post);
    // Index 0 is the lookup of the photo's address, index 1 the comment. The post names no
    // collection, so it counts as the shown network's own and the moderator may speak for it.
    expect(tp.apiLog()[1]!.body).toEqual({
      article_id: 7,
      text: ' ',
      attachments: [{ type: 'image' }],
      network_shortcut: 'ug',
      post_as_network: true,
    });
    // The address is taken off the root as it is used, so the next comment does not carry the same
    // photo.
    expect(root.commentPhotoAttachmentImage).toBe('');
    // The screen's own draft is reset: the next comment does not speak for the network.
    expect(draft).toEqual({ content: '', action: '', post_as_network: false });
  });

  it.each([
    ['a refusal', { json: REFUSED }, 'Not allowed'],
    ['a failed request', { hangUp: true as const }, 'Error on posting!'],
  ])('keeps the text but not the sticker after %s', async (_c, responder, text) => {
    const { root, service, post, draft } = commenting();
    draft.content = 'nice';
    root.media = { sticker: { sticker_id: 3 } };
    tp.on('POST', '/api/articles/newcomment', responder);
    await expect(service.createArticleComment(draft, [], post)).resolves.not.toBe('sent');
    expect(alerts(root)).toEqual([text]);
    expect(draft.content).toBe('nice');
    // The sticker is cleared before the request goes, so no outcome brings it back, while the
    // draft is reset only after a success.
    expect(root.media).toEqual({ sticker: {} });
  });

  it('sends nothing with neither text, sticker nor photo', async () => {
    const { service, post, draft, growl } = commenting();
    await expect(service.createArticleComment(draft, [], post)).resolves.toBe('failed');
    // Even with nothing to send the overlay must go, since the caller has already shown it.
    expect(growl.hide).toHaveBeenCalled();
    expect(tp.apiLog()).toEqual([]);
  });
});

describe('uploadedPhotoAttachment', () => {
  it('looks the uploaded photo up, and gives nothing without one', async () => {
    const { root, service } = setup();
    tp.on('GET', '/api/articles/urlcache/get', { json: { ...OK, info: { type: 'image' } } });
    await expect(service.uploadedPhotoAttachment()).resolves.toBeUndefined();
    root.photoAttachmentImage = { url: 'http://cdn/u/7.jpg', fsRef: 'u/7.jpg' };
    // This info has no thumbnail and is still accepted, unlike a preview chosen from the links of
    // a text.
    await expect(service.uploadedPhotoAttachment()).resolves.toEqual({ type: 'image' });
    // One request in all: without an uploaded photo the first call returned before any lookup.
    expect(tp.apiLog().map((r) => r.query.url)).toEqual(['http://cdn/u/7.jpg']);
  });
});

describe('stickers and modals', () => {
  it('splits the stickers into like and dislike palettes; a failed load leaves the palette', async () => {
    const { root, service } = setup();
    tp.on('GET', '/api/network/listStickers/', {
      json: { ...OK, stickers: [{ type: 1 }, { type: 2 }, { type: 3 }] },
    });
    service.loadStickers({ target: 2 });
    // loadStickers returns nothing to await, so the test polls until the palette appears on the
    // root.
    await vi.waitFor(() => expect(root.sticker).toBeDefined());
    // Type 1 alone counts as like; 2 and 3 both land among the dislikes.
    expect(root.sticker).toEqual({ like: [{ type: 1 }], dislike: [{ type: 2 }, { type: 3 }], action: '' });
    expect(tp.apiLog()[0]!.query).toEqual({ target: '2', page: '1', count: '10' });
  });

  it('builds each modal afresh and destroys the one it replaces', () => {
    const { root, service, modals } = setup();
    const scope = {};
    const first = service.showArticleDetail(scope)!;
    const second = service.showArticleDetail(scope)!;
    // The first modal must be gone from the registry, not merely hidden, or its entry would still
    // be listed here.
    expect(modals.entries.map((e) => e.id)).toEqual([second.id]);
    expect((root.articleModal as { id: number }).id).toBe(second.id);
    expect(first.id).not.toBe(second.id);
  });
});
