// The geofence alarms of one month: step back, pick a month, or step forward
// up to the current month. Each change empties the list and loads that month;
// a late answer for a month no longer shown is dropped. The alarms are the
// current car's: another car made current under the screen is loaded in
// place of the one before.

import { FenceWarningView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { watchCurrentCar } from '../../components/current_car_watch';
import { DatePicker } from '../../components/date_picker';
import { asset } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { WarningRecord } from '../../helpers/fence_unit';
import { DateUtils } from '../../util/date_utils';
import { oneAtATime } from '../../util/one_at_a_time';

function IconButton({ src, label, onTap }: { src: string; label: string; onTap: () => void }) {
  return <img role="button" aria-label={label} src={asset(src)} alt="" width={20} height={20} onClick={onTap} style={{ cursor: 'pointer' }} />;
}

function WarningCard({ record }: { record: WarningRecord }) {
  const row = { display: 'flex', gap: 12, marginTop: 8, fontSize: 13 } as const;
  const label = { color: '#999999', flex: '0 0 auto' } as const;
  return (
    <div className="wisp-warning-card" style={{ margin: '10px 15px 0', padding: 15, background: '#ffffff', borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15, fontWeight: 600, color: '#333333' }}>
        <img src={asset('res/fence/icn_warning.png')} alt="" width={18} height={18} />
        {record.fenceName}
      </div>
      <div style={row}>
        <span style={label}>报警时间</span>
        <span style={{ color: '#333333' }}>{record.time}</span>
      </div>
      <div style={row}>
        <span style={label}>监控类型</span>
        <span style={{ color: '#333333' }}>{record.typeStr}</span>
      </div>
      <div style={row}>
        <span style={label}>报警地点</span>
        <span style={{ color: '#333333', wordBreak: 'break-all' }}>{record.address}</span>
      </div>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-fence-warning" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8' }}>
      <div style={{ height: 46, display: 'flex', alignItems: 'center', padding: '0 15px', background: '#ffffff' }}>
        <IconButton src="res/fence/icn_previous.png" label="前一月" onTap={view.previous} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <IconButton src="res/common/date.png" label="选择月份" onTap={() => void view.pickMonth()} />
          <span className="wisp-warning-month" style={{ fontSize: 15, color: '#333333' }}>
            {DateUtils.formatDate(view.month, 'yyyy年MM月')}
          </span>
        </div>
        <IconButton src="res/fence/icn_next.png" label="后一月" onTap={view.next} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 12 }}>
        {view.warningList.map((r, i) => (
          <WarningCard key={i} record={r} />
        ))}
      </div>
    </div>
  );
};

export class View extends FenceWarningView {
  month = new Date();
  warningList: WarningRecord[] = [];
  private loadSeq = 0;
  /** The car changed while another page was on top: its alarms are loaded on the return. */
  private carChangedAway = false;
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <BaseAppbar title="报警记录" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
    setTimeout(() => {
      if (!this.isDisposed) void this.helper.go(this.helper.getWarningList, { arguments: this.month });
    }, 40);
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    if (!this.carChangedAway) return;
    this.carChangedAway = false;
    this.loadForCar(this.helper.car.vin);
  }

  override dispose() {
    super.dispose();
    this.unsubscribeStore?.();
  }

  /** Another car became current (the cloud released the listed one): its alarms are not this car's. */
  private carChanged = (vin: string, onTop: boolean) => {
    // a load under way is the car's before
    this.beginLoad();
    this.warningList = [];
    this.carChangedAway = !onTop;
    return () => {
      this.helper.notifyListeners();
      if (onTop) this.loadForCar(vin);
    };
  };

  /** The shown month of `vin` while it is current; an operation running then is waited out, not refused. */
  private loadForCar(vin: string) {
    if (!vin) return;
    const ticket = this.loadSeq;
    const wanted = () => !this.isDisposed && this.isCurrentLoad(ticket) && this.helper.isCurrentCar(vin);
    void this.helper.goWhenFree(this.helper.getWarningList, { arguments: this.month }, wanted);
  }

  beginLoad(): number {
    this.loadSeq += 1;
    return this.loadSeq;
  }

  isCurrentLoad(ticket: number): boolean {
    return ticket === this.loadSeq;
  }

  onMonthChanged = (m: Date) => {
    console.debug(`onMonthChanged: ----> ${DateUtils.formatDate(m, 'yyyy-MM')}`);
    this.month = m;
    this.warningList = [];
    // the load of the month before must not fill this one
    this.beginLoad();
    this.helper.notifyListeners();
    void this.helper.go(this.helper.getWarningList, { arguments: m });
  };

  previous = () => {
    console.debug('点击前一月');
    this.onMonthChanged(DateUtils.previousMonth(this.month));
  };

  next = () => {
    console.debug('点击后一月');
    const n = DateUtils.nextMonth(this.month);
    if (n.getTime() > Date.now()) {
      void this.helper.dialog.error('已经是最后一月');
      return;
    }
    this.onMonthChanged(n);
  };

  /** The month picker is open: a second tap's would stay behind the month picked. */
  private readonly picking = oneAtATime();

  pickMonth = async () => {
    const picked = await this.picking(() => DatePicker.showBottomModal(this));
    console.debug(`点击日期图标: ${picked ? DateUtils.formatDate(picked, 'yyyy-MM') : 'null'}`);
    if (picked) this.onMonthChanged(picked);
  };
}
