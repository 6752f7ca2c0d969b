// China wall-clock texts sent by the phone, read strictly: Date would roll
// 30 February into March and 24:00 into the next day.

export type WallFormat = 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm' | 'yyyy-MM-dd HH:mm:ss' | 'HH:mm:ss';

const FIELD = /yyyy|MM|dd|HH|mm|ss/g;
const patterns = new Map<WallFormat, { re: RegExp; fields: string[] }>();

function patternOf(format: WallFormat) {
  let p = patterns.get(format);
  if (!p) {
    p = { re: new RegExp(`^${format.replace(FIELD, (f) => (f === 'yyyy' ? '(\\d{4})' : '(\\d{2})'))}$`), fields: format.match(FIELD)! };
    patterns.set(format, p);
  }
  return p;
}

/**
 * The epoch milliseconds of `text`, a China time in `format` (a bare time of
 * day counts from 1 January 1970); undefined when the text has another form or
 * names a day the calendar lacks or a time no clock shows.
 */
export function chinaTime(text: string, format: WallFormat): number | undefined {
  const { re, fields } = patternOf(format);
  const m = re.exec(text);
  if (!m) return undefined;
  const v: Record<string, number> = { yyyy: 1970, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  fields.forEach((f, i) => (v[f] = Number(m[i + 1])));
  if (v.HH > 23 || v.mm > 59 || v.ss > 59) return undefined;
  const day = new Date(0);
  day.setUTCFullYear(v.yyyy, v.MM - 1, v.dd);
  if (day.getUTCFullYear() !== v.yyyy || day.getUTCMonth() !== v.MM - 1 || day.getUTCDate() !== v.dd) return undefined;
  return day.getTime() + ((v.HH - 8) * 60 + v.mm) * 60_000 + v.ss * 1000;
}
