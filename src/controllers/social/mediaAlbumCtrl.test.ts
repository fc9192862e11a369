/*
 * Runs the album screen's controller against stubbed API answers, from listing a network's albums
 * to opening, unlocking and viewing one. Each test registers its answers, calls `open` for a
 * screen with no network yet, then sets `currentNetwork` on the shared root. Results are read from
 * the scope, the root, the album object handed in and the request log, with `vi.waitFor` where an
 * answer arrives later.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenFor } from '../../testing/screen';
import { useTestPlatform } from '../../testing/testPlatform';
import type { Album, Network } from '../../services/social.types';
import { isShut, LOGIN_TO_UNLOCK, mediaAlbumCtrl } from './mediaAlbumCtrl';

const tp = useTestPlatform();

const OK = { status: { success: true } };
const net = (shortcut: string): Network => ({ info: { shortcut, name: shortcut } });
const album = (id: number, over: Partial<Album> = {}): Album => ({ album_id: id, ...over });

/**
 * The default viewer has a balance of 50; passing `{}` makes a signed-out visitor. The returned
 * `host` stub records the calls that open a photo's detail.
 */
function open(currentUser: unknown = { id: 5, quidel: 50 }) {
  const host = { openArticleDetail: vi.fn() };
  const h = screenFor((ctx) => mediaAlbumCtrl(ctx, host), {
    root: { currentUser: currentUser as never, currentNetwork: null, showAlertPopup: vi.fn() },
    testPlatform: tp,
  });
  return { ...h, host };
}
/**
 * One argument list per popup, so comparing the whole array also proves that no further popup was
 * shown.
 */
const alerts = (h: ReturnType<typeof open>) => vi.mocked(h.root.showAlertPopup!).mock.calls;

describe('the album list', () => {
  it('starts over for each network shown and drops the answer of one no longer shown', async () => {
    tp.on('GET', '/api/network/listAlbums/slow', { json: { ...OK, albums: [album(1)] }, delayMs: 40 });
    tp.on('GET', '/api/network/listAlbums/fast', { json: { ...OK, albums: [album(2), album(3)] } });
    const h = open();
    h.root.currentNetwork = net('slow');
    // The slow request must be out before the network changes, or there would be no late answer to
    // drop.
    await vi.waitFor(() => expect(tp.apiLog()).toHaveLength(1));
    h.root.currentNetwork = null;
    h.root.currentNetwork = net('fast');
    await vi.waitFor(() => expect(h.scope.albums.map((a) => a.album_id)).toEqual([2, 3]));
    // The slow answer takes 40 ms; after 60 ms more it has had time to arrive, so the repeated
    // check shows that it did not replace albums 2 and 3.
    await new Promise((r) => setTimeout(r, 60));
    expect(h.scope.albums.map((a) => a.album_id)).toEqual([2, 3]);
    // Entry 1 is the second network's request: it asks for page 1 again.
    expect(tp.apiLog()[1]!.query).toMatchObject({ page: '1', count: '10' });
  });

  it.each([
    ['a free album', { locked: false }, false],
    ['a locked one', { locked: true, privateData: null }, true],
    ['a locked one the viewer unlocked', { locked: true, privateData: { isUnlocked: true } }, false],
  ])('shows the lock on %s: %s', (_c, over, shut) => {
    expect(isShut(album(1, over))).toBe(shut);
  });
});

describe('an album', () => {
  it('opens a free album straight into its photos, and a photo in the detail', async () => {
    tp.on('GET', '/api/network/listAlbums/ug', { json: { ...OK, albums: [] } });
    tp.on('GET', '/api/network/album/ug/7', {
      json: { ...OK, tiles: [{ type: 'post', post: { article_id: 70 } }] },
    });
    const h = open();
    h.root.currentNetwork = net('ug');
    const a = album(7, { locked: false });
    h.scope.openAlbum(a);
    // Checked before any wait: the modal opens at once, while the photos arrive later on the same
    // album object.
    expect(h.scope.modal.shown).toBe(true);
    await vi.waitFor(() => expect(a.media).toHaveLength(1));
    h.scope.openMedia(a.media![0]!);
    expect(h.host.openArticleDetail).toHaveBeenCalledWith(a.media![0], true);
  });

  it('unlocks once per tap while out, shows the new balance at once and then the photos', async () => {
    tp.on('GET', '/api/network/listAlbums/ug', { json: { ...OK, albums: [] } });
    // The delay keeps the first unlock unanswered while the second tap is made.
    tp.on('POST', '/api/network/unlockAlbum/ug/9', {
      json: { ...OK, user: { id: 5, quidel: 20 } },
      delayMs: 30,
    });
    tp.on('GET', '/api/network/album/ug/9', {
      json: { ...OK, tiles: [{ type: 'post', post: { article_id: 90 } }] },
    });
    const h = open();
    h.root.currentNetwork = net('ug');
    const a = album(9, { locked: true, unlockQuidel: 30, privateData: null });
    h.scope.openAlbum(a);
    // The balance of 50 covers the price of 30, so the album is shut but not out of reach.
    expect([h.scope.shut, h.scope.tooPoor, h.scope.balance]).toEqual([true, false, 50]);
    // Deliberately not awaited, so that the next call meets an unlock in progress; the log must
    // then hold a single POST.
    const first = h.scope.unlockAlbum();
    await h.scope.unlockAlbum();
    await first;
    // The 20 comes from the user in the unlock's answer.
    expect(h.root.currentUser).toMatchObject({ quidel: 20 });
    // The album passed in is itself marked as unlocked, without being listed again.
    expect(a.privateData).toEqual({ isUnlocked: true });
    await vi.waitFor(() => expect(a.media).toHaveLength(1));
    expect(tp.apiLog().filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('shows a refusal, leaves the album shut, and sends a visitor to sign in', async () => {
    tp.on('POST', '/api/network/unlockAlbum/ug/9', {
      json: { status: { success: false, err: 'Not enough Quidel.' } },
    });
    const h = open({ id: 5, quidel: 5 });
    h.root.currentNetwork = net('ug');
    h.scope.openAlbum(album(9, { locked: true, unlockQuidel: 10 }));
    // A balance of 5 is below the price of 10; the unlock is still sent, and the answer's own
    // message is what the popup shows.
    expect(h.scope.tooPoor).toBe(true);
    await h.scope.unlockAlbum();
    expect([h.scope.shut, alerts(h)]).toEqual([true, [['', 'Not enough Quidel.']]]);

    // A visitor is not told of a balance they do not have; the unlock asks them to sign in.
    const out = open({});
    out.scope.openAlbum(album(9, { locked: true, unlockQuidel: 10 }));
    expect(out.scope.tooPoor).toBe(false);
    await out.scope.unlockAlbum();
    expect([alerts(out), out.moves.map((m) => m.name)]).toEqual([
      [['', LOGIN_TO_UNLOCK]],
      ['app.get-started'],
    ]);
  });
});
