// The parking screens' behaviour, shared by both kinds: the attention dialog,
// car events, resume and pause through the controller, the end flow, the
// failure flow and the app going to the background.
import type { Observable, Subscription } from 'rxjs';
import { CommonDialog } from '../common_dialog';
import { showDialog } from '../route_modal';
import { AcuParkingState, EventType, type ParkingEvent } from '../parking/parking_event';
import { Log } from '../../wisp_log';
import { ParkingStatus } from './hold_gesture';
import { errorText } from './session_page';

/**
 * The flow sees the car only through this interface; rpaDriving builds one over the assist
 * controller by reducing its replies to their accepted flag.
 */
export interface DrivingController {
  /**
   * When null, start() subscribes to nothing and still prepares the parking.
   */
  readonly parkingEventStream: Observable<ParkingEvent> | null;
  prepareParking(): void;
  isAcuAvailable(): boolean;
  readonly acuNotAvailableReason: string;
  /** True when the car accepted the drive request. */
  resumeParking(): Promise<boolean>;
  pauseParking(): Promise<boolean>;
  stopParking(): Promise<unknown>;
  exitParkingModule(): Promise<unknown>;
  onPause(): void;
  onResume(): void;
}

/**
 * resumeError and pauseError are put in front of the failure reason in the log, while the toast
 * shows its own text without them.
 */
export interface ParkingTexts {
  tag: string;
  endConfirm: string;
  resumeError: string;
  pauseError: string;
  /** Valet parking shows a paused badge as soon as the app leaves the foreground. */
  pauseOnBackground: boolean;
}

/**
 * What the flow needs from a page. The promises matter: start() waits for attention() to settle,
 * and a resume refused as unavailable waits for alert().
 */
export interface ParkingUi {
  redraw(): void;
  toastError(text: string): void;
  alert(text: string): Promise<unknown>;
  openResult(completed: boolean): void;
  home(): void;
  attention(): Promise<unknown>;
}

export class ParkingFlow {
  status: ParkingStatus = ParkingStatus.INITIAL;
  private events: Subscription | null = null;
  private gone = false;

  constructor(
    private readonly t: ParkingTexts,
    private readonly c: () => DrivingController,
    private readonly ui: ParkingUi,
  ) {}

  /**
   * The wait for the attention dialog can outlive the page, so gone is tested before anything is
   * subscribed; otherwise a disposed flow would keep listening. Subscribing comes before
   * prepareParking so that an event emitted during that call already has a listener.
   */
  async start(): Promise<void> {
    await this.ui.attention();
    if (this.gone) return;
    this.events = this.c().parkingEventStream?.subscribe((e) => void this.onEvent(e)) ?? null;
    this.c().prepareParking();
  }

  private set(status: ParkingStatus) {
    this.status = status;
    this.ui.redraw();
  }

  /**
   * The subscription doesn't await this handler, so a later event can be handled while a dialog
   * from an earlier one is still open.
   */
  private async onEvent(e: ParkingEvent): Promise<void> {
    if (e.type === EventType.ACU_PARKING_STATE_CHANGED) {
      if (e.value === AcuParkingState.SUSPEND) {
        Log.i(this.t.tag, `可恢复暂停: ${e.msg}`);
        this.set(ParkingStatus.PAUSED_BY_ACU);
      } else if (e.value === AcuParkingState.COMPLETED) {
        Log.i(this.t.tag, '泊车正常完成');
        this.ui.openResult(true);
      } else if (e.value === AcuParkingState.TERMINATED) {
        Log.i(this.t.tag, `泊车退出：${e.msg}`);
        await this.parkingFailed(e.msg ?? '');
      }
    } else if (e.type === EventType.RECOVER_FROM_PAUSE) {
      Log.i(this.t.tag, `暂停恢复：${e.msg}`);
      // Recovery goes back to INITIAL, not RESUMED: within this class only an accepted
      // resumeParking sets RESUMED, so the badge waits for the next hold.
      this.set(ParkingStatus.INITIAL);
      await CommonDialog.show(null, e.msg ?? '', { confirmText: '我知道了', cancellable: false });
    }
  }

  /** The control button's hold: the badge says "正在泊车" only once the car accepted. */
  onResumeParking = async (): Promise<void> => {
    // Taken once, so the availability test, the reason and the resume call all concern the same
    // controller.
    const c = this.c();
    if (!c.isAcuAvailable()) {
      const reason = c.acuNotAvailableReason;
      Log.i(this.t.tag, `按下泊车按钮，泊车暂不可用：${reason}`);
      await this.ui.alert(`泊车暂不可用：${reason}`);
      return;
    }
    // A refusal resolves to false and a failed call throws; both end in a toast and leave status
    // as it was.
    try {
      const accepted = await c.resumeParking();
      if (accepted) this.set(ParkingStatus.RESUMED);
      else {
        Log.w(this.t.tag, `${this.t.resumeError}车辆拒绝`);
        this.ui.toastError('车辆未响应开始泊车指令');
      }
    } catch (e) {
      Log.e(this.t.tag, `${this.t.resumeError}${errorText(e)}`);
      this.ui.toastError(errorText(e));
    }
  };

  onPauseParking = async (): Promise<void> => {
    try {
      await this.c().pauseParking();
      this.set(ParkingStatus.PAUSED_BY_USER);
    } catch (e) {
      Log.e(this.t.tag, `${this.t.pauseError}${errorText(e)}`);
      this.ui.toastError(errorText(e));
    }
  };

  /** Back, the back icon and "结束泊车": confirm, stop, leave, result. Never pops by itself. */
  async end(): Promise<boolean> {
    const answer = await CommonDialog.show(null, this.t.endConfirm, { cancelText: '取消', confirmText: '确定' });
    // Only an explicit true ends the run; any other answer, such as a cancel, leaves everything
    // untouched.
    if (answer === true) {
      Log.i(this.t.tag, '确定退出泊车');
      const c = this.c();
      // Neither call is awaited, so the result page opens without waiting for the car. The empty
      // catch keeps a rejection from surfacing as unhandled.
      void c.stopParking().catch(() => undefined);
      void c.exitParkingModule().catch(() => undefined);
      this.ui.openResult(false);
    }
    return false;
  }

  /**
   * Ends with the same stop and exit calls as end(), but goes home rather than to the result page,
   * and only after the dialog has closed.
   */
  private async parkingFailed(msg: string): Promise<void> {
    await CommonDialog.show(null, `${msg}，请驾驶员及时接管车辆`, { confirmText: '返回首页', cancellable: false });
    const c = this.c();
    void c.stopParking().catch(() => undefined);
    void c.exitParkingModule().catch(() => undefined);
    this.ui.home();
  }

  paused(): void {
    Log.i(this.t.tag, 'paused');
    this.c().onPause();
    // Only RESUMED is replaced, so PAUSED_BY_ACU keeps its obstacle hint.
    if (this.t.pauseOnBackground && this.status === ParkingStatus.RESUMED) this.set(ParkingStatus.PAUSED_BY_USER);
  }

  resumed(): void {
    Log.i(this.t.tag, 'resumed');
    this.c().onResume();
  }

  dispose(): void {
    // Covers a dispose during the attention dialog, when events is still null and there is nothing
    // to unsubscribe.
    this.gone = true;
    this.events?.unsubscribe();
    this.events = null;
  }
}

/** The attention dialog: closes on a tap outside or by itself after 3 s; back does not close it. */
export function showAttention(): Promise<unknown> {
  // Filled in when the dialog is built; until then the timer's call does nothing. The finally
  // clears the timer when a tap closes the dialog before the 3 s are up.
  let closeIt: ((r?: unknown) => void) | null = null;
  const timer = setTimeout(() => closeIt?.(), 3000);
  return showDialog(
    null,
    (close) => {
      closeIt = close;
      return (
        <div className="parking-attention" style={{ background: '#fff', borderRadius: 16, padding: 24, width: 280, textAlign: 'center' }}>
          <img src={`${(import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/'}res/parking/waiting_hint.png`} alt="" style={{ width: 160, height: 120 }} />
          <div style={{ fontSize: 16, color: '#232324', marginTop: 12 }}>车辆将被自动驾驶接管，请保持对车辆的关注</div>
        </div>
      );
    },
    { barrierDismissible: true, name: 'ParkingAttention' },
  ).finally(() => clearTimeout(timer));
}
