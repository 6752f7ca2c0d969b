// Screens arrive per area: an area's code is requested only when one of its
// pages opens; a failed request shows the retry page, and retry draws the page.
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { FIRST_PAGE_MS, inPage, openRoute, seedStore, topPath } from './app';

afterAll(closeBrowser);

const seed = seedStore({ app: { isFirstUse: false }, user: {} });
const areaRequests = (requests: string[], area: string) => requests.filter((r) => r.includes(`/src/cache/vcg/areas/${area}.ts`));

test('an area loads when its page opens; a failed load shows retry, and retry draws the page', async () => {
  const { page, requests, logs } = await newAppPage({ init: seed });
  // the area's code fails once, as on a dropped connection
  let refused = 0;
  await page.route(/\/src\/cache\/vcg\/areas\/illegal\.ts/, async (route) => {
    if (refused++ === 0) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.locator('.wisp-page[data-path="/auth/pwd_login"]').waitFor({ timeout: FIRST_PAGE_MS });
  expect(areaRequests(requests, 'auth')).toHaveLength(1);
  expect(areaRequests(requests, 'illegal')).toEqual([]);

  await openRoute(page, 'IllegalHomeView');
  const failed = page.locator('.wisp-page-load-failed');
  await failed.getByText('页面加载失败，请检查网络后重试').waitFor();
  await screenshot(page, 'lazy-area-retry');
  expect(await failed.getByRole('button', { name: '返回' }).count()).toBe(1);

  await failed.getByText('重试', { exact: true }).click();
  await page.locator('.wisp-page[data-path="/illegal/home"]').waitFor();
  expect(await topPath(page)).toBe('/illegal/home');
  expect(await failed.count()).toBe(0);
  expect(refused).toBe(2);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
}, 120_000);
