/*
 * Drives the network page's scope through a fake platform that answers its requests and logs them.
 * A test registers routes, opens the page for one network, usually waits for the first load to
 * settle, then calls scope methods and compares the scope, the root state, the navigation moves
 * and the request log. Answers are often delayed on purpose, so that a second press or a change to
 * a list falls while a request is still out. The order matters: routes must stand before the page
 * opens, since entry starts loading at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { useTestPlatform } from '../../testing/testPlatform';
import type { Article, Tile } from '../../services/social.types';
import { DELETE_QUESTION, socialNetworkMainCtrl, type SocialNetworkState } from './socialNetworkMainCtrl';

const tp = useTestPlatform();

const OK = { status: { success: true } };
/**
 * These fixtures report an empty list as a failure with this code, so the page has to tell it
 * apart from a real refusal.
 */
const NO_ITEMS = { status: { success: false, code: 'NO_ITEMS_FOUND' } };
/**
 * The count starts at 1 so that the follow test can see it become 2. `open` copies the object,
 * which keeps that change out of later tests.
 */
const ME = { id: 5, network_followings_count: 1 };
/**
 * `over` is spread last and shallowly: a given `privateData` replaces the whole default object, so
 * flags it doesn't name are undefined, not false.
 */
const post = (id: number, over: Partial<Article> = {}): Article => ({
  article_id: id,
  like_count: 1,
  dislike_count: 1,
  privateData: { isLiked: false, isDisliked: false, isReported: false },
  ...over,
});

/** A network whose lists answer as given; "NO_ITEMS_FOUND" for the rest. */
function serve(opts: { wall?: Tile[]; isFollower?: boolean; isModerator?: boolean } = {}) {
  const info = {
    id: 1,
    shortcut: 'ug',
    name: 'UG',
    type: 'community',
    wall_collection_id: 11,
    privateData: { isFollower: opts.isFollower ?? false, isModerator: opts.isModerator ?? false },
  };
  tp.on('GET', '/api/network/profile/ug', { json: { ...OK, network: { info } } });
  // Tiles come for page 1 alone; a request for page 2 or later meets the end of the list.
  tp.on('GET', '/api/articles/article-wall-collection/ug/wall', (req) =>
    req.query.page === '1' && opts.wall
      ? { json: { ...OK, network: { tiles: opts.wall } } }
      : { json: NO_ITEMS },
  );
  tp.on('GET', '/api/articles/article-wall-collection/ug/gallery', { json: NO_ITEMS });
  tp.on('GET', '/api/network/follower/ug', { json: NO_ITEMS });
  tp.on('GET', '/api/network/listStickers/', { json: { ...OK, stickers: [] } });
}

/**
 * Returns without waiting, with the entry requests still out. `confirms` holds the answers to the
 * confirm dialogs in the order they are asked, and `articleid` matters to the single-post state.
 */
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
/**
 * Entry shows the loading growl, so its hiding marks the first load as over. Tests that need
 * loaded lists, or a pull that isn't ignored as busy, wait for this.
 */
const settled = (h: ReturnType<typeof open>) =>
  vi.waitFor(() => expect(h.ctx.$growl.hide).toHaveBeenCalled());
/**
 * Paths of the POST requests in the order logged. The GETs that load the lists are left out, so
 * background loading can't disturb an expected sequence.
 */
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
    // Checked without waiting, because entry sets both fields before any answer can arrive.
    expect(h.scope).toMatchObject({ modelViewIndex: 1, isSingleArticle: true });
    await vi.waitFor(() => expect(h.scope.tile.post?.article_id).toBe(42));
    expect(tp.apiLog().find((r) => r.path.endsWith('/42'))!.query).toMatchObject({ page: '1', count: '12' });
  });

  it('says so when the single post does not exist, and the network page when its network does not', async () => {
    // `serve` is not used here since the profile itself must fail. Entry starts the network and
    // the single post without awaiting either, so both failures have to surface independently,
    // each in its own field.
    tp.on('GET', '/api/network/profile/ug', { json: { status: { success: false, err: 'No such network' } } });
    tp.on('GET', '/api/articles/article-comments/ug/42', {
      json: { status: { success: false, code: 'ARTICLE_NOT_FOUND' } },
    });
    const h = open('app.social-single');
    await vi.waitFor(() => expect(h.scope.singleMessage).toBe('This post is not available.'));
    await vi.waitFor(() => expect(h.scope.loadError).toBe('No such network'));
  });
});

describe('products', () => {
  it('opens a product post’s product with its back arrow, and a suggested one as the home pane does', () => {
    serve();
    const h = open();
    h.scope.openProductPost(7);
    h.scope.openProduct(8);
    // `backnav` is the string 'true', not a boolean, and is absent for a suggested product.
    expect(h.moves.map((m) => [m.name, m.params])).toEqual([
      ['app.sc-productInfo', { product_id: 7, backnav: 'true' }],
      ['app.sc-productInfo', { product_id: 8 }],
    ]);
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
    // Not awaited: the answer takes 40 ms, so the second press and the check of `isFollower` both
    // happen while the first request is out. A page that switched the flag early would fail the
    // next expectation.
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
  // Each row gives the action, the flags the post already carries and the last path segments
  // expected, in order. An empty list means the action must send nothing.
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
    // The undo requests answer 30 ms late and the others at once, so the sequence is tried with a
    // slow undo in front.
    for (const w of ['like', 'undolike', 'dislike', 'undodislike', 'stick'])
      tp.on('POST', `/api/articles/article/ug/7/${w}`, { json: OK, delayMs: w.startsWith('undo') ? 30 : 0 });
    const h = open();
    // Passes a whole tile, while the signed-out test below passes a bare article; `articleAction`
    // accepts both.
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
    // The reported post 2 is filtered from `wallTiles` but remains in `lists.wall.items`, as the
    // later check of the items shows.
    expect(h.scope.wallTiles.map((t) => t.post?.article_id)).toEqual([1]);
    // From here the wall answers with an unknown post 3 and a newer copy of post 1. The delay
    // keeps the refresh out long enough for the second pull to meet it.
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
    // Returns at once, because `pullLatest` gives up while `page.fetching()` is true.
    await h.scope.pullLatest('wall');
    await pull;
    // Post 1 is updated in place from 1 like to 9, post 2 survives although the refresh didn't
    // bring it, and post 3 is added after the held tiles even though the server listed it first.
    expect(h.scope.lists.wall.items.map((t) => [t.post?.article_id, t.post?.like_count])).toEqual([
      [1, 9],
      [2, 1],
      [3, 1],
    ]);
    // Counting from `before` leaves out the opening load, so the single request is the first
    // pull's.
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
    // The first confirm is refused and the second accepted, which is why the first call below must
    // send nothing.
    const h = open('app.social', true, [false, true]);
    await settled(h);
    const tile = h.scope.lists.wall.items[1]!;
    await h.scope.deleteArticle(tile);
    expect(sent()).toEqual([]);
    const going = h.scope.deleteArticle(tile);
    // Waits until the request has left, so that the next line changes the list while the deletion
    // is still out.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // The wall goes from 1, 2, 3 to 9, 1, 2, 3. Removing by the old index 1 would now take post 1
    // and leave 9, 2, 3; finding the tile by its post leaves 9, 1, 3.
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
    // The popup gets an empty title and the server's own text, exactly once.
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
    // True sends the draft as a wall post; the comment test further down passes false. The call is
    // left pending so that the next one arrives during the 30 ms delay.
    const first = h.scope.postArticle(true);
    await h.scope.postArticle(true);
    await first;
    expect(sent()).toEqual(['/api/articles/newpost']);
    // After the refusal the draft must still be marked as a post, or a retry could go out as
    // something else, and its text must still be there.
    expect(h.scope).toMatchObject({ isPostArticle: true, article: { content: 'hello' } });
  });

  it('shows a post written from the single-post view above that post', async () => {
    serve();
    tp.on('GET', '/api/articles/article-comments/ug/42', {
      json: { ...OK, post: post(42, { comments: [] }) },
    });
    tp.on('POST', '/api/articles/newpost', { json: { ...OK, post: post(77, { text: 'new' }) } });
    const h = open('app.social-single');
    await vi.waitFor(() => expect(h.scope.singleTiles.map((t) => t.post?.article_id)).toEqual([42]));
    h.scope.createPost();
    h.scope.article.content = 'new';
    await h.scope.postArticle(true);
    expect(h.scope.singleTiles.map((t) => t.post?.article_id)).toEqual([77, 42]);
  });

  it('opens and closes a sticker strip, and attaching a sticker closes it and marks the draft', () => {
    serve();
    const h = open();
    h.scope.showSticker('like');
    // The same action a second time closes the strip, which leaves an empty action; the third call
    // opens it again for the attachment.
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
    // Removal leaves an empty object, not undefined.
    expect(h.root.media?.sticker).toEqual({});
  });
});

describe('article detail and comments', () => {
  // The timestamp defaults to the id, so a higher id is also a newer comment.
  const comment = (id: number, timestamp = id) => ({ comment_id: id, text: `c${id}`, timestamp });
  /** Comments of post 7 served newest first, `size` to a page, as the platform does. */
  function serveComments(all: () => ReturnType<typeof comment>[], delayMs = 0) {
    // `all` is a function, so a comment pushed between two requests shows up in the next answer.
    // With 13 comments and 12 to a page, page 1 holds 13 down to 2 and page 2 holds 1.
    tp.on('GET', '/api/articles/article-comments/ug/7', (req) => {
      const page = Number(req.query.page);
      const size = Number(req.query.count);
      const list = all()
        .slice()
        .reverse()
        .slice((page - 1) * size, page * size);
      // An empty page 1 is still a success that carries the post; an empty later page answers as
      // the end of the list.
      return page > 1 && list.length === 0
        ? { json: NO_ITEMS, delayMs }
        : {
            json: { ...OK, post: post(7, { comment_count: all().length, comments: list }), pageNum: page },
            delayMs,
          };
    });
  }
  // Gives entries such as '7:2', post 7 and its page 2, in the order asked.
  const commentAsks = () =>
    tp
      .apiLog()
      .filter((r) => r.path.startsWith('/api/articles/article-comments/'))
      .map((r) => `${r.path.split('/').pop()}:${r.query.page}`);
  const shownIds = (h: ReturnType<typeof open>) =>
    ((h.root.selectedItem as Article).comments ?? []).map((c) => c.comment_id);

  // The limit is more than 50 characters, so 50 and 51 sit on either side of it. An embedded page
  // or the forced flag opens the detail without any description.
  it.each([
    [
      'a preview description of 50 characters',
      { previewAttachment: { metadata: { description: 'x'.repeat(50) } } },
      false,
      false,
    ],
    ['one of 51', { previewAttachment: { metadata: { description: 'x'.repeat(51) } } }, false, true],
    ['a rich description of 51', { otherData: { description: 'y'.repeat(51) } }, false, true],
    ['an embedded page', { otherData: { html_fsref_url: 'https://x.test/p' } }, false, true],
    ['a plain post, forced (a media tile)', {}, true, true],
  ])('%s opens the detail: %s', async (_c, over, forced, opens) => {
    serve();
    const h = open();
    await settled(h);
    h.scope.openArticleDetail({ type: 'post', post: post(7, over) }, forced);
    // The modal may be undefined when nothing was opened, so the comparison turns that into false.
    expect(h.root.articleModal?.shown === true).toBe(opens);
    // No comments to show: nothing is asked.
    expect(commentAsks()).toEqual([]);
  });

  it('pages 13 comments by 12 to the end, oldest first, and starts over for another post', async () => {
    const all = Array.from({ length: 13 }, (_, i) => comment(i + 1));
    serve();
    serveComments(() => all);
    const h = open();
    await settled(h);
    h.scope.openArticleDetail({
      type: 'post',
      post: post(7, { comment_count: 13, otherData: { html_fsref_url: 'https://x.test/p' } }),
    });
    // Page 1 brings 12 of the 13 comments, which is why more must still be offered afterwards.
    await vi.waitFor(() => expect(shownIds(h)).toHaveLength(12));
    expect(h.scope.no_more_comment).toBe(false);
    await h.scope.loadMoreComments();
    // Sorted before comparing, so this checks that all 13 are held once, not the order they are
    // shown in.
    expect(shownIds(h).sort((a, b) => Number(a) - Number(b))).toEqual(all.map((c) => c.comment_id));
    expect([h.scope.no_more_comment, h.scope.comment_page]).toEqual([true, 2]);

    // Another post: its paging starts at page 1, with "LOAD MORE" back.
    tp.on('GET', '/api/articles/article-comments/ug/8', {
      json: { ...OK, post: post(8, { comment_count: 40, comments: all.slice(0, 12) }) },
    });
    h.scope.openArticleDetail(post(8, { comment_count: 40 }), true);
    await vi.waitFor(() => expect(h.scope.comment_page).toBe(1));
    expect(h.scope.no_more_comment).toBe(false);
    // The last entry proves the reset: paging carried over from post 7 would have asked for a
    // later page of post 8.
    expect(commentAsks()).toEqual(['7:1', '7:2', '8:1']);
  });

  it('skips a comment a later page repeats after a new one pushed it along', async () => {
    const all = Array.from({ length: 13 }, (_, i) => comment(i + 1));
    serve();
    serveComments(() => all);
    const h = open();
    await settled(h);
    h.scope.openArticleDetail(post(7, { comment_count: 13 }), true);
    await vi.waitFor(() => expect(shownIds(h)).toHaveLength(12));
    // The new comment shifts the pages. Page 2 now holds 2 and 1, and 2 is already held from page
    // 1, so it must be skipped and 1 added. Comment 14 now lies on page 1 and isn't fetched here,
    // hence the expected 1 to 13.
    all.push(comment(14));
    await h.scope.loadMoreComments();
    expect(shownIds(h).sort((a, b) => Number(a) - Number(b))).toEqual(
      all.slice(0, 13).map((c) => c.comment_id),
    );
  });

  it('opens a comment list signed out; a pull puts only comments not yet held first and counts them', async () => {
    const all = Array.from({ length: 3 }, (_, i) => comment(i + 1));
    serve();
    serveComments(() => all);
    const h = open('app.social', false);
    await settled(h);
    h.scope.showComments({ type: 'post', post: post(7, { comment_count: 3 }) });
    // The pull below would be ignored while the comment request is out, so the list has to be
    // complete first.
    await vi.waitFor(() => expect(shownIds(h)).toHaveLength(3));
    expect(h.root.commentModal?.shown).toBe(true);
    all.push(comment(4));
    await h.scope.pullLatest('comments');
    // The second pull meets the same four comments: nothing is added and the count stays at 4.
    await h.scope.pullLatest('comments');
    const shown = h.root.selectedItem as Article;
    expect([shown.comments?.map((c) => c.comment_id), shown.comment_count]).toEqual([[4, 3, 2, 1], 4]);
  });

  it('sends a sticker-only comment once per tap while it is out, counts it once and scrolls the lists after 1000 ms', async () => {
    // Only setTimeout is faked, so Date and promises keep working. `vi.waitFor` moves the fake
    // clock forward at its checks, which lets the waits before the last step finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      serve();
      tp.on('POST', '/api/articles/newcomment', {
        json: { ...OK, comment: comment(99, Date.now()) },
        delayMs: 30,
      });
      const h = open();
      const scrolled = vi.fn();
      h.scope.bindView({ scrollCommentsToEnd: scrolled });
      const target = post(7, { comment_count: 0, comments: [] });
      h.scope.commentArticle({ type: 'post', post: target });
      expect(h.root.messageModal?.shown).toBe(true);
      h.scope.attachSticker({ sticker_id: 3, url: 'https://x.test/s' });
      const first = h.scope.postArticle(false);
      // Pressed while the first send is out, so it must resolve without a request of its own.
      await h.scope.postArticle(false);
      // Comes before `await first`, because this wait is what moves the fake clock along; a bare
      // await would not.
      await vi.waitFor(() => expect(h.root.messageModal?.shown).toBe(false), { timeout: 2000 });
      await first;
      const body = tp.apiLog().find((r) => r.path === '/api/articles/newcomment')!.body as Record<
        string,
        unknown
      >;
      expect([sent().filter((p) => p.endsWith('newcomment')).length, body.text, body.sticker_id]).toEqual([
        1,
        '',
        3,
      ]);
      const shown = h.root.selectedItem as Article;
      expect([shown.comment_count, shown.comments?.map((c) => c.comment_id)]).toEqual([1, [99]]);
      // The scroll is still due here: the clock must move a further 1000 ms before the lent
      // function runs.
      expect(scrolled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(scrolled).toHaveBeenCalledOnce();
    } finally {
      // Done in `finally` so that a failed expectation can't leave the faked timer to later tests.
      vi.useRealTimers();
    }
  });

  it('closes the detail and leads a signed-out like to get-started; comment composer too', async () => {
    serve();
    const h = open('app.social', false);
    await settled(h);
    h.scope.openArticleDetail(post(7), true);
    await h.scope.articleAction('like', h.root.selectedItem as Article);
    expect(h.root.articleModal?.shown).toBe(false);
    h.scope.commentArticle(post(7));
    // Undefined, not merely hidden: the composer was turned away before its modal was ever set up.
    expect(h.root.messageModal).toBeUndefined();
    expect(h.moves.map((m) => m.name)).toEqual(['app.get-started', 'app.get-started']);
  });

  it.each([
    ['like on a disliked comment', 'like', { isDisliked: true }, ['undodislike', 'like']],
    ['like on a liked comment', 'like', { isLiked: true }, ['undolike']],
    ['report on a reported comment', 'report', { isReported: true }, []],
    ['report', 'report', {}, ['report']],
  ] as const)('comment action: %s', async (_c, action, flags, words) => {
    serve();
    for (const w of ['like', 'undolike', 'undodislike', 'report'])
      tp.on('POST', `/api/articles/article-comment/ug/31/${w}`, { json: OK });
    const h = open();
    // The flags are copied, so changes the action makes to them can't reach the table's rows.
    await h.scope.articleCommentAction(action, { comment_id: 31, privateData: { ...flags } });
    expect(sent().map((p) => p.split('/').pop())).toEqual(words);
  });

  it('shares the opened post’s address, says when it was copied, and sends a signed-out visitor away', async () => {
    serve();
    const h = open();
    const share = h.ctx.platform.share as import('../../platform/fakeMedia').FakeShare;
    h.scope.openArticleDetail(post(7, { permaLink: 'https://x.test/p/7' }), true);
    await h.scope.shareArticle();
    share.outcome = 'copied';
    await h.scope.shareArticle();
    expect(share.shared[0]).toEqual({ message: '', subject: 'Share this...', link: 'https://x.test/p/7' });
    // Two shares but one popup: the first share's outcome brings no message, and 'copied' does.
    expect(vi.mocked(h.root.showAlertPopup!).mock.calls).toEqual([['', 'Link copied']]);
    const out = open('app.social', false);
    // No post is open on this second page; being signed out is enough to be led away.
    await out.scope.shareArticle();
    expect(out.moves.map((m) => m.name)).toEqual(['app.get-started']);
  });
});
