// Draws the pictures of the inspection screens (public/res/quality/*.png).
// Run with `node --import tsx scripts/gen-quality-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Draws the icons into a table keyed by a short name such as quality/power, then writes and logs
 * them one by one. The folder and extension are added in the final loop, so the names here must
 * not contain them.
 */
const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const GREEN = '#2fbf71';
  const S = 96;
  const draw = (name: string, fn: (g: G) => void, size = S) => {
    out[name] = canvas(size, size, fn);
  };
  // Sets the colour and width without painting anything; the caller still has to build a path and
  // call g.stroke().
  const stroke = (g: G, color: string, width = 8) => {
    g.strokeStyle = color;
    g.lineWidth = width;
  };

  // a battery with a bolt
  draw('quality/power', (g) => {
    stroke(g, GREEN, 7);
    round(g, 14, 26, 62, 44, 8);
    g.stroke();
    g.fillStyle = GREEN;
    // The terminal starts at 78, under the outline's outer edge at 76 + 3.5 = 79.5, so it joins
    // the battery.
    g.fillRect(78, 38, 8, 20);
    g.beginPath();
    g.moveTo(50, 32);
    g.lineTo(34, 50);
    g.lineTo(46, 50);
    g.lineTo(40, 64);
    g.lineTo(58, 44);
    g.lineTo(46, 44);
    g.closePath();
    g.fill();
  });
  // a gauge
  draw('quality/miles', (g) => {
    stroke(g, BLUE, 8);
    g.beginPath();
    // PI to 2 * PI runs clockwise over the top, giving the upper half of the dial.
    g.arc(48, 56, 32, Math.PI, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.moveTo(48, 56);
    g.lineTo(66, 36);
    g.stroke();
    disc(g, 48, 56, 7, BLUE);
  });
  // a map pin
  draw('quality/location', (g) => {
    g.fillStyle = BLUE;
    g.beginPath();
    g.arc(48, 38, 26, Math.PI * 0.85, Math.PI * 2.15);
    g.lineTo(48, 88);
    g.closePath();
    g.fill();
    disc(g, 48, 38, 10, '#fff');
  });
  // a small dot
  draw('quality/dot', (g) => disc(g, 16, 16, 12, BLUE), 32);
  // two chevrons pointing right
  draw('quality/double_arrow', (g) => {
    stroke(g, BLUE, 9);
    for (const x of [24, 50]) {
      // Separate paths for the two chevrons, spanning 24 to 46 and 50 to 72, which centres the
      // pair on x = 48.
      g.beginPath();
      g.moveTo(x, 24);
      g.lineTo(x + 22, 48);
      g.lineTo(x, 72);
      g.stroke();
    }
  });
  return out;
});

for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', `${name}.png`), url);
  console.log(`public/res/${name}.png`);
}
