// Addresses of image and cover boxes come from records that other users control (profile and
// network photos), so they reach the style only as a checked, quoted CSS value.

const utf8 = new TextEncoder();

/** Marks that a whole address may carry as they are (those of encodeURI), plus "%" of a valid escape. */
const KEEP = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;

/**
 * Percent-encodes an address as a whole: every character outside the address marks becomes the
 * escapes of its UTF-8 bytes. An existing "%XX" escape is left alone, so an address the server has
 * already encoded is not encoded twice; a lone "%" becomes "%25". Never throws (a lone surrogate
 * becomes the escapes of U+FFFD).
 */
export function encodeImageAddress(address: string): string {
  let out = '';
  for (let i = 0; i < address.length;) {
    const cp = address.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    i += ch.length;
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(address.slice(i, i + 2))) out += ch;
    else if (KEEP.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Schemes a background picture may come from. */
const ALLOWED = /^(https?:\/\/|blob:|data:image\/)/i;

/** A CSS string literal in double quotes: quote, backslash and control characters escaped. */
function cssString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (ch === '"' || ch === '\\') out += '\\' + ch;
    else if (c < 0x20 || c === 0x7f) out += '\\' + c.toString(16) + ' ';
    else out += ch;
  }
  return out + '"';
}

/**
 * The CSS `background-image` value for a picture address, or undefined when the address is not
 * one of ours to show (not text, empty, or another scheme such as javascript: or a relative path).
 */
export function backgroundImage(address: unknown, opts: { encode: boolean }): string | undefined {
  if (typeof address !== 'string') return undefined;
  const a = address.trim();
  if (!ALLOWED.test(a)) return undefined;
  return `url(${cssString(opts.encode ? encodeImageAddress(a) : a)})`;
}

/**
 * Height of a screen-high box: the larger of the page's visible height and the window's inner
 * height, less `deduct`. Undefined when `deduct` does not read as a number (the height stays).
 */
export function viewportHeight(
  clientHeight: number,
  innerHeight: number | undefined,
  deduct: unknown,
): number | undefined {
  const d = deduct === undefined || deduct === null || deduct === '' ? 0 : Number(deduct);
  if (!Number.isFinite(d)) return undefined;
  return Math.max(clientHeight || 0, innerHeight || 0) - d;
}
