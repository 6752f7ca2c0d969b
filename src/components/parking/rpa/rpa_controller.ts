// Remote parking assist from outside the car: enter the car's parking
// function, follow its notifications through connection, direction (parking
// out), self-check and the manoeuvre, drive while the user holds the button,
// answer every challenge, and tell the screens through parking events.

import { Log } from '../../../wisp_log';
import { AcuParkingState, ParkingEvent, ParkingState, enumText, markFailedChecksCleared, type SelfCheckingItemResult } from '../parking_event';
import { ParkingDirection, type ParkOutDirection } from '../parking_path';
import { waitForReason, type ReasonWait } from '../reason_wait';
import { BleParkingController, PRESS_ENDED, QUIT_STATES as QUIT, type BleParkingDeps } from '../ble/ble_parking_controller';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2, type ParkingNotification } from '../ble/parking_notifications';
import { ParkingSwitchRequest, RpaParkingCommand } from '../ble/parking_requests';
import { rpaFailedList } from '../ble/self_check_lists';

const TAG = 'RpaController';

export class RpaControllerImpl extends BleParkingController {
  direction: ParkingDirection = ParkingDirection.IN;
  private list: SelfCheckingItemResult[] | null = null;
  private waitQuit: ReasonWait | null = null;
  private waitPause: ReasonWait | null = null;
  /** Counts the runs entered; a switch-on reply of a run that was left meanwhile starts nothing. */
  private run = 0;

  constructor(deps: BleParkingDeps = {}) {
    super(TAG, deps);
  }

  protected get command(): RpaParkingCommand {
    return RpaParkingCommand.request;
  }

  async enterParkingModule(): Promise<void> {
    Log.i(TAG, 'enterParkingModule: ');
    this.beginRun();
    // the car reports the unit's state only when it changes: the one the run before ended in is not this run's
    this.last2 = new ParkingStatusNotification2();
    const run = ++this.run;
    try {
      const r = await this.send(new ParkingSwitchRequest(true));
      if (!r.accepted) {
        Log.w(TAG, `enterParkingModule: 蓝牙模块返回失败：${r}`);
        return;
      }
      if (run !== this.run) {
        Log.w(TAG, 'enterParkingModule: 已退出泊车，不再发送心跳、不启动车辆');
        return;
      }
      if (this.state === ParkingState.TERMINATED) {
        // the car quit or the link went before this yes arrived: the run is over, nothing is kept awake
        Log.w(TAG, 'enterParkingModule: 泊车已结束，不再发送心跳、不启动车辆');
        return;
      }
      Log.i(TAG, 'enterParkingModule: 指令执行成功');
      this.command.enterParkingModule();
      this.startSendHeartbeat();
      this.startEngineIfNot();
    } catch (e) {
      Log.e(TAG, `enterParkingModule: 指令发送失败: ${String(e)}`);
      throw new Error(`进入泊车界面指令发送失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  selectParkingOutDirection(direction: ParkOutDirection): void {
    Log.i(TAG, `selectParkingOutDirection: ${enumText('ParkOutDirection', direction)}`);
    this.command.selectParkingOutDirection(direction);
    this.logged('selectParkingOutDirection', this.sendCommand());
  }

  startSelfChecking(): void {
    // the connecting page stopped listening once this screen was pushed: an end since then is this screen's to hear
    if (this.retellLostLink()) return;
    if (QUIT.includes(this.last2.rpaAcuState)) {
      Log.i(TAG, 'startSelfChecking: 泊车已经退出');
      this.onAcuAlreadyQuit();
    } else if (this.last1.rpaOperationIndication === 9) {
      Log.i(TAG, 'startSelfChecking: 之前已收到自检成功的信号');
      this.emit(ParkingEvent.selfCheckingResult(true));
    } else if (this.list && this.last1.hasFailedRpaCheckingItem()) {
      // the list came before the self-check screen listened: show it again
      this.emit(ParkingEvent.selfCheckingItemUpdated(this.list));
    }
  }

  prepareParking(): void {
    // the parking page listens once its attention dialog closes, and the self-check under it no longer acts
    if (this.retellLostLink()) return;
    if (QUIT.includes(this.last2.rpaAcuState)) {
      Log.i(TAG, 'prepareParking: 泊车已经退出');
      this.onAcuAlreadyQuit();
    } else if (this.last1.rpaOperationIndication !== 9) {
      Log.i(TAG, `prepareParking: 自检条件变成了不满足: ${this.last1}`);
      this.emit(ParkingEvent.acuNotAvailable(this.last1.rpaOperationIndicationStr));
    }
  }

  isAcuAvailable(): boolean {
    return this.state === ParkingState.PREPARED;
  }

  get acuNotAvailableReason(): string {
    Log.i(TAG, `notAvailableReason: ${enumText('ParkingState', this.state)}, _lastStatusNotification1: ${this.last1}, _lastStatusNotification2: ${this.last2}`);
    return this.state === ParkingState.PREPARED_NOT_AVAILABLE ? this.last1.rpaOperationIndicationStr : 'unknown';
  }

  /**
   * Resolves with the car's reply; the state is RESUMED only once the car
   * accepted while the press still holds. A refused or unanswered resume
   * drives nothing; a yes that comes after the press ended is answered with
   * a pause at once (status `PRESS_ENDED`).
   */
  async resumeParking(): Promise<BleResponse> {
    Log.i(TAG, 'resumeParking: ');
    const press = this.driveRequest.begin();
    this.command.resumeParking();
    const r = await this.sendCommand();
    if (!r.accepted) {
      Log.w(TAG, `resumeParking: 蓝牙模块返回失败：${r}`);
      this.driveRequest.refused(press);
      return r;
    }
    if (!this.driveRequest.accept(press)) {
      Log.w(TAG, 'resumeParking: 手指已松开，立即暂停');
      this.logged('resumeParking', this.sendCommand());
      return new BleResponse(r.id, PRESS_ENDED);
    }
    Log.i(TAG, 'resumeParking: 指令执行成功');
    this.state = ParkingState.RESUMED;
    return r;
  }

  /**
   * The drive request goes at once, whatever the car answers: the run is no
   * longer RESUMED even when the reply is lost (the heartbeat carries the pause).
   */
  pauseParking(): Promise<BleResponse> {
    Log.i(TAG, 'pauseParking: ');
    this.driveRequest.end();
    if (this.state === ParkingState.RESUMED) this.state = ParkingState.PREPARED;
    return this.commandWithState('pauseParking', null);
  }

  stopParking(): Promise<BleResponse> {
    Log.i(TAG, 'stopParking');
    this.driveRequest.end();
    this.command.stopParking();
    return this.commandWithState('stopParking', ParkingState.TERMINATED);
  }

  onPause(): void {
    this.driveRequest.end();
    if (this.state === ParkingState.RESUMED) this.state = ParkingState.PREPARED;
    this.command.goBackground();
    this.logged('onPause', this.sendCommand());
  }

  onResume(): void {
    this.command.goForeground();
    this.logged('onResume', this.sendCommand());
  }

  async exitParkingModule(): Promise<void> {
    Log.i(TAG, 'exitParkingModule: ');
    this.run += 1;
    this.driveRequest.end();
    this.stopSendHeartbeat();
    this.state = ParkingState.OFF;
    try {
      const r = await this.send(new ParkingSwitchRequest(false));
      if (r.accepted) Log.i(TAG, 'exitParkingModule: 指令执行成功');
      else Log.w(TAG, `exitParkingModule: 蓝牙模块返回失败：${r}`);
    } catch (e) {
      throw new Error(`退出泊车界面指令执行失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  sendHeartbeat(): Promise<BleResponse> {
    return this.beat();
  }

  handleNotification(n: ParkingNotification): void {
    if (n instanceof ParkingChallengeNotification) {
      this.answerChallenge(n);
      return;
    }
    if (n instanceof ParkingStatusNotification1) this.onStatus1(n);
    else this.onStatus2(n);
  }

  onAcuAlreadyQuit(): void {
    const s = this.last2.rpaAcuState;
    if (s === AcuParkingState.DISABLE) {
      Log.i(TAG, 'onAcuAlreadyQuit: 泊车已经退出：DISABLE');
      this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '关联件故障'));
    } else if (s === AcuParkingState.FAILURE) {
      Log.i(TAG, 'onAcuAlreadyQuit: 泊车已经退出：FAILURE');
      this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '自动泊车算法错误'));
    } else if (!this.waitQuit) {
      Log.i(TAG, `onAcuAlreadyQuit: 泊车已经退出：QUIT, ${this.last1}`);
      this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, this.last1.getRpaQuitReason()));
    } else {
      Log.w(TAG, 'onAcuAlreadyQuit: 泊车已经退出：_waitQuitReason != null');
    }
  }

  private onStatus1(n: ParkingStatusNotification1): void {
    Log.v(TAG, () => `handleNotification: 当前状态：${enumText('ParkingState', this.state)}，接收到数据包：${n}`);
    const hint = n.rpaOperationIndication;
    switch (this.state) {
      case ParkingState.CONNECTING: {
        if (hint === 35) {
          this.state = ParkingState.OFF;
          Log.i(TAG, 'handleNotification: 车机端正在使用');
          this.emit(ParkingEvent.isUsingApaInCar());
        }
        const mode = n.rpaParkingMode;
        if (n.rpaBleAvailable === 2) {
          if (mode === 5 || mode === 6) {
            this.state = ParkingState.SELF_CHECKING;
            this.direction = ParkingDirection.IN;
            this.list = null;
            Log.i(TAG, 'handleNotification: 连接成功，泊入');
            this.emit(ParkingEvent.shouldStartSelfChecking());
          } else if (hint === 14 || (mode >= 7 && mode <= 10)) {
            this.state = ParkingState.SELECTING_OUT_DIRECTION;
            this.direction = ParkingDirection.OUT;
            Log.i(TAG, `handleNotification: 连接成功，泊出：${mode}`);
            this.emit(ParkingEvent.remindSelectDirection());
          } else {
            Log.w(TAG, 'handleNotification: 连接成功，但是泊入还是泊出未知');
          }
        } else if (n.rpaBleAvailable === 1) {
          this.state = ParkingState.TERMINATED;
          Log.w(TAG, 'handleNotification: 连接失败');
          this.emit(ParkingEvent.connectionResult(false));
        }
        break;
      }
      case ParkingState.SELECTING_OUT_DIRECTION:
        if (n.rpaParkingMode >= 7 && n.rpaParkingMode <= 10) {
          this.state = ParkingState.SELF_CHECKING;
          Log.i(TAG, `handleNotification: 选择的方向可用：${n.rpaParkingMode}`);
          this.emit(ParkingEvent.directionIsAvailable());
        }
        break;
      case ParkingState.SELF_CHECKING:
        if (hint === 9) {
          this.state = ParkingState.PREPARED;
          Log.i(TAG, 'handleNotification: 自检成功');
          this.emit(ParkingEvent.selfCheckingResult(true));
        } else {
          Log.i(TAG, 'handleNotification: 自检中，发现自检失败项');
          this.resolveSelfCheckingItemsResult(n);
        }
        break;
      case ParkingState.PREPARED:
        if (hint !== 9) {
          // a resume still on its way must not drive: once the car says it cannot, only a new press may
          this.driveRequest.end();
          this.state = ParkingState.PREPARED_NOT_AVAILABLE;
          Log.i(TAG, `handleNotification: acu 不可用: ${n.rpaOperationIndicationStr}`);
          this.emit(ParkingEvent.acuNotAvailable(n.rpaOperationIndicationStr));
        }
        break;
      case ParkingState.PREPARED_NOT_AVAILABLE:
        if (hint === 9) {
          this.state = ParkingState.PREPARED;
          Log.i(TAG, 'handleNotification: acu 恢复可用');
        }
        break;
      case ParkingState.PAUSED_BY_ACU:
        if (n.rpaPauseReason === 1) {
          this.state = ParkingState.PREPARED;
          // recovered before its reason came: a late "paused" would leave the screen refusing every press
          this.waitPause?.cancel();
          this.waitPause = null;
          Log.i(TAG, `handleNotification: 可恢复中断消除，中断原因：${this.last1.getRpaPauseReason()}`);
          this.emit(ParkingEvent.recoverFromPause(this.last1.getRpaPauseRecoverHint()));
        }
        break;
      default:
        break;
    }
    this.last1 = n;
  }

  private onStatus2(n: ParkingStatusNotification2): void {
    Log.v(TAG, () => `handleNotification: 当前状态：${enumText('ParkingState', this.state)}，接收到数据包：${n}`);
    const old = this.last2.rpaAcuState;
    const now = n.rpaAcuState;
    if (now !== old) {
      Log.i(TAG, `handleNotification: ACU 泊车状态发生变化：old: ${enumText('AcuParkingState', old)}, new: ${enumText('AcuParkingState', now)}`);
      if (now === AcuParkingState.SUSPEND) {
        // a resume still on its way counts as driving: its press must not drive on after the car's recovery
        if (this.state !== ParkingState.RESUMED && !this.driveRequest.pressing) {
          Log.w(TAG, 'handleNotification: 非正在泊车状态下接收到可恢复中断信号，忽略');
          return;
        }
        this.state = ParkingState.PAUSED_BY_ACU;
        // the heartbeat now carries the pause; after the recovery only a new press drives
        this.driveRequest.end();
        if (this.waitPause) {
          Log.w(TAG, 'handleNotification: waitPauseReason != null');
          this.waitPause.cancel();
        }
        this.waitPause = waitForReason(
          this.clock,
          () => {
            const r = this.last1.rpaPauseReason;
            if (r === 0 || r === 1) return false;
            this.waitPause = null;
            this.emit(ParkingEvent.acuStateChanged(AcuParkingState.SUSPEND, this.last1.getRpaPauseReason()));
            return true;
          },
          () => {
            Log.w(TAG, 'handleNotification: 超时未收到可恢复中断原因');
            this.waitPause = null;
            this.emit(ParkingEvent.acuStateChanged(AcuParkingState.SUSPEND, '超时未收到可恢复中断原因'));
          },
        );
      } else if (now === AcuParkingState.COMPLETED) {
        this.state = ParkingState.COMPLETED;
        // the run is over and no screen leaves it after a completion: nothing is left to keep awake
        this.stopSendHeartbeat();
        this.emit(ParkingEvent.acuStateChanged(AcuParkingState.COMPLETED));
      } else if (QUIT.includes(now) && !QUIT.includes(old)) {
        // the failure dialog covers the button: no lift reaches here, and the heartbeat goes on until the screen leaves
        this.driveRequest.end();
        this.state = ParkingState.TERMINATED;
        if (now === AcuParkingState.DISABLE) this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '关联件故障'));
        else if (now === AcuParkingState.FAILURE) this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '自动泊车算法错误'));
        else {
          if (this.waitQuit) {
            Log.w(TAG, 'handleNotification: waitQuitReason != null');
            this.waitQuit.cancel();
          }
          this.waitQuit = waitForReason(
            this.clock,
            () => {
              if (this.last1.rpaQuitReason === 0) return false;
              this.waitQuit = null;
              this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, this.last1.getRpaQuitReason()));
              return true;
            },
            () => {
              Log.w(TAG, 'handleNotification: 超时未收到终止原因');
              this.waitQuit = null;
              this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, '超时未收到泊车终止原因'));
            },
          );
        }
      }
    }
    this.last2 = n;
  }

  resolveSelfCheckingItemsResult(n: ParkingStatusNotification1): void {
    const was = this.last1.hasFailedRpaCheckingItem();
    const is = n.hasFailedRpaCheckingItem();
    if (!was && is) {
      Log.i(TAG, `resolveSelfCheckingItemsResult: 出现失败自检项：${n.rpaOperationIndication}`);
      this.list = rpaFailedList(n.rpaOperationIndication);
      if (this.list) this.emit(ParkingEvent.selfCheckingItemUpdated(this.list));
    } else if (was && !is) {
      if (!this.list) {
        Log.w(TAG, 'resolveSelfCheckingItemsResult: 失败检测项恢复，但是没有保存的记录');
        return;
      }
      Log.i(TAG, `resolveSelfCheckingItemsResult: 失败自检项恢复：${this.list.map(String).join(', ')}`);
      markFailedChecksCleared(this.list);
      this.emit(ParkingEvent.selfCheckingItemUpdated(this.list));
    } else if (n.rpaOperationIndication !== 0) {
      Log.i(TAG, `自检时接收到其他的操作提示：0x${n.rpaOperationIndication.toString(16)}`);
    }
  }

  private async commandWithState(name: string, next: ParkingState | null): Promise<BleResponse> {
    const r = await this.sendCommand();
    if (r.accepted) {
      Log.i(TAG, `${name}: 指令执行成功`);
      if (next !== null) this.state = next;
    } else {
      Log.w(TAG, `${name}: 蓝牙模块返回失败：${r}`);
    }
    return r;
  }

  private sendCommand(command: RpaParkingCommand = this.command): Promise<BleResponse> {
    return this.send(command);
  }
}

let instance: RpaControllerImpl | undefined;

/** The process-wide remote parking assist controller. */
export function RpaController(deps?: BleParkingDeps): RpaControllerImpl {
  return (instance ??= new RpaControllerImpl(deps));
}

export function _resetRpaController(): void {
  instance?.stopSendHeartbeat();
  instance = undefined;
}
