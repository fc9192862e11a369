import type { ApiResult } from '../app/types';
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

/** What the navigation asks of the transport: requests sent ahead of their screen, and quiet. */
export interface RequestsAhead {
  /**
   * Runs `start`, whose requests go out at once: a screen about to show asks ahead for what it
   * will ask first. The same request made within a few seconds, by the same user and identical but
   * for its time stamp ("t", "ts"), receives the answer of the one sent ahead instead of being sent
   * again; a request sent ahead that nobody takes is dropped at the next `ahead` or after that time.
   */
  ahead(start: () => void): void;
  /** Resolves once no request of this service is out. */
  whenIdle(): Promise<void>;
}

/** How long an answer asked for ahead waits for its screen. */
export const AHEAD_MS = 10_000;

/** A request's address without its time stamps: what two otherwise identical requests share. */
export function withoutStamps(path: string): string {
  const q = path.indexOf('?');
  if (q < 0) return path;
  const kept = path
    .slice(q + 1)
    .split('&')
    .filter((pair) => !/^(t|ts)=/.test(pair));
  return kept.length ? `${path.slice(0, q)}?${kept.join('&')}` : path.slice(0, q);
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
  // Requests sent ahead of their screen, by what identifies them; each is handed over once.
  interface Early {
    result: Promise<ApiResult<unknown>>;
    token: string;
    generation: number;
    at: number;
    /** It went to the server whatever the store held. */
    fresh: boolean;
  }
  const early = new Map<string, Early>();
  let sendingAhead = false;
  let out = 0;
  let idle: Array<() => void> = [];

  const earlyKey = (method: string, path: string, body: unknown) =>
    `${method} ${withoutStamps(path)}${method === 'POST' ? ` ${JSON.stringify(body ?? {})}` : ''}`;

  /** The answer asked for ahead of this request, when it may stand for it. */
  function takeEarly(key: string, cache: boolean): Promise<ApiResult<unknown>> | undefined {
    const e = early.get(key);
    if (!e) return undefined;
    early.delete(key);
    const usable =
      e.generation === generation &&
      e.token === chooseToken(opts.rootState) &&
      Date.now() - e.at <= AHEAD_MS &&
      (e.fresh || cache);
    return usable ? e.result : undefined;
  }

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
    const key = earlyKey(method, path, body);
    if (!sendingAhead) {
      const taken = takeEarly(key, cache);
      if (taken) return taken;
    }
    const result = counted(transmit(method, path, body, cache));
    if (sendingAhead) {
      const token = chooseToken(opts.rootState);
      early.set(key, { result, token, generation, at: Date.now(), fresh: !cache });
    }
    return result;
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
        // A request that bypassed the store still refreshes what it holds for that address, so a
        // later visit never shows data older than what the user has already seen.
        if (sentIn === generation && (cache || stored.has(url))) remember(url, text);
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
    ahead(start) {
      // What the last move asked for ahead and its screen did not take is of no use any more.
      early.clear();
      sendingAhead = true;
      try {
        start();
      } catch (err) {
        console.error('request ahead not made:', err instanceof Error ? err.message : err);
      } finally {
        sendingAhead = false;
      }
    },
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
