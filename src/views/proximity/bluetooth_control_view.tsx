// The Bluetooth car-control screen: the car drawn in layers that follow what
// the key session reports, and six controls sent over the key session. The
// screen sends nothing itself and shows success only when the car's report
// changed the pressed control.
import { ProximityBluetoothControlView } from '../../cache/vcg/routes';
import { CarPicture, ControlButton, kSubTitleFont, kTitleFont, PictureTopBar } from '../../components/car_picture';
import { TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { ControlCommand, ProximityPage } from '../../helpers/proximity_helper';
import { Log } from '../../wisp_log';

const TAG = 'proximity/bluetooth_control_view';
const TOPICS = ['bluetooth_car_status', 'bluetooth_mode_status', 'bluetooth_engine_tips'] as const;
/** How long the find control stays lit after a press. */
export const SEARCH_HIGHLIGHT_MS = 3_000;

export interface ControlItem {
  key: string;
  /** The label; LOCK has one a status. */
  name: string[];
  /** The icon for status 0 and for status 1. */
  icon: [string, string];
  status: number;
}

const item = (key: string, name: string[], icon: string): ControlItem => ({ key, name, icon: [`${icon}_close.png`, `${icon}_open.png`], status: 0 });

/** The six controls in their order, every status 0; fresh maps for each page. */
export function controlItems(): ControlItem[] {
  return [
    item('LOCK', ['已锁车', '已解锁'], 'lock'),
    item('ENGINE', ['车辆启动'], 'engine'),
    item('SEARCH', ['寻车'], 'search'),
    item('WINDOW', ['车窗'], 'window'),
    item('TRUNK', ['后备厢'], 'trunk'),
    item('ELELOCK', ['慢充电子锁'], 'elelock'),
  ];
}

export const labelOf = (it: ControlItem): string => it.name[it.status] ?? it.name[0];

let pages = 0;

const statusOf = (view: View, key: string) => view.pageList.find((i) => i.key === key)?.status ?? 0;

function carLayers(view: View): string[] {
  const open: [string, string][] = [
    ['SEARCH', 'searchopen.png'],
    ['WINDOW', 'windowopen.png'],
    ['TRUNK', 'trunkopen.png'],
  ];
  return [statusOf(view, 'LOCK') === 1 ? 'unlock.png' : 'lock.png', ...open.filter(([key]) => statusOf(view, key) === 1).map(([, name]) => name)];
}

function Row({ view, items }: { view: View; items: (ControlItem | undefined)[] }) {
  return (
    <div style={{ display: 'flex', marginTop: dp(14) }}>
      {items.map((it, i) =>
        it ? (
          view.buildButtonColumn(it)
        ) : (
          <div key={`empty${i}`} style={{ flex: 1 }} />
        ),
      )}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="proximity-bluetooth-control" style={{ position: 'relative', height: '100%', background: 'linear-gradient(#dfe9f3, #f5f7fa)' }}>
      <PictureTopBar title="蓝牙钥匙" onBack={() => void view.pop()} />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {view.carSection()}
        {view.controlSection()}
      </div>
    </div>
  );
};

function isStatusList(v: unknown): v is { key: unknown; status: unknown }[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null);
}

export class View extends ProximityBluetoothControlView implements ProximityPage {
  pageList: ControlItem[] = controlItems();
  operationMap: ControlCommand | null = null;
  keyStatus = 0;
  cModeStatus = 0;
  /** This page's own observers: another page's observers of the same topics stay. */
  private readonly identifier = `${TAG}#${++pages}`;
  private searchTimers: ReturnType<typeof setTimeout>[] = [];

  override get appBar() {
    return undefined;
  }

  override render() {
    return Body;
  }

  carSection() {
    return <CarPicture className="proximity-car" ground={statusOf(this, 'ENGINE') === 1 ? 'run.png' : 'norun.png'} layers={carLayers(this)} />;
  }

  /** The white card: its title over the one page of controls. */
  controlSection() {
    return (
      <div className="proximity-controls" style={{ margin: `0 ${dp(15)}px ${dp(20)}px`, background: '#fff', borderRadius: dp(10), padding: `${dp(14)}px 0 ${dp(20)}px`, boxSizing: 'border-box' }}>
        <div style={{ fontSize: dp(kTitleFont), fontWeight: 600, marginLeft: dp(15) }}>车辆控制</div>
        {this.buildPageView()}
      </div>
    );
  }

  buildPageView() {
    return (
      <div className="proximity-page" style={{ overflowX: 'auto', scrollbarWidth: 'none' }}>
        {this.buildPageViewItem(this.pageList)}
      </div>
    );
  }

  /** Two rows of four: LOCK, ENGINE, SEARCH, WINDOW; then TRUNK, ELELOCK and two empty cells. */
  buildPageViewItem(list: ControlItem[]) {
    return (
      <>
        <Row view={this} items={list.slice(0, 4)} />
        <Row view={this} items={[list[4], list[5], undefined, undefined]} />
      </>
    );
  }

  buildButtonColumn(it: ControlItem) {
    return (
      <ControlButton
        key={it.key}
        className="proximity-control"
        itemKey={it.key}
        status={it.status}
        icon={it.icon[it.status] ?? it.icon[0]}
        label={labelOf(it)}
        onTap={() => void this.helper.btnAction({ name: labelOf(it), status: it.status, key: it.key })}
      />
    );
  }

  override initialized() {
    super.initialized();
    const bus = TarnuNotificationCenter();
    const id = { identifier: this.identifier };
    bus.addObserver('bluetooth_car_status', (l) => this.onCarStatus(l), id);
    bus.addObserver('bluetooth_mode_status', (m) => this.onModeStatus(m), id);
    bus.addObserver('bluetooth_engine_tips', (t) => this.onEngineTips(t), id);
    // the key session answers at once with the car's last state and mode
    bus.postNotification('synble_car_status', null);
  }

  override dispose() {
    for (const t of this.searchTimers) clearTimeout(t);
    this.searchTimers = [];
    for (const topic of TOPICS) TarnuNotificationCenter().removeObserver(topic, { identifier: this.identifier });
    super.dispose();
  }

  private rebuild() {
    if (!this.isDisposed) this.helper.notifyListeners();
  }

  onCarStatus(payload: unknown) {
    Log.i(TAG, `bluetooth_car_status: ${JSON.stringify(payload)}`);
    if (!isStatusList(payload)) return;
    for (const it of this.pageList) {
      for (const e of payload) if (e.key === it.key && (e.status === 0 || e.status === 1)) it.status = e.status;
    }
    this.rebuild();
    const op = this.operationMap;
    // no report shows a find: the find control's status is only its light
    const pressed = op && op.key !== 'SEARCH' && this.pageList.find((it) => it.key === op.key);
    if (op && pressed && pressed.status !== op.status) {
      // one toast for one command: a later report about something else is not this command's success
      this.operationMap = null;
      void this.helper.dialog.success('车控成功');
    }
  }

  onModeStatus(payload: unknown) {
    const m = (typeof payload === 'object' && payload !== null ? payload : {}) as { keyStatus?: unknown; cModeStatus?: unknown };
    this.keyStatus = m.keyStatus === 1 ? 1 : 0;
    this.cModeStatus = m.cModeStatus === 1 ? 1 : 0;
    Log.i(TAG, `bluetooth_mode_status: keyStatus=${this.keyStatus}, cModeStatus=${this.cModeStatus}`);
  }

  onEngineTips(payload: unknown) {
    const t = (typeof payload === 'object' && payload !== null ? payload : {}) as { code?: unknown; reason?: unknown };
    const reason = typeof t.reason === 'string' ? t.reason : '';
    // the check's verdict ends the engine command: a change of the engine reported later is someone else's
    if (this.operationMap?.key === 'ENGINE') this.operationMap = null;
    // an engine that did not start or stop is a failure, not a success
    if (t.code === 1) void this.helper.dialog.success(reason);
    else void this.helper.dialog.error(reason);
  }

  highlightSearch() {
    const search = this.pageList.find((it) => it.key === 'SEARCH');
    if (!search) return;
    if (search.status === 0) {
      search.status = 1;
      this.rebuild();
    }
    this.searchTimers.push(
      setTimeout(() => {
        search.status = 0;
        this.rebuild();
      }, SEARCH_HIGHLIGHT_MS),
    );
  }
}
