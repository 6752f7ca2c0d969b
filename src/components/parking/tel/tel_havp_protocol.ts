// The two wrappers between the valet-parking cloud messages and the cloud
// controller: the phone's one command, changed per operation and encoded when
// sent, and one received report, read in the controller's terms.

import { AcuParkingState } from '../parking_event';
import {
  DriveReq,
  HavpControlSource,
  HavpStatus,
  QuitIndication,
  RecoverIndication,
  emptyVehicleData,
  encodeVehicleCommand,
  memberName,
  newVehicleCommand,
  setChallengeResp,
  type VehicleCommand,
  type VehicleData,
} from '../protobuf/vehicle_messages';

/**
 * Wraps the one mutable command that every message of the phone is encoded from. An operation only
 * changes fields; nothing leaves until a caller passes assemble to the link. The controller
 * therefore resets the command with pauseParking() before a new run, or a cancel left by the last
 * stop would go out again with the next message.
 */
export class TelHavpRequestImpl {
  /** The session's one command: values set by one operation stay until another changes them. */
  readonly command: VehicleCommand = newVehicleCommand();

  /**
   * The clock returns milliseconds; a test can pass a fixed one.
   */
  constructor(private readonly now: () => number = Date.now) {}

  challengeResponse(challenge1: number, challenge2: number): this {
    // XOR in JavaScript yields a signed 32-bit number, and >>> 0 makes it unsigned: 0xffffffff ^ 0
    // is -1 and becomes 4294967295, while 5 ^ 3 is simply 6.
    setChallengeResp(this.command, (challenge1 ^ challenge2) >>> 0);
    return this;
  }

  resumeParking(): this {
    return this.set(true, false);
  }

  pauseParking(): this {
    return this.set(false, false);
  }

  stopParking(): this {
    // The cancel stays set through later heartbeats until a resume or pause clears it.
    return this.set(false, true);
  }

  /** The press flag alone, for the drive rule: set once the car may drive, cleared when it may not. */
  holdPress(press: boolean): this {
    // Unlike set(), this leaves the cancel flag and a pending challenge answer as they are.
    this.command.telPress = press;
    return this;
  }

  heartbeat(): this {
    // Clears the answer so that it is not repeated with each beat. Press and cancel stay, which
    // lets a beat during driving keep telling the car that the press holds.
    this.command.telChallengeResp = 0;
    return this;
  }

  /** The command ready to publish: a fresh time stamp and the heartbeat flag inverted. Never enciphered. */
  assemble = (_options: { encrypt?: boolean } = {}): Uint8Array => {
    this.command.timestamp = Math.trunc(this.now());
    // Inverted before encoding, so a new command sends true first, then false. Every call flips
    // it, so assembling a message without sending it breaks the alternation. The method is an
    // arrow property because the controller hands it to the link detached from its object.
    this.command.telHeartbeat = !this.command.telHeartbeat;
    return encodeVehicleCommand(this.command);
  };

  private set(press: boolean, cancel: boolean): this {
    // A new operation also drops an unsent or old challenge answer.
    this.command.telChallengeResp = 0;
    this.command.telPress = press;
    this.command.telHavpCancel = cancel;
    return this;
  }
}

/**
 * Created on first use and then shared, so every caller without a wrapper of its own changes the
 * same command and the same heartbeat sequence.
 */
let request: TelHavpRequestImpl | undefined;

/** The process-wide request wrapper. */
export function TelHavpRequest(): TelHavpRequestImpl {
  return (request ??= new TelHavpRequestImpl());
}

/**
 * The Record type makes the compiler demand a row for each HavpStatus member.
 */
const ACU_BY_STATUS: Record<HavpStatus, AcuParkingState> = {
  [HavpStatus.OFF]: AcuParkingState.OFF,
  [HavpStatus.STANDBY]: AcuParkingState.STANDBY,
  [HavpStatus.CHECKING]: AcuParkingState.CHECKING,
  [HavpStatus.ACTIVE]: AcuParkingState.ACTIVE,
  [HavpStatus.COMPLETED]: AcuParkingState.COMPLETED,
  [HavpStatus.TERMINATE]: AcuParkingState.TERMINATED,
  [HavpStatus.FAILURE]: AcuParkingState.FAILURE,
  [HavpStatus.LEARNING_PATH]: AcuParkingState.LEARNING_PATH,
  [HavpStatus.DISABLE]: AcuParkingState.DISABLE,
  [HavpStatus.SUSPEND]: AcuParkingState.SUSPEND,
  [HavpStatus.INITIALIZATION]: AcuParkingState.INITIALIZATION,
};

/**
 * A request without a row falls back to its member name, so this table may stay incomplete.
 */
const OPERATION_TEXTS: Partial<Record<DriveReq, string>> = {
  [DriveReq.DRIVE_REQ_DRIVE_PATH_SCORE]: '不在路线区域，请将车辆驾驶到路线区域内',
  [DriveReq.DRIVE_REQ_UPDATE_PATH]: '更新路线',
  [DriveReq.PATH_ENDING_ARRIVED]: '已到达路线终点',
  [DriveReq.IN_A_PARKING_SPACE]: '已在停车位里',
  [DriveReq.DRIVE_REQ_CLOSE_ALL_DOORS]: '请关闭所有车门',
  [DriveReq.DRIVE_REQ_STOP_CHARGING]: '请断开充电枪',
  [DriveReq.DRIVE_REQ_CHANGE_GEAR_P]: '请切换至P挡并拉起手刹',
  [DriveReq.POWER_ON_FAILED]: '上电启动失败',
  [DriveReq.RD_INFO_GETTING_OFF]: '请离开车辆',
};

// [pause reason, recovery hint]; a missing row gives the invalid-value text for both
const PAUSE_TEXTS: Partial<Record<RecoverIndication, [string | null, string]>> = {
  [RecoverIndication.RECOVER_UNDEFINED]: ['No Request', 'No Request'],
  [RecoverIndication.RECOVER_PRESS_INTERRUPT]: [null, '已恢复，可继续泊车'],
  [RecoverIndication.RECOVER_MOBILE_OUT_OF_RANGE]: ['手机距离过远', '手机距离在使用范围，可继续泊车'],
  [RecoverIndication.RECOVER_CLOSE_ALL_DOORS]: ['请关上车门后，继续自动泊车', '车门已关闭，可继续泊车'],
  [RecoverIndication.RECOVER_FOUND_OBSTACLE]: ['前方有障碍物泊车暂停，请将障碍物移除', '障碍物已移除，可继续泊车'],
  [RecoverIndication.RECOVER_MOBILE_COON]: ['手机连接断开', '手机连接已恢复，可继续泊车'],
  [RecoverIndication.RECOVER_PARKLOT_UNAVAILABLE]: ['ParkLot_Unavailable', 'ParkLot_Unavailable，可继续泊车'],
  [RecoverIndication.RECOVER_CLOSE_BONNET]: ['请关上前舱盖后，继续自动泊车', '前舱盖已关闭，可继续泊车'],
  [RecoverIndication.RECOVER_CLOSE_TRUNK]: ['请关上后备箱后，继续自动泊车', '后备箱已关闭，可继续泊车'],
};

const invalid = (name: string) => `无效值：${name}`;

export class TelHavpNotification {
  /** Car requests that mean a failed precondition of the self-check. */
  static readonly failedHavpCheckingItems: ReadonlySet<DriveReq> = new Set([
    DriveReq.DRIVE_REQ_CHANGE_GEAR_P,
    DriveReq.DRIVE_REQ_STOP_CHARGING,
    DriveReq.DRIVE_REQ_CLOSE_ALL_DOORS,
    DriveReq.REQ_DRIVER_SEAT_IN,
  ]);

  private constructor(readonly data: VehicleData) {}

  static from(data: VehicleData): TelHavpNotification {
    return new TelHavpNotification(data);
  }

  /**
   * Stands in as the previous report until the car sends one, so the controller can compare
   * without a null check.
   */
  static empty(): TelHavpNotification {
    return new TelHavpNotification(emptyVehicleData());
  }

  get havpAcuState(): AcuParkingState {
    // The fallback covers a status number outside the enum, which a protobuf message can carry.
    return ACU_BY_STATUS[this.data.havpStatus] ?? AcuParkingState.OFF;
  }

  /**
   * COMPLETED is no quit: the controller ends that run in a branch of its own. It acts on the
   * change from no quit to quit, so TERMINATE followed by FAILURE is announced once.
   */
  isHavpQuit(): boolean {
    const s = this.data.havpStatus;
    return s === HavpStatus.TERMINATE || s === HavpStatus.FAILURE || s === HavpStatus.DISABLE;
  }

  isConnectingSuccess(): boolean {
    return this.data.driveReq === DriveReq.PATH_MATCHING;
  }

  isPathNotMatch(): boolean {
    const r = this.data.driveReq;
    // These leave the controller in CONNECTING, so a later PATH_MATCHING can still carry the run
    // on.
    return r === DriveReq.DRIVE_REQ_DRIVE_PATH_SCORE || r === DriveReq.DRIVE_REQ_UPDATE_PATH || r === DriveReq.PATH_ENDING_ARRIVED || r === DriveReq.IN_A_PARKING_SPACE;
  }

  isSelfCheckingSuccess(): boolean {
    // Also the condition for staying ready: once prepared, a report with another request makes the
    // car unavailable until this one returns.
    return this.data.driveReq === DriveReq.RD_CONFIRM_PRESS_DM_SWITCH;
  }

  hasFailedHavpCheckingItem(): boolean {
    return TelHavpNotification.failedHavpCheckingItems.has(this.data.driveReq);
  }

  isRecoveredFromPause(): boolean {
    // This value names no cause, so the controller takes the recovery hint from the report before
    // it: after RECOVER_CLOSE_TRUNK the user reads that the trunk is closed.
    return this.data.recoverIndication === RecoverIndication.RECOVER_PRESS_INTERRUPT;
  }

  get operationIndication(): DriveReq {
    return this.data.driveReq;
  }

  get operationIndicationStr(): string {
    return OPERATION_TEXTS[this.data.driveReq] ?? memberName(DriveReq, this.data.driveReq);
  }

  getHavpPauseReason(): string {
    // The ?? catches both a missing row and a null reason, as RECOVER_PRESS_INTERRUPT has.
    return PAUSE_TEXTS[this.data.recoverIndication]?.[0] ?? invalid(memberName(RecoverIndication, this.data.recoverIndication));
  }

  getHavpPauseRecoverHint(): string {
    return PAUSE_TEXTS[this.data.recoverIndication]?.[1] ?? invalid(memberName(RecoverIndication, this.data.recoverIndication));
  }

  getHavpQuitReason(): string {
    const q = this.data.quitIndication;
    return q === QuitIndication.Quit_UNDEFINED ? 'No Request' : invalid(memberName(QuitIndication, q));
  }

  get challenge1(): number {
    return this.data.telChallenge1;
  }

  get challenge2(): number {
    return this.data.telChallenge2;
  }

  get hasValidChallengeCode(): boolean {
    // An equal pair would XOR to 0, the same value as a cleared answer, so only differing values
    // count as a challenge.
    return this.challenge1 !== this.challenge2;
  }

  toString(): string {
    const d = this.data;
    return (
      'VehicleData[' +
      [
        `vin=${d.vin}`,
        `timestamp=${d.timestamp}`,
        `logid=${d.logid}`,
        `havpStatus=${memberName(HavpStatus, d.havpStatus)}`,
        `driveReq=${memberName(DriveReq, d.driveReq)}`,
        `quitIndication=${memberName(QuitIndication, d.quitIndication)}`,
        `recoverIndication=${memberName(RecoverIndication, d.recoverIndication)}`,
        `havpControlSingalSource=${memberName(HavpControlSource, d.havpControlSingalSource)}`,
        `startTelParking=${d.startTelParking}`,
        `telChallenge1=${d.telChallenge1}`,
        `telChallenge2=${d.telChallenge2}`,
        `havpCruiseLeftDistance=${d.havpCruiseLeftDistance}`,
      ].join(', ') +
      ']'
    );
  }
}
