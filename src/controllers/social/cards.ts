// What the post, product post and comment cards show of their records: the rules stay here, the
// cards only bind them.
import { absoluteWebAddress } from '../../app/filters';
import type { RootState } from '../../app/rootState';
import { isRecord } from '../../services/answer';
import {
  sameId,
  type Article,
  type Attachment,
  type Comment,
  type Network,
  type NetworkInfo,
  type Tile,
} from '../../services/social.types';

export interface CardContext {
  /** The network shown (for network-as-author posts and the announcement rule). */
  network: Network | null | undefined;
  /** `fs_cdn_url` and `fsguid` of the frame. */
  fsCdnUrl: string;
  fsguid: string;
  viewerId?: string | number;
  /** The news feed shows the counts line always, with the owning network. */
  feed?: boolean;
}

/** The first 50 characters, cut without an ellipsis. */
export const short = (text: unknown, n = 50): string => (typeof text === 'string' ? text.slice(0, n) : '');

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The network that speaks for a post made in its name: the post's own network when it names one,
 * else the network shown.
 */
export function speakingNetwork(
  post: Article | Comment,
  ctx: CardContext,
): { shortcut: string; name: string } {
  const own = isRecord((post as Article).collection)
    ? (post as Article).collection?.owned_by_network
    : undefined;
  const info: NetworkInfo | undefined = ctx.network?.info;
  const shortcut = text(own?.shortcut) || text(info?.shortcut);
  const name = own && own.shortcut ? text(own.name) : text(info?.name);
  return { shortcut, name };
}

/** The profile picture of a network speaking as author, fetched afresh once per app start. */
export function networkAuthorImage(shortcut: string, ctx: CardContext): string {
  return `${ctx.fsCdnUrl}networks/${encodeURIComponent(shortcut)}/images/profile_200.jpg?guid=${encodeURIComponent(ctx.fsguid)}`;
}

export interface CardHeader {
  photo: string;
  name: string;
  time: unknown;
}

/** The post card's header: the news source, the network speaking, or the author. */
export function postHeader(post: Article, ctx: CardContext): CardHeader {
  if (isRecord(post.feed_details)) {
    return {
      photo: '',
      name: text(post.feed_details.rss_title),
      time: post.feed_details.latest_feed_generated_on,
    };
  }
  if (post.is_posted_as_network === true) {
    const n = speakingNetwork(post, ctx);
    return { photo: networkAuthorImage(n.shortcut, ctx), name: n.name, time: post.posted_timestamp };
  }
  return {
    photo: text(post.author?.profilePhotoUrl),
    name: text(post.author?.profile_name),
    time: post.posted_timestamp,
  };
}

export function commentHeader(comment: Comment, ctx: CardContext): CardHeader {
  if (comment.is_posted_as_network === true) {
    const n = speakingNetwork(comment, ctx);
    return { photo: networkAuthorImage(n.shortcut, ctx), name: n.name, time: comment.timestamp };
  }
  const photo = text(comment.author?.profilePhotoUrl);
  return {
    photo: photo ? photo + '_100' : '',
    name: text(comment.author?.profile_name),
    time: comment.timestamp,
  };
}

export type MenuEntry = 'delete' | 'report' | 'stick' | 'unstick';

/** The operations a post card calls on the screen that shows it. */
export interface PostCardHandlers {
  articleAction(action: string, tile: Tile): unknown;
  deleteArticle(tile: Tile): unknown;
  openCloseArticleMenu(tile: Tile): void;
  openArticleDetail?(tile: Tile, forced?: boolean): void;
  showComments?(tile: Tile): void;
  commentArticle?(tile: Tile): void;
  /** The news feed's line of the post's own network opens its page. */
  openNetwork?(shortcut: string): void;
}

/** The post menu of a signed-in viewer: delete for the writer or a moderator, and the rest. */
export function menuEntries(post: Article, ctx: CardContext): MenuEntry[] {
  if (ctx.viewerId === undefined || ctx.viewerId === '') return [];
  const moderator = ctx.network?.info?.privateData?.isModerator === true;
  const own = sameId(post.author?.userid, ctx.viewerId);
  const out: MenuEntry[] = [];
  if (own || moderator) out.push('delete');
  if (!own || moderator) out.push('report');
  if (moderator) out.push(post.isStickyPost === true ? 'unstick' : 'stick');
  return out;
}

/** Counts and commands show unless the post is the shown network's own and it only announces. */
export function showsCommands(post: Article, ctx: CardContext): boolean {
  const info = ctx.network?.info;
  const ownNetwork = sameId(post.collection?.owned_by_network_id, info?.id);
  return !(ownNetwork && info?.metadata?.announcementOnly === true);
}

export function showsCounts(post: Article, ctx: CardContext): boolean {
  if (ctx.feed) return true;
  return [post.like_count, post.dislike_count, post.comment_count].some((n) => Number(n) > 0);
}

/** The text shows when it holds more than blanks and the post is not a news-source post. */
export function showsText(post: Article): boolean {
  return !isRecord(post.feed_details) && text(post.text).replace(/\s/g, '') !== '';
}

/** Which kind of preview the attachment draws: a picture, a player, or nothing. */
export function previewKind(a: Attachment | undefined): 'picture' | 'video' | undefined {
  if (!isRecord(a)) return undefined;
  if (a.type === 'video') return 'video';
  if ((a.type === 'image' || a.type === 'website') && text(a.thumbnail)) return 'picture';
  return undefined;
}

/** Only web addresses open outside the app. */
export function outsideLink(address: unknown): string | undefined {
  return absoluteWebAddress(address) || undefined;
}

/** "3 min ago", "5 h ago", "2 d ago" or a date, from milliseconds, seconds or a date text. */
export function timeAgo(value: unknown, now = Date.now()): string {
  let ms: number;
  if (typeof value === 'number' && Number.isFinite(value)) ms = value < 1e11 ? value * 1000 : value;
  else if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    ms = Number.isFinite(n) ? (n < 1e11 ? n * 1000 : n) : Date.parse(value);
  } else return '';
  if (!Number.isFinite(ms)) return '';
  const s = Math.max(0, Math.round((now - ms) / 1000));
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86_400) return `${Math.floor(s / 3600)} h ago`;
  if (s < 7 * 86_400) return `${Math.floor(s / 86_400)} d ago`;
  return new Date(ms).toLocaleDateString('en', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** Comments as the shared modals show them: oldest first, whatever order they were added in. */
export function byTime(comments: readonly Comment[] | undefined): Comment[] {
  const ms = (c: Comment) => {
    const v = c.timestamp;
    const n = typeof v === 'number' ? v : Number(v);
    return Number.isFinite(n) ? n : Date.parse(String(v)) || 0;
  };
  return [...(comments ?? [])].sort((a, b) => ms(a) - ms(b));
}

/** The card context of the shared state: the network shown, the frame's picture values, the viewer. */
export function cardContextOf(root: RootState, feed = false): CardContext {
  const user = root.currentUser;
  const id = isRecord(user) ? user.id : undefined;
  return {
    network: root.currentNetwork,
    fsCdnUrl: String(root.fs_cdn_url ?? ''),
    fsguid: String(root.fsguid ?? ''),
    viewerId: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    feed,
  };
}
