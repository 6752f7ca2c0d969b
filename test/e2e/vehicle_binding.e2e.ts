// Binding a car after sign-in and the vehicle manager, through the real
// screens against the simulated cloud.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { brokerState, carControl, freshOwner, ownerLinkSubscribed, signInThroughUi } from './car_sim';
import { appIdle, cloud, createAccount, doubleTapBeforeRedraw, holdReplies, inPage, lastCode, openAsOwner, openDestinationPush, openRoute, recentSafetyCheck, scanText, seedStore, setCloudPin, signedInOwner, signedInPage, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';

// Closing the shared browser waits for the last test here, so each test closes its own context
// when it finishes.
afterAll(closeBrowser);

/**
 * Counts up over the whole run and is never reset, which keeps stamps apart even when two are made
 * in the same millisecond.
 */
let serial = 0;
/**
 * Five clock digits followed by the serial. With a clock remainder of 4207 on the first call this
 * gives "04207" plus "1", so "042071". The clock part repeats after 100 seconds, but its fixed
 * width means the digits behind it are exactly the serial, so two stamps of one run cannot be
 * equal.
 */
const stamp = () => `${Date.now() % 100_000}`.padStart(5, '0') + `${++serial}`;
/**
 * Pads the stamp to eight digits to reach the eleven of a mobile number: "042071" becomes
 * 13600042071. The length holds while the serial has at most three digits; a longer one would make
 * the number too long.
 */
const freshPhone = () => `136${stamp().padStart(8, '0')}`;
/**
 * Nine fixed characters and eight digits make the 17 characters of a VIN, for example
 * LKR8V1E2E00042071. The masking check in the vehicle manager test counts on that length.
 */
const freshVin = () => `LKR8V1E2E${stamp().padStart(8, '0')}`;

/**
 * The identity a car is registered to. The tests that verify by document type the same name and
 * number into the form, so both sides have to come from this constant. The phone number is added
 * for each car, since it decides where the SMS code goes.
 */
const OWNER = { certName: '赵云', certType: '1', certNo: '110101199001011237' };

/**
 * Puts a car straight into the simulated cloud. The body decides its starting point: "owner"
 * registers the holder that verification compares with, while "bindTo" attaches the car to an
 * existing account. The status is checked here, so a failed setup stops the test before any screen
 * is involved. The returned ids are what the scanned code and the later store checks are built
 * from.
 */
async function addCar(body: Record<string, unknown>): Promise<{ vin: string; pdsn: string; iccid: string; tboxPdsn: string }> {
  const r = await cloud('/sim/__test/vehicles', { method: 'POST', body });
  expect(r.status).toBe(200);
  return r.json() as Promise<{ vin: string; pdsn: string; iccid: string; tboxPdsn: string }>;
}

/**
 * The text a scan of the car's activation code yields. The ids are inserted without encoding, so
 * they must not contain characters that have a meaning in a query string.
 */
const activationCode = (car: { vin: string; pdsn: string; iccid: string }) => `https://qr.zorva.example/active?vin=${car.vin}&pdsn=${car.pdsn}&iccid=${car.iccid}`;

/**
 * Polls until the topmost page has exactly this path, so pages passed through on the way do no
 * harm. It returns at once if the path is already on top, so it proves a navigation only when the
 * previous page had another path.
 */
async function waitPath(page: Page, path: string) {
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe(path);
}

test('an account without a car: owner verification, scan, certify by document, activate, home with the new car', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'abc123');
  // The car is registered to a number other than the account's, and nothing certifies the account
  // for it beforehand. That is why the scan leads to the choice of verification mode and not
  // directly to the activation screen.
  const car = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: freshPhone() } });
  const { page, context, logs } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/auth/owner_verify');
  await topPage(page).getByRole('button', { name: '车主认证' }).click();
  await waitPath(page, '/public/qr_scanner');
  await expect.poll(() => page.locator('.wisp-qr-hint:visible').textContent()).toBe('请扫描车机屏幕激活二维码\n进行车辆激活');
  // a head-unit login code is not taken here
  await scanText(page, `randomCode=abc&pdsn=${car.pdsn}`);
  await page.getByText('请扫描车机 激活 二维码').waitFor();
  // the scanner takes the next code once the refusal has been shown
  await expect.poll(() => scanText(page, activationCode(car)), { timeout: 10_000 }).toBe(true);
  await waitPath(page, '/car_binding/verify_mode');
  await screenshot(page, 'binding-verify-mode');

  await topPage(page).getByText('证件验证', { exact: true }).click();
  await waitPath(page, '/car_binding/id_card_verify');
  const form = topPage(page);
  // The VIN on the form comes from the scanned text, which shows that it survived the two page
  // changes since the scan.
  await expect(form.locator('.binding-vin').textContent()).resolves.toBe(car.vin);
  await form.getByPlaceholder('请输入车主姓名').fill(OWNER.certName);
  await form.getByPlaceholder('请填写您的证件号码').fill(OWNER.certNo);
  // without a document type nothing is sent
  await form.getByRole('button', { name: '确认' }).click();
  await page.getByText('请填写姓名，并选择证件类型，填写证件号码').waitFor();
  await form.getByText('请选择').click();
  await page.getByText('统一社会信用代码').waitFor();
  await screenshot(page, 'binding-document-types');
  await page.getByText('居民身份证', { exact: true }).click();
  // The second confirm has to wait until the chosen type is shown, otherwise it could be refused
  // for the missing type like the first one.
  await expect.poll(() => form.locator('.binding-cert-type').textContent()).toBe('居民身份证');
  await screenshot(page, 'binding-id-card');
  await form.getByRole('button', { name: '确认' }).click();

  await waitPath(page, '/home/home');
  // The scanner and the verification pages must be gone from the stack, not merely covered, or
  // going back from home would lead into a finished binding.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  const store = await storeJson(page);
  expect([store.car.vin, store.car.isOwner, store.car.tboxPdsn]).toEqual([car.vin, true, car.tboxPdsn]);
  // the owner's document number and the car's SIM card never reach a log line
  expect(logs.join('\n')).not.toContain(OWNER.certNo);
  // Both values really passed through the app: the document number was typed into the form and the
  // iccid was part of the scanned text. Logging either input as it came would fail here.
  expect(logs.join('\n')).not.toContain(car.iccid);
  await context.close();
});

test('a certified owner activates on the activation screen; the SMS path shows the owner phone masked', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'abc123');
  // Kept in a variable because two later steps need it: the expected mask, and the lookup of the
  // code, which is sent to the car's registered owner and not to the signed-in account.
  const ownerPhone = freshPhone();
  const car = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: ownerPhone } });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/auth/owner_verify');
  await screenshot(page, 'binding-owner-verify');
  await topPage(page).getByRole('button', { name: '车主认证' }).click();
  await waitPath(page, '/public/qr_scanner');
  await scanText(page, activationCode(car));
  await waitPath(page, '/car_binding/verify_mode');
  await topPage(page).getByText('手机验证码', { exact: true }).click();
  await waitPath(page, '/auth/verification_code');
  const shown = (await topPage(page).locator('.auth-fixed-phone').textContent()) ?? '';
  // Two digits, seven stars and two digits keep the length of eleven: 13600042071 is shown as
  // 13*******71.
  expect(shown).toBe(`${ownerPhone.slice(0, 2)}*******${ownerPhone.slice(-2)}`);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code can be read only after the button above has requested it.
  const code = await lastCode(ownerPhone);
  await topPage(page).getByPlaceholder('请输入验证码').fill(code);
  await screenshot(page, 'binding-sms');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await waitPath(page, '/home/home');
  expect((await storeJson(page)).car.vin).toBe(car.vin);
  await context.close();
});

test('activation screen after an earlier certification', async () => {
  const phone = freshPhone();
  const car = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: freshPhone() } });
  await createAccount(phone, 'abc123');
  // Records in the simulated cloud that this account has already passed verification for this VIN.
  // The same scan as in the tests above then opens the activation screen and skips the choice of
  // verification mode.
  const r = await cloud('/sim/__test/certify', { method: 'POST', body: { phone, vin: car.vin } });
  expect(r.status).toBe(200);
  const { page, context } = await signedInPage(phone, 'abc123');
  // A certification alone binds no car, so sign-in still ends on the owner verification page.
  await waitPath(page, '/auth/owner_verify');
  await topPage(page).getByRole('button', { name: '车主认证' }).click();
  await waitPath(page, '/public/qr_scanner');
  await scanText(page, activationCode(car));
  await waitPath(page, '/car_binding/active_car');
  await screenshot(page, 'binding-active-car');
  await topPage(page).getByRole('button', { name: '激活' }).click();
  await waitPath(page, '/home/home');
  expect((await storeJson(page)).car.vin).toBe(car.vin);
  await context.close();
});

test('vehicle manager: switch to the second car, edit its plate, reveal the VIN after the SMS code, unbind the other car', async () => {
  const phone = freshPhone();
  const first = freshVin();
  await createAccount(phone, 'abc123', { vin: first });
  // Relationship type 1 binds the car as an owned one; the shared cars further down use 0.
  const second = await addCar({ vin: freshVin(), bindTo: phone, relationshipType: 1, license: '沪A77777', series: 'Q8-V' });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  // Has to be read before the switch, because the store keeps the data of the current car only and
  // the broker check below needs the old id.
  const firstTbox = (await storeJson(page)).car.tboxPdsn as string;
  await openRoute(page, 'CarmanagerManagerView');
  await waitPath(page, '/carmanager/manager');
  // A function, so each use looks at the page on top at that moment. The test leaves the manager
  // for the detail page and comes back, and the same helper serves both visits.
  const cards = () => topPage(page).locator('.carmanager-card');
  await expect.poll(() => cards().count()).toBe(2);
  await expect(cards().first().getAttribute('data-vin')).resolves.toBe(first);
  await expect(cards().first().getByText('当前车辆').count()).resolves.toBe(1);
  // Four characters, nine stars and four characters stand for the 17 of the VIN: LKR8V1E2E00042071
  // appears as LKR8*********2071.
  await expect(cards().nth(1).locator('.carmanager-vin').textContent()).resolves.toBe(`VIN: ${second.vin.slice(0, 4)}*********${second.vin.slice(-4)}`);
  await screenshot(page, 'carmanager-list');

  // the owner link of the first car is up (home starts it)
  await ownerLinkSubscribed(firstTbox);
  await cards().nth(1).getByText('选择此车辆').click();
  await page.getByText('确定切换此车为当前车辆吗?').waitFor();
  await screenshot(page, 'carmanager-switch-confirm');
  await page.getByText('确定', { exact: true }).click();
  // The current car is listed first, so a successful switch also reorders the cards. From here on
  // index 0 is the second car and index 1 the first one.
  await expect.poll(() => cards().first().getAttribute('data-vin'), { timeout: 15_000 }).toBe(second.vin);
  await expect(cards().first().getByText('当前车辆').count()).resolves.toBe(1);
  const store = await storeJson(page);
  expect(store.car.vin).toBe(second.vin);
  // the owner link moved to the new car: its client holds the one subscription, the old one is gone
  const before = `app${firstTbox}`;
  const after = `app${second.tboxPdsn}`;
  // The filter ignores other clients at the broker. Comparing the whole remaining list catches
  // three failures at once: the old client still connected, the new one missing, or a topic too
  // many on the new one.
  await expect
    .poll(async () => (await brokerState()).clients.filter((c) => c.clientId === before || c.clientId === after), { timeout: 15_000 })
    .toEqual([{ clientId: after, topics: [`${after}/MOBILE`] }]);

  // details of the new current car: edit the plate
  await cards().first().locator('.carmanager-series').click();
  await waitPath(page, '/carmanager/detail');
  await screenshot(page, 'carmanager-detail');
  await topPage(page).getByRole('button', { name: '车牌号' }).click();
  await waitPath(page, '/carmanager/modify');
  const input = topPage(page).getByPlaceholder('请输入车牌号');
  await input.fill('京A1234');
  // Six characters are not enough for a plate, so the button stays disabled. The next fill
  // replaces the whole text with seven characters, which are accepted.
  await expect(topPage(page).getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
  await input.fill('京A12345');
  await screenshot(page, 'carmanager-modify');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await waitPath(page, '/carmanager/detail');
  await expect.poll(() => topPage(page).locator('.carmanager-value').first().textContent()).toBe('京A12345');
  // The edited car is also the current one, so the new plate has to reach the stored car as well
  // as the detail page.
  expect((await storeJson(page)).car.license).toBe('京A12345');

  // the whole VIN after the SMS check of the account's own number
  await topPage(page).getByText('查看完整').click();
  await waitPath(page, '/auth/verification_code');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // This code goes to the account's own phone, unlike the one in the binding test, which goes to
  // the car's registered owner.
  await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await waitPath(page, '/carmanager/detail');
  await expect.poll(() => topPage(page).locator('.carmanager-value').nth(2).textContent()).toBe(second.vin);

  // back on the manager the card shows the new plate without a reload
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await waitPath(page, '/carmanager/manager');
  // Read once and not polled, because the plate has to be there already when the manager comes
  // back into view.
  await expect(cards().first().locator('.carmanager-plate').textContent()).resolves.toBe('京A12345');

  // a double tap asks once and unbinds once
  const unbinds: string[] = [];
  // Listening starts before the taps so that no unbind request can be missed.
  page.on('request', (r) => {
    if (r.url().includes('unbundling/by/owner')) unbinds.push(r.url());
  });
  // Index 1 is the car that was current at the start, moved to second place by the switch.
  await doubleTapBeforeRedraw(cards().nth(1).getByText('解除绑定'));
  await page.getByText('解绑提示').waitFor();
  // The whole stack is read here, dialogs included. A second tap that got through would show up as
  // a second entry.
  expect((await stackNames(page)).filter((n) => n === '/dialog/car_manager')).toEqual(['/dialog/car_manager']);
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(1);
  await expect(cards().first().getAttribute('data-vin')).resolves.toBe(second.vin);
  // Gives a late second request or a further page close the time to happen. Without this wait the
  // three checks below could pass too early.
  await appIdle(page);
  expect(await topPath(page)).toBe('/carmanager/manager');
  expect(await page.getByText('解绑提示').count()).toBe(0);
  expect(unbinds).toHaveLength(1);
  await screenshot(page, 'carmanager-after-unbind');
  await context.close();
});

test('detail arrows follow the shown car: a shared car shows none even when the current car is owned', async () => {
  const phone = freshPhone();
  const owned = freshVin();
  await createAccount(phone, 'abc123', { vin: owned });
  // Type 0 makes this a shared car, while the account's own car remains the current one.
  const shared = await addCar({ vin: freshVin(), bindTo: phone, relationshipType: 0 });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  await openRoute(page, 'CarmanagerManagerView');
  await waitPath(page, '/carmanager/manager');
  const cards = () => topPage(page).locator('.carmanager-card');
  await expect.poll(() => cards().count()).toBe(2);
  // The current car is owned in both rounds. If the detail page looked at the current car and not
  // at the one it shows, the second round would find two arrows where none are expected.
  for (const [vin, arrows] of [
    [owned, 2],
    [shared.vin, 0],
  ] as const) {
    await topPage(page).locator(`.carmanager-card[data-vin="${vin}"] .carmanager-series`).click();
    await waitPath(page, '/carmanager/detail');
    await expect.poll(() => topPage(page).locator('.carmanager-more').count()).toBe(arrows);
    // Returns to the list, because the next round picks its card there.
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await waitPath(page, '/carmanager/manager');
  }
  await context.close();
});

test('back while the vehicle manager still loads its list closes it: no page is left without its content', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'abc123', { vin: freshVin() });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  // the list's answer is held until the page is gone
  let release!: () => void;
  // The promise runs its callback immediately, so "release" is assigned before anything can call
  // it.
  const held = new Promise<void>((r) => (release = r));
  let asked = false;
  // Registered before the manager opens, so that already the first list request is caught.
  await page.route(/\/account\/accountBind\/vehicleList\/detail/, async (route) => {
    asked = true;
    await held;
    // The page that asked may be gone by now and its request with it, so a failure to continue is
    // ignored.
    await route.continue().catch(() => undefined);
  });
  await openRoute(page, 'CarmanagerManagerView');
  await waitPath(page, '/carmanager/manager');
  // the page's first load is on its way
  await expect.poll(() => asked, { timeout: 20_000 }).toBe(true);
  // Errors of the back step itself are swallowed; the poll on the page stack below decides whether
  // it worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  // Only now may the answer arrive, so that it meets a page that has already been closed.
  release();
  // the closed page's load has ended, and its loading overlay with it
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`)).toBe(false);
  await expect.poll(() => page.locator('[data-overlay="loading"]').count()).toBe(0);
  await screenshot(page, 'carmanager-back-while-loading');
  // The same stack as before the release: the late answer must neither bring the manager back nor
  // close home.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);
  await context.close();
});

test('the account\'s last car unbound on its other phone: the vehicle manager\'s empty list leaves home with no car, and home asks nothing more of the old one', async () => {
  const phone = freshPhone();
  const vin = freshVin();
  await createAccount(phone, 'abc123', { vin });
  // Gives home something visible to lose. The range of 386.2 is shown as 386, and the one faulty
  // unit brings up the fault button.
  await carControl({ vin, state: { rangeKm: 386.2, faultyEcus: [2] }, report: false });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  expect((await storeJson(page)).car.vin).toBe(vin);
  const range = () => topPage(page).locator('.wisp-home-range').textContent();
  const faultChip = () => topPage(page).getByRole('button', { name: '车况异常' }).count();
  // Proves that the old car's values were on screen. Without this the closing check for "--" and
  // no fault button could pass on a home that never showed them.
  await expect.poll(() => Promise.all([range(), faultChip()]), { timeout: 10_000 }).toEqual(['386', 1]);
  // the other phone unbinds the car
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/rnauth.ts');
    const params = new R.Rnauth_zorva_app_unbundling_by_ownerParams(); params.vin = ${JSON.stringify(vin)};
    await Api.instance.rnauth_zorva_app_unbundling_by_owner({ params });
  `);
  // The unbinding above went through the API without any screen, so it is the manager's list load
  // that confronts the app with an account without cars.
  await openRoute(page, 'CarmanagerManagerView');
  await waitPath(page, '/carmanager/manager');
  await topPage(page).getByText('添加车辆').waitFor();
  // Waits for the load to end, so that the count of zero below describes the answer and not a list
  // still on its way.
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`)).toBe(false);
  expect(await topPage(page).locator('.carmanager-card').count()).toBe(0);
  const asked: string[] = [];
  // Attached only after the manager has finished loading, so it records what is sent from leaving
  // the manager onwards. The VIN can travel in the address or in the body, and a request without a
  // body gives null, which counts as empty text.
  page.on('request', (r) => {
    if (r.url().includes(vin) || (r.postData() ?? '').includes(vin)) asked.push(r.url());
  });
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await waitPath(page, '/home/home');
  // Home must have finished its own loading before "asked" is read, otherwise a late request for
  // the old car would go unnoticed.
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`)).toBe(false);
  await screenshot(page, 'home-after-last-car-unbound');
  const car = (await storeJson(page)).car;
  expect([car.vin, car.isOwner, asked]).toEqual(['', false, []]);
  // nor does it show the old car's range, charge or faults as if they were a car's
  expect(await Promise.all([range(), faultChip()])).toEqual(['--', 0]);
  await context.close();
});

/** An owner of two cars signed in through the UI, on the vehicle manager with the first car current. */
async function ownerOfTwoCarsOnManager() {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  // Only the VIN of this second owner is used: the car is bound to the first account below, and no
  // account is created for this phone.
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  await openRoute(page, 'CarmanagerManagerView');
  // Finds a card by VIN and not by position, because the order of the list changes with the
  // current car.
  const card = (vin: string) => topPage(page).locator(`.carmanager-card[data-vin="${vin}"]`);
  await expect.poll(() => card(a.vin).textContent(), { timeout: 10_000 }).toContain('当前车辆');
  // Hands over a settled list, so that what the tests observe afterwards follows from their own
  // release of a car.
  await appIdle(page);
  return { page, context, a, b, card };
}

test('the current car released while the vehicle manager is open: the list shows the car now current, not the released one', async () => {
  const { page, context, a, b, card } = await ownerOfTwoCarsOnManager();

  await unbindOnOtherPhone(page, a.vin);
  // The store is checked before the list, which tells apart an app that never noticed the release
  // from a list that was not redrawn.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await expect.poll(() => topPage(page).locator('.carmanager-card').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => card(b.vin).textContent()).toContain('当前车辆');
  await appIdle(page);
  await screenshot(page, 'carmanager_after_release');
  // The card of the current car offers no button to select it; one left over would mean that the
  // card was only partly updated.
  expect(await card(b.vin).getByText('选择此车辆').count()).toBe(0);
  await context.close();
});

test('the current car released while another car\'s engine number is being saved: back at the vehicle manager, the list shows the car now current', async () => {
  const { page, context, a, b, card } = await ownerOfTwoCarsOnManager();
  await card(b.vin).locator('.carmanager-series').click();
  await waitPath(page, '/carmanager/detail');
  await topPage(page).getByRole('button', { name: '发动机号' }).click();
  await waitPath(page, '/carmanager/modify');
  // the save reaches the cloud only after the release
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = () => {};
  // Works in the opposite direction to the promise above: the route handler resolves it to tell
  // the test that the save request has arrived and is being held.
  const asked = new Promise<void>((resolve) => (held = resolve));
  void page.route((url) => url.pathname.includes('device/vehicle/updateVehicle'), async (route) => {
    held();
    await released;
    await route.continue();
  });
  await topPage(page).getByRole('textbox').fill('ENG12345');
  await topPage(page).getByText('确认', { exact: true }).click();
  // Without this wait the release could overtake the save, and the overlap this test is about
  // would not occur.
  await asked;
  await unbindOnOtherPhone(page, a.vin);
  // The car being edited becomes the current one while its own save is still pending. Only after
  // that is the save let through.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  release();
  await waitPath(page, '/carmanager/detail');
  await appIdle(page);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await waitPath(page, '/carmanager/manager');
  // The released car must be missing although the manager was covered by two pages when the change
  // happened.
  await expect.poll(() => topPage(page).locator('.carmanager-card').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => card(b.vin).textContent()).toContain('当前车辆');
  await appIdle(page);
  await screenshot(page, 'carmanager_after_release_under_save');
  await context.close();
});

test('the car shown in detail released on the other phone: its detail no longer calls it the current car', async () => {
  const { page, context, a, b, card } = await ownerOfTwoCarsOnManager();
  await card(a.vin).locator('.carmanager-series').click();
  await waitPath(page, '/carmanager/detail');
  const detail = () => topPage(page).locator('.carmanager-detail');
  await expect.poll(() => detail().textContent()).toContain('当前车辆');

  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  // The release may change what the detail page says but must not close it. The path is checked
  // first, so the text below is known to come from that page.
  expect(await topPath(page)).toBe('/carmanager/detail');
  await expect.poll(() => detail().textContent(), { timeout: 10_000 }).not.toContain('当前车辆');
  await screenshot(page, 'carmanager_detail_after_release');
  await context.close();
});

test('a car bound from home after the default moved on the other phone: the car now current asks for its own safety code', async () => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const c = await addCar({ vin: freshVin(), bindTo: a.phone, relationshipType: 1 });
  // A third car, registered but not yet bound. The certification on the next line lets its scan go
  // directly to the activation screen.
  const added = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: freshPhone() } });
  expect((await cloud('/sim/__test/certify', { method: 'POST', body: { phone: a.phone, vin: added.vin } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // Gives the second car a safety code of its own, separate from the check passed for the first
  // car.
  await setCloudPin(page, c.vin, '246801');
  // the safety code of the current car was passed a moment ago
  await recentSafetyCheck(page, a.vin);
  // the account's other phone makes the second car the default
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/account.ts');
    const data = new R.Account_accountBind_bindDefaultVehicleData(); data.deviceId = ${JSON.stringify(c.tboxPdsn)};
    await Api.instance.account_accountBind_bindDefaultVehicle({ data });
  `);

  // The app still treats the first car as current here, because the default was changed in the
  // cloud only.
  await topPage(page).getByRole('button', { name: '扫一扫' }).click();
  await waitPath(page, '/public/qr_scanner');
  await expect.poll(() => scanText(page, activationCode(added)), { timeout: 10_000 }).toBe(true);
  await waitPath(page, '/car_binding/active_car');
  await topPage(page).getByRole('button', { name: '激活' }).click();
  await waitPath(page, '/home/home');
  // Neither the old current car nor the one just activated wins, but the default set in the cloud.
  // The reload after the activation is what brings it into the app.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(c.vin);
  await appIdle(page);
  // An overlay still open could take the tap meant for the lock button.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  await topPage(page).locator('.wisp-home-quick [data-key="CARLOCK"]').click();
  // Waits for any page to replace home and leaves the exact path to the check below, so a wrong
  // target is reported by its name.
  await expect.poll(() => topPath(page), { timeout: 10_000 }).not.toBe('/home/home');
  await screenshot(page, 'binding_after_default_moved');
  // The recent check belonged to the first car. Had it been carried over to the new current car,
  // the lock command would have gone ahead without asking.
  expect(await topPath(page)).toBe('/message/verify_safecode');
  await context.close();
});

test('a user the owner let in who passes the document check on the owner\'s car is told the activation failed, and the car stays shared', async () => {
  const owner = freshPhone();
  const guest = freshPhone();
  await createAccount(owner, 'abc123');
  await createAccount(guest, 'abc123');
  // Three phones are involved: the account that owns the car, the guest, and the number registered
  // with the car's papers. The car is already activated and is the owner account's default.
  const car = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: freshPhone() }, bindTo: owner, relationshipType: 1, defaultShow: 1, activated: true });
  // The same VIN is sent a second time, which adds the guest's shared binding next to the owner's.
  await addCar({ vin: car.vin, bindTo: guest, relationshipType: 0, defaultShow: 1 });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, guest, 'abc123');
  await appIdle(page);

  await topPage(page).getByRole('button', { name: '扫一扫' }).click();
  await waitPath(page, '/public/qr_scanner');
  await expect.poll(() => scanText(page, activationCode(car)), { timeout: 10_000 }).toBe(true);
  // Sharing a car does not count as certification, so the guest is asked to verify like a
  // newcomer.
  await waitPath(page, '/car_binding/verify_mode');
  await topPage(page).getByText('证件验证', { exact: true }).click();
  await waitPath(page, '/car_binding/id_card_verify');
  const form = topPage(page);
  await form.getByPlaceholder('请输入车主姓名').fill(OWNER.certName);
  await form.getByPlaceholder('请填写您的证件号码').fill(OWNER.certNo);
  await form.getByText('请选择').click();
  await page.getByText('居民身份证', { exact: true }).click();
  await form.getByRole('button', { name: '确认' }).click();
  // The name and document number are the registered ones, so the refusal comes from the activation
  // step and not from the document check.
  await page.getByText('未获取到绑定车辆, 激活失败, 请重试!').waitFor();
  await screenshot(page, 'binding_shared_car_refused');
  expect(await topPath(page)).toBe('/car_binding/id_card_verify');
  expect((await storeJson(page)).car.isOwner).toBe(false);
  await context.close();
});

test('the vehicle manager shows no car of the account signed out before: not in demo mode, not when the next list cannot be loaded', async () => {
  const phone = freshPhone();
  const vin = freshVin();
  await createAccount(phone, 'abc123', { vin });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  const cards = () => topPage(page).locator('.carmanager-card');
  await openRoute(page, 'CarmanagerManagerView');
  await waitPath(page, '/carmanager/manager');
  // The list has to be filled once in this session, otherwise there would be no old card that
  // could reappear.
  await expect.poll(() => cards().first().getAttribute('data-vin')).toBe(vin);

  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await waitPath(page, '/auth/pwd_login');
  await topPage(page).getByText('体验模式').click();
  await waitPath(page, '/home/home');
  // Lets the demo home finish loading while the network is still there, so that only the manager's
  // list is affected by going offline.
  await appIdle(page);
  // a list the demo session cannot load (the phone offline) leaves the manager empty, not showing the last account's car
  await context.setOffline(true);
  await topPage(page).getByText('车辆管理', { exact: true }).first().click();
  await waitPath(page, '/carmanager/manager');
  await appIdle(page);
  await screenshot(page, 'carmanager-after-other-session');
  // Looks for the one VIN and not for an empty list, since the point is only that the earlier
  // account's car is gone.
  expect(await topPage(page).locator(`.carmanager-card[data-vin="${vin}"]`).count()).toBe(0);
  await context.close();
});

// Each row gives the control to tap, the request whose answer is held, the row of the detail page
// to read, and the text expected there. The word "vin" is a marker, because the real VIN exists
// only once the owner has been created; it also selects the SMS branch.
test.each([
  ['a new plate number', '车牌号', /\/device\/vehicle\/updateVehicle/, 0, '京A12345'],
  ['a new engine number', '发动机号', /\/device\/vehicle\/updateVehicle/, 1, 'ENG12345'],
  ['the SMS code for the whole VIN', '查看完整', /\/vcm\/queryIdentifyCode/, 2, 'vin'],
] as const)('%s answered after a destination push opened over the asking page: that page closes, the destination stays over the detail', async (_n, control, pattern, row, shown) => {
  const o = await signedInOwner('LKRCMDP', 'abc123');
  const { page, context } = await openAsOwner(o, { more: { user: { mobilePhone: o.phone } } });
  await openRoute(page, 'CarmanagerManagerView');
  await topPage(page).locator(`.carmanager-card[data-vin="${o.vin}"] .carmanager-series`).click();
  await waitPath(page, '/carmanager/detail');
  await appIdle(page);
  // Both branches end with a filled form that needs only the confirm button, so the steps after
  // them are the same.
  if (shown === 'vin') {
    await topPage(page).getByText(control).click();
    await waitPath(page, '/auth/verification_code');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(o.phone));
  } else {
    await topPage(page).getByRole('button', { name: control }).click();
    await waitPath(page, '/carmanager/modify');
    await topPage(page).getByRole('textbox').fill(shown);
  }
  // Set up just before confirming, so the one held reply is the answer to this confirmation.
  const hold = await holdReplies(page, pattern);
  await topPage(page).getByRole('button', { name: '确认' }).click();
  // The push may open only once the request is under way; otherwise the answer would not arrive
  // under a covering page.
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  // The asking page has to disappear from the middle of the stack. Simply closing whatever is on
  // top would remove the destination and leave the asking page behind.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/carmanager/manager', '/carmanager/detail', '/trip/car2app']);
  // Selected by its path, because the detail page lies under the destination and is not the top
  // page.
  const detail = page.locator('.wisp-page[data-path="/carmanager/detail"] .carmanager-value').nth(row);
  await expect.poll(() => detail.textContent()).toBe(shown === 'vin' ? o.vin : shown);
  await appIdle(page);
  await page.getByText('目的地导航').waitFor();
  await context.close();
});

// A start of null means the scan begins on home. The button is given as a function because the
// page it belongs to is created only inside the test.
test.each([
  ['home', null, (p: Page) => topPage(p).getByRole('button', { name: '扫一扫' }), ['/home/home', '/trip/car2app']],
  ['the vehicle manager', 'CarmanagerManagerView', (p: Page) => topPage(p).getByText('+  添加车辆', { exact: true }), ['/home/home', '/carmanager/manager', '/trip/car2app']],
] as const)('an activation from %s answered after a destination push opened over the activation screen: the binding screens close, the destination stays', async (_from, start, control, after) => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const added = await addCar({ vin: freshVin(), owner: { ...OWNER, phoneNumber: freshPhone() } });
  expect((await cloud('/sim/__test/certify', { method: 'POST', body: { phone: a.phone, vin: added.vin } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  if (start) {
    await openRoute(page, start);
    await appIdle(page);
  }
  await control(page).click();
  await waitPath(page, '/public/qr_scanner');
  await expect.poll(() => scanText(page, activationCode(added)), { timeout: 10_000 }).toBe(true);
  await waitPath(page, '/car_binding/active_car');
  // Holds the answer to the activation, so that the destination opens while the activation screen
  // is still waiting for it.
  const hold = await holdReplies(page, /\/rnauth\/zorva\/app\/vehicle\/active/);
  await topPage(page).getByRole('button', { name: '激活' }).click();
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  // Several binding screens have to close, so the test first waits for the activation screen to go
  // and for the app to settle, and only then compares the whole stack.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 15_000 }).not.toContain('/car_binding/active_car');
  await appIdle(page);
  expect(await stackNames(page, { pagesOnly: true })).toEqual(after);
  await page.getByText('目的地导航').waitFor();
  // When the scan began in the manager, its list must have gained the new car even while covered
  // by the destination.
  if (start) await expect.poll(() => page.locator(`.wisp-page[data-path="/carmanager/manager"] .carmanager-card[data-vin="${added.vin}"]`).count()).toBe(1);
  // The start goes into the name so that the two runs do not overwrite each other's picture.
  await screenshot(page, `binding_activation_destination_on_top_${start ?? 'home'}`);
  await context.close();
});
