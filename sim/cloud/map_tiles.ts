// The simulated map vendor's tiles: 256-pixel squares of the common Web
// Mercator scheme, drawn here as SVG in one of three coordinate systems. Each
// shows a light ground with a street grid, its own name (z/x/y), and a red
// landmark on People's Square, placed in the tile's system, so a map that puts
// its points into the wrong system misses it.

import { toBd09, toGcj02, type Point } from './coords';

export const TILE_SYSTEMS = ['wgs84', 'gcj02', 'bd09'] as const;
export type TileSystem = (typeof TILE_SYSTEMS)[number];

const SIZE = 256;
/** People's Square, Shanghai, as a satellite sees it. */
export const LANDMARK: Point = { lat: 31.2304, lng: 121.4737 };
export const LANDMARK_COLOUR = '#e53935';
const LANDMARK_RADIUS = 12;
const MAX_ZOOM = 21;

const inSystem = (p: Point, system: TileSystem): Point => (system === 'wgs84' ? p : system === 'gcj02' ? toGcj02(p) : toBd09(p));

/** The point's place in pixels of the whole world at zoom `z`. */
function worldPixel(p: Point, z: number): { x: number; y: number } {
  const scale = SIZE * 2 ** z;
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/** The tile as SVG text; undefined for a tile that does not exist. */
export function tileSvg(system: string, z: number, x: number, y: number): string | undefined {
  if (!(TILE_SYSTEMS as readonly string[]).includes(system)) return undefined;
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const parts = [`<rect width="${SIZE}" height="${SIZE}" fill="#eef0e6"/>`];
  // streets: every 64 pixels, a wider one along the tile's edge
  const streets = [64, 128, 192].map((a) => `M${a} 0V${SIZE}M0 ${a}H${SIZE}`).join('');
  parts.push(`<path d="${streets}" stroke="#ffffff" stroke-width="3"/>`, `<path d="M0 0V${SIZE}M0 0H${SIZE}" stroke="#d9d6cc" stroke-width="6"/>`);
  parts.push(`<text x="8" y="20" font-family="sans-serif" font-size="11" fill="#b0ada4">${z}/${x}/${y}</text>`);
  const mark = worldPixel(inSystem(LANDMARK, system as TileSystem), z);
  const cx = mark.x - x * SIZE;
  const cy = mark.y - y * SIZE;
  if (cx > -LANDMARK_RADIUS && cx < SIZE + LANDMARK_RADIUS && cy > -LANDMARK_RADIUS && cy < SIZE + LANDMARK_RADIUS) {
    parts.push(`<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="${LANDMARK_RADIUS}" fill="${LANDMARK_COLOUR}"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}
