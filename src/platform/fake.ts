import { createFileSystem, createMemoryFileStore, type FileSystem } from './fileSystem';
import type {
  AdPixel,
  AdPixelEvent,
  Analytics,
  CrashReporter,
  DeviceBridge,
  DeviceInfo,
  LiveUpdate,
  PlatformServices,
} from './types';

/** A scriptable device for tests: fire its events by hand and read what the app asked of it. */
export interface FakeDevice extends DeviceBridge {
  calls: string[];
  fireReady(): void;
  fireResume(): void;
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
}

export function createFakeDevice(opts: FakeDeviceOptions = {}): FakeDevice {
  const calls: string[] = [];
  let ready = false;
  const readyHandlers: Array<() => void> = [];
  const resume = new Set<() => void>();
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
    info: () => info,
    getAppVersion: () => Promise.resolve(opts.appVersion ?? '1.2.3'),
    getAppName: () => Promise.resolve(opts.appName ?? 'Shop'),
    lockPortrait: () => calls.push('lockPortrait'),
    lockLandscape: () => calls.push('lockLandscape'),
    exit: () => calls.push('exit'),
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
  /** "category|action|label|value" of each event. */
  events: string[];
}

export function createFakeAnalytics(available = true): FakeAnalytics {
  const started: string[] = [];
  const views: string[] = [];
  const events: string[] = [];
  return {
    available,
    started,
    views,
    events,
    start: (id) => started.push(id),
    trackView: (name) => views.push(name),
    trackEvent: (c, a, l, v) => events.push(`${c}|${a}|${l}|${v}`),
  };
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

export function createFakePlatform(opts: FakeDeviceOptions = {}): PlatformServices & {
  device: FakeDevice;
  crashReporter: FakeCrashReporter;
  analytics: FakeAnalytics;
  liveUpdate: FakeLiveUpdate;
  adPixel: FakeAdPixel;
} {
  return {
    device: createFakeDevice(opts),
    crashReporter: createFakeCrashReporter(),
    analytics: createFakeAnalytics(),
    liveUpdate: createFakeLiveUpdate(),
    adPixel: createFakeAdPixel(),
  };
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
export function createFakeFileSystem(packages: Record<string, Uint8Array> = {}): FakeFileSystem {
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
  });
  return Object.assign(fs, { store, downloads });
}
