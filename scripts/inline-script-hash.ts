// The start page carries one small script of its own, run as the page is parsed (the start shell's
// intro and taps). Its content policy allows scripts of the app's origin only; this plugin adds the
// hash of each inline script of the built page to the policy's script-src, so that exactly those
// scripts run, and nothing else written into the page would.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The page with the hash of each of its inline scripts added to its policy's script-src. */
export function allowInlineScripts(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .filter((m) => !/type="module"/.test(m[0]))
    .map(
      (m) =>
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
    );
  if (!hashes.length) return html;
  const policy = POLICY.exec(html);
  if (!policy) return html;
  const directives = (policy[2] ?? '').split(';');
  const at = directives.findIndex((d) => d.trim().startsWith('script-src'));
  if (at < 0) throw new Error('the start page has an inline script but its content policy no script-src');
  directives[at] = `${directives[at]!.trimEnd()} ${hashes.join(' ')}`;
  return html.replace(POLICY, (_m, head: string, _c, tail: string) => head + directives.join(';') + tail);
}

export function inlineScriptHash(): Plugin {
  return {
    name: 'inline-script-hash',
    // After every other change to the page: the hash is that of the script as it is served.
    transformIndexHtml: { order: 'post', handler: (html) => allowInlineScripts(html) },
  };
}
