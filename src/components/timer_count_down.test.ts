/*
 * Drives the countdown object directly, without rendering its button, on a fake clock moved
 * forward by hand. Ticks therefore come exactly when a test advances the time.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { CountDown, TIMER_SECONDS } from './timer_count_down';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

test('a tap counts down 60 seconds whatever the action does; taps meanwhile are ignored; then it can start again', () => {
  const countdown = new CountDown(() => undefined);
  const actions: number[] = [];
  // the action's request fails later; the countdown has started already
  countdown.tap(() => void actions.push(countdown.seconds));
  // The action recorded 60, which shows the seconds were set before it ran.
  expect([countdown.label, actions]).toEqual([`重新获取(${TIMER_SECONDS})`, [60]]);
  countdown.tap(() => actions.push(-1));
  // 59 ticks leave 1; the next one reaches 0 and allows a new tap.
  vi.advanceTimersByTime(59_000);
  expect(countdown.label).toBe('重新获取(1)');
  vi.advanceTimersByTime(1000);
  expect(countdown.label).toBe('获取验证码');
  countdown.tap(() => actions.push(countdown.seconds));
  expect(actions).toEqual([60, 60]);
});

test('a stopped countdown ticks no more', () => {
  let changes = 0;
  const countdown = new CountDown(() => void changes++);
  countdown.tap(() => undefined);
  countdown.stop();
  vi.advanceTimersByTime(5000);
  // The single change came from the tap itself; stopping reports nothing and leaves the seconds at
  // 60.
  expect([countdown.seconds, changes]).toEqual([60, 1]);
});
