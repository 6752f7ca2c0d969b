/*
 * Runs the vehicle check against a faked next-service reply and a faked status fetch, and looks at
 * what reaches the page object attached to the helper. The first table separates a status that can
 * be read from one that must reject; the second changes the current car partway through. The API
 * wrapper's services are shared static state, so they are replaced in each test and restored
 * afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import '../cache/vcg/app';
import { ApiWrapper, defaultServices } from '../components/app/api_wrapper';
import { helperTestBed } from './helper_test_bed';
import { Helper, type CheckPage } from './status_helper';

const VIN = 'LKR8V1E20PA000001';
const bed = helperTestBed(() => new Helper(), { car: { vin: VIN } });

afterEach(() => {
  ApiWrapper._reset();
  ApiWrapper.services = defaultServices;
});

/**
 * Builds ecuID_1 to ecuID_30; a slot not given a value reads 'NOT'.
 */
const slots = (values: Record<number, string>) => Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`ecuID_${i + 1}`, values[i + 1] ?? 'NOT']));

// the status data as the request layer hands it to the record
test.each([
  ['no status at all (data null)', null, 'refused', []],
  ['an empty status', {}, 'refused', []],
  ['fault slots but no collection time', { vin: VIN, ...slots({ 1: '', 2: '' }) }, 'refused', []],
  ['a status the car collected, one unit faulty', { vin: VIN, collectionTime: '2026-12-27 10:00:00:000', ...slots({ 1: '', 2: 'U0100', 5: '' }) }, 'read', ['儿童呼叫主机控制器']],
])('the vehicle check of %s', async (_n, data, outcome, faults) => {
  bed.replies.maintenance_maintain_queryAllNextMaintainByVin = async () => ({ nextMileage: '1500' });
  ApiWrapper._reset();
  // The fetch returns nothing: it fills the record it is handed, so the data goes through the
  // record's own parsing.
  ApiWrapper.services = { ...defaultServices, now: () => Date.now(), currentVin: () => VIN, isMock: () => false, fetchStatus: async (_vin, ref) => void ref.fromJson(data as Record<string, unknown> | null) };
  const page: CheckPage = { nextMileage: '0', allItems: [], errorItems: [], normalItems: [] };
  bed.helper.attach(page as never);
  const run = bed.helper.checkCarStatus();
  if (outcome === 'refused') {
    await expect(run).rejects.toThrow();
    // no list: the screen has nothing it could call healthy
    expect(page.allItems).toEqual([]);
  } else {
    await expect(run).resolves.toBe(true);
    expect(page.errorItems.map((e) => e.nick)).toEqual(faults);
    // Slots 1 and 5 are empty and count as normal; the 27 'NOT' slots must not appear as healthy
    // units.
    expect(page.normalItems.length).toBe(2);
  }
});

test.each([
  ['the next-service answer', 'maintenance'],
  ['the status answer', 'status'],
])('another car current by the time of %s: the check writes nothing of either car', async (_n, when) => {
  const other = 'LKR8V1E20PA000002';
  const switchCar = () => bed.layer.store.update({ car: { vin: other } });
  bed.replies.maintenance_maintain_queryAllNextMaintainByVin = async () => {
    // The switch happens before the reply resolves, so the check resumes with another car already
    // current.
    if (when === 'maintenance') switchCar();
    return { nextMileage: '1500' };
  };
  ApiWrapper._reset();
  ApiWrapper.services = {
    ...defaultServices,
    now: () => Date.now(),
    // Read from the store on every call, so a switch shows up in the middle of a check.
    currentVin: () => bed.layer.store.car.vin ?? '',
    isMock: () => false,
    fetchStatus: async (_vin, ref) => {
      if (when === 'status') switchCar();
      // The answer carries a fault of the other car, which would show in the page's lists if it
      // were applied.
      ref.fromJson({ vin: other, collectionTime: '2026-12-27 10:00:00:000', ...slots({ 2: 'U0100' }) });
    },
  };
  const page: CheckPage = { nextMileage: '0', allItems: [], errorItems: [], normalItems: [] };
  bed.helper.attach(page as never);
  // A switched car ends the check with false, not an error, and even the 1500 already answered
  // stays off the page.
  await expect(bed.helper.checkCarStatus()).resolves.toBe(false);
  expect(page).toEqual({ nextMileage: '0', allItems: [], errorItems: [], normalItems: [] });
});
