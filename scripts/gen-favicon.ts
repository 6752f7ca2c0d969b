// Draws the tab icon (public/favicon.png): the car on the app's blue tile, as
// a PNG (the browser would parse an SVG icon as a document while the app
// starts). Run with `node --import tsx scripts/gen-favicon.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl } from './canvas';

const url = await drawInChromium((kit) =>
  kit.canvas(64, 64, (g) => {
    kit.roundPath(g, 0, 0, 64, 64, 14);
    g.fillStyle = '#20AFF2';
    g.fill();
    g.fillStyle = '#ffffff';
    g.fill(new Path2D('M14 38l5-11a5 5 0 0 1 4.6-3h16.8a5 5 0 0 1 4.6 3l5 11v8a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2v-2H22v2a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2z'));
    kit.disc(g, 22, 38, 3, '#20AFF2');
    kit.disc(g, 42, 38, 3, '#20AFF2');
  }),
);
writeDataUrl(join(process.cwd(), 'public', 'favicon.png'), url);
console.log('wrote public/favicon.png');
