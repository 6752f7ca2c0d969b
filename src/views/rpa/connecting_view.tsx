// Remote parking assist: enter the car's parking function and wait for the car
// to say park in (motion guide) or park out (direction choice); a failure or
// 20 s without an answer shows why and goes home.
import type { Subscription } from 'rxjs';
import { RpaConnectingView, RpaDirectionView, RpaMotionView } from '../../cache/vcg/routes';
import { TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { EventType, type ParkingEvent } from '../../components/parking/parking_event';
import { ConnectingPage } from '../../components/parking_ui/connecting_page';
import { rpaController } from '../../components/parking_ui/controllers';
import { acuConnectFailure, engineTipToast, errorText, failAndGoHome, pageOver, stop } from '../../components/parking_ui/session_page';
import { Log } from '../../wisp_log';

const TAG = 'RpaConnectingView';
export const CONNECT_TIMEOUT_MS = 20_000;
/** The self-check page: once it is over the guide, it tells the car's end of the run itself. */
const SELF_CHECK_PATH = '/rpa/detecting';

export class View extends RpaConnectingView {
  private events: Subscription | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  /** A failure was shown: the session ends with it, a late answer of the car opens no next page. */
  private givenUp = false;

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => <ConnectingPage title="遥控泊车" onBack={() => void view.onAppPop()} />;
  }

  override initState() {
    super.initState();
    Log.i(TAG, 'initState: ');
    TarnuNotificationCenter().addObserver('bluetooth_engine_tips', (tips) => this.onEngineTips(tips), { identifier: TAG });
    this.armTimeout();
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    // back from a guide page: the wait for the car goes on, and so does its time-out (the car
    // says what comes next only once, and its run would otherwise stay open for good)
    if (!this.givenUp && this.timeout === null) this.armTimeout();
  }

  override async initialized() {
    super.initialized();
    const c = rpaController();
    void c.init();
    try {
      await c.enterParkingModule();
    } catch (e) {
      Log.w(TAG, `initialized: enterParkingModule ${errorText(e)}`);
      void this.connectingFailed(errorText(e));
      return;
    }
    if (this.isDisposed) return;
    this.events = c.parkingEventStream?.subscribe((e) => this.onEvent(e)) ?? null;
  }

  private onEngineTips(tips: unknown) {
    engineTipToast(this.helper.dialog, tips);
  }

  /**
   * The guide pages (park-in motion, park-out direction) listen to nothing, so
   * this page speaks for the run while they show; from the self-check on, the
   * pages over them do, and a dialog of this page would cover theirs and leave
   * the run a second time.
   */
  private onEvent(e: ParkingEvent) {
    if (pageOver(this, SELF_CHECK_PATH)) return;
    switch (e.type) {
      case EventType.CONNECTION_RESULT:
        if (e.value === true) Log.i(TAG, 'listen event: 握手成功');
        else {
          Log.i(TAG, `listen event: 握手失败, msg: ${e.msg}`);
          void this.connectingFailed(e.msg ?? '连接失败');
        }
        break;
      case EventType.SHOULD_START_SELF_CHECKING:
        if (this.givenUp) break;
        Log.i(TAG, 'listen event: 泊入');
        this.cancelTimeout();
        void RpaMotionView.push();
        break;
      case EventType.REMIND_SELECT_DIRECTION:
        if (this.givenUp) break;
        Log.i(TAG, 'listen event: 泊出');
        this.cancelTimeout();
        void RpaDirectionView.push();
        break;
      case EventType.IS_USING_APA_IN_CAR:
        Log.i(TAG, 'listen event: 车机端正在泊车');
        void this.connectingFailed('已在车端使用泊车功能，请注意监控车辆状态');
        break;
      case EventType.ACU_PARKING_STATE_CHANGED:
        Log.i(TAG, `listen event: AcuParkingState.${e.value}`);
        {
          const failure = acuConnectFailure(e.value, e.msg);
          if (failure !== null) void this.connectingFailed(failure);
        }
        break;
      default:
        break;
    }
  }

  private armTimeout() {
    this.timeout = setTimeout(() => {
      Log.i(TAG, '连接车辆泊车控制器超时');
      void this.connectingFailed('连接车辆泊车控制器超时！');
    }, CONNECT_TIMEOUT_MS);
  }

  private cancelTimeout() {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }

  async connectingFailed(message: string) {
    // one end of the run is one dialog and one leave: a later failure or the time-out adds none
    if (this.givenUp) return;
    this.givenUp = true;
    this.cancelTimeout();
    await failAndGoHome(message, () => void rpaController().exitParkingModule().catch(() => undefined), () => this.helper.router.popToHomePage());
  }

  override async onAppPop(): Promise<boolean> {
    void rpaController().exitParkingModule().catch(() => undefined);
    this.pop();
    // popped here already: the framework must not pop a second page
    return false;
  }

  override dispose() {
    Log.i(TAG, 'dispose');
    this.cancelTimeout();
    this.events = stop(this.events);
    TarnuNotificationCenter().removeObserver('bluetooth_engine_tips', { identifier: TAG });
    super.dispose();
  }
}
