// Records of the car SIM's data balance and of traffic violations.

import { bool, defineCls, int, list, model, str } from '../../../helper/cls';

/**
 * The keys `seriesid` and `projectid` are in lower case here, unlike `seriesId` and `projectId` in
 * other records. Property names are case-sensitive, so a value copied from such a record has to be
 * assigned by name rather than spread in.
 */
export const Msmnocore_mnoCommon_queryBalanceData = defineCls('Msmnocore_mnoCommon_queryBalanceData', {
  pathName: 'data',
  fields: { iccid: str, seriesid: str, apnflag: str, projectid: str, version: str },
});
export type Msmnocore_mnoCommon_queryBalanceData = InstanceType<typeof Msmnocore_mnoCommon_queryBalanceData>;

/** One data package; `flow_surplus` in `flow_unit` ("KB", "MB", "GB", any case). */
export const Msmnocore_mnoCommon_queryBalanceResDataApnFlowList = defineCls('Msmnocore_mnoCommon_queryBalanceResDataApnFlowList', {
  pathName: 'apnFlowList',
  fields: { flow_surplus: int, flow_unit: str, apn_module_id: str },
});
export type Msmnocore_mnoCommon_queryBalanceResDataApnFlowList = InstanceType<typeof Msmnocore_mnoCommon_queryBalanceResDataApnFlowList>;

/**
 * Packages in `apnFlowList` have their own `flow_unit`, so their amounts can't be summed directly:
 * 1 with "GB" and 512 with "MB" are not 513 of anything. A caller brings them to one unit first,
 * ignoring the unit's case.
 */
export const Msmnocore_mnoCommon_queryBalanceResData = defineCls('Msmnocore_mnoCommon_queryBalanceResData', {
  pathName: 'data',
  fields: { iccid: str, apnFlowList: list(model(Msmnocore_mnoCommon_queryBalanceResDataApnFlowList)) },
});
export type Msmnocore_mnoCommon_queryBalanceResData = InstanceType<typeof Msmnocore_mnoCommon_queryBalanceResData>;

/** The whole reply; the caller tests `statusCode` itself. */
export const Msmnocore_mnoCommon_queryBalanceRes = defineCls('Msmnocore_mnoCommon_queryBalanceRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: model(Msmnocore_mnoCommon_queryBalanceResData) },
});
export type Msmnocore_mnoCommon_queryBalanceRes = InstanceType<typeof Msmnocore_mnoCommon_queryBalanceRes>;

/**
 * `devicetype` is written in lower case, unlike the `deviceType` of the sign-in query.
 */
export const Cp_violate_violateParams = defineCls('Cp_violate_violateParams', {
  pathName: 'params',
  fields: { devicetype: str, plate: str, vin: str, engine: str, mobile: str },
});
export type Cp_violate_violateParams = InstanceType<typeof Cp_violate_violateParams>;

/**
 * `penalty` and `deduct_score` are texts, so a total needs them converted to numbers first; with
 * `+`, "3" and "6" would join to "36".
 */
export const Cp_violate_violateResDataViolations = defineCls('Cp_violate_violateResDataViolations', {
  pathName: 'violations',
  fields: { area: str, date: str, city_name: str, penalty: str, deduct_score: str, content: str, status: str },
});
export type Cp_violate_violateResDataViolations = InstanceType<typeof Cp_violate_violateResDataViolations>;

/** `violations` counts only when `violate_flag` is true. */
export const Cp_violate_violateResData = defineCls('Cp_violate_violateResData', {
  pathName: 'data',
  fields: { violateSocore: str, violate_flag: bool, violateMoney: str, violations: list(model(Cp_violate_violateResDataViolations)) },
});
/**
 * `violate_flag` is a bool, whereas the two totals beside it are texts, so "0" in a total still
 * counts as true in a plain condition.
 */
export type Cp_violate_violateResData = InstanceType<typeof Cp_violate_violateResData>;
