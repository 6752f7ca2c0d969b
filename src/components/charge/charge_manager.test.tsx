/*
 * Drives the charge manager through its three inputs, which are the polled cloud status, notices
 * posted to the notification centre and the charge record lookup, and checks what its two streams
 * publish. Fake timers and a fixed clock make every collection time relative to `T0`, so whether
 * data is newer, equal or stale is decided by a few milliseconds. Each test starts with a fresh
 * manager and notification centre. Subscribing starts the poll and the observers, so a test
 * subscribes first, advances the timers to let the mocked answers settle, and then posts its
 * notices.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import '../../cache/vcg/app';
import { Api } from '../../cache/api/api';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { installFakeRunners, type FakeRunners } from '../../helper/fake_dialog_runners';
import { Answer, Status } from '../../https/answer';
import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { CHARGE_TOPICS, ChargeManager, OBSERVER_IDS, POLL_INTERVAL_MS, realClock, type ChargeManagerImpl } from './charge_manager';
import { ChargeEvent, ChargeStatus, type CompositeChargeStatus } from './charge_status';
import { Com } from '../../com/com';
import { setConfig } from '../../com/registry';

const VIN = 'LKR8V1E20PA000001';
const T0 = new Date(2024, 4, 1, 10, 0, 0).getTime();
const FAR = new Date(2099, 0, 1).getTime();
/**
 * Writes local time with a colon before the milliseconds: `T0` gives 2024-05-01 10:00:00:000, and
 * `T0 - 1` gives 2024-05-01 09:59:59:999. The milliseconds matter, since several tests place data
 * one millisecond apart.
 */
const noticeTime = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}:${p(d.getMilliseconds(), 3)}`;
};

let layer: RequestLayer;
let dialogs: FakeRunners;
let manager: ChargeManagerImpl;
let polls: number;
let statusReply: Record<string, unknown>;
/**
 * A promise here holds the record answer back until the test resolves it, which is how late
 * answers are played.
 */
let recordStart: string | Promise<string>;
let queries: number;

beforeEach(async () => {
  // `Date` is faked along with the timers, so advancing by a poll interval also moves the phone's
  // clock by that much.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  dialogs = installFakeRunners();
  TarnuNotificationCenter._reset();
  ChargeManager._reset();
  manager = ChargeManager();
  queries = 0;
  manager.services = {
    clock: realClock,
    remote: { queryCarStatus: async () => void (queries += 1), stopCharging: async () => ({ isSuccessful: true, errorMsg: '' }) },
    vin: () => VIN,
    loginId: () => '13800000000',
  };
  polls = 0;
  statusReply = { collectionTimeL: T0, bmssChrgSt3U: '3', obcAndDcChrgLineSt: '0', soc: '0.5', remainingMileage: '200' };
  recordStart = '2024-05-01 09:30:00';
  // The answer is delivered twice, by filling the caller's `ref` and as the returned data.
  // `statusReply` is read at call time, so a test can change it between two polls.
  vi.spyOn(Api.instance, 'msvehiclestatus_vehiclestatus_getKRELTECStatus').mockImplementation(async (args?: { ref?: { fromJson(j: unknown): unknown } }) => {
    polls += 1;
    args?.ref?.fromJson(statusReply);
    return new Answer(Status.SUCCESS, statusReply);
  });
  vi.spyOn(Api.instance, 'rcs_remote_QZ_electricCar_searchChargeRecord').mockImplementation(async (args?: { ref?: { fromJson(j: unknown): unknown } }) => {
    // The variable is read when the request is made. Assigning a new value later affects only
    // later requests; one already waiting keeps its own promise.
    const startTime = await recordStart;
    args?.ref?.fromJson({ startTime });
    return new Answer(Status.SUCCESS, { startTime });
  });
});

afterEach(() => {
  ChargeManager._reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  layer.restore();
});

const nc = () => TarnuNotificationCenter();
/**
 * Gives the observers in the order status, result, charge; the expectations below rely on these
 * positions.
 */
const observed = () => [
  nc().hasObserverWithId(CHARGE_TOPICS.status, OBSERVER_IDS.status),
  nc().hasObserverWithId(CHARGE_TOPICS.result, OBSERVER_IDS.result),
  nc().hasObserverWithId(CHARGE_TOPICS.charge, OBSERVER_IDS.charge),
];
/**
 * `extra` is spread last, so it adds fields such as `messageType` or `result` beside the common
 * ones and would replace a common one of the same name. Tests read the outcome straight after the
 * call, without advancing time.
 */
const notice = (kind: 'status' | 'result' | 'charge', at: number, info: Record<string, string>, extra: Record<string, unknown> = {}) =>
  nc().postNotification(CHARGE_TOPICS[kind], JSON.stringify({ collectionTime: noticeTime(at), vehicleStatusInfo: info, additionalInfo: {}, ...extra }));

describe('the status stream', () => {
  test('two subscribers, then two leave: the poll ran at 0 s and 60 s, then stops, and the observers go', async () => {
    const seen: CompositeChargeStatus[] = [];
    const events = manager.chargeEventStream.subscribe();
    const a = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    const b = manager.updateChargeStatus().subscribe();
    expect(observed()).toEqual([true, true, true]);
    // Still one query with two subscribers: both share one running setup, and only the first
    // subscription starts it.
    expect(queries).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls).toBe(2);
    a.unsubscribe();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // One subscriber is enough to keep the poll going: it ran at 0, 60 and 120 seconds. After `b`
    // leaves, three more intervals add nothing.
    expect(polls).toBe(3);
    b.unsubscribe();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(polls).toBe(3);
    // the charge-notice observer stays for the event stream
    expect(observed()).toEqual([false, false, true]);
    events.unsubscribe();
    expect(observed()).toEqual([false, false, false]);
    expect(seen[0].chargeStatus).toBe(ChargeStatus.NOT_CHARGING);
    // The car reports the charge as a fraction: '0.5' becomes 50 percent.
    expect(seen[0].electricQuantity).toBe(50);
  });

  test('an answer without data is no charge state: nothing is shown until the car reports', async () => {
    // The mock then fills the `ref` with null and returns null data under a success status, so the
    // poll counts as made while no status comes out of it.
    statusReply = null as never;
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect([polls, seen, manager.currentChargeStatus]).toEqual([1, [], undefined]);
    // the car's own report still counts
    notice('result', T0, { bmssChrgSt3U: '1', obcAndDcChrgLineSt: '6', soc: '0.4', remainingMileage: '150' }, { result: 'S', command: '14' });
    expect(seen.map((s) => [s.chargeStatus, s.electricQuantity])).toEqual([[ChargeStatus.CHARGING_IMMEDIATE_QUICKLY, 40]]);
    sub.unsubscribe();
  });

  test('a new subscriber after the teardown rebuilds it all; an old stream ends at once', async () => {
    // The last unsubscribe completes this stream for good. A caller that kept it gets an immediate
    // completion and has to ask the manager for a new one.
    const old = manager.updateChargeStatus();
    old.subscribe().unsubscribe();
    let ended = false;
    old.subscribe({ complete: () => (ended = true) });
    expect(ended).toBe(true);
    const again = manager.updateChargeStatus().subscribe();
    await vi.advanceTimersByTimeAsync(0);
    // Two queries, one for each setup, but a single poll: the first setup was torn down before its
    // poll went out.
    expect([queries, polls, observed()]).toEqual([2, 1, [true, true, true]]);
    again.unsubscribe();
  });
});

describe('which data wins', () => {
  let sub: Subscription;
  let seen: CompositeChargeStatus[];
  // The first poll is answered before each test, so `seen` already holds one status of 50 percent
  // and 200 range, collected at `T0`. Later data is measured against that time.
  beforeEach(async () => {
    seen = [];
    sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
  });
  afterEach(() => sub.unsubscribe());

  // The third column is the notice's offset from `T0` in milliseconds, the fourth how many
  // statuses it adds. Equal times count as new, so a notice is stale only when strictly older than
  // the data already held.
  test.each([
    ['a status notice of the same time is taken', 'status', 0, 1],
    ['one a millisecond older is dropped', 'status', -1, 0],
    ['a command result of the same time is taken', 'result', 0, 1],
    ['a stale charge notice is dropped', 'charge', -1, 0],
  ] as const)('%s', (_n, kind, offset, taken) => {
    const before = seen.length;
    notice(kind, T0 + offset, { soc: '0.6' }, kind === 'result' ? { result: 'S', command: '14' } : { messageType: '02' });
    expect(seen.length - before).toBe(taken);
    if (taken) expect(seen.at(-1)!.electricQuantity).toBe(60);
  });

  // The range has to be a whole number in plain digits, with an optional zero fraction. An
  // undefined last column means the whole notice is refused.
  test.each([
    ['"386" is taken', '386', 386],
    ['"386.0" is taken as 386', '386.0', 386],
    ['"3.5" is refused: the previous status stays', '3.5', undefined],
    ['"1e3" is refused: the previous status stays', '1e3', undefined],
  ])('a remaining range of %s', (_n, range, taken) => {
    const before = manager.currentChargeStatus!;
    notice('status', T0 + 5, { remainingMileage: range });
    // On refusal the current status must be the very same object with its range still 200; on
    // success a second status is published.
    if (taken === undefined) expect([seen.length, manager.currentChargeStatus, before.rangeMiles]).toEqual([1, before, 200]);
    else expect([seen.length, seen.at(-1)!.rangeMiles]).toEqual([2, taken]);
  });

  test.each(['status', 'result'] as const)('outside debug mode a %s notice is taken without writing out its message for a line nobody reads', (kind) => {
    setConfig(Com, { debug: false });
    const message = JSON.stringify({ collectionTime: noticeTime(T0), vehicleStatusInfo: { soc: '0.6' }, additionalInfo: {}, ...(kind === 'result' ? { result: 'S', command: '14' } : {}) });
    const made: unknown[] = [];
    const stringify = JSON.stringify;
    // Recording starts after `message` is built, so the test's own writing is not counted. The
    // mock calls the saved `stringify`, because calling `JSON.stringify` from inside it would
    // recurse.
    vi.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof JSON.stringify>) => (made.push(args[0]), stringify(...args)));
    nc().postNotification(CHARGE_TOPICS[kind], message);
    vi.mocked(JSON.stringify).mockRestore();
    // Keeps only objects that look like a notice or its vehicle signals; other uses of
    // `JSON.stringify` during the call are of no interest.
    expect(made.filter((v) => typeof v === 'object' && v !== null && ('vehicleStatusInfo' in v || 'soc' in v))).toEqual([]);
    expect(seen.at(-1)!.electricQuantity).toBe(60);
    const text = vi.spyOn(seen.at(-1)!, 'toString');
    expect([seen.at(-1)!.chargeModeDescription, text.mock.calls.length]).toEqual(['未充电', 0]);
  });

  // Notices may be partial, and missing signals are filled from earlier ones. If the undecodable
  // value were kept, the notice at `T0 + 10` would inherit it and fail too; instead it shows the
  // 50 percent and 200 range of the first poll.
  test.each([
    ['a charge that fails to decode', 'status', { soc: 'bad' }],
    ['a range that fails to decode', 'result', { remainingMileage: '3.5' }],
  ] as const)('%s is not kept: the next notice carrying only the charge state shows', (_n, kind, bad) => {
    const extra = kind === 'result' ? { result: 'S', command: '14' } : {};
    notice(kind, T0 + 5, bad, extra);
    notice('status', T0 + 10, { bmssChrgSt3U: '1', obcAndDcChrgLineSt: '6' });
    expect([seen.length, seen.at(-1)!.chargeStatus, seen.at(-1)!.electricQuantity, seen.at(-1)!.rangeMiles]).toEqual([2, ChargeStatus.CHARGING_IMMEDIATE_QUICKLY, 50, 200]);
  });

  test.each([
    ['a status notice', () => notice('status', FAR, { soc: '0.9' })],
    ['a command result', () => notice('result', FAR, { soc: '0.9' }, { result: 'S', command: '14' })],
    ['a charge notice', () => notice('charge', FAR, { soc: '0.9' }, { messageType: '02' })],
    ['the cloud\'s latest status', async () => {
      // This case also moves the phone's clock to `T0` + 60 000 ms. The notice at `T0 + 5` must
      // still be taken afterwards, so the future-dated answer may not raise the staleness limit to
      // the phone's present time either.
      statusReply = { ...statusReply, collectionTimeL: FAR, soc: '0.9' };
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    }],
  ])('%s dated years ahead is shown but does not make the true data after it stale', async (_n, far) => {
    await far();
    expect(seen.at(-1)!.electricQuantity).toBe(90);
    // Had the far date become the limit, everything up to 2099 would be dropped. The notice at `T0
    // + 5` is taken and sets the limit, so `T0 + 4` is stale again.
    notice('status', T0 + 5, { soc: '0.7' });
    expect(seen.at(-1)!.electricQuantity).toBe(70);
    // the order of true data still holds
    notice('status', T0 + 4, { soc: '0.1' });
    expect(seen.at(-1)!.electricQuantity).toBe(70);
  });

  test('on a phone whose clock is a week behind, a notice older than the last one is still dropped', () => {
    // Seen from this clock, `T0 + 5` lies a week in the future, yet it must still count as true
    // data and move the limit. Otherwise the older 10 percent would replace the 70.
    vi.setSystemTime(T0 - 7 * 24 * 3_600_000);
    notice('status', T0 + 5, { soc: '0.7' });
    notice('status', T0 + 4, { soc: '0.1' });
    expect(seen.at(-1)!.electricQuantity).toBe(70);
  });

  test('a failed command result changes nothing', () => {
    // The notice is newer than the poll and carries a readable charge, so only its result 'F'
    // keeps the 60 percent from being shown.
    notice('result', T0 + 5, { soc: '0.6' }, { result: 'F', command: '20', message: '失败' });
    expect(seen).toHaveLength(1);
  });

  test('a status notice without a time after dated data is stale', () => {
    nc().postNotification(CHARGE_TOPICS.status, JSON.stringify({ vehicleStatusInfo: { soc: '0.9' } }));
    expect(seen).toHaveLength(1);
  });

  test('garbage notices change nothing', () => {
    // The last text has a valid and newer time but a string where the signals belong, so it gets
    // past a check of the time alone.
    for (const text of ['not json', '[1]', '{}', JSON.stringify({ collectionTime: noticeTime(T0 + 9), vehicleStatusInfo: 'x' })]) {
      nc().postNotification(CHARGE_TOPICS.status, text);
      nc().postNotification(CHARGE_TOPICS.charge, text);
    }
    expect(seen).toHaveLength(1);
  });

  test('a stale "03" notice gives the current status its start time and publishes it again', () => {
    // a notice newer than the poll that fails to decode moves the bar without a status
    notice('status', T0 + 1000, { soc: 'bad' });
    const current = manager.currentChargeStatus!;
    expect(current.startTime).toBeUndefined();
    // `T0 + 500` lies between the status shown, from `T0`, and the limit of `T0 + 1000`. The
    // notice is too old for its signals to count, but its time is still used as the start of the
    // charge, written into the existing status object.
    notice('charge', T0 + 500, {}, { messageType: '03' });
    expect(seen.at(-1)).toBe(current);
    expect(current.startTime?.getTime()).toBe(T0 + 500);
  });
});

test('charge reminders toast and go out only while the event stream is open', () => {
  const events: ChargeEvent[] = [];
  nc().addObserver(CHARGE_TOPICS.charge, () => {});
  const status = manager.updateChargeStatus().subscribe();
  // Only the status stream is open here, so even a recognised kind shows no toast.
  notice('charge', T0, {}, { messageType: '03' });
  expect(dialogs.shown).toEqual([]);
  const sub = manager.chargeEventStream.subscribe((e) => events.push(e));
  // Dated before the notice at `T0` and still announced: reminders do not pass through the
  // staleness check that guards the status.
  notice('charge', T0 - 10, {}, { messageType: '01' });
  notice('charge', T0 + 10, { soc: '0.99' }, { messageType: '02' });
  expect(events).toEqual([ChargeEvent.LOW_BATTERY, ChargeEvent.CHARGING_FULLY_SOON]);
  expect(dialogs.shown).toEqual(['success:您的爱车电量低，请立即充电', 'success:您的爱车即将充满电']);
  sub.unsubscribe();
  status.unsubscribe();
});

// The last three are names every plain object inherits. A lookup of the kind in an object literal
// would find something for them, so only the table's own entries may count.
test.each(['05', 'constructor', 'toString', '__proto__'])('a charge notice of kind %j is no reminder: no toast, no event', (type) => {
  const events: unknown[] = [];
  const sub = manager.chargeEventStream.subscribe((e) => events.push(e));
  notice('charge', T0, {}, { messageType: type });
  expect(events).toEqual([]);
  expect(dialogs.shown).toEqual([]);
  sub.unsubscribe();
});

describe('start time of a charge', () => {
  // These signals decode to an immediate slow charge; with '6' instead of '2' for the line state,
  // the tests above get the quick one.
  const charging = { bmssChrgSt3U: '1', obcAndDcChrgLineSt: '2', soc: '0.4', remainingMileage: '100' };

  test('the first charging status asks the last charge record; the next copies it without asking', async () => {
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    notice('status', T0 + 1, charging);
    await vi.advanceTimersByTimeAsync(0);
    const search = vi.mocked(Api.instance.rcs_remote_QZ_electricCar_searchChargeRecord);
    expect(search).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)!.startTime).toEqual(new Date(2024, 4, 1, 9, 30));
    notice('status', T0 + 2, { ...charging, soc: '0.41' });
    // The charge is the same one, now at 41 percent, so the start time is copied from the previous
    // status and the cloud is not asked again.
    expect(search).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)!.startTime).toEqual(new Date(2024, 4, 1, 9, 30));
    sub.unsubscribe();
  });

  // Only '03' sets a start time of its own, the notice's 10:01:00. The other kinds keep the 09:30
  // from the charge record, although they carry the same later collection time.
  test.each([
    ['a charge state report', '00', new Date(2024, 4, 1, 9, 30)],
    ['the nearly-full reminder', '02', new Date(2024, 4, 1, 9, 30)],
    ['the charge-started notice', '03', new Date(T0 + 60_000)],
  ])('%s during a charge: the start time shown is the start of the charge', async (_n, type, start) => {
    statusReply = { ...charging, collectionTimeL: T0 };
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)!.startTime).toEqual(new Date(2024, 4, 1, 9, 30));
    notice('charge', T0 + 60_000, { ...charging, soc: '0.42' }, { messageType: type });
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.at(-1)!.electricQuantity, seen.at(-1)!.startTime]).toEqual([42, start]);
    sub.unsubscribe();
  });

  test('a record answer that comes after a newer status publishes the newest, not the older one', async () => {
    let answer!: (t: string) => void;
    // Saves the resolver, so the test decides when the cloud's answer arrives in relation to the
    // notices.
    recordStart = new Promise((r) => (answer = r));
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    notice('status', T0 + 1, charging);
    const older = seen.at(-1)!;
    // a charge-started notice brings its own start time
    notice('charge', T0 + 2, { ...charging, soc: '0.45' }, { messageType: '03' });
    const newer = seen.at(-1)!;
    // The answer belongs to the request made for `older`. Publishing that object now would take
    // the screen back from 45 to 40 percent.
    answer('2024-05-01 09:30:00');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)).toBe(newer);
    expect(seen.at(-1)).not.toBe(older);
    sub.unsubscribe();
  });

  test('a record answer that comes after the charge ended is not carried into the next charge', async () => {
    let answer!: (t: string) => void;
    recordStart = new Promise((r) => (answer = r));
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    notice('status', T0 + 1, charging);
    // the plug is pulled before the cloud answers
    notice('status', T0 + 2, { ...charging, bmssChrgSt3U: '3', obcAndDcChrgLineSt: '0' });
    // The lookup began for a charge that is over by now. Its 09:30 must not stay behind as a start
    // time the next charge could copy.
    answer('2024-05-01 09:30:00');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.at(-1)!.chargeStatus).toBe(ChargeStatus.NOT_CHARGING);
    // a new charge: its start is its own, not the one before's
    recordStart = '2024-05-01 10:05:00';
    // 300 000 ms after `T0` is 10:05. The status before it is not charging, so there is no start
    // time to copy and the record is looked up again.
    notice('status', T0 + 300_000, charging);
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.at(-1)!.chargeStatus, seen.at(-1)!.startTime]).toEqual([ChargeStatus.CHARGING_IMMEDIATE_SLOWLY, new Date(2024, 4, 1, 10, 5)]);
    sub.unsubscribe();
  });
});

test('reset ends the streams and forgets the old car, signals included', async () => {
  let ended = 0;
  manager.updateChargeStatus().subscribe({ complete: () => (ended += 1) });
  manager.chargeEventStream.subscribe({ complete: () => (ended += 1) });
  // Raises the time limit to `T0 + 5` and stores a current of 16. Both belong to the old car, and
  // the checks after the reset would show either one if it survived.
  notice('status', T0 + 5, { soc: '0.7', remainingMileage: '300', vcusChargeCurr16u: '16' });
  expect(manager.currentChargeStatus?.amps).toBe(16);
  manager.reset();
  expect([ended, manager.currentChargeStatus]).toEqual([2, undefined]);
  // the new car's first, partial notice is taken whatever its time, and does not carry the old current
  const seen: CompositeChargeStatus[] = [];
  const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
  // Dated a minute before `T0`, hence stale by the old car's limit. It also names no current, so
  // `amps` stays undefined unless the old car's signals are still merged in.
  nc().postNotification(CHARGE_TOPICS.status, JSON.stringify({ collectionTime: noticeTime(T0 - 60_000), vehicleStatusInfo: { soc: '0.2', remainingMileage: '50' } }));
  expect(seen.at(-1)!.amps).toBeUndefined();
  expect(seen.at(-1)!.electricQuantity).toBe(20);
  sub.unsubscribe();
});

test('a status answer for the car before a reset is dropped: it neither shows nor makes the new car\'s older data stale', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const fetch = vi.mocked(Api.instance.msvehiclestatus_vehiclestatus_getKRELTECStatus);
  // Holds only the first status request. Later polls use the mock from the setup again and answer
  // with `statusReply`.
  fetch.mockImplementationOnce(async (args?: { ref?: { fromJson(j: unknown): unknown } }) => {
    await held;
    const old = { collectionTimeL: T0, bmssChrgSt3U: '1', obcAndDcChrgLineSt: '2', soc: '0.9', remainingMileage: '400' };
    args?.ref?.fromJson(old);
    return new Answer(Status.SUCCESS, old);
  });
  const first = manager.updateChargeStatus().subscribe();
  await vi.advanceTimersByTimeAsync(0);
  // the screen closes and the car is switched while the old car's answer is on its way
  first.unsubscribe();
  manager.reset();
  // The old car's answer arrives after the reset, dated `T0`. If it were taken, it would show 90
  // percent and make the new car's data from `T0 - 60_000` stale.
  release();
  await vi.advanceTimersByTimeAsync(0);
  expect(manager.currentChargeStatus).toBeUndefined();

  statusReply = { collectionTimeL: T0 - 60_000, bmssChrgSt3U: '3', obcAndDcChrgLineSt: '0', soc: '0.3', remainingMileage: '90' };
  const seen: CompositeChargeStatus[] = [];
  const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
  await vi.advanceTimersByTimeAsync(0);
  expect(seen.map((s) => [s.chargeStatus, s.electricQuantity])).toEqual([[ChargeStatus.NOT_CHARGING, 30]]);
  sub.unsubscribe();
});

test('a charge record answer for the car before a reset neither brings back its status nor its start time', async () => {
  let release!: (t: string) => void;
  recordStart = new Promise((r) => (release = r));
  const charging = { bmssChrgSt3U: '1', obcAndDcChrgLineSt: '2', soc: '0.9', remainingMileage: '400' };
  const first = manager.updateChargeStatus().subscribe();
  notice('status', T0 + 1, charging);
  first.unsubscribe();
  manager.reset();

  // the new car's first poll answer, older than the old car's last notice
  recordStart = '2024-05-01 09:50:00';
  // The time and charge come after the spread where they must differ: 30 percent tells the new car
  // from the old one's 90. It is charging too, so it makes its own record request, answered with
  // 09:50.
  statusReply = { collectionTimeL: T0 - 60_000, ...charging, soc: '0.3', remainingMileage: '90' };
  const seen: CompositeChargeStatus[] = [];
  const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
  await vi.advanceTimersByTimeAsync(0);
  // Resolves the old car's request after the new car already has its start time. An answer matched
  // to whatever status is current would replace 09:50 with 09:30.
  release('2024-05-01 09:30:00');
  await vi.advanceTimersByTimeAsync(0);
  expect([seen.at(-1)!.electricQuantity, seen.at(-1)!.startTime]).toEqual([30, new Date(2024, 4, 1, 9, 50)]);
  expect(manager.currentChargeStatus!.electricQuantity).toBe(30);
  sub.unsubscribe();
});

describe('a one-off plan that has started, read with the charge state the app holds', () => {
  // the plan starts at 10:10 and is read at 10:20; the car was last heard of at the time given
  test.each([
    ['from before the start (the car out of reach since): nothing is known of the charge it runs', T0, false],
    ['from after the start, not charging: the plan has lapsed', T0 + 15 * 60_000, true],
  ])('a state %s', async (_n, collected, lapsed) => {
    // The collection time decides the case: 10:00 lies before the plan's start at 10:10, 10:15
    // after it. Both states say not charging, but only the later one proves that the plan's charge
    // is not running.
    statusReply = { ...statusReply, collectionTimeL: collected };
    const seen: CompositeChargeStatus[] = [];
    const sub = manager.updateChargeStatus().subscribe((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(0);
    sub.unsubscribe();
    expect(seen.at(-1)?.chargeStatus).toBe(ChargeStatus.NOT_CHARGING);
    // The clock moves to 10:20 only after the state was received, so the plan's start has passed
    // in both cases whatever the age of the state.
    vi.setSystemTime(T0 + 20 * 60_000);
    const plan = { sid: 7, status: 0, cyclicalPattern: '1', rcStartTime: '2024-05-01 10:10:00', rcEndTime: '', rcSwitch: '1', targetSoc: '80' };
    vi.spyOn(Api.instance, 'rcs_remote_QZ_electricCar_getRcChargeInfo').mockImplementation(async (args?: { ref?: { fromJson(j: unknown): unknown } }) => {
      args?.ref?.fromJson(plan);
      return new Answer(Status.SUCCESS, plan);
    });
    const marked = vi.spyOn(Api.instance, 'rcs_remote_QZ_electricCar_updateUserRcChargeStatus').mockResolvedValue(new Answer(Status.SUCCESS, null));
    const read = await manager.getChargeSchedule({ chargeStatus: seen.at(-1) });
    // A lapsed plan is marked invalid and reported to the cloud once. With the older state the
    // plan stays valid and nothing is sent.
    expect([read?.isInvalid, marked.mock.calls.length]).toEqual([lapsed, lapsed ? 1 : 0]);
  });
});
