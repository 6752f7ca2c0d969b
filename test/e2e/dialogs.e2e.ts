/*
 * Drives a harness page whose buttons each open one kind of dialog and whose results element
 * collects the answers as name:value. One test goes through loading, toasts, alerts, confirm and a
 * toast over a loading on the same page, so each dialog has to be gone before the next button can
 * be clicked. A step opens its dialog, waits for its text, takes a picture, closes it and polls
 * the results for the answer. The route stack is read around the alert, and errors logged by the
 * page are checked once at the end.
 */
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';

afterAll(closeBrowser);

/**
 * Reads the kinds from the stack's first entry to its last, so a page with an open alert gives
 * 'page', then 'dialog'.
 */
const routeKinds = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __nav: { entries: { kind: string }[] } }).__nav.entries.map((r) => r.kind));

test('each dialog shows, closes and answers at 375 wide', async () => {
  const { page, logs } = await newAppPage();
  await page.goto(appUrl('/test/harness-pages/dialogs/index.html'));
  await page.waitForSelector('[data-testid=alert]', { timeout: 20_000 });
  const results = page.getByTestId('results');

  // loading: the animated box, above everything until hidden
  await page.getByTestId('loading').click();
  await page.waitForSelector('.wisp-loading img[data-frame]');
  // A broken image is complete too, but its naturalWidth is 0. every() is true for an empty list,
  // so the wait for a first frame has to come before this one.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.wisp-loading img')].every((i) => i.complete && i.naturalWidth > 0));
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-loading');
  // The button is clicked from inside the page because the loading lies over it, and Playwright's
  // own click would wait for the button to be uncovered.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('[data-testid=hide]')!.click());
  await expect.poll(() => results.textContent()).toContain('hide:true');
  await expect.poll(() => page.locator('.wisp-overlay').count()).toBe(0);

  // success and error toasts: closed early by a tap anywhere
  await page.getByTestId('success').click();
  await page.getByText('保存成功').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-success');
  await page.mouse.click(20, 700);
  await expect.poll(() => results.textContent()).toContain('success:true');

  await page.getByTestId('error').click();
  await page.getByText('网络异常,请检查手机网络连接状态!').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-error');
  await page.mouse.click(20, 700);
  await expect.poll(() => results.textContent()).toContain('error:true');

  // alert: on the route stack while open
  await page.getByTestId('alert').click();
  await page.getByText('我知道了').waitFor();
  expect(await routeKinds(page)).toEqual(['page', 'dialog']);
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-alert');
  await page.getByText('我知道了').click();
  await expect.poll(() => results.textContent()).toContain('alert:true');
  expect(await routeKinds(page)).toEqual(['page']);

  // a long alert stays within the screen, its button reachable
  await page.getByTestId('alert-long').click();
  await page.getByText('我知道了').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-alert-long');
  // y plus height is the button's lower edge. A button that is not visible has no box, and the
  // null then fails the comparison instead of passing it.
  const box = await page.getByText('我知道了').boundingBox();
  expect(box && box.y + box.height).toBeLessThanOrEqual(812);
  await page.getByText('我知道了').click();

  // confirm: cancel answers false, confirm true
  await page.getByTestId('confirm').click();
  await page.getByText('确定', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'dialogs-confirm');
  await page.getByText('取消', { exact: true }).click();
  // The two rounds look for different texts, so the second cannot be satisfied by an answer left
  // from the first.
  await expect.poll(() => results.textContent()).toContain('confirm:false');
  await page.getByTestId('confirm').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => results.textContent()).toContain('confirm:true');

  // a toast over a running loading puts it aside and brings it back
  await page.getByTestId('busy-toast').click();
  await page.getByText('已发送').waitFor();
  expect(await page.locator('.wisp-overlay[data-overlay=loading]:not([data-leaving])').count()).toBe(0);
  await expect.poll(() => results.textContent(), { timeout: 5000 }).toContain('busy-toast:true');
  // Nothing taps this toast, so its answer gets 5 seconds to come. The loading stays open
  // afterwards and covers the buttons, which is why this step is the last.
  expect(await page.locator('.wisp-overlay[data-overlay=loading]').count()).toBe(1);

  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
