// The markup cleaner and its rules: a chunk of its own (with DOMPurify), loaded by ./sanitize.ts.
import DOMPurify from 'dompurify';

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

/** The cleaner of `win`'s documents; undefined where the browser cannot run it. */
export function createCleaner(win: Window & typeof globalThis): ((markup: string) => string) | undefined {
  const p = DOMPurify(win);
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
  return (markup) => p.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
