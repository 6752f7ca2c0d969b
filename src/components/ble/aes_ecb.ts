// AES-128 in ECB mode, as the car's key module speaks it: frame payloads
// without padding, key-card texts with PKCS#7.

import { ecb, unsafe } from '@noble/ciphers/aes.js';

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) throw new Error(`AES-128密钥长度错误: ${key.length}`);
}

// The key schedule is the costly part; a session uses two keys at a time, so
// the last few expanded keys are kept and each block is run on its own.
const recent: { key: Uint8Array; enc: Uint32Array; dec: Uint32Array }[] = [];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
}

function schedule(key: Uint8Array): { enc: Uint32Array; dec: Uint32Array } {
  const hit = recent.find((r) => sameBytes(r.key, key));
  if (hit) return hit;
  const entry = { key: Uint8Array.from(key), enc: unsafe.expandKeyLE(key), dec: unsafe.expandKeyDecLE(key) };
  recent.unshift(entry);
  if (recent.length > 4) recent.pop();
  return entry;
}

/** Whole blocks only; any other length fails. */
export function aesEcbRaw(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  checkKey(key);
  if (data.length % 16 !== 0) throw new Error(`数据长度不是16的倍数: ${data.length}`);
  const s = schedule(key);
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 16) {
    const block = data.slice(i, i + 16);
    out.set(encrypt ? unsafe.encryptBlock(s.enc, block) : unsafe.decryptBlock(s.dec, block), i);
  }
  return out;
}

export function aesEcbPkcs7(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  checkKey(key);
  const c = ecb(key);
  return encrypt ? c.encrypt(data) : c.decrypt(data);
}
