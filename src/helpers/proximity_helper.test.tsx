// The Bluetooth car-control page with its helper over a key session whose car
// control is the real one and whose link records the masks it is given.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { BleManager } from '../components/ble/ble_manager';
import { CarControl, CONTROL_REPLY_LIMIT_MS } from '../components/ble/car_control';
import { systemClock } from '../components/ble/session_clock';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { TarnuNotificationCenter } from '../components/notification/tarnu_notification_center';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { FakeHost } from '../platform/fake_host';
import { View } from '../views/proximity/bluetooth_control_view';
import { Helper, proximityClock, WINDOW_LIMIT_MS, type ControlCommand } from './proximity_helper';

const T0 = Date.UTC(2024, 4, 10, 4, 0);

class Page extends View {
  override create(): Helper {
    return this.helper;
  }
}

let layer: RequestLayer;
let runners: FakeRunners;
let page: Page;
let masks: string[];
/**
 * `bleStatus` is what the tests change to steer `checkBleStatus`: 2 lets a command through, 1
 * shows "蓝牙未连接" and 0 stops it without a toast.
 */
let session: { bleStatus: number; carControl: CarControl; sendCarControlOrder: CarControl['sendCarControlOrder']; dispose(): void };
let tracked: string[];
let uninstall: () => void;
/**
 * The window limit reads this value and not the faked timers. Advancing the timers leaves it
 * alone, so a test moves the limit's clock by assigning here.
 */
let now: number;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  runners = installFakeRunners();
  TarnuNotificationCenter._reset();
  masks = [];
  const carControl = new CarControl(
    async (value) => {
      masks.push(value);
      return true;
    },
    systemClock,
    () => ({ show: () => undefined, hide: () => undefined }),
  );
  session = { bleStatus: 2, carControl, sendCarControlOrder: (c, o) => carControl.sendCarControlOrder(c, o), dispose: () => undefined };
  BleManager._install(session as unknown as BleManager);
  // the key session answers "synble_car_status" with its list and mode at once
  TarnuNotificationCenter().addObserver('synble_car_status', () => {
    TarnuNotificationCenter().postNotification('bluetooth_car_status', carControl.controlList);
    TarnuNotificationCenter().postNotification('bluetooth_mode_status', carControl.modeDict);
  });
  tracked = [];
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation((id: string) => void tracked.push(id));
  now = T0;
  vi.spyOn(proximityClock, 'now').mockImplementation(() => now);
  page = new Page();
  page.helper = new Helper();
  page.helper.attach(page as never);
  // Comes last: opening asks for the car's state, and the observer above must already be there to
  // answer.
  page.initialized();
});

afterEach(() => {
  page.dispose();
  BleManager._reset();
  Core._running = false;
  layer.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The command carries the status shown at this moment, not the one wanted. A status without a
 * label of its own falls back to the first label.
 */
const press = (key: string) => {
  const it = page.pageList.find((i) => i.key === key)!;
  const command: ControlCommand = { name: it.name[it.status] ?? it.name[0], status: it.status, key };
  return page.helper.btnAction(command);
};
const report = (list: { key: string; status: number }[]) => TarnuNotificationCenter().postNotification('bluetooth_car_status', list);
/**
 * `keyStatus` 1 alone opens the gate, as `btnAction` refuses only when neither value is 1.
 */
const modeOff = () => TarnuNotificationCenter().postNotification('bluetooth_mode_status', { keyStatus: 1, cModeStatus: 0 });
const toasts = () => runners.shown.filter((s) => s.startsWith('success:') || s.startsWith('error:'));

test('a command the car leaves unanswered: "车控失败", never "车控成功"', async () => {
  modeOff();
  await press('LOCK');
  await vi.advanceTimersByTimeAsync(CONTROL_REPLY_LIMIT_MS);
  expect(toasts()).toEqual(['error:车控失败']);
  expect(page.pageList[0].status).toBe(0);
});

// The mode gate is open here, so it is `checkBleStatus` that stops the three presses: three toasts
// without a key session, none with Bluetooth off.
test.each([
  ['no key session', 1, ['success:蓝牙未连接']],
  ['Bluetooth off', 0, []],
])('%s: nothing is sent', async (_name, bleStatus, shown) => {
  modeOff();
  session.bleStatus = bleStatus;
  for (const key of ['LOCK', 'ENGINE', 'WINDOW']) await press(key);
  expect(masks).toEqual([]);
  expect(toasts()).toEqual(shown.length ? [...shown, ...shown, ...shown] : []);
});

// Six presses give six refusals but five tracking ids, because `ELELOCK` has no entry in
// `TRACKING_IDS`. Tracking runs before the gate and `highlightSearch` after it, so the find
// control stays unlit.
test('before the car reports the key OFF or remote-start mode every press is refused, yet tracked', async () => {
  for (const key of ['LOCK', 'ENGINE', 'SEARCH', 'WINDOW', 'TRUNK', 'ELELOCK']) await press(key);
  expect(masks).toEqual([]);
  expect(toasts()).toEqual(Array(6).fill('error:非OFF档或者远程模式下'));
  expect(tracked).toEqual(['2002276', '2002277', '2002282', '2002283', '2002284']);
  expect(page.pageList.find((i) => i.key === 'SEARCH')!.status).toBe(0);
});

// The report first puts the control into the given status, and the press then sends that status
// along, so `LOCK` at 0 and at 1 give different masks. `cModeStatus` 1 passes the gate although
// `keyStatus` is 0.
test.each([
  ['LOCK', 0, '2000000000000000'],
  ['LOCK', 1, '4000000000000000'],
  ['WINDOW', 0, 'e000000000000000'],
  ['WINDOW', 1, 'c000000000000000'],
  ['ENGINE', 0, '1000000000000000'],
  ['ENGINE', 1, '0100000000000000'],
  ['TRUNK', 0, '8000000000000000'],
  ['SEARCH', 0, 'a000000000000000'],
  ['ELELOCK', 1, '6000000000000000'],
])('%s shown as %i sends %s (remote-start mode)', async (key, status, mask) => {
  TarnuNotificationCenter().postNotification('bluetooth_mode_status', { keyStatus: 0, cModeStatus: 1 });
  report([{ key, status }]);
  await press(key);
  expect(masks).toEqual([mask]);
});

// With `T0` stored, the elapsed times are 7,999, 8,000 and -60,000 ms. `windowLimitHolds` is true
// from 0 up to but not including 8,000, so the first is refused and the other two go out. Without
// the lower bound a clock set back would block the windows until it caught up.
test.each([
  ['7,999 ms later: refused', WINDOW_LIMIT_MS - 1, 1, ['error:请稍后再操作']],
  ['8,000 ms later: sent', WINDOW_LIMIT_MS, 2, []],
  ['a clock set back behind the stored time: sent', -60_000, 2, []],
])('a second window press %s', async (_name, later, sent, extra) => {
  modeOff();
  await press('WINDOW');
  expect(layer.store.app.windowTimeout).toBe(T0);
  now = T0 + later;
  await press('WINDOW');
  expect(masks).toHaveLength(sent);
  expect(toasts().filter((t) => t !== 'error:车控失败')).toEqual(extra);
});

// `proximityCmd` checks the connection before it stores the time. Were the order reversed, the
// second press, 1,000 ms after the first, would be refused and no mask recorded.
test('a window press the key session never got does not start the limit', async () => {
  modeOff();
  session.bleStatus = 1;
  await press('WINDOW');
  session.bleStatus = 2;
  now = T0 + 1000;
  await press('WINDOW');
  expect(masks).toEqual(['e000000000000000']);
  expect(layer.store.app.windowTimeout).toBe(T0 + 1000);
});

// The first report repeats status 0 for the lock and proves nothing; the second turns it to 1 and
// ends the command. The third changes the engine, which reaches the page but brings no second
// toast.
test('"车控成功" once when the report changes the pressed control; a later report is not that command\'s success', async () => {
  modeOff();
  await press('LOCK');
  report([{ key: 'LOCK', status: 0 }, { key: 'ENGINE', status: 0 }]);
  expect(toasts()).toEqual([]);
  report([{ key: 'LOCK', status: 1 }, { key: 'ENGINE', status: 0 }]);
  report([{ key: 'LOCK', status: 1 }, { key: 'ENGINE', status: 1 }]);
  expect(toasts()).toEqual(['success:车控成功']);
  expect(page.pageList.map((i) => i.status)).toEqual([1, 1, 0, 0, 0, 0]);
});

// The late report turns `ENGINE` from 0 to 1, just the change the press was waiting for, so a
// command still held in `operationMap` would claim it. The status shown follows the report all the
// same.
test('an engine start the car did not make, told at its 6-second check: a start made later elsewhere is not its success', async () => {
  modeOff();
  await press('ENGINE');
  expect(masks).toEqual(['1000000000000000']);
  await vi.advanceTimersByTimeAsync(6000);
  expect(toasts()).toEqual(['error:车辆启动失败']);
  // the driver starts the car with its own key a minute later
  await vi.advanceTimersByTimeAsync(60_000);
  report([{ key: 'LOCK', status: 0 }, { key: 'ENGINE', status: 1 }]);
  expect(toasts()).toEqual(['error:车辆启动失败']);
  expect(page.pageList[1].status).toBe(1);
});

test.each([
  [{ code: 1, reason: '车辆已启动' }, 'success:车辆已启动'],
  [{ code: 0, reason: ',车辆未在P档' }, 'error:,车辆未在P档'],
  [{ code: 0, reason: '车辆熄火失败' }, 'error:车辆熄火失败'],
])('engine report %j: %s', (tips, shown) => {
  TarnuNotificationCenter().postNotification('bluetooth_engine_tips', tips);
  expect(toasts()).toEqual([shown]);
});

// The values are set on the session without a notification, so the second page can only get them
// by asking on opening. Later, removing observers by name alone would silence the first page and
// the other screen too.
test('opening shows the key session\'s last state at once; leaving removes only this page\'s observers', () => {
  session.carControl.controlList[0].status = 1;
  session.carControl.modeDict.keyStatus = 1;
  const other = new Page();
  other.helper = new Helper();
  other.helper.attach(other as never);
  other.initialized();
  expect(other.pageList[0].status).toBe(1);
  expect(other.keyStatus).toBe(1);
  const elsewhere: unknown[] = [];
  TarnuNotificationCenter().addObserver('bluetooth_car_status', (l) => elsewhere.push(l), { identifier: 'another screen' });
  other.dispose();
  report([{ key: 'TRUNK', status: 1 }]);
  expect(elsewhere).toHaveLength(1);
  expect(page.pageList[4].status).toBe(1);
  expect(other.pageList[4].status).toBe(0);
});

// The second press comes at 2,000 ms and the light goes out at 3,000 ms; a timer restarted by it
// would run until 5,000 ms. The find control has no send limit, hence three masks for three
// presses.
test('find lights up for 3 s from the first press; a report meanwhile sets it back', async () => {
  modeOff();
  const search = () => page.pageList[2].status;
  await press('SEARCH');
  expect(search()).toBe(1);
  await vi.advanceTimersByTimeAsync(2000);
  await press('SEARCH');
  await vi.advanceTimersByTimeAsync(1000);
  expect(search()).toBe(0);
  await press('SEARCH');
  report([{ key: 'SEARCH', status: 0 }]);
  expect(search()).toBe(0);
  expect(masks).toHaveLength(3);
});

// The command must be let go before the report arrives, whether the car refused it or
// `checkBleStatus` stopped it. The filter looks for "success:车控" because the case without a key
// session shows its own "success:蓝牙未连接".
test.each([
  ['refused by the car', 2],
  ['never sent: no key session', 1],
])('a command %s is no success when the control changes later by other means', async (_name, bleStatus) => {
  modeOff();
  session.bleStatus = bleStatus;
  await press('LOCK');
  if (bleStatus === 2) session.carControl.onFailureReply();
  // later the car is unlocked from elsewhere (the cloud, the car itself) and reports it
  report([{ key: 'LOCK', status: 1 }]);
  expect(toasts().filter((t) => t.startsWith('success:车控'))).toEqual([]);
  expect(page.pageList[0].status).toBe(1);
});

// The second press carries status 1, as the control is still lit after 1,000 ms. A report with
// `SEARCH` at 0 therefore differs from the pressed status without the car having answered, so a
// bare comparison would call it a success.
test('find pressed again while lit: a report about something else is not its success', async () => {
  modeOff();
  await press('SEARCH');
  await vi.advanceTimersByTimeAsync(1000);
  await press('SEARCH');
  // someone at the car opens the windows
  report([{ key: 'SEARCH', status: 0 }, { key: 'WINDOW', status: 1 }]);
  expect(toasts()).toEqual([]);
  expect(page.pageList[3].status).toBe(1);
});
