// A remote command end to end on loopback, as the app runs it in production
// (its logging included: nothing stubbed, debug lines off as in a release):
// REST to the simulated cloud, the simulated car answering at once, the result
// back over the owner broker to the app's MQTT link and the remote-control
// service. Beside it, in the same run and interleaved command by command, the
// cheapest honest way to do the same work through the same peers: a bare REST
// POST of the same command (the car told to keep quiet) plus the car's answer
// to a command through the same broker to a bare client of the same library. Medians of 200
// after 20 warm-up rounds. Target: the app within 1.5× of the two bare steps.
import { createWriteStream, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { WebSocket } from 'ws';
import { startCloud } from '../sim/cloud/server';
import { DEV_SEED } from '../sim/cloud/seed';
import { startOwnerBroker } from '../sim/broker/owner_broker';
import { CarFleet } from '../sim/car/fleet';
import { brokerPasswords } from '../sim/broker/owner_broker';
import { Cache } from '../src/helper/cache';
import { initHelperNative } from '../src/helper/config';
import { Store } from '../src/cache/vcg/store';
import { Gateway } from '../src/cache/vcg/gateway';
import { setConnectivity } from '../src/platform/connectivity';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { MemoryPreferences, setPreferencesFactory } from '../src/platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../src/platform/protected_storage';
import { TarnuMQTTManager, useNodeWebSocket } from '../src/components/mqtt/tarnu_mqtt_manager';
import { RemoteController } from '../src/components/mqtt/remote_controller';
import { CarSensor, SensorStatus } from '../src/components/mqtt/remote_protocol';
import { createPortPair, Endpoint, HostEndpoint, setHostTransport } from '../src/platform/transport';
import { serveLogChannel } from '../src/wisp_log/host';

const COMMANDS = 200;
const WARM_UP = 20;
const print = (line: string) => process.stdout.write(`${line}\n`);
// The app's lines go to the host over its channel, as in the browser host
// (each line copied across), and the host writes them whole, as a phone's log
// facility takes them: to a log file here, so that they do not bury the figures.
const logPath = join(tmpdir(), `remote_command_bench_${process.pid}.log`);
const logFile = createWriteStream(logPath);
let logLines = 0;
const toLog = (...args: unknown[]) => {
  logLines++;
  logFile.write(`${args.map(String).join(' ')}\n`);
};
for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) console[m] = toLog;
const [appPort, hostPort] = createPortPair();
serveLogChannel(new HostEndpoint(hostPort), (_level, tag, msg) => toLog(`[${tag}] ${msg}`));
setHostTransport(new Endpoint(appPort));

const cloud = await startCloud({ port: 0 });
const broker = await startOwnerBroker({ port: 0 });
const cars = new CarFleet({ publish: broker.publish });
cloud.state.vehicleLink = cars;
const telematics = cars.ensure(DEV_SEED.car.vin, DEV_SEED.car.tboxPdsn).telematics;
telematics.setBehaviour({ delayMs: 0, statusAfterResult: false });
initHelperNative();
setPreferencesFactory(async () => new MemoryPreferences());
setProtectedStorage(new MemoryProtectedStorage());
setConnectivity(new FakeConnectivity('wifi'));
await Cache.initCache();
await Store.instance.init();
Gateway.instance.current.domain = `${cloud.url}/sim/pro`;
const account = cloud.state.accountByPhone(DEV_SEED.phone)!;
Store.instance.update({
  user: { accessToken: cloud.state.tokens.issue('access', account.uid, 'pro', 'bench') },
  app: { appDeviceId: 'bench' },
  car: { vin: DEV_SEED.car.vin, tboxPdsn: DEV_SEED.car.tboxPdsn },
});
useNodeWebSocket(WebSocket as never);
const link = TarnuMQTTManager();
link.brokerSetting = () => broker.urlFor('pro');
// outside Vite the development settings are not in the environment
const password = brokerPasswords().pro;
link.password = () => password;
await link.startConnection();
await link.settled();
if (!link.isConnected()) throw new Error('no MQTT link');

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];

const rc = RemoteController();
const bare = await mqtt.connectAsync(broker.urlFor('pro'), { clientId: 'appBENCHBARE', username: 'qzq8', password, protocolId: 'MQIsdp', protocolVersion: 3, clean: true, reconnectPeriod: 0 });
await bare.subscribeAsync('appBENCHBARE/MOBILE', { qos: 2 });
const restUrl = `${cloud.url}/sim/pro/rcs/remote/QZ/electricCar/sendVhlCtl/${DEV_SEED.car.tboxPdsn}/30/app/6`;
const headers = { Authorization: `Bearer ${Store.instance.user.accessToken}`, 'content-type': 'application/json' };

let n = 0;
async function appCommand(): Promise<void> {
  const r = await rc.operate(CarSensor.LOCK, n++ % 2 ? SensorStatus.ON : SensorStatus.OFF);
  if (!r.isSuccessful) throw new Error(`command failed: ${r.errorMsg}`);
}
async function bareRest(): Promise<void> {
  // the car keeps quiet for this one: its answer would land on the app's link and cost the app, not the baseline
  telematics.setBehaviour({ mode: 'silent' });
  try {
    const reply = await fetch(restUrl, { method: 'POST', headers, body: '{"command":"02","param":{}}' });
    if (!(await reply.text()).includes('"msgId"')) throw new Error('bare REST refused');
  } finally {
    telematics.setBehaviour({ mode: 'answer' });
  }
}
let bareId = 0;
function bareMqtt(): Promise<void> {
  // the car carries out a command and answers it through the broker, to a bare client of its own
  return new Promise<void>((resolve) => {
    bare.once('message', () => resolve());
    telematics.handle({ vin: DEV_SEED.car.vin, deviceId: 'BENCHBARE', command: bareId % 2 ? '01' : '02', param: {}, messageId: `bare${bareId++}` });
  });
}

let payload: Buffer | undefined;
bare.on('message', (_topic, p) => (payload ??= p));
/** The broker's hop alone: the car's result message, made once, published to the bare client. */
function brokerHop(): Promise<void> {
  return new Promise<void>((resolve) => {
    bare.once('message', () => resolve());
    broker.publish('appBENCHBARE/MOBILE', payload ?? '{}');
  });
}

const sides = { command: appCommand, rest: bareRest, mqtt: bareMqtt, hop: brokerHop };
const times: Record<keyof typeof sides, number[]> = { command: [], rest: [], mqtt: [], hop: [] };
const names = Object.keys(sides) as (keyof typeof sides)[];
let linesAtStart = 0;
for (let i = 0; i < COMMANDS + WARM_UP; i++) {
  if (i === WARM_UP) linesAtStart = logLines;
  // the order turns each round, so no side always follows the same one
  for (let k = 0; k < names.length; k++) {
    const name = names[(i + k) % names.length];
    const t = performance.now();
    await sides[name]();
    if (i >= WARM_UP) times[name].push(performance.now() - t);
  }
}
const linesPerCommand = (logLines - linesAtStart) / COMMANDS;
await bare.endAsync();

const p50 = percentile(times.command, 50);
const rest50 = percentile(times.rest, 50);
const mqtt50 = percentile(times.mqtt, 50);
const base = rest50 + mqtt50;
const hop50 = percentile(times.hop, 50);
print(`command → result (REST + car + MQTT, ${COMMANDS}): p50 ${p50.toFixed(2)} ms, p99 ${percentile(times.command, 99).toFixed(2)} ms`);
print(`bare REST POST of the same command (${COMMANDS}): p50 ${rest50.toFixed(2)} ms, p99 ${percentile(times.rest, 99).toFixed(2)} ms`);
print(`bare MQTT: the car's answer through the broker to a bare client (${COMMANDS}): p50 ${mqtt50.toFixed(2)} ms, p99 ${percentile(times.mqtt, 99).toFixed(2)} ms`);
print(`the broker's hop alone, the same message made once (${COMMANDS}): p50 ${hop50.toFixed(2)} ms`);
print(`app log lines written per command: ${linesPerCommand.toFixed(1)}`);
const ratio = p50 / base;
print(`ratio p50 ×${ratio.toFixed(2)} of bare REST + bare MQTT (${base.toFixed(2)} ms) (target ≤ 1.5: ${ratio <= 1.5 ? 'met' : 'NOT MET'})`);
// stricter: without the car's own work (its 1 ms answer timer and building the message)
print(`stricter, against bare REST + the broker's hop alone (${(rest50 + hop50).toFixed(2)} ms): ×${(p50 / (rest50 + hop50)).toFixed(2)}`);

await link.abortConnection();
await broker.close();
await cloud.close();
await new Promise<void>((resolve) => logFile.end(resolve));
rmSync(logPath, { force: true });
process.exit(0);
