// From the cloud's path records to the `ParkingPath` the screens show: the
// car's own learned paths and the shares other users sent to this car.
import { ParkingDirection, ParkingPath, ReceiveState } from './parking_path';

export interface LearnedPathRecord {
  path_id: number | string;
  uniq_id: number | string;
  path_name: string;
  path_distance: number;
  path_type: number;
  space_type: number;
  share_state: number;
}

export interface ShareRecord {
  sid: number | string;
  pathId: number | string;
  uniqId: number | string;
  loginId: string;
  status: number;
  pathDetail: LearnedPathRecord;
}

/** The shortest decimal that reads back as the same number, with ".0" for a whole one. */
export function distanceText(d: number): string {
  // a record without a usable distance shows none rather than "undefined"
  if (typeof d !== 'number' || !Number.isFinite(d)) return '';
  const t = String(d);
  return Number.isInteger(d) ? `${t}.0` : t;
}

/** A path's length as the screens show it, "--" when the record had none. */
export const lengthLabel = (length: string | undefined | null): string => (length ? `${length}m` : '--');

const base = (r: LearnedPathRecord, otherSpace: string): Partial<ParkingPath> => ({
  name: r.path_name,
  length: distanceText(r.path_distance),
  direction: r.path_type === 1 ? ParkingDirection.IN : ParkingDirection.OUT,
  spaceType: r.space_type === 1 ? '固定车位' : otherSpace,
  pathType: r.share_state === 0 ? '自学' : '被分享',
});

/** `vin`: the car the list was asked for. */
export function ownPath(r: LearnedPathRecord, vin: string): ParkingPath {
  return ParkingPath.of({ ...base(r, '漫游车位'), pathId: String(r.path_id), uniqId: String(r.uniq_id), vin });
}

export function receiveStateOf(status: number): ReceiveState {
  if (status === 0) return ReceiveState.UNDETERMINED;
  if (status === 1 || status === 4) return ReceiveState.ACCEPTED;
  if (status === 2) return ReceiveState.REJECTED;
  return ReceiveState.INVALID;
}

export function receivedPath(r: ShareRecord): ParkingPath {
  return ParkingPath.of({ ...base(r.pathDetail, '非固定车位'), sid: String(r.sid), pathId: String(r.pathId), uniqId: String(r.uniqId), receiveState: receiveStateOf(r.status), sharePhone: r.loginId });
}
