// One car behind every peer: the engine started through the cloud runs on the
// Bluetooth screen too, its stop there as well, and a lock over Bluetooth is
// the cloud car's lock.
// The owner signs in through the sign-in screen.
import { afterAll, expect, test } from 'vitest';
import { carRadioUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { cloud, createAccount, seedStore, topPage, topPath } from './app';
import { carControl, freshOwner, openOwnerKeySession, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

test('the engine the cloud started runs on the Bluetooth screen and stops there; a Bluetooth lock locks the cloud car', async () => {
  const { phone, vin, tbox } = await freshOwner('135');
  const mac = `C0:4D:${vin.slice(-6, -4)}:${vin.slice(-4, -2)}:${vin.slice(-2)}:01`;
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox });
  expect((await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify({ vin, pin: '24681357', mac, name: `QZ-${vin.slice(-6)}` }) })).status).toBe(200);
  // the car runs and is unlocked, as the cloud knows it
  await carControl({ vin, state: { engineOn: true, locks: { fl: false, fr: false, rl: false, rr: false } } });

  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await openOwnerKeySession(page, { vin, mac, pin: '24681357' }, phone);
  await topPage(page).getByRole('button', { name: '蓝牙钥匙', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/proximity/bluetooth_control');
  const car = topPage(page).locator('.proximity-car');
  const layers = () => car.locator('.wisp-remote-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-layer')));
  await expect.poll(layers, { timeout: 10_000 }).toEqual(['run.png', 'unlock.png']);
  await page.waitForTimeout(300);
  await screenshot(page, 'one_car_ble_running');

  // switched off through the cloud: the Bluetooth screen hears it from the car
  await carControl({ vin, state: { engineOn: false } });
  await expect.poll(layers, { timeout: 10_000 }).toEqual(['norun.png', 'unlock.png']);

  // locked over Bluetooth: the cloud car is locked
  await topPage(page).locator('.proximity-control[data-key="LOCK"]').click();
  const signals = async () => ((await (await cloud(`/sim/__test/car?vin=${vin}`)).json()) as { signals: Record<string, string> }).signals;
  await expect.poll(async () => (await signals()).flDoorLock, { timeout: 10_000 }).toBe('1');
  await expect.poll(layers, { timeout: 10_000 }).toEqual(['norun.png', 'lock.png']);
  await screenshot(page, 'one_car_ble_locked');
  await context.close();
});
