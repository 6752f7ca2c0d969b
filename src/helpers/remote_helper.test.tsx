/*
 * Drives a Helper with taps and pushed messages and checks what comes out: commands sent, screens
 * opened, event ids, toasts and the item states of the attached page. The common setup puts a
 * current car into the store, fixes the clock, and wires the helper to a fake router and a fake
 * cloud that write into shared arrays. A test then sets the pass time and the code state, calls
 * btnAction and feeds reports through readyHandleCarStatus or readyHandleCarResult. Waits started
 * through remoteClock do not run by themselves; groups about time-outs collect the callback and
 * call it. Groups that need control of message ids or of answer order replace the helper's api
 * after the common setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../cache/vcg/app';
import { MessageSetingSafecodeView, MessageVerifySafecodeView } from '../cache/vcg/routes';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { provideRouter } from '../configs/routes_hub';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { resetDialogForTests } from '../dialog/dialog';
import { installCommandCloud } from './fake_helper_api';
import { Answer, Status } from '../https/answer';
import { FakeHost } from '../platform/fake_host';
import { Helper, remoteClock, resetRemoteHelperState, type RemotePage } from './remote_helper';
import { createRemoteState, findItem, type TapArgs } from './remote_rules';
import { SAFE_CODE_WINDOW_MS, _resetSafetyPass, safetyClock } from './safe_code_window';
import { Com } from '../com/com';
import { setConfig } from '../com/registry';

/**
 * The wall-clock time that remoteClock.now gives after the common setup. Pass times are written
 * relative to it, so NOW as pinTimeout means "passed this very millisecond" and NOW -
 * SAFE_CODE_WINDOW_MS sits exactly on the edge of the window.
 */
const NOW = 1_767_000_000_000;
const PIN = '135790';

/**
 * These variables are filled anew by the common beforeEach, and the fakes write into them. The
 * router reads `opened` when a screen is pushed, so a test may assign it a new array midway;
 * `sent` is handed to the command cloud as an array, so assigning a new one later would cut the
 * test off from what the cloud records.
 */
let layer: RequestLayer;
let helper: Helper;
let page: RemotePage;
let sent: string[];
let opened: { name: string; args: Record<string, unknown> }[];
let events: string[];
let pinOnCloud: string;
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

// Order matters here: the request layer comes first because the store updates go through it,
// leftover helper state is cleared before a new Helper exists, and the page is attached last, once
// the cloud and the router are in place.
beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  installFakeRunners();
  layer.store.update({ car: { vin: 'LKR8V1E20PA000001', tboxPdsn: 'TBOX0000000000001' } });
  resetRemoteHelperState();
  vi.spyOn(remoteClock, 'now').mockReturnValue(NOW);
  // the 20-second wait is not what these tests look at
  vi.spyOn(remoteClock, 'setTimeout').mockImplementation(() => 0);
  vi.spyOn(TarnuMQTTManager(), 'startConnection').mockResolvedValue();
  events = [];
  // Event ids land in `events` in click order, which lets a test tell the event of a car with a
  // code ('2002242') from the one of a car without ('2002257').
  vi.spyOn(TarnuMTAManager(), 'clickAction').mockImplementation((id) => void events.push(id));
  opened = [];
  // pushNamed resolves at once and just notes the screen's name and arguments. The screen never
  // runs, so a test plays the user's part itself by calling the `success` or `saved` callback
  // found in the recorded arguments.
  provideRouter(() => ({
    pushNamed: async (name: string, options: { arguments?: Record<string, unknown> }) => void opened.push({ name, args: options.arguments ?? {} }),
    pushNamedAndRemoveUntil: async () => undefined,
  }));
  sent = [];
  pinOnCloud = PIN;
  helper = new Helper();
  // The code is passed as a function and not as a value, so a test can change pinOnCloud after
  // this setup and the next question to the cloud gets the new answer. An empty string stands for
  // a car with no code.
  installCommandCloud(helper, sent, () => pinOnCloud);
  // safeCodeVin equals the vin put into the store above, so hasSafeCode counts as read for the
  // current car. With another vin or an empty one, a tap asks the cloud about the code before it
  // goes on.
  page = { ...createRemoteState(), hasSafeCode: true, safeCodeVin: 'LKR8V1E20PA000001', clickMap: undefined, dialogRefresh: undefined, airConditionAlert: () => {}, showRunTimeAlert: () => {} };
  helper.attach(page as never);
});

// Waiting commands, the drive state and the safety pass outlive a Helper instance, so a new Helper
// alone would not give a clean start: a command left waiting by one test could meet the first tap
// of the next. Restoring the mocks also puts back the clocks that single tests spied on a second
// time.
afterEach(() => {
  Core._running = false;
  resetRemoteHelperState();
  _resetSafetyPass();
  vi.restoreAllMocks();
  layer.restore();
});

/**
 * Status 0 is the state the LOCK item shows at the start; tapping it in that state sends command
 * '01', and a successful result then turns the item to 1.
 */
const lockTap: TapArgs = { name: '已锁车', status: 0, key: 'LOCK' };
/**
 * Waits one turn of the real timer queue, so promise callbacks already queued, and those they
 * queue in turn, run first. It uses the global setTimeout, which is not mocked;
 * remoteClock.setTimeout would never call back here.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));



/** The helper's success and error toasts as "kind:text", in order; the loading overlay does nothing. */
function recordToasts(helper: Helper): string[] {
  // Must be called with the helper under test before the action, since it replaces the methods of
  // that one helper's dialog. The returned array is live and keeps growing, so a test can look at
  // it in between. A toast without text would be recorded as "kind:undefined".
  const toasts: string[] = [];
  const record = (kind: string) => async (text?: unknown) => {
    toasts.push(`${kind}:${String(text)}`);
    return true;
  };
  vi.spyOn(helper.dialog, 'success').mockImplementation(record('success') as never);
  vi.spyOn(helper.dialog, 'error').mockImplementation(record('error') as never);
  vi.spyOn(helper.dialog, 'loading').mockImplementation((async () => true) as never);
  vi.spyOn(helper.dialog, 'hide').mockImplementation((async () => true) as never);
  return toasts;
}

/** A cloud that names each command ('m-1', then 'm-2') and holds back its answer to the second until `release`. */
function cloudHoldingSecondAnswer(helper: Helper, more: Record<string, unknown> = {}): { release: () => void } {
  return cloudHoldingLastAnswer(helper, ['m-1', 'm-2'], more);
}

/** A cloud that names every command `id`. */
function cloudNamingEach(helper: Helper, id: string): void {
  const api = {
    // `ref` works as an out parameter: the helper learns the message id when it is written there,
    // after `before` has finished. Until then the command is already waiting but has no name,
    // which is the state several tests below depend on.
    rcs_remote_QZ_electricCar_sendVhlCtl: async (args: { ref: { messageId: string }; before: (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => Promise<void> }) => {
      await args.before({ extra: {}, before: async () => {} });
      args.ref.messageId = id;
      return new Answer(Status.SUCCESS, null);
    },
  };
  // Defines a getter on this one instance, which hides the api installed by the common setup. It
  // replaces the api whole, so a method not listed in the object does not exist for the helper.
  // `configurable` lets a later call define it again.
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
}

/** A cloud that names each command by `ids` in turn and holds back its answer to the last one until `release`. */
function cloudHoldingLastAnswer(helper: Helper, ids: string[], more: Record<string, unknown> = {}): { release: () => void } {
  // Read before any command takes an id, because `shift` below empties the caller's array. For
  // ['m-1', 'm-2'] the last id stays 'm-2' even when the array is empty.
  const last = ids.at(-1);
  // Returned as an object because `release` is exchanged later: it does nothing until the last
  // command has reached the cloud. A test must therefore let that command get there, with
  // settle(), before it calls held.release(); an earlier call is lost and the command would stay
  // held.
  const held = { release: () => {} };
  const api = {
    rcs_remote_QZ_electricCar_sendVhlCtl: async (args: { ref: { messageId: string }; before: (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => Promise<void> }) => {
      await args.before({ extra: {}, before: async () => {} });
      const id = ids.shift()!;
      // The hold comes before the id is written, so a result delivered during it meets a command
      // that waits but cannot be matched by message id.
      if (id === last) await new Promise<void>((r) => (held.release = r));
      args.ref.messageId = id;
      return new Answer(Status.SUCCESS, null);
    },
    ...more,
  };
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  return held;
}

describe('the safety step before a command', () => {
  // Both ends of the window are inclusive. With ago = 0 and ago = SAFE_CODE_WINDOW_MS the command
  // goes out; one millisecond beyond either end opens the check screen. The row with -1 stores a
  // pass time of NOW + 1, which lies in the future and does not count as a pass. The event is the
  // same in all four rows.
  test.each([
    ['passed 1 ms in the future (clock set back): the check screen first', -1, [MessageVerifySafecodeView.name], []],
    ['passed this very millisecond: sent at once', 0, [], ['01']],
    ['passed exactly 30 minutes ago: sent at once', SAFE_CODE_WINDOW_MS, [], ['01']],
    ['passed 30 minutes and 1 ms ago: the check screen first', SAFE_CODE_WINDOW_MS + 1, [MessageVerifySafecodeView.name], []],
  ])('a car with a code, %s', async (_n, ago, screens, commands) => {
    layer.store.update({ app: { pinTimeout: NOW - ago } });
    await helper.btnAction(lockTap);
    await settle();
    expect([opened.map((o) => o.name), sent, events]).toEqual([screens, commands, ['2002242']]);
  });

  // The tapped command has to survive the detour over the check screen. WINDOW with status 1 gives
  // '11' only after the `success` callback runs, and the callback also stores NOW as the new pass
  // time, replacing one that was a millisecond too old.
  test('the check screen passed: its success callback sends the tapped command and restarts the window', async () => {
    layer.store.update({ app: { pinTimeout: NOW - SAFE_CODE_WINDOW_MS - 1 } });
    await helper.btnAction({ name: '车窗', status: 1, key: 'WINDOW' });
    const success = opened[0]?.args.success as () => Promise<void>;
    expect(sent).toEqual([]);
    await success();
    expect([sent, layer.store.app.pinTimeout]).toEqual([['11'], NOW]);
  });

  // Two clocks decide here. By the wall clock the second tap comes 10 minutes after the pass,
  // which is inside the 30-minute window; by the monotonic clock it comes 7,200,000 ms later, at
  // 7,205,000 instead of 5,000. The longer time counts, so the check screen opens and `sent` keeps
  // its single '01'.
  test('a phone clock set back to just after the pass does not open the window hours later', async () => {
    let monotonic = 5_000;
    vi.spyOn(safetyClock, 'monotonic').mockImplementation(() => monotonic);
    layer.store.update({ app: { pinTimeout: NOW - SAFE_CODE_WINDOW_MS - 1 } });
    await helper.btnAction(lockTap);
    await (opened[0].args.success as () => Promise<void>)();
    expect([sent, layer.store.app.pinTimeout]).toEqual([['01'], NOW]);
    resetRemoteHelperState(); // that command's wait is long over
    // two hours on, the phone's clock is set to ten minutes after the pass
    monotonic += 2 * 3_600_000;
    vi.spyOn(remoteClock, 'now').mockReturnValue(NOW + 600_000);
    opened = [];
    await helper.btnAction(lockTap);
    await settle();
    expect([opened.map((o) => o.name), sent]).toEqual([[MessageVerifySafecodeView.name], ['01']]);
  });

  // pinTimeout is NOW, so the window alone would let the command through; the missing code takes
  // precedence. The first-entry screen gets pushType 2, and nothing is sent until its `success`
  // callback runs, which then sends '07' without another tap.
  test('a car without a code: the first-entry screen, the no-code event only, and the command once the code is saved', async () => {
    page.hasSafeCode = false;
    pinOnCloud = '';
    layer.store.update({ app: { pinTimeout: NOW } });
    await helper.btnAction({ name: '寻车', status: 0, key: 'SEARCH' });
    expect(opened.map((o) => [o.name, o.args.pushType])).toEqual([[MessageSetingSafecodeView.name, 2]]);
    expect([events, sent]).toEqual([['2002257'], []]);
    await (opened[0].args.success as () => Promise<void>)();
    expect(sent).toEqual(['07']);
  });
});

describe('"has a code" from the vehicle detail', () => {
  test.each([
    ['a code on the cloud', true, PIN],
    ['none on the cloud', false, ''],
  ])('%s: "has a code" %s at once, the code itself kept nowhere', async (_n, has, pin) => {
    // Starts from the opposite of what the cloud will answer, so the check passes only if
    // getCarDetailInfo really changed the field.
    page.hasSafeCode = !has;
    pinOnCloud = pin;
    await helper.getCarDetailInfo();
    expect(page.hasSafeCode).toBe(has);
    // Searches the page, the store and the layer's recorded lines for the code's digits. The row
    // without a code is left out because any string contains the empty string, so the check would
    // fail there for no reason.
    if (pin) expect(JSON.stringify({ page, store: layer.store.toJson(), lines: layer.lines })).not.toContain(pin);
  });

  test('the next tap follows the answer: a car whose code was just set goes to the check, not to the first entry', async () => {
    page.hasSafeCode = false;
    layer.store.update({ app: { pinTimeout: NOW - SAFE_CODE_WINDOW_MS - 1 } });
    await helper.getCarDetailInfo();
    await helper.btnAction(lockTap);
    expect([opened.map((o) => o.name), events]).toEqual([[MessageVerifySafecodeView.name], ['2002242']]);
  });
});

describe('a code state read for another car, or not read yet', () => {
  const OTHER = 'LKR8V1E20PA000009';
  test.each([
    ['read for the car current before a switch; the car now current has a code', OTHER, PIN, MessageVerifySafecodeView.name],
    ['not read yet; the car has a code', '', PIN, MessageVerifySafecodeView.name],
    ['read for the car current before a switch; the car now current has none', OTHER, '', MessageSetingSafecodeView.name],
  ])('%s: asked anew before the tap goes on', async (_n, readFor, pin, screen) => {
    // Both inputs are chosen to mislead: hasSafeCode says the opposite of the cloud, and
    // safeCodeVin names another car or none. The right screen can then come only from a fresh
    // question. pinTimeout 0 lies far outside the window, so a car with a code must go to the
    // check screen.
    page.hasSafeCode = pin === '';
    page.safeCodeVin = readFor;
    pinOnCloud = pin;
    layer.store.update({ app: { pinTimeout: 0 } });
    await helper.btnAction(lockTap);
    expect([opened.map((o) => o.name), sent]).toEqual([[screen], []]);
  });

  test('a second tap while it is asked opens nothing more', async () => {
    page.hasSafeCode = false;
    page.safeCodeVin = OTHER;
    // Both taps start before either is awaited, so the second one arrives while the first is still
    // asking the cloud. It is dropped and not queued: one screen opens, for the lock tap, and the
    // search tap leaves nothing behind. The check screen carries no pushType, hence undefined.
    await Promise.all([helper.btnAction(lockTap), helper.btnAction({ name: '寻车', status: 0, key: 'SEARCH' })]);
    expect([opened.map((o) => [o.name, o.args.pushType]), sent]).toEqual([[[MessageVerifySafecodeView.name, undefined]], []]);
  });

  test('the question fails: its error shows, no screen opens, nothing is sent', async () => {
    page.hasSafeCode = false;
    page.safeCodeVin = OTHER;
    const errors: unknown[] = [];
    vi.spyOn(helper.dialog, 'error').mockImplementation(async (text) => Boolean(errors.push(text)));
    // Installs the cloud again with a code function that throws, so the failure arises while the
    // question is being answered. The error's message is what the toast shows, and the tap ends
    // there: an unknown code state is taken neither as "has a code" nor as "has none".
    installCommandCloud(helper, sent, () => {
      throw new Error('网络连接失败');
    });
    await helper.btnAction(lockTap);
    expect([opened, sent, errors]).toEqual([[], [], ['网络连接失败']]);
  });

  test('an answer that comes after the current car changed says nothing of the new car', async () => {
    page.hasSafeCode = true;
    page.safeCodeVin = 'LKR8V1E20PA000001';
    // The car changes inside the answer itself, after the question left for the old car and before
    // the helper handles the reply. The empty code must not be written for the new car, so both
    // page fields keep their earlier values.
    installCommandCloud(helper, sent, () => {
      layer.store.update({ car: { vin: OTHER } });
      return '';
    });
    await helper.getCarDetailInfo();
    expect([page.hasSafeCode, page.safeCodeVin]).toEqual([true, 'LKR8V1E20PA000001']);
  });
});

describe('the drive system\'s state, sent as a number or as text', () => {
  // With 2 or "2" the engine item is 1, the air tap is not refused, and the engine tap sends '09'
  // with no picker. With 0 or "0" the item is 0, the air tap is refused with "车辆未启动", and the
  // engine tap opens the picker. That picker never confirms, so nothing is sent for the start.
  test.each([
    ['the number 2', 2, true],
    ['the text "2"', '2', true],
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
  ])('%s: the engine item, the air tap and the engine tap all read it alike', async (_n, power, running) => {
    const pickers: string[] = [];
    page.showRunTimeAlert = () => void pickers.push('picker');
    layer.store.update({ app: { pinTimeout: NOW } });
    helper.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: { powerStatus: power } }));
    const engine = page.pageList[0].find((it) => it.key === 'ENGINE')!;
    expect(engine.status).toBe(running ? 1 : 0);
    const refusals: string[] = [];
    vi.spyOn(helper.dialog, 'error').mockImplementation(async (text) => {
      refusals.push(String(text));
      return true;
    });
    await helper.btnAction({ key: 'AIR', status: 0, name: '智能空调' });
    // the engine tap carries the item's own status, as the screen sends it
    await helper.btnAction({ key: 'ENGINE', status: engine.status, name: '车辆启动' });
    await settle();
    expect([refusals, pickers, sent]).toEqual(running ? [[], [], ['09']] : [['车辆未启动'], ['picker'], []]);
  });
});

describe('the engine tap when the engine item and the last drive report disagree', () => {
  // Declared once for the group and emptied in place before each test, because the api object
  // below pushes into this same array.
  const bodies: string[] = [];
  beforeEach(() => {
    bodies.length = 0;
    const api = {
      rcs_remote_QZ_electricCar_sendVhlCtl: async (args: { before: (plan: { extra: Record<string, unknown>; before(): Promise<void> }) => Promise<void> }) => {
        const plan = { extra: {} as Record<string, unknown>, before: async () => {} };
        // The helper fills plan.extra.data while `before` runs, so the body can be read only after
        // this await. Recording the whole body, not just the code, shows whether a start carried
        // its timer.
        await args.before(plan);
        bodies.push(String(plan.extra.data));
        return new Answer(Status.SUCCESS, null);
      },
    };
    Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  });

  // the start's result came without a status report (engine item on, drive still off), or a drive report is
  // left from an earlier opening while this opening's query has not answered (engine item off, drive running)
  test.each([
    ['engine item on, drive reported off', '8', '0', [], ['{"command":"09","param":{}}']],
    ['engine item off, drive reported running', '9', '2', ['picker'], ['{"command":"08","param":{"startTimer":"20"}}']],
  ])('%s: the run-time picker shows exactly when a start is what goes out', async (_n, result, power, pickers, sent) => {
    layer.store.update({ app: { pinTimeout: NOW } });
    // The status goes in first and the result second, so the two sources end up disagreeing: '8'
    // turns the engine item on although the drive was reported as '0', and '9' turns it off
    // although the drive was reported as '2'. The tap then follows the item: on sends '09', off
    // asks for a run time and sends '08' with the chosen "20".
    helper.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: { powerStatus: power } }));
    await helper.readyHandleCarResult(JSON.stringify({ command: result, result: 'S', message: '', msgId: '' }));
    const shown: string[] = [];
    page.showRunTimeAlert = (confirm) => {
      shown.push('picker');
      confirm('20');
    };
    const engine = page.pageList[0].find((it) => it.key === 'ENGINE')!;
    await helper.btnAction({ key: 'ENGINE', status: engine.status, name: '车辆启动' });
    await settle();
    expect([shown, bodies]).toEqual([pickers, sent]);
  });
});

describe('results that arrive after the 20-second wait', () => {
  let waits: (() => void)[];
  let toasts: string[];
  beforeEach(() => {
    layer.store.update({ app: { pinTimeout: NOW } });
    waits = [];
    // Keeps the callbacks of 20,000 ms waits and drops those of other lengths. Calling waits[0]()
    // is how a test lets the first command time out, at a moment it chooses.
    vi.spyOn(remoteClock, 'setTimeout').mockImplementation((fn, ms) => {
      if (ms === 20_000) waits.push(fn);
      return 0;
    });
    toasts = recordToasts(helper);
  });

  // Gathers every place that shows a seat's heating: the two list entries, the left and right
  // levels, and the SEATHOT item of the main page. They have to move together; driver level 2
  // reads as [[2, 0], 2, 0, 1].
  const seats = () => [page.seathotList.map((s) => s.status), page.lefthotStatus, page.righthotStatus, page.pageList[0].find((i) => i.key === 'SEATHOT')!.status];
  // The same for the air page: its modes, the overall air status and the AIR item. One-touch
  // warming reads as [[0, 1, 0], 2, 1], the second mode on and the others off.
  const air = () => [page.airpageList.map((m) => m.status), page.airStatus, page.pageList[0].find((i) => i.key === 'AIR')!.status];

  // Timing out does not make the helper forget a command: its late result still changes the page
  // and shows its toast. Status 7 means off and is shown as 0, not 7; that row starts at level 2
  // so the change can be seen. In the last row the timed-out command was a lock, so a '12' result
  // matches nothing and neither the page nor the toasts change.
  test.each<[string, () => void, TapArgs, string, () => unknown, unknown, string[]]>([
    ['driver heating at level 2', () => (page.aType = 'hot'), { key: 'HOTMAINDRIVE', status: 2 }, '12', seats, [[2, 0], 2, 0, 1], ['success:指令执行成功']],
    ['driver heating switched off ("关闭", 7)', () => {
      page.aType = 'hot';
      page.seathotList[0].status = 2;
      page.lefthotStatus = 2;
    }, { key: 'HOTMAINDRIVE', status: 7 }, '12', seats, [[0, 0], 0, 0, 0], ['success:指令执行成功']],
    ['one-touch warming', () => (page.aType = 'air'), { key: 'ONEKEYWARM', status: 0 }, '13', air, [[0, 1, 0], 2, 1], ['success:指令执行成功']],
    ['a seat result after a lock timed out is not the lock\'s', () => (page.aType = 'hot'), { key: 'LOCK', status: 0 }, '12', seats, [[0, 0], 0, 0, 0], []],
  ])('%s: applied with its toast', async (_n, setup, tap, command, read, expected, late) => {
    setup();
    await helper.btnAction(tap);
    await settle();
    expect(waits).toHaveLength(1);
    waits[0]();
    await settle();
    expect(toasts).toEqual(['error:远程控制超时']);
    await helper.readyHandleCarResult(JSON.stringify({ command, result: 'S', message: '指令执行成功', msgId: 'm-1' }));
    expect([read(), toasts.slice(1)]).toEqual([expected, late]);
  });

  // When the result for 'm-1' arrives, the lock has timed out and the trunk command waits without
  // an id. It must go to the lock, which turns to 1, and must not end the trunk's wait. After
  // release() the trunk is 'm-2', its failure is told, its item stays 0 and nothing waits any
  // more.
  test('a late result that comes while the next command is still being sent is the late one\'s, and the next command\'s own result is still told', async () => {
    // the cloud names each command; the second answer is held back
    const held = cloudHoldingSecondAnswer(helper, {
      device_vehicle_getVehicleById: async (args: { ref: { pin?: string } }) => {
        args.ref.pin = PIN;
        return new Answer(Status.SUCCESS, null);
      },
    });
    await helper.btnAction(lockTap);
    waits[0]();
    await settle();
    const trunk = helper.btnAction({ key: 'TRUNK', status: 0, name: '后备厢' });
    await settle();
    await helper.readyHandleCarResult(JSON.stringify({ command: '01', result: 'S', message: '远程解锁成功', msgId: 'm-1' }));
    held.release();
    await trunk;
    await helper.readyHandleCarResult(JSON.stringify({ command: '03', result: 'F', errorCode: '1004,车辆执行失败', message: '车辆执行失败', msgId: 'm-2' }));
    const item = (key: string) => page.pageList.flat().find((i) => i.key === key)!.status;
    expect([toasts, item('LOCK'), item('TRUNK'), helper.commandWaiting()]).toEqual([['error:远程控制超时', 'success:远程解锁成功', 'error:车辆执行失败'], 1, 0, false]);
  });

  test('a late result is applied once: the same result again changes nothing more', async () => {
    page.aType = 'air';
    await helper.btnAction({ key: 'ONEKEYCOOL', status: 0 });
    waits[0]();
    await settle();
    await helper.readyHandleCarResult(JSON.stringify({ command: '13', result: 'S', message: '已开启', msgId: '' }));
    // Set back by hand, so a second application of the same result would show. With an empty msgId
    // the result can be matched just by its code, and the timed-out command must be used up by the
    // first match.
    page.airpageList[0].status = 0;
    await helper.readyHandleCarResult(JSON.stringify({ command: '13', result: 'S', message: '已开启', msgId: '' }));
    expect([page.airpageList[0].status, toasts]).toEqual([0, ['error:远程控制超时', 'success:已开启']]);
  });

  // notices on the result topic that name no message: a remote-diagnosis result (no command code), another command's result
  test.each([
    ['a diagnosis result with no command code', { result: 'F', message: '诊断完成' }],
    ['a trunk result', { command: '3', result: 'S', message: '远程开启后备箱成功' }],
  ])('while a lock whose id the cloud named waits, %s with no message id is not its result: the lock\'s own result is told', async (_n, notice) => {
    // Once the cloud has named the waiting command, a result with an empty msgId no longer ends
    // it. waitingBetween proves the notice left the wait alone; then '1' with 'm-1' ends it, which
    // also shows that the code is accepted without its leading zero.
    cloudNamingEach(helper, 'm-1');
    await helper.btnAction(lockTap);
    await helper.readyHandleCarResult(JSON.stringify({ ...notice, msgId: '' }));
    const waitingBetween = helper.commandWaiting();
    await helper.readyHandleCarResult(JSON.stringify({ command: '1', result: 'S', message: '远程解锁成功', msgId: 'm-1' }));
    const lock = page.pageList[0].find((i) => i.key === 'LOCK')!.status;
    expect([waitingBetween, toasts, lock, helper.commandWaiting()]).toEqual([true, ['success:远程解锁成功'], 1, false]);
  });

  // a message id sent as a number still names a message: the one it names, not whichever command has the same code
  test.each<[string, unknown, boolean, string[]]>([
    ['another message\'s id', 12345, true, ['error:车辆执行失败']],
    ['the lock\'s own id', 91, false, ['success:远程解锁成功']],
  ])('while a lock named "91" waits, a lock result whose id is a number (%s) ends it only when it names it', async (_n, msgId, waitingAfter, told) => {
    cloudNamingEach(helper, '91');
    await helper.btnAction(lockTap);
    await helper.readyHandleCarResult(JSON.stringify({ command: '1', result: 'S', message: '远程解锁成功', msgId }));
    const waitingBetween = helper.commandWaiting();
    // This second result shows what the first one did. After id 12345 the lock still waits, so the
    // failure is its answer and is told. After the number 91, which equals the name "91" as text,
    // the lock is already finished, and this one brings no second toast.
    await helper.readyHandleCarResult(JSON.stringify({ command: '1', result: 'F', errorCode: '1004,车辆执行失败', message: '车辆执行失败', msgId: '91' }));
    expect([waitingBetween, toasts]).toEqual([waitingAfter, told]);
  });
});

describe('a pushed status report', () => {
  // Values that match the page as createRemoteState leaves it, so applying them changes nothing.
  // Door lock '1' is locked and trunkDoor '1' is closed; the last two rows turn a single one of
  // them to '0', which gives one redraw and item status 1.
  const AS_SHOWN = { flDoorLock: '1', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1', powerStatus: '0', acOnOff: '0', drvSeatHeatingSt3u: '0', psgSeatHeatingSt3u: '0', dippedLightStatus: '0', frontLeftWindow: '0', trunkDoor: '1', sunRoof: '1' };
  test.each([
    ['with the car as shown', AS_SHOWN, 0, 'LOCK', 0],
    ['with nothing the screen shows', { soc: '61', mileage: '1200' }, 0, 'LOCK', 0],
    ['with a door unlocked', { ...AS_SHOWN, rrDoorLock: '0' }, 1, 'LOCK', 1],
    ['with the trunk open', { ...AS_SHOWN, trunkDoor: '0' }, 1, 'TRUNK', 1],
  ])('%s: the screen is drawn again only when something it shows changed', (_n, info, redraws, key, status) => {
    let drawn = 0;
    // Counts redraw notices, not field writes. One report with many fields may cause at most one
    // redraw, and one whose values are unchanged or not shown causes none; `off` ends the
    // subscription so later notices cannot alter the count.
    const off = helper.subscribe(() => (drawn += 1));
    helper.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: info }));
    off();
    expect([drawn, findItem(page, key)?.status]).toEqual([redraws, status]);
  });
});

describe('outside debug mode', () => {
  test.each([
    ['a status message', { vehicleStatusInfo: { powerStatus: 2, lockStatus: 1 } }, (text: string): unknown => helper.readyHandleCarStatus(text), 1],
    ['a result message', { command: '02', result: 'S', message: '指令执行成功', msgId: 'm-1', vehicleStatusInfo: { powerStatus: 2 } }, (text: string): unknown => helper.readyHandleCarResult(text), 1],
  ])('%s is applied without writing out the message or the screen\'s items for a line nobody reads', async (_name, message, deliver, engine) => {
    setConfig(Com, { debug: false });
    // The message is turned into text before the spy is set, so the test's own call is not
    // counted. The real function is kept in `stringify` because the spy has to call it; going
    // through JSON.stringify there would call the spy again without end.
    const text = JSON.stringify(message);
    const made: unknown[] = [];
    const stringify = JSON.stringify;
    vi.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof JSON.stringify>) => (made.push(args[0]), stringify(...args)));
    await deliver(text);
    // Taken off before the assertions, so a call made while they compare or print values cannot
    // add to `made`.
    vi.mocked(JSON.stringify).mockRestore();
    // Looks just for the costly values: an object that carries a status or a whole message, or an
    // array such as the screen's item lists. Other uses of JSON.stringify during delivery are
    // allowed.
    const isMessage = (v: unknown) => typeof v === 'object' && v !== null && ('powerStatus' in v || 'vehicleStatusInfo' in v || Array.isArray(v));
    expect(made.filter(isMessage)).toEqual([]);
    expect(page.pageList[0].find((it) => it.key === 'ENGINE')!.status).toBe(engine);
  });
});

describe('reports older than the one shown', () => {
  // Varies the front-left door alone. One unlocked door is enough to show the car as unlocked, so
  // '0' gives a LOCK status of 1 and '1' gives 0.
  const locks = (v: string) => ({ flDoorLock: v, frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1' });
  const status = (time: string, lock: string) => JSON.stringify({ collectionTime: time, type: 2, vehicleStatusInfo: locks(lock) });
  const lockItem = () => page.pageList[0].find((it) => it.key === 'LOCK')!.status;
  // Months count from 0, so 11 is December and the time is 2026-12-27 10:00:10 local time, a few
  // seconds after the newest report below. With the NOW of the common setup the report times would
  // not fit the clock, and a report dated ahead of it is treated differently, as the test on
  // far-off dates shows.
  beforeEach(() => void vi.spyOn(remoteClock, 'now').mockReturnValue(new Date(2026, 11, 27, 10, 0, 10).getTime()));
  // A report is dropped only when it was collected strictly earlier than the last one applied.
  // After 10:00:05, one from 10:00:01 is ignored, while one from 10:00:05 or 10:00:06 is drawn. A
  // result that carries a status sets the mark just as a status message does.
  test.each([
    ['an unlocked status, then a locked one collected earlier: still unlocked', () => helper.readyHandleCarStatus(status('2026-12-27 10:00:05:000', '0')), '2026-12-27 10:00:01:000', 1],
    ['an unlock result, then a locked status collected earlier: still unlocked', () => helper.readyHandleCarResult(JSON.stringify({ collectionTime: '2026-12-27 10:00:05:000', command: '1', result: 'S', message: '远程解锁成功', msgId: '', vehicleStatusInfo: locks('0') })), '2026-12-27 10:00:01:000', 1],
    ['an unlocked status, then a locked one collected at the same time: locked', () => helper.readyHandleCarStatus(status('2026-12-27 10:00:05:000', '0')), '2026-12-27 10:00:05:000', 0],
    ['an unlocked status, then a locked one collected later: locked', () => helper.readyHandleCarStatus(status('2026-12-27 10:00:05:000', '0')), '2026-12-27 10:00:06:000', 0],
  ])('%s', async (_n, first, secondTime, expected) => {
    await first();
    expect(lockItem()).toBe(1);
    helper.readyHandleCarStatus(status(secondTime, '1'));
    expect(lockItem()).toBe(expected);
  });

  test('a status dated years ahead is drawn but does not make the true ones after it stale', () => {
    // Applied, but its year 2099 is not kept as the mark, since otherwise no true report could be
    // newer. The 10:00:06 report is therefore drawn and becomes the mark, and the 10:00:05 one
    // after it is stale.
    helper.readyHandleCarStatus(status('2099-01-01 00:00:00:000', '0'));
    expect(lockItem()).toBe(1);
    helper.readyHandleCarStatus(status('2026-12-27 10:00:06:000', '1'));
    expect(lockItem()).toBe(0);
    // the order of true reports still holds
    helper.readyHandleCarStatus(status('2026-12-27 10:00:05:000', '0'));
    expect(lockItem()).toBe(0);
  });

  test('another car became current (the shown one released): its report is drawn though collected before the old car\'s last', () => {
    helper.readyHandleCarStatus(status('2026-12-27 10:00:05:000', '0'));
    expect(lockItem()).toBe(1);
    // The time mark belongs to one car. After the switch a report from 09:30 is drawn although the
    // old car's last was from 10:00:05; it then sets the new car's own mark, so 09:00 is dropped.
    layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002' } });
    helper.readyHandleCarStatus(status('2026-12-27 09:30:00:000', '1'));
    expect(lockItem()).toBe(0);
    // and from then on the new car's own order holds
    helper.readyHandleCarStatus(status('2026-12-27 09:00:00:000', '0'));
    expect(lockItem()).toBe(0);
  });

  test('the old car\'s result handled across a car switch (while its indicator goes): not drawn for the new car, whose own report still is', async () => {
    // Uses remoteClock.now() and not NOW because this group runs on its own clock; the pass must
    // be current by that clock for the tap to send at once.
    layer.store.update({ app: { pinTimeout: remoteClock.now() } });
    recordToasts(helper);
    let release = () => {};
    // Comes after recordToasts, which also replaces `hide`; the later one wins. It leaves the
    // helper in the middle of handling the result until release() is called, and `release` becomes
    // the real function only when `hide` runs, which is why settle() comes before the car switch.
    vi.spyOn(helper.dialog, 'hide').mockImplementation((async () => new Promise<boolean>((r) => (release = () => r(true)))) as never);
    await helper.btnAction(lockTap);
    const result = helper.readyHandleCarResult(JSON.stringify({ collectionTime: '2026-12-27 10:00:05:000', command: '1', result: 'S', message: '远程解锁成功', msgId: '', vehicleStatusInfo: locks('0') }));
    await settle();
    layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002' } });
    release();
    await result;
    const afterResult = lockItem();
    // the new car's report of an open window, collected before the old car's result
    helper.readyHandleCarStatus(JSON.stringify({ collectionTime: '2026-12-27 10:00:01:000', type: 2, vehicleStatusInfo: { frontLeftWindow: '2' } }));
    expect([afterResult, findItem(page, 'WINDOW')!.status]).toEqual([0, 1]);
  });
});

// The owner's link is down at the tap: the command waits for it, and the cloud
// can release the car meanwhile. The command is then sent nowhere, and its own
// wait ends at once with why.
describe('a command that waits for the owner\'s link while the car is released', () => {
  let runners: FakeRunners;
  let waits: (() => void)[];
  let linkUp: (up: boolean) => void;
  const errors = () => runners.shown.filter((s) => s.startsWith('error:'));
  const switchCar = () => layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002' } });
  beforeEach(() => {
    // no indicator left up by an earlier test
    resetDialogForTests();
    runners = installFakeRunners();
    waits = [];
    vi.spyOn(remoteClock, 'setTimeout').mockImplementation((fn, ms) => {
      if (ms === 20_000) waits.push(fn);
      return waits.length;
    });
    // The promise stays open until a test calls linkUp, so a tap stops at the link with its
    // command already waiting. Awaiting that tap before linkUp would hang the test. The executor
    // runs at once, so linkUp is set when the first test line runs.
    const link = new Promise<boolean>((r) => (linkUp = r));
    vi.spyOn(TarnuMQTTManager(), 'linkForCommand').mockReturnValue(link);
    layer.store.update({ app: { pinTimeout: NOW } });
  });

  // The 20-second wait and the loading indicator start before the link is up, which is why both
  // show as active after settle(). When the link comes, the helper compares the car again, sends
  // nothing, and clears the indicator and the wait together, with a single toast.
  test('not sent, its wait ends at once with "当前车辆已切换，请重新操作"', async () => {
    const tap = helper.btnAction(lockTap);
    await settle();
    expect([runners.loadingUp(), helper.commandWaiting()]).toEqual([true, true]);
    switchCar();
    linkUp(true);
    await tap;
    expect([sent, runners.loadingUp(), helper.commandWaiting(), errors()]).toEqual([[], false, false, ['error:当前车辆已切换，请重新操作']]);
    // the wait's timer was cancelled; were it to fire anyway, it says nothing more
    waits[0]();
    await settle();
    expect(errors()).toEqual(['error:当前车辆已切换，请重新操作']);
  });

  test('a sign-out while the command waits for its result: its time-out says nothing over the sign-in page', async () => {
    linkUp(true);
    await helper.btnAction(lockTap);
    expect(sent).toHaveLength(1);
    // the sign-out's promise ends only when someone signs in on the page it opens
    void helper.util.logout();
    await settle();
    waits[0]();
    await settle();
    expect([helper.commandWaiting(), errors()]).toEqual([false, []]);
  });

  // The new session is in the store before the link comes up, so being signed in is not enough:
  // the command has to belong to the session it was tapped in. It ends silently, with no toast
  // shown to the next user.
  test('a sign-out and the next sign-in while the command waits for the link: the command of the ended session is not sent', async () => {
    const tap = helper.btnAction(lockTap);
    await settle();
    void helper.util.logout();
    await settle();
    layer.store.update({ user: { accessToken: 'next-session', refreshToken: 'next-refresh' } });
    linkUp(true);
    await tap;
    expect([sent, helper.commandWaiting(), errors()]).toEqual([[], false, []]);
  });

  // The reverse order of the first test: the wait ends first, then the link comes. The time-out
  // has already told the user how the command ended, so the car switch found afterwards must not
  // add a second toast.
  test('its wait already ran out when the link comes up: "远程控制超时" alone, nothing sent', async () => {
    const tap = helper.btnAction(lockTap);
    await settle();
    switchCar();
    waits[0]();
    await settle();
    linkUp(true);
    await tap;
    expect([sent, runners.loadingUp(), errors()]).toEqual([[], false, ['error:远程控制超时']]);
  });
});

// The screen reads the code state as it opens and after each command; on a slow
// network an answer read before a code was set can come last.
describe('the safety code state answered out of order', () => {
  // Holds one answer function for each question, in the order asked and not answered, so
  // answers[1] can be called before answers[0]. Each writes the code into `ref` and only then
  // resolves, since the helper reads it from there.
  let answers: ((pin: string) => void)[];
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
    Object.assign(page, { hasSafeCode: false, safeCodeVin: '' });
    const first = helper.getCarDetailInfo();
    const second = helper.getCarDetailInfo();
    // The newer question is answered first and finds a code; the older one then brings "none". The
    // order of asking decides, not the order of arrival, so the late older answer is ignored.
    answers[1](PIN);
    await second;
    answers[0]('');
    await first;
    expect([page.hasSafeCode, page.safeCodeVin]).toEqual([true, 'LKR8V1E20PA000001']);
  });

  // another read (the screen's after a command, say) started while the tap's own is out
  test('the tap goes by its own read when a later read is still out', async () => {
    layer.store.update({ app: { pinTimeout: 0 } });
    // The page says "no code" for the right car, and a tap still asks again before it opens the
    // first-entry screen. That question is answers[0]; the read started afterwards is answers[1].
    // The tap must be able to finish on answers[0], without waiting for the later read or throwing
    // its own answer away.
    Object.assign(page, { hasSafeCode: false, safeCodeVin: 'LKR8V1E20PA000001' });
    const tap = helper.btnAction(lockTap);
    await settle();
    const later = helper.getCarDetailInfo();
    answers[0](PIN);
    await tap;
    answers[1](PIN);
    await later;
    expect([opened.map((o) => o.name), page.hasSafeCode]).toEqual([[MessageVerifySafecodeView.name], true]);
  });

  test('a read out while a new code is saved is read again at the next tap, not taken as "no code"', async () => {
    layer.store.update({ app: { pinTimeout: 0 } });
    Object.assign(page, { hasSafeCode: false, safeCodeVin: 'LKR8V1E20PA000001' });
    // the tap reads the code again first: the car still has none
    const first = helper.btnAction(lockTap);
    await settle();
    answers[0]('');
    await first;
    const read = helper.getCarDetailInfo();
    // Saving the code makes the read that is still out worthless, because the cloud was asked
    // before the save. Its empty answer must not mark the car as "no code"; the next tap asks a
    // third time and then opens the check screen.
    (opened[0].args.saved as () => void)();
    answers[1]('');
    await read;
    const tap = helper.btnAction(lockTap);
    await settle();
    // Optional call: if the tap asked no third question there is no entry here, and the test then
    // fails at the comparison below, which shows the screens, and not with a type error on this
    // line.
    answers[2]?.(PIN);
    await tap;
    expect([opened.map((o) => o.name), page.hasSafeCode]).toEqual([[MessageSetingSafecodeView.name, MessageVerifySafecodeView.name], true]);
  });
});

// The drive state outlives the screen (a later opening starts from it), but it is one car's:
// the air and seat taps of another car current since then wait for that car's own report.
describe('a drive report kept from another car', () => {
  test.each([
    ['the car changed while the screen was closed', () => layer.store.update({ car: { vin: 'LKR8V1E20PA000002', tboxPdsn: 'TBOX0000000000002' } })],
    ['a sign-out, then another account with another car', () => {
      void helper.util.logout();
      layer.store.update({ car: { vin: 'LKR8V1E20PA000003', tboxPdsn: 'TBOX0000000000003' } });
    }],
  ])('%s: the air and seat taps say "车辆未启动" until that car reports its own', async (_n, change) => {
    // Reported through the first helper and then read by a second one, because the drive state is
    // shared between instances. Without a car change the second helper would take the drive as
    // running.
    helper.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: { powerStatus: '2' } }));
    change();
    await settle();
    const next = new Helper();
    installCommandCloud(next, sent, () => pinOnCloud);
    const vin = layer.store.car.vin ?? '';
    // The page is prepared for the car that is current now, with its code state read and a fresh
    // pass. That rules out the code question and the check screen, so a refusal can come only from
    // the drive state.
    const shown: RemotePage = { ...createRemoteState(), hasSafeCode: true, safeCodeVin: vin, clickMap: undefined, dialogRefresh: undefined, airConditionAlert: () => {}, showRunTimeAlert: () => {} };
    next.attach(shown as never);
    layer.store.update({ app: { pinTimeout: NOW } });
    const refusals: string[] = [];
    vi.spyOn(next.dialog, 'error').mockImplementation(async (text) => {
      refusals.push(String(text));
      return true;
    });
    await next.btnAction({ key: 'AIR', status: 0, name: '智能空调' });
    await next.btnAction({ key: 'SEATHOT', status: 0, name: '座椅加热' });
    expect(refusals).toEqual(['车辆未启动', '车辆未启动']);
    next.readyHandleCarStatus(JSON.stringify({ vehicleStatusInfo: { powerStatus: '2' } }));
    await next.btnAction({ key: 'SEATHOT', status: 0, name: '座椅加热' });
    // Still two: after the new car's own report the third tap is not refused. The count would be 3
    // if the state stayed unknown.
    expect(refusals).toHaveLength(2);
  });
});

// The cloud may send one result twice. The second copy is no answer to a later command of the same code
// whose message id the cloud has not named yet: that command is told its own result.
describe('a result sent twice', () => {
  test('the copy that comes while the next seat command is being sent is not that command\'s: its failure is told', async () => {
    layer.store.update({ app: { pinTimeout: NOW } });
    const toasts = recordToasts(helper);
    const held = cloudHoldingSecondAnswer(helper);
    page.aType = 'hot';
    const first = JSON.stringify({ command: '12', result: 'S', message: '指令执行成功', msgId: 'm-1' });
    await helper.btnAction({ key: 'HOTMAINDRIVE', status: 3 });
    await helper.readyHandleCarResult(first);
    // Started but not awaited, since its answer is held back. While the second command has no id,
    // the copy has the same code '12' and could pass for its result; it is recognised by 'm-1',
    // which was already used. The later failure is told and the seat stays at level 3, the last
    // one that succeeded.
    const second = helper.btnAction({ key: 'HOTMAINDRIVE', status: 1 });
    await settle();
    await helper.readyHandleCarResult(first);
    const waitingBetween = helper.commandWaiting();
    held.release();
    await second;
    await helper.readyHandleCarResult(JSON.stringify({ command: '12', result: 'F', errorCode: '1004,车辆执行失败', message: '车辆执行失败', msgId: 'm-2' }));
    expect([waitingBetween, toasts, page.seathotList[0].status, helper.commandWaiting()]).toEqual([true, ['success:指令执行成功', 'error:车辆执行失败'], 3, false]);
  });

  test('a copy of an earlier result (taken before the last one) is not the next command\'s either', async () => {
    layer.store.update({ app: { pinTimeout: NOW } });
    const toasts = recordToasts(helper);
    // Three ids, so that the repeated 'm-1' is not the most recent result when it comes again.
    // Remembering just the last id, 'm-2', would let it end the third command with the toast for
    // level 3. The expected end is level 2, with the third command's own failure told.
    const held = cloudHoldingLastAnswer(helper, ['m-1', 'm-2', 'm-3']);
    page.aType = 'hot';
    const result = (msgId: string, level: string) => JSON.stringify({ command: '12', result: 'S', message: `座椅加热${level}`, msgId });
    await helper.btnAction({ key: 'HOTMAINDRIVE', status: 3 });
    await helper.readyHandleCarResult(result('m-1', '3'));
    await helper.btnAction({ key: 'HOTMAINDRIVE', status: 2 });
    await helper.readyHandleCarResult(result('m-2', '2'));
    const third = helper.btnAction({ key: 'HOTMAINDRIVE', status: 1 });
    await settle();
    // the broker delivers the first result again while the third command is being sent
    await helper.readyHandleCarResult(result('m-1', '3'));
    const waitingBetween = helper.commandWaiting();
    held.release();
    await third;
    await helper.readyHandleCarResult(JSON.stringify({ command: '12', result: 'F', errorCode: '1004,车辆执行失败', message: '车辆执行失败', msgId: 'm-3' }));
    expect([waitingBetween, toasts, page.seathotList[0].status, helper.commandWaiting()]).toEqual([
      true,
      ['success:座椅加热3', 'success:座椅加热2', 'error:车辆执行失败'],
      2,
      false,
    ]);
  });
});
