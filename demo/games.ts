import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { readSeed, type DemoUser } from './db';

// The demo's game offers: seed records, each viewer's play state, and the game packages zipped
// from demo/games/ when the server starts.

export interface SeedGame {
  game_id: number;
  title_language: string;
  compatibility_type: number;
  game_path: string;
  metadataObj: Record<string, unknown>;
  hue: number;
}

export interface SeedCoupon {
  /** 1 product, 2 merchant, 3 custom. */
  type: 1 | 2 | 3;
  product_id?: number;
  merchant_id?: number;
  discount: number;
  /** Coupons still to hand out. */
  left: number;
  title?: string;
  description?: string;
}

export interface SeedOffer {
  game_offer_id: number;
  game_id: number;
  title: string;
  description: string;
  reward_type: 1 | 2;
  reward_quidel?: number;
  score: number;
  /** 1 everyone, 2 public, 3 signed-in users only. */
  availability_type: number;
  coupon?: SeedCoupon;
  /** Products that list this offer among their `gameOffers`. */
  product_ids?: number[];
  /** Time after a finished play before the next one, in seconds. */
  cooldown_seconds?: number;
  /** Days in a row to play before the reward ("consecutive" offers). */
  consecutive_days?: number;
}

interface SeedPlay {
  user_id: number;
  game_offer_id: number;
  coupon_code?: string;
  played_seconds_ago?: number;
  days_played?: number;
}

/** One viewer's state of one offer. */
export interface PlayState {
  /** Unix seconds before which the viewer may not play. */
  playIn?: number;
  /** Days of the streak so far, and the local day (yyyy-mm-dd) of its last play. */
  daysPlayed: number;
  lastDay?: string;
  lastCoupon?: IssuedCoupon;
}

export interface IssuedCoupon {
  code: string;
  game_offer_id: number;
  user_id: number;
}

/** One token per play. */
export interface GameToken {
  token_uuid: string;
  user_id: number;
  game_offer_id: number;
  expire_on: number;
  finished: boolean;
}

export interface GamesDb {
  games: SeedGame[];
  offers: SeedOffer[];
  /** By user id, then offer id. */
  plays: Map<number, Map<number, PlayState>>;
  tokens: Map<string, GameToken>;
  coupons: IssuedCoupon[];
  /** Zip packages by file name ("tapgame.zip"). */
  packages: Map<string, Uint8Array>;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The local calendar day of a time, as the streak counts days. */
export function dayOf(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Unix seconds of the coming local midnight. */
export function nextMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setHours(24, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

const gamesDir = fileURLToPath(new URL('./games/', import.meta.url));

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesOf(full) : [full];
  });
}

/** The zip of one game folder, holding the folder itself at its top, as the app unpacks it. */
export function zipGame(folder: string, root = gamesDir): Uint8Array {
  const entries: Zippable = {};
  for (const file of filesOf(join(root, folder))) {
    entries[relative(root, file).split(sep).join('/')] = readFileSync(file);
  }
  return zipSync(entries, { level: 6 });
}

export function createGamesDb(users: DemoUser[]): GamesDb {
  const seed = readSeed<{ games: SeedGame[]; offers: SeedOffer[]; plays: SeedPlay[] }>('games.json');
  const db: GamesDb = {
    games: seed.games,
    offers: seed.offers,
    plays: new Map(),
    tokens: new Map(),
    coupons: [],
    packages: new Map(),
  };
  const now = nowSeconds();
  for (const p of seed.plays) {
    if (!users.some((u) => u.id === p.user_id)) continue;
    const state = playState(db, p.user_id, p.game_offer_id);
    const offer = db.offers.find((o) => o.game_offer_id === p.game_offer_id);
    if (p.coupon_code) {
      state.lastCoupon = { code: p.coupon_code, game_offer_id: p.game_offer_id, user_id: p.user_id };
      db.coupons.push(state.lastCoupon);
    }
    if (p.played_seconds_ago !== undefined && offer?.cooldown_seconds) {
      state.playIn = now - p.played_seconds_ago + offer.cooldown_seconds;
    }
    if (p.days_played) {
      // The streak's last play was yesterday: today's play continues it.
      state.daysPlayed = p.days_played;
      state.lastDay = dayOf(now - 86_400);
    }
  }
  for (const name of readdirSync(gamesDir)) {
    if (statSync(join(gamesDir, name)).isDirectory()) db.packages.set(`${name}.zip`, zipGame(name));
  }
  return db;
}

export function playState(db: GamesDb, userId: number, offerId: number): PlayState {
  let byOffer = db.plays.get(userId);
  if (!byOffer) {
    byOffer = new Map();
    db.plays.set(userId, byOffer);
  }
  let state = byOffer.get(offerId);
  if (!state) {
    state = { daysPlayed: 0 };
    byOffer.set(offerId, state);
  }
  return state;
}

export function knownPlayState(db: GamesDb, userId: number, offerId: number): PlayState | undefined {
  return db.plays.get(userId)?.get(offerId);
}
