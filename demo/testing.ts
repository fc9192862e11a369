import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildDemoServer } from './server';

export type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The host the requests name; the demo builds its media addresses from it. */
export const HOST = '127.0.0.1:8123';

export interface DemoAnswer {
  code: number;
  /** The answer read as JSON; {} when it is not JSON (a page, a picture). */
  json: Rec;
  res: Awaited<ReturnType<FastifyInstance['inject']>>;
}

/**
 * A fresh demo platform for every test of the file (no built app behind it), and a caller that
 * speaks to it as the app does: the host header, and the token when one is given.
 */
export function useDemoApp() {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    app = await buildDemoServer({ distDir: '/nonexistent/' });
  });
  afterEach(async () => {
    await app?.close();
  });
  const current = (): FastifyInstance => {
    if (!app) throw new Error('the demo platform runs only inside a test');
    return app;
  };
  async function call(
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
    token?: string,
  ): Promise<DemoAnswer> {
    const headers: Record<string, string> = { host: HOST };
    if (token) headers['x-qv-authtoken'] = token;
    const res = await current().inject({
      method,
      url,
      headers,
      ...(payload !== undefined && { payload: payload as Rec }),
    });
    const json = res.headers['content-type']?.toString().includes('json') ? (res.json() as Rec) : {};
    return { code: res.statusCode, json, res };
  }
  return { app: current, call };
}
