// The owner broker as a client that tries more than the app does would see it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { startOwnerBroker, type OwnerBroker } from './owner_broker';

const PASSWORDS = { paas: 'paas1234', perf: 'paas1234', pro: 'pro#123', uat: 'paas1234' };
let broker: OwnerBroker;

beforeAll(async () => {
  broker = await startOwnerBroker({ passwords: PASSWORDS });
});
afterAll(() => broker.close());

/**
 * Resolves on the first CONNACK that accepts and rejects on the first error. With reconnectPeriod
 * 0 a refused client doesn't retry, so a test sees one attempt.
 */
function connect(clientId: string): Promise<MqttClient> {
  return new Promise((resolve, reject) => {
    const c = mqtt.connect(broker.urlFor('pro'), {
      clientId, username: 'qzq8', password: PASSWORDS.pro, protocolId: 'MQIsdp', protocolVersion: 3, clean: true, reconnectPeriod: 0, connectTimeout: 5_000,
    });
    c.once('connect', () => resolve(c));
    c.once('error', reject);
  });
}

/** The QoS the broker's SUBACK grants (128: refused). */
const subscribe = (c: MqttClient, topic: string) =>
  new Promise<number>((resolve, reject) =>
    c.subscribe(topic, { qos: 2 }, (e, granted) => {
      // The client library can report a refused subscription as an error carrying the SUBACK
      // packet. Its first granted code, 128, then becomes the result; an error without one is a
      // real failure and rejects.
      const refused = (e as { packet?: { granted?: number[] } } | null)?.packet?.granted?.[0];
      if (e) return refused === undefined ? reject(e) : resolve(refused);
      resolve(granted![0].qos);
    }),
  );

test.each(['appOTHER/MOBILE', '+/MOBILE', '#', 'appMINE/#', '$SYS/#'])(
  'a subscription to %s is refused and delivers nothing; the own topic still works',
  async (topic) => {
    const c = await connect('appMINE');
    const got: string[] = [];
    c.on('message', (t, p) => got.push(`${t} ${p.toString()}`));
    expect(await subscribe(c, topic)).toBe(128);
    expect(await subscribe(c, 'appMINE/MOBILE')).toBe(2);
    broker.publish('appOTHER/MOBILE', 'theirs');
    broker.publish('appMINE/MOBILE', 'mine');
    const end = Date.now() + 3_000;
    // The foreign message was published first, so a leaked copy would be expected by the time the
    // own one arrives. The wait ends after 3 seconds at the latest.
    while (!got.includes('appMINE/MOBILE mine') && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
    c.end(true);
    // Comparing the whole list fails on a foreign message, on a second copy of the own one, and on
    // an empty list after a timeout.
    expect(got).toEqual(['appMINE/MOBILE mine']);
  },
);
