import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { urgentInterval } from './urgent_interval';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface FakeOptions {
  /** ms added to the n-th posted task: the thread busy when it came due; negative runs it early. */
  late?: (n: number) => number;
  /** false: a task runs even after its signal fired, as one already taken off the queue. */
  honoursAbort?: boolean;
}

/** A task scheduler on the fake timers. */
function fakeScheduler({ late = () => 0, honoursAbort = true }: FakeOptions = {}) {
  const posts: { priority: string; delay: number }[] = [];
  return {
    posts,
    postTask(callback: () => void, options: { priority: 'user-blocking'; delay: number; signal: AbortSignal }) {
      posts.push({ priority: options.priority, delay: options.delay });
      const n = posts.length;
      return new Promise<unknown>((resolve, reject) => {
        const id = setTimeout(() => {
          try {
            resolve(callback());
          } catch (error) {
            reject(error);
          }
        }, Math.max(0, options.delay + late(n)));
        if (honoursAbort) options.signal.addEventListener('abort', () => (clearTimeout(id), reject(new Error('aborted'))));
      });
    },
  };
}

function run(scheduler: ReturnType<typeof fakeScheduler> | undefined, tick: (n: number) => void = () => undefined) {
  const t0 = Date.now();
  const ticks: number[] = [];
  const report = vi.fn();
  const timer = urgentInterval(
    () => {
      ticks.push(Date.now() - t0);
      tick(ticks.length);
    },
    200,
    { scheduler, now: () => Date.now(), report },
  );
  return { ticks, timer, report };
}

test.each<{ name: string; late: (n: number) => number; ticks: number[] }>([
  { name: 'on time', late: () => 0, ticks: [200, 400, 600, 800, 1000] },
  // a tick held up by a few ms does not push the ones after it
  { name: 'the second tick 7 ms late', late: (n) => (n === 2 ? 7 : 0), ticks: [200, 407, 600, 800, 1000] },
  // held up past whole periods: the missed ticks are dropped, not sent in a burst
  { name: 'the first tick 450 ms late', late: (n) => (n === 1 ? 450 : 0), ticks: [650, 800, 1000] },
  // freed just before a grid point: that point is skipped rather than sent right behind
  { name: 'the first tick 399 ms late', late: (n) => (n === 1 ? 399 : 0), ticks: [599, 800, 1000] },
  // the browser rounds delays down: a tick a little early is still one tick per period
  { name: 'every tick 1 ms early', late: () => -1, ticks: [199, 399, 599, 799, 999] },
])('user-blocking ticks on the 200 ms grid: $name', async ({ late, ticks: expected }) => {
  const scheduler = fakeScheduler({ late });
  const { ticks, timer } = run(scheduler);
  await vi.advanceTimersByTimeAsync(1000);
  timer.stop();
  expect(ticks).toEqual(expected);
  expect(new Set(scheduler.posts.map((p) => p.priority))).toEqual(new Set(['user-blocking']));
});

test.each([true, false])('after stop no tick runs (the scheduler honours the abort: %s)', async (honoursAbort) => {
  const { ticks, timer } = run(fakeScheduler({ honoursAbort }));
  await vi.advanceTimersByTimeAsync(450);
  timer.stop();
  await vi.advanceTimersByTimeAsync(1000);
  expect(ticks).toEqual([200, 400]);
});

test('a tick that throws is reported and the ticks go on', async () => {
  const failure = new Error('link gone');
  const { ticks, timer, report } = run(fakeScheduler(), (n) => {
    if (n === 2) throw failure;
  });
  await vi.advanceTimersByTimeAsync(800);
  timer.stop();
  expect(ticks).toEqual([200, 400, 600, 800]);
  expect(report.mock.calls).toEqual([[failure]]);
});

test('with no task scheduler, a plain interval ticks and stops', async () => {
  const { ticks, timer } = run(undefined);
  await vi.advanceTimersByTimeAsync(600);
  timer.stop();
  await vi.advanceTimersByTimeAsync(600);
  expect(ticks).toEqual([200, 400, 600]);
});
