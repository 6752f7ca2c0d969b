// Scenario helpers for the digital key: an owner whose car has a key module
// on the simulated air, the key home opened, and a binding through its sheets.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, carRadioUrl, newAppPage, screenshot } from './harness';
import { inPage, ownerStore, signInOwner, stackNames, topPage } from './app';

// a random start keeps numbers apart from other scenario files run at the same moment
let serial = Math.floor(Math.random() * 50);

/** A fresh owner of a car with a key module on the simulated air (its PIN `pin`). */
export async function ownerWithKeyModule(pin: string) {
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

/** What the car's key module reports of itself. */
export async function carReport(vin: string) {
  const list = (await (await fetch(carRadioUrl('/carradio/status'))).json()) as { vin: string; state: string; phone: string | null; ownerPhone: string | null; name: string }[];
  return list.find((c) => c.vin === vin)!;
}

/** The app opened as the owner, on the key home (a safety code set on the cloud). */
export async function openKeyHome(o: Awaited<ReturnType<typeof ownerWithKeyModule>>['o'], opts: { gatePassedBefore?: boolean } = {}) {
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
  await topPage(app.page).locator('.key-card').first().waitFor();
  return app;
}

/** Past the gate: the PIN, the scan list's manual choice and the car named `name`; then the binding's success alert, closed. */
export async function bindThroughSheets(page: Page, pin: string, name: string) {
  await page.locator('.bind-pin-sheet input').fill(pin);
  await page.locator('.bind-pin-sheet').getByText('确认提交', { exact: true }).click();
  await page.locator('.bind-scan-sheet').getByText('手动选择', { exact: true }).click();
  await page.locator('.bind-car-sheet').getByText(name, { exact: true }).click();
  await page.locator('.bind-car-sheet').getByText('确认', { exact: true }).click();
  await page.locator('.key-alert').getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await page.locator('.key-alert').getByText('我知道了').click();
}

/** Binds the phone through the key home: the safety-code gate when asked, the PIN, the scan list, the car. */
export async function bindWithPin(page: Page, pin: string, name: string, safetyCode?: string) {
  // a double tap, or a second tap while the PIN sheet is on its way, opens one gate and one PIN sheet
  const bind = topPage(page).getByText('去绑定钥匙', { exact: true });
  await bind.dblclick();
  if (!safetyCode) {
    await page.waitForTimeout(150);
    await bind.click({ force: true });
  }
  if (safetyCode) {
    await expect.poll(() => topPage(page).getAttribute('data-path')).toBe('/public/verify_safecode');
    await topPage(page).locator('.wisp-hb-password-input').focus();
    await page.keyboard.type(safetyCode);
    await topPage(page).getByText('确认', { exact: true }).click();
  }
  const pinSheet = page.locator('.bind-pin-sheet');
  await pinSheet.first().waitFor();
  if (!safetyCode) {
    // the second tap's sheet would follow 300 ms after its gate
    await page.waitForTimeout(500);
    expect(await pinSheet.count()).toBe(1);
  }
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
