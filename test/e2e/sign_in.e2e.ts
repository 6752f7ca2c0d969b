// Sign-in, registration, password reset, demo mode and their failures,
// through the real screens against the simulated cloud.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { freshOwner, signInOnPage, signInThroughUi } from './car_sim';
import { FIRST_PAGE_MS, appIdle, cloud, createAccount, doubleTapBeforeRedraw, inPage, lastCode, openRoute, seedStore, stackNames, storeJson, tapBackgroundTenTimes, topPage, topPath } from './app';

afterAll(closeBrowser);

/**
 * Nothing here creates this account. The tests that use it expect the simulated cloud to hold it
 * already, with the car SEED_VIN bound to it, because they wait for the home page after signing
 * in. Scenarios that need an account of their own take a number from freshPhone instead.
 */
const SEED_PHONE = '13800000000';
const SEED_PASSWORD = 'abc123';
const SEED_VIN = 'LKR8V1E20PA000001';

/**
 * Shared by every test in the module and raised by freshPhone alone. The last scenarios also read
 * it when they build car numbers, so it has to be raised before those are put together.
 */
let serial = 0;
/** A number no other scenario uses (the SMS cool-down is per number). */
function freshPhone(): string {
  // The result has 11 digits, the shortest number the sign-in and code buttons accept. With the
  // clock part at 4321 and serial at 7 the tail is 004321 plus 07, giving 13700432107. The clock
  // part repeats after 1000 seconds and the serial part after 100 calls; serial keeps two numbers
  // made in the same millisecond apart.
  serial += 1;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${serial % 100}`.padStart(2, '0');
  return `137${tail}`;
}

/** A saved store as an earlier start left it: the first-use notice already agreed to. */
const AGREED = seedStore({ app: { isFirstUse: false } });

/**
 * Signs out through the app's one sign-out sequence. A cold dev server may
 * reload the page once while it still discovers modules; then it runs again.
 */
async function signOut(page: Page) {
  // not awaited: the sequence ends by opening the sign-in page, whose push completes only when it closes
  const run = () => inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); void App.util.logout();`);
  // Playwright rejects an evaluation with this message when the page navigates under it. That one
  // case is retried, after the reloaded app has drawn its first page again; any other error goes
  // on to the test, so a sign-out that really fails is not hidden by the second try.
  try {
    await run();
  } catch (error) {
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await page.waitForLoadState('load');
    await topPage(page).waitFor({ timeout: FIRST_PAGE_MS });
    await run();
  }
  // Since the sign-out is not awaited, this poll is what tells that it has finished. Callers read
  // and fill the fields of the sign-in page straight after this function returns.
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
}

/**
 * With "commit" the navigation returns before the page has loaded. Readiness is judged by the
 * phone field instead, which exists once the app has started and drawn the sign-in page, and which
 * gets the longer first-page limit.
 */
async function openLogin(page: Page) {
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await topPage(page).getByPlaceholder('请输入手机号').waitFor({ timeout: FIRST_PAGE_MS });
}

/** A new tab on the sign-in page, the first-use notice agreed to earlier. */
async function openAgreedLogin() {
  // The caller owns the returned context and closes it. Starting from AGREED keeps the first-use
  // notice from covering the page, but the agreement checkbox is separate: tests that submit the
  // form still call agree.
  const app = await newAppPage({ init: AGREED });
  await openLogin(app.page);
  return app;
}

/**
 * Without exact, Playwright matches names by substring, so another button with 登录 somewhere in its
 * name would make the locator ambiguous. It looks in the whole page and serves the code sign-in
 * page too, whose submit button has the same name.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/**
 * The number goes in before the password because the page ties the two: emptying the number also
 * empties a remembered password. In this order the password stays as given, whatever the page had
 * filled in beforehand.
 */
async function fillLogin(page: Page, phone: string, password: string) {
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
  await topPage(page).getByPlaceholder('请输入登录密码').fill(password);
}

/**
 * A click toggles the mark, so its state is read first. After a sign-out the page can come up with
 * the mark already set, and a blind click would take the agreement back and leave the sign-in
 * refused.
 */
async function agree(page: Page) {
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
}

/** Asks for a code on the verification page and types it in. */
async function enterCode(page: Page, phone: string) {
  // The number has to be in place first, as the button that requests a code is disabled below 11
  // digits. Because the cool-down is per number, a test calls this once for a number. The code is
  // returned for callers that go on to search the log for it.
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await lastCode(phone);
  await topPage(page).getByPlaceholder('请输入验证码').fill(code);
  return code;
}

/**
 * Shared by registration, reset and the first code sign-in. Waiting for the confirmation field
 * makes sure that both password inputs are there before they are addressed by position. It does
 * not wait for the outcome of the tap; the caller polls for the page it expects next.
 */
async function setPassword(page: Page, password: string) {
  await topPage(page).getByPlaceholder('确认您的密码').waitFor();
  const fields = topPage(page).locator('input[type=password]');
  await fields.nth(0).fill(password);
  await fields.nth(1).fill(password);
  await page.getByRole('button', { name: '完成' }).click();
}

async function alertText(page: Page): Promise<string> {
  const alert = page.locator('.wisp-alert-message');
  await alert.waitFor({ timeout: 15_000 });
  return (await alert.textContent()) ?? '';
}

/**
 * The count is polled down to zero because the alert may take a moment to go. Returning earlier
 * would let the checks that follow run with the alert still over the page.
 */
async function closeAlert(page: Page) {
  await page.getByText('我知道了').click();
  await expect.poll(() => page.locator('.wisp-alert').count()).toBe(0);
}

test('first start: notice, agree, password sign-in, home with the car; reload opens home; no secret in the preferences or the log', async () => {
  // This test starts without the AGREED seed, since a store that already says isFirstUse is false
  // would not bring up the notice.
  const { page, context, logs } = await newAppPage();
  await openLogin(page);
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await notice.waitFor();
  await screenshot(page, 'sign-in-first-use');
  // a tap beside the notice does not close it
  await page.mouse.click(10, 10);
  await expect(notice.isVisible()).resolves.toBe(true);
  // Agreeing in the notice also ticks the agreement checkbox on the page below, which is why this
  // test signs in without calling agree.
  await notice.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => notice.count()).toBe(0);
  expect(await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).getAttribute('aria-checked')).toBe('true');
  // the notice is not due any more
  expect((await storeJson(page)).app.isFirstUse).toBe(false);

  await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
  // Remembering the password makes the app keep it somewhere, which gives the later search of the
  // preferences for SEED_PASSWORD something to find if it were kept in plain text.
  await page.getByRole('checkbox', { name: '记住密码' }).click();
  await screenshot(page, 'sign-in-filled');
  await loginButton(page).click();
  // The toast is awaited before the page change, because it goes away by itself and could be
  // missed if home were awaited first.
  await page.getByText('登录成功').waitFor();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // Home has to be the only page. A sign-in page left below it would be reachable with back by a
  // user who is already signed in.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home']);

  const store = await storeJson(page);
  expect(store.user.loginId).toBe(SEED_PHONE);
  expect(store.user.accessToken).toMatch(/\./);
  expect(store.car.vin).toBe(SEED_VIN);
  expect(store.car.styleId).toBe('KOF');
  expect(store.car.tboxPdsn).toBe('TBOX0000000000001');
  expect(store.car.isOwner).toBe(true);
  // The switches are stored as a JSON string inside the store, hence the second parse. toEqual
  // compares the whole object, so an added or dropped key fails here just as a changed value does.
  expect(JSON.parse(store.car.proximityItems as string)).toEqual({
    lockBtn: true, engineBtn: true, searchBtn: true, windowBtn: true, trunkBtn: true, eleLockBtn: true, parkingBtn: true,
  });
  expect(Object.keys(JSON.parse(store.car.remoteItems as string))).toHaveLength(10);
  // Both tokens are taken from the running app now, so that the searches below look for the real
  // values of this session.
  const token = store.user.accessToken as string;
  const refresh = store.user.refreshToken as string;

  // the plain preferences hold neither the tokens nor the remembered password
  const everything = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
  // These checks would pass on an empty dump as well. The search for SEED_VIN at the end of the
  // group is the counterpart: it shows that the saved store really is among the entries that were
  // read.
  expect(everything).not.toContain(token);
  expect(everything).not.toContain(refresh);
  expect(everything).not.toContain(SEED_PASSWORD);
  expect(everything).toContain(SEED_VIN);
  // nor does any console line (tagged log, request log, router and helper lines)
  const printed = logs.join('\n');
  // This plays the same part for the log: a known tag has to be present, otherwise the absence of
  // the secrets would prove nothing about an empty log.
  expect(printed).toContain('AuthHelper');
  for (const secret of [token, refresh, SEED_PASSWORD]) expect(printed).not.toContain(secret);

  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  // The token was not among the plain preferences, yet the reloaded app has the same one. It is
  // therefore kept across a restart in another place and not obtained by signing in again.
  expect((await storeJson(page)).user.accessToken).toBe(token);
  await context.close();
});

test('a remembered password fills the sign-in page after sign-out; the account is always kept', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'pass1234');
  const { page, context } = await openAgreedLogin();
  await agree(page);
  await fillLogin(page, phone, 'pass1234');
  await page.getByRole('checkbox', { name: '记住密码' }).click();
  await loginButton(page).click();
  // An account made without a car ends on the owner page, while one with a car ends on home. The
  // same difference explains the expected page in the other tests that create an account from just
  // a number and a password.
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  await signOut(page);
  expect(await topPage(page).getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
  expect(await topPage(page).getByPlaceholder('请输入登录密码').inputValue()).toBe('pass1234');
  expect(await page.getByRole('checkbox', { name: '记住密码' }).getAttribute('aria-checked')).toBe('true');
  expect(await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).getAttribute('aria-checked')).toBe('true');
  // With number, password and agreement all restored, the user can sign in again without typing.
  // The values were put in by the page, so this also shows that the button rule runs for filled-in
  // values and not just for keystrokes.
  expect(await loginButton(page).isEnabled()).toBe(true);
  // emptying the number empties the remembered password too
  await topPage(page).getByPlaceholder('请输入手机号').fill('');
  expect(await topPage(page).getByPlaceholder('请输入登录密码').inputValue()).toBe('');
  await context.close();
});

test('register: code from the mailbox, a password, signed in on the owner page; neither reaches the log', async () => {
  const phone = freshPhone();
  const { page, context, logs } = await openAgreedLogin();
  await agree(page);
  await screenshot(page, 'sign-in');
  await page.getByText('用户注册　').click();
  await page.getByText('您好！').waitFor();
  const code = await enterCode(page, phone);
  await screenshot(page, 'register-code');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('设置登录密码', { exact: true }).first().waitFor();
  await screenshot(page, 'register-set-password');
  await setPassword(page, 'newPass1');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  // The sign-in, code and password pages are all gone from the stack, so back cannot lead into a
  // registration that is already complete.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/owner_verify']);
  await screenshot(page, 'owner-verify');
  const store = await storeJson(page);
  expect(store.user.loginId).toBe(phone);
  // Without a car the number is empty and the near-field switches are off, where the seeded owner
  // in the first test has lockBtn set to true.
  expect(store.car.vin).toBe('');
  expect(JSON.parse(store.car.proximityItems as string).lockBtn).toBe(false);
  // the new account works with its password
  const r = await cloud(`/sim/__test/accounts?phone=${phone}`);
  expect(r.ok).toBe(true);
  // The password is searched for as plain text, but a short code could turn up by chance inside a
  // timestamp or a phone number. The pattern therefore wants a separator before it and no digit
  // after it. For the code 4821, "/4821" and ": 4821" count as leaks, while "134821" and "/48217"
  // do not.
  const printed = logs.join('\n');
  expect(printed).not.toContain('newPass1');
  // the code as a value or a path segment of its own
  expect(printed).not.toMatch(new RegExp(`[/="':]\\s*${code}(?![0-9])`));
  await context.close();
});

test('reset a password: code, new password, back on the sign-in page alone, the new password signs in', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'oldPass1');
  const { page, context } = await openAgreedLogin();
  await page.getByText('忘记密码?').click();
  await page.getByText('请进行手机验证').waitFor();
  await enterCode(page, phone);
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByText('重置登录密码', { exact: true }).first().waitFor();
  await screenshot(page, 'reset-password');
  await setPassword(page, 'newPass2');
  await page.getByText('密码已重置').waitFor();
  // The pages of the reset have to be removed and not merely covered. The new password is then
  // tried through the normal form, which shows that the cloud took it.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
  await agree(page);
  await fillLogin(page, phone, 'newPass2');
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  await context.close();
});

test('SMS-code sign-in of an unknown number creates the account and asks for a password first', async () => {
  const phone = freshPhone();
  const { page, context } = await openAgreedLogin();
  // The link to the code sign-in asks for the agreement too, so the mark is set before leaving the
  // first page.
  await agree(page);
  await page.getByText('验证码登录').click();
  await page.getByText('未注册的手机号验证后将自动创建账号').waitFor();
  await enterCode(page, phone);
  await loginButton(page).click();
  await page.getByText('设置登录密码', { exact: true }).first().waitFor();
  // The verification page has dropped out and the sign-in page stays underneath. The account
  // already exists at this point although it has no password yet, which is why leaving the page
  // asks for confirmation.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login', '/auth/set_pwd']);
  expect((await cloud(`/sim/__test/accounts?phone=${phone}`)).ok).toBe(true);
  // leaving asks first; "继续设置" stays
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('当前未完成密码设置，如需退出，下次登录则需找回密码，重新设置密码。').waitFor();
  await page.getByText('继续设置').click();
  await expect.poll(() => topPath(page)).toBe('/auth/set_pwd');
  // the system back key asks the same
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.getByText('当前未完成密码设置，如需退出，下次登录则需找回密码，重新设置密码。').waitFor();
  await page.getByText('继续设置').click();
  // Both the app-bar back and the system back bring up the same text, so the dialog has to be gone
  // before the stack is compared and the form is used again.
  await expect.poll(() => page.getByText('继续设置').count()).toBe(0);
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login', '/auth/set_pwd']);
  // the rules of "完成" and the mismatch line
  const fields = topPage(page).locator('input[type=password]');
  const done = page.getByRole('button', { name: '完成' });
  // Five characters are too few and six are enough, and the last row shows that the second field
  // is held to this as well. The button does not compare the fields: "abcdef" with "abcdeg" leaves
  // it usable, and the difference is reported after the tap, as the steps below the loop check.
  const pwCases: [string, string, boolean][] = [
    ['abcde', 'abcde', false],
    ['abcdef', 'abcdef', true],
    ['abcdefghijklmnop', 'abcdefghijklmnop', true],
    ['abcdef', 'abcde', false],
  ];
  for (const [a, b, on] of pwCases) {
    await fields.nth(0).fill(a);
    await fields.nth(1).fill(b);
    // The inputs stand on both sides of the comparison so that a failure message names the row
    // that caused it.
    expect([a, b, await done.isEnabled()]).toEqual([a, b, on]);
  }
  await fields.nth(0).fill('abcdef');
  await fields.nth(1).fill('abcdeg');
  await done.click();
  await page.getByText('密码不一致，请重新输入').waitFor();
  await screenshot(page, 'set-password-mismatch');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login', '/auth/set_pwd']);
  // the next keystroke removes the line
  await fields.nth(1).press('End');
  await fields.nth(1).press('Backspace');
  // End puts the caret behind the last character, so Backspace turns "abcdeg" into "abcde".
  // Checking the value makes sure that the keystroke reached the field before the mismatch line is
  // expected to go.
  expect(await fields.nth(1).inputValue()).toBe('abcde');
  await expect.poll(() => page.getByText('密码不一致，请重新输入').count()).toBe(0);
  await setPassword(page, 'codePass1');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  await context.close();
});

// The account already has a password, so the flow skips the password page that the unknown number
// had to pass. It still ends on the owner page because the account has no car.
test('SMS-code sign-in of a known number goes straight in', async () => {
  const phone = freshPhone();
  await createAccount(phone, 'known123');
  const { page, context } = await openAgreedLogin();
  await agree(page);
  await page.getByText('验证码登录').click();
  await enterCode(page, phone);
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/auth/owner_verify');
  expect((await storeJson(page)).user.loginId).toBe(phone);
  await context.close();
});

describe('failures leave the user on the page with the input kept', () => {
  test('wrong password: the server text as an alert', async () => {
    const phone = freshPhone();
    await createAccount(phone, 'right123');
    const { page, context } = await openAgreedLogin();
    await agree(page);
    await fillLogin(page, phone, 'wrong123');
    await loginButton(page).click();
    // The text comes from the server and is compared whole. The alert has to be closed before the
    // fields are read, to show that they keep their contents once the user is back on the form.
    expect(await alertText(page)).toBe('账号或密码错误');
    await closeAlert(page);
    expect(await topPath(page)).toBe('/auth/pwd_login');
    expect(await topPage(page).getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
    expect(await topPage(page).getByPlaceholder('请输入登录密码').inputValue()).toBe('wrong123');
    expect((await storeJson(page)).user.accessToken).toBe('');
    await context.close();
  });

  test('unknown number: the stop toast, nothing signed', async () => {
    const phone = freshPhone();
    const { page, context } = await openAgreedLogin();
    await agree(page);
    await fillLogin(page, phone, 'whatever1');
    await loginButton(page).click();
    await page.getByText('账号不存在, 请先去注册').waitFor();
    expect(await topPath(page)).toBe('/auth/pwd_login');
    expect(await topPage(page).getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
    await context.close();
  });

  test('expired code: the server text, the verification page keeps number and code', async () => {
    const phone = freshPhone();
    await createAccount(phone, 'known123');
    const { page, context } = await openAgreedLogin();
    await agree(page);
    await page.getByText('验证码登录').click();
    await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
    // codes sent now expire at once; the usual lifetime comes back right after
    await cloud('/sim/__test/config', { method: 'POST', body: { smsTtlMs: 0 } });
    // The setting belongs to the simulated cloud and not to this page, so it would affect later
    // code requests as well. The finally block restores five minutes even if the request fails.
    // Reading the code inside the try makes sure it was issued under the zero lifetime before the
    // setting changes back.
    try {
      await page.getByRole('button', { name: '获取验证码' }).click();
      await lastCode(phone);
    } finally {
      await cloud('/sim/__test/config', { method: 'POST', body: { smsTtlMs: 5 * 60 * 1000 } });
    }
    const code = await lastCode(phone);
    await topPage(page).getByPlaceholder('请输入验证码').fill(code);
    await loginButton(page).click();
    expect(await alertText(page)).toBe('验证码已失效，请重新获取');
    await closeAlert(page);
    expect(await topPath(page)).toBe('/auth/verification_code');
    expect(await topPage(page).getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
    expect(await topPage(page).getByPlaceholder('请输入验证码').inputValue()).toBe(code);
    await context.close();
  });

  test('network off: the network text, the page stays', async () => {
    const { page, context } = await openAgreedLogin();
    await agree(page);
    await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
    // The connection is cut after the page has loaded and the form is filled, so the sign-in
    // request is what fails and not the loading of the app.
    await context.setOffline(true);
    await loginButton(page).click();
    await page.getByText('网络异常,请检查手机网络连接状态!').waitFor({ timeout: 15_000 });
    await context.setOffline(false);
    expect(await topPath(page)).toBe('/auth/pwd_login');
    expect(await topPage(page).getByPlaceholder('请输入手机号').inputValue()).toBe(SEED_PHONE);
    expect(await topPage(page).getByPlaceholder('请输入登录密码').inputValue()).toBe(SEED_PASSWORD);
    await context.close();
  });

  test('without the agreement, 登录, 验证码登录 and 用户注册 only ask for it', async () => {
    const { page, context } = await openAgreedLogin();
    await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
    // The taps are wrapped in functions so that each one happens in its own round. Written as
    // plain calls, all three would start at once while the array is being built.
    for (const tap of [() => loginButton(page).click(), () => page.getByText('验证码登录').click(), () => page.getByText('用户注册　').click()]) {
      await tap();
      await page.getByText('请先阅读并同意隐私政策和服务协议!').waitFor();
      expect(await stackNames(page, { pagesOnly: true })).toEqual(['/auth/pwd_login']);
      // Each round waits for the toast to disappear. Otherwise the next round would find the
      // previous toast and pass even if its own tap showed nothing.
      await expect.poll(() => page.locator('.wisp-toast').count(), { timeout: 5_000 }).toBe(0);
    }
    // the reset works without it
    await page.getByText('忘记密码?').click();
    await expect.poll(() => topPath(page)).toBe('/auth/verification_code');
    await context.close();
  });
});

describe('button rules', () => {
  // Ten digits leave the button off and eleven turn it on, given a password of at least one
  // character. The last row shows that typing more than eleven digits does not turn it off again.
  test.each([
    // phone, password, 登录 enabled
    ['1380000000', 'a', false],
    ['13800000000', '', false],
    ['13800000000', 'a', true],
    ['138000000001234', 'abc', true],
  ])('sign-in %j / %j → %s', async (phone, password, enabled) => {
    const { page, context } = await openAgreedLogin();
    await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
    if (password) await topPage(page).getByPlaceholder('请输入登录密码').fill(password);
    expect(await loginButton(page).isEnabled()).toBe(enabled);
    await context.close();
  });

  test('a tap anywhere in a 44-point square around a small control reaches it (field icons, radio marks, links), and a field keeps its own taps', async () => {
    const { page, context } = await openAgreedLogin();
    // Both fields get some text because their clear icons are among the controls counted at the
    // end. The values need not be valid, as nothing is submitted.
    await topPage(page).getByPlaceholder('请输入手机号').fill('138');
    await topPage(page).getByPlaceholder('请输入登录密码').fill('abc');
    // The function runs inside the browser and cannot reach variables of the test, so it collects
    // its findings as plain strings and returns them. Pages lower in the stack can still be in the
    // document; the last one is the page on top.
    const misses = await page.evaluate(() => {
      const screen = [...document.querySelectorAll('.wisp-page')].at(-1)!;
      const controls = [...screen.querySelectorAll('[aria-label="清除"], [aria-label="显示密码"], [role="checkbox"], [role="link"]')];
      const found: string[] = [];
      for (const control of controls) {
        // the centre of what is drawn: the picture, or the link's text
        const r = (control.querySelector('img') ?? control).getBoundingClientRect();
        // A 44-point square reaches 22 points from its centre, so offsets of 21 fall just inside.
        // For a centre at (100, 200) the points tried are x 79, 100 and 121 with y 179, 200 and
        // 221, nine for each control.
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        // a point inside each edge and corner of the 44-point square, and the centre
        for (const dx of [-21, 0, 21]) {
          for (const dy of [-21, 0, 21]) {
            // This gives the topmost element at the point, so an overlapping neighbour that takes
            // the tap shows up as a miss. Outside the viewport it gives null, which is counted as
            // a miss too.
            const hit = document.elementFromPoint(x + dx, y + dy);
            if (!hit || !control.contains(hit)) found.push(`${control.getAttribute('aria-label') ?? control.textContent} ${dx},${dy}`);
          }
        }
      }
      // the fields keep their own taps right up to their icons
      for (const input of screen.querySelectorAll('.auth-field input')) {
        const r = input.getBoundingClientRect();
        // One point inside the right edge is the last place that belongs to the field. If the
        // enlarged tap area of an icon reached over it, the icon would be hit here instead.
        if (document.elementFromPoint(r.right - 1, r.y + r.height / 2) !== input) found.push(`${input.getAttribute('placeholder')} end`);
      }
      // The number of controls goes back with the misses, because a selector that matched nothing
      // would otherwise produce an empty list and pass.
      return [controls.length, found] as const;
    });
    // two clear icons, the eye, two radio marks and five links
    expect(misses).toEqual([10, []]);
    await context.close();
  });

  test('verification code: lengths of number and code', async () => {
    const { page, context } = await openAgreedLogin();
    await page.getByText('忘记密码?').click();
    const codeButton = page.getByRole('button', { name: '获取验证码' });
    const confirm = page.getByRole('button', { name: '确认' });
    const phone = topPage(page).getByPlaceholder('请输入手机号');
    const code = topPage(page).getByPlaceholder('请输入验证码');
    // The columns are number, code, code button and confirm button. The code button depends on the
    // number alone, from 11 digits up. Confirm needs that and at least four characters of code:
    // 123 is too short, and 1234 does not help beside a ten-digit number.
    const cases: [string, string, boolean, boolean][] = [
      ['1380000000', '', false, false],
      ['13800000000', '', true, false],
      ['13800000000', '123', true, false],
      ['13800000000', '1234', true, true],
      ['1380000000', '1234', false, false],
    ];
    // a 44-point tap area around the pill, which stays 32 high in the middle of its row
    const tap = (await codeButton.boundingBox())!;
    const pill = (await page.locator('.wisp-ver-code-pill').boundingBox())!;
    const row = (await page.locator('.auth-field[data-field="code"]').boundingBox())!;
    // The centres are compared after rounding, so a layout offset below half a point passes. A
    // pill at y 312 with height 32 has its centre at 328, the same as a row at y 300 with height
    // 56.
    expect([tap.height >= 44, pill.height, Math.abs(Math.round(pill.y + pill.height / 2 - (row.y + row.height / 2)))]).toEqual([true, 32, 0]);
    for (const [p, c, codeOn, confirmOn] of cases) {
      await phone.fill(p);
      await code.fill(c);
      expect([p, c, await codeButton.isEnabled(), await confirm.isEnabled()]).toEqual([p, c, codeOn, confirmOn]);
    }
    // only the LOGIN mode shows the note
    expect(await page.getByText('未注册的手机号验证后将自动创建账号').count()).toBe(0);

    await context.close();
  });
});

// the dealer-registered owner number shows masked; the account's own number whole
test.each([
  ['OWNER_VERIFICATION', '13*******78'],
  ['SHOW_VIN', '13912345678'],
])('%s: the owner number as fixed text, the code button usable at once', async (mode, shown) => {
  const { page, context } = await openAgreedLogin();
  // The mode is inserted into the source text that runs in the page, so it must be the name of an
  // AuthType member. The push is not awaited because it completes when the page closes. Owner
  // verification keeps the first two and last two digits, turning 13912345678 into 13*******78;
  // the other mode shows the number whole.
  await inPage(
    page,
    `const { AuthVerificationCodeView } = await mod('/src/cache/vcg/routes.ts');
     const { AuthType } = await mod('/src/helpers/auth_helper.ts');
     const { OwnerAuthInfo } = await mod('/src/helpers/car_binding_helper.ts');
     const info = new OwnerAuthInfo();
     info.ownerPhone = '13912345678';
     void AuthVerificationCodeView.push({ arguments: { type: AuthType.${mode}, auth_info: info } });`,
  );
  await expect.poll(() => topPath(page)).toBe('/auth/verification_code');
  expect(await page.locator('.wisp-page:visible .wisp-appbar-title').last().textContent()).toBe('手机号验证');
  await topPage(page).getByText('请进行手机验证').waitFor();
  expect(await topPage(page).locator('.auth-fixed-phone').textContent()).toBe(shown);
  // The number is given by the caller and cannot be edited, so there is no input for it. The
  // length rule for the code is the same as on the editable form: three characters leave confirm
  // off, four turn it on.
  expect(await topPage(page).getByPlaceholder('请输入手机号').count()).toBe(0);
  expect(await page.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
  const confirm = page.getByRole('button', { name: '确认' });
  await topPage(page).getByPlaceholder('请输入验证码').fill('123');
  expect(await confirm.isEnabled()).toBe(false);
  await topPage(page).getByPlaceholder('请输入验证码').fill('1234');
  expect(await confirm.isEnabled()).toBe(true);
  expect(await page.getByText('未注册的手机号验证后将自动创建账号').count()).toBe(0);
  await context.close();
});

test('demo mode answers from the canned replies; the next real sign-in reaches the cloud', async () => {
  const { page, context, requests } = await openAgreedLogin();
  // Requests made while the app was loading are left out by position, so the list below covers
  // what happened after the tap on demo mode.
  const before = requests.length;
  // the tap area is at least 44 points tall around the pill as drawn
  const tap = (await page.locator('button.auth-demo').boundingBox())!;
  const pill = (await page.locator('.auth-demo-pill').boundingBox())!;
  expect(tap.height).toBeGreaterThanOrEqual(44);
  expect(pill.height).toBeLessThan(tap.height);
  await page.getByText('体验模式').click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // The pattern picks out calls to the account services under any environment name, for example
  // /sim/pro/auth/userLogin. Other requests, such as those for app modules, may still occur in
  // demo mode and are not counted.
  const demoCalls = requests.slice(before).filter((r) => /\/sim\/[a-z]+\/(auth|account|base|user)\//.test(r));
  expect(demoCalls).toEqual([]);
  const store = await storeJson(page);
  // The running app holds the demo car while the saved preferences do not mention it. The demo
  // session thus exists in memory alone, and the two reads have to be kept apart when this test is
  // changed.
  expect(store.car.vin).toBe(SEED_VIN);
  // nothing of the demo session was saved
  const saved = await page.evaluate(() => localStorage.getItem('wisp.Store') ?? '');
  expect(saved).not.toContain(SEED_VIN);

  await signOut(page);
  await agree(page);
  await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
  const mark = requests.length;
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // The same screens and the same car number appear in demo mode, so arriving on home would not
  // prove a real sign-in. The request to the cloud does.
  expect(requests.slice(mark).some((r) => r.includes('/sim/pro/auth/userLogin'))).toBe(true);

  // demo again on the sign-in page a sign-out opened: still canned, and the saved account stays
  await signOut(page);
  await page.getByText('体验模式').click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  expect(await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); return App.store.isMock;`)).toBe(true);
  // The saved entry is JSON whose _dataKey holds another JSON string, so it is parsed twice. If
  // the entry or the user is missing, the fallbacks lead to undefined, which fails the comparison
  // below and does not slip through.
  const kept = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('wisp.Store') ?? '{}')._dataKey ?? '{}').user?.accessToken);
  expect(kept).toBe('');
  await context.close();
});

test('an environment picked in demo mode goes with the demo session: after its sign-out the next sign-in is on the saved environment', async () => {
  // saved on pro, as every store saved on a phone names its environment
  const app = await newAppPage({ init: seedStore({ app: { isFirstUse: false, env: 2 } }) });
  const { page, context, requests } = app;
  await openLogin(page);
  await page.getByText('体验模式').click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // Home shows an overlay for a moment after opening. The background taps have to wait until it is
  // gone, or it could take some of them and the count would fall short of ten.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await tapBackgroundTenTimes(page);
  await page.getByText('GatewayEnv.uat').waitFor({ timeout: 5_000 });

  await openRoute(page, 'UserSettingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  // The choice made during the demo must not outlive it: after the sign-out the store names
  // environment 2 again, the value it was seeded with.
  expect((await storeJson(page)).app.env).toBe(2);

  await agree(page);
  await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
  const mark = requests.length;
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  const signIns = requests.slice(mark).filter((r) => r.includes('/auth/userLogin'));
  // Each log entry is split at the space and its second part read as the URL. Comparing the full
  // list checks two things at once: the sign-in went to the pro path, and it was sent exactly
  // once.
  expect(signIns.map((r) => new URL(r.split(' ')[1]).pathname)).toEqual(['/sim/pro/auth/userLogin']);
  await context.close();
});

test('legal pages load from the environment web base', async () => {
  const { page, context } = await openAgreedLogin();
  await page.getByText('《隐私政策》').click();
  await expect.poll(() => topPath(page)).toBe('/auth/policy');
  const frame = page.locator('iframe.auth-policy-frame');
  expect(await frame.getAttribute('src')).toBe('/sim/pro/shop/privacyPolicy.html');
  await expect.poll(() => page.locator('.wisp-overlay[data-overlay=loading]').count(), { timeout: 10_000 }).toBe(0);
  // Covered pages can remain in the document, so the title is taken from the last visible page and
  // not from the first match.
  expect(await page.locator('.wisp-page:visible .wisp-appbar-title').last().textContent()).toBe('隐私政策');
  await screenshot(page, 'privacy-policy');
  await page.locator('.wisp-page:visible').last().getByRole('button', { name: '返回' }).click();
  await page.getByText('《服务协议》').click();
  await expect.poll(() => page.locator('iframe.auth-policy-frame').getAttribute('src')).toBe('/sim/pro/shop/serviceAgreement.html');
  await context.close();
});

test('offline, a legal page shows the app\'s own error view with retry; back online, retry shows the page', async () => {
  const { page, context } = await openAgreedLogin();
  await context.setOffline(true);
  await page.getByText('《隐私政策》').click();
  await expect.poll(() => topPath(page)).toBe('/auth/policy');
  const failed = page.locator('.auth-policy-failed');
  await failed.getByText('网络异常,请检查手机网络连接状态!').waitFor({ timeout: 15_000 });
  // No frame may be left behind, since it would show the browser's own error page in place of the
  // app's message.
  expect(await page.locator('iframe.auth-policy-frame').count()).toBe(0);
  await expect.poll(() => page.locator('.wisp-overlay[data-overlay=loading]').count(), { timeout: 10_000 }).toBe(0);
  // the back arrow is one of the app's own pictures
  const back = await page.locator('.wisp-page:visible').last().getByRole('button', { name: '返回' }).locator('img').getAttribute('src');
  expect(back).toMatch(/^\/?res\//);
  await screenshot(page, 'privacy-policy-offline');
  await context.setOffline(false);
  await failed.getByText('重试', { exact: true }).click();
  await expect.poll(() => page.locator('iframe.auth-policy-frame').getAttribute('src')).toBe('/sim/pro/shop/privacyPolicy.html');
  await context.close();
});

type TrackingItem = { at?: number; body?: { commondata?: Record<string, unknown> } } & Record<string, unknown>;

/** The tracking service's first record of `behaviorId` received from `since` on. */
async function trackedSince(behaviorId: string, since: number): Promise<Record<string, unknown> | undefined> {
  // The poll needs a plain value to compare, so its callback returns a boolean and leaves the
  // matching record in this variable, to be returned once the wait is over.
  let found: TrackingItem | undefined;
  await expect
    .poll(async () => {
      const r = await cloud('/sim/__test/records?kind=tracking');
      const items = ((await r.json()) as { items: TrackingItem[] }).items;
      // The cloud keeps records of earlier sign-ins as well, so the behaviour id alone is not
      // enough. The time limit has one second of slack: with since at 50000, a record stamped
      // 49000 is accepted and one stamped 48999 is not.
      found = items.find((i) => i.body?.commondata?.behaviorid === behaviorId && typeof i.at === 'number' && i.at >= since - 1000);
      return found !== undefined;
    }, { timeout: 10_000 })
    .toBe(true);
  return found?.body?.commondata;
}

test('a password sign-in is reported to the tracking service', async () => {
  const { page, context } = await openAgreedLogin();
  await agree(page);
  await fillLogin(page, SEED_PHONE, SEED_PASSWORD);
  // Taken before the tap, so the record of this sign-in cannot be older than the limit, however
  // fast the report is sent.
  const since = Date.now();
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  const found = await trackedSince('2001010', since);
  // the success is reported before the session is stored: a first sign-in reports as signed out
  expect(found).toMatchObject({ userid: '-1', phone_num: '', deviceid: '', frombrand: 'KRELT', clienttype: 'Q8-V APP', interactiveway: 1, cp_source: 'KRELT' });
  expect(found?.happentime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await context.close();
});

test('a sign-in after another account signed out is not reported under the account that signed out', async () => {
  const a = await freshOwner('135');
  const b = await freshOwner('137');
  // Both accounts get a car so that each sign-in leads to home, like that of an ordinary owner.
  // The report of the second one must carry the signed-out values and nothing that identifies the
  // first.
  await createAccount(a.phone, SEED_PASSWORD, { vin: a.vin });
  await createAccount(b.phone, SEED_PASSWORD, { vin: b.vin });
  const { page, context } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, SEED_PASSWORD);
  await appIdle(page);
  await openRoute(page, 'UserSettingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  const since = Date.now();
  await signInOnPage(page, b.phone, SEED_PASSWORD);
  const found = await trackedSince('2001010', since);
  expect(found).toMatchObject({ userid: '-1', phone_num: '', deviceid: '' });
  await context.close();
});

test('ten quick background taps switch pro → uat ("GatewayEnv.pre"), then uat → perf', async () => {
  const { page, context } = await openAgreedLogin();
  const tapTen = async () => {
    // The point lies on bare background of the sign-in page, clear of its fields and buttons; a
    // layout change that puts a control there would break this test. The delay is the time in
    // milliseconds between press and release.
    for (let i = 0; i < 10; i++) await page.mouse.click(187, 560, { delay: 10 });
  };
  await tapTen();
  await page.getByText('切换环境：GatewayEnv.pre').waitFor();
  expect((await storeJson(page)).app.env).toBe(3);
  // The first toast has to be gone before the next ten taps, so that the second message is read on
  // its own.
  await expect.poll(() => page.locator('.wisp-toast').count(), { timeout: 5_000 }).toBe(0);
  await tapTen();
  await page.getByText('切换环境：GatewayEnv.perf').waitFor();
  expect((await storeJson(page)).app.env).toBe(1);
  await context.close();
});

test('an inspection account signs in on this device and lands on the inspection choice', async () => {
  const { page } = await openAgreedLogin();
  await agree(page);
  await fillLogin(page, '13900000000', SEED_PASSWORD);
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  // The choice page replaces the sign-in page and is the only one in the stack, where other
  // accounts would get home or the owner page.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/quality/select']);
  expect((await storeJson(page)).user.isQCChecked).toBe(true);
});

test('a token renewal still on its way when the user signs out signs nobody in: the next start is on the sign-in page', async () => {
  const phone = freshPhone();
  // The parts add up to 17 characters: five letters, ten digits from the clock and two from
  // serial. freshPhone has just raised serial, so the number differs from that of an earlier test.
  const vin = `LKRLT${`${Date.now() % 1e10}`.padStart(10, '0')}${`${serial}`.padStart(2, '0')}`;
  await createAccount(phone, SEED_PASSWORD, { vin });
  const { page } = await openAgreedLogin();
  await fillLogin(page, phone, SEED_PASSWORD);
  await agree(page);
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');

  // the access token runs out and the renewal answers late; a background request meets it meanwhile
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'auth/token', mode: 'late', delayMs: 4000 } });
  // The late answer is set up before the token expires, so whichever request first meets the
  // expired token also meets the delay. The 4000 milliseconds are the time the following steps
  // have to reach the sign-in page ahead of the renewal.
  await cloud('/sim/__test/expire', { method: 'POST', body: { phone, kind: 'access' } });
  // The promise is parked on the window and not awaited, so that the sign-out can overtake it.
  // Success and failure both become a string, which lets the later wait finish either way, since
  // the request may well fail once the user has signed out.
  await inPage(page, `const { Api } = await mod('/src/cache/api/api.ts'); window.__renewing = Api.instance.base_user_getUserInfo().then(() => 'ok', (e) => String(e));`);

  await inPage(page, `const { UserSettingView } = await mod('/src/cache/vcg/routes.ts'); void UserSettingView.push();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  // the late renewal has come back
  await inPage(page, 'await window.__renewing;');
  await screenshot(page, 'sign_in_after_late_renewal');
  expect((await storeJson(page)).user.accessToken).toBe('');

  await page.reload();
  // While the page reloads, asking for the path can throw; this is turned into null and tried
  // again. The first path that can be read is then checked, which would be home if the late
  // renewal had restored the session.
  await expect.poll(() => topPath(page).catch(() => null), { timeout: FIRST_PAGE_MS }).not.toBeNull();
  expect(await topPath(page)).toBe('/auth/pwd_login');
}, 120_000);

test('closed while the next account\'s cars still load, the app opens again without the previous account\'s car', async () => {
  const stamp = `${Date.now() % 1e8}`.padStart(8, '0');
  const [phoneA, phoneB] = [freshPhone(), freshPhone()];
  // Both numbers use the same clock digits and the same serial, since both phones are drawn
  // beforehand; the letters A and B alone tell them apart. With serial at 12 the length is exactly
  // 17, and the cut drops the trailing zero if serial grows to three digits.
  const [vinA, vinB] = [`LKRPA1${stamp}${serial}0`.slice(0, 17), `LKRPB1${stamp}${serial}0`.slice(0, 17)];
  await createAccount(phoneA, SEED_PASSWORD, { vin: vinA });
  await createAccount(phoneB, SEED_PASSWORD, { vin: vinB });
  const { page, context, requests } = await openAgreedLogin();
  await fillLogin(page, phoneA, SEED_PASSWORD);
  await agree(page);
  await loginButton(page).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  expect((await storeJson(page)).car.vin).toBe(vinA);
  await inPage(page, `const { UserSettingView } = await mod('/src/cache/vcg/routes.ts'); void UserSettingView.push();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');

  // B signs in on a slow network: the car list has not come back when the app is closed
  let held = false;
  const list = '**/account/accountBind/vehicleList/detail*';
  // The handler neither answers nor passes the request on, so it stays pending like one on a very
  // slow network. The flag tells the test that the app has got as far as asking for the cars.
  await page.route(list, () => {
    held = true;
  });
  await fillLogin(page, phoneB, SEED_PASSWORD);
  await loginButton(page).click();
  await expect.poll(() => held, { timeout: 20_000 }).toBe(true);
  const mark = requests.length;
  // The reload stands for closing and reopening the app while the list is outstanding. It returns
  // early, so that the block can be lifted for the list request of the restarted app.
  await page.reload({ waitUntil: 'commit' });
  await page.unroute(list);
  await expect.poll(() => topPath(page).catch(() => null), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  await screenshot(page, 'sign_in_reopened_mid_car_list');
  const store = await storeJson(page);
  expect(store.user.loginId).toBe(phoneB);
  // nothing of A's car is B's now, nor asked about with B's token
  expect(store.car.vin).not.toBe(vinA);
  // Counting starts just before the reload, as the requests of the first account's own session
  // rightly contain its car number.
  expect(requests.slice(mark).filter((r) => r.includes(vinA))).toEqual([]);
  await context.close();
}, 120_000);

test('a double tap on back while the password is unset asks once; "退出" leaves the page once', async () => {
  const phone = freshPhone();
  const { page, context } = await openAgreedLogin();
  await agree(page);
  await page.getByText('验证码登录').click();
  await enterCode(page, phone);
  await loginButton(page).click();
  await page.getByText('设置登录密码', { exact: true }).first().waitFor();
  // The full stack is kept for comparison here, without pagesOnly, because dialogs have entries of
  // their own in it and the number of dialogs is what this test is about.
  const screen = await stackNames(page);
  expect(screen.slice(-1)).toEqual(['/auth/set_pwd']);
  await doubleTapBeforeRedraw(page.getByRole('button', { name: '返回' }));
  await page.getByText('继续设置').first().waitFor();
  // A second dialog that should not appear cannot be waited for, so the test gives it 300
  // milliseconds to show up before comparing the stack.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual([...screen, '/dialog/quit_set_pwd']);
  // The dialog's message also contains the word 退出, so the exact match is needed to hit the button
  // and not the sentence.
  await page.getByText('退出', { exact: true }).last().click();
  // One entry fewer than before the double tap means that the dialog and the password page each
  // closed once. A second pop would have taken the sign-in page below with it.
  await expect.poll(() => stackNames(page)).toEqual(screen.slice(0, -1));
  await context.close();
});
