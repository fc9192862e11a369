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
  /** false: the platform refuses to end the app, as a browser does. */
  canExit?: boolean;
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
}

export function createFakeAnalytics(available = true): FakeAnalytics {
  const started: string[] = [];
  const views: string[] = [];
  return {
    available,
    started,
    views,
    start: (id) => started.push(id),
    trackView: (name) => views.push(name),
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
