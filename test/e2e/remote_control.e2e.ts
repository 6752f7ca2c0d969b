// The remote-control screen in the development stack with the simulated car:
// opened from home, the status query, a lock round trip onto the label and the
// car picture, the picker, a silent car's time-out on a sped-up clock, a
// refused command shown at once; the two-page style against the one-page one,
// and a style changed while another page lay over the screen; a car whose
// results carry its state with no status report after them; one command at a
// time, also for a tap that lands while a toast fades out; a command left
// behind by going back to home, whose result home tells with no time-out after;
// a command whose indicator outlasts the key link lost while it waits; the car
// released under the screen for a car of another model, whose controls it then
// shows, and for an asleep car, with nothing of the released car's states left;
// the seat dialog open then goes with the released car.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { carRadioUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { appIdle, cloud, cloudPinStatus, createAccount, holdReplies, inPage, newCodeSavedLate, openDestinationPush, openRoute, recentSafetyCheck, seedStore, setCloudPin, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone, holdRenewals } from './app';
import { carControl, freshOwner, networkGoneAndBack, openOwnerKeySession, recordOverlayTexts, signInThroughUi } from './car_sim';

// Runs once, after the last test of the file. Several tests close their own context when they
// finish; the others leave their page open until this point.
afterAll(closeBrowser);

/**
 * Each page in this file is opened with this seed, so the app starts with isFirstUse false and the
 * tests begin straight at sign-in.
 */
const AGREED = seedStore({ app: { isFirstUse: false } });
/**
 * Matches by substring and is looked up afresh at each use. It also matches an overlay that is
 * fading out, so where two toasts carry the same text in a row the caller has to rule out the
 * leaving one; waiting on two matches at once is an error.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay]').filter({ hasText: text });

/**
 * Signs in through the UI and waits for home's own status query, which leaves a
 * moment after home opens: a test counting the screen's queries must not count it.
 */
async function signInAndHomeAsked(page: Page, phone: string) {
  // The wait is set up before signing in because waitForRequest sees requests made after the call
  // and no earlier ones. The quotes around 14 keep the digits from matching inside a longer value,
  // and the empty fallback covers requests that have no body.
  const homeAsked = page.waitForRequest((r) => r.url().includes('/sendVhlCtl/') && (r.postData() ?? '').includes('"14"'), { timeout: 20_000 });
  await signInThroughUi(page, phone, 'abc123');
  await homeAsked;
}

/**
 * Brings a fresh owner with one car of the given style from an empty account to the open
 * remote-control screen. The car's state is set before the page exists, and home's own query has
 * left before the screen is opened. It returns without waiting for the screen's status query; the
 * tests wait for that query's toast themselves.
 */
async function openRemote(styleId: string) {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInAndHomeAsked(page, o.phone);
  // With first(), detached means that no overlay matches any longer, so a second toast behind the
  // first one is waited for as well. An overlay that outlives the ten seconds is tolerated here:
  // the click below then has to cope with it.
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  return { o, page, remote: topPage(page) };
}

/** A safety code on the cloud, passed a moment ago, and known to the screen. */
async function recentSafetyCheckOnScreen(page: Page, vin: string) {
  // The code check comes first and the screen's own helper then reads the car's details again, so
  // that it works with the new state. The screen is found by its path in the view stack; when it
  // is not open, find gives undefined and the script throws, so call this after openRemote.
  await recentSafetyCheck(page, vin);
  await inPage(page, `
    const { View } = await mod('/src/helper/view.tsx');
    await View._views.find((v) => v.path === '/remote/remote_control').helper.getCarDetailInfo();
  `);
}

/**
 * The suffix match is deliberate: "unlock.png" also ends in "lock.png", so one locator finds the
 * lock layer in either state and the attribute tells which it is. Both layers drawn at once would
 * make the locator ambiguous and fail the test.
 */
const lockLayer = (page: Page) => topPage(page).locator('.wisp-remote-layer[data-layer$="lock.png"]').getAttribute('data-layer');

// The steps build on each other. The unlock leaves the car unlocked for the later taps, the engine
// state set half-way lets the dialogs open, and the sped-up clock put in for the silent car is
// still in place for the refused command at the end.
test('two-page car: status query, lock round trip onto label and picture, picker, silent car times out, refused command shows at once', async () => {
  const { o, page, remote } = await openRemote('KOF');
  // This toast shows that the status query was answered, so the label and the picture read below
  // come from the car's answer and not from a state drawn before it.
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  expect(await remote.locator('.wisp-remote-page').count()).toBe(2);
  expect(await remote.locator('.wisp-remote-dots span').count()).toBe(2);
  // With a code passed a moment ago, the taps below send their commands directly instead of
  // opening the code screen first.
  await recentSafetyCheckOnScreen(page, o.vin);
  await screenshot(page, 'remote-control-page1');

  expect(await lockLayer(page)).toBe('lock.png');
  // Compares the overlays' markup instead of their count, so that a failure prints which overlay
  // was still there. An empty string means there is none; each entry is cut at 300 characters to
  // keep the message readable.
  const noOverlay = () => expect.poll(() => page.locator('[data-overlay]').evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 300)).join('|')), { timeout: 10_000 }).toBe('');
  await noOverlay();
  // the car answers at once for the timed tap (bench/remote_tap.bench.ts measures it in the page)
  await carControl({ vin: o.vin, behaviour: { delayMs: 0 } });
  const started = Date.now();
  // The button's name tells the present state, not the action: tapping "已锁车" on a locked car sends
  // the unlock, and the name then turns to "已解锁".
  await remote.getByRole('button', { name: '已锁车' }).click();
  await remote.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 10_000 });
  // The duration is logged and not asserted, since it includes the runner's own polling and would
  // vary with the machine's load.
  console.log(`tap → label changed, seen from the test runner: ${Date.now() - started} ms`);
  expect(await lockLayer(page)).toBe('unlock.png');
  // Called with nothing but the VIN, carControl serves as a read: it returns the simulated car's
  // record, whose received list shows that the command reached the car and that the screen did not
  // merely change its label.
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).toContain('01');

  // the engine start asks for the run time first; cancelling sends nothing
  await remote.getByRole('button', { name: '车辆启动' }).click();
  await page.locator('.wisp-runtime').waitFor();
  await page.getByRole('button', { name: '增加' }).click();
  await screenshot(page, 'remote-control-picker');
  await page.getByRole('button', { name: '取消' }).click();
  await page.locator('.wisp-runtime').waitFor({ state: 'detached' });
  // 08 is the engine start. The check covers everything the car has received so far, so neither
  // opening the picker nor stepping the time in it may have sent one.
  expect((await carControl({ vin: o.vin })).received.some((c) => c.command === '08')).toBe(false);

  // the second page by swiping
  await remote.locator('.wisp-remote-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  // The current dot carries data-current with an empty value, while a dot without the attribute
  // gives null, so the empty string means "present". It is polled because the dots follow the
  // scroll event, which comes after scrollTo has returned.
  await expect.poll(() => remote.locator('.wisp-remote-dots span').nth(1).getAttribute('data-current')).toBe('');
  await screenshot(page, 'remote-control-page2');
  await remote.locator('.wisp-remote-pager').evaluate((el) => el.scrollTo({ left: 0 }));
  await expect.poll(() => remote.locator('.wisp-remote-dots span').nth(0).getAttribute('data-current')).toBe('');
  await noOverlay();

  // with the drive system running the air and seat controls open their dialog; a mode or level there is a command
  await carControl({ vin: o.vin, state: { engineOn: true } });
  // Waits for the car's change to reach the screen. Tapping the air control before that would find
  // the drive system off, which is answered with a refusal and no dialog, as a later test shows.
  await expect.poll(() => remote.locator('.wisp-remote-item[data-key="ENGINE"]').getAttribute('data-status')).toBe('1');
  // The air and the seat dialog share this class. data-type tells them apart, and each has to be
  // detached before the next is opened, or the locator could still find the old one.
  const climate = page.locator('.wisp-climate');
  await remote.getByRole('button', { name: '智能空调' }).click();
  await climate.waitFor();
  expect(await climate.getAttribute('data-type')).toBe('air');
  await climate.getByRole('button', { name: '一键温暖' }).click();
  // The three modes are read together: the warm one is second, so ['0', '1', '0'] shows that it is
  // on and that neither neighbour is.
  await expect.poll(() => climate.locator('.wisp-air-mode').evaluateAll((b) => b.map((e) => e.getAttribute('data-status')))).toEqual(['0', '1', '0']);
  await noOverlay();
  await screenshot(page, 'remote-control-air-dialog');
  await climate.locator('.wisp-climate-close').click();
  await climate.waitFor({ state: 'detached' });
  // Read after the dialog has gone: the mode chosen inside it must also show on the screen's own
  // air control.
  expect(await remote.locator('.wisp-remote-item[data-key="AIR"]').getAttribute('data-status')).toBe('1');

  await remote.getByRole('button', { name: '座椅加热' }).click();
  await climate.waitFor();
  await climate.locator('.wisp-seat-row[data-key="HOTMAINDRIVE"] [data-level="2"]').click();
  // Checks the car's side before the screen's: level 2 tapped in the driver's row has to arrive as
  // the signal value '2'. The control on the screen tells on or off and no level, so the line
  // below expects '1' for the same command.
  await expect.poll(async () => (await carControl({ vin: o.vin })).signals.drvSeatHeatingSt3u).toBe('2');
  await expect.poll(() => remote.locator('.wisp-remote-item[data-key="SEATHOT"]').getAttribute('data-status')).toBe('1');
  await noOverlay();
  await screenshot(page, 'remote-control-seat-dialog');
  await climate.locator('.wisp-climate-close').click();
  await climate.waitFor({ state: 'detached' });

  // a silent car: the 20-second wait on a clock a hundred times faster
  await carControl({ vin: o.vin, behaviour: { mode: 'silent' } });
  // Every wait set through remoteClock from here on is divided by 100, so 20 000 ms become 200 ms.
  // The inner setTimeout is the page's global one, not the replaced one, so the function does not
  // call itself. Waits already running keep their old length.
  await inPage(page, `
    const R = await mod('/src/helpers/remote_helper.ts');
    R.remoteClock.setTimeout = (fn, ms) => setTimeout(fn, ms / 100);
  `);
  // The car is still unlocked from the first round trip, so this tap is a lock command. No answer
  // comes, and the name stays "已解锁" for the refused command below.
  await remote.getByRole('button', { name: '已解锁' }).click();
  await toast(page, '远程控制超时').waitFor({ timeout: 5_000 });
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 5_000 }).toBe(0);

  // a refused request: its text at once, and no time-out after it
  await noOverlay();
  // The car answers again, so that a failure in the next step can come from the cloud's refusal
  // alone and not from the silence.
  await carControl({ vin: o.vin, behaviour: { mode: 'answer' } });
  // the fault names this car's T-box, so scenarios running beside this one never meet it
  await cloud('/sim/__test/faults', { method: 'POST', body: { path: `rcs/remote/QZ/electricCar/sendVhlCtl/${o.tbox}`, mode: 'refuse', statusMessage: '指令下发失败' } });
  await remote.getByRole('button', { name: '已解锁' }).click();
  await toast(page, '指令下发失败').waitFor({ timeout: 5_000 });
  // The clock is still a hundred times faster, so a wait left running after the refusal would end
  // at about 200 ms. After 600 ms its toast would have had time to appear, which makes the count
  // of zero below meaningful.
  await new Promise((r) => setTimeout(r, 600));
  expect(await toast(page, '远程控制超时').count()).toBe(0);
});

// Covers both moments at which the page layout is chosen: when the screen opens, and when it comes
// back to the top after the style has changed underneath another page.
test('a car of another style shows one page of eight controls; a style changed while a page lay over the screen is drawn on return', async () => {
  const { page, remote } = await openRemote('KOB');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  expect(await remote.locator('.wisp-remote-page').count()).toBe(1);
  expect(await remote.locator('.wisp-remote-dots').count()).toBe(0);
  // Compares the keys in document order, so a control that is missing, added or moved fails the
  // test alike.
  expect(await remote.locator('.wisp-remote-item').evaluateAll((b) => b.map((e) => e.getAttribute('data-key')))).toEqual(['LOCK', 'ENGINE', 'AIR', 'LIGHT', 'SEARCH', 'WINDOW', 'TRUNK', 'SKYLIGHT']);

  // the car's style changes while a page lies over the screen: back on it, its pages follow
  await openRoute(page, 'UserInfoView');
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/info');
  // The store is updated and the covering page popped in one script, in that order: the screen is
  // still covered when the style changes and must pick the change up on return.
  await inPage(page, `
    const { App } = await mod('/src/cache/vcg/app.ts');
    App.store.update({ car: { styleId: 'KOF' } });
    const { View } = await mod('/src/helper/view.tsx');
    View._views.at(-1).pop();
  `);
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  await expect.poll(() => topPage(page).locator('.wisp-remote-page').count()).toBe(2);
  // Counts the container of the dots, which is there once for two pages and absent for one; the
  // dots themselves are the spans inside it.
  expect(await topPage(page).locator('.wisp-remote-dots').count()).toBe(1);
});

test('a car that reports its state only inside its results: the air switched off and the engine stopped show as the car reported them', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  // Finds a control by its key and not by its name, so the same locator holds while the name
  // changes with the state.
  const item = (key: string) => remote.locator(`.wisp-remote-item[data-key="${key}"]`);
  await carControl({ vin: o.vin, state: { engineOn: true, air: { on: true, mode: '1' } } });
  await expect.poll(() => item('AIR').getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
  // Waits until nothing lies over the screen, since a toast left from the first part could take
  // the tap on the air control below.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // from now on no status report follows a result; the result itself carries the car's signals
  await carControl({ vin: o.vin, behaviour: { statusAfterResult: false } });

  // With the air on, a tap on the control switches it off directly; no dialog opens and none has
  // to be closed.
  await item('AIR').click();
  await toast(page, '远程关闭空调成功').waitFor({ timeout: 10_000 });
  // First the car itself, then the control and the picture: if only the later checks fail, the
  // command worked and the state inside the result was not taken over.
  expect((await carControl({ vin: o.vin })).signals.acOnOff).toBe('0');
  await expect.poll(() => item('AIR').getAttribute('data-status'), { timeout: 5_000 }).toBe('0');
  expect(await remote.locator('.wisp-remote-layer[data-layer="aircool.png"]').count()).toBe(0);
  await screenshot(page, 'remote-control-air-off-reported-in-result');

  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // The engine is running, so this tap stops it and no run-time picker comes up as it does for a
  // start.
  await item('ENGINE').click();
  await toast(page, '远程熄火成功').waitFor({ timeout: 10_000 });
  await expect.poll(() => item('ENGINE').getAttribute('data-status'), { timeout: 5_000 }).toBe('0');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // the drive system is off as the car said: the air control is refused and opens no dialog
  await item('AIR').click();
  // The refusal is waited for before the dialogs are counted: only once the tap has been handled
  // does a count of zero say anything.
  await toast(page, '车辆未启动').waitFor({ timeout: 5_000 });
  expect(await page.locator('.wisp-climate').count()).toBe(0);
});

// Two taps at moments that are hard to hit: the first while the old toast is leaving, the second
// during the first one's wait. Their positions are measured beforehand, so nothing has to be
// looked up between the taps.
test('a level tapped as the last result\'s toast fades: its wait shows the indicator, and a second level tapped meanwhile sends nothing', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await carControl({ vin: o.vin, state: { engineOn: true } });
  await expect.poll(() => remote.locator('.wisp-remote-item[data-key="ENGINE"]').getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const climate = page.locator('.wisp-climate');
  await remote.getByRole('button', { name: '座椅加热' }).click();
  await climate.waitFor();
  const level = (key: string, l: string) => climate.locator(`.wisp-seat-row[data-key="${key}"] [data-level="${l}"]`);
  // Gives the middle of a level's button in page coordinates. The dialog has to be visible, as
  // boundingBox gives null otherwise. The tuple type lets the result be spread into mouse.click.
  const centre = async (key: string, l: string) => {
    const box = (await level(key, l).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  // Measured before the first command, since afterwards the toast and the indicator come and go
  // over the dialog and the moment to tap is short. The positions hold as long as the dialog does
  // not move.
  const passenger3 = await centre('HOTCROSSDRIVE', '3');
  const driver1 = await centre('HOTMAINDRIVE', '1');
  await level('HOTMAINDRIVE', '2').click();
  await toast(page, '远程座椅设置成功').waitFor({ timeout: 10_000 });
  // One call sets the two-second delay for the coming command and reads how many commands the car
  // has had. It follows the success toast, so the driver's level 2 is already counted and what
  // comes later starts at this index.
  const sentBefore = (await carControl({ vin: o.vin, behaviour: { delayMs: 2_000 } })).received.length;
  // the toast lets taps through while it fades out: a tap on what lies under the point then, as a finger's lands
  await page.evaluate(
    ([x, y]) =>
      new Promise<void>((resolve) => {
        // Taps once a leaving overlay is present and reports whether it did. It runs inside the
        // page because a round trip from the runner could miss the fade. elementFromPoint skips
        // elements that let pointer events through, so it finds what a finger would touch.
        const tap = () => {
          if (!document.querySelector('[data-overlay][data-leaving]')) return false;
          (document.elementFromPoint(x, y) as HTMLElement).click();
          resolve();
          return true;
        };
        // The toast may already be leaving when the script starts; then the tap is done and no
        // observer is needed.
        if (tap()) return;
        // Disconnects after the first successful tap, since later mutations during the same fade
        // would otherwise tap again and spoil the count.
        const watch = new MutationObserver(() => tap() && watch.disconnect());
        // Attributes have to be watched too, because data-leaving can be set on a toast already in
        // the document, without a node being added.
        watch.observe(document.body, { subtree: true, attributes: true, childList: true });
      }),
    passenger3,
  );
  // One more command than before means that the tap was not swallowed by the fading toast.
  // Checking this first separates a lost tap from a missing indicator, which is looked for next.
  // That search ends after 1.5 seconds, within the car's two-second delay.
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.length, { timeout: 5_000 }).toBe(sentBefore + 1);
  // the car holds its answer for two seconds: the command's indicator comes up once the toast has gone
  const indicator = await page.locator('[data-dialog="loading"]').waitFor({ state: 'attached', timeout: 1_500 }).then(() => 1, () => 0);
  await screenshot(page, 'remote-control-seat-wait');
  // A raw click at the position lands on whatever is on top, the indicator included. A locator's
  // click would wait until the button is reachable and so would tap after the command's end
  // instead of during it.
  await page.mouse.click(...driver1);
  // The earlier toast has the same text and may still be fading, so leaving overlays are excluded:
  // this one has to be the second command's result.
  await page.locator('[data-overlay]:not([data-leaving])').filter({ hasText: '远程座椅设置成功' }).waitFor({ timeout: 10_000 });
  const sent = (await carControl({ vin: o.vin })).received.slice(sentBefore).map((c) => (c as { param?: unknown }).param);
  // Both findings are compared in one go, so a failure shows the indicator and the sent levels
  // together. Just the passenger's level 3 may have gone out; a driver's entry would mean that the
  // second tap got through.
  expect([indicator, sent]).toEqual([1, [{ auxiliarySeatHeating: '3' }]]);
  // The driver's seat keeps level 2 from the first command; '1' would be the tap made during the
  // wait.
  await expect.poll(async () => (await carControl({ vin: o.vin })).signals.drvSeatHeatingSt3u).toBe('2');
});

test('the screen\'s car released under it: a command on the car now current asks for that car\'s safety code, never for a new one', async () => {
  // the first car has no safety code; the second, of the same owner, has one
  const { o, page, remote } = await openRemote('KOF');
  // The second car is bound to the same account while the first stays current, so releasing the
  // first has something to fall back on. The two differ in the one point that matters here:
  // whether a code exists.
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  await setCloudPin(page, b.vin, '246801');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);

  // the first car unbound on the owner's other phone: the second becomes current under the open screen
  await unbindOnOtherPhone(page, o.vin);
  // The store's VIN tells when the app has taken over the second car. A tap before that would
  // still concern the released one.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  expect(await topPath(page)).toBe('/remote/remote_control');
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});

  await remote.getByRole('button', { name: '已锁车' }).click();
  // Waits for any page other than the screen, then takes the picture and checks the path exactly.
  // If the wrong code screen opens, the screenshot shows it.
  await expect.poll(() => topPath(page), { timeout: 10_000 }).not.toBe('/remote/remote_control');
  await screenshot(page, 'remote_control_released_car_code');
  expect(await topPath(page)).toBe('/message/verify_safecode');
  await page.context().close();
});

// The last value is the number of pages after the change. As one style has one page and the other
// two, 3 - pages gives the number before: 2 for KOF going to KOD, 1 for KOD going to KOF.
test.each([
  ['KOF', 'KOD', 1],
  ['KOD', 'KOF', 2],
] as const)('the screen\'s %s car released under it for a %s car: the screen shows the controls of the car now current', async (_from, to, pages) => {
  const { o, page, remote } = await openRemote(_from);
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, styleId: to, bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);
  expect(await remote.locator('.wisp-remote-page').count()).toBe(3 - pages);

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  expect(await topPath(page)).toBe('/remote/remote_control');
  await expect.poll(() => remote.locator('.wisp-remote-page').count(), { timeout: 10_000 }).toBe(pages);
  // One page has no dots container and two pages have one, hence pages - 1: 0 for KOD and 1 for
  // KOF.
  expect(await remote.locator('.wisp-remote-dots').count()).toBe(pages - 1);
  await screenshot(page, `remote_control_released_${_from}_for_${to}`);
});

test('the screen\'s unlocked car released under it for a locked car that is asleep: the released car\'s unlocked state does not stay on show', async () => {
  const { o, page, remote } = await openRemote('KOF');
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, styleId: 'KOF', bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  // The second car is locked, silent and does not report, so nothing it sends can correct the
  // screen. Whatever is drawn after the release must come from the screen dropping the old state
  // by itself.
  await carControl({ vin: b.vin, behaviour: { mode: 'silent' }, state: { locks: { fl: true, fr: true, rl: true, rr: true } }, report: false });
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  // The unlocking is set on the car and reported, with no command from the screen. The label must
  // read "已解锁" before the release, or the check for its absence afterwards would prove nothing.
  await carControl({ vin: o.vin, state: { locks: { fl: false, fr: false, rl: false, rr: false } }, report: true });
  await remote.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 10_000 });
  await appIdle(page);

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await appIdle(page);
  expect(await topPath(page)).toBe('/remote/remote_control');
  await expect.poll(() => remote.getByRole('button', { name: '已解锁' }).count(), { timeout: 10_000 }).toBe(0);
  expect(await lockLayer(page)).toBe('lock.png');
  await screenshot(page, 'remote_control_released_unlocked_for_asleep');
});

test('the seat dialog open for the screen\'s car when it is released for a car of another model: the dialog, whose rows would send seat commands to the new car, goes', async () => {
  const { o, page, remote } = await openRemote('KOF');
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, styleId: 'KOD', bindTo: o.phone, relationshipType: 1 } })).status).toBe(200);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await carControl({ vin: o.vin, state: { engineOn: true } });
  await expect.poll(() => remote.locator('.wisp-remote-item[data-key="ENGINE"]').getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
  // Lets the app settle before the dialog opens, so that the dialog's going can be put down to the
  // release and not to work still running.
  await appIdle(page);
  const climate = page.locator('.wisp-climate');
  await remote.getByRole('button', { name: '座椅加热' }).click();
  await climate.waitFor();

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // Nothing here taps the close button: the dialog has to go by itself once the other car is
  // current.
  await climate.waitFor({ state: 'detached', timeout: 10_000 });
  await appIdle(page);
  expect(await topPath(page)).toBe('/remote/remote_control');
  // The dialog's going must not take the screen along. The path above shows that it is still on
  // top, and the single page that it was redrawn for the KOD car.
  expect(await remote.locator('.wisp-remote-page').count()).toBe(1);
  await screenshot(page, 'remote_control_released_under_seat_dialog');
});

// The listed pages are the stack expected under the code screen. They serve three times: their
// number decides whether to go back to home first, the last one is the page returned to, and the
// whole list is compared at the end.
test.each([
  ['the remote-control screen', ['/home/home', '/remote/remote_control']],
  ['home', ['/home/home']],
] as const)('the code screen over %s left before a slow check answers: the unlock is not sent, and the screen under it stays', async (_where, pages) => {
  const { o, page } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  // Clears the time of the last code check in the app while the code on the cloud stays, so the
  // tap below asks for the existing code instead of sending at once.
  await inPage(page, `(await mod('/src/cache/vcg/app.ts')).App.store.update({ app: { pinTimeout: 0 } });`);
  if (pages.length === 1) {
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPath(page)).toBe('/home/home');
  }
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  // the cloud's answer to the check is held until the user has gone back
  let answer!: () => void;
  // The executor runs synchronously, so answer is set before anything can call it; the exclamation
  // mark tells the compiler so. Resolving the one promise lets every request held on it go on.
  const held = new Promise<void>((resolve) => (answer = resolve));
  let checks = 0;
  // The request itself is held back, so the cloud gets the check after the user has left. The
  // counter rises before the wait and shows that the check has gone out of the app.
  await page.route(/\/device\/vehicle\/checkPin/, async (route) => {
    checks++;
    await held;
    await route.continue();
  });
  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请验证安全码').waitFor({ timeout: 10_000 });
  const field = topPage(page).locator('.wisp-hb-password-input');
  await field.focus();
  await page.keyboard.type('135790');
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  // The check has to be under way before going back; leaving earlier would test an abandoned form
  // and not a late answer.
  await expect.poll(() => checks).toBe(1);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page)).toBe(pages.at(-1));

  // Set up before the answer is released, as the unlock could leave right after it. Both outcomes
  // resolve, to true or false, so the expected time-out is a value to compare and not an error.
  const sent = page.waitForRequest((r) => r.url().includes('sendVhlCtl') && (r.postData() ?? '').includes('"01"'), { timeout: 6_000 }).then(() => true, () => false);
  const checked = page.waitForResponse((r) => r.url().includes('checkPin'));
  answer();
  // Makes sure that the late answer really reached the page. Without this, a check still pending
  // would look the same as an unlock rightly held back.
  await checked;
  expect(await sent).toBe(false);
  await screenshot(page, `code-left-before-answer-${pages.length}`);
  // A late answer that closed "the top page" would now remove the page under the code screen, so
  // the whole stack is compared and not the top path alone.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(pages);
  const car = await carControl({ vin: o.vin });
  expect(car.received.map((c) => c.command)).not.toContain('01');
  await page.context().close();
});

test('the phone\'s clock set back to just after the safety code was passed, two hours later: the next command asks for the code again', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await inPage(page, `(await mod('/src/cache/vcg/app.ts')).App.store.update({ app: { pinTimeout: 0 } });`);
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Installed before the code is passed, so the pass is stamped by the clock that the test moves
  // later. From here the page's Date and timers come from it.
  await page.clock.install();

  // the code passed through its screen: the unlock goes to the car
  await remote.getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请验证安全码').waitFor({ timeout: 10_000 });
  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type('135790');
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await remote.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 10_000 });
  // The app keeps the moment of the pass in milliseconds. It is read back because the clock has to
  // be set relative to it further down.
  const passedAt = Number((await storeJson(page)).app.pinTimeout);
  expect(passedAt).toBeGreaterThan(0);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  // two hours on, someone sets the phone's clock to ten minutes after the pass and taps lock
  await page.clock.fastForward('02:00:00');
  // fastForward let two hours go by, timers included; setSystemTime then changes what Date tells
  // without firing any. 600 000 ms is ten minutes, so by the date alone the pass looks recent
  // although two hours have gone.
  await page.clock.setSystemTime(passedAt + 600_000);
  await appIdle(page);
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  // The count is taken just before the tap and compared after the code screen has opened, so the
  // earlier unlock and the queries do not matter.
  const commands = (await carControl({ vin: o.vin })).received.length;
  await remote.getByRole('button', { name: '已解锁' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/message/verify_safecode');
  await screenshot(page, 'remote_control_clock_set_back');
  expect((await carControl({ vin: o.vin })).received.length).toBe(commands);
  await page.context().close();
});

test('a right code answered after a destination push opened over the code screen: the code screen closes, the destination stays, the unlock goes once', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  // The car gets a code on the cloud but no recent pass, so the tap leads to the screen that asks
  // for it and not to the one that sets a new one.
  await setCloudPin(page, o.vin, '135790');
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await remote.getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请验证安全码').waitFor({ timeout: 10_000 });
  await topPage(page).locator('.wisp-hb-password-input').focus();
  await page.keyboard.type('135790');
  // Put in place before the confirm button is tapped, so that the reply to this check is caught.
  const hold = await holdReplies(page, /\/device\/vehicle\/checkPin\//);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  // The reply must be in hold before the push arrives; otherwise the code screen could close first
  // and the destination would open over the remote screen instead.
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  // Counts the unlocks alone, as the car's list holds other commands too, such as the status
  // query. The unlock has to go although the code screen was no longer on top when its answer
  // came.
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.filter((c) => c.command === '01').length, { timeout: 10_000 }).toBe(1);
  await appIdle(page);
  // The code screen has to be taken out from the middle of the stack. Closing whatever is on top
  // would remove the destination page and leave the code screen behind.
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/remote/remote_control', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await page.context().close();
});

test('a first code saved after a destination push opened over the code screens: the code screens close, the destination stays, the unlock goes once', async () => {
  // the car has no safety code yet
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Used on both code screens. topPage is asked again at each call, so the second time the field
  // belongs to the confirming screen and not to the one beneath it.
  const typeCode = async () => {
    await topPage(page).locator('.wisp-hb-password-input').focus();
    await page.keyboard.type('135790');
  };
  await remote.getByRole('button', { name: '已锁车' }).click();
  await page.getByText('请设置安全码').waitFor({ timeout: 10_000 });
  await typeCode();
  await topPage(page).getByRole('button', { name: '下一步', exact: true }).click();
  await page.getByText('请二次确认安全码').waitFor({ timeout: 10_000 });
  await typeCode();
  // Held after both entries are typed, so the save is the request caught. When it is answered, two
  // code screens lie between the remote screen and the destination, and both have to go.
  const hold = await holdReplies(page, /\/device\/vehicle\/modifyPin\//);
  await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect.poll(hold.held).toBe(1);
  await openDestinationPush(page);
  await expect.poll(() => stackNames(page, { pagesOnly: true })).toContain('/trip/car2app');
  hold.release();
  await expect.poll(async () => (await carControl({ vin: o.vin })).received.filter((c) => c.command === '01').length, { timeout: 10_000 }).toBe(1);
  await appIdle(page);
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/remote/remote_control', '/trip/car2app']);
  await page.getByText('目的地导航').waitFor();
  await page.context().close();
});

test('the new safety code\'s screens left before a slow save answers: the code is saved, the unlock tapped before is not sent', async () => {
  // the car has no safety code yet
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // back out of both code screens while the save is out
  const release = await newCodeSavedLate(page, () => remote.getByRole('button', { name: '已锁车' }).click(), '/remote/remote_control', '135790');
  // The watch begins before the save is released, since a wrongly kept unlock would follow the
  // answer at once. No request within six seconds gives false.
  const sent = page.waitForRequest((r) => r.url().includes('sendVhlCtl') && (r.postData() ?? '').includes('"01"'), { timeout: 6_000 }).then(() => true, () => false);
  await release();
  expect(await sent).toBe(false);
  await screenshot(page, 'code-set-left-before-answer');
  expect(await stackNames(page, { pagesOnly: true })).toEqual(['/home/home', '/remote/remote_control']);
  // Leaving drops the waiting unlock but not the save: the cloud has to know the code typed on the
  // screens that were left.
  expect(await cloudPinStatus(page, o.vin, '135790')).toBe('0');
  const car = await carControl({ vin: o.vin });
  expect(car.received.map((c) => c.command)).not.toContain('01');
  // the car has its code now: the next tap asks for it, and offers no new one in its place
  await remote.getByRole('button', { name: '已锁车' }).click();
  // Accepts either code screen so that the wait ends whichever one opens; the path below then
  // tells which it was.
  await page.getByText(/请验证安全码|请设置安全码/).first().waitFor({ timeout: 10_000 });
  expect(await topPath(page)).toBe('/message/verify_safecode');
  await page.context().close();
});

/** An owner of two locked cars on the screen, the first one current, neither reporting its state. */
async function openRemoteOfTwoCars() {
  // The second car is bound after the account was created with the first, so the first is current
  // when the screen opens. Both cars have the same style and the same locks, so only the VIN tells
  // which one a command went to.
  const a = await freshOwner('137');
  await createAccount(a.phone, 'abc123', { vin: a.vin, styleId: 'KOF' });
  const b = await freshOwner('137');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1, styleId: 'KOF' } })).status).toBe(200);
  const locks = { fl: true, fr: true, rl: true, rr: true };
  for (const vin of [a.vin, b.vin]) await carControl({ vin, state: { faultyEcus: [], locks }, report: false });
  const { page } = await newAppPage({ init: AGREED });
  await signInAndHomeAsked(page, a.phone);
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  return { a, b, page, remote: topPage(page) };
}

/**
 * Returns once the app has made the other car current. The second VIN is the one expected next, so
 * the owner needs to have it bound beforehand.
 */
const releaseShownCar = async (page: Page, a: string, b: string) => {
  await unbindOnOtherPhone(page, a);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b);
};

test.each([
  ['its safety code is typed', '已锁车', '01'],
  ['the engine run time is picked', '车辆启动', '08'],
] as const)('the shown car released while %s: the command tapped for it goes to no car, not to the car now current', async (_n, button, command) => {
  const { a, b, page, remote } = await openRemoteOfTwoCars();
  // one code for both cars, as one owner sets them; the engine start comes right after a check, the unlock asks for one
  for (const vin of [a.vin, b.vin]) await setCloudPin(page, vin, '135790');
  // With the same code on both cars, a code typed for the first is right for the second as well. A
  // command that stays away is then stopped by the change of car and not by a wrong code.
  await recentSafetyCheckOnScreen(page, a.vin);
  if (command === '01') await inPage(page, `(await mod('/src/cache/vcg/app.ts')).App.store.update({ app: { pinTimeout: 0 } });`);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // the command follows the code check or the picker at once; a send not made within seconds is none
  const sendOf = (code: string) =>
    page.waitForRequest((r) => r.url().includes('sendVhlCtl') && (r.postData() ?? '').includes(`"${code}"`), { timeout: 6_000 }).then((r) => r.url(), () => null);
  // Both branches replace this. The watch is started inside them, just before the confirming tap,
  // so its six seconds are not spent on the release. It yields the request's address, which in a
  // failure shows where the command went, or null.
  let sent: Promise<string | null> = Promise.resolve(null);
  await remote.getByRole('button', { name: button, exact: true }).click();
  if (command === '01') {
    await page.getByText('请验证安全码').waitFor({ timeout: 10_000 });
    // The release happens between the tap and the typed code, so the waiting command belongs to a
    // car that is no longer the current one when it is allowed to go.
    await releaseShownCar(page, a.vin, b.vin);
    const field = topPage(page).locator('.wisp-hb-password-input');
    await field.focus();
    await page.keyboard.type('135790');
    sent = sendOf(command);
    await topPage(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  } else {
    await page.locator('.wisp-runtime').waitFor({ timeout: 10_000 });
    await releaseShownCar(page, a.vin, b.vin);
    sent = sendOf(command);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.locator('.wisp-runtime').waitFor({ state: 'detached' });
  }
  // null after the six seconds means that no such request left for either car. The checks below
  // then look at the second car itself, which must have received nothing, stayed locked and kept
  // its engine off.
  expect(await sent).toBeNull();
  await screenshot(page, `remote-control-released-${command}`);
  const car = await carControl({ vin: b.vin });
  expect(car.received.map((c) => c.command)).not.toContain(command);
  expect(Object.values(car.state.locks as Record<string, boolean>)).toEqual([true, true, true, true]);
  expect(car.state.engineOn).toBeFalsy();
});


test('a command tapped as soon as the phone\'s network is back: the car does it and the screen shows its result, not a time-out', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Recording starts before the network goes and runs to the end, since a short time-out toast
  // could come and go between two looks from the runner.
  const shown = await recordOverlayTexts(page);
  await networkGoneAndBack(page);
  // the car answers at once: a result sent before the link is subscribed again would be lost
  await carControl({ vin: o.vin, behaviour: { delayMs: 0 } });
  await remote.getByRole('button', { name: '已锁车' }).click();
  await remote.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
  expect(await lockLayer(page)).toBe('unlock.png');
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).toContain('01');
  await screenshot(page, 'remote-control-after-network-back');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Read once no overlay is left, so a toast that follows the success is included too.
  const texts = await shown();
  // Compared as a pair, so a failure shows at once whether the result was missing, the time-out
  // was told, or both.
  expect([texts.some((t) => t.includes('远程解锁成功')), texts.some((t) => t.includes('远程控制超时'))]).toEqual([true, false]);
});
test('a command left behind by going back to home: home tells the car\'s result, and no time-out follows it', async () => {
  const { o, page } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // the car answers after two seconds; the screen's 20-second wait runs in four
  await carControl({ vin: o.vin, behaviour: { delayMs: 2_000 } });
  // Waits of 20 seconds or more are cut to four and shorter ones keep their length. Four seconds
  // lie after the car's answer at two, so the result comes first and a wait left uncancelled would
  // still show up in the test. The observer notes each toast element once, by the text it has when
  // first seen.
  await inPage(page, `
    const R = await mod('/src/helpers/remote_helper.ts');
    const plain = R.remoteClock.setTimeout;
    R.remoteClock.setTimeout = (fn, ms) => plain(fn, ms >= 20000 ? 4000 : ms);
    window.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.wisp-toast')) if (!t.__seen) { t.__seen = true; window.__toasts.push(t.textContent); }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  `);
  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  const tapped = Date.now();
  // Goes back straight after the tap, well within the two seconds that the car takes, so the
  // result arrives when the screen that sent the command is gone.
  await page.goBack();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  await toast(page, '远程解锁成功').waitFor({ timeout: 10_000 });
  expect((await carControl({ vin: o.vin })).received.map((c) => c.command)).toContain('01');
  // well past the screen's wait, and every toast gone
  await expect.poll(() => Date.now() - tapped, { timeout: 20_000, interval: 500 }).toBeGreaterThan(10_000);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // Compares the whole list: one toast with the result, no second telling of it and no time-out.
  expect(await inPage(page, 'return window.__toasts;')).toEqual(['远程解锁成功']);
  await screenshot(page, 'remote-control-left-home');
}, 90_000);

test('the key link lost while a command waits: its indicator stays until the car\'s result, which the screen then shows', async () => {
  const o = await freshOwner('137');
  // The address and the name are made from the last six characters of the VIN, so each run has its
  // own key. A VIN ending in 123456 gives C0:4E:12:34:56:03 and the name QZ-W123456.
  const key = { vin: o.vin, mac: `C0:4E:${o.vin.slice(-6, -4)}:${o.vin.slice(-4, -2)}:${o.vin.slice(-2)}:03`, pin: '24681357', name: `QZ-W${o.vin.slice(-6)}` };
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId: 'KOF' });
  await carControl({ vin: o.vin, state: { faultyEcus: [] }, report: false });
  // The simulated radio has to know the car before the key session is opened, as the session below
  // is opened for this same key.
  const added = await fetch(carRadioUrl('/carradio/cars'), { method: 'POST', body: JSON.stringify(key) });
  expect(added.status).toBe(200);
  const { page } = await newAppPage({ init: AGREED });
  await signInThroughUi(page, o.phone, 'abc123');
  await openOwnerKeySession(page, key, o.phone);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // the car answers the unlock well after the lost link's toast and the 3 s after it
  await carControl({ vin: o.vin, behaviour: { delayMs: 12_000 } });
  // Twelve seconds leave room for the link to drop, for its toast and for the four seconds waited
  // after it, and still end before the screen's 20-second wait, which runs at normal speed here.
  await topPage(page).getByRole('button', { name: '已锁车' }).click();
  // The command must be waiting before the link is dropped; the indicator is the sign of it.
  await page.locator('.wisp-loading').waitFor({ timeout: 10_000 });
  const dropped = await fetch(carRadioUrl('/carradio/control'), { method: 'POST', body: JSON.stringify({ vin: o.vin, dropLink: true }) });
  expect(dropped.status).toBe(200);
  await toast(page, '蓝牙断开连接').waitFor({ timeout: 10_000 });
  const at = Date.now();
  await expect.poll(() => Date.now() - at, { timeout: 10_000, interval: 250 }).toBeGreaterThan(4_000);
  // Counted while the car still holds its answer, but asserted after the result has come. A
  // missing indicator is then told apart from a command that failed altogether.
  const between = await page.locator('.wisp-loading').count();
  await screenshot(page, 'remote-control-key-link-lost-waiting');
  await toast(page, '远程解锁成功').waitFor({ timeout: 20_000 });
  expect(between).toBe(1);
  await expect.poll(() => page.locator('.wisp-loading').count(), { timeout: 10_000 }).toBe(0);
  // Matched by its ending, with "unlock" in full, because the plain "lock.png" ending would fit
  // both states.
  await expect.poll(() => lockLayer(page)).toMatch(/unlock\.png$/);
}, 90_000);

test('a command refused for an expired token while the renewal is slow: after "远程控制超时" it is not sent again, and the car stays locked', async () => {
  const { o, page, remote } = await openRemote('KOF');
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await recentSafetyCheckOnScreen(page, o.vin);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await carControl({ vin: o.vin, behaviour: { delayMs: 0 } });
  // the renewal is held until the screen has told the time-out
  const renewal = await holdRenewals(page);
  // Collects every request of this kind from here on, whichever command it carries, so a second
  // try of the unlock would make the list two long. void drops the number that push returns.
  const commands: string[] = [];
  page.on('request', (r) => void (r.url().includes('/sendVhlCtl/') && commands.push(r.url())));
  await cloud('/sim/__test/expire', { method: 'POST', body: { phone: o.phone, kind: 'access' } });
  // Kept for comparison: the renewal is finished once the store holds another token.
  const old = (await storeJson(page)).user.accessToken;
  // The 20-second wait ends after 200 ms, while the renewal is held for as long as the test wants.
  // So the user has been told of a time-out before the new token exists.
  await inPage(page, `
    const R = await mod('/src/helpers/remote_helper.ts');
    R.remoteClock.setTimeout = (fn, ms) => setTimeout(fn, ms / 100);
  `);
  await remote.getByRole('button', { name: '已锁车' }).click();
  await toast(page, '远程控制超时').waitFor({ timeout: 10_000 });
  await screenshot(page, 'remote-control-timeout-during-renewal');
  // on a busy machine the sped-up wait can end before the first try is refused
  await expect.poll(renewal.count, { timeout: 10_000 }).toBe(1);
  // Released after the time-out was shown, which is the moment at which a repeated command would
  // act against what the user has been told.
  renewal.release();
  await expect.poll(async () => (await storeJson(page)).user.accessToken, { timeout: 10_000 }).not.toBe(old);
  // a repeat would have left at once after the renewal: a round trip from the page comes after it
  await inPage(page, `await fetch(location.origin + '/sim/pro/tms/manage/latestVersion').catch(() => undefined);`);
  // One request in all: the first, refused try. The car has received no unlock and its locks are
  // unchanged, which is checked next on its own record.
  expect(commands).toHaveLength(1);
  const car = await carControl({ vin: o.vin });
  expect(car.received.map((c) => c.command)).not.toContain('01');
  expect(Object.values(car.state.locks as Record<string, boolean>)).toEqual([true, true, true, true]);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  expect(await lockLayer(page)).toBe('lock.png');
  // the screen goes on with the renewed token
  await carControl({ vin: o.vin, behaviour: { delayMs: 0 } });
  // The waits get their full length back, because the next command makes a real round trip that
  // 200 ms could cut short.
  await inPage(page, `
    const R = await mod('/src/helpers/remote_helper.ts');
    R.remoteClock.setTimeout = (fn, ms) => setTimeout(fn, ms);
  `);
  await remote.getByRole('button', { name: '已锁车' }).click();
  await remote.getByRole('button', { name: '已解锁' }).waitFor({ timeout: 15_000 });
});

// second says whether another car is there to take over, covered whether a page lies over the
// screen when it does. The expected items, layers and queries further down are worked out from
// these two.
test.each([
  ['no car is left', false, false],
  ['the account\'s other car becomes current', true, false],
  ['the account\'s other car becomes current under a page over the screen', true, true],
] as const)('the shown car released while %s: the released car\'s locks, windows, trunk and engine are no longer drawn', async (_n, second, covered) => {
  const o = await freshOwner('137');
  await createAccount(o.phone, 'abc123', { vin: o.vin, styleId: 'KOF' });
  // These are plain all-true and all-false maps, and what true means depends on the field. For
  // windows it is open, for locks it is locked, so the first car with "locks: shut" is unlocked
  // and the second with "locks: open" is locked.
  const open = { fl: true, fr: true, rl: true, rr: true };
  const shut = { fl: false, fr: false, rl: false, rr: false };
  await carControl({ vin: o.vin, state: { faultyEcus: [], locks: shut, windows: open, trunkOpen: true, sunroofOpen: true, dippedLight: true, engineOn: true }, report: false });
  // Made in every case but bound to the account just when a second car is wanted; otherwise it
  // plays no part.
  const b = await freshOwner('137');
  if (second) {
    expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: o.phone, relationshipType: 1, styleId: 'KOF' } })).status).toBe(200);
    // locked and off, its trunk alone open
    await carControl({ vin: b.vin, state: { faultyEcus: [], locks: open, windows: shut, trunkOpen: true, sunroofOpen: false, dippedLight: false, engineOn: false }, report: false });
  }
  const { page } = await newAppPage({ init: AGREED });
  await signInAndHomeAsked(page, o.phone);
  await page.locator('[data-overlay]').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await topPage(page).getByRole('button', { name: '车辆控制', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  const remote = topPage(page);
  const statuses = () => remote.locator('.wisp-remote-item').evaluateAll((b) => Object.fromEntries(b.map((e) => [e.getAttribute('data-key'), e.getAttribute('data-status')])));
  const layers = () => remote.locator('.wisp-remote-layer').evaluateAll((l) => l.map((e) => e.getAttribute('data-layer')));
  // Confirms that every state to be cleared is really on show first. toMatchObject leaves the
  // further controls of the two-page style out of the comparison.
  await expect.poll(statuses, { timeout: 10_000 }).toMatchObject({ LOCK: '1', ENGINE: '1', LIGHT: '1', WINDOW: '1', TRUNK: '1', SKYLIGHT: '1' });
  await appIdle(page);
  // each status query with the page on top when it went out
  let topPathNow = '/remote/remote_control';
  // The page on top is kept by hand in a variable, as the request listener cannot wait for
  // topPath. A query is thus filed under the page that was on top when it left.
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('sendVhlCtl') && (r.postData() ?? '').includes('"14"')) queries.push(topPathNow);
  });
  if (covered) {
    await openRoute(page, 'UserInfoView');
    await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/user/info');
    topPathNow = '/user/info';
  }

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(second ? b.vin : '');
  if (covered) {
    await appIdle(page);
    // Changed before the pop, because the query may leave while the page is being closed and would
    // otherwise be filed under the covering page.
    topPathNow = '/remote/remote_control';
    await inPage(page, `(await mod('/src/helper/view.tsx')).View._views.at(-1).pop();`);
  }
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/remote/remote_control');
  // with no car there is no two-page style either: the one page's items
  const itemsOn = async () => Object.entries(await statuses()).filter(([, s]) => s !== '0').map(([key]) => key);
  // An item counts as on when its status is anything but '0'. The second car has its trunk alone
  // open, so TRUNK must remain and nothing else; an empty list there would mean that its own state
  // was not shown.
  await expect.poll(itemsOn, { timeout: 10_000 }).toEqual(second ? ['TRUNK'] : []);
  // The car at rest and locked is drawn with two layers, and an open trunk adds a third. The order
  // is compared as well, since it is the order in which they are stacked.
  await expect.poll(layers, { timeout: 10_000 }).toEqual(['norun.png', 'lock.png', ...(second ? ['trunkopen.png'] : [])]);
  expect(await remote.getByRole('button', { name: '已解锁' }).count()).toBe(0);
  await appIdle(page);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await screenshot(page, `remote-control-released-${second ? 'other-car' : 'no-car'}${covered ? '-covered' : ''}`);
  // the new car's state is asked for once, with the screen on top; with no car nothing is asked
  expect(queries).toEqual(second ? ['/remote/remote_control'] : []);
  await page.context().close();
});

// The second value is the relationship type of the other car. The owned cars of the earlier tests
// use 1; undefined binds no car at all, so the account is left empty.
test.each([
  ['no car left', undefined],
  ['a car the user only borrows now current', 2],
] as const)('the screen\'s car released under it with %s: the screen asks no car for its status', async (_name, borrowed) => {
  const { o, page } = await openRemote('KOF');
  const b = await freshOwner('137');
  if (borrowed) expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, styleId: 'KOF', bindTo: o.phone, relationshipType: borrowed } })).status).toBe(200);
  await toast(page, '车辆状态获取成功').waitFor({ timeout: 10_000 });
  await appIdle(page);
  const commands: string[] = [];
  // Attached once the first status query has been answered and the app is idle, so the list holds
  // nothing but what the release sets off.
  page.on('request', (r) => {
    if (r.url().includes('sendVhlCtl')) commands.push(r.url());
  });

  await unbindOnOtherPhone(page, o.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(borrowed ? b.vin : '');
  // Gives a query that follows the change of car the time to leave; the empty list below would
  // otherwise be checked too early.
  await appIdle(page);
  expect(await topPath(page)).toBe('/remote/remote_control');
  expect(commands).toEqual([]);
  await page.context().close();
});
