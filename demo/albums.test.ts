/*
 * Checks how a network's albums are listed, opened and unlocked, and how its documents and
 * downloads are paged. Requests go through one call helper, where a token stands for a signed-in
 * user and its absence for a visitor. Refusals are read from status.code in the JSON body. The
 * prices, balances and page sizes expected here are tied to the demo data, so a change there means
 * a change to these numbers.
 */
import { describe, expect, it } from 'vitest';
import { useDemoApp, type Rec } from './testing';

const ALICE = 'demo-token-alice';
const BOB = 'demo-token-bob';
const { call } = useDemoApp();

const albums = (token?: string) =>
  call('GET', '/api/network/listAlbums/urban-gardeners?page=1&count=10&ts=1', undefined, token);

describe('albums', () => {
  it('lists a page of albums: free, locked with prices, and the one alice has unlocked', async () => {
    const list = (await albums(ALICE)).json.albums as Rec[];
    expect(list).toHaveLength(10);
    expect(list.slice(0, 3).map((a) => [a.locked, a.unlockQuidel, a.privateData.isUnlocked])).toEqual([
      [false, 0, false],
      [true, 120, true],
      [true, 400, false],
    ]);
    // A visitor gets null in place of the isUnlocked flag, even on the free album.
    expect((await albums()).json.albums[0].privateData).toBeNull();
  });

  it('shows photos of open albums as tiles with their picture, and refuses a locked one', async () => {
    const free = await call('GET', '/api/network/album/urban-gardeners/101?page=1&count=10&t=1');
    expect(free.json.tiles).toHaveLength(10);
    expect(free.json.tiles[0].post.otherData.article_preview_photo_url).toMatch(
      /\/social\/photos\/\d+\.svg$/,
    );
    const locked = await call(
      'GET',
      '/api/network/album/urban-gardeners/103?page=1&count=10',
      undefined,
      BOB,
    );
    expect(locked.json.status).toMatchObject({ success: false, code: 'ALBUM_LOCKED' });
    // Album 101 has just opened under urban-gardeners; asked for through another network it is not
    // found, so an album id counts only within its own network.
    expect((await call('GET', '/api/network/album/trail-runners/101?page=1')).json.status.code).toBe(
      'ALBUM_NOT_FOUND',
    );
  });

  it('spends the price once and answers the user; refuses a visitor and a low balance', async () => {
    const unlock = (id: number, token?: string) =>
      call('POST', `/api/network/unlockAlbum/urban-gardeners/${id}`, false, token);
    expect((await unlock(103)).json.status.code).toBe('LOGIN_REQUIRED');
    const low = await unlock(103, BOB);
    expect(low.json.status).toMatchObject({ success: false, code: 'NOT_ENOUGH_QUIDEL' });
    expect(low.json.status.err).toMatch(/400 Quidel/);
    const first = await unlock(103, ALICE);
    expect(first.json.user.quidel).toBe(800);
    // The first unlock costs 400 and leaves 800. Asking again succeeds without a charge; a second
    // one would leave 400.
    expect((await unlock(103, ALICE)).json.user.quidel).toBe(800);
    const photos = await call(
      'GET',
      '/api/network/album/urban-gardeners/103?page=1&count=10',
      undefined,
      ALICE,
    );
    expect(photos.json.tiles).toHaveLength(10);
  });
});

describe('documents and downloads', () => {
  it('pages a network’s documents to the end, off the wall, and takes new documents', async () => {
    const page = (n: number) =>
      call('GET', `/api/articles/article-wall-collection/home-cooks/documents?page=${n}&count=10`);
    expect((await page(1)).json.network.tiles).toHaveLength(10);
    expect((await page(2)).json.network.tiles).toHaveLength(4);
    // Fourteen documents fill one page of ten and one of four. The page after the last is a
    // refusal with a code, not an empty list.
    expect((await page(3)).json.status.code).toBe('NO_ITEMS_FOUND');
    const downloads = await call('GET', '/api/articles/article-wall-collection/home-cooks/downloads?page=1');
    expect(downloads.json.network.tiles[0].post.previewAttachment.thumbnail).toMatch(/\.svg$/);

    const wall = await call(
      'GET',
      '/api/articles/article-wall-collection/urban-gardeners/wall?page=1&count=100',
    );
    const ids = (wall.json.network.tiles as Rec[]).map((t) => t.post.article_id as number);
    // Tells documents by their id: one whose last four digits exceed 5000, such as 125_003, would
    // fail here.
    expect(ids.some((id) => id % 10_000 > 5000)).toBe(false);
    const made = await call(
      'POST',
      '/api/articles/newpost',
      { article_collection_id: 12, text: 'Minutes of the meeting', post_as_network: 0 },
      ALICE,
    );
    const docs = await call('GET', '/api/articles/article-wall-collection/urban-gardeners/documents?page=1');
    expect(docs.json.network.tiles[0].post.article_id).toBe(made.json.post.article_id);
  });
});
