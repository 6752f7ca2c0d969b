// The location test screen against the simulated map vendor, and the shared
// map controls on the Leaflet-drawn map (the destination-from-the-car page),
// with the phone's position from the browser's geolocation emulation.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { inPage, openAsOwner, signedInOwner, stackNames, topPage } from './app';

afterAll(closeBrowser);

/**
 * `args` is source text pasted into the script that runs in the page, so it can hold expressions
 * such as `await mod(...)`; the default is the word `undefined`, not a missing value. The push
 * itself is not awaited, so callers must wait for something on the new page before acting on it.
 */
const push = (page: Page, route: string, args = 'undefined') =>
  inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${route}.push({ arguments: ${args} }); return true;`);

const input = (page: Page, hint: string) => topPage(page).getByPlaceholder(hint);

test('location test: a typed coordinate gets the vendor address; latitude 91 is refused before any request', async () => {
  const o = await signedInOwner('LKRLOCT', 'abc123');
  const { page, requests, logs } = await openAsOwner(o);
  await push(page, 'TestLocationView');
  await topPage(page).getByText('选择坐标系：').waitFor();
  // The longitude typed next is within its range, so only the latitude can cause the refusal.
  await input(page, '请输入坐标纬度（0~90）').fill('91');
  await input(page, '请输入坐标经度（0~180）').fill('113.9');
  // Counted before the tap, so that the slice below holds just the requests made since.
  const before = requests.length;
  await topPage(page).getByText('点击进行逆地理编码').click();
  await page.getByText('纬度值不合法').waitFor();
  expect(requests.slice(before).filter((r) => r.includes('reverse_geocoding'))).toEqual([]);

  // Only the latitude is replaced; 113.9 stays in its field from the refused attempt and is
  // expected again in the request below.
  await input(page, '请输入坐标纬度（0~90）').fill('22.5');
  await topPage(page).getByText('BD09', { exact: true }).click();
  await topPage(page).getByText('点击进行逆地理编码').click();
  await topPage(page).getByText('上海市黄浦区人民大道200号人民广场附近30米').waitFor();
  // A recorded request is text with the URL as its second space-separated part; the last match
  // belongs to the tap just made.
  const sent = new URL(requests.filter((r) => r.includes('reverse_geocoding')).at(-1)!.split(' ')[1]);
  expect(sent.searchParams.get('location')).toBe('22.5,113.9');
  expect(sent.searchParams.get('coordtype')).toBe('bd09ll');
  await screenshot(page, 'test_location');
  // the secret key never leaves the app, not even in a log line
  const sk = (await import('node:fs')).readFileSync('.env.development', 'utf8').match(/^VITE_MAP_SK=(.*)$/m)![1].trim();
  expect(logs.some((l) => l.includes(sk))).toBe(false);
  expect(requests.some((r) => r.includes(sk))).toBe(false);
});

const mapEl = (page: Page) => topPage(page).locator('.wisp-map');
const zoomOf = async (page: Page) => Number(await mapEl(page).getAttribute('data-zoom'));
const centerOf = async (page: Page) => (await mapEl(page).getAttribute('data-center'))!.split(',').map(Number);
/** Whether the map shows `at` in its centre (to about 50 m). */
const centredOn = async (page: Page, at: [number, number]) => {
  // 0.0005 degrees is about 55 m of latitude, but only about 48 m of longitude at 31 degrees
  // north.
  const [lat, lng] = await centerOf(page);
  return Math.abs(lat - at[0]) < 0.0005 && Math.abs(lng - at[1]) < 0.0005;
};

test('map controls on the drawn map: zoom in and out, my location centres once on the phone', async () => {
  const o = await signedInOwner('LKRMAPC', 'abc123');
  const { page, logs } = await openAsOwner(o, {
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  // The destination is built inside the page from the app's own `LocationInfo` class, since an
  // instance made in the test runner could not be passed in as text.
  await push(
    page,
    'TripCar2appView',
    `{ destination: new (await mod('/src/components/location/location_info.ts')).LocationInfo({ coordinate: { latitude: 31.2456, longitude: 121.5063 }, city: '上海市', address: '上海市浦东新区世纪大道1号', key: '东方明珠' }) }`,
  );
  await topPage(page).getByText('目的地导航').waitFor();
  await topPage(page).locator('[data-marker-id="destination_id"]').waitFor();
  await expect.poll(() => centredOn(page, [31.2456, 121.5063])).toBe(true);
  expect(await zoomOf(page)).toBe(16);

  // From 16, one step in gives 17 and two steps out give 15, so zooming out is also seen to pass
  // the starting level.
  await topPage(page).getByRole('button', { name: '放大' }).click();
  await expect.poll(() => zoomOf(page)).toBe(17);
  await topPage(page).getByRole('button', { name: '缩小' }).click();
  await topPage(page).getByRole('button', { name: '缩小' }).click();
  await expect.poll(() => zoomOf(page)).toBe(15);

  // the phone is shown but not centred until asked
  await topPage(page).locator('.wisp-map-user').waitFor({ state: 'attached' });
  // Read only after the phone's marker is attached: earlier, an unmoved centre could just mean
  // that no position had arrived yet.
  expect(await centredOn(page, [31.2456, 121.5063])).toBe(true);
  await topPage(page).getByRole('button', { name: '我的位置' }).click();
  // WGS-84 31.2304,121.4737 on the vendor's map (BD-09)
  const phone = await inPage<[number, number]>(page, `const { gpsToBd09 } = await mod('/src/components/location/coord_convert.ts'); const p = gpsToBd09({ latitude: 31.2304, longitude: 121.4737 }); return [p.latitude, p.longitude];`);
  // The expected point comes from the app's own converter, so this checks the centring and not the
  // conversion formula. The shift between the two systems is far larger than the tolerance, so
  // centring on the raw GPS reading would fail here.
  await expect.poll(() => centredOn(page, phone)).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'trip_car2app');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/trip/car2app']);
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});
