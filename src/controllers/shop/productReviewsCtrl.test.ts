/*
 * Runs the product reviews controller against a scripted shop, checking paging, refresh and the
 * posting of a review. A test builds its screen with reviewsScreen, which queues the product
 * answers in the order they will be asked for, then usually lets flushPromises finish the first
 * load. It then drives the scope as the template would and reads the result from the scope, the
 * shared root, the alerts and the recorded calls. Photo posts also pass through the stubbed upload
 * and link lookup before the review is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { down, flushPromises, no, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { PHOTO_ERROR, productReviewsCtrl } from './productReviewsCtrl';
import { GENERAL_ERROR } from './shopCtx';

const review = (id: number) => ({
  comment_id: id,
  text: `r${id}`,
  author: { profile_name: 'Ann' },
  attachments: [],
});
/**
 * The second argument is a count, not a last id: reviews(11, 4) gives ids 11 to 14.
 */
const reviews = (from: number, n: number) => Array.from({ length: n }, (_, i) => review(from + i));
/**
 * The default count is the loader's ten reviews plus the four of a short second page. It is
 * independent of how many comments are passed in.
 */
const article = (comments: unknown[], count = 14) => ({
  product: { product_id: 301, title_language: 'Headphones' },
  productListing: { final_price: 5, quidelSupport: true, quidel: 1200 },
  comments,
  comment_count: count,
});
/**
 * Wraps the article in the two levels that commentsOf unwraps; the loader's own value is the bare
 * article instead.
 */
const pageAnswer = (comments: unknown[]) => ok({ productResponse: { productArticle: article(comments) } });
/**
 * With error false the request counts as answered, so reviewPage gets as far as reading the code.
 */
const refusal = (code: string) => ({ error: false, answer: { status: { success: false, code } } });
const alice = { id: 1, shortcut: 'alice' };
/** The editor's own preview, drawn. */
const draw = async () => 'data:image/png;base64,AAAA';

function reviewsScreen(opts: {
  first?: unknown;
  pages?: unknown[];
  create?: () => unknown;
  upload?: () => unknown;
  root?: Record<string, unknown>;
}) {
  // A copy, because each request shifts one answer off the queue and the caller's array should
  // stay whole.
  const pages = [...(opts.pages ?? [])];
  const shop = scriptedShop({
    // The loader's page takes nothing from this queue, so the first entry normally answers page 2.
    // Once the queue is empty the list ends.
    getProductInfo: () => pages.shift() ?? refusal('NO_ITEMS_FOUND'),
    createReview: opts.create ?? (() => ok({ comment: review(99) })),
    nocahing: () => undefined,
  });
  const articles = {
    uploadBase64: vi.fn(
      async () => opts.upload?.() ?? { error: false, answer: { success: true, link: 'http://m/u.png' } },
    ),
    articleUrlCache: vi.fn(async () =>
      ok({ info: { type: 'image', link_url: 'http://m/u.png', thumbnail: 'http://m/u.png' } }),
    ),
  };
  // The `in` check lets a test pass `first: undefined` to mean a failed load; with `??` it would
  // get the ten default reviews. The root overrides are spread last, so they can replace alice.
  const s = shopScreen(productReviewsCtrl, {
    shop,
    params: { product_id: '301', count: '10', backnav: '1' },
    resolves: { $productReviews: 'first' in opts ? opts.first : article(reviews(1, 10)) },
    root: { currentUser: alice, platform: { config: { currency: { sign: '$' } } }, ...opts.root },
    services: { $apiService: { articles } as never },
  });
  return { ...s, shop, articles };
}

describe('product reviews: the list', () => {
  it('shows the loader’s page and pages to the end: a short page, NO_ITEMS_FOUND or PRODUCT_NOT_ACTIVE', async () => {
    const { scope, shop } = reviewsScreen({ pages: [pageAnswer(reviews(11, 4))] });
    // The controller starts its first load without awaiting it, so the list is filled only after
    // the pending promises run.
    await flushPromises();
    expect(scope.pager.items).toHaveLength(10);
    expect(scope.pager.state).toBe('idle');
    expect(scope.points).toBe('1,200');
    await scope.loadMoreComments();
    // Page 1 came from the loader without a request, so the first one asks for page 2. The numeric
    // id 301 goes out as text here.
    expect(shop.getProductInfo).toHaveBeenLastCalledWith({ product_id: '301', page: 2, count: 10 });
    expect(scope.pager.state).toBe('done');
    for (const code of ['NO_ITEMS_FOUND', 'PRODUCT_NOT_ACTIVE']) {
      const full = reviewsScreen({ pages: [refusal(code)] });
      await flushPromises();
      await full.scope.loadMoreComments();
      expect(full.scope.pager.state).toBe('done');
      expect(full.scope.pager.items).toHaveLength(10);
    }
  });

  it('asks a failed page again, and a failed refresh keeps the list and its page counter', async () => {
    const { scope, shop } = reviewsScreen({
      pages: [down, pageAnswer(reviews(11, 10)), down, pageAnswer(reviews(21, 2))],
    });
    await flushPromises();
    // This load takes the failed answer and leaves the page counter alone, so the next one asks
    // for page 2 again.
    await scope.loadMoreComments();
    await scope.loadMoreComments();
    expect(scope.pager.items).toHaveLength(20);
    // The failed refresh returns before the pager is reset, which is why twenty reviews remain.
    await scope.pullLatestReviews();
    expect(scope.pager.items).toHaveLength(20);
    expect(scope.refreshing).toBe(false);
    await scope.loadMoreComments();
    // Page 2 failed, page 2 loaded, the failed refresh of page 1, then page 3.
    expect(shop.getProductInfo.mock.calls.map((c) => c[0].page)).toEqual([2, 2, 1, 3]);
    expect(scope.pager.items).toHaveLength(22);
  });

  it('refreshes to page 1 alone', async () => {
    const { scope, shop } = reviewsScreen({
      pages: [pageAnswer(reviews(11, 10)), pageAnswer(reviews(50, 10))],
    });
    await flushPromises();
    await scope.loadMoreComments();
    // The refresh hands its answer to the reset pager as the first page, so reloading costs no
    // second request.
    await scope.pullLatestReviews();
    expect(shop.nocahing).toHaveBeenCalled();
    expect(scope.pager.items.map((r) => r.comment_id)).toEqual(reviews(50, 10).map((r) => r.comment_id));
    expect(scope.pager.state).toBe('idle');
  });

  it('says when the product cannot be loaded, and offers no editor to a visitor', async () => {
    const failed = reviewsScreen({ first: undefined });
    expect(failed.scope.loadFailed).toBe(true);
    const visitor = reviewsScreen({ root: { currentUser: '' } });
    expect(visitor.scope.canWrite).toBe(false);
    // createPost checks the sign-in itself, so the editor stays shut even when called directly.
    visitor.scope.createPost();
    expect(visitor.scope.isPostArticle).toBe(false);
  });
});

describe('product reviews: writing one', () => {
  it('sends a photo by the base64 road with " " for no text, shows it first and keeps "LOAD MORE"', async () => {
    // The analytics event is sent only when one of the two platform flags is set.
    const { scope, shop, articles, root, ctx } = reviewsScreen({ root: { isPlatformAndroid: true } });
    await flushPromises();
    const track = vi.spyOn(ctx.platform.analytics, 'trackEvent');
    scope.createPost();
    // Set after the screen is built, because the controller empties attachmentData when it starts.
    root.attachmentData = { url: 'blob:picked' };
    await scope.postArticle(false, draw);
    expect(articles.uploadBase64).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    // The product record's own id, a number, not the address's text.
    expect(shop.createReview).toHaveBeenCalledWith({
      product_id: 301,
      attachments: [expect.objectContaining({ thumbnail: 'http://m/u.png' })],
      text: ' ',
      sticker_id: '',
    });
    expect(track).toHaveBeenCalledWith('user-post', 'Make a post', '1', 1);
    expect(scope.pager.items[0]?.comment_id).toBe(99);
    expect(scope.productArticle?.comment_count).toBe(15);
    // The new review is put in front without touching the page count, so eleven items still leave
    // the pager idle.
    expect(scope.pager.state).toBe('idle');
    expect(scope.isPostArticle).toBe(false);
    expect(root.attachmentData).toEqual({});

    // Once the editor has closed, the draft's action goes with the next review.
    scope.createPost();
    scope.article.content = 'Great';
    await scope.postArticle(false, draw);
    expect(shop.createReview).toHaveBeenLastCalledWith(
      expect.objectContaining({ text: 'Great', action: '', attachments: [] }),
    );
    // The same review again is not listed twice.
    expect(scope.reviews.filter((r) => r.comment_id === 99)).toHaveLength(1);
    // The next page holds the review the new one pushed down: it shows once.
    shop.getProductInfo.mockResolvedValueOnce(pageAnswer([review(10), ...reviews(11, 4)]));
    // The page brings ids 10 to 14 while 10 is already listed; the shown reviews keep one of it,
    // giving 99 and then 1 to 14.
    await scope.loadMoreComments();
    expect(scope.reviews.map((r) => r.comment_id)).toEqual([99, ...reviews(1, 14).map((r) => r.comment_id)]);
  });

  it.each([
    ['a failed upload', { upload: () => ({ error: true, answer: 503 }) }, [PHOTO_ERROR]],
    ['a refused upload', { upload: () => ({ error: false, answer: { success: false } }) }, [PHOTO_ERROR]],
  ])('keeps the editor and its photo after %s', async (_case, opts, alerts) => {
    const s = reviewsScreen(opts);
    await flushPromises();
    s.scope.createPost();
    s.root.attachmentData = { url: 'blob:picked' };
    s.scope.article.content = 'Nice';
    // Both cases leave uploadPhoto without a link, so posting stops before createReview and
    // nothing resets the draft.
    await s.scope.postArticle(false, draw);
    expect(s.alerts).toEqual(alerts);
    expect(s.shop.createReview).not.toHaveBeenCalled();
    expect(s.scope.isPostArticle).toBe(true);
    expect(s.root.attachmentData).toEqual({ url: 'blob:picked' });
    expect(s.scope.article.content).toBe('Nice');
  });

  it.each([
    ['refused: its text shows', () => no('Not allowed'), ['Not allowed']],
    ['refused without a text: the general error', () => no(''), [GENERAL_ERROR]],
    ['not sent: the general error', () => down, [GENERAL_ERROR]],
    ['answered without a comment: nothing shows', () => ok({}), []],
  ])('leaves a review %s, in the open editor', async (_case, create, alerts) => {
    const s = reviewsScreen({ create });
    await flushPromises();
    s.scope.createPost();
    s.scope.article.content = 'Nice';
    // Only an accepted answer holding a comment reaches closeMe, so all four cases keep the editor
    // open.
    await s.scope.postArticle(false, draw);
    expect(s.alerts).toEqual(alerts);
    expect(s.scope.isPostArticle).toBe(true);
    expect(s.scope.article.content).toBe('Nice');
    expect(s.scope.pager.items).toHaveLength(10);
    expect(s.ctx.$growl.hide).toHaveBeenCalled();
  });

  it('keeps a refused photo-only review as the user left it: no text, the photo', async () => {
    const s = reviewsScreen({ create: () => no('Not allowed') });
    await flushPromises();
    s.scope.createPost();
    s.root.attachmentData = { url: 'blob:picked' };
    await s.scope.postArticle(false, draw);
    expect(s.shop.createReview).toHaveBeenCalledWith(expect.objectContaining({ text: ' ' }));
    // The blank is put in the request body only, so the draft's text is still empty.
    expect([s.scope.article.content, s.root.attachmentData]).toEqual(['', { url: 'blob:picked' }]);
  });

  it('sends nothing for an empty review, but sends a blank typed by the user', async () => {
    const s = reviewsScreen({});
    await flushPromises();
    // Without photo, text or sticker, postArticle returns before any request and frees the sending
    // flag for the next try.
    await s.scope.postArticle(false, draw);
    expect(s.shop.createReview).not.toHaveBeenCalled();
    // A single space is a non-empty string, so it passes the check for an empty draft.
    s.scope.article.content = ' ';
    await s.scope.postArticle(false, draw);
    expect(s.shop.createReview).toHaveBeenCalledWith(expect.objectContaining({ text: ' ' }));
  });
});
