// Draws the pictures of the owner's manual screens (public/res/manual/...png,
// public/res/common/catalog.png, search_large.png).
// Run with `node --import tsx scripts/gen-manual-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Collects the pictures in a record keyed by path below public and writes them once all are drawn.
 * Small marks use the default 96 by 96 canvas, while the two covers pass 280 by 160 and share one
 * background painter.
 */
const images = await drawInChromium((kit) => {
  const S = 96;
  const out: Record<string, string> = {};
  // Adds the res folder and the extension, so a name carries its subfolder, as in manual/next.
  const draw = (name: string, fn: (g: G) => void, w = S, h = S) => {
    out[`res/${name}.png`] = kit.canvas(w, h, fn);
  };
  const DARK = '#232324';
  const GREY = '#a6a9ad';
  const BLUE = '#20aff2';
  const line = (g: G, color: string, width: number, pts: number[][]) => {
    g.strokeStyle = color;
    g.lineWidth = width;
    g.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
    g.stroke();
  };
  draw('manual/expanded', (g) => line(g, GREY, 9, [[20, 36], [48, 64], [76, 36]]));
  draw('manual/not_expanded', (g) => line(g, GREY, 9, [[36, 20], [64, 48], [36, 76]]));
  draw('manual/previous', (g) => line(g, DARK, 9, [[20, 62], [48, 34], [76, 62]]));
  draw('manual/next', (g) => line(g, DARK, 9, [[20, 34], [48, 62], [76, 34]]));
  draw('common/catalog', (g) => {
    for (const y of [26, 48, 70]) {
      kit.disc(g, 20, y, 6, DARK);
      line(g, DARK, 8, [[36, y], [80, y]]);
    }
  });
  draw('common/search_large', (g) => {
    g.strokeStyle = DARK;
    g.lineWidth = 8;
    g.beginPath();
    g.arc(42, 42, 26, 0, Math.PI * 2);
    g.stroke();
    line(g, DARK, 10, [[62, 62], [84, 84]]);
  });
  // Has to run first in a picture, as it paints over the full 280 by 160 area; a canvas of another
  // size would need new numbers here. It leaves the gradient as the fill, so callers set their own
  // colour before filling.
  const cover = (g: G, tint: string) => {
    const grad = g.createLinearGradient(0, 0, 280, 160);
    grad.addColorStop(0, '#eef6fd');
    grad.addColorStop(1, tint);
    g.fillStyle = grad;
    g.fillRect(0, 0, 280, 160);
  };
  draw(
    'manual/Q8-V',
    (g) => {
      cover(g, '#cfe9fa');
      kit.roundPath(g, 40, 70, 200, 46, 20);
      g.fillStyle = BLUE;
      g.fill();
      // Reaches down to y 86 and so overlaps the body, which starts at y 70, by 16 px.
      kit.roundPath(g, 82, 46, 114, 40, 16);
      g.fillStyle = '#5cc6f5';
      g.fill();
      kit.disc(g, 86, 118, 16, '#333');
      kit.disc(g, 194, 118, 16, '#333');
      g.fillStyle = '#1f5d86';
      g.font = 'bold 20px sans-serif';
      g.fillText('Q8-V', 18, 32);
    },
    280,
    160,
  );
  draw(
    'manual/placeholder',
    (g) => {
      cover(g, '#e3e7ea');
      kit.roundPath(g, 110, 48, 60, 70, 8);
      g.fillStyle = '#c6cbce';
      g.fill();
      for (const y of [68, 84, 100]) line(g, '#fff', 6, [[122, y], [158, y]]);
    },
    280,
    160,
  );
  return out;
});
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
