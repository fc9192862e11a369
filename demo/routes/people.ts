/*
 * Serves the member's side of the demo: follow lists, the news feed, the inbox and its
 * conversations, unlocking messaging with a network, and a grouped search. viewOf turns each
 * request into a View, and outside the search a missing or temporary viewer is refused first.
 * Threads live in the store that peopleOf returns, which the inbox routes share, while follows,
 * points and unlocks are changed directly on the user object. Refusals are returned as values, so
 * the order of the checks decides which error code a client sees.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findNetwork, type DemoDb, type DemoUser, type SeedNetwork } from '../db';
import { ok, refuse } from '../envelope';
import { body, intParam, pageOf, paging, query } from '../http';
import { networkSummary, productItem, ref, userRecord, type View } from '../present';
import { addMessage, deliverDue, peopleOf, type Message, type PeopleDb, type Thread } from '../people';
import { socialOf } from '../social';
import { postRecord } from './social';
import { NO_ITEMS, viewOf } from './shop';

type Rec = Record<string, unknown>;

const NOT_SIGNED_IN = () => refuse('Please sign in first.', 'LOGIN_REQUIRED');
const USER_NOT_FOUND = () => refuse('User not found.', 'USER_NOT_FOUND');
const NETWORK_NOT_FOUND = () => refuse('Network not found.', 'NETWORK_NOT_FOUND');
const THREAD_NOT_FOUND = () => refuse('Conversation not found.', 'ARTICLE_NOT_FOUND');
const LOCKED = (n: SeedNetwork) => refuse(`Unlock messaging with ${n.name} first.`, 'MESSAGING_LOCKED');

/**
 * Undefined stands both for no viewer and for a temporary one, so one falsy test in a handler
 * covers the two cases.
 */
const member = (v: View): DemoUser | undefined => (v.viewer && !v.viewer.temporary ? v.viewer : undefined);

/**
 * The id may be a path string, a body value or a number: "12" finds user 12, while "abc" becomes
 * NaN and stops before the search. Temporary users are not found either, so they cannot be
 * followed or listed through this lookup.
 */
function person(db: DemoDb, id: unknown): DemoUser | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) ? db.users.find((u) => u.id === n && !u.temporary) : undefined;
}

/** A person as lists, threads and search show them. */
function userSummary(v: View, u: DemoUser): Rec {
  // The trim drops the space left over when last_name is empty. A user without photo_fsref gets a
  // picture path built from the shortcut.
  return {
    id: u.id,
    shortcut: u.shortcut,
    first_name: u.first_name,
    profile_name: `${u.first_name} ${u.last_name}`.trim(),
    profilePhotoUrl: v.media + (u.photo_fsref ?? ref.user(u.shortcut)),
  };
}

/** The network speaking in a chat: a participant with a negative id, which no person has. */
function networkSpeaker(v: View, n: SeedNetwork): Rec {
  // userid repeats id because messageRecord adds the same member to a human author, so both kinds
  // of author carry it.
  return {
    id: -n.id,
    userid: -n.id,
    shortcut: n.shortcut,
    first_name: n.name,
    profile_name: n.name,
    profilePhotoUrl: v.media + ref.networkProfile(n.shortcut),
  };
}

/**
 * A network without a messaging price, or with a price of 0, is open to each member. Otherwise the
 * member's own list must hold the shortcut that the unlock route appends; a missing list counts as
 * nothing unlocked.
 */
function unlocked(u: DemoUser, n: SeedNetwork): boolean {
  return !n.messaging_unlock_quidel || (u.unlocked_messaging ?? []).includes(n.shortcut);
}

/**
 * The author is the person behind user_id, else the thread's network, else a placeholder with
 * userid 0. A user_id that person() cannot resolve falls through in the same way as an absent one,
 * and is_posted_as_network depends only on whether a person was found.
 */
function messageRecord(v: View, t: Thread, m: Message): Rec {
  const writer = m.user_id === undefined ? undefined : person(v.db, m.user_id);
  const network = t.network ? findNetwork(v.db, t.network) : undefined;
  const author = writer
    ? { ...userSummary(v, writer), userid: writer.id }
    : network
      ? networkSpeaker(v, network)
      : { userid: 0, profile_name: '' };
  return {
    comment_id: m.comment_id,
    text: m.text,
    timestamp: m.timestamp,
    author,
    is_posted_as_network: !writer,
  };
}

/**
 * Ids that person() cannot resolve are dropped, so the result can be shorter than t.participants.
 * The network is not stored among the participants; it is appended here as the last entry.
 */
function participantsOf(v: View, t: Thread): Rec[] {
  const people = t.participants.flatMap((id) => {
    const u = person(v.db, id);
    return u ? [userSummary(v, u)] : [];
  });
  const n = t.network ? findNetwork(v.db, t.network) : undefined;
  return n ? [...people, networkSpeaker(v, n)] : people;
}

/** One page of a conversation, newest first, as both chat requests answer it. */
function conversation(v: View, req: FastifyRequest, p: PeopleDb, t: Thread): Rec {
  // Must run before the messages are read, so that whatever it changes in the threads shows in the
  // order, the page and the count below.
  deliverDue(p);
  // Sorting a copy keeps the thread's own array in its stored order. Ids break ties: of two
  // messages at time 100 with ids 5 and 6, number 6 comes first.
  const newest = [...t.messages].sort((a, b) => b.timestamp - a.timestamp || b.comment_id - a.comment_id);
  const page = pageOf(newest, paging(query(req), 30, 100));
  if (!page) return NO_ITEMS();
  // comment_count covers the whole thread while comments holds one page, so a client can tell
  // whether there is more to fetch.
  return ok({
    post: {
      article_id: t.article_id,
      comment_count: t.messages.length,
      participants: participantsOf(v, t),
      comments: page.map((m) => messageRecord(v, t, m)),
    },
  });
}

/**
 * A missing field, a value that is not a string and an empty string all come out as undefined,
 * which the message routes answer with EMPTY_MESSAGE.
 */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? v : undefined);

/**
 * The caller must pass word in lower case, as only the texts are lowered here. The empty-word test
 * is needed because every string includes '', so a blank search would match everything.
 */
function matches(word: string, ...texts: unknown[]): boolean {
  return word !== '' && texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(word));
}

/** Request group name: answer member. */
const GROUPS: Record<string, string> = {
  networks: 'networks',
  products: 'products',
  productcollections: 'collections',
  merchants: 'merchants',
  posts: 'articles',
  users: 'users',
};

export function peopleRoutes(app: FastifyInstance, db: DemoDb): void {
  // Both stores are fetched once at registration, and the handlers below share these same objects
  // across requests.
  const p = peopleOf(db);
  const social = socialOf(db);

  /** The signed-in viewer asking about a person the demo knows. */
  const asking = (req: FastifyRequest) => {
    // me and who can both be undefined. Callers test me first, so a visitor who is not signed in
    // gets LOGIN_REQUIRED even for an unknown id.
    const v = viewOf(db, req);
    const me = member(v);
    const who = person(db, (req.params as { id: string }).id);
    return { v, me, who };
  };

  app.get('/api/user/getFollowingNetworks/:id', async (req) => {
    const { v, me, who } = asking(req);
    if (!me) return NOT_SIGNED_IN();
    if (!who) return USER_NOT_FOUND();
    // Shortcuts that match no network are dropped before paging, so gaps do not shorten a page.
    const list = who.following_networks.flatMap((s) => {
      const n = findNetwork(db, s);
      return n ? [networkSummary(v, n)] : [];
    });
    const page = pageOf(list, paging(query(req), 10));
    return page ? ok({ networks: page }) : NO_ITEMS();
  });

  // Registers one GET route for a list of users. pick works from the person named in the path, not
  // from the viewer, who merely has to be signed in.
  const people = (path: string, pick: (who: DemoUser) => DemoUser[]) =>
    app.get(path, async (req) => {
      const { v, me, who } = asking(req);
      if (!me) return NOT_SIGNED_IN();
      if (!who) return USER_NOT_FOUND();
      const page = pageOf(pick(who), paging(query(req), 10));
      return page ? ok({ users: page.map((u) => userSummary(v, u)) }) : NO_ITEMS();
    });
  // flatMap keeps a returned user as one entry and flattens [] to nothing, so unresolved ids
  // vanish.
  people('/api/user/getFollowingUsers/:id', (who) =>
    who.following_users.flatMap((id) => person(db, id) ?? []),
  );
  // Friends: the people who follow each other.
  people('/api/user/getMutualFollowers/:id', (who) =>
    who.following_users.flatMap((id) => {
      // If user 1 follows [2, 3] and only user 2 follows back, the answer for user 1 is just user
      // 2.
      const u = person(db, id);
      return u && u.following_users.includes(who.id) ? [u] : [];
    }),
  );

  for (const [path, on] of [
    ['/api/user/followUser/:id', true],
    ['/api/user/unfollowUser/:id', false],
  ] as const) {
    app.post(path, async (req) => {
      const { me, who } = asking(req);
      if (!me) return NOT_SIGNED_IN();
      if (!who) return USER_NOT_FOUND();
      // Following oneself is accepted and changes nothing.
      if (who.id === me.id) return ok();
      // Removing the id first makes both requests repeatable. With [4, 7], following 4 again gives
      // [7] and then [7, 4], never a duplicate; unfollowing someone who is not in the list leaves
      // its contents as they were.
      me.following_users = me.following_users.filter((id) => id !== who.id);
      if (on) me.following_users.push(who.id);
      return ok();
    });
  }

  app.get('/api/user/fetchNewsFeed', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    // filter returns a new array, so the sort does not reorder the shared social.posts.
    const feed = social.posts
      .filter((post) => me.following_networks.includes(post.network))
      .sort((a, b) => b.posted - a.posted || b.article_id - a.article_id);
    const page = pageOf(feed, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({ feeds: page.map((post) => ({ type: post.tileType, post: postRecord(v, req, post) })) });
  });

  app.get('/api/inbox/list/:shortcut/:collection', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const { shortcut, collection } = req.params as { shortcut: string; collection: string };
    // The path's shortcut is lowered but the member's is not, so stored shortcuts have to be lower
    // case. The collection id arrives as text, hence the String().
    if (shortcut.toLowerCase() !== me.shortcut || collection !== String(me.messages_article_collection_id))
      return refuse('This inbox is not yours.', 'NOT_ALLOWED');
    deliverDue(p);
    // The leading 0 gives a thread without messages the time 0 instead of -Infinity, which places
    // it after the threads that have messages.
    const last = (t: Thread) => Math.max(0, ...t.messages.map((m) => m.timestamp));
    const mine = p.threads.filter((t) => t.participants.includes(me.id)).sort((a, b) => last(b) - last(a));
    const page = pageOf(mine, paging(query(req), 30));
    if (!page) return NO_ITEMS();
    return ok({
      articleList: page.map((t) => {
        // With >= the entry further on in the array wins a tie. An empty thread yields undefined,
        // and its short_text becomes an empty string.
        const newest = t.messages.reduce<Message | undefined>(
          (a, m) => (!a || m.timestamp >= a.timestamp ? m : a),
          undefined,
        );
        return {
          article_id: t.article_id,
          participants: participantsOf(v, t),
          timestamp: last(t),
          short_text: (newest?.text ?? '').slice(0, 80),
          comment_count: t.messages.length,
        };
      }),
    });
  });

  // Membership is part of the lookup, so somebody else's thread is answered exactly like an id
  // that does not exist.
  const threadOf = (me: DemoUser, id: unknown) => {
    const n = Number(id);
    return p.threads.find((t) => t.article_id === n && t.participants.includes(me.id));
  };
  // Finds the first match, which relies on one thread per member and network; createNewMessage
  // keeps to that by reusing what this returns.
  const chatWith = (me: DemoUser, n: SeedNetwork) =>
    p.threads.find((t) => t.network === n.shortcut && t.participants.includes(me.id));

  app.get('/api/inbox/modelMessage/:shortcut', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const n = findNetwork(db, (req.params as { shortcut: string }).shortcut);
    if (!n) return NETWORK_NOT_FOUND();
    if (!unlocked(me, n)) return LOCKED(n);
    const t = chatWith(me, n);
    return t ? conversation(v, req, p, t) : NO_ITEMS();
  });

  app.get('/api/articles/article-comments/:id', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const t = threadOf(me, (req.params as { id: string }).id);
    return t ? conversation(v, req, p, t) : THREAD_NOT_FOUND();
  });

  app.post('/api/inbox/createNewMessage', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const b = body(req);
    const n = findNetwork(db, b.networkShortcut);
    if (!n) return NETWORK_NOT_FOUND();
    if (!unlocked(me, n)) return LOCKED(n);
    const text = textOf(b.message_body);
    if (!text) return refuse('A message needs some text.', 'EMPTY_MESSAGE');
    let t = chatWith(me, n);
    if (!t) {
      // Reached only after the checks have passed, so a refused message leaves no empty thread
      // behind.
      t = { article_id: p.nextThreadId++, participants: [me.id], network: n.shortcut, messages: [] };
      p.threads.push(t);
    }
    addMessage(p, t, me, text);
    return ok({ post: { article_id: t.article_id } });
  });

  app.post('/api/inbox/replyMessage', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const b = body(req);
    const t = threadOf(me, b.article_id);
    if (!t) return THREAD_NOT_FOUND();
    // A thread with no network, or with one that cannot be found, needs no unlock.
    const n = t.network ? findNetwork(db, t.network) : undefined;
    if (n && !unlocked(me, n)) return LOCKED(n);
    const text = textOf(b.reply_body);
    if (!text) return refuse('A message needs some text.', 'EMPTY_MESSAGE');
    return ok({ reply: messageRecord(v, t, addMessage(p, t, me, text)) });
  });

  app.post('/api/network/unlockMessaging/:shortcut', async (req) => {
    const v = viewOf(db, req);
    const me = member(v);
    if (!me) return NOT_SIGNED_IN();
    const n = findNetwork(db, (req.params as { shortcut: string }).shortcut);
    if (!n) return NETWORK_NOT_FOUND();
    // A member who has already unlocked the network skips this block, so repeating the request
    // charges nothing and still answers with the user record.
    if (!unlocked(me, n)) {
      const price = n.messaging_unlock_quidel ?? 0;
      if (me.quidel < price)
        return refuse(
          `Unlocking messaging with ${n.name} takes ${price} Quidel; you have ${me.quidel}.`,
          'NOT_ENOUGH_QUIDEL',
        );
      // A balance equal to the price is enough: 200 points at a price of 200 leave 0. Nothing is
      // awaited between the test and the deduction, so no other request can spend the points in
      // between.
      me.quidel -= price;
      (me.unlocked_messaging ??= []).push(n.shortcut);
    }
    return ok({ user: userRecord(v, me) });
  });

  app.get('/api/search/platformGrouped/:text/:groups/:page/:size', async (req) => {
    const v = viewOf(db, req);
    const prm = req.params as { text: string; groups: string; page: string; size: string };
    const word = prm.text.trim().toLowerCase();
    const at = { page: intParam(prm.page, 1, 1, 1_000_000), count: intParam(prm.size, 9, 1, 100) };
    // Worked out ahead of the groups because two of them use it: a merchant is found by its own
    // title or by having a matching product.
    const products = db.catalog.products.filter((x) => matches(word, x.title, x.description, ...x.tags));
    // Each group is a function, so its list is built only when the request names it. The keys are
    // the answer names on the right-hand side of GROUPS.
    const found: Record<string, () => Rec[]> = {
      networks: () =>
        db.networks.filter((n) => matches(word, n.name, n.description)).map((n) => networkSummary(v, n)),
      products: () => products.map((x) => productItem(v, x)),
      collections: () =>
        db.catalog.collections
          .filter((c) => matches(word, c.title))
          .map((c) => ({ product_collection_id: c.product_collection_id, title_language: c.title })),
      merchants: () =>
        db.catalog.merchants
          .filter((m) => matches(word, m.title) || products.some((x) => x.merchant_id === m.merchant_id))
          .map((m) => ({ merchant_id: m.merchant_id, title: m.title })),
      articles: () =>
        social.posts
          .filter((post) => matches(word, post.text))
          .sort((a, b) => b.posted - a.posted)
          .map((post) => ({ data: postRecord(v, req, post) })),
      users: () =>
        db.users
          .filter((u) => !u.temporary && matches(word, u.first_name, u.last_name, u.shortcut))
          .map((u) => userSummary(v, u)),
    };
    const searchResults: Rec = {};
    for (const name of prm.groups.split(',')) {
      const member = GROUPS[name.trim().toLowerCase()];
      // A group that is named twice is built once: "users,Users" gives a single users entry.
      if (!member || member in searchResults) continue;
      // The assertion relies on found having a function for each value in GROUPS, so a new group
      // must be added in both places.
      const all = found[member]!();
      // total is counted before paging. A page without items gives an empty list here rather than
      // a refusal, so one group cannot fail the others.
      searchResults[member] = { total: all.length, items: pageOf(all, at) ?? [] };
    }
    return ok({ searchResults });
  });
}
