/*
 * Checks the wording of the power-off result and the moment at which it appears. Fake timers stand
 * in for the clock, so each test hands ResultFlow a fixed car state, calls start() and moves time
 * to just before and then onto a deadline.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ParkingDirection } from '../parking/parking_path';
import { POWER_OFF_OK, POWER_OFF_UNKNOWN, ResultFlow, powerOffText } from './result_flow';

// Must be in place before start(), which sets its timers right away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  [{ isEngineOn: false, isLocked: true, isWindowClosed: true }, POWER_OFF_OK],
  [{ isEngineOn: true, isLocked: true, isWindowClosed: false }, '下电锁车失败，车窗未关，请检查'],
  [{ isEngineOn: false, isLocked: false, isWindowClosed: true }, '下电锁车失败，请检查'],
  [{ isEngineOn: false, isLocked: true, isWindowClosed: false }, '车窗未关，请检查'],
])('%o: "%s"', (s, text) => {
  expect(powerOffText(s)).toBe(text);
});

test('a car already off passes at the first tick, 500 ms in', async () => {
  const f = new ResultFlow(() => undefined, { isEngineOn: false, isLocked: true, isWindowClosed: true });
  f.start(ParkingDirection.IN, true);
  // One millisecond short of the first check: the home button is still hidden although the car
  // already meets all three conditions.
  await vi.advanceTimersByTimeAsync(499);
  expect(f.showHomeButton).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect([f.resultText, f.showHomeButton]).toEqual([POWER_OFF_OK, true]);
});

test('a car still running is reported at 3 s', async () => {
  const f = new ResultFlow(() => undefined, { isEngineOn: true, isLocked: true, isWindowClosed: false });
  f.start(ParkingDirection.IN, true);
  await vi.advanceTimersByTimeAsync(2999);
  expect(f.showHomeButton).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(f.resultText).toBe('下电锁车失败，车窗未关，请检查');
});

// No time is advanced, since both cases finish inside start(). The car state would pass the check,
// so these texts show that it was not consulted.
test.each([
  [ParkingDirection.OUT, true, '请接管车辆'],
  [ParkingDirection.IN, false, POWER_OFF_UNKNOWN],
])('direction %s, Bluetooth session %s: "%s" at once', (d, session, text) => {
  const f = new ResultFlow(() => undefined, { isEngineOn: false, isLocked: true, isWindowClosed: true });
  f.start(d, session);
  expect([f.resultText, f.showHomeButton]).toEqual([text, true]);
});
