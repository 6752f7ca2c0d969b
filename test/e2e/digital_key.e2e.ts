// The digital key in the real app: the browser host's Bluetooth reaches the
// simulated car's key module over its radio. An owner binds the phone as the
// car's key (safety-code gate, PIN, scan list, connection), renames the car's
// Bluetooth device and unbinds; a wrong PIN is refused by the car.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './harness';
import { stackNames, topPage } from './app';
import { bindWithPin, carReport, openKeyHome, ownerWithKeyModule } from './key_session';

afterAll(closeBrowser);

test('owner binding against the car: PIN, scan list, connected; rename the car\'s Bluetooth; unbind', async () => {
  const { o, vin, name } = await ownerWithKeyModule('A1B2C3D4');
  const { page } = await openKeyHome(o);
  await screenshot(page, 'key_home_owner');

  // the safety-code gate asks for the car's code, then the PIN, the scan sheet and the list follow
  await bindWithPin(page, 'a1b2c3d4', name, '135790');
  const dialog = page.locator('.key-alert');
  await dialog.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await dialog.textContent()).toContain('蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。');
  await screenshot(page, 'key_bind_success');
  expect(await carReport(vin)).toMatchObject({ state: 'owner', phone: o.phone, ownerPhone: o.phone });

  await dialog.getByText('我知道了').click();
  await topPage(page).getByText('蓝牙名称', { exact: true }).waitFor();
  expect(await stackNames(page)).toEqual(['/home/home', '/bluetooth/home']);
  await screenshot(page, 'key_home_bound');

  await topPage(page).getByText('蓝牙名称', { exact: true }).click();
  const rename = page.locator('.change-ble-sheet');
  await rename.locator('input').fill('我的爱车');
  await screenshot(page, 'key_rename_sheet');
  await rename.getByText('确认修改', { exact: true }).click();
  await page.getByText('修改成功').waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await carReport(vin)).name).toBe('我的爱车');

  await topPage(page).getByText('解除绑定', { exact: true }).click();
  await page.locator('.key-alert').getByText('确定', { exact: true }).click();
  await page.getByText('解绑成功').waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await carReport(vin)).ownerPhone).toBeNull();
  await topPage(page).getByText('去绑定钥匙', { exact: true }).waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('a wrong PIN: the car refuses, "绑定失败，Pin码无效。"', async () => {
  const { o, vin, name } = await ownerWithKeyModule('11112222');
  const { page } = await openKeyHome(o, { gatePassedBefore: true });
  await bindWithPin(page, '33334444', name);
  const dialog = page.locator('.key-alert');
  await dialog.getByText('钥匙绑定失败', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await dialog.textContent()).toContain('绑定失败，Pin码无效。');
  await screenshot(page, 'key_bind_failed');
  expect((await carReport(vin)).ownerPhone).toBeNull();
  await page.context().close();
});

test('received keys tab: empty, with its bottom bar', async () => {
  const { o } = await ownerWithKeyModule('55556666');
  const { page } = await openKeyHome(o);
  await topPage(page).getByText('收到的钥匙', { exact: true }).click();
  await topPage(page).getByText('这里空空如也~').waitFor();
  await topPage(page).getByText('去绑定新钥匙').waitFor();
  await screenshot(page, 'key_home_received_empty');
  await page.context().close();
});
