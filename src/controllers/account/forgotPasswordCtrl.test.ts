/*
 * Drives the reset form's scope on a harness that records requests, log entries and alerts, to pin
 * when a request goes out, which text follows and when the form empties. Each test builds its own
 * harness, types into the scope and awaits submit before reading those records.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { accountHarness, lost, refused } from '../../testing/accountHarness';
import { forgotPasswordCtrl } from './forgotPasswordCtrl';

describe('password reset', () => {
  it('sends nothing for a malformed address and shows its message', async () => {
    const h = accountHarness();
    const scope = h.build(forgotPasswordCtrl);
    scope.auth.email = 'not an address';
    await scope.submit();
    expect(h.sent).toEqual([]);
    expect(scope.forgotPasswordForm).toMatchObject({ isSubmit: true, emailInvalid: true });
  });

  it.each([
    [
      'success',
      { error: false as const, answer: { status: { success: true } } },
      'Email has been sent to you to reset password!',
    ],
    ['a refusal, with the server’s text unshown', refused('No account'), 'Forgot paswword failed!'],
    ['a transport failure', lost, 'Forgot paswword failed!'],
  ])('on %s says so, without an overlay, and keeps the address', async (_n, answer, text) => {
    const h = accountHarness({ answers: { forgotpassword: answer } });
    const scope = h.build(forgotPasswordCtrl);
    scope.auth.email = 'alice@example.com';
    await scope.submit();
    expect(h.sent).toEqual([['forgotpassword', { email_address: 'alice@example.com' }]]);
    // The request stands alone in the log: an overlay would add 'loading' and 'hide' around it, as
    // sign-in does.
    expect(h.log).toEqual(['forgotpassword']);
    expect(h.alerts).toEqual([text]);
    expect(scope.auth.email).toBe('alice@example.com');
  });

  it('forgets the address and its message on logout', async () => {
    const h = accountHarness();
    const scope = h.build(forgotPasswordCtrl);
    scope.auth.email = 'alice@';
    await scope.submit();
    h.root.sessionEpoch += 1;
    // The controller watches sessionEpoch, and Vue runs that callback in its next flush, so the
    // fields still hold their old values until this tick.
    await nextTick();
    expect(scope.auth.email).toBe('');
    expect(scope.forgotPasswordForm.isSubmit).toBe(false);
  });
});
