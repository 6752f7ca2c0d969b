// Home's quick command against a silent car: its wait ends in "远程控制超时"
// also when another page operation's end took the loading indicator away.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { installCommandCloud, installFakeApi } from './fake_helper_api';
import { Answer, Status } from '../https/answer';
import { FakeHost } from '../platform/fake_host';
import { COMMAND_WAIT_MS, Helper, _resetHomeHelper, type HomePage } from './home_helper';
import { quickItems } from './home_rules';
import { MessageSetingSafecodeView, MessageVerifySafecodeView } from '../cache/vcg/routes';
import { SAFE_CODE_WINDOW_MS } from './safe_code_window';

let layer: RequestLayer;
let runners: FakeRunners;
let helper: Helper;
/**
 * Command codes in the order the fake cloud took them: '01' for the unlock that a tap on the
 * locked car asks for, '08' for the engine start.
 */
let sent: string[];
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  // Fake time starts before anything else is set up, so timers created from here on move only when
  // a test advances them, and Date.now() stays put to the millisecond. Months count from zero: 4
  // is May, and 04:00 UTC is noon at UTC+8.
  vi.useFakeTimers({ now: Date.UTC(2024, 4, 10, 4, 0) });
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  runners = installFakeRunners();
  // Run both before and after each test, because a new Helper alone would not clear what the
  // module keeps outside its instances.
  _resetHomeHelper();
  // A pinTimeout of this very moment leaves the safety window open, so a tap sends its command
  // without a code screen. Tests that want a code screen set pinTimeout back to 0.
  layer.store.update({ car: { vin: 'LKR8V1E20PA000001', tboxPdsn: 'TBOX0000000000001', isOwner: true }, app: { pinTimeout: Date.now() } });
  vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
  sent = [];
  helper = new Helper();
  // the cloud takes every command; the car never answers
  installCommandCloud(helper, sent);
  // The three controls are, by index, door lock, engine and windows; the tests below read them by
  // position. safeCodeVin equals the store's vin, so hasSafeCode counts as read for the current
  // car.
  const page = { controlList: quickItems().slice(0, 3), hasSafeCode: true, safeCodeVin: 'LKR8V1E20PA000001', silentRefresh: false, pressedItem: undefined } as unknown as HomePage;
  helper.attach(page as never);
});

// The order matters: pending toasts are run off while the clock is still fake, and real timers
// come back last, after the layer and the mocks are undone.
afterEach(async () => {
  // the last toast closes before the next test
  await vi.advanceTimersByTimeAsync(10);
  Core._running = false;
  _resetHomeHelper();
  layer.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const errors = () => runners.shown.filter((s) => s.startsWith('error:'));

// The third column of each case's inputs gives screens and commands expected for an age `ago` in
// milliseconds. Both ends of the window count as open: 0 and exactly SAFE_CODE_WINDOW_MS send at
// once, while -1 and one millisecond more ask for the code.
test.each([
  ['a pass 1 ms in the future (clock set back): the check screen first', -1, [MessageVerifySafecodeView.name], []],
  ['a pass this very millisecond: sent at once', 0, [], ['01']],
  ['a pass exactly 30 minutes ago: sent at once', SAFE_CODE_WINDOW_MS, [], ['01']],
  ['a pass 30 minutes and 1 ms ago: the check screen first', SAFE_CODE_WINDOW_MS + 1, [MessageVerifySafecodeView.name], []],
])('safety window, %s', async (_n, ago, screens, commands) => {
  const opened: string[] = [];
  // Records the screen instead of opening it. Its success callback is not called here, so in the
  // two check-screen cases nothing may be sent. `void` keeps push's new array length out of the
  // promise's result.
  vi.spyOn(MessageVerifySafecodeView, 'push').mockImplementation(async () => void opened.push(MessageVerifySafecodeView.name));
  // Subtracting the age puts the last pass in the past; -1 therefore lands one millisecond after
  // now.
  layer.store.update({ app: { pinTimeout: Date.now() - ago } });
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect([opened, sent]).toEqual([screens, commands]);
  // a sent command's wait runs out, so its indicator is not left to the next test
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
});

test.each([
  ['read for the car that was current before', 'LKR8V1E20PA000009'],
  ['not read yet', ''],
])('a code state %s: the car now current is asked, and its code is checked, not replaced', async (_n, readFor) => {
  const opened: string[] = [];
  vi.spyOn(MessageVerifySafecodeView, 'push').mockImplementation(async () => void opened.push(MessageVerifySafecodeView.name));
  vi.spyOn(MessageSetingSafecodeView, 'push').mockImplementation(async () => void opened.push(MessageSetingSafecodeView.name));
  // hasSafeCode is false but belongs to another vin or to none. Taken at face value it would open
  // the set-code screen, which would let the user replace a code the current car already has.
  Object.assign(helper.page!, { hasSafeCode: false, safeCodeVin: readFor });
  // 0 is the start of 1970, far outside the window, so the tap cannot skip the code screens.
  layer.store.update({ app: { pinTimeout: 0 } });
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect([opened, sent]).toEqual([[MessageVerifySafecodeView.name], []]);
});

test('a lock tapped while a page load runs: the load\'s end takes the indicator, the wait still ends in "远程控制超时"', async () => {
  let release!: () => void;
  // `release` is assigned only when the operation actually starts. Advancing by 0 ms lets the
  // pending promise steps run, after which the load holds the indicator and can be ended by hand.
  void helper.go(() => new Promise<void>((r) => (release = r)));
  await vi.advanceTimersByTimeAsync(0);
  expect(runners.loadingUp()).toBe(true);
  // btnAction resolves once the command is out and does not wait for the car. The wait for the
  // result goes on by itself, which is why the test can await the tap and then move the clock.
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect(sent).toEqual(['01']);
  // Ending the load takes down the indicator the command is using too. The time-out must therefore
  // hang on the command's own wait and not on whether an indicator is still up.
  release();
  await vi.advanceTimersByTimeAsync(0);
  expect(runners.loadingUp()).toBe(false);
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(errors()).toEqual(['error:远程控制超时']);
});

test('a lock the car leaves unanswered: "远程控制超时" once and the indicator gone', async () => {
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect(runners.loadingUp()).toBe(true);
  // One millisecond short of the limit nothing may be shown; the next millisecond brings the error
  // and takes the indicator down. This pins the wait to exactly COMMAND_WAIT_MS from the tap.
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS - 1);
  expect(errors()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(errors()).toEqual(['error:远程控制超时']);
  expect(runners.loadingUp()).toBe(false);
});

test('a whole-status result while an engine start waits: the start keeps its indicator and still times out', async () => {
  // An own property on this helper puts home alone on the page stack, and so on top. It is
  // configurable so that it can be defined again on the same object.
  Object.defineProperty(helper, 'router', { get: () => ({ stack: [{ settings: { name: '/home/home' } }] }), configurable: true });
  await helper.btnAction({ name: '车辆启动', status: 0, key: 'ENGINE' });
  expect(sent).toEqual(['08']);
  // the answer to the status query sent when home came back on top
  void helper.readyHandleCarResult(JSON.stringify({ command: '14', result: 'S', message: '', vehicleStatusInfo: { powerStatus: '0' } }));
  await vi.advanceTimersByTimeAsync(10);
  // Command '14' is not the result the engine start waits for. If it ended the wait, the indicator
  // would be gone here and the time-out below would not come.
  expect(runners.loadingUp()).toBe(true);
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(errors()).toEqual(['error:远程控制超时']);
  expect(runners.loadingUp()).toBe(false);
});

// a remote-diagnosis result comes on the same topic as the command results, without a command code
test.each([
  ['with words of its own', { result: 'F', message: '诊断完成' }],
  ['with nothing a result carries', { d: 1 }],
])('a diagnosis result %s while an unlock waits: no outcome shown, the unlock keeps its indicator and its own result is told', async (_n, notice) => {
  Object.defineProperty(helper, 'router', { get: () => ({ stack: [{ settings: { name: '/home/home' } }] }), configurable: true });
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect(sent).toEqual(['01']);
  // Neither notice has a `command`, so nothing ties it to the waiting unlock, even though the
  // first one says 'F' and carries a message that could be shown as a failure.
  void helper.readyHandleCarResult(JSON.stringify(notice));
  await vi.advanceTimersByTimeAsync(10);
  // Taken before the real result arrives, since that result changes both values. Toasts are
  // recorded as kind, colon, text, so the colon filter picks them out whatever their kind.
  const between = [runners.loadingUp(), runners.shown.filter((s) => s.includes(':'))];
  // The command went out as '01' and its result comes back as '1', so the two have to be matched
  // without regard to the leading zero.
  void helper.readyHandleCarResult(JSON.stringify({ command: '1', result: 'S', message: '远程解锁成功', msgId: 'm-1' }));
  await vi.advanceTimersByTimeAsync(10);
  expect(between).toEqual([true, []]);
  // Status 1 on the first control is unlocked; it was 0, locked, at the tap. The result both ends
  // the wait and redraws the lock.
  expect([runners.loadingUp(), runners.shown.filter((s) => s.includes(':')), helper.page!.controlList[0].status]).toEqual([false, ['success:远程解锁成功'], 1]);
  // the unlock's wait ended with its result: no time-out follows
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(errors()).toEqual([]);
});

// a page over home: a push's destination while home's unlock waits, or the remote-control screen with nothing waiting on home
test.each([
  ['home\'s unlock waits; its result', true, { command: '1', result: 'S', message: '远程解锁成功' }, ['success:远程解锁成功'], 1],
  ['home\'s unlock waits; a lock result', true, { command: '2', result: 'S', message: '远程上锁成功' }, ['error:远程控制超时'], 0],
  ['home\'s unlock waits; a whole-status result', true, { command: '14', result: 'S', message: '', vehicleStatusInfo: { flDoorLock: '0' } }, ['error:远程控制超时'], 0],
  ['nothing waits on home; an unlock result', false, { command: '1', result: 'S', message: '远程解锁成功' }, [], 0],
])('a page over home, %s: told by home only when it is the result home waits for', async (_n, tap, result, shown, lock) => {
  // Home is in the stack but '/trip/car2app' lies over it. In that position only the result of
  // home's own waiting command may be told or drawn by home.
  Object.defineProperty(helper, 'router', { get: () => ({ stack: [{ settings: { name: '/home/home' } }, { settings: { name: '/trip/car2app' } }] }), configurable: true });
  // In the last case nothing was tapped, so the same unlock result that is told in the first case
  // must stay silent and leave the lock at 0.
  if (tap) await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  void helper.readyHandleCarResult(JSON.stringify(result));
  // Running the whole wait separates the outcomes: a matching result has ended it and leaves one
  // success toast, while a result of another command leaves it running into the time-out.
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect([runners.shown.filter((s) => s.includes(':')), runners.loadingUp(), helper.page!.controlList[0].status]).toEqual([shown, false, lock]);
});

/**
 * Door locks use '1' for locked and '0' for unlocked. For powerStatus and the windows, '0' is off
 * or closed, and the cases below use '2' for running and open.
 */
const LOCKED = { flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1', powerStatus: '0', frontLeftWindow: '0', frontRightWindow: '0', rearLeftWindow: '0', rearRightWindow: '0' };
// The expected statuses are in the order lock, engine, windows. One unlocked door or one open
// window is enough to turn its control to 1, and a report without any control fields leaves all
// three as they were.
test.each([
  ['the controls as they stand', LOCKED, 0, [0, 0, 0]],
  ['no control in it at all', { soc: '61', mileage: '1200' }, 0, [0, 0, 0]],
  ['a door unlocked', { ...LOCKED, rrDoorLock: '0' }, 1, [1, 0, 0]],
  ['the engine running and a window open', { ...LOCKED, powerStatus: '2', rearLeftWindow: '2' }, 1, [0, 1, 1]],
])('a pushed status report with %s: home is drawn again only when a control changes', async (_n, info, redraws, statuses) => {
  // Counts redraws through the helper's subscription. Two controls changing in one report still
  // make a single redraw, as the engine-and-window case shows.
  let drawn = 0;
  const off = helper.subscribe(() => (drawn += 1));
  await helper.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: info }));
  off();
  expect([drawn, helper.page!.controlList.map((i) => i.status)]).toEqual([redraws, statuses]);
});

test('a status whose range is not a number: the range is logged and kept, soc and the car\'s address still show', async () => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData: StatusData } = await import('../cache/api/records/status');
  // The range '约300' has text before its digits and is not a number, while soc and the address are
  // fine. One unreadable field must not keep the others from the page.
  vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(Object.assign(new StatusData(), { remainingMileage: '约300', soc: '80', formatted_address: '海口市美兰区' }));
  const { Log } = await import('../wisp_log');
  const warn = vi.spyOn(Log, 'w');
  const page = helper.page as HomePage;
  // the range on show is this car's own
  Object.assign(page, { statusVin: 'LKR8V1E20PA000001', rangeText: '401', soc: 0, listItems: [{ title: '寻找车辆', subTitle: '' }], ecuItems: [], errorItems: [], normalItems: [] });
  await helper.getMsVehicleStatus();
  // The old range may stay because statusVin matches the current car. soc arrives as the string
  // '80' and is kept as the number 80, without scaling.
  expect([page.rangeText, page.soc, page.listItems[0]!.subTitle]).toEqual(['401', 80, '海口市美兰区']);
  // The warning has to name the value that could not be read. Log.w gets a tag first, so the
  // message is its second argument.
  expect(warn.mock.calls.some(([, msg]) => String(msg).includes('续航里程无法解析') && String(msg).includes('约300'))).toBe(true);
});

test('a status of the car now current whose range is not a number: the range of the car shown before does not stay as this car\'s', async () => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData: StatusData } = await import('../cache/api/records/status');
  vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(Object.assign(new StatusData(), { remainingMileage: '约300', soc: '0.8', formatted_address: '' }));
  const page = helper.page as HomePage;
  // the range on show is that of the car current before
  Object.assign(page, { statusVin: 'LKR8V1E20PA000002', rangeText: '401', soc: 0.3, listItems: [], ecuItems: [], errorItems: [], normalItems: [] });
  await helper.getMsVehicleStatus();
  // Unlike the case above, '401' was read from another car, so it gives way to '--' and statusVin
  // moves to the current one. The soc of '0.8' replaces 0.3 as it stands.
  expect([page.statusVin, page.rangeText, page.soc]).toEqual(['LKR8V1E20PA000001', '--', 0.8]);
});

// Amounts are added across units with 1024 as the step: 2 GB and 500 MB make 2 + 500/1024 = 2.488,
// shown as 2.49GB. A negative or absurdly large amount turns the text into '--' instead of a
// figure.
test.each([
  ['that adds up', [{ apn_module_id: '20121', flow_surplus: 2, flow_unit: 'GB' }, { apn_module_id: '20028', flow_surplus: 500, flow_unit: 'MB' }], '增值流量剩余2.49GB'],
  ['with a negative amount', [{ apn_module_id: '20121', flow_surplus: -500, flow_unit: 'KB' }], '增值流量剩余--'],
  ['with an amount beyond any SIM card', [{ apn_module_id: '20028', flow_surplus: 1e294, flow_unit: 'GB' }], '增值流量剩余--'],
])('a data balance %s', async (_n, apnFlowList, shown) => {
  installFakeApi(helper).replies.msmnocore_mnoCommon_queryBalance = () => ({ statusCode: '0', data: { iccid: '89860000000000000001', apnFlowList } });
  const page = helper.page as HomePage;
  // The starting text differs from each expected one, so a run that writes nothing fails.
  Object.assign(page, { listItems: [{ title: '流量商城', subTitle: '增值流量剩余0M' }] });
  await helper.getQueryBalance();
  expect(page.listItems[0]!.subTitle).toBe(shown);
});

// a balance read before a purchase in the data shop can answer after the one read on the return
test.each([
  ['an earlier ask answered after a later one does not put the older amount back', 'answer', '增值流量剩余1.00GB'],
  // the later ask's answer never came: the earlier one's is still the newest amount there is
  ['an earlier ask answered after a later one failed still shows its amount', 'fail', '增值流量剩余10.00MB'],
] as const)('data balance: %s', async (_name, later, shown) => {
  // One entry per request, in the order of asking. Calling answers[n] settles request n, so a test
  // can let the second finish before the first; undefined makes the request fail.
  const answers: ((mb: number | undefined) => void)[] = [];
  const api = {
    msmnocore_mnoCommon_queryBalance: (args: { ref: { fromJson(j: unknown): unknown } }) =>
      new Promise<Answer>((resolve, reject) =>
        answers.push((mb) => {
          if (mb === undefined) return reject(new Error('服务器繁忙'));
          // The record passed in as `ref` is filled before the promise resolves, because that
          // record is where the caller finds the data; the Answer itself carries null.
          args.ref.fromJson({ statusCode: '0', data: { iccid: '89860000000000000001', apnFlowList: [{ apn_module_id: '20028', flow_surplus: mb, flow_unit: 'MB' }] } });
          resolve(new Answer(Status.SUCCESS, null));
        }),
      ),
  };
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  const page = helper.page as HomePage;
  Object.assign(page, { listItems: [{ title: '流量商城', subTitle: '' }] });
  // Both asks go out before either is answered. answers[1] is called below with no await in
  // between, so getQueryBalance must reach the endpoint in its synchronous part; an await ahead of
  // the request would leave the array short.
  const first = helper.getQueryBalance();
  // In the failing case this promise rejects. Catching it here lets the test go on to the earlier
  // answer.
  const second = helper.getQueryBalance().catch(() => undefined);
  // 1024 MB is shown as 1.00GB, and the earlier ask's 10 MB as 10.00MB. An older answer is dropped
  // only if a newer one succeeded; counting asks alone would throw away the sole amount after a
  // failure.
  answers[1](later === 'answer' ? 1024 : undefined);
  await second;
  answers[0](10);
  await first;
  expect(page.listItems[0]!.subTitle).toBe(shown);
});

// Number('0xFE') is 254 and Number('0xFF') is 255 in JavaScript, so plain conversion would give
// the bar a huge charge. Both markers and the empty string have to end as 0.
test.each([
  ['a fraction', '0.75', 0.75],
  ['the car\'s "no value" marker 0xFE', '0xFE', 0],
  ['the car\'s "no value" marker 0xFF', '0xFF', 0],
  ['empty', '', 0],
])('the battery bar of a soc that is %s', async (_n, soc, drawn) => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData: StatusData } = await import('../cache/api/records/status');
  vi.spyOn(ApiWrapper, 'getCarStatus').mockResolvedValue(Object.assign(new StatusData(), { remainingMileage: '300', soc, formatted_address: '' }));
  const page = helper.page as HomePage;
  // soc starts at 0.5, so an expected 0 shows that the value was written and not just left alone.
  Object.assign(page, { rangeText: '--', soc: 0.5, listItems: [], ecuItems: [], errorItems: [], normalItems: [] });
  await helper.getMsVehicleStatus();
  expect([page.rangeText, page.soc]).toEqual(['300', drawn]);
});

test.each([
  ['found', async () => '海口市美兰区', '海口市美兰区'],
  ['failing', async (): Promise<string> => Promise.reject(new Error('逆地理编码超时')), ''],
])('the range shows while the address lookup is out, the address once it is done (lookup %s)', async (_n, lookup, address) => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { LocationInfo } = await import('../components/location/location_info');
  // Set once the address lookup has begun, and used to hold it there while the first drawing is
  // checked.
  let release!: () => void;
  ApiWrapper._reset();
  ApiWrapper.services = {
    ...ApiWrapper.services,
    now: () => Date.now(),
    currentVin: () => 'LKR8V1E20PA000001',
    isMock: () => false,
    // '301.6' is drawn as '301': the fraction is cut off, since rounding would give 302. The empty
    // formatted_address next to real coordinates is what makes the lookup necessary.
    fetchStatus: async (vin, ref) => void ref.fromJson({ vin, remainingMileage: '301.6', soc: '80', lat: '20.03', lon: '110.35', formatted_address: '' }),
    reverseGeoCoding: async (c) => {
      await new Promise<void>((r) => (release = r));
      return new LocationInfo({ coordinate: c, city: '海口市', address: await lookup(), key: '' });
    },
  };
  // The services were assigned to ApiWrapper itself, which restoreAllMocks does not undo. The
  // finally block resets them even when an expectation fails, so later tests do not inherit them.
  try {
    const page = helper.page as HomePage;
    Object.assign(page, { rangeText: '--', soc: 0, listItems: [{ title: '寻找车辆', subTitle: '' }], ecuItems: [], errorItems: [], normalItems: [] });
    // what each rebuild draws
    const drawn: [string, number, string][] = [];
    // Bound before the spy takes its place; calling helper.setState from inside the spy would call
    // the spy again without end.
    const setState = helper.setState.bind(helper);
    vi.spyOn(helper, 'setState').mockImplementation((fn) => {
      setState(fn);
      drawn.push([page.rangeText, page.soc, page.listItems[0]!.subTitle]);
    });
    const done = helper.getMsVehicleStatus();
    await vi.advanceTimersByTimeAsync(0);
    // With the lookup still held, range and charge must already be on the page. Waiting for the
    // address first would leave nothing drawn at this point.
    expect(drawn).toEqual([['301', 80, '']]);
    release();
    await done;
    // A second rebuild follows in both cases. A rejected lookup ends as an empty address, and
    // getMsVehicleStatus still resolves, since `done` is awaited without a catch.
    expect(drawn).toEqual([['301', 80, ''], ['301', 80, address]]);
  } finally {
    ApiWrapper._reset();
  }
});

// Home asks for the unread total on every return; on a slow network an earlier
// answer, counted before the user read the messages, can come after a later one.
test('an unread total answered after a later one does not put the badge back up', async () => {
  const answers: ((n: number) => void)[] = [];
  const api = {
    // The total is delivered through `ref.data`, written before the promise resolves. Each request
    // keeps its own resolver so that the answers can be swapped.
    information_zorva_find_unread_total: (args: { ref: { data: number } }) =>
      new Promise<void>((resolve) => answers.push((n) => {
        args.ref.data = n;
        resolve();
      })),
  };
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  const page = helper.page as HomePage;
  page.unreadCount = 0;
  const first = helper.getUnreadMessage();
  const second = helper.getUnreadMessage();
  // The later ask says 0 unread, then the earlier one says 5. Whoever writes last must not win:
  // the order of asking decides, and the badge stays at 0.
  answers[1](0);
  await second;
  answers[0](5);
  await first;
  expect(page.unreadCount).toBe(0);
});

test.each([
  ['an earlier ask answered after a later one does not put the older range and charge back', 'answer', ['320', 0.8]],
  // the later ask's answer never came: the earlier one's is still the newest state there is
  ['an earlier ask answered after a later one failed still shows its range and charge', 'fail', ['200', 0.5]],
] as const)('home status: %s', async (_name, later, shown) => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData: StatusData } = await import('../cache/api/records/status');
  const answers: ((r: { remainingMileage: string; soc: string } | undefined) => void)[] = [];
  // The fake hands the record to onStatus and then resolves with it, giving the helper both
  // chances to draw. An outdated answer must be held back at each of them.
  vi.spyOn(ApiWrapper, 'getCarStatus').mockImplementation(
    (options) =>
      new Promise((resolve, reject) =>
        answers.push((r) => {
          if (!r) return reject(new Error('服务器繁忙'));
          const record = Object.assign(new StatusData(), { vin: 'LKR8V1E20PA000001', formatted_address: '', ...r });
          options?.onStatus?.(record);
          resolve(record);
        }),
      ),
  );
  const page = helper.page as HomePage;
  Object.assign(page, { rangeText: '--', soc: 0, listItems: [], ecuItems: [], errorItems: [], normalItems: [] });
  const first = helper.getMsVehicleStatus();
  const second = helper.getMsVehicleStatus().catch(() => undefined);
  // When the later ask answers, 320 and 0.8 must outlast the older 200 and 0.5. When it fails, the
  // page still has its '--', and the older answer is the best to be had.
  answers[1](later === 'answer' ? { remainingMileage: '320', soc: '0.8' } : undefined);
  await second;
  answers[0]({ remainingMileage: '200', soc: '0.5' });
  await first;
  expect([page.rangeText, page.soc]).toEqual(shown);
});

test.each([
  ['before the earlier ask is answered', 'before'],
  ['while the earlier ask\'s place is looked up', 'lookup'],
] as const)('home status: a later ask that failed and got the kept record %s does not hide the earlier ask\'s answer', async (_n, when) => {
  const { ApiWrapper } = await import('../components/app/api_wrapper');
  const { LocationInfo } = await import('../components/location/located_place');
  const { Msvehiclestatus_vehiclestatus_getKRELTECStatusResData: StatusData } = await import('../cache/api/records/status');
  const vin = 'LKR8V1E20PA000001';
  // the last record, received by the cloud a minute ago, asked for more than the reuse window ago
  ApiWrapper._lastStatusData = Object.assign(new StatusData(), { vin, receiveTimeL: String(Date.now() - 60_000), remainingMileage: '100', soc: '0.2', lat: '', lon: '' });
  // Together with the record above, this gives ApiWrapper something to fall back on when a request
  // fails. Its 100 and 0.2 differ from the fresh answer, so the final check tells which of them
  // was kept.
  ApiWrapper._lastStatusTimestamp = Date.now() - 60_000;
  const answers: ((r: Record<string, string> | undefined) => void)[] = [];
  let placed!: () => void;
  const lookup = new Promise<void>((r) => (placed = r));
  ApiWrapper.services = {
    ...ApiWrapper.services,
    now: () => Date.now(),
    currentVin: () => vin,
    isMock: () => false,
    // The record is filled only when the request is answered, with the current time as
    // receiveTimeL, which makes it newer than the kept one. An undefined answer rejects the
    // request.
    fetchStatus: (_vin, ref) =>
      new Promise((resolve, reject) =>
        answers.push((r) => (r ? resolve(ref.fromJson({ vin, receiveTimeL: String(Date.now()), ...r })) : reject(new Error('服务器繁忙')))),
      ),
    reverseGeoCoding: async (c) => {
      await lookup;
      return new LocationInfo({ coordinate: c, city: '上海市', address: '地址', key: '' });
    },
    convert: (c) => c,
  };
  try {
    const page = helper.page as HomePage;
    Object.assign(page, { rangeText: '--', soc: 0, listItems: [], ecuItems: [], errorItems: [], normalItems: [] });
    // The coordinates send this answer through the address lookup, which stays held until placed()
    // is called. That gives the 'lookup' case a moment when the status is in but its place is not.
    const earlier = { remainingMileage: '200', soc: '0.5', lat: '31.2', lon: '121.4' };
    const first = helper.getMsVehicleStatus();
    const second = helper.getMsVehicleStatus();
    // The two cases differ only in when the earlier answer arrives: here, ahead of the later ask's
    // failure, or further down, after that ask has finished.
    if (when === 'lookup') answers[0](earlier);
    await vi.advanceTimersByTimeAsync(0);
    answers[1](undefined);
    // Awaited without a catch: the failed request does not reject the call, which settles with the
    // kept record. That success must not count as a newer answer, or the fresh 200 would be
    // dropped in favour of 100.
    await second;
    if (when === 'before') answers[0](earlier);
    placed();
    await first;
    expect([page.rangeText, page.soc]).toEqual(['200', 0.5]);
  } finally {
    ApiWrapper._reset();
  }
});

// The code screens take time, and the current car can change under them (the
// cloud releases the car while the user types): the tapped command was read
// from the car then shown and is meant for that car alone.
test.each([
  ['the check screen (code set, window closed)', true, MessageVerifySafecodeView],
  ['the set-code screen (no code yet)', false, MessageSetingSafecodeView],
] as const)('a quick command whose car changed while %s was open is sent to no car', async (_n, hasCode, screen) => {
  // The screen's `success` argument is what goes on with the tapped command. Keeping it lets the
  // test finish the screen after the car has changed.
  let success: (() => Promise<void>) | undefined;
  vi.spyOn(screen, 'push').mockImplementation(async (options?: { arguments?: Record<string, unknown> }) => {
    success = options?.arguments?.success as () => Promise<void>;
  });
  (helper.page as HomePage).hasSafeCode = hasCode;
  // The code the cloud reports has to agree with hasSafeCode, because a tap can read it again and
  // would otherwise open the other screen.
  installCommandCloud(helper, sent, () => (hasCode ? '135790' : ''));
  layer.store.update({ app: { pinTimeout: 0 } });
  // the first car shown locked: the tap asks for an unlock
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  // Shows that the expected screen was opened and was given a callback; with no screen, an empty
  // `sent` would prove nothing.
  expect(success).toBeDefined();
  layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002', isOwner: true } });
  await success!();
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  // The tap meant "unlock" for the first car. Sent after the switch it would unlock the second, so
  // finishing the screen must neither send it nor start a wait.
  expect(sent).toEqual([]);
  expect(runners.loadingUp()).toBe(false);
});

// The owner's link is down at the tap: the command waits for it, and the cloud
// can release the car meanwhile. The command is then sent nowhere, and its own
// wait ends at once with why.
test('a quick command whose car changed while it waited for the link: not sent, its wait ends at once with "当前车辆已切换，请重新操作"', async () => {
  let linkUp!: (up: boolean) => void;
  vi.spyOn(TarnuMQTTManager(), 'linkForCommand').mockImplementation(() => new Promise<boolean>((r) => (linkUp = r)));
  // Not awaited here: the tap cannot finish until linkUp is called further down, and awaiting it
  // now would hang the test.
  const tap = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  await vi.advanceTimersByTimeAsync(1000);
  expect(runners.loadingUp()).toBe(true);
  layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002', isOwner: true } });
  // The link does come up, so the car change is the only reason left for not sending.
  linkUp(true);
  await vi.advanceTimersByTimeAsync(0);
  expect([sent, runners.loadingUp(), errors()]).toEqual([[], false, ['error:当前车辆已切换，请重新操作']]);
  // Running the full wait afterwards shows that the first error closed it; a timer left behind
  // would add "远程控制超时".
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  await tap;
  expect(errors()).toEqual(['error:当前车辆已切换，请重新操作']);
});

test('a command for the new car tapped while the old car\'s command waited for the link keeps its own wait', async () => {
  let linkUp!: (up: boolean) => void;
  // Both taps wait on this one promise, so linkUp lets them go on together and the dropped first
  // command runs alongside the second.
  const link = new Promise<boolean>((r) => (linkUp = r));
  vi.spyOn(TarnuMQTTManager(), 'linkForCommand').mockReturnValue(link);
  const first = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  await vi.advanceTimersByTimeAsync(1000);
  layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002', isOwner: true } });
  // Marks the code state as read for the new car. With the pass only a second old, the second tap
  // then needs no code screen and goes straight to the link.
  (helper.page as HomePage).safeCodeVin = 'LKR8V1E20PA000002';
  const second = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  await vi.advanceTimersByTimeAsync(0);
  linkUp(true);
  await Promise.all([first, second]);
  // The single '01' belongs to the second tap. Dropping the first command must end only its own
  // wait: closing whichever wait is current would take down the indicator here and show an error
  // for a command that was sent.
  expect([sent, runners.loadingUp(), errors()]).toEqual([['01'], true, []]);
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(errors()).toEqual(['error:远程控制超时']);
});

test('a sign-out while a quick command waits for its result: no "远程控制超时" over the sign-in page', async () => {
  await helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  expect(sent).toEqual(['01']);
  // the sign-out's promise ends only when someone signs in on the page it opens
  void helper.util.logout();
  // The wait would run out here if the sign-out had left it going. An error now would appear over
  // a page that has nothing to do with the car.
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  expect(errors()).toEqual([]);
});

// The owner's link is down at the tap and comes up only after a sign-out and the next sign-in: the
// command belongs to the session that ended and goes to no car
test('a quick command that waited for the link through a sign-out and the next sign-in is not sent', async () => {
  let linkUp!: (up: boolean) => void;
  vi.spyOn(TarnuMQTTManager(), 'linkForCommand').mockReturnValue(new Promise<boolean>((r) => (linkUp = r)));
  const tap = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
  await vi.advanceTimersByTimeAsync(1000);
  void helper.util.logout();
  await vi.advanceTimersByTimeAsync(0);
  // New tokens put a signed-in user back in the store before the link comes up. Checking only that
  // someone is signed in would let the old command through.
  layer.store.update({ user: { accessToken: 'next-session', refreshToken: 'next-refresh' } });
  linkUp(true);
  await tap;
  await vi.advanceTimersByTimeAsync(COMMAND_WAIT_MS);
  // No error either: the session that would want to hear of the dropped command has ended.
  expect([sent, errors()]).toEqual([[], []]);
});

// Home reads whether the car has a safety code on every return, and again after
// a command; on a slow network an answer read before the code was set can come
// last. Taken as "no code", the next tap would offer a new code in place of the
// owner's.
describe('the safety code state answered out of order', () => {
  const VIN = 'LKR8V1E20PA000001';
  let answers: ((pin: string) => void)[];
  // Runs after the outer beforeEach, so the helper exists and this api takes the place of the
  // command cloud's. Reads of the code stay open until a test answers them by index.
  beforeEach(() => {
    answers = [];
    const api = {
      device_vehicle_getVehicleById: (args: { ref: { pin?: string } }) =>
        new Promise<Answer>((resolve) =>
          answers.push((pin) => {
            args.ref.pin = pin;
            resolve(new Answer(Status.SUCCESS, null));
          }),
        ),
    };
    Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  });

  test('a read answered after a later one does not take the code away', async () => {
    const page = Object.assign(helper.page as HomePage, { hasSafeCode: false, safeCodeVin: '' });
    const first = helper.getCarDetailInfo();
    const second = helper.getCarDetailInfo();
    // The later read finds a code and the earlier one, answered last, finds none. Taking the
    // earlier one would set hasSafeCode back to false and send the next tap to the set-code
    // screen.
    answers[1]('135790');
    await second;
    answers[0]('');
    await first;
    expect([page.hasSafeCode, page.safeCodeVin]).toEqual([true, VIN]);
  });

  // Three reads take part: answers[0] is the first tap's, answers[1] the one home sends on its
  // return, and answers[2] the one the second tap has to make for itself.
  test('a read out while a new code is saved is read again at the next tap, not taken as "no code"', async () => {
    const opened: string[] = [];
    let saved: (() => void) | undefined;
    vi.spyOn(MessageSetingSafecodeView, 'push').mockImplementation(async (options?: { arguments?: Record<string, unknown> }) => {
      opened.push(MessageSetingSafecodeView.name);
      saved = options?.arguments?.saved as () => void;
    });
    vi.spyOn(MessageVerifySafecodeView, 'push').mockImplementation(async () => void opened.push(MessageVerifySafecodeView.name));
    layer.store.update({ app: { pinTimeout: 0 } });
    const page = Object.assign(helper.page as HomePage, { hasSafeCode: false, safeCodeVin: VIN });
    // the tap reads the code again first: the car still has none
    const first = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
    await vi.advanceTimersByTimeAsync(0);
    answers[0]('');
    await first;
    // home comes back on top while the code is being saved: its read goes out first
    const read = helper.getCarDetailInfo();
    // Called while the second read is still out. Its answer of '' was formed before the code
    // existed, so it must not settle the matter for the next tap.
    saved!();
    answers[1]('');
    await read;
    const tap = helper.btnAction({ name: '已锁车', status: 0, key: 'CARLOCK' });
    await vi.advanceTimersByTimeAsync(0);
    // The optional call matters: if the tap did not read again there is no third entry, and the
    // test then fails on the expectation below, which names the wrong screen, and not on a
    // TypeError.
    answers[2]?.('135790');
    await tap;
    expect([opened, page.hasSafeCode]).toEqual([[MessageSetingSafecodeView.name, MessageVerifySafecodeView.name], true]);
  });
});

// The cloud may relay a car's reports out of order: one collected before the state home shows changes nothing.
describe('reports older than the one shown', () => {
  // Only the front left door varies, which is enough to turn the lock control: '0' gives unlocked,
  // '1' makes all four locked.
  const locks = (v: string) => ({ flDoorLock: v, frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' });
  const status = (time: string, lock: string) => JSON.stringify({ collectionTime: time, type: 2, vehicleStatusInfo: locks(lock) });
  const onHome = () => Object.defineProperty(helper, 'router', { get: () => ({ stack: [{ settings: { name: '/home/home' } }] }), configurable: true });
  // The first step of each case is a function because the table is built before beforeEach creates
  // the helper. Only a strictly earlier collection time is dropped: 12:00:01 after 12:00:05
  // changes nothing, while an equal time still counts and locks the car.
  test.each([
    ['an unlocked status, then a locked one collected earlier: still unlocked', () => helper.readyHandleCarStatus(status('2024-05-10 12:00:05:000', '0')), '2024-05-10 12:00:01:000', 1],
    ['an unlock result, then a locked status collected earlier: still unlocked', () => helper.readyHandleCarResult(JSON.stringify({ collectionTime: '2024-05-10 12:00:05:000', command: '1', result: 'S', message: '远程解锁成功', msgId: '', vehicleStatusInfo: locks('0') })), '2024-05-10 12:00:01:000', 1],
    ['a status query\'s unlocked answer, then a locked status collected earlier: still unlocked', () => helper.readyHandleCarResult(JSON.stringify({ collectionTime: '2024-05-10 12:00:05:000', command: '14', result: 'S', message: '', msgId: 'q-1', vehicleStatusInfo: locks('0') })), '2024-05-10 12:00:01:000', 1],
    ['an unlocked status, then a locked one collected at the same time: locked', () => helper.readyHandleCarStatus(status('2024-05-10 12:00:05:000', '0')), '2024-05-10 12:00:05:000', 0],
    ['an unlocked status, then a locked one collected later: locked', () => helper.readyHandleCarStatus(status('2024-05-10 12:00:05:000', '0')), '2024-05-10 12:00:06:000', 0],
  ])('%s', async (_n, first, secondTime, expected) => {
    onHome();
    // Toast and indicator calls resolve at once, so handling a result does not stop at a dialog.
    vi.spyOn(helper.dialog, 'success').mockImplementation((async () => true) as never);
    vi.spyOn(helper.dialog, 'hide').mockImplementation((async () => true) as never);
    void first();
    await vi.advanceTimersByTimeAsync(10);
    // Confirms that the first report was drawn as unlocked; otherwise a final 1 or 0 would not
    // tell what the second report did.
    expect(helper.page!.controlList[0].status).toBe(1);
    void helper.readyHandleCarStatus(status(secondTime, '1'));
    await vi.advanceTimersByTimeAsync(10);
    expect(helper.page!.controlList[0].status).toBe(expected);
  });

  // the car's result came while it was current; the switch to another car happens while home hides the indicator
  // or shows the result's toast
  test.each(['hide', 'success'] as const)('the old car\'s result handled across a car switch (during %s): not drawn for the new car, whose own report still is', async (held) => {
    onHome();
    let release = () => {};
    // Stays pending until release() is called, which stops the handler in the middle of the
    // result. `release` gets its real function only when the held dialog method is called.
    const hold = (async () => new Promise<boolean>((r) => (release = () => r(true)))) as never;
    const pass = (async () => true) as never;
    vi.spyOn(helper.dialog, 'hide').mockImplementation(held === 'hide' ? hold : pass);
    vi.spyOn(helper.dialog, 'success').mockImplementation(held === 'success' ? hold : pass);
    // A lock result with all doors locked would set the first control to 0. The page is set to 1
    // after the switch, so a late drawing for the wrong car shows up.
    const result = helper.readyHandleCarResult(JSON.stringify({ collectionTime: '2024-05-10 12:00:05:000', command: '2', result: 'S', message: '远程上锁成功', msgId: '', vehicleStatusInfo: locks('1') }));
    await vi.advanceTimersByTimeAsync(10);
    layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002' } });
    // what home shows of the new car: unlocked
    helper.page!.controlList[0].status = 1;
    release();
    await result;
    // Read before the window report is handled, so that the effect of the old result is judged on
    // its own.
    const afterResult = helper.page!.controlList[0].status;
    // Collected at 12:00:01, four seconds before the old car's result. Comparing it with that time
    // would drop it, so the time of the last report must not carry over from one car to the next.
    const windowReport = JSON.stringify({ collectionTime: '2024-05-10 12:00:01:000', type: 2, vehicleStatusInfo: { frontLeftWindow: '2' } });
    // the new car's report of an open window, collected before the old car's result
    vi.spyOn(helper.dialog, 'hide').mockImplementation(pass);
    vi.spyOn(helper.dialog, 'success').mockImplementation(pass);
    void helper.readyHandleCarStatus(windowReport);
    await vi.advanceTimersByTimeAsync(10);
    // The lock stays at 1, as the new car has it, and the third control turns to 1 for the open
    // window.
    expect([afterResult, helper.page!.controlList[2].status]).toEqual([1, 1]);
  });
});
