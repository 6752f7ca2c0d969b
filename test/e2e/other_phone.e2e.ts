// The same account signed in on a second phone, which changes the account
// while this phone has a car screen open. The other phone is the account's
// own sign-in on the simulated cloud, as a real second phone would be.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, cloudUrl, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudPinStatus, cloudSignIn, createAccount, inPage, recentSafetyCheck, seedStore, stackNames, storeJson, topPage, topPath } from './app';
import { brokerState, carControl, freshOwner, ownerLinkSubscribed, signInThroughUi } from './car_sim';

afterAll(closeBrowser);

const AGREED = seedStore({ app: { isFirstUse: false } });

/** The account signed in on another phone: requests to the cloud with that phone's own token. */
async function otherPhone(phone: string, password: string) {
  // Signs in once, and the returned function keeps that token for all its requests. This has to
  // happen while the password given still holds, so the tests call it before they change anything.
  const { accessToken } = await cloudSignIn(phone, password, 'other-phone');
  return async (path: string, method = 'POST', body?: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const headers: Record<string, string> = { authorization: `Bearer ${accessToken}` };
    if (body) headers['content-type'] = 'application/json';
    // Without a body neither a content type nor a payload is sent. The HTTP status is not looked
    // at; callers compare `statusCode` in the reply with '0' to know that the change really took
    // place.
    const r = await fetch(cloudUrl(`/sim/pro/${path}`), { method, headers, body: body && JSON.stringify(body) });
    return (await r.json()) as Record<string, unknown>;
  };
}

/**
 * Places from which the lock button is tapped. `open` starts on home after the sign-in and must
 * leave a screen on top that has that button, so home has nothing to do.
 */
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'the remote-control screen',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
      // Waits for the message that the car's state has come. The tests then wait until no overlay
      // is left, so this message is not in the way of the tap.
      await page.locator('[data-overlay]').filter({ hasText: '车辆状态获取成功' }).waitFor({ timeout: 10_000 });
    },
  },
];

// This phone keeps its old token and learns of the change only when the tapped command is refused.
// The test asks for three things: the notice is shown, the stack is cleared down to the login
// page, and the car has received nothing more.
test.each(screens)('the password changed on the other phone: a command tapped on $name ends the session and goes nowhere', async ({ name, open }) => {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId: 'KOF' });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  // a code passed a moment ago: the tap goes straight to the command
  await recentSafetyCheck(page, o.vin);
  await open(page);
  // An overlay left from opening the screen could cover the button or be mistaken for the dialog
  // expected later.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  const other = await otherPhone(o.phone, 'abc123');
  expect((await other('base/user/modifyPassword2?oldPassword=abc123&newPassword=xyz789&repeatPassword=xyz789')).statusCode).toBe('0');
  // Called without a state, `carControl` serves here to read what the car has received. The count
  // is taken just before the tap, so commands sent while the screen was opening do not disturb the
  // comparison at the end.
  const sent = (await carControl({ vin: o.vin })).received.length;

  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await screenshot(page, `other-phone-password-${name === 'home' ? 'home' : 'remote'}`);
  await page.getByText('我知道了').click();
  // The whole stack is compared, not just its top: a car screen left under the login page would
  // fail here.
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
  expect((await carControl({ vin: o.vin })).received.length).toBe(sent);
});

/** An owner signed in through the UI whose car has no safety code yet, as home has just read. */
async function signedInWithoutCode() {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId: 'KOF' });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  // The wait is set up before the sign-in and awaited after it, because the response may arrive
  // while the sign-in helper is still busy. Once it is in, this phone holds the car's details from
  // before the other phone sets a code.
  const read = page.waitForResponse((r) => r.url().includes('/getVehicleById/'), { timeout: 20_000 });
  await signInThroughUi(page, o.phone, 'abc123');
  await read;
  return { o, page };
}

// This phone still believes that the car has no code, while the cloud already has 246810. The tap
// must lead to the screen that asks for the code, not to the one that sets a new one.
test.each(screens)('a safety code set on the other phone while $name is open: a command tapped there asks for it and sets none over it', async ({ name, open }) => {
  const { o, page } = await signedInWithoutCode();
  await open(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  const other = await otherPhone(o.phone, 'abc123');
  expect((await other(`device/vehicle/modifyPin/${o.vin}/246810`, 'GET')).statusCode).toBe('0');

  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/message/verify_safecode');
  await screenshot(page, `other-phone-safecode-${name === 'home' ? 'home' : 'remote'}`);
  // Asks the cloud about the other phone's code: '0' means that 246810 still holds, so nothing was
  // written over it.
  expect(await cloudPinStatus(page, o.vin, '246810')).toBe('0');
});

// Here the tap comes first and rightly opens the set-code screens; the other phone sets its code
// only after the second entry has been typed. The conflict can therefore show up no earlier than
// at the final confirmation.
test('a safety code set on the other phone while the set-code screens are open here: the new code is not saved over it', async () => {
  const { o, page } = await signedInWithoutCode();
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Marks how many commands the car had before the tap, so that the end of the test can look at
  // the later ones alone.
  const sent = (await carControl({ vin: o.vin })).received.length;

  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请设置安全码').waitFor({ timeout: 10_000 });
  // Used for the first entry and for the confirmation. Both type 111111, so they match each other
  // and differ from the other phone's 246810. The top page is looked up on each call because the
  // input may belong to a new screen.
  const typeCode = async () => {
    await topPage(page).locator('.wisp-hb-password-input').focus();
    await page.keyboard.type('111111');
  };
  await typeCode();
  await topPage(page).getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByText('请二次确认安全码').waitFor({ timeout: 10_000 });
  await typeCode();
  // Placed between the second entry and the confirm button, the last moment at which the code can
  // change before this phone tries to save.
  const other = await otherPhone(o.phone, 'abc123');
  expect((await other(`device/vehicle/modifyPin/${o.vin}/246810`, 'GET')).statusCode).toBe('0');

  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await page.getByText('车辆已设置安全码，请重新操作').waitFor({ timeout: 10_000 });
  await screenshot(page, 'other-phone-safecode-set-screens');
  // The set-code screens are closed and the user is back on home, from where the command can be
  // started again.
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  expect(await cloudPinStatus(page, o.vin, '246810')).toBe('0');
  // the status query of home's return may go; the lock does not
  const commands = ((await carControl({ vin: o.vin })).received as { command: string }[]).slice(sent).map((c) => c.command);
  // Command '14' is the status query. If `sent` was 1 and the car has now received '14' and '14',
  // the slice leaves one '14' and the filter leaves an empty list; a lock command would remain and
  // fail the test.
  expect(commands.filter((c) => c !== '14')).toEqual([]);
});

test('the password changed on the other phone: "停止充电" on the charge centre ends the session, and the car goes on charging', async () => {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, tboxPdsn: o.tbox });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  // Waits until the app listens on the owner link before the car's state is changed below, so that
  // a report of the change finds a subscriber.
  await ownerLinkSubscribed(o.tbox);
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  const top = topPage(page);
  // The car is made to charge while the charge centre is already open, so the headline has to
  // follow a change and not just a first load. Charging must show before the stop button can be
  // tapped.
  await carControl({ vin: o.vin, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5 } } });
  await expect.poll(() => top.locator('.charge-headline').textContent(), { timeout: 15_000 }).toBe('充电中...');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  const other = await otherPhone(o.phone, 'abc123');
  expect((await other('base/user/modifyPassword2?oldPassword=abc123&newPassword=xyz789&repeatPassword=xyz789')).statusCode).toBe('0');

  await top.getByRole('button', { name: /停止充电/ }).click();
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'other-phone-password-charge-stop');
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
  // The refused token must end in the session dialog alone, without a message that the command
  // failed.
  expect(await page.getByText(/指令执行失败/).count()).toBe(0);
  // The state is read from the cloud and not from the page, which is on the login screen by now.
  const charging = async () => ((await (await cloud(`/sim/__test/car?vin=${o.vin}`)).json()) as { state: { charge: { charging: boolean } } }).state.charge.charging;
  expect(await charging()).toBe(true);
});

test('the password changed on the other phone: opening the charge centre ends the session, though its status loads run outside a page operation', async () => {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, tboxPdsn: o.tbox });
  const { page } = await newAppPage({ init: AGREED });
  // home's own status query, a moment after it opens, is answered before the password changes
  const homeQuery = page.waitForResponse((r) => r.url().includes('/sendVhlCtl/'), { timeout: 20_000 });
  await signInThroughUi(page, o.phone, 'abc123');
  await ownerLinkSubscribed(o.tbox);
  // Home's query must be answered while the token is still good. Otherwise it could be the one to
  // meet the refusal, and the dialog would come up over home before the charge centre is opened.
  expect((await homeQuery).status()).toBe(200);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const other = await otherPhone(o.phone, 'abc123');
  expect((await other('base/user/modifyPassword2?oldPassword=abc123&newPassword=xyz789&repeatPassword=xyz789')).statusCode).toBe('0');

  // the status query and the poll meet the refused token; the plan is read only once a status has come
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  // The screen is expected to open first; the dialog then comes from the loads it starts by
  // itself.
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'other-phone-password-charge-open');
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
});

/**
 * Gives the labels in the order shown, so comparing the list with an exact one also catches a row
 * too many.
 */
const homeRows = (page: Page) => topPage(page).locator('.wisp-home-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
/**
 * The range is shown in whole kilometres: a car set to 111.4 reads '111'. The tests use this to
 * tell which car home is showing.
 */
const homeRange = (page: Page) => topPage(page).locator('.wisp-home-range').textContent();

// The other phone acts while this app is closed: no notice of it ever reaches this phone.
const whileClosed: {
  name: string;
  /**
   * Whether the second car is bound to the account before the app first starts.
   */
  second: boolean;
  /**
   * Does the other phone's change and returns the cloud's reply, whose `statusCode` the test
   * checks. Releasing a car goes by its VIN, moving the default by the other car's box id.
   */
  act: (other: Awaited<ReturnType<typeof otherPhone>>, a: { vin: string }, b: { tbox: string }) => Promise<Record<string, unknown>>;
  /**
   * Which car must be current after the restart. The expected VIN, range and owner link all follow
   * from it.
   */
  after: 'first' | 'second' | 'none';
}[] = [
  { name: 'the current car released, another still bound: home opens on the other car', second: true, act: (other, a) => other(`rnauth/zorva/app/unbundling/by/owner?vin=${a.vin}`), after: 'second' },
  { name: 'the only car released: home opens with no car', second: false, act: (other, a) => other(`rnauth/zorva/app/unbundling/by/owner?vin=${a.vin}`), after: 'none' },
  { name: 'the default moved to the other car, the current one still bound: home keeps the current car', second: true, act: (other, _a, b) => other('account/accountBind/bindDefaultVehicle', 'POST', { deviceId: b.tbox }), after: 'first' },
];

// The app signs in and settles on the first car, the other phone changes the bindings, and a
// reload starts the app again from what it had stored. The stored car, home's display and the link
// to the broker must then agree on the same car.
test.each(whileClosed)('signed in again at the next start after the other phone acted while the app was closed: $name', async ({ second, act, after }) => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  // Created for all rows but bound only where `second` is set. Its box id is still part of the
  // link check below, so a link to a car that is not the user's would show.
  const b = await freshOwner('137');
  if (second) expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  // Two distinct ranges make the cars recognisable on home, as '111' and '222'.
  await carControl({ vin: a.vin, state: { rangeKm: 111.4 }, report: false });
  await carControl({ vin: b.vin, state: { rangeKm: 222.4 }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  let listReads = 0;
  // The listener belongs to the page and outlives the reload, so the count runs on: one read at
  // the sign-in, and one more at the next start makes the 2 expected at the end.
  page.on('request', (r) => {
    if (r.url().includes('/account/accountBind/vehicleList/detail')) listReads += 1;
  });
  await signInThroughUi(page, a.phone, 'abc123');
  await expect.poll(() => homeRange(page), { timeout: 15_000 }).toBe('111');
  // Waits for the app to settle before counting, so that a second read coming late would be seen.
  await appIdle(page);
  // the sign-in's own read is all: home's start does not read the list again
  expect(listReads).toBe(1);

  const other = await otherPhone(a.phone, 'abc123');
  expect((await act(other, a, b)).statusCode).toBe('0');
  await page.reload();
  // Asking for the path while the page is reloading can throw. The error is turned into an empty
  // path, and the poll tries again.
  await expect.poll(() => topPath(page).catch(() => ''), { timeout: 20_000 }).toBe('/home/home');
  const want = { first: a.vin, second: b.vin, none: '' }[after];
  // A missing VIN is read as an empty string, which is what 'none' expects.
  await expect.poll(async () => (await storeJson(page)).car.vin ?? '', { timeout: 15_000 }).toBe(want);
  // Without a car there is no range to compare, so the rows are checked instead: exactly these two
  // may be left.
  if (after === 'none') await expect.poll(() => homeRows(page), { timeout: 15_000 }).toEqual(['充电地图', '车辆管理']);
  else await expect.poll(() => homeRange(page), { timeout: 15_000 }).toBe(after === 'first' ? '111' : '222');
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 15_000 }).toBe(0);
  await screenshot(page, `other-phone-while-closed-${after}`);
  // the owner link is the car now current's alone
  const links = async () => (await brokerState()).clients.filter((c) => [a, b].some((o) => c.clientId === `app${o.tbox}`)).map((c) => c.clientId);
  const link = { first: [`app${a.tbox}`], second: [`app${b.tbox}`], none: [] }[after];
  // The broker may have clients of other tests, so only links of these two cars are looked at. For
  // 'second' the list must be just the second car's link: the first car's has to be closed, not
  // merely joined by another. Polled, as the switch takes a moment.
  await expect.poll(links, { timeout: 15_000 }).toEqual(link);
  // what home shows stays so once the start is over, learnt from one read of the list
  expect((await storeJson(page)).car.vin ?? '').toBe(want);
  expect(listReads).toBe(2);
});

/** Holds the answer of the first car-list read from here on (the cloud has answered it) until `release`. */
async function holdFirstListAnswer(page: Page) {
  // Assigned inside the promise's executor, which runs at once, so it is set before the function
  // returns.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/account/accountBind/vehicleList/detail**', async (route) => {
    // The check reads the old value and then adds one: the first request sees 0 and is held, the
    // second sees 1 and goes straight through.
    if (asked++ > 0) return route.continue();
    // The cloud is asked right away and only the delivery waits. The page later receives an answer
    // made before the user acted, which is what makes it out of date.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response }).catch(() => undefined);
  });
  // `asked` is returned as a function because a plain number would stay at its value of now, which
  // is 0. The test polls it.
  return { asked: () => asked, release };
}

// While the start's read of the list is out, the user moves on; its answer, older, changes nothing.
const meanwhile: { name: string; act: (page: Page) => Promise<void>; want: (left: { vin: string }, chosen: { vin: string }) => { vin: string; signedIn: boolean } }[] = [
  {
    name: 'another car chosen in the vehicle manager: that car stays',
    // The plate is that of the third car, which the test passes to `want` as `chosen`. The choice
    // has to be confirmed before it counts.
    act: async (page) => {
      await topPage(page).getByRole('button', { name: '车辆管理', exact: true }).click();
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
      const card = topPage(page).locator('.carmanager-card').filter({ hasText: '沪A10003' });
      await card.getByText('选择此车辆').click();
      await page.getByText('确定', { exact: true }).click();
    },
    want: (_left, chosen) => ({ vin: chosen.vin, signedIn: true }),
  },
  {
    name: 'signed out: the signed-out app keeps the car it had, unchanged',
    // The settings page is pushed from code instead of through the menus, then the sign-out button
    // is pressed as a user would.
    act: async (page) => {
      await inPage(page, `const { UserSettingView } = await mod('/src/cache/vcg/routes.ts'); void UserSettingView.push();`);
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/setting');
      await topPage(page).getByRole('button', { name: '退出当前账号' }).click();
      await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/auth/pwd_login');
    },
    // The stored car is still the first one, although the other phone has released it: the late
    // answer must not clean up a session that is over.
    want: (left) => ({ vin: left.vin, signedIn: false }),
  },
];

// The same result is checked twice, before the held answer is delivered and after the app has
// dealt with it. The first check proves that the user's act took effect, the second that the older
// answer did not undo it.
test.each(meanwhile)('the start\'s read of the list answers after the user acted: $name', async ({ act, want }) => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox, license: '沪A10001' });
  const b = await freshOwner('137');
  const c = await freshOwner('137');
  // Two more cars are bound, so the account still has a choice of cars once the first is released.
  for (const [car, license] of [[b, '沪A10002'], [c, '沪A10003']] as const) {
    expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: car.vin, license, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  }
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(a.vin);
  await appIdle(page);
  const other = await otherPhone(a.phone, 'abc123');
  expect((await other(`rnauth/zorva/app/unbundling/by/owner?vin=${a.vin}`)).statusCode).toBe('0');

  const held = await holdFirstListAnswer(page);
  await page.reload();
  await expect.poll(() => topPath(page).catch(() => ''), { timeout: 20_000 }).toBe('/home/home');
  // The read must already be out when the user acts; acting earlier would let the read see the
  // newer state, and nothing would be out of date.
  await expect.poll(held.asked, { timeout: 15_000 }).toBe(1);
  await act(page);
  const expected = want(a, c);
  await expect.poll(async () => (await storeJson(page)).car.vin ?? '', { timeout: 15_000 }).toBe(expected.vin);
  held.release();
  // The answer may set off further work and requests. Waiting for the app, then the network, then
  // the app again covers both before the store is read.
  await appIdle(page);
  await page.waitForLoadState('networkidle');
  await appIdle(page);
  const store = await storeJson(page);
  // The object has the same shape as `want`'s result, so car and sign-in are judged together; a
  // missing token counts as signed out.
  expect({ vin: store.car.vin ?? '', signedIn: (store.user.accessToken ?? '') !== '' }).toEqual(expected);
  const links = async () => (await brokerState()).clients.filter((k) => [a, b, c].some((o) => k.clientId === `app${o.tbox}`)).map((k) => k.clientId);
  // Signed in, the third car's link must be the only one of the three; signed out, none may be
  // left.
  await expect.poll(links, { timeout: 15_000 }).toEqual(expected.signedIn ? [`app${c.tbox}`] : []);
});

test('the session ran out while the app was closed and the start\'s read of the list is the first request to meet it: the end is told over home', async () => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(a.vin);
  await appIdle(page);
  // Both tokens are ended: with the refresh token still good, the app could renew its access and
  // the session would go on.
  for (const kind of ['access', 'refresh']) await cloud('/sim/__test/expire', { method: 'POST', body: { phone: a.phone, kind } });
  // home's own first loads are slow to come back: the read of the list goes out and is refused first
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const listRead = page.waitForResponse((r) => r.url().includes('/account/accountBind/vehicleList/detail'), { timeout: 30_000 });
  // Everything under this path waits except the list read and the token request. The token request
  // has to pass so that an attempt to renew the session gets its answer and is not stuck behind
  // the gate.
  await page.route('**/sim/pro/**', async (route) => {
    const url = route.request().url();
    if (url.includes('/account/accountBind/vehicleList/detail') || url.includes('/auth/token')) return route.continue();
    await released;
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  await expect.poll(() => topPath(page).catch(() => ''), { timeout: 20_000 }).toBe('/home/home');
  // Confirms that the list read was refused while home's other loads were still held, so it was
  // the first to learn of the ended session. The loads are let go after this.
  expect(((await (await listRead).json()) as { statusCode?: string }).statusCode).not.toBe('0');
  release();
  await page.getByText('登录状态失效, 请重新登陆').waitFor({ timeout: 15_000 });
  await page.getByText('我知道了').click();
  await expect.poll(() => stackNames(page), { timeout: 10_000 }).toEqual(['/auth/pwd_login']);
});

// The start's read of the list fails: a background read, so the car stays and nothing is shown over home.
test.each(['refuse', 'malformed'])('the start\'s read of the list fails (%s): the stored car stays, no dialog', async (mode) => {
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  await carControl({ vin: a.vin, state: { rangeKm: 111.4 }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, a.phone, 'abc123');
  await expect.poll(() => homeRange(page), { timeout: 15_000 }).toBe('111');
  await appIdle(page);
  // kept for this account: a scenario signing in beside this one reads the same path
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: 'account/accountBind/vehicleList/detail', mode, times: 1, phone: a.phone } });
  // every text shown over the app from the restart on
  await page.addInitScript(() => {
    // The script runs in each new document before the app's own code, so the list starts empty at
    // the reload. `seen` and the window's property are the same array, which lets the test read it
    // later.
    const seen: string[] = ((window as unknown as { overlayTexts: string[] }).overlayTexts = []);
    // Watches the document itself, since the body may not exist yet when this runs. Changed text
    // is observed as well as added elements, so an overlay that swaps its message is recorded too,
    // each text once. A message that has vanished by the end is thereby still caught.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-overlay]')) if (el.textContent && !seen.includes(el.textContent)) seen.push(el.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const listRead = page.waitForResponse((r) => r.url().includes('/account/accountBind/vehicleList/detail'), { timeout: 30_000 });
  await page.reload();
  // Waits for the whole answer and not just its headers, so that the idle check after it covers
  // how the app handles the failure.
  await (await listRead).finished();
  await appIdle(page);
  await expect.poll(() => homeRange(page), { timeout: 15_000 }).toBe('111');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 15_000 }).toBe(0);
  // the start's own texts (the ask for notifications, the car's state check) may show; nothing else does
  const shown = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
  // Whatever remains after the two allowed texts are taken out is named in the failure, for
  // example the text of an error dialog.
  expect(shown.filter((t) => !['请开启通知权限！', '车辆状态获取成功'].includes(t))).toEqual([]);
  // A failed read says nothing about which cars are bound, so it must not clear the stored car as
  // an empty list would.
  expect((await storeJson(page)).car.vin).toBe(a.vin);
});
