/*
 * Drives the redeeming of codes, the developer screen's notification and a logout that overtakes a
 * pending profile answer, against a demo server in a phone-sized page. The tests using alice start
 * from a stored user record and token instead of a login form. One redeem is followed through the
 * transaction list, the menu balance and the card list, so its steps depend on their order. The
 * logout test delays a single response to fix which of two events comes first.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();
/**
 * The record is stored as JSON text. Its 1200 quidel and the 500 of the gold code make the 1,700
 * that the menu shows later.
 */
const alice = {
  storage: {
    currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice', quidel: 1200 }),
    user_auth_token: 'demo-token-alice',
  },
};

describe('points and scratch cards', () => {
  it('redeems a code; "here" shows its transaction, the menu the new balance, the cards list the card', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/quidel');
      await page.locator('[data-test="transaction"]').first().waitFor();
      await p.screenshot('points-history');
      await checkA11y(page, 'points history');

      // Only the part after # changes, so the browser stays in the loaded document and the app
      // keeps its state in memory.
      await page.goto(env.demo().url + '#/app/redeem-code');
      const field = page.getByLabel('Code', { exact: true });
      await page.getByRole('button', { name: 'Activate Now' }).click();
      await page.getByRole('alert').filter({ hasText: 'Invalid Redeem Code.' }).waitFor();
      await field.fill('BRONZE-0001');
      await page.getByRole('button', { name: 'Activate Now' }).click();
      await page.getByRole('alert').filter({ hasText: 'Invalid Redeem Code.' }).waitFor();
      // A refused code stays in the field, so the user can correct it instead of typing it again.
      assert.equal(await field.inputValue(), 'BRONZE-0001');
      await p.screenshot('redeem-refused');
      await checkA11y(page, 'redeem form with its error');

      await field.fill('GOLD-2026-AAAA');
      await page.getByRole('button', { name: 'Activate Now' }).click();
      await page.getByText('Redeem Code Successfully').waitFor();
      await p.screenshot('redeem-done');
      await checkA11y(page, 'redeem success panel');

      await page.getByRole('link', { name: 'here' }).click();
      await frame.urlIs(/#\/app\/quidel$/);
      // The redeem just made is expected at the top of the list, hence the first row.
      const newest = page.locator('[data-test="transaction"]').first();
      await newest.getByText('Scracth Card: Gold card').waitFor();
      assert.match((await newest.textContent()) ?? '', /\+500/);
      // The points screens have no header of their own; the shop's has the menu.
      await page.goto(env.demo().url + '#/app/sc');
      await frame.featured.waitFor();
      const menu = await frame.openMenu();
      await menu.locator('[data-test="points"]').getByText('1,700').waitFor();
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'hidden' });

      await page.goto(env.demo().url + '#/app/redeem-history');
      const card = page.locator('[data-test="card"]').first();
      await card.locator('[data-test="title"]').getByText('Gold card').waitFor();
      assert.equal(await card.locator('[data-test="paid"]').textContent(), '$30.00');
      await p.screenshot('redeemed-cards');
      await checkA11y(page, 'redeemed cards');
      p.assertNoErrors();
    }));
});

describe('developer screen', () => {
  it('schedules "Product Update!" at each tap, in the app where notifications are not permitted', () =>
    withPhonePage(env.browser(), {}, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/scripttest');
      const button = page.getByRole('button', { name: 'get local notification' });
      await button.waitFor();
      await checkA11y(page, 'developer screen');
      await button.click();
      const message = page.getByRole('status').filter({ hasText: 'Product Update!' });
      await message.waitFor();
      await p.screenshot('local-notification');
      await button.click();
      // Two taps must still leave exactly one message with this text on the screen.
      assert.equal(await message.count(), 1);
      p.assertNoErrors();
    }));
});

describe('late answers after a logout', () => {
  it('keeps no user record, in storage or on screen, from a redeem whose profile re-read answers 4 s late', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      // Counts the profile reads that pass through the route; the check for 1 at the end proves
      // that the delayed answer really took part.
      let held = 0;
      await page.route(
        (url) => url.pathname === '/api/user/profile/alice',
        async (route) => {
          held++;
          // The server answers at once, while the token is still in use; only the delivery to the
          // page is put off by 4 s. The logout falls into that gap.
          const answer = await route.fetch();
          await new Promise((r) => setTimeout(r, 4000));
          await route.fulfill({ response: answer });
        },
      );
      await page.goto(env.demo().url + '#/app/redeem-code');
      await page.getByLabel('Code', { exact: true }).fill('SILVER-5150');
      // The wait is set up before the tap, so the response can't slip by unnoticed. It is awaited
      // only after the logout.
      const reread = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/profile/alice');
      await page.getByRole('button', { name: 'Activate Now' }).click();
      await page.getByText('Redeem Code Successfully').waitFor();
      // Calling logOut on the app's root needs no menu and no navigation, so it runs while the
      // profile answer is still held.
      await page.evaluate(() =>
        (window as unknown as { __app: { root: { logOut(): void } } }).__app.root.logOut(),
      );
      // Once the body has fully arrived, one animation frame gives the page a turn to act on it.
      // Checking sooner could miss a user record written back by the late answer.
      await (await reread).finished();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      assert.equal(held, 1);
      assert.deepEqual(await frame.storage(['currentUser', 'user_auth_token']), ['', '']);
      const menu = frame.sideMenu;
      if (!(await menu.isVisible())) await frame.openMenu();
      // Waiting for the signed-out entry first means the missing name below is read from a menu
      // that has been drawn.
      await menu.getByText('Login/Signup').waitFor();
      assert.equal(await menu.getByText('Alice').count(), 0);
      p.assertNoErrors();
    }));
});
