// Home-zone valet parking over the cloud: broker credentials over REST, the
// car's reports and the phone's commands as protobuf messages over MQTT, the
// engine start and the path choice through the remote-control service.

import { Subject, type Observable } from 'rxjs';
import { Log } from '../../../wisp_log';
import type { ParkingClock } from '../clock';
import { CarController, parkingRemoteCommands, type CarController as Car, type RemoteResult } from '../car_controller';
import { HavpController, HavpMode, registerHavpController } from '../havp_controller';
import { DriveRequest } from '../drive_request';
import { SELECT_PATH_FAILED, cloudPathId } from '../parking_path';
import { AcuParkingState, ParkingEvent, ParkingState, SelfCheckingItem, enumText, markFailedChecksCleared, selfCheckList, type SelfCheckingItemResult } from '../parking_event';
import { DriveReq, decodeVehicleData, hasVin } from '../protobuf/vehicle_messages';
import { leaveRun } from '../leave_run';
import { splitBrokerAddress } from './broker_address';
import { cloudValetRun } from '../cloud_valet_ref';
import { MQTTManager, type ValetLink } from './mqtt_manager';
import { TelHavpNotification, TelHavpRequest, type TelHavpRequestImpl } from './tel_havp_protocol';

const TAG = 'TelHavpController';

/** What the controller takes from the credentials answer. */
export interface HavpCredentials {
  clientid: string;
  username: string;
  password: string;
  host: { mqtt: string; wss: string };
  topic: { sub: { name: string }; pub: { name: string } };
}

export interface TelHavpDeps {
  link?: ValetLink;
  request?: TelHavpRequestImpl;
  car?: Car;
  clock?: ParkingClock;
  /** The current car's VIN (the store's). */
  vin: () => string;
  /** The credentials request of the REST gateway. */
  fetchCredentials: (vin: string) => Promise<HavpCredentials>;
}

const { P_GEAR_AND_ESP: PG, CHARGE_PLUG: CP, CAR_DOOR: CD, TRUNK: TR, ENGINE_HOOD: EH, DOORS_AND_COVERS: DC, NO_DRIVER: ND } = SelfCheckingItem;

/** The seven-entry self-check list for a failed precondition. */
function failedList(req: DriveReq): SelfCheckingItemResult[] | null {
  switch (req) {
    case DriveReq.DRIVE_REQ_CHANGE_GEAR_P:
      return selfCheckList([[PG, 'F'], [CP, 'W'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W']]);
    case DriveReq.DRIVE_REQ_STOP_CHARGING:
      return selfCheckList([[PG, 'P'], [CP, 'F'], [CD, 'W'], [TR, 'W'], [EH, 'W'], [DC, 'W'], [ND, 'W']]);
    case DriveReq.DRIVE_REQ_CLOSE_ALL_DOORS:
      // the hood third and the door fifth, as the Bluetooth controller lists them
      return selfCheckList([[PG, 'P'], [CP, 'P'], [EH, 'P'], [TR, 'P'], [CD, 'F'], [DC, 'F'], [ND, 'W']]);
    case DriveReq.REQ_DRIVER_SEAT_IN:
      return selfCheckList([[PG, 'P'], [CP, 'P'], [CD, 'P'], [TR, 'P'], [EH, 'P'], [DC, 'P'], [ND, 'F']]);
    default:
      return null;
  }
}

/** The text of a lost link, so a run that cannot go on ends instead of waiting for reports that never come. */
export const LINK_LOST_TEXT = '连接云服务器失败：连接已断开';

/** The states of a run the car has begun and not yet ended. */
const OPEN_RUN = new Set<ParkingState>([ParkingState.CONNECTING, ParkingState.SELF_CHECKING, ParkingState.PREPARED, ParkingState.PREPARED_NOT_AVAILABLE, ParkingState.RESUMED, ParkingState.PAUSED_BY_ACU]);

export class TelHavpControllerImpl extends HavpController {
  private events: Subject<ParkingEvent> | null = null;
  private last = TelHavpNotification.empty();
  private savedList: SelfCheckingItemResult[] | null = null;
  private readonly link: ValetLink;
  private readonly request: TelHavpRequestImpl;
  private readonly car: Car;
  private stopDropWatch: (() => void) | null = null;
  /** The user ended this run from the phone: the car's quit that follows is that end, no failure. */
  private endedByUser = false;
  /** Counts releases, so a step that resumes after one sees that its run is over. */
  private releases = 0;
  /**
   * The path choice on its way to the car, and whether its run was left meanwhile: the car may still
   * take that path, so the link stays until the answer and then tells the car to stop.
   */
  private pathOnItsWay: { left: boolean } | null = null;
  /** The link is kept past its release only for that stop. */
  private keptForStop = false;
  /** The car the open link was made for: its credentials, its topics and the VIN its reports are read by. */
  private linkVin: string | null = null;
  /** `telPress` stands only by this rule. */
  private readonly driveRequest = new DriveRequest((on) => this.request.holdPress(on));

  constructor(private readonly deps: TelHavpDeps) {
    super(deps.clock);
    this.link = deps.link ?? MQTTManager();
    this.request = deps.request ?? TelHavpRequest();
    this.car = deps.car ?? CarController.remote();
  }

  get parkingEventStream(): Observable<ParkingEvent> | null {
    return this.events ? this.events.asObservable() : null;
  }

  async init(): Promise<void> {
    const vin = this.deps.vin();
    if (this.keptForStop) {
      // a link kept only for the stop of a left run serves no new one: it goes now, and this run's
      // own path choice replaces what the car was handed
      this.keptForStop = false;
      this.pathOnItsWay = null;
      this.link.disconnect();
    }
    if (this.link.isConnected) {
      if (this.linkVin === vin) {
        Log.i(TAG, 'init: 已初始化');
        return;
      }
      // the link a finished run left open belongs to the car of that run
      Log.i(TAG, 'init: 车辆已切换，重新连接');
      this.release();
    }
    this.linkVin = null;
    this.last = TelHavpNotification.empty();
    this.savedList = null;
    const cred = await this.deps.fetchCredentials(vin);
    const { host, port } = splitBrokerAddress(cred.host.mqtt);
    Log.i(TAG, `init: host: ${host}, port: ${port}`);
    this.events = new Subject<ParkingEvent>();
    try {
      await this.link.connect({
        host,
        port,
        clientid: cred.clientid,
        username: cred.username,
        password: cred.password,
        topics: { pub: cred.topic.pub.name, sub: cred.topic.sub.name },
        wss: cred.host.wss,
      });
    } catch (e) {
      Log.e(TAG, `init: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
    this.linkVin = vin;
    this.link.receivedDataStream?.listen((bytes) => this.onPayload(bytes, vin));
    this.stopDropWatch?.();
    this.stopDropWatch = this.link.onUnsolicitedDrop(() => this.onLinkLost());
  }

  /**
   * The path first: the engine starts only once the car has taken it. A path
   * id that is no decimal integer fails with "选择路线指令执行失败" before
   * anything is sent; the id goes to the cloud as its whole text.
   */
  async selectPath(pathId: string): Promise<void> {
    Log.i(TAG, 'selectPath: ');
    this.beginRun();
    this.endedByUser = false;
    // the one command outlives the run: a new run carries no press, answer or cancel of the one before
    this.driveRequest.end();
    this.request.pauseParking();
    const id = cloudPathId(pathId);
    if (id === null) {
      Log.w(TAG, 'selectPath: 路线编号无效');
      throw new Error(SELECT_PATH_FAILED);
    }
    const run = this.releases;
    const path = { left: false };
    this.pathOnItsWay = path;
    let chosen: RemoteResult;
    try {
      // a run left while a renewal of the token was on its way gets no path
      chosen = await parkingRemoteCommands().selectHavpPath(id, () => path.left);
    } finally {
      if (this.pathOnItsWay === path) {
        this.pathOnItsWay = null;
        // whatever the answer says, the car may have taken the path of a run no one is in any more
        if (path.left) this.stopLeftRun();
      }
    }
    if (run !== this.releases) {
      Log.i(TAG, 'selectPath: 已离开泊车');
      return;
    }
    if (!chosen.success) {
      Log.w(TAG, `selectPath: ${SELECT_PATH_FAILED}：${chosen.message}`);
      throw new Error(`${SELECT_PATH_FAILED}：${chosen.message}`);
    }
    // a run the car or the lost link ended meanwhile is over on the screen too: no engine start for it
    const over = () => run !== this.releases || this.state === ParkingState.TERMINATED;
    if (over()) {
      Log.i(TAG, 'selectPath: 泊车已结束，不启动车辆');
      return;
    }
    const engine = await this.car.startEngineIfNot(over);
    if (over()) {
      Log.i(TAG, 'selectPath: 已离开泊车，不启动车辆');
      return;
    }
    if (engine && !engine.success) {
      Log.w(TAG, 'selectPath: 启动车辆失败');
      throw new Error(`启动车辆失败：${engine.message}`);
    }
    Log.i(TAG, 'selectPath: 成功');
  }

  startSelfChecking(): void {
    // the connecting page stopped listening at the path match: an end since then is this screen's to hear
    if (this.retellLostLink()) return;
    if (this.last.isHavpQuit()) this.onAcuAlreadyQuit();
    else if (this.last.isSelfCheckingSuccess()) this.emit(ParkingEvent.selfCheckingResult(true));
    // the list came before the self-check screen listened: show it again
    else if (this.savedList && this.last.hasFailedHavpCheckingItem()) this.emit(ParkingEvent.selfCheckingItemUpdated(this.savedList));
  }

  prepareParking(): void {
    // the parking page listens once its attention dialog closes, and the self-check under it no longer acts
    if (this.retellLostLink()) return;
    if (this.last.isHavpQuit()) this.onAcuAlreadyQuit();
    else if (!this.last.isSelfCheckingSuccess()) this.emit(ParkingEvent.acuNotAvailable(this.last.operationIndicationStr));
  }

  isAcuAvailable(): boolean {
    return this.state === ParkingState.PREPARED;
  }

  get acuNotAvailableReason(): string {
    Log.i(TAG, `acuNotAvailableReason: ${enumText('ParkingState', this.state)}, ${this.last}`);
    return this.state === ParkingState.PREPARED_NOT_AVAILABLE ? this.last.operationIndicationStr : 'unknown';
  }

  // over the cloud a command counts as accepted once the link has taken it
  /** The press flag goes at once, whatever happens to the pause on its way. */
  async pauseParking(): Promise<boolean> {
    this.driveRequest.end();
    // a pause by the car stays until the car recovers
    if (this.state === ParkingState.RESUMED) this.state = ParkingState.PREPARED;
    await this.publish(() => this.request.pauseParking(), '暂停泊车指令发送失败：');
    return true;
  }

  /** True when the resume went out and the press still holds; a press that ended meanwhile drives nothing. */
  async resumeParking(): Promise<boolean> {
    const press = this.driveRequest.begin();
    try {
      await this.publish(() => this.request.resumeParking(), '开始泊车指令发送失败：');
    } catch (e) {
      // a running heartbeat must not carry the press that never went out
      this.driveRequest.refused(press);
      throw e;
    }
    if (!this.driveRequest.accept(press)) {
      Log.w(TAG, 'resumeParking: 手指已松开，立即暂停');
      this.link.write(this.request.assemble).catch((e) => Log.w(TAG, `resumeParking: ${e instanceof Error ? e.message : String(e)}`));
      return false;
    }
    this.state = ParkingState.RESUMED;
    // while the car drives it must hear the phone: a silent phone lets the car stop
    this.startSendHeartbeat();
    return true;
  }

  async stopParking(): Promise<boolean> {
    await this.cancel();
    this.endedByUser = true;
    return true;
  }

  private async cancel(): Promise<void> {
    this.driveRequest.end();
    await this.publish(() => this.request.stopParking(), '取消泊车指令发送失败：');
    this.state = ParkingState.TERMINATED;
    this.stopSendHeartbeat();
  }

  onPause(): void {
    this.driveRequest.end();
    if (this.state === ParkingState.RESUMED) this.pauseParking().catch((e) => Log.w(TAG, `onPause: ${String(e)}`));
    // the phone left, the user did not end the run: the car's quit still ends it with the takeover notice
    this.cancel().catch((e) => Log.w(TAG, `onPause: ${String(e)}`));
  }

  onResume(): void {
    if (this.state === ParkingState.PREPARED || this.state === ParkingState.PAUSED_BY_ACU) this.startSendHeartbeat();
  }

  async exitParkingModule(): Promise<void> {}

  sendHeartbeat(): Promise<void> {
    Log.v(TAG, 'sendHeartbeat: ');
    this.request.heartbeat();
    return this.link.write(this.request.assemble);
  }

  responseChallenge(challenge1: number, challenge2: number): void {
    this.request.challengeResponse(challenge1, challenge2);
    this.link.write(this.request.assemble).then(
      () => Log.i(TAG, 'responseChallenge: 发送成功'),
      (e) => Log.w(TAG, `responseChallenge: 发送失败：${e instanceof Error ? e.message : String(e)}`),
    );
  }

  release(): void {
    Log.i(TAG, 'release: ');
    this.releases++;
    this.driveRequest.end();
    this.stopDropWatch?.();
    this.stopDropWatch = null;
    this.stopSendHeartbeat();
    if (this.pathOnItsWay) {
      Log.i(TAG, 'release: 路线指令尚未应答，应答后结束泊车');
      this.pathOnItsWay.left = true;
      this.keptForStop = true;
      return;
    }
    // a car that took the path has begun its run (its engine started for it): the stop is handed to the
    // link now, and the link lets what was written last go out before it closes
    if (this.link.isConnected && this.state !== null && OPEN_RUN.has(this.state)) {
      Log.i(TAG, 'release: 泊车未结束，结束泊车');
      this.stopParking().catch((e) => Log.w(TAG, `release: ${e instanceof Error ? e.message : String(e)}`));
    }
    this.link.disconnect();
  }

  /** The stop the exit sends, for the run of a path answered after it was left; then the link goes. */
  private stopLeftRun(): void {
    if (!this.keptForStop) return;
    this.stopParking()
      .catch((e) => Log.w(TAG, `stopLeftRun: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        // a new run meanwhile has closed this link already
        if (!this.keptForStop) return;
        this.keptForStop = false;
        this.link.disconnect();
      });
  }

  /**
   * The user signed out or the session ended: a run this link still serves
   * ends as the parking pages end one (the car is told to stop), and the link
   * goes once that is out, so the car is left in no run under the sign-in page.
   */
  leaveOnSignOut(): Promise<void> {
    if (!this.link.isConnected) return Promise.resolve();
    Log.i(TAG, 'leaveOnSignOut: ');
    const run = this.releases;
    return leaveRun(this).then(() => {
      if (run === this.releases) this.release();
    });
  }

  /**
   * The run's car is no longer this account's current car (released, unbound,
   * another made current): it is left as at a sign-out, and the parking
   * screens, still up, end it as they end a run whose link went.
   */
  leaveOnCarChange(): Promise<void> {
    if (!this.link.isConnected) return Promise.resolve();
    this.driveRequest.end();
    this.stopSendHeartbeat();
    const s = this.state;
    if (s !== null && OPEN_RUN.has(s)) this.endForLostLink(LINK_LOST_TEXT);
    return this.leaveOnSignOut();
  }

  onAcuAlreadyQuit(): void {
    const acu = this.last.havpAcuState;
    const msg = acu === AcuParkingState.DISABLE ? '关联件故障' : acu === AcuParkingState.FAILURE ? '自动泊车算法错误' : this.last.getHavpQuitReason();
    this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, msg));
  }

  handleNotification(n: TelHavpNotification): void {
    const last = this.last;
    // one per report the car sends while parking: written in debug mode only
    Log.v(TAG, () => `handleNotification: ${enumText('ParkingState', this.state)}, ${n}`);
    switch (this.state) {
      case ParkingState.CONNECTING:
        if (n.isConnectingSuccess()) {
          this.state = ParkingState.SELF_CHECKING;
          this.emit(ParkingEvent.shouldStartSelfChecking());
        } else if (n.isPathNotMatch()) {
          this.emit(ParkingEvent.pathMatchingResult(false, n.operationIndicationStr));
        }
        break;
      case ParkingState.SELF_CHECKING:
        if (n.isSelfCheckingSuccess()) {
          this.state = ParkingState.PREPARED;
          this.emit(ParkingEvent.selfCheckingResult(true));
        } else {
          this.resolveSelfCheckingItemsResult(n);
        }
        break;
      case ParkingState.PAUSED_BY_ACU:
        if (n.isRecoveredFromPause()) {
          this.state = ParkingState.PREPARED;
          this.emit(ParkingEvent.recoverFromPause(last.getHavpPauseRecoverHint()));
        }
        break;
      case ParkingState.PREPARED:
        if (!n.isSelfCheckingSuccess()) {
          // a resume still on its way must not drive: once the car says it cannot, only a new press may
          this.driveRequest.end();
          this.state = ParkingState.PREPARED_NOT_AVAILABLE;
          this.emit(ParkingEvent.acuNotAvailable(n.operationIndicationStr));
        }
        break;
      case ParkingState.PREPARED_NOT_AVAILABLE:
        if (n.isSelfCheckingSuccess()) this.state = ParkingState.PREPARED;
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
      } else if (!last.isHavpQuit() && n.isHavpQuit()) {
        // a resume still on its way must not drive a car that left its run, nor start a heartbeat for it
        this.driveRequest.end();
        this.state = ParkingState.TERMINATED;
        this.stopSendHeartbeat();
        // the car answers the user's stop with a quit (Quit_User_Cancel): the screens already show the ended run
        if (this.endedByUser) Log.i(TAG, `handleNotification: 泊车已由用户结束：${n.getHavpQuitReason()}`);
        else this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, n.getHavpQuitReason()));
      } else if (n.havpAcuState === AcuParkingState.COMPLETED) {
        this.state = ParkingState.COMPLETED;
        this.stopSendHeartbeat();
        this.emit(ParkingEvent.acuStateChanged(AcuParkingState.COMPLETED));
      }
    }

    this.last = n;
    if (n.hasValidChallengeCode && this.state === ParkingState.PREPARED) this.responseChallenge(n.challenge1, n.challenge2);
  }

  resolveSelfCheckingItemsResult(n: TelHavpNotification): void {
    const wasFailing = this.last.hasFailedHavpCheckingItem();
    const failing = n.hasFailedHavpCheckingItem();
    if (!wasFailing && failing) {
      const list = failedList(n.operationIndication);
      if (!list) return;
      this.savedList = list;
      this.emit(ParkingEvent.selfCheckingItemUpdated(list));
    } else if (wasFailing && !failing) {
      const list = this.savedList;
      if (!list) {
        Log.w(TAG, 'resolveSelfCheckingItemsResult: 失败检测项恢复，但是没有保存的记录');
        return;
      }
      markFailedChecksCleared(list);
      this.emit(ParkingEvent.selfCheckingItemUpdated(list));
    }
  }

  private onPayload(bytes: Uint8Array, vin: string): void {
    let n: TelHavpNotification;
    try {
      const data = decodeVehicleData(bytes);
      if (!hasVin(data)) {
        Log.w(TAG, '接收到的数据缺少信息');
        return;
      }
      // only the current car's reports steer this run
      if (data.vin !== vin) {
        Log.w(TAG, '接收到其他车辆的数据，已丢弃');
        return;
      }
      n = TelHavpNotification.from(data);
    } catch (e) {
      Log.w(TAG, `接收到无法解析的mqtt消息: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.handleNotification(n);
  }

  private onLinkLost(): void {
    this.driveRequest.end();
    this.stopSendHeartbeat();
    const s = this.state;
    if (s === null || s === ParkingState.COMPLETED || s === ParkingState.TERMINATED) return;
    Log.w(TAG, `onLinkLost: ${enumText('ParkingState', s)}`);
    this.endForLostLink(LINK_LOST_TEXT);
  }

  private async publish(operation: () => void, failure: string): Promise<void> {
    operation();
    try {
      await this.link.write(this.request.assemble);
    } catch (e) {
      throw new Error(`${failure}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  protected emit(event: ParkingEvent): void {
    Log.i(TAG, `emit: ${event}`);
    this.events?.next(event);
  }
}

let instance: TelHavpControllerImpl | undefined;
let defaults: (() => TelHavpDeps) | undefined;

/** How the process-wide controller finds the store and the REST gateway (set by the app's start-up). */
export function setTelHavpDefaults(make: () => TelHavpDeps): void {
  defaults = make;
}

/** The process-wide cloud valet-parking controller. */
export function TelHavpController(deps?: TelHavpDeps): TelHavpControllerImpl {
  if (!instance) {
    const d = deps ?? defaults?.();
    if (!d) throw new Error('TelHavpController: 未配置');
    instance = new TelHavpControllerImpl(d);
    cloudValetRun.current = instance;
  }
  return instance;
}

/** Test support: forgets the process-wide controller. */
export function _resetTelHavpController(): void {
  instance?.release();
  instance = undefined;
  cloudValetRun.current = undefined;
}

registerHavpController(HavpMode.TEL, () => TelHavpController());
