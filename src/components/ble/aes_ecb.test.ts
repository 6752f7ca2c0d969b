/*
 * Holds the AES helpers to a published test vector and to two promises: the caller's bytes stay as
 * they were, and expanded keys are kept for the last two keys used. The same bytes are handed in
 * as several kinds of view, because the cipher must not depend on offset or array type. The cache
 * is module state shared by the tests, so its cases bring in the keys they need and compare cipher
 * identity.
 */
import { describe, expect, test } from 'vitest';
import { aesEcbPkcs7, aesEcbRaw, ecbCipher, EcbCipher } from './aes_ecb';

// FIPS-197 appendix C.1, twice over: two blocks
const KEY = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
/**
 * Two equal blocks: ECB turns each into the same cipher block, so the repeated expectation also
 * shows that the loop advances.
 */
const PLAIN = Buffer.from('00112233445566778899aabbccddeeff'.repeat(2), 'hex');
const CIPHER = Buffer.from('69c4e0d86a7b0430d8cdb78070b4c55a'.repeat(2), 'hex');

/** The same bytes in the shapes a caller may hand in. */
function shapes(bytes: Uint8Array): [string, () => Uint8Array][] {
  return [
    ['a plain Uint8Array', () => Uint8Array.from(bytes)],
    ['a Node Buffer', () => Buffer.from(bytes)],
    ['a view at an unaligned offset', () => {
      // Three spare bytes before the data and four after it put the view at offset 3, which no
      // 32-bit word view could start from.
      const room = new Uint8Array(bytes.length + 7);
      room.set(bytes, 3);
      return room.subarray(3, 3 + bytes.length);
    }],
    ['a Buffer view at an unaligned offset', () => Buffer.concat([Buffer.from([9]), Buffer.from(bytes)]).subarray(1)],
  ];
}

test.each(shapes(PLAIN))('encrypting %s gives the vector and leaves the input as it was', (_name, make) => {
  const input = make();
  expect(Buffer.from(aesEcbRaw(input, KEY, true))).toEqual(CIPHER);
  expect(Buffer.from(input)).toEqual(PLAIN);
});

test.each(shapes(CIPHER))('decrypting %s gives the plain text and leaves the input as it was', (_name, make) => {
  const input = make();
  expect(Buffer.from(aesEcbRaw(input, KEY, false))).toEqual(PLAIN);
  expect(Buffer.from(input)).toEqual(CIPHER);
});

test.each(shapes(KEY))('a key handed in as %s works', (_name, make) => {
  expect(Buffer.from(aesEcbRaw(PLAIN, make(), true))).toEqual(CIPHER);
});

test.each(shapes(new TextEncoder().encode('钥匙卡')))('PKCS#7 round trip of %s keeps its input', (_name, make) => {
  const input = make();
  // A copy, so that a write into the input would show up in the comparison below.
  const before = Buffer.from(input);
  const sealed = aesEcbPkcs7(input, KEY, true);
  expect(Buffer.from(input)).toEqual(before);
  expect(Buffer.from(aesEcbPkcs7(sealed, KEY, false))).toEqual(before);
});

test('a length that is not whole blocks fails', () => {
  expect(() => aesEcbRaw(new Uint8Array(15), KEY, true)).toThrow('数据长度不是16的倍数: 15');
});

describe('the kept ciphers', () => {
  // Keys that differ in their last byte alone, so a comparison that stopped early would mix them
  // up.
  const key = (last: number) => Uint8Array.from({ length: 16 }, (_, i) => (i === 15 ? last : i));
  const DEFAULT = key(0);

  test('a key in use keeps its cipher while the session switches between it and the default key', () => {
    const session = ecbCipher(key(1));
    ecbCipher(DEFAULT);
    // Two keys are in use, which is what the cache holds: the switch to the default key moved the
    // session key to second place without dropping it.
    expect(ecbCipher(key(1))).toBe(session);
    // the caller's array may change afterwards: the kept key is a copy
    const given = key(2);
    const c = ecbCipher(given);
    given[0] = 0xff;
    expect(ecbCipher(key(2))).toBe(c);
    expect(Buffer.from(c.run(PLAIN, true))).toEqual(Buffer.from(new EcbCipher(key(2)).run(PLAIN, true)));
  });

  test('a session key replaced by a new handshake is not kept', () => {
    const first = ecbCipher(key(3));
    // the next handshake: time and random number under the default key, then the new session key
    ecbCipher(DEFAULT);
    ecbCipher(key(4));
    ecbCipher(DEFAULT);
    ecbCipher(key(4));
    // Using key 4 pushed out key 3, the older of the two kept entries, so asking for key 3 builds
    // a new cipher.
    expect(ecbCipher(key(3))).not.toBe(first);
  });
});
