// How $apiSocialCommerce sends: GETs and POSTs that never reject and refuse a request whose path
// cannot be built, the defaults written into the caller's record, and the query helpers. The groups
// (apiSocialCommerce.catalogue.ts, .cart.ts, .points.ts) are built on it.
import { isRecord, type ApiResult, type FetchOptions } from './answer';
import type { RootState } from '../app/rootState';
import { createCacheStamp, type DataService } from './dataService';
import { guarded, judged, noAnswer, paramText, pathSegment } from './requestKit';

export interface ApiSocialCommerceDeps {
  dataService: DataService;
  rootState: RootState;
  now?: () => number;
}

export type Params = Record<string, unknown>;

export const SC = '/api/socialcommerce/';
export const DEFAULT_VC_PATH = '/client/';

/** A member counts as given when it is present and not empty or zero. */
export function given(v: unknown): boolean {
  return (
    v !== undefined &&
    v !== null &&
    v !== '' &&
    v !== 0 &&
    v !== false &&
    !(typeof v === 'number' && Number.isNaN(v))
  );
}

export const text = paramText;

/**
 * A query value from an address, an answer or a caller. Encoding leaves plain ids and numbers
 * as they are; commas stay readable since lists of ids and tags are sent joined by ",".
 */
export function qv(v: unknown): string {
  return encodeURIComponent(text(v)).replace(/%2C/g, ',');
}

/** One path segment; undefined tells the caller to refuse the request. */
function seg(v: unknown): string | undefined {
  try {
    return pathSegment(v);
  } catch {
    return undefined;
  }
}

/** The caller's record, written in place; a missing record gets a throw-away one. */
export function rec(params: unknown): Params {
  return params !== null && typeof params === 'object' ? (params as Params) : {};
}

/** Writes `def` into the record when its member is missing, empty or zero, and returns the value. */
export function withDefault(p: Params, key: string, def: unknown): unknown {
  if (!given(p[key])) p[key] = def;
  return p[key];
}

export function isCollection(v: unknown): v is unknown[] | Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/** What every group of the client sends with. */
export interface ShopRequests {
  rootState: RootState;
  /** The cache flag of a stamp-flagged GET. */
  stampCache(): boolean;
  /** Lets the next stamp-flagged GET bypass the response store. */
  nocahing(): void;
  /** The current time for "t=": never repeats, so two requests in one millisecond stay distinct. */
  uniqueTime(): number;
  get<T>(url: string | undefined, cache: boolean, accept?: (a: unknown) => boolean): Promise<ApiResult<T>>;
  post<T>(url: string | undefined, body: () => unknown): Promise<ApiResult<T>>;
  /** Cache flag of the GETs that the response store may answer. */
  stored(opts?: FetchOptions): boolean;
  /** `base` followed by each segment; undefined when a segment cannot be sent. */
  path(base: string, ...segments: unknown[]): string | undefined;
  /** Runs `build` on the caller's record; a throw there (say, a frozen record) refuses the request. */
  build(fn: () => string | undefined): string | undefined;
}

export function createShopRequests(deps: ApiSocialCommerceDeps): ShopRequests {
  const { dataService, rootState } = deps;
  const now = deps.now ?? Date.now;
  const stamp = createCacheStamp(rootState, now);
  let lastTime = -Infinity;

  /** The current time for "t=": never repeats, so two requests in one millisecond stay distinct. */
  function uniqueTime(): number {
    const t = now();
    lastTime = t > lastTime ? t : lastTime + 1;
    return lastTime;
  }

  function get<T>(
    url: string | undefined,
    cache: boolean,
    accept: (a: unknown) => boolean = isRecord,
  ): Promise<ApiResult<T>> {
    return guarded(async () => {
      if (url === undefined) return noAnswer<T>();
      return judged<T>(await dataService.get(url, cache), accept);
    });
  }

  function post<T>(url: string | undefined, body: () => unknown): Promise<ApiResult<T>> {
    return guarded(async () => {
      if (url === undefined) return noAnswer<T>();
      return judged<T>(await dataService.post(url, body()), isRecord);
    });
  }

  /** Cache flag of the GETs that the response store may answer. */
  const stored = (opts?: FetchOptions): boolean => !opts?.fresh;

  /** `base` followed by each segment; undefined when a segment cannot be sent. */
  function path(base: string, ...segments: unknown[]): string | undefined {
    let out = base;
    for (const s of segments) {
      const e = seg(s);
      if (e === undefined) return undefined;
      out += e;
    }
    return out;
  }

  /** Runs `build` on the caller's record; a throw there (say, a frozen record) refuses the request. */
  function build(fn: () => string | undefined): string | undefined {
    try {
      return fn();
    } catch (err) {
      console.error('shop request not built:', err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  return {
    rootState,
    stampCache: () => stamp.getCache(),
    nocahing: () => stamp.nocahing(),
    uniqueTime,
    get,
    post,
    stored,
    path,
    build,
  };
}
