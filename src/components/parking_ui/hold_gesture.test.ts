/*
 * Drives HoldGesture on fake timers and compares the callbacks it makes, in order, with an
 * expected list. The callbacks read and write variables shared by the tests and reset before each
 * one, so a test can change the car's status in the middle of a press. HoldButton takes no part,
 * so times count from `longPressStart` and exclude its 300 ms press delay.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ButtonMode, HoldGesture, ParkingStatus } from './hold_gesture';

let status: ParkingStatus;
let calls: string[];
let canVibrate: boolean;

function gesture(mode: ButtonMode) {
  return new HoldGesture({
    // Read at each call rather than copied, so a later assignment to `status` reaches a gesture
    // already under way.
    status: () => status,
    mode: () => mode,
    onResumeParking: () => calls.push('resume'),
    onPauseParking: () => calls.push('pause'),
    // Resolves in both cases; without a vibrator it merely records nothing, and the resume that
    // waits on it still goes.
    vibrate: async () => void (canVibrate && calls.push('vibrate')),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  status = ParkingStatus.INITIAL;
  calls = [];
  canVibrate = true;
});
afterEach(() => vi.useRealTimers());

const K = ButtonMode.RESUME_BY_KEEP_PRESSING;
const L = ButtonMode.RESUME_BY_LONG_PRESS_AND_RAISE;

// A null in the fifth column means the finger stays down. At 1900 ms the hold is still pending, so
// the lift clears it and no call is made; at 2000 ms it has fired.
test.each([
  // mode, status at the press, held ms, status when lifted, expected calls
  ['keep: held 2 s from INITIAL', K, ParkingStatus.INITIAL, 2000, null, ['vibrate', 'resume']],
  ['keep: held 2 s from PAUSED_BY_USER', K, ParkingStatus.PAUSED_BY_USER, 2000, null, ['vibrate', 'resume']],
  ['raise: held 2 s from INITIAL', L, ParkingStatus.INITIAL, 2000, null, ['vibrate', 'resume']],
  ['keep: lifted at 1.9 s', K, ParkingStatus.INITIAL, 1900, ParkingStatus.INITIAL, []],
  ['raise: lifted at 1.9 s', L, ParkingStatus.INITIAL, 1900, ParkingStatus.INITIAL, []],
  ['keep: lifted after the hold while RESUMED pauses', K, ParkingStatus.INITIAL, 2000, ParkingStatus.RESUMED, ['vibrate', 'resume', 'pause']],
  ['raise: lifted after the hold while RESUMED does nothing', L, ParkingStatus.INITIAL, 2000, ParkingStatus.RESUMED, ['vibrate', 'resume']],
  ['keep: a press in RESUMED is refused, lifting it pauses', K, ParkingStatus.RESUMED, 2000, ParkingStatus.RESUMED, ['pause']],
  ['keep: a press in PAUSED_BY_ACU is refused', K, ParkingStatus.PAUSED_BY_ACU, 2000, ParkingStatus.PAUSED_BY_ACU, []],
  ['raise: a press in PAUSED_BY_ACU is refused', L, ParkingStatus.PAUSED_BY_ACU, 2000, ParkingStatus.PAUSED_BY_ACU, []],
] as const)('%s', async (_name, mode, at, heldMs, liftedIn, expected) => {
  status = at;
  const g = gesture(mode);
  g.longPressStart();
  // The async form also lets promise callbacks run, which the resume needs because it follows an
  // awaited vibration.
  await vi.advanceTimersByTimeAsync(heldMs);
  if (liftedIn) {
    // Set before the lift, because `longPressEnd` reads the status to decide on a pause.
    status = liftedIn;
    g.longPressEnd();
  }
  expect(calls).toEqual(expected);
});

test('keep-pressing: a finger lifted after the hold but before the car answered pauses at once', async () => {
  const g = gesture(K);
  g.longPressStart();
  await vi.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(['vibrate', 'resume']);
  g.longPressEnd(); // the car has not answered yet: the screen still shows INITIAL
  expect(calls).toEqual(['vibrate', 'resume', 'pause']);
});

// The let-go at 1 s clears the hold, and with nothing fired and the status still INITIAL the later
// lift finds no reason to pause.
test('a finger gone without a lift (letGo) during the hold starts nothing, and its later lift pauses nothing', async () => {
  const g = gesture(K);
  g.longPressStart();
  await vi.advanceTimersByTimeAsync(1000);
  g.letGo();
  await vi.advanceTimersByTimeAsync(3000);
  g.longPressEnd();
  expect(calls).toEqual([]);
});

test('keep-pressing: a finger gone while the phone vibrates starts nothing (its lift asks for the pause)', async () => {
  let release: () => void = () => undefined;
  // Keeps the vibration pending until `release` is called, which opens the gap between the hold
  // firing and the resume.
  const g = new HoldGesture({ status: () => status, mode: () => K, onResumeParking: () => calls.push('resume'), onPauseParking: () => calls.push('pause'), vibrate: () => new Promise<void>((r) => (release = r)) });
  g.longPressStart();
  await vi.advanceTimersByTimeAsync(2000);
  // The hold is marked as fired before the vibration is awaited, so this lift already asks for the
  // pause. It also moves the press count on, and the resume is dropped when the wait ends.
  g.longPressEnd();
  release();
  // Advancing by 0 ms lets the code after the vibration run, so a wrong resume would show up in
  // `calls`.
  await vi.advanceTimersByTimeAsync(0);
  expect(calls).toEqual(['pause']);
});

test.each([
  [L, ParkingStatus.RESUMED, ['pause']],
  [L, ParkingStatus.INITIAL, []],
  [L, ParkingStatus.PAUSED_BY_USER, []],
  [L, ParkingStatus.PAUSED_BY_ACU, []],
  [K, ParkingStatus.RESUMED, []],
])('a tap in %s while %s', (mode, s, expected) => {
  status = s;
  gesture(mode).tap();
  expect(calls).toEqual(expected);
});

test('no vibrator: the resume still goes; disposal during a hold calls nothing', async () => {
  canVibrate = false;
  const g = gesture(L);
  g.longPressStart();
  await vi.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(['resume']);
  // A second gesture sharing `calls`: the list keeps its single resume only if disposal cleared
  // the pending hold.
  const h = gesture(L);
  h.longPressStart();
  h.dispose();
  await vi.advanceTimersByTimeAsync(3000);
  expect(calls).toEqual(['resume']);
});
