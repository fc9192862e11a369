// After-sale endpoints of the shop: the buyer's order list, the conversation with each merchant
// of an order, and product reviews.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  browseDb,
  ensureSeedOrders,
  itemsOfMerchant,
  threadsOf,
  type MerchantThread,
  type ThreadComment,
} from '../browse';
import { findMerchant, findProduct, type DemoDb, type DemoInvoice, type DemoUser } from '../db';
import { ok, refuse } from '../envelope';
import { body, pageOf, paging, query } from '../http';
import { ref, reviewRecord, type View } from '../present';
import { previewFor } from './social';
import { NO_ITEMS, viewOf } from './shop';

const SC = '/api/socialcommerce';
type Rec = Record<string, unknown>;

const NOT_SIGNED_IN = () => refuse('Please sign in first.', 'LOGIN_REQUIRED');
const INVOICE_NOT_FOUND = () => refuse('Order not found.', 'INVOICE_NOT_FOUND');
/** Longest inquiry or review the demo takes. */
export const MAX_TEXT = 2000;

/** A signed-in person, not a guest the server made for a cart. */
const member = (v: View): DemoUser | undefined => (v.viewer && !v.viewer.temporary ? v.viewer : undefined);

/** The one attachment of a body: undefined for none, false when it is not one the server made. */
function attachmentOf(db: DemoDb, req: FastifyRequest, list: unknown): Rec | undefined | false {
  // Absent, null and an empty list all count as no attachment. Callers have to keep that apart
  // from false: they refuse on `=== false` and attach on plain truthiness.
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) return undefined;
  if (!Array.isArray(list) || list.length > 1) return false;
  const entry = list[0] as Rec | null;
  // Only `link_url` is read from the client's entry. What gets stored is the result of
  // `previewFor`, so any other fields sent along are dropped.
  const info = entry && typeof entry === 'object' ? previewFor(db, req, entry.link_url) : undefined;
  return info ?? false;
}

/** The text of a body: a string of at most `MAX_TEXT` characters; undefined otherwise. */
function textOf(v: unknown): string | undefined {
  // An empty string passes, so each caller makes its own check for an empty message.
  return typeof v === 'string' && v.length <= MAX_TEXT ? v : undefined;
}

function threadComment(v: View, t: MerchantThread, c: ThreadComment): Rec {
  // A comment without a `user_id` speaks for the merchant. So does one whose user cannot be found,
  // which is why the author below falls back to the merchant's title and picture.
  const buyer = c.user_id === undefined ? undefined : v.db.users.find((u) => u.id === c.user_id);
  const merchant = findMerchant(v.db, t.merchant_id);
  const author = buyer
    ? {
        id: buyer.id,
        profile_name: `${buyer.first_name} ${buyer.last_name}`.trim(),
        profilePhotoUrl: v.media + (buyer.photo_fsref ?? ref.user(buyer.shortcut)),
      }
    : { profile_name: merchant?.title ?? '', profilePhotoUrl: v.media + ref.merchant(t.merchant_id) };
  return {
    comment_id: c.comment_id,
    text: c.text,
    timestamp: c.timestamp,
    author,
    attachments: c.attachments,
  };
}

/** The buyer's thread of `article_id`, with its order. */
function ownThread(
  db: DemoDb,
  who: DemoUser,
  id: unknown,
): { thread: MerchantThread; inv: DemoInvoice } | undefined {
  // The id comes as route text in one caller and as a body value in the other; `Number` brings
  // both to the map's numeric key.
  const thread = browseDb(db).threads.get(Number(id));
  // A thread holds no owner of its own, so ownership is proved through its order. A thread of
  // somebody else's order gives the same undefined as a missing one, and callers answer both with
  // "Order not found."
  const inv = thread && db.invoices.find((i) => i.uuid === thread.invoice_uuid && i.owner_id === who.id);
  return thread && inv ? { thread, inv } : undefined;
}

/** The order details' `messages`: one thread per merchant, with the order items it covers. */
export function invoiceMessages(v: View, inv: DemoInvoice): Rec[] {
  // Only the first three comments travel with the order, while `comment_count` gives the full
  // number: a thread of five shows three and says 5. New replies are put at the front, so the
  // latest one is among those shown.
  return threadsOf(v.db, inv).map((t) => ({
    merchant_id: t.merchant_id,
    article_id: t.article_id,
    attachments: [
      { type: 'invoice', metadata: { invoiceDetails: { items: itemsOfMerchant(inv, t.merchant_id) } } },
    ],
    comments: t.comments.slice(0, 3).map((c) => threadComment(v, t, c)),
    comment_count: t.comments.length,
  }));
}

export function browseRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get(`${SC}/listInvoices/`, async (req) => {
    const v = viewOf(db, req);
    // Any viewer will do here, guests included, because a guest can place an order too. Only
    // reviews ask for a `member`.
    const who = v.viewer;
    if (!who) return NOT_SIGNED_IN();
    // Has to run before `db.invoices` is read, so that orders it adds are in this very answer.
    ensureSeedOrders(db, v);
    // `filter` makes a new array, so the sort, newest first, leaves the order of `db.invoices`
    // itself alone.
    const mine = db.invoices
      .filter((i) => i.owner_id === who.id)
      .sort((a, b) => Number(b.record.invoice_created_on) - Number(a.record.invoice_created_on));
    const page = pageOf(mine, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    // The records are cloned so that the answer shares no objects with the stored orders.
    // `totalInvoices` counts all of the viewer's orders, not just this page.
    return ok({ invoices: page.map((i) => structuredClone(i.record)), totalInvoices: mine.length });
  });

  app.get(`${SC}/fetchInvoiceComments/:id`, async (req) => {
    const v = viewOf(db, req);
    if (!v.viewer) return NOT_SIGNED_IN();
    ensureSeedOrders(db, v);
    const own = ownThread(db, v.viewer, (req.params as { id: string }).id);
    if (!own) return INVOICE_NOT_FOUND();
    const page = pageOf(own.thread.comments, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({
      post: {
        article_id: own.thread.article_id,
        comments: page.map((c) => threadComment(v, own.thread, c)),
        comment_count: own.thread.comments.length,
      },
    });
  });

  app.post(`${SC}/invoiceReply`, async (req) => {
    const v = viewOf(db, req);
    if (!v.viewer) return NOT_SIGNED_IN();
    ensureSeedOrders(db, v);
    const b = body(req);
    // The thread is looked up before the text is checked, so a wrong id is refused as an unknown
    // order whatever the message holds.
    const own = ownThread(db, v.viewer, b.article_id);
    if (!own) return INVOICE_NOT_FOUND();
    const text = textOf(b.reply_body);
    if (text === undefined) return refuse('The inquiry is too long.', 'TOO_LONG');
    const attached = attachmentOf(db, req, b.attachments);
    if (attached === false) return refuse('The attachment is not valid.', 'BAD_ATTACHMENT');
    // Spaces alone do not make an inquiry, but an attachment may stand without text. The text is
    // stored as sent, not trimmed.
    if (!text.trim() && !attached) return refuse('Write your inquiry first.', 'EMPTY_REPLY');
    const comment: ThreadComment = {
      comment_id: browseDb(db).nextCommentId++,
      user_id: v.viewer.id,
      text,
      timestamp: Date.now(),
      attachments: attached ? [attached] : [],
    };
    // Added at the front, because `invoiceMessages` and the first page of `fetchInvoiceComments`
    // both read from the start of the list.
    own.thread.comments.unshift(comment);
    return ok({ reply: threadComment(v, own.thread, comment) });
  });

  app.post(`${SC}/reviewOnProduct/:id`, async (req) => {
    const v = viewOf(db, req);
    const who = member(v);
    if (!who) return NOT_SIGNED_IN();
    const p = findProduct(db, (req.params as { id: string }).id);
    if (!p) return refuse('Product not found.', 'PRODUCT_NOT_FOUND');
    const b = body(req);
    const text = textOf(b.text);
    if (text === undefined) return refuse('The review is too long.', 'TOO_LONG');
    const attached = attachmentOf(db, req, b.attachments);
    if (attached === false) return refuse('The attachment is not valid.', 'BAD_ATTACHMENT');
    let sticker_id: number | undefined;
    // An empty string means no sticker. Without this test `Number('')` would turn it into 0 and
    // look up a sticker with that id. Text that is no number becomes NaN, which equals no id and
    // is refused.
    if (b.sticker_id !== undefined && b.sticker_id !== '') {
      sticker_id = Number(b.sticker_id);
      if (!db.catalog.stickers.some((s) => s.sticker_id === sticker_id))
        return refuse('Unknown sticker.', 'STICKER_NOT_FOUND');
    }
    // The sticker is compared with undefined, not tested for truth, so an id of 0 would still
    // count as content.
    if (!text && !attached && sticker_id === undefined)
      return refuse('Write your review first.', 'EMPTY_REVIEW');
    // One more than the highest id in use: with ids 3 and 7 the next is 8. The leading 0 covers an
    // empty list, where `Math.max` alone would give -Infinity; the first review then gets 1.
    const comment_id = Math.max(0, ...db.catalog.reviews.map((r) => r.comment_id)) + 1;
    const review = {
      comment_id,
      product_id: p.product_id,
      user_id: who.id,
      text,
      timestamp: Date.now(),
      ...(sticker_id !== undefined && { sticker_id }),
      ...(attached && { attachments: [attached] }),
    };
    db.catalog.reviews.push(review);
    return ok({ comment: reviewRecord(v, review) });
  });
}
