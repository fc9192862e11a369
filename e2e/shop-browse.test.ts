import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();
const alice = {
  storage: {
    currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice', quidel: 1200 }),
    user_auth_token: 'demo-token-alice',
  },
};

describe('order history', () => {
  it('pages alice’s recent orders to the end and opens one', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/order-history');
      const rows = page.locator('[data-test="order"]');
      await rows.first().waitFor();
      await page.locator('.screen-bar').getByText('Recent Orders').waitFor();
      assert.match((await rows.first().textContent()) ?? '', /#100001.*Nov 30,2026.*\$/);
      await p.screenshot('order-history');
      await checkA11y(page, 'order history');
      const more = page.getByRole('button', { name: 'LOAD MORE' });
      await more.click();
      await more.waitFor({ state: 'detached' });
      await page.getByText('#100014').scrollIntoViewIfNeeded();
      await page.getByText('#100014').waitFor();
      await p.screenshot('order-history-end');
      await page.getByText('#100014').click();
      await frame.urlIs(/#\/app\/sc\/order-details\/seed-order-14$/);
      await page.locator('[data-test="order-item"]').first().waitFor();
      p.assertNoErrors();
    }));

  it('tells bob he has no orders', () =>
    withPhonePage(
      env.browser(),
      {
        storage: {
          currentUser: JSON.stringify({ id: 2, shortcut: 'bob', first_name: 'Bob' }),
          user_auth_token: 'demo-token-bob',
        },
      },
      async ({ page, ...p }) => {
        await page.goto(env.demo().url + '#/app/sc/order-history');
        await page.getByText('There is no recent order.').waitFor();
        assert.equal(await page.getByRole('button', { name: 'LOAD MORE' }).count(), 0);
        await p.screenshot('order-history-empty');
        p.assertNoErrors();
      },
    ));
});
