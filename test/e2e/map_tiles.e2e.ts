// The map over the deployment's tile server: the simulated vendor's own tiles
// lie under the markers, and the phone's position, put into the tiles'
// system, sits on the vendor's landmark (People's Square) whichever system the
// tiles are drawn in; tiles named in the wrong system miss it; without a tile
// server the grid stays.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { appIdle, inPage, signedInOwner, signedInPage, stackNames, topPage, topPath } from './app';

afterAll(closeBrowser);

// the simulated vendor's landmark as a satellite sees it, and its colour
const SQUARE = { latitude: 31.2304, longitude: 121.4737 };
const LANDMARK = [0xe5, 0x39, 0x35];

/** The tile under the phone's dot, and its colour there (read from the tile itself, not the dot on it). */
const underDot = (page: Page) =>
  page.evaluate(() => {
    const dot = document.querySelector('.wisp-map-user');
    if (!dot) return null;
    const d = dot.getBoundingClientRect();
    const x = d.left + d.width / 2;
    const y = d.top + d.height / 2;
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter((t) => {
      const r = t.getBoundingClientRect();
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    });
    const tile = tiles.at(-1);
    if (!tile || !tile.complete || tile.naturalWidth === 0) return null;
    const r = tile.getBoundingClientRect();
    const c = document.createElement('canvas');
    c.width = 256;
    c.height = 256;
    const g = c.getContext('2d')!;
    g.drawImage(tile, 0, 0, 256, 256);
    const [red, green, blue] = g.getImageData(Math.floor(((x - r.left) / r.width) * 256), Math.floor(((y - r.top) / r.height) * 256), 1, 1).data;
    return { src: new URL(tile.src).pathname, rgb: [red, green, blue] };
  });

const setTiles = (page: Page, url: string, system: string) =>
  inPage(page, `const s = await mod('/src/configs/settings.ts'); s.mapTileSettings.url = ${JSON.stringify(url)}; s.mapTileSettings.system = ${JSON.stringify(system)};`);

async function openStationMap(page: Page) {
  await appIdle(page);
  await topPage(page).getByRole('button', { name: '充电地图', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/charge/station_map');
  await topPage(page).locator('.wisp-map .leaflet-tile').first().waitFor({ state: 'attached', timeout: 10_000 });
}

async function backHome(page: Page) {
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
}

test('the vendor tiles under the markers; the phone on the landmark in BD-09 and GCJ-02 tiles, off it when the system is misnamed; the grid without tiles', async () => {
  const o = await signedInOwner('LKRTILE', 'abc123');
  const { page, context, logs } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SQUARE);

  // the development setting: the vendor's own BD-09 tiles
  await openStationMap(page);
  const map = topPage(page).locator('.wisp-map');
  expect(await map.getAttribute('data-tiles')).toBe('bd09');
  await expect.poll(() => underDot(page), { timeout: 15_000 }).toEqual({ src: expect.stringMatching(/^\/sim\/mapvendor\/tiles\/bd09\/16\/\d+\/\d+\.svg$/), rgb: LANDMARK });
  // the tiles lie under the markers and lines
  const z = (pane: string) => map.locator(`.leaflet-${pane}-pane`).evaluate((el) => Number(getComputedStyle(el).zIndex));
  expect(await z('tile')).toBeLessThan(Math.min(await z('overlay'), await z('marker')));
  await expect.poll(() => map.locator('[data-marker-id^="charge_station_"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await screenshot(page, 'map_tiles_bd09');
  await backHome(page);

  // GCJ-02 tiles: the phone converted into their system still sits on the landmark
  await setTiles(page, '/sim/mapvendor/tiles/gcj02/{z}/{x}/{y}.svg', 'gcj02');
  await openStationMap(page);
  await expect.poll(() => underDot(page), { timeout: 15_000 }).toEqual({ src: expect.stringMatching(/^\/sim\/mapvendor\/tiles\/gcj02\//), rgb: LANDMARK });
  await screenshot(page, 'map_tiles_gcj02');
  await backHome(page);

  // the same tiles named as BD-09: nothing is converted, the phone lands some 700 m off the landmark
  await setTiles(page, '/sim/mapvendor/tiles/gcj02/{z}/{x}/{y}.svg', 'bd09');
  await openStationMap(page);
  await expect.poll(() => underDot(page).then((u) => u?.src ?? null), { timeout: 15_000 }).toMatch(/\/gcj02\//);
  expect((await underDot(page))!.rgb).not.toEqual(LANDMARK);
  await backHome(page);

  // no tile server: the drawn grid, nothing fetched
  await setTiles(page, '', '');
  const before = (await inPage<number>(page, 'return performance.getEntriesByType("resource").filter((e) => e.name.includes("/tiles/")).length;'));
  await openStationMap(page);
  expect(await topPage(page).locator('.wisp-map').getAttribute('data-tiles')).toBeNull();
  expect(await topPage(page).locator('.wisp-map canvas.leaflet-tile').count()).toBeGreaterThan(0);
  expect(await topPage(page).locator('.wisp-map img.leaflet-tile').count()).toBe(0);
  expect(await inPage<number>(page, 'return performance.getEntriesByType("resource").filter((e) => e.name.includes("/tiles/")).length;')).toBe(before);
  await screenshot(page, 'map_tiles_none');
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});
