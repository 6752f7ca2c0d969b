// Draws the 32 frames of the loading animation (public/res/common/frame_N.webp):
// a ring of twelve spokes turning once per pass. Run with `node --import tsx`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl } from './canvas';

const out = join(process.cwd(), 'public', 'res', 'common');
const frames = await drawInChromium(({ canvas }) => {
  const size = 120;
  const list: string[] = [];
  for (let n = 0; n < 32; n++) {
    const frame = canvas(
      size,
      size,
      (g) => {
        g.translate(size / 2, size / 2);
        g.rotate((n / 32) * 2 * Math.PI);
        g.lineWidth = 8;
        for (let i = 0; i < 12; i++) {
          g.strokeStyle = `rgba(255,255,255,${0.15 + (0.85 * i) / 11})`;
          g.beginPath();
          g.moveTo(0, -22);
          g.lineTo(0, -42);
          g.stroke();
          g.rotate((2 * Math.PI) / 12);
        }
      },
      'image/webp',
      0.9,
    );
    list.push(frame);
  }
  return list;
});
frames.forEach((url, n) => {
  if (!url.startsWith('data:image/webp')) throw new Error('this browser cannot encode WebP');
  writeDataUrl(join(out, `frame_${n}.webp`), url);
});
console.log(`wrote ${frames.length} frames to ${out}`);
