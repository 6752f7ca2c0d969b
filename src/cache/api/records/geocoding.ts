// Records of the map vendor's reverse geocoding (its own keys, spelt as the
// vendor spells them, "sematic_description" included).

import { defineCls, int, list, model, real, str } from '../../../helper/cls';

/** The signed query, in the order it is sent; `ak` and `sn` are secrets. */
export const Reverse$1geocoding_v3_Params = defineCls('Reverse$1geocoding_v3_Params', {
  pathName: 'params',
  fields: { ak: str, sn: str, coordtype: str, output: str, extensions_poi: str, radius: str, location: str },
});
/**
 * Class and type share one name, which TypeScript allows because values and types live in separate
 * spaces, so a single import serves both. InstanceType derives the type from what defineCls
 * returns, leaving no second field list to keep in step.
 */
export type Reverse$1geocoding_v3_Params = InstanceType<typeof Reverse$1geocoding_v3_Params>;

/**
 * Two numbers here, while the query's own `location` is one string; the same key changes shape
 * between request and reply.
 */
export const Reverse$1geocoding_v3_ResResultLocation = defineCls('Reverse$1geocoding_v3_ResResultLocation', {
  pathName: 'location',
  fields: { lng: real, lat: real },
});
export type Reverse$1geocoding_v3_ResResultLocation = InstanceType<typeof Reverse$1geocoding_v3_ResResultLocation>;

/**
 * The codes differ in type: `country_code` is an int, but `town_code` and `adcode` are text, so a
 * strict comparison with a number fails. `distance` is text as well, and as text '9' sorts after
 * '10', so convert it before comparing.
 */
export const Reverse$1geocoding_v3_ResResultAddressComponent = defineCls('Reverse$1geocoding_v3_ResResultAddressComponent', {
  pathName: 'addressComponent',
  fields: {
    country: str,
    country_code: int,
    country_code_iso: str,
    country_code_iso2: str,
    province: str,
    city: str,
    city_level: int,
    district: str,
    town: str,
    town_code: str,
    adcode: str,
    street: str,
    street_number: str,
    direction: str,
    distance: str,
  },
});
export type Reverse$1geocoding_v3_ResResultAddressComponent = InstanceType<typeof Reverse$1geocoding_v3_ResResultAddressComponent>;

/**
 * The coordinates are called x and y here, not lng and lat, so a point cannot stand in for a
 * location record without renaming.
 */
export const Reverse$1geocoding_v3_ResResultPoisPoint = defineCls('Reverse$1geocoding_v3_ResResultPoisPoint', {
  pathName: 'point',
  fields: { x: real, y: real },
});
export type Reverse$1geocoding_v3_ResResultPoisPoint = InstanceType<typeof Reverse$1geocoding_v3_ResResultPoisPoint>;

export const Reverse$1geocoding_v3_ResResultPois = defineCls('Reverse$1geocoding_v3_ResResultPois', {
  pathName: 'pois',
  fields: {
    addr: str,
    cp: str,
    direction: str,
    distance: str,
    name: str,
    poiType: str,
    point: model(Reverse$1geocoding_v3_ResResultPoisPoint),
    uid: str,
  },
});
export type Reverse$1geocoding_v3_ResResultPois = InstanceType<typeof Reverse$1geocoding_v3_ResResultPois>;

/**
 * The wording of the direction is under `direction_desc` here, whereas a `pois` item has
 * `direction`; code that handles both lists must pick the key by record.
 */
export const Reverse$1geocoding_v3_ResResultPoiRegions = defineCls('Reverse$1geocoding_v3_ResResultPoiRegions', {
  pathName: 'poiRegions',
  fields: { direction_desc: str, name: str, uid: str, distance: str },
});
export type Reverse$1geocoding_v3_ResResultPoiRegions = InstanceType<typeof Reverse$1geocoding_v3_ResResultPoiRegions>;

/** The reply's "result" object. */
export const Reverse$1geocoding_v3_ResResult = defineCls('Reverse$1geocoding_v3_ResResult', {
  pathName: 'result',
  fields: {
    location: model(Reverse$1geocoding_v3_ResResultLocation),
    formatted_address: str,
    business: str,
    addressComponent: model(Reverse$1geocoding_v3_ResResultAddressComponent),
    pois: list(model(Reverse$1geocoding_v3_ResResultPois)),
    poiRegions: list(model(Reverse$1geocoding_v3_ResResultPoiRegions)),
    sematic_description: str,
    cityCode: int,
  },
});
/**
 * Location and address are single records, while `pois` and `poiRegions` are lists that may be
 * empty, so check the length before taking a first item.
 */
export type Reverse$1geocoding_v3_ResResult = InstanceType<typeof Reverse$1geocoding_v3_ResResult>;
