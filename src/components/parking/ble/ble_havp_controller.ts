// Home-zone valet parking over the Bluetooth key link: the learned path is
// sent in the parking command itself (no switch-on), the car's status
// notifications drive the states and events, the heartbeat keeps the unit
// awake, and every challenge is answered.

import { Log } from '../../../wisp_log';
import { HavpMode, registerHavpController, type HavpController } from '../havp_controller';
import { AcuParkingState, ParkingEvent, ParkingState, enumText, markFailedChecksCleared, type SelfCheckingItemResult } from '../parking_event';
import { SELECT_PATH_FAILED, blePathNumber, type ParkingDirection, type ParkingPath } from '../parking_path';
import { BleParkingController, QUIT_STATES as QUIT, type BleParkingDeps } from './ble_parking_controller';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2, type ParkingNotification } from './parking_notifications';
import { HavpParkingCommand, ParkingSwitchRequest } from './parking_requests';
import { havpFailedList } from './self_check_lists';

const TAG = 'BleHavpController';

export class BleHavpControllerImpl extends BleParkingController implements HavpController {
  /** The path of this run and its direction; written by the connecting screen. */
  path: ParkingPath | null = null;
  direction: ParkingDirection | null = null;
  private savedList: SelfCheckingItemResult[] | null = null;

  constructor(deps: BleParkingDeps = {}) {
    super(TAG, deps);
  }

  protected get command(): HavpParkingCommand {
    return HavpParkingCommand.request;
  }

  /** The last status 2 (kept, not acted on). */
  get lastStatusNotification2(): ParkingStatusNotification2 {
    return this.last2;
  }

  /**
   * Sends the path; only a path the car took starts the heartbeat and the
   * engine. A path id that is no number 0-63, a refusal or no answer fail
   * with "选择路线指令执行失败" (nothing is sent for a bad id).
   */
  async selectPath(pathId: string): Promise<void> {
    this.beginRun();
    const processor = this.processor;
    if (!processor) {
      Log.w(TAG, 'selectPath: 未初始化');
      throw new Error(SELECT_PATH_FAILED);
    }
    const path = blePathNumber(pathId);
    if (path === null) {
      Log.w(TAG, 'selectPath: 路线编号无效');
      throw new Error(SELECT_PATH_FAILED);
    }
    let r: BleResponse;
    try {
      r = await processor.sendRequest(this.command.selectPath(path));
    } catch (e) {
      Log.w(TAG, `selectPath: ${e instanceof Error ? e.message : String(e)}`);
      throw new Error(SELECT_PATH_FAILED);
    }
    Log.i(TAG, `selectPath: ${r}`);
    if (this.processor !== processor) {
      // released while the path was on its way: no heartbeat and no engine start for a run that was left
      Log.w(TAG, 'selectPath: 已释放，不再发送心跳、不启动车辆');
      return;
    }
    if (!r.accepted) {
      Log.w(TAG, `selectPath: 蓝牙模块返回失败：${r}`);
      throw new Error(SELECT_PATH_FAILED);
    }
    if (this.runEnded()) {
      // the car quit or the link went before this yes arrived: the screens were told, the run is over
      Log.w(TAG, 'selectPath: 泊车已结束，不再发送心跳、不启动车辆');
      return;
    }
    this.command.enterParkingModule();
    this.startSendHeartbeat();
    this.startEngineIfNot();
  }

  /** Read afresh: the car or a lost link may end the run while a reply is awaited. */
  private runEnded(): boolean {
    return this.state === ParkingState.TERMINATED;
  }

  startSelfChecking(): void {
    // the connecting page stopped listening at the path match: an end since then is this screen's to hear
    if (this.retellLostLink()) return;
    if (QUIT.includes(this.last1.havpAcuState)) this.onAcuAlreadyQuit();
    else if (this.last1.havpOperationIndication === 32) this.emit(ParkingEvent.selfCheckingResult(true));
    // the list came before the self-check screen listened: show it again
    else if (this.savedList && this.last1.hasFailedHavpCheckingItem()) this.emit(ParkingEvent.selfCheckingItemUpdated(this.savedList));
  }

  prepareParking(): void {
    // the parking page listens once its attention dialog closes, and the self-check under it no longer acts
    if (this.retellLostLink()) return;
    if (QUIT.includes(this.last1.havpAcuState)) this.onAcuAlreadyQuit();
    else if (this.last1.havpOperationIndication !== 32) this.emit(ParkingEvent.acuNotAvailable(this.last1.havpOperationIndicationStr));
  }

  isAcuAvailable(): boolean {
    return this.state === ParkingState.PREPARED;
  }

  get acuNotAvailableReason(): string {
    Log.i(TAG, `acuNotAvailableReason: ${enumText('ParkingState', this.state)}, ${this.last1}`);
    return this.state === ParkingState.PREPARED_NOT_AVAILABLE ? this.last1.havpOperationIndicationStr : 'unknown';
  }

  /**
   * True when the car accepted the resume while the press still holds: only
   * then is the car parking. A refusal, no answer, or a yes after the press
   * ended drive nothing (the last is answered with a pause at once).
   */
  async resumeParking(): Promise<boolean> {
    const press = this.driveRequest.begin();
    this.command.resumeParking();
    let accepted = false;
    try {
      accepted = await this.commandReply('resumeParking', '开始泊车指令执行失败：');
    } finally {
      if (!accepted) this.driveRequest.refused(press);
    }
    if (!accepted) return false;
    if (!this.driveRequest.accept(press)) {
      Log.w(TAG, 'resumeParking: 手指已松开，立即暂停');
      this.logged('resumeParking', this.send(this.command));
      return false;
    }
    return true;
  }

  /** The drive request goes at once, whatever the car answers. */
  async pauseParking(): Promise<boolean> {
    this.driveRequest.end();
    if (this.state === ParkingState.RESUMED) this.state = ParkingState.PREPARED;
    return this.commandReply('pauseParking', '暂停泊车指令执行失败：');
  }

  async stopParking(): Promise<boolean> {
    this.driveRequest.end();
    this.command.stopParking();
    return this.commandReply('stopParking', '取消泊车指令执行失败：');
  }

  onPause(): void {
    this.driveRequest.end();
    if (this.state === ParkingState.RESUMED) this.state = ParkingState.PREPARED;
    this.command.goBackground();
    if (this.processor) this.logged('onPause', this.send(this.command));
  }

  onResume(): void {
    this.command.goForeground();
    if (this.processor) this.logged('onResume', this.send(this.command));
  }

  async exitParkingModule(): Promise<void> {
    this.driveRequest.end();
    this.stopSendHeartbeat();
    this.state = ParkingState.OFF;
    const processor = this.processor;
    if (!processor) throw new Error('退出泊车界面指令执行失败：未初始化');
    try {
      const r = await processor.sendRequest(new ParkingSwitchRequest(false));
      if (r.accepted) Log.i(TAG, 'exitParkingModule: 指令执行成功');
      else Log.w(TAG, `exitParkingModule: 蓝牙模块返回失败：${r}`);
    } catch (e) {
      throw new Error(`退出泊车界面指令执行失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  sendHeartbeat(): Promise<BleResponse> {
    return this.beat();
  }

  release(): void {
    Log.i(TAG, 'release');
    this.driveRequest.end();
    this.stopSendHeartbeat();
    this.processor?.release();
    this.processor = null;
    this.state = null;
    this.events?.complete();
    this.events = null;
  }

  handleNotification(n: ParkingNotification): void {
    if (n instanceof ParkingChallengeNotification) {
      this.answerChallenge(n);
      return;
    }
    if (n instanceof ParkingStatusNotification2) {
      this.last2 = n;
      return;
    }
    const last = this.last1;
    const hint = n.havpOperationIndication;
    // one per status frame from the car: written in debug mode only
    Log.v(TAG, () => `handleNotification: ${enumText('ParkingState', this.state)}, ${n}`);
    switch (this.state) {
      case ParkingState.CONNECTING:
        if (hint === 5 || hint === 6 || hint === 11 || hint === 34) this.emit(ParkingEvent.pathMatchingResult(false, n.havpOperationIndicationStr));
        else if (hint === 12) {
          this.state = ParkingState.SELF_CHECKING;
          this.savedList = null;
          this.emit(ParkingEvent.shouldStartSelfChecking());
        }
        break;
      case ParkingState.SELF_CHECKING:
        if (hint === 32) {
          this.state = ParkingState.PREPARED;
          this.emit(ParkingEvent.selfCheckingResult(true));
        } else this.resolveSelfCheckingItemsResult(n);
        break;
      case ParkingState.PREPARED:
        if (hint !== 32) {
          // the car drives in this state too: once it says it cannot, only a new press may drive again
          this.driveRequest.end();
          this.state = ParkingState.PREPARED_NOT_AVAILABLE;
          this.emit(ParkingEvent.acuNotAvailable(n.havpOperationIndicationStr));
        }
        break;
      case ParkingState.PREPARED_NOT_AVAILABLE:
        if (hint === 32) this.state = ParkingState.PREPARED;
        break;
      case ParkingState.PAUSED_BY_ACU:
        if (n.havpPauseReason === 1) {
          this.state = ParkingState.PREPARED;
          this.emit(ParkingEvent.recoverFromPause(last.getHavpPauseRecoverHint()));
        }
        break;
      default:
        break;
    }
    if (n.havpAcuState !== last.havpAcuState) {
      Log.i(TAG, `handleNotification: ${enumText('AcuParkingState', last.havpAcuState)} -> ${enumText('AcuParkingState', n.havpAcuState)}`);
      if (n.havpAcuState === AcuParkingState.SUSPEND) {
        // the car paused the run: after its recovery only a new press drives
        this.driveRequest.end();
        this.state = ParkingState.PAUSED_BY_ACU;
        this.emit(ParkingEvent.acuStateChanged(AcuParkingState.SUSPEND, n.getHavpPauseReason()));
      } else if (!QUIT.includes(last.havpAcuState) && QUIT.includes(n.havpAcuState)) {
        // the car ended the run: no frame asks it to drive while the failure dialog waits for the driver
        this.driveRequest.end();
        this.state = ParkingState.TERMINATED;
        this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, n.getHavpQuitReason()));
      } else if (n.havpAcuState === AcuParkingState.COMPLETED) {
        this.state = ParkingState.COMPLETED;
        // the run is over and no screen leaves it after a completion: nothing is left to keep awake
        this.stopSendHeartbeat();
        this.emit(ParkingEvent.acuStateChanged(AcuParkingState.COMPLETED));
      }
    }
    this.last1 = n;
  }

  resolveSelfCheckingItemsResult(n: ParkingStatusNotification1): void {
    const was = this.last1.hasFailedHavpCheckingItem();
    const is = n.hasFailedHavpCheckingItem();
    if (!was && is) {
      const list = havpFailedList(n.havpOperationIndication);
      if (!list) return;
      this.savedList = list;
      this.emit(ParkingEvent.selfCheckingItemUpdated(list));
    } else if (was && !is) {
      const list = this.savedList;
      if (!list) {
        Log.w(TAG, 'resolveSelfCheckingItemsResult: 失败检测项恢复，但是没有保存的记录');
        return;
      }
      markFailedChecksCleared(list);
      this.emit(ParkingEvent.selfCheckingItemUpdated(list));
    }
  }

  onAcuAlreadyQuit(): void {
    const s = this.last1.havpAcuState;
    const msg = s === AcuParkingState.DISABLE ? '关联件故障' : s === AcuParkingState.FAILURE ? '自动泊车算法错误' : this.last1.getHavpQuitReason();
    this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, msg));
  }

  private async commandReply(name: string, failure: string): Promise<boolean> {
    const processor = this.processor;
    if (!processor) throw new Error(`${failure}未初始化`);
    try {
      const r = await processor.sendRequest(this.command);
      if (r.accepted) Log.i(TAG, `${name}: 指令执行成功`);
      else Log.w(TAG, `${name}: 蓝牙模块返回失败：${r}`);
      return r.accepted;
    } catch (e) {
      throw new Error(`${failure}${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

let instance: BleHavpControllerImpl | undefined;

export function BleHavpController(deps?: BleParkingDeps): BleHavpControllerImpl {
  return (instance ??= new BleHavpControllerImpl(deps));
}

export function _resetBleHavpController(): void {
  instance?.release();
  instance = undefined;
}

registerHavpController(HavpMode.BLE, () => BleHavpController());
