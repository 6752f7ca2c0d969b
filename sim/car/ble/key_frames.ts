// The key module's own framing (written apart from the app, on node:crypto):
//   5A | L u16 LE | 10 00 | mID | cID | AES-128-ECB payload | CRC-16/CCITT-FALSE u16 LE
// L counts the bytes from the fixed 10 00 to the end of the payload.

import { createCipheriv, createDecipheriv } from 'node:crypto';

const CRC_TABLE = (() => {
  const t = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 8;
    for (let k = 0; k < 8; k++) c = c & 0x8000 ? (c << 1) ^ 0x1021 : c << 1;
    t[i] = c & 0xffff;
  }
  return t;
})();

/** CRC-16/CCITT-FALSE, table-driven. */
export function crc16(buf: Uint8Array): number {
  let crc = 0xffff;
  for (const b of buf) crc = ((crc << 8) ^ CRC_TABLE[((crc >> 8) ^ b) & 0xff]) & 0xffff;
  return crc;
}

export function aesEcb(data: Uint8Array, key: Uint8Array, encrypt: boolean): Buffer {
  const c = encrypt ? createCipheriv('aes-128-ecb', key, null) : createDecipheriv('aes-128-ecb', key, null);
  c.setAutoPadding(false);
  return Buffer.concat([c.update(data), c.final()]);
}

/** Zero-pads to 16, 32 or 48 bytes. */
export function padPayload(plain: Uint8Array): Buffer {
  const size = plain.length <= 16 ? 16 : plain.length <= 32 ? 32 : plain.length <= 48 ? 48 : Math.ceil(plain.length / 16) * 16;
  const out = Buffer.alloc(size);
  Buffer.from(plain).copy(out);
  return out;
}

export function encodeFrame(mID: number, cID: number, plain: Uint8Array, key: Uint8Array): Buffer {
  const payload = aesEcb(padPayload(plain), key, true);
  const head = Buffer.from([0x5a, 0, 0, 0x10, 0x00, mID, cID]);
  head.writeUInt16LE(payload.length + 4, 1);
  const body = Buffer.concat([head, payload]);
  const crc = Buffer.alloc(2);
  crc.writeUInt16LE(crc16(body), 0);
  return Buffer.concat([body, crc]);
}

export interface RawFrame {
  mID: number;
  cID: number;
  payload: Buffer;
}

/** Checks header, length and CRC; throws with the reason otherwise. */
export function splitFrame(frame: Uint8Array): RawFrame {
  const buf = Buffer.from(frame);
  if (buf.length < 9 || buf[0] !== 0x5a) throw new Error('bad header');
  const len = buf.readUInt16LE(1);
  if (buf.length !== len + 5) throw new Error(`length ${buf.length} does not match L ${len}`);
  if (buf[3] !== 0x10 || buf[4] !== 0x00) throw new Error('bad fixed bytes');
  const crc = buf.readUInt16LE(buf.length - 2);
  if (crc !== crc16(buf.subarray(0, buf.length - 2))) throw new Error('bad CRC');
  return { mID: buf[5], cID: buf[6], payload: buf.subarray(7, buf.length - 2) };
}

/** A request's plain payload: tag, length, value and (for most orders) the time stamp. */
export interface Tlv {
  tag: number;
  length: number;
  value: Buffer;
  /** Milliseconds since the phone's local midnight; undefined when the order carries none. */
  stamp: number | undefined;
}

/** `valueSize` is what the order's value really takes (the length byte is a constant of the order). */
export function readTlv(plain: Buffer, valueSize: number, withStamp = true): Tlv {
  if (plain.length < 2 + valueSize + (withStamp ? 4 : 0)) throw new Error('payload too short');
  return {
    tag: plain[0],
    length: plain[1],
    value: plain.subarray(2, 2 + valueSize),
    stamp: withStamp ? plain.readUInt32LE(2 + valueSize) : undefined,
  };
}

/** Plain payload of a reply: status, n, value. */
export function replyPlain(status: number, value: Uint8Array): Buffer {
  return Buffer.concat([Buffer.from([status, value.length]), Buffer.from(value)]);
}

/** "yyyyMMddHHmm" as the protocol's 6 time bytes. */
export function timeBytes(t: { year: number; month: number; day: number; hour: number; minute: number }): Buffer {
  const b = Buffer.alloc(6);
  b.writeUInt16LE(t.year, 0);
  b[2] = t.month;
  b[3] = t.day;
  b[4] = t.hour;
  b[5] = t.minute;
  return b;
}

export function readTime(b: Buffer): { year: number; month: number; day: number; hour: number; minute: number } {
  return { year: b.readUInt16LE(0), month: b[2], day: b[3], hour: b[4], minute: b[5] };
}

/** One digit per byte (0x00–0x09) back to text. */
export function digitsOf(b: Buffer): string {
  return Array.from(b, (x) => x.toString(16)).join('');
}
