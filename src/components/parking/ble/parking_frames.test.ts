// The app's parking frames against the simulated car's own framing and
// cipher (node:crypto), in both directions.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { aesEcb, encodeFrame, splitFrame } from '../../../../sim/car/ble/key_frames';
import { PayloadCrypto } from '../payload_crypto';
import { AcuParkingState } from '../parking_event';
import { ParkOutDirection } from '../parking_path';
import { PacketDecoder } from './packet_decoder';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2 } from './parking_notifications';
import { HavpParkingCommand, ParkingChallengeResponse, ParkingSwitchRequest, RpaParkingCommand, timeOfDay, type BleRequest } from './parking_requests';

const KEY = Buffer.from('000102030405060708090a0b0c0da1a2', 'hex');
/**
 * Months count from 0, so 11 is December. The time of day is 25,200,000 + 480,000 + 9,000 + 10 ms.
 */
const AT = new Date(2026, 11, 26, 7, 8, 9, 10); // local time of day 25,689,010 ms
const T = Buffer.alloc(4);
T.writeUInt32LE(timeOfDay(AT));
/**
 * The time as it stands in the payload, low byte first: 0x0187fbb2 becomes b2fb8701.
 */
const t = [...T].map((b) => b.toString(16).padStart(2, '0')).join('');

beforeEach(() => {
  PayloadCrypto.setRandom(KEY.toString('hex'));
  // Both commands are process-wide; without the reset, the entered flag, alternating bit and path
  // or direction would leak into the next test.
  RpaParkingCommand._reset();
  HavpParkingCommand._reset();
});
afterEach(() => PayloadCrypto._reset());

/** What the car reads from a frame the app built. */
function carReads(r: BleRequest) {
  // Each call builds a real frame, which flips a command's alternating bit and uses up a pending
  // resume, so reading twice does not give the same bytes. The fixed time keeps the expected hex
  // stable.
  const frame = r.assemble(AT)!;
  const raw = splitFrame(frame);
  return { frame, mID: raw.mID, cID: raw.cID, plain: aesEcb(raw.payload, KEY, false).toString('hex') };
}

describe('requests, as the car reads them', () => {
  // Expected plaintexts are tag, length, value bytes, then the time at offset length - 2, then
  // zero padding to 16 bytes. A switch (length 5) has its time at offset 3, a command (length 12)
  // at offset 10. In a command's value, 64 is the battery level 100, the byte before it is the
  // activation (40 after entering, 80 after a resume), and valet path 3 shows up as 3 << 2 = 0c.
  // The requests are made inside the test, after the shared commands were reset.
  test.each([
    ['switch on', () => new ParkingSwitchRequest(true), 9, `010501${t}000000000000000000`],
    ['switch off', () => new ParkingSwitchRequest(false), 9, `010500${t}000000000000000000`],
    ['the first assist command after entering', () => (RpaParkingCommand.request.enterParkingModule(), RpaParkingCommand.request), 7, `010c8001406400000000${t}0000`],
    ['a challenge answer', () => new ParkingChallengeResponse(0x66), 7, `020c6600000000000000${t}0000`],
    ['a stop after REAR keeps the direction', () => {
      const c = RpaParkingCommand.request;
      c.enterParkingModule();
      // The stop cancels the resume before any frame carried it, so 0x08 is absent: e4 is the
      // alternating bit 0x80, the stop bit 0x04 and 0x60 from the direction. Byte 4 holds only its
      // own stop bit, 02.
      return c.selectParkingOutDirection(ParkOutDirection.REAR).resumeParking().stopParking();
    }, 7, `010ce400006402000000${t}0000`],
    ['a valet path: the path sits above the drive and stop bits', () => HavpParkingCommand.request.selectPath(1), 7, `010c8001406404000000${t}0000`],
    ['valet going to the background lets go of the drive', () => HavpParkingCommand.request.selectPath(3).resumeParking().goBackground(), 7, `010c800080640c000000${t}0000`],
    ['assist going to the background lets go of the drive too', () => (RpaParkingCommand.request.enterParkingModule(), RpaParkingCommand.request.resumeParking().goBackground()), 7, `010c8000806400000000${t}0000`],
  ])('%s', (_name, make, cID, plain) => {
    const got = carReads(make());
    // One 16-byte cipher block plus 7 bytes in front and 2 of CRC.
    expect(got.frame).toHaveLength(25);
    expect([...got.frame.subarray(0, 6)]).toEqual([0x5a, 0x14, 0x00, 0x10, 0x00, 0x02]);
    expect([got.mID, got.cID, got.plain]).toEqual([2, cID, plain]);
  });

  test('each frame of an unchanged command flips the alternating bit; entering sets it first', () => {
    const c = RpaParkingCommand.request;
    c.enterParkingModule();
    // Hex characters 4-5 are plaintext byte 2, the first value byte. The heartbeat is the same
    // command object, so only the act of building a frame changes the bit.
    const bits = [0, 1, 2, 3].map(() => carReads(c.heartbeatRequest()).plain.slice(4, 6));
    expect(bits).toEqual(['80', '00', '80', '00']);
    c.enterParkingModule();
    expect(carReads(c).plain.slice(4, 6)).toBe('80');
  });

  test('the resume asks to drive in its own frame only; later frames carry the drive only once it is held', () => {
    const c = RpaParkingCommand.request;
    c.enterParkingModule();
    // Reads value bytes 0 and 4, which both carry a drive bit. Every call builds one more frame,
    // so the order and number of the checks below matter.
    const drive = () => {
      const p = carReads(c).plain;
      return [p.slice(4, 6), p.slice(12, 14)].map((h) => parseInt(h, 16));
    };
    // byte 0 also carries the alternating bit (0x80)
    c.resumeParking();
    // 0x88 is the alternating bit 0x80 plus drive 0x08; the next frame has neither, as the resume
    // is spent and the bit has flipped.
    expect(drive()).toEqual([0x88, 0x01]);
    expect(drive()).toEqual([0x00, 0x00]);
    c.holdDrive();
    expect(drive()).toEqual([0x88, 0x01]);
    expect(drive()).toEqual([0x08, 0x01]);
    c.pauseParking();
    expect(drive()).toEqual([0x80, 0x00]);
  });

  test('a valet path outside 0-63 is never put into a frame', () => {
    // Without the range check, shifting and masking would turn a bad id into a valid one: 65 << 2
    // is 0x104, masked to 0x04, which is path 1.
    for (const p of [64, 65, -1, 2.5, NaN]) expect(() => HavpParkingCommand.request.selectPath(p)).toThrow(RangeError);
  });

  test('nothing is built without a session key, or from a command never entered', () => {
    // The key is set here, so it is the missing enter call alone that stops the frame.
    expect(RpaParkingCommand.request.assemble(AT)).toBeUndefined();
    PayloadCrypto._reset();
    expect(new ParkingSwitchRequest(true).assemble(AT)).toBeUndefined();
  });
});

const carFrame = (mID: number, cID: number, plainHex: string) => new Uint8Array(encodeFrame(mID, cID, Buffer.from(plainHex, 'hex'), KEY));

describe('frames from the car, as the app decodes them', () => {
  // These frames are built while the tests are being collected, before beforeEach runs. That works
  // because `carFrame` passes KEY itself and does not depend on the app's session key.
  test.each([
    ['a refusal carries its code', carFrame(2, 7, '000105'), new BleResponse(7, 5)],
    // a refusal is never read as success: without a code it is of an unknown kind (code 01)
    ['a refusal without a code', carFrame(2, 7, '0000'), new BleResponse(7, 1)],
    ['a refusal whose code is 0', carFrame(2, 9, '000100'), new BleResponse(9, 1)],
    ['a success reads 0 whatever follows', carFrame(2, 9, '01010505'), new BleResponse(9, 0)],
    // the link may hand over a Node Buffer, or a view into a larger buffer at any offset
    ['a reply as a Node Buffer', Buffer.from(carFrame(2, 7, '000105')), new BleResponse(7, 5)],
    ['a reply as a Buffer view at an odd offset', Buffer.concat([Buffer.from([1]), carFrame(2, 9, '01010505')]).subarray(1), new BleResponse(9, 0)],
  ])('%s', (_name, frame, expected) => {
    // A copy, because a frame may be a view into a buffer the link still owns; decoding must leave
    // its bytes as they were.
    const before = Buffer.from(frame);
    expect(PacketDecoder.decode(frame)).toEqual(expected);
    expect(Buffer.from(frame)).toEqual(before);
  });

  test('status 1: every field from its bits; 0x70 in byte 8 is the learning state', () => {
    // The spaces only separate the bytes and are stripped. 0x25 splits into mode 5 and
    // availability 2, 0x73 into RPA pause reason 3 and HAVP pause reason 7.
    const n = PacketDecoder.decode(carFrame(3, 3, `010c 0b 0c 1d 09 25 73 70 00 ${t}`.replace(/ /g, ''))) as ParkingStatusNotification1;
    expect(n).toBeInstanceOf(ParkingStatusNotification1);
    expect(n).toMatchObject({ havpQuitReason: 11, havpOperationIndication: 12, rpaQuitReason: 29, rpaOperationIndication: 9, rpaParkingMode: 5, rpaBleAvailable: 2, rpaPauseReason: 3, havpPauseReason: 7, havpAcuState: AcuParkingState.LEARNING_PATH });
  });

  test('status 2: work mode, unit state and the inverted disable bit; code 7 is no assist state', () => {
    // Byte 2 is 0xc0, whose top two bits give work mode 3; byte 4 gives state 3; byte 8 has 0x10
    // set, so the assist is not disabled.
    const a = PacketDecoder.decode(carFrame(3, 3, `030cc0000300000010 00${t}`.replace(/ /g, ''))) as ParkingStatusNotification2;
    expect(a).toMatchObject({ avpWorkMode: 3, rpaAcuState: AcuParkingState.ACTIVE, isApaDisable: false });
    const b = PacketDecoder.decode(carFrame(3, 3, `030c0000070000000000${t}`)) as ParkingStatusNotification2;
    expect(b).toMatchObject({ rpaAcuState: AcuParkingState.OFF, isApaDisable: true });
  });

  test('a challenge of 0x5A and 0x3C is answered with 0x66', () => {
    const n = PacketDecoder.decode(carFrame(3, 3, `020c5a3c000000000000${t}`)) as ParkingChallengeNotification;
    // 0101 1010 XOR 0011 1100 is 0110 0110.
    expect(n.getResponse().answer).toBe(0x66);
  });

  // Each case makes its own frame when it runs, so the changes made to the bytes stay within that
  // case.
  test.each([
    ['12 bytes', () => carFrame(2, 7, '0100').subarray(0, 12)],
    ['a 13-byte frame whose payload cannot be decrypted', () => {
      const f = new Uint8Array([0x5a, 8, 0, 0x10, 0, 2, 7, 1, 2, 3, 4, 0, 0]);
      return f;
    }],
    ['a wrong length field', () => {
      const f = carFrame(2, 7, '0100');
      // The CRC no longer matches either, but the length is compared first, so this case ends at
      // the length check.
      f[1] += 1;
      return f;
    }],
    ['a wrong CRC', () => {
      const f = carFrame(2, 7, '0100');
      f[f.length - 1] ^= 0xff;
      return f;
    }],
    ['another header byte', () => {
      const f = carFrame(2, 7, '0100');
      f[0] = 0x5b;
      return f;
    }],
    ['a reply of another command', () => carFrame(2, 3, '0100')],
    ['a notification of another command', () => carFrame(3, 5, `010c0000000000000000${t}`)],
    ['a notification with another length byte', () => carFrame(3, 3, `010b0000000000000000${t}`)],
    ['an unknown tag', () => carFrame(3, 3, `070c0000000000000000${t}`)],
    ['a frame under another key', () => new Uint8Array(encodeFrame(3, 3, Buffer.from(`010c0000000000000000${t}`, 'hex'), Buffer.alloc(16, 7)))],
  ])('dropped: %s', (_name, make) => {
    expect(PacketDecoder.decode(make())).toBeUndefined();
  });
});
