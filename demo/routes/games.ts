/*
 * Serves the game offers of the shop and runs a play from start to reward. A play begins with a
 * token tied to one user and one offer; score reports then carry that token back until one reaches
 * the offer's target, which ends the play and hands out a coupon or points. Tokens, issued coupons
 * and play states live in the shared games store, while coupon stock is counted on the offer
 * itself, so records built before and after a play differ. The remaining routes check coupon and
 * game e-mail requests and deliver the game packages and badge pictures.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createGuest } from '../accounts';
import {
  findProduct,
  type DemoDb,
  type DemoUser,
  type GamesDb,
  type IssuedCoupon,
  type SeedOffer,
} from '../db';
import { notFound, ok, refuse } from '../envelope';
import { dayOf, knownPlayState, nextMidnight, nowSeconds, playState } from '../games';
import { body, mediaBase, paging, query, viewer } from '../http';
import { badgePicture, sendSvg } from '../media';
import { merchantRecord, productRecord, userRecord, type View } from '../present';

const SC = '/api/socialcommerce';
type Rec = Record<string, unknown>;

/**
 * Anchored at both ends, so the whole string must be an address; the part after the last dot must
 * be two to six letters.
 */
const EMAIL = /^[A-Za-z0-9._+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/;
/**
 * 7200 seconds, in the same unit as nowSeconds(), to which it is added.
 */
const TOKEN_LIFETIME_SECONDS = 2 * 3600;

const OFFER_NOT_FOUND = () => refuse('Game offer not found.', 'GAME_OFFER_NOT_FOUND');

/**
 * May return undefined, and callers rely on that: the record goes out without a game, a play is
 * refused, and the badge picture answers not found.
 */
function gameOf(g: GamesDb, offer: SeedOffer) {
  return g.games.find((x) => x.game_id === offer.game_id);
}

/**
 * Describes the offer's coupon for the viewer. The definition has no stored id; it is derived from
 * the offer, so offer 7 gives 70. Type 1 ties the coupon to a product and type 2 to a merchant,
 * and any other type gets just the common fields.
 */
function couponDefinition(v: View, offer: SeedOffer): Rec | undefined {
  const c = offer.coupon;
  if (!c) return undefined;
  const out: Rec = {
    coupon_definition_id: offer.game_offer_id * 10,
    type: c.type,
    discount: c.discount,
    title: c.title,
    description: c.description,
  };
  // The product id is kept even when the product cannot be found; product and merchant details are
  // then left out, since the merchant is reached through the product.
  if (c.type === 1 && c.product_id !== undefined) {
    const p = findProduct(v.db, c.product_id);
    out.product_id = c.product_id;
    if (p) {
      out.product = productRecord(v, p);
      out.merchant = merchantRecord(v, p.merchant_id);
    }
  }
  if (c.type === 2 && c.merchant_id !== undefined) {
    out.merchant_id = c.merchant_id;
    out.merchant = merchantRecord(v, c.merchant_id);
  }
  return out;
}

function couponRecord(v: View, offer: SeedOffer, issued: IssuedCoupon): Rec {
  const def = couponDefinition(v, offer);
  // The definition is undefined when the offer has no coupon, hence the optional access to its id.
  return { code: issued.code, coupon_definition_id: def?.coupon_definition_id, couponDefinition: def };
}

/** The viewer's play state as the list reads it; absent for an offer the viewer never played. */
function privateData(g: GamesDb, v: View, offer: SeedOffer): Rec | undefined {
  if (!v.viewer) return undefined;
  // A missing state means no play is recorded, and the caller then omits privateData altogether.
  const s = knownPlayState(g, v.viewer.id, offer.game_offer_id);
  if (!s) return undefined;
  const now = nowSeconds();
  const out: Rec = { canPlay: true, totalConsecutiveDaysPlayed: s.daysPlayed };
  // A cooldown is reported just while it still runs; once its time has passed the field
  // disappears, without the stored state being changed.
  if (s.playIn !== undefined && s.playIn > now) out.playIn = s.playIn;
  // Offers counting consecutive days allow one finished play per day, so after today's play the
  // record says when the next day begins.
  if (offer.consecutive_days && s.lastDay === dayOf(now)) {
    out.canPlay = false;
    out.recurringIn = nextMidnight(now);
  }
  if (s.lastCoupon) out.lastCouponReceived = couponRecord(v, offer, s.lastCoupon);
  return out;
}

/**
 * Joins the offer, its game and the viewer's own state into one record. It reads stock and state
 * at the moment of the call, so its place relative to `finish` matters.
 */
export function gameOfferRecord(g: GamesDb, v: View, offer: SeedOffer): Rec {
  const game = gameOf(g, offer);
  const out: Rec = {
    game_offer_id: offer.game_offer_id,
    game: game && {
      game_id: game.game_id,
      title_language: game.title_language,
      compatibility_type: game.compatibility_type,
      game_path: game.game_path,
      metadataObj: game.metadataObj,
    },
    reward_type: offer.reward_type,
    availability_type: offer.availability_type,
    score: offer.score,
    game_conditions: offer.consecutive_days
      ? { type: 'consecutive', consecutive_days: offer.consecutive_days }
      : { type: 'once' },
    profile_image_url: `${v.media}games/${offer.game_offer_id}.svg`,
    metadata: { title: offer.title, description: offer.description },
  };
  // Everything that is not a coupon offer with a coupon attached takes the points branch,
  // including a type 1 offer lacking its coupon, which shows 0 points unless it sets some.
  if (offer.reward_type === 1 && offer.coupon) {
    out.discount = offer.coupon.discount;
    out.hasCoupon = offer.coupon.left > 0;
    out.couponDefinition = couponDefinition(v, offer);
  } else {
    out.reward_quidel = offer.reward_quidel ?? 0;
  }
  const mine = privateData(g, v, offer);
  if (mine) out.privateData = mine;
  return out;
}

/** The offers a product lists, for its page's `gameOffers`. */
export function productGameOffers(g: GamesDb, v: View, productId: number): Rec[] {
  return g.offers.filter((o) => o.product_ids?.includes(productId)).map((o) => gameOfferRecord(g, v, o));
}

/**
 * Accepts ids from paths, bodies and tokens, as text or number: "12" finds offer 12, while "abc"
 * becomes NaN and finds nothing.
 */
function findOffer(g: GamesDb, id: unknown): SeedOffer | undefined {
  const n = Number(id);
  return Number.isSafeInteger(n) ? g.offers.find((o) => o.game_offer_id === n) : undefined;
}

/** Why this viewer may not start a play now, or undefined when it may. */
function playRefusal(g: GamesDb, user: DemoUser | undefined, offer: SeedOffer): string | undefined {
  // The checks on game, sign-in and stock come first because they also apply to visitors without
  // an account; the rest need a stored play state.
  const game = gameOf(g, offer);
  if (!game) return 'This game is no longer available.';
  if (offer.availability_type === 3 && (!user || user.temporary)) return 'Please sign in to play this game.';
  if (offer.reward_type === 1 && offer.coupon && offer.coupon.left <= 0) {
    return 'Sorry, all the coupon are fully redeemed.';
  }
  // Without a user there is no history, so no cooldown or daily limit can apply.
  if (!user) return undefined;
  const s = knownPlayState(g, user.id, offer.game_offer_id);
  const now = nowSeconds();
  if (s?.playIn !== undefined && s.playIn > now) return 'You can play this game again later.';
  if (offer.consecutive_days && s?.lastDay === dayOf(now)) return 'You have played this game today.';
  return undefined;
}

/** Ends a play: hands out the reward and writes the viewer's state. */
function finish(g: GamesDb, v: View, user: DemoUser, offer: SeedOffer): Rec {
  // Unlike the lookup used for records and refusals, this state is written to below. The caller
  // must already have marked the token finished, because nothing here prevents a second reward.
  const s = playState(g, user.id, offer.game_offer_id);
  const now = nowSeconds();
  const out: Rec = {};
  let rewarded = true;
  if (offer.consecutive_days) {
    const today = dayOf(now);
    // Yesterday's play extends the streak, anything else restarts it at 1. With a target of 3,
    // plays on Monday, Tuesday and Wednesday count 1, 2, 3 and earn the reward; skipping Tuesday
    // makes Wednesday 1 again. lastDay has to be compared before the next line overwrites it.
    s.daysPlayed = s.lastDay === dayOf(now - 86_400) ? s.daysPlayed + 1 : 1;
    s.lastDay = today;
    rewarded = s.daysPlayed >= offer.consecutive_days;
    out.totalConsecutiveDaysPlayed = s.daysPlayed;
    // Reset after the count was copied into the answer, so the player sees the full streak while
    // the next one starts from 1.
    if (rewarded) s.daysPlayed = 0;
  }
  if (offer.cooldown_seconds) s.playIn = now + offer.cooldown_seconds;
  // Stock is tested again here because other plays may have taken the last coupon since the token
  // was issued; the play then ends without a coupon.
  if (rewarded && offer.reward_type === 1 && offer.coupon && offer.coupon.left > 0) {
    offer.coupon.left -= 1;
    const issued: IssuedCoupon = {
      code: `GAME-${offer.game_offer_id}-${randomUUID().slice(0, 6).toUpperCase()}`,
      game_offer_id: offer.game_offer_id,
      user_id: user.id,
    };
    // The same object goes to the shared list, which sendCoupon searches by code, and to the
    // player's state, which feeds lastCouponReceived.
    g.coupons.push(issued);
    s.lastCoupon = issued;
    out.coupon = couponRecord(v, offer, issued);
  }
  if (rewarded && offer.reward_type === 2) {
    const points = offer.reward_quidel ?? 0;
    user.quidel += points;
    out.rewardedQuidel = points;
  }
  return out;
}

export function gameRoutes(app: FastifyInstance, db: DemoDb, g: GamesDb): void {
  // The user can be passed in because a guest created during a request is not yet known from that
  // request; otherwise the viewer is looked up.
  const view = (req: FastifyRequest, user = viewer(db, req)): View => ({
    db,
    media: mediaBase(req),
    viewer: user,
  });

  app.get(`${SC}/listGameOffers`, async (req) => {
    const v = view(req);
    const { page, count } = paging(query(req), 10);
    // Pages count from 1: page 2 with a count of 10 takes offers 10 to 19. The total sent below
    // covers the whole list.
    const offers = g.offers.slice((page - 1) * count, page * count);
    if (!offers.length) return refuse('No items found.', 'NO_ITEMS_FOUND');
    return ok({ gameOffers: offers.map((o) => gameOfferRecord(g, v, o)), total: g.offers.length });
  });

  app.get(`${SC}/fetchGameOffer/:id`, async (req) => {
    const offer = findOffer(g, (req.params as { id: string }).id);
    return offer ? ok({ gameOffer: gameOfferRecord(g, view(req), offer) }) : OFFER_NOT_FOUND();
  });

  app.post(`${SC}/requestGameToken`, async (req) => {
    const b = body(req);
    const offer = findOffer(g, b.game_offer_id);
    if (!offer) return OFFER_NOT_FOUND();
    // Compared as text, so the id may arrive as a number or a string.
    if (String(b.game_id) !== String(offer.game_id)) return refuse('This game does not belong to the offer.');
    let user = viewer(db, req);
    // Decided before a guest is created, so a refused play leaves no new account behind.
    const why = playRefusal(g, user, offer);
    if (why) return refuse(why, 'GAME_NOT_PLAYABLE');
    let guest: Rec = {};
    if (!user) {
      // The play needs an owner, so a visitor without an account becomes a guest, whose token
      // travels back with the answer. Later reports must come from that same user.
      const made = createGuest(db);
      user = made.guest;
      guest = { temporary_user: userRecord(view(req, user), user), temporary_user_auth_token: made.token };
    }
    const token = {
      token_uuid: randomUUID(),
      user_id: user.id,
      game_offer_id: offer.game_offer_id,
      expire_on: nowSeconds() + TOKEN_LIFETIME_SECONDS,
      finished: false,
    };
    g.tokens.set(token.token_uuid, token);
    return ok({ token: { token_uuid: token.token_uuid, expire_on: token.expire_on }, ...guest });
  });

  // A report reaching the offer's target (any report, for an offer without one) finishes the play;
  // a lower score only records progress.
  app.post(`${SC}/updateGameProgress`, async (req) => {
    const b = body(req);
    // Token, its user and the requesting viewer must all agree; the token's id alone is not enough
    // to report on someone's play.
    const token = typeof b.token_uuid === 'string' ? g.tokens.get(b.token_uuid) : undefined;
    const user = token && db.users.find((u) => u.id === token.user_id);
    if (!token || !user || user.id !== viewer(db, req)?.id)
      return refuse('This play is not known.', 'INVALID_TOKEN');
    if (token.expire_on < nowSeconds()) return refuse('This play has expired.', 'TOKEN_EXPIRED');
    const offer = findOffer(g, token.game_offer_id);
    if (!offer) return OFFER_NOT_FOUND();
    // A missing or null score counts as 0; text that is not a number, infinities and negatives are
    // refused next.
    const score = Number(b.score ?? 0);
    if (!Number.isFinite(score) || score < 0) return refuse('The score is not valid.');
    // With a target of 100, a report of 60 ends here with an empty answer, and 100 goes on to
    // finish. This comes before the finished check, so low reports are still accepted after the
    // play has ended.
    if (offer.score > 0 && score < offer.score) return ok({});
    if (token.finished) return refuse('This play has already been finished.', 'ALREADY_FINISHED');
    // Set before the reward is given, with no await in between, so a repeated report meets the
    // check above and cannot earn twice.
    token.finished = true;
    const v = view(req, user);
    // Fields are evaluated in order: gameOffer is built before `finish` runs, so it shows stock
    // and play state as they were before this reward, and the results of the play are spread in
    // after it.
    return ok({
      game_id: offer.game_id,
      gameOffer: gameOfferRecord(g, v, offer),
      ...finish(g, v, user, offer),
    });
  });

  app.post(`${SC}/sendCoupon`, async (req) => {
    const b = body(req);
    const user = viewer(db, req);
    if (typeof b.emailAddress !== 'string' || !EMAIL.test(b.emailAddress)) return refuse('Invalid Email.');
    const coupon = g.coupons.find((c) => c.code === b.couponCode);
    // Unknown codes and other users' coupons get the same refusal. A request without a user fails
    // too, as its id is undefined.
    if (!coupon || coupon.user_id !== user?.id) return refuse('This coupon is not yours.');
    return ok({});
  });

  app.post(`${SC}/sendEmail`, async (req) => {
    const b = body(req);
    if (typeof b.email !== 'string' || !EMAIL.test(b.email)) return refuse('Invalid Email.');
    // The address must end in /gaming/ followed by digits, with no spaces, query or trailing
    // slash.
    if (typeof b.url !== 'string' || !/^https?:\/\/[^\s]+\/gaming\/\d+$/.test(b.url)) {
      return refuse('The game address is not valid.');
    }
    return ok({});
  });

  app.get('/demo-media/socialcommerce/games/app/:file', async (req, reply) => {
    const zip = g.packages.get((req.params as { file: string }).file);
    if (!zip) return notFound(reply, req.url);
    return reply
      .header('content-type', 'application/zip')
      .header('cache-control', 'no-cache')
      .send(Buffer.from(zip));
  });

  app.get('/demo-media/games/:file', async (req, reply) => {
    // A numeric suffix is dropped before matching, so 12_200.svg and 12.svg both give the picture
    // of offer 12.
    const m = /^(\d+)\.svg$/.exec((req.params as { file: string }).file.replace(/_\d+(?=\.svg$)/, ''));
    const offer = m && findOffer(g, m[1]);
    const game = offer && gameOf(g, offer);
    if (!offer || !game) return notFound(reply, req.url);
    return sendSvg(reply, badgePicture(game.title_language, game.hue));
  });
}
