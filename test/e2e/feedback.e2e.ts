// Feedback with pictures, the owner's feedback with the staff's reply, the
// question search and rating, and the violation query with its plate prompt,
// against the simulated cloud.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newAppPage, screenshot } from './harness';
import { freshOwner, signInThroughUi } from './car_sim';
import { appIdle, backgroundUnderAppBar, cloud, createAccount, defaultMovedOnOtherPhone, doubleTapBeforeRedraw, inPage, openAsOwner, PAGE_GREY, unbindOnOtherPhone, seedStore, signedInOwner, stackNames, storeJson, topPage } from './app';
import { png } from './png';

afterAll(closeBrowser);

const PASSWORD = 'abc123';

/**
 * `args` is put into the script as source text, so it has to be a valid JavaScript expression;
 * JSON.stringify gives one. The push itself is not awaited, so callers wait for something on the
 * new screen.
 */
const push = (page: Page, routeClass: string, args = '{}') =>
  inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${routeClass}.push({ arguments: ${args} });`);

async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Either of the two tiles opens the same choice. A Playwright click fails if its locator matches
  // several elements, so this relies on just one of them being there at a time.
  await topPage(page).locator('.wisp-upload-tile, .wisp-add-tile').click();
  // The wait for the file chooser starts before the tap that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.wisp-choice-row', { hasText: '从相册中选择' }).click();
  await (await chooser).setFiles(file);
}

// Follows one feedback through its whole life: refused without a type, sent, form cleared,
// answered by the staff, then read again in the list and the detail.
test('feedback: three pictures go as three "files" parts in order, text and type in the query; the reply shows in my feedback', async () => {
  const o = await signedInOwner('LKRFEED', PASSWORD);
  const { page, logs, requests } = await openAsOwner(o);
  await push(page, 'ComplaintHomeView');
  await expect.poll(() => topPage(page).locator('.wisp-guest-question').count(), { timeout: 10_000 }).toBe(4);
  const first = await topPage(page).locator('.wisp-guest-question').first().textContent();
  expect(first).toMatch(/^01\. /);
  await topPage(page).getByText('换一换').click();
  // The new set of questions has arrived once the first one's text differs from the one read
  // before the tap.
  await expect.poll(() => topPage(page).locator('.wisp-guest-question').first().textContent()).not.toBe(first);
  // An entry of `requests` has the address as its second word, hence the split. `changeCount` is 0
  // for the first load and 1 after one tap on 换一换.
  const counts = requests.filter((r) => r.includes('queryFeedbackWantAsk')).map((r) => new URL(r.split(' ')[1]).searchParams.get('changeCount'));
  expect(counts).toEqual(['0', '1']);

  // The two leading spaces are deliberate: the query has to carry the text untrimmed, which is
  // checked after sending.
  await topPage(page).getByRole('textbox', { name: '反馈内容' }).fill('  车机偶尔黑屏');
  await addPicture(page, { name: 'one.png', mimeType: 'image/png', buffer: png(40, 30, [200, 30, 30]) });
  await addPicture(page, { name: 'big.png', mimeType: 'image/png', buffer: png(400, 300) });
  await addPicture(page, { name: 'three.png', mimeType: 'image/png', buffer: png(30, 40, [30, 30, 200]) });
  // All three tiles have to be there before submitting, as the uploaded files are compared by
  // number and order.
  await expect.poll(() => topPage(page).locator('.wisp-picture-tile').count()).toBe(3);
  // with text but no type nothing is sent
  await topPage(page).locator('.wisp-submit').click();
  await page.getByText('请选择问题/意见类型').waitFor();
  // The hint is already on screen at this point, so the tap has been dealt with and a request
  // would have been noted.
  expect(requests.some((r) => r.includes('createFeedback'))).toBe(false);
  await page.getByText('请选择问题/意见类型').waitFor({ state: 'detached', timeout: 5_000 });
  await topPage(page).locator('.wisp-type-row').click();
  await page.locator('.wisp-choice-row', { hasText: 'APP问题' }).click();
  await topPage(page).locator('.wisp-type-row', { hasText: 'APP问题' }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'complaint-home');

  await topPage(page).locator('.wisp-submit').click();
  await page.getByText('感谢您的热心反馈').waitFor();
  const sent = requests.filter((r) => r.includes('createFeedback'));
  // One tap sends one request, and the attempt without a type has added none.
  expect(sent).toHaveLength(1);
  const q = new URL(sent[0].split(' ')[1]).searchParams;
  // The choice "APP问题" goes out as type 4, and the text arrives with both its leading spaces.
  expect([q.get('message'), q.get('feedbackType')]).toEqual(['  车机偶尔黑屏', '4']);
  const files = (await (await cloud('/sim/__test/records?kind=files')).json()) as { items: { fileName: string; contentType: string; uid: number }[] };
  // The cloud keeps the files of earlier uploads too, so the last three are this feedback's. This
  // holds as long as nothing else uploads in between.
  const mine = files.items.slice(-3);
  // The middle picture arrives as a JPEG with a name made of digits, while the first and third
  // keep their names and their type. The order is still the order of picking.
  expect(mine.map((f) => f.fileName)).toEqual(['one.png', expect.stringMatching(/^\d+\.jpg$/), 'three.png']);
  expect(mine.map((f) => f.contentType)).toEqual(['image/png', 'image/jpeg', 'image/png']);
  // the form is as new
  await expect.poll(() => topPage(page).locator('.wisp-picture-tile').count(), { timeout: 10_000 }).toBe(0);
  expect(await topPage(page).getByRole('textbox', { name: '反馈内容' }).inputValue()).toBe('');
  await topPage(page).locator('.wisp-type-row', { hasText: '请选择' }).waitFor();
  // The attribute is missing, not "false", while the button is disabled, so null is the value to
  // expect.
  expect(await topPage(page).locator('.wisp-submit').getAttribute('data-enabled')).toBeNull();

  // the staff answer; my feedback shows the reply in the template
  const replied = await cloud('/sim/__test/feedback-reply', { method: 'POST', body: { phone: o.phone, replyContent: '<p>您好，"请"升级车机\\系统。</p><script>parent.postMessage("x","*")</script><img src="x" onerror="messageHandler.postMessage(\'https://example.com/p.png\')">' } });
  // The reply just stored mixes quotes and a backslash with a script and an image that has an
  // error handler. The first two must survive the way into the template, and the last two must not
  // run.
  expect(replied.status).toBe(200);
  await topPage(page).getByRole('button', { name: '更多' }).click();
  await topPage(page).locator('.wisp-feedback-card').first().waitFor();
  expect(await topPage(page).locator('.wisp-feedback-state').first().textContent()).toBe('已处理');
  await screenshot(page, 'complaint-my-list');
  // the grey page reaches the app bar: no white strip above the first card
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
  await topPage(page).locator('.wisp-feedback-card').first().click();
  // Opening a card puts the detail on top of the list, and the pages below stay on the stack.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/complaint/home', '/complaint/my_list', '/complaint/my_detail']);
  await topPage(page).locator('.wisp-feedback-content', { hasText: '车机偶尔黑屏' }).waitFor();
  await expect.poll(() => topPage(page).locator('.wisp-feedback-thumb').count()).toBe(3);
  const frame = page.frameLocator('iframe[data-wisp-web-view]');
  // Read inside the frame that shows the reply. The quotes and the single backslash (written twice
  // in this source) have to come through unchanged.
  await expect.poll(() => frame.locator('#reply p').textContent(), { timeout: 10_000 }).toBe('您好，"请"升级车机\\系统。');
  // the staff's HTML reaches the template without handlers: its picture opens nothing by itself
  expect(await frame.locator('#reply [onerror], #reply script').count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'complaint-my-detail');
  // Text that broke the template's script could surface as a page error, so the log is searched at
  // the end.
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('question search: highlighted answers, only the newest keyword applies; rating once', async () => {
  const o = await signedInOwner('LKRQAND', PASSWORD);
  const { page, requests } = await openAsOwner(o);
  await push(page, 'ComplaintHomeView');
  await topPage(page).locator('.wisp-complaint-search').click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/complaint/home', '/complaint/search_complaint']);
  const box = topPage(page).getByRole('searchbox', { name: '搜索问题' });
  // Types one character at a time, so the keyword changes twice: first "车", then "车辆".
  await box.pressSequentially('车辆');
  await expect.poll(() => topPage(page).locator('.wisp-question-result').count()).toBeGreaterThan(0);
  const titles = requests.filter((r) => r.includes('queryFeedbackWantAsk')).map((r) => new URL(r.split(' ')[1]).searchParams.get('title'));
  // Requests without a title are dropped, since the feedback home loads its questions from the
  // same address. What is left is one search per keystroke, in order.
  expect(titles.filter((t) => t)).toEqual(['车', '车辆']);
  const highlighted = await topPage(page).locator('.wisp-question-result .wisp-highlight').allTextContents();
  expect(highlighted.length).toBeGreaterThan(0);
  // Results of the first search would have "车" highlighted. A set with "车辆" as its one member
  // shows that the later search's results are the ones on screen.
  expect(new Set(highlighted)).toEqual(new Set(['车辆']));
  // the page below stays in view under the sheet
  expect(await page.locator('.wisp-page[data-path="/complaint/home"]').isVisible()).toBe(true);
  await screenshot(page, 'complaint-search');

  const result = topPage(page).locator('.wisp-question-result').first();
  // Kept so that the page opened next can be matched with the result that was tapped.
  const title = await result.locator('div').first().textContent();
  await result.click();
  await topPage(page).locator('.wisp-question-title', { hasText: title! }).waitFor();
  await expect.poll(() => topPage(page).locator('.wisp-rating-button').count()).toBe(2);
  await topPage(page).locator('.wisp-rating-button', { hasText: '谢谢，送朵花~' }).click();
  await expect.poll(() => topPage(page).locator('.wisp-rating').getAttribute('data-type')).toBe('like');
  // Once a rating is given its buttons are gone, so it can't be given a second time from this
  // page.
  expect(await topPage(page).locator('.wisp-rating-button').count()).toBe(0);
  // "qyery" is matched as the address spells it. Requests containing it are left out, so that the
  // list holds the rating sent and nothing else.
  const posted = requests.filter((r) => r.includes('userEvaluation') && !r.includes('qyery')).map((r) => new URL(r.split(' ')[1]).searchParams);
  // One rating was sent, with the value 1 for the flower, together with the VIN of the owner's
  // car.
  expect(posted.map((p) => [p.get('evaluation'), p.get('vin')])).toEqual([['1', o.vin]]);
  await screenshot(page, 'complaint-result');

  // opened again: the rating the server holds, no buttons
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/complaint/home', '/complaint/search_complaint']);
  // Opens the same result as before. The page is built anew, so the rating can't be left over from
  // the tap.
  await topPage(page).locator('.wisp-question-result').first().click();
  await expect.poll(() => topPage(page).locator('.wisp-rating').getAttribute('data-type')).toBe('like');
  await page.context().close();
});

test('violations: no plate, the plate prompt, the vehicle manager plate screen gives one, the car record has it, then the list with totals', async () => {
  // The plate is what the owner types later on; the engine number is known from the start, both in
  // the cloud and in the app's record.
  const vehicle = { license: '沪A12345', engineNo: 'EN20240001' };
  // the cloud's car has no plate yet either
  const o = await signedInOwner('LKRVIOL', PASSWORD, { car: { license: '', engineNo: vehicle.engineNo } });
  // the app's car record has no plate yet
  const { page } = await openAsOwner(o, { more: { car: { license: '', engineNo: vehicle.engineNo } } });
  await push(page, 'IllegalHomeView');
  await topPage(page).getByText('车架号').waitFor();
  // The VIN is shown masked: of 17 characters the first two and the last two stay, with 13 stars
  // between them.
  expect(await topPage(page).getByText(`${o.vin.slice(0, 2)}${'*'.repeat(13)}${o.vin.slice(-2)}`).count()).toBe(1);
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await page.getByText('查询违章记录，需要先录入车牌号').waitFor();
  await screenshot(page, 'illegal-plate-prompt');
  await page.getByText('确定', { exact: true }).click();
  // The prompt has left the stack and the plate screen stands directly on the query page, so going
  // back from it leads to the query.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/illegal/home', '/carmanager/modify']);
  // the vehicle manager's plate screen, for this car
  await topPage(page).getByText('修改车牌号').first().waitFor();
  await topPage(page).getByRole('textbox').fill(vehicle.license);
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/illegal/home']);
  await topPage(page).locator('.wisp-plate', { hasText: vehicle.license }).waitFor();
  // The plate has to be in the app's stored car record as well as on the card.
  expect((await storeJson(page)).car.license).toBe(vehicle.license);
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
  // no query yet: the owner taps again
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/illegal/home', '/illegal/list']);
  await topPage(page).locator('.wisp-violation-totals').waitFor();
  // The totals for this plate in order: one violation, three points, a fine of 200 yuan.
  expect(await topPage(page).locator('.wisp-total').allTextContents()).toEqual(['1条', '3分', '200元']);
  await screenshot(page, 'illegal-list');
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
  await topPage(page).locator('.wisp-violation-card').first().click();
  await topPage(page).getByText('驾驶机动车不按交通信号灯规定通行').waitFor();
  await topPage(page).getByText('200元').waitFor();
  await screenshot(page, 'illegal-detail');
  expect(await backgroundUnderAppBar(page)).toBe(PAGE_GREY);
  await page.context().close();
});

test('the listed car released while its violations are on screen: a violation opens beside the car it was found for', async () => {
  // Only the car data of the second fresh owner is used below: that car is bound to the first
  // owner's phone, which makes one account with two cars.
  const a = await freshOwner('135');
  await createAccount(a.phone, PASSWORD, { vin: a.vin, tboxPdsn: a.tbox, license: '沪A11111', engineNo: 'ENA00001' });
  const b = await freshOwner('135');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, license: '沪B22222', engineNo: 'ENB00002', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, PASSWORD);
  await appIdle(page);
  // The car the account was created with is the current one; the rest of the test depends on that.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  await push(page, 'IllegalHomeView');
  await topPage(page).locator('.wisp-plate', { hasText: '沪A11111' }).waitFor();
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await topPage(page).locator('.wisp-violation-card').first().waitFor();
  // Home's and the list's own loading has to be over before the release, so that what changes
  // afterwards comes from the release.
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under the list
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  // The release must not close the list: the owner stays on it, with violations that belong to a
  // car no longer current.
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/illegal/home', '/illegal/list']);

  await topPage(page).locator('.wisp-violation-card').first().click();
  await topPage(page).getByText('驾驶机动车不按交通信号灯规定通行').waitFor();
  await screenshot(page, 'illegal-detail-released-car');
  // the violation was found for the first car: its plate, VIN and engine number stand beside it
  expect(await topPage(page).locator('.wisp-plate').allTextContents()).toEqual(['沪A11111']);
  expect(await topPage(page).getByText('ENA00001', { exact: true }).count()).toBe(1);
  expect(await topPage(page).getByText('沪B22222').count()).toBe(0);
  await context.close();
});

// Without plates the two cars have the same empty plate, so a card that was redrawn on a change of
// plate alone would keep the old car. The engine numbers tell them apart.
test('the car released while the violation query is on screen: the card follows the new current car, also when both have no plate', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, PASSWORD, { vin: a.vin, tboxPdsn: a.tbox, license: '', engineNo: 'ENA00001' });
  const b = await freshOwner('135');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, license: '', engineNo: 'ENB00002', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, PASSWORD);
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  await push(page, 'IllegalHomeView');
  // The first car's engine number on the card shows that the page was drawn for that car before it
  // is released.
  await topPage(page).getByText('ENA00001', { exact: true }).waitFor();
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under the query page
  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/illegal/home']);

  // the card names the car that a tap on 确认 now asks about
  const masked = (vin: string) => `${vin.slice(0, 2)}${'*'.repeat(vin.length - 4)}${vin.slice(-2)}`;
  // Waits for the new car's engine number first. The two counts after it don't wait, and would be
  // too early while the old card is still shown.
  await topPage(page).getByText('ENB00002', { exact: true }).waitFor();
  expect(await topPage(page).getByText(masked(b.vin), { exact: true }).count()).toBe(1);
  expect(await topPage(page).getByText('ENA00001', { exact: true }).count()).toBe(0);
  await appIdle(page);
  await screenshot(page, 'illegal-home-released-car');
  await context.close();
});

test('the current car changed while its plate is typed for the violation query: the plate stays with the car it was typed for', async () => {
  const a = await freshOwner('135');
  await createAccount(a.phone, PASSWORD, { vin: a.vin, tboxPdsn: a.tbox, license: '', engineNo: 'ENA00003' });
  const b = await freshOwner('135');
  // The second car is given its `tboxPdsn` here because moving the default to it later needs the
  // same value.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, tboxPdsn: b.tbox, license: '', engineNo: 'ENB00004', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, PASSWORD);
  await appIdle(page);
  expect((await storeJson(page)).car.vin).toBe(a.vin);
  await push(page, 'IllegalHomeView');
  await topPage(page).getByText('ENA00003', { exact: true }).waitFor();
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await page.getByText('查询违章记录，需要先录入车牌号').waitFor();
  await page.getByText('确定', { exact: true }).click();
  // The plate screen is now open for the first car. The switch has to happen after this point and
  // before the plate is typed.
  await topPage(page).getByText('修改车牌号').first().waitFor();

  // meanwhile the account's other phone makes the second car the default, and the cloud's notice reloads the list
  await defaultMovedOnOtherPhone(page, b.vin, b.tbox);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);

  // By now the store's current car is the second one, while the screen was opened for the first.
  // Saving by the current car would give the plate to the wrong one.
  await topPage(page).getByRole('textbox').fill('沪A54321');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/illegal/home']);
  await appIdle(page);
  // the plate went to the first car; the car now current still has none
  await topPage(page).getByText('ENB00004', { exact: true }).waitFor();
  // The store's `car` is the second car here, so an empty plate means that the typed one did not
  // land on it.
  expect((await storeJson(page)).car.license).toBe('');
  expect(await topPage(page).getByText('沪A54321').count()).toBe(0);
  await screenshot(page, 'illegal-home-plate-after-switch');
  await context.close();
});

test('violations: a double tap on "确认" of a car without a plate asks once, and the plate screen opens once', async () => {
  const o = await signedInOwner('LKRVIO2', PASSWORD, { car: { license: '', engineNo: 'EN20240002' } });
  const { page } = await openAsOwner(o, { more: { car: { license: '', engineNo: 'EN20240002' } } });
  await push(page, 'IllegalHomeView');
  await topPage(page).getByText('车架号').waitFor();
  // Both taps arrive before the page is drawn again, so a button that is disabled by the next
  // redraw can't stop the second one.
  await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: '确认' }));
  // Uses the first match, as two prompts would make a plain locator fail for a less telling
  // reason. Whether there is one or two is settled by the stack in the next check.
  await page.getByText('查询违章记录，需要先录入车牌号').first().waitFor();
  expect(await stackNames(page)).toEqual(['/home/home', '/illegal/home', 'CommonDialog']);
  await page.getByText('确定', { exact: true }).click();
  // A second prompt below the first would still be on the stack after the confirmation and would
  // fail this.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/illegal/home', '/carmanager/modify']);
  await topPage(page).getByText('修改车牌号').first().waitFor();
  await topPage(page).getByRole('textbox').fill('沪A54321');
  await topPage(page).getByRole('button', { name: '确认' }).click();
  // back on the query screen with the plate, and no question left over
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/illegal/home']);
  await topPage(page).locator('.wisp-plate', { hasText: '沪A54321' }).waitFor();
  await page.context().close();
});

test('feedback home: a double tap on the hotline, the type row or the picture tile opens one prompt or sheet; "呼叫" dials once', async () => {
  const o = await signedInOwner('LKRFEE2', PASSWORD);
  const { page } = await openAsOwner(o);
  // Puts a recording launcher in place of the real one before the screen opens, so that "呼叫" opens
  // nothing outside the page. It is kept on `window` to be read back at the end.
  await inPage(page, `
    const { setUrlLauncher } = await mod('/src/platform/url_launcher.ts');
    const { FakeUrlLauncher } = await mod('/src/platform/url_launcher_fake.ts');
    window.__launcher = new FakeUrlLauncher();
    setUrlLauncher(window.__launcher);
  `);
  await push(page, 'ComplaintHomeView');
  await expect.poll(() => topPage(page).locator('.wisp-guest-question').count(), { timeout: 10_000 }).toBe(4);
  await page.waitForTimeout(300);
  // Each pair is the control to tap twice and a text that shows its prompt or sheet is open.
  const controls: [string, string][] = [
    ['.wisp-hotline', '呼叫'],
    ['.wisp-type-row', '选择问题/意见类型'],
    ['.wisp-upload-tile', '从相册中选择'],
  ];
  for (const [control, shown] of controls) {
    await doubleTapBeforeRedraw(topPage(page).locator(control));
    await page.getByText(shown, { exact: true }).first().waitFor();
    // Gives a second prompt or sheet time to turn up before the stack is counted.
    await page.waitForTimeout(300);
    // Three entries are home, the feedback page and one prompt or sheet; opening it twice would
    // give four. The selector is part of the comparison so that a failure names the control.
    expect([control, (await stackNames(page)).length]).toEqual([control, 3]);
    // The hotline's prompt is confirmed, which dials, and the two sheets are cancelled. All three
    // have to be gone before the next control is tried.
    await page.getByText(control === '.wisp-hotline' ? '呼叫' : '取消', { exact: true }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/complaint/home']);
  }
  const launched = await page.evaluate(() => (window as unknown as { __launcher: { launched: string[] } }).__launcher.launched);
  // The full list is compared, so a second dial would fail this just as a wrong number would.
  expect(launched).toEqual(['tel:4008008888']);
  await page.context().close();
});

test('feedback typed over several lines shows its lines in my feedback and its detail; an answer keeps its lines', async () => {
  const o = await signedInOwner('LKRFEE3', PASSWORD);
  const { page } = await openAsOwner(o);
  await push(page, 'ComplaintHomeView');
  await expect.poll(() => topPage(page).locator('.wisp-guest-question').count(), { timeout: 10_000 }).toBe(4);
  // The line break is the point of this test: it has to survive sending, storing and showing.
  await topPage(page).getByRole('textbox', { name: '反馈内容' }).fill('车机黑屏\n第二行');
  await topPage(page).locator('.wisp-type-row').click();
  await page.locator('.wisp-choice-row', { hasText: 'APP问题' }).click();
  await topPage(page).locator('.wisp-type-row', { hasText: 'APP问题' }).waitFor();
  await topPage(page).locator('.wisp-submit').click();
  await page.getByText('感谢您的热心反馈').waitFor();
  await topPage(page).getByRole('button', { name: '更多' }).click();
  const card = topPage(page).locator('.wisp-feedback-card').first();
  await card.waitFor();
  // `innerText` gives the text as it is laid out. `textContent` would contain the line break even
  // if the page drew both lines as one, so it would prove nothing here.
  expect(await card.innerText()).toContain('车机黑屏\n第二行');
  await card.click();
  const content = topPage(page).locator('.wisp-feedback-content');
  await content.waitFor();
  expect(await content.innerText()).toBe('车机黑屏\n第二行');
  await screenshot(page, 'complaint-my-detail-lines');
  // JSON.stringify writes the line break as an escape, so the arguments stay a valid string inside
  // the script that `push` builds. The result page is opened directly, without a search.
  await push(page, 'ComplaintResultView', JSON.stringify({ id: '1', title: '问题', content: '第一步\n第二步' }));
  await topPage(page).locator('.wisp-question-content').waitFor();
  expect(await topPage(page).locator('.wisp-question-content').innerText()).toBe('第一步\n第二步');
  await page.context().close();
});
