// Records of the geofence service: fences and their alarm records.

import { defineCls, int, list, model, real, str } from '../../../helper/cls';

/**
 * Paging is by two ints, `page` and `size`; the reply names its counterparts differently,
 * `current` and `pageSize`.
 */
export const Electronic_fence_app_pageParams = defineCls('Electronic_fence_app_pageParams', {
  pathName: 'params',
  fields: { vin: str, page: int, size: int },
});
export type Electronic_fence_app_pageParams = InstanceType<typeof Electronic_fence_app_pageParams>;

/** A fence's circle; the centre is GCJ-02, the radius metres (old entries kilometres). */
export const Electronic_fence_app_pageResDataRowsPositions = defineCls('Electronic_fence_app_pageResDataRowsPositions', {
  pathName: 'positions',
  fields: { lon: real, lat: real, name: str, radius: real },
});
/**
 * `radius` is real because old entries in kilometres can be fractions: 1.5 there is the same
 * circle as 1500 in a metre entry. Nothing in the record says which unit applies, so a reader has
 * to decide from the value.
 */
export type Electronic_fence_app_pageResDataRowsPositions = InstanceType<typeof Electronic_fence_app_pageResDataRowsPositions>;

/**
 * The circle is in the list `positions`, which may be empty, whereas the add and edit bodies carry
 * a single `centralPosition`. `monitorType` and `fenceType` are ints here but texts in those
 * bodies, so sending a listed fence back means converting them, for example 1 to "1".
 */
export const Electronic_fence_app_pageResDataRows = defineCls('Electronic_fence_app_pageResDataRows', {
  pathName: 'rows',
  fields: {
    sid: int,
    fenceName: str,
    monitorType: int,
    fenceType: int,
    monitorRule: int,
    remind: int,
    status: int,
    vehicleCount: int,
    description: str,
    projectId: str,
    positions: list(model(Electronic_fence_app_pageResDataRowsPositions)),
  },
});
export type Electronic_fence_app_pageResDataRows = InstanceType<typeof Electronic_fence_app_pageResDataRows>;

/**
 * `total` also exists one level up, beside `rows`; this one belongs to the paging details.
 */
export const Electronic_fence_app_pageResDataPagination = defineCls('Electronic_fence_app_pageResDataPagination', {
  pathName: 'pagination',
  fields: { current: int, total: int, pageSize: int },
});
export type Electronic_fence_app_pageResDataPagination = InstanceType<typeof Electronic_fence_app_pageResDataPagination>;

/**
 * Rows, a count and the paging details are siblings here, so an empty page can still have a
 * `total` above 0 when the requested page lies past the end.
 */
export const Electronic_fence_app_pageResData = defineCls('Electronic_fence_app_pageResData', {
  pathName: 'data',
  fields: {
    rows: list(model(Electronic_fence_app_pageResDataRows)),
    total: int,
    pagination: model(Electronic_fence_app_pageResDataPagination),
  },
});
export type Electronic_fence_app_pageResData = InstanceType<typeof Electronic_fence_app_pageResData>;

/**
 * Field table shared by the circles of the add and edit bodies; a change here alters both
 * requests. `radius` is an int, unlike the real one in the listing, so an old 1.5 in kilometres
 * has to become 1500 metres before it is sent.
 */
const circle = { lat: real, lon: real, name: str, radius: int };

/**
 * The same table as the edit circle further down, but under its own class name, so the two are
 * separate records for their own bodies.
 */
export const Electronic_fence_app_addDataCentralPosition = defineCls('Electronic_fence_app_addDataCentralPosition', {
  pathName: 'centralPosition',
  fields: circle,
});
export type Electronic_fence_app_addDataCentralPosition = InstanceType<typeof Electronic_fence_app_addDataCentralPosition>;

/**
 * No `sid` here, because the fence doesn't exist yet. `status` is an int, while `monitorType` and
 * `fenceType` beside it are texts.
 */
export const Electronic_fence_app_addData = defineCls('Electronic_fence_app_addData', {
  pathName: 'data',
  fields: {
    centralPosition: model(Electronic_fence_app_addDataCentralPosition),
    fenceName: str,
    projectId: str,
    status: int,
    vin: str,
    monitorType: str,
    fenceType: str,
  },
});
export type Electronic_fence_app_addData = InstanceType<typeof Electronic_fence_app_addData>;

export const Electronic_fence_app_editDataCentralPosition = defineCls('Electronic_fence_app_editDataCentralPosition', {
  pathName: 'centralPosition',
  fields: circle,
});
export type Electronic_fence_app_editDataCentralPosition = InstanceType<typeof Electronic_fence_app_editDataCentralPosition>;

/**
 * The add body plus `sid`, which is an int as in the listing. The field tables are written out
 * separately, so a field meant for both bodies has to be added in both places.
 */
export const Electronic_fence_app_editData = defineCls('Electronic_fence_app_editData', {
  pathName: 'data',
  fields: {
    sid: int,
    centralPosition: model(Electronic_fence_app_editDataCentralPosition),
    fenceName: str,
    projectId: str,
    status: int,
    vin: str,
    monitorType: str,
    fenceType: str,
  },
});
export type Electronic_fence_app_editData = InstanceType<typeof Electronic_fence_app_editData>;

/** Enabling: the fence's sid, then the segment "enable". */
export const Electronic_fence_appUrl = defineCls('Electronic_fence_appUrl', { pathName: 'url', fields: { sid: str, enable: str } });
/**
 * The path values follow the table's order: fence 12 gives "12" and then "enable". `sid` is text
 * here, so the int from a listed fence needs converting.
 */
export type Electronic_fence_appUrl = InstanceType<typeof Electronic_fence_appUrl>;

/**
 * Goes with the enabling path above and names the car as well as the project; the query for
 * disabling or deleting has no `vin`.
 */
export const Electronic_fence_appParams = defineCls('Electronic_fence_appParams', { pathName: 'params', fields: { vin: str, projectId: str } });
export type Electronic_fence_appParams = InstanceType<typeof Electronic_fence_appParams>;

/** Disabling ("disable_op") or deleting ("delete_op") a fence. */
export const Electronic_fenceUrl = defineCls('Electronic_fenceUrl', { pathName: 'url', fields: { sid: str, operate: str } });
/**
 * `operate` decides between a reversible step and the removal of the fence, and its type is plain
 * text, so the compiler doesn't catch a mistyped or mixed-up value.
 */
export type Electronic_fenceUrl = InstanceType<typeof Electronic_fenceUrl>;

/**
 * The fence is already named by `sid` in the path, so the project is the single value left for the
 * query.
 */
export const Electronic_fenceParams = defineCls('Electronic_fenceParams', { pathName: 'params', fields: { projectId: str } });
export type Electronic_fenceParams = InstanceType<typeof Electronic_fenceParams>;

/**
 * `projectIds` is a list even for one project, unlike the single `projectId` of the other
 * requests. The time range is given as two texts, whereas an alarm's own `recordTime` is an int,
 * so the two can't be compared without conversion.
 */
export const Electronic_fence_warning_listData = defineCls('Electronic_fence_warning_listData', {
  pathName: 'data',
  fields: { projectIds: list(str), recordTimeEnd: str, recordTimeStart: str, vin: str, fenceType: str },
});
export type Electronic_fence_warning_listData = InstanceType<typeof Electronic_fence_warning_listData>;

/** One alarm: the car left (`direction` 0) or entered (1) a fence. */
export const Electronic_fence_warning_listResData = defineCls('Electronic_fence_warning_listResData', {
  pathName: 'data',
  fields: {
    sid: int,
    uid: int,
    fenceSid: int,
    fenceName: str,
    addressName: str,
    addressPosition: str,
    direction: int,
    recordTime: int,
    vin: str,
    vehicleLicence: str,
    ownerName: str,
    ownerPhone: str,
    addressLon: real,
    addressLat: real,
    fenceType: str,
  },
});
/**
 * `direction` 0 is a real value, the car leaving, so a plain truthiness test would treat a
 * departure as if the field were missing; compare with 0 or 1. `fenceSid` names the fence, `sid`
 * the alarm.
 */
export type Electronic_fence_warning_listResData = InstanceType<typeof Electronic_fence_warning_listResData>;

/**
 * Alarms lie directly in `data` as a list, without the `rows` and `pagination` level of the fence
 * listing.
 */
export const Electronic_fence_warning_listRes = defineCls('Electronic_fence_warning_listRes', {
  pathName: 'res',
  fields: { statusCode: str, statusMessage: str, data: list(model(Electronic_fence_warning_listResData)) },
});
export type Electronic_fence_warning_listRes = InstanceType<typeof Electronic_fence_warning_listRes>;
