// The parking agreements are each account's own consent: an account signing
// in on a phone where another one ticked the valet agreement away still sees it.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './harness';
import { appIdle, createAccount, openRoute, signedInPage, topPage, topPath } from './app';
import { freshOwner, signInOnPage } from './car_sim';

afterAll(closeBrowser);

/** From home through the parking control and the valet card, on the cloud link (no Bluetooth key here). */
async function valetFromHome(page: Page) {
  await appIdle(page);
  const parking = topPage(page).locator('.wisp-home-quick button[data-key="PARKING"]');
  await parking.scrollIntoViewIfNeeded();
  await parking.click();
  await topPage(page).locator('.parking-mode-havp').click();
  await page.getByText('使用蓝牙模式泊车能更顺畅，建议先绑定蓝牙钥匙').waitFor({ timeout: 10_000 });
  await page.getByText('保持4G模式', { exact: true }).click();
}

async function signOut(page: Page) {
  await openRoute(page, 'UserSettingView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
  await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
}

test('one account ticks the valet agreement away; the next account on the phone is still asked, the first is not', async () => {
  const a = await freshOwner('135');
  const b = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, styleId: 'KOF' });
  await createAccount(b.phone, 'abc123', { vin: b.vin, styleId: 'KOF' });

  const { page } = await signedInPage(a.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await valetFromHome(page);
  await page.getByText('记忆泊车用户协议').waitFor({ timeout: 10_000 });
  await page.getByRole('checkbox', { name: '下次不再弹出' }).click();
  await page.getByRole('button', { name: '我已阅读并同意' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/introduce');

  await signOut(page);
  await signInOnPage(page, b.phone, 'abc123');
  await valetFromHome(page);
  await page.getByText('记忆泊车用户协议').waitFor({ timeout: 10_000 });
  await screenshot(page, 'parking_agreement_second_account');
  // B leaves it unanswered: "返回" stores nothing and opens nothing
  await page.locator('.parking-agreement').getByText('返回', { exact: true }).click();
  await page.locator('.parking-agreement').waitFor({ state: 'detached', timeout: 5_000 });
  expect(await topPath(page)).toBe('/parking/mode');

  await signOut(page);
  await signInOnPage(page, a.phone, 'abc123');
  await valetFromHome(page);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/introduce');
  expect(await page.locator('.parking-agreement').count()).toBe(0);
}, 150_000);
