/*
 * Checks the booking rules against fixed dates and texts, mostly as tables whose rows hold the
 * inputs and the expected result. The dates are built from local fields and the rules read local
 * fields back, so the time zone of the run matters: one test pins it to UTC+8, and another
 * switches zone for a single case.
 */
import { expect, test } from 'vitest';
import { bookingStatus, calendarMonths, cellLook, confirmEnabledFor, defaultArrival, monthCells, wholeMileage } from './appointment_rules';

/**
 * Takes the month counted from 1, as it is written: d(2024, 3, 5) hands month 2 to Date, which
 * counts from 0, and gives 5 March.
 */
const d = (y: number, mo: number, day: number, h = 0, mi = 0) => new Date(y, mo - 1, day, h, mi);

test('runs in Shanghai time', () => {
  // The offset is UTC minus local time in minutes, so a zone eight hours ahead gives -480.
  expect(new Date(0).getTimezoneOffset()).toBe(-480);
});

// The rows sit on both sides of each hour limit: 8:59 still gives 09:00 while 9:00 gives 10:00,
// and 17:30 stays on the same day while 18:00 moves to the next.
test.each([
  ['midnight', d(2024, 3, 5, 0, 0), '2024-03-05', '09:00'],
  ['before opening', d(2024, 3, 5, 8, 59), '2024-03-05', '09:00'],
  ['on the hour', d(2024, 3, 5, 9, 0), '2024-03-05', '10:00'],
  ['half past', d(2024, 3, 5, 16, 30), '2024-03-05', '17:00'],
  ['after the last slot', d(2024, 3, 5, 17, 30), '2024-03-05', '18:00'],
  ['closing time', d(2024, 3, 5, 18, 0), '2024-03-06', '09:00'],
  ['last day of a month', d(2024, 4, 30, 23, 30), '2024-05-01', '09:00'],
  ['last day of the year', d(2024, 12, 31, 19, 0), '2025-01-01', '09:00'],
])('a booking started at %s defaults to the right day and time', (_name, now, date, time) => {
  expect(defaultArrival(now)).toEqual({ date, time });
});

test('in a zone with summer time, late on the evening before the clocks go forward: tomorrow is the next day', () => {
  const zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  try {
    // This Sunday has only 23 hours in Berlin, so adding 24 hours to 23:30 would land on 00:30 of
    // 30 March and skip a day.
    expect(defaultArrival(d(2026, 3, 28, 23, 30))).toEqual({ date: '2026-03-29', time: '09:00' });
  } finally {
    process.env.TZ = zone;
  }
});

const today = d(2024, 3, 14);
// A lastTapped on the 1st is how an untouched month looks. The row with 14 March tapped and 2
// April selected shows that the tapped day is judged before today: it reads 14, not 今天.
test.each([
  // day, selected, lastTapped in its month, expected
  ['today, untapped', d(2024, 3, 14), d(2024, 3, 14), d(2024, 3, 1), { text: '今天', filled: false, tone: 'green' }],
  ['a past day', d(2024, 3, 2), d(2024, 3, 14), d(2024, 3, 1), { text: '2', filled: false, tone: 'grey' }],
  ['a later day', d(2024, 3, 20), d(2024, 3, 14), d(2024, 3, 1), { text: '20', filled: false, tone: 'dark' }],
  ['the month\'s first day, not selected, in the past', d(2024, 3, 1), d(2024, 3, 14), d(2024, 3, 1), { text: '1', filled: false, tone: 'grey' }],
  ['the tapped and selected day', d(2024, 3, 20), d(2024, 3, 20), d(2024, 3, 20), { text: '20', filled: true, tone: 'white' }],
  ['today once tapped and then left', d(2024, 3, 14), d(2024, 4, 2), d(2024, 3, 14), { text: '14', filled: false, tone: 'dark' }],
  ['today after another day was tapped', d(2024, 3, 14), d(2024, 3, 20), d(2024, 3, 20), { text: '今天', filled: false, tone: 'green' }],
  ['a later month\'s first day, selected elsewhere', d(2024, 5, 1), d(2024, 3, 14), d(2024, 5, 1), { text: '1', filled: false, tone: 'dark' }],
])('calendar cell: %s', (_name, day, selected, lastTapped, look) => {
  expect(cellLook(day, today, selected, lastTapped)).toEqual(look);
});

test('on the first of a month today is drawn chosen from the start', () => {
  const first = d(2024, 3, 1);
  expect(cellLook(first, first, first, first)).toEqual({ text: '1', filled: true, tone: 'white' });
});

test('the calendar lists six months from the current one, December rolling into the new year', () => {
  const months = calendarMonths(d(2024, 12, 1)).map((m) => `${m.getFullYear()}-${m.getMonth() + 1}-${m.getDate()}`);
  expect(months).toEqual(['2024-12-1', '2025-1-1', '2025-2-1', '2025-3-1', '2025-4-1', '2025-5-1']);
});

test('a month grid starts on Sunday and leaves the neighbouring months empty', () => {
  // March 2024 begins on a Friday and has 31 days
  const cells = monthCells(d(2024, 3, 1));
  // Friday is weekday 5, hence five empty cells before the 1st; 5 + 31 = 36 cells are then filled
  // up to 42.
  expect(cells.slice(0, 5)).toEqual([null, null, null, null, null]);
  expect(cells[5]?.getDate()).toBe(1);
  expect(cells.length % 7).toBe(0);
  expect(cells.filter(Boolean)).toHaveLength(31);
});

test.each([
  [2, '待处理', true],
  [-1, '已取消', false],
  [0, '预约成功', false],
  [1, "'保养成功'", false],
  [3, "'保养成功'", false],
])('booking status %i reads %s', (status, text, cancellable) => {
  // Only text and cancellable are compared; the tone of the status is not covered here.
  expect(bookingStatus(status)).toMatchObject({ text, cancellable });
});

test.each([
  ['张三', '1380000000', false],
  ['张三', '13800000000', true],
  ['', '13800000000', false],
])('confirm enabled for %s / %s: %s', (person, phone, enabled) => {
  expect(confirmEnabledFor(person, phone)).toBe(enabled);
});

// The fraction is cut, not rounded: 12580.5 rounded would be 12581.
test.each([
  ['9800', 9800],
  ['12580.5', 12580],
  ['', undefined],
  ['abc', undefined],
  ['-3', undefined],
])('mileage %j books as %j whole kilometres', (text, km) => {
  expect(wholeMileage(text)).toBe(km);
});
