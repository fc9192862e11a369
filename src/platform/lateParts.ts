// The browser's parts whose code comes later than the start (./lateCode.ts): each stands here behind
// its own interface, and hands every call to the real part once the code has come. The app asks
// for the code in the idle moment after the first screen, so that it is there by the time of a
// tap; a call that comes sooner waits for it.
import { listenOn } from './listeners';
import { latePart, type LatePart } from '../app/loadWhenOnline';
import type { BrowserInAppBrowserOptions } from './inAppBrowser';
import type {
  Camera,
  FacebookSignIn,
  FileUpload,
  InAppBrowser,
  InAppBrowserPage,
  ProviderApi,
  SocialSignIn,
} from './types';

export type LateCode = typeof import('./lateCode');

/** The late parts' file, asked for once; a fetch that failed is asked again at the next use. */
export const lateCode: LatePart<LateCode> = latePart(() => import('./lateCode'));

/**
 * A page asked for before the in-app browser's code had come: it opens once the code is there
 * (`opened`), and the watchers set meanwhile hear the real page. Closed before that, or where the
 * code cannot come, it is gone without opening, as a page that cannot open is.
 */
function pageToCome(opened: Promise<() => InAppBrowserPage>): InAppBrowserPage {
  const loads = new Set<(address: string) => void>();
  const exits = new Set<() => void>();
  let real: InAppBrowserPage | undefined;
  let gone = false;
  const exit = () => {
    if (gone) return;
    gone = true;
    loads.clear();
    for (const h of [...exits]) h();
    exits.clear();
  };
  opened.then((open) => {
    if (gone) return;
    real = open();
    real.onLoad((address) => {
      for (const h of [...loads]) h(address);
    });
    real.onExit(exit);
  }, exit);
  return {
    // A page that never opened has nothing the server could say more about.
    get watched() {
      return real?.watched ?? true;
    },
    onLoad: listenOn(loads),
    onExit: listenOn(exits),
    close() {
      if (real) real.close();
      else exit();
    },
  };
}

/**
 * The in-app browser. Once its code has come a page opens within the call, as the tap that asks
 * needs: the browser allows a window of another origin only then.
 */
export function createLateInAppBrowser(
  win: Window,
  opts: BrowserInAppBrowserOptions,
  code: LatePart<LateCode> = lateCode,
): InAppBrowser {
  let made: InAppBrowser | undefined;
  const real = (m: LateCode) => (made ??= m.createBrowserInAppBrowser(win, opts));
  let waiting: InAppBrowserPage | undefined;
  return {
    appOrigin: win.location.origin,
    open(address) {
      // One page at a time, the one still to come included.
      waiting?.close();
      waiting = undefined;
      const now = code.current;
      if (now) return real(now).open(address);
      waiting = pageToCome(code.get().then((m) => () => real(m).open(address)));
      return waiting;
    },
  };
}

/** The file picker: within the call once its code has come (a picker opens only within a tap). */
export function createLateCamera(doc: Document, code: LatePart<LateCode> = lateCode): Camera {
  let made: Camera | undefined;
  const real = (m: LateCode) => (made ??= m.createBrowserCamera(doc));
  return {
    getPicture(req) {
      const now = code.current;
      if (now) return real(now).getPicture(req);
      // Where the code cannot come, nothing was picked.
      return code.get().then(
        (m) => real(m).getPicture(req),
        () => undefined,
      );
    },
    // Before the code, no picture was made.
    cleanup: () => made?.cleanup(),
  };
}

export function createLateFileUpload(fetcher: typeof fetch, code: LatePart<LateCode> = lateCode): FileUpload {
  let made: FileUpload | undefined;
  return {
    upload: (fileAddress, url, req) =>
      code.get().then((m) => (made ??= m.createBrowserFileUpload(fetcher)).upload(fileAddress, url, req)),
  };
}

const isHttps = (address: string): boolean => {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * Social sign-in in a plain browser: Facebook, through its web SDK, where the build names an https
 * address for it. Google's sign-in and Twitter's OAuth 1.0a token steps need the device's plugins
 * (the provider's token endpoints do not answer web pages), so a browser has neither.
 */
export function createLateSocial(
  win: Window,
  facebookSdkUrl: string,
  code: LatePart<LateCode> = lateCode,
): SocialSignIn {
  let facebook: FacebookSignIn | undefined;
  let providerApi: ProviderApi | undefined;
  const fb = () => code.get().then((m) => (facebook ??= m.createBrowserFacebook(win, facebookSdkUrl)));
  const api = () => code.get().then((m) => (providerApi ??= m.createBrowserProviderApi(win.fetch.bind(win))));
  return {
    ...(isHttps(facebookSdkUrl) && {
      facebook: {
        browserInit: (appId) => fb().then((f) => f.browserInit(appId)),
        login: (permissions) => fb().then((f) => f.login(permissions)),
        api: (path, permissions) => fb().then((f) => f.api(path, permissions)),
      },
    }),
    providerApi: {
      get: (url, headers) =>
        api().then(
          (a) => a.get(url, headers),
          () => ({ ok: false, error: 'Connect Error' }),
        ),
    },
  };
}
