/*
 * Drives the app as a signed-in user through people lists, the inbox, network chats and search.
 * Each test seeds a fresh browser context with a stored user and token, so browser state never
 * carries over, while one demo server serves the whole file. The helpers wait for content first
 * and for the loading overlay to go second, because an overlay that has not appeared yet also
 * counts as hidden. Numbers that a test changes itself are compared with a value read just before
 * the change.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { loadMoreToEnd } from './paging';
import { useDemoBrowser, withPhonePage, type PhonePage } from './harness';

const env = useDemoBrowser();

/**
 * Builds the localStorage entries that openPhonePage writes before the app's own scripts run. The
 * user is stored as a JSON string and the token as plain text: for id 1 and shortcut alice the
 * collection id is 7001 and the token demo-token-alice.
 */
const signedIn = (id: number, shortcut: string, name: string) => ({
  currentUser: JSON.stringify({ id, shortcut, first_name: name, messages_article_collection_id: 7000 + id }),
  user_auth_token: `demo-token-${shortcut}`,
});
const ALICE = signedIn(1, 'alice', 'Alice');
const BOB = signedIn(2, 'bob', 'Bob');

/**
 * Passes at once when no overlay exists, so it proves that loading has ended only after something
 * else has shown that it began.
 */
const idle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 8000 });

/** Presses "LOAD MORE" until the list has no more to give; returns how many items it then holds. */
async function pageToEnd(page: Page, items: Locator): Promise<number> {
  const more = page.getByRole('button', { name: 'LOAD MORE' });
  // Without this wait, a list still loading would have no button yet and would be taken for one
  // already at its end.
  await items.first().waitFor();
  await loadMoreToEnd(more, items, { before: () => idle(page) });
  // loadMoreToEnd also returns after its limit of 20 rounds, with the button still there. This
  // check tells a finished list from one that was cut off.
  assert.equal(await more.count(), 0, 'the list ends');
  return items.count();
}

/** Opens the network page of `shortcut` and its chat, named after the network. */
async function openChat(page: Page, shortcut: string, name: string): Promise<Locator> {
  await page.goto(`${env.demo().url}#/app/social/${shortcut}`);
  await page.locator('.network__content').waitFor();
  await idle(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  // The locator is returned without waiting for the dialog, so callers wait for something inside
  // it before relying on it.
  return page.getByRole('dialog', { name });
}

/**
 * Lets running animations end first, so that the picture and the accessibility check see the same
 * resting page. The name labels both.
 */
async function shoot(p: PhonePage, name: string) {
  await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await p.screenshot(name);
  await checkA11y(p.page, name);
}

/** How many messages the chat with a network holds, as the demo tells alice's app. */
async function messageCount(network: string, token: string): Promise<number> {
  // Sent from the test process and not from the page, so these calls never enter the page's
  // recorded requests and cannot disturb the poll counts taken from them.
  const res = await fetch(new URL(`/api/inbox/modelMessage/${network}?count=1`, env.demo().url), {
    headers: { 'x-qv-authtoken': token },
  });
  const answer = (await res.json()) as { post?: { comment_count?: number } };
  return answer.post?.comment_count ?? 0;
}

describe('people and messages', () => {
  it('pages my networks, friends, following and the news feed; a friend unfollows and follows', async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      await page.goto(`${env.demo().url}#/app/social/community`);
      assert.ok((await pageToEnd(page, page.locator('[data-test="followed-network"]'))) >= 10);
      await shoot(p, 'people-community');

      await page.goto(`${env.demo().url}#/app/me/friends`);
      assert.equal(await pageToEnd(page, page.locator('[data-test="person"]')), 12);
      await shoot(p, 'people-friends');

      await page.locator('[data-test="person"]', { hasText: 'Bob' }).click();
      await page.locator('[data-test="profile-name"]').filter({ hasText: 'Bob' }).waitFor();
      await idle(page);
      // Reads the user the app keeps in storage. The seeded user has no followings count, so the
      // number read here is one the app stored after loading.
      const counter = () =>
        page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}').user_followings_count);
      const before = await counter();
      await page.getByRole('button', { name: 'UnFollow' }).click();
      // The exact match matters: names otherwise match by substring and ignore case, so "Follow"
      // would also find the "UnFollow" button.
      await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
      assert.equal(await counter(), before - 1);
      await shoot(p, 'people-profile');
      // Follows Bob again, which returns the counter to its first value before the following list
      // below is counted.
      await page.getByRole('button', { name: 'Follow', exact: true }).click();
      await page.getByRole('button', { name: 'UnFollow' }).waitFor();
      assert.equal(await counter(), before);

      await page.goto(`${env.demo().url}#/app/me/following`);
      assert.equal(await pageToEnd(page, page.locator('[data-test="person"]')), 12);
      await shoot(p, 'people-following');

      await page.goto(`${env.demo().url}#/app/me/newsfeed`);
      await page.locator('[data-test="post-card"]').first().waitFor();
      await idle(page);
      await page.getByRole('button', { name: 'LOAD MORE' }).click();
      // The second page is in once an eleventh card shows (the overlay may not be up yet).
      await page.locator('[data-test="post-card"]').nth(10).waitFor();
      await idle(page);
      await page.locator('[data-test="post-network"]').first().waitFor();
      await shoot(p, 'people-newsfeed');
      // A card's comments open in the network page's comment list, on the post's own network.
      await page.locator('.post-card__comments').first().click();
      const comments = page.locator('[data-test="comment-list"]');
      await comments.locator('[data-test="comment-card"]').first().waitFor();
      await p.frame.settled(comments);
      await idle(page);
      await shoot(p, 'people-newsfeed-comments');
      p.assertNoErrors();
    });
  });

  it('opens a thread from the inbox, titled with the other names, and shows a reply on the right', async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      await page.goto(`${env.demo().url}#/app/me/messages`);
      // Seven threads, one of them only alice's own: six rows.
      assert.equal(await pageToEnd(page, page.locator('[data-test="thread"]')), 6);
      await shoot(p, 'people-inbox');

      await page.locator('[data-test="thread"]', { hasText: 'Bob, Carol' }).click();
      const chat = page.getByRole('dialog', { name: 'Bob, Carol' });
      await chat.waitFor();
      await chat.locator('[data-test="chat-message"]').first().waitFor();
      await idle(page);
      const box = chat.getByRole('textbox', { name: 'Message' });
      await box.fill('See you both on Sunday');
      await box.press('Enter');
      // Looks only among the user's own rows, so the text appearing on the other side would not
      // satisfy the wait.
      const mine = chat.locator('.modal-chat__row--mine', { hasText: 'See you both on Sunday' });
      await mine.waitFor();
      await idle(page);
      assert.equal(await box.inputValue(), '');
      await shoot(p, 'people-chat-thread');
      p.assertNoErrors();
    });
  });

  it("polls a network's chat every 20 s while it shows, and fetches nothing once closed or hidden", async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      // Installed before the page is opened, so that the timers the app sets are under the test's
      // control and 20 seconds can pass in one jump.
      await page.clock.install();
      const chat = await openChat(page, 'urban-gardeners', 'Urban Gardeners');
      await chat.locator('[data-test="chat-message"]').first().waitFor();
      await idle(page);
      await chat.getByRole('button', { name: 'LOAD MORE' }).waitFor();
      await shoot(p, 'people-chat-network');

      // Read before sending, because the loop below waits for two more messages: the one sent here
      // and the network's answer. With 7 before, it stops at 9.
      const before = await messageCount('urban-gardeners', ALICE.user_auth_token);
      const box = chat.getByRole('textbox', { name: 'Message' });
      await box.fill('When is the next seed swap?');
      await chat.getByRole('button', { name: 'Send' }).click();
      await chat.locator('.modal-chat__row--mine', { hasText: 'When is the next seed swap?' }).waitFor();
      // The network answers a few seconds later, on the server's own clock.
      for (let i = 0; i < 50; i++) {
        // Waits in real time, up to 50 rounds with 200 ms between them, since the page's clock has
        // no hold on the server.
        if ((await messageCount('urban-gardeners', ALICE.user_auth_token)) >= before + 2) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      const theirs = chat.locator('.modal-chat__row--theirs');
      // Counted before the jump, so that the poll it sets off must add at least one row from the
      // other side.
      const shown = await theirs.count();
      await page.clock.fastForward(20_000);
      await page.waitForFunction(
        (n) => document.querySelectorAll('.modal-chat__row--theirs').length > n,
        shown,
      );

      // Filters the live request list anew on each call, so two calls can be compared to see
      // whether the page fetched in between.
      const polls = () => p.requests.filter((r) => r.url().includes('/api/inbox/modelMessage/')).length;
      await chat.getByRole('button', { name: 'Back' }).click();
      await chat.waitFor({ state: 'hidden' });
      // Taken once the chat is hidden. The jump that follows spans three 20-second periods, so a
      // timer left running would come due and raise the count.
      const closedAt = polls();
      await page.clock.fastForward(60_000);
      assert.equal(polls(), closedAt, 'a closed chat fetches nothing');

      await page.getByRole('button', { name: 'Chat' }).click();
      await chat.locator('[data-test="chat-message"]').first().waitFor();
      await idle(page);
      const openAt = polls();
      // Defines the property on the document itself, hiding the browser's own value. It has to be
      // configurable so that it can be set back to visible later, and the event is sent by hand
      // because changing the property sends none.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await page.clock.fastForward(60_000);
      assert.equal(polls(), openAt, 'a hidden app fetches nothing');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Allows up to 50 pauses of 100 ms for the refresh to start and goes on at the first one
      // seen. The exact count after it rejects both no refresh and a second one already made.
      for (let i = 0; i < 50 && polls() === openAt; i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(polls(), openAt + 1, 'back in front, one refresh runs');
      p.assertNoErrors();
    });
  });

  it("closes alice's chat, her messages and draft gone, when her session expires on resume", async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      const chat = await openChat(page, 'urban-gardeners', 'Urban Gardeners');
      await chat.locator('[data-test="chat-message"]').first().waitFor();
      await idle(page);
      await chat.getByRole('textbox', { name: 'Message' }).fill('Only for the gardeners');
      await p.frame.expireSessionOnResume();
      await chat.waitFor({ state: 'hidden' });
      await p.frame.urlIs(/#\/app\/sc$/);
      // Counts over the whole page and not just the dialog, so messages that were merely hidden
      // would fail too.
      assert.equal(await page.locator('[data-test="chat-message"]').count(), 0, 'no message left');
      // Reading the value needs the box to be in the document, so this checks that the draft was
      // cleared and not that the box was removed.
      assert.equal(await page.locator('[data-test="chat-box"]').inputValue(), '');
      p.assertNoErrors();
    });
  });

  it('draws only the messages near the view of a 20,000-message page, the newest in sight', async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      const n = 20_000;
      // Newest first: index 0 gives message 20000 with the latest timestamp, and the last index,
      // 19999, gives message 1 with the earliest.
      const comments = Array.from({ length: n }, (_v, i) => ({
        comment_id: n - i,
        text: `Message ${n - i}`,
        timestamp: 1_700_000_000 + n - i,
        author: { userid: 5, profile_name: 'Urban Gardeners' },
      }));
      // Set before the chat opens so that its first fetch is already answered here. Each later
      // fetch gets the same page.
      await page.route('**/api/inbox/modelMessage/**', (route) =>
        route.fulfill({
          json: { status: { success: true }, post: { article_id: 900, comment_count: n, comments } },
        }),
      );
      const chat = await openChat(page, 'urban-gardeners', 'Urban Gardeners');
      await chat.getByText(`Message ${n}`, { exact: true }).waitFor();
      await idle(page);
      const drawn = await chat.locator('[data-test="chat-message"]').count();
      // The lower bound keeps an empty chat from passing; the upper one fails if rows are drawn
      // for messages far from the view.
      assert.ok(drawn > 0 && drawn <= 60, `${drawn} messages drawn`);
      // Waits for the list to rest at its end, with 2 pixels of slack for fractional scroll
      // positions.
      await page.waitForFunction(() => {
        const area = document.querySelector('.modal-chat__messages');
        return !!area && area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
      });
      assert.ok(await chat.getByText(`Message ${n}`, { exact: true }).isVisible());
      p.assertNoErrors();
    });
  });

  it('shows bob the lock of maya-lens with the shortfall and the refusal; alice unlocks and writes', async () => {
    await withPhonePage(env.browser(), { storage: BOB }, async (p) => {
      const { page } = p;
      const chat = await openChat(page, 'maya-lens', 'Maya Lens');
      await chat
        .getByText('You do not have enough Quidel to message this Model. You only have 0 Quidel.')
        .waitFor();
      await chat.getByRole('button', { name: 'UNLOCK NOW' }).click();
      await p.frame.alert(/200 Quidel/).waitFor();
      await shoot(p, 'people-chat-locked');
    });
    // A second context with alice's storage, so nothing of bob's session or his open alert remains
    // in the browser.
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page } = p;
      const chat = await openChat(page, 'maya-lens', 'Maya Lens');
      await chat.getByRole('button', { name: 'UNLOCK NOW' }).click();
      const box = chat.getByRole('textbox', { name: 'Message' });
      await box.waitFor();
      await idle(page);
      await box.fill('Hello Maya!');
      await box.press('Enter');
      await chat.locator('.modal-chat__row--mine', { hasText: 'Hello Maya!' }).waitFor();
      // Lets the first message finish before the second is written, so that the second goes into a
      // conversation that already exists.
      await idle(page);
      await box.fill('Do you sell prints?');
      await box.press('Enter');
      await chat.locator('.modal-chat__row--mine', { hasText: 'Do you sell prints?' }).waitFor();
      // Reduces the recorded POST requests to their paths. Both must occur: one creates a
      // conversation, the other replies in it.
      const sent = p.requests.filter((r) => r.method() === 'POST').map((r) => new URL(r.url()).pathname);
      assert.ok(sent.includes('/api/inbox/createNewMessage') && sent.includes('/api/inbox/replyMessage'));
      await shoot(p, 'people-chat-unlocked');
      p.assertNoErrors();
    });
  });

  it('searches the demo word in every group, pages the products to the end, and opens what it finds', async () => {
    await withPhonePage(env.browser(), { storage: ALICE }, async (p) => {
      const { page, frame } = p;
      await page.goto(env.demo().url);
      await frame.landingReady();
      // From the side menu on the landing; elsewhere through the frame's own operation.
      const openSearch = async (fromMenu = false) => {
        if (fromMenu) {
          const menu = await frame.openMenu();
          await menu.getByText('Search', { exact: true }).click();
        } else {
          await page.evaluate(() =>
            (window as unknown as { __app: { root: { showSearch(): void } } }).__app.root.showSearch(),
          );
        }
        const modal = page.getByRole('dialog', { name: 'Search' });
        await modal.waitFor();
        await frame.settled(modal);
        return modal;
      };
      let search = await openSearch(true);
      // A locator looks its element up at each use, so this one still serves after the search has
      // been closed and opened again.
      const box = search.getByRole('searchbox', { name: 'Search', exact: true });
      assert.ok(await box.evaluate((el) => el === document.activeElement), 'the box has the focus');
      // Again from the menu, the search's code now at hand: the drawer's own close, which ends
      // after the search has opened, leaves the focus in the box.
      await search.getByRole('button', { name: 'Back' }).click();
      await search.waitFor({ state: 'hidden' });
      search = await openSearch(true);
      await frame.sideMenu.waitFor({ state: 'hidden' });
      // One more frame after the drawer is hidden, so that a late change of focus has happened
      // before the check.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      assert.ok(await box.evaluate((el) => el === document.activeElement), 'the box keeps the focus');
      await box.fill('garden');
      await box.press('Enter');
      await search.getByText('Results of "garden"').waitFor();
      await idle(page);
      const heads = await search.locator('h2').allTextContents();
      // Cuts each heading at its bracketed count, so "PRODUCTS (24)" compares as "PRODUCTS". The
      // order of the groups is checked along with their names.
      assert.deepEqual(
        heads.map((h) => h.replace(/ \(.*/, '')),
        ['NETWORKS', 'PRODUCTS', 'COLLECTIONS', 'ARTICLES', 'USERS'],
      );
      const products = search.locator('[data-group="products"]');
      // Accepts any total from 20 to 29.
      assert.match(await products.locator('h2').innerText(), /^PRODUCTS \(2\d\)$/);
      await shoot(p, 'people-search');
      // Ends when the button is gone or after ten taps, so a button that never leaves cannot hang
      // the test. The product awaited below then shows whether the paging got far enough.
      for (
        let i = 0;
        i < 10 && (await products.getByRole('button', { name: 'load more' }).count()) > 0;
        i++
      ) {
        await products.getByRole('button', { name: 'load more' }).click();
        await idle(page);
      }
      await products.getByText('Garden Stepping Stone').waitFor();

      await search.locator('[data-group="articles"] [data-test="search-result"]').first().click();
      const detail = page.locator('[data-test="article-detail"]');
      await detail.waitFor();
      await frame.settled(detail);
      await shoot(p, 'people-search-post');
      await detail.getByRole('button', { name: 'Close' }).click();
      await detail.waitFor({ state: 'hidden' });
      // The results must still be there under the closed post, since the next step picks a product
      // from them.
      await search.getByText('Results of "garden"').waitFor();

      await products.getByText('Garden Trowel').click();
      await frame.urlIs(/sc\/productinfo\?product_id=1201/);
      await search.waitFor({ state: 'hidden' });

      // No word is typed after this or the next opening: the clicks rely on the results of the
      // earlier search still being in the modal.
      search = await openSearch();
      await search.locator('[data-group="networks"] [data-test="search-result"]').first().click();
      await frame.urlIs(/social\/urban-gardeners/);
      search = await openSearch();
      await search.locator('[data-group="users"] [data-test="search-result"]').first().click();
      await frame.urlIs(/user\/follower\/profile\//);
      p.assertNoErrors();
    });
  });
});
