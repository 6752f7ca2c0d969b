// Test support for page helpers run without the cloud: the hooks of a test
// file that give each test a fresh request layer and store, fake dialogs, a
// recorder of opened pages and a helper whose endpoint facade is fake.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { Core } from '../helper/core';
import { installFakeRunners, type FakeRunners } from '../helper/fake_dialog_runners';
import { FakeHost } from '../platform/fake_host';
import { installFakeApi, recordOpenedPages, type FakeApi } from './fake_helper_api';

export interface HelperTestBed<H> extends FakeApi {
  layer: RequestLayer;
  dialogs: FakeRunners;
  /** Route names the helper opened. */
  opened: string[];
  helper: H;
}

/** Registers the file's hooks; the returned bed holds the current test's parts. */
export function helperTestBed<H extends object>(newHelper: () => H, store: Record<string, unknown>): HelperTestBed<H> {
  const bed = {} as HelperTestBed<H>;
  let uninstall: () => void = () => {};
  beforeAll(() => {
    uninstall = new FakeHost().install();
  });
  afterAll(() => uninstall());
  beforeEach(async () => {
    bed.layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
    bed.dialogs = installFakeRunners();
    bed.layer.store.update(store);
    bed.opened = recordOpenedPages();
    bed.helper = newHelper();
    Object.assign(bed, installFakeApi(bed.helper));
  });
  afterEach(() => {
    Core._running = false;
    vi.restoreAllMocks();
    bed.layer.restore();
  });
  return bed;
}
