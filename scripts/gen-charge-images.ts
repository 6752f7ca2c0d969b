// Draws the pictures of the charge and energy screens (public/res/charge/*.png,
// public/res/energy/*.png, the station pins, and the hint, question-mark,
// search and delete icons under public/res/common/, the navigation icon
// under public/res/trip/).
// Run with `node --import tsx scripts/gen-charge-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const GREEN = '#26c77d';
  const BLUE = '#20aff2';
  const GREY = '#8a94a6';
  const S = 96;
  // Every picture here is 96 px square, so sizes and offsets below are all on that grid.
  const draw = (name: string, fn: (g: G) => void) => {
    out[name] = canvas(S, S, fn);
  };
  // The points are given on the 96 px grid, scaled by `k` and then shifted by `x` and `y`. At full
  // size the bolt spans x 22 to 74 and y 8 to 88, centred on (48, 48).
  const bolt = (g: G, color: string, x = 0, y = 0, k = 1) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(x + 54 * k, y + 8 * k);
    g.lineTo(x + 22 * k, y + 54 * k);
    g.lineTo(x + 44 * k, y + 54 * k);
    g.lineTo(x + 38 * k, y + 88 * k);
    g.lineTo(x + 74 * k, y + 40 * k);
    g.lineTo(x + 52 * k, y + 40 * k);
    g.closePath();
    g.fill();
  };
  // a white exclamation for the red fault badge
  draw('charge/icn_charge_error', (g) => {
    g.fillStyle = '#fff';
    round(g, 40, 12, 16, 50, 8);
    g.fill();
    disc(g, 48, 80, 9, '#fff');
  });
  draw('charge/icn_charging', (g) => bolt(g, GREEN));
  // one bolt slow, two bolts quick
  draw('charge/icn_charging_slowly', (g) => bolt(g, BLUE));
  draw('charge/icn_charging_quickly', (g) => {
    // At 0.85 the left bolt spans x 4.7 to 48.9 and the right one 40.7 to 84.9; their slanted
    // sides let them stand this close.
    bolt(g, BLUE, -14, 8, 0.85);
    bolt(g, BLUE, 22, 8, 0.85);
  });
  draw('charge/icn_stop_charging', (g) => {
    g.strokeStyle = '#fff';
    g.lineWidth = 8;
    g.beginPath();
    g.arc(48, 48, 34, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#fff';
    round(g, 34, 34, 28, 28, 4);
    g.fill();
  });
  draw('charge/slider_thumb', (g) => {
    disc(g, 48, 48, 40, '#ffffff');
    g.strokeStyle = GREEN;
    g.lineWidth = 8;
    g.beginPath();
    // The ring's outer edge, 36 plus half of 8, is 40, the same as the white disc's radius.
    g.arc(48, 48, 36, 0, Math.PI * 2);
    g.stroke();
    disc(g, 48, 48, 14, GREEN);
  });
  draw('charge/icn_unstable_voltage', (g) => {
    g.strokeStyle = '#f9a12c';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(8, 56);
    g.lineTo(26, 56);
    g.lineTo(36, 22);
    g.lineTo(50, 78);
    g.lineTo(62, 36);
    g.lineTo(70, 56);
    g.lineTo(88, 56);
    g.stroke();
  });
  draw('charge/icn_battery_overheat', (g) => {
    g.strokeStyle = '#e44040';
    g.lineWidth = 7;
    round(g, 14, 26, 60, 44, 6);
    g.stroke();
    g.fillStyle = '#e44040';
    // The battery's terminal, starting on the case's right edge at x 74.
    g.fillRect(74, 40, 8, 16);
    round(g, 22, 34, 30, 28, 3);
    g.fill();
  });
  draw('common/question_mark', (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 7;
    g.beginPath();
    g.arc(48, 48, 40, 0, Math.PI * 2);
    g.stroke();
    g.lineWidth = 9;
    g.beginPath();
    // Starts at the left, passes over the top and goes 72° beyond the right side, to about (52,
    // 51). The following `lineTo` joins the hook to its stem in the same stroke.
    g.arc(48, 38, 14, Math.PI, Math.PI * 2.4);
    g.lineTo(48, 58);
    g.stroke();
    disc(g, 48, 73, 6, GREY);
  });
  draw('common/hint', (g) => {
    disc(g, 48, 48, 42, BLUE);
    g.fillStyle = '#fff';
    disc(g, 48, 26, 7, '#fff');
    round(g, 42, 40, 12, 36, 6);
    g.fill();
  });
  // map pins of a station, plain and chosen
  const pin = (g: G, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    // The arc covers 252° over the top and stops at about (72, 56). The lines to (48, 92) and back
    // to the arc's start form the point.
    g.arc(48, 38, 30, Math.PI * 0.8, Math.PI * 2.2);
    g.lineTo(48, 92);
    g.closePath();
    g.fill();
    disc(g, 48, 38, 20, '#fff');
    // At 0.45 the bolt's centre is 27 + 21.6 = 48.6 across and 17 + 21.6 = 38.6 down, close to the
    // white disc's centre at (48, 38).
    bolt(g, color, 27, 17, 0.45);
  };
  draw('charge/icn_charge_station', (g) => pin(g, GREEN));
  draw('charge/icn_selected_charge_station', (g) => pin(g, BLUE));
  draw('common/search', (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 9;
    g.beginPath();
    g.arc(42, 42, 26, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    // The ring's lower right edge is near (60, 60), so the handle begins just where its stroke
    // ends.
    g.moveTo(62, 62);
    g.lineTo(84, 84);
    g.stroke();
  });
  draw('common/delete', (g) => {
    disc(g, 48, 48, 40, '#c0c4cc');
    g.strokeStyle = '#fff';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(32, 32);
    g.lineTo(64, 64);
    g.moveTo(64, 32);
    g.lineTo(32, 64);
    g.stroke();
  });
  draw('trip/icn_navigation', (g) => {
    g.fillStyle = BLUE;
    g.beginPath();
    // The arrow is symmetrical about the diagonal through its tip (86, 10) and its notch (44, 52);
    // move the two wing points as a pair.
    g.moveTo(86, 10);
    g.lineTo(10, 44);
    g.lineTo(44, 52);
    g.lineTo(52, 86);
    g.closePath();
    g.fill();
  });
  draw('energy/icn_energy', (g) => {
    disc(g, 48, 48, 44, '#e4f5fd');
    bolt(g, BLUE, 10, 10, 0.8);
  });
  draw('energy/icn_mileage', (g) => {
    disc(g, 48, 48, 44, '#e3f7ee');
    g.strokeStyle = GREEN;
    g.lineWidth = 7;
    g.beginPath();
    g.arc(48, 54, 26, Math.PI, Math.PI * 2);
    g.stroke();
    g.beginPath();
    // The needle starts at the arc's centre, so both must move together.
    g.moveTo(48, 54);
    g.lineTo(64, 36);
    g.stroke();
  });
  return out;
});

// Names carry their folder, and 'common/' also receives files from the account generator; a name
// used in both would keep the picture of whichever ran last.
for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', `${name}.png`), url);
  console.log(`public/res/${name}.png`);
}
