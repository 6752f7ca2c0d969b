// Draws the pictures of the vehicle binding, vehicle manager and user centre
// screens (public/res/{auth,home,carmanager,common,user}/*.png).
// Run with `node --import tsx scripts/gen-account-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Constants and helpers are declared inside the callback because module-level ones do not exist in
 * the page. What comes back must be plain data, hence a map of strings. The call settles after the
 * browser has closed, so an error in one picture stops the script before any file is written.
 */
const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const GREY = '#8a94a6';
  // `name` is the path under public/res without its extension. No type is passed to `canvas`, so
  // the data is PNG, as the file ending expects. A name used twice keeps only the later picture.
  const draw = (name: string, w: number, h: number, fn: (g: G) => void) => {
    out[name] = canvas(w, h, fn);
  };
  const S = 96;
  // Both directions are laid out for a 96 px square: the right one spans y 20 to 76 and the down
  // one x 22 to 74, each centred on 48.
  const chevron = (g: G, color: string, dir: 'right' | 'down') => {
    g.strokeStyle = color;
    g.lineWidth = 9;
    g.beginPath();
    if (dir === 'right') {
      g.moveTo(36, 20);
      g.lineTo(64, 48);
      g.lineTo(36, 76);
    } else {
      g.moveTo(22, 36);
      g.lineTo(48, 62);
      g.lineTo(74, 36);
    }
    g.stroke();
  };

  draw('auth/icn_drop_down', S, S, (g) => chevron(g, GREY, 'down'));
  draw('common/more', S, S, (g) => chevron(g, '#b8bec9', 'right'));
  draw('user/more', S, S, (g) => chevron(g, '#b8bec9', 'right'));

  // verification choices: a document card and a phone with a message
  draw('auth/img_id_card', 168, 168, (g) => {
    // The radius is half of 168, so the tint touches all four edges; another canvas size needs
    // another radius.
    disc(g, 84, 84, 84, 'rgba(32,175,242,0.12)');
    g.fillStyle = '#fff';
    round(g, 30, 48, 108, 72, 10);
    g.fill();
    g.strokeStyle = BLUE;
    g.lineWidth = 6;
    round(g, 30, 48, 108, 72, 10);
    g.stroke();
    disc(g, 62, 78, 12, BLUE);
    g.fillStyle = BLUE;
    g.beginPath();
    // From π to 0 clockwise passes over the top, giving a half disc with its flat side at y 106.
    // Its top is 106 - 18 = 88, just above the head's lower edge at 78 + 12 = 90, so head and
    // shoulders join.
    g.arc(62, 106, 18, Math.PI, 0);
    g.fill();
    g.lineWidth = 6;
    for (const y of [70, 86, 102]) {
      g.beginPath();
      g.moveTo(90, y);
      g.lineTo(124, y);
      g.stroke();
    }
  });
  draw('auth/img_phone_verification', 168, 168, (g) => {
    disc(g, 84, 84, 84, 'rgba(32,175,242,0.12)');
    g.fillStyle = '#fff';
    round(g, 54, 30, 60, 108, 12);
    g.fill();
    g.strokeStyle = BLUE;
    g.lineWidth = 6;
    round(g, 54, 30, 60, 108, 12);
    g.stroke();
    disc(g, 84, 124, 5, BLUE);
    g.fillStyle = BLUE;
    // The bubble starts at x 96, inside the phone's right edge at 114, and is drawn after the
    // phone so that it covers the outline there. Its centre is (121, 72), which is where the
    // middle dot sits.
    round(g, 96, 56, 50, 32, 8);
    g.fill();
    g.fillStyle = '#fff';
    for (const x of [110, 121, 132]) disc(g, x, 72, 4, '#fff');
  });

  // a small side view of the car
  draw('home/little_carmodel', 480, 240, (g) => {
    // Gradient coordinates belong to the canvas, not to the shape. The body's flat underside at y
    // 170 is (170 - 70) / 120, or about 83 %, of the way to the darker colour.
    const body = g.createLinearGradient(0, 70, 0, 190);
    body.addColorStop(0, '#e9eef5');
    body.addColorStop(1, '#b9c3d1');
    // The shadow goes first so that body and wheels cover it. It spans y 186 to 214, and the tyres
    // reach down to 172 + 32 = 204, so they stand within it.
    g.fillStyle = 'rgba(0,0,0,0.08)';
    g.beginPath();
    g.ellipse(240, 200, 200, 14, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = body;
    g.beginPath();
    // The outline runs from the lower left over the roof to the lower right; `closePath` then adds
    // the straight underside at y 170.
    g.moveTo(50, 170);
    g.bezierCurveTo(46, 140, 60, 124, 104, 118);
    g.lineTo(160, 84);
    g.bezierCurveTo(200, 62, 300, 60, 338, 82);
    g.lineTo(394, 116);
    g.bezierCurveTo(430, 122, 440, 140, 436, 170);
    g.closePath();
    g.fill();
    g.fillStyle = '#4a5a70';
    g.beginPath();
    g.moveTo(176, 90);
    g.bezierCurveTo(210, 74, 290, 72, 322, 90);
    g.lineTo(352, 114);
    g.lineTo(148, 114);
    g.closePath();
    g.fill();
    // A bar in the body's upper colour splits the single glass shape into two panes, so it has to
    // follow the glass.
    g.strokeStyle = '#e9eef5';
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(250, 74);
    g.lineTo(250, 114);
    g.stroke();
    // Wheels come after the body because their centres, at y 172, lie next to its underside and
    // the upper half must hide it.
    for (const x of [128, 356]) {
      disc(g, x, 172, 32, '#2b3340');
      disc(g, x, 172, 16, '#c9d1dc');
    }
    g.fillStyle = BLUE;
    round(g, 410, 130, 22, 8, 4);
    g.fill();
  });

  draw('carmanager/unbind', S, S, (g) => {
    // a broken chain link
    g.strokeStyle = GREY;
    g.lineWidth = 8;
    // A corner radius of half the height (28 / 2) makes each link a pill. The two overlap from x
    // 46 to 50.
    round(g, 10, 34, 40, 28, 14);
    g.stroke();
    round(g, 46, 34, 40, 28, 14);
    g.stroke();
    // White paint hides the links' facing ends between x 40 and 56. It is opaque, so the gap shows
    // white on any background. The two short strokes must come later, or the white would cover
    // parts of them.
    g.fillStyle = '#fff';
    g.fillRect(40, 20, 16, 56);
    g.beginPath();
    g.moveTo(44, 18);
    g.lineTo(40, 8);
    g.moveTo(52, 78);
    g.lineTo(56, 88);
    g.stroke();
  });
  // user centre entry icons: blue line drawings at 96 px, shown at 20 points
  const line = (g: G, w = 7) => {
    g.strokeStyle = BLUE;
    g.fillStyle = BLUE;
    g.lineWidth = w;
  };
  draw('user/route', S, S, (g) => {
    line(g);
    g.beginPath();
    g.moveTo(20, 78);
    g.bezierCurveTo(30, 40, 66, 60, 74, 22);
    g.stroke();
    disc(g, 20, 78, 8, BLUE);
    disc(g, 74, 22, 8, BLUE);
  });
  draw('user/rules', S, S, (g) => {
    line(g);
    round(g, 20, 12, 56, 72, 8);
    g.stroke();
    g.beginPath();
    g.moveTo(48, 30);
    g.lineTo(48, 54);
    g.stroke();
    disc(g, 48, 66, 5, BLUE);
  });
  draw('user/order', S, S, (g) => {
    line(g);
    round(g, 14, 20, 68, 62, 8);
    g.stroke();
    g.beginPath();
    g.moveTo(14, 40);
    g.lineTo(82, 40);
    // The two rings run from y 10 to 28 and so cross the sheet's top edge at 20.
    g.moveTo(32, 10);
    g.lineTo(32, 28);
    g.moveTo(64, 10);
    g.lineTo(64, 28);
    g.stroke();
  });
  draw('user/opinion', S, S, (g) => {
    line(g);
    g.beginPath();
    g.moveTo(16, 20);
    g.lineTo(80, 20);
    g.lineTo(80, 64);
    g.lineTo(44, 64);
    g.lineTo(28, 80);
    g.lineTo(28, 64);
    g.lineTo(16, 64);
    g.closePath();
    g.stroke();
  });
  draw('user/state', S, S, (g) => {
    line(g);
    g.beginPath();
    g.moveTo(10, 50);
    g.lineTo(30, 50);
    g.lineTo(40, 26);
    g.lineTo(56, 72);
    g.lineTo(66, 50);
    g.lineTo(86, 50);
    g.stroke();
  });
  draw('user/cars', S, S, (g) => {
    line(g);
    g.beginPath();
    g.moveTo(12, 64);
    g.lineTo(12, 48);
    g.lineTo(26, 28);
    g.lineTo(70, 28);
    g.lineTo(84, 48);
    g.lineTo(84, 64);
    g.closePath();
    g.stroke();
    // Centred at y 66, the wheels straddle the lower line at 64.
    disc(g, 30, 66, 8, BLUE);
    disc(g, 66, 66, 8, BLUE);
  });
  draw('user/keys', S, S, (g) => {
    line(g);
    g.beginPath();
    g.arc(34, 48, 16, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    // The shaft starts at x 50, the ring's right edge (34 + 16); moving or resizing the ring means
    // moving this point too.
    g.moveTo(50, 48);
    g.lineTo(86, 48);
    g.moveTo(74, 48);
    g.lineTo(74, 62);
    g.stroke();
  });
  draw('user/fence', S, S, (g) => {
    line(g);
    // Round caps add half the 7 px line width to both ends of a dash, so about 1 px of each 8 px
    // gap stays open; a wider line would close the ring.
    g.setLineDash([10, 8]);
    g.beginPath();
    g.arc(48, 48, 32, 0, Math.PI * 2);
    g.stroke();
    g.setLineDash([]);
    disc(g, 48, 48, 9, BLUE);
  });
  draw('user/handbook', S, S, (g) => {
    line(g);
    round(g, 22, 12, 54, 72, 6);
    g.stroke();
    g.beginPath();
    g.moveTo(34, 32);
    g.lineTo(64, 32);
    g.moveTo(34, 48);
    g.lineTo(64, 48);
    g.stroke();
  });
  draw('user/setting', S, S, (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 8;
    g.beginPath();
    g.arc(48, 48, 14, 0, Math.PI * 2);
    g.stroke();
    // Eight teeth, 45° apart, run from radius 24 to 36. For i = 0 that is (72, 48) to (84, 48).
    // The ring's outer edge is at 14 + 4 = 18, so teeth and ring stay apart even with round caps.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      g.beginPath();
      g.moveTo(48 + Math.cos(a) * 24, 48 + Math.sin(a) * 24);
      g.lineTo(48 + Math.cos(a) * 36, 48 + Math.sin(a) * 36);
      g.stroke();
    }
  });
  draw('user/icn_code_confirm', S, S, (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 7;
    round(g, 18, 42, 60, 46, 10);
    g.stroke();
    g.beginPath();
    g.moveTo(30, 42);
    g.lineTo(30, 30);
    // The arc begins at x 48 - 18 = 30 and ends at 66, exactly above the two legs, so the shackle
    // is one unbroken line. The tick is a second subpath of the same stroke.
    g.arc(48, 30, 18, Math.PI, 0);
    g.lineTo(66, 42);
    g.moveTo(36, 64);
    g.lineTo(46, 74);
    g.lineTo(62, 56);
    g.stroke();
  });
  draw('user/del_disable', 104, 80, (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(30, 8);
    g.lineTo(96, 8);
    g.lineTo(96, 72);
    g.lineTo(30, 72);
    g.lineTo(6, 40);
    g.closePath();
    g.stroke();
    g.beginPath();
    g.moveTo(48, 26);
    g.lineTo(76, 54);
    g.moveTo(76, 26);
    g.lineTo(48, 54);
    g.stroke();
  });
  // All measures scale with `r`, and the centre is (r, r), so the canvas must be a square of side
  // 2r: 96 for 48, 192 for 96. With r = 48 the line is 9.6 px wide and the tick turns at about
  // (42, 63).
  const badge = (g: G, color: string, mark: 'tick' | 'cross', r: number) => {
    disc(g, r, r, r, color);
    g.strokeStyle = '#fff';
    g.lineWidth = r / 5;
    g.beginPath();
    if (mark === 'tick') {
      g.moveTo(r * 0.55, r);
      g.lineTo(r * 0.88, r * 1.32);
      g.lineTo(r * 1.45, r * 0.7);
    } else {
      g.moveTo(r * 0.65, r * 0.65);
      g.lineTo(r * 1.35, r * 1.35);
      g.moveTo(r * 1.35, r * 0.65);
      g.lineTo(r * 0.65, r * 1.35);
    }
    g.stroke();
  };
  draw('user/done', S, S, (g) => badge(g, '#2ecc71', 'tick', 48));
  draw('user/logout_success', 192, 192, (g) => badge(g, BLUE, 'tick', 96));
  draw('user/logout_failed', 192, 192, (g) => badge(g, '#f2464b', 'cross', 96));
  draw('user/form_select', S, S, (g) => badge(g, BLUE, 'tick', 48));
  draw('user/form_normal', S, S, (g) => {
    g.strokeStyle = '#c5cbd5';
    g.lineWidth = 6;
    g.beginPath();
    // Radius 44 plus half the line width ends at 47, just inside the canvas edge at 48.
    g.arc(48, 48, 44, 0, Math.PI * 2);
    g.stroke();
  });
  draw('user/img_phone', 240, 240, (g) => {
    disc(g, 120, 120, 120, 'rgba(32,175,242,0.12)');
    g.fillStyle = '#fff';
    round(g, 80, 40, 80, 160, 16);
    g.fill();
    g.strokeStyle = BLUE;
    g.lineWidth = 8;
    round(g, 80, 40, 80, 160, 16);
    g.stroke();
    disc(g, 120, 180, 7, BLUE);
  });
  draw('user/header_icon', 192, 192, (g) => {
    disc(g, 96, 96, 96, '#dfe6ee');
    disc(g, 96, 76, 34, '#ffffff');
    g.fillStyle = '#ffffff';
    g.beginPath();
    // The shoulders' top is at 176 - 62 = 114 and the head ends at 76 + 34 = 110, which leaves a 4
    // px grey gap between them.
    g.arc(96, 176, 62, Math.PI, 0);
    g.fill();
  });
  draw('user/ic_launcher', 256, 256, (g) => {
    const bg = g.createLinearGradient(0, 0, 256, 256);
    bg.addColorStop(0, '#2fc2ff');
    bg.addColorStop(1, '#1478d4');
    g.fillStyle = bg;
    round(g, 0, 0, 256, 256, 56);
    g.fill();
    g.fillStyle = '#fff';
    // `sans-serif` resolves to whatever font the machine offers, so the letter's shape can differ
    // between machines.
    g.font = 'bold 150px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('Z', 128, 136);
  });
  return out;
});

// The slash in a name becomes a folder: 'user/done' ends up as public/res/user/done.png. The path
// starts at the working directory, so run this from the project root.
for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', `${name}.png`), url);
  console.log(`public/res/${name}.png`);
}
