// Draws the pictures of the digital key screens (public/res/bluetooth/…png). Run with `node --import tsx scripts/gen-key-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl } from './canvas';

/**
 * Fills a record whose keys are complete paths below public, then writes every entry there. Most
 * pictures call kit.canvas directly and set their own pen; four single-colour ones go through the
 * icon helper. Strokes that belong together are gathered in one path, with moveTo lifting the pen
 * between them, and painted by a single stroke call.
 */
const images = await drawInChromium((kit) => {
  const out: Record<string, string> = {};
  const S = 96;
  out['res/bluetooth/success.png'] = kit.canvas(S, S, (g) => {
    kit.disc(g, 48, 48, 44, '#20aff2');
    g.strokeStyle = '#fff';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(27, 50);
    g.lineTo(42, 65);
    g.lineTo(70, 34);
    g.stroke();
  });
  out['res/bluetooth/error.png'] = kit.canvas(S, S, (g) => {
    kit.disc(g, 48, 48, 44, '#f25c54');
    g.strokeStyle = '#fff';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(32, 32);
    g.lineTo(64, 64);
    // Without this moveTo the first diagonal would be joined to the second by an extra edge.
    g.moveTo(64, 32);
    g.lineTo(32, 64);
    g.stroke();
  });
  out['res/bluetooth/placeholder.png'] = kit.canvas(320, 240, (g) => {
    g.fillStyle = '#eef3f7';
    kit.roundPath(g, 60, 70, 200, 120, 18);
    g.fill();
    g.fillStyle = '#d6e2ea';
    // Overlaps the larger block by 10 px, from y 70 to 80, so no gap shows between them. It is
    // filled second and covers that strip.
    kit.roundPath(g, 90, 40, 140, 40, 12);
    g.fill();
    g.strokeStyle = '#b9c9d4';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(110, 130);
    g.lineTo(210, 130);
    g.moveTo(130, 155);
    g.lineTo(190, 155);
    g.stroke();
  });
  out['res/bluetooth/invalid.png'] = kit.canvas(160, 160, (g) => {
    // Moving the origin to the centre first makes the rotation turn the stamp about its own
    // middle, by about 20° anticlockwise. All coordinates after this are relative to that centre,
    // which is why the rings sit at (0, 0).
    g.translate(80, 80);
    g.rotate(-0.35);
    g.strokeStyle = '#c9cdd2';
    g.lineWidth = 8;
    g.beginPath();
    g.arc(0, 0, 66, 0, Math.PI * 2);
    g.stroke();
    g.lineWidth = 3;
    g.beginPath();
    g.arc(0, 0, 54, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#b0b5bb';
    g.font = 'bold 34px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // Three full-width characters at 34 px take about 102 px, and the inner ring leaves 105 px
    // across. A longer text or a larger font would run into the ring.
    g.fillText('已失效', 0, 2);
  });
  out['res/bluetooth/icn_key_clean.png'] = kit.canvas(S, S, (g) => {
    g.strokeStyle = '#20aff2';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(20, 30);
    g.lineTo(76, 30);
    g.moveTo(38, 30);
    g.lineTo(38, 20);
    g.lineTo(58, 20);
    g.lineTo(58, 30);
    g.moveTo(28, 30);
    g.lineTo(32, 80);
    g.lineTo(64, 80);
    g.lineTo(68, 30);
    g.stroke();
  });
  out['res/bluetooth/key.png'] = kit.canvas(S, S, (g) => {
    g.strokeStyle = '#20aff2';
    g.lineWidth = 9;
    g.beginPath();
    g.arc(32, 48, 16, 0, Math.PI * 2);
    // The circle's right edge is at 32 + 16 = 48, so the shaft starts exactly on the ring.
    g.moveTo(48, 48);
    g.lineTo(84, 48);
    g.moveTo(72, 48);
    g.lineTo(72, 62);
    g.moveTo(82, 48);
    g.lineTo(82, 58);
    g.stroke();
  });
  // Takes the full path as its name and adds no folder or extension. Stroke and fill get the same
  // colour, but kit.disc is still given its colour by each painter.
  const icon = (name: string, color: string, fn: (g: CanvasRenderingContext2D) => void) => {
    out[name] = kit.canvas(S, S, (g) => {
      g.strokeStyle = color;
      g.fillStyle = color;
      g.lineWidth = 8;
      fn(g);
    });
  };
  icon('res/bluetooth/share.png', '#07aef5', (g) => {
    kit.disc(g, 70, 24, 12, '#07aef5');
    kit.disc(g, 26, 48, 12, '#07aef5');
    kit.disc(g, 70, 72, 12, '#07aef5');
    g.beginPath();
    // Both links start and end at disc centres, so their ends are hidden inside the dots.
    g.moveTo(26, 48);
    g.lineTo(70, 24);
    g.moveTo(26, 48);
    g.lineTo(70, 72);
    g.stroke();
  });
  icon('res/bluetooth/saveArrow.png', '#ffffff', (g) => {
    g.beginPath();
    g.moveTo(48, 14);
    g.lineTo(48, 62);
    g.moveTo(28, 44);
    g.lineTo(48, 64);
    g.lineTo(68, 44);
    g.moveTo(18, 80);
    g.lineTo(78, 80);
    g.stroke();
  });
  icon('res/bluetooth/addressbook.png', '#20aff2', (g) => {
    kit.roundPath(g, 18, 10, 60, 76, 8);
    g.stroke();
    kit.disc(g, 48, 38, 10, '#20aff2');
    g.beginPath();
    // Going from π to 0 draws the upper half only, a curve from x 30 to x 66 whose top lies just
    // below the disc.
    g.arc(48, 70, 18, Math.PI, 0);
    g.stroke();
  });
  icon('res/bluetooth/select.png', '#b0b5bb', (g) => {
    g.beginPath();
    g.moveTo(36, 20);
    g.lineTo(64, 48);
    g.lineTo(36, 76);
    g.stroke();
  });
  out['res/bluetooth/upload.png'] = kit.canvas(160, 160, (g) => {
    g.fillStyle = '#f2f5f8';
    kit.roundPath(g, 0, 0, 160, 160, 16);
    g.fill();
    g.strokeStyle = '#b9c9d4';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(80, 45);
    g.lineTo(80, 115);
    g.moveTo(45, 80);
    g.lineTo(115, 80);
    g.stroke();
  });
  out['res/bluetooth/uploadSuccess.png'] = kit.canvas(160, 160, (g) => {
    g.fillStyle = '#e8f8ee';
    kit.roundPath(g, 0, 0, 160, 160, 16);
    g.fill();
    g.strokeStyle = '#2dbb6b';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(48, 82);
    g.lineTo(70, 104);
    g.lineTo(114, 58);
    g.stroke();
  });
  out['res/bluetooth/icn_share.png'] = kit.canvas(610, 610, (g) => {
    g.strokeStyle = 'rgba(32,175,242,0.18)';
    g.lineWidth = 10;
    // Dashes of 30 px and gaps of 24 px repeat every 54 px along the frame. Nothing is filled, so
    // the picture is only this faint border.
    g.setLineDash([30, 24]);
    kit.roundPath(g, 20, 20, 570, 570, 36);
    g.stroke();
  });
  return out;
});
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
