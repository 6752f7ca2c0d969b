/*
 * Checks the web addresses that carry a route to each map vendor, then the browser launcher that
 * opens them. Two routes feed the tests, one with a starting point and one that starts from the
 * phone. Addresses are parsed back into parameters, so the checks do not depend on
 * percent-encoding or parameter order.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { bd09ToGcj02 } from '../components/location/bd09_to_gcj02';
import { directionsPage } from './map_app_pages';
import { BrowserMapAppLauncher, type Directions } from './map_apps';

// Without this the stubbed window would stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

// GCJ-02, as the screens hand routes over
const car = { latitude: 31.230416, longitude: 121.473701 };
const park = { latitude: 31.2158, longitude: 121.551 };
const fromCar: Directions = { mode: 'driving', origin: car, originTitle: '车辆位置', destination: park, destinationTitle: '世纪公园' };
/**
 * No origin point, only a title: this is what selects the "start at the user" form.
 */
const fromPhone: Directions = { mode: 'walking', originTitle: '我的位置', destination: park, destinationTitle: '世纪公园' };

const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

// Only the listed parameters are compared; others may be present. Amap takes longitude first,
// Tencent latitude first, and six fixed decimals turn 121.551 into 121.551000.
test.each([
  ['amap', fromCar, 'https://uri.amap.com/navigation', { from: '121.473701,31.230416,车辆位置', to: '121.551000,31.215800,世纪公园', mode: 'car', coordinate: 'gaode', callnative: '0' }],
  ['amap', fromPhone, 'https://uri.amap.com/navigation', { to: '121.551000,31.215800,世纪公园', mode: 'walk' }],
  ['tencent', fromCar, 'https://apis.map.qq.com/uri/v1/routeplan', { type: 'drive', from: '车辆位置', fromcoord: '31.230416,121.473701', to: '世纪公园', tocoord: '31.215800,121.551000' }],
  ['tencent', fromPhone, 'https://apis.map.qq.com/uri/v1/routeplan', { type: 'walk', from: '我的位置', fromcoord: 'CurrentLocation' }],
  ['baidu', fromPhone, 'https://api.map.baidu.com/direction', { origin: '我的位置', mode: 'walking', coord_type: 'bd09ll', output: 'html' }],
] as const)('%s: the route as the vendor web page takes it', (type, directions, page, params) => {
  const url = directionsPage(type, directions)!;
  expect(url.slice(0, url.indexOf('?'))).toBe(page);
  expect(query(url)).toMatchObject(params);
});

test('baidu: both points in BD-09, the same places as the GCJ-02 route', () => {
  const q = query(directionsPage('baidu', fromCar)!);
  // The anchored pattern also checks the whole shape of the text, name included; a mismatch gives
  // null and fails the test on the next line.
  const point = (text: string, name: string) => {
    const m = new RegExp(`^latlng:([\\d.]+),([\\d.]+)\\|name:${name}$`).exec(text)!;
    return { latitude: Number(m[1]), longitude: Number(m[2]) };
  };
  for (const [text, name, gcj] of [[q.origin, '车辆位置', car], [q.destination, '世纪公园', park]] as const) {
    const bd = point(text, name);
    // BD-09 lies about 0.006° north-east of GCJ-02 here
    expect(bd.latitude - gcj.latitude).toBeGreaterThan(0.005);
    expect(bd.longitude - gcj.longitude).toBeGreaterThan(0.005);
    const back = bd09ToGcj02(bd);
    // The two errors are summed in degrees; 2e-5 is about two metres of latitude, well above the
    // 5e-7 that rounding to six decimals can add per coordinate.
    expect(Math.abs(back.latitude - gcj.latitude) + Math.abs(back.longitude - gcj.longitude)).toBeLessThan(2e-5);
  }
});

test('a route from the phone: Amap names no start, so its page starts at the user', () => {
  expect(query(directionsPage('amap', fromPhone)!).from).toBeUndefined();
});

test('a vendor without a web page here gets none', () => {
  expect(directionsPage('apple', fromCar)).toBeUndefined();
  expect(directionsPage('other', fromCar)).toBeUndefined();
});

test('the browser launcher opens the page in a new tab without a hold on the app, and records the hand-over', async () => {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  const launcher = new BrowserMapAppLauncher();
  // Takes the first map on the list, so the test relies on Amap leading it.
  const [amap] = await launcher.installedMaps();
  await launcher.showDirections(amap, fromCar);
  const url = directionsPage('amap', fromCar);
  // Comparing the whole call list also proves that the page was opened just once.
  expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
  expect(launcher.launched).toEqual([{ app: amap, directions: fromCar, url }]);
});
