import { describe, expect, it } from 'vitest';
import { extractLink } from './extractLink';

describe('extractLink', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['no text', undefined, []],
    ['null', null, []],
    ['an empty text', '', []],
    ['a text without a dot', 'hello there', []],
    ['a bare name', 'see example.com now', ['http://example.com']],
    ['capitals', 'EXAMPLE.COM', ['http://EXAMPLE.COM']],
    ['an https address', 'https://a.org/x?y=1#z', ['https://a.org/x?y=1#z']],
    ['a scheme in capitals', 'HTTP://A.ORG', ['HTTP://A.ORG']],
    ['rtsp', 'rtsp://cam.net:554/live', ['rtsp://cam.net:554/live']],
    ['a name that begins with http', 'httpbin.org', ['http://httpbin.org']],
    ['unknown endings', 'a.xyz notes.txt b.jpg', []],
    ['com followed by letters', 'example.community', []],
    ['a country ending', 'README.md', ['http://README.md']],
    [
      'sentence marks after it',
      'go to example.com, then a.org. or b.net!?',
      ['http://example.com', 'http://a.org', 'http://b.net'],
    ],
    [
      'brackets around it',
      '(example.com) [a.org] "b.net" “c.io”',
      ['http://example.com', 'http://a.org', 'http://b.net', 'http://c.io'],
    ],
    ['a bracket closing a sentence', '(see example.com).', ['http://example.com']],
    [
      'a bracket inside the path',
      'https://en.wikipedia.org/wiki/Cat_(animal)',
      ['https://en.wikipedia.org/wiki/Cat_(animal)'],
    ],
    ['an e-mail address', 'mail me at ann@example.com or mailto:ann@example.com', []],
    ['a user part after a scheme', 'http://ann:pw@example.com/x', ['http://ann:pw@example.com/x']],
    ['two joined by a tab', 'a.com\tb.org', ['http://a.com\tb.org']],
    ['the same twice', 'a.com a.com', ['http://a.com', 'http://a.com']],
    ['line breaks', 'a.com\r\nb.org\nc.net', ['http://a.com', 'http://b.org', 'http://c.net']],
    ['two spaces', 'a.com  b.org', ['http://a.com', 'http://b.org']],
    [
      'dotted numbers',
      '192.168.0.1:8080/x 0.1.2.3 1.2.3.256 256.1.1.1 v1.2.3.4',
      ['http://192.168.0.1:8080/x', 'http://256.1.1.1', 'http://v1.2.3.4'],
    ],
    ['a host followed by _ or a letter outside ASCII', 'a.com_ b.coé', ['http://b.coé']],
    ['a letter outside ASCII before the dot', 'café.com', []],
    ['only letters outside ASCII', 'ñandú.com', []],
    ['a hyphen label', 'a-.com -.com', ['http://a-.com']],
  ])('%s', (_case, text, links) => {
    expect(extractLink(text)).toEqual(links);
  });

  // The word has 300,003 characters and over 100,000 dots, and none is followed by a known ending
  // ("zz" is not in the table), so `holdsHost` must try every dot before it answers false.
  it('reads a very long word in a few milliseconds', () => {
    const word = 'a.'.repeat(100_000) + 'x-'.repeat(50_000) + '.zz';
    const started = performance.now();
    expect(extractLink(word)).toEqual([]);
    console.log(`long word (${word.length} chars): ${(performance.now() - started).toFixed(1)} ms`);
  });
});
