/*
 * Plays the game offers from list to result in a real browser, and then the ways a play can go
 * wrong: a failed finish, a slow or bad package, a game that leaves its page, a foreign site
 * framing the game page. Each test opens its own phone page and closes the context in a finally
 * block, so a failed check leaves no page open for the next one. Routes set before the page loads
 * take the server's place where a test needs a failure, a delay or a package of its own. Requests
 * to updateGameProgress are the sign that a play was reported as finished.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { openPhonePage, useDemoBrowser } from './harness';

/** Waits until nothing moves on the page (the test build turns transitions off) before a screenshot. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const env = useDemoBrowser();
/**
 * Signs a test in as a known user. Tests without this storage run as a visitor.
 */
const alice = {
  currentUser: JSON.stringify({ id: 1, shortcut: 'alice' }),
  user_auth_token: 'demo-token-alice',
};
/**
 * Serves both to count the package requests and to intercept them. The end is anchored, so the
 * address must finish in the file name.
 */
const PACKAGE = /\/socialcommerce\/games\/app\/tapgame\.zip$/;

/**
 * A locator is looked up afresh at each use, so the same call finds the row again after the list
 * has been left and redrawn. The title matches as a part of the row's text.
 */
const offerRow = (page: Page, title: string) => page.locator('[data-test="game-offer"]', { hasText: title });

/**
 * Reads the balance from the stored user, not from the screen. With no stored user the field is
 * undefined and Number gives NaN, which equals no expected amount, so the comparison fails instead
 * of passing by chance.
 */
async function balance(page: Page): Promise<number> {
  return page.evaluate(() =>
    Number((JSON.parse(localStorage.getItem('currentUser') ?? '{}') as { quidel?: number }).quidel),
  );
}

describe('game offers', () => {
  it('plays a points offer to its target: one finish, the points shown, back on the list, a larger balance', async () => {
    const p = await openPhonePage(env.browser(), { storage: alice });
    try {
      await p.page.goto(`${env.demo().url}#/app/sc/gaming`);
      await offerRow(p.page, 'Tap for points').getByRole('button', { name: 'PLAY NOW!' }).waitFor();
      // Takes the first match because more than one offer may show this text, and a wait on
      // several matches is an error.
      await p.page.getByText('Sorry, all the coupon are fully redeemed.').first().waitFor();
      await offerRow(p.page, 'Hourly points').getByText('Play again on this time:').waitFor();
      await offerRow(p.page, 'Mug coupon').getByText('Your Coupon Code : MUG-ALICE-10').waitFor();
      await p.screenshot('games-list');
      await checkA11y(p.page, 'games-list');

      await offerRow(p.page, 'Tap for points').getByRole('button', { name: 'PLAY NOW!' }).click();
      // Reaches into the frame, which it looks up anew at each use. That is why the same variable
      // still works for the second offer further down, when the first frame is long gone.
      const game = p.page.frameLocator('[data-test="game-frame"]');
      await game.getByRole('button', { name: 'Start' }).waitFor();
      await p.screenshot('game-start');
      await checkA11y(p.page, 'game-start');
      await game.getByRole('button', { name: 'Start' }).click();
      await p.screenshot('game-playing');
      await checkA11y(p.page, 'game-playing');
      const finishes: string[] = [];
      // Listens before the first tap, so a finish sent on the last one cannot be missed. The
      // bodies are kept, which lets the test check both how many there were and what they said.
      p.page.on('request', (r) => {
        if (r.url().endsWith('/updateGameProgress')) finishes.push(r.postData() ?? '');
      });
      // One tap at a time, each waiting for the target to be ready. Ten taps make the 100 that the
      // finish reports, so a tap is worth 10.
      for (let i = 0; i < 10; i++) await game.getByRole('button', { name: 'Target' }).click();
      await p.page.getByText('Thank you for playing!').waitFor();
      await p.page.locator('[data-test="points"]').getByText('1500').waitFor();
      assert.equal(finishes.length, 1, 'one finish');
      assert.match(finishes[0] ?? '', /"score":100/);
      await still(p.page);
      await p.screenshot('game-result');
      await checkA11y(p.page, 'game-result');
      await p.page.getByRole('button', { name: 'Continue' }).click();
      await p.page.waitForURL(/#\/app\/sc\/gaming/);
      await offerRow(p.page, 'Tap for points').getByText('Play again on this time:').waitFor();
      // The stored balance must be 2700: the 1200 the user had plus the 1500 points shown for this
      // play.
      assert.equal(await balance(p.page), 1200 + 1500);

      // Another offer of the same game plays from the stored package.
      const before = p.requests.filter((r) => PACKAGE.test(r.url())).length;
      // Fixes the starting point for the check below: the first play fetched the package once, so
      // a total that is still 1 after the second start means the stored copy was used.
      assert.equal(before, 1);
      await offerRow(p.page, 'Harbor & Pine coupon').getByRole('button', { name: 'PLAY NOW!' }).click();
      await game.getByRole('button', { name: 'Start' }).waitFor();
      assert.equal(p.requests.filter((r) => PACKAGE.test(r.url())).length, 1, 'no second package request');

      // A message from outside the frame changes nothing.
      await p.page.evaluate(() =>
        window.postMessage({ event: 'GAME_OFFER_UPDATE_EVENT', score: 50, isGameOver: false }, '*'),
      );
      await still(p.page);
      // A message taken as the game's would put up a score. The finishes are counted again too,
      // since a score could also be reported without being shown.
      assert.equal(await p.page.locator('[data-test="score"]').count(), 0);
      assert.equal(finishes.length, 1);
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it("plays a product's coupon offer: the product's bar, the score, the coupon and its code mailed", async () => {
    const p = await openPhonePage(env.browser(), { storage: alice });
    try {
      await p.page.goto(`${env.demo().url}#/app/sc/productgames?product_id=101&backnav=1`);
      await p.page.locator('.screen-bar').getByText('Linen Shirt').waitFor();
      await p.page.getByText('-20% OFF').waitFor();
      await p.screenshot('games-product');
      await checkA11y(p.page, 'games-product');
      await p.page.getByRole('button', { name: 'PLAY NOW!' }).click();
      const game = p.page.frameLocator('[data-test="game-frame"]');
      await game.getByRole('button', { name: 'Start' }).click();
      // Four taps at 10 each give the "40 / 100" below, a score short of the target. The six taps
      // further down bring it to 100, which ends the play.
      for (let i = 0; i < 4; i++) await game.getByRole('button', { name: 'Target' }).click();
      await p.page.locator('[data-test="score"]').getByText('40 / 100').waitFor();
      await p.screenshot('game-score');
      await checkA11y(p.page, 'game-score');
      for (let i = 0; i < 6; i++) await game.getByRole('button', { name: 'Target' }).click();
      const code = p.page.locator('[data-test="coupon-code"]');
      await code.waitFor();
      // Keeps the code that was won, so that the list can be checked for this very code at the end
      // and not just for one of the same form.
      const won = await code.innerText();
      assert.match(won, /^GAME-302-/);
      const address = p.page.getByPlaceholder('Your Email Address');
      // The address is expected to be filled in already for a signed-in user. The test then spoils
      // it to see the refusal and puts it back.
      assert.equal(await address.inputValue(), 'alice@example.com');
      // The app's own check and words, not the browser's bubble.
      await address.fill('alice');
      await p.page.getByRole('button', { name: 'SEND MY CODE' }).click();
      await p.page.locator('.game-done__error').getByText('Invalid Email.').waitFor();
      await address.fill('alice@example.com');
      await p.page.getByRole('button', { name: 'SEND MY CODE' }).click();
      await p.page.getByText('Promo code was sent successfully.').waitFor();
      await still(p.page);
      await p.screenshot('game-coupon');
      await checkA11y(p.page, 'game-coupon');
      await p.page.getByRole('button', { name: 'Continue' }).click();
      // The coupon has to be on the offer list after the play, with the same code the result
      // showed.
      await p.page.getByText(`Your Coupon Code : ${won}`).waitFor();
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('shows an empty result over the game when the finish fails, and one close goes back to the list', async () => {
    const p = await openPhonePage(env.browser(), { allowErrors: [/500 \(Internal Server Error\)/] });
    try {
      // Just the finish fails; the list, the offer and the package still come from the server, so
      // the play gets to its end as usual.
      await p.page.route(/\/updateGameProgress$/, (route) => route.fulfill({ status: 500, body: '{}' }));
      await p.page.goto(`${env.demo().url}#/app/sc/gaming`);
      await offerRow(p.page, 'Tap for points').getByRole('button', { name: 'PLAY NOW!' }).click();
      const game = p.page.frameLocator('[data-test="game-frame"]');
      await game.getByRole('button', { name: 'Start' }).click();
      for (let i = 0; i < 10; i++) await game.getByRole('button', { name: 'Target' }).click();
      const popup = p.page.locator('[data-test="game-done"]');
      await popup.getByRole('button', { name: 'Close' }).waitFor();
      // Looked up after the Close button is there. count does not wait, so asked any earlier it
      // could give zero because the popup was not drawn yet.
      assert.equal(await popup.getByText('Thank you for playing!').count(), 0);
      await popup.getByText('Opps! Something wrong...').waitFor();
      // The result lies over the game and is no screen of its own: the address is still the game's
      // until the popup is closed.
      assert.match(p.page.url(), /#\/app\/sc\/game\?/);
      await still(p.page);
      await p.screenshot('game-finish-failed');
      await checkA11y(p.page, 'game-finish-failed');
      await popup.getByRole('button', { name: 'Close' }).click();
      await p.page.waitForURL(/#\/app\/sc\/gaming$/);
      await still(p.page);
      // Looks at the address again once the page is still. A close that went back twice could pass
      // the list for a moment, satisfy the wait above and end somewhere else.
      assert.match(p.page.url(), /#\/app\/sc\/gaming$/);
    } finally {
      await p.context.close();
    }
  });

  it('offers a desktop-only game by e-mail', async () => {
    const p = await openPhonePage(env.browser());
    try {
      await p.page.goto(`${env.demo().url}#/app/sc/game?game_offer_id=308`);
      await p.page.getByText('This game can only be played on desktop.').waitFor();
      const email = p.page.getByPlaceholder('Your Email Address');
      // Two wrong forms before the right one: "me" has no @, and "me@example" has one but no dot
      // in its domain.
      await email.fill('me');
      await p.page.getByRole('button', { name: 'SEND' }).click();
      await p.page.getByText('Invalid Email.').waitFor();
      await email.fill('me@example');
      await p.page.getByRole('button', { name: 'SEND' }).click();
      await p.page.getByText('Invalid Email.').waitFor();
      await email.fill('me@example.com');
      await p.page.getByRole('button', { name: 'SEND' }).click();
      await p.page.getByText('Game offer was sent successfully.').waitFor();
      // A game that cannot be played here must not cost a download, so no request for a zip of
      // whatever name is accepted.
      assert.equal(p.requests.filter((r) => r.url().endsWith('.zip')).length, 0);
      await p.screenshot('game-desktop');
      await checkA11y(p.page, 'game-desktop');
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('keeps a slow download from trapping the player: the back control works over it, and nothing follows onto the list', async () => {
    const p = await openPhonePage(env.browser());
    try {
      // The download is held by a promise that the test settles itself. The executor runs at once,
      // so release is the real resolver before the route below is set.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The request hangs until release is called and is then passed on to the server, so what
      // arrives late is the real package.
      await p.page.route(PACKAGE, async (route) => {
        await held;
        await route.continue();
      });
      await p.page.goto(`${env.demo().url}#/app/sc/gaming`);
      await offerRow(p.page, 'Tap for points').getByRole('button', { name: 'PLAY NOW!' }).click();
      await p.page.locator('[data-test="loading-text"]').getByText('Downloading...').waitFor();
      // The bar stays above the download: its back control takes a tap.
      await p.page.locator('.game-screen__footer [data-test="back"]').click({ trial: true });
      await p.screenshot('game-download-bar');
      await p.page.goBack();
      await offerRow(p.page, 'Tap for points').waitFor();
      // Back on the list, the download's text and the loading layer must both be gone although the
      // request is still held at this point.
      assert.equal(await p.page.locator('[data-test="loading-text"]').count(), 0);
      assert.equal(await p.page.locator('.loading-note').count(), 0);
      // The download ends behind the list: the game is kept, and nothing covers the list.
      release();
      // The key appears once the package has been kept, so this marks the end of the work behind
      // the list. Checking for layers any sooner would say nothing about what the end of the
      // download does.
      await p.page.waitForFunction(() => localStorage.getItem('tapgame.zip'));
      assert.equal(await p.page.locator('.loading-note').count(), 0);
      assert.equal(await p.page.getByRole('dialog').count(), 0);
      // A trial click makes the usual checks, that the button is visible, still and not covered,
      // but does not press. An invisible layer over the list would fail it, and no new play is
      // started.
      await offerRow(p.page, 'Tap for points')
        .getByRole('button', { name: 'PLAY NOW!' })
        .click({ trial: true });
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('says when an offer or a list cannot be loaded, and tries again on request', async () => {
    const p = await openPhonePage(env.browser(), { allowErrors: [/500 \(Internal Server Error\)/] });
    try {
      let fail = true;
      // Reads the flag at each request, so the test switches the server between failing and
      // working without touching the routes.
      const failOnce = async (route: import('playwright-core').Route) => {
        if (fail) await route.fulfill({ status: 500, body: '{}' });
        else await route.continue();
      };
      await p.page.route(/\/listProductsByIdAndListing\/|\/fetchGameOffer\//, failOnce);
      await p.page.goto(`${env.demo().url}#/app/sc/productgames?product_id=101&backnav=1`);
      const failed = p.page.locator('[data-test="games-failed"]');
      await failed.getByText('These game offers could not be loaded.').waitFor();
      await p.page.locator('.screen-bar [data-test="back"]').waitFor();
      await p.screenshot('games-failed');
      await checkA11y(p.page, 'games-failed');
      // Must change before the press, since the retry sends its requests at once.
      fail = false;
      await failed.getByRole('button', { name: 'Try again' }).click();
      await p.page.getByRole('button', { name: 'PLAY NOW!' }).waitFor();

      // The next address differs from the last in its hash alone, so the app goes on running and
      // the same route now fails the single offer.
      fail = true;
      await p.page.goto(`${env.demo().url}#/app/sc/game?game_offer_id=301`);
      const offer = p.page.locator('[data-test="game-failed"]');
      await offer.getByText('This game offer could not be loaded.').waitFor();
      await p.page.locator('.game-screen__footer [data-test="back"]').waitFor();
      await p.screenshot('game-offer-failed');
      await checkA11y(p.page, 'game-offer-failed');
      fail = false;
      await offer.getByRole('button', { name: 'Try again' }).click();
      // The Start button inside the frame shows that the retry went the whole way: offer read,
      // package fetched and game running.
      await p.page.frameLocator('[data-test="game-frame"]').getByRole('button', { name: 'Start' }).waitFor();
    } finally {
      await p.context.close();
    }
  });

  it('removes a game that takes its frame to another page, and takes nothing from that page', async () => {
    const p = await openPhonePage(env.browser());
    try {
      // Builds a package in memory whose one page leaves as soon as its script runs. The target is
      // resolved against the document's base address, so it does not depend on where the game is
      // served.
      const away = zipSync({
        'tapgame/index.html': new TextEncoder().encode(
          "<p>Leaving</p><script>location.href = new URL('away.html', document.baseURI).href;</script>",
        ),
      });
      await p.page.route(PACKAGE, (route) =>
        route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(away) }),
      );
      let reached = false;
      // The exclamation mark tells TypeScript that the variable is set before use, which holds
      // because the promise runs its executor at once.
      let arrived!: () => void;
      const wentAway = new Promise<void>((resolve) => (arrived = resolve));
      // The page it goes to has the network and claims a winning score, at once and again and again.
      await p.page.route(/\/away\.html$/, (route) => {
        reached = true;
        arrived();
        // The page posts its false score on loading and then every 20 ms, so there are messages in
        // any gap between the frame's move and its removal.
        return route.fulfill({
          contentType: 'text/html',
          body:
            '<script>function win(){parent.postMessage({event:"GAME_OFFER_UPDATE_EVENT",score:9999,isGameOver:false},"*")}' +
            'win();setInterval(win,20)</script><p>Elsewhere</p>',
        });
      });
      const reports: string[] = [];
      p.page.on('request', (r) => {
        if (r.url().endsWith('/updateGameProgress')) reports.push(r.postData() ?? '');
      });
      await p.page.goto(`${env.demo().url}#/app/sc/gaming`);
      await offerRow(p.page, 'Tap for points').getByRole('button', { name: 'PLAY NOW!' }).click();
      // The frame may come and go faster than a look for it: wait for the game to leave instead.
      await wentAway;
      // A frame that was never there also counts as detached. The wait for the other page comes
      // first, so this can only pass after the game has really run and left.
      await p.page.locator('[data-test="game-frame"]').waitFor({ state: 'detached' });
      assert.ok(reached, 'the game went to its other page');
      await still(p.page);
      assert.equal(await p.page.locator('[data-test="score"]').count(), 0);
      assert.equal(await p.page.getByText('Thank you for playing!').count(), 0);
      // Nothing may have been reported to the server either. The score check above covers the
      // screen, this one the requests.
      assert.deepEqual(reports, []);
      // The back control still leads out.
      await p.page.locator('.game-screen__footer [data-test="back"]').click();
      // The list shows again, so losing the game did not leave the player stuck on its screen.
      await offerRow(p.page, 'Tap for points').waitFor();
    } finally {
      await p.context.close();
    }
  });

  it('runs nothing it is sent when another site frames the game page, sandboxed or not', async () => {
    const p = await openPhonePage(env.browser(), { allowErrors: [/frame-ancestors|Refused to frame/] });
    try {
      const app = new URL(env.demo().url);
      const frameUrl = `${app.origin}/game-frame.html`;
      // The host is part of an origin, so the same port under another host name makes another site
      // to the browser. The page exists just as the answer of the route below.
      const other = `http://localhost:${app.port}/framer.html`;
      // A page of another origin frames the game page twice: bare, and in a sandbox as the app
      // does (the control). It sends each a page whose script reports where it ran.
      const framer = `<!doctype html><body>
        <iframe id="bare" src="${frameUrl}"></iframe>
        <iframe id="boxed" sandbox="allow-scripts" src="${frameUrl}"></iframe>
        <script>
          window.seen = []; window.loaded = 0;
          addEventListener('message', (e) => seen.push(String(e.data && e.data.type || e.data)));
          const page = '<script>top.postMessage("ran:" + self.origin, "*")<' + '/script>';
          window.send = (id) => {
            const ch = new MessageChannel();
            ch.port1.onmessage = (m) => seen.push('port:' + String(m.data));
            const files = [['index.html', new Blob([page], { type: 'text/html' })]];
            document.getElementById(id).contentWindow.postMessage(
              { type: 'game-frame-load', page: 'index.html', files }, '*', [ch.port2]);
          };
          for (const f of document.querySelectorAll('iframe')) f.onload = () => window.loaded++;
        </script></body>`;
      await p.page.route(other, (route) => route.fulfill({ contentType: 'text/html', body: framer }));

      // As the platform serves it, the page refuses to be framed by another site at all.
      await p.page.goto(other);
      // Waits for the load event of both frames, so that the messages are not sent while a frame
      // still holds its first blank page.
      await p.page.waitForFunction(() => (window as unknown as { loaded: number }).loaded === 2);
      await p.page.evaluate(() => {
        const w = window as unknown as { send(id: string): void };
        w.send('bare');
        w.send('boxed');
      });
      const framed = p.page.frames().filter((f) => f !== p.page.mainFrame());
      // A frame that was refused does not carry the game page's address. The two load events above
      // make sure there are frames to look at, as every is also true for an empty list.
      assert.ok(
        framed.every((f) => !f.url().startsWith(app.origin)),
        'neither frame shows the game page',
      );

      // Without that header the page itself still takes nothing outside its sandbox. (Its script
      // is handed over by the test too: a page the test serves may not reach the loopback.)
      await p.page.route(/\/game-frame\.(html|js)$/, async (route) => {
        // Fetches the real file and changes nothing but the headers, so it is the shipped page and
        // script that are tested. Header names come in lower case, which the delete relies on.
        const res = await route.fetch();
        const headers = { ...res.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response: res, headers });
      });
      // Loading the page again starts with an empty list and a count of zero, so nothing from the
      // first half is mixed in.
      await p.page.goto(other);
      await p.page.waitForFunction(() => (window as unknown as { loaded: number }).loaded === 2);
      // The bare frame is sent its page first and the boxed one later, so by the time the boxed
      // page has run the bare one has had its chance.
      await p.page.evaluate(() => (window as unknown as { send(id: string): void }).send('bare'));
      await p.page.waitForFunction(() =>
        (window as unknown as { seen: string[] }).seen.includes('game-frame-ready'),
      );
      await p.page.evaluate(() => (window as unknown as { send(id: string): void }).send('boxed'));
      // A sandbox without allow-same-origin gives its page an opaque origin, which reads as
      // "null". A page run by the bare frame would report the app's own origin after "ran:"
      // instead.
      await p.page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes('ran:null'));
      const seen = await p.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      // Compares the whole list, so an extra entry fails too: a second ready message, an answer on
      // a port, or a page that ran in the bare frame.
      assert.deepEqual(seen, ['game-frame-ready', 'ran:null']);
      const bare = p.page.frames().find((f) => f.url() === frameUrl && f.name() === '');
      // The game page is really in a frame this time. Without this check the short list could come
      // from a page that was refused again.
      assert.ok(bare);
    } finally {
      await p.context.close();
    }
  });

  it('refuses a package with an entry "../x": "Unzip failed!", nothing stored', async () => {
    // A visitor: the play gets a guest of its own, whatever the other tests played.
    const p = await openPhonePage(env.browser());
    try {
      // The package has a proper first page beside the entry whose name climbs out of its folder.
      // The entry alone must be enough to have the whole package refused.
      const bad = zipSync({
        'tapgame/index.html': new TextEncoder().encode('<p>hi</p>'),
        '../x': new Uint8Array([1]),
      });
      // Holds the answer so that the "Downloading..." state stays up long enough for the
      // screenshot and the accessibility check.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await p.page.route(PACKAGE, async (route) => {
        await held;
        await route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(bad) });
      });
      await p.page.goto(`${env.demo().url}#/app/sc/game?game_offer_id=301`);
      await p.page.locator('[data-test="loading-text"]').getByText('Downloading...').waitFor();
      await p.screenshot('game-downloading');
      await checkA11y(p.page, 'game-downloading');
      release();
      await p.page.getByText('Unzip failed!').waitFor();
      // The failure has to take the download's text away with it and not just show a message over
      // it.
      assert.equal(await p.page.locator('[data-test="loading-text"]').count(), 0);
      await p.screenshot('game-unzip-failed');
      await checkA11y(p.page, 'game-unzip-failed');
      const stored = await p.page.evaluate(async () => {
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          // Opening creates the database when the app has not made one. The store is then added in
          // the upgrade step, since starting a transaction on a store that does not exist throws.
          const req = indexedDB.open('app-files', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => {
            // Asks for the keys alone, which is enough to see whether a file was kept. The answer
            // comes in an event, hence the promise around the whole exchange.
            const all = req.result.transaction('files').objectStore('files').getAllKeys();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          };
          req.onerror = () => reject(req.error);
        });
        return { keys, address: localStorage.getItem('tapgame.zip') };
      });
      // Both places must be empty, the files and the address key that a kept package gets, so a
      // later play cannot take the refused package for a stored one. The valid first page must not
      // be left behind either.
      assert.deepEqual(stored, { keys: [], address: null });
    } finally {
      await p.context.close();
    }
  });
});
