// Small PNG files made in the test (no picture library): a flat colour, or
// noise that does not compress (for a picture above a size threshold).
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(body.length + 8);
  frame.writeUInt32BE(data.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32BE(crc32(body), body.length + 4);
  return frame;
}

/** An RGB PNG of w×h pixels: `rgb` everywhere, or random noise when none is given. */
export function png(w: number, h: number, rgb?: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const pixel = rgb ? Buffer.from(rgb) : undefined;
  const rows = Array.from({ length: h }, () => Buffer.concat([Buffer.from([0]), pixel ? Buffer.concat(Array.from({ length: w }, () => pixel)) : randomBytes(w * 3)]));
  const idat = deflateSync(Buffer.concat(rows), { level: 0 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}
