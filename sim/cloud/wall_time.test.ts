// Dates and times the phone sends: one the calendar or clock does not have is
// refused, never rolled over into another one.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';
import { services } from './routes/vehicle_state';

// 2027-03-03 12:00 China time: the sample trips lie on 26 February to 2 March
const NOW = Date.UTC(2027, 2, 3, 4);
let cloud: SimCloud;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from cloud.url.
  cloud = await startCloud({ port: 0, now: () => NOW });
});
afterAll(() => cloud.close());

const VIN = DEV_SEED.car.vin;
/**
 * Takes an access token straight from the cloud's state, so no test has to sign in first. The HTTP
 * status is not looked at: tests tell a refusal by the statusCode in the body.
 */
async function call(method: string, path: string, body?: unknown) {
  const token = cloud.state.tokens.issue('access', cloud.state.accountByPhone(DEV_SEED.phone)!.uid, 'pro', 'wall-time-test');
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' };
  const res = await fetch(`${cloud.url}/sim/pro/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { statusCode: string; data?: unknown };
}

/**
 * `as const` makes this a fixed tuple of method, path and body; a plain array could not be spread
 * into the parameters of `call`.
 */
const booking = (arriveTime: string) => ['POST', 'maintenance/order/referOrder', {
  arriveTime, contactPerson: '测试车主', contactPhone: DEV_SEED.phone, dealerNo: 'D310001', maintainType: 1, mileage: 100, vin: VIN,
}] as const;
const trips = (startDate: string, endDate: string) => ['POST', 'msvehiclestatus/userstep/krelt/getDeviceByVin', { vin: VIN, startDate, endDate }] as const;
/**
 * The dates hold a space and colons, hence the encoding. The undefined body keeps the tuple's
 * shape, and `call` passes it on as no body, since fetch throws on a GET that has one.
 */
const points = (startDate: string, endDate: string) => ['GET', `msvehiclestatus/userstep/krelt/getTravelPoint?vin=${VIN}&startDate=${encodeURIComponent(startDate)}&endDate=${encodeURIComponent(endDate)}`, undefined] as const;
const tripsDeleted = (startDate: string, endDate: string) => ['POST', 'msvehiclestatus/userstep/krelt/deleteUserStop', { vin: VIN, intervalDate: { startDate, endDate } }] as const;
const alarms = (recordTimeStart: string, recordTimeEnd: string) => ['POST', 'electronic/fence/warning/list', { projectIds: ['krelt'], recordTimeStart, recordTimeEnd, vin: VIN, fenceType: '2' }] as const;

/**
 * A text copy, not the live objects: a list changed in place would still equal itself.
 */
const kept = () => JSON.stringify([cloud.state.bookings, services(cloud.state).trips]);

test('real dates at the edges are taken: 29 February of a leap year, the last second of a day, a booking on it or far ahead at an odd hour', async () => {
  // The day exists but has no trips, so the answer is an empty list with '0', where a refused date
  // gives 45002.
  expect(await call(...trips('2028-02-29', '2028-02-29'))).toMatchObject({ statusCode: '0', data: [] });
  expect((await call(...trips('2027-02-28', '2027-03-01'))).data).toHaveLength(4);
  expect((await call(...alarms('2027-02-28 00:00:00', '2027-03-01 23:59:59'))).data).toHaveLength(1);
  // Bookings made earlier are skipped by position, so only the two new ones are compared, in the
  // order they were sent.
  const booked = cloud.state.bookings.length;
  for (const arriveTime of ['2028-02-29 09:00', '2099-12-31 23:59']) expect((await call(...booking(arriveTime))).statusCode).toBe('0');
  expect(cloud.state.bookings.slice(booked)).toMatchObject([{ arriveTime: '2028-02-29 09:00' }, { arriveTime: '2099-12-31 23:59' }]);
});

test.each([
  ['a booking on 31 April', booking('2027-04-31 10:00'), '50004'],
  ['a booking at 24:00', booking('2027-03-10 24:00'), '50004'],
  ['a booking at minute 60', booking('2027-03-10 10:60'), '50004'],
  ['a booking in a 13th month', booking('2027-13-01 10:00'), '50004'],
  ['trips from 29 February of a common year', trips('2027-02-29', '2027-03-02'), '45002'],
  ['trips up to a 13th month', trips('2027-02-01', '2027-13-01'), '45002'],
  ['a track ending at 24:00:00', points('2027-02-28 20:00:00', '2027-02-28 24:00:00'), '45003'],
  ['a track from 30 February', points('2027-02-30 00:00:00', '2027-03-01 10:00:00'), '45003'],
  ['trips of 29 February deleted', tripsDeleted('2027-02-29', '2027-02-29'), '45004'],
  ['trips of a 13th month deleted', tripsDeleted('2026-13-01', '2026-13-01'), '45004'],
  ['fence alarms from 30 February', alarms('2027-02-30 00:00:00', '2027-03-31 00:00:00'), '46011'],
  ['fence alarms up to second 60', alarms('2027-02-01 00:00:00', '2027-03-31 23:59:60'), '46011'],
])('%s is refused, and nothing changes', async (_what, [method, path, body], code) => {
  // Taken anew for each row, because the cloud is shared and already holds the bookings of the
  // test above.
  const before = kept();
  expect((await call(method, path, body)).statusCode).toBe(code);
  // This matters most for the deletions: 2027-02-29 rolled over would be 1 March, a day within the
  // span of the sample trips.
  expect(kept()).toBe(before);
});
