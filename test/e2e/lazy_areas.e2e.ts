// Screens arrive per area: an area's code is requested only when one of its
// pages opens; a failed request shows the retry page, and retry draws the page.
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { FIRST_PAGE_MS, inPage, openRoute, seedStore, topPath } from './app';

afterAll(closeBrowser);

const seed = seedStore({ app: { isFirstUse: false }, user: {} });
const areaRequests = (requests: string[], area: string) => requests.filter((r) => r.includes(`/src/cache/vcg/areas/${area}.ts`));

test.each([
  ['once', 1],
  ['twice', 2],
])('an area loads when its page opens; a failed load (%s) shows retry, and retry draws the page', async (_, failures) => {
  const { page, requests, logs } = await newAppPage({ init: seed });
  // The area's code fails `failures` times, as on a dropped connection. An
  // address that failed keeps failing, as a browser that answers a second
  // import of it from the failed one: only a fresh address reaches the server.
  const failed = new Set<string>();
  await page.route(/\/src\/cache\/vcg\/areas\/illegal\.ts/, async (route) => {
    const url = route.request().url();
    if (failed.size < failures || failed.has(url)) {
      failed.add(url);
      await route.abort('connectionreset');
    } else await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  expect(areaRequests(requests, 'auth')).toHaveLength(1);
  expect(areaRequests(requests, 'illegal')).toEqual([]);

  await openRoute(page, 'IllegalHomeView');
  const retryPage = page.locator('.wisp-page-load-failed');
  for (let attempt = 1; attempt <= failures; attempt++) {
    await expect.poll(() => areaRequests(requests, 'illegal').length).toBe(attempt);
    await retryPage.getByText('页面加载失败，请检查网络后重试').waitFor();
    if (attempt === 1) await screenshot(page, 'lazy-area-retry');
    expect(await retryPage.getByRole('button', { name: '返回' }).count()).toBe(1);
    await retryPage.getByText('重试', { exact: true }).click();
  }

  await page.locator('.wisp-page[data-path="/illegal/home"]').waitFor();
  expect(await topPath(page)).toBe('/illegal/home');
  expect(await retryPage.count()).toBe(0);
  const asked = areaRequests(requests, 'illegal');
  expect(asked).toHaveLength(failures + 1);
  expect(new Set(asked).size).toBe(asked.length);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
}, 120_000);

test('offline, the retry page draws its back arrow (kept since start-up)', async () => {
  const { page, context } = await newAppPage({ init: seed });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  // the arrow is fetched once the first page is drawn and the browser idles
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/res/common/back_0.png'))), { timeout: 10_000 }).toBe(true);
  // what the scenario itself loads into the page, loaded while online
  await inPage(page, `await mod('/src/cache/vcg/routes.ts'); await mod('/src/helper/core.ts');`);
  await context.setOffline(true);
  await openRoute(page, 'IllegalHomeView');
  const retryPage = page.locator('.wisp-page-load-failed');
  await retryPage.getByText('页面加载失败，请检查网络后重试').waitFor();
  const arrow = retryPage.getByRole('button', { name: '返回' }).locator('img');
  await expect.poll(() => arrow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await screenshot(page, 'lazy-area-retry-offline');
  await context.close();
}, 120_000);
