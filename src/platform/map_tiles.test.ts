/*
 * Checks how tile settings are read and how app points move between BD-09 and a tile system. One
 * satellite fix, converted by the location helpers, gives the expected point for each system, and
 * the way back is tested for every system in TILE_SYSTEMS.
 */
import { expect, test } from 'vitest';
import { bd09ToGcj02 } from '../components/location/bd09_to_gcj02';
import { gpsToBd09, wgs84ToGcj02 } from '../components/location/coord_convert';
import { tileProjection, tileSource, TILE_SYSTEMS } from './map_tiles';

test.each([
  [{ url: '', system: '' }, undefined],
  [{ url: 'https://tiles.example.com/{z}/{x}/{y}.png', system: 'gcj02' }, { url: 'https://tiles.example.com/{z}/{x}/{y}.png', system: 'gcj02' }],
  [{ url: 'https://tiles.example.com/{z}/{x}.png', system: 'gcj02' }, /缺少 \{z\}、\{x\} 或 \{y\}/],
  [{ url: 'https://tiles.example.com/{z}/{x}/{y}.png', system: 'mercator' }, /VITE_MAP_TILES_SYSTEM 须为 wgs84、gcj02、bd09 之一：mercator/],
  [{ url: 'https://tiles.example.com/{z}/{x}/{y}.png', system: '' }, /之一：\(空\)/],
] as const)('tile settings %j give %s', (settings, want) => {
  // A bad setting is returned as an Error, not thrown, so the test reads the message of the
  // result.
  const got = tileSource(settings);
  if (want instanceof RegExp) expect((got as Error).message).toMatch(want);
  else expect(got).toEqual(want);
});

// People's Square: a satellite fix, and the same place in the app's BD-09
const fix = { latitude: 31.2304, longitude: 121.4737 };
const app = gpsToBd09(fix)!;

test.each([
  ['wgs84', fix],
  ['gcj02', wgs84ToGcj02(fix)],
  ['bd09', app],
] as const)('an app point on %s tiles is the same place in that system', (system, want) => {
  const p = tileProjection(system).toTiles(app);
  // Five digits allow a difference below 0.000005 degrees, about half a metre.
  expect(p.latitude).toBeCloseTo(want.latitude, 5);
  expect(p.longitude).toBeCloseTo(want.longitude, 5);
});

test.each(TILE_SYSTEMS)('%s: a point from the tiles comes back as the app point it was', (system) => {
  const { toTiles, fromTiles } = tileProjection(system);
  const back = fromTiles(toTiles(app));
  // the vendor's inverse is good to about a tenth of a metre
  expect(Math.abs(back.latitude - app.latitude) + Math.abs(back.longitude - app.longitude)).toBeLessThan(5e-6);
});

// Compared exactly, since no further step follows bd09ToGcj02 for these tiles.
test('the GCJ-02 tiles take the vendor\'s conversion', () => {
  expect(tileProjection('gcj02').toTiles(app)).toEqual(bd09ToGcj02(app));
});
