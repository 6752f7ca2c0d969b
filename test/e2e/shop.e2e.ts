// The data shop against the simulated cloud, whose shop pages live on an
// origin of their own: the init record on each page of the shop and on no
// other, both channels, and the app-bar back.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { cloud, openAsOwner, openRoute, signedInOwner, stackNames, topPage } from './app';

afterAll(closeBrowser);

interface Visit {
  page: string;
  record: { app: { env: string; vin: string }; user: { nickname: string; accessToken: string } } | null;
  tokenValid: boolean;
}

async function visits(vin: string): Promise<Visit[]> {
  const r = (await (await cloud('/sim/__test/records?kind=shopVisits')).json()) as { items: Visit[] };
  return r.items.filter((v) => v.record?.app.vin === vin || v.record === null);
}

const shop = (page: Page) => page.frameLocator('iframe.wisp-shop-frame').last();
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' });

test('shop: the record once per shop page, none for a page of another origin; the channels steer back and the app links', async () => {
  const o = await signedInOwner('LKRSHOP', 'abc123');
  const { page } = await openAsOwner(o, { more: { user: { nickname: '小明\uD83D' } } });
  await openRoute(page, 'FlowshopFlowshopView');
  await shop(page).locator('#state[data-received="yes"]').waitFor({ timeout: 20_000 });
  // a shop's greeting, not an echo of the record
  expect(await shop(page).locator('#state').textContent()).toBe('您好，小明\uFFFD');
  expect(await shop(page).locator('#state').getAttribute('data-env')).toBe('pro');
  expect(await shop(page).locator('.card .name').allTextContents()).toEqual(['5G畅享包', '车载娱乐包', '年度无忧包']);
  await expect.poll(async () => (await visits(o.vin)).map((v) => [v.page, v.tokenValid])).toEqual([['entry', true]]);
  expect(new URL(await page.locator('iframe.wisp-shop-frame').getAttribute('src') ?? '').origin).not.toBe(new URL(page.url()).origin);
  await screenshot(page, 'flowshop');

  // another app the browser cannot open: "请先安装" and its name
  await shop(page).locator('#pay').click();
  await page.getByText('请先安装支付钱包').waitFor();

  // a second page of the shop gets the record again
  await shop(page).locator('#next').click();
  await expect.poll(async () => (await visits(o.vin)).map((v) => v.page)).toEqual(['entry', 'second']);
  await shop(page).locator('#state[data-received="yes"]').waitFor();

  // before any message on the second channel, back makes home the only page
  await back(page).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home']);

  // "0": back starts the shop over as the only page, which loads its entry again
  await openRoute(page, 'FlowshopFlowshopView');
  await shop(page).locator('#state[data-received="yes"]').waitFor({ timeout: 20_000 });
  await shop(page).locator('#shop-back').click();
  await page.waitForTimeout(200);
  await back(page).click();
  await expect.poll(() => stackNames(page)).toEqual(['/flowshop/flowshop']);
  await shop(page).locator('#state[data-received="yes"]').waitFor({ timeout: 20_000 });
  await expect.poll(async () => (await visits(o.vin)).map((v) => v.page)).toEqual(['entry', 'second', 'entry', 'entry']);

  // a partner page on another origin inside the frame gets nothing
  await shop(page).locator('#outside').click();
  await shop(page).locator('h1', { hasText: '合作伙伴优惠' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  expect(await shop(page).locator('#state').textContent()).toBe('');
  expect((await visits(o.vin)).map((v) => v.page)).toEqual(['entry', 'second', 'entry', 'entry']);
  // a new shop page starts with back to home again
  await back(page).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home']);

  // "1": back returns home
  await openRoute(page, 'FlowshopFlowshopView');
  await shop(page).locator('#state[data-received="yes"]').waitFor({ timeout: 20_000 });
  await shop(page).locator('#shop-back').click();
  await shop(page).locator('#home-back').click();
  await page.waitForTimeout(200);
  await back(page).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home']);
});
