// The owner's live link in the running app: signing in opens it to the car's
// topic on the simulated broker; signing out closes it.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage } from './harness';
import { FIRST_PAGE_MS, createAccount, inPage, seedStore, topPage, topPath } from './app';
import { brokerState, freshOwner } from './car_sim';

afterAll(closeBrowser);

async function signIn(page: Page, phone: string, password: string) {
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await topPage(page).getByPlaceholder('请输入手机号').waitFor({ timeout: FIRST_PAGE_MS });
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
  await topPage(page).getByPlaceholder('请输入登录密码').fill(password);
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
}

test('sign-in opens the link to the car topic; sign-out drops it', async () => {
  const owner = freshOwner();
  await createAccount(owner.phone, 'abc123', { vin: owner.vin });
  const { page, logs } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signIn(page, owner.phone, 'abc123');
  const clientId = `app${owner.tbox}`;
  await expect.poll(async () => (await brokerState()).clients.find((c) => c.clientId === clientId)?.topics, { timeout: 15_000 }).toEqual([`${clientId}/MOBILE`]);
  const connect = (await brokerState()).connects.filter((c) => c.clientId === clientId).at(-1)!;
  expect(connect).toMatchObject({ username: 'qzq8', protocolId: 'MQIsdp', protocolVersion: 3, clean: true, accepted: true });

  void inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); void App.util.logout();`);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
  await expect.poll(async () => (await brokerState()).clients.some((c) => c.clientId === clientId), { timeout: 10_000 }).toBe(false);
  // the broker password never reaches a log line
  expect(logs.join('\n')).not.toContain('Kq7!x2Z');
});
