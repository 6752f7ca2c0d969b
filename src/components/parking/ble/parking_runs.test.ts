// The Bluetooth parking controllers against the simulated car's parking unit,
// each side with its own framing: the event lists the screens will see, and
// what the car saw of the phone (heartbeat, alternating bit, challenges,
// drive bits). First: nothing keeps the car driving after the phone lets go.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { randomBytes } from 'node:crypto';
import { SimParkingUnit, type ParkingUnitOptions } from '../../../../sim/car/parking/parking_unit';
import { StandaloneParkingLink } from '../../../../sim/car/parking/parking_link';
import { PayloadCrypto } from '../payload_crypto';
import { AcuParkingState, EventType, type ParkingEvent } from '../parking_event';
import { ParkOutDirection, ParkingDirection } from '../parking_path';
import { BlePacketProcessor, type ParkingLink } from './packet_processor';
import { HavpParkingCommand, RpaParkingCommand } from './parking_requests';
import { RpaControllerImpl } from '../rpa/rpa_controller';
import { BleHavpControllerImpl } from './ble_havp_controller';
import { BLE_LINK_LOST_TEXT, CAR_SILENT_TEXT } from './ble_parking_controller';
import type { CarController } from '../car_controller';
import { ParkingStatusNotification1 } from './parking_notifications';
import { Com } from '../../../com/com';
import { setConfig } from '../../../com/registry';

/**
 * Replaced by makeLink together with `lost` and `toPhone`, so a test works with one car at a time.
 * Closures in the tables below read these variables when called, which is why they can be written
 * before any car exists.
 */
let unit: SimParkingUnit;
/**
 * Cuts both directions when false: car frames are dropped when their timer fires, and the phone's
 * send answers 2 without scheduling anything.
 */
let linkUp: boolean;
let events: ParkingEvent[];
/**
 * Counts both ways of starting the engine, so an expected 0 rules out either call.
 */
let engineStarts: number;
let controllers: { stopSendHeartbeat(): void; release?(): void }[];
/** Frames from the car kept back while set, for a test to hand over in an order of its own. */
let held: Uint8Array[] | null;
/**
 * Emitting here tells the phone side alone that its link is gone; the simulated unit and `linkUp`
 * stay as they were.
 */
let lost: Subject<void>;
/**
 * The very subject the link exposes as `frames`. A test that emits on it delivers at once, past
 * the delay and past the `held` and `linkUp` checks.
 */
let toPhone: Subject<Uint8Array>;

/**
 * The engine always reads as off, so a start is not skipped because it already runs. The cast
 * hides that only these three members exist: a controller that reads another one gets undefined.
 */
const car: CarController = {
  get isEngineOn() {
    return false;
  },
  startEngine: async () => void (engineStarts += 1),
  startEngineIfNot: async () => void (engineStarts += 1),
} as unknown as CarController;

/** A phone-to-car link over the simulated unit; frames take a millisecond each way. */
function makeLink(options: ParkingUnitOptions): ParkingLink {
  // The test's options are spread last and win over the defaults: `driveMs: 60_000` replaces 500,
  // while the heartbeat timeout stays 500 ms unless a test names it.
  unit = new SimParkingUnit({ stepMs: 30, driveMs: 500, heartbeatTimeoutMs: 500, ...options });
  const key = randomBytes(16);
  // Both ends must hold the same key: the car side gets the raw bytes, the phone side their hex
  // form. The phone's copy is static state, which is why afterEach resets it.
  PayloadCrypto.setRandom(key.toString('hex'));
  const frames = (toPhone = new Subject<Uint8Array>());
  // `held` and `linkUp` are read when the timer fires, not when the car sends, so setting `held`
  // also catches a frame already on its way. `held` goes first: while it is set, frames are kept
  // even with the link down. Each frame is copied, so a buffer reused by the sender cannot change
  // it later.
  const carSide = new StandaloneParkingLink(unit, key, (f) =>
    setTimeout(() => {
      if (held) held.push(new Uint8Array(f));
      else if (linkUp) frames.next(new Uint8Array(f));
    }, 1),
  );
  lost = new Subject<void>();
  return {
    frames,
    lost,
    send: async (bytes) => {
      // The link is checked only at the moment of sending. A frame already scheduled still reaches
      // the car after `linkUp` turns false.
      if (!linkUp) return 2;
      setTimeout(() => carSide.receive(bytes), 1);
      return 1;
    },
  };
}

/**
 * Polls in real time every 5 ms. The condition is tried before the deadline, so one that already
 * holds returns without waiting. On a timeout the error lists the events heard and the car's
 * violations, which usually shows how far the run got.
 */
async function until(what: string, ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; events: ${events.map(String).join(' | ')}; car: ${unit.violations.join(', ')}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * Returns a check for `until` that looks `events` up on each call, so it follows the array when a
 * test replaces it. It searches the whole history: an event from earlier in the test satisfies it
 * too. Leaving out `value` accepts any value, while null or false must match exactly.
 */
const has = (type: EventType, value?: unknown) => () => events.some((e) => e.type === type && (value === undefined || e.value === value));
const types = () => events.map((e) => e.type);

// The command classes keep static state that would otherwise carry over from one test's run into
// the next.
beforeEach(() => {
  RpaParkingCommand._reset();
  HavpParkingCommand._reset();
  linkUp = true;
  events = [];
  engineStarts = 0;
  controllers = [];
  held = null;
});
// Controllers go first, by `release` where there is one and otherwise by stopping the heartbeat,
// so that their timers do not go on sending into the following test. Every test has to build a
// link, because `unit.stop()` runs unconditionally.
afterEach(() => {
  for (const c of controllers) (c.release ? c.release() : c.stopSendHeartbeat());
  unit.stop();
  PayloadCrypto._reset();
});

async function rpa(options: ParkingUnitOptions) {
  const link = makeLink(options);
  const c = new RpaControllerImpl({ processor: () => new BlePacketProcessor(link), car });
  // Registered before `init`, so afterEach still cleans up when `init` throws. The stream is
  // subscribed to only after `init`, where it is taken to exist.
  controllers.push(c);
  await c.init();
  c.parkingEventStream!.subscribe((e) => events.push(e));
  return c;
}

/**
 * The valet twin of `rpa`. It stops short of choosing a path, so a test can set up a fault or hold
 * frames back before `selectPath`.
 */
async function havp(options: ParkingUnitOptions) {
  const link = makeLink(options);
  const c = new BleHavpControllerImpl({ processor: () => new BlePacketProcessor(link), car });
  controllers.push(c);
  await c.init();
  c.parkingEventStream!.subscribe((e) => events.push(e));
  return c;
}

async function drivingRpa() {
  // A minute of driving outlasts every wait in these tests, so a car that stops did so for the
  // reason under test and not because it finished parking.
  const c = await rpa({ driveMs: 60_000 });
  await c.enterParkingModule();
  await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  expect((await c.resumeParking()).accepted).toBe(true);
  await until('car driving', () => unit.driving);
  return c;
}

/** A run of either kind with the finger holding and the car driving. */
async function driving(kind: 'assist' | 'valet'): Promise<RpaControllerImpl | BleHavpControllerImpl> {
  if (kind === 'assist') return drivingRpa();
  // A valet run begins with a path instead of a switch-on, and its `resumeParking` answers a plain
  // boolean where the assist answers an object with `accepted`.
  const c = await havp({ driveMs: 60_000 });
  await c.selectPath('2');
  await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
  expect(await c.resumeParking()).toBe(true);
  await until('car driving', () => unit.driving);
  return c;
}

test('the link going away while the car drives: the car stops at once', async () => {
  await drivingRpa();
  unit.linkLost();
  linkUp = false;
  // Checked with no await since `linkLost()`, so the stop has to happen inside that call and not
  // on a later timer.
  expect(unit.driving).toBe(false);
  expect(unit.stoppedForSilence).toBe(true);
});

test('the heartbeat stopping while the car drives: the car lets go of the drive within its timeout', async () => {
  const c = await drivingRpa();
  c.stopSendHeartbeat(); // the phone froze: no frame reaches the car any more
  // Three times the car's 500 ms heartbeat timeout, which leaves room for a slow machine.
  await until('car stopped', () => !unit.driving, 1500);
  // Tells a stop caused by the missing heartbeat from one the phone asked for.
  expect(unit.stoppedForSilence).toBe(true);
});

test('a valet run released by the phone stops its heartbeat, and the car stops driving', async () => {
  const c = await havp({ driveMs: 60_000 });
  await c.selectPath('2');
  await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
  expect(await c.resumeParking()).toBe(true);
  await until('car driving', () => unit.driving);
  c.release();
  await until('car stopped', () => !unit.driving, 1500);
  expect(unit.stoppedForSilence).toBe(true);
  expect(c.isHeartbeatRunning).toBe(false);
});

test.each([
  ['a valet run', 'havp'],
  ['an assist run', 'rpa'],
] as const)('%s the car completes: the phone\'s heartbeat ends with it, though no screen leaves the parking function', async (_name, kind) => {
  const c = kind === 'havp' ? await havp({ driveMs: 200 }) : await rpa({ driveMs: 200 });
  if (c instanceof BleHavpControllerImpl) {
    await c.selectPath('2');
    await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
    expect(await c.resumeParking()).toBe(true);
  } else {
    await c.enterParkingModule();
    await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
    expect((await c.resumeParking()).accepted).toBe(true);
  }
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  expect(c.isHeartbeatRunning).toBe(false);
  // Lets frames already on their way, a millisecond each, arrive before the count is taken.
  await new Promise((r) => setTimeout(r, 50));
  const frames = unit.commands.length;
  // Longer than the 500 ms heartbeat timeout and about three heartbeats at one every 200 ms, so a
  // heartbeat left running would raise the count.
  await new Promise((r) => setTimeout(r, 600));
  expect(unit.commands.length).toBe(frames);
  expect(unit.phase).toBe('completed');
  expect(unit.violations).toEqual([]);
});

test('a valet run released while its path is on its way: no heartbeat and no engine start afterwards', async () => {
  const c = await havp({});
  // The car gives no answer to the path, so `release` surely comes while `selectPath` is still
  // waiting.
  unit.stalled = true;
  const choosing = c.selectPath('1');
  c.release(); // the connecting page gave up
  // Awaited without a catch: after a release the pending choice has to resolve, and a rejection
  // would fail the test.
  await choosing;
  expect(c.isHeartbeatRunning).toBe(false);
  expect(engineStarts).toBe(0);
});

// The car's word that the run is over can reach the phone before its yes to the path (frames of two kinds
// cross on air), and a lost key link ends the run at once. Either way the run is over: the yes starts nothing.
test.each([
  ['the car quits the run', () => unit.terminate(11)],
  ['the key link is lost', () => lost.next()],
])('%s while the path answer is on its way: no heartbeat and no engine start follow the yes', async (_name, end) => {
  const c = await havp({});
  // Set only after `init` has finished, so the first frame kept is the car's answer to the path.
  held = [];
  const choosing = c.selectPath('1');
  await until('the car took the path', () => held!.length === 1);
  end();
  // The car's closing frame needs its millisecond to land in `held`. With the car quitting, the
  // array then runs from the yes to the end of the run, and reversing it hands over the end first.
  // A lost key link need not add a frame.
  await new Promise((r) => setTimeout(r, 5));
  // the car's later frames first, its yes to the path last
  const frames = held.reverse();
  // Cleared before the hand-over, so anything the car sends from here on reaches the phone the
  // usual way.
  held = null;
  for (const f of frames) toPhone.next(f);
  // Whether the choice resolves or rejects is left open; what counts is the state checked below.
  await choosing.catch(() => undefined);
  expect(has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED)()).toBe(true);
  expect(c.isHeartbeatRunning).toBe(false);
  expect(engineStarts).toBe(0);
});

test.each([
  ['the car quits the run', () => unit.terminate(11)],
  ['the key link is lost', () => lost.next()],
])('%s while the assist switch-on answer is on its way: no heartbeat and no engine start follow the yes', async (_name, end) => {
  const c = await rpa({});
  held = [];
  const entering = c.enterParkingModule();
  await until('the car took the switch-on', () => held!.length >= 1);
  end();
  await new Promise((r) => setTimeout(r, 5));
  // the car's later frames first, its yes to the switch-on last
  const frames = held.reverse();
  held = null;
  for (const f of frames) toPhone.next(f);
  await entering.catch(() => undefined);
  expect(c.isHeartbeatRunning).toBe(false);
  expect(engineStarts).toBe(0);
});

test('a valet run whose car reports a door open under the finger: no frame after it asks to drive, nor once the door is shut again; a new press drives', async () => {
  const c = (await driving('valet')) as BleHavpControllerImpl;
  unit.conditionLost('doors');
  await until('the car says it cannot park', has(EventType.ACU_NOT_AVAILABLE));
  // Taken once the phone has heard of the open door. Every frame from this index on was received
  // after that, and the check below covers both the time with the door open and the time after it
  // is shut.
  const seen = unit.commands.length;
  // heartbeats, counted rather than waited for
  await until('heartbeats after the report', () => unit.commands.length >= seen + 3);
  unit.conditionBack();
  // Waits for the controller itself to know the car is available again; heartbeats counted earlier
  // would prove nothing about the time after the door is shut.
  await until('available again', () => c.isAcuAvailable());
  const back = unit.commands.length;
  await until('heartbeats after the door is shut', () => unit.commands.length >= back + 3);
  expect(unit.commands.slice(seen).filter((f) => f.drive)).toEqual([]);
  expect(unit.driving).toBe(false);
  expect(await c.resumeParking()).toBe(true);
  await until('car driving on the new press', () => unit.driving);
});

test.each([
  ['refused', () => unit.refuseNext(7, 0x14)],
  ['refused without a code', () => unit.refuseNext(7, null)],
  ['refused with code 0', () => unit.refuseNext(7, 0)],
  ['unanswered', () => void (unit.stalled = true)],
])('a %s valet path fails with its text, and starts no heartbeat and no engine', async (_name, fault) => {
  const c = await havp({});
  fault();
  // Anchored at both ends, so a refusal code or any other addition to the text fails the test.
  await expect(c.selectPath('1')).rejects.toThrow(/^选择路线指令执行失败$/);
  expect(engineStarts).toBe(0);
  expect(c.isHeartbeatRunning).toBe(false);
  unit.stalled = false;
  const before = unit.commands.length;
  // Room for two heartbeats at one every 200 ms. The stall is lifted first, so the car is able to
  // react again if anything were still being sent.
  await new Promise((r) => setTimeout(r, 450));
  expect(unit.commands.length).toBe(before);
  expect(unit.phase).toBe('idle');
});

// Being in range is not enough: '01' converts to 1 yet is turned down for its form, and
// '9007199254740993' is one past 2^53, which a number cannot hold exactly. Valid ids start at 0
// and end at 63.
test.each([['64'], ['65'], ['256'], ['-1'], ['2.5'], [''], ['abc'], ['01'], ['9007199254740993'], [null]])('a valet path id %j that is no number 0-63 sends nothing at all', async (id) => {
  const c = await havp({});
  await expect(c.selectPath(id as string)).rejects.toThrow(/^选择路线指令执行失败$/);
  expect(unit.received).toEqual([]);
  expect(c.isHeartbeatRunning).toBe(false);
});

test('a refused resume is not reported as accepted, and the assist state stays ready', async () => {
  const c = await rpa({});
  await c.enterParkingModule();
  await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  unit.refuseNext(7, 0x05);
  expect((await c.resumeParking()).accepted).toBe(false);
  // The run stays ready after a refusal, so the user can simply press again.
  expect(c.state).toBe('PREPARED');
  // the heartbeats after the refusal carry no drive request: the car never starts on its own
  await new Promise((r) => setTimeout(r, 450));
  expect(unit.driving).toBe(false);
  expect(unit.commands.at(-1)!.drive).toBe(false);
});

test('a refused valet resume lets go of the drive request too', async () => {
  const c = await havp({});
  await c.selectPath('1');
  await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
  unit.refuseNext(7, 0x05);
  expect(await c.resumeParking()).toBe(false);
  // Long enough for heartbeats to follow the refused press, so the last command shows what they
  // carry and not just the press itself.
  await new Promise((r) => setTimeout(r, 450));
  expect(unit.driving).toBe(false);
  expect(unit.commands.at(-1)!.drive).toBe(false);
});

// the car's reply to the assist switch-on and to a press: refused with a code, without one, with code 0, accepted
const REPLIES = [
  ['refused with a code', 0x05, false],
  ['refused without a code', null, false],
  ['refused with code 0', 0, false],
  ['accepted', undefined, true],
] as const;

test.each(REPLIES)('an assist switch-on %s: heartbeat and engine start only when accepted', async (_name, code, accepted) => {
  const c = await rpa({});
  // Compared with undefined because null and 0 are refusals as well; a plain truth test would
  // treat those two rows as accepted.
  if (code !== undefined) unit.refuseNext(9, code);
  // A refused switch-on does not reject, unlike a refused valet path. It shows only in the missing
  // heartbeat and engine start.
  await c.enterParkingModule();
  expect([c.isHeartbeatRunning, engineStarts]).toEqual(accepted ? [true, 1] : [false, 0]);
});

// Four replies for each of two kinds give eight rows.
test.each(REPLIES.flatMap(([name, code, accepted]) => (['assist', 'valet'] as const).map((kind) => [kind, name, code, accepted] as const)))(
  'a press in %s parking %s: reported accepted and the car driving only when accepted',
  async (kind, _name, code, accepted) => {
    const c = kind === 'valet' ? await havp({}) : await rpa({});
    if (c instanceof BleHavpControllerImpl) await c.selectPath('1');
    else await c.enterParkingModule();
    await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
    // Armed only after the self-check has passed, so the refusal meets the press and not an
    // earlier step.
    if (code !== undefined) unit.refuseNextResume(code);
    const answer = c instanceof BleHavpControllerImpl ? await c.resumeParking() : (await c.resumeParking()).accepted;
    expect(answer).toBe(accepted);
    // Less than the default 500 ms drive, so an accepted run is still driving when it is checked
    // and has not completed yet.
    await new Promise((r) => setTimeout(r, 200));
    expect(unit.driving).toBe(accepted);
    expect(unit.commands.at(-1)!.drive).toBe(accepted);
  },
);

test('remote parking assist, park in: enter, self-check with a failed door fixed, drive and pause, completed', async () => {
  // The failed door keeps the self-check open until `fix`, and a challenge every 150 ms makes sure
  // some fall within this short run.
  const c = await rpa({ rpaFailing: ['door'], challengeEveryMs: 150 });
  await c.enterParkingModule();
  expect(engineStarts).toBe(1);
  await until('items', has(EventType.SELF_CHECKING_ITEMS_UPDATED));
  unit.fix('door');
  await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  c.prepareParking();
  await c.resumeParking();
  await until('driving', () => unit.driving);
  await c.pauseParking();
  await until('paused', () => !unit.driving);
  await c.resumeParking();
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  await c.exitParkingModule();
  // The items come twice, before and after the door is fixed. Pausing and pressing again add no
  // event: the single state change is the completion.
  expect(types()).toEqual([EventType.SHOULD_START_SELF_CHECKING, EventType.SELF_CHECKING_ITEMS_UPDATED, EventType.SELF_CHECKING_ITEMS_UPDATED, EventType.SELF_CHECKING_RESULT, EventType.ACU_PARKING_STATE_CHANGED]);
  expect(c.direction).toBe(ParkingDirection.IN);
  expect(unit.violations).toEqual([]);
  expect(unit.received.filter((r) => r === 'challengeAnswer').length).toBeGreaterThan(0);
  // about every 200 ms, never a long gap
  expect(Math.max(...unit.heartbeatGaps())).toBeLessThan(400);
  expect(unit.received.at(-1)).toBe('switchOff');
});

test('remote parking assist, park out: the direction, then the self-check, drive, completed', async () => {
  const c = await rpa({ rpaDirection: 'out' });
  await c.enterParkingModule();
  await until('direction asked', has(EventType.REMIND_SELECT_DIRECTION));
  c.selectParkingOutDirection(ParkOutDirection.PARALLEL_LEFT);
  await until('direction accepted', has(EventType.DIRECTION_AVAILABLE));
  await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  await c.resumeParking();
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  // No SHOULD_START_SELF_CHECKING here, unlike parking in: the two direction events stand in its
  // place.
  expect(types()).toEqual([EventType.REMIND_SELECT_DIRECTION, EventType.DIRECTION_AVAILABLE, EventType.SELF_CHECKING_RESULT, EventType.ACU_PARKING_STATE_CHANGED]);
  expect(c.direction).toBe(ParkingDirection.OUT);
  // The chosen direction is still in the last command, so it is carried through the drive and not
  // sent just once.
  expect(unit.commands.at(-1)!.direction).toBe(0x20);
  expect(unit.violations).toEqual([]);
});

test('valet over Bluetooth: path, self-check, drive, suspended and recovered, then terminated with its quit text', async () => {
  const c = await havp({ havpFailing: ['gear'], driveMs: 60_000, challengeEveryMs: 150 });
  await c.selectPath('2');
  expect(unit.path).toBe(2);
  expect(engineStarts).toBe(1);
  await until('items', has(EventType.SELF_CHECKING_ITEMS_UPDATED));
  unit.fix('gear');
  await until('prepared', has(EventType.SELF_CHECKING_RESULT, true));
  await c.resumeParking();
  await until('driving', () => unit.driving);
  unit.suspend(3);
  await until('suspended', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.SUSPEND));
  unit.recover();
  await until('recovered', has(EventType.RECOVER_FROM_PAUSE));
  unit.terminate(11);
  await until('terminated', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  await c.exitParkingModule();
  // The item lists are blanked to keep the comparison to order, value and text. The texts matter
  // for the suspend, recover and terminate events, where they follow from the codes given to the
  // unit.
  const summary = events.map((e) => [e.type, e.type === EventType.SELF_CHECKING_ITEMS_UPDATED ? null : e.value, e.msg]);
  expect(summary).toEqual([
    [EventType.SHOULD_START_SELF_CHECKING, null, null],
    [EventType.SELF_CHECKING_ITEMS_UPDATED, null, null],
    [EventType.SELF_CHECKING_ITEMS_UPDATED, null, null],
    [EventType.SELF_CHECKING_RESULT, true, null],
    [EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.SUSPEND, '请关上车门后，继续自动泊车'],
    [EventType.RECOVER_FROM_PAUSE, null, '车门已关闭，可继续泊车'],
    [EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED, '车门开启，泊车系统退出'],
  ]);
  expect(unit.violations).toEqual([]);
});

test('outside debug mode a status frame the car repeats writes no line', async () => {
  setConfig(Com, { debug: false });
  const c = await havp({});
  const lines: string[] = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
  // One unchanged object handed over twenty times, directly to the controller and without the
  // link. Even the first time may write nothing.
  const steady = new ParkingStatusNotification1();
  for (let i = 0; i < 20; i++) c.handleNotification(steady);
  // The console is given back before the assertion, so a failure can be printed.
  vi.restoreAllMocks();
  expect(lines).toEqual([]);
});

// The car reports the unit's state (status 2) only when it changes. A run the car ended leaves that state at
// "terminated" in the controller, which lives for the whole process; the next run must not read it as its own.
test('an assist run after one the car ended: its self-check is not told the car quit, and it drives to the end', async () => {
  const c = await drivingRpa();
  unit.terminate(5);
  await until('the first run quit', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  await c.exitParkingModule();
  // The second run must start from a car that is idle again, not from one still closing the first.
  await until('the car left the run', () => unit.phase === 'idle');
  // The subscription pushes into whatever array the variable holds, so the same listener fills the
  // new one. Without this, `has` would find the first run's events.
  events = [];

  await c.enterParkingModule();
  await until('self-check screen', has(EventType.SHOULD_START_SELF_CHECKING));
  c.startSelfChecking();
  await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  c.prepareParking();
  // A leftover "terminated" read as news would show up here as an extra state change.
  expect(types()).toEqual([EventType.SHOULD_START_SELF_CHECKING, EventType.SELF_CHECKING_RESULT]);
  // The first run was set to drive for a minute; without a shorter drive the wait for completion
  // would time out after 3 seconds.
  unit.configure({ driveMs: 200 });
  expect((await c.resumeParking()).accepted).toBe(true);
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
});

test.each(['assist', 'valet'] as const)('%s parking: a car that stops answering while it drives is told to stop, and the screens hear the run cannot go on', async (kind) => {
  const c = await driving(kind);
  // the car goes on hearing every frame but its answers no longer reach the phone
  unit.silent = true;
  await until('car stopped', () => !unit.driving, 3000);
  // The car still hears the heartbeat, so it must have stopped because a frame told it to and not
  // through its own timeout.
  expect(unit.stoppedForSilence).toBe(false);
  expect(unit.commands.at(-1)!.drive).toBe(false);
  // Exactly one ending with the phone's own text: going silent may not be reported twice.
  expect(events.filter((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED).map((e) => [e.value, e.msg])).toEqual([[AcuParkingState.TERMINATED, CAR_SILENT_TEXT]]);
  expect(c.state).toBe('TERMINATED');
});

test.each(['assist', 'valet'] as const)('%s parking: the car ends the run while the finger drives; the heartbeats after it ask for no drive', async (kind) => {
  await driving(kind);
  unit.terminate(11);
  await until('run ended', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  // the failure dialog covers the button; the finger lifts under it, and no lift reaches the controller
  const frames = unit.commands.length;
  await until('heartbeats after the end', () => unit.commands.length >= frames + 2);
  expect(unit.commands.slice(frames).map((f) => f.drive)).not.toContain(true);
});

// The connecting page stops listening once the path matched; the self-check page listens only once it is up.
// A run that ends between the two is told to the self-check when it starts, whichever way it ended.
test.each([
  ['the car quits the run', () => unit.terminate(11), '车门开启，泊车系统退出'],
  ['the key link is lost', () => lost.next(), BLE_LINK_LOST_TEXT],
])('%s while the valet self-check page opens: the self-check, listening late, is told the run is over', async (_name, end, text) => {
  // The failing gear keeps the self-check from passing, so the run is still at that step when it
  // ends.
  const c = await havp({ havpFailing: ['gear'] });
  await c.selectPath('1');
  await until('path matched', has(EventType.SHOULD_START_SELF_CHECKING));
  end();
  await until('run ended', () => c.state === 'TERMINATED');
  const late: ParkingEvent[] = [];
  c.parkingEventStream!.subscribe((e) => late.push(e));
  c.startSelfChecking();
  // The late listener subscribed after the end, so this one event comes from `startSelfChecking`
  // telling it again, with the same text as the original cause.
  expect(late.filter((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED).map((e) => [e.value, e.msg])).toEqual([[AcuParkingState.TERMINATED, text]]);
});

// The parking page listens only once its attention dialog is closed, and the self-check page under it no
// longer acts on the run's end; the assist connecting page stops listening once the self-check page is over
// it. A run that ends before the late page listens is told to it when it starts, whichever way it ended.
test.each([
  ['assist', 'self-check', 'the key link is lost', () => lost.next()],
  ['assist', 'parking', 'the key link is lost', () => lost.next()],
  ['valet', 'parking', 'the key link is lost', () => lost.next()],
  ['assist', 'parking', 'the car quits the run', () => unit.terminate(11)],
  ['valet', 'parking', 'the car quits the run', () => unit.terminate(11)],
] as const)('%s parking, %s page opening, %s: the page, listening late, is told the run is over', async (kind, page, _name, end) => {
  // Only the self-check rows need a failing item, to hold the run at that page; for the parking
  // page the self-check has to pass.
  const c = kind === 'assist' ? await rpa(page === 'self-check' ? { rpaFailing: ['gear'] } : {}) : await havp({});
  if (c instanceof RpaControllerImpl) await c.enterParkingModule();
  else await c.selectPath('2');
  if (page === 'self-check') await until('self-check page', has(EventType.SHOULD_START_SELF_CHECKING));
  else await until('self-check passed', has(EventType.SELF_CHECKING_RESULT, true));
  end();
  await until('run ended', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  // The text the first listener got. The late page must hear the same one, so the row needs no
  // text of its own.
  const told = events.filter((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED).at(-1)!;
  const late: ParkingEvent[] = [];
  c.parkingEventStream!.subscribe((e) => late.push(e));
  // Each page has its own opening call, and either one must repeat the end of the run.
  if (page === 'self-check') c.startSelfChecking();
  else c.prepareParking();
  expect(late.filter((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED).map((e) => [e.value, e.msg])).toEqual([[AcuParkingState.TERMINATED, told.msg]]);
});
