/*
 * Drives the heartbeat of the base controller on fake timers, through a minimal subclass that
 * counts its beats and can make each one fail. Expected counts follow from the 200 ms period, so
 * 1000 ms gives five beats. Timers are advanced asynchronously because failures are counted in
 * promise handlers, which must run between ticks.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ParkingController } from './parking_controller';
import { systemClock } from './clock';

class Beating extends ParkingController {
  beats = 0;
  failing = false;
  sendHeartbeat(): Promise<void> {
    this.beats += 1;
    return this.failing ? Promise.reject(new Error('no link')) : Promise.resolve();
  }
  protected emit(): void {}
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('five beats a second; a second start changes nothing; a stop ends the beats', async () => {
  const c = new Beating(systemClock);
  c.startSendHeartbeat();
  c.startSendHeartbeat();
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.beats).toBe(5);
  c.stopSendHeartbeat();
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.beats).toBe(5);
  c.startSendHeartbeat();
  await vi.advanceTimersByTimeAsync(200);
  expect(c.beats).toBe(6);
  c.stopSendHeartbeat();
});

test('six failed beats leave the heartbeat running; the seventh stops it', async () => {
  const c = new Beating(systemClock);
  c.failing = true;
  c.startSendHeartbeat();
  // Six failures stay below the limit of seven; the next tick, at 1400 ms, reaches it.
  await vi.advanceTimersByTimeAsync(6 * 200);
  expect(c.isHeartbeatRunning).toBe(true);
  await vi.advanceTimersByTimeAsync(200);
  expect(c.isHeartbeatRunning).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  expect(c.beats).toBe(7);
});
