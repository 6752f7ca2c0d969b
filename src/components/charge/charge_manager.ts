// The one place that knows the car's charge state. It merges the cloud's
// latest vehicle status (polled every 60 s while the status stream is
// watched), vehicle-status notices, remote-command results and charge notices
// into one map of charge signals, drops data older than what it has seen,
// decodes the map and publishes the status. It also publishes charge
// reminders, stops a charge and reads and saves the charge schedule.

import { Observable, Subject } from 'rxjs';
import {
  Rcs_remote_QZ_electricCar_getRcChargeInfoResData as ScheduleRes,
  Rcs_remote_QZ_electricCar_getRcChargeInfoUrl as ScheduleUrl,
  Rcs_remote_QZ_electricCar_saveUserRcChargeData as SaveData,
  Rcs_remote_QZ_electricCar_searchChargeRecordParams as RecordParams,
  Rcs_remote_QZ_electricCar_searchChargeRecordResData as RecordRes,
  Rcs_remote_QZ_electricCar_updateUserRcChargeData as UpdateData,
  Rcs_remote_QZ_electricCar_updateUserRcChargeStatusUrl as ScheduleStatusUrl,
} from '../../cache/api/records/charge';
import {
  Msvehiclestatus_vehiclestatus_getKRELTECStatusResData as StatusRes,
  Msvehiclestatus_vehiclestatus_getKRELTECStatusUrl as StatusUrl,
} from '../../cache/api/records/status';
import { Api } from '../../cache/api/api';
import { Store } from '../../cache/vcg/store';
import { Dialog } from '../../dialog';
import { logLoadFailure, showSessionEnd } from '../../helpers/command_failure';
import { DateUtils } from '../../util/date_utils';
import { ownEntry } from '../../util/own';
import { Log } from '../../wisp_log';
import { collectedAtMs, olderThanNewest } from '../mqtt/collection_time';
import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { chargeManagerRef } from './charge_ref';
import { scheduleBody, scheduleOf, type ChargeSchedule } from './charge_schedule';
import { ChargeEvent, ChargeRemoteProtocol, ChargeStatus, chargeDataKeys, isCharging, type ChargeData, type CompositeChargeStatus } from './charge_status';

const TAG = 'ChargeManager';
export const POLL_INTERVAL_MS = 60_000;

export const CHARGE_TOPICS = {
  status: 'com.tarnu.mqtt.status',
  result: 'com.tarnu.mqtt.message',
  charge: 'com.tarnu.mqtt.charge_state',
} as const;

export const OBSERVER_IDS = {
  status: 'ChargeManagerObserver_Status',
  result: 'ChargeManagerObserver_Result',
  charge: 'ChargeManagerObserver_Charge',
} as const;

/** The outcome of a remote command, as the charge screens read it. */
export interface ChargeCommandResult {
  isSuccessful: boolean;
  errorMsg: string;
}

/** The remote-control service as the charge manager uses it. */
export interface ChargeRemote {
  /** The query-all command; its vehicle data comes back as a command result notice. It fails only with a session's end. */
  queryCarStatus(): Promise<unknown>;
  /** The command that ends charging. */
  stopCharging(): Promise<ChargeCommandResult>;
}

/** Timers of the poll; tests run them on a fake clock. */
export interface ChargeClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const realClock: ChargeClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The remote-control service, loaded with the first command. */
const remoteControl: ChargeRemote = {
  queryCarStatus: async () => {
    const { RemoteController } = await import('../mqtt/remote_controller');
    // its vehicle data comes back as a command result; a session's end is thrown
    await RemoteController().queryCarStatus();
  },
  stopCharging: async () => {
    const [{ RemoteController }, { CarSensor, SensorStatus }] = await Promise.all([import('../mqtt/remote_controller'), import('../mqtt/remote_protocol')]);
    const r = await RemoteController().operate(CarSensor.CHARGING, SensorStatus.OFF);
    // the page operation shows a session's end as such: its alert, then the sign-in page
    if (r.sessionEnd) throw r.sessionEnd;
    return { isSuccessful: r.isSuccessful, errorMsg: r.errorMsg };
  },
};

/** What the manager reads of the rest of the app; tests put stand-ins here. */
export interface ChargeManagerServices {
  clock: ChargeClock;
  remote: ChargeRemote;
  vin(): string;
  loginId(): string;
}

const defaultServices = (): ChargeManagerServices => ({
  clock: realClock,
  remote: remoteControl,
  vin: () => Store.instance.car.vin,
  loginId: () => Store.instance.user.loginId,
});

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function parseObject(text: string): Record<string, unknown> | undefined | 'invalid' {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'invalid';
    return v as Record<string, unknown>;
  } catch {
    return 'invalid';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A subject with its subscriber count: one generation of a stream. */
class Channel<T> {
  readonly subject = new Subject<T>();
  count = 0;
  closed = false;

  close() {
    this.closed = true;
    this.subject.complete();
  }
}

export class ChargeManagerImpl {
  services: ChargeManagerServices = defaultServices();

  private status: Channel<CompositeChargeStatus> | undefined;
  private events: Channel<ChargeEvent> | undefined;
  private poll: { first: unknown; every: unknown } | undefined;
  private _currentChargeStatus: CompositeChargeStatus | undefined;
  private chargeData: ChargeData = {};
  private lastCollectionTimestamp = 0;
  /** Counts resets: an answer asked for before the last one belongs to the car before it. */
  private generation = 0;

  get currentChargeStatus(): CompositeChargeStatus | undefined {
    return this._currentChargeStatus;
  }

  private get statusOpen(): boolean {
    return !!this.status && !this.status.closed;
  }

  private get eventsOpen(): boolean {
    return !!this.events && !this.events.closed;
  }

  /** The status stream; call it for every new subscription (the first one starts the poll and the observers). */
  updateChargeStatus(): Observable<CompositeChargeStatus> {
    if (!this.statusOpen) {
      this.status = new Channel<CompositeChargeStatus>();
      this.startRefreshChargeStatusTimer();
      const nc = TarnuNotificationCenter();
      // a reset leaves the observers: never register one identifier twice
      nc.removeObserver(CHARGE_TOPICS.status, { identifier: OBSERVER_IDS.status });
      nc.removeObserver(CHARGE_TOPICS.result, { identifier: OBSERVER_IDS.result });
      nc.addObserver(CHARGE_TOPICS.status, this.statusObserver, { identifier: OBSERVER_IDS.status });
      nc.addObserver(CHARGE_TOPICS.result, this.resultObserver, { identifier: OBSERVER_IDS.result });
      this.registerChargeObserver('updateChargeStatus');
      this.services.remote.queryCarStatus().catch((e: unknown) => {
        Log.w(TAG, `发送远控指令14出错：${errorText(e)}`);
        showSessionEnd(TAG, e, Dialog());
      });
    }
    const channel = this.status!;
    return this.counted(channel, 'updateChargeStatus', () => {
      if (this.poll) {
        Log.i(TAG, 'updateChargeStatus: 停止定时更新充电状态');
        this.stopPoll();
      }
      const nc = TarnuNotificationCenter();
      nc.removeObserver(CHARGE_TOPICS.status, { identifier: OBSERVER_IDS.status });
      nc.removeObserver(CHARGE_TOPICS.result, { identifier: OBSERVER_IDS.result });
      if (!this.eventsOpen) nc.removeObserver(CHARGE_TOPICS.charge, { identifier: OBSERVER_IDS.charge });
      channel.close();
    });
  }

  /** The charge reminders; same rule as the status stream. It starts no poll and sends no command. */
  get chargeEventStream(): Observable<ChargeEvent> {
    if (!this.eventsOpen) {
      this.events = new Channel<ChargeEvent>();
      this.registerChargeObserver('chargeEventStream');
    }
    const channel = this.events!;
    return this.counted(channel, 'chargeEventStream', () => {
      if (!this.statusOpen) TarnuNotificationCenter().removeObserver(CHARGE_TOPICS.charge, { identifier: OBSERVER_IDS.charge });
      channel.close();
    });
  }

  private registerChargeObserver(caller: string) {
    const nc = TarnuNotificationCenter();
    if (nc.hasObserverWithId(CHARGE_TOPICS.charge, OBSERVER_IDS.charge)) {
      Log.i(TAG, `${caller}: 已注册充电通知上报监听`);
      return;
    }
    nc.addObserver(CHARGE_TOPICS.charge, this.chargeObserver, { identifier: OBSERVER_IDS.charge });
  }

  /** A stream over one generation that counts its subscribers; the last one leaving runs `teardown`. */
  private counted<T>(channel: Channel<T>, name: string, teardown: () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      if (channel.closed) {
        subscriber.complete();
        return undefined;
      }
      Log.d(TAG, `${name}: doOnListen，subscriberCount=${channel.count}`);
      channel.count += 1;
      const inner = channel.subject.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        // an end caused by a reset belongs to a generation already forgotten
        if (channel.closed) return;
        channel.count -= 1;
        Log.d(TAG, `${name}: doOnCancel, subscriberCount=${channel.count}`);
        if (channel.count < 1) teardown();
      };
    });
  }

  private statusObserver = (payload: unknown) => {
    const text = String(payload ?? '');
    Log.d(TAG, () => `updateChargeStatus: 收到MQTT车况状态消息：${text}`);
    void this.handleVehicleStatusChanged(text);
  };

  private resultObserver = (payload: unknown) => {
    const text = String(payload ?? '');
    Log.d(TAG, () => `收到MQTT远控结果消息：${text}`);
    void this.handleOperationResult(text);
  };

  private chargeObserver = (payload: unknown) => {
    const text = String(payload ?? '');
    Log.d(TAG, () => `收到MQTT充电提醒或状态上报：${text}`);
    this.handleChargeNotification(text);
  };

  // --- the poll ---

  startRefreshChargeStatusTimer(): void {
    if (this.poll) {
      Log.w(TAG, 'startRefreshChargeStatusTimer: _timerSubscription != null');
      return;
    }
    const { clock } = this.services;
    const tick = () => void this.refreshChargeStatusOnce().catch((e: unknown) => logLoadFailure(TAG, 'refreshChargeStatusOnce', e, Dialog()));
    this.poll = { first: clock.setTimeout(tick, 0), every: clock.setInterval(tick, POLL_INTERVAL_MS) };
  }

  private stopPoll() {
    if (!this.poll) return;
    this.services.clock.clearTimeout(this.poll.first);
    this.services.clock.clearInterval(this.poll.every);
    this.poll = undefined;
  }

  /** One REST refresh of the car's latest status. */
  async refreshChargeStatusOnce(): Promise<void> {
    const url = new StatusUrl();
    url.vin = this.services.vin();
    const r = new StatusRes();
    const generation = this.generation;
    const answer = await Api.instance.msvehiclestatus_vehiclestatus_getKRELTECStatus({ url, ref: r });
    if (generation !== this.generation) {
      Log.i(TAG, 'refreshChargeStatusOnce: 车辆已切换，丢弃之前车辆的数据');
      return;
    }
    // no record is no charge state: its empty fields would read as a car not charging, unplugged, with no range
    if (answer.data === null || answer.data === undefined) {
      Log.w(TAG, 'refreshChargeStatusOnce: 未获取到车况数据');
      return;
    }
    Log.i(
      TAG,
      `refreshChargeStatusOnce: 数据收集时间：${r.collectionTime}  ${r.collectionTimeL}, 车况充电信息：充电状态：${r.bmssChrgSt3U}, 插枪状态：${r.obcAndDcChrgLineSt}, 慢充模式：${r.vcu6AcChargeMode1u}, 电量：${r.soc}, 续航里程：${r.remainingMileage}, 电流：${r.vcusChargeCurr16u}, 电压：${r.vcusChargeVolt16u}, 已充电时长：${r.bmsaChrgAlHour6U} 小时 ${r.bmsaChrgAlMinute6U} 分钟, 剩余充电时长：${r.bms9ChrgHour6u} 小时 ${r.bms9ChrgMinute6u} 分钟`,
    );
    const t = r.collectionTimeL ?? 0;
    if (olderThanNewest(t, this.lastCollectionTimestamp, this.services.clock.now())) {
      Log.i(TAG, 'refreshChargeStatusOnce: 接收到陈旧数据');
      return;
    }
    this.lastCollectionTimestamp = t;
    const fields = r as unknown as Record<string, unknown>;
    const data: ChargeData = { ...this.chargeData };
    for (const key of chargeDataKeys) {
      if (key === 'collectionTimestamp') continue;
      const v = fields[key];
      data[key] = typeof v === 'string' ? v : '';
    }
    data.collectionTimestamp = t;
    this.decodeAndPublish(data, 'refreshChargeStatusOnce: 车况数据解析错误：');
  }

  /**
   * Decodes merged signals and publishes them. Signals that do not decode are
   * not kept: a later notice carrying only some signals must not fail on them.
   */
  private decodeAndPublish(data: ChargeData, failure: string, startTime?: Date): CompositeChargeStatus | undefined {
    let status: CompositeChargeStatus;
    try {
      status = ChargeRemoteProtocol.parse(data);
    } catch (e) {
      Log.w(TAG, `${failure}${errorText(e)}`);
      return undefined;
    }
    this.chargeData = data;
    if (startTime) status.startTime = startTime;
    this.onChargeStatusChanged(status);
    return status;
  }

  // --- notices ---

  /** The charge signals with a notice's vehicle records merged in; undefined when a record is not an object. */
  private merge(notice: Record<string, unknown>, t: number): ChargeData | undefined {
    const info = notice.vehicleStatusInfo ?? {};
    const extra = notice.additionalInfo ?? {};
    if (!isRecord(info) || !isRecord(extra)) return undefined;
    const data: ChargeData = Object.assign({}, this.chargeData, info, extra);
    for (const key of Object.keys(data)) if (!chargeDataKeys.has(key)) delete data[key];
    data.collectionTimestamp = t;
    return data;
  }


  async handleVehicleStatusChanged(text: string): Promise<void> {
    this.handleVehicleRecord(text, {
      invalid: 'JSON数据解析失败: ',
      ok: 'JSON数据解析成功',
      empty: 'handleVehicleStatusChanged: 数据为空',
      handling: '处理远控车辆状态更新中的充电状态 ----> ',
      stale: 'handleVehicleStatusChanged: 陈旧数据, collectionTime: ',
      failed: 'handleVehicleStatusChanged: 车辆状态数据解析错误',
    });
  }

  async handleOperationResult(text: string): Promise<void> {
    this.handleVehicleRecord(
      text,
      {
        invalid: 'handleOperationResult: JSON数据解析失败: ',
        ok: 'handleOperationResult: JSON数据解析成功',
        empty: 'handleOperationResult: JSON数据解析为空Map',
        handling: 'handleOperationResult: 处理远控结果 ----> ',
        stale: 'handleOperationResult: 陈旧数据, collectionTime: ',
        failed: 'handleOperationResult: 车辆状态数据解析错误',
      },
      (o) => {
        if (o.result === 'S') return true;
        Log.i(TAG, `handleOperationResult: 远控指令[${String(o.command)}]执行失败：${String(o.message)}`);
        return false;
      },
    );
  }

  private handleVehicleRecord(
    text: string,
    texts: { invalid: string; ok: string; empty: string; handling: string; stale: string; failed: string },
    accept?: (o: Record<string, unknown>) => boolean,
  ) {
    const o = parseObject(text);
    if (o === 'invalid' || o === undefined) {
      Log.w(TAG, `${texts.invalid}${text}`);
      return;
    }
    Log.d(TAG, texts.ok);
    if (Object.keys(o).length === 0) {
      Log.d(TAG, texts.empty);
      return;
    }
    Log.d(TAG, () => `${texts.handling}${JSON.stringify(o)}`);
    if (accept && !accept(o)) return;
    const t = collectedAtMs(o.collectionTime) ?? 0;
    if (olderThanNewest(t, this.lastCollectionTimestamp, this.services.clock.now())) {
      Log.i(TAG, `${texts.stale}${String(o.collectionTime)}`);
      return;
    }
    this.lastCollectionTimestamp = t;
    const data = this.merge(o, t);
    if (data) this.decodeAndPublish(data, texts.failed);
  }

  handleChargeNotification(text: string): void {
    const o = parseObject(text);
    if (o === 'invalid') {
      Log.w(TAG, `JSON数据解析失败: ${text}`);
      return;
    }
    Log.d(TAG, 'JSON数据解析成功');
    if (!o || Object.keys(o).length === 0) {
      Log.w(TAG, 'handleChargeNotification: 数据为空');
      return;
    }
    const type = o.messageType;
    if (this.eventsOpen) {
      const reminder = ownEntry(REMINDERS, String(type));
      if (reminder) {
        void Dialog().success(reminder.text, { sync: false });
        this.events!.subject.next(reminder.event);
      }
    }
    const t = collectedAtMs(o.collectionTime);
    if (t === undefined) {
      Log.w(TAG, `handleChargeNotification: 无效采集时间：${String(o.collectionTime)}`);
      return;
    }
    const at = new Date(t);
    if (olderThanNewest(t, this.lastCollectionTimestamp, this.services.clock.now())) {
      Log.i(TAG, `handleChargeNotification: 陈旧数据, collectionTime: ${String(o.collectionTime)}`);
      if (type === '03') {
        const current = this._currentChargeStatus;
        if (current && !current.startTime && this.statusOpen) {
          Log.i(TAG, 'handleChargeNotification: 接收到开始充电推送，发送之前的数据');
          current.startTime = at;
          this.status!.subject.next(current);
        } else {
          Log.w(TAG, `handleChargeNotification: 接收到开始充电推送，无法发送数据，_currentChargeStatus: ${String(current)}, _chargeStatusStreamController: ${this.statusOpen ? 'open' : 'closed'}`);
        }
      }
      return;
    }
    this.lastCollectionTimestamp = t;
    const data = this.merge(o, t);
    if (!data) return;
    // only the charge-started notice dates a charge; a state report or another reminder
    // of a running charge leaves its start to be carried over (or read from the record)
    const status = this.decodeAndPublish(data, 'handleChargeNotification: 车辆状态数据解析错误', type === '03' ? at : undefined);
    if (status) Log.i(TAG, `handleChargeNotification: 接收到开始充电推送，解析后充电状态：${status.toString()}`);
  }

  // --- publishing ---

  onChargeStatusChanged(status: CompositeChargeStatus): void {
    if (isCharging(status.chargeStatus) && !status.startTime) void this.resolveChargeStartTime(status);
    this._currentChargeStatus = status;
    if (this.statusOpen) {
      this.status!.subject.next(status);
      return;
    }
    Log.i(TAG, `onChargeStatusChanged: ---> ${this.status ? String(this.status.closed) : 'null'}`);
    this.stopPoll();
  }

  /** Gives a charging status its start time: the previous status's, or the last charge record's. */
  async resolveChargeStartTime(status: CompositeChargeStatus): Promise<void> {
    const previous = this._currentChargeStatus;
    if (previous?.startTime) {
      status.startTime = previous.startTime;
      return;
    }
    const params = new RecordParams();
    params.vin = this.services.vin();
    const r = new RecordRes();
    const generation = this.generation;
    try {
      await Api.instance.rcs_remote_QZ_electricCar_searchChargeRecord({ params, ref: r });
    } catch (e) {
      Log.w(TAG, `resolveChargeStartTime: 请求出错：${errorText(e)}`);
      showSessionEnd(TAG, e, Dialog());
      return;
    }
    if (generation !== this.generation) {
      Log.w(TAG, 'resolveChargeStartTime: 充电状态已重置');
      return;
    }
    const start = DateUtils.parse(r.startTime);
    if (!start) {
      Log.w(TAG, `resolveChargeStartTime: 参数解析错误，resData: ${JSON.stringify(r.toJson())}`);
      return;
    }
    Log.i(TAG, `resolveChargeStartTime: 当前在充电，查询充电开始时间：${JSON.stringify(r.toJson())}`);
    let current = this._currentChargeStatus;
    if (!current) {
      Log.w(TAG, 'resolveChargeStartTime: 请求出错：充电状态已重置');
      return;
    }
    if (current !== status && current.collectionTimestamp < status.collectionTimestamp) {
      this._currentChargeStatus = status;
      current = status;
    } else {
      Log.d(TAG, 'resolveChargeStartTime: _currentChargeStatus == chargeStatus，或者已经更新');
    }
    // the charge ended meanwhile: its start would be copied into the next charge
    if (!isCharging(current.chargeStatus)) {
      Log.i(TAG, 'resolveChargeStartTime: 充电已结束，不再设置开始时间');
      return;
    }
    current.startTime = start;
    // the newest status is what the screens must end on, not an older one
    if (this.statusOpen) {
      this.status!.subject.next(current);
      return;
    }
    Log.i(TAG, `resolveChargeStartTime: ---> ${this.status ? String(this.status.closed) : 'null'}`);
    this.stopPoll();
  }

  // --- commands and schedules ---

  stopCharging(): Promise<ChargeCommandResult> {
    return this.services.remote.stopCharging();
  }

  /** The car's plan, or undefined; a one-off plan found expired is marked so on the cloud. */
  async getChargeSchedule(options: { chargeStatus?: CompositeChargeStatus } = {}): Promise<ChargeSchedule | undefined> {
    const url = new ScheduleUrl();
    url.vin = this.services.vin();
    const r = new ScheduleRes();
    try {
      await Api.instance.rcs_remote_QZ_electricCar_getRcChargeInfo({ url, ref: r });
    } catch (e) {
      Log.e(TAG, `getChargeSchedule: 查询充电计划出错：${errorText(e)}`);
      throw e;
    }
    if (r.rcStartTime !== '') Log.i(TAG, `getChargeSchedule: ---> ${JSON.stringify(r.toJson())}`);
    const read = scheduleOf(r, new Date(this.services.clock.now()), options.chargeStatus?.chargeStatus, options.chargeStatus?.collectionTimestamp);
    if (!read) return undefined;
    if (read.expiredNow) {
      const su = new ScheduleStatusUrl();
      su.sid = r.sid;
      su.status = 4;
      try {
        await Api.instance.rcs_remote_QZ_electricCar_updateUserRcChargeStatus({ url: su });
      } catch (e) {
        Log.w(TAG, `getChargeSchedule: 充电计划已失效，调用后台接口更新状态出错：${errorText(e)}`);
      }
    }
    Log.i(TAG, `getChargeSchedule: ${read.schedule.toString()}`);
    return read.schedule;
  }

  async addChargeSchedule(schedule: ChargeSchedule): Promise<void> {
    Log.i(TAG, `addChargeSchedule: ${schedule.toString()}`);
    const data = new SaveData();
    Object.assign(data, scheduleBody(schedule, this.services.loginId(), this.services.vin()));
    await Api.instance.rcs_remote_QZ_electricCar_saveUserRcCharge({ data });
  }

  async updateChargeSchedule(schedule: ChargeSchedule): Promise<void> {
    Log.i(TAG, `updateChargeSchedule: ${schedule.toString()}`);
    const data = new UpdateData();
    Object.assign(data, scheduleBody(schedule, this.services.loginId(), this.services.vin()));
    data.sid = schedule.id ?? 0;
    await Api.instance.rcs_remote_QZ_electricCar_updateUserRcCharge({ data });
  }

  /**
   * Car switch and sign-out: ends both streams, stops the poll and forgets
   * the status and the merged signals, so a new car never shows the old
   * car's figures.
   */
  reset(): void {
    Log.i(TAG, 'reset -------- ');
    this.generation += 1;
    const status = this.status;
    const events = this.events;
    this.status = undefined;
    this.events = undefined;
    this.stopPoll();
    this._currentChargeStatus = undefined;
    this.chargeData = {};
    this.lastCollectionTimestamp = 0;
    status?.close();
    events?.close();
  }
}

const REMINDERS: Record<string, { text: string; event: ChargeEvent }> = {
  '01': { text: '您的爱车电量低，请立即充电', event: ChargeEvent.LOW_BATTERY },
  '02': { text: '您的爱车即将充满电', event: ChargeEvent.CHARGING_FULLY_SOON },
  '03': { text: '您的爱车已开始充电', event: ChargeEvent.START_CHARGING },
  '04': { text: '您的爱车充电已结束', event: ChargeEvent.STOP_CHARGING },
};

let instance: ChargeManagerImpl | undefined;

/** The process-wide manager, created on first use. */
export function ChargeManager(): ChargeManagerImpl {
  return (chargeManagerRef.current = instance ??= new ChargeManagerImpl());
}

/** Test support: a fresh manager. */
ChargeManager._reset = (): void => {
  instance?.reset();
  instance = undefined;
  chargeManagerRef.current = undefined;
};

