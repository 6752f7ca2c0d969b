// The charge centre: the car's live charge state from the charge manager
// (gauge, headline, times, plug, current and voltage, mode), the charge
// schedule, the fault badge and stopping the charge.

import { useEffect, type ReactNode } from 'react';
import { ChargeCenterView, ChargeErrorView, ChargeScheduleView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { ChargeManager } from '../../components/charge/charge_manager';
import type { ChargeSchedule } from '../../components/charge/charge_schedule';
import { ChargeStatus, type CompositeChargeStatus } from '../../components/charge/charge_status';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DateUtils } from '../../util/date_utils';
import { Log } from '../../wisp_log';
import { minutesText, PLUG_TEXT, sectionsFor } from './charge_rules';
import { Card, DARK, Gauge, GREY, LINE, PAGE_GREY, Row, TargetSlider, Tip, useChargeStatus } from './charge_widgets';

/**
 * Shows the live charge status and reads the charge plan that goes with it. Body takes the status
 * from useChargeStatus, Sections lets sectionsFor choose the parts to draw from the status and the
 * plan, and an effect then passes the status to onStatus. The first status of a visit, or of a new
 * car, starts a plan read whose result is stored in the view and redrawn. A car counter and the
 * status remembered at opening keep old data from being taken for the present car's.
 */
const TAG = 'ChargeCenterView';
const REMAIN_TIP = '到达目标电量为100%时的时长';
const SLOW_TIP = '预约充电模式下仅支持慢充';

/**
 * An absent date gives an empty text. The start time column tests startTime itself, because it
 * shows '--' in that case.
 */
const timeText = (d: Date | undefined) => (d ? DateUtils.formatDate(d, 'MM-dd HH:mm') : '');

function Column({ label, value, first = false }: { label: ReactNode; value: string; first?: boolean }) {
  return (
    <div style={{ flex: 1, textAlign: 'center', borderLeft: first ? undefined : `1px solid ${LINE}`, padding: `${dp(12)}px 0` }}>
      <div className="charge-time-value" style={{ fontSize: dp(15), fontWeight: 600, color: DARK }}>
        {value}
      </div>
      <div style={{ fontSize: dp(11), color: GREY, marginTop: dp(6), display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dp(3) }}>{label}</div>
    </div>
  );
}

/**
 * The flags from sectionsFor decide which cards appear, so a change to what a status shows belongs
 * there. The plan cards also test plan itself, since it is undefined until a read succeeds.
 */
function Sections({ view, status }: { view: View; status: CompositeChargeStatus }) {
  const s = sectionsFor(status.chargeStatus, view.plan);
  const plan = view.plan;
  return (
    <>
      <div style={{ position: 'relative' }}>
        <Gauge status={status} />
        {s.faultBadge && (
          <button
            type="button"
            className="charge-fault-badge"
            onClick={() => void ChargeErrorView.push()}
            style={{ position: 'absolute', top: dp(16), right: dp(40), width: dp(48), height: dp(48), borderRadius: '50%', border: 0, background: '#e44040', color: '#fff', fontSize: dp(10), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <img src={asset('res/charge/icn_charge_error.png')} alt="" style={{ width: dp(16), height: dp(16) }} />
            故障
          </button>
        )}
      </div>
      {s.headline && (
        <div className="charge-headline" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: dp(6), fontSize: dp(16), fontWeight: 600, color: DARK, marginTop: dp(6) }}>
          <img src={asset('res/charge/icn_charging.png')} alt="" style={{ width: dp(18), height: dp(18) }} />
          {s.headline}
        </div>
      )}
      {s.timeCard && (
        <Card className="charge-time-card" style={{ display: 'flex', padding: 0 }}>
          <Column first label="开始充电时间" value={status.startTime ? timeText(status.startTime) : '--'} />
          <Column label="已充电时长" value={minutesText(status.duration)} />
          <Column
            label={
              <>
                <Tip text={REMAIN_TIP} open={view.remainTip} onOpen={() => view.showTip('remainTip')} onClose={() => view.hideTips()}>
                  <img src={asset('res/common/question_mark.png')} alt="说明" style={{ width: dp(12), height: dp(12) }} />
                </Tip>
                剩余充电时长
              </>
            }
            value={minutesText(status.remainTime)}
          />
        </Card>
      )}
      <Card className="charge-status-card">
        <Row label="充电状态" last={false}>
          {s.statusIcon && <img src={asset(s.statusIcon)} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(4) }} />}
          {status.chargeStatus === ChargeStatus.CHARGING_IMMEDIATE_SLOWLY ? (
            <Tip text={SLOW_TIP} open={view.slowTip} onOpen={() => view.showTip('slowTip')} onClose={() => view.hideTips()}>
              <span className="charge-status-text">{status.chargeStatusDescription}</span>
            </Tip>
          ) : (
            <span className="charge-status-text">{status.chargeStatusDescription}</span>
          )}
        </Row>
        <Row label="插枪状态">
          <span className="charge-plug-text" style={{ whiteSpace: 'pre' }}>
            {PLUG_TEXT[status.plugStatus]}
          </span>
        </Row>
      </Card>
      {s.planCards && plan && (
        <>
          <Card className="charge-plan-times">
            <Row label="预约开始时间" last={false}>
              {timeText(plan.start)}
            </Row>
            <Row label="预约结束时间">{timeText(plan.end)}</Row>
          </Card>
          <Card className="charge-plan-target">
            <Row label="目标电量">{`${plan.targetEQ}%`}</Row>
            <TargetSlider value={plan.targetEQ} />
          </Card>
        </>
      )}
      {s.electrical && (
        <Card className="charge-electrical">
          <Row label="充电电流" last={false}>{`${status.amps ?? '--'}A`}</Row>
          <Row label="充电电压">{`${status.volt ?? '--'}V`}</Row>
        </Card>
      )}
      {s.mode && (
        <Card className="charge-mode">
          <Row label="充电模式">{status.chargeModeDescription}</Row>
        </Card>
      )}
      {s.stop && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${dp(24)}px 0 ${dp(10)}px` }}>
          <CommonButton
            width={dp(345)}
            height={dp(44)}
            enabled
            onPressed={() => view.stop(status)}
            child={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: dp(6) }}>
                <img src={asset('res/charge/icn_stop_charging.png')} alt="" style={{ width: dp(18), height: dp(18) }} />
                停止充电
              </span>
            }
          />
        </div>
      )}
    </>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const status = useChargeStatus(TAG, () => view.carChanged());
  // Without a dependency list this runs after every render, including those caused by a tip, and
  // onStatus filters out the repeats. It is an effect because onStatus starts a timer and reports
  // clicks, which must not happen while rendering. It stands above the early return so that the
  // hooks run in the same order each time.
  useEffect(() => {
    if (status) view.onStatus(status);
  });
  // Until a status arrives only the background is drawn, and the plan is not read either.
  if (!status) {
    Log.d(TAG, 'render: snapshot null');
    return <div data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY }} />;
  }
  return (
    <div className="charge-center" data-wisp-background="" data-status={status.chargeStatus} style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(30) }}>
      <Sections view={view} status={status} />
    </div>
  );
};

export class View extends ChargeCenterView {
  /**
   * Undefined before the first successful read, after a car change, and when the car has no plan.
   */
  plan: ChargeSchedule | undefined;
  /**
   * True once a status has started the plan read; reshow also uses it to tell whether a read is
   * due.
   */
  firstData = false;
  scheduledSeen = false;
  faultSeen = false;
  remainTip = false;
  slowTip = false;
  private lastStatus: CompositeChargeStatus | undefined;
  private planTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts car changes: a plan read for the car before is dropped. */
  private car = 0;
  /** The status the manager held before this visit: it may predate what the car does now. */
  private known: CompositeChargeStatus | undefined;

  override initState() {
    super.initState();
    // Taken at opening so that onStatus can later tell, by object identity, whether the first
    // status shown is this old one.
    this.known = ChargeManager().currentChargeStatus;
  }

  override get appBar() {
    return <BaseAppbar title="充电中心" backClick={() => this.pop()} rightTitle="预约充电" rightClick={() => void ChargeScheduleView.push()} />;
  }

  override render() {
    return Body;
  }

  /** Each status shown: the first one reads the plan; a fault or a schedule is reported once a visit. */
  onStatus(status: CompositeChargeStatus) {
    // Compares objects, not contents: a new status object with equal values still passes.
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    if (!this.firstData) {
      Log.d(TAG, 'StreamBuilder: 获取到第一条充电状态数据');
      this.firstData = true;
      // a status from before this visit does not decide that a started plan has lapsed
      const current = status === this.known ? undefined : status;
      // The timer moves the read out of the effect that called this method, and its handle lets
      // carChanged and dispose cancel a read that has not begun.
      this.planTimer = setTimeout(() => void this.readPlan(current), 1);
    }
    // Each kind is reported the first time it is seen, so scheduled, fault, scheduled sends two
    // clicks. carChanged lowers both flags, and the next car is reported afresh.
    if (status.chargeStatus === ChargeStatus.CHARGING_ERROR && !this.faultSeen) {
      this.faultSeen = true;
      TarnuMTAManager().clickAction('2002275');
    } else if (status.chargeStatus === ChargeStatus.CHARGING_SCHEDULED && !this.scheduledSeen) {
      this.scheduledSeen = true;
      TarnuMTAManager().clickAction('2002269');
    }
  }

  /** The current car changed under the page: its plan and first status are the next car's to give. */
  carChanged() {
    // Outdates a read already on its way: one begun at 0 finds 1 when it returns, and its plan is
    // dropped.
    this.car += 1;
    // The counter alone would not stop a waiting timer. readPlan notes the counter when it starts,
    // so a late timer would pass the check while carrying the former car's status.
    if (this.planTimer) clearTimeout(this.planTimer);
    this.firstData = false;
    // Cleared together with known, so the next status is neither skipped as a repeat nor treated
    // as one from before the visit.
    this.lastStatus = undefined;
    this.known = undefined;
    this.scheduledSeen = false;
    this.faultSeen = false;
    // Drops the plan with a redraw, so the former car's plan cards do not stay up while the new
    // read runs.
    this.helper.setState(() => {
      this.plan = undefined;
    });
  }

  /**
   * Fetches the plan and stores it if the page still shows the same car. The status is passed on
   * as the request's arguments; undefined means there is none recent enough to judge the plan by.
   */
  async readPlan(status: CompositeChargeStatus | undefined) {
    const car = this.car;
    // an operation still running elsewhere (home's own loads) would turn the read away and show no plan
    const r = await this.helper.goWhenFree(this.helper.getChargeSchedule, { arguments: status }, () => car === this.car && !this.isDisposed);
    // Tested again after the wait, since the car may change while the request runs. It comes
    // before the result is looked at, so a failure for the former car is not logged as this one's.
    if (car !== this.car) return;
    // On a failed or stopped read the plan already shown stays.
    if (!r || r.mainResult.stop) {
      Log.w(TAG, 'StreamBuilder: 请求预约充电计划出错');
      return;
    }
    // A missing plan is a valid answer and is stored too, which is how a plan removed on the
    // schedule screen leaves this page.
    const plan = r.mainResult.value as ChargeSchedule | undefined;
    if (!plan) Log.d(TAG, 'StreamBuilder: 未获取到预约充电计划');
    if (this.isDisposed) return;
    this.helper.setState(() => {
      this.plan = plan;
    });
  }

  /** Back from the schedule screen: the plan may have changed there. */
  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    // Before the first status there is nothing to refresh: that status will start the read itself.
    if (this.firstData) void this.readPlan(this.lastStatus);
  }

  /**
   * Sets both flags from the one name, so opening a tip closes the other.
   */
  showTip(which: 'remainTip' | 'slowTip') {
    this.helper.setState(() => {
      this.remainTip = which === 'remainTip';
      this.slowTip = which === 'slowTip';
    });
  }

  hideTips() {
    // With no tip open there is nothing to change, and the redraw is spared.
    if (!this.remainTip && !this.slowTip) return;
    this.helper.setState(() => {
      this.remainTip = false;
      this.slowTip = false;
    });
  }

  /**
   * Only quick and scheduled charging report a click, each with its own code. The stop request
   * follows for whatever status was passed in.
   */
  stop(status: CompositeChargeStatus) {
    if (status.chargeStatus === ChargeStatus.CHARGING_IMMEDIATE_QUICKLY) TarnuMTAManager().clickAction('2002274');
    else if (status.chargeStatus === ChargeStatus.CHARGING_SCHEDULED) TarnuMTAManager().clickAction('2002270');
    void this.helper.go(this.helper.stopCharging);
  }

  override dispose() {
    // A timer left running would call readPlan on a page that is gone.
    if (this.planTimer) clearTimeout(this.planTimer);
    this.remainTip = false;
    this.slowTip = false;
    super.dispose();
  }
}
