// Coordinates and words into places: reverse geocoding (signed vendor
// request), the keyword suggestion search with its 5 s limit, the phone's
// city, and the permission check without the service check. Failures are
// plain texts that the screens show as they are.

import { newSuggestionSearch, type SuggestionInfo } from '../../platform/suggestion_search';
import { Log } from '../../wisp_log';
import { reverseGeoCoding, type CoordType } from './located_place';
import { LocationClient, PERMISSION_DENIED_FOREVER, PERMISSION_NOT_GRANTED } from './location_client';
import { LocationInfo, type LatLng } from './location_info';

const TAG = 'LocationUtils';

export const SEARCH_TIMEOUT_MS = 5000;
export const SEARCH_TIMEOUT = '搜索地址超时！';
export const FALLBACK_CITY = '海口';

/** Timers of the keyword search; tests give a fake clock. */
export interface SearchClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SearchClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function placeOf(s: SuggestionInfo): LocationInfo {
  return new LocationInfo({ coordinate: s.location ?? null, city: s.city, address: s.address, key: s.key });
}

export class LocationUtils {
  static reverseGeoCoding(coordinate: LatLng, options: { coordType?: CoordType } = {}): Promise<LocationInfo> {
    return reverseGeoCoding(coordinate, options);
  }

  /** Suggestions for a keyword, places outside the city included, in the vendor's order. */
  static searchDestinationKeyword(city: string | undefined, keyword: string | undefined, clock: SearchClock = realClock): Promise<LocationInfo[]> {
    return new Promise<LocationInfo[]>((resolve, reject) => {
      let pending = true;
      const timer = clock.setTimeout(() => {
        if (!pending) return;
        pending = false;
        Log.w(TAG, 'searchDestinationKeyword: 超时未回调');
        reject(SEARCH_TIMEOUT);
      }, SEARCH_TIMEOUT_MS);
      const search = newSuggestionSearch();
      search.onGetSuggestResult((result, code) => {
        if (!pending) {
          Log.w(TAG, 'searchDestinationKeyword: 已返回结果或超时异常？');
          return;
        }
        pending = false;
        clock.clearTimeout(timer);
        if (code === 'NO_ERROR') {
          const list = result ?? [];
          Log.d(TAG, `searchDestinationKeyword: 地点检索成功：${JSON.stringify(list)}`);
          resolve(list.map(placeOf));
          return;
        }
        Log.w(TAG, `searchDestinationKeyword: 地点检索失败：${code}`);
        reject(`error: 百度SDK地点检索失败：${code}`);
      });
      search.suggestionSearch({ keyword: keyword ?? '', cityname: city, cityLimit: false }).then(
        (sent) => {
          if (sent || !pending) return;
          pending = false;
          clock.clearTimeout(timer);
          Log.w(TAG, 'searchDestinationKeyword: 发起地点检索失败');
          reject('error: 百度SDK发起地点检索失败');
        },
        () => {
          if (!pending) return;
          pending = false;
          clock.clearTimeout(timer);
          reject('error: 百度SDK发起地点检索失败');
        },
      );
    });
  }

  /** The city of the phone's last fix; the fallback when there is none or the lookup fails. */
  static async getCurrentCity(): Promise<string> {
    const last = LocationClient().lastLocation;
    if (!last) return FALLBACK_CITY;
    try {
      return (await reverseGeoCoding(last.coordinate)).city;
    } catch {
      return FALLBACK_CITY;
    }
  }

  /** Completes when the location permission is held (asking once where it may); the service is not consulted. */
  static async checkLocationPermission(): Promise<void> {
    const plugin = LocationClient().locationPlugin;
    const status = await plugin.permissionStatus();
    Log.d(TAG, `checkLocationPermission: ${status}`);
    if (status === 'denied') {
      const answer = await plugin.requestPermission();
      if (answer === 'denied' || answer === 'permanentlyDenied') {
        Log.i(TAG, `LocationClient: ${PERMISSION_NOT_GRANTED}`);
        throw PERMISSION_NOT_GRANTED;
      }
      return;
    }
    if (status === 'permanentlyDenied') throw PERMISSION_DENIED_FOREVER;
  }
}
