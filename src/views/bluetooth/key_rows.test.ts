/*
 * Checks which cars appear on the two key tabs and how a VIN is masked. Both row tables run over
 * the same five cars, which differ in relationship, series and style, and compare just the fields
 * that the key records decide.
 */
import { expect, test } from 'vitest';
import { hideMiddleOfStr, ownerRows, receivedRows, type VehicleItem } from './key_rows';

/**
 * The plate comes from the VIN's last character, so V1 gets PV-free "P1"; the defaults describe a
 * car that ownerRows accepts.
 */
const car = (vin: string, rel = 1, seriesId = 'Q8-V', styleId = 'KOD'): VehicleItem => ({ vin, relationshipType: rel, vehicleInfo: { vin, license: `P${vin.slice(-1)}`, styleId, seriesId, series: seriesId } });
/**
 * V2 is not owned, V3 is of another series and V4 has the excluded style, which leaves V1 and V5
 * as owner rows.
 */
const cars = [car('V1'), car('V2', 0), car('V3', 1, 'Q5'), car('V4', 1, 'Q8-V', 'KOB'), car('V5')];

test.each([
  ['only owned Q8-V cars not of style KOB', [], [['V1', '0'], ['V5', '0']]],
  ['the last matching record wins', [{ vinNO: 'V1', bindStatus: '1' }, { vinNO: 'V1', bindStatus: '0' }, { vinNO: 'V5', bindStatus: '1' }], [['V1', '0'], ['V5', '1']]],
  ['a record of a car not in the list is ignored', [{ vinNO: 'V9', bindStatus: '1' }], [['V1', '0'], ['V5', '0']]],
])('owner rows: %s', (_n, records, expected) => {
  expect(ownerRows(cars, records).map((r) => [r.carVin, r.bindStatus])).toEqual(expected);
});

test.each([
  ['no records: empty, whatever the cars', [], []],
  ['only cars with a bound received key, any series', [{ vinNO: 'V2', bindStatus: '1', validTime: '2024-05-20 12:00', isExpired: '0' }, { vinNO: 'V3', bindStatus: '1', validTime: '2024-05-01 12:00', isExpired: '1' }], [['V2', '2024-05-20 12:00', false], ['V3', '2024-05-01 12:00', true]]],
])('received rows: %s', (_n, records, expected) => {
  expect(receivedRows(cars, records).map((r) => [r.carVin, r.endDate, r.isInvalid])).toEqual(expected);
});

// 17 characters less the 4 kept at each end leave 9 stars; SHORT7 has 6, fewer than 8, and stays
// as it is.
test.each([
  ['LKR8V1E20PA000001', 'LKR8*********0001'],
  ['SHORT7', 'SHORT7'],
])('VIN %s shows as %s', (vin, shown) => expect(hideMiddleOfStr(vin)).toBe(shown));
