/*
 * Checks the geometry helpers and the map-app filter of MapUtils with small inputs whose results
 * can be worked out by hand. Most geometry cases call pure static functions and share no state;
 * expected values are written out as numbers, not computed by the code under test. The last test
 * differs: it puts a fake launcher in place for the whole module, so it has to hand it back when
 * done.
 */
import { describe, expect, test } from 'vitest';
import { MapUtils } from './map_utils';
import { setMapAppLauncher, type InstalledMapApp } from '../../platform/map_apps';

describe('MapUtils geometry', () => {
  // 50 m is 0.05 km, which toFixed(1) turns into 0.1; 999 m likewise rounds up to 1.0.
  test.each([
    [0, '0.0'],
    [999, '1.0'],
    [12345, '12.3'],
    [50, '0.1'],
  ])('%i m is %s km', (m, text) => expect(MapUtils.meterToKiloMeterString(m)).toBe(text));

  test('proper visible bounds add 30 % of the span on every side', () => {
    const b = MapUtils.getProperVisibleBounds([
      { latitude: 30.0, longitude: 110.0 },
      { latitude: 31.0, longitude: 112.0 },
    ]);
    // The spans are 1° and 2°, so the sides move out by 0.3° and 0.6°: 31 + 0.3 and 112 + 0.6
    // here, 30 - 0.3 and 110 - 0.6 below.
    expect(b.northeast.latitude).toBeCloseTo(31.3, 10);
    expect(b.northeast.longitude).toBeCloseTo(112.6, 10);
    expect(b.southwest.latitude).toBeCloseTo(29.7, 10);
    expect(b.southwest.longitude).toBeCloseTo(109.4, 10);
  });

  test('bounds of one point are two separate copies; expanding keeps them', () => {
    const p = { latitude: 22.5, longitude: 113.9 };
    const b = MapUtils.findBounds([p]);
    expect(b.northeast).toEqual(p);
    expect(b.southwest).toEqual(p);
    expect(b.northeast).not.toBe(b.southwest);
    b.northeast.latitude = 0;
    expect(p.latitude).toBe(22.5);
    // One point has a span of zero, so any ratio adds nothing.
    expect(MapUtils.expandBounds(MapUtils.findBounds([p]))).toEqual({ northeast: p, southwest: p });
  });

  test('NaN never widens the bounds; an empty list is refused', () => {
    const b = MapUtils.findBounds([
      { latitude: 1, longitude: 2 },
      { latitude: NaN, longitude: NaN },
      { latitude: -1, longitude: 3 },
    ]);
    // Comparisons with NaN are false, so the middle point changes no corner.
    expect(b).toEqual({ northeast: { latitude: 1, longitude: 3 }, southwest: { latitude: -1, longitude: 2 } });
    expect(() => MapUtils.findBounds([])).toThrow(RangeError);
  });

  test('distances on the vendor sphere, in whole metres', () => {
    const a = { latitude: 31.2304, longitude: 121.4737 };
    expect(MapUtils.calculateDistance(a, a)).toBe(0);
    // one degree of latitude on R = 6,371,009 m
    expect(MapUtils.calculateDistance({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBe(111195);
  });

  test('circle bounds: corners at radius × √2 on the diagonals', () => {
    const c = { latitude: 31.2, longitude: 121.5 };
    const b = MapUtils.getCircleBounds(c, 1000);
    // 1000 × √2 is 1414.2, rounded to 1414.
    expect(MapUtils.calculateDistance(c, b.northeast)).toBe(1414);
    expect(MapUtils.calculateDistance(c, b.southwest)).toBe(1414);
    // the square holds the circle: its half-side is the radius
    expect(MapUtils.calculateDistance(c, { latitude: b.northeast.latitude, longitude: c.longitude })).toBe(1000);
  });
});

test('only the supported map apps are offered, in the launcher order', async () => {
  const apps: InstalledMapApp[] = [
    { mapName: 'G', mapType: 'google', icon: '' },
    { mapName: 'T', mapType: 'tencent', icon: '' },
    { mapName: 'A', mapType: 'amap', icon: '' },
  ];
  setMapAppLauncher({ installedMaps: async () => apps, showDirections: async () => undefined });
  try {
    expect((await MapUtils.getAvailableMapApps()).map((a) => a.mapName)).toEqual(['T', 'A']);
    setMapAppLauncher({ installedMaps: async () => [apps[0]], showDirections: async () => undefined });
    expect(await MapUtils.getAvailableMapApps()).toEqual([]);
  } finally {
    // Runs even when an expectation above throws.
    setMapAppLauncher(undefined);
  }
});
