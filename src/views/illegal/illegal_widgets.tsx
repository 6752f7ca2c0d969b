// What the violation screens share: label rows, the car card and colours.

import type { ReactNode } from 'react';
import { DARK, dp, GREY, PAGE_GREY } from '../../components/style';
import type { StoreCar } from '../../cache/vcg/store';
import type { Util } from '../../cache/vcg/app';

export { DARK, GREY, PAGE_GREY };
export const LINE = '#EEEEEE';
export const RED = '#F22222';
export const GREEN = '#00BB7B';

/**
 * The value column takes what the fixed label column leaves; minWidth 0 with break-all lets a long
 * unbroken number wrap instead of pushing the row wider than its card. `last` drops the dividing
 * line, so the bottom row of a card has to set it.
 */
export function LabelRow({ label, value, last = false }: { label: string; value: ReactNode; last?: boolean }) {
  return (
    <div className="wisp-label-row" style={{ display: 'flex', alignItems: 'flex-start', padding: `${dp(14)}px 0`, borderBottom: last ? 0 : `0.5px solid ${LINE}`, fontSize: dp(14) }}>
      <span style={{ width: dp(90), flex: '0 0 auto', color: GREY }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, color: DARK, textAlign: 'right', wordBreak: 'break-all' }}>{value}</span>
    </div>
  );
}

export function WhiteCard({ children }: { children: ReactNode }) {
  return <div style={{ background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: `0 ${dp(15)}px` }}>{children}</div>;
}

/** The car a violation query is asked for: what the car card shows. */
export type ViolationCar = Pick<StoreCar, 'license' | 'vin' | 'engineNo'>;

/**
 * Only the VIN goes through hideSpecialStr; plate and engine number appear as given. It draws just
 * the car passed in, so a caller whose car can change has to trigger the redraw.
 */
export function CarRows({ car, util }: { car: ViolationCar; util: Util }) {
  return (
    <>
      <LabelRow label="车牌号" value={<span className="wisp-plate">{car.license}</span>} />
      <LabelRow label="车架号" value={util.hideSpecialStr(car.vin)} />
      <LabelRow label="发动机号" value={car.engineNo} last />
    </>
  );
}

/**
 * Just the exact text '0' reads as unhandled, while '1' or '' reads as handled. The list's card
 * picks its red or green by the same comparison, so the two must change together.
 */
export const stateText = (status: string) => (status === '0' ? '未处理' : '已处理');
