// Draws the small pictures of the shared widgets (public/res/...png): clear
// buttons, check boxes, back arrows, eyes and the account field icons. Run
// with `node --import tsx scripts/gen-widget-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

const images = await drawInChromium((kit) => {
  const S = 96; // drawn at 96 px, shown at 16-24 points
  const out: Record<string, string> = {};
  const draw = (name: string, fn: (g: G) => void) => {
    // Names here are whole paths below public, extension included, and a repeated name would
    // replace the earlier picture.
    out[name] = kit.canvas(S, S, fn);
  };
  // Both diagonals share one path and one stroke; r is the reach from the centre along each axis,
  // so 15 spans 33 to 63 and 28 spans 20 to 76.
  const cross = (g: G, r: number, color: string, w: number) => {
    g.strokeStyle = color;
    g.lineWidth = w;
    g.beginPath();
    g.moveTo(S / 2 - r, S / 2 - r);
    g.lineTo(S / 2 + r, S / 2 + r);
    g.moveTo(S / 2 + r, S / 2 - r);
    g.lineTo(S / 2 - r, S / 2 + r);
    g.stroke();
  };
  // Fixed to the middle of the picture; dots that sit elsewhere call kit.disc with their own
  // centre.
  const disc = (g: G, r: number, color: string) => kit.disc(g, S / 2, S / 2, r, color);
  const clear = (g: G) => {
    // The disc has to come first, or it would cover the cross.
    disc(g, 44, '#c6cbce');
    cross(g, 15, '#ffffff', 9);
  };
  // Takes a colour and returns the drawing function, so one shape serves both the dark and the
  // light picture.
  const chevron = (color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(60, 14);
    g.lineTo(28, 48);
    g.lineTo(60, 82);
    g.stroke();
  };
  const arrow = (color: string) => (g: G) => {
    // Besides the head, this leaves the colour and line width set on the context, and the shaft
    // below relies on them.
    chevron(color)(g);
    g.beginPath();
    g.moveTo(28, 48);
    g.lineTo(84, 48);
    g.stroke();
  };
  const eye = (open: boolean, color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 7;
    g.beginPath();
    if (open) {
      g.moveTo(8, 48);
      // A quadratic curve reaches only halfway to its control point: the lids peak at y 26 and 70,
      // which leaves room for the pupil of radius 13.
      g.quadraticCurveTo(48, 4, 88, 48);
      g.quadraticCurveTo(48, 92, 8, 48);
      g.stroke();
      disc(g, 13, color);
    } else {
      g.moveTo(8, 40);
      g.quadraticCurveTo(48, 84, 88, 40);
      g.stroke();
      // Each lash starts on or just below the lid, whose lowest point is y 62 at x 48, and points
      // outwards.
      for (const [x1, y1, x2, y2] of [
        [48, 62, 48, 80],
        [24, 55, 14, 70],
        [72, 55, 82, 70],
      ]) {
        g.beginPath();
        g.moveTo(x1, y1);
        g.lineTo(x2, y2);
        g.stroke();
      }
    }
  };
  draw('res/auth/icn_delete.png', clear);
  draw('res/user/word_del.png', clear);
  draw('res/common/check_box_checked.png', (g) => {
    disc(g, 44, '#20aff2');
    g.strokeStyle = '#fff';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(27, 49);
    g.lineTo(42, 64);
    g.lineTo(69, 34);
    g.stroke();
  });
  draw('res/common/check_box_unchecked.png', (g) => {
    g.strokeStyle = '#c6cbce';
    g.lineWidth = 6;
    g.beginPath();
    // With the 6 px line the ring reaches 45 px from the centre, close to the checked disc's 44,
    // so the box hardly changes size when toggled.
    g.arc(S / 2, S / 2, 42, 0, Math.PI * 2);
    g.stroke();
  });
  draw('res/common/back_0.png', chevron('#0a0a0a'));
  draw('res/common/back_1.png', chevron('#dddddd'));
  draw('res/common/arrow_back_0.png', arrow('#0a0a0a'));
  draw('res/common/arrow_back_1.png', arrow('#dddddd'));
  draw('res/common/close_0.png', (g) => cross(g, 28, '#0a0a0a', 9));
  draw('res/common/close_1.png', (g) => cross(g, 28, '#dddddd', 9));
  draw('res/common/eye_open_0.png', eye(true, '#969697'));
  draw('res/common/eye_close_0.png', eye(false, '#969697'));
  draw('res/user/icn_visible.png', eye(true, '#969697'));
  draw('res/user/icn_invisible.png', eye(false, '#969697'));
  draw('res/user/icn_phone.png', (g) => {
    g.strokeStyle = '#232324';
    g.lineWidth = 7;
    kit.roundPath(g, 24, 6, 48, 84, 10);
    g.stroke();
    kit.disc(g, 48, 76, 5, '#232324');
  });
  draw('res/user/icn_security.png', (g) => {
    g.strokeStyle = '#232324';
    g.lineWidth = 7;
    kit.roundPath(g, 16, 42, 64, 48, 8);
    g.stroke();
    g.beginPath();
    g.moveTo(30, 42);
    g.lineTo(30, 30);
    // Clockwise from the left (pi) to the right (0) passes over the top, joining the two legs of
    // the shackle that end on the body's upper edge at y 42.
    g.arc(48, 30, 18, Math.PI, 0);
    g.lineTo(66, 42);
    g.stroke();
    kit.disc(g, 48, 64, 6, '#232324');
  });
  draw('res/user/icn_code.png', (g) => {
    g.strokeStyle = '#232324';
    g.lineWidth = 7;
    g.beginPath();
    g.moveTo(48, 6);
    g.lineTo(84, 20);
    g.lineTo(84, 48);
    g.quadraticCurveTo(84, 78, 48, 90);
    g.quadraticCurveTo(12, 78, 12, 48);
    g.lineTo(12, 20);
    g.closePath();
    g.stroke();
    // Starts afresh so that the tick's stroke does not go over the shield's outline a second time.
    g.beginPath();
    g.moveTo(32, 48);
    g.lineTo(44, 60);
    g.lineTo(66, 36);
    g.stroke();
  });
  return out;
});
// The name already holds the folder and extension, so it is joined to public unchanged; the
// working directory must be the project root.
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
