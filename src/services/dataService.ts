import { refused, type ApiResult } from './answer';
import { signedInUser, type RootState } from '../app/rootState';
import type { AppFileService } from './appFile';

/** Status handed to callers when no usable answer arrived (no connection, timeout, not JSON). */
export const NO_ANSWER = 0;

export interface DataService {
  /** GET `url` (path and query, beginning with "/"); `cache` (default true) lets the response store answer. */
  get(url: string, cache?: boolean): Promise<ApiResult<unknown>>;
  /** POST `fields` as JSON; never uses the response store. */
  post(url: string, fields: unknown): Promise<ApiResult<unknown>>;
  /** Empties the response store. */
  clearCache(): void;
  /** The platform headers a request made now carries, for transfers that go around this service. */
  headers(): Promise<Record<string, string>>;
}

/** One request as the transport is about to make it. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  path: string;
  body: unknown;
  cache: boolean;
}

/** What the navigation asks of the transport: a way around its requests, and quiet. */
export interface RequestsAhead {
  /**
   * Puts `around` in the way of every request from now on: it makes the request through `send`,
   * or answers it otherwise (with the answer of an identical request already made).
   */
  intercept(
    around: (req: OutgoingRequest, send: () => Promise<ApiResult<unknown>>) => Promise<ApiResult<unknown>>,
  ): void;
  /** Raised each time the response store is emptied (a sign-in or logout). */
  session(): number;
  /** Resolves once no request of this service is out. */
  whenIdle(): Promise<void>;
}

export interface DataServiceOptions {
  appFile: AppFileService;
  rootState: RootState;
  /** Host name of the platform site, used when the configuration names none. */
  defaultSiteHost: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Most answers kept in the response store; the oldest go first. */
  maxStoredAnswers?: number;
}

/** A request path fit for the log: no query, and no token where the path carries one. */
export function loggable(path: string): string {
  return path.replace(/[?#].*$/, '').replace(/(\/authtoken\/)[^/]*/i, '$1…');
}

/**
 * A token fit to be stored and sent: printable ASCII without spaces, at most 1,024 characters;
 * anything else becomes "". One line break in a header value makes every request fail before it
 * leaves, so such a token must never reach storage or the headers.
 */
export function usableToken(v: unknown): string {
  return typeof v === 'string' && /^[\x21-\x7e]{1,1024}$/.test(v) ? v : '';
}

/** The token that goes out: the signed-in user's when it has an id, else the guest's. */
export function chooseToken(root: RootState): string {
  return usableToken(signedInUser(root) ? root.user_auth_token : root.temporary_user_auth_token);
}

export function createDataService(opts: DataServiceOptions): DataService & RequestsAhead {
  const doFetch = opts.fetch ?? fetch.bind(globalThis);
  const timeoutMs = opts.timeoutMs ?? 30_000;
  const maxStored = opts.maxStoredAnswers ?? 500;
  // Raw answer texts by full URL: every reader parses its own copy, so no caller can change
  // what a later caller receives.
  const stored = new Map<string, string>();
  // Raised whenever the store is emptied: an answer to a request sent before that belongs to the
  // previous session and must not be kept.
  let generation = 0;
  let around: Parameters<RequestsAhead['intercept']>[0] | undefined;
  let out = 0;
  let idle: Array<() => void> = [];

  /** Counts the requests out, so that work that must not compete with them can wait. */
  function counted(run: Promise<ApiResult<unknown>>): Promise<ApiResult<unknown>> {
    out++;
    return run.finally(() => {
      if (--out > 0) return;
      const waiting = idle;
      idle = [];
      for (const fn of waiting) fn();
    });
  }

  function remember(url: string, text: string): void {
    stored.delete(url);
    stored.set(url, text);
    while (stored.size > maxStored) {
      const oldest = stored.keys().next();
      if (oldest.done) break;
      stored.delete(oldest.value);
    }
  }

  function headersFor(token: string, appHeader: string, siteHost: unknown): Record<string, string> {
    const host = typeof siteHost === 'string' && siteHost ? siteHost : opts.defaultSiteHost;
    const headers: Record<string, string> = { 'x-qv-html5app': appHeader, 'x-qv-host': host };
    if (token) headers['x-qv-authtoken'] = token;
    return headers;
  }

  function send(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    cache: boolean,
  ): Promise<ApiResult<unknown>> {
    const go = () => counted(transmit(method, path, body, cache));
    return around ? around({ method, path, body, cache }, go) : go();
  }

  async function transmit(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    cache: boolean,
  ): Promise<ApiResult<unknown>> {
    const sentIn = generation;
    // Token and header are those current when the request is made.
    const token = chooseToken(opts.rootState);
    const appHeader = opts.rootState.appHeader ?? '';
    const conf = await opts.appFile.getConfig();
    const apiDomain = conf.ok ? conf.value.api_domain : undefined;
    if (!conf.ok || typeof apiDomain !== 'string' || apiDomain === '') {
      console.error('request not sent: no api_domain in the configuration', conf.ok ? '' : conf.reason);
      return { error: true, answer: NO_ANSWER };
    }
    const url = apiDomain + path;

    if (method === 'GET' && cache) {
      const hit = stored.get(url);
      if (hit !== undefined) return { error: false, answer: JSON.parse(hit) as unknown };
    }

    const headers = headersFor(token, appHeader, conf.value.site_host);
    const init: RequestInit = { method, headers };
    if (method === 'POST') {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body === undefined ? {} : body);
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    init.signal = abort.signal;
    try {
      const res = await doFetch(url, init);
      const text = await res.text();
      if (res.status < 200 || res.status >= 300) return { error: true, answer: res.status };
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        console.error('answer is not JSON:', method, loggable(path));
        return { error: true, answer: NO_ANSWER };
      }
      if (method === 'GET') {
        // A refusal is no answer to keep: asked again, the server itself must answer. It also
        // takes the place of what was kept, so that no older answer stands in for it.
        if (refused(answer)) stored.delete(url);
        // A request that bypassed the store still refreshes what it holds for that address, so a
        // later visit never shows data older than what the user has already seen.
        else if (sentIn === generation && (cache || stored.has(url))) remember(url, text);
      }
      return { error: false, answer };
    } catch (err) {
      console.error('request failed:', method, loggable(path), err instanceof Error ? err.message : err);
      return { error: true, answer: NO_ANSWER };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get: (url, cache = true) => send('GET', url, undefined, cache),
    post: (url, fields) => send('POST', url, fields, false),
    clearCache() {
      stored.clear();
      generation++;
    },
    async headers() {
      const conf = await opts.appFile.getConfig();
      const appHeader = opts.rootState.appHeader ?? '';
      return headersFor(chooseToken(opts.rootState), appHeader, conf.ok ? conf.value.site_host : undefined);
    },
    intercept(fn) {
      around = fn;
    },
    session: () => generation,
    whenIdle() {
      return out === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve));
    },
  };
}

export interface CacheStamp {
  /** The cache flag for one stamp-flagged GET: false once after each change of stamp. */
  getCache(): boolean;
  /** Lets exactly one following stamp-flagged GET bypass the response store. */
  nocahing(): void;
}

/** Each API client keeps one: it starts with no value, so its first stamp-flagged GET bypasses the store. */
export function createCacheStamp(root: RootState, now: () => number = Date.now): CacheStamp {
  let stamp: number | undefined = root.timeStamp;
  return {
    getCache() {
      if (stamp === undefined || stamp !== root.timeStamp) {
        stamp = root.timeStamp;
        return false;
      }
      return true;
    },
    nocahing() {
      stamp = now();
    },
  };
}
