/*
 * Checks the signed reverse-geocoding query and its decimal texts against fixed expected values.
 */
import { describe, expect, test } from 'vitest';
import { decimalText, reverseGeocodingParams } from './geocoding_sign';

const KEYS = { ak: '0123456789abcdef0123456789abcdef', sk: 'fedcba9876543210fedcba9876543210' };

describe('signed reverse-geocoding query', () => {
  test('known signature of one position', () => {
    const p = reverseGeocodingParams(22.5, 113.9, 'BD09LL', KEYS);
    expect(p.location).toBe('22.5,113.9');
    expect(p.coordtype).toBe('bd09ll');
    // Changes with any signed value, the key order or the encoding.
    expect(p.sn).toBe('49314208d5f4806582f2ccd630bf40ca');
  });

  test.each([
    [20, '20.0'],
    [-3, '-3.0'],
    [22.5, '22.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
  ])('decimal text of %s', (x, text) => {
    expect(decimalText(x)).toBe(text);
    // Reading the text back must give exactly the same double.
    expect(Number(decimalText(x))).toBe(x);
  });
});
