// Maintenance booking in the real app against the simulated cloud: the dealer
// list with the car's address and paging, the search, a call, the booking
// with its day and time, my bookings and a cancellation.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, backgroundUnderAppBar, cloud, createAccount, doubleTapBeforeRedraw, FIRST_PAGE_MS, holdReplies, inPage, openDestinationPush, openRoute, ownerStore, PAGE_GREY, seedStore, signedInPage, signInOwner, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

// These tests walk the booking screens from the dealer list to my bookings and compare what is
// shown with the requests the app sends. The helpers leave the page at a known point, such as the
// located list or the filled form, and each test then disturbs one thing: a refused position, a
// released car, a late answer, a double tap or a push. Where an answer must come late, its request
// is held first, the change is made and confirmed in the store or the stack, and only then is it
// let go. Request listeners fill arrays that are read at the end, so each must be attached before
// the step it watches.
afterAll(closeBrowser);

let serial = 0;
async function owner() {
  // Seven digits of the clock plus the serial keep owners apart between runs and within one. With
  // stamp 1234567 and serial 2 the phone is 13612345672, cut to eleven digits at most, and the VIN
  // is 7 + 7 + 3 = 17 characters.
  serial += 1;
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  return signInOwner(`136${stamp}${serial}`.slice(0, 11), `LKRUPKP${stamp}${String(serial).padStart(3, '0')}`);
}

/**
 * Starts from a seeded signed-in store, so the sign-in screens are skipped. The fake launcher is
 * installed before the dealer page is pushed, so the calls made from it are recorded instead of
 * handed to the system.
 */
async function openDealerList(o: Awaited<ReturnType<typeof owner>>) {
  // the contact person and number come from the user record
  const seed = ownerStore(o, { user: { username: '测试车主', mobilePhone: o.phone }, car: { brandId: 'ZORVA', seriesId: 'Q8-V', license: '沪A·D8V01' } });
  const app = await newAppPage({ init: seed });
  await app.page.goto(appUrl());
  // Reading the stack can fail until the app has its router; an empty list stands in for that, so
  // the poll simply tries again.
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await app.page.waitForLoadState('networkidle');
  await inPage(app.page, `
    const { setUrlLauncher } = await mod('/src/platform/url_launcher.ts');
    const { FakeUrlLauncher } = await mod('/src/platform/url_launcher_fake.ts');
    window.__launcher = new FakeUrlLauncher();
    setUrlLauncher(window.__launcher);
    const { UpkeepAppointmentView } = await mod('/src/cache/vcg/routes.ts');
    void UpkeepAppointmentView.push();
  `);
  await topPage(app.page).locator('.upkeep-dealer').first().waitFor();
  return app;
}

/**
 * Reads the fake launcher that openDealerList leaves on the window, so it works just for pages
 * opened that way.
 */
const launched = (page: Page) => page.evaluate(() => (window as unknown as { __launcher: { launched: string[] } }).__launcher.launched);
const top = (page: Page) => topPage(page);

test('dealer list → search → book a dealer on a chosen day at 10:00 → my bookings → cancel', async () => {
  const o = await owner();
  const { page } = await openDealerList(o);


  // the car's address and the first page of ten dealers, nearest first, with distances
  await expect.poll(() => top(page).locator('.upkeep-car-address').textContent()).not.toBe('定位中...');
  // A page holds ten dealers, which is why the pull-up below must bring the count above ten.
  expect(await top(page).locator('.upkeep-dealer').count()).toBe(10);
  expect(await top(page).locator('.upkeep-dealer-distance').first().textContent()).toMatch(/^距您\d+\.\dKm$/);
  await screenshot(page, 'upkeep_dealer_list');

  // a pull-up at the end of the list appends the next page
  await top(page).locator('.upkeep-dealer-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => top(page).locator('.upkeep-dealer').count(), { timeout: 10_000 }).toBeGreaterThan(10);

  // a call: the dialog, then the dialler gets the number without its dashes
  await top(page).locator('.upkeep-dealer-phone').first().click();
  await page.getByRole('button', { name: '呼叫' }).click();
  // Exactly one launch, with nothing but digits after the scheme.
  await expect.poll(() => launched(page)).toEqual([expect.stringMatching(/^tel:\d+$/)]);

  // directions: the sheet of map apps, then driving directions from the car to the dealer, unconverted
  const first = await top(page).locator('.upkeep-dealer-name').first().textContent();
  await top(page).locator('.upkeep-dealer-distance').first().click();
  await page.locator('.wisp-hw-bottom-sheet').getByText('高德地图', { exact: true }).click();
  // The test build records map launches on the window, so the directions can be read back without
  // a map app.
  const trips = () =>
    page.evaluate(() => (window as unknown as { __wispTest: { mapApps: { launched: { app: { mapType: string }; directions: Record<string, unknown> }[] } } }).__wispTest.mapApps.launched);
  await expect.poll(() => trips().then((t) => t.length)).toBe(1);
  const [trip] = await trips();
  expect(trip.app.mapType).toBe('amap');
  // the nearest dealer to the car's position, with its coordinates as the server gave them
  expect(first).toBe('静安锐行体验店');
  // The destination must equal the server's coordinates exactly, while the origin may differ a
  // little: two digits of closeness allow less than 0.005 either way, so 31.231 to 31.241 roughly.
  expect(trip.directions).toMatchObject({ mode: 'driving', originTitle: '车辆位置', destinationTitle: first, destination: { latitude: 31.2345, longitude: 121.4646 } });
  expect((trip.directions.origin as { latitude: number }).latitude).toBeCloseTo(31.236, 2);

  // the search asks on every keystroke and shows the answer to the last one
  await top(page).locator('.upkeep-search-bar').click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/search');
  const box = top(page).locator('.upkeep-search-input');
  // Typed key by key with a pause, so each character can start its own query; filling the box at
  // once would skip the case of overlapping answers.
  await box.pressSequentially('浦东', { delay: 80 });
  await expect.poll(() => top(page).locator('.upkeep-dealer-name').allTextContents()).toEqual(['浦东锐行4S店']);
  await screenshot(page, 'upkeep_search');

  // the dealer's booking screen starts with 维修 and a default day and time
  await top(page).locator('.upkeep-dealer-name').first().click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/create_appointment');
  // The rows come in a fixed order: 0 is the type, 1 the day, 2 the time. The checks below index
  // into it.
  const values = () => top(page).locator('.upkeep-setting-value').allTextContents();
  expect((await values())[0]).toBe('维修');
  await screenshot(page, 'upkeep_create_appointment');
  // the grey page reaches the app bar: no white strip above the first card
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);

  // type 保养 from the sheet
  await top(page).locator('.upkeep-setting-row').nth(0).click();
  await page.locator('.upkeep-type-sheet').getByText('保养', { exact: true }).click();
  await expect.poll(async () => (await values())[0]).toBe('保养');

  // a day before today changes nothing; tomorrow is taken
  await top(page).locator('.upkeep-setting-row').nth(1).click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/calendar');
  const now = new Date();
  // Built from local date parts. An ISO string would be in UTC and could name the neighbouring day
  // near midnight.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // The constructor carries over month ends, so 31 January plus one becomes 1 February.
  const tomorrow = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  expect(await top(page).locator('.upkeep-month').count()).toBe(6);
  await top(page).locator(`.upkeep-day[data-day="${tomorrow}"]`).click();
  // Checked before leaving the calendar, so a wrong mark is told apart from a day that was lost on
  // the way back.
  await expect(top(page).locator(`.upkeep-day[data-day="${tomorrow}"] span`).getAttribute('data-filled')).resolves.toBe('true');
  await screenshot(page, 'upkeep_calendar');
  await top(page).getByText('完成', { exact: true }).click();
  await expect.poll(async () => (await values())[1]).toBe(tomorrow);

  // the time screen: "完成" without a slot is refused; 10:00 is taken
  await top(page).locator('.upkeep-setting-row').nth(2).click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/time');
  // Nothing has been chosen on this screen yet, so the tap must give the hint and stay here; the
  // slot is then picked on the same screen.
  await top(page).getByText('完成', { exact: true }).click();
  await page.getByText('请选择到店时间!').waitFor();
  await top(page).locator('.upkeep-slot', { hasText: '10:00' }).click();
  await screenshot(page, 'upkeep_time');
  await top(page).getByText('完成', { exact: true }).click();
  await expect.poll(async () => (await values())[2]).toBe('10:00');

  // the form: the car's data and the user's contact, then the booking
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/register');
  // The number has to come from the seeded user record, as nothing was typed into the form.
  await expect.poll(() => top(page).getByRole('textbox', { name: '手机号' }).inputValue()).toBe(o.phone);
  await screenshot(page, 'upkeep_register');
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
  // Listening starts before the tap, because the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().includes('maintenance/order/referOrder'));
  await top(page).getByRole('button', { name: '确认' }).click();
  // A request without a body turns into null and fails the comparison, rather than breaking the
  // parse.
  const body = JSON.parse((await sent).postData() ?? 'null') as Record<string, unknown>;
  // The whole body is compared, so an extra field fails as well as a missing one. The mileage may
  // be any number; type 1 goes with the 保养 chosen on the sheet, and the time joins the chosen day
  // and slot.
  expect(body).toEqual({
    arriveTime: `${tomorrow} 10:00`,
    contactPerson: '测试车主',
    contactPhone: o.phone,
    dealerName: '浦东锐行4S店',
    dealerNo: 'D310001',
    licence: '沪A·D8V01',
    maintainType: 1,
    mileage: expect.any(Number),
    vhlSeries: 'ZORVA',
    vhlStyle: 'Q8-V',
    vin: o.vin,
  });

  // my bookings sits right above the dealer list; the new booking is pending
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/upkeep/appointment', '/upkeep/my_register']);
  const booking = top(page).locator('.upkeep-booking').first();
  // The status element holds the button too, so its text is 待处理 followed by 取消预约. After the
  // cancellation the button is gone and 已取消 stands alone.
  await expect.poll(() => booking.locator('.upkeep-booking-status').textContent()).toBe('待处理取消预约');
  await expect.poll(() => top(page).locator('.wisp-refresh-list').textContent()).toContain('没有更多数据了!');
  await screenshot(page, 'upkeep_my_register');

  // cancel: ask, "取消成功", and the row reads cancelled without a reload
  const reloads = { n: 0 };
  // Attached after the list has loaded, so the first load is not counted and any number above zero
  // means a reload.
  page.on('request', (r) => {
    if (r.url().includes('findMaintainOrderByPage')) reloads.n += 1;
  });
  const cancels = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes('cancelOrderByUser')) cancels.n += 1;
  });
  // two taps before the prompt is drawn: it is asked once
  await doubleTapBeforeRedraw(booking.getByRole('button', { name: '取消预约' }));
  await page.getByText('确定取消预约单吗?').waitFor();
  expect(await page.getByText('确定取消预约单吗?').count()).toBe(1);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText('取消成功').waitFor();
  // the row changes once the toast has closed
  await expect.poll(() => booking.locator('.upkeep-booking-status').textContent(), { timeout: 5000 }).toBe('已取消');
  await screenshot(page, 'upkeep_cancelled');
  // The row changed without a new list, and the two taps led to a single cancellation.
  expect(reloads.n).toBe(0);
  expect(cancels.n).toBe(1);
  expect(await page.getByText('确定取消预约单吗?').count()).toBe(0);
});

/** The app entered in demo mode from the sign-in page, on home. */
async function demoHome() {
  // The first-use notice is seeded as accepted, because it would otherwise cover the sign-in page
  // with the demo link.
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  await page.locator('.auth-demo').click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  return { page, context };
}

test('demo mode: the canned dealer page shows once; the pull-up ends the list instead of repeating it', async () => {
  const { page, context } = await demoHome();
  await openRoute(page, 'UpkeepAppointmentView');
  await top(page).locator('.upkeep-dealer').first().waitFor();
  const list = top(page).locator('.upkeep-dealer-list');
  // Reaching the end triggers the pull-up. The dealers are counted after the end text appears,
  // when a repeated page would already have been appended.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await list.getByText('没有更多数据了!').waitFor({ timeout: 10_000 });
  expect(await top(page).locator('.upkeep-dealer').count()).toBe(1);
  await screenshot(page, 'upkeep_demo_dealers');
  await context.close();
});

test('demo mode: a booking cancelled in my bookings stays cancelled after a pull-down', async () => {
  const { page, context } = await demoHome();
  await openRoute(page, 'UpkeepMyRegisterView');
  const status = top(page).locator('.upkeep-booking-status').first();
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('待处理取消预约');
  // The button sits inside the status element, so the search for it starts there.
  await status.getByRole('button', { name: '取消预约' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => status.textContent(), { timeout: 5000 }).toBe('已取消');
  await appIdle(page);

  // pull the list down
  const list = (await top(page).locator('.upkeep-booking-list').boundingBox())!;
  // The pull-down needs a real touch drag, which is sent through the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  // Without a y the list of touch points is empty, which is how the protocol expects a touch to
  // end.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: list.x + list.width / 2, y }] });
  await touch('touchStart', list.y + 40);
  // Ten moves of 30 pixels, from 40 to 340 below the top of the list: a 300 pixel drag in steps,
  // so the list sees movement and not one jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', list.y + 40 + i * 30);
  await touch('touchEnd');
  // Proves that the refresh really ran. Without it, an unchanged status could just mean that the
  // pull was never recognised.
  await top(page).getByText('刷新完成').waitFor({ timeout: 5000 });
  await appIdle(page);
  expect(await status.textContent()).toBe('已取消');
  await screenshot(page, 'upkeep_demo_cancelled_after_pull');
  await context.close();
});

test('dealers found while the car had no position show " -- ", in the search and on their booking screen too, and keep it once a position comes: their distances were not measured from the car', async () => {
  const o = await owner();
  // the car's status is refused twice: home's first read and the dealer list's
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${o.vin}`, mode: 'refuse', times: 2, statusMessage: '服务繁忙，请稍后再试' } });
  const { page, requests, context } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  await openRoute(page, 'UpkeepAppointmentView');
  const distances = () => top(page).locator('.upkeep-dealer-distance').allTextContents();
  // the refused read is shown; the dealers come once it is closed
  await page.getByText('服务繁忙，请稍后再试').waitFor({ timeout: 20_000 });
  await page.getByText('我知道了', { exact: true }).click();
  await top(page).locator('.upkeep-dealer').first().waitFor({ timeout: 20_000 });
  // Counts the status reads of this car, to show that both refusals have been used up and that the
  // later tap caused one read more.
  const statusReads = () => requests.filter((r) => r.includes(`getKRELTECStatus/${o.vin}`)).length;
  expect(statusReads()).toBe(2);
  // The set folds equal texts together, so a single entry means every row shows the unknown
  // distance.
  expect(new Set(await distances())).toEqual(new Set(['距您 -- Km']));
  // the search asks with the same unknown position
  await top(page).locator('.upkeep-search-bar').click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/search');
  await top(page).locator('.upkeep-search-input').pressSequentially('浦东', { delay: 80 });
  await expect.poll(() => top(page).locator('.upkeep-dealer-name').allTextContents()).toEqual(['浦东锐行4S店']);
  expect(await distances()).toEqual(['距您 -- Km']);
  // the dealer's booking screen says no more than the row did
  const bookedDistance = async (shot: string) => {
    // Opens the first dealer, reads the distance on its booking screen and goes back, so the
    // caller ends up where it started. It works from the search as well as from the list.
    await top(page).locator('.upkeep-dealer-name').first().click();
    await expect.poll(() => topPath(page)).toBe('/upkeep/create_appointment');
    const shown = await top(page).locator('.upkeep-dealer-distance').textContent();
    await screenshot(page, shot);
    await top(page).getByLabel('返回').click();
    return shown;
  };
  expect(await bookedDistance('upkeep_create_from_search_without_position')).toBe('距您 -- Km');
  await expect.poll(() => topPath(page)).toBe('/upkeep/search');
  await top(page).getByLabel('返回').click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/appointment');

  // the position comes with a tap on the refresh icon; the list is not reloaded
  await appIdle(page);
  // The address must still be unresolved here, or the tap on the refresh icon would prove nothing.
  expect(await top(page).locator('.upkeep-car-address').textContent()).toBe('定位中...');
  await top(page).getByRole('button', { name: '刷新位置' }).click();
  await expect.poll(() => top(page).locator('.upkeep-car-address').textContent(), { timeout: 10_000 }).not.toBe('定位中...');
  await appIdle(page);
  // Two refused reads and this one. The position is known now, yet the rows must keep the dashes,
  // because the list itself was not asked for again.
  expect(statusReads()).toBe(3);
  await screenshot(page, 'upkeep_dealers_position_later');
  // the server measured these rows from no position at all (thousands of kilometres)
  expect(new Set(await distances())).toEqual(new Set(['距您 -- Km']));
  expect(await bookedDistance('upkeep_create_unmeasured_dealer')).toBe('距您 -- Km');
  await context.close();
});

/** An owner of two cars (沪A11111 current, 沪B22222), signed in through the UI. */
async function ownerOfTwoCarsSignedIn() {
  // The account belongs to the first owner. The second one's VIN is bound to that phone, and the
  // different plates tell the two cars apart on the form.
  const a = await freshOwner('134');
  await createAccount(a.phone, 'abc123', { vin: a.vin, license: '沪A11111' });
  const b = await freshOwner('134');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, license: '沪B22222', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  return { a, b, page, context };
}

/** The bodies of the bookings the app sends. */
function bookingsSent(page: Page): string[] {
  // Returns a live array that goes on filling, so this must be called before the booking is
  // confirmed.
  const booked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('maintenance/order/referOrder')) booked.push(r.postData() ?? '');
  });
  return booked;
}

/** The dealer list opened and the car located. */
async function openLocatedDealerList(page: Page) {
  // Waits for dealers and for the address, because the two arrive separately; leaving earlier
  // could let a late answer land in the middle of the test.
  await openRoute(page, 'UpkeepAppointmentView');
  await top(page).locator('.upkeep-dealer').first().waitFor({ timeout: 15_000 });
  await expect.poll(() => top(page).locator('.upkeep-car-address').textContent()).not.toBe('定位中...');
  await appIdle(page);
}

/** From the first dealer listed to the form, its contact filled in. */
async function formOfFirstDealer(page: Page, phone: string) {
  // Takes the first dealer on whichever list is on top, and keeps the default type, day and time.
  // The contact fields are overwritten, so it does not matter whether the user record filled them.
  await top(page).locator('.upkeep-dealer-name').first().click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/create_appointment');
  await top(page).getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/register');
  await top(page).getByRole('textbox', { name: '送修人' }).fill('测试车主');
  await top(page).getByRole('textbox', { name: '手机号' }).fill(phone);
}

test('the car released during a booking: the booking begun for it is not sent for the car now current', async () => {
  const { a, b, page, context } = await ownerOfTwoCarsSignedIn();
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // Attached well before the form, so that an empty array at the end covers the whole booking.
  const booked = bookingsSent(page);
  await openLocatedDealerList(page);
  await formOfFirstDealer(page, a.phone);
  // The form must show the first car before it is released; that is what makes the later
  // confirmation one for the wrong car.
  await expect.poll(() => top(page).locator('.upkeep-register-card').textContent()).toContain('沪A11111');

  // the car the booking is for unbound on the owner's other phone
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  await top(page).getByRole('button', { name: '确认' }).click();
  await page.getByText('当前车辆已切换，请重新预约').waitFor({ timeout: 10_000 });
  await screenshot(page, 'upkeep_register_after_release');
  await appIdle(page);
  // Read after the app has settled, since a request could still leave after the message is shown.
  // The form stays open as well.
  expect(booked).toEqual([]);
  expect(await topPath(page)).toBe('/upkeep/register');
  await context.close();
});

test('the listed car released under my bookings: a pull-up shows the bookings of the car now current, none of the released car\'s', async () => {
  const { a, b, page, context } = await ownerOfTwoCarsSignedIn();
  // more than a page for each car, at a dealer of its own
  const book = (vin: string, dealerNo: string, count: number) =>
    inPage(page, `
      const { Api } = await mod('/src/cache/api/api.ts');
      const R = await mod('/src/cache/api/records/maintenance.ts');
      const day = new Date(Date.now() + 3 * 86400000);
      const pad = (n) => String(n).padStart(2, '0');
      for (let i = 0; i < ${count}; i += 1) {
        const data = new R.Maintenance_order_referOrderData();
        Object.assign(data, { vin: ${JSON.stringify(vin)}, dealerNo: ${JSON.stringify(dealerNo)}, dealerName: '', licence: '', contactPerson: '测试车主', contactPhone: ${JSON.stringify(a.phone)}, maintainType: 1, mileage: 100 });
        data.arriveTime = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) + ' 10:00';
        await Api.instance.maintenance_order_referOrder({ data });
      }
    `);
  // Pages hold ten, so 11 and 12 bookings give each car a second page. The two dealers make it
  // visible whose bookings a row belongs to.
  await book(a.vin, 'D310001', 11);
  await book(b.vin, 'D310002', 12);
  const dealers = () => top(page).locator('.upkeep-booking [data-order]').allTextContents();

  await openRoute(page, 'UpkeepMyRegisterView');
  await expect.poll(dealers, { timeout: 15_000 }).toEqual(Array(10).fill('浦东锐行4S店'));
  await appIdle(page);
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);

  // Scrolling to the end asks for more. The list still shows the released car's first page, so
  // merely appending would mix the two cars.
  await top(page).locator('.upkeep-booking-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Ten rows, all at the second car's dealer: the list started again from that car's first page,
  // instead of adding its second page to the old rows.
  await expect.poll(dealers, { timeout: 15_000 }).toEqual(Array(10).fill('徐汇锐行4S店'));
  await appIdle(page);
  await screenshot(page, 'upkeep_my_register_after_release');
  // the next pull-up goes on with the same car's list
  await top(page).locator('.upkeep-booking-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The remaining two of the twelve are appended, so paging has moved on to the second page
  // without repeating or skipping any.
  await expect.poll(dealers, { timeout: 15_000 }).toEqual(Array(12).fill('徐汇锐行4S店'));
  await context.close();
});

test('bookings whose order time cannot be read are listed with "--" for it, never as a 1970 time, and the list still draws', async () => {
  const { a, page, context } = await ownerOfTwoCarsSignedIn();
  const logs: string[] = [];
  // Page errors are collected from here on, because a date that cannot be formatted may throw
  // while the list is drawn.
  page.on('pageerror', (e) => logs.push(e.message));
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/maintenance.ts');
    const day = new Date(Date.now() + 3 * 86400000);
    const pad = (n) => String(n).padStart(2, '0');
    for (let i = 0; i < 4; i += 1) {
      const data = new R.Maintenance_order_referOrderData();
      Object.assign(data, { vin: ${JSON.stringify(a.vin)}, dealerNo: 'D310001', dealerName: '', licence: '', contactPerson: '测试车主', contactPhone: ${JSON.stringify(a.phone)}, maintainType: 1, mileage: 100 });
      data.arriveTime = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) + ' 10:00';
      await Api.instance.maintenance_order_referOrder({ data });
    }
  `);
  // the cloud's page as it comes, with the order time of three bookings damaged on the way
  await page.route(/findMaintainOrderByPage/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown>[] };
    // Three ways to be unreadable: no value, a number sent as text, and a number beyond the
    // 8.64e15 milliseconds that a Date can hold. The fourth booking is left alone as the control.
    delete json.data[0].createDate;
    json.data[1].createDate = String(json.data[1].createDate);
    json.data[2].createDate = 1e20;
    await route.fulfill({ response, json });
  });
  await openRoute(page, 'UpkeepMyRegisterView');
  // Takes what follows the order time label in each row. A row without the label gives an empty
  // string, which fails both checks below.
  const times = () => top(page).locator('.upkeep-booking').evaluateAll((els) => els.map((e) => /下单时间:\s+(.*)/.exec(e.textContent ?? '')?.[1] ?? ''));
  await expect.poll(async () => (await times()).length, { timeout: 15_000 }).toBe(4);
  const shown = await times();
  // The first two characters are enough here, as the captured text runs on into the rest of the
  // row.
  expect(shown.slice(0, 3).map((t) => t.slice(0, 2))).toEqual(['--', '--', '--']);
  // The year has to begin with 20, so an untouched booking shows its real time and a 1970 date
  // could not pass.
  expect(shown[3]).toMatch(/^20\d\d-\d\d-\d\d \d\d:\d\d/);
  await appIdle(page);
  await screenshot(page, 'upkeep_my_register_unreadable_times');
  expect(logs).toEqual([]);
  await context.close();
});

/** An owner of one car, signed in through the sign-in page, on the dealer list with the car's address shown. */
async function dealerListOfOneCar() {
  const o = await freshOwner('136');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  await top(page).locator('.wisp-home-row[aria-label="预约保养"]').click();
  await top(page).locator('.upkeep-dealer').first().waitFor({ timeout: 15_000 });
  const address = () => top(page).locator('.upkeep-car-address').textContent();
  // The address must have been shown before the car is released; otherwise its absence later would
  // mean nothing.
  await expect.poll(address, { timeout: 10_000 }).toContain('人民广场');
  await appIdle(page);
  return { o, page, context, address };
}

test('the account\'s last car released under the dealer list: it shows "请添加车辆" and no distance, not the released car\'s place', async () => {
  const { o, page, context, address } = await dealerListOfOneCar();
  // Distinct texts only, so the result is one entry long when all rows agree.
  const distances = async () => [...new Set(await top(page).locator('.upkeep-dealer-distance').allTextContents())];
  // The first load is already over, so this records just the queries that follow the release.
  const dealerQueries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('findDealerByCoord')) dealerQueries.push(r.postData() ?? '');
  });

  await unbindOnOtherPhone(page, o.vin);
  // An empty VIN in the store means that the account has no car left, which is the state the
  // screen must react to.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe('');
  await expect.poll(address, { timeout: 10_000 }).toBe('请添加车辆');
  await expect.poll(distances, { timeout: 10_000 }).toEqual(['距您 -- Km']);
  await appIdle(page);
  await screenshot(page, 'upkeep_dealers_last_car_released');
  // the dealers are asked for again, from no car's place
  expect(dealerQueries.map((q) => [JSON.parse(q).lat, JSON.parse(q).lon])).toEqual([['0', '0']]);
  await context.close();
});

test('the car released while the dealer list still reads its place: the released car\'s place is not shown when its answer comes late', async () => {
  const o = await freshOwner('136');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  // home's status read is some time old: the list asks the cloud again
  await inPage(page, `const { ApiWrapper } = await mod('/src/components/app/api_wrapper.ts'); ApiWrapper._lastStatusTimestamp = 0;`);
  // A gate for the held reply. The promise runs its callback at once, so release is set before
  // anything can call it; the exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  // The first status read waits at the gate and later ones pass straight through, so a new read
  // after the release is not blocked by the old one.
  await page.route('**/getKRELTECStatus/**', async (route) => {
    if (asked) return route.continue();
    asked = true;
    await held;
    await route.continue();
  });
  await top(page).locator('.wisp-home-row[aria-label="预约保养"]').click();
  // The car must not be released before its read is out, or there would be no late answer to test.
  await expect.poll(() => asked, { timeout: 15_000 }).toBe(true);
  const address = () => top(page).locator('.upkeep-car-address').textContent();

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe('');
  // Opened after the store has dropped the car, so the answer that now arrives belongs to a car
  // the account no longer has.
  release();
  await expect.poll(address, { timeout: 10_000 }).toBe('请添加车辆');
  await appIdle(page);
  // Checked again after the app has settled: the text could be right for a moment and then be
  // overwritten by the late address.
  expect(await address()).toBe('请添加车辆');
  expect([...new Set(await top(page).locator('.upkeep-dealer-distance').allTextContents())]).toEqual(['距您 -- Km']);
  await screenshot(page, 'upkeep_dealers_released_while_place_read');
  await page.unroute('**/getKRELTECStatus/**');
  await context.close();
});

test('the car released while the place asked for with "刷新位置" is still read: once that read is over, the list reads the car now current', async () => {
  const { o, page, context, address } = await dealerListOfOneCar();
  // the status read just now is reused for a while: the refresh asks the cloud, and that answer is held
  await inPage(page, `const { ApiWrapper } = await mod('/src/components/app/api_wrapper.ts'); ApiWrapper._lastStatusTimestamp = 0;`);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  // Every status read waits on the same promise here. Once it is released, waiting takes no time,
  // so later reads go through.
  await page.route('**/getKRELTECStatus/**', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await top(page).getByRole('button', { name: '刷新位置' }).click();
  await expect.poll(() => asked, { timeout: 15_000 }).toBe(true);
  // Attached while the refresh is still held, so the queries seen are those caused by the release.
  const dealerQueries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('findDealerByCoord')) dealerQueries.push(r.postData() ?? '');
  });

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe('');
  release();
  await expect.poll(address, { timeout: 10_000 }).toBe('请添加车辆');
  // One query from position 0, 0: the dealers are asked for again once the held read is over, and
  // not a second time for the released car's place.
  await expect.poll(() => dealerQueries.map((q) => [JSON.parse(q).lat, JSON.parse(q).lon]), { timeout: 10_000 }).toEqual([['0', '0']]);
  await appIdle(page);
  expect([...new Set(await top(page).locator('.upkeep-dealer-distance').allTextContents())]).toEqual(['距您 -- Km']);
  await screenshot(page, 'upkeep_dealers_released_while_place_refreshed');
  await page.unroute('**/getKRELTECStatus/**');
  await context.close();
});

test('a double tap on a dealer\'s phone or distance, in the list, the search or the booking, or on the type row, the day or the time opens one prompt, sheet or page; "呼叫" dials once', async () => {
  const o = await owner();
  const { page } = await openDealerList(o);
  await expect.poll(() => top(page).locator('.upkeep-car-address').textContent()).not.toBe('定位中...');
  // Each stack extends the one before, as the rows walk from the list to the search and on to the
  // booking screen. The order of the rows therefore matters: each starts where the previous one
  // ended.
  const list = ['/home/home', '/upkeep/appointment'];
  const search = [...list, '/upkeep/search'];
  const booking = [...search, '/upkeep/create_appointment'];
  // control, what it opens, the tap that answers it, the stack it leaves
  const rows: [string, string, string, string[]][] = [
    ['.upkeep-dealer-phone', '呼叫', '呼叫', list],
    ['.upkeep-dealer-distance', '高德地图', '取消', list],
    ['.upkeep-search-bar', '', '', search],
    ['.upkeep-dealer-phone', '呼叫', '呼叫', search],
    ['.upkeep-dealer-distance', '高德地图', '取消', search],
    ['.upkeep-dealer-name', '填写工单', '', booking],
    ['.upkeep-dealer-phone', '呼叫', '呼叫', booking],
    ['.upkeep-dealer-distance', '高德地图', '取消', booking],
    ['text="请选择"', '取消', '取消', booking],
    ['text="日期"', '', 'back', booking],
    ['text="时间"', '', 'back', booking],
  ];
  for (const [control, shown, answer, after] of rows) {
    // Taken anew for every row, because the depth grows along the way; each double tap may add
    // exactly one entry to it.
    const before = await stackNames(page);
    await doubleTapBeforeRedraw(top(page).locator(control).first());
    if (shown) await page.getByText(shown, { exact: true }).first().waitFor();
    // A second prompt or page would need a moment to show up, and there is nothing to wait for
    // when it must not.
    await page.waitForTimeout(300);
    // The control is part of both sides, so a failing comparison names the row it came from.
    expect([control, (await stackNames(page)).length]).toEqual([control, before.length + 1]);
    // An opened page is left by its back button, a prompt or sheet by the text given. An empty
    // answer leaves the new page open for the rows that follow.
    if (answer === 'back') await top(page).getByRole('button', { name: '返回' }).click();
    else if (answer) await page.getByText(answer, { exact: true }).last().click();
    await expect.poll(() => stackNames(page)).toEqual(after);
    // The search opens without a query, so one is typed here to give the next rows a single known
    // dealer to tap.
    if (control === '.upkeep-search-bar') {
      await top(page).locator('.upkeep-search-input').pressSequentially('浦东', { delay: 80 });
      await expect.poll(() => top(page).locator('.upkeep-dealer-name').allTextContents()).toEqual(['浦东锐行4S店']);
    }
  }
  // Three rows dial, one each on the list, the search and the booking screen; a call dialled twice
  // would make it more than three.
  expect(await launched(page)).toHaveLength(3);
  await page.context().close();
});

// The two starts differ in the pages below the form: the search adds one more, which has to close
// along with the booking screens.
test.each([
  ['from the dealer list', null],
  ['from the search', '浦东'],
] as const)('a booking %s answered after a destination push opened over the form: the booking screens close, my bookings lies above the dealer list, the destination stays on top', async (_from, search) => {
  const a = await freshOwner('134');
  await createAccount(a.phone, 'abc123', { vin: a.vin, license: '沪A11111' });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  const booked = bookingsSent(page);
  await openLocatedDealerList(page);
  if (search) {
    await top(page).locator('.upkeep-search-bar').click();
    await expect.poll(() => topPath(page)).toBe('/upkeep/search');
    await top(page).locator('.upkeep-search-input').pressSequentially(search, { delay: 80 });
    await expect.poll(() => top(page).locator('.upkeep-dealer-name').allTextContents()).toEqual(['浦东锐行4S店']);
  }
  await formOfFirstDealer(page, a.phone);
  await appIdle(page);

  // Set before the tap on 确认, so the booking's answer cannot slip through. One held reply means
  // that the cloud has been asked and the app is still waiting when the push arrives.
  const hold = await holdReplies(page, /maintenance\/order\/referOrder/);
  await top(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  // Waits for the form to go and for the app to settle before comparing the whole stack, since the
  // pages may change one after another.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 15_000 }).not.toContain('/upkeep/register');
  await appIdle(page);
  // The same result for both starts: form, booking screen and search are gone, my bookings has
  // been placed under the destination, and the destination itself has not moved.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/upkeep/appointment', '/upkeep/my_register', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await screenshot(page, `upkeep_booking_destination_on_top${search ? '_search' : ''}`);

  // back: my bookings with the one new booking, then the dealer list
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(() => topPath(page)).toBe('/upkeep/my_register');
  // One row and, at the end, one request: the interruption must not have caused the booking to be
  // sent again.
  await expect.poll(() => top(page).locator('.upkeep-booking').count()).toBe(1);
  expect(await top(page).locator('.upkeep-booking-status').textContent()).toBe('待处理取消预约');
  await screenshot(page, `upkeep_booking_under_destination${search ? '_search' : ''}`);
  // A second back has to land on the dealer list, which shows that no closed booking screen is
  // still reachable beneath.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(() => topPath(page)).toBe('/upkeep/appointment');
  expect(booked).toHaveLength(1);
  await context.close();
});
