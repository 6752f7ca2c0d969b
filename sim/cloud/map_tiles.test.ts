/*
 * Checks the drawn tiles in two ways: by calling tileSvg directly with tile numbers computed here,
 * and by fetching them over HTTP from one cloud shared by the file. The numbers come from a
 * separate copy of the projection formula.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LANDMARK_COLOUR, tileSvg } from './map_tiles';
import { startCloud, type SimCloud } from './server';

let cloud: SimCloud;
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
});
afterAll(() => cloud.close());

// the tiles holding People's Square at zoom 16 in each system (by the published offsets, rounded)
const tileOf = (lat: number, lng: number, z: number) => {
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [Math.floor(((lng + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n)];
};

test.each([
  ['wgs84', 31.2304, 121.4737],
  ['gcj02', 31.22844, 121.47813],
  ['bd09', 31.23434, 121.48468],
] as const)('%s: the landmark lies in the tile of its own system only', (system, lat, lng) => {
  // The columns come out as 54881, 54882 and 54883 for the three systems, so a landmark drawn in
  // the wrong system lands in a neighbouring tile.
  const [x, y] = tileOf(lat, lng, 16);
  expect(tileSvg(system, 16, x, y)).toContain(`fill="${LANDMARK_COLOUR}"`);
  // a few tiles away nothing is marked
  expect(tileSvg(system, 16, x + 3, y)).not.toContain(LANDMARK_COLOUR);
});

test('the vendor serves a tile as SVG without a key, and refuses one that does not exist', async () => {
  const ok = await fetch(`${cloud.url}/sim/mapvendor/tiles/bd09/3/6/3.svg`);
  expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  expect(await ok.text()).toMatch(/^<svg .*3\/6\/3<\/text>/);
  // Zoom 3 has columns 0 to 7, so 8 is the first outside; zoom 22 is one past the limit.
  for (const bad of ['bd09/3/8/3.svg', 'bd09/3/6/3.png', 'mercator/3/6/3.svg', 'bd09/22/0/0.svg', 'bd09/x/6/3.svg']) {
    expect((await fetch(`${cloud.url}/sim/mapvendor/tiles/${bad}`)).status, bad).toBe(404);
  }
});
