// The parking mode screen when its car is released on the owner's other phone
// while a choice is open on it (the valet card's dialog): a car made current
// that cannot park takes the screen away with the dialog; one that can keeps
// the screen, and the choice made for the released car opens nothing. Under
// the valet introduction, the screen goes on the return to it.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, createAccount, seedStore, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

const VALET_DIALOG = '使用蓝牙模式泊车能更顺畅，建议先绑定蓝牙钥匙';

/** An owner of a car that parks itself and of a second car of `secondStyle`, on the parking screen with the valet card's dialog open. */
async function valetDialogOpen(secondStyle: string, beforeRelease: (page: Page) => Promise<void> = async () => {}) {
  const a = await freshOwner('137');
  const b = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, styleId: 'KOF' });
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, styleId: secondStyle, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  const parking = topPage(page).locator('.wisp-home-quick button[data-key="PARKING"]');
  await parking.scrollIntoViewIfNeeded();
  await parking.click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/parking/mode');
  await topPage(page).locator('.parking-mode-havp').click();
  await page.getByText(VALET_DIALOG).waitFor({ timeout: 10_000 });
  await beforeRelease(page);
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  return page;
}

test('the released car\'s place taken by a car that cannot park: the parking screen and its dialog go, home is on top', async () => {
  const page = await valetDialogOpen('KOD');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  await page.getByText(VALET_DIALOG).waitFor({ state: 'detached', timeout: 5_000 });
  await appIdle(page);
  expect(await topPage(page).locator('.wisp-home-quick button[data-key="PARKING"]').count()).toBe(0);
  await screenshot(page, 'parking_mode_released_for_car_without_parking');
  await page.context().close();
});

test('the released car\'s place taken by a car that parks itself: the choice made for the released car opens nothing', async () => {
  const page = await valetDialogOpen('KOF');
  await appIdle(page);
  expect(await topPath(page)).toBe('/parking/mode');
  await page.getByText('保持4G模式', { exact: true }).click();
  await page.locator('[data-overlay]').filter({ hasText: '当前车辆已切换，请重新操作' }).waitFor({ timeout: 10_000 });
  await screenshot(page, 'parking_mode_released_choice_of_old_car');
  expect(await page.getByText('记忆泊车用户协议').count()).toBe(0);
  expect(await topPath(page)).toBe('/parking/mode');
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});

  // a new tap is the current car's own choice
  await topPage(page).locator('.parking-mode-havp').click();
  await page.getByText(VALET_DIALOG).waitFor({ timeout: 10_000 });
  await page.getByText('保持4G模式', { exact: true }).click();
  await page.getByText('记忆泊车用户协议').waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('the released car\'s place taken by a car that cannot park while the valet introduction is open: the introduction stays, the parking screen under it goes on the way back', async () => {
  const page = await valetDialogOpen('KOD', async (p) => {
    await p.getByText('保持4G模式', { exact: true }).click();
    await p.getByRole('button', { name: '我已阅读并同意' }).click();
    await expect.poll(() => topPath(p), { timeout: 10_000 }).toBe('/havp/introduce');
  });
  await appIdle(page);
  expect(await topPath(page)).toBe('/havp/introduce');
  await page.goBack();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  await page.context().close();
});
