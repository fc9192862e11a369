/*
 * Drives the demo shop in a real browser through order history, category lists, featured
 * collections, product reviews and merchant inquiries. A test hands its starting storage to
 * withPhonePage, goes to a hash route on the demo server, then acts on roles, texts and data-test
 * marks. Waits for visible content come before the counts and reads that do not wait by
 * themselves, and listeners for responses or file choosers are set up before the click that sets
 * them off. Each test ends with assertNoErrors, so the check covers the whole visit.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

/**
 * Set up once for the file. The browser and the demo address are read through calls inside the
 * test bodies, not while the file loads.
 */
const env = useDemoBrowser();
/**
 * Storage for a signed-in visit. currentUser is itself a JSON string, as storage holds text, and
 * the token sits beside it. Tests that pass an empty object run as a guest instead.
 */
const alice = {
  storage: {
    currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice', quidel: 1200 }),
    user_auth_token: 'demo-token-alice',
  },
};

/** A picture for the file input, drawn by the browser: a parcel on a blue ground. */
async function parcelPhoto(page: Page, name: string): Promise<string> {
  // This callback runs in the page, where Node's variables and modules do not exist, so the
  // picture comes back as a plain data URL string.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2f5d8a';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#d9a066';
    // The parcel spans x 200 to 440 and the tape below spans 305 to 335, so both are centred on
    // 320, half the canvas width.
    g.fillRect(200, 150, 240, 200);
    g.fillStyle = '#8f5b2e';
    g.fillRect(305, 150, 30, 200);
    return c.toDataURL('image/png');
  });
  // One folder per test process, as other test runs may write the same file meanwhile.
  const dir = join(tmpdir(), `shop-e2e-${process.pid}`);
  // With recursive set, a folder that already exists is no error, so a second photo in the same
  // process can use it.
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  // A data URL reads "data:image/png;base64," and then the bytes in base64. That alphabet has no
  // comma, so the part after the split at index 1 is the whole picture.
  writeFileSync(path, Buffer.from(data.split(',')[1] ?? '', 'base64'));
  return path;
}

describe('order history', () => {
  it('pages alice’s recent orders to the end and opens one', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/order-history');
      const rows = page.locator('[data-test="order"]');
      await rows.first().waitFor();
      await page.locator('.screen-bar').getByText('Recent Orders').waitFor();
      // The number, date and dollar sign must come in this order. A dot does not match a line
      // break, so the row's text has to run on between them. A null text becomes an empty string
      // and fails as a mismatch.
      assert.match((await rows.first().textContent()) ?? '', /#100001.*Nov 30,2026.*\$/);
      await p.screenshot('order-history');
      await checkA11y(page, 'order history');
      const more = page.getByRole('button', { name: 'LOAD MORE' });
      await more.click();
      // The button leaves the DOM when nothing more is to be loaded. One click is enough here, so
      // the history must fit in two pages.
      await more.waitFor({ state: 'detached' });
      await page.getByText('#100014').scrollIntoViewIfNeeded();
      await page.getByText('#100014').waitFor();
      await p.screenshot('order-history-end');
      await page.getByText('#100014').click();
      // The end anchor ties the address to this very order: seed-order-140 would not pass.
      await frame.urlIs(/#\/app\/sc\/order-details\/seed-order-14$/);
      // The address can change before the details are drawn, so an item of the order is awaited
      // too.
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
        // count() answers at once. Read before the empty text is shown, it could give 0 merely
        // because the list is still loading.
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
      // Both conditions must hold for the same element: a button named Category that is also
      // marked as the current page.
      await page
        .getByRole('button', { name: 'Category' })
        .and(page.locator('[aria-current="page"]'))
        .waitFor();
      await page.getByRole('button', { name: 'Lets Get Started!' }).waitFor();
      await p.screenshot('category-page');
      await checkA11y(page, 'category page');

      await boxes.filter({ hasText: 'Books & Stationery' }).click();
      // The slash before the question mark may be there or not. The end anchor matters, as the
      // sub-category opened later is 61 and would otherwise match as well.
      await frame.urlIs(/#\/app\/sc\/productlist\/?\?cat_id=6$/);
      // A locator is looked up anew at each use, so this one also serves for the sub-category's
      // list further down.
      const products = page.locator('[data-test="product"]');
      await products.first().waitFor();
      await page.locator('[data-test="chip"]').first().waitFor();
      await p.screenshot('product-list');
      await checkA11y(page, 'category product list');
      const more = page.getByRole('button', { name: 'LOAD MORE' });
      // The grid draws only the boxes near the view; it tells how many products it holds.
      const loaded = async () => Number(await page.locator('.ui-virtual-grid').getAttribute('data-count'));
      // Counting starts at 1 for the page already shown, so at most four more are asked for. If
      // the button is still there after that, the wait below the loop fails the test instead of
      // letting it click on without end.
      for (let pages = 1; pages < 5 && (await more.count()) > 0; pages++) {
        const before = await loaded();
        await more.scrollIntoViewIfNeeded();
        await more.click();
        // Until the page has come: a tap while one is still coming would be lost.
        for (let i = 0; i < 200 && (await loaded()) <= before && (await more.count()) > 0; i++) {
          // Up to 200 rounds of 25 ms give a page about five seconds to come. The wait ends sooner
          // when the count grows or when the button goes, which is how the last page may show
          // itself.
          await new Promise((r) => setTimeout(r, 25));
        }
      }
      await more.waitFor({ state: 'detached' });
      await page.getByText('Desk Letter Tray').scrollIntoViewIfNeeded();
      await page.getByText('Desk Letter Tray').waitFor();
      await p.screenshot('product-list-end');

      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator('[data-test="chip"]').filter({ hasText: 'Notebooks & Pens' }).click();
      await frame.urlIs(/cat_id=61$/);
      // The title is checked apart from the address, to show that the screen itself has moved on
      // to the sub-category.
      await page.locator('.screen-bar').getByText('Notebooks & Pens').waitFor();
      await products.first().waitFor();
      await products.first().click();
      // The product address must carry the sub-category's id, 61, whatever other parameters stand
      // before it.
      await frame.urlIs(/#\/app\/sc\/productinfo\?.*category_id=61/);
      p.assertNoErrors();
    }));

  it('shows the empty text for an unknown category, with no footer for a signed-in user', () =>
    withPhonePage(env.browser(), alice, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/productlist/?cat_id=4040');
      await page.getByText('There is no product to disply').waitFor();
      await page.goto(env.demo().url + '#/app/sc/category');
      // The boxes have to be there before the button is counted, or a page not yet drawn would
      // pass. A guest does see this button, as the test above checks.
      await page.locator('[data-test="category"]').first().waitFor();
      assert.equal(await page.getByRole('button', { name: 'Lets Get Started!' }).count(), 0);
      p.assertNoErrors();
    }));
});

describe('featured collections', () => {
  it('lists the rows in the landing file’s order; a slide opens its product; a collection has its own list', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      // The shop's tabs open their screens.
      await page.goto(env.demo().url + '#/app/sc/category');
      await page.getByRole('button', { name: 'Featured' }).click();
      await frame.urlIs(/#\/app\/sc\/featured-collection$/);
      const rows = page.locator('[data-test="featured-row"]');
      // Indexes start at 0, so this waits for the fifth row. The titles are read right after
      // without waiting, and a shorter list would fail the comparison.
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
      // Only whether a strip has moved from its left edge is compared, not how far. The false
      // belongs to the fifth row, Desk Essentials.
      assert.deepEqual(scrolled, [true, true, true, true, false]);
      await p.screenshot('featured-collections');
      await checkA11y(page, 'featured collections');
      await rows.nth(4).locator('[data-test="slide"]').first().click();
      // The whole query is matched, with its order of parameters, so a change in how a slide
      // builds its link shows here.
      await frame.urlIs(/#\/app\/sc\/productinfo\?product_id=602&page=1&count=20&backnav=1$/);

      await page.goto(env.demo().url + '#/app/sc/collection-productlist?collection_id=5');
      // A plain string is matched without regard to case, so this finds the title in capitals or
      // as the featured row writes it.
      await page.locator('.screen-bar').getByText('DESK ESSENTIALS').waitFor();
      assert.equal(await page.locator('[data-test="product"]').count(), 3);
      await p.screenshot('collection-product-list');
      await checkA11y(page, 'collection product list');
      p.assertNoErrors();
    }));
});

describe('product reviews', () => {
  it('writes a review with a photo; it shows first and "LOAD MORE" brings the second page', () =>
    withPhonePage(env.browser(), alice, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/productreviews?product_id=301&backnav=1');
      const cards = page.locator('[data-test="review"]');
      await cards.nth(9).waitFor();
      await page.locator('.screen-bar').getByText('Reviews').waitFor();
      await page.getByRole('button', { name: 'LOAD MORE' }).waitFor();
      // The button keeps the side margins of every other list's.
      const box = await page.getByRole('button', { name: 'LOAD MORE' }).boundingBox();
      // The screen is 390 wide, so the button must lie between 12 and 378. The box is null when
      // the button cannot be seen. The measured box serves as the failure message.
      assert.ok(box && box.x >= 12 && box.x + box.width <= 390 - 12, JSON.stringify(box));
      await p.screenshot('product-reviews');
      await checkA11y(page, 'product reviews');

      await page.getByRole('button', { name: 'Write a review' }).click();
      const composer = page.locator('[data-test="composer"]');
      await composer.getByText('CREATE NEW COMMENT').waitFor();
      await composer.locator('textarea').fill('Clear sound, comfortable all day.');
      // The wait starts before the clicks and is awaited only once they are done. Started later,
      // it could miss the chooser.
      const chooser = page.waitForEvent('filechooser');
      await composer.getByRole('button', { name: 'Add photo' }).click();
      await page.getByRole('button', { name: 'Photo Library' }).click();
      await (await chooser).setFiles(await parcelPhoto(page, 'review.png'));
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('img[data-test="picked-photo"]');
        // An image that failed to load also counts as complete. A natural width above 0 shows that
        // the picture was really decoded.
        return !!img && img.complete && img.naturalWidth > 0;
      });
      await p.screenshot('review-composer');
      await checkA11y(page, 'review composer');
      const sent = page.waitForResponse((r) => r.url().includes('/api/socialcommerce/reviewOnProduct/301'));
      await composer.getByRole('button', { name: 'Post' }).click();
      // The outcome is read from the body, as a refusal can come in an answer whose HTTP status is
      // fine.
      assert.equal(((await (await sent).json()) as { status: { success: boolean } }).status.success, true);
      await composer.waitFor({ state: 'hidden' });
      const first = cards.first();
      await first.getByText('Clear sound, comfortable all day.').waitFor();
      assert.match(
        (await first.locator('img').last().getAttribute('src')) ?? '',
        /\/demo-media\/social\/uploads\//,
      );
      await p.screenshot('product-reviews-written');

      const more = page.getByRole('button', { name: 'LOAD MORE' });
      await more.click();
      await cards.nth(14).waitFor();
      await more.waitFor({ state: 'detached' });
      // The new review stands on top of the older ones, so an exact 15 also rules out a card
      // repeated or dropped where the two pages meet.
      assert.equal(await cards.count(), 15);
      p.assertNoErrors();
    }));

  it('tells a product that cannot be loaded, with a way back and no overlay left', () =>
    withPhonePage(env.browser(), {}, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/productreviews?product_id=999999');
      await page.getByText('This product could not be loaded.').waitFor();
      // Waiting for "hidden" also succeeds when no such toast exists, so this holds whether or not
      // one was shown.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      assert.equal(await page.getByRole('button', { name: 'Write a review' }).count(), 0);
      await p.screenshot('product-reviews-failed');
      await page.getByRole('button', { name: 'Back to the shop' }).click();
      await page.waitForURL(/#\/app\/sc$/);
      p.assertNoErrors();
    }));
});

describe('merchant inquiries', () => {
  it('shows the merchant’s thread, pages it, sends a link and a photo first, and keeps a refused text', () =>
    withPhonePage(env.browser(), alice, async ({ page, ...p }) => {
      await page.goto(env.demo().url + '#/app/sc/order-details/seed-order-01');
      await page.locator('[data-test="inquiry-open"]').first().click();
      const modal = page.locator('[data-test="inquiry"]');
      const comments = modal.locator('[data-test="inquiry-comment"]');
      await comments.nth(9).waitFor();
      await modal.locator('[data-test="inquiry-item"]').first().waitFor();
      await p.screenshot('inquiry-thread');
      await checkA11y(page, 'inquiry modal');
      const more = modal.getByRole('button', { name: 'LOAD MORE' });
      await more.click();
      await comments.nth(11).waitFor();
      await more.waitFor({ state: 'detached' });

      const text = modal.getByRole('textbox', { name: 'Your inquiry' });
      // The path is joined without a slash of its own, so the demo address has to end in one.
      const link = `${env.demo().url}demo-pages/video/trail-runners`;
      await text.fill(`Is this the one? ${link}`);
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/socialcommerce/invoiceReply'));
      await modal.getByRole('button', { name: 'SEND' }).click();
      const reply = (await (await sent).json()) as { reply: { attachments: { type: string }[] } };
      // The text was sent with a bare link in it. The type in the answer shows that the server
      // made a video attachment out of it.
      assert.equal(reply.reply.attachments[0]?.type, 'video');
      await comments.first().getByText('Is this the one?').waitFor();
      // The field is read without waiting, so this comes after the new comment has appeared.
      assert.equal(await text.inputValue(), '');
      // A video shows as its small picture, never as a player.
      assert.equal(await comments.first().locator('iframe').count(), 0);
      assert.match((await comments.first().locator('img').last().getAttribute('src')) ?? '', /_100$/);

      const chooser = page.waitForEvent('filechooser');
      await modal.getByRole('button', { name: 'Add photo' }).click();
      await page.getByRole('button', { name: 'Photo Library' }).click();
      await (await chooser).setFiles(await parcelPhoto(page, 'inquiry.png'));
      await modal.locator('[data-test="inquiry-photo"]').waitFor();
      await p.screenshot('inquiry-photo');
      // A wait for a response is good for one answer only, so the second post needs its own. The
      // text field is empty by now, and the photo goes out alone.
      const photoSent = page.waitForResponse((r) => r.url().endsWith('/api/socialcommerce/invoiceReply'));
      await modal.getByRole('button', { name: 'SEND' }).click();
      await photoSent;
      await modal.locator('[data-test="inquiry-photo"]').waitFor({ state: 'detached' });
      assert.match((await comments.first().locator('img').last().getAttribute('src')) ?? '', /uploads/);
      await p.screenshot('inquiry-sent');

      // From here on the page gets this made-up refusal, while the two posts above reached the
      // demo server. fulfill answers with status 200 by default, so the app must see the refusal
      // in the body.
      await page.route('**/api/socialcommerce/invoiceReply', (route) =>
        route.fulfill({ json: { status: { success: false, err: 'Closed', code: 'CLOSED' } } }),
      );
      await text.fill('Please call me back');
      await modal.getByRole('button', { name: 'SEND' }).click();
      await page.getByRole('alertdialog').filter({ hasText: 'Cannot send inquiry!' }).waitFor();
      // A refused text stays in the field for another try, unlike the accepted one, which was
      // cleared.
      assert.equal(await text.inputValue(), 'Please call me back');
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await p.screenshot('inquiry-refused');
      p.assertNoErrors();
    }));
});
