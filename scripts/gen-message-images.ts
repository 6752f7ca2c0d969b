// Draws the pictures of the message screens (public/res/message/...png):
// the four category tiles, the search and clear icons, the unread switch,
// the row arrow and the history clock. Run with
// `node --import tsx scripts/gen-message-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Collects square pictures by path in the callback and writes them below public afterwards. The
 * category tiles go through tile, which paints the background and sets up white drawing before it
 * hands over to a glyph function; the other icons call draw directly and set their own colours.
 */
const images = await drawInChromium((kit) => {
  const S = 96;
  const out: Record<string, string> = {};
  const draw = (name: string, fn: (g: G) => void, size = S) => {
    // Callers pass a bare name; the folder and extension are added here, unlike the path the
    // writing loop receives.
    out[`res/message/${name}.png`] = kit.canvas(size, size, fn);
  };
  const T = 150; // tiles: drawn at 150 px, shown at 50 points
  const tile = (name: string, from: string, to: string, glyph: (g: G) => void) =>
    draw(
      name,
      (g) => {
        const grad = g.createLinearGradient(0, 0, T, T);
        grad.addColorStop(0, from);
        grad.addColorStop(1, to);
        kit.roundPath(g, 6, 6, T - 12, T - 12, 40);
        g.fillStyle = grad;
        g.fill();
        // White is set after the background fill, so a glyph can fill and stroke at once at width
        // 9. A glyph that changes the fill colour affects its own later fills only.
        g.strokeStyle = '#ffffff';
        g.fillStyle = '#ffffff';
        g.lineWidth = 9;
        glyph(g);
      },
      T,
    );
  // alarm: a bell
  tile('jq', '#ff8a7a', '#f44336', (g) => {
    g.beginPath();
    g.moveTo(44, 100);
    g.quadraticCurveTo(48, 46, 75, 44);
    g.quadraticCurveTo(102, 46, 106, 100);
    g.closePath();
    g.fill();
    // The rim starts at 98, two pixels above the bottom of the bell at 100, so they join without a
    // seam.
    g.fillRect(36, 98, 78, 10);
    kit.disc(g, 75, 118, 9, '#ffffff');
    kit.disc(g, 75, 40, 7, '#ffffff');
  });
  // remote control: a key fob with waves
  tile('yk', '#6fd0ff', '#20aff2', (g) => {
    kit.roundPath(g, 56, 62, 38, 60, 12);
    g.fill();
    kit.disc(g, 75, 80, 6, '#20aff2');
    kit.disc(g, 75, 102, 6, '#20aff2');
    for (const r of [22, 38]) {
      // Each wave needs its own path, because arc would otherwise draw a line from the end of the
      // first wave to the start of the second.
      g.beginPath();
      g.arc(75, 62, r, Math.PI * 1.2, Math.PI * 1.8);
      g.stroke();
    }
  });
  // tips: a speech bubble with an exclamation mark
  tile('ts', '#ffd36b', '#ff9f1a', (g) => {
    kit.roundPath(g, 34, 38, 82, 62, 16);
    g.fill();
    g.beginPath();
    // The tail begins inside the bubble, whose bottom edge is at 100, so it grows out of it. fill
    // closes the open triangle by itself.
    g.moveTo(56, 96);
    g.lineTo(50, 118);
    g.lineTo(76, 98);
    g.fill();
    g.fillStyle = '#ff9f1a';
    g.fillRect(71, 48, 9, 28);
    // The bar spans 71 to 80, so its middle is 75.5 and the dot is centred there.
    kit.disc(g, 75.5, 88, 5, '#ff9f1a');
  });
  // activities: a gift
  tile('hd', '#b9a2ff', '#7b5cf0', (g) => {
    g.fillRect(38, 66, 74, 16);
    g.fillRect(44, 84, 62, 36);
    // The ribbon is painted in the tile's end colour to look cut out of the white box. The stroke
    // colour stays white for the bow.
    g.fillStyle = '#7b5cf0';
    g.fillRect(71, 66, 8, 54);
    g.beginPath();
    g.ellipse(62, 56, 13, 9, 0.5, 0, Math.PI * 2);
    g.ellipse(88, 56, 13, 9, -0.5, 0, Math.PI * 2);
    g.stroke();
  });
  const magnifier = (color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 9;
    g.beginPath();
    g.arc(42, 42, 26, 0, Math.PI * 2);
    g.stroke();
    // Width applies to a whole path when it is stroked, so the thicker handle needs a stroke of
    // its own. It starts at 62, just inside the ring's outer edge at about 63.6.
    g.lineWidth = 11;
    g.beginPath();
    g.moveTo(62, 62);
    g.lineTo(84, 84);
    g.stroke();
  };
  draw('search', magnifier('#a6a9ad'));
  draw('nasearch', magnifier('#232324'));
  draw('word_del', (g) => {
    kit.disc(g, 48, 48, 44, '#c6cbce');
    g.strokeStyle = '#ffffff';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(33, 33);
    g.lineTo(63, 63);
    g.moveTo(63, 33);
    g.lineTo(33, 63);
    g.stroke();
  });
  draw('icn_form_sel', (g) => {
    kit.disc(g, 48, 48, 42, '#20aff2');
    g.strokeStyle = '#ffffff';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(28, 50);
    g.lineTo(43, 65);
    g.lineTo(70, 34);
    g.stroke();
  });
  draw('icn_form_nor', (g) => {
    g.strokeStyle = '#c6cbce';
    g.lineWidth = 6;
    g.beginPath();
    // The outer radius is 40 + 3 = 43, close to the 42 of the filled disc in icn_form_sel, so the
    // mark hardly changes size between the two.
    g.arc(48, 48, 40, 0, Math.PI * 2);
    g.stroke();
  });
  draw('mrightArrow', (g) => {
    g.strokeStyle = '#b8bcc0';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(36, 16);
    g.lineTo(68, 48);
    g.lineTo(36, 80);
    g.stroke();
  });
  draw('mhistory', (g) => {
    g.strokeStyle = '#a6a9ad';
    g.lineWidth = 8;
    g.beginPath();
    g.arc(48, 48, 38, 0, Math.PI * 2);
    g.stroke();
    g.beginPath();
    g.moveTo(48, 24);
    g.lineTo(48, 50);
    g.lineTo(66, 60);
    g.stroke();
  });
  return out;
});
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
