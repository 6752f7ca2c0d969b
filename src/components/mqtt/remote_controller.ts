// The one service through which app code sends a remote command and learns
// its outcome: preconditions, the REST command, then the result message that
// the car sends back over MQTT, matched by message id. It also follows the
// vehicle status of every result and status message.

import { Observable, Subject } from 'rxjs';
import { stringify } from 'lossless-json';
import { Api } from '../../cache/api/api';
import { Base } from '../../configs/api/base';
import { Rcs_remote_QZ_electricCar_sendVhlCtlResData, Rcs_remote_QZ_electricCar_sendVhlCtlUrl } from '../../cache/api/records/remote';
import { Store } from '../../cache/vcg/store';
import type { Plan } from '../../https/plan';
import { Log } from '../../wisp_log';
import { collectedAtMs, olderThanNewest } from './collection_time';
import { isObject } from './remote_mqtt_models';
import { wireText } from './wire_text';
import { CarSensor, OperationResult, RemoteProtocol, SensorStatus, sameCommand, sensorText, statusText, type CarStatusMap } from './remote_protocol';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { TarnuMQTTManager } from './tarnu_mqtt_manager';
import { rememberRemoteController } from './parking_remote_commands';

const TAG = 'RemoteController';
/**
 * The same id is used on the message and the status topic. Removing the status observer has to
 * pass the id it was added with.
 */
const OBSERVER_ID = 'RemoteControllerObserver';
/**
 * Serves twice: as the wait for a result after the REST answer, and as the age up to which a
 * result that came first still counts.
 */
export const RESULT_WAIT_MS = 30_000;

/** Commands refused while the drive system is known to be off. */
export const sensorsWithEngineOn: ReadonlySet<CarSensor> = new Set([
  CarSensor.AIR_CONDITIONER,
  CarSensor.PASSENGER_SEAT_AIRY,
  CarSensor.DRIVER_SEAT_AIRY,
  CarSensor.DRIVER_SEAT_HEATING,
  CarSensor.PASSENGER_SEAT_HEATING,
]);
/** Commands refused while the car is known to be unlocked. */
export const sensorsWithCarLocked: ReadonlySet<CarSensor> = new Set([CarSensor.WINDOW, CarSensor.LIGHT, CarSensor.CAR_SEARCHING]);

/**
 * Time source of the service, replaceable so that waits and packet ages can be controlled. A
 * handle given to clearTimeout must come from the same clock's setTimeout.
 */
export interface RemoteClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: RemoteClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Sends one command; resolves with the REST answer's ids, rejects when the call fails.
 * `givenUp` answers whether its caller has stopped waiting for it.
 */
export type CommandSender = (body: string, givenUp?: () => boolean) => Promise<{ msgId: string; messageId: string }>;

/** The REST command endpoint (the service's default sender). */
export const restSender: CommandSender = async (body, givenUp) => {
  // Every command uses these fixed url values; what differs between commands travels in the body.
  // A car without tboxPdsn sends an empty deviceId.
  const url = new Rcs_remote_QZ_electricCar_sendVhlCtlUrl();
  url.deviceId = Store.instance.car.tboxPdsn ?? '';
  url.timeToDiscard = '30';
  url.msgSource = 'app';
  url.type = '6';
  const ref = new Rcs_remote_QZ_electricCar_sendVhlCtlResData();
  await Api.instance.rcs_remote_QZ_electricCar_sendVhlCtl({
    url,
    ref,
    // This hook has to call plan.before() itself. The body and givenUp are put on the plan first,
    // so they are already there when that step runs.
    before: async (plan: Plan) => {
      plan.extra.data = body;
      if (givenUp) plan.extra.givenUp = givenUp;
      await plan.before();
    },
  });
  Log.d(TAG, () => `operate: ${JSON.stringify({ shDesc: ref.shDesc, shCode: ref.shCode, msgId: ref.msgId, messageId: ref.messageId })}`);
  return { msgId: ref.msgId, messageId: ref.messageId };
};

/**
 * Builds a failure that arises on the phone, with no msgId because no message of the car stands
 * behind it.
 */
const fail = (sensor: CarSensor, errorCode: number, message: string | null = '') => new OperationResult({ sensor, errorCode, message, isSuccessful: false });

const textField = (o: Record<string, unknown>, key: string): string | null => wireText(o, key) ?? null;

/**
 * Commands and messages meet in the results subject: operate sends over REST and waits there for
 * its id, while handleOperationResult feeds it from MQTT. Status from both topics passes through
 * onStatusChanged into one merged map, which also decides the preconditions of later commands. All
 * of this belongs to one car and session until reset clears it.
 */
export class RemoteControllerImpl {
  clock: RemoteClock = realClock;
  send: CommandSender = restSender;
  /**
   * The manager is looked up at each check and not while the service is being constructed.
   */
  isConnected: () => boolean = () => TarnuMQTTManager().isConnected();

  /**
   * Replaced by reset. Its identity tells a command still in its REST call that a reset has
   * happened meanwhile.
   */
  private results = new Subject<OperationResult>();
  private statusStream: Subject<CarStatusMap> | null = null;
  /**
   * Counts live subscriptions of the current statusStream. At zero the stream is closed and the
   * status topic is no longer observed.
   */
  private subscriberCount = 0;
  private statusObserved = false;
  /**
   * The latest value per sensor, merged over packets. A sensor no packet has reported has no
   * entry, which the preconditions treat as unknown and let pass.
   */
  private readonly statusMap: CarStatusMap = new Map();
  /**
   * Collection time of the last accepted packet, 0 before the first one and after a reset.
   */
  private lastCollectionTime = 0;
  // Results that came before their command's REST answer, kept for at most the wait.
  private readonly early = new Map<string, { result: OperationResult; at: number }>();

  /**
   * Results are observed from construction on, unlike status, which is observed while someone
   * subscribes. A null text becomes '' and ends as a logged parse failure.
   */
  constructor() {
    Log.i(TAG, 'init: ');
    TarnuNotificationCenter().addObserver(
      NotificationTopics.message,
      (text) => {
        Log.d(TAG, () => `收到MQTT远控结果消息：${String(text)}`);
        this.handleOperationResult(String(text ?? ''));
      },
      { identifier: OBSERVER_ID },
    );
    this.listenToResults();
  }

  /**
   * Must subscribe to a new subject before any command waits on it. Subscribers are called in
   * order, so a result is stored here first and the waiting command then deletes the entry; the
   * other way round, the entry would stay behind.
   */
  private listenToResults() {
    this.results.subscribe((r) => {
      Log.d(TAG, () => `监听数据流: -------> ${String(r)}`);
      // A result without an id cannot be matched to a command, so it is not kept.
      if (r.msgId) {
        this.pruneEarly();
        this.early.set(r.msgId, { result: r, at: this.clock.now() });
      }
    });
  }

  private pruneEarly() {
    const now = this.clock.now();
    // An entry aged exactly 30,000 ms stays, in line with the <= check in operate. Deleting from a
    // Map while iterating over it is allowed.
    for (const [id, e] of this.early) if (now - e.at > RESULT_WAIT_MS) this.early.delete(id);
    // bounded: the oldest go first
    while (this.early.size > 64) this.early.delete(this.early.keys().next().value as string);
  }

  /**
   * A missing connection, a refused precondition, a failed REST call and a missing result are
   * reported as results, not rejections: -7, -100, -5 and -3. A reset also ends the command with
   * -100. Otherwise the outcome is what the car's message said.
   */
  operate = async (sensor: CarSensor, status: SensorStatus | null, options: { paramValue?: unknown; givenUp?: () => boolean } = {}): Promise<OperationResult> => {
    const what = `${sensorText(sensor)}, ${statusText(status)}`;
    if (!this.isConnected()) {
      Log.w(TAG, `operate: mqtt未连接，${what}`);
      return fail(sensor, -7);
    }
    // LOCK at ON means the car is unlocked. The requested status plays no part, so switching the
    // light off is refused as well.
    if (sensorsWithCarLocked.has(sensor) && this.statusMap.get(CarSensor.LOCK) === SensorStatus.ON) {
      Log.i(TAG, `operate: 未锁车：${what}`);
      return fail(sensor, -100, '请锁车后再操作');
    }
    // Only a known OFF refuses. Before the first status packet the command goes out and the car
    // decides.
    if (sensorsWithEngineOn.has(sensor) && this.statusMap.get(CarSensor.ENGINE) === SensorStatus.OFF) {
      Log.i(TAG, `operate: 车辆未启动：${what}`);
      return fail(sensor, -100, '车辆未启动');
    }
    // lossless: a parameter given as a whole-digit number (a valet path id) stays whole
    const body = stringify(RemoteProtocol.encodeOperationData(sensor, status, options.paramValue)) ?? '';
    // Taken before the await, to be compared with the current subject once the REST answer is in.
    const results = this.results;
    let answer: { msgId: string; messageId: string };
    try {
      answer = await this.send(body, options.givenUp);
    } catch (error) {
      Log.w(TAG, `operate: sendVhlCtl 后台接口返回异常：${String(error)}`);
      const r = fail(sensor, -5);
      // The result stays a plain -5, and the session's end is attached so that callers can run
      // their sign-out path instead of showing a failed command.
      if (error instanceof Error && Base.endsSession(error)) r.sessionEnd = error;
      return r;
    }
    // one line per command: what it is and the ids its result will carry
    Log.i(TAG, `operate: ${what}, messageId: ${answer.messageId}, msgId: ${answer.msgId}`);
    // A reset came during the REST call. The old subject is complete and early was emptied, so
    // this command can no longer be matched.
    if (results !== this.results) return fail(sensor, -100);
    // The MQTT result may overtake the REST answer. The car's msgId is compared with
    // answer.messageId, not answer.msgId. From this lookup to the subscription below nothing is
    // awaited, so no result can slip in between.
    const early = this.early.get(answer.messageId);
    if (early && this.clock.now() - early.at <= RESULT_WAIT_MS) {
      this.early.delete(answer.messageId);
      return early.result;
    }
    return new Promise<OperationResult>((resolve) => {
      // The clock must not call back synchronously, because sub is assigned further down.
      const timer = this.clock.setTimeout(() => {
        sub.unsubscribe();
        Log.d(TAG, () => `operate: 指令（${what}, id: ${answer.messageId}, ${answer.msgId}）发送成功，但超时未收到执行结果`);
        resolve(fail(sensor, -3));
      }, RESULT_WAIT_MS);
      const sub = results.subscribe({
        next: (r) => {
          // All waiting commands share the subject, so each sees the results of the others and has
          // to skip them.
          if (r.msgId !== answer.messageId) return;
          this.clock.clearTimeout(timer);
          // The listener stored this result a moment ago; it has found its command, so it must not
          // remain as an early one.
          this.early.delete(answer.messageId);
          sub.unsubscribe();
          resolve(r);
        },
        // Reached when reset completes the subject: the wait ends at once with -100 instead of
        // lasting out its 30 seconds.
        complete: () => {
          this.clock.clearTimeout(timer);
          Log.w(TAG, `operate: 指令（${sensorText(sensor)}) 执行失败：stream closed`);
          resolve(fail(sensor, -100));
        },
      });
    });
  };

  /** The car's status; a session's end is thrown, for the caller's session-end path. */
  queryCarStatus = async (): Promise<CarStatusMap> => {
    // The map returned holds what this answer reported, not the merged status. A result without
    // carStatus gives an empty map, so a caller cannot tell a timeout from a car that reported
    // nothing.
    const r = await this.operate(CarSensor.QUERY_ALL, SensorStatus.ON);
    if (r.sessionEnd) throw r.sessionEnd;
    return r.carStatus ?? new Map();
  };

  getSensorStatus(sensor: CarSensor): SensorStatus | undefined {
    return this.statusMap.get(sensor) as SensorStatus | undefined;
  }

  /** A copy of the merged status of the current car. */
  get carStatus(): CarStatusMap {
    return new Map(this.statusMap);
  }

  /**
   * Opens the shared stream if there is none and starts observing the status topic. The Observable
   * returned is tied to the stream of this call. Subscribers get later packets, with no replay of
   * the present status; carStatus has that.
   */
  updateCarStatus(): Observable<CarStatusMap> {
    if (!this.statusStream || this.statusStream.closed || this.statusStream.isStopped) {
      this.statusStream = new Subject<CarStatusMap>();
      if (!this.statusObserved) {
        this.statusObserved = true;
        TarnuNotificationCenter().addObserver(
          NotificationTopics.status,
          (text) => {
            Log.d(TAG, () => `updateCarStatus: 收到MQTT车况状态消息：${String(text)}`);
            this.handleStatusChanged(String(text ?? ''));
          },
          { identifier: OBSERVER_ID },
        );
      }
    }
    const stream = this.statusStream;
    return new Observable<CarStatusMap>((subscriber) => {
      Log.i(TAG, `updateCarStatus: doOnListen，subscriberCount=${this.subscriberCount}`);
      this.subscriberCount++;
      const inner = stream.subscribe(subscriber);
      // Runs on a cancel and also when the stream completes.
      return () => {
        inner.unsubscribe();
        // a subscription of a stream that reset already forgot no longer counts
        if (stream !== this.statusStream) return;
        this.subscriberCount--;
        Log.i(TAG, `updateCarStatus: doOnCancel, subscriberCount=${this.subscriberCount}`);
        if (this.subscriberCount < 1) this.closeStatusStream();
      };
    });
  }

  /**
   * The field is set to null before complete(), because completing runs the subscribers' teardowns
   * synchronously. They then find a different stream and return, leaving the count alone and not
   * entering this method again.
   */
  private closeStatusStream() {
    if (this.statusObserved) {
      TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: OBSERVER_ID });
      this.statusObserved = false;
    }
    const stream = this.statusStream;
    this.statusStream = null;
    stream?.complete();
  }

  /**
   * Ends everything tied to the current car or session. The new subject is in place and listened
   * to before the old one completes, so whatever a wait's end triggers already finds the fresh
   * one. With the status map empty, the preconditions let commands pass until a new packet
   * arrives.
   */
  reset(): void {
    Log.i(TAG, 'reset ======== ');
    const old = this.results;
    this.results = new Subject<OperationResult>();
    this.listenToResults();
    old.complete();
    this.early.clear();
    this.subscriberCount = 0;
    this.closeStatusStream();
    this.statusMap.clear();
    this.lastCollectionTime = 0;
  }

  /**
   * Turns one result message into an entry on results and, unless it failed, a status update. Text
   * that cannot be parsed is logged and dropped, so a command waiting for it ends by timeout.
   */
  handleOperationResult(text: string): void {
    let o: unknown;
    try {
      o = JSON.parse(text);
      if (!isObject(o)) throw new TypeError('not a JSON object');
    } catch (error) {
      Log.w(TAG, `handleOperationResult: JSON数据解析失败: ${String(error)}`);
      return;
    }
    Log.d(TAG, 'handleOperationResult: JSON数据解析成功');
    if (Object.keys(o).length === 0) {
      Log.w(TAG, 'handleOperationResult: JSON数据解析为空Map');
      return;
    }
    Log.d(TAG, () => `handleOperationResult: 处理远控结果 ----> ${JSON.stringify(o)}`);
    try {
      const msgId = textField(o, 'msgId');
      const result = textField(o, 'result');
      const command = textField(o, 'command');
      const message = textField(o, 'message');
      // Only 'F' is a failure. Any other value, a missing one included, takes the success path.
      if (result === 'F') {
        const errorCode = textField(o, 'errorCode');
        if (errorCode) {
          // The code may be followed by a text: '1004,门未关' gives '1004' and then the number 1004.
          // Something like '12a' fails the digit test and becomes -6.
          const head = errorCode.split(',')[0].trim();
          if (/^-?\d+$/.test(head)) {
            Log.i(TAG, `handleOperationResult: 远程控制失败：${head}, ${message}`);
            this.results.next(new OperationResult({ msgId, errorCode: Number(head), message, isSuccessful: false }));
          } else {
            Log.w(TAG, `handleOperationResult: 指令执行失败，解析errorCode 出错：FormatException: ${head}`);
            this.results.next(new OperationResult({ msgId, errorCode: -6, message, isSuccessful: false }));
          }
        } else {
          Log.e(TAG, 'handleOperationResult: 指令执行失败，但未收到errorCode');
          this.results.next(new OperationResult({ msgId, errorCode: -6, message, isSuccessful: false }));
        }
        // A failure message leaves the status map as it was.
        return;
      }
      // A query is not answered here, since its result has to carry the decoded status;
      // onStatusChanged sends it.
      const queryAll = sameCommand(command, '14');
      if (queryAll) Log.i(TAG, 'handleOperationResult: queryAll');
      else {
        const r = RemoteProtocol.commandToResult(msgId, command);
        r.message = message;
        // Sent before the merge below, yet a caller awaiting operate resumes after it: the merge
        // runs in the same synchronous call, and promise continuations wait until that is over.
        this.results.next(r);
      }
      this.onStatusChanged(this.mergeMqttVehicleInfo(o), { queryAll });
    } catch (error) {
      Log.e(TAG, `handleOperationResult: ${String(error)}`);
    }
  }

  handleStatusChanged(text: string): void {
    let o: unknown;
    try {
      o = JSON.parse(text);
      if (!isObject(o)) throw new TypeError('not a JSON object');
    } catch (error) {
      Log.e(TAG, `handleStatusChanged: JSON数据解析失败: ${String(error)}`);
      return;
    }
    Log.d(TAG, 'handleStatusChanged: JSON数据解析成功');
    if (Object.keys(o).length === 0) {
      Log.w(TAG, 'handleStatusChanged: map is empty');
      return;
    }
    Log.d(TAG, () => `handleStatusChanged: 处理远控车辆状态更新 ----> ${JSON.stringify(o)}`);
    try {
      this.onStatusChanged(this.mergeMqttVehicleInfo(o), { queryAll: false });
    } catch (error) {
      Log.e(TAG, `handleStatusChanged: ${String(error)}`);
    }
  }

  /**
   * Flattens the three sections into one record. On an equal key the later section wins, so
   * additionalInfo beats vehicleStatusInfo. It removes the merged sections from the object passed
   * in, and throws when a section is an array or a plain value.
   */
  mergeMqttVehicleInfo(o: Record<string, unknown>): Record<string, unknown> {
    const flat: Record<string, unknown> = {};
    for (const section of ['vehicleStatusInfo', 'locationInfo', 'additionalInfo']) {
      const v = o[section];
      if (v === undefined || v === null) {
        Log.d(TAG, () => `mergeMqttVehicleInfo: no ${section}`);
        continue;
      }
      if (!isObject(v)) throw new TypeError(`${section}: not a Map`);
      Object.assign(flat, v);
      delete o[section];
    }
    // Set after the sections, so the message's own time and id replace fields of the same name
    // inside them.
    flat.collectionTime = o.collectionTime ?? '';
    flat.msgId = o.msgId ?? '';
    return flat;
  }

  /**
   * Shared end of both topics: checks the packet's time, merges its values, tells the stream and,
   * for a query, answers the waiting command.
   */
  onStatusChanged(flat: Record<string, unknown>, { queryAll = false }: { queryAll?: boolean } = {}): void {
    const time = flat.collectionTime;
    if (typeof time !== 'string' || time === '') {
      Log.w(TAG, 'onStatusChanged: 时间戳为空');
      return;
    }
    const msgId = typeof flat.msgId === 'string' ? flat.msgId : '';
    try {
      const at = collectedAtMs(time);
      if (at === undefined) throw new RangeError(`FormatException: ${time}`);
      if (olderThanNewest(at, this.lastCollectionTime, this.clock.now())) {
        Log.i(TAG, 'onStatusChanged: 收到陈旧数据');
        return;
      }
      // Set before decoding, so a packet with no known values still moves the time on, and an
      // older one after it is dropped.
      this.lastCollectionTime = at;
      const decoded = RemoteProtocol.decodeStatus(flat);
      if (decoded.size === 0) Log.w(TAG, 'onStatusChanged: 解析结果为空');
      else {
        Log.d(TAG, () => `onStatusChanged: 状态更新: \nold: ${JSON.stringify(Object.fromEntries(this.statusMap))} \nnew: ${JSON.stringify(Object.fromEntries(decoded))}`);
        // Overwrites just the sensors in this packet; the others keep their last value.
        for (const [k, v] of decoded) this.statusMap.set(k, v);
        const stream = this.statusStream;
        // Subscribers get the whole merged status, not the change alone, in a copy they may alter.
        if (stream && !stream.closed && !stream.isStopped) stream.next(new Map(this.statusMap));
      }
      if (queryAll) {
        if (!msgId) Log.w(TAG, 'onStatusChanged: queryAll but without msgId in data packet');
        else {
          this.results.next(
            new OperationResult({ msgId, sensor: CarSensor.QUERY_ALL, status: SensorStatus.ON, isSuccessful: true, errorCode: 0, message: '', carStatus: decoded }),
          );
        }
      }
    } catch (error) {
      Log.e(TAG, `onStatusChanged: 错误：${time}, error: ${String(error)}`);
      // Gives the waiting query an immediate -4. With an empty msgId it matches no command and is
      // not stored as an early result.
      if (queryAll) this.results.next(new OperationResult({ msgId, sensor: CarSensor.QUERY_ALL, errorCode: -4, isSuccessful: false }));
    }
  }
}

let instance: RemoteControllerImpl | undefined;

/** The process-wide remote-control service, created on first use. */
export function RemoteController(): RemoteControllerImpl {
  if (!instance) {
    instance = new RemoteControllerImpl();
    // Lets parking read the engine state from this instance without loading the service itself. An
    // instance made directly with new is not registered.
    rememberRemoteController(instance);
  }
  return instance;
}
