/*
 * Exercises social sign-in from the choice of provider buttons to the stored session. `setup`
 * builds the sign-in roads over a fake platform and records, in separate lists, the order of
 * steps, the alerts, the requests and the screen moves. Most cases adjust that platform, tap one
 * provider and compare the lists. The last group leaves the real roads out and tests only how
 * their code is fetched: on a tap, again after a failure, or ahead of a tap once a button shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootState } from '../../app/rootState';
import type { ApiResult } from '../../services/answer';
import type { AuthConnectParams } from '../../services/apiService.types';
import { createFakePlatform } from '../../platform/fake';
import { createLateSocial } from '../../platform/lateParts';
import { SignInUnavailable, signInProviders } from '../../platform/types';
import { createMemoryStorage, createStore } from '../../services/store';
import { createTwitterService, TWITTER_STORAGE_KEY } from '../../services/twitterService';
import { lateSocialConnect, socialButtons, socialButtonsOf } from './socialConnect';
import { createSocialSignIn } from './socialSignIn';

const USER = { id: 42, first_name: 'Fay', shortcut: 'fay' };
/**
 * An accepted answer needs all three parts: a success status, a user with an id and a token. The
 * refusal cases below leave out one at a time.
 */
const accepted = (user: Record<string, unknown> = USER): ApiResult<unknown> => ({
  error: false,
  answer: { status: { success: true }, user, authToken: 'tok-42' },
});

/**
 * `phone` and `browser` are independent: the first sets the Android flag in the root state, the
 * second the platform name that the fake platform reports. With no options the login modal is
 * open, in a browser, and the server accepts.
 */
interface Options {
  answer?: ApiResult<unknown>;
  loginModal?: boolean;
  phone?: boolean;
  browser?: boolean;
  twitterSettings?: { twitter_client_id: string; twitter_client_secret: string };
  twitterStored?: string;
}

function setup(opts: Options = {}) {
  const root = createRootState();
  root.isLoginModal = opts.loginModal ?? true;
  root.isPlatformAndroid = opts.phone ?? false;
  root.deviceConfig = {
    socialconnect: { facebook_id: 'fb-app', google_ioskey: 'g-ios', ...opts.twitterSettings },
  };
  const log: string[] = [];
  const alerts: string[] = [];
  // The text to show is the second argument, so the first is dropped.
  root.showAlertPopup = (_m, title) => void alerts.push(title);
  const platform = createFakePlatform({ info: { platform: opts.browser === false ? 'android' : 'browser' } });
  const sent: AuthConnectParams[] = [];
  const moves: string[] = [];
  // The Twitter token gets a storage of its own, so a check that `storage` is empty speaks of the
  // session's writes alone, whatever the Twitter service keeps.
  const twitterStorage = createMemoryStorage(
    opts.twitterStored === undefined ? {} : { [TWITTER_STORAGE_KEY]: opts.twitterStored },
  );
  const storage = createMemoryStorage();
  const signIn = createSocialSignIn({
    root,
    platform,
    // Gives back the key itself, as a table without an entry would, so the alerts expected below
    // are the English texts.
    t: (k) => k,
    $growl: { loading: () => log.push('loading'), hide: () => log.push('hide') },
    $dataService: { clearCache: () => log.push('clearCache') },
    $store: createStore(storage),
    $apiService: {
      user: {
        // Logged as well as kept: the log shows when the request went out relative to the cover
        // and the cache, `sent` shows what it carried.
        authconnect: (params) => {
          log.push('authconnect');
          sent.push(params);
          return Promise.resolve((opts.answer ?? accepted()) as ApiResult<never>);
        },
      },
    },
    frame: {
      closeLogin: () => log.push('closeLogin'),
      closeSignUp: () => log.push('closeSignUp'),
      listShoppingCartWidget: () => void log.push('listCart'),
    },
    go: (name) => moves.push(name),
    // The service shares the fake platform's `oauth` and the same alert list, so a Twitter page
    // shows up in `social.calls` and its errors beside those of the other providers.
    twitter: () =>
      createTwitterService({
        settings: opts.twitterSettings ?? { twitter_client_id: 'ck', twitter_client_secret: 'cs' },
        storage: createStore(twitterStorage),
        oauth: platform.social.oauth,
        providerApi: platform.social.providerApi,
        alert: (t) => root.showAlertPopup('', t),
      }),
  });
  return { root, signIn, platform, social: platform.social, log, alerts, sent, moves, storage };
}

describe('provider buttons', () => {
  // "myspace" is no known provider, so it drops out of every result. The rest are in another order
  // than `SOCIAL_PROVIDERS`, which shows that the configured order wins.
  const assets = [{ id: 'twitter' }, { id: 'myspace' }, { id: 'google' }, { id: 'facebook' }];
  // Three kinds of truthy value, since a lock counts by truthiness and not by being `true`.
  const every = { facebook_connect: 1, twitter_connect: true, google_connect: 'yes' };
  const demo = { facebook_connect: true, twitter_connect: true, google_connect: false };
  const phone = signInProviders(createFakePlatform().social);
  // A page with only `fetch` is enough, as these cases read the list of served providers and start
  // no sign-in.
  const page = { fetch: globalThis.fetch } as unknown as Window;
  const browser = signInProviders(createLateSocial(page, 'https://sdk.example/sdk.js'));
  const bareBrowser = signInProviders(createLateSocial(page, ''));
  // A button needs its lock and a device that serves it. With the demo locks on a phone, "google"
  // falls to its lock and leaves twitter, facebook; with every lock on in a browser, the served
  // list cuts twitter and google and leaves facebook.
  it.each([
    ['every lock on, on a phone: the configured order', every, phone, ['twitter', 'google', 'facebook']],
    ['the demo locks on a phone', demo, phone, ['twitter', 'facebook']],
    ['every lock on, in a browser: Facebook alone', every, browser, ['facebook']],
    ['the demo locks in a browser without the Facebook SDK', demo, bareBrowser, []],
    ['no locks on', {}, phone, []],
  ])('%s', (_name, feature_locks, served, shown) => {
    const root = createRootState();
    root.deviceConfig = { socialconnect: { assets } };
    root.platform = { config: { feature_locks } };
    expect(socialButtons(root, served)).toEqual(shown);
  });

  // Each half lacks one of the two inputs: first there are entries but no locks, then a lock but
  // no entries. Either gap must give an empty list and not throw.
  it('shows none without a platform configuration or a provider list', () => {
    const root = createRootState();
    root.deviceConfig = { socialconnect: { assets } };
    expect(socialButtons(root, phone)).toEqual([]);
    root.platform = { config: { feature_locks: { facebook_connect: true } } };
    root.deviceConfig = {};
    expect(socialButtons(root, phone)).toEqual([]);
  });
});

describe('social sign-in roads', () => {
  // The columns are the provider, the profile it yields, the credential for the server and the
  // platform calls in order. Google's credential is the profile's own `idToken` under another
  // name, and the profile still carries it.
  it.each([
    [
      'facebook',
      { id: '5501', first_name: 'Fay', name: 'Fay Lin' },
      { access_token: 'fb-access' },
      ['facebook.init:fb-app', 'facebook.login:public_profile,user_birthday,email', 'facebook.api:/me:'],
    ],
    [
      'twitter',
      { id_str: '8803', name: 'Tess', screen_name: 'tess' },
      { oauth_token: 'tw-token', oauth_token_secret: 'tw-secret' },
      ['oauth.twitter:ck'],
    ],
    [
      'google',
      { userId: '7702', givenName: 'Gus', idToken: 'g-id-token' },
      { id_token: 'g-id-token' },
      ['google.login:g-ios'],
    ],
  ])(
    '%s: hands the profile as JSON text and the credential to the server, then signs in',
    async (provider, profile, credential, calls) => {
      const t = setup();
      await t.signIn.socialconnect(provider);
      expect(t.social.calls).toEqual(calls);
      // The profile is compared as text, so even a changed key order or an added field would fail
      // here.
      expect(t.sent).toEqual([{ sconnect: provider, profile: JSON.stringify(profile), credential }]);
      // The overlay goes as soon as the provider answers; the cache is emptied just before the request.
      expect(t.log).toEqual(['loading', 'hide', 'clearCache', 'authconnect', 'closeLogin', 'listCart']);
      expect(t.root.currentUser).toEqual(USER);
      expect(t.root.user_auth_token).toBe('tok-42');
      // The user is stored as JSON, the token as the bare string, so only the user is parsed back.
      expect(JSON.parse(t.storage.data.get('currentUser') ?? '')).toEqual(USER);
      expect(t.storage.data.get('user_auth_token')).toBe('tok-42');
      expect(t.alerts).toEqual(['Welcome back Fay']);
      expect(t.moves).toEqual(['app.sc']);
    },
  );

  it('leads a user without a first name to the profile form, closing the sign-up it came from', async () => {
    // An id without a name is enough to be signed in; the name only decides the greeting and the
    // next screen, the profile form in place of "app.sc". With the login modal not open, the
    // sign-up is the one to close.
    const t = setup({ answer: accepted({ id: 43, first_name: '' }), loginModal: false });
    await t.signIn.socialconnect('google');
    expect(t.log).toContain('closeSignUp');
    expect(t.log).not.toContain('closeLogin');
    expect(t.alerts).toEqual(['Welcome ']);
    expect(t.moves).toEqual(['app.user-profile']);
  });

  // All four rows end in the same alert: the server's own "No such account" is not shown, unlike
  // in the sign-up form, which repeats the refusal text. A success that lacks the user or the
  // token counts as a refusal, so no half session is stored.
  it.each([
    ['a refusal', { error: false, answer: { status: { success: false, err: 'No such account' } } }],
    ['a transport failure', { error: true, answer: 502 }],
    ['a success without a token', { error: false, answer: { status: { success: true }, user: USER } }],
    ['a success without a user', { error: false, answer: { status: { success: true }, authToken: 't' } }],
  ] as const)('closes the modal on %s, says "Login failed!" and stores nothing', async (_name, answer) => {
    const t = setup({ answer });
    await t.signIn.socialconnect('facebook');
    // Here the modal closes on failure too, while the sign-up form stays open for another try.
    expect(t.log).toContain('closeLogin');
    expect(t.log).not.toContain('listCart');
    expect(t.alerts).toEqual(['Login failed!']);
    expect(t.root.currentUser).toBeUndefined();
    expect(t.storage.data.size).toBe(0);
    expect(t.moves).toEqual([]);
  });

  type T = ReturnType<typeof setup>;
  // `arrange` changes the platform after the roads were built, so these rows also rely on the
  // roads reading it at the tap. A thrown error or a missing plugin gives "Connect Error", an
  // answered refusal gives "Login failed!", and an empty list means the road ends without an
  // alert.
  it.each<[string, Options, (t: T) => void, string[]]>([
    ['a missing Facebook plugin', {}, (t) => delete t.social.facebook, ['Connect Error']],
    [
      'a browser without a Facebook setting',
      {},
      (t) => (t.social.next.facebookInit = new SignInUnavailable('facebook')),
      ['Connect Error'],
    ],
    [
      'a refused Facebook login',
      {},
      (t) => (t.social.next.facebookLogin = { ok: false, error: 'cancelled' }),
      ['Login failed!'],
    ],
    [
      'a Facebook answer without authResponse',
      {},
      (t) => (t.social.next.facebookLogin = { ok: true, value: { status: 'unknown' } }),
      [],
    ],
    ['a failed "/me"', {}, (t) => (t.social.next.facebookMe = { ok: false, error: 'x' }), []],
    [
      'a Facebook plugin that throws',
      {},
      (t) => (t.social.next.facebookLogin = new Error('boom')),
      ['Connect Error'],
    ],
  ])('facebook: %s', async (_name, opts, arrange, alerts) => {
    const t = setup(opts);
    arrange(t);
    await t.signIn.socialconnect('facebook');
    expect(t.alerts).toEqual(alerts);
    expect(t.sent).toEqual([]);
    // The cover must be down at the end of each failure, or it would go on blocking the form.
    expect(t.log.at(-1)).toBe('hide');
  });

  // Where the provider names a reason, as with "Denied" or "SIGN_IN_CANCELLED", that text is shown
  // as it is. The 401 row is a request that went through (`ok: true`) but whose HTTP status
  // refuses, so the status has to be looked at separately.
  it.each<[string, Options, (t: T) => void, string[]]>([
    [
      'empty settings (as shipped)',
      { twitterSettings: { twitter_client_id: '', twitter_client_secret: '' } },
      () => {},
      ['Connect Error'],
    ],
    [
      'a failed Twitter sign-in',
      {},
      (t) => (t.social.next.twitter = { ok: false, error: 'Denied' }),
      ['Denied'],
    ],
    [
      'a Twitter sign-in that gives nothing',
      {},
      (t) => (t.social.next.twitter = { ok: true, value: {} }),
      ['Login failed!'],
    ],
    [
      'a profile request Twitter refuses',
      {},
      (t) => (t.social.next.providerGet = () => ({ ok: true, value: { status: 401, body: {} } })),
      ['Twitter error 401'],
    ],
    ['a missing Google plugin', {}, (t) => delete t.social.google, ['Connect Error']],
    [
      'a Google error',
      {},
      (t) => (t.social.next.google = { ok: false, error: 'SIGN_IN_CANCELLED' }),
      ['SIGN_IN_CANCELLED'],
    ],
  ])('twitter and google: %s', async (name, opts, arrange, alerts) => {
    const t = setup(opts);
    arrange(t);
    // The row's title picks the provider: one with "Google" in it, capital included, taps google
    // and any other taps twitter. Keep this in mind when naming a new row.
    await t.signIn.socialconnect(name.includes('Google') ? 'google' : 'twitter');
    expect(t.alerts).toEqual(alerts);
    expect(t.sent).toEqual([]);
    expect(t.log).toContain('hide');
  });

  // The stored token spares the `oauth` call, so `social.calls` stays empty. Of the stored record
  // only the token and its secret go into the credential; `screen_name` stays behind.
  it('reuses a stored Twitter token without a Twitter page', async () => {
    const t = setup({
      twitterStored: JSON.stringify({ oauth_token: 'a', oauth_token_secret: 'b', screen_name: 'c' }),
    });
    await t.signIn.socialconnect('twitter');
    expect(t.social.calls).toEqual([]);
    expect(t.sent[0]?.credential).toEqual({ oauth_token: 'a', oauth_token_secret: 'b' });
  });

  it('skips the browser set-up of Facebook on a device', async () => {
    const t = setup({ browser: false });
    await t.signIn.socialconnect('facebook');
    // On a device the login is the very first call, where the browser run above has
    // "facebook.init:fb-app" before it.
    expect(t.social.calls[0]).toBe('facebook.login:public_profile,user_birthday,email');
  });

  // Both runs report the same platform name; only the Android flag in the root state differs, and
  // that flag decides whether the event goes out.
  it('sends the provider’s analytics event on a phone only', async () => {
    const phone = setup({ phone: true });
    await phone.signIn.socialconnect('google');
    expect(phone.platform.analytics.events).toEqual([['user-login', 'Login', 'Login via Google Plus', 1]]);
    const desktop = setup();
    await desktop.signIn.socialconnect('google');
    expect(desktop.platform.analytics.events).toEqual([]);
  });
});

describe('sign-in roads fetched later', () => {
  // `fails` is asked at each load and not once, so a case can bring the connection back between
  // two taps. Cover, load, road and alert share one log, which makes their order visible.
  function late(fails: () => boolean) {
    const root = createRootState();
    const log: string[] = [];
    root.showAlertPopup = (_m, title) => void log.push(`alert:${title}`);
    const roads = {
      socialconnect: async (p: string) => void log.push(`road:${p}`),
      facebookLogin: async () => {},
      twitterLogin: async () => {},
      googlePlusLogin: async () => {},
    };
    const load = vi.fn(async () => {
      // Logged before the possible throw, so a failed attempt counts as well.
      log.push('load');
      if (fails()) throw new Error('Failed to fetch dynamically imported module');
      return roads;
    });
    const $growl = { loading: () => log.push('loading'), hide: () => log.push('hide') };
    return { root, log, load, connect: lateSocialConnect({ root, t: (k) => k, $growl }, load) };
  }

  it('shows the busy cover while a tap waits for the code, and runs the road at once once it is there', async () => {
    const t = late(() => false);
    await t.connect.socialconnect('facebook');
    await t.connect.socialconnect('google');
    // The second tap finds the code in place and adds neither "loading" nor "load". There is no
    // "hide" because on success the connect leaves the cover to the road, and the roads here only
    // log.
    expect(t.log).toEqual(['loading', 'load', 'road:facebook', 'road:google']);
  });

  it('ends in the connect error where the code cannot come, and asks again at the next tap', async () => {
    let down = true;
    const t = late(() => down);
    // The failure path writes the error to the console; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.connect.socialconnect('facebook');
    expect(t.log).toEqual(['loading', 'load', 'hide', 'alert:Connect Error']);
    down = false;
    await t.connect.socialconnect('facebook');
    // Skips the four entries of the first tap. The second "load" shows that a failed fetch is not
    // remembered.
    expect(t.log.slice(4)).toEqual(['loading', 'load', 'road:facebook']);
  });

  it('is fetched ahead once a form shows a provider button, and not for a form without one', () => {
    const root = createRootState();
    root.socialconnectAhead = vi.fn();
    root.deviceConfig = { socialconnect: { assets: [{ id: 'google' }] } };
    root.platform = { config: { feature_locks: { google_connect: false } } };
    const { providers } = socialButtonsOf(root, createFakePlatform().social);
    // Reading `value` comes before the check on the fetch for a reason: the list is computed
    // lazily, so until it is read nothing could have asked for the code.
    expect(providers.value).toEqual([]);
    expect(root.socialconnectAhead).not.toHaveBeenCalled();
    // Replacing the configuration makes the list compute again at the next read, now with one
    // button, and that is what triggers the fetch.
    root.platform = { config: { feature_locks: { google_connect: true } } };
    expect(providers.value).toEqual(['google']);
    expect(root.socialconnectAhead).toHaveBeenCalled();
  });
});
