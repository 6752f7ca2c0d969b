// Routes every notice that arrives on the owner's MQTT connection by its
// business subtype: results, diagnosis and status go to the notification
// centre; account events reload the vehicle list; the other kinds are only
// recognised.

import { eventBus, PercentageEvent } from '../utils/event_bus';
import { Store } from '../../cache/vcg/store';
import { Log } from '../../wisp_log';
import { redactText } from '../../logger/redact';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { isObject, RemoteMQTTNoticeModel } from './remote_mqtt_models';
import { refreshCurrentCar, type CarListRefresher } from './car_list_refresh';
import { wireText } from './wire_text';

const TAG = 'TarnuRemoteManager';
// Console lines of the routing, masked like every log line. One line per
// notice (its kind) is written always; the envelope's three lines only in
// debug mode, built only then.
const say = (line: string) => console.log(redactText(line));
const sayInDebug = (line: () => string) => {
  if (Log.verbose) say(line());
};

/**
 * The key that is present selects the branch in handleNoticeInfo, not its value, so a variant
 * needs a key of its own there. A variant without a branch falls through and does nothing, which
 * is how `none` works.
 */
type Action =
  | { post: string }
  | { alarm: true; remoteStart?: boolean }
  | { decode: string[] }
  | { schedule: true }
  | { realName: true }
  | { chargePoint: 'progress' | 'done' }
  | { messageTips: true }
  | { unbind: true }
  | { none: true };

/**
 * A route without a line goes straight to its action, so a kind such as SULEMATE_WAKE leaves no
 * trace in the console outside debug mode.
 */
interface NoticeRoute {
  kinds: string[];
  /** Console line; a function when it carries the push body. */
  line?: string | ((body: string) => string);
  action: Action;
}

/**
 * Builds a route that ends in readyShowAlertTips. Kinds given without a line, such as
 * CELL_HOT_APP, still show up through the lines that method writes.
 */
const alarm = (kinds: string[], line?: string, remoteStart = false): NoticeRoute => ({ kinds, line, action: { alarm: true, remoteStart } });

/** The routing table, in the order it is searched; the first kind that matches decides. */
export const NOTICE_ROUTES: NoticeRoute[] = [
  { kinds: ['RCS'], line: 'Tarnu MQTT: 远控结果', action: { post: NotificationTopics.message } },
  { kinds: ['QPR42_PIC_UPLOAD_APP'], line: 'Tarnu MQTT: 远程拍照', action: { post: NotificationTopics.messagePhoto } },
  { kinds: ['MQTT_VEHICLE_STATE'], line: 'Tarnu MQTT: 车况状态', action: { post: NotificationTopics.status } },
  { kinds: ['com.tarnu.mqtt.charge_state'], line: 'Tarnu MQTT: 充电提醒或状态上报', action: { post: NotificationTopics.chargeState } },
  alarm(['BESTOLENREMINDING_APP'], 'Tarnu MQTT: 被盗报警'),
  alarm(['QPR42_PROGRESS_APP'], 'Tarnu MQTT: 远程启动发动机', true),
  alarm(['VEHICLE_MOVING_REMINDING_APP'], 'Tarnu MQTT: 移动报警'),
  alarm(['KNOCK_AGAINST_REMINDING_APP'], 'Tarnu MQTT: 车辆碰撞气囊起爆报警'),
  alarm(['VEHICLE_IMPACT_REMINDING_APP'], 'Tarnu MQTT: 撞击报警'),
  alarm(['AIRMATIC_REMINDING_APP'], 'Tarnu MQTT: 空气悬架故障提醒'),
  alarm(['REAR_PERSONNEL_APP'], 'Tarnu MQTT: 后排遗留人员提醒'),
  alarm(['WINDOW_UNCLOSE_APP'], 'Tarnu MQTT: 未关窗提醒'),
  { kinds: ['CHARGING-REMIND-SUCCESS', 'CHARGING-REMIND-FAILED', 'CHARGING-REMIND-NO-CONNECTED', 'CHARGING-REMIND-FAULT'], line: 'Tarnu MQTT: 预约充电结果提醒', action: { none: true } },
  alarm(['AIR-REMIND-SUCCESS', 'AIR-REMIND-FAILED'], 'Tarnu MQTT: 预约空调结果提醒'),
  { kinds: ['QPR42TSP_APP'], action: { decode: ['poiLontitude', 'poiLatitude', 'poiName', 'tel', 'address'] } },
  { kinds: ['QPR42_LASTONE_APP'], action: { decode: ['longitude', 'latitude', 'name', 'telephone', 'address'] } },
  { kinds: ['QPR42_SCHEDULE_APP'], action: { schedule: true } },
  alarm(['WINDOW_CLOSE_FAILED_APP']),
  alarm(['CELL_HOT_APP']),
  { kinds: ['QPR42_REALNAME_SUCCESS', 'QPR42_REALNAME_FAILURE'], action: { realName: true } },
  alarm(['TJDPARKING04_APP'], 'Tarnu MQTT: 停车缴费支付失败'),
  { kinds: ['TJDPARKING05_APP'], line: 'Tarnu MQTT: 停车缴费新支付订单', action: { decode: ['orderNo'] } },
  { kinds: ['CHARGE_POINTTOPOINT_APP'], line: '更新进度', action: { chargePoint: 'progress' } },
  { kinds: ['CHARGE_POINTTOPOINT_SUCCESS_APP'], line: '更新成功', action: { chargePoint: 'done' } },
  { kinds: ['CHARGE_POINTTOPOINT_FAILED_APP'], line: '更新失败', action: { chargePoint: 'done' } },
  { kinds: ['CHARGE_BROADCAST_APP'], line: '桩版本升级', action: { none: true } },
  { kinds: ['BLUETOOTH_NOT_CONN_APP'], line: 'Tarnu MQTT: 私桩蓝牙无法连接提醒', action: { messageTips: true } },
  { kinds: ['AC_POWER_CONN_APP'], line: 'Tarnu MQTT: 公桩在预约模式下连接交流电源', action: { none: true } },
  { kinds: ['QPR42_OTA_NOTICE_APP'], action: { decode: ['vin', 'taskId'] } },
  { kinds: ['SULEMATE_WAKE'], action: { none: true } },
  { kinds: ['DTCAPP'], line: (body) => `Tarnu MQTT: 远程诊断结果：${body}`, action: { post: NotificationTopics.message } },
  { kinds: ['SDLX_ETC_APP'], action: { none: true } },
  { kinds: ['30'], line: (body) => `Tarnu MQTT: 车辆健康消息：${body}`, action: { none: true } },
  { kinds: ['QPR42_OPRELEASE_APP'], line: (body) => `Tarnu MQTT: TAS端解绑车辆${body}`, action: { unbind: true } },
];

/**
 * Index over the table, filled once when the module loads; routes added to NOTICE_ROUTES
 * afterwards are not found.
 */
const byKind = new Map<string, NoticeRoute>();
// The `has` check keeps the first entry for a kind, as the table promises; a plain set would let
// the last one win. Kinds listed together share one route object.
for (const r of NOTICE_ROUTES) for (const k of r.kinds) if (!byKind.has(k)) byKind.set(k, r);

/** Decodes a push body that must be a JSON object. */
function bodyObject(body: string): Record<string, unknown> {
  // An empty body throws here too, since "" is not valid JSON. Routes that decode therefore fail
  // on a notice without a body, while a post passes it on.
  const v: unknown = JSON.parse(body);
  if (!isObject(v)) throw new TypeError('pushBody is not a JSON object');
  return v;
}

/** A field's text, "" when absent. */
const textOf = (o: Record<string, unknown>, key: string): string => wireText(o, key) ?? '';

/**
 * Works in two stages. handleMessage checks the envelope and throws to its caller;
 * handleNoticeInfo then acts on the kind, and its failures end in the log. A bad body therefore
 * never reaches the caller as an exception.
 */
export class TarnuRemoteManagerImpl {
  /** Reloads the vehicle list after an account event (replaceable in tests). */
  refreshCarList: CarListRefresher = refreshCurrentCar;

  /** Routes one decoded JSON object. Throws when the envelope cannot be read. */
  handleMessage(object: Record<string, unknown> | null | undefined): void {
    // Null and {} are dropped silently, but an object with any key must carry a message: { msgId:
    // '1' } throws.
    if (!object || Object.keys(object).length === 0) return;
    const envelope = RemoteMQTTNoticeModel.fromJson(object);
    if (!envelope.message) throw new TypeError('notice without message');
    const kind = envelope.message.businessSubtype;
    const title = envelope.message.msgTitle || '';
    const body = envelope.message.pushBody || '';
    sayInDebug(() => `Tarnu MQTT: 消息类型 - [ ${kind} ]`);
    sayInDebug(() => `Tarnu MQTT: 消息标题 - [ ${title} ]`);
    sayInDebug(() => `Tarnu MQTT: 消息内容 - [ ${body} ]`);
    // Not awaited, so the catch is what keeps a failed route from becoming an unhandled rejection.
    // The routing still runs synchronously up to its first await: an RCS notice has reached its
    // observers before handleMessage returns, while a charge-point event comes later.
    this.handleNoticeInfo(kind, body, envelope).catch((error: unknown) => Log.e(TAG, `handleNoticeInfo: [${kind}] ${String(error)}`));
  }

  async handleNoticeInfo(kind: string | null, body: string, envelope: RemoteMQTTNoticeModel): Promise<void> {
    // The lookup is exact and case-sensitive, so 'rcs' misses 'RCS'. A missing subtype is null and
    // takes the unsupported path, which is a console line and not an error.
    const route = kind === null ? undefined : byKind.get(kind);
    if (!route) {
      say(`Tarnu MQTT: 暂不支持消息类型 - [ ${kind} ]`);
      return;
    }
    // Written before the action runs, so the line appears even when the body then turns out to be
    // unreadable.
    if (route.line) say(typeof route.line === 'string' ? route.line : route.line(body));
    const a = route.action;
    if ('post' in a) return TarnuNotificationCenter().postNotification(a.post, body);
    if ('alarm' in a) return this.readyShowAlertTips(envelope, { remoteStart: a.remoteStart });
    if ('decode' in a) {
      const o = bodyObject(body);
      for (const key of a.decode) textOf(o, key);
      return;
    }
    if ('schedule' in a) return this.readyShowScheduleDetail(textOf(bodyObject(body), 'scheduleId'));
    if ('messageTips' in a) return this.showMessageTips(envelope);
    if ('chargePoint' in a) {
      const o = bodyObject(body);
      const pileCode = textOf(o, 'pileCode');
      // Only the progress kind reads the field. Success and failure share 'done' and pass 0
      // whatever the body says, though their body must still be a JSON object.
      const percentage = a.chargePoint === 'progress' ? parsePercentage(o.percentage) : 0;
      // Awaited before the event is fired: if this call rejects, listeners hear nothing and the
      // error goes to the log.
      await this.persistenceChargepointProgress(pileCode, percentage);
      eventBus.fire(new PercentageEvent());
      return;
    }
    // Both real-name kinds share one route, so the verdict has to come from the kind itself.
    if ('realName' in a) return this.onRealNameResult(kind === 'QPR42_REALNAME_SUCCESS', body);
    if ('unbind' in a) return this.onUnbound(body);
  }

  async readyShowAlertTips(envelope: RemoteMQTTNoticeModel, _options: { remoteStart?: boolean } = {}): Promise<void> {
    say('readyShowAlertTips------>');
    // Stands outside the try: a send time such as "12a" throws, and the body is not looked at. An
    // empty or absent one is skipped.
    if (envelope.sendTime) parseSendTime(envelope.sendTime);
    try {
      const o = bodyObject(envelope.message?.pushBody || '');
      // Written once the body is known to be an object but before its fields are read; should a
      // field read throw, the failure line follows as well.
      say('JSON数据解析成功1');
      for (const key of ['lng', 'lat', 'content']) textOf(o, key);
    } catch {
      say('JSON数据解析失败');
    }
  }

  showMessageTips(envelope: RemoteMQTTNoticeModel): void {
    try {
      textOf(bodyObject(envelope.message?.pushBody || ''), 'content');
      say('JSON数据解析成功');
    } catch {
      say('JSON数据解析失败');
    }
    // Checked after the body, the reverse of readyShowAlertTips, so the body's outcome is already
    // on the console when a bad send time throws.
    if (envelope.sendTime) parseSendTime(envelope.sendTime);
  }

  async readyShowScheduleDetail(scheduleId: string): Promise<void> {
    // An empty id writes nothing; the id "7" is written as {"sid":"7"}.
    if (scheduleId) say(`数据内容：${JSON.stringify({ sid: scheduleId })}`);
  }

  async persistenceChargepointProgress(_pileCode: string, _percentage: number | null): Promise<void> {}

  private async onRealNameResult(success: boolean, body: string): Promise<void> {
    const o = bodyObject(body);
    const vin = textOf(o, 'vin');
    say(`接收实名认证结果:${vin}`);
    // Without a VIN the notice ends here, so even a success does not reload the list.
    if (!vin) return;
    textOf(o, 'realnameMsg');
    // The notice's VIN is not written into the car record: who owns which car
    // comes from the cloud's own vehicle list.
    if (success) await this.refreshCarList();
  }

  private async onUnbound(body: string): Promise<void> {
    const vin = textOf(bodyObject(body), 'vin');
    // With no current car this is "", which the comparison below has to allow for.
    const current = Store.instance.car.vin ?? '';
    say(`Tarnu MQTT: TAS端解绑车辆VIN:${vin}---默认车辆vin${current}`);
    // The check for an empty VIN is needed: a notice without one would otherwise equal the "" of a
    // missing current car and start a reload.
    if (vin !== '' && vin === current) {
      say('Tarnu MQTT: 刷新车辆列表');
      await this.refreshCarList();
    }
  }
}

/**
 * Accepts whole numbers and their text: 42 and " 42 " both give 42. "42.5", "abc" and an absent
 * field give null, which keeps an unreadable percentage apart from a real 0.
 */
function parsePercentage(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * Only plain digits pass, so signs and spaces throw: "1700000000000" gives 1700000000000. The
 * empty string would throw as well, which is why the callers test for it first.
 */
function parseSendTime(t: string): number {
  if (!/^\d+$/.test(t)) throw new TypeError(`sendTime is not a number: ${t}`);
  return Number(t);
}

let instance: TarnuRemoteManagerImpl | undefined;

/** The process-wide notice router, created on first use. */
export function TarnuRemoteManager(): TarnuRemoteManagerImpl {
  // Later calls return the same object, so a refresher replaced on it applies to every caller.
  // Constructing the class directly gives a router of one's own, as the routing tests do.
  return (instance ??= new TarnuRemoteManagerImpl());
}
