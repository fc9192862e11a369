/*
 * Drives the account forms of the demo shop through a browser: sign-in, sign-up, password reset,
 * password change, social sign-in, Chinese texts and the forms at their own addresses. Each test
 * opens its own context from the shared env and closes it in a finally block, so a failed step
 * leaves no page behind. A typical path loads the landing, waits for it to become tappable, opens
 * a dialog by its accessible name, then submits bad input before good. Results are read from field
 * messages, alerts and the recorded requests. Alerts have to be closed in the order they appear,
 * because the next step works on the page beneath them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { checkA11y } from './a11y';
import { openPhonePage, useDemoBrowser, type PhonePage } from './harness';

/**
 * The tests call env.browser() and env.demo() while they run and keep neither result at module
 * level.
 */
const env = useDemoBrowser();

/** Waits until the home canvas has left its busy state, so taps reach it. */
async function landingReady(page: Page): Promise<void> {
  // Either marker proves that the landing has rendered; first() keeps the locator valid when both
  // are present, since waitFor rejects a locator with several matches. This wait has to come
  // first: waiting for "detached" succeeds at once on a page that has not drawn its busy marker
  // yet.
  await page.locator('[data-test="intro"], [data-test="featured"]').first().waitFor();
  await page.locator('[data-test="busy"]').waitFor({ state: 'detached', timeout: 8000 });
}

/** The shown dialog of the frame's modals that this name labels. */
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

/** Waits for the alert with this title and closes it, so the next one can be told apart. */
async function alertSaid(page: Page, title: string): Promise<void> {
  // hasText matches a case-insensitive part of the text, so a short title such as "Welcome back"
  // also finds an alert that goes on with a name.
  const alert = page.locator('.van-dialog').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'hidden' });
}

/** Waits until nothing moves on the page (the test build turns transitions off) before a screenshot. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Starts from a fresh load of the landing and hands back the dialog as a locator. A locator is
 * looked up again at each use, so callers can keep it while the form redraws.
 */
async function openLogin(p: PhonePage): Promise<Locator> {
  await p.page.goto(env.demo().url);
  await landingReady(p.page);
  await p.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const login = dialog(p.page, 'Sign In');
  await login.waitFor();
  return login;
}

/**
 * Fills and submits without waiting for an outcome, so the same helper serves accepted and refused
 * attempts; the caller follows it with alertSaid for the result it expects.
 */
async function signIn(login: Locator, email: string, password: string): Promise<void> {
  await login.getByPlaceholder('Email').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * Needs a page where the menu button can be reached and a user is signed in. It returns once the
 * address ends in #/app/sc, from where the callers press JOIN or LOGIN again.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator('[data-test="menu-button"]').click();
  await page.locator('.side-menu').getByText('Log Out', { exact: true }).click();
  await page.waitForURL(/#\/app\/sc$/);
}

/**
 * Filters the recorded requests at the moment of the call, by a part of the URL. The result does
 * not grow afterwards, so a count has to be taken after the step it judges has shown its effect.
 */
const apiCalls = (p: PhonePage, path: string) => p.requests.filter((r) => r.url().includes(path));

describe('accounts', () => {
  it('signs in by e-mail: field messages, the server’s refusal, then the welcome with name and cart', async () => {
    const p = await openPhonePage(env.browser());
    try {
      // A guest's cart line, which the sign-in brings along.
      await p.page.goto(env.demo().url);
      await landingReady(p.page);
      // Adds the cart line through the app's own frame object instead of tapping through the shop.
      // The arrow function returns the promise of addToCart, so evaluate waits for it and a
      // rejection fails the test here.
      await p.page.evaluate(() =>
        (
          window as unknown as { __app: { frame: { addToCart(...a: unknown[]): Promise<void> } } }
        ).__app.frame.addToCart(104, 5104, 1, {}, ''),
      );
      await alertSaid(p.page, 'Added to Cart!');

      await p.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      const login = dialog(p.page, 'Sign In');
      await login.waitFor();
      await settled(p.page);
      await p.screenshot('login');
      await checkA11y(p.page, 'login');
      // Submitting the untouched form has to give three messages: one for each of the two fields
      // and an alert for the form as a whole. The alert is closed before the next attempt.
      await login.getByRole('button', { name: 'Sign In' }).click();
      await login.getByText('Please input a valid email.').waitFor();
      await login.getByText('Password must be at least 6 characters.').waitFor();
      await alertSaid(p.page, 'Please enter your e-mail address and password.');

      // A well-formed address and a password of more than six characters get past the field checks
      // seen above, so this refusal is about the credentials themselves.
      await signIn(login, 'alice@example.com', 'not-her-password');
      await alertSaid(p.page, 'Invalid e-mail address or password.');
      assert.equal(await login.getByPlaceholder('Email').inputValue(), 'alice@example.com');
      assert.ok(await login.isVisible(), 'the form stays open after a refusal');

      // The address is not typed again: this attempt relies on the form having kept it after the
      // refusal, as just asserted.
      await login.getByPlaceholder('Password').fill('alice-demo-1');
      await login.getByRole('button', { name: 'Sign In' }).click();
      await alertSaid(p.page, 'Welcome back Alice');
      // The dialog has to be gone before the menu is opened, as it would otherwise still lie over
      // the page.
      await login.waitFor({ state: 'hidden' });
      await p.page.locator('[data-test="menu-button"]').click();
      const menu = p.page.locator('.side-menu');
      await menu.locator('[data-test="user-name"]').filter({ hasText: 'Alice' }).waitFor();
      // The count of 1 is the line added as a guest before signing in, so it shows that the cart
      // survived the change of user.
      await menu.getByText('Cart (1)', { exact: true }).waitFor();
      // Comes last, so that it covers the errors gathered during the whole run; the finally block
      // closes the context whether or not this passes.
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('joins: a mismatched confirmation sends nothing; a new address is welcomed and signs in again', async () => {
    const p = await openPhonePage(env.browser());
    try {
      await p.page.goto(env.demo().url);
      await landingReady(p.page);
      await p.page.getByRole('button', { name: 'JOIN', exact: true }).click();
      // The same locator is used again after the log-out, when the dialog is opened a second time.
      const join = dialog(p.page, 'Create Now');
      await join.waitFor();
      await join.getByPlaceholder('Email').fill('dana@example.com');
      // The exact match is needed because placeholders are matched by part and without regard to
      // case: "Password" alone would also find "Confirm password", and fill refuses two matches.
      await join.getByPlaceholder('Password', { exact: true }).fill('dana-pass-1');
      await join.getByPlaceholder('Confirm password').fill('dana-pass-2');
      await join.getByRole('button', { name: 'Create Now' }).click();
      await join.getByText('Password do not match.').waitFor();
      await settled(p.page);
      await p.screenshot('signup');
      await checkA11y(p.page, 'signup');
      // Checked after the mismatch message has appeared, so the form has already handled the tap
      // when the requests are counted.
      assert.equal(apiCalls(p, '/api/user/auth/register').length, 0);

      // Correcting the confirmation alone makes the form valid; the address and first password
      // stay as typed.
      await join.getByPlaceholder('Confirm password').fill('dana-pass-1');
      await join.getByRole('button', { name: 'Create Now' }).click();
      await alertSaid(p.page, 'Welcome!');
      await join.waitFor({ state: 'hidden' });
      // One request in total over both taps: the mismatched attempt added none and the corrected
      // one added a single call.
      assert.equal(apiCalls(p, '/api/user/auth/register').length, 1);

      await logOut(p.page);
      await p.page.getByRole('button', { name: 'JOIN', exact: true }).click();
      await join.waitFor();
      assert.equal(
        await join.getByPlaceholder('Email').inputValue(),
        '',
        'the next person finds an empty form',
      );
      // The sign-up dialog has to be closed before LOGIN on the landing beneath it can be tapped.
      await join.getByRole('button', { name: 'Close' }).click();
      await join.waitFor({ state: 'hidden' });

      await p.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      const login = dialog(p.page, 'Sign In');
      // No separate wait for the dialog is needed, because fill waits for its field to be ready.
      await signIn(login, 'dana@example.com', 'dana-pass-1');
      await alertSaid(p.page, 'Welcome back');
      await login.waitFor({ state: 'hidden' });
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('leads from "forgot your password?" to the reset and its confirmation', async () => {
    const p = await openPhonePage(env.browser());
    try {
      const login = await openLogin(p);
      await login.getByRole('button', { name: 'forgot your password?' }).click();
      const reset = dialog(p.page, 'Please fill in your email address to reset your password');
      await reset.waitFor();
      // The first submit is made without an address and must stop at the field message, with no
      // request sent.
      await reset.getByRole('button', { name: 'Submit' }).click();
      await reset.getByText('Please input a valid email.').waitFor();
      assert.equal(apiCalls(p, '/api/user/auth/forgotpassword').length, 0);
      await reset.getByPlaceholder('Email').fill('alice@example.com');
      await settled(p.page);
      await p.screenshot('forgot-password');
      await checkA11y(p.page, 'forgot-password');
      await reset.getByRole('button', { name: 'Submit' }).click();
      await alertSaid(p.page, 'Email has been sent to you to reset password!');
      // The form keeps the address after a successful request. The loading note is counted right
      // after, without waiting, so it must already be gone once the alert has been closed.
      assert.equal(await reset.getByPlaceholder('Email').inputValue(), 'alice@example.com');
      assert.equal(await p.page.locator('.loading-note').count(), 0);
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('changes the password: a wrong current one is refused, the right one saves, then only the new one signs in', async () => {
    // Seeding the stored user and token starts the page as Bob without going through the sign-in
    // form, which leaves that form for the end of the test.
    const p = await openPhonePage(env.browser(), {
      storage: {
        currentUser: JSON.stringify({ id: 2, first_name: 'Bob' }),
        user_auth_token: 'demo-token-bob',
      },
    });
    try {
      await p.page.goto(env.demo().url);
      await landingReady(p.page);
      // Opens the dialog by calling the frame directly, so this test does not depend on the menu
      // path to it.
      await p.page.evaluate(() =>
        (window as unknown as { __app: { frame: { changePassword(): void } } }).__app.frame.changePassword(),
      );
      const change = dialog(p.page, 'CHANGE PASSWORD');
      await change.waitFor();
      // Makes one complete attempt. fill replaces what a field held, so attempts can follow each
      // other without clearing; the outcome is left to the caller to await.
      const fill = async (current: string, next: string, confirm: string) => {
        await change.getByPlaceholder('Current Password').fill(current);
        await change.getByPlaceholder('New Password').fill(next);
        await change.getByPlaceholder('Confirm Password').fill(confirm);
        await change.getByRole('button', { name: 'Change' }).click();
      };
      // "short" has five characters, one below the minimum of six. The current password is right
      // and both new entries agree, so length is the one rule broken.
      await fill('bob-demo-2', 'short', 'short');
      await change.getByText('Password must be at least 6 characters.').waitFor();
      // Here the new password is long enough and confirmed, so the refusal can come from the
      // current password alone.
      await fill('not-bobs', 'bob-better-3', 'bob-better-3');
      await change.getByText('Wrong password.').waitFor();
      await settled(p.page);
      await p.screenshot('change-password');
      await checkA11y(p.page, 'change-password');
      await fill('bob-demo-2', 'bob-better-3', 'bob-better-3');
      await alertSaid(p.page, 'New password has been successfully saved.');
      assert.equal(await change.getByPlaceholder('Current Password').inputValue(), '');
      // The dialog stays open after saving and has to be closed by hand before the menu can be
      // used to log out.
      await change.getByRole('button', { name: 'Close' }).click();
      await change.waitFor({ state: 'hidden' });

      await logOut(p.page);
      await p.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      const login = dialog(p.page, 'Sign In');
      // The old password is tried first: a refusal here, followed by a welcome with the new one,
      // shows that the change replaced the password and did not just add one.
      await signIn(login, 'bob@example.com', 'bob-demo-2');
      await alertSaid(p.page, 'Invalid e-mail address or password.');
      await login.getByPlaceholder('Password').fill('bob-better-3');
      await login.getByRole('button', { name: 'Sign In' }).click();
      await alertSaid(p.page, 'Welcome back Bob');
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('offers the providers the platform unlocks that a browser can run; one without settings ends with "Connect Error"', async () => {
    const p = await openPhonePage(env.browser());
    try {
      const login = await openLogin(p);
      // Matches each button whose data-test begins with "social-", so an unexpected extra provider
      // would show up in the list compared below.
      const buttons = login.locator('[data-test^="social-"]');
      // The demo unlocks Facebook and Twitter; a browser cannot run Twitter's token steps.
      assert.deepEqual(await buttons.allTextContents().then((t) => t.map((s) => s.trim())), ['facebook']);
      await login.getByRole('button', { name: 'facebook', exact: true }).click();
      await alertSaid(p.page, 'Connect Error');
      assert.equal(await p.page.locator('.loading-note').count(), 0, 'no overlay left up');
      // The attempt ends before the app calls its own connect endpoint, and the sign-in form is
      // still there to be used another way.
      assert.equal(apiCalls(p, '/auth/authconnect').length, 0);
      assert.ok(await login.isVisible());
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });

  it('shows the sign-in texts of a Chinese phone from its own table, the others in English', async () => {
    // Opens its own context because the locale has to be set at creation. There is no PhonePage
    // here, so this test has no request list or error check.
    const context = await env.browser().newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const page = await context.newPage();
      await page.goto(env.demo().url);
      await landingReady(page);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      // The dialog is still found by its English name: "Sign In" is among the texts that stay in
      // English, while the placeholders below are Chinese.
      const login = dialog(page, 'Sign In');
      await login.getByPlaceholder('电子邮箱').waitFor();
      await login.getByPlaceholder('密码').waitFor();
      await login.getByRole('button', { name: '忘记密码？' }).waitFor();
      await login.getByRole('button', { name: 'Sign In' }).click();
      await login.getByText('请输入有效的电子邮箱。').waitFor();
      await login.getByText('OR CONNECT WITH').waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the sign-in and sign-up forms at their own addresses, whose close goes back to the shop', async () => {
    const p = await openPhonePage(env.browser());
    try {
      for (const [address, name, shot] of [
        ['user/login', 'Sign In', 'login-page'],
        ['user/signup', 'Create Now', 'signup-page'],
      ] as const) {
        // The address is put in the hash, so the first round opens #/app/user/login and the second
        // #/app/user/signup.
        await p.page.goto(`${env.demo().url}#/app/${address}`);
        // At its own address the form is a region of the page and not a dialog, which is why the
        // dialog helper is not used.
        const page = p.page.getByRole('region', { name, exact: true });
        await page.getByPlaceholder('Email').waitFor();
        await settled(p.page);
        await p.screenshot(shot);
        await checkA11y(p.page, shot);
        await page.getByRole('button', { name: 'Close' }).click();
        // Waiting for the shop's address also finishes this round's navigation before the next
        // goto begins.
        await p.page.waitForURL(/#\/app\/sc$/);
      }
      p.assertNoErrors();
    } finally {
      await p.context.close();
    }
  });
});
