// Draws the pictures of the remote-control screen (public/res/remote/*): the
// car seen from above in layers that line up at full width and 480 high, the
// dialog's car at 300 high, and the item icons. The animations are still
// frames. Run with `node --import tsx scripts/gen-remote-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Fills a table of pictures by bare name in three groups: large layers, dialog pictures and small
 * item icons. Pictures within the first two groups share a canvas size and car box, so that
 * stacked drawings fall on the same spot of the car. The final loop turns the names into files,
 * and the new_ prefix decides the extension there.
 */
const images = await drawInChromium((kit) => {
  const out: Record<string, string> = {};
  const BLUE = '#20AFF2';
  const GREY = '#9aa0a6';
  const W = 375 * 2;
  const H = 480 * 2;
  // the body's box on the big picture, as the screen places it
  const CX = 111 * 2, CY = 142 * 2, CW = 152 * 2, CH = 326 * 2;
  const layer = (name: string, fn: (g: G) => void) => (out[name] = kit.canvas(W, H, fn));
  const rr = (g: G, x: number, y: number, w: number, h: number, r: number) => {
    // Starts a new path, so callers can fill or stroke right after it without picking up earlier
    // shapes.
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  // Sizes are mostly fractions of w and h, so one function serves both the large car and the
  // dialog car. The roof panel spans 0.4 to 0.68 of the height, and seats draws its marks inside
  // that span.
  const body = (g: G, x: number, y: number, w: number, h: number) => {
    g.fillStyle = '#ffffff';
    rr(g, x, y, w, h, w * 0.35);
    g.fill();
    g.strokeStyle = '#b8c2cc';
    g.lineWidth = 4;
    g.stroke();
    g.fillStyle = '#3c4654';
    rr(g, x + w * 0.12, y + h * 0.24, w * 0.76, h * 0.14, 18);
    g.fill();
    rr(g, x + w * 0.14, y + h * 0.7, w * 0.72, h * 0.1, 16);
    g.fill();
    g.fillStyle = '#d7dee6';
    rr(g, x + w * 0.16, y + h * 0.4, w * 0.68, h * 0.28, 16);
    g.fill();
  };
  // This picture is just the car box, not a full layer. The inset of 6 leaves room for the
  // outline, which reaches 2 pixels outside the body.
  out.carmodel = kit.canvas(CW, CH, (g) => body(g, 6, 6, CW - 12, CH - 12));
  const seats = (g: G, x: number, y: number, w: number, h: number, side: 'left' | 'right', color: string) => {
    g.fillStyle = color;
    // Left covers 0.2 to 0.44 of the width and right 0.56 to 0.8, mirrored about the middle.
    const sx = side === 'left' ? x + w * 0.2 : x + w * 0.56;
    rr(g, sx, y + h * 0.44, w * 0.24, h * 0.16, 14);
    g.fill();
  };
  layer('norun', (g) => {
    g.fillStyle = 'rgba(0,0,0,0.10)';
    g.beginPath();
    g.ellipse(W / 2, CY + CH / 2 + 10, CW * 0.62, CH * 0.54, 0, 0, Math.PI * 2);
    g.fill();
  });
  layer('run', (g) => {
    const grad = g.createRadialGradient(W / 2, CY + CH / 2, CW * 0.3, W / 2, CY + CH / 2, CH * 0.62);
    grad.addColorStop(0, 'rgba(32,175,242,0.45)');
    grad.addColorStop(1, 'rgba(32,175,242,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, W, H);
  });
  const padlock = (g: G, open: boolean) => {
    // Placed 40 pixels to the right of the car box, at x = 566, clear of the body.
    const x = CX + CW + 40, y = CY + 60;
    g.strokeStyle = open ? BLUE : '#55606c';
    g.lineWidth = 8;
    g.beginPath();
    // When open, the shackle is lifted by 14 pixels and its arc stops short at 1.9 * PI, so the
    // right end hangs free. When closed, it is a half circle standing on the top edge of the lock
    // body.
    g.arc(x + 30, y + (open ? 6 : 20), 20, Math.PI, open ? Math.PI * 1.9 : Math.PI * 2);
    g.stroke();
    g.fillStyle = open ? BLUE : '#55606c';
    rr(g, x, y + 20, 60, 46, 8);
    g.fill();
  };
  layer('lock', (g) => padlock(g, false));
  layer('unlock', (g) => padlock(g, true));
  const air = (color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 8;
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      const y = CY + CH * 0.45 + i * 34;
      g.moveTo(CX + CW * 0.25, y);
      g.bezierCurveTo(CX + CW * 0.4, y - 20, CX + CW * 0.6, y + 20, CX + CW * 0.75, y);
      g.stroke();
    }
  };
  layer('aircool', air('#3aa7ff'));
  layer('airwarm', air('#ff8a3a'));
  layer('airfrost', air('#7fd6c8'));
  for (const side of ['left', 'right'] as const) {
    layer(`${side}hotopen`, (g) => seats(g, CX, CY, CW, CH, side, 'rgba(255,110,60,0.85)'));
    layer(`${side}windopen`, (g) => seats(g, CX, CY, CW, CH, side, 'rgba(60,170,255,0.85)'));
    layer(`${side}hotwindopen`, (g) => {
      seats(g, CX, CY, CW, CH, side, 'rgba(255,110,60,0.85)');
      g.strokeStyle = 'rgba(60,170,255,1)';
      g.lineWidth = 8;
      // Repeats the box computed in seats, so that the blue outline frames the heat colour. Keep
      // these fractions in step with that helper.
      const sx = side === 'left' ? CX + CW * 0.2 : CX + CW * 0.56;
      rr(g, sx, CY + CH * 0.44, CW * 0.24, CH * 0.16, 14);
      g.stroke();
    });
  }
  layer('lightopen', (g) => {
    g.fillStyle = 'rgba(255,236,140,0.75)';
    for (const x of [CX + CW * 0.18, CX + CW * 0.82]) {
      g.beginPath();
      // Each beam is narrow at the car, 10 pixels inside the box's top edge, and widens to 100
      // pixels at its far end.
      g.moveTo(x, CY + 10);
      g.lineTo(x - 50, CY - 150);
      g.lineTo(x + 50, CY - 150);
      g.closePath();
      g.fill();
    }
  });
  layer('searchopen', (g) => {
    g.strokeStyle = 'rgba(32,175,242,0.6)';
    for (const r of [CH * 0.6, CH * 0.7]) {
      g.lineWidth = 6;
      g.beginPath();
      g.arc(W / 2, CY + CH / 2, r, 0, Math.PI * 2);
      g.stroke();
    }
  });
  layer('windowopen', (g) => {
    g.fillStyle = BLUE;
    // The 16-pixel bars straddle the box's sides: 216 to 232 around 222, and 516 to 532 around
    // 526.
    for (const x of [CX - 6, CX + CW - 10]) {
      rr(g, x, CY + CH * 0.42, 16, CH * 0.24, 8);
      g.fill();
    }
  });
  layer('trunkopen', (g) => {
    g.fillStyle = 'rgba(32,175,242,0.85)';
    rr(g, CX + CW * 0.14, CY + CH * 0.84, CW * 0.72, CH * 0.2, 20);
    g.fill();
  });
  layer('sunproofopen', (g) => {
    g.fillStyle = 'rgba(32,175,242,0.85)';
    rr(g, CX + CW * 0.3, CY + CH * 0.46, CW * 0.4, CH * 0.12, 12);
    g.fill();
  });
  // the dialog's car at 325 x 300
  const DW = 325 * 2, DH = 300 * 2;
  // 110 is half the width, which centres the car: it spans 215 to 435 of the 650 pixels.
  const dcar = { x: DW / 2 - 110, y: 60, w: 220, h: 470 };
  out.acarmodel = kit.canvas(DW, DH, (g) => {
    g.fillStyle = '#eef4fa';
    g.fillRect(0, 0, DW, DH);
    body(g, dcar.x, dcar.y, dcar.w, dcar.h);
  });
  const dialogAnim = (name: string, fn: (g: G) => void) => (out[name] = kit.canvas(DW, DH, fn));
  const waves = (color: string, shift: number) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 8;
    for (let i = 0; i < 3; i++) {
      // shift moves the whole set down. The names ending in 2 use 14, giving a second picture with
      // the same waves at another height.
      const y = dcar.y + dcar.h * 0.42 + i * 34 + shift;
      g.beginPath();
      g.moveTo(dcar.x + 40, y);
      g.bezierCurveTo(dcar.x + 90, y - 22, dcar.x + 130, y + 22, dcar.x + 180, y);
      g.stroke();
    }
  };
  for (const [base, color] of [['yjzl', '#3aa7ff'], ['yjwn', '#ff8a3a'], ['yjcs', '#7fd6c8']] as const) {
    dialogAnim(`new_${base}`, waves(color, 0));
    dialogAnim(`new_${base}2`, waves(color, 14));
  }
  for (const side of ['left', 'right'] as const) {
    dialogAnim(`new_a${side}hot`, (g) => seats(g, dcar.x, dcar.y, dcar.w, dcar.h, side, 'rgba(255,110,60,0.85)'));
    dialogAnim(`new_a${side}wind`, (g) => seats(g, dcar.x, dcar.y, dcar.w, dcar.h, side, 'rgba(60,170,255,0.85)'));
    dialogAnim(`new_a${side}hotwind`, (g) => {
      seats(g, dcar.x, dcar.y, dcar.w, dcar.h, side, 'rgba(255,110,60,0.85)');
      // A smaller height shrinks the wind mark so that heat stays visible below it: heat covers
      // about 207 to 282, wind about 208 to 253.
      seats(g, dcar.x, dcar.y + 24, dcar.w, dcar.h * 0.6, side, 'rgba(60,170,255,0.85)');
    });
  }
  // item icons: a round badge with the item's own mark
  const icon = (name: string, color: string, mark: (g: G) => void) =>
    (out[name] = kit.canvas(80, 80, (g) => {
      // The badge tint depends on an exact string match, so pass the BLUE constant; the same
      // colour in lowercase would get the grey badge.
      g.fillStyle = color === BLUE ? 'rgba(32,175,242,0.12)' : '#f1f2f4';
      g.beginPath();
      g.arc(40, 40, 38, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = color;
      g.fillStyle = color;
      g.lineWidth = 5;
      g.lineCap = 'round';
      // Colours, width 5 and round ends are set before the mark runs, which lets one mark function
      // serve both the grey and the blue icon.
      mark(g);
    }));
  // Begins its own path and strokes it at once. It needs at least one point, since an empty list
  // fails on pts[0][0].
  const line = (g: G, pts: number[][]) => {
    g.beginPath();
    g.moveTo(pts[0][0], pts[0][1]);
    for (const p of pts.slice(1)) g.lineTo(p[0], p[1]);
    g.stroke();
  };
  // The keys become file names with _close and _open added below. Comma expressions run from left
  // to right, so the order of path, fill and stroke calls matters in them as it does in
  // statements.
  const marks: Record<string, (g: G) => void> = {
    lock: (g) => (rr(g, 26, 38, 28, 22, 4), g.fill(), g.beginPath(), g.arc(40, 36, 9, Math.PI, 0), g.stroke()),
    // The ring sweeps 1.6 * PI and leaves its gap centred at the top, where the upright line
    // passes through.
    engine: (g) => (g.beginPath(), g.arc(40, 42, 15, -Math.PI * 0.3, Math.PI * 1.3), g.stroke(), line(g, [[40, 22], [40, 40]])),
    air: (g) => {
      // Steps of 2.1 radians are about 120 degrees, so the three blades spread evenly round the
      // centre.
      for (let a = 0; a < 3; a++) line(g, [[40, 40], [40 + 16 * Math.cos(a * 2.1), 40 + 16 * Math.sin(a * 2.1)]]);
    },
    seathot: (g) => (line(g, [[30, 22], [30, 50], [52, 50]]), line(g, [[44, 24], [48, 30], [44, 36]])),
    seatwindow: (g) => (line(g, [[30, 22], [30, 50], [52, 50]]), line(g, [[40, 30], [56, 30]]), line(g, [[40, 38], [56, 38]])),
    light: (g) => (g.beginPath(), g.arc(34, 40, 12, Math.PI * 0.5, Math.PI * 1.5), g.stroke(), line(g, [[50, 30], [60, 30]]), line(g, [[50, 40], [60, 40]]), line(g, [[50, 50], [60, 50]])),
    search: (g) => (g.beginPath(), g.arc(36, 36, 12, 0, Math.PI * 2), g.stroke(), line(g, [[45, 45], [56, 56]])),
    window: (g) => (rr(g, 24, 24, 32, 32, 4), g.stroke(), line(g, [[24, 42], [56, 42]])),
    trunk: (g) => (rr(g, 22, 34, 36, 20, 4), g.stroke(), line(g, [[26, 34], [36, 22], [54, 22]])),
    sunproof: (g) => (rr(g, 24, 26, 32, 28, 4), g.stroke(), line(g, [[30, 40], [50, 40]])),
    cool: (g) => {
      // Three full lines through the centre, about 60 degrees apart, make six arms.
      for (let a = 0; a < 3; a++) line(g, [[40 - 16 * Math.cos(a * 1.05), 40 - 16 * Math.sin(a * 1.05)], [40 + 16 * Math.cos(a * 1.05), 40 + 16 * Math.sin(a * 1.05)]]);
    },
    // Eight rays at steps of about 45 degrees run from radius 14 to 19, leaving a gap around the
    // disc of radius 9.
    warm: (g) => (g.beginPath(), g.arc(40, 40, 9, 0, Math.PI * 2), g.fill(), [0, 1, 2, 3, 4, 5, 6, 7].forEach((a) => line(g, [[40 + 14 * Math.cos(a * 0.785), 40 + 14 * Math.sin(a * 0.785)], [40 + 19 * Math.cos(a * 0.785), 40 + 19 * Math.sin(a * 0.785)]]))),
    // the slow-charging socket's plug with its lock bolt
    elelock: (g) => (rr(g, 28, 30, 24, 22, 6), g.stroke(), line(g, [[34, 30], [34, 22]]), line(g, [[46, 30], [46, 22]]), line(g, [[40, 52], [40, 60]]), line(g, [[22, 41], [58, 41]])),
    frost: (g) => (g.beginPath(), g.arc(40, 46, 16, Math.PI, 0), g.stroke(), line(g, [[34, 26], [36, 34]]), line(g, [[46, 26], [44, 34]])),
  };
  for (const [base, mark] of Object.entries(marks)) {
    icon(`${base}_close`, GREY, mark);
    icon(`${base}_open`, BLUE, mark);
  }
  const seatMark = (g: G) => (line(g, [[30, 20], [30, 52], [54, 52]]), line(g, [[30, 52], [26, 60]]));
  icon('zjs_close', '#555', seatMark);
  // The shift and the flip map x to 80 - x, so the upright at 30 moves to 50. restore keeps the
  // mirroring from outlasting the mark.
  icon('fjs_close', '#555', (g) => (g.save(), g.translate(80, 0), g.scale(-1, 1), seatMark(g), g.restore()));
  icon('znkt', BLUE, marks.air);
  icon('zyjr', BLUE, marks.seathot);
  icon('zytf', BLUE, marks.seatwindow);
  icon('time', BLUE, (g) => (g.beginPath(), g.arc(40, 40, 18, 0, Math.PI * 2), g.stroke(), line(g, [[40, 28], [40, 40], [50, 46]])));
  const arrow = (dir: 1 | -1) => (out[dir < 0 ? 'time_lArrow' : 'time_rArrow'] = kit.canvas(48, 50, (g) => {
    g.strokeStyle = '#666';
    g.lineWidth = 6;
    g.lineCap = 'round';
    // The two arrows mirror each other in the 48-pixel width: 48 - 32 = 16 and 48 - 14 = 34.
    line(g, dir < 0 ? [[32, 8], [14, 25], [32, 42]] : [[16, 8], [34, 25], [16, 42]]);
  }));
  arrow(-1);
  arrow(1);
  return out;
});

for (const [name, url] of Object.entries(images)) {
  // Names starting with new_ get .gif and the rest .png, so renaming a dialog picture can change
  // its extension too. The path is relative to the working directory.
  const file = join('public/res/remote', `${name}${name.startsWith('new_') ? '.gif' : '.png'}`);
  writeDataUrl(file, url);
}
console.log(`${Object.keys(images).length} pictures written`);
