import {
  SignInUnavailable,
  type OAuthAccess,
  type OAuthSignIn,
  type ProviderApi,
  type SocialProfile,
} from '../platform/types';
import { makeNonce, oauthTimestamp, percentEncode, signRequest, type Param } from './oauth1';
import type { Store } from './store';
import { TWITTER_STORAGE_KEY } from './twitterKeys';

// Kept apart so that the sign-out can clear it without loading this service and its signing code.
export { TWITTER_STORAGE_KEY };
/** The Twitter user record of one handle (REST API v1.1). */
export const TWITTER_USERS_SHOW = 'https://api.twitter.com/1.1/users/show.json';

export interface TwitterServiceDeps {
  /** The application's consumer key and secret: settings, read once when the service is built. */
  settings: { twitter_client_id?: string; twitter_client_secret?: string } | undefined;
  /** The stored token is raw text: read and written unparsed. */
  storage: Pick<Store, 'getText' | 'setValue'>;
  oauth: OAuthSignIn | undefined;
  providerApi: ProviderApi;
  /** The frame's alert (text as its title). */
  alert(title: string): void;
  now?: () => number;
  nonce?: () => string;
}

/** What the provider's token proves, for the platform server to check. */
export interface TwitterCredential {
  oauth_token: string;
  oauth_token_secret: string;
}

export type TwitterInit =
  /** A token is stored: no Twitter page is shown. */
  | { kind: 'stored' }
  /** The person signed in to Twitter now; the token is stored. */
  | { kind: 'signedIn'; access: OAuthAccess }
  /** The sign-in gave nothing usable. */
  | { kind: 'empty' }
  /** The sign-in failed; its alert has been shown. */
  | { kind: 'failed' };

export type TwitterProfile =
  | { kind: 'profile'; profile: SocialProfile; credential: TwitterCredential }
  | { kind: 'empty' }
  | { kind: 'failed' };

export type TwitterService = ReturnType<typeof createTwitterService>;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A sign-in result that can sign requests: token, secret and handle all present. */
function completeAccess(v: unknown): OAuthAccess | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  return nonEmpty(r.oauth_token) && nonEmpty(r.oauth_token_secret) && nonEmpty(r.screen_name)
    ? (r as OAuthAccess)
    : undefined;
}

/** The first error text of a Twitter error answer. */
function twitterError(body: unknown, status: number): string {
  const errors =
    typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  const message =
    typeof first === 'object' && first !== null ? (first as { message?: unknown }).message : undefined;
  return nonEmpty(message) ? message : `Twitter error ${status}`;
}

/**
 * The Twitter sign-in: the provider's OAuth 1.0a sign-in the first time, then the person's user
 * record read with a request signed by HMAC-SHA1. The token stays on the device until logout, or
 * until Twitter refuses it.
 */
export function createTwitterService(deps: TwitterServiceDeps) {
  const consumerKey = deps.settings?.twitter_client_id ?? '';
  const consumerSecret = deps.settings?.twitter_client_secret ?? '';
  const now = deps.now ?? Date.now;
  const nonce = deps.nonce ?? (() => makeNonce(32));

  const getStoredToken = (): string | undefined => deps.storage.getText(TWITTER_STORAGE_KEY) || undefined;

  const storeUserToken = (data: unknown): void =>
    deps.storage.setValue(TWITTER_STORAGE_KEY, JSON.stringify(data));

  // The empty text counts as nothing stored, as after a logout.
  const forgetToken = (): void => deps.storage.setValue(TWITTER_STORAGE_KEY, '');

  /** The stored token when it can sign requests; an empty, unreadable or partial one counts as none. */
  function storedAccess(): OAuthAccess | undefined {
    const text = getStoredToken();
    if (!text) return undefined;
    try {
      return completeAccess(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  function oauthParams(access: OAuthAccess): Param[] {
    return [
      ['oauth_consumer_key', consumerKey],
      ['oauth_nonce', nonce()],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_token', access.oauth_token],
      ['oauth_timestamp', oauthTimestamp(now())],
      ['oauth_version', '1.0'],
    ];
  }

  /** The Authorization header of one request to `url` for the stored token; undefined without one. */
  function createTwitterSignature(method: string, url: string): string | undefined {
    const access = storedAccess();
    if (!access) return undefined;
    return signRequest({
      method,
      url,
      oauth: oauthParams(access),
      params: [['screen_name', access.screen_name ?? '']],
      consumerSecret,
      tokenSecret: access.oauth_token_secret,
    }).header;
  }

  async function initialize(): Promise<TwitterInit> {
    if (storedAccess()) return { kind: 'stored' };
    // Without the application's settings there is no Twitter sign-in in this build.
    if (!consumerKey || !consumerSecret || !deps.oauth) throw new SignInUnavailable('twitter');
    const result = await deps.oauth.twitter(consumerKey, consumerSecret);
    if (!result.ok) {
      deps.alert(result.error);
      return { kind: 'failed' };
    }
    const access = completeAccess(result.value);
    if (!access) return { kind: 'empty' };
    storeUserToken(result.value);
    return { kind: 'signedIn', access };
  }

  async function getTwitterProfile(): Promise<TwitterProfile> {
    const access = storedAccess();
    const header = createTwitterSignature('GET', TWITTER_USERS_SHOW);
    if (!access || !header) return { kind: 'empty' };
    const url = `${TWITTER_USERS_SHOW}?screen_name=${percentEncode(access.screen_name ?? '')}`;
    const result = await deps.providerApi.get(url, { Authorization: header });
    if (!result.ok) {
      deps.alert(result.error);
      return { kind: 'failed' };
    }
    const { status, body } = result.value;
    if (status < 200 || status > 299) {
      // A token Twitter no longer accepts would fail the same way every time: sign in afresh next time.
      if (status === 401) forgetToken();
      deps.alert(twitterError(body, status));
      return { kind: 'failed' };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { kind: 'empty' };
    return {
      kind: 'profile',
      profile: body as SocialProfile,
      credential: { oauth_token: access.oauth_token, oauth_token_secret: access.oauth_token_secret },
    };
  }

  return { initialize, getTwitterProfile, storeUserToken, getStoredToken, createTwitterSignature };
}
