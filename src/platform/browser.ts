import { latePart } from '../app/loadWhenOnline';
import { createBrowserLocalNotifications } from './notifications';
import {
  createLateCamera,
  createLateFileUpload,
  createLateInAppBrowser,
  createLateSocial,
  lateCode,
} from './lateParts';
import { createBrowserShare, createBrowserShareSheet } from './share';
import type { FileSystem } from './fileSystem';
import type { AdPixel, Analytics, CrashReporter, DeviceBridge, LiveUpdate, PlatformServices } from './types';

function listen(target: EventTarget, name: string, handler: () => void): () => void {
  target.addEventListener(name, handler);
  return () => target.removeEventListener(name, handler);
}

export function createBrowserDevice(win: Window = window): DeviceBridge {
  return {
    onReady(handler) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onResume(handler) {
      // A page brought back to the foreground is the browser's resume.
      return listen(win.document, 'visibilitychange', () => {
        if (win.document.visibilityState === 'visible') handler();
      });
    },
    onPause(handler) {
      // A page that turns hidden is the browser's pause.
      return listen(win.document, 'visibilitychange', () => {
        if (win.document.visibilityState === 'hidden') handler();
      });
    },
    info() {
      return { platform: 'browser', platformName: 'browser', osVersion: '', model: '' };
    },
    getAppVersion: () => Promise.resolve(''),
    getAppName: () => Promise.resolve(''),
    getPreferredLanguage: () => Promise.resolve(win.navigator.language || 'en'),
    lockPortrait() {
      // Browsers only allow an orientation lock in full screen; nothing to do here.
    },
    lockLandscape() {
      // As above: a browser page keeps the orientation the user holds.
    },
    exit() {
      win.close();
      // A window the script did not open stays open, and says so.
      return win.closed;
    },
    restart() {
      // The start page itself, without the screen address: reloading the screen that failed could
      // fail again at every start.
      win.location.replace(win.location.pathname + win.location.search);
    },
    isOnline: () => win.navigator.onLine,
    onOnline: (handler) => listen(win, 'online', handler),
    onOffline: (handler) => listen(win, 'offline', handler),
  };
}

export function createConsoleCrashReporter(): CrashReporter {
  return {
    logException(text) {
      console.warn('[crash]', text);
    },
    setCustomValue(key, value) {
      console.warn('[crash]', key, value);
    },
  };
}

export function createBrowserAnalytics(): Analytics {
  return { available: false, start() {}, trackView() {}, trackEvent() {} };
}

/** A browser page is updated by reloading it: no update is ever reported. */
export function createBrowserLiveUpdate(): LiveUpdate {
  return {
    setChannel() {},
    watch: () => () => {},
    update: () => Promise.resolve(),
  };
}

/** The pixel's command queue: a global list that its script reads once loaded. */
type PixelQueue = unknown[] & { loaded?: boolean };

/**
 * The advertising pixel. Its remote script runs in a page that holds the app's session, so it is
 * loaded only over https, only from the configured address and only when a first event is sent.
 */
export function createBrowserAdPixel(win: Window, scriptUrl: string): AdPixel {
  const w = win as unknown as { _fbq?: unknown };
  let refused = false;
  function load(queue: PixelQueue): void {
    queue.loaded = true;
    let url: URL | undefined;
    try {
      url = new URL(scriptUrl);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:') {
      if (!refused) console.warn('advertising pixel not loaded: its address is not https');
      refused = true;
      return;
    }
    const doc = win.document;
    const script = doc.createElement('script');
    script.async = true;
    script.src = url.href;
    const first = doc.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else (doc.head ?? doc.documentElement).appendChild(script);
  }
  return {
    track(eventId, data) {
      const queue: PixelQueue = Array.isArray(w._fbq) ? (w._fbq as PixelQueue) : [];
      w._fbq = queue;
      if (!queue.loaded) load(queue);
      queue.push(['track', eventId, { value: data.value, currency: data.currency }]);
    },
  };
}

/**
 * The browser's file system, built from its module when it is first used: only the games use it,
 * and the start need not wait for its code. A module that could not come (offline) is asked for
 * again at the next use.
 */
export function createLazyFileSystem(
  win: Window,
  load: () => Promise<typeof import('./fileSystem')> = () => import('./fileSystem'),
): FileSystem {
  const made = latePart(() =>
    load().then((m) =>
      m.createFileSystem({
        store: win.indexedDB ? m.createIndexedDbFileStore(win.indexedDB) : m.createMemoryFileStore(),
        fetch: win.fetch.bind(win),
        frameAddress,
      }),
    ),
  );
  const fs = () => made.get();
  const frameAddress = new URL('game-frame.html', win.document.baseURI).href;
  return {
    frameAddress,
    getFolder: (path) => fs().then((f) => f.getFolder(path)),
    download: (url, target, onProgress) => fs().then((f) => f.download(url, target, onProgress)),
    unzip: (zip, folder, onProgress, opts) => fs().then((f) => f.unzip(zip, folder, onProgress, opts)),
    remove: (address) => fs().then((f) => f.remove(address)),
    exists: (address) => fs().then((f) => f.exists(address)),
    framePackage: (address) => fs().then((f) => f.framePackage(address)),
  };
}

/**
 * Fetches the code of the parts that no start screen uses (the in-app browser, the camera, the
 * social sign-in), so that it is there by the time a tap needs it.
 */
export const loadLateParts = (): Promise<unknown> => lateCode.get();

export interface BrowserPlatformOptions {
  /** Address of the advertising pixel's script (https only). */
  pixelScriptUrl?: string;
  /** Address of the Facebook web SDK used for sign-in in a plain browser (https only). */
  facebookSdkUrl?: string;
  /** Makes the in-app browser's open page a layer of the back move (the back move closes it). */
  inAppBrowserLayer?: (close: () => void) => () => void;
}

export function createBrowserPlatform(
  win: Window = window,
  opts: BrowserPlatformOptions = {},
): PlatformServices {
  return {
    device: createBrowserDevice(win),
    fileSystem: createLazyFileSystem(win),
    crashReporter: createConsoleCrashReporter(),
    analytics: createBrowserAnalytics(),
    liveUpdate: createBrowserLiveUpdate(),
    adPixel: createBrowserAdPixel(win, opts.pixelScriptUrl ?? ''),
    social: createLateSocial(win, opts.facebookSdkUrl ?? ''),
    inAppBrowser: createLateInAppBrowser(win, { layer: opts.inAppBrowserLayer }),
    shareSheet: createBrowserShareSheet(win),
    share: createBrowserShare(win),
    camera: createLateCamera(win.document),
    fileUpload: createLateFileUpload(win.fetch.bind(win)),
    localNotifications: createBrowserLocalNotifications(win),
  };
}
