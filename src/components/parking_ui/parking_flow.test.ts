// The parking screens' hint under the dialog that ends a run: it states no
// reason that is not the case, and a run ends with one such dialog.
import { Subject } from 'rxjs';
import { expect, test } from 'vitest';
import { AcuParkingState, ParkingEvent } from '../parking/parking_event';
import { LINK_LOST_TEXT } from '../parking/tel/tel_havp_controller';
import { BLE_LINK_LOST_TEXT, CAR_SILENT_TEXT } from '../parking/ble/ble_parking_controller';
import { ParkingStatus } from './hold_gesture';
import { ParkingFlow, type DrivingController, type ParkingUi } from './parking_flow';
import { HAVP_HINTS, RPA_HINTS } from './parking_page';

/**
 * Builds a real ParkingFlow over a controller and a screen that only record. The returned arrays
 * and counters are the live objects, so a test reads them after sending events. The flow
 * subscribes inside start(), and a Subject replays nothing, so start() must be awaited before the
 * first event.
 */
function flowOver(events: Subject<ParkingEvent>) {
  const failures: string[] = [];
  const notices: string[] = [];
  const closeFailure: (() => void)[] = [];
  const left = { stops: 0, exits: 0, homes: 0 };
  const controller: DrivingController = {
    parkingEventStream: events,
    prepareParking: () => undefined,
    isAcuAvailable: () => true,
    acuNotAvailableReason: 'unknown',
    // Accepting each request is what lets onResumeParking move the status to RESUMED, the state
    // the tests start their events from.
    resumeParking: async () => true,
    pauseParking: async () => true,
    stopParking: async () => {
      left.stops += 1;
      return true;
    },
    exitParkingModule: async () => {
      left.exits += 1;
    },
    onPause: () => undefined,
    onResume: () => undefined,
  };
  // A promise that stays pending stands for a dialog nobody closes, so flow code waiting on an
  // alert or notice stops there.
  const open = () => new Promise<unknown>(() => undefined);
  const ui: ParkingUi = {
    redraw: () => undefined,
    toastError: () => undefined,
    alert: open,
    notice: (t) => {
      notices.push(t);
      return open();
    },
    confirm: async () => false,
    // the dialog stays open: the screen under it is what the user reads meanwhile
    failed: (t) => {
      failures.push(t);
      // Each dialog hands its closer to closeFailure. Until a test calls it, parkingFailed stays
      // waiting, and neither leaving the run nor going home has happened.
      return new Promise<unknown>((r) => closeFailure.push(() => r(true)));
    },
    openResult: () => undefined,
    home: () => {
      left.homes += 1;
    },
    // Resolves at once, so start() goes straight on to subscribe.
    attention: async () => undefined,
  };
  return { flow: new ParkingFlow({ tag: 'Test', endConfirm: '', resumeError: '', pauseError: '' }, () => controller, ui), failures, notices, closeFailure, left };
}

const OBSTACLE = /障碍物/;

test.each([
  ['the cloud link is lost while driving', LINK_LOST_TEXT, HAVP_HINTS],
  ['the Bluetooth link is lost while driving', BLE_LINK_LOST_TEXT, RPA_HINTS],
  ['the car quits with its reason', '车门开启，泊车系统退出', HAVP_HINTS],
])('%s: the dialog gives the reason, and the hint under it names no obstacle', async (_name, reason, hints) => {
  const events = new Subject<ParkingEvent>();
  const { flow, failures } = flowOver(events);
  await flow.start();
  await flow.onResumeParking();
  expect(flow.status).toBe(ParkingStatus.RESUMED);
  // The Subject calls the flow synchronously, and onEvent runs up to its first await within this
  // call, so the dialog text and status can be checked on the next lines without waiting.
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, reason));
  expect(failures).toEqual([`${reason}，请驾驶员及时接管车辆`]);
  // the run is over: the badge no longer says "正在泊车", and no hint claims a cause
  expect(flow.status).not.toBe(ParkingStatus.RESUMED);
  expect(flow.hint(hints)).not.toMatch(OBSTACLE);
  expect(flow.hint(hints)).toBe('');
});

test('the car saying it cannot park under a driving finger: the badge leaves "正在泊车" and the finger no longer counts', async () => {
  const events = new Subject<ParkingEvent>();
  const { flow } = flowOver(events);
  await flow.start();
  await flow.onResumeParking();
  // Read after the resume, so that the change seen below can only come from the event.
  const key = flow.letGoKey;
  events.next(ParkingEvent.acuNotAvailable('车门未关闭'));
  // PAUSED_BY_USER is chosen because the status was RESUMED; from another status this event would
  // leave the badge as it was.
  expect(flow.status).toBe(ParkingStatus.PAUSED_BY_USER);
  expect(flow.letGoKey).not.toBe(key);
});

test('a pause by the car shows the obstacle hint, and after its recovery the start hint again', async () => {
  const events = new Subject<ParkingEvent>();
  const { flow } = flowOver(events);
  await flow.start();
  await flow.onResumeParking();
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.SUSPEND, '前方有障碍物泊车暂停，请将障碍物移除'));
  expect(flow.hint(HAVP_HINTS)).toBe('前方有障碍物泊车暂停，将障碍物移除，短按下方按钮2秒继续泊车');
  // The status returns to INITIAL before the flow waits on the notice, so the start hint is
  // already there although the notice stays open.
  events.next(ParkingEvent.recoverFromPause('障碍物已移除，可继续泊车'));
  expect(flow.hint(HAVP_HINTS)).toBe('短按下方按钮2秒，启动记忆泊车');
});

test.each([
  ['the car stopped answering, then its frames come back with its quit', CAR_SILENT_TEXT, '车门开启，泊车系统退出'],
  ['the car stopped answering, then its frames come back with a fault', CAR_SILENT_TEXT, '关联件故障'],
])('%s: one dialog, and its "返回首页" leaves the run once', async (_name, first, second) => {
  const events = new Subject<ParkingEvent>();
  const { flow, failures, closeFailure, left } = flowOver(events);
  await flow.start();
  await flow.onResumeParking();
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, first));
  // The first end has marked the run as ended, so this one is logged and dropped before it reaches
  // a dialog.
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, second));
  expect(failures).toEqual([`${first}，请驾驶员及时接管车辆`]);
  for (const close of closeFailure) close();
  // Closing only queues the rest of parkingFailed as promise continuations; one timer turn lets
  // them run before the counters are compared.
  await new Promise((r) => setTimeout(r, 0));
  expect(left).toEqual({ stops: 1, exits: 1, homes: 1 });
});

test('the car stopped answering, then its frames come back with a pause and its recovery: no "可继续泊车" over the takeover dialog', async () => {
  const events = new Subject<ParkingEvent>();
  const { flow, failures, notices } = flowOver(events);
  await flow.start();
  await flow.onResumeParking();
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, CAR_SILENT_TEXT));
  // A suspend is still handled after the end, but it only sets PAUSED_BY_ACU again and opens no
  // dialog.
  events.next(ParkingEvent.acuStateChanged(AcuParkingState.SUSPEND, '前方有障碍物泊车暂停，请将障碍物移除'));
  // The recovery returns early on an ended run, so the status does not fall back to INITIAL, which
  // would invite a new press.
  events.next(ParkingEvent.recoverFromPause('障碍物已移除，可继续泊车'));
  expect(failures).toEqual([`${CAR_SILENT_TEXT}，请驾驶员及时接管车辆`]);
  expect(notices).toEqual([]);
  expect(flow.status).toBe(ParkingStatus.PAUSED_BY_ACU);
  expect(flow.hint(HAVP_HINTS)).toBe('');
});
