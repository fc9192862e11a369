// Request and answer records of the shop client. Answers are loose: every member is optional and
// readers check what they use. Requests name the members the client reads; records whose body
// goes out whole accept further members. The records inside the answers are in shop.types.ts; the
// ones below carry comments (reviews, inquiry messages) of the social records.
import type { ApiAnswer, Id } from './answer';
import type { User } from './apiService.types';
import type { Attachment, Comment, Sticker } from './social.types';
import type {
  CollectionEntry,
  Combination,
  Coupon,
  GameOffer,
  Invoice,
  LocalizedPrice,
  Product,
  ProductCollection,
  ProductListing,
  PromoDetail,
  QuidelTransaction,
  ScratchCard,
  ShoppingCartItem,
  ShoppingCartMetadata,
} from './shop.types';

// ---- the platform configuration ----

export interface Currency {
  sign?: string;
  code?: string;
}

export interface PlatformConfig {
  cdn_url?: string;
  fs_cdn_url?: string;
  currency?: Currency;
  payment_settings?: unknown;
  feature_locks?: Record<string, unknown>;
  fb_tracking_pixel?: { fb_pixel_enable?: unknown; add_to_cart_id?: string; [k: string]: unknown };
}

/** The platform configuration, GET "/api/platform"; read through its `config`. */
export interface Platform {
  config?: PlatformConfig;
}

// ---- records that carry comments ----

export interface ProductArticle {
  article_id?: Id;
  product?: Product;
  productListing?: ProductListing;
  comments?: Comment[];
  comment_count?: number;
  ratings?: unknown;
}

/** Entry of product lists and related products. */
export interface ProductListEntry {
  productArticle?: ProductArticle;
}

/** One inquiry thread per merchant of an order. */
export interface MerchantThread {
  merchant_id?: Id;
  article_id?: Id;
  attachments?: Attachment[];
  comments?: Comment[];
  comment_count?: number;
}

// ---- answers ----

/** Answers that may bring a guest made by the server; callers store both when the token is there. */
export interface GuestAnswer extends ApiAnswer {
  temporary_user?: User;
  temporary_user_auth_token?: string;
}

/** The landing file: a static file, not an envelope. */
export interface LandingConfig {
  /** Collection ids joined by ",". */
  featured_collection?: string;
  [member: string]: unknown;
}

export type PlatformAnswer = Platform & ApiAnswer;

export interface MultiCollectionsAnswer extends ApiAnswer {
  collections?: CollectionEntry[];
}

/** Handed on as it came: the entries that carry a `label` are the categories. */
export type CategoryListAnswer = unknown[] | Record<string, unknown>;

export interface ProductListAnswer extends ApiAnswer {
  products?: ProductListEntry[];
  productCollectionDetail?: { productCollection?: ProductCollection; [member: string]: unknown };
}

export interface ProductInfoAnswer extends ApiAnswer {
  productResponse?: { productArticle?: ProductArticle; [member: string]: unknown };
  /** Like stickers under "1", dislike stickers under "2". */
  stickers?: { '1'?: Sticker[]; '2'?: Sticker[]; [member: string]: unknown };
}

export interface RelatedProductsAnswer extends ApiAnswer {
  products?: ProductListEntry[];
}

export interface CombinationsAnswer extends ApiAnswer {
  combinations?: Combination[];
}

export interface ReviewAnswer extends ApiAnswer {
  comment?: Comment;
}

export interface SearchAnswer extends ApiAnswer {
  /** Shape decided by the search screen; read with care. */
  searchResults?: unknown;
}

export interface CartListAnswer extends GuestAnswer {
  shoppingCartItems?: ShoppingCartItem[];
  shoppingCartMetadata?: ShoppingCartMetadata;
  totalPrice?: number | string;
  localized?: LocalizedPrice;
}

export interface CheckoutAnswer extends ApiAnswer {
  items?: ShoppingCartItem[];
  totalPrice?: number | string;
  localized?: LocalizedPrice;
  totalQuidel?: number;
  coupon?: Coupon;
  promoDet?: PromoDetail;
  invoice?: Invoice;
}

export interface OrmpayAnswer extends ApiAnswer {
  token?: { token?: string; invoice?: Invoice; [member: string]: unknown };
}

export interface PaypalAnswer extends ApiAnswer {
  paypal?: { redirect_url?: string; invoice?: Invoice; [member: string]: unknown };
}

export interface InvoiceAnswer extends ApiAnswer {
  invoice?: Invoice;
}

export interface InvoicesListAnswer extends ApiAnswer {
  invoices?: Invoice[];
}

export interface InvoiceDetailsAnswer extends ApiAnswer {
  invoice?: Invoice;
  messages?: MerchantThread[];
  user?: User;
}

export interface InvoiceCommentsAnswer extends ApiAnswer {
  post?: { comments?: Comment[]; [member: string]: unknown };
}

export interface InvoiceReplyAnswer extends ApiAnswer {
  reply?: Comment;
}

export interface QuidelTransactionsAnswer extends ApiAnswer {
  transactionItems?: QuidelTransaction[];
  totalTransactions?: number;
}

export interface ScratchCardsAnswer extends ApiAnswer {
  scratchCardRepresentations?: ScratchCard[];
  totalScratchCards?: number;
}

export interface RedeemScratchCardAnswer extends ApiAnswer {
  /** The card redeemed. */
  scratchCard?: ScratchCard;
}

export interface GameOffersAnswer extends ApiAnswer {
  gameOffers?: GameOffer[];
  total?: number;
}

export interface GameOfferAnswer extends ApiAnswer {
  gameOffer?: GameOffer;
}

export interface GameTokenAnswer extends GuestAnswer {
  token?: { token_uuid?: string; expire_on?: unknown; [member: string]: unknown };
}

export interface GameProgressAnswer extends ApiAnswer {
  game_id?: Id;
  gameOffer?: GameOffer;
  coupon?: Coupon;
  rewardedQuidel?: number;
  totalConsecutiveDaysPlayed?: number;
}

// ---- requests ----

export interface MultiCollectionsRequest {
  /** Collection ids joined by ",". */
  collection_ids?: string;
  limit?: Id;
}

export interface ProductListRequest {
  page?: Id;
  count?: Id;
  /** Tags joined by ",". */
  inclusive_tags?: string;
  exclusive_tags?: string;
  inclusive_tags_condition?: string;
  exclusive_tags_condition?: string;
  collection_id?: Id;
  filter?: string;
  sort?: string;
  priceRange?: string;
  country?: string;
  state?: string;
  city?: string;
}

export interface ProductInfoRequest {
  product_id?: Id;
  page?: Id;
  count?: Id;
}

export interface RelatedProductsRequest {
  product_id?: Id;
}

export interface ReviewRequest {
  product_id?: Id;
  attachments?: Attachment[];
  /** "like", "dislike" or "". */
  action?: string;
  text?: string;
  sticker_id?: Id;
  [member: string]: unknown;
}

export interface SearchRequest {
  /** The text the user typed. */
  query?: string;
  page?: Id;
  /** "all" counts as no filter. */
  filter?: string;
  sort?: string;
}

export interface AddToCartRequest {
  product_id?: number;
  product_listing_id?: number;
  quantity?: number;
  /** JSON text of the chosen variants. */
  variants?: string;
  product_variants_combination_id?: Id;
  [member: string]: unknown;
}

export interface RemoveFromCartRequest {
  shopping_cart_item_ids?: Id[];
  [member: string]: unknown;
}

export interface ListCartRequest {
  page?: Id;
  count?: Id;
  address?: Record<string, unknown>;
}

export interface UpdateCartItemRequest {
  quantity?: number;
  [member: string]: unknown;
}

export interface CartItemMemoRequest {
  item_id?: Id;
  memo?: string;
}

export interface CartMetadataRequest {
  /** JSON text of the cart metadata record. */
  shoppingCartMetadata?: string;
  [member: string]: unknown;
}

export interface CheckoutRequest {
  /** Query only: never part of the body. */
  courierChange?: Id;
  /** Query only: never part of the body. */
  userCountry?: string;
  /** JSON text of the chosen address. */
  shipping_address?: string;
  email_address?: string;
  selectedShippoOptions?: Record<string, unknown>;
  /** JSON text. */
  shoppingCartMetadata?: string;
  couponCode?: string;
  promoCode?: string;
  /** JSON text of the cart line ids paid with points. */
  shoppingCartQuidelRedeemProducts?: string;
  [member: string]: unknown;
}

export interface PaypalRequest {
  redirect_url?: string;
  cancel_url?: string;
  [member: string]: unknown;
}

export interface PagedRequest {
  page?: Id;
  count?: Id;
  includeCount?: Id;
}

export interface InvoiceDetailsRequest {
  uuid?: string;
}

export interface InvoiceCommentsRequest {
  article_id?: Id;
  page?: Id;
  count?: Id;
}

export interface InvoiceReplyRequest {
  article_id?: Id;
  reply_body?: string;
  attachments?: Attachment[];
  [member: string]: unknown;
}

export interface QuidelTransactionsRequest extends PagedRequest {
  /** 1 game offers, 2 scratch cards. */
  type?: Id;
}

export interface RedeemScratchCardRequest {
  scratchCardCode?: string;
}

export interface GameOffersRequest {
  page?: Id;
  count?: Id;
}

export interface GameTokenRequest {
  game_id?: Id;
  game_title?: string;
  reward_type?: number;
  availability_type?: number;
  game_offer_id?: Id;
  [member: string]: unknown;
}

export interface GameProgressRequest {
  status?: number;
  token_uuid?: string;
  score?: number;
  [member: string]: unknown;
}

export interface SendCouponRequest {
  couponCode?: string;
  emailAddress?: string;
  [member: string]: unknown;
}

export interface GameOfferEmailRequest {
  email?: string;
  url?: string;
  [member: string]: unknown;
}
