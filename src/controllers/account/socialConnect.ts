// What the sign-in forms and the frame hold of social sign-in: the provider buttons that show, and
// the connect a tap runs, whose roads (./socialSignIn.ts) are code of their own: no start screen
// signs anyone in. They are fetched once a form shows a button, ahead of its tap.
import { computed, type ComputedRef } from 'vue';
import { latePart } from '../../app/loadWhenOnline';
import type { RootState } from '../../app/rootState';
import { signInProviders, type PlatformServices, type ProviderApi } from '../../platform/types';
import type { Growl } from '../../services/growl';
import { sayTo } from './accountCtx';

export const SOCIAL_PROVIDERS = ['facebook', 'twitter', 'google'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** Which member of the platform's feature locks shows each provider's button. */
const FEATURE_LOCK: Record<SocialProvider, string> = {
  facebook: 'facebook_connect',
  twitter: 'twitter_connect',
  google: 'google_connect',
};

declare module '../../app/rootState' {
  interface RootState {
    /** Signs in through the provider of this id ("facebook", "twitter", "google"); the frame sets it. */
    socialconnect?: (provider: string) => Promise<void>;
    /** Fetches the sign-in's code ahead of a tap on a provider button; the frame sets it. */
    socialconnectAhead?: () => void;
  }
}

/** Where a device offers no provider API at all: every request fails. */
export const noProviderApi: ProviderApi = {
  get: () => Promise.resolve({ ok: false, error: 'Connect Error' }),
};

export const isProvider = (id: unknown): id is SocialProvider => SOCIAL_PROVIDERS.some((p) => p === id);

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
    providers: computed(() => {
      const shown = socialButtons(root, served);
      // A button that shows may be tapped: the sign-in's code comes now.
      if (shown.length > 0) root.socialconnectAhead?.();
      return shown;
    }),
    socialconnect: (provider) => void root.socialconnect?.(provider),
  };
}

/** The sign-in's roads: through the provider of an id, or through one provider's own. */
export interface SocialSignIn {
  socialconnect(provider: string): Promise<void>;
  facebookLogin(): Promise<void>;
  twitterLogin(): Promise<void>;
  googlePlusLogin(): Promise<void>;
}

export interface SocialConnect extends SocialSignIn {
  /** Fetches the sign-in's code, so that a tap finds it. */
  ahead(): void;
}

/**
 * The frame's connect, with the sign-in's roads from `load`. A tap that comes before their code
 * shows the busy cover while it comes; where it cannot come, the sign-in ends in the connect
 * error, and the next tap asks for the code again.
 */
export function lateSocialConnect(
  deps: { root: RootState; t(key: string): string; $growl: Pick<Growl, 'loading' | 'hide'> },
  load: () => Promise<SocialSignIn>,
): SocialConnect {
  const roads = latePart(load);
  // A provider's own road, run by the frame directly, fails as the road itself would.
  const own = (road: Exclude<keyof SocialSignIn, 'socialconnect'>) => () =>
    roads.get().then((r) => r[road]());
  return {
    ahead: () => void roads.get().catch(() => undefined),
    facebookLogin: own('facebookLogin'),
    twitterLogin: own('twitterLogin'),
    googlePlusLogin: own('googlePlusLogin'),
    async socialconnect(provider) {
      let signIn = roads.current;
      if (!signIn) {
        deps.$growl.loading();
        try {
          signIn = await roads.get();
        } catch (err) {
          console.warn('social sign-in failed:', err);
          deps.$growl.hide();
          sayTo(deps, 'connectError');
          return;
        }
      }
      await signIn.socialconnect(provider);
    },
  };
}
