import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface LoggedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The query exactly as sent, without "?". */
  rawQuery: string;
  /** Query keys in the order sent. */
  queryKeys: string[];
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or the raw text when it is not JSON; undefined when empty. */
  body: unknown;
  rawBody: string;
}

export type Scripted =
  | { json: unknown; status?: number; delayMs?: number }
  | { text: string; status?: number; delayMs?: number }
  | { hangUp: true };

export type Responder = Scripted | ((req: LoggedRequest) => Scripted);

export interface TestPlatform {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Base for the packaged files: the server answers assets/config.json itself. */
  baseUrl: string;
  log: LoggedRequest[];
  /** Answers `method path` (path without query) with `responder` until replaced. */
  on(method: string, path: string, responder: Responder): void;
  /** The configuration record served at /assets/config.json; null serves a 404. */
  config: Record<string, unknown> | null;
  /** Requests to the API only (not the packaged files). */
  apiLog(): LoggedRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** A scripted platform server on 127.0.0.1 for tests that assert what went over the wire. */
export async function startTestPlatform(): Promise<TestPlatform> {
  const routes = new Map<string, Responder>();
  const log: LoggedRequest[] = [];

  const tp: TestPlatform = {
    url: '',
    baseUrl: '',
    log,
    config: null,
    on(method, path, responder) {
      routes.set(`${method.toUpperCase()} ${path}`, responder);
    },
    apiLog: () => log.filter((r) => !r.path.startsWith('/assets/')),
    reset() {
      routes.clear();
      log.length = 0;
      tp.config = { api_domain: tp.url, site_host: 'test.platform.local' };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const full = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      if (rawBody) {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        path: full.pathname,
        rawQuery: full.search.replace(/^\?/, ''),
        queryKeys: [...full.searchParams.keys()],
        query: Object.fromEntries(full.searchParams.entries()),
        headers: req.headers,
        body,
        rawBody,
      };
      log.push(entry);

      const send = (status: number, text: string, type = 'application/json') => {
        res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*' });
        res.end(text);
      };
      // A scripted answer for the configuration (a slow one, say) wins over `config`.
      if (entry.path === '/assets/config.json' && !routes.has('GET /assets/config.json')) {
        if (tp.config === null) send(404, '{}');
        else send(200, JSON.stringify(tp.config));
        return;
      }
      const responder = routes.get(`${entry.method} ${entry.path}`);
      if (!responder) {
        send(404, JSON.stringify({ status: { success: false, err: 'not scripted', code: 'NOT_FOUND' } }));
        return;
      }
      const s = typeof responder === 'function' ? responder(entry) : responder;
      if ('hangUp' in s) {
        req.socket.destroy();
        return;
      }
      const out = () => {
        if ('json' in s) send(s.status ?? 200, JSON.stringify(s.json));
        else send(s.status ?? 200, s.text, 'text/plain');
      };
      if (s.delayMs) setTimeout(out, s.delayMs);
      else out();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  tp.url = `http://127.0.0.1:${port}`;
  tp.baseUrl = `${tp.url}/`;
  tp.reset();
  return tp;
}

/**
 * The test platform of one test file: started before its first test, emptied of scripts and log
 * before each, closed after the last. Use it inside tests and hooks.
 */
export function useTestPlatform(): TestPlatform {
  let current: TestPlatform | undefined;
  beforeAll(async () => {
    current = await startTestPlatform();
  });
  afterAll(() => current?.close());
  beforeEach(() => current?.reset());
  const live = () => {
    if (!current) throw new Error('The test platform is not started yet: use it inside tests and hooks.');
    return current;
  };
  return new Proxy({} as TestPlatform, {
    get: (_t, key) => Reflect.get(live(), key),
    set: (_t, key, value) => Reflect.set(live(), key, value),
  });
}
