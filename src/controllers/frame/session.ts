import { signedInUser } from '../../app/rootState';
import { keepForSession, markSession } from '../../app/sessionWrites';
import type { PlainStateName } from '../../app/states';
import type { User } from '../../services/apiService.types';
import { TWITTER_STORAGE_KEY } from '../../services/twitterKeys';
import type { FrameKit } from './frameKit';
import { statusOf, textOf } from '../../services/answer';
import { isRecord } from './frameOps';

export const LOAD_ERROR = 'Error on loading data';

export interface SessionDeps {
  /** Moves to a state without leaving the current screen on the back stack. */
  moveUnrecorded(name: PlainStateName): void;
  /** Empties the cart's shared fields. */
  resetCart(): void;
}

export interface Session {
  checkAuthToken(): Promise<void>;
  logOut(): void;
}

const tokenOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The session check at start, the refresh on "REFRESH_DATA", and logout. */
export function installSession(kit: FrameKit, deps: SessionDeps): Session {
  const { ctx, root } = kit;
  const epoch = () => root.sessionEpoch;
  const alert = (title: string) => root.showAlertPopup('', title);

  /** Re-reads the user that holds `token` and applies the answer, unless the session moved on. */
  async function check(token: string, refresh: boolean): Promise<void> {
    const mark = markSession(root, { signIn: true });
    // An answer about a token that is no longer ours (logout, another sign-in) is dropped.
    const current = () => tokenOf(root.user_auth_token) === token && epoch() === mark.epoch;
    let answer: unknown;
    try {
      answer = await ctx.$socialService.userAuthToken(token);
    } catch {
      ctx.$growl.hide();
      if (current()) alert(LOAD_ERROR);
      return;
    }
    ctx.$growl.hide();
    if (!current()) return;
    const status = statusOf(answer);
    if (!isRecord(answer) || !status) {
      alert(LOAD_ERROR);
      return;
    }
    if (status.success === true) {
      const user = answer.user;
      // A success that names nobody would leave a signed-in state without a user.
      if (!isRecord(user)) {
        alert(LOAD_ERROR);
        return;
      }
      // A refresh also shows the new record on a profile that shows this user.
      keepForSession(root, ctx.$store, mark, {
        currentUser: user as User,
        ...(refresh && { viewed_user_profile: user }),
      });
      return;
    }
    alert(textOf(status.err));
    if (status.code === 'SESSION_EXPIRED') logOut();
  }

  async function checkAuthToken(): Promise<void> {
    ctx.$growl.loading();
    ctx.$apiService.nocahing();
    const token = tokenOf(root.user_auth_token);
    // Without a token there is nothing to wait for. Left up, the overlay would block every screen
    // but the landing, whose own busy cover then takes its place.
    if (token === '') {
      ctx.$growl.hide();
      return;
    }
    await check(token, false);
  }

  kit.own(
    ctx.events.on('REFRESH_DATA', () => {
      if (!signedInUser(root) || tokenOf(root.user_auth_token) === '') return;
      kit.later(100, () => {
        const token = tokenOf(root.user_auth_token);
        if (!signedInUser(root) || token === '') return;
        ctx.$growl.loading();
        ctx.$apiService.nocahing();
        void check(token, true);
      });
    }),
  );

  function logOut(): void {
    ctx.$dataService.clearCache();
    root.currentUser = '';
    root.user_auth_token = '';
    ctx.$store.setValue('currentUser', '');
    ctx.$store.setValue('user_auth_token', '');
    root.tempUser = '';
    root.temporary_user_auth_token = '';
    ctx.$store.setValue('tempUser', '');
    ctx.$store.setValue('temporary_user_auth_token', '');
    // The next person on this device must not be signed in with the last one's Twitter account.
    ctx.$store.setValue(TWITTER_STORAGE_KEY, '');
    deps.resetCart();
    // Nothing of the previous user stays reachable: no way back to their screens, and the layout
    // drops the screens it cached for them. The frame's modals that show the user's own data close
    // (the chat and the screens' own modals close with the new session), and no network page's
    // data stays current.
    root.backStateList.splice(0);
    Object.assign(kit.scope.modals, { changePassword: false, changeProfilePic: false, addNewAddress: false });
    root.currentNetwork = {};
    root.sessionEpoch = epoch() + 1;
    kit.scope.menuOpen = !kit.scope.menuOpen;
    deps.moveUnrecorded('app.sc');
  }

  return { checkAuthToken, logOut };
}
