// The charging station map against the simulated map vendor's rectangle
// search: stations around the phone, a station's panel, directions handed
// to a map app, a station sent to the car, and a destination searched by
// keyword.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, buttonFontSizes, cloud, createAccount, doubleTapBeforeRedraw, inPage, openAsOwner, openRoute, seedStore, signedInOwner, stackNames, storeJson, topPage, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

// One long run whose steps lean on each other: the station name read from the list is looked for
// again in the panel, in the directions and in the push to the car, so the steps cannot be
// reordered or split without carrying that name along.
test('stations near the phone → a station → 路线 → a map app gets a driving route from "我的位置"; 发送至车机 reaches the cloud; a searched place moves the map', async () => {
  const o = await signedInOwner('LKRSTAT', 'abc123');
  // the car record as the sign-in would have kept it
  const { pdsn, projectId } = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  // The pdsn seeded here is matched against pushUserId in the cloud's push records further down,
  // which ties the push to this owner's car.
  const { page, requests } = await openAsOwner(o, {
    more: { car: { pdsn, projectId } },
    // Fixing the position makes the stations predictable: the coordinate check on the directions
    // below expects a place close to this point.
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  await openRoute(page, 'ChargeStationMapView');
  const top = topPage(page);
  await top.getByText('充电地图').waitFor();
  // stations of the visible area, nearest first, each with its distance
  await expect.poll(() => top.locator('.charge-station-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const distances = await top.locator('.charge-station-nav').allTextContents();
  // A label such as "1.2Km" becomes 1.2; one in another unit, say "800m", becomes NaN and fails
  // the finite check on the next line.
  const km = distances.map((t) => Number(t.replace('Km', '')));
  expect(km.every((n) => Number.isFinite(n))).toBe(true);
  // The comparator makes the sort numeric, since the default order compares text and would put
  // 10.5 before 2.3. The spread copies the array first, because sort works in place and would
  // otherwise reorder the very list being checked.
  expect([...km].sort((a, b) => a - b)).toEqual(km);
  // The keyword is matched in its percent-encoded form, the way the request URL carries it.
  expect(requests.some((r) => r.includes('place/v2/search') && r.includes('query=%E5%85%85%E7%94%B5%E7%AB%99'))).toBe(true);
  await expect.poll(() => top.locator('[data-marker-id^="charge_station_"]').count()).toBeGreaterThan(0);
  await screenshot(page, 'charge_station_map');

  // a station from the list: its panel, then directions in a map app
  const name = (await top.locator('.charge-station-name').first().textContent())!;
  await top.locator('.charge-station-row').first().click();
  await expect.poll(() => top.locator('.charge-station-info-name').textContent()).toBe(name);
  await screenshot(page, 'charge_station_info');
  // A set drops duplicates, so a size of 1 means both button labels are drawn at the same font
  // size.
  expect(new Set(await buttonFontSizes(top.locator('.charge-station-info'), ['发送至车机', '路线'])).size).toBe(1);
  await top.getByRole('button', { name: '路线' }).click();
  await page.locator('.charge-nav-sheet').getByText('高德地图', { exact: true }).click();
  // A function rather than a value, because page.evaluate returns a copy: each poll has to read
  // the list again to notice a launch.
  const launched = () =>
    page.evaluate(() => (window as unknown as { __wispTest: { mapApps: { launched: { app: { mapType: string }; directions: Record<string, unknown> }[] } } }).__wispTest.mapApps.launched);
  await expect.poll(() => launched().then((l) => l.length)).toBe(1);
  const [trip] = await launched();
  expect(trip.app.mapType).toBe('amap');
  expect(trip.directions).toMatchObject({ mode: 'driving', destinationTitle: name, originTitle: '我的位置' });
  // toMatchObject ignores extra keys, so the missing origin needs its own check: the start is
  // handed over by its title alone, without coordinates.
  expect(trip.directions.origin).toBeUndefined();
  // the station's BD-09 position went over converted to GCJ-02
  const d = trip.directions.destination as { latitude: number; longitude: number };
  const back = await inPage<{ latitude: number; longitude: number }>(page, `const { gcj02ToBd09 } = await mod('/src/components/location/coord_convert.ts'); return gcj02ToBd09(${JSON.stringify(d)});`);
  // The two differences are added up, in degrees. The phone's own position would give 0.0304 +
  // 0.0037 = 0.0341, so the limit of 0.2 leaves room for a station some way off.
  expect(Math.abs(back.latitude - 31.2) + Math.abs(back.longitude - 121.47)).toBeLessThan(0.2);
  expect(d).not.toEqual(back);
  await page.locator('.charge-nav-sheet').getByText('取消', { exact: true }).click();

  // the station to the car
  const sent = page.waitForRequest((r) => r.url().includes('information/autopushInformation'));
  // the success toast is up for 2 s: watched for from before the tap, so a slow test process cannot miss it
  const toastShown = page.getByText('发送充电站至车机成功').waitFor({ timeout: 15_000 });
  // Without a handler, a timeout before the await further down would count as an unhandled
  // rejection. The original promise still rejects there, so a missing toast fails the test.
  toastShown.catch(() => undefined); // reported where it is awaited
  await top.getByRole('button', { name: '发送至车机' }).click();
  await page.locator('.wisp-confirm').getByText('确定', { exact: true }).click();
  // postData() is null for a request without a body; the text 'null' then parses to null, and
  // reading groupCode from it on the next line fails the test.
  const body = JSON.parse((await sent).postData() ?? 'null') as { paramMap: Record<string, string>; groupCode: string };
  expect(body.groupCode).toBe('KRELT_PUSH001');
  expect(body.paramMap.poiName).toBe(name);
  await toastShown;
  // The request body shows what the app sent; the records show what the cloud kept, and for which
  // car.
  const pushes = (await (await cloud('/sim/__test/records?kind=pushes')).json()) as { items: { body: { paramMap: { poiName: string }; pushUserId: string } }[] };
  expect(pushes.items.some((p) => p.body.pushUserId === pdsn && p.body.paramMap.poiName === name)).toBe(true);
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/charge/station_map']);

  // a destination by keyword: the map moves there and looks for stations around it
  await top.locator('.charge-station-search-bar').click();
  const search = topPage(page).locator('.charge-station-search');
  await search.getByPlaceholder('您想去哪儿？').fill('世纪');
  await search.getByText('搜索', { exact: true }).click();
  await search.locator('.wisp-location-item', { hasText: '世纪公园' }).waitFor();
  expect(await search.getByRole('button', { name: '路线' }).count()).toBe(0);
  // The toast from the earlier push may still be up, so it has to leave before the screenshot is
  // taken.
  await page.getByText('发送充电站至车机成功').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'charge_station_search');
  // Searches made so far are already in the list, so only growth past this count proves a new one:
  // with 3 before the tap, a fourth is needed.
  const asked = requests.filter((r) => r.includes('place/v2/search')).length;
  await search.locator('.wisp-location-item', { hasText: '世纪公园' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/charge/station_map']);
  await expect.poll(() => top.locator('.charge-station-search-bar').textContent()).toBe('世纪公园');
  await expect.poll(() => requests.filter((r) => r.includes('place/v2/search')).length, { timeout: 10_000 }).toBeGreaterThan(asked);

  // the clear icon takes taps on a 44-point square around its picture; the bar stays as drawn
  const bar = top.locator('.charge-station-search-bar');
  const clear = bar.getByRole('button', { name: '清除' });
  const area = (await clear.boundingBox())!;
  expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44);
  // At 44 points the tap area is taller than the 40-point bar, so it has to reach past the bar's
  // edges instead of stretching it.
  expect((await bar.boundingBox())!.height).toBe(40);
  await screenshot(page, 'charge_station_searched');
  await clear.click();
  await expect.poll(() => bar.textContent()).toBe('输入目的地查找充电站');
});

// The station was confirmed for the car on show; a car released under the confirmation (on the owner's other
// phone) is not replaced by the car made current meanwhile: nothing is sent, and the user is told why.
test('the shown car released under the confirmation of sending a station, then "确定": the station goes to no car', async () => {
  const a = await freshOwner('138');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox, license: '沪A11111' });
  const b = await freshOwner('138');
  // The second car is bound to the first owner's phone number, so one account holds both and has
  // another car to fall back on when the first is released.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, tboxPdsn: b.tbox, license: '沪B22222', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  // The release below only tests the switch if the first car is the current one at this point.
  expect((await storeJson(page)).car.vin).toBe(a.vin);

  await openRoute(page, 'ChargeStationMapView');
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-station-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await top.locator('.charge-station-row').first().click();
  await top.locator('.charge-station-info').getByRole('button', { name: '发送至车机' }).click();
  await page.getByText('确认下发POI到车吗？').waitFor();
  await unbindOnOtherPhone(page, a.vin);
  // The confirmation stays open while the store moves to the second car; tapping "确定" before that
  // would not exercise the switch.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  const bPdsn = (await storeJson(page)).car.pdsn;
  await page.locator('.wisp-confirm').getByText('确定', { exact: true }).click();
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 15_000 });
  await screenshot(page, 'charge_station_released_under_confirmation_sent');
  // A push that never happens cannot be waited for, so the app is left to settle before the
  // records are read.
  await appIdle(page);
  const pushes = (await (await cloud('/sim/__test/records?kind=pushes')).json()) as { items: { body: { pushUserId: string } }[] };
  // Filtered by the second car's id, so pushes recorded for other cars do not matter here.
  expect(pushes.items.filter((p) => p.body.pushUserId === bPdsn)).toEqual([]);
  expect(await page.getByText('发送充电站至车机成功').count()).toBe(0);
  await context.close();
});

test('a double tap on a station\'s distance or on "路线" opens one map-app sheet; its cancel leaves none behind', async () => {
  const o = await signedInOwner('LKRSTA2', 'abc123');
  const { page } = await openAsOwner(o, {
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  await openRoute(page, 'ChargeStationMapView');
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-station-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const screen = await stackNames(page);
  for (const control of ['.charge-station-nav', 'role=button[name="路线"]']) {
    // The distance is tapped straight from the list, while "路线" needs a station's panel opened
    // first. The list must therefore come first in the loop.
    if (control !== '.charge-station-nav') await top.locator('.charge-station-row').first().click();
    await doubleTapBeforeRedraw(top.locator(control).first());
    await page.locator('.charge-nav-sheet').first().waitFor();
    // A fixed wait, because a poll would pass as soon as the first sheet is up; this gives a
    // second one time to appear.
    await page.waitForTimeout(300);
    // The control is put in both arrays so that a failure names which of the two opened the extra
    // sheet.
    expect([control, (await stackNames(page)).length]).toEqual([control, screen.length + 1]);
    await page.locator('.charge-nav-sheet').last().getByText('取消', { exact: true }).click();
    // One cancel must bring back the exact stack from before the taps; a second sheet underneath
    // would still be listed.
    await expect.poll(() => stackNames(page)).toEqual(screen);
  }
  await page.context().close();
});
