import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import '../cache/vcg/app';
import { Answer, Status } from '../https/answer';
import { Core } from '../helper/core';
import { installFakeRunners } from '../helper/fake_dialog_runners';
import { startRequestLayer, type RequestLayer } from '../configs/api/testing';
import { FakeHost } from '../platform/fake_host';
import { Route } from '../platform/navigator';
import { Helper } from './message_helper';

const VIN = 'LKR8V1E20PA000001';

let layer: RequestLayer;
let calls: string[];
let readDone: () => void;
let helper: Helper;
let confirmScreen: Route;
let uninstall: () => void;

beforeAll(() => {
  uninstall = new FakeHost().install();
});
afterAll(() => uninstall());

beforeEach(async () => {
  layer = await startRequestLayer({ domain: 'http://127.0.0.1:9/gw' });
  installFakeRunners();
  layer.store.update({ car: { vin: VIN } });
  calls = [];
  helper = new Helper();
  const read = new Promise<void>((resolve) => (readDone = resolve));
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => async () => {
        calls.push(name);
        // the car's code state comes slowly: "no code"
        if (name === 'device_vehicle_getVehicleById') await read;
        return new Answer(Status.SUCCESS, null);
      },
    },
  );
  confirmScreen = new Route({ settings: { name: '/message/confirm_safecode' } });
  const entries = [new Route({ settings: { name: '/home' } }), new Route({ settings: { name: '/message/seting_safecode' } }), confirmScreen];
  Object.defineProperty(helper, 'api', { get: () => api, configurable: true });
  Object.defineProperty(helper, 'router', { get: () => ({ navigator: { entries }, pop: () => undefined, popUntil: () => undefined }), configurable: true });
});

afterEach(() => {
  Core._running = false;
  layer.restore();
});

test('the confirm screen left with back while the car was read: no code is saved, no command runs', async () => {
  let saved = 0;
  let ran = 0;
  const done = helper.getSettingSafeCode({ code: '013579', pushType: 0, vin: VIN, success: () => void ran++, saved: () => void saved++ });
  await Promise.resolve();
  confirmScreen.disposed = true;
  readDone();
  await done;
  expect([calls, saved, ran]).toEqual([['device_vehicle_getVehicleById'], 0, 0]);
});
