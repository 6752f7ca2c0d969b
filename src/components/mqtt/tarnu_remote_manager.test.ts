/*
 * Feeds notices to the router and checks what comes out: posts on the notification centre, console
 * lines, vehicle-list reloads and charge-point events. The hook subscribes a recorder to the
 * listed topics, builds a new router with a stubbed reload and captures console.log. The centre
 * outlives a test, so the second hook takes the recorders off again. Routing may go on in promises
 * after handleMessage returns, so tests flush before reading its results, whereas envelope errors
 * are thrown at once.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { eventBus, PercentageEvent } from '../utils/event_bus';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { Com } from '../../com/com';
import { setConfig } from '../../com/registry';
import { TarnuRemoteManagerImpl } from './tarnu_remote_manager';
import { RemoteMQTTMessageModel, RemoteMQTTNoticeModel, RemoteMQTTRemoteResultModel } from './remote_mqtt_models';

const posted: [string, unknown][] = [];
const topics = Object.values(NotificationTopics);
let manager: TarnuRemoteManagerImpl;
let lines: string[];

beforeEach(() => {
  posted.length = 0;
  // The identifier lets the cleanup remove just these recorders; a removal without one would drop
  // the whole topic.
  for (const t of topics) TarnuNotificationCenter().addObserver(t, (p) => posted.push([t, p]), { identifier: 'routing-test' });
  manager = new TarnuRemoteManagerImpl();
  // Stubbed so that account notices do not start the real reload and the calls can be counted.
  manager.refreshCarList = vi.fn(async () => {});
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  for (const t of topics) TarnuNotificationCenter().removeObserver(t, { identifier: 'routing-test' });
  vi.restoreAllMocks();
});

/**
 * sendTime must be a string of digits, because the alarm and message-tip routes throw on anything
 * else. Leaving out pushBody gives the router an empty body.
 */
const notice = (businessSubtype: string | undefined, pushBody?: string) => ({ message: { businessSubtype, msgTitle: 't', pushBody }, msgId: '1', sendTime: '1700000000000' });
/**
 * A zero timer fires after the promise callbacks already queued, so routing that awaits only
 * resolved promises is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The third column is the expected topic; undefined means that nothing may be posted, whether the
// kind is in the routing table or not. The last two kinds, 'Com.tarnu.mqtt.charge_state' and
// 'rcs', differ from real entries in letter case alone and so prove that matching is exact.
test.each<[string, string | undefined, string | undefined]>([
  ['RCS', '{"a":1}', NotificationTopics.message],
  ['DTCAPP', '{"d":1}', NotificationTopics.message],
  ['QPR42_PIC_UPLOAD_APP', '{}', NotificationTopics.messagePhoto],
  ['MQTT_VEHICLE_STATE', '{"s":1}', NotificationTopics.status],
  ['com.tarnu.mqtt.charge_state', '{"c":1}', NotificationTopics.chargeState],
  ['RCS', undefined, NotificationTopics.message],
  ...[
    'BESTOLENREMINDING_APP', 'QPR42_PROGRESS_APP', 'VEHICLE_MOVING_REMINDING_APP', 'KNOCK_AGAINST_REMINDING_APP', 'VEHICLE_IMPACT_REMINDING_APP',
    'AIRMATIC_REMINDING_APP', 'REAR_PERSONNEL_APP', 'WINDOW_UNCLOSE_APP', 'CHARGING-REMIND-SUCCESS', 'CHARGING-REMIND-FAILED',
    'CHARGING-REMIND-NO-CONNECTED', 'CHARGING-REMIND-FAULT', 'AIR-REMIND-SUCCESS', 'AIR-REMIND-FAILED', 'QPR42TSP_APP', 'QPR42_LASTONE_APP',
    'QPR42_SCHEDULE_APP', 'WINDOW_CLOSE_FAILED_APP', 'CELL_HOT_APP', 'TJDPARKING04_APP', 'TJDPARKING05_APP', 'CHARGE_BROADCAST_APP',
    'BLUETOOTH_NOT_CONN_APP', 'AC_POWER_CONN_APP', 'QPR42_OTA_NOTICE_APP', 'SULEMATE_WAKE', 'SDLX_ETC_APP', '30', 'Com.tarnu.mqtt.charge_state', 'rcs',
  ].map((k): [string, string, undefined] => [k, '{"content":"x","lat":"1","lng":"2"}', undefined]),
])('%s with body %j posts to %s', async (kind, body, topic) => {
  manager.handleMessage(notice(kind, body));
  await flush();
  // The payload is the body's raw text, not a parsed object, and a missing body arrives as "".
  expect(posted).toEqual(topic ? [[topic, body ?? '']] : []);
});

test('console lines in debug mode: the three header lines, the kind line, and the unsupported line naming null', async () => {
  setConfig(Com, { debug: true });
  manager.handleMessage(notice('RCS', '{"x":1}'));
  manager.handleMessage(notice(undefined, ''));
  await flush();
  // Debug mode is switched off before the assertion: the setting is shared, and a failing expect
  // would otherwise leave it on for later tests.
  setConfig(Com, { debug: false });
  expect(lines).toEqual([
    'Tarnu MQTT: 消息类型 - [ RCS ]', 'Tarnu MQTT: 消息标题 - [ t ]', 'Tarnu MQTT: 消息内容 - [ {"x":1} ]', 'Tarnu MQTT: 远控结果',
    'Tarnu MQTT: 消息类型 - [ null ]', 'Tarnu MQTT: 消息标题 - [ t ]', 'Tarnu MQTT: 消息内容 - [  ]', 'Tarnu MQTT: 暂不支持消息类型 - [ null ]',
  ]);
});

test('console lines outside debug mode: one per notice, its kind; a secret in a body is masked in debug mode too', async () => {
  manager.handleMessage(notice('RCS', '{"x":1}'));
  manager.handleMessage(notice(undefined, ''));
  await flush();
  expect(lines).toEqual(['Tarnu MQTT: 远控结果', 'Tarnu MQTT: 暂不支持消息类型 - [ null ]']);
  lines.length = 0;
  setConfig(Com, { debug: true });
  manager.handleMessage(notice('RCS', '{"accessToken":"tok-123","x":1}'));
  await flush();
  setConfig(Com, { debug: false });
  expect(lines.join('\n')).not.toContain('tok-123');
});

// The second and third rows show that a reload needs both the success kind and a VIN. In the last
// row "OTHER" differs from the current car's VIN, so the list stays as it is.
test.each([
  ['a real-name success', 'QPR42_REALNAME_SUCCESS', '{"vin":"LKR8V1E20PA000001"}', 1],
  ['a real-name failure', 'QPR42_REALNAME_FAILURE', '{"vin":"LKR8V1E20PA000001"}', 0],
  ['a real-name success without VIN', 'QPR42_REALNAME_SUCCESS', '{"vin":""}', 0],
  ['an unbinding of another car', 'QPR42_OPRELEASE_APP', '{"vin":"OTHER"}', 0],
])('%s reloads the vehicle list %i times and writes no VIN', async (_name, kind, body, reloads) => {
  manager.handleMessage(notice(kind, body));
  await flush();
  expect(manager.refreshCarList).toHaveBeenCalledTimes(reloads);
  expect(posted).toEqual([]);
});

test('charge-point notices fire their event after the routing returns, also with a percentage that is no number', async () => {
  const events: unknown[] = [];
  const sub = eventBus.on(PercentageEvent).subscribe((e) => events.push(e));
  const persist = vi.spyOn(manager, 'persistenceChargepointProgress');
  manager.handleMessage(notice('CHARGE_POINTTOPOINT_APP', '{"percentage":"abc","pileCode":"P1"}'));
  manager.handleMessage(notice('CHARGE_POINTTOPOINT_SUCCESS_APP', '{"pileCode":"P1"}'));
  // The router awaits the persist call before it fires, so no event can have arrived inside
  // handleMessage.
  expect(events).toHaveLength(0);
  await flush();
  expect(events).toHaveLength(2);
  // "abc" becomes null rather than NaN or 0, while the success kind passes 0 without looking at
  // any percentage.
  expect(persist.mock.calls).toEqual([['P1', null], ['P1', 0]]);
  sub.unsubscribe();
});

test.each([
  ['no message', { msgId: '1' }],
  ['a message that is not an object', { message: 'x' }],
  ['a title that is a number', { message: { businessSubtype: 'RCS', msgTitle: 5 } }],
])('an envelope with %s cannot be read', (_name, envelope) => {
  // The error must leave handleMessage itself; one raised later in the routing would be logged and
  // never reach the caller.
  expect(() => manager.handleMessage(envelope as never)).toThrow(TypeError);
  expect(posted).toEqual([]);
});

test('an empty object is ignored', () => {
  manager.handleMessage({});
  expect(lines).toEqual([]);
});

test('toJson of each model has exactly the keys of its table', () => {
  // Comparing arrays checks the order of the keys as well as their names.
  expect(Object.keys(RemoteMQTTNoticeModel.fromJson({}).toJson())).toEqual(['message', 'msgId', 'msgVersion', 'sendTime', 'sessionId']);
  expect(Object.keys(RemoteMQTTMessageModel.fromJson({}).toJson())).toEqual(['businessSubtype', 'msgTitle', 'pushBody', 'pushBodyType', 'pushType']);
  expect(Object.keys(RemoteMQTTRemoteResultModel.fromJson({}).toJson())).toEqual(['collectionTime', 'command', 'errorCode', 'result', 'message', 'type', 'vehicleStatusInfo']);
  expect(() => RemoteMQTTRemoteResultModel.fromJson({ type: '1' })).toThrow(TypeError);
});
