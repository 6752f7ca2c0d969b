// The owner link end to end in Node: the app's MQTT manager and remote-control
// service against the simulated cloud, the owner broker and the simulated car,
// each written on its own.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { startCloud, type SimCloud } from '../../../sim/cloud/server';
import { DEV_SEED } from '../../../sim/cloud/seed';
import { startOwnerBroker, type OwnerBroker } from '../../../sim/broker/owner_broker';
import { CarFleet } from '../../../sim/car/fleet';
import { DEFAULT_BEHAVIOUR } from '../../../sim/car/telematics';
import { startRequestLayer, type RequestLayer } from '../../configs/api/testing';
import { TarnuMQTTManagerImpl, useNodeWebSocket } from './tarnu_mqtt_manager';
import { RemoteControllerImpl, restSender, type RemoteClock } from './remote_controller';
import { CarSensor, SensorStatus } from './remote_protocol';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';

/**
 * The cloud, broker and cars are started once and shared by the tests below, while the request
 * layer and the manager are made anew for each one. The broker's logs of connects, subscriptions
 * and unsubscriptions, and the car's list of received commands, therefore keep growing from test
 * to test. That is why the tests read the last entry with `at(-1)` or compare lengths taken before
 * and after, instead of expecting absolute counts.
 */
let cloud: SimCloud;
let broker: OwnerBroker;
let cars: CarFleet;
let layer: RequestLayer;
let mqtt: TarnuMQTTManagerImpl;
const TBOX = DEV_SEED.car.tboxPdsn;
/**
 * The owner link's client id is `app` followed by the current car's tboxPdsn, and its topic is
 * that id plus `/MOBILE`. A car whose tboxPdsn is TBOX0000000000009 is thus reached as
 * appTBOX0000000000009 on appTBOX0000000000009/MOBILE.
 */
const CLIENT = `app${TBOX}`;

beforeAll(async () => {
  useNodeWebSocket(WebSocket as never);
  // Port 0 lets the system pick a free port, so addresses have to be taken from the started
  // servers (`cloud.url`, `broker.urlFor`) and cannot be written down in the tests.
  cloud = await startCloud({ port: 0 });
  broker = await startOwnerBroker({ port: 0 });
  // These two assignments close the loop a command travels: the app sends it to the cloud by REST,
  // the cloud hands it to the fleet through `vehicleLink`, and the car's result goes out through
  // the broker to the app's MQTT link.
  cars = new CarFleet({ publish: broker.publish });
  cloud.state.vehicleLink = cars;
});
afterAll(async () => {
  await broker.close();
  await cloud.close();
});

beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  // The token has to be issued for the seeded account on each run, because the cloud starts with
  // this file. The request layer comes first, since its store is the one the account and the car
  // are written to.
  const account = cloud.state.accountByPhone(DEV_SEED.phone)!;
  layer.store.update({
    user: { accessToken: cloud.state.tokens.issue('access', account.uid, 'pro', 'owner-link-test'), refreshToken: '' },
    app: { appDeviceId: 'device-1' },
    car: { vin: DEV_SEED.car.vin, tboxPdsn: TBOX },
  });
  mqtt = new TarnuMQTTManagerImpl();
  // Tests replace fields of the manager such as `brokerSetting`, `password` and `clock`. A new
  // manager for each test drops those replacements, so none needs to be undone by hand.
  mqtt.brokerSetting = () => broker.urlFor('pro');
  // The broker outlives the tests, so a mode left at `refuse` or `silent` by the test before would
  // otherwise make the next connect fail.
  broker.setMode('normal');
  const car = cars.ensure(DEV_SEED.car.vin, TBOX);
  // The behaviour is replaced by a fresh copy of the defaults, which clears whatever
  // `setBehaviour` left in the shared car. The locks are closed as well, but other state, such as
  // the engine or the gear, is not touched here: a test that changes it has to put it back.
  car.telematics.behaviour = { ...DEFAULT_BEHAVIOUR, delayMs: 0 };
  car.state.update({ locks: { fl: true, fr: true, rl: true, rr: true } });
});
afterEach(async () => {
  // The link is dropped while the test's request layer and store are still in place; restoring the
  // layer first would leave a live link running against another store.
  await mqtt.abortConnection();
  layer.restore();
});

/**
 * Brings the link up and fails the test at once if it is not there. Being connected is the
 * client's view; a test that needs the broker's own record of the subscription polls
 * `broker.clients()` for it.
 */
async function connect() {
  await mqtt.startConnection();
  await mqtt.settled();
  expect(mqtt.isConnected()).toBe(true);
}

/**
 * `isConnected` reads the `mqtt` variable at each call, so the controller follows the manager of
 * the running test. Without a `clock` argument the controller keeps its own, and its waits run in
 * real time.
 */
function controller(clock?: RemoteClock) {
  const c = new RemoteControllerImpl();
  c.isConnected = () => mqtt.isConnected();
  if (clock) c.clock = clock;
  return c;
}

/**
 * Checks first and then every 5 ms, so a condition that already holds costs no wait. The limit is
 * measured with the real `Date.now()`, which keeps it working in tests that put a hand-moved clock
 * into the manager or the controller.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
};

// MQIsdp with version 3 is the level mqtt_protocol_level.ts starts with. That level is module
// state, so a call of `useMqtt311` earlier in the same run would turn the expected pair into MQTT
// and 4.
test('CONNECT and SUBSCRIBE carry exactly the fields of the owner link', async () => {
  await connect();
  const c = broker.connects.at(-1)!;
  expect(c).toMatchObject({
    env: 'pro', clientId: CLIENT, username: 'qzq8', protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 20, hasWill: false, accepted: true,
  });
  expect(c.subprotocols).toEqual(['mqtt', 'mqttv3.1', 'mqttv3.11']);
  // The broker may record the SUBSCRIBE later than the client reports itself connected, so the
  // subscription log is read only after the broker lists one topic for this client.
  await until(() => broker.clients().some((x) => x.clientId === CLIENT && x.topics.length === 1));
  expect(broker.subscriptions.at(-1)).toEqual({ clientId: CLIENT, topic: `${CLIENT}/MOBILE`, qos: 2, granted: true });
  expect(mqtt.topics).toEqual([`${CLIENT}/MOBILE`]);
});

test.each([
  ['a wrong password', () => (mqtt.password = () => 'wrong'), 'bad user name or password'],
  ['a broker that refuses', () => broker.setMode('refuse'), 'server unavailable'],
])('%s leaves no client, and a command then reports -7 without being sent', async (_name, arrange, reason) => {
  arrange();
  await mqtt.startConnection();
  await mqtt.settled();
  expect([mqtt.isConnected(), mqtt.client]).toEqual([false, null]);
  expect(broker.connects.at(-1)!.reason).toBe(reason);
  // The number of commands the car has received is taken before the operate and compared after it.
  // An equal count shows that the -7 came from the app itself and that nothing was sent on to the
  // car.
  const sent = cars.car(DEV_SEED.car.vin)!.telematics.received.length;
  const r = await controller().operate(CarSensor.LOCK, SensorStatus.OFF);
  expect([r.isSuccessful, r.errorCode, r.errorMsg]).toEqual([false, -7, '未连接到MQTT服务器']);
  expect(cars.car(DEV_SEED.car.vin)!.telematics.received.length).toBe(sent);
});

test('a broker that is not there: the connect fails at once and commands report -7', async () => {
  // Nothing is expected to listen on port 1 of the local machine, so the socket is refused at
  // once, without a wait for a timeout.
  mqtt.brokerSetting = () => 'ws://127.0.0.1:1/sim/pro/mqtt';
  await mqtt.startConnection();
  await mqtt.settled();
  expect(mqtt.client).toBeNull();
  expect((await controller().operate(CarSensor.LOCK, SensorStatus.ON)).errorCode).toBe(-7);
});

test('operate(LOCK) round trip: the car unlocks and locks, results come back with the status merged', async () => {
  await connect();
  // One controller serves all three commands, because the window refusal rests on the lock status
  // it merged from the first answer. For the LOCK sensor ON means unlocked and OFF means locked:
  // operating it with ON turns all four `locks` of the car to false.
  const rc = controller();
  const unlocked = await rc.operate(CarSensor.LOCK, SensorStatus.ON);
  expect([unlocked.isSuccessful, unlocked.sensor, unlocked.status, unlocked.errorCode]).toEqual([true, CarSensor.LOCK, SensorStatus.ON, 0]);
  expect(Object.values(cars.car(DEV_SEED.car.vin)!.state.get().locks)).toEqual([false, false, false, false]);
  expect(rc.getSensorStatus(CarSensor.LOCK)).toBe(SensorStatus.ON);
  // the service now refuses a window command while the car is unlocked
  const refused = await rc.operate(CarSensor.WINDOW, SensorStatus.OFF);
  expect([refused.errorCode, refused.message]).toEqual([-100, '请锁车后再操作']);
  const locked = await rc.operate(CarSensor.LOCK, SensorStatus.OFF);
  expect([locked.isSuccessful, locked.status]).toEqual([true, SensorStatus.OFF]);
  expect(cars.car(DEV_SEED.car.vin)!.state.get().locks.fl).toBe(true);
});

test('a status query returns the decoded status of the answering packet', async () => {
  await connect();
  // The engine and the gear differ from the car's resting state, so the expected values can only
  // come from the answering packet. LOCK reads OFF because `beforeEach` closed the locks. The last
  // line of the test puts the engine and gear back for the tests that follow.
  cars.car(DEV_SEED.car.vin)!.state.update({ engineOn: true, gear: 'D' });
  const status = await controller().queryCarStatus();
  expect([status.get(CarSensor.ENGINE), status.get(CarSensor.GEAR), status.get(CarSensor.LOCK)]).toEqual([SensorStatus.ON, SensorStatus.GEAR_D, SensorStatus.OFF]);
  cars.car(DEV_SEED.car.vin)!.state.update({ engineOn: false, gear: 'P' });
});

// The car reports its failure code as text, and the result carries it as a number: '1004' becomes
// 1004. In the second row the car shortens the two-digit command in its answer, as '09' would
// become '9', and the answer must still be matched to the trunk.
test.each([
  ['fails with a code', { mode: 'fail', errorCode: '1004', message: '车门未关' }, { isSuccessful: false, errorCode: 1004, errorMsg: '车门未关' }],
  ['drops the leading zero of the command', { shortCommand: true }, { isSuccessful: true, errorCode: 0, sensor: CarSensor.TRUNK }],
] as const)('the car %s', async (_name, behaviour, expected) => {
  await connect();
  cars.car(DEV_SEED.car.vin)!.telematics.setBehaviour(behaviour);
  const r = await controller().operate(CarSensor.TRUNK, SensorStatus.OFF);
  // Each row is compared on what it names: the sensor where `expected` has one, the error message
  // otherwise.
  expect({ isSuccessful: r.isSuccessful, errorCode: r.errorCode, ...('sensor' in expected ? { sensor: r.sensor } : { errorMsg: r.errorMsg }) }).toEqual(expected);
});

/** A clock the test moves by hand. */
function manualClock() {
  // Time starts at the real now and then stands still, so a timer fires only inside `advance`. One
  // set for 30 000 ms stays quiet after `advance(29_999)` and fires on a further `advance(1)`,
  // since a timer due exactly now counts as due.
  let now = Date.now();
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const clock: RemoteClock & { advance(ms: number): void } = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => void ((h as { live: boolean }).live = false),
    advance(ms) {
      // The whole step is added before any timer runs, and due timers fire in the order they were
      // set, not in the order they fall due. A timer set by a callback counts from the new time,
      // so with a positive delay it waits for a later `advance`.
      now += ms;
      for (const t of timers) if (t.live && t.at <= now) {
        // The timer is marked dead before its callback runs, so a callback that moves the clock
        // again cannot fire it twice.
        t.live = false;
        t.fn();
      }
    },
  };
  return clock;
}

test('a car that stays silent: -3 exactly after the 30-second wait, not before', async () => {
  await connect();
  cars.car(DEV_SEED.car.vin)!.telematics.setBehaviour({ mode: 'silent' });
  const clock = manualClock();
  const rc = controller(clock);
  let result: Awaited<ReturnType<typeof rc.operate>> | undefined;
  const pending = rc.operate(CarSensor.ENGINE, SensorStatus.OFF).then((r) => (result = r));
  // Command '09' in the car's list shows that the engine command has arrived. The REST answer
  // still has to travel back, and the 20 ms of real time leave room for that, so that a timer set
  // after it is counted from before the clock moves.
  await until(() => cars.car(DEV_SEED.car.vin)!.telematics.received.at(-1)?.command === '09');
  await new Promise((r) => setTimeout(r, 20));
  clock.advance(29_999);
  await Promise.resolve();
  expect(result).toBeUndefined();
  clock.advance(1);
  await pending;
  expect([result!.errorCode, result!.sensor, result!.errorMsg]).toEqual([-3, CarSensor.ENGINE, '超时未接收到执行结果']);
});

test('malformed data from the car is skipped and the link keeps delivering', async () => {
  await connect();
  const car = cars.car(DEV_SEED.car.vin)!;
  car.telematics.setBehaviour({ mode: 'malformed' });
  const clock = manualClock();
  const rc = controller(clock);
  const first = rc.operate(CarSensor.LOCK, SensorStatus.ON);
  await until(() => car.telematics.received.length > 0 && car.telematics.received.at(-1)!.command === '01');
  // The malformed packets need real time to come in and be skipped. Only then does the clock jump
  // the full 30 seconds, so the -3 shows that none of them was taken for a result.
  await new Promise((r) => setTimeout(r, 50));
  clock.advance(30_000);
  expect((await first).errorCode).toBe(-3);
  // The same controller and the same connection are used again: a parse error that had broken the
  // message listener would make this second command time out as well.
  car.telematics.setBehaviour({ mode: 'answer' });
  expect((await rc.operate(CarSensor.LOCK, SensorStatus.OFF)).isSuccessful).toBe(true);
});

test('a result that arrives before the REST answer still completes its command', async () => {
  await connect();
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.message, (p) => seen.push(p), { identifier: 'early-test' });
  const rc = controller();
  // the answer is held back until the car's result has been delivered
  rc.send = async (body) => {
    // The command really goes out, and its REST answer is kept until a message notification has
    // been seen. A controller that began to listen for results only once `send` had resolved would
    // miss this one.
    const answer = await restSender(body);
    await until(() => seen.length > 0);
    return answer;
  };
  const r = await rc.operate(CarSensor.TRUNK, SensorStatus.ON);
  TarnuNotificationCenter().removeObserver(NotificationTopics.message, { identifier: 'early-test' });
  expect([r.isSuccessful, r.sensor, r.status]).toEqual([true, CarSensor.TRUNK, SensorStatus.ON]);
});

test('a car switch during a connect ends with one subscription, to the new car', async () => {
  const second = 'TBOX0000000000009';
  // The first start is deliberately not awaited, so the store changes car while that set-up is
  // still under way. The second start then has to lead to the new car, and the final check on the
  // broker's clients shows that no connection for the old id is left behind.
  const first = mqtt.startConnection();
  layer.store.update({ car: { tboxPdsn: second } });
  await mqtt.startConnection();
  await first;
  await mqtt.settled();
  await until(() => !mqtt.pending && mqtt.isConnected() && mqtt.topics[0] === `app${second}/MOBILE`);
  await until(() => broker.clients().length === 1 && broker.clients()[0].topics.length === 1);
  expect(broker.clients()).toEqual([{ clientId: `app${second}`, topics: [`app${second}/MOBILE`] }]);
  expect(mqtt.topics).toEqual([`app${second}/MOBILE`]);
});

test('the current car gone (released with no car left): the start drops the released car\'s link, so its notices reach no screen', async () => {
  await connect();
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.status, (p) => seen.push(p), { identifier: 'no-car-test' });
  layer.store.update({ car: { vin: '', tboxPdsn: '' } });
  await mqtt.startConnection();
  await mqtt.settled();
  await until(() => broker.clients().length === 0);
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: 'released car' } }));
  // That nothing arrives cannot be polled for, so the test gives a wrongly routed notice a fixed
  // 100 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 100));
  TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'no-car-test' });
  expect([mqtt.client, mqtt.topics, seen]).toEqual([null, [], []]);
});

test('the current car changed and the link not yet moved: a report still arriving for the old car reaches no screen', async () => {
  await connect();
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.status, (p) => seen.push(p), { identifier: 'switch-test' });
  // the store names the new car; the restart that moves the link runs only after the switch's rewrite
  layer.store.update({ car: { vin: 'LKR8V1E20PA000009', tboxPdsn: 'TBOX0000000000009' } });
  // the manager's own listener was added first, so it has handled the report once this one hears it
  const inner = (mqtt.client as unknown as { inner: { once(e: string, fn: () => void): void } }).inner;
  const handled = new Promise<void>((resolve) => inner.once('message', () => resolve()));
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: 'old car' } }));
  // The old car may become current again only after its report has been handled. If the store were
  // changed back sooner, that report would be judged against the restored car and routed, and
  // `seen` would hold two entries.
  await handled;
  // the old car back as the current one: its reports are routed again
  layer.store.update({ car: { vin: DEV_SEED.car.vin, tboxPdsn: TBOX } });
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: 'current car' } }));
  await until(() => seen.length > 0);
  TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'switch-test' });
  expect(seen).toEqual(['current car']);
});

test('only messages on the subscribed topic are routed; one bad element of an array does not drop the others', async () => {
  await connect();
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.status, (p) => seen.push(p), { identifier: 'topic-test' });
  const notice = (id: string) => ({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: id } });
  // what the client library hands over, as if a broker had relayed another car's topic
  const inner = (mqtt.client as unknown as { inner: { emit(e: string, t: string, p: Buffer): void } }).inner;
  inner.emit('message', 'appOTHER/MOBILE', Buffer.from(JSON.stringify(notice('foreign'))));
  // Of the four elements, the number 7 and the entry whose `message` is a string carry no notice
  // and are skipped, while 'a' and 'b' around them are routed. The next payload is valid JSON but
  // only a string. Since 'c' is published last, its arrival shows that the bad ones were passed
  // over without ending the listener.
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify([notice('a'), 7, { message: 'not an object' }, notice('b')]));
  broker.publish(`${CLIENT}/MOBILE`, '"just text"');
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify(notice('c')));
  await until(() => seen.length >= 3);
  TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'topic-test' });
  expect(seen).toEqual(['a', 'b', 'c']);
});

test('startConnection when already connected for the same car leaves the link alone; abort unsubscribes and disconnects', async () => {
  await connect();
  const client = mqtt.client;
  await mqtt.startConnection();
  await mqtt.settled();
  // `toBe` compares identity: a start that quietly replaced the client with an equal new one would
  // fail here.
  expect(mqtt.client).toBe(client);
  await mqtt.abortConnection();
  await until(() => broker.clients().length === 0);
  expect(broker.unsubscriptions.at(-1)).toEqual({ clientId: CLIENT, topic: `${CLIENT}/MOBILE` });
  expect([mqtt.client, mqtt.topics]).toEqual([null, []]);
});

test('after the broker drops the link the client stays disconnected until the next start replaces it', async () => {
  await connect();
  broker.dropAll();
  await until(() => !mqtt.isConnected());
  // A drop by the broker leaves the client object in place, unlike a refused connect or an abort,
  // which set it to null. Whether the link is up must therefore be asked of `isConnected()`, not
  // read from `client`.
  expect(mqtt.client).not.toBeNull();
  await connect();
});

test('a sign-out during a connect, with a second start waiting behind it, leaves no link', async () => {
  // the broker holds back its acknowledgement, so the set-up is still connecting
  broker.setMode('silent');
  const clock = manualClock();
  mqtt.clock = clock;
  const connects = broker.connects.length;
  // Neither start is awaited, because with the broker silent and the clock standing still the
  // set-up would not finish by itself.
  void mqtt.startConnection();
  await until(() => broker.connects.length > connects);
  // a second caller (a remote command) asks while the first set-up runs
  void mqtt.startConnection();
  // The broker answers again before the sign-out, so a waiting second start that still went ahead
  // would succeed and be seen in the checks below.
  broker.setMode('normal');
  await mqtt.abortConnection();
  clock.advance(5_000);
  // The first wait covers the set-up that was running, the second one that may have begun when it
  // ended.
  await mqtt.settled();
  await mqtt.settled();
  expect([mqtt.pending, mqtt.client, mqtt.isConnected()]).toEqual([false, null, false]);
  await until(() => broker.clients().length === 0);
});

test.each([
  ['the broker drops the link', () => broker.dropAll()],
  ['the phone loses its network', () => layer.net.change('none')],
])('%s: a command waits until the link is subscribed again, so a result sent at once arrives', async (_name, drop) => {
  await connect();
  drop();
  await until(() => !mqtt.isConnected());
  layer.net.change('wifi');
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.status, (p) => seen.push(p), { identifier: 'relink-test' });
  // The notice is published straight after this returns, with no look at the broker's topics in
  // between. If `linkForCommand` resolved on the bare connection, before the subscription was
  // granted, the notice would be lost and the wait below would time out.
  expect(await mqtt.linkForCommand(5_000)).toBe(true);
  // the cloud answers the moment the command is out
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: 'answer' } }));
  await until(() => seen.length > 0);
  TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'relink-test' });
  expect(seen).toEqual(['answer']);
});

test('the phone\'s network goes and comes back: the link is subscribed again with no command, so a later notice of the car arrives', async () => {
  await connect();
  layer.net.change('none');
  await until(() => !mqtt.isConnected());
  // No start and no command follows; the manager has to take the link up from the network change
  // alone.
  layer.net.change('wifi');
  await until(() => broker.clients().some((c) => c.clientId === CLIENT && c.topics.includes(`${CLIENT}/MOBILE`)), 5_000);
  const seen: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.status, (p) => seen.push(p), { identifier: 'net-back-test' });
  broker.publish(`${CLIENT}/MOBILE`, JSON.stringify({ message: { businessSubtype: 'MQTT_VEHICLE_STATE', pushBody: 'unlocked' } }));
  await until(() => seen.length > 0);
  TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'net-back-test' });
  expect([seen, mqtt.topics]).toEqual([['unlocked'], [`${CLIENT}/MOBILE`]]);
});

// only a return of the network can have cost the screens a report of the car
test.each([
  ['the first connect', 0, async () => {}],
  ['the network gone and back', 1, async () => {
    layer.net.change('none');
    await until(() => !mqtt.isConnected());
    layer.net.change('wifi');
  }],
  ['a quick flap, gone, back, gone and back', 1, async () => {
    // The four changes run in one go with no await between them. The network returns twice, yet
    // the screens are to be told once, because the link comes up once.
    for (const link of ['none', 'wifi', 'none', 'wifi'] as const) layer.net.change(link);
  }],
  ['the broker drops the link and a command takes it up again', 0, async () => {
    broker.dropAll();
    await until(() => !mqtt.isConnected());
    expect(await mqtt.linkForCommand(5_000)).toBe(true);
  }],
] as const)('the link up after %s: the screens are told %i time(s) to read the car again', async (_name, told, then) => {
  const posts: unknown[] = [];
  TarnuNotificationCenter().addObserver(NotificationTopics.linkBack, (p) => posts.push(p), { identifier: 'link-back-test' });
  try {
    await connect();
    await then();
    await until(() => mqtt.isConnected() && broker.clients().some((c) => c.clientId === CLIENT && c.topics.length === 1), 5_000);
    await mqtt.settled();
    // The count is read after a further 200 ms, so a second or an unwanted post that comes late is
    // still counted. The observer is removed in `finally`, since it would otherwise go on
    // listening during later tests when a check fails.
    await new Promise((r) => setTimeout(r, 200));
    expect(posts.length).toBe(told);
  } finally {
    TarnuNotificationCenter().removeObserver(NotificationTopics.linkBack, { identifier: 'link-back-test' });
  }
});

// the changes come at once, before the socket the first loss ended has closed
test.each([
  ['gone and back', ['none', 'wifi']],
  ['gone, back, gone and back', ['none', 'wifi', 'none', 'wifi']],
] as const)('a quick network flap (%s): the link is set up again, once', async (_name, flap) => {
  await connect();
  const connects = broker.connects.length;
  for (const link of flap) layer.net.change(link);
  await until(() => broker.connects.length > connects && mqtt.isConnected() && broker.clients().some((c) => c.clientId === CLIENT && c.topics.includes(`${CLIENT}/MOBILE`)), 5_000);
  // The wait above ends with the first new connect; the extra 200 ms would let a second one,
  // caused by the other changes of the flap, reach the broker and raise the difference from 1 to
  // 2.
  await new Promise((r) => setTimeout(r, 200));
  expect([broker.connects.length - connects, broker.clients().length, mqtt.topics]).toEqual([1, 1, [`${CLIENT}/MOBILE`]]);
});

test('a network back and gone again before the ended socket has closed: nothing connects while it is gone', async () => {
  await connect();
  const connects = broker.connects.length;
  // The last change decides: the `wifi` in the middle asks for a new set-up, but by the time the
  // old socket has closed the network is gone again, so the number of connects must stay the same.
  for (const link of ['none', 'wifi', 'none'] as const) layer.net.change(link);
  await until(() => !mqtt.isConnected());
  await new Promise((r) => setTimeout(r, 200));
  expect([broker.connects.length, mqtt.pending]).toEqual([connects, false]);
  layer.net.change('wifi');
  await until(() => mqtt.isConnected() && broker.clients().some((c) => c.clientId === CLIENT && c.topics.length === 1), 5_000);
});

// while the network is gone the broker cannot be reached: the set-up started by its return fails
test.each([
  ['nothing else happens: the next return sets the link up', async () => {}, true],
  ['the owner signs out during that set-up: the next return connects nothing', () => mqtt.abortConnection(), false],
])('the network gone again while the link is being set up after its return; %s', async (_name, meanwhile, again) => {
  await connect();
  const reachable = mqtt.brokerSetting;
  layer.net.change('none');
  await until(() => !mqtt.isConnected());
  // `net.change` only reports a change, while the local broker stays reachable. The unreachable
  // address stands for the lost network and must be set before `wifi`, because that change starts
  // the set-up. Attempts on it never reach the broker, so they do not enter `broker.connects`.
  mqtt.brokerSetting = () => 'ws://127.0.0.1:1/sim/pro/mqtt';
  layer.net.change('wifi');
  layer.net.change('none');
  await meanwhile();
  // The failed set-up has to end before the real address is put back; otherwise it could not be
  // told from the one the next return starts. After a sign-out that return must add no connect,
  // else exactly one.
  await until(() => !mqtt.pending);
  mqtt.brokerSetting = reachable;
  const connects = broker.connects.length;
  layer.net.change('wifi');
  if (again) await until(() => mqtt.isConnected() && broker.clients().some((c) => c.clientId === CLIENT && c.topics.length === 1), 5_000);
  else await new Promise((r) => setTimeout(r, 200));
  await mqtt.settled();
  expect([broker.connects.length - connects, mqtt.pending]).toEqual([again ? 1 : 0, false]);
});

// The return of the network revives a link that the network's loss ended. A link ended by the
// owner or by the broker stays down until something starts it again.
test.each([
  ['by a sign-out', () => mqtt.abortConnection()],
  ['by the broker (another phone of the car may have taken its id)', async () => broker.dropAll()],
])('a link ended %s is not started again when the network comes back', async (_name, end) => {
  await connect();
  await end();
  await until(() => !mqtt.isConnected() && broker.clients().length === 0);
  const connects = broker.connects.length;
  layer.net.change('none');
  layer.net.change('wifi');
  await new Promise((r) => setTimeout(r, 200));
  expect([broker.connects.length, mqtt.pending]).toEqual([connects, false]);
});

test('a link dropped and started again by commands, time after time, keeps one topic: the abort unsubscribes it once', async () => {
  await connect();
  // Three drops make four set-ups in all. If each start added its topic without clearing the old
  // one, the list would hold four equal entries and the abort would unsubscribe four times.
  for (let drop = 0; drop < 3; drop++) {
    broker.dropAll();
    await until(() => !mqtt.isConnected());
    expect(await mqtt.linkForCommand(5_000)).toBe(true);
  }
  expect(mqtt.topics).toEqual([`${CLIENT}/MOBILE`]);
  const before = broker.unsubscriptions.length;
  await mqtt.abortConnection();
  await until(() => broker.clients().length === 0);
  expect(broker.unsubscriptions.slice(before)).toEqual([{ clientId: CLIENT, topic: `${CLIENT}/MOBILE` }]);
});

test('a link that does not come up holds a command no longer than the time it is given', async () => {
  broker.setMode('silent');
  const clock = manualClock();
  mqtt.clock = clock;
  const connects = broker.connects.length;
  let linked: boolean | undefined;
  const waited = mqtt.linkForCommand(2_000).then((l) => (linked = l));
  await until(() => broker.connects.length > connects);
  // At 1 999 ms of the 2 000 allowed the command is still held, and one more millisecond releases
  // it with false, although the set-up itself has not ended.
  clock.advance(1_999);
  await new Promise((r) => setTimeout(r, 20));
  expect(linked).toBeUndefined();
  clock.advance(1);
  await waited;
  expect(linked).toBe(false);
  broker.setMode('normal');
  // The set-up is still waiting on the silent broker, and its timers hang on the hand-moved clock.
  // It is aborted and the clock moved on so that it ends within this test and does not run into
  // the next.
  await mqtt.abortConnection();
  clock.advance(5_000);
  await mqtt.settled();
});
