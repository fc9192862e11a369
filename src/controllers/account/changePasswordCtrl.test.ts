/*
 * Runs the password form on the account harness and checks three things after a submit: what was
 * sent, which error flags are up and what remains typed. The harness answers
 * `updateProfilePassword` as each test asks, so success, refusal and lost transport can be told
 * apart. Two cases stop before the request: a failed rule, and nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { accountHarness, lost, refused } from '../../testing/accountHarness';
import { changePasswordCtrl } from './changePasswordCtrl';

const ALICE = { id: 1, shortcut: 'alice' };
const FORM = { currentpassword: 'alice-demo-1', newpassword: 'better-1', confirmpassword: 'better-1' };

/**
 * Copies the form, so the shared FORM object is not the one the controller holds.
 */
function filled(h: ReturnType<typeof accountHarness>, form: object = FORM) {
  const scope = h.build(changePasswordCtrl);
  scope.changepassword = { ...form };
  return scope;
}
const flags = (s: ReturnType<typeof changePasswordCtrl>) => [
  s.error_wrong_password,
  s.error_password_not_match,
  s.error_password_length,
];

describe('password change', () => {
  it('saves: sends the record’s id and the passwords, empties the form, says so', async () => {
    const h = accountHarness({
      user: ALICE,
      answers: { updateProfilePassword: { error: false, answer: { status: { success: true } } } },
    });
    const scope = filled(h);
    // A flag left over from an earlier try, to show that a new submit clears it.
    scope.error_wrong_password = true;
    await scope.dochangePassword();
    expect(h.sent).toEqual([['updateProfilePassword', { ...FORM, id: 1 }]]);
    expect(scope.changepassword).toEqual({});
    expect(flags(scope)).toEqual([false, false, false]);
    expect(h.alerts).toEqual(['New password has been successfully saved.']);
    expect(h.root.currentUser).toEqual(ALICE);
  });

  // Whatever text the refusal carries, the form raises the wrong-password flag. A lost call says
  // nothing about the password, so no flag goes up.
  it.each([
    ['a refusal shows "Wrong password."', refused('Anything else'), [true, false, false]],
    ['a transport failure shows nothing', lost, [false, false, false]],
  ])('%s and keeps what was typed', async (_n, answer, shown) => {
    const h = accountHarness({ user: ALICE, answers: { updateProfilePassword: answer } });
    const scope = filled(h);
    await scope.dochangePassword();
    expect(flags(scope)).toEqual(shown);
    expect(h.alerts).toEqual([]);
    expect(scope.changepassword).toEqual(FORM);
  });

  it('sends nothing while a rule fails, showing only the first failure', async () => {
    const h = accountHarness({ user: ALICE });
    const scope = filled(h, { currentpassword: 'x', newpassword: 'abcde', confirmpassword: 'abcde' });
    await scope.dochangePassword();
    expect(flags(scope)).toEqual([false, false, true]);
    // This form lacks the current password and its new pair differs, yet one flag shows: the
    // missing current password is reported first.
    scope.changepassword = { newpassword: 'abcdef', confirmpassword: 'zzz' };
    await scope.dochangePassword();
    expect(flags(scope)).toEqual([true, false, false]);
    expect(h.sent).toEqual([]);
  });

  it('does nothing for nobody signed in, and forgets the typing on logout', async () => {
    const h = accountHarness();
    const scope = filled(h, { currentpassword: '' });
    // Set beforehand to show that the submit returns before it clears the flags when there is no
    // user.
    scope.error_password_length = true;
    await scope.dochangePassword();
    expect(flags(scope)).toEqual([false, false, true]);
    expect(h.sent).toEqual([]);

    scope.changepassword = { ...FORM };
    h.root.sessionEpoch = 1;
    // The watcher on `sessionEpoch` runs in Vue's next flush, not during the assignment, so the
    // test has to wait for it.
    await nextTick();
    expect(scope.changepassword).toEqual({});
    expect(flags(scope)).toEqual([false, false, false]);
  });
});
