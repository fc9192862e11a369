/*
 * Runs the three start-up loaders against in-memory sources: a configuration record, stored
 * sign-in keys and a platform answer. Each case builds a fresh root state, calls one loader, and
 * compares the returned result with the fields left on the root. No changing state is shared
 * between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { localconfig, platformconfig, PLATFORM_UNREADABLE, userconfig } from './loaders';
import { createRootState } from './rootState';
import type { AppFileService } from '../services/appFile';
import { createMemoryStorage, createStore } from '../services/store';

/**
 * Null stands for a file that could not be read. The other two methods only satisfy the interface:
 * `localconfig` calls nothing but `getConfig`.
 */
const fileWith = (value: Record<string, unknown> | null): AppFileService => ({
  getConfig: () => Promise.resolve(value ? { ok: true, value } : { ok: false, reason: 'HTTP 404' }),
  config: () => Promise.resolve({ ok: false, reason: 'unused' }),
  getAppVersion: () => Promise.resolve({ ok: false, reason: 'unused' }),
});

describe('configuration loader', () => {
  it.each([
    ['', '/client/'],
    [undefined, '/client/'],
    ['/virtual/shop.example.com/', '/client/virtual/shop.example.com/'],
  ])('vc_domain_path %j becomes %s', async (vc, path) => {
    const root = createRootState();
    const r = await localconfig(root, fileWith({ api_domain: 'https://api.example', vc_domain_path: vc }));
    expect(r.ok).toBe(true);
    expect(root.deviceConfig?.vc_domain_path).toBe(path);
    // The two parts are joined with no separator added, so the leading slash of the rewritten path
    // is what keeps them apart.
    expect(root.fs_cdn_url).toBe('https://api.example' + path);
  });

  // Null fails the read itself, while the second record is read but lacks `api_domain`. Both must
  // end in the same reason.
  it.each([null, { vc_domain_path: '' }])(
    'fails visibly without a readable api_domain (%j)',
    async (file) => {
      const root = createRootState();
      expect(await localconfig(root, fileWith(file))).toEqual({ ok: false, reason: 'config' });
      expect(root.deviceConfig).toBeUndefined();
    },
  );
});

describe('sign-in restore', () => {
  const user = JSON.stringify({ id: 1, firstName: 'Ann' });
  const guest = JSON.stringify({ id: 9 });
  // Columns: title, stored keys, record returned, and the root fields that must be set afterwards.
  it.each([
    ['nothing stored', {}, {}, []],
    [
      'user and guest',
      { currentUser: user, user_auth_token: 'u1', tempUser: guest, temporary_user_auth_token: 'g1' },
      { id: 1, firstName: 'Ann' },
      ['currentUser', 'user_auth_token'],
    ],
    [
      'a guest',
      { tempUser: guest, temporary_user_auth_token: '0042' },
      { id: 9 },
      ['tempUser', 'temporary_user_auth_token'],
    ],
    [
      'a user without token, and a guest',
      { currentUser: user, tempUser: guest, temporary_user_auth_token: 'g' },
      { id: 9 },
      ['tempUser', 'temporary_user_auth_token'],
    ],
    [
      'a user whose stored token holds a line break is not signed in; neither is such a guest token',
      { currentUser: user, user_auth_token: 'u1\r\nx', tempUser: guest, temporary_user_auth_token: 'g 1' },
      { id: 9 },
      ['tempUser', 'temporary_user_auth_token'],
    ],
    [
      'emptied keys after logout',
      { currentUser: '', user_auth_token: '', tempUser: '', temporary_user_auth_token: '' },
      {},
      [],
    ],
  ])('%s', (_what, stored, result, fields) => {
    const root = createRootState();
    expect(userconfig(root, createStore(createMemoryStorage(stored)))).toEqual(result);
    // Compares with undefined, so a field holding an empty string counts as set. The guest branch
    // assigns its token field whatever `usableToken` returns.
    const set = (['currentUser', 'user_auth_token', 'tempUser', 'temporary_user_auth_token'] as const).filter(
      (k) => root[k] !== undefined,
    );
    expect(set).toEqual(fields);
  });

  it('keeps a token that looks like a number as text', () => {
    const root = createRootState();
    userconfig(
      root,
      createStore(createMemoryStorage({ tempUser: '{"id":2}', temporary_user_auth_token: '0042' })),
    );
    // Read as a number, 0042 would become 42 and no longer be the token that was stored.
    expect(root.temporary_user_auth_token).toBe('0042');
  });
});

describe('platform loader', () => {
  it.each([
    ['a transport failure', { error: true as const, answer: 500 }, undefined],
    [
      'a refusal',
      { error: false as const, answer: { status: { success: false, err: 'Shop closed' } } },
      'Shop closed',
    ],
    [
      'a refusal without words',
      { error: false as const, answer: { status: { success: false } } },
      PLATFORM_UNREADABLE,
    ],
    ['a config that is no record', { error: false as const, answer: { config: 'x' } }, PLATFORM_UNREADABLE],
    ['a non-record answer', { error: false as const, answer: 'oops' }, PLATFORM_UNREADABLE],
  ])('does not take %s as the platform, and says why', async (_what, res, detail) => {
    const root = createRootState();
    const r = await platformconfig(root, () => Promise.resolve(res));
    // `detail` is expected only where the case names one; a transport failure carries none, even
    // with 500 as its answer.
    expect(r).toEqual({ ok: false, reason: 'platform', ...(detail !== undefined && { detail }) });
    // The root is written last, after every check, so a refused answer leaves it untouched.
    expect(root.platform).toBeUndefined();
  });

  // The config is checked before the status, so `success: false` is not consulted once `config` is
  // a record.
  it('takes a record that carries its config whatever its status', async () => {
    const root = createRootState();
    const answer = { status: { success: false, code: 'PARTIAL' }, config: { cdn_url: '//m.test/' } };
    expect((await platformconfig(root, () => Promise.resolve({ error: false, answer }))).ok).toBe(true);
    expect(root.platform).toEqual(answer);
  });

  it('stores a good answer whole and gives a missing config an empty record', async () => {
    const root = createRootState();
    const answer = { status: { success: true }, id: 4 };
    await platformconfig(root, () => Promise.resolve({ error: false, answer }));
    // The loader adds `config` to the answer object itself, so `answer` has it too by now. The
    // expected record is written out because a comparison with `answer` would hold with or without
    // it.
    expect(root.platform).toEqual({ status: { success: true }, id: 4, config: {} });
  });
});
