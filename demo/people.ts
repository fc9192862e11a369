// The demo's people and private messages: who follows whom, message threads, network chats with
// their unlocks, and the garden goods the search finds. Built once per server, after the social
// seed, so the walls stay as that seed makes them.
import { readSeed, type DemoDb, type DemoUser, type SeedProduct } from './db';
import { FAN_ID_BASE, socialOf, type SocialPost } from './social';

export interface Message {
  comment_id: number;
  /** The writer; absent when the network answers. */
  user_id?: number;
  text: string;
  timestamp: number;
}

export interface Thread {
  article_id: number;
  /** Ids of the people in the thread. */
  participants: number[];
  /** The network the thread is a private chat with. */
  network?: string;
  messages: Message[];
}

/** A network's answer to a message, shown once it is due. */
interface PendingAnswer {
  thread: Thread;
  due: number;
  text: string;
}

export interface PeopleDb {
  threads: Thread[];
  pending: PendingAnswer[];
  nextThreadId: number;
  nextMessageId: number;
  replies: string[];
}

interface PeopleSeed {
  people: Array<Pick<DemoUser, 'id' | 'shortcut' | 'first_name' | 'last_name' | 'hue'>>;
  gardenProducts: { first_id: number; merchant_id: number; titles: string[] };
  gardenCollection: { product_collection_id: number; title: string };
  gardenPosts: string[];
  networkReplies: string[];
}

/** How long a network takes to answer a message, in ms. */
export const NETWORK_ANSWER_DELAY = 3000;

/** The network alice chats with at length, and the one she has never written to. */
export const LONG_CHAT = { network: 'urban-gardeners', messages: 110 };
export const NO_CHAT_NETWORK = 'home-cooks';
/** The word that finds something in every search group. */
export const SEARCH_WORD = 'garden';
/** How many garden goods the seed adds to the shop. */
export const GARDEN_GOODS = readSeed<PeopleSeed>('people.json').gardenProducts.titles.length;

const stores = new WeakMap<DemoDb, PeopleDb>();

export function peopleOf(db: DemoDb): PeopleDb {
  let p = stores.get(db);
  if (!p) {
    p = seedPeople(db);
    stores.set(db, p);
  }
  return p;
}

const byShortcut = (db: DemoDb, s: string) => db.users.find((u) => u.shortcut === s);

function seedPeople(db: DemoDb): PeopleDb {
  // The walls are drawn from the follows as they stand before this seed changes them.
  const social = socialOf(db);
  const seed = readSeed<PeopleSeed>('people.json');
  const now = Date.now();

  for (const person of seed.people) {
    if (db.users.some((u) => u.id === person.id)) continue;
    db.users.push({
      ...person,
      emailAddress: '',
      tokens: [],
      quidel: 0,
      following_networks: ['urban-gardeners'],
      following_users: [],
      shipping_addresses: [],
    });
  }

  const alice = byShortcut(db, 'alice');
  const bob = byShortcut(db, 'bob');
  const carol = byShortcut(db, 'carol');
  const fans = db.users.filter((u) => u.id >= FAN_ID_BASE && u.id < FAN_ID_BASE + 11);
  if (alice && bob) {
    // Every network but the locked one she has yet to discover.
    for (const n of db.networks)
      if (n.shortcut !== 'maya-lens' && !alice.following_networks.includes(n.shortcut))
        alice.following_networks.push(n.shortcut);
    // Twelve people alice follows who all follow her back: twelve friends.
    for (const u of [bob, ...fans]) {
      if (!alice.following_users.includes(u.id)) alice.following_users.push(u.id);
      if (!u.following_users.includes(alice.id)) u.following_users.push(alice.id);
    }
  }

  // Garden goods, a garden collection and garden posts: the search word finds every group.
  const g = seed.gardenProducts;
  g.titles.forEach((title, i) => {
    const id = g.first_id + i;
    if (db.catalog.products.some((p) => p.product_id === id)) return;
    const product: SeedProduct = {
      product_id: id,
      product_listing_id: 5000 + id,
      article_id: 9000 + id,
      merchant_id: g.merchant_id,
      title,
      description: `A ${title.toLowerCase()} for small gardens and balconies.`,
      details: `<p>Made to last many seasons in the ${title.toLowerCase().replace('garden ', '')} corner.</p>`,
      tags: ['garden'],
      price: 900 + i * 150,
      original_price: 900 + i * 150,
      glyph: 'plant',
      hue: (100 + i * 7) % 360,
      pictures: 0,
      stock: 25,
      added_on: now - i * 86_400_000,
    };
    db.catalog.products.push(product);
  });
  const gc = seed.gardenCollection;
  if (!db.catalog.collections.some((c) => c.product_collection_id === gc.product_collection_id))
    db.catalog.collections.push({
      ...gc,
      product_ids: g.titles.slice(0, 8).map((_, i) => g.first_id + i),
    });
  const gardeners = db.users.filter((u) => u.following_networks.includes('urban-gardeners') && !u.temporary);
  seed.gardenPosts.forEach((text, i) => {
    const post: SocialPost = {
      article_id: 19_000_001 + i,
      network: 'urban-gardeners',
      tileType: 'wall-post',
      user_id: gardeners[(i * 3) % gardeners.length]!.id,
      asNetwork: false,
      text,
      posted: now - (i + 1) * 5_400_000,
      sticky: false,
      // A picture, so the post's detail has something to show besides its counts.
      photo: { thumbRef: `social/photos/${19_000_001 + i}.svg`, title: 'Garden notes' },
      comments: [],
      likes: new Set(),
      dislikes: new Set(),
      reports: new Set(),
    };
    if (!social.posts.some((p) => p.article_id === post.article_id)) social.posts.push(post);
  });

  const p: PeopleDb = {
    threads: [],
    pending: [],
    nextThreadId: 70_001,
    nextMessageId: 8_000_001,
    replies: seed.networkReplies,
  };
  if (!alice || !bob || !carol) return p;

  const LINES = [
    'Hi! How are you doing?',
    'Did you see the new post on the wall?',
    'See you at the meet-up.',
    'Thanks, that helped a lot.',
    'Sounds good to me.',
    'Can you send me the link?',
  ];
  const thread = (participants: DemoUser[], count: number, ageMin: number, network?: string) => {
    const t: Thread = {
      article_id: p.nextThreadId++,
      participants: participants.map((u) => u.id),
      ...(network && { network }),
      messages: [],
    };
    for (let i = 0; i < count; i++) {
      const from = network
        ? i % 2 === 0
          ? participants[0]
          : undefined
        : participants[i % participants.length];
      t.messages.push({
        comment_id: p.nextMessageId++,
        ...(from && { user_id: from.id }),
        text:
          network && !from
            ? `${seed.networkReplies[i % seed.networkReplies.length]} (#${i + 1})`
            : `${LINES[i % LINES.length]} (#${i + 1})`,
        // Oldest first, the last one `ageMin` minutes ago, a few minutes apart.
        timestamp: now - (ageMin + (count - 1 - i) * 7) * 60_000,
      });
    }
    p.threads.push(t);
    return t;
  };
  thread([alice], LONG_CHAT.messages, 30, LONG_CHAT.network);
  thread([alice, bob], 8, 45);
  thread([alice, carol], 5, 120);
  thread([alice, bob, carol], 6, 300);
  thread([alice], 2, 600);
  thread([alice, fans[0]!], 3, 1500);
  thread([alice, fans[1]!], 4, 3000);
  return p;
}

/** Makes the network answers that are due part of their threads. */
export function deliverDue(p: PeopleDb, now = Date.now()): void {
  const due = p.pending.filter((a) => a.due <= now);
  if (!due.length) return;
  p.pending = p.pending.filter((a) => a.due > now);
  for (const a of due)
    a.thread.messages.push({ comment_id: p.nextMessageId++, text: a.text, timestamp: a.due });
}

/** A message in a thread; a network chat gets the network's answer a little later. */
export function addMessage(p: PeopleDb, t: Thread, user: DemoUser, text: string, now = Date.now()): Message {
  deliverDue(p, now);
  const m: Message = { comment_id: p.nextMessageId++, user_id: user.id, text, timestamp: now };
  t.messages.push(m);
  if (t.network)
    p.pending.push({
      thread: t,
      due: now + NETWORK_ANSWER_DELAY,
      text: p.replies[t.messages.length % p.replies.length] ?? 'Thanks!',
    });
  return m;
}
