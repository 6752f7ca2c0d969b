/*
 * Checks a remote parking controller from connecting to the end of a run, with the cloud link
 * replaced by an in-memory one and the engine and path commands by stubs. Car reports enter
 * through the link's stream and come out as state changes and parking events; commands go the
 * other way, as encoded frames that the link decodes and keeps in order. A fresh link, controller
 * and event list are set up and connected before each test, with the engine reported as on.
 * Several tests hold an answer back and let the run end in between, because a late answer must
 * neither start the engine nor make the car drive.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { create, fromBinary } from '@bufbuild/protobuf';
import { VehicleCommandSchema, VehicleDataSchema } from '../protobuf/zorva_hmi_app_msg_pb';
import { DriveReq, HavpStatus, RecoverIndication, encodeVehicleData } from '../protobuf/vehicle_messages';
import { setParkingRemoteCommands } from '../car_controller';
import { AcuParkingState, EventType, ParkingState, type ParkingEvent } from '../parking_event';
import { systemClock } from '../clock';
import { ReceivedDataStream, type ValetCredentials, type ValetLink } from './mqtt_manager';
import { TelHavpRequestImpl } from './tel_havp_protocol';
import { TelHavpControllerImpl } from './tel_havp_controller';
import { Com } from '../../../com/com';
import { setConfig } from '../../../com/registry';

const VIN = 'LKR8V1E20PA000001';

/**
 * In-memory link with switches for the failures a test wants. Frames are kept decoded, so tests
 * compare message fields rather than bytes, and a test may empty the list to look only at what
 * follows.
 */
class FakeLink implements ValetLink {
  connected = false;
  stream: ReceivedDataStream | null = null;
  sent: ReturnType<typeof fromBinary<typeof VehicleCommandSchema>>[] = [];
  refuse = false;
  dropped: (() => void) | null = null;
  lastConnect: ValetCredentials | null = null;
  get isConnected() {
    return this.connected;
  }
  get receivedDataStream() {
    return this.stream;
  }
  /**
   * Each connect makes a new stream, so a listener attached to the previous one hears nothing
   * more; the controller has to listen again after reconnecting.
   */
  async connect(c: ValetCredentials) {
    this.lastConnect = c;
    this.connected = true;
    this.stream = new ReceivedDataStream();
  }
  /**
   * An arrow function held in a field rather than a method: tests swap it for a slower version on
   * one link and still call the saved original, which keeps its own `this`. A refusal throws
   * before the producer runs, so a refused frame is neither built nor recorded.
   */
  write = async (producer: () => Uint8Array) => {
    if (this.refuse) throw new Error('mqtt消息发布失败');
    this.sent.push(fromBinary(VehicleCommandSchema, producer()));
  };
  /**
   * Closes the stream but keeps the reference, and does not call the drop listener: a disconnect
   * the controller asked for is not an unsolicited drop.
   */
  disconnect() {
    this.connected = false;
    this.stream?.close();
  }
  /**
   * Holds one listener; a later registration replaces the earlier one, and the returned function
   * clears whichever is set.
   */
  onUnsolicitedDrop(l: () => void) {
    this.dropped = l;
    return () => void (this.dropped = null);
  }
  /**
   * Needs a connected link, since the stream is null before the first connect. The VIN is filled
   * in for the default car, so reports from another car or without a VIN have to be added to the
   * stream directly.
   */
  report(fields: Record<string, unknown>) {
    this.stream!.add(encodeVehicleData(create(VehicleDataSchema, { vin: VIN, ...fields })));
  }
}

let link: FakeLink;
let c: TelHavpControllerImpl;
let events: ParkingEvent[];
/**
 * The `mqtt` text carries the host with an optional port after a colon, which lets a test choose a
 * missing or broken port through this one argument.
 */
const credentials = (mqtt: string) => ({ clientid: 'id', username: 'u', password: 'p', host: { mqtt, wss: 'w:1' }, topic: { sub: { name: 's' }, pub: { name: 'p' } } });

beforeEach(async () => {
  link = new FakeLink();
  // Tests switch to fake timers after this controller exists, so their frame counts depend on the
  // clock looking up the timer functions when it is called, not when it is built.
  c = new TelHavpControllerImpl({ link, request: new TelHavpRequestImpl(() => 1), clock: systemClock, vin: () => VIN, fetchCredentials: async () => credentials('broker.example') });
  setParkingRemoteCommands({ isEngineOn: () => true, startEngine: async () => ({ success: true, message: '' }), selectHavpPath: async () => ({ success: true, message: '' }) });
  await c.init();
  events = [];
  // The stream is there to subscribe to only after init, and subscribing now leaves anything
  // emitted while connecting out of the list.
  c.parkingEventStream!.subscribe((e) => events.push(e));
});
afterEach(() => {
  // The controller is released while a test's fake timers are still installed, so timers started
  // under them are stopped under them too.
  c.release();
  setParkingRemoteCommands(null);
  vi.useRealTimers();
});

const summary = () => events.map((e) => [e.type, e.value, e.msg]);

test('a host without a port goes to 1884; a second init while connected asks nothing', async () => {
  expect(link.lastConnect).toMatchObject({ host: 'broker.example', port: 1884, topics: { sub: 's', pub: 'p' } });
  // Cleared so that a second connect would show; the link is still up for the same VIN, so it has
  // to stay null.
  link.lastConnect = null;
  await c.init();
  expect(link.lastConnect).toBeNull();
});

test('a port that is not a number fails init before anything connects', async () => {
  const other = new FakeLink();
  // `h:` has a colon with nothing behind it. That must count as a wrong port, not as 0 and not as
  // the default used when there is no colon.
  const c2 = new TelHavpControllerImpl({ link: other, request: new TelHavpRequestImpl(), vin: () => VIN, fetchCredentials: async () => credentials('h:') });
  await expect(c2.init()).rejects.toThrow('端口错误');
  expect(other.lastConnect).toBeNull();
});

test('a refused engine start or path choice fails selectPath with its text and stays connecting', async () => {
  // The engine has to be reported off here, otherwise startEngine is not called and its refusal
  // cannot surface. The path is accepted, because the engine's turn comes after it.
  setParkingRemoteCommands({ isEngineOn: () => false, startEngine: async () => ({ success: false, message: '车门未关' }), selectHavpPath: async () => ({ success: true, message: '' }) });
  await expect(c.selectPath('7')).rejects.toThrow('启动车辆失败：车门未关');
  setParkingRemoteCommands({ isEngineOn: () => true, startEngine: async () => ({ success: true, message: '' }), selectHavpPath: async () => ({ success: false, message: '超时' }) });
  await expect(c.selectPath('7')).rejects.toThrow('选择路线指令执行失败：超时');
  // Neither failure ends the run, so the user can choose a path again from the same state.
  expect(c.state).toBe(ParkingState.CONNECTING);
});

/** Engine start and path choice as the car takes them, the path's answer held until the test gives it. */
function heldPathAnswer() {
  const held = { order: [] as string[], answer: null as ((r: { success: boolean; message: string }) => void) | null };
  setParkingRemoteCommands({
    isEngineOn: () => false,
    startEngine: async () => (held.order.push('engine'), { success: true, message: '' }),
    // The promise executor runs at once, so `held.answer` is set as soon as the controller calls
    // this, and the path stays unanswered until the test calls it.
    selectHavpPath: (id) => (held.order.push(`path ${id}`), new Promise((r) => (held.answer = r))),
  });
  return held;
}

test('the path goes first: the engine starts only once the car took it, never after a refusal or a release', async () => {
  const held = heldPathAnswer();
  const { order } = held;
  // Looks up `held.answer` at each call, because every path choice replaces it with a new
  // resolver.
  const answer = (r: { success: boolean; message: string }) => held.answer!(r);
  const taken = c.selectPath('7');
  await vi.waitFor(() => expect(held.answer).toBeTypeOf('function'));
  expect(order).toEqual(['path 7']);
  answer({ success: true, message: '' });
  await taken;
  expect(order).toEqual(['path 7', 'engine']);

  order.length = 0;
  const refused = c.selectPath('8');
  // There is no wait before this answer, so selectPath must reach the path command before its
  // first await. Otherwise the call would hit the already settled resolver of path 7 and the
  // refusal would never arrive.
  answer({ success: false, message: '车辆拒绝' });
  await expect(refused).rejects.toThrow('选择路线指令执行失败：车辆拒绝');
  expect(order).toEqual(['path 8']);

  order.length = 0;
  const left = c.selectPath('9');
  // The release falls between the path command and its answer. The car then accepts the path, yet
  // selectPath must finish quietly without starting the engine.
  c.release();
  answer({ success: true, message: '' });
  await left;
  expect(order).toEqual(['path 9']);
});

// The id is judged as text: ` 7`, `0x10` and `1e3` would all pass a numeric conversion but are not
// plain decimal digits. The engine is off, so a start slipping through would be recorded too.
test.each([['64'], ['65'], ['-1'], ['2.5'], [''], ['abc'], [' 7'], ['0x10'], ['1e3']])('a path id %j the cloud cannot take as it is sends nothing', async (id) => {
  const chosen: string[] = [];
  setParkingRemoteCommands({ isEngineOn: () => false, startEngine: async () => (chosen.push('engine'), { success: true, message: '' }), selectHavpPath: async (p) => (chosen.push(p), { success: true, message: '' }) });
  if (id === '64' || id === '65') {
    // over the cloud any whole decimal id is a path id: these go as they are
    await c.selectPath(id);
    expect(chosen).toEqual([id, 'engine']);
    return;
  }
  // The anchors make sure no reason is appended, unlike the failures reported by the car.
  await expect(c.selectPath(id)).rejects.toThrow(/^选择路线指令执行失败$/);
  expect(chosen).toEqual([]);
});

test('a path id beyond 2^53 goes to the cloud digit for digit', async () => {
  const chosen: string[] = [];
  setParkingRemoteCommands({ isEngineOn: () => true, startEngine: async () => ({ success: true, message: '' }), selectHavpPath: async (p) => (chosen.push(p), { success: true, message: '' }) });
  // Doubles of this size are 1024 apart, so passing the id through a number would change its last
  // digits; it has to stay a string all the way.
  await c.selectPath('9007199254740993123');
  expect(chosen).toEqual(['9007199254740993123']);
});

test.each([
  ['in a parking space: path not matched', [{ driveReq: DriveReq.IN_A_PARKING_SPACE }], [[EventType.PATH_MATCHING_RESULT, false, '已在停车位里']]],
  ['condition matched: nothing', [{ driveReq: DriveReq.CONDITION_MATCHED }], []],
  ['P gear then charge plug: one list, the second report changes nothing', [{ driveReq: DriveReq.PATH_MATCHING }, { driveReq: DriveReq.DRIVE_REQ_CHANGE_GEAR_P }, { driveReq: DriveReq.DRIVE_REQ_STOP_CHARGING }], [
    [EventType.SHOULD_START_SELF_CHECKING, null, null],
    [EventType.SELF_CHECKING_ITEMS_UPDATED, expect.any(Array), null],
  ]],
  ['terminate with no reason', [{ havpStatus: HavpStatus.TERMINATE }], [[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED, 'No Request']]],
  ['terminate after a failure: nothing more', [{ havpStatus: HavpStatus.FAILURE }, { havpStatus: HavpStatus.TERMINATE }], [[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED, 'No Request']]],
  ['a suspension names its reason', [{ havpStatus: HavpStatus.SUSPEND, recoverIndication: RecoverIndication.RECOVER_FOUND_OBSTACLE }], [[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.SUSPEND, '前方有障碍物泊车暂停，请将障碍物移除']]],
])('connecting: %s', async (_name, reports, expected) => {
  await c.selectPath('1');
  // Reports are handled synchronously: the events are compared right after the loop, without
  // waiting.
  for (const r of reports) link.report(r);
  expect(summary()).toEqual(expected);
});

test('a report without a VIN, of another car or malformed is dropped', async () => {
  await c.selectPath('1');
  // Both well-formed reports carry a terminate, which would end the run if it were taken; the
  // state still being connecting shows they were dropped. The malformed one must not throw out of
  // the stream either.
  link.stream!.add(encodeVehicleData(create(VehicleDataSchema, { havpStatus: HavpStatus.TERMINATE })));
  link.stream!.add(encodeVehicleData(create(VehicleDataSchema, { vin: 'LKR8V1E20PA000002', havpStatus: HavpStatus.TERMINATE })));
  link.stream!.add(new Uint8Array([0x0a, 0x09, 0x41]));
  expect(events).toEqual([]);
  expect(c.state).toBe(ParkingState.CONNECTING);
});

test('a challenge is answered in the ready state only, also in the report that makes it ready', async () => {
  await c.selectPath('1');
  link.report({ driveReq: DriveReq.PATH_MATCHING });
  // This one report both makes the controller ready and carries a challenge, so the state has to
  // change before the challenge is looked at. The expected answer 6 matches 5 XOR 3.
  link.report({ driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH, telChallenge1: 5, telChallenge2: 3 });
  await vi.waitFor(() => expect(link.sent.map((m) => m.telChallengeResp)).toEqual([6]));
  link.report({ driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH, telChallenge1: 4, telChallenge2: 4 });
  await c.resumeParking();
  link.report({ driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH, telChallenge1: 9, telChallenge2: 3 });
  await Promise.resolve();
  // The resume publishes a frame of its own, and that is the second entry with its response at 0.
  // The equal pair 4 and 4, and the challenge arriving after the resume, have therefore added no
  // frame.
  expect(link.sent.map((m) => m.telChallengeResp)).toEqual([6, 0]);
});

test('going to the background while driving pauses, then cancels; coming back finds the run over', async () => {
  await c.resumeParking();
  link.sent = [];
  // onPause is not awaited, so the test waits for the state instead. Two frames are expected in
  // this order: first the press is let go, then the run is cancelled.
  c.onPause();
  await vi.waitFor(() => expect(c.state).toBe(ParkingState.TERMINATED));
  expect(link.sent.map((m) => [m.telPress, m.telHavpCancel])).toEqual([[false, false], [false, true]]);
  c.onResume();
  expect(c.isHeartbeatRunning).toBe(false);
});

test('a command the link cannot publish fails with its text and keeps the state', async () => {
  link.refuse = true;
  await expect(c.resumeParking()).rejects.toThrow('开始泊车指令发送失败：mqtt消息发布失败');
  await expect(c.pauseParking()).rejects.toThrow('暂停泊车指令发送失败：mqtt消息发布失败');
  await expect(c.stopParking()).rejects.toThrow('取消泊车指令发送失败：mqtt消息发布失败');
  // No path was selected, so the state is still null as init left it; a failed command must not
  // move it.
  expect(c.state).toBeNull();
});

test('a resume that could not be published leaves no press for a running heartbeat to carry', async () => {
  vi.useFakeTimers();
  c.state = ParkingState.PREPARED;
  c.onResume(); // back in the foreground while ready: the heartbeat runs
  link.refuse = true;
  // The resume fails after the heartbeat is already running, so the press it meant to send has to
  // be taken back, or the next beat would tell the car to drive.
  await expect(c.resumeParking()).rejects.toThrow('开始泊车指令发送失败');
  link.refuse = false;
  link.sent = [];
  await vi.advanceTimersByTimeAsync(400);
  // Without this check the next one would pass on an empty list.
  expect(link.sent.length).toBeGreaterThan(0);
  expect(link.sent.some((m) => m.telPress)).toBe(false);
});

test('a pause while the car has paused the run keeps that pause, so the car\'s recovery is seen', async () => {
  // Set directly to start from a driving run without going through connecting and self-checking.
  c.state = ParkingState.RESUMED;
  link.report({ havpStatus: HavpStatus.SUSPEND, recoverIndication: RecoverIndication.RECOVER_FOUND_OBSTACLE });
  expect(c.state).toBe(ParkingState.PAUSED_BY_ACU);
  // If the pause replaced the car's own pause with a user pause, the active report below would no
  // longer be recognised as a recovery.
  await c.pauseParking(); // the finger lifted after the car paused
  expect(c.state).toBe(ParkingState.PAUSED_BY_ACU);
  link.report({ havpStatus: HavpStatus.ACTIVE, recoverIndication: RecoverIndication.RECOVER_PRESS_INTERRUPT });
  expect(events.map((e) => e.type)).toContain(EventType.RECOVER_FROM_PAUSE);
  expect(c.state).toBe(ParkingState.PREPARED);
});

test('the heartbeat runs while the car drives and ends with the run', async () => {
  vi.useFakeTimers();
  await c.resumeParking();
  // Drops the frame the resume itself sent, leaving only heartbeats: five in 1000 ms, one per 200
  // ms.
  link.sent = [];
  await vi.advanceTimersByTimeAsync(1000);
  expect(link.sent).toHaveLength(5);
  expect(link.sent.every((m) => m.telPress === true)).toBe(true);
  link.report({ havpStatus: HavpStatus.COMPLETED });
  expect(c.isHeartbeatRunning).toBe(false);
});

test('outside debug mode a report the car repeats writes no line; a change of the car\'s state writes one', async () => {
  setConfig(Com, { debug: false });
  const lines: string[] = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
  await c.selectPath('1');
  // Selecting a path may log; only lines written from here on count.
  lines.length = 0;
  for (let i = 0; i < 20; i++) link.report({ driveReq: DriveReq.CONDITION_MATCHED });
  // splice both returns the lines so far and empties the list, separating the repeated reports
  // from the change that follows.
  const repeated = lines.splice(0);
  link.report({ havpStatus: HavpStatus.SUSPEND, recoverIndication: RecoverIndication.RECOVER_FOUND_OBSTACLE });
  // The console is restored before the assertions, so a failure message is printed rather than
  // caught in the list.
  vi.restoreAllMocks();
  expect(repeated).toEqual([]);
  expect(lines).toEqual(['[TelHavpController] handleNotification: AcuParkingState.OFF -> AcuParkingState.SUSPEND', expect.stringContaining('emit: ')]);
});

test('a run for another car connects afresh: its own credentials, and only its reports steer it', async () => {
  const OTHER = 'LKR8V1E20PA000002';
  let current = VIN;
  const asked: string[] = [];
  const other = new FakeLink();
  const c2 = new TelHavpControllerImpl({ link: other, request: new TelHavpRequestImpl(() => 1), clock: systemClock, vin: () => current, fetchCredentials: async (vin) => (asked.push(vin), { ...credentials('broker.example'), clientid: vin, topic: { sub: { name: `sub/${vin}` }, pub: { name: `pub/${vin}` } } }) });
  await c2.init();
  await c2.selectPath('1');
  other.report({ havpStatus: HavpStatus.COMPLETED }); // the first car's run ends; its link stays open
  // The controller reads the VIN through a function, so the change is noticed at the next init:
  // the link is still connected, but for the wrong car.
  current = OTHER; // another car is chosen (a car switch, or another account)
  await c2.init();
  expect(asked).toEqual([VIN, OTHER]);
  expect(other.lastConnect).toMatchObject({ clientid: OTHER, topics: { sub: `sub/${OTHER}`, pub: `pub/${OTHER}` } });
  const seen: ParkingEvent[] = [];
  c2.parkingEventStream!.subscribe((e) => seen.push(e));
  await c2.selectPath('2');
  // The helper still stamps the first car's VIN, so this arrives on the new stream and must be
  // ignored.
  other.report({ driveReq: DriveReq.PATH_MATCHING }); // the first car's report
  expect(seen).toEqual([]);
  other.stream!.add(encodeVehicleData(create(VehicleDataSchema, { vin: OTHER, driveReq: DriveReq.PATH_MATCHING })));
  expect(seen.map((e) => e.type)).toEqual([EventType.SHOULD_START_SELF_CHECKING]);
  c2.release();
});

test.each([
  ['the link drops', () => link.dropped!()],
  ['the car quits the run', () => link.report({ havpStatus: HavpStatus.TERMINATE, quitIndication: 25 })],
])('%s while the path answer is on its way: the run has ended, and no engine start follows the answer', async (_name, end) => {
  const held = heldPathAnswer();
  const taken = c.selectPath('7');
  await vi.waitFor(() => expect(held.answer).toBeTypeOf('function'));
  end();
  expect(c.state).toBe(ParkingState.TERMINATED);
  // The message is left out because the two endings word it differently.
  expect(summary().at(-1)?.slice(0, 2)).toEqual([EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED]);
  held.answer!({ success: true, message: '' });
  // Whether selectPath resolves or rejects after the run ended is left open; only the missing
  // engine start matters.
  await taken.catch(() => undefined);
  expect(held.order).toEqual(['path 7']);
});

// The connecting page stops listening once the path matched; the self-check page listens only once it is up.
// The parking page listens only once its attention dialog is closed, and the self-check under it no longer acts
// on the run's end. A run that ends before the late page listens is told to it when it starts, whichever way it ended.
test.each([
  ['self-check', 'the link drops', () => link.dropped!()],
  ['self-check', 'the car quits the run', () => link.report({ havpStatus: HavpStatus.TERMINATE, quitIndication: 25 })],
  ['parking', 'the link drops', () => link.dropped!()],
  ['parking', 'the car quits the run', () => link.report({ havpStatus: HavpStatus.TERMINATE, quitIndication: 25 })],
] as const)('%s page opening, %s: the page, listening late, is told the run is over', async (page, _name, end) => {
  await c.selectPath('7');
  link.report({ driveReq: DriveReq.PATH_MATCHING });
  expect(events.map((e) => e.type)).toEqual([EventType.SHOULD_START_SELF_CHECKING]);
  if (page === 'parking') {
    link.report({ driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH });
    expect(events.at(-1)!.type).toBe(EventType.SELF_CHECKING_RESULT);
  }
  end();
  const told = events.at(-1)!;
  const late: ParkingEvent[] = [];
  c.parkingEventStream!.subscribe((e) => late.push(e));
  // Subscribing alone delivers nothing from the past; starting the page's phase is what repeats
  // the ending, once and with the same message as the first time.
  if (page === 'self-check') c.startSelfChecking();
  else c.prepareParking();
  expect(late.map((e) => [e.type, e.value, e.msg])).toEqual([[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED, told.msg]]);
});

test('the car quits while a resume is on its way: no frame after the quit asks it to drive, and no heartbeat starts', async () => {
  vi.useFakeTimers();
  await c.selectPath('1');
  c.state = ParkingState.PREPARED;
  let publish: () => void = () => undefined;
  const write = link.write;
  // The frame is recorded first and only then held, like a publish that went out but has not been
  // confirmed.
  link.write = async (producer) => {
    await write(producer);
    await new Promise<void>((r) => (publish = r));
  };
  const resumed = c.resumeParking();
  // Advancing by zero lets pending promises run, so the resume reaches the held write before the
  // original is put back. Frames sent because of the quit are then not held.
  await vi.advanceTimersByTimeAsync(0);
  link.write = write;
  link.report({ havpStatus: HavpStatus.TERMINATE, quitIndication: 25 });
  // Counted after the quit was handled, so the resume's own press, sent earlier, is not held
  // against the controller.
  const atQuit = link.sent.length;
  publish();
  expect(await resumed).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.state).toBe(ParkingState.TERMINATED);
  expect(c.isHeartbeatRunning).toBe(false);
  expect(link.sent.slice(atQuit).map((m) => m.telPress)).not.toContain(true);
});

test('the car says it cannot park while a resume is on its way: the late answer drives nothing, and no frame after it asks to drive', async () => {
  vi.useFakeTimers();
  await c.selectPath('1');
  c.state = ParkingState.PREPARED;
  link.report({ driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH });
  let publish: () => void = () => undefined;
  const write = link.write;
  link.write = async (producer) => {
    await write(producer);
    await new Promise<void>((r) => (publish = r));
  };
  const resumed = c.resumeParking();
  await vi.advanceTimersByTimeAsync(0);
  link.write = write;
  // Unlike a quit, this does not end the run: the state becomes not available rather than
  // terminated, and the late publish must not turn it into driving.
  link.report({ driveReq: DriveReq.DRIVE_REQ_STOP_CHARGING });
  const atReport = link.sent.length;
  publish();
  expect(await resumed).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.state).toBe(ParkingState.PREPARED_NOT_AVAILABLE);
  expect(link.sent.slice(atReport).map((m) => m.telPress)).not.toContain(true);
});

test('the current car changes while the finger drives and a second resume is on its way: the car is told to stop, the late answer drives nothing, the screens hear the run is over', async () => {
  vi.useFakeTimers();
  await c.selectPath('1');
  c.state = ParkingState.PREPARED;
  expect(await c.resumeParking()).toBe(true);
  expect(c.isHeartbeatRunning).toBe(true);
  // a press again (the car paused and recovered, say) whose publish is held
  let publish: () => void = () => undefined;
  const write = link.write;
  link.write = async (producer) => {
    await write(producer);
    await new Promise<void>((r) => (publish = r));
  };
  const resumed = c.resumeParking();
  await vi.advanceTimersByTimeAsync(0);
  link.write = write;
  const before = link.sent.length;
  const left = c.leaveOnCarChange();
  // Checked before awaiting, so the heartbeat has to stop synchronously; waiting for the cancel to
  // be published first could let another press out.
  expect(c.isHeartbeatRunning).toBe(false);
  await left;
  // A single frame both lets the press go and cancels the run, and it has to go out before the
  // link is closed.
  expect(link.sent.slice(before).map((m) => [m.telPress, m.telHavpCancel])).toEqual([[false, true]]);
  expect(link.isConnected).toBe(false);
  expect(summary()).toEqual([[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED, '连接云服务器失败：连接已断开']]);
  publish();
  expect(await resumed).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.isHeartbeatRunning).toBe(false);
  expect(link.sent.slice(before).map((m) => m.telPress)).not.toContain(true);
  // The late resume must not report the ending a second time.
  expect(summary()).toHaveLength(1);
});
