import type { Analytics, CrashReporter, DeviceBridge, PlatformServices } from './types';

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
    info() {
      return { platform: 'browser', platformName: 'browser', osVersion: '', model: '' };
    },
    getAppVersion: () => Promise.resolve(''),
    getAppName: () => Promise.resolve(''),
    getPreferredLanguage: () => Promise.resolve(win.navigator.language || 'en'),
    lockPortrait() {
      // Browsers only allow an orientation lock in full screen; nothing to do here.
    },
    exit() {
      win.close();
    },
    restart() {
      win.location.reload();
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
  return { available: false, start() {}, trackView() {} };
}

export function createBrowserPlatform(win: Window = window): PlatformServices {
  return {
    device: createBrowserDevice(win),
    crashReporter: createConsoleCrashReporter(),
    analytics: createBrowserAnalytics(),
  };
}
