/*
 * Checks that a number held as text or as a plain number is trimmed, gains one leading plus, and
 * stays empty when absent.
 */
import { describe, expect, it } from 'vitest';
import { contactNumber } from './addressText';

describe('contact number', () => {
  it.each<[unknown, string]>([
    ['2348031234567', '+2348031234567'],
    ['+2348031234567', '+2348031234567'],
    [' +44 7700 900123 ', '+44 7700 900123'],
    [4477009, '+4477009'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(contactNumber(stored)).toBe(shown);
  });
});
