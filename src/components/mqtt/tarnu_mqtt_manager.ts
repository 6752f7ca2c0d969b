// The owner's one MQTT connection to the telematics broker. It only
// subscribes: every notice received on the car's topic goes, object by
// object, to the notice routing. Commands go out over REST.

import type { IClientOptions, MqttClient } from 'mqtt';
import type { Subscription } from 'rxjs';
import { connectivity } from '../../platform/connectivity';
import { Gateway } from '../../cache/vcg/gateway';
import { Store } from '../../cache/vcg/store';
import { Log } from '../../wisp_log';
import { NotificationTopics, TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import type { TarnuRemoteManagerImpl } from './tarnu_remote_manager';
import { isObject } from './remote_mqtt_models';
import { mqttProtocol } from './mqtt_protocol_level';
import { mqttLink } from './mqtt_ref';

const TAG = 'Tarnu MQTT';

export const MQTT_USER = 'qzq8';
export const MAX_ATTEMPTS = 10;
export const CONNACK_WAIT_MS = 5_000;
export const KEEPALIVE_S = 20;
const SUB_PROTOCOLS = ['mqtt', 'mqttv3.1', 'mqttv3.11'];

/** What the manager needs of an MQTT client. */
export interface MqttClientLike {
  readonly connected: boolean;
  unsubscribe(topic: string): unknown;
  disconnect(): unknown;
}

/** Timers of the connection set-up; tests pass their own. */
export interface MqttClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: MqttClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The broker's WebSocket address from the environment's `mqtt` setting. A
 * secure address always uses port 443; a same-origin path (development)
 * follows the page's scheme and host.
 */
export function brokerAddress(setting: string, page: string | undefined = globalThis.location?.href): string {
  if (!setting) return '';
  const url = new URL(setting, page ?? 'http://127.0.0.1/');
  if (url.protocol === 'http:') url.protocol = 'ws:';
  if (url.protocol === 'https:') url.protocol = 'wss:';
  if (url.protocol === 'wss:') url.port = '443';
  return url.toString();
}

interface Identity {
  domain: string;
  loginId: string;
  deviceId: string;
}

/** One connection client: the mqtt.js client plus what this set-up knows of it. */
class OwnerClient implements MqttClientLike {
  returnCode: number | string = '';
  constructor(readonly inner: MqttClient) {}
  get connected() {
    return this.inner.connected;
  }
  get statusText() {
    return this.inner.connected ? 'connected' : this.inner.reconnecting ? 'connecting' : 'disconnected';
  }
  unsubscribe(topic: string) {
    this.inner.unsubscribe(topic, (error) => {
      if (!error) Log.i(TAG, `回调 onUnsubscribed [ ${topic} ]`);
    });
  }
  disconnect() {
    this.inner.end(false);
  }
  toString() {
    return `MqttClient(${this.statusText})`;
  }
}

type AttemptOutcome = { kind: 'connected' } | { kind: 'no-ack' } | { kind: 'failed'; error: Error };

export class TarnuMQTTManagerImpl {
  /** The current client; none when there is no connection. */
  client: MqttClientLike | null = null;
  /** Topics subscribed on the current client. */
  topics: string[] = [];
  pending = false;
  connected: Identity | null = null;
  clock: MqttClock = realClock;
  /** Where the set-up reads its broker; tests point it at their own broker. */
  brokerSetting: () => string = () => Gateway.instance.current.mqtt;
  password: () => string = () => Gateway.instance.mqttPassword;

  private router: TarnuRemoteManagerImpl | undefined;
  private rerunRequested = false;
  private generation = 0;
  private readonly ended = new Set<() => void>();
  /** The phone's network, watched while a client is connected, and after its loss ended the client. */
  private network: Subscription | null = null;
  /** The client the network's loss ended; set up again when the network is back. */
  private lostToNetwork: OwnerClient | null = null;
  /** Counts the drops asked for from outside (a sign-out, no car left), which end any setting up again. */
  private aborts = 0;

  /** Starts the set-up for the current car in the background. */
  startConnection = async (): Promise<void> => {
    const store = Store.instance;
    const tboxPdsn = store.car.tboxPdsn ?? '';
    if (!tboxPdsn) {
      Log.e(TAG, 'startConnection: loginId获取失败，无法发起MQTT');
      // no car current (the last one released): the released car's link must not go on feeding the screens
      await this.abortConnection();
      return;
    }
    const loginId = `app${tboxPdsn}`;
    const deviceId = store.app.appDeviceId ?? '';
    if (!deviceId) Log.e(TAG, 'startConnection: deviceId获取失败，订阅用户id');
    if (this.pending) {
      // A car switch during a connect must not leave the link on the old car:
      // the request is run again when the running set-up ends.
      Log.w(TAG, 'startConnection: pending');
      this.rerunRequested = true;
      return;
    }
    Log.i(TAG, `startConnection: loginId: ${loginId}, deviceId: ${deviceId}`);
    this.pending = true;
    void this.readyInitClient({ loginId, deviceId })
      .catch((error: unknown) => Log.e(TAG, `readyInitClient: ${String(error)}`))
      .finally(() => {
        this.pending = false;
        // the asked-for rerun starts first, so that a wait for the link goes on through it
        if (this.rerunRequested) {
          this.rerunRequested = false;
          void this.startConnection();
        }
        for (const done of [...this.ended]) done();
      });
  };

  /** Resolves when no set-up is running (tests and callers that must know the outcome). */
  settled(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        if (this.pending) return;
        this.ended.delete(done);
        resolve();
      };
      this.ended.add(done);
    });
  }

  /**
   * Before a command is sent: a link that is absent or down is started again, and the command waits
   * until the link is connected and subscribed (or its set-up has ended, or `ms` have passed). A
   * result sent before the subscription would be lost and the command would end in a time-out.
   * True when the link is up.
   */
  async linkForCommand(ms: number): Promise<boolean> {
    if (!this.pending && !this.isConnected()) {
      // the ended client goes with its topics: the next set-up subscribes afresh
      this.client = null;
      this.topics = [];
      await this.startConnection();
    }
    if (this.pending) {
      let timer: unknown;
      await Promise.race([this.settled(), new Promise<void>((resolve) => (timer = this.clock.setTimeout(resolve, ms)))]);
      this.clock.clearTimeout(timer);
    }
    return !this.pending && this.isConnected();
  }

  async readyInitClient({ loginId, deviceId }: { loginId: string; deviceId: string }): Promise<void> {
    const domain = brokerAddress(this.brokerSetting());
    Log.i(TAG, `emqtt模式 ? false, env====${Store.instance.app.env}, domain====${domain}`);
    const c = this.connected;
    if (c && c.domain === domain && c.loginId === loginId && c.deviceId === deviceId && this.client?.connected) {
      Log.i(TAG, `mqtt已连接: domain: ${domain}, loginId: ${loginId}`);
      return;
    }
    const previous = this.client instanceof OwnerClient ? this.client.statusText : this.client ? 'unknown' : 'null';
    Log.i(TAG, `之前的连接状态：loginId: ${c?.loginId ?? 'null'}, ${previous}`);
    await this.dropConnection();
    if (!domain) {
      Log.e(TAG, 'MQTT连接失败 - 未配置MQTT服务器地址');
      return;
    }
    const generation = ++this.generation;
    Log.i(TAG, '创建MQTT连接: MQTT Mode');
    let client: OwnerClient | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        client = await this.createClient(domain, loginId);
        if (generation !== this.generation) return; // aborted meanwhile
        this.client = client;
        const outcome = await this.attempt(client);
        if (generation !== this.generation) return; // aborted meanwhile
        if (outcome.kind === 'connected') break;
        client.inner.end(true);
        if (outcome.kind === 'failed') throw outcome.error;
        if (attempt >= MAX_ATTEMPTS) throw new Error(`${MAX_ATTEMPTS}次连接均未收到CONNACK`);
      }
    } catch (error) {
      Log.e(TAG, `MQTT连接失败 - ${error instanceof Error ? error.message : String(error)}`);
      if (generation === this.generation && this.client) {
        this.client.disconnect();
        this.client = null;
      }
      return;
    }
    if (!this.client || this.client !== client) return;
    if (!client.connected) {
      Log.w(TAG, `MQTT连接创建失败，状态 - ${client.statusText}`);
      client.disconnect();
      this.client = null;
      return;
    }
    console.log('回调 onConnected');
    this.connected = { domain, loginId, deviceId };
    Log.i(TAG, 'MQTT连接创建成功');
    const topic = `${loginId}/MOBILE`;
    Log.i(TAG, `开始订阅MQTT: TOPIC[${topic}]`);
    this.topics.push(topic);
    this.watchNetwork(client);
    client.inner.on('message', (received, payload) => this.onMessage(client, topic, received, payload));
    await new Promise<void>((resolve) => {
      client.inner.subscribe(topic, { qos: 2 }, (error, granted) => {
        const refused = error || !granted || granted.some((g) => g.qos === 128);
        if (refused) Log.w(TAG, `回调 onSubscribeFail [ ${topic} ]`);
        else Log.d(TAG, () => `回调 onSubscribed [ ${topic} ]`);
        resolve();
      });
    });
  }

  private async createClient(domain: string, loginId: string): Promise<OwnerClient> {
    // the client library and the notice routing load on first connect, outside the start bundle
    const [{ default: mqtt }, routing] = await Promise.all([import('mqtt'), import('./tarnu_remote_manager')]);
    this.router = routing.TarnuRemoteManager();
    const protocol = mqttProtocol();
    const options: IClientOptions = {
      clientId: loginId,
      username: MQTT_USER,
      password: this.password(),
      protocolId: protocol.id,
      protocolVersion: protocol.version,
      clean: true,
      keepalive: KEEPALIVE_S,
      reconnectPeriod: 0,
      resubscribe: false,
      // our own CONNACK wait (below) decides; this is only a backstop
      connectTimeout: CONNACK_WAIT_MS * 2,
      manualConnect: true,
      // the packet writer's number cache is 65,536 small buffers made at the first packet: a
      // long main-thread pause while home's first data comes in, for a link that sends a few packets
      writeCache: false,
      ...(webSocketAvailable() ? { createWebsocket: (url: string) => openWebSocket(url, SUB_PROTOCOLS) } : {}),
    };
    const inner = mqtt.connect(domain, options);
    const client = new OwnerClient(inner);
    inner.on('packetreceive', (packet) => {
      if (packet.cmd === 'pingresp') Log.v(TAG, '回调 pong');
      if (packet.cmd === 'connack') client.returnCode = (packet as { returnCode?: number }).returnCode ?? '';
    });
    inner.on('close', () => {
      if (this.client !== client) return;
      Log.i(TAG, `回调 onDisconnected, 断开状态returnCode - [ ${client.returnCode} ]`);
      this.connected = null;
      // ended by the broker: not taken again at once, as another phone of the car may hold its id
      if (this.lostToNetwork !== client) this.stopNetworkWatch();
    });
    return client;
  }

  /**
   * A socket whose network is gone says so only when a keep-alive goes unanswered: the link counts as ended now.
   * When the network comes back the link is set up again, or the screens would go on showing the car as it
   * last was while it reports changes no one hears.
   */
  private watchNetwork(client: OwnerClient): void {
    this.stopNetworkWatch();
    let online = true;
    const again = () => {
      if (!online || this.client !== client || this.lostToNetwork !== client) return;
      this.stopNetworkWatch();
      this.setUpAfterLoss();
    };
    try {
      this.network = connectivity().onConnectivityChanged.subscribe((link) => {
        if (this.client !== client) return;
        online = link !== 'none';
        if (!online) {
          if (!client.connected || this.lostToNetwork === client) return;
          Log.w(TAG, '网络已断开');
          this.lostToNetwork = client;
          client.inner.end(true);
          return;
        }
        if (this.lostToNetwork !== client) return;
        // back before the ended socket has closed: the new client comes after it, so the broker sees one client of the id
        if (client.connected) client.inner.once('close', again);
        else again();
      });
    } catch (e) {
      Log.w(TAG, `无法监听网络状态：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private setUpAfterLoss(): void {
    Log.i(TAG, '网络已恢复, 重新连接');
    this.client = null;
    this.topics = [];
    const aborts = this.aborts;
    void this.startConnection();
    void this.settled().then(() => {
      if (this.aborts !== aborts || this.pending) return;
      // what the car reported while the network was gone reached no one: the screens read it again
      if (this.isConnected()) TarnuNotificationCenter().postNotification(NotificationTopics.linkBack, '');
      // the network gone again while this set-up ran: the next return tries again
      else if (this.client === null) this.watchReturn();
    });
  }

  /** Waits for the network to come back after a set-up it failed. */
  private watchReturn(): void {
    this.stopNetworkWatch();
    try {
      this.network = connectivity().onConnectivityChanged.subscribe((link) => {
        if (link === 'none' || this.pending || this.client !== null) return;
        this.stopNetworkWatch();
        this.setUpAfterLoss();
      });
    } catch (e) {
      Log.w(TAG, `无法监听网络状态：${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private stopNetworkWatch(): void {
    this.lostToNetwork = null;
    this.network?.unsubscribe();
    this.network = null;
  }

  /** One attempt: a new WebSocket, CONNECT, and up to five seconds for the acknowledgement. */
  private attempt(client: OwnerClient): Promise<AttemptOutcome> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (o: AttemptOutcome) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        client.inner.removeListener('connect', onConnect);
        client.inner.removeListener('error', onError);
        client.inner.removeListener('close', onClose);
        resolve(o);
      };
      const onConnect = () => finish({ kind: 'connected' });
      const onError = (error: Error) => finish({ kind: 'failed', error });
      // a socket that closes before any acknowledgement could not be opened or was refused
      const onClose = () => finish({ kind: 'failed', error: new Error('连接已关闭') });
      const timer = this.clock.setTimeout(() => finish({ kind: 'no-ack' }), CONNACK_WAIT_MS);
      client.inner.on('connect', onConnect);
      client.inner.on('error', onError);
      client.inner.on('close', onClose);
      client.inner.connect();
    });
  }

  private onMessage(client: OwnerClient, topic: string, received: string, payload: Uint8Array) {
    if (this.client !== client) return;
    Log.d(TAG, '收到MQTT消息');
    // only the car's own topic is trusted
    if (received !== topic) {
      Log.w(TAG, `丢弃非订阅主题的消息: [${received}]`);
      return;
    }
    // the current car changed and the link has not moved yet: the old car's notices are no news of the new one
    if (topic !== `app${Store.instance.car.tboxPdsn ?? ''}/MOBILE`) {
      Log.w(TAG, `丢弃非当前车辆的消息: [${received}]`);
      return;
    }
    let value: unknown;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
      Log.v(TAG, () => `消息详情 - Content [ ${text} ]`);
      value = JSON.parse(text);
    } catch (error) {
      Log.e(TAG, `消息解析失败: ${String(error)}`);
      return;
    }
    const items = Array.isArray(value) ? value : isObject(value) ? [value] : [];
    for (const item of items) {
      // one unreadable notice is skipped; the others of the message still count
      try {
        if (!isObject(item)) throw new TypeError('消息元素不是JSON对象');
        this.router?.handleMessage(item);
      } catch (error) {
        Log.e(TAG, `消息处理失败: ${String(error)}`);
      }
    }
  }

  /** Drops the connection: unsubscribes when connected, forgets the topics, disconnects and drops the client. */
  async abortConnection(): Promise<void> {
    this.aborts++;
    await this.dropConnection();
  }

  private async dropConnection(): Promise<void> {
    Log.i(TAG, `abortConnection: ${this.client === null ? 'null' : String(this.client)}, [${this.topics.join(', ')}]`);
    this.generation++;
    // a start asked for during the aborted set-up is dropped with it: after a
    // sign-out it would connect the signed-out account's car again
    this.rerunRequested = false;
    this.stopNetworkWatch();
    const client = this.client;
    if (!client) return;
    if (client.connected) for (const topic of this.topics) client.unsubscribe(topic);
    this.topics = [];
    this.connected = null;
    client.disconnect();
    this.client = null;
  }

  isConnected(): boolean {
    return this.client !== null && this.client.connected;
  }
}

/** A WebSocket offering the given sub-protocols: the browser's own, or `ws` under Node. */
function openWebSocket(url: string, protocols: string[]): WebSocket {
  if (browserWebSocket()) {
    const socket = new window.WebSocket(url, protocols);
    socket.binaryType = 'arraybuffer';
    return socket;
  }
  return new (nodeWebSocket())(url, protocols) as unknown as WebSocket;
}

let NodeWs: (new (url: string, protocols: string[]) => unknown) | undefined;
const browserWebSocket = () => typeof window !== 'undefined' && typeof window.WebSocket === 'function';
const webSocketAvailable = () => browserWebSocket() || NodeWs !== undefined;
function nodeWebSocket() {
  if (!NodeWs) throw new Error('WebSocket 不可用');
  return NodeWs;
}
/** Under Node (tests, benches) the WebSocket class comes from `ws`, so that all three sub-protocols are offered. */
export function useNodeWebSocket(ws: new (url: string, protocols: string[]) => unknown): void {
  NodeWs = ws;
}

let instance: TarnuMQTTManagerImpl | undefined;

/** The process-wide manager, created on first use. */
export function TarnuMQTTManager(): TarnuMQTTManagerImpl {
  return (mqttLink.current = instance ??= new TarnuMQTTManagerImpl());
}
