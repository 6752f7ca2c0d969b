// The parking screens' behaviour, shared by both kinds: the attention dialog,
// car events, resume and pause through the controller, the end flow, the
// failure flow and the app going to the background. Whatever ends a press
// (a lift, a hidden page, a pause or an end by the car or the link) ends it
// here at once, and a resume answered after its press ended shows nothing.
import type { Observable, Subscription } from 'rxjs';
import { leaveRun } from '../parking/leave_run';
import { AcuParkingState, EventType, type ParkingEvent } from '../parking/parking_event';
import { Log } from '../../wisp_log';
import { ParkingStatus } from './hold_gesture';
import { errorText } from './session_page';

export interface DrivingController {
  readonly parkingEventStream: Observable<ParkingEvent> | null;
  prepareParking(): void;
  isAcuAvailable(): boolean;
  readonly acuNotAvailableReason: string;
  /** True when the car accepted the drive request while the press still held. */
  resumeParking(): Promise<boolean>;
  pauseParking(): Promise<boolean>;
  stopParking(): Promise<unknown>;
  exitParkingModule(): Promise<unknown>;
  onPause(): void;
  onResume(): void;
}

export interface ParkingTexts {
  tag: string;
  endConfirm: string;
  resumeError: string;
  pauseError: string;
}

export interface ParkingUi {
  redraw(): void;
  toastError(text: string): void;
  alert(text: string): Promise<unknown>;
  /** A notice with "我知道了" that only its button closes. */
  notice(text: string): Promise<unknown>;
  /** "取消" / "确定": true when confirmed. */
  confirm(text: string): Promise<boolean>;
  /** The end of a failed run: "返回首页" only. */
  failed(text: string): Promise<unknown>;
  openResult(completed: boolean): void;
  home(): void;
  attention(): Promise<unknown>;
}

/** The toast of a pause the car did not answer. */
export const PAUSE_UNANSWERED = '车辆未响应暂停泊车指令';

export class ParkingFlow {
  status: ParkingStatus = ParkingStatus.INITIAL;
  /** Changes whenever no finger can be on the button any more; the button lets go then. */
  letGoKey = 0;
  /** The car or the link ended the run: its reason is in the failure dialog, not in the hint. */
  private ended = false;
  private events: Subscription | null = null;
  private gone = false;
  private background = false;
  /** Counts the ends of presses, so the answer to a resume knows whether its press still holds. */
  private press = 0;
  /** Resumes on their way to the car. */
  private resuming = 0;

  constructor(
    private readonly t: ParkingTexts,
    private readonly c: () => DrivingController,
    private readonly ui: ParkingUi,
  ) {}

  async start(): Promise<void> {
    await this.ui.attention();
    if (this.gone) return;
    this.events = this.c().parkingEventStream?.subscribe((e) => void this.onEvent(e)) ?? null;
    this.c().prepareParking();
  }

  /**
   * The hint under the badge, from the screen's table. A run the car or the
   * link ended shows the badge and button of a car pause, but none of the
   * table's hints holds for it (an obstacle would be the wrong reason), so it
   * shows none.
   */
  hint(hints: Record<ParkingStatus, string>): string {
    return this.ended ? '' : hints[this.status];
  }

  private set(status: ParkingStatus) {
    this.status = status;
    this.ui.redraw();
  }

  /** No finger counts as on the button from now on. */
  private letGo(status?: ParkingStatus): void {
    this.press += 1;
    this.letGoKey += 1;
    if (status) this.status = status;
    this.ui.redraw();
  }

  private async onEvent(e: ParkingEvent): Promise<void> {
    if (e.type === EventType.ACU_PARKING_STATE_CHANGED) {
      if (e.value === AcuParkingState.SUSPEND) {
        Log.i(this.t.tag, `可恢复暂停: ${e.msg}`);
        this.letGo(ParkingStatus.PAUSED_BY_ACU);
      } else if (e.value === AcuParkingState.COMPLETED) {
        Log.i(this.t.tag, '泊车正常完成');
        this.ui.openResult(true);
      } else if (e.value === AcuParkingState.TERMINATED) {
        // a car heard again after it went silent may still report its quit: the run has its one dialog
        if (this.ended) {
          Log.i(this.t.tag, `泊车已结束，不再提示：${e.msg}`);
          return;
        }
        Log.i(this.t.tag, `泊车退出：${e.msg}`);
        // the screen stops saying "正在泊车" at once, before the dialog
        this.ended = true;
        this.letGo(ParkingStatus.PAUSED_BY_ACU);
        await this.parkingFailed(e.msg ?? '');
      }
    } else if (e.type === EventType.ACU_NOT_AVAILABLE) {
      // the controller has let go of the drive: the badge must not say "正在泊车", and a new press is needed
      this.letGo(this.status === ParkingStatus.RESUMED ? ParkingStatus.PAUSED_BY_USER : undefined);
    } else if (e.type === EventType.RECOVER_FROM_PAUSE) {
      // a car heard again after it went silent may still report a pause's end: the run is over, nothing goes on
      if (this.ended) {
        Log.i(this.t.tag, `泊车已结束，不再提示：${e.msg}`);
        return;
      }
      Log.i(this.t.tag, `暂停恢复：${e.msg}`);
      this.letGo(ParkingStatus.INITIAL);
      await this.ui.notice(e.msg ?? '');
    }
  }

  /** The control button's hold: the badge says "正在泊车" only once the car accepted while the finger holds. */
  onResumeParking = async (): Promise<void> => {
    if (this.background || this.gone) return;
    const c = this.c();
    if (!c.isAcuAvailable()) {
      const reason = c.acuNotAvailableReason;
      Log.i(this.t.tag, `按下泊车按钮，泊车暂不可用：${reason}`);
      await this.ui.alert(`泊车暂不可用：${reason}`);
      return;
    }
    const press = this.press;
    this.resuming += 1;
    try {
      const accepted = await c.resumeParking();
      if (press !== this.press) {
        Log.i(this.t.tag, '开始泊车的应答到达时手指已松开');
        return;
      }
      if (accepted) this.set(ParkingStatus.RESUMED);
      else {
        Log.w(this.t.tag, `${this.t.resumeError}车辆拒绝`);
        this.ui.toastError('车辆未响应开始泊车指令');
      }
    } catch (e) {
      if (press !== this.press) return;
      Log.e(this.t.tag, `${this.t.resumeError}${errorText(e)}`);
      this.ui.toastError(errorText(e));
    } finally {
      this.resuming -= 1;
    }
  };

  /** The end of a press: the badge leaves "正在泊车" at once, whatever the car answers. */
  onPauseParking = async (): Promise<void> => {
    this.press += 1;
    const was = this.status;
    if (was === ParkingStatus.RESUMED) this.set(ParkingStatus.PAUSED_BY_USER);
    try {
      const answered = await this.c().pauseParking();
      if (!answered && was === ParkingStatus.RESUMED) {
        Log.w(this.t.tag, `${this.t.pauseError}车辆未应答`);
        this.ui.toastError(PAUSE_UNANSWERED);
      }
    } catch (e) {
      Log.e(this.t.tag, `${this.t.pauseError}${errorText(e)}`);
      this.ui.toastError(errorText(e));
    }
  };

  /** Back, the back icon and "结束泊车": confirm, stop, leave, result. Never pops by itself. */
  async end(): Promise<boolean> {
    const answer = await this.ui.confirm(this.t.endConfirm);
    if (answer === true) {
      Log.i(this.t.tag, '确定退出泊车');
      void leaveRun(this.c());
      this.ui.openResult(false);
    }
    return false;
  }

  private async parkingFailed(msg: string): Promise<void> {
    await this.ui.failed(`${msg}，请驾驶员及时接管车辆`);
    void leaveRun(this.c());
    this.ui.home();
  }

  /** The app left the foreground: no finger can hold a hidden button. */
  paused(): void {
    Log.i(this.t.tag, 'paused');
    this.background = true;
    this.c().onPause();
    this.letGo(this.status === ParkingStatus.RESUMED ? ParkingStatus.PAUSED_BY_USER : undefined);
  }

  resumed(): void {
    Log.i(this.t.tag, 'resumed');
    const hidden = this.background;
    this.background = false;
    this.c().onResume();
    // a pointer that went down while the page was hidden is no press the user made on the screen
    // (a resumed page that was never hidden keeps its finger: that press may be driving)
    if (hidden) this.letGo();
  }

  /**
   * The page is gone without a lift (a sign-out or anything else that closed
   * the pages over home): no finger can hold a button that is gone, so a
   * drive it held ends here, silently.
   */
  dispose(): void {
    this.gone = true;
    this.events?.unsubscribe();
    this.events = null;
    if (this.status !== ParkingStatus.RESUMED && this.resuming === 0) return;
    Log.i(this.t.tag, '页面已关闭，暂停泊车');
    this.press += 1;
    this.status = ParkingStatus.PAUSED_BY_USER;
    this.c()
      .pauseParking()
      .catch((e: unknown) => Log.w(this.t.tag, `${this.t.pauseError}${errorText(e)}`));
  }
}
