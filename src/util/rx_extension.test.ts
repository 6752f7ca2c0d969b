/*
 * Checks the timed streams of RxEx against a fake clock, so that tick times can be compared
 * exactly. Each test subscribes, moves the clock by hand and then looks at ticks, completion and
 * the timeout callback. The count of pending timers shows whether a finished or cancelled stream
 * left one behind.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { RxEx } from './rx_extension';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('interval ticks first after the delay, then every period', () => {
  const at: number[] = [];
  const start = Date.now();
  const sub = RxEx.interval(100, 500).subscribe(() => at.push(Date.now() - start));
  vi.advanceTimersByTime(800);
  sub.unsubscribe();
  expect(at).toEqual([500, 600, 700, 800]);
});

test('a stream with a limit ends the limit after it is listened to and calls onTimeout once', () => {
  const onTimeout = vi.fn();
  const at: number[] = [];
  let done = -1;
  const start = Date.now();
  RxEx.intervalWithTimeout(500, onTimeout, 100, 3000).subscribe({
    next: () => at.push(Date.now() - start),
    complete: () => (done = Date.now() - start),
  });
  vi.advanceTimersByTime(5000);
  expect(at[0]).toBe(500);
  expect(at.at(-1)).toBeLessThanOrEqual(3000);
  // A tick at 3000 would make 26; the stream ends at that moment without delivering it.
  expect(at.length).toBe(25); // 500, 600, ... 2900
  expect(done).toBe(3000);
  expect(onTimeout).toHaveBeenCalledOnce();
  expect(vi.getTimerCount()).toBe(0);
});

test('ticks before the listener arrives are kept for it', () => {
  const stream = RxEx.intervalWithTimeout(50, null, 20, 1000);
  // Nobody listens yet while ticks fall due at 50, 70, 90 and 110, and all four arrive during
  // subscribe.
  vi.advanceTimersByTime(110);
  const got: number[] = [];
  stream.subscribe(() => got.push(Date.now()));
  expect(got).toHaveLength(4);
});

test('cancelling before the limit stops the ticks and never calls onTimeout', () => {
  const onTimeout = vi.fn();
  const next = vi.fn();
  const sub = RxEx.intervalWithTimeout(500, onTimeout, 100, 3000).subscribe(next);
  // Ticks at 500 and 600 have passed by now, so the count taken after unsubscribing must stay
  // unchanged.
  vi.advanceTimersByTime(650);
  sub.unsubscribe();
  const seen = next.mock.calls.length;
  vi.advanceTimersByTime(5000);
  expect(next.mock.calls.length).toBe(seen);
  expect(onTimeout).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});

test('a limit shorter than the delay ends the stream without a tick', () => {
  const onTimeout = vi.fn();
  const next = vi.fn();
  const complete = vi.fn();
  RxEx.intervalWithTimeout(1000, onTimeout, 1000, 500).subscribe({ next, complete });
  vi.advanceTimersByTime(2000);
  expect(next).not.toHaveBeenCalled();
  expect(complete).toHaveBeenCalledOnce();
  expect(onTimeout).toHaveBeenCalledOnce();
});

test('the stream serves one listener', () => {
  const stream = RxEx.intervalWithTimeout(10, null, 10, 100);
  stream.subscribe();
  const error = vi.fn();
  stream.subscribe({ error });
  expect(error).toHaveBeenCalledOnce();
  // Moves past the 100 ms limit so the first listener's stream can finish within the test.
  vi.advanceTimersByTime(200);
});
