// What the owner reads after a remote command: the car's own wording of each
// result (lock, start, window, air, seat) as a toast, one toast at a time;
// and the remote control's second page reached with a mouse, as in the
// desktop window.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { createAccount, inPage, recentSafetyCheck, seedStore, topPage, topPath } from './app';
import { carControl, freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

const AGREED = seedStore({ app: { isFirstUse: false } });
/**
 * An overlay that is fading out still carries its text, so it is left out by its data-leaving
 * mark. The match is on part of the text, and what callers wait for is the overlay around the
 * toast.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay]:not([data-leaving])').filter({ hasText: text });

/** Records the most toasts ever on show together (fading ones not counted). */
const watchToasts = (page: Page) =>
  page.evaluate(() => {
    // The count lives on the window because watchToasts and mostToasts are two separate calls into
    // the page and share nothing else. A reload would lose it together with the observer.
    const w = window as unknown as { __mostToasts: number };
    w.__mostToasts = 0;
    // Math.max keeps the peak: counts of 1, 2 and 1 leave 2, so a second toast that came and went
    // between two steps of the test is still known at the end.
    const count = () => (w.__mostToasts = Math.max(w.__mostToasts, document.querySelectorAll('.wisp-overlay:not([data-leaving]) .wisp-toast').length));
    // Attributes are watched too because data-leaving alone can change the count. The observer is
    // called after the running script has made its changes, so an old toast marked as leaving in
    // the same go as the new one arrives counts as one toast.
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
const mostToasts = (page: Page) => page.evaluate(() => (window as unknown as { __mostToasts: number }).__mostToasts);

test('lock, window, start, air and seat results show the car\'s words, one toast at a time; a page dot opens the second page', async () => {
  const o = await freshOwner('133');
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId: 'KOF' });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, behaviour: { delayMs: 50 }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  // Counting starts after the sign-in, so toasts shown on the way in do not enter the peak.
  await watchToasts(page);
  await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  const remote = topPage(page);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheck(page, o.vin);
  await inPage(page, `
    const { View } = await mod('/src/helper/view.tsx');
    await View._views.find((v) => v.path === '/remote/remote_control').helper.getCarDetailInfo();
  `);
  const item = (key: string) => remote.locator(`.wisp-remote-item[data-key="${key}"]`);

  // One item works both ways: from a locked car the first tap unlocks and the second locks, so the
  // two expected texts depend on this order.
  await item('LOCK').click();
  await toast(page, '远程解锁成功').waitFor({ timeout: 10_000 });
  await screenshot(page, 'remote-result-toast');
  await item('LOCK').click();
  await toast(page, '远程锁车成功').waitFor({ timeout: 10_000 });
  await item('WINDOW').click();
  await toast(page, '远程开窗成功').waitFor({ timeout: 10_000 });

  await item('ENGINE').click();
  await page.locator('.wisp-runtime').waitFor();
  await page.locator('.wisp-runtime').getByRole('button', { name: '确定' }).click();
  await toast(page, '远程启动成功').waitFor({ timeout: 10_000 });
  await expect.poll(() => item('ENGINE').getAttribute('data-status'), { timeout: 10_000 }).toBe('1');

  const climate = page.locator('.wisp-climate');
  await item('AIR').click();
  await climate.waitFor();
  await climate.getByRole('button', { name: '一键温暖' }).click();
  await toast(page, '远程空调设置成功').waitFor({ timeout: 10_000 });
  await climate.locator('.wisp-climate-close').click();
  // Air and seat share the .wisp-climate locator. Without waiting for the air panel to leave the
  // document, the next waitFor could be met by the panel that is still closing.
  await climate.waitFor({ state: 'detached' });

  await item('SEATHOT').click();
  await climate.waitFor();
  await climate.locator('.wisp-seat-row[data-key="HOTMAINDRIVE"] [data-level="2"]').click();
  await toast(page, '远程座椅设置成功').waitFor({ timeout: 10_000 });
  await climate.locator('.wisp-climate-close').click();
  await climate.waitFor({ state: 'detached' });
  // Exactly 1, not at most 1: a watcher that had counted nothing would leave 0 and fail here as
  // well.
  expect(await mostToasts(page)).toBe(1);

  // the second page with a mouse: a click on its dot
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await remote.getByRole('button', { name: '第2页' }).click();
  await expect.poll(() => remote.locator('.wisp-remote-dots span').nth(1).getAttribute('data-current')).toBe('');
  // The dot can change before the page has finished sliding, so the item's place is polled until
  // both its edges lie within the window's width.
  await expect.poll(() => item('TRUNK').evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth; })).toBe(true);
  await screenshot(page, 'remote-control-page2-by-dot');
  await remote.getByRole('button', { name: '第1页' }).click();
  await expect.poll(() => remote.locator('.wisp-remote-dots span').nth(0).getAttribute('data-current')).toBe('');
});
