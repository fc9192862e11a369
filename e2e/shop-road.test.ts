/*
 * Walks the shop's buying path in a real browser, from product to cart, address, payment and order
 * details, as a guest and as a signed-in user. The helpers build on one another: addShirt fills
 * the cart, readyToPay adds an address to that, and onPaymentScreen goes one screen further, so a
 * test can start at the stage it is about. still and settled hold back clicks and screenshots
 * until animations and overlays are over. Each test opens its own phone page and closes its
 * context in a finally block, so a failure leaves no page behind.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { openPhonePage, useDemoBrowser, type PhonePage } from './harness';

/** Waits until nothing moves on the page (the test build turns transitions off) before a screenshot. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const env = useDemoBrowser();

/** Picks `value` in the drop-down named `name` (its list opens as a modal of its own). */
async function choose(page: Page, scope: Locator, name: string, value: string): Promise<void> {
  // The box is looked for inside the given scope, while its list is looked for on the whole page,
  // as that modal need not lie within the form.
  await scope.locator(`.ui-dropdown[data-name="${name}"] .ui-dropdown__box`).click();
  // hasText matches part of a row's text in any case, and first() takes the topmost match. A short
  // value such as "M" therefore works only if no earlier row contains that letter.
  const row = page.locator('.ui-dropdown__modal:visible .ui-dropdown__row', { hasText: value }).first();
  await row.click();
  // The selector asks for a visible list, so one that is merely hidden counts as detached too.
  // This keeps the next choice from finding the old list. A list still open after three seconds is
  // not reported here; the next step has to deal with it.
  await page
    .locator('.ui-dropdown__modal:visible')
    .waitFor({ state: 'detached', timeout: 3000 })
    .catch(() => {});
}

/** Waits until no overlay covers the screen. */
async function settled(page: Page): Promise<void> {
  // Passes at once if there is no loading toast. The catch makes this a wait and not a check:
  // after eight seconds the test goes on, and what follows decides whether it fails.
  await page
    .locator('.van-toast--loading')
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => {});
  // Several overlays may be open, and a locator with more than one match would throw, hence
  // first(). It is looked up again as overlays go, so the wait ends only when no visible one is
  // left.
  await page
    .locator('.van-overlay:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 8000 })
    .catch(() => {});
}

/** A guest adds a two-level product: warned while a level is unchosen, then added. */
async function addShirt(p: PhonePage): Promise<void> {
  const { page } = p;
  await page.goto(`${env.demo().url}#/app/sc/productinfo?product_id=101`);
  await page.getByRole('button', { name: 'ADD TO CART' }).click();
  const modal = page.locator('.variants');
  // With exact set, case and the whole text count, so this finds the heading "COLOUR" and not the
  // word "Colour".
  await modal.getByText('COLOUR', { exact: true }).waitFor();
  // Pressed with nothing chosen on purpose, to bring up the warning.
  await modal.locator('[data-test="variants-add"]').click();
  await modal.getByText('Please select Qty & Variants before add to cart.').waitFor();
  await still(page);
  await p.screenshot('product-variants-warning');
  await checkA11y(p.page, 'product-variants-warning');
  await choose(page, modal, 'Colour', 'Sand');
  // The second level is awaited after the first is chosen, so that the size is not picked before
  // its part of the modal is there.
  await modal.getByText('SIZE', { exact: true }).waitFor();
  await choose(page, modal, 'Size', 'M');
  await modal.locator('[data-test="variants-add"]').click();
  await page.getByText('Added to Cart!').waitFor();
  // The modal must be out of the way before the caller goes on to another screen.
  await modal.waitFor({ state: 'hidden' });
  // The alert closes itself.
  await page.getByText('Added to Cart!').waitFor({ state: 'hidden' });
}

/** Fills the add-address form with the Abuja address and saves it. */
async function addAbujaAddress(p: PhonePage, email?: string): Promise<void> {
  const { page } = p;
  const form = page.locator('.add-address');
  // Without a usable address the cart opens the form by itself.
  if (!(await form.isVisible())) await page.locator('[data-test="add-address"]').click();
  await form.getByRole('button', { name: 'Add Address' }).waitFor();
  // The untouched form is sent first, to see that it is held back with a message about the missing
  // name.
  await form.getByRole('button', { name: 'Add Address' }).click();
  await form.getByText('Please provide a name.').waitFor();
  // Without an email argument the field is left as it is.
  if (email !== undefined) await form.locator('input[name="emailAddress"]').fill(email);
  await form.locator('input[name="full_name"]').fill('Ada Obi');
  await form.locator('input[name="address_line_1"]').fill('3 Unity Close');
  // Typed without a plus sign on purpose: the first test later looks for the number with one on
  // the order details.
  await form.locator('input[name="contact_number"]').fill('2348000000');
  await choose(page, form, 'country', 'Nigeria');
  await choose(page, form, 'state', 'Abuja Federal Capital Territory');
  // A fresh form has drop-downs for country and state only, so the one for the city has to appear
  // before it can be used. This is also why the three are chosen in this order.
  await form.locator('.ui-dropdown[data-name="city"]').waitFor();
  await choose(page, form, 'city', 'GWAGWALADA');
  await form.locator('input[name="pincode"]').fill('902101');
  await still(page);
  await p.screenshot('add-address');
  await checkA11y(p.page, 'add-address');
  await form.getByRole('button', { name: 'Add Address' }).click();
  // Returns while the alert may still be showing. A caller that needs it gone has to wait for that
  // itself, as the first test does.
  await page.getByText('Shipping info is added!').waitFor();
}

describe('the shop’s main road', () => {
  it('takes a guest from a two-level product through address and promo code to cash on delivery', async () => {
    // openPhonePage leaves closing to its caller, so the steps run inside try and the context is
    // closed in finally.
    const p = await openPhonePage(env.browser());
    try {
      const { page } = p;
      await addShirt(p);
      await p.screenshot('product');
      await checkA11y(p.page, 'product');

      await page.goto(`${env.demo().url}#/app/sc/shopping-cart`);
      await page.locator('[data-test="line"]').waitFor();
      await page.getByText('Please add shipping address to continue.').waitFor();
      // Pricing needs an address: the form opens by itself.
      await page.locator('.add-address').waitFor();
      await still(page);
      await p.screenshot('cart-asks-for-address');
      await checkA11y(p.page, 'cart-asks-for-address');

      await addAbujaAddress(p, 'ada@example.com');
      const address = page.locator('[data-test="address"]');
      await address.getByText('GWAGWALADA').waitFor();
      // The amount appears once there is an address to price for, so it shows that the new address
      // was taken up.
      await page.locator('[data-test="charged"]').waitFor();

      // Opened again, the form is empty and quiet: placeholders, no text, no message.
      await p.frame.alert('Shipping info is added!').waitFor({ state: 'detached' });
      await page.locator('[data-test="add-address"]').click();
      const form = page.getByRole('dialog', { name: 'Add a new address' });
      await form.getByRole('button', { name: 'Country', exact: true }).waitFor();
      // Exactly two texts are expected: the placeholders are back, and the city drop-down from the
      // earlier use is gone.
      assert.deepEqual(await form.locator('.ui-dropdown__text').allInnerTexts(), ['Country', 'State']);
      // Empty values are dropped before comparing, so a failure lists just the texts that were
      // left over.
      assert.deepEqual(
        (
          await form.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
        ).filter(Boolean),
        [],
      );
      assert.equal(await form.locator('.van-field__error-message').count(), 0);
      await form.getByRole('button', { name: 'Close' }).click();
      await form.waitFor({ state: 'hidden' });

      await page.locator('[data-test="apply-coupon"]').click();
      // Limited to the visible dialog, as another one may stay in the DOM while hidden.
      await page.locator('.van-dialog:visible textarea').fill('SAVE5');
      await still(page);
      await p.screenshot('cart-coupon');
      await checkA11y(p.page, 'cart-coupon');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.locator('[data-test="promo"]').waitFor();
      // The control for removing a code shows that the cart holds SAVE5 as applied, beyond showing
      // a promo line.
      await page.locator('[data-test="remove-coupon"]').waitFor();
      await settled(page);
      await p.screenshot('cart');
      await checkA11y(p.page, 'cart');

      await page.locator('[data-test="make-payment"]').click();
      await page.getByRole('button', { name: 'Cash on delivery' }).waitFor();
      await settled(page);
      await p.screenshot('checkout-payment');
      await checkA11y(p.page, 'checkout-payment');
      await page.getByRole('button', { name: 'Cash on delivery' }).click();
      // The pattern has no end anchor because the id of the new order is not known beforehand.
      await page.waitForURL(/#\/app\/sc\/order-details\//);
      await page.getByText('Customer Receipt').waitFor();
      await page.locator('[data-test="method"]', { hasText: 'Cash on delivery' }).waitFor();
      // The number typed without "+" shows with one, as on the cart.
      await page.getByText('Contact Number: +2348000000', { exact: true }).waitFor();
      await settled(page);
      await p.screenshot('order-details');
      await checkA11y(p.page, 'order-details');
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  /** A guest with the shirt in the cart and an address, on the cart, ready to pay. */
  async function readyToPay(p: PhonePage): Promise<void> {
    const { page } = p;
    await addShirt(p);
    await page.goto(`${env.demo().url}#/app/sc/shopping-cart`);
    await page.locator('[data-test="line"]').waitFor();
    await addAbujaAddress(p, 'ada@example.com');
    await page.locator('[data-test="make-payment"]').waitFor();
    // Comes last because callers click the payment button next, and an overlay still on screen
    // would catch that click.
    await settled(page);
  }

  /** The same guest on the payment screen. */
  async function onPaymentScreen(p: PhonePage): Promise<void> {
    const { page } = p;
    await readyToPay(p);
    await page.locator('[data-test="make-payment"]').click();
    // The cart can be left before the payment methods are drawn. A named method shows that the
    // list has come.
    await page.getByRole('button', { name: 'NetPlus' }).waitFor();
    await settled(page);
  }

  // Page locators do not look inside an iframe, so the payment page needs this one. It is looked
  // up at each use and may be made before the iframe exists.
  const paymentFrame = (page: Page) => page.frameLocator('.in-app-browser iframe');

  it('pays on a demo page in the in-app browser: "Pay now" closes it on the order details, paid', async () => {
    const p = await openPhonePage(env.browser());
    try {
      const { page } = p;
      await onPaymentScreen(p);
      await page.getByRole('button', { name: 'NetPlus' }).click();
      const frame = paymentFrame(page);
      await frame.getByRole('button', { name: 'Pay now' }).waitFor();
      await p.screenshot('payment-page');
      await checkA11y(p.page, 'payment-page');
      // The page address carries the token; it must reach the page whole and never be logged.
      const src = await page.locator('.in-app-browser iframe').getAttribute('src');
      // The inner path is percent-encoded so that it stays one query value: %2Fnetplus-payments%2F
      // stands for /netplus-payments/.
      assert.match(src ?? '', /\/app-link\?nexturl=%2Fnetplus-payments%2F/);
      await frame.getByRole('button', { name: 'Pay now' }).click();
      await page.waitForURL(/#\/app\/sc\/order-details\//);
      // The address behind the in-app browser can change while it still covers the screen, so its
      // removal is awaited as well.
      await page.locator('.in-app-browser').waitFor({ state: 'detached' });
      await page.locator('[data-test="status"]', { hasText: 'Payment Success' }).waitFor();
      await settled(page);
      await p.screenshot('order-details-paid');
      await checkA11y(p.page, 'order-details-paid');
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('"Cancel" on the page closes it and leaves the payment screen as it was', async () => {
    const p = await openPhonePage(env.browser());
    try {
      const { page } = p;
      await onPaymentScreen(p);
      await page.getByRole('button', { name: 'Ormpay' }).click();
      const frame = paymentFrame(page);
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await page.locator('.in-app-browser').waitFor({ state: 'detached' });
      // The end anchor shows that the address is the plain payment screen again, with nothing
      // added to it.
      assert.match(page.url(), /#\/app\/sc\/checkout-payment$/);
      await page.getByRole('button', { name: 'Ormpay' }).waitFor();
      // The page left nothing in the history: one device back is the cart at once.
      await page.goBack();
      await page.waitForURL(/#\/app\/sc\/shopping-cart$/);
      await page.locator('[data-test="line"]').waitFor();
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('a code whose repricing is lost is not sent by the payment: no refusal of a code the cart does not show', async () => {
    // The aborted request below leaves messages like these in the log. They are let through by
    // pattern, so assertNoErrors still fails on others.
    const p = await openPhonePage(env.browser(), {
      allowErrors: [/Failed to load resource|request failed: POST \/api\/socialcommerce\/checkout/],
    });
    try {
      const { page } = p;
      await readyToPay(p);
      // Only a checkout call with courierChange=1, the repricing, is cut off, and only the first
      // one. The payment posts to the same path without that parameter and gets through.
      await page.route(
        (url) => url.pathname.endsWith('/checkout') && url.searchParams.get('courierChange') === '1',
        (route) => route.abort(),
        { times: 1 },
      );
      await page.locator('[data-test="apply-coupon"]').click();
      await page.locator('.van-dialog:visible textarea').fill('EXPIRED1');
      await page.getByRole('button', { name: 'OK' }).click();
      const lost = page.getByRole('alertdialog').filter({ hasText: 'Opps! Something wrong...' });
      await lost.waitFor();
      await lost.waitFor({ state: 'hidden' });
      // The control for entering a code is back, so the cart has no code applied. The count on the
      // next line does not wait and relies on this.
      await page.locator('[data-test="apply-coupon"]').waitFor();
      assert.equal(await page.getByText('Your Coupon Code').count(), 0);

      await page.locator('[data-test="make-payment"]').click();
      // Set up before the method is clicked, or the request could be missed. Calls with
      // courierChange are passed over, so this catches the payment's own checkout and not a
      // repricing.
      const checkout = page.waitForRequest((r) => {
        const url = new URL(r.url());
        return url.pathname.endsWith('/checkout') && !url.searchParams.has('courierChange');
      });
      await page.getByRole('button', { name: 'NetPlus' }).click();
      // A request without a body gives null, which is read here as an empty string and holds no
      // code.
      assert.doesNotMatch((await checkout).postData() ?? '', /EXPIRED1/);
      // The payment page opens only after the checkout was accepted, so the count below is taken
      // once a refusal would have shown.
      await paymentFrame(page).getByRole('button', { name: 'Pay now' }).waitFor();
      assert.equal(await page.getByText('This coupon has expired.').count(), 0);
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('shows a bank transfer as pending with the refresh control, and paid after the requery', async () => {
    const p = await openPhonePage(env.browser());
    try {
      const { page } = p;
      await onPaymentScreen(p);
      await page.getByRole('button', { name: 'Bank transfer' }).click();
      // The same button gives another result for this method: the order opens as Pending, where
      // NetPlus led straight to Payment Success.
      await paymentFrame(page).getByRole('button', { name: 'Pay now' }).click();
      await page.waitForURL(/#\/app\/sc\/order-details\//);
      await page.locator('[data-test="status"]', { hasText: 'Pending' }).waitFor();
      await page.locator('[data-test="refresh"]').waitFor();
      await settled(page);
      await p.screenshot('order-details-pending');
      await checkA11y(p.page, 'order-details-pending');
      await page.locator('[data-test="refresh"]').click();
      await page.locator('[data-test="status"]', { hasText: 'Payment Success' }).waitFor();
      // Counted after the paid status has appeared, since the control is still there while the
      // order is pending.
      assert.equal(await page.locator('[data-test="refresh"]').count(), 0);
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('lets a signed-in user pick another saved address, write a memo and remove the line', async () => {
    const p = await openPhonePage(env.browser(), {
      storage: {
        currentUser: JSON.stringify({ id: 1, shortcut: 'alice', first_name: 'Alice' }),
        user_auth_token: 'demo-token-alice',
      },
    });
    try {
      const { page } = p;
      await page.goto(`${env.demo().url}#/app/sc/productinfo?product_id=202`);
      await page.getByRole('button', { name: 'ADD TO CART' }).click();
      // This product is added with no choice made, unlike the shirt, where the same press brings
      // up a warning.
      await page.locator('.variants [data-test="variants-add"]').click();
      await page.getByText('Added to Cart!').waitFor();
      await page.goto(`${env.demo().url}#/app/sc/shopping-cart`);
      const address = page.locator('[data-test="address"]');
      // A saved address is already in use here, so no form is filled in. Seattle is the starting
      // point that the change below is measured against.
      await address.getByText('Seattle').waitFor();
      await settled(page);

      await page.getByRole('button', { name: 'Change shipping address' }).click();
      const picker = page.getByRole('dialog', { name: 'Select Shipping Address' });
      await picker.locator('[data-test="picker-address"]').first().waitFor();
      await still(page);
      await p.screenshot('cart-address-picker');
      await checkA11y(p.page, 'cart-address-picker');
      await picker.locator('[data-test="picker-address"]').first().click();
      // The first entry in the picker is Portland, not the address in use, so picking it makes a
      // change that can be seen.
      await address.getByText('Portland').waitFor();
      // The charged amount must be there again for the new address before the cart is used
      // further.
      await page.locator('[data-test="charged"]').waitFor();

      await page.getByRole('button', { name: 'Memo' }).click();
      await page.locator('.van-dialog:visible textarea').fill('Please gift wrap');
      await still(page);
      await p.screenshot('cart-memo');
      await checkA11y(p.page, 'cart-memo');
      await page.getByRole('button', { name: 'OK' }).click();
      // Looked for inside the cart line, so the text still standing in the dialog cannot satisfy
      // it.
      await page.locator('[data-test="line"]').getByText('Please gift wrap').waitFor();

      await page.getByRole('button', { name: 'Remove' }).click();
      // Removing asks first. The name in the dialog ties the question to the line before OK is
      // pressed.
      await page.locator('.van-dialog:visible').getByText('Harbor & Pine').waitFor();
      await still(page);
      await p.screenshot('cart-removing');
      await checkA11y(p.page, 'cart-removing');
      await page.getByRole('button', { name: 'OK' }).click();
      // The line was the only one in the cart, so removing it must lead to the empty cart.
      await page.locator('[data-test="cart-empty"]').waitFor();
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });
});
