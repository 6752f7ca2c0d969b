// The car's trips of a period: preset chips or a custom range, a card per
// trip that opens its track, and an edit mode that deletes ticked trips (or,
// with the custom range listed and everything ticked, the whole range) behind a
// confirmation and the safety code. Only what the user ticked is deleted.

import { memo } from 'react';
import { BaseAppbar } from '../../components/base_appbar';
import { CheckBox } from '../../components/check_box';
import { CommonButton } from '../../components/common_button';
import { onPressKeys } from '../../components/keys';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset } from '../../components/style';
import { TextRadioGroup } from '../../components/text_radio_group';
import { TripTraceHistoryView } from '../../cache/vcg/routes';
import { useHelper, type PageComponent } from '../../helper/view';
import { safeCodePassed } from '../../helpers/trip_helper';
import { tripDurationText, type TraceRecord } from '../../helpers/trace_record';
import { DateUtils } from '../../util/date_utils';
import { StringUtils } from '../../util/string_utils';
import { oneAtATime } from '../../util/one_at_a_time';
import { TraceDatePicker } from './trace_date_picker';
import { TraceLocationsWidget } from './trace_locations_widget';
import { traceRangeError } from './trace_range';

const PERIODS = ['昨天', '近3天', '近7天', '近15天', '自定义'] as const;
const PERIOD_DAYS = ['1', '3', '7', '15'] as const;
const DELETE_QUESTION = '行车轨迹删除后不可恢复，确定进行删除操作吗？';
const click = (id: string) => TarnuMTAManager().clickAction(id);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Icon({ src, size = 14 }: { src: string; size?: number }) {
  return <img src={asset(src)} alt="" width={size} height={size} style={{ flex: '0 0 auto' }} />;
}

// drawn again only when its own tick or the edit mode changes: one tap in a long list draws one card
const TraceCard = memo(function TraceCard({ view, record, editing, selected }: { view: View; record: TraceRecord; editing: boolean; selected: boolean }) {
  const line = { display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, fontSize: 12, color: '#666666' } as const;
  return (
    <div className="wisp-trace-card" data-start={record.startTimestamp} style={{ display: 'flex', alignItems: 'flex-start', margin: '10px 15px 0', padding: 15, background: '#ffffff', borderRadius: 8 }}>
      {editing && (
        <div style={{ marginRight: 10, paddingTop: 2 }}>
          <CheckBox value={selected} onChanged={(v) => view.tickRecord(record, v)} aria-label="选择轨迹" />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon src="res/trip/icn_trace.png" size={18} />
          <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: '#333333' }}>车辆行驶</span>
          <span role="button" tabIndex={0} onClick={() => view.showDetail(record)} onKeyDown={onPressKeys(() => view.showDetail(record))} style={{ fontSize: 13, color: '#20aff2', cursor: 'pointer' }}>
            查看
          </span>
        </div>
        <div style={{ height: 0.5, background: '#e5e5e5', margin: '10px 0' }} />
        <TraceLocationsWidget startLocation={record.startLocation} endLocation={record.endLocation} />
        <div style={line}>
          <Icon src="res/trip/icn_clock.png" />
          <span>
            {DateUtils.formatPeriod(record.startTime, record.endTime)}
            {'　　'}
            {record.minutes === null ? '' : tripDurationText(record.minutes)}
          </span>
        </div>
        <div style={line}>
          <Icon src="res/trip/icn_mileage.png" />
          <span>里程：{StringUtils.doubleStringAsFixed(record.mileage)}Km</span>
          <span style={{ width: 12 }} />
          <Icon src="res/trip/icn_energy.png" />
          <span>本次能耗：{record.energy}kW·h</span>
        </div>
      </div>
    </div>
  );
});

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-trace-history" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}>
      <div style={{ padding: '12px 15px', background: '#ffffff', overflowX: 'auto' }}>
        <TextRadioGroup items={[...view.periods]} selectedIndex={view.periodIndex} onTap={(i) => void view.onSelectedPeriodChanged(i)} />
      </div>
      <div className="wisp-trace-list" style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
        {view.traces.map((r) => (
          <TraceCard key={`${r.startTimestamp}-${view.editing}`} view={view} record={r} editing={view.editing} selected={r.selected} />
        ))}
      </div>
      {view.editing && (
        <div className="wisp-trace-delete-bar" style={{ display: 'flex', alignItems: 'center', padding: '10px 15px', background: '#ffffff', borderTop: '0.5px solid #e5e5e5' }}>
          <CheckBox value={view.allSelected} onChanged={view.selectAll} aria-label="全选" />
          <span style={{ marginLeft: 8, fontSize: 14, color: '#333333', flex: 1 }}>全选</span>
          <CommonButton text="删除" width={100} height={36} enabled onPressed={() => void view.delete()} />
        </div>
      )}
    </div>
  );
};

export class View extends TripTraceHistoryView {
  traces: TraceRecord[] = [];
  editing = false;
  allSelected = false;
  readonly periods: readonly string[] = PERIODS;
  readonly periodDays: readonly string[] = PERIOD_DAYS;
  periodIndex = 0;
  customStart: Date | undefined;
  customEnd: Date | undefined;
  private loadSeq = 0;
  /** The load whose answer the shown list is; behind `loadSeq` after a load of the period failed. */
  listedLoad = 0;

  override get appBar() {
    return <BaseAppbar title="行车轨迹" backClick={() => this.pop()} rightImg="res/common/modify.png" rightImgLabel="编辑" rightClick={this.toggleEditing} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere (home's own loads) would turn the read away and leave the list empty
    void this.helper.goWhenFree(this.helper.getTraceList, {}, () => !this.isDisposed);
  }

  /** Marks a load; an answer whose mark is no longer the newest is dropped. */
  beginLoad(): number {
    this.loadSeq += 1;
    return this.loadSeq;
  }

  isCurrentLoad(ticket: number): boolean {
    return ticket === this.loadSeq;
  }

  private rebuild() {
    this.helper.notifyListeners();
  }

  /** The date sheet is open: a second tap's would stay behind it and load again. */
  private readonly choosing = oneAtATime();

  onSelectedPeriodChanged = async (chosen: number | null = this.periodIndex) => {
    const index = chosen ?? this.periodIndex;
    const custom = this.periods.length - 1;
    if (index === custom) {
      click('2002295');
      await this.choosing(() =>
        showModalBottomSheet<void>(
          this,
          (close) => (
            <TraceDatePicker
              close={() => close()}
              checkRange={this.checkRange}
              onCancel={() => {
                click('2002297');
                console.debug('TripTraceHistoryView: ----> 取消选择自定义时间');
              }}
              onConfirm={(start, end) => {
                this.periodIndex = custom;
                this.editing = false;
                this.allSelected = false;
                this.customStart = start;
                this.customEnd = end;
                // a load of the period before must not fill this one
                this.beginLoad();
                this.rebuild();
                console.debug(`TripTraceHistoryView: ----> 选择自定义时间：${DateUtils.formatDate(start, 'yyyy-MM-dd')} ~ ${DateUtils.formatDate(end, 'yyyy-MM-dd')}`);
                click('2002296');
                void this.helper.go(this.helper.getTraceList);
              }}
            />
          ),
          { barrierDismissible: false },
        ),
      );
      return;
    }
    if (index === this.periodIndex) return;
    this.periodIndex = index;
    this.editing = false;
    this.allSelected = false;
    this.traces = [];
    this.beginLoad();
    this.rebuild();
    click(`200229${index + 1}`);
    void this.helper.go(this.helper.getTraceList);
  };

  checkRange = (start: Date, end: Date): boolean => {
    const error = traceRangeError(start, end);
    if (error) {
      void this.helper.dialog.error(error, { sync: false });
      return false;
    }
    return true;
  };

  toggleEditing = () => {
    console.debug('====== modify');
    click('2002298');
    this.editing = !this.editing;
    if (!this.editing) {
      for (const r of this.traces) r.selected = false;
      // leaving edit mode never keeps a period deletion armed
      this.allSelected = false;
    }
    this.rebuild();
  };

  selectAll = (value: boolean) => {
    console.debug(`========= 全选：${value}`);
    this.allSelected = value;
    for (const r of this.traces) r.selected = value;
    this.rebuild();
  };

  tickRecord = (record: TraceRecord, value: boolean) => {
    console.debug(`====== ${DateUtils.formatDate(record.startTime, 'yyyy-MM-dd HH:mm:ss')}`);
    record.selected = value;
    // one card unticked: "all" no longer holds
    if (!value) this.allSelected = false;
    this.rebuild();
  };

  showDetail = (record: TraceRecord) => {
    console.debug(`点击行车轨迹项：${record.startTimestamp}`);
    click('2001260');
    void this.helper.go(this.helper.showTraceDetail, { arguments: record });
  };

  /** A deletion being asked about or sent: a second tap before its prompt is drawn would ask, and delete, again. */
  private readonly deleting = oneAtATime();

  delete = async () => {
    await this.deleting(() => this.deleteChosen());
  };

  private async deleteChosen() {
    click('2002300');
    const custom = this.periodIndex === this.periods.length - 1;
    const everyTicked = this.traces.length > 0 && this.traces.every((r) => r.selected);
    // a range is deleted whole only while the list shown is that range's:
    // after its load failed the list is still the period before
    const listIsRange = this.isCurrentLoad(this.listedLoad);
    if (this.allSelected && custom && listIsRange && (this.traces.length === 0 || everyTicked)) {
      await this.deletePeriod();
      return;
    }
    await this.deleteTicked();
  }

  private async deletePeriod() {
    if (this.traces.length === 0) {
      void this.helper.dialog.error('当前时间段无行车轨迹项', { sync: false });
      return;
    }
    const start = this.customStart;
    const end = this.customEnd;
    if (!(await this.helper.dialog.confirm(DELETE_QUESTION))) {
      click('2002301');
      console.debug('deleteTraceOfPeriod: 取消删除');
      return;
    }
    click('2002302');
    const answer = await this.helper.tryVerifySafeCode();
    console.debug(`deleteTraceOfPeriod: result: ${JSON.stringify(answer ?? null)}`);
    if (!safeCodePassed(answer)) {
      console.debug('deleteTraceOfPeriod: 安全码验证失败或取消验证');
      return;
    }
    click('2002303');
    await wait(50);
    if (this.isDisposed) return;
    await this.helper.go(this.helper.deleteTraceOfPeriod, { arguments: { startDate: start, endDate: end } });
  }

  private async deleteTicked() {
    // the ticked cards as they are now: the list may be replaced while asking
    const ticked = this.traces.filter((r) => r.selected);
    if (ticked.length === 0) {
      void this.helper.dialog.error('请选择要删除的行车轨迹项', { sync: false });
      return;
    }
    if (!(await this.helper.dialog.confirm(DELETE_QUESTION))) {
      console.debug('deleteTraceList: 取消删除');
      return;
    }
    const answer = await this.helper.tryVerifySafeCode();
    console.debug(`deleteTraceList: result: ${JSON.stringify(answer ?? null)}`);
    if (!safeCodePassed(answer)) {
      console.debug('deleteTraceList: 安全码验证失败或取消验证');
      return;
    }
    await wait(50);
    if (this.isDisposed) return;
    await this.helper.go(this.helper.deleteTraceList, { arguments: { delete_records: ticked } });
    this.allSelected = false;
    await this.helper.go(this.helper.getTraceList);
  }
}
