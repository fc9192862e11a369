// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserFacebook, createBrowserProviderApi } from './browserSocial';
import { SignInUnavailable } from './types';

/**
 * The `sdk.js` ending matters: `sdkScripts` finds the added tags by it.
 */
const SDK = 'https://connect.example.net/en_US/sdk.js';
/**
 * Typed as optional so that a test can set the SDK global and `afterEach` can delete it.
 */
const w = window as unknown as { FB?: unknown };
const sdkScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.includes('sdk.js'));

// A global left behind would make the next test's load answer at once without adding a script, and
// tags left in the head would spoil its count.
afterEach(() => {
  delete w.FB;
  document.head.innerHTML = '';
});

describe('Facebook in a plain browser', () => {
  it.each([
    ['no application id', SDK, ''],
    ['an SDK address that is not https', 'http://connect.example.net/sdk.js', 'fb-app'],
  ])('is not available with %s, and loads nothing', async (_name, url, appId) => {
    const fb = createBrowserFacebook(window, url);
    await expect(fb.browserInit(appId)).rejects.toBeInstanceOf(SignInUnavailable);
    // The refused init stored no SDK, so login rejects too, instead of answering with `ok: false`.
    await expect(fb.login(['email'])).rejects.toBeInstanceOf(SignInUnavailable);
    expect(sdkScripts()).toEqual([]);
  });

  it('initialises the SDK once with the id and passes its answers on', async () => {
    const inits: unknown[] = [];
    // With the global already there the load takes it as it is and adds no script tag, so this
    // test needs no network.
    w.FB = {
      init: (o: unknown) => inits.push(o),
      login: (cb: (a: unknown) => void, o: { scope: string }) =>
        cb({ status: 'connected', authResponse: { accessToken: `at:${o.scope}` } }),
      api: (path: string, cb: (a: unknown) => void) =>
        cb(path === '/me' ? { id: '1' } : { error: { message: 'bad path' } }),
    };
    const fb = createBrowserFacebook(window, SDK);
    await fb.browserInit('fb-app');
    // The second call returns early because the first one kept the SDK; a repeated init would show
    // as a second entry in `inits`.
    await fb.browserInit('fb-app');
    expect(inits).toEqual([{ appId: 'fb-app', version: 'v19.0', cookie: false, xfbml: false }]);

    // The scope echoed in the token shows that the permissions are joined by a comma, in the order
    // given.
    expect(await fb.login(['public_profile', 'email'])).toEqual({
      ok: true,
      value: { status: 'connected', authResponse: { accessToken: 'at:public_profile,email' } },
    });
    expect(await fb.api('/me', [])).toEqual({ ok: true, value: { id: '1' } });
    // A record that carries `error` counts as a failure even though the callback was called
    // normally.
    expect((await fb.api('/other', [])).ok).toBe(false);
  });

  it('loads the SDK from its https address; a load that brings no SDK lets a later tap try again', async () => {
    const fb = createBrowserFacebook(window, SDK);
    // The environment reports the disabled script as loaded, so its load handler runs while `FB`
    // is still undefined and the init rejects.
    await expect(fb.browserInit('fb-app')).rejects.toBeInstanceOf(SignInUnavailable);
    expect(sdkScripts().map((s) => s.src)).toEqual([SDK]);
    await expect(fb.browserInit('fb-app')).rejects.toBeInstanceOf(SignInUnavailable);
    // The failed load was forgotten, so the second call adds a tag of its own; the first tag
    // stays, which makes two.
    expect(sdkScripts()).toHaveLength(2);
  });
});

describe('provider API in the browser', () => {
  it('answers any HTTP status with its JSON body, and no answer as an error', async () => {
    const seen: RequestInit[] = [];
    const api = (res: () => Promise<Response>) =>
      createBrowserProviderApi(((_url: string, init: RequestInit) => {
        seen.push(init);
        return res();
      }) as typeof fetch);

    const ok = await api(async () => new Response('{"id":"1"}', { status: 401 })).get('https://x/y', {
      A: 'b',
    });
    // A 401 is still an answer: `ok` says that a response came, and the caller judges the status.
    expect(ok).toEqual({ ok: true, value: { status: 401, body: { id: '1' } } });
    expect(seen[0]).toMatchObject({ method: 'GET', headers: { A: 'b' }, credentials: 'omit' });

    const html = await api(async () => new Response('<html>', { status: 200 })).get('https://x/y', {});
    // A body that does not parse becomes undefined, while the status is kept.
    expect(html).toEqual({ ok: true, value: { status: 200, body: undefined } });

    const down = await api(() => Promise.reject(new TypeError('Failed to fetch'))).get('https://x/y', {});
    expect(down).toEqual({ ok: false, error: 'Failed to fetch' });
  });
});
