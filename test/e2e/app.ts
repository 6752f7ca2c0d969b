// Helpers for scenarios that drive the real app (not a harness page): the
// saved store it starts from, access to its modules in the page, its route
// stack, and the simulated cloud's test routes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, cloudUrl, newAppPage, type AppPage } from './harness';

/** The whole app loads on a cold dev server: give the first page time to come. */
export const FIRST_PAGE_MS = 50_000;

/** What the app keeps in its preferences entry "Store", by section. */
export interface SavedStore {
  app?: Record<string, unknown>;
  user?: Record<string, unknown>;
  car?: Record<string, unknown>;
}

/**
 * An init script that leaves `data` as the saved store in the preferences,
 * as an earlier start would have left it. Only on the first load of the tab,
 * so a reload keeps what the app itself saved.
 */
export function seedStore(data: SavedStore): string {
  const record = JSON.stringify({ _versionKey: '', _dataKey: JSON.stringify(data) });
  return `(() => {
    // the app's own window only, not the frames it shows
    if (window !== window.top) return;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('wisp._globalVersionKey', '1.0.0');
    localStorage.setItem('wisp.Store', ${JSON.stringify(record)});
  })();`;
}

/**
 * Runs `body` in the page, where `mod(path)` loads one of the app's own
 * modules (the very instances the running app uses, served by Vite). Given
 * as text, so the test runner does not rewrite its dynamic imports.
 */
export function inPage<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { const mod = (p) => import(p); ${body} })()`) as Promise<T>;
}

/** Runs one request of a signed-in endpoint as a page operation of the top page. */
export function runSignedInAction(page: Page): Promise<unknown> {
  return inPage(page, `
    const { EndpointPlan, row } = await mod('/src/cache/api/endpoint.ts');
    const { Helper } = await mod('/src/helpers/user_helper.ts');
    const r = row({ path: 'base/user/getUserInfo', method: 'get', title: '获取用户信息', demo: {} });
    void new Helper().go(async () => { await new EndpointPlan(r).go(); });
  `);
}

/** Names of the routes on the app's stack, bottom first; with `pagesOnly` without dialogs and sheets. */
export function stackNames(page: Page, options: { pagesOnly?: boolean } = {}): Promise<string[]> {
  const filter = options.pagesOnly ? `.filter((r) => r.kind === 'page')` : '';
  return inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); return App.router.stack${filter}.map((r) => r.settings.name);`);
}

/** The page on top (covered pages stay in the document, hidden). */
export const topPage = (page: Page): Locator => page.locator('.wisp-page:visible').last();

/** The route of the page on show (placeholder or real screen alike). */
export const topPath = (page: Page): Promise<string | null> => topPage(page).getAttribute('data-path');

/** The running app's store as JSON. */
export function storeJson(page: Page): Promise<{ user: Record<string, unknown>; car: Record<string, unknown>; app: Record<string, unknown> }> {
  return inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); return App.store.toJson();`);
}

/** A request to the simulated cloud; `body` goes as JSON. */
export async function cloud(path: string, init?: { method?: string; body?: unknown }): Promise<Response> {
  return fetch(cloudUrl(path), {
    method: init?.method ?? 'GET',
    headers: init?.body ? { 'content-type': 'application/json' } : undefined,
    body: init?.body ? JSON.stringify(init.body) : undefined,
  });
}

/** Creates an account on the simulated cloud, with one car when `car` is given (and `messages` seeded messages). */
export async function createAccount(phone: string, password: string, car?: { vin: string; [field: string]: unknown }, extra: { messages?: number; idNo?: string } = {}): Promise<void> {
  const r = await cloud('/sim/__test/accounts', { method: 'POST', body: { phone, password, ...(car ? { car } : {}), ...extra } });
  expect(r.status).toBe(200);
}

/** More of a new owner: seeded messages, fields of the car on the cloud. */
export interface OwnerExtra {
  messages?: number;
  car?: Record<string, unknown>;
}

let ownerSerial = 0;

/**
 * A fresh owner of one car (VIN starting with `vinPrefix`, 7 letters),
 * signed in on the cloud as the app signs in; gives the tokens and the VIN.
 */
export function signedInOwner(vinPrefix: string, password: string, extra: OwnerExtra = {}): Promise<SignedInOwner> {
  ownerSerial += 1;
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `137${stamp}${ownerSerial}`.slice(0, 11);
  const vin = `${vinPrefix}${stamp}${String(ownerSerial).padStart(3, '0')}`;
  return signInOwner(phone, vin, password, extra);
}

/** The last SMS code the cloud sent to `phone`, waited for. */
export async function lastCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const r = await cloud(`/sim/__test/sms?phone=${encodeURIComponent(phone)}`);
        if (!r.ok) return '';
        code = ((await r.json()) as { code: string }).code;
        return code;
      },
      { timeout: 10_000 },
    )
    .toMatch(/^\d{4}$/);
  return code;
}

/** The development project key of the "pro" environment, which signs the sign-in request. */
function proProjectKey(): string {
  const line = readFileSync('.env.development', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_PRO_PROJECT_KEY='));
  return line!.split('=')[1].trim();
}

export interface SignedInOwner {
  phone: string;
  vin: string;
  accessToken: string;
  refreshToken: string;
}

/** Signs an existing account in on the cloud as the app does (from another phone, say); gives both tokens. */
export async function cloudSignIn(phone: string, password: string, deviceId = 'e2e-owner'): Promise<{ accessToken: string; refreshToken: string }> {
  const q: Record<string, string> = { loginId: phone, password, loginType: '1', deviceId, deviceType: '1', ts: String(Date.now()) };
  q.sign = createHash('sha256')
    .update(`${q.loginId}${q.password}${q.loginType}${q.deviceId}${q.deviceType}${q.ts}${proProjectKey()}`)
    .digest('hex');
  const login = await cloud(`/sim/pro/auth/userLogin?${new URLSearchParams(q)}`, { method: 'POST' });
  const body = (await login.json()) as Record<string, string>;
  expect(body.statusCode).toBe('0');
  return { accessToken: body['access-token'], refreshToken: body['refresh-token'] };
}

/** A fresh owner with one car (`vin`), signed in on the cloud as the app would. */
export async function signInOwner(phone: string, vin: string, password = 'abc123', extra: OwnerExtra = {}): Promise<SignedInOwner> {
  await createAccount(phone, password, { ...extra.car, vin }, { messages: extra.messages });
  return { phone, vin, ...(await cloudSignIn(phone, password)) };
}

/** The saved store of a signed-in owner whose car is chosen, with more fields of the user and car records. */
export const ownerStore = (o: SignedInOwner, more: { app?: Record<string, unknown>; user?: Record<string, unknown>; car?: Record<string, unknown> } = {}): string =>
  seedStore({
    app: { vin: o.vin, ...more.app },
    user: { accessToken: o.accessToken, refreshToken: o.refreshToken, loginId: o.phone, ...more.user },
    car: { vin: o.vin, ...more.car },
  });

/** The app opened with the owner's saved store (signed in, the car chosen), on its home page; `before` runs ahead of the first load. */
export async function openAsOwner(o: SignedInOwner, options: { before?: (app: AppPage) => Promise<void>; more?: Parameters<typeof ownerStore>[1]; size?: { width: number; height: number } } = {}): Promise<AppPage> {
  const app = await newAppPage({ init: ownerStore(o, options.more), size: options.size });
  await options.before?.(app);
  await app.page.goto(appUrl());
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  // a first visit may make the dev server reload the page once it has bundled new modules
  await app.page.waitForLoadState('networkidle');
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 20_000 }).toEqual(['/home/home']);
  await appIdle(app.page);
  return app;
}

/**
 * Waits until no page operation runs: the app runs one at a time and turns
 * away another, so a page opened while home still loads would miss its own.
 * A user cannot get there, the loading overlay takes the taps meanwhile.
 */
export const appIdle = (page: Page): Promise<void> =>
  expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`).catch(() => true), { timeout: 30_000 }).toBe(false);

/**
 * A new tab signed in through the sign-in page (the first-use notice agreed
 * to earlier); resolves once the page after sign-in is on top.
 */
export async function signedInPage(phone: string, password: string): Promise<AppPage> {
  const app = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  const { page } = app;
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const top = topPage(page);
  await top.getByPlaceholder('请输入手机号').waitFor({ timeout: FIRST_PAGE_MS });
  await top.getByPlaceholder('请输入手机号').fill(phone);
  await top.getByPlaceholder('请输入登录密码').fill(password);
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).not.toBe('/auth/pwd_login');
  return app;
}

/** Opens a route of the running app by its route class (as a tap on its entry would). */
export async function openRoute(page: Page, routeClass: string, args: Record<string, unknown> = {}): Promise<void> {
  await appIdle(page);
  return inPage(page, `const r = await mod('/src/cache/vcg/routes.ts'); void r.${routeClass}.push({ arguments: ${JSON.stringify(args)} });`);
}

/**
 * Two taps on `target`, the second before the app has drawn what the first
 * opened: what a double tap meets on a busy phone, or on a button whose
 * handler awaits something before it opens its page.
 */
/**
 * Ten quick taps where the top page's own background, not one of its
 * controls, takes them: the hidden environment switch.
 */
/** Holds every token renewal of the page until `release`; `count` tells how many were asked for. */
export async function holdRenewals(page: Page): Promise<{ count: () => number; release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let renewals = 0;
  await page.route('**/auth/token', async (route) => {
    renewals += 1;
    await held;
    await route.continue().catch(() => undefined);
  });
  return { count: () => renewals, release };
}

export async function tapBackgroundTenTimes(page: Page): Promise<void> {
  // looked for until one shows: a toast or a row still drawing can cover every point for a moment
  const findSpot = () => page.evaluate(() => {
    for (let y = window.innerHeight - 20; y > 60; y -= 20) {
      for (let x = 20; x < window.innerWidth; x += 40) {
        const hit = document.elementFromPoint(x, y) as HTMLElement | null;
        if (hit && (hit.classList.contains('wisp-page') || hit.dataset.wispBackground !== undefined)) return { x, y };
      }
    }
    return null;
  });
  await expect.poll(findSpot, { timeout: 10_000 }).not.toBeNull();
  const spot = (await findSpot())!;
  for (let i = 0; i < 10; i++) await page.mouse.click(spot.x, spot.y);
}

export const doubleTapBeforeRedraw = (target: Locator): Promise<void> =>
  target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });

/** Feeds a text to the QR scanner on show, as if its camera had read it. */
export function scanText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => (window as unknown as { __wispTest: { scan(t: string): boolean } }).__wispTest.scan(t), text);
}

/** Sets the car's safety code on the cloud through the app's own request layer, as an earlier visit would have. */
export const setCloudPin = (page: Page, vin: string, pin: string) =>
  inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const D = await mod('/src/cache/api/records/device.ts');
    const url = new D.Device_vehicle_modifyPinUrl(); url.vin = ${JSON.stringify(vin)}; url.pin = ${JSON.stringify(pin)};
    await Api.instance.device_vehicle_modifyPin({ url });
  `);

/** The cloud's status code for `pin` checked against the car `vin` ("0": it is the car's code). */
export const cloudPinStatus = (page: Page, vin: string, pin: string) =>
  inPage<string>(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/device.ts');
    const url = new R.Device_vehicle_checkPinUrl(); url.deviceId = ${JSON.stringify(vin)};
    const params = new R.Device_vehicle_checkPinParams(); params.pin = ${JSON.stringify(pin)};
    const ref = new R.Device_vehicle_checkPinRes();
    await Api.instance.device_vehicle_checkPin({ url, params, ref });
    return ref.statusCode;
  `);

/** The owner's other phone unbinds `vin`, and the cloud tells this phone over the owner's link. */
export const unbindOnOtherPhone = (page: Page, vin: string) =>
  inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/rnauth.ts');
    const params = new R.Rnauth_zorva_app_unbundling_by_ownerParams(); params.vin = ${JSON.stringify(vin)};
    await Api.instance.rnauth_zorva_app_unbundling_by_owner({ params });
    const { TarnuRemoteManager } = await mod('/src/components/mqtt/tarnu_remote_manager.ts');
    TarnuRemoteManager().handleMessage({ message: { businessSubtype: 'QPR42_OPRELEASE_APP', msgTitle: '车辆解绑', pushBody: JSON.stringify({ vin: ${JSON.stringify(vin)} }) }, msgId: '1', sendTime: String(Date.now()) });
  `);

/** The owner's other phone makes the car of T-box `tbox` (VIN `vin`) the default, and the cloud's notice reloads this phone's list. */
export const defaultMovedOnOtherPhone = (page: Page, vin: string, tbox: string) =>
  inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/account.ts');
    const data = new R.Account_accountBind_bindDefaultVehicleData(); data.deviceId = ${JSON.stringify(tbox)};
    await Api.instance.account_accountBind_bindDefaultVehicle({ data });
    const { TarnuRemoteManager } = await mod('/src/components/mqtt/tarnu_remote_manager.ts');
    TarnuRemoteManager().handleMessage({ message: { businessSubtype: 'QPR42_REALNAME_SUCCESS', msgTitle: '实名认证', pushBody: JSON.stringify({ vin: ${JSON.stringify(vin)}, realnameMsg: '' }) }, msgId: '1', sendTime: String(Date.now()) });
  `);

/** The safety code set on the cloud and passed a moment ago, as an earlier command would have left it. */
export async function recentSafetyCheck(page: Page, vin: string): Promise<void> {
  await setCloudPin(page, vin, '135790');
  await inPage(page, `
    const { App } = await mod('/src/cache/vcg/app.ts');
    App.store.update({ app: { pinTimeout: Date.now() } });
  `);
}

/**
 * A new safety code typed on both code screens after `tap` opened them, its save held at the cloud while
 * the user backs out of both screens to `caller`. Answers the release of the save, resolved once it is saved.
 */
export async function newCodeSavedLate(page: Page, tap: () => Promise<void>, caller: string, code: string): Promise<() => Promise<void>> {
  const typeCode = async () => {
    await topPage(page).locator('.wisp-hb-password-input').focus();
    await page.keyboard.type(code);
  };
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  let saves = 0;
  await page.route(/\/device\/vehicle\/modifyPin\//, async (route) => {
    saves++;
    await held;
    await route.continue();
  });
  await tap();
  await page.getByText('请设置安全码').waitFor({ timeout: 10_000 });
  await typeCode();
  await topPage(page).getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByText('请二次确认安全码').waitFor({ timeout: 10_000 });
  await typeCode();
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect.poll(() => saves).toBe(1);
  for (const left of ['/message/seting_safecode', caller]) {
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPath(page)).toBe(left);
  }
  return async () => {
    const saved = page.waitForResponse((r) => r.url().includes('modifyPin'));
    answer();
    await saved;
  };
}

/** The light grey of the list and form pages, as the browser reports it. */
export const PAGE_GREY = 'rgb(245, 247, 249)';

/** The grey of the key and parking list pages. */
export const KEY_PAGE_GREY = 'rgb(245, 246, 248)';

/** The colour right under the app bar of the page on show, at its left edge (the page's own background there). */
export function backgroundUnderAppBar(page: Page): Promise<string> {
  return topPage(page).evaluate((el) => {
    const bar = el.querySelector('.wisp-base-appbar')!.getBoundingClientRect();
    // toasts and their masks lie over the page: look at the page's own element there
    const hit = document.elementsFromPoint(2, bar.bottom + 2).find((e) => el.contains(e)) ?? null;
    for (let e: Element | null = hit; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
    }
    return '';
  });
}

/** The label sizes of the named buttons in `scope`, as drawn (a pair of buttons reads alike). */
export function buttonFontSizes(scope: Locator, names: string[]): Promise<string[]> {
  return Promise.all(names.map((name) => scope.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).fontSize)));
}

/** Holds the replies of requests whose address matches `pattern` until released; counts the held ones. */
export async function holdReplies(page: Page, pattern: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(pattern, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

/**
 * The user taps a notification of a destination sent from the car. The push
 * layer loads after the first page and takes notifications once home has set
 * it up, so the tap is delivered once, when something is there to take it.
 */
export const openDestinationPush = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate((extras) => {
        const push = (window as unknown as { __wispTest?: { push?: { openExtras(v: unknown): Promise<boolean> } } }).__wispTest?.push;
        return push ? push.openExtras(extras) : false;
      }, {
        poiAction: 'POI-MAP',
        city: '北京市',
        name: '天安门',
        address: '东长安街',
        latitude: '39.908692',
        longitude: '116.397477',
      }),
    )
    .toBe(true);
