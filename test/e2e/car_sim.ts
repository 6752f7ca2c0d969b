// Scenario helpers for the simulated car and the owner broker, through their control routes.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { FIRST_PAGE_MS, cloud, inPage, setCloudPin, topPage, topPath } from './app';
import { appUrl } from './harness';

/** The owner broker's record: CONNECTs, subscriptions and the clients connected now. */
export async function brokerState(): Promise<{
  connects: { clientId: string; username: string; protocolId: string; protocolVersion: number; clean: boolean; accepted: boolean }[];
  clients: { clientId: string; topics: string[] }[];
}> {
  return (await cloud('/sim/__test/broker')).json();
}

/**
 * Waits until the owner link of the car with T-box `tbox` is subscribed to its topic: a
 * notice the car sends before that reaches no one (clean session).
 */
export async function ownerLinkSubscribed(tbox: string, timeout = 15_000): Promise<void> {
  const clientId = `app${tbox}`;
  await expect.poll(async () => (await brokerState()).clients.find((c) => c.clientId === clientId)?.topics ?? [], { timeout }).toContain(`${clientId}/MOBILE`);
}

/** Sets a simulated car's behaviour ({mode, delayMs, errorCode, …}) and/or state; without a VIN the development car. */
export async function carControl(body: { vin?: string; behaviour?: Record<string, unknown>; charger?: Record<string, unknown>; state?: Record<string, unknown>; report?: boolean }) {
  const r = await cloud('/sim/__test/car', { method: 'POST', body });
  expect(r.status).toBe(200);
  return r.json() as Promise<{ state: Record<string, unknown>; signals: Record<string, string>; received: { command: string }[] }>;
}

/** A fresh number and a car of its own: the cloud keeps the VIN, and the T-box it will issue, for this scenario alone. */
export async function freshOwner(prefix = '136'): Promise<{ phone: string; vin: string; tbox: string }> {
  const n = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  const r = await cloud('/sim/__test/fresh-vin', { method: 'POST', body: { vin: `LKR8V1E2${n.slice(-6).padStart(9, '0')}` } });
  expect(r.status).toBe(200);
  const { vin, tboxPdsn } = (await r.json()) as { vin: string; tboxPdsn: string };
  return { phone: `${prefix}${n}`, vin, tbox: tboxPdsn };
}

/** Signs in through the sign-in screen (the first-use notice agreed earlier) and waits for home. */
export async function signInThroughUi(page: Page, phone: string, password: string): Promise<number> {
  await page.goto(appUrl(), { waitUntil: 'commit' });
  return signInOnPage(page, phone, password);
}

/** The same on the sign-in page already open; how long from the tap until home is on top. */
export async function signInOnPage(page: Page, phone: string, password: string): Promise<number> {
  await topPage(page).getByPlaceholder('请输入手机号').waitFor({ timeout: FIRST_PAGE_MS });
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone);
  await topPage(page).getByPlaceholder('请输入登录密码').fill(password);
  const mark = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
  const started = Date.now();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  return Date.now() - started;
}

/**
 * Opens the owner's key session with a car on the simulated air, as a first binding does: the car's
 * safety code is set on the cloud (the key module checks it), then the phone binds over the radio.
 * It binds once home follows the adapter (status 1), as a user reaching the key screens finds it:
 * a session opened earlier would hear home's first adapter report.
 */
export async function openOwnerKeySession(page: Page, car: { vin: string; mac: string; pin: string }, phone: string): Promise<void> {
  const safetyCode = '135790';
  const status = () => inPage<number>(page, `const { BleManager } = await mod('/src/components/ble/ble_manager.ts'); return BleManager.defaultManager.bleStatus;`);
  await setCloudPin(page, car.vin, safetyCode);
  await expect.poll(status, { timeout: 10_000 }).not.toBe(0);
  const bound = await inPage<[boolean, string]>(page, `
    const { BleManager } = await mod('/src/components/ble/ble_manager.ts');
    return await new Promise((resolve) => void BleManager.defaultManager.connectionBle({
      carNO: '', vinNO: ${JSON.stringify(car.vin)}, macAddress: ${JSON.stringify(car.mac)}, pin: ${JSON.stringify(car.pin)}, safeCode: '${safetyCode}', key: '',
      phone: ${JSON.stringify(phone)}, startTime: '', endTime: '', rType: true, fConnect: true, reBlock: (ok, msg) => resolve([ok, msg]),
    }));
  `);
  expect(bound).toEqual([true, expect.any(String)]);
  await expect.poll(status).toBe(2);
}

/** The phone's network goes, the app's owner link counts as down, `whileGone` runs, and the network comes back. */
export async function networkGoneAndBack(page: Page, whileGone: () => Promise<unknown> = async () => {}): Promise<void> {
  const linkUp = () => inPage<boolean>(page, `return (await mod('/src/components/mqtt/tarnu_mqtt_manager.ts')).TarnuMQTTManager().isConnected();`);
  await page.context().setOffline(true);
  await expect.poll(linkUp, { timeout: 5_000 }).toBe(false);
  await whileGone();
  await page.context().setOffline(false);
}

/** Records the text of every overlay (toast, dialog) shown from now on; the result reads them. */
export async function recordOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { overlayTexts: string[] }).overlayTexts = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-overlay]')) if (el.textContent && seen.at(-1) !== el.textContent) seen.push(el.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}
