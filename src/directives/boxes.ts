// Addresses of image and cover boxes come from records that other users control (profile and
// network photos), so they reach the style only as a checked, quoted CSS value.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The address a picture loads from. One without scheme ("//host/x.jpg") is taken as https; a
 * path is taken relative to the platform's media host (`mediaBase`, its `cdn_url`), as the server
 * stores pictures there. Any other scheme is kept as it is, for the caller to judge.
 */
export function absoluteImageAddress(address: string, mediaBase?: string): string | undefined {
  if (address.startsWith('//')) return 'https:' + address;
  if (SCHEME.test(address)) return address;
  if (!mediaBase || !/^https?:\/\//i.test(mediaBase)) return undefined;
  // "x.jpg" follows the base; "/x.jpg" starts at the media host's root.
  const base = mediaBase.endsWith('/') ? mediaBase : mediaBase + '/';
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

/**
 * The CSS `background-image` value for a picture address, or undefined when the address is not
 * one of ours to show (not text, empty, another scheme such as javascript:, or a path with no
 * media host to resolve it against).
 */
export function backgroundImage(
  address: unknown,
  opts: { encode: boolean; mediaBase?: string },
): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  const a = trimmed === '' ? undefined : absoluteImageAddress(trimmed, opts.mediaBase);
  if (a === undefined || !ALLOWED.test(a)) return undefined;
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

/** How far outside the screen a picture starts loading, so it is there when scrolled to. */
export const NEAR_SCREEN_PX = 400;

/**
 * Whether a box is on or near the screen, for pictures below the first screen to load only when
 * they are about to be seen. A box already near the screen when it mounts counts at once (no
 * wait for the observer's first report, so first-screen pictures start as early as before), and so
 * does a box that is not laid out (no size, nothing to measure) or a browser without
 * IntersectionObserver. Once near, it stays so: a picture, once asked for, is kept.
 */
export function useNearScreen(el: Ref<HTMLElement | null | undefined>): Ref<boolean> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    const box = el.value;
    if (!box || typeof IntersectionObserver === 'undefined') return void (near.value = true);
    const r = box.getBoundingClientRect();
    const m = NEAR_SCREEN_PX;
    const unmeasured = r.width === 0 && r.height === 0;
    const onScreen =
      r.top < window.innerHeight + m && r.bottom > -m && r.left < window.innerWidth + m && r.right > -m;
    if (unmeasured || onScreen) return void (near.value = true);
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        near.value = true;
        observer?.disconnect();
        observer = undefined;
      },
      { rootMargin: `${m}px` },
    );
    observer.observe(box);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return near;
}
