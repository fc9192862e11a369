/*
 * Drives the demo app in a phone-sized browser page and checks what a move between screens leaves
 * behind: the side menu swipe, requests already made, the scroll position, an offline notice, back
 * arrows and a retry. Each test opens a page of its own from the shared browser, loads the landing
 * and waits for landingReady before it acts, because isVisible and count look once and do not
 * wait. It ends by asserting that no unexpected errors came up and closing its context.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhonePage, useDemoBrowser, type PhonePage } from './harness';

const env = useDemoBrowser();

/**
 * Two waits in this order: first the intro or the featured part must be drawn, then the busy mark
 * must be gone. The second wait alone would also pass before anything was drawn, since an element
 * that is not there yet counts as detached.
 */
async function landingReady(page: Page): Promise<void> {
  await page.locator('[data-test="intro"], [data-test="featured"]').first().waitFor();
  await page.locator('[data-test="busy"]').waitFor({ state: 'detached', timeout: 8000 });
}

/**
 * Web storage holds strings, so the user object is serialised here.
 */
const signedIn = {
  currentUser: JSON.stringify({ id: 1, first_name: 'Alice' }),
  user_auth_token: 'demo-token-alice',
};

/** A finger from the left edge to the right, as a phone reports it. */
async function swipeFromEdge(p: PhonePage): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
  // events over a DevTools session, which ties these tests to Chromium.
  const cdp = await p.context.newCDPSession(p.page);
  const at = (x: number) => [{ x, y: 420 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) });
  // The finger goes down at x = 4 and moves on through 20, 45, 80 and 130 while y stays 420: a
  // level drag of 126 pixels in four steps.
  for (const x of [20, 45, 80, 130]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // The protocol wants an empty point list on touchEnd, since no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Answers at once and gives false for a missing element too, so a caller has to allow time for the
 * menu before asking.
 */
const menuShows = (page: Page) => page.locator('.side-menu').isVisible();

describe('moves in the frame', () => {
  it('swipes the side menu open on the landing, not on a screen reached by a move forward', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.getByText('Just Browsing').click();
    await p.page.locator('[data-test="network"]').first().waitFor();

    await swipeFromEdge(p);
    await p.page.locator('.side-menu').waitFor();
    await p.page.waitForTimeout(400);
    await p.screenshot('side-menu-swiped');
    // The position counts from the overlay's top left corner. A plain click would aim at the
    // middle, which the opened menu may cover, so this one lands far to the right.
    await p.page
      .locator('.van-overlay')
      .first()
      .click({ position: { x: 380, y: 400 } });
    await p.page.locator('.side-menu').waitFor({ state: 'hidden' });

    await p.page.locator('[data-test="network"]').first().click();
    await p.page.waitForURL(/#\/app\/social\//);
    await p.page.locator('.network__bar').waitFor();
    await swipeFromEdge(p);
    // That something does not open cannot be waited for. The same swipe opened the menu on the
    // landing, so the test gives it half a second here and then looks once.
    await p.page.waitForTimeout(500);
    assert.equal(await menuShows(p.page), false, 'no swipe where there is a way back');
    p.assertNoErrors();
    await p.context.close();
  });

  it('asks the landing file and its collections once in a run, however often the landing is entered', async () => {
    const p = await openPhonePage(env.browser(), { storage: signedIn });
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.locator('[data-test="network"]').first().waitFor();
    // From here on, count the loading overlays that show.
    await p.page.evaluate(() => {
      // The counter lives on window and survives because the later moves change just the hash; a
      // reload would wipe it. It starts after the first load, whose own overlay is therefore not
      // counted.
      const w = window as unknown as { __overlays: number };
      w.__overlays = 0;
      new MutationObserver((list) => {
        for (const m of list)
          for (const n of m.addedNodes)
            if (n instanceof HTMLElement && n.matches('.loading-note')) w.__overlays += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const menu = p.page.locator('.side-menu');
    const fromMenu = async (entry: string) => {
      // The header's menu button on the landing, the screen's own elsewhere.
      await p.page.locator('button[aria-label="Menu"]:visible').first().click();
      await menu.getByText(entry, { exact: true }).click();
    };
    // Away from the landing to a screen that asks nothing (one not built yet).
    const away = async () => {
      // Setting the hash moves inside the running page. A fresh load would start a new run of the
      // app, and the "once in a run" counts below would mean nothing.
      await p.page.evaluate(() => {
        location.hash = '#/app/me/notification';
      });
      await p.page.locator('.placeholder').waitFor();
    };
    const onLanding = async () => {
      await p.page.waitForURL(/#\/app\/sc$/);
      // Signed out again, the visitor who never chose to browse sees the intro.
      await p.page.locator('[data-test="featured"], [data-test="intro"]').first().waitFor();
    };

    // 1: from the menu.
    await away();
    await fromMenu('Home');
    await onLanding();
    // 2: by a back move.
    await away();
    await p.page.locator('.placeholder [data-test="back"]').click();
    await onLanding();
    // 3: after a logout and a new sign-in.
    await away();
    await fromMenu('Log Out');
    await onLanding();
    // Signs in by writing to the app's root object instead of going through the screens. The user
    // is a different one, so data tied to the first user would be asked for again and show up in
    // the counts.
    await p.page.evaluate(() => {
      const { root } = (window as unknown as { __app: { root: Record<string, unknown> } }).__app;
      root.user_auth_token = 'demo-token-bob';
      root.currentUser = { id: 2, first_name: 'Bob' };
    });
    await away();
    await fromMenu('Home');
    await onLanding();

    // Matches on a part of the address, so query strings do not matter. The expected 1 covers four
    // entries to the landing: the first load and the three returns above.
    const count = (part: string) => p.requests.filter((r) => r.url().includes(part)).length;
    assert.equal(count('/socialcommerce/app-landing-config.json'), 1);
    assert.equal(count('/api/socialcommerce/listMultiCollections'), 1);
    assert.equal(count('/api/socialcommerce/getcategories'), 1);
    assert.equal(await p.page.evaluate(() => (window as unknown as { __overlays: number }).__overlays), 0);
    p.assertNoErrors();
    await p.context.close();
  });

  it('keeps the landing where it was left and opens a new screen at its top', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.getByText('Just Browsing').click();
    await p.page.locator('[data-test="network"]').nth(7).waitFor();
    await p.page.evaluate(() => window.scrollTo(0, 300));
    await p.page.waitForFunction(() => window.scrollY > 0);
    // Reads the position actually reached instead of trusting 300, because the browser stops at
    // the end of a page that is too short.
    const left = await p.page.evaluate(() => window.scrollY);
    await p.page.locator('[data-test="network"]').nth(6).click();
    await p.page.locator('.network__bar').waitFor();
    assert.equal(await p.page.evaluate(() => window.scrollY), 0);
    await p.page.locator('.network__bar [data-test="back"]').click();
    await p.page.waitForURL(/#\/app\/sc$/);
    // Polls until the old position is back, less than 2 pixels off: with 300 left behind, 299
    // passes and 298 does not.
    await p.page.waitForFunction((y) => Math.abs(window.scrollY - y) < 2, left);
    p.assertNoErrors();
    await p.context.close();
  });

  it('keeps an offline notice up where the app cannot end, until the network is back', async () => {
    // The browser refuses to close this window: it was not opened by a script and has a history.
    const p = await openPhonePage(env.browser(), {
      allowErrors: [/ERR_INTERNET_DISCONNECTED/, /Failed to load resource/],
    });
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.goto(env.demo().url + '#/app/user/get-started');
    await p.page.getByRole('button', { name: 'Continue' }).waitFor();
    await p.context.setOffline(true);
    await p.page.getByText('Internet Connection lost.').waitFor();
    await p.page.getByRole('button', { name: 'OK' }).click();
    const notice = p.page.locator('[data-test="offline-notice"]');
    await notice.waitFor();
    // Leaves the notice time to vanish by mistake before the single look at it.
    await p.page.waitForTimeout(1500);
    assert.ok(await notice.isVisible(), 'the notice stays while offline');
    await p.screenshot('offline-notice');
    await p.context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    await p.page.getByText('Internet Connection back.').waitFor();
    p.assertNoErrors();
    await p.context.close();
  });

  it('shows one back arrow on the messages, news feed and media screens', async () => {
    const p = await openPhonePage(env.browser(), { storage: signedIn });
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    for (const [name, address] of [
      ['messages', '#/app/me/messages'],
      ['newsfeed', '#/app/me/newsfeed'],
      ['media', '#/app/social/northwind-goods/media'],
    ] as const) {
      await p.page.evaluate((a) => (location.hash = a), address);
      // Escapes the slashes and the hash sign and anchors the end, so "#/app/me/messages" becomes
      // a pattern that a longer address does not satisfy.
      await p.page.waitForURL(new RegExp(address.replace(/[/#]/g, '\\$&') + '$'));
      const arrows = p.page.locator('[data-test="back"]:visible');
      // The screen is drawn and has what it asked for.
      await arrows.first().waitFor();
      await p.page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 8000 });
      // count does not wait, which is why the first arrow and the end of the loading toast come
      // before it.
      assert.equal(await arrows.count(), 1, `${name}: one back arrow`);
      await p.screenshot(`one-back-arrow-${name}`);
    }
    p.assertNoErrors();
    await p.context.close();
  });

  it('offers a retry on the Shop tab when the categories cannot be read', async () => {
    const p = await openPhonePage(env.browser(), {
      storage: signedIn,
      allowErrors: [/Failed to load resource/, /request failed: GET \/api\/socialcommerce\/getcategories/],
    });
    // Set before the page loads, so a request made early in the start fails as well.
    await p.page.route('**/api/socialcommerce/getcategories*', (r) => r.abort());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.locator('[data-test="menu-button"]').click();
    await p.page.locator('.side-menu').getByText('Shop', { exact: true }).click();
    const retry = p.page.locator('[data-test="categories-retry"]');
    await retry.waitFor();
    await p.page.waitForTimeout(400);
    await p.screenshot('shop-tab-failed');
    // The block has to go before the press, or the retry would fail like the first attempt. The
    // pattern must be the same one that was given to route.
    await p.page.unroute('**/api/socialcommerce/getcategories*');
    await retry.click();
    await p.page.locator('[data-test="category"]').first().waitFor();
    p.assertNoErrors();
    await p.context.close();
  });
});
