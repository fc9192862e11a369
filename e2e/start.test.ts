/*
 * Checks how the app starts in a browser: which requests and headers go out, what the page may
 * reach, how failures at start are shown, and how the static start shell hands over to the running
 * app. Tests that depend on timing use holdBack to stop chosen requests, look at the page in that
 * state, then release them and check what follows. Most tests run inside withPhonePage; those that
 * call openPhonePage close their context themselves. Expected errors are named through
 * allowErrors.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import type { Page } from 'playwright-core';
import { openPhonePage, useDemoBrowser, withPhonePage } from './harness';

/**
 * One browser and demo server serve all the tests below; stored entries and routes are set on each
 * test's own page.
 */
const env = useDemoBrowser();

/**
 * Holds back every request of `page` that matches one of `patterns` until the returned `release`
 * is called.
 */
async function holdBack(page: Page, patterns: string[]): Promise<() => void> {
  let release: () => void = () => {};
  // All patterns wait on this one promise, so a single release lets everything through. Once it is
  // resolved, later matching requests pass without delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const pattern of patterns) {
    // Each route is awaited, so by the time the caller has the release function the routes stand.
    // Call holdBack before goto, or the first requests may slip past.
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
  }
  return release;
}

describe('start of the app', () => {
  it('reads its files and the platform record, with the three app headers', () =>
    withPhonePage(env.browser(), {}, async (p) => {
      await p.page.goto(env.demo().url);
      await p.frame.justBrowsing.waitFor();
      // Only the path is compared, so a query after a file name does not matter.
      const paths = p.requests.map((r) => new URL(r.url()).pathname);
      for (const path of ['/assets/config.json', '/assets/languages/locale-en.json', '/api/platform']) {
        assert.ok(paths.includes(path), `${path} was requested`);
      }
      // allHeaders gives names in lower case, so the keys below must be written that way too.
      const platform = p.requests.find((r) => r.url().endsWith('/api/platform'));
      const headers = (await platform?.allHeaders()) ?? {};
      // Nothing was stored for this visitor, so the token header must be absent altogether.
      assert.equal(headers['x-qv-authtoken'], undefined);
      assert.equal(headers['x-qv-html5app'], '');
      assert.equal(headers['x-qv-host'], 'demo.platform.local');
      assert.equal(await p.page.locator('#general-error-message').textContent(), 'Opps! Something wrong...');
      assert.match(p.page.url(), /#\/app\/sc$/);
      await p.screenshot('start');
      p.assertNoErrors();
    }));

  it('reaches no other host than its own and the platform: no request, form post or plain-http frame', () =>
    withPhonePage(env.browser(), { allowErrors: [/Content Security Policy/] }, async (p) => {
      const res = await p.page.goto(env.demo().url);
      const headers = res?.headers() ?? {};
      // Browsers obey frame-ancestors only when it comes in a response header, so it is looked for
      // there and not in the page's markup.
      assert.equal(headers['content-security-policy'], "frame-ancestors 'none'");
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.ok(headers['referrer-policy']);
      await p.frame.justBrowsing.waitFor();
      // Runs inside the page and tries three ways out: a fetch, a form post and a frame. The
      // browser reports each refusal as an event naming the directive, and those names are the
      // result.
      const refused = await p.page.evaluate(async () => {
        const seen = new Set<string>();
        // Must listen before the first attempt. The set keeps one entry per directive, however
        // often it is reported.
        document.addEventListener('securitypolicyviolation', (e) => seen.add(e.effectiveDirective));
        // A refused fetch rejects; without the catch the evaluation would stop before the form and
        // the frame are tried.
        await fetch('https://elsewhere.example/collect').catch(() => undefined);
        const form = document.createElement('form');
        form.method = 'post';
        form.action = 'https://elsewhere.example/';
        document.body.append(form);
        form.submit();
        const frame = document.createElement('iframe');
        frame.src = 'http://elsewhere.example/';
        document.body.append(frame);
        // The events come later, so this looks up to 100 times, 20 ms apart, about two seconds in
        // all, and stops once three directives are seen.
        for (let i = 0; i < 100 && seen.size < 3; i++) await new Promise((r) => setTimeout(r, 20));
        // Sorted because the events may come in any order, and turned into an array because the
        // result is compared as a list.
        return [...seen].sort();
      });
      assert.deepEqual(refused, ['connect-src', 'form-action', 'frame-src']);
    }));

  it('sends a stored guest token', () =>
    withPhonePage(
      env.browser(),
      {
        storage: { tempUser: JSON.stringify({ id: 5 }), temporary_user_auth_token: 'guest-token-1' },
      },
      async (p) => {
        await p.page.goto(env.demo().url);
        await p.frame.justBrowsing.waitFor();
        const platform = p.requests.find((r) => r.url().endsWith('/api/platform'));
        // The token must arrive on the platform request unchanged from storage, already at start.
        assert.equal((await platform?.allHeaders())?.['x-qv-authtoken'], 'guest-token-1');
        p.assertNoErrors();
      },
    ));

  it('sends an unknown address to the shop landing', () =>
    withPhonePage(env.browser(), {}, async (p) => {
      await p.page.goto(env.demo().url + '#/no/such/screen');
      await p.frame.justBrowsing.waitFor();
      assert.match(p.page.url(), /#\/app\/sc$/);
      p.assertNoErrors();
    }));

  it('offers a retry when the platform cannot be reached at start', () =>
    withPhonePage(env.browser(), { allowErrors: [/status of 503/] }, async (p) => {
      // The route reads this flag at each request, so one handler first fails the platform call
      // and later lets it through.
      let fail = true;
      await p.page.route('**/api/platform', (route) =>
        fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
      );
      await p.page.goto(env.demo().url);
      const retry = p.page.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      await checkA11y(p.page, 'start failure');
      // Has to change before the click, or the retry would get 503 again.
      fail = false;
      await retry.click();
      await p.frame.justBrowsing.waitFor();
      p.assertNoErrors();
    }));

  it('shows an error that escapes the code in an alert titled "Error", and restarts from the start page', () =>
    withPhonePage(env.browser(), { allowErrors: [/boom/] }, async (p) => {
      await p.page.goto(env.demo().url + '#/app/user/get-started');
      await p.page.getByRole('button', { name: 'Continue' }).waitFor();
      // The timer drops the promise its callback returns, so the rejection is handled by nobody
      // and reaches the app's global handling. evaluate itself returns at once and does not fail.
      await p.page.evaluate(() => setTimeout(() => Promise.reject(new Error('boom'))));
      const alert = p.page.locator('.van-dialog').filter({ hasText: 'Error: boom' });
      // An exact match finds only the title; the message "Error: boom" does not count.
      await alert.getByText('Error', { exact: true }).waitFor();
      await checkA11y(p.page, 'error alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await p.page.waitForURL(/#\/app\/sc$/);
      await p.frame.intro.waitFor();
      // The thrown error is expected in the log, so it is filtered out, and anything left over
      // fails the test.
      assert.deepEqual(
        p.errors.filter((e) => !e.includes('boom')),
        [],
      );
    }));

  it('shows the intro before the landing content when the shop answers slowly', async () => {
    const p = await openPhonePage(env.browser());
    // The landing's own content (landing file, collections, categories) is held back until the
    // intro has shown: however slowly the shop answers, the intro does not wait for it.
    const release = await holdBack(p.page, ['**/client/socialcommerce/**', '**/api/socialcommerce/**']);
    // Collects the landing paths that were answered. It must be empty while the requests are held
    // and is looked at again after the release.
    const answered: string[] = [];
    p.page.on('response', (r) => {
      if (r.url().includes('/socialcommerce/')) answered.push(new URL(r.url()).pathname);
    });
    await p.page.goto(env.demo().url);
    const browse = p.page.locator('[data-test="just-browsing"]');
    await browse.waitFor();
    assert.equal(await p.page.locator('#start-shell').count(), 0, 'the start shell has gone');
    assert.equal(answered.length, 0, 'no landing content has arrived yet');
    await p.screenshot('start-shop-slow');
    release();
    await p.page.locator('[data-test="busy"]').waitFor({ state: 'detached', timeout: 8000 });
    await browse.click();
    await p.page.locator('[data-test="featured"]').waitFor();
    // Shows that the listener does see landing files, so the empty list above meant held back and
    // not overlooked.
    assert.ok(answered.some((path) => path.endsWith('app-landing-config.json')));
    p.assertNoErrors();
    await p.context.close();
  });

  it('paints a start shell before the app runs, which the app replaces in place', async () => {
    const p = await openPhonePage(env.browser());
    const release = await holdBack(p.page, ['**/static/main-*.js']);
    // Returns as soon as the page begins to arrive. The default waits for the load event, which
    // the held script would keep from coming.
    await p.page.goto(env.demo().url, { waitUntil: 'commit' });
    const shell = p.page.locator('#start-shell');
    await shell.locator('.start-shell__logo').waitFor();
    // Fonts change the size of text, so boxes are measured only after they have loaded.
    await p.page.waitForFunction(() => document.fonts.status === 'loaded');
    const box = (selector: string) => p.page.locator(selector).boundingBox();
    const boxes = (selectors: string[]) => Promise.all(selectors.map(box));
    // The order matters: header, logo, then the three actions, matched one by one with header,
    // logo, login, join and just-browsing of the app below.
    const shellBoxes = await boxes([
      '.start-shell__header',
      '.start-shell__logo',
      ...[1, 2, 3].map((n) => `.start-shell__action:nth-child(${n})`),
    ]);
    assert.equal(await shell.getByText('Just Browsing').isVisible(), true);
    await p.screenshot('start-shell');
    release();
    await p.page.locator('[data-test="just-browsing"]').waitFor();
    assert.equal(await shell.count(), 0);
    const appBoxes = await boxes([
      '.app-header',
      '[data-test="logo"] img',
      '[data-test="login"]',
      '[data-test="join"]',
      '[data-test="just-browsing"]',
    ]);
    // Exact equality of position and size: even a shift of one pixel as the app takes over fails.
    assert.deepEqual(appBoxes, shellBoxes);
    await p.screenshot('start-app');
    p.assertNoErrors();
    await p.context.close();
  });

  it("keeps a tap on the shell's menu button for the app", async () => {
    const p = await openPhonePage(env.browser());
    const release = await holdBack(p.page, ['**/static/main-*.js']);
    await p.page.goto(env.demo().url, { waitUntil: 'commit' });
    const shell = p.page.locator('#start-shell');
    // The start module has filled the shell in: from here on a tap on it is kept.
    await shell.and(p.page.locator('.start-shell--intro')).waitFor();
    // The main script is still held, so the app cannot answer this tap yet. The menu dialog must
    // open after the release without a second one.
    await shell.locator('[data-start-tap="menu"]').click();
    release();
    await p.page.getByRole('dialog', { name: 'Menu' }).waitFor();
    assert.equal(await shell.count(), 0);
    p.assertNoErrors();
    await p.context.close();
  });

  it("keeps a tap on the shell's LOGIN made before any script of the app has run, and opens the login form", async () => {
    const p = await openPhonePage(env.browser());
    // Wider than in the tests above: it holds all scripts directly under static, not only main.
    const release = await holdBack(p.page, ['**/static/*.js']);
    await p.page.goto(env.demo().url, { waitUntil: 'commit' });
    // The page itself shows the intro's buttons: no file of the app has come yet.
    const login = p.page.locator('#start-shell [data-start-tap="login"]');
    await login.waitFor();
    await login.click();
    release();
    const form = p.page.getByRole('dialog', { name: 'Sign In' });
    await form.waitFor();
    await form.getByPlaceholder('Email').waitFor();
    assert.equal(await p.page.locator('#start-shell').count(), 0);
    p.assertNoErrors();
    await p.context.close();
  });
});
