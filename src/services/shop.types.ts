// The shop's records as the server sends them inside its answers: products with their listings and
// prices, collections and categories, cart lines, invoices, game offers, points and micro-payments.
// Answers are loose: every member is optional and readers check what they use.
import type { Id } from './answer';

// ---- prices and products ----

export interface CurrencyRate {
  currency_symbol?: string;
  /** 1 exact, 2 round up, 3 round down. */
  display_type?: number;
  currency_rate_id?: Id;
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
}

export interface Merchant {
  title?: string;
  previewImageUrl?: string;
  country?: string;
  shippingCostType?: number;
}

export interface Combination {
  combination?: string;
  combinationListLanguage?: string[];
  product_variant_combination_id?: Id;
  availableStock?: number;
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
  combinations?: Combination[];
  shippingCosts?: unknown;
  merchant?: Merchant;
  merchant_id?: Id;
  singlePurchase?: boolean;
  merchantReturn?: unknown;
  gameOffers?: GameOffer[];
}

export interface ProductListing {
  product_listing_id?: Id;
  final_price?: number | string;
  original_price?: number | string;
  localized?: LocalizedPrice;
  quidelSupport?: boolean;
  quidel?: number;
}

/** Entry of featured collections and search results. */
export interface ProductItem {
  product?: Product;
  productListing?: ProductListing;
}

export interface ProductCollection {
  product_collection_id?: Id;
  title_language?: string;
}

export interface CollectionEntry {
  collection?: ProductCollection;
  products?: ProductItem[];
  /** Set by the landing: position in the featured id list, from 1. */
  index?: number;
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
}

// ---- cart and orders ----

export interface ShoppingCartMetadata {
  shipping_data?: { selected_address_index?: number; email_address?: string; [member: string]: unknown };
  itemShippings?: Record<string, unknown>;
  coupon?: Coupon;
  promoDet?: PromoDetail;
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
}

export interface Coupon {
  code?: string;
  coupon_definition_id?: Id;
  couponDefinition?: Record<string, unknown>;
}

/** The applied promotion as the server returned it; it goes back in the cart's metadata whole. */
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
}

// ---- game offers, points and scratch cards ----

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
  profile_image_url?: string;
  /** Percent off, for coupon rewards. */
  discount?: number | string;
  /** False once every coupon of the offer is handed out. */
  hasCoupon?: boolean;
  reward_quidel?: number;
  couponDefinition?: Record<string, unknown>;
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
}

// ---- micro-payments ----

/** A micro-payment: loaded by its code, and the offers in a network's `microPayments`. */
export interface MicroPayment {
  /** Sent in the checkout path. */
  microPaymentId?: Id;
  code?: string;
  name_language?: string;
  description_language?: string;
  previewUrl?: string;
  coverUrl?: string;
  localized?: LocalizedPrice;
}

/** One amount a micro-payment may be paid with. */
export interface MicroPaymentOption {
  /** Sent in the checkout path. */
  microPaymentOptionId?: Id;
  comment_language?: string;
  amount?: number | string;
  enableQuidelReward?: boolean;
  quidel?: number;
}
