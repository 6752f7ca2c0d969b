// The columns of the date picker's wheels and how a turn of one wheel makes
// the new date-time.

export enum DateTimeType {
  yyyyMM = 'yyyyMM',
  yyyyMMdd = 'yyyyMMdd',
  yyyyMMddHHmm = 'yyyyMMddHHmm',
  HHmm = 'HHmm',
}

export type DateField = 'year' | 'month' | 'day' | 'hour' | 'minute';

export const WHEELS: Record<DateTimeType, readonly DateField[]> = {
  [DateTimeType.yyyyMM]: ['year', 'month'],
  [DateTimeType.yyyyMMdd]: ['year', 'month', 'day'],
  [DateTimeType.yyyyMMddHHmm]: ['year', 'month', 'day', 'hour', 'minute'],
  [DateTimeType.HHmm]: ['hour', 'minute'],
};

export interface WheelColumn {
  field: DateField;
  values: number[];
  labels: string[];
  /** Row of the value shown; the nearest row when the value is outside the column. */
  index: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function fieldOf(date: Date, field: DateField): number {
  switch (field) {
    case 'year':
      return date.getFullYear();
    case 'month':
      return date.getMonth() + 1;
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function label(field: DateField, v: number): string {
  switch (field) {
    case 'year':
      return `${v}年`;
    case 'month':
      return `${v}月`;
    case 'day':
      return `${v}日`;
    default:
      return pad2(v);
  }
}

function range(from: number, to: number): number[] {
  const list: number[] = [];
  for (let v = from; v <= to; v++) list.push(v);
  return list;
}

/** Default years: the value's year minus and plus one. */
export function yearRange(value: Date, yearBegin?: number | null, yearEnd?: number | null): [number, number] {
  const y = value.getFullYear();
  const begin = yearBegin ?? y - 1;
  const end = yearEnd ?? y + 1;
  return end >= begin ? [begin, end] : [end, begin];
}

/**
 * The value the wheels start at: `now`, or when its year is not offered, the
 * same moment in the nearest offered year (a day past that month's end
 * becomes its last day), so that what the wheels show is what "确定" gives.
 */
export function startWithin(now: Date, years: [number, number]): Date {
  const y = now.getFullYear();
  if (y >= years[0] && y <= years[1]) return now;
  const year = y < years[0] ? years[0] : years[1];
  const day = Math.min(now.getDate(), daysInMonth(year, now.getMonth() + 1));
  return new Date(year, now.getMonth(), day, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
}

/** The wheels of `type` showing `value`. */
export function columnsOf(type: DateTimeType, value: Date, years: [number, number]): WheelColumn[] {
  return WHEELS[type].map((field) => {
    let values: number[];
    switch (field) {
      case 'year':
        values = range(years[0], years[1]);
        break;
      case 'month':
        values = range(1, 12);
        break;
      case 'day':
        values = range(1, daysInMonth(value.getFullYear(), value.getMonth() + 1));
        break;
      case 'hour':
        values = range(0, 23);
        break;
      case 'minute':
        values = range(0, 59);
        break;
    }
    const v = fieldOf(value, field);
    let index = values.indexOf(v);
    if (index < 0) index = v < values[0] ? 0 : values.length - 1;
    return { field, values, labels: values.map((x) => label(field, x)), index };
  });
}

/**
 * The value after one wheel was turned to `pick`: the wheels give their
 * fields (the others keep the starting value's), seconds and smaller become 0,
 * and a day past the month's end becomes its last day.
 */
export function turn(type: DateTimeType, start: Date, current: Date, field: DateField, pick: number): Date {
  const parts: Record<DateField, number> = {
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
    hour: start.getHours(),
    minute: start.getMinutes(),
  };
  for (const f of WHEELS[type]) parts[f] = fieldOf(current, f);
  parts[field] = pick;
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  return new Date(parts.year, parts.month - 1, day, parts.hour, parts.minute, 0, 0);
}
