// The message centre, its lists, search, detail and notice pages, and the
// safety-code screens that guard commands, against the simulated cloud.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { cloud, FIRST_PAGE_MS, inPage, openAsOwner, setCloudPin, signedInOwner, signedInPage, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone, type SignedInOwner } from './app';
import { freshOwner, signInOnPage } from './car_sim';

// what the code screens say when they close because the current car changed
const CAR_SWITCHED_TEXT = '当前车辆已切换，请重新操作';

afterAll(closeBrowser);

const PASSWORD = 'abc123';

const open = (o: SignedInOwner) => openAsOwner(o);

/**
 * Opens a route as another screen would, through its route class, once no
 * operation runs (as a tap could: the page's own load would be turned away,
 * for instance while the centre reloads after the search page closed). The
 * check and the push share one turn, after the turn in which a page closed
 * just now has the page below start its reload.
 */
const push = (page: Page, routeClass: string, args = '{}') =>
  inPage(page, `
    const { Core } = await mod('/src/helper/core.ts');
    const R = await mod('/src/cache/vcg/routes.ts');
    const until = Date.now() + 30000;
    do {
      await new Promise((r) => setTimeout(r, 50));
      if (Date.now() > until) throw new Error('an operation still runs');
    } while (Core._running);
    void R.${routeClass}.push({ arguments: ${args} });
  `);

/**
 * The top page alone is counted: a search or category page lies over the page below, whose own
 * cards stay out of the count.
 */
const cards = (page: Page) => topPage(page).locator('.wisp-message-card');
const badges = (page: Page) => topPage(page).locator('.wisp-badge');
const scrollDown = (page: Page) =>
  topPage(page).locator('.wisp-refresh-list').evaluate((el) => {
    // The browser clamps this to the lowest position. A list that already stands there doesn't
    // move and fires no scroll event.
    el.scrollTop = el.scrollHeight;
  });

test('message centre: badges, paging to the end, a message in the web view, read-all', async () => {
  // 45 messages fill two pages of 20 and a third of 5, so paging meets a full page, a short one
  // and an empty one.
  const o = await signedInOwner('LKRMSGC', PASSWORD, { messages: 45 });
  const { page, logs, requests } = await open(o);
  await push(page, 'MessageMessageView');
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(20);
  // tiles by showId 4, 3, 2, 1 with their unread counts
  await expect.poll(() => badges(page).allTextContents()).toEqual(['1', '1', '2', '2']);
  // The selector leaves the badges out, so the names are compared without their unread counts.
  expect(await topPage(page).locator('.wisp-message-tiles span:not(.wisp-badge)').allTextContents()).toEqual(['警情信息', '远控信息', '提示信息', '活动信息']);
  await page.waitForTimeout(300);
  await screenshot(page, 'message-centre');

  // the cloud refuses page 2 once: the error is shown, the next pull asks for page 2 again
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'information/zorva/page/info/by/any', mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  await scrollDown(page);
  await page.getByText('服务繁忙，请稍后再试').waitFor();
  await page.getByText('我知道了', { exact: true }).click();
  expect(await cards(page).count()).toBe(20);
  // The list may still stand at its end, where scrollDown would fire nothing, so the footer is
  // tapped to ask again.
  await topPage(page).locator('.wisp-refresh-footer').click();
  await expect.poll(() => cards(page).count()).toBe(40);
  await scrollDown(page);
  await expect.poll(() => cards(page).count()).toBe(45);
  // The short third page doesn't end the list yet; one more pull, answered with nothing, brings
  // the closing text.
  await scrollDown(page);
  await expect.poll(() => topPage(page).locator('.wisp-refresh-footer').textContent()).toBe('没有更多数据');
  // An entry of requests is the method, a space and the URL, so the second part can be parsed.
  const pages = requests.filter((r) => r.includes('page/info/by/any')).map((r) => new URL(r.split(' ')[1]).searchParams.get('curPage'));
  // Page 2 stands twice because the refused request did not move the count on; page 4 is the empty
  // one behind 20 + 20 + 5.
  expect(pages).toEqual(['1', '2', '2', '3', '4']);

  // an unread message: marked read, then drawn by the template
  const first = cards(page).first();
  expect(await first.getAttribute('data-unread')).toBe('true');
  const title = await first.locator('.wisp-message-title').textContent();
  await first.click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/message/message', '/message/message_detail']);
  const frame = page.frameLocator('iframe[data-wisp-web-view]');
  await expect.poll(() => frame.locator('#title').textContent(), { timeout: 10_000 }).toBe(title);
  // A b element in the content shows that the message's HTML is drawn as markup and not as plain
  // text.
  await expect.poll(() => frame.locator('#content b').count()).toBeGreaterThan(0);
  await topPage(page).locator('.wisp-web-cover').waitFor({ state: 'detached' });
  await screenshot(page, 'message-detail');
  expect(requests.some((r) => r.includes('information/updatePerInfo/'))).toBe(true);

  // back: the centre reloads from page 1, the message is read now
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => cards(page).count()).toBe(20);
  // The message was counted on the last tile, which goes from 2 to 1; the others keep theirs.
  await expect.poll(() => badges(page).allTextContents()).toEqual(['1', '1', '2', '1']);
  // A read card has no data-unread attribute at all, so null is expected and not the word false.
  expect(await cards(page).first().getAttribute('data-unread')).toBeNull();

  // only unread
  await topPage(page).getByRole('switch', { name: '只显示未读信息' }).click();
  // The badges add up to the same number: 1 + 1 + 2 + 1 = 5.
  await expect.poll(() => cards(page).count()).toBe(5);
  // pop() takes the latest list request, the one the switch caused: the cloud is asked to filter,
  // rather than the page hiding cards it has.
  expect(requests.filter((r) => r.includes('page/info/by/any')).pop()).toContain('status=0');
  await topPage(page).getByRole('switch', { name: '只显示未读信息' }).click();
  await expect.poll(() => cards(page).count()).toBe(20);

  await topPage(page).getByText('一键已读').click();
  await expect.poll(() => badges(page).count()).toBe(0);
  await expect.poll(() => topPage(page).locator('.wisp-message-card[data-unread]').count()).toBe(0);
  expect(requests.some((r) => r.startsWith('POST') && r.includes(`information/all/info/read/${o.phone}`))).toBe(true);

  // a category tile
  await topPage(page).getByRole('button', { name: '警情信息', exact: true }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/message/message', '/message/message_category']);
  await expect.poll(() => cards(page).count()).toBe(9);
  // As many cards with this title as cards in all: no message of another category has slipped in.
  expect(await cards(page).filter({ hasText: '车辆异常移动提醒' }).count()).toBe(9);
  await screenshot(page, 'message-category');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('message search: results, the history kept once per keyword, a history row searches again', async () => {
  const o = await signedInOwner('LKRMSGS', PASSWORD, { messages: 25 });
  const { page } = await open(o);
  // Cleared before the search page opens, so that its first look at the history finds nothing.
  await page.evaluate(() => localStorage.removeItem('wisp.msgHistory'));
  await push(page, 'MessageMessageSearchView');
  await topPage(page).getByText('无历史记录').waitFor();
  const box = topPage(page).getByRole('searchbox', { name: '搜索' });
  // an empty box searches nothing
  await topPage(page).locator('.wisp-search-button').click();
  // Cards that must not appear can't be waited for; the pause gives a wrong search time to answer.
  await page.waitForTimeout(200);
  expect(await topPage(page).locator('.wisp-message-card').count()).toBe(0);
  await box.fill('充电');
  await topPage(page).locator('.wisp-search-button').click();
  await expect.poll(() => cards(page).count()).toBe(5);
  expect(await cards(page).locator('.wisp-message-title').allTextContents()).toEqual(expect.arrayContaining(['充电已完成（5）']));
  await box.fill('没有这个');
  await box.press('Enter');
  await topPage(page).getByText('暂无数据').waitFor();
  await box.fill('充电');
  await box.press('Enter');
  await expect.poll(() => cards(page).count()).toBe(5);
  await screenshot(page, 'message-search-results');
  // Three searches leave two entries, because the repeated 充电 is not added again. A keyword
  // without results is kept as well.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('wisp.msgHistory')))!)).toEqual(['充电', '没有这个']);

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await push(page, 'MessageMessageSearchView');
  await topPage(page).getByText('清除搜索记录').waitFor();
  expect(await topPage(page).locator('.wisp-history-row').allTextContents()).toEqual(['充电', '没有这个']);
  await screenshot(page, 'message-search-history');
  await topPage(page).locator('.wisp-history-row').first().click();
  await expect.poll(() => cards(page).count()).toBe(5);
  expect(await topPage(page).getByRole('searchbox', { name: '搜索' }).inputValue()).toBe('充电');

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await push(page, 'MessageMessageSearchView');
  await topPage(page).getByText('清除搜索记录').click();
  await topPage(page).getByText('无历史记录').waitFor();
  // Clearing removes the key itself; an empty list left in the store would not give null.
  expect(await page.evaluate(() => localStorage.getItem('wisp.msgHistory'))).toBeNull();
  await page.context().close();
});

test('a search result read after the box was emptied: back on the results it is no longer marked unread, and no empty keyword is kept', async () => {
  const o = await signedInOwner('LKRMSGE', PASSWORD, { messages: 25 });
  const { page, requests } = await signedInPage(o.phone, PASSWORD);
  await push(page, 'MessageMessageSearchView');
  const box = topPage(page).getByRole('searchbox', { name: '搜索' });
  await box.fill('充电');
  await box.press('Enter');
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(5);
  const first = cards(page).filter({ hasText: '充电已完成（5）' });
  expect(await first.getAttribute('data-unread')).toBe('true');
  // Clearing empties the box and leaves the results standing, so a card can be opened while no
  // keyword is typed.
  await topPage(page).getByRole('button', { name: '清除' }).click();
  expect(await box.inputValue()).toBe('');
  await first.click();
  await expect.poll(() => topPath(page)).toBe('/message/message_detail');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe('/message/message_search');
  await expect.poll(() => cards(page).filter({ hasText: '充电已完成（5）' }).getAttribute('data-unread')).toBeNull();
  expect(await cards(page).count()).toBe(5);
  await screenshot(page, 'message-search-read-after-emptied');
  const searched = requests.filter((r) => r.includes('page/info/by/any')).map((r) => new URL(r.split(' ')[1]).searchParams.get('title'));
  // The second request is the reload after the return. It repeats the keyword that the shown
  // results belong to, not the box's empty text, and it adds no entry to the history.
  expect(searched).toEqual(['充电', '充电']);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('wisp.msgHistory')))!)).toEqual(['充电']);
  await page.context().close();
});

test('a keyword searched while the search before is still answered: its results show, not those of the one before', async () => {
  const o = await signedInOwner('LKRMSGK', PASSWORD, { messages: 25 });
  const { page, context } = await open(o);
  await push(page, 'MessageMessageSearchView');
  const box = topPage(page).getByRole('searchbox', { name: '搜索' });
  // A finished search without results comes first, so that cards seen later must come from a
  // search made after it.
  await box.fill('没有这个');
  await box.press('Enter');
  await topPage(page).getByText('暂无数据').waitFor();
  // a slow network: the next search takes its time; the keyboard is still up, and the user searches again
  let release!: () => void;
  // The executor runs at once, so release is set before anyone can call it. Until it is called,
  // the first routed request stays unanswered.
  const held = new Promise<void>((r) => (release = r));
  const keywords: string[] = [];
  await page.route('**/information/zorva/page/info/by/any?**', async (route) => {
    keywords.push(new URL(route.request().url()).searchParams.get('title') ?? '');
    // The first request is held; later ones pass straight on, so a newer answer can overtake the
    // older one.
    if (keywords.length === 1) await held;
    await route.continue();
  });
  await box.fill('没有');
  await box.press('Enter');
  // The first request has to be under way before the second keyword is typed, or the two searches
  // would not overlap.
  await expect.poll(() => keywords.length).toBe(1);
  await box.fill('充电');
  await box.press('Enter');
  // Released right after the second Enter, the old answer arrives with the new search already
  // asked for. The check below takes either course: the second request sent at once or after the
  // first answer.
  release();
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(5);
  expect(keywords).toEqual(['没有', '充电']);
  await screenshot(page, 'message-search-while-answered');
  await page.unroute('**/information/zorva/page/info/by/any?**');
  await context.close();
});

test('message search without a preferences store (a private window): the history is empty, the results show', async () => {
  const o = await signedInOwner('LKRMSGP', PASSWORD, { messages: 25 });
  // The getter throws on each access to localStorage, as a browser does where storage is blocked.
  // An emptied store would be a different case, since reading it still works.
  const { page, logs } = await newAppPage({
    init: `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('storage blocked', 'SecurityError'); } });`,
  });
  // commit returns as soon as the document starts to arrive; the click on the notice below then
  // does the waiting for the app.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  // on defaults: the first-use notice comes first
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: FIRST_PAGE_MS });
  await signInOnPage(page, o.phone, PASSWORD);
  await push(page, 'MessageMessageSearchView');
  await topPage(page).getByText('无历史记录').waitFor();
  await topPage(page).getByRole('searchbox', { name: '搜索' }).fill('充电');
  await topPage(page).locator('.wisp-search-button').click();
  await expect.poll(() => cards(page).count()).toBe(5);
  await screenshot(page, 'message-search-without-preferences');
  // the store's failure is no server's: no alert for it
  expect(await page.getByText('服务器忙，请稍后再试...').count()).toBe(0);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('read-all that the cloud refuses: once the error is closed, the centre shows the unread marks and counts the cloud still holds', async () => {
  const o = await signedInOwner('LKRMSGR', PASSWORD, { messages: 25 });
  const { page, logs, requests } = await signedInPage(o.phone, PASSWORD);
  await push(page, 'MessageMessageView');
  await expect.poll(() => badges(page).allTextContents(), { timeout: 10_000 }).toEqual(['1', '1', '2', '2']);
  const unread = () => topPage(page).locator('.wisp-message-card[data-unread]').count();
  // The tiles' 1 + 1 + 2 + 2 make the same 6, so the unread messages all lie among the first 20 of
  // 25.
  expect(await unread()).toBe(6);

  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'information/all/info/read', mode: 'refuse', statusMessage: '服务繁忙，请稍后再试' } });
  await topPage(page).getByText('一键已读').click();
  await page.getByText('服务繁忙，请稍后再试').waitFor();
  await page.getByText('我知道了', { exact: true }).click();
  // The badges and the marks are both checked, as both would be wrong if the page had cleared them
  // on the tap and kept that after the refusal.
  await expect.poll(() => badges(page).allTextContents()).toEqual(['1', '1', '2', '2']);
  await expect.poll(unread).toBe(6);
  await screenshot(page, 'message-read-all-refused');
  expect(requests.filter((r) => r.includes('information/all/info/read'))).toHaveLength(1);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('a message that comes in while the centre is read: the next page lists no message twice', async () => {
  const o = await signedInOwner('LKRMSGN', PASSWORD, { messages: 25 });
  const { page, logs } = await signedInPage(o.phone, PASSWORD);
  await push(page, 'MessageMessageView');
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(20);
  // the newest comes first, so the cloud's second page now starts with the last one on screen
  const r = await cloud('/sim/__test/messages', { method: 'POST', body: { phone: o.phone } });
  expect(r.status).toBe(200);
  await scrollDown(page);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  // More cards may still be appended after the count first passes 20, so the titles are read a
  // little later.
  await page.waitForTimeout(300);
  const titles = await topPage(page).locator('.wisp-message-title').allTextContents();
  // The cloud holds 26 now. Page 2 brings six, of which the first is already on screen: 20 + 6 - 1
  // = 25. The new message belongs to page 1, so it is not in this list until a reload.
  expect([titles.length, titles.filter((t) => t === '充电已完成（20）').length]).toEqual([25, 1]);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('a notice whose HTML holds a script and an onerror picture shows its text and runs nothing', async () => {
  // The clock gives a number from 100000 to 199999, for example 112345 when it ends in 12345, so
  // repeated runs against the same cloud seldom meet. The other notice tests start at 200000 and
  // 300000, and the three ranges don't overlap.
  const sid = 100_000 + (Date.now() % 100_000);
  const r = await cloud('/sim/__test/notices', {
    method: 'POST',
    body: { sid, content: '<p>系统升级通知</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'"><a href="https://example.com/x">详情</a>' },
  });
  expect(r.status).toBe(200);
  const o = await signedInOwner('LKRNOTE', PASSWORD);
  const { page } = await open(o);
  await push(page, 'NoticeNoticeDetailView', `{ sid: ${sid} }`);
  await topPage(page).getByText('系统升级通知').waitFor();
  // A failed picture fires onerror some time after the text is shown, so the check for __ran waits
  // a little.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // The markup is looked at too: the handler and the script are gone from the page, not merely
  // without effect so far.
  expect(await topPage(page).locator('.wisp-notice-content [onerror], .wisp-notice-content script').count()).toBe(0);
  await topPage(page).getByRole('link', { name: '详情' }).click();
  expect(await stackNames(page)).toEqual(['/home/home', '/notice/notice_detail']);
  expect(page.url()).not.toContain('example.com');
  await screenshot(page, 'notice-detail');
  await page.context().close();
});

test('a message whose HTML holds handlers is drawn by the template with its text, and none of them runs in the web view', async () => {
  const o = await signedInOwner('LKRMXSS', PASSWORD);
  const { page, logs } = await signedInPage(o.phone, PASSWORD);
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  // as a row of the centre opens it, with the server's HTML as the content
  const content = '<p>保养提醒正文</p><img src="x" onerror="document.getElementById(\'title\').textContent = \'请重新登录\'"><svg><animate onbegin="document.getElementById(\'date\').textContent = \'ran\'" attributeName="x" dur="1s"></animate></svg><a href="javascript:location.href=1">详情</a>';
  await push(page, 'MessageMessageDetailView', `{ title: '保养提醒', createDate: '2026-12-01 09:30', content: ${JSON.stringify(content)} }`);
  const frame = page.frameLocator('iframe[data-wisp-web-view]');
  await expect.poll(() => frame.locator('#content p').textContent(), { timeout: 10_000 }).toBe('保养提醒正文');
  await topPage(page).locator('.wisp-web-cover').waitFor({ state: 'detached' });
  // what the page was handed holds no handler and no script address: nothing of it can run
  expect(await frame.locator('#content [onerror], #content [onbegin], #content a[href^="javascript:"]').count()).toBe(0);
  // The title and the date are the two places the handlers try to write to: onerror aims at #title
  // and onbegin at #date. Unchanged text shows that neither ran.
  expect(await frame.locator('#title').textContent()).toBe('保养提醒');
  expect(await frame.locator('#date').textContent()).toBe('2026-12-01 09:30');
  await screenshot(page, 'message-detail-hostile');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  await page.context().close();
});

test('a notice\'s picture map and drawing links are as inert as its links: a tap leaves the app where it is', async () => {
  const sid = 200_000 + (Date.now() % 100_000);
  // Both links fill their picture: the area spans 0,0 to 200,80 on a picture of 200 by 80, and the
  // rect has the size of its drawing. A click goes to the middle of an element, so it lands on the
  // link in either case.
  const content =
    '<p>地图公告</p><img src="res/complaint/icn_quest.png" width="200" height="80" usemap="#m"><map name="m"><area shape="rect" coords="0,0,200,80" href="https://example.com/area"></map>' +
    '<svg width="200" height="40"><a href="https://example.com/svg"><rect width="200" height="40" fill="#ccc"></rect></a></svg>';
  expect((await cloud('/sim/__test/notices', { method: 'POST', body: { sid, content } })).status).toBe(200);
  const o = await signedInOwner('LKRNOTM', PASSWORD);
  const { page } = await signedInPage(o.phone, PASSWORD);
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await push(page, 'NoticeNoticeDetailView', `{ sid: ${sid} }`);
  await topPage(page).getByText('地图公告').waitFor();
  const appUrl = page.url();
  for (const target of ['.wisp-notice-content img[usemap]', '.wisp-notice-content svg rect']) {
    // a navigation, if the tap starts one, begins at once
    const left = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 1500 }).then(() => true, () => false);
    // The listener was set up before this tap; a navigation within its 1.5 seconds makes left
    // true, and the timeout makes it false.
    await topPage(page).locator(target).click();
    expect(await left, target).toBe(false);
    expect(page.url()).toBe(appUrl);
  }
  expect(await stackNames(page)).toEqual(['/home/home', '/notice/notice_detail']);
  await page.context().close();
});

test('a notice whose HTML borrows the app\'s own styles stays inside its block: the app bar shows and its back arrow closes the notice', async () => {
  const sid = 300_000 + (Date.now() % 100_000);
  // a sheet of the app's widget library, made tall, would lie over the whole screen
  const content = '<p>公告正文</p><div class="adm-popup-body adm-popup-body-position-top"><p>账号异常，请拨打 400-000-0000</p><img src="res/complaint/icn_quest.png" width="40" height="2000"></div>';
  expect((await cloud('/sim/__test/notices', { method: 'POST', body: { sid, content } })).status).toBe(200);
  const o = await signedInOwner('LKRNOTC', PASSWORD);
  const { page } = await signedInPage(o.phone, PASSWORD);
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/home/home');
  await push(page, 'NoticeNoticeDetailView', `{ sid: ${sid} }`);
  await topPage(page).getByText('账号异常').waitFor();
  await topPage(page).getByText('公告详情').waitFor();
  await screenshot(page, 'notice-detail-borrowed-styles');
  // Playwright clicks a button only when the button itself would receive the tap, so a sheet lying
  // over the bar makes this time out. That is the real check that the notice stays in its block.
  await topPage(page).getByRole('button', { name: '返回' }).click({ timeout: 5000 });
  await expect.poll(() => stackNames(page), { timeout: 5000 }).toEqual(['/home/home']);
  await page.context().close();
});

// --- the safety code before a command ---

const field = (page: Page) => topPage(page).locator('.wisp-hb-password-input');
/**
 * Replaces whatever was typed before. The codes here have six digits, so six presses of Backspace
 * clear a full earlier code and do nothing in an empty field.
 */
async function enter(page: Page, code: string) {
  await field(page).focus();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  // type sends one key after another to whatever has the focus, so the focus() above must come
  // first.
  await page.keyboard.type(code);
}
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
/**
 * The counter lives on the page's window and is set up by openCodeScreen, which has to be called
 * first.
 */
const successCalls = (page: Page) => page.evaluate(() => (window as unknown as { __success: number }).__success);

/** Opens a code screen over `caller` as that caller's helper does, counting its success calls. */
function openCodeScreen(page: Page, routeClass: string, args: string) {
  // The caller's success function can't be handed over from the test, as functions do not survive
  // the way into the page; it is written into the source run there and counts on window. args is
  // pasted into the object as source text, in the form name: value. The push is not awaited, so
  // control returns while the code screen is open.
  return inPage(page, `
    window.__success = 0;
    const R = await mod('/src/cache/vcg/routes.ts');
    void R.${routeClass}.push({ arguments: { success: () => { window.__success += 1; }, ${args} } });
  `);
}

test('verify: a wrong code shows the red hint, the right one returns to the caller once', async () => {
  const o = await signedInOwner('LKRMPIN', PASSWORD);
  const { page, logs } = await open(o);
  // The code is set in the cloud for this car, as the check is answered there and not in the
  // phone.
  await setCloudPin(page, o.vin, '482916');
  await push(page, 'RemoteRemoteControlView');
  await openCodeScreen(page, 'MessageVerifySafecodeView', '');
  await page.getByText('请验证安全码').waitFor();
  await enter(page, '111111');
  await button(page, '确认').click();
  await page.getByText('请输入正确的安全码').waitFor();
  await screenshot(page, 'message-verify-wrong');
  expect(await successCalls(page)).toBe(0);
  expect(await stackNames(page)).toEqual(['/home/home', '/remote/remote_control', '/message/verify_safecode']);

  await enter(page, '482916');
  await button(page, '确认').click();
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/remote/remote_control']);
  expect(await successCalls(page)).toBe(1);
  expect(logs.filter((l) => l.includes('482916') || l.includes('111111'))).toEqual([]);
  // past the origin: the test server's random port could hold those digits
  expect(page.url().slice(new URL(page.url()).origin.length)).not.toContain('4829');
  await page.context().close();
});

test('set then confirm from a caller saves the code and returns to that caller; without a caller only the code screens close', async () => {
  const o = await signedInOwner('LKRMSET', PASSWORD);
  const { page, logs } = await open(o);
  // Two pages go on the stack so that the caller is not the topmost one: the code screens open
  // over the message centre, yet success has to return to remote control.
  await push(page, 'RemoteRemoteControlView');
  await push(page, 'MessageMessageView');
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/remote/remote_control', '/message/message']);
  await openCodeScreen(page, 'MessageSetingSafecodeView', 'pushType: 2');
  await page.getByText('请设置安全码').waitFor();
  await enter(page, '730155');
  await button(page, '下一步').click();
  await page.getByText('请二次确认安全码').waitFor();
  // This differs from the first entry in the last digit alone, so the comparison must cover the
  // whole code.
  await enter(page, '730156');
  await button(page, '确认').click();
  await page.getByText('两次输入安全码不一致，请重新输入').waitFor();
  await enter(page, '730155');
  await screenshot(page, 'message-confirm-safecode');
  // a refused save says why and keeps the screen; the next tap sends again
  // (the fault names this car, so scenarios running beside this one never meet it)
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `device/vehicle/modifyPin/${o.vin}`, mode: 'refuse', statusMessage: '安全码设置失败' } });
  await button(page, '确认').click();
  await page.getByText('安全码设置失败').waitFor();
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/remote/remote_control', '/message/message', '/message/seting_safecode', '/message/confirm_safecode']);
  expect(await successCalls(page)).toBe(0);
  await page.getByText('安全码设置失败').waitFor({ state: 'detached', timeout: 5_000 });
  // The fault refuses a single request, so the same code, sent again without being retyped, is
  // accepted now.
  await button(page, '确认').click();
  // Three pages close: both code screens and the message centre that lay between them and the
  // caller.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/remote/remote_control']);
  expect(await successCalls(page)).toBe(1);

  // a caller that is not on the stack: just the code screens go; the car has
  // its code now, so the second first code is not saved over it
  await push(page, 'MessageMessageView');
  // openCodeScreen sets the counter back to 0, so the success call of the round before is not
  // counted in the check below.
  await openCodeScreen(page, 'MessageSetingSafecodeView', 'pushType: 3');
  await page.getByText('请设置安全码').waitFor();
  await enter(page, '220044');
  await button(page, '下一步').click();
  await page.getByText('请二次确认安全码').waitFor();
  await enter(page, '220044');
  await button(page, '确认').click();
  // With pushType 3 the message centre stays, unlike with 2 above, where it was closed on the way
  // to the caller.
  await expect.poll(() => stackNames(page)).toEqual(['/home/home', '/remote/remote_control', '/message/message']);
  await page.getByText('车辆已设置安全码，请重新操作').waitFor();
  expect(await successCalls(page)).toBe(0);
  expect(logs.filter((l) => /730155|730156|220044/.test(l))).toEqual([]);
  await page.context().close();
});

test('a code checked for a car released while the check was answered opens nothing on the car now current', async () => {
  const o = await signedInOwner('LKRMSWI', PASSWORD);
  const second = await freshOwner('137');
  // Bound before the app opens, the second car is there to become current when the first is
  // released.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: second.vin, bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  const { page } = await open(o);
  await setCloudPin(page, o.vin, '482916');
  await push(page, 'RemoteRemoteControlView');
  await openCodeScreen(page, 'MessageVerifySafecodeView', '');
  await page.getByText('请验证安全码').waitFor();
  await enter(page, '482916');
  // the cloud takes the right code; its answer reaches the phone only after the car was released on the owner's other phone
  let checked = false;
  let deliver!: () => void;
  const held = new Promise<void>((r) => (deliver = r));
  await page.route((url) => url.pathname.includes(`checkPin/${o.vin}`), async (route) => {
    // The request really goes to the cloud here, and just its answer is held back, so the code has
    // been accepted before the car changes.
    const answer = await route.fetch();
    checked = true;
    await held;
    await route.fulfill({ response: answer });
  });
  await button(page, '确认').click();
  // The car may not be released until the cloud has answered, or the check itself could fail for a
  // car no longer bound.
  await expect.poll(() => checked, { timeout: 10_000 }).toBe(true);
  await unbindOnOtherPhone(page, o.vin);
  // Order matters: the answer is let through only after the phone's store names the second car, as
  // the test is about an answer that comes too late.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(second.vin);
  deliver();
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 10_000 }).toEqual(['/home/home', '/remote/remote_control']);
  // no command for the car now current, and no pass for it either
  expect([await successCalls(page), (await storeJson(page)).app.pinTimeout]).toEqual([0, 0]);
  await page.getByText(CAR_SWITCHED_TEXT).waitFor({ timeout: 10_000 });
  await screenshot(page, 'message-verify-car-switched');
  await page.context().close();
});
