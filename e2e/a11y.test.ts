/*
 * Drives the app in a browser against the demo server and checks that doubled text, focus, popups
 * and empty screens hold up, then turns the checkers on small pages with known faults. The screen
 * tests open an address, wait for something that shows the screen is ready, and only then measure,
 * because layoutFaults and checkA11y judge the page as it stands at that moment. layoutFaults
 * returns a list that should be empty, while checkA11y throws by itself. The tests of the first
 * two suites end with assertNoErrors; the last suite expects faults and leaves it out.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { a11yFaults, checkA11y, fixedTexts, layoutFaults, unnamedFields } from './a11y';
import { useDemoBrowser, withPhonePage, type PhonePage } from './harness';
import { still } from './network.page';

const env = useDemoBrowser();

/**
 * Returns source text, not a function: waitForFunction evaluates it in the page again and again
 * until it is true, so focus may arrive a little after the popup shows. JSON.stringify quotes the
 * selector, which has double quotes of its own. closest starts at the focused element itself, so
 * focus on the menu button counts as inside it.
 */
const focusedInside = (selector: string) =>
  `document.activeElement?.closest(${JSON.stringify(selector)}) !== null`;

describe('accessibility of the frame', () => {
  it('follows the phone text size: at 200 % the intro, the side menu and the landing keep every text whole', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, context, ...p }) => {
      // The phone's text size reaches a web view as the root font size.
      await context.addInitScript(() => {
        // An init script runs ahead of the page's own scripts, when the root element may not be
        // there yet, so the size waits for the parsed document. It has to be registered before
        // goto, as it acts only on navigations that follow.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await page.goto(env.demo().url);
      await frame.landingReady();
      await p.screenshot('text-200-intro');
      assert.deepEqual(await layoutFaults(page, '#app'), [], 'intro');

      await frame.justBrowsing.click();
      await frame.networks.first().waitFor();
      // layoutFaults scrolls each control it tests into view and leaves the page there, so the
      // page goes back to the top before the next screenshot.
      await page.evaluate(() => window.scrollTo(0, 0));
      await p.screenshot('text-200-landing');
      assert.deepEqual(await layoutFaults(page, '[data-test="featured"]'), [], 'landing');

      await page.evaluate(() => window.scrollTo(0, 0));
      await frame.openMenu();
      await p.screenshot('text-200-side-menu');
      assert.deepEqual(await layoutFaults(page, '.side-menu'), [], 'side menu');
      await checkA11y(page, 'side menu at 200 %');
      p.assertNoErrors();
    }));

  it('moves focus into the side menu as it opens and back to the menu button as it closes', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      // The menu is opened from the keyboard with its button focused, so there is a known element
      // for focus to return to after Escape.
      await frame.menuButton.focus();
      await page.keyboard.press('Enter');
      await frame.sideMenu.waitFor();
      await page.waitForFunction(focusedInside('[role="dialog"][aria-label="Menu"]'));
      await page.keyboard.press('Escape');
      await frame.sideMenu.waitFor({ state: 'hidden' });
      await page.waitForFunction(focusedInside('[data-test="menu-button"]'));

      // Chosen by tap, an entry closes the menu and focus still comes back.
      await frame.openMenu();
      await frame.sideMenu.getByRole('button', { name: 'Home' }).click();
      await frame.sideMenu.waitFor({ state: 'hidden' });
      await page.waitForFunction(focusedInside('[data-test="menu-button"]'));
      p.assertNoErrors();
    }));

  it('names the modal that LOGIN opens, moves focus into it and closes it by its close button', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      const modal = await frame.openModal(frame.loginButton, 'Sign In');
      await page.waitForFunction(focusedInside('[role="dialog"][aria-label="Sign In"]'));
      await p.screenshot('login-modal');
      await checkA11y(page, 'login modal');
      await modal.getByRole('button', { name: 'Close' }).click();
      await modal.waitFor({ state: 'hidden' });
      p.assertNoErrors();
    }));

  it("closes the side menu or a modal on the device's back move and keeps the screen; the next one steps back", () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/user/get-started');
      // Each popup makes the same round: Continue leads from get-started to the landing, the popup
      // opens there, and the first back closes it with the address unchanged. The entries are
      // functions so that each popup opens only on its turn. The round has to end on get-started,
      // because the next one begins with its Continue button.
      for (const open of [() => frame.openMenu(), () => frame.openModal(frame.loginButton, 'Sign In')]) {
        await page.getByRole('button', { name: 'Continue' }).click();
        await frame.urlIs(/#\/app\/sc$/);
        await frame.landingReady();
        const popup = await open();
        await page.goBack();
        await popup.waitFor({ state: 'hidden' });
        await frame.urlIs(/#\/app\/sc$/);
        await frame.landingReady();
        // Forward brings no closed popup back.
        await page.goForward();
        await frame.urlIs(/#\/app\/sc$/);
        assert.equal(await popup.isVisible(), false);
        // With the popup gone, a single back must leave the landing; a history entry left over
        // from the popup would keep the address on the landing and fail the next check.
        await page.goBack();
        await frame.urlIs(/#\/app\/user\/get-started$/);
      }
      await checkA11y(page, 'get-started after the back moves');
      p.assertNoErrors();
    }));
});

describe('at 390×844 and at 200 % text', () => {
  /** Screenshots `name` as it stands and at double the text size, where nothing in `scope` may be cut. */
  async function bothSizes(p: PhonePage, name: string, scope: string): Promise<void> {
    await still(p.page);
    await p.screenshot(name);
    // Resizes the page already on screen, without a reload, so an open alert or modal is still
    // there to be measured at the larger size.
    await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await still(p.page);
    await p.screenshot(`${name}-200`);
    assert.deepEqual(await layoutFaults(p.page, scope), [], `${name} at 200 %`);
    // Undoes what the check left behind, the scroll position and then the doubled size, so that
    // checkA11y sees the screen as users first meet it and the caller can go on with the same
    // page.
    await p.page.evaluate(() => window.scrollTo(0, 0));
    await p.page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await checkA11y(p.page, name);
  }

  /** A new account: no friends, no messages, no addresses. */
  async function newAccount(): Promise<Record<string, string>> {
    // Registers over HTTP from the test process, not through the app's form. The time in the
    // address keeps a later run from asking for the same account again.
    const res = await fetch(new URL('/api/user/auth/register', env.demo().url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email_address: `new-${Date.now()}@example.com`, password: 'a'.repeat(40) }),
    });
    const answer = (await res.json()) as { user: unknown; authToken: string };
    return { currentUser: JSON.stringify(answer.user), user_auth_token: answer.authToken };
  }

  it('shows one alert at a time, its long title wrapped inside the card', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      const long = 'Your shipping information could not be saved because the server did not answer in time';
      await page.evaluate((title) => {
        const { root } = (
          window as unknown as { __app: { root: { showAlertPopup(m: string, t: string): void } } }
        ).__app;
        // Both alerts are requested in one evaluate call, so the second is asked for before the
        // first can be dismissed. The texts go in as titles, the second argument, since the
        // title's wrapping is what is tested.
        root.showAlertPopup('', title);
        root.showAlertPopup('', 'Your cart is empty.');
      }, long);
      await frame.alert(long).waitFor();
      assert.equal(await page.getByRole('alertdialog').count(), 1, 'the second alert waits');
      // Counts only overlays that are drawn; a hidden one still in the document does not matter.
      assert.equal(await page.locator('.van-overlay:visible').count(), 1, 'one backdrop');
      await bothSizes({ page, frame, ...p }, 'alert-long-title', '[role="alertdialog"]');
      await frame.alert(long).getByRole('button', { name: 'OK' }).click();
      await frame.alert('Your cart is empty.').waitFor();
      // Nobody presses OK on the second alert: the wait passes only if it leaves the document by
      // itself within the time limit.
      await frame.alert('Your cart is empty.').waitFor({ state: 'detached' });
      p.assertNoErrors();
    }));

  it('says that the friends, the inbox and the addresses of a new account are empty', async () => {
    const storage = await newAccount();
    await withPhonePage(env.browser(), { storage }, async (p) => {
      for (const [name, hash, note] of [
        ['empty-friends', '#/app/me/friends', 'No friends yet.'],
        ['empty-inbox', '#/app/me/messages', 'No messages yet.'],
        ['empty-addresses', '#/app/user/shipping-address-list', 'No address yet. Tap + to add one.'],
      ] as const) {
        // After the first screen only the hash differs, so goto changes the route without loading
        // the page again. A root font size left at 200% would carry over to the next screen, which
        // is why bothSizes has to put it back.
        await p.page.goto(env.demo().url + hash);
        await p.page.locator('.empty-note').getByText(note, { exact: true }).waitFor();
        await bothSizes(p, name, '#app');
      }
      // Relies on the address list being the last screen of the loop, since that is where the Add
      // address button is looked for.
      await p.frame.openModal(
        p.page.getByRole('button', { name: 'Add address', exact: true }),
        'Add a new address',
      );
      // The scope is the modal alone: controls behind it would be reported as covered.
      await bothSizes(p, 'add-address-modal', '[role="dialog"][aria-label="Add a new address"]');
      p.assertNoErrors();
    });
  });

  it('keeps the product page bar at the top while the page scrolls', () =>
    withPhonePage(env.browser(), {}, async (p) => {
      await p.page.goto(`${env.demo().url}#/app/sc/productinfo?product_id=101&backnav=1`);
      await p.page.locator('[data-test="related"]').first().waitFor();
      // Reads the height on each call, because the page grows when the text doubles and the old
      // end is then no longer the end.
      const toEnd = () => p.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await toEnd();
      const bar = p.page.locator('.product .screen-bar');
      // Guards the check that follows: on a page too short to scroll, the bar would sit at 0 even
      // if it were not held there. boundingBox measures from the visible area, so 0 means the top
      // edge of the screen.
      assert.ok((await p.page.evaluate(() => window.scrollY)) > 300, 'the page scrolled');
      assert.equal((await bar.boundingBox())?.y, 0);
      await p.page.getByRole('button', { name: 'Back', exact: true }).waitFor();
      await p.screenshot('product-scrolled');
      await p.page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await toEnd();
      await still(p.page);
      assert.equal((await bar.boundingBox())?.y, 0);
      await p.screenshot('product-scrolled-200');
      assert.deepEqual(await layoutFaults(p.page, '.product'), [], 'product page at 200 %');
      p.assertNoErrors();
    }));
});

describe('the accessibility checks themselves', () => {
  it("run axe under the app's content policy and name each serious fault's rule and element", () =>
    withPhonePage(env.browser(), {}, async ({ page, frame }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      await page.evaluate(() => {
        document.body.insertAdjacentHTML(
          'beforeend',
          '<div id="bad"><button id="unnamed"></button><p id="faint" style="color:#bbb;background:#fff">faint</p></div>',
        );
      });
      const faults = await a11yFaults(page);
      // The comparison is exact, so it also fails if the landing itself has a serious fault. The
      // faint text, #bbb on white, has a contrast of about 1.9 to 1, where 4.5 to 1 is required.
      assert.deepEqual(
        faults.map((f) => [f.rule, f.targets]),
        [
          ['button-name', ['#unnamed']],
          ['color-contrast', ['#faint']],
        ],
      );
      // The 2 is the sum of axe's faults, fixed texts and unnamed boxes, here 2 + 0 + 0. The empty
      // button holds no text, so fixedTexts passes over it.
      await assert.rejects(
        checkA11y(page, 'fixture'),
        /fixture: 2 accessibility violation\(s\)[\s\S]*button-name/,
      );
    }));

  it('find texts that keep their size when the phone text size doubles', () =>
    withPhonePage(env.browser(), {}, async ({ page }) => {
      await page.setContent(
        '<meta name="viewport" content="width=device-width"><main>' +
          '<p style="font-size:0.875rem">Grows</p><h2 style="font-size:22px">Stays</h2>' +
          '<button>Default</button><p style="font-size:1rem" hidden>Hidden</p></main>',
      );
      // A text is reported when doubling the root size makes it no more than 1.2 times larger.
      // With a 16px root, 0.875rem goes from 14 to 28 and passes, while the heading stays at 22,
      // below 26.4. The button keeps the browser's own size until the rem rule below replaces it,
      // and the hidden paragraph has no box and is skipped.
      assert.deepEqual(await fixedTexts(page), ['<h2> "Stays"', '<button> "Default"']);
      await page.addStyleTag({ content: 'button { font-size: 0.8333rem }' });
      assert.deepEqual(await fixedTexts(page), ['<h2> "Stays"']);
      await assert.rejects(checkA11y(page, 'fixture'), /keeps its size at 200 %:\n\s+<h2> "Stays"/);
    }));

  it('find the text boxes that only a placeholder or a wrapper names', () =>
    withPhonePage(env.browser(), {}, async ({ page }) => {
      await page.setContent(
        '<meta name="viewport" content="width=device-width"><main>' +
          '<input aria-label="Message">' +
          '<label for="code">Code</label><input id="code" placeholder="Code">' +
          '<label>Memo <textarea></textarea></label>' +
          '<span id="email-label">Email</span><input aria-labelledby="email-label" placeholder="Email">' +
          '<input type="checkbox" aria-label="Use points"><input type="hidden" name="token">' +
          '<input placeholder="Hidden" style="display:none">' +
          // Named only on what wraps them, or by a label that says nothing: no name reaches the box.
          '<div aria-label="Email"><input name="email" placeholder="Email"></div>' +
          '<span id="empty"></span><textarea aria-labelledby="empty" placeholder="Whats on your mind?"></textarea>' +
          '<label for="search"></label><input id="search" type="search" name="q">' +
          '</main>',
      );
      // The three boxes with no name, in document order. Each is described by type, name and
      // placeholder only, in that order, so the textarea's aria-labelledby does not appear: it
      // points to an empty span, gives no text, and no other source supplies a name.
      assert.deepEqual(await unnamedFields(page), [
        '<input name="email" placeholder="Email">',
        '<textarea placeholder="Whats on your mind?">',
        '<input type="search" name="q">',
      ]);
      // The total is left open because axe's own findings on this page are added to it.
      await assert.rejects(
        checkA11y(page, 'fixture'),
        /fixture: \d+ accessibility violation\(s\)[\s\S]*text box without a name of its own:\n\s+<input name="email"/,
      );
    }));

  it('find cut texts and covered or unreachable controls', () =>
    withPhonePage(env.browser(), {}, async ({ page }) => {
      // Label, markup and the fault expected; undefined means the list must be empty. In the
      // sideways carousel the second button lies beyond the page's width, but the scrolling box is
      // measured in its place and fits. In the wider one that box is itself 600px, so its button
      // is reported although it stands near the left edge.
      const cases: Array<[string, string, RegExp | undefined]> = [
        ['whole text', '<p>Short enough</p>', undefined],
        [
          'cut by its own box',
          '<p style="width:40px;overflow:hidden;white-space:nowrap">Far too long a line</p>',
          /cut by its own box: <p>/,
        ],
        [
          'cut by a clipping parent',
          '<div style="height:10px;overflow:hidden"><span style="display:block;height:40px">Tall</span></div>',
          /cut by <div>: <span>/,
        ],
        ['scrolls instead', '<div style="height:10px;overflow:auto"><p>Scrolls</p></div>', undefined],
        [
          'a carousel scrolled sideways',
          '<div style="overflow:hidden"><div style="display:flex;overflow-x:auto">' +
            '<button style="flex:none;width:300px">One</button><button style="flex:none;width:300px">Two</button>' +
            '</div></div>',
          undefined,
        ],
        [
          'a carousel wider than the page',
          '<div style="display:flex;overflow-x:auto;width:600px"><button>Far</button></div>',
          /outside the page's width: <button> "Far"/,
        ],
        [
          'covered control',
          '<button>Pay</button><div style="position:fixed;inset:0;background:#fff">Cover</div>',
          /covered by <div> "Cover": <button> "Pay"/,
        ],
        [
          'control off the page',
          '<button style="position:relative;left:500px">Away</button>',
          /outside the page's width/,
        ],
      ];
      for (const [label, html, expected] of cases) {
        // setContent replaces the whole document, so no case sees the markup or scroll position of
        // the one before. The viewport tag makes the layout as wide as the device, which the width
        // checks compare against.
        await page.setContent(
          `<meta name="viewport" content="width=device-width"><main id="scope">${html}</main>`,
        );
        const faults = await layoutFaults(page, '#scope');
        if (expected) assert.match(faults.join('\n'), expected, label);
        else assert.deepEqual(faults, [], label);
      }
    }));
});
