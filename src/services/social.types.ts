// The records of the social side as the server sends them inside its answers: networks, tiles,
// posts, comments, people and stickers. The same comment shape carries product reviews, merchant
// inquiries and chat messages. Every member may be missing; ids are compared as text, because the
// server sends some as numbers and some as texts.
import { textOf, type Id } from './answer';
import type { MicroPayment, Product, ProductItem, ProductListing } from './shop.types';

/** Open: the server puts members of its own here (an inquiry's invoice details ...). */
export interface PreviewMetadata {
  description?: string;
  og_video_url?: string;
  url?: string;
  [member: string]: unknown;
}

/**
 * A link preview or photo as the URL cache answers it, attached to posts, comments, messages,
 * reviews and inquiries; sent back exactly as received, with members of the server's own.
 */
export interface Attachment {
  type?: string;
  thumbnail?: string;
  link_url?: string;
  title?: string;
  metadata?: PreviewMetadata;
  [member: string]: unknown;
}

/** What concerns the signed-in viewer. */
export interface ViewerFlags {
  isLiked?: boolean;
  isDisliked?: boolean;
  isReported?: boolean;
}

export interface Author {
  userid?: Id;
  profile_name?: string;
  profilePhotoUrl?: string;
}

/** The short network record of lists: browse, followed networks, search, a post's owner. */
export interface NetworkSummary {
  id?: Id;
  shortcut?: string;
  name?: string;
  description?: string;
  mobileProfilePhotoUrl?: string;
  profilePhotoUrl?: string;
  mobileProfilePhotoUrl_200?: string;
}

export interface Sticker {
  sticker_id?: Id;
  url?: string;
  /** 1 for a like sticker, anything else for a dislike sticker. */
  type?: number | string;
}

/** A comment of a post; also a product review, a merchant inquiry's message and a chat message. */
export interface Comment {
  comment_id?: Id;
  /** Chat replies carry `id` instead of `comment_id`. */
  id?: Id;
  text?: string;
  timestamp?: number | string;
  author?: Author;
  is_posted_as_network?: boolean;
  mentionedUser?: { profile_name?: string; [member: string]: unknown };
  previewAttachment?: Attachment;
  attachments?: Attachment[];
  sticker?: Sticker;
  like_count?: number;
  dislike_count?: number;
  privateData?: ViewerFlags | null;
}

/** A post; also a message thread of the inbox and chat. */
export interface Article {
  article_id?: Id;
  text?: string;
  author?: Author;
  is_posted_as_network?: boolean;
  posted_timestamp?: number | string;
  feed_details?: {
    rss_title?: string;
    latest_feed_generated_on?: number | string;
    [m: string]: unknown;
  } | null;
  previewAttachment?: Attachment;
  attachments?: Attachment[];
  otherData?: {
    article_preview_photo_url?: string;
    description?: string | null;
    message_title?: string;
    html_fsref_url?: string;
    [member: string]: unknown;
  };
  like_count?: number;
  dislike_count?: number;
  comment_count?: number;
  privateData?: ViewerFlags | null;
  isStickyPost?: boolean;
  permaLink?: string;
  collection?: { owned_by_network_id?: Id; owned_by_network?: NetworkSummary; [m: string]: unknown } | null;
  /** Set for product posts. */
  product?: Product;
  productListing?: ProductListing;
  comments?: Comment[];
  /** Never set: lets code that takes a tile or a post ask either for its `post`. */
  post?: undefined;
}

/** The short user record of lists: following, followers, thread participants, search. */
export interface UserSummary {
  id?: Id;
  shortcut?: string;
  first_name?: string;
  profile_name?: string;
  profilePhotoUrl?: string;
}

/** What wraps a post on walls, galleries and feeds, or a user in follower lists. */
export interface Tile {
  /** "post" or "wall-post" for posts; "ads" for advertising tiles. */
  type?: string;
  post?: Article;
  user?: UserSummary;
  /** Set by the app only: the post's action menu is open. */
  showMenu?: boolean;
}

/** A network's own record (`info` of a network). */
export interface NetworkInfo extends NetworkSummary {
  type?: string;
  wall_collection_id?: Id;
  docs_collection_id?: Id;
  metadata?: { announcementOnly?: boolean; [m: string]: unknown };
  metadataObj?: { model?: Record<string, unknown> | null; [m: string]: unknown };
  settingsObj?: { messaging_unlock_quidel?: number; [m: string]: unknown };
  privateData?: {
    isFollower?: boolean;
    isModerator?: boolean;
    hasUnlockedMessaging?: boolean;
    [m: string]: unknown;
  } | null;
}

/** A network as its profile answers it, with the lists the app adds to it page by page. */
export interface Network {
  info?: NetworkInfo;
  microPayments?: MicroPayment[];
  relatedProducts?: ProductItem[];
  /** One page of tiles, in the answers of the wall, gallery, document and download pages. */
  tiles?: Tile[];
  wall?: Tile[];
  media?: Tile[];
  followers?: Tile[];
  newsfeed?: Tile[];
}

/** A photo album of a network (items of `albums`); `media` is set by the app once its photos are loaded. */
export interface Album {
  album_id?: Id;
  title?: string;
  previewImageUrl?: string;
  locked?: boolean;
  unlockQuidel?: number | string;
  privateData?: { isUnlocked?: boolean } | null;
  media?: Tile[];
}

export interface StickerPalette {
  like: Sticker[];
  dislike: Sticker[];
  /** "" while no strip is open, else the open strip: "like" or "dislike". */
  action: '' | 'like' | 'dislike';
}

/** What is being written in the composer. */
export interface ArticleDraft {
  content?: string;
  action?: '' | 'like' | 'dislike';
  post_as_network?: boolean;
}

/** Ids are compared as text: 7 and "7" name the same record. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);

/** Each comment once, where it first stands: a page shifted by a new comment brings some again. */
export function oncePerComment(comments: readonly Comment[]): Comment[] {
  const seen = new Set<string>();
  return comments.filter((c) => {
    const id = textOf(c.comment_id);
    if (id && seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
