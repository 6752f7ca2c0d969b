// The charge centre's display rules: which sections a state shows and how
// minutes and plug states read. Pure, tested as tables.

import { ChargeStatus, isCharging, PlugStatus } from '../../components/charge/charge_status';
import type { ChargeSchedule } from '../../components/charge/charge_schedule';

/** Minutes as the centre shows them: above 60 in hours and minutes, else in minutes. */
export function minutesText(m: number): string {
  if (m > 60) return `${Math.trunc(m / 60)}小时${m % 60}分钟`;
  return `${m}分钟`;
}

export const PLUG_TEXT: Record<PlugStatus, string> = {
  [PlugStatus.PLUG_IN_AND_ENERGISING]: '已插枪  已通电',
  [PlugStatus.PLUG_IN_AND_NOT_ENERGISING]: '已插枪  未通电',
  [PlugStatus.NOT_PLUG_IN_AND_NOT_ENERGISING]: '未插枪  未通电',
};

export interface Sections {
  faultBadge: boolean;
  headline: string | undefined;
  timeCard: boolean;
  planCards: boolean;
  electrical: boolean;
  mode: boolean;
  stop: boolean;
  /** The icon beside the status text, if any. */
  statusIcon: string | undefined;
}

/**
 * What the centre shows for a state (the gauge and the status card always).
 * A fault is not a charge: the car reports no energy flowing, so the header,
 * the charge cards and the stop button read the same state as the rows.
 */
export function sectionsFor(status: ChargeStatus, plan: ChargeSchedule | undefined): Sections {
  const charging = isCharging(status) && status !== ChargeStatus.CHARGING_ERROR;
  let statusIcon: string | undefined;
  if (status === ChargeStatus.CHARGING_IMMEDIATE_SLOWLY) statusIcon = 'res/charge/icn_charging_slowly.png';
  else if (status === ChargeStatus.CHARGING_IMMEDIATE_QUICKLY || status === ChargeStatus.CHARGING_SCHEDULED) statusIcon = 'res/charge/icn_charging_quickly.png';
  return {
    faultBadge: status === ChargeStatus.CHARGING_ERROR,
    headline: charging ? (status === ChargeStatus.CHARGING_SCHEDULED ? '预约充电中...' : '充电中...') : undefined,
    timeCard: charging,
    planCards: !!plan && !plan.isInvalid,
    electrical: charging,
    mode: charging,
    stop: charging,
    statusIcon,
  };
}
