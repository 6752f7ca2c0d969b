// After a finished remote park-in the car switches itself off and locks, as a
// real one does, so the result screen says so instead of "下电锁车失败". The
// owner signs in on the sign-in screen; the parking runs over the Bluetooth
// key session to the simulated car's parking unit.
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, createAccount, seedStore, topPage, topPath } from './app';
import { openOwnerKeySession, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

async function post(path: string, body: Record<string, unknown>) {
  const r = await fetch(appUrl(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(r.status).toBe(200);
  return r.json();
}

test('a finished park-in: the car is off and locked, the result reads "下电锁车成功，期待您下次使用"', async () => {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const car = { vin: `LKRPOFF${stamp}000`, mac: `C0:4F:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:01`, pin: '97531864' };
  const phone = `135${stamp}6`;
  // the style whose owners get home's parking control
  await createAccount(phone, 'abc123', { vin: car.vin, styleId: 'KOF' });
  await post('carradio/cars', { ...car, name: `QZ-PO${stamp}` });
  await post('carradio/parking', { vin: car.vin, configure: { rpaFailing: [], rpaDirection: 'in', stepMs: 300, driveMs: 2500, heartbeatTimeoutMs: 1000, challengeEveryMs: 0 } });

  const { page, logs, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await appIdle(page);
  await openOwnerKeySession(page, car, phone);
  const parking = topPage(page).locator('.wisp-home-quick button[data-key="PARKING"]');
  await parking.scrollIntoViewIfNeeded();
  await parking.click();
  await topPage(page).locator('.parking-mode-rpa').click();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect.poll(() => topPath(page)).toBe('/rpa/introduce');
  await topPage(page).getByRole('button', { name: '开始体验' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/rpa/motion');
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topPage(page).locator('.parking-detecting-status').textContent(), { timeout: 10_000 }).toBe('泊车条件满足');
  await topPage(page).getByRole('button', { name: '开始泊车' }).click();
  await expect.poll(() => topPath(page)).toBe('/rpa/parking');
  await page.locator('.parking-attention').waitFor();
  await page.locator('.parking-attention').waitFor({ state: 'detached', timeout: 5_000 });
  // the engine-start toast takes the next tap: wait until it has come and gone
  if (logs.some((l) => l.includes('sendCarControlOrder') && l.includes('"ENGINE"'))) {
    await expect.poll(() => logs.some((l) => /车辆启动(成功|失败)\+\+\+/.test(l)), { timeout: 10_000 }).toBe(true);
    await page.locator('.wisp-toast').waitFor({ state: 'attached', timeout: 1_000 }).catch(() => undefined);
    await page.locator('.wisp-toast').waitFor({ state: 'detached', timeout: 5_000 });
  }

  const button = topPage(page).locator('.parking-control-button');
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/rpa/parking_result');
  await page.mouse.up();
  await expect.poll(() => topPage(page).locator('.parking-result-text').textContent(), { timeout: 5_000 }).toBe('下电锁车成功，期待您下次使用');
  expect(await topPage(page).locator('.parking-result-title').textContent()).toBe('泊车已完成');
  await screenshot(page, 'rpa_result_powered_off');
  // the cloud car is the same car: off and locked
  const signals = ((await (await cloud(`/sim/__test/car?vin=${car.vin}`)).json()) as { signals: Record<string, string> }).signals;
  expect([signals.powerStatus, signals.flDoorLock]).toEqual(['0', '1']);
  await context.close();
});
