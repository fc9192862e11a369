import { createFileSystem, createMemoryFileStore, type FileSystem, type PackageLimits } from './fileSystem';
import type { LocalNotification, LocalNotifications } from './notifications';
import type {
  AdPixel,
  AdPixelEvent,
  Analytics,
  Camera,
  CrashReporter,
  DeviceBridge,
  DeviceInfo,
  FacebookLoginAnswer,
  InAppBrowser,
  InAppBrowserPage,
  LiveUpdate,
  PictureRequest,
  PlatformServices,
  ProviderAnswer,
  ProviderResult,
  Share,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  SocialProfile,
  SocialSignIn,
} from './types';

/** A scriptable device for tests: fire its events by hand and read what the app asked of it. */
export interface FakeDevice extends DeviceBridge {
  calls: string[];
  fireReady(): void;
  fireResume(): void;
  firePause(): void;
  fireOnline(): void;
  fireOffline(): void;
  online: boolean;
}

export interface FakeDeviceOptions {
  info?: Partial<DeviceInfo>;
  appVersion?: string;
  appName?: string;
  /** undefined: the device has no language service. */
  language?: string;
  withServices?: boolean;
  /** false: the platform refuses to end the app, as a browser does. */
  canExit?: boolean;
}

export function createFakeDevice(opts: FakeDeviceOptions = {}): FakeDevice {
  const calls: string[] = [];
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
    onReady(h) {
      if (ready) h();
      else readyHandlers.push(h);
    },
    onResume(h) {
      resume.add(h);
      return () => resume.delete(h);
    },
    onPause(h) {
      pause.add(h);
      return () => pause.delete(h);
    },
    info: () => info,
    getAppVersion: () => Promise.resolve(opts.appVersion ?? '1.2.3'),
    getAppName: () => Promise.resolve(opts.appName ?? 'Shop'),
    lockPortrait: () => calls.push('lockPortrait'),
    lockLandscape: () => calls.push('lockLandscape'),
    exit: () => {
      calls.push('exit');
      return opts.canExit ?? true;
    },
    restart: () => calls.push('restart'),
    isOnline: () => device.online,
    onOnline(h) {
      onl.add(h);
      return () => onl.delete(h);
    },
    onOffline(h) {
      offl.add(h);
      return () => offl.delete(h);
    },
    fireReady() {
      ready = true;
      for (const h of readyHandlers.splice(0)) h();
    },
    fireResume: () => [...resume].forEach((h) => h()),
    firePause: () => [...pause].forEach((h) => h()),
    fireOnline() {
      device.online = true;
      [...onl].forEach((h) => h());
    },
    fireOffline() {
      device.online = false;
      [...offl].forEach((h) => h());
    },
  };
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
  next: {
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
        return fake.next.facebookInit ? Promise.reject(fake.next.facebookInit) : Promise.resolve();
      },
      login(permissions) {
        calls.push(`facebook.login:${permissions.join(',')}`);
        return run(fake.next.facebookLogin);
      },
      api(path, permissions) {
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
        requests.push({ url, headers });
        return run(fake.next.providerGet(url, headers));
      },
    },
  };
  return fake;
}

/** One update that the app started; the test decides how it goes. */
export interface FakeUpdateRun {
  progress(p: number): void;
  succeed(): void;
  fail(reason?: unknown): void;
}

export interface FakeLiveUpdate extends LiveUpdate {
  channel?: string;
  /** Updates started, oldest first. */
  runs: FakeUpdateRun[];
  /** Reports an available update to every watcher. */
  fireAvailable(): void;
}

export function createFakeLiveUpdate(): FakeLiveUpdate {
  const watchers = new Set<() => void>();
  const fake: FakeLiveUpdate = {
    runs: [],
    setChannel(channel) {
      fake.channel = channel;
    },
    watch(h) {
      watchers.add(h);
      return () => watchers.delete(h);
    },
    update(onProgress) {
      return new Promise<void>((resolve, reject) => {
        fake.runs.push({
          progress: onProgress,
          succeed: resolve,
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
  return { events, track: (eventId, data) => events.push({ eventId, data }) };
}

/** A page of the fake in-app browser: the test plays its loads and the user's close. */
export interface FakeBrowserPage extends InAppBrowserPage {
  address: string;
  closed: boolean;
  /** A page load with this address. */
  load(address: string): void;
  /** The user closes the browser. */
  userClose(): void;
}

export interface FakeInAppBrowser extends InAppBrowser {
  /** Pages opened, oldest first. */
  pages: FakeBrowserPage[];
  readonly current: FakeBrowserPage | undefined;
  /** Whether the pages opened from now on report their loads (a window of another origin does not). */
  watched: boolean;
}

export function createFakeInAppBrowser(
  opts: { watched?: boolean; appOrigin?: string } = {},
): FakeInAppBrowser {
  const pages: FakeBrowserPage[] = [];
  const fake: FakeInAppBrowser = {
    pages,
    watched: opts.watched ?? true,
    appOrigin: opts.appOrigin,
    get current() {
      const last = pages.at(-1);
      return last && !last.closed ? last : undefined;
    },
    open(address) {
      fake.current?.close();
      const loads = new Set<(a: string) => void>();
      const exits = new Set<() => void>();
      const page: FakeBrowserPage = {
        address,
        watched: fake.watched,
        closed: false,
        onLoad(h) {
          loads.add(h);
          return () => loads.delete(h);
        },
        onExit(h) {
          exits.add(h);
          return () => exits.delete(h);
        },
        close() {
          if (page.closed) return;
          page.closed = true;
          for (const h of [...exits]) h();
        },
        load(a) {
          if (!page.closed) for (const h of [...loads]) h(a);
        },
        userClose: () => page.close(),
      };
      pages.push(page);
      return page;
    },
  };
  return fake;
}

export interface FakeShareSheet extends ShareSheet {
  shared: ShareRequest[];
}

export function createFakeShareSheet(): FakeShareSheet {
  const shared: ShareRequest[] = [];
  return {
    shared,
    share: (r) => {
      shared.push(r);
      return Promise.resolve();
    },
  };
}

/** Sharing that records what it was asked and ends as the test says. */
export interface FakeShare extends Share {
  shared: ShareRequest[];
  outcome: ShareOutcome;
}

export function createFakeShare(outcome: ShareOutcome = 'shared'): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome,
    share: (r) => {
      fake.shared.push(r);
      return Promise.resolve(fake.outcome);
    },
  };
  return fake;
}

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

/** A camera whose next pictures the test decides; undefined stands for backing out. */
export interface FakeCamera extends Camera {
  next: Array<string | undefined>;
  asked: PictureRequest[];
  cleanups: number;
}

export function createFakeCamera(next: Array<string | undefined> = []): FakeCamera {
  const cam: FakeCamera = {
    next,
    asked: [],
    cleanups: 0,
    getPicture(req) {
      cam.asked.push(req);
      return Promise.resolve(cam.next.shift());
    },
    cleanup() {
      cam.cleanups += 1;
    },
  };
  return cam;
}

export interface FakeFileSystem extends FileSystem {
  store: ReturnType<typeof createMemoryFileStore>;
  /** Addresses asked for, in order. */
  downloads: string[];
}

/**
 * The real file logic over files in memory; downloads answer from `packages` (address to bytes),
 * any other address fails as a network error would.
 */
export function createFakeFileSystem(
  packages: Record<string, Uint8Array> = {},
  limits?: PackageLimits,
): FakeFileSystem {
  const store = createMemoryFileStore();
  const downloads: string[] = [];
  const fakeFetch = (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    downloads.push(url);
    const bytes = packages[url];
    if (!bytes) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(bytes as BlobPart, { headers: { 'content-length': String(bytes.length) } }),
    );
  };
  const fs = createFileSystem({
    store,
    fetch: fakeFetch as typeof fetch,
    frameAddress: 'http://app.test/game-frame.html',
    limits,
  });
  return Object.assign(fs, { store, downloads });
}

/** Local notifications that record what was scheduled and settle at once. */
export interface FakeLocalNotifications extends LocalNotifications {
  scheduled: LocalNotification[];
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    scheduled: [],
    schedule(n) {
      fake.scheduled.push(structuredClone(n));
      return Promise.resolve();
    },
  };
  return fake;
}
