/*
 * Drives the social screens in a browser on phone-style pages against a demo server: a network's
 * page, following, a single post, posting and moderating. Each test opens its own page, goes to a
 * hash address, waits for networkReady, then acts through visible roles and data-test marks. Where
 * a server answer matters, the test starts listening before the click that causes it and checks
 * the screen afterwards. Screenshots and accessibility checks are taken at settled points along
 * the way. Each test ends by asserting that no errors were logged and closing its context, so only
 * the browser and the demo server are shared.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { openPhonePage, useDemoBrowser } from './harness';
import { networkReady, photoFile, still } from './network.page';

/**
 * Called while the file loads, but the browser and the demo address are asked for by calls inside
 * the tests, so nothing here depends on them being up yet.
 */
const env = useDemoBrowser();

/**
 * Storage entries that openPhonePage puts in place to open a page as a signed-in user. currentUser
 * is itself a JSON string, because browser storage holds only strings. Alice is used where
 * moderator entries such as stick and delete are expected.
 */
const ALICE = {
  currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice', network_followings_count: 3 }),
  user_auth_token: 'demo-token-alice',
};
/**
 * Bob starts with one followed network. The following test relies on that number: after one more
 * follow it expects the side menu to show 2.
 */
const BOB = {
  currentUser: JSON.stringify({ id: 2, shortcut: 'bob', first_name: 'Bob', network_followings_count: 1 }),
  user_auth_token: 'demo-token-bob',
};

describe('a network page', () => {
  it('opens by its address for a visitor, pages its media to the end, and sends "Follow" to get-started', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(`${env.demo().url}#/app/social/home-cooks`);
    await networkReady(p.page);
    await p.page.getByRole('heading', { name: 'Home Cooks', exact: true }).waitFor();
    await p.screenshot('network-home');
    await checkA11y(p.page, 'network-home');

    await p.page.getByRole('button', { name: 'Album' }).click();
    const tiles = p.page.locator('.network__tile');
    await tiles.first().waitFor();
    const more = p.page.getByRole('button', { name: 'LOAD MORE' });
    let pages = 0;
    // The button goes away after the last page, which ends the loop. The limit of 10 keeps a
    // button that never goes from looping forever; the count check after the loop then fails
    // instead.
    while ((await more.count()) > 0 && pages < 10) {
      await more.click();
      pages += 1;
      // The next count must wait until the loading mark is gone, or the loop could judge the
      // button while a page is still on its way.
      await p.page.waitForFunction(() => !document.querySelector('.paged-list .van-loading'));
    }
    assert.equal(await more.count(), 0);
    // A missing button alone would also pass if paging had never happened. Two gallery requests,
    // the first page and at least one more, show that the pane really paged.
    const gallery = p.requests.filter((r) => r.url().includes('/gallery?'));
    assert.ok(gallery.length >= 2, 'the media pane asked more than one page');
    await p.screenshot('network-media');
    await checkA11y(p.page, 'network-media');

    await p.page.getByRole('button', { name: 'Back' }).click();
    await p.page.getByRole('button', { name: 'followers' }).click();
    await p.page.locator('.network__follower').first().waitFor();
    await p.screenshot('network-followers');
    await checkA11y(p.page, 'network-followers');
    await p.page.getByRole('button', { name: 'Back' }).click();
    await p.page.getByRole('button', { name: 'Profile' }).click();
    await p.page.locator('.network__facts').waitFor();
    // The facts are named as the record names them.
    assert.equal(await p.page.locator('.network__facts dt').first().innerText(), 'founded:');
    await p.screenshot('network-profile');
    await checkA11y(p.page, 'network-profile');
    await p.page.getByRole('button', { name: 'Back' }).click();

    // This page was opened without stored user entries, so the composer button must be absent and
    // "Follow" leads to get-started instead of following.
    assert.equal(await p.page.getByRole('button', { name: 'CREATE NEW POST' }).count(), 0);
    await p.page.locator('[data-test="follow"]').click();
    await p.page.waitForURL(/#\/app\/user\/get-started$/);

    await p.page.goto(`${env.demo().url}#/app/social/home-cooks/media`);
    const portraits = p.page.getByRole('img', { name: /^Sample portrait/ });
    // nth counts from zero, so this waits for the ninth portrait. It has to come before the image
    // check below, because every() is true for an empty list and would pass before any picture was
    // in the page.
    await portraits.nth(8).waitFor();
    // complete is also true for an image that failed to load; a naturalWidth above zero shows that
    // it was decoded.
    await p.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.samples img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    // The wait above proves at least nine portraits; this rules out a tenth.
    assert.equal(await portraits.count(), 9);
    await p.screenshot('network-media-samples');
    await checkA11y(p.page, 'network-media-samples');
    p.assertNoErrors();
    await p.context.close();
  });

  it('opens the network picker on a long press: entries side by side, and a focus ring that shows', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(`${env.demo().url}#/app/social/home-cooks`);
    await networkReady(p.page);
    // Only pointerdown is sent and no pointerup follows, so the press stays held until the picker
    // opens.
    await p.page.locator('.network__cover').dispatchEvent('pointerdown');
    const picker = p.page.getByRole('dialog', { name: 'Networks' });
    const entries = picker.locator('[data-test="picker-entry"]');
    // Waits for the second entry, since both the first and the second are measured below.
    await entries.nth(1).waitFor();
    await still(p.page);
    const picture = (i: number) => entries.nth(i).locator('.network-card__picture').boundingBox();
    const [a, b] = await Promise.all([picture(0), picture(1)]);
    // The right edge of the first picture must meet the left edge of the second within one pixel.
    // With x 0 and width 195, the second may start anywhere from 194 to 196.
    assert.ok(a && b && Math.abs(a.x + a.width - b.x) <= 1, 'no spacing between the entries');
    assert.ok(a && Math.abs(a.width - 195) <= 1, 'two entries in view');

    // Taken before any Tab press, as the picture that the focused entry is compared with below.
    const unfocused = await entries.nth(0).screenshot();
    // Tab is pressed up to four times and stops as soon as the first entry has the focus, so
    // controls ahead of it in the dialog do not matter. Focus is moved by keyboard because
    // :focus-visible may not match after a pointer click.
    for (let i = 0; i < 4; i++) {
      await p.page.keyboard.press('Tab');
      if (await entries.nth(0).evaluate((el) => el === document.activeElement)) break;
    }
    assert.ok(await entries.nth(0).evaluate((el) => el.matches(':focus-visible')));
    // Matching :focus-visible does not prove that anything is drawn, so the image bytes are
    // compared as well.
    assert.notDeepEqual(await entries.nth(0).screenshot(), unfocused, 'the focused entry looks focused');
    await p.screenshot('network-picker-focus');
    await checkA11y(p.page, 'network picker');
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('following', () => {
  it('turns "Follow" into "Following" only once the server agrees, and the side menu counts it', async () => {
    const p = await openPhonePage(env.browser(), { storage: BOB });
    // The promise runs its function at once, so release is already the real resolver by the next
    // line. The empty function only gives the variable a value to start with.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The follow request waits here until release is called, which gives the test a stretch of
    // time in which the server has certainly not agreed yet.
    await p.page.route('**/api/network/followNetwork/maya-lens', async (route) => {
      await held;
      await route.continue();
    });
    await p.page.goto(`${env.demo().url}#/app/social/maya-lens`);
    await networkReady(p.page);
    const follow = p.page.locator('[data-test="follow"]');
    assert.equal((await follow.innerText()).trim(), 'Follow');
    await follow.click();
    await still(p.page);
    // Checked while the request is still held: a label that changed on the click alone would fail
    // here.
    assert.equal((await follow.innerText()).trim().includes('Following'), false);
    // Busy, it keeps its name.
    await p.page
      .getByRole('button', { name: 'Follow', exact: true })
      .and(p.page.locator('[aria-busy="true"]'))
      .waitFor();
    release();
    await p.page.getByRole('button', { name: 'Following' }).waitFor();
    await p.screenshot('network-following');
    await checkA11y(p.page, 'network-following');

    // Only the part after the # changes, so the document is not loaded anew and the counter has to
    // follow from the state the app already holds.
    await p.page.goto(`${env.demo().url}#/app/sc`);
    await p.page.locator('[data-test="menu-button"]').click();
    const counter = p.page.locator('[data-test="cell-networks"] .side-menu__count');
    // The count may appear or change after the menu opens, so the page is polled until it reads 2,
    // Bob's 1 plus the new follow. The optional chaining lets the poll go on while the cell is not
    // there.
    await p.page.waitForFunction(
      () =>
        document.querySelector('[data-test="cell-networks"] .side-menu__count')?.textContent?.trim() === '2',
    );
    assert.equal((await counter.innerText()).trim(), '2');
    await still(p.page);
    await p.screenshot('side-menu-counter');
    await checkA11y(p.page, 'side-menu-counter');
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('a single post', () => {
  it('shows a like at once and keeps it; a like the server refuses is put back', async () => {
    const p = await openPhonePage(env.browser(), { storage: BOB });
    await p.page.goto(`${env.demo().url}#/app/social/maya-lens/40004`);
    await networkReady(p.page);
    const card = p.page.locator('[data-test="post-card"]');
    await card.waitFor();
    const like = card.locator('[data-test="like"]');
    // A function, not a value, so that each check reads the attribute afresh.
    const pressed = () => like.getAttribute('aria-pressed');
    assert.equal(await pressed(), 'false');
    // The wait is set up before the click; set up after it, a quick answer could be missed and the
    // test would hang until the timeout.
    const liked = p.page.waitForResponse((r) => r.url().endsWith('/like'));
    await like.click();
    // Read before the answer is awaited, because the like is expected to show at once. The same
    // check after the answer shows that it was kept.
    assert.equal(await pressed(), 'true');
    await liked;
    await still(p.page);
    assert.equal(await pressed(), 'true');
    await p.screenshot('single-post-liked');
    await checkA11y(p.page, 'single-post-liked');

    // fulfill answers with status 200 unless told otherwise, so the refusal sits only in the
    // body's success flag. The app has to read that flag and not the HTTP status. The earlier like
    // was not touched by this route.
    await p.page.route('**/api/articles/article/**/dislike', (route) =>
      route.fulfill({ json: { status: { success: false, err: 'No', code: 'NOT_ALLOWED' } } }),
    );
    const dislike = card.locator('[data-test="dislike"]');
    const disliked = p.page.waitForResponse((r) => r.url().endsWith('/dislike'));
    await dislike.click();
    await disliked;
    await p.page.waitForFunction(
      () => document.querySelector('[data-test="dislike"]')?.getAttribute('aria-pressed') === 'false',
    );
    // The like was taken back first, and stays taken back: only the refused dislike is undone.
    assert.equal(await pressed(), 'false');
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('posting from a single post', () => {
  it('posts a link to a demo video with its preview, and a photo from the file input', async () => {
    const p = await openPhonePage(env.browser(), { storage: BOB });
    // A trailing slash is cut off, so the addresses built below have exactly one slash after the
    // host part.
    const origin = env.demo().url.replace(/\/$/, '');
    await p.page.goto(`${origin}/#/app/social/urban-gardeners/10004`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'CREATE NEW POST' }).click();
    const composer = p.page.locator('[data-test="composer"]');
    await composer.getByText('CREATE NEW POST').waitFor();
    await composer.locator('textarea').fill(`Our film: ${origin}/demo-pages/video/urban-gardeners`);
    await p.screenshot('composer-link');
    await checkA11y(p.page, 'composer-link');
    const sent = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newpost'));
    await composer.getByRole('button', { name: 'Post' }).click();
    // The preview is made on the server from the link in the text, so its type is read from the
    // answer and not from the screen.
    const answer = (await (await sent).json()) as { post: { previewAttachment?: { type?: string } } };
    assert.equal(answer.post.previewAttachment?.type, 'video');
    // The composer must be gone before it is opened again, or the next steps could act on the
    // closing one.
    await composer.waitFor({ state: 'hidden' });

    await p.page.getByRole('button', { name: 'CREATE NEW POST' }).click();
    await composer.locator('textarea').fill('From the garden');
    // The file chooser opens on the second of the two clicks below, but the listener has to stand
    // before it, as the event is not repeated.
    const chooser = p.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: 'Add photo' }).click();
    await p.page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles(await photoFile(p.page));
    await composer.locator('[data-test="picked-photo"]').waitFor();
    await p.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-test="picked-photo"]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await p.screenshot('composer-photo');
    await checkA11y(p.page, 'composer-photo');
    // A new wait made only now, after the first post was answered, so it can only be met by the
    // photo post.
    const photoPost = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newpost'));
    await composer.getByRole('button', { name: 'Post' }).click();
    const made = (await (await photoPost).json()) as { post: { previewAttachment?: { thumbnail?: string } } };
    // Without a thumbnail the empty text fails the match below with a readable message instead of
    // a type error.
    const thumb = made.post.previewAttachment?.thumbnail ?? '';
    assert.match(thumb, /\/demo-media\/social\/uploads\/\d+\.png$/);
    // Fetches the stored picture itself, to show that the address in the answer is really served,
    // and as a PNG.
    const picture = await p.page.request.get(thumb);
    assert.equal(picture.headers()['content-type'], 'image/png');
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('a moderator', () => {
  it('sticks a single post, then deletes it after the question, and its card goes', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners/10008`);
    await networkReady(p.page);
    const card = p.page.locator('[data-test="post-card"]');
    await card.waitFor();
    await card.getByRole('button', { name: 'Post menu' }).click();
    await p.screenshot('single-post-menu');
    await checkA11y(p.page, 'single-post-menu');
    const stuck = p.page.waitForResponse((r) => r.url().endsWith('/stick'));
    await card.getByRole('menuitem', { name: 'Stick it' }).click();
    await stuck;
    await card.locator('.post-card__sticky').waitFor();

    // The menu is opened anew because its entry depends on the post's state: "Stick it" before,
    // "Unstick" now.
    await card.getByRole('button', { name: 'Post menu' }).click();
    assert.ok(await card.getByRole('menuitem', { name: 'Unstick' }).isVisible());
    await card.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = p.page.getByRole('alertdialog', { name: 'Delete this post?' });
    await dialog.waitFor();
    await still(p.page);
    await p.screenshot('delete-question');
    await checkA11y(p.page, 'delete-question');
    // Uses includes, not endsWith, so anything that follows the id in the address does not matter.
    const deleted = p.page.waitForResponse((r) =>
      r.url().includes('/api/articles/updateRemoveArticles/10008'),
    );
    // Searched inside the dialog, since the post menu has an entry of the same name.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await deleted;
    // Detached means taken out of the document; a card that was only hidden would not pass.
    await card.waitFor({ state: 'detached' });
    await p.page.getByText('This post is not available.').waitFor();
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('the post menu', () => {
  it('lets a moderator reach the last entry of a one-line post', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners/10008`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'CREATE NEW POST' }).click();
    const composer = p.page.locator('[data-test="composer"]');
    // A single line makes a short card, the case in which the menu has the least room to show its
    // last entry.
    await composer.locator('textarea').fill('Water at dawn.');
    const posted = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newpost'));
    await composer.getByRole('button', { name: 'Post' }).click();
    // The id the server gave the new post picks out its card among the others and is expected
    // again in the stick request below.
    const id = ((await (await posted).json()) as { post: { article_id: number } }).post.article_id;
    const card = p.page.locator(`[data-test="post-card"][data-article="${id}"]`);
    await card.getByRole('button', { name: 'Post menu' }).click();
    const entries = card.getByRole('menuitem');
    await entries.last().waitFor();
    await still(p.page);
    await p.screenshot('post-menu-one-line');
    await checkA11y(p.page, 'post-menu-one-line');
    assert.equal(await entries.last().innerText(), 'Stick it');
    const stuck = p.page.waitForResponse((r) => r.url().endsWith(`/${id}/stick`));
    // click waits until the entry really receives the pointer, so one that is covered or cut off
    // fails, here after 3 seconds.
    await entries.last().click({ timeout: 3000 });
    await stuck;
    await card.locator('.post-card__sticky').waitFor();
    p.assertNoErrors();
    await p.context.close();
  });
});
