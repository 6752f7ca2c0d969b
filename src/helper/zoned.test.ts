/*
 * Runs bootstrap against a fake cache and a fake app that push step names into one shared array,
 * so the start-up sequence can be compared as a list. Console output is captured as well, which
 * lets the failure cases count log lines.
 */
import { beforeEach, expect, test, vi } from 'vitest';

const order: string[] = [];
vi.mock('./cache', () => ({
  Cache: {
    initCache: async () => {
      order.push('cache.start');
      // The 5 ms wait keeps the cache open after the configuration step has ended, so an app.init
      // that did not wait for it would land before cache.done.
      await new Promise((r) => setTimeout(r, 5));
      order.push('cache.done');
    },
  },
}));

const { bootstrap } = await import('./zoned');
const { _resetLogger } = await import('../logger');

let lines: string[];
beforeEach(() => {
  order.length = 0;
  lines = [];
  _resetLogger();
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
});

const app = (fail = false) => ({
  async init() {
    order.push('app.init');
    if (fail) throw new Error('init failed');
  },
  build() {
    order.push('build');
    return null;
  },
});

test('configuration and cache run together, then app.init, then the root', async () => {
  const ok = await bootstrap(app(), () => {
    order.push('config');
  }, { render: () => order.push('render') });
  expect(ok).toBe(true);
  expect(order).toEqual(['config', 'cache.start', 'cache.done', 'app.init', 'build', 'render']);
});

test.each([
  ['the configuration step', true, false],
  ['app.init', false, true],
])('a failing %s leaves no root and logs runZoned.onError twice', async (_what, configFails, appFails) => {
  const ok = await bootstrap(
    app(appFails),
    () => {
      if (configFails) throw new Error('config failed');
    },
    { render: () => order.push('render') },
  );
  expect(ok).toBe(false);
  expect(order).not.toContain('render');
  // Holds even when configuration throws, because allSettled waits for both steps before the
  // rejection is rethrown.
  expect(order).toContain('cache.done');
  // One failure gives two lines: the error, then its stack.
  expect(lines.filter((l) => l.includes('runZoned.onError'))).toHaveLength(2);
});
