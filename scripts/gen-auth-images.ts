// Draws the pictures of the sign-in screens (public/res/auth/*.png): the
// logo, the field icons, the radio marks, the arrow and the bottom
// background. Run with `node --import tsx scripts/gen-auth-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

const images = await drawInChromium(({ canvas, disc, roundPath: round }) => {
  const out: Record<string, string> = {};
  const BLUE = '#20aff2';
  const DEEP = '#1478d4';
  const GREY = '#8a94a6';
  // `name` is a bare file name here, since the loop at the end adds the auth folder.
  const draw = (name: string, w: number, h: number, fn: (g: G) => void) => {
    out[name] = canvas(w, h, fn);
  };
  const S = 96;

  // field icons: grey line drawings at 96 px, shown at 20 points
  draw('icn_phone', S, S, (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 7;
    round(g, 26, 8, 44, 80, 10);
    g.stroke();
    g.beginPath();
    g.moveTo(40, 20);
    g.lineTo(56, 20);
    g.stroke();
    disc(g, 48, 74, 5, GREY);
  });
  // The shackle's legs end at y 42, the top edge of the body, so the two parts move together.
  const lock = (g: G, color: string) => {
    g.strokeStyle = color;
    g.lineWidth = 7;
    g.beginPath();
    g.moveTo(30, 42);
    g.lineTo(30, 30);
    g.arc(48, 30, 18, Math.PI, 0);
    g.lineTo(66, 42);
    g.stroke();
    round(g, 18, 42, 60, 46, 10);
    g.stroke();
    disc(g, 48, 61, 6, color);
    // Relies on `disc` having left `color` as the fill style; drawn before it, the keyhole's slot
    // would be black. The slot is centred on x 48, like the disc.
    g.fillRect(45, 62, 6, 13);
  };
  draw('icn_password', S, S, (g) => lock(g, GREY));
  draw('icn_header', S, S, (g) => {
    // a key: the new password
    g.strokeStyle = GREY;
    g.lineWidth = 7;
    g.beginPath();
    g.arc(32, 48, 16, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.moveTo(48, 48);
    g.lineTo(86, 48);
    g.moveTo(72, 48);
    g.lineTo(72, 62);
    g.moveTo(84, 48);
    g.lineTo(84, 60);
    g.stroke();
  });
  draw('icn_verification_code', S, S, (g) => {
    g.strokeStyle = GREY;
    g.lineWidth = 7;
    g.beginPath();
    g.moveTo(48, 8);
    g.lineTo(82, 20);
    g.lineTo(82, 46);
    g.quadraticCurveTo(80, 76, 48, 90);
    g.quadraticCurveTo(16, 76, 14, 46);
    g.lineTo(14, 20);
    // Closing the path draws the shield's upper left edge, from (14, 20) back to the tip at (48,
    // 8).
    g.closePath();
    g.stroke();
    g.beginPath();
    g.moveTo(32, 48);
    g.lineTo(44, 60);
    g.lineTo(64, 38);
    g.stroke();
  });

  // radio marks
  draw('icn_radio_btn_unchecked', S, S, (g) => {
    g.strokeStyle = '#c3c9d3';
    g.lineWidth = 6;
    g.beginPath();
    g.arc(48, 48, 38, 0, Math.PI * 2);
    g.stroke();
  });
  draw('icn_radio_btn_checked', S, S, (g) => {
    const grad = g.createLinearGradient(0, 0, S, S);
    grad.addColorStop(0, BLUE);
    grad.addColorStop(1, DEEP);
    // Radius 41 equals the outer edge of the unchecked ring, 38 plus half of its 6 px line, so the
    // mark keeps its size when the two are swapped. Change both together.
    disc(g, 48, 48, 41, grad);
    g.strokeStyle = '#fff';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(29, 49);
    g.lineTo(42, 62);
    g.lineTo(67, 36);
    g.stroke();
  });

  draw('icn_arrow', S, S, (g) => {
    g.strokeStyle = BLUE;
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(16, 48);
    g.lineTo(78, 48);
    // The head is one line through the tip at (78, 48), where the shaft also ends, so the point
    // gets a round join.
    g.moveTo(54, 24);
    g.lineTo(78, 48);
    g.lineTo(54, 72);
    g.stroke();
  });

  // logo: an emblem with a stylised Z and the word mark
  draw('logo_zorva', 640, 200, (g) => {
    // The gradient runs between the emblem's own corners, (20, 20) and (180, 180), and has to move
    // with it.
    const grad = g.createLinearGradient(20, 20, 180, 180);
    grad.addColorStop(0, '#3cc8ff');
    grad.addColorStop(1, DEEP);
    g.fillStyle = grad;
    round(g, 20, 20, 160, 160, 44);
    g.fill();
    g.strokeStyle = '#fff';
    g.lineWidth = 17;
    g.beginPath();
    g.moveTo(62, 66);
    g.lineTo(138, 66);
    g.lineTo(62, 134);
    g.lineTo(138, 134);
    g.stroke();
    g.fillStyle = 'rgba(255,255,255,0.35)';
    g.beginPath();
    g.arc(150, 50, 12, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#15223b';
    // The lettering starts at a fixed x and is never measured. The first listed font that is
    // installed sets its width, so another font can change the space left on the 640 px canvas.
    g.font = 'bold 96px "DejaVu Sans", Arial, sans-serif';
    g.textBaseline = 'middle';
    g.fillText('ZORVA', 212, 92);
    g.fillStyle = GREY;
    g.font = '36px "DejaVu Sans", Arial, sans-serif';
    g.fillText('NEW  ENERGY', 216, 158);
  });

  // bottom background: soft blue waves fading into white
  draw('bg_bottom', 750, 420, (g) => {
    // The top is fully transparent and the bottom only 10 % blue, so the PNG lets the screen's own
    // background through.
    const sky = g.createLinearGradient(0, 0, 0, 420);
    sky.addColorStop(0, 'rgba(255,255,255,0)');
    sky.addColorStop(1, 'rgba(32,175,242,0.10)');
    g.fillStyle = sky;
    g.fillRect(0, 0, 750, 420);
    // `y` is the height at the left edge; the right edge ends `amp / 2` higher. For (210, 70) the
    // line runs from 210 to 175, with control points at 140 and 280. The shape is closed along the
    // canvas bottom, so the waves overlap and their faint tints add up further down.
    const wave = (y: number, amp: number, color: string) => {
      g.fillStyle = color;
      g.beginPath();
      g.moveTo(0, y);
      g.bezierCurveTo(220, y - amp, 480, y + amp, 750, y - amp / 2);
      g.lineTo(750, 420);
      g.lineTo(0, 420);
      g.closePath();
      g.fill();
    };
    wave(210, 70, 'rgba(32,175,242,0.08)');
    wave(270, 60, 'rgba(32,175,242,0.10)');
    wave(330, 50, 'rgba(20,120,212,0.10)');
  });
  return out;
});

// The target is relative to the working directory, so start the script from the project root.
for (const [name, url] of Object.entries(images)) {
  writeDataUrl(join(process.cwd(), 'public', 'res', 'auth', `${name}.png`), url);
  console.log(`public/res/auth/${name}.png`);
}
