import { describe, expect, test } from 'vitest';
import { deletePeriodBody, deleteTripsBody, traceListBody } from './trip_bodies';
import { TraceRecord } from './trace_record';

const VIN = 'LKR8V1E20PA000001';
const PERIODS = ['昨天', '近3天', '近7天', '近15天', '自定义'];
const DAYS = ['1', '3', '7', '15'];
const json = (r: { toJson(): unknown }) => JSON.stringify(r.toJson());

describe('trip request bodies', () => {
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
  const item = (over: Record<string, unknown> = {}) =>
    ({ collectionTimeL: 1, e_collectionTimeL: 2, eachMile: '12.34', avgSpeed: '40', locusElectric: '2.5', eachTime: '75', lat: '3.12304e+1', lon: '121.47', e_lat: '31.22', e_lon: '121.54', startPointName: 'A', endPointName: 'B', ...over }) as never;

  test('read strictly: exponent form is a number; a bad count or coordinate fails the list', () => {
    const r = TraceRecord.fromItem(item(), 'LKRVIN00000000001');
    expect(r.startCoordinate).toEqual({ latitude: 31.2304, longitude: 121.47 });
    expect(r.minutes).toBe(75);
    expect(() => TraceRecord.fromItem(item({ eachTime: '7.5' }), 'LKRVIN00000000001')).toThrow('eachTime');
    expect(() => TraceRecord.fromItem(item({ e_lon: '' }), 'LKRVIN00000000001')).toThrow('e_lon');
  });
});
