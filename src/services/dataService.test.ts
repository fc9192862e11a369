/*
 * Checks how the data service builds requests, reports failures and decides which GET answers to
 * keep. Each test sets answers and configuration on a shared test platform, sends requests through
 * a service built on it, then reads the caller's result or the platform's request log. Many
 * handlers raise a counter `n` on each visit, so the number in an answer shows whether the server
 * was asked or the store replied. That makes the order of calls inside a test part of what it
 * proves.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { transportFor } from '../testing/services';
import { createCacheStamp, loggable, NO_ANSWER } from './dataService';

const tp = useTestPlatform();

/**
 * The success status matters: an answer that counts as refused is never stored, so the store tests
 * need this shape. `n` marks which visit produced the answer.
 */
const okAnswer = (n: number) => ({ json: { status: { success: true }, n } });

describe('request headers and bodies', () => {
  // An expected undefined means the header is absent, not empty, because `headersFor` adds it only
  // for a non-empty token. The rows with 1,024 and 1,025 characters sit on either side of the
  // limit in `usableToken`.
  it.each([
    ['nobody', {}, undefined],
    ['a guest', { temporary_user_auth_token: 'guest-tok' }, 'guest-tok'],
    [
      'a signed-in user, guest token still held',
      { currentUser: { id: 7 }, user_auth_token: 'user-tok', temporary_user_auth_token: 'guest-tok' },
      'user-tok',
    ],
    [
      'a user record without id',
      {
        currentUser: { firstName: 'A' },
        user_auth_token: 'user-tok',
        temporary_user_auth_token: 'guest-tok',
      },
      'guest-tok',
    ],
    ['a guest with an empty token', { temporary_user_auth_token: '' }, undefined],
    ['a token with a line break', { temporary_user_auth_token: 'gst\nX' }, undefined],
    ['a token with a space', { temporary_user_auth_token: 'gst X' }, undefined],
    ['a token of 1,025 characters', { temporary_user_auth_token: 'a'.repeat(1025) }, undefined],
    ['a token of 1,024 characters', { temporary_user_auth_token: 'a'.repeat(1024) }, 'a'.repeat(1024)],
    ['a token with non-ASCII letters', { temporary_user_auth_token: 'tökén' }, undefined],
  ])('sends the right token for %s', async (_who, fields, expected) => {
    const { root, dataService } = transportFor(tp);
    // The fields are set after the service exists. This works because `transmit` reads the root
    // state at each request instead of copying it at creation.
    Object.assign(root, fields);
    tp.on('GET', '/api/x', okAnswer(1));
    await dataService.get('/api/x');
    expect(tp.apiLog()[0]?.headers['x-qv-authtoken']).toBe(expected);
  });

  it('sends the app header as it is when the request is made, and the site host from the configuration', async () => {
    const { root, dataService } = transportFor(tp);
    tp.on('POST', '/api/y', okAnswer(1));
    await dataService.post('/api/y', {});
    root.appHeader = 'Android/14/Pixel/Shop/1.0/d';
    tp.config = { api_domain: tp.url };
    await dataService.post('/api/y', {});
    const [first, second] = tp.apiLog();
    expect(first?.headers['x-qv-html5app']).toBe('');
    expect(first?.headers['x-qv-host']).toBe('test.platform.local');
    expect(second?.headers['x-qv-html5app']).toBe('Android/14/Pixel/Shop/1.0/d');
  });

  it('hands out the same three headers a request made now carries', async () => {
    const { root, dataService } = transportFor(tp);
    Object.assign(root, { currentUser: { id: 7 }, user_auth_token: 'user-tok', appHeader: 'Web/1' });
    tp.on('GET', '/api/x', okAnswer(1));
    await dataService.get('/api/x');
    const sent = tp.apiLog()[0]!.headers;
    expect(await dataService.headers()).toEqual({
      'x-qv-authtoken': sent['x-qv-authtoken'],
      'x-qv-html5app': sent['x-qv-html5app'],
      'x-qv-host': sent['x-qv-host'],
    });
    // `toEqual` treats an undefined member like a missing one, so a token lost on both sides would
    // still match above. This line pins the actual value.
    expect(sent['x-qv-authtoken']).toBe('user-tok');
  });

  it('posts JSON, leaving out members that were not given and keeping nulls', async () => {
    const { dataService } = transportFor(tp);
    tp.on('POST', '/api/z', okAnswer(1));
    await dataService.post('/api/z', { a: 1, b: undefined, c: null });
    // Only undefined is replaced by `{}`. A falsy body such as false must go out as it is, which a
    // plain `body || {}` would break.
    await dataService.post('/api/z', false);
    expect(tp.apiLog().map((r) => r.rawBody)).toEqual(['{"a":1,"c":null}', 'false']);
    expect(tp.apiLog()[0]?.headers['content-type']).toBe('application/json');
  });
});

describe('failures reach the caller as (true, status) and are never stored', () => {
  // The status is tested before the text is parsed, so the 404 with a plain text body reports 404,
  // while text that is not JSON under a successful status gives `NO_ANSWER`. The timeout row
  // answers after 400 ms against a limit of 150 ms.
  it.each<[string, Parameters<TestPlatform['on']>[2], number]>([
    ['an HTTP error status', { json: { status: { success: false } }, status: 500 }, 500],
    ['a 404', { text: 'missing', status: 404 }, 404],
    ['an answer that is not JSON', { text: '<html>oops</html>' }, NO_ANSWER],
    ['a dropped connection', { hangUp: true }, NO_ANSWER],
    ['a timeout', { json: {}, delayMs: 400 }, NO_ANSWER],
  ])('%s', async (_what, responder, status) => {
    const { dataService } = transportFor(tp, { timeoutMs: 150 });
    tp.on('GET', '/api/f', responder);
    expect(await dataService.get('/api/f')).toEqual({ error: true, answer: status });
    // The same address now succeeds. Had the failure been stored, this cache-flagged GET would
    // return it instead of `n` 2.
    tp.on('GET', '/api/f', okAnswer(2));
    expect(await dataService.get('/api/f')).toEqual({
      error: false,
      answer: { status: { success: true }, n: 2 },
    });
  });

  it.each([
    ['configuration without api_domain', { site_host: 'x' }],
    ['configuration that cannot be read', null],
  ])('%s: nothing is sent and the caller hears at once', async (_what, config) => {
    tp.config = config;
    const { dataService } = transportFor(tp);
    expect(await dataService.get('/api/platform')).toEqual({ error: true, answer: NO_ANSWER });
    expect(await dataService.post('/api/p', {})).toEqual({ error: true, answer: NO_ANSWER });
    // The empty log proves that `transmit` returned before the fetch, for the POST as well as the
    // GET.
    expect(tp.apiLog()).toEqual([]);
  });

  it('reads the configuration again after a failed read', async () => {
    tp.config = null;
    const { dataService } = transportFor(tp);
    expect((await dataService.get('/api/a')).error).toBe(true);
    // If the failed read were remembered, the next GET would still end in `NO_ANSWER` despite this
    // usable configuration.
    tp.config = { api_domain: tp.url };
    tp.on('GET', '/api/a', okAnswer(1));
    expect((await dataService.get('/api/a')).error).toBe(false);
  });
});

describe('response store', () => {
  it('serves cache-flagged GETs from the store and never POSTs', async () => {
    const { dataService } = transportFor(tp);
    let n = 0;
    // GET and POST share one counter, so the expected run 1, 1, 2, 3, 4 shows that only the second
    // call was answered from the store. The query is part of the store's key, hence the new visit
    // for `q=2`.
    tp.on('GET', '/api/c', () => okAnswer(++n));
    tp.on('POST', '/api/c', () => okAnswer(++n));
    expect((await dataService.get('/api/c?q=1')).answer).toMatchObject({ n: 1 });
    expect((await dataService.get('/api/c?q=1')).answer).toMatchObject({ n: 1 });
    expect((await dataService.get('/api/c?q=2')).answer).toMatchObject({ n: 2 });
    expect((await dataService.post('/api/c?q=1', {})).answer).toMatchObject({ n: 3 });
    expect((await dataService.post('/api/c?q=1', {})).answer).toMatchObject({ n: 4 });
  });

  it('a bypassing GET refreshes a stored answer instead of leaving the older one to later visits', async () => {
    const { dataService } = transportFor(tp);
    let n = 0;
    tp.on('GET', '/api/list', () => okAnswer(++n));
    await dataService.get('/api/list');
    // The address is already stored, so this bypass replaces the kept text. The GET after it then
    // reads 2 without a visit; a stale store would give 1.
    expect((await dataService.get('/api/list', false)).answer).toMatchObject({ n: 2 });
    expect((await dataService.get('/api/list')).answer).toMatchObject({ n: 2 });
    // A bypass of an address not yet stored does not start storing it.
    await dataService.get('/api/other', false);
    tp.on('GET', '/api/other', () => okAnswer(++n));
    await dataService.get('/api/other', false);
    // The bypass just before got 3. Receiving 4 here shows that 3 was not kept; a stored bypass
    // would have answered 3 again.
    expect((await dataService.get('/api/other')).answer).toMatchObject({ n: 4 });
  });

  it('keeps no refusal: the next ask reaches the server, and a refusal drops what was kept', async () => {
    const { dataService } = transportFor(tp);
    let n = 0;
    const refusal = { json: { status: { success: false, err: 'Try later' } } };
    // Visit 1 is refused and not kept, visit 2 succeeds and is stored, and the third GET repeats 2
    // from the store. A refusal still arrives with `error` false, since the transport itself
    // worked.
    tp.on('GET', '/api/search', () => (++n === 1 ? refusal : okAnswer(n)));
    expect((await dataService.get('/api/search')).answer).toMatchObject({ status: { success: false } });
    expect((await dataService.get('/api/search')).answer).toMatchObject({ n: 2 });
    expect((await dataService.get('/api/search')).answer).toMatchObject({ n: 2 });
    // The counter stands at 2, so the bypassing GET is visit 3 and is refused. That deletes the
    // stored answer 2, and the last GET has to make visit 4.
    tp.on('GET', '/api/search', () => (++n === 3 ? refusal : okAnswer(n)));
    expect((await dataService.get('/api/search', false)).answer).toMatchObject({
      status: { success: false },
    });
    expect((await dataService.get('/api/search')).answer).toMatchObject({ n: 4 });
  });

  it('hands every reader its own copy and forgets everything on clearCache', async () => {
    const { dataService } = transportFor(tp);
    let n = 0;
    tp.on('GET', '/api/m', () => okAnswer(++n));
    const first = (await dataService.get('/api/m')).answer as { n: number };
    // The store holds the raw text and parses it for each hit, so changing this object cannot
    // reach the next reader, who still gets 1.
    first.n = 99;
    expect((await dataService.get('/api/m')).answer).toMatchObject({ n: 1 });
    dataService.clearCache();
    expect((await dataService.get('/api/m')).answer).toMatchObject({ n: 2 });
  });

  it('does not keep an answer that arrives after the store was emptied (a logout meanwhile)', async () => {
    const { dataService } = transportFor(tp);
    let n = 0;
    tp.on('GET', '/api/orders', () => ({ ...okAnswer(++n), delayMs: 100 }));
    const first = dataService.get('/api/orders');
    // `transmit` notes the generation before its first await, so the running request already
    // belongs to the old one when this raises it. Its caller still gets 1, but the answer is not
    // stored, and the next GET fetches 2.
    dataService.clearCache();
    expect((await first).answer).toMatchObject({ n: 1 });
    expect((await dataService.get('/api/orders')).answer).toMatchObject({ n: 2 });
  });

  it('keeps at most the configured number of answers, dropping the oldest', async () => {
    const { root, appFile } = transportFor(tp);
    const { createDataService } = await import('./dataService');
    // With room for two answers, storing `k=3` pushes out `k=1`, the oldest.
    const ds = createDataService({ appFile, rootState: root, defaultSiteHost: 'h', maxStoredAnswers: 2 });
    tp.on('GET', '/api/b', (r) => okAnswer(Number(r.query.k) * 10 + tp.apiLog().length));
    await ds.get('/api/b?k=1');
    await ds.get('/api/b?k=2');
    await ds.get('/api/b?k=3');
    // Emptying the log leaves only the two repeated asks to judge: `k=3` comes from the store, and
    // `k=1` must be sent again.
    tp.log.length = 0;
    await ds.get('/api/b?k=3');
    await ds.get('/api/b?k=1');
    expect(tp.apiLog().map((r) => r.query.k)).toEqual(['1']);
  });
});

describe('cache stamp', () => {
  it('lets the first stamp-flagged GET through, then one after each nocahing call', async () => {
    const { root, dataService } = transportFor(tp);
    const stamp = createCacheStamp(root);
    // Set after the stamp was created, so the two values differ and the first `getCache` returns
    // false. Set before it, they would be equal and the first GET would not bypass.
    root.timeStamp = 1000;
    let n = 0;
    tp.on('GET', '/api/networks', () => okAnswer(++n));
    const ask = () => dataService.get('/api/networks', stamp.getCache());
    expect((await ask()).answer).toMatchObject({ n: 1 }); // bypass, not stored
    expect((await ask()).answer).toMatchObject({ n: 2 }); // stored now
    expect((await ask()).answer).toMatchObject({ n: 2 }); // from the store
    // Each call only overwrites the stamp with the current time, so two calls in a row still cause
    // a single bypass: visit 3 refreshes the store, and the next ask reads 3 from it.
    stamp.nocahing();
    stamp.nocahing();
    expect((await ask()).answer).toMatchObject({ n: 3 });
    expect((await ask()).answer).toMatchObject({ n: 3 });
  });
});

// The query is cut first, then the path segment after `/authtoken/` is masked, so neither place
// can carry a token into the log.
it.each([
  ['/api/user/profile/authtoken/s3cr3t?isEncrypted=1&t=5', '/api/user/profile/authtoken/…'],
  ['/api/socialcommerce/search?query=shoes', '/api/socialcommerce/search'],
])('logs %s as %s', (path, shown) => expect(loggable(path)).toBe(shown));

it('says when no request is out any more', async () => {
  const { dataService } = transportFor(tp);
  tp.on('GET', '/api/slow', () => ({ ...okAnswer(1), delayMs: 80 }));
  let idle = false;
  const request = dataService.get('/api/slow');
  // Must come after the `get`, which counts its request before returning. With nothing out,
  // `whenIdle` would resolve at once.
  const quiet = dataService.whenIdle().then(() => (idle = true));
  // 20 ms is well inside the 80 ms delay, so a promise that resolved too early would have set
  // `idle` by now.
  await new Promise((r) => setTimeout(r, 20));
  expect(idle).toBe(false);
  await request;
  await quiet;
  expect(idle).toBe(true);
});
