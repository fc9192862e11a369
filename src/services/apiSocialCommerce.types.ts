// Request and answer records of the shop client. Answers are loose: every member is optional and
// readers check what they use. Requests name the members the client reads; records whose body
// goes out whole accept further members.

import type { ApiAnswer, Platform, User } from '../app/types';

/** Ids arrive as numbers from answers and as texts from addresses. */
export type Id = string | number;

/** For GETs the response store may answer: `fresh` asks the server and refreshes the stored answer. */
export interface FetchOptions {
  fresh?: boolean;
}

// ---- records inside the answers ----

export interface CurrencyRate {
  currency_symbol?: string;
  /** 1 exact, 2 round up, 3 round down. */
  display_type?: number;
  currency_rate_id?: Id;
  [member: string]: unknown;
}

export interface LocalizedPrice {
  final_price?: number | string;
  original_price?: number | string;
  tax?: number | string;
  shipping_cost?: number | string;
  couponDiscount?: number | string;
  discount_price?: number | string;
  sale_price?: number | string;
  rate?: CurrencyRate;
  [member: string]: unknown;
}

export interface Merchant {
  title?: string;
  previewImageUrl?: string;
  country?: string;
  shippingCostType?: number;
  [member: string]: unknown;
}

export interface ProductCombination {
  combination?: string;
  combinationListLanguage?: string[];
  product_variant_combination_id?: Id;
  availableStock?: number;
  [member: string]: unknown;
}

export interface Product {
  product_id?: Id;
  title_language?: string;
  description_language?: string;
  long_description_language?: string;
  product_image_language?: string;
  image_attachments_language?: { thumbnail?: string; [member: string]: unknown }[];
  stockAvailability?: boolean;
  availableStock?: number;
  variants_language?: { code?: string; [member: string]: unknown }[];
  combinations?: ProductCombination[];
  shippingCosts?: unknown;
  merchant?: Merchant;
  merchant_id?: Id;
  singlePurchase?: boolean;
  merchantReturn?: unknown;
  gameOffers?: GameOffer[];
  [member: string]: unknown;
}

export interface ProductListing {
  product_listing_id?: Id;
  final_price?: number | string;
  original_price?: number | string;
  localized?: LocalizedPrice;
  quidelSupport?: boolean;
  quidel?: number;
  [member: string]: unknown;
}

export interface ShopSticker {
  sticker_id?: Id;
  url?: string;
  type?: number;
  [member: string]: unknown;
}

export interface ShopAttachment {
  type?: string;
  link_url?: string;
  thumbnail?: string;
  title?: string;
  metadata?: Record<string, unknown>;
  [member: string]: unknown;
}

/** A review of a product or a message of a merchant inquiry. */
export interface ShopComment {
  comment_id?: Id;
  author?: { profilePhotoUrl?: string; profile_name?: string; [member: string]: unknown };
  timestamp?: number;
  text?: string;
  attachments?: ShopAttachment[];
  sticker?: ShopSticker;
  [member: string]: unknown;
}

export interface ProductArticle {
  article_id?: Id;
  product?: Product;
  productListing?: ProductListing;
  comments?: ShopComment[];
  comment_count?: number;
  ratings?: unknown;
  [member: string]: unknown;
}

/** Entry of featured collections and search results. */
export interface ProductItem {
  product?: Product;
  productListing?: ProductListing;
  [member: string]: unknown;
}

/** Entry of product lists and related products. */
export interface ProductListEntry {
  productArticle?: ProductArticle;
  [member: string]: unknown;
}

export interface ProductCollection {
  product_collection_id?: Id;
  title_language?: string;
  [member: string]: unknown;
}

export interface CollectionEntry {
  collection?: ProductCollection;
  products?: ProductItem[];
  /** Set by the landing: position in the featured id list, from 1. */
  index?: number;
  [member: string]: unknown;
}

export interface CategoryItem {
  id?: Id;
  label?: string;
  label_language?: string;
  image_fsref?: string;
  children?: CategoryItem[];
  include_tags?: string[];
  exclude_tags?: string[];
  inclusive_tags_condition?: string;
  exclusive_tags_condition?: string;
  [member: string]: unknown;
}

export interface ShoppingCartMetadata {
  shipping_data?: { selected_address_index?: number; email_address?: string; [member: string]: unknown };
  itemShippings?: Record<string, unknown>;
  coupon?: Coupon;
  promoDet?: PromoDetail;
  [member: string]: unknown;
}

export interface ShoppingCartItem {
  shopping_cart_item_id?: Id;
  product?: Product;
  productListing?: ProductListing;
  quantity?: number;
  final_price?: number | string;
  original_price?: number | string;
  discount?: number;
  localized?: LocalizedPrice;
  shippingCost?: number | string;
  errorCode?: string;
  couponApplied?: boolean;
  variantSet?: { code?: string; value?: string; [member: string]: unknown }[];
  metadata?: { memo?: string; [member: string]: unknown };
  shippoProviderList?: unknown;
  shippoProvider?: unknown;
  shippoProviderDetails?: unknown;
  /** Order items only. */
  status?: number;
  supportEnquiry?: boolean;
  tax?: number | string;
  [member: string]: unknown;
}

export interface Coupon {
  code?: string;
  coupon_definition_id?: Id;
  couponDefinition?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface PromoDetail {
  localized?: LocalizedPrice;
  [member: string]: unknown;
}

export interface Invoice {
  invoice_uuid?: string;
  invoice_id?: Id;
  invoice_created_on?: number;
  status?: number;
  payment_type?: number;
  paymentDetails?: { mode?: string; lastDigits?: string; message?: string; [member: string]: unknown } | null;
  total_amount?: number | string;
  coupon_discount?: number | string;
  shipping_address?: Record<string, unknown>;
  microPaymentDetails?: Record<string, unknown> | null;
  items?: ShoppingCartItem[];
  [member: string]: unknown;
}

/** One inquiry thread per merchant of an order. */
export interface MerchantThread {
  merchant_id?: Id;
  article_id?: Id;
  attachments?: ShopAttachment[];
  comments?: ShopComment[];
  comment_count?: number;
  [member: string]: unknown;
}

export interface GameOffer {
  game_offer_id?: Id;
  game?: {
    game_id?: Id;
    title_language?: string;
    compatibility_type?: number;
    game_path?: string;
    metadataObj?: { orientation?: number; [member: string]: unknown };
    [member: string]: unknown;
  };
  reward_type?: number;
  availability_type?: number;
  score?: number;
  game_conditions?: { type?: string; consecutive_days?: number; [member: string]: unknown };
  privateData?: {
    canPlay?: boolean;
    playIn?: number;
    recurringIn?: number;
    totalConsecutiveDaysPlayed?: number;
    lastCouponReceived?: Coupon;
    [member: string]: unknown;
  } | null;
  metadata?: { title?: string; description?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface QuidelTransaction {
  trans_id?: Id;
  added_on?: number;
  quidel?: number;
  expiry_time?: number;
  invoice?: Invoice | null;
  game_offer_id?: Id;
  gameOffer?: GameOffer;
  scratch_card_id?: Id;
  scratchCard?: ScratchCard;
  [member: string]: unknown;
}

export interface ScratchCard {
  id?: Id;
  scratchCardDefinitionRepresentation?: {
    title?: string;
    description?: string;
    quidel?: number;
    quidel_expiry_time?: number;
    localized?: LocalizedPrice;
    [member: string]: unknown;
  };
  [member: string]: unknown;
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
  stickers?: { '1'?: ShopSticker[]; '2'?: ShopSticker[]; [member: string]: unknown };
}

export interface RelatedProductsAnswer extends ApiAnswer {
  products?: ProductListEntry[];
}

export interface CombinationsAnswer extends ApiAnswer {
  combinations?: ProductCombination[];
}

export interface ReviewAnswer extends ApiAnswer {
  comment?: ShopComment;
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
  post?: { comments?: ShopComment[]; [member: string]: unknown };
}

export interface InvoiceReplyAnswer extends ApiAnswer {
  reply?: ShopComment;
}

export interface QuidelTransactionsAnswer extends ApiAnswer {
  transactionItems?: QuidelTransaction[];
  totalTransactions?: number;
}

export interface ScratchCardsAnswer extends ApiAnswer {
  scratchCardRepresentations?: ScratchCard[];
  totalScratchCards?: number;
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
  attachments?: ShopAttachment[];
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
  attachments?: ShopAttachment[];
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
