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
   * (a Node Buffer, a view at any offset) and is never written: the blocks are
   * run in place on a fresh, aligned copy.
   */
  run(data: Uint8Array, encrypt: boolean): Uint8Array {
    if (data.length % 16 !== 0) throw new Error(`数据长度不是16的倍数: ${data.length}`);
    const out = new Uint8Array(data.length);
    out.set(data);
    const s = encrypt ? this.enc : this.dec;
    for (let i = 0; i < out.length; i += 16) {
      const block = out.subarray(i, i + 16);
      if (encrypt) unsafe.encryptBlock(s, block);
      else unsafe.decryptBlock(s, block);
    }
    return out;
  }
}

// A session uses two keys at a time (the default key and the session key), so
// the ciphers of the last few keys are kept.
const recent: { key: Uint8Array; cipher: EcbCipher }[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The cipher of a key, reused while the key stays among the last four used. */
export function ecbCipher(key: Uint8Array): EcbCipher {
  checkKey(key);
  const at = recent.findIndex((r) => sameBytes(r.key, key));
  if (at === 0) return recent[0].cipher;
  const entry = at > 0 ? recent.splice(at, 1)[0] : { key: Uint8Array.from(key), cipher: new EcbCipher(key) };
  recent.unshift(entry);
  if (recent.length > 4) recent.pop();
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
