// @vitest-environment jsdom
import { computed } from 'vue';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadSanitizer, sanitizeHtml } from './sanitize';

describe('server markup', () => {
  beforeAll(async () => {
    // The cases below need the cleaner at hand: until it arrives, sanitizeHtml returns bare text
    // without tags.
    expect(await loadSanitizer()).toBe(true);
  });

  // The expected outputs are markup after HTML parsing, so the parser's repairs show: a <ul>
  // closes the open <p>, and the stray </p> turns into an empty paragraph.
  it.each([
    [
      'keeps formatting',
      '<p>Soft <b>cotton</b><br><ul><li>M</li></ul></p>',
      '<p>Soft <b>cotton</b><br></p><ul><li>M</li></ul><p></p>',
    ],
    [
      'drops scripts and handlers',
      '<p onclick="x()">Hi<script>alert(1)</script></p><img src="https://i.test/a.png" onerror="x()">',
      '<p>Hi</p><img src="https://i.test/a.png">',
    ],
    ['drops frames and forms', '<iframe src="https://e.test"></iframe><form><input></form>ok', 'ok'],
    [
      'drops script links',
      '<a href="javascript:alert(1)">x</a><a href=" data:text/html,1">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'opens web links apart',
      '<a href="https://shop.test/p">p</a>',
      '<a href="https://shop.test/p" target="_blank" rel="noopener noreferrer">p</a>',
    ],
    [
      'keeps text styles but nothing that places an element over the app',
      '<a href="https://x.test" class="van-overlay" style="position:fixed;top:0;z-index:99;color:red;opacity:0">x</a>',
      '<a href="https://x.test" style="color: red;" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'drops every kept style that would load a picture from elsewhere',
      '<p style="border-image: url(https://t.test/a.png) 30; list-style-image: url(https://t.test/b.png); border: 1px solid red">x</p>',
      '<p style="border: 1px solid red;">x</p>',
    ],
    [
      'keeps mail links',
      '<a href="mailto:a@b.test">mail</a>',
      '<a href="mailto:a@b.test" target="_blank" rel="noopener noreferrer">mail</a>',
    ],
  ])('%s', (_what, input, output) => expect(sanitizeHtml(input)).toBe(output));

  it.each([null, undefined, {}, ''])('gives an empty text for %j', (v) => expect(sanitizeHtml(v)).toBe(''));
});

describe('server markup before the cleaner has arrived', () => {
  it('shows only its text, escaped, then redraws it cleaned', async () => {
    // The module imported at the top already holds its cleaner; a reset gives a new instance whose
    // cleaner is still unset.
    vi.resetModules();
    const fresh = await import('./sanitize');
    // The computed reads the reactive cleaner, so its arrival invalidates the value without a new
    // call from here.
    const shown = computed(() => fresh.sanitizeHtml('<b>Soft &amp; warm</b><img src=x onerror="x()">'));
    // Parsing decodes '&amp;' to '&' and escaping encodes it again, so it does not end up escaped
    // twice.
    expect(shown.value).toBe('Soft &amp; warm');
    // The first read already started the load; this waits for the same promise.
    await fresh.loadSanitizer();
    expect(shown.value).toBe('<b>Soft &amp; warm</b><img>');
  });
});
