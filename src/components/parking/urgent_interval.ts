// A repeating timer for the parking layers whose ticks run ahead of the page's
// ordinary work. A setInterval tick that comes due during a long task waits,
// once the task ends, behind whatever was queued before it (a render, a
// message, a chunk of work); the car's unit lets go of the drive when its
// heartbeat is late, so the tick is posted as user-blocking work instead.
// Ticks keep to a grid of `ms` from the start. A tick that ran late skips
// the grid points it missed and any less than half a period away, so two
// ticks never leave back to back (the scheduler also rounds delays down and
// can run a tick up to a millisecond early).

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }): Promise<unknown>;
}

export interface UrgentIntervalEnv {
  /** The browser's task scheduler; without one, a plain setInterval is used. */
  scheduler?: TaskScheduler;
  now(): number;
  /** Where an error thrown by a tick goes; the ticks go on. */
  report(error: unknown): void;
}

// as an uncaught error: the page's error handler logs it, as it does for a setInterval callback
const reportUncaught = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

const browserEnv = (): UrgentIntervalEnv => ({
  scheduler: (globalThis as { scheduler?: TaskScheduler }).scheduler,
  now: () => performance.now(),
  report: reportUncaught,
});

export interface UrgentInterval {
  /** No tick runs after this, even one already due. */
  stop(): void;
}

export function urgentInterval(tick: () => void, ms: number, env: UrgentIntervalEnv = browserEnv()): UrgentInterval {
  const { scheduler, now, report } = env;
  if (typeof scheduler?.postTask !== 'function') {
    const handle = setInterval(tick, ms);
    return { stop: () => clearInterval(handle) };
  }
  const stopped = new AbortController();
  const start = now();
  let beat = 0;
  const arm = () => {
    beat = Math.max(beat + 1, Math.ceil((now() - start) / ms + 0.5));
    const delay = Math.max(0, start + beat * ms - now());
    scheduler
      .postTask(
        () => {
          if (stopped.signal.aborted) return;
          arm();
          try {
            tick();
          } catch (error) {
            report(error);
          }
        },
        { priority: 'user-blocking', delay, signal: stopped.signal },
      )
      .catch(() => undefined); // rejects only when stop() called the tick off
  };
  arm();
  return { stop: () => stopped.abort() };
}
