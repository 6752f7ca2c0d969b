/*
 * Pins the wire form of the valet-parking messages by comparing encoded commands and decoded
 * reports with short hex strings. Commands start as an unset message, so the bytes show which
 * fields were assigned; reports go through the wire type check before the generated schema reads
 * them. Presence matters here: a field sent as zero or empty differs from one that was not sent.
 */
import { describe, expect, test } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { VehicleDataSchema } from './zorva_hmi_app_msg_pb';
import { DriveReq, HavpControlSource, HavpStatus, QuitIndication, RecoverIndication, decodeVehicleData, encodeVehicleCommand, encodeVehicleData, hasVin, newVehicleCommand, setChallengeResp } from './vehicle_messages';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex'));
const T = 1_700_000_000_000;

describe('VehicleCommand encoding', () => {
  test.each([
    ['nothing set', {}, ''],
    ['time stamp, zero answer and heartbeat: the set zero is written', { timestamp: T, telChallengeResp: 0, telHeartbeat: true }, '1900008056febc7842 2000 2801'],
    ['a pause after a stop', { timestamp: T, telChallengeResp: 0, telHeartbeat: true, telPress: false, telHavpCancel: true }, '1900008056febc7842 2000 2801 3000 4001'],
    ['after a resume', { timestamp: T, telChallengeResp: 0, telHeartbeat: true, telPress: true, telHavpCancel: false }, '1900008056febc7842 2000 2801 3001 4000'],
  ])('%s', (_name, fields, expected) => {
    // Assigning a field marks it as set, even to 0 or false: telChallengeResp 0 gives 20 00 (field
    // 4, varint 0) and telPress false gives 30 00, while unassigned fields leave no bytes.
    const c = Object.assign(newVehicleCommand(), fields);
    expect(hex(encodeVehicleCommand(c))).toBe(expected.replace(/\s/g, ''));
  });

  test('the challenge answer must fit 32 unsigned bits', () => {
    const c = newVehicleCommand();
    setChallengeResp(c, 0xffffffff);
    expect(c.telChallengeResp).toBe(0xffffffff);
    // 0x1_0000_0000 is one above the largest accepted value; 1.5 lies within the range and fails
    // only the integer check.
    for (const bad of [-1, 0x1_0000_0000, 1.5]) expect(() => setChallengeResp(c, bad)).toThrow(RangeError);
  });
});

describe('VehicleData decoding', () => {
  test('an empty payload reads as every default, without a VIN', () => {
    const d = decodeVehicleData(new Uint8Array());
    expect(hasVin(d)).toBe(false);
    expect([d.havpStatus, d.driveReq, d.quitIndication, d.telChallenge1]).toEqual([HavpStatus.OFF, DriveReq.DRIVE_REQ_NO_TEXT, QuitIndication.Quit_UNDEFINED, 0]);
  });

  test('a report with only a VIN (even an empty one) has the VIN and every enum at its first member', () => {
    // 0a is field 1 as length-delimited and 00 its length: sent but empty.
    const d = decodeVehicleData(bytes('0a00'));
    expect(hasVin(d)).toBe(true);
    expect(d.vin).toBe('');
    expect([d.havpStatus, d.driveReq, d.quitIndication, d.recoverIndication, d.havpControlSingalSource]).toEqual([
      HavpStatus.OFF, DriveReq.DRIVE_REQ_NO_TEXT, QuitIndication.Quit_UNDEFINED, RecoverIndication.RECOVER_UNDEFINED, HavpControlSource.NO_COMMENT,
    ]);
  });

  test('a whole report, with the two high field tags 80 01 and 8D 01', () => {
    // Field numbers above 15 need a two-byte tag: 80 01 is 128, field 16 as varint, and 8d 01 is
    // 141, field 17 as 32-bit, whose bytes 00 00 c0 3f are the float 1.5.
    const d = decodeVehicleData(bytes('0a114c5445535430303030303030303030303120052803600368208001028d010000c03f'));
    expect(d).toMatchObject({ vin: 'LTEST000000000001', telChallenge1: 5, telChallenge2: 3, havpStatus: HavpStatus.ACTIVE, driveReq: DriveReq.RD_CONFIRM_PRESS_DM_SWITCH, havpControlSingalSource: HavpControlSource.APP_CONTROL, havpCruiseLeftDistance: 1.5 });
    const again = create(VehicleDataSchema, { vin: 'LTEST000000000001', telChallenge1: 5, telChallenge2: 3, havpStatus: 3, driveReq: 32, havpControlSingalSource: 2, havpCruiseLeftDistance: 1.5 });
    expect(hex(encodeVehicleData(again))).toBe('0a114c5445535430303030303030303030303120052803600368208001028d010000c03f');
  });

  // In the last case the tag a8 06 is 808, field 101 as varint; its value 05 is passed over and 60
  // 09 still sets field 12.
  test.each([
    ['an unknown quit number (30) reads as the first member', '701e', { quitIndication: QuitIndication.Quit_UNDEFINED }],
    ['a number past the last member too', '6863', { driveReq: DriveReq.DRIVE_REQ_NO_TEXT }],
    ['a repeated field keeps the last value', '6003 6005', { havpStatus: HavpStatus.TERMINATE }],
    ['a field the schema does not know is skipped', 'a80605 6009', { havpStatus: HavpStatus.SUSPEND }],
  ])('%s', (_name, h, expected) => {
    expect(decodeVehicleData(bytes(h))).toMatchObject(expected);
  });

  // 62 is field 12 as length-delimited where the enum needs a varint, so the wire type check
  // rejects it. 0a05ab promises five bytes of text and holds one; the double has three of its
  // eight bytes.
  test.each([
    ['a truncated text', '0a05ab'],
    ['a length past the end', '0a'],
    ['tag 0', '00'],
    ['a known field with another wire type', '6205'],
    ['a double cut short', '19000080'],
  ])('malformed: %s', (_name, h) => {
    expect(() => decodeVehicleData(bytes(h))).toThrow();
  });
});
