// The car's one charge schedule and its wire forms: reading the cloud's
// record (with the expiry rule of a one-off plan) and the save bodies.

import { DateUtils } from '../../util/date_utils';
import { parseInteger, parseNumber } from '../../util/number';
import { Log } from '../../wisp_log';
import { ChargeStatus } from './charge_status';

const TAG = 'ChargeManager';
const FULL = 'yyyy-MM-dd HH:mm:ss';
const TIME = 'HH:mm:ss';

export class ChargeSchedule {
  constructor(
    /** The cloud's plan id; undefined for a plan not yet saved. */
    public id: number | undefined,
    public enable: boolean,
    /** Every day at the same times (true) or once (false). */
    public isRepetitive: boolean,
    /** For an every-day plan only its time of day counts. */
    public start: Date | undefined,
    public end: Date | undefined,
    /** Target state of charge in percent. */
    public targetEQ: number,
    public isInvalid: boolean,
  ) {}

  /** Whether the plan charges: an expired plan reads as off until it is switched on again. */
  get isOn(): boolean {
    return this.enable && !this.isInvalid;
  }

  /** A plan not yet saved: on, once, up to 100 %. */
  static fresh(): ChargeSchedule {
    return new ChargeSchedule(undefined, true, false, undefined, undefined, 100, false);
  }

  toMap(): Record<string, unknown> {
    const t = (d: Date | undefined) => (d ? DateUtils.formatDate(d, FULL) : null);
    return { id: this.id ?? null, enable: this.enable, isRepetitive: this.isRepetitive, start: t(this.start), end: t(this.end), targetEQ: this.targetEQ, isInvalid: this.isInvalid };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The cloud's plan record as read. */
export interface ScheduleRecord {
  sid: number;
  status: number;
  cyclicalPattern: string;
  rcStartTime: string;
  rcSwitch: string;
  rcEndTime: string;
  targetSoc: string;
}

/** "0.8" (a fraction) and "80" both mean 80 %; anything else, a level below 0 or above 100 % included, is not a target. */
export function targetOf(text: string): number {
  const percent = percentOf(text);
  if (percent < 0 || percent > 100) throw new TypeError(`targetSoc: ${text} 不是 0 到 100% 的电量`);
  return percent;
}

function percentOf(text: string): number {
  if (text.includes('.')) {
    const n = parseNumber(text);
    if (n === undefined) throw new TypeError(`targetSoc: ${text} 不是数字`);
    return Math.sign(n) * Math.round(Math.abs(n * 100));
  }
  const n = parseInteger(text);
  if (n === undefined) throw new TypeError(`targetSoc: ${text} 不是整数`);
  return n;
}

function timeOf(text: string, repetitive: boolean): Date | undefined {
  return repetitive ? DateUtils.parseTimeToday(text) : DateUtils.parse(text);
}

/**
 * The plan of a record, and whether reading found a one-off plan expired:
 * its end passed, or its start passed while the car is not charging on
 * schedule. A charge state collected before the start (`collectedAt`) says
 * nothing of the charge the plan began since: as none known. Undefined when
 * the record holds no plan.
 */
export function scheduleOf(record: ScheduleRecord, now: Date, chargeStatus?: ChargeStatus, collectedAt?: number): { schedule: ChargeSchedule; expiredNow: boolean } | undefined {
  if (record.rcStartTime === '') {
    Log.i(TAG, 'getChargeSchedule: 没有预约充电计划');
    return undefined;
  }
  const isRepetitive = record.cyclicalPattern === '2';
  let start = timeOf(record.rcStartTime, isRepetitive);
  if (!start) {
    Log.e(TAG, 'ChargeManager: getChargeSchedule: 解析预约计划的开始时间出错');
    start = now;
  }
  let end: Date | undefined;
  if (record.rcEndTime !== '') {
    end = timeOf(record.rcEndTime, isRepetitive);
    if (!end) Log.e(TAG, 'ChargeManager: getChargeSchedule: 解析预约充电结束时间出错');
  }
  let isInvalid = record.status === 4;
  let expiredNow = false;
  if (!isRepetitive && !isInvalid) {
    if (end && end.getTime() < now.getTime()) {
      Log.i(TAG, 'getChargeSchedule: 当前已经过了预约充电结束时间');
      expiredNow = true;
    } else if (start.getTime() < now.getTime()) {
      if (collectedAt !== undefined && collectedAt < start.getTime()) chargeStatus = undefined;
      Log.i(TAG, `getChargeSchedule: 当前过了预约充电开始时间，now: ${String(now)}, start: ${String(start)}, chargeStatus: ${String(chargeStatus)}`);
      if (chargeStatus === ChargeStatus.NOT_CHARGING || chargeStatus === ChargeStatus.CHARGING_COMPLETED) {
        Log.i(TAG, 'getChargeSchedule: 过了开始时间，没有在充电');
        expiredNow = true;
      } else if (chargeStatus !== undefined && chargeStatus !== ChargeStatus.CHARGING_SCHEDULED) {
        Log.i(TAG, 'getChargeSchedule: 过了开始时间，当前在充电，但不是预约充电');
        expiredNow = true;
      }
    }
    if (expiredNow) isInvalid = true;
  }
  const schedule = new ChargeSchedule(record.sid, record.rcSwitch === '1', isRepetitive, start, end, targetOf(record.targetSoc), isInvalid);
  return { schedule, expiredNow };
}

/** The save body of a plan (without "sid"), keys in the cloud's order. */
export function scheduleBody(schedule: ChargeSchedule, operator: string, vin: string): Record<string, string> {
  const pattern = schedule.isRepetitive ? TIME : FULL;
  const fmt = (d: Date | undefined) => (d ? DateUtils.formatDate(d, pattern) : '');
  return {
    cyclicalPattern: schedule.isRepetitive ? '2' : '1',
    operator,
    rcEndTime: fmt(schedule.end),
    rcStartTime: fmt(schedule.start),
    // what the on-off switch shows: an expired plan whose times change stays off
    rcSwitch: schedule.isOn ? '1' : '2',
    targetSoc: String(schedule.targetEQ),
    vin,
  };
}
