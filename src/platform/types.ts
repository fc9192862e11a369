// Our own narrow view of the device services the app uses. A native build supplies its own
// implementations of these interfaces; the browser ones live in ./browser.ts and the fakes for
// tests in ./fake.ts.
import type { FileSystem } from './fileSystem';
import type { LocalNotifications } from './notifications';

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
  /** Runs `handler` each time the app goes to the background; returns its removal. */
  onPause(handler: () => void): () => void;
  info(): DeviceInfo;
  getAppVersion(): Promise<string>;
  getAppName(): Promise<string>;
  /** Preferred language tag such as "en-US"; absent when the device offers no such service. */
  getPreferredLanguage?: () => Promise<string>;
  splash?: { hide(): void };
  keyboard?: { hideAccessoryBar(hide: boolean): void; disableScroll(disable: boolean): void };
  statusBar?: { styleDefault(): void };
  lockPortrait(): void;
  /** Turns the screen to landscape (a game that asks for it); the next screen locks portrait again. */
  lockLandscape(): void;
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
  /** One event: category, action, label and value, as the tracker files them. */
  trackEvent(category: string, action: string, label: string, value: number): void;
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

/** A provider profile record, passed on whole: the app reads none of its members. */
export type SocialProfile = Record<string, unknown>;

/**
 * Raised (or rejected with) when a sign-in provider cannot be used on this device: its plugin is
 * missing, or this build has no setting for it. Callers end the sign-in with a connect error.
 */
export class SignInUnavailable extends Error {
  constructor(readonly provider: string) {
    super(`${provider} sign-in is not available here`);
    this.name = 'SignInUnavailable';
  }
}

/** A provider's answer: what it gave, or the text of its error. */
export type ProviderResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** What the Facebook sign-in answers; `authResponse` is absent when nobody signed in. */
export interface FacebookLoginAnswer {
  status?: string;
  authResponse?: { accessToken?: string; userID?: string; [k: string]: unknown } | null;
  [k: string]: unknown;
}

export interface FacebookSignIn {
  /** In a plain browser only: readies the provider's web SDK for the application id. */
  browserInit(appId: string): Promise<void>;
  /** Lets the person sign in and grant `permissions`; refused, cancelled or failed gives an error. */
  login(permissions: string[]): Promise<ProviderResult<FacebookLoginAnswer>>;
  /** A Graph API request for `path` ("/me") as the signed-in person. */
  api(path: string, permissions: string[]): Promise<ProviderResult<SocialProfile>>;
}

export interface GoogleSignIn {
  /** Lets the person sign in; the profile record carries the `idToken` the server checks. */
  login(opts: { iosClientKey: string }): Promise<ProviderResult<SocialProfile>>;
}

/** An OAuth 1.0a access token as the provider grants it. */
export interface OAuthAccess {
  oauth_token: string;
  oauth_token_secret: string;
  screen_name?: string;
  [k: string]: unknown;
}

export interface OAuthSignIn {
  /** Runs the provider's OAuth 1.0a sign-in for the application (consumer key and secret). */
  twitter(consumerKey: string, consumerSecret: string): Promise<ProviderResult<Record<string, unknown>>>;
}

/** An answer of a provider's own API: the HTTP status and the body read as JSON (undefined when not JSON). */
export interface ProviderAnswer {
  status: number;
  body: unknown;
}

/** Requests to a provider's own API (not the platform's: no platform headers, no response store). */
export interface ProviderApi {
  /** Resolves with any HTTP answer; a request that never got one gives an error. */
  get(url: string, headers: Record<string, string>): Promise<ProviderResult<ProviderAnswer>>;
}

/** Social sign-in on this device; a provider that is absent has no plugin here. */
export interface SocialSignIn {
  facebook?: FacebookSignIn;
  google?: GoogleSignIn;
  oauth?: OAuthSignIn;
  providerApi: ProviderApi;
}

export type SignInProvider = 'facebook' | 'twitter' | 'google';

/**
 * The providers whose sign-in this device can run: Facebook and Google through their plugins,
 * Twitter through the OAuth token steps. A provider left out would only ever end in an error.
 */
export function signInProviders(social: SocialSignIn | undefined): SignInProvider[] {
  const out: SignInProvider[] = [];
  if (social?.facebook) out.push('facebook');
  if (social?.oauth) out.push('twitter');
  if (social?.google) out.push('google');
  return out;
}

/** One page open in the in-app browser. */
export interface InAppBrowserPage {
  /**
   * The browser reports this page's loads. False for a page it cannot watch (a window of another
   * origin): how such a page ended must be asked of the server once it is gone.
   */
  readonly watched: boolean;
  /** Runs `handler` with the address of every page load the browser can read; returns the stop. */
  onLoad(handler: (address: string) => void): () => void;
  /** Runs `handler` once when the page is gone, closed by the user or by the app; returns the stop. */
  onExit(handler: () => void): () => void;
  /** Closes the page; its exit follows. Closing a closed page does nothing. */
  close(): void;
}

/** A browser window over the app, without an address bar, that the user can close at any time. */
export interface InAppBrowser {
  /**
   * Opens `address`. One page at a time: a page still open is closed first. Only `http:` and
   * `https:` addresses open; any other is gone at once (its exit follows).
   */
  open(address: string): InAppBrowserPage;
  /** The origin the app itself runs on, where it has one: a page there would act with the app's rights. */
  readonly appOrigin?: string;
}

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** The system share sheet. Resolves whatever the user does; the outcome is not reported. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/**
 * How a share ended: handed to the system's share sheet (whatever the user then did), its link
 * copied to the clipboard where there is no sheet (the app says so), or neither.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Sharing a link: the system share sheet where there is one, else the clipboard. */
export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** The picture is scaled down to fit this box, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
  /** JPEG quality from 1 to 100; 92 when not given. */
  quality?: number;
  /** Turn the picture upright by its own orientation mark; true when not given. */
  correctOrientation?: boolean;
}

/** The device's camera and photo library. */
export interface Camera {
  /**
   * A JPEG from the camera or the library, upright, at most the target size, as an address the
   * page can show; a new address for every pick. Undefined when the user backs out or it fails.
   */
  getPicture(req: PictureRequest): Promise<string | undefined>;
  /** Removes the temporary pictures this camera made. */
  cleanup(): void;
}

export interface FileUploadRequest {
  /** The form part that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Further form fields. */
  params: Record<string, string>;
  /** Request headers; none when not given. */
  headers?: Record<string, string>;
}

/** The device's file transfer: sends a local file as a multipart form, with no app headers. */
export interface FileUpload {
  /** Resolves with the answer's status and body text; rejects when nothing was answered. */
  upload(fileAddress: string, url: string, req: FileUploadRequest): Promise<{ status: number; body: string }>;
}

export interface PlatformServices {
  device: DeviceBridge;
  /** The app's persistent files; absent where none can be kept. */
  fileSystem?: FileSystem;
  crashReporter?: CrashReporter;
  analytics: Analytics;
  /** Absent where the app's content cannot be updated in place. */
  liveUpdate?: LiveUpdate;
  adPixel?: AdPixel;
  /** Absent where no social sign-in is possible. */
  social?: SocialSignIn;
  /** Absent where no payment page can be shown. */
  inAppBrowser?: InAppBrowser;
  shareSheet?: ShareSheet;
  /** Sharing that says how it went; absent where neither a sheet nor a clipboard exists. */
  share?: Share;
  /** Absent where the device has no camera or photo library. */
  camera?: Camera;
  fileUpload?: FileUpload;
  /** Absent where nothing can be shown outside the app's screens. */
  localNotifications?: LocalNotifications;
}
