// Records of the charge schedule and the charge records.

import { defineCls, int, str } from '../../../helper/cls';

/**
 * The car is named by a path segment here, whereas the charge-record search below sends `vin` as a
 * query parameter.
 */
export const Rcs_remote_QZ_electricCar_getRcChargeInfoUrl = defineCls('Rcs_remote_QZ_electricCar_getRcChargeInfoUrl', {
  pathName: 'url',
  fields: { vin: str },
});
export type Rcs_remote_QZ_electricCar_getRcChargeInfoUrl = InstanceType<typeof Rcs_remote_QZ_electricCar_getRcChargeInfoUrl>;

/** The car's schedule; an empty `rcStartTime` means the car has none. */
export const Rcs_remote_QZ_electricCar_getRcChargeInfoResData = defineCls('Rcs_remote_QZ_electricCar_getRcChargeInfoResData', {
  pathName: 'data',
  fields: {
    sid: int,
    cyclicalPattern: str,
    rcStartTime: str,
    rcSwitch: str,
    rcEndTime: str,
    targetSoc: str,
    vin: str,
    projectId: str,
    operator: str,
    messageId: str,
    status: int,
  },
});
/**
 * `sid` and `status` are ints here, as in the update body and the status path below, so a schedule
 * that was read can supply them without conversion. `rcSwitch` is a separate text field and can't
 * stand in for `status`.
 */
export type Rcs_remote_QZ_electricCar_getRcChargeInfoResData = InstanceType<typeof Rcs_remote_QZ_electricCar_getRcChargeInfoResData>;

/**
 * Body for a schedule that has no `sid` yet: the fields match those of the update body below
 * except for that key.
 */
export const Rcs_remote_QZ_electricCar_saveUserRcChargeData = defineCls('Rcs_remote_QZ_electricCar_saveUserRcChargeData', {
  pathName: 'data',
  fields: { cyclicalPattern: str, operator: str, rcEndTime: str, rcStartTime: str, rcSwitch: str, targetSoc: str, vin: str },
});
export type Rcs_remote_QZ_electricCar_saveUserRcChargeData = InstanceType<typeof Rcs_remote_QZ_electricCar_saveUserRcChargeData>;

/**
 * `sid` names the schedule to change and comes from the schedule that was read. The remaining
 * fields repeat the save body, so a field added to one usually has to be considered for the other.
 */
export const Rcs_remote_QZ_electricCar_updateUserRcChargeData = defineCls('Rcs_remote_QZ_electricCar_updateUserRcChargeData', {
  pathName: 'data',
  fields: { cyclicalPattern: str, operator: str, rcEndTime: str, rcStartTime: str, rcSwitch: str, sid: int, targetSoc: str, vin: str },
});
export type Rcs_remote_QZ_electricCar_updateUserRcChargeData = InstanceType<typeof Rcs_remote_QZ_electricCar_updateUserRcChargeData>;

/**
 * Field order matters, because path values are taken in the order of this table: `sid` 12 with
 * `status` 1 gives the segments "12" and then "1". Swapping the two lines would address schedule 1
 * with status 12.
 */
export const Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl = defineCls('Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl', {
  pathName: 'url',
  fields: { sid: int, status: int },
});
export type Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl = InstanceType<typeof Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl>;

export const Rcs_remote_QZ_electricCar_searchChargeRecordParams = defineCls('Rcs_remote_QZ_electricCar_searchChargeRecordParams', {
  pathName: 'params',
  fields: { vin: str },
});
export type Rcs_remote_QZ_electricCar_searchChargeRecordParams = InstanceType<typeof Rcs_remote_QZ_electricCar_searchChargeRecordParams>;

/**
 * The charge levels and the duration are texts; only `sid` is an int. The duration is split over
 * two fields, so "1" in `chargedHour` and "30" in `chargedMinute` have to be converted before
 * adding: 1 * 60 + 30 = 90 minutes. Levels need the same care, since as texts "100" sorts before
 * "20".
 */
export const Rcs_remote_QZ_electricCar_searchChargeRecordResData = defineCls('Rcs_remote_QZ_electricCar_searchChargeRecordResData', {
  pathName: 'data',
  fields: {
    sid: int,
    serialNumber: str,
    type: str,
    messageType: str,
    startSoc: str,
    finishedSoc: str,
    startTime: str,
    finishTime: str,
    chargedHour: str,
    chargedMinute: str,
    vin: str,
    tboxId: str,
    projectId: str,
  },
});
export type Rcs_remote_QZ_electricCar_searchChargeRecordResData = InstanceType<typeof Rcs_remote_QZ_electricCar_searchChargeRecordResData>;
