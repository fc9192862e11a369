/*
 * Signs a person in through Facebook, Twitter or Google and trades the provider's profile for a
 * user and token of the platform server. `socialconnect` is the guarded way in: it shows the
 * loading overlay, runs the chosen provider's function from `roads` and turns a thrown error into
 * one message. The provider functions hide the overlay once the provider has answered, then pass
 * profile and credential to `connect`. That closes the open modal, stores an accepted sign-in and
 * moves on to the next screen.
 */
import type { RootState } from '../../app/rootState';
import type { ApiResult } from '../../services/answer';
import { SignInUnavailable, type PlatformServices, type SocialProfile } from '../../platform/types';
import type { ApiService } from '../../services/apiService';
import type { DataService } from '../../services/dataService';
import type { Growl } from '../../services/growl';
import type { Store } from '../../services/store';
import type { TwitterService } from '../../services/twitterService';
import { markSession } from '../../app/sessionWrites';
import { sayTo } from './accountCtx';
import type { AccountMessage } from './messages';
import { acceptedSignIn, storeSignIn, trackOnPhone } from './signIn';
import { isProvider, type SocialProvider, type SocialSignIn } from './socialConnect';

const ANALYTICS_LABEL: Record<SocialProvider, string> = {
  facebook: 'Login via Facebook',
  twitter: 'Login via Twitter',
  google: 'Login via Google Plus',
};

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_birthday', 'email'];

export interface SocialSignInDeps {
  root: RootState;
  platform: Pick<PlatformServices, 'social' | 'analytics' | 'device'>;
  t(key: string): string;
  $growl: Pick<Growl, 'loading' | 'hide'>;
  $dataService: Pick<DataService, 'clearCache'>;
  $store: Pick<Store, 'setValue'>;
  $apiService: { user: Pick<ApiService['user'], 'authconnect'> };
  /** The frame's closers and cart listing. */
  frame: { closeLogin(): void; closeSignUp(): void; listShoppingCartWidget(): Promise<void> | void };
  go(name: 'app.sc' | 'app.user-profile'): void;
  /** The Twitter service, built on first use (after the configuration has been read). */
  twitter(): TwitterService | Promise<TwitterService>;
}

/**
 * Sign-in through a provider: the provider proves who the person is, and the platform server,
 * given the provider's profile and credential, answers with its own user and token.
 */
export function createSocialSignIn(deps: SocialSignInDeps): SocialSignIn {
  const { root, $growl } = deps;
  const say = (msg: AccountMessage, after = '') => sayTo(deps, msg, after);
  // Read at the time of use, so a call sees what the platform holds at that moment.
  const social = () => deps.platform.social;

  /** Hands the provider's profile to the platform server; the answer ends every road alike. */
  async function connect(
    sconnect: SocialProvider,
    profile: SocialProfile,
    credential: unknown,
  ): Promise<void> {
    deps.$dataService.clearCache();
    const params: Record<string, unknown> = { sconnect, profile: JSON.stringify(profile) };
    // Without a usable token the key is left out altogether, so the server gets just `sconnect`
    // and the profile text.
    if (credential !== undefined) params.credential = credential;
    // Taken before the request, because the session may change while the answer is on its way.
    // `storeSignIn` gets this earlier mark, and a false result from it ends the sign-in with no
    // welcome and no move.
    const mark = markSession(root, { signIn: true });
    const result: ApiResult<unknown> = await deps.$apiService.user.authconnect(params);
    // The modal closes before the answer is judged, so a refused sign-in shows its message with
    // the modal gone.
    if (root.isLoginModal) deps.frame.closeLogin();
    else deps.frame.closeSignUp();
    const signedIn = acceptedSignIn(result);
    if (!signedIn) {
      say('loginFailed');
      return;
    }
    if (!storeSignIn(deps, signedIn, mark)) return;
    // The badge and the cart lines now belong to the signed-in user, not to the guest.
    void deps.frame.listShoppingCartWidget();
    const firstName = signedIn.user.first_name;
    // A first name such as "Ann" is greeted with " Ann" appended and leads to `app.sc`; a missing,
    // empty or non-text name leads to the profile page instead.
    if (typeof firstName === 'string' && firstName !== '') {
      say('welcomeBack', ' ' + firstName);
      deps.go('app.sc');
    } else {
      say('welcome', ' ');
      deps.go('app.user-profile');
    }
  }

  async function facebookLogin(): Promise<void> {
    const facebook = social()?.facebook;
    if (!facebook) throw new SignInUnavailable('facebook');
    // In a browser the app id is handed over before `login` is called; other platforms skip this
    // step.
    if (deps.platform.device.info().platform === 'browser') {
      await facebook.browserInit(root.deviceConfig?.socialconnect?.facebook_id ?? '');
    }
    const login = await facebook.login(FACEBOOK_PERMISSIONS);
    $growl.hide();
    if (!login.ok) {
      say('loginFailed');
      return;
    }
    const auth = login.value.authResponse;
    if (!auth) return;
    const me = await facebook.api('/me', []);
    if (!me.ok) return;
    const accessToken = typeof auth.accessToken === 'string' ? auth.accessToken : '';
    await connect('facebook', me.value, accessToken ? { access_token: accessToken } : undefined);
  }

  async function twitterLogin(): Promise<void> {
    const service = await deps.twitter();
    const init = await service.initialize();
    $growl.hide();
    // A "failed" result ends here without a message from this function, while "empty" is reported
    // as a failed login. The profile step below draws the same line.
    if (init.kind === 'failed') return;
    if (init.kind === 'empty') {
      say('loginFailed');
      return;
    }
    const profile = await service.getTwitterProfile();
    if (profile.kind === 'failed') return;
    if (profile.kind === 'empty') {
      say('loginFailed');
      return;
    }
    await connect('twitter', profile.profile, profile.credential);
  }

  async function googlePlusLogin(): Promise<void> {
    const google = social()?.google;
    if (!google) throw new SignInUnavailable('google');
    const login = await google.login({ iosClientKey: root.deviceConfig?.socialconnect?.google_ioskey ?? '' });
    $growl.hide();
    if (!login.ok) {
      if (login.error) root.showAlertPopup('', login.error);
      else say('loginFailed');
      return;
    }
    const idToken = login.value.idToken;
    await connect(
      'google',
      login.value,
      typeof idToken === 'string' && idToken ? { id_token: idToken } : undefined,
    );
  }

  const roads: Record<SocialProvider, () => Promise<void>> = {
    facebook: facebookLogin,
    twitter: twitterLogin,
    google: googlePlusLogin,
  };

  async function socialconnect(provider: string): Promise<void> {
    $growl.loading();
    try {
      // Checked inside the try, so an unknown name ends in the same message as a missing plugin.
      // It also narrows `provider` to a key of the two tables used next.
      if (!isProvider(provider)) throw new SignInUnavailable(String(provider));
      trackOnPhone(root, deps.platform.analytics, ['user-login', 'Login', ANALYTICS_LABEL[provider], 1]);
      // The await keeps a rejected provider call inside this try; without it the rejection would
      // pass the catch by.
      await roads[provider]();
    } catch (err) {
      // A provider that is missing or not configured, or one whose plugin broke: no overlay left up.
      if (!(err instanceof SignInUnavailable)) console.warn('social sign-in failed:', err);
      // Repeated here because the error may come before the provider function has reached its own
      // `hide`.
      $growl.hide();
      say('connectError');
    }
  }

  // Called directly, the three provider functions show no overlay and let errors such as
  // `SignInUnavailable` reach the caller; `socialconnect` is the one that catches them.
  return { socialconnect, facebookLogin, twitterLogin, googlePlusLogin };
}
