// Draws the pictures of the maintenance booking screens (public/res/upkeep/*.png
// and the list and search icons they share under public/res/complaint/).
// Run with `node --import tsx scripts/gen-upkeep-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * The result maps each picture's name to its data URL, which the loop at the end writes to disk.
 */
const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const GREY = '#8a94a6';
  // The coordinates below are written out for a 96 px square, so a larger S alone would leave
  // empty space instead of scaling the drawings.
  const S = 96;
  const draw = (name: string, fn: (g: G) => void) => {
    out[name] = canvas(S, S, fn);
  };
  // Sets only the colour and width; the caller still builds its own path and strokes it.
  const stroke = (g: G, color: string, width = 8) => {
    g.strokeStyle = color;
    g.lineWidth = width;
  };

  // a map pin
  draw('upkeep/icn_location', (g) => {
    g.fillStyle = BLUE;
    g.beginPath();
    // Runs clockwise over the top from 153 to 387 degrees, so both ends sit at about y 50, and the
    // two straight sides meet in the tip at (48, 88).
    g.arc(48, 38, 26, Math.PI * 0.85, Math.PI * 2.15);
    g.lineTo(48, 88);
    g.closePath();
    g.fill();
    disc(g, 48, 38, 10, '#fff');
  });
  // a circling arrow
  draw('upkeep/icn_refresh', (g) => {
    stroke(g, BLUE);
    g.beginPath();
    // The end angle is below the start, so the clockwise arc wraps past zero: 288 degrees drawn,
    // with a 72 degree gap at the upper left where the arrowhead goes.
    g.arc(48, 50, 28, Math.PI * 1.6, Math.PI * 1.2);
    g.stroke();
    g.fillStyle = BLUE;
    g.beginPath();
    g.moveTo(38, 8);
    g.lineTo(62, 22);
    g.lineTo(38, 34);
    g.closePath();
    g.fill();
  });
  // a handset
  draw('upkeep/icn_phone', (g) => {
    g.fillStyle = BLUE;
    g.beginPath();
    g.moveTo(22, 12);
    g.lineTo(38, 12);
    g.lineTo(44, 32);
    g.lineTo(34, 40);
    g.quadraticCurveTo(42, 58, 56, 64);
    g.lineTo(64, 54);
    g.lineTo(84, 60);
    g.lineTo(84, 76);
    g.quadraticCurveTo(82, 86, 70, 86);
    g.quadraticCurveTo(14, 80, 10, 26);
    g.quadraticCurveTo(10, 12, 22, 12);
    g.closePath();
    g.fill();
  });
  // a compass needle in a ring
  draw('upkeep/icn_distance', (g) => {
    stroke(g, BLUE, 7);
    g.beginPath();
    g.arc(48, 48, 36, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = BLUE;
    g.beginPath();
    // Opposite corners mirror each other through (48, 48), which keeps the needle centred in its
    // ring.
    g.moveTo(66, 28);
    g.lineTo(52, 54);
    g.lineTo(30, 68);
    g.lineTo(44, 42);
    g.closePath();
    g.fill();
  });
  // the row arrow
  draw('upkeep/more', (g) => {
    stroke(g, GREY, 9);
    g.beginPath();
    g.moveTo(36, 18);
    g.lineTo(66, 48);
    g.lineTo(36, 78);
    g.stroke();
  });
  // the tick of a chosen slot
  draw('upkeep/choose', (g) => {
    stroke(g, BLUE, 10);
    g.beginPath();
    g.moveTo(16, 50);
    g.lineTo(40, 74);
    g.lineTo(82, 24);
    g.stroke();
  });
  // a list sheet: my bookings
  draw('complaint/icn_mine_list', (g) => {
    stroke(g, '#232324', 7);
    round(g, 18, 10, 60, 76, 8);
    g.stroke();
    for (const y of [32, 48, 64]) {
      // A new path for each rule; otherwise every stroke would trace the sheet's outline and the
      // earlier rules again.
      g.beginPath();
      g.moveTo(32, y);
      g.lineTo(64, y);
      g.stroke();
    }
  });
  // a magnifier
  draw('complaint/search', (g) => {
    stroke(g, GREY, 9);
    g.beginPath();
    g.arc(42, 42, 26, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    // Starts about 28 px from the lens centre, inside the ring's 21.5 to 30.5 px band, so no gap
    // shows.
    g.moveTo(62, 62);
    g.lineTo(84, 84);
    g.stroke();
  });
  return out;
});

for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', `${name}.png`), url);
  console.log(`public/res/${name}.png`);
}
