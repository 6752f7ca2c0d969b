// The charge schedule: once or every day, start and end, target charge, on
// or off. Opens with the car's plan when it has one; saving adds the first
// plan and changes it afterwards.

import { Switch } from 'antd-mobile';
import { ChargeScheduleView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonButton } from '../../components/common_button';
import { ChargeManager } from '../../components/charge/charge_manager';
import { roundHalfAway } from '../../components/charge/charge_status';
import { ChargeSchedule, scheduleBody } from '../../components/charge/charge_schedule';
import { DatePicker, DateTimeType } from '../../components/date_picker';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DateUtils } from '../../util/date_utils';
import { oneAtATime } from '../../util/one_at_a_time';
import { Log } from '../../wisp_log';
import { Card, DARK, Gauge, GREEN, GREY, PAGE_GREY, Row, TargetSlider, useChargeStatus } from './charge_widgets';

const TAG = 'ChargeScheduleView';
export const HINT = '车辆将在您设定的预约时间内充电，请确保车辆处于熄火状态，并在预约时间前连接交流充电枪。';

const track = (id: string) => TarnuMTAManager().clickAction(id);

function TimeRow({ label, value, onPick, last = false }: { label: string; value: string; onPick: () => void; last?: boolean }) {
  return (
    // the whole row opens the picker, not only its small arrow
    <Row label={label} last={last} className="charge-time-row" onTap={onPick} tapLabel={`${label}选择`}>
      <span className="charge-time-value" style={{ color: value === '请选择' ? GREY : DARK }}>
        {value}
      </span>
      <img src={asset('res/common/more.png')} alt="" style={{ width: dp(14), height: dp(14), display: 'block', padding: dp(6) }} />
    </Row>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const status = useChargeStatus(TAG, () => view.carChanged());
  const plan = view.plan;
  return (
    <div className="charge-schedule" data-wisp-background="" style={{ minHeight: '100%', background: PAGE_GREY, paddingBottom: dp(30) }}>
      <Gauge status={status} />
      <Card style={{ display: 'flex', gap: dp(8), alignItems: 'flex-start', padding: `${dp(12)}px ${dp(15)}px` }}>
        <img src={asset('res/common/hint.png')} alt="" style={{ width: dp(16), height: dp(16), flex: '0 0 auto', marginTop: dp(2) }} />
        <span style={{ fontSize: dp(12), color: GREY, lineHeight: 1.5 }}>{HINT}</span>
      </Card>
      <Card>
        <Row label="循环设置">
          <Switch aria-label="循环设置" checked={plan.isRepetitive} onChange={(v) => view.onRepetitive(v)} style={{ '--checked-color': GREEN } as never} />
        </Row>
      </Card>
      <Card>
        <TimeRow label="预约开始时间" value={view.timeText(plan.start)} onPick={() => void view.pick('start')} />
        <TimeRow label="预约结束时间" value={view.timeText(plan.end)} onPick={() => void view.pick('end')} last />
      </Card>
      <Card>
        <Row label="目标电量">
          <span className="charge-target-value">{`${plan.targetEQ}%`}</span>
        </Row>
        <TargetSlider value={plan.targetEQ} onChange={(v) => view.onTarget(v)} />
      </Card>
      <Card>
        <Row label="预约充电">
          <Switch aria-label="预约充电" checked={plan.isOn} onChange={(v) => view.onEnable(v)} style={{ '--checked-color': GREEN } as never} />
        </Row>
      </Card>
      <div style={{ margin: `${dp(30)}px ${dp(15)}px 0` }}>
        <CommonButton text={view.isNew ? '设置确认' : '更新预约'} height={dp(44)} radius={dp(22)} enabled onPressed={() => void view.save()} />
      </div>
    </div>
  );
};

/** A plan as the cloud is asked to hold it. */
const planText = (p: ChargeSchedule) => JSON.stringify(scheduleBody(p, '', ''));

export class View extends ChargeScheduleView {
  plan = ChargeSchedule.fresh();
  /** Saving adds a plan while true, else changes the plan read. */
  isNew = true;
  private saving = false;
  /** An add went out without a clear answer: the cloud may hold it, so the next save asks first. */
  private addUnanswered = false;
  /** What that add asked for: a plan held that is not it was made elsewhere (the owner's other phone). */
  private addSent = '';
  /** Counts car changes: a plan read for the car before is dropped. */
  private car = 0;

  override initState() {
    super.initState();
    this.plan = ChargeSchedule.fresh();
  }

  override get appBar() {
    return <BaseAppbar title="预约充电" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    void this.readPlan();
  }

  /** The current car changed under the screen: the plan on show was the previous car's. */
  carChanged() {
    this.car += 1;
    this.helper.setState(() => {
      this.plan = ChargeSchedule.fresh();
      this.isNew = true;
    });
    this.addUnanswered = false;
    void this.readPlan();
  }

  /** What the cloud holds for the car (held is undefined for no plan); undefined when the read failed or the car changed meanwhile. */
  private async fetchPlan(): Promise<{ held: ChargeSchedule | undefined } | undefined> {
    const car = this.car;
    // an operation still running (the read of the car before a change) is waited out, not refused
    const r = await this.helper.goWhenFree(this.helper.getChargeSchedule, { arguments: ChargeManager().currentChargeStatus }, () => car === this.car && !this.isDisposed);
    if (car !== this.car || !r || r.mainResult.stop) return undefined;
    return { held: r.mainResult.value as ChargeSchedule | undefined };
  }

  /** Reads the car's plan; true when the read went through. */
  private async readPlan(): Promise<boolean> {
    const read = await this.fetchPlan();
    if (!read) return false;
    const plan = read.held;
    if (!this.isDisposed) {
      this.helper.setState(() => {
        if (plan) this.plan = plan;
        this.isNew = !plan;
      });
    }
    return true;
  }

  /** The cloud's plan id for the plan on show, whose edits stay; false when the read failed. */
  private async readPlanId(): Promise<boolean> {
    const read = await this.fetchPlan();
    if (!read || this.isDisposed) return false;
    const held = read.held;
    const unanswered = this.addUnanswered;
    this.addUnanswered = false;
    if (held && unanswered && planText(held) !== this.addSent) {
      // not the plan this screen added: it is shown, not written over unseen
      this.helper.setState(() => {
        this.plan = held;
        this.isNew = false;
      });
      return false;
    }
    this.helper.setState(() => {
      this.plan.id = held?.id;
      this.isNew = !held;
    });
    return true;
  }

  timeText(d: Date | undefined): string {
    if (!d) return '请选择';
    return DateUtils.formatDate(d, this.plan.isRepetitive ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
  }

  onRepetitive(v: boolean) {
    Log.d(TAG, `循环设置: ${v}, startTime: ${String(this.plan.start)}, endTime: ${String(this.plan.end)}`);
    track('2002271');
    this.helper.setState(() => {
      this.plan.isRepetitive = v;
    });
  }

  /** A time picker is open: a second tap's would stay behind the time picked. */
  private readonly picking = oneAtATime();

  async pick(which: 'start' | 'end') {
    const year = new Date().getFullYear();
    const asked = await this.picking(async () => ({
      picked: await DatePicker.showBottomModal(this, {
        type: this.plan.isRepetitive ? DateTimeType.HHmm : DateTimeType.yyyyMMddHHmm,
        title: which === 'start' ? '选择开始时间' : '选择结束时间',
        yearBegin: year,
        yearEnd: year + 1,
      }),
    }));
    if (!asked || this.isDisposed) return;
    const { picked } = asked;
    this.helper.setState(() => {
      this.plan[which] = picked ?? undefined;
    });
    Log.d(TAG, `${which === 'start' ? '预约开始时间: ' : '预约结束时间: '}${String(picked)}`);
  }

  onTarget(v: number) {
    console.log(`-------> ${v}`);
    this.helper.setState(() => {
      this.plan.targetEQ = roundHalfAway(v);
    });
  }

  private startPassed(): boolean {
    return !this.plan.isRepetitive && !!this.plan.start && this.plan.start.getTime() < Date.now();
  }

  onEnable(v: boolean) {
    if (v && this.startPassed()) {
      void this.helper.dialog.error('预约开始时间不可早于当前时间！', { sync: false });
      // the switch stays off
      this.helper.setState(() => {});
      return;
    }
    Log.d(TAG, `预约充电开关: ${v}`);
    if (v) track('2002272');
    this.helper.setState(() => {
      this.plan.enable = v;
      if (v) this.plan.isInvalid = false;
    });
  }

  async save() {
    // one save at a time: a second tap while one runs would add a second plan
    if (this.saving) return;
    track('2002273');
    const error = (m: string) => void this.helper.dialog.error(m, { sync: false });
    const plan = this.plan;
    if (!plan.start) return error('请选择预约开始时间！');
    if (!plan.isRepetitive) {
      if (plan.start.getTime() < Date.now()) return error('预约开始时间不可早于当前时间！');
      if (plan.end && plan.start.getTime() > plan.end.getTime()) return error('预约结束时间不可早于开始时间！');
    }
    this.saving = true;
    try {
      // the plan added before was not read back (the read failed or was cancelled), or the add
      // itself got no answer (the cloud may have taken it): what the cloud holds first
      if (plan.id === undefined && (!this.isNew || this.addUnanswered) && !(await this.readPlanId())) return;
      const adding = this.isNew;
      const sent = planText(plan);
      const r = await this.helper.go(adding ? this.helper.addChargeSchedule : this.helper.updateChargeSchedule, { arguments: plan });
      // a car has one plan: once added, the cloud holds it, and it is read back (for its id) and changed from now on
      if (adding && r && !r.mainResult.stop && !this.isDisposed) {
        this.helper.setState(() => {
          this.isNew = false;
        });
        await this.readPlan();
      } else if (adding && r) {
        this.addUnanswered = true;
        this.addSent = sent;
      }
    } finally {
      this.saving = false;
    }
  }
}
