// The phone's one key session with the car's Bluetooth key module: follows
// the adapter, scans, connects, runs the handshake (time, random number and
// session key, phone type, owner binding or guest login), sends every order as
// an encrypted frame and dispatches what the car sends back. Outcomes go to
// callbacks and the notification bus, never as thrown errors. No log line
// carries the PIN, safe code, a key, a random number or the session key.

import { bleSession } from './ble_ref';
import type { Subscription } from 'rxjs';
import { Store } from '../../cache/vcg/store';
import { Dialog } from '../../dialog';
import { Log } from '../../wisp_log';
import { WispBluetooth, BluetoothState, type ScannedDevice } from '../../wisp_bluetooth';
import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { PayloadCrypto } from '../parking/payload_crypto';
import { CommonLoading } from '../common_loading';
import { CarControl, type CarCommand, type LoadingOverlay } from './car_control';
import { bytesToHex } from './hex';
import { KeyCommands } from './key_commands';
import { BleKeysManager, type ConnectArgs, type KeySlotRecord } from './keys/ble_keys_manager';
import { MSG_REQUEST, ProtocolManager } from './protocol_manager';
import { hasProtocolKeys, loadProtocolKeys, protocolKeys } from './protocol_keys';
import { orderOfCommandId, QZOrderType } from './qz_order_type';
import { systemClock, type SessionClock } from './session_clock';

const TAG = 'public/ble_manager';

/** Time the handshake may take from the connection request to the open session. */
export const HANDSHAKE_LIMIT_MS = 15_000;
/** Time the car has to accept a new online key. */
export const KEY_SHARE_LIMIT_MS = 10_000;

export const BLE_STATUS = 'bluetooth_status';

type ReBlock = (success: boolean, message: string) => void;

/** What the user is told when the car refuses the owner's key login, by the car's code. */
const OWNER_LOGIN_REFUSALS: Readonly<Record<string, string>> = {
  '13': '绑定失败，钥匙无效。',
  '17': '绑定失败，Pin码无效。',
  '18': '绑定失败，Vin码无效。',
  '19': '绑定失败，Pin码一致、安全码不一致。',
};

export interface BleManagerDeps {
  bluetooth?: WispBluetooth;
  commands?: KeyCommands;
  codec?: ProtocolManager;
  keys?: BleKeysManager;
  clock?: SessionClock;
  loading?: LoadingOverlay;
  /** The "connected or connecting" gate of shared-key creation (shows its own prompt). */
  checkConnection?: (context?: unknown) => boolean;
}

export class BleManager {
  private static instance: BleManager | undefined;

  /** 0 the phone's Bluetooth is off, 1 on without a key session, 2 key session open, 3 connecting. */
  bleStatus = 0;
  /** Set by every `disconnectDevice`: true only when sign-out asked for it (silences the next lost-link toast). */
  logout = false;
  scanList: ScannedDevice[] = [];
  carNOStr = '';
  vinNOStr = '';
  pinStr = '';
  deKey = '';
  dePhone = '';
  deStartTime = '';
  deEndTime = '';
  connectType = false;
  macAddressStr = '';
  safeCodeStr = '';
  firstConnect = false;
  /** The session key, 32 hex digits; unset until the first random number. */
  randomKey: string | undefined;
  reBlock: ReBlock | undefined;
  offlineKeys: string[] = [];
  offlineKeyRecords: KeySlotRecord[] = [];
  logOutType = 0;
  unBindVin = '';
  deleteKeyStr = '';
  deleteVinStr = '';
  renameText = '';
  renameCallback: ((text: string) => void) | undefined;
  shareKeyText = '';

  readonly bluetooth: WispBluetooth;
  readonly commands: KeyCommands;
  readonly codec: ProtocolManager;
  readonly keys: BleKeysManager;
  readonly clock: SessionClock;
  readonly carControl: CarControl;
  private readonly loading: LoadingOverlay;
  private handshakeTimer: unknown;
  /** The time order a new link sends first, 2 s after it came up. */
  private synTimeTimer: unknown;
  /** Counts connection attempts: only the latest one's link starts a handshake. */
  private connects = 0;
  /** Counts the times the link was given up; a reconnection prepared across one is no longer wanted. */
  private disconnects = 0;
  /** The login the handshake sent after the phone-type answer, the one answer it now waits for. */
  private awaitedLogin: QZOrderType | undefined;
  /**
   * The online key sent and not answered yet. It stays after its wait ran out, until the car's late
   * answer or the link's end: that answer names no key and would otherwise end the next key's wait.
   */
  private shareWaiter: { resolve(v: { ok: boolean; message: string }): void; timer: unknown; timedOut: boolean } | undefined;
  /** A deletion or unbinding sent and not answered yet: the car's answer names no key, so one goes at a time. */
  private logoutPending = false;
  private receiving: Subscription | undefined;
  private adapter: Subscription | undefined;
  /** The adapter last reported off: a session that ends then leaves the status at 0, not 1. */
  private adapterOff = false;
  /** The car the car-control tables describe: the one connected last. */
  private tablesVin = '';

  constructor(deps: BleManagerDeps = {}) {
    this.bluetooth = deps.bluetooth ?? WispBluetooth.instance;
    this.codec = deps.codec ?? ProtocolManager._getInstance();
    this.commands = deps.commands ?? new KeyCommands(this.codec);
    this.keys = deps.keys ?? BleKeysManager._getInstance();
    this.clock = deps.clock ?? systemClock;
    this.loading = deps.loading ?? CommonLoading;
    this.carControl = new CarControl((value, ctlMap) => this.sendControl(value, ctlMap), this.clock, () => this.loading);
    const gate = deps.checkConnection ?? (() => this.bleStatus === 2 || this.bleStatus === 3);
    this.keys.session = {
      startScanBle: () => this.startScanBle(),
      connectionBle: (args) => this.connectionBle(args),
      disconnectDevice: (opts) => this.disconnectDevice(opts),
      disconnects: () => this.disconnects,
      connects: () => this.connects,
      linkInUse: () => this.handshakeTimer !== undefined || this.bleStatus === 2,
      onlineKeyShare: (key) => this.onlineKeyShare(key),
      checkConnection: gate,
    };
    this.receiveDataFromDevice();
    TarnuNotificationCenter().addObserver('synble_car_status', () => {
      Log.i(TAG, '进入蓝牙车控界面同步车辆状态和钥匙档状态');
      this.post('bluetooth_car_status', this.carControl.controlList);
      this.post('bluetooth_mode_status', this.carControl.modeDict);
    });
  }

  static _getInstance(): BleManager {
    return (bleSession.current = BleManager.instance ??= new BleManager());
  }

  static get defaultManager(): BleManager {
    return BleManager._getInstance();
  }

  /** Test support: a session with its own dependencies becomes the default one. */
  static _install(manager: BleManager | undefined): void {
    BleManager.instance?.dispose();
    BleManager.instance = manager;
    bleSession.current = manager;
  }

  /** Test support: forget the session. */
  static _reset(): void {
    BleManager._install(undefined);
  }

  dispose(): void {
    this.receiving?.unsubscribe();
    this.adapter?.unsubscribe();
    this.cancelHandshakeTimer();
  }

  get controlList() {
    return this.carControl.controlList;
  }

  get modeDict() {
    return this.carControl.modeDict;
  }

  /** Posts a new state on the bus and keeps it as the session's own. */
  private post(name: string, data: unknown): void {
    if (name === BLE_STATUS && typeof data === 'number') this.bleStatus = data;
    TarnuNotificationCenter().postNotification(name, data);
  }

  private hideDialog(): void {
    void Dialog()
      .hide()
      .catch(() => undefined);
  }

  // ---- adapter

  bleStateChange(): void {
    if (this.adapter) return;
    this.adapter = this.bluetooth.state.subscribe({
      next: (state) => {
        Log.i(TAG, `bleStateChange: 蓝牙状态更新：${BluetoothState[state]}`);
        if (state === BluetoothState.on) {
          this.adapterOff = false;
          this.post(BLE_STATUS, 1);
        } else if (state === BluetoothState.off) {
          this.adapterOff = true;
          this.post(BLE_STATUS, 0);
        }
      },
      error: (err: unknown) => Log.w(TAG, `bleStateChange: ${String(err)}`),
    });
  }

  async startScanBle(): Promise<ScannedDevice[]> {
    this.scanList = await this.bluetooth.startScanBle();
    return this.scanList;
  }

  // ---- connection and handshake

  async connectionBle(args: ConnectArgs): Promise<void> {
    this.carNOStr = args.carNO ?? '';
    this.vinNOStr = args.vinNO ?? '';
    this.pinStr = args.pin ?? '';
    this.deKey = args.key ?? '';
    this.dePhone = args.phone ?? '';
    this.deStartTime = args.startTime ?? '';
    this.deEndTime = args.endTime ?? '';
    this.connectType = args.rType === true;
    this.macAddressStr = args.macAddress ?? '';
    this.safeCodeStr = args.safeCode ?? '';
    this.firstConnect = args.fConnect === true;
    this.reBlock = args.reBlock;
    // the last car's locks, windows and key position are not this car's (the same car's stay until it reports)
    if (this.vinNOStr !== this.tablesVin) {
      if (this.tablesVin !== '') this.carControl.forgetCar();
      this.tablesVin = this.vinNOStr;
    }
    // the last session's key would read a frame replayed from that session as this one's answer
    this.randomKey = undefined;
    Log.i(TAG, `开始连接蓝牙--->carNO=${this.carNOStr}, vin=${this.vinNOStr}, mac=${this.macAddressStr}, owner=${this.connectType}, first=${this.firstConnect}`);
    this.startHandshakeTimer();
    const attempt = ++this.connects;
    if (!hasProtocolKeys()) await loadProtocolKeys();
    const answer = await this.bluetooth.connectionBle(this.macAddressStr);
    if (attempt !== this.connects) {
      // a later connect was tapped meanwhile and starts the handshake itself: a second time order
      // would start the car's handshake again under the session that one opens, and leave it logged out
      Log.i(TAG, '已有新的连接请求，本次不再握手');
    } else if (answer === 1 && this.handshakeTimer === undefined) {
      // the user was told of the time-out already: a link that came up later binds nothing
      Log.i(TAG, '连接晚于握手时限，断开');
      void this.bluetooth.disconnectDevice().catch(() => undefined);
    } else if (answer === 1) {
      Log.i(TAG, '连接成功开始同步时间--->');
      this.offlineKeys = [];
      this.offlineKeyRecords = [];
      // an online key sent before this link came up gets no answer on it
      this.endShare({ ok: false, message: '生成在线钥匙失败' });
      this.synTimeTimer = this.clock.setTimeout(() => {
        this.synTimeTimer = undefined;
        void this.sendOrder(QZOrderType.SynTime).catch((e: unknown) => Log.w(TAG, `SynTime: ${String(e)}`));
      }, 2000);
    } else if (answer === 2) {
      this.cancelHandshakeTimer();
      // the caller hears the failure and closes its own overlay; one up now may be another's
      this.reBlock?.(false, '绑定失败，未搜索到蓝牙。');
      // home's chip may say connecting for this link (a reconnection of its own gave way to it)
      if (this.bleStatus === 3) this.post(BLE_STATUS, this.idleStatus());
    }
  }

  /** A car that stops answering must not leave the key at "connecting". */
  private startHandshakeTimer(): void {
    this.cancelHandshakeTimer();
    const reBlock = this.reBlock;
    this.handshakeTimer = this.clock.setTimeout(() => {
      this.handshakeTimer = undefined;
      Log.i(TAG, '蓝牙钥匙握手超时');
      this.post(BLE_STATUS, this.idleStatus());
      reBlock?.(false, '蓝牙连接超时，请靠近车辆后重试。');
      void this.bluetooth.disconnectDevice().catch(() => undefined);
    }, HANDSHAKE_LIMIT_MS);
  }

  private cancelHandshakeTimer(): void {
    if (this.handshakeTimer !== undefined) this.clock.clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    // the first order of a connection given up must not start a handshake on the next link
    if (this.synTimeTimer !== undefined) this.clock.clearTimeout(this.synTimeTimer);
    this.synTimeTimer = undefined;
    this.awaitedLogin = undefined;
  }

  private sessionOpened(): void {
    this.cancelHandshakeTimer();
    this.post(BLE_STATUS, 2);
    const car = this.connectType
      ? { ownerConnectingVin: this.vinNOStr, connectingMacAddrss: this.macAddressStr }
      : { guestConnectingVin: this.vinNOStr, connectingMacAddrss: this.macAddressStr };
    try {
      Store.instance.update({ car });
    } catch (err) {
      Log.w(TAG, `store: ${String(err)}`);
    }
    const text = '蓝牙钥匙绑定成功，您可以通过蓝牙钥匙执行车控指令。';
    this.reBlock?.(true, this.carNOStr !== '' ? `${this.carNOStr}的${text}` : text);
    const save = async () => {
      const common = { vin: this.vinNOStr, carNO: this.carNOStr, bleMac: this.macAddressStr, isOwner: this.connectType };
      if (this.connectType) {
        await this.keys.nativeStorePinOrKeyCard({ ...common, safeCode: this.safeCodeStr, pin: this.pinStr });
        await this.keys.nativeStoreBindKeyRecords({ vin: this.vinNOStr, carNO: this.carNOStr, isOwner: true });
      } else {
        await this.keys.nativeStorePinOrKeyCard({ ...common, deKey: this.deKey, dePhone: this.dePhone, deStartTime: this.deStartTime, deEndTime: this.deEndTime });
        await this.keys.nativeStoreBindKeyRecords({ vin: this.vinNOStr, carNO: this.carNOStr, isOwner: false, dePhone: this.dePhone, deEndTime: this.deEndTime });
      }
    };
    void save().catch((err: unknown) => Log.w(TAG, `保存钥匙记录失败: ${String(err)}`));
  }

  // ---- sending

  /** Sends an order; answers whether the link took it (a write that failed is logged and counts as not taken). */
  async sendOrder(order: QZOrderType): Promise<boolean> {
    const frame = await this.frameOf(order);
    return this.sendDataToDevice(frame).catch((err: unknown) => {
      Log.w(TAG, `sendDataToDevice: ${String(err)}`);
      return false;
    });
  }

  /** The encrypted frame of an order under the session key. */
  private async frameOf(order: QZOrderType): Promise<string> {
    const key = this.randomKey ?? '';
    const c = this.commands;
    let frame: string;
    switch (order) {
      case QZOrderType.SynTime:
        frame = await c.getSynTimeWithMessageID();
        break;
      case QZOrderType.Random:
        frame = await c.getRandomWithMessageID();
        break;
      case QZOrderType.PhoneType:
        frame = await c.getPhoneTypeWithMessageID({ encryptKey: key });
        break;
      case QZOrderType.BleKeyBinding:
        frame = await c.getOwnerBleKeyBindingWithMessageID({
          tag: this.firstConnect ? '01' : '02',
          length: this.firstConnect ? '2a' : '19',
          pin: this.pinStr,
          phone: Store.instance.user.mobilePhone,
          safeCode: this.safeCodeStr,
          vin: this.vinNOStr,
          firstConnect: this.firstConnect,
          encryptKey: key,
        });
        break;
      case QZOrderType.GuestLogin:
        frame = await c.getGuestLoginWithMessageID({ keyStr: this.deKey, phone: this.dePhone, startTime: this.deStartTime, endTime: this.deEndTime, encryptKey: key });
        break;
      case QZOrderType.SynOffLineKey:
        frame = await c.getSynAllKeyWithMessageID({ encryptKey: key });
        break;
      case QZOrderType.ControlCarStatus:
        frame = await c.getControlCarStatusWithMessageID({ value: this.carControl.controlValue, ctlMap: this.carControl.ctlMap ?? { key: '', status: 0 }, encryptKey: key });
        break;
      case QZOrderType.ModifyBleName:
        frame = await c.getModifyBleNameWithMessageID({ nameStr: this.renameText, encryptKey: key });
        break;
      case QZOrderType.LogoutOwner:
        frame =
          this.logOutType === 2
            ? await c.getLogoutShareKeyWithMessageID({ tag: '02', length: '0a', keyStr: this.deleteKeyStr, encryptKey: key })
            : await c.getLogoutOwnerWithMessageID({ encryptKey: key });
        break;
      case QZOrderType.KeyShare:
        frame = await c.getKeyShareWithMessageID({ keyStr: this.shareKeyText, encryptKey: key });
        break;
      default:
        throw new Error(`没有该指令的帧: ${order}`);
    }
    return frame;
  }

  /** Writes a frame to the car; answers whether the plugin took it. */
  async sendDataToDevice(frame: string): Promise<boolean> {
    const answer = await this.bluetooth.sendDataToDevice(frame);
    if (answer === 1) Log.i(TAG, `sendDataToDevice====>${answer}`);
    // no overlay is closed here: the one up may be another's (a cloud command waiting for its result);
    // car control ends its own command as failed, a connection's owner hears the handshake limit
    else if (answer === 2) Log.i(TAG, '当前没有连接的设备');
    return answer === 1;
  }

  private sendControl(_value: string, _ctlMap: CarCommand): Promise<boolean> {
    return this.sendOrder(QZOrderType.ControlCarStatus).catch((err: unknown) => {
      Log.w(TAG, `sendControl: ${String(err)}`);
      return false;
    });
  }

  sendCarControlOrder(command: CarCommand, opts: { cResult?: (text: string) => void; fromPark?: boolean } = {}): Promise<void> {
    return this.carControl.sendCarControlOrder(command, opts);
  }

  // ---- receiving and dispatch

  receiveDataFromDevice(): void {
    if (this.receiving) return;
    try {
      // the frames as the link gives them, bytes: the codec reads no hex text
      this.receiving = this.bluetooth.receivedDataStream.subscribe({
        next: (frame) => this.onFrame(frame),
        error: (err: unknown) => Log.w(TAG, `蓝牙数据流: ${String(err)}`),
      });
    } catch (err) {
      // no host yet (a plain unit test): the session still answers its callers
      Log.w(TAG, `receiveDataFromDevice: ${String(err)}`);
    }
  }

  private onFrame(frame: Uint8Array): void {
    if (frame.length === 0) {
      Log.i(TAG, '蓝牙返回数据为空！！');
      return;
    }
    // one line per frame only in debug mode: parking heartbeats pass here five times a second
    Log.d(TAG, () => `返回完整数据 ${frame.length} 字节`);
    if (!hasProtocolKeys()) return;
    this.codec.dealWithReceiveData({
      receiveData: frame,
      encryptKey: this.randomKey,
      successBlock: (mID, cID, plain, value) => this.onSuccess(mID, cID, plain, value),
      failBlock: (mID, cID, _plain, text, code) => this.onFailure(mID, cID, text, code),
    });
  }

  // answers and reports close no overlay: whoever waits for one closes its own, and one up now may be
  // another's (a cloud command waiting for its result)
  private onSuccess(mID: string, cID: string, plain: string, value: string): void {
    const order = orderOfCommandId(cID);
    Log.d(TAG, () => `收到成功应答 mID:${mID}, cID:${cID}, order:${order === undefined ? '?' : QZOrderType[order]}`);
    if (mID !== MSG_REQUEST) {
      this.carControl.dealWithNotification(value);
      return;
    }
    const next = (o: QZOrderType) => void this.sendOrder(o).catch((e: unknown) => Log.w(TAG, `sendOrder ${QZOrderType[o]}: ${String(e)}`));
    // the handshake's steps are asked for only while a connection comes up, the time and random number
    // once, before the session key: any other such answer is replayed or confused (those two travel under
    // the default key, so any earlier session's read too), and would re-key the session or send the PIN again
    const handshaking = this.handshakeTimer !== undefined;
    const beforeKey = handshaking && this.randomKey === undefined;
    switch (order) {
      case QZOrderType.SynTime:
        if (!beforeKey) return Log.i(TAG, '未在握手中，忽略同步时间应答');
        Log.i(TAG, '同步时间成功--->');
        return next(QZOrderType.Random);
      case QZOrderType.Random: {
        if (!beforeKey) return Log.i(TAG, '未在握手中，忽略随机数应答');
        Log.i(TAG, '获取随机数成功--->');
        if (!/^[0-9a-f]{12}$/.test(value)) return;
        this.randomKey = bytesToHex(protocolKeys().defaultKey.subarray(0, 10)) + value;
        PayloadCrypto.setRandom(this.randomKey);
        return next(QZOrderType.PhoneType);
      }
      case QZOrderType.PhoneType:
        if (!handshaking) return Log.i(TAG, '未在握手中，忽略手机型号应答');
        Log.i(TAG, '获取手机型号成功--->');
        this.awaitedLogin = this.connectType ? QZOrderType.BleKeyBinding : QZOrderType.GuestLogin;
        return next(this.awaitedLogin);
      case QZOrderType.BleKeyBinding:
      case QZOrderType.GuestLogin:
        // a login answered after the time-out, or never asked for, is not the one the user waits for
        if (!this.awaits(order)) return Log.i(TAG, '未在等待此应答，忽略绑定应答');
        return this.sessionOpened();
      case QZOrderType.SynOffLineKey:
        return this.onOfflineKey(plain, value);
      case QZOrderType.ControlCarStatus:
        Log.d(TAG, '车控或心跳指令发送成功--->');
        return this.carControl.onReply();
      case QZOrderType.ModifyBleName: {
        Log.i(TAG, '修改蓝牙名称成功--->');
        const cb = this.renameCallback;
        this.renameCallback = undefined;
        return cb?.('修改成功');
      }
      case QZOrderType.KeyShare:
        Log.i(TAG, '生成在线钥匙成功--->');
        return this.endShare({ ok: true, message: '' });
      case QZOrderType.LogoutOwner:
        this.logoutPending = false;
        void this.onLogoutReply(value).catch((e: unknown) => Log.w(TAG, `注销: ${String(e)}`));
        return;
      default:
        return;
    }
  }

  private onFailure(mID: string, cID: string, _text: string | undefined, code: string): void {
    const order = orderOfCommandId(cID);
    Log.i(TAG, `收到失败应答 mID:${mID}, cID:${cID}, code:${code}`);
    if (mID !== MSG_REQUEST) return;
    // a refusal of a login nobody asked for (an open session, another kind of key) ends nothing and deletes nothing
    if ((order === QZOrderType.BleKeyBinding || order === QZOrderType.GuestLogin) && !this.awaits(order)) {
      return Log.i(TAG, '未在等待此应答，忽略绑定失败应答');
    }
    switch (order) {
      case QZOrderType.BleKeyBinding:
        return this.onOwnerLoginRefused(code);
      case QZOrderType.GuestLogin:
        return this.onGuestLoginRefused(code);
      case QZOrderType.LogoutOwner:
        this.logoutPending = false;
        this.reBlock?.(false, this.logOutType === 1 ? '解绑失败' : '删除失败');
        return;
      case QZOrderType.ModifyBleName: {
        const cb = this.renameCallback;
        this.renameCallback = undefined;
        cb?.('修改失败');
        return;
      }
      case QZOrderType.KeyShare:
        Log.i(TAG, '生成在线钥匙失败--->');
        return this.endShare({ ok: false, message: '生成在线钥匙失败' });
      case QZOrderType.ControlCarStatus:
        Log.i(TAG, '车控指令发送失败--->');
        return this.carControl.onFailureReply();
      default:
        return;
    }
  }

  /** The car refused the owner's key login (binding or reconnection). */
  private onOwnerLoginRefused(code: string): void {
    this.cancelHandshakeTimer();
    this.post(BLE_STATUS, this.idleStatus());
    const reBlock = this.reBlock;
    const tell = () => reBlock?.(false, OWNER_LOGIN_REFUSALS[code] ?? '蓝牙钥匙验证错误，请查验Pin码是否输入正确。');
    // A reconnection from the stored record that the car no longer takes as
    // its owner's (it was unbound, and the phone never heard the answer)
    // leaves a record that can neither connect nor be unbound: it goes, so
    // the key home offers the binding again.
    const unknownOwner = code === '13' && !this.firstConnect;
    if (code !== '19' && !unknownOwner) return tell();
    Log.i(TAG, code === '19' ? '修改了安全码删除对应的本地记录' : '车辆不再认此车主钥匙，删除对应的本地记录');
    // the records go before the user is told, so a list opened after the alert no longer shows them
    void this.keys.deleteAllRecords(this.vinNOStr).catch((e: unknown) => Log.w(TAG, String(e))).finally(tell);
  }

  /** The car refused a shared key's login: a deleted or expired key is dropped from the phone. */
  private onGuestLoginRefused(code: string): void {
    this.cancelHandshakeTimer();
    this.post(BLE_STATUS, this.idleStatus());
    if (code === '13') {
      Log.i(TAG, '钥匙被删+++');
      this.reBlock?.(false, '绑定失败，钥匙无效。');
    } else if (code === '16') {
      Log.i(TAG, '钥匙过期+++');
      this.reBlock?.(false, '绑定失败，蓝牙钥匙已失效。');
    } else return;
    void this.keys.dealExpireOrDeleted(this.dePhone, this.vinNOStr).catch((e: unknown) => Log.w(TAG, String(e)));
  }

  /** Whether a login's answer is the one a connection still coming up waits for. */
  private awaits(order: QZOrderType): boolean {
    return this.handshakeTimer !== undefined && this.awaitedLogin === order;
  }

  private onOfflineKey(plain: string, value: string): void {
    if (plain.startsWith('020100')) {
      Log.i(TAG, `同步钥匙完成---> ${this.offlineKeys.length}`);
      const vin = this.vinNOStr;
      const keys = [...this.offlineKeys];
      const records = [...this.offlineKeyRecords];
      void (async () => {
        await this.keys.synKeysStoreRecords(records, vin);
        await this.keys.storeOfflineKeys(keys, vin);
      })().catch((e: unknown) => Log.w(TAG, `保存离线钥匙失败: ${String(e)}`));
      return;
    }
    const record = value.slice(0, -8);
    this.offlineKeys.push(record.slice(0, 12));
    this.offlineKeyRecords.push({ status: this.offlineKeys.length <= 10 ? '0' : '1', content: record });
    Log.i(TAG, `同步钥匙---> ${this.offlineKeys.length}`);
    void this.sendOrder(QZOrderType.SynOffLineKey).catch((e: unknown) => Log.w(TAG, String(e)));
  }

  // ---- key operations over the session

  logOutOwner(type: number, callback: ReBlock, opts: { unBindVin?: string; deleteKey?: string; deleteVin?: string } = {}): void {
    const failed = type === 1 ? '解绑失败' : '删除失败';
    if (this.logoutPending) {
      // the answer to the one on its way would be booked against this one
      Log.i(TAG, `logOutType===${type}: 上一个注销指令尚未应答`);
      callback(false, failed);
      return;
    }
    this.logoutPending = true;
    this.logOutType = type;
    this.reBlock = callback;
    if (type === 1) this.unBindVin = opts.unBindVin ?? '';
    else {
      this.deleteKeyStr = opts.deleteKey ?? '';
      this.deleteVinStr = opts.deleteVin ?? '';
    }
    Log.i(TAG, `logOutType===${type}`);
    const notSent = () => {
      this.logoutPending = false;
      callback(false, failed);
    };
    // an order the link did not take (lost before the phone heard of it) gets no answer either
    void this.sendOrder(QZOrderType.LogoutOwner).then(
      (taken) => {
        if (!taken) notSent();
      },
      (e: unknown) => {
        Log.w(TAG, String(e));
        notSent();
      },
    );
  }

  private async onLogoutReply(value: string): Promise<void> {
    Log.i(TAG, '注销车主、钥匙成功--->');
    const cb = this.reBlock;
    if (this.logOutType === 1) {
      await this.keys.deleteAllRecords(this.unBindVin);
      cb?.(true, '解绑成功');
      return;
    }
    if (value.length === 12) {
      const at = this.offlineKeys.indexOf(this.deleteKeyStr);
      if (at >= 0) {
        this.offlineKeys[at] = value;
        await this.keys.storeOfflineKeys([...this.offlineKeys], this.deleteVinStr);
      }
    }
    await this.keys.ownerDeleteOneKey(this.deleteVinStr, this.deleteKeyStr);
    cb?.(true, '删除成功');
  }

  modifyBleName(name: string, callback: (text: string) => void): void {
    this.renameText = name;
    this.renameCallback = callback;
    void this.sendOrder(QZOrderType.ModifyBleName).catch((e: unknown) => {
      Log.w(TAG, String(e));
      this.renameCallback = undefined;
      callback('修改失败');
    });
  }

  /** Sends a new online key; answers once the car accepted or refused it, or the wait ran out. */
  onlineKeyShare(key: string): Promise<{ ok: boolean; message: string }> {
    if (this.shareWaiter) {
      // the car's answer names no key: the one on its way would be booked against this one
      Log.i(TAG, this.shareWaiter.timedOut ? '上一个在线钥匙超时后仍未应答' : '上一个在线钥匙尚未应答');
      return Promise.resolve({ ok: false, message: '生成在线钥匙失败' });
    }
    this.shareKeyText = key;
    return new Promise((resolve) => {
      const waiter = { resolve, timer: undefined as unknown, timedOut: false };
      waiter.timer = this.clock.setTimeout(() => {
        waiter.timer = undefined;
        waiter.timedOut = true;
        resolve({ ok: false, message: '车辆未响应，生成在线钥匙失败' });
      }, KEY_SHARE_LIMIT_MS);
      this.shareWaiter = waiter;
      // a key the link did not take gets no answer: it keeps no later one waiting
      void this.sendOrder(QZOrderType.KeyShare).then(
        (taken) => {
          if (!taken && this.shareWaiter === waiter) this.endShare({ ok: false, message: '生成在线钥匙失败' });
        },
        (e: unknown) => {
          Log.w(TAG, String(e));
          if (this.shareWaiter === waiter) this.endShare({ ok: false, message: '生成在线钥匙失败' });
        },
      );
    });
  }

  private endShare(result: { ok: boolean; message: string }): void {
    const w = this.shareWaiter;
    if (!w) return;
    this.shareWaiter = undefined;
    if (w.timedOut) return Log.i(TAG, '在线钥匙超时后的应答，不再报告');
    this.clock.clearTimeout(w.timer);
    w.resolve(result);
  }

  /** The current car is now `vin`: tables describing another car start over, so an open screen stops drawing it. */
  currentCarChanged(vin: string): void {
    if (this.tablesVin !== '' && this.tablesVin !== vin) this.carControl.forgetCar();
  }

  // ---- disconnecting

  async disconnectDevice(options: { logout?: boolean } = {}): Promise<boolean> {
    this.logout = options.logout === true;
    this.disconnects += 1;
    // a connection still under way is given up too: a link that comes up later
    // (after a sign-out or a car switch) is closed and opens no session; home's
    // reconnection still reading its records (status 3, no link asked for yet)
    // connects nothing either, and the chip is idle again
    if (this.handshakeTimer !== undefined || this.bleStatus === 3) {
      this.cancelHandshakeTimer();
      this.post(BLE_STATUS, this.idleStatus());
    }
    const answer = await this.bluetooth.disconnectDevice();
    if (answer === 1) {
      Log.i(TAG, '主动断开连接成功');
      return true;
    }
    return false;
  }

  async passiveDisconnectDevice(): Promise<void> {
    Log.i(TAG, 'passiveDisconnectDevice');
    // the overlay up during a connection is the connection's; with a session open it is
    // someone else's (a cloud command waiting for its result), which ends it itself
    const connecting = this.handshakeTimer !== undefined;
    this.cancelHandshakeTimer();
    this.carControl.linkLost();
    // an order of the link lost gets no answer: it keeps no later one from going
    this.logoutPending = false;
    this.endShare({ ok: false, message: '生成在线钥匙失败' });
    if (!this.logout) void Dialog().error('蓝牙断开连接').catch(() => undefined);
    // keep the car's slots only when this session received them; an empty list would wipe the stored ones
    if (this.offlineKeys.length > 0) {
      void this.keys.storeOfflineKeys([...this.offlineKeys], this.vinNOStr).catch((e: unknown) => Log.w(TAG, String(e)));
    }
    if (connecting) this.clock.setTimeout(() => this.hideDialog(), 3000);
    this.post(BLE_STATUS, this.idleStatus());
  }

  /** The status without a session: 1 (Bluetooth on) unless the adapter was switched off meanwhile. */
  private idleStatus(): number {
    return this.adapterOff ? 0 : 1;
  }
}
