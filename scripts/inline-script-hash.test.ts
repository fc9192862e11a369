/*
 * Runs allowInlineScripts on small pages built from a policy and some script tags, and compares
 * the result with a hash computed here separately.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowInlineScripts } from './inline-script-hash';

const page = (policy: string, scripts: string) =>
  `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>${scripts}</body>`;
const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('inline scripts of the start page', () => {
  it('are allowed by their hash in script-src, and nothing else changes', () => {
    // The line breaks at both ends matter: the hash covers the exact text between the tags, so
    // trimming it would give another value.
    const code = '\n  (function () { document.body.dataset.x = "1"; })();\n';
    const out = allowInlineScripts(
      page(
        "default-src 'self'; script-src 'self' https://cdn.example; style-src 'self'",
        `<script>${code}</script><script type="module" src="/app.js"></script><script type="module">import './x';</script>`,
      ),
    );
    expect(out).toContain(
      `content="default-src 'self'; script-src 'self' https://cdn.example ${hash(code)}; style-src 'self'"`,
    );
    // Of the three scripts only the first is hashed: the second has a src, the third is a module.
    expect(out.match(/sha256-/g)).toHaveLength(1);
  });

  it('leaves a page without inline scripts as it is, and refuses a policy that would block one', () => {
    const plain = page("script-src 'self'", '<script src="/a.js"></script>');
    expect(allowInlineScripts(plain)).toBe(plain);
    // A default-src alone is not enough: with no script-src to add the hash to, the function
    // throws.
    expect(() => allowInlineScripts(page("default-src 'self'", '<script>1</script>'))).toThrow(/script-src/);
  });
});
