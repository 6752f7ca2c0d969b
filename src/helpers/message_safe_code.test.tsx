/*
 * Plays one race in getSettingSafeCode: the confirm screen is closed while the vehicle read is
 * still pending. The test holds that read open and releases it by hand.
 */
import { beforeEach, expect, test } from 'vitest';
import '../cache/vcg/app';
import { Route } from '../platform/navigator';
import { helperTestBed } from './helper_test_bed';
import { Helper } from './message_helper';

const VIN = 'LKR8V1E20PA000001';

const bed = helperTestBed(() => new Helper(), { car: { vin: VIN } });
let readDone: () => void;
let confirmScreen: Route;

beforeEach(() => {
  // the car's code state comes slowly: "no code"
  const read = new Promise<void>((resolve) => (readDone = resolve));
  bed.replies.device_vehicle_getVehicleById = () => read;
  confirmScreen = new Route({ settings: { name: '/message/confirm_safecode' } });
  // The confirm screen must be among the entries, since the helper looks it up there by name
  // before its first wait.
  const entries = [new Route({ settings: { name: '/home' } }), new Route({ settings: { name: '/message/seting_safecode' } }), confirmScreen];
  Object.defineProperty(bed.helper, 'router', { get: () => ({ navigator: { entries }, pop: () => undefined, popUntil: () => undefined }), configurable: true });
});

test('the confirm screen left with back while the car was read: no code is saved, no command runs', async () => {
  let saved = 0;
  let ran = 0;
  const done = bed.helper.getSettingSafeCode({ code: '013579', pushType: 0, vin: VIN, success: () => void ran++, saved: () => void saved++ });
  await Promise.resolve();
  // Has to precede readDone, as the helper checks `disposed` once the read returns.
  confirmScreen.disposed = true;
  readDone();
  await done;
  // The vehicle read is the only call: device_vehicle_modifyPin was never sent.
  expect([bed.calls.map((c) => c.name), saved, ran]).toEqual([['device_vehicle_getVehicleById'], 0, 0]);
});
