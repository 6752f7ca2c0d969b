/*
 * Runs a table of scanned texts through TransformerFactory.get and checks which of three outcomes
 * each gives: an accepted kind with its pairs, a refusal with a text, or undefined. The same text
 * appears with different accepted kinds, because the outcome depends on both. A separate test
 * covers the key "__proto__", which plain assignment to an object would not store as a pair.
 */
import { describe, expect, test } from 'vitest';
import { QrType, ScanData, TransformResult, TransformerFactory } from './index';

const { CAR_COMPUTER_ACTIVE: ACTIVE, CAR_COMPUTER_LOGIN: LOGIN, BLE_MAC: MAC, CAR_VIN: VIN } = QrType;
/**
 * Used for texts that must be refused, so that the refusal cannot come from a kind missing in the
 * accepted list.
 */
const EVERY = [ACTIVE, LOGIN, MAC, VIN];

/**
 * The part up to "?" is dropped, which leaves the pairs vin, pdsn and iccid; those three keys
 * together make an activation code. The vin is 17 characters long, as the VIN rule asks.
 */
const activation = 'https://qr.example/bind?vin=LKR12345678901234&pdsn=P0001&iccid=8986001';
/**
 * Has randomCode and pdsn but no vin or iccid, so the activation check passes it by and the login
 * check takes it.
 */
const login = 'zorva://login?randomCode=8812&pdsn=P0001';
/**
 * Parses as one pair with the key x, so it is refused for having no known key, not for its length.
 */
const long = `x=${'a'.repeat(200_000)}`;
// bytes that are not UTF-8, as a text decoder hands them on
const notUtf8 = new TextDecoder('utf-8').decode(new Uint8Array([0xff, 0xfe, 0x3d, 0xc0, 0x26, 0x80]));

/**
 * The fourth and sixth fields pick the branch of the test. The pairs are read only when a kind is
 * expected, so they are null in the other rows.
 */
type Row = [string, string, readonly QrType[], QrType | null, Record<string, string> | null, string | null];
// name, text, accepted kinds, expected kind, expected pairs, expected refusal (null kind + null text = nothing)
const rows: Row[] = [
  ['activation code', activation, [ACTIVE], ACTIVE, { vin: 'LKR12345678901234', pdsn: 'P0001', iccid: '8986001' }, null],
  ['activation code also holding randomCode counts as activation', 'vin=V&pdsn=P&iccid=I&randomCode=R', [ACTIVE, LOGIN], ACTIVE, { vin: 'V', pdsn: 'P', iccid: 'I', randomCode: 'R' }, null],
  ['activation code where only VIN labels are accepted', activation, [VIN], null, null, null],
  ['login code', login, [LOGIN], LOGIN, { randomCode: '8812', pdsn: 'P0001' }, null],
  ['login code where only activation is accepted', login, [ACTIVE], null, null, '请扫描车机 激活 二维码'],
  ['login code where neither is accepted', login, [MAC], null, null, null],
  ['Bluetooth module; a piece with two "=" is skipped', 'a=b=c&macAddress=AA:BB:CC:DD:EE:FF', [MAC], MAC, { macAddress: 'AA:BB:CC:DD:EE:FF' }, null],
  ['Bluetooth module where it is not accepted', 'macAddress=AA:BB', [ACTIVE, LOGIN], null, null, null],
  ['bare VIN', 'LKR12345678901234', [VIN], VIN, { vin: 'LKR12345678901234' }, null],
  ['bare VIN in lower case', 'lkr12345678901234', [VIN], null, null, '二维码无效'],
  ['bare VIN of 16 characters', 'LKR1234567890123', [VIN], null, null, '二维码无效'],
  ['VIN followed by a line break', 'LKR12345678901234\n', [VIN], null, null, '二维码无效'],
  ['bare VIN where VIN labels are not accepted', 'LKR12345678901234', [ACTIVE, LOGIN, MAC], null, null, '二维码无效'],
  ['pairs of no known kind', 'foo=1&bar=2', EVERY, null, null, '二维码无效'],
  ['garbage', '!!~~ not a code ~~!!', EVERY, null, null, '二维码无效'],
  ['empty text', '', EVERY, null, null, '二维码无效'],
  ['very long text', long, EVERY, null, null, '二维码无效'],
  ['text that was not UTF-8', notUtf8, EVERY, null, null, '二维码无效'],
  ['later key replaces the earlier; values are not decoded', 'macAddress=1&macAddress=A%3AB', [MAC], MAC, { macAddress: 'A%3AB' }, null],
  ['a key such as __proto__ stays a plain pair', '__proto__=x&macAddress=M', [MAC], MAC, Object.fromEntries([['__proto__', 'x'], ['macAddress', 'M']]), null],
];

describe('TransformerFactory.get', () => {
  test.each(rows)('%s', (_name, text, accepted, kind, pairs, refusal) => {
    const result = TransformerFactory.get(accepted)(text);
    // A known code of a kind not asked for gives undefined, not a result with empty fields. The
    // early return keeps such rows from the instance check below.
    if (kind === null && refusal === null) {
      expect(result).toBeUndefined();
      return;
    }
    expect(result).toBeInstanceOf(TransformResult);
    if (kind !== null) {
      expect(result!.data).toBeInstanceOf(ScanData);
      expect(result!.data!.type).toBe(kind);
      // Comparing entries also checks the order of the pairs, and lists "__proto__" if it is an
      // own key.
      expect(Object.entries(result!.data!.data)).toEqual(Object.entries(pairs!));
      expect(result!.message).toBeNull();
    } else {
      // Data and message exclude each other: a refusal has no data, an acceptance has a null
      // message.
      expect(result!.data).toBeNull();
      expect(result!.message).toBe(refusal);
    }
  });

  test('a "__proto__" pair does not change the data record\'s prototype', () => {
    const data = TransformerFactory.get([MAC])('__proto__=x&macAddress=M')!.data!.data;
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    // Reading the own descriptor proves the pair is stored on the record itself; a plain property
    // read could also reach the inherited accessor.
    expect(Object.getOwnPropertyDescriptor(data, '__proto__')?.value).toBe('x');
  });
});
