// Draws the pictures of the map screens (public/res/trip/...png): the car and
// destination markers, the trip start and end markers, the locate and zoom
// controls, the place pin, the route sign and the trip-card icons. Run with
// `node --import tsx scripts/gen-map-images.ts`.
import { join } from 'node:path';
import { drawInChromium, writeDataUrl, type G } from './canvas';

/**
 * Builds a table from file path to encoded picture inside the callback, then writes the entries
 * under public once drawInChromium has returned it. Helpers such as pin, car, sign and line take
 * the drawing context and leave their colours and line widths set on it, so later steps of a
 * picture inherit them. The names carry the path below public and the extension, which is how a
 * few pictures land in res/common and res/fence instead of res/trip.
 */
const images = await drawInChromium((kit) => {
  const S = 96;
  const out: Record<string, string> = {};
  const draw = (name: string, fn: (g: G) => void, w = S, h = S) => {
    // The name is the key, so drawing a second picture under the same name replaces the first and
    // the final count drops by one.
    out[name] = kit.canvas(w, h, fn);
  };
  // a map pin filling the picture, its tip at the bottom centre
  const pin = (g: G, color: string, inner: (g: G) => void) => {
    g.fillStyle = color;
    g.beginPath();
    // Canvas angles run clockwise from the right because y grows downwards. The arc goes from 144
    // to 396 degrees over the top, between about (22, 57) and (74, 57), and the straight sides
    // then meet at the tip.
    g.arc(48, 38, 32, Math.PI * 0.8, Math.PI * 2.2);
    g.lineTo(48, 92);
    g.closePath();
    g.fill();
    g.strokeStyle = '#ffffff';
    // Half the outline lies outside the shape. Even a mitred tip adds only about 3.4 pixels, so it
    // ends near 95.4, still inside the 96-pixel picture.
    g.lineWidth = 4;
    g.stroke();
    // The symbol is painted last so that it covers the fill. It gets the same context, with the
    // white stroke and width 4 still set.
    inner(g);
  };
  // Side view centred on (x, y), 28 by 24 units before scaling by s. With s = 2.2 at (48, 50) it
  // covers about 17 to 79 across and 24 to 76 down.
  const car = (g: G, color: string, x: number, y: number, s: number) => {
    g.fillStyle = color;
    kit.roundPath(g, x - 14 * s, y - 4 * s, 28 * s, 12 * s, 3 * s);
    g.fill();
    g.beginPath();
    g.moveTo(x - 10 * s, y - 4 * s);
    g.lineTo(x - 6 * s, y - 12 * s);
    g.lineTo(x + 6 * s, y - 12 * s);
    g.lineTo(x + 10 * s, y - 4 * s);
    g.closePath();
    g.fill();
    kit.disc(g, x - 8 * s, y + 8 * s, 4 * s, color);
    kit.disc(g, x + 8 * s, y + 8 * s, 4 * s, color);
  };
  draw('res/trip/icn_car_location.png', (g) => pin(g, '#20aff2', (c) => car(c, '#ffffff', 48, 38, 1)));
  draw('res/trip/icn_destination.png', (g) => pin(g, '#f5533d', (c) => kit.disc(c, 48, 38, 12, '#ffffff')));
  draw('res/trip/icn_trace_start.png', (g) => pin(g, '#2bbf6a', (c) => {
    c.fillStyle = '#ffffff';
    c.font = 'bold 34px sans-serif';
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    // The character is drawn as text, so its shape depends on the fonts the browser finds on the
    // machine that runs the script.
    c.fillText('起', 48, 40);
  }));
  draw('res/trip/icn_trace_end.png', (g) => pin(g, '#f5533d', (c) => {
    c.fillStyle = '#ffffff';
    c.font = 'bold 34px sans-serif';
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText('终', 48, 40);
  }));
  // the phone: a target ring
  const locateUser = (color: string) => (g: G) => {
    g.strokeStyle = color;
    g.lineWidth = 8;
    g.beginPath();
    g.arc(48, 48, 26, 0, Math.PI * 2);
    g.stroke();
    // The four ticks end at 22 or 74, on the middle of the ring's stroke (48 - 26 = 22), so no gap
    // shows between tick and ring.
    for (const [x1, y1, x2, y2] of [[48, 6, 48, 22], [48, 74, 48, 90], [6, 48, 22, 48], [74, 48, 90, 48]]) {
      g.beginPath();
      g.moveTo(x1, y1);
      g.lineTo(x2, y2);
      g.stroke();
    }
    kit.disc(g, 48, 48, 10, color);
  };
  draw('res/trip/icn_locate_user_checked.png', locateUser('#20aff2'));
  draw('res/trip/icn_locate_user_unchecked.png', locateUser('#666666'));
  draw('res/trip/icn_locate_car_checked.png', (g) => car(g, '#20aff2', 48, 50, 2.2));
  draw('res/trip/icn_locate_car_unchecked.png', (g) => car(g, '#666666', 48, 50, 2.2));
  const sign = (plus: boolean) => (g: G) => {
    g.strokeStyle = '#333333';
    g.lineWidth = 9;
    g.beginPath();
    g.moveTo(16, 48);
    g.lineTo(80, 48);
    // The upright is a second subpath of the same path, so one stroke call paints both bars.
    if (plus) {
      g.moveTo(48, 16);
      g.lineTo(48, 80);
    }
    g.stroke();
  };
  draw('res/trip/icn_zoom_in.png', sign(true));
  draw('res/trip/icn_zoom_out.png', sign(false));
  draw('res/trip/icn_location.png', (g) => pin(g, '#999999', (c) => kit.disc(c, 48, 38, 11, '#ffffff')));
  draw('res/trip/icn_route.png', (g) => {
    g.fillStyle = '#20aff2';
    g.beginPath();
    g.moveTo(48, 4);
    g.lineTo(92, 48);
    g.lineTo(48, 92);
    g.lineTo(4, 48);
    g.closePath();
    g.fill();
    g.strokeStyle = '#ffffff';
    g.lineWidth = 7;
    // A new path is needed here; otherwise the white stroke would also outline the diamond.
    g.beginPath();
    g.moveTo(34, 62);
    g.lineTo(34, 44);
    g.lineTo(58, 44);
    g.stroke();
    g.fillStyle = '#ffffff';
    g.beginPath();
    // The head starts at x = 56, two pixels before the shaft ends at 58, so the two overlap
    // without a seam.
    g.moveTo(56, 32);
    g.lineTo(70, 44);
    g.lineTo(56, 56);
    g.closePath();
    g.fill();
  });
  // small grey line icons of the trip cards
  const line = (g: G, color = '#666666') => {
    g.strokeStyle = color;
    g.lineWidth = 8;
  };
  draw('res/trip/icn_trace.png', (g) => {
    line(g, '#20aff2');
    g.beginPath();
    g.moveTo(14, 80);
    g.bezierCurveTo(30, 20, 66, 76, 82, 16);
    g.stroke();
    // The end dots come after the curve to cover its blunt ends.
    kit.disc(g, 14, 80, 10, '#2bbf6a');
    kit.disc(g, 82, 16, 10, '#f5533d');
  });
  draw('res/trip/icn_clock.png', (g) => {
    line(g);
    g.beginPath();
    g.arc(48, 48, 38, 0, Math.PI * 2);
    // moveTo starts a new subpath. Without it a line would join the end of the circle at (86, 48)
    // to the hand.
    g.moveTo(48, 24);
    g.lineTo(48, 50);
    g.lineTo(66, 60);
    g.stroke();
  });
  draw('res/trip/icn_mileage.png', (g) => {
    line(g);
    g.beginPath();
    g.arc(48, 58, 36, Math.PI, Math.PI * 2);
    g.moveTo(48, 58);
    g.lineTo(70, 34);
    g.stroke();
    kit.disc(g, 48, 58, 8, '#666666');
  });
  draw('res/trip/icn_energy.png', (g) => {
    g.fillStyle = '#666666';
    g.beginPath();
    g.moveTo(56, 6);
    g.lineTo(20, 54);
    g.lineTo(46, 54);
    g.lineTo(38, 90);
    g.lineTo(76, 40);
    g.lineTo(50, 40);
    g.closePath();
    g.fill();
  });
  draw('res/common/modify.png', (g) => {
    line(g, '#333333');
    g.beginPath();
    g.moveTo(20, 76);
    g.lineTo(24, 56);
    g.lineTo(64, 16);
    g.lineTo(80, 32);
    g.lineTo(40, 72);
    g.closePath();
    g.moveTo(14, 88);
    g.lineTo(82, 88);
    g.stroke();
  });
  // the geofence screens
  const chevronTo = (right: boolean) => (g: G) => {
    line(g, '#333333');
    g.beginPath();
    g.moveTo(right ? 34 : 62, 16);
    g.lineTo(right ? 64 : 32, 48);
    g.lineTo(right ? 34 : 62, 80);
    g.stroke();
  };
  draw('res/fence/icn_previous.png', chevronTo(false));
  draw('res/fence/icn_next.png', chevronTo(true));
  draw('res/common/date.png', (g) => {
    line(g, '#333333');
    kit.roundPath(g, 12, 18, 72, 66, 8);
    g.stroke();
    g.beginPath();
    g.moveTo(12, 38);
    g.lineTo(84, 38);
    g.moveTo(32, 8);
    g.lineTo(32, 26);
    g.moveTo(64, 8);
    g.lineTo(64, 26);
    g.stroke();
  });
  draw('res/common/list.png', (g) => {
    line(g, '#333333');
    g.beginPath();
    for (const y of [24, 48, 72]) {
      g.moveTo(30, y);
      g.lineTo(84, y);
    }
    g.stroke();
    // The bullets wait until the rows are stroked, so whatever kit.disc does to the current path
    // cannot disturb the rows.
    for (const y of [24, 48, 72]) kit.disc(g, 14, y, 6, '#333333');
  });
  draw('res/fence/icn_warning.png', (g) => {
    g.fillStyle = '#ff9500';
    g.beginPath();
    g.moveTo(48, 8);
    g.lineTo(90, 84);
    g.lineTo(6, 84);
    g.closePath();
    g.fill();
    g.fillStyle = '#ffffff';
    g.fillRect(44, 34, 8, 28);
    kit.disc(g, 48, 72, 5, '#ffffff');
  });
  draw('res/fence/icn_fence_center.png', (g) => pin(g, '#20aff2', (c) => kit.disc(c, 48, 38, 12, '#ffffff')));
  draw('res/fence/icn_fence_edge_mark.png', (g) => {
    // The larger white disc goes first and leaves a white rim of 30 - 22 = 8 pixels around the
    // blue one.
    kit.disc(g, 48, 48, 30, '#ffffff');
    kit.disc(g, 48, 48, 22, '#20aff2');
  });
  return out;
});
// The target is resolved from the working directory, so the script has to be started in the
// project root.
for (const [name, url] of Object.entries(images)) writeDataUrl(join(process.cwd(), 'public', name), url);
console.log(`wrote ${Object.keys(images).length} pictures`);
