/*
 * Pins the conversions between stored fence records and what the screens show or send, using fixed
 * inputs and no server. Bodies are compared as JSON text, so a changed key order fails as well as
 * a changed value.
 */
import { describe, expect, test } from 'vitest';
import { addFenceBody, boxesOfType, editFenceBody, FenceUnit, recordTime, repairRadius, typeOfBoxes, warningListBody } from './fence_unit';

const CAR = { vin: 'LKR8V1E20PA000001', projectId: 'krelt' };

describe('stored radius', () => {
  // Rounding comes before the limits: 200.4 becomes 200 and counts as kilometres, 200.5 becomes
  // 201 and falls back to 5000, and 999.5 becomes 1000 and is taken as metres.
  test.each([
    [5.0, 5000, false, false],
    [200.4, 200000, false, false],
    [0, 0, false, false],
    [200.5, 5000, false, true],
    [999.4, 5000, false, true],
    [999.5, 1000, true, false],
    [15000, 15000, true, false],
  ])('%d → %d m (centre converted: %s)', (stored, radius, convertCentre, invalid) => {
    expect(repairRadius(stored)).toEqual({ radius, convertCentre, invalid });
  });
});

describe('request bodies in their key order', () => {
  const unit = new FenceUnit({ sid: 42, name: '家', type: 2, status: 1, centerAddress: '世纪公园', centerCoordinate: { latitude: 31.228, longitude: 121.564 }, radius: 15000 });
  const gcj = { latitude: 31.222, longitude: 121.5575 };

  // The unit has status 1, yet the body must say 0, because addFenceBody passes its own status.
  test('a new fence starts disabled, the type as text, fence type "2"', () => {
    expect(JSON.stringify(addFenceBody(unit, gcj, CAR).toJson())).toBe(
      '{"centralPosition":{"lat":31.222,"lon":121.5575,"name":"世纪公园","radius":15000},"fenceName":"家","projectId":"krelt","status":0,"vin":"LKR8V1E20PA000001","monitorType":"2","fenceType":"2"}',
    );
  });

  test('a changed fence keeps its own sid and status', () => {
    expect(JSON.stringify(editFenceBody(unit, gcj, CAR).toJson())).toBe(
      '{"sid":42,"centralPosition":{"lat":31.222,"lon":121.5575,"name":"世纪公园","radius":15000},"fenceName":"家","projectId":"krelt","status":1,"vin":"LKR8V1E20PA000001","monitorType":"2","fenceType":"2"}',
    );
  });

  // Date months count from zero, so 11 is December and its end rolls into the next year.
  test.each([
    [new Date(2026, 2, 15, 9), '2026-03-01 00:00:00', '2026-04-01 00:00:00'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
  ])('alarm month of %s', (m, start, end) => {
    expect(JSON.stringify(warningListBody(m, CAR).toJson())).toBe(
      `{"projectIds":["krelt"],"recordTimeEnd":"${end}","recordTimeStart":"${start}","vin":"LKR8V1E20PA000001","fenceType":"2"}`,
    );
  });
});

// Type 7 does not survive the round trip: it ticks no box, and no box gives undefined.
test.each([
  [0, false, true],
  [1, true, false],
  [2, true, true],
  [7, false, false],
])('type %i ↔ boxes enter %s, exit %s', (type, enter, exit) => {
  expect(boxesOfType(type)).toEqual({ enter, exit });
  expect(typeOfBoxes(enter, exit)).toBe(type === 7 ? undefined : type);
});

// the alarm's time as the record reader leaves it: 0 for a missing or mistyped stamp
test.each([
  [Date.UTC(2026, 2, 15, 1, 2, 3), '2026-03-15 09:02:03'],
  [0, '--'],
  [-1, '--'],
  [1e20, '--'],
])('alarm time %d shows as %s', (ms, text) => {
  expect(recordTime(ms)).toBe(text);
});
