// The digital key when the app is closed in the middle of a key operation and
// started again by the same owner: what the phone lists must be what the car
// holds, and the owner must be able to go on from there.
import { afterAll, expect, test } from 'vitest';
import { carRadioUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, inPage, seedStore, setCloudPin, stackNames, topPage } from './app';
import { signInThroughUi } from './car_sim';
import { bindWithPin, carReport, ownerWithKeyModule } from './key_session';

afterAll(closeBrowser);

const radio = (body: Record<string, unknown>) => fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify(body) });

test('closed after the car took the unbinding, before its answer came: the next start offers the binding again', async () => {
  const { o, vin, name } = await ownerWithKeyModule('B2C3D4E5');
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  await setCloudPin(page, vin, '135790');
  const keyHome = () => inPage(page, `const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts'); void BluetoothHomeView.push();`);
  await keyHome();
  await bindWithPin(page, 'b2c3d4e5', name, '135790');
  const alert = page.locator('.key-alert');
  await alert.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();

  // the car's answers now come late: it unbinds at once, its answer is still on its way when the app is closed
  expect((await radio({ vin, delayMs: 5_000 })).status).toBe(200);
  await topPage(page).getByText('解除绑定', { exact: true }).click();
  await page.locator('.key-alert').getByText('确定', { exact: true }).click();
  await expect.poll(async () => (await carReport(vin)).ownerPhone, { timeout: 10_000 }).toBeNull();
  await page.reload();
  expect((await radio({ vin, delayMs: 0 })).status).toBe(200);
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  // home reconnects from the stored record, and the car refuses it
  const refusal = page.locator('.key-alert').filter({ hasText: '绑定失败，钥匙无效。' });
  await refusal.waitFor({ timeout: 20_000 });
  await screenshot(page, 'key_restart_refused');
  await refusal.getByText('我知道了').click();
  await appIdle(page);
  await keyHome();
  await topPage(page).locator('.key-card').first().waitFor({ timeout: 10_000 });
  await screenshot(page, 'key_restart_after_unbind');
  // the car has no owner key: the phone lists none, and the owner can bind again
  await topPage(page).getByText('去绑定钥匙', { exact: true }).waitFor({ timeout: 15_000 });
  await bindWithPin(page, 'b2c3d4e5', name);
  await page.locator('.key-alert').getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await carReport(vin)).toMatchObject({ state: 'owner', ownerPhone: o.phone });
  await page.context().close();
});
