// The records of the social side as the server sends them. Every member may be missing; ids are
// compared as text, because the server sends some as numbers and some as texts.
import type { Id } from './apiService.types';

export type { Id };

export interface PreviewMetadata {
  description?: string;
  og_video_url?: string;
  url?: string;
  [member: string]: unknown;
}

/** A link preview or photo as the URL cache answers it; sent back exactly as received. */
export interface Attachment {
  type?: string;
  thumbnail?: string;
  link_url?: string;
  title?: string;
  metadata?: PreviewMetadata;
  [member: string]: unknown;
}

export interface ViewerFlags {
  isLiked?: boolean;
  isDisliked?: boolean;
  isReported?: boolean;
  [member: string]: unknown;
}

export interface Author {
  userid?: Id;
  profile_name?: string;
  profilePhotoUrl?: string;
  [member: string]: unknown;
}

export interface NetworkSummary {
  id?: Id;
  shortcut?: string;
  name?: string;
  description?: string;
  mobileProfilePhotoUrl?: string;
  profilePhotoUrl?: string;
  mobileProfilePhotoUrl_200?: string;
  [member: string]: unknown;
}

export interface Sticker {
  sticker_id?: Id;
  url?: string;
  type?: number | string;
  [member: string]: unknown;
}

export interface SocialComment {
  comment_id?: Id;
  text?: string;
  timestamp?: number | string;
  author?: Author;
  is_posted_as_network?: boolean;
  mentionedUser?: { profile_name?: string; [member: string]: unknown };
  previewAttachment?: Attachment;
  sticker?: Sticker;
  like_count?: number;
  dislike_count?: number;
  privateData?: ViewerFlags | null;
  [member: string]: unknown;
}

export interface SocialArticle {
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
  product?: Record<string, unknown>;
  productListing?: Record<string, unknown>;
  comments?: SocialComment[];
  [member: string]: unknown;
}

export interface UserSummary {
  id?: Id;
  shortcut?: string;
  first_name?: string;
  profile_name?: string;
  profilePhotoUrl?: string;
  [member: string]: unknown;
}

export interface SocialTile {
  type?: string;
  post?: SocialArticle;
  user?: UserSummary;
  showMenu?: boolean;
  [member: string]: unknown;
}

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

export interface MicroPaymentOffer {
  code?: string;
  name_language?: string;
  description_language?: string;
  previewUrl?: string;
  coverUrl?: string;
  [member: string]: unknown;
}

/** The network being shown, with the lists the app adds to it page by page. */
export interface SocialNetwork {
  info?: NetworkInfo;
  microPayments?: MicroPaymentOffer[];
  relatedProducts?: Record<string, unknown>[];
  wall?: SocialTile[];
  media?: SocialTile[];
  followers?: SocialTile[];
  newsfeed?: SocialTile[];
  [member: string]: unknown;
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

import type { ModalHandle } from './socialModals';

declare module '../app/rootState' {
  interface RootState {
    /** The shared modals last built, one of each kind (a new one destroys the one before). */
    articlePostModal?: ModalHandle;
    messageModal?: ModalHandle;
    articleModal?: ModalHandle;
    commentModal?: ModalHandle;
    /** The network shown: an empty record until a network page opens, null while one loads. */
    currentNetwork: SocialNetwork | null;
    /** The post whose detail, comment list or comment composer is open. */
    selectedItem?: SocialArticle | Record<string, never>;
    /** The sticker palette of the composer. */
    sticker?: StickerPalette;
    likeStickers?: Sticker[];
    dislikeStickers?: Sticker[];
    /** `sticker`: the sticker attached to the comment being written. */
    media?: { sticker?: Sticker | Record<string, never> };
    /** The uploaded address of a comment's photo, set just before the comment goes. */
    commentPhotoAttachmentImage?: string;
    /** The photo of an order inquiry, uploaded when picked. */
    photoAttachmentImage?: { url?: string; fsRef?: string };
  }
}
