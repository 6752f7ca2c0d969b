// The learned path and the directions that the parking screens and the parking
// controllers share.

import { hidePartOfStr } from '../../util/phone';

/** Park in or park out: the direction of a run and of a learned path. */
export enum ParkingDirection {
  IN = 'IN',
  OUT = 'OUT',
}

/** Where the car leaves its space when parking out (remote parking assist). */
export enum ParkOutDirection {
  CROSS_LEFT = 'CROSS_LEFT',
  PARALLEL_LEFT = 'PARALLEL_LEFT',
  FRONT = 'FRONT',
  CROSS_RIGHT = 'CROSS_RIGHT',
  PARALLEL_RIGHT = 'PARALLEL_RIGHT',
  REAR = 'REAR',
}

/** The code each park-out direction has in the parking command (0x10–0x60). */
export const PARK_OUT_DIRECTION_CODES: Readonly<Record<ParkOutDirection, number>> = {
  CROSS_LEFT: 0x10,
  PARALLEL_LEFT: 0x20,
  FRONT: 0x30,
  CROSS_RIGHT: 0x40,
  PARALLEL_RIGHT: 0x50,
  REAR: 0x60,
};

/** The state of a path another user has shared with this car. */
export enum ReceiveState {
  INVALID = 'INVALID',
  UNDETERMINED = 'UNDETERMINED',
  ACCEPTED = 'ACCEPTED',
  REJECTED = 'REJECTED',
}

/**
 * One learned path as the screens show it. Every field is empty until set.
 * The identifiers are decimal texts: the cloud's ids may be beyond 2^53.
 */
export class ParkingPath {
  sid: string | null = null;
  pathId: string | null = null;
  uniqId: string | null = null;
  name: string | null = null;
  length: string | null = null;
  direction: ParkingDirection | null = null;
  spaceType: string | null = null;
  pathType: string | null = null;
  receiveState: ReceiveState | null = null;
  sharePhone: string | null = null;
  /** The car whose list the path came in: it is driven and shared only for that car. */
  vin: string | null = null;

  static of(fields: Partial<ParkingPath>): ParkingPath {
    return Object.assign(new ParkingPath(), fields);
  }

  /** The log form: the identifiers are left out, the sharer's phone number is masked. */
  toString(): string {
    return `ParkingPath{name: ${this.name}, length: ${this.length}, direction: ${this.direction}, spaceType: ${this.spaceType}, pathType: ${this.pathType}, receiveState: ${this.receiveState}, sharePhone: ${hidePartOfStr(this.sharePhone)}}`;
  }
}

/** The failure of a path choice, whatever went wrong with it. */
export const SELECT_PATH_FAILED = '选择路线指令执行失败';

/**
 * The path number a Bluetooth parking command carries: a decimal integer
 * 0–63 (six bits of the frame), else nothing, so no other path can be
 * reached by wrapping.
 */
export function blePathNumber(pathId: string | null | undefined): number | null {
  if (typeof pathId !== 'string' || !/^(0|[1-9][0-9]?)$/.test(pathId)) return null;
  const n = Number(pathId);
  return n <= 63 ? n : null;
}

/** A path id for the cloud: a decimal integer text kept whole (ids may be beyond 2^53), else nothing. */
export function cloudPathId(pathId: string | null | undefined): string | null {
  return typeof pathId === 'string' && /^(0|[1-9][0-9]*)$/.test(pathId) ? pathId : null;
}
