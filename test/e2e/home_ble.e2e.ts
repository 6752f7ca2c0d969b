// Home's Bluetooth chip following the key session against the simulated
// car's key module: connected after a binding made on the key home, and on
// the next start home's own reconnection from the stored PIN record, through
// "蓝牙连接中" to "蓝牙已连接", without a binding alert (nothing was bound),
// also after a car switch. And the key home opened while another page
// operation still runs loads its list once that one ends.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { carRadioUrl, closeBrowser, screenshot } from './harness';
import { appIdle, cloud, createAccount, inPage, openAsOwner, openRoute, setCloudPin, signedInPage, stackNames, topPage, topPath } from './app';
import { bindWithPin, carReport, openKeyHome, ownerWithKeyModule } from './key_session';

// Each test closes its own page context on its last line, so one that fails earlier leaves its
// context open until this hook runs.
afterAll(closeBrowser);

/** From home: the car's safety code set, the key bound with its PIN on the key home, back on home. */
async function bindKeyFromHome(page: Page, vin: string, pin: string, name: string) {
  // The cloud has to hold the same six digits that bindWithPin is given below, so change both
  // together.
  await setCloudPin(page, vin, '135790');
  await openRoute(page, 'BluetoothHomeView');
  // The key home loads its list after it opens; binding starts only once a card is there.
  await topPage(page).locator('.key-card').first().waitFor();
  await bindWithPin(page, pin, name, '135790');
  const alert = page.locator('.key-alert');
  await alert.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();
  // Returns right after the click, without waiting for home to be on top. Callers poll for the
  // path or the chip themselves.
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
}

test('the chip: connected after binding; on the next start connecting, then connected from the stored record', async () => {
  // The module is registered with the PIN in upper case and the test types it in lower case, so
  // the binding also has to work across that difference.
  const { o, vin, name } = await ownerWithKeyModule('C1D2E3F4');
  const { page } = await openKeyHome(o);
  await bindWithPin(page, 'c1d2e3f4', name, '135790');
  const alert = page.locator('.key-alert');
  await alert.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();

  // A function rather than a stored value, so each poll looks up the page that is on top at that
  // moment, also after the reload below.
  const chip = () => topPage(page).locator('.wisp-home-ble').textContent();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  await expect.poll(chip).toBe('蓝牙已连接');
  // Playwright's count() answers at once and does not wait, hence the poll. An overlay still
  // closing would otherwise end up in the screenshot.
  const noOverlay = () => expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await noOverlay();
  await screenshot(page, 'home-ble-connected');

  // the car's module answers slowly, so the connecting state stays on show a moment
  const slow = await fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify({ vin, delayMs: 400 }) });
  // If the simulator refused the delay, the connecting state could pass between two polls, and the
  // failure would then point at the chip instead of here.
  expect(slow.status).toBe(200);
  // A reload drops everything the page holds in memory but keeps the browser context's storage, so
  // the connection that follows cannot be the old session carried over.
  await page.reload();
  // Evaluating in a page that is still reloading can throw. The catch turns that into an empty
  // stack, which does not match, so the poll goes on.
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙连接中');
  await screenshot(page, 'home-ble-connecting');
  await expect.poll(chip, { timeout: 20_000 }).toBe('蓝牙已连接');
  // The chip shows only the app's view; this asks the simulated car which phone it has.
  expect(await carReport(vin)).toMatchObject({ phone: o.phone });
  // a reconnection binds nothing: the chip says connected, no binding alert
  await appIdle(page);
  await noOverlay();
  // Checked only after the app is idle and the overlays are gone, because a count of zero taken
  // earlier could just mean that the alert had not appeared yet.
  expect(await page.locator('.key-alert').count()).toBe(0);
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
  // Gives a list that wrongly loads during the held operation time to draw its card. Without the
  // pause, the zero count below could pass merely by being early.
  await new Promise((r) => setTimeout(r, 300));
  expect(await topPage(page).locator('.key-card').count()).toBe(0);
  // Resolves the promise the held operation is waiting on. Nothing else in the test ends it, so
  // cards that appear after this call were waiting for it.
  await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
  await topPage(page).locator('.key-card').first().waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('a car switch back to the car with a key reconnects it: the chip says connected, no "钥匙绑定成功"', async () => {
  // The last six digits of the millisecond clock, padded: a remainder of 12345 becomes "012345".
  // That makes an 11-digit phone, a 17-character VIN (7 + 6 + 4) and a MAC containing 01:23:45.
  // The value repeats every 1,000 seconds, so accounts differ between runs unless they start
  // exactly a multiple of that apart.
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const phone = `135${stamp}44`;
  const vin = `LKRSWCH${stamp}0001`;
  const name = `QZ-SW${stamp}`;
  await createAccount(phone, 'abc123', { vin, styleId: 'KOD' });
  // The second car belongs to the same account, but the test registers no key module for it, so
  // there is nothing for the chip to connect to while it is the current car.
  const other = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: `LKRSWCH${stamp}0002`, bindTo: phone, relationshipType: 1 } })).json()) as { vin: string };
  expect((await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify({ vin, pin: 'B1C2D3E4', mac: `C0:4E:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:01`, name }) })).status).toBe(200);
  const { page, context } = await signedInPage(phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);

  // the owner binds the key of the current car: that is a binding, and says so
  await bindKeyFromHome(page, vin, 'b1c2d3e4', name);
  const chip = () => topPage(page).locator('.wisp-home-ble').textContent();
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙已连接');

  // to the other car and back again
  const switchTo = async (target: string) => {
    await openRoute(page, 'CarmanagerManagerView');
    await expect.poll(() => topPath(page)).toBe('/carmanager/manager');
    await topPage(page).locator(`.carmanager-card[data-vin="${target}"]`).getByText('选择此车辆').click();
    await page.getByText('确定', { exact: true }).click();
    // The switch counts as done when the chosen car has moved to the first card. Going back sooner
    // could show home with the previous car still current.
    await expect.poll(() => topPage(page).locator('.carmanager-card').first().getAttribute('data-vin'), { timeout: 15_000 }).toBe(target);
    await appIdle(page);
    await topPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => topPath(page)).toBe('/home/home');
  };
  await switchTo(other.vin);
  // Proves that the first session really ended. Without this step the check after switching back
  // could pass on a "connected" left over from before.
  await expect.poll(chip, { timeout: 10_000 }).not.toBe('蓝牙已连接');
  await switchTo(vin);
  await expect.poll(chip, { timeout: 20_000 }).toBe('蓝牙已连接');
  await appIdle(page);
  // what a binding alert would take to appear after the session opened
  await page.waitForTimeout(500);
  expect(await page.locator('.key-alert').count()).toBe(0);
  await screenshot(page, 'home-ble-after-switch');
  await context.close();
});

test('the car out of reach when the chip is tapped: "未搜索到蓝牙", then the chip says not connected and a tap once the car is near connects', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  // The ending, the VIN prefix and the MAC prefix differ from those in the car switch test, so the
  // two cannot collide even with the same stamp.
  const phone = `135${stamp}46`;
  const vin = `LKRRNGE${stamp}0001`;
  const name = `QZ-RG${stamp}`;
  await createAccount(phone, 'abc123', { vin, styleId: 'KOD' });
  expect((await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify({ vin, pin: 'D1C2B3A4', mac: `C0:4F:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:01`, name }) })).status).toBe(200);
  const { page, context } = await signedInPage(phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  await bindKeyFromHome(page, vin, 'd1c2b3a4', name);
  const alert = page.locator('.key-alert');
  await expect.poll(() => topPath(page)).toBe('/home/home');
  const chip = () => topPage(page).locator('.wisp-home-ble').textContent();
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙已连接');

  // Sends only the range flag for this VIN and hands back the response, so that each caller can
  // check that the simulator accepted it.
  const reach = (inRange: boolean) => fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify({ vin, inRange }) });
  expect((await reach(false)).status).toBe(200);
  // Nothing is tapped here: losing the car must change the chip by itself. It also makes sure the
  // tap below starts from the disconnected state.
  await expect.poll(chip, { timeout: 10_000 }).toBe('蓝牙未连接');
  await appIdle(page);
  await topPage(page).locator('.wisp-home-ble').click();
  await alert.getByText('绑定失败，未搜索到蓝牙。', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();
  // the attempt is over: nothing is connecting any more
  await expect.poll(chip, { timeout: 5_000 }).toBe('蓝牙未连接');
  await screenshot(page, 'home-ble-not-found');

  expect((await reach(true)).status).toBe(200);
  // No binding happens in between, so this tap has to connect with the key bound at the start of
  // the test, even after a failed attempt.
  await topPage(page).locator('.wisp-home-ble').click();
  await expect.poll(chip, { timeout: 20_000 }).toBe('蓝牙已连接');
  expect(await carReport(vin)).toMatchObject({ phone });
  await context.close();
});

// what an interrupted write or a restored backup can leave in the protected storage
test.each([
  ['a stored key list that is no list', () => '["{damaged'],
  ['a stored list whose text is no record', () => JSON.stringify(['{damaged'])],
  ['a record whose safety code no longer decrypts', (phone: string, vin: string) => JSON.stringify([JSON.stringify({ [phone]: [{ vinNO: vin, carNO: '', bleMac: 'C0:4B:00:00:00:01', pin: 'b7c8d9e0', safeCode: 'not-a-cipher' }] })])],
])('%s: a tap on the chip tells the user and leaves it ready for the next tap, not "蓝牙连接中" for good', async (_n, stored) => {
  const { o, vin } = await ownerWithKeyModule('B7C8D9E0');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  const bleStatus = () => inPage<number>(page, `const { BleManager } = await mod('/src/components/ble/ble_manager.ts'); return BleManager.defaultManager.bleStatus;`);
  // Waits for the start-up to settle at this value before the record is replaced. The same value
  // is expected again after the failed tap.
  await expect.poll(bleStatus, { timeout: 10_000 }).toBe(1);
  // The three rows break at successive depths: the first text does not parse at all, the second
  // parses to a list whose single item does not, and the third parses at both levels and fails
  // only at its safety code. The outer JSON.stringify turns the text into a string literal, so its
  // quotes survive being pasted into the script source.
  await inPage(page, `const { getProtectedStorage } = await mod('/src/platform/protected_storage.ts'); await getProtectedStorage().write('keys.pinKey', ${JSON.stringify(stored(o.phone, vin))});`);
  const chip = topPage(page).locator('.wisp-home-ble');
  await chip.click();
  const alert = page.locator('.key-alert');
  await alert.getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙').waitFor({ timeout: 10_000 });
  await screenshot(page, 'home-ble-damaged-record');
  // Read while the alert is still open: the status must be back before the user dismisses the
  // message, not because of it.
  expect(await bleStatus()).toBe(1);
  expect(await chip.textContent()).toBe('蓝牙未连接');
  await alert.getByText('我知道了').click();
  // the next tap is taken again
  await chip.click();
  await alert.getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙').waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('a stored owner key list that cannot be read: the key home still lists the cars and says the records are damaged', async () => {
  const { o } = await ownerWithKeyModule('E5F6A7B8');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  // A JSON text cut off in the middle, so parsing it throws. It is written once home is idle and
  // before the key home opens to read it.
  await page.evaluate(() => localStorage.setItem('wisp.keys.ownerKey', '["{damaged'));
  await openRoute(page, 'BluetoothHomeView');
  await page.getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙').waitFor({ timeout: 10_000 });
  // The message has to go away without a click, unlike the key alert, which the other tests
  // dismiss with a button.
  await expect.poll(() => page.getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙').count(), { timeout: 10_000 }).toBe(0);
  await screenshot(page, 'key-home-damaged-owner-list');
  // The account's one car is still listed, so the unreadable local list did not stop the cards
  // from being drawn.
  expect(await topPage(page).locator('.key-card').count()).toBe(1);
  // Showing the page must leave the unreadable text exactly as it was. Only a new binding replaces
  // it, as the next test checks.
  expect(await page.evaluate(() => localStorage.getItem('wisp.keys.ownerKey'))).toBe('["{damaged');
  await page.context().close();
});

test('a re-binding while the stored owner key list cannot be read is kept: after a restart the key home shows the key bound', async () => {
  const { o, vin, name } = await ownerWithKeyModule('F6A7B8C9');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  await page.evaluate(() => localStorage.setItem('wisp.keys.ownerKey', '["{damaged'));
  const damaged = page.getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙');
  await setCloudPin(page, vin, '135790');
  await openRoute(page, 'BluetoothHomeView');
  await damaged.waitFor({ timeout: 10_000 });
  // With the first message gone, a match for the same locator after the restart can only be a new
  // one.
  await expect.poll(() => damaged.count(), { timeout: 10_000 }).toBe(0);
  // what the key home asks for: the binding again
  await bindWithPin(page, 'f6a7b8c9', name, '135790');
  const alert = page.locator('.key-alert');
  await alert.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByText('我知道了').click();
  const stored = () => page.evaluate(() => localStorage.getItem('wisp.keys.ownerKey'));
  // The damaged text contains no VIN, so finding it here means the list was written anew. Polled,
  // as the write may come after the alert.
  await expect.poll(stored, { timeout: 10_000 }).toContain(vin);

  // Clears the binding from memory, so the key home has to show what was actually stored.
  await page.reload();
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  await appIdle(page);
  await openRoute(page, 'BluetoothHomeView');
  const card = topPage(page).locator('.key-card');
  // The unbind label stands for a bound key, and the bind label checked below must be absent. As
  // the card locator has no first(), more than one match would make this wait fail.
  await card.getByText('解除绑定', { exact: true }).waitFor({ timeout: 10_000 });
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect(await damaged.count()).toBe(0);
  expect(await card.getByText('去绑定钥匙', { exact: true }).count()).toBe(0);
  await screenshot(page, 'key-home-rebound-after-damaged-list');
  await page.context().close();
});
