/*
 * Checks the account forms' texts against the English language file without mounting anything. It
 * reads each listed component as plain source, collects the keys passed to `t` and looks them up
 * in the table. The alert messages kept in code are compared with the same table, so the two
 * copies of a text can't drift apart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import english from '../../../public/assets/languages/locale-en.json';
import { ACCOUNT_MESSAGES } from '../../controllers/account/messages';

const table = english as Record<string, string>;
/**
 * The address ends in a slash, which is why `dir + file` below gives a valid path.
 */
const dir = fileURLToPath(new URL('./', import.meta.url));
const forms = [
  'login.vue',
  'signup.vue',
  'forgot-password.vue',
  'change-password.vue',
  'social-buttons.vue',
  'profile.vue',
  'change-profile-pic.vue',
  'shipping-address-list.vue',
  'update-shipping-address.vue',
];

describe('texts of the account forms', () => {
  it.each(forms)('%s names only keys the English table holds', (file) => {
    expect(readdirSync(dir)).toContain(file);
    const source = readFileSync(dir + file, 'utf8');
    // Finds keys written as single-quoted literals, such as `t('key')`. The `\b` keeps out names
    // that merely end in t, such as `format('x')`; a key held in a variable is not seen.
    const keys = [...source.matchAll(/\bt\(\s*'([^']+)'/g)].map((m) => m[1] ?? '');
    // Without this check, a file in which the pattern matched nothing would pass with an empty
    // list.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => !(k in table))).toEqual([]);
  });

  it('holds every alert under its key, with the English text the code falls back to', () => {
    for (const [key, text] of Object.values(ACCOUNT_MESSAGES)) expect(table[key]).toBe(text);
  });
});
