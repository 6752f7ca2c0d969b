// The charge centre and the charge schedule in the real app against the
// simulated cloud.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, newAppPage, screenshot } from './harness';
import { cloud, createAccount, doubleTapBeforeRedraw, inPage, openRoute, ownerStore, seedStore, signInOwner, stackNames, storeJson, topPage, topPath, unbindOnOtherPhone } from './app';
import { carControl, freshOwner, ownerLinkSubscribed, signInThroughUi } from './car_sim';

// Several tests here leave their page open when they end, so the shared browser is closed once,
// after the last of them.
afterAll(closeBrowser);

/**
 * Counts the calls of openCentre, so that two calls within the same millisecond still get
 * different owners and cars. With stamp 0012345 and serial 1 the phone is 13400123451 (cut to 11
 * digits) and the VIN is LKRCHRG0012345001, 17 characters as a VIN needs. The stamp itself repeats
 * after 10,000 seconds.
 */
let serial = 0;
async function openCentre() {
  serial += 1;
  const stamp = String(Date.now() % 1e7).padStart(7, '0');
  const o = await signInOwner(`134${stamp}${serial}`.slice(0, 11), `LKRCHRG${stamp}${String(serial).padStart(3, '0')}`);
  const app = await newAppPage({ init: ownerStore(o, { user: { loginId: o.phone } }) });
  await app.page.goto(appUrl());
  // A read of the stack that fails while the app is still starting counts as an empty stack, so
  // the poll goes on until home is the one page open.
  await expect.poll(() => stackNames(app.page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await app.page.waitForLoadState('networkidle');
  // The fake calendar must be in place before a plan is saved, since that is where the reminder is
  // written. It is also kept on window, where the calendar helper reads it. The push is not
  // awaited: the wait for .charge-center below is what tells that the screen is there.
  await inPage(app.page, `
    const { setCalendarEvents } = await mod('/src/platform/calendar_events.ts');
    const { FakeCalendarEvents } = await mod('/src/platform/calendar_events_fake.ts');
    window.__calendar = new FakeCalendarEvents();
    setCalendarEvents(window.__calendar);
    const { ChargeCenterView } = await mod('/src/cache/vcg/routes.ts');
    void ChargeCenterView.push();
  `);
  await topPage(app.page).locator('.charge-center').waitFor({ timeout: 15_000 });
  return { ...app, owner: o };
}

/**
 * Reads the events the fake calendar was given, oldest first. It works only on a page that came
 * from openCentre. The other tests sign in without setting window.__calendar, and there this read
 * would throw.
 */
const calendar = (page: Page) => page.evaluate(() => (window as unknown as { __calendar: { added: { title: string; start: string; end: string }[] } }).__calendar.added);

/** Opens a time picker of the schedule screen; `nextYear` turns its year one on, else it keeps now. */
async function pickStart(page: Page, nextYear: boolean) {
  // a tap on the row's label: the whole row opens the picker
  await topPage(page).getByRole('button', { name: '预约开始时间选择' }).getByText('预约开始时间', { exact: true }).click();
  const picker = page.locator('.wisp-date-picker');
  await picker.waitFor();
  // Only the year is stepped; month, day and time stay as the picker opened. That gives a start
  // about a year ahead, which stays valid however slowly the test runs.
  if (nextYear) await picker.getByRole('spinbutton', { name: '年' }).press('ArrowDown');
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker has to be gone before the caller goes on: it would lie over the save button, and a
  // second call could find the old picker instead of its own.
  await picker.waitFor({ state: 'detached' });
}

// One screen goes through four saves in order: refused without a start, refused with a start
// already past, sent as an add, then sent as a change. Each step relies on what the one before
// left on the screen, so they cannot be reordered.
test('schedule: a one-off start in the past is refused; a valid plan is saved, then changed, and shows on the centre', async () => {
  const { page } = await openCentre();
  await expect.poll(() => topPage(page).locator('.charge-status-text').textContent()).toBe('未充电');
  await screenshot(page, 'charge_center_idle');

  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  // The button is called 设置确认 while there is no plan and 更新预约 once there is one. Matching both
  // lets the same helper press it before and after the first save.
  const save = () => topPage(page).getByRole('button', { name: /设置确认|更新预约/ }).click();
  await expect(topPage(page).getByRole('button', { name: '设置确认' }).count()).resolves.toBe(1);
  // The first value is the start, the second the end. Both are unset on a new plan, and only the
  // start is filled in below: a plan without an end is accepted.
  await expect(topPage(page).locator('.charge-time-value').allTextContents()).resolves.toEqual(['请选择', '请选择']);

  // without a start
  await save();
  await page.getByText('请选择预约开始时间！').waitFor();

  // now, as the picker opens: in the past by the time it is saved
  await pickStart(page, false);
  await save();
  await page.getByText('预约开始时间不可早于当前时间！').waitFor();

  // the same time next year: saved, with the calendar reminder
  await pickStart(page, true);
  await screenshot(page, 'charge_schedule');
  // The wait is set up before the tap, because a request sent before anyone listens would be
  // missed and the wait would run into its timeout.
  const sent = page.waitForRequest((r) => r.url().includes('saveUserRcCharge'));
  await save();
  const body = JSON.parse((await sent).postData() ?? 'null') as Record<string, string>;
  // What a one-off plan without an end looks like on the wire, all values being strings: pattern
  // '1' (an every-day plan has '2'), an empty end, switch '1' for on ('2' is off), and the target
  // of 100 that a new plan starts with.
  expect(body).toMatchObject({ cyclicalPattern: '1', rcEndTime: '', rcSwitch: '1', targetSoc: '100' });
  expect(body.rcStartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await page.getByText('是否向手机日程中添加充电插枪提醒？').waitFor({ timeout: 10_000 });
  await page.locator('.wisp-confirm').getByText('确定', { exact: true }).click();
  // The event is written some time after the dialog is answered, hence the poll. Comparing the
  // whole list of titles also proves that one save adds one event.
  await expect.poll(() => calendar(page).then((a) => a.map((e) => e.title))).toEqual(['充电提醒']);

  // once added, the screen changes that plan instead of adding a second one
  await expect.poll(() => topPage(page).getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  // The name of the status call, updateUserRcChargeStatus, begins with the name of the change
  // call. Without the second condition a status request would be taken for the change.
  const changed = page.waitForRequest((r) => r.url().includes('updateUserRcCharge') && !r.url().includes('Status'));
  await save();
  // The change has to name the plan by its numeric sid.
  expect(JSON.parse((await changed).postData() ?? 'null')).toMatchObject({ sid: expect.any(Number) });
  await page.getByText('预约充电计划更新成功').waitFor();
  // A change asks the reminder question as well. Declining it must leave the calendar as it was,
  // so the count below is still 1 from the first save. The dialog has to be gone before the count
  // is read and the back button is tapped.
  await page.locator('.wisp-confirm').getByText('取消', { exact: true }).click();
  await page.locator('.wisp-confirm').waitFor({ state: 'detached' });
  expect(await calendar(page)).toHaveLength(1);

  // back on the centre the plan is read again and shown
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).toBe('/charge/center');
  await expect.poll(() => topPage(page).locator('.charge-plan-times').count(), { timeout: 10_000 }).toBe(1);
  await expect(topPage(page).locator('.charge-plan-target').textContent()).resolves.toContain('100%');
  await screenshot(page, 'charge_center_plan');
});

test('live charging from the simulated car: quick charge shows and the gauge moves; 停止充电 stops the car', async () => {
  const car = await freshOwner('133');
  const o = await signInOwner(car.phone, car.vin);
  // The seeded car carries the T-box that freshOwner got from the cloud. The owner link takes its
  // client id and topic from it, so with another value the wait for the subscription would not
  // end.
  const { page } = await newAppPage({ init: ownerStore(o, { car: { tboxPdsn: car.tbox, isOwner: true } }) });
  await page.goto(appUrl());
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  // the home page opens the owner's link to the car
  await ownerLinkSubscribed(car.tbox);
  await openRoute(page, 'ChargeCenterView');
  const top = topPage(page);
  // The idle state has to be on screen first. The charge that follows then reaches the page as a
  // change while it is open, not as part of its first load.
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');

  // plug in on the quick charger and start charging in the car
  await carControl({ vin: car.vin, charger: { tickMs: 300 }, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5, currentA: 120, voltageV: 400, chargedMinutes: 61, remainingMinutes: 60 } } });
  await expect.poll(() => top.locator('.charge-headline').textContent(), { timeout: 10_000 }).toBe('充电中...');
  expect(await top.locator('.charge-status-text').textContent()).toBe('快充中');
  await expect.poll(() => top.locator('.charge-electrical').textContent()).toContain('120A');
  // The gauge's figure is taken from its data attribute, so it can be compared as a number. The
  // charger was set to tickMs 300 above, which leaves room for some 33 ticks within the 10 seconds
  // the gauge has to rise above its first reading.
  const eq = async () => Number(await top.locator('.charge-gauge').getAttribute('data-eq'));
  const first = await eq();
  await expect.poll(eq, { timeout: 10_000 }).toBeGreaterThan(first);
  await screenshot(page, 'charge_center_charging');

  // stop: the command goes to the car, which stops
  await top.getByRole('button', { name: /停止充电/ }).click();
  await page.getByText('指令执行成功').waitFor({ timeout: 15_000 });
  // Asks the simulated car itself. The message 指令执行成功 only shows what the app believes; this shows
  // that the command really ended the charge. The page's own return to 未充电 is checked after it.
  const state = async () => ((await (await cloud(`/sim/__test/car?vin=${car.vin}`)).json()) as { state: { charge: { charging: boolean } } }).state.charge.charging;
  await expect.poll(state).toBe(false);
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 10_000 }).toBe('未充电');
  expect(await top.locator('.charge-headline').count()).toBe(0);
});

// Two reports are sent in turn. The first gives no current, so the 150A on the screen is the
// simulated charger's own figure, unlike the 120A set in the test above. The second sends only the
// fault and does not take back plugged or charging, so the page has to let the fault win over
// them.
test('home → 充电管理: a quick charge shows the charger\'s current; a fault reads as no charge in header, rows and buttons', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, car.phone, 'abc123');
  await ownerLinkSubscribed(car.tbox);
  // The centre is entered by the home entry, as a user does, not by pushing its route. The entry
  // may lie below the visible part of home, so it is scrolled into view before the tap.
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');

  // on the quick charger: the car reports the charger's current
  await carControl({ vin: car.vin, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5 } } });
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 10_000 }).toBe('快充中');
  await expect.poll(() => top.locator('.charge-electrical').textContent()).toContain('充电电流150A');
  await screenshot(page, 'charge_center_quick_current');

  // the battery reports a fault: nothing on the screen says it charges
  await carControl({ vin: car.vin, state: { charge: { fault: true } } });
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 10_000 }).toBe('异常');
  await top.locator('.charge-fault-badge').waitFor();
  expect(await top.locator('.charge-headline').count()).toBe(0);
  expect(await top.getByRole('button', { name: /停止充电/ }).count()).toBe(0);
  // The three blocks are counted by one selector, so a single one left over from the quick charge
  // makes the check fail. They can be read without polling because the fault badge is already on
  // screen.
  expect(await top.locator('.charge-electrical, .charge-mode, .charge-time-card').count()).toBe(0);
  await screenshot(page, 'charge_center_fault');
  await context.close();
});

// The schedule screen refuses a start in the past, so the expired plan is added through
// ChargeManager, with a start 24 hours ago. It is saved as switched on; the screen must show it
// off by itself, and a change of its times must not switch it on again.
test('schedule: a plan found expired shows switched off, and changing its times keeps it off on the cloud', async () => {
  const { page } = await openCentre();
  await expect.poll(() => topPage(page).locator('.charge-status-text').textContent()).toBe('未充电');
  // a one-off plan saved earlier, switched on, whose start has passed without a charge
  await inPage(page, `
    const { ChargeManager } = await mod('/src/components/charge/charge_manager.ts');
    const { ChargeSchedule } = await mod('/src/components/charge/charge_schedule.ts');
    const plan = ChargeSchedule.fresh();
    plan.start = new Date(Date.now() - 24 * 3600_000);
    await ChargeManager().addChargeSchedule(plan);
  `);

  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  // The label 更新预约 shows that the plan has been read. Before that the switch would be that of an
  // empty form and say nothing about the plan.
  await expect.poll(() => topPage(page).getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  const onOff = topPage(page).getByRole('switch', { name: '预约充电' });
  await expect.poll(() => onOff.getAttribute('aria-checked')).toBe('false');

  // new times only: the switch is left as it shows
  await pickStart(page, true);
  await screenshot(page, 'charge_schedule_expired');
  const changed = page.waitForRequest((r) => r.url().includes('updateUserRcCharge') && !r.url().includes('Status'));
  await topPage(page).getByRole('button', { name: '更新预约' }).click();
  // Switch '2' is off. Had the save sent '1', the plan would be live on the cloud for next year
  // while the screen showed it off.
  expect(JSON.parse((await changed).postData() ?? 'null')).toMatchObject({ rcSwitch: '2' });
  await page.getByText('预约充电计划更新成功').waitFor();
  // the save flow ends, or stops at the reminder question: an off plan asks none
  const question = page.getByText('是否向手机日程中添加充电插枪提醒？');
  // Two ways to end the wait. That the question is absent can only be judged once the save is
  // over, but a save waiting on the question would keep Core._running true and the poll would just
  // time out. So the poll also ends when the question appears, and the count below decides.
  const settled = async () => (await question.count()) > 0 || !(await inPage<boolean>(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`));
  await expect.poll(settled, { timeout: 15_000 }).toBe(true);
  expect(await question.count()).toBe(0);
  expect(await calendar(page)).toEqual([]);
});

/** An owner of two cars, signed in through the sign-in page, on the charge centre; the first car, current, has a plan for next year (target 70 %), the second none. */
async function ownerOfTwoCarsOnCentre() {
  // Both calls make a phone and a car, but only the first phone gets an account. The second car is
  // bound to that same account as an owner's car (relationshipType 1), and the second phone number
  // is not used.
  const a = await freshOwner('133');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox });
  const b = await freshOwner('133');
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const app = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(app.page, a.phone, 'abc123');
  await ownerLinkSubscribed(a.tbox);
  // The plan goes to the car current at this moment, the first one, and before the centre is
  // opened, so the centre's first read finds it. 366 days ahead is at least a full year even
  // across a leap day. The target of 70 differs from the 100 of a new plan, which lets tests tell
  // the two apart.
  await inPage(app.page, `
    const { ChargeManager } = await mod('/src/components/charge/charge_manager.ts');
    const { ChargeSchedule } = await mod('/src/components/charge/charge_schedule.ts');
    const plan = ChargeSchedule.fresh();
    plan.start = new Date(Date.now() + 366 * 24 * 3600_000);
    plan.targetEQ = 70;
    await ChargeManager().addChargeSchedule(plan);
  `);
  const entry = topPage(app.page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(app.page), { timeout: 15_000 }).toBe('/charge/center');
  return { ...app, a, b };
}

// The unbinding changes the current car under an open page. The page gets no tap or navigation in
// between, so everything it shows afterwards comes from its own reaction to the change.
test('the charging car unbound on the owner\'s other phone while the centre is open: the centre shows the next car, not the old car\'s charge', async () => {
  const { page, context, a, b } = await ownerOfTwoCarsOnCentre();
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');
  // The first car's plan, and its charge just below, have to be seen on the page before the
  // unbinding. Otherwise finding neither of them later would prove nothing.
  await expect.poll(() => top.locator('.charge-plan-times').count(), { timeout: 10_000 }).toBe(1);
  await carControl({ vin: a.vin, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5, remainingMinutes: 90 } } });
  await expect.poll(() => top.locator('.charge-headline').textContent(), { timeout: 10_000 }).toBe('充电中...');

  // the other phone unbinds the charging car, and the cloud says so over the owner's link
  await unbindOnOtherPhone(page, a.vin);
  // The stored VIN turning to the second car's shows that the app has dealt with the notice. The
  // path check that follows rules out that the centre was simply closed.
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  expect(await topPath(page)).toBe('/charge/center');

  // the car now current is not charging: nothing of the old car's charge is left, and no stop button that would go to it
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');
  expect(await top.locator('.charge-headline, .charge-time-card, .charge-electrical').count()).toBe(0);
  // the plan read for the second car: it has none
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  // Counted only after Core._running is false. While the second car's plan was still being read, a
  // count of 0 would pass even if a plan were about to appear.
  expect(await top.locator('.charge-plan-times, .charge-plan-target').count()).toBe(0);
  expect(await top.getByRole('button', { name: /停止充电/ }).count()).toBe(0);
  await screenshot(page, 'charge_center_after_unbind');
  await context.close();
});

// The app first learns that the car is idle, then misses the start of the charge because the
// charger is silent. Judged by that old state, a one-off plan whose start has passed would look
// expired. On opening again, the centre has to show the scheduled charge and leave the plan
// unmarked.
test('a plan the car is charging on is not marked expired from the charge state the app knew before it started', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  // plugged in on the slow line; the car's charge notices do not reach the phone (a lost link)
  await carControl({ vin: car.vin, charger: { silent: true }, state: { charge: { plugged: true, fast: false, charging: false, soc: 0.5 } } });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, car.phone, 'abc123');
  // Used twice: once to let the app learn the idle state, and again after the plan has started,
  // when that knowledge is out of date.
  const openCentreFromHome = async () => {
    const entry = topPage(page).getByText('充电管理', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  };
  await openCentreFromHome();
  await expect.poll(() => topPage(page).locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => topPath(page)).toBe('/home/home');

  // a one-off plan starting in a few seconds; the car starts charging on it
  await inPage(page, `
    const { ChargeManager } = await mod('/src/components/charge/charge_manager.ts');
    const { ChargeSchedule } = await mod('/src/components/charge/charge_schedule.ts');
    const plan = ChargeSchedule.fresh();
    plan.start = new Date(Date.now() + 3000);
    plan.targetEQ = 80;
    await ChargeManager().addChargeSchedule(plan);
  `);
  // Read from the simulated car, since the app hears nothing of this charge. The plan starts 3
  // seconds after it is made, well within the 15 second limit, and scheduled: true tells that the
  // plan began the charge and not a control call.
  const charge = async () => ((await (await cloud(`/sim/__test/car?vin=${car.vin}`)).json()) as { state: { charge: { charging: boolean; scheduled: boolean } } }).state.charge;
  await expect.poll(charge, { timeout: 15_000 }).toMatchObject({ charging: true, scheduled: true });

  // The listener has to be in place before the centre is opened again, as the mark would be sent
  // while it loads.
  const marked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('updateUserRcChargeStatus')) marked.push(r.url());
  });
  await openCentreFromHome();
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-headline').textContent(), { timeout: 15_000 }).toBe('预约充电中...');
  // The app must be done with its work before the list is judged: an empty list while something
  // still runs could fill a moment later.
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  expect(marked).toEqual([]);
  expect(await top.locator('.charge-plan-target').textContent()).toContain('80%');
  await screenshot(page, 'charge_center_scheduled');
  await context.close();
});

test('the car unbound on the owner\'s other phone while its plan is being edited: the schedule screen offers the next car\'s plan, not the old one to change', async () => {
  const { page, context, a, b } = await ownerOfTwoCarsOnCentre();
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  const top = topPage(page);
  // The form has to be filled from the first car's plan, 70% included, before the car is taken
  // away. Only then does a change to 100% show that the form was replaced.
  await expect.poll(() => top.getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  expect(await top.locator('.charge-target-value').textContent()).toBe('70%');

  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // the second car has no plan: a new one is offered
  await expect.poll(() => top.getByRole('button', { name: '设置确认' }).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  // 100% and two unset times are what a new plan starts with. A left-over 70% or a start time
  // would mean that the released car's plan was about to be saved for the second car.
  expect(await top.locator('.charge-target-value').textContent()).toBe('100%');
  expect(await top.locator('.charge-time-value').allTextContents()).toEqual(['请选择', '请选择']);
  await screenshot(page, 'charge_schedule_after_unbind');
  await context.close();
});

// The read of the first car's plan is held in the browser while the car is unbound, and let go
// afterwards. The cloud then refuses it, as the car is no longer the account's. The screen has to
// drop that refusal and read again for the second car.
test('the car unbound on the owner\'s other phone while the schedule screen still reads its plan: once that read is over, the next car\'s own plan is shown, and the refusal of the released car\'s read is not', async () => {
  // ChargeManager's add takes no VIN and works on the current car, here the first. The second
  // car's plan is therefore sent through the API with its own VIN, in a body built by
  // scheduleBody.
  const { page, context, a, b } = await ownerOfTwoCarsOnCentre();
  // the second car has a plan of its own, made on the owner's other phone
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const { Store } = await mod('/src/cache/vcg/store.ts');
    const R = await mod('/src/cache/api/records/charge.ts');
    const { ChargeSchedule, scheduleBody } = await mod('/src/components/charge/charge_schedule.ts');
    const plan = ChargeSchedule.fresh();
    plan.start = new Date(Date.now() + 366 * 24 * 3600_000);
    plan.targetEQ = 80;
    const data = new R.Rcs_remote_QZ_electricCar_saveUserRcChargeData();
    Object.assign(data, scheduleBody(plan, Store.instance.user.loginId, ${JSON.stringify(b.vin)}));
    await Api.instance.rcs_remote_QZ_electricCar_saveUserRcCharge({ data });
  `);
  // One operation runs at a time in the app, so the add above has to be over before the schedule
  // screen is opened and starts its own read.
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  // A gate for the held request. The promise's executor runs at once, so release is the real
  // resolve function before anything can call it; the empty function only gives the variable a
  // first value.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Catches the plan reads of both cars. Those that come before release() wait; once the promise
  // is resolved, later ones pass straight on, so the second car's read needs no handling of its
  // own.
  await page.route('**/getRcChargeInfo**', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  // Unbinding before the read was under way would test the plain case of the test above, so the
  // request must have reached the gate first.
  await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);

  await unbindOnOtherPhone(page, a.vin);
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  // Let go only after the store names the second car. Released earlier, the read could still be
  // answered with the first car's plan.
  release();
  const top = topPage(page);
  await expect.poll(() => top.getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  // Three targets are in play: 70% for the released car, 100% for a new plan and 80% for the
  // second car's own. So the figure alone tells which one the form shows.
  expect(await top.locator('.charge-target-value').textContent()).toBe('80%');
  // the cloud's refusal of the released car's plan is no error about the car now current
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  expect(await page.getByText('未找到该账号绑定的车辆').count()).toBe(0);
  await screenshot(page, 'charge_schedule_after_unbind_under_read');
  await page.unroute('**/getRcChargeInfo**');
  await context.close();
});

test('schedule: a plan added whose read-back failed is changed by the next save, not added again', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, car.phone, 'abc123');
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  // Waits until nothing lies over the screen any more, so that its first read of the plan is not
  // mixed up with the read-back blocked below.
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const save = () => topPage(page).getByRole('button', { name: /设置确认|更新预约/ }).click();
  expect(await topPage(page).getByRole('button', { name: '设置确认' }).count()).toBe(1);

  // the plan is added, but the network drops on the read that follows
  await pickStart(page, true);
  let reads = 0;
  // Only the read is cut off; the add itself reaches the cloud. The result is a plan that exists
  // there but that the screen could not read back.
  await page.route('**/getRcChargeInfo/**', (route) => {
    reads += 1;
    return route.abort('internetdisconnected');
  });
  await save();
  await page.getByText('是否向手机日程中添加充电插枪提醒？').waitFor({ timeout: 10_000 });
  await page.locator('.wisp-confirm').getByText('取消', { exact: true }).click();
  await expect.poll(() => reads, { timeout: 10_000 }).toBe(1);
  await page.getByText('网络异常,请检查手机网络连接状态!').waitFor({ timeout: 10_000 });
  await page.getByText('我知道了').click();
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // The network is back before the next save, so what that save sends depends only on what the
  // screen remembers of the add.
  await page.unroute('**/getRcChargeInfo/**');
  // Although the read-back failed, the screen must know that a plan exists. If the button still
  // said 设置确认, the next save would be a second add, which the cloud refuses.
  await expect.poll(() => topPage(page).getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  await screenshot(page, 'charge_schedule_after_failed_read_back');

  // the next save changes the plan the cloud holds
  const sent = page.waitForRequest((r) => /saveUserRcCharge|updateUserRcCharge/.test(r.url()));
  await save();
  // The wait accepts an add as well as a change. A wrong add then fails on its URL in the next
  // line, rather than as a timeout that tells nothing.
  const request = await sent;
  expect(request.url()).toContain('updateUserRcCharge');
  expect(JSON.parse(request.postData() ?? 'null')).toMatchObject({ sid: expect.any(Number) });
  await page.getByText('预约充电计划更新成功').waitFor({ timeout: 10_000 });
  expect(await page.getByText('该车辆已存在预约充电计划').count()).toBe(0);
  await context.close();
});

// Here the add's own answer is lost, so the app cannot know from it whether the plan was stored.
// The next save has to find the plan the cloud holds and change it.
test('schedule: a plan the cloud took whose answer was lost is changed by the next save, not refused as a second plan', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, car.phone, 'abc123');
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const save = () => topPage(page).getByRole('button', { name: /设置确认|更新预约/ }).click();

  // the cloud stores the plan, then the network drops before its answer reaches the phone
  await pickStart(page, true);
  let adds = 0;
  // route.fetch() really sends the request, so the cloud stores the plan; the abort after it makes
  // the page see a network failure. With the abort alone there would be no plan on the cloud, and
  // a second add would be right.
  await page.route('**/saveUserRcCharge', async (route) => {
    adds += 1;
    await route.fetch();
    return route.abort('internetdisconnected');
  });
  await save();
  await page.getByText('网络异常,请检查手机网络连接状态!').waitFor({ timeout: 10_000 });
  await page.getByText('我知道了').click();
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  await page.unroute('**/saveUserRcCharge');
  // One add in all: the app did not send it again by itself after the failure.
  expect(adds).toBe(1);

  // the next save changes the plan the cloud holds
  const sent = page.waitForRequest((r) => /saveUserRcCharge|updateUserRcCharge$/.test(r.url()));
  await save();
  const request = await sent;
  expect(request.url()).toContain('updateUserRcCharge');
  expect(JSON.parse(request.postData() ?? 'null')).toMatchObject({ sid: expect.any(Number) });
  await page.getByText('预约充电计划更新成功').waitFor({ timeout: 10_000 });
  expect(await page.getByText('该车辆已存在预约充电计划').count()).toBe(0);
  // The reminder question has to be answered before the save can finish, and only then is the
  // button's new label waited for.
  await page.locator('.wisp-confirm').getByText('取消', { exact: true }).click();
  await expect.poll(() => topPage(page).getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  await screenshot(page, 'charge_schedule_after_lost_add_answer');
  await context.close();
});

// The opposite of the two tests above: the plan on the cloud is not the one this screen tried to
// add. Changing it straight away would overwrite something the owner has not seen here, so the
// second save may only load it.
test('schedule: an add refused because the owner\'s other phone made a plan meanwhile: the next save shows that plan, it does not write over it unseen', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, car.phone, 'abc123');
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  const save = () => topPage(page).getByRole('button', { name: /设置确认|更新预约/ }).click();
  await pickStart(page, true);

  // the other phone saves an every-day plan while this screen is still in new-plan mode
  await inPage(page, `
    const { Api } = await mod('/src/cache/api/api.ts');
    const { Store } = await mod('/src/cache/vcg/store.ts');
    const C = await mod('/src/cache/api/records/charge.ts');
    const data = Object.assign(new C.Rcs_remote_QZ_electricCar_saveUserRcChargeData(), { cyclicalPattern: '2', operator: Store.instance.user.loginId, rcEndTime: '06:00:00', rcStartTime: '22:00:00', rcSwitch: '1', targetSoc: '60', vin: ${JSON.stringify(car.vin)} });
    await Api.instance.rcs_remote_QZ_electricCar_saveUserRcCharge({ data });
  `);
  // Collects changes from before the first save on, so both saves are covered. endsWith leaves out
  // updateUserRcChargeStatus, which goes on after the same words.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('updateUserRcCharge')) updates.push(r.postData() ?? '');
  });
  await save();
  await page.getByText('该车辆已存在预约充电计划').waitFor({ timeout: 10_000 });
  await page.getByText('我知道了').click();
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);

  // the next save shows the plan the cloud holds; the owner decides what to change in it
  await save();
  await expect.poll(() => topPage(page).getByRole('button', { name: '更新预约' }).count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => page.locator('[data-overlay]').count(), { timeout: 10_000 }).toBe(0);
  // The other phone's plan, sent as 22:00:00 and 06:00:00 and shown without the seconds. It has
  // replaced the start picked here, and the filled end time shows that the whole plan was taken
  // over.
  expect(await topPage(page).locator('.charge-time-value').allTextContents()).toEqual(['22:00', '06:00']);
  expect(updates).toEqual([]);
  await screenshot(page, 'charge_schedule_other_phone_plan_shown');
  await context.close();
});

// Harder than the silent charger above: here a new status request does not help either, since the
// cloud keeps giving its old report. The page may show the car as idle, but must not conclude from
// it that the plan has expired.
test('a plan the car is charging on out of reach is not marked expired from the last report the cloud has of it', async () => {
  const car = await freshOwner('133');
  await createAccount(car.phone, 'abc123', { vin: car.vin, tboxPdsn: car.tbox });
  await carControl({ vin: car.vin, charger: { silent: true }, state: { charge: { plugged: true, fast: false, charging: false, soc: 0.5 } } });
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  // the cloud's last report of the car is the first one it gave: from before the plan started
  let lastReport: string | undefined;
  // The first reply is fetched and kept, and each later request is answered with the same text.
  // The route is set before the sign-in so that it catches home's first read, made while the car
  // was still idle.
  await page.route('**/getKRELTECStatus/**', async (route) => {
    if (lastReport === undefined) lastReport = await (await route.fetch()).text();
    return route.fulfill({ status: 200, contentType: 'application/json', body: lastReport });
  });
  await signInThroughUi(page, car.phone, 'abc123');
  // The report must have been kept before the plan is made. Taken later, it could already show the
  // charge, and the test would lose its point.
  await expect.poll(() => lastReport !== undefined, { timeout: 15_000 }).toBe(true);

  // a one-off plan starting in a few seconds; the car starts charging on it, then goes out of reach
  await inPage(page, `
    const { ChargeManager } = await mod('/src/components/charge/charge_manager.ts');
    const { ChargeSchedule } = await mod('/src/components/charge/charge_schedule.ts');
    const plan = ChargeSchedule.fresh();
    plan.start = new Date(Date.now() + 3000);
    plan.targetEQ = 80;
    await ChargeManager().addChargeSchedule(plan);
  `);
  const charge = async () => ((await (await cloud(`/sim/__test/car?vin=${car.vin}`)).json()) as { state: { charge: { charging: boolean; scheduled: boolean } } }).state.charge;
  await expect.poll(charge, { timeout: 15_000 }).toMatchObject({ charging: true, scheduled: true });
  // Silenced only after the car is seen charging on the plan. From here on the app has just the
  // kept report to go by.
  await carControl({ vin: car.vin, behaviour: { mode: 'silent' } });

  const marked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('updateUserRcChargeStatus')) marked.push(r.url());
  });
  const entry = topPage(page).getByText('充电管理', { exact: true });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe('/charge/center');
  const top = topPage(page);
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 15_000 }).toBe('未充电');
  await expect.poll(() => inPage(page, `const { Core } = await mod('/src/helper/core.ts'); return Core._running;`), { timeout: 10_000 }).toBe(false);
  expect(marked).toEqual([]);
  await expect.poll(() => top.locator('.charge-plan-target').count(), { timeout: 10_000 }).toBe(1);
  expect(await top.locator('.charge-plan-target').textContent()).toContain('80%');
  // The control route reads the simulator directly, so it still answers for a silent car. It
  // confirms that the charge was running while the page showed 未充电, which is what makes a mark of
  // expiry wrong.
  expect(await charge()).toMatchObject({ charging: true, scheduled: true });
  await screenshot(page, 'charge_center_plan_out_of_reach');
  await context.close();
});

test('charge reminders still show after the owner switches car in the vehicle manager: the new car starting to charge says so on home', async () => {
  const a = await freshOwner('133');
  await createAccount(a.phone, 'abc123', { vin: a.vin, tboxPdsn: a.tbox, license: '沪A20001' });
  const b = await freshOwner('133');
  // No T-box is given for the second car. The one freshOwner returned is the one the cloud issues
  // for this VIN, and b.tbox is used for the link further down.
  expect((await cloud('/sim/__test/vehicles', { method: 'POST', body: { vin: b.vin, license: '沪A20002', bindTo: a.phone, relationshipType: 1 } })).status).toBe(200);
  const { page, context } = await newAppPage({ init: seedStore({ app: { isFirstUse: false } }) });
  await signInThroughUi(page, a.phone, 'abc123');
  await ownerLinkSubscribed(a.tbox);
  // the first car's charge start is told on home
  await carControl({ vin: a.vin, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5 } } });
  await page.getByText('您的爱车已开始充电').waitFor({ timeout: 15_000 });
  // Both cars' reminders read the same. The first has to be gone, or the last wait of the test
  // would be met by the old message.
  await page.getByText('您的爱车已开始充电').waitFor({ state: 'detached', timeout: 15_000 });

  await topPage(page).getByRole('button', { name: '车辆管理', exact: true }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/carmanager/manager');
  const card = topPage(page).locator('.carmanager-card').filter({ hasText: '沪A20002' });
  await card.getByText('选择此车辆').click();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(async () => (await storeJson(page)).car.vin, { timeout: 15_000 }).toBe(b.vin);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topPath(page), { timeout: 10_000 }).toBe('/home/home');
  // The client id is made from the T-box, so this waits for the link of the second car. A charge
  // started before it is subscribed would send a notice that no one receives, and the test would
  // fail without the app being at fault.
  await ownerLinkSubscribed(b.tbox);

  // the new car starts charging: the cloud's charge notice reaches home as the reminder it is
  await carControl({ vin: b.vin, state: { charge: { plugged: true, fast: true, charging: true, soc: 0.5 } } });
  await page.getByText('您的爱车已开始充电').waitFor({ timeout: 15_000 });
  await screenshot(page, 'home_charge_reminder_after_switch');
  await context.close();
});

// The second report says only that the plug is out and nothing about charging. The page must still
// end up with the charge over and nothing left to stop.
test('the plug pulled during a charge: the centre shows the charge ended and no plug, with no stop button', async () => {
  const car = await freshOwner('133');
  const o = await signInOwner(car.phone, car.vin);
  const { page, context } = await newAppPage({ init: ownerStore(o, { car: { tboxPdsn: car.tbox, isOwner: true } }) });
  await page.goto(appUrl());
  await expect.poll(() => stackNames(page).catch(() => []), { timeout: 30_000 }).toEqual(['/home/home']);
  await ownerLinkSubscribed(car.tbox);
  await openRoute(page, 'ChargeCenterView');
  const top = topPage(page);
  await carControl({ vin: car.vin, state: { charge: { plugged: true, fast: false, charging: true, soc: 0.5, remainingMinutes: 90 } } });
  await expect.poll(() => top.locator('.charge-headline').textContent(), { timeout: 15_000 }).toBe('充电中...');

  await carControl({ vin: car.vin, state: { charge: { plugged: false } } });
  await expect.poll(() => top.locator('.charge-status-text').textContent(), { timeout: 10_000 }).toBe('未充电');
  // Compared as exact text, including the two spaces between the plug part and the power part.
  expect(await top.locator('.charge-plug-text').textContent()).toBe('未插枪  未通电');
  expect(await top.locator('.charge-headline, .charge-time-card, .charge-electrical').count()).toBe(0);
  expect(await top.getByRole('button', { name: /停止充电/ }).count()).toBe(0);
  await screenshot(page, 'charge_center_unplugged');
  await context.close();
});

test('schedule: a double tap on a time row opens one picker; its answer leaves none behind', async () => {
  const { page } = await openCentre();
  await topPage(page).getByText('预约充电', { exact: true }).click();
  await expect.poll(() => topPath(page)).toBe('/charge/schedule');
  // The stack without a picker, taken as the measure for both rows. An open picker is one more
  // entry on it: home, centre and schedule make 3, so 4 are expected with one picker and 5 would
  // mean two.
  const screen = await stackNames(page);
  for (const row of ['预约开始时间', '预约结束时间']) {
    await doubleTapBeforeRedraw(topPage(page).getByRole('button', { name: `${row}选择` }));
    await page.locator('.wisp-date-picker').first().waitFor();
    // Leaves time for a second picker to open. Counted straight after the first one appears, the
    // stack could look right while another was still on its way.
    await page.waitForTimeout(300);
    // The row's name is compared along with the count only so that a failure says which row it
    // was.
    expect([row, (await stackNames(page)).length]).toEqual([row, screen.length + 1]);
    await page.locator('.wisp-date-picker').last().getByRole('button', { name: '确定' }).click();
    // One answer has to bring back the very same stack. If two pickers had been opened, the one
    // underneath would still be there. The poll also makes sure the next row is tapped on a free
    // screen.
    await expect.poll(() => stackNames(page)).toEqual(screen);
  }
  await page.context().close();
});
