// Wire records built from the seed data for one request: addresses of pictures start with the
// media base of the origin the request came to, and viewer flags are those of whoever asks.
import {
  findMerchant,
  stockOf,
  type DemoDb,
  type DemoUser,
  type SeedCategory,
  type SeedNetwork,
  type SeedProduct,
  type SeedReview,
} from './db';
import { amount, localized, type Currency } from './money';

/**
 * What the record builders need to know about one request. Builders pass it on unchanged, so a
 * nested record gets the same media base and viewer as the record around it.
 */
export interface View {
  db: DemoDb;
  /** Base address of the demo's media, ending in "/". */
  media: string;
  /**
   * Undefined for a visitor without a session. A temporary guest can be here too, so code that
   * answers account flags has to check `temporary` first, as networkInfo does.
   */
  viewer?: DemoUser;
}

type Rec = Record<string, unknown>;

export function platformCurrency(db: DemoDb): Currency {
  const config = db.platform.config as { currency?: Partial<Currency> } | undefined;
  // Sign and code fall back separately: a configuration with only the code "EUR" gives the sign
  // "$" with the code "EUR", so set both together.
  return { sign: config?.currency?.sign ?? '$', code: config?.currency?.code ?? 'USD' };
}

// ---- storage references of the drawn pictures (see media.ts) ----

export const ref = {
  // Number 0 stands for the main picture and has no suffix: product 7 gives products/7.svg, and
  // its second attachment gives products/7-2.svg.
  product: (id: number, n = 0) => (n ? `products/${id}-${n}.svg` : `products/${id}.svg`),
  category: (id: number) => `categories/${id}.svg`,
  merchant: (id: number) => `merchants/${id}.svg`,
  networkProfile: (shortcut: string) => `networks/${shortcut}/profile.svg`,
  networkCover: (shortcut: string) => `networks/${shortcut}/cover.svg`,
  user: (shortcut: string) => `users/${shortcut}.svg`,
  sticker: (id: number) => `stickers/${id}.svg`,
};

// ---- shop ----

export function categoryRecord(c: SeedCategory): Rec {
  // Children run through this same function, so the tree is converted to its full depth, and a
  // leaf gets an empty list. `image_fsref` is a bare storage reference without the media base,
  // because no View is passed in.
  const out: Rec = {
    id: c.id,
    label: c.label,
    label_language: c.label_language,
    image_fsref: ref.category(c.id),
    children: (c.children ?? []).map(categoryRecord),
    include_tags: c.include_tags ?? [],
    exclude_tags: c.exclude_tags ?? [],
  };
  // The conditions go only where the category sets them; readers default to "and".
  if (c.inclusive_tags_condition) out.inclusive_tags_condition = c.inclusive_tags_condition;
  if (c.exclusive_tags_condition) out.exclusive_tags_condition = c.exclusive_tags_condition;
  return out;
}

/**
 * An unknown merchant gives undefined. In productRecord the `merchant` key then drops out of the
 * JSON answer, while `merchant_id` is still sent.
 */
export function merchantRecord(v: View, id: number): Rec | undefined {
  const m = findMerchant(v.db, id);
  if (!m) return undefined;
  return {
    merchant_id: m.merchant_id,
    title: m.title,
    country: m.country,
    shippingCostType: m.shippingCostType,
    previewImageUrl: v.media + ref.merchant(m.merchant_id),
  };
}

/**
 * Values are matched to the product's variants by position: with variants colour and size, the
 * values Red and M are sent as "Red,M" and as a list in the same order. priceLine reads them by
 * the same index, so the order must not change.
 */
export function combinationRecords(p: SeedProduct): Rec[] {
  return (p.combinations ?? []).map((c) => ({
    product_variant_combination_id: c.id,
    combination: c.values.join(','),
    combinationListLanguage: [...c.values],
    availableStock: c.stock,
  }));
}

/**
 * Describes the goods without their price; callers put the record of listingRecord beside it for
 * that.
 */
export function productRecord(v: View, p: SeedProduct): Rec {
  const merchant = findMerchant(v.db, p.merchant_id);
  // One figure feeds both the flag and the count, so the two cannot disagree. No combination is
  // passed, unlike in the stock check of a cart line.
  const stock = stockOf(p);
  // `shippingCosts` is a list only for a merchant of type 1 with a price table, the same table
  // that baseShippingCents charges from; otherwise it is null. `merchantReturn` is null for 0 days
  // as well as for a missing value.
  const out: Rec = {
    product_id: p.product_id,
    title_language: p.title,
    description_language: p.description,
    long_description_language: p.details,
    product_image_language: v.media + ref.product(p.product_id),
    stockAvailability: stock > 0,
    availableStock: stock,
    variants_language: (p.variants ?? []).map((x) => ({ code: x.code, values: [...x.values] })),
    combinations: combinationRecords(p),
    shippingCosts:
      merchant?.shippingCostType === 1 && merchant.shipping_cents
        ? Object.entries(merchant.shipping_cents).map(([country_code, cents]) => ({
            country_code,
            cost: amount(cents),
          }))
        : null,
    merchant: merchantRecord(v, p.merchant_id),
    merchant_id: p.merchant_id,
    singlePurchase: p.singlePurchase ?? false,
    merchantReturn: merchant?.returns_days ? { days: merchant.returns_days } : null,
    gameOffers: [],
    tags: [...p.tags],
    added_on: p.added_on,
  };
  // Attachments count from 1 because 0 means the main picture: with `pictures` at 2 the thumbnails
  // end in -1.svg and -2.svg. Without attachments the key is absent, not an empty list.
  if (p.pictures > 0) {
    out.image_attachments_language = Array.from({ length: p.pictures }, (_, i) => ({
      type: 'image',
      thumbnail: v.media + ref.product(p.product_id, i + 1),
    }));
  }
  return out;
}

/**
 * `quidelSupport` tests for undefined, so a product priced at 0 points still supports them. Both
 * that product and one without points show `quidel` 0, and only the flag tells them apart.
 */
export function listingRecord(v: View, p: SeedProduct): Rec {
  const currency = platformCurrency(v.db);
  return {
    product_listing_id: p.product_listing_id,
    product_id: p.product_id,
    final_price: amount(p.price),
    original_price: amount(p.original_price),
    localized: localized(currency, { final: p.price, original: p.original_price }),
    quidelSupport: p.quidel !== undefined,
    quidel: p.quidel ?? 0,
  };
}

/** {product, productListing}: featured collections, search results, a network's products. */
export function productItem(v: View, p: SeedProduct): Rec {
  return { product: productRecord(v, p), productListing: listingRecord(v, p) };
}

/**
 * Newest first, with the higher comment id first among equal times, so pages keep a fixed order
 * between requests. `filter` makes a new array, which keeps the in-place sort away from the seed
 * data.
 */
function reviewsOf(v: View, p: SeedProduct): SeedReview[] {
  return v.db.catalog.reviews
    .filter((r) => r.product_id === p.product_id)
    .sort((a, b) => b.timestamp - a.timestamp || b.comment_id - a.comment_id);
}

/**
 * A review without a sticker passes undefined, which matches nothing and comes back as undefined,
 * just like an unknown id. reviewRecord therefore calls this without a check of its own.
 */
export function stickerRecord(v: View, id: number | undefined): Rec | undefined {
  const s = v.db.catalog.stickers.find((x) => x.sticker_id === id);
  return s && { sticker_id: s.sticker_id, type: s.type, url: v.media + ref.sticker(s.sticker_id) };
}

export function reviewRecord(v: View, r: SeedReview): Rec {
  // A review whose author is not among the users is still shown, with `author` undefined.
  const author = v.db.users.find((u) => u.id === r.user_id);
  const out: Rec = {
    comment_id: r.comment_id,
    text: r.text,
    timestamp: r.timestamp,
    author: author && authorRecord(v, author),
    attachments: r.attachments ?? [],
  };
  const sticker = stickerRecord(v, r.sticker_id);
  if (sticker) out.sticker = sticker;
  return out;
}

/** The product page's record; `reviews` picks the page of reviews that goes with it. */
export function productArticle(
  v: View,
  p: SeedProduct,
  reviews: { page: number; count: number } = { page: 1, count: 0 },
): Rec {
  const all = reviewsOf(v, p);
  // Pages count from 1: page 2 with a count of 5 starts at index 5 and ends before index 10. A
  // page past the end is empty, while `comment_count` still gives the full number. The default
  // count of 0 also selects nothing.
  const start = (reviews.page - 1) * reviews.count;
  return {
    article_id: p.article_id,
    product: productRecord(v, p),
    productListing: listingRecord(v, p),
    comments: all.slice(start, start + reviews.count).map((r) => reviewRecord(v, r)),
    comment_count: all.length,
    ratings: { count: all.length },
  };
}

/** {productArticle}: product lists and related products. */
export function productListEntry(v: View, p: SeedProduct): Rec {
  // Leaves out the page of reviews, so list entries carry the review count but no comments.
  return { productArticle: productArticle(v, p) };
}

// ---- people ----

function authorRecord(v: View, u: DemoUser): Rec {
  // The part of a user that is shown beside a review, with no contact data. `trim` removes the
  // space left over when one of the names is empty, and a user without a photo of their own gets
  // the drawn picture.
  return {
    userid: u.id,
    id: u.id,
    shortcut: u.shortcut,
    profile_name: `${u.first_name} ${u.last_name}`.trim(),
    profilePhotoUrl: v.media + (u.photo_fsref ?? ref.user(u.shortcut)),
  };
}

/** The full user record, as sign-in, the token check and profile answers carry it. */
export function userRecord(v: View, u: DemoUser): Rec {
  // Contains private data such as the e-mail and shipping addresses and does not look at
  // `v.viewer`, so the caller has to decide who may receive it. The addresses are copied one by
  // one, so setting a field on the record leaves the stored user as it was.
  return {
    id: u.id,
    shortcut: u.shortcut,
    first_name: u.first_name,
    last_name: u.last_name,
    profile_name: `${u.first_name} ${u.last_name}`.trim(),
    emailAddress: u.emailAddress,
    profilePhotoUrl: v.media + (u.photo_fsref ?? ref.user(u.shortcut)),
    gender: u.gender ?? '',
    country: u.country ?? '',
    display_language: u.display_language ?? 'en',
    dob_year: u.dob_year ?? '',
    dob_month: u.dob_month ?? '',
    dob_day: u.dob_day ?? '',
    theme: 'default',
    email_notification_frequency: 1,
    tour_enabled: 0,
    contact_number: u.contact_number ?? '',
    activity_notification: 1,
    shipping_addresses: u.shipping_addresses.map((a) => ({ ...a })),
    network_followings_count: u.following_networks.length,
    user_followings_count: u.following_users.length,
    quidel: u.quidel,
    messages_article_collection_id: u.messages_article_collection_id ?? null,
    is_temporary: u.temporary === true,
  };
}

// ---- networks ----

export function networkSummary(v: View, n: SeedNetwork): Rec {
  // The size suffix goes after the extension, as in networks/books/profile.svg_200, so the media
  // lookup has to accept it at the very end of the reference.
  const photo = v.media + ref.networkProfile(n.shortcut);
  return {
    id: n.id,
    shortcut: n.shortcut,
    name: n.name,
    description: n.description,
    type: n.type,
    mobileProfilePhotoUrl: photo,
    mobileProfilePhotoUrl_200: photo + '_200',
    profilePhotoUrl: photo,
    coverPhotoUrl: v.media + ref.networkCover(n.shortcut),
    follower_count: followerCount(v.db, n),
  };
}

/**
 * Counted from the users on each call, so there is no stored counter to keep in step when someone
 * follows or leaves. `following_networks` holds shortcuts, not ids.
 */
export function followerCount(db: DemoDb, n: SeedNetwork): number {
  return db.users.filter((u) => u.following_networks.includes(n.shortcut)).length;
}

/** The network page's `info`: the summary with collection ids, settings and the viewer's flags. */
export function networkInfo(v: View, n: SeedNetwork): Rec {
  // A temporary guest is treated like a visitor: `privateData` becomes null instead of a set of
  // flags.
  const u = v.viewer && !v.viewer.temporary ? v.viewer : undefined;
  // Collection ids derive from the network id: network 7 has wall 71 and documents 72, so changing
  // the formula changes the ids clients hold. Messaging counts as unlocked when the network asks
  // no points for it, even if the user never unlocked anything.
  return {
    ...networkSummary(v, n),
    wall_collection_id: n.id * 10 + 1,
    docs_collection_id: n.id * 10 + 2,
    tags: [...n.tags],
    metadata: { announcementOnly: n.announcementOnly === true },
    metadataObj: { model: { ...n.model } },
    settingsObj: { messaging_unlock_quidel: n.messaging_unlock_quidel ?? 0 },
    privateData: u
      ? {
          isFollower: u.following_networks.includes(n.shortcut),
          isModerator: n.moderators?.includes(u.id) ?? false,
          hasUnlockedMessaging:
            !n.messaging_unlock_quidel || (u.unlocked_messaging ?? []).includes(n.shortcut),
        }
      : null,
  };
}
