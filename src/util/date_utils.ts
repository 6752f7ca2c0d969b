// Local-time date formatting, parsing and calendar arithmetic. Patterns use
// the usual letters: yyyy MM dd HH mm ss.

import { addHours, format as fnsFormat, isValid, parse as fnsParse, startOfHour } from 'date-fns';
import { zhCN } from 'date-fns/locale';

const locale = { locale: zhCN };
const TIME_OF_DAY = 'HH:mm:ss';

const pad2 = (n: number) => String(n).padStart(2, '0');

function read(text: string, pattern: string): Date {
  const date = fnsParse(text, pattern, new Date(), locale);
  if (!isValid(date)) throw new RangeError('Invalid date');
  return date;
}

export class DateUtils {
  static formatDateTime(ms: number, options: { format?: string } = {}): string {
    return fnsFormat(new Date(ms), options.format ?? 'yyyy-MM-dd HH:mm', locale);
  }

  /**
   * A cloud record's millisecond stamp as local time, or "--" when it holds
   * none: 0 (what a missing or mistyped stamp reads as), below it, or beyond
   * the calendar. Never a 1970 time, never an exception while a list draws.
   */
  static stampText(ms: number, format = 'yyyy-MM-dd HH:mm'): string {
    const time = DateUtils.fromStamp(ms);
    return time ? fnsFormat(time, format, locale) : '--';
  }

  /** The moment of a cloud record's millisecond stamp, or undefined for 0, below it or beyond the calendar. */
  static fromStamp(ms: number): Date | undefined {
    const time = new Date(ms);
    return ms > 0 && Number.isFinite(time.getTime()) ? time : undefined;
  }

  /** Today at the time read from "HH:mm:ss", or undefined. */
  static parseTimeToday(text: string): Date | undefined {
    try {
      const t = read(text, TIME_OF_DAY);
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
    } catch (err) {
      console.log(`DateUtils: parseTimeToday error: ${String(err)}, str: ${text}, format: ${TIME_OF_DAY}`);
      return undefined;
    }
  }

  static parse(text: string, options: { format?: string } = {}): Date | undefined {
    const pattern = options.format ?? 'yyyy-MM-dd HH:mm:ss';
    try {
      return read(text, pattern);
    } catch (err) {
      console.log(`DateUtils: parse error: ${String(err)}, str: ${text}, format: ${pattern}`);
      return undefined;
    }
  }

  static formatDate(date: Date, pattern: string): string {
    return fnsFormat(date, pattern, locale);
  }

  /** "HH:mm" of a number of minutes; hours have no upper bound. */
  static formatMinutesDuration(minutes: number): string {
    const hours = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    return `${pad2(hours)}:${pad2(rest)}`;
  }

  /**
   * "yyyy/MM/dd HH:mm-" and the end: "HH:mm" on the same day, "MM/dd HH:mm"
   * in the same year, else in full. The options are accepted and have no effect.
   */
  static formatPeriod(start: Date, end: Date, _options: { formatIncludeMonth?: boolean; formatIncludeYear?: boolean } = {}): string {
    const head = fnsFormat(start, 'yyyy/MM/dd HH:mm', locale);
    let tail: string;
    if (DateUtils.areSameDay(start, end)) tail = fnsFormat(end, 'HH:mm', locale);
    else if (DateUtils.areSameYear(start, end)) tail = fnsFormat(end, 'MM/dd HH:mm', locale);
    else tail = fnsFormat(end, 'yyyy/MM/dd HH:mm', locale);
    return `${head}-${tail}`;
  }

  static areSameYear(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  static areSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /** The start of the hour after the date's. */
  static startOfLastHour(date: Date): Date {
    return startOfHour(addHours(date, 1));
  }

  static endOfToday(): Date {
    return DateUtils.endOfDay(new Date());
  }

  /** 00:00 of the following day. */
  static endOfDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  }

  static firstDayOfMonth(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), 1);
  }

  /** 00:00 of the first day of the month `addMonth` months later. */
  static nextMonth(date: Date, options: { addMonth?: number } = {}): Date {
    let month = date.getMonth() + 1 + (options.addMonth ?? 1);
    let year = date.getFullYear();
    if (month >= 13) {
      year += 1;
      month -= 12;
    }
    // a month still out of range rolls over as the calendar does
    return new Date(year, month - 1, 1);
  }

  static previousMonth(date: Date): Date {
    const month = date.getMonth() + 1;
    return month === 1 ? new Date(date.getFullYear() - 1, 11, 1) : new Date(date.getFullYear(), month - 2, 1);
  }
}
