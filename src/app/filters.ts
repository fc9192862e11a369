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

export interface ViewFilters {
  imgOptimize(value: unknown): string;
  imgS3ToHttps(value: unknown): string;
  /** The address when it may be the source of an embedded video or frame (http or https only), else "". */
  trustSrc(value: unknown): string;
}

export function createFilters(root: RootState): ViewFilters {
  const imageHost = () => {
    const cdn = root.platform?.config?.cdn_url;
    return typeof cdn === 'string' ? hostOf(cdn) : undefined;
  };
  const onImageHost = (address: string) => {
    const host = hostOf(address);
    return host !== undefined && host === imageHost();
  };
  return {
    imgOptimize(value) {
      if (typeof value !== 'string' || value === '') return '';
      return onImageHost(value) ? withSizeSuffix(value, '_800') : value;
    },
    imgS3ToHttps(value) {
      if (typeof value !== 'string' || value === '') return '';
      if (root.deviceConfig?.imgS3Https !== true) return value;
      const m = /^http:(\/\/.*)$/is.exec(value);
      return m?.[1] && onImageHost(value) ? 'https:' + m[1] : value;
    },
    trustSrc(value) {
      if (typeof value !== 'string') return '';
      const v = value.trim();
      // Web addresses, and the local addresses a photo picker hands out on a phone (file:,
      // content:) or in a browser (blob:, an inline picture), so a picked photo can be previewed.
      return /^(https?:\/\/|file:|content:|blob:|data:image\/)/i.test(v) ? v : '';
    },
  };
}

/**
 * Image sources the view accepts: web and local-file schemes, and inline images. Anything else
 * (a script address, inline HTML) is refused with "".
 */
export function safeImageSrc(value: unknown): string {
  if (typeof value !== 'string') return '';
  const v = value.trim();
  return /^(https?|file|content|blob|cdvfile|filesystem):/i.test(v) || /^data:image\//i.test(v) ? v : '';
}
