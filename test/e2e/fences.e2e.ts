// Geofences against the simulated cloud: a new fence from a tap on the drawn
// map (its address from the simulated vendor), the handle dragged and a typed
// radius held at their limits (a typed "0.5" not taken), saved and listed; then disabled, enabled and deleted; the alarm
// month bar.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, buttonFontSizes, cloud, createAccount, doubleTapBeforeRedraw, inPage, openAsOwner, openDestinationPush, openRoute, seedStore, signedInOwner, stackNames, storeJson, topPage, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

// Runs once, after the last test in the file. Several tests end without closing their own context,
// so whatever they opened stays until this point.
afterAll(closeBrowser);

const SWITCHED = '当前车辆已切换，请重新设置电子围栏';
/**
 * Searches only the overlay host because the pages below carry the same words: the editor has its
 * own 确定 button, and each card has a 删除. The exact match keeps longer texts that contain the word
 * out of the result.
 */
const dialogButton = (page: Page, name: string) => page.locator('.wisp-overlay-host').getByText(name, { exact: true });
/**
 * Looked up on the top page at each call, so a poll on it after a save waits for the list to be on
 * top again with its cards.
 */
const cards = (page: Page) => topPage(page).locator('.wisp-fence-card');

/**
 * Waits for the question before pressing 确定, so the click answers the dialog that the preceding
 * action raised. Without the wait, a missing or wrong question could go unnoticed.
 */
async function confirm(page: Page, question: string) {
  await page.getByText(question).waitFor();
  await dialogButton(page, '确定').click();
}

test('a new fence: map tap → centre address → handle inside 1 km held at 1 → 250 km held at 200 → saved and listed → disabled, enabled, deleted', async () => {
  const o = await signedInOwner('LKRFENC', 'abc123');
  // The car is registered with the simulator first, because the `pdsn` and `projectId` it answers
  // with are put into the seeded store below.
  const v = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  const { page, logs } = await openAsOwner(o, {
    more: { car: { pdsn: v.pdsn, projectId: v.projectId, isOwner: true } },
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  await openRoute(page, 'FenceListView');
  // a new car has no fences: the page says so once the list has come
  await topPage(page).getByText('暂无电子围栏').waitFor({ timeout: 10_000 });
  await screenshot(page, 'fence_list_empty');
  // Kept as the baseline: after the save the count must be one more, and after the delete it must
  // be back at this number.
  const before = await cards(page).count();
  expect(before).toBe(0);

  await topPage(page).getByText('新建围栏').click();
  await topPage(page).getByText('请在地图上选择中心点').waitFor();
  await topPage(page).locator('[data-marker-id="fence_edge"]').waitFor({ state: 'attached' });
  // a tap on the map sets the centre there
  const map = topPage(page).locator('.wisp-map');
  // `boundingBox` gives null for an element that is not visible, and the `!` lets the next line
  // throw in that case. The click offset counts from the map's top left corner: on a map of 360 by
  // 600 the tap lands at (180, 200), 100 px above the middle, so it is a different point from the
  // one the map is centred on.
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2, y: box.height / 3 } });
  // The `^` belongs to the first alternative alone: the text passes if it starts with 上海市, or if
  // it contains 人民广场, 世纪公园 or 附近 anywhere. Polled because the address arrives after the tap.
  await expect.poll(() => topPage(page).locator('.wisp-fence-center').textContent(), { timeout: 10_000 }).toMatch(/^上海市|人民广场|世纪公园|附近/);
  // Neither the drag nor the typing has happened yet, so this is the radius a new fence starts
  // with. Moving the centre must leave it alone.
  expect(await topPage(page).getByRole('textbox', { name: '围栏半径' }).inputValue()).toBe('5');

  // the handle dragged inside 1 km: held at 1 km
  await topPage(page).getByRole('button', { name: '缩小' }).click();
  // Gives the map time to settle after zooming out. The marker boxes are measured next, and
  // positions taken during the zoom would send the drag to the wrong place.
  await page.waitForTimeout(300);
  const handle = topPage(page).locator('[data-marker-id="fence_edge"]');
  const centre = (await topPage(page).locator('[data-marker-id="fence_center"]').boundingBox())!;
  const h = (await handle.boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  // Moves in eight equal steps, so the map sees a drag and not a single jump. The end point is 8
  // px right of the centre marker's middle and 8 px below its bottom edge. With the handle at
  // (300, 200) and the end at (208, 208), step 4 has f = 0.5 and puts the pointer at (254, 204).
  for (let i = 1; i <= 8; i++) {
    const f = i / 8;
    await page.mouse.move(h.x + h.width / 2 + (centre.x + centre.width / 2 + 8 - (h.x + h.width / 2)) * f, h.y + h.height / 2 + (centre.y + centre.height + 8 - (h.y + h.height / 2)) * f);
  }
  await page.mouse.up();
  await page.getByText('围栏半径必须大于1Km').waitFor();
  // The pointer was let go close to the centre, yet the field must show the limit itself and not
  // the smaller distance.
  await expect.poll(() => topPage(page).getByRole('textbox', { name: '围栏半径' }).inputValue()).toBe('1');

  await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('公司');
  const radius = topPage(page).getByRole('textbox', { name: '围栏半径' });
  // typed text is shown as typed; what is not a whole number is not taken, the whole number before it is
  await page.getByText('围栏半径必须大于1Km').waitFor({ state: 'detached', timeout: 10_000 });
  // Types key by key, so the field handles each intermediate text as it would from a user, whereas
  // `fill` sets the whole text at once. The raw text is checked before Enter, because Enter is
  // what makes the field show the kept radius.
  const typeRadius = async (text: string) => {
    await radius.fill('');
    await radius.pressSequentially(text);
    expect(await radius.inputValue()).toBe(text);
    await radius.press('Enter');
  };
  await typeRadius('0.5');
  // The same message from the drag was waited out above, so this one can only come from the typed
  // text.
  await page.getByText('围栏半径必须大于1Km').waitFor();
  await expect.poll(() => radius.inputValue()).toBe('1');
  // Tells dropping the fraction from rounding: 3.7 rounded would give 4, but 3 is expected.
  await typeRadius('3.7');
  await expect.poll(() => radius.inputValue()).toBe('3');
  // nothing new taken: the field shows the kept radius again
  await typeRadius('3.2');
  // The kept radius is 3 both before and after this entry. A field rewritten only when the value
  // changes would go on showing 3.2, which the 3.7 case cannot reveal.
  await expect.poll(() => radius.inputValue()).toBe('3');
  // Sets the text in one go, so the upper limit is tried with 250 itself and not with 2 and 25 on
  // the way.
  await radius.fill('250');
  await radius.press('Enter');
  await page.getByText('围栏半径必须小于200Km').waitFor();
  await expect.poll(() => radius.inputValue()).toBe('200');
  await screenshot(page, 'fence_create');
  // A set of size 1 means the two buttons share one font size. It would also fail with size 0 if
  // no button were found.
  expect(new Set(await buttonFontSizes(topPage(page), ['取消', '确定'])).size).toBe(1);

  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  // This button belongs to the list, so seeing it on the top page shows that the editor has closed
  // after the save.
  await topPage(page).getByText('新建围栏').waitFor();
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(before + 1);
  // A locator is resolved again at each use, so the same `card` follows the fence through the
  // status changes below, even when the list is redrawn.
  const card = cards(page).filter({ hasText: '公司' });
  await expect.poll(() => card.textContent()).toContain('围栏半径: 200Km');
  // A fence just made starts disabled, which is why enabling comes first in the steps that follow.
  await expect.poll(() => card.locator('.wisp-fence-status').textContent()).toBe('已停用');
  await screenshot(page, 'fence_list');
  expect(await topPage(page).getByText('暂无电子围栏').count()).toBe(0);

  await card.getByText('启用', { exact: true }).click();
  await confirm(page, '启用后将停用其他围栏，确认启用当前电子围栏吗？');
  await expect.poll(() => card.locator('.wisp-fence-status').textContent()).toBe('已启用');
  await card.getByText('停用', { exact: true }).click();
  await confirm(page, '确认停用当前电子围栏吗？');
  await expect.poll(() => card.locator('.wisp-fence-status').textContent()).toBe('已停用');
  await card.getByText('删除', { exact: true }).click();
  await confirm(page, '确认删除当前电子围栏吗？');
  await expect.poll(() => cards(page).count()).toBe(before);
  await topPage(page).getByText('暂无电子围栏').waitFor();

  // the alarm list: the current month, no step past it; the list's bar shows its icon only
  expect(await topPage(page).locator('.wisp-base-appbar').innerText()).toBe('电子围栏');
  await topPage(page).getByRole('button', { name: '报警记录' }).click();
  await topPage(page).getByText('报警记录').waitFor();
  const now = new Date();
  // `getMonth` counts from 0, so 1 is added and the result padded to two digits: in May it returns
  // 4, and the text ends in 05月.
  await expect.poll(() => topPage(page).locator('.wisp-warning-month').textContent()).toBe(`${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`);
  // The list opens on the current month, so the very first step forward must already be refused
  // with the message.
  await topPage(page).getByRole('button', { name: '后一月' }).click();
  await page.getByText('已经是最后一月').waitFor();
  await screenshot(page, 'fence_warning');
  // Checked last, so an uncaught page error from any step above fails the test even if every
  // visible result was right.
  expect(logs.filter((l) => l.includes('pageerror'))).toEqual([]);
});

test('two taps on the map: the address of the first, answered late, does not become the centre of the second', async () => {
  const o = await signedInOwner('LKRFENR', 'abc123');
  const app = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  const { page, context } = app;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.56 });
  await signInThroughUi(page, o.phone, 'abc123');
  // Changes how the simulated map vendor answers from now on. The setting lives in the simulator
  // and not in this page, so the `finally` below puts it back for the tests that follow.
  const vendor = (body: Record<string, unknown>) => cloud('/sim/mapvendor/__test/behaviour', { method: 'POST', body });
  // Collects the bodies of the add requests as they leave the page, so the point that is sent can
  // be checked and not just the address that is shown.
  const saved: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('electronic/fence/app/add')) saved.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  try {
    await openRoute(page, 'FenceListView');
    await topPage(page).getByText('暂无电子围栏').waitFor({ timeout: 10_000 });
    await topPage(page).getByText('新建围栏').click();
    await topPage(page).locator('[data-marker-id="fence_edge"]').waitFor({ state: 'attached' });
    // far enough out that the map's two sides are in different districts
    for (let i = 0; i < 3; i++) await topPage(page).getByRole('button', { name: '缩小' }).click();
    await page.waitForTimeout(300);
    const map = topPage(page).locator('.wisp-map');
    const box = (await map.boundingBox())!;
    const centre = topPage(page).locator('.wisp-fence-center');

    // the first tap, west of the phone: its address comes late
    await vendor({ mode: 'late', delayMs: 2500 });
    // Registered before the tap. If the wait began after the click, the request could already be
    // gone and the wait would time out.
    const first = page.waitForRequest((r) => r.url().includes('reverse_geocoding'), { timeout: 10_000 });
    await map.click({ position: { x: 20, y: box.height / 3 } });
    // Waits for the first lookup to be sent but keeps its answer as a pending promise. Awaiting
    // the answer here would let it arrive before the second tap, and the order under test would
    // never occur.
    const lateAnswer = (await first).response();
    // Must come after the first request has left and before the second tap, so the second address
    // is answered without the delay and overtakes the first.
    await vendor({ mode: 'normal' });
    // the second tap, far east: its address is the one to keep
    await map.click({ position: { x: box.width - 20, y: box.height / 3 } });
    await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toContain('浦东');
    // `response()` gives null when a request got no answer, hence the `?.`. Waiting for the body
    // to finish makes sure the late address has reached the page before the centre is read again.
    await (await lateAnswer)?.finished();
    // Leaves the page time to act on the late answer. The check after it is a single read on
    // purpose: a poll would pass at once on the text already there and miss a later overwrite.
    await page.waitForTimeout(500);
    expect(await centre.textContent()).toContain('浦东');

    await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('东边');
    await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'fence_list_after_two_taps');
    expect(await cards(page).first().textContent()).toContain('浦东');
    const c = saved[0]?.centralPosition as { lon: number; name: string };
    // The name alone could be right while the point is wrong, so the longitude sent must lie on
    // the eastern side as well.
    expect(c.lon).toBeGreaterThan(121.5);
    expect(c.name).toContain('浦东');
  } finally {
    await vendor({ mode: 'normal' });
  }
  await context.close();
});

test('a centre picked from the search while the map is still loading stays the centre when the first phone fix comes', async () => {
  const o = await signedInOwner('LKRFENS', 'abc123');
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await context.grantPermissions(['geolocation']);
  // the phone east of the place the user will pick
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.56 });
  await signInThroughUi(page, o.phone, 'abc123');
  const saved: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('electronic/fence/app/add')) saved.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  // the map's code is slow to come, as on a slow network
  let releaseMap!: () => void;
  // Two promises steer the loading. `mapAsked` reports that the page has requested the map's
  // module, and `releaseMap` lets the held request go on. The executor runs at once, so both
  // functions are set before use, which the `!` in their declarations tells the compiler.
  const mapReleased = new Promise<void>((resolve) => (releaseMap = resolve));
  let mapAsked!: () => void;
  const mapHeld = new Promise<void>((resolve) => (mapAsked = resolve));
  await page.route(/\/src\/platform\/map_leaflet\.ts/, async (route) => {
    mapAsked();
    await mapReleased;
    await route.continue();
  });

  await openRoute(page, 'FenceListView');
  await topPage(page).getByText('暂无电子围栏').waitFor({ timeout: 10_000 });
  await topPage(page).getByText('新建围栏').click();
  // Proves that the module is really being held. Without this wait the search could run before the
  // map had been asked for, or with the map already there, and the test would pass without testing
  // anything.
  await mapHeld;
  await topPage(page).getByText('搜索围栏中心点位置').click();
  const search = topPage(page).locator('.wisp-location-search');
  await search.getByPlaceholder('搜索围栏中心点位置').fill('人民广场');
  await search.getByText('搜索', { exact: true }).click();
  await search.locator('.wisp-location-item', { hasText: '人民广场' }).click();
  const centre = topPage(page).locator('.wisp-fence-center');
  // The pick must be in place before the map is released; otherwise the first fix would have no
  // chosen centre to disturb.
  await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toBe('人民大道120号');

  // the map comes, and with it the phone's first fix, which centres the map on the phone
  releaseMap();
  const map = topPage(page).locator('.wisp-map');
  const me = topPage(page).locator('.wisp-map-user');
  await me.waitFor({ state: 'attached', timeout: 20_000 });
  // Waits until the phone's marker is within 40 px of the map's middle, measured sideways. On a
  // map from x = 0 with width 360 the middle is 180: a 16 px marker at x = 172 passes, one at x =
  // 300 is 128 px off and does not. Only then has the fix moved the view, which is the moment the
  // picked centre could be lost.
  await expect
    .poll(
      async () => {
        const [m, u] = [await map.boundingBox(), await me.boundingBox()];
        return m && u ? Math.abs(u.x + u.width / 2 - (m.x + m.width / 2)) < 40 : false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await appIdle(page);
  await screenshot(page, 'fence_create_centre_picked_before_map');
  // Read once, after the app is idle, so a centre replaced by the fix would show here.
  expect(await centre.textContent()).toBe('人民大道120号');

  await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('广场');
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
  // the fence is where the user picked (人民广场, sent in GCJ-02), not at the phone (about 31.228, 121.564)
  const c = saved[0]?.centralPosition as { lat: number; lon: number; name: string };
  expect(c.name).toBe('人民大道120号');
  // Three digits means a difference below 0.0005 degrees. The phone's longitude of about 121.564
  // is almost 0.09 away, so a fence placed at the phone cannot pass.
  expect(c.lat).toBeCloseTo(31.2317, 3);
  expect(c.lon).toBeCloseTo(121.4752, 3);
  await context.close();
});

// the first fix comes in 浦东 after the handle was dragged at the starting centre (whose address the
// simulated vendor gives in 黄浦区): the centre is named by the fix's address, or by none when that lookup fails
test.each([
  { vendorAtFix: 'normal', panel: '世纪公园', saved: true },
  { vendorAtFix: 'refuse', panel: '请在地图上选择中心点', saved: false },
])('the radius set before the first phone fix, vendor $vendorAtFix at the fix: the moved centre keeps no other point\'s address', async ({ vendorAtFix, panel, saved: sent }) => {
  const o = await signedInOwner('LKRFENF', 'abc123');
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // the permission is held, but the phone has no fix yet
  await context.grantPermissions(['geolocation']);
  await signInThroughUi(page, o.phone, 'abc123');
  const vendor = (body: Record<string, unknown>) => cloud('/sim/mapvendor/__test/behaviour', { method: 'POST', body });
  // The table's `saved` flag is taken in as `sent`, because this array of request bodies uses the
  // name.
  const saved: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('electronic/fence/app/add')) saved.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  try {
    await openRoute(page, 'FenceListView');
    await topPage(page).getByText('暂无电子围栏').waitFor({ timeout: 10_000 });
    await topPage(page).getByText('新建围栏').click();
    const handle = topPage(page).locator('[data-marker-id="fence_edge"]');
    await handle.waitFor({ state: 'attached' });
    await topPage(page).getByRole('button', { name: '缩小' }).click();
    await page.waitForTimeout(300);
    // the handle dragged outwards at the starting centre: its address is looked up
    const h = (await handle.boundingBox())!;
    await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await page.mouse.down();
    // Four steps of 10 px each way end 40 px right of and 40 px below the start, which widens the
    // radius and so stays clear of the lower limit.
    for (let i = 1; i <= 4; i++) await page.mouse.move(h.x + h.width / 2 + 10 * i, h.y + h.height / 2 + 10 * i);
    await page.mouse.up();
    const centre = topPage(page).locator('.wisp-fence-center');
    // The starting centre's address must be on screen before the fix comes. It is the stale name
    // that the moved centre could wrongly keep.
    await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toContain('人民广场');

    // Set before the position is given, so the lookup caused by the first fix is the one that
    // meets this behaviour.
    await vendor({ mode: vendorAtFix });
    // Listens before the position is set, since the lookup may follow it at once. It is awaited
    // after the phone's marker appears, so the panel is judged once the vendor has answered.
    const lookup = page.waitForResponse((r) => r.url().includes('reverse_geocoding'), { timeout: 20_000 });
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.56 });
    await topPage(page).locator('.wisp-map-user').waitFor({ state: 'attached', timeout: 20_000 });
    await lookup;
    await expect.poll(() => centre.textContent(), { timeout: 10_000 }).toContain(panel);
    await screenshot(page, `fence_create_first_fix_after_radius_${vendorAtFix}`);
    // Back to normal before the save in both cases. In the refused case the save must then fail
    // because the centre has no address, not because the vendor is still refusing.
    await vendor({ mode: 'normal' });

    await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('家');
    await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
    if (sent) {
      await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
      const c = saved[0]?.centralPosition as { lon: number; name: string };
      expect(c.lon).toBeGreaterThan(121.5);
      expect(c.name).toContain('世纪公园');
    } else {
      // With the name cleared, the editor asks for a centre. The idle wait then gives a request
      // that was sent all the same time to show up in `saved`.
      await page.getByText('请选择电子围栏中心点').waitFor();
      await appIdle(page);
      expect(saved).toEqual([]);
    }
  } finally {
    await vendor({ mode: 'normal' });
  }
  await context.close();
});

/** A fence of `vin` on the cloud, as the owner's other phone would have made it. */
const fenceOnCloud = (page: Page, vin: string, name: string) =>
  inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const F = await mod('/src/cache/api/records/fence.ts');
    const data = new F.Electronic_fence_app_addData().fromJson({
      centralPosition: { lat: 31.2286, lon: 121.469, name: '人民广场', radius: 5000 }, fenceName: ${JSON.stringify(name)}, projectId: 'krelt', status: 0, vin: ${JSON.stringify(vin)}, monitorType: '2', fenceType: '2',
    });
    await Api.instance.electronic_fence_app_add({ data });
  `);

/** The names of the fences the cloud holds for `vin`. */
const fencesOnCloud = (page: Page, vin: string) =>
  inPage<string[]>(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const F = await mod('/src/cache/api/records/fence.ts');
    const ref = new F.Electronic_fence_app_pageResData();
    await Api.instance.electronic_fence_app_page({ params: new F.Electronic_fence_app_pageParams().fromJson({ vin: ${JSON.stringify(vin)}, page: 0, size: 10 }), ref });
    return ref.rows.map((r) => r.fenceName);
  `);

test('the listed car released under the fence screens: the list shows the car now current, and a fence begun for the released car is made for no car', async () => {
  const a = await freshOwner('132');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  // Three cars are needed: one is released under the list, the next under the editor, and the last
  // must still be there as the current car at the end.
  const others = [await freshOwner('132'), await freshOwner('132')];
  for (const c of others) expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: c.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // Builds a name from the last four characters of the VIN, so each card tells whose fence it is:
  // a VIN ending in 0042 gives 围栏0042. This works as long as the cars differ in those characters.
  const nameOf = (vin: string) => `围栏${vin.slice(-4)}`;
  for (const vin of [a.vin, ...others.map((c) => c.vin)]) await fenceOnCloud(page, vin, nameOf(vin));
  // Starts collecting after the loop above, because `fenceOnCloud` sends its adds from this same
  // page. Attached earlier, the listener would count the three prepared fences and the empty check
  // at the end would fail.
  const added: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('electronic/fence/app/add')) added.push((JSON.parse(r.postData() ?? '{}') as { vin: string }).vin);
  });
  await openRoute(page, 'FenceListView');
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining(nameOf(a.vin))]);

  // the listed car unbound on the owner's other phone: another becomes current under the list
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).not.toBe(a.vin);
  // Which of the two remaining cars takes over is not assumed. It is read from the store, and the
  // expected fence name follows from it.
  const second = (await storeJson(page)).car.vin as string;
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining(nameOf(second))]);
  await appIdle(page);
  await screenshot(page, 'fence_list_after_release');

  // a new fence begun for that car, which is released too while the editor is open
  await topPage(page).getByText('新建围栏').click();
  await topPage(page).locator('[data-marker-id="fence_edge"]').waitFor({ state: 'attached' });
  const map = topPage(page).locator('.wisp-map');
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2, y: box.height / 3 } });
  // The centre needs its address before 确定 is pressed. Without one the editor would stop at asking
  // for a centre, and the changed car would never come into play.
  await expect.poll(() => topPage(page).locator('.wisp-fence-center').textContent(), { timeout: 10_000 }).not.toBe('请在地图上选择中心点');
  await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('新围栏');
  await unbindOnOtherPhone(page, second);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).not.toBe(second);
  const third = (await storeJson(page)).car.vin as string;
  // The check on the line before the last would also pass with no car at all. An empty VIN here
  // would mean there is no current car that could wrongly receive the fence.
  expect(third).not.toBe('');
  await appIdle(page);
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  await page.getByText(SWITCHED).waitFor({ timeout: 10_000 });
  await screenshot(page, 'fence_create_after_release');
  await appIdle(page);
  // No add may have left the page, whichever car it named. The next check asks the cloud as well:
  // the current car must hold just the fence prepared for it.
  expect(added).toEqual([]);
  expect(await fencesOnCloud(page, third)).toEqual([nameOf(third)]);
  await context.close();
});

/** An owner of two cars signed in through the UI, the first one current. */
async function ownerOfTwoCars() {
  const a = await freshOwner('132');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const b = await freshOwner('132');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  // The tests that use this helper release `a` and expect `b` to take over, so they depend on `a`
  // being the current car when it returns.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  return { page, context, a, b };
}

test('the listed car released while its fences are being read: the list shows the fences of the car now current', async () => {
  const { page, context, a, b } = await ownerOfTwoCars();
  for (const vin of [a.vin, b.vin]) await fenceOnCloud(page, vin, `围栏${vin.slice(-4)}`);
  // the released car's list reaches the phone only after the release
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = () => {};
  const asked = new Promise<void>((resolve) => (held = resolve));
  // Holds the list request for car `a` alone. The request for `b` passes straight through, so its
  // answer can arrive first and the released car's answer comes in late on top of it.
  void page.route((url) => url.pathname.endsWith('electronic/fence/app/page') && url.searchParams.get('vin') === a.vin, async (route) => {
    held();
    await released;
    await route.continue();
  });
  await openRoute(page, 'FenceListView');
  // Makes sure the first car's read is under way before the car is released; otherwise this would
  // be the plain case of a list already shown.
  await asked;
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // Let go only after the store names `b`, so the old answer is certain to reach a page whose car
  // has changed.
  release();
  await expect.poll(() => cards(page).allTextContents(), { timeout: 15_000 }).toEqual([expect.stringContaining(`围栏${b.vin.slice(-4)}`)]);
  await appIdle(page);
  await screenshot(page, 'fence_list_after_release_under_load');
  await context.close();
});

test('a changed fence name stays as typed when a monitor type is ticked afterwards, and that name is saved', async () => {
  const a = await freshOwner('132');
  await createAccount(a.phone, 'abc123', { vin: a.vin });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  await fenceOnCloud(page, a.vin, '家');
  await openRoute(page, 'FenceListView');
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining('家')]);
  await cards(page).first().click();
  const name = topPage(page).getByRole('textbox', { name: '围栏名称' });
  // Waits for the stored name to be filled in first. Typing before that could be overwritten by
  // the fence's own data, which is not the loss this test looks for.
  await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('家');
  await name.fill('公司');
  // the tick rebuilds the editor
  await topPage(page).getByRole('checkbox', { name: '驶入' }).click();
  // The box starts out ticked, so the click must turn it to false. Waiting for that shows the
  // editor has taken the change before the name is read.
  await expect.poll(() => topPage(page).getByRole('checkbox', { name: '驶入' }).getAttribute('aria-checked')).toBe('false');
  expect(await name.inputValue()).toBe('公司');
  await screenshot(page, 'fence_modify_name_after_tick');
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining('公司')]);
  // Exactly one name on the cloud shows that the fence was changed in place and that no second one
  // was added beside the old.
  expect(await fencesOnCloud(page, a.vin)).toEqual(['公司']);
  await context.close();
});

test('the listed car released while a delete waits for its confirmation: once the question is answered, the list shows the fences of the car now current', async () => {
  const { page, context, a, b } = await ownerOfTwoCars();
  for (const vin of [a.vin, b.vin]) await fenceOnCloud(page, vin, `围栏${vin.slice(-4)}`);
  await openRoute(page, 'FenceListView');
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining(`围栏${a.vin.slice(-4)}`)]);

  await cards(page).first().getByText('删除', { exact: true }).click();
  await page.getByText('确认删除当前电子围栏吗？').waitFor();
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // Answered with 取消, so nothing is deleted and the list has to catch up with the new car without
  // a finished delete to prompt it.
  await dialogButton(page, '取消').click();
  await expect.poll(() => cards(page).allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining(`围栏${b.vin.slice(-4)}`)]);
  await appIdle(page);
  await screenshot(page, 'fence_list_after_release_under_confirm');
  // The question was asked about the released car's fence. The current car's fence must still be
  // on the cloud afterwards.
  expect(await fencesOnCloud(page, b.vin)).toEqual([`围栏${b.vin.slice(-4)}`]);
  await context.close();
});

test.each([
  { when: 'shown', held: false },
  { when: 'being read', held: true },
])('the car whose alarms are listed released while they are $when: the alarm list shows the car now current, and no refusal of the released car', async ({ held }) => {
  const { page, context, a, b } = await ownerOfTwoCars();
  const alarmOf = (vin: string) => `报警${vin.slice(-4)}`;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen = () => {};
  const asked = new Promise<void>((resolve) => (seen = resolve));
  // each car's answer names its car, in the shown month whatever the day
  void page.route((url) => url.pathname.endsWith('electronic/fence/warning/list'), async (route) => {
    const vin = (JSON.parse(route.request().postData() ?? '{}') as { vin: string }).vin;
    // Only the table's second case stops the first car's request. In the other case it passes
    // through, and the later `release()` has no effect.
    if (held && vin === a.vin) {
      seen();
      await released;
    }
    // Asks the simulator for the real answer at this moment. For a held request that is after the
    // release, so the simulator is asked about a car that is no longer bound.
    const res = await route.fetch();
    const body = (await res.json()) as { statusCode: string; data?: unknown[] };
    // Only a successful answer gets the made-up alarm. A refusal goes on unchanged, so the page
    // could still show its message, which the check near the end looks for. `Date.now()` places
    // the alarm in the month the page opens on.
    if (body.statusCode === '0') body.data = [{ fenceName: alarmOf(vin), addressName: '人民广场', direction: 0, recordTime: Date.now(), vin }];
    await route.fulfill({ response: res, json: body });
  });
  await openRoute(page, 'FenceListView');
  await topPage(page).getByRole('button', { name: '报警记录' }).click();
  const alarms = () => topPage(page).locator('.wisp-warning-card').allTextContents();
  // Sets the moment of the release: either the request is known to be waiting, or the first car's
  // alarm is already on screen.
  if (held) await asked;
  else await expect.poll(alarms, { timeout: 10_000 }).toEqual([expect.stringContaining(alarmOf(a.vin))]);

  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  release();
  await expect.poll(alarms, { timeout: 15_000 }).toEqual([expect.stringContaining(alarmOf(b.vin))]);
  await appIdle(page);
  expect(await page.getByText('未找到该账号绑定的车辆').count()).toBe(0);
  await screenshot(page, `fence_warning_after_release_${held ? 'under_load' : 'shown'}`);
  await context.close();
});

test('a fence the cloud holds outside 1–200 km (an old 0.3 km record, one of 300 km), saved from the editor, is sent within 1–200 km', async () => {
  const o = await signedInOwner('LKRFENR', 'abc123');
  const v = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  const { page } = await openAsOwner(o, { more: { car: { pdsn: v.pdsn, projectId: v.projectId, isOwner: true } } });
  // Builds a row as the list request returns it, so radii that the editor would not accept can be
  // put in front of it.
  const row = (sid: number, fenceName: string, lat: number, lon: number, radius: number) => ({
    sid, fenceName, monitorType: 0, fenceType: 2, monitorRule: 0, remind: 1, status: 0, vehicleCount: 1, description: '', projectId: v.projectId, positions: [{ lon, lat, name: '人民广场', radius }],
  });
  // The list is answered from these two fixed rows each time, so both fences are still there,
  // unchanged, when the loop comes to the second one.
  await page.route((url) => url.pathname.endsWith('/electronic/fence/app/page'), (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: '0', statusMessage: 'success', data: { rows: [row(7001, '旧围栏', 31.2304, 121.4737, 0.3), row(7002, '大围栏', 31.2304, 121.4737, 300000)], total: 2 } }) }),
  );
  const sent: Record<string, unknown>[] = [];
  // Answers the edit here without passing it to the simulator and keeps its body, since the radius
  // sent is what matters.
  await page.route((url) => url.pathname.endsWith('/electronic/fence/app/edit'), (r) => {
    sent.push(r.request().postDataJSON() as Record<string, unknown>);
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: '0', statusMessage: 'success' }) });
  });
  await openRoute(page, 'FenceListView');
  // Pairs each fence with the radius that must be sent, in metres: the 0.3 km fence goes up to
  // 1000 and the 300 km one comes down to 200000. Nothing is touched in the editor, so the limits
  // must hold even for a plain save.
  for (const [name, radius] of [['旧围栏', 1000], ['大围栏', 200000]] as const) {
    await cards(page).filter({ hasText: name }).getByText(name, { exact: true }).click();
    await topPage(page).getByText('围栏中心', { exact: true }).waitFor();
    await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
    await topPage(page).getByText('新建围栏').waitFor();
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    // `pop` empties the list again, so in the next round the poll waits for that round's own
    // request and cannot pass on this one.
    expect((sent.pop()!.centralPosition as { radius: number }).radius).toBe(radius);
  }
});

test('fence alarms: a double tap on the month icon opens one picker; its answer leaves none behind', async () => {
  const o = await signedInOwner('LKRFNCD', 'abc123');
  const { page } = await openAsOwner(o);
  await openRoute(page, 'FenceWarningView');
  const icon = topPage(page).getByRole('button', { name: '选择月份' });
  await icon.waitFor();
  await appIdle(page);
  // Taken once the page is idle, as the state to return to. With n entries here there must be n +
  // 1 while the picker is open, and the same names once it is answered.
  const screen = await stackNames(page);
  await doubleTapBeforeRedraw(icon);
  // `first()` keeps the wait from failing on two matches, so a doubled picker is reported by the
  // count below. The pause after it gives a second one time to appear.
  await page.locator('.wisp-date-picker').first().waitFor();
  await page.waitForTimeout(300);
  expect((await stackNames(page)).length).toBe(screen.length + 1);
  await page.locator('.wisp-date-picker').last().getByText('确定', { exact: true }).click();
  // Answering one picker must restore the stack. If a second were hidden beneath, one entry would
  // be left over.
  await expect.poll(() => stackNames(page)).toEqual(screen);
  await page.context().close();
});

test.each([
  ['a new fence', 'add'],
  ['a changed fence', 'edit'],
] as const)('%s saved after a destination push opened over the editor: the editor closes, the destination stays over the list', async (_n, kind) => {
  const o = await signedInOwner('LKRFEND', 'abc123');
  const v = (await (await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: o.vin } })).json()) as Record<string, string>;
  const { page } = await openAsOwner(o, {
    more: { car: { pdsn: v.pdsn, projectId: v.projectId, isOwner: true } },
    before: async ({ context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    },
  });
  const ok = { contentType: 'application/json', body: JSON.stringify({ statusCode: '0', statusMessage: 'success' }) };
  const row = { sid: 7001, fenceName: '旧围栏', monitorType: 0, fenceType: 2, monitorRule: 0, remind: 1, status: 0, vehicleCount: 1, description: '', projectId: v.projectId, positions: [{ lon: 121.4737, lat: 31.2304, name: '人民广场', radius: 5000 }] };
  await page.route((url) => url.pathname.endsWith('/electronic/fence/app/page'), (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: '0', statusMessage: 'success', data: { rows: kind === 'edit' ? [row] : [], total: kind === 'edit' ? 1 : 0 } }) }),
  );
  // the save is answered only once the destination page is on top
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Counts the requests that reached the handler. The count shows that the save is waiting for its
  // answer, and that one press sent one request.
  let held = 0;
  await page.route((url) => url.pathname.endsWith(`/electronic/fence/app/${kind}`), async (r) => {
    held++;
    await released;
    await r.fulfill(ok);
  });
  await openRoute(page, 'FenceListView');
  if (kind === 'edit') {
    await cards(page).getByText('旧围栏', { exact: true }).click();
    await topPage(page).getByText('围栏中心', { exact: true }).waitFor();
  } else {
    await topPage(page).getByText('新建围栏').click();
    const map = topPage(page).locator('.wisp-map');
    await topPage(page).locator('[data-marker-id="fence_edge"]').waitFor({ state: 'attached' });
    const box = (await map.boundingBox())!;
    await map.click({ position: { x: box.width / 2, y: box.height / 3 } });
    await expect.poll(() => topPage(page).locator('.wisp-fence-center').textContent(), { timeout: 10_000 }).toMatch(/\S/);
    await topPage(page).getByRole('textbox', { name: '围栏名称' }).fill('公司');
  }
  await appIdle(page);
  await topPage(page).getByRole('button', { name: '确定', exact: true }).click();
  // The push must come while the save is unanswered. Opened earlier, it would cover the editor
  // before the save had been sent.
  await expect.poll(() => held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  release();
  // The editor has to leave from the middle of the stack. Closing whatever page is on top would
  // take away the destination and leave the editor over the list, so the whole order is compared.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/fence/list', '/trip/car2app']);
  await appIdle(page);
  await page.getByText('目的地导航').waitFor();
});
