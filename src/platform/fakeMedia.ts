// Fakes of the device services that move pages, pictures and files: the in-app browser, sharing,
// the camera, the file system (the real file logic over memory) and local notifications.
import { listenOn } from './listeners';
import { createFileSystem, createMemoryFileStore, type FileSystem } from './fileSystem';
import type { PackageLimits } from './zipPackage';
import type { LocalNotification, LocalNotifications } from './notifications';
import type {
  Camera,
  InAppBrowser,
  InAppBrowserPage,
  PictureRequest,
  Share,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
} from './types';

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
        onLoad: listenOn(loads),
        onExit: listenOn(exits),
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
