// Waiting for a reason that the car sends a moment after a state change:
// a check 20 ms after the start, then every 50 ms, for at most 1 s.

import type { ParkingClock } from './clock';

export interface ReasonWait {
  cancel(): void;
}

export function waitForReason(clock: ParkingClock, check: () => boolean, onTimeout: () => void, first = 20, period = 50, timeout = 1000): ReasonWait {
  let interval: unknown = null;
  let done = false;
  const end = () => {
    done = true;
    clock.clearTimeout(firstTick);
    clock.clearTimeout(limit);
    if (interval !== null) clock.clearInterval(interval);
  };
  const tick = () => {
    if (!done && check()) end();
  };
  const firstTick = clock.setTimeout(() => {
    tick();
    if (!done) interval = clock.setInterval(tick, period);
  }, first);
  const limit = clock.setTimeout(() => {
    if (done) return;
    end();
    onTimeout();
  }, timeout);
  return { cancel: end };
}
