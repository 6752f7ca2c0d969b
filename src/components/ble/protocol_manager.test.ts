/*
 * Checks the key-protocol codec from both ends: frames the app's command builders make are read by
 * the simulated car's codec, and frames that codec makes are decoded by the app. Published check
 * values, a frame pinned as text and node:crypto results back this up where agreement between the
 * two codecs would not be enough. The managers run on a fixed clock, so the time stamp inside a
 * payload is a known constant. The protocol keys are module state, installed again before each
 * test; code that needs them has to run inside a test, not while the describe blocks are being
 * collected.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../../wisp_log';
import { ProtocolManager, getErrorMap } from './protocol_manager';
import { KeyCommands, bleNameBytes } from './key_commands';
import { installProtocolKeys, parseProtocolKeys } from './protocol_keys';
import { crc16CcittFalse } from './crc16';
import { commandIdOf, QZOrderType } from './qz_order_type';
import { encodeFrame, splitFrame, aesEcb, crc16 } from '../../../sim/car/ble/key_frames';
import { ecbCipher } from './aes_ecb';

const DEFAULT_KEY = '000102030405060708090a0b0c0d0e0f';
/**
 * Shares its first ten bytes with the default key and differs in the last six, so a frame
 * decrypted under the wrong one of the two does not give its plain payload.
 */
const SESSION_KEY = '00010203040506070809a1a2a3a4a5a6';
/**
 * Must encode to exactly 16 UTF-8 bytes, or parseProtocolKeys throws and every test fails in
 * beforeEach.
 */
const CARD_KEY = 'Qm7rT2kV9xW4nZ1p';

/**
 * Month index 2 is March, so the default clock stands at 2024-03-05 07:08:09.010 local time. That
 * is 25200000 + 480000 + 9000 + 10 = 25689010 ms since midnight, 0x0187fbb2, written low byte
 * first as b2fb8701: the time stamp that ends most expected payloads below. The codec reads local
 * clock fields, so the result does not depend on the machine's time zone.
 */
function manager(at = new Date(2024, 2, 5, 7, 8, 9, 10)) {
  const pm = new ProtocolManager();
  pm.now = () => at;
  return pm;
}

// Parsing again gives a new key array each time. A manager shared by a whole describe block caches
// its default cipher by array identity, so it builds a new one for the new array.
beforeEach(() => installProtocolKeys(parseProtocolKeys(DEFAULT_KEY, CARD_KEY)));

/** A frame as the car builds it: the simulated car's own codec, node:crypto. */
function carFrame(mID: number, cID: number, plain: number[], key: string): string {
  return encodeFrame(mID, cID, Buffer.from(plain), Buffer.from(key, 'hex')).toString('hex');
}

/**
 * The plain payload comes back with its zero padding still on; callers either pad their expected
 * value or cut the result to length.
 */
function decodeAtCar(frame: string, key: string) {
  const raw = splitFrame(Buffer.from(frame, 'hex'));
  return { mID: raw.mID, cID: raw.cID, plain: aesEcb(raw.payload, Buffer.from(key, 'hex'), false) };
}

describe('vectors', () => {
  const pm = manager();
  // Each row holds a function, so its code runs inside the test, after the keys are installed.
  // Text lengths are halved because two hex digits make a byte. A frame adds 9 bytes to its
  // payload, 7 of header and ids and 2 of CRC, hence 16 → 25; its length byte is 16 + 4 = 0x14. In
  // the last rename row, one letter and five 3-byte characters take 16 bytes; a sixth would reach
  // 19, over the limit of 18, so two spaces fill the rest.
  test.each([
    ['CRC-16/CCITT-FALSE check value', () => crc16CcittFalse(new TextEncoder().encode('123456789')).toString(16), '29b1'],
    ['CRC written low byte first', () => pm.crcSumcheck(Array.from(new TextEncoder().encode('123456789'))), 'b129'],
    ['FIPS-197 AES-128 block', () => pm.aes128Encrypt({ originData: '00112233445566778899aabbccddeeff', encryptKey: DEFAULT_KEY, isEncrypt: true }), '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['AES decrypts back', () => pm.aes128Encrypt({ originData: '69c4e0d86a7b0430d8cdb78070b4c55a', encryptKey: DEFAULT_KEY, isEncrypt: false }), '00112233445566778899aabbccddeeff'],
    ['dealWithTime 2023-12-31 23:59', () => pm.dealWithTime('202312312359'), 'e7070c1f173b'],
    ['transformStr 138', () => pm.transformStr('138'), '010308'],
    ['time stamp at 07:08:09.010', () => pm.calculateTimestamp(), 'b2fb8701'],
    ['padding 6 → 16 bytes', () => pm.fillData('01'.repeat(6)).length / 2, 16],
    ['padding 27 → 32 bytes', () => pm.fillData('01'.repeat(27)).length / 2, 32],
    ['padding 44 → 48 bytes', () => pm.fillData('01'.repeat(44)).length / 2, 48],
    ['header of a 16-byte payload', () => pm.assembleOrderString('0203' + '00'.repeat(16)).slice(0, 14), '5a140010000203'],
    ['frame of a 16-byte payload', () => pm.assembleOrderString('0203' + '00'.repeat(16)).length / 2, 25],
    ['frame of a 32-byte payload', () => pm.assembleOrderString('0201' + '00'.repeat(32)).length / 2, 41],
    ['frame of a 48-byte payload', () => pm.assembleOrderString('0201' + '00'.repeat(48)).length / 2, 57],
    ['rename: 20 ASCII characters keep 18', () => bleNameBytes('ABCDEFGHIJKLMNOPQRST'), Buffer.from('ABCDEFGHIJKLMNOPQR').toString('hex')],
    ['rename: 3 characters get 15 spaces', () => bleNameBytes('abc'), Buffer.from('abc' + ' '.repeat(15)).toString('hex')],
    ['rename: seven Chinese characters keep six', () => bleNameBytes('七个汉字的名字'), Buffer.from('七个汉字的名').toString('hex')],
    ['rename: a cut never splits a character', () => bleNameBytes('a汉字汉字汉字x'), Buffer.from('a汉字汉字汉' + ' '.repeat(2)).toString('hex')],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  test('the Random request at 07:08:09.010 under the test key', async () => {
    const frame = await new KeyCommands(manager()).getRandomWithMessageID();
    // Pinned as literal text, so a mistake made alike in both codecs would still show. The six
    // plain bytes 0104b2fb8701 are padded to one 16-byte block, giving 25 bytes.
    expect(frame).toBe('5a1400100002006d3e57e9380d70209adc61082ae00f54b51a');
  });

  test('the SynTime order carries the local date and time and the time stamp', async () => {
    const frame = await new KeyCommands(manager()).getSynTimeWithMessageID();
    const { cID, plain } = decodeAtCar(frame, DEFAULT_KEY);
    expect(cID).toBe(3);
    // Year 2024 is 0x07e8, low byte first, then month, day, hour, minute, second, and 10 ms as
    // 0a00. These 9 bytes and the 4 of the time stamp make the length 0x0d; with the two leading
    // bytes that is 15, so one zero byte of padding follows.
    expect(plain.toString('hex')).toBe('010d' + 'e80703050708090a00' + 'b2fb8701' + '00');
  });

  test('every error text, and codes without one', () => {
    expect(getErrorMap()).toEqual({
      '01': '未知错误类型', '02': '不支持该message的请求', '03': '不支持该command的请求', '04': '请求格式错误', '05': 'TLV参数解析错误',
      '10': '帧序列号错误', '11': '长度不符', '12': 'CRC校验错误', '13': '钥匙无效', '14': '权限不足', '15': '时间戳无效',
      '16': '时间无效', '17': 'PIN码无效', '18': 'vin码无效', '19': 'PIN码一致、安全码不一致',
    });
    const pm = manager();
    // Status 00 marks a failure and count 01 takes one byte, the code 07. The map has no entry for
    // it, so the code is still handed on, without a text.
    const fail = pm.decode(carFrame(2, 1, [0x00, 0x01, 0x07], SESSION_KEY), SESSION_KEY);
    expect(fail).toMatchObject({ kind: 'failure', errorCode: '07', errorText: undefined });
  });
});

describe('decoding car frames', () => {
  const pm = manager();
  // Status, count and six value bytes are padded to 16, so the frame is 25 bytes or 50 hex digits.
  // The rows that swap, cut or extend it rely on the CRC being its last four digits.
  const good = carFrame(2, 0x0a, [0x01, 0x06, 1, 2, 3, 4, 5, 6], SESSION_KEY);
  // The short frame has 22 bytes where L = 20 calls for 25. The count 0x40 asks for 64 bytes from
  // a 16-byte payload. The upper-case row fails on the header comparison, which is case-sensitive
  // for text. A failure notification's code is all 14 bytes after the first two, padding included,
  // so that row checks only kind and message id.
  test.each([
    ['a success reply gives its n value bytes', good, { kind: 'success', mID: '02', cID: '0a', value: '010203040506' }],
    ['a failure reply with 13', carFrame(2, 1, [0x00, 0x01, 0x13], SESSION_KEY), { kind: 'failure', errorCode: '13', errorText: '钥匙无效' }],
    ['a reply to Random uses the default key whatever the caller passes', carFrame(2, 0, [0x01, 0x06, 9, 9, 9, 9, 9, 9], DEFAULT_KEY), { kind: 'success', cID: '00', value: '090909090909' }],
    ['a notification hands on its first 10 bytes', carFrame(3, 3, [0x08, 0x08, 15, 16, 0, 0, 0, 0, 0, 0, 7, 7], SESSION_KEY), { kind: 'success', mID: '03', value: '08080f10000000000000' }],
    ['a failure notification', carFrame(3, 3, [0x00, 0x01, 0x13], SESSION_KEY), { kind: 'failure', mID: '03' }],
    ['upper-case 5A is dropped', good.toUpperCase(), { kind: 'dropped' }],
    ['a swapped CRC is dropped', good.slice(0, -4) + good.slice(-2) + good.slice(-4, -2), { kind: 'dropped' }],
    ['a short frame is dropped', good.slice(0, -6), { kind: 'dropped' }],
    ['bytes after the CRC are ignored', good + 'ffff', { kind: 'success', value: '010203040506' }],
    ['status 03 is dropped', carFrame(2, 1, [0x03, 0x00], SESSION_KEY), { kind: 'dropped' }],
    ['an n past the payload is dropped', carFrame(2, 1, [0x01, 0x40], SESSION_KEY), { kind: 'dropped' }],
    ['message id 04 is dropped', carFrame(4, 1, [0x01, 0x00], SESSION_KEY), { kind: 'dropped' }],
  ])('%s', (_name, frame, expected) => {
    // Compares only the fields a row names; the plain payload and the wording of a drop reason
    // stay free to change.
    expect(pm.decode(frame, SESSION_KEY)).toMatchObject(expected);
  });

  test('a reply to cID 0a under another key than the caller passes does not decode as success', () => {
    // The CRC covers the encrypted bytes, so this frame passes it, and the wrong key shows only in
    // the decrypted status and count. Whether that ends as a failure or a drop is left open.
    const frame = carFrame(2, 0x0a, [0x01, 0x00], DEFAULT_KEY);
    expect(pm.decode(frame, SESSION_KEY).kind).not.toBe('success');
  });

  test('no session key yet: a session frame is dropped', () => {
    expect(pm.decode(good, undefined)).toMatchObject({ kind: 'dropped' });
  });

  test('a frame the decoder drops calls neither callback', () => {
    const calls: string[] = [];
    // "zz" fails the header check, and decode turns that exception into a drop. The good frame
    // after it shows that the callbacks do work.
    pm.dealWithReceiveData({ receiveData: 'zz', encryptKey: SESSION_KEY, successBlock: () => calls.push('s'), failBlock: () => calls.push('f') });
    pm.dealWithReceiveData({ receiveData: good, encryptKey: SESSION_KEY, successBlock: () => calls.push('s'), failBlock: () => calls.push('f') });
    expect(calls).toEqual(['s']);
  });
});

describe('frames as bytes', () => {
  const pm = manager();
  const session = ecbCipher(Buffer.from(SESSION_KEY, 'hex'));

  test('the table CRC agrees with the car\'s bitwise one on every length up to 64 bytes', () => {
    let state = 7;
    for (let n = 0; n <= 64; n++) {
      // A fixed seed makes the bytes the same on every run. The shift by 24 keeps the top byte of
      // the 32-bit state, a value from 0 to 255. Length 0 is included, where both sides must
      // return their starting value.
      const bytes = Uint8Array.from({ length: n }, () => (state = (state * 1103515245 + 12345) >>> 0) >>> 24);
      expect(crc16CcittFalse(bytes)).toBe(crc16(bytes));
    }
  });

  // The last shape starts 3 bytes into its backing memory, so a codec that read the underlying
  // buffer without the view's offset would see 1, 2, 3 in place of the header.
  test.each([
    ['a Uint8Array', (b: Buffer) => new Uint8Array(b)],
    ['a Node Buffer', (b: Buffer) => b],
    ['a view at an odd offset with bytes after the CRC', (b: Buffer) => Buffer.concat([Buffer.from([1, 2, 3]), b, Buffer.from([0xff])]).subarray(3)],
  ])('a car frame handed in as %s decodes and is left as it was', (_name, shape) => {
    const frame = shape(encodeFrame(2, 0x0a, Buffer.from([0x01, 0x06, 1, 2, 3, 4, 5, 6]), Buffer.from(SESSION_KEY, 'hex')));
    // A real copy, not a view: decrypting in place would otherwise change both sides of the final
    // comparison.
    const before = Buffer.from(frame);
    const r = pm.decodeFrame(frame, session);
    expect(r.kind).toBe('success');
    // The kind test narrows the union for the compiler; for any other kind the expression is false
    // and the comparison fails.
    expect(r.kind === 'success' && [r.mID, r.cID, [...r.value]]).toEqual([2, 0x0a, [1, 2, 3, 4, 5, 6]]);
    expect(Buffer.from(frame)).toEqual(before);
  });

  test('a frame encoded from bytes is the same frame the hex entry builds, and the car reads it', () => {
    const plain = Uint8Array.from([0x03, 0x0c, 0x40, 0, 0, 0, 0, 0, 0, 0, 0xb2, 0xfb, 0x87, 0x01]);
    const frame = pm.encodeFrame(0x07, plain, session);
    expect(Buffer.from(frame).toString('hex')).toBe(pm.buildRequest('07', Buffer.from(plain).toString('hex'), SESSION_KEY));
    // The 14 plain bytes were padded to 16, so the last two are cut off before comparing.
    expect(decodeAtCar(Buffer.from(frame).toString('hex'), SESSION_KEY).plain.subarray(0, plain.length)).toEqual(Buffer.from(plain));
  });
});

describe('every key order, built by the app and read by the car', () => {
  // The second argument supplies the phone model text, fixed here so that the PhoneType payload is
  // known.
  const cmds = new KeyCommands(manager(), async () => 'iPhone 11');
  const card = { pin: '1a2b3c4d', phone: '13800000001', safeCode: '123456', vin: 'LKR8V1E20PA000001' };
  // The columns are the builder, the expected command id, the key the car decrypts with, and the
  // plain payload without padding. The second payload byte counts what follows it: a first binding
  // has 4 PIN bytes, 11 phone, 6 safe code, 17 VIN and 4 time stamp, 42 = 0x2a, and a later one
  // drops the VIN, 25 = 0x19. Only SynTime and Random use the default key, matching the choice
  // decodeFrame makes for their replies.
  test.each<[string, () => Promise<string>, QZOrderType, string, string]>([
    ['SynTime', () => cmds.getSynTimeWithMessageID(), QZOrderType.SynTime, DEFAULT_KEY, '010de80703050708090a00b2fb8701'],
    ['Random', () => cmds.getRandomWithMessageID(), QZOrderType.Random, DEFAULT_KEY, '0104b2fb8701'],
    ['PhoneType', () => cmds.getPhoneTypeWithMessageID({ encryptKey: SESSION_KEY }), QZOrderType.PhoneType, SESSION_KEY, '010d' + Buffer.from('iPhone 11').toString('hex') + 'b2fb8701'],
    ['BleKeyBinding, first', () => cmds.getOwnerBleKeyBindingWithMessageID({ tag: '01', length: '2a', ...card, firstConnect: true, encryptKey: SESSION_KEY }), QZOrderType.BleKeyBinding, SESSION_KEY, '012a1a2b3c4d' + '0103080000000000000001' + '010203040506' + Buffer.from(card.vin).toString('hex') + 'b2fb8701'],
    ['BleKeyBinding, later', () => cmds.getOwnerBleKeyBindingWithMessageID({ tag: '02', length: '19', ...card, firstConnect: false, encryptKey: SESSION_KEY }), QZOrderType.BleKeyBinding, SESSION_KEY, '02191a2b3c4d' + '0103080000000000000001' + '010203040506' + 'b2fb8701'],
    ['GuestLogin', () => cmds.getGuestLoginWithMessageID({ keyStr: 'a1b2c3d4e5f6', phone: '13800000002', startTime: '202405010800', endTime: '202405312000', encryptKey: SESSION_KEY }), QZOrderType.GuestLogin, SESSION_KEY, '0121a1b2c3d4e5f6' + '0103080000000000000002' + 'e80705010800' + 'e807051f1400' + 'b2fb8701'],
    ['SynOffLineKey, no time stamp', () => cmds.getSynAllKeyWithMessageID({ encryptKey: SESSION_KEY }), QZOrderType.SynOffLineKey, SESSION_KEY, '010100'],
    ['KeyShare', () => cmds.getKeyShareWithMessageID({ keyStr: 'a1b2c3d4e5f6', encryptKey: SESSION_KEY }), QZOrderType.KeyShare, SESSION_KEY, '010aa1b2c3d4e5f6b2fb8701'],
    ['LogoutOwner, unbind', () => cmds.getLogoutOwnerWithMessageID({ encryptKey: SESSION_KEY }), QZOrderType.LogoutOwner, SESSION_KEY, '0104b2fb8701'],
    ['LogoutOwner, revoke', () => cmds.getLogoutShareKeyWithMessageID({ tag: '02', length: '0a', keyStr: 'a1b2c3d4e5f6', encryptKey: SESSION_KEY }), QZOrderType.LogoutOwner, SESSION_KEY, '020aa1b2c3d4e5f6b2fb8701'],
    ['ControlCarStatus', () => cmds.getControlCarStatusWithMessageID({ value: '4000000000000000', ctlMap: { key: 'LOCK', status: 1 }, encryptKey: SESSION_KEY }), QZOrderType.ControlCarStatus, SESSION_KEY, '030c4000000000000000b2fb8701'],
    ['ModifyBleName', () => cmds.getModifyBleNameWithMessageID({ nameStr: 'Car', encryptKey: SESSION_KEY }), QZOrderType.ModifyBleName, SESSION_KEY, '0116' + Buffer.from('Car' + ' '.repeat(15)).toString('hex') + 'b2fb8701'],
  ])('%s', async (_name, build, order, key, plain) => {
    const frame = await build();
    expect(frame).toMatch(/^5a[0-9a-f]+$/);
    const car = decodeAtCar(frame, key);
    expect(car.mID).toBe(2);
    expect(car.cID).toBe(order);
    // Filling the expected text with zeros up to the decrypted size also proves that the padding
    // is all zero: the first binding's 44 bytes are compared as 48.
    expect(car.plain.toString('hex')).toBe(plain.padEnd(car.plain.length * 2, '0'));
  });

  test('a model of 43 bytes does not fit a frame: the builder fails', async () => {
    // 2 + 43 + 4 = 49 bytes is past the largest padded size, and paddedSize returns it unchanged,
    // which is not a whole number of 16-byte blocks. With 40 characters the payload is 46 bytes,
    // padded to 48, and the frame has 57.
    await expect(new KeyCommands(manager(), async () => 'x'.repeat(43)).getPhoneTypeWithMessageID({ encryptKey: SESSION_KEY })).rejects.toThrow();
    const ok = await new KeyCommands(manager(), async () => 'x'.repeat(40)).getPhoneTypeWithMessageID({ encryptKey: SESSION_KEY });
    expect(ok.length / 2).toBe(57);
  });

  test('command ids are the order indexes', () => {
    // The enum's numeric value is the command id on the wire, so reordering its members would
    // change what the car is asked to do.
    expect(commandIdOf(QZOrderType.PhoneType)).toBe('0a');
    expect(commandIdOf(QZOrderType.SynTime)).toBe('03');
  });
});

describe('key-card text cipher', () => {
  const pm = manager();
  test('encrypts as node:crypto aes-128-ecb with PKCS#7 does, and back', () => {
    // These 81 bytes are no multiple of 16, so PKCS#7 adds 15 to reach 96.
    const text = '13800000002,a1b2c3d4e5f6,202405010800202405312000,,LKR8V1E20PA000001,T001,S1,0001';
    const mine = pm.encryptAES({ originData: text, isEncrypt: true });
    const c = createCipheriv('aes-128-ecb', Buffer.from(CARD_KEY), null);
    expect(mine).toBe(Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'));
    const d = createDecipheriv('aes-128-ecb', Buffer.from(CARD_KEY), null);
    expect(Buffer.concat([d.update(Buffer.from(mine, 'base64')), d.final()]).toString('utf8')).toBe(text);
    expect(pm.encryptAES({ originData: mine, isEncrypt: false })).toBe(text);
  });

  // "AAAA" is valid Base64 but gives only 3 bytes; the last input is one whole block that fails
  // after decryption. Unlike the frame decoder, this cipher reports bad input by throwing.
  test.each([['not base64', '%%%'], ['not whole blocks', 'AAAA'], ['bad padding', Buffer.alloc(16, 7).toString('base64')]])('decrypting %s fails', (_n, input) => {
    expect(() => pm.encryptAES({ originData: input, isEncrypt: false })).toThrow();
  });
});

// a hundred thousand frames take seconds of CPU, many more on a busy machine: the limit is sized for that
test('fuzz: random and mutated frames never throw past the decoder', { timeout: 60_000 }, () => {
  // Each dropped frame writes one log line, which would flood the output here.
  const quiet = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  const pm = manager();
  const seeds = [
    carFrame(2, 0x0a, [0x01, 0x06, 1, 2, 3, 4, 5, 6], SESSION_KEY),
    carFrame(3, 3, [0x08, 0x08, 15, 16, 0, 0, 0, 0, 0, 0], SESSION_KEY),
    carFrame(2, 0, [0x01, 0x06, 1, 2, 3, 4, 5, 6], DEFAULT_KEY),
  ];
  let state = 12345;
  // Gives 0 to n - 1; n must not be 0, as the remainder would be NaN. The fixed starting state
  // repeats the same frames on every run, so a failure can be reproduced.
  const rnd = (n: number) => ((state = (state * 1103515245 + 12345) >>> 0) % n);
  const hexChars = '0123456789abcdef';
  let callbacks = 0;
  for (let i = 0; i < 100_000; i++) {
    let f: string;
    if (i % 2 === 0) {
      const s = seeds[rnd(seeds.length)].split('');
      // One to four digits are overwritten. An edit may write the digit already there, so a seed
      // can come through unchanged and reach a callback.
      const edits = 1 + rnd(4);
      for (let e = 0; e < edits; e++) s[rnd(s.length)] = hexChars[rnd(16)];
      // About a third of the mutated frames are also cut, to anything from no digits to one short
      // of full length.
      f = s.join('').slice(0, rnd(3) === 0 ? rnd(s.length) : s.length);
    } else {
      // Odd digit counts occur too, so some texts end in half a byte.
      const len = rnd(120);
      f = '5a' + Array.from({ length: len }, () => hexChars[rnd(16)]).join('');
    }
    // An exception escaping from here fails the test. Each frame adds at most one to the count.
    pm.dealWithReceiveData({ receiveData: f, encryptKey: SESSION_KEY, successBlock: () => callbacks++, failBlock: () => callbacks++ });
  }
  quiet.mockRestore();
  // mutations that keep a valid CRC are rare; most frames are dropped
  expect(callbacks).toBeLessThan(100_000);
});
