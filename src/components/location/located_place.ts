// The low-level half of the location services that the vehicle status service
// shares with the location screens: a located place from the map vendor's
// reverse geocoding. Depends only on the request facade, so both sides can
// import it without a cycle.

import { Api } from '../../cache/api/api';
import { Reverse$1geocoding_v3_ResResult } from '../../cache/api/records/geocoding';
import { reverseGeocodingParams, type CoordType } from '../../cache/api/tables/geocoding_sign';
import { E } from '../../error';
import { Log } from '../../wisp_log';
import { LocationInfo, type LatLng } from './location_info';

export { LocationInfo, type LatLng, type CoordType };

const TAG = 'LocationUtils';

/**
 * The place at a coordinate. `coordType` says which system the coordinate is
 * in; the place keeps the given coordinate.
 */
export async function reverseGeoCoding(coordinate: LatLng, options: { coordType?: CoordType } = {}): Promise<LocationInfo> {
  try {
    const ref = new Reverse$1geocoding_v3_ResResult();
    const params = reverseGeocodingParams(coordinate.latitude, coordinate.longitude, options.coordType ?? 'BD09LL');
    await Api.instance.reverse$1geocoding_v3_({ params, ref });
    return new LocationInfo({
      coordinate,
      city: ref.addressComponent.city,
      address: `${ref.formatted_address}${ref.sematic_description}`,
      key: ref.sematic_description,
    });
  } catch (error) {
    Log.w(TAG, `reverseGeoCoding: 百度逆地理编码Web API 报错：${errorText(error)}`);
    throw new E.Unknown(`百度逆地理编码查询错误：${errorText(error)}`);
  }
}

// the kind and message only: a request error's address would carry the keys
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : 'unknown error';
  const kind = E.kindOf(error) ?? error.name;
  return `${kind}: ${error.message}`;
}
