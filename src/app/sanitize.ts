import { shallowRef } from 'vue';

type Purifier = ReturnType<typeof import('dompurify').default>;

// Markup from the server (product descriptions, merchant texts) is shown as formatting only:
// no scripts, frames, forms, event handlers or links to anything but web pages and mail.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = [
  'href',
  'title',
  'target',
  'rel',
  'src',
  'alt',
  'width',
  'height',
  'align',
  'valign',
  'colspan',
  'rowspan',
  'color',
  'size',
  'face',
  'style',
];
const SAFE_LINK = /^(?:https?:|mailto:)/i;
// Inline styles may colour and space text; nothing may place an element over the app.
const SAFE_STYLE =
  /^(?:color|background-color|font(?:-[a-z-]+)?|text-(?:align|decoration(?:-[a-z-]+)?|transform|indent)|line-height|letter-spacing|white-space|vertical-align|(?:margin|padding)(?:-[a-z-]+)?|border(?:-[a-z-]+)?|(?:min-|max-)?(?:width|height)|list-style(?:-[a-z-]+)?)$/;

const LOADS_RESOURCE = /(?:url|image|image-set|cross-fade|element)\s*\(/i;

// The cleaner is a chunk of its own, loaded once the first screen stands (or at the first markup
// shown): no start screen shows server markup. It is reactive, so markup drawn before it arrived
// is drawn again, cleaned, when it does.
const purifier = shallowRef<Purifier>();
let loading: Promise<boolean> | undefined;

function configure(DOMPurify: typeof import('dompurify').default): Purifier | undefined {
  const p = DOMPurify(window);
  if (!p.isSupported) return undefined;
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !SAFE_LINK.test(value.trim())) node.removeAttribute(name);
    }
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && node.hasAttribute('style')) {
      for (const prop of Array.from(style)) {
        // A kept property may still load a picture from anywhere (border-image, list-style-image).
        if (!SAFE_STYLE.test(prop) || LOADS_RESOURCE.test(style.getPropertyValue(prop)))
          style.removeProperty(prop);
      }
      if (style.length === 0) node.removeAttribute('style');
    }
    // Links leave the app: never let the opened page reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

/** Loads the markup cleaner; true once it is at hand. A failed load is tried again at the next call. */
export function loadSanitizer(): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  if (!loading) {
    loading = import('dompurify').then(
      (m) => {
        purifier.value = configure(m.default);
        return purifier.value !== undefined;
      },
      (err: unknown) => {
        loading = undefined;
        console.warn('markup cleaner not loaded:', err instanceof Error ? err.message : err);
        return false;
      },
    );
  }
  return loading;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Server markup made safe for display: formatting tags stay; scripts, frames, `on*` attributes and
 * links that are not http, https or mailto go. Until the cleaner has arrived the markup's text is
 * shown, escaped, without its tags; where no DOM is at hand the whole text comes back escaped.
 */
export function sanitizeHtml(val: unknown): string {
  const text = typeof val === 'string' ? val : typeof val === 'number' ? String(val) : '';
  if (text === '') return '';
  const p = purifier.value;
  if (p) return p.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
  if (typeof window === 'undefined' || typeof DOMParser === 'undefined') return escapeText(text);
  void loadSanitizer();
  // A parsed document of its own runs no script and loads no picture.
  return escapeText(new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '');
}
