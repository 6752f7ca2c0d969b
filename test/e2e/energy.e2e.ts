// The energy analysis in the real app against the simulated cloud's
// eco-driving figures and its last seven days, for the car of an owner who
// signed in on the sign-in screen and tapped home's entry.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, cloudUrl, newAppPage, screenshot } from './harness';
import { appIdle, cloud, createAccount, holdReplies, seedStore, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { signInThroughUi } from './car_sim';

// Runs once, after the last test here. The tests that keep their context close it themselves.
afterAll(closeBrowser);

/**
 * The figures stay strings, because they are compared as text: "12.0" has to reach the screen as
 * "12.0", with just a unit added behind it.
 */
interface EcoFigures { averageFuel: string; averageMileage: string; weekMileage: string }
/**
 * `date` has the form YYYY-MM-DD, since the first test compares it with the first ten characters
 * of an ISO time.
 */
interface EcoDay { date: string; fuelbyday: string; milebyday: string }

/** The cloud's eco-driving figures or seven days of `vin`, asked with the signed-in account's token. */
async function cloudEco<T>(page: Page, route: 'getQZEcodriver' | 'getQZ7days', vin: string): Promise<T> {
  // The token comes from the app's own store, so the page has to be signed in before this is
  // called.
  const { user } = await storeJson(page);
  const reply = await fetch(cloudUrl(`/sim/pro/msvehiclestatus/ecodriver/${route}?vin=${vin}`), { headers: { authorization: `Bearer ${String(user.accessToken)}` } });
  // The figures lie under `data` of the reply. `T` is the caller's word for their shape and isn't
  // checked here.
  return ((await reply.json()) as { data: T }).data;
}

/** What the screen shows of a car: the four figures, then the two cards' headings. */
async function shownFigures(page: Page): Promise<string[]> {
  // Nothing here waits for the figures to be drawn, so callers poll this until the list is right.
  const top = topPage(page);
  // The result has six entries in a fixed order: indices 0 to 3 are the figures and 4 and 5 the
  // headings. figuresOf builds its list in the same order, and TELLING points into both.
  return [...(await top.locator('.energy-figure-value').allTextContents()), ...(await top.locator('.energy-fuel-card > div:first-child, .energy-mileage-card > div:first-child').allTextContents())];
}

/** The same, as the cloud's figures of `vin` give it. */
async function figuresOf(page: Page, vin: string): Promise<string[]> {
  const eco = await cloudEco<EcoFigures>(page, 'getQZEcodriver', vin);
  const days = await cloudEco<EcoDay[]>(page, 'getQZ7days', vin);
  // The cloud lists today first, so index 1 is yesterday. The test that removes yesterday from the
  // reply cuts out the same index.
  const yesterday = days[1];
  // `averageFuel` stands in two places, as the second figure and in the first heading. A heading's
  // text holds value, unit and label with nothing between them, as textContent joins them.
  return [`${yesterday.fuelbyday}kW·h`, `${eco.averageFuel}kW·h`, `${yesterday.milebyday}Km`, `${eco.weekMileage}Km`, `${eco.averageFuel}kW·h近7天平均能耗`, `${eco.averageMileage}Km近7天平均里程`];
}

/**
 * Returns once the route is the energy screen, which says nothing about its figures being loaded.
 * Callers still have to poll for those.
 */
async function openEnergy(page: Page) {
  const entry = topPage(page).getByText('能耗分析', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/energy/analysis');
}

// Reads the same seven days in two ways: the first figure and the third are matched by form at
// first, then against the entry whose date is yesterday.
test('five figures with their units and two charts of seven days; the chart code loads only with the screen', async () => {
  // The last seven digits of the clock in milliseconds, padded: a time ending in 0012345 gives
  // 12345, then "0012345". The phone then has 3 + 7 + 1 = 11 digits and the VIN 7 + 7 + 3 = 17
  // characters. The closing digit differs from test to test, so equal stamps don't collide.
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `135${stamp}1`;
  await createAccount(phone, 'abc123', { vin: `LKRENGY${stamp}001` });
  const { page, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await page.waitForLoadState('networkidle');
  // Checked after the network has gone quiet, so whatever home loads is already in the list. The
  // same search has to find something at the end of the test, which shows that an empty result
  // here means something.
  expect(requests.filter((r) => r.includes('chartist'))).toEqual([]);

  await openEnergy(page);
  const top = topPage(page);
  // The chart's point count is the sign that the week has arrived. The figures below are read
  // once, without polling, so this wait has to come first.
  await expect.poll(() => top.locator('.energy-chart').first().getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
  expect(await top.locator('.energy-chart').nth(1).getAttribute('data-points')).toBe('7');
  const figures = await top.locator('.energy-figure-value').allTextContents();
  expect(figures).toHaveLength(4);
  expect(figures[0]).toMatch(/^\d+\.\dkW·h$/);
  const eco = await cloudEco<EcoFigures>(page, 'getQZEcodriver', `LKRENGY${stamp}001`);
  expect(figures.slice(1)).toEqual([`${eco.averageFuel}kW·h`, expect.stringMatching(/^\d+\.\dKm$/), `${eco.weekMileage}Km`]);
  await expect(top.locator('.energy-mileage-card').textContent()).resolves.toContain(`${eco.averageMileage}Km`);
  // "昨日" is yesterday's entry of the cloud's days (Beijing time), not the day before
  const days = await cloudEco<EcoDay[]>(page, 'getQZ7days', `LKRENGY${stamp}001`);
  // Shifts the clock by eight hours and back by one day, then reads the UTC date. At 17:30 UTC on
  // the 10th it is 01:30 on the 11th in Beijing, and this gives the 10th; without the shift it
  // would give the 9th.
  const yesterday = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
  const day = days.find((d) => d.date === yesterday)!;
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

test("opened while home's own loading still runs: the figures and the week are the cloud's, not zeros", async () => {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `135${stamp}5`;
  const vin = `LKRENGY${stamp}005`;
  await createAccount(phone, 'abc123', { vin });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // home's notices answer only once the screen is open
  const notices = await holdReplies(page, /\/notice\/app\/list(\?|$)/);
  // The hold on the notices is in place before the sign-in, because home asks for them as soon as
  // it opens.
  await signInThroughUi(page, phone, 'abc123');
  await openEnergy(page);
  notices.release();
  // The expected list is fetched once, before polling begins; the screen is then read again and
  // again against it.
  await expect.poll(() => shownFigures(page), { timeout: 15_000 }).toEqual(await figuresOf(page, vin));
  await expect.poll(() => topPage(page).locator('.energy-chart').first().getAttribute('data-points')).toBe('7');
  await context.close();
});

test('a week the cloud lists without yesterday: "昨日" reads as a zero day, not the day before it', async () => {
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `135${stamp}6`;
  const vin = `LKRENGY${stamp}006`;
  await createAccount(phone, 'abc123', { vin });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await page.route('**/ecodriver/getQZ7days**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: EcoDay[] };
    // Takes yesterday out of the cloud's real reply and leaves six days. The entry now at index 1
    // is the day before yesterday, which a screen going by position would show.
    json.data.splice(1, 1);
    await route.fulfill({ response, json });
  });
  await signInThroughUi(page, phone, 'abc123');
  await openEnergy(page);
  const top = topPage(page);
  // Six days came in and seven points are expected, so the missing day has to be filled in.
  await expect.poll(() => top.locator('.energy-chart').first().getAttribute('data-points'), { timeout: 15_000 }).toBe('7');
  const figures = await top.locator('.energy-figure-value').allTextContents();
  expect([figures[0], figures[2]]).toEqual(['0.0kW·h', '0.0Km']);
  await screenshot(page, 'energy_analysis_without_yesterday');
  await context.close();
});

// the two cars' weeks differ in these figures (the average energy use may be the same)
const TELLING = [0, 2, 3, 5];

/** An owner of two cars A (current) and B, signed in through the sign-in page, with what the screen would show of each. */
async function ownerOfTwoCars(last: string) {
  // `last` goes into the phone and both VINs, and each caller passes a digit no other test here
  // uses. The VINs keep 17 characters: 7 + 7 + 1 + 2.
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const phone = `135${stamp}${last}`;
  const a = `LKRENGY${stamp}${last}01`;
  const b = `LKRENGY${stamp}${last}02`;
  await createAccount(phone, 'abc123', { vin: a });
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b, bindTo: phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a);
  // Both lists are read while both cars are still bound. Once a car is released the cloud refuses
  // to give its figures, so this can't be put off until after the release.
  const [ofA, ofB] = [await figuresOf(page, a), await figuresOf(page, b)];
  // Makes sure that the telling figures really differ. If one were equal, the new car's own figure
  // could pass for the released car's.
  for (const i of TELLING) expect(ofA[i]).not.toBe(ofB[i]);
  return { a, b, ofA, ofB, page, context };
}

test('the shown car released on the owner\'s other phone: the screen shows the figures of the car now current', async () => {
  const { a, b, ofA, ofB, page, context } = await ownerOfTwoCars('3');
  await openEnergy(page);
  await expect.poll(() => shownFigures(page), { timeout: 15_000 }).toEqual(ofA);
  await appIdle(page);
  await unbindOnOtherPhone(page, a);
  // The store has to move to the second car first; the screen is checked after that, and is still
  // the same route at the end.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b);
  await expect.poll(() => shownFigures(page), { timeout: 15_000 }).toEqual(ofB);
  expect(await topPath(page)).toBe('/energy/analysis');
  await context.close();
});

test("the shown car released while its figures are being read: the screen shows the car now current's, never the released car's", async () => {
  const { a, b, ofA, ofB, page, context } = await ownerOfTwoCars('2');

  // the released car's figures, answered by the cloud, reach the phone only after the release
  let release = () => {};
  // The promise's executor runs at once, so `release` is the real resolver before anything can
  // call it. The empty function above just gives the variable a first value.
  const released = new Promise<void>((resolve) => (release = resolve));
  let fetched = () => {};
  const cloudAnswered = new Promise<void>((resolve) => (fetched = resolve));
  const answered = new Promise<void>((resolve) => {
    // Catches the request for the first car alone. The second car's request has the same path but
    // another `vin`, and passes through unheld.
    void page.route((url) => url.pathname.endsWith('/getQZEcodriver') && url.searchParams.get('vin') === a, async (route) => {
      // The cloud is asked before the hold, while the car is still bound, so the held reply
      // carries real figures. The next test holds before asking and gets a refusal.
      const reply = await route.fetch();
      fetched();
      await released;
      await route.fulfill({ response: reply });
      resolve();
    });
  });
  await openEnergy(page);
  // Without this wait the release could overtake the request, and the cloud would refuse it
  // instead of answering.
  await cloudAnswered;
  await unbindOnOtherPhone(page, a);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b);
  const shown: string[][] = [];
  // Samples the screen every 50 ms, starting before the held reply is let go, so a brief flash of
  // the old figures can be caught. A read that fails is dropped and does not end the test.
  const watch = setInterval(() => void shownFigures(page).then((f) => shown.push(f), () => undefined), 50);
  try {
    release();
    await answered;
    await expect.poll(() => shownFigures(page), { timeout: 15_000 }).toEqual(ofB);
    await appIdle(page);
  } finally {
    // Stops the sampling also when an expectation above fails, or the timer would go on reading
    // the page.
    clearInterval(watch);
  }
  // A second look once the app is idle: a late reply that overwrote the figures would show here.
  expect(await shownFigures(page)).toEqual(ofB);
  // at no time after the release did the released car's figures show
  expect(shown.length).toBeGreaterThan(0);
  // One telling figure of the first car is enough to count a sample as wrong. Indices 1 and 4 are
  // left out because both show the average energy use, which the two cars may share.
  expect(shown.filter((f) => TELLING.some((i) => f[i] === ofA[i]))).toEqual([]);
  await screenshot(page, 'energy_analysis_after_release');
  await context.close();
});

test('the shown car released before the cloud reads the ask for its figures: the refusal of that ask is dropped and the car now current shown', async () => {
  const { a, b, ofB, page, context } = await ownerOfTwoCars('4');
  // the ask for the released car's figures reaches the cloud only after the release, which refuses it
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = () => {};
  const asked = new Promise<void>((resolve) => (held = resolve));
  const refused = new Promise<string>((resolve) => {
    void page.route((url) => url.pathname.endsWith('/getQZEcodriver') && url.searchParams.get('vin') === a, async (route) => {
      // Tells the test that the app has asked for the first car, then waits. The cloud has not
      // seen the request yet.
      held();
      await released;
      const reply = await route.fetch();
      resolve(await reply.text());
      await route.fulfill({ response: reply });
    });
  });
  await openEnergy(page);
  await asked;
  await unbindOnOtherPhone(page, a);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b);
  release();
  // Proves that the cloud did refuse the request, so the checks below really test how the app
  // takes a refusal.
  expect(await refused).toContain('未找到该账号绑定的车辆');
  await expect.poll(() => shownFigures(page), { timeout: 15_000 }).toEqual(ofB);
  await appIdle(page);
  // Looked for after the app is idle, so that a message raised late by the refusal would be found
  // too.
  expect(await topPage(page).getByText('未找到该账号绑定的车辆').count()).toBe(0);
  expect(await topPath(page)).toBe('/energy/analysis');
  await screenshot(page, 'energy_analysis_after_refused_release');
  await context.close();
});
