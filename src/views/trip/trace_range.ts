// The checks on a custom trip range, in their order; the first that fails
// gives its text.

import { DateUtils } from '../../util/date_utils';

const DAY_MS = 24 * 3600 * 1000;

export function traceRangeError(start: Date, end: Date, endOfToday: Date = DateUtils.endOfToday()): string | undefined {
  if (start.getTime() > end.getTime()) return '起始时间必须早于结束时间';
  if (start.getTime() > endOfToday.getTime()) return '起始时间必须早于当前时间';
  if (Math.trunc((end.getTime() - start.getTime()) / DAY_MS) > 31) return '日期范围不能大于31天';
  if (start.getTime() < endOfToday.getTime() - 365 * DAY_MS) return '只支持查询近一年(365天)内的历史轨迹';
  return undefined;
}
