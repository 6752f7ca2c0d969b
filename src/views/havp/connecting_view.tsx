// Valet parking: connect the chosen link (Bluetooth or the cloud), hand the
// car the learned path, and wait for the path to match (self-check next);
// a failure or 20 s without an answer shows why and goes home.
import type { Subscription } from 'rxjs';
import { HavpConnectingView, HavpDetectingView } from '../../cache/vcg/routes';
import { Base } from '../../configs/api/base';
import { CAR_SWITCHED } from '../../helpers/safe_code_state';
import { TarnuNotificationCenter } from '../../components/notification/tarnu_notification_center';
import { EventType, type ParkingEvent } from '../../components/parking/parking_event';
import { ParkingPath } from '../../components/parking/parking_path';
import { ConnectingPage } from '../../components/parking_ui/connecting_page';
import { HavpMode, valetController, valetMode } from '../../components/parking_ui/controllers';
import { acuConnectFailure, engineTipToast, errorText, failAndGoHome, stop } from '../../components/parking_ui/session_page';
import { Log } from '../../wisp_log';

const TAG = 'HavpConnectingView';
const CONNECT_TIMEOUT_MS = 20_000;

export class View extends HavpConnectingView {
  override locationState: Record<string, unknown> = { parkingPath: new ParkingPath() };
  private parkingPath = new ParkingPath();
  /** The car this path is of: the current car when the page opened. */
  private vin = '';
  private events: Subscription | null = null;
  private timeout: ReturnType<typeof setTimeout> | null = null;
  private observing = false;
  /** A failure was shown or the page was left: the start sequence sends nothing more to the car. */
  private givenUp = false;

  override get appBar() {
    return undefined;
  }

  override render() {
    return ({ view }: { view: View }) => <ConnectingPage title="记忆泊车" onBack={() => view.back()} />;
  }

  override initState() {
    super.initState();
    this.parkingPath = this.locationState.parkingPath as ParkingPath;
    this.vin = this.helper.store.car.vin ?? '';
    Log.i(TAG, `initState: ${this.parkingPath}`);
    if (valetMode() === HavpMode.BLE) {
      this.observing = true;
      TarnuNotificationCenter().addObserver('bluetooth_engine_tips', (tips) => this.onEngineTips(tips), { identifier: TAG });
    }
    this.timeout = setTimeout(() => {
      Log.i(TAG, '连接车辆泊车控制器超时');
      void this.connectingFailed('连接车辆泊车控制器超时！');
    }, CONNECT_TIMEOUT_MS);
  }

  override async initialized() {
    super.initialized();
    let c;
    try {
      c = valetController();
      await c.init();
    } catch (e) {
      Log.w(TAG, `HavpController 初始化失败：${errorText(e)}`);
      void this.connectingFailed(errorText(e));
      return;
    }
    if (this.givenUp || this.isDisposed) {
      // the link came up after the session was given up: no path and no engine start for an unattended car
      Log.w(TAG, 'initialized: 已放弃本次泊车，不再选择路线');
      this.leaveSession();
      return;
    }
    if ((this.helper.store.car.vin ?? '') !== this.vin) {
      // the path and the engine start go to the car current now, which is not the car of this path
      Log.w(TAG, 'initialized: 当前车辆已切换，不再选择路线');
      void this.connectingFailed(CAR_SWITCHED);
      return;
    }
    if (valetMode() !== HavpMode.BLE) void this.helper.dialog.success('云服务器连接成功！', { sync: false });
    c.path = this.parkingPath;
    c.direction = this.parkingPath.direction;
    // listening first: the car may report its path matching while the engine still starts
    this.events = c.parkingEventStream?.subscribe((e) => void this.onEvent(e)) ?? null;
    try {
      await c.selectPath(this.parkingPath.pathId ?? '');
    } catch (e) {
      Log.w(TAG, `initialized: selectPath failed: ${errorText(e)}`);
      this.events?.unsubscribe();
      this.events = null;
      if (Base.endsSession(e)) {
        // the session ended on the account's other phone: the car leaves the run, then the alert and the sign-in page
        this.givenUp = true;
        this.cancelTimeout();
        this.leaveSession();
        await Base.endSessionOf(e, this.helper.dialog);
        return;
      }
      void this.connectingFailed(errorText(e));
      return;
    }
  }

  private onEngineTips(tips: unknown) {
    engineTipToast(this.helper.dialog, tips, { sync: false });
  }

  private async onEvent(e: ParkingEvent) {
    switch (e.type) {
      case EventType.CONNECTION_RESULT:
        if (e.value === true) Log.i(TAG, 'listen event: 握手成功');
        else {
          Log.i(TAG, `listen event: 握手失败, msg: ${e.msg}`);
          void this.connectingFailed(e.msg ?? '连接失败');
        }
        break;
      case EventType.SHOULD_START_SELF_CHECKING:
        // a path matched after a failure was shown opens no self-check: that session ends with the failure
        if (this.givenUp) break;
        Log.i(TAG, 'listen event: 需要进入自检');
        void this.helper.dialog.success('路线匹配成功', { sync: false });
        this.cancelTimeout();
        // the run is the self-check's and the parking page's from now on: this page, left under them in the
        // stack, would put a failure dialog of its own over theirs
        this.events = stop(this.events);
        void HavpDetectingView.push();
        break;
      case EventType.PATH_MATCHING_RESULT:
        if (e.value === false) {
          Log.i(TAG, `listen event: 路线不匹配: ${e.msg}`);
          await this.helper.dialog.alert(e.msg ?? '');
        }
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

  private cancelTimeout() {
    if (this.timeout) clearTimeout(this.timeout);
    this.timeout = null;
  }

  private leaveSession() {
    try {
      const c = valetController();
      void c.exitParkingModule().catch(() => undefined);
      // the leave order is written when this turn's orders are; the link may go only after it,
      // or the car stays in the run it had begun (with its engine started for it)
      queueMicrotask(() => c.release());
    } catch (e) {
      Log.w(TAG, `leave: ${errorText(e)}`);
    }
  }

  async connectingFailed(message: string) {
    // one end of the run is one dialog and one leave: a later failure or the time-out adds none
    if (this.givenUp) return;
    this.givenUp = true;
    this.cancelTimeout();
    await failAndGoHome(message, () => this.leaveSession(), () => this.helper.router.popToHomePage());
  }

  back() {
    this.givenUp = true;
    this.leaveSession();
    this.pop();
  }

  override async onAppPop(): Promise<boolean> {
    Log.i(TAG, 'onAppPop: ');
    this.givenUp = true;
    this.leaveSession();
    return true;
  }

  override dispose() {
    Log.i(TAG, 'dispose');
    this.cancelTimeout();
    this.events = stop(this.events);
    if (this.observing) TarnuNotificationCenter().removeObserver('bluetooth_engine_tips', { identifier: TAG });
    super.dispose();
  }
}
