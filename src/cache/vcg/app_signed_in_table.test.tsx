// A signed-in start: home's first requests leave once it is drawn, so the
// endpoint table must not wait for home's code to finish loading first.
// (A file of its own: the table is installed once per module graph.)
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Com, setConfig } from '../../com';
import { Cache } from '../../helper/cache';
import { Helper } from '../../helper/helper';
import { initHelperNative } from '../../helper/config';
import { FakeHost } from '../../platform/fake_host';
import { MemoryPreferences, setPreferencesFactory } from '../../platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../../platform/protected_storage';
import { Api } from '../api/api';
import { ENDPOINT_NAMES } from '../api/names';
import { App } from './app';
import { Router } from './routes_router';

let uninstall: () => void;

beforeEach(async () => {
  uninstall = new FakeHost().install();
  const prefs = new MemoryPreferences();
  prefs.entries.set('_globalVersionKey', '1.0.0');
  setPreferencesFactory(async () => prefs);
  setProtectedStorage(new MemoryProtectedStorage());
  initHelperNative();
  setConfig(Helper, { version: '1.0.0' });
  setConfig(Com, { debug: false });
  await Cache.initCache();
});
afterEach(() => {
  uninstall();
  setPreferencesFactory(undefined);
  setProtectedStorage(undefined);
  vi.restoreAllMocks();
});

test('a signed-in start installs the endpoint table while home\'s code is still loading', async () => {
  vi.spyOn(Router.prototype, 'startsSignedOut', 'get').mockReturnValue(false);
  vi.spyOn(Router.prototype, 'prefetchFirstPage').mockReturnValue(new Promise(() => {}));
  expect(Api.byPath.size).toBe(0);
  await new App().init();
  await vi.waitFor(() => expect(Api.byPath.size).toBe(ENDPOINT_NAMES.length), { timeout: 5_000 });
});
