/*
 * Covers how a game path becomes a package address and how the loader downloads, unpacks, shows
 * and remembers a game. Each loader test builds a fake file system holding zips by address, an
 * in-memory store and lists that record overlay texts, alerts and calls. After a run it compares
 * those lists with what is left in the files and the store. The failure cases share one rule: an
 * alert, a hidden overlay, and neither a page address nor files kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { zipSync } from 'fflate';
import { createFakeFileSystem } from '../../platform/fakeMedia';
import type { PackageLimits } from '../../platform/zipPackage';
import { createMemoryStorage, createStore } from '../../services/store';
import { gamePackageOf, loadGame, type GameTarget } from './gameLoader';

/**
 * Ends in a slash because the loader joins it directly to the game path, and the games marker it
 * looks for starts with one.
 */
const CDN = 'https://cdn.test/client/';
const PKG = 'https://cdn.test/client/socialcommerce/games/app/ball.zip';
const offer = (game_path = 'socialcommerce/games/ball/play/start.html', orientation = 1) => ({
  game: { game_id: 1, game_path, metadataObj: { orientation } },
});
/**
 * Three entries, so unpacking advances in thirds, which the progress test relies on.
 */
const ball = () =>
  zipSync({
    'ball/play/start.html': new TextEncoder().encode('<p>go</p>'),
    'ball/play/a.js': new Uint8Array([1]),
    'ball/b.png': new Uint8Array([2]),
  });

function setup(packages: Record<string, Uint8Array> = { [PKG]: ball() }, limits?: PackageLimits) {
  const fs = createFakeFileSystem(packages, limits);
  const store = createStore(createMemoryStorage());
  const overlay: string[] = [];
  const alerts: string[] = [];
  const calls: string[] = [];
  const deps = {
    fs,
    store,
    growl: { loading: (t?: string) => overlay.push(t ?? ''), hide: () => overlay.push('hidden') },
    alert: (t: string) => alerts.push(t),
    lockLandscape: () => calls.push('landscape'),
    isIOS: false,
    fsCdnUrl: CDN,
    // Real timers: the loader's deferred steps run on later turns, so a test has to wait for them.
    later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
  };
  // Starts with isIOS true against a dependency of false, so the loader's own write shows.
  const target: GameTarget = { htmlfile: '', isIOS: true };
  const run = async (o = offer()) => {
    await loadGame(deps, o, target);
    // The promise can resolve before the deferred step that hides the overlay and sets the page,
    // so this waits for any visible outcome. On a second run the overlay may already end in
    // 'hidden'; the short pause below then gives that step time to run.
    await vi.waitFor(() =>
      expect(overlay.at(-1) === 'hidden' || target.htmlfile || alerts.length).toBeTruthy(),
    );
    await new Promise((r) => setTimeout(r, 5));
  };
  return { fs, store, overlay, alerts, calls, target, run, deps };
}

describe('gamePackageOf', () => {
  it.each([
    [
      'socialcommerce/games/ball/play/start',
      { url: PKG, fileName: 'ball.zip', folder: 'ball', pagePath: 'play/start' },
    ],
    [
      'x/socialcommerce/games/ball/index.html/socialcommerce/games/other',
      {
        url: `${CDN}x/socialcommerce/games/app/ball.zip`,
        fileName: 'ball.zip',
        folder: 'ball',
        pagePath: 'index.html',
      },
    ],
    ['games/ball/index.html', undefined],
    ['socialcommerce/games/../index.html', undefined],
    ['socialcommerce/games/ba%2Fll/index.html', undefined],
    ['socialcommerce/games/ball/', undefined],
    ['socialcommerce/games/ball/../../x.html', undefined],
  ])('%j', (path, want) => {
    // In the second row the text is cut at the repeated marker, leaving 'ball/index.html', and the
    // leading 'x' stays in the address. The undefined rows lack the marker, a plain folder name, a
    // page, or a page path that stays inside the folder.
    expect(gamePackageOf(CDN, path)).toEqual(want);
  });

  it('takes only http(s) addresses', () => {
    // Both inputs contain the marker and get as far as the address check: the first parses but has
    // another protocol, the second has no host and does not parse.
    expect(gamePackageOf('javascript:alert(1)//', 'socialcommerce/games/ball/i.html')).toBeUndefined();
    expect(gamePackageOf('/relative/', 'socialcommerce/games/ball/i.html')).toBeUndefined();
  });
});

describe('loadGame', () => {
  it('downloads, unpacks with whole-percentage texts, then shows and keeps the page only at the end', async () => {
    const s = setup();
    // Passing undefined keeps the default path; orientation 2 is the value that locks landscape.
    await s.run(offer(undefined, 2));
    expect(s.calls).toEqual(['landscape']);
    expect(s.target).toEqual({ htmlfile: 'app-files:/content/ball/play/start.html', isIOS: false });
    expect(s.store.getText('ball.zip')).toBe('app-files:/content/ball/play/start.html');
    expect(s.overlay[0]).toBe('Downloading... ');
    expect(s.overlay).toContain('Downloading... 100%');
    // Unpack progress is shown unrounded, so one and two of three entries give these long
    // fractions; only download progress is floored.
    expect(s.overlay).toEqual(
      expect.arrayContaining(['Downloading... 33.33333333333333%', 'Downloading... 66.66666666666666%']),
    );
    expect(s.overlay.at(-1)).toBe('hidden');
    expect(s.fs.store.paths()).not.toContain('content/ball.zip');
  });

  it('shows a kept package without a request, and downloads again when its files are gone', async () => {
    const s = setup();
    await s.run();
    // Cleared so that the page can only come from the second run, which finds it in the store.
    s.target.htmlfile = '';
    await s.run();
    expect(s.fs.downloads).toEqual([PKG]);
    expect(s.target.htmlfile).toBe('app-files:/content/ball/play/start.html');
    // The stored address survives while its files are gone; the loader checks that the page exists
    // before using it, hence the second download.
    await s.fs.remove('app-files:/content/ball/');
    s.target.htmlfile = '';
    await s.run();
    expect(s.fs.downloads).toEqual([PKG, PKG]);
    expect(s.target.htmlfile).toBe('app-files:/content/ball/play/start.html');
  });

  // The three cases stop at different stages: the download, the unpack, and the check for the page
  // after a successful unpack. The last one must also take away the files already unpacked.
  it.each([
    ['a failed download', {}, 'Failed to load game!'],
    [
      'a zip with an entry "../x"',
      { [PKG]: zipSync({ 'ball/play/start.html': new Uint8Array(1), '../x': new Uint8Array(1) }) },
      'Unzip failed!',
    ],
    [
      'a zip without the page',
      { [PKG]: zipSync({ 'ball/other.html': new Uint8Array(1) }) },
      'Failed to load game!',
    ],
  ])('%s: the alert, the overlay hidden, nothing kept', async (_name, packages, alert) => {
    const s = setup(packages);
    await s.run();
    expect(s.alerts).toEqual([alert]);
    expect(s.overlay.at(-1)).toBe('hidden');
    expect(s.target.htmlfile).toBe('');
    expect(s.store.getText('ball.zip')).toBe('');
    expect(s.fs.store.paths()).toEqual([]);
  });

  describe('a package beyond its bounds is refused whole', () => {
    // Sizes in bytes, small enough for tiny zips to cross one bound at a time.
    const limits: PackageLimits = { download: 4000, total: 3000, entry: 1500 };
    const page = { 'ball/play/start.html': new TextEncoder().encode('<p>go</p>') };
    // Incompressible bytes, so that the zip is about as large as what it holds.
    const noise = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24);
    // The first two cases break the rule that entries stay within 'ball'. 1600 exceeds the entry
    // limit of 1500; three entries of 1400 each pass it but add up to 4200, over the total of
    // 3000. Zeros compress to almost nothing, so only the last zip, stored uncompressed with 5000
    // bytes, exceeds the download limit of 4000.
    it.each([
      ['an entry in a sibling folder', zipSync({ ...page, 'other/index.html': new Uint8Array(1) })],
      ['an entry beside the folder', zipSync({ ...page, 'start.html': new Uint8Array(1) })],
      ['one entry over the entry limit', zipSync({ ...page, 'ball/big.bin': new Uint8Array(1600) })],
      [
        'entries over the total',
        zipSync({
          ...page,
          'ball/a.bin': new Uint8Array(1400),
          'ball/b.bin': new Uint8Array(1400),
          'ball/c.bin': new Uint8Array(1400),
        }),
      ],
      ['a download over its limit', zipSync({ ...page, 'ball/a.bin': noise(5000) }, { level: 0 })],
    ])('%s: "Unzip failed!", nothing stored', async (_name, zip) => {
      const s = setup({ [PKG]: zip }, limits);
      await s.run();
      expect(s.alerts).toEqual(['Unzip failed!']);
      expect(s.overlay.at(-1)).toBe('hidden');
      expect(s.target.htmlfile).toBe('');
      expect(s.store.getText('ball.zip')).toBe('');
      expect(s.fs.store.paths()).toEqual([]);
    });

    // The counterpart to the refusals: 1400 bytes plus the 9 of the page stay below every limit.
    it('takes a package within every bound', async () => {
      const s = setup({ [PKG]: zipSync({ ...page, 'ball/a.bin': new Uint8Array(1400) }) }, limits);
      await s.run();
      expect(s.alerts).toEqual([]);
      expect(s.target.htmlfile).toBe('app-files:/content/ball/play/start.html');
    });
  });

  // Without a package the loader alerts and returns before it touches the overlay or the file
  // system.
  it('says "Failed to load game!" for a game path without the games marker, and downloads nothing', async () => {
    const s = setup();
    await s.run(offer('elsewhere/ball/index.html'));
    expect(s.alerts).toEqual(['Failed to load game!']);
    expect(s.fs.downloads).toEqual([]);
  });
});
