// Learned paths in the real app: share one with an invalid number (refused
// before any request), then with a second account's number; that account's
// received list shows it, accepting it marks it "已接收", and the path joins
// the car's own list once the car syncs it.
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, cloudUrl, newAppPage, screenshot, type AppPage } from './harness';
import { appIdle, backgroundUnderAppBar, cloud, createAccount, doubleTapBeforeRedraw, inPage, KEY_PAGE_GREY, openAsOwner, openRoute, seedStore, signInOwner, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

// Drives the learned-path pages in a phone-sized browser against the simulated cloud, comparing
// what a page shows with the requests it sent and, where the screen cannot tell, with the app's
// own store or views. Where a path changes hands, sharer and receiver are separate accounts, and
// the share has to be stored before the receiver's list is opened, because its card is looked for
// there. The request log starts with the page, so a count taken at the end covers the whole
// session. One browser serves all scenarios and is closed after the last.
afterAll(closeBrowser);

/**
 * The notice expected when a path is chosen from a list whose car is no longer the current one.
 */
const SWITCHED = '当前车辆已切换，请重新选择路线';

/**
 * Takes an owner who is already signed in and returns the page with the given route opened. The
 * caller owns the context and has to close it.
 */
async function open(o: Awaited<ReturnType<typeof signInOwner>>, route: string): Promise<AppPage> {
  const app = await openAsOwner(o);
  await openRoute(app.page, route);
  return app;
}

test('share a path: an invalid number is refused with no request; a valid one reaches the other account, who accepts it', async () => {
  // The clock's last seven digits, padded so that the lengths hold: a remainder of 4205 gives
  // "0004205", hence the eleven-digit phone 13400042051 and a 17-character VIN. The value comes
  // round again after 10,000 seconds.
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const sharer = await signInOwner(`134${stamp}1`, `LKRSHAR${stamp}001`);
  const receiver = await signInOwner(`134${stamp}2`, `LKRRECV${stamp}002`);

  const a = await open(sharer, 'HavpSelectPathView');
  const top = topPage(a.page);
  await top.locator('.havp-path').first().waitFor({ timeout: 10_000 });
  await top.locator('.havp-path-name').first().click();
  await topPage(a.page).locator('.havp-path-detail').waitFor();
  await a.page.waitForTimeout(300);
  await screenshot(a.page, 'havp_path_detail');
  await topPage(a.page).locator('.parking-frame-right').click();
  await a.page.locator('.havp-share-sheet').waitFor();
  // Ten digits starting with 2, so both the length and the first digit are wrong for a mobile
  // number.
  await a.page.getByRole('textbox', { name: '手机号' }).fill('2123456789');
  await screenshot(a.page, 'havp_share_sheet');
  // Counted before the tap and compared once the error text is up, by which time the form has made
  // its decision.
  const before = a.requests.filter((r) => r.includes('saveSharePath')).length;
  await a.page.getByRole('button', { name: '确认分享' }).click();
  await a.page.getByText('手机号: 格式错误').waitFor();
  expect(a.requests.filter((r) => r.includes('saveSharePath')).length).toBe(before);
  // The old toast has to be gone before the second attempt, so that what shows next belongs to
  // that attempt.
  await a.page.locator('.wisp-toast').waitFor({ state: 'detached', timeout: 5_000 });

  await topPage(a.page).locator('.parking-frame-right').click();
  await a.page.getByRole('textbox', { name: '手机号' }).fill(receiver.phone);
  await a.page.getByRole('button', { name: '确认分享' }).click();
  await a.page.getByText('路线分享成功！').waitFor();
  await a.page.context().close();

  const b = await open(receiver, 'HavpReceivePathView');
  const card = topPage(b.page).locator('.havp-received').first();
  await card.waitFor({ timeout: 10_000 });
  expect(await card.getAttribute('data-state')).toBe('UNDETERMINED');
  // The sharer's number is masked to its first three and last four digits: 13400042051 is shown as
  // 134****2051.
  expect(await card.textContent()).toContain(`分享用户：${sharer.phone.slice(0, 3)}****${sharer.phone.slice(-4)}`);
  // the grey page begins right under the bar, with no white strip
  expect(await backgroundUnderAppBar(b.page)).toBe(KEY_PAGE_GREY);
  await screenshot(b.page, 'havp_received_list');
  await card.getByRole('button', { name: '接收' }).click();
  await b.page.getByRole('button', { name: '确定' }).click();
  // A read that fails while the card is redrawn counts as null, which is not the expected text, so
  // the poll simply tries again.
  await expect.poll(() => card.locator('.havp-received-state').textContent().catch(() => null), { timeout: 10_000 }).toBe('已接收');
  await screenshot(b.page, 'havp_received_accepted');
  await b.page.context().close();

  // accepted is not yet the car's to drive: its path list gains the path once the car syncs it
  const pathCards = (app: AppPage) => topPage(app.page).locator('.havp-path');
  const unsynced = await open(receiver, 'HavpSelectPathView');
  // Waiting for the car's own two paths comes first: on a list that is still empty, the check for
  // no "被分享" mark would pass without proving anything.
  await expect.poll(() => pathCards(unsynced).count(), { timeout: 10_000 }).toBe(2);
  expect(await pathCards(unsynced).getByText('被分享').count()).toBe(0);
  await unsynced.page.context().close();
  // Makes the simulated car sync. The app is then opened afresh, so the third path has to come
  // from a newly loaded list and not from one kept on screen.
  expect((await cloud('/sim/__test/path-sync', { method: 'POST', body: { vin: receiver.vin } })).status).toBe(200);
  const after = await open(receiver, 'HavpSelectPathView');
  await expect.poll(() => pathCards(after).count(), { timeout: 10_000 }).toBe(3);
  // Indexes start at 0, so this is the third card: the shared path is added after the car's own
  // two.
  expect(await pathCards(after).nth(2).getByText('被分享').count()).toBe(1);
  await expect.poll(() => after.page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await screenshot(after.page, 'havp_received_synced');
  await after.page.context().close();
});

test('an answer on the received path\'s own page shows there at once and on the list below once back', async () => {
  // The number and VIN prefixes differ from the first scenario's, so the accounts stay apart even
  // if the stamps meet.
  const stamp = String((Date.now() + 1) % 1e7).padStart(7, '0');
  const sharer = await signInOwner(`135${stamp}1`, `LKRSHBR${stamp}001`);
  const receiver = await signInOwner(`135${stamp}2`, `LKRRECB${stamp}002`);
  const a = await open(sharer, 'HavpSelectPathView');
  await topPage(a.page).locator('.havp-path-name').first().click();
  await topPage(a.page).locator('.parking-frame-right').click();
  await a.page.getByRole('textbox', { name: '手机号' }).fill(receiver.phone);
  await a.page.getByRole('button', { name: '确认分享' }).click();
  await a.page.getByText('路线分享成功！').waitFor();
  await a.page.context().close();

  const b = await open(receiver, 'HavpReceivePathView');
  const card = topPage(b.page).locator('.havp-received').first();
  // Opens the path's own page by tapping the card's first inner block, not its answer button.
  await card.locator('div').first().click();
  const detail = topPage(b.page).locator('.havp-received-detail');
  await detail.waitFor();
  // the sharer comes between the picture and the path's name
  const order = await detail.evaluate((d) => [...d.querySelectorAll('img, .havp-received-sharer, .havp-detail-name')].map((e) => e.className || e.tagName));
  // The query returns elements in document order. An element without a class is reported by its
  // tag name, so "IMG" also means that the picture carries no class.
  expect(order.slice(0, 3)).toEqual(['IMG', 'havp-received-sharer', 'havp-detail-name']);
  await detail.getByRole('button', { name: '拒绝' }).click();
  await b.page.getByText('已拒绝分享的路线！').waitFor();
  // The answer button has to disappear here, before going back, which shows that the detail page
  // took the answer itself.
  await expect.poll(() => detail.getByRole('button', { name: '接收' }).count(), { timeout: 10_000 }).toBe(0);
  await screenshot(b.page, 'havp_received_detail_refused');
  await topPage(b.page).getByRole('button', { name: '返回' }).first().click();
  // The card is looked up again in the page now on top, since the detail page has just been left.
  await expect.poll(() => topPage(b.page).locator('.havp-received').first().locator('.havp-received-state').textContent().catch(() => null), { timeout: 10_000 }).toBe('已拒绝');
  await b.page.context().close();
});

test('a double tap on a received path\'s "接收" asks once, and the one answer leaves no question behind', async () => {
  const stamp = String((Date.now() + 2) % 1e7).padStart(7, '0');
  const sharer = await signInOwner(`135${stamp}3`, `LKRSHCR${stamp}003`);
  const receiver = await freshOwner('135');
  await createAccount(receiver.phone, 'abc123', { vin: receiver.vin });
  // the sharer's side is set up through the cloud; the receiver's is the UI under test
  const asSharer = async (path: string) => (await fetch(cloudUrl(`/sim/pro/rcs/remote/qz/havp/${path}`), { headers: { authorization: `Bearer ${sharer.accessToken}` } })).json();
  // The path's two ids are both taken from the sharer's own list, because the share request names
  // the path by the pair.
  const [first] = (await asSharer(`pathList?vin=${sharer.vin}`)).data;
  // The share has to be accepted before the receiver signs in and opens the list. The cloud
  // reports success as the string "0", not as a number.
  expect((await asSharer(`saveSharePath?vin=${sharer.vin}&pathId=${first.path_id}&uniqId=${first.uniq_id}&reuseLoginId=${receiver.phone}`)).statusCode).toBe('0');

  const { page, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, receiver.phone, 'abc123');
  await openRoute(page, 'HavpReceivePathView');
  const card = topPage(page).locator('.havp-received').first();
  await card.waitFor({ timeout: 10_000 });
  await doubleTapBeforeRedraw(card.getByRole('button', { name: '接收' }));
  // Two questions on screen would make a plain locator fail as ambiguous; taking the first lets
  // the wait pass, and the count below then decides.
  await page.getByText('确定接收该路线吗？').first().waitFor();
  expect(await page.getByText('确定接收该路线吗？').count()).toBe(1);
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => card.locator('.havp-received-state').textContent().catch(() => null), { timeout: 10_000 }).toBe('已接收');
  // A second question lying under the first would keep this count above zero after the answer, so
  // it has to drain before the text is looked for.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect(await page.getByText('确定接收该路线吗？').count()).toBe(0);
  // One "updateSharePath" in the whole session: the second tap sent no answer of its own.
  expect(requests.filter((r) => r.includes('updateSharePath')).length).toBe(1);
  await screenshot(page, 'havp_received_double_tap');
  await page.context().close();
});

test('a double tap on the share icon opens one sheet: no sheet is left that shares to a number it does not show', async () => {
  const o = await freshOwner('134');
  const r = await freshOwner('134');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  await createAccount(r.phone, 'abc123', { vin: r.vin });
  const { page, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openRoute(page, 'HavpSelectPathView');
  await topPage(page).locator('.havp-path-name').first().click();
  await topPage(page).locator('.havp-path-detail').waitFor({ timeout: 10_000 });
  await doubleTapBeforeRedraw(topPage(page).locator('.parking-frame-right'));
  await page.locator('.havp-share-sheet').first().waitFor();
  // A second sheet would lie under or over this one with its own number field, so the count is
  // checked before a number is typed.
  expect(await page.locator('.havp-share-sheet').count()).toBe(1);
  await page.getByRole('textbox', { name: '手机号' }).fill(r.phone);
  await page.getByRole('button', { name: '确认分享' }).click();
  await page.getByText('路线分享成功！').waitFor();
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect(await page.locator('.havp-share-sheet').count()).toBe(0);
  // With the sheets gone, the log has to hold a single share request, the one for the number that
  // was typed.
  expect(requests.filter((x) => x.includes('saveSharePath')).length).toBe(1);
  await page.context().close();
});

test('a long path name without spaces wraps inside its card and the detail page, clear of the card\'s button', async () => {
  const stamp = String((Date.now() + 2) % 1e7).padStart(7, '0');
  const o = await signInOwner(`136${stamp}1`, `LKRLONG${stamp}001`);
  const app = await openAsOwner(o, {
    before: async ({ page }) => {
      // Lets the real request through and changes only the names in its answer, so ids and all
      // other fields stay as the cloud sent them.
      await page.route(/havp\/pathList/, async (route) => {
        const r = await route.fetch();
        // Keeps the original name and appends 38 characters without a space: "A" becomes
        // "AGarageSpotNumberTwelveOnTheLeftSideB2", which cannot wrap at a word boundary.
        const body = (await r.text()).replace(/"path_name":"([^"]*)"/g, '"path_name":"$1GarageSpotNumberTwelveOnTheLeftSideB2"');
        await route.fulfill({ response: r, body });
      });
    },
  });
  await openRoute(app.page, 'HavpSelectPathView');
  const card = topPage(app.page).locator('.havp-path').first();
  await card.waitFor({ timeout: 10_000 });
  const name = (await card.locator('.havp-path-name').boundingBox())!;
  const button = (await card.locator('.havp-path-select').boundingBox())!;
  // Compares the name's right edge with the button's left edge: a name at x 20 that is 200 wide
  // ends at 220, so the button may start at 220 or further right.
  expect(name.x + name.width).toBeLessThanOrEqual(button.x);
  // The box alone can stay narrow while its text runs out of it; a scroll width above the client
  // width gives that away.
  expect(await card.locator('.havp-path-name').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await card.locator('.havp-path-name').click();
  const detailName = topPage(app.page).locator('.havp-detail-name');
  await detailName.waitFor();
  expect(await detailName.evaluate((e) => e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
  await app.page.context().close();
});

test('"选择该路线泊车" on a path\'s own page starts parking on that path, as the list\'s "选择路线" does', async () => {
  const o = await freshOwner('134');
  await createAccount(o.phone, 'abc123', { vin: o.vin });
  const { page } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, o.phone, 'abc123');
  await openRoute(page, 'HavpSelectPathView');
  const top = topPage(page);
  // The second path is used on purpose: a page that always parked on the first one would pass with
  // index 0.
  await top.locator('.havp-path').nth(1).waitFor({ timeout: 10_000 });
  const name = await top.locator('.havp-path-name').nth(1).textContent();
  await top.locator('.havp-path-name').nth(1).click();
  await topPage(page).locator('.havp-path-detail').waitFor();
  await topPage(page).getByRole('button', { name: '选择该路线泊车' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/havp/connecting');
  // The route is the same whichever path was chosen, so the path's name is read from the
  // connecting view itself, inside the app's own modules.
  const chosen = await inPage<string>(page, `
    const { View } = await mod('/src/helper/view.tsx');
    return View._views.find((v) => v.path === '/havp/connecting').parkingPath.name;
  `);
  expect(chosen).toBe(name);
  await page.context().close();
});

test('the listed car released under its path list: a path of that list starts nothing on the car now current, and is shared for its own car', async () => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const b = await freshOwner('137');
  // Binds a second car to the same account, so that one is left to become current when the first
  // is released.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context, requests } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await appIdle(page);
  // The scenario depends on the first car being current when the list is opened.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  // The mode is set and awaited before the list opens. The push is not awaited, so the script
  // returns while the page stays open.
  await inPage(page, `
    const { HavpSelectPathView } = await mod('/src/cache/vcg/routes.ts');
    const { setValetMode, HavpMode } = await mod('/src/components/parking_ui/controllers.ts');
    await setValetMode(HavpMode.TEL);
    void HavpSelectPathView.push();
  `);
  const card = topPage(page).locator('.havp-path').first();
  await card.waitFor({ timeout: 10_000 });
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second, which has learned paths of the same numbers, becomes current
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  // The list of the released car has to be still on top, or the tap below would not test a stale
  // path.
  expect(await topPath(page)).toBe('/havp/select_path');

  await card.getByRole('button', { name: '选择路线' }).click();
  await page.getByText(SWITCHED).waitFor({ timeout: 10_000 });
  await screenshot(page, 'havp_path_of_released_car');
  expect(await topPath(page)).toBe('/havp/select_path');
  // Neither the authorisation nor a vehicle command may appear in the session's log. Comparing
  // with an empty list makes a failure print the requests that were sent.
  expect(requests.filter((r) => r.includes('havp/auth') || r.includes('sendVhlCtl'))).toEqual([]);
  await page.locator('.wisp-toast').waitFor({ state: 'detached', timeout: 5_000 });

  // shared from its page: asked for the car it was learned on, which the account no longer holds
  await card.locator('.havp-path-name').click();
  await topPage(page).locator('.havp-path-detail').waitFor();
  await topPage(page).locator('.parking-frame-right').click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13900000000');
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that goes out at once.
  const shared = page.waitForRequest((r) => r.url().includes('saveSharePath'), { timeout: 10_000 });
  await page.getByRole('button', { name: '确认分享' }).click();
  // Both cars have paths with the same numbers, so sending the current car's VIN would name a
  // different path without any error. The request has to carry the first car's VIN although the
  // second is now current.
  expect(new URL((await shared).url()).searchParams.get('vin')).toBe(a.vin);
  await context.close();
});
