import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { startTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import type { SocialArticle, SocialTile } from '../../services/social.types';
import { DELETE_QUESTION, socialNetworkMainCtrl, type SocialNetworkState } from './socialNetworkMainCtrl';

let tp: TestPlatform;
beforeAll(async () => {
  tp = await startTestPlatform();
});
afterAll(() => tp.close());
beforeEach(() => tp.reset());

const OK = { status: { success: true } };
const NO_ITEMS = { status: { success: false, code: 'NO_ITEMS_FOUND' } };
const ME = { id: 5, network_followings_count: 1 };
const post = (id: number, over: Partial<SocialArticle> = {}): SocialArticle => ({
  article_id: id,
  like_count: 1,
  dislike_count: 1,
  privateData: { isLiked: false, isDisliked: false, isReported: false },
  ...over,
});

/** A network whose lists answer as given; "NO_ITEMS_FOUND" for the rest. */
function serve(opts: { wall?: SocialTile[]; isFollower?: boolean; isModerator?: boolean } = {}) {
  const info = {
    id: 1,
    shortcut: 'ug',
    name: 'UG',
    type: 'community',
    wall_collection_id: 11,
    privateData: { isFollower: opts.isFollower ?? false, isModerator: opts.isModerator ?? false },
  };
  tp.on('GET', '/api/network/profile/ug', { json: { ...OK, network: { info } } });
  tp.on('GET', '/api/articles/article-wall-collection/ug/wall', (req) =>
    req.query.page === '1' && opts.wall
      ? { json: { ...OK, network: { tiles: opts.wall } } }
      : { json: NO_ITEMS },
  );
  tp.on('GET', '/api/articles/article-wall-collection/ug/gallery', { json: NO_ITEMS });
  tp.on('GET', '/api/network/follower/ug', { json: NO_ITEMS });
  tp.on('GET', '/api/network/listStickers/', { json: { ...OK, stickers: [] } });
}

function open(state: SocialNetworkState = 'app.social', signedIn = true, confirms: boolean[] = []) {
  const h = screenFor(socialNetworkMainCtrl, {
    state,
    params: { shortcut: 'ug', articleid: '42' },
    root: { currentUser: signedIn ? { ...ME } : '', showAlertPopup: vi.fn() },
    testPlatform: tp,
    confirms,
  });
  return h;
}
const settled = (h: ReturnType<typeof open>) =>
  vi.waitFor(() => expect(h.ctx.$growl.hide).toHaveBeenCalled());
const sent = () =>
  tp
    .apiLog()
    .filter((r) => r.method === 'POST')
    .map((r) => r.path);

describe('entry', () => {
  it('opens a single post on the wall pane with its card, also when it has no comments', async () => {
    serve();
    tp.on('GET', '/api/articles/article-comments/ug/42', {
      json: { ...OK, post: post(42, { comments: [] }) },
    });
    const h = open('app.social-single');
    expect(h.scope).toMatchObject({ modelViewIndex: 1, isSingleArticle: true });
    await vi.waitFor(() => expect(h.scope.tile.post?.article_id).toBe(42));
    expect(tp.apiLog().find((r) => r.path.endsWith('/42'))!.query).toMatchObject({ page: '1', count: '12' });
  });

  it('says so when the single post does not exist, and the network page when its network does not', async () => {
    tp.on('GET', '/api/network/profile/ug', { json: { status: { success: false, err: 'No such network' } } });
    tp.on('GET', '/api/articles/article-comments/ug/42', {
      json: { status: { success: false, code: 'ARTICLE_NOT_FOUND' } },
    });
    const h = open('app.social-single');
    await vi.waitFor(() => expect(h.scope.singleMessage).toBe('This post is not available.'));
    await vi.waitFor(() => expect(h.scope.loadError).toBe('No such network'));
  });
});

describe('follow', () => {
  it('leads a signed-out visitor to get-started', async () => {
    serve();
    const h = open('app.social', false);
    await h.scope.toggleFollowNetwork();
    expect(h.moves.map((m) => m.name)).toEqual(['app.get-started']);
  });

  it('shows "Following" only once the server agrees, and takes no second press meanwhile', async () => {
    serve();
    tp.on('POST', '/api/network/followNetwork/ug', { json: OK, delayMs: 40 });
    const h = open();
    await settled(h);
    const first = h.scope.toggleFollowNetwork();
    void h.scope.toggleFollowNetwork();
    expect(h.scope.isFollower).toBe(false);
    await first;
    expect(h.scope.isFollower).toBe(true);
    expect(h.root.currentUser).toMatchObject({ network_followings_count: 2 });
    expect(sent()).toEqual(['/api/network/followNetwork/ug']);
  });
});

describe('post actions', () => {
  it.each([
    [
      'like on a disliked post takes the dislike back first',
      'like',
      { isDisliked: true },
      ['undodislike', 'like'],
    ],
    ['like on a liked post takes it back', 'like', { isLiked: true }, ['undolike']],
    [
      'dislike on a liked post takes the like back first',
      'dislike',
      { isLiked: true },
      ['undolike', 'dislike'],
    ],
    ['report on a reported post', 'report', { isReported: true }, []],
    ['stick on a post', 'stick', {}, ['stick']],
  ])('%s', async (_c, action, flags, words) => {
    serve();
    for (const w of ['like', 'undolike', 'dislike', 'undodislike', 'stick'])
      tp.on('POST', `/api/articles/article/ug/7/${w}`, { json: OK, delayMs: w.startsWith('undo') ? 30 : 0 });
    const h = open();
    await h.scope.articleAction(action, { type: 'wall-post', post: post(7, { privateData: { ...flags } }) });
    expect(sent().map((p) => p.split('/').pop())).toEqual(words);
  });

  it('sends a signed-out visitor to get-started without a request', async () => {
    serve();
    const h = open('app.social', false);
    await h.scope.articleAction('like', post(7));
    expect(h.moves.map((m) => m.name)).toEqual(['app.get-started']);
    expect(sent()).toEqual([]);
  });
});

describe('wall', () => {
  it('merges a refresh into the wall by post, keeps reported posts off it, and ignores a pull while busy', async () => {
    const first = [
      { type: 'wall-post', post: post(1, { like_count: 1 }) },
      { type: 'wall-post', post: post(2, { privateData: { isReported: true } }) },
    ];
    serve({ wall: first });
    const h = open();
    await settled(h);
    expect(h.scope.wallTiles.map((t) => t.post?.article_id)).toEqual([1]);
    tp.on('GET', '/api/articles/article-wall-collection/ug/wall', {
      json: {
        ...OK,
        network: {
          tiles: [
            { type: 'wall-post', post: post(3) },
            { type: 'wall-post', post: post(1, { like_count: 9 }) },
          ],
        },
      },
      delayMs: 30,
    });
    const before = tp.apiLog().length;
    const pull = h.scope.pullLatest('wall');
    await h.scope.pullLatest('wall');
    await pull;
    expect(h.scope.lists.wall.items.map((t) => [t.post?.article_id, t.post?.like_count])).toEqual([
      [1, 9],
      [2, 1],
      [3, 1],
    ]);
    expect(
      tp
        .apiLog()
        .slice(before)
        .filter((r) => r.path.endsWith('/wall')),
    ).toHaveLength(1);
  });
});

describe('delete', () => {
  const wall = [
    { type: 'wall-post', post: post(1) },
    { type: 'wall-post', post: post(2) },
    { type: 'post', post: post(3) },
  ];

  it('asks first and, once the server agrees, removes the tile by its post, not its position', async () => {
    serve({ wall });
    tp.on('POST', '/api/articles/updateRemoveArticles/2', { json: OK, delayMs: 30 });
    const h = open('app.social', true, [false, true]);
    await settled(h);
    const tile = h.scope.lists.wall.items[1]!;
    await h.scope.deleteArticle(tile);
    expect(sent()).toEqual([]);
    const going = h.scope.deleteArticle(tile);
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    h.scope.lists.wall.items.unshift({ type: 'wall-post', post: post(9) });
    await going;
    expect(h.scope.lists.wall.items.map((t) => t.post?.article_id)).toEqual([9, 1, 3]);
    expect(h.dialogs[0]).toMatchObject({ kind: 'confirm', title: DELETE_QUESTION });
  });

  it('shows the server’s refusal and keeps the post', async () => {
    serve({ wall });
    tp.on('POST', '/api/articles/updateRemoveArticles/1', {
      json: { status: { success: false, err: 'You can only delete your own posts.' } },
    });
    const h = open('app.social', true, [true]);
    await settled(h);
    await h.scope.deleteArticle(h.scope.lists.wall.items[0]!);
    expect(vi.mocked(h.root.showAlertPopup!).mock.calls).toEqual([
      ['', 'You can only delete your own posts.'],
    ]);
    expect(h.scope.lists.wall.items).toHaveLength(3);
  });
});

describe('composer', () => {
  it('keeps a refused post a post and its draft, and sends nothing while a send is out', async () => {
    serve();
    tp.on('POST', '/api/articles/newpost', {
      json: { status: { success: false, err: 'Nope' } },
      delayMs: 30,
    });
    const h = open();
    await settled(h);
    h.scope.createPost();
    h.scope.article.content = 'hello';
    const first = h.scope.postArticle(true);
    await h.scope.postArticle(true);
    await first;
    expect(sent()).toEqual(['/api/articles/newpost']);
    expect(h.scope).toMatchObject({ isPostArticle: true, article: { content: 'hello' } });
  });

  it('opens and closes a sticker strip, and attaching a sticker closes it and marks the draft', () => {
    serve();
    const h = open();
    h.scope.showSticker('like');
    h.scope.showSticker('like');
    expect(h.root.sticker?.action).toBe('');
    h.scope.showSticker('like');
    h.scope.attachSticker({ sticker_id: 3 });
    expect([h.root.sticker?.action, h.scope.article.action, h.root.media?.sticker]).toEqual([
      '',
      'like',
      { sticker_id: 3 },
    ]);
    h.scope.removeSticker();
    expect(h.root.media?.sticker).toEqual({});
  });
});
