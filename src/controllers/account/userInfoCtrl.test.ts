/*
 * Tests the profile form: the conversion of birth dates in both directions, the checks that stop a
 * save, the save itself, and how the form follows the signed-in user. `profile` mounts the
 * controller with a mocked `updateProfile` and returns that mock beside the screen's scope, root
 * and alerts. The tests edit the scope, call `updateUserInfo` and then compare what was sent, what
 * was stored and what was shown. `alice` supplies the starting record and the expected values.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { User } from '../../services/apiService.types';
import type { ApiService } from '../../services/apiService';
import { deferred, down, no, ok, shopScreen } from '../../testing/shop';
import { birthdateOf, dateParts, userInfoCtrl } from './userInfoCtrl';

/**
 * A function, not a constant, so that a test which changes the record leaves the next one a fresh
 * copy to start from and to compare with. The date parts are strings here, while a save sends
 * numbers.
 */
const alice = (): User =>
  ({
    id: 1,
    shortcut: 'alice',
    first_name: 'Alice',
    last_name: 'Rivera',
    gender: 'f',
    country: 'US',
    emailAddress: 'alice@example.com',
    dob_year: '1990',
    dob_month: '3',
    dob_day: '5',
    theme: 'default',
    profilePhotoUrl: 'https://cdn/p/alice',
  }) as User;

/**
 * Pass '' for nobody signed in; leaving the user out means Alice. The default answer returns the
 * sent record with the last name "Saved", so the server's version can be told from the edited one.
 * A promise given as `answer` holds the save open until it resolves.
 */
function profile(user: User | '' = alice(), answer?: unknown) {
  const updateProfile = vi.fn(
    async (_s: unknown, record: User) => answer ?? ok({ user: { ...record, last_name: 'Saved' } }),
  );
  const s = shopScreen(userInfoCtrl, {
    services: { $apiService: { user: { updateProfile } } as unknown as ApiService },
    root: { currentUser: user as never },
  });
  return { ...s, updateProfile };
}

describe('birth dates are calendar days, the same in every time zone', () => {
  // West of Greenwich, where reading a day as midnight UTC lands on the day before.
  const tz = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'));
  // An unset zone has to be deleted: assigning undefined to a `process.env` entry would store the
  // text "undefined".
  afterAll(() => void (tz === undefined ? delete process.env.TZ : (process.env.TZ = tz)));

  // Numbers and digit strings are both accepted. For 30 February 1990 the last day of the month
  // works out as 28, and 30 is above it, so the result is empty; 2000 is a leap year, so the 29th
  // stands.
  it.each([
    [{ dob_year: '1990', dob_month: '3', dob_day: '5' }, '1990-03-05'],
    [{ dob_year: 2000, dob_month: 2, dob_day: 29 }, '2000-02-29'],
    [{ dob_year: '1990', dob_month: '2', dob_day: '30' }, ''],
    [{ dob_year: '', dob_month: '', dob_day: '' }, ''],
    [{}, ''],
  ])('%o shows as "%s"', (user, shown) => {
    expect(birthdateOf(user as User)).toBe(shown);
  });

  // "1990-02-30" has the right pattern and falls at the calendar check, while "5/3/1990" already
  // fails the pattern.
  it.each([
    ['1990-03-05', { dob_year: 1990, dob_month: 3, dob_day: 5 }],
    ['1990-02-30', undefined],
    ['', undefined],
    ['5/3/1990', undefined],
  ])('the field value "%s" goes back as %o', (value, parts) => {
    expect(dateParts(value)).toEqual(parts);
  });
});

describe('profile form', () => {
  it('saves the edited copy with the date and every other field as it was, then stores the answer', async () => {
    const { scope, updateProfile, root, ctx, alerts } = profile();
    expect(scope.birthdate).toBe('1990-03-05');
    expect(scope.photoUrl).toBe('https://cdn/p/alice_400');
    scope.userInfo!.last_name = 'Stone';
    await scope.updateUserInfo(scope.birthdate);
    expect(updateProfile).toHaveBeenCalledWith('alice', {
      ...alice(),
      last_name: 'Stone',
      dob_year: 1990,
      dob_month: 3,
      dob_day: 5,
    });
    // "Saved" instead of "Stone" proves that the server's answer was kept, not the local copy.
    expect(root.currentUser).toMatchObject({ last_name: 'Saved' });
    expect(ctx.$store.getValue('currentUser')).toMatchObject({ last_name: 'Saved' });
    expect(alerts).toEqual(['Profile has been updated!']);
  });

  // Each row breaks a single rule, so exactly one field may carry a message. The name ' ' counts
  // as empty because the check trims it.
  it.each([
    ['an emptied first name', { first_name: ' ' }, '1990-03-05', 'first_name'],
    ['no gender', { gender: '' }, '1990-03-05', 'gender'],
    ['no birth date', {}, '', 'birthdate'],
    ['an impossible birth date', {}, '1990-02-30', 'birthdate'],
    ['an ill-formed e-mail address', { emailAddress: 'alice@' }, '1990-03-05', 'emailAddress'],
    ['an emptied e-mail address', { emailAddress: '' }, '1990-03-05', 'emailAddress'],
  ])('%s stops the save and shows its message', async (_name, edit, date, field) => {
    const { scope, updateProfile, alerts } = profile();
    Object.assign(scope.userInfo!, edit);
    // Errors stay empty until the first press of "Update", even though the record is already
    // invalid.
    expect(scope.errors).toEqual({});
    await scope.updateUserInfo(date);
    expect(Object.keys(scope.errors)).toEqual([field]);
    expect(updateProfile).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  // A refusal is shown in the server's own words when it has some; the other rows fall back to the
  // general text.
  it.each([
    ['a transport failure', down, 'Profile Update failed!'],
    [
      'a refusal',
      no('This e-mail address is already registered.'),
      'This e-mail address is already registered.',
    ],
    ['a refusal without text', no(''), 'Profile Update failed!'],
    ['a success without the user', ok({}), 'Profile Update failed!'],
  ])('%s keeps the edits and the signed-in user', async (_name, answer, alert) => {
    const { scope, root, alerts } = profile(alice(), answer);
    scope.userInfo!.last_name = 'Stone';
    await scope.updateUserInfo('1991-01-02');
    expect(alerts).toEqual([alert]);
    expect(root.currentUser).toEqual(alice());
    expect(scope.userInfo).toMatchObject({ last_name: 'Stone' });
    // The date passed to the save is put into the scope before the request, so it survives a
    // failure too.
    expect(scope.birthdate).toBe('1991-01-02');
  });

  it('takes a new copy on "refreshUserInfo", keeping the date field', () => {
    const { scope, root, events } = profile();
    scope.userInfo!.last_name = 'Unsaved';
    scope.birthdate = '1991-01-02';
    root.currentUser = { ...alice(), profilePhotoUrl: 'https://cdn/p/new' };
    events.broadcast('refreshUserInfo');
    expect(scope.userInfo).toMatchObject({ last_name: 'Rivera' });
    expect(scope.birthdate).toBe('1991-01-02');
    // The photo address is computed from the signed-in record itself, not from the form's copy.
    expect(scope.photoUrl).toBe('https://cdn/p/new_400');
  });

  it('shows no form and sends nothing with nobody signed in', async () => {
    const { scope, updateProfile } = profile('');
    expect(scope.userInfo).toBeUndefined();
    await scope.updateUserInfo('1990-03-05');
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('fills the form once the sign-in check brings the user, and drops it with a logout', async () => {
    // A record holding just a shortcut does not count as a signed-in user, so the form starts
    // without a copy.
    const { scope, root } = profile({ shortcut: 'alice' } as User);
    expect(scope.userInfo).toBeUndefined();
    root.currentUser = alice();
    // Vue runs watchers after the current code, so the form has changed only after the next tick.
    await nextTick();
    expect(scope.userInfo).toMatchObject({ first_name: 'Alice' });
    expect(scope.birthdate).toBe('1990-03-05');
    root.currentUser = '';
    await nextTick();
    expect(scope.userInfo).toBeUndefined();
  });

  it('keeps nothing and says nothing of a save answered after a logout', async () => {
    const late = deferred<unknown>();
    const { scope, root, ctx, alerts } = profile(alice(), late.promise);
    // Not awaited yet: the save has taken its session mark and waits for the answer while the
    // logout below is played out by hand. Raising `sessionEpoch` is part of that logout, and the
    // late answer must then change neither root nor store.
    const saving = scope.updateUserInfo('1990-03-05');
    root.currentUser = '';
    ctx.$store.setValue('currentUser', '');
    root.sessionEpoch += 1;
    late.resolve(ok({ user: alice() }));
    await saving;
    expect(root.currentUser).toBe('');
    expect(ctx.$store.getValue('currentUser')).toBe('');
    expect(alerts).toEqual([]);
  });
});
