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

describe('category page and product list', () => {
  it('opens a category from the category page, pages its list to the end and opens a sub-category', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/category');
      const boxes = page.locator('[data-test="category"]');
      await boxes.first().waitFor();
      await page
        .getByRole('button', { name: 'Category' })
        .and(page.locator('[aria-current="page"]'))
        .waitFor();
      await page.getByRole('button', { name: 'Lets Get Started!' }).waitFor();
      await p.screenshot('category-page');
      await checkA11y(page, 'category page');

      await boxes.filter({ hasText: 'Books & Stationery' }).click();
      await frame.urlIs(/#\/app\/sc\/productlist\/?\?cat_id=6$/);
      const products = page.locator('[data-test="product"]');
      await products.first().waitFor();
      await page.locator('[data-test="chip"]').first().waitFor();
      await p.screenshot('product-list');
      await checkA11y(page, 'category product list');
      const more = page.getByRole('button', { name: 'LOAD MORE' });
      for (let pages = 1; pages < 5 && (await more.count()) > 0; pages++) {
        await more.scrollIntoViewIfNeeded();
        await more.click();
        await page.waitForFunction(
          (n) =>
            document.querySelectorAll('[data-test="product"]').length > 0 &&
            !document.querySelector('.van-list__loading') &&
            n >= 0,
          pages,
        );
      }
      await more.waitFor({ state: 'detached' });
      await page.getByText('Desk Letter Tray').scrollIntoViewIfNeeded();
      await page.getByText('Desk Letter Tray').waitFor();
      await p.screenshot('product-list-end');

      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator('[data-test="chip"]').filter({ hasText: 'Notebooks & Pens' }).click();
      await frame.urlIs(/cat_id=61$/);
      await page.locator('.screen-bar').getByText('Notebooks & Pens').waitFor();
      await products.first().waitFor();
      await products.first().click();
      await frame.urlIs(/#\/app\/sc\/productinfo\?.*category_id=61/);
      p.assertNoErrors();
    }));

  it('shows the empty text for an unknown category, with no footer for a signed-in user', () =>
    withPhonePage(env.browser(), alice, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/productlist/?cat_id=4040');
      await page.getByText('There is no product to disply').waitFor();
      await page.goto(env.demo().url + '#/app/sc/category');
      await page.locator('[data-test="category"]').first().waitFor();
      assert.equal(await page.getByRole('button', { name: 'Lets Get Started!' }).count(), 0);
      p.assertNoErrors();
    }));
});

describe('featured collections', () => {
  it('lists the rows in the landing file’s order; a slide opens its product; a collection has its own list', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/featured-collection');
      const rows = page.locator('[data-test="featured-row"]');
      await rows.nth(4).waitFor();
      assert.deepEqual(await rows.locator('h2').allTextContents(), [
        'Best Sellers',
        'New Arrivals',
        'Gift Ideas',
        'On Sale',
        'Desk Essentials',
      ]);
      // Long rows open at their fourth slide, the short one at its first.
      const scrolled = await rows.evaluateAll((els) =>
        els.map((el) => (el.querySelector('.strip') as HTMLElement).scrollLeft > 0),
      );
      assert.deepEqual(scrolled, [true, true, true, true, false]);
      await p.screenshot('featured-collections');
      await checkA11y(page, 'featured collections');
      await rows.nth(4).locator('[data-test="slide"]').first().click();
      await frame.urlIs(/#\/app\/sc\/productinfo\?product_id=602&page=1&count=20&backnav=1$/);

      await page.goto(env.demo().url + '#/app/sc/collection-productlist?collection_id=5');
      await page.locator('.screen-bar').getByText('DESK ESSENTIALS').waitFor();
      assert.equal(await page.locator('[data-test="product"]').count(), 3);
      await p.screenshot('collection-product-list');
      await checkA11y(page, 'collection product list');
      p.assertNoErrors();
    }));
});
