// Dates and times the phone sends: one the calendar or clock does not have is
// refused, never rolled over into another one.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';

// 2027-03-03 12:00 China time
const NOW = Date.UTC(2027, 2, 3, 4);
let cloud: SimCloud;
beforeAll(async () => {
  cloud = await startCloud({ port: 0, now: () => NOW });
});
afterAll(() => cloud.close());

const VIN = DEV_SEED.car.vin;
async function call(method: string, path: string, body?: unknown) {
  const token = cloud.state.tokens.issue('access', cloud.state.accountByPhone(DEV_SEED.phone)!.uid, 'pro', 'wall-time-test');
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' };
  const res = await fetch(`${cloud.url}/sim/pro/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { statusCode: string; data?: unknown };
}

const booking = (arriveTime: string) => ['POST', 'maintenance/order/referOrder', {
  arriveTime, contactPerson: '测试车主', contactPhone: DEV_SEED.phone, dealerNo: 'D310001', maintainType: 1, mileage: 100, vin: VIN,
}] as const;

const kept = () => JSON.stringify(cloud.state.bookings);

test('a booking on 29 February of a leap year or far ahead at an odd hour is taken', async () => {
  const booked = cloud.state.bookings.length;
  for (const arriveTime of ['2028-02-29 09:00', '2099-12-31 23:59']) expect((await call(...booking(arriveTime))).statusCode).toBe('0');
  expect(cloud.state.bookings.slice(booked)).toMatchObject([{ arriveTime: '2028-02-29 09:00' }, { arriveTime: '2099-12-31 23:59' }]);
});

test.each([
  ['a booking on 31 April', booking('2027-04-31 10:00'), '50004'],
  ['a booking at 24:00', booking('2027-03-10 24:00'), '50004'],
  ['a booking at minute 60', booking('2027-03-10 10:60'), '50004'],
  ['a booking in a 13th month', booking('2027-13-01 10:00'), '50004'],
])('%s is refused, and nothing changes', async (_what, [method, path, body], code) => {
  const before = kept();
  expect((await call(method, path, body)).statusCode).toBe(code);
  expect(kept()).toBe(before);
});
