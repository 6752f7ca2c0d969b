// The Bluetooth car-control screen in the real app, over the key session to
// the simulated car's key module: reached from home's "蓝牙钥匙", a car that
// does not answer ends in "车控失败" with the car and the picture unchanged,
// an answered unlock changes both, the picture follows what the car reports,
// after a lost link nothing more is sent, a start whose answer the lost
// link took is not called a failure, and a change of the current car to one
// with no key here leaves the screen drawing the starting state.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { carRadioUrl, closeBrowser, screenshot } from './harness';
import { appIdle, cloud, createAccount, defaultMovedOnOtherPhone, inPage, openAsOwner, openRoute, signedInPage, signInOwner, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { freshOwner, openOwnerKeySession } from './car_sim';

afterAll(closeBrowser);

const stamp = String(Date.now() % 1e6).padStart(6, '0');
const CAR = { vin: `LKRBLEC${stamp}0000`, mac: `C0:4C:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:01`, pin: '24681357', name: `QZ-CTL${stamp}` };

async function radio(path: string, body?: Record<string, unknown>) {
  const r = await fetch(carRadioUrl(path), body ? { method: 'POST', body: JSON.stringify(body) } : {});
  expect(r.status).toBe(200);
  return r.json();
}

type CarBody = { locked: boolean; windowsOpen: boolean; trunkOpen: boolean; engineOn: boolean };
const carBody = async (): Promise<CarBody> => ((await radio('/carradio/status')) as { vin: string; body: CarBody }[]).find((c) => c.vin === CAR.vin)!.body;
const control = (body: Record<string, unknown>) => radio('/carradio/control', { vin: CAR.vin, ...body });

/** An owner on home whose phone holds an open key session with the car. */
async function ownerWithKeySession(): Promise<Page> {
  await radio('/carradio/cars', CAR);
  const o = await signInOwner(`135${stamp}55`.slice(0, 11), CAR.vin);
  const { page } = await openAsOwner(o, { more: { user: { mobilePhone: o.phone }, car: { isOwner: true } } });
  await openOwnerKeySession(page, CAR, o.phone);
  return page;
}

const top = (page: Page) => topPage(page);
const toast = (page: Page, text: string) => page.locator('[data-overlay]').filter({ hasText: text });
const layers = (page: Page) => top(page).locator('.proximity-car .wisp-remote-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-layer')));
const control0 = (page: Page, key: string) => top(page).locator(`.proximity-control[data-key="${key}"]`);

test('home → 蓝牙钥匙: an unanswered unlock fails, an answered one unlocks car and picture; the picture follows the car; a lost link sends nothing', async () => {
  const page = await ownerWithKeySession();
  await top(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  await expect.poll(() => layers(page)).toEqual(['norun.png', 'lock.png']);
  await page.waitForTimeout(300);
  await screenshot(page, 'bluetooth_control_locked');

  // the car stays silent: after the reply limit "车控失败", the car and the picture stay locked
  await page.clock.install();
  await control({ silent: true });
  await control0(page, 'LOCK').click();
  await page.clock.runFor(5_100);
  await toast(page, '车控失败').waitFor();
  await screenshot(page, 'bluetooth_control_no_answer');
  expect((await carBody()).locked).toBe(true);
  expect(await layers(page)).toEqual(['norun.png', 'lock.png']);
  await control({ silent: false });

  // answered: the car unlocks, and its report (2 s later) redraws the picture and the label
  await page.clock.runFor(3_000);
  await control0(page, 'LOCK').click();
  await expect.poll(async () => (await carBody()).locked).toBe(false);
  await page.clock.runFor(2_100);
  await toast(page, '车控成功').waitFor();
  await expect.poll(() => layers(page)).toEqual(['norun.png', 'unlock.png']);
  expect(await control0(page, 'LOCK').textContent()).toBe('已解锁');
  await screenshot(page, 'bluetooth_control_unlocked');

  // someone at the car opens the windows and the trunk: the car's report draws them
  await control({ body: { windowsOpen: true, trunkOpen: true }, report: true });
  await expect.poll(() => layers(page)).toEqual(['norun.png', 'unlock.png', 'windowopen.png', 'trunkopen.png']);
  expect(await control0(page, 'WINDOW').getAttribute('data-status')).toBe('1');
  await screenshot(page, 'bluetooth_control_open');

  // the link is lost: told so, and a press after it reaches nothing
  await control({ dropLink: true });
  await toast(page, '蓝牙断开连接').waitFor();
  // the same car's last known state stays drawn
  expect(await layers(page)).toEqual(['norun.png', 'unlock.png', 'windowopen.png', 'trunkopen.png']);
  await page.clock.runFor(4_000);
  await control0(page, 'LOCK').click();
  await toast(page, '蓝牙未连接').waitFor();
  expect((await carBody()).locked).toBe(false);
  await page.context().close();
});

test('a start whose answer the lost link took: "蓝牙断开连接", and no verdict on the start afterwards', async () => {
  const car = { vin: `LKRBLEL${stamp}0000`, mac: `C0:4D:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:02`, pin: '13572468', name: `QZ-LST${stamp}` };
  const phone = `136${stamp}77`.slice(0, 11);
  await createAccount(phone, 'abc123', { vin: car.vin });
  await radio('/carradio/cars', car);
  const { page, context } = await signedInPage(phone, 'abc123');
  await appIdle(page);
  await openOwnerKeySession(page, car, phone);
  await top(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  await expect.poll(() => layers(page)).toEqual(['norun.png', 'lock.png']);
  // every engine verdict the key session gives, as the screens hear it
  await inPage(page, `
    const { TarnuNotificationCenter } = await mod('/src/components/notification/tarnu_notification_center.ts');
    window.__engineTips = [];
    TarnuNotificationCenter().addObserver('bluetooth_engine_tips', (t) => window.__engineTips.push(t), { identifier: 'e2e-engine-tips' });
  `);
  const tips = () => page.evaluate(() => (window as unknown as { __engineTips: unknown[] }).__engineTips);

  await page.clock.install();
  const engineOn = async () => ((await radio('/carradio/status')) as { vin: string; body: CarBody }[]).find((c) => c.vin === car.vin)!.body.engineOn;
  // the car starts at once, but its answer and report would leave only later: the link goes first
  await radio('/carradio/control', { vin: car.vin, delayMs: 4_000 });
  await control0(page, 'ENGINE').click();
  await expect.poll(engineOn).toBe(true);
  await radio('/carradio/control', { vin: car.vin, dropLink: true, delayMs: 0 });
  await toast(page, '蓝牙断开连接').waitFor();
  await page.clock.runFor(6_500);
  // the phone cannot know whether the car started: it must not say it did not
  expect(await tips()).toEqual([]);
  expect(await toast(page, '车辆启动失败').count()).toBe(0);
  expect(await engineOn()).toBe(true);
  await screenshot(page, 'bluetooth_control_start_link_lost');
  await context.close();
});

test('a switch to another car whose key comes up slowly: the screen opened meanwhile does not draw the last car unlocked with its windows open', async () => {
  const a = { vin: `LKRBLEA${stamp}0000`, mac: `C0:4E:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:03`, pin: '11223344', name: `QZ-SWA${stamp}` };
  const b = { vin: `LKRBLEB${stamp}0000`, mac: `C0:4E:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:04`, pin: '55667788', name: `QZ-SWB${stamp}` };
  const phone = `137${stamp}88`.slice(0, 11);
  await createAccount(phone, 'abc123', { vin: a.vin });
  await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: phone, relationshipType: 1 } });
  await radio('/carradio/cars', a);
  await radio('/carradio/cars', b);
  const { page, context } = await signedInPage(phone, 'abc123');
  await appIdle(page);
  // both cars' keys are bound; the link ends with car A, left unlocked with its windows open
  await openOwnerKeySession(page, b, phone);
  await openOwnerKeySession(page, a, phone);
  await radio('/carradio/control', { vin: a.vin, body: { locked: false, windowsOpen: true }, report: true });
  await top(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  await expect.poll(() => layers(page), { timeout: 10_000 }).toEqual(['norun.png', 'unlock.png', 'windowopen.png']);
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).toBe('/home/home');

  // car B's key module answers nothing: home's connection to it stays at "connecting"
  await radio('/carradio/control', { vin: b.vin, silent: true });
  await openRoute(page, 'CarmanagerManagerView');
  await top(page).locator(`.carmanager-card[data-vin="${b.vin}"]`).getByText('选择此车辆').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => top(page).locator('.carmanager-card').first().getAttribute('data-vin'), { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).toBe('/home/home');
  const chip = () => top(page).locator('.wisp-home-ble').textContent();
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙连接中');
  await top(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  await page.waitForTimeout(300);
  await screenshot(page, 'bluetooth_control_other_car_connecting');
  expect(await layers(page)).toEqual(['norun.png', 'lock.png']);
  expect(await control0(page, 'WINDOW').getAttribute('data-status')).toBe('0');
  await context.close();
});

/** The other phone makes car B the current one while the control screen is open here; B's key was never bound. */
const carChanges: { name: string; tag: string; act: (page: Page, a: { vin: string }, b: { vin: string; tbox: string }) => Promise<unknown> }[] = [
  { name: 'car A released', tag: 'R', act: (page, a) => unbindOnOtherPhone(page, a.vin) },
  { name: 'car B made the default', tag: 'D', act: (page, _a, b) => defaultMovedOnOtherPhone(page, b.vin, b.tbox) },
];

test.each(carChanges)('the current car changes on the other phone ($name) while the screen is open, to a car without a key here: the screen no longer draws the last car unlocked with its windows open', async ({ tag, act }) => {
  const a = { vin: `LKRBLE${tag}${stamp}0001`, mac: `C0:4F:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:0${tag === 'R' ? 5 : 6}`, pin: '12345678', name: `QZ-CH${tag}${stamp}` };
  const b = await freshOwner('138');
  const phone = b.phone;
  await createAccount(phone, 'abc123', { vin: a.vin });
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, tboxPdsn: b.tbox, bindTo: phone, relationshipType: 1 } })).status).toBe(200);
  await radio('/carradio/cars', a);
  const { page, context } = await signedInPage(phone, 'abc123');
  await appIdle(page);
  await openOwnerKeySession(page, a, phone);
  await radio('/carradio/control', { vin: a.vin, body: { locked: false, windowsOpen: true }, report: true });
  await top(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  await expect.poll(() => layers(page), { timeout: 10_000 }).toEqual(['norun.png', 'unlock.png', 'windowopen.png']);

  await act(page, a, b);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  // the screen stays open; nothing connects to B, whose key is not bound here
  expect(await topPath(page)).toBe('/proximity/bluetooth_control');
  await expect.poll(() => layers(page), { timeout: 10_000 }).toEqual(['norun.png', 'lock.png']);
  expect(await control0(page, 'WINDOW').getAttribute('data-status')).toBe('0');
  expect(await control0(page, 'LOCK').textContent()).toBe('已锁车');
  await page.waitForTimeout(300);
  await screenshot(page, `bluetooth_control_car_changed_${tag}`);
  await context.close();
});
