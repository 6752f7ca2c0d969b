// The phone's one client of the valet-parking broker: MQTT 3.1.1 over TLS
// (over secure WebSocket inside a browser, which cannot open raw TLS), clean
// session, keep-alive 60 s, no automatic reconnection; subscribe QoS 1,
// publish QoS 0 without retain. Bytes only: the payloads are not its concern.
// Neither the user name nor the password ever reaches a log, and the client
// library's packet trace stays off.

import type { IClientOptions, MqttClient } from 'mqtt';
import type { Subscription } from 'rxjs';
import { connectivity } from '../../../platform/connectivity';
import { Log } from '../../../wisp_log';
import { useMqtt311 } from '../../mqtt/mqtt_protocol_level';
import type { DataChannel } from '../data_channel';

const TAG = 'MQTTManager';
const CONNECT_ATTEMPTS = 3;
const CONNECT_TIMEOUT_MS = 10_000;
/** How long a closing connection may take to send what was written before it is cut. */
const CLOSE_WAIT_MS = 1_000;

/** How the link reaches the broker; set once by the host (tests inject their CA here). */
export interface ValetTransport {
  /** "tls": mqtts to host and port (Node, a native host); "ws": the broker's WebSocket address. */
  kind: 'tls' | 'ws';
  /** Extra trusted CA in PEM (development and tests only); verification always stays on. */
  ca?: string;
  /** Builds the WebSocket URL from the credentials' "wss" address (kind "ws"). */
  wsUrl?: (wssAddress: string) => string;
}

export type ConnectionState = 'disconnecting' | 'disconnected' | 'connecting' | 'connected' | 'faulted';

/** The answer of one stream subscriber. */
type Listener = (bytes: Uint8Array) => void;

/** A single-listener stream of received payloads; ends when closed. */
export class ReceivedDataStream {
  private listener: Listener | null = null;
  private onDone: (() => void) | null = null;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: Listener, onDone?: () => void): void {
    if (this.listener) throw new Error('Bad state: Stream has already been listened to.');
    this.listener = onData;
    this.onDone = onDone ?? null;
    if (this.closed) onDone?.();
  }

  add(bytes: Uint8Array): void {
    if (!this.closed) this.listener?.(bytes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onDone?.();
  }
}

export interface ValetCredentials {
  host: string;
  port: number;
  clientid: string;
  username: string;
  password: string;
  topics: { sub?: string; pub?: string };
  /** The broker's WebSocket address ("host:port"), used where raw TLS is not available. */
  wss?: string;
}

/** What the cloud controller uses of the link. */
export type ValetLink = Pick<MQTTManagerImpl, 'isConnected' | 'receivedDataStream' | 'connect' | 'write' | 'disconnect' | 'onUnsolicitedDrop'>;

export class MQTTManagerImpl implements DataChannel {
  private client: MqttClient | null = null;
  private clientId: string | null = null;
  private connecting = false;
  private controller: ReceivedDataStream | null = null;
  private publishTopic = '';
  /** Topics the broker acknowledged, in order. */
  readonly topics: string[] = [];
  private transport: ValetTransport = defaultTransport();
  private dropListeners = new Set<() => void>();
  /** The phone's network watched while a client is connected. */
  private network: Subscription | null = null;

  configure(transport: ValetTransport): void {
    this.transport = transport;
  }

  get isConnected(): boolean {
    return this.client !== null && this.client.connected;
  }

  get receivedDataStream(): ReceivedDataStream | null {
    return this.controller;
  }

  /** Called when the broker or the network drops the link (not on `disconnect`). */
  onUnsolicitedDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  async connect(c: ValetCredentials): Promise<void> {
    Log.i(TAG, `connect: host: ${c.host}, port: ${c.port}, clientid: ${c.clientid}, topics: ${JSON.stringify(c.topics)}`);
    if (this.client && this.clientId === c.clientid) {
      if (this.client.connected) {
        Log.w(TAG, `connect: 已连接：${c.host}:${c.port}`);
        return;
      }
      if (this.connecting) {
        Log.w(TAG, `connect: 正在连接：${c.host}:${c.port}`);
        return;
      }
    } else if (this.client) {
      Log.w(TAG, 'connect: ');
      this.disconnect();
    }
    this.dropClient();

    let lastError: unknown = null;
    this.connecting = true;
    this.clientId = c.clientid;
    try {
      for (let attempt = 0; attempt < CONNECT_ATTEMPTS; attempt++) {
        try {
          const client = await this.open(c);
          this.onConnected(client, c);
          return;
        } catch (e) {
          lastError = e;
          // a refusal by the broker will not change on a second try
          if (e instanceof RefusedError) break;
        }
      }
    } finally {
      this.connecting = false;
    }
    Log.e(TAG, `connect: 出错: ${errorText(lastError)}`);
    this.dropClient();
    throw new Error(`连接云服务器失败：${errorText(lastError)}`);
  }

  write = async (producer: () => Uint8Array): Promise<void> => {
    try {
      const client = this.client;
      if (!client || !client.connected) throw new Error('client not connected');
      const bytes = producer();
      const id = await new Promise<number | undefined>((resolve, reject) => {
        client.publish(this.publishTopic, toBuffer(bytes), { qos: 0, retain: false }, (err, packet) => (err ? reject(err) : resolve(packet?.messageId)));
      });
      Log.v(TAG, () => `write: messageId: ${id}`);
    } catch (e) {
      Log.w(TAG, `write: 发布消息出错： ${errorText(e)}`);
      throw new Error('mqtt消息发布失败');
    }
  };

  disconnect(): void {
    const client = this.client;
    if (!client) {
      Log.i(TAG, 'disconnect: client == null');
      return;
    }
    Log.i(TAG, 'disconnect: ');
    if (client.connected) for (const topic of this.topics) client.unsubscribe(topic);
    this.topics.length = 0;
    this.dropClient({ letWrittenLeave: true });
    this.controller?.close();
  }

  private async open(c: ValetCredentials): Promise<MqttClient> {
    const mqtt = await import('mqtt');
    // from this link on, the run's MQTT connections (the owner's too) speak 3.1.1
    useMqtt311();
    const options: IClientOptions = {
      clientId: c.clientid,
      username: c.username,
      password: c.password,
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      keepalive: 60,
      reconnectPeriod: 0,
      resubscribe: false,
      connectTimeout: CONNECT_TIMEOUT_MS,
    };
    const t = this.transport;
    let client: MqttClient;
    if (t.kind === 'ws') {
      if (!c.wss) throw new Error('没有WebSocket地址');
      client = mqtt.connect((t.wsUrl ?? ((a) => `wss://${a}/mqtt`))(c.wss), options);
    } else {
      // the host name is checked against the certificate; an address needs no SNI name
      const sni = /^[\d.]+$|:/.test(c.host) ? {} : { servername: c.host };
      client = mqtt.connect({ ...options, protocol: 'mqtts', host: c.host, port: c.port, ...sni, rejectUnauthorized: true, ...(t.ca ? { ca: t.ca } : {}) });
    }
    this.client = client;
    client.on('error', () => undefined); // reported through the attempt below
    return new Promise<MqttClient>((resolve, reject) => {
      const done = (e?: Error) => {
        client.off('connect', onConnect);
        client.off('error', onError);
        client.off('close', onClose);
        if (!e) return resolve(client);
        client.end(true);
        if (this.client === client) this.client = null;
        reject(e);
      };
      const onConnect = () => done();
      const onError = (e: Error & { code?: unknown }) => {
        if (/certificate|self.signed|CERT_/i.test(String(e.message) + String(e.code))) Log.w(TAG, `connect: onBadCertificate: ${e.message}`);
        done(typeof e.code === 'number' ? new RefusedError(`连接状态错误：${e.message}`) : e);
      };
      const onClose = () => done(new Error('连接已关闭'));
      client.on('connect', onConnect);
      client.on('error', onError);
      client.on('close', onClose);
    });
  }

  private onConnected(client: MqttClient, c: ValetCredentials): void {
    Log.i(TAG, '回调 onConnected: ');
    const sub = c.topics.sub;
    this.publishTopic = c.topics.pub ?? '';
    Log.i(TAG, `connect: connected, subTopic: ${sub}, pubTopic: ${this.publishTopic}`);
    const dropped = () => {
      if (this.client !== client) return; // a client this link dropped itself
      Log.i(TAG, '回调 onDisconnected: ');
      this.client = null;
      // the next connection subscribes afresh; what this one was granted went with it
      this.topics.length = 0;
      this.stopNetworkWatch();
      client.end(true);
      for (const l of [...this.dropListeners]) l();
    };
    client.on('close', dropped);
    // a socket whose network is gone says so only at the keep-alive, a minute later: the link counts as dropped now
    this.stopNetworkWatch();
    try {
      this.network = connectivity().onConnectivityChanged.subscribe((link) => {
        if (link !== 'none') return;
        Log.w(TAG, '网络已断开');
        dropped();
      });
    } catch (e) {
      Log.w(TAG, `connect: 无法监听网络状态：${errorText(e)}`);
    }
    client.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') Log.v(TAG, '回调 pong');
    });
    if (sub) {
      client.subscribe(sub, { qos: 1 }, (err, granted) => {
        const refused = err || !granted || granted.some((g) => g.qos === 128);
        if (refused) Log.w(TAG, `回调 onSubscribeFail: [ ${sub} ]`);
        else {
          this.topics.push(sub);
          Log.i(TAG, `回调 onSubscribed: [ ${sub} ]`);
        }
      });
    }
    // a new stream for this connection; an earlier one is closed first so its listener ends
    this.controller?.close();
    const stream = new ReceivedDataStream();
    this.controller = stream;
    client.on('message', (topic, payload) => {
      Log.d(TAG, '收到MQTT消息');
      // only the car-to-phone topic this link subscribed to is read
      if (!sub || !topicMatches(sub, topic)) {
        Log.w(TAG, `丢弃非订阅主题的消息 -- Topic [ ${topic} ]`);
        return;
      }
      if (payload.length === 0) {
        Log.v(TAG, '收到空消息');
        return;
      }
      Log.v(TAG, () => `消息详情 -- Topic [ ${topic} ]`);
      stream.add(new Uint8Array(payload));
    });
  }

  private stopNetworkWatch(): void {
    this.network?.unsubscribe();
    this.network = null;
  }

  private dropClient(options: { letWrittenLeave?: boolean } = {}): void {
    this.stopNetworkWatch();
    const client = this.client;
    this.client = null;
    if (!client) return;
    if (options.letWrittenLeave && client.connected) {
      // what was written last (the stop of a run that is being left) goes out
      // before the connection closes; cut at once, it would be lost on the way.
      // A connection that passes nothing any more is cut after a moment.
      const cut = setTimeout(() => client.stream?.destroy(), CLOSE_WAIT_MS);
      client.once('close', () => clearTimeout(cut));
      client.end(false);
    } else {
      client.end(true);
    }
    Log.i(TAG, '回调 onDisconnected: ');
  }
}

class RefusedError extends Error {}

/** MQTT topic filter match with "+" and "#". */
export function topicMatches(filter: string, topic: string): boolean {
  const f = filter.split('/');
  const t = topic.split('/');
  for (let i = 0; i < f.length; i++) {
    if (f[i] === '#') return true;
    if (i >= t.length) return false;
    if (f[i] !== '+' && f[i] !== t[i]) return false;
  }
  return f.length === t.length;
}

function toBuffer(bytes: Uint8Array): Buffer {
  // mqtt.js takes Buffer in Node and its polyfill in the browser; both accept a Uint8Array view
  return bytes as unknown as Buffer;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function defaultTransport(): ValetTransport {
  return typeof window !== 'undefined' && typeof document !== 'undefined' ? { kind: 'ws' } : { kind: 'tls' };
}

let instance: MQTTManagerImpl | undefined;

/** The process-wide valet-parking link. */
export function MQTTManager(): MQTTManagerImpl {
  return (instance ??= new MQTTManagerImpl());
}
