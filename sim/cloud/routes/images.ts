// Pictures with HTTP caching headers, for the app's image cache: each name is
// a small PNG served with Cache-Control max-age and an ETag (a conditional
// request with that ETag gets a 304), and every request is counted.
//   GET images/:name?maxAge=S   the picture (default max-age 60 s)
//   GET images/:name/hits       {name, requests, notModified, downloads}
import { deflateSync } from 'node:zlib';
import { json, type Reply } from '../http';
import type { Ctx, Route } from '../router';

interface Hits {
  requests: number;
  notModified: number;
  downloads: number;
}

const hits = new Map<string, Hits>();

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square RGB PNG: a solid colour with a lighter diagonal band. */
export function png(size: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const o = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < size / 8;
      for (let i = 0; i < 3; i++) rows[o + 1 + x * 3 + i] = band ? Math.min(255, rgb[i] + 90) : rgb[i];
    }
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [40 + (h % 120), 90 + ((h >>> 8) % 100), 140 + ((h >>> 16) % 100)];
}

function counter(name: string): Hits {
  let h = hits.get(name);
  if (!h) hits.set(name, (h = { requests: 0, notModified: 0, downloads: 0 }));
  return h;
}

// A name's picture never changes: it is encoded on its first request only.
const pictures = new Map<string, { body: Buffer; etag: string }>();

function drawn(name: string): { body: Buffer; etag: string } {
  let p = pictures.get(name);
  if (!p) {
    const body = png(48, colourOf(name));
    pictures.set(name, (p = { body, etag: `"${crc32(body).toString(16)}"` }));
  }
  return p;
}

function picture(ctx: Ctx): Reply {
  const name = ctx.params.name;
  const h = counter(name);
  h.requests++;
  const maxAge = /^\d{1,7}$/.test(ctx.query.maxAge ?? '') ? Number(ctx.query.maxAge) : 60;
  const { body, etag } = drawn(name);
  const headers = { 'content-type': 'image/png', 'cache-control': `public, max-age=${maxAge}`, etag };
  if (ctx.headers['if-none-match'] === etag) {
    h.notModified++;
    return { status: 304, headers, body: Buffer.alloc(0) };
  }
  h.downloads++;
  return { status: 200, headers, body };
}

function hitsOf(ctx: Ctx): Reply {
  return json({ name: ctx.params.name, ...counter(ctx.params.name) });
}

export const routes: Route[] = [
  { method: 'GET', path: 'images/:name', auth: 'none', handler: picture },
  { method: 'GET', path: 'images/:name/hits', auth: 'none', handler: hitsOf },
];
