// Records of the account-binding service: the account's vehicles and its default.

import { defineCls, int, list, model, str } from '../../../helper/cls';
import { texts } from './compact';

/**
 * Prefix of the class names passed to `defineCls` for the vehicle-info record and its detail
 * pieces. `${P}ColorDetail` yields the same text as the exported constant's name, so renaming a
 * constant means changing this prefix or its suffix too.
 */
const P = 'Account_accountBind_vehicleList_detailResDataVehicleInfo';

/**
 * `sid` is text in this piece, while the enclosing vehicle-info record declares its own `sid` as
 * an int; a strict comparison of the two never matches without a conversion.
 */
export const Account_accountBind_vehicleList_detailResDataVehicleInfoColorDetail = defineCls(`${P}ColorDetail`, {
  pathName: 'colorDetail',
  fields: texts('sid', 'code', 'name'),
});
export const Account_accountBind_vehicleList_detailResDataVehicleInfoBrandDetail = defineCls(`${P}BrandDetail`, {
  pathName: 'brandDetail',
  fields: texts('sid', 'name'),
});
export const Account_accountBind_vehicleList_detailResDataVehicleInfoSeriesDetail = defineCls(`${P}SeriesDetail`, {
  pathName: 'seriesDetail',
  fields: texts('sid', 'code', 'name', 'brandId'),
});
/**
 * Carries `brandId` and `seriesCode` as plain texts beside its own `sid` and `code`, so the links
 * to brand and series are bare values here, not nested records.
 */
export const Account_accountBind_vehicleList_detailResDataVehicleInfoTypeDetail = defineCls(`${P}TypeDetail`, {
  pathName: 'typeDetail',
  fields: texts('sid', 'name', 'code', 'brandId', 'seriesCode'),
});
/**
 * `simStatus` stands outside `texts(...)` because that helper makes text fields, and this one is
 * an int.
 */
export const Account_accountBind_vehicleList_detailResDataVehicleInfoTboxDetailSimDetail = defineCls(`${P}TboxDetailSimDetail`, {
  pathName: 'simDetail',
  fields: { ...texts('deviceId', 'iccid', 'msisdn'), simStatus: int },
});
/**
 * Has to stay below the SIM record: `model(...)` receives that constant while the module loads,
 * and a `const` read before its own line has run throws a ReferenceError.
 */
export const Account_accountBind_vehicleList_detailResDataVehicleInfoTboxDetail = defineCls(`${P}TboxDetail`, {
  pathName: 'tboxDetail',
  fields: { deviceId: str, simDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoTboxDetailSimDetail) },
});
export const Account_accountBind_vehicleList_detailResDataVehicleInfoIpdaDetail = defineCls(`${P}IpdaDetail`, {
  pathName: 'ipdaDetail',
  fields: texts('deviceId'),
});

/**
 * The table is built by spreading `texts(...)` groups between the int fields, which keeps the
 * declared key order: `sid`, then `vin` to `insuranceId`, then the two enrol fields, and so on. If
 * a key is repeated in a later group, the later entry replaces the earlier spec silently. The
 * brand is present twice, as the text `brandId` and as the nested `brandDetail`.
 */
export const Account_accountBind_vehicleList_detailResDataVehicleInfo = defineCls(P, {
  pathName: 'vehicleInfo',
  fields: {
    sid: int,
    ...texts('vin', 'colorId', 'color', 'license', 'brandId', 'insuranceId'),
    enrollStatus: int,
    enrollDate: int,
    ...texts('styleId', 'type', 'seriesId', 'series', 'engineNo', 'doptCode', 'projectId', 'createDate', 'updateDate', 'vehicleImage', 'vehicleBackImage'),
    colorDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoColorDetail),
    brandDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoBrandDetail),
    seriesDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoSeriesDetail),
    typeDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoTypeDetail),
    tboxDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoTboxDetail),
    ipdaDetail: model(Account_accountBind_vehicleList_detailResDataVehicleInfoIpdaDetail),
  },
});
/**
 * Shares its name with the constant above, so one import serves both as a value and as a type. It
 * is derived from the field table and follows any change made there.
 */
export type Account_accountBind_vehicleList_detailResDataVehicleInfo = InstanceType<typeof Account_accountBind_vehicleList_detailResDataVehicleInfo>;

/** One vehicle bound to the account. */
export const Account_accountBind_vehicleList_detailResData = defineCls('Account_accountBind_vehicleList_detailResData', {
  pathName: 'data',
  fields: {
    vin: str,
    relationshipType: int,
    empowerStatus: int,
    defaultShow: int,
    vehicleInfo: model(Account_accountBind_vehicleList_detailResDataVehicleInfo),
  },
});
export type Account_accountBind_vehicleList_detailResData = InstanceType<typeof Account_accountBind_vehicleList_detailResData>;

/** The whole reply of the vehicle list (after the series filter). */
export const Account_accountBind_vehicleList_detailRes = defineCls('Account_accountBind_vehicleList_detailRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Account_accountBind_vehicleList_detailResData)) },
});
export type Account_accountBind_vehicleList_detailRes = InstanceType<typeof Account_accountBind_vehicleList_detailRes>;

/**
 * Has the path name "data" like the vehicle entry above, but holds just a text `deviceId`.
 */
export const Account_accountBind_bindDefaultVehicleData = defineCls('Account_accountBind_bindDefaultVehicleData', {
  pathName: 'data',
  fields: texts('deviceId'),
});
export type Account_accountBind_bindDefaultVehicleData = InstanceType<typeof Account_accountBind_bindDefaultVehicleData>;
