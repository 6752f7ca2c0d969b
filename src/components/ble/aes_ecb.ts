// AES-128 in ECB mode, as the car's key module speaks it: frame payloads
// without padding, key-card texts with PKCS#7.

import { ecb, unsafe } from '@noble/ciphers/aes.js';

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) throw new Error(`AES-128密钥长度错误: ${key.length}`);
}

/** One key's expanded schedules: built once, then every block reuses them. */
export class EcbCipher {
  private readonly enc: Uint32Array;
  private readonly dec: Uint32Array;

  constructor(key: Uint8Array) {
    checkKey(key);
    this.enc = unsafe.expandKeyLE(key);
    this.dec = unsafe.expandKeyDecLE(key);
  }

  /**
   * Whole blocks only; any other length fails. The input may be any byte view
   * (a Node Buffer, a view at any offset) and is never written: the result is
   * a new array.
   */
  run(data: Uint8Array, encrypt: boolean, start = 0, length = data.length - start): Uint8Array {
    const out = new Uint8Array(length);
    this.into(data, start, length, out, 0, encrypt);
    return out;
  }

  /** Runs `length` bytes from `start` where they are. */
  inPlace(data: Uint8Array, encrypt: boolean, start = 0, length = data.length - start): void {
    this.into(data, start, length, data, start, encrypt);
  }

  // Each block is read and written as four little-endian 32-bit words, byte
  // by byte: no word view over the caller's buffer, so any offset and any
  // machine byte order work, and nothing but `dest` is written.
  private into(src: Uint8Array, from: number, length: number, dest: Uint8Array, to: number, encrypt: boolean): void {
    if (length % 16 !== 0) throw new Error(`数据长度不是16的倍数: ${length}`);
    if (from < 0 || from + length > src.length || to + length > dest.length) throw new RangeError('数据范围错误');
    const xk = encrypt ? this.enc : this.dec;
    const f = encrypt ? unsafe.encrypt : unsafe.decrypt;
    for (let i = 0; i < length; i += 16) {
      const a = from + i;
      const r = f(xk, word(src, a), word(src, a + 4), word(src, a + 8), word(src, a + 12));
      const b = to + i;
      putWord(dest, b, r.s0);
      putWord(dest, b + 4, r.s1);
      putWord(dest, b + 8, r.s2);
      putWord(dest, b + 12, r.s3);
    }
  }
}

const word = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function putWord(b: Uint8Array, i: number, w: number): void {
  b[i] = w;
  b[i + 1] = w >>> 8;
  b[i + 2] = w >>> 16;
  b[i + 3] = w >>> 24;
}

// A session uses two keys at a time (the default key and the session key), so
// the ciphers of the last two keys are kept: a session key that a new
// handshake replaced is dropped with the new key's first use, not kept on.
const KEPT = 2;
const recent: { key: Uint8Array; cipher: EcbCipher }[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The cipher of a key, reused while the key stays among the last two used. */
export function ecbCipher(key: Uint8Array): EcbCipher {
  checkKey(key);
  const at = recent.findIndex((r) => sameBytes(r.key, key));
  if (at === 0) return recent[0].cipher;
  const entry = at > 0 ? recent.splice(at, 1)[0] : { key: Uint8Array.from(key), cipher: new EcbCipher(key) };
  recent.unshift(entry);
  if (recent.length > KEPT) recent.pop();
  return entry.cipher;
}

/** Whole blocks only; any other length fails. */
export function aesEcbRaw(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  return ecbCipher(key).run(data, encrypt);
}

export function aesEcbPkcs7(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  checkKey(key);
  const c = ecb(key);
  // noble works on 32-bit words of its input: hand it a copy of its own
  const input = Uint8Array.from(data);
  return encrypt ? c.encrypt(input) : c.decrypt(input);
}
