// Home's Bluetooth chip following the key session against the simulated
// car's key module: connected after a binding made on the key home, and on
// the next start home's own reconnection from the stored PIN record, through
// "蓝牙连接中" to "蓝牙已连接". And the key home opened while another page
// operation still runs loads its list once that one ends.
import { afterAll, expect, test } from 'vitest';
import { carRadioUrl, closeBrowser, screenshot } from './harness';
import { appIdle, inPage, openAsOwner, stackNames, topPage } from './app';
import { bindWithPin, carReport, openKeyHome, ownerWithKeyModule } from './key_session';

afterAll(closeBrowser);

test('the chip: connected after binding; on the next start connecting, then connected from the stored record', async () => {
  const { o, vin, name } = await ownerWithKeyModule('C1D2E3F4');
  const { page } = await openKeyHome(o);
  await bindWithPin(page, 'c1d2e3f4', name, '135790');
  const alert = page.locator('.key-alert');
  await alert.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();

  const chip = () => topPage(page).locator('.wisp-home-ble').textContent();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  await expect.poll(chip).toBe('蓝牙已连接');
  const noOverlay = () => expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await noOverlay();
  await screenshot(page, 'home-ble-connected');

  // the car's module answers slowly, so the connecting state stays on show a moment
  const slow = await fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify({ vin, delayMs: 400 }) });
  expect(slow.status).toBe(200);
  await page.reload();
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙连接中');
  await screenshot(page, 'home-ble-connecting');
  await expect.poll(chip, { timeout: 20_000 }).toBe('蓝牙已连接');
  expect(await carReport(vin)).toMatchObject({ phone: o.phone });
  // the key session's own word on the connection, as after a binding
  const told = page.locator('.key-alert').filter({ hasText: '的蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。' });
  await told.waitFor({ timeout: 10_000 });
  // the key screens' alert: its success picture and title over the session's message
  await told.getByText('钥匙绑定成功', { exact: true }).waitFor();
  expect(await told.locator('img').getAttribute('src')).toContain('res/bluetooth/success.png');
  await screenshot(page, 'home-ble-result');
  await told.getByText('我知道了').click();
  await appIdle(page);
  await noOverlay();
  expect(await chip()).toBe('蓝牙已连接');
  await screenshot(page, 'home-ble-reconnected');
  await page.context().close();
});

test('the key home opened while another page operation runs loads its list once that one ends', async () => {
  const { o } = await ownerWithKeyModule('A4B5C6D7');
  const { page } = await openAsOwner(o, { more: { user: { mobilePhone: o.phone }, car: { isOwner: true } } });
  // an operation held open, as a slow start-up load of home would be, and the key home opened meanwhile
  await inPage(page, `
    const { Core } = await mod('/src/helper/core.ts');
    void Core.go(() => new Promise((resolve) => { window.__releaseHeld = resolve; }));
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  // the key home has started (its first load tried) while the other one still runs
  const started = () => inPage<boolean>(page, `const { View } = await mod('/src/helper/view.tsx'); return View._views.some((v) => v.path === '/bluetooth/home' && v.safeCodeLoad !== undefined);`);
  await expect.poll(started, { timeout: 10_000 }).toBe(true);
  await new Promise((r) => setTimeout(r, 300));
  expect(await topPage(page).locator('.key-card').count()).toBe(0);
  await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
  await topPage(page).locator('.key-card').first().waitFor({ timeout: 10_000 });
  await page.context().close();
});
