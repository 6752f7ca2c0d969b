// Records of the maintenance service (reminders, bookings) and the dealer searches.

import { defineCls, int, list, model, str } from '../../../helper/cls';
import { texts } from './compact';

export const Maintenance_maintain_queryAllNextMaintainByVinUrl = defineCls('Maintenance_maintain_queryAllNextMaintainByVinUrl', {
  pathName: 'url',
  fields: texts('vin'),
});
export type Maintenance_maintain_queryAllNextMaintainByVinUrl = InstanceType<typeof Maintenance_maintain_queryAllNextMaintainByVinUrl>;

/**
 * The status is a record of its own, so the code is read as `res.status.statusCode`; replies of
 * the information service have `statusCode` at the top level.
 */
export const Maintenance_maintain_queryAllNextMaintainByVinResStatus = defineCls('Maintenance_maintain_queryAllNextMaintainByVinResStatus', {
  pathName: 'status',
  fields: texts('statusCode', 'statusMessage'),
});

/**
 * The reminder's values lie beside `status`, with no `data` level. `dayBefore` is an int, but the
 * mileages and `nextDay` are text: adding 100 to '5000' gives '5000100' unless it is converted
 * first.
 */
export const Maintenance_maintain_queryAllNextMaintainByVinRes = defineCls('Maintenance_maintain_queryAllNextMaintainByVinRes', {
  pathName: 'res',
  fields: {
    status: model(Maintenance_maintain_queryAllNextMaintainByVinResStatus),
    ...texts('vin', 'totalMileage', 'nextMileage', 'nextDay', 'mileageBefore'),
    dayBefore: int,
    ...texts('recommendTask', 'typeNameTask'),
  },
});
export type Maintenance_maintain_queryAllNextMaintainByVinRes = InstanceType<typeof Maintenance_maintain_queryAllNextMaintainByVinRes>;

/**
 * Paging goes out as text and comes back as ints, so moving on from page 2 means sending '3', not
 * 3.
 */
export const Maintenance_order_findMaintainOrderByPageDataPage = defineCls('Maintenance_order_findMaintainOrderByPageDataPage', {
  pathName: 'page',
  fields: texts('page', 'size'),
});

export const Maintenance_order_findMaintainOrderByPageData = defineCls('Maintenance_order_findMaintainOrderByPageData', {
  pathName: 'data',
  fields: { vin: str, page: model(Maintenance_order_findMaintainOrderByPageDataPage) },
});
export type Maintenance_order_findMaintainOrderByPageData = InstanceType<typeof Maintenance_order_findMaintainOrderByPageData>;

export const Maintenance_order_findMaintainOrderByPageResStatus = defineCls('Maintenance_order_findMaintainOrderByPageResStatus', {
  pathName: 'status',
  fields: texts('statusCode', 'statusMessage'),
});

/**
 * Has the same `page` and `size` keys as the request's paging record, but as ints, so the two
 * records are not interchangeable.
 */
export const Maintenance_order_findMaintainOrderByPageResPage = defineCls('Maintenance_order_findMaintainOrderByPageResPage', {
  pathName: 'page',
  fields: { size: int, page: int, totalElements: int, totalPages: int },
});

/**
 * Text and int groups alternate to hold the key order. `createDate` is an int while `arriveTime`
 * is text, so the two cannot be compared or sorted together as they stand.
 */
export const Maintenance_order_findMaintainOrderByPageResData = defineCls('Maintenance_order_findMaintainOrderByPageResData', {
  pathName: 'data',
  fields: {
    ...texts('orderNo', 'vin', 'dealerNo', 'dealerName', 'arriveTime'),
    createDate: int,
    maintainType: int,
    ...texts('vhlStyle', 'vhlSeries', 'licence'),
    mileage: int,
    ...texts('contactPerson', 'activityNo', 'contactPhone'),
    status: int,
    description: str,
  },
});
export type Maintenance_order_findMaintainOrderByPageResData = InstanceType<typeof Maintenance_order_findMaintainOrderByPageResData>;

/**
 * Two things are called `status`: `res.status` is the record about the call, while
 * `res.data[0].status` is the int of one booking. An empty `data` list has no first item, so check
 * its length.
 */
export const Maintenance_order_findMaintainOrderByPageRes = defineCls('Maintenance_order_findMaintainOrderByPageRes', {
  pathName: 'res',
  fields: {
    status: model(Maintenance_order_findMaintainOrderByPageResStatus),
    page: model(Maintenance_order_findMaintainOrderByPageResPage),
    data: list(model(Maintenance_order_findMaintainOrderByPageResData)),
  },
});
export type Maintenance_order_findMaintainOrderByPageRes = InstanceType<typeof Maintenance_order_findMaintainOrderByPageRes>;

/**
 * Each of these keys also occurs in the booking record with the same type, so a form can be filled
 * from an existing booking by copying. `orderNo`, `status` and `createDate` are not part of the
 * request.
 */
export const Maintenance_order_referOrderData = defineCls('Maintenance_order_referOrderData', {
  pathName: 'data',
  fields: {
    ...texts('arriveTime', 'contactPerson', 'contactPhone', 'dealerName', 'dealerNo', 'licence'),
    maintainType: int,
    mileage: int,
    ...texts('vhlSeries', 'vhlStyle', 'vin'),
  },
});
export type Maintenance_order_referOrderData = InstanceType<typeof Maintenance_order_referOrderData>;

/**
 * `orderNo` is the text found in the booking record and can be passed on unchanged.
 */
export const Maintenance_order_cancelOrderByUserUrl = defineCls('Maintenance_order_cancelOrderByUserUrl', { pathName: 'url', fields: texts('orderNo', 'description') });
export type Maintenance_order_cancelOrderByUserUrl = InstanceType<typeof Maintenance_order_cancelOrderByUserUrl>;

// Dealer searches: two families of records with the same tables.

function dealerFamily(name: string) {
  // Class names are put together from the prefix: 'Dms_device_findDealerByCoord' gives
  // 'Dms_device_findDealerByCoordDataPage'. The exported consts below spell out the same names by
  // hand, so a changed suffix must be changed there too.
  const DataPage = defineCls(`${name}DataPage`, { pathName: 'page', fields: texts('page', 'size') });
  const ResStatus = defineCls(`${name}ResStatus`, { pathName: 'status', fields: texts('statusCode', 'statusMessage') });
  const ResPage = defineCls(`${name}ResPage`, { pathName: 'page', fields: { size: int, page: int, totalElements: int, totalPages: int } });
  // `distance` and the coordinates are text. Sorted as text, '9.5' comes after '10.2', so an order
  // by distance needs numbers first.
  const ResData = defineCls(`${name}ResData`, { pathName: 'data', fields: texts('dealerNo', 'dealerName', 'address', 'phone', 'distance', 'lon', 'lat') });
  // Refers to the classes made in this same call, so a reply of one family never contains records
  // of the other.
  const Res = defineCls(`${name}Res`, {
    pathName: 'res',
    fields: { status: model(ResStatus), page: model(ResPage), data: list(model(ResData)) },
  });
  // The request body is missing from the result because it differs between the searches; each
  // family defines its own below, around the shared `DataPage`.
  return { DataPage, ResStatus, ResPage, ResData, Res };
}

/**
 * Each family is built once, and its exports all read from this object. Calling `dealerFamily`
 * again for an export would run defineCls a second time under the same names.
 */
const byBrand = dealerFamily('Maintenance_order_findDealerByCoord');
const byName = dealerFamily('Dms_device_findDealerByCoord');

/**
 * An alias, not a new class: this is the very `DataPage` that the body below nests, so either name
 * can be used.
 */
export const Maintenance_order_findDealerByCoordDataPage = byBrand.DataPage;
/** The brand search's body; its brand key is spelt with an underscore. */
export const Maintenance_order_findDealerByCoordData = defineCls('Maintenance_order_findDealerByCoordData', {
  pathName: 'data',
  fields: { ...texts('brand_id', 'lat', 'lon'), page: model(byBrand.DataPage) },
});
export type Maintenance_order_findDealerByCoordData = InstanceType<typeof Maintenance_order_findDealerByCoordData>;
export const Maintenance_order_findDealerByCoordResStatus = byBrand.ResStatus;
export const Maintenance_order_findDealerByCoordResPage = byBrand.ResPage;
export const Maintenance_order_findDealerByCoordResData = byBrand.ResData;
export type Maintenance_order_findDealerByCoordResData = InstanceType<typeof Maintenance_order_findDealerByCoordResData>;
export const Maintenance_order_findDealerByCoordRes = byBrand.Res;
export type Maintenance_order_findDealerByCoordRes = InstanceType<typeof Maintenance_order_findDealerByCoordRes>;

export const Dms_device_findDealerByCoordDataPage = byName.DataPage;
/**
 * Searches by `name` where the other body has `brand_id`; the remaining keys are alike. `page` has
 * to come from `byName`, to stay within this family.
 */
export const Dms_device_findDealerByCoordData = defineCls('Dms_device_findDealerByCoordData', {
  pathName: 'data',
  fields: { ...texts('name', 'lat', 'lon'), page: model(byName.DataPage) },
});
export type Dms_device_findDealerByCoordData = InstanceType<typeof Dms_device_findDealerByCoordData>;
export const Dms_device_findDealerByCoordResStatus = byName.ResStatus;
export const Dms_device_findDealerByCoordResPage = byName.ResPage;
export const Dms_device_findDealerByCoordResData = byName.ResData;
export type Dms_device_findDealerByCoordResData = InstanceType<typeof Dms_device_findDealerByCoordResData>;
/**
 * Has the same fields as the brand search's reply, so code that only reads fields can handle both,
 * but the class names stay distinct.
 */
export const Dms_device_findDealerByCoordRes = byName.Res;
export type Dms_device_findDealerByCoordRes = InstanceType<typeof Dms_device_findDealerByCoordRes>;
