// Records of the trip service: trip lists, tracks and deleting trips.

import { defineCls, int, list, model, str } from '../../../helper/cls';

/** Trip-list body: a preset period (`dayLast`) or a custom range (`startDate`..`endDate`); all four keys are always sent. */
export const Msvehiclestatus_userstep_krelt_getDeviceByVinData = defineCls('Msvehiclestatus_userstep_krelt_getDeviceByVinData', {
  pathName: 'data',
  fields: { vin: str, startDate: str, endDate: str, dayLast: str },
});
export type Msvehiclestatus_userstep_krelt_getDeviceByVinData = InstanceType<typeof Msvehiclestatus_userstep_krelt_getDeviceByVinData>;

/** One trip. "eFule", "eFuleBM", "efule" and "efuleBM" are four distinct keys. */
export const Msvehiclestatus_userstep_krelt_getDeviceByVinResData = defineCls('Msvehiclestatus_userstep_krelt_getDeviceByVinResData', {
  pathName: 'data',
  fields: {
    vin: str,
    collectionTime: str,
    e_collectionTime: str,
    eachTime: str,
    lon: str,
    e_lon: str,
    lat: str,
    e_lat: str,
    totalMileage: str,
    e_totalMileage: str,
    eachMile: str,
    eFule: str,
    eFuleBM: str,
    maxSpeed: str,
    avgSpeed: str,
    locusElectric: str,
    collectionTimeL: int,
    e_collectionTimeL: int,
    startPointName: str,
    endPointName: str,
    carbonEmissions: str,
    efule: str,
    efuleBM: str,
  },
});
/**
 * The five `e_` keys each have a partner of the same kind without the prefix, such as `e_lon` and
 * `lon`. Only `collectionTimeL` and `e_collectionTimeL` are integers and can be subtracted or
 * sorted directly. Mileage and speed are texts: compared as such, "120.5" sorts before "99.0"
 * because "1" precedes "9", so convert them before looking for a maximum.
 */
export type Msvehiclestatus_userstep_krelt_getDeviceByVinResData = InstanceType<typeof Msvehiclestatus_userstep_krelt_getDeviceByVinResData>;

/**
 * The list's element class is read while the module loads, so it has to be declared above this
 * one.
 */
export const Msvehiclestatus_userstep_krelt_getDeviceByVinRes = defineCls('Msvehiclestatus_userstep_krelt_getDeviceByVinRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Msvehiclestatus_userstep_krelt_getDeviceByVinResData)) },
});
export type Msvehiclestatus_userstep_krelt_getDeviceByVinRes = InstanceType<typeof Msvehiclestatus_userstep_krelt_getDeviceByVinRes>;

/**
 * Takes a start and an end only; there is no `dayLast` as in the trip-list body, so a preset
 * period has to be turned into two dates before tracks can be requested.
 */
export const Msvehiclestatus_userstep_krelt_getTravelPointParams = defineCls('Msvehiclestatus_userstep_krelt_getTravelPointParams', {
  pathName: 'params',
  fields: { vin: str, startDate: str, endDate: str },
});
export type Msvehiclestatus_userstep_krelt_getTravelPointParams = InstanceType<typeof Msvehiclestatus_userstep_krelt_getTravelPointParams>;

/**
 * One point of a track. `lat` and `lon` are texts and need converting before they are used as
 * coordinates; `tid` stands between them in key order, so read the members by name and not by
 * position.
 */
export const Msvehiclestatus_userstep_krelt_getTravelPointResData = defineCls('Msvehiclestatus_userstep_krelt_getTravelPointResData', {
  pathName: 'data',
  fields: { lat: str, tid: str, lon: str },
});
export type Msvehiclestatus_userstep_krelt_getTravelPointResData = InstanceType<typeof Msvehiclestatus_userstep_krelt_getTravelPointResData>;

/**
 * Same envelope as the trip list, but its rows are points: they carry no `vin` and no time, so the
 * caller has to remember which car and period it asked for.
 */
export const Msvehiclestatus_userstep_krelt_getTravelPointRes = defineCls('Msvehiclestatus_userstep_krelt_getTravelPointRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Msvehiclestatus_userstep_krelt_getTravelPointResData)) },
});
export type Msvehiclestatus_userstep_krelt_getTravelPointRes = InstanceType<typeof Msvehiclestatus_userstep_krelt_getTravelPointRes>;

/**
 * Names one trip to delete by a text date together with an integer timestamp. The two kinds
 * differ, so a timestamp held as text has to be converted before it is assigned.
 */
export const Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList = defineCls(
  'Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList',
  { pathName: 'timestampDeleteList', fields: { travelDate: str, startTimestamp: int } },
);
export type Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList = InstanceType<typeof Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList>;

/**
 * Names a period by two texts. It holds no `vin`; the car is given once, in the enclosing body,
 * for this form as well as for the trip list.
 */
export const Msvehiclestatus_userstep_krelt_deleteUserStopDataIntervalDate = defineCls('Msvehiclestatus_userstep_krelt_deleteUserStopDataIntervalDate', {
  pathName: 'intervalDate',
  fields: { startDate: str, endDate: str },
});
export type Msvehiclestatus_userstep_krelt_deleteUserStopDataIntervalDate = InstanceType<typeof Msvehiclestatus_userstep_krelt_deleteUserStopDataIntervalDate>;

/** Delete body: by trips or by period; the caller's `transformJson` drops the other key. */
export const Msvehiclestatus_userstep_krelt_deleteUserStopData = defineCls('Msvehiclestatus_userstep_krelt_deleteUserStopData', {
  pathName: 'data',
  fields: {
    vin: str,
    timestampDeleteList: list(model(Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList)),
    intervalDate: model(Msvehiclestatus_userstep_krelt_deleteUserStopDataIntervalDate),
  },
});
/**
 * An instance can carry both forms, as the type has a member for each: `timestampDeleteList` takes
 * several trips, `intervalDate` a single period. The choice between them is not expressed in the
 * type, so the compiler does not object when both are filled.
 */
export type Msvehiclestatus_userstep_krelt_deleteUserStopData = InstanceType<typeof Msvehiclestatus_userstep_krelt_deleteUserStopData>;
