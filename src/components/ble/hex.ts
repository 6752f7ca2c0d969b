// Hex text and bytes as the key protocol writes them: two lower-case digits
// per byte, most significant digit first, no separators.

const HEX = /^(?:[0-9a-fA-F]{2})*$/;

/**
 * Text of odd length fails, and empty text passes because the pattern may match no pairs at all.
 */
export function isHex(text: string): boolean {
  return HEX.test(text);
}

/**
 * Indexed by character code. -1 marks a character that is no hex digit, and codes of 128 and up
 * lie outside the table, so they must be tested before a lookup.
 */
const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i;
}
const BYTE_HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function hexToBytes(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new Error(`不是十六进制数据 (长度 ${text.length})`);
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const a = text.charCodeAt(2 * i);
    const b = text.charCodeAt(2 * i + 1);
    const hi = a < 128 ? NIBBLE[a] : -1;
    const lo = b < 128 ? NIBBLE[b] : -1;
    // The message gives the length but not the text, which may hold a key.
    if (hi < 0 || lo < 0) throw new Error(`不是十六进制数据 (长度 ${text.length})`);
    out[i] = (hi << 4) | lo;
  }
  return out;
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += BYTE_HEX[bytes[i] & 0xff];
  return s;
}

/** Reverses the byte order of a hex text ("0102" → "0201"). */
export function swapBytes(hex: string): string {
  // Walks back in pairs from the end, so the length must be even.
  let out = '';
  for (let i = hex.length - 2; i >= 0; i -= 2) out += hex.slice(i, i + 2);
  return out;
}

/** An unsigned number as little-endian hex of `bytes` bytes. */
export function uintLe(value: number, bytes: number): string {
  // Digits beyond the width are dropped from the top: 0x12345 in 2 bytes is cut to "2345" and
  // comes out as "4523".
  return swapBytes((value >>> 0).toString(16).padStart(bytes * 2, '0').slice(-bytes * 2));
}

export function utf8Hex(text: string): string {
  return bytesToHex(new TextEncoder().encode(text));
}

export function base64FromBytes(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function bytesFromBase64(text: string): Uint8Array {
  // atob alone would also take white space and missing padding, so the strict form is tested
  // first.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('不是Base64文本');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
