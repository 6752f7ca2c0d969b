// One geofence and one fence alarm as the screens see them, and the rules
// that turn the server's records into them and back: the radius repair of
// old records (kilometres), the request bodies in their key order, the month
// bounds of the alarm query.

import {
  Electronic_fence_app_addData,
  Electronic_fence_app_editData,
  Electronic_fence_warning_listData,
} from '../cache/api/records/fence';
import type { LatLng } from '../components/location/location_info';
import { DateUtils } from '../util/date_utils';
import { Log } from '../wisp_log';

const TYPE_TEXT = ['驶出', '驶入', '驶入/驶出'];

export class FenceUnit {
  sid = 0;
  name = '';
  /** 0 leaving, 1 entering, 2 both. */
  type = 0;
  /** 0 disabled; any other value shows as enabled. */
  status = 0;
  centerAddress = '';
  /** BD-09. */
  centerCoordinate: LatLng | null = null;
  /** Metres. */
  radius = 0;
  /** The car the fence was listed, or its editor opened, for: it is saved, switched and deleted only while that car is current. */
  vin = '';

  constructor(init: Partial<FenceUnit> = {}) {
    Object.assign(this, init);
  }

  get typeStr(): string {
    const t = TYPE_TEXT[this.type];
    if (t === undefined) Log.w('FenceUnit', `invalid fence type ${this.type}`);
    return t ?? '';
  }

  toString(): string {
    const c = this.centerCoordinate;
    return `{sid: ${this.sid}, name: ${this.name}, type: ${this.typeStr}, status: ${this.status}, radius: ${this.radius}, centerAddress: ${this.centerAddress}, centerCoordinate: ${c ? `${c.latitude},${c.longitude}` : 'null'}}`;
  }
}

export class WarningRecord {
  constructor(
    readonly fenceName: string,
    /** 0 left the fence, 1 entered it. */
    readonly type: number,
    readonly time: string,
    readonly address: string,
  ) {}

  get typeStr(): string {
    if (this.type === 0) return '驶出';
    if (this.type === 1) return '驶入';
    Log.w('WarningRecord', `invalid warning type ${this.type}`);
    return '';
  }
}

/** Halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The radius in metres of a stored position, and whether its centre is in
 * GCJ-02 (current records) or to be taken as stored (old records in km).
 */
export function repairRadius(stored: number): { radius: number; convertCentre: boolean; invalid: boolean } {
  const r = roundHalfAway(stored);
  if (r <= 200) return { radius: r * 1000, convertCentre: false, invalid: false };
  if (r <= 999) return { radius: 5000, convertCentre: false, invalid: true };
  return { radius: r, convertCentre: true, invalid: false };
}

type FenceCar = { vin: string; projectId: string };

/** What a new and a changed fence send alike, in the body's key order; the centre already in GCJ-02. */
function fillFenceBody<T extends Electronic_fence_app_addData | Electronic_fence_app_editData>(data: T, unit: FenceUnit, gcj: LatLng, car: FenceCar, status: number): T {
  data.centralPosition.lat = gcj.latitude;
  data.centralPosition.lon = gcj.longitude;
  data.centralPosition.name = unit.centerAddress;
  data.centralPosition.radius = Math.round(unit.radius);
  data.fenceName = unit.name;
  data.projectId = car.projectId;
  data.status = status;
  data.vin = car.vin;
  data.monitorType = String(unit.type);
  data.fenceType = '2';
  return data;
}

/** Body of a new fence; the centre already in GCJ-02. */
export function addFenceBody(unit: FenceUnit, gcj: LatLng, car: FenceCar): Electronic_fence_app_addData {
  return fillFenceBody(new Electronic_fence_app_addData(), unit, gcj, car, 0);
}

/** Body of a changed fence; its own sid and status. */
export function editFenceBody(unit: FenceUnit, gcj: LatLng, car: FenceCar): Electronic_fence_app_editData {
  const data = new Electronic_fence_app_editData();
  data.sid = unit.sid;
  return fillFenceBody(data, unit, gcj, car, unit.status);
}

const QUERY = 'yyyy-MM-dd HH:mm:ss';

/** The alarm query of the month holding `m`: its first day up to the next month's first day. */
export function warningListBody(m: Date, car: { vin: string; projectId: string }): Electronic_fence_warning_listData {
  const data = new Electronic_fence_warning_listData();
  const first = DateUtils.firstDayOfMonth(m);
  data.projectIds = [car.projectId];
  data.recordTimeEnd = DateUtils.formatDate(DateUtils.nextMonth(first), QUERY);
  data.recordTimeStart = DateUtils.formatDate(first, QUERY);
  data.vin = car.vin;
  data.fenceType = '2';
  return data;
}

export const recordTime = (ms: number) => DateUtils.stampText(ms, QUERY);

/** The check boxes of a monitor type, and the type of the boxes (none without a tick). */
export function boxesOfType(type: number): { enter: boolean; exit: boolean } {
  if (type === 0) return { enter: false, exit: true };
  if (type === 1) return { enter: true, exit: false };
  if (type === 2) return { enter: true, exit: true };
  return { enter: false, exit: false };
}

export function typeOfBoxes(enter: boolean, exit: boolean): number | undefined {
  if (enter && exit) return 2;
  if (exit) return 0;
  if (enter) return 1;
  return undefined;
}
