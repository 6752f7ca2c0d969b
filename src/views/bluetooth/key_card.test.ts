/*
 * Checks the key card path from plain text to guest login. One test encrypts the card text, draws
 * it as a QR picture, reads it back, decrypts it and parses it, with node:crypto as an independent
 * reference for both directions. The other groups work on plain text: one spoils a single field at
 * a time and expects no card, one compares a valid card with a phone and a clock, and one picks
 * the login step from the VINs. The protocol keys are installed before each test, which the
 * encrypting test depends on.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import QRCode from 'qrcode';
import { beforeEach, describe, expect, test } from 'vitest';
import { ProtocolManager } from '../../components/ble/protocol_manager';
import { decodeLuminance } from '../../platform/code_reader';
import { qrLuminance } from '../../../test/code_pictures';
import { installProtocolKeys, parseProtocolKeys } from '../../components/ble/protocol_keys';
import { guestLoginStep, keyCardRefusal, parseKeyCard, type KeyCardMap } from './key_card';

/**
 * Sixteen ASCII characters give the 16 bytes that aes-128-ecb requires; another length makes
 * node:crypto throw.
 */
const CARD_KEY = 'Qm7rT2kV9xW4nZ1p';
/**
 * The third field joins start and end, 12 digits each: 202405010800 and 202405312000. The seventh
 * field, Q8-V, is split off but has no place in the card map, so the plate is read from index 7.
 */
const TEXT = '13900000009,a1b2c3d4e5f6,202405010800202405312000,C0:4A:00:00:00:01,LKR8V1E20PA000001,IPDA0000000000001,Q8-V,沪A·D8V01';

beforeEach(() => installProtocolKeys(parseProtocolKeys('000102030405060708090a0b0c0d0e0f', CARD_KEY)));

/** Reads a QR code from its module matrix drawn as grey pixels, as a picture of it would be. */
function readQr(text: string): string {
  const { luminance, width, height } = qrLuminance(text);
  const read = decodeLuminance(luminance, width, height, ['QR_CODE'])?.text;
  // Stops with a plain reason here, so that an unread picture is not mistaken for a wrong card
  // text later on.
  if (!read) throw new Error('no QR code read');
  return read;
}

test('card text → encrypted → QR code → read back → decrypted → the eight fields, as node:crypto has it', () => {
  const pm = new ProtocolManager();
  const card = pm.encryptAES({ originData: TEXT, isEncrypt: true });
  // ECB takes no initialisation vector, hence the null.
  const c = createCipheriv('aes-128-ecb', Buffer.from(CARD_KEY), null);
  expect(card).toBe(Buffer.concat([c.update(TEXT, 'utf8'), c.final()]).toString('base64'));
  const read = readQr(card);
  expect(read).toBe(card);
  const d = createDecipheriv('aes-128-ecb', Buffer.from(CARD_KEY), null);
  expect(Buffer.concat([d.update(Buffer.from(read, 'base64')), d.final()]).toString('utf8')).toBe(TEXT);
  expect(parseKeyCard(pm.encryptAES({ originData: read, isEncrypt: false }))).toEqual({
    dePhone: '13900000009', deKey: 'a1b2c3d4e5f6', deStartTime: '202405010800', deEndTime: '202405312000',
    demac: 'C0:4A:00:00:00:01', devin: 'LKR8V1E20PA000001', depdsn: 'IPDA0000000000001', carno: '沪A·D8V01',
  });
});

// The spoiled values reach different checks. With "validity too short" the 20 digits leave
// 20240531 as the end, which has no hour and minute; with "end before start" both halves are valid
// times and just the comparison refuses them.
describe('a card field that does not fit makes the card invalid', () => {
  const fields = TEXT.split(',');
  test.each([
    ['phone', 0, '1390000000x'],
    ['key', 1, 'a1b2c3d4e5fz'],
    ['validity too short', 2, '20240501080020240531'],
    ['a month 13', 2, '202413010800202405312000'],
    ['end before start', 2, '202405312000202405010800'],
    ['address', 3, 'C0:4A:00:00:00'],
    ['VIN', 4, 'LKR8V1E20PA00000'],
    ['plate with markup', 7, '<b>x</b>'],
  ])('%s', (_n, i, value) => {
    // A copy, because the rows share `fields` and a spoiled value would otherwise leak into the
    // next row.
    const f = [...fields];
    f[i as number] = value as string;
    expect(parseKeyCard(f.join(','))).toBeUndefined();
  });
  test('fewer than eight fields', () => expect(parseKeyCard(fields.slice(0, 7).join(','))).toBeUndefined());
});

describe('guest login checks', () => {
  // Parsed while the tests are being collected, before beforeEach has run; that works because
  // parsing needs no protocol key.
  const card = parseKeyCard(TEXT) as KeyCardMap;
  test.each([
    ['another phone, even within validity', '13900000001', new Date(2024, 4, 10, 12, 0), '蓝牙密钥卡的手机号和当前手机号不一致'],
    ['the end minute is accepted', '13900000009', new Date(2024, 4, 31, 20, 0), undefined],
    ['one minute later', '13900000009', new Date(2024, 4, 31, 20, 1), '钥匙已过期'],
    ['the start minute is accepted', '13900000009', new Date(2024, 4, 1, 8, 0), undefined],
    ['before the start', '13900000009', new Date(2024, 4, 1, 7, 59), '请在2024-05-01 08:00钥匙生效后再导入'],
  ])('%s', (_n, phone, now, text) => {
    // Date counts months from 0, so 4 is May. 20:00 on the 31st becomes 202405312000, equal to the
    // card's end and accepted; 20:01 becomes 202405312001, which is greater and expired.
    expect(keyCardRefusal(card, phone, now)).toBe(text);
  });

  test.each([
    ['the current car', 'LKR8V1E20PA000001', ['LKR8V1E20PA000002'], 'connect'],
    ['another car of the account', 'LKR8V1E20PA000002', ['LKR8V1E20PA000001'], 'switch'],
    ['a car not in the account', 'LKR8V1E20PA000002', [], 'add'],
  ])('card car is %s', (_n, current, account, step) => {
    expect(guestLoginStep('LKR8V1E20PA000001', current, account)).toBe(step);
  });
});
