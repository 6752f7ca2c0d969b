// The real app on the browser host: a browser back press reaches the app once
// as the host's back button, a page cannot send itself to the background (the
// app falls back to its own handling), and the host's permission answers come
// from Chromium's Permissions API.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { FIRST_PAGE_MS, inPage, seedStore, stackNames } from './app';

afterAll(closeBrowser);

// a signed-out user past the first-use notice: the sign-in page is the root
const seed = seedStore({ app: { isFirstUse: false }, user: {} });

// before the app has its router, an empty stack
const stack = (page: Page) => stackNames(page).catch(() => []);

const hostActions = (page: Page) =>
  inPage<{ movedToBackground: number; closed: number }>(page, `const { hostActions } = await mod('/src/platform/lifecycle.ts'); return { ...hostActions };`);

test('browser back on the root page: the hint, then the app goes to the background once; the page stays', async () => {
  const { page, logs } = await newAppPage({ init: seed });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await expect.poll(() => stack(page), { timeout: FIRST_PAGE_MS }).toEqual(['/auth/pwd_login']);
  // the back rule is the drawn page's (a page still loading ignores back on its own)
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  await page.waitForTimeout(500);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.locator('[data-overlay="success"]', { hasText: '再按一次退出' }).waitFor();
  await screenshot(page, 'system-host-back-hint');
  expect((await hostActions(page)).movedToBackground).toBe(0);
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect.poll(async () => (await hostActions(page)).movedToBackground).toBe(1);
  await page.waitForTimeout(300);
  expect(await hostActions(page)).toEqual({ movedToBackground: 1, closed: 0 });
  expect(await stack(page)).toEqual(['/auth/pwd_login']);
  expect(logs.filter((l) => l === '[AppHost] moveToBackground')).toHaveLength(1);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
}, 120_000);

test('permissions and settings pages as Chromium has them', async () => {
  const { page, context } = await newAppPage({ init: seed });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector('.wisp-page') !== null, undefined, { timeout: FIRST_PAGE_MS });
  await context.grantPermissions(['geolocation', 'notifications'], { origin: new URL(appUrl()).origin });
  const answers = await inPage<Record<string, string>>(
    page,
    `const { WispSystem } = await mod('/src/platform/system.ts');
     const s = new WispSystem();
     return {
       storage: await s.permissionStatus('storage'),
       location: await s.permissionStatus('location'),
       notification: await s.permissionStatus('notification'),
       phone: await s.requestPermission('phone'),
       settings: await s.openAppSettings(),
       bluetooth: await s.openBluetoothSettings(),
     };`,
  );
  expect(answers).toEqual({ storage: 'granted', location: 'granted', notification: 'granted', phone: 'restricted', settings: 'unsupported', bluetooth: 'unsupported' });
  await context.close();
}, 120_000);

test('"不同意并退出" ends the app in the browser host: nothing stays usable, the next start asks again', async () => {
  const { page, logs } = await newAppPage();
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const notice = page.getByRole('dialog', { name: '温馨提示' });
  await notice.waitFor({ timeout: FIRST_PAGE_MS });
  await notice.getByText('不同意并退出').click();
  await expect.poll(() => page.url()).toBe('about:blank');
  expect(await page.locator('.wisp-page').count()).toBe(0);
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor({ timeout: FIRST_PAGE_MS });
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
}, 120_000);
