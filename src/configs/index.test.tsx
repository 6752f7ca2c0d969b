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
  expect(dialog.loading).toMatchObject({ run: Loading.show, hide: Loading.hide, duration: 60 });
  expect(dialog.success.duration).toBe(2);
  expect(dialog.error.duration).toBe(2);
  expect(dialog.alert).toMatchObject({ run: showAlert, title: '温馨提示' });
  expect(dialog.confirm).toMatchObject({ run: showConfirm, title: '温馨提示' });
  const requests = getConfig([Com, Https]) as Record<string, unknown>;
  expect(requests.demo).toEqual(['false', '']);
  expect(requests.demoInterval).toBe(0.5);
});
