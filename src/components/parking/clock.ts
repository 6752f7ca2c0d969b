// The timers of the parking layers, injectable so a test can run the 200 ms
// heartbeat, the 2 s reply wait and the 1 s reason waits on a fake clock.

import { urgentInterval, type UrgentInterval } from './urgent_interval';

export interface ParkingClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: ParkingClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  // repeating ticks (the heartbeat above all) go ahead of the page's ordinary work
  setInterval: (fn, ms) => urgentInterval(fn, ms),
  clearInterval: (h) => (h as UrgentInterval | null | undefined)?.stop(),
};
