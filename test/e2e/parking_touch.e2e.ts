// The hold-to-drive button under touch, through the real remote-parking page
// against the simulated car: a finger the page can no longer be sure of stops
// the car at once, and only a fresh 2-second press drives it again.
import { afterAll, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot, viewport } from './harness';
import { doubleTapBeforeRedraw, openRoute, ownerStore, signInOwner, stackNames, topPage, topPath } from './app';
import { openOwnerKeySession } from './car_sim';

// a car of these scenarios' own on the simulated air
const CAR = { vin: `LKRTUCH${String(Date.now() % 1e10).padStart(10, '0')}`, mac: 'C0:4A:00:00:0F:02', pin: '24681357' };

type Unit = { phase: string; driving: boolean; violations: string[]; motion: { at: number; driving: boolean }[] };
async function parkingUnit(body: Record<string, unknown> = {}): Promise<Unit> {
  const r = await fetch(appUrl('carradio/parking'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ vin: CAR.vin, ...body }) });
  expect(r.status).toBe(200);
  return (await r.json()) as Unit;
}

let page: Page;
let cdp: CDPSession;
let finger: { x: number; y: number };

/** The remote-parking page of a fresh owner, the self-check passed, with a touch screen of its own. */
let carOnAir = false;
async function parkingPage() {
  if (!carOnAir) {
    const r = await fetch(appUrl('carradio/cars'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...CAR, name: 'QZ-TUCH01' }) });
    expect(r.status).toBe(200);
    carOnAir = true;
  }
  await parkingUnit({ configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 200, driveMs: 600_000, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });
  const o = await signInOwner(`136${String(Date.now() % 1e7).padStart(7, '0')}4`.slice(0, 11), CAR.vin, 'abc123', { car: { styleId: 'KOF' } });
  const proximityItems = JSON.stringify({ lockBtn: true, engineBtn: true, searchBtn: true, windowBtn: true, trunkBtn: true, eleLockBtn: true, parkingBtn: true });
  ({ page } = await newAppPage({ init: ownerStore(o, { user: { mobilePhone: o.phone }, car: { styleId: 'KOF', isOwner: true, proximityItems } }) }));
  await page.goto(appUrl());
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await openOwnerKeySession(page, CAR, o.phone);
  await openRoute(page, 'RpaConnectingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topPage(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: '开始泊车' }));
  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  cdp = await page.context().newCDPSession(page);
}

afterAll(closeBrowser);

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
const badge = () => topPage(page).locator('.parking-status').textContent();

/** A finger on the button's centre until the car drives. */
async function driveWithFinger() {
  const b = (await topPage(page).locator('.parking-control-button').boundingBox())!;
  finger = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await touch('touchStart', [finger]);
  await expect.poll(badge, { timeout: 6_000 }).toBe('正在泊车');
  await expect.poll(() => parkingUnit().then((u) => u.driving), { timeout: 2_000 }).toBe(true);
}

/** The car stopped within 400 ms of `since` by its own record, the screen shows the pause, and the car stays stopped while the finger stays. */
async function stoppedSince(since: number) {
  await expect.poll(() => parkingUnit().then((u) => u.driving), { timeout: 2_000 }).toBe(false);
  const stop = (await parkingUnit()).motion.at(-1)!;
  expect(stop.driving).toBe(false);
  expect(stop.at - since).toBeLessThanOrEqual(400);
  await expect.poll(badge).toBe('暂停泊车');
  // two more seconds with the finger down: more than a hold, and the car never drives
  await new Promise((r) => setTimeout(r, 2_500));
  const u = await parkingUnit();
  expect(u.driving).toBe(false);
  expect(u.motion.at(-1)!.at).toBe(stop.at);
  expect(u.violations).toEqual([]);
}

async function lift() {
  await touch('touchEnd', []);
  await expect.poll(() => topPage(page).locator('.parking-control').getAttribute('data-pressing')).toBe('0');
  expect((await parkingUnit()).driving).toBe(false);
}

test('a finger sliding off the button stops the car at once; sliding back onto it starts nothing', async () => {
  await parkingPage();
  await driveWithFinger();
  // a slide within the button keeps driving
  await touch('touchMove', [{ x: finger.x + 40, y: finger.y + 40 }]);
  await new Promise((r) => setTimeout(r, 600));
  expect((await parkingUnit()).driving).toBe(true);
  const off = Date.now();
  for (let dy = 60; dy <= 240; dy += 30) await touch('touchMove', [{ x: finger.x, y: finger.y + dy }]);
  await screenshot(page, 'parking_touch_slid_off');
  await touch('touchMove', [finger]);
  await stoppedSince(off);
  await lift();
  await page.context().close();
});

test('the phone turned to landscape under a driving finger stops the car at once; turned back, nothing drives until a new press', async () => {
  await parkingPage();
  await driveWithFinger();
  const turned = Date.now();
  await page.setViewportSize({ width: viewport.height, height: viewport.width });
  await screenshot(page, 'parking_touch_landscape');
  await page.setViewportSize(viewport);
  await stoppedSince(turned);
  await lift();
  await page.context().close();
});

// a system dialog over the app takes the window's focus, and with it the finger, though the page stays shown
test('the window losing its focus under a driving finger stops the car at once; back in focus, nothing drives until a new press', async () => {
  await parkingPage();
  await driveWithFinger();
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await page.context().newPage();
  const blurred = Date.now();
  await other.bringToFront();
  expect(await page.evaluate(() => [document.hasFocus(), document.visibilityState])).toEqual([false, 'visible']);
  await stoppedSince(blurred);
  await other.close();
  await page.bringToFront();
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await stoppedSince(Date.now() - 400);
  await lift();
  // a fresh press drives again
  await driveWithFinger();
  await lift();
  await page.context().close();
});

// back (the phone's back key) asks "结束泊车?" in a dialog drawn over the page, which stays shown beneath it
test('the end-parking question opened by back under a driving finger stops the car at once; closed, nothing drives until a new press', async () => {
  await parkingPage();
  await driveWithFinger();
  const asked = Date.now();
  await page.goBack();
  const dialog = page.locator('.wisp-common-dialog');
  await dialog.waitFor();
  await screenshot(page, 'parking_touch_end_question');
  await stoppedSince(asked);
  await dialog.getByText('取消', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await stoppedSince(Date.now() - 400);
  await lift();
  // a fresh press drives again
  await driveWithFinger();
  await lift();
  await page.context().close();
});
