/*
 * Runs a fresh RemoteControllerImpl per test with its connection check and sender replaced, so no
 * broker or cloud is needed. Each command body lands in sent and is answered with the ids m1, m2
 * and so on. Tests then post result or status messages through TarnuNotificationCenter, on the
 * topics the service observes, and match a result to its command by that id. They cover error
 * codes, refusals before sending, the ordering of status packets by collection time, and what the
 * last cancel and a reset leave behind.
 */
import { beforeEach, expect, test } from 'vitest';
import { RemoteControllerImpl } from './remote_controller';
import { CarSensor, SensorStatus } from './remote_protocol';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';

let rc: RemoteControllerImpl;
let sent: string[];
beforeEach(() => {
  rc = new RemoteControllerImpl();
  rc.isConnected = () => true;
  sent = [];
  // The body is pushed before the id is made, so the first command of a test gets m1 and its
  // result message must carry msgId m1.
  rc.send = async (body) => {
    sent.push(body);
    return { msgId: 'x', messageId: `m${sent.length}` };
  };
});

/**
 * Tests read the effects right after posting, so they rely on the notification center calling its
 * observers synchronously.
 */
const result = (o: Record<string, unknown>) => TarnuNotificationCenter().postNotification(NotificationTopics.message, JSON.stringify(o));
const status = (o: Record<string, unknown>) => TarnuNotificationCenter().postNotification(NotificationTopics.status, JSON.stringify(o));
const T0 = '2026-12-26 10:00:00:000';
/**
 * Lets pending promise continuations run, so that operate gets past the awaited send and is
 * waiting for its result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The expected triple is success, code, text. '1004,门未关' is cut at the comma and gives 1004, while
// letters or a missing code both end as -6.
test.each([
  ['a numeric code with detail', { result: 'F', errorCode: '1004,门未关', message: '门未关' }, [false, 1004, '门未关']],
  ['a code of letters', { result: 'F', errorCode: 'abc', message: '' }, [false, -6, 'MQTT消息数据格式错误']],
  ['no code', { result: 'F', message: '' }, [false, -6, 'MQTT消息数据格式错误']],
  ['success', { result: 'S', command: '08', message: '成功启动', collectionTime: T0 }, [true, 0, '成功启动']],
])('a result message with %s', async (_name, body, [ok, code, text]) => {
  const pending = rc.operate(CarSensor.ENGINE, SensorStatus.ON);
  await tick();
  result({ msgId: 'm1', ...body });
  const r = await pending;
  expect([r.isSuccessful, r.errorCode, r.errorMsg]).toEqual([ok, code, text]);
});

test('preconditions: unlocked car refuses window/light/search, engine off refuses seats and air but not one-touch modes', async () => {
  // The msgId matches no command, so this message serves to set the status: one door lock at '0'
  // is enough to make the car unlocked, and powerStatus '0' turns the engine off.
  result({ msgId: 'none', result: 'S', command: '01', collectionTime: T0, vehicleStatusInfo: { flDoorLock: '0', frDoorLock: '1', rlDoorLock: '1', rrDoorLock: '1', powerStatus: '0' } });
  for (const s of [CarSensor.WINDOW, CarSensor.LIGHT, CarSensor.CAR_SEARCHING]) expect((await rc.operate(s, SensorStatus.OFF)).message).toBe('请锁车后再操作');
  expect((await rc.operate(CarSensor.DRIVER_SEAT_HEATING, SensorStatus.ON_LEVEL_2)).message).toBe('车辆未启动');
  expect(sent).toEqual([]);
  // Neither sensor is in a precondition set, so both go out although the car is unlocked and its
  // engine off. Their results are not awaited, as none will come.
  void rc.operate(CarSensor.ONE_KEY_WARM, SensorStatus.ON);
  void rc.operate(CarSensor.LOCK, SensorStatus.OFF);
  await tick();
  expect(sent.map((b) => JSON.parse(b).command)).toEqual(['13', '02']);
});

test('a failed REST call reports -5 at once', async () => {
  rc.send = async () => {
    throw new Error('网络异常');
  };
  const r = await rc.operate(CarSensor.LOCK, SensorStatus.ON);
  expect([r.errorCode, r.errorMsg]).toEqual([-5, '远程指令接口出错']);
});

test('status packets: an older one is dropped, an equal one accepted, a bad time fails a query with -4', async () => {
  const seen: unknown[] = [];
  const sub = rc.updateCarStatus().subscribe((m) => seen.push(m.get(CarSensor.TRUNK)));
  status({ collectionTime: T0, vehicleStatusInfo: { trunkDoor: '0' } });
  status({ collectionTime: '2026-12-26 09:59:59:999', vehicleStatusInfo: { trunkDoor: '1' } });
  status({ collectionTime: T0, vehicleStatusInfo: { trunkDoor: '1' } });
  // Without a collectionTime the packet is dropped before decoding, so seen keeps two entries.
  status({ vehicleStatusInfo: { trunkDoor: '0' } });
  expect(seen).toEqual([SensorStatus.ON, SensorStatus.OFF]);
  sub.unsubscribe();
  const query = rc.operate(CarSensor.QUERY_ALL, SensorStatus.ON);
  await tick();
  // The time cannot be read, and as command 14 answers a query, the waiting operate gets -4
  // instead of running into its timeout.
  result({ msgId: 'm1', result: 'S', command: '14', collectionTime: 'yesterday' });
  expect((await query).errorCode).toBe(-4);
});

test('a packet dated years ahead is shown but does not make the true ones after it stale', () => {
  const seen: unknown[] = [];
  const sub = rc.updateCarStatus().subscribe((m) => seen.push(m.get(CarSensor.TRUNK)));
  status({ collectionTime: T0, vehicleStatusInfo: { trunkDoor: '0' } });
  status({ collectionTime: '2099-01-01 00:00:00:000', vehicleStatusInfo: { trunkDoor: '1' } });
  status({ collectionTime: '2026-12-26 10:00:01:000', vehicleStatusInfo: { trunkDoor: '0' } });
  // the order of true reports still holds
  status({ collectionTime: T0, vehicleStatusInfo: { trunkDoor: '1' } });
  expect(seen).toEqual([SensorStatus.ON, SensorStatus.OFF, SensorStatus.ON]);
  sub.unsubscribe();
});

test.each([
  ['a week behind', new Date(2026, 11, 19, 10, 0).getTime()],
  ['years behind (a clock reset)', new Date(2000, 0, 1).getTime()],
])('a phone clock %s still drops a packet older than the last one', (_n, phoneNow) => {
  // Just now is replaced and the timers stay real. Months count from 0, so the first case is 19
  // December, a week before T0.
  rc.clock = { ...rc.clock, now: () => phoneNow };
  const seen: unknown[] = [];
  const sub = rc.updateCarStatus().subscribe((m) => seen.push(m.get(CarSensor.TRUNK)));
  status({ collectionTime: '2026-12-26 10:00:05:000', vehicleStatusInfo: { trunkDoor: '1' } });
  status({ collectionTime: T0, vehicleStatusInfo: { trunkDoor: '0' } });
  // a report dated years ahead of the last true one still gives way to the true ones after it
  status({ collectionTime: '2099-01-01 00:00:00:000', vehicleStatusInfo: { trunkDoor: '0' } });
  status({ collectionTime: '2026-12-26 10:00:06:000', vehicleStatusInfo: { trunkDoor: '1' } });
  status({ collectionTime: '2026-12-26 10:00:05:500', vehicleStatusInfo: { trunkDoor: '0' } });
  // Accepted are 10:00:05:000, the 2099 packet and 10:00:06:000. T0 and 10:00:05:500 are older
  // than the true report before them and are dropped.
  expect(seen).toEqual([SensorStatus.OFF, SensorStatus.ON, SensorStatus.OFF]);
  sub.unsubscribe();
});

test('the status stream: closed only at its last cancel; reset ends waits with -100 and forgets the status', async () => {
  const a = rc.updateCarStatus().subscribe();
  const b = rc.updateCarStatus().subscribe();
  a.unsubscribe();
  expect(TarnuNotificationCenter().hasObserverWithId(NotificationTopics.status, 'RemoteControllerObserver')).toBe(true);
  const seen: unknown[] = [];
  const c = rc.updateCarStatus().subscribe((m) => seen.push(m.get(CarSensor.ENGINE)));
  b.unsubscribe();
  status({ collectionTime: T0, vehicleStatusInfo: { powerStatus: '2' } });
  expect(seen).toEqual([SensorStatus.ON]);
  const waiting = rc.operate(CarSensor.ENGINE, SensorStatus.OFF);
  await tick();
  let ended = false;
  // The added teardown runs when the subscription ends, which shows that reset completes the
  // stream.
  c.add(() => (ended = true));
  rc.reset();
  expect((await waiting).errorCode).toBe(-100);
  expect(ended).toBe(true);
  expect(rc.getSensorStatus(CarSensor.ENGINE)).toBeUndefined();
  // a stream opened after the reset is not closed by the old subscription's cancel
  const later: unknown[] = [];
  const d = rc.updateCarStatus().subscribe((m) => later.push(m.get(CarSensor.ENGINE)));
  c.unsubscribe();
  status({ collectionTime: T0, vehicleStatusInfo: { powerStatus: '0' } });
  expect(later).toEqual([SensorStatus.OFF]);
  d.unsubscribe();
});
