// Request and answer records of the social and account API, and the user record that its user
// group reads and writes. The server is loose: every member of an answer is optional and callers
// check what they read. The social records inside the answers are in social.types.ts.
import type { ApiAnswer, Id } from './answer';
import type { MicroPayment, MicroPaymentOption } from './shop.types';
import type {
  Album,
  Article,
  Attachment,
  Comment,
  Network,
  NetworkSummary,
  Sticker,
  Tile,
  UserSummary,
} from './social.types';

/**
 * The user record as the server returns it: the signed-in user, a guest, another user's profile.
 * The app keeps it whole and sends the profile members back whole.
 */
export interface User {
  /** Its presence marks a signed-in user (or a guest). */
  id?: Id;
  shortcut?: string;
  first_name?: string;
  last_name?: string;
  emailAddress?: string;
  profilePhotoUrl?: string;
  /** "m" or "f". */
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
  /** At most three shipping-address records. */
  shipping_addresses?: unknown[];
  network_followings_count?: number;
  user_followings_count?: number;
  /** The points balance. */
  quidel?: number;
  /** The user's inbox collection. */
  messages_article_collection_id?: Id;
}

// ---- search ----

export interface SearchGroup {
  items?: unknown[];
  total?: number;
}

export interface PlatformGroupSearchAnswer extends ApiAnswer {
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

export interface PasswordChange {
  id?: Id;
  currentpassword?: string;
  newpassword?: string;
}

export interface SignInAnswer extends ApiAnswer {
  user?: User;
  authToken?: string;
}

export interface UserAnswer extends ApiAnswer {
  user?: User;
}

// ---- user: people, follows, feeds ----

export interface UsersAnswer extends ApiAnswer {
  users?: UserSummary[];
}

export interface NetworksAnswer extends ApiAnswer {
  networks?: NetworkSummary[];
}

export interface NewsfeedAnswer extends ApiAnswer {
  feeds?: Tile[];
}

// ---- user: inbox and chat ----

export interface InboxAnswer extends ApiAnswer {
  articleList?: Article[];
  loggedInUserStats?: { unreadMessageCount?: number; networkInvitationCount?: number; [k: string]: unknown };
}

export interface PostAnswer extends ApiAnswer {
  post?: Article;
}

export interface NewMessage {
  networkShortcut?: string;
  message_text?: string;
  /** "private" sends a private message. */
  type?: string;
  subject?: string;
  attachments?: Attachment[];
}

export interface ReplyAnswer extends ApiAnswer {
  reply?: Comment;
}

// ---- articles ----

export interface UrlCacheAnswer extends ApiAnswer {
  /** Missing when the server has no preview. */
  info?: Attachment;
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

export interface CommentAnswer extends ApiAnswer {
  comment?: Comment;
}

// ---- network ----

export interface BrowseAnswer extends ApiAnswer {
  networklist?: NetworkSummary[];
  totalNetworks?: number;
}

export interface NetworkAnswer extends ApiAnswer {
  network?: Network;
}

export interface TilesAnswer extends ApiAnswer {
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

export interface AlbumsAnswer extends ApiAnswer {
  albums?: Album[];
}

export interface StickerParams {
  target?: Id;
  page?: Id;
  count?: Id;
}

export interface StickersAnswer extends ApiAnswer {
  stickers?: Sticker[];
}

// ---- micro-payment ----

export interface MicroPaymentAnswer extends ApiAnswer {
  microPayment?: MicroPayment;
  microPaymentOptions?: MicroPaymentOption[];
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

export interface MicroPaymentCheckoutAnswer extends ApiAnswer {
  invoiceRepresentation?: { invoice_uuid?: string; [member: string]: unknown };
  temporary_user?: User;
  temporary_user_auth_token?: string;
}
