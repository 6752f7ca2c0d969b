/*
 * Checks the decoder from raw signal texts to the finished charge state. `decode` lays each case's
 * signals over a minimal valid map and hands it to `ChargeRemoteProtocol.parse`; the cases then
 * read the resulting fields, the descriptions derived from the status, or the error thrown.
 */
import { expect, test } from 'vitest';
import { ChargeRemoteProtocol, ChargeStatus as C, PlugStatus as P } from './charge_status';

/**
 * These two keys must be present or `parse` throws, though an empty text is accepted for both.
 */
const base = { soc: '', remainingMileage: '' };
const decode = (over: Record<string, unknown>) => ChargeRemoteProtocol.parse({ ...base, ...over });

// S decides first: 1 or 2 means charging and forces the plug to energising, whatever L says. L
// then separates quick from slow, and M matters only when L is 2. In the other states L affects
// the plug alone, with 0 and 5 reading as not plugged in.
test.each([
  // S, L, M → status, plug
  ['1', '2', '1', C.CHARGING_SCHEDULED, P.PLUG_IN_AND_ENERGISING],
  ['2', '2', '0', C.CHARGING_IMMEDIATE_SLOWLY, P.PLUG_IN_AND_ENERGISING],
  ['1', '6', '1', C.CHARGING_IMMEDIATE_QUICKLY, P.PLUG_IN_AND_ENERGISING],
  ['2', '0', '', C.CHARGING_IMMEDIATE_SLOWLY, P.PLUG_IN_AND_ENERGISING],
  ['5', '0', '', C.CHARGING_ERROR, P.NOT_PLUG_IN_AND_NOT_ENERGISING],
  ['5', '2', '', C.CHARGING_ERROR, P.PLUG_IN_AND_NOT_ENERGISING],
  ['4', '5', '', C.CHARGING_COMPLETED, P.NOT_PLUG_IN_AND_NOT_ENERGISING],
  ['4', '6', '', C.CHARGING_COMPLETED, P.PLUG_IN_AND_NOT_ENERGISING],
  ['3', '0', '', C.NOT_CHARGING, P.NOT_PLUG_IN_AND_NOT_ENERGISING],
  ['0', '2', '', C.NOT_CHARGING, P.PLUG_IN_AND_NOT_ENERGISING],
  ['', '', '', C.NOT_CHARGING, P.NOT_PLUG_IN_AND_NOT_ENERGISING],
  ['null', '2', '', C.NOT_CHARGING, P.PLUG_IN_AND_NOT_ENERGISING],
])('state %j, line %j, mode %j → %s, %s', (S, L, M, status, plug) => {
  const s = decode({ bmssChrgSt3U: S, obcAndDcChrgLineSt: L, vcu6AcChargeMode1u: M });
  expect([s.chargeStatus, s.plugStatus]).toEqual([status, plug]);
});

test('empty signals decode to a car that is not charging, with nothing known', () => {
  const s = decode({ bmssChrgSt3U: '', obcAndDcChrgLineSt: '' });
  expect([s.electricQuantity, s.rangeMiles, s.amps, s.volt, s.duration, s.remainTime, s.startTime]).toEqual([undefined, 0, undefined, undefined, 0, 0, undefined]);
});

// "0.125" gives 12.5, which rounds up to 13, while current and voltage are cut, so "15.9" gives
// 15. Cutting "-0.5" leaves -0, which the decoder turns into 0; `toBe` tells the two apart.
test.each([
  ['soc', '0.8', 'electricQuantity', 80],
  ['soc', '0.125', 'electricQuantity', 13],
  ['soc', '0xFF', 'electricQuantity', undefined],
  ['soc', '0xFE', 'electricQuantity', undefined],
  ['soc', '', 'electricQuantity', undefined],
  ['vcusChargeCurr16u', '15.9', 'amps', 15],
  ['vcusChargeCurr16u', '-0.5', 'amps', 0],
  ['vcusChargeVolt16u', '380.7', 'volt', 380],
  ['remainingMileage', '386', 'rangeMiles', 386],
  ['remainingMileage', '386.0', 'rangeMiles', 386],
])('%s %j gives %s %j', (key, text, field, value) => {
  // The cast only satisfies the type checker; the field read is the one named in the row.
  expect(decode({ [key]: text })[field as 'amps']).toBe(value);
});

// Hours and minutes count only as a pair: an empty minute text gives 0 even with hour 1, while 1
// and 5 give 1 * 60 + 5 = 65.
test.each([
  [{ bmsaChrgAlHour6U: '1', bmsaChrgAlMinute6U: '' }, 'duration', 0],
  [{ bmsaChrgAlHour6U: '1', bmsaChrgAlMinute6U: '5' }, 'duration', 65],
  [{ bms9ChrgHour6u: '2', bms9ChrgMinute6u: '0' }, 'remainTime', 120],
])('charge times %j give %s %i', (over, field, value) => {
  expect(decode(over)[field as 'duration']).toBe(value);
});

test.each([
  ['a missing state of charge', { soc: undefined }],
  ['a missing range', { remainingMileage: undefined }],
  ['"null" as state of charge', { soc: 'null' }],
  ['a current that is not a number', { vcusChargeCurr16u: '12A' }],
  ['a range that is not a number', { remainingMileage: '3km' }],
  ['a range with a fraction', { remainingMileage: '3.5' }],
  ['a range written with an exponent', { remainingMileage: '1e3' }],
  ['a range with a fraction after zeros', { remainingMileage: '386.05' }],
  ['a value that is not text', { bmssChrgSt3U: 1 }],
  ['minutes that are not whole', { bms9ChrgHour6u: '1', bms9ChrgMinute6u: 'x' }],
])('%s fails the decoding', (_n, over) => {
  const map: Record<string, unknown> = { ...base, ...over };
  // An undefined override means the key is absent, so it is deleted here to remove the default
  // from `base` as well.
  for (const k of Object.keys(map)) if (map[k] === undefined) delete map[k];
  expect(() => ChargeRemoteProtocol.parse(map)).toThrow();
});

test.each([
  [C.CHARGING_IMMEDIATE_QUICKLY, '即插即充', '快充中'],
  [C.CHARGING_IMMEDIATE_SLOWLY, '即插即充', '慢充中'],
  [C.CHARGING_SCHEDULED, '预约充电', '慢充中'],
  [C.CHARGING_ERROR, '未充电', '异常'],
  [C.CHARGING_COMPLETED, '未充电', '已完成'],
  [C.NOT_CHARGING, '未充电', '未充电'],
])('%s reads mode %s, status %s', (status, mode, text) => {
  // Signals in the order S, L, M that decode to each status. The descriptions are thus read from a
  // really decoded state, and the status is asserted beside them to show that the signals led to
  // the intended one.
  const S = { [C.CHARGING_IMMEDIATE_QUICKLY]: ['1', '6', ''], [C.CHARGING_IMMEDIATE_SLOWLY]: ['1', '2', ''], [C.CHARGING_SCHEDULED]: ['1', '2', '1'], [C.CHARGING_ERROR]: ['5', '', ''], [C.CHARGING_COMPLETED]: ['4', '', ''], [C.NOT_CHARGING]: ['', '', ''] }[status];
  const s = decode({ bmssChrgSt3U: S[0], obcAndDcChrgLineSt: S[1], vcu6AcChargeMode1u: S[2] });
  expect([s.chargeStatus, s.chargeModeDescription, s.chargeStatusDescription]).toEqual([status, mode, text]);
});
