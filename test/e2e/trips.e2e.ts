// Trip history and the track screen against the simulated cloud's trips: a
// custom range, a trip's track with its line, deleting it behind the
// confirmation and the safety code; and deleting only the ticked cards after
// select-all was undone for one of them.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { freshOwner, signInThroughUi } from './car_sim';
import { appIdle, cloud, createAccount, doubleTapBeforeRedraw, holdReplies, inPage, openAsOwner, openDestinationPush, seedStore, setCloudPin, signedInOwner, signedInPage, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';

// These tests drive the trip history as a user would: pick a range, open a track or tick cards,
// then pass the confirmation and the safety code. Cards are identified by their data-start stamp,
// read before a deletion and looked for after it, because positions shift once a card goes. The
// code has to be set in the cloud for the car before any deletion can be verified. Several tests
// alter, refuse or hold the cloud's replies, or release the car midway, to check which trips a
// deletion really reaches.
afterAll(closeBrowser);

/**
 * One value serves three uses: it is set for the car in the cloud, typed on the verify screen, and
 * searched for in the app's logs.
 */
const CODE = '246810';

/**
 * The push is not awaited, so this returns before the screen is necessarily drawn; callers wait
 * for something on it.
 */
const openHistory = (page: Page) =>
  inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.TripTraceHistoryView.push(); return true;`);

/**
 * A locator is resolved anew at each use, so counts follow the list as it changes and a positional
 * card can mean another trip after a deletion.
 */
const cards = (page: Page) => topPage(page).locator('.wisp-trace-card');
/**
 * The exact match matters: the confirmation's own sentence contains 确定, and a loose match would
 * hit it as well as the button.
 */
const dialogButton = (page: Page, name: string) => page.locator('.wisp-overlay-host').getByText(name, { exact: true });

/** Through the confirmation and the verify screen with the right code. */
async function confirmAndVerify(page: Page) {
  await page.getByText('行车轨迹删除后不可恢复，确定进行删除操作吗？').waitFor();
  await dialogButton(page, '确定').click();
  await page.getByText('请验证安全码').waitFor();
  // The digits are typed on the keyboard into the focused field, so they pass through the input
  // one key at a time.
  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type(CODE);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
}

test('custom range → a trip → its track → delete behind the safety code → the list without it', async () => {
  const o = await signedInOwner('LKRTRIP', 'abc123');
  const { page, requests, logs } = await openAsOwner(o);
  await setCloudPin(page, o.vin, CODE);
  await openHistory(page);
  await topPage(page).getByText('行车轨迹').waitFor();

  // a range over a month is refused and the sheet stays
  await topPage(page).getByText('自定义', { exact: true }).click();
  await page.getByText('自定义日期').waitFor();
  // Moving the start back one year with the end left alone makes a range of about 365 days, far
  // beyond the 31 that are allowed.
  const yearRow = page.locator('.wisp-trace-date-wheels [aria-label="年"] .wisp-wheel-row', { hasText: String(new Date().getFullYear() - 1) });
  await yearRow.click();
  await dialogButton(page, '确定').or(page.getByRole('button', { name: '确定', exact: true })).last().click();
  await page.getByText('日期范围不能大于31天').waitFor();
  // The refusal must leave the sheet open, since the next steps correct the date on that same
  // sheet.
  expect(await page.getByText('自定义日期').count()).toBe(1);

  // back to this year, the start a few days ago
  await page.locator('.wisp-trace-date-wheels [aria-label="年"] .wisp-wheel-row', { hasText: String(new Date().getFullYear()) }).click();
  const today = new Date();
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4);
  // Anchored at both ends, so that month 1 does not also match 11月, nor day 2 match 12日 or 22日.
  await page.locator('.wisp-trace-date-wheels [aria-label="月"] .wisp-wheel-row', { hasText: new RegExp(`^${start.getMonth() + 1}月$`) }).click();
  await page.locator('.wisp-trace-date-wheels [aria-label="日"] .wisp-wheel-row', { hasText: new RegExp(`^${start.getDate()}日$`) }).click();
  await screenshot(page, 'trip_date_picker');
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  // At least three cards are awaited, so one deletion still leaves a list to compare with.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(2);
  // The list must have been asked of the cloud, not drawn from something already held.
  const body = requests.find((r) => r.includes('getDeviceByVin'));
  expect(body).toBeTruthy();
  await page.waitForTimeout(200);
  await screenshot(page, 'trip_history');

  // Count and stamp are taken now, because the track screen is about to cover the list and the
  // first card will be a different trip after the deletion.
  const count = await cards(page).count();
  const first = cards(page).first();
  const stamp = await first.getAttribute('data-start');
  await first.getByText('查看').click();
  await topPage(page).locator('.wisp-trace-panel').waitFor();
  // The end marker and the line are waited for separately: the panel can be there before the map
  // has drawn either.
  await topPage(page).locator('[data-marker-id="trace_end"]').waitFor();
  await topPage(page).locator('path.wisp-map-polyline').waitFor();
  await topPage(page).getByText('行驶里程').waitFor();
  await screenshot(page, 'trip_trace');

  await topPage(page).getByText('删除', { exact: true }).click();
  await confirmAndVerify(page);
  // The verify screen and the track must both have closed, leaving the list directly above home.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/trip/trace_history']);
  // One card fewer, and below, none with the deleted stamp: the count alone would also pass if the
  // wrong trip had gone.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(count - 1);
  expect(await topPage(page).locator(`.wisp-trace-card[data-start="${stamp}"]`).count()).toBe(0);
  // The safety code must not show up in anything the app logs.
  expect(logs.filter((l) => l.includes(CODE))).toEqual([]);
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});

test('select-all, then one card unticked: only the ticked trips are deleted', async () => {
  const o = await signedInOwner('LKRTRPB', 'abc123');
  const { page } = await openAsOwner(o);
  await setCloudPin(page, o.vin, CODE);
  await openHistory(page);
  await topPage(page).getByText('近7天', { exact: true }).click();
  // With three or more cards, select-all minus one still deletes several, so ending at a single
  // card proves a real bulk deletion.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(2);
  const count = await cards(page).count();

  await topPage(page).getByRole('button', { name: '编辑', exact: true }).click();
  await topPage(page).getByRole('checkbox', { name: '全选' }).click();
  const kept = cards(page).nth(1);
  // Read before deleting: the locator means "second card", and no second card exists once the
  // others are gone.
  const keptStamp = await kept.getAttribute('data-start');
  await kept.getByRole('checkbox').click();
  // Unticking one card must also clear the select-all box, which would otherwise claim a selection
  // that no longer holds.
  expect(await topPage(page).getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked')).toBe('false');
  await screenshot(page, 'trip_history_edit');
  await topPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await confirmAndVerify(page);
  // One card is left and its stamp is that of the unticked one, so both the number and the
  // identity of the survivors are checked.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
  expect(await cards(page).first().getAttribute('data-start')).toBe(keptStamp);
  expect(count).toBeGreaterThan(1);
});

/** Picks the start date on the open custom-range sheet (the end stays today) and confirms. */
async function pickCustomStart(page: Page, daysAgo: number) {
  // Expects the history screen on top and no sheet open. It returns right after the confirming
  // tap, so callers wait for the cards or the error themselves.
  await topPage(page).getByText('自定义', { exact: true }).click();
  await page.getByText('自定义日期').waitFor();
  const today = new Date();
  // The Date constructor carries a day below 1 into the month before: five days before 3 March
  // 2025 is day -2 of March, which becomes 26 February. Year, month and day are then all taken
  // from the result.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo);
  const wheel = (name: string, text: RegExp) => page.locator(`.wisp-trace-date-wheels [aria-label="${name}"] .wisp-wheel-row`, { hasText: text }).click();
  // Anchored at the start only, so the row may carry a suffix after the year.
  await wheel('年', new RegExp(`^${start.getFullYear()}`));
  await wheel('月', new RegExp(`^${start.getMonth() + 1}月$`));
  await wheel('日', new RegExp(`^${start.getDate()}日$`));
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
}

test('a custom range whose list failed to load: select-all deletes the trips on screen, not the unseen ones of the new range', async () => {
  const o = await signedInOwner('LKRTRPC', 'abc123');
  const { page } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  await setCloudPin(page, o.vin, CODE);
  await openHistory(page);
  await topPage(page).getByText('行车轨迹').waitFor();
  await appIdle(page);

  // the last two days: the trips the user looks at
  await pickCustomStart(page, 2);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(1);
  await appIdle(page);
  // The stamps in screen order: what the user sees, and therefore what select-all may delete.
  const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-start')));

  // a longer range, whose list does not come
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'msvehiclestatus/userstep/krelt/getDeviceByVin', mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  // The fault was set after the first range had loaded, so it hits this longer one. The picked
  // range and the listed trips now disagree, which is the state under test.
  await pickCustomStart(page, 5);
  await page.getByText('服务繁忙，请稍后再试').waitFor();
  await page.getByText('我知道了', { exact: true }).click();
  await appIdle(page);
  // After the refusal the earlier cards must still be there, the same ones in the same order.
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-start')))).toEqual(shown);

  await topPage(page).getByRole('button', { name: '编辑', exact: true }).click();
  await topPage(page).getByRole('checkbox', { name: '全选' }).click();
  // Registered before the taps, so a quick reply cannot arrive unnoticed.
  const deleted = page.waitForResponse((r) => r.url().includes('deleteUserStop'), { timeout: 15_000 });
  await topPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await confirmAndVerify(page);
  // The deletion must have been answered before the week is listed again, or the old trips could
  // still be in that list.
  await deleted;
  await appIdle(page);

  // what the cloud holds of the last week: every trip but the ones that were on screen
  await topPage(page).getByText('近7天', { exact: true }).click();
  // Something must be left: with an empty list the check that no shown trip remains would pass
  // without proving anything.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  const left = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-start')));
  await screenshot(page, 'trip_history_after_failed_range');
  expect(left.filter((s) => shown.includes(s))).toEqual([]);
  await page.context().close();
});

test('the listed car released while its trips are on screen: deleting them never deletes the trips of the car now current', async () => {
  const a = await freshOwner('133');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const b = await freshOwner('133');
  // The status is checked here so that a failed binding shows up as such, not later as a car that
  // never becomes current.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // Both cars get the same code. A deletion wrongly aimed at the second car would then pass
  // verification and show in its trips, instead of being stopped by a missing code.
  await setCloudPin(page, a.vin, CODE);
  await setCloudPin(page, b.vin, CODE);
  await openHistory(page);
  await topPage(page).getByText('行车轨迹').waitFor();
  await appIdle(page);
  await pickCustomStart(page, 5);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(2);
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under the list
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);

  const sent: string[] = [];
  // Collects the request bodies, since the VIN that shows which car was meant is in the body. A
  // request without one is recorded as an empty string and fails to parse below.
  page.on('request', (r) => {
    if (r.url().includes('deleteUserStop')) sent.push(r.postData() ?? '');
  });
  const answered = page.waitForResponse((r) => r.url().includes('deleteUserStop'), { timeout: 15_000 });
  await topPage(page).getByRole('button', { name: '编辑', exact: true }).click();
  await topPage(page).getByRole('checkbox', { name: '全选' }).click();
  await topPage(page).getByRole('button', { name: '删除', exact: true }).click();
  await confirmAndVerify(page);
  await answered;
  // asked for the car the list is of, which the account no longer holds: refused
  await page.getByText('未找到该账号绑定的车辆').waitFor();
  await screenshot(page, 'trip_history_delete_released_car');
  await page.getByText('我知道了', { exact: true }).click();
  await appIdle(page);
  // Exactly one request, and it names the released car: the list keeps the car it was loaded for
  // even though another one is now current.
  expect(sent.map((s) => (JSON.parse(s) as { vin: string }).vin)).toEqual([a.vin]);

  // the current car's trips are all still there
  await topPage(page).getByText('近7天', { exact: true }).click();
  // A fresh car has ten trips in the simulated week, so ten means that none was lost.
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(10);
  await context.close();
});

test('trips with unreadable coordinates are listed, and their track goes without the unreadable end and points; a trip with no readable driving time alone is left out', async () => {
  const o = await signedInOwner('LKRTRPD', 'abc123');
  const { page, logs } = await signedInPage(o.phone, 'abc123');
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await appIdle(page);
  // the cloud's last-week list as it comes, with three trips damaged on the way
  const stamps: number[] = [];
  // Installed before the history opens, so no list can arrive undamaged. Requests for other ranges
  // pass through untouched.
  await page.route(/getDeviceByVin/, async (route) => {
    if (!route.request().postData()?.includes('"dayLast":"7"')) return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown>[] };
    // Replaces the contents instead of appending, so the stamps stay those of the latest reply if
    // the list is asked for more than once.
    stamps.splice(0, stamps.length, ...json.data.map((t) => t.collectionTimeL as number));
    // Three kinds of damage: a start latitude that is no number, an end with a longitude beyond
    // 180 and no latitude, and a driving time with a unit in it. The first two trips must stay
    // listed; the third must go.
    json.data[0].lat = '31.2x';
    json.data[1].e_lon = '200';
    delete json.data[1].e_lat;
    json.data[2].eachTime = '36分';
    await route.fulfill({ response, json });
  });
  // and its track with three points damaged: one unreadable, one out of range, one half missing
  let trackPoints = 0;
  // The number of points is taken as the cloud sent it. Three separate points are then damaged: an
  // empty latitude, a longitude just past 180, and a latitude removed altogether.
  await page.route(/getTravelPoint/, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown>[] };
    trackPoints = json.data.length;
    json.data[3].lat = '';
    json.data[5].lon = '181.5';
    delete json.data[7].lat;
    await route.fulfill({ response, json });
  });
  await openHistory(page);
  await topPage(page).getByText('行车轨迹').waitFor();
  await appIdle(page);
  await topPage(page).getByText('近7天', { exact: true }).click();
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(9);
  await appIdle(page);
  // Ten stamps become nine: the first two and those from the fourth on, in the cloud's order, with
  // the third skipped.
  expect(await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-start'))))).toEqual([...stamps.slice(0, 2), ...stamps.slice(3)]);
  // The damaged trips must not raise an error dialog either.
  expect(await page.getByText('我知道了', { exact: true }).count()).toBe(0);
  await screenshot(page, 'trip_history_unreadable_coordinates');

  // the trip whose start cannot be read: its track and its end, no start marker
  await cards(page).first().getByText('查看').click();
  await topPage(page).locator('.wisp-trace-panel').waitFor();
  await topPage(page).locator('[data-marker-id="trace_end"]').waitFor();
  await topPage(page).locator('path.wisp-map-polyline').waitFor();
  expect(await topPage(page).locator('[data-marker-id="trace_start"]').count()).toBe(0);
  // the line runs through the readable points and the end, nowhere else
  expect(trackPoints).toBeGreaterThan(8);
  // Each matching log line is cut down to its number. There must be a single such line, with three
  // fewer than the points received: 40 points would give "37".
  expect(logs.filter((l) => l.includes('TraceView: ')).map((l) => l.replace(/.*coordinates count: /, ''))).toEqual([String(trackPoints - 3)]);
  await screenshot(page, 'trip_trace_unreadable_start');
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
  await page.context().close();
});

/** An owner signed in through the UI, on the trip history of the last five days; the deletion requests it sends. */
async function signedInHistory() {
  const a = await freshOwner('133');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  await setCloudPin(page, a.vin, CODE);
  // A live array: the listener goes on filling it after this function has returned, so tests read
  // it at the end.
  const deletions: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('deleteUserStop')) deletions.push(r.url());
  });
  await openHistory(page);
  await topPage(page).getByText('行车轨迹').waitFor();
  await appIdle(page);
  await pickCustomStart(page, 5);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBeGreaterThan(1);
  await appIdle(page);
  return { page, context, deletions };
}

test('two taps on "删除" of a track before a redraw: one confirmation, one deletion, and the list comes back without the trip', async () => {
  const { page, context, deletions } = await signedInHistory();
  const count = await cards(page).count();
  const stamp = await cards(page).first().getAttribute('data-start');
  await cards(page).first().getByText('查看').click();
  await topPage(page).locator('.wisp-trace-panel').waitFor();
  await appIdle(page);

  await doubleTapBeforeRedraw(topPage(page).getByText('删除', { exact: true }));
  await page.getByText('行车轨迹删除后不可恢复，确定进行删除操作吗？').waitFor();
  // Filtering the stack by name gives one entry per open confirmation, so a second dialog from the
  // second tap would make this list two long.
  expect((await stackNames(page)).filter((n) => n === 'dialog/confirm')).toEqual(['dialog/confirm']);
  await confirmAndVerify(page);
  // The whole stack is compared, dialogs included, so nothing may be left over the list.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/home/home', '/trip/trace_history']);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(count - 1);
  await appIdle(page);
  expect(await topPage(page).locator(`.wisp-trace-card[data-start="${stamp}"]`).count()).toBe(0);
  // The cards alone would not reveal a second request for the same trip, so the requests are
  // counted too.
  expect(deletions).toHaveLength(1);
  await screenshot(page, 'trip_history_after_double_tap_delete');
  await context.close();
});

test('two taps on "删除" of the ticked trips before a redraw: one confirmation, one deletion', async () => {
  const { page, context, deletions } = await signedInHistory();
  const count = await cards(page).count();
  await topPage(page).getByRole('button', { name: '编辑', exact: true }).click();
  const ticked = cards(page).first();
  // Read while the card is still first; after the deletion the same locator points at the next
  // trip.
  const stamp = await ticked.getAttribute('data-start');
  await ticked.getByRole('checkbox').click();
  await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: '删除', exact: true }));
  await page.getByText('行车轨迹删除后不可恢复，确定进行删除操作吗？').waitFor();
  expect((await stackNames(page)).filter((n) => n === 'dialog/confirm')).toEqual(['dialog/confirm']);
  await confirmAndVerify(page);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(count - 1);
  await appIdle(page);
  expect(await stackNames(page)).toEqual(['/home/home', '/trip/trace_history']);
  expect(await topPage(page).locator(`.wisp-trace-card[data-start="${stamp}"]`).count()).toBe(0);
  expect(deletions).toHaveLength(1);
  await context.close();
});

test('a double tap on "自定义" opens one date sheet; its cancel leaves none behind', async () => {
  const o = await signedInOwner('LKRTRDT', 'abc123');
  const { page } = await openAsOwner(o);
  await openHistory(page);
  await topPage(page).getByText('自定义', { exact: true }).waitFor();
  // The baseline is the stack itself, so the test can ask for exactly one entry more and later for
  // exactly this again.
  const screen = await stackNames(page);
  await doubleTapBeforeRedraw(topPage(page).getByText('自定义', { exact: true }));
  await page.getByText('自定义日期').first().waitFor();
  // There is nothing to poll for when a second sheet must not come, so it is given a moment to
  // appear before the count.
  await page.waitForTimeout(300);
  expect((await stackNames(page)).length).toBe(screen.length + 1);
  await page.getByRole('button', { name: '取消', exact: true }).last().click();
  await expect.poll(() => stackNames(page)).toEqual(screen);
  await page.context().close();
});

test('a track deleted after a destination push opened over it: the track closes, the destination stays over the list without the trip', async () => {
  const { page, context } = await signedInHistory();
  const count = await cards(page).count();
  await cards(page).first().getByText('查看').click();
  await topPage(page).locator('.wisp-trace-panel').waitFor();
  await appIdle(page);
  await topPage(page).getByText('删除', { exact: true }).click();
  // Set up before the code is confirmed, so the deletion's reply is caught. Once one reply is
  // held, the push is known to open while the deletion is still unanswered.
  const hold = await holdReplies(page, /deleteUserStop/);
  await confirmAndVerify(page);
  await expect.poll(hold.held, { timeout: 10_000 }).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  // The track must be taken out from beneath the destination; simply closing the top page would
  // remove the wrong one.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/trip/trace_history', '/trip/car2app']);
  // Looked up by path because the list is not the top page here.
  await expect.poll(() => page.locator('.wisp-page[data-path="/trip/trace_history"] .wisp-trace-card').count(), { timeout: 10_000 }).toBe(count - 1);
  await page.getByText('目的地导航').waitFor();
  await context.close();
});
