/*
 * Checks the payload cipher against the simulated car's AES helper in both directions, and that
 * failures end in undefined plus a logged message instead of an exception. The cipher sits in a
 * static field that outlives a test, so the reset before each one is what makes the no-key case
 * hold.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { PayloadCrypto } from './payload_crypto';
import { Log } from '../../wisp_log';
import { aesEcb } from '../../../sim/car/ble/key_frames';

const KEY_A = '00010203040506070809a1a2a3a4a5a6';
const KEY_B = '00010203040506070809b1b2b3b4b5b6';

beforeEach(() => PayloadCrypto._reset());

test('before any key: nothing, and the error is logged', () => {
  const e = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  expect(PayloadCrypto.encrypt(new Uint8Array(16))).toBeUndefined();
  expect(e.mock.calls[0][1]).toMatch(/^加密出错：/);
  e.mockRestore();
});

test('a payload from the app decodes at the car, and the car\'s at the app; 16 bytes stay 16', () => {
  PayloadCrypto.setRandom(KEY_A);
  // The bytes 0, 7, 14 up to 105 all differ, so a reordered block cannot pass.
  const plain = Uint8Array.from({ length: 16 }, (_, i) => i * 7);
  const cipher = PayloadCrypto.encrypt(plain)!;
  expect(cipher.length).toBe(16);
  expect(aesEcb(cipher, Buffer.from(KEY_A, 'hex'), false)).toEqual(Buffer.from(plain));
  const fromCar = aesEcb(plain, Buffer.from(KEY_A, 'hex'), true);
  expect(PayloadCrypto.decrypt(fromCar)).toEqual(plain);
});

test('a new key replaces the old one; a length that is not whole blocks fails', () => {
  const e = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
  PayloadCrypto.setRandom(KEY_A);
  const plain = new Uint8Array(32).fill(3);
  const underA = PayloadCrypto.encrypt(plain)!;
  PayloadCrypto.setRandom(KEY_B);
  // Without padding a wrong key raises no error, it just gives 32 other bytes.
  expect(PayloadCrypto.decrypt(underA)).not.toEqual(plain);
  expect(PayloadCrypto.decrypt(new Uint8Array(15))).toBeUndefined();
  expect(e.mock.calls.at(-1)?.[1]).toMatch(/^解密出错：/);
  e.mockRestore();
});
