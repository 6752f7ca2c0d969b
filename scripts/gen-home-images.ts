// Draws the pictures of the home screen and the vehicle check screen
// (public/res/home/*.png, public/res/status/*.png). Run with
// `node --import tsx scripts/gen-home-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Draws every picture into a record keyed by bare name; the folder is chosen only when the files
 * are written. The helpers come in layers: draw makes a canvas of a given size, iconBox and ring
 * add a preset pen and fill, and listIcon fixes the colour of iconBox. Painters passed to those
 * presets therefore mostly just trace shapes. Functions such as lock and windowPane take a flag
 * and return the painter for that state.
 */
const images = await drawInChromium((kit) => {
  const out: Record<string, string> = {};
  const BLUE = '#2f6bff';
  const GREY = '#9aa0a6';
  const draw = (name: string, w: number, h: number, fn: (g: G) => void) => {
    out[name] = kit.canvas(w, h, fn);
  };
  // Only sets the pen and draws nothing. The line helper below takes no colour or width, so one of
  // the presets or this call has to come first.
  const stroke = (g: G, color: string, width: number) => {
    g.strokeStyle = color;
    g.lineWidth = width;
  };
  // Needs at least one point, because the first is read without a check. The path stays open, so a
  // closed outline has to repeat its first point or be traced by hand.
  const line = (g: G, pts: number[][]) => {
    g.beginPath();
    g.moveTo(pts[0][0], pts[0][1]);
    for (const p of pts.slice(1)) g.lineTo(p[0], p[1]);
    g.stroke();
  };
  // car seen from the side, drawn into a w×h box
  const car = (g: G, w: number, h: number, body: string, glass: string) => {
    // The shape is laid out on a grid 262 units wide and scaled evenly by the width, so the height
    // never distorts it. A width of 524 gives a scale of 2, and 560 gives about 2.14.
    const s = w / 262;
    g.save();
    g.scale(s, s);
    g.fillStyle = 'rgba(0,0,0,0.18)';
    g.beginPath();
    // Dividing by the scale turns the box height back into grid units, which ties the shadow to
    // the bottom of the box. For 524 by 274 that is 137 - 12 = 125, just under the wheels, which
    // end at 104 + 20 = 124.
    g.ellipse(131, (h / s) - 12, 120, 8, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = body;
    g.beginPath();
    g.moveTo(12, 95);
    g.quadraticCurveTo(10, 70, 40, 64);
    g.lineTo(80, 58);
    g.quadraticCurveTo(110, 28, 150, 28);
    g.quadraticCurveTo(190, 30, 212, 58);
    g.quadraticCurveTo(250, 64, 252, 88);
    g.lineTo(250, 104);
    g.lineTo(14, 106);
    g.closePath();
    g.fill();
    g.fillStyle = glass;
    g.beginPath();
    g.moveTo(92, 60);
    g.quadraticCurveTo(116, 36, 148, 36);
    g.lineTo(148, 60);
    g.closePath();
    g.fill();
    g.beginPath();
    g.moveTo(156, 36);
    g.quadraticCurveTo(186, 38, 202, 60);
    g.lineTo(156, 60);
    g.closePath();
    g.fill();
    for (const x of [62, 200]) {
      kit.disc(g, x, 104, 20, '#2b2f36');
      kit.disc(g, x, 104, 10, '#c9ced6');
    }
    // Undoes the scale, so anything a caller draws afterwards is in canvas pixels again.
    g.restore();
  };
  const iconBox = (name: string, color: string, fn: (g: G) => void) =>
    draw(name, 96, 96, (g) => {
      stroke(g, color, 7);
      g.fillStyle = color;
      fn(g);
    });
  // The flag changes only the colours: blue on a pale blue disc when on, grey on a pale grey one
  // when off. The shape for the state comes from the painter, so callers have to pass a flag and a
  // painter that agree.
  const ring = (name: string, on: boolean, fn: (g: G) => void) =>
    draw(name, 140, 140, (g) => {
      kit.disc(g, 70, 70, 62, on ? '#e8efff' : '#f1f2f4');
      stroke(g, on ? BLUE : GREY, 7);
      g.fillStyle = on ? BLUE : GREY;
      fn(g);
    });
  const lock = (open: boolean) => (g: G) => {
    kit.roundPath(g, 44, 66, 52, 40, 8);
    g.fill();
    g.beginPath();
    // The open shackle is centred 12 px further left and stops at 342°, so its right end hangs at
    // about y 57, above the body that starts at y 66. The closed one is a full half circle centred
    // over the body.
    if (open) g.arc(58, 62, 16, Math.PI, Math.PI * 1.9);
    else g.arc(70, 62, 16, Math.PI, 0);
    g.stroke();
  };
  const power = (g: G) => {
    g.beginPath();
    // Covers 288°, from -54° to 234°, and leaves a 72° gap centred on the top. The upright bar at
    // x 70 passes through that gap.
    g.arc(70, 74, 26, -Math.PI * 0.3, Math.PI * 1.3);
    g.stroke();
    line(g, [[70, 38], [70, 70]]);
  };
  const windowPane = (open: boolean) => (g: G) => {
    g.beginPath();
    g.moveTo(38, 100);
    g.lineTo(38, 58);
    g.quadraticCurveTo(40, 40, 60, 38);
    g.lineTo(102, 38);
    g.lineTo(102, 100);
    g.closePath();
    g.stroke();
    // An open window shows a single line across an empty frame; a closed one is filled with the
    // colour that ring has set.
    if (open) line(g, [[50, 80], [90, 80]]);
    else g.fillRect(46, 48, 48, 44);
  };

  // head backgrounds: with a notice bar the blue reaches further down
  for (const [name, stop] of [['home01_1', 0.75], ['home01_2', 0.65]] as const) {
    draw(name, 750, 860, (g) => {
      const grad = g.createLinearGradient(0, 0, 0, 860);
      grad.addColorStop(0, '#1f4fd1');
      // The stop is a share of the 860 px height: 0.75 puts the light blue at y 645 and 0.65 at y
      // 559. Below that point it fades to the pale grey at the bottom edge.
      grad.addColorStop(stop, '#5b8cff');
      grad.addColorStop(1, '#f3f5f8');
      g.fillStyle = grad;
      g.fillRect(0, 0, 750, 860);
      g.fillStyle = 'rgba(255,255,255,0.06)';
      // With its centre at (640, 120) and a radius of 220, the disc runs past the top and right
      // edges, so only part of it shows.
      kit.disc(g, 640, 120, 220, 'rgba(255,255,255,0.06)');
    });
  }
  iconBox('home03', '#ffffff', (g) => {
    // Each row holds a corner and the directions that point inwards from it. For (80, 16, -1, 1)
    // the bracket runs (80, 34), (80, 16), (62, 16).
    for (const [x, y, dx, dy] of [[16, 16, 1, 1], [80, 16, -1, 1], [16, 80, 1, -1], [80, 80, -1, -1]]) line(g, [[x, y + 18 * dy], [x, y], [x + 18 * dx, y]]);
    line(g, [[22, 48], [74, 48]]);
  });
  iconBox('home04', '#ffffff', (g) => {
    kit.roundPath(g, 14, 22, 68, 50, 10);
    g.stroke();
    line(g, [[18, 28], [48, 52], [78, 28]]);
  });
  iconBox('homenotice', BLUE, (g) => {
    g.beginPath();
    g.moveTo(14, 38);
    g.lineTo(34, 38);
    g.lineTo(58, 18);
    g.lineTo(58, 78);
    g.lineTo(34, 58);
    g.lineTo(14, 58);
    g.closePath();
    g.fill();
    g.beginPath();
    g.arc(62, 48, 18, -0.9, 0.9);
    g.stroke();
  });
  iconBox('home06', '#ffffff', (g) => line(g, [[36, 20], [64, 48], [36, 76]]));
  for (const [name, color] of [['ble_on', '#ffffff'], ['ble_off', '#ffffff']] as const) {
    // One unbroken line of six points that crosses itself, so the order of the points makes the
    // shape.
    iconBox(name, color, (g) => line(g, [[28, 30], [66, 64], [48, 80], [48, 16], [66, 32], [28, 66]]));
  }
  draw('home08', 134, 60, (g) => {
    stroke(g, '#ffffff', 4);
    kit.roundPath(g, 2, 2, 120, 56, 8);
    g.stroke();
    g.fillStyle = '#ffffff';
    // The outline's right edge is at x 122 and half of its 4 px pen lies outside, so the nub at x
    // 124 touches it.
    kit.roundPath(g, 124, 18, 8, 24, 3);
    g.fill();
  });
  draw('home_carmodel', 524, 274, (g) => car(g, 524, 274, '#e9edf3', '#4b5f80'));
  ring('homelock', false, lock(false));
  ring('homeunlock', true, lock(true));
  ring('homenorun', false, power);
  ring('homerun', true, power);
  ring('homewclose', false, windowPane(false));
  ring('homewopen', true, windowPane(true));
  ring('parking', false, (g) => {
    g.font = 'bold 64px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('P', 70, 74);
  });
  // entry list icons: one simple mark each
  const listIcon = (name: string, fn: (g: G) => void) => iconBox(name, BLUE, fn);
  listIcon('home15', (g) => {
    kit.roundPath(g, 20, 40, 56, 30, 10);
    g.stroke();
    kit.disc(g, 34, 74, 8, BLUE);
    kit.disc(g, 62, 74, 8, BLUE);
    line(g, [[30, 40], [38, 24], [58, 24], [66, 40]]);
  });
  listIcon('home16', (g) => {
    g.beginPath();
    g.arc(48, 38, 20, 0, Math.PI * 2);
    g.stroke();
    line(g, [[48, 58], [48, 84]]);
  });
  listIcon('home26', (g) => {
    g.beginPath();
    g.moveTo(48, 86);
    g.bezierCurveTo(14, 50, 20, 12, 48, 12);
    g.bezierCurveTo(76, 12, 82, 50, 48, 86);
    g.stroke();
    line(g, [[50, 26], [40, 46], [56, 46], [46, 66]]);
  });
  listIcon('home17', (g) => {
    kit.roundPath(g, 24, 16, 40, 66, 6);
    g.stroke();
    line(g, [[50, 30], [38, 50], [52, 50], [40, 70]]);
    line(g, [[64, 40], [76, 40], [76, 70]]);
  });
  listIcon('home18', (g) => {
    g.beginPath();
    g.arc(34, 48, 16, 0, Math.PI * 2);
    g.stroke();
    line(g, [[50, 48], [84, 48], [84, 60]]);
    line(g, [[72, 48], [72, 58]]);
  });
  listIcon('home19', (g) => {
    // Subtracting the height from 76 keeps all three bars on one base line. The last is at x 62,
    // from y 24 down to 76.
    for (const [i, h] of [[0, 20], [1, 36], [2, 52]] as const) g.fillRect(22 + i * 20, 76 - h, 12, h);
  });
  listIcon('home20', (g) => {
    g.beginPath();
    g.arc(48, 48, 30, 0, Math.PI * 2);
    g.stroke();
    line(g, [[48, 30], [48, 48], [62, 58]]);
  });
  listIcon('home22', (g) => {
    kit.roundPath(g, 18, 22, 60, 52, 8);
    g.stroke();
    line(g, [[30, 40], [66, 40]]);
    line(g, [[30, 56], [54, 56]]);
  });
  listIcon('home27', (g) => {
    line(g, [[16, 78], [80, 78]]);
    line(g, [[20, 66], [38, 48], [54, 58], [76, 28]]);
  });
  iconBox('home24', '#c4c8cd', (g) => line(g, [[38, 24], [62, 48], [38, 72]]));

  // vehicle check
  draw('status_car', 560, 300, (g) => car(g, 560, 300, '#dfe6f0', '#5d7396'));
  // Both stops share one RGB value, so only the opacity changes from left to right. The height of
  // 300 matches status_car.
  draw('status_scan', 24, 300, (g) => {
    const grad = g.createLinearGradient(0, 0, 24, 0);
    grad.addColorStop(0, 'rgba(47,107,255,0)');
    grad.addColorStop(1, 'rgba(47,107,255,0.9)');
    g.fillStyle = grad;
    g.fillRect(0, 0, 24, 300);
  });
  for (const [name, color] of [['progress_normal', '#27b36a'], ['progress_error', '#f0553c']] as const) {
    draw(name, 120, 64, (g) => {
      g.fillStyle = color;
      kit.roundPath(g, 2, 2, 116, 46, 12);
      g.fill();
      g.beginPath();
      // The pointer's base lies on the box's lower edge, 2 + 46 = 48, so the two fills join into
      // one bubble.
      g.moveTo(50, 48);
      g.lineTo(60, 62);
      g.lineTo(70, 48);
      g.fill();
    });
  }
  draw('s_error', 96, 96, (g) => {
    kit.disc(g, 48, 48, 44, '#f0553c');
    stroke(g, '#ffffff', 9);
    line(g, [[48, 24], [48, 56]]);
    kit.disc(g, 48, 72, 6, '#ffffff');
  });
  draw('s_normal', 96, 96, (g) => {
    kit.disc(g, 48, 48, 44, '#27b36a');
    stroke(g, '#ffffff', 9);
    line(g, [[26, 50], [42, 66], [72, 32]]);
  });
  draw('icn_link_hint', 96, 96, (g) => {
    stroke(g, GREY, 7);
    g.beginPath();
    g.arc(48, 48, 40, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = GREY;
    g.fillRect(44, 40, 8, 32);
    kit.disc(g, 48, 26, 6, GREY);
  });
  return out;
});

/**
 * Names listed here go to the status folder and all others to home. A new vehicle check picture
 * has to be added here as well as drawn above.
 */
const STATUS = new Set(['status_car', 'status_scan', 'progress_normal', 'progress_error', 's_error', 's_normal', 'icn_link_hint']);
for (const [name, url] of Object.entries(images)) {
  // The prefix is cut only at the start of a name: status_car becomes car.png, while s_error keeps
  // its name. The path is relative, so the script counts on being started in the project root.
  const file = STATUS.has(name) ? join('public/res/status', `${name.replace(/^status_/, '')}.png`) : join('public/res/home', `${name}.png`);
  writeDataUrl(file, url);
}
console.log(`${Object.keys(images).length} pictures written`);
