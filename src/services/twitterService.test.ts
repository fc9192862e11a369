/*
 * Runs the Twitter service against a fake social platform and an in-memory store, with a fixed
 * clock and nonce so that signatures can be reproduced. Each test queues the provider's next
 * answer, calls the service, then checks the outcome kind together with the side effects: calls
 * made, alerts shown and text left in storage. Sign-in comes first, followed by the signed profile
 * request that relies on the stored token.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeSocial } from '../platform/fake';
import { SignInUnavailable } from '../platform/types';
import { createMemoryStorage, createStore } from './store';
import { createTwitterService, TWITTER_STORAGE_KEY, TWITTER_USERS_SHOW } from './twitterService';

const TOKEN = {
  oauth_token: 'tok-1',
  oauth_token_secret: 'tok secret',
  screen_name: 'tess_b',
  user_id: '88',
};

/**
 * Omitting `stored` leaves the key absent, while '' creates it with an empty text, the state a
 * logout leaves. The default secret holds a slash, and the token secret a space, so signing fails
 * to match unless both are percent-encoded.
 */
function setup(stored?: string, settings = { twitter_client_id: 'ck', twitter_client_secret: 'cs/1' }) {
  const social = createFakeSocial();
  const storage = createMemoryStorage(stored === undefined ? {} : { [TWITTER_STORAGE_KEY]: stored });
  const alerts: string[] = [];
  const service = createTwitterService({
    settings,
    storage: createStore(storage),
    oauth: social.oauth,
    providerApi: social.providerApi,
    alert: (t) => alerts.push(t),
    now: () => 1_700_000_000_600,
    nonce: () => 'n'.repeat(32),
  });
  // `stored` is a function so that it reads the map when called, after the service has had its
  // chance to write or clear the token.
  return { service, social, storage, alerts, stored: () => storage.data.get(TWITTER_STORAGE_KEY) };
}

describe('Twitter sign-in', () => {
  it('uses a stored token without showing any Twitter page', async () => {
    const { service, social } = setup(JSON.stringify(TOKEN));
    expect(await service.initialize()).toEqual({ kind: 'stored' });
    expect(social.calls).toEqual([]);
  });

  // The last row is valid JSON but parses to a string, so successful parsing alone must not count
  // as having a token.
  it.each([
    ['empty (left by a logout)', ''],
    ['not JSON', '{oauth'],
    ['without a secret', JSON.stringify({ oauth_token: 't', screen_name: 's' })],
    ['not a record', '"tok-1"'],
  ])('signs in afresh when the stored token is %s, and keeps the new one', async (_name, stored) => {
    const { service, social, stored: now } = setup(stored);
    social.next.twitter = { ok: true, value: TOKEN };
    expect(await service.initialize()).toEqual({ kind: 'signedIn', access: TOKEN });
    expect(social.calls).toEqual(['oauth.twitter:ck']);
    expect(JSON.parse(now() ?? '')).toEqual(TOKEN);
  });

  it('reports a failed or empty sign-in and keeps nothing', async () => {
    const failed = setup();
    failed.social.next.twitter = { ok: false, error: 'User cancelled' };
    expect(await failed.service.initialize()).toEqual({ kind: 'failed' });
    expect(failed.alerts).toEqual(['User cancelled']);
    expect(failed.stored()).toBeUndefined();

    // The provider reports success here but sends no token or secret; this ends as 'empty',
    // without an alert, unlike the failure above.
    const empty = setup();
    empty.social.next.twitter = { ok: true, value: { screen_name: 'tess_b' } };
    expect(await empty.service.initialize()).toEqual({ kind: 'empty' });
    expect(empty.alerts).toEqual([]);
    expect(empty.stored()).toBeUndefined();
  });

  it('is unavailable without the application settings or without the plugin', async () => {
    const unset = setup(undefined, { twitter_client_id: '', twitter_client_secret: '' });
    await expect(unset.service.initialize()).rejects.toBeInstanceOf(SignInUnavailable);
    expect(unset.social.calls).toEqual([]);

    const social = createFakeSocial();
    const noPlugin = createTwitterService({
      settings: { twitter_client_id: 'ck', twitter_client_secret: 'cs' },
      storage: createStore(createMemoryStorage()),
      oauth: undefined,
      providerApi: social.providerApi,
      alert: () => {},
    });
    await expect(noPlugin.initialize()).rejects.toBeInstanceOf(SignInUnavailable);
  });
});

describe('Twitter profile', () => {
  it('reads the stored handle with an HMAC-SHA1 signed request and hands back the credential', async () => {
    const { service, social } = setup(JSON.stringify(TOKEN));
    const profile = { id_str: '88', name: 'Tess', screen_name: 'tess_b' };
    social.next.providerGet = () => ({ ok: true, value: { status: 200, body: profile } });

    expect(await service.getTwitterProfile()).toEqual({
      kind: 'profile',
      profile,
      credential: { oauth_token: 'tok-1', oauth_token_secret: 'tok secret' },
    });
    const [req] = social.requests;
    expect(req?.url).toBe(`${TWITTER_USERS_SHOW}?screen_name=tess_b`);

    // The signature, recomputed by hand: 1_700_000_000_600 ms rounds up to the next second.
    const params =
      'oauth_consumer_key=ck&oauth_nonce=' +
      'n'.repeat(32) +
      '&oauth_signature_method=HMAC-SHA1&oauth_timestamp=1700000001&oauth_token=tok-1&oauth_version=1.0' +
      '&screen_name=tess_b';
    // The parameters are joined in name order, with the query's screen_name among them, and the
    // joined string is then encoded as a whole, so each & between them becomes %26.
    const base = `GET&${encodeURIComponent(TWITTER_USERS_SHOW)}&${encodeURIComponent(params)}`;
    // The signing key is the two encoded secrets joined by a bare &: 'cs/1' gives cs%2F1 and 'tok
    // secret' gives tok%20secret.
    const signature = createHmac('sha1', 'cs%2F1&tok%20secret').update(base).digest('base64');
    // The header lists oauth_token before the timestamp, although the signed text sorts it after.
    // It omits screen_name, which travels in the URL, and encodes the signature because base64 can
    // contain +, / and =.
    expect(req?.headers).toEqual({
      Authorization:
        `OAuth oauth_consumer_key="ck", oauth_nonce="${'n'.repeat(32)}", oauth_signature_method="HMAC-SHA1", ` +
        `oauth_token="tok-1", oauth_timestamp="1700000001", oauth_version="1.0", ` +
        `oauth_signature="${encodeURIComponent(signature)}"`,
    });
  });

  // The alert text comes from the body's error message when there is one, from the status when the
  // body is missing, and from the transport error when no answer arrived.
  it.each([
    [
      'a refused token',
      {
        ok: true,
        value: { status: 401, body: { errors: [{ code: 89, message: 'Invalid or expired token.' }] } },
      },
      'Invalid or expired token.',
      false,
    ],
    ['a server error', { ok: true, value: { status: 503, body: undefined } }, 'Twitter error 503', true],
    ['no answer', { ok: false, error: 'Failed to fetch' }, 'Failed to fetch', true],
  ] as const)('shows %s and fails; only a refused token is forgotten', async (_n, answer, alert, kept) => {
    const { service, social, alerts, stored } = setup(JSON.stringify(TOKEN));
    social.next.providerGet = () => answer;
    expect(await service.getTwitterProfile()).toEqual({ kind: 'failed' });
    expect(alerts).toEqual([alert]);
    // An absent key and an empty text both count as forgotten here.
    expect(!!stored()).toBe(kept);
  });

  it('gives nothing for an answer that is not a user record, or without a stored token', async () => {
    const odd = setup(JSON.stringify(TOKEN));
    odd.social.next.providerGet = () => ({ ok: true, value: { status: 200, body: undefined } });
    expect(await odd.service.getTwitterProfile()).toEqual({ kind: 'empty' });

    // With no token to sign with, the service returns before any request is sent.
    const none = setup('');
    expect(await none.service.getTwitterProfile()).toEqual({ kind: 'empty' });
    expect(none.social.requests).toEqual([]);
  });
});
