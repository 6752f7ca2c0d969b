// Screens opened while another operation still runs (home's notices, or for an
// inspection account another of its requests, held here until the screen is
// open): each one's first read waits it out and the screen shows what the
// cloud has, not an empty or default page.
import { afterAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, cloudUrl, newAppPage, screenshot } from './harness';
import { cloud, cloudSignIn, createAccount, holdReplies, inPage, runSignedInAction, seedStore, signedInPage, signInOwner, stackNames, topPage, topPath } from './app';
import { freshOwner, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

/**
 * One row of the table behind the first parametrised test. What `prepare` resolves to is handed to
 * `args` when that is a function, so a row can open its screen on a record it has just made.
 * `route` is written into source text run in the page as a member of the routes module, while
 * `path` is what the router must then report on top; the two have to name the same screen.
 */
interface Case {
  route: string;
  path: string;
  /** The screen's arguments, or made from what `prepare` gave. */
  args?: Record<string, unknown> | ((prepared: any) => Record<string, unknown>);
  /** What the app or the cloud holds before the screen opens. */
  prepare?: (page: Page, owner: { phone: string; vin: string }) => Promise<unknown>;
  /** What the screen shows once its first read is in. */
  shown: (page: Page, vin: string) => Locator;
}

/**
 * Worked out once when the module loads, so the notice put on the cloud and the argument given to
 * the screen carry the same id. The range is 200000 to 299999: a clock of 1700000045678 leaves
 * 45678 and gives 245678.
 */
const NOTICE = 200_000 + (Date.now() % 100_000);

/** A feedback of the signed-in owner, sent through the app's own request; gives its list record. */
const sendFeedback = (page: Page) =>
  inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const R = await mod('/src/cache/api/records/feedback.ts');
    const params = Object.assign(new R.Feedback_userFeedback_createFeedbackParams(), { message: '车机偶尔黑屏', feedbackType: '4' });
    await Api.instance.feedback_userFeedback_createFeedback({ params });
    const ref = new R.Feedback_userFeedback_queryFeedbackRes();
    await Api.instance.feedback_userFeedback_queryFeedback({ ref });
    return { id: String(ref.data[0].id), infoId: ref.data[0].infoId };
  `);

/**
 * Code given to `inPage` as a string runs inside the page and cannot see this module's variables,
 * so values from here must be written into the text. Each `shown` locator has to match something
 * that appears once the data is in. The fence row expects the empty-list text itself, because
 * nothing prepares a fence for its new owner.
 */
const CASES: Case[] = [
  { route: 'TripTraceHistoryView', path: '/trip/trace_history', shown: (page) => topPage(page).locator('.wisp-trace-card').first() },
  { route: 'FenceListView', path: '/fence/list', shown: (page) => topPage(page).getByText('暂无电子围栏') },
  { route: 'CarmanagerManagerView', path: '/carmanager/manager', shown: (page, vin) => topPage(page).locator(`.carmanager-card[data-vin="${vin}"]`) },
  { route: 'MessageMessageView', path: '/message/message', shown: (page) => topPage(page).locator('.wisp-message-card').first() },
  { route: 'MessageMessageCategoryView', path: '/message/message_category', args: { showId: '1' }, shown: (page) => topPage(page).locator('.wisp-message-card').first() },
  { route: 'ManualHomeView', path: '/manual/home', shown: (page) => topPage(page).locator('.wisp-manual-card').first() },
  { route: 'ComplaintHomeView', path: '/complaint/home', shown: (page) => topPage(page).locator('.wisp-guest-question').first() },
  {
    route: 'MessageMessageSearchView',
    path: '/message/message_search',
    // Stored before the screen is pushed, as a JSON array holding one term; the exact match below
    // looks for that same term.
    prepare: (page) => page.evaluate(() => localStorage.setItem('wisp.msgHistory', JSON.stringify(['远程解锁']))),
    shown: (page) => topPage(page).getByText('远程解锁', { exact: true }),
  },
  { route: 'ManualCatalogView', path: '/manual/catalog', args: { sid: '6f1e2d3c4b5a69788796a5b4c3d2e1f0', name: 'ZORVA Q8-V' }, shown: (page) => topPage(page).locator('.wisp-catalog-row', { hasText: 'EV系统' }) },
  {
    route: 'NoticeNoticeDetailView',
    path: '/notice/notice_detail',
    args: { sid: NOTICE },
    // The response is returned but not used: this row's `args` is a plain object that already
    // holds the id.
    prepare: () => cloud('/sim/__test/notices', { method: 'POST', body: { sid: NOTICE, content: '<p>系统升级通知</p>' } }),
    shown: (page) => topPage(page).getByText('系统升级通知'),
  },
  {
    route: 'BluetoothShareKeysView',
    path: '/bluetooth/share_keys',
    // The key is created through the app's own key manager inside the page, so the screen has one
    // to list without any setup on the cloud.
    prepare: (page) =>
      inPage(page, `
        const { BleKeysManager } = await mod('/src/components/ble/keys/ble_keys_manager.ts');
        await BleKeysManager._getInstance().nativeStoreCreateKey('a1b2c3d4e5f6', '13900000009', '', '2030-01-01 08:00 至 2030-01-31 20:00', '0');
      `),
    shown: (page) => topPage(page).locator('.created-key'),
  },
  { route: 'HavpSelectPathView', path: '/havp/select_path', shown: (page) => topPage(page).locator('.havp-path').first() },
  { route: 'ComplaintMyListView', path: '/complaint/my_list', prepare: sendFeedback, shown: (page) => topPage(page).locator('.wisp-feedback-card', { hasText: '车机偶尔黑屏' }) },
  {
    route: 'ComplaintMyDetailView',
    path: '/complaint/my_detail',
    prepare: sendFeedback,
    // The ids exist only once the feedback has been sent and listed, so the arguments are made
    // from `prepare`'s result. The account is new, which is why the first record of the list can
    // be taken as the one just sent.
    args: ({ id, infoId }: { id: string; infoId: string }) => ({ sid: id, infoId, feedbackDetailUrl: '' }),
    shown: (page) => topPage(page).locator('.wisp-feedback-content', { hasText: '车机偶尔黑屏' }),
  },
  {
    // a question the owner has already rated: its rating shows, not the two choices
    route: 'ComplaintResultView',
    path: '/complaint/result',
    // Asks for the questions with empty filters, rates the first one as this owner and returns its
    // id, title and content. The evaluation '1' is what the screen is expected to show as "like".
    prepare: (page) =>
      inPage(page, `
        const { Api } = await mod('/src/cache/api/api.ts');
        const R = await mod('/src/cache/api/records/feedback.ts');
        const ref = new R.Feedback_feedbackWantAsk_queryFeedbackWantAskRes();
        await Api.instance.feedback_feedbackWantAsk_queryFeedbackWantAsk({ params: Object.assign(new R.Feedback_feedbackWantAsk_queryFeedbackWantAskParams(), { sid: '', title: '', changeCount: '0' }), ref });
        const q = ref.data[0];
        await Api.instance.feedback_feedbackWantAsk_userEvaluation({ params: Object.assign(new R.Feedback_feedbackWantAsk_userEvaluationParams(), { sid: String(q.id), evaluation: '1', vin: '' }) });
        return { id: String(q.id), title: q.title, content: q.content };
      `),
    // `prepare` already returns the screen's arguments in their final shape, so they pass through
    // unchanged.
    args: (question: Record<string, unknown>) => question,
    shown: (page) => topPage(page).locator('.wisp-rating[data-type="like"]'),
  },
  {
    route: 'HavpReceivePathView',
    path: '/havp/receive_path',
    // A second owner shares a path with the one signed in here. The stamp is the last seven digits
    // of the clock: 1234567 gives the phone 13412345677 and the VIN LKRSHBY1234567007. The padding
    // keeps them at 11 and 17 characters when the remainder is small.
    prepare: async (_page, { phone }) => {
      const stamp = String(Date.now() % 1e7).padStart(7, '0');
      const sharer = await signInOwner(`134${stamp}7`, `LKRSHBY${stamp}007`);
      // These requests go out from the test process with the sharer's token, so the page stays
      // signed in as the receiver.
      const asSharer = async (path: string) => (await fetch(cloudUrl(`/sim/pro/rcs/remote/qz/havp/${path}`), { headers: { authorization: `Bearer ${sharer.accessToken}` } })).json();
      const [first] = (await asSharer(`pathList?vin=${sharer.vin}`)).data;
      // `reuseLoginId` is the phone of the owner in the page, who has not answered the share yet;
      // the screen must therefore list it as undetermined.
      expect((await asSharer(`saveSharePath?vin=${sharer.vin}&pathId=${first.path_id}&uniqId=${first.uniq_id}&reuseLoginId=${phone}`)).statusCode).toBe('0');
    },
    shown: (page) => topPage(page).locator('.havp-received[data-state="UNDETERMINED"]'),
  },
  { route: 'IllegalListView', path: '/illegal/list', shown: (page) => topPage(page).locator('.wisp-violation-card') },
  {
    route: 'ChargeCenterView',
    path: '/charge/center',
    // The plan starts 366 days ahead, so it cannot come due while the test runs.
    prepare: (page) =>
      inPage(page, `
        const { ChargeManager } = await mod('/src/components/charge/charge_manager.ts');
        const { ChargeSchedule } = await mod('/src/components/charge/charge_schedule.ts');
        const plan = ChargeSchedule.fresh();
        plan.start = new Date(Date.now() + 366 * 24 * 3600_000);
        await ChargeManager().addChargeSchedule(plan);
      `),
    shown: (page) => topPage(page).locator('.charge-plan-times'),
  },
  {
    route: 'UpkeepMyRegisterView',
    path: '/upkeep/my_register',
    // The VIN and phone go through JSON.stringify to arrive in the page's source as quoted
    // literals. The visit is three days from now at 10:00. getMonth counts from zero, hence the
    // added one, and the padding makes a fifth of March read "03-05".
    prepare: (page, { phone, vin }) =>
      inPage(page, `
        const { Api } = await mod('/src/cache/api/api.ts');
        const R = await mod('/src/cache/api/records/maintenance.ts');
        const day = new Date(Date.now() + 3 * 86400000);
        const pad = (n) => String(n).padStart(2, '0');
        const data = new R.Maintenance_order_referOrderData();
        Object.assign(data, { vin: ${JSON.stringify(vin)}, dealerNo: 'D310001', dealerName: '', licence: '', contactPerson: '测试车主', contactPhone: ${JSON.stringify(phone)}, maintainType: 1, mileage: 100 });
        data.arriveTime = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) + ' 10:00';
        await Api.instance.maintenance_order_referOrder({ data });
      `),
    shown: (page) => topPage(page).locator('.upkeep-booking [data-order]').first(),
  },
];

/**
 * Reads the flag from the module inside the page. The tests use it in both directions: true proves
 * that something is still out before a screen is opened, false that the app has finished.
 */
const running = (page: Page) => inPage<boolean>(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`);

// The order is the test: hold the notices, sign in, prepare, see that an operation is running,
// open the screen, and only then let the notices go. Opening the screen with nothing out would
// pass without showing that its first read can wait.
test.each(CASES)("$route opened while home's notices are still out: its first read waits and the screen is filled", async ({ route, path, args, prepare, shown }) => {
  const { phone, vin, tbox } = await freshOwner('138');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox, license: '沪A·B1234', engineNo: 'E0012345' }, { messages: 3 });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // With the permission granted and a fixed position set, a screen that asks for the location gets
  // an answer without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  // home's notices answer only once the screen is open
  const notices = await holdReplies(page, /\/notice\/app\/list(\?|$)/);
  // The hold must already be in place here, since home asks for its notices once the sign-in has
  // led to it.
  await signInThroughUi(page, phone, 'abc123');
  // Runs after the sign-in because several rows send requests as the signed-in owner. It gives
  // undefined for rows that need nothing.
  const prepared = await prepare?.(page, { phone, vin });
  const screenArgs = typeof args === 'function' ? args(prepared) : (args ?? {});
  await expect.poll(() => running(page), { timeout: 15_000 }).toBe(true);
  // The push is not awaited, so the call returns while the screen stays open. Arguments travel as
  // JSON, so they must be plain values.
  await inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${route}.push({ arguments: ${JSON.stringify(screenArgs)} }); return true;`);
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(path);
  // the screen's own read has been asked for while the notices were still out
  await page.waitForTimeout(300);
  notices.release();
  await shown(page, vin).waitFor({ timeout: 15_000 });
  if (route === 'TripTraceHistoryView') await screenshot(page, 'opened_while_busy_trips');
  await context.close();
});

// `read` is the end of the path of the screen's first request. It is counted from before the
// sign-in, so home must not ask for it either.
test.each([
  { route: 'TripTraceHistoryView', path: '/trip/trace_history', read: '/getDeviceByVin' },
  { route: 'MessageMessageView', path: '/message/message', read: '/info/by/any' },
])('back on $route while its first read still waits closes it, and nothing of it is asked for afterwards', async ({ route, path, read }) => {
  const { phone, vin, tbox } = await freshOwner('138');
  await createAccount(phone, 'abc123', { vin, tboxPdsn: tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // The promise's executor runs at once, so `release` is the real resolver before any request can
  // reach the handler below. The empty function only gives the variable a value to start with.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // All held requests wait on one promise and go on together. Continuing can fail when the page
  // has dropped the request meanwhile, which does not matter here.
  await page.route((url) => url.pathname.endsWith('/notice/app/list'), async (r) => {
    await released;
    await r.continue().catch(() => undefined);
  });
  let asked = 0;
  await page.route((url) => url.pathname.endsWith(read), async (r) => {
    asked += 1;
    await r.continue().catch(() => undefined);
  });
  await signInThroughUi(page, phone, 'abc123');
  await expect.poll(() => running(page), { timeout: 15_000 }).toBe(true);
  await inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${route}.push(); return true;`);
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(path);
  await page.waitForTimeout(300);
  // Going back inside the app need not load a document, so the outcome of this call is ignored and
  // the page stack below decides.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // Checked before the release: the screen has to be gone while its read is still waiting,
  // otherwise the read would be rightly sent.
  await expect.poll(() => stackNames(page, { pagesOnly: true }), { timeout: 5_000 }).toEqual(['/home/home']);
  release();
  // Once the running operation has ended, a read left waiting would get its turn; the extra 300 ms
  // give such a request time to show up in the count.
  await expect.poll(() => running(page), { timeout: 15_000 }).toBe(false);
  await page.waitForTimeout(300);
  expect(asked).toBe(0);
  await context.close();
});

/**
 * Like `Case`, but without a `prepare`: the test itself puts the car, the account and a saved
 * report on the cloud, and `args` receives that report's id.
 */
interface InspectionCase {
  route: string;
  path: string;
  args?: (report: number) => Record<string, unknown>;
  shown: (page: Page, vin: string) => Locator;
}

const INSPECTION_CASES: InspectionCase[] = [
  { route: 'QualityInspectionView', path: '/quality/inspection', shown: (page) => topPage(page).locator('.quality-address:not(:empty)') },
  { route: 'QualityReportListView', path: '/quality/report_list', shown: (page, vin) => topPage(page).locator('.quality-report', { hasText: vin }) },
  { route: 'QualityReportDetailView', path: '/quality/report_detail', args: (sid) => ({ sid }), shown: (page, vin) => topPage(page).getByText(`车辆VIN号：${vin}`) },
];

test.each(INSPECTION_CASES)('$route opened while another operation of the inspection account is still out: its first read waits and the screen is filled', async ({ route, path, args, shown }) => {
  // Six digits of the clock and two random ones keep runs apart. With 123456 and 07, `n` is
  // 12345607, the VIN becomes LKRQB000012345607, and the phone is 139, then 2345607, then one more
  // random digit.
  const n = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${Math.floor(Math.random() * 100)}`.padStart(2, '0');
  const vin = `LKRQB${n.padStart(12, '0')}`;
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin } })).status).toBe(200);
  const phone = `139${n.slice(-7)}${Math.floor(Math.random() * 10)}`;
  expect((await cloud('/sim/__test/accounts', { method: 'POST', body: { phone, password: 'abc123', isQC: true, qcDevices: ['*'] } })).status).toBe(200);
  // a report of the car already on the cloud
  const { accessToken } = await cloudSignIn(phone, 'abc123', 'e2e-inspector');
  const body = { vin, projectId: 'krelt', json: '{}', list: [{ key: 'LINK', value: '1', remark: '' }] };
  const saved = await fetch(cloudUrl('/sim/pro/msvehicleinspect/inspect/result/save_new'), { method: 'POST', headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(saved.status).toBe(200);
  const reports = (await (await cloud('/sim/__test/records?kind=reports')).json()) as { items: { vin: string; sid: number }[] };
  // The list may hold reports of other cars, so ours is found by its VIN. If the save left no
  // record, this line throws.
  const report = reports.items.find((r) => r.vin === vin)!.sid;

  const { page, context } = await signedInPage(phone, 'abc123');
  // An inspection account lands on this screen instead of home.
  await expect.poll(() => topPath(page), { timeout: 20_000 }).toBe('/quality/select');
  // the car under inspection, as entering it leaves it
  await inPage(page, `const { App } = await mod('/src/cache/vcg/app.ts'); App.store.update({ car: { vin: ${JSON.stringify(vin)} } }, { cache: false });`);
  // Set after the sign-in, so the requests of the sign-in itself are not caught; the action
  // started next is what has to hang on it.
  const userInfo = await holdReplies(page, /\/base\/user\/getUserInfo(\?|$)/);
  await runSignedInAction(page);
  await expect.poll(() => running(page), { timeout: 15_000 }).toBe(true);
  await inPage(page, `const R = await mod('/src/cache/vcg/routes.ts'); void R.${route}.push({ arguments: ${JSON.stringify(args?.(report) ?? {})} }); return true;`);
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(path);
  await page.waitForTimeout(300);
  // From here the held operation can end, and the screen's waiting read gets its turn.
  userInfo.release();
  await shown(page, vin).waitFor({ timeout: 15_000 });
  await context.close();
});
