import type { Store } from '../services/store';
import { signedInUser, type RootState } from './rootState';
import type { User } from '../services/apiService.types';

/**
 * The session a request was sent in: the logout count (`sessionEpoch`) and the signed-in user's
 * id ('' for none). Taken when the request goes out; its answer may write the session fields only
 * while both still hold.
 */
export interface SessionMark {
  readonly epoch: number;
  readonly userId: string;
  /**
   * The answer names the user who becomes (or stays) signed in: a sign-in, or the check of the
   * stored token. Nobody need be signed in when it was sent, and the request's own token
   * (checked by its caller) says whose answer it is.
   */
  readonly signIn: boolean;
}

const idOf = (root: RootState): string => {
  const id = signedInUser(root)?.id;
  return id === undefined || id === null ? '' : String(id);
};

export function markSession(root: RootState, opts: { signIn?: boolean } = {}): SessionMark {
  return { epoch: root.sessionEpoch, userId: idOf(root), signIn: opts.signIn === true };
}

/** The session fields an answer may bring. Each goes into rootState and into storage under its name. */
export interface SessionFields {
  currentUser?: User;
  user_auth_token?: string;
  tempUser?: User | '';
  temporary_user_auth_token?: string;
  /** The user record last read, shown by a profile of that user; rootState only. */
  viewed_user_profile?: User;
}

/** The session the mark names is still the one running (see `keepForSession`). */
export function sameSession(root: RootState, mark: SessionMark, forUser = true): boolean {
  if (root.sessionEpoch !== mark.epoch) return false;
  if (!forUser || mark.signIn) return true;
  return mark.userId !== '' && idOf(root) === mark.userId;
}

/**
 * The one way an answer writes the signed-in user, the guest or their tokens. It writes nothing,
 * and says false, when the session has changed since the request was sent: a logout came between
 * (the guest too is gone then), or, for a record of the signed-in user, that user is no longer the
 * one signed in. So an answer that arrives late never brings a user back after a logout, nor
 * writes one person's record over another's.
 */
export function keepForSession(
  root: RootState,
  store: Pick<Store, 'setValue'>,
  mark: SessionMark,
  fields: SessionFields,
): boolean {
  const forUser = fields.currentUser !== undefined || fields.viewed_user_profile !== undefined;
  if (!sameSession(root, mark, forUser)) return false;
  // The record before its token, as every sign-in writes them.
  if (fields.currentUser !== undefined) {
    store.setValue('currentUser', fields.currentUser);
    root.currentUser = fields.currentUser;
  }
  if (fields.user_auth_token !== undefined) {
    store.setValue('user_auth_token', fields.user_auth_token);
    root.user_auth_token = fields.user_auth_token;
  }
  if (fields.tempUser !== undefined) {
    store.setValue('tempUser', fields.tempUser);
    root.tempUser = fields.tempUser;
  }
  if (fields.temporary_user_auth_token !== undefined) {
    store.setValue('temporary_user_auth_token', fields.temporary_user_auth_token);
    root.temporary_user_auth_token = fields.temporary_user_auth_token;
  }
  if (fields.viewed_user_profile !== undefined) root.viewed_user_profile = fields.viewed_user_profile;
  return true;
}
