// The car's charge state as the app knows it: the raw signals the car reports
// (always texts), the decoder that turns them into one status, and the three
// charge enumerations. The decoder is pure: map in, new record out.

import { DateUtils } from '../../util/date_utils';
import { parseInteger, parseNumber } from '../../util/number';
import { StringUtils } from '../../util/string_utils';
import { Log } from '../../wisp_log';

export enum ChargeStatus {
  NOT_CHARGING = 'NOT_CHARGING',
  CHARGING_IMMEDIATE_QUICKLY = 'CHARGING_IMMEDIATE_QUICKLY',
  CHARGING_IMMEDIATE_SLOWLY = 'CHARGING_IMMEDIATE_SLOWLY',
  CHARGING_SCHEDULED = 'CHARGING_SCHEDULED',
  CHARGING_COMPLETED = 'CHARGING_COMPLETED',
  CHARGING_ERROR = 'CHARGING_ERROR',
}

export enum PlugStatus {
  NOT_PLUG_IN_AND_NOT_ENERGISING = 'NOT_PLUG_IN_AND_NOT_ENERGISING',
  PLUG_IN_AND_NOT_ENERGISING = 'PLUG_IN_AND_NOT_ENERGISING',
  PLUG_IN_AND_ENERGISING = 'PLUG_IN_AND_ENERGISING',
}

export enum ChargeEvent {
  LOW_BATTERY = 'LOW_BATTERY',
  CHARGING_FULLY_SOON = 'CHARGING_FULLY_SOON',
  START_CHARGING = 'START_CHARGING',
  STOP_CHARGING = 'STOP_CHARGING',
}

/** Charging here means any state but not charging and completed (a fault counts as charging). */
export const isCharging = (s: ChargeStatus): boolean => s !== ChargeStatus.NOT_CHARGING && s !== ChargeStatus.CHARGING_COMPLETED;

/** The signals the charge manager keeps, in this order; every other key of a vehicle record is dropped. */
export const chargeDataKeys: ReadonlySet<string> = new Set([
  'bmssChrgSt3U',
  'obcAndDcChrgLineSt',
  'vcu6AcChargeMode1u',
  'soc',
  'remainingMileage',
  'vcusChargeCurr16u',
  'vcusChargeVolt16u',
  'bmsaChrgAlHour6U',
  'bmsaChrgAlMinute6U',
  'bms9ChrgHour6u',
  'bms9ChrgMinute6u',
  'collectionTimestamp',
]);

export type ChargeData = Record<string, unknown>;

/** One decoded charge state, shared by reference: listeners treat it as read-only. */
export class CompositeChargeStatus {
  /** When the current charge started; the charge manager fills it in. */
  startTime: Date | undefined = undefined;

  constructor(
    readonly chargeStatus: ChargeStatus,
    readonly plugStatus: PlugStatus,
    /** Whole percent; undefined when the car gave no valid state of charge. */
    readonly electricQuantity: number | undefined,
    /** Remaining range in kilometres. */
    readonly rangeMiles: number,
    readonly amps: number | undefined,
    readonly volt: number | undefined,
    /** Minutes charged so far. */
    readonly duration: number,
    /** Minutes left until full. */
    readonly remainTime: number,
    readonly collectionTimestamp: number,
  ) {}

  get chargeModeDescription(): string {
    switch (this.chargeStatus) {
      case ChargeStatus.CHARGING_IMMEDIATE_QUICKLY:
      case ChargeStatus.CHARGING_IMMEDIATE_SLOWLY:
        return '即插即充';
      case ChargeStatus.CHARGING_SCHEDULED:
        return '预约充电';
      default:
        Log.d('CompositeChargeStatus', () => `chargeModeDescription: 未充电 ? ${this.toString()}`);
        return '未充电';
    }
  }

  get chargeStatusDescription(): string {
    switch (this.chargeStatus) {
      case ChargeStatus.CHARGING_IMMEDIATE_QUICKLY:
        return '快充中';
      case ChargeStatus.CHARGING_IMMEDIATE_SLOWLY:
      case ChargeStatus.CHARGING_SCHEDULED:
        return '慢充中';
      case ChargeStatus.CHARGING_ERROR:
        return '异常';
      case ChargeStatus.CHARGING_COMPLETED:
        return '已完成';
      default:
        return '未充电';
    }
  }

  toMap(): Record<string, unknown> {
    return {
      chargeStatus: `ChargeStatus.${this.chargeStatus}`,
      plugStatus: `PlugStatus.${this.plugStatus}`,
      electricQuantity: this.electricQuantity ?? null,
      rangeMiles: this.rangeMiles,
      amps: this.amps ?? null,
      volt: this.volt ?? null,
      startTime: this.startTime ? DateUtils.formatDate(this.startTime, 'yyyy-MM-dd HH:mm:ss') : null,
      duration: this.duration,
      remainTime: this.remainTime,
      collectionTimestamp: DateUtils.formatDateTime(this.collectionTimestamp, { format: 'yyyy-MM-dd HH:mm:ss.SSS' }),
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

const TAG = 'ChargeRemoteProtocol';
const INVALID_SOC = new Set(['0xFE', '0xFF']);

function textOf(map: ChargeData, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`${key}: ${typeof v} 不是文本`);
  return v;
}

function requiredText(map: ChargeData, key: string): string {
  if (!(key in map) || map[key] === undefined || map[key] === null) throw new TypeError(`${key}: 缺少数据`);
  return textOf(map, key);
}

function real(text: string, key: string): number {
  const n = parseNumber(text);
  if (n === undefined) throw new TypeError(`${key}: ${text} 不是数字`);
  return n;
}

function whole(text: string, key: string): number {
  const n = parseInteger(text);
  if (n === undefined) throw new TypeError(`${key}: ${text} 不是整数`);
  return n;
}

/**
 * A whole number of kilometres. The cloud writes some as "386.0", which is
 * still whole; a fraction ("3.5") or an exponent ("1e3") is refused, not cut
 * or scaled.
 */
function kilometres(text: string, key: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+(?:\.0+)?$/.test(t)) throw new TypeError(`${key}: ${text} 不是整数`);
  return whole(t.replace(/\.0+$/, ''), key);
}

/** Rounds halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

function minutes(map: ChargeData, hourKey: string, minuteKey: string): number {
  const h = textOf(map, hourKey);
  const m = textOf(map, minuteKey);
  if (h === '' || m === '') return 0;
  return whole(h, hourKey) * 60 + whole(m, minuteKey);
}

export class ChargeRemoteProtocol {
  /** Decodes the charge signals; throws when a value has the wrong form or "soc"/"remainingMileage" is missing. */
  static parse(map: ChargeData): CompositeChargeStatus {
    Log.d(TAG, () => `parse: ${JSON.stringify(map)}`);
    const rawS = textOf(map, 'bmssChrgSt3U');
    const rawL = textOf(map, 'obcAndDcChrgLineSt');
    const rawM = textOf(map, 'vcu6AcChargeMode1u');
    const S = StringUtils.isNullOrEmpty(rawS) ? '3' : rawS;
    const L = StringUtils.isNullOrEmpty(rawL) ? '0' : rawL;
    const M = StringUtils.isNullOrEmpty(rawM) ? '0' : rawM;

    let plug = L === '0' || L === '5' ? PlugStatus.NOT_PLUG_IN_AND_NOT_ENERGISING : PlugStatus.PLUG_IN_AND_NOT_ENERGISING;
    let status: ChargeStatus;
    if (S === '1' || S === '2') {
      if (L === '2') status = M === '1' ? ChargeStatus.CHARGING_SCHEDULED : ChargeStatus.CHARGING_IMMEDIATE_SLOWLY;
      else if (L === '6') status = ChargeStatus.CHARGING_IMMEDIATE_QUICKLY;
      else {
        status = ChargeStatus.CHARGING_IMMEDIATE_SLOWLY;
        Log.e(TAG, `充电中，但是连接状态异常：${L}`);
      }
      plug = PlugStatus.PLUG_IN_AND_ENERGISING;
    } else if (S === '5') status = ChargeStatus.CHARGING_ERROR;
    else if (S === '4') status = ChargeStatus.CHARGING_COMPLETED;
    else status = ChargeStatus.NOT_CHARGING;

    const soc = requiredText(map, 'soc');
    const electricQuantity = soc !== '' && !INVALID_SOC.has(soc) ? roundHalfAway(real(soc, 'soc') * 100) : undefined;
    const range = requiredText(map, 'remainingMileage');
    const rangeMiles = range !== '' ? kilometres(range, 'remainingMileage') : 0;
    const curr = textOf(map, 'vcusChargeCurr16u');
    const volt = textOf(map, 'vcusChargeVolt16u');
    const amps = curr === '' ? undefined : Math.trunc(real(curr, 'vcusChargeCurr16u')) || 0;
    const volts = volt === '' ? undefined : Math.trunc(real(volt, 'vcusChargeVolt16u')) || 0;
    const stamp = map.collectionTimestamp ?? 0;
    if (typeof stamp !== 'number' || !Number.isInteger(stamp)) throw new TypeError('collectionTimestamp: 不是整数');
    return new CompositeChargeStatus(
      status,
      plug,
      electricQuantity,
      rangeMiles,
      amps,
      volts,
      minutes(map, 'bmsaChrgAlHour6U', 'bmsaChrgAlMinute6U'),
      minutes(map, 'bms9ChrgHour6u', 'bms9ChrgMinute6u'),
      stamp,
    );
  }
}
