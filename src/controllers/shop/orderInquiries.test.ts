/*
 * Exercises the merchant inquiries through the order details screen, with a scripted shop
 * answering the requests, so that finding the thread, paging its comments and sending are tested
 * together. The first group opens threads and loads their pages; the second sends inquiries and
 * checks the request, the thread and the draft afterwards. Order matters: a thread has to be
 * opened with orderInquiryList before anything can be sent, and flushPromises lets pending answers
 * land before state is read. Deferred answers hold a request open so that another action can
 * overlap it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, down, flushPromises, no, ok, scriptedShop, shopScreen } from '../../testing/shop';
import { orderDetailsCtrl } from './orderDetailsCtrl';
import { SEND_FAILED, SENDING } from './orderInquiries';

/**
 * Ids run on from the start given, so comments(11, 2) makes 11 and 12; the tests tell pages apart
 * by these ids.
 */
const comments = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ comment_id: from + i, text: `c${from + i}`, attachments: [] }));
/**
 * Comments 900 and 901 match no id in the scripted pages, so their presence in the pager would
 * mean the order's own copy was shown. The items sit in the first attachment because that is the
 * only one the modal reads.
 */
const thread = (merchant_id: number, article_id: number) => ({
  merchant_id,
  article_id,
  comments: comments(900, 2),
  comment_count: 2,
  attachments: [
    {
      metadata: {
        invoiceDetails: {
          items: [
            {
              product: {
                product_id: 5,
                title_language: 'Mug',
                product_image_language: 'http://m/5',
                merchant: { title: 'Harbor' },
              },
              final_price: 9.5,
            },
          ],
        },
      },
    },
  ],
});
/**
 * Only the first item carries supportEnquiry, so only its row gets an inquiry merchant, although
 * both merchants have a thread by default.
 */
const invoice = {
  invoice_uuid: 'inv-1',
  items: [
    { product: { merchant_id: 2, title_language: 'Mug' }, supportEnquiry: true },
    { product: { merchant_id: 3 } },
  ],
};
/**
 * The request itself succeeds and only the status refuses; the pager has to take this as the end
 * of the list, not as a failure.
 */
const NO_ITEMS = { error: false, answer: { status: { success: false, code: 'NO_ITEMS_FOUND' } } };
const page = (list: unknown[]) => ok({ post: { comments: list } });
const VIDEO = { type: 'video', link_url: 'http://v', thumbnail: 'http://v.jpg' };

/**
 * Opens the screen and waits for the order, since orderInquiryList searches the loaded messages.
 * Entries in script replace the default answers of the same name; lookups maps an address to the
 * preview info it yields.
 */
async function details(
  script: Record<string, (...a: never[]) => unknown> = {},
  lookups: Record<string, unknown> = {},
) {
  const shop = scriptedShop({
    getInvoicesDetails: () => ok({ invoice, messages: [thread(2, 20), thread(3, 30)] }),
    fetchInvoiceComments: () => page(comments(1, 10)),
    invoiceReply: () => ok({ reply: { comment_id: 500, text: 'sent' } }),
    ...script,
  });
  // An address missing from lookups still answers without an error but has no info, which gives no
  // attachment.
  const articles = {
    articleUrlCache: vi.fn(async (url: string) => ok(url in lookups ? { info: lookups[url] } : {})),
  };
  const s = shopScreen(orderDetailsCtrl, {
    shop,
    params: { id: 'inv-1' },
    root: { platform: { config: { currency: { sign: '$' } } } },
    services: { $apiService: { articles } as never },
  });
  await flushPromises();
  return { ...s, shop, articles, q: s.scope.inquiries };
}

describe('merchant inquiries: the thread', () => {
  it('offers "Inquiry" on items that take one, and opens the merchant’s thread fresh from page 1', async () => {
    const { scope, q, shop } = await details({
      fetchInvoiceComments: vi
        .fn()
        .mockResolvedValueOnce(page(comments(1, 10)))
        .mockResolvedValueOnce(page(comments(11, 2))),
    } as never);
    expect(scope.rows.map((r) => r.inquiryMerchant)).toEqual([2, undefined]);
    q.orderInquiryList(2);
    await flushPromises();
    expect(q.open).toBe(true);
    expect(shop.fetchInvoiceComments).toHaveBeenCalledWith(
      { article_id: 20, page: 1, count: 10 },
      { fresh: true },
    );
    // The key joins the item's index and product id, "_100" is added to the picture address, and
    // 9.5 is written with two decimals.
    expect(q.items).toEqual([{ key: '0:5', picture: 'http://m/5_100', title: 'Mug', price: '$9.50' }]);
    expect(q.merchantTitle).toBe('Harbor');
    // The comments that came with the order are not shown: the server's first page is.
    expect(q.pager.items.map((c) => c.comment_id)).toEqual(comments(1, 10).map((c) => c.comment_id));
    // Ten comments fill the page size of 10, so more may follow and the pager stays idle; the next
    // page brings only two and ends the list at twelve.
    expect(q.pager.state).toBe('idle');
    await q.loadMoreInquiries();
    expect(q.pager.items).toHaveLength(12);
    expect(q.pager.state).toBe('done');
  });

  it('shows no currency sign for an item whose price is not an amount', async () => {
    const odd = thread(2, 20);
    // The price text is empty for "x", and the sign is added only to a price that is not empty.
    (odd.attachments[0]!.metadata.invoiceDetails.items[0] as { final_price: unknown }).final_price = 'x';
    const { q } = await details({ getInvoicesDetails: () => ok({ invoice, messages: [odd] }) });
    q.orderInquiryList(2);
    expect(q.items[0]?.price).toBe('');
  });

  it('ends at NO_ITEMS_FOUND, and says so when the order has no thread for the merchant', async () => {
    const { q, shop } = await details({ fetchInvoiceComments: () => NO_ITEMS });
    q.orderInquiryList(2);
    await flushPromises();
    expect(q.pager.state).toBe('done');
    // No thread belongs to merchant 77, so the source ends without a request and the call count
    // below stays at one.
    q.orderInquiryList(77);
    await flushPromises();
    expect(q.merchant_message).toBeUndefined();
    expect(shop.fetchInvoiceComments).toHaveBeenCalledTimes(1);
  });

  it('drops a page of the thread left, and loads the first page of the thread opened', async () => {
    const slow = deferred<unknown>();
    const { q } = await details({
      fetchInvoiceComments: (p: { article_id: number }) =>
        p.article_id === 20 ? slow.promise : page(comments(300, 3)),
    } as never);
    q.orderInquiryList(2);
    q.orderInquiryList(3);
    await flushPromises();
    // The page for article 20 lands after thread 3 has opened and reset the pager, so ids 200 to
    // 209 must not appear.
    slow.resolve(page(comments(200, 10)));
    await flushPromises();
    expect(q.merchant_message?.article_id).toBe(30);
    expect(q.pager.items.map((c) => c.comment_id)).toEqual([300, 301, 302]);
  });
});

describe('merchant inquiries: sending', () => {
  it('sends a text with its video preview, puts the reply first and clears the draft', async () => {
    const { q, shop, ctx } = await details(
      {},
      {
        'http://a.com/x': { type: 'website', link_url: 'http://a', thumbnail: 'http://a.jpg' },
        'http://v.com/y': VIDEO,
      },
    );
    q.orderInquiryList(2);
    await flushPromises();
    // Two links have previews but only one attachment goes out: the video is expected, although
    // the website comes first in the text.
    q.inquiry.text = 'See http://a.com/x and http://v.com/y';
    await q.createInquiry();
    expect(ctx.$growl.loading).toHaveBeenCalledWith(SENDING);
    expect(shop.invoiceReply).toHaveBeenCalledWith({
      article_id: 20,
      reply_body: 'See http://a.com/x and http://v.com/y',
      attachments: [VIDEO],
    });
    expect(q.pager.items[0]?.comment_id).toBe(500);
    // The thread came with a count of 2, and the reply put in front adds one.
    expect(q.merchant_message?.comment_count).toBe(3);
    expect(q.inquiry).toEqual({ text: '', uploaded_images: [], attachments: [], preview_links: [] });
    expect(q.inquiry_ready).toBe(true);
  });

  it('sends a photo alone with the text " ", and nothing for an empty draft or a second tap', async () => {
    const photo = { type: 'image', link_url: 'http://m/up.jpg', thumbnail: 'http://m/up.jpg' };
    const answer = deferred<unknown>();
    const { q, shop, root } = await details(
      { invoiceReply: () => answer.promise },
      { 'http://m/up.jpg': photo },
    );
    q.orderInquiryList(2);
    await q.createInquiry();
    expect(shop.invoiceReply).not.toHaveBeenCalled();
    root.photoAttachmentImage = { url: 'http://m/up.jpg', fsRef: 'up.jpg' };
    // Not awaited, because the reply is still pending. That keeps inquiry_ready false, so the
    // second createInquiry returns before sending anything.
    void q.createInquiry();
    await flushPromises();
    await q.createInquiry();
    expect(shop.invoiceReply).toHaveBeenCalledTimes(1);
    expect(shop.invoiceReply).toHaveBeenCalledWith({ article_id: 20, reply_body: ' ', attachments: [photo] });
    answer.resolve(ok({ reply: { comment_id: 501 } }));
    await flushPromises();
    expect(root.photoAttachmentImage).toEqual({});
  });

  // Each case trips a different part of the success check: a refusing status, a failed request,
  // and an answer with no reply record. All three must leave the draft as it was and make sending
  // possible again.
  it.each([
    ['refused', () => no('Thread closed')],
    ['not sent', () => down],
    ['accepted without the reply it made', () => ok({})],
  ])('tells a reply that was %s and keeps the text and the photo', async (_case, reply) => {
    const { q, alerts, root } = await details({ invoiceReply: reply });
    q.orderInquiryList(2);
    root.photoAttachmentImage = { url: 'http://m/up.jpg' };
    q.inquiry.text = 'Where is it?';
    await q.createInquiry();
    expect(alerts).toEqual([SEND_FAILED]);
    expect(q.inquiry.text).toBe('Where is it?');
    expect(root.photoAttachmentImage).toEqual({ url: 'http://m/up.jpg' });
    expect(q.inquiry_ready).toBe(true);
  });

  it('sends to the thread shown at the tap, even when another opens during the lookups', async () => {
    const lookup = deferred<unknown>();
    const { q, shop, articles } = await details();
    articles.articleUrlCache.mockImplementationOnce(() => lookup.promise as never);
    q.orderInquiryList(2);
    q.inquiry.text = 'Look http://a.com/x';
    // The thread is captured before the first await, so opening thread 3 while the lookup hangs
    // does not redirect the reply from article 20.
    const sending = q.createInquiry();
    q.orderInquiryList(3);
    lookup.resolve(ok({}));
    await sending;
    expect(shop.invoiceReply).toHaveBeenCalledWith(expect.objectContaining({ article_id: 20 }));
    // The reply belongs to a thread no longer shown, so it must not be put into the list now on
    // screen.
    expect(q.pager.items.some((c) => c.comment_id === 500)).toBe(false);
  });

  it('shows each comment once when a reply put first comes again with the next page', async () => {
    // The reply moves the server's list down by one, so page 2 starts at 10 again and also repeats
    // 500. The pager then holds both twice, while q.comments keeps the first of each: 500, then 1
    // to 18.
    const pages = [page(comments(1, 10)), page([{ comment_id: 500, text: 'sent' }, ...comments(10, 9)])];
    const { q } = await details({ fetchInvoiceComments: () => pages.shift() ?? NO_ITEMS });
    q.orderInquiryList(2);
    await flushPromises();
    q.inquiry.text = 'Hello';
    await q.createInquiry();
    await q.loadMoreInquiries();
    const ids = q.comments.map((c) => c.comment_id);
    expect(ids).toEqual([500, ...comments(1, 18).map((c) => c.comment_id)]);
  });

  it('keeps the text but not an uploaded photo when the modal closes and opens again', async () => {
    const { q, root } = await details();
    q.orderInquiryList(2);
    q.inquiry.text = 'Draft';
    root.photoAttachmentImage = { url: 'http://m/up.jpg' };
    // Closing only hides the modal; the photo is dropped by the next orderInquiryList, which
    // leaves the text alone.
    q.closeOrderInquiryList();
    expect(q.open).toBe(false);
    expect(root.photoAttachmentImage).toEqual({ url: 'http://m/up.jpg' });
    q.orderInquiryList(2);
    expect(q.inquiry.text).toBe('Draft');
    expect(root.photoAttachmentImage).toEqual({});
  });
});
