// Draws the 32 frames of the loading animation (public/res/common/frame_N.webp):
// a ring of twelve spokes turning once per pass. Run with `node --import tsx`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const out = join(process.cwd(), 'public', 'res', 'common');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
const page = await browser.newPage();
const frames: string[] = await page.evaluate(() => {
  const size = 120;
  const list: string[] = [];
  for (let n = 0; n < 32; n++) {
    const c = document.createElement('canvas');
    c.width = c.height = size;
    const g = c.getContext('2d')!;
    g.translate(size / 2, size / 2);
    g.rotate((n / 32) * 2 * Math.PI);
    g.lineCap = 'round';
    g.lineWidth = 8;
    for (let i = 0; i < 12; i++) {
      g.strokeStyle = `rgba(255,255,255,${0.15 + (0.85 * i) / 11})`;
      g.beginPath();
      g.moveTo(0, -22);
      g.lineTo(0, -42);
      g.stroke();
      g.rotate((2 * Math.PI) / 12);
    }
    list.push(c.toDataURL('image/webp', 0.9));
  }
  return list;
});
frames.forEach((url, n) => {
  if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP');
  writeFileSync(join(out, `frame_${n}.webp`), Buffer.from(url.split(',')[1], 'base64'));
});
await browser.close();
console.log(`wrote ${frames.length} frames to ${out}`);
