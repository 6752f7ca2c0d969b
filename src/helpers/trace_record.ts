// One trip of the trip list, read strictly from the server's item. A start or
// end coordinate that cannot be read is left empty: the trip card draws none,
// and the track screen goes without that marker. A minute count that is not a
// whole number, or a start or end time that is none, leaves the trip out, since
// its card would state a wrong driving time. The other trips are listed all the
// same.

import type { Msvehiclestatus_userstep_krelt_getDeviceByVinResData as TripItem } from '../cache/api/records/trip';
import type { LatLng } from '../components/location/location_info';
import { E } from '../error';
import { DateUtils } from '../util/date_utils';
import { parseInteger, parseNumber } from '../util/number';
import { Log } from '../wisp_log';

const TAG = 'TripHelper';

export class TraceRecord {
  selected = false;
  startCoordinate: LatLng | null;
  endCoordinate: LatLng | null;
  startLocation: string;
  endLocation: string;
  startTimestamp: number;
  endTimestamp: number;
  minutes: number | null;
  startTime: Date;
  endTime: Date;
  mileage: string;
  speed: string;
  energy: string;
  /** The car whose list the trip came in: its track and its deletion are asked for that car. */
  vin: string;

  constructor(init: Partial<Omit<TraceRecord, 'toMap' | 'toString'>> = {}) {
    const now = new Date();
    this.startCoordinate = init.startCoordinate ?? null;
    this.endCoordinate = init.endCoordinate ?? null;
    this.startLocation = init.startLocation ?? '';
    this.endLocation = init.endLocation ?? '';
    this.startTimestamp = init.startTimestamp ?? 0;
    this.endTimestamp = init.endTimestamp ?? 0;
    this.minutes = init.minutes ?? null;
    this.startTime = init.startTime ?? now;
    this.endTime = init.endTime ?? now;
    this.mileage = init.mileage ?? '';
    this.speed = init.speed ?? '';
    this.energy = init.energy ?? '';
    this.vin = init.vin ?? '';
  }

  /** `vin`: the car the list was asked for. */
  static fromItem(item: TripItem, vin: string): TraceRecord {
    return new TraceRecord({
      vin,
      startTimestamp: item.collectionTimeL,
      startTime: timeOf(item.collectionTimeL, 'collectionTimeL'),
      endTimestamp: item.e_collectionTimeL,
      endTime: timeOf(item.e_collectionTimeL, 'e_collectionTimeL'),
      mileage: item.eachMile,
      speed: item.avgSpeed,
      energy: item.locusElectric,
      minutes: integerOf(item.eachTime, 'eachTime'),
      startCoordinate: coordinateOf(item.lat, item.lon, item.collectionTimeL, 'lat/lon'),
      endCoordinate: coordinateOf(item.e_lat, item.e_lon, item.collectionTimeL, 'e_lat/e_lon'),
      startLocation: item.startPointName,
      endLocation: item.endPointName,
    });
  }

  toMap(): Record<string, unknown> {
    const c = (p: LatLng | null) => (p ? { latitude: p.latitude, longitude: p.longitude } : null);
    return {
      startTime: this.startTime.toISOString(),
      endTime: this.endTime.toISOString(),
      mileage: this.mileage,
      speed: this.speed,
      energy: this.energy,
      startCoordinate: c(this.startCoordinate),
      endCoordinate: c(this.endCoordinate),
      startLocation: this.startLocation,
      endLocation: this.endLocation,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * The trips of a list answer in its order. A trip that cannot be read is left
 * out with a log line; when no trip of a non-empty answer can be read, the
 * first trip's error is raised, so that the list does not read "no trips".
 */
export function traceRecordsOf(items: readonly TripItem[], vin: string): TraceRecord[] {
  const records: TraceRecord[] = [];
  let firstError: unknown;
  for (const item of items) {
    try {
      records.push(TraceRecord.fromItem(item, vin));
    } catch (error) {
      firstError ??= error;
      Log.w(TAG, `TripHelper: 行程 ${item.collectionTimeL} 无法读取，未列出：${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (records.length === 0 && items.length > 0) throw firstError;
  return records;
}

/** A coordinate of the trip starting at `start`, or null (with a log line) when either half is no number or out of range. */
function coordinateOf(latText: string, lonText: string, start: number, keys: string): LatLng | null {
  const latitude = parseNumber(latText);
  const longitude = parseNumber(lonText);
  if (latitude !== undefined && longitude !== undefined && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { latitude, longitude };
  // the texts stay out of the log: they may be most of a position
  Log.w(TAG, `TripHelper: 行程 ${start} 的坐标 ${keys} 无法读取，不显示该点`);
  return null;
}

/**
 * The track of the trip starting at `start`, in the answer's order. A point
 * that cannot be read, or lies outside the globe, is left out (with a log
 * line): the line runs through the others rather than the track failing.
 */
export function trackOf(points: readonly { lat: string; lon: string }[], start: number): LatLng[] {
  const track: LatLng[] = [];
  points.forEach((p, i) => {
    const at = coordinateOf(p.lat, p.lon, start, `lat/lon #${i}`);
    if (at) track.push(at);
  });
  return track;
}

export function realOf(text: string, key: string): number {
  const n = parseNumber(text);
  if (n === undefined) throw new E.Unknown(`[TraceRecord.${key}] "${text}" 不是数字`);
  return n;
}

/** A trip's start or end; 0 (a missing or mistyped stamp), below it or beyond the calendar is refused. */
function timeOf(ms: number, key: string): Date {
  const time = DateUtils.fromStamp(ms);
  if (!time) throw new E.Unknown(`[TraceRecord.${key}] ${ms} 不是时间`);
  return time;
}

function integerOf(text: string, key: string): number {
  const n = parseInteger(text);
  if (n === undefined) throw new E.Unknown(`[TraceRecord.${key}] "${text}" 不是整数`);
  return n;
}

/** "N分钟" up to an hour, then "X小时Y分钟". */
export function tripDurationText(minutes: number): string {
  if (minutes > 60) return `${Math.trunc(minutes / 60)}小时${minutes % 60}分钟`;
  return `${minutes}分钟`;
}
