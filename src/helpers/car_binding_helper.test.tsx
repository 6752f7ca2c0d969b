/*
 * Pins the printed form of the owner record and the order and codes of the document types. Field
 * order and masking are compared as whole strings, so a moved or added field shows up here.
 */
import { expect, test } from 'vitest';
import '../cache/vcg/app';
import { CERT_TYPES, OwnerAuthInfo } from './car_binding_helper';

test('a new owner record has all twelve fields unset and prints them as null, in order', () => {
  const info = new OwnerAuthInfo();
  expect(Object.values(info)).toEqual(Array(12).fill(null));
  expect(info.toString()).toBe(
    'CarAuthInfo{vin: null, pdsn: null, iccid: null, imsi: null, msisdn: null, tboxPdsn: null, ownerPhone: null, ownerSid: null, certName: null, certNo: null, certType: null, plateNo: null}',
  );
});

test('the text form lists set values in field order, the owner data masked', () => {
  const info = Object.assign(new OwnerAuthInfo(), {
    vin: 'LKR8V1E20PA000001', pdsn: 'P1', iccid: 'I1', ownerPhone: '13900000000', certName: '林晓', certNo: '110101199001011237', certType: '1', plateNo: '',
  });
  // Masking keeps three characters at either end: the 11-digit phone becomes 139, five stars, 000,
  // and the 18-digit number keeps 110 and 237 around twelve stars. An empty plate prints as
  // nothing, unlike an unset field, which prints null.
  expect(info.toString()).toBe(
    'CarAuthInfo{vin: LKR8V1E20PA000001, pdsn: P1, iccid: I1, imsi: null, msisdn: null, tboxPdsn: null, ownerPhone: 139*****000, ownerSid: null, certName: 林*, certNo: 110************237, certType: 1, plateNo: }',
  );
});

test('identity document types in display order with their codes', () => {
  expect(CERT_TYPES.map((t) => `${t.name}=${t.code}`)).toEqual(['居民身份证=1', '居住证=12', '暂住证=10', '护照=2', '军官证=3', '统一社会信用代码=11', '其他=8']);
});
