/*
 * These tests pin down the frame's small pure helpers by running tables of inputs and direct calls
 * against exact results. The helpers accept values of unknown type, so several cases pass null,
 * undefined or the wrong type and expect a fallback instead of an exception. Nothing is shared
 * between the tests; the one source of chance, in `guid`, can be replaced by a function passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  correctedCdnUrl,
  emailValidator,
  getDecimalValue,
  guid,
  interpolate,
  positiveWhole,
  trimspace,
} from './frameOps';

describe('emailValidator', () => {
  // The last domain label must be 2 to 6 letters, so "c" (1) and "company" (7) fail while "museum"
  // (6) passes. The trailing newline fails because `$` without the `m` flag matches only at the
  // very end of the text.
  it.each([
    ['first.last+shop@my-domain.com', true],
    ['a@b.co', true],
    ['user@mail.server.example.museum', true],
    ['UPPER_case-1@EXAMPLE.ORG', true],
    ['user@example.c', false],
    ['user@example.company', false],
    ['user name@example.com', false],
    ['user@example.com ', false],
    ['@example.com', false],
    ['user@example.c0m', false],
    ['user@exa_mple.com', false],
    ['user@example.com\n', false],
    ['userexample.com', false],
    ['', false],
  ])('%j -> %s', (str, ok) => expect(emailValidator(str)).toBe(ok));

  it('refuses what is not text', () => {
    for (const v of [undefined, null, 42, {}, ['a@b.co']]) expect(emailValidator(v)).toBe(false);
  });
});

describe('guid', () => {
  it('is "uid" and 8 lower-case hexadecimal digits', () => {
    for (let i = 0; i < 50; i++) expect(guid()).toMatch(/^uid[0-9a-f]{8}$/);
  });

  it('keeps 4 digits in a group whose number is small, and reaches ffff', () => {
    // A draw is multiplied by 65536 and floored: 0 gives 0000, 0.99999999 gives 65535 (ffff),
    // 1/65536 gives 1 (0001) and 0.5 gives 32768 (8000). Two draws are used per id, in order.
    const draws = [0, 0.99999999, 1 / 65536, 0.5];
    const next = () => draws.shift() ?? 0;
    expect(guid(next)).toBe('uid0000ffff');
    expect(guid(next)).toBe('uid00018000');
  });
});

describe('getDecimalValue', () => {
  // Only display types 2 and 3, as number or text, give 0 decimals. The bare '3' in the last row
  // is no record with a rate, so it falls back to 2.
  it.each([
    [{ rate: { display_type: 2 } }, 0],
    [{ rate: { display_type: 3 } }, 0],
    [{ rate: { display_type: '3' } }, 0],
    [{ rate: { display_type: 1 } }, 2],
    [{ rate: {} }, 2],
    [{}, 2],
    [null, 2],
    [undefined, 2],
    ['3', 2],
  ])('%j -> %i', (localized, decimals) => expect(getDecimalValue(localized)).toBe(decimals));
});

describe('small text operations', () => {
  it('trimspace removes spaces only', () => {
    expect(trimspace('  a  b ')).toBe('ab');
    expect(trimspace('\n\n')).toBe('\n\n');
    expect(trimspace(undefined)).toBe('');
  });

  it('interpolation takes values from a record and never evaluates text', () => {
    expect(interpolate('Hello {{ name }}, {{count}} items', { name: 'Ann', count: 3 })).toBe(
      'Hello Ann, 3 items',
    );
    expect(interpolate('{{ name }}', 'name')).toBe('{{ name }}');
    // `constructor` is inherited by `{}` but is not its own property, so the place stays as
    // written, just like an unknown name.
    expect(interpolate('{{ constructor }} {{missing}}', {})).toBe('{{ constructor }} {{missing}}');
  });

  it.each([
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['http://cdn.example.com', 'http://cdn.example.com'],
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['/cdn', '/cdn'],
    [undefined, undefined],
  ])('cdn address %j -> %j', (url, fixed) => expect(correctedCdnUrl(url)).toBe(fixed));

  // Text must be digits with optional white space around them, so ' 4 ' is read but '2.5' is not;
  // zero fails the test for being above 0.
  it.each([
    [3, 3],
    ['12', 12],
    [' 4 ', 4],
    [0, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('whole number of %j is %j', (v, n) => expect(positiveWhole(v)).toBe(n));
});
