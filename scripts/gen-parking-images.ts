// Draws the parking screens' pictures (public/res/parking/..., public/res/remote/carmodel.png):
// mode cards, connecting frames, self-check icons, the parking button and its
// ring, direction pad arrows, result marks. Our own simple drawings. The
// animations (.gif names) are still pictures in PNG encoding; browsers sniff
// the bytes. Run with `node --import tsx scripts/gen-parking-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Draws each picture through draw, which stores the encoded result under its path below public,
 * and writes the whole table at the end. The shared car and arrow helpers carry most of the
 * pictures; small factories such as card, scan, mark and bigButton turn a flag or colour into
 * variants with the same geometry. The car restores the context after itself, while arrow leaves
 * its colours and width behind, so the order of calls matters within a picture.
 */
const images = await drawInChromium((kit) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const draw = (name: string, w: number, h: number, fn: (g: G) => void) => (out[name] = kit.canvas(w, h, fn));
  // Seen from above, centred on (cx, cy), with s as the length and 0.6 of s as the width: s = 150
  // gives 90 by 150. At angle 0 the windscreen end points up, and positive angles in radians turn
  // it clockwise.
  const car = (g: G, cx: number, cy: number, s: number, color = '#5b6b7a', angle = 0) => {
    g.save();
    g.translate(cx, cy);
    g.rotate(angle);
    g.fillStyle = color;
    kit.roundPath(g, -s * 0.3, -s * 0.5, s * 0.6, s, s * 0.16);
    g.fill();
    g.fillStyle = '#cfe9f8';
    kit.roundPath(g, -s * 0.22, -s * 0.3, s * 0.44, s * 0.2, s * 0.05);
    g.fill();
    kit.roundPath(g, -s * 0.22, s * 0.18, s * 0.44, s * 0.14, s * 0.05);
    g.fill();
    // Undoes the shift, the rotation and the fill colour, so the caller carries on in plain
    // picture coordinates.
    g.restore();
  };
  // The shaft runs to (x2, y2), but the head reaches further, so leave room for it. The stroke
  // colour, fill colour and width stay changed after the call.
  const arrow = (g: G, x1: number, y1: number, x2: number, y2: number, color: string, w: number) => {
    g.strokeStyle = color;
    g.fillStyle = color;
    g.lineWidth = w;
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.stroke();
    // Heading of the shaft. If both ends coincide, atan2 gives 0 and the head points right.
    const a = Math.atan2(y2 - y1, x2 - x1);
    g.beginPath();
    // The tip lies 1.5 widths past the end, and the back corners lie 3 widths away at 2.4 radians
    // to either side of the heading. For w = 10 that puts the tip 15 pixels ahead and the corners
    // about 22 behind and 20 to the side, so the head hides the end of the shaft.
    g.moveTo(x2 + Math.cos(a) * w * 1.5, y2 + Math.sin(a) * w * 1.5);
    g.lineTo(x2 + Math.cos(a + 2.4) * w * 3, y2 + Math.sin(a + 2.4) * w * 3);
    g.lineTo(x2 + Math.cos(a - 2.4) * w * 3, y2 + Math.sin(a - 2.4) * w * 3);
    g.closePath();
    g.fill();
  };
  const card = (name: string, title: string, sub: string, tint: string, withPath: boolean) =>
    draw(name, 670, 320, (g) => {
      const grd = g.createLinearGradient(0, 0, 670, 320);
      grd.addColorStop(0, tint);
      grd.addColorStop(1, '#ffffff');
      g.fillStyle = grd;
      g.fillRect(0, 0, 670, 320);
      g.fillStyle = '#232324';
      // The named font is used when it is installed; otherwise the browser falls back to its
      // sans-serif, which changes the look of the titles.
      g.font = 'bold 44px "Noto Sans CJK SC", sans-serif';
      g.fillText(title, 44, 110);
      g.fillStyle = '#6b7785';
      g.font = '28px "Noto Sans CJK SC", sans-serif';
      g.fillText(sub, 44, 160);
      if (withPath) {
        g.setLineDash([14, 12]);
        g.strokeStyle = BLUE;
        g.lineWidth = 8;
        g.beginPath();
        g.moveTo(380, 270);
        g.bezierCurveTo(430, 120, 560, 250, 600, 80);
        g.stroke();
        // Dashes are context state, so they are switched off again before anything else is drawn.
        // The car then covers the end of the route.
        g.setLineDash([]);
        car(g, 600, 90, 90, '#3d8bd1', 0.3);
      } else {
        g.strokeStyle = '#ffffff';
        g.lineWidth = 6;
        g.strokeRect(470, 60, 130, 210);
        // The car is 90 wide and the bay 130, which leaves 20 pixels on both sides of x = 535.
        car(g, 535, 170, 150, '#3d8bd1');
        arrow(g, 420, 260, 470, 200, BLUE, 8);
      }
    });
  card('res/parking/havp_mode.png', '记忆泊车', '沿学习路线自动泊车', '#d7ecfa', true);
  card('res/parking/rpa_mode.png', '遥控泊车', '车外手机遥控泊入泊出', '#dff3ee', false);
  draw('res/parking/bg_bottom.png', 750, 300, (g) => {
    const grd = g.createLinearGradient(0, 0, 0, 300);
    grd.addColorStop(0, 'rgba(32,175,242,0)');
    grd.addColorStop(1, 'rgba(32,175,242,0.18)');
    g.fillStyle = grd;
    g.fillRect(0, 0, 750, 300);
    g.strokeStyle = 'rgba(32,175,242,0.25)';
    g.lineWidth = 3;
    // Gives six bays, at x = 40, 160 and so on up to 640. The last one ends at 730, inside the
    // 750-pixel width, and their lower edge runs along the bottom of the picture.
    for (let x = 40; x < 750; x += 120) g.strokeRect(x, 170, 90, 130);
  });
  for (let i = 0; i <= 4; i++)
    draw(`res/parking/c${i}.png`, 560, 280, (g) => {
      for (let k = 0; k < 4; k++) {
        // Picture i has its i innermost arcs in full blue and the others faint: c0 lights none, c2
        // lights radii 60 and 110, and c4 lights all four.
        g.strokeStyle = k <= i - 1 || i === 4 ? BLUE : 'rgba(32,175,242,0.25)';
        g.lineWidth = 10;
        g.beginPath();
        g.arc(280, 250, 60 + k * 50, Math.PI * 1.2, Math.PI * 1.8);
        g.stroke();
      }
    });
  draw('res/remote/carmodel.png', 600, 800, (g) => {
    car(g, 300, 420, 560, '#e9eef2');
    g.strokeStyle = '#b8c4cc';
    g.lineWidth = 6;
    // The box repeats the car's own size: 560 * 0.6 = 336 wide, starting at 300 - 168 = 132 and
    // 420 - 280 = 140, with a radius of 560 * 0.16, about 90. Change it together with the car call
    // above.
    kit.roundPath(g, 132, 140, 336, 560, 90);
    g.stroke();
  });
  const icon = (name: string, fn: (g: G) => void) => draw(name, 80, 80, fn);
  icon('res/parking/waitcheck.png', (g) => {
    g.strokeStyle = '#c1c1c1';
    g.lineWidth = 7;
    g.beginPath();
    g.arc(40, 40, 30, 0, Math.PI * 2);
    g.stroke();
  });
  icon('res/parking/checking.png', (g) => {
    g.strokeStyle = BLUE;
    g.lineWidth = 8;
    g.beginPath();
    // Runs clockwise from the right for three quarters of a turn, leaving the upper right quarter
    // open. The radius matches waitcheck, so both rings sit in the same place.
    g.arc(40, 40, 30, 0, Math.PI * 1.5);
    g.stroke();
  });
  icon('res/parking/pass.png', (g) => {
    kit.disc(g, 40, 40, 34, '#26c77d');
    g.strokeStyle = '#fff';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(24, 42);
    g.lineTo(36, 54);
    g.lineTo(58, 28);
    g.stroke();
  });
  icon('res/parking/fail.png', (g) => {
    kit.disc(g, 40, 40, 34, '#f22222');
    g.strokeStyle = '#fff';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(28, 28);
    g.lineTo(52, 52);
    g.moveTo(52, 28);
    g.lineTo(28, 52);
    g.stroke();
  });
  draw('res/parking/wge.png', 512, 512, (g) => {
    for (let r = 80; r <= 240; r += 40) {
      // The rings fade outwards, from about 0.37 at radius 80 to 0.1 at 240. The formula reaches
      // zero at 300, so larger rings would need another divisor.
      g.strokeStyle = `rgba(32,175,242,${0.5 - r / 600})`;
      g.lineWidth = 4;
      g.beginPath();
      g.arc(256, 256, r, 0, Math.PI * 2);
      g.stroke();
    }
  });
  const scan = (name: string, done: boolean) =>
    draw(name, 300, 300, (g) => {
      car(g, 150, 150, 240, done ? '#3d8bd1' : '#8aa4b8');
      // The band is painted after the car to lie across it, and it sticks out on both sides: 40 to
      // 260 against the car's 78 to 222.
      if (!done) {
        g.fillStyle = 'rgba(32,175,242,0.35)';
        g.fillRect(40, 130, 220, 14);
      }
    });
  scan('res/parking/zjz.gif', false);
  scan('res/parking/car.png', true);
  const btnBg = (name: string, tint: string) =>
    draw(name, 600, 600, (g) => {
      // Inside radius 120 the tint is even; from there it fades to nothing at 300, the edge of the
      // picture. The corners beyond that radius take the last stop, which is transparent, so no
      // square shows.
      const grd = g.createRadialGradient(300, 300, 120, 300, 300, 300);
      grd.addColorStop(0, tint);
      grd.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = grd;
      g.fillRect(0, 0, 600, 600);
    });
  btnBg('res/parking/bg_parking_btn.png', 'rgba(32,175,242,0.28)');
  btnBg('res/parking/bg_parking_btn_paused_by_acu.png', 'rgba(238,121,21,0.3)');
  draw('res/parking/loading.png', 600, 600, (g) => {
    // The gradient starts at the right and turns clockwise, so the ring grows from clear to solid
    // and jumps back to clear at that point.
    const grd = g.createConicGradient(0, 300, 300);
    grd.addColorStop(0, 'rgba(32,175,242,0)');
    grd.addColorStop(1, 'rgba(32,175,242,1)');
    g.strokeStyle = grd;
    g.lineWidth = 16;
    g.beginPath();
    g.arc(300, 300, 270, 0, Math.PI * 2);
    g.stroke();
  });
  // The flag picks the symbol: true draws the two pause bars, false the play triangle.
  const bigButton = (name: string, color: string, paused: boolean) =>
    draw(name, 312, 312, (g) => {
      kit.disc(g, 156, 156, 150, color);
      g.fillStyle = '#fff';
      if (paused) {
        g.fillRect(112, 100, 30, 112);
        g.fillRect(170, 100, 30, 112);
      } else {
        g.beginPath();
        // The triangle is placed by its centre of gravity: (124 + 218 + 124) / 3 is about 155,
        // near the disc's centre at 156, though its box sits further right.
        g.moveTo(124, 96);
        g.lineTo(218, 156);
        g.lineTo(124, 216);
        g.closePath();
        g.fill();
      }
    });
  bigButton('res/parking/bt_resume_blue.png', BLUE, false);
  bigButton('res/parking/bt_resume_orange.png', '#ee7915', false);
  bigButton('res/parking/bt_pause.png', BLUE, true);
  icon('res/parking/instruction_0.png', (g) => {
    g.strokeStyle = '#232324';
    g.lineWidth = 6;
    g.beginPath();
    g.arc(40, 40, 28, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#232324';
    g.font = 'bold 40px sans-serif';
    g.textAlign = 'center';
    g.fillText('i', 40, 54);
  });
  icon('res/parking/share.png', (g) => {
    g.strokeStyle = '#232324';
    g.lineWidth = 6;
    arrow(g, 40, 60, 40, 20, '#232324', 6);
    // Starting afresh drops the arrowhead left as the current path, which the stroke below would
    // otherwise outline.
    g.beginPath();
    g.moveTo(18, 40);
    g.lineTo(18, 66);
    g.lineTo(62, 66);
    g.lineTo(62, 40);
    g.stroke();
  });
  icon('res/parking/signal_ble.png', (g) => {
    g.strokeStyle = BLUE;
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(24, 26);
    g.lineTo(54, 52);
    g.lineTo(40, 64);
    g.lineTo(40, 16);
    g.lineTo(54, 28);
    g.lineTo(24, 54);
    g.stroke();
  });
  icon('res/parking/signal_tel.png', (g) => {
    g.fillStyle = BLUE;
    // The bars share the bottom line at 68: the first is 60 + 8, the last 24 + 44.
    for (let i = 0; i < 4; i++) g.fillRect(14 + i * 14, 60 - i * 12, 9, 8 + i * 12);
  });
  draw('res/parking/waiting_hint.png', 320, 240, (g) => {
    // A quarter turn clockwise lays the car on its side with the windscreen end to the right.
    car(g, 160, 130, 170, '#3d8bd1', Math.PI / 2);
    g.strokeStyle = '#ee7915';
    g.lineWidth = 6;
    g.beginPath();
    g.arc(160, 130, 100, Math.PI * 1.1, Math.PI * 1.9);
    g.stroke();
  });
  const mark = (name: string, color: string, ok: boolean) =>
    draw(name, 160, 160, (g) => {
      kit.disc(g, 80, 80, 74, color);
      g.strokeStyle = '#fff';
      g.lineWidth = 12;
      g.beginPath();
      if (ok) {
        g.moveTo(46, 82);
        g.lineTo(70, 106);
        g.lineTo(116, 56);
      } else {
        g.moveTo(54, 54);
        g.lineTo(106, 106);
        g.moveTo(106, 54);
        g.lineTo(54, 106);
      }
      g.stroke();
    });
  mark('res/parking/result_complete.png', '#00bb7b', true);
  mark('res/parking/result_failure.png', '#f22222', false);
  draw('res/parking/sm.png', 750, 580, (g) => {
    g.fillStyle = '#eaf5fc';
    g.fillRect(0, 0, 750, 580);
    // The translucent halo goes first, so the solid disc on top keeps its full colour.
    kit.disc(g, 375, 290, 140, 'rgba(32,175,242,0.2)');
    kit.disc(g, 375, 290, 90, BLUE);
    g.fillStyle = '#fff';
    g.beginPath();
    g.moveTo(350, 250);
    g.lineTo(410, 290);
    g.lineTo(350, 330);
    g.closePath();
    g.fill();
  });
  const motion = (name: string) =>
    draw(name, 750, 750, (g) => {
      g.strokeStyle = '#b8c4cc';
      g.lineWidth = 6;
      g.strokeRect(290, 120, 170, 300);
      g.setLineDash([16, 14]);
      g.strokeStyle = BLUE;
      g.lineWidth = 8;
      g.beginPath();
      g.moveTo(160, 640);
      g.bezierCurveTo(160, 460, 375, 520, 375, 300);
      g.stroke();
      g.setLineDash([]);
      // Drawn last to cover the end of the dashed route at (375, 300), as the car reaches from 165
      // to 395.
      car(g, 375, 280, 230, '#3d8bd1');
    });
  motion('res/parking/motion.png');
  motion('res/parking/motion.gif');
  for (let i = 0; i <= 3; i++)
    draw(`res/parking/a${i}.png`, 320, 320, (g) => {
      g.strokeStyle = `rgba(32,175,242,${0.3 + i * 0.2})`;
      // Radius and opacity grow together, from 60 at 0.3 in a0 to 135 at 0.9 in a3.
      g.lineWidth = 8;
      g.beginPath();
      g.arc(160, 160, 60 + i * 25, 0, Math.PI * 2);
      g.stroke();
    });
  draw('res/parking/img_park_site.png', 108, 240, (g) => {
    g.strokeStyle = '#8aa4b8';
    g.lineWidth = 6;
    g.strokeRect(6, 6, 96, 228);
    car(g, 54, 120, 190, '#5b6b7a');
  });
  // Name, width, height and heading of the direction buttons. Headings are canvas angles with y
  // pointing down, so -PI / 2 is up and PI / 2 is down.
  const dirs: [string, number, number, number, number][] = [
    ['cleft', 240, 240, -Math.PI * 0.75, 1],
    ['up', 104, 240, -Math.PI / 2, 0],
    ['cright', 240, 240, -Math.PI * 0.25, 1],
    ['pleft', 152, 280, Math.PI, 0],
    ['pright', 152, 280, 0, 0],
    ['down', 104, 240, Math.PI / 2, 0],
  ];
  for (const [n, w, h, a] of dirs) {
    for (const on of [true, false]) {
      // Two pictures per direction: the plain name is the highlighted one, with a white arrow on
      // solid blue, and _normal is the pale one with a blue arrow.
      draw(`res/parking/${n}${on ? '' : '_normal'}.png`, w, h, (g) => {
        g.fillStyle = on ? BLUE : 'rgba(32,175,242,0.25)';
        kit.roundPath(g, 4, 4, w - 8, h - 8, 18);
        g.fill();
        // Half the shaft length, taken from the shorter side so that the arrow fits narrow
        // buttons. For up, 104 by 240, it is 31.2, and the shaft runs from y = 151.2 to 88.8
        // around the centre.
        const r = Math.min(w, h) * 0.3;
        arrow(g, w / 2 - Math.cos(a) * r, h / 2 - Math.sin(a) * r, w / 2 + Math.cos(a) * r, h / 2 + Math.sin(a) * r, on ? '#fff' : BLUE, 10);
      });
    }
  }
  // The same six headings as the direction buttons, in the same order.
  const gifs: [string, number][] = [['wz', -Math.PI * 0.75], ['zx', -Math.PI / 2], ['wy', -Math.PI * 0.25], ['kzzx', Math.PI], ['kyzx', 0], ['ht', Math.PI / 2]];
  for (const [n, a] of gifs)
    draw(`res/parking/${n}.gif`, 240, 240, (g) => {
      // Starts at the centre and ends 80 pixels out; the head adds 1.5 * 12 = 18, so the tip stays
      // within the 120 available.
      arrow(g, 120, 120, 120 + Math.cos(a) * 80, 120 + Math.sin(a) * 80, '#ee7915', 12);
    });
  icon('res/parking/hint_0.png', (g) => {
    kit.disc(g, 40, 40, 34, '#ee7915');
    g.fillStyle = '#fff';
    g.fillRect(35, 18, 10, 30);
    g.fillRect(35, 54, 10, 10);
  });
  icon('res/parking/length.png', (g) => arrow(g, 12, 40, 62, 40, '#888', 6));
  icon('res/parking/question_mark.png', (g) => {
    g.strokeStyle = '#999';
    g.lineWidth = 6;
    g.beginPath();
    g.arc(40, 40, 30, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#999';
    g.font = 'bold 40px sans-serif';
    g.textAlign = 'center';
    g.fillText('?', 40, 54);
  });
  const pathIcon = (name: string, inward: boolean) =>
    draw(name, 88, 88, (g) => {
      kit.disc(g, 44, 44, 42, inward ? 'rgba(32,175,242,0.15)' : 'rgba(38,199,125,0.15)');
      // Inward points down and outward points up. The two shafts mirror each other in the 88-pixel
      // picture: 88 - 18 = 70 and 88 - 62 = 26.
      arrow(g, 44, inward ? 18 : 70, 44, inward ? 62 : 26, inward ? BLUE : '#26c77d', 7);
    });
  pathIcon('res/parking/havp_path_park_in.png', true);
  pathIcon('res/parking/havp_path_park_out.png', false);
  draw('res/parking/no_path_place_holder.png', 320, 240, (g) => {
    g.setLineDash([14, 12]);
    g.strokeStyle = '#c1c1c1';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(40, 200);
    g.bezierCurveTo(100, 80, 220, 200, 280, 40);
    g.stroke();
  });
  // as const keeps each pair a tuple, so n is typed as a string and inward as a boolean instead of
  // both being a mix of the two.
  for (const [n, inward] of [['img_havp_park_in', true], ['img_havp_park_out', false]] as const)
    draw(`res/parking/${n}.png`, 690, 400, (g) => {
      g.fillStyle = '#eaf5fc';
      g.fillRect(0, 0, 690, 400);
      g.setLineDash([16, 14]);
      g.strokeStyle = BLUE;
      g.lineWidth = 8;
      g.beginPath();
      g.moveTo(80, 340);
      g.bezierCurveTo(200, 120, 420, 320, 600, 80);
      g.stroke();
      g.setLineDash([]);
      // Both pictures share one route; the car stands near its end at (600, 80) when parking in
      // and near its start at (80, 340) when parking out.
      car(g, inward ? 600 : 80, inward ? 90 : 330, 110, '#3d8bd1');
    });
  return out;
});

// The relative path is resolved from the working directory, so run this in the project root.
for (const [name, url] of Object.entries(images)) writeDataUrl(join('public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
