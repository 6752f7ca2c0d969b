/*
 * Runs the real configuration step and reads the merged settings back through getConfig, then
 * checks when the connectivity watcher starts. Both tests call init on the same module-level
 * configuration, and each call schedules a watcher of its own for a later idle moment, so the
 * second test has to let the first one's start pass before it counts.
 */
import { expect, test, vi } from 'vitest';
import { Com, getConfig } from '../com';
import { Dialog } from '../dialog/dialog';
import { Loading } from '../dialog/runners';
import { showAlert, showConfirm } from '../dialog/runners/lazy_prompts';
import { Helper } from '../helper/helper';
import { Https } from '../https';
import { catching } from './helper/helper';
import { init } from './index';

test('after the configuration step the merged settings hold the app values over the package defaults', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await init();
  const helper = getConfig([Com, Helper]);
  expect(helper).toMatchObject({
    appName: 'Zorva新能源',
    version: '1.0.0',
    designWith: 375,
    designHeight: 0,
    unknownErrorMsg: '服务器忙, 请稍后再试...',
    debug: false,
  });
  expect(helper.catching).toBe(catching);
  const dialog = getConfig([Com, Dialog]) as Record<string, Record<string, unknown>>;
  // The runners come from the app's dialogRunners, which sets no duration; the 60 is the package
  // default that survives the merge.
  expect(dialog.loading).toMatchObject({ run: Loading.show, hide: Loading.hide, duration: 60 });
  expect(dialog.success.duration).toBe(2);
  expect(dialog.error.duration).toBe(2);
  expect(dialog.alert).toMatchObject({ run: showAlert, title: '温馨提示' });
  expect(dialog.confirm).toMatchObject({ run: showConfirm, title: '温馨提示' });
  const requests = getConfig([Com, Https]) as Record<string, unknown>;
  expect(requests.demo).toEqual(['false', '']);
  expect(requests.demoInterval).toBe(0.5);
});

test('the connectivity watcher starts once start-up has drawn its first page, not during the configuration step', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { Environment } = await import('../components/app/environment');
  await new Promise((r) => setTimeout(r, 100)); // an earlier test's start has come and gone
  // The step builds its own Environment, so the spy sits on the prototype; the mocked result also
  // keeps the real watcher from starting.
  const watch = vi.spyOn(Environment.prototype, 'init').mockResolvedValue();
  try {
    await init();
    expect(watch).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(1));
  } finally {
    watch.mockRestore();
  }
});
