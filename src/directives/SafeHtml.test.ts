// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadSanitizer, sanitizeHtml } from '../app/sanitize';
import { fakeApp, mountIn } from '../testing/fakeFrame';
import SafeHtml from './SafeHtml.vue';

describe('SafeHtml', () => {
  it('shows server markup through the real sanitiser: formatting stays, scripts and handlers go', async () => {
    // Must be awaited first: `sanitizeHtml` is handed over below as a plain function and depends
    // on the loaded sanitiser.
    await loadSanitizer();
    const app = fakeApp({ toHTML: sanitizeHtml });
    // Four ways to run a script in one string: a click handler, a script element, an error handler
    // and a link address.
    const payload =
      '<p onclick="steal()">Soft <b>cotton</b></p><script>steal()</script>' +
      '<img src="x" onerror="steal()"><a href="javascript:steal()">deal</a>';
    const w = mountIn(app, SafeHtml, { props: { html: payload } });
    const html = w.find('.safe-html').element.innerHTML;
    // The bare `<p>` shows that the handler was cut while its element and text stayed.
    expect(html).toContain('<p>Soft <b>cotton</b></p>');
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i);
  });
});
