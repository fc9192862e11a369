import type { RootState } from '../../app/rootState';
import type { User } from '../../services/apiService.types';
import { acceptedResult, isRecord, statusOf, textOf, type ApiResult } from '../../services/answer';
import type { PlatformServices } from '../../platform/types';
import type { Store } from '../../services/store';
import { keepForSession, type SessionMark } from '../../app/sessionWrites';

export interface SignedIn {
  user: User;
  authToken: string;
}

/**
 * The user and token of a sign-in that the server accepted. A success that lacks either counts
 * as a refusal: storing it would leave a signed-in state without a user or without a token.
 */
export function acceptedSignIn(result: ApiResult<unknown>): SignedIn | undefined {
  if (!acceptedResult(result)) return undefined;
  const { user, authToken } = result.answer;
  if (!isRecord(user) || user.id === undefined || user.id === null || user.id === '') return undefined;
  if (typeof authToken !== 'string' || authToken === '') return undefined;
  return { user: user as User, authToken };
}

/** The server's refusal text of an answer; empty when there is none. */
export function refusalText(result: ApiResult<unknown>): string {
  return result.error ? '' : textOf(statusOf(result.answer)?.err);
}

/**
 * Makes the user signed in: in rootState and in storage, the record first, then the token, unless
 * the session changed since the sign-in was sent (`mark`, taken with `signIn`). False when dropped.
 */
export function storeSignIn(
  deps: { root: RootState; $store: Pick<Store, 'setValue'> },
  s: SignedIn,
  mark: SessionMark,
): boolean {
  return keepForSession(deps.root, deps.$store, mark, { currentUser: s.user, user_auth_token: s.authToken });
}

/** Sends an analytics event on a phone that has the tracker; elsewhere nothing. */
export function trackOnPhone(
  root: Pick<RootState, 'isPlatformAndroid' | 'isPlatformiOS'>,
  analytics: PlatformServices['analytics'],
  event: [category: string, action: string, label: string, value: number],
): void {
  if ((root.isPlatformAndroid || root.isPlatformiOS) && analytics.available) analytics.trackEvent(...event);
}

/** A text of the app's own: its translation, or the English text while the table lacks the key. */
export function textFor(t: (key: string) => string, key: string, english: string): string {
  const text = t(key);
  return text === key ? english : text;
}
