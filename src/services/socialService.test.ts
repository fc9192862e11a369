import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { transportFor } from '../testing/services';
import { createApiService } from './apiService';
import { createSocialService } from './socialService';

let tp: TestPlatform;
beforeAll(async () => {
  tp = await startTestPlatform();
});
afterAll(() => tp.close());
beforeEach(() => tp.reset());

function service() {
  const { root, dataService } = transportFor(tp, { timeoutMs: 1000 });
  const apiService = createApiService({ dataService, rootState: root, now: () => 1234 });
  return createSocialService({ apiService });
}

const PATH = '/api/user/profile/authtoken/tok%2F1';

describe('userAuthToken', () => {
  it('asks for the user by the token and resolves with the answer', async () => {
    const answer = { status: { success: true }, user: { id: 7, first_name: 'Ann' } };
    tp.on('GET', PATH, { json: answer });
    await expect(service().userAuthToken('tok/1')).resolves.toEqual(answer);
    expect(tp.apiLog().map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', PATH, { isEncrypted: '1', t: '1234' }],
    ]);
  });

  it('resolves with a refusal too: the caller reads its code', async () => {
    const refusal = { status: { success: false, err: 'Expired', code: 'SESSION_EXPIRED' } };
    tp.on('GET', PATH, { json: refusal });
    await expect(service().userAuthToken('tok/1')).resolves.toEqual(refusal);
  });

  it.each([
    ['an HTTP error', { json: { status: { success: false } }, status: 500 }],
    ['a dropped connection', { hangUp: true as const }],
  ])('rejects with the error flag on %s', async (_case, responder) => {
    tp.on('GET', PATH, responder);
    await expect(service().userAuthToken('tok/1')).rejects.toBe(true);
  });
});
