// Request and answer records of the social and account API. The server is loose: every member of an
// answer is optional and callers check what they read.
import type { ApiStatus, User } from '../app/types';

/** Ids, shortcuts, page numbers and sizes as callers hold them. */
export type Id = string | number;

/** Last argument of GETs that the response store may answer: `fresh` asks the server again. */
export interface FetchOptions {
  fresh?: boolean;
}

export interface StatusAnswer {
  status?: ApiStatus;
  [member: string]: unknown;
}

// ---- shared social records ----

export interface UserSummary {
  id?: Id;
  shortcut?: string;
  first_name?: string;
  profile_name?: string;
  profilePhotoUrl?: string;
  [member: string]: unknown;
}

/** A link preview, as posts, comments, messages, reviews and inquiries attach it. */
export interface LinkPreview {
  type?: string;
  thumbnail?: string;
  [member: string]: unknown;
}

export interface Comment {
  id?: Id;
  text?: string;
  attachments?: LinkPreview[];
  [member: string]: unknown;
}

export interface Article {
  article_id?: Id;
  comment_count?: number;
  comments?: Comment[];
  attachments?: LinkPreview[];
  privateData?: { isReported?: boolean; [member: string]: unknown } | null;
  [member: string]: unknown;
}

export interface Tile {
  type?: string;
  post?: Article;
  user?: UserSummary;
  [member: string]: unknown;
}

export interface Network {
  id?: Id;
  shortcut?: string;
  name?: string;
  info?: { id?: Id; shortcut?: string; [member: string]: unknown };
  tiles?: Tile[];
  [member: string]: unknown;
}

export interface Sticker {
  sticker_id?: Id;
  url?: string;
  /** 1 for a like sticker, anything else for a dislike sticker. */
  type?: number;
  [member: string]: unknown;
}

// ---- search ----

export interface SearchGroup {
  items?: unknown[];
  total?: number;
}

export interface PlatformGroupSearchAnswer extends StatusAnswer {
  /** One member per group asked; "productcollections" answers as `collections`, "posts" as `articles`. */
  searchResults?: {
    networks?: SearchGroup;
    products?: SearchGroup;
    collections?: SearchGroup;
    merchants?: SearchGroup;
    articles?: SearchGroup;
    users?: SearchGroup;
    [group: string]: SearchGroup | undefined;
  };
}

// ---- user: sign-in and account ----

export interface LoginParams {
  email_address?: string;
  password?: string;
}

export interface RegisterParams {
  email_address?: string;
  password?: string;
  refNetworkId?: Id | null;
  refUserId?: Id | null;
  sns_id?: string;
  realname?: string;
  dob_year?: Id;
  dob_month?: Id;
  dob_day?: Id;
}

export interface ForgotPasswordParams {
  email_address?: string;
}

export interface AuthConnectParams {
  sconnect?: 'facebook' | 'twitter' | 'google' | string;
  /** The provider's profile record as JSON text. */
  profile?: string;
  [member: string]: unknown;
}

export interface CropOption {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  fsRef?: string;
}

/** A copy of the user record holding the caller's changes. */
export interface UserInfo extends User {
  first_name?: string;
  last_name?: string;
  gender?: string;
  country?: string;
  display_language?: string;
  dob_year?: Id;
  dob_month?: Id;
  dob_day?: Id;
  theme?: string;
  email_notification_frequency?: Id;
  tour_enabled?: boolean | number;
  contact_number?: string;
  activity_notification?: boolean | number;
  sns_id?: string;
  realname?: string;
}

export interface PasswordChange {
  id?: Id;
  currentpassword?: string;
  newpassword?: string;
}

export interface SignInAnswer extends StatusAnswer {
  user?: User;
  authToken?: string;
}

export interface UserAnswer extends StatusAnswer {
  user?: User;
}

// ---- user: people, follows, feeds ----

export interface UsersAnswer extends StatusAnswer {
  users?: UserSummary[];
}

export interface NetworksAnswer extends StatusAnswer {
  networks?: Network[];
}

export interface NewsfeedAnswer extends StatusAnswer {
  feeds?: Tile[];
}

// ---- user: inbox and chat ----

export interface InboxAnswer extends StatusAnswer {
  articleList?: Article[];
  loggedInUserStats?: { unreadMessageCount?: number; networkInvitationCount?: number; [k: string]: unknown };
}

export interface PostAnswer extends StatusAnswer {
  post?: Article;
}

export interface NewMessage {
  networkShortcut?: string;
  message_text?: string;
  /** "private" sends a private message. */
  type?: string;
  subject?: string;
  attachments?: LinkPreview[];
}

export interface ReplyAnswer extends StatusAnswer {
  reply?: Comment;
}

// ---- articles ----

export interface UrlCacheAnswer extends StatusAnswer {
  /** Missing when the server has no preview. */
  info?: LinkPreview;
}

/** Read without `status`. */
export interface UploadAnswer {
  success?: boolean;
  link?: string;
  [member: string]: unknown;
}

export interface CommentsAnswer extends PostAnswer {
  pageNum?: number;
}

export interface CommentAnswer extends StatusAnswer {
  comment?: Comment;
}

// ---- network ----

export interface BrowseAnswer extends StatusAnswer {
  networklist?: Network[];
  totalNetworks?: number;
}

export interface NetworkAnswer extends StatusAnswer {
  network?: Network;
}

export interface TilesAnswer extends StatusAnswer {
  tiles?: Tile[];
}

export interface AlbumsParams {
  shortcut?: string;
  page?: Id;
  count?: Id;
}

export interface AlbumParams extends AlbumsParams {
  albumid?: Id;
}

export interface AlbumsAnswer extends StatusAnswer {
  albums?: unknown[];
}

export interface StickerParams {
  target?: Id;
  page?: Id;
  count?: Id;
}

export interface StickersAnswer extends StatusAnswer {
  stickers?: Sticker[];
}

// ---- micro-payment ----

export interface MicroPaymentAnswer extends StatusAnswer {
  microPayment?: { id?: Id; [member: string]: unknown };
  microPaymentOptions?: { id?: Id; [member: string]: unknown }[];
}

export interface MicroPaymentCheckout {
  /** 2 inside a network, else 1. */
  micro_payment_source_type?: 1 | 2;
  micro_payment_source_id?: Id;
  makePublic?: boolean;
  note?: string;
  micro_payment_source_url?: string;
  /** Guests only. */
  email_address?: string;
  name?: string;
  [member: string]: unknown;
}

export interface MicroPaymentCheckoutAnswer extends StatusAnswer {
  invoiceRepresentation?: { invoice_uuid?: string; [member: string]: unknown };
  temporary_user?: User;
  temporary_user_auth_token?: string;
}
