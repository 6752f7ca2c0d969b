// Screens that the longer scenarios pass by without stopping: each opens on
// its own against the simulated cloud and draws (screenshots for a look).
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, screenshot } from './harness';
import { backgroundUnderAppBar, openAsOwner, openRoute, PAGE_GREY, signedInOwner, topPage, topPath } from './app';

afterAll(closeBrowser);

const SCREENS: [routeClass: string, path: string, name: string][] = [
  ['ChargeHistoryView', '/charge/history', 'tour_charge_history'],
  ['ChargeErrorView', '/charge/error', 'tour_charge_error'],
  ['HavpIntroduceView', '/havp/introduce', 'tour_havp_introduce'],
  ['HavpInstructionView', '/havp/instruction', 'tour_havp_instruction'],
  ['RpaInstructionView', '/rpa/instruction', 'tour_rpa_instruction'],
  ['RpaDirectionView', '/rpa/direction', 'tour_rpa_direction'],
];

test('charge history and fault pages, the parking introductions, instructions and park-out directions each draw', async () => {
  const o = await signedInOwner('LKRTOUR', 'abc123');
  const { page, logs } = await openAsOwner(o);
  for (const [routeClass, path, name] of SCREENS) {
    await openRoute(page, routeClass);
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe(path);
    await topPage(page).locator('img, span, div').first().waitFor();
    // home's own one-second overlay after each return goes first
    await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, name);
    // the charge pages' grey reaches the app bar: no white strip above the first card
    if (path.startsWith('/charge/')) expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
    await page.goBack().catch(() => undefined);
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  }
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
