// The seven-day series of the energy analysis: the cloud lists its days
// newest first; the charts run oldest first, padded with zero days to seven.

import { subDays } from 'date-fns';
import { DateUtils } from '../../util/date_utils';
import { parseNumber } from '../../util/number';

/** One chart point. */
export interface EnergyData {
  label: string;
  value: number;
}

export interface EnergyDay {
  date: string;
  fuelbyday: string;
  milebyday: string;
}

/** Puts `days` zero days in front: ending with `t0`'s day for 7, else with the day before it. */
export function transformDate(t0: number, dateArr: string[], mileageDataArr: string[], fuelDataArr: string[], days = 7): void {
  // calendar days, not 24-hour steps: where the clocks go forward a day has 23 hours, and a step would skip one
  let t = days === 7 ? t0 : subDays(t0, 1).getTime();
  for (let i = 0; i < days; i++) {
    dateArr.unshift(DateUtils.formatDateTime(t, { format: 'MM-dd' }));
    mileageDataArr.unshift('0.0');
    fuelDataArr.unshift('0.0');
    t = subDays(t, 1).getTime();
  }
}

export interface EnergySeries {
  mileageData: EnergyData[];
  fuelData: EnergyData[];
  yesterdayMileage: string;
  yesterdayFuel: string;
}

// an empty day value is a day without driving, not a broken answer
const valueOf = (text: string, what: string): number => {
  if (text.trim() === '') return 0;
  const n = parseNumber(text);
  if (n === undefined) throw new TypeError(`${what}: ${text} 不是数字`);
  return n;
};

/** Whether `date` is the calendar day before `next` (both "yyyy-MM-dd"); undefined when either is no date. */
function isDayBefore(date: string, next: string): boolean | undefined {
  const d = DateUtils.parse(date, { format: 'yyyy-MM-dd' });
  const n = DateUtils.parse(next, { format: 'yyyy-MM-dd' });
  if (!d || !n) return undefined;
  return DateUtils.areSameDay(d, subDays(n, 1));
}

/** The two series and yesterday's figures of the daily answer (newest day first). */
export function energySeries(days: readonly EnergyDay[], now: number): EnergySeries {
  const dateArr: string[] = [];
  const mileageDataArr: string[] = [];
  const fuelDataArr: string[] = [];
  if (days.length === 0) transformDate(now, dateArr, mileageDataArr, fuelDataArr);
  else {
    for (const day of days) {
      if (day.date.length < 5) throw new TypeError(`date: ${day.date}`);
      dateArr.unshift(day.date.slice(5));
      mileageDataArr.unshift(day.milebyday);
      fuelDataArr.unshift(day.fuelbyday);
    }
    if (days.length < 7) {
      const oldest = DateUtils.parse(days[days.length - 1].date, { format: 'yyyy-MM-dd' });
      if (!oldest) throw new TypeError(`date: ${days[days.length - 1].date}`);
      transformDate(oldest.getTime(), dateArr, mileageDataArr, fuelDataArr, 7 - days.length);
    }
  }
  const out: EnergySeries = { mileageData: [], fuelData: [], yesterdayMileage: '0.0', yesterdayFuel: '0.0' };
  // the second-newest entry is yesterday's only when no day lies between it and the newest; a day left out is a zero day
  const yesterdayLeftOut = days.length >= 2 && isDayBefore(days[1].date, days[0].date) === false;
  dateArr.forEach((label, i) => {
    out.mileageData.push({ label, value: valueOf(mileageDataArr[i], 'milebyday') });
    out.fuelData.push({ label, value: valueOf(fuelDataArr[i], 'fuelbyday') });
    if (dateArr.length >= 2 && i === dateArr.length - 2 && !yesterdayLeftOut) {
      out.yesterdayMileage = mileageDataArr[i];
      out.yesterdayFuel = fuelDataArr[i];
    }
  });
  return out;
}
