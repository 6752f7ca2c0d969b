/*
 * Pins what DateUtils returns for fixed local times. A frozen clock supplies "today", and one
 * helper builds both inputs and expected dates, so both sides share the machine's zone. Cases
 * starting from epoch 0 also need that zone to be Shanghai, which the first test checks.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateUtils } from './date_utils';

/**
 * Months count from 1 here, so d(2024, 3, 5) is 5 March; Date itself counts them from 0.
 */
const d = (y: number, mo: number, day: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, day, h, mi, s);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(d(2024, 3, 5, 10, 20, 15));
});
// Puts console.log back even when an expectation fails in a test that silenced it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

test('runs in Shanghai time', () => {
  // The offset is UTC minus local time in minutes, so UTC+8 gives -480.
  expect(new Date(0).getTimezoneOffset()).toBe(-480);
});

// Hours do not wrap at 24: 6000 minutes are 100 hours.
test.each([
  [125, '02:05'],
  [0, '00:00'],
  [6000, '100:00'],
  [59, '00:59'],
])('formatMinutesDuration(%i) is %s', (m, expected) => {
  expect(DateUtils.formatMinutesDuration(m)).toBe(expected);
});

// The end repeats only what differs from the start: time alone, then month and day, then the year
// too.
test.each([
  ['one day', d(2024, 3, 5, 8, 0), d(2024, 3, 5, 9, 30), '2024/03/05 08:00-09:30'],
  ['one year', d(2024, 3, 5, 8, 0), d(2024, 3, 6, 9, 30), '2024/03/05 08:00-03/06 09:30'],
  ['across the new year', d(2023, 12, 31, 22, 0), d(2024, 1, 2, 6, 5), '2023/12/31 22:00-2024/01/02 06:05'],
])('formatPeriod over %s', (_name, start, end, expected) => {
  expect(DateUtils.formatPeriod(start, end)).toBe(expected);
});

// Each call is wrapped in a function because the table is built before beforeEach freezes the
// clock; endOfToday would otherwise read the real date. Day ends are exclusive, the next midnight,
// and month steps land on the 1st, so 31 January gives 1 February.
test.each([
  ['startOfLastHour of 10:20:15', () => DateUtils.startOfLastHour(d(2024, 3, 5, 10, 20, 15)), d(2024, 3, 5, 11)],
  ['startOfLastHour of 23:40', () => DateUtils.startOfLastHour(d(2024, 3, 5, 23, 40)), d(2024, 3, 6)],
  ['endOfDay of 31 December', () => DateUtils.endOfDay(d(2023, 12, 31, 15)), d(2024, 1, 1)],
  ['endOfToday', () => DateUtils.endOfToday(), d(2024, 3, 6)],
  ['firstDayOfMonth', () => DateUtils.firstDayOfMonth(d(2024, 2, 29, 13)), d(2024, 2, 1)],
  ['nextMonth of 15 November by 2', () => DateUtils.nextMonth(d(2023, 11, 15), { addMonth: 2 }), d(2024, 1, 1)],
  ['nextMonth of 31 January', () => DateUtils.nextMonth(d(2024, 1, 31)), d(2024, 2, 1)],
  ['nextMonth of December by 14', () => DateUtils.nextMonth(d(2023, 12, 1), { addMonth: 14 }), d(2025, 2, 1)],
  ['previousMonth of 20 January', () => DateUtils.previousMonth(d(2024, 1, 20)), d(2023, 12, 1)],
  ['previousMonth of 31 March', () => DateUtils.previousMonth(d(2024, 3, 31)), d(2024, 2, 1)],
])('%s', (_name, run, expected) => {
  // toBe compares objects by identity, so two equal Dates would fail without getTime.
  expect(run().getTime()).toBe(expected.getTime());
});

test('same year and same day', () => {
  expect(DateUtils.areSameDay(d(2024, 3, 5, 0), d(2024, 3, 5, 23, 59))).toBe(true);
  expect(DateUtils.areSameDay(d(2024, 3, 5), d(2023, 3, 5))).toBe(false);
  expect(DateUtils.areSameYear(d(2024, 1, 1), d(2024, 12, 31))).toBe(true);
});

test('formatting uses local time and the given pattern', () => {
  expect(DateUtils.formatDateTime(0)).toBe('1970-01-01 08:00');
  expect(DateUtils.formatDateTime(0, { format: 'yyyy-MM-dd HH:mm:ss' })).toBe('1970-01-01 08:00:00');
  expect(DateUtils.formatDate(d(2024, 3, 5, 7, 8, 9), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 07:08:09');
});

test('parse reads the wire format and answers none for what does not read', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(DateUtils.parse('2024-03-05 07:08:09')?.getTime()).toBe(d(2024, 3, 5, 7, 8, 9).getTime());
  expect(DateUtils.parse('05/03/2024', { format: 'dd/MM/yyyy' })?.getTime()).toBe(d(2024, 3, 5).getTime());
  expect(DateUtils.parse('')).toBeUndefined();
  // The error's own wording is left open by `.*`; the input and default format must match exactly.
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^DateUtils: parse error: .*, str: , format: yyyy-MM-dd HH:mm:ss$/));
});

test('parseTimeToday gives today at that time', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(DateUtils.parseTimeToday('08:30:05')?.getTime()).toBe(d(2024, 3, 5, 8, 30, 5).getTime());
  expect(DateUtils.parseTimeToday('8h30')).toBeUndefined();
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^DateUtils: parseTimeToday error: .*, str: 8h30, format: HH:mm:ss$/));
});
