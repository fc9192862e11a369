// Points (Quidel) of the demo's users: the history of what they won, redeemed and spent, the
// scratch cards they redeemed, and the redeem itself. A card code works once; the codes are listed
// in demo/README.md.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoDb, DemoUser } from '../db';
import { ok, refuse } from '../envelope';
import { body, mediaBase, pageOf, paging, query, viewer } from '../http';
import { amount, localized } from '../money';
import { platformCurrency, userRecord } from '../present';
import { NO_ITEMS } from './shop';

const SC = '/api/socialcommerce';
type Rec = Record<string, unknown>;
/**
 * Seconds in a day. The times kept here are Unix seconds, which is why Date values are divided by
 * 1000.
 */
const DAY = 86_400;

/** A kind of scratch card: what it costs and the points it gives. */
interface CardKind {
  id: number;
  title: string;
  description: string;
  quidel: number;
  price_cents: number;
  /** Days the points last. */
  days: number;
}

/**
 * Covers points gained and points spent, with quidel a positive amount in both. Which of game,
 * card_id or spent_on is set tells the kind of entry.
 */
interface Transaction {
  trans_id: number;
  user_id: number;
  added_on: number;
  quidel: number;
  expiry_time: number;
  game?: string;
  card_id?: number;
  /** The products of the order the points were spent on (titles); [] for an order without items. */
  spent_on?: string[];
}

/**
 * kind refers to a CardKind by id, and redeemed_on is the moment from which the expiry is counted.
 */
interface RedeemedCard {
  id: number;
  user_id: number;
  kind: number;
  redeemed_on: number;
}

/**
 * A code is in codes or in used, not in both: redeeming moves it from the first to the second.
 */
interface PointsDb {
  kinds: CardKind[];
  /** Unused codes and the kind each gives. */
  codes: Map<string, number>;
  used: Set<string>;
  transactions: Transaction[];
  cards: RedeemedCard[];
  nextTransId: number;
  nextCardId: number;
}

/** Card codes a fresh demo server accepts, once each. */
export const DEMO_CARD_CODES: Record<string, number> = {
  'GOLD-2026-AAAA': 3,
  'GOLD-2026-BBBB': 3,
  'SILVER-5150': 2,
  'SILVER-5151': 2,
  'BRONZE-0042': 1,
  'BRONZE-0043': 1,
};
/** A code that was used before the demo starts. */
export const USED_CARD_CODE = 'BRONZE-0001';

/**
 * Keyed by the database object, so each one has its own points state, which can be collected
 * together with it.
 */
const stores = new WeakMap<DemoDb, PointsDb>();

function seed(db: DemoDb): PointsDb {
  // Date.UTC counts months from 0, so 11 is December. The fixed moment gives the same seeded
  // history at each start, whereas redeemScratchCard reads the real clock.
  const now = Math.floor(Date.UTC(2026, 11, 20, 12) / 1000);
  const kinds: CardKind[] = [
    {
      id: 1,
      title: 'Bronze card',
      description: 'Fifty points for the shop',
      quidel: 50,
      price_cents: 500,
      days: 90,
    },
    {
      id: 2,
      title: 'Silver card',
      description: 'Two hundred points',
      quidel: 200,
      price_cents: 1500,
      days: 180,
    },
    {
      id: 3,
      title: 'Gold card',
      description: 'Five hundred points, a year to spend them',
      quidel: 500,
      price_cents: 3000,
      days: 365,
    },
  ];
  const p: PointsDb = {
    kinds,
    codes: new Map(Object.entries(DEMO_CARD_CODES)),
    used: new Set([USED_CARD_CODE]),
    transactions: [],
    cards: [],
    nextTransId: 41,
    nextCardId: 7001,
  };
  // Without this user the store still gets its kinds and codes, but its history starts empty.
  const alice = db.users.find((u) => u.shortcut === 'alice');
  if (alice) {
    // Returns the new card's id so that the call can stand inside the arguments of t. Arguments
    // are evaluated first, so the card exists before the transaction that points to it.
    const card = (kind: number, at: number) => {
      const c: RedeemedCard = { id: p.nextCardId++, user_id: alice.id, kind, redeemed_on: at };
      p.cards.push(c);
      return c.id;
    };
    // An entry expires 365 days after it was added: with days at 60, it was added 60 days before
    // now and lasts until 305 days after it.
    const t = (days: number, quidel: number, extra: Partial<Transaction>) =>
      p.transactions.push({
        trans_id: p.nextTransId++,
        user_id: alice.id,
        added_on: now - days * DAY,
        quidel,
        expiry_time: now + (365 - days) * DAY,
        ...extra,
      });
    t(60, 300, { game: 'Lucky Spin' });
    t(52, 50, { card_id: card(1, now - 52 * DAY) });
    t(45, 120, { spent_on: ['Linen Shirt', 'Cotton Tee'] });
    t(33, 80, { game: 'Memory Match' });
    t(28, 200, { card_id: card(2, now - 28 * DAY) });
    // An empty list still marks a spend. transactionRecord tests the array itself, which is truthy
    // even when empty, and so answers an invoice without items instead of null.
    t(20, 40, { spent_on: [] });
    t(12, 150, { game: 'Daily Quiz' });
    t(6, 60, { spent_on: ['Cotton Tee'] });
    t(2, 25, { game: 'Lucky Spin' });
  }
  return p;
}

/**
 * Seeds on first use and then returns the same object, so redeemed codes and new entries last as
 * long as the database object does.
 */
function pointsOf(db: DemoDb): PointsDb {
  let p = stores.get(db);
  if (!p) {
    p = seed(db);
    stores.set(db, p);
  }
  return p;
}

/**
 * from is the start of the validity in seconds: 90 days from 1,000 end at 1,000 + 90 * 86,400 =
 * 7,777,000.
 */
function kindRecord(db: DemoDb, k: CardKind, from: number): Rec {
  return {
    id: k.id,
    title: k.title,
    description: k.description,
    quidel: k.quidel,
    quidel_expiry_time: from + k.days * DAY,
    localized: {
      ...localized(platformCurrency(db), { final: k.price_cents }),
      sale_price: amount(k.price_cents),
    },
  };
}

function cardRecord(db: DemoDb, p: PointsDb, c: RedeemedCard): Rec {
  // The assertion holds while each stored card names a kind in p.kinds, so a kind must not be
  // removed once cards refer to it.
  const kind = p.kinds.find((k) => k.id === c.kind)!;
  return { id: c.id, scratchCardDefinitionRepresentation: kindRecord(db, kind, c.redeemed_on) };
}

function transactionRecord(db: DemoDb, p: PointsDb, t: Transaction): Rec {
  const card = t.card_id ? p.cards.find((c) => c.id === t.card_id) : undefined;
  const out: Rec = {
    trans_id: t.trans_id,
    added_on: t.added_on,
    quidel: t.quidel,
    expiry_time: t.expiry_time,
    invoice: t.spent_on
      ? { items: t.spent_on.map((title) => ({ product: { title_language: title } })) }
      : null,
  };
  // The offer id is derived from the transaction id, 41 giving 123, so it stays the same between
  // requests and differs between transactions.
  if (t.game)
    Object.assign(out, { game_offer_id: t.trans_id * 3, gameOffer: { metadata: { title: t.game } } });
  if (card) Object.assign(out, { scratch_card_id: card.id, scratchCard: cardRecord(db, p, card) });
  return out;
}

const signedInUser = (db: DemoDb, req: FastifyRequest): DemoUser | undefined => {
  const who = viewer(db, req);
  return who && !who.temporary ? who : undefined;
};
const SESSION = () => refuse('Please sign in.', 'SESSION_EXPIRED');

export function pointsRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get(`${SC}/listQuidelTransactions/`, async (req) => {
    const who = signedInUser(db, req);
    if (!who) return SESSION();
    const p = pointsOf(db);
    // filter makes a new array, so sorting leaves the stored history alone. Its length, taken
    // before paging, is the total in the answer.
    const mine = p.transactions
      .filter((t) => t.user_id === who.id)
      .sort((a, b) => b.added_on - a.added_on || b.trans_id - a.trans_id);
    const page = pageOf(mine, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({
      transactionItems: page.map((t) => transactionRecord(db, p, t)),
      totalTransactions: mine.length,
    });
  });

  app.get(`${SC}/listScratchCards`, async (req) => {
    const who = signedInUser(db, req);
    if (!who) return SESSION();
    const p = pointsOf(db);
    const mine = p.cards
      .filter((c) => c.user_id === who.id)
      .sort((a, b) => b.redeemed_on - a.redeemed_on || b.id - a.id);
    const page = pageOf(mine, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({
      scratchCardRepresentations: page.map((c) => cardRecord(db, p, c)),
      totalScratchCards: mine.length,
    });
  });

  app.post(`${SC}/redeemScratchCard`, async (req) => {
    const who = signedInUser(db, req);
    if (!who) return SESSION();
    const p = pointsOf(db);
    const code = body(req).scratchCardCode;
    if (typeof code !== 'string' || code === '') return refuse('Please enter a code.', 'INVALID_PARAMETERS');
    // Must come before the lookup in codes: a redeemed code has been deleted there and would
    // otherwise be reported as not valid.
    if (p.used.has(code)) return refuse('This code has been used already.', 'SCRATCH_CARD_USED');
    const kindId = p.codes.get(code);
    // An unknown code leaves kindId undefined and && passes that on, so the single test below
    // covers both a missing code and a missing kind.
    const kind = kindId && p.kinds.find((k) => k.id === kindId);
    if (!kind) return refuse('This code is not valid.', 'SCRATCH_CARD_NOT_FOUND');
    // From here on nothing is refused or awaited, so the code, card, transaction and balance
    // change as one step, and a second request with the same code meets the used check.
    p.codes.delete(code);
    p.used.add(code);
    const now = Math.floor(Date.now() / 1000);
    const card: RedeemedCard = { id: p.nextCardId++, user_id: who.id, kind: kind.id, redeemed_on: now };
    p.cards.push(card);
    // Uses the same now and kind.days as cardRecord will, so the transaction and the card in the
    // answer agree on the expiry.
    p.transactions.push({
      trans_id: p.nextTransId++,
      user_id: who.id,
      added_on: now,
      quidel: kind.quidel,
      expiry_time: now + kind.days * DAY,
      card_id: card.id,
    });
    // The balance is stored on the user and not summed from the transactions, so an entry that
    // grants points has to be matched by a change here.
    who.quidel += kind.quidel;
    return ok({ scratchCard: cardRecord(db, p, card) });
  });

  // A user's profile by shortcut; only the user themself reads the private fields.
  app.get('/api/user/profile/:name', async (req) => {
    const name = (req.params as { name: string }).name.toLowerCase();
    const u = db.users.find((x) => !x.temporary && x.shortcut === name);
    if (!u) return refuse('User not found.', 'USER_NOT_FOUND');
    const full = userRecord({ db, media: mediaBase(req) }, u);
    const me = signedInUser(db, req);
    if (me?.id === u.id) return ok({ user: full });
    // Fields are picked by name, so a member newly added to userRecord stays out of this answer
    // until it is listed here.
    const { id, shortcut, first_name, last_name, profile_name, profilePhotoUrl } = full;
    // null means that nobody is signed in; a signed-in viewer gets an object even when not
    // following.
    const privateData = me ? { isFollowing: me.following_users.includes(u.id) } : null;
    return ok({ user: { id, shortcut, first_name, last_name, profile_name, profilePhotoUrl, privateData } });
  });
}
