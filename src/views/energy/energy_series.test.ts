/*
 * Feeds energySeries short, empty, gapped, overlong and malformed day lists and compares the
 * labels, values and yesterday's figures it returns. The lists are written newest first, as the
 * function expects, while the expected series run oldest first. Where a list has days in it, the
 * clock argument does not affect the result; the empty lists pass a fixed time instead. The last
 * group changes the process time zone around its tests, since the padding days are worked out in
 * local time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { energySeries, type EnergyDay } from './energy_series';

/**
 * Mileage comes before fuel in the arguments, the reverse of the order in EnergyDay; both are
 * strings, so swapping them would not be a type error.
 */
const day = (date: string, mile: string, fuel: string): EnergyDay => ({ date, milebyday: mile, fuelbyday: fuel });
const labels = (s: ReturnType<typeof energySeries>) => s.mileageData.map((p) => p.label);

test('three days newest first: four zero days in front, oldest first, yesterday from the second-newest', () => {
  const s = energySeries([day('2024-06-03', '30.0', '4.2'), day('2024-06-02', '41.5', '5.8'), day('2024-06-01', '12.0', '1.7')], Date.now());
  // Three listed days leave 7 - 3 = 4 to pad, counted back from the oldest, 06-01: 05-31, 05-30,
  // 05-29 and 05-28.
  expect(labels(s)).toEqual(['05-28', '05-29', '05-30', '05-31', '06-01', '06-02', '06-03']);
  expect(s.mileageData.map((p) => p.value)).toEqual([0, 0, 0, 0, 12, 41.5, 30]);
  expect(s.fuelData.map((p) => p.value)).toEqual([0, 0, 0, 0, 1.7, 5.8, 4.2]);
  expect([s.yesterdayMileage, s.yesterdayFuel]).toEqual(['41.5', '5.8']);
});

test('no days: seven zero days ending today', () => {
  // The month index counts from zero, so 2 is March. 2024 is a leap year, which puts 02-29 right
  // before 03-01.
  const now = new Date(2024, 2, 1, 9, 0).getTime();
  const s = energySeries([], now);
  expect(labels(s)).toEqual(['02-24', '02-25', '02-26', '02-27', '02-28', '02-29', '03-01']);
  expect(s.fuelData.every((p) => p.value === 0)).toBe(true);
  expect([s.yesterdayMileage, s.yesterdayFuel]).toEqual(['0.0', '0.0']);
});

test('one day: six zero days before it, yesterday is the zero day', () => {
  const s = energySeries([day('2024-06-03', '30.0', '4.2')], Date.now());
  expect(labels(s)).toEqual(['05-28', '05-29', '05-30', '05-31', '06-01', '06-02', '06-03']);
  // Six padding days fill indexes 0 to 5, and yesterday is read from index 5, the padded 06-02.
  expect([s.yesterdayMileage, s.yesterdayFuel]).toEqual(['0.0', '0.0']);
});

// "昨日" is the day before the newest one; a day the cloud leaves out is a zero day, as the padding days are
test.each([
  ['consecutive days', [day('2024-06-03', '30.0', '4.2'), day('2024-06-02', '41.5', '5.8'), day('2024-06-01', '12.0', '1.7')], ['41.5', '5.8']],
  ['the day before the newest left out', [day('2024-06-03', '30.0', '4.2'), day('2024-06-01', '12.0', '1.7')], ['0.0', '0.0']],
  ['across a month end', [day('2024-03-01', '30.0', '4.2'), day('2024-02-29', '41.5', '5.8')], ['41.5', '5.8']],
  ['across a month end, the last day of the month left out', [day('2024-03-01', '30.0', '4.2'), day('2024-02-28', '41.5', '5.8')], ['0.0', '0.0']],
])('yesterday with %s', (_n, days, yesterday) => {
  const s = energySeries(days, Date.now());
  expect([s.yesterdayMileage, s.yesterdayFuel]).toEqual(yesterday);
});

test('nine days are all kept', () => {
  // Index 0 is 06-09 and index 8 is 06-01, newest first. Yesterday is therefore index 1, with
  // mileage "1" and fuel "2", returned as the strings that came in.
  const days = Array.from({ length: 9 }, (_, i) => day(`2024-06-${String(9 - i).padStart(2, '0')}`, String(i), String(i * 2)));
  const s = energySeries(days, Date.now());
  expect(labels(s)).toHaveLength(9);
  expect([s.yesterdayMileage, s.yesterdayFuel]).toEqual(['1', '2']);
});

test.each([
  ['an empty day value counts as no driving', [day('2024-06-03', '', '4.2'), day('2024-06-02', '10', '')], null],
  ['a value that is not a number fails', [day('2024-06-03', 'abc', '4.2')], TypeError],
  ['a date that is too short fails', [day('06-3', '1', '1')], TypeError],
])('%s', (_n, days, error) => {
  if (error) expect(() => energySeries(days, Date.now())).toThrow(error);
  else expect(energySeries(days, Date.now()).mileageData.slice(-2).map((p) => p.value)).toEqual([10, 0]);
});

describe('a phone in a zone with summer time, over the night the clocks go forward', () => {
  const zone = process.env.TZ;
  beforeEach(() => void (process.env.TZ = 'Europe/Berlin'));
  afterEach(() => void (process.env.TZ = zone));
  const week = ['03-24', '03-25', '03-26', '03-27', '03-28', '03-29', '03-30'];

  test.each([
    ['one day listed: the six days before it, none skipped', [day('2026-03-30', '30.0', '4.2')]],
    ['no days: the seven days ending today, half past midnight', []],
  ])('%s', (_n, days) => {
    // read in the zone under test, after the switch
    const now = new Date(2026, 2, 30, 0, 30).getTime();
    // Berlin's clocks went forward on 29 March 2026. Going back 24 hours from 00:30 on the 30th
    // lands at 23:30 on the 28th, so a fixed step would lose 03-29.
    expect(labels(energySeries(days, now))).toEqual(week);
  });
});
