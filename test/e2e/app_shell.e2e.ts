// The real app against the simulated cloud: first page by the stored user,
// an invalid session ending in the sign-in page, and the hidden environment
// switch. States are seeded as an earlier installation would have left them
// in the preferences (the app moves the tokens to protected storage itself).
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { FIRST_PAGE_MS, appIdle, cloud, doubleTapBeforeRedraw, inPage, runSignedInAction, seedStore, signedInOwner, signedInPage, stackNames, storeJson, tapBackgroundTenTimes, topPage, topPath, holdRenewals } from './app';
import { signInOnPage } from './car_sim';

afterAll(closeBrowser);

type SeedUser = Record<string, unknown>;

/** The saved user of a session the cloud knows: the home page loads its data with it. */
async function liveSession(): Promise<SeedUser & { loginId: string }> {
  const o = await signedInOwner('LKR8V1E4', 'abc123');
  return { accessToken: o.accessToken, refreshToken: o.refreshToken, loginId: o.phone };
}

/** A saved store with `user`, past the first run (so the sign-in page opens without its first-use notice). */
const seed = (user: SeedUser, app: Record<string, unknown> = {}) => seedStore({ app: { isFirstUse: false, ...app }, user });

async function open(page: Page) {
  await page.goto(appUrl(), { waitUntil: 'commit' });
}

test.each<[string, SeedUser | 'live', string]>([
  ['no token', {}, '/auth/pwd_login'],
  ['an ordinary user', 'live', '/home/home'],
  ['a checked inspection account', { accessToken: 'a-token', refreshToken: 'r-token', loginId: '13900000000', isQC: true, isQCChecked: true }, '/quality/select'],
])('with %s the app opens its first page', async (_name, given, path) => {
  const user = given === 'live' ? await liveSession() : given;
  const { page, logs } = await newAppPage({ init: seed(user) });
  await open(page);
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe(path);
  expect(await stackNames(page)).toEqual([path]);
  expect(await page.title()).toBe('Zorva新能源');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // the saved tokens went to protected storage: the plain entry holds none
  const saved = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('wisp.Store') ?? '{}')._dataKey ?? '{}'));
  expect(saved.user?.accessToken ?? '').toBe('');
  await page.context().close();
});

test('an invalid session whose refresh fails shows the alert and leaves only the sign-in page', async () => {
  const user = await liveSession();
  const { page, requests } = await newAppPage({ init: seed(user) });
  await open(page);
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  // a page above the first one; pushed again should a first-run module reload have dropped it
  const openSetting = () =>
    inPage<string[]>(page, `
      const { App } = await mod('/src/cache/vcg/app.ts');
      const { UserSettingView } = await mod('/src/cache/vcg/routes.ts');
      const names = () => App.router.stack.map((r) => r.settings.name);
      if (names().join() === '/home/home') void UserSettingView.push();
      await new Promise((r) => setTimeout(r, 100));
      return names();
    `);
  await expect.poll(openSetting, { timeout: 10_000 }).toEqual(['/home/home', '/user/setting']);

  // the session goes stale on the cloud: both tokens expire
  for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: user.loginId, kind } });
  // home's own loads may still run: an operation started meanwhile would be turned away
  await appIdle(page);
  await runSignedInAction(page);
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  expect(requests.some((r) => r.includes('/sim/pro/base/user/getUserInfo'))).toBe(true);
  expect(requests.some((r) => r.includes('/sim/pro/auth/token'))).toBe(true);
  await page.waitForTimeout(300);
  await screenshot(page, 'app-shell-invalid-session');
  await page.getByText('我知道了').click();

  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  await expect.poll(() => topPath(page)).toBe('/auth/pwd_login');
  await screenshot(page, 'app-shell-signed-out');
  // both tokens gone from the preferences entry and from protected storage
  const left = await inPage(page, `
    const { getProtectedStorage } = await mod('/src/platform/protected_storage.ts');
    const ps = getProtectedStorage();
    const saved = JSON.parse(JSON.parse(localStorage.getItem('wisp.Store') ?? '{}')._dataKey ?? '{}');
    return {
      plain: [saved.user?.accessToken, saved.user?.refreshToken],
      kept: [await ps.read('Store.user.accessToken'), await ps.read('Store.user.refreshToken')],
      loginId: saved.user?.loginId,
    };
  `);
  expect(left).toEqual({ plain: ['', ''], kept: [null, null], loginId: user.loginId });
  await page.context().close();
});

// The common way a session ends: the app is opened again after both tokens
// have expired. Home's own loads meet the dead session before any operation.
test('opened again with both tokens expired, the loads of home end the session with the alert and the sign-in page', async () => {
  const o = await signedInOwner('LKR8V1E6', 'abc123');
  const { page, requests } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind } });
  const mark = requests.length;
  await page.reload({ waitUntil: 'commit' });
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: FIRST_PAGE_MS });
  expect(requests.slice(mark).some((r) => r.includes('/sim/pro/auth/token'))).toBe(true);
  await screenshot(page, 'app-shell-expired-at-start');
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  await page.context().close();
});

test('a session end that the charge centre\'s background loads meet is told at once, and signs out', async () => {
  const o = await signedInOwner('LKR8V1E7', 'abc123');
  const { page, requests } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind } });
  // the charge centre's status poll and its car-status query run outside a page operation; no tap is needed
  const mark = requests.length;
  await page.getByText('充电管理', { exact: true }).click();
  await expect.poll(() => requests.slice(mark).some((r) => r.includes('/sim/pro/auth/token')), { timeout: 10_000 }).toBe(true);
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, 'app-shell-expired-background');
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page)).toEqual(['/auth/pwd_login']);
  await page.context().close();
});

// The renewal of a session is still on its way when the owner signs out and
// someone else signs in; the cloud then refuses it, that session being over.
test('a renewal refused after the owner signed out and another account signed in: the new session goes on', async () => {
  const a = await signedInOwner('LKR8V1E8', 'abc123');
  const b = await signedInOwner('LKR8V1E9', 'abc123');
  const { page, requests } = await signedInPage(a.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  const renewal = await holdRenewals(page);
  await cloud('/sim/__test/expire', { method: 'POST', body: { phone: a.phone, kind: 'access' } });
  // the charge centre's background loads meet the expired token and wait for the renewal
  await page.getByText('充电管理', { exact: true }).click();
  await expect.poll(renewal.count, { timeout: 10_000 }).toBe(1);
  await inPage(page, `const { UserSettingView } = await mod('/src/cache/vcg/routes.ts'); void UserSettingView.push();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  await signInOnPage(page, b.phone, 'abc123');
  const session = (await storeJson(page)).user;
  // the owner's session has run out on the cloud meanwhile (the sign-out could not end it: its token had expired)
  await cloud('/sim/__test/expire', { method: 'POST', body: { phone: a.phone, kind: 'refresh' } });
  const answered = page.waitForResponse((r) => r.url().includes('/auth/token'));
  renewal.release();
  expect((await answered).status()).toBe(401);
  // what the old loads do with the refusal is done by the time the page has made a round trip
  await inPage(page, `await fetch(location.origin + '/sim/pro/tms/manage/latestVersion').catch(() => undefined);`);
  await appIdle(page);
  await screenshot(page, 'app-shell-renewal-refused-after-new-sign-in');
  expect(await page.getByText('登录状态失效, 请重新登陆').count()).toBe(0);
  expect(await topPath(page)).toBe('/home/home');
  expect((await storeJson(page)).user).toMatchObject({ accessToken: session.accessToken, refreshToken: session.refreshToken });
  expect(requests.filter((r) => r.includes('/sim/pro/auth/token'))).toHaveLength(1);
  await page.context().close();
});

test('ten quick taps on a page background switch the environment and turn debug on', async () => {
  // on the home page: the sign-in page has a switch of its own with other rules
  const { page, requests } = await newAppPage({ init: seed(await liveSession(), { env: 2, debug: false }) });
  await open(page);
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  // the home page's start-up overlay has gone
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await tapBackgroundTenTimes(page);
  await page.getByText('GatewayEnv.uat').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'app-shell-env-switch');

  const state = await inPage(page, `
    const { App } = await mod('/src/cache/vcg/app.ts');
    const { Com, getConfig } = await mod('/src/com/index.ts');
    return { env: App.store.app.env, debug: App.store.app.debug, shared: getConfig([Com]).debug };
  `);
  expect(state).toEqual({ env: 3, debug: true, shared: true });

  // the next request goes to the new environment's gateway
  const before = requests.length;
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); await App.api.auth_token().catch(() => undefined);`);
  await expect.poll(() => requests.slice(before).filter((r) => r.includes('/auth/token'))).toHaveLength(1);
  expect(requests.slice(before).find((r) => r.includes('/auth/token'))).toContain('/sim/uat/auth/token');
  await page.context().close();
});

// a session is the environment's that signed it in: its gateway and its broker only
test('the environment switched while signed in: the session ends, its tokens go to no other gateway and its owner link is closed', async () => {
  const o = await signedInOwner('LKR8V1E5', 'abc123');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const linkUp = () => inPage<boolean>(page, `return (await mod('/src/components/mqtt/tarnu_mqtt_manager.ts')).TarnuMQTTManager().isConnected();`);
  await expect.poll(linkUp, { timeout: 10_000 }).toBe(true);
  const bearers: string[] = [];
  page.on('request', (r) => {
    const auth = r.headers().authorization ?? '';
    if (r.url().includes('/sim/uat/') && auth.replace(/^Bearer\s*/, '') !== '') bearers.push(`${r.url()} ${auth}`);
  });

  await tapBackgroundTenTimes(page);
  await page.getByText('GatewayEnv.uat').waitFor({ timeout: 5_000 });
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  await screenshot(page, 'app-shell-env-switch-signed-in');
  const { user } = await storeJson(page);
  expect([user.accessToken, user.refreshToken]).toEqual(['', '']);
  await expect.poll(linkUp, { timeout: 10_000 }).toBe(false);
  // a request of the app now meets no session, and nothing of the old one reached the new gateway
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); await App.api.auth_token().catch(() => undefined);`);
  expect(bearers).toEqual([]);
  await page.context().close();
});

test('the running app refuses a second instance of each singleton and keeps the first', async () => {
  const { page } = await newAppPage({ init: seed({}) });
  await open(page);
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/auth/pwd_login');
  const out = await inPage<{ errors: string[]; same: boolean[] }>(page, `
    const { App, Util, Reg, Native } = await mod('/src/cache/vcg/app.ts');
    const { Store } = await mod('/src/cache/vcg/store.ts');
    const { Gateway } = await mod('/src/cache/vcg/gateway.ts');
    const { Channel } = await mod('/src/cache/channel/channel.ts');
    const { Api } = await mod('/src/cache/api/api.ts');
    const held = [App.store, App.gateway, App.util, App.reg, App.native, App.channel, App.api];
    const errors = [];
    for (const make of [() => new App(), () => Store.factory(), () => Gateway.factory(), () => new Util(), () => new Reg(), () => new Native(), () => new Channel(), () => new Api()]) {
      try { make(); errors.push('created'); } catch (e) { errors.push(e.message); }
    }
    const now = [App.store, App.gateway, App.util, App.reg, App.native, App.channel, App.api];
    return { errors, same: held.map((h, i) => h === now[i]) };
  `);
  expect(out.errors).toEqual(['App', 'Store', 'Gateway', 'Util', 'Reg', 'Native', 'Channel', 'Api'].map((n) => `[${n}.factory] 重复创建实例, 请查明原因`));
  expect(out.same).toEqual(Array(7).fill(true));
  await page.context().close();
});

test.each([4, 99])('a stored environment %d outside the table: the app starts in pro with a warning and saves pro', async (env) => {
  const { page, logs } = await newAppPage({ init: seed({}, { env }) });
  await open(page);
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  expect(logs.some((l) => l.includes(`保存的环境 ${env} 不存在`))).toBe(true);
  expect(logs.filter((l) => l.includes('runZoned.onError'))).toEqual([]);
  expect((await storeJson(page)).app.env).toBe(2);
  await page.context().close();
});

test('the Bluetooth gate with Bluetooth off shows its prompt; a tap beside it keeps it, 取消 closes it', async () => {
  // a session the cloud knows: a made-up token's refused loads would put their alert over the prompt
  const { page } = await newAppPage({ init: seed(await liveSession()) });
  await open(page);
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  const answer = await inPage<boolean>(page, `
    const { App } = await mod('/src/cache/vcg/app.ts');
    const { BleManager } = await mod('/src/components/ble/ble_manager.ts');
    BleManager.defaultManager.bleStatus = 0;
    return App.util.checkBleStatus(1);
  `);
  expect(answer).toBe(false);
  const prompt = page.getByText('使用蓝牙钥匙功能需要打开手机蓝牙，并在使用期间持续保持蓝牙的开启状态。');
  await prompt.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'app-shell-bluetooth-alert');
  await page.mouse.click(10, 100);
  await page.waitForTimeout(200);
  expect(await prompt.isVisible()).toBe(true);
  await page.getByText('取消', { exact: true }).click();
  await expect.poll(() => prompt.isVisible()).toBe(false);
  await page.context().close();
});

// A start on which the phone refuses the preferences store (storage blocked
// for a moment): the app can only run on its defaults, and must keep what was saved.
test.each([
  ['blocked', 'preferences-blocked', `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('storage blocked', 'SecurityError'); } });`],
  // a damaged storage file: the store opens, every read fails
  ['unreadable', 'preferences-unreadable', `Storage.prototype.getItem = function () { throw new DOMException('file corrupted', 'UnknownError'); };`],
])('a start with the preferences store %s keeps the signed-in session for the next start', async (_, shot, block) => {
  const o = await signedInOwner('LKR8V1E9', 'abc123');
  const { page, context, logs } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  await context.addInitScript(`(() => {
    if (window !== window.top || sessionStorage.getItem('block-storage') !== '1') return;
    sessionStorage.removeItem('block-storage');
    ${block}
  })();`);
  await page.evaluate(() => sessionStorage.setItem('block-storage', '1'));
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/auth/pwd_login');
  await appIdle(page);
  await screenshot(page, `app-shell-${shot}`);

  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  expect(await stackNames(page)).toEqual(['/home/home']);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await context.close();
});

test('a double tap on a page\'s back arrow closes that page only: home stays on show', async () => {
  const o = await signedInOwner('LKR8V1F1', 'abc123');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: FIRST_PAGE_MS }).toBe('/home/home');
  await appIdle(page);
  await inPage(page, `const { UserSettingView } = await mod('/src/cache/vcg/routes.ts'); void UserSettingView.push();`);
  await expect.poll(() => topPath(page)).toBe('/user/setting');
  await appIdle(page);
  await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: '返回' }));
  await appIdle(page);
  expect(await stackNames(page)).toEqual(['/home/home']);
  await expect.poll(() => topPath(page)).toBe('/home/home');
  await page.context().close();
});
