// The cipher of the parking frames' payloads: AES-128-ECB without padding
// under the key session's session key. The key session installs the key after
// every handshake; before that there is no cipher.

import { Log } from '../../wisp_log';
import { ecbCipher, type EcbCipher } from '../ble/aes_ecb';
import { hexToBytes } from '../ble/hex';

const TAG = 'PayloadCrypto';

export class PayloadCrypto {
  // the session key's cipher, made once per key: every frame reuses it
  private static cipher: EcbCipher | undefined;

  /** Installs the session key (32 hex digits), replacing any earlier one. */
  static setRandom(key: string): void {
    const bytes = hexToBytes(key);
    if (bytes.length !== 16) throw new Error('会话密钥长度错误');
    PayloadCrypto.cipher = ecbCipher(bytes);
  }

  /** Cipher text of whole blocks, or undefined on any failure. */
  static encrypt(bytes: Uint8Array): Uint8Array | undefined {
    return PayloadCrypto.run(bytes, true, '加密出错：');
  }

  static decrypt(bytes: Uint8Array): Uint8Array | undefined {
    return PayloadCrypto.run(bytes, false, '解密出错：');
  }

  /** Test support: back to no cipher. */
  static _reset(): void {
    PayloadCrypto.cipher = undefined;
  }

  private static run(bytes: Uint8Array, encrypt: boolean, label: string): Uint8Array | undefined {
    try {
      if (!PayloadCrypto.cipher) throw new Error('没有会话密钥');
      return PayloadCrypto.cipher.run(bytes, encrypt);
    } catch (err) {
      Log.e(TAG, `${label}${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
  }
}
