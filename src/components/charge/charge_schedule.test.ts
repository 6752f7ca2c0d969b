/*
 * Pins down how a cloud record becomes a plan and how a plan becomes a save body. Fixed `now`
 * values drive the expiry cases through `scheduleOf`, so a one-off plan's result depends only on
 * its times and the charge status passed in. The remaining cases cover target parsing and
 * `scheduleBody`, including its key order.
 */
import { expect, test } from 'vitest';
import { ChargeSchedule, scheduleBody, scheduleOf, targetOf, type ScheduleRecord } from './charge_schedule';
import { ChargeStatus as C } from './charge_status';

/**
 * Takes the month counted from 1, while `Date` counts from 0: `d(5, 1, 22)` is 1 May 2024, 22:00
 * local time.
 */
const d = (mo: number, day: number, h: number, mi = 0) => new Date(2024, mo - 1, day, h, mi);
const record = (over: Partial<ScheduleRecord>): ScheduleRecord => ({
  sid: 7, status: 1, cyclicalPattern: '1', rcStartTime: '2024-05-01 22:00:00', rcSwitch: '1', rcEndTime: '2024-05-02 06:00:00', targetSoc: '80', ...over,
});

// The end is checked before the charge status, so a passed end expires the plan even with no
// status known. Once only the start has passed, an unknown status leaves the plan valid.
test.each([
  ['end passed', {}, d(5, 2, 7), undefined, true],
  ['started, charging on schedule', {}, d(5, 1, 23), C.CHARGING_SCHEDULED, false],
  ['started, charging at once instead', {}, d(5, 1, 23), C.CHARGING_IMMEDIATE_SLOWLY, true],
  ['started, a fault', {}, d(5, 1, 23), C.CHARGING_ERROR, true],
  ['started, no charge status known', {}, d(5, 1, 23), undefined, false],
  ['started without end, not charging', { rcEndTime: '' }, d(5, 1, 23), C.NOT_CHARGING, true],
  ['not started yet', {}, d(5, 1, 21), C.NOT_CHARGING, false],
  ['switched off, end passed', { rcSwitch: '2' }, d(5, 2, 7), undefined, true],
  ['every day, whatever the time', { cyclicalPattern: '2', rcStartTime: '22:00:00', rcEndTime: '06:00:00' }, d(5, 2, 7), C.NOT_CHARGING, false],
])('a one-off plan read when %s: expired %s', (_n, over, now, status, expired) => {
  const r = scheduleOf(record(over), now, status)!;
  expect([r.expiredNow, r.schedule.isInvalid]).toEqual([expired, expired]);
});

// Status 4 alone makes the plan invalid; the expiry rule skips every-day plans, so `expiredNow`
// stays false. Both times land on today, which puts the 06:00 end before the 22:00 start.
test('an every-day plan carries today\'s date; marked expired by the cloud it is invalid without a report', () => {
  const r = scheduleOf(record({ cyclicalPattern: '2', rcStartTime: '22:00:00', rcEndTime: '06:00:00', status: 4 }), new Date())!;
  const today = new Date();
  expect([r.expiredNow, r.schedule.isInvalid, r.schedule.isRepetitive]).toEqual([false, true, true]);
  expect(r.schedule.start!.getDate()).toBe(today.getDate());
  expect(r.schedule.end!.getTime()).toBeLessThan(r.schedule.start!.getTime());
});

test('no start time: no plan', () => {
  expect(scheduleOf(record({ rcStartTime: '' }), new Date())).toBeUndefined();
});

// The dot picks the reading: "0.875" becomes 87.5 and rounds to 88, while "80" is already percent.
test.each([
  ['0.8', 80],
  ['80', 80],
  ['0.875', 88],
  ['100', 100],
  ['1.0', 100],
])('target %j is %i %%', (text, n) => expect(targetOf(text)).toBe(n));

// a charge level outside 0 to 100 % is no target, whichever form it comes in
test.each(['', 'abc', 'NaN', '-20', '150', '-0.2', '1.5'])('target %j fails the read', (text) => {
  expect(() => scheduleOf(record({ targetSoc: text }), d(5, 1, 20))).toThrow();
});

test.each([
  ['an every-day plan sends times of day', new ChargeSchedule(undefined, true, true, d(5, 1, 22), d(5, 2, 6), 90, false),
    { cyclicalPattern: '2', operator: '13800000000', rcEndTime: '06:00:00', rcStartTime: '22:00:00', rcSwitch: '1', targetSoc: '90', vin: 'VIN1' }],
  ['a one-off plan without end sends an empty end', new ChargeSchedule(3, false, false, d(5, 1, 22, 30), undefined, 100, false),
    { cyclicalPattern: '1', operator: '13800000000', rcEndTime: '', rcStartTime: '2024-05-01 22:30:00', rcSwitch: '2', targetSoc: '100', vin: 'VIN1' }],
])('%s', (_n, plan, body) => {
  expect(scheduleBody(plan, '13800000000', 'VIN1')).toEqual(body);
  // `toEqual` ignores key order, so the order is compared separately as an array.
  expect(Object.keys(scheduleBody(plan, '', ''))).toEqual(['cyclicalPattern', 'operator', 'rcEndTime', 'rcStartTime', 'rcSwitch', 'targetSoc', 'vin']);
});
