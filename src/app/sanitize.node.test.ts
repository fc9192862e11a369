/*
 * Checks that without a DOM, markup comes back escaped instead of cleaned.
 */
import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

it('escapes the markup where there is no DOM to clean it with', () => {
  expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe(
    '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;',
  );
});
