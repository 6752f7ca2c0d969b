/*
 * Pins down the exact JSON of the trip request bodies and the strict reading of trip items. The
 * body tests build a record through the functions of trip_bodies and compare its serialized text,
 * so a superfluous or missing key fails as surely as a wrong value. The item tests first pass
 * plain objects through the answer record's own reader, then through TraceRecord, because the
 * defaults which that reader fills in decide what the strict reading gets to see. No request is
 * sent, and the tests share only constants and small builders.
 */
import { describe, expect, test } from 'vitest';
import { deletePeriodBody, deleteTripsBody, traceListBody } from './trip_bodies';
import { Msvehiclestatus_userstep_krelt_getDeviceByVinRes } from '../cache/api/records/trip';
import { TraceRecord, traceRecordsOf } from './trace_record';

const VIN = 'LKR8V1E20PA000001';
const PERIODS = ['昨天', '近3天', '近7天', '近15天', '自定义'];
/**
 * One entry shorter than PERIODS: the last period is the custom one and has no day count.
 * traceListBody recognises it by its index being periods.length - 1, here 4, while index 2 picks
 * "7".
 */
const DAYS = ['1', '3', '7', '15'];
/**
 * Comparing text rather than objects makes key order part of the expectation too.
 */
const json = (r: { toJson(): unknown }) => JSON.stringify(r.toJson());

describe('trip request bodies', () => {
  // Dates count months from 0, so month 2 is March. The custom row's times of day, 09:15 and
  // 23:59, must not reach the body, which carries dates only.
  test.each([
    ['preset 近7天', { periodIndex: 2 }, `{"vin":"${VIN}","startDate":"","endDate":"","dayLast":"7"}`],
    ['preset 昨天', { periodIndex: 0 }, `{"vin":"${VIN}","startDate":"","endDate":"","dayLast":"1"}`],
    [
      'custom 1 to 20 March',
      { periodIndex: 4, customStart: new Date(2026, 2, 1, 9, 15), customEnd: new Date(2026, 2, 20, 23, 59) },
      `{"vin":"${VIN}","startDate":"2026-03-01","endDate":"2026-03-20","dayLast":""}`,
    ],
  ])('%s', (_name, period, body) => {
    expect(json(traceListBody(VIN, { periods: PERIODS, periodDays: DAYS, ...period }))).toBe(body);
  });

  test('two ticked trips: one item each, by local travel date, no interval', () => {
    // 00:30 in Shanghai is still the previous day in UTC
    const a = new TraceRecord({ startTimestamp: new Date(2026, 2, 5, 0, 30).getTime() });
    const b = new TraceRecord({ startTimestamp: new Date(2026, 2, 6, 18, 0).getTime() });
    // The milliseconds go out unchanged beside the date formatted from them. The intervalDate key
    // must be absent altogether, not empty; the body's transformJson drops it.
    expect(json(deleteTripsBody(VIN, [a, b]))).toBe(
      `{"vin":"${VIN}","timestampDeleteList":[{"travelDate":"2026-03-05","startTimestamp":${a.startTimestamp}},{"travelDate":"2026-03-06","startTimestamp":${b.startTimestamp}}]}`,
    );
  });

  test('a period: the interval only', () => {
    expect(json(deletePeriodBody(VIN, new Date(2026, 2, 1, 10), new Date(2026, 2, 20, 10)))).toBe(
      `{"vin":"${VIN}","intervalDate":{"startDate":"2026-03-01","endDate":"2026-03-20"}}`,
    );
  });
});

describe('trip items', () => {
  // A readable trip by default. Overrides are spread last, so a key given as undefined really
  // replaces the default and stands for a field the server left out.
  const item = (over: Record<string, unknown> = {}) =>
    ({ collectionTimeL: 1, e_collectionTimeL: 2, eachMile: '12.34', avgSpeed: '40', locusElectric: '2.5', eachTime: '75', lat: '3.12304e+1', lon: '121.47', e_lat: '31.22', e_lon: '121.54', startPointName: 'A', endPointName: 'B', ...over }) as Record<string, unknown>;
  /** The trips as the request layer reads them from a list answer. */
  const answer = (...items: Record<string, unknown>[]) =>
    new Msvehiclestatus_userstep_krelt_getDeviceByVinRes().fromJson({ statusCode: '0', statusMessage: '', data: items }).data;
  // The item's "3.12304e+1" read as a number: 3.12304 × 10 = 31.2304.
  const START = { latitude: 31.2304, longitude: 121.47 };
  const END = { latitude: 31.22, longitude: 121.54 };

  test('read strictly: exponent form is a number; a minute count that is no whole number is refused', () => {
    const r = TraceRecord.fromItem(answer(item())[0], VIN);
    expect(r.startCoordinate).toEqual(START);
    expect(r.minutes).toBe(75);
    // "7.5" is a number, yet parseInteger refuses it. The error message names the offending key,
    // which is what the match looks for.
    expect(() => TraceRecord.fromItem(answer(item({ eachTime: '7.5' }))[0], VIN)).toThrow('eachTime');
  });

  // One bad half empties the whole point, while the other end is kept. The limits themselves are
  // valid: -90 and 180 pass, 90.5 and -180.01 do not.
  test.each([
    ['start latitude missing', { lat: undefined }, null, END],
    ['start longitude null', { lon: null }, null, END],
    ['end latitude empty', { e_lat: '' }, START, null],
    ['end longitude not a number', { e_lon: '121.5x' }, START, null],
    ['start latitude NaN', { lat: 'NaN' }, null, END],
    ['start latitude beyond the pole', { lat: '90.5' }, null, END],
    ['end longitude beyond the date line', { e_lon: '-180.01' }, START, null],
    ['both ends unreadable', { lat: 'abc', e_lat: '-91' }, null, null],
    ['the pole and the date line themselves', { e_lat: '-90', e_lon: '180' }, START, { latitude: -90, longitude: 180 }],
  ])('%s: the trip is kept with what can be read', (_name, over, start, end) => {
    const [r] = traceRecordsOf(answer(item(over)), VIN);
    expect(r.startCoordinate).toEqual(start);
    expect(r.endCoordinate).toEqual(end);
    expect([r.startLocation, r.endLocation, r.minutes, r.mileage, r.startTimestamp]).toEqual(['A', 'B', 75, '12.34', 1]);
  });

  // the record reader leaves 0 for a missing or mistyped stamp
  test.each([
    ['start time missing', { collectionTimeL: undefined }],
    ['start time as text', { collectionTimeL: '1767000000000' }],
    ['end time missing', { e_collectionTimeL: undefined }],
    ['end time negative', { e_collectionTimeL: -5 }],
    ['start time beyond the calendar', { collectionTimeL: 1e20 }],
    ['end time beyond the calendar', { e_collectionTimeL: 1e20 }],
  ])('%s: the trip is left out, the others are listed', (_name, over) => {
    // The bad trip has 5 minutes and the good one the default 75, so the single pair [10, 75]
    // shows which of the two survived.
    const trips = answer(item({ ...over, eachTime: '5' }), item({ collectionTimeL: 10 }));
    expect(traceRecordsOf(trips, VIN).map((r) => [r.startTimestamp, r.minutes])).toEqual([[10, 75]]);
  });

  test('one unreadable trip: the others are listed in the answer\'s order; none readable: its error', () => {
    // Two kinds of damage side by side: the unreadable latitude only costs trip 30 its start
    // point, while the empty minute count removes trip 20 from the list.
    const trips = answer(item({ collectionTimeL: 30, lat: 'x' }), item({ collectionTimeL: 20, eachTime: '' }), item({ collectionTimeL: 10 }));
    expect(traceRecordsOf(trips, VIN).map((r) => [r.startTimestamp, r.startCoordinate])).toEqual([[30, null], [10, START]]);
    expect(traceRecordsOf([], VIN)).toEqual([]);
    expect(() => traceRecordsOf(answer(item({ eachTime: 'abc' })), VIN)).toThrow('eachTime');
  });
});
