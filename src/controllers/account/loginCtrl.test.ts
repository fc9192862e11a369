/*
 * Covers e-mail sign-in at two depths. Most tests build the controller on a harness and compare
 * the login call, the log of side effects, the moves, the alerts and what was stored. The last
 * table runs the controller against the test platform instead and reads the request body as it is
 * sent, where the password has become a digest. In both, a test types into the scope, awaits
 * submit and only then looks at the results.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { accepted, accountHarness, lost, refused } from '../../testing/accountHarness';
import { screenFor } from '../../testing/screen';
import { useTestPlatform } from '../../testing/testPlatform';
import { loginCtrl } from './loginCtrl';

const tp = useTestPlatform();
/**
 * The text is hashed as UTF-8, which matters for 'pässwört': another encoding of its two umlauts
 * would give a different digest.
 */
const sha1 = (s: string) => createHash('sha1').update(s, 'utf8').digest('hex');

const ALICE = { id: 1, first_name: 'Alice' };

function typed(h: ReturnType<typeof accountHarness>, email: string, password: string) {
  const scope = h.build(loginCtrl);
  scope.auth.email = email;
  scope.auth.password = password;
  return scope;
}

describe('e-mail sign-in', () => {
  it('signs in: cache emptied, modal closed, user and token stored, welcome, cart listed', async () => {
    const h = accountHarness({ answers: { login: accepted(ALICE, 'tok-a') } });
    const scope = typed(h, 'alice@example.com', 'alice-demo-1');
    await scope.submit();
    expect(h.sent).toEqual([['login', { email_address: 'alice@example.com', password: 'alice-demo-1' }]]);
    // 'hide' comes from a finally block, before the answer is examined. The cache is emptied and
    // the modal closed only for an accepted sign-in, and the cart is listed last, once the user is
    // stored.
    expect(h.log).toEqual(['loading', 'login', 'hide', 'clearCache', 'closeLogin', 'listCart']);
    expect(h.moves()).toEqual(['app.sc']);
    expect(h.root.currentUser).toEqual(ALICE);
    expect(h.root.user_auth_token).toBe('tok-a');
    expect(h.storage.data.get('user_auth_token')).toBe('tok-a');
    expect(JSON.parse(h.storage.data.get('currentUser') ?? '')).toEqual(ALICE);
    expect(h.alerts).toEqual(['Welcome back Alice']);
    expect(scope.auth.password).toBe('');
  });

  it('sends one request for a double tap in one turn, and takes a tap again once answered', async () => {
    const h = accountHarness({ answers: { login: refused('Invalid e-mail address or password.') } });
    const scope = typed(h, 'alice@example.com', 'wrong-pass');
    // Both calls start before either can finish, so the second meets a sign-in still running and
    // sends nothing.
    await Promise.all([scope.submit(), scope.submit()]);
    expect(h.sent).toHaveLength(1);
    await scope.submit();
    expect(h.sent).toHaveLength(2);
  });

  it('welcomes a user without a first name with nothing after the blank', async () => {
    const h = accountHarness({ answers: { login: accepted({ id: 3 }) } });
    await typed(h, 'x@example.com', '123456').submit();
    expect(h.alerts).toEqual(['Welcome back ']);
  });

  // Each row ends in a different branch: no usable answer, a refusal with a text to show, and an
  // answer without a token or a text, which falls back to the general failure message.
  it.each([
    ['a transport failure', lost, 'Connection error!'],
    ['a refusal', refused('Invalid e-mail address or password.'), 'Invalid e-mail address or password.'],
    [
      'a success without a token',
      { error: false as const, answer: { status: { success: true }, user: ALICE } },
      'Login failed!',
    ],
  ])(
    'on %s: its text, the landing behind the open modal, nothing stored, the typing kept',
    async (_n, answer, text) => {
      const h = accountHarness({ answers: { login: answer } });
      const scope = typed(h, 'alice@example.com', 'wrong-pass');
      await scope.submit();
      expect(h.alerts).toEqual([text]);
      expect(h.log).toEqual(['loading', 'login', 'hide']);
      // The move is made before the answer is checked, so failures land there too.
      expect(h.moves()).toEqual(['app.sc']);
      expect(h.root.currentUser).toBeUndefined();
      expect(h.storage.data.size).toBe(0);
      expect(scope.auth).toEqual({ email: 'alice@example.com', password: 'wrong-pass' });
    },
  );

  it('still sends an invalid form, its failing fields without a value, and shows their messages', async () => {
    const h = accountHarness();
    const scope = typed(h, 'alice', '12345');
    expect(scope.loginForm.isSubmit).toBe(false);
    await scope.submit();
    // Five characters miss the minimum of six, so the password goes as empty text. The e-mail goes
    // as undefined, and toEqual treats an undefined property like an absent one.
    expect(h.sent).toEqual([['login', { password: '' }]]);
    expect(scope.loginForm).toMatchObject({ isSubmit: true, emailInvalid: true, passwordInvalid: true });
    // The messages follow the fields as the user types.
    scope.auth.email = 'alice@example.com';
    scope.auth.password = '123456';
    await nextTick();
    expect(scope.loginForm).toMatchObject({ emailInvalid: false, passwordInvalid: false });
  });

  it('opens with an empty form and no messages on every "CLEAR_LOGIN_ERROR_MESSAGE"', async () => {
    const h = accountHarness();
    const scope = typed(h, 'alice@example.com', 'secret-1');
    // Submitting first sets isSubmit, so there is something for the broadcast to reset.
    await scope.submit();
    h.events.broadcast('CLEAR_LOGIN_ERROR_MESSAGE');
    expect(scope.auth).toEqual({ email: '', password: '' });
    expect(scope.loginForm.isSubmit).toBe(false);
    h.stop();
  });

  it('sends its analytics event once, when built, on a phone only', async () => {
    const phone = accountHarness({ phone: true, answers: { login: accepted(ALICE) } });
    const scope = typed(phone, 'alice@example.com', 'alice-demo-1');
    await scope.submit();
    // Signing in again must add no event, because tracking belongs to building the controller and
    // not to submit.
    await scope.submit();
    expect(phone.platform.analytics.events).toEqual([['user-login', 'Login', 'Login via Email', 1]]);
    const desktop = accountHarness();
    desktop.build(loginCtrl);
    expect(desktop.platform.analytics.events).toEqual([]);
  });

  // The controller replaces a failing password with empty text before it is hashed, so those rows
  // expect the digest of '' whatever was typed. Each field is judged alone: 'alice@' loses its
  // e-mail but keeps the digest of its password.
  it.each([
    ['nothing typed', '', '', { password: sha1('') }],
    ['both fields failing', 'alice', '12345', { password: sha1('') }],
    [
      'a short password',
      'alice@example.com',
      '12345',
      { email_address: 'alice@example.com', password: sha1('') },
    ],
    ['a bad e-mail', 'alice@', 'alice-demo-1', { password: sha1('alice-demo-1') }],
    [
      'both fields passing',
      'alice@example.com',
      'pässwört',
      { email_address: 'alice@example.com', password: sha1('pässwört') },
    ],
  ])(
    'puts on the wire, for %s, the e-mail only when it passes and always a password digest',
    async (_n, email, password, body) => {
      const h = screenFor(loginCtrl, {
        testPlatform: tp,
        root: { showAlertPopup: () => {} },
        frame: { closeLogin: () => {}, listShoppingCartWidget: async () => {} },
      });
      h.scope.auth.email = email;
      h.scope.auth.password = password;
      await h.scope.submit();
      const sent = tp.apiLog().filter((r) => r.path === '/api/user/auth/login');
      // Comparing the whole list also proves that exactly one login request was made.
      expect(sent.map((r) => r.body)).toEqual([body]);
      h.stop();
    },
  );
});
