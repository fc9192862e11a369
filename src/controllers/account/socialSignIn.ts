import { computed, type ComputedRef } from 'vue';
import type { RootState } from '../../app/rootState';
import type { ApiResult } from '../../services/answer';
import {
  SignInUnavailable,
  signInProviders,
  type PlatformServices,
  type ProviderApi,
  type SocialProfile,
} from '../../platform/types';
import type { ApiService } from '../../services/apiService';
import type { DataService } from '../../services/dataService';
import type { Growl } from '../../services/growl';
import type { Store } from '../../services/store';
import type { TwitterService } from '../../services/twitterService';
import { markSession } from '../../app/sessionWrites';
import { sayTo } from './accountCtx';
import type { AccountMessage } from './messages';
import { acceptedSignIn, storeSignIn, trackOnPhone } from './signIn';

export const SOCIAL_PROVIDERS = ['facebook', 'twitter', 'google'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** Which member of the platform's feature locks shows each provider's button. */
const FEATURE_LOCK: Record<SocialProvider, string> = {
  facebook: 'facebook_connect',
  twitter: 'twitter_connect',
  google: 'google_connect',
};

const ANALYTICS_LABEL: Record<SocialProvider, string> = {
  facebook: 'Login via Facebook',
  twitter: 'Login via Twitter',
  google: 'Login via Google Plus',
};

declare module '../../app/rootState' {
  interface RootState {
    /** Signs in through the provider of this id ("facebook", "twitter", "google"); the frame sets it. */
    socialconnect?: (provider: string) => Promise<void>;
  }
}

/** Where a device offers no provider API at all: every request fails. */
export const noProviderApi: ProviderApi = {
  get: () => Promise.resolve({ ok: false, error: 'Connect Error' }),
};

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_birthday', 'email'];

const isProvider = (id: unknown): id is SocialProvider => SOCIAL_PROVIDERS.some((p) => p === id);

/**
 * The provider buttons of the sign-in forms: one per configured entry, in its order, for each
 * provider whose feature lock is truthy, among those the device can run (`served`). Entries of
 * other ids show nothing.
 */
export function socialButtons(
  root: Pick<RootState, 'deviceConfig' | 'platform'>,
  served: readonly SocialProvider[],
): SocialProvider[] {
  const assets = root.deviceConfig?.socialconnect?.assets;
  const locks = root.platform?.config?.feature_locks;
  if (!Array.isArray(assets) || !locks || typeof locks !== 'object') return [];
  const out: SocialProvider[] = [];
  for (const entry of assets) {
    const id: unknown = entry && typeof entry === 'object' ? entry.id : undefined;
    if (isProvider(id) && locks[FEATURE_LOCK[id]] && served.includes(id)) out.push(id);
  }
  return out;
}

/** The provider buttons of a sign-in form: which show on this device, and what a tap does. */
export function socialButtonsOf(
  root: RootState,
  social: PlatformServices['social'],
): {
  providers: ComputedRef<SocialProvider[]>;
  socialconnect(provider: SocialProvider): void;
} {
  const served = signInProviders(social);
  return {
    providers: computed(() => socialButtons(root, served)),
    socialconnect: (provider) => void root.socialconnect?.(provider),
  };
}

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

export interface SocialSignIn {
  socialconnect(provider: string): Promise<void>;
  facebookLogin(): Promise<void>;
  twitterLogin(): Promise<void>;
  googlePlusLogin(): Promise<void>;
}

/**
 * Sign-in through a provider: the provider proves who the person is, and the platform server,
 * given the provider's profile and credential, answers with its own user and token.
 */
export function createSocialSignIn(deps: SocialSignInDeps): SocialSignIn {
  const { root, $growl } = deps;
  const say = (msg: AccountMessage, after = '') => sayTo(deps, msg, after);
  const social = () => deps.platform.social;

  /** Hands the provider's profile to the platform server; the answer ends every road alike. */
  async function connect(
    sconnect: SocialProvider,
    profile: SocialProfile,
    credential: unknown,
  ): Promise<void> {
    deps.$dataService.clearCache();
    const params: Record<string, unknown> = { sconnect, profile: JSON.stringify(profile) };
    if (credential !== undefined) params.credential = credential;
    const mark = markSession(root, { signIn: true });
    const result: ApiResult<unknown> = await deps.$apiService.user.authconnect(params);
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
      if (!isProvider(provider)) throw new SignInUnavailable(String(provider));
      trackOnPhone(root, deps.platform.analytics, ['user-login', 'Login', ANALYTICS_LABEL[provider], 1]);
      await roads[provider]();
    } catch (err) {
      // A provider that is missing or not configured, or one whose plugin broke: no overlay left up.
      if (!(err instanceof SignInUnavailable)) console.warn('social sign-in failed:', err);
      $growl.hide();
      say('connectError');
    }
  }

  return { socialconnect, facebookLogin, twitterLogin, googlePlusLogin };
}
