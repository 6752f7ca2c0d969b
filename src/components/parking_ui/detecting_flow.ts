// The self-check screens' behaviour, shared by both kinds: events in, rows
// and outcome out, the 3.2-second return home after a failure, and back.
import type { Observable, Subscription } from 'rxjs';
import { CommonDialog } from '../common_dialog';
import { AcuParkingState, EventType, type ParkingEvent, type SelfCheckingItemResult } from '../parking/parking_event';
import { Log } from '../../wisp_log';
import { SelfCheckModel } from './self_check_model';

export interface DetectingController {
  readonly parkingEventStream: Observable<ParkingEvent> | null;
  startSelfChecking(): void;
  exitParkingModule(): Promise<unknown>;
}

export class DetectingFlow {
  model: SelfCheckModel;
  countdown = 3;
  private events: Subscription | null = null;
  private ticks: ReturnType<typeof setInterval> | null = null;
  private end: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly tag: string,
    private readonly controller: () => DetectingController,
    private readonly redraw: () => void,
    private readonly home: () => void,
    private readonly openParking: () => void,
    withPhoneOutside: boolean,
    /** True once the parking page is over the self-check: from then on that page tells the run's end. */
    private readonly handedOn: () => boolean,
  ) {
    this.model = new SelfCheckModel(withPhoneOutside);
  }

  start(): void {
    const c = this.controller();
    this.events = c.parkingEventStream?.subscribe((e) => this.onEvent(e)) ?? null;
    c.startSelfChecking();
  }

  private onEvent(e: ParkingEvent): void {
    // left under the parking page, this page would leave the run a second time and go home under its dialog
    if (this.handedOn()) return;
    if (e.type === EventType.SELF_CHECKING_ITEMS_UPDATED) {
      this.model.update(e.value as SelfCheckingItemResult[]);
      Log.i(this.tag, '自检更新--->');
      Log.i(this.tag, `自检更新- failedItem--->${this.model.failedItem}`);
      this.redraw();
    } else if (e.type === EventType.SELF_CHECKING_RESULT && e.value === true) {
      Log.i(this.tag, '自检成功--->');
      this.model.passed();
      this.redraw();
    } else if (e.type === EventType.ACU_PARKING_STATE_CHANGED && e.value === AcuParkingState.TERMINATED) {
      if (this.model.result === false) return;
      Log.i(this.tag, '自检失败--->');
      void this.controller().exitParkingModule().catch(() => undefined);
      this.model.failed();
      this.redraw();
      this.startCountdown();
    }
  }

  private startCountdown(): void {
    this.ticks = setInterval(() => {
      this.countdown -= 1;
      Log.i(this.tag, `自检失败，定时退出，倒计时：${this.countdown}`);
      this.redraw();
    }, 1000);
    this.end = setTimeout(() => {
      this.stopCountdown();
      Log.i(this.tag, '自检失败，倒计时3S结束，返回首页');
      this.home();
    }, 3200);
  }

  private stopCountdown(): void {
    if (this.ticks) clearInterval(this.ticks);
    if (this.end) clearTimeout(this.end);
    this.ticks = null;
    this.end = null;
  }

  startParking(): void {
    Log.i(this.tag, '开始泊车--->');
    this.openParking();
  }

  goHome(): void {
    Log.i(this.tag, '自检失败，点击返回首页 --->');
    this.home();
  }

  /** Back: a failed check goes home at once; otherwise the user confirms leaving. */
  async back(): Promise<boolean> {
    if (this.model.result === false) {
      Log.i(this.tag, '自检失败，按返回键返回首页');
      this.home();
      return false;
    }
    const answer = await CommonDialog.show(null, '车辆正在自检中，是否确认退出自检？', { cancelText: '继续', confirmText: '退出' });
    if (answer === true) {
      Log.i(this.tag, 'onAppPop: 确定退出自检');
      void this.controller().exitParkingModule().catch(() => undefined);
      this.home();
    }
    return false;
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.events = null;
    this.stopCountdown();
  }
}
