// The requests the phone sends over the parking link, and how each becomes a
// 25-byte frame: 5A | L | 10 00 | 02 | cmdId | encrypted payload | CRC.

import { Log } from '../../../wisp_log';
import { crc16CcittFalse } from '../../ble/crc16';
import { PayloadCrypto } from '../payload_crypto';
import { PARK_OUT_DIRECTION_CODES, type ParkOutDirection } from '../parking_path';

/** The phone's battery level as the parking commands report it (always full). */
export const BatteryUpdater = { level: 100 } as const;

/** Milliseconds since local midnight. */
export function timeOfDay(d: Date = new Date()): number {
  return d.getHours() * 3_600_000 + d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds();
}

export abstract class BleRequest {
  readonly msgId = 2;
  abstract readonly cmdId: number;
  abstract readonly tag: number;
  abstract readonly payloadLength: number;
  /** Writes the value bytes (from plain-payload offset 2). */
  protected abstract fillPayloadValue(value: Uint8Array): void;

  /** Pairs a reply with its request: the command identifier. */
  get id(): number {
    return this.cmdId;
  }

  /** The whole frame, or nothing when the payload cannot be encrypted (no session key yet). */
  assemble(now: Date = new Date()): Uint8Array | undefined {
    const L = this.payloadLength;
    const P = Math.ceil(L / 16) * 16;
    const frame = new Uint8Array(P + 9);
    frame[0] = 0x5a;
    frame[1] = (P + 4) & 0xff;
    frame[2] = (P + 4) >> 8;
    frame[3] = 0x10;
    frame[5] = this.msgId;
    frame[6] = this.cmdId;
    const area = new Uint8Array(P);
    area[0] = this.tag;
    area[1] = L;
    this.fillPayloadValue(area.subarray(2, L - 2));
    new DataView(area.buffer).setUint32(L - 2, timeOfDay(now), true);
    const cipher = PayloadCrypto.encrypt(area);
    if (!cipher) return undefined;
    frame.set(cipher, 7);
    const crc = crc16CcittFalse(frame.subarray(0, frame.length - 2));
    frame[frame.length - 2] = crc & 0xff;
    frame[frame.length - 1] = crc >> 8;
    return frame;
  }
}

/** Enters (true) or leaves the car's parking function. */
export class ParkingSwitchRequest extends BleRequest {
  readonly cmdId = 9;
  readonly tag = 1;
  readonly payloadLength = 5;
  constructor(readonly enter: boolean) {
    super();
  }
  protected fillPayloadValue(value: Uint8Array): void {
    value[0] = this.enter ? 1 : 0;
  }
  override toString(): string {
    return `ParkingSwitchRequest{enter: ${this.enter}}`;
  }
}

export class ParkingChallengeResponse extends BleRequest {
  readonly cmdId = 7;
  readonly tag = 2;
  readonly payloadLength = 12;
  constructor(readonly answer: number) {
    super();
  }
  protected fillPayloadValue(value: Uint8Array): void {
    value[0] = this.answer & 0xff;
  }
  override toString(): string {
    return `ParkingChallengeResponse{answer: 0x${this.answer.toString(16)}}`;
  }
}

const DRIVE0 = 0x08;
const STOP0 = 0x04;
const ALTERNATE = 0x80;
const DRIVE4 = 0x01;
const STOP4 = 0x02;

/** The one parking command of a kind: operations change it in place, each frame is built from it as it is then. */
export abstract class ParkingCommand extends BleRequest {
  readonly cmdId = 7;
  readonly tag = 1;
  readonly payloadLength = 12;
  protected drive = false;
  /** The resume itself: the next frame asks the car to drive, once. */
  private resumeOnce = false;
  protected stop = false;
  protected alternate = false;
  foreground = 0;
  activation = 0;
  protected entered = false;

  /** The extra bits of byte 0 (direction) and byte 4 (path). */
  protected abstract byte0Extra(): number;
  protected abstract byte4Extra(): number;

  /** True while a drive request stands or the resume is still to go out. */
  get isDriving(): boolean {
    return this.drive || this.resumeOnce;
  }

  enterParkingModule(): void {
    this.stop = false;
    this.drive = false;
    this.resumeOnce = false;
    this.alternate = false;
    this.foreground = 1;
    this.activation = 64;
    this.entered = true;
  }

  /**
   * The resume: only the next frame carries the drive bits. The drive
   * request stands in later frames (heartbeats) only once the car accepted
   * it and the finger still holds (`holdDrive`).
   */
  resumeParking(): this {
    this.resumeOnce = true;
    this.stop = false;
    this.activation = 128;
    return this;
  }

  /** The drive request stands in every frame until a pause. */
  holdDrive(): this {
    this.drive = true;
    return this;
  }

  pauseParking(): this {
    this.drive = false;
    this.resumeOnce = false;
    return this;
  }

  stopParking(): this {
    this.stop = true;
    this.drive = false;
    this.resumeOnce = false;
    this.foreground = 0;
    this.activation = 0;
    return this;
  }

  heartbeatRequest(): this {
    return this;
  }

  /** Leaving the foreground also lets go of the drive request: no finger can hold a hidden button. */
  goBackground(): this {
    this.pauseParking();
    this.foreground = 0;
    return this;
  }

  goForeground(): this {
    this.foreground = 1;
    return this;
  }

  override assemble(now?: Date): Uint8Array | undefined {
    if (!this.entered) {
      Log.w('ParkingCommand', 'assemble: 未进入泊车');
      return undefined;
    }
    return super.assemble(now);
  }

  protected fillPayloadValue(value: Uint8Array): void {
    this.alternate = !this.alternate;
    const drive = this.drive || this.resumeOnce;
    this.resumeOnce = false;
    value[0] = (this.stop ? STOP0 : 0) | (drive ? DRIVE0 : 0) | (this.alternate ? ALTERNATE : 0) | this.byte0Extra();
    value[1] = this.foreground;
    value[2] = this.activation;
    value[3] = BatteryUpdater.level;
    value[4] = (this.stop ? STOP4 : 0) | (drive ? DRIVE4 : 0) | this.byte4Extra();
  }
}

export class RpaParkingCommand extends ParkingCommand {
  private static instance: RpaParkingCommand | undefined;
  private direction = 0;

  /** The process-wide remote parking assist command. */
  static get request(): RpaParkingCommand {
    return (RpaParkingCommand.instance ??= new RpaParkingCommand());
  }

  /** Test support: a fresh, never entered command. */
  static _reset(): void {
    RpaParkingCommand.instance = undefined;
  }

  override enterParkingModule(): void {
    super.enterParkingModule();
    this.direction = 0;
  }

  selectParkingOutDirection(direction: ParkOutDirection): this {
    this.direction = PARK_OUT_DIRECTION_CODES[direction];
    return this;
  }

  protected byte0Extra(): number {
    return this.direction;
  }
  protected byte4Extra(): number {
    return 0;
  }
  override toString(): string {
    return `RpaParkingCommand{drive: ${this.drive}, stop: ${this.stop}, foreground: ${this.foreground}, activation: ${this.activation}, direction: 0x${this.direction.toString(16)}}`;
  }
}

export class HavpParkingCommand extends ParkingCommand {
  private static instance: HavpParkingCommand | undefined;
  private path = 0;

  static get request(): HavpParkingCommand {
    return (HavpParkingCommand.instance ??= new HavpParkingCommand());
  }

  static _reset(): void {
    HavpParkingCommand.instance = undefined;
  }

  /**
   * Enters and sets the path value. It goes into byte 4 above the drive and
   * stop bits (bits 2-7): OR-ed in as it is, a path id such as 1 or 2 would
   * read as a standing drive or stop request.
   */
  selectPath(path: number): this {
    if (!Number.isInteger(path) || path < 0 || path > 63) throw new RangeError(`path ${path} is not 0-63`);
    this.enterParkingModule();
    this.path = (path << 2) & 0xfc;
    return this;
  }

  protected byte0Extra(): number {
    return 0;
  }
  protected byte4Extra(): number {
    return this.path;
  }
  override toString(): string {
    return `HavpParkingCommand{drive: ${this.drive}, stop: ${this.stop}, foreground: ${this.foreground}, activation: ${this.activation}, path: ${this.path >> 2}}`;
  }
}
