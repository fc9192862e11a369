// What the shop's screens take of the screen context, and the answer helpers they share.
import './shopState';
import type { RootState } from '../../app/rootState';
import { keepForSession, type SessionMark } from '../../app/sessionWrites';
import type { ScreenCtx } from '../../app/screen';
import type { StateName } from '../../app/states';
import { isRecord, type ApiResult } from '../../services/answer';
import type { User } from '../../services/apiService.types';
import type { Store } from '../../services/store';

/** The part of a screen's context the shop's screens use. */
export type ShopCtx<N extends StateName = never> = Pick<
  ScreenCtx<N>,
  | 'root'
  | 'events'
  | 'frame'
  | 'navigation'
  | 't'
  | 'params'
  | 'own'
  | 'later'
  | 'onEnter'
  | 'onLeave'
  | 'platform'
  | '$apiSocialCommerce'
  | '$apiService'
  | '$growl'
  | '$store'
  | 'ui'
>;

export const GENERAL_ERROR = 'error.general_message.Opps! Something wrong...';

/** The server accepted the request. */
export function accepted<T>(res: ApiResult<T>): res is { error: false; answer: T } {
  return (
    !res.error &&
    isRecord(res.answer) &&
    isRecord((res.answer as Record<string, unknown>).status) &&
    ((res.answer as Record<string, unknown>).status as Record<string, unknown>).success === true
  );
}

/** The message of a failed request: the server's `err`, or the general text after a transport failure. */
export function failureText(res: ApiResult<unknown>, t: (key: string) => string): string {
  if (res.error) return t(GENERAL_ERROR);
  const answer = res.answer;
  const status = isRecord(answer) && isRecord(answer.status) ? answer.status : undefined;
  return typeof status?.err === 'string' ? status.err : '';
}

/** A request that never rejects: a thrown error counts as a transport failure. */
export async function settle<T>(request: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await request();
  } catch {
    return { error: true, answer: 0 };
  }
}

const hasId = (u: unknown): u is User => isRecord(u) && u.id !== undefined && u.id !== null && u.id !== '';

/** The cart's user: the signed-in user when it has an id, else the guest. */
export function cartUser(root: RootState): User | undefined {
  if (hasId(root.currentUser)) return root.currentUser;
  return hasId(root.tempUser) ? root.tempUser : undefined;
}

export function signedIn(root: RootState): boolean {
  return hasId(root.currentUser);
}

/**
 * The guest an answer brings, kept in storage and in the shared state, unless a logout came since
 * the request was sent (`mark`).
 */
export function keepGuest(root: RootState, store: Store, answer: unknown, mark: SessionMark): void {
  if (!isRecord(answer)) return;
  const token = answer.temporary_user_auth_token;
  if (typeof token !== 'string' || token === '') return;
  const user = isRecord(answer.temporary_user) ? (answer.temporary_user as User) : '';
  keepForSession(root, store, mark, { tempUser: user, temporary_user_auth_token: token });
}

/** The frame's alert, its text as the title. */
export function alertText(root: RootState, text: string): void {
  root.showAlertPopup('', text);
}

/** A number field as the server sent it: a number, or a text to read as one. */
export const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

export function copyOf<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? null)) as T;
}
