import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import { readSeed, type DemoUser, type GamesDb, type PlayState, type SeedGame, type SeedOffer } from './db';

// The demo's game offers: seed records, each viewer's play state, and the game packages zipped
// from demo/games/ when the server starts. Their records sit with the rest of the data in db.ts.

interface SeedPlay {
  user_id: number;
  game_offer_id: number;
  coupon_code?: string;
  played_seconds_ago?: number;
  days_played?: number;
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
