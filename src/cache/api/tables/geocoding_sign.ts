// The signed query of the map vendor's reverse geocoding. The signed text
// names the keys in the vendor's fixed order (location first), which is not
// the order they are sent in, with their plain values, then the secret key;
// the whole text is encoded as one URI component and hashed with MD5.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mapVendorSettings, type MapVendorSettings } from '../../../configs/settings';
import { Reverse$1geocoding_v3_Params } from '../records/geocoding';

export const REVERSE_GEOCODING_PATH = 'reverse_geocoding/v3/';

/** The vendor's words for the coordinate systems. */
export const CoordType = { GPS: 'wgs84ll', COMMON: 'gcj02ll', BD09LL: 'bd09ll' } as const;
export type CoordType = keyof typeof CoordType;

const SIGNED_KEYS = ['location', 'ak', 'coordtype', 'output', 'extensions_poi', 'radius'] as const;

/** `sn` of a query given by its values ("sn" itself is not signed). */
export function signQuery(values: Readonly<Record<string, string>>, sk: string): string {
  const query = SIGNED_KEYS.map((k) => `${k}=${values[k] ?? ''}`).join('&');
  const text = `/${REVERSE_GEOCODING_PATH}?${query}${sk}`;
  return bytesToHex(md5(utf8ToBytes(encodeURIComponent(text))));
}

/**
 * The shortest text that reads back to the same number, always with a
 * decimal point ("20.0", not "20"), never in exponent form.
 */
export function decimalText(x: number): string {
  let s = String(x);
  if (/e/i.test(s)) s = x.toFixed(20).replace(/0+$/, '');
  if (!s.includes('.')) return `${s}.0`;
  return s.endsWith('.') ? `${s}0` : s;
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
  params.location = `${decimalText(latitude)},${decimalText(longitude)}`;
  const values = Object.fromEntries(Object.entries(params.toJson() ?? {}).map(([k, v]) => [k, String(v ?? '')]));
  params.sn = signQuery(values, keys.sk);
  return params;
}
