// A network's documents (guides, price lists) and downloads (presets with their previews): posts
// that live in the network's other collections, paged like the wall but never shown on it.
import type { FastifyInstance } from 'fastify';
import { findNetwork, type DemoDb, type SeedNetwork } from '../db';
import { ok, refuse } from '../envelope';
import { pageOf, paging, query } from '../http';
import { socialOf, type SocialDb, type SocialPost } from '../social';
import { NO_ITEMS, viewOf } from './shop';
import { postRecord } from './social';

/** Entries of every network's collections: more documents than one page of 10. */
export const COLLECTION_SIZES = { documents: 14, downloads: 6 };

/**
 * Four entries serve all the documents of a network: the seeding loop cycles through them and
 * tells the repeats apart by a part number.
 */
const DOCUMENTS = [
  [
    'Guide for beginners',
    'Where to start, what to bring and who to ask: everything a newcomer needs for the first month.',
  ],
  [
    'Price list 2026',
    'Every workshop, class and membership with this year’s prices, valid from January to December.',
  ],
  ['House rules', 'How we keep this place friendly and useful: posting, selling, meeting up and reporting.'],
  [
    'Event calendar',
    'Dates of the meet-ups, open days and workshops for the coming season, with their places.',
  ],
] as const;

/**
 * Indexed directly, without wrapping round, so COLLECTION_SIZES.downloads must not exceed the
 * number of names here.
 */
const DOWNLOADS = ['Warm light', 'Soft mono', 'Bright morning', 'Deep shade', 'Film look', 'Clean white'];

/**
 * Keyed by the social store, so a second registration on the same store adds no duplicate posts,
 * while a new store gets its own set. Being weak, the set does not keep a discarded store in
 * memory.
 */
const seeded = new WeakSet<SocialDb>();

function seedCollections(db: DemoDb, s: SocialDb): void {
  if (seeded.has(s)) return;
  seeded.add(s);
  // Months count from zero in Date.UTC, so 9 is October: the newest entry is dated 1 October 2026,
  // UTC.
  const start = Date.UTC(2026, 9, 1);
  for (const n of db.networks) {
    // A network without moderators gets the first non-temporary user as author; the seed must hold
    // at least one such user, or reading its id throws.
    const author = n.moderators?.[0] ?? db.users.find((u) => !u.temporary)!.id;
    // Builds one post with an id computed from network, collection and position: in network 3 the
    // first document is 35001 and the first download 36001. Each step of k moves the date back one
    // day, so k = 0 is the newest. `extra` is spread last and therefore replaces defaults such as
    // the empty text.
    const entry = (
      k: number,
      collection: SocialPost['collection'],
      extra: Partial<SocialPost>,
    ): SocialPost => ({
      article_id: n.id * 10_000 + (collection === 'documents' ? 5000 : 6000) + k + 1,
      network: n.shortcut,
      // Written in the collection, like wall posts: their writers and moderators may delete them.
      tileType: 'wall-post',
      user_id: author,
      asNetwork: !!n.moderators?.length,
      text: '',
      posted: start - k * 86_400_000,
      sticky: false,
      comments: [],
      likes: new Set(),
      dislikes: new Set(),
      reports: new Set(),
      collection,
      ...extra,
    });
    for (let k = 0; k < COLLECTION_SIZES.documents; k++) {
      // With four templates, k = 13 takes index 1 (the price list) and becomes part 4, since
      // floor(13 / 4) + 1 = 4.
      const [title, description] = DOCUMENTS[k % DOCUMENTS.length]!;
      s.posts.push(
        entry(k, 'documents', {
          text: `${title} (${n.name})`,
          otherData: { message_title: `${title}, part ${Math.floor(k / DOCUMENTS.length) + 1}`, description },
        }),
      );
    }
    for (let k = 0; k < COLLECTION_SIZES.downloads; k++) {
      // Must stay the same formula as article_id in `entry`, because the picture's path is named
      // after the post's id.
      const id = n.id * 10_000 + 6000 + k + 1;
      s.posts.push(
        entry(k, 'downloads', {
          text: `Preset “${DOWNLOADS[k]!}”: the settings, and what they look like.`,
          photo: { thumbRef: `social/photos/${id}.svg`, title: `${DOWNLOADS[k]!} preset` },
        }),
      );
    }
  }
}

function entriesOf(s: SocialDb, n: SeedNetwork, collection: 'documents' | 'downloads'): SocialPost[] {
  // `filter` returns a new array, so sorting it leaves the shared post list in its own order.
  // Posts with equal dates fall back to the higher id first, which keeps paging stable.
  return s.posts
    .filter((p) => p.network === n.shortcut && p.collection === collection)
    .sort((a, b) => b.posted - a.posted || b.article_id - a.article_id);
}

export function collectionRoutes(app: FastifyInstance, db: DemoDb): void {
  const s = socialOf(db);
  seedCollections(db, s);
  for (const collection of ['documents', 'downloads'] as const) {
    // The collection name is a fixed part of each path, so the loop registers two separate routes
    // and each handler keeps its own `collection`.
    app.get(`/api/articles/article-wall-collection/:name/${collection}`, async (req) => {
      const n = findNetwork(db, (req.params as { name: string }).name);
      if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
      const v = viewOf(db, req);
      const page = pageOf(entriesOf(s, n, collection), paging(query(req), 30));
      if (!page) return NO_ITEMS();
      return ok({ network: { tiles: page.map((p) => ({ type: p.tileType, post: postRecord(v, req, p) })) } });
    });
  }
}
