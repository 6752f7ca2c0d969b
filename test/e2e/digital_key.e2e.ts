// The digital key in the real app: the browser host's Bluetooth reaches the
// simulated car's key module over its radio. An owner binds the phone as the
// car's key (safety-code gate, PIN, scan list, connection), renames the car's
// Bluetooth device and unbinds; a wrong PIN is refused by the car.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudPinStatus, doubleTapBeforeRedraw, inPage, seedStore, setCloudPin, stackNames, storeJson, topPage, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';
import { bindThroughSheets, bindWithPin, carReport, openKeyHome, ownerWithKeyModule } from './key_session';

afterAll(closeBrowser);

test('owner binding against the car: PIN, scan list, connected; rename the car\'s Bluetooth; unbind', async () => {
  // The key module gets its PIN in capitals and the test types it in small letters, so the
  // successful binding also shows that the case of the letters does not matter.
  const { o, vin, name } = await ownerWithKeyModule('A1B2C3D4');
  const { page } = await openKeyHome(o);
  await screenshot(page, 'key_home_owner');

  // the safety-code gate asks for the car's code, then the PIN, the scan sheet and the list follow
  await bindWithPin(page, 'a1b2c3d4', name, '135790');
  const dialog = page.locator('.key-alert');
  await dialog.getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await dialog.textContent()).toContain('蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。');
  await screenshot(page, 'key_bind_success');
  // The dialog is the app's word; this asks the simulated car whom it holds as its owner.
  // toMatchObject lets the report carry further fields.
  expect(await carReport(vin)).toMatchObject({ state: 'owner', phone: o.phone, ownerPhone: o.phone });

  await dialog.getByText('我知道了').click();
  await topPage(page).getByText('蓝牙名称', { exact: true }).waitFor();
  // The safety-code page and the sheets of the binding must have left the stack, with the key home
  // directly over home.
  expect(await stackNames(page)).toEqual(['/home/home', '/bluetooth/home']);
  await screenshot(page, 'key_home_bound');

  // a double tap opens one rename sheet, and its answer leaves none behind
  await doubleTapBeforeRedraw(topPage(page).getByText('蓝牙名称', { exact: true }));
  const rename = page.locator('.change-ble-sheet');
  await rename.first().waitFor();
  // The first sheet is already there at this point; the pause gives a second one from the second
  // tap time to appear, or the stack would be read too early to show it.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual(['/home/home', '/bluetooth/home', '/sheet/change_bluetooth']);
  await rename.locator('input').fill('我的爱车');
  await screenshot(page, 'key_rename_sheet');
  await rename.getByText('确认修改', { exact: true }).click();
  await page.getByText('修改成功').waitFor({ timeout: 10_000 });
  // The toast tells what the app believes, so the new name is also polled from the car's own
  // report.
  await expect.poll(async () => (await carReport(vin)).name).toBe('我的爱车');
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/bluetooth/home']);

  await topPage(page).getByText('解除绑定', { exact: true }).click();
  await page.locator('.key-alert').getByText('确定', { exact: true }).click();
  await page.getByText('解绑成功').waitFor({ timeout: 10_000 });
  // The car has to give up its owner as well; an app that merely forgot its key locally would
  // leave the phone number in the report.
  await expect.poll(async () => (await carReport(vin)).ownerPhone).toBeNull();
  await topPage(page).getByText('去绑定钥匙', { exact: true }).waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('a wrong PIN: the car refuses, "绑定失败，Pin码无效。"', async () => {
  const { o, vin, name } = await ownerWithKeyModule('11112222');
  // With the gate passed before, no safety code is asked for, which is why bindWithPin gets none
  // here and the PIN sheet is the first thing to answer.
  const { page } = await openKeyHome(o, { gatePassedBefore: true });
  await bindWithPin(page, '33334444', name);
  const dialog = page.locator('.key-alert');
  await dialog.getByText('钥匙绑定失败', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await dialog.textContent()).toContain('绑定失败，Pin码无效。');
  await screenshot(page, 'key_bind_failed');
  // A single look is enough: the failure dialog has already come, so the car's answer is in.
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

/**
 * An owner of two cars signed in through the sign-in page: the first, current
 * one with a key module, the second (plate `license`) without.
 */
async function ownerOfTwoCars(license: string) {
  const { o, vin, name } = await ownerWithKeyModule('A1B2C3D4');
  const other = await freshOwner('135');
  // Just the VIN of the second freshOwner is used: its car is bound to the first owner's phone.
  // This happens before the sign-in, so the app finds both cars when it first loads them.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: other.vin, bindTo: o.phone, relationshipType: 1, styleId: 'KOD', license } })).status).toBe(200);
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  return { vin, name, other, page };
}

/**
 * The push itself is not awaited, so this returns once the page has been asked for, not once it is
 * shown. Callers wait for something on the key home before they go on.
 */
const pushKeyHome = (page: Page) =>
  inPage(page, `
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);

test('the car released while its safety code is typed for a binding: no binding goes on for the released car', async () => {
  const { vin, other, page } = await ownerOfTwoCars('沪B·00002');
  // one code for both cars, as one owner sets them; no check passed lately
  for (const v of [vin, other.vin]) await setCloudPin(page, v, '135790');
  await pushKeyHome(page);
  // The card is found by its VIN and not by its place, so it stays the first car's card whichever
  // car is current.
  const card = topPage(page).locator(`.key-card[data-vin="${vin}"]`);
  await card.getByText('去绑定钥匙', { exact: true }).click();
  // The gate has to be open before the car is released. A release any earlier would test the tap
  // on the card and not the answer to the gate.
  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/verify_safecode');
  await unbindOnOtherPhone(page, vin);
  // The release happens on another phone, so the store is polled until this app has moved on to
  // the second car. Typing before that would still be an answer for a car the app holds.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(other.vin);

  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type('135790');
  // the PIN sheet follows a passed gate within a moment; one not shown within seconds is none
  const pinSheet = page.locator('.bind-pin-sheet').waitFor({ timeout: 6_000 }).then(() => true, () => false);
  // The wait for the sheet began before this click, so a sheet that shows up and goes again is
  // caught. Its two outcomes are turned into true and false because the timeout is the expected
  // end and must not throw.
  await topPage(page).getByText('确认', { exact: true }).click();
  expect(await pinSheet).toBe(false);
  await screenshot(page, 'key_bind_released_car');
  // the gate says why it closed
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 10_000 });
  // pagesOnly leaves sheets and dialogs out of the list, so the notice still on show does not
  // matter. The gate must be gone and the key home must remain.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/bluetooth/home']);
  expect((await carReport(vin)).ownerPhone).toBeNull();
  await page.context().close();
});

test('the car released while its unbinding is being confirmed: the unbinding goes on for no car, not for the car now current', async () => {
  const { vin, name, other, page } = await ownerOfTwoCars('沪B·00003');
  // Both cars take the same code, so if the unbinding did turn to the second car, its gate would
  // not stop it and the mistake would show.
  for (const v of [vin, other.vin]) await setCloudPin(page, v, '135790');
  await pushKeyHome(page);
  // the phone bound as the first car's key, through the gate, the PIN and the scan list
  const card = topPage(page).locator(`.key-card[data-vin="${vin}"]`);
  await card.getByText('去绑定钥匙', { exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/verify_safecode');
  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type('135790');
  await topPage(page).getByText('确认', { exact: true }).click();
  await bindThroughSheets(page, 'a1b2c3d4', name);
  await card.getByText('解除绑定', { exact: true }).click();
  // The text picks the unbinding question out, since other notices of the binding use the same
  // .key-alert class.
  const question = page.locator('.key-alert').filter({ hasText: '解绑车辆时，会清除所有钥匙' });
  await question.waitFor();
  await unbindOnOtherPhone(page, vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(other.vin);

  // the gate follows the answer within a moment; one not opened within seconds is none
  const gate = expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 6_000 }).toBe('/public/verify_safecode').then(() => true, () => false);
  // The poll for the gate is already running when the question is answered. A gate that does not
  // open in 6 seconds makes the poll reject, which becomes the expected false.
  await question.getByText('确定', { exact: true }).click();
  expect(await gate).toBe(false);
  await screenshot(page, 'key_unbind_released_car');
  // Sheets and dialogs are included here, so a question left open would fail this as much as a
  // stray page.
  expect(await stackNames(page)).toEqual(['/home/home', '/bluetooth/home']);
  await page.context().close();
});

test('the car released under the open key home: binding the car now current asks for that car\'s own safety code', async () => {
  const { vin, other, page } = await ownerOfTwoCars('沪B·00004');
  // the released car has no code; the car that becomes current has one
  await setCloudPin(page, other.vin, '135790');
  await pushKeyHome(page);
  const card = topPage(page).locator(`.key-card[data-vin="${other.vin}"]`);
  // The second car's card is there while the first car is still current, so the release happens
  // under a key home that has both cards loaded.
  await card.getByText('去绑定钥匙', { exact: true }).waitFor({ timeout: 10_000 });
  await appIdle(page);
  await unbindOnOtherPhone(page, vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(other.vin);
  // The car switch sets off loading of its own. The tap waits for it to end, so the choice of the
  // gate is made with the second car's data.
  await appIdle(page);

  // "设置安全码" here would let a new code replace the owner's without it ever being given
  await card.getByText('去绑定钥匙', { exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/verify_safecode');
  await screenshot(page, 'key_bind_after_release');
  await page.context().close();
});

test.each([
  {
    name: 'a new code typed for a code-less car is set on no car',
    releasedPin: '',
    path: '/public/set_safecode',
    // Each case gets the release as a callback and decides when it happens: here between the first
    // entry of the new code and its repetition, in the other case before anything is typed.
    type: async (page: Page, release: () => Promise<void>) => {
      await typeCode(page, '135790');
      await topPage(page).getByText('下一步', { exact: true }).click();
      await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/confirm_safecode');
      await release();
      await typeCode(page, '135790');
    },
  },
  {
    name: 'a code typed for the released car is checked against no car',
    releasedPin: '135790',
    path: '/public/verify_safecode',
    type: async (page: Page, release: () => Promise<void>) => {
      await release();
      await typeCode(page, '135790');
    },
  },
])('the car released while the safety-code gate of a binding is open: $name, and the car now current keeps its own', async ({ releasedPin, path, type }) => {
  const { o, vin } = await ownerWithKeyModule('A1B2C3D4');
  const other = await freshOwner('135');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: other.vin, bindTo: o.phone, relationshipType: 1, styleId: 'KOD', license: '沪B·00003' } })).status).toBe(200);
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  // The first case leaves the released car without a code, so its gate opens on the page that sets
  // one; the second gives it a code and meets the page that checks it.
  if (releasedPin) await setCloudPin(page, vin, releasedPin);
  await setCloudPin(page, other.vin, '246810');
  // Listening starts after the codes have been put in place, so this list holds requests made from
  // here on and none of the test's own preparation.
  const codeRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/device\/vehicle\/(modifyPin|checkPin)\//.test(r.url())) codeRequests.push(r.url());
  });
  await inPage(page, `
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  await topPage(page).locator(`.key-card[data-vin="${vin}"]`).getByText('去绑定钥匙', { exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe(path);
  // The callback returns when the store names the second car and the app is idle again, so what is
  // typed next meets a finished switch.
  await type(page, async () => {
    await unbindOnOtherPhone(page, vin);
    await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(other.vin);
    await appIdle(page);
  });

  await topPage(page).getByText('确认', { exact: true }).click();
  await page.getByText('当前车辆已切换，请重新操作').waitFor({ timeout: 10_000 });
  // The path keeps the two cases' pictures apart: /public/set_safecode gives
  // key_gate_released_car_public_set_safecode.
  await screenshot(page, `key_gate_released_car${path.replaceAll('/', '_')}`);
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/bluetooth/home']);
  await page.getByText('我知道了', { exact: true }).click();
  await appIdle(page);
  expect(codeRequests).toEqual([]);
  // The code typed at the gate was 135790, so a changed code of the second car would show here. It
  // comes after the look at codeRequests, because asking for the status may itself send a request
  // that would be recorded.
  expect(await cloudPinStatus(page, other.vin, '246810')).toBe('0');
  expect(await page.locator('.bind-pin-sheet').count()).toBe(0);
  await page.context().close();
});

/**
 * Types key by key into the focused field, so the page with the code field must be on top when
 * this is called. It is used on the set, confirm and verify pages alike.
 */
async function typeCode(page: Page, code: string) {
  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type(code);
}

test('"扫一扫" on a phone with no camera: the scanner opens and says there is none', async () => {
  const { o } = await ownerWithKeyModule('A1B2C3D4');
  const { page, context, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // the camera may be used, but this machine has none
  await context.grantPermissions(['camera']);
  await signInThroughUi(page, o.phone, 'abc123');
  await appIdle(page);
  await setCloudPin(page, o.vin, '135790');
  await pushKeyHome(page);
  await topPage(page).getByText('去绑定钥匙', { exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/verify_safecode');
  await typeCode(page, '135790');
  await topPage(page).getByText('确认', { exact: true }).click();
  await page.locator('.bind-pin-sheet input').fill('a1b2c3d4');
  await page.locator('.bind-pin-sheet').getByText('确认提交', { exact: true }).click();
  await page.locator('.bind-scan-sheet').getByText('扫一扫', { exact: true }).click();

  await expect.poll(() => topPage(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/public/qr_scanner');
  // The permission was granted above, so this text must come from the missing device and not from
  // a refused permission.
  await expect.poll(() => topPage(page).getByRole('alert').textContent(), { timeout: 10_000 }).toBe('未检测到可用的相机');
  await screenshot(page, 'key_scan_no_camera');
  // Opening a camera that is not there fails inside the page; the scanner has to handle that
  // itself and let no error escape.
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
  await context.close();
});
