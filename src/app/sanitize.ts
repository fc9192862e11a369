import { shallowRef } from 'vue';

type Cleaner = (markup: string) => string;

// The cleaner is a chunk of its own, loaded once the first screen stands (or at the first markup
// shown): no start screen shows server markup. It is reactive, so markup drawn before it arrived
// is drawn again, cleaned, when it does.
const cleaner = shallowRef<Cleaner>();
let loading: Promise<boolean> | undefined;

/** Loads the markup cleaner; true once it is at hand. A failed load is tried again at the next call. */
export function loadSanitizer(): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  if (!loading) {
    loading = import('./purifier').then(
      (m) => {
        cleaner.value = m.createCleaner(window);
        return cleaner.value !== undefined;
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
  const clean = cleaner.value;
  if (clean) return clean(text);
  if (typeof window === 'undefined' || typeof DOMParser === 'undefined') return escapeText(text);
  void loadSanitizer();
  // A parsed document of its own runs no script and loads no picture.
  return escapeText(new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '');
}
