/*
 * Signs a user in through Facebook's web SDK and reads provider APIs with fetch. For Facebook,
 * `browserInit` must succeed first: it loads the SDK, initialises it and keeps it, and `login` and
 * `api` reject until then. Callbacks of the SDK are turned into promises of a result record, so a
 * failed request is a value with `ok: false`, while a provider that cannot be used is a rejection
 * with `SignInUnavailable`. The provider API needs no such preparation and keeps no state between
 * requests.
 */
import {
  SignInUnavailable,
  type FacebookLoginAnswer,
  type FacebookSignIn,
  type ProviderApi,
  type ProviderResult,
  type SocialProfile,
} from './types';

/** The part of the Facebook web SDK that the sign-in uses. */
interface FacebookWebSdk {
  init(opts: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(cb: (answer: FacebookLoginAnswer) => void, opts: { scope: string }): void;
  api(path: string, cb: (answer: unknown) => void): void;
}

type FbWindow = Window & { FB?: FacebookWebSdk };

/**
 * Handed to `init` as it stands; the test of this module expects the same text.
 */
const SDK_VERSION = 'v19.0';

/**
 * A thrown value that is neither an Error nor a string gives the general text.
 */
const errorText = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : 'Login failed!';

/**
 * Facebook in a plain browser: the provider's web SDK, loaded on the first sign-in only, over https
 * and only from the configured address. Without an application id the provider is not configured.
 */
export function createBrowserFacebook(win: Window, sdkUrl: string): FacebookSignIn {
  const w = win as FbWindow;
  // The load under way or done, shared by overlapping calls so that they add one script tag;
  // cleared on failure.
  let loading: Promise<FacebookWebSdk> | undefined;
  // Set only after `init` has returned, so a value here means that login may start.
  let sdk: FacebookWebSdk | undefined;

  function load(): Promise<FacebookWebSdk> {
    // An SDK already in the page is used before the address is even looked at.
    if (w.FB) return Promise.resolve(w.FB);
    let url: URL;
    try {
      url = new URL(sdkUrl);
    } catch {
      return Promise.reject(new SignInUnavailable('facebook'));
    }
    if (url.protocol !== 'https:') return Promise.reject(new SignInUnavailable('facebook'));
    return new Promise<FacebookWebSdk>((resolve, reject) => {
      const script = win.document.createElement('script');
      script.async = true;
      script.src = url.href;
      // A load event only says that the script ended; without the global there is nothing to sign
      // in with, so that counts as unavailable.
      script.onload = () => (w.FB ? resolve(w.FB) : reject(new SignInUnavailable('facebook')));
      script.onerror = () => reject(new SignInUnavailable('facebook'));
      (win.document.head ?? win.document.documentElement).appendChild(script);
    });
  }

  return {
    async browserInit(appId) {
      if (!appId) throw new SignInUnavailable('facebook');
      // A later call does nothing, even with another application id: the first successful one
      // stays in force.
      if (sdk) return;
      loading ??= load();
      try {
        const fb = await loading;
        fb.init({ appId, version: SDK_VERSION, cookie: false, xfbml: false });
        sdk = fb;
      } catch (err) {
        // A later tap may try again (the network may be back).
        loading = undefined;
        throw err;
      }
    },
    login(permissions) {
      const fb = sdk;
      if (!fb) return Promise.reject(new SignInUnavailable('facebook'));
      return new Promise<ProviderResult<FacebookLoginAnswer>>((resolve) => {
        try {
          // An `ok: true` here means that the SDK answered, not that the user agreed: the caller
          // has to read `status`. A missing answer becomes an empty record.
          fb.login((answer) => resolve({ ok: true, value: answer ?? {} }), { scope: permissions.join(',') });
        } catch (err) {
          resolve({ ok: false, error: errorText(err) });
        }
      });
    },
    // Only the path is used; the test passes a permissions list as well, which has no effect here.
    api(path) {
      const fb = sdk;
      if (!fb) return Promise.reject(new SignInUnavailable('facebook'));
      return new Promise<ProviderResult<SocialProfile>>((resolve) => {
        try {
          fb.api(path, (answer) => {
            const rec = answer && typeof answer === 'object' ? (answer as SocialProfile) : undefined;
            // Null, plain text and a record with `error` all end here. For example `{ error: {
            // message: 'bad path' } }` gives the general text, and the provider's own message is
            // dropped.
            if (!rec || rec.error) resolve({ ok: false, error: 'Graph request failed' });
            else resolve({ ok: true, value: rec });
          });
        } catch (err) {
          resolve({ ok: false, error: errorText(err) });
        }
      });
    },
  };
}

/** Requests to a provider's API with fetch: no cookies, no platform headers. */
export function createBrowserProviderApi(fetchFn: typeof fetch = fetch): ProviderApi {
  return {
    async get(url, headers) {
      let res: Response;
      try {
        // Fetch rejects when no response comes, not on an HTTP error status, so a 401 or 500 goes
        // on to the body below.
        res = await fetchFn(url, { method: 'GET', headers, credentials: 'omit' });
      } catch (err) {
        return { ok: false, error: errorText(err) };
      }
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        body = undefined;
      }
      return { ok: true, value: { status: res.status, body } };
    },
  };
}
