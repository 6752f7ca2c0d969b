// A remote command end to end on loopback: REST to the simulated cloud, the
// simulated car answering at once, the result back over the owner broker to
// the app's MQTT link and the remote-control service. p50 and p99 over 200
// commands, printed beside a bare MQTT publish → receive round trip on the
// same broker. Target: p50 ≤ 50 ms and within 10× the bare round trip.
import mqtt from 'mqtt';
import { WebSocket } from 'ws';
import { startCloud } from '../sim/cloud/server';
import { DEV_SEED } from '../sim/cloud/seed';
import { startOwnerBroker } from '../sim/broker/owner_broker';
import { CarFleet } from '../sim/car/fleet';
import { brokerPasswords } from '../sim/broker/owner_broker';
import { Cache } from '../src/helper/cache';
import { initHelperNative } from '../src/helper/config';
import { LoggerInstance } from '../src/logger/logger';
import { Store } from '../src/cache/vcg/store';
import { Gateway } from '../src/cache/vcg/gateway';
import { setConnectivity } from '../src/platform/connectivity';
import { FakeConnectivity } from '../src/platform/connectivity_fake';
import { MemoryPreferences, setPreferencesFactory } from '../src/platform/preferences';
import { MemoryProtectedStorage, setProtectedStorage } from '../src/platform/protected_storage';
import { TarnuMQTTManager, useNodeWebSocket } from '../src/components/mqtt/tarnu_mqtt_manager';
import { RemoteController } from '../src/components/mqtt/remote_controller';
import { CarSensor, SensorStatus } from '../src/components/mqtt/remote_protocol';

const COMMANDS = 200;
const quiet = () => undefined;
const print = (line: string) => process.stdout.write(`${line}\n`);
for (const m of ['log', 'debug', 'info', 'warn'] as const) console[m] = quiet;
LoggerInstance.sink = quiet;

const cloud = await startCloud({ port: 0 });
const broker = await startOwnerBroker({ port: 0 });
const cars = new CarFleet({ publish: broker.publish });
cloud.state.vehicleLink = cars;
cars.ensure(DEV_SEED.car.vin, DEV_SEED.car.tboxPdsn).telematics.setBehaviour({ delayMs: 0, statusAfterResult: false });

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
const command: number[] = [];
for (let i = 0; i < COMMANDS + 20; i++) {
  const t = performance.now();
  const r = await rc.operate(CarSensor.LOCK, i % 2 ? SensorStatus.ON : SensorStatus.OFF);
  if (!r.isSuccessful) throw new Error(`command failed: ${r.errorMsg}`);
  if (i >= 20) command.push(performance.now() - t); // the first ones warm up
}

// bare publish → receive on the same broker, the same client library
const bare = await mqtt.connectAsync(broker.urlFor('pro'), { clientId: 'appBENCHBARE', username: 'qzq8', password, protocolId: 'MQIsdp', protocolVersion: 3, clean: true, reconnectPeriod: 0 });
await bare.subscribeAsync('appBENCHBARE/MOBILE', { qos: 2 });
const roundTrips: number[] = [];
for (let i = 0; i < COMMANDS + 20; i++) {
  const t = performance.now();
  await new Promise<void>((resolve) => {
    bare.once('message', () => resolve());
    broker.publish('appBENCHBARE/MOBILE', '{}');
  });
  if (i >= 20) roundTrips.push(performance.now() - t);
}
await bare.endAsync();

// the same REST command as a bare fetch (Node's fetch spends ~2 ms on a loopback POST)
const restUrl = `${cloud.url}/sim/pro/rcs/remote/QZ/electricCar/sendVhlCtl/${DEV_SEED.car.tboxPdsn}/30/app/6`;
const headers = { Authorization: `Bearer ${Store.instance.user.accessToken}`, 'content-type': 'application/json' };
const rest: number[] = [];
for (let i = 0; i < COMMANDS + 20; i++) {
  const t = performance.now();
  await (await fetch(restUrl, { method: 'POST', headers, body: '{"command":"02","param":{}}' })).text();
  if (i >= 20) rest.push(performance.now() - t);
}

const p50 = percentile(command, 50);
const b50 = percentile(roundTrips, 50);
print(`command → result (REST + MQTT, ${COMMANDS}): p50 ${p50.toFixed(2)} ms, p99 ${percentile(command, 99).toFixed(2)} ms`);
print(`bare MQTT publish → receive (${COMMANDS}): p50 ${b50.toFixed(2)} ms, p99 ${percentile(roundTrips, 99).toFixed(2)} ms`);
print(`bare REST command, fetch POST (${COMMANDS}): p50 ${percentile(rest, 50).toFixed(2)} ms`);
const ratio = p50 / b50;
print(`ratio p50 ×${ratio.toFixed(1)} (target ≤ 10: ${ratio <= 10 ? 'met' : 'missed'}), p50 ${p50.toFixed(2)} ms (target ≤ 50 ms: ${p50 <= 50 ? 'met' : 'missed'})`);

await link.abortConnection();
await broker.close();
await cloud.close();
process.exit(0);
