import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { urgentInterval } from './urgent_interval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A task scheduler on the fake timers: `late(n)` ms are added to the n-th
 * posted task (the thread busy when it came due); `honoursAbort: false` runs
 * a task even after its signal fired, as a task already taken off the queue.
 */
function fakeScheduler({ late = (_n: number): number => 0, honoursAbort = true } = {}) {
  const posts: { priority: string; delay: number }[] = [];
  return {
    posts,
    postTask(callback: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }) {
      posts.push({ priority: options.priority, delay: options.delay });
      const n = posts.length;
      return new Promise<unknown>((resolve, reject) => {
        const id = setTimeout(() => resolve(callback()), options.delay + late(n));
        if (honoursAbort) options.signal.addEventListener('abort', () => (clearTimeout(id), reject(new Error('aborted'))));
      });
    },
  };
}

function run(scheduler: ReturnType<typeof fakeScheduler> | undefined) {
  const t0 = Date.now();
  const ticks: number[] = [];
  const timer = urgentInterval(() => ticks.push(Date.now() - t0), 200, { scheduler, now: () => Date.now() });
  return { ticks, timer };
}

test.each<{ name: string; late: (n: number) => number; ticks: number[] }>([
  { name: 'on time', late: () => 0, ticks: [200, 400, 600, 800, 1000] },
  // a tick held up by a few ms does not push the ones after it
  { name: 'the second tick 7 ms late', late: (n: number) => (n === 2 ? 7 : 0), ticks: [200, 407, 600, 800, 1000] },
  // held up past whole periods: the missed ticks are dropped, not sent in a burst
  { name: 'the first tick 450 ms late', late: (n: number) => (n === 1 ? 450 : 0), ticks: [650, 800, 1000] },
])('user-blocking ticks on the 200 ms grid: $name', async ({ late, ticks: expected }) => {
  const scheduler = fakeScheduler({ late });
  const { ticks, timer } = run(scheduler);
  await vi.advanceTimersByTimeAsync(1000);
  timer.stop();
  expect(ticks).toEqual(expected);
  expect(new Set(scheduler.posts.map((p) => p.priority))).toEqual(new Set(['user-blocking']));
});

test('after stop no tick runs, not even one the scheduler had already taken', async () => {
  for (const honoursAbort of [true, false]) {
    const { ticks, timer } = run(fakeScheduler({ honoursAbort }));
    await vi.advanceTimersByTimeAsync(450);
    timer.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ticks).toEqual([200, 400]);
  }
});

test('with no task scheduler, a plain interval ticks and stops', async () => {
  const { ticks, timer } = run(undefined);
  await vi.advanceTimersByTimeAsync(600);
  timer.stop();
  await vi.advanceTimersByTimeAsync(600);
  expect(ticks).toEqual([200, 400, 600]);
});
