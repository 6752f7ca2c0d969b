/*
 * Pins down which text `traceRangeError` gives for a range, or undefined when it passes, and how
 * `tripDurationText` words a number of minutes.
 */
import { describe, expect, test } from 'vitest';
import { traceRangeError } from './trace_range';
import { tripDurationText } from '../../helpers/trace_record';

/**
 * Takes the month as 1 to 12 and defaults to 10:30.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30);
/**
 * Passed in as the third argument, so the results do not depend on the day the tests run.
 */
const END_OF_TODAY = new Date(2026, 3, 11, 0, 0, 0); // "today" is 10 April 2026

describe('custom range checks', () => {
  // Part days are cut off: 31 days and 12 hours still count as 31. The year limit falls on 11
  // April 2025, so 9 April 2025 is refused.
  test.each([
    ['start after end is refused first', at(2026, 4, 2), at(2026, 3, 1), '起始时间必须早于结束时间'],
    ['start after today', at(2026, 4, 12), at(2026, 4, 13), '起始时间必须早于当前时间'],
    ['32 days apart', at(2026, 3, 1), at(2026, 4, 2), '日期范围不能大于31天'],
    ['exactly 31 days apart', at(2026, 3, 1), at(2026, 4, 1), undefined],
    ['31 days and a few hours', at(2026, 3, 1, 8), at(2026, 4, 1, 20), undefined],
    ['over a year back', at(2025, 4, 9), at(2025, 4, 20), '只支持查询近一年(365天)内的历史轨迹'],
    ['start and end today', at(2026, 4, 10), at(2026, 4, 10), undefined],
    ['the end is not checked against today', at(2026, 4, 1), at(2026, 4, 20), undefined],
  ])('%s', (_name, start, end, error) => {
    expect(traceRangeError(start, end, END_OF_TODAY)).toBe(error);
  });
});

// Hours appear only above 60 minutes: 125 is 2 × 60 + 5.
test.each([
  [5, '5分钟'],
  [60, '60分钟'],
  [61, '1小时1分钟'],
  [120, '2小时0分钟'],
  [125, '2小时5分钟'],
])('%i minutes read %s', (minutes, text) => expect(tripDurationText(minutes)).toBe(text));
