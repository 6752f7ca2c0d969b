// Remote parking assist in the real app: the parking mode, the agreement, the
// introduction, the connection over the Bluetooth key session to the
// simulated car, the motion guide, the self-check with a door left open and
// then closed, the 2-second hold, parking, completion and the result; valet
// runs from a learned path over Bluetooth and over the cloud.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, cloudUrl, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudSignIn, createAccount, doubleTapBeforeRedraw, inPage, openRoute, ownerStore, runSignedInAction, seedStore, signInOwner, stackNames, storeJson, topPage, topPath, holdRenewals, unbindOnOtherPhone } from './app';
import { carControl, freshOwner, openOwnerKeySession, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

// a car of these scenarios' own on the simulated air: its key module carries a parking unit
const CAR = { vin: `LKRPARK${String(Date.now() % 1e10).padStart(10, '0')}`, mac: 'C0:4A:00:00:0F:01', pin: '13572468' };
let carOnAir = false;

async function putCarOnAir() {
  if (carOnAir) return;
  const r = await fetch(appUrl('carradio/cars'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...CAR, name: 'QZ-PARK01' }) });
  expect(r.status).toBe(200);
  carOnAir = true;
}

async function parkingUnit(body: Record<string, unknown>) {
  await putCarOnAir();
  const r = await fetch(appUrl('carradio/parking'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ vin: CAR.vin, ...body }) });
  expect(r.status).toBe(200);
  return (await r.json()) as { phase: string; driving: boolean; violations: string[]; commands: number; motion: { at: number; driving: boolean }[] };
}

async function ownerWithKey(): Promise<{ page: Page; logs: string[]; requests: string[] }> {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  // the style whose owners get home's parking control
  const o = await signInOwner(`135${stamp}7`.slice(0, 11), CAR.vin, 'abc123', { car: { styleId: 'KOF' } });
  // the car chosen earlier, with its style's controls, as sign-in stores them
  const proximityItems = JSON.stringify({ lockBtn: true, engineBtn: true, searchBtn: true, windowBtn: true, trunkBtn: true, eleLockBtn: true, parkingBtn: true });
  const { page, logs, requests } = await newAppPage({ init: ownerStore(o, { user: { mobilePhone: o.phone }, car: { styleId: 'KOF', isOwner: true, proximityItems } }) });
  await page.goto(appUrl());
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await openOwnerKeySession(page, CAR, o.phone);
  return { page, logs, requests };
}

const top = (page: Page) => topPage(page);

/** Waits until the car has had `n` more frames from the phone. */
async function heartbeatsPass(n: number) {
  const before = (await parkingUnit({})).commands;
  await expect.poll(() => parkingUnit({}).then((r) => r.commands - before), { timeout: 5_000 }).toBeGreaterThanOrEqual(n);
}

/** From the parking screens' entry to the remote parking page, the self-check passed. */
async function rpaParkingPage(page: Page) {
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  const before = await stackNames(page, { pagesOnly: true });
  // a double tap on "开始泊车" opens the parking page once
  await doubleTapBeforeRedraw(top(page).getByRole('button', { name: '开始泊车' }));
  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await stackNames(page, { pagesOnly: true })).toEqual([...before, '/rpa/parking']);
  const box = (await top(page).locator('.parking-control-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The connecting page toasts how the engine start went 6 s after the order,
 * and a toast takes the next tap: when the run started the engine, wait
 * until that toast has come and gone before touching the parking button.
 */
async function engineTipGone(page: Page, logs: string[]) {
  if (!logs.some((l) => l.includes('sendCarControlOrder') && l.includes('"ENGINE"'))) return;
  await expect.poll(() => logs.some((l) => /车辆启动(成功|失败)\+\+\+/.test(l)), { timeout: 10_000 }).toBe(true);
  await page.locator('.wisp-toast').waitFor({ state: 'attached', timeout: 1_000 }).catch(() => undefined);
  await page.locator('.wisp-toast').waitFor({ state: 'detached', timeout: 5_000 });
}

/** The learned-path list of the current car, its valet runs going over this link. */
async function openPathList(page: Page, mode: 'BLE' | 'TEL') {
  await appIdle(page);
  await inPage(page, `
    const { HavpSelectPathView } = await mod('/src/cache/vcg/routes.ts');
    const { setValetMode, HavpMode } = await mod('/src/components/parking_ui/controllers.ts');
    await setValetMode(HavpMode.${mode});
    void HavpSelectPathView.push();
  `);
  await top(page).locator('.havp-path').first().waitFor({ timeout: 10_000 });
}

/** The modules of the cloud valet link (its controller and message code) among a page's `requests`. */
const cloudLinkModules = (requests: string[]) => requests.map((r) => new URL(r.split(' ')[1]!).pathname).filter((p) => /\/components\/parking\/(tel|protobuf)\//.test(p));

test('a whole remote park-in: mode → agreement → introduction → connect → guide → self-check with the door open, closed → hold 2 s → parking → completed → result', async () => {
  await parkingUnit({ configure: { rpaFailing: ['door'], rpaDirection: 'in', stepMs: 300, driveMs: 2500, heartbeatTimeoutMs: 1000, challengeEveryMs: 800 } });
  const { page } = await ownerWithKey();
  await appIdle(page);
  // home's fourth quick control opens the mode screen
  const parking = top(page).locator('.wisp-home-quick button[data-key="PARKING"]');
  await parking.scrollIntoViewIfNeeded();
  await screenshot(page, 'home_parking_control');
  await parking.click();
  await top(page).locator('.parking-mode-rpa').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'parking_mode');

  await top(page).locator('.parking-mode-rpa').click();
  await page.getByText('遥控泊车用户协议').waitFor();
  await screenshot(page, 'parking_agreement');
  await page.getByRole('button', { name: '我已阅读并同意' }).click();

  await expect.poll(() => topPath(page)).toBe('/rpa/introduce');
  await page.waitForTimeout(200);
  await screenshot(page, 'rpa_introduce');
  await top(page).getByRole('button', { name: '开始体验' }).click();

  await expect.poll(() => topPath(page)).toBe('/rpa/connecting');
  await screenshot(page, 'rpa_connecting');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await page.waitForTimeout(200);
  await screenshot(page, 'rpa_motion');
  await top(page).getByRole('button', { name: '确定' }).click();

  await expect.poll(() => topPath(page)).toBe('/rpa/detecting');
  const status = top(page).locator('.parking-detecting-status');
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('请在120秒内，关闭车门');
  expect(await top(page).locator('.parking-detecting-row[data-state="FAILED"]').textContent()).toBe('四门两盖关闭');
  await screenshot(page, 'rpa_detecting_failed');
  await parkingUnit({ fix: 'door' });
  await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await screenshot(page, 'rpa_detecting_passed');
  await top(page).getByRole('button', { name: '开始泊车' }).click();

  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  await page.locator('.parking-attention').waitFor();
  await screenshot(page, 'rpa_attention');
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  await screenshot(page, 'rpa_parking_waiting');

  // keep the finger on the button: 2 s to start, then the car drives until it is parked
  const button = top(page).locator('.parking-control-button');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
  await screenshot(page, 'rpa_parking_running');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/parking_result');
  await page.mouse.up();
  await expect.poll(() => top(page).locator('.parking-result-text').textContent(), { timeout: 5_000 }).not.toBe('下电锁车中，请耐心等待');
  await screenshot(page, 'rpa_result');
  expect(await top(page).locator('.parking-result-title').textContent()).toBe('泊车已完成');
  const report = await parkingUnit({});
  expect(report.violations).toEqual([]);
  await page.context().close();
});

test('no finger, no motion: held 2.5 s the car drives, lifted it stops within 400 ms and the screen shows the pause; lifted at 1 s it never moves', async () => {
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 200, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await rpaParkingPage(page);
  const badge = top(page).locator('.parking-status');

  await page.mouse.down();
  await expect.poll(() => badge.textContent(), { timeout: 6_000 }).toBe('正在泊车');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(true);
  await screenshot(page, 'rpa_no_finger_driving');
  const liftedAt = Date.now();
  await page.mouse.up();
  let stopped: { at: number; driving: boolean } | undefined;
  for (;;) {
    const r = await parkingUnit({});
    stopped = r.motion.at(-1);
    if (!r.driving && (await badge.textContent()) === '暂停泊车') break;
    expect(Date.now() - liftedAt, 'car stopped and the pause shown').toBeLessThan(2_000);
  }
  const shownAfter = Date.now() - liftedAt;
  // the car's own record of when it stopped, on the same machine's clock
  expect(stopped!.driving).toBe(false);
  expect(stopped!.at - liftedAt).toBeLessThanOrEqual(400);
  expect(shownAfter).toBeLessThanOrEqual(400);
  await screenshot(page, 'rpa_no_finger_paused');

  // a lift after 1 s: the hold never fired, the car never moves
  const moves = (await parkingUnit({})).motion.length;
  await page.mouse.down();
  await page.waitForTimeout(1_000); // the finger's own time on the button
  await page.mouse.up();
  await heartbeatsPass(10); // two seconds of heartbeats
  const after = await parkingUnit({});
  expect(after.motion.length).toBe(moves);
  expect(after.driving).toBe(false);
  expect(await badge.textContent()).toBe('暂停泊车');
  expect(after.violations).toEqual([]);
  await page.context().close();
});

test('remote parking assist: the car released on the owner\'s other phone while the finger drives: the key link goes, the car stops, the screen ends the run', async () => {
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 200, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await rpaParkingPage(page);
  await page.mouse.down();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(true);
  await unbindOnOtherPhone(page, CAR.vin);
  const released = Date.now();
  await expect.poll(async () => (await storeJson(page)).car.vin ?? '', { timeout: 10_000 }).toBe('');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(false);
  expect(Date.now() - released).toBeLessThan(1_500);
  await page.getByText('蓝牙断开连接，请驾驶员及时接管车辆').waitFor({ timeout: 3_000 });
  expect(await top(page).locator('.parking-status').textContent()).not.toBe('正在泊车');
  await screenshot(page, 'rpa_car_released_while_driving');
  await page.mouse.up();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 5_000 }).toEqual(['/home/home']);
  await parkingUnit({ terminate: 10 });
  await page.context().close();
});

test('the instructions opened while the finger drives: the car stops at once, though the finger stays down', async () => {
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 200, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  // signed in through the sign-in page: the car's style and controls come as sign-in chooses them
  const phone = `135${String(Date.now() % 1e7).padStart(7, '0')}8`.slice(0, 11);
  await createAccount(phone, 'abc123', { vin: CAR.vin, styleId: 'KOF' });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await openOwnerKeySession(page, CAR, phone);
  await rpaParkingPage(page);
  const parking = top(page);
  await page.mouse.down();
  await expect.poll(() => parking.locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(true);
  // a second finger taps "说明" at the top right; the first stays on the button
  const openedAt = Date.now();
  await parking.locator('.parking-frame-right').evaluate((e) => (e as HTMLElement).click());
  await expect.poll(() => topPath(page)).toBe('/rpa/instruction');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(false);
  const stopped = (await parkingUnit({})).motion.at(-1)!;
  expect(stopped.driving).toBe(false);
  expect(stopped.at - openedAt).toBeLessThanOrEqual(400);
  await screenshot(page, 'rpa_instruction_over_drive');
  await heartbeatsPass(5);
  expect((await parkingUnit({})).driving).toBe(false);
  await page.mouse.up();
  await page.goBack();
  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  expect(await top(page).locator('.parking-status').textContent()).toBe('暂停泊车');
  await screenshot(page, 'rpa_back_from_instruction');
  expect((await parkingUnit({})).violations).toEqual([]);
  await page.context().close();
});

test('the car stops answering while the finger drives: the phone stops it within the reply wait and says the car did not answer', async () => {
  await parkingUnit({ silent: false, configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 200, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page, logs } = await ownerWithKey();
  await rpaParkingPage(page);
  await page.mouse.down();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 2_000 }).toBe(true);
  // the car goes on hearing the phone, but nothing it sends reaches the phone any more
  const silentAt = Date.now();
  await parkingUnit({ silent: true });
  await page.getByText('车辆未响应，请驾驶员及时接管车辆').waitFor({ timeout: 4_000 });
  const r = await parkingUnit({});
  expect(r.driving).toBe(false);
  // stopped by the phone's pause, not by the car missing its heartbeat
  expect(r.motion.at(-1)!.at - silentAt).toBeLessThan(3_000);
  expect(await top(page).locator('.parking-status').textContent()).not.toBe('正在泊车');
  await screenshot(page, 'rpa_car_silent');
  await page.mouse.up();
  await parkingUnit({ silent: false });
  expect((await parkingUnit({})).violations).toEqual([]);
  // heard again, the car quits as well: the run keeps its one dialog, and "返回首页" leaves it once
  await parkingUnit({ terminate: 11 });
  await expect.poll(() => logs.some((l) => l.includes('泊车已结束，不再提示')), { timeout: 5_000 }).toBe(true);
  await page.waitForTimeout(500);
  await screenshot(page, 'rpa_car_silent_then_quit');
  expect((await stackNames(page)).filter((n) => n === 'CommonDialog')).toHaveLength(1);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => stackNames(page), { timeout: 5_000 }).toEqual(['/home/home']);
  await page.waitForTimeout(500);
  expect(logs.filter((l) => /RpaController.*exitParkingModule: \s*$/.test(l))).toHaveLength(1);
  await page.context().close();
});

test('no answer from the parking unit within 20 s: "连接车辆泊车控制器超时！" and home (clock sped up)', async () => {
  await parkingUnit({ stalled: true });
  const { page } = await ownerWithKey();
  try {
    await page.clock.install();
    await openRoute(page, 'RpaConnectingView');
    await expect.poll(() => topPath(page)).toBe('/rpa/connecting');
    await page.clock.runFor(19_000);
    expect(await page.getByText('连接车辆泊车控制器超时！').count()).toBe(0);
    await page.clock.runFor(1_500);
    await page.getByText('连接车辆泊车控制器超时！').waitFor();
    await screenshot(page, 'rpa_connecting_timeout');
    await page.getByText('返回首页').click();
    await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  } finally {
    await parkingUnit({ stalled: false });
    await page.context().close();
  }
});

test('remote parking assist: back on the park-in guide, and the car says nothing more: 20 s later "连接车辆泊车控制器超时！", home, and the car leaves the run (clock sped up)', async () => {
  // the car keeps the run through the sped-up clock's burst of heartbeats
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 300, heartbeatTimeoutMs: 60_000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  try {
    await openRoute(page, 'RpaConnectingView');
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
    await page.clock.install();
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.clock.runFor(500);
    await expect.poll(() => topPath(page)).toBe('/rpa/connecting');
    expect((await parkingUnit({})).phase).not.toMatch(/^(terminated|idle)$/);
    await page.clock.runFor(19_000);
    expect(await page.getByText('连接车辆泊车控制器超时！').count()).toBe(0);
    await page.clock.runFor(1_500);
    await page.getByText('连接车辆泊车控制器超时！').waitFor();
    await screenshot(page, 'rpa_back_from_guide_timeout');
    await page.getByText('返回首页').click();
    await page.clock.runFor(500);
    await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
    await expect.poll(() => parkingUnit({}).then((r) => r.phase), { timeout: 5_000 }).toMatch(/^(terminated|idle)$/);
  } finally {
    await parkingUnit({ configure: { heartbeatTimeoutMs: 1000 } });
    await page.context().close();
  }
});

test.each([
  ['remote parking assist', '/rpa/connecting', /handleNotification: 连接成功，泊入/],
  ['valet parking over Bluetooth', '/havp/connecting', /\[BleHavpController\] handleNotification: AcuParkingState\.OFF -> AcuParkingState\.STANDBY/],
])('%s: the car answers only after the 20 s time-out; the time-out stands, and the session goes on to no next screen', async (kind, connecting, answered) => {
  // each step of the car takes 21.5 s: its connection or path match comes just after the app has given up
  await parkingUnit({ configure: { rpaFailing: [], havpFailing: [], rpaDirection: 'in', stepMs: 21_500, heartbeatTimeoutMs: 5_000, challengeEveryMs: 0 } });
  const phone = `136${String(Date.now() % 1e7).padStart(7, '0')}1`.slice(0, 11);
  await createAccount(phone, 'abc123', { vin: CAR.vin, styleId: 'KOF' });
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  try {
    await signInThroughUi(page, phone, 'abc123');
    await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
    await openOwnerKeySession(page, CAR, phone);
    if (kind === 'remote parking assist') await openRoute(page, 'RpaConnectingView');
    else {
      await openPathList(page, 'BLE');
      await top(page).locator('.havp-path-select').first().click();
    }
    await expect.poll(() => topPath(page)).toBe(connecting);
    await page.getByText('连接车辆泊车控制器超时！').waitFor({ timeout: 25_000 });
    await expect.poll(() => logs.some((l) => answered.test(l)), { timeout: 10_000 }).toBe(true);
    await appIdle(page);
    expect(await topPath(page)).toBe(connecting);
    expect(await page.getByText('连接车辆泊车控制器超时！').isVisible()).toBe(true);
    await screenshot(page, `late_answer_after_timeout_${connecting.split('/')[1]}`);
    await page.getByText('返回首页').click();
    await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
    expect((await parkingUnit({})).phase).not.toMatch(/^(checking|prepared|driving)$/);
  } finally {
    await parkingUnit({ configure: { stepMs: 300 } });
    await page.context().close();
  }
});

test('the car ends the run during the self-check: "泊车条件不满足", the countdown 3, 2, 1 and home', async () => {
  await parkingUnit({ configure: { rpaFailing: ['door'], rpaDirection: 'in', stepMs: 300 } });
  const { page, logs } = await ownerWithKey();
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('请在120秒内，关闭车门');
  await parkingUnit({ terminate: 10 });
  const home = page.getByRole('button', { name: /^返回首页（\d秒）$/ });
  await home.waitFor();
  expect(await page.locator('.parking-detecting-status').textContent()).toBe('泊车条件不满足');
  await screenshot(page, 'rpa_detecting_terminated');
  // the self-check tells the end alone: no dialog of the connecting page under it covers its countdown
  expect(await stackNames(page)).toEqual(['/home/home', '/rpa/connecting', '/rpa/motion', '/rpa/detecting']);
  await expect.poll(() => home.textContent(), { timeout: 3_000 }).toBe('返回首页（1秒）');
  await expect.poll(() => stackNames(page), { timeout: 5_000 }).toEqual(['/home/home']);
  // and the run is left once
  expect(logs.filter((l) => /RpaController.*exitParkingModule: \s*$/.test(l))).toHaveLength(1);
  await page.context().close();
});

test('valet parking over Bluetooth from a learned path: the path list, path matched, self-check, 2 s to start, a pause by the car and its recovery, then the car quits with its reason', async () => {
  await parkingUnit({ configure: { havpFailing: [], stepMs: 300, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 800 } });
  const { page, logs, requests } = await ownerWithKey();
  // the car's learned paths from the cloud; the first one starts the run
  await openPathList(page, 'BLE');
  await page.waitForTimeout(300);
  await screenshot(page, 'havp_select_path');
  const name = await top(page).locator('.havp-path-name').first().textContent();
  await top(page).locator('.havp-path-select').first().dblclick();
  await expect.poll(() => topPath(page)).toBe('/havp/connecting');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/detecting');
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await screenshot(page, 'havp_detecting_passed');
  await top(page).getByRole('button', { name: '开始泊车' }).click();
  await expect.poll(() => topPath(page)).toBe('/havp/parking');
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await top(page).locator('.parking-path-name').textContent()).toBe(name);
  await screenshot(page, 'havp_parking_waiting');

  await engineTipGone(page, logs);
  const button = top(page).locator('.parking-control-button');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
  // valet parking drives only while the finger stays on the button
  await expect.poll(() => parkingUnit({}).then((r) => r.driving)).toBe(true);
  expect(await top(page).locator('.parking-hint').textContent()).toBe('松开下方按钮则暂停泊车');
  await screenshot(page, 'havp_parking_running');

  await parkingUnit({ suspend: 4 });
  await expect.poll(() => top(page).locator('.parking-status').textContent()).toBe('暂停泊车');
  expect(await top(page).locator('.parking-hint').textContent()).toBe('前方有障碍物泊车暂停，将障碍物移除，短按下方按钮2秒继续泊车');
  await screenshot(page, 'havp_parking_paused_by_car');
  await page.mouse.up();
  await parkingUnit({ recover: true });
  await page.getByText('障碍物已移除，可继续泊车').waitFor();
  await screenshot(page, 'havp_recovered');
  await page.getByText('我知道了').click();
  // recovered, the car waits for a new press: the heartbeats after the recovery carry no drive request
  await heartbeatsPass(3);
  expect((await parkingUnit({})).driving).toBe(false);

  await parkingUnit({ terminate: 11 });
  await page.getByText('车门开启，泊车系统退出，请驾驶员及时接管车辆').waitFor();
  await screenshot(page, 'havp_terminated');
  // the parking page's dialog alone: the connecting page under it handed the run on long ago
  await page.waitForTimeout(500);
  expect((await stackNames(page)).filter((n) => n === 'CommonDialog')).toHaveLength(1);
  expect((await parkingUnit({})).violations).toEqual([]);
  // a Bluetooth run never loads the cloud link's code
  expect(cloudLinkModules(requests)).toEqual([]);
  await page.context().close();
});

test('valet over Bluetooth: a door opened under the driving finger stops the car and the badge; shut again with the finger still down, nothing drives; a new hold drives as before', async () => {
  await parkingUnit({ configure: { havpFailing: [], stepMs: 300, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 800 } });
  const { page, logs } = await ownerWithKey();
  await openPathList(page, 'BLE');
  await top(page).locator('.havp-path-select').first().click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/detecting');
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await top(page).getByRole('button', { name: '开始泊车' }).click();
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  await engineTipGone(page, logs);
  const box = (await top(page).locator('.parking-control-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 6_000 }).toBe(true);

  await parkingUnit({ conditionLost: 'doors' });
  await expect.poll(() => top(page).locator('.parking-status').textContent()).toBe('暂停泊车');
  await screenshot(page, 'havp_parking_door_opened');
  await parkingUnit({ conditionBack: true });
  await heartbeatsPass(5);
  expect((await parkingUnit({})).driving).toBe(false);
  expect(await top(page).locator('.parking-status').textContent()).toBe('暂停泊车');
  await page.mouse.up();
  // the car can park again: a new hold drives as before
  await page.mouse.down();
  await expect.poll(() => parkingUnit({}).then((r) => r.driving), { timeout: 6_000 }).toBe(true);
  await expect.poll(() => top(page).locator('.parking-status').textContent()).toBe('正在泊车');
  await page.mouse.up();
  expect((await parkingUnit({})).violations).toEqual([]);
  await parkingUnit({ terminate: 10 });
  await page.context().close();
});

test('the key link lost while the valet parking page shows its attention dialog: the parking page tells it once the dialog closes, and "返回首页" goes home', async () => {
  await parkingUnit({ configure: { havpFailing: [], stepMs: 300, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await openPathList(page, 'BLE');
  await top(page).locator('.havp-path-select').first().click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/detecting');
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await top(page).getByRole('button', { name: '开始泊车' }).click();
  await page.locator('.parking-attention').waitFor();
  // the parking page listens only once this dialog closes; the self-check under it no longer acts on the end
  const r = await fetch(appUrl('carradio/control'), { method: 'POST', body: JSON.stringify({ vin: CAR.vin, dropLink: true }) });
  expect(r.status).toBe(200);
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByText('蓝牙断开连接，请驾驶员及时接管车辆').waitFor();
  await screenshot(page, 'havp_parking_link_lost_under_attention');
  expect((await stackNames(page)).filter((n) => n === 'CommonDialog')).toHaveLength(1);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => stackNames(page), { timeout: 5_000 }).toEqual(['/home/home']);
  // the leave went out on no link: the car, left with no phone, ends its run before the next scenario
  await parkingUnit({ terminate: 10 });
  await page.context().close();
});

test('the car quits a valet run over Bluetooth during its self-check: the self-check says so and counts down home, with no dialog over it', async () => {
  await parkingUnit({ configure: { havpFailing: ['gear'], stepMs: 300, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await openPathList(page, 'BLE');
  await top(page).locator('.havp-path-select').first().click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/detecting');
  await expect.poll(async () => (await parkingUnit({})).phase, { timeout: 10_000 }).toBe('checking');
  await parkingUnit({ terminate: 10 });
  const home = page.getByRole('button', { name: /^返回首页（\d秒）$/ });
  await home.waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'havp_detecting_terminated');
  expect(await stackNames(page)).toEqual(['/home/home', '/havp/select_path', '/havp/connecting', '/havp/detecting']);
  await expect.poll(() => stackNames(page), { timeout: 5_000 }).toEqual(['/home/home']);
  await page.context().close();
});

test.each([
  ['with its code', 0x14],
  ['without a code', null],
])('a valet path the car refuses over Bluetooth %s: "选择路线指令执行失败", no heartbeat and no run', async (_name, code) => {
  await parkingUnit({ configure: { havpFailing: [], stepMs: 300, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await openPathList(page, 'BLE');
  const before = (await parkingUnit({ refuseNext: [7, code] })).commands;
  await top(page).locator('.havp-path-select').first().click();
  await page.getByText('选择路线指令执行失败').waitFor({ timeout: 10_000 });
  await screenshot(page, 'havp_path_refused');
  // the refused path was the only frame: no heartbeat follows it, so the car never takes one for an entering frame
  const report = await parkingUnit({});
  expect(report.commands - before).toBe(1);
  await page.getByText('返回首页').click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  const later = await parkingUnit({});
  expect(later.commands - before).toBe(1);
  expect(later.phase).not.toBe('connecting');
  await page.context().close();
});

test('back from the valet connecting page over Bluetooth tells the car: it leaves the run it had begun', async () => {
  // the path match never comes, so the phone is still connecting when the user goes back
  await parkingUnit({ configure: { havpFailing: [], stepMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const phone = `135${String(Date.now() % 1e7).padStart(7, '0')}9`.slice(0, 11);
  await createAccount(phone, 'abc123', { vin: CAR.vin, styleId: 'KOF' });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await openOwnerKeySession(page, CAR, phone);
  await openPathList(page, 'BLE');
  await top(page).locator('.havp-path-select').first().click();
  await expect.poll(() => topPath(page)).toBe('/havp/connecting');
  await expect.poll(async () => (await parkingUnit({})).phase, { timeout: 10_000 }).toBe('connecting');
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).not.toBe('/havp/connecting');
  await expect.poll(async () => (await parkingUnit({})).phase, { timeout: 5_000 }).not.toBe('connecting');
  await page.context().close();
});

/** From the cloud path list to the valet parking page, the finger down on the button until the car drives. */
async function cloudValetRunning(page: Page) {
  // double taps open each page once (the path's button awaits the battery level before it opens its page)
  await top(page).locator('.havp-path-select').first().dblclick();
  await page.getByText('云服务器连接成功！').waitFor();
  // the engine start and the path go to the car as remote commands; the car reports the run over the valet broker
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/havp/detecting');
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await screenshot(page, 'havp_cloud_detecting_passed');
  await doubleTapBeforeRedraw(top(page).getByRole('button', { name: '开始泊车' }));
  await expect.poll(() => topPath(page)).toBe('/havp/parking');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/havp/select_path', '/havp/connecting', '/havp/detecting', '/havp/parking']);
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  await page.locator('.wisp-toast').waitFor({ state: 'detached', timeout: 5_000 });

  const button = top(page).locator('.parking-control-button');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).toBe('正在泊车');
}

test('valet parking over the cloud from a learned path: the cloud hands the car the path, the self-check, 2 s to start, the car parks, the result', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  expect(cloudLinkModules(requests)).toEqual(expect.arrayContaining(['/src/components/parking/tel/tel_havp_controller.ts', '/src/components/parking/protobuf/vehicle_messages.ts']));
  await cloudValetRunning(page);
  await screenshot(page, 'havp_cloud_parking_running');
  // the finger stays on the button until the car is parked
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/havp/parking_result');
  await page.mouse.up();
  await screenshot(page, 'havp_cloud_result');
  await page.context().close();
});

test('cloud valet: the path command refused because the password changed on the other phone: the alert and the sign-in page, no failed path', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  // the other phone changes the password just as the path command leaves this one
  const other = await cloudSignIn(o.phone, 'abc123', 'other-phone');
  let changed = false;
  await page.route('**/sendVhlCtl/**', async (route) => {
    const command = (JSON.parse(route.request().postData() ?? '{}') as { command?: string }).command;
    if (command === '23' && !changed) {
      changed = true;
      const r = await fetch(cloudUrl('/sim/pro/base/user/modifyPassword2?oldPassword=abc123&newPassword=xyz789&repeatPassword=xyz789'), { method: 'POST', headers: { authorization: `Bearer ${other.accessToken}` } });
      expect(((await r.json()) as { statusCode: string }).statusCode).toBe('0');
    }
    await route.continue();
  });
  await top(page).locator('.havp-path-select').first().click();
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 20_000 });
  expect(changed).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'havp_cloud_path_session_end');
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
  expect(await page.getByText(/选择路线指令执行失败/).count()).toBe(0);
  await page.context().close();
});

test('the cloud link comes up only after the 20 s limit sent the user home: no path and no engine start go to the car', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  // the valet credentials answer only when the test lets them
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/havp\/auth/, async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await top(page).locator('.havp-path-select').first().dblclick();
  await expect.poll(() => topPath(page)).toBe('/havp/connecting');
  await page.clock.runFor(20_500);
  await page.getByText('连接车辆泊车控制器超时！').waitFor();
  await page.getByText('返回首页').click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  release();
  // either the late link is dropped, or (the fault) the path, and the engine start with it, go to the car
  const pathSent = () => logs.some((l) => l.includes('[TelHavpController] selectPath'));
  await expect.poll(() => logs.some((l) => l.includes('已放弃本次泊车')) || pathSent(), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(500);
  expect(pathSent()).toBe(false);
  expect(await page.getByText('云服务器连接成功！').count()).toBe(0);
  await page.context().close();
});

test('cloud valet: the current car changes while the valet link is still being set up: no path and no engine start go to either car', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const r = await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: (await freshOwner('138')).vin, bindTo: o.phone, relationshipType: 1 } });
  const second = (await r.json()) as { vin: string; tboxPdsn: string };
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/havp\/auth/, async (route) => {
    await held;
    await route.continue();
  });
  await top(page).locator('.havp-path-select').first().dblclick();
  await expect.poll(() => topPath(page)).toBe('/havp/connecting');
  await defaultMovedOnOtherPhone(page, second.tboxPdsn);
  await expect.poll(async () => (await storeJson(page)).car.vin).toBe(second.vin);
  release();
  const pathSent = () => logs.some((l) => l.includes('[TelHavpController] selectPath'));
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 10_000 });
  expect(pathSent()).toBe(false);
  expect(await page.getByText('云服务器连接成功！').count()).toBe(0);
  await screenshot(page, 'havp_cloud_car_changed_while_connecting');
  await page.getByText('返回首页').click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  expect(pathSent()).toBe(false);
  await page.context().close();
});

test('cloud valet: the path refused for an expired token while the renewal is slow: after "连接车辆泊车控制器超时！" the car is not handed the path', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  // the access token runs out just as the path command leaves; the renewal is held until the page has given up
  const renewal = await holdRenewals(page);
  const paths: string[] = [];
  await page.route('**/sendVhlCtl/**', async (route) => {
    const command = (JSON.parse(route.request().postData() ?? '{}') as { command?: string }).command ?? '';
    if (command === '23' && paths.length === 0) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind: 'access' } });
    if (command === '23') paths.push(command);
    await route.continue();
  });
  const old = (await storeJson(page)).user.accessToken;
  await page.clock.install();
  await top(page).locator('.havp-path-select').first().dblclick();
  await expect.poll(() => topPath(page)).toBe('/havp/connecting');
  await expect.poll(renewal.count, { timeout: 10_000 }).toBe(1);
  await page.clock.runFor(20_500);
  await page.getByText('连接车辆泊车控制器超时！').waitFor();
  await screenshot(page, 'havp_cloud_timeout_during_renewal');
  await page.getByText('返回首页').click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  renewal.release();
  await expect.poll(async () => (await storeJson(page)).user.accessToken, { timeout: 10_000 }).not.toBe(old);
  // a repeat would have left at once after the renewal: a round trip from the page comes after it
  await inPage(page, `await fetch(location.origin + '/sim/pro/tms/manage/latestVersion').catch(() => undefined);`);
  expect(paths).toHaveLength(1);
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).not.toContain('23');
  await page.context().close();
});

test('"结束泊车" → 确定: the result of a run the driver ended, and no quit dialog from the car after it', async () => {
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 300, driveMs: 60_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const { page } = await ownerWithKey();
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await top(page).getByRole('button', { name: '开始泊车' }).click();
  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 10_000 });
  await top(page).getByRole('button', { name: '结束泊车' }).click();
  await page.getByText('是否确定退出泊车并且接管车辆？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/parking_result');
  // the car has taken the stop (and the phone's leaving after it)
  await expect.poll(() => parkingUnit({}).then((r) => r.phase), { timeout: 5_000 }).toMatch(/^(terminated|idle)$/);
  // the car's answer has arrived; the controller gives a quit reason one second to follow a quit
  await page.waitForTimeout(1_500);
  expect(await page.getByText(/请驾驶员及时接管车辆/).count()).toBe(0);
  await screenshot(page, 'rpa_result_ended_by_driver');
  await page.context().close();
});

/** Signed in through the UI, a cloud valet run driven, let go and ended with "结束泊车" → 确定: the result page, and the car has taken the stop. */
async function cloudRunEndedByDriver() {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  await cloudValetRunning(page);
  await page.mouse.up();
  await expect.poll(() => top(page).locator('.parking-status').textContent(), { timeout: 6_000 }).not.toBe('正在泊车');
  await top(page).getByRole('button', { name: '结束泊车' }).click();
  await page.getByText('结束后将终止泊车请及时接管车辆，确定结束泊车吗？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/parking_result');
  const valet = async () => (await (await cloud(`/sim/__test/car/valet?vin=${o.vin}`)).json()) as { phase: string };
  await expect.poll(() => valet().then((v) => v.phase), { timeout: 10_000 }).toBe('terminated');
  return { page, logs, valet };
}

test('cloud valet: "结束泊车" → 确定 after a drive ends with the result of a run the driver ended, no quit dialog from the car\'s answer', async () => {
  const { page, logs } = await cloudRunEndedByDriver();
  // the car has taken the stop; its report of the end has reached the phone
  await expect.poll(() => logs.some((l) => l.includes('[TelHavpController] handleNotification') && l.includes('-> AcuParkingState.TERMINATED')), { timeout: 10_000 }).toBe(true);
  // anything that report opens is on the screen two frames later
  await inPage(page, 'await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));');
  expect(await page.getByText(/无效值|请驾驶员及时接管车辆/).count()).toBe(0);
  expect(await topPath(page)).toBe('/havp/parking_result');
  await screenshot(page, 'havp_cloud_result_ended_by_driver');
  await page.context().close();
});

test('cloud valet: a second run after one the driver ended gets to the drive; the first run\'s end is not carried to the car', async () => {
  const { page, valet } = await cloudRunEndedByDriver();
  await top(page).getByText('返回首页').click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);

  // the same app, a new run on the same car
  await openPathList(page, 'TEL');
  await cloudValetRunning(page);
  expect(await valet().then((v) => v.phase)).toBe('driving');
  await screenshot(page, 'havp_cloud_second_run_driving');
  await page.mouse.up();
  await page.context().close();
});

test('remote parking after a run the car ended: the next run\'s self-check passes, not "泊车条件不满足" from the run before', async () => {
  await parkingUnit({ configure: { rpaFailing: ['door'], rpaDirection: 'in', stepMs: 300 } });
  const { page } = await ownerWithKey();
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('请在120秒内，关闭车门');
  await parkingUnit({ terminate: 10 });
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home']);

  // the door closed, the driver tries again from home
  await parkingUnit({ configure: { rpaFailing: [] } });
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await top(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  // anything a stale report opens is on the screen two frames later
  await inPage(page, 'await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));');
  expect(await page.getByRole('button', { name: /^返回首页（\d秒）$/ }).count()).toBe(0);
  await screenshot(page, 'rpa_detecting_after_car_ended_run');
  await page.context().close();
});

/** Signed in through the UI, a cloud valet run with the finger down and the car driving, a minute of its way still to go. */
async function cloudValetDrivingLong(options: { secondCar?: boolean } = {}) {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  let second: { vin: string; tboxPdsn: string } | null = null;
  if (options.secondCar) {
    const r = await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: (await freshOwner('138')).vin, bindTo: o.phone, relationshipType: 1 } });
    expect(r.status).toBe(200);
    second = (await r.json()) as { vin: string; tboxPdsn: string };
  }
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  await cloudValetRunning(page);
  const valet = async (body?: Record<string, unknown>) =>
    (await (await cloud(`/sim/__test/car/valet?vin=${o.vin}`, body ? { method: 'POST', body: { vin: o.vin, ...body } } : undefined)).json()) as { phase: string; driving: boolean };
  // a long way to go: the car would drive on for a minute
  await valet({ driveMs: 60_000 });
  await expect.poll(() => valet().then((v) => v.driving), { timeout: 2_000 }).toBe(true);
  return { page, o, valet, second };
}

test('cloud valet: the session ends while the finger drives (the cloud refuses both tokens, the alert, the sign-in page): the car stops at once', async () => {
  const { page, o, valet } = await cloudValetDrivingLong();

  // the session goes stale on the cloud, and an operation of the app meets it
  for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind } });
  await runSignedInAction(page);
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  // a second finger confirms; the first stays on the spot where the button was
  await page.getByText('我知道了').evaluate((e) => (e as HTMLElement).click());
  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  const signedOut = Date.now();
  await expect.poll(() => valet().then((v) => v.driving), { timeout: 2_000 }).toBe(false);
  // the stop came with the sign-out, not with the car's own silence timeout
  expect(Date.now() - signedOut).toBeLessThan(1_200);
  await screenshot(page, 'havp_cloud_signed_out_while_driving');
  // and it stays stopped: two seconds of looking at the car
  for (const until = Date.now() + 2_000; Date.now() < until; ) expect((await valet()).driving).toBe(false);
  expect((await valet()).phase).not.toBe('completed');
  await page.mouse.up();
  await page.context().close();
});

// the hidden environment switch ends the session too: a second finger taps the page's background ten times
test('cloud valet: the environment switched while the finger drives: the car stops at once, leaves its run and the valet link closes', async () => {
  const { page, o, valet } = await cloudValetDrivingLong();
  const phoneLinks = async () => ((await (await cloud('/sim/__test/valet/clients')).json()) as { clients: string[] }).clients.filter((c) => c.startsWith('havp_app_') && c.endsWith(o.vin));
  expect(await phoneLinks()).toHaveLength(1);
  await top(page).locator('.parking-frame').first().evaluate((el) => {
    for (let n = 0; n < 10; n++) (el as HTMLElement).click();
  });
  const switched = Date.now();
  await expect.poll(() => valet().then((v) => v.driving), { timeout: 2_000 }).toBe(false);
  // the stop came with the switch, not with the car's own silence timeout
  expect(Date.now() - switched).toBeLessThan(1_200);
  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  await expect.poll(() => valet().then((v) => v.phase), { timeout: 5_000 }).toBe('terminated');
  await expect.poll(phoneLinks, { timeout: 5_000 }).toEqual([]);
  await screenshot(page, 'havp_cloud_env_switched_while_driving');
  await page.mouse.up();
  await page.context().close();
});

test.each([
  ['both tokens expire', 'expired'],
  // every token of the account is revoked, the valet link's own sign-in included
  ['the password is changed on the other phone', 'revoked'],
])('cloud valet: the session ends under a run paused by the lift (%s): the car leaves the run, and the phone\'s valet link is closed', async (_how, end) => {
  const { page, o, valet } = await cloudValetDrivingLong();
  await page.mouse.up();
  await expect.poll(() => valet().then((v) => v.phase), { timeout: 3_000 }).toBe('paused');
  const phoneLinks = async () => ((await (await cloud('/sim/__test/valet/clients')).json()) as { clients: string[] }).clients.filter((c) => c.startsWith('havp_app_') && c.endsWith(o.vin));
  expect(await phoneLinks()).toHaveLength(1);

  if (end === 'expired') for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind } });
  else {
    const other = await cloudSignIn(o.phone, 'abc123', 'other-phone');
    const r = await fetch(cloudUrl('/sim/pro/base/user/modifyPassword2?oldPassword=abc123&newPassword=xyz789&repeatPassword=xyz789'), { method: 'POST', headers: { authorization: `Bearer ${other.accessToken}` } });
    expect(((await r.json()) as { statusCode: string }).statusCode).toBe('0');
  }
  await runSignedInAction(page);
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  // the car is told to stop, as "结束泊车" tells it, and is left in no run
  await expect.poll(() => valet().then((v) => v.phase), { timeout: 5_000 }).toBe('terminated');
  await expect.poll(phoneLinks, { timeout: 5_000 }).toEqual([]);
  expect((await valet()).driving).toBe(false);
  await screenshot(page, `havp_cloud_signed_out_while_paused_${end}`);
  await page.context().close();
});

/** The other phone makes the second car the default, and a reload of the car list follows. */
async function defaultMovedOnOtherPhone(page: Page, tboxPdsn: string) {
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/account.ts');
    const data = new R.Account_accountBind_bindDefaultVehicleData(); data.deviceId = ${JSON.stringify(tboxPdsn)};
    await Api.instance.account_accountBind_bindDefaultVehicle({ data });
    const { refreshCurrentCar } = await mod('/src/components/mqtt/car_list_refresh.ts');
    await refreshCurrentCar();
  `);
}

test.each([
  // the account still holds the car: the cloud still carries the stop to it
  ['the second car made the default on the other phone, the car list reloaded', 'default'],
  // the cloud no longer lets this phone speak for the car: it stops by its own silence limit
  ['the car released on the other phone', 'released'],
] as const)('cloud valet: the current car changes while the finger drives (%s): the drive ends at once and the screen no longer says "正在泊车"', async (_how, how) => {
  const { page, o, valet, second } = await cloudValetDrivingLong({ secondCar: true });
  const phoneLinks = async () => ((await (await cloud('/sim/__test/valet/clients')).json()) as { clients: string[] }).clients.filter((c) => c.startsWith('havp_app_') && c.endsWith(o.vin));
  const changed = Date.now();
  if (how === 'default') await defaultMovedOnOtherPhone(page, second!.tboxPdsn);
  else await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 10_000 }).toBe(second!.vin);
  await expect.poll(() => valet().then((v) => v.driving), { timeout: 2_000 }).toBe(false);
  // told to stop as "结束泊车" tells it, and the phone's valet link goes
  if (how === 'default') {
    expect(Date.now() - changed).toBeLessThan(1_200);
    await expect.poll(() => valet().then((v) => v.phase), { timeout: 5_000 }).toBe('terminated');
  }
  await expect.poll(phoneLinks, { timeout: 5_000 }).toEqual([]);
  // the finger still down: the screen ends the run as it ends one whose link went
  await page.getByText('连接云服务器失败：连接已断开，请驾驶员及时接管车辆').waitFor({ timeout: 3_000 });
  expect(await top(page).locator('.parking-status').textContent()).not.toBe('正在泊车');
  await screenshot(page, `havp_cloud_car_changed_while_driving_${how}`);
  await page.mouse.up();
  for (const until = Date.now() + 1_000; Date.now() < until; ) expect((await valet()).driving).toBe(false);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 5_000 }).toEqual(['/home/home']);
  await page.context().close();
});

test('cloud valet: the phone\'s network goes while the finger drives: the car stops and the screen says the link is lost', async () => {
  const { page, valet } = await cloudValetDrivingLong();
  // the socket stays open, but nothing passes any more: only the car's own silence limit stops it
  await page.context().setOffline(true);
  await expect.poll(() => valet().then((v) => v.driving), { timeout: 5_000 }).toBe(false);
  // the screen no longer says "正在泊车": the run cannot go on without the link
  await page.getByText('连接云服务器失败：连接已断开，请驾驶员及时接管车辆').waitFor({ timeout: 3_000 });
  expect(await top(page).locator('.parking-status').textContent()).not.toBe('正在泊车');
  // the page under the dialog gives no other reason (no obstacle stopped the car)
  expect(await top(page).locator('.parking-hint').textContent()).not.toMatch(/障碍物/);
  await screenshot(page, 'havp_cloud_network_gone_while_driving');
  await page.mouse.up();
  await page.context().close();
});

test('cloud valet: "退出" from a passed self-check goes home and the car leaves the run it had begun; the phone\'s valet link is closed', async () => {
  const o = await freshOwner('138');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openPathList(page, 'TEL');
  await top(page).locator('.havp-path-select').first().dblclick();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/havp/detecting');
  await expect.poll(() => top(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  const valet = async () => (await (await cloud(`/sim/__test/car/valet?vin=${o.vin}`)).json()) as { phase: string };
  expect((await valet()).phase).toBe('prepared');
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await page.getByText('车辆正在自检中，是否确认退出自检？').waitFor();
  await screenshot(page, 'havp_cloud_detecting_leave');
  await page.getByRole('button', { name: '退出' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  await expect.poll(() => valet().then((v) => v.phase), { timeout: 5_000 }).toBe('terminated');
  const phoneLinks = async () => ((await (await cloud('/sim/__test/valet/clients')).json()) as { clients: string[] }).clients.filter((c) => c.startsWith('havp_app_') && c.endsWith(o.vin));
  await expect.poll(phoneLinks, { timeout: 5_000 }).toEqual([]);
  await page.context().close();
});
