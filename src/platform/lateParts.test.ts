// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latePart } from '../app/loadWhenOnline';
import { createFakeCamera, createFakeInAppBrowser } from './fakeMedia';
import { createLateCamera, createLateInAppBrowser, createLateSocial, type LateCode } from './lateParts';

afterEach(() => {
  // Puts back the spies on window.open and the input's click, which would otherwise stay replaced
  // in later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * A timer fires only after the promise callbacks already queued have run, so awaiting this after
 * `arrive()` lets the whole chain from the load to the opened page finish.
 */
const settled = () => new Promise((r) => setTimeout(r));

/** Late code that comes (or fails) when the test says; its parts are the fakes. */
function lateCode(fails = false) {
  // The promise's executor runs at once, so `arrive` is already the real resolver when it is
  // handed back below.
  let arrive = () => {};
  const arrived = new Promise<void>((r) => (arrive = r));
  const browser = createFakeInAppBrowser();
  const camera = createFakeCamera(['blob:picked']);
  const code = { createBrowserInAppBrowser: () => browser, createBrowserCamera: () => camera };
  // The failure also waits for `arrive()`, so a test can make its calls while the outcome is still
  // open.
  const part = latePart(async () => {
    await arrived;
    if (fails) throw new Error('Failed to fetch dynamically imported module');
    // Only two of the makers exist here, hence the cast; a test that needs another one has to let
    // the load fail.
    return code as unknown as LateCode;
  });
  return { part, arrive, browser, camera };
}

describe('the in-app browser before its code', () => {
  it('opens a page asked before the code came once it comes; watchers set meanwhile hear the page', async () => {
    const c = lateCode();
    // A page that has not opened answers true for `watched`, so the false expected further down
    // can only come from the real page.
    c.browser.watched = false;
    const page = createLateInAppBrowser(window, {}, c.part).open('https://pay.example/a');
    const seen: string[] = [];
    page.onLoad((a) => seen.push(a));
    page.onExit(() => seen.push('exit'));
    expect(c.browser.pages).toEqual([]);
    c.arrive();
    await settled();
    expect(c.browser.pages.map((p) => p.address)).toEqual(['https://pay.example/a']);
    expect(page.watched).toBe(false);
    c.browser.pages[0]!.load('https://pay.example/done');
    c.browser.pages[0]!.userClose();
    // The page is gone already, and closing it again must not add a second 'exit'.
    page.close();
    expect(seen).toEqual(['https://pay.example/done', 'exit']);
  });

  it('never opens a page that went before the code came, and keeps one page at a time', async () => {
    const c = lateCode();
    const browser = createLateInAppBrowser(window, {}, c.part);
    const exits: string[] = [];
    const first = browser.open('https://pay.example/a');
    first.onExit(() => exits.push('a'));
    // Opening b closes the waiting a, so a's exit runs here, before any code has come.
    const second = browser.open('https://pay.example/b');
    second.onExit(() => exits.push('b'));
    // A second close finds the page gone and returns early, which keeps 'a' in the list once.
    first.close();
    expect(exits).toEqual(['a']);
    c.arrive();
    await settled();
    expect(c.browser.pages.map((p) => p.address)).toEqual(['https://pay.example/b']);
    second.close();
    expect(exits).toEqual(['a', 'b']);
  });

  it('is gone, as a page that cannot open is, where the code cannot come', async () => {
    const c = lateCode(true);
    const page = createLateInAppBrowser(window, {}, c.part).open('https://pay.example/a');
    let exits = 0;
    page.onExit(() => exits++);
    c.arrive();
    await settled();
    // The failed load runs the exit handler once; with no real page behind it, `watched` keeps its
    // default of true.
    expect([exits, page.watched]).toEqual([1, true]);
  });
});

describe('the late parts once their code has come', () => {
  it('open a window of another origin and the file picker within the call, as a tap needs', async () => {
    const code = latePart(() => import('./lateCode'));
    // Once this settles, `code.current` is set and the calls below take the direct branch. Without
    // it they would wait on a promise, and the checks right after them would fail.
    await code.get();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createLateInAppBrowser(window, {}, code).open('https://pay.example/checkout');
    expect(open).toHaveBeenCalledWith('https://pay.example/checkout', '_blank', 'noopener');

    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // The promise is left alone because the stubbed click never brings a file; what counts is that
    // the click happened before the call returned.
    void createLateCamera(document, code).getPicture({ source: 'library', targetWidth: 9, targetHeight: 9 });
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('the camera before its code', () => {
  it('picks once the code comes, and picks nothing where it cannot come', async () => {
    const req = { source: 'camera' as const, targetWidth: 600, targetHeight: 600 };
    const c = lateCode();
    const camera = createLateCamera(document, c.part);
    // Nothing was made yet: nothing to clean.
    camera.cleanup();
    const picked = camera.getPicture(req);
    c.arrive();
    await expect(picked).resolves.toBe('blob:picked');
    expect(c.camera.asked).toEqual([req]);

    // A failed load turns into undefined, the same answer as a user backing out, so callers need
    // no catch.
    const down = lateCode(true);
    const none = createLateCamera(document, down.part).getPicture(req);
    down.arrive();
    await expect(none).resolves.toBeUndefined();
  });
});

describe('social sign-in in the browser before its code', () => {
  it('offers Facebook only with an https SDK address, and answers a provider request it cannot send', async () => {
    // Whether Facebook is offered depends on the address alone, so both checks hold although this
    // code never loads.
    const c = lateCode(true);
    expect(createLateSocial(window, 'https://sdk.example/sdk.js', c.part).facebook).toBeDefined();
    expect(createLateSocial(window, 'http://sdk.example/sdk.js', c.part).facebook).toBeUndefined();
    // The rejected load becomes an ordinary error answer, so `get` resolves here instead of
    // rejecting.
    const answer = createLateSocial(window, '', c.part).providerApi.get('https://api.example/me', {});
    c.arrive();
    await expect(answer).resolves.toEqual({ ok: false, error: 'Connect Error' });
  });
});
