// The key protocol's frame codec. A frame, as bytes:
//   5A | L (u16 LE) | 10 00 | mID | cID | payload (AES-128-ECB, 16/32/48) | CRC-16 (LE)
// where L = payload size + 4 and the CRC covers every byte before it.
// Frames cross the plugin boundary as lower-case hex text.
//
// Decoding never throws: a frame that fails any check is dropped with one
// log line. Log lines name the message id, command id, length and whether the
// checksum held; never frame bytes, keys or plain payloads.

import { Log } from '../../wisp_log';
import { aesEcbPkcs7, aesEcbRaw } from './aes_ecb';
import { crc16CcittFalse } from './crc16';
import { base64FromBytes, bytesFromBase64, bytesToHex, hexToBytes, isHex, swapBytes, uintLe } from './hex';
import { protocolKeys } from './protocol_keys';

const TAG = 'public/protocol_manager';

export const MSG_REQUEST = '02';
export const MSG_NOTIFICATION = '03';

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

/** What one received frame decodes to. */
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

  /** The whole frame around mID + cID + encrypted payload. */
  assembleOrderString(body: string): string {
    const le = this.getlengthByte(body);
    const head = this.assembleHeader(le);
    Log.i(TAG, `le===${le}, mID:${body.slice(0, 2)}, cID:${body.slice(2, 4)}`);
    const data = head + body;
    return data + this.crcSumcheck(hexToBytes(data));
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
    return bytesToHex(aesEcbRaw(hexToBytes(opts.originData), this.keyBytes(opts.encryptKey), opts.isEncrypt));
  }

  private lastKey: { text: string; bytes: Uint8Array } | undefined;

  private keyBytes(text: string): Uint8Array {
    if (this.lastKey?.text !== text) this.lastKey = { text, bytes: hexToBytes(text) };
    return this.lastKey.bytes;
  }

  /** The key-card text cipher: AES-128-ECB, PKCS#7, under the key-card key, as Base64. */
  encryptAES(opts: { originData: string; isEncrypt: boolean }): string {
    const key = protocolKeys().cardKey;
    if (opts.isEncrypt) return base64FromBytes(aesEcbPkcs7(new TextEncoder().encode(opts.originData), key, true));
    const plain = aesEcbPkcs7(bytesFromBase64(opts.originData), key, false);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  hexStringFromString(text: string): string {
    return bytesToHex(new TextEncoder().encode(text));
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
    Log.i(TAG, `dealWithTime resultLength===${out.length / 2}`);
    return out;
  }

  /** Encrypts a plain T+L+V(+time stamp) payload and wraps it into a request frame. */
  buildRequest(cID: string, plain: string, key: string): string {
    const cipher = this.aes128Encrypt({ originData: this.fillData(plain), encryptKey: key, isEncrypt: true });
    return this.assembleOrderString(MSG_REQUEST + cID + cipher);
  }

  /** Checks and decrypts one received frame; never throws. */
  decode(receiveData: string, encryptKey: string | undefined): DecodedFrame {
    try {
      return this.decodeUnchecked(receiveData, encryptKey);
    } catch (err) {
      return { kind: 'dropped', reason: err instanceof Error ? err.message : String(err) };
    }
  }

  /** Decodes one frame and calls at most one of the callbacks. */
  dealWithReceiveData(opts: { receiveData: string; encryptKey?: string; successBlock: SuccessBlock; failBlock: FailBlock }): void {
    const r = this.decode(opts.receiveData, opts.encryptKey);
    if (r.kind === 'dropped') {
      Log.i(TAG, `数据不合格: ${r.reason}`);
      return;
    }
    if (r.kind === 'success') opts.successBlock(r.mID, r.cID, r.plain, r.value);
    else opts.failBlock(r.mID, r.cID, r.plain, r.errorText, r.errorCode);
  }

  private decodeUnchecked(text: string, encryptKey: string | undefined): DecodedFrame {
    const drop = (reason: string): DecodedFrame => ({ kind: 'dropped', reason });
    if (typeof text !== 'string' || !text.startsWith('5a')) return drop('帧头错误');
    if (text.length < 14 || !isHex(text.slice(0, 14))) return drop('帧太短');
    const len = parseInt(swapBytes(text.slice(2, 6)), 16);
    const total = (len + 5) * 2;
    if (len < 4 || text.length < total) return drop(`长度不符 (L=${len})`);
    const frame = text.slice(0, total);
    const bytes = hexToBytes(frame); // throws on bad hex: dropped below
    const crc = crc16CcittFalse(bytes.subarray(0, bytes.length - 2));
    if (crc !== (bytes[bytes.length - 2] | (bytes[bytes.length - 1] << 8))) return drop(`CRC校验错误 (L=${len})`);
    const mID = frame.slice(10, 12).toLowerCase();
    const cID = frame.slice(12, 14).toLowerCase();
    if (mID !== MSG_REQUEST && mID !== MSG_NOTIFICATION) return drop(`未知message id ${mID}`);
    const useDefault = mID === MSG_REQUEST && (cID === '00' || cID === '03');
    let key: string;
    if (useDefault) key = bytesToHex(protocolKeys().defaultKey);
    else if (encryptKey) key = encryptKey;
    else return drop('没有会话密钥');
    const plain = bytesToHex(aesEcbRaw(bytes.subarray(7, bytes.length - 2), this.keyBytes(key), false));
    Log.i(TAG, `收到数据 mID:${mID}, cID:${cID}, L:${len}, CRC正确`);
    if (mID === MSG_REQUEST) {
      const status = plain.slice(0, 2);
      const n = parseInt(plain.slice(2, 4), 16);
      if (4 + 2 * n > plain.length) return drop('返回数据长度错误');
      const value = plain.slice(4, 4 + 2 * n);
      if (status === '00') return { kind: 'failure', mID, cID, plain, errorText: ERRORS[value], errorCode: value };
      if (status === '01' || status === '02') return { kind: 'success', mID, cID, plain, value };
      Log.i(TAG, `返回数据错误---> status:${status}`);
      return drop('返回数据错误');
    }
    if (plain.slice(0, 2) === '00') {
      const rest = plain.slice(4);
      return { kind: 'failure', mID, cID, plain, errorText: ERRORS[rest], errorCode: rest };
    }
    return { kind: 'success', mID, cID, plain, value: plain.slice(0, 20) };
  }
}
