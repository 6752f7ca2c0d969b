// The car location screen against the simulated cloud's vehicle status and
// the simulated map vendor's suggestions: a place searched, its route handed
// to a map app from the car (GCJ-02; the browser opens the vendor's web
// navigation page), sent to the car after the confirmation.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, buttonFontSizes, cloud, createAccount, doubleTapBeforeRedraw, holdReplies, inPage, openAsOwner, openRoute, seedStore, signedInOwner, signedInPage, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { carControl, freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

const dialogButton = (page: Page, name: string) => page.locator('.wisp-overlay-host').getByText(name, { exact: true });

interface Launch {
  app: { mapType: string };
  directions: { mode: string; origin?: { latitude: number; longitude: number }; originTitle?: string; destination: { latitude: number; longitude: number }; destinationTitle: string };
}
const launched = (page: Page) => page.evaluate(() => (window as unknown as { __wispTest: { mapApps?: { launched: Launch[] } } }).__wispTest.mapApps?.launched ?? []);

test('car location: search a place, a driving route from the car to a map app, then send it to the car', async () => {
  const o = await signedInOwner('LKRCARL', 'abc123');
  // the car record as the sign-in would have kept it
  const v = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  const { page, logs, context } = await openAsOwner(o, {
    more: { car: { pdsn: v.pdsn, projectId: v.projectId, license: '沪A·C0001', isOwner: true } },
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  await openRoute(page, 'TripCarLocationView');
  await topPage(page).getByText('车辆定位').waitFor();
  await expect.poll(() => topPage(page).locator('.wisp-car-panel').textContent(), { timeout: 15_000 }).not.toContain('定位中...');
  await topPage(page).locator('[data-marker-id="car_location_id"]').waitFor();
  const panel = (await topPage(page).locator('.wisp-car-panel').textContent())!;
  expect(panel).toMatch(/车辆状态：.*车门/);
  expect(panel).toMatch(/上报时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await screenshot(page, 'trip_car_location');

  await topPage(page).getByText('您想去哪儿？').click();
  const sheet = page.locator('.wisp-location-search');
  await sheet.waitFor();
  await sheet.getByPlaceholder('您想去哪儿？').fill('世纪');
  await sheet.getByText('搜索', { exact: true }).click();
  await sheet.getByText('世纪公园', { exact: true }).waitFor();
  await screenshot(page, 'trip_search_panel');
  await sheet.locator('.wisp-location-item', { hasText: '世纪公园' }).getByRole('button', { name: '路线' }).click();

  // the map-app sheet: the supported apps the launcher has, in its order
  await page.getByText('高德地图').waitFor();
  expect(await page.locator('.wisp-sheet-row').allTextContents()).toEqual(['高德地图', '百度地图', '腾讯地图', '取消']);
  // the browser host opens the vendor's web navigation page in a new tab (answered here, nothing leaves the machine)
  await context.route(/^https:\/\/uri\.amap\.com\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>高德导航</title>' }));
  const tab = context.waitForEvent('page', { timeout: 10_000 });
  await page.getByText('高德地图').click();
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  const [l] = await launched(page);
  const vendor = await tab;
  await vendor.waitForURL(/^https:\/\/uri\.amap\.com\/navigation\?/, { timeout: 10_000 });
  const q = new URL(vendor.url()).searchParams;
  const at = (p: { latitude: number; longitude: number }) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;
  expect([q.get('from'), q.get('to'), q.get('mode')]).toEqual([`${at(l.directions.origin!)},车辆位置`, `${at(l.directions.destination)},锦绣路1001号`, 'car']);
  expect(await vendor.evaluate(() => window.opener)).toBeNull();
  await vendor.close();
  expect(l.app.mapType).toBe('amap');
  expect(l.directions.mode).toBe('driving');
  expect(l.directions.originTitle).toBe('车辆位置');
  expect(l.directions.destinationTitle).toBe('锦绣路1001号');
  // GCJ-02 of the suggestion's BD-09 point (31.222, 121.5575): about 0.006 south and west
  expect(l.directions.destination.latitude).toBeCloseTo(31.222 - 0.0062, 2);
  expect(l.directions.destination.longitude).toBeCloseTo(121.5575 - 0.0065, 2);
  expect(l.directions.origin).toBeDefined();

  // the destination panel: send to the car after the confirmation
  await topPage(page).locator('.wisp-destination-panel').waitFor();
  expect(new Set(await buttonFontSizes(topPage(page).locator('.wisp-destination-panel'), ['发送至车机', '路线'])).size).toBe(1);
  await topPage(page).getByText('发送至车机').click();
  await page.getByText('确认下发POI到车吗？').waitFor();
  await dialogButton(page, '确定').click();
  await page.getByText('发送POI成功').waitFor();
  const pushes = (await (await cloud('/sim/__test/records?kind=pushes')).json()) as { items: { body: { paramMap: Record<string, string>; groupCode: string } }[] };
  const sent = pushes.items.at(-1)!.body;
  expect(sent.groupCode).toBe('KRELT_PUSH001');
  expect(sent.paramMap).toEqual({ Lat: '31.222', Lon: '121.5575', address: '锦绣路1001号', poiName: '世纪公园' });
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});

test('place search: a late answer for the keyword searched before does not replace the results of the newer one', async () => {
  const o = await signedInOwner('LKRCARS', 'abc123');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  const vendor = (body: Record<string, unknown>) => cloud('/sim/mapvendor/__test/behaviour', { method: 'POST', body });
  try {
    await openRoute(page, 'TripCarLocationView');
    await topPage(page).getByText('您想去哪儿？').click();
    const sheet = page.locator('.wisp-location-search');
    await sheet.waitFor();
    // the vendor is slow for the first keyword only
    await vendor({ mode: 'late', delayMs: 2500 });
    const first = page.waitForRequest((r) => r.url().includes('place/v2/suggestion') && new URL(r.url()).searchParams.get('query') === '世纪', { timeout: 10_000 });
    await sheet.getByPlaceholder('您想去哪儿？').fill('世纪');
    await sheet.getByText('搜索', { exact: true }).click();
    const lateAnswer = (await first).response();
    await vendor({ mode: 'normal' });
    await sheet.getByPlaceholder('您想去哪儿？').fill('人民');
    await sheet.getByText('搜索', { exact: true }).click();
    await sheet.getByText('人民广场', { exact: true }).waitFor();
    await (await lateAnswer)?.finished();
    // the page has the late answer too once its fetch is over (a turn later): nothing of it may show
    await page.waitForTimeout(500);
    expect(await sheet.locator('.wisp-location-item').allTextContents()).toEqual([expect.stringContaining('人民广场')]);
    expect(await sheet.getByPlaceholder('您想去哪儿？').inputValue()).toBe('人民');
  } finally {
    await vendor({ mode: 'normal' });
  }
  await page.context().close();
});

test('a parked car whose address lookup failed once is placed on the map at the next read, once the vendor answers', async () => {
  const { phone, vin, tbox } = await freshOwner('136');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox });
  const vendor = (body: Record<string, unknown>) => cloud('/sim/mapvendor/__test/behaviour', { method: 'POST', body });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  try {
    await vendor({ mode: 'refuse' });
    await signInThroughUi(page, phone, 'abc123');
    const entry = topPage(page).getByText('寻找车辆', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/trip/car_location');
    await page.getByText('未获取到车辆坐标').waitFor({ timeout: 15_000 });
    expect(await topPage(page).locator('[data-marker-id="car_location_id"]').count()).toBe(0);

    // the vendor is back; the car has not moved and reports the same fix a minute later
    await vendor({ mode: 'normal' });
    await topPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topPath(page)).toBe('/home/home');
    await page.clock.install();
    await page.clock.fastForward('01:00');
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/trip/car_location');
    await topPage(page).locator('[data-marker-id="car_location_id"]').waitFor({ timeout: 15_000 });
    await screenshot(page, 'trip_car_location_after_failed_lookup');
  } finally {
    await vendor({ mode: 'normal' });
  }
  await context.close();
});

test('home → 寻找车辆: every door shut reads "车门已关闭", one open door "车门未关"', async () => {
  const { phone, vin, tbox } = await freshOwner('136');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await signInThroughUi(page, phone, 'abc123');
  const status = async (expected: RegExp) => {
    const entry = topPage(page).getByText('寻找车辆', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/trip/car_location');
    const line = topPage(page).locator('.wisp-car-panel div', { hasText: /^车辆状态：/ });
    await expect.poll(() => line.textContent(), { timeout: 15_000 }).toMatch(expected);
  };
  await status(/^车辆状态：(.*Km\/h {2})?车门已关闭$/);
  await screenshot(page, 'trip_car_location_doors_shut');

  await carControl({ vin, state: { doors: { rr: true } } });
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).toBe('/home/home');
  // the app reuses a status younger than 50 s: a minute later it asks the car again
  await page.clock.install();
  await page.clock.fastForward('01:00');
  await status(/^车辆状态：(.*Km\/h {2})?车门未关$/);
  await screenshot(page, 'trip_car_location_door_open');
  await context.close();
});

/** An owner of two cars, signed in through the sign-in page; only the first, current one has a door open. */
/** Owner of the first car; of the second an owner too, or (`secondAs` 0) a guest. */
async function ownerOfTwoCars(secondAs = 1) {
  const a = await freshOwner('138');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox, license: '沪A11111' });
  const b = await freshOwner('138');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, tboxPdsn: b.tbox, license: '沪B22222', bindTo: a.phone, relationshipType: secondAs } })).status).toBe(200);
  // only the first car has a door open
  await carControl({ vin: a.vin, state: { doors: { rr: true } } });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  return { a, b, page, context };
}

async function openCarLocation(page: Page) {
  const entry = topPage(page).getByText('寻找车辆', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/trip/car_location');
  return topPage(page).locator('.wisp-car-panel');
}

const SECOND_CAR_PANEL = /^沪B22222.*车辆状态：(.*Km\/h {2})?车门已关闭上报时间：\d{4}-/;

test('the shown car released while its place is on screen: the panel shows the car now current, not the released one', async () => {
  const { a, b, page, context } = await ownerOfTwoCars();
  const panel = await openCarLocation(page);
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(/^沪A11111.*车门未关/);
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under the page
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(SECOND_CAR_PANEL);
  await screenshot(page, 'trip_car_location_after_release');
  expect(await topPath(page)).toBe('/trip/car_location');
  await context.close();
});

test("the shown car released for a car the user is a guest of: the owner's fence button leaves the app bar", async () => {
  const { a, b, page, context } = await ownerOfTwoCars(0);
  await openCarLocation(page);
  const fences = topPage(page).locator('.wisp-base-appbar').getByRole('button', { name: '电子围栏' });
  await fences.waitFor({ timeout: 10_000 });
  await appIdle(page);

  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  expect((await storeJson(page)).car.isOwner).toBe(false);
  await expect.poll(() => topPage(page).locator('.wisp-car-panel').textContent(), { timeout: 15_000 }).toMatch(/^沪B22222/);
  await appIdle(page);
  await screenshot(page, 'trip_car_location_released_to_guest_car');
  expect(await fences.count()).toBe(0);
  await context.close();
});

test('the shown car released while its place is being read: its late report is not shown as the car now current', async () => {
  const { a, b, page, context } = await ownerOfTwoCars();
  // the asks for the second car's status: to the cloud, or answered from the app's short-lived copy
  const askedForB: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`getKRELTECStatus/${b.vin}`)) askedForB.push(r.url());
  });
  // home read the status just now; a minute later the page asks the car again, and that answer is slow
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${a.vin}`, mode: 'late', delayMs: 4000, times: 1 } });
  await page.clock.install();
  await page.clock.fastForward('01:00');
  const asked = page.waitForRequest((r) => r.url().includes(`getKRELTECStatus/${a.vin}`), { timeout: 15_000 });
  const panel = await openCarLocation(page);
  await asked;
  // from now on every status read is of the second car
  page.on('console', (m) => {
    if (m.text().includes('getCarStatus: 距离上次请求时间很短')) askedForB.push(m.text());
  });
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await page.waitForResponse((r) => r.url().includes(`getKRELTECStatus/${a.vin}`), { timeout: 15_000 });
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(SECOND_CAR_PANEL);
  await appIdle(page);
  expect(await panel.textContent()).toMatch(SECOND_CAR_PANEL);
  // the car now current is asked for once: the page's watch does not ask while the late report is being read,
  // whose reading asks in its place
  expect(askedForB).toHaveLength(1);
  await context.close();
});

// The page's watch cannot start the new car's load while another page operation waits on a dialog
// (one operation runs at a time); once the dialog is closed the car now current is shown.
const UNDER_A_DIALOG: { name: string; shot: string; raise: (page: Page, aVin: string) => Promise<void>; close: (page: Page) => Promise<void> }[] = [
  {
    name: 'the confirmation of sending a place to the car',
    shot: 'trip_car_location_released_under_poi_confirmation',
    raise: async (page) => {
      const panel = await openCarLocation(page);
      await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(/^沪A11111.*车门未关/);
      await appIdle(page);
      await topPage(page).getByText('您想去哪儿？').click();
      const sheet = page.locator('.wisp-location-search');
      await sheet.getByPlaceholder('您想去哪儿？').fill('世纪');
      await sheet.getByText('搜索', { exact: true }).click();
      await sheet.getByText('世纪公园', { exact: true }).click();
      await topPage(page).locator('.wisp-destination-panel').getByText('发送至车机').click();
      await page.getByText('确认下发POI到车吗？').waitFor();
    },
    close: async (page) => {
      await dialogButton(page, '取消').click();
      // the destination panel stays up: the car's panel comes back with the car button
      await topPage(page).locator('[data-marker-id="car_location_id"]').waitFor({ timeout: 15_000 });
      await topPage(page).getByRole('button', { name: '车辆位置' }).click();
    },
  },
  {
    name: 'the error of a report without coordinates',
    shot: 'trip_car_location_released_under_no_coordinate_error',
    raise: async (page, aVin) => {
      // the released car's report carries no position; the error's timer is held while the car is released
      await page.route(new RegExp(`getKRELTECStatus/${aVin}`), async (route) => {
        const body = (await (await route.fetch()).text()).replace(/"(lat|lon)":"[^"]*"/g, '"$1":""');
        await route.fulfill({ contentType: 'application/json', body });
      });
      await page.clock.install();
      // home read the status just now; a minute later the page asks the car again
      await page.clock.fastForward('01:00');
      await openCarLocation(page);
      await page.getByText('未获取到车辆坐标').waitFor({ timeout: 15_000 });
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    },
    close: async (page) => {
      await page.clock.resume();
      await expect.poll(() => page.getByText('未获取到车辆坐标').count(), { timeout: 15_000 }).toBe(0);
    },
  },
];

test.each(UNDER_A_DIALOG)('the shown car released under $name: once it is closed, the car now current is shown', async ({ shot, raise, close }) => {
  const { a, b, page, context } = await ownerOfTwoCars();
  await raise(page, a.vin);
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await close(page);
  const panel = topPage(page).locator('.wisp-car-panel');
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(SECOND_CAR_PANEL);
  await appIdle(page);
  await screenshot(page, shot);
  expect(await topPath(page)).toBe('/trip/car_location');
  await context.close();
});

// The place was chosen and confirmed for the car on show; the car released under the confirmation is
// not replaced by the car now current: nothing is sent, and the user is told why.
test('the shown car released under the confirmation of sending a place, then "确定": the place goes to no car', async () => {
  const { a, b, page, context } = await ownerOfTwoCars();
  await UNDER_A_DIALOG[0].raise(page, a.vin);
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  const bPdsn = (await storeJson(page)).car.pdsn;
  await dialogButton(page, '确定').click();
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 15_000 });
  await screenshot(page, 'trip_car_location_released_under_poi_confirmation_sent');
  await appIdle(page);
  const pushes = (await (await cloud('/sim/__test/records?kind=pushes')).json()) as { items: { body: { pushUserId: string } }[] };
  expect(pushes.items.filter((p) => p.body.pushUserId === bPdsn)).toEqual([]);
  expect(await page.getByText('发送POI成功').count()).toBe(0);
  // and the page goes on with the car now current (the destination panel stays up over it)
  await topPage(page).locator('[data-marker-id="car_location_id"]').waitFor({ timeout: 15_000 });
  await topPage(page).getByRole('button', { name: '车辆位置' }).click();
  await expect.poll(() => topPage(page).locator('.wisp-car-panel').textContent(), { timeout: 15_000 }).toMatch(SECOND_CAR_PANEL);
  await context.close();
});

test("opened from home while home's own loading still runs: the car's place and report are shown, not 定位中... for good", async () => {
  const { phone, vin, tbox } = await freshOwner('137');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  // home's notices answer only once the screen is open
  const notices = await holdReplies(page, /\/notice\/app\/list(\?|$)/);
  await signInThroughUi(page, phone, 'abc123');
  const panel = await openCarLocation(page);
  notices.release();
  await expect.poll(() => panel.textContent(), { timeout: 15_000 }).toMatch(/当前位置：上海.*上报时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await topPage(page).locator('[data-marker-id="car_location_id"]').waitFor({ state: 'attached' });
  await context.close();
});

test('car location: a double tap on "到这去", the search box, "路线" or "发送至车机" opens one sheet or question', async () => {
  const o = await signedInOwner('LKRCARD', 'abc123');
  const v = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  const { page } = await openAsOwner(o, {
    more: { car: { pdsn: v.pdsn, projectId: v.projectId, license: '沪A·C0002', isOwner: true } },
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  await openRoute(page, 'TripCarLocationView');
  await expect.poll(() => topPage(page).locator('.wisp-car-panel').textContent(), { timeout: 15_000 }).not.toContain('定位中...');
  // "到这去" is the walk from the phone to the car: it waits for the phone's fix on the map
  await topPage(page).locator('.wisp-map-user').waitFor({ state: 'attached' });
  const screen = ['/home/home', '/trip/car_location'];
  // control, what it opens, the tap that answers it; "到这去" is on the car's panel, which
  // the place picked replaces with the place's own ("路线", "发送至车机")
  const rows: [string, string, string][] = [
    ['到这去', '高德地图', '取消'],
    ['您想去哪儿？', '搜索', '世纪公园'],
    ['路线', '高德地图', '取消'],
    ['发送至车机', '确认下发POI到车吗？', '取消'],
  ];
  for (const [control, shown, answer] of rows) {
    await doubleTapBeforeRedraw(topPage(page).getByText(control, { exact: true }).first());
    await page.getByText(shown, { exact: true }).first().waitFor();
    await page.waitForTimeout(300);
    expect([control, (await stackNames(page)).length]).toEqual([control, 3]);
    if (answer === '世纪公园') {
      const sheet = page.locator('.wisp-location-search').last();
      await sheet.getByPlaceholder('您想去哪儿？').fill('世纪');
      await sheet.getByText('搜索', { exact: true }).click();
      await sheet.locator('.wisp-location-item', { hasText: '世纪公园' }).first().click();
    } else {
      await page.getByText(answer, { exact: true }).last().click();
    }
    await expect.poll(() => stackNames(page)).toEqual(screen);
  }
  await page.context().close();
});
