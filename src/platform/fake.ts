/*
 * Gives tests a whole set of platform services that run in memory. Each fake works in two
 * directions: what the app asks for is recorded in plain arrays, and what the device or a provider
 * would do is played by the test, through `fire` methods, a `next` record or the runs of an
 * update. Answers are read at the moment of the call, so a test can change them between two steps.
 * `createFakePlatform` puts fresh fakes together, so nothing recorded in one platform shows up in
 * another.
 */
import { listenOn } from './listeners';
import {
  createFakeInAppBrowser,
  createFakeLocalNotifications,
  createFakeShare,
  createFakeShareSheet,
  type FakeInAppBrowser,
  type FakeLocalNotifications,
  type FakeShare,
  type FakeShareSheet,
} from './fakeMedia';
import type {
  AdPixel,
  AdPixelEvent,
  Analytics,
  CrashReporter,
  DeviceBridge,
  DeviceInfo,
  FacebookLoginAnswer,
  LiveUpdate,
  PlatformServices,
  ProviderAnswer,
  ProviderResult,
  SocialProfile,
  SocialSignIn,
} from './types';

/** A scriptable device for tests: fire its events by hand and read what the app asked of it. */
export interface FakeDevice extends DeviceBridge {
  /**
   * Requests in the order they came, as text such as `lockPortrait` or
   * `keyboard.disableScroll:true`. Questions such as `isOnline` or `getAppVersion` are not logged.
   */
  calls: string[];
  fireReady(): void;
  fireResume(): void;
  firePause(): void;
  fireOnline(): void;
  fireOffline(): void;
  /**
   * What `isOnline` answers. Setting it directly changes the answer without telling the listeners;
   * `fireOnline` and `fireOffline` do both.
   */
  online: boolean;
}

export interface FakeDeviceOptions {
  info?: Partial<DeviceInfo>;
  appVersion?: string;
  appName?: string;
  /** undefined: the device has no language service. */
  language?: string;
  /**
   * False leaves out the splash, keyboard and status bar objects; they are there by default.
   */
  withServices?: boolean;
  /** false: the platform refuses to end the app, as a browser does. */
  canExit?: boolean;
}

export function createFakeDevice(opts: FakeDeviceOptions = {}): FakeDevice {
  const calls: string[] = [];
  // Once true it stays true: a device does not become unready again.
  let ready = false;
  const readyHandlers: Array<() => void> = [];
  const resume = new Set<() => void>();
  const pause = new Set<() => void>();
  const onl = new Set<() => void>();
  const offl = new Set<() => void>();
  const info: DeviceInfo = {
    platform: 'browser',
    platformName: 'browser',
    osVersion: '',
    model: '',
    ...opts.info,
  };
  const withServices = opts.withServices ?? true;
  const device: FakeDevice = {
    calls,
    online: true,
    // After `fireReady` a handler runs at once, inside this call; before it, the handler waits in
    // the list.
    onReady(h) {
      if (ready) h();
      else readyHandlers.push(h);
    },
    onResume: listenOn(resume),
    onPause: listenOn(pause),
    info: () => info,
    getAppVersion: () => Promise.resolve(opts.appVersion ?? '1.2.3'),
    getAppName: () => Promise.resolve(opts.appName ?? 'Shop'),
    lockPortrait: () => calls.push('lockPortrait'),
    lockLandscape: () => calls.push('lockLandscape'),
    exit: () => {
      // Logged before the answer, so a refused exit can be seen in `calls` as well.
      calls.push('exit');
      return opts.canExit ?? true;
    },
    restart: () => calls.push('restart'),
    // Reads the field at each call, through `device`, so that changes made by the test are seen.
    isOnline: () => device.online,
    onOnline: listenOn(onl),
    onOffline: listenOn(offl),
    fireReady() {
      // Set before the handlers run, so a handler that registers another one gets it run at once
      // instead of left waiting.
      ready = true;
      // `splice(0)` empties the list while handing it over, so a second `fireReady` does not run
      // the same handlers again.
      for (const h of readyHandlers.splice(0)) h();
    },
    // Goes through a copy, so a handler that adds or removes listeners does not change who is
    // called in this round.
    fireResume: () => [...resume].forEach((h) => h()),
    firePause: () => [...pause].forEach((h) => h()),
    fireOnline() {
      // Changed before the listeners run, so one that asks `isOnline` gets the new state.
      device.online = true;
      [...onl].forEach((h) => h());
    },
    fireOffline() {
      device.online = false;
      [...offl].forEach((h) => h());
    },
  };
  // Without a language the method itself is missing, rather than answering undefined, so the app's
  // check for the method is put to the test.
  if (opts.language !== undefined) {
    const lang = opts.language;
    device.getPreferredLanguage = () => Promise.resolve(lang);
  }
  if (withServices) {
    device.splash = { hide: () => calls.push('splash.hide') };
    device.keyboard = {
      hideAccessoryBar: (v) => calls.push(`keyboard.hideAccessoryBar:${v}`),
      disableScroll: (v) => calls.push(`keyboard.disableScroll:${v}`),
    };
    device.statusBar = { styleDefault: () => calls.push('statusBar.styleDefault') };
  }
  return device;
}

export interface FakeCrashReporter extends CrashReporter {
  entries: string[];
}

export function createFakeCrashReporter(): FakeCrashReporter {
  const entries: string[] = [];
  return {
    entries,
    // Both kinds go into one list, so a test can check their order, for example that
    // `custom:key=value` came before `exception:text`.
    logException: (t) => entries.push(`exception:${t}`),
    setCustomValue: (k, v) => entries.push(`custom:${k}=${v}`),
  };
}

export interface FakeAnalytics extends Analytics {
  started: string[];
  views: string[];
  /** Events sent, each as [category, action, label, value]. */
  events: Array<[string, string, string, number]>;
}

/**
 * `available` is only what the fake reports: with false it still records every call, so a test can
 * see whether the app held back.
 */
export function createFakeAnalytics(available = true): FakeAnalytics {
  const started: string[] = [];
  const views: string[] = [];
  const events: FakeAnalytics['events'] = [];
  return {
    available,
    started,
    views,
    events,
    start: (id) => started.push(id),
    trackView: (name) => views.push(name),
    trackEvent: (category, action, label, value) => events.push([category, action, label, value]),
  };
}

/** What a fake provider step does: answer with a result, or throw (a plugin that fails to run). */
export type FakeStep<T> = ProviderResult<T> | Error | Promise<ProviderResult<T>>;

/**
 * Being async, it turns an Error into a rejection, as a plugin that breaks would, while `{ ok:
 * false }` stays an ordinary answer. A promise given as the step keeps the sign-in pending until
 * the test settles it.
 */
async function run<T>(step: FakeStep<T>): Promise<ProviderResult<T>> {
  if (step instanceof Error) throw step;
  return step;
}

/**
 * Scriptable social sign-in: every provider answers what the test put in its `next` record, and
 * every call is logged (names and arguments, never a secret's value). Delete a provider to make it
 * missing.
 */
export interface FakeSocial extends SocialSignIn {
  calls: string[];
  /**
   * Replace an entry to script the next answers. It stays in force for all later calls, since
   * nothing is used up.
   */
  next: {
    /**
     * Left undefined, the init succeeds.
     */
    facebookInit?: Error;
    facebookLogin: FakeStep<FacebookLoginAnswer>;
    facebookMe: FakeStep<SocialProfile>;
    google: FakeStep<SocialProfile>;
    twitter: FakeStep<Record<string, unknown>>;
    /** Answers the provider API's GET; the default is a user record for any request. */
    providerGet: (url: string, headers: Record<string, string>) => FakeStep<ProviderAnswer>;
  };
  /** Requests made to the provider API, with their headers. */
  requests: Array<{ url: string; headers: Record<string, string> }>;
}

export function createFakeSocial(): FakeSocial {
  const calls: string[] = [];
  const requests: FakeSocial['requests'] = [];
  const fake: FakeSocial = {
    calls,
    requests,
    next: {
      facebookLogin: { ok: true, value: { status: 'connected', authResponse: { accessToken: 'fb-access' } } },
      facebookMe: { ok: true, value: { id: '5501', first_name: 'Fay', name: 'Fay Lin' } },
      google: { ok: true, value: { userId: '7702', givenName: 'Gus', idToken: 'g-id-token' } },
      twitter: {
        ok: true,
        value: { oauth_token: 'tw-token', oauth_token_secret: 'tw-secret', screen_name: 'tess' },
      },
      providerGet: () => ({
        ok: true,
        value: { status: 200, body: { id_str: '8803', name: 'Tess', screen_name: 'tess' } },
      }),
    },
    facebook: {
      browserInit(appId) {
        calls.push(`facebook.init:${appId}`);
        // Rejects with the very Error the test supplied, so the test can compare by identity or by
        // class.
        return fake.next.facebookInit ? Promise.reject(fake.next.facebookInit) : Promise.resolve();
      },
      login(permissions) {
        calls.push(`facebook.login:${permissions.join(',')}`);
        return run(fake.next.facebookLogin);
      },
      api(path, permissions) {
        // Logged as `facebook.api:/me:email`, for a call with that path and that permission. The
        // answer is `facebookMe` for any path.
        calls.push(`facebook.api:${path}:${permissions.join(',')}`);
        return run(fake.next.facebookMe);
      },
    },
    google: {
      login(opts) {
        calls.push(`google.login:${opts.iosClientKey}`);
        return run(fake.next.google);
      },
    },
    oauth: {
      twitter(consumerKey) {
        calls.push(`oauth.twitter:${consumerKey}`);
        return run(fake.next.twitter);
      },
    },
    providerApi: {
      get(url, headers) {
        // Kept as a record in `requests`, not as text in `calls`, so a test can check single
        // headers.
        requests.push({ url, headers });
        // The step is worked out from the address and headers, so one function can answer several
        // requests differently.
        return run(fake.next.providerGet(url, headers));
      },
    },
  };
  return fake;
}

/** One update that the app started; the test decides how it goes. */
export interface FakeUpdateRun {
  /**
   * Passes the value straight to the app's progress callback, and does not settle the update.
   */
  progress(p: number): void;
  succeed(): void;
  fail(reason?: unknown): void;
}

export interface FakeLiveUpdate extends LiveUpdate {
  /**
   * The last channel set; undefined until the app sets one.
   */
  channel?: string;
  /** Updates started, oldest first. */
  runs: FakeUpdateRun[];
  /** Reports an available update to every watcher. */
  fireAvailable(): void;
}

export function createFakeLiveUpdate(): FakeLiveUpdate {
  // Shared by `watch`, which adds to it, and `fireAvailable`, which calls what it holds.
  const watchers = new Set<() => void>();
  const fake: FakeLiveUpdate = {
    runs: [],
    setChannel(channel) {
      fake.channel = channel;
    },
    watch: listenOn(watchers),
    update(onProgress) {
      // The promise stays pending until the test ends the run. The first of `succeed` and `fail`
      // decides, and a later one has no effect.
      return new Promise<void>((resolve, reject) => {
        fake.runs.push({
          progress: onProgress,
          succeed: resolve,
          // Called without a reason, or with null, it still rejects with a real Error.
          fail: (r) => reject(r ?? new Error('update failed')),
        });
      });
    },
    fireAvailable: () => [...watchers].forEach((h) => h()),
  };
  return fake;
}

export interface FakeAdPixel extends AdPixel {
  events: Array<{ eventId: string; data: AdPixelEvent }>;
}

export function createFakeAdPixel(): FakeAdPixel {
  const events: FakeAdPixel['events'] = [];
  // Keeps the same data object it was given, so a change the app makes to it afterwards shows up
  // here too.
  return { events, track: (eventId, data) => events.push({ eventId, data }) };
}

/**
 * The options reach the device alone; the other fakes start with their defaults and are scripted
 * through their own fields. The narrowed types let a test use those fields without a cast. Camera,
 * file system and file upload are not part of the result, so a test that needs one has to add it.
 */
export function createFakePlatform(opts: FakeDeviceOptions = {}): PlatformServices & {
  device: FakeDevice;
  crashReporter: FakeCrashReporter;
  analytics: FakeAnalytics;
  liveUpdate: FakeLiveUpdate;
  adPixel: FakeAdPixel;
  social: FakeSocial;
  inAppBrowser: FakeInAppBrowser;
  shareSheet: FakeShareSheet;
  share: FakeShare;
  localNotifications: FakeLocalNotifications;
} {
  return {
    device: createFakeDevice(opts),
    crashReporter: createFakeCrashReporter(),
    analytics: createFakeAnalytics(),
    liveUpdate: createFakeLiveUpdate(),
    adPixel: createFakeAdPixel(),
    social: createFakeSocial(),
    inAppBrowser: createFakeInAppBrowser(),
    shareSheet: createFakeShareSheet(),
    share: createFakeShare(),
    localNotifications: createFakeLocalNotifications(),
  };
}
