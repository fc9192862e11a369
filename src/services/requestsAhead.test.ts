/*
 * Checks that an answer fetched early goes to the matching later request once, and that any
 * mismatch sends the later request to the server. The tests run both through one transport and
 * tell them apart by the counter `n` in the answer or by the requests logged. The last table
 * checks the address comparison on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestPlatform } from '../testing/testPlatform';
import { transportFor } from '../testing/services';
import { AHEAD_MS, createRequestsAhead, withoutStamps } from './requestsAhead';

const tp = useTestPlatform();

const okAnswer = (n: number) => ({ json: { status: { success: true }, n } });

/** A transport with requests sent ahead, as the app builds it once its first screen stands. */
function transport() {
  const t = transportFor(tp);
  return { ...t, ahead: createRequestsAhead(t.dataService, t.root).ahead };
}
type Transport = ReturnType<typeof transport>;

describe('requests sent ahead of their screen', () => {
  it('hands the answer of a request sent ahead to the same request made later, once', async () => {
    const { dataService, ahead } = transport();
    let n = 0;
    tp.on('GET', '/api/p/7', () => ({ ...okAnswer(++n), delayMs: 50 }));
    // Not awaited: with the 50 ms delay, the later call is made while this one is still under way,
    // so it must share the pending promise.
    ahead(() => void dataService.get('/api/p/7?t=100&page=1', false));
    expect((await dataService.get('/api/p/7?t=200&page=1', false)).answer).toMatchObject({ n: 1 });
    expect(tp.apiLog().map((r) => r.query.t)).toEqual(['100']);
    // Taken once: the next one asks the server.
    expect((await dataService.get('/api/p/7?t=300&page=1', false)).answer).toMatchObject({ n: 2 });
  });

  it.each([
    ['another page', (t: Transport) => t.dataService.get('/api/p/7?t=2&page=2', false)],
    ['another body', (t: Transport) => t.dataService.post('/api/cart', { page: 2 })],
    [
      'a request that must reach the server, after one the store could answer',
      (t: Transport) => t.dataService.get('/api/s', false),
    ],
  ])('sends %s itself', async (_what, later) => {
    const t = transport();
    const { dataService, ahead } = t;
    for (const route of ['GET /api/p/7', 'POST /api/cart', 'GET /api/s']) {
      const [method, path] = route.split(' ') as [string, string];
      tp.on(method, path, okAnswer(1));
    }
    // Lets the store answer the early `/api/s`, which is then kept as not `fresh`; a later call
    // with `false` must not accept it.
    await dataService.get('/api/s');
    ahead(() => {
      void dataService.get('/api/p/7?t=1&page=1', false);
      void dataService.post('/api/cart', { page: 1 });
      void dataService.get('/api/s');
    });
    // The early requests must finish before the log is emptied, or they could be counted with the
    // later one.
    await dataService.whenIdle();
    tp.log.length = 0;
    await later(t);
    expect(tp.apiLog()).toHaveLength(1);
  });

  // Each row breaks one condition for the handover. The last puts the clock at least 10,001 ms on,
  // just past the inclusive 10,000 limit.
  it.each([
    ['another user signed in meanwhile', (t: Transport) => (t.root.temporary_user_auth_token = 'other')],
    ['the store was emptied meanwhile (a logout)', (t: Transport) => t.dataService.clearCache()],
    ['another move asked ahead meanwhile', (t: Transport) => t.ahead(() => undefined)],
    ['too long ago', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_MS + 1)],
  ])('does not hand it over when %s', async (_what, between) => {
    const t = transport();
    const { root, dataService, ahead } = t;
    root.temporary_user_auth_token = 'guest';
    let n = 0;
    tp.on('POST', '/api/cart', () => okAnswer(++n));
    ahead(() => void dataService.post('/api/cart', { page: 1 }));
    between(t);
    expect((await dataService.post('/api/cart', { page: 1 })).answer).toMatchObject({ n: 2 });
    // Gives back the real clock, which the last row leaves fixed.
    vi.restoreAllMocks();
    await dataService.whenIdle();
  });

  // Only whole names `t` and `ts` are dropped, so `tag` stays; when no pair is left, the "?" goes
  // too.
  it.each([
    [
      '/api/w/x/wall?page=1&count=30&t=1700&lastComment=1&tag=',
      '/api/w/x/wall?page=1&count=30&lastComment=1&tag=',
    ],
    ['/api/p/7?t=1', '/api/p/7'],
    ['/api/l?ts=9&tag=t', '/api/l?tag=t'],
  ])('compares %s as %s', (path, key) => expect(withoutStamps(path)).toBe(key));
});
