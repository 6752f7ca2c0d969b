// Turns a frame from the car into a reply, one of the three notifications, or
// nothing (dropped). Never throws; never logs a decrypted payload.

import { Log } from '../../../wisp_log';
import { bytesToHex } from '../../ble/hex';
import { crc16CcittFalse } from '../../ble/crc16';
import { PayloadCrypto } from '../payload_crypto';
import { ACU_PARKING_STATES, AcuParkingState } from '../parking_event';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2, type ParkingNotification } from './parking_notifications';

const TAG = 'PacketDecoder';

/**
 * Looks the state up by its code. A code with no entry becomes OFF with a warning, so one bad
 * nibble does not cost the whole notification. Code 7 is the learning state for HAVP but reads as
 * OFF for APA.
 */
function unitState(code: number, kind: 'HAVP' | 'APA'): AcuParkingState {
  const state = ACU_PARKING_STATES[code];
  // the parking-assist unit has no learning state
  if (state === undefined || (kind === 'APA' && state === AcuParkingState.LEARNING_PATH)) {
    Log.w(TAG, `decode: 不合法的${kind}运行状态值：${code}`);
    return AcuParkingState.OFF;
  }
  return state;
}

const REFUSED_UNKNOWN = 0x01;

export const PacketDecoder = {
  decode(frame: Uint8Array): BleResponse | ParkingNotification | undefined {
    const n = frame.length;
    if (n < 13) {
      Log.w(TAG, `decode: 长度不足12 字节, frame: ${bytesToHex(frame)}`);
      return undefined;
    }
    if (frame[0] !== 0x5a) return undefined;
    // The length is little-endian and counts everything after the first five bytes: a 25-byte
    // frame carries 20 (0x14, 0x00).
    if ((frame[1] | (frame[2] << 8)) !== n - 5) {
      Log.w(TAG, `decode: 数据帧长度错误, frame: ${bytesToHex(frame)}`);
      return undefined;
    }
    // The CRC covers all bytes but the last two, which hold it low byte first. It is checked
    // before anything is decrypted.
    if (crc16CcittFalse(frame.subarray(0, n - 2)) !== (frame[n - 2] | (frame[n - 1] << 8))) {
      Log.w(TAG, 'decode: 校验和错误');
      return undefined;
    }
    const mID = frame[5];
    const cID = frame[6];
    if (mID === 2) {
      if (cID !== 7 && cID !== 9) return undefined;
      const plain = decrypt(frame);
      if (!plain) return undefined;
      // a refusal without a code (or with 0, the success status) is still a
      // refusal: of an unknown kind, the key protocol's code 01
      return new BleResponse(cID, plain[0] === 0 ? plain[2] || REFUSED_UNKNOWN : 0);
    }
    if (mID !== 3 || cID !== 3) return undefined;
    const p = decrypt(frame);
    if (!p) return undefined;
    if (p[1] !== 12) {
      Log.w(TAG, `decode: payload长度值错误：${p[1]}`);
      return undefined;
    }
    switch (p[0]) {
      case 1: {
        const s = new ParkingStatusNotification1();
        s.havpQuitReason = p[2];
        s.havpOperationIndication = p[3];
        s.rpaQuitReason = p[4];
        s.rpaOperationIndication = p[5];
        // Byte 6 holds two values: 0x25 gives mode 5 from the low nibble and availability 2 from
        // bits 4-5.
        s.rpaParkingMode = p[6] & 0x0f;
        s.rpaBleAvailable = (p[6] >> 4) & 0x03;
        // Byte 7 is split by unit: 0x73 gives pause reason 3 for RPA and 7 for HAVP.
        s.rpaPauseReason = p[7] & 0x0f;
        s.havpPauseReason = p[7] >> 4;
        s.havpAcuState = unitState(p[8] >> 4, 'HAVP');
        return s;
      }
      case 2:
        return new ParkingChallengeNotification(p[2], p[3]);
      case 3: {
        const s = new ParkingStatusNotification2();
        s.avpWorkMode = p[2] >> 6;
        s.rpaAcuState = unitState(p[4] & 0x0f, 'APA');
        // The bit is inverted: 0x10 set means not disabled, clear means disabled.
        s.isApaDisable = (p[8] & 0x10) === 0;
        return s;
      }
      default:
        Log.w(TAG, 'decode: tag 忽略');
        return undefined;
    }
  },
};

function decrypt(frame: Uint8Array): Uint8Array | undefined {
  const area = frame.subarray(7, frame.length - 2);
  // Only whole, non-empty 16-byte blocks go to the cipher; the 4-byte area of a 13-byte frame ends
  // here.
  const plain = area.length > 0 && area.length % 16 === 0 ? PayloadCrypto.decrypt(area) : undefined;
  // Three bytes are the least a caller needs, as a refusal reads its code from `plain[2]`.
  if (!plain || plain.length < 3) {
    Log.w(TAG, 'decode: 解密失败');
    return undefined;
  }
  return plain;
}
