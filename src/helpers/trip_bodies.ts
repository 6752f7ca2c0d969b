// Request bodies of the trip endpoints: the list of a period, deleting
// ticked trips, deleting a whole period. A delete body carries exactly one of
// its two keys.

import {
  Msvehiclestatus_userstep_krelt_deleteUserStopData,
  Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList,
  Msvehiclestatus_userstep_krelt_getDeviceByVinData,
} from '../cache/api/records/trip';
import { E } from '../error';
import { DateUtils } from '../util/date_utils';
import type { TraceRecord } from './trace_record';

export const serverDateFormat = (d: Date | number) => DateUtils.formatDate(new Date(d), 'yyyy-MM-dd');
export const serverDateTimeFormat = (d: Date | number) => DateUtils.formatDate(new Date(d), 'yyyy-MM-dd HH:mm:ss');

/** What the trip list is asked for: a preset period or a custom range. */
export interface TracePeriod {
  periodIndex: number;
  periods: readonly string[];
  periodDays: readonly string[];
  customStart?: Date;
  customEnd?: Date;
}

/** The list body of a period: all four keys, the unused ones empty. */
export function traceListBody(vin: string, p: TracePeriod): Msvehiclestatus_userstep_krelt_getDeviceByVinData {
  const data = new Msvehiclestatus_userstep_krelt_getDeviceByVinData();
  data.vin = vin;
  if (p.periodIndex === p.periods.length - 1) {
    if (!p.customStart || !p.customEnd) throw new E.Unknown('[getTraceList] 未选择自定义时间');
    data.startDate = serverDateFormat(p.customStart);
    data.endDate = serverDateFormat(p.customEnd);
  } else {
    data.dayLast = p.periodDays[p.periodIndex] ?? '';
  }
  return data;
}

/** The delete body of ticked trips (no "intervalDate"). */
export function deleteTripsBody(vin: string, records: readonly TraceRecord[]): Msvehiclestatus_userstep_krelt_deleteUserStopData {
  const data = new Msvehiclestatus_userstep_krelt_deleteUserStopData();
  data.vin = vin;
  data.timestampDeleteList = records.map((r) => {
    const item = new Msvehiclestatus_userstep_krelt_deleteUserStopDataTimestampDeleteList();
    item.travelDate = serverDateFormat(r.startTimestamp);
    item.startTimestamp = r.startTimestamp;
    return item;
  });
  data.transformJson = (json) => {
    const { intervalDate: _drop, ...rest } = json;
    return rest;
  };
  return data;
}

/** The delete body of a whole period (no "timestampDeleteList"). */
export function deletePeriodBody(vin: string, start: Date, end: Date): Msvehiclestatus_userstep_krelt_deleteUserStopData {
  const data = new Msvehiclestatus_userstep_krelt_deleteUserStopData();
  data.vin = vin;
  data.intervalDate.startDate = serverDateFormat(start);
  data.intervalDate.endDate = serverDateFormat(end);
  data.transformJson = (json) => {
    const { timestampDeleteList: _drop, ...rest } = json;
    return rest;
  };
  return data;
}
