/*
 * Runs the translator against canned answers for the language tables and checks which text comes
 * back. Each test creates its own translator, so no loaded table carries over from another test.
 * English has to be loaded with start() before use() is tried, because it is the table that
 * missing keys fall back to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPlatform } from '../testing/testPlatform';
import { createTranslator } from './translate';

const tp = useTestPlatform();
beforeEach(() => {
  // A key that occurs twice keeps its later text.
  tp.on('GET', '/assets/languages/locale-en.json', {
    text: '{"user.login.Email":"Email","user.login.Password":"Password","filter.browse":"Old","filter.browse":"Browse"}',
  });
  tp.on('GET', '/assets/languages/locale-zh.json', { json: { 'user.login.Email': '电子邮箱' } });
  tp.on('GET', '/assets/languages/locale-xx.json', { text: 'not json' });
});

describe('translations', () => {
  it('falls back to English when a table stalls, as when it is missing', async () => {
    // The 4000 ms delay outlasts the 1000 ms limit set below, so the table counts as missing.
    tp.on('GET', '/assets/languages/locale-zh.json', {
      json: { 'user.login.Email': '电子邮箱' },
      delayMs: 4000,
    });
    const tr = createTranslator({ baseUrl: tp.baseUrl, timeoutMs: 1000 });
    await tr.start();
    expect(await tr.use('zh')).toBe(false);
    expect([tr.current, tr.t('user.login.Email')]).toEqual(['en', 'Email']);
  });

  it('looks a key up in the current table, then English, then shows the key itself', async () => {
    const tr = createTranslator({ baseUrl: tp.baseUrl });
    // Nothing is loaded before start(), so both lookups miss.
    expect(tr.t('user.login.Email')).toBe('user.login.Email');
    await tr.start();
    expect(tr.t('filter.browse')).toBe('Browse');
    expect(await tr.use('zh')).toBe(true);
    expect(tr.current).toBe('zh');
    expect([tr.t('user.login.Email'), tr.t('user.login.Password'), tr.t('no.such.key')]).toEqual([
      '电子邮箱',
      'Password',
      'no.such.key',
    ]);
  });

  // These take three paths: no route, unparsable text, and an empty name refused before any
  // request.
  it.each(['fr', 'xx', ''])('stays in English when the table for "%s" cannot be had', async (lang) => {
    const tr = createTranslator({ baseUrl: tp.baseUrl });
    await tr.start();
    expect(await tr.use(lang)).toBe(false);
    expect(tr.current).toBe('en');
    expect(tr.t('user.login.Email')).toBe('Email');
  });
});
