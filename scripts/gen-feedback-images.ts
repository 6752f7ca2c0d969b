// Draws the pictures of the feedback and violation screens
// (public/res/complaint/...png, public/res/illegal/...png).
// Run with `node --import tsx scripts/gen-feedback-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Paints each picture on its own canvas and collects the results in one record, keyed by path
 * below public, with a data URL as the value. Marks that come in pairs are made by functions
 * taking colours and returning a painter, so both versions keep the same shape. Files are written
 * only after the callback has returned the whole record, so an error while drawing leaves the
 * existing pictures untouched.
 */
const images = await drawInChromium((kit) => {
  const S = 96;
  const out: Record<string, string> = {};
  // The size falls back to 96 by 96, and the two large pictures pass 240 for both sides. Names
  // must be unique: a repeated one replaces the earlier picture and the final count drops by one.
  const draw = (name: string, fn: (g: G) => void, w = S, h = S) => {
    out[`res/${name}.png`] = kit.canvas(w, h, fn);
  };
  const BLUE = '#20aff2';
  const GREY = '#a6a9ad';
  // Starts a new path, so an outline traced before the call has to be stroked first or it is lost.
  // The colour and width stay set on the context afterwards.
  const line = (g: G, color: string, width: number, pts: number[][]) => {
    g.strokeStyle = color;
    g.lineWidth = width;
    g.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
    g.stroke();
  };
  const chevron = (color: string) => (g: G) => line(g, color, 9, [[36, 16], [68, 48], [36, 80]]);
  draw('complaint/c_more', chevron('#b8bcc0'));
  draw('complaint/c_choose', chevron('#b8bcc0'));
  draw('complaint/search', (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 9;
    g.beginPath();
    g.arc(42, 42, 26, 0, Math.PI * 2);
    g.stroke();
    line(g, GREY, 11, [[62, 62], [84, 84]]);
  });
  draw('complaint/refresh', (g) => {
    g.strokeStyle = BLUE;
    g.lineWidth = 9;
    g.beginPath();
    // Runs clockwise from 27° to 315°, since canvas angles grow downwards from the right. The 72°
    // left open sits at the right, and the triangle below covers the end at about (69, 27).
    g.arc(48, 48, 30, Math.PI * 0.15, Math.PI * 1.75);
    g.stroke();
    g.fillStyle = BLUE;
    g.beginPath();
    g.moveTo(86, 30);
    g.lineTo(62, 20);
    g.lineTo(80, 50);
    g.fill();
  });
  draw('complaint/icn_mine_list', (g) => {
    kit.roundPath(g, 18, 10, 60, 76, 10);
    g.strokeStyle = '#232324';
    g.lineWidth = 7;
    g.stroke();
    for (const y of [32, 48, 64]) line(g, '#232324', 7, [[32, y], [64, y]]);
  });
  draw('complaint/delete', (g) => {
    kit.disc(g, 48, 48, 44, 'rgba(0,0,0,0.55)');
    line(g, '#fff', 9, [[32, 32], [64, 64]]);
    line(g, '#fff', 9, [[64, 32], [32, 64]]);
  });
  draw('complaint/c_add', (g) => {
    g.fillStyle = '#f5f7f9';
    g.fillRect(0, 0, S, S);
    line(g, '#c6cbce', 6, [[48, 28], [48, 68]]);
    line(g, '#c6cbce', 6, [[28, 48], [68, 48]]);
  });
  draw('complaint/upload', (g) => {
    kit.roundPath(g, 14, 24, 68, 52, 8);
    g.strokeStyle = '#c6cbce';
    g.lineWidth = 6;
    g.stroke();
    kit.disc(g, 48, 50, 14, '#c6cbce');
    // The white disc goes on top of the grey one of radius 14, leaving a grey ring 6 px wide.
    kit.disc(g, 48, 50, 8, '#fff');
    g.fillStyle = '#c6cbce';
    g.fillRect(34, 16, 28, 10);
  });
  draw('complaint/tel', (g) => {
    g.strokeStyle = BLUE;
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(26, 16);
    g.quadraticCurveTo(8, 30, 26, 58);
    g.quadraticCurveTo(44, 84, 74, 84);
    g.stroke();
    line(g, BLUE, 12, [[22, 14], [34, 30]]);
    line(g, BLUE, 12, [[68, 70], [82, 80]]);
  });
  const clock = (color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 8;
    g.beginPath();
    g.arc(48, 48, 36, 0, Math.PI * 2);
    g.stroke();
    line(g, color, 8, [[48, 26], [48, 50], [64, 60]]);
  };
  draw('complaint/time', clock(GREY));
  draw('illegal/time', clock(BLUE));
  draw('illegal/location', (g) => {
    g.fillStyle = BLUE;
    g.beginPath();
    // From π to 0 the arc passes over the top, from (20, 38) to (76, 38). The line then drops to
    // the tip at (48, 90), and closePath draws the left side.
    g.arc(48, 38, 28, Math.PI, 0);
    g.lineTo(48, 90);
    g.closePath();
    g.fill();
    kit.disc(g, 48, 38, 11, '#fff');
  });
  const badge = (letter: string, color: string) => (g: G) => {
    kit.roundPath(g, 8, 8, 80, 80, 20);
    g.fillStyle = color;
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 56px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(letter, 48, 52);
  };
  draw('complaint/icn_quest', badge('Q', '#ff9f1a'));
  draw('complaint/icn_answ', badge('A', BLUE));
  const flower = (petal: string, heart: string) => (g: G) => {
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      // Petal centres lie 60° apart on a circle of radius 20, so neighbours are 20 px apart and
      // discs of radius 13 overlap. For i = 1 the centre is about (58, 59).
      kit.disc(g, 48 + Math.cos(a) * 20, 42 + Math.sin(a) * 20, 13, petal);
    }
    // Petals reach only to 7 px from the middle, so this disc of radius 11 closes the hole and
    // must come after them.
    kit.disc(g, 48, 42, 11, heart);
    line(g, '#6fbf5a', 6, [[48, 64], [48, 90]]);
  };
  const egg = (shell: string) => (g: G) => {
    g.fillStyle = shell;
    g.beginPath();
    g.ellipse(48, 52, 28, 36, 0, 0, Math.PI * 2);
    g.fill();
    line(g, '#fff', 5, [[28, 50], [38, 40], [48, 52], [58, 40], [68, 50]]);
  };
  draw('complaint/like', flower('#c6cbce', '#e0e3e6'));
  draw('complaint/c_like', flower('#ff7aa2', '#ffd36b'));
  draw('complaint/hate', egg('#c6cbce'));
  draw('complaint/c_hate', egg('#ffb74d'));
  const T = 240;
  draw(
    'complaint/unanswer',
    (g) => {
      kit.disc(g, 120, 120, 100, '#eef7fd');
      kit.roundPath(g, 60, 70, 120, 84, 18);
      g.fillStyle = '#bfe6fb';
      g.fill();
      for (const x of [90, 120, 150]) kit.disc(g, x, 112, 9, '#fff');
    },
    T,
    T,
  );
  draw(
    'illegal/placeholder',
    (g) => {
      kit.disc(g, 120, 120, 100, '#eef7fd');
      kit.roundPath(g, 70, 60, 100, 124, 12);
      g.fillStyle = '#bfe6fb';
      g.fill();
      for (const y of [92, 118, 144]) line(g, '#fff', 10, [[92, y], [148, y]]);
    },
    T,
    T,
  );
  return out;
});
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
