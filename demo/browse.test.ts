/*
 * Exercises the shop's longer lists through its API: paged categories, collections, reviews,
 * seeded orders and the conversations with their merchants. Lists are read page by page until
 * NO_ITEMS_FOUND, and photos are uploaded first so that a review or reply can carry an attachment
 * the server made. Expected counts come from the seed, such as 14 orders and a thread of 12
 * comments. The tests count on fresh data: one adds a review, and those after it still expect 14.
 */
import { describe, expect, it } from 'vitest';
import { buildDemoServer } from './server';
import { HOST, useDemoApp, type Rec } from './testing';

const SC = '/api/socialcommerce';
const ALICE = 'demo-token-alice';
const BOB = 'demo-token-bob';
// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const demo = useDemoApp();
const call = demo.call;

/** Every entry of a paged list, asked page by page until the server says there are no more. */
async function allPages(url: (page: number) => string, member: (json: Rec) => unknown[], token?: string) {
  // Holds the length of each page, not its entries: 14 items at ten a page give [10, 4].
  const pages: number[] = [];
  // Tries pages 1 to 49; a list that still answers after that ends in the error below instead of
  // an endless loop.
  for (let page = 1; page < 50; page++) {
    const { json } = await call('GET', url(page), undefined, token);
    if (!json.status.success) {
      // Any other failure code must not pass for the end of the list, or a broken request would
      // look like a short list.
      expect(json.status.code).toBe('NO_ITEMS_FOUND');
      return pages;
    }
    pages.push(member(json).length);
  }
  throw new Error('the list never ended');
}

/**
 * Uploads the PNG as a data URL, then looks up the returned link through urlcache. The info from
 * that second step is the attachment form that reviews and replies accept; a hand-written link is
 * refused with BAD_ATTACHMENT.
 */
async function photoAttachment(token: string): Promise<Rec> {
  const up = await call(
    'POST',
    '/api/media/upload/base64',
    { data: `data:image/png;base64,${PNG.toString('base64')}` },
    token,
  );
  const { json } = await call('GET', `/api/articles/urlcache/get?url=${encodeURIComponent(up.json.link)}`);
  return json.info as Rec;
}

describe('browsing data', () => {
  it('holds a deep category to page through, a three-level tree and a short featured collection', async () => {
    const cats = Object.values((await call('GET', `${SC}/getcategories`)).json).filter((c: Rec) => c.label);
    const books = cats.find((c: Rec) => c.label === 'Books & Stationery');
    const pages = await allPages(
      (page) => `${SC}/listProducts?page=${page}&count=10&inclusive_tags=${books.include_tags.join(',')}`,
      (json) => json.products,
    );
    expect(pages.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(25);
    // The last page must be a short one, so the shelf's size may not be a multiple of ten: 27
    // products give 10, 10 and 7, while 30 would fail.
    expect(pages.at(-1)).toBeLessThan(10);
    expect(cats.some((c: Rec) => c.children.some((k: Rec) => k.children.length > 0))).toBe(true);

    // featured_collection is a comma-separated list of ids to which extendCatalog appends the
    // seed's collection, so the one request below brings back collections of different sizes.
    const landing = (await call('GET', '/client/socialcommerce/app-landing-config.json')).json;
    const { json } = await call(
      'GET',
      `${SC}/listMultiCollections?collection_ids=${landing.featured_collection}&limit=12`,
    );
    const sizes = (json.collections as Rec[]).map((c) => c.products.length);
    expect(Math.min(...sizes)).toBeLessThan(4);
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(4);
  });

  it('adds a generated category of the asked size for the benchmark', async () => {
    // The generated category is chosen when a server is built, so this test needs its own. The
    // call helper belongs to the shared app, hence the direct inject and the close in finally.
    const big = await buildDemoServer({ distDir: '/nonexistent/', benchProducts: 1000 });
    try {
      const cats = Object.values(
        (await big.inject({ url: `${SC}/getcategories`, headers: { host: HOST } })).json() as Rec,
      ).filter((c: Rec) => c.label);
      const bench = cats.at(-1);
      // Page 100 at ten a page covers entries 991 to 1000, the last full page.
      const res = await big.inject({
        url: `${SC}/listProducts?page=100&count=10&inclusive_tags=${bench.include_tags.join(',')}`,
        headers: { host: HOST },
      });
      expect(res.json().products).toHaveLength(10);
      expect(res.json().totalProducts).toBe(1000);
    } finally {
      await big.close();
    }
  });
});

describe('reviews', () => {
  const reviews = async (page: number) =>
    (await call('GET', `${SC}/listProductsByIdAndListing/301?t=1&page=${page}&count=10`)).json.productResponse
      .productArticle;

  it('keeps a review with its photo and shows it first', async () => {
    expect((await reviews(1)).comment_count).toBe(14);
    expect((await reviews(2)).comments).toHaveLength(4);
    const photo = await photoAttachment(BOB);
    // The text is a single space: with a photo it is accepted and stored unchanged, whereas an
    // empty text without attachments is refused below.
    const { json } = await call(
      'POST',
      `${SC}/reviewOnProduct/301`,
      { product_id: 301, text: ' ', attachments: [photo], sticker_id: '' },
      BOB,
    );
    expect(json.status.success).toBe(true);
    const first = (await reviews(1)).comments[0];
    expect(first).toMatchObject({ comment_id: json.comment.comment_id, text: ' ' });
    expect(first.attachments[0].thumbnail).toBe(photo.thumbnail);
  });

  it.each([
    ['nobody signed in', undefined, { text: 'Nice' }, 'LOGIN_REQUIRED'],
    ['an empty review', BOB, { text: '', attachments: [] }, 'EMPTY_REVIEW'],
    [
      'an attachment the server did not make',
      BOB,
      { text: 'x', attachments: [{ link_url: 'http://evil.example/a.png' }] },
      'BAD_ATTACHMENT',
    ],
    ['an unknown sticker', BOB, { text: 'x', sticker_id: 999 }, 'STICKER_NOT_FOUND'],
  ])('refuses %s', async (_case, token, payload, code) => {
    const { json } = await call('POST', `${SC}/reviewOnProduct/301`, payload, token);
    expect(json.status).toMatchObject({ success: false, code });
    expect((await reviews(1)).comment_count).toBe(14);
  });
});

describe('orders and merchant inquiries', () => {
  const details = async (uuid: string, token = ALICE) =>
    (await call('GET', `${SC}/getInvoiceDetails/${uuid}?retMess=1`, undefined, token)).json;
  const thread = async (id: unknown, page: number, token = ALICE) =>
    (await call('GET', `${SC}/fetchInvoiceComments/${String(id)}?page=${page}&count=10`, undefined, token))
      .json;

  it('lists alice’s orders newest first over two pages, in mixed states; bob has none', async () => {
    const pages = await allPages(
      (page) => `${SC}/listInvoices/?page=${page}&count=10`,
      (json) => json.invoices,
      ALICE,
    );
    expect(pages).toEqual([10, 4]);
    const { json } = await call('GET', `${SC}/listInvoices/?page=1&count=10`, undefined, ALICE);
    const times = (json.invoices as Rec[]).map((i) => i.invoice_created_on);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set((json.invoices as Rec[]).map((i) => i.status)).size).toBeGreaterThan(2);
    const none = await call('GET', `${SC}/listInvoices/?page=1&count=10`, undefined, BOB);
    expect(none.json.status.code).toBe('NO_ITEMS_FOUND');
  });

  it('gives each merchant of an order one thread; the long one pages 10 then 2', async () => {
    const { json } = await call('GET', `${SC}/listInvoices/?page=1&count=10`, undefined, ALICE);
    // Entry 0 is the newest order, whose first merchant gets LONG_THREAD_COMMENTS (12) comments
    // from the seed; other seeded threads get 2.
    const order = await details(json.invoices[0].invoice_uuid);
    // A Set keeps the order of first insertion, so the comparison below also checks that messages
    // follow the order of the items.
    const merchants = new Set(order.invoice.items.map((i: Rec) => i.product.merchant_id));
    expect(order.messages.map((m: Rec) => m.merchant_id)).toEqual([...merchants]);
    expect(order.invoice.items.every((i: Rec) => i.supportEnquiry === true)).toBe(true);
    const long = order.messages[0];
    expect(long.attachments[0].metadata.invoiceDetails.items.length).toBeGreaterThan(0);
    expect((await thread(long.article_id, 1)).post.comments).toHaveLength(10);
    expect((await thread(long.article_id, 2)).post.comments).toHaveLength(2);
    expect((await thread(long.article_id, 3)).status.code).toBe('NO_ITEMS_FOUND');
    // To another user the thread and the order itself answer as if they did not exist.
    expect((await thread(long.article_id, 1, BOB)).status.code).toBe('INVOICE_NOT_FOUND');
    expect((await details(json.invoices[0].invoice_uuid, BOB)).status.code).toBe('INVOICE_NOT_FOUND');
  });

  it('keeps a reply with its photo first in the thread; refuses what it cannot keep', async () => {
    const { json } = await call('GET', `${SC}/listInvoices/?page=1&count=10`, undefined, ALICE);
    const order = await details(json.invoices[1].invoice_uuid);
    const id = order.messages[0].article_id;
    const photo = await photoAttachment(ALICE);
    const sent = await call(
      'POST',
      `${SC}/invoiceReply`,
      { article_id: id, reply_body: ' ', attachments: [photo] },
      ALICE,
    );
    expect(sent.json.status.success).toBe(true);
    const first = (await thread(id, 1)).post.comments[0];
    expect(first).toMatchObject({ comment_id: sent.json.reply.comment_id, attachments: [photo] });
    expect(first.author.profile_name).toBe('Alice Rivera');

    // The last two rows keep a good body and change only the sender, so their codes come from who
    // asks, not from what is sent.
    const refusals: [Rec, string | undefined, string][] = [
      [{ article_id: id, reply_body: '' }, ALICE, 'EMPTY_REPLY'],
      [{ article_id: id, reply_body: 'x'.repeat(2001) }, ALICE, 'TOO_LONG'],
      [
        { article_id: id, reply_body: 'hi', attachments: [{ link_url: 'http://evil.example/' }] },
        ALICE,
        'BAD_ATTACHMENT',
      ],
      [{ article_id: id, reply_body: 'hi' }, BOB, 'INVOICE_NOT_FOUND'],
      [{ article_id: id, reply_body: 'hi' }, undefined, 'LOGIN_REQUIRED'],
    ];
    for (const [payload, token, code] of refusals) {
      const { json: r } = await call('POST', `${SC}/invoiceReply`, payload, token);
      expect(r.status).toMatchObject({ success: false, code });
    }
    // Two seeded comments and the reply above make 3, so none of the five refusals left a comment
    // behind.
    expect((await thread(id, 1)).post.comment_count).toBe(3);
  });
});
