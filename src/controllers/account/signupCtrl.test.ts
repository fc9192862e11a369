/*
 * Drives the sign-up controller through an account harness and checks what reaches the server, the
 * screen and the storage. A case picks the answer to `register`, fills the form through `typed`
 * and submits it. The harness's log holds the calls in order and is compared whole, so moving a
 * step in the controller fails a case.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { accepted, accountHarness, lost, refused } from '../../testing/accountHarness';
import { signupCtrl } from './signupCtrl';

/**
 * Writes into the existing `auth` object: the form's computed flags read that object, so putting a
 * new one on the scope would leave them on the old values.
 */
function typed(
  h: ReturnType<typeof accountHarness>,
  email: string,
  password: string,
  confirmPassword = password,
) {
  const scope = h.build(signupCtrl);
  Object.assign(scope.auth, { email, password, confirmPassword });
  return scope;
}

describe('sign-up', () => {
  // The rows on the confirmation use a six-character password, so the mismatch alone stops them.
  // `as const` keeps the flag names literal, which lets them index `signupForm`.
  it.each([
    ['a malformed address', 'carol@', 'carol-pass', 'carol-pass', 'emailInvalid'],
    ['a five-character password', 'carol@example.com', 'abcde', 'abcde', 'passwordInvalid'],
    ['an empty confirmation', 'carol@example.com', 'abcdef', '', 'mismatch'],
    ['a confirmation that differs', 'carol@example.com', 'abcdef', 'abcdeF', 'mismatch'],
  ] as const)('sends nothing with %s and shows its message', async (_n, email, password, confirm, flag) => {
    const h = accountHarness();
    const scope = typed(h, email, password, confirm);
    await scope.submit();
    expect(h.sent).toEqual([]);
    expect(scope.signupForm.isSubmit).toBe(true);
    expect(scope.signupForm[flag]).toBe(true);
  });

  it('sends one request for a double tap in one turn, and takes a tap again once answered', async () => {
    const h = accountHarness({ answers: { register: refused('Email already in use.') } });
    const scope = typed(h, 'carol@example.com', 'carol-pass');
    // The second call starts before the first is answered and is dropped. The refusal matters to
    // the third: it keeps the form filled, while a success would empty it and validation would
    // stop the next tap.
    await Promise.all([scope.submit(), scope.submit()]);
    expect(h.sent).toHaveLength(1);
    await scope.submit();
    expect(h.sent).toHaveLength(2);
  });

  it('joins: modal closed, event with the new id, cache emptied, signed in, form emptied, cart listed', async () => {
    const h = accountHarness({ phone: true, answers: { register: accepted({ id: 1001 }, 'tok-c') } });
    const scope = typed(h, 'carol@example.com', 'carol-pass');
    await scope.submit();
    expect(h.sent).toEqual([['register', { email_address: 'carol@example.com', password: 'carol-pass' }]]);
    expect(h.log).toEqual(['loading', 'register', 'hide', 'closeSignUp', 'clearCache', 'listCart']);
    expect(h.moves()).toEqual(['app.sc']);
    expect(h.platform.analytics.events).toEqual([['user-signup', 'Register', '1001', 1]]);
    expect(h.root.currentUser).toEqual({ id: 1001 });
    expect(h.storage.data.get('user_auth_token')).toBe('tok-c');
    expect(h.alerts).toEqual(['Welcome!']);
    expect(scope.auth).toEqual({ email: '', password: '', confirmPassword: '' });
    expect(scope.signupForm.isSubmit).toBe(false);
  });

  // The last row is a success in name only: `acceptedSignIn` finds no user and the answer has no
  // `err`, so the fallback text shows.
  it.each([
    ['a transport failure', lost, 'Signup failed!'],
    [
      'a refusal',
      refused('This e-mail address is already registered.'),
      'This e-mail address is already registered.',
    ],
    [
      'a success without a user',
      { error: false as const, answer: { status: { success: true }, authToken: 't' } },
      'Signup failed!',
    ],
  ])('on %s: its text, the modal open, the values kept, nothing stored', async (_n, answer, text) => {
    const h = accountHarness({ answers: { register: answer } });
    const scope = typed(h, 'alice@example.com', 'carol-pass');
    await scope.submit();
    expect(h.alerts).toEqual([text]);
    expect(h.log).toEqual(['loading', 'register', 'hide']);
    expect(h.moves()).toEqual([]);
    expect(h.storage.data.size).toBe(0);
    expect(scope.auth).toEqual({
      email: 'alice@example.com',
      password: 'carol-pass',
      confirmPassword: 'carol-pass',
    });
  });

  it('empties the form on logout', async () => {
    const h = accountHarness();
    const scope = typed(h, 'carol@example.com', 'abc', 'abc');
    // Three characters fail validation, which leaves `isSubmit` true and the values in place for
    // the logout to clear.
    await scope.submit();
    // The form watches this counter; the watcher runs after the current turn, hence the
    // `nextTick`.
    h.root.sessionEpoch = (h.root.sessionEpoch ?? 0) + 1;
    await nextTick();
    expect(scope.auth).toEqual({ email: '', password: '', confirmPassword: '' });
    expect(scope.signupForm.isSubmit).toBe(false);
  });
});
