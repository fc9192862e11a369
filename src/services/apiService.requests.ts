// How $apiService sends: one request runner that never rejects, GETs the response store may
// answer (or that bypass it once after each cache-stamp change), POSTs whose body may wait, and the
// helpers that put values into paths and queries. The groups (apiService.user.ts, .articles.ts,
// .network.ts) are built on it.
import type { ApiResult, FetchOptions } from './answer';
import type { Attachment } from './social.types';
import type { RootState } from '../app/rootState';
import { createCacheStamp, type DataService } from './dataService';
import { guarded, judged, paramText, pathSegment } from './requestKit';

export interface ApiServiceDeps {
  dataService: DataService;
  rootState: RootState;
  now?: () => number;
  /** The platform site's host name, sent as `domainName` by network browse and profile. */
  siteHost?: () => string;
}

export type Rec = Record<string, unknown>;
export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

// The hash comes with the first password sent, not with the start.
const loadDigest = () => import('./passwordDigest').then((m) => m.passwordDigest);

export const text = paramText;
export const seg = pathSegment;

/** One query value. */
export const q = (v: unknown): string => encodeURIComponent(text(v));

/** The default replaces a value that is not given, 0, false or empty. */
export const or = <T>(v: T | undefined | null | false | '' | 0, d: T): T => (v ? v : d);

export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

// An empty password is a password: it goes as the digest of the empty text, so the server
// refuses it as a wrong password instead of reading a request without one.
export const digestOf = async (v: unknown): Promise<string | undefined> =>
  v === undefined || v === null ? undefined : (await loadDigest())(String(v));

export const listOrNothing = (v: unknown): Attachment[] | undefined => (Array.isArray(v) ? v : undefined);

/** What every group of the client sends with. */
export interface Requests {
  dataService: DataService;
  rootState: RootState;
  now: () => number;
  siteHost: () => string;
  /** Lets exactly one following stamp-flagged GET bypass the response store. */
  nocahing(): void;
  /** Runs one request; never rejects, whatever the values or the answer hold. */
  call<T>(send: () => Promise<ApiResult<unknown>>, work?: (a: Rec) => Rec): Promise<ApiResult<T>>;
  /** A GET that the response store may answer. */
  stored<T>(url: () => string, opts?: FetchOptions): Promise<ApiResult<T>>;
  /** A GET that bypasses the store once after each stamp change. */
  stamped<T>(url: () => string, opts?: FetchOptions): Promise<ApiResult<T>>;
  /** `body` may wait (for a password's digest): the request leaves once it is ready. */
  post<T>(url: () => string, body: () => unknown): Promise<ApiResult<T>>;
}

export function createRequests(deps: ApiServiceDeps): Requests {
  const { dataService, rootState } = deps;
  const now = deps.now ?? Date.now;
  const siteHost = deps.siteHost ?? (() => rootState.deviceConfig?.site_host ?? '');
  const stamp = createCacheStamp(rootState, now);

  /** Runs one request; never rejects, whatever the values or the answer hold. */
  function call<T>(send: () => Promise<ApiResult<unknown>>, work?: (a: Rec) => Rec): Promise<ApiResult<T>> {
    return guarded(async () => {
      const res = judged<Rec>(await send());
      if (res.error) return res;
      return { error: false, answer: (work ? work(res.answer) : res.answer) as T };
    });
  }

  /** A GET that the response store may answer. */
  const stored = <T>(url: () => string, opts?: FetchOptions) =>
    call<T>(() => dataService.get(url(), !opts?.fresh));

  /** A GET that bypasses the store once after each stamp change. */
  const stamped = <T>(url: () => string, opts?: FetchOptions) =>
    call<T>(() => {
      const path = url();
      const cache = stamp.getCache();
      return dataService.get(path, opts?.fresh ? false : cache);
    });

  /** `body` may wait (for a password's digest): the request leaves once it is ready. */
  const post = <T>(url: () => string, body: () => unknown) =>
    call<T>(async () => {
      const path = url();
      return dataService.post(path, await body());
    });

  return {
    dataService,
    rootState,
    now,
    siteHost,
    nocahing: () => stamp.nocahing(),
    call,
    stored,
    stamped,
    post,
  };
}
