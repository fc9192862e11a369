/*
 * Follows posts, comments, albums, documents and downloads of the demo's networks through the
 * browser, from opening a list to the reply of the server. The tests tap as a user would, catch
 * the matching response where something is sent, and then compare the reply with the cards and
 * counts on the page. Response and file chooser waits are set up before the tap that causes them,
 * since a later wait could miss the event. Images are awaited until loaded before screenshots, and
 * the stored users decide whether a test runs as a visitor, as Alice or as Bob.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { openPhonePage, useDemoBrowser } from './harness';
import { footerAtBottom, networkReady, photoFile, still } from './network.page';
import { loadMoreToEnd } from './paging';

const env = useDemoBrowser();

/**
 * Starts a page as Alice. The stored quidel of 500 is not the balance that the unlock test reckons
 * with: that one expects the server to start from 1200.
 */
const ALICE = {
  currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice', quidel: 500 }),
  user_auth_token: 'demo-token-alice',
};

// The second post of every network links the network's guide (a long description) and has 13
// comments; its id is the network's id times 10,000, plus 2.
const RICH_POST = '30002';

describe('the article detail', () => {
  it('opens a rich single post from its card and pages its comments to the end, oldest first', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(`${env.demo().url}#/app/social/home-cooks/${RICH_POST}`);
    await networkReady(p.page);
    const card = p.page.locator('[data-test="post-card"]');
    await card.locator('.post-card__preview').click();
    const detail = p.page.locator('[data-test="article-detail"]');
    await detail.getByRole('button', { name: 'LOAD MORE' }).waitFor();
    const comments = detail.locator('[data-test="comment-card"]');
    // The first page holds 12 of the 13 comments, which leaves one for LOAD MORE.
    await p.page.waitForFunction(() => document.querySelectorAll('[data-test="comment-card"]').length === 12);
    await still(p.page);
    await p.screenshot('article-detail');
    await checkA11y(p.page, 'article-detail');

    await detail.getByRole('button', { name: 'LOAD MORE' }).click();
    await p.page.waitForFunction(() => document.querySelectorAll('[data-test="comment-card"]').length === 13);
    // With the thirteenth comment on show nothing is left to load, and the button is taken out of
    // the page instead of being disabled.
    await detail.getByRole('button', { name: 'LOAD MORE' }).waitFor({ state: 'detached' });
    // Scrolled to its end, the detail keeps its footer at the bottom edge, under the last comment.
    await detail.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    assert.ok(await footerAtBottom(p.page, detail, detail.locator('.detail__foot'), comments.last()));
    await still(p.page);
    await p.screenshot('article-detail-end');
    // data-time is read in page order. The comparison sorts a copy, because sort changes its array
    // in place, and compares as numbers, because the default order would compare the values as
    // text.
    const times = await comments.evaluateAll((els) => els.map((e) => e.getAttribute('data-time')));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => Number(a) - Number(b)),
    );
    // The "?" at the end of the pattern keeps the filter to calls with a query. Page 1 is asked
    // for twice in this run and page 2 once, by LOAD MORE.
    const asked = p.requests.filter((r) => r.url().includes(`/article-comments/home-cooks/${RICH_POST}?`));
    assert.deepEqual(
      asked.map((r) => new URL(r.url()).searchParams.get('page')),
      ['1', '1', '2'],
    );

    // A like from a visitor closes the detail and asks them to sign in.
    await detail.getByRole('button', { name: 'Like', exact: true }).click();
    await p.page.waitForURL(/#\/app\/user\/get-started$/);
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('comments', () => {
  it('a sticker-only and a photo-only comment show at once and count once each', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'Album' }).click();
    // The first tile is the sticky welcome post, with comments; the next has none yet.
    const tile = p.page.locator('[data-test="media-tile"]').nth(1);
    // Kept for later, when the same post is opened by its address. The assertion after it also
    // narrows the type, as getAttribute may give null.
    const id = await tile.getAttribute('data-article');
    assert.ok(id);

    // A photo of the media pane opens in the detail; a sticker alone from its comment control.
    await tile.click();
    const detail = p.page.locator('[data-test="article-detail"]');
    await detail.getByText('No available comments').waitFor();
    await detail.getByRole('button', { name: 'Comment', exact: true }).click();
    const composer = p.page.locator('[data-test="composer"]');
    await composer.getByText('CREATE NEW COMMENT').waitFor();
    await composer.getByRole('button', { name: 'Like stickers', exact: true }).click();
    const strip = composer.getByRole('listbox', { name: 'like stickers', exact: true });
    await strip.getByRole('option').first().waitFor();
    // complete is also true for an image that failed to load, so the natural width is checked as
    // well. every() holds for an empty list, which is why the first option is awaited before this.
    await p.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.composer__strip img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await still(p.page);
    await p.screenshot('composer-stickers');
    await checkA11y(p.page, 'composer-stickers');
    await strip.getByRole('option').first().click();
    // The wait is started before the tap and awaited after it, so a fast reply cannot slip past.
    const stickerSent = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newcomment'));
    await composer.getByRole('button', { name: 'Post' }).click();
    const sticker = (await (await stickerSent).json()) as { comment: { text: string; sticker?: unknown } };
    assert.equal(sticker.comment.text, '');
    assert.ok(sticker.comment.sticker);
    await composer.waitFor({ state: 'hidden' });
    // One card and the text "1 Comments" together show that the sticker was added to the list and
    // counted once.
    await detail.locator('[data-test="comment-card"]').waitFor();
    await detail.getByText('1 Comments').waitFor();
    await still(p.page);
    await p.screenshot('article-detail-sticker');

    // The same post by its address: its comment count opens the list, whose composer sends a photo.
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners/${id}`);
    await networkReady(p.page);
    const card = p.page.locator('[data-test="post-card"]');
    await card.getByRole('button', { name: '1 Comments' }).click();
    const list = p.page.locator('[data-test="comment-list"]');
    await list.locator('[data-test="comment-card"]').waitFor();
    // The chooser opens on the second tap, after "Photo Library" has been picked, so the wait is
    // set up before both. That button is looked up on the page and not inside the list.
    const chooser = p.page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Add photo' }).click();
    await p.page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles(await photoFile(p.page));
    await list.locator('[data-test="picked-photo"]').waitFor();
    // The picked photo is shown as a preview; it has to be loaded before the screenshot, by the
    // same two conditions as the stickers.
    await p.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[data-test="picked-photo"]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await still(p.page);
    await p.screenshot('comment-list');
    await checkA11y(p.page, 'comment-list');
    // Counting starts here, after the sticker comment was sent, so that one is not included.
    let comments = 0;
    p.page.on('request', (r) => {
      if (r.url().endsWith('/api/articles/newcomment')) comments += 1;
    });
    const photoSent = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newcomment'));
    await list.getByRole('button', { name: 'Send' }).click();
    // force skips Playwright's checks that the button can be clicked, so the second tap is made at
    // once even if the button is disabled or covered. It stands for a double tap and must not send
    // a second comment.
    await list.getByRole('button', { name: 'Send' }).click({ force: true });
    const made = (await (await photoSent).json()) as {
      comment: { text: string; previewAttachment?: { thumbnail?: string } };
    };
    // A comment with just a photo comes back with a single space as its text, and the picture is a
    // stored upload with a numeric file name.
    assert.equal(made.comment.text, ' ');
    assert.match(made.comment.previewAttachment?.thumbnail ?? '', /\/demo-media\/social\/uploads\/\d+\.png$/);
    await p.page.waitForFunction(
      () => document.querySelectorAll('[data-test="comment-list"] [data-test="comment-card"]').length === 2,
    );
    // Two cards, the sticker's and the photo's, are on show by now, so a second send would have
    // had its chance to be counted; one request was made for the two taps.
    assert.equal(comments, 1);
    assert.ok(await list.isVisible(), 'the list and its composer stay open');
    await list.getByRole('button', { name: 'Close' }).click();
    // The card beneath the list has followed the new comment, from "1 Comments" to "2 Comments".
    await card.getByRole('button', { name: '2 Comments' }).waitFor();
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('albums', () => {
  // Bob's stored user carries no quidel field, and the message in the test accordingly reports a
  // balance of 0.
  const BOB = {
    currentUser: JSON.stringify({ id: 2, shortcut: 'bob', first_name: 'Bob' }),
    user_auth_token: 'demo-token-bob',
  };

  it('tells bob his balance is too low for a locked album', async () => {
    const p = await openPhonePage(env.browser(), { storage: BOB });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'Album', exact: true }).click();
    // Waiting for Album 10 first makes the next check meaningful: count() does not wait, so on a
    // list that is still empty it would find no Album 11 either.
    await p.page.getByRole('button', { name: 'Album 10', exact: true }).waitFor();
    assert.equal(await p.page.getByRole('button', { name: 'Album 11', exact: true }).count(), 0);
    await p.screenshot('network-albums');
    await checkA11y(p.page, 'network-albums');
    // The exact name matters for numbered albums, as a partial match on a name like "Album 1"
    // would also find "Album 10".
    await p.page.getByRole('button', { name: 'Album 3', exact: true }).click();
    const modal = p.page.locator('[data-test="album"]');
    await modal.getByText('UNLOCK NOW').waitFor();
    await modal
      .getByText(
        'You do not have enough Quidel to view this album. You only have 0 Quidel. Please reload Quidel.',
      )
      .waitFor();
    // The cover has to be loaded before the screenshot; the leading test for the image also covers
    // the moment before it exists.
    await p.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.album__cover');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await still(p.page);
    await p.screenshot('album-locked');
    await checkA11y(p.page, 'album-locked');
    p.assertNoErrors();
    await p.context.close();
  });

  it('alice unlocks one: her balance drops in the side menu, the photos show and one opens in the detail', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'Album', exact: true }).click();
    const entry = p.page.getByRole('button', { name: 'Album 3', exact: true });
    // The lock is checked before the album is opened, so the test knows that it begins with a
    // locked one.
    await entry.locator('[data-test="album-lock"]').waitFor();
    await entry.click();
    const modal = p.page.locator('[data-test="album"]');
    const unlocked = p.page.waitForResponse((r) => r.url().includes('/api/network/unlockAlbum/'));
    await modal.getByRole('button', { name: 'UNLOCK NOW' }).click();
    const user = ((await (await unlocked).json()) as { user: { quidel: number } }).user;
    // The new balance is read from the server's reply: 1200 less the 400 for this album gives 800.
    // The 500 in the stored user plays no part in it.
    assert.equal(user.quidel, 1200 - 400);
    const photos = modal.locator('[data-test="album-photo"]');
    // nth(9) is the tenth photo. Once it is there, the count makes sure that there is no eleventh.
    await photos.nth(9).waitFor();
    assert.equal(await photos.count(), 10);
    await p.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.album__photo img')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await still(p.page);
    await p.screenshot('album-photos');
    await checkA11y(p.page, 'album-photos');

    await photos.first().click();
    const detail = p.page.locator('[data-test="article-detail"]');
    await detail.locator('.detail__other img').waitFor();
    await still(p.page);
    await p.screenshot('album-photo-detail');
    // The photo's detail lies over the album, so it is closed first and the album after it; Back
    // then leaves the network's page, which takes the album entry out of the page.
    await detail.getByRole('button', { name: 'Close' }).click();
    await modal.getByRole('button', { name: 'Close' }).click();
    await modal.waitFor({ state: 'hidden' });
    await p.page.getByRole('button', { name: 'Back' }).click();
    await entry.waitFor({ state: 'detached' });

    await p.page.goto(`${env.demo().url}#/app/sc`);
    await p.page.locator('[data-test="menu-button"]').click();
    // The function runs inside the page and cannot see the test's variables, so the balance is
    // passed in as n. The menu has to show the same 800 that the reply gave.
    await p.page.waitForFunction(
      (n) => document.querySelector('[data-test="points"]')?.textContent?.includes(String(n)),
      user.quidel,
    );
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('documents and downloads', () => {
  it('opens a network’s documents from its profile pane and pages them to the end', async () => {
    const p = await openPhonePage(env.browser());
    await p.page.goto(`${env.demo().url}#/app/social/home-cooks`);
    await networkReady(p.page);
    await p.page.getByRole('button', { name: 'Profile' }).click();
    await p.page.locator('[data-test="to-documents"]').click();
    await p.page.waitForURL(/#\/app\/social\/home-cooks\/documents$/);
    const list = p.page.locator('[data-test="collection-documents"]');
    const cards = list.locator('[data-test="post-card"]');
    // Ten cards have to be there before the screenshot, and the remaining ones up to 14 are
    // brought in by LOAD MORE.
    await cards.nth(9).waitFor();
    await still(p.page);
    await p.screenshot('network-documents');
    await checkA11y(p.page, 'network-documents');
    const more = list.getByRole('button', { name: 'LOAD MORE' });
    await loadMoreToEnd(more, cards);
    // The exact total shows that paging reached the end and neither lost a document nor listed one
    // twice.
    assert.equal(await cards.count(), 14);

    await list.getByRole('button', { name: 'Downloads' }).click();
    await p.page.waitForURL(/#\/app\/social\/home-cooks\/downloads$/);
    // nth(5) waits for a sixth entry, in a list reached from the documents by its own button and
    // with an address of its own.
    await p.page.locator('[data-test="collection-downloads"] [data-test="post-card"]').nth(5).waitFor();
    await still(p.page);
    await p.screenshot('network-downloads');
    await checkA11y(p.page, 'network-downloads');
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('photos after other editors', () => {
  it('after the comment list and both composers were opened and closed, a photo post and a photo comment go out with their pictures', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/urban-gardeners/10002`);
    await networkReady(p.page);
    const card = p.page.locator('[data-test="post-card"]');
    // Closed editors stay in the page, hidden: the one in view is the one the user works in.
    const composer = p.page.locator('[data-test="composer"]:visible');
    // Like the composer above, this finds just the visible list, so the same locator serves each
    // opening in turn.
    const list = p.page.locator('[data-test="comment-list"]:visible');

    await card.getByRole('button', { name: '13 Comments' }).click();
    const cards = list.locator('[data-test="comment-card"]');
    // Twelve cards are loaded although the post has 13 comments. After sending, the wait for
    // nth(12) is for one more card, and the last one is then compared with the text that was
    // typed.
    await cards.nth(11).waitFor();
    await list.locator('textarea').fill('Thanks, saved for the weekend.');
    await list.getByRole('button', { name: 'Send' }).click();
    await cards.nth(12).waitFor();
    // The list shows its end, where the new comment is, above the composer at the bottom edge.
    assert.ok(await footerAtBottom(p.page, list, list.locator('.comments__foot'), cards.last()));
    assert.equal(
      await cards.last().locator('.comment-card__text').innerText(),
      'Thanks, saved for the weekend.',
    );
    await still(p.page);
    await p.screenshot('comment-list-sent');
    await list.getByRole('button', { name: 'Close' }).click();
    // With :visible in the selector, "detached" is reached as soon as no visible list matches,
    // even if a hidden one is still in the page. The waits on the composer work in the same way.
    await list.waitFor({ state: 'detached' });
    await card.locator('[data-test="comment"]').click();
    await composer.getByText('CREATE NEW COMMENT').waitFor();
    await composer.getByRole('button', { name: 'Close' }).click();
    await composer.waitFor({ state: 'detached' });
    await p.page.getByRole('button', { name: 'CREATE NEW POST' }).click();
    await composer.getByText('CREATE NEW POST').waitFor();
    await composer.getByRole('button', { name: 'Close' }).click();
    await composer.waitFor({ state: 'detached' });

    // The file is made once and used for both the post and the comment.
    const photo = await photoFile(p.page);
    // Picks the photo in the given editor and returns when its preview can be shown: decode()
    // waits for the image and rejects if it cannot be decoded, which fails the test at the picture
    // itself.
    const pick = async (editor: typeof composer) => {
      const chooser = p.page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: 'Add photo' }).click();
      await p.page.getByRole('button', { name: 'Photo Library' }).click();
      await (await chooser).setFiles(photo);
      await editor.locator('[data-test="picked-photo"]').evaluate((img: HTMLImageElement) => img.decode());
    };
    // Counts the uploads of the whole page so far: 1 after the post and 2 after the comment, so
    // each photo is uploaded once and the earlier opened editors add none.
    const uploads = () => p.requests.filter((r) => r.url().endsWith('/api/media/upload/base64')).length;
    const UPLOADED = /\/demo-media\/social\/uploads\/\d+\.png$/;

    await p.page.getByRole('button', { name: 'CREATE NEW POST' }).click();
    await composer.getByText('CREATE NEW POST').waitFor();
    await composer.locator('textarea').fill('Seedlings on the sill');
    await pick(composer);
    // The reply is needed as well as the tap, as it holds the id by which the new post is found.
    const posted = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newpost'));
    await composer.getByRole('button', { name: 'Post' }).click();
    const post = (await (await posted).json()) as {
      post: { article_id: number; previewAttachment?: { thumbnail?: string } };
    };
    assert.match(post.post.previewAttachment?.thumbnail ?? '', UPLOADED);
    assert.equal(uploads(), 1);
    await composer.waitFor({ state: 'detached' });
    // Finds the card by the article id from the reply, so older posts in the list cannot be taken
    // for it.
    const mine = p.page.locator(`[data-test="post-card"][data-article="${post.post.article_id}"]`);
    // Decoding the card's picture shows that the uploaded file can be loaded from where the post
    // points, beyond the address having the right form.
    await mine.locator('.post-card__picture').evaluate((img: HTMLImageElement) => img.decode());

    await mine.locator('[data-test="comment"]').click();
    await composer.getByText('CREATE NEW COMMENT').waitFor();
    await pick(composer);
    // The wait begins after the post was sent and names another endpoint, so this reply belongs to
    // the comment.
    const commented = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newcomment'));
    await composer.getByRole('button', { name: 'Post' }).click();
    const comment = (await (await commented).json()) as {
      comment: { previewAttachment?: { thumbnail?: string } };
    };
    assert.match(comment.comment.previewAttachment?.thumbnail ?? '', UPLOADED);
    assert.equal(uploads(), 2);
    await composer.waitFor({ state: 'detached' });
    // The new post had no comments before, so the count of 1 shows that the photo comment was
    // added to it, and once.
    await mine.getByRole('button', { name: '1 Comments' }).waitFor();
    p.assertNoErrors();
    await p.context.close();
  });
});

describe('a downloads list', () => {
  it('sends a photo comment on an entry with its picture', async () => {
    const p = await openPhonePage(env.browser(), { storage: ALICE });
    await p.page.goto(`${env.demo().url}#/app/social/home-cooks/downloads`);
    // There is no separate wait for the list: the click on the entry's comment control waits until
    // the first card is there.
    const entry = p.page.locator('[data-test="collection-downloads"] [data-test="post-card"]').first();
    await entry.locator('[data-test="comment"]').click();
    const composer = p.page.locator('[data-test="composer"]:visible');
    await composer.getByText('CREATE NEW COMMENT').waitFor();
    const chooser = p.page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: 'Add photo' }).click();
    await p.page.getByRole('button', { name: 'Photo Library' }).click();
    await (await chooser).setFiles(await photoFile(p.page));
    // The photo must have been read into its preview before Post is tapped, so that the comment
    // has a picture to send.
    await composer.locator('[data-test="picked-photo"]').evaluate((img: HTMLImageElement) => img.decode());
    const commented = p.page.waitForResponse((r) => r.url().endsWith('/api/articles/newcomment'));
    await composer.getByRole('button', { name: 'Post' }).click();
    const made = (await (await commented).json()) as {
      comment: { text: string; previewAttachment?: { thumbnail?: string } };
    };
    // As in the comment list, a photo without words is sent with a single space as its text, and
    // its thumbnail must be a stored upload.
    assert.equal(made.comment.text, ' ');
    assert.match(made.comment.previewAttachment?.thumbnail ?? '', /\/demo-media\/social\/uploads\/\d+\.png$/);
    await composer.waitFor({ state: 'detached' });
    p.assertNoErrors();
    await p.context.close();
  });
});
