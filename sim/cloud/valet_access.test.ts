// The valet broker's credentials come from the cloud for a car the account
// holds; they must stop working once the account no longer holds that car.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startCloud, type SimCloud } from './server';
import { DEV_SEED } from './seed';
import type { Account } from './state';
import { startValetBroker, type ValetBroker } from './valet/broker';
import { valetAccess, valetTopics, type ValetLogin } from './valet/access';

const VIN = DEV_SEED.car.vin;
let cloud: SimCloud;
let broker: ValetBroker;
const clients: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  broker = await startValetBroker(valetAccess(cloud.state));
});
afterAll(async () => {
  await broker.close();
  await cloud.close();
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

let token: string;
let account: Account;
let owners = 0;
/** A new account holding the development car, signed in. */
function newOwner() {
  account = cloud.state.createAccount(`137000030${String(++owners).padStart(2, '0')}`, { password: 'owner1' });
  account.bindings.push({ vin: VIN, relationshipType: 1, empowerStatus: 0, defaultShow: 1 });
  token = cloud.state.tokens.issue('access', account.uid, 'pro', 'valet-access-test');
}
beforeEach(newOwner);

async function gateway(path: string, method = 'GET') {
  const res = await fetch(`${cloud.url}/sim/pro/${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { statusCode: string; data?: ValetLogin };
}

/** Connects to the broker's TLS listener; resolves with the client or the CONNACK refusal code. */
function connect(login: ValetLogin): Promise<MqttClient | number> {
  const [host, port] = broker.mqtt.split(':');
  return new Promise((resolve) => {
    const c = mqtt.connect({ protocol: 'mqtts', host, port: Number(port), ca: broker.ca, clientId: login.clientid, username: login.username, password: login.password, protocolVersion: 4, clean: true, reconnectPeriod: 0, connectTimeout: 3000 });
    clients.push(c);
    c.once('connect', () => resolve(c));
    c.once('error', (e) => resolve((e as { code?: number }).code ?? -1));
  });
}

async function credentials(): Promise<ValetLogin> {
  const answer = await gateway(`rcs/remote/qz/havp/auth?vin=${VIN}`);
  expect(answer.statusCode).toBe('0');
  return answer.data!;
}

const unbind = async () => expect((await gateway(`rnauth/zorva/app/unbundling/by/owner?vin=${VIN}`, 'POST')).statusCode).toBe('0');

test.each([
  ['has unbound it', () => undefined],
  // the next owner let the seller in: a user let in gets no credentials, nor keeps an owner's
  ['has unbound it and was let in by the next owner', () => void account.bindings.push({ vin: VIN, relationshipType: 2, empowerStatus: 1, defaultShow: 1 })],
])('credentials issued while the account owned the car are refused at CONNECT once it %s', async (_case, after) => {
  const login = await credentials();
  const before = await connect(login);
  expect(typeof before).toBe('object');
  await (before as MqttClient).endAsync(true);
  await unbind();
  after();
  expect(await connect(login)).toBe(5);
});

test('a phone still connected when the account unbinds the car no longer reaches the car', async () => {
  const car = (await connect(valetAccess(cloud.state).issueCar(VIN))) as MqttClient;
  const got: string[] = [];
  car.on('message', (_topic, payload) => got.push(payload.toString()));
  await car.subscribeAsync(valetTopics(VIN).pub, { qos: 1 });
  const phoneLink = (await connect(await credentials())) as MqttClient;
  await phoneLink.publishAsync(valetTopics(VIN).pub, 'while bound', { qos: 1 });
  await unbind();
  // (QoS 0: a refused publish gets no acknowledgement to wait for)
  await phoneLink.publishAsync(valetTopics(VIN).pub, 'after unbinding', { qos: 0 }).catch(() => undefined);
  // a marker from another holder of the car shows every earlier delivery has been made
  newOwner();
  const marker = (await connect(await credentials())) as MqttClient;
  await marker.publishAsync(valetTopics(VIN).pub, 'marker', { qos: 1 });
  const end = Date.now() + 3000;
  while (!got.includes('marker') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(got).toEqual(['while bound', 'marker']);
});


test('a phone still connected when the account unbinds the car hears no more of its reports', async () => {
  const car = (await connect(valetAccess(cloud.state).issueCar(VIN))) as MqttClient;
  const heard = (c: MqttClient) => {
    const got: string[] = [];
    c.on('message', (_topic, payload) => got.push(payload.toString()));
    return got;
  };
  const phoneLink = (await connect(await credentials())) as MqttClient;
  const old = heard(phoneLink);
  await phoneLink.subscribeAsync(valetTopics(VIN).sub, { qos: 1 });
  const until = async (got: string[], text: string, ms = 3000) => {
    const end = Date.now() + ms;
    while (!got.includes(text) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  };
  await car.publishAsync(valetTopics(VIN).up, 'while bound', { qos: 1 });
  await until(old, 'while bound');
  await unbind();
  newOwner();
  const next = (await connect(await credentials())) as MqttClient;
  const fresh = heard(next);
  await next.subscribeAsync(valetTopics(VIN).sub, { qos: 1 });
  await car.publishAsync(valetTopics(VIN).up, 'after unbinding', { qos: 1 });
  await until(fresh, 'after unbinding');
  // the old link was served the same report first, had it been forwarded
  await until(old, 'after unbinding', 300);
  expect(fresh).toEqual(['after unbinding']);
  expect(old).toEqual(['while bound']);
});
