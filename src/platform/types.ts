// Our own narrow view of the device services the app uses. A native build supplies its own
// implementations of these interfaces; the browser ones live in ./browser.ts and the fakes for
// tests in ./fake.ts.

export type DevicePlatform = 'android' | 'ios' | 'browser';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Human-readable platform name, as it goes into the app header ("Android", "iOS"). */
  platformName: string;
  osVersion: string;
  model: string;
}

export interface DeviceBridge {
  /** Runs `handler` once when the device is ready (at once when it already is). */
  onReady(handler: () => void): void;
  /** Runs `handler` on every return of the app from the background. */
  onResume(handler: () => void): () => void;
  info(): DeviceInfo;
  getAppVersion(): Promise<string>;
  getAppName(): Promise<string>;
  /** Preferred language tag such as "en-US"; absent when the device offers no such service. */
  getPreferredLanguage?: () => Promise<string>;
  splash?: { hide(): void };
  keyboard?: { hideAccessoryBar(hide: boolean): void; disableScroll(disable: boolean): void };
  statusBar?: { styleDefault(): void };
  lockPortrait(): void;
  /** Ends the app. False where the platform refuses (a browser keeps a window it did not open). */
  exit(): boolean;
  /** Reload the app from its start page. */
  restart(): void;
  isOnline(): boolean;
  onOnline(handler: () => void): () => void;
  onOffline(handler: () => void): () => void;
}

export interface CrashReporter {
  logException(text: string): void;
  setCustomValue(key: string, value: string): void;
}

export interface Analytics {
  /** Absent when no tracker is present on this device. */
  available: boolean;
  start(trackingId: string): void;
  trackView(name: string): void;
}

/** The service that replaces the app's packaged content with a newer version from a channel. */
export interface LiveUpdate {
  /** Later checks and updates use this channel. */
  setChannel(channel: string): void;
  /** Calls `onAvailable` each time an update is available on the channel; returns the stop. */
  watch(onAvailable: () => void): () => void;
  /** Checks, downloads and applies the newest content; rejects when the update fails. */
  update(onProgress: (progress: number) => void): Promise<void>;
}

/** The event data of an advertising pixel's "track" command. */
export interface AdPixelEvent {
  value: number;
  currency?: string;
}

/** The advertising pixel: loads its script on first use and queues "track" commands for it. */
export interface AdPixel {
  track(eventId: string, data: AdPixelEvent): void;
}

export interface PlatformServices {
  device: DeviceBridge;
  crashReporter?: CrashReporter;
  analytics: Analytics;
  /** Absent where the app's content cannot be updated in place. */
  liveUpdate?: LiveUpdate;
  adPixel?: AdPixel;
}
