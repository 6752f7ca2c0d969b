// Cloud valet parking end to end in Node: the app's controller and MQTT link
// over TLS against the simulated cloud (credentials), its valet broker and
// the simulated car's valet side, each with its own code.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { startCloud, type SimCloud } from '../../../../sim/cloud/server';
import { DEV_SEED } from '../../../../sim/cloud/seed';
import { startValetBroker, type ValetBroker } from '../../../../sim/cloud/valet/broker';
import { valetAccess } from '../../../../sim/cloud/valet/access';
import { SimValetCar, type Precondition } from '../../../../sim/car/valet/valet_car';
import { attachValetCars } from '../../../../sim/car/valet/valet_side';
import { CarFleet } from '../../../../sim/car/fleet';
import { CarSensor, RemoteProtocol } from '../../mqtt/remote_protocol';
import { RemoteController, restSender } from '../../mqtt/remote_controller';
import { installParkingRemoteCommands } from '../../mqtt/parking_remote_commands';
import { services } from '../../../../sim/cloud/routes/vehicle_state';
import { signIn } from '../../../helpers/cloud_testing';
import { TarnuRemoteManagerImpl } from '../../mqtt/tarnu_remote_manager';
import { startRequestLayer, type RequestLayer } from '../../../configs/api/testing';
import { Api } from '../../../cache/api/api';
import * as Havp from '../../../cache/api/records/havp';
import { setParkingRemoteCommands } from '../car_controller';
import { AcuParkingState, EventType, ParkingState, SelfCheckingItemState, type ParkingEvent, type SelfCheckingItemResult } from '../parking_event';
import { MQTTManagerImpl } from './mqtt_manager';
import { _resetMqttProtocol, mqttProtocol } from '../../mqtt/mqtt_protocol_level';
import { TelHavpRequestImpl } from './tel_havp_protocol';
import { LINK_LOST_TEXT, TelHavpControllerImpl, type HavpCredentials } from './tel_havp_controller';

const VIN = DEV_SEED.car.vin;
let cloud: SimCloud;
let broker: ValetBroker;
let layer: RequestLayer;
let car: SimValetCar;
let link: MQTTManagerImpl;
let controller: TelHavpControllerImpl;
let events: ParkingEvent[];
let engineOn: boolean;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  broker = await startValetBroker(valetAccess(cloud.state));
});
afterAll(async () => {
  await broker.close();
  await cloud.close();
});

let lastCredentials: HavpCredentials | undefined;
async function fetchCredentials(vin: string): Promise<HavpCredentials> {
  const ref = new Havp.Rcs_remote_qz_havp_authResData();
  await Api.instance.rcs_remote_qz_havp_auth({ params: new Havp.Rcs_remote_qz_havp_authParams().fromJson({ vin }), ref });
  return (lastCredentials = ref);
}

async function until(what: string, ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; events: ${events.map(String).join(' | ')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const types = () => events.map((e) => e.type);
const has = (type: EventType, value?: unknown) => () => events.some((e) => e.type === type && (value === undefined || e.value === value));

async function startCar(failing: Precondition[] = [], driveMs = 800) {
  car = new SimValetCar({ vin: VIN, broker: { mqtt: broker.mqtt, ca: broker.ca }, login: valetAccess(cloud.state).issueCar(VIN), failing, stepMs: 30, driveMs, linkTimeoutMs: 500 });
  await car.start();
}

beforeEach(async () => {
  layer = await startRequestLayer({ domain: `${cloud.url}/sim/pro` });
  const account = cloud.state.accountByPhone(DEV_SEED.phone)!;
  layer.store.update({ user: { accessToken: cloud.state.tokens.issue('access', account.uid, 'pro', 'valet-test'), refreshToken: '' } });
  engineOn = false;
  // the remote-control service's part: engine start and the path handed to the car through the cloud
  setParkingRemoteCommands({
    isEngineOn: () => engineOn,
    startEngine: async () => ((engineOn = true), { success: true, message: '' }),
    selectHavpPath: async (pathId) => (car.selectPath(pathId), { success: true, message: '' }),
  });
  link = new MQTTManagerImpl();
  link.configure({ kind: 'tls', ca: broker.ca });
  controller = new TelHavpControllerImpl({ link, request: new TelHavpRequestImpl(), vin: () => VIN, fetchCredentials });
  events = [];
});

afterEach(async () => {
  controller.release();
  await car?.stop();
  setParkingRemoteCommands(null);
  layer.restore();
});

async function enterPrepared(failing: Precondition[] = [], driveMs?: number) {
  await startCar(failing, driveMs);
  await controller.init();
  controller.parkingEventStream!.subscribe((e) => events.push(e));
  await controller.selectPath('1');
  await until('self-check result', has(EventType.SELF_CHECKING_RESULT, true));
  await until('challenge answered', () => car.commands.some((c) => (c.telChallengeResp ?? 0) !== 0));
}

test('the phone losing its link while the car drives stops the car, and the run ends with the link error instead of hanging', async () => {
  await enterPrepared([], 10_000);
  await controller.resumeParking();
  await until('car driving', () => car.driving);
  broker.dropClient(link['clientId']!);
  await until('car stopped', () => !car.driving, 2000);
  expect(car.stoppedForSilence).toBe(true);
  await until('run ended', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  expect(events.at(-1)!.msg).toBe(LINK_LOST_TEXT);
  await expect(controller.resumeParking()).rejects.toThrow('开始泊车指令发送失败：mqtt消息发布失败');
  expect(car.driving).toBe(false);
});

test('a link dropped and set up again three times lists the car\'s topic once, as the broker holds it once', async () => {
  await startCar();
  await controller.init();
  await until('subscribed', () => link.topics.length > 0);
  for (let drop = 0; drop < 3; drop++) {
    broker.dropClient(link['clientId']!);
    await until('link down', () => !link.isConnected);
    controller.release();
    await controller.init();
    await until('subscribed again', () => link.isConnected && broker.subscriptions()[link['clientId']!]?.length === 1);
  }
  expect(link.topics).toEqual([`havp/${VIN}/up/#`]);
});

test('while the car drives the phone keeps talking (heartbeats), so the car never drives on a silent phone', async () => {
  await enterPrepared();
  const before = car.commands.length;
  await controller.resumeParking();
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  const during = car.commands.slice(before);
  expect(during.length).toBeGreaterThanOrEqual(4); // resume + beats every 200 ms over the 800 ms drive
  for (let i = 1; i < during.length; i++) expect(during[i].at - during[i - 1].at).toBeLessThan(500);
  expect(car.stoppedForSilence).toBe(false);
  expect(car.violations).toEqual([]);
  // the broker credentials never reach a log
  const logged = layer.lines.join('\n');
  expect(logged).not.toContain(lastCredentials!.password);
  expect(logged).not.toContain(lastCredentials!.username);
});

test('a refused CONNECT fails init with the link error and leaves nothing connected', async () => {
  await startCar();
  broker.refuseNext(5);
  await expect(controller.init()).rejects.toThrow(/^连接云服务器失败：/);
  expect(link.isConnected).toBe(false);
});

test('once the valet link has been set up, every later MQTT connection of the run (the owner\'s too) speaks 3.1.1', async () => {
  _resetMqttProtocol();
  expect(mqttProtocol()).toEqual({ id: 'MQIsdp', version: 3 });
  await startCar();
  await controller.init();
  expect(link.isConnected).toBe(true);
  expect(mqttProtocol()).toEqual({ id: 'MQTT', version: 4 });
  controller.release();
  expect(mqttProtocol()).toEqual({ id: 'MQTT', version: 4 });
  _resetMqttProtocol();
});

test('a whole run: path matching, seven-item self-check, fix, confirmation with the challenge, drive, completed; foreign and malformed reports change nothing', async () => {
  await startCar(['gear']);
  await controller.init();
  await until('subscribed', () => link.topics.length > 0);
  expect(broker.subscriptions()[link['clientId']!]).toEqual([`havp/${VIN}/up/#`]);
  controller.parkingEventStream!.subscribe((e) => events.push(e));
  await controller.selectPath('1');
  expect(engineOn).toBe(true);
  await until('items', has(EventType.SELF_CHECKING_ITEMS_UPDATED));
  const items = events.find((e) => e.type === EventType.SELF_CHECKING_ITEMS_UPDATED)!.value as SelfCheckingItemResult[];
  const states = () => items.map((i) => i.state);
  expect(items).toHaveLength(7);
  expect(states()).toEqual([SelfCheckingItemState.FAILED, ...Array(6).fill(SelfCheckingItemState.WAITING_CHECK)]);

  car.sendForeign({ vin: 'LKR8V1E20PA000002', havpStatus: 5, quitIndication: 13 });
  car.sendMalformed();
  car.fix('gear');
  await until('self-check result', has(EventType.SELF_CHECKING_RESULT, true));
  expect(states()).toEqual([SelfCheckingItemState.PASSED, ...Array(6).fill(SelfCheckingItemState.CHECKING)]);
  await until('challenge answered', () => car.commands.some((c) => (c.telChallengeResp ?? 0) !== 0));

  await controller.resumeParking();
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  expect(types()).toEqual([
    EventType.SHOULD_START_SELF_CHECKING,
    EventType.SELF_CHECKING_ITEMS_UPDATED,
    EventType.SELF_CHECKING_ITEMS_UPDATED,
    EventType.SELF_CHECKING_RESULT,
    EventType.ACU_PARKING_STATE_CHANGED,
  ]);
  expect(car.violations).toEqual([]);
  // the broker credentials never reach a log
  const logged = layer.lines.join('\n');
  expect(logged).not.toContain(lastCredentials!.password);
  expect(logged).not.toContain(lastCredentials!.username);
});

test('the path handed to the car through the cloud (remote command "23") starts the run on the car, which goes on to the end', async () => {
  // the cloud's cars, each with its valet side on the broker; the command is the one the remote-control service sends
  const fleet = new CarFleet({ publish: () => undefined });
  cloud.state.vehicleLink = fleet;
  const valetCars = attachValetCars(fleet, { broker: { mqtt: broker.mqtt, ca: broker.ca }, login: (vin) => valetAccess(cloud.state).issueCar(vin), run: { stepMs: 30, driveMs: 300, linkTimeoutMs: 500 } });
  layer.store.update({ car: { vin: VIN, tboxPdsn: DEV_SEED.car.tboxPdsn } });
  setParkingRemoteCommands({
    isEngineOn: () => true,
    startEngine: async () => ({ success: true, message: '' }),
    selectHavpPath: async (pathId) => (await restSender(JSON.stringify(RemoteProtocol.encodeOperationData(CarSensor.TEL_HAVP, null, Number(pathId)))), { success: true, message: '' }),
  });
  try {
    await controller.init();
    controller.parkingEventStream!.subscribe((e) => events.push(e));
    await controller.selectPath('2');
    await until('self-check result', has(EventType.SELF_CHECKING_RESULT, true));
    const carSide = valetCars.car(VIN)!;
    expect(carSide.path).toBe('2');
    await until('challenge answered', () => carSide.commands.some((c) => (c.telChallengeResp ?? 0) !== 0));
    await controller.resumeParking();
    await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
    expect(carSide.violations).toEqual([]);
  } finally {
    cloud.state.vehicleLink = undefined;
    await valetCars.close();
  }
});

// The phone keeps one command for the whole process: a run the user stopped, or left by sending the app to
// the background, leaves its cancel standing in it. The next run must not carry that cancel to the car.
test.each([
  ['stopped by the user', () => controller.stopParking()],
  ['left in the background', () => controller.onPause()],
])('a run after one %s gets to the confirmation and drives: its first messages carry no cancel', async (_name, end) => {
  await enterPrepared();
  await end();
  await until('the car ended the first run', () => car.phase === 'terminated');
  await until('the phone heard the end', () => controller['last'].isHavpQuit());
  events = [];

  await controller.init();
  const since = car.commands.length;
  await controller.selectPath('1');
  await until('self-check result', has(EventType.SELF_CHECKING_RESULT, true));
  await until('challenge answered', () => car.commands.slice(since).some((c) => (c.telChallengeResp ?? 0) !== 0));
  expect(car.commands.slice(since).filter((c) => c.telHavpCancel)).toEqual([]);
  expect(car.phase).toBe('prepared');
  expect(await controller.resumeParking()).toBe(true);
  await until('completed', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.COMPLETED));
  expect(types()).not.toContain(EventType.ACU_NOT_AVAILABLE);
});

test.each([
  ['driving', true],
  ['paused by the lift', false],
])('a sign-out with the run %s: the car leaves the run, as after "结束泊车", and the phone\'s link is gone from the broker', async (_name, driving) => {
  await enterPrepared([], 10_000);
  await controller.resumeParking();
  await until('car driving', () => car.driving);
  if (!driving) {
    await controller.pauseParking();
    await until('car paused', () => car.phase === 'paused');
  }
  const clientId = link['clientId']!;
  expect(broker.clients()).toContain(clientId);
  await controller.leaveOnSignOut();
  await until('car left the run', () => car.phase === 'terminated');
  expect(car.driving).toBe(false);
  await until('link closed', () => !broker.clients().includes(clientId));
  expect(link.isConnected).toBe(false);
  // the car's quit answers the phone's own stop: no failure for a screen to show
  expect(events.some((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED && e.value === AcuParkingState.TERMINATED)).toBe(false);
  expect(car.violations).toEqual([]);
});

// The path command goes to the car through the cloud; a run left before its answer (a sign-out, or back on the
// connecting page) may still see the car take that path afterwards. The answer then ends that run at once.
test.each([
  // the sign-out's own stop reaches the car before the path does
  ['a sign-out', () => controller.leaveOnSignOut(), () => car.commands.some((c) => c.telHavpCancel)],
  ['back on the connecting page', () => Promise.resolve(controller.release()), () => true],
])('a path answered after its run was left by %s: the car is told to stop and is left in no run, then the link goes', async (_name, leave, settled) => {
  await startCar();
  await controller.init();
  controller.parkingEventStream!.subscribe((e) => events.push(e));
  let answer!: () => void;
  setParkingRemoteCommands({
    isEngineOn: () => engineOn,
    startEngine: async () => ((engineOn = true), { success: true, message: '' }),
    // the cloud hands the car the path only when the test says so, and then answers
    selectHavpPath: (pathId) => new Promise((resolve) => (answer = () => (car.selectPath(pathId), resolve({ success: true, message: '' })))),
  });
  const clientId = link['clientId']!;
  const chosen = controller.selectPath('1');
  await until('path on its way', () => answer !== undefined);
  await leave();
  await until('the leave reached the car', settled);
  const handed = car.commands.length;
  answer();
  await chosen;
  await until('a stop after the path was handed', () => car.commands.slice(handed).some((c) => c.telHavpCancel));
  await until('car left the run', () => car.phase === 'terminated');
  await until('link closed', () => !broker.clients().includes(clientId));
  // no engine start for a run no one is in
  expect(engineOn).toBe(false);
  expect(events.some((e) => e.type === EventType.ACU_PARKING_STATE_CHANGED && e.value === AcuParkingState.TERMINATED)).toBe(false);
  expect(car.violations).toEqual([]);
});

/** Holds the cloud's token renewals until released; restore gives the route its own answer back. */
function holdRenewals() {
  const tokenRoute = cloud.routes.routes.find((r) => r.path === 'auth/token')!;
  const renew = tokenRoute.handler;
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const hold = { renewals: 0, release, restore: () => void (tokenRoute.handler = renew) };
  tokenRoute.handler = async (ctx) => {
    hold.renewals++;
    await held;
    return renew(ctx);
  };
  return hold;
}

// The path command's first try is refused for an expired access token and the renewal is slow: the connecting
// page's wait runs out meanwhile and the run is left. The renewed token must not hand the car the path after all.
test.each([
  ['left before the renewal came back', true, 0],
  ['still being connected', false, 1],
])('a path refused for an expired token, its run %s, reaches the cloud only while the run is on', async (_name, leave, sent) => {
  const fleet = new CarFleet({ publish: () => undefined });
  cloud.state.vehicleLink = fleet;
  const valetCars = attachValetCars(fleet, { broker: { mqtt: broker.mqtt, ca: broker.ca }, login: (vin) => valetAccess(cloud.state).issueCar(vin), run: { stepMs: 30, driveMs: 300, linkTimeoutMs: 500 } });
  const hold = holdRenewals();
  // the real remote-control service; the car's result is not waited for here
  const rc = RemoteController();
  const { isConnected, clock } = rc;
  rc.isConnected = () => true;
  rc.clock = { now: () => Date.now(), setTimeout: (fn) => setTimeout(fn, 0), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  installParkingRemoteCommands();
  const paths = () => services(cloud.state).commands.filter((c) => c.command === '23' && c.vin === VIN).length;
  try {
    await signIn(DEV_SEED.phone, DEV_SEED.password);
    layer.store.update({ car: { vin: VIN, tboxPdsn: DEV_SEED.car.tboxPdsn } });
    await controller.init();
    const before = paths();
    cloud.expireAccessToken(DEV_SEED.phone);
    const chosen = controller.selectPath('2').catch((e: unknown) => e);
    await until('renewal asked', () => hold.renewals === 1);
    if (leave) controller.release();
    hold.release();
    await chosen;
    expect(paths() - before).toBe(sent);
    if (leave) expect(valetCars.car(VIN)?.path).toBeUndefined();
    expect(hold.renewals).toBe(1);
  } finally {
    hold.restore();
    rc.isConnected = isConnected;
    rc.clock = clock;
    cloud.state.vehicleLink = undefined;
    await valetCars.close();
  }
});

// The path was taken; the engine start that follows is refused for an expired access token and the renewal is
// slow. A run left meanwhile (the connecting page's wait ran out) must not have the engine started after all.
test.each([
  ['left before the renewal came back', true],
  ['still being connected', false],
])('an engine start refused for an expired token, its run %s, starts the engine only while the run is on', async (_name, leave) => {
  // the cloud's car carries the commands out; its notices reach the app's own notice routing
  const notices = new TarnuRemoteManagerImpl();
  const fleet = new CarFleet({ publish: (_topic, payload) => notices.handleMessage(JSON.parse(String(payload)) as Record<string, unknown>) });
  cloud.state.vehicleLink = fleet;
  const carSide = fleet.ensure(VIN, DEV_SEED.car.tboxPdsn);
  // the access token runs out just as the car takes the path
  carSide.telematics.onCommand((cmd) => void (cmd.command === '23' && cloud.expireAccessToken(DEV_SEED.phone)));
  const hold = holdRenewals();
  const rc = RemoteController();
  const { isConnected } = rc;
  rc.isConnected = () => true;
  installParkingRemoteCommands();
  const starts = () => services(cloud.state).commands.filter((c) => c.command === '08' && c.vin === VIN).length;
  try {
    await signIn(DEV_SEED.phone, DEV_SEED.password);
    layer.store.update({ car: { vin: VIN, tboxPdsn: DEV_SEED.car.tboxPdsn } });
    await controller.init();
    const before = starts();
    const chosen = controller.selectPath('2').then(() => 'done', (e: unknown) => e);
    await until('renewal asked', () => hold.renewals === 1);
    if (leave) controller.release();
    hold.release();
    // a run that was left ends without a failure of its own: the page has told its end already
    expect(await chosen).toBe('done');
    expect(starts() - before).toBe(leave ? 0 : 1);
    if (!leave) await until('engine on', () => carSide.body.engineOn);
    else expect(carSide.body.engineOn).toBe(false);
    expect(hold.renewals).toBe(1);
  } finally {
    hold.restore();
    rc.isConnected = isConnected;
    cloud.state.vehicleLink = undefined;
    fleet.all().forEach((c) => c.dispose());
  }
});

test('the broker goes away while the car drives: both ends stop; the car logs in again, nothing of the old run moves it, and a new run drives', async () => {
  await enterPrepared([], 60_000);
  await controller.resumeParking();
  await until('car driving', () => car.driving);
  const carId = valetAccess(cloud.state).issueCar(VIN).clientid;
  broker.dropAll();
  await until('car stopped', () => !car.driving, 2000);
  await until('run ended', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.TERMINATED));
  expect(events.at(-1)!.msg).toBe(LINK_LOST_TEXT);
  controller.release();

  // a car's link comes back by itself, as a real car's does
  await until('car back on the broker', () => broker.clients().includes(carId), 5000);
  const moves = car.motion.length;
  await controller.init();
  const since = car.commands.length;
  await controller.selectPath('2');
  await until('self-check result', has(EventType.SELF_CHECKING_RESULT, true));
  await until('challenge answered', () => car.commands.slice(since).some((c) => (c.telChallengeResp ?? 0) !== 0));
  expect(car.motion.length).toBe(moves);
  expect(car.commands.slice(since).filter((c) => c.telPress)).toEqual([]);
  expect(await controller.resumeParking()).toBe(true);
  await until('car driving again', () => car.driving);
  expect(car.path).toBe('2');
});

// The connecting page releases the controller when the user goes back or the page gives up. A car that has
// taken the path has begun its run (its engine started for it): it is told to stop before the link goes.
test.each([
  ['in its self-check', ['gear'] as Precondition[], EventType.SELF_CHECKING_ITEMS_UPDATED],
  ['ready to drive', [] as Precondition[], EventType.SELF_CHECKING_RESULT],
])('a run left while the car is %s: the car leaves the run before the link goes', async (_name, failing, reached) => {
  await startCar(failing);
  await controller.init();
  controller.parkingEventStream!.subscribe((e) => events.push(e));
  await controller.selectPath('1');
  await until('the car reported', has(reached));
  controller.release();
  await until('the car left the run', () => car.phase === 'terminated');
  expect(car.commands.at(-1)).toMatchObject({ telHavpCancel: true, telPress: false });
  await until('the link is gone', () => !broker.clients().includes(link['clientId']!));
  expect(car.driving).toBe(false);
});

test('the car\'s own link drops while it drives: it stops, and once back it tells the phone, whose finger then drives nothing until a new press', async () => {
  await enterPrepared([], 60_000);
  await controller.resumeParking();
  await until('car driving', () => car.driving);
  const carId = valetAccess(cloud.state).issueCar(VIN).clientid;
  broker.dropClient(carId);
  await until('car stopped', () => !car.driving, 2000);
  // the phone's link stayed up; the car's pause reaches it once the car is back
  await until('pause heard', has(EventType.ACU_PARKING_STATE_CHANGED, AcuParkingState.SUSPEND), 5000);
  expect(controller.state).not.toBe(ParkingState.RESUMED);
  await until('recovered', has(EventType.RECOVER_FROM_PAUSE));
  expect(car.driving).toBe(false);
  expect(await controller.resumeParking()).toBe(true);
  await until('car driving again', () => car.driving);
});
