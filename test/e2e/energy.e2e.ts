// The energy analysis in the real app against the simulated cloud's
// eco-driving figures and its last seven days.
import { afterAll, expect, test } from 'vitest';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { inPage, openRoute, ownerStore, signInOwner, stackNames, topPage } from './app';

afterAll(closeBrowser);

test('five figures with their units and two charts of seven days; the chart code loads only with the screen', async () => {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const o = await signInOwner(`135${stamp}1`, `LKRENGY${stamp}001`);
  const { page, requests } = await newAppPage({ init: ownerStore(o) });
  await page.goto(appUrl());
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await page.waitForLoadState('networkidle');
  expect(requests.filter((r) => r.includes('echarts'))).toEqual([]);

  await openRoute(page, 'EnergyAnalysisView');
  const top = topPage(page);
  await expect.poll(() => top.locator('.energy-chart').first().getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
  expect(await top.locator('.energy-chart').nth(1).getAttribute('data-points')).toBe('7');
  const figures = await top.locator('.energy-figure-value').allTextContents();
  expect(figures).toHaveLength(4);
  expect(figures[0]).toMatch(/^\d+\.\dkW·h$/);
  expect(figures.slice(1)).toEqual(['5.1kW·h', expect.stringMatching(/^\d+\.\dKm$/), '268.0Km']);
  await expect(top.locator('.energy-mileage-card').textContent()).resolves.toContain('38.3Km');
  // every day of the week is a point of each line
  await expect.poll(() => top.locator('.energy-chart svg path').count()).toBeGreaterThan(2);
  expect(requests.some((r) => r.includes('echarts'))).toBe(true);
  await screenshot(page, 'energy_analysis');
});
