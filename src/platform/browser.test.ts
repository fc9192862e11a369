// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserAdPixel,
  createBrowserDevice,
  createBrowserLiveUpdate,
  createLazyFileSystem,
} from './browser';

const PIXEL = 'https://connect.example.net/en_US/events.js';
/**
 * Looks the queue up on `window` at each call, since the tests replace it and the cleanup deletes
 * it.
 */
const queue = () => (window as unknown as { _fbq?: unknown[] & { loaded?: boolean } })._fbq;
/**
 * Filters by file name so that a page script such as `main.js` is not counted.
 */
const pixelScripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src.includes('events.js'));

// The tests share one window and document, so a queue or script left behind would change what the
// next pixel test finds.
afterEach(() => {
  delete (window as unknown as { _fbq?: unknown })._fbq;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('advertising pixel in the browser', () => {
  it('loads its script once, ahead of the first script, and queues every event', () => {
    // Gives the document a first script, so that finding the pixel at position 0 proves it was
    // inserted ahead.
    document.head.innerHTML = '<script src="https://app.example/main.js"></script>';
    const pixel = createBrowserAdPixel(window, PIXEL);
    // Creating the pixel must not load anything yet; the script is expected from the first `track`
    // on.
    expect(pixelScripts()).toEqual([]);
    pixel.track('ev-1', { value: 12.5, currency: 'MYR' });
    pixel.track('ev-1', { value: 3 });
    const scripts = [...document.querySelectorAll('script')];
    expect(pixelScripts()).toHaveLength(1);
    expect(scripts[0]?.src).toBe(PIXEL);
    expect(scripts[0]?.async).toBe(true);
    expect(queue()?.loaded).toBe(true);
    // `toEqual` treats an undefined property like an absent one, so the second entry matches
    // whether or not it carries a `currency` key.
    expect([...(queue() ?? [])]).toEqual([
      ['track', 'ev-1', { value: 12.5, currency: 'MYR' }],
      ['track', 'ev-1', { value: 3, currency: undefined }],
    ]);
  });

  it('joins a queue that is already there and never loads twice', () => {
    // The queue starts with one entry and is marked as loaded. The event must be appended to this
    // same array, giving a length of 2, without a script being added.
    const existing = Object.assign([['init', 'x']], { loaded: true });
    (window as unknown as { _fbq: unknown })._fbq = existing;
    createBrowserAdPixel(window, PIXEL).track('ev-2', { value: 1 });
    expect(pixelScripts()).toEqual([]);
    expect(queue()).toBe(existing);
    expect(existing).toHaveLength(2);
  });

  it.each(['http://connect.example.net/events.js', 'javascript:alert(1)//events.js', ''])(
    'loads nothing from %j',
    (url) => {
      createBrowserAdPixel(window, url).track('ev-1', { value: 1 });
      // Counts every script, not just the pixel's, which works because the cleanup leaves the head
      // empty.
      expect(document.querySelectorAll('script')).toHaveLength(0);
    },
  );
});

describe('live update in the browser', () => {
  // One counter serves both callbacks, so a report from either `watch` or `update` would make it
  // differ from 0.
  it('never reports an update', async () => {
    const live = createBrowserLiveUpdate();
    let reports = 0;
    live.setChannel('production');
    const stop = live.watch(() => reports++);
    await live.update(() => reports++);
    stop();
    expect(reports).toBe(0);
  });
});

describe('restart', () => {
  it('loads the start page, not the screen that was showing', () => {
    const replaced: string[] = [];
    // The fake window holds just a path, a query and `replace`, which records its target instead
    // of navigating.
    const fakeWin = {
      location: { pathname: '/app/index.html', search: '?v=2', replace: (u: string) => replaced.push(u) },
    } as unknown as Window;
    createBrowserDevice(fakeWin).restart();
    expect(replaced).toEqual(['/app/index.html?v=2']);
  });
});

describe('file system in the browser', () => {
  it('asks for its module again at the next use after the module could not come', async () => {
    // The first load rejects and later ones import the real module, as when a connection drops and
    // comes back.
    const load = vi
      .fn<() => Promise<typeof import('./fileSystem')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./fileSystem'));
    const fs = createLazyFileSystem(window, load);
    // The caller sees the load failure itself rather than an answer of false.
    await expect(fs.exists('games/one/index.html')).rejects.toThrow(/Failed to fetch/);
    await expect(fs.exists('games/one/index.html')).resolves.toBe(false);
    await fs.exists('games/two/index.html');
    // Three uses make two loads: the failed one and its retry. The third use must share the module
    // already loaded, while a remembered failure would have made the second use reject too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
