/*
 * Replays timed marker drag reports through one throttle on a fake clock; the throttle remembers
 * its last passed moving report, so the rows must stay in time order.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { dragThrottle, type DragReportType } from './drag_throttle';

afterEach(() => vi.useRealTimers());

test('moving reports pass at most once per 40 ms; the end of a drag always passes', () => {
  vi.useFakeTimers();
  const pass = dragThrottle(40);
  // The UP at 41 does not restart the interval: 60 - 40 = 20 ms is refused, 85 - 40 = 45 ms
  // passes.
  const reports: [number, DragReportType, boolean][] = [
    [0, 'DRAGGING', true],
    [10, 'DRAGGING', false],
    [39, 'DRAGGING', false],
    [40, 'DRAGGING', true],
    [41, 'UP', true],
    [60, 'DRAGGING', false],
    [85, 'DRAGGING', true],
    [86, 'UP', true],
  ];
  let at = 0;
  for (const [t, type, passes] of reports) {
    vi.advanceTimersByTime(t - at);
    at = t;
    expect([t, type, pass(type)]).toEqual([t, type, passes]);
  }
});
