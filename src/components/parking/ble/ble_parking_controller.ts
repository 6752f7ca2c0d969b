// What both parking controllers on the Bluetooth key link share: the packet
// processor over the key session's link, the event stream the screens
// listen to, the car's last status notifications, the car controller that
// starts the engine, and the challenge answers.

import { Subject, type Observable } from 'rxjs';
import { Log } from '../../../wisp_log';
import { systemClock, type ParkingClock } from '../clock';
import { BleCarController, type CarController } from '../car_controller';
import { DriveRequest } from '../drive_request';
import { ParkingController } from '../parking_controller';
import { AcuParkingState, ParkingEvent, ParkingState } from '../parking_event';
import { BlePacketProcessor, NO_REPLY } from './packet_processor';
import { BleResponse, ParkingChallengeNotification, ParkingStatusNotification1, ParkingStatusNotification2, type ParkingNotification } from './parking_notifications';
import type { BleRequest, ParkingCommand } from './parking_requests';

/** Unit states in which the car has left the parking run. */
export const QUIT_STATES = [AcuParkingState.TERMINATED, AcuParkingState.FAILURE, AcuParkingState.DISABLE];

/** The status of a resume whose yes came after its press had ended: it drove nothing. */
export const PRESS_ENDED = -3;

/** The text of a key link lost during a run. */
export const BLE_LINK_LOST_TEXT = '蓝牙断开连接';

/** The text of a car that stopped answering during a drive. */
export const CAR_SILENT_TEXT = '车辆未响应';

/** States of a run the car has not ended yet. */
const RUN_STATES = [ParkingState.CONNECTING, ParkingState.SELECTING_OUT_DIRECTION, ParkingState.SELF_CHECKING, ParkingState.PREPARED, ParkingState.PREPARED_NOT_AVAILABLE, ParkingState.RESUMED, ParkingState.PAUSED_BY_ACU];

export interface BleParkingDeps {
  processor?: () => BlePacketProcessor;
  car?: CarController;
  clock?: ParkingClock;
}

export abstract class BleParkingController extends ParkingController {
  protected processor: BlePacketProcessor | null = null;
  protected events: Subject<ParkingEvent> | null = null;
  protected last1 = new ParkingStatusNotification1();
  protected last2 = new ParkingStatusNotification2();
  protected readonly car: CarController;
  private readonly makeProcessor: () => BlePacketProcessor;
  /** The drive bits of this controller's command stand only by this rule. */
  protected readonly driveRequest = new DriveRequest((on) => (on ? this.command.holdDrive() : this.command.pauseParking()));

  protected abstract get command(): ParkingCommand;

  constructor(
    private readonly tag: string,
    deps: BleParkingDeps,
  ) {
    const clock = deps.clock ?? systemClock;
    super(clock);
    this.car = deps.car ?? BleCarController.ble();
    this.makeProcessor = deps.processor ?? (() => BlePacketProcessor.ble(clock));
  }

  get parkingEventStream(): Observable<ParkingEvent> | null {
    return this.events ? this.events.asObservable() : null;
  }

  /** The processor and the event stream, made once; what the last run left behind stays. */
  async init(): Promise<void> {
    if (this.processor) {
      Log.i(this.tag, 'init: 已初始化');
      return;
    }
    Log.i(this.tag, 'init');
    this.processor = this.makeProcessor();
    this.events = new Subject<ParkingEvent>();
    this.events.subscribe((e) => Log.d(this.tag, () => `listen to parkingEventStream: ${e}`));
    this.processor.notificationStream.subscribe((n) => {
      Log.v(this.tag, () => `listen to notificationStream: ${n}`);
      this.handleNotification(n);
    });
    this.processor.linkLost.subscribe(() => this.onLinkLost());
  }

  /**
   * The key link went away during a run: the drive request goes, the
   * heartbeat stops and the screens hear at once that the run cannot go on.
   */
  protected onLinkLost(): void {
    this.driveRequest.end();
    this.stopSendHeartbeat();
    const s = this.state;
    if (s === null || !RUN_STATES.includes(s)) return;
    Log.w(this.tag, 'onLinkLost: 蓝牙断开连接');
    this.endForLostLink(BLE_LINK_LOST_TEXT);
  }

  /** One heartbeat: the shared command as it stands, its reply watched. */
  protected beat(): Promise<BleResponse> {
    return this.send(this.command.heartbeatRequest()).then((r) => {
      if (r.status === NO_REPLY) this.onCarSilent();
      return r;
    });
  }

  /**
   * A beat went unanswered for the whole reply wait, so the car said nothing
   * since it left (any reply of its id ends the wait). While it drives the
   * phone can no longer hear it pause, end or challenge: the drive request
   * goes now, a pause leaves at once, and the screens hear the run cannot go
   * on. The heartbeat carries the pause until the screen leaves the run.
   */
  private onCarSilent(): void {
    if (!this.driveRequest.standing) return;
    Log.w(this.tag, 'sendHeartbeat: 车辆未响应，停止泊车');
    this.driveRequest.end();
    this.logged('pauseParking', this.send(this.command));
    this.state = ParkingState.TERMINATED;
    this.emit(ParkingEvent.acuStateChanged(AcuParkingState.TERMINATED, CAR_SILENT_TEXT));
  }

  abstract handleNotification(n: ParkingNotification): void;

  /** A challenge is answered at once, in every state; its reply is not looked at. */
  protected answerChallenge(n: ParkingChallengeNotification): void {
    this.processor?.sendRequest(n.getResponse());
  }

  /** The car's reply; without a processor nothing is sent and the reply is a failure. */
  protected send(request: BleRequest): Promise<BleResponse> {
    if (!this.processor) return Promise.resolve(new BleResponse(request.id, -1));
    return this.processor.sendRequest(request);
  }

  protected logged(name: string, reply: Promise<BleResponse>): void {
    reply.then((r) => (r.accepted ? Log.i(this.tag, `${name}: 指令执行成功`) : Log.w(this.tag, `${name}: 蓝牙模块返回失败：${r}`)));
  }

  /** Starts the engine when it is off, without waiting for the car. */
  protected startEngineIfNot(): void {
    this.car.startEngineIfNot().catch((e) => Log.w(this.tag, `startEngineIfNot: ${e instanceof Error ? e.message : String(e)}`));
  }

  protected emit(event: ParkingEvent): void {
    this.events?.next(event);
  }
}
