// The energy analysis in the real app against the simulated cloud's
// eco-driving figures and its last seven days, for the car of an owner who
// signed in on the sign-in screen and tapped home's entry.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, cloudUrl, newAppPage, screenshot } from './harness';
import { createAccount, seedStore, storeJson, topPage, topPath } from './app';
import { signInThroughUi } from './car_sim';

afterAll(closeBrowser);

test('five figures with their units and two charts of seven days; the chart code loads only with the screen', async () => {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `135${stamp}1`;
  await createAccount(phone, 'abc123', { vin: `LKRENGY${stamp}001` });
  const { page, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await page.waitForLoadState('networkidle');
  expect(requests.filter((r) => r.includes('chartist'))).toEqual([]);

  const entry = topPage(page).getByText('能耗分析', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/energy/analysis');
  const top = topPage(page);
  await expect.poll(() => top.locator('.energy-chart').first().getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
  expect(await top.locator('.energy-chart').nth(1).getAttribute('data-points')).toBe('7');
  const figures = await top.locator('.energy-figure-value').allTextContents();
  expect(figures).toHaveLength(4);
  expect(figures[0]).toMatch(/^\d+\.\dkW·h$/);
  expect(figures.slice(1)).toEqual(['5.1kW·h', expect.stringMatching(/^\d+\.\dKm$/), '268.0Km']);
  await expect(top.locator('.energy-mileage-card').textContent()).resolves.toContain('38.3Km');
  // "昨日" is yesterday's entry of the cloud's days (Beijing time), not the day before
  const { user } = await storeJson(page);
  const days = (await (await fetch(cloudUrl(`/sim/pro/msvehiclestatus/ecodriver/getQZ7days?vin=LKRENGY${stamp}001`), { headers: { authorization: `Bearer ${String(user.accessToken)}` } })).json()) as { data: { date: string; fuelbyday: string; milebyday: string }[] };
  const yesterday = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
  const day = days.data.find((d) => d.date === yesterday)!;
  expect([figures[0], figures[2]]).toEqual([`${day.fuelbyday}kW·h`, `${day.milebyday}Km`]);
  // each chart draws one line with every day of the week a point of it, and the seven day labels
  await expect.poll(() => top.locator('.energy-chart svg .ct-line').count()).toBe(2);
  for (const chart of await top.locator('.energy-chart').all()) {
    expect(await chart.locator('svg .ct-point').count()).toBe(7);
    expect(await chart.locator('.ct-label.ct-horizontal').count()).toBe(7);
  }
  expect(requests.some((r) => r.includes('chartist'))).toBe(true);
  await screenshot(page, 'energy_analysis');
});
