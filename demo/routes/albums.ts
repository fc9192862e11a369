// Photo albums of the networks: each groups some of the network's photo posts; some are locked
// and open once a signed-in user spends their price in points. Derived from the seed when the
// server starts, the same on every start.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findNetwork, type DemoDb, type DemoUser, type SeedNetwork } from '../db';
import { ok, refuse } from '../envelope';
import { pageOf, paging, query } from '../http';
import { userRecord, type View } from '../present';
import { socialOf, wallOf, type SocialPost } from '../social';
import { NO_ITEMS, viewOf } from './shop';
import { postRecord } from './social';

type Rec = Record<string, unknown>;

export interface DemoAlbum {
  album_id: number;
  network: string;
  title: string;
  /** Points to spend before the photos show; 0 for a free album. */
  price: number;
  photos: number[];
}

interface AlbumsDb {
  albums: DemoAlbum[];
  /** Album ids each user has unlocked. */
  unlocked: Map<number, Set<number>>;
}

/** The network with more albums than its first page shows. */
export const MANY_ALBUMS = { network: 'urban-gardeners', albums: 12 };
/** Prices of the albums, in turn: free, cheap, dear, beyond alice's balance. */
const PRICES = [0, 120, 400, 0, 2500, 60];
const PHOTOS_PER_ALBUM = 12;

const stores = new WeakMap<DemoDb, AlbumsDb>();

function albumsOf(db: DemoDb): AlbumsDb {
  let a = stores.get(db);
  if (!a) {
    a = seedAlbums(db);
    stores.set(db, a);
  }
  return a;
}

function seedAlbums(db: DemoDb): AlbumsDb {
  const s = socialOf(db);
  const albums: DemoAlbum[] = [];
  for (const n of db.networks) {
    const photos = wallOf(s, n.shortcut).filter((p) => p.photo);
    if (!photos.length) continue;
    const count = n.shortcut === MANY_ALBUMS.network ? MANY_ALBUMS.albums : 4;
    for (let k = 0; k < count; k++) {
      const from = (k * 5) % photos.length;
      const list: SocialPost[] = [];
      for (let i = 0; i < PHOTOS_PER_ALBUM; i++) list.push(photos[(from + i) % photos.length]!);
      albums.push({
        album_id: n.id * 100 + k + 1,
        network: n.shortcut,
        title: `${n.name} album ${k + 1}`,
        price: PRICES[k % PRICES.length]!,
        photos: list.map((p) => p.article_id),
      });
    }
  }
  const unlocked = new Map<number, Set<number>>();
  // Alice has already opened the second album of the network she moderates.
  const alice = db.users.find((u) => u.shortcut === 'alice');
  const first = db.networks.find((n) => n.shortcut === MANY_ALBUMS.network);
  if (alice && first) unlocked.set(alice.id, new Set([first.id * 100 + 2]));
  return { albums, unlocked };
}

const member = (v: View): DemoUser | undefined => (v.viewer && !v.viewer.temporary ? v.viewer : undefined);

function isOpen(a: AlbumsDb, album: DemoAlbum, u: DemoUser | undefined): boolean {
  return album.price === 0 || (!!u && (a.unlocked.get(u.id)?.has(album.album_id) ?? false));
}

function albumRecord(v: View, a: AlbumsDb, album: DemoAlbum): Rec {
  const u = member(v);
  return {
    album_id: album.album_id,
    title: album.title,
    previewImageUrl: v.media + `social/photos/${album.photos[0]}.svg`,
    locked: album.price > 0,
    unlockQuidel: album.price,
    photo_count: album.photos.length,
    privateData: u ? { isUnlocked: a.unlocked.get(u.id)?.has(album.album_id) ?? false } : null,
  };
}

function findAlbum(a: AlbumsDb, n: SeedNetwork | undefined, id: string): DemoAlbum | undefined {
  const albumId = Number(id);
  return n ? a.albums.find((x) => x.album_id === albumId && x.network === n.shortcut) : undefined;
}

const ALBUM_NOT_FOUND = () => refuse('Album not found.', 'ALBUM_NOT_FOUND');

export function albumRoutes(app: FastifyInstance, db: DemoDb): void {
  const a = albumsOf(db);
  const s = socialOf(db);

  app.get('/api/network/listAlbums/:name', async (req) => {
    const n = findNetwork(db, (req.params as { name: string }).name);
    if (!n) return refuse('Network not found.', 'NETWORK_NOT_FOUND');
    const v = viewOf(db, req);
    const page = pageOf(
      a.albums.filter((x) => x.network === n.shortcut),
      paging(query(req), 10),
    );
    if (!page) return NO_ITEMS();
    return ok({ albums: page.map((x) => albumRecord(v, a, x)) });
  });

  // The photos of an album as tiles of their posts, each with its picture as rich content.
  app.get('/api/network/album/:name/:id', async (req: FastifyRequest) => {
    const { name, id } = req.params as { name: string; id: string };
    const album = findAlbum(a, findNetwork(db, name), id);
    if (!album) return ALBUM_NOT_FOUND();
    const v = viewOf(db, req);
    if (!isOpen(a, album, member(v))) return refuse('Unlock this album first.', 'ALBUM_LOCKED');
    const posts = album.photos.map((pid) => s.posts.find((p) => p.article_id === pid)).filter((p) => !!p);
    const page = pageOf(posts, paging(query(req), 10));
    if (!page) return NO_ITEMS();
    return ok({
      tiles: page.map((p) => {
        // An album photo's picture is its rich content, not a preview beside it.
        const post = postRecord(v, req, p);
        delete post.previewAttachment;
        post.otherData = { article_preview_photo_url: v.media + p.photo!.thumbRef };
        return { type: 'post', post };
      }),
    });
  });

  // Spends the album's price from the signed-in user's points, once; answers the updated user.
  app.post('/api/network/unlockAlbum/:name/:id', async (req) => {
    const { name, id } = req.params as { name: string; id: string };
    const v = viewOf(db, req);
    const u = member(v);
    if (!u) return refuse('Please sign in first.', 'LOGIN_REQUIRED');
    const album = findAlbum(a, findNetwork(db, name), id);
    if (!album) return ALBUM_NOT_FOUND();
    if (isOpen(a, album, u)) return ok({ user: userRecord(v, u) });
    if (u.quidel < album.price)
      return refuse(
        `You need ${album.price} Quidel to unlock this album; you have ${u.quidel}.`,
        'NOT_ENOUGH_QUIDEL',
      );
    u.quidel -= album.price;
    const mine = a.unlocked.get(u.id) ?? new Set<number>();
    mine.add(album.album_id);
    a.unlocked.set(u.id, mine);
    return ok({ user: userRecord(v, u) });
  });
}
