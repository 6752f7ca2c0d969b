// The key protocol's frame codec. A frame, as bytes:
//   5A | L (u16 LE) | 10 00 | mID | cID | payload (AES-128-ECB, 16/32/48) | CRC-16 (LE)
// where L = payload size + 4 and the CRC covers every byte before it.
// The codec works on bytes (`encodeFrame`, `decodeFrame`); frames cross the
// plugin boundary as lower-case hex text, so the key session's entry points
// (`buildRequest`, `dealWithReceiveData`) convert once, at that edge.
//
// Decoding never throws: a frame that fails any check is dropped with one
// log line. Nothing is logged per good frame outside debug mode; debug lines
// name the message id, command id and length, never frame bytes, keys or
// plain payloads.

import { Log } from '../../wisp_log';
import { aesEcbPkcs7, ecbCipher, type EcbCipher } from './aes_ecb';
import { crc16CcittFalse } from './crc16';
import { base64FromBytes, bytesFromBase64, bytesToHex, hexToBytes, isHex, swapBytes, uintLe, utf8Hex } from './hex';
import { protocolKeys } from './protocol_keys';

const TAG = 'public/protocol_manager';

/** Message ids: a request and the car's reply to it carry 02, a notification from the car 03. */
const REQUEST = 0x02;
const NOTIFICATION = 0x03;
/** The request id as the key session reads ids: hex text. */
export const MSG_REQUEST = '02';

const ERRORS: Record<string, string> = {
  '01': '未知错误类型',
  '02': '不支持该message的请求',
  '03': '不支持该command的请求',
  '04': '请求格式错误',
  '05': 'TLV参数解析错误',
  '10': '帧序列号错误',
  '11': '长度不符',
  '12': 'CRC校验错误',
  '13': '钥匙无效',
  '14': '权限不足',
  '15': '时间戳无效',
  '16': '时间无效',
  '17': 'PIN码无效',
  '18': 'vin码无效',
  '19': 'PIN码一致、安全码不一致',
};

/** A new map from error code (two lower-case hex digits) to its text. */
export function getErrorMap(): Record<string, string> {
  return { ...ERRORS };
}

export type SuccessBlock = (mID: string, cID: string, plain: string, value: string) => void;
export type FailBlock = (mID: string, cID: string, plain: string, errorText: string | undefined, errorCode: string) => void;

/** What one received frame decodes to, as bytes. */
export type FrameBytes =
  | { kind: 'success'; mID: number; cID: number; plain: Uint8Array; value: Uint8Array }
  | { kind: 'failure'; mID: number; cID: number; plain: Uint8Array; error: Uint8Array }
  | { kind: 'dropped'; reason: string };

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The padded size of a plain payload: 16, 32 or 48 bytes; a longer one keeps its size. */
export function paddedSize(length: number): number {
  return length <= 16 ? 16 : length <= 32 ? 32 : length <= 48 ? 48 : length;
}

/** An empty frame for a payload of `size` bytes, header written. */
function emptyFrame(mID: number, cID: number, size: number): Uint8Array {
  const frame = new Uint8Array(size + 9);
  frame[0] = 0x5a;
  // L = payload size + 4: one byte, then 00 10 00
  frame[1] = (size + 4) & 0xff;
  frame[3] = 0x10;
  frame[5] = mID;
  frame[6] = cID;
  return frame;
}

/** Writes the CRC of everything before it into the frame's last two bytes. */
function sealFrame(frame: Uint8Array): Uint8Array {
  const n = frame.length;
  const crc = crc16CcittFalse(frame, n - 2);
  frame[n - 2] = crc & 0xff;
  frame[n - 1] = crc >>> 8;
  Log.d(TAG, () => `le===${hex2(frame[1])}, mID:${hex2(frame[5])}, cID:${hex2(frame[6])}`);
  return frame;
}

/** Header, ids, payload and CRC as one frame. */
function frameOf(mID: number, cID: number, payload: Uint8Array): Uint8Array {
  const frame = emptyFrame(mID, cID, payload.length);
  frame.set(payload, 7);
  return sealFrame(frame);
}

/** The bytes of a frame given as hex text: its header checked first, characters after its CRC ignored. */
function bytesOfFrameText(text: string): Uint8Array {
  if (typeof text !== 'string' || !text.startsWith('5a')) throw new Error('帧头错误');
  if (text.length < 14 || !isHex(text.slice(0, 14))) throw new Error('帧太短');
  const len = parseInt(swapBytes(text.slice(2, 6)), 16);
  if (len < 4 || text.length < (len + 5) * 2) throw new Error(`长度不符 (L=${len})`);
  return hexToBytes(text.slice(0, (len + 5) * 2));
}

/** What one received frame decodes to, as the key session reads it (hex text). */
export type DecodedFrame =
  | { kind: 'success'; mID: string; cID: string; plain: string; value: string }
  | { kind: 'failure'; mID: string; cID: string; plain: string; errorText: string | undefined; errorCode: string }
  | { kind: 'dropped'; reason: string };

export class ProtocolManager {
  private static instance: ProtocolManager | undefined;

  /** The phone's local clock; tests replace it. */
  now: () => Date = () => new Date();

  static _getInstance(): ProtocolManager {
    return (ProtocolManager.instance ??= new ProtocolManager());
  }

  /** L as two hex digits: the byte count of mID + cID + payload, plus 2. */
  getlengthByte(body: string): string {
    return ((body.length / 2 + 2) & 0xff).toString(16).padStart(2, '0');
  }

  assembleHeader(length: string): string {
    return `5a${length}001000`;
  }

  /** The whole frame around mID + cID + encrypted payload (hex text in and out). */
  assembleOrderString(body: string): string {
    const b = hexToBytes(body);
    return bytesToHex(frameOf(b[0], b[1], b.subarray(2)));
  }

  /** CRC-16/CCITT-FALSE of the bytes, as four hex digits, low byte first. */
  crcSumcheck(bytes: ArrayLike<number>): string {
    return swapBytes(crc16CcittFalse(bytes).toString(16).padStart(4, '0'));
  }

  /** Right-fills a plain payload with "0" to 16, 32 or 48 bytes; longer ones stay as they are. */
  fillData(plain: string): string {
    for (const size of [32, 64, 96]) if (plain.length <= size) return plain.padEnd(size, '0');
    return plain;
  }

  aes128Encrypt(opts: { originData: string; encryptKey: string; isEncrypt: boolean }): string {
    return bytesToHex(this.cipherOf(opts.encryptKey).run(hexToBytes(opts.originData), opts.isEncrypt));
  }

  private lastKey: { text: string; cipher: EcbCipher } | undefined;

  /** The cipher of a key given as hex text; the last one is kept, so a session reuses it. */
  private cipherOf(text: string): EcbCipher {
    if (this.lastKey?.text !== text) this.lastKey = { text, cipher: ecbCipher(hexToBytes(text)) };
    return this.lastKey.cipher;
  }

  /** The key-card text cipher: AES-128-ECB, PKCS#7, under the key-card key, as Base64. */
  encryptAES(opts: { originData: string; isEncrypt: boolean }): string {
    const key = protocolKeys().cardKey;
    if (opts.isEncrypt) return base64FromBytes(aesEcbPkcs7(new TextEncoder().encode(opts.originData), key, true));
    const plain = aesEcbPkcs7(bytesFromBase64(opts.originData), key, false);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /** The UTF-8 bytes of a text as hex. */
  hexStringFromString(text: string): string {
    return utf8Hex(text);
  }

  /** One byte per character: "0" followed by the character ("138" → 010308). */
  transformStr(digits: string): string {
    let out = '';
    for (const c of digits) out += `0${c}`;
    if (!isHex(out)) throw new Error('数字串含有非法字符');
    return out;
  }

  /** Milliseconds since local midnight, u32 little-endian. */
  calculateTimestamp(): string {
    const d = this.now();
    const ms = d.getHours() * 3_600_000 + d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds();
    return uintLe(ms, 4);
  }

  /** "yyyyMMddHHmm" → year (u16 LE), month, day, hour, minute. */
  dealWithTime(time: string): string {
    if (!/^\d{12}$/.test(time)) throw new Error('时间格式错误');
    let out = uintLe(Number(time.slice(0, 4)), 2);
    for (let i = 4; i < 12; i += 2) out += Number(time.slice(i, i + 2)).toString(16).padStart(2, '0');
    Log.d(TAG, () => `dealWithTime resultLength===${out.length / 2}`);
    return out;
  }

  /** Encrypts a plain T+L+V(+time stamp) payload (hex) and wraps it into a request frame (hex, for the plugin). */
  buildRequest(cID: string, plain: string, key: string): string {
    return bytesToHex(this.encodeFrame(parseInt(cID, 16), hexToBytes(plain), this.cipherOf(key)));
  }

  /**
   * The whole frame around a plain payload: padded, encrypted with the
   * cipher, header and CRC added. Bytes in, bytes out.
   */
  encodeFrame(cID: number, plain: Uint8Array, cipher: EcbCipher, mID = REQUEST): Uint8Array {
    const size = paddedSize(plain.length);
    const frame = emptyFrame(mID, cID, size);
    // the zero bytes after the plain payload are its padding
    frame.set(plain, 7);
    cipher.inPlace(frame, true, 7, size);
    return sealFrame(frame);
  }

  /** Checks and decrypts one received frame (hex text, or the bytes as the link gave them); never throws. */
  decode(receiveData: string | Uint8Array, encryptKey: string | undefined): DecodedFrame {
    try {
      const r = this.decodeFrame(typeof receiveData === 'string' ? bytesOfFrameText(receiveData) : receiveData, encryptKey ? this.cipherOf(encryptKey) : undefined);
      if (r.kind === 'dropped') return r;
      // the key session reads ids, payload and value as hex text
      const head = { mID: hex2(r.mID), cID: hex2(r.cID), plain: bytesToHex(r.plain) };
      if (r.kind === 'success') return { kind: 'success', ...head, value: bytesToHex(r.value) };
      const errorCode = bytesToHex(r.error);
      return { kind: 'failure', ...head, errorText: ERRORS[errorCode], errorCode };
    } catch (err) {
      return { kind: 'dropped', reason: err instanceof Error ? err.message : String(err) };
    }
  }

  /**
   * Checks and decrypts one received frame as bytes; never throws. Bytes after
   * the CRC are ignored. `session` is the session key's cipher, none before it
   * exists; replies to SynTime and Random use the default key.
   */
  decodeFrame(bytes: Uint8Array, session: EcbCipher | undefined): FrameBytes {
    try {
      return this.decodeUnchecked(bytes, session);
    } catch (err) {
      return { kind: 'dropped', reason: err instanceof Error ? err.message : String(err) };
    }
  }

  /** Decodes one frame and calls at most one of the callbacks. */
  dealWithReceiveData(opts: { receiveData: string | Uint8Array; encryptKey?: string; successBlock: SuccessBlock; failBlock: FailBlock }): void {
    const r = this.decode(opts.receiveData, opts.encryptKey);
    if (r.kind === 'dropped') {
      Log.i(TAG, `数据不合格: ${r.reason}`);
      return;
    }
    if (r.kind === 'success') opts.successBlock(r.mID, r.cID, r.plain, r.value);
    else opts.failBlock(r.mID, r.cID, r.plain, r.errorText, r.errorCode);
  }

  private decodeUnchecked(bytes: Uint8Array, session: EcbCipher | undefined): FrameBytes {
    const drop = (reason: string): FrameBytes => ({ kind: 'dropped', reason });
    if (bytes.length < 7 || bytes[0] !== 0x5a) return drop('帧头错误');
    const len = bytes[1] | (bytes[2] << 8);
    if (len < 4 || bytes.length < len + 5) return drop(`长度不符 (L=${len})`);
    const n = len + 5;
    const crc = crc16CcittFalse(bytes, n - 2);
    if (crc !== (bytes[n - 2] | (bytes[n - 1] << 8))) return drop(`CRC校验错误 (L=${len})`);
    const mID = bytes[5];
    const cID = bytes[6];
    if (mID !== REQUEST && mID !== NOTIFICATION) return drop(`未知message id ${hex2(mID)}`);
    const useDefault = mID === REQUEST && (cID === 0x00 || cID === 0x03);
    const cipher = useDefault ? this.defaultCipher() : session;
    if (!cipher) return drop('没有会话密钥');
    const plain = cipher.run(bytes, false, 7, n - 9);
    Log.d(TAG, () => `收到数据 mID:${hex2(mID)}, cID:${hex2(cID)}, L:${len}, CRC正确`);
    if (mID === REQUEST) {
      const status = plain[0];
      const count = plain[1];
      if (plain.length < 2 || 2 + count > plain.length) return drop('返回数据长度错误');
      const value = plain.slice(2, 2 + count);
      if (status === 0x00) return { kind: 'failure', mID, cID, plain, error: value };
      if (status === 0x01 || status === 0x02) return { kind: 'success', mID, cID, plain, value };
      Log.i(TAG, `返回数据错误---> status:${hex2(status)}`);
      return drop('返回数据错误');
    }
    // a failure notification's code is the rest of its payload
    if (plain[0] === 0x00) return { kind: 'failure', mID, cID, plain, error: plain.slice(2) };
    return { kind: 'success', mID, cID, plain, value: plain.slice(0, 10) };
  }

  private defaultKey: { bytes: Uint8Array; cipher: EcbCipher } | undefined;

  private defaultCipher(): EcbCipher {
    const bytes = protocolKeys().defaultKey;
    if (this.defaultKey?.bytes !== bytes) this.defaultKey = { bytes, cipher: ecbCipher(bytes) };
    return this.defaultKey.cipher;
  }
}
