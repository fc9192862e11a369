import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { a11yFaults, checkA11y, fixedTexts, layoutFaults } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();

const focusedInside = (selector: string) =>
  `document.activeElement?.closest(${JSON.stringify(selector)}) !== null`;

describe('accessibility of the frame', () => {
  it('follows the phone text size: at 200 % the intro, the side menu and the landing keep every text whole', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, context, ...p }) => {
      // The phone's text size reaches a web view as the root font size.
      await context.addInitScript(() => {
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
        await page.goBack();
        await frame.urlIs(/#\/app\/user\/get-started$/);
      }
      await checkA11y(page, 'get-started after the back moves');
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
      assert.deepEqual(
        faults.map((f) => [f.rule, f.targets]),
        [
          ['button-name', ['#unnamed']],
          ['color-contrast', ['#faint']],
        ],
      );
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
      assert.deepEqual(await fixedTexts(page), ['<h2> "Stays"', '<button> "Default"']);
      await page.addStyleTag({ content: 'button { font-size: 0.8333rem }' });
      assert.deepEqual(await fixedTexts(page), ['<h2> "Stays"']);
      await assert.rejects(checkA11y(page, 'fixture'), /keeps its size at 200 %:\n\s+<h2> "Stays"/);
    }));

  it('find cut texts and covered or unreachable controls', () =>
    withPhonePage(env.browser(), {}, async ({ page }) => {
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
        await page.setContent(
          `<meta name="viewport" content="width=device-width"><main id="scope">${html}</main>`,
        );
        const faults = await layoutFaults(page, '#scope');
        if (expected) assert.match(faults.join('\n'), expected, label);
        else assert.deepEqual(faults, [], label);
      }
    }));
});
