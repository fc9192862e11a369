/*
 * Table test of the guard that decides whether a late answer may still write the session fields.
 * Each row gives the state at sending, what happens before the answer arrives, the fields the
 * answer brings and whether they are kept. The body takes a mark, runs the event in between, then
 * checks the return value, root state and storage together, so a write that reached just one of
 * the two places fails as well.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createStore } from '../services/store';
import { createRootState, type RootState } from './rootState';
import { keepForSession, markSession, type SessionFields } from './sessionWrites';

const ALICE = { id: 1, shortcut: 'alice' };
const BOB = { id: 2, shortcut: 'bob' };
const GUEST = { id: 90 };

const signIn = (root: RootState, user: typeof ALICE) => {
  root.currentUser = { ...user };
  root.user_auth_token = `tok-${user.shortcut}`;
};
/**
 * The count has to go up here as well: a guest's write is judged by `sessionEpoch` alone, so
 * clearing the user and token would not be enough to have it refused.
 */
const logOut = (root: RootState) => {
  root.currentUser = '';
  root.user_auth_token = '';
  root.sessionEpoch += 1;
};

type Between = (root: RootState) => void;
const nothing: Between = () => {};
const loggedOut: Between = logOut;
/**
 * Changes both things a mark holds: the epoch is one higher and the id goes from '1' to '2'.
 */
const bobSignedIn: Between = (r) => {
  logOut(r);
  signIn(r, BOB);
};

describe('writes of the session fields by an answer', () => {
  it.each<[string, { signedIn: boolean; signIn?: boolean }, Between, SessionFields, boolean]>([
    ['the user re-read in the same session', { signedIn: true }, nothing, { currentUser: ALICE }, true],
    ['the user re-read after a logout', { signedIn: true }, loggedOut, { currentUser: ALICE }, false],
    [
      'the user re-read after another sign-in',
      { signedIn: true },
      bobSignedIn,
      { currentUser: ALICE },
      false,
    ],
    [
      'a user record asked for while nobody was signed in',
      { signedIn: false },
      nothing,
      { currentUser: ALICE },
      false,
    ],
    [
      'a sign-in',
      { signedIn: false, signIn: true },
      nothing,
      { currentUser: ALICE, user_auth_token: 't' },
      true,
    ],
    ['a sign-in after a logout', { signedIn: true, signIn: true }, loggedOut, { currentUser: ALICE }, false],
    [
      'a guest in the same session',
      { signedIn: false },
      nothing,
      { tempUser: GUEST, temporary_user_auth_token: 'g' },
      true,
    ],
    ['a guest while a user signed in', { signedIn: false }, (r) => signIn(r, BOB), { tempUser: GUEST }, true],
    [
      'a guest after a logout',
      { signedIn: true },
      loggedOut,
      { tempUser: GUEST, temporary_user_auth_token: 'g' },
      false,
    ],
    [
      'the profile last read after a logout',
      { signedIn: true },
      loggedOut,
      { viewed_user_profile: ALICE },
      false,
    ],
  ])('%s', (_n, at, between, fields, kept) => {
    const root = createRootState();
    const storage = createMemoryStorage();
    if (at.signedIn) signIn(root, ALICE);
    // Taken before `between` runs, as a request is marked when it goes out. Taken afterwards, it
    // would match the changed session and no row could show a refusal.
    const mark = markSession(root, { signIn: at.signIn });
    between(root);
    // Copied after `between`, so a refused write is compared with what the logout or the other
    // sign-in left, not with the state at sending.
    const before = { ...root };
    expect(keepForSession(root, createStore(storage), mark, fields)).toBe(kept);
    for (const [key, value] of Object.entries(fields)) {
      if (kept) expect(root[key as keyof RootState]).toEqual(value);
      else expect(root[key as keyof RootState]).toEqual(before[key as keyof RootState]);
      // Storage starts empty and `signIn` fills root state only, so a key present here can only
      // come from the call under test. The viewed profile is left out because it is never stored.
      if (key !== 'viewed_user_profile') expect(storage.data.has(key)).toBe(kept);
    }
  });
});
