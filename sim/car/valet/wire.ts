// The simulated car's own Protocol Buffers coding of the two valet messages:
// a report it writes and a command it reads, field by field.

/** A report as the car sends it; only the fields given are written. */
export interface CarReport {
  vin?: string;
  logid?: string;
  timestamp?: number;
  telChallenge1?: number;
  telChallenge2?: number;
  startTelParking?: boolean;
  telChallengeThreshold?: number;
  telHeartbeatThreshold?: number;
  havpStatus?: number;
  driveReq?: number;
  quitIndication?: number;
  recoverIndication?: number;
  havpControlSingalSource?: number;
  havpCruiseLeftDistance?: number;
}

/** A command as the car read it; a field is present only when it was on the wire. */
export interface PhoneCommand {
  vin?: string;
  logid?: string;
  timestamp?: number;
  telChallengeResp?: number;
  telHeartbeat?: boolean;
  telPress?: boolean;
  telPathSelect?: number;
  telHavpCancel?: boolean;
}

/**
 * Writes seven bits per byte, lowest group first, with the high bit set while more follow. 300
 * becomes 0xAC 0x02: 300 & 0x7f is 44, plus 0x80, then 300 >> 7 is 2. The loop tests at its end so
 * that 0 still yields one byte. Expects a non-negative integer; BigInt throws on a fraction.
 */
function varint(out: number[], value: number): void {
  let v = BigInt(value);
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) b |= 0x80;
    out.push(b);
  } while (v > 0n);
}

/**
 * The field number sits above three bits of wire type. Field 17 with wire type 5 gives 17 * 8 + 5
 * = 141, which takes two bytes as a varint.
 */
const tag = (out: number[], no: number, wire: number) => varint(out, (no << 3) | wire);

/**
 * Row order is the order of the fields in the output. A key added to CarReport without a row here
 * would be dropped silently.
 */
const REPORT_FIELDS: [keyof CarReport, number, 'str' | 'f64' | 'var' | 'bool' | 'f32'][] = [
  ['vin', 1, 'str'],
  ['logid', 2, 'str'],
  ['timestamp', 3, 'f64'],
  ['telChallenge1', 4, 'var'],
  ['telChallenge2', 5, 'var'],
  ['startTelParking', 8, 'bool'],
  ['telChallengeThreshold', 10, 'var'],
  ['telHeartbeatThreshold', 11, 'var'],
  ['havpStatus', 12, 'var'],
  ['driveReq', 13, 'var'],
  ['quitIndication', 14, 'var'],
  ['recoverIndication', 15, 'var'],
  ['havpControlSingalSource', 16, 'var'],
  ['havpCruiseLeftDistance', 17, 'f32'],
];

export function encodeReport(r: CarReport): Buffer {
  const out: number[] = [];
  for (const [key, no, kind] of REPORT_FIELDS) {
    const v = r[key];
    // Absence alone skips a field: 0, false and an empty string are still written.
    if (v === undefined) continue;
    switch (kind) {
      case 'str': {
        const b = Buffer.from(String(v), 'utf8');
        tag(out, no, 2);
        // The length counts UTF-8 bytes, not characters, so it has to come from the encoded
        // buffer.
        varint(out, b.length);
        out.push(...b);
        break;
      }
      case 'f64': {
        const b = Buffer.alloc(8);
        b.writeDoubleLE(Number(v));
        tag(out, no, 1);
        out.push(...b);
        break;
      }
      case 'f32': {
        const b = Buffer.alloc(4);
        b.writeFloatLE(Number(v));
        tag(out, no, 5);
        out.push(...b);
        break;
      }
      case 'bool':
        tag(out, no, 0);
        out.push(v ? 1 : 0);
        break;
      default:
        tag(out, no, 0);
        varint(out, Number(v));
    }
  }
  return Buffer.from(out);
}

/** Reads a command; throws on bytes that are not one. */
export function decodeCommand(bytes: Uint8Array): PhoneCommand {
  const b = Buffer.from(bytes);
  let pos = 0;
  const readVarint = (): bigint => {
    let result = 0n;
    let shift = 0n;
    for (;;) {
      if (pos >= b.length) throw new Error('truncated varint');
      const byte = b[pos++];
      result |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7n;
      // Shifts run from 0 to 63, so a varint may have ten bytes; a tenth byte that still asks for
      // more throws here.
      if (shift > 63n) throw new Error('varint too long');
    }
  };
  const take = (n: number) => {
    // subarray would quietly return a shorter slice at the end of the buffer, so the length is
    // checked first.
    if (pos + n > b.length) throw new Error('truncated field');
    const s = b.subarray(pos, pos + n);
    pos += n;
    return s;
  };
  const c: PhoneCommand = {};
  // Wire type required for each known field number. Unknown numbers pass this check and are
  // skipped by their wire type; a known field that is repeated keeps its last value.
  const expect: Record<number, number> = { 1: 2, 2: 2, 3: 1, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0 };
  while (pos < b.length) {
    const key = Number(readVarint());
    const no = key >>> 3;
    const wire = key & 7;
    if (no === 0) throw new Error('field number 0');
    if (no in expect && expect[no] !== wire) throw new Error(`field ${no} has wire type ${wire}`);
    if (wire === 0) {
      const v = readVarint();
      if (no === 4) c.telChallengeResp = Number(v & 0xffffffffn);
      else if (no === 5) c.telHeartbeat = v !== 0n;
      else if (no === 6) c.telPress = v !== 0n;
      else if (no === 7) c.telPathSelect = Number(v & 0xffffffffn);
      else if (no === 8) c.telHavpCancel = v !== 0n;
    } else if (wire === 1) {
      const s = take(8);
      if (no === 3) c.timestamp = s.readDoubleLE(0);
    } else if (wire === 2) {
      const s = take(Number(readVarint()));
      if (no === 1) c.vin = s.toString('utf8');
      else if (no === 2) c.logid = s.toString('utf8');
    } else if (wire === 5) {
      // No known field has this wire type, so the four bytes are just stepped over.
      take(4);
    } else {
      throw new Error(`wire type ${wire}`);
    }
  }
  return c;
}
