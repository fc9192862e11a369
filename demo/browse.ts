// The shop's browsing and after-sale data: a stationery shelf deep enough to page through, a short
// collection, a well-reviewed product, and a signed-in buyer's order history with one conversation
// per merchant of each order. An optional generated category serves the long-list benchmark.
import { readSeed, type Catalog, type DemoDb, type DemoInvoice, type SeedProduct } from './db';
import { amount } from './money';
import { priceCart } from './pricing';
import type { View } from './present';

type Rec = Record<string, unknown>;

interface BrowseSeed {
  stationery: [title: string, glyph: string, cents: number][];
  collection: { product_collection_id: number; title: string; product_ids: number[] };
  reviewedProduct: number;
  reviews: string[];
  threadTexts: { buyer: string[]; merchant: string[] };
}

/** One entry of an order's conversation with a merchant. */
export interface ThreadComment {
  comment_id: number;
  /** The buyer's user id, or absent for the merchant's answers. */
  user_id?: number;
  merchant_id?: number;
  text: string;
  /** Unix time in ms. */
  timestamp: number;
  attachments: Rec[];
}

/** The conversation of one order with one of its merchants, newest comment first. */
export interface MerchantThread {
  article_id: number;
  invoice_uuid: string;
  merchant_id: number;
  comments: ThreadComment[];
}

export interface BrowseDb {
  threads: Map<number, MerchantThread>;
  nextCommentId: number;
  /** The seed orders are made at the first request that needs them (their pictures name its origin). */
  ordersMade: boolean;
  texts: BrowseSeed['threadTexts'];
}

/** The category id and tag of the generated category. */
export const BENCH_CATEGORY = { id: 9, tag: 'bench' } as const;
/** The buyer whose order history is seeded. */
export const SEEDED_BUYER = 'alice';
export const SEEDED_ORDERS = 14;
/** The order whose first merchant has the long conversation. */
export const LONG_THREAD_ORDER = 0;
export const LONG_THREAD_COMMENTS = 12;

const DAY_MS = 86_400_000;
const SEED_TIME = Date.UTC(2026, 10, 30, 10, 0, 0);

const browseOf = new WeakMap<DemoDb, BrowseDb>();

export function browseDb(db: DemoDb): BrowseDb {
  let b = browseOf.get(db);
  if (!b) {
    b = { threads: new Map(), nextCommentId: 50_001, ordersMade: false, texts: { buyer: [], merchant: [] } };
    browseOf.set(db, b);
  }
  return b;
}

function product(
  id: number,
  title: string,
  glyph: string,
  cents: number,
  tags: string[],
  i: number,
): SeedProduct {
  return {
    product_id: id,
    product_listing_id: 5000 + id,
    article_id: 9000 + id,
    merchant_id: 1 + (i % 3),
    title,
    description: `${title}, for the desk and the bag.`,
    details: `<p>${title}.</p>`,
    tags,
    price: cents,
    original_price: cents,
    glyph,
    hue: (37 * i) % 360,
    pictures: 0,
    stock: 20 + (i % 7),
    added_on: SEED_TIME - i * DAY_MS,
  };
}

/**
 * Adds the browsing seed to a fresh catalogue; with `benchProducts`, also a category of that many
 * generated products.
 */
export function extendCatalog(db: DemoDb, opts: { benchProducts?: number } = {}): void {
  const seed = readSeed<BrowseSeed>('browse.json');
  const { catalog } = db;
  seed.stationery.forEach(([title, glyph, cents], i) => {
    catalog.products.push(product(801 + i, title, glyph, cents, ['books', 'stationery'], i));
  });
  catalog.collections.push(seed.collection);
  catalog.landing.featured_collection = `${String(catalog.landing.featured_collection ?? '')},${seed.collection.product_collection_id}`;
  const reviewers = db.users.filter((u) => !u.temporary).map((u) => u.id);
  const newest = Math.min(...catalog.reviews.map((r) => r.timestamp));
  let commentId = Math.max(...catalog.reviews.map((r) => r.comment_id)) + 1;
  seed.reviews.forEach((text, i) => {
    catalog.reviews.push({
      comment_id: commentId++,
      product_id: seed.reviewedProduct,
      user_id: reviewers[i % reviewers.length] ?? 1,
      text,
      timestamp: newest - (i + 1) * DAY_MS,
    });
  });
  browseDb(db).texts = seed.threadTexts;
  if (opts.benchProducts) addBenchCategory(catalog, opts.benchProducts);
}

function addBenchCategory(catalog: Catalog, count: number): void {
  catalog.categories.push({
    id: BENCH_CATEGORY.id,
    label: 'Everything',
    label_language: 'Everything',
    glyph: 'gift',
    hue: 90,
    include_tags: [BENCH_CATEGORY.tag],
  });
  for (let i = 0; i < count; i++) {
    catalog.products.push(
      product(100_000 + i, `Item ${i + 1}`, 'gift', 500 + (i % 50) * 25, [BENCH_CATEGORY.tag], i),
    );
  }
}

// ---- orders and their conversations ----

const ORDER_STATUSES = [1, 2, 11, 1, 3, 11, 2, 1, 11, 4, 1, 11, 2, 1];
const PAYMENT_TYPES = [1, 0, 4, 2, 1, 4, 5, 1, 2, 5, 1, 4, 0, 2];
/** Product ids of each seeded order (one or two merchants each). */
const ORDER_LINES: number[][] = [
  [301, 201],
  [101],
  [503],
  [202, 102],
  [401],
  [601, 504],
  [302],
  [105],
  [603, 403],
  [303],
  [102, 502],
  [204],
  [701],
  [304, 205],
];

/** The seeded buyer's orders, made once with the pictures of the origin first asked. */
export function ensureSeedOrders(db: DemoDb, v: View): void {
  const b = browseDb(db);
  if (b.ordersMade) return;
  b.ordersMade = true;
  const buyer = db.users.find((u) => u.shortcut === SEEDED_BUYER);
  if (!buyer) return;
  const address = buyer.shipping_addresses[0];
  for (let n = 0; n < SEEDED_ORDERS; n++) {
    const lines = (ORDER_LINES[n] ?? [101]).map((product_id, i) => {
      const p = db.catalog.products.find((x) => x.product_id === product_id);
      return {
        shopping_cart_item_id: 90_000 + n * 10 + i,
        product_id,
        product_listing_id: p?.product_listing_id ?? 0,
        combination_id: p?.combinations?.find((c) => c.stock > 0)?.id,
        quantity: 1 + ((n + i) % 2),
        memo: '',
      };
    });
    const price = priceCart(v, lines, { address });
    const status = ORDER_STATUSES[n] ?? 1;
    const payment_type = PAYMENT_TYPES[n] ?? 1;
    const uuid = `seed-order-${String(n + 1).padStart(2, '0')}`;
    const record: Rec = {
      invoice_uuid: uuid,
      invoice_id: 100_001 + n,
      // Newest first: order 0 is the most recent.
      invoice_created_on: Math.floor((SEED_TIME - n * 3 * DAY_MS) / 1000),
      status,
      payment_type,
      paymentDetails: payment_type === 1 ? { mode: 'VISA', lastDigits: '4242' } : null,
      // A four-figure order shows the thousands grouping.
      total_amount: amount(price.total + (n === 3 ? 120_000 : 0)),
      coupon_discount: 0,
      shipping_address: { ...address },
      email_address: buyer.emailAddress,
      microPaymentDetails: null,
      items: price.lines.map((x) => ({ ...x.rec, status, supportEnquiry: true })),
    };
    const inv: DemoInvoice = { uuid, owner_id: buyer.id, record, line_ids: [] };
    db.invoices.push(inv);
    threadsOf(db, inv).forEach((thread, t) => {
      const length = n === LONG_THREAD_ORDER && t === 0 ? LONG_THREAD_COMMENTS : 2;
      seedConversation(b, thread, buyer.id, length, SEED_TIME - n * 3 * DAY_MS);
    });
  }
}

function seedConversation(
  b: BrowseDb,
  thread: MerchantThread,
  buyerId: number,
  length: number,
  from: number,
): void {
  for (let i = 0; i < length; i++) {
    const fromBuyer = i % 2 === 0;
    const texts = fromBuyer ? b.texts.buyer : b.texts.merchant;
    const comment: ThreadComment = {
      comment_id: b.nextCommentId++,
      text: texts[Math.floor(i / 2) % Math.max(1, texts.length)] ?? '',
      timestamp: from + (i + 1) * 3_600_000,
      attachments: [],
      ...(fromBuyer ? { user_id: buyerId } : { merchant_id: thread.merchant_id }),
    };
    thread.comments.unshift(comment);
  }
}

/** The merchants of an order, in the order of its items. */
function merchantsOf(inv: DemoInvoice): number[] {
  const items = Array.isArray(inv.record.items) ? (inv.record.items as Rec[]) : [];
  const ids = items.map((i) => Number((i.product as Rec | undefined)?.merchant_id));
  return [...new Set(ids.filter((id) => Number.isSafeInteger(id)))];
}

/** One conversation per merchant of the order, made at first sight and kept. */
export function threadsOf(db: DemoDb, inv: DemoInvoice): MerchantThread[] {
  const b = browseDb(db);
  return merchantsOf(inv).map((merchant_id, n) => {
    const article_id = Number(inv.record.invoice_id) * 10 + n;
    let thread = b.threads.get(article_id);
    if (!thread) {
      thread = { article_id, invoice_uuid: inv.uuid, merchant_id, comments: [] };
      b.threads.set(article_id, thread);
    }
    return thread;
  });
}

/** The order's items that one merchant sells. */
export function itemsOfMerchant(inv: DemoInvoice, merchantId: number): Rec[] {
  const items = Array.isArray(inv.record.items) ? (inv.record.items as Rec[]) : [];
  return items.filter((i) => Number((i.product as Rec | undefined)?.merchant_id) === merchantId);
}
