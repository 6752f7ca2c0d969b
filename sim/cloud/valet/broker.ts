// The valet-parking broker of the simulated cloud: aedes over TLS (the link
// of a phone or car in Node) and over WebSocket (the browser's way), both on
// 127.0.0.1. It checks CONNECT (protocol 3.1.1, clean session, the issued
// credentials) and keeps each client to its own car's topics.
import { Aedes, type AuthErrorCode, type Client } from 'aedes';
import { createServer as createTls, type Server as TlsServer } from 'node:tls';
import { createServer as createHttp, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { testCertificates } from './test_ca';
import { valetTopics, type Grant, type ValetAccess } from './access';

export interface ValetBroker {
  /** "127.0.0.1:PORT" of the TLS listener. */
  mqtt: string;
  /** "127.0.0.1:PORT" of the WebSocket listener (path /mqtt). */
  wss: string;
  /** The CA a client must trust for the TLS listener. */
  ca: string;
  /** Control: refuse the next CONNECT with this return code (4 bad credentials, 5 not authorised, 3 unavailable). */
  refuseNext(code: 3 | 4 | 5): void;
  /** Control: the broker goes away for every client at once (connections cut, nothing answered). */
  dropAll(): void;
  /** Control: cuts one client's connection (its network went away). */
  dropClient(clientId: string): void;
  /** Topics each connected client id subscribed to. */
  subscriptions(): Record<string, string[]>;
  /** Client ids connected now. */
  clients(): string[];
  close(): Promise<void>;
}

export async function startValetBroker(access: ValetAccess, options: { tlsPort?: number; wsPort?: number } = {}): Promise<ValetBroker> {
  const certs = testCertificates();
  let refuse: number | null = null;
  const roles = new Map<Client, Grant>();
  // a phone's grant ends when its account no longer holds the car, also mid-connection
  const live = (client: Client | null) => {
    const g = client ? roles.get(client) : undefined;
    return g && access.allowed(g) ? g : undefined;
  };
  const subs = new Map<string, string[]>();

  const aedes = await Aedes.createBroker({
    preConnect: (_client, packet, done) => {
      // the link speaks 3.1.1 with a clean session and nothing else
      const ok = packet.protocolId === 'MQTT' && packet.protocolVersion === 4 && packet.clean === true;
      done(null, ok);
    },
    authenticate: (client, username, password, done) => {
      if (refuse !== null) {
        const code = refuse;
        refuse = null;
        return done(Object.assign(new Error('refused'), { returnCode: code as AuthErrorCode }), false);
      }
      const grant = access.check(client.id, username, password?.toString('utf8'));
      if (!grant) return done(Object.assign(new Error('bad credentials'), { returnCode: 4 as AuthErrorCode }), false);
      if (!access.allowed(grant)) return done(Object.assign(new Error('not authorised'), { returnCode: 5 as AuthErrorCode }), false);
      roles.set(client, grant);
      done(null, true);
    },
    authorizeSubscribe: (client, sub, done) => {
      const who = live(client);
      const t = who && valetTopics(who.vin);
      const allowed = t && (who.role === 'phone' ? sub.topic === t.sub : sub.topic === t.pub);
      if (!allowed) return done(new Error('subscription not allowed'));
      subs.set(client.id, [...(subs.get(client.id) ?? []), sub.topic]);
      done(null, sub);
    },
    authorizePublish: (client, packet, done) => {
      const who = live(client);
      const t = who && valetTopics(who.vin);
      const allowed = t && (who.role === 'phone' ? packet.topic === t.pub : packet.topic.startsWith(`havp/${who.vin}/up/`));
      done(allowed ? null : new Error('publish not allowed'));
    },
    // a phone whose account lost the car keeps its connection, but no more of the car's reports reach it
    authorizeForward: (client, packet) => (live(client) ? packet : null),
  });
  aedes.on('clientDisconnect', (client) => {
    roles.delete(client);
    subs.delete(client.id);
  });

  const tls: TlsServer = createTls({ key: certs.key, cert: certs.cert }, (socket) => aedes.handle(socket));
  const http: HttpServer = createHttp((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: '/mqtt' });
  wss.on('connection', (ws, req) => aedes.handle(createWebSocketStream(ws), req));
  const listen = (server: TlsServer | HttpServer, port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const tlsPort = await listen(tls, options.tlsPort ?? 0);
  const wsPort = await listen(http, options.wsPort ?? 0);
  access.mqtt = `127.0.0.1:${tlsPort}`;
  access.wss = `127.0.0.1:${wsPort}`;

  const cut = () => {
    for (const c of [...roles.keys()]) c.close();
    for (const ws of wss.clients) ws.terminate();
  };

  return {
    mqtt: access.mqtt,
    wss: access.wss,
    ca: certs.ca,
    refuseNext: (code) => void (refuse = code),
    dropAll: cut,
    dropClient: (id) => {
      for (const c of roles.keys()) if (c.id === id) c.close();
    },
    subscriptions: () => Object.fromEntries(subs),
    clients: () => [...roles.keys()].map((c) => c.id),
    close: async () => {
      cut();
      await new Promise<void>((r) => aedes.close(() => r()));
      await new Promise<void>((r) => tls.close(() => r()));
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}
