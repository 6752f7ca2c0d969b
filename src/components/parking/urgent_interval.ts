// A repeating timer for the parking layers whose ticks run ahead of the page's
// ordinary work. A setInterval tick that comes due during a long task waits,
// once the task ends, behind whatever was queued before it (a render, a
// message, a chunk of work); the car's unit lets go of the drive when its
// heartbeat is late, so the tick is posted as user-blocking work instead.
// Ticks stay on a fixed grid of `ms` from the start, and ticks missed while
// the thread was busy are skipped, never sent in a burst.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }): Promise<unknown>;
}

export interface UrgentIntervalEnv {
  /** The browser's task scheduler; without one, a plain setInterval is used. */
  scheduler?: TaskScheduler;
  now(): number;
}

const browserEnv = (): UrgentIntervalEnv => ({
  scheduler: (globalThis as { scheduler?: TaskScheduler }).scheduler,
  now: () => performance.now(),
});

export interface UrgentInterval {
  /** No tick runs after this, even one already due. */
  stop(): void;
}

export function urgentInterval(tick: () => void, ms: number, env: UrgentIntervalEnv = browserEnv()): UrgentInterval {
  const { scheduler, now } = env;
  if (typeof scheduler?.postTask !== 'function') {
    const handle = setInterval(tick, ms);
    return { stop: () => clearInterval(handle) };
  }
  const stopped = new AbortController();
  const start = now();
  let beat = 0;
  const arm = () => {
    // the next grid point after now: a tick held up past a whole period does not bring its missed ones along
    beat = Math.max(beat + 1, Math.floor((now() - start) / ms) + 1);
    const delay = Math.max(0, start + beat * ms - now());
    scheduler
      .postTask(
        () => {
          if (stopped.signal.aborted) return;
          arm();
          tick();
        },
        { priority: 'user-blocking', delay, signal: stopped.signal },
      )
      .catch(() => undefined); // an aborted tick rejects: that is the stop
  };
  arm();
  return { stop: () => stopped.abort() };
}
