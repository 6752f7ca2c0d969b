// The key protocol's two fixed keys: the default protocol key (frames before
// the session key exists) and the key-card key. They are deployment values
// that the host hands over at run time; the app holds no copy in its code and
// never logs them. The codec is synchronous, so they are loaded once before
// the first frame.

import { WispSystem } from '../../platform/system';

export interface KeyProtocolKeys {
  /** 16 bytes as 32 hex digits. */
  defaultKey: Uint8Array;
  /** 16 characters, used as their UTF-8 bytes. */
  cardKey: Uint8Array;
}

/** Names of the two values on the host's protected configuration. */
export const PROTOCOL_KEY_NAMES = { defaultKey: 'bleDefaultKey', cardKey: 'bleCardKey' } as const;

let installed: KeyProtocolKeys | undefined;
let loading: Promise<KeyProtocolKeys> | undefined;

export function parseProtocolKeys(defaultKeyHex: string, cardKeyText: string): KeyProtocolKeys {
  if (!/^[0-9a-fA-F]{32}$/.test(defaultKeyHex)) throw new Error('默认协议密钥格式错误');
  const cardKey = new TextEncoder().encode(cardKeyText);
  if (cardKey.length !== 16) throw new Error('钥匙卡密钥格式错误');
  const defaultKey = new Uint8Array(16);
  for (let i = 0; i < 16; i++) defaultKey[i] = parseInt(defaultKeyHex.slice(2 * i, 2 * i + 2), 16);
  return { defaultKey, cardKey };
}

export function installProtocolKeys(keys: KeyProtocolKeys | undefined): void {
  installed = keys;
  loading = undefined;
}

/** The keys; fails while they have not been loaded. */
export function protocolKeys(): KeyProtocolKeys {
  if (!installed) throw new Error('蓝牙协议密钥未加载');
  return installed;
}

export function hasProtocolKeys(): boolean {
  return installed !== undefined;
}

/** Asks the host once for both keys; a failure is retried on the next call. */
export function loadProtocolKeys(system = new WispSystem()): Promise<KeyProtocolKeys> {
  if (installed) return Promise.resolve(installed);
  loading ??= (async () => {
    const [d, c] = await Promise.all([
      system.protectedConfig(PROTOCOL_KEY_NAMES.defaultKey),
      system.protectedConfig(PROTOCOL_KEY_NAMES.cardKey),
    ]);
    if (d === null || c === null) throw new Error('主机未提供蓝牙协议密钥');
    installed = parseProtocolKeys(d, c);
    return installed;
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}
