// The home screen in the development stack: the owner's car with its status
// from the simulated car, the quick commands round trip, the lock rule of the
// window command, the entries into every area, and the screens of the other
// kinds of user.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudPinStatus, createAccount, inPage, newCodeSavedLate, openDestinationPush, openRoute, recentSafetyCheck, seedStore, setCloudPin, signedInOwner, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { carControl, freshOwner, networkGoneAndBack, recordOverlayTexts, signInOnPage, signInThroughUi } from './car_sim';

// Drives the app in a real browser page against the simulated cloud and car. A test makes accounts
// and cars, sets the car's state and any cloud faults, and only then signs in, because the sign-in
// is what makes the app read them. After that it compares what the page shows with what the app's
// store holds and what the simulated car or the cloud received. Polls cover what arrives later.
// Plain checks that something did not happen come after the app has gone idle or another change
// has been seen, since they would pass too early otherwise. The browser is shared by the tests and
// closed once at the end.
afterAll(closeBrowser);

/**
 * Store seed with the first-use flag and no tokens, so a page opened with it starts signed out.
 * The case without a car below builds its own seed with tokens to reach home without the sign-in
 * page.
 */
const AGREED = seedStore({ app: { isFirstUse: false } });
/**
 * Finds overlays by a part of their text, so it matches a dialog or a loading overlay as well as a
 * toast. The count of `[data-overlay]` is the check that none of them is left.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay]').filter({ hasText: text });

/** Whether home knows the current car has a safety code; the page learns of it with its next detail load. */
const homeKnowsCode = (page: Page) =>
  inPage<boolean>(page, `
    const { View } = await mod('/src/helper/view.tsx');
    const home = View._views.find((v) => v.path === '/home/home');
    await home.helper.getCarDetailInfo();
    return home.hasSafeCode;
  `);

test('owner: car status from the car, lock round trip, window refused while unlocked, every entry opens its route', async () => {
  const o = await freshOwner('135');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  // The state is set before the sign-in, so home's first read finds it. With `report: false` the
  // car changes without announcing it, and the app has to learn the values by asking.
  await carControl({ vin: o.vin, behaviour: { delayMs: 100 }, state: { rangeKm: 321.7, charge: { soc: 0.6 }, faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  const ms = await signInThroughUi(page, o.phone, 'abc123');
  const home = topPage(page);
  await home.getByRole('button', { name: '已锁车' }).waitFor();
  console.log(`登录 → home drawn: ${ms} ms`);
  // The range is cut to whole kilometres, not rounded: 321.7 shows as 321, where rounding would
  // give 322.
  await expect.poll(() => home.locator('.wisp-home-range').textContent()).toBe('321');
  expect(await home.locator('.wisp-home-row').count()).toBe(9);
  // the whole-status query of the start-up, answered by the car
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await screenshot(page, 'home-owner');
  // the notice titles scroll sideways, so a title longer than the bar can be read whole
  const title = home.locator('.wisp-home-notice-title').first();
  // The start position is taken once, and the title then has to be more than 5 pixels further
  // left. The margin keeps a sub-pixel shift from counting as scrolling.
  const startX = (await title.boundingBox())!.x;
  await expect.poll(async () => (await title.boundingBox())!.x).toBeLessThan(startX - 5);

  // Both steps are needed before the tap. Without a recent check the tap would open the code
  // screen, and if home did not know of the code it would ask the owner to set a new one.
  await recentSafetyCheck(page, o.vin);
  await expect.poll(() => homeKnowsCode(page), { timeout: 10_000 }).toBe(true);
  // The button is named after the state the car is in, so tapping 已锁车 asks for an unlock. Its name
  // changes once home has learned the result.
  await home.getByRole('button', { name: '已锁车' }).click();
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 20_000 });
  const car = await carControl({ vin: o.vin });
  // The call with the vin alone serves as a read: it returns the car's state and the commands
  // received so far. The four door locks are all false here, which means every door is unlocked.
  expect(Object.values(car.state.locks as Record<string, boolean>)).toEqual([false, false, false, false]);
  expect(car.received.map((c) => c.command)).toContain('01');

  // with a door unlocked the window command is refused before anything is sent
  // (once the lock's result toast has gone: a toast on show takes the next tap)
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await home.getByRole('button', { name: '车窗' }).click();
  await toast(page, '请锁车后再操作').waitFor();
  // Checked on the car's side as well as by the toast: neither of the two window commands may have
  // arrived, so the refusal took place in the app.
  expect((await carControl({ vin: o.vin })).received.some((c) => c.command === '10' || c.command === '11')).toBe(false);

  const routes: [string, string][] = [
    ['车辆控制', '/remote/remote_control'], ['寻找车辆', '/trip/car_location'], ['充电地图', '/charge/station_map'], ['充电管理', '/charge/center'],
    ['流量商城', '/flowshop/flowshop'], ['预约保养', '/upkeep/appointment'], ['车辆管理', '/carmanager/manager'], ['能耗分析', '/energy/analysis'],
  ];
  // The top page is looked up again on every round, and the app goes back to home before the next
  // title is tapped, as the entries exist only there. The exact name keeps a title from matching a
  // longer label.
  for (const [title, path] of routes) {
    await topPage(page).getByRole('button', { name: title, exact: true }).click();
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe(path);
    await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); App.router.popToHomePage();`);
    // Waits until home is the only page left. Otherwise the next round could look for its entry on
    // the screen that is still closing.
    await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  }
});

test('vehicle check: the fault chip opens it, items are revealed one by one, the fault view follows; a healthy car ends in the healthy view', async () => {
  const o = await freshOwner('134');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const present = [1, 2, 5];
  // Unit numbers 1 to 30 without 1, 2 and 5, which leaves 27 absent ones. The check therefore has
  // three units to go through, which is the row count expected in the healthy view further down.
  const absentEcus = Array.from({ length: 30 }, (_, i) => i + 1).filter((n) => !present.includes(n));
  await carControl({ vin: o.vin, state: { absentEcus, faultyEcus: [2] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const chip = topPage(page).getByRole('button', { name: '车况异常' });
  await chip.waitFor({ timeout: 15_000 });
  // One faulty unit was set, number 2, so the chip has to count exactly one fault.
  expect(await chip.textContent()).toContain('您的爱车有1处异常');
  await chip.click();
  await expect.poll(() => topPath(page)).toBe('/status/home');
  const check = topPage(page).locator('.wisp-check');
  // The first item is awaited before the verdict, as it is on show only while the items are being
  // revealed.
  await topPage(page).getByText('第1项：组合仪表控制器').waitFor({ timeout: 10_000 });
  await screenshot(page, 'vehicle-check-revealing');
  // The status turns to `error` only when the reveal is over, so it is polled. The rows are read
  // after that, when the list has been reduced to the faulty units.
  await expect.poll(() => check.getAttribute('data-status'), { timeout: 10_000 }).toBe('error');
  await topPage(page).getByText('您的爱车有异常，请尽快检修！').waitFor();
  // The fault view lists the faulty unit alone: one row for unit 2, nothing for the sound units 1
  // and 5.
  expect(await topPage(page).locator('.wisp-check-row').allTextContents()).toEqual(['儿童呼叫主机控制器']);
  await screenshot(page, 'vehicle-check-faults');

  // The repair is not reported to the app, so the next check can find it only by asking for the
  // status again.
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); App.router.popToHomePage();`);
  // a later check of the repaired car (the status cache is per call window)
  await inPage(page, `const { ApiWrapper } = await mod('/src/components/app/api_wrapper.ts'); ApiWrapper._lastStatusTimestamp = 0;`);
  await openRoute(page, 'StatusHomeView');
  await expect.poll(() => topPage(page).locator('.wisp-check').getAttribute('data-status'), { timeout: 15_000 }).toBe('normal');
  await topPage(page).getByText('您的爱车非常健康~').waitFor();
  // The healthy view lists every unit that is present, so three rows are expected here, against
  // the single row of the fault view.
  expect(await topPage(page).locator('.wisp-check-row').count()).toBe(3);
  await screenshot(page, 'vehicle-check-healthy');

  // a status the cloud refuses gives the error and no verdict: never the healthy view
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); App.router.popToHomePage();`);
  // The kept answer is dropped together with its timestamp. The last one was healthy, and nothing
  // of it may be left to stand in for the answer the cloud is about to refuse.
  await inPage(page, `const { ApiWrapper } = await mod('/src/components/app/api_wrapper.ts'); ApiWrapper._lastStatusTimestamp = 0; ApiWrapper._lastStatusData = undefined;`);
  // The path ends in this car's vin, so the refusal does not touch the status requests of other
  // cars.
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${o.vin}`, mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  await openRoute(page, 'StatusHomeView');
  await page.getByText('服务繁忙，请稍后再试').waitFor({ timeout: 10_000 });
  // The error has to be confirmed before the page under it is looked at. The overlay count below
  // makes sure it has really gone.
  await page.getByText('我知道了', { exact: true }).click();
  await topPage(page).getByRole('img', { name: '车辆' }).waitFor();
  await expect.poll(() => page.locator('[data-overlay]').count()).toBe(0);
  // `check` is the status before any verdict. The screen has to stay there, as neither `normal`
  // nor `error` would be true of a car whose status could not be read.
  expect(await topPage(page).locator('.wisp-check').getAttribute('data-status')).toBe('check');
  expect(await topPage(page).getByText('您的爱车非常健康~').count()).toBe(0);
  await screenshot(page, 'vehicle-check-unread');
});

/**
 * An owner signed in through the UI on a car of three control units, one faulty, and of
 * `healthy` more cars of the same three units, all sound; the faulty car is current.
 */
async function ownerOfCheckedCars(healthy: number) {
  const a = await freshOwner('134');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const others = [];
  // The cars are made one after the other and bound to the first owner's account below. Their own
  // phone numbers are not used for an account.
  for (let i = 0; i < healthy; i++) others.push(await freshOwner('134'));
  // The same three units as in the test above: 1, 2 and 5 are present and the other 27 absent.
  const absentEcus = Array.from({ length: 30 }, (_, i) => i + 1).filter((n) => ![1, 2, 5].includes(n));
  await carControl({ vin: a.vin, state: { absentEcus, faultyEcus: [2] }, report: false });
  for (const o of others) {
    // Binding with relationship type 1 makes the account the car's owner; type 2 is used for
    // guests. The status is checked here so that a failed binding stops the test at its cause and
    // not at a later wait.
    expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
    await carControl({ vin: o.vin, state: { absentEcus, faultyEcus: [] }, report: false });
  }
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  // The tests that use this rely on the faulty car being current at the start. If another one
  // were, releasing the first car would change nothing on the screen.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  await appIdle(page);
  return { a, others, page };
}

test('the checked car released under the vehicle check, on top or under the booking: the check is of the car now current, not the released car\'s', async () => {
  // Two healthy cars are needed because two releases follow: the first moves the app from the
  // faulty car to one of them, the second to the other.
  const { a, others, page } = await ownerOfCheckedCars(2);
  await openRoute(page, 'StatusHomeView');
  // A locator is resolved anew at every use, so this one still works after the car has changed and
  // after the booking has been opened and closed over the check.
  const check = topPage(page).locator('.wisp-check');
  await expect.poll(() => check.getAttribute('data-status'), { timeout: 15_000 }).toBe('error');
  expect(await topPage(page).locator('.wisp-check-row').allTextContents()).toEqual(['儿童呼叫主机控制器']);

  await unbindOnOtherPhone(page, a.vin);
  // Which of the two healthy cars becomes current is not assumed. The test waits until it is no
  // longer the released one and then reads the vin from the store.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).not.toBe(a.vin);
  const b = (await storeJson(page)).car.vin as string;
  // the screen checks the car now current: the healthy car's three units, none of the released car's faults
  await expect.poll(() => check.getAttribute('data-status'), { timeout: 15_000 }).toBe('normal');
  expect(await topPage(page).getByText('您的爱车有异常，请尽快检修！').count()).toBe(0);
  // The rows are checked for the fault mark too, since a healthy verdict above the released car's
  // rows would still be wrong.
  expect(await topPage(page).locator('.wisp-check-row img[alt="异常"]').count()).toBe(0);
  expect(await topPage(page).locator('.wisp-check-row').count()).toBe(3);
  await screenshot(page, 'vehicle-check-after-release');

  // released while the booking is on top: back on the check, the last car's faulty unit is found
  const c = others.find((o) => o.vin !== b)!.vin;
  // The last car gets its fault just before it becomes current. The check shows `normal` at this
  // point, so only a new read of this car can turn it to `error`; a verdict left over from the car
  // before would fail the test.
  await carControl({ vin: c, state: { faultyEcus: [2] }, report: false });
  await topPage(page).getByRole('button', { name: '预约保养' }).click();
  await expect.poll(() => topPath(page)).toBe('/upkeep/appointment');
  // The booking's own requests are let through first, so that the release meets a settled page.
  await appIdle(page);
  await unbindOnOtherPhone(page, b);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(c);
  // The app settles on the new car while the booking still covers the check. Going back is then
  // what brings the check into view with its car changed underneath.
  await appIdle(page);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe('/status/home');
  await expect.poll(() => check.getAttribute('data-status'), { timeout: 15_000 }).toBe('error');
  expect(await topPage(page).locator('.wisp-check-row').allTextContents()).toEqual(['儿童呼叫主机控制器']);
});

test('the checked car released while its check is still being read: the car now current is checked, not left without a verdict', async () => {
  const { a, others: [o], page } = await ownerOfCheckedCars(1);
  // the check's first request is still on its way when the release comes; the cloud then refuses it
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'maintenance/maintain/queryAllNextMaintainByVin', mode: 'late', delayMs: 4000, times: 1 } });
  // The delay is set for one request, 4 seconds long, and its path does not name a car. The check
  // therefore has to be opened before the release, so that the released car's request is the one
  // held back.
  await openRoute(page, 'StatusHomeView');
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(o.vin);
  // `normal` can only be the other car's verdict: the released car has a faulty unit and would end
  // in `error`. A check given up at the release would stay without a verdict until the poll runs
  // out.
  const check = topPage(page).locator('.wisp-check');
    await expect.poll(() => check.getAttribute('data-status'), { timeout: 20_000 }).toBe('normal');
  expect(await topPage(page).locator('.wisp-check-row').count()).toBe(3);
  await screenshot(page, 'vehicle-check-released-while-read');
});

/** The text of the row of the car's place: its title, then the address when one is shown. */
const placeRow = async (page: Page) => (await topPage(page).locator('.wisp-home-row').allTextContents()).find((t) => t.startsWith('寻找车辆'));
/** The address the simulated car's place is looked up as. */
const SIM_PLACE = '上海市黄浦区人民大道200号人民广场附近30米';

/**
 * Reads the label and not the text, because a row's text can also hold an address or a data
 * balance. The titles come in page order, so comparing them with a list checks the order too.
 */
const rowTitles = (page: Page) => topPage(page).locator('.wisp-home-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

test('a guest, a user without a car and demo mode each get their own home', async () => {
  // a guest of a KOD car without a key record on this phone: no quick controls
  const g = await freshOwner('133');
  // The account is made without a car. The car is bound in a separate call, which can set the
  // guest relationship, the car style and the default car.
  await createAccount(g.phone, 'abc123');
  const r = await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: g.vin, styleId: 'KOD', bindTo: g.phone, relationshipType: 2, defaultShow: 1 } });
  expect(r.status).toBe(200);
  const guest = await newAppPage({ init: AGREED });
  await signInThroughUi(guest.page, g.phone, 'abc123');
  // These are the rows for a guest of this car style. The guest car bound without a style in the
  // release test below gets the same list without 蓝牙钥匙.
  await expect.poll(() => rowTitles(guest.page), { timeout: 10_000 }).toEqual(['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理']);
  // A count of zero is also true of a page not drawn yet, so it is taken only after the rows have
  // appeared.
  expect(await topPage(guest.page).locator('.wisp-home-quick').count()).toBe(0);
  await screenshot(guest.page, 'home-guest');
  // The three users get a browser context each, so tokens and stored data of one cannot reach the
  // next.
  await guest.context.close();

  // signed in, no car chosen
  const o = await signedInOwner('LKR8V1E5', 'abc123');
  // Tokens and login id are seeded but no car, so the app starts signed in and goes to home
  // without one.
  const none = await newAppPage({ init: seedStore({ app: { isFirstUse: false }, user: { accessToken: o.accessToken, refreshToken: o.refreshToken, loginId: o.phone } }) });
  // `commit` returns as soon as the navigation has begun to receive its answer. Loading the app is
  // covered by the longer wait of the poll that follows.
  await none.page.goto(appUrl(), { waitUntil: 'commit' });
  await expect.poll(() => rowTitles(none.page), { timeout: 30_000 }).toEqual(['充电地图', '车辆管理']);
  await screenshot(none.page, 'home-no-car');
  await none.context.close();

  // demo mode: home from the canned answers
  const demo = await newAppPage({ init: AGREED });
  await demo.page.goto(appUrl(), { waitUntil: 'commit' });
  await topPage(demo.page).getByText('体验模式').click({ timeout: 30_000 });
  await expect.poll(() => topPath(demo.page), { timeout: 20_000 }).toBe('/home/home');
  // Demo mode shows the same two rows as a user without a car. The path check before it and the
  // notice after it show that this is the demo home.
  await expect.poll(() => rowTitles(demo.page), { timeout: 10_000 }).toEqual(['充电地图', '车辆管理']);
  expect(await topPage(demo.page).locator('.wisp-home-ble').count()).toBe(0);
  // the canned notice reads like one a user would get, not a placeholder
  await expect.poll(() => topPage(demo.page).locator('.wisp-home-notice-title').first().textContent()).toContain('欢迎进入体验模式，车辆数据仅作演示');
  await screenshot(demo.page, 'home-demo');
  await demo.context.close();
});

test("an owner signs out and a user without a car signs in: a destination push from the owner's car opens nothing for that user", async () => {
  const a = await freshOwner('131');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const b = await freshOwner('131');
  await createAccount(b.phone, 'abc123');
  const { page, logs } = await newAppPage({ init: AGREED });
  const destination = { poiAction: 'POI-MAP', city: '上海市', name: '东方明珠', address: '上海市浦东新区世纪大道1号', latitude: '31.2397', longitude: '121.4998' };
  // Hands the push data to the app through its test hook, as a tap on the notification would. The
  // boolean it gives does not tell whether a page opened: it is true for the second user as well,
  // so the test looks at the page stack for that.
  const tapPush = () =>
    page.evaluate((extras) => (window as unknown as { __wispTest: { push: { openExtras(v: unknown): Promise<boolean> } } }).__wispTest.push.openExtras(extras), destination);

  await signInThroughUi(page, a.phone, 'abc123');
  // The log line shows that the start-up has come to the notification permission. The push is
  // tapped only after that.
  await expect.poll(() => logs.some((l) => l.includes('init: 通知权限状态 --- ')), { timeout: 10_000 }).toBe(true);
  // the owner's own push opens the destination
  expect(await tapPush()).toBe(true);
  await topPage(page).getByText('目的地导航').waitFor();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe('/home/home');

  // The sign-out is started and not awaited, neither in the page nor here. The password sign-in
  // page coming up is what tells the test it is done.
  void inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); void App.util.logout();`);
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/pwd_login');
  await topPage(page).getByPlaceholder('请输入手机号').fill(b.phone);
  await topPage(page).getByPlaceholder('请输入登录密码').fill('abc123');
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  // A click toggles the box, so it is made only when the consent is not given yet. Clicking a
  // checked box would take the consent away.
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A user without a car is not taken straight to home: the owner verification page comes first
  // and has to be passed as an ordinary user.
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  await topPage(page).getByRole('button', { name: '普通用户登录' }).click();
  await expect.poll(() => rowTitles(page), { timeout: 20_000 }).toEqual(['充电地图', '车辆管理']);

  // the phone is still registered for the owner: the owner's car sends a place, and this user taps it
  expect(await tapPush()).toBe(true);
  await topPage(page).getByRole('button', { name: '车辆管理', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
  // Opening another page first gives a wrongly opened destination the chance to show. It would
  // stand as an extra entry in the stack, above or below the car manager, and the exact list would
  // fail.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/carmanager/manager']);
  await screenshot(page, 'push-after-switch-no-car');
});

test('after a switch nothing of the previous car stays on home: neither its quick-control states nor its late status answer', async () => {
  const o = await freshOwner('132');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const second = await freshOwner('132');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: second.vin, bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  // The two cars differ in whatever home could mix up: 111 against 222 kilometres, a faulty unit
  // against none, and an engine running with the doors unlocked.
  await carControl({ vin: o.vin, state: { rangeKm: 111.4, faultyEcus: [2], engineOn: true, locks: { fl: false, fr: false, rl: false, rr: false } }, report: false });
  // the new car is asleep: it answers no command, so its home learns nothing from it over MQTT
  await carControl({ vin: second.vin, behaviour: { mode: 'silent' }, state: { rangeKm: 222.4, faultyEcus: [] }, report: false });
  // home's first status request for the first car is answered only after the user has switched
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${o.vin}`, mode: 'late', delayMs: 20_000 } });
  const { page } = await newAppPage({ init: AGREED });
  // The wait is set up before the sign-in, because the request goes out during it. The 60 seconds
  // cover the 20-second delay and the steps in between.
  const lateReply = page.waitForResponse((r) => r.url().includes(`getKRELTECStatus/${o.vin}`), { timeout: 60_000 });
  // If a step fails before the answer is awaited, this keeps the rejected promise from being
  // reported as unhandled. The later `await lateReply` still sees the rejection.
  lateReply.catch(() => undefined);
  await signInThroughUi(page, o.phone, 'abc123');
  const quick = (key: string) => topPage(page).locator(`.wisp-home-quick [data-key="${key}"]`).getAttribute('data-status');
  // The cloud's answer for this car is being held back, so both items are lit by what the car
  // itself says over MQTT. `1` stands for the unlocked doors and for the running engine.
  await expect.poll(() => Promise.all([quick('CARLOCK'), quick('ENGINE')]), { timeout: 15_000 }).toEqual(['1', '1']);
  await topPage(page).getByRole('button', { name: '车辆管理', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
  const cards = () => topPage(page).locator('.carmanager-card');
  await expect.poll(() => cards().count(), { timeout: 10_000 }).toBe(2);
  // The first car was bound first and is current, so the second card is taken. The vin read from
  // the store afterwards proves that it was the right one.
  await cards().nth(1).getByText('选择此车辆').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(second.vin);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  const home = topPage(page);
  // 222.4 is shown as 222. The new car answers no command, so the number has to come from the
  // cloud's status answer for it.
  await expect.poll(() => home.locator('.wisp-home-range').textContent(), { timeout: 10_000 }).toBe('222');
  expect(await Promise.all([quick('CARLOCK'), quick('ENGINE')])).toEqual(['0', '0']);

  // `finished()` waits for the whole body and not just the headers. Until then the app cannot have
  // taken in the late answer, and the checks below would prove nothing.
  await (await lateReply).finished();
  await appIdle(page);
  // let the app take in the late answer before looking
  await inPage(page, `await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));`);
  await home.locator('.wisp-home-range').scrollIntoViewIfNeeded();
  await screenshot(page, 'home-after-switch');
  expect(await home.locator('.wisp-home-range').textContent()).toBe('222');
  // The first car has a faulty unit, so its late answer would have brought the fault chip up.
  // Together with the range still at 222 this shows that the answer was dropped.
  expect(await home.getByRole('button', { name: '车况异常' }).count()).toBe(0);
});

/** An owner of two locked cars signed in through the sign-in page, home showing the first, current one. */
async function ownerOfTwoLockedCars() {
  const a = await freshOwner('131');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const b = await freshOwner('131');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  // Both cars are locked explicitly, so the lock button is sure to stand for an unlock and a lock
  // opened by mistake on the second car can be seen.
  const locked = { fl: true, fr: true, rl: true, rr: true };
  for (const vin of [a.vin, b.vin]) await carControl({ vin, state: { locks: locked }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  const home = topPage(page);
  // The car's state has arrived once the button says locked. A caller can tap it at once and know
  // which command it asks for.
  await home.getByRole('button', { name: '已锁车' }).waitFor({ timeout: 15_000 });
  return { a, b, page, home };
}

test('the shown car released while its safety code is typed: the unlock tapped for it goes to no car, not to the car now current', async () => {
  const { a, b, page, home } = await ownerOfTwoLockedCars();
  // one code for both cars, as one owner sets them
  for (const vin of [a.vin, b.vin]) await setCloudPin(page, vin, '135790');
  await expect.poll(() => homeKnowsCode(page), { timeout: 10_000 }).toBe(true);
  const unlocks: string[] = [];
  page.on('request', (r) => {
    // The command address serves more than the unlock, so the body is searched too. The quotes are
    // part of the search, so that only the whole value `"01"` matches and not a longer one that
    // contains it. A request without a body counts as empty.
    if (r.url().includes('sendVhlCtl') && (r.postData() ?? '').includes('"01"')) unlocks.push(r.url());
  });

  // the first car is shown locked: a tap asks for its unlock, behind the code check
  await home.getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请验证安全码').waitFor({ timeout: 10_000 });
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);

  const field = topPage(page).locator('.wisp-hb-password-input');
  await field.focus();
  // The code is right for both cars. A wrong code therefore cannot be what stops the unlock; only
  // the change of car can.
  await page.keyboard.type('135790');
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  // the code screen was opened for the released car: it checks nothing for the car now current
  await toast(page, '当前车辆已切换，请重新操作').waitFor({ timeout: 10_000 });
  // The code screen has to close by itself and leave home alone on the stack.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home']);
  await appIdle(page);
  await screenshot(page, 'home-code-checked-after-release');
  // Looked at from both ends: the phone sent no unlock at all, and the second car received none
  // and is still locked. The app is idle by now, so a late request would have been recorded.
  expect(unlocks).toEqual([]);
  const car = await carControl({ vin: b.vin });
  expect(car.received.map((c) => c.command)).not.toContain('01');
  expect(Object.values(car.state.locks as Record<string, boolean>)).toEqual([true, true, true, true]);
});

test('the shown car released while home is on top: the next car\'s quick controls and rows do not carry the released car\'s states and place', async () => {
  const a = await freshOwner('131');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const b = await freshOwner('131');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  await carControl({ vin: a.vin, state: { engineOn: true, locks: { fl: false, fr: false, rl: false, rr: false } }, report: false });
  // the next car is asleep (nothing it says could put the right states back), and its status cannot be read
  await carControl({ vin: b.vin, behaviour: { mode: 'silent' }, report: false });
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${b.vin}`, mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  const quick = () => topPage(page).locator('.wisp-home-quick [data-key]').evaluateAll((items) => items.map((i) => i.getAttribute('data-status')));
  // The first car's doors are unlocked and its engine runs, so the first two items are lit and the
  // third is not. This has to be seen first, or the zeros after the release would prove nothing.
  await expect.poll(quick, { timeout: 15_000 }).toEqual(['1', '1', '0']);
  // The row's text is the title with the address straight after it. Once the address is gone the
  // title alone is left, which is what the later check compares with.
  await expect.poll(() => placeRow(page), { timeout: 10_000 }).toBe(`寻找车辆${SIM_PLACE}`);
  await appIdle(page);
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // The next car is silent and its status is refused, so no new data can turn the items off. They
  // go to zero only if home clears the old states itself.
  await expect.poll(quick, { timeout: 10_000 }).toEqual(['0', '0', '0']);
  // nor its place, though the next car's own is asked for at once
  await expect.poll(() => placeRow(page), { timeout: 10_000 }).toBe('寻找车辆');
  await screenshot(page, 'home-released-under-home');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
});

test('another account signed in on the same phone: its home never shows the first account\'s car place', async () => {
  const a = await freshOwner('131');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const b = await freshOwner('131');
  await createAccount(b.phone, 'abc123', { vin: b.vin });
  // the second account's car status cannot be read: nothing of its place is known
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${b.vin}`, mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  await expect.poll(() => placeRow(page), { timeout: 15_000 }).toBe(`寻找车辆${SIM_PLACE}`);
  await appIdle(page);
  void inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); void App.util.logout();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');

  // Waiting starts before the sign-in so that the answer cannot slip past. A refused status is
  // still an answer, and it marks the moment when home knows that it gets no place for this car.
  const refused = page.waitForResponse((r) => r.url().includes(`getKRELTECStatus/${b.vin}`), { timeout: 30_000 });
  await signInOnPage(page, b.phone, 'abc123');
  await (await refused).finished();
  await appIdle(page);
  // Nine rows mean that the owner's home is drawn. Without this wait a missing address could
  // simply be a row not yet on the page.
  await expect.poll(() => topPage(page).locator('.wisp-home-row').count(), { timeout: 10_000 }).toBe(9);
  await screenshot(page, 'home-second-account-no-place');
  expect(await placeRow(page)).toBe('寻找车辆');
});

test('the owner\'s car released while home is on top: home shows the rows and data balance of the car now current', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  // the account's other car, held as a guest
  const b = await freshOwner('135');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 2 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  await topPage(page).locator('.wisp-home-row-sub', { hasText: '增值流量剩余2.49GB' }).waitFor({ timeout: 15_000 });
  // 能耗分析 is among the owner's rows and not among the guest's, so the list has to change visibly
  // after the release.
  expect(await rowTitles(page)).toContain('能耗分析');

  // Recording starts after the first car's balance is on show. Its request is therefore not in the
  // list, and what follows belongs to the release.
  const balanceAsked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('queryBalance')) balanceAsked.push(r.postData() ?? '');
  });
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // Read after the vin has changed, so it is the second car's card number.
  const iccid = (await storeJson(page)).car.iccid;
  // the guest's rows, and the second car's balance asked for
  await expect.poll(() => rowTitles(page), { timeout: 15_000 }).toEqual(['寻找车辆', '充电地图', '流量商城', '车辆管理']);
  // The list must hold exactly one entry: one request, and for the second car. A repeated request
  // or one for the released car would fail it.
  await expect.poll(() => balanceAsked.map((body) => (JSON.parse(body) as { iccid: string }).iccid), { timeout: 15_000 }).toEqual([iccid]);
  await appIdle(page);
  await screenshot(page, 'home-after-release');
  await context.close();
});

test('a data balance the cloud gives as less than nothing shows as unknown, not as a number', async () => {
  const o = await freshOwner('135');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, context } = await newAppPage({ init: AGREED });
  // the cloud's real reply, its first package damaged on the way
  await page.route(/\/msmnocore\/mnoCommon\/queryBalance/, async (route) => {
    // The request really goes to the cloud, and only one number in its reply is changed. Status
    // and headers are kept when it is passed on, so the app handles it like any other answer.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { apnFlowList: { flow_surplus: number }[] } };
    body.data.apnFlowList[0].flow_surplus = -500_000_000;
    await route.fulfill({ response: reply, json: body });
  });
  await signInThroughUi(page, o.phone, 'abc123');
  // The row has to keep its text and put `--` where the amount would be.
  const row = topPage(page).locator('.wisp-home-row-sub', { hasText: '增值流量剩余--' });
  await row.waitFor({ timeout: 15_000 });
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 15_000 }).toBe(0);
  await row.scrollIntoViewIfNeeded();
  await screenshot(page, 'home-balance-unknown');
  await context.close();
});

test('the current car released while home shows it: a quick command on the car now current asks for that car\'s safety code, never for a new one', async () => {
  // the first car has no safety code; the second, of the same owner, has one
  const o = await freshOwner('132');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const second = await freshOwner('132');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: second.vin, bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  // Only the second car gets a code. Asking for a new one would be right for the first car, so
  // what home remembers of that car must not decide the next tap.
  await setCloudPin(page, second.vin, '246801');
  const home = topPage(page);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under home
  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(second.vin);
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect(await topPath(page)).toBe('/home/home');

  // The item is found by its key and not by its name, because the test does not set the second
  // car's locks and so does not rely on which state the button names.
  await home.locator('.wisp-home-quick [data-key="CARLOCK"]').click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).not.toBe('/home/home');
  // The poll ends on whichever screen opens, and this line then says which one it must be. Opening
  // the screen for setting a code fails here at once, with its path in the message.
  expect(await topPath(page)).toBe('/message/verify_safecode');
  await page.context().close();
});

test('signed in on a guest car, then switched to an owned car: home hears the owned car\'s command result', async () => {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123');
  // the account's default car is another owner's car shared with it; its own car comes second
  const guestCar = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: guestCar.vin, styleId: 'KOD', bindTo: o.phone, relationshipType: 2, defaultShow: 1 } })).status).toBe(200);
  // The account's own car is explicitly not the default, so the sign-in lands on the guest car.
  // The test depends on home first being built for a guest, without quick controls.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin, bindTo: o.phone, relationshipType: 1, defaultShow: 0 } })).status).toBe(200);
  await carControl({ vin: o.vin, state: { locks: { fl: true, fr: true, rl: true, rr: true } }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const home = topPage(page);
  await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toEqual(['寻找车辆', '充电地图', '蓝牙钥匙', '流量商城', '车辆管理']);
  expect(await home.locator('.wisp-home-quick').count()).toBe(0);

  await home.getByRole('button', { name: '车辆管理', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
  // The card is chosen by its owner mark, so the order of the two cards does not matter.
  const card = topPage(page).locator('.carmanager-card').filter({ hasText: '已车主认证' });
  await card.getByText('选择此车辆').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(o.vin);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  // Nine rows show that home has changed over to the owner's view. The lock button exists only
  // there.
  await expect.poll(() => rowTitles(page), { timeout: 10_000 }).toHaveLength(9);

  await recentSafetyCheck(page, o.vin);
  await expect.poll(() => homeKnowsCode(page), { timeout: 10_000 }).toBe(true);
  await home.getByRole('button', { name: '已锁车' }).click();
  // the car unlocks and says so over the owner's link: home shows it
  await expect.poll(async () => Object.values((await carControl({ vin: o.vin })).state.locks as Record<string, boolean>), { timeout: 20_000 }).toEqual([false, false, false, false]);
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  // The button alone could also change through a status read. The toast shows that home heard the
  // result of the command itself.
  await toast(page, '远程解锁成功').waitFor({ timeout: 10_000 });
  await screenshot(page, 'home-owned-after-guest-car');
});

test('the shown car released while its new safety code is set: the code goes to no car, the car now current keeps its own', async () => {
  const { a, b, page, home } = await ownerOfTwoLockedCars();
  // the first car has no code yet; the second has its own
  await setCloudPin(page, b.vin, '246810');
  const setCodes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/device/vehicle/modifyPin/')) setCodes.push(r.url());
  });
  const typeCode = async (code: string) => {
    const field = topPage(page).locator('.wisp-hb-password-input');
    await field.focus();
    await page.keyboard.type(code);
  };

  // The first car has no code, so the unlock leads to setting one: the code is typed, then typed
  // again to confirm. The release is placed between the two entries.
  await home.getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请设置安全码').waitFor({ timeout: 10_000 });
  await typeCode('135790');
  await topPage(page).getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByText('请二次确认安全码').waitFor({ timeout: 10_000 });
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);

  // The same digits as the first time, so a mismatch cannot be the reason why nothing is saved.
  await typeCode('135790');
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 10_000 });
  await screenshot(page, 'home-code-set-after-release');
  await appIdle(page);
  expect(setCodes).toEqual([]);
  // `0` is the answer for a code the cloud accepts. The second car's own code is still valid, so
  // the typed one did not replace it.
  expect(await cloudPinStatus(page, b.vin, '246810')).toBe('0');
  const car = await carControl({ vin: b.vin });
  expect(car.received.map((c) => c.command)).not.toContain('01');
});

/**
 * A new owner signed in through the UI with the car behaving as `behaviour`: home has read the
 * car's state, the safety code was checked a moment ago, and no overlay is left.
 */
async function ownerReadyForQuickCommands(behaviour: Record<string, unknown>) {
  const o = await freshOwner('135');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  // The caller's behaviour holds from the start, so the start-up read runs under it too. A test
  // that needs a slow command but a quick sign-in changes the behaviour afterwards.
  await carControl({ vin: o.vin, behaviour, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const home = topPage(page);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheck(page, o.vin);
  await expect.poll(() => homeKnowsCode(page), { timeout: 10_000 }).toBe(true);
  // An overlay still on show would take the tap the caller makes next.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  return { o, page, home };
}

test('a quick command tapped as soon as the phone\'s network is back: the car does it and home shows its result, not a time-out', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  // Recording begins before the tap. A time-out toast comes and goes by itself, so looking at the
  // page at the end could miss it.
  const shown = await recordOverlayTexts(page);
  await networkGoneAndBack(page);
  // There is deliberately no wait for the connection before this tap: a command given while the
  // link is still coming back is the case under test.
  await home.getByRole('button', { name: '已锁车' }).click();
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).toContain('01');
  await screenshot(page, 'home-after-network-back');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect((await shown()).some((t) => t.includes('远程控制超时'))).toBe(false);
});

test('the phone\'s network gone and back while home is open: a door the car then reports unlocked shows as unlocked, not as locked', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  await networkGoneAndBack(page);
  // the other phone unlocks a door; the car reports it until home shows it
  await carControl({ vin: o.vin, state: { locks: { fl: false, fr: true, rl: true, rr: true } }, report: false });
  await expect
    .poll(async () => {
      // The report is asked for again on every round. One sent before the phone's link is back
      // would be lost, and a single request could make the test fail for that reason alone. One
      // open door of four is enough for home to show the car as unlocked.
      await cloud('/sim/__test/car/status', { method: 'POST', body: { vin: o.vin } });
      return home.getByRole('button', { name: '已解锁' }).count();
    }, { timeout: 15_000, interval: 1_000 })
    .toBe(1);
  await screenshot(page, 'home-unlocked-after-network-back');
});

test('the other phone unlocks a door while this phone\'s network is gone: once it is back, home shows the car unlocked without being left', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  // Counts the `14` commands the car has received, which are home's reads of its state. The number
  // is compared with the one from before, as the start-up has already made a read.
  const queries = async () => (await carControl({ vin: o.vin })).received.filter((c) => c.command === '14').length;
  const before = await queries();
  const shown = await recordOverlayTexts(page);
  // the car reports the change while no one hears it
  await networkGoneAndBack(page, () => carControl({ vin: o.vin, state: { locks: { fl: false, fr: true, rl: true, rr: true } }, report: true }));
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'home-unlocked-while-offline');
  expect(await topPath(page)).toBe('/home/home');
  // one read for the one return, as on a return home: no toast
  await appIdle(page);
  // Exactly one more read. None would mean that home did not catch up after the return, and two
  // that the return was handled twice.
  expect(await queries()).toBe(before + 1);
  expect((await shown()).some((t) => t.includes('车辆状态获取成功'))).toBe(false);
});

test('the same while the messages page lies over home: nothing is read until home is back on top, then the car shows unlocked', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  const queries = async () => (await carControl({ vin: o.vin })).received.filter((c) => c.command === '14').length;
  const before = await queries();
  await home.getByRole('button', { name: '消息' }).click();
  await expect.poll(() => topPath(page)).toBe('/message/message');
  await networkGoneAndBack(page, () => carControl({ vin: o.vin, state: { locks: { fl: false, fr: true, rl: true, rr: true } }, report: true }));
  // The link has to be up again before the count is taken. While it is down nothing can reach the
  // car, and an unchanged count would say nothing.
  await expect.poll(() => inPage<boolean>(page, `return (await mod('/src/components/mqtt/tarnu_mqtt_manager.ts')).TarnuMQTTManager().isConnected();`), { timeout: 10_000 }).toBe(true);
  await appIdle(page);
  expect(await queries()).toBe(before);
  await page.goBack();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  // The change was reported while the phone was offline, so home can show it only by reading the
  // car once it is on top again.
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
});

test('the phone\'s network gone and back while a quick command waits: its loading overlay stays until the car\'s result', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  // The 8-second delay is set after the helper has finished, so the start-up is quick and only the
  // command and the reads after it are slow.
  await carControl({ vin: o.vin, behaviour: { delayMs: 8_000 } });
  const shown = await recordOverlayTexts(page);
  await home.getByRole('button', { name: '已锁车' }).click();
  await page.locator('[data-overlay="loading"]').waitFor({ timeout: 10_000 });
  // The network is cut only after the car has the command. The result is then sure to come, and
  // the test is about the waiting and not about a lost command.
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.map((c) => c.command), { timeout: 10_000 }).toContain('01');
  await networkGoneAndBack(page);
  // home reads the car again on the link's return; its reads are over well before the car answers
  await expect.poll(() => inPage<boolean>(page, `return (await mod('/src/components/mqtt/tarnu_mqtt_manager.ts')).TarnuMQTTManager().isConnected();`), { timeout: 10_000 }).toBe(true);
  // The start-up read is the first one, so more than one means that home has read the car again
  // after the link came back.
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.filter((c) => c.command === '14').length, { timeout: 10_000 }).toBeGreaterThan(1);
  await appIdle(page);
  // The button still says locked, which shows that the car has not answered yet. Only then does
  // the loading overlay on the page mean that the wait goes on; after the result it would have to
  // be gone.
  expect(await home.getByRole('button', { name: '已锁车' }).count()).toBe(1);
  await screenshot(page, 'home-command-waits-after-network-back');
  expect(await page.locator('[data-overlay="loading"]').count()).toBe(1);
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  expect((await shown()).some((t) => t.includes('远程控制超时'))).toBe(false);
});

test('a destination push opened while a quick command waits: the car\'s result ends the wait, and no "远程控制超时" follows', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 2_000 });
  // the 20-second wait runs in six
  await inPage(page, `
    const H = await mod('/src/helpers/home_helper.ts');
    const plain = H.homeClock.setTimeout;
    H.homeClock.setTimeout = (fn, ms) => plain(fn, ms >= 20000 ? 6000 : ms);
  `);
  const shown = await recordOverlayTexts(page);
  await home.getByRole('button', { name: '已锁车' }).click();
  await page.locator('.wisp-loading').waitFor({ timeout: 10_000 });
  // The time is taken once the loading overlay is up, so the wait has already started and has run
  // for at least as long as this clock shows.
  const tapped = Date.now();
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.map((c) => c.command), { timeout: 10_000 }).toContain('01');
  // The result comes while the destination page is on top. Home has to end its wait from
  // underneath, within seconds and without being shown again.
  await expect.poll(() => page.locator('.wisp-loading').count(), { timeout: 10_000 }).toBe(0);
  // well past the sped-up wait
  await expect.poll(() => Date.now() - tapped, { timeout: 15_000, interval: 500 }).toBeGreaterThan(8_000);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await screenshot(page, 'home-command-under-destination');
  expect((await shown()).some((t) => t.includes('远程控制超时'))).toBe(false);
  await page.goBack();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 10_000 });
});

test('车辆控制 tapped and left at once, before its screen is drawn: home still hears its quick command\'s result', async () => {
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0 });
  // back as soon as the screen is on the page, before its first frame
  await page.evaluate(() => new Promise<void>((resolve) => {
    // Runs inside the page, because a round trip from the test would give the screen time to draw.
    // The observer's callback comes right after the change to the page, before the browser paints
    // it.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.wisp-page[data-path="/remote/remote_control"]')) return;
      // Stopped before going back, as closing the screen changes the page too and could call
      // `history.back()` a second time.
      seen.disconnect();
      history.back();
      resolve();
    });
    seen.observe(document.body, { subtree: true, childList: true });
    // The observer is already in place when the click is made, so the new screen cannot appear
    // unseen.
    [...document.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent?.trim() === '车辆控制')!.click();
  }));
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  await appIdle(page);
  const shown = await recordOverlayTexts(page);
  await home.getByRole('button', { name: '已锁车' }).click();
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).toContain('01');
  // The 25 seconds are longer than home's 20-second wait. If the result went unheard, the loading
  // overlay would stay until the time-out, whose text would then be recorded for the check below.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 25_000 }).toBe(0);
  expect((await shown()).some((t) => t.includes('远程控制超时'))).toBe(false);
});

test('a new safety code saved after its screens were left: the next quick command asks for that code, not for a new one', async () => {
  const o = await freshOwner('135');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  const home = topPage(page);
  await home.getByRole('button', { name: '已锁车' }).waitFor();
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Goes through setting the code with the save held back, and leaves the screens meanwhile. The
  // save goes through when `release` is called, at which point home is on top again.
  const release = await newCodeSavedLate(page, () => home.getByRole('button', { name: '已锁车' }).click(), '/home/home', '135790');
  await release();
  // Makes sure the late save really reached the cloud. Without a stored code, being asked for a
  // new one would be correct.
  expect(await cloudPinStatus(page, o.vin, '135790')).toBe('0');
  await home.getByRole('button', { name: '已锁车' }).click();
  // Accepts either of the two screens, so the screenshot and the path check below run in both
  // cases and a failure shows which one opened.
  await page.getByText(/请验证安全码|请设置安全码/).first().waitFor({ timeout: 10_000 });
  await screenshot(page, 'home-code-saved-after-screens-left');
  expect(await topPath(page)).toBe('/message/verify_safecode');
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).not.toContain('01');
});

test('a charge the car cannot give (its no-value marker) draws an empty battery bar on home, not a full one', async () => {
  const o = await freshOwner('135');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  // The real charge is 60 percent, so a bar of no width can only come from the marker put into the
  // answer below.
  await carControl({ vin: o.vin, state: { rangeKm: 288.4, charge: { soc: 0.6 } }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await page.route('**/getKRELTECStatus/**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown> };
    json.data.soc = '0xFF';
    await route.fulfill({ response, json });
  });
  await signInThroughUi(page, o.phone, 'abc123');
  const home = topPage(page);
  // the range of the same answer shows: the status has been drawn
  await expect.poll(() => home.locator('.wisp-home-range').textContent(), { timeout: 20_000 }).toBe('288');
  // The width is measured on the page, so it covers the bar as drawn and not just the value behind
  // it.
  expect(await home.locator('.wisp-home-soc').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
  await screenshot(page, 'home-soc-unknown');
  await page.context().close();
}, 60_000);

test('a status the cloud relays after a later command\'s result: home keeps the lock the car last reported', async () => {
  // each command's status report comes well after its result
  const relayMs = 12_000;
  const { o, page, home } = await ownerReadyForQuickCommands({ delayMs: 0, statusRelayMs: relayMs });
  // The clock starts before the tap. The unlock's report is due at least the relay time after this
  // moment, so the limits below are on the careful side.
  const unlocked = Date.now();
  await home.getByRole('button', { name: '已锁车' }).click();
  await home.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await home.getByRole('button', { name: '已解锁' }).click();
  await home.getByRole('button', { name: '已锁车' }).waitFor({ timeout: 15_000 });
  // The second command must be finished within the 12 seconds. If it took longer, the unlock's
  // report might arrive before the lock's result, and the test would no longer cover a late
  // report.
  expect(Date.now() - unlocked).toBeLessThan(relayMs);
  // the unlock's report, collected before the lock, comes now
  await page.waitForTimeout(relayMs - (Date.now() - unlocked) + 1500);
  // The pause covers the rest of the relay time and 1.5 seconds more. If the lock was done 4
  // seconds after the first tap, that is 12,000 - 4,000 + 1,500 = 9,500 ms.
  await screenshot(page, 'home-late-status-report');
  expect(Object.values((await carControl({ vin: o.vin })).state.locks as Record<string, boolean>)).toEqual([true, true, true, true]);
  // The car is locked, and the report that has just arrived was taken while it was unlocked. Had
  // home taken it over, the button would say unlocked here.
  expect(await home.getByRole('button', { name: '已锁车' }).count()).toBe(1);
});
