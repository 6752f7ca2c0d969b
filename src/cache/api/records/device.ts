// Records of the device service: the safety code, vehicle records and the
// inspection lookups.

import { defineCls, int, list, model, str } from '../../../helper/cls';

/**
 * The device is identified by its `deviceId` in this path, whereas changing the code below goes by
 * `vin`; the two are not interchangeable.
 */
export const Device_vehicle_checkPinUrl = defineCls('Device_vehicle_checkPinUrl', { pathName: 'url', fields: { deviceId: str } });
export type Device_vehicle_checkPinUrl = InstanceType<typeof Device_vehicle_checkPinUrl>;

/** The code to check; always text, so a leading 0 is kept. */
export const Device_vehicle_checkPinParams = defineCls('Device_vehicle_checkPinParams', { pathName: 'params', fields: { pin: str } });
export type Device_vehicle_checkPinParams = InstanceType<typeof Device_vehicle_checkPinParams>;

/**
 * The field table is empty, so this record declares no members of its own. It gives the `data`
 * field of the reply below a model to refer to.
 */
export const Device_vehicle_checkPinResData = defineCls('Device_vehicle_checkPinResData', { pathName: 'data', fields: {} });
export type Device_vehicle_checkPinResData = InstanceType<typeof Device_vehicle_checkPinResData>;

/** The whole reply: "0" in `statusCode` means the code is right. */
export const Device_vehicle_checkPinRes = defineCls('Device_vehicle_checkPinRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: model(Device_vehicle_checkPinResData) },
});
/**
 * `statusCode` is text, so the success test has to compare with "0"; a strict comparison with the
 * number 0 is false even when the code is right.
 */
export type Device_vehicle_checkPinRes = InstanceType<typeof Device_vehicle_checkPinRes>;

/**
 * Path values follow the order of this table, so `vin` comes first and `pin` second; reordering
 * the keys would swap the two segments. `pin` is text for the same reason as in the check above:
 * "0123" as a number would become 123.
 */
export const Device_vehicle_modifyPinUrl = defineCls('Device_vehicle_modifyPinUrl', { pathName: 'url', fields: { vin: str, pin: str } });
export type Device_vehicle_modifyPinUrl = InstanceType<typeof Device_vehicle_modifyPinUrl>;

/**
 * Unlike the reply of the check, this one declares no `data`, so a caller has just the status pair
 * to go by.
 */
export const Device_vehicle_modifyPinRes = defineCls('Device_vehicle_modifyPinRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str },
});
export type Device_vehicle_modifyPinRes = InstanceType<typeof Device_vehicle_modifyPinRes>;

/**
 * Looks a car up by `vin`, in spite of the "ById" in the name; the lookup that takes a device id
 * is the separate record further down.
 */
export const Device_vehicle_getVehicleByIdUrl = defineCls('Device_vehicle_getVehicleByIdUrl', { pathName: 'url', fields: { vin: str } });
export type Device_vehicle_getVehicleByIdUrl = InstanceType<typeof Device_vehicle_getVehicleByIdUrl>;

/** The car's profile; `pin` is the safety code (a secret), "" when none is set. */
export const Device_vehicle_getVehicleByIdResVhlProfile = defineCls('Device_vehicle_getVehicleByIdResVhlProfile', {
  pathName: 'vhlProfile',
  fields: { pin: str },
});
/**
 * An empty `pin` is falsy and a code such as "0000" is truthy, because the field is text; a plain
 * condition therefore tells "none set" from a code of zeros.
 */
export type Device_vehicle_getVehicleByIdResVhlProfile = InstanceType<typeof Device_vehicle_getVehicleByIdResVhlProfile>;

/**
 * The counterpart of the lookup above, for callers that hold a `deviceId` and not yet a `vin`; the
 * reply below supplies the `vin`.
 */
export const Device_vehicle_getVehicleByDeviceIdUrl = defineCls('Device_vehicle_getVehicleByDeviceIdUrl', {
  pathName: 'url',
  fields: { deviceId: str },
});
export type Device_vehicle_getVehicleByDeviceIdUrl = InstanceType<typeof Device_vehicle_getVehicleByDeviceIdUrl>;

/** A bare vehicle object (no envelope). */
export const Device_vehicle_getVehicleByDeviceIdRes = defineCls('Device_vehicle_getVehicleByDeviceIdRes', {
  pathName: 'res',
  fields: {
    sid: int,
    vin: str,
    brandId: str,
    styleId: str,
    seriesId: str,
    status: int,
    enrollStatus: int,
    enrollDate: int,
    vhlType: int,
    delFlag: int,
    version: int,
    createBy: str,
    createDate: int,
    updateBy: str,
    realNameStatus: str,
    mnoSyncStatus: int,
    projectId: str,
    carSpt: int,
  },
});
/**
 * With no envelope there is no `statusCode` to test in this record. Its `status` is an int field
 * of the vehicle itself and must not be read as the outcome of the request.
 */
export type Device_vehicle_getVehicleByDeviceIdRes = InstanceType<typeof Device_vehicle_getVehicleByDeviceIdRes>;

/**
 * Only the car goes into the path; the attribute to change goes into the separate body below.
 */
export const Device_vehicle_updateVehicleUrl = defineCls('Device_vehicle_updateVehicleUrl', { pathName: 'url', fields: { vin: str } });
export type Device_vehicle_updateVehicleUrl = InstanceType<typeof Device_vehicle_updateVehicleUrl>;

/** The caller sends one of the two keys (its `transformJson` drops the other). */
export const Device_vehicle_updateVehicleData = defineCls('Device_vehicle_updateVehicleData', {
  pathName: 'data',
  fields: { license: str, engineNo: str },
});
/**
 * Both keys are part of the type even though one of them is dropped on sending, so the type alone
 * doesn't show which attribute an update is meant to change.
 */
export type Device_vehicle_updateVehicleData = InstanceType<typeof Device_vehicle_updateVehicleData>;

/**
 * Also takes a `vin`, like the profile lookup, but its reply is the fuller vehicle object below.
 */
export const Device_vehicle_getDeviceVehicleUrl = defineCls('Device_vehicle_getDeviceVehicleUrl', { pathName: 'url', fields: { vin: str } });
export type Device_vehicle_getDeviceVehicleUrl = InstanceType<typeof Device_vehicle_getDeviceVehicleUrl>;

/** A bare vehicle object; `enrollStatus` 1 with `vhlType` 1 marks a sold car. */
export const Device_vehicle_getDeviceVehicleRes = defineCls('Device_vehicle_getDeviceVehicleRes', {
  pathName: 'res',
  fields: {
    sid: int,
    vin: str,
    brandId: str,
    styleId: str,
    seriesId: str,
    status: int,
    colorId: str,
    dealerId: str,
    enrollStatus: int,
    enrollDate: int,
    purchaseDate: int,
    vhlType: int,
    delFlag: int,
    version: int,
    createBy: str,
    createDate: int,
    updateBy: str,
    updateDate: int,
    realNameStatus: str,
    mnoSyncStatus: int,
    sapDate: int,
    availableDate: int,
  },
});
/**
 * Both marks are ints and both have to match: `enrollStatus` 1 with `vhlType` 2 does not mark a
 * sold car. This object adds fields the device-id lookup lacks, such as `colorId`, `dealerId` and
 * `purchaseDate`, and lacks its `projectId` and `carSpt`, so the two types can't replace each
 * other.
 */
export type Device_vehicle_getDeviceVehicleRes = InstanceType<typeof Device_vehicle_getDeviceVehicleRes>;

/**
 * The key sent is `vin`, although the endpoint's name speaks of a device id.
 */
export const Device_v2_account_findAccountByDeviceIdUrl = defineCls('Device_v2_account_findAccountByDeviceIdUrl', {
  pathName: 'url',
  fields: { vin: str },
});
export type Device_v2_account_findAccountByDeviceIdUrl = InstanceType<typeof Device_v2_account_findAccountByDeviceIdUrl>;

/** The car's device-registry entry; an empty `deviceId` means it is not registered. */
export const Device_v2_account_findAccountByDeviceIdResData = defineCls('Device_v2_account_findAccountByDeviceIdResData', {
  pathName: 'data',
  fields: {
    accountId: str,
    deviceId: str,
    deviceType: int,
    delFlag: int,
    version: int,
    createBy: str,
    createDate: int,
    updateBy: str,
    projectId: str,
  },
});
/**
 * Test `deviceId` before using the other fields, since an empty one means there is no entry to
 * describe. `deviceType` is an int here but text in the device group below.
 */
export type Device_v2_account_findAccountByDeviceIdResData = InstanceType<typeof Device_v2_account_findAccountByDeviceIdResData>;

export const Device_group_getDeviceGroupUrl = defineCls('Device_group_getDeviceGroupUrl', { pathName: 'url', fields: { vin: str } });
export type Device_group_getDeviceGroupUrl = InstanceType<typeof Device_group_getDeviceGroupUrl>;

/** A device bound to the car; `deviceType` "2" is the T-box. */
export const Device_group_getDeviceGroupResGroups = defineCls('Device_group_getDeviceGroupResGroups', {
  pathName: 'groups',
  fields: { deviceId: str, deviceType: str },
});
/**
 * `deviceType` is text, so the T-box is found by comparing with "2"; a strict comparison with the
 * number 2 finds nothing.
 */
export type Device_group_getDeviceGroupResGroups = InstanceType<typeof Device_group_getDeviceGroupResGroups>;

/**
 * The outcome is an object with `code` and `description`, in place of the `statusCode` and
 * `statusMessage` pair of the replies above.
 */
export const Device_group_getDeviceGroupResStatus = defineCls('Device_group_getDeviceGroupResStatus', {
  pathName: 'status',
  fields: { code: str, description: str },
});
export type Device_group_getDeviceGroupResStatus = InstanceType<typeof Device_group_getDeviceGroupResStatus>;

/**
 * The devices are under `groups` and not under `data`, and the list may hold several kinds, so a
 * caller searches it by `deviceType` instead of taking the first entry.
 */
export const Device_group_getDeviceGroupRes = defineCls('Device_group_getDeviceGroupRes', {
  pathName: 'res',
  fields: { groups: list(model(Device_group_getDeviceGroupResGroups)), status: model(Device_group_getDeviceGroupResStatus) },
});
export type Device_group_getDeviceGroupRes = InstanceType<typeof Device_group_getDeviceGroupRes>;
