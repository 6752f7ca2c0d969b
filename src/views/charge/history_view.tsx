// Charge records: five built-in samples (no screen of the app opens this one).

import { ChargeHistoryView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { dp } from '../../components/style';
import type { PageComponent } from '../../helper/view';
import { Card, DARK, GREY, PAGE_GREY } from './charge_widgets';

/**
 * Amount and time are text ready to print: the row adds the unit but does no arithmetic or date
 * formatting on them.
 */
export interface ChargeRecord {
  amount: string;
  /** 0: scheduled charge; anything else: plug-and-charge. */
  mode: number;
  time: string;
}

export const SAMPLE_RECORDS: readonly ChargeRecord[] = [
  { amount: '110', mode: 0, time: '2022-02-19 05:00' },
  { amount: '320', mode: 1, time: '2022-02-19 05:00' },
  { amount: '80', mode: 1, time: '2022-02-19 05:00' },
  { amount: '240', mode: 0, time: '2022-02-19 05:00' },
  { amount: '180', mode: 0, time: '2022-02-19 05:00' },
];

/**
 * Turns one record into a card. Only the mode is interpreted: 0 reads as scheduled, and 1 or any
 * other number falls to the plug-and-charge text.
 */
export function ListItem({ record }: { record: ChargeRecord }) {
  // One style object shared by the four grey detail lines, so their size and spacing stay equal.
  const line = { fontSize: dp(13), color: GREY, marginTop: dp(6) } as const;
  return (
    <Card className="charge-record" style={{ padding: `${dp(12)}px ${dp(15)}px` }}>
      <div style={{ fontSize: dp(15), fontWeight: 600, color: DARK }}>{`已充电量 ${record.amount}kW·h`}</div>
      <div style={line}>{`充电方式：${record.mode === 0 ? '预约充电' : '即插即充'}`}</div>
      <div style={line}>充电时长：4小时25分钟</div>
      <div style={line}>{`开始时间：${record.time}`}</div>
      <div style={line}>{`结束时间：${record.time}`}</div>
    </Card>
  );
}

/**
 * The index can serve as key because the list is constant and never reordered; the time could not,
 * as all five samples carry the same one.
 */
const Body: PageComponent<View> = ({ view }) => (
  <div className="charge-history" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(20), display: 'flow-root' }}>
    {view.records.map((r, i) => (
      <ListItem key={i} record={r} />
    ))}
  </div>
);

export class View extends ChargeHistoryView {
  /**
   * `Body` takes its rows from this field, not from the constant, so another source of records
   * would be set here.
   */
  readonly records = SAMPLE_RECORDS;

  override get appBar() {
    return <BaseAppbar title="充电记录" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }
}
