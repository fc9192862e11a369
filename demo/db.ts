import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataDir = fileURLToPath(new URL('./data/', import.meta.url));

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(dataDir + name, 'utf8')) as T;
}

// ---- seed records: compact, in integer cents and storage references; answers are built from them ----

export interface SeedMerchant {
  merchant_id: number;
  title: string;
  country: string;
  /** 1: costs per destination (`shipping_cents`); 2: the merchant ships at its own rate. */
  shippingCostType: 1 | 2;
  hue: number;
  returns_days?: number;
  shipping_cents?: Record<string, number>;
}

export interface SeedCategory {
  id: number;
  label: string;
  label_language: string;
  glyph: string;
  hue: number;
  include_tags?: string[];
  exclude_tags?: string[];
  inclusive_tags_condition?: string;
  exclusive_tags_condition?: string;
  children?: SeedCategory[];
}

export interface SeedVariant {
  code: string;
  values: string[];
}

export interface SeedCombination {
  id: number;
  values: string[];
  stock: number;
}

export interface SeedProduct {
  product_id: number;
  product_listing_id: number;
  article_id: number;
  merchant_id: number;
  title: string;
  description: string;
  details: string;
  tags: string[];
  /** Integer cents. */
  price: number;
  original_price: number;
  glyph: string;
  hue: number;
  /** Number of further pictures besides the main one. */
  pictures: number;
  /** Units in stock of a product without variants; with variants the combinations hold the stock. */
  stock?: number;
  variants?: SeedVariant[];
  combinations?: SeedCombination[];
  /** Points price; present when the listing can be paid with points. */
  quidel?: number;
  singlePurchase?: boolean;
  added_on: number;
}

export interface SeedCollection {
  product_collection_id: number;
  title: string;
  product_ids: number[];
}

export interface SeedSticker {
  sticker_id: number;
  /** 1 like, 2 dislike. */
  type: number;
  label: string;
  hue: number;
}

export interface SeedReview {
  comment_id: number;
  product_id: number;
  user_id: number;
  text: string;
  sticker_id?: number;
  timestamp: number;
  /** A review written in the app may carry one photo. */
  attachments?: Record<string, unknown>[];
}

export interface Catalog {
  landing: Record<string, unknown>;
  merchants: SeedMerchant[];
  categories: SeedCategory[];
  products: SeedProduct[];
  collections: SeedCollection[];
  stickers: SeedSticker[];
  reviews: SeedReview[];
}

export interface SeedNetwork {
  id: number;
  shortcut: string;
  name: string;
  type: string;
  hue: number;
  glyph: string;
  description: string;
  tags: string[];
  model: Record<string, string>;
  announcementOnly?: boolean;
  messaging_unlock_quidel?: number;
  merchant_id?: number;
  moderators?: number[];
}

export interface DemoUser {
  id: number;
  shortcut: string;
  first_name: string;
  last_name: string;
  emailAddress: string;
  /** Lower-case hex SHA-1 of the password, as the app sends it; absent for guests. */
  password_sha1?: string;
  /** The person's id at each sign-in provider they joined with ("facebook", "twitter", "google"). */
  social_ids?: Record<string, string>;
  tokens: string[];
  hue: number;
  /** A guest the server made for a cart. */
  temporary?: boolean;
  gender?: string;
  country?: string;
  display_language?: string;
  dob_year?: string;
  dob_month?: string;
  dob_day?: string;
  contact_number?: string;
  quidel: number;
  messages_article_collection_id?: number;
  following_networks: string[];
  following_users: number[];
  /** Networks whose messaging the user has unlocked with points. */
  unlocked_messaging?: string[];
  shipping_addresses: Record<string, string>[];
  /** The stored upload that is the user's profile photo; absent for the drawn portrait. */
  photo_fsref?: string;
}

export interface CartLine {
  shopping_cart_item_id: number;
  product_id: number;
  product_listing_id: number;
  /** The chosen combination, for products with variants. */
  combination_id?: number;
  quantity: number;
  memo: string;
}

export interface Cart {
  lines: CartLine[];
  metadata: Record<string, unknown>;
}

/** An order placed at checkout; `record` is the invoice as answers carry it. */
export interface DemoInvoice {
  uuid: string;
  owner_id: number;
  record: Record<string, unknown>;
  /** The cart lines the order was made of, emptied from the cart once the order is paid or placed. */
  line_ids: number[];
  /** A bank transfer the buyer made; the invoice shows paid only after a requery. */
  transfer_made?: boolean;
  /** The one-time token of the PayPal page the buyer was sent to, until that page is used. */
  paypal_token?: string;
}

/** The demo platform's data: a fresh copy per server, so runs and tests never share changes. */
export interface DemoDb {
  platform: Record<string, unknown>;
  catalog: Catalog;
  networks: SeedNetwork[];
  users: DemoUser[];
  /** Cart of each user or guest, by user id. */
  carts: Map<number, Cart>;
  nextUserId: number;
  nextCartItemId: number;
  invoices: DemoInvoice[];
  nextInvoiceNumber: number;
  /** The game offers, their plays and packages (demo/games.ts); set by the server. */
  games?: GamesDb;
  /**
   * The one credential the demo's social sign-in takes (it cannot ask a provider whether a real
   * one is genuine); without it, social sign-in is refused.
   */
  socialCredential?: string;
}

export function createDemoDb(): DemoDb {
  const { users } = readSeed<{ users: DemoUser[] }>('users.json');
  const { networks } = readSeed<{ networks: SeedNetwork[] }>('networks.json');
  return {
    platform: readSeed('platform.json'),
    catalog: readSeed('catalog.json'),
    networks,
    users,
    carts: new Map(),
    // Guests get ids well apart from the seed users'.
    nextUserId: 1000,
    nextCartItemId: 1,
    invoices: [],
    nextInvoiceNumber: 100_201,
  };
}

// ---- look-ups ----

export function findUserByToken(db: DemoDb, token: string): DemoUser | undefined {
  return token ? db.users.find((u) => u.tokens.includes(token)) : undefined;
}

export function findProduct(db: DemoDb, id: unknown): SeedProduct | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) ? db.catalog.products.find((p) => p.product_id === n) : undefined;
}

export function findMerchant(db: DemoDb, id: number): SeedMerchant | undefined {
  return db.catalog.merchants.find((m) => m.merchant_id === id);
}

export function findNetwork(db: DemoDb, name: unknown): SeedNetwork | undefined {
  const s = String(name ?? '').toLowerCase();
  return db.networks.find((n) => n.shortcut === s || String(n.id) === s);
}

/** Units that can be sold: the combination's stock, or the product's when it has no variants. */
export function stockOf(p: SeedProduct, combinationId?: number): number {
  if (p.combinations?.length) {
    if (combinationId === undefined) return p.combinations.reduce((sum, c) => sum + c.stock, 0);
    return p.combinations.find((c) => c.id === combinationId)?.stock ?? 0;
  }
  return p.stock ?? 0;
}

export function cartOf(db: DemoDb, userId: number): Cart {
  let cart = db.carts.get(userId);
  if (!cart) {
    cart = { lines: [], metadata: { shipping_data: { selected_address_index: 0 }, itemShippings: {} } };
    db.carts.set(userId, cart);
  }
  return cart;
}

// ---- game offers (demo/games.ts fills them) ----

export interface SeedGame {
  game_id: number;
  title_language: string;
  compatibility_type: number;
  game_path: string;
  metadataObj: Record<string, unknown>;
  hue: number;
}

export interface SeedCoupon {
  /** 1 product, 2 merchant, 3 custom. */
  type: 1 | 2 | 3;
  product_id?: number;
  merchant_id?: number;
  discount: number;
  /** Coupons still to hand out. */
  left: number;
  title?: string;
  description?: string;
}

export interface SeedOffer {
  game_offer_id: number;
  game_id: number;
  title: string;
  description: string;
  reward_type: 1 | 2;
  reward_quidel?: number;
  score: number;
  /** 1 everyone, 2 public, 3 signed-in users only. */
  availability_type: number;
  coupon?: SeedCoupon;
  /** Products that list this offer among their `gameOffers`. */
  product_ids?: number[];
  /** Time after a finished play before the next one, in seconds. */
  cooldown_seconds?: number;
  /** Days in a row to play before the reward ("consecutive" offers). */
  consecutive_days?: number;
}

/** One viewer's state of one offer. */
export interface PlayState {
  /** Unix seconds before which the viewer may not play. */
  playIn?: number;
  /** Days of the streak so far, and the local day (yyyy-mm-dd) of its last play. */
  daysPlayed: number;
  lastDay?: string;
  lastCoupon?: IssuedCoupon;
}

export interface IssuedCoupon {
  code: string;
  game_offer_id: number;
  user_id: number;
}

/** One token per play. */
export interface GameToken {
  token_uuid: string;
  user_id: number;
  game_offer_id: number;
  expire_on: number;
  finished: boolean;
}

export interface GamesDb {
  games: SeedGame[];
  offers: SeedOffer[];
  /** By user id, then offer id. */
  plays: Map<number, Map<number, PlayState>>;
  tokens: Map<string, GameToken>;
  coupons: IssuedCoupon[];
  /** Zip packages by file name ("tapgame.zip"). */
  packages: Map<string, Uint8Array>;
}
