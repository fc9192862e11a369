// The demo's social data: posts, comments, reactions, follows of networks and uploaded pictures.
// Generated from the seed networks and users when the server starts, the same on every start,
// so tests and demos see the same walls.
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './guards';
import type { DemoDb, DemoUser, SeedNetwork } from './db';

export interface SocialPreview {
  kind: 'website' | 'video' | 'image';
  /** Path on the demo origin that the preview describes ("/demo-pages/..." or an upload). */
  path: string;
  title: string;
  description: string;
  /** Storage reference of the preview picture under the media base. */
  thumbRef: string;
}

export interface SocialComment {
  comment_id: number;
  article_id: number;
  user_id: number;
  text: string;
  timestamp: number;
  asNetwork: boolean;
  sticker_id?: number;
  preview?: Record<string, unknown>;
  likes: Set<number>;
  dislikes: Set<number>;
  reports: Set<number>;
}

export interface SocialPost {
  article_id: number;
  network: string;
  /** "wall-post" for posts written on the wall; "post" for posts the network shares there. */
  tileType: 'wall-post' | 'post';
  user_id: number;
  asNetwork: boolean;
  text: string;
  posted: number;
  sticky: boolean;
  /** Shown in the gallery: a post with a photo. */
  photo?: { thumbRef: string; title: string };
  preview?: Record<string, unknown>;
  /** A preview seeded as a demo page; made into a wire record per request (the origin varies). */
  seedPreview?: SocialPreview;
  product_id?: number;
  feed?: { rss_title: string; latest_feed_generated_on: number };
  otherData?: Record<string, unknown>;
  comments: SocialComment[];
  likes: Set<number>;
  dislikes: Set<number>;
  reports: Set<number>;
  /** A post of the network's documents or downloads, which its wall does not show. */
  collection?: 'documents' | 'downloads';
}

export interface SocialOffer {
  id: number;
  code: string;
  name: string;
  description: string;
  hue: number;
}

export interface Upload {
  mime: 'image/png' | 'image/jpeg';
  bytes: Buffer;
  /** The id of the user (or guest) who sent it: only they may cut it or take it as their photo. */
  owner: number;
}

export interface SocialDb {
  posts: SocialPost[];
  offers: Map<string, SocialOffer[]>;
  uploads: Map<string, Upload>;
  uploadLimits: UploadLimits;
  nextArticleId: number;
  nextCommentId: number;
  nextUploadId: number;
}

const stores = new WeakMap<DemoDb, SocialDb>();

/** The social data of one demo server. */
export function socialOf(db: DemoDb): SocialDb {
  let s = stores.get(db);
  if (!s) {
    s = seedSocial(db);
    stores.set(db, s);
  }
  return s;
}

/** A small deterministic generator: the same seed gives the same walls on every start. */
function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const FAN_NAMES = [
  'Noor Haddad',
  'Liam Chen',
  'Sofia Rossi',
  'Kenji Mori',
  'Amara Obi',
  'Lucas Silva',
  'Hana Kim',
  'Mateo Lopez',
  'Ines Duarte',
  'Oskar Berg',
  'Zara Patel',
  'Theo Martin',
  'Leila Farah',
  'Jonas Weber',
  'Mina Park',
  'Ravi Nair',
  'Elena Petrova',
  'Sam Taylor',
  'Aiko Sato',
  'Diego Ruiz',
  'Freya Olsen',
  'Omar Aziz',
  'Chloe Dubois',
  'Yusuf Kaya',
];

export const FAN_ID_BASE = 101;

/** Followers for every network: seeded people who follow, post and comment but never sign in. */
function addFans(db: DemoDb): void {
  if (db.users.some((u) => u.id === FAN_ID_BASE)) return;
  FAN_NAMES.forEach((name, i) => {
    const [first, last] = name.split(' ') as [string, string];
    const fan: DemoUser = {
      id: FAN_ID_BASE + i,
      shortcut: `${first}-${last}`.toLowerCase(),
      first_name: first,
      last_name: last,
      emailAddress: '',
      tokens: [],
      hue: (i * 53 + 17) % 360,
      quidel: 0,
      // All but every fifth network, so follower counts differ a little.
      following_networks: db.networks.filter((_, k) => (k + i) % 5 !== 4).map((n) => n.shortcut),
      following_users: [],
      shipping_addresses: [],
    };
    db.users.push(fan);
  });
}

const LINES = [
  'Morning light on the balcony today.',
  'Who is joining the meet-up on Saturday?',
  'Tried something new this week and it worked out better than expected.',
  'Three small things that made a big difference for me.',
  'Question for the group: what would you change first?',
  'A quick look behind the scenes.',
  'Before and after, one month apart.',
  'Sharing the notes from our last session.',
  'The weather finally turned, time to get out there.',
  'Small wins count too.',
];

const COMMENTS = [
  'Love this!',
  'So helpful, thanks for sharing.',
  'Where did you find that?',
  'Great idea.',
  'Trying this tomorrow.',
  'Beautiful.',
  'Count me in!',
  'This made my day.',
  'Could you post more details?',
  'Same here!',
  'Agreed, well said.',
  'Wow.',
];

/** Pages of the demo site that the URL cache can preview: one article and one video per network. */
export function demoPages(n: SeedNetwork): SocialPreview[] {
  return [
    {
      kind: 'website',
      path: `/demo-pages/article/${n.shortcut}`,
      title: `${n.name}: a guide for beginners`,
      description: `Everything we wish we had known when we started. ${n.description} Read the full guide with tips from the community.`,
      thumbRef: `social/pages/article-${n.shortcut}.svg`,
    },
    {
      kind: 'video',
      path: `/demo-pages/video/${n.shortcut}`,
      title: `${n.name} in two minutes`,
      description: `A short film about ${n.name}.`,
      thumbRef: `social/pages/video-${n.shortcut}.svg`,
    },
  ];
}

/** Number of photo posts of the network whose gallery is very long. */
export const LONG_GALLERY = { network: 'maya-lens', photos: 1040 };

function seedSocial(db: DemoDb): SocialDb {
  addFans(db);
  const s: SocialDb = {
    posts: [],
    offers: new Map(),
    uploads: new Map(),
    uploadLimits: DEFAULT_UPLOAD_LIMITS,
    nextArticleId: 900_000,
    nextCommentId: 5_000_000,
    nextUploadId: 1,
  };
  const people = db.users.filter((u) => !u.temporary);
  const start = Date.UTC(2026, 10, 1);
  let commentId = 1_000_000;

  for (const n of db.networks) {
    const rand = rng(n.id * 7919);
    const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)]!;
    const followers = people.filter((u) => u.following_networks.includes(n.shortcut));
    const writers = followers.length ? followers : people;
    const pages = demoPages(n);
    const photoCount = n.shortcut === LONG_GALLERY.network ? LONG_GALLERY.photos : 12;
    const total = photoCount + 24;
    const products = db.catalog.products.filter((p) =>
      n.merchant_id ? p.merchant_id === n.merchant_id : p.tags.some((t) => n.tags.includes(t)),
    );

    for (let i = 0; i < total; i++) {
      const id = n.id * 10_000 + i + 1;
      const author = pick(writers);
      const post: SocialPost = {
        article_id: id,
        network: n.shortcut,
        tileType: i % 9 === 4 ? 'post' : 'wall-post',
        user_id: author.id,
        asNetwork: false,
        text: pick(LINES),
        // Newest first: post 0 is the latest.
        posted: start - i * 3_600_000 * (3 + Math.floor(rand() * 5)),
        sticky: false,
        comments: [],
        likes: new Set(),
        dislikes: new Set(),
        reports: new Set(),
      };
      const kind = i < 24 ? i % 8 : 8;
      if (kind === 1) {
        post.seedPreview = pages[0];
        post.text = 'Worth a read, our guide for beginners.';
      } else if (kind === 3) {
        post.seedPreview = pages[1];
        post.text = 'Watch this one.';
      } else if (kind === 5 && products.length) {
        post.product_id = pick(products).product_id;
        post.text = 'New in the shop.';
      } else if (kind === 6) {
        post.feed = { rss_title: `${n.name} News`, latest_feed_generated_on: post.posted };
        post.seedPreview = pages[0];
        post.text = '';
      } else if (kind === 7) {
        post.otherData = {
          message_title: 'Notes from the organisers',
          description:
            'This month we meet twice: once to plan the season and once to share what we made. Bring a friend, and bring your questions.',
        };
      } else if (kind === 0 || kind === 2 || kind === 4 || kind === 8) {
        post.photo = { thumbRef: `social/photos/${id}.svg`, title: `${n.name} #${i + 1}` };
      }
      if (i === 2) {
        post.sticky = true;
        post.text = `Welcome to ${n.name}! Read this first: be kind, stay on topic.`;
      }
      if (i === 10 && n.moderators?.length) {
        post.asNetwork = true;
        post.user_id = n.moderators[0]!;
        post.text = `News from the ${n.name} team.`;
      }
      // Reactions and comments on the first posts only, so the long gallery stays small.
      if (i < 24) {
        for (const u of followers) {
          const r = rand();
          if (r < 0.3) post.likes.add(u.id);
          else if (r < 0.36) post.dislikes.add(u.id);
        }
        const comments = i === 1 ? 13 : i % 4 === 0 ? 0 : Math.floor(rand() * 5) + 1;
        for (let c = 0; c < comments; c++) {
          post.comments.push({
            comment_id: commentId++,
            article_id: id,
            user_id: pick(writers).id,
            text: pick(COMMENTS),
            timestamp: post.posted + (c + 1) * 600_000,
            asNetwork: false,
            likes: new Set(),
            dislikes: new Set(),
            reports: new Set(),
          });
        }
      }
      s.posts.push(post);
    }
  }

  const offer = (code: string, name: string, description: string, hue: number, id: number) => ({
    id,
    code,
    name,
    description,
    hue,
  });
  s.offers.set('maya-lens', [
    offer('MP-MAYA-PRINT', 'A print for your wall', 'Support a new street series', 280, 1),
    offer('MP-MAYA-COFFEE', 'Buy Maya a coffee', 'Keeps the shutter clicking', 20, 2),
    offer('MP-MAYA-WORKSHOP', 'Workshop seat', 'One evening, one camera', 200, 3),
  ]);
  s.offers.set('yoga-flow', [
    offer('MP-YOGA-CLASS', 'Support a free class', 'Mats for the Sunday park class', 300, 4),
  ]);
  return s;
}

export function findPost(s: SocialDb, id: unknown): SocialPost | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) ? s.posts.find((p) => p.article_id === n) : undefined;
}

export function findComment(s: SocialDb, id: unknown): SocialComment | undefined {
  const n = Number(id);
  if (!Number.isSafeInteger(n)) return undefined;
  for (const p of s.posts) {
    const c = p.comments.find((x) => x.comment_id === n);
    if (c) return c;
  }
  return undefined;
}

/** The wall: sticky posts first, then the newest. */
export function wallOf(s: SocialDb, network: string): SocialPost[] {
  return s.posts
    .filter((p) => p.network === network && p.collection === undefined)
    .sort(
      (a, b) => Number(b.sticky) - Number(a.sticky) || b.posted - a.posted || b.article_id - a.article_id,
    );
}
