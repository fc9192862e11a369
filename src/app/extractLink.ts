// Finds the web addresses in a text a user typed, so that editors can look up a preview for each.

const LONG_TLDS = [
  'aero',
  'arpa',
  'asia',
  'biz',
  'cat',
  'com',
  'coop',
  'edu',
  'gov',
  'info',
  'int',
  'jobs',
  'mil',
  'mobi',
  'museum',
  'name',
  'net',
  'org',
  'pro',
  'tel',
  'travel',
];

// Country names: a first letter and the second letters that go with it.
const TWO_LETTER: Record<string, string> = {
  a: 'cdefgilmnoqrstuwxz',
  b: 'abdefghijmnorstvwyz',
  c: 'acdfghiklmnoruvxyz',
  d: 'ejkmoz',
  e: 'cegrstu',
  f: 'ijkmor',
  g: 'abdefghilmnpqrstuwy',
  h: 'kmnrtu',
  i: 'delmnoqrst',
  j: 'emop',
  k: 'eghimnrwyz',
  l: 'abcikrstuvy',
  m: 'acdghklmnopqrstuvwxyz',
  n: 'acefgilopruz',
  o: 'm',
  p: 'aefghklmnrstwy',
  q: 'a',
  r: 'eouw',
  s: 'abcdeghijklmnortuvyz',
  t: 'cdfghjklmnoprtvwz',
  u: 'agkmsyz',
  v: 'aceginu',
  w: 'fs',
  y: 'etu',
  z: 'amw',
};

const TLDS = new Set<string>([
  ...LONG_TLDS,
  ...Object.entries(TWO_LETTER).flatMap(([first, seconds]) => [...seconds].map((s) => first + s)),
]);

const isWordChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_]/.test(c);
const isLabelChar = (c: string | undefined) => c !== undefined && /[A-Za-z0-9-]/.test(c);
const isAlnum = (c: string | undefined) => c !== undefined && /[A-Za-z0-9]/.test(c);

// A number of a dotted address: 0-255 in three digits, 10-99, or one digit; the first is no lone 0.
const FIRST = '(?:25[0-5]|2[0-4]\\d|[01]\\d\\d|[1-9]\\d|[1-9])';
const NUM = '(?:25[0-5]|2[0-4]\\d|[01]\\d\\d|[1-9]\\d|\\d)';
const IPV4 = new RegExp(`${FIRST}(?:\\.${NUM}){3}(?![A-Za-z0-9_])`);

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * True when the word holds a host name with a known top-level name, or a dotted numeric address,
 * followed by the word's end or a character that is not a word character. One pass over the word,
 * whatever its length: a host needs only its last label, so each dot is tried once.
 */
export function holdsHost(word: string): boolean {
  if (IPV4.test(word)) return true;
  for (let dot = word.indexOf('.'); dot > 0; dot = word.indexOf('.', dot + 1)) {
    let end = dot + 1;
    while (isWordChar(word[end])) end++;
    if (!TLDS.has(word.slice(dot + 1, end).toLowerCase())) continue;
    // A label: a letter or digit, then at most 64 letters, digits or hyphens, ending at the dot.
    for (let i = dot - 1; i >= 0 && i >= dot - 65 && isLabelChar(word[i]); i--) {
      if (isAlnum(word[i])) return true;
    }
  }
  return false;
}

const PAIRS: Record<string, string> = {
  '(': ')',
  '[': ']',
  '{': '}',
  '<': '>',
  '"': '"',
  "'": "'",
  '“': '”',
  '‘': '’',
};
const CLOSERS = new Set(Object.values(PAIRS));
const TRAILING = '.,;:!?';

/** The word without the brackets or quotes around it and the sentence marks after it. */
export function trimWord(word: string): string {
  let w = word;
  for (;;) {
    const first = w[0];
    const last = w[w.length - 1];
    if (w.length > 0 && last !== undefined && TRAILING.includes(last)) w = w.slice(0, -1);
    else if (w.length > 1 && first !== undefined && PAIRS[first] === last) w = w.slice(1, -1);
    else if (first !== undefined && first in PAIRS && !w.includes(PAIRS[first]!, 1)) w = w.slice(1);
    else if (
      last !== undefined &&
      CLOSERS.has(last) &&
      !Object.keys(PAIRS).some((o) => PAIRS[o] === last && w.includes(o))
    )
      w = w.slice(0, -1);
    else return w;
  }
}

/** An e-mail address: a name and "@" before the host, with no scheme in front. */
function isEmail(word: string): boolean {
  return !SCHEME.test(word) && (word.split('/')[0] ?? '').includes('@');
}

/**
 * The web addresses of the text, in text order, each as a whole word without the punctuation
 * around it; "http://" goes before those typed without a scheme. Only spaces and line breaks
 * separate words.
 */
export function extractLink(text: string | null | undefined): string[] {
  if (!text) return [];
  const words = text.replace(/\r\n/g, '\n').replace(/\n/g, ' ').split(' ');
  const links: string[] = [];
  for (const raw of words) {
    const word = trimWord(raw);
    if (!word || isEmail(word) || !holdsHost(word)) continue;
    links.push(SCHEME.test(word) ? word : `http://${word}`);
  }
  return links;
}
