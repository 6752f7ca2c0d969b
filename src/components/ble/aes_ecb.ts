// AES-128 in ECB mode, as the car's key module speaks it: frame payloads
// without padding, key-card texts with PKCS#7.

import { ecb } from '@noble/ciphers/aes.js';

function checkKey(key: Uint8Array): void {
  if (key.length !== 16) throw new Error(`AES-128密钥长度错误: ${key.length}`);
}

/** Whole blocks only; any other length fails. */
export function aesEcbRaw(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  checkKey(key);
  if (data.length % 16 !== 0) throw new Error(`数据长度不是16的倍数: ${data.length}`);
  const c = ecb(key, { disablePadding: true });
  return encrypt ? c.encrypt(data) : c.decrypt(data);
}

export function aesEcbPkcs7(data: Uint8Array, key: Uint8Array, encrypt: boolean): Uint8Array {
  checkKey(key);
  const c = ecb(key);
  return encrypt ? c.encrypt(data) : c.decrypt(data);
}
