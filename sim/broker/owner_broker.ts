// The telematics broker the owner's app connects to: MQTT over WebSocket at
// /sim/<env>/mqtt on 127.0.0.1. It checks what the real broker checks (client
// id, user, the environment's password, protocol name and level, clean
// session, the one topic a client may subscribe to) and refuses the rest.
// Only the cloud side (the simulated cars) publishes; clients never may.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Aedes, type Client } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { readDotenv } from '../cloud/settings';

/**
 * The upgrade handler's path pattern spells out the same four names, so a new environment has to
 * be added there as well.
 */
export const ENVS = ['paas', 'perf', 'pro', 'uat'] as const;
export type BrokerEnv = (typeof ENVS)[number];
export const MQTT_USER = 'qzq8';

/**
 * One entry per CONNECT packet, stored before any check and updated in place later. An attempt met
 * by "silent" keeps accepted false and has no reason.
 */
export interface ConnectRecord {
  env: BrokerEnv;
  clientId: string;
  username: string | undefined;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  clean: boolean | undefined;
  keepalive: number | undefined;
  hasWill: boolean;
  /** WebSocket sub-protocols the client offered. */
  subprotocols: string[];
  accepted: boolean;
  reason?: string;
}

export type BrokerMode = 'normal' | 'refuse' | 'silent';

export interface OwnerBroker {
  port: number;
  /** ws://127.0.0.1:PORT — add "/sim/<env>/mqtt". */
  url: string;
  urlFor(env: BrokerEnv): string;
  /** What the cloud side publishes (QoS 2, as the cloud sends notices). */
  publish(topic: string, payload: string | Buffer): void;
  /**
   * These three are the broker's own live arrays: they keep growing after a caller has read them,
   * across all connections.
   */
  readonly connects: ConnectRecord[];
  readonly subscriptions: { clientId: string; topic: string; qos: number; granted: boolean }[];
  readonly unsubscriptions: { clientId: string; topic: string }[];
  /** Client ids connected now, with their topics. */
  clients(): { clientId: string; topics: string[] }[];
  /** "refuse": CONNACK "server unavailable"; "silent": no CONNACK at all. */
  setMode(mode: BrokerMode): void;
  /** Drops every client's link (the network went away). */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * For "pro" this reads VITE_PRO_MQTT_PASSWORD, from the environment first and then from the dotenv
 * file. An empty value counts as unset, and an environment left with '' refuses every login.
 */
export function brokerPasswords(env: Record<string, string | undefined> = process.env): Record<BrokerEnv, string> {
  const file = readDotenv();
  const out = {} as Record<BrokerEnv, string>;
  for (const e of ENVS) {
    const key = `VITE_${e.toUpperCase()}_MQTT_PASSWORD`;
    out[e] = env[key] || file[key] || '';
  }
  return out;
}

/**
 * 4 to 23 characters in all: "appMINE" passes, "app" alone does not. With no slash or wildcard
 * possible in the id, `<id>/MOBILE` names exactly one topic.
 */
const CLIENT_ID = /^app[A-Za-z0-9]{1,20}$/;

/**
 * The returnCode on the error is what the MQTT library puts in the CONNACK: 2 identifier rejected,
 * 3 server unavailable, 4 bad user name or password, 5 not authorized.
 */
function refusal(code: 2 | 3 | 4 | 5, message: string) {
  return Object.assign(new Error(message), { returnCode: code });
}

export async function startOwnerBroker(options: { port?: number; passwords?: Record<BrokerEnv, string>; log?: boolean } = {}): Promise<OwnerBroker> {
  const passwords = options.passwords ?? brokerPasswords();
  let mode: BrokerMode = 'normal';
  const connects: ConnectRecord[] = [];
  const subscriptions: OwnerBroker['subscriptions'] = [];
  const unsubscriptions: OwnerBroker['unsubscriptions'] = [];
  // Carries the record from preConnect to authenticate, which isn't given the CONNECT packet and
  // so couldn't see the clean flag or the will.
  const pendingConnect = new WeakMap<Client, ConnectRecord>();
  const envOf = new WeakMap<Client, { env: BrokerEnv; subprotocols: string[] }>();
  // Keyed by client id and filled only between clientReady and clientDisconnect, so its keys are
  // the clients connected now.
  const topicsOf = new Map<string, Set<string>>();
  const log = (line: string) => options.log && console.log(`[sim/broker] ${line}`);

  const broker = await Aedes.createBroker({
    preConnect(client, packet, done) {
      const where = envOf.get(client) ?? { env: 'pro' as BrokerEnv, subprotocols: [] };
      const record: ConnectRecord = {
        env: where.env,
        clientId: packet.clientId,
        username: packet.username,
        protocolId: packet.protocolId,
        protocolVersion: packet.protocolVersion,
        clean: packet.clean,
        keepalive: packet.keepalive,
        hasWill: !!packet.will,
        subprotocols: where.subprotocols,
        accepted: false,
      };
      connects.push(record);
      // Leaving done uncalled stops the handshake before authentication. The record is already
      // stored, so a test can still see the attempt.
      if (mode === 'silent') return; // never answers
      const pair = `${packet.protocolId}/${packet.protocolVersion}`;
      // Name and level must match as a pair: "MQTT/4" passes, while "MQTT/3" is refused although
      // each half occurs in an allowed pair.
      if (pair !== 'MQIsdp/3' && pair !== 'MQTT/4') {
        record.reason = `protocol ${pair}`;
        log(`refused ${packet.clientId}: ${record.reason}`);
        return done(new Error(record.reason), false);
      }
      pendingConnect.set(client, record);
      done(null, true);
    },
    authenticate(client, username, password, done) {
      const record = pendingConnect.get(client);
      const env = record?.env ?? 'pro';
      const fail = (code: 2 | 3 | 4 | 5, reason: string) => {
        if (record) record.reason = reason;
        log(`refused ${client.id}: ${reason}`);
        done(refusal(code, reason), false);
      };
      // Tested before the credentials, so in this mode a correct login gets code 3 too.
      if (mode === 'refuse') return fail(3, 'server unavailable');
      if (!CLIENT_ID.test(client.id)) return fail(2, 'client id');
      if (record && record.clean !== true) return fail(2, 'clean session required');
      if (record?.hasWill) return fail(5, 'no will allowed');
      const expected = passwords[env];
      // The password must be that of the environment in the URL path. The !expected test keeps an
      // environment without a configured password from accepting an empty one.
      if (username !== MQTT_USER || !expected || password?.toString('utf8') !== expected) return fail(4, 'bad user name or password');
      if (record) record.accepted = true;
      done(null, true);
    },
    authorizeSubscribe(client, sub, done) {
      // An exact comparison also shuts out wildcards: for client appMINE, "appMINE/MOBILE" at QoS
      // 2 is granted, while "appMINE/#" or the same topic at QoS 1 is not.
      const ok = sub.topic === `${client.id}/MOBILE` && sub.qos === 2;
      subscriptions.push({ clientId: client.id, topic: sub.topic, qos: sub.qos, granted: ok });
      // no subscription at all: a granted QoS of 128 would still be subscribed (and acknowledged as asked)
      if (!ok) return done(null, null);
      topicsOf.get(client.id)?.add(sub.topic);
      done(null, sub);
    },
    authorizePublish(client, _packet, done) {
      // the app only listens; the cloud side publishes through `publish`
      done(client ? new Error('clients may not publish') : null);
    },
  });
  broker.on('unsubscribe', (topics, client) => {
    for (const topic of topics) {
      unsubscriptions.push({ clientId: client.id, topic });
      topicsOf.get(client.id)?.delete(topic);
    }
  });
  // A fresh set for each connection, so topics from an earlier session under the same id are not
  // listed again.
  broker.on('clientReady', (client) => topicsOf.set(client.id, new Set()));
  broker.on('clientDisconnect', (client) => topicsOf.delete(client.id));

  const wss = new WebSocketServer({
    noServer: true,
    // "mqtt" wins whatever order the client offered them in; false completes the handshake without
    // choosing a sub-protocol.
    handleProtocols: (offered) => (offered.has('mqtt') ? 'mqtt' : offered.has('mqttv3.1') ? 'mqttv3.1' : false),
  });
  const server = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('MQTT over WebSocket only');
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Only the path is matched, so a query string is ignored and one trailing slash is allowed.
    // "/sim/pro/mqtt?x=1" yields "pro".
    const m = /^\/sim\/(paas|perf|pro|uat)\/mqtt\/?$/.exec(new URL(req.url ?? '/', 'http://x').pathname);
    if (!m) {
      // An upgrade request comes with a bare socket and no response object, so the 404 is written
      // by hand.
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    // "mqtt, mqttv3.1" becomes two entries; a missing header gives an empty list.
    const subprotocols = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws);
      const client = broker.handle(stream, req);
      // The client object exists only once handle returns. preConnect looks this entry up when the
      // CONNECT packet has been read, so it must be set here without waiting for anything in
      // between.
      envOf.set(client, { env: m[1] as BrokerEnv, subprotocols });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read back from the
    // server afterwards. A failure to listen rejects the start.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `ws://127.0.0.1:${port}`;

  return {
    port,
    url,
    urlFor: (env) => `${url}/sim/${env}/mqtt`,
    publish(topic, payload) {
      // Not retained: a client that subscribes after this call does not receive the message.
      broker.publish({ cmd: 'publish', topic, payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload, qos: 2, retain: false, dup: false }, () => {});
    },
    connects,
    subscriptions,
    unsubscriptions,
    // Builds new arrays on each call, so the result is a snapshot that later subscriptions do not
    // change.
    clients: () => [...topicsOf.entries()].map(([clientId, topics]) => ({ clientId, topics: [...topics] })),
    // The mode is read while a CONNECT is handled; clients already connected stay connected.
    setMode: (m) => void (mode = m),
    dropAll() {
      // terminate cuts the socket without a WebSocket closing handshake. The server keeps
      // listening, so clients can connect again at once.
      for (const ws of wss.clients) ws.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The sockets go first because server.close calls back only when every connection has
        // ended, and closeAllConnections does not reach those upgraded to WebSocket.
        for (const ws of wss.clients) ws.terminate();
        broker.close(() => {
          server.closeAllConnections();
          server.close(() => resolve());
        });
      }),
  };
}
