// One trip of the trip list, read strictly from the server's item: a minute
// count that is not a whole number or a coordinate that is not a number makes
// the whole list fail rather than show a wrong trip.

import type { Msvehiclestatus_userstep_krelt_getDeviceByVinResData as TripItem } from '../cache/api/records/trip';
import type { LatLng } from '../components/location/location_info';
import { E } from '../error';
import { parseInteger, parseNumber } from '../util/number';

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
      startTime: new Date(item.collectionTimeL),
      endTimestamp: item.e_collectionTimeL,
      endTime: new Date(item.e_collectionTimeL),
      mileage: item.eachMile,
      speed: item.avgSpeed,
      energy: item.locusElectric,
      minutes: integerOf(item.eachTime, 'eachTime'),
      startCoordinate: { latitude: realOf(item.lat, 'lat'), longitude: realOf(item.lon, 'lon') },
      endCoordinate: { latitude: realOf(item.e_lat, 'e_lat'), longitude: realOf(item.e_lon, 'e_lon') },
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

export function realOf(text: string, key: string): number {
  const n = parseNumber(text);
  if (n === undefined) throw new E.Unknown(`[TraceRecord.${key}] "${text}" 不是数字`);
  return n;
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
