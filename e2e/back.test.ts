/*
 * Checks what the browser's back move does while something lies over the page: a picker closes, a
 * confirmation stays, and a result popup goes together with its game. Each test runs inside
 * withPhonePage, which hands it the page and a frame helper. The steps build a known history
 * first, then go back and compare both the address and what is visible, since either could be
 * right while the other is wrong.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from './a11y';
import type { FramePage } from './frame.page';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();

/**
 * Stored user and token that start a page as Carol, whose three addresses the first two tests work
 * on.
 */
const carol = {
  storage: {
    currentUser: JSON.stringify({ id: 3, first_name: 'Carol' }),
    user_auth_token: 'demo-token-carol',
  },
};
const rows = (page: Page) => page.locator('[data-test="address-row"]');

/** Landing, then the address list from the side menu: two screens to step back through. */
async function addressList(page: Page, frame: FramePage) {
  await page.goto(env.demo().url);
  await frame.landingReady();
  // Going through the menu leaves the landing in the history beneath the list; opening the list by
  // its address would leave no landing to step back to.
  const menu = await frame.openMenu();
  await menu.getByText('Shipping Info', { exact: true }).click();
  await page.getByRole('heading', { name: 'My Shipping Address' }).waitFor();
  await frame.urlIs(/#\/app\/user\/shipping-address-list$/);
  await rows(page).first().waitFor();
}

describe('the back move over popups', () => {
  it('closes a picker over the address editor and keeps the editor; a picker closed by a pick leaves no step', () =>
    withPhonePage(env.browser(), carol, async ({ page, frame, ...p }) => {
      await addressList(page, frame);
      // nth counts from zero, so this is the third row, and the editor's address accordingly ends
      // in 2.
      await rows(page).nth(2).getByRole('button').click();
      const editor = page.getByRole('heading', { name: 'Shipping Address', exact: true });
      await editor.waitFor();
      await frame.urlIs(/#\/app\/user\/update-shipping-address\/2$/);
      const box = page.locator('.edit-address .ui-dropdown[data-name="country"] .ui-dropdown__box');
      const list = page.locator('.ui-dropdown__modal:visible');

      await box.click();
      await list.getByText('Nigeria', { exact: true }).waitFor();
      await frame.settled(list);
      // The move is used up by the picker: it hides while the address and the editor's heading
      // stay as they were.
      await page.goBack();
      await list.waitFor({ state: 'hidden' });
      await frame.urlIs(/#\/app\/user\/update-shipping-address\/2$/);
      await editor.waitFor();
      await p.screenshot('back-picker-closed');
      await checkA11y(page, 'address editor after the back move');

      await box.click();
      await list.getByText('Nigeria', { exact: true }).click();
      await list.waitFor({ state: 'hidden' });
      // One move has to reach the list. If the picker closed by a pick had left its own history
      // step, this would end on the editor's address again.
      await page.goBack();
      await frame.urlIs(/#\/app\/user\/shipping-address-list$/);
      await page.getByRole('heading', { name: 'My Shipping Address' }).waitFor();
      p.assertNoErrors();
    }));

  it('leaves a confirmation up on the back move, as it waits for an answer; once answered, back steps', () =>
    withPhonePage(env.browser(), carol, async ({ page, frame, ...p }) => {
      await addressList(page, frame);
      await page.getByRole('button', { name: 'Delete mode' }).click();
      await page.getByRole('button', { name: 'Delete address' }).first().click();
      const ask = page.getByRole('alertdialog', { name: 'DELETE' });
      await ask.waitFor();
      await frame.settled(ask);
      await page.goBack();
      await frame.urlIs(/#\/app\/user\/shipping-address-list$/);
      // The move is the browser's to finish: give it the page's next frames before looking.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // isVisible answers at once without waiting, which is why the frames above have to pass
      // first.
      assert.equal(await ask.isVisible(), true);
      await checkA11y(page, 'delete confirmation after the back move');

      await ask.getByRole('button', { name: 'Cancel' }).click();
      await ask.waitFor({ state: 'hidden' });
      // All three rows are still there, so Cancel deleted nothing.
      assert.equal(await rows(page).count(), 3);
      await page.goBack();
      await frame.urlIs(/#\/app\/sc$/);
      await frame.landingReady();
      p.assertNoErrors();
    }));

  it('closes the result popup over a failed game as its close does: the game goes too, one step to the list', () =>
    withPhonePage(
      env.browser(),
      { allowErrors: [/500 \(Internal Server Error\)/] },
      async ({ page, frame }) => {
        // Installed before the game opens, so its progress report is answered here with a 500 and
        // never reaches the server.
        await page.route(/\/updateGameProgress$/, (route) => route.fulfill({ status: 500, body: '{}' }));
        await page.goto(`${env.demo().url}#/app/sc/gaming`);
        const offer = page.locator('[data-test="game-offer"]', { hasText: 'Tap for points' });
        await offer.getByRole('button', { name: 'PLAY NOW!' }).click();
        const game = page.frameLocator('[data-test="game-frame"]');
        await game.getByRole('button', { name: 'Start' }).click();
        // The ten taps on the target bring the game to its end, where the progress report fails
        // and the popup shows.
        for (let i = 0; i < 10; i++) await game.getByRole('button', { name: 'Target' }).click();
        const popup = page.locator('[data-test="game-done"]');
        await popup.getByText('Opps! Something wrong...').waitFor();
        await frame.settled(popup);
        await frame.urlIs(/#\/app\/sc\/game\?/);

        // A single move takes away the popup and the game: the address goes from the game straight
        // to the list.
        await page.goBack();
        await popup.waitFor({ state: 'hidden' });
        await frame.urlIs(/#\/app\/sc\/gaming$/);
        await offer.getByRole('button', { name: 'PLAY NOW!' }).waitFor();
        await checkA11y(page, 'game list after the back move');
      },
    ));
});
