/*
 * Drives the remote parking controller with fake timers, a Subject in place of the car's
 * notification stream and a processor that records requests and accepts them. Many tests set the
 * state directly, push a notification and compare the events and the state that follow; two hold
 * replies back so that an exit or a notification overtakes them. The command object is shared
 * between controllers, so it is reset before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { EMPTY, Subject } from 'rxjs';
import { systemClock } from '../clock';
import { AcuParkingState, EventType, ParkingEvent, ParkingState, SelfCheckingItemState, type SelfCheckingItemResult } from '../parking_event';
import { Com } from '../../../com/com';
import { setConfig } from '../../../com/registry';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2, type ParkingNotification } from '../ble/parking_notifications';
import { ParkingChallengeResponse, RpaParkingCommand } from '../ble/parking_requests';
import type { BlePacketProcessor } from '../ble/packet_processor';
import type { CarController } from '../car_controller';
import { RpaControllerImpl } from './rpa_controller';

let sent: unknown[];
let notes: Subject<ParkingNotification>;
let c: RpaControllerImpl;
let events: ParkingEvent[];
/** While set, the car's replies wait for it. */
let gate: Promise<void> | null;

const s1 = (f: Partial<ParkingStatusNotification1>) => Object.assign(new ParkingStatusNotification1(), f);
const s2 = (state: AcuParkingState) => Object.assign(new ParkingStatusNotification2(), { rpaAcuState: state });

beforeEach(async () => {
  // Fake timers go in before the controller exists, so that its heartbeat and reason waits run on
  // them.
  vi.useFakeTimers();
  RpaParkingCommand._reset();
  RpaParkingCommand.request.enterParkingModule();
  sent = [];
  gate = null;
  notes = new Subject();
  const processor = { notificationStream: notes, linkLost: EMPTY, sendRequest: async (r: unknown) => {
      // Recorded before the wait, so a request whose reply is held already shows in `sent`.
      sent.push(r);
      if (gate) await gate;
      return new BleResponse(7, 0);
    }, release() {} } as unknown as BlePacketProcessor;
  const car = { startEngineIfNot: async () => undefined } as unknown as CarController;
  c = new RpaControllerImpl({ processor: () => processor, car, clock: systemClock });
  await c.init();
  events = [];
  c.parkingEventStream!.subscribe((e) => events.push(e));
});
afterEach(() => {
  // Stopped while the fake timers are still installed, because the heartbeat was started on them.
  c.stopSendHeartbeat();
  vi.useRealTimers();
});

const summary = () => events.map((e) => [e.type, e.value instanceof Array ? 'list' : e.value, e.msg]);

test('in connecting, the car display in use and a park-in connection in one status: both events', () => {
  c.state = ParkingState.CONNECTING;
  // Hint 35 first sets the state to OFF, but the same case goes on to the connection check, where
  // mode 5 moves it to SELF_CHECKING. The order of the two events follows from that.
  notes.next(s1({ rpaOperationIndication: 35, rpaBleAvailable: 2, rpaParkingMode: 5 }));
  expect(summary()).toEqual([[EventType.IS_USING_APA_IN_CAR, null, null], [EventType.SHOULD_START_SELF_CHECKING, null, null]]);
  expect(c.state).toBe(ParkingState.SELF_CHECKING);
});

test('a failed connection ends the run', () => {
  c.state = ParkingState.CONNECTING;
  notes.next(s1({ rpaBleAvailable: 1 }));
  expect(summary()).toEqual([[EventType.CONNECTION_RESULT, false, '连接失败']]);
  expect(c.state).toBe(ParkingState.TERMINATED);
});

test('a pause while not driving is ignored and not stored, so a later one while driving still counts', async () => {
  c.state = ParkingState.PREPARED;
  // The controller returns before it stores this status. Were it stored, the second SUSPEND would
  // equal the last known state and count as no change.
  notes.next(s2(AcuParkingState.SUSPEND));
  expect(events).toEqual([]);
  c.state = ParkingState.RESUMED;
  notes.next(s2(AcuParkingState.SUSPEND));
  expect(c.state).toBe(ParkingState.PAUSED_BY_ACU);
  expect(RpaParkingCommand.request.isDriving).toBe(false); // the heartbeat now carries the pause
  // The reason is checked at 20 ms and then every 50 ms, so at 270 ms it is still missing. It
  // arrives at 300 ms and the check at 320 ms finds it, within the 60 ms advanced below.
  await vi.advanceTimersByTimeAsync(300);
  notes.next(s1({ rpaPauseReason: 3 }));
  await vi.advanceTimersByTimeAsync(60);
  expect(summary()).toEqual([[EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.SUSPEND, '请关上车门后，继续自动泊车']]);
  // Reason 1 means recovered. The hint text comes from the status before it, with reason 3,
  // because the new one is stored only after the state has been handled.
  notes.next(s1({ rpaPauseReason: 1 }));
  expect(summary().at(-1)).toEqual([EventType.RECOVER_FROM_PAUSE, null, '车门已关闭，可继续遥控泊车']);
});

test.each([
  ['no pause reason within a second', AcuParkingState.SUSPEND, null, '超时未收到可恢复中断原因'],
  ['no quit reason within a second', AcuParkingState.TERMINATED, null, '超时未收到泊车终止原因'],
  ['quit reason 29 after 300 ms', AcuParkingState.TERMINATED, { rpaQuitReason: 29 }, '请检查驻车系统'],
])('%s', async (_name, unit, late, text) => {
  c.state = ParkingState.RESUMED;
  notes.next(s2(unit));
  await vi.advanceTimersByTimeAsync(300);
  if (late) notes.next(s1(late));
  // 300 + 800 ms passes the limit of 1000 ms. The single event expected below also shows that the
  // limit stays quiet once a reason was found.
  await vi.advanceTimersByTimeAsync(800);
  expect(summary()).toEqual([[EventType.ACU_PARKING_STATE_CHANGED, unit, text]]);
});

test('a car that pauses and recovers before naming the reason: the recovery, and no late "paused" after it', async () => {
  c.state = ParkingState.RESUMED;
  notes.next(s2(AcuParkingState.SUSPEND));
  // Arrives before the first check at 20 ms, so the recovery has to cancel the wait; otherwise the
  // limit would still report a pause at 1000 ms.
  notes.next(s1({ rpaPauseReason: 1 }));
  await vi.advanceTimersByTimeAsync(1500);
  expect(summary().map(([type]) => type)).toEqual([EventType.RECOVER_FROM_PAUSE]);
  expect(c.state).toBe(ParkingState.PREPARED);
});

test('self-check: hint 21 then 26 keeps the list of 21; hint 9 then passes without changing it', () => {
  c.state = ParkingState.SELF_CHECKING;
  notes.next(s1({ rpaOperationIndication: 21 }));
  // 21 and 26 both count as failed items, and a new list is made only on the change from no
  // failure to a failure. That is why three notifications give two events.
  notes.next(s1({ rpaOperationIndication: 26 }));
  notes.next(s1({ rpaOperationIndication: 9 }));
  expect(summary()).toEqual([[EventType.SELF_CHECKING_ITEMS_UPDATED, 'list', null], [EventType.SELF_CHECKING_RESULT, true, null]]);
  const list = events[0].value as SelfCheckingItemResult[];
  // Hint 9 goes straight to PREPARED without touching the list, so the failed item keeps its
  // state.
  expect(list.map((i) => i.state)).toContain(SelfCheckingItemState.FAILED);
});

test('self-check: hint 38 then 0 passes the plug and checks the waiting items, in the same list', () => {
  c.state = ParkingState.SELF_CHECKING;
  notes.next(s1({ rpaOperationIndication: 38 }));
  notes.next(s1({ rpaOperationIndication: 0 }));
  // The list is changed in place and sent again, so the first event's value now shows the later
  // states too.
  expect(events[0].value).toBe(events[1].value);
  expect((events[1].value as SelfCheckingItemResult[]).map((i) => i.state)).toEqual(['PASSED', 'PASSED', ...Array(6).fill('CHECKING')]);
});

test('a challenge is answered in any state; the not-available reason is "unknown" while ready', () => {
  c.state = ParkingState.OFF;
  notes.next(new ParkingChallengeNotification(0x5a, 0x3c));
  // 0x66 is 0x5a XOR 0x3c. Challenges are handled before the state is looked at, so OFF makes no
  // difference.
  expect(sent).toEqual([new ParkingChallengeResponse(0x66)]);
  c.state = ParkingState.PREPARED;
  expect(c.acuNotAvailableReason).toBe('unknown');
});

test('leaving while the switch-on reply is on its way: no heartbeat and no engine start once it lands', async () => {
  const replies: ((r: BleResponse) => void)[] = [];
  const processor = { notificationStream: new Subject(), linkLost: EMPTY, sendRequest: () => new Promise<BleResponse>((res) => replies.push(res)), release() {} } as unknown as BlePacketProcessor;
  let engineStarts = 0;
  const car = { startEngineIfNot: async () => void (engineStarts += 1) } as unknown as CarController;
  const late = new RpaControllerImpl({ processor: () => processor, car, clock: systemClock });
  await late.init();
  const entering = late.enterParkingModule();
  // Both calls send their request before their first wait, so replies[0] belongs to the switch-on
  // and replies[1] to the switch-off. Leaving also raises the run counter, which the accepted
  // switch-on then finds changed.
  const leaving = late.exitParkingModule(); // back, at once
  replies[0](new BleResponse(9, 0)); // the switch-on reply lands, accepted
  await entering;
  replies[1](new BleResponse(9, 0));
  await leaving;
  expect(late.isHeartbeatRunning).toBe(false);
  expect(engineStarts).toBe(0);
  // The shared cleanup stops only `c`, so this controller is stopped here.
  late.stopSendHeartbeat();
});

test.each([
  ['status1', () => s1({ rpaParkingMode: 5 })],
  ['status2', () => s2(AcuParkingState.STANDBY)],
])('outside debug mode a %s notification and the events it sends are handled without writing out their text', (_name, make) => {
  setConfig(Com, { debug: false });
  // The spies sit on the prototypes and so count a conversion on any instance. The controller
  // hands its verbose log a function, which leaves the text unbuilt unless it is wanted.
  const text = vi.spyOn(ParkingStatusNotification1.prototype, 'toString');
  const text2 = vi.spyOn(ParkingStatusNotification2.prototype, 'toString');
  const eventText = vi.spyOn(ParkingEvent.prototype, 'toString');
  c.state = ParkingState.CONNECTING;
  notes.next(s1({ rpaOperationIndication: 35, rpaBleAvailable: 2, rpaParkingMode: 5 }));
  notes.next(make());
  // Guards the zero counts below: they would also hold if no notification had been handled.
  expect(events.length).toBeGreaterThan(0);
  expect([text.mock.calls.length, text2.mock.calls.length, eventText.mock.calls.length]).toEqual([0, 0, 0]);
  vi.restoreAllMocks();
});

test('the car saying it cannot park while a resume is on its way: the late yes drives nothing, and the pause goes out', async () => {
  await c.enterParkingModule();
  notes.next(s1({ rpaBleAvailable: 2, rpaParkingMode: 5 }));
  notes.next(s1({ rpaBleAvailable: 2, rpaParkingMode: 5, rpaOperationIndication: 9 }));
  let open!: () => void;
  // The gate is set only now, so the replies to entering were not held; the resume's reply waits
  // until `open` is called.
  gate = new Promise((r) => (open = r));
  const resuming = c.resumeParking();
  // Hint 21 in PREPARED ends the press and moves on to PREPARED_NOT_AVAILABLE while the resume
  // still waits for its reply.
  notes.next(s1({ rpaBleAvailable: 2, rpaParkingMode: 5, rpaOperationIndication: 21 }));
  open();
  // The car did accept; the refusal is the controller's own PRESS_ENDED reply, returned after it
  // found the press over and sent the pause.
  expect((await resuming).accepted).toBe(false);
  expect(RpaParkingCommand.request.isDriving).toBe(false);
  expect(c.state).toBe(ParkingState.PREPARED_NOT_AVAILABLE);
});
