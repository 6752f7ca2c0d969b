// Shared keys in the real app: the owner (bound over the simulated car's
// radio) creates a key for another phone, sees it in the list and saves its key
// card as a picture; the guest imports that picture and connects to the car
// with the card's key; once the owner has deleted the key, the car refuses it
// and the guest's list shows the key as expired.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, carRadioUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { signInOnPage } from './car_sim';
import { bindThroughSheets, carReport } from './key_session';
import { appIdle, backgroundUnderAppBar, KEY_PAGE_GREY, cloud, createAccount, doubleTapBeforeRedraw, inPage, openDestinationPush, signInOwner, stackNames, storeJson, topPage, unbindOnOtherPhone } from './app';

afterAll(closeBrowser);

/**
 * Each call asks for the page that is on top at that moment, so a step after a navigation needs a
 * fresh call.
 */
const top = (page: Page) => topPage(page);

/** On the key form: the start as offered, the end one step later on the picker's first wheel. */
async function pickKeyPeriod(page: Page) {
  await top(page).locator('.key-start').click();
  await page.locator('.wisp-date-picker').getByText('确定', { exact: true }).click();
  await top(page).locator('.key-end').click();
  // The arrow key goes to the wheel that has the focus. One step down moves the end past the
  // offered start, so the form has a period with some length.
  await page.locator('.wisp-date-picker .wisp-wheel').first().focus();
  await page.keyboard.press('ArrowDown');
  await page.locator('.wisp-date-picker').getByText('确定', { exact: true }).click();
}

/** The app on a new phone, signed in through the sign-in page, then `setup` run in it. */
async function openApp(phone: string, setup: string) {
  // Nothing is seeded here, so the app starts as on a new phone and the agreement has to be
  // accepted before the sign-in.
  const app = await newAppPage();
  await app.page.goto(appUrl());
  await app.page.getByRole('button', { name: '同意', exact: true }).click();
  await signInOnPage(app.page, phone, 'abc123');
  // Reading the stack can fail while the app is still loading. The catch turns that into an empty
  // list, so polling goes on until home is alone on the stack.
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  // the app runs one page operation at a time: a key home opened while home's start-up still runs would lose its list load
  await expect.poll(() => inPage(app.page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 30_000 }).toBe(false);
  // setup is source text and not a function: it runs inside the page, where the test's variables
  // do not exist. Values have to be written into it, as with JSON.stringify further down.
  await inPage(app.page, setup);
  return app;
}

/**
 * An owner of a new car on the simulated radio, signed in on a new phone and
 * bound there as the car's key, so the car's offline keys are known; `more`
 * runs in the app before the key home opens.
 */
async function ownerBoundAsKey(tag: string, phonePrefix: string, n: number, more = '') {
  // The last six digits of the clock in milliseconds, filled up with zeros: a remainder of 4217
  // gives 004217. It repeats after 1,000 seconds, so tag, phonePrefix and n have to keep tests of
  // one run apart.
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  // Three fixed letters, a tag of three, six digits, four zeros and one digit make the 17
  // characters of a VIN. A longer tag or an n above 9 would break that length.
  const vin = `LKR${tag}${stamp}0000${n}`;
  // With stamp 004217 and n 1 this gives C0:4C:00:42:17:01, so each car on the shared radio has
  // its own address.
  const mac = `C0:4C:${stamp.slice(0, 2)}:${stamp.slice(2, 4)}:${stamp.slice(4, 6)}:0${n}`;
  const name = `QZ-${tag[0]}${stamp}`;
  const pin = `C0FFEE1${n}`;
  // A prefix of three digits, the stamp and two more digits make an 11-digit phone number. The
  // owner's ends in 0 and n, which leaves other endings of the same stamp free for guests.
  const owner = await signInOwner(`${phonePrefix}${stamp}0${n}`, vin, 'abc123', { car: { styleId: 'KOD', license: `沪A·${tag[0]}000${n}` } });
  // The car has to be on the simulated radio before the binding looks for it; the name given here
  // is the one picked from the scan list.
  expect((await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify({ vin, pin, mac, name }) })).status).toBe(200);
  // The order inside matters: the safety code and pinTimeout are set first, then the caller's own
  // code runs, then the key home opens. With these in place the tap on the card leads straight to
  // the PIN sheet, with no safety-code page between.
  const { page } = await openApp(owner.phone, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const D = await mod('/src/cache/api/records/device.ts');
    const url = new D.Device_vehicle_modifyPinUrl(); url.vin = ${JSON.stringify(vin)}; url.pin = '246802';
    await Api.instance.device_vehicle_modifyPin({ url });
    const { App } = await mod('/src/cache/vcg/app.ts');
    App.store.update({ app: { pinTimeout: Date.now() - 60000 } });
    ${more}
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  await top(page).getByText('去绑定钥匙', { exact: true }).click();
  // The PIN was registered in capitals and is typed in small letters. The function returns after
  // the sheets are answered, with the phone bound and the key home open.
  await bindThroughSheets(page, pin.toLowerCase(), name);
  return { page, vin, stamp };
}

test('owner creates a key for another phone and saves its card; the guest imports the picture and connects; the owner deletes the key and the car refuses the guest', async () => {
  // the owner binds the phone as the car's key, so the car's offline keys are known
  const { page, vin, stamp } = await ownerBoundAsKey('CRD', '134', 1, `
    const { setAlbumSaver, FakeAlbumSaver } = await mod('/src/platform/album_saver.ts');
    window.__album = new FakeAlbumSaver();
    setAlbumSaver(window.__album);
  `);
  // Shares the owner's stamp but ends in 02, where the owner's number ends in 01, so the two
  // accounts cannot collide.
  const guestPhone = `134${stamp}02`;

  // the shared keys list, then the key form
  // a double tap opens the list once
  await doubleTapBeforeRedraw(top(page).getByText('分享钥匙', { exact: true }));
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/bluetooth/home', '/bluetooth/share_keys']);
  // The number of keys left is the measure for the whole test: 15 now, 14 after one key is made
  // and 15 again after it is deleted.
  await top(page).getByText('当前还能生成15个钥匙').waitFor();
  await top(page).getByText('生成钥匙', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/create_keys');
  await top(page).locator('.key-phone input').fill(guestPhone);
  await top(page).locator('.key-note input').fill('家人');
  await pickKeyPeriod(page);
  await screenshot(page, 'key_create_form');
  // a double tap stores one key and closes the form once
  await top(page).getByText('确认生成', { exact: true }).dblclick();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  // 14 and not 13: the double tap on the confirm button has used up one key, not two.
  await top(page).getByText('当前还能生成14个钥匙').waitFor();
  // If the second tap had closed a page as well, the shared keys list would be missing here and
  // the key home would be on top.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/bluetooth/home', '/bluetooth/share_keys']);
  expect(await top(page).locator('.created-key').textContent()).toContain(guestPhone);
  // the grey page begins right under the bar, with no white strip
  expect(await backgroundUnderAppBar(page)).toBe(KEY_PAGE_GREY);
  await screenshot(page, 'key_share_list');

  // the key card, saved as a picture
  // a double tap opens one card sheet
  const shareList = await stackNames(page);
  await doubleTapBeforeRedraw(top(page).getByText('分享', { exact: true }));
  await page.locator('.keycard-qr').first().waitFor();
  // The first card sheet is already up; the pause gives a second one time to join the stack before
  // it is compared.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual([...shareList, '/sheet/generate_qrcode']);
  await screenshot(page, 'key_card_sheet');
  // a double tap saves one picture
  await page.locator('.keycard-sheet').getByText('保存图片').dblclick();
  await page.getByText('保存成功').waitFor({ timeout: 15_000 });
  await page.locator('.keycard-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  // Counted after the sheet has left the document, so a second save from the double tap has had
  // its time. The setup put the fake album on the window so that the test can look into it.
  expect(await page.evaluate(() => (window as unknown as { __album: { saved: unknown[] } }).__album.saved.length)).toBe(1);
  // A Blob cannot be handed from the page to the test, so the picture travels as base64 text and
  // is rebuilt in the guest's page, which runs in a different context.
  const png = await page.evaluate(async () => {
    const saved = (window as unknown as { __album: { saved: { png: Blob }[] } }).__album.saved;
    const bytes = new Uint8Array(await saved[0].png.arrayBuffer());
    let bin = '';
    // btoa takes one character per byte and refuses codes above 255, so the bytes are turned into
    // characters one by one.
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  // A thousand base64 characters are about 750 bytes, enough to tell a drawn card from an empty
  // picture before the guest depends on it.
  expect(png.length).toBeGreaterThan(1000);

  // the guest: the car shared with its account (not its owner), current, no key of its own
  await createAccount(guestPhone, 'abc123');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin, bindTo: guestPhone, relationshipType: 2, defaultShow: 1 } })).status).toBe(200);
  // The same picture is queued twice because the guest imports it twice: first to connect, and
  // again after the owner has deleted the key. The picker is replaced before the key home opens,
  // so the first tap on the import tile already gets it.
  const g = await openApp(guestPhone, `
    const { setFilePicker } = await mod('/src/platform/file_picker.ts');
    const { FakeFilePicker } = await mod('/src/platform/file_picker_fake.ts');
    const bin = atob(${JSON.stringify(png)});
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const blob = new Blob([bytes], { type: 'image/png' });
    const picker = new FakeFilePicker();
    for (let i = 0; i < 2; i++) picker.queue.push({ name: 'keycard.png', type: 'image/png', size: blob.size, uri: URL.createObjectURL(blob), blob });
    setFilePicker(picker);
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  await top(g.page).getByText('收到的钥匙', { exact: true }).click();
  await top(g.page).getByText('去绑定新钥匙').click();
  await g.page.locator('.import-keycard-sheet .import-tile').click();
  // The card is read from the picture at this step. The form is submitted after the upload is
  // confirmed, so that it has a key to connect with.
  await g.page.locator('.import-keycard-sheet').getByText('上传成功').waitFor({ timeout: 20_000 });
  await screenshot(g.page, 'key_import_sheet');
  await g.page.locator('.import-keycard-sheet').getByText('确认提交', { exact: true }).click();
  await g.page.locator('.key-alert').getByText('钥匙绑定成功', { exact: true }).waitFor({ timeout: 20_000 });
  // The car itself must hold the guest's phone number as a guest, so the success dialog is backed
  // by the other side of the radio.
  expect(await carReport(vin)).toMatchObject({ state: 'guest', phone: guestPhone });
  await screenshot(g.page, 'key_guest_connected');
  await g.page.locator('.key-alert').getByText('我知道了').click();
  await top(g.page).getByText('更新', { exact: true }).waitFor();

  // the owner comes back (the home screen's automatic connection) and deletes the key
  const back = await inPage<[boolean, string]>(page, `
    const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
    return await new Promise((resolve) => BleKeysManager._getInstance().judgeInputRecord((ok, msg) => resolve([ok, msg])));
  `);
  // judgeInputRecord answers through a callback, wrapped in a promise above. The deletion is an
  // order to the car, so it must not start before the owner's phone has its connection back.
  expect(back[0]).toBe(true);
  await top(page).getByText('删除', { exact: true }).click();
  // a double tap deletes once: a second order for the key the car has just replaced would be refused
  await page.evaluate(() => {
    // A failure notice could come and go between two looks of the test, so the page itself keeps a
    // list. characterData is watched as well, for a text that changes in place without a new
    // element.
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    new MutationObserver(() => {
      if (document.body.textContent?.includes('删除失败')) w.__seen.push('删除失败');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await doubleTapBeforeRedraw(page.locator('.key-alert').getByText('确认删除', { exact: true }));
  await page.getByText('删除成功').waitFor({ timeout: 15_000 });
  await top(page).getByText('当前还能生成15个钥匙').waitFor();
  await appIdle(page);
  await page.getByText('删除成功').waitFor({ state: 'detached', timeout: 15_000 });
  // Read after the app is idle and the success toast has gone, so a refusal of a second order has
  // had time to appear. An empty list means that none did.
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
  await screenshot(page, 'key_deleted_after_double_tap');
  await page.context().close();

  // the guest's card no longer opens the car
  await top(g.page).getByText('更新', { exact: true }).click();
  // Takes the second picture from the queue: the same card and the same key as before, so the
  // refusal below is due to the deletion.
  await g.page.locator('.import-keycard-sheet .import-tile').click();
  await g.page.locator('.import-keycard-sheet').getByText('上传成功').waitFor({ timeout: 20_000 });
  await g.page.locator('.import-keycard-sheet').getByText('确认提交', { exact: true }).click();
  await g.page.locator('.key-alert').getByText('钥匙绑定失败', { exact: true }).waitFor({ timeout: 20_000 });
  expect(await g.page.locator('.key-alert').textContent()).toContain('绑定失败，钥匙无效。');
  await screenshot(g.page, 'key_guest_refused');
  // the refused key no longer shows as usable: stamped as expired, with nothing left to do but unbind it
  await g.page.locator('.key-alert').getByText('我知道了').click();
  await top(g.page).getByAltText('已失效').waitFor({ timeout: 10_000 });
  // A single look is enough because the expired stamp has already been waited for, so the list has
  // been redrawn by now.
  expect(await top(g.page).getByText('更新', { exact: true }).count()).toBe(0);
  await screenshot(g.page, 'key_guest_refused_list');
  await g.page.context().close();
});

test('a damaged stored PIN record: "分享" says so and shows no card, and the record is left as it was', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const vin = `LKRDMG${stamp}00001`;
  const owner = await signInOwner(`135${stamp}01`, vin, 'abc123', { car: { styleId: 'KOD', license: '沪A·D0001' } });
  // The outer text is a valid JSON array, but its one entry is not valid JSON. Reading the list
  // therefore works and reading the record inside it fails.
  const damaged = JSON.stringify(['{damaged']);
  // One key is stored first so that the list has a row to share. judgeInputRecord is then wrapped
  // to raise a flag when it has finished, with bind keeping its own object as this; the flag tells
  // the test when the record may be damaged.
  const { page } = await openApp(owner.phone, `
    const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
    const keys = BleKeysManager._getInstance();
    await keys.nativeStoreCreateKey('a1b2c3d4e5f6', '13900000009', '', '2030-01-01 08:00 至 2030-01-31 20:00', '0');
    // home's own reconnection reads the PIN records too: the record is damaged once that is over
    const reconnect = keys.judgeInputRecord.bind(keys);
    window.__reconnected = false;
    keys.judgeInputRecord = async (cb) => { await reconnect(cb); window.__reconnected = true; };
    const { BluetoothShareKeysView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothShareKeysView.push();
  `);
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __reconnected: boolean }).__reconnected), { timeout: 20_000 }).toBe(true);
  // JSON.stringify is applied once more because the damaged text is written into source code and
  // has to arrive there as a quoted string.
  await inPage(page, `const { getProtectedStorage } = await mod('/src/platform/protected_storage.ts'); await getProtectedStorage().write('keys.pinKey', ${JSON.stringify(damaged)});`);
  await top(page).locator('.created-key').getByText('分享', { exact: true }).click();
  await page.locator('.wisp-overlay').getByText('本地钥匙记录已损坏，请重新绑定蓝牙钥匙').waitFor({ timeout: 10_000 });
  await screenshot(page, 'key_share_damaged_record');
  expect(await page.locator('.keycard-sheet').count()).toBe(0);
  // Compared with the exact text written above, so a record that was dropped, repaired or written
  // anew would fail here.
  expect(await inPage(page, `const { getProtectedStorage } = await mod('/src/platform/protected_storage.ts'); return await getProtectedStorage().read('keys.pinKey');`)).toBe(damaged);
  await page.context().close();
});

// card texts whose code, drawn with the QR library's own mask, the import cannot find
const HARD_CARD_TEXTS = [
  'wNCojYDKDCmLm3JhiD9D5qEgK0b8eBY2NzcQNQAceA43NdPAyvBwBbpr3UmFYxoQSeKmMtfVoZJrsXoG2lGimKhwkBHz/3oG4AIUH4jJPlxF1GAsPw41CpIulToL+0hacJ9ZubEosJKS9P386KkRWc9k2Sj2MC44M6qcxC3Co4W27Hh6ucJnxw43lZgxzuS54pPf259+FLQpN+SPkobl6IoMnTXHt2EqFqhXDzWTWPZEsbNVm3pG+4vXzHywgkcBiXGEdndKIDLRhH0s6BNibaIK7MsDT3KySmDXNXVFs6MXrVjOhoLOfEOtJMPMvIq8j+huoYkM+UcMKJ/sjg1Sq+==',
  'WDIOlljRHFuRuXSV0JWHVQGVY78CJCOknehOmofoD+x/yGvHA5olAn6UgSdOKBA6dW+ldThv05Y7mYWnJSU2LZUnx9QOsY27l/uOB9Qc/w0YKZPuLULVa9NnB2HWzls15ggeu3WZ02boOYEh1S4MKY9MU6Tb43eRmZnmUKW8t8BYD2fs5B4q1wzYmW4EFMtRHxg+j72hID9hx382VoOXxIOzXGIJ/8/EWBJ4vD8rkx0uOriGQQr1zzO6TY82XAhQQI7brZcpEIdo2ucM5YH06kT+1D==',
  'nl/rbpJlhzPvoCd0RDEK0KXMZeuT6K+UPjpcDsMItMxS5NDh8JU45VVGcYthTFLoyd3VbvnTKoMgB8mjk9hWhnE4fdr3RKLhMt6Xi7Kd2E9eJr+MYC7+csc1VqhvxyxSD4033oRciV/QPMhBwDZojJR1gZhCOc9RpOG45p0AL5NEYDdN5vEnw4jbIc67zuORe+gF9NETu92FyjitL+FWS8p0F5tTILh82dTvMo/o4rcrL5LgBG1U0ZifS7xYBC6OpxzgLP9LetWXuZQUZAGWFjXgN87v2kXhprV23qM0qK81x1x6ByRjWyssWmegPNWZ3wsKg7n8r9sBV0gbE0EkYbcVIiW5mi3RL9BjgITlPeTXZoVHMrEads6l2/2ZbUAkJiwUcvRyTf7bD2J5yXYBX9fX22F/rEIONPP2SKUtpOWTIBE3kF==',
];

test('a key card saved as a picture reads back in the import, whatever its text', async () => {
  const app = await newAppPage();
  await app.page.goto(appUrl());
  // No account is needed: the test calls the drawing and the reading directly and just needs the
  // app loaded, so that its modules can be imported.
  await app.page.locator('.wisp-page').first().waitFor({ timeout: 30_000 });
  const read = await inPage<string[]>(app.page, `
    const { drawKeyCard } = await mod('/src/views/bluetooth/generate_qrcode.tsx');
    const { readCardPicture } = await mod('/src/views/bluetooth/import_keycard.tsx');
    const out = [];
    for (const text of ${JSON.stringify(HARD_CARD_TEXTS)}) out.push(await readCardPicture(await drawKeyCard('沪A·C0001', text)));
    return out;
  `);
  // The texts are drawn and read one after another and kept in order, so each result is compared
  // with its own text, character by character.
  expect(read).toEqual(HARD_CARD_TEXTS);
  await app.context.close();
}, 120_000);

test('the listed car released under the open shared-keys list: the list shows the car now current, not the released car\'s keys', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const vin = `LKRRLS${stamp}00001`;
  const otherVin = `LKRRLS${stamp}00002`;
  const owner = await signInOwner(`135${stamp}03`, vin, 'abc123', { car: { styleId: 'KOD', license: '沪A·R0001' } });
  // The second car joins the account before the app opens, so that there is a car to become
  // current when the first is released.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: otherVin, bindTo: owner.phone, relationshipType: 1, styleId: 'KOD', license: '沪B·R0002' } })).status).toBe(200);
  // The key is stored straight through the key manager while the first car is current, so no car
  // on the radio is needed for this test.
  const { page } = await openApp(owner.phone, `
    const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
    await BleKeysManager._getInstance().nativeStoreCreateKey('a1b2c3d4e5f6', '13900000009', '家人', '2030-01-01 08:00 至 2030-01-31 20:00', '0');
    const { BluetoothShareKeysView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothShareKeysView.push();
  `);
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  // The key has to be on show before the release. Otherwise the empty list below could be one that
  // had not loaded yet.
  await top(page).locator('.created-key').getByText('13900000009').waitFor();
  await unbindOnOtherPhone(page, vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(otherVin);
  // Waiting for the empty list lets the two looks below be single ones: by then the page shows the
  // second car's plate and its full number of free keys.
  await top(page).getByText('这里空空如也~').waitFor({ timeout: 10_000 });
  expect(await top(page).getByText('沪B·R0002').count()).toBe(1);
  expect(await top(page).getByText('当前还能生成15个钥匙').count()).toBe(1);
  await screenshot(page, 'key_share_list_released_car');
  await page.context().close();
});

test('the car released while a key is being filled in: the key is made for no car, not for the car now current', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const vin = `LKRRLS${stamp}00003`;
  const otherVin = `LKRRLS${stamp}00004`;
  const owner = await signInOwner(`135${stamp}04`, vin, 'abc123', { car: { styleId: 'KOD', license: '沪A·R0003' } });
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: otherVin, bindTo: owner.phone, relationshipType: 1, styleId: 'KOD', license: '沪B·R0004' } })).status).toBe(200);
  // both cars' offline keys known on this phone, as after binding each of them
  const slots = (c: string) => JSON.stringify(Array.from({ length: 10 }, (_, i) => `${c}${String(i).padStart(11, '0')}`));
  // slots('a') makes ten keys of 12 characters, from a00000000000 to a00000000009, and slots('b')
  // the same starting with b. The second car thus has free slots too, so an empty result at the
  // end cannot come from a lack of them.
  const { page } = await openApp(owner.phone, `
    const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
    await BleKeysManager._getInstance().storeOfflineKeys(${slots('a')}, ${JSON.stringify(vin)});
    await BleKeysManager._getInstance().storeOfflineKeys(${slots('b')}, ${JSON.stringify(otherVin)});
    const { BluetoothShareKeysView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothShareKeysView.push();
  `);
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  await top(page).getByText('生成钥匙', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/create_keys');
  await top(page).locator('.key-phone input').fill('13900000009');
  await pickKeyPeriod(page);
  // The form is complete when the car is released, so the confirm button is the one step left and
  // nothing but the change of car can stop the key.
  await unbindOnOtherPhone(page, vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(otherVin);

  await top(page).getByText('确认生成', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-path'), { timeout: 10_000 }).toBe('/bluetooth/share_keys');
  await top(page).getByText('这里空空如也~').waitFor({ timeout: 10_000 });
  await screenshot(page, 'key_create_released_car');
  // Asks the key manager as well as the screen: a key that was stored but not drawn in the list
  // would show up here.
  const made = await inPage<unknown[]>(page, `
    const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
    return await BleKeysManager._getInstance().getKeyList();
  `);
  expect(made).toEqual([]);
  await page.context().close();
});

test('a double tap on "去绑定新钥匙" opens one key-card sheet; its close leaves none behind', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const phone = `134${stamp}09`;
  await createAccount(phone, 'abc123', { vin: `LKRNEW${stamp}00009` });
  const { page } = await openApp(phone, `
    const { BluetoothHomeView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothHomeView.push();
  `);
  await top(page).getByText('收到的钥匙', { exact: true }).click();
  // Taken after the change of tab, so it is the exact state the stack has to return to once the
  // sheet is closed.
  const screen = await stackNames(page);
  await doubleTapBeforeRedraw(top(page).getByText('去绑定新钥匙'));
  await page.locator('.import-keycard-sheet').first().waitFor();
  await page.waitForTimeout(300);
  // One entry more than before, whatever the sheet is called; a second sheet would make it two.
  expect((await stackNames(page)).length).toBe(screen.length + 1);
  await page.locator('.import-keycard-sheet').last().getByText('取消', { exact: true }).click();
  // The cancel closes the topmost sheet. Had the double tap opened two, one would remain and the
  // stack would not come back to its former state.
  await expect.poll(() => stackNames(page)).toEqual(screen);
  await page.context().close();
});

test('the key form: a double tap on the start or the end time, or on the address book, opens one picker or sheet; its answer leaves none behind', async () => {
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  const phone = `134${stamp}08`;
  await createAccount(phone, 'abc123', { vin: `LKRFRM${stamp}00008` });
  const { page } = await openApp(phone, `
    const { BluetoothCreateKeysView } = await mod('/src/cache/vcg/routes.ts');
    void BluetoothCreateKeysView.push();
  `);
  await top(page).locator('.key-start').waitFor();
  const screen = await stackNames(page);
  // Each case names the control to tap, the sheet it opens and the text that closes it. The two
  // times are answered by confirming, the address book by cancelling, so both ways of closing are
  // covered.
  const cases: [control: string, sheet: string, answer: string][] = [
    ['.key-start', '.wisp-date-picker', '确定'],
    ['.key-end', '.wisp-date-picker', '确定'],
    ['[aria-label="通讯录"]', '.contact-sheet', '取消'],
  ];
  for (const [control, sheet, answer] of cases) {
    await doubleTapBeforeRedraw(top(page).locator(control));
    await page.locator(sheet).first().waitFor();
    await page.waitForTimeout(300);
    // The control stands on both sides of the comparison so that a failure names the case it
    // belongs to.
    expect([control, (await stackNames(page)).length]).toEqual([control, screen.length + 1]);
    await page.locator(sheet).last().getByText(answer, { exact: true }).click();
    // The stack has to be back before the next round, since a sheet still open would lie over the
    // form and upset the next count.
    await expect.poll(() => stackNames(page)).toEqual(screen);
  }
  await page.context().close();
});

test('an online key answered after a destination push opened over the form: the form closes, the destination stays over the shared keys list', async () => {
  const { page, vin } = await ownerBoundAsKey('ONL', '136', 5);
  // every offline slot handed out already: the next key is an online one, which the car must take
  await inPage(page, `
    const keys = (await mod('/src/components/ble/keys/ble_keys_manager.ts')).BleKeysManager._getInstance();
    const slots = await keys.getOfflineKeys();
    for (const [i, slot] of slots.slice(0, 10).entries()) await keys.nativeStoreCreateKey(slot, '1390000010' + i, '', '2030-01-01 10:00 至 2030-01-02 10:00', '0');
  `);
  // The ten keys stored above carry the status '0' and the numbers 13900000100 to 13900000109. The
  // key made by the form has a different number and is recognised later by its status '1'.
  await top(page).getByText('分享钥匙', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/share_keys');
  await top(page).getByText('生成钥匙', { exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-path')).toBe('/bluetooth/create_keys');
  await top(page).locator('.key-phone input').fill('13900000019');
  await pickKeyPeriod(page);

  // the car answers late, well inside the phone's wait
  expect((await fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify({ vin, delayMs: 4000 }) })).status).toBe(200);
  await top(page).getByText('确认生成', { exact: true }).click();
  // The order is already on its way when the push opens. It has to be on top within the 4,000 ms
  // the car takes to answer, or the form would close before anything lay over it.
  await openDestinationPush(page);
  // Shows that the situation is the intended one: the form is still open and waiting, with the
  // destination page above it.
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/bluetooth/home', '/bluetooth/share_keys', '/bluetooth/create_keys', '/trip/car2app']);
  // Counts the keys with status '1', read anew from the key manager at each call, so it can be
  // polled until the car's late answer has been stored.
  const online = () => inPage<number>(page, `
    const keys = (await mod('/src/components/ble/keys/ble_keys_manager.ts')).BleKeysManager._getInstance();
    return (await keys.getKeyList()).filter((r) => r.status === '1').length;
  `);
  await expect.poll(online, { timeout: 15_000 }).toBe(1);
  // The form goes from under the top page. Closing whatever is on top would take the destination
  // away and leave the form standing.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/bluetooth/home', '/bluetooth/share_keys', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  // Looked at once more after the form has closed, so a second key stored on the way out would be
  // noticed.
  expect(await online()).toBe(1);
  await screenshot(page, 'key_online_destination_on_top');
  await page.context().close();
});
