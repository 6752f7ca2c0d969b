// The user centre through the real screens against the simulated cloud:
// profile, settings, password, safety code and account cancellation.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudPinStatus, createAccount, doubleTapBeforeRedraw, holdReplies, inPage, lastCode, openDestinationPush, openRoute, seedStore, setCloudPin, signedInPage, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { freshOwner, signInOnPage, signInThroughUi } from './car_sim';

// The browser is shared by the whole run, so it is closed once after the last test; the tests
// themselves close just the contexts they opened.
afterAll(closeBrowser);

/**
 * Shared by the phone and VIN makers below. It grows with every stamp, so two values made in the
 * same millisecond still differ.
 */
let serial = 0;
/**
 * The last five digits of the millisecond clock, zero-padded, then the serial. With a clock ending
 * in 00042 and a serial that becomes 3, the result is '000423'. The clock part repeats every 100
 * seconds; within one run it is the serial that keeps stamps apart.
 */
const stamp = () => `${Date.now() % 100_000}`.padStart(5, '0') + `${++serial}`;
/**
 * 135 plus eight digits gives an eleven-digit number: stamp '000423' becomes '13500000423'. The
 * length holds while the serial has at most three digits, because padStart does not cut a longer
 * stamp.
 */
const freshPhone = () => `135${stamp().padStart(8, '0')}`;
/**
 * Nine fixed characters and eight digits make the 17 characters of a VIN. The masking check in the
 * cancellation test depends on this being longer than eight characters.
 */
const freshVin = () => `LKR8V1E2U${stamp().padStart(8, '0')}`;
/**
 * Picture handed to the file chooser. The profile test compares the size stored by the cloud with
 * the length of this buffer, so it can be swapped without touching that check.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/2Q8YrwAAAABJRU5ErkJggg==', 'base64');

/**
 * Screens change asynchronously, so the top path is polled until it equals the given one exactly.
 * A path that does not arrive within 20 seconds fails the test at this step.
 */
async function waitPath(page: Page, path: string) {
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe(path);
}

/**
 * Looks only inside the page on top, so sheets, alerts and overlays are addressed from the whole
 * page instead. The exact match matters: by default '确认' would also match a longer name such as
 * '确认注销'.
 */
const tap = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true }).click();

/**
 * The type argument is a plain cast, nothing is checked at run time. The list is asked for by kind
 * and not by account, so callers pick out their own entry, by position or by phone.
 */
async function records<T>(kind: string): Promise<T[]> {
  return ((await (await cloud(`/sim/__test/records?kind=${kind}`)).json()) as { items: T[] }).items;
}

/**
 * A sign-in helper that throws counts as a refusal, and so does ending on the password page. Every
 * other path counts as success, including the owner check page that an account without a car lands
 * on.
 */
async function canSignIn(phone: string, password: string): Promise<boolean> {
  const app = await signedInPage(phone, password).catch(() => undefined);
  if (!app) return false;
  const path = await topPath(app.page);
  // The path has to be read before this, as the page goes away with its context.
  await app.context.close();
  return path !== '/auth/pwd_login';
}

/** A new owner of one car, signed in and on home. */
async function ownerAtHome() {
  const phone = freshPhone();
  await createAccount(phone, 'abc123', { vin: freshVin() });
  const app = await signedInPage(phone, 'abc123');
  await waitPath(app.page, '/home/home');
  // The phone is returned beside the page and context because some tests sign in with the same
  // account again.
  return { phone, ...app };
}

/** Opens the user centre of a signed-in account (the home screen's entry). */
async function userCentre(page: Page) {
  await openRoute(page, 'UserInfoView');
  await waitPath(page, '/user/info');
}

test('profile: a new nickname shows in the user centre and after a new sign-in; a picked picture becomes the avatar', async () => {
  const { phone, page, context } = await ownerAtHome();
  await userCentre(page);
  // An owner of a car sees nine entries. The account without a car and demo mode, tested further
  // down, show four.
  await expect.poll(() => topPage(page).locator('.user-entry').count()).toBe(9);
  await screenshot(page, 'user-info');

  await topPage(page).locator('.user-nickname').click();
  await waitPath(page, '/user/information');
  // the account's name is its number: masked there as in the phone row, never whole
  const masked = `${phone.slice(0, 2)}*******${phone.slice(-2)}`;
  // Two digits, seven stars, two digits: '13500000423' reads '13*******23'. The first row is
  // polled until the page has filled in; the phone row is then read once.
  await expect.poll(() => topPage(page).locator('[data-row="车主姓名"] .user-row-value').textContent()).toBe(masked);
  expect(await topPage(page).locator('[data-row="手机号"] .user-row-value').textContent()).toBe(masked);
  await screenshot(page, 'user-information');
  await tap(page, '昵称');
  // The sheet is an entry of its own on the app's stack, not part of the page below it, so it is
  // searched for in the whole page.
  const sheet = page.locator('.user-nickname-sheet');
  await sheet.waitFor();
  // the start text unchanged is refused
  await sheet.getByRole('button', { name: '确认' }).click();
  await page.getByText('请填写新的昵称！').waitFor();
  const input = sheet.getByPlaceholder('请填写新的昵称');
  // The field opens with a start text in it, which would use up part of the allowed length, so it
  // is emptied before typing.
  await input.fill('');
  // an eleventh character is not taken
  await input.pressSequentially('新的昵称1234567');
  // Four Chinese characters and seven digits were typed key by key, eleven in all. The final 7 is
  // dropped and ten characters remain.
  await expect(input.inputValue()).resolves.toBe('新的昵称123456');
  await input.fill('小蓝车主');
  await screenshot(page, 'user-nickname-sheet');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => topPage(page).locator('[aria-label="昵称"] .user-row-value').textContent()).toBe('小蓝车主');

  // a picture from the album
  await tap(page, '头像');
  const photo = page.locator('.user-photo-sheet');
  await photo.waitFor();
  // Confirming with no picture chosen gives a message and leaves the sheet open; the steps below
  // go on in the same sheet.
  await photo.getByRole('button', { name: '确认' }).click();
  await page.getByText('请先选择图片或拍照').waitFor();
  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await photo.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await photo.locator('.user-photo-preview').waitFor();
  await screenshot(page, 'user-photo-sheet');
  await photo.getByRole('button', { name: '确认' }).click();
  // Here the sheet closes by itself once the picture has been saved. Waiting for that allows the
  // store and the cloud's file list to be read once, without polling.
  await expect.poll(() => photo.count(), { timeout: 15_000 }).toBe(0);
  const avatar = (await storeJson(page)).user.avatar as string;
  expect(avatar).toMatch(/avatar\.jpg$/);
  // The upload is stored under the name 'avatar.jpg' although the chosen file was called 'me.png'.
  // The newest record is the last one, and its size must equal that of the picture sent.
  const files = await records<{ fileName: string; size: number }>('files');
  expect(files.at(-1)).toMatchObject({ fileName: 'avatar.jpg', size: PNG.length });

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await waitPath(page, '/user/info');
  await expect.poll(() => topPage(page).locator('.user-nickname').textContent()).toBe('小蓝车主');
  await context.close();

  // The first context is closed, so this sign-in starts afresh and the nickname has to come from
  // the cloud, not from what the earlier page had kept.
  const again = await signedInPage(phone, 'abc123');
  await waitPath(again.page, '/home/home');
  await userCentre(again.page);
  await expect.poll(() => topPage(again.page).locator('.user-nickname').textContent()).toBe('小蓝车主');
  await again.context.close();
});

test('a back press while a slow avatar upload runs closes its sheet only: the page stays, the picture is saved', async () => {
  const { page, context } = await ownerAtHome();
  await userCentre(page);
  await topPage(page).locator('.user-nickname').click();
  await waitPath(page, '/user/information');

  // the upload is held until the back press has been handled
  let release!: () => void;
  // The promise executor runs at once, so release is set before anything can call it. Calling it
  // lets the waiting upload go on.
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  // The upload is counted before it is held. That lets the test see that the request is under way
  // while its answer is still outstanding.
  await page.route(/\/bos\/fileUpload/, async (route) => {
    uploads++;
    await held;
    await route.continue();
  });
  await tap(page, '头像');
  const photo = page.locator('.user-photo-sheet');
  await photo.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await photo.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await photo.locator('.user-photo-preview').waitFor();
  await photo.getByRole('button', { name: '确认' }).click();
  // The back press is only meaningful once the upload has left the app. Pressed earlier, it would
  // merely close a sheet with nothing running.
  await expect.poll(() => uploads).toBe(1);

  // the phone's back button: the sheet on top closes
  await page.evaluate(() => history.back());
  await expect.poll(() => photo.count()).toBe(0);
  // The full stack is compared, sheets included, so a sheet left behind would show up as a fourth
  // entry.
  expect(await stackNames(page)).toEqual(['/home/home', '/user/info', '/user/information']);
  release();

  // The sheet that started the upload is already gone, so the new avatar in the store shows that
  // the late answer was still taken in.
  await expect.poll(async () => (await storeJson(page)).user.avatar as string, { timeout: 15_000 }).toMatch(/avatar\.jpg$/);
  await appIdle(page);
  await screenshot(page, 'user-information-after-slow-avatar');
  // Checked again after the answer. If the finished upload simply closed whatever was on top,
  // '/user/information' would be missing here.
  expect(await stackNames(page)).toEqual(['/home/home', '/user/info', '/user/information']);
  await context.close();
});

test('an avatar upload answered after a destination push opened over its sheet: the sheet closes, the destination stays, the picture is saved', async () => {
  const { page, context } = await ownerAtHome();
  await userCentre(page);
  await topPage(page).locator('.user-nickname').click();
  await waitPath(page, '/user/information');
  // Must be in place before the picture is confirmed, or the upload could be answered before the
  // push opens.
  const hold = await holdReplies(page, /\/bos\/fileUpload/);
  await tap(page, '头像');
  const photo = page.locator('.user-photo-sheet');
  await photo.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await photo.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await photo.locator('.user-photo-preview').waitFor();
  await photo.getByRole('button', { name: '确认' }).click();
  // One held upload means the save has begun and is waiting; only then is the destination opened
  // above the sheet.
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  // Only pages are listed, because the photo sheet is still on the stack underneath the
  // destination page.
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  await expect.poll(async () => (await storeJson(page)).user.avatar as string, { timeout: 15_000 }).toMatch(/avatar\.jpg$/);
  await appIdle(page);
  // The sheet now lies below the top entry, so closing it means taking it out of the middle of the
  // stack. Closing the top entry instead would remove the destination.
  await expect.poll(() => stackNames(page)).not.toContain('/sheet/change_photo');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/user/info', '/user/information', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await context.close();
});

test('a second tap on "退出当前账号" while a slow sign-out waits signs out once: the session begun after it stays', async () => {
  const { phone, page, context } = await ownerAtHome();
  await userCentre(page);
  await tap(page, '设置');
  await waitPath(page, '/user/setting');

  // the cloud's sign-out answers slowly: the first once the user has tapped twice, any later one only once the user has signed in again
  let tappedTwice!: () => void;
  // Two gates give the order of events: the first sign-out is answered after the second tap, a
  // later one only after the new sign-in.
  const twice = new Promise<void>((resolve) => (tappedTwice = resolve));
  let signedInAgain!: () => void;
  const again = new Promise<void>((resolve) => (signedInAgain = resolve));
  let signOuts = 0;
  await page.route(/\/auth\/logout/, async (route) => {
    signOuts++;
    // The counter has already been raised, so request one waits for the second tap. A second
    // request would be answered during the new session, the moment at which a stale sign-out could
    // end it.
    await (signOuts === 1 ? twice : again);
    // The app may have stopped waiting for the request by the time its gate opens. A rejection
    // from continuing it is ignored, so it does not break the test.
    await route.continue().catch(() => undefined);
  });
  const signOut = topPage(page).getByRole('button', { name: '退出当前账号' });
  await signOut.click();
  // The second tap must fall while the first sign-out is waiting, so the request has to be seen
  // first.
  await expect.poll(() => signOuts).toBe(1);
  // the impatient user taps the same spot again (the loading overlay is over the button now; force puts the tap there anyway)
  await signOut.click({ force: true });
  tappedTwice();
  await signInOnPage(page, phone, 'abc123');
  signedInAgain();
  // the second tap's wait is over by now (the cloud answered, or the wait ran out)
  await page.waitForTimeout(3500);
  await screenshot(page, 'home-after-double-sign-out');
  expect(await topPath(page)).toBe('/home/home');
  expect((await storeJson(page)).user.accessToken).not.toBe('');
  // The route would have counted a second request, so one here means that the second tap sent
  // nothing to the cloud.
  expect(signOuts).toBe(1);
  await context.close();
});

test('"退出当前账号" shows the loading overlay while the cloud\'s sign-out answer is held; the sign-in page follows the answer', async () => {
  const { page, context } = await ownerAtHome();
  await userCentre(page);
  await tap(page, '设置');
  await waitPath(page, '/user/setting');
  // An overlay left from opening the page would satisfy the wait further down, so there must be
  // none before the tap.
  await expect.poll(() => page.locator('.wisp-loading').count()).toBe(0);

  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  let signOuts = 0;
  await page.route(/\/auth\/logout/, async (route) => {
    signOuts++;
    await held;
    await route.continue().catch(() => undefined);
  });
  await tap(page, '退出当前账号');
  // the app goes on by itself after a short wait for the answer: look at once
  await page.locator('.wisp-loading').waitFor({ timeout: 10_000 });
  // faded in, for the picture
  await page.waitForFunction(() => document.querySelector('.wisp-overlay')?.getAnimations().every((a) => a.playState === 'finished') ?? true, null, { timeout: 10_000 });
  await screenshot(page, 'setting-sign-out-waiting');
  // Overlay count, path and request count are compared as one array, so a failure prints all
  // three. They describe the waiting state: overlay up, settings page still on top, one request
  // sent.
  expect([await page.locator('.wisp-loading').count(), await topPath(page), signOuts]).toEqual([1, '/user/setting', 1]);
  answer();
  await waitPath(page, '/auth/pwd_login');
  await expect.poll(() => page.locator('.wisp-loading').count()).toBe(0);
  await screenshot(page, 'sign-in-after-held-sign-out');
  expect((await storeJson(page)).user.accessToken).toBe('');
  await context.close();
});

test('settings and about; a changed password signs out, the new one signs in, the old one does not', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'abc123');
  const { page, context } = await signedInPage(phone, 'abc123');
  // An account with no car goes to the owner check instead of home. The user centre can still be
  // opened from there.
  await waitPath(page, '/auth/owner_verify');
  await userCentre(page);
  // no car: only the rows for everyone
  await expect.poll(() => topPage(page).locator('.user-entry').allTextContents()).toEqual(['意见反馈', '车辆管理', '钥匙管理', '车辆手册']);
  await tap(page, '设置');
  await waitPath(page, '/user/setting');
  await expect.poll(() => topPage(page).locator('[aria-label="您的手机号"] .user-row-value').textContent()).toBe(`${phone.slice(0, 2)}*******${phone.slice(-2)}`);
  await expect.poll(() => topPage(page).locator('[aria-label="关于"] .user-row-value').textContent()).toMatch(/^\d+\.\d+\.\d+/);
  // The safety code belongs to a car, so the row is absent for this account; the owners further
  // down do have it.
  expect(await topPage(page).getByRole('button', { name: '安全码' }).count()).toBe(0);
  await screenshot(page, 'user-setting');

  await tap(page, '关于');
  await waitPath(page, '/user/about');
  await expect.poll(() => topPage(page).locator('.user-version').textContent()).toMatch(/^版本号：\d+\.\d+\.\d+$/);
  // without debug mode twenty quick taps on the version line open nothing, and do not count for the background
  for (let i = 0; i < 20; i++) await topPage(page).locator('.user-version').click();
  expect(await topPath(page)).toBe('/user/about');
  expect((await storeJson(page)).app.debug).not.toBe(true);
  await tap(page, '检查更新');
  await page.getByText('已经是最新版本了！').waitFor();
  await screenshot(page, 'user-about');
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await tap(page, '您的手机号');
  await waitPath(page, '/user/phone');
  await screenshot(page, 'user-phone');
  await tap(page, '更换');
  await waitPath(page, '/user/phone_change');
  await screenshot(page, 'user-phone-change');
  // Two pages were opened above the settings, the number page and the change page. Two presses
  // bring the settings back on top for the next tap.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await tap(page, '登录密码');
  await waitPath(page, '/user/change_login_password');
  // The fields come in the order current password, new password, repetition.
  const fields = topPage(page).locator('input[type=password]');
  await fields.nth(0).fill('abc123');
  await fields.nth(1).fill('xyz789');
  // The repetition differs in its last character only, which must be enough for the refusal.
  await fields.nth(2).fill('xyz788');
  await tap(page, '确认');
  await topPage(page).getByText('密码不一致，请重新输入').waitFor();
  await screenshot(page, 'user-password');
  // Only the repetition is corrected; the other two fields keep what was typed before the refusal.
  await fields.nth(2).fill('xyz789');
  await tap(page, '确认');
  await page.getByText('修改成功, 请重新登录').waitFor();
  await waitPath(page, '/auth/pwd_login');
  // Sign-in is the only page left, so a back press cannot lead to a page of the ended session.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login']);
  await context.close();

  // Both passwords are tried in sessions of their own: the change must open the account to the new
  // one and also shut out the old one.
  expect(await canSignIn(phone, 'abc123')).toBe(false);
  expect(await canSignIn(phone, 'xyz789')).toBe(true);
});

/**
 * Digits go in one key at a time, and the top page is looked up again for each. No confirm key
 * follows: the code screens move on by themselves after the sixth digit, so a shorter string
 * leaves the screen waiting.
 */
async function enterDigits(page: Page, digits: string) {
  for (const d of digits) await topPage(page).getByRole('button', { name: d, exact: true }).click();
}

test('the vehicle safety code: set, then changed, after the SMS check; a wrong repetition is refused; no code in the log', async () => {
  const phone = freshPhone();
  const vin = freshVin();
  await createAccount(phone, 'abc123', { vin });
  const { page, context, logs } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  // Round one sets the first code, round two replaces it with the second. The checks of a wrong
  // repetition run in the first round only.
  for (const [i, code] of ['246813', '975310'].entries()) {
    // The second round asks for another SMS shortly after the first. The simulated cloud is told
    // that the waiting time is over, so the test need not sit through it.
    if (i > 0) expect((await cloud('/sim/__test/sms-cooldown-passed', { method: 'POST', body: { phone } })).status).toBe(200);
    await tap(page, '安全码');
    await waitPath(page, '/user/phone_change');
    // Undefined in the first round, the time of the previous SMS in the second. Either way a
    // different value means that a new code has gone out.
    const before = await smsSentAt(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await topPage(page).getByText('重新获取(60)').waitFor();
    // the countdown starts before the request goes: the code is the one sent after the tap, not the last round's
    await expect.poll(() => smsSentAt(phone), { timeout: 10_000 }).not.toBe(before);
    await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(phone));
    if (i === 0) await screenshot(page, 'user-phone-security');
    await tap(page, '确认');
    await waitPath(page, '/user/change_safe_code');
    await enterDigits(page, code);
    await waitPath(page, '/user/change_safe_code_check');
    if (i === 0) {
      await enterDigits(page, '111111');
      await topPage(page).getByText('安全码错误，请重新输入').waitFor();
      await screenshot(page, 'user-safe-code-check');
      // Six deletions empty the six places of the wrong entry, and the message must go with them.
      // The right code is then typed from the start.
      for (let k = 0; k < 6; k++) await tap(page, '删除');
      expect(await topPage(page).getByText('安全码错误，请重新输入').count()).toBe(0);
    }
    await enterDigits(page, code);
    await page.getByText('设置成功').waitFor();
    await waitPath(page, '/user/setting');
    // The SMS page and both code pages must be gone after saving, leaving the settings directly
    // above home.
    expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/user/setting']);
    // the cloud now holds this code for the car
    expect(await inCloudPin(page, vin, code)).toBe(true);
  }
  // Joined after both rounds, so each code is looked for in everything printed during the whole
  // run.
  const printed = logs.join('\n');
  // a code as a value of its own; the same digits inside a longer number (a time stamp) are no leak
  for (const code of ['246813', '975310']) expect(printed).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  await context.close();
});

test('a changed safety code saved after a destination push opened over the code screens: the code screens close, the destination stays', async () => {
  const phone = freshPhone();
  const vin = freshVin();
  await createAccount(phone, 'abc123', { vin });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await tap(page, '安全码');
  await waitPath(page, '/user/phone_change');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await tap(page, '确认');
  await waitPath(page, '/user/change_safe_code');
  await enterDigits(page, '246813');
  await waitPath(page, '/user/change_safe_code_check');
  // Five digits only: the sixth sends the change at once. The hold is set up in between, so the
  // reply cannot slip past it.
  await enterDigits(page, '24681');
  const hold = await holdReplies(page, /\/device\/vehicle\/modifyPin\//);
  await enterDigits(page, '3');
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  await page.getByText('设置成功').waitFor();
  await appIdle(page);
  // The SMS page and the two code pages lay between the settings and the destination. They are
  // removed from there while the page on top stays.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/user/setting', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  expect(await inCloudPin(page, vin, '246813')).toBe(true);
  await context.close();
});

/** When the cloud last sent `phone` a code (undefined before the first). */
async function smsSentAt(phone: string): Promise<number | undefined> {
  // A refused lookup gives undefined and not an error, so a phone without any SMS can be polled
  // like the others.
  const r = await cloud(`/sim/__test/sms?phone=${encodeURIComponent(phone)}`);
  return r.ok ? ((await r.json()) as { sentAt: number }).sentAt : undefined;
}

/** Whether the cloud accepts `pin` for the car, asked through the app's own request layer. */
function inCloudPin(page: Page, vin: string, pin: string): Promise<boolean> {
  // The script runs inside the page; JSON.stringify turns the VIN and the code into quoted
  // literals for it. Every error gives false, a failed request as well as a wrong code, so only
  // true is firm evidence.
  return inPage(
    page,
    `const { App } = await mod('/src/cache/vcg/app.ts');
     const d = await mod('/src/cache/api/records/device.ts');
     const url = Object.assign(new d.Device_vehicle_checkPinUrl(), { deviceId: ${JSON.stringify(vin)} });
     const params = Object.assign(new d.Device_vehicle_checkPinParams(), { pin: ${JSON.stringify(pin)} });
     try { await App.api.device_vehicle_checkPin({ url, params }); return true; } catch { return false; }`,
  );
}

test('a new safety code typed while the car is released on the other phone goes to no other car', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const b = await freshOwner('135');
  // The second car is bound to the first owner's phone, so this account holds two cars. Only the
  // VIN and box of the second made-up owner are used, not the phone.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, tboxPdsn: b.tbox, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context, requests } = await signedInPage(a.phone, 'abc123');
  await waitPath(page, '/home/home');
  // The test relies on the first car being the current one when the change begins.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // The second car gets a known code beforehand, so that an overwrite would be noticed at the end.
  await setCloudPin(page, b.vin, '111111');
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await tap(page, '安全码');
  await waitPath(page, '/user/phone_change');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(a.phone));
  await tap(page, '确认');
  await waitPath(page, '/user/change_safe_code');
  await appIdle(page);

  // the car the change was begun for is unbound on the owner's other phone: the second car becomes current
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  // Marks the place in the request list; only what is sent after the switch of cars is examined
  // below.
  const before = requests.length;
  await enterDigits(page, '246813');
  await waitPath(page, '/user/change_safe_code_check');
  await enterDigits(page, '246813');
  await page.getByText('当前车辆已切换，请重新操作').waitFor();
  await waitPath(page, '/user/setting');
  // No change request may have left at all, whichever car it named. The refusal comes from the app
  // before the cloud is asked.
  expect(requests.slice(before).filter((r) => r.includes('/device/vehicle/modifyPin/'))).toEqual([]);
  // the second car keeps its own code
  expect(await cloudPinStatus(page, b.vin, '111111')).toBe('0');
  await context.close();
});

test('account cancellation: blocked while a car is bound', async () => {
  const phone = freshPhone();
  const vin = freshVin();
  await createAccount(phone, 'abc123', { vin });
  const { page, context } = await signedInPage(phone, 'abc123');
  await waitPath(page, '/home/home');
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await tap(page, '账号注销');
  await waitPath(page, '/user/logout_description');
  await screenshot(page, 'user-logout-description');
  await tap(page, '已清楚风险，确认继续');
  // With a car bound, continuing leads to this page and not to the SMS check that an account
  // without cars gets.
  await waitPath(page, '/user/logout_binding');
  // masked as on the vehicle screens, which show the whole VIN only after an SMS check
  await expect(topPage(page).locator('.user-bound-vin').allTextContents()).resolves.toEqual([`1. VIN号:${vin.slice(0, 4)}${'*'.repeat(vin.length - 8)}${vin.slice(-4)}`]);
  // The mask keeps four characters at each end: 'LKR8V1E2U00000423' shows as 'LKR8*********0423'.
  // The whole text of the page is searched too, so the full VIN may not appear outside the masked
  // row either.
  expect(await topPage(page).innerText()).not.toContain(vin);
  await screenshot(page, 'user-logout-binding');
  // One press leaves both cancellation pages, the description as well as this one, and returns to
  // the settings.
  await topPage(page).locator('.wisp-btn', { hasText: '返回' }).click();
  await waitPath(page, '/user/setting');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/user/setting']);
  await context.close();
});

test('account cancellation without cars: SMS check, reasons, "账号已注销", "完成" opens sign-in alone; the account is gone', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'abc123');
  const { page, context } = await signedInPage(phone, 'abc123');
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await tap(page, '账号注销');
  await tap(page, '已清楚风险，确认继续');
  await waitPath(page, '/user/logout_verify');
  // The confirm button stays disabled until a code has been entered.
  await expect(topPage(page).getByRole('button', { name: '确认' }).isDisabled()).resolves.toBe(true);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await topPage(page).getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await screenshot(page, 'user-logout-verify');
  await tap(page, '确认');
  await waitPath(page, '/user/logout_confirm');
  await screenshot(page, 'user-logout-confirm');
  await tap(page, '自愿放弃，确认注销');
  await waitPath(page, '/user/logout_reason');
  // Confirming with no reason ticked brings up a message and the page stays, so the choices can
  // follow.
  await tap(page, '确认注销');
  await page.getByText('请选择注销原因!').waitFor();
  await tap(page, '1.安全/隐私顾虑');
  await tap(page, '4.不再需要Zorva智能网联服务');
  // Tapped twice to show that a second tap takes the tick away again. Reasons 1 and 4 remain,
  // which the cloud must receive as '1,4'.
  await tap(page, '2.多余的账号');
  await tap(page, '2.多余的账号');
  await topPage(page).locator('.user-suggestion').fill('谢谢');
  await screenshot(page, 'user-logout-reason');
  await tap(page, '确认注销');
  await waitPath(page, '/user/logout_result');
  await topPage(page).getByText('账号已注销').waitFor();
  // the session is gone before the result page is left
  expect((await storeJson(page)).user.accessToken).toBe('');
  await screenshot(page, 'user-logout-result');
  await tap(page, '完成');
  await waitPath(page, '/auth/pwd_login');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login']);
  // The record is found by phone because the list may hold cancellations of other accounts. The
  // ticked numbers arrive as the type and the free text as the reason.
  const logoffs = await records<{ phone: string; logoffType: string; logoffReason: string }>('logoffs');
  expect(logoffs.find((l) => l.phone === phone)).toMatchObject({ logoffType: '1,4', logoffReason: '谢谢' });
  await context.close();
  expect(await canSignIn(phone, 'abc123')).toBe(false);
});

test('demo mode: the rows of a non-owner, and the account changes refused with their alerts before anything opens', async () => {
  // No account is created here; demo mode is entered from the start screen by its own button.
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // Returns as soon as the navigation is committed and does not wait for loading to finish; the
  // click below waits for its text by itself.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.getByText('体验模式').click();
  await waitPath(page, '/home/home');
  await userCentre(page);
  await expect.poll(() => topPage(page).locator('.user-entry').allTextContents()).toEqual(['意见反馈', '车辆管理', '钥匙管理', '车辆手册']);
  await tap(page, '设置');
  await waitPath(page, '/user/setting');
  for (const [row, alert] of [
    ['登录密码', '体验模式下不支持修改密码'],
    ['安全码', '体验模式下不支持修改安全码'],
    ['账号注销', '体验模式下不支持注销账号'],
  ]) {
    await tap(page, row);
    await page.locator('.wisp-alert-message', { hasText: alert }).waitFor();
    await page.getByText('我知道了').click();
    // The alert has to be gone before the next row is tapped, or it would still lie over the page.
    await expect.poll(() => page.locator('.wisp-alert').count()).toBe(0);
    expect(await topPath(page)).toBe('/user/setting');
  }
  await context.close();
});

test('a new number: shortened and retyped during the 60 s countdown, the code button keeps counting', async () => {
  const { page, context } = await ownerAtHome();
  await openRoute(page, 'UserPhoneChangeView', { phoneType: 'change', pushType: 0 });
  await waitPath(page, '/user/phone_change');
  const number = topPage(page).getByPlaceholder('请输入新的手机号码');
  const newNumber = freshPhone();
  await number.fill(newNumber);
  await tap(page, '获取验证码');
  await topPage(page).getByText('重新获取(60)').waitFor();
  // Ten digits are not a complete number. The button becomes inert, but its countdown must not be
  // thrown away.
  await number.fill(newNumber.slice(0, 10));
  await topPage(page).locator('.wisp-timer-countdown-inert').waitFor();
  await number.fill(newNumber);
  const counting = topPage(page).locator('.wisp-timer-countdown');
  // The pattern accepts 60 and 50 to 59, which leaves about ten seconds for the retyping. A button
  // that had gone back to '获取验证码' would not match.
  await expect.poll(() => counting.textContent()).toMatch(/^重新获取\((60|5\d)\)$/);
  await screenshot(page, 'user-phone-change-counting');
  await context.close();
});

test("the next account's personal information whose profile fails to load shows no ID number of the account signed in before", async () => {
  const first = { phone: freshPhone(), idNo: '310101199001011234' };
  const second = freshPhone();
  // Only this first account has an ID number. The second is created without one, so a number shown
  // later could only be left over.
  await createAccount(first.phone, 'abc123', { vin: freshVin() }, { idNo: first.idNo });
  await createAccount(second, 'abc123', { vin: freshVin() });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // Both accounts sign in on this same page and share its store. Separate contexts would leave
  // nothing that could be carried over.
  await signInThroughUi(page, first.phone, 'abc123');
  // The number must really have been stored first; otherwise the empty value at the end would
  // prove nothing.
  await expect.poll(async () => (await storeJson(page)).user.idNo).toBe(first.idNo);
  await openRoute(page, 'UserSettingView');
  await waitPath(page, '/user/setting');
  await tap(page, '退出当前账号');
  await waitPath(page, '/auth/pwd_login');

  // the second account's profile is refused (this page only)
  let refused = 0;
  // Installed after the first account's profile has loaded, so only the second is refused. The
  // failure is in the JSON body: the HTTP status itself remains 200.
  await page.route(/\/base\/user\/getUserInfo/, (route) => {
    refused++;
    return route.fulfill({ json: { statusCode: '500', statusMessage: '服务繁忙，请稍后再试' } });
  });
  await signInOnPage(page, second, 'abc123');
  // Makes sure that the profile was asked for and refused; without that, the rest would not test
  // the failing case.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await appIdle(page);
  await openRoute(page, 'UserInformationView');
  await waitPath(page, '/user/information');
  await topPage(page).locator('[data-row="车主姓名"] .user-row-value').waitFor();
  const idRow = topPage(page).locator('[data-row="身份证号"] .user-row-value');
  // The row is read once below, so loading has to be over first.
  await expect.poll(() => page.locator('.wisp-loading').count()).toBe(0);
  await screenshot(page, 'user-information-profile-refused');
  expect(await idRow.textContent()).toBe('');
  expect((await storeJson(page)).user.idNo).toBe('');
  await context.close();
});

test('personal information: a double tap on the avatar or the nickname row opens one sheet; a new nickname leaves none behind', async () => {
  const { page, context } = await ownerAtHome();
  await openRoute(page, 'UserInformationView');
  await waitPath(page, '/user/information');
  const page_ = ['/home/home', '/user/information'];
  for (const [row, sheet] of [['头像', '.user-photo-sheet'], ['昵称', '.user-nickname-sheet']]) {
    await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: row, exact: true }));
    await page.locator(sheet).first().waitFor();
    // A second sheet could open a moment after the first. This pause gives it time to appear
    // before the stack is counted.
    await page.waitForTimeout(300);
    // Two pages and one sheet make three. The row name stands on both sides only so that a failure
    // says which row it was.
    expect([row, (await stackNames(page)).length]).toEqual([row, 3]);
    // The two sheets are closed in different ways: the nickname is saved, the photo sheet is
    // cancelled. Both must lead back to the same two pages.
    if (row === '昵称') {
      await page.locator(sheet).last().getByPlaceholder('请填写新的昵称').fill('双击车主');
      await page.locator(sheet).last().getByRole('button', { name: '确认' }).click();
    } else {
      await page.locator(sheet).last().getByText('取消', { exact: true }).click();
    }
    await expect.poll(() => stackNames(page)).toEqual(page_);
  }
  await expect.poll(() => topPage(page).locator('[aria-label="昵称"] .user-row-value').textContent()).toBe('双击车主');
  await context.close();
});
