// An owner of three cars of different models switches twice in the vehicle
// manager while the first car's loads are still out: home, the owner link and
// the remote-control screen end on the last car chosen, with its own model.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, createAccount, seedStore, storeJson, topPage, topPath } from './app';
import { brokerState, carControl, freshOwner, signInThroughUi } from './car_sim';

// Each case seeds one account with three cars in the simulated cloud, gives every car its own
// range figure, and delays the first car's status reply by 15 seconds. The page then signs in and
// switches twice in the vehicle manager, and the result is read from the home screen, the broker
// and the stored state. The late reply is awaited before the closing checks, so the last car has
// to win both before and after that reply lands.
afterAll(closeBrowser);

const AGREED = seedStore({ app: { isFirstUse: false } });

/** Three owners, each with a car of its own. */
async function threeCars() {
  return [await freshOwner('133'), await freshOwner('133'), await freshOwner('133')];
}

/**
 * Returns as soon as the store names the new car, without waiting for that car's loads. That lets
 * the next switch start while earlier requests are still out.
 */
async function chooseInManager(page: Page, plate: string, vin: string) {
  const card = topPage(page).locator('.carmanager-card').filter({ hasText: plate });
  await card.getByText('选择此车辆').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(vin);
}

/**
 * Compared with toEqual against the drawn entries, so the order counts as well as the keys.
 */
const WITH_PARKING = ['CARLOCK', 'ENGINE', 'WINDOW', 'PARKING'];
const NO_PARKING = ['CARLOCK', 'ENGINE', 'WINDOW'];

// Run in both directions, so the parking entry has to appear in one case and disappear in the
// other.
test.each([
  ['KOD', 'KOF', NO_PARKING, WITH_PARKING, 2],
  ['KOF', 'KOD', WITH_PARKING, NO_PARKING, 1],
] as const)('two quick switches from a %s car over a KOB car to a %s car with the first car\'s loads still out: home, the link and the remote screen are the last car\'s, with its model', async (first, last, firstQuick, lastQuick, remotePages) => {
  // The account is made on the first owner's phone; the other two owners lend just their VIN and
  // tbox.
  const [a, b, c] = await threeCars();
  await createAccount(a.phone, 'abc123', { vin: a.vin, styleId: first, license: '沪A10001' });
  for (const [car, styleId, license] of [[b, 'KOB', '沪A10002'], [c, last, '沪A10003']] as const) {
    expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: car.vin, styleId, license, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  }
  // Three distinct ranges tell whose status is on screen: 333.4 shows as "333", which neither
  // 111.4 nor 222.4 can produce.
  await carControl({ vin: a.vin, state: { rangeKm: 111.4 }, report: false });
  await carControl({ vin: b.vin, state: { rangeKm: 222.4 }, report: false });
  await carControl({ vin: c.vin, state: { rangeKm: 333.4 }, report: false });
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `msvehiclestatus/vehiclestatus/getKRELTECStatus/${a.vin}`, mode: 'late', delayMs: 15_000 } });
  const { page } = await newAppPage({ init: AGREED });
  // Registered before signing in, because the delayed request goes out during the first loads.
  const lateReply = page.waitForResponse((r) => r.url().includes(`getKRELTECStatus/${a.vin}`), { timeout: 60_000 });
  // Keeps a timed-out wait from becoming an unhandled rejection if the test fails earlier. The
  // await further down still sees the original promise reject.
  lateReply.catch(() => undefined);
  await signInThroughUi(page, a.phone, 'abc123');
  const quickKeys = () => topPage(page).locator('.wisp-home-quick [data-key]').evaluateAll((items) => items.map((i) => i.getAttribute('data-key')));
  await expect.poll(quickKeys, { timeout: 15_000 }).toEqual(firstQuick);

  await topPage(page).getByRole('button', { name: '车辆管理', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
  await expect.poll(() => topPage(page).locator('.carmanager-card').count(), { timeout: 10_000 }).toBe(3);
  await chooseInManager(page, '沪A10002', b.vin);
  await chooseInManager(page, '沪A10003', c.vin);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  const home = topPage(page);
  await expect.poll(() => home.locator('.wisp-home-range').textContent(), { timeout: 15_000 }).toBe('333');
  // the model of the last car: its parking entry shows or not
  await expect.poll(quickKeys, { timeout: 10_000 }).toEqual(lastQuick);
  const clientId = `app${c.tbox}`;
  // The broker's list is narrowed to these three cars first. Exactly one client may remain, so the
  // links of the two cars left behind must be gone.
  await expect.poll(async () => (await brokerState()).clients.filter((k) => [a, b, c].some((o) => k.clientId === `app${o.tbox}`)), { timeout: 15_000 }).toEqual([
    { clientId, topics: [`${clientId}/MOBILE`] },
  ]);

  // The body has to arrive in full and the app settle before the range and VIN are read again;
  // otherwise the stale reply could still overwrite them afterwards.
  await (await lateReply).finished();
  await appIdle(page);
  await screenshot(page, `three-cars-home-after-two-switches-to-${last}`);
  expect(await home.locator('.wisp-home-range').textContent()).toBe('333');
  expect((await storeJson(page)).car.vin).toBe(c.vin);

  await home.getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  // the last car's model: the seat pages for a car that has seat heating and ventilation only
  await expect.poll(() => topPage(page).locator('.wisp-remote-page').count(), { timeout: 10_000 }).toBe(remotePages);
  await screenshot(page, `three-cars-remote-after-two-switches-to-${last}`);
});
