import type { RootState } from './rootState';

/** Host of an absolute address, without scheme and port; undefined when none can be read. */
function hostOf(address: string): string | undefined {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address.trim()) ?? /^\/\/([^/?#]*)/.exec(address.trim());
  if (!m?.[1]) return undefined;
  const host = m[1].replace(/^[^@]*@/, '');
  return host.replace(/:\d*$/, '').toLowerCase();
}

/** Appends a size suffix to the path of an address, before any query or fragment. */
export function withSizeSuffix(address: string, suffix: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address + suffix : address.slice(0, cut) + suffix + address.slice(cut);
}

const PLACE = 'https://app.invalid/';
const PLAIN_WEB = /^https?:\/\/[^\s\\]*$/i;

/**
 * A server's picture or page address when it is a web address (http or https), else "". The
 * address is read as the browser would read it (blanks, tabs and line breaks dropped, the scheme
 * in any case), so "java\tscript:" or " JavaScript:" is no way round. One without a scheme (a
 * path, "//host/x") loads over the page's own scheme and passes as it stands. Local schemes
 * (file:, content:, filesystem:, blob:) and inline data are not server pictures: only the user's
 * own picked photo takes those (`pickedPhotoSrc`).
 */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  if (v === '') return '';
  if (PLAIN_WEB.test(v)) return v;
  try {
    const { protocol } = new URL(v, PLACE);
    return protocol === 'https:' || protocol === 'http:' ? v : '';
  } catch {
    return '';
  }
}

/** An absolute web address (a share link, a link opened outside the app), else "". */
export function absoluteWebAddress(value: unknown): string {
  const v = webAddress(value);
  if (v === '') return '';
  try {
    return new URL(v).protocol ? v : '';
  } catch {
    return '';
  }
}

/**
 * The address of an embedded player or post page when it may be framed: an absolute http(s)
 * address off the app's own origin, else "". A page on the app's origin would run, in its frame,
 * beside the app's storage and code.
 */
export function frameAddress(value: unknown, appOrigin: string): string {
  const v = absoluteWebAddress(value);
  if (v === '') return '';
  return new URL(v).origin === appOrigin ? '' : v;
}

export interface ViewFilters {
  imgOptimize(value: unknown): string;
  imgS3ToHttps(value: unknown): string;
  /** A player or page address that may be framed (`frameAddress`), else "". */
  trustSrc(value: unknown): string;
  /** A server picture's address when it is a web address (`webAddress`), else "". */
  webAddress(value: unknown): string;
}

/** `appOrigin`: the origin the app runs on, whose pages are never framed. */
export function createFilters(root: RootState, appOrigin = ''): ViewFilters {
  const imageHost = () => {
    const cdn = root.platform?.config?.cdn_url;
    return typeof cdn === 'string' ? hostOf(cdn) : undefined;
  };
  const onImageHost = (address: string) => {
    const host = hostOf(address);
    return host !== undefined && host === imageHost();
  };
  return {
    // Both image filters stand in every chain a server picture goes through: they hand on web
    // addresses only.
    imgOptimize(value) {
      const v = webAddress(value);
      return v && onImageHost(v) ? withSizeSuffix(v, '_800') : v;
    },
    imgS3ToHttps(value) {
      const v = webAddress(value);
      if (v === '' || root.deviceConfig?.imgS3Https !== true) return v;
      const m = /^http:(\/\/.*)$/is.exec(v);
      return m?.[1] && onImageHost(v) ? 'https:' + m[1] : v;
    },
    trustSrc: (value) => frameAddress(value, appOrigin),
    webAddress,
  };
}

/**
 * The source of the user's own picked photo: web and local-file schemes, and inline images, as a
 * photo picker hands them out on a phone (file:, content:) or in a browser (blob:, an inline
 * picture). Anything else (a script address, inline HTML) is refused with "". Not for server
 * pictures (`webAddress`).
 */
export function pickedPhotoSrc(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  return /^(https?|file|content|blob|cdvfile|filesystem):/i.test(v) || /^data:image\//i.test(v) ? v : '';
}
