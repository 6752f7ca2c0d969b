// The check list of the entered car: its charge, range, address and mileage
// on top, then forty rows to judge. Status rows follow the car's reported
// state; command rows send their command, one by one or in an automatic run.

import type { Subscription } from 'rxjs';
import { QualityInspectionView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BUTTON_FONT_SIZE, BorderButton, CommonButton } from '../../components/common_button';
import { CheckBox } from '../../components/check_box';
import { RemoteController, RESULT_WAIT_MS } from '../../components/mqtt/remote_controller';
import { CarSensor, SensorStatus } from '../../components/mqtt/remote_protocol';
import { asset, dp } from '../../components/style';
import { Dialog } from '../../dialog';
import { useHelper, type PageComponent } from '../../helper/view';
import { afterCommandLink } from '../../helpers/command_link';
import { showSessionEnd } from '../../helpers/command_failure';
import { MNO_PACKAGE } from '../../helpers/quality_helper';
import { applyCarStatus, CommandInspectionUnit, StatusInspectionUnit, tapVerdict, type InspectionUnit } from '../../helpers/quality_units';
import { Log } from '../../wisp_log';
import { ACCENT, DARK, Divider, DotLine, GREEN, GREY, PAGE_GREY, Panel, RED } from './quality_widgets';

const TAG = 'QualityInspectionView';

/**
 * The fixed flex basis keeps the icon at its size when a long address wraps beside it.
 */
const icon = (path: string) => <img src={asset(path)} alt="" style={{ width: dp(18), height: dp(18), marginRight: dp(8), flex: '0 0 auto' }} />;

function CarPanelOne({ view }: { view: View }) {
  // an unknown charge reads "--", never as an empty battery
  const percent = view.soc === undefined ? '--' : `${Math.round(view.soc * 100)}%`;
  // Only the bar is clamped to 0–100; the text shows the rounded value as it is. A soc of 0.256
  // gives "26%" and a bar of 25.6%, while 1.04 gives "104%" and a full bar.
  const width = view.soc === undefined ? 0 : Math.max(0, Math.min(100, view.soc * 100));
  const range = view.remainingMileage === '' ? '--' : view.remainingMileage;
  return (
    <Panel className="quality-car-panel">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {icon('res/quality/power.png')}
        <div style={{ flex: 1, height: dp(10), borderRadius: dp(5), background: '#e6e9ee', overflow: 'hidden' }}>
          <div className="quality-soc-bar" style={{ width: `${width}%`, height: '100%', background: GREEN, borderRadius: dp(5) }} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: dp(12), color: GREY, margin: `${dp(4)}px 0 ${dp(8)}px ${dp(26)}px` }}>
        <span>E</span>
        <span className="quality-soc" style={{ color: DARK }}>{`剩余电量（${percent}）`}</span>
        <span>F</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: DARK, lineHeight: `${dp(26)}px` }}>
        {icon('res/quality/miles.png')}
        <span className="quality-range">{`续航里程：${range}Km`}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(14), color: DARK, lineHeight: `${dp(22)}px` }}>
        {icon('res/quality/location.png')}
        <span className="quality-address" style={{ wordBreak: 'break-all' }}>{view.address}</span>
      </div>
    </Panel>
  );
}

function ModeSwitch({ view }: { view: View }) {
  const item = (label: '手动检测' | '自动检测') => {
    const on = view.mode === label;
    return (
      <button
        type="button"
        className={`quality-mode${on ? ' on' : ''}`}
        onClick={() => view.chooseMode(label)}
        style={{ border: 0, padding: `0 ${dp(10)}px`, height: dp(28), fontSize: dp(13), cursor: 'pointer', borderRadius: dp(14), background: on ? ACCENT : 'transparent', color: on ? '#fff' : GREY }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'inline-flex', background: '#eef1f5', borderRadius: dp(14), padding: 2 }}>
      {item('手动检测')}
      {item('自动检测')}
    </div>
  );
}

/**
 * The unit's class decides the cell: status rows show text, command rows a button with its last
 * outcome, and a unit of neither class leaves the cell empty.
 */
function Middle({ view, unit }: { view: View; unit: InspectionUnit }) {
  if (unit instanceof StatusInspectionUnit) return <span style={{ whiteSpace: 'pre-line', color: DARK }}>{unit.statusDescription}</span>;
  if (!(unit instanceof CommandInspectionUnit)) return null;
  // null means not run yet and has to be tested first: it is falsy, so the success test alone
  // would show an untouched command as failed.
  const state = unit.commandSucceeded === null ? [' / 未执行', DARK] : unit.commandSucceeded ? [' / 执行成功', GREEN] : [' / 执行失败', RED];
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', flexWrap: 'wrap' }}>
      <button
        type="button"
        className="quality-command"
        onClick={() => view.single(unit)}
        style={{ border: `1px solid ${ACCENT}`, color: ACCENT, background: '#fff', borderRadius: dp(4), fontSize: dp(12), height: dp(24), padding: `0 ${dp(8)}px`, cursor: 'pointer' }}
      >
        {unit.buttonText}
      </button>
      <span className="quality-command-state" style={{ color: state[1], fontSize: dp(12) }}>
        {state[0]}
      </span>
    </span>
  );
}

/**
 * Both boxes are drawn from the one isPass value: true ticks the first, false the second, and
 * anything else leaves both empty. They can therefore never be ticked together.
 */
function Verdict({ view, unit }: { view: View; unit: InspectionUnit }) {
  const box = (label: string, kind: 'pass' | 'fail', value: boolean) => (
    // the label toggles too: the box alone is a 16-point target
    <span
      className="quality-verdict"
      onClick={(e) => {
        // A click on the box bubbles up to this span after CheckBox has handled it through
        // onChanged. Without the closest() test the same tap would be judged twice. The test
        // relies on the class name wisp-check-box being on the box's element.
        if (!(e.target as Element).closest('.wisp-check-box')) view.judge(unit, kind, !value);
      }}
      style={{ display: 'flex', alignItems: 'center', fontSize: dp(12), color: DARK, gap: dp(4), cursor: 'pointer' }}
    >
      <CheckBox width={dp(16)} height={dp(16)} value={value} aria-label={`${unit.name} ${label.trim()}`} onChanged={(ticked) => view.judge(unit, kind, ticked)} />
      <span className="quality-verdict-label">{label}</span>
    </span>
  );
  // The labels end in a full-width space, which trim() removes for the aria-label, so that one
  // reads as the unit's name followed by 通过 or 不通过.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(4) }}>
      {box('通过　', 'pass', unit.isPass === true)}
      {box('不通过　', 'fail', unit.isPass === false)}
    </div>
  );
}

/**
 * Rows are keyed by unit.name, so names have to be unique within the list; two equal ones would
 * confuse React's matching of rows. The index only leaves out the divider after the last row.
 */
function InspectionPanel({ view }: { view: View }) {
  const head = { fontSize: dp(13), color: GREY } as const;
  return (
    <Panel className="quality-check-panel">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: dp(10) }}>
        <span style={{ fontSize: dp(15), color: DARK, fontWeight: 600 }}>请选择检测方式</span>
        <ModeSwitch view={view} />
      </div>
      <div style={{ display: 'flex', padding: `${dp(8)}px 0`, borderBottom: '1px solid #ebebeb' }}>
        <span style={{ ...head, flex: 2 }}>检测项</span>
        <span style={{ ...head, flex: 3 }}>执行操作/实车状态</span>
        <span style={{ ...head, flex: 2 }}>检测结果</span>
      </div>
      {view.inspectionUnits.map((unit, i) => (
        <div key={unit.name} className="quality-row" data-name={unit.name}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(8)}px 0`, fontSize: dp(13) }}>
            <span style={{ flex: 2, color: DARK, paddingRight: dp(4) }}>{unit.name}</span>
            <span style={{ flex: 3, paddingRight: dp(4) }}>
              <Middle view={view} unit={unit} />
            </span>
            <span style={{ flex: 2 }}>
              <Verdict view={view} unit={unit} />
            </span>
          </div>
          {i < view.inspectionUnits.length - 1 && <Divider />}
        </div>
      ))}
    </Panel>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  // The panels below read plain fields of the view, which React does not watch. The view therefore
  // calls helper.notifyListeners() after changing them, and this hook ties the body to that
  // helper.
  useHelper(view.helper);
  return (
    <div className="quality-inspection" style={{ height: '100%', overflowY: 'auto', background: PAGE_GREY }}>
      <CarPanelOne view={view} />
      <Panel className="quality-car-panel-2">
        <DotLine>{`套餐：${MNO_PACKAGE}`}</DotLine>
        <DotLine className="quality-vin">{`车辆VIN号：${view.helper.store.car.vin}`}</DotLine>
        <DotLine className="quality-total-mileage">{`总里程：${view.totalMileage} Km`}</DotLine>
      </Panel>
      <InspectionPanel view={view} />
      <div style={{ display: 'flex', gap: dp(12), padding: `${dp(16)}px ${dp(12)}px ${dp(24)}px` }}>
        <div style={{ flex: 1 }}>
          <BorderButton text="返回首页" height={dp(44)} fontSize={BUTTON_FONT_SIZE} textColor={ACCENT} borderColor={ACCENT} onPressed={() => view.backHome()} />
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="提交质检结果" height={dp(44)} enabled onPressed={() => view.submit()} />
        </div>
      </div>
    </div>
  );
};

/**
 * Two independent reads fill this screen. initState subscribes to the status stream and sends the
 * query that feeds the rows; initialized asks the helper for the car values on top. Operations go
 * through the helper, while mode and verdict taps change the state here and notify.
 */
export class View extends QualityInspectionView {
  /** The charge as a fraction; undefined until the car values arrive, or when the cloud's is not a number. */
  soc: number | undefined = undefined;
  totalMileage = '';
  address = '';
  /** The car's range as last reported; empty until the car values arrive. */
  remainingMileage = '';
  /**
   * Built once in initState and then changed in place: the status stream, the verdict taps and the
   * helper's operations are all given these same objects. Replacing the array later would leave a
   * running operation with the old units.
   */
  inspectionUnits: InspectionUnit[] = [];
  mode: '手动检测' | '自动检测' = '手动检测';
  statusSubscription: Subscription | undefined;
  /**
   * Set in dispose and read by queryCarStatus, whose wait for the link can outlast the screen.
   */
  private closed = false;

  override get appBar() {
    return <BaseAppbar title="车辆质检" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The order matters. The units must exist before the stream can apply a status to them, and the
   * subscription must stand before the query goes out, because the values come back over the
   * stream and not in the query's answer.
   */
  override initState() {
    super.initState();
    this.inspectionUnits = this.helper.getInspectionList();
    const remote = RemoteController();
    this.statusSubscription = remote.updateCarStatus().subscribe((map) => {
      applyCarStatus(this.inspectionUnits, map);
      this.helper.notifyListeners();
    });
    // Nothing awaits this promise, so a failure has to be caught here or it becomes an unhandled
    // rejection. The inner catch does the same for a dialog that cannot be shown.
    this.queryCarStatus().catch((error: unknown) => {
      Log.e(TAG, `查询车况指令执行失败：${String(error)}`);
      void Dialog().error(String(error)).catch(() => undefined);
    });
  }

  /**
   * The car's state for the status rows. A car just entered has its link still connecting
   * as the screen opens, and a query sent then is refused at once: it goes once the link is
   * up, to the car entered, and not after the screen is gone. The values arrive over the
   * stream; of the query's own answer only a session's end is handed on, shown as a page
   * operation would show it.
   */
  private async queryCarStatus() {
    // Called once for the car entered and also passed on as a function, so the wait can read the
    // current value later and notice a change of car. A missing tboxPdsn becomes the empty string.
    const tbox = () => this.helper.store.car.tboxPdsn ?? '';
    const verdict = await afterCommandLink(TAG, tbox(), RESULT_WAIT_MS, () => this.closed, tbox);
    // Any verdict other than 'send' ends quietly. The flag is read again because the screen can
    // close between the verdict and the moment this code resumes.
    if (verdict !== 'send' || this.closed) return;
    const r = await RemoteController().operate(CarSensor.QUERY_ALL, SensorStatus.ON);
    // A query that fails without a sessionEnd, for example with the cloud out of reach, shows no
    // message; the rows simply keep what they had.
    if (r.sessionEnd) showSessionEnd(TAG, r.sessionEnd, Dialog());
  }

  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and leave the car panel empty
    void this.helper.goWhenFree(this.helper.getValueStatus, {}, () => !this.isDisposed);
  }

  /**
   * The mode is stored and announced before anything is started, so the switch changes at once and
   * not after the run. Choosing 手动检测 starts no operation; 自动检测 hands the whole list to the helper.
   */
  chooseMode(mode: '手动检测' | '自动检测') {
    this.mode = mode;
    this.helper.notifyListeners();
    if (mode === '手动检测') {
      Log.i(TAG, '选择手动检测');
      return;
    }
    Log.i(TAG, '选择自动检测');
    void this.helper.go(this.helper.startAutoInspection, { arguments: this.inspectionUnits });
  }

  single(unit: CommandInspectionUnit) {
    // Unlike goWhenFree in initialized, go does not wait for a running operation to finish, so a
    // tap is not queued behind an automatic run.
    void this.helper.go(this.helper.startSingleInspection, { arguments: unit });
  }

  /**
   * `ticked` is the state the box should take, not the one it had: a tap on the label of an empty
   * box passes true. tapVerdict turns box and tick into the unit's verdict, and the notification
   * redraws both boxes.
   */
  judge(unit: InspectionUnit, box: 'pass' | 'fail', ticked: boolean) {
    tapVerdict(unit, box, ticked);
    this.helper.notifyListeners();
  }

  backHome() {
    Log.i(TAG, '点击返回首页');
    this.pop();
  }

  submit() {
    Log.i(TAG, '提交质检结果');
    // The live units are passed, not a copy made here, so verdicts and command outcomes travel
    // together in the same objects.
    void this.helper.go(this.helper.saveInspectionResult, { arguments: { inspectionUnits: this.inspectionUnits } });
  }

  override dispose() {
    // Set first, so that a query still waiting for the link gives up. The subscription ends before
    // super.dispose(), so no late status can call notifyListeners while the base class is tearing
    // the screen down.
    this.closed = true;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
    super.dispose();
  }
}
