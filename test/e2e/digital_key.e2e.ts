// The digital key in the real app: the browser host's Bluetooth reaches the
// simulated car's key module over its radio. An owner binds the phone as the
// car's key (safety-code gate, PIN, scan list, connection), renames the car's
// Bluetooth device and unbinds; a wrong PIN is refused by the car.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, carRadioUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { inPage, ownerStore, signInOwner, stackNames, topPage } from './app';

afterAll(closeBrowser);

let serial = 0;
async function ownerWithKeyModule(pin: string) {
  serial += 1;
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const vin = `LKRKEY${stamp}${String(serial).padStart(5, '0')}`;
  const o = await signInOwner(`135${stamp}${String(serial).padStart(2, '0')}`.slice(0, 11), vin, 'abc123', { car: { styleId: 'KOD', license: `沪A·K${stamp.slice(-4)}` } });
  const mac = `C0:4B:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:${String(serial).padStart(2, '0')}`;
  const name = `QZ-${stamp}${serial}`;
  const r = await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify({ vin, pin, mac, name }) });
  expect(r.status).toBe(200);
  return { o, vin, mac, name };
}

async function carReport(vin: string) {
  const list = (await (await fetch(carRadioUrl('/carradio/status'))).json()) as { vin: string; state: string; phone: string | null; ownerPhone: string | null; name: string }[];
  return list.find((c) => c.vin === vin)!;
}

const top = (page: Page) => topPage(page);

async function openKeyHome(o: Awaited<ReturnType<typeof ownerWithKeyModule>>['o'], opts: { gatePassedBefore?: boolean } = {}) {
  const seed = ownerStore(o, { user: { mobilePhone: o.phone }, car: { isOwner: true, seriesId: 'Q8-V', license: '' } });
  const app = await newAppPage({ init: seed });
  await app.page.goto(appUrl());
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  // the app runs one page operation at a time: a key home opened while home's start-up still runs would lose its list load
  await expect.poll(() => inPage(app.page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 30_000 }).toBe(false);
  await inPage(app.page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const D = await mod('/src/cache/api/records/device.ts');
    const url = new D.Device_vehicle_modifyPinUrl(); url.vin = ${JSON.stringify(o.vin)}; url.pin = '135790';
    await Api.instance.device_vehicle_modifyPin({ url });
    // a safety-code check passed a minute ago lets the gate through without asking
    if (${JSON.stringify(opts.gatePassedBefore === true)}) {
      const { App } = await mod('/src/cache/vcg/app.ts');
      App.store.update({ app: { pinTimeout: Date.now() - 60000 } });
    }
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  await top(app.page).locator('.key-card').first().waitFor();
  return app;
}

async function bindWithPin(page: Page, pin: string, name: string, safetyCode?: string) {
  await top(page).getByText('去绑定钥匙', { exact: true }).click();
  if (safetyCode) {
    await expect.poll(() => top(page).getAttribute('data-path')).toBe('/public/verify_safecode');
    await top(page).locator('.wisp-hb-password-input').focus();
    await page.keyboard.type(safetyCode);
    await top(page).getByText('确认', { exact: true }).click();
  }
  const pinSheet = page.locator('.bind-pin-sheet');
  await pinSheet.waitFor();
  await pinSheet.locator('input').fill(pin);
  await screenshot(page, 'key_bind_pin_sheet');
  await pinSheet.getByText('确认提交', { exact: true }).click();
  const scanSheet = page.locator('.bind-scan-sheet');
  await scanSheet.waitFor();
  await screenshot(page, 'key_bind_scan_sheet');
  await scanSheet.getByText('手动选择', { exact: true }).click();
  const carSheet = page.locator('.bind-car-sheet');
  await carSheet.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
  await screenshot(page, 'key_bind_car_sheet');
  await carSheet.getByText(name, { exact: true }).click();
  await carSheet.getByText('确认', { exact: true }).click();
}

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
  await top(page).getByText('蓝牙名称', { exact: true }).waitFor();
  await screenshot(page, 'key_home_bound');

  await top(page).getByText('蓝牙名称', { exact: true }).click();
  const rename = page.locator('.change-ble-sheet');
  await rename.locator('input').fill('我的爱车');
  await screenshot(page, 'key_rename_sheet');
  await rename.getByText('确认修改', { exact: true }).click();
  await page.getByText('修改成功').waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await carReport(vin)).name).toBe('我的爱车');

  await top(page).getByText('解除绑定', { exact: true }).click();
  await page.locator('.key-alert').getByText('确定', { exact: true }).click();
  await page.getByText('解绑成功').waitFor({ timeout: 10_000 });
  await expect.poll(async () => (await carReport(vin)).ownerPhone).toBeNull();
  await top(page).getByText('去绑定钥匙', { exact: true }).waitFor({ timeout: 10_000 });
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
  await top(page).getByText('收到的钥匙', { exact: true }).click();
  await top(page).getByText('这里空空如也~').waitFor();
  await top(page).getByText('去绑定新钥匙').waitFor();
  await screenshot(page, 'key_home_received_empty');
  await page.context().close();
});
