// The signed query of the map vendor's reverse geocoding. The signature covers
// exactly the query that is sent: every key but "sn", in the record's order,
// with its plain value, then the secret key; the whole text is encoded as one
// URI component and hashed with MD5.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mapVendorSettings, type MapVendorSettings } from '../../../configs/settings';
import { Reverse$1geocoding_v3_Params } from '../records/geocoding';

export const REVERSE_GEOCODING_PATH = 'reverse_geocoding/v3/';

/** The vendor's words for the coordinate systems. */
export const CoordType = { GPS: 'wgs84ll', COMMON: 'gcj02ll', BD09LL: 'bd09ll' } as const;
export type CoordType = keyof typeof CoordType;

/** `sn` of a query given as [key, value] pairs in sending order ("sn" itself left out). */
export function signQuery(pairs: [string, string][], sk: string): string {
  const query = pairs
    .filter(([k]) => k !== 'sn')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const text = `/${REVERSE_GEOCODING_PATH}?${query}${sk}`;
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(text))));
}

/** A filled and signed query for one position. */
export function reverseGeocodingParams(
  latitude: number,
  longitude: number,
  coordType: CoordType = 'BD09LL',
  keys: Pick<MapVendorSettings, 'ak' | 'sk'> = mapVendorSettings,
): Reverse$1geocoding_v3_Params {
  const params = new Reverse$1geocoding_v3_Params();
  params.ak = keys.ak;
  params.coordtype = CoordType[coordType];
  params.output = 'json';
  params.extensions_poi = '1';
  params.radius = '100';
  // String(x) is the shortest text that reads back to the same double
  params.location = `${String(latitude)},${String(longitude)}`;
  const pairs = Object.entries(params.toJson() ?? {}).map(([k, v]) => [k, String(v ?? '')] as [string, string]);
  params.sn = signQuery(pairs, keys.sk);
  return params;
}
