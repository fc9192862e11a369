import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhonePage, useDemoBrowser } from './harness';

const env = useDemoBrowser();

/** Waits until the home canvas has left its busy state, so taps reach it. */
async function landingReady(page: Page): Promise<void> {
  await page.locator('[data-test="intro"], [data-test="featured"]').first().waitFor();
  await page.locator('[data-test="busy"]').waitFor({ state: 'detached', timeout: 8000 });
}

const storageOf = (page: Page, keys: string[]) =>
  page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);

describe('the frame', () => {
  it('shows the intro to a new user, then the featured networks, the side menu and get-started', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    assert.ok(await p.page.getByRole('button', { name: 'LOGIN' }).isVisible());
    assert.ok(await p.page.getByRole('button', { name: 'JOIN' }).isVisible());
    await p.page.getByText('Just Browsing').click();
    await p.page.getByText('Featured Models').waitFor();
    await p.page.locator('[data-test="network"]').first().waitFor();
    assert.ok((await p.page.locator('[data-test="network"]').count()) >= 8);
    await p.screenshot('landing');

    await p.page.locator('[data-test="menu-button"]').click();
    const menu = p.page.locator('.side-menu');
    await menu.getByText('Login/Signup').waitFor();
    for (const text of ['Search', 'Home']) assert.ok(await menu.getByText(text, { exact: true }).isVisible());
    for (const text of ['Log Out', 'Messages', 'Exit'])
      assert.equal(await menu.getByText(text, { exact: true }).count(), 0);
    await p.page.waitForTimeout(400);
    await p.screenshot('side-menu');

    await menu.getByText('Login/Signup').click();
    await p.page.getByRole('button', { name: 'Continue' }).waitFor();
    assert.match(p.page.url(), /#\/app\/user\/get-started$/);
    await p.page.waitForTimeout(400);
    await p.screenshot('get-started');
    await p.page.getByRole('button', { name: 'Continue' }).click();
    await p.page.waitForURL(/#\/app\/sc$/);
    p.assertNoErrors();
    await p.context.close();
  });

  it('ends an expired session signed out on the landing, with nothing of that user to go back to', async () => {
    const p = await openPhonePage(env.browser(), {
      storage: {
        currentUser: JSON.stringify({ id: 77, first_name: 'Old', last_name: 'User' }),
        user_auth_token: 'expired-token',
      },
    });
    await p.page.goto(env.demo().url);
    await p.page.getByText('Your session has expired. Please sign in again.').waitFor();
    await p.page.waitForURL(/#\/app\/sc$/);
    assert.deepEqual(
      await storageOf(p.page, ['currentUser', 'user_auth_token', 'tempUser', 'temporary_user_auth_token']),
      ['', '', '', ''],
    );
    const stack = await p.page.evaluate(() => {
      const app = (window as unknown as { __app: { root: { backStateList: unknown[]; backnow(): void } } })
        .__app;
      app.root.backnow();
      return app.root.backStateList.length;
    });
    assert.equal(stack, 0);
    await p.page.waitForTimeout(300);
    assert.match(p.page.url(), /#\/app\/sc$/);
    p.assertNoErrors();
    await p.context.close();
  });

  it('adds once for two presses within 500 ms, then shows the new count on the cart badge', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.evaluate(() => {
      const { frame } = (window as unknown as { __app: { frame: { addToCartPress(...a: unknown[]): void } } })
        .__app;
      frame.addToCartPress(104, 5104, 2, {}, '');
      setTimeout(() => frame.addToCartPress(104, 5104, 2, {}, ''), 200);
    });
    await p.page.getByText('Added to Cart!').waitFor();
    const badge = p.page.locator('[data-test="cart-button"] .van-badge');
    await badge.waitFor();
    await p.page.waitForTimeout(700);
    const adds = p.requests.filter((r) => r.url().includes('/api/socialcommerce/addToShoppingCart'));
    assert.equal(adds.length, 1);
    assert.equal((await badge.textContent())?.trim(), '1');
    const [guest, token] = await storageOf(p.page, ['tempUser', 'temporary_user_auth_token']);
    assert.ok(guest && token, 'the guest the server made is stored');
    const listing = p.requests.filter((r) => r.url().includes('/api/socialcommerce/listShoppingCart')).at(-1);
    assert.equal((await listing?.allHeaders())?.['x-qv-authtoken'], token);
    p.assertNoErrors();
    await p.context.close();
  });

  it('keeps a valid stored session: the signed-in menu, and "Shop" shows the category grid', async () => {
    const p = await openPhonePage(env.browser(), {
      storage: {
        currentUser: JSON.stringify({ id: 1, first_name: 'Alice' }),
        user_auth_token: 'demo-token-alice',
      },
    });
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.locator('[data-test="featured"]').waitFor();
    await p.page.locator('[data-test="menu-button"]').click();
    const menu = p.page.locator('.side-menu');
    await menu.locator('[data-test="user-name"]').waitFor();
    assert.match((await menu.locator('[data-test="user-name"]').textContent()) ?? '', /Alice/);
    for (const text of [
      'Messages',
      'My Networks',
      'My Friends',
      'Profile',
      'Shop',
      'Shipping Info',
      'Recent Orders',
      'Log Out',
    ]) {
      assert.ok(await menu.getByText(text, { exact: true }).isVisible(), text);
    }
    await p.page.waitForTimeout(400);
    await p.screenshot('side-menu-signed-in');
    await menu.getByText('Shop', { exact: true }).click();
    await p.page.locator('[data-test="category"]').first().waitFor();
    assert.ok((await p.page.locator('[data-test="category"]').count()) >= 6);
    await p.page.waitForTimeout(400);
    await p.screenshot('categories');
    p.assertNoErrors();
    await p.context.close();
  });

  it('leaves a screen that is not built yet by its back arrow', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url);
    await landingReady(p.page);
    await p.page.getByText('Just Browsing').click();
    await p.page.locator('[data-test="network"]').first().click();
    await p.page.waitForURL(/#\/app\/social\//);
    await p.page.locator('.placeholder').getByText('This screen is coming soon').waitFor();
    await p.page.locator('.placeholder [data-test="back"]').click();
    await p.page.waitForURL(/#\/app\/sc$/);
    await p.page.locator('[data-test="featured"]').waitFor();
    p.assertNoErrors();
    await p.context.close();
  });

  it('lets a signed-out visitor who opens a screen by its address use it at once', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(env.demo().url + '#/app/user/get-started');
    await p.page.getByRole('button', { name: 'Continue' }).click({ timeout: 3000 });
    await p.page.waitForURL(/#\/app\/sc$/);
    p.assertNoErrors();
    await p.context.close();
  });

  it('tells when the network goes and comes back, and keeps running', async () => {
    // Offline, the browser logs the files it cannot fetch (the app loads some once it stands).
    const p = await openPhonePage(env.browser(), { allowErrors: [/ERR_INTERNET_DISCONNECTED/] });
    await p.page.goto(env.demo().url + '#/app/user/get-started');
    await p.page.getByRole('button', { name: 'Continue' }).waitFor();
    await p.context.setOffline(true);
    await p.page.getByText('Internet Connection lost.').waitFor();
    await p.context.setOffline(false);
    await p.page.getByText('Hurry!!').waitFor();
    await p.page.getByText('Opps!!').waitFor({ state: 'detached' });
    await p.page.getByText('Internet Connection back.').waitFor();
    await p.page.getByRole('button', { name: 'OK' }).click();
    await p.page.waitForURL(/#\/app\/sc$/);
    p.assertNoErrors();
    await p.context.close();
  });
});
