/*
 * Buys an offer from a network page as a signed-out visitor, once through to the invoice and a
 * second purchase, and once with the payment page cancelled. openOffer brings up the modal, pay
 * runs the payment page in its iframe and returns once that page is gone, and the tests then read
 * the outcome in the modal. Each test gets a fresh browser context, so a guest made in one is
 * unknown to the browser of the other, while both use the one demo server.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

/**
 * The getters throw until the before hook has run, so they are called inside tests and helpers,
 * never while the file loads.
 */
const env = useDemoBrowser();
const paymentFrame = (page: Page) => page.frameLocator('.in-app-browser iframe');
const modalOf = (page: Page) => page.getByRole('dialog', { name: 'Payment' });

/**
 * Returns only when the default Coffee price shows, so callers can use the form at once. The name
 * is matched as part of the offer's text.
 */
async function openOffer(page: Page, name: string) {
  await page.goto(`${env.demo().url}#/app/social/maya-lens`);
  await page.locator('.network__content').waitFor();
  await page.locator('[data-test="offer"]').filter({ hasText: name }).click();
  const modal = modalOf(page);
  await modal.waitFor();
  await modal.getByText('Coffee (5$, 10 quidel)').waitFor();
  return modal;
}

/**
 * The wait for the detached overlay ends both outcomes, paid or cancelled; the caller has to check
 * which one the modal shows.
 */
async function pay(page: Page, modal: ReturnType<typeof modalOf>, action: 'Pay now' | 'Cancel') {
  await modal.getByRole('button', { name: 'NetPlus' }).click();
  await paymentFrame(page).getByRole('button', { name: action }).click();
  await page.locator('.in-app-browser').waitFor({ state: 'detached' });
}

describe('micro-payments', () => {
  it('a guest pays on a demo page: "Payment finish", the invoice, and a second payment as the same guest', () =>
    withPhonePage(env.browser(), {}, async ({ page, ...p }) => {
      const modal = await openOffer(page, 'Buy Maya a coffee');
      await modal.getByText('Maya Lens').waitFor();
      await p.screenshot('micropay-guest');
      await checkA11y(page, 'micro-payment modal, signed out');

      // Name and email are still empty here, so the press must bring the message. The fields are
      // filled only afterwards.
      await modal.getByRole('button', { name: 'NetPlus' }).click();
      await modal.getByText('Invalid Name or Email.').waitFor();
      // Changes the price from 5 to 20, which the invoice total of 20.00 confirms later.
      await modal.getByRole('button', { name: 'Coffee (5$, 10 quidel)' }).click();
      await page.getByRole('option', { name: 'Lunch (20$)' }).click();
      await modal.getByLabel('Enter your name:').fill('Gus Guest');
      await modal.getByLabel('Enter your email:').fill('gus@example.com');
      await modal.getByLabel('Enter Note:').fill('For the next series');
      await pay(page, modal, 'Pay now');
      await modal.getByText('Payment finish').waitFor();
      assert.equal(await page.locator('.van-toast--loading').isVisible(), false);
      await p.screenshot('micropay-finished');
      await checkA11y(page, 'micro-payment finished');

      // Kept to compare with the header of the second checkout: an equal token means the same
      // guest pays again.
      const [guestToken] = await page.evaluate(() => [localStorage.getItem('temporary_user_auth_token')]);
      assert.ok(guestToken);
      await modal.getByRole('button', { name: 'Go to invoice' }).click();
      await page.waitForURL(/#\/app\/sc\/order-details\//);
      await page.locator('[data-test="total"]').getByText('20.00').waitFor();
      await p.screenshot('micropay-invoice');
      // One device back: the network page the payment was made on, with its own address.
      await page.goBack();
      await page.waitForURL(/#\/app\/social\/maya-lens$/);
      await page.locator('.network__content').waitFor();
      await page.locator('[data-test="total"]').waitFor({ state: 'detached' });

      const second = await openOffer(page, 'Buy Maya a coffee');
      await second.getByLabel('Enter your name:').fill('Gus Guest');
      await second.getByLabel('Enter your email:').fill('gus@example.com');
      // The wait starts before the click and is awaited after it, so a fast request cannot slip
      // past. The steps of pay are written out here because the header check sits between them.
      const checkout = page.waitForRequest((r) => r.url().includes('/checkoutMicroPayment/'));
      await second.getByRole('button', { name: 'NetPlus' }).click();
      assert.equal((await (await checkout).allHeaders())['x-qv-authtoken'], guestToken);
      await paymentFrame(page).getByRole('button', { name: 'Pay now' }).click();
      await second.getByText('Payment finish').waitFor();
      p.assertNoErrors();
    }));

  it('a page closed unpaid leaves the modal open, its buttons usable and no overlay', () =>
    withPhonePage(env.browser(), {}, async ({ page, ...p }) => {
      const modal = await openOffer(page, 'Buy Maya a coffee');
      await modal.getByLabel('Enter your name:').fill('Gus Guest');
      await modal.getByLabel('Enter your email:').fill('gus@example.com');
      await pay(page, modal, 'Cancel');
      await modal.getByRole('alert').filter({ hasText: 'The payment was not completed.' }).waitFor();
      assert.equal(await modal.getByText('Payment finish').count(), 0);
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      assert.ok(await modal.getByRole('button', { name: 'NetPlus' }).isEnabled());
      await p.screenshot('micropay-not-completed');
      await checkA11y(page, 'micro-payment not completed');
      // The payment page left nothing behind in the history: one device back closes the modal.
      await page.goBack();
      await modal.waitFor({ state: 'hidden' });
      // The address is unchanged, so the step back was spent on the modal and not on leaving the
      // network page.
      assert.match(page.url(), /#\/app\/social\/maya-lens$/);
      p.assertNoErrors();
    }));
});
