/*
 * Runs the packaged-file reader against a test platform that serves the configuration and build
 * files. Each test sets what the platform answers, creates its own reader so no remembered read
 * carries over, then checks the returned result records. Failures are expected as `ok: false`, not
 * as rejections.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../testing/testPlatform';
import { createAppFile } from './appFile';

const tp = useTestPlatform();

describe('$appFile', () => {
  it('hands back the whole record or one member, reading the packaged file once per run', async () => {
    tp.config = { api_domain: 'https://api.example', update_channel: 'production' };
    const appFile = createAppFile({ baseUrl: tp.baseUrl });
    expect(await appFile.config()).toEqual({ ok: true, value: tp.config });
    expect(await appFile.config('')).toEqual({ ok: true, value: tp.config });
    expect(await appFile.config('api_domain')).toEqual({ ok: true, value: 'https://api.example' });
    // An absent member still counts as success, because `ok` tells only whether the file was read.
    expect(await appFile.config('missing')).toEqual({ ok: true, value: undefined });
    expect(tp.log.filter((r) => r.path === '/assets/config.json')).toHaveLength(1);
  });

  it.each([
    ['a missing file', () => (tp.config = null)],
    ['a file that is not JSON', () => tp.on('GET', '/assets/version.json', { text: 'buildId: x' })],
  ])('reports %s instead of staying silent', async (_what, arrange) => {
    arrange();
    const appFile = createAppFile({ baseUrl: tp.baseUrl });
    const results = [await appFile.getConfig(), await appFile.getAppVersion()];
    // Each case spoils just one of the two files, so one failed result is enough.
    expect(results.some((r) => !r.ok)).toBe(true);
  });

  it('gives up on a configuration that stalls, and reads it afresh on the next call', async () => {
    tp.on('GET', '/assets/config.json', { json: { api_domain: 'https://late.example' }, delayMs: 4000 });
    const appFile = createAppFile({ baseUrl: tp.baseUrl, timeoutMs: 1000 });
    // The 4000 ms answer outlasts the 1000 ms limit. The reader drops its failed promise before
    // this await resumes, so the same instance can fetch again below.
    const first = await appFile.getConfig();
    expect(first.ok).toBe(false);
    tp.on('GET', '/assets/config.json', { json: { api_domain: 'https://api.example' } });
    expect(await appFile.getConfig()).toEqual({ ok: true, value: { api_domain: 'https://api.example' } });
  });

  it('reads the build file', async () => {
    tp.on('GET', '/assets/version.json', { json: { buildId: 'snapshot' } });
    const appFile = createAppFile({ baseUrl: tp.baseUrl });
    expect(await appFile.getAppVersion()).toEqual({ ok: true, value: { buildId: 'snapshot' } });
  });
});
