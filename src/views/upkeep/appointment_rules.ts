// The booking screens' fixed rules: the maintenance types, the arrival slots,
// the default day and time of a new booking, the calendar's cells and the
// booking states. Pure, so they are tested with a fixed clock.

import { addDays } from 'date-fns';
import { DateUtils } from '../../util/date_utils';
import { parseNumber } from '../../util/number';

/** One maintenance type: the label shown and the code sent. */
export interface Order {
  label: string;
  maintainType: number;
}

export const ORDER_TYPES: readonly Order[] = [
  { label: '维修', maintainType: 0 },
  { label: '保养', maintainType: 1 },
  { label: '其他', maintainType: 2 },
];

/** One arrival slot of the time screen. */
export interface ArriveTime {
  time: string;
  selected: boolean;
}

export const SLOT_TIMES = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'] as const;

export const arriveTimes = (): ArriveTime[] => SLOT_TIMES.map((time) => ({ time, selected: false }));

/**
 * The day and time a new booking starts with. Up to 17:59 it is today, at
 * 09:00 before nine and else at the next full hour (so 17:xx gives 18:00,
 * which the slot list does not offer); from 18:00 it is tomorrow at 09:00.
 */
export function defaultArrival(now: Date): { date: string; time: string } {
  const hour = now.getHours();
  if (hour <= 17) {
    const time = hour <= 8 ? '09:00' : DateUtils.formatDate(DateUtils.startOfLastHour(now), 'HH:mm');
    return { date: DateUtils.formatDate(now, 'yyyy-MM-dd'), time };
  }
  // the next calendar day: 24 hours on can be the day after it where the clocks go forward
  return { date: DateUtils.formatDate(addDays(now, 1), 'yyyy-MM-dd'), time: '09:00' };
}

/** Display text of a type code: 0 维修, 1 保养, anything else 其他. */
export function typeName(maintainType: number): string {
  if (maintainType === 0) return '维修';
  if (maintainType === 1) return '保养';
  return '其他';
}

// --- calendar ---

/** Months the calendar lists: the current one and the next five. */
export const CALENDAR_MONTHS = 6;
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The date part only (00:00 local). */
export const dayOf = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** -1, 0 or 1 as `a`'s day is before, the same as or after `b`'s. */
export function compareToDate(a: Date, b: Date): number {
  const x = dayOf(a).getTime();
  const y = dayOf(b).getTime();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The first days of the months the calendar shows, from `firstMonth` on. */
export function calendarMonths(firstMonth: Date): Date[] {
  return Array.from({ length: CALENDAR_MONTHS }, (_, i) => (i === 0 ? DateUtils.firstDayOfMonth(firstMonth) : DateUtils.nextMonth(firstMonth, { addMonth: i })));
}

/** A month's grid, weeks from Sunday: the days, with null for cells of the neighbouring months. */
export function monthCells(month: Date): (Date | null)[] {
  const first = DateUtils.firstDayOfMonth(month);
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export type CellTone = 'white' | 'dark' | 'grey' | 'green';

/** How one day cell is drawn. */
export interface CellLook {
  text: string;
  /** Drawn on the accent-blue disc. */
  filled: boolean;
  tone: CellTone;
}

/**
 * The look of `day`. The day last tapped in its month (`lastTapped`, at
 * first the month's first day) is drawn in the chosen style: the blue disc
 * when it is the selected day, else a plain number. Otherwise today reads
 * "今天", and every other day is grey before today and dark from today on.
 */
export function cellLook(day: Date, today: Date, selected: Date | undefined, lastTapped: Date): CellLook {
  const number = String(day.getDate());
  const available = compareToDate(day, today) >= 0;
  if (compareToDate(day, lastTapped) === 0) {
    if (selected && compareToDate(day, selected) === 0) return { text: number, filled: true, tone: 'white' };
    return { text: number, filled: false, tone: available ? 'dark' : 'grey' };
  }
  if (compareToDate(day, today) === 0) return { text: '今天', filled: false, tone: 'green' };
  return { text: number, filled: false, tone: available ? 'dark' : 'grey' };
}

// --- bookings ---

export type StatusTone = 'orange' | 'grey' | 'green';

/** The status line of a booking and whether it can still be cancelled. */
export function bookingStatus(status: number): { text: string; tone: StatusTone; cancellable: boolean } {
  if (status === 2) return { text: '待处理', tone: 'orange', cancellable: true };
  if (status === -1) return { text: '已取消', tone: 'grey', cancellable: false };
  if (status === 0) return { text: '预约成功', tone: 'green', cancellable: false };
  return { text: "'保养成功'", tone: 'green', cancellable: false };
}

/** Whether the booking form's "确认" reacts: a number of 11 or more characters and a contact person. */
export const confirmEnabledFor = (contactPerson: string, contactPhone: string): boolean => contactPhone.length >= 11 && contactPerson !== '';

/**
 * The whole kilometres of the car's mileage text. The car reports its
 * odometer with a decimal ("12580.5"); the booking takes whole kilometres.
 * Undefined when the text holds no mileage at all.
 */
export function wholeMileage(text: string): number | undefined {
  const n = parseNumber(text);
  return n === undefined || n < 0 ? undefined : Math.trunc(n);
}
