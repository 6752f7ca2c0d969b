// A signed-in start: home's first requests leave once it is drawn, so the
// endpoint table must not wait for home's code to finish loading first.
// (A file of its own: the table is installed once per module graph.)
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Api } from '../api/api';
import { ENDPOINT_NAMES } from '../api/names';
import { App } from './app';
import { installStartUpGround } from './app_test_start';
import { Router } from './routes_router';

let uninstall: () => void;

beforeEach(async () => {
  ({ uninstall } = await installStartUpGround());
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

test('a signed-in start installs the endpoint table while home\'s code is still loading', async () => {
  vi.spyOn(Router.prototype, 'startsSignedOut', 'get').mockReturnValue(false);
  vi.spyOn(Router.prototype, 'prefetchFirstPage').mockReturnValue(new Promise(() => {}));
  expect(Api.byPath.size).toBe(0);
  await new App().init();
  await vi.waitFor(() => expect(Api.byPath.size).toBe(ENDPOINT_NAMES.length), { timeout: 5_000 });
});
