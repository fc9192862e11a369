/*
 * Walks the app's frame as a user would, signed out, signed in, with an expired session and with
 * the network gone, and checks the menu, the cart, the stored session and accessibility.
 * withPhonePage runs each test body with a page and a FramePage, and the promise it gives is
 * returned to the runner, so a failure inside the body fails the test. Selectors and waits for
 * readiness come from FramePage; p holds what is left of the phone page, such as its screenshots,
 * recorded requests and error check.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();
const signedInAlice = {
  storage: {
    currentUser: JSON.stringify({ id: 1, first_name: 'Alice' }),
    user_auth_token: 'demo-token-alice',
  },
};

describe('the frame', () => {
  it('shows the intro to a new user, then the featured networks, the side menu and get-started', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      assert.ok(await frame.loginButton.isVisible());
      assert.ok(await frame.joinButton.isVisible());
      await checkA11y(page, 'intro');
      await frame.justBrowsing.click();
      await page.getByText('Featured Models').waitFor();
      await frame.networks.first().waitFor();
      // count takes the number at this moment, so the wait for the first network has to come
      // before it.
      assert.ok((await frame.networks.count()) >= 8);
      await p.screenshot('landing');
      await checkA11y(page, 'featured networks');

      const menu = await frame.openMenu();
      await menu.getByText('Login/Signup').waitFor();
      for (const text of ['Search', 'Home'])
        assert.ok(await menu.getByText(text, { exact: true }).isVisible());
      // Asks for zero matches, not for hidden ones: a signed-out menu must not contain these
      // entries at all. The wait for "Login/Signup" above shows the menu is drawn, so zero does
      // not just mean too early.
      for (const text of ['Log Out', 'Messages', 'Exit'])
        assert.equal(await menu.getByText(text, { exact: true }).count(), 0);
      await p.screenshot('side-menu');
      await checkA11y(page, 'side menu, signed out');

      await menu.getByText('Login/Signup').click();
      const next = page.getByRole('button', { name: 'Continue' });
      await next.waitFor();
      assert.match(page.url(), /#\/app\/user\/get-started$/);
      await p.screenshot('get-started');
      await checkA11y(page, 'get-started');
      await next.click();
      await frame.urlIs(/#\/app\/sc$/);
      p.assertNoErrors();
    }));

  it('ends an expired session signed out on the landing, with nothing of that user to go back to', () =>
    withPhonePage(
      env.browser(),
      {
        storage: {
          currentUser: JSON.stringify({ id: 77, first_name: 'Old', last_name: 'User' }),
          user_auth_token: 'expired-token',
        },
      },
      async ({ page, frame, ...p }) => {
        // No landingReady here: the stored token is refused during the start, and the app itself
        // is expected to move to the landing.
        await page.goto(env.demo().url);
        await page.getByText('Your session has expired. Please sign in again.').waitFor();
        await frame.urlIs(/#\/app\/sc$/);
        // The values come back in the order of the keys asked for. The two guest keys are checked
        // along with the user's own, so neither identity is left over.
        assert.deepEqual(
          await frame.storage(['currentUser', 'user_auth_token', 'tempUser', 'temporary_user_auth_token']),
          ['', '', '', ''],
        );
        // With an empty back stack the back move makes no move at all.
        assert.equal(await frame.backnow(), 0);
        // backnow gives the length of the stack and says nothing about the screen, so the address
        // is compared as well.
        assert.match(page.url(), /#\/app\/sc$/);
        p.assertNoErrors();
      },
    ));

  it('adds once for two presses within 500 ms, then shows the new count on the cart badge', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      // The presses come 0 and 200 ms into the call, timed inside the page so that the delay of
      // talking to the browser cannot stretch the gap past 500 ms.
      await frame.addToCartTwice(200, [104, 5104, 2, {}, '']);
      await page.getByText('Added to Cart!').waitFor();
      // The anchors make the badge read exactly 1; without them 10 or 21 would pass too.
      await frame.cartBadge.filter({ hasText: /^1$/ }).waitFor();
      // A second add request could still be on its way when the badge shows. Counting waits until
      // the network has gone quiet, so that it would be seen.
      await page.waitForLoadState('networkidle');
      const adds = p.requests.filter((r) => r.url().includes('/api/socialcommerce/addToShoppingCart'));
      assert.equal(adds.length, 1);
      assert.ok(await page.getByRole('button', { name: 'Cart, 1 item' }).isVisible());
      const [guest, token] = await frame.storage(['tempUser', 'temporary_user_auth_token']);
      assert.ok(guest && token, 'the guest the server made is stored');
      // Takes the last cart listing, since an earlier one may have been sent before the guest
      // existed. If there is none, the header below is undefined and the comparison with the token
      // fails.
      const listing = p.requests
        .filter((r) => r.url().includes('/api/socialcommerce/listShoppingCart'))
        .at(-1);
      assert.equal((await listing?.allHeaders())?.['x-qv-authtoken'], token);
      p.assertNoErrors();
    }));

  it('keeps a valid stored session: the signed-in menu, and "Shop" shows the category grid', () =>
    withPhonePage(env.browser(), signedInAlice, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      await frame.featured.waitFor();
      const menu = await frame.openMenu();
      const name = menu.locator('[data-test="user-name"]');
      await name.waitFor();
      assert.match((await name.textContent()) ?? '', /Alice/);
      for (const text of [
        'Messages',
        'My Networks',
        'My Friends',
        'Profile',
        'Shop',
        'Shipping Info',
        'Recent Orders',
        'Log Out',
      ]) {
        // The entry's text is the failure message, so a failing run names the one that is missing.
        assert.ok(await menu.getByText(text, { exact: true }).isVisible(), text);
      }
      // The dashboard's icon cells say what they count.
      for (const cell of ['Cart, 0', 'My Networks, 10', 'Following, 12'])
        assert.ok(await menu.getByRole('button', { name: cell, exact: true }).isVisible(), cell);
      await p.screenshot('side-menu-signed-in');
      await checkA11y(page, 'side menu, signed in');
      await menu.getByText('Shop', { exact: true }).click();
      await frame.categories.first().waitFor();
      await menu.waitFor({ state: 'hidden' });
      assert.ok((await frame.categories.count()) >= 6);
      await p.screenshot('categories');
      await checkA11y(page, 'category grid');
      p.assertNoErrors();
    }));

  it('leaves a screen that is not built yet by its back arrow', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url);
      await frame.landingReady();
      // Choosing to browse first matters for the end of the test: the way back must lead to the
      // featured networks and not to the intro.
      await frame.justBrowsing.click();
      await frame.featured.waitFor();
      await page.goto(env.demo().url + '#/app/me/notification');
      await frame.placeholder.getByText('This screen is coming soon').waitFor();
      await p.screenshot('placeholder');
      await checkA11y(page, 'placeholder screen');
      await frame.placeholder.getByRole('button', { name: 'Back', exact: true }).click();
      await frame.urlIs(/#\/app\/sc$/);
      await frame.featured.waitFor();
      p.assertNoErrors();
    }));

  it('lets a signed-out visitor who opens a screen by its address use it at once', () =>
    withPhonePage(env.browser(), {}, async ({ page, frame, ...p }) => {
      await page.goto(env.demo().url + '#/app/user/get-started');
      // A click waits until the button is visible, still and not covered. The 3 second limit turns
      // that into the check: a loading layer that stays over the screen makes it fail.
      await page.getByRole('button', { name: 'Continue' }).click({ timeout: 3000 });
      await frame.urlIs(/#\/app\/sc$/);
      p.assertNoErrors();
    }));

  it('tells when the network goes and comes back, and keeps running', () =>
    // Offline, the browser logs the files it cannot fetch (the app loads some once it stands).
    withPhonePage(
      env.browser(),
      { allowErrors: [/ERR_INTERNET_DISCONNECTED/] },
      async ({ page, frame, context, ...p }) => {
        await page.goto(env.demo().url + '#/app/user/get-started');
        await page.getByRole('button', { name: 'Continue' }).waitFor();
        await context.setOffline(true);
        await frame.alert('Internet Connection lost.').waitFor();
        await p.screenshot('network-lost');
        await checkA11y(page, 'network-lost alert');
        await context.setOffline(false);
        await frame.alert('Hurry!!').waitFor();
        // The text of the first alert must be gone before the second is answered. The OK button is
        // then looked up inside the "back" alert, so the press cannot hit another dialog's button.
        await page.getByText('Opps!!').waitFor({ state: 'detached' });
        await frame.alert('Internet Connection back.').getByRole('button', { name: 'OK' }).click();
        await frame.urlIs(/#\/app\/sc$/);
        p.assertNoErrors();
      },
    ));

  it('fetches the parts that could not come offline once the network is back, and calls that no error', () =>
    withPhonePage(
      env.browser(),
      { allowErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] },
      async ({ page, frame, context, ...p }) => {
        // The files of the hidden parts (and of the parts a tap needs at hand, asked for in the
        // idle moment after the first screen) are on their way when the network goes.
        const parts =
          /\/static\/(side-menu|add-new-address|modal-network-list|modal-chat|lateCode)-[^/]*\.(js|css)$/;
        // A promise runs its executor at once, so release is the real resolver by the end of the
        // next statement; the empty function just gives it a value until then. lateAsked works the
        // same way.
        let release = () => {};
        const held = new Promise<void>((r) => (release = r));
        let lateAsked = () => {};
        const lateHeld = new Promise<void>((r) => (lateAsked = r));
        const failed: Promise<void>[] = [];
        // Set before the page loads. Each matching request hangs until release is called and then
        // fails as a lost connection would, and the list keeps the aborts so the test can wait for
        // them.
        await page.route(parts, (route) => {
          if (route.request().url().includes('/lateCode-')) lateAsked();
          failed.push(held.then(() => route.abort('internetdisconnected')));
        });
        await page.goto(env.demo().url + '#/app/user/get-started');
        await page.getByRole('button', { name: 'Continue' }).waitFor();
        await context.setOffline(true);
        await frame.alert('Internet Connection lost.').waitFor();
        // The late code is asked for in an idle moment, so its request may come after the button
        // shows. Releasing before it arrived would leave it out of the failures this test is
        // about.
        await lateHeld;
        release();
        await Promise.all(failed);
        // With the aborts done, the route is taken away so that the next attempt reaches the
        // server.
        await page.unroute(parts);
        // Starts listening before the network returns, as a response that came sooner would be
        // missed, and is awaited at the end. Only a successful answer counts.
        const lateBack = page.waitForResponse((r) => r.url().includes('/lateCode-') && r.ok());
        await context.setOffline(false);
        await frame.alert('Internet Connection back.').getByRole('button', { name: 'OK' }).click();
        await frame.urlIs(/#\/app\/sc$/);
        // The side menu's files were among those aborted, so a menu that opens shows they were
        // fetched again.
        const menu = await frame.openMenu();
        await menu.getByText('Login/Signup').waitFor();
        await lateBack;
        p.assertNoErrors();
      },
    ));
});
