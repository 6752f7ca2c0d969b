// Draws the pictures of the vehicle binding, vehicle manager and user centre
// screens (public/res/{auth,home,carmanager,common,user}/*.png).
// Run with `node --import tsx scripts/gen-account-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const GREY = '#8a94a6';
  const draw = (name: string, w: number, h: number, fn: (g: G) => void) => {
    out[name] = canvas(w, h, fn);
  };
  const S = 96;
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
    round(g, 96, 56, 50, 32, 8);
    g.fill();
    g.fillStyle = '#fff';
    for (const x of [110, 121, 132]) disc(g, x, 72, 4, '#fff');
  });

  // a small side view of the car
  draw('home/little_carmodel', 480, 240, (g) => {
    const body = g.createLinearGradient(0, 70, 0, 190);
    body.addColorStop(0, '#e9eef5');
    body.addColorStop(1, '#b9c3d1');
    g.fillStyle = 'rgba(0,0,0,0.08)';
    g.beginPath();
    g.ellipse(240, 200, 200, 14, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = body;
    g.beginPath();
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
    g.strokeStyle = '#e9eef5';
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(250, 74);
    g.lineTo(250, 114);
    g.stroke();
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
    round(g, 10, 34, 40, 28, 14);
    g.stroke();
    round(g, 46, 34, 40, 28, 14);
    g.stroke();
    g.fillStyle = '#fff';
    g.fillRect(40, 20, 16, 56);
    g.beginPath();
    g.moveTo(44, 18);
    g.lineTo(40, 8);
    g.moveTo(52, 78);
    g.lineTo(56, 88);
    g.stroke();
  });
  return out;
});

for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', `${name}.png`), url);
  console.log(`public/res/${name}.png`);
}
