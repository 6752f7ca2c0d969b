// The shared read of the current car's status: the snapshot from the cloud
// with the car's satellite position turned into a BD-09 position and an
// address, and a one-entry cache so that screens asking in a row, or while
// the network fails, still get an answer.

import {
  Msvehiclestatus_vehiclestatus_getKRELTECStatusResData as StatusData,
  Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl as StatusUrl,
} from '../../cache/api/records/status';
import { Api } from '../../cache/api/api';
import { Store } from '../../cache/vcg/store';
import { parseNumber } from '../../util/number';
import { Log } from '../../wisp_log';
import { gpsToBd09 } from '../location/coord_convert';
import { reverseGeoCoding, type LatLng, type LocationInfo } from '../location/located_place';

const TAG = 'ApiWrapper';

/** Within this many ms of the last real request, the last record is handed out again. */
export const REUSE_WINDOW_MS = 50_000;
/** After a failed request, data received by the cloud no longer ago than this still serves. */
export const OLD_DATA_MAX_AGE_MS = 600_000;

export type StatusRecord = InstanceType<typeof StatusData>;

/** What the service reads of the app; tests put stand-ins here. */
export interface ApiWrapperServices {
  now(): number;
  currentVin(): string;
  isMock(): boolean;
  fetchStatus(vin: string, ref: StatusRecord): Promise<unknown>;
  reverseGeoCoding(coordinate: LatLng): Promise<LocationInfo>;
  convert(coordinate: LatLng): LatLng | null;
}

export const defaultServices: ApiWrapperServices = {
  now: () => Date.now(),
  currentVin: () => Store.instance.car.vin,
  isMock: () => Store.instance.isMock,
  fetchStatus: (vin, ref) => {
    const url = new StatusUrl();
    url.vin = vin;
    return Api.instance.msvehiclestatus_vehiclestatus_getKRELTECStatus({ url, ref });
  },
  reverseGeoCoding: (coordinate) => reverseGeoCoding(coordinate, { coordType: 'GPS' }),
  convert: gpsToBd09,
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}` : String(error);
}

export class ApiWrapper {
  static services: ApiWrapperServices = defaultServices;

  /** The last record a real, non-mock call produced; handed out as is. */
  static _lastStatusData: StatusRecord | undefined;
  /** Start of the call that produced `_lastStatusData`, ms since the epoch. */
  static _lastStatusTimestamp = 0;
  /** Real calls started so far, and which of them produced `_lastStatusData`. */
  private static calls = 0;
  private static lastStatusCall = 0;
  /** Whether the place of `_lastStatusData` was found for its own fix, not kept from before a failed lookup. */
  private static lastPlaceIsOwn = false;

  /**
   * The current car's status with its BD-09 position and address. A fresh
   * answer is handed to `onStatus` as soon as it is in, before its place is
   * looked up: a screen can show the status fields without waiting for the
   * address (the record's place fields are filled in afterwards).
   */
  static async getCarStatus(options: { onStatus?: (record: StatusRecord) => void } = {}): Promise<StatusRecord> {
    const s = ApiWrapper.services;
    const now = Math.trunc(s.now());
    const vin = s.currentVin();
    const last = ApiWrapper._lastStatusData;
    const lastIsThisCar = last !== undefined && last.vin === vin;

    // a clock set back since the last call makes its age negative: that record is not fresh
    const age = now - ApiWrapper._lastStatusTimestamp;
    if (lastIsThisCar && age >= 0 && age < REUSE_WINDOW_MS) {
      Log.d(TAG, 'getCarStatus: 距离上次请求时间很短，返回旧数据');
      return last;
    }

    const call = ++ApiWrapper.calls;
    const record = new StatusData();
    try {
      await s.fetchStatus(vin, record);
    } catch (error) {
      if (ApiWrapper.hasRecentOldData(now, vin)) {
        Log.w(TAG, `getCarStatus: 请求失败：${errorText(error)}, 返回旧数据: ${last!.toString()}`, { long: true });
        return last!;
      }
      Log.w(TAG, `getCarStatus: 请求失败：${errorText(error)}`);
      throw error;
    }

    if (s.isMock()) return record;

    if (options.onStatus) {
      try {
        options.onStatus(record);
      } catch (error) {
        // the caller's early look must not cost the record its place or the cache
        Log.w(TAG, `getCarStatus: onStatus 出错：${errorText(error)}`);
      }
    }
    const own = await ApiWrapper.placeRecord(record, now, vin);
    // on a slow network an earlier call can answer last: its record is the older one
    if (call > ApiWrapper.lastStatusCall) {
      ApiWrapper._lastStatusData = record;
      ApiWrapper._lastStatusTimestamp = now;
      ApiWrapper.lastStatusCall = call;
      ApiWrapper.lastPlaceIsOwn = own;
    }
    return record;
  }

  /** Old data of this car that the cloud received less than ten minutes ago. */
  private static hasRecentOldData(now: number, vin: string): boolean {
    const last = ApiWrapper._lastStatusData;
    if (!last || last.vin !== vin || last.receiveTimeL === '') return false;
    const received = parseNumber(last.receiveTimeL);
    return received !== undefined && now - received < OLD_DATA_MAX_AGE_MS;
  }

  private static copyPlace(from: StatusRecord, to: StatusRecord) {
    to.latitude = from.latitude;
    to.longitude = from.longitude;
    to.formatted_address = from.formatted_address;
  }

  private static noPlace(r: StatusRecord) {
    r.latitude = '';
    r.longitude = '';
  }

  /** Fills `latitude`, `longitude` and `formatted_address` of a new record; true when they are its own fix's. */
  private static async placeRecord(r: StatusRecord, now: number, vin: string): Promise<boolean> {
    const s = ApiWrapper.services;
    const last = ApiWrapper._lastStatusData;

    if (r.lat === '' || r.lon === '') {
      Log.i(TAG, 'getCarStatus: 返回的车辆坐标为空');
      ApiWrapper.noPlace(r);
      return false;
    }

    const invalid = r.lat === '0.0' || r.lon === '0.0';
    // The same raw fix converts to the same place, whichever car reported it.
    // Not so an invalid fix: the place the last record carries for it is
    // that car's last known one, which another car must not take over. Nor
    // a place kept through a failed lookup: a parked car repeats its fix for days.
    if (last && last.lat === r.lat && last.lon === r.lon && !(invalid && last.vin !== vin) && (invalid || ApiWrapper.lastPlaceIsOwn)) {
      Log.d(TAG, `getCarStatus: 车辆坐标未变化，不用查询逆地理编码: [${r.lat}, ${r.lon}], ${last.formatted_address}`);
      ApiWrapper.copyPlace(last, r);
      return !invalid;
    }

    if (invalid) {
      // an invalid fix keeps the last known place, but only of this very car
      if (last && last.vin === vin && last.latitude !== '' && last.longitude !== '') {
        Log.d(TAG, `getCarStatus: 查询到无效坐标，使用之前的地址：${last.formatted_address}`);
        ApiWrapper.copyPlace(last, r);
      } else {
        Log.d(TAG, 'getCarStatus: 一直未获取到有效的坐标');
        ApiWrapper.noPlace(r);
      }
      return false;
    }

    try {
      const lat = parseNumber(r.lat);
      const lon = parseNumber(r.lon);
      if (lat === undefined || lon === undefined) throw new Error(`坐标不是数字: [${r.lat}, ${r.lon}]`);
      Log.d(TAG, `getCarStatus: 转换之前的坐标：${lat}, ${lon}`);
      const raw: LatLng = { latitude: lat, longitude: lon };
      const place = await s.reverseGeoCoding(raw);
      Log.d(TAG, `getCarStatus: 车辆坐标变化，逆地理编码查询结果：${place.address}`);
      r.formatted_address = place.address;
      const bd = s.convert(raw);
      Log.d(TAG, `getCarStatus: 转换之后的坐标：${bd ? `${bd.latitude}, ${bd.longitude}` : ''}`);
      if (!bd) {
        Log.w(TAG, `getCarStatus: 坐标（${lat}, ${lon}）转换返回null`);
        ApiWrapper.noPlace(r);
      } else {
        r.latitude = String(bd.latitude);
        r.longitude = String(bd.longitude);
      }
      return true;
    } catch (error) {
      if (ApiWrapper.hasRecentOldData(now, vin)) {
        ApiWrapper.copyPlace(ApiWrapper._lastStatusData!, r);
        Log.w(TAG, `getCarStatus: 坐标转换或逆地理编码出错, 返回旧的坐标和地址：${errorText(error)}`);
      } else {
        ApiWrapper.noPlace(r);
        Log.w(TAG, `getCarStatus: 坐标转换或逆地理编码出错：${errorText(error)}`);
      }
      return false;
    }
  }

  /** Test support: an empty cache and the app's own services. */
  static _reset(): void {
    ApiWrapper._lastStatusData = undefined;
    ApiWrapper._lastStatusTimestamp = 0;
    ApiWrapper.calls = 0;
    ApiWrapper.lastStatusCall = 0;
    ApiWrapper.lastPlaceIsOwn = false;
    ApiWrapper.services = defaultServices;
  }
}
