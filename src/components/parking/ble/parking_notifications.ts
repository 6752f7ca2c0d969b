// What the car sends over the parking link: replies to requests and the three
// notifications (status 1, challenge, status 2), with their texts.

import { AcuParkingState } from '../parking_event';
import {
  FAILED_HAVP_CHECKING_ITEMS,
  FAILED_RPA_CHECKING_ITEMS,
  HAVP_OPERATION_TEXTS,
  HAVP_PAUSE_TEXTS,
  HAVP_QUIT_TEXTS,
  HAVP_RECOVER_TEXTS,
  RPA_OPERATION_TEXTS,
  RPA_PAUSE_TEXTS,
  RPA_QUIT_TEXTS,
  RPA_RECOVER_TEXTS,
  codeText,
} from '../parking_status_texts';
import { ParkingChallengeResponse } from './parking_requests';

/** The car's reply to a request; status 0 is success, -1 and -2 are local failures (error, time-out). */
export class BleResponse {
  constructor(
    readonly id: number,
    readonly status: number,
  ) {}

  /**
   * False for a refusal by the car (a positive code) as well as for the local failures -1 and -2;
   * look at `status` to tell them apart.
   */
  get accepted(): boolean {
    return this.status === 0;
  }

  toString(): string {
    return `BleResponse{_id: ${this.id}, _status: ${this.status}}`;
  }
}

const hex = (n: number) => `0x${n.toString(16)}`;

/**
 * Holds the raw codes of a status 1 frame and turns them into text only when asked. The decoder
 * creates it with the defaults below and then overwrites each field. The assist unit's own state
 * is not among them; it comes with status 2.
 */
export class ParkingStatusNotification1 {
  havpAcuState: AcuParkingState = AcuParkingState.OFF;
  havpQuitReason = 0;
  havpOperationIndication = 0;
  havpPauseReason = 0;
  rpaQuitReason = 0;
  rpaOperationIndication = 0;
  rpaParkingMode = 0;
  rpaBleAvailable = 0;
  rpaPauseReason = 0;

  static readonly failedHavpCheckingItems = FAILED_HAVP_CHECKING_ITEMS;
  static readonly failedRpaCheckingItems = FAILED_RPA_CHECKING_ITEMS;

  get havpOperationIndicationStr(): string {
    return codeText(HAVP_OPERATION_TEXTS, this.havpOperationIndication);
  }
  get rpaOperationIndicationStr(): string {
    return codeText(RPA_OPERATION_TEXTS, this.rpaOperationIndication);
  }
  getHavpPauseReason(): string {
    return codeText(HAVP_PAUSE_TEXTS, this.havpPauseReason);
  }
  /**
   * Uses the same code as the pause reason but another table, so the reason and the hint belong
   * together only when read from one notification.
   */
  getHavpPauseRecoverHint(): string {
    return codeText(HAVP_RECOVER_TEXTS, this.havpPauseReason);
  }
  getRpaPauseReason(): string {
    return codeText(RPA_PAUSE_TEXTS, this.rpaPauseReason);
  }
  getRpaPauseRecoverHint(): string {
    return codeText(RPA_RECOVER_TEXTS, this.rpaPauseReason);
  }
  /**
   * The unit's state outranks the quit code: in DISABLE or FAILURE the fixed text is returned and
   * `havpQuitReason` is not looked at.
   */
  getHavpQuitReason(): string {
    if (this.havpAcuState === AcuParkingState.DISABLE) return '关联件故障';
    if (this.havpAcuState === AcuParkingState.FAILURE) return '算法错误';
    return codeText(HAVP_QUIT_TEXTS, this.havpQuitReason);
  }
  getRpaQuitReason(): string {
    return codeText(RPA_QUIT_TEXTS, this.rpaQuitReason);
  }
  /**
   * Tests the operation indication, not the quit reason: true when that code is listed among the
   * failed checks.
   */
  hasFailedHavpCheckingItem(): boolean {
    return FAILED_HAVP_CHECKING_ITEMS.has(this.havpOperationIndication);
  }
  hasFailedRpaCheckingItem(): boolean {
    return FAILED_RPA_CHECKING_ITEMS.has(this.rpaOperationIndication);
  }

  toString(): string {
    return (
      `ParkingStatusNotification1{havpAcuState: AcuParkingState.${this.havpAcuState}, havpQuitReason: ${hex(this.havpQuitReason)}, ` +
      `havpOperationIndication: ${hex(this.havpOperationIndication)}, havpPauseReason: ${hex(this.havpPauseReason)}, rpaQuitReason: ${hex(this.rpaQuitReason)}, ` +
      `rpaOperationIndication: ${hex(this.rpaOperationIndication)}, rpaParkingMode: ${hex(this.rpaParkingMode)}, rpaBleAvailable: ${hex(this.rpaBleAvailable)}, rpaPauseReason: ${hex(this.rpaPauseReason)}}`
    );
  }
}

/**
 * Carries the two challenge bytes as received. The answer is itself a request and still has to be
 * sent by whoever handles the notification.
 */
export class ParkingChallengeNotification {
  constructor(
    readonly challenge1: number,
    readonly challenge2: number,
  ) {}

  /** The answer the car expects: the two bytes XOR-ed. */
  getResponse(): ParkingChallengeResponse {
    // The mask keeps the answer to the one byte that the request writes into its payload.
    return new ParkingChallengeResponse((this.challenge1 ^ this.challenge2) & 0xff);
  }

  toString(): string {
    return `ParkingChallengeNotification{challenge1: ${hex(this.challenge1)}, challenge2: ${hex(this.challenge2)}}`;
  }
}

export class ParkingStatusNotification2 {
  avpWorkMode = 0;
  rpaAcuState: AcuParkingState = AcuParkingState.OFF;
  /**
   * Holds the opposite of the bit on the wire; the decoder sets it to true when that bit is clear.
   */
  isApaDisable = false;

  toString(): string {
    return `ParkingStatusNotification2{avpWorkMode: ${hex(this.avpWorkMode)}, rpaAcuState: AcuParkingState.${this.rpaAcuState}, isApaDisable: ${this.isApaDisable}}`;
  }
}

/**
 * BleResponse is kept out on purpose of this union: the processor tests for it with instanceof and
 * passes every other decoded packet to the notification stream.
 */
export type ParkingNotification = ParkingStatusNotification1 | ParkingChallengeNotification | ParkingStatusNotification2;
