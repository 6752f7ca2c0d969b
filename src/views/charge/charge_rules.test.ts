/*
 * Runs the charge screens' display rules and dial geometry on literal inputs and compares plain
 * values, so no component is rendered. The tables sit on the boundaries where an answer flips,
 * such as 60 against 61 minutes or 20 against 19 %. The dial tests use the 275 by 275 size the
 * screens draw, so the pixel numbers in them follow from a radius of 137.5. Each case builds its
 * own input and can run in any order.
 */
import { expect, test } from 'vitest';
import { ChargeSchedule } from '../../components/charge/charge_schedule';
import { ChargeStatus as C } from '../../components/charge/charge_status';
import { minutesText, sectionsFor } from './charge_rules';
import { regionAction, sortStations } from './station_rules';
import { CRITICAL, LOW, NORMAL, configFor, gaugeGeometry, tickAngles } from './electricity_bar_geometry';

test.each([
  [0, '0分钟'],
  [59, '59分钟'],
  [60, '60分钟'],
  [61, '1小时1分钟'],
  [120, '2小时0分钟'],
])('%i minutes read %s', (m, text) => expect(minutesText(m)).toBe(text));

// `toBe` compares by identity, so `configFor` has to return the exported set itself, not a copy.
// The two 5 % rows show that the status is looked at before the quantity: the same 5 % without
// charging would be CRITICAL.
test.each([
  ['not charging, 20 %', C.NOT_CHARGING, 20, NORMAL],
  ['not charging, 19 %', C.NOT_CHARGING, 19, LOW],
  ['completed, 10 %', C.CHARGING_COMPLETED, 10, LOW],
  ['not charging, 9 %', C.NOT_CHARGING, 9, CRITICAL],
  ['not charging, 0 %', C.NOT_CHARGING, 0, CRITICAL],
  ['not charging, unknown', C.NOT_CHARGING, undefined, CRITICAL],
  ['charging at 5 %', C.CHARGING_IMMEDIATE_SLOWLY, 5, NORMAL],
  ['a fault at 5 %', C.CHARGING_ERROR, 5, NORMAL],
])('gauge colours: %s', (_n, status, eq, set) => expect(configFor(status, eq)).toBe(set));

/**
 * Rounding to whole degrees absorbs floating-point error, so angles can be compared exactly.
 */
const deg = (rad: number) => Math.round((rad * 180) / Math.PI);

test('the dial: 50 % ends straight up, 100 % on the track end, unknown draws no arc', () => {
  const half = gaugeGeometry(275, 275, 50);
  // Half of the 270° sweep is 135°, and 135° + 135° = 270°, which points up because y grows
  // downwards on screen.
  expect(deg(Math.PI * 0.75 + half.sweep)).toBe(270);
  expect(half.progressEnd.x).toBeCloseTo(137.5);
  expect(half.progressEnd.y).toBeCloseTo(137.5 - 122.5);
  const full = gaugeGeometry(275, 275, 100);
  expect(full.progressEnd.x).toBeCloseTo(full.trackEnd.x);
  expect(full.progressEnd.y).toBeCloseTo(full.trackEnd.y);
  const none = gaugeGeometry(275, 275, undefined);
  // Exact equality holds here because a sweep of 0 gives both points the very same angle.
  expect([none.sweep, none.progressEnd]).toEqual([0, none.progressStart]);
  expect([full.outer, full.track, full.glowRadius, full.whiteRadius]).toEqual([137.5, 122.5, 117.5, 75.5]);
  expect(full.gradient).toEqual({ from: { x: 137.5, y: 245 }, to: { x: 137.5, y: 0 } });
});

test('35 tick pairs from 135° to 407° in steps of 8°, on the rings at 102.5 and 92.5', () => {
  const angles = tickAngles().map(deg);
  // Tick 34 lies at 135° + 34 × 8° = 407°, 2° past the dial's end and within the 4° overrun; the
  // next, at 415°, ends the loop.
  expect(angles).toHaveLength(35);
  expect([angles[0], angles[1], angles.at(-1)]).toEqual([135, 143, 407]);
  const t = gaugeGeometry(275, 275, 0).ticks[0];
  expect(Math.hypot(t.outer.x - 137.5, t.outer.y - 137.5)).toBeCloseTo(102.5);
  expect(Math.hypot(t.inner.x - 137.5, t.inner.y - 137.5)).toBeCloseTo(92.5);
});

/**
 * Only `isInvalid` varies, since `sectionsFor` reads nothing else from a plan; the current date
 * cannot affect the result.
 */
const plan = (isInvalid: boolean) => new ChargeSchedule(1, true, false, new Date(), undefined, 80, isInvalid);
test.each([
  ['a fault: no charge, no stop', C.CHARGING_ERROR, undefined, { faultBadge: true, headline: undefined, timeCard: false, planCards: false, electrical: false, mode: false, stop: false, statusIcon: undefined }],
  ['quick charging with a plan', C.CHARGING_IMMEDIATE_QUICKLY, plan(false), { faultBadge: false, headline: '充电中...', timeCard: true, planCards: true, electrical: true, mode: true, stop: true, statusIcon: 'res/charge/icn_charging_quickly.png' }],
  ['slow charging', C.CHARGING_IMMEDIATE_SLOWLY, undefined, { faultBadge: false, headline: '充电中...', timeCard: true, planCards: false, electrical: true, mode: true, stop: true, statusIcon: 'res/charge/icn_charging_slowly.png' }],
  ['charging on schedule', C.CHARGING_SCHEDULED, plan(false), { faultBadge: false, headline: '预约充电中...', timeCard: true, planCards: true, electrical: true, mode: true, stop: true, statusIcon: 'res/charge/icn_charging_quickly.png' }],
  ['completed with an expired plan', C.CHARGING_COMPLETED, plan(true), { faultBadge: false, headline: undefined, timeCard: false, planCards: false, electrical: false, mode: false, stop: false, statusIcon: undefined }],
  ['not charging with a plan', C.NOT_CHARGING, plan(false), { faultBadge: false, headline: undefined, timeCard: false, planCards: true, electrical: false, mode: false, stop: false, statusIcon: undefined }],
])('sections for %s', (_n, status, p, sections) => expect(sectionsFor(status, p)).toEqual(sections));

test.each([
  [16, 'search'],
  [15, 'search'],
  [14.5, 'keep'],
  [14, 'clear'],
  [12, 'clear'],
] as const)('the station map at zoom %d: %s', (zoom, action) => expect(regionAction(zoom)).toBe(action));

test('stations sort nearest first, an unknown distance first of all', () => {
  // All stations share one position, so the expected order can come only from `distance`.
  const s = (name: string, distance: number) => ({ name, address: '', pt: { latitude: 0, longitude: 0 }, distance });
  expect(sortStations([s('b', 900), s('a', 120), s('x', -1)]).map((x) => x.name)).toEqual(['x', 'a', 'b']);
});
