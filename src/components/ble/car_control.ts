// Car control over the key session: each command as an 8-byte mask (its
// answer is the next one the car sends after the commands before it),
// the car's notifications 05/08/09 decoded into `controlList` and `modeDict`
// (posted on the bus when they change), a watchdog for windows and trunk, a
// reply limit for the other commands and an engine check 6 s after an engine
// command. A command that never reaches the car, or that the car leaves
// unanswered, ends in "车控失败": never in silence.

import { TarnuNotificationCenter } from '../notification/tarnu_notification_center';
import { Log } from '../../wisp_log';
import type { SessionClock } from './session_clock';

const TAG = 'public/ble_manager';

export interface ControlItem {
  status: number;
  key: string;
}

export interface CarCommand {
  key: string;
  status: number;
}

/** The loading overlay that car control shows while it waits. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

const MASKS: Record<string, [string, string]> = {
  LOCK: ['2000000000000000', '4000000000000000'],
  LIGHT: ['0008000000000000', '0004000000000000'],
  WINDOW: ['e000000000000000', 'c000000000000000'],
  TRUNK: ['8000000000000000', '8000000000000000'],
  ENGINE: ['1000000000000000', '0100000000000000'],
  AIR: ['0002000000000000', '0001000000000000'],
  SKYLIGHT: ['0000800000000000', '0200000000000000'],
  SEARCH: ['a000000000000000', 'a000000000000000'],
  ELELOCK: ['6000000000000000', '6000000000000000'],
};

export const closeFeedbackInfo = ['', '', '', ',车辆防入侵报警被激活', ',发动机盖打开', ',达到设定运行时间熄火', ',收到IST熄火指令正常熄火', ',DCDC系统故障'];
export const startFeedbackInfo = [',启动系统故障', ',车辆未在P档', ',手刹未拉上', '', ',环境温度过低', ''];
export const chargeFeedbackInfo = ['', '', ',四门、引擎盖、后备箱盖未关', ',有效钥匙在车内', ',危险警告灯激活', ',车速不为0或无效', ',电子锁解锁失败、认证失败等'];

/** The 8-byte mask of a command; "" for a key without one. */
export function controlValueOf(command: CarCommand): string {
  const m = MASKS[command.key];
  return m ? m[command.status === 0 ? 0 : 1] : '';
}

/** One int per pair of hex digits. */
export function getList(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 2 <= hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

const reverse = (hex: string) => (hex.match(/../g) ?? []).reverse().join('');

/** The first reason found, without its comma. */
function firstReason(texts: string[]): string {
  return texts.join('').replace(/^,/, '').split(',')[0];
}

/** Time the car has to answer a lock, find or charge-lock command. */
export const CONTROL_REPLY_LIMIT_MS = 5_000;

/** What an engine check waits for: the engine state, whether the car reported it meanwhile, and whether a later engine command went. */
interface EngineWait {
  awaited: number;
  seen: boolean;
  overtaken: boolean;
}

/** A command the link took whose answer has not come yet. */
interface Owed {
  cResult: ((text: string) => void) | undefined;
  /** The window or trunk watchdog it started. */
  watchdog?: unknown;
  expiry: unknown;
}

export class CarControl {
  readonly controlList: ControlItem[] = ['LOCK', 'ENGINE', 'SEARCH', 'WINDOW', 'TRUNK', 'ELELOCK'].map((key) => ({ status: 0, key }));
  readonly modeDict: Record<'keyStatus' | 'cModeStatus', number> = { keyStatus: 0, cModeStatus: 0 };
  ctlMap: CarCommand | undefined;
  controlValue = '';
  cResult: ((text: string) => void) | undefined;
  fromPark = false;
  /** The reversed value bytes of the last new type-05 notification; emptied by every notification. */
  modeValue = '';
  private last: Record<'05' | '08' | '09', string> = { '05': '', '08': '', '09': '' };
  private watchdog: unknown;
  /** The watchdog is the last command's, not one left running by an earlier window or trunk command. */
  private watchdogCurrent = false;
  private replyTimer: unknown;
  /** The engine state an engine command waits for while its check shows the loading overlay. */
  private engineAwaited: EngineWait | undefined;
  /** Engine checks not yet due, with the state each waits for and whether the car reported it meanwhile. */
  private readonly engineChecks = new Map<unknown, EngineWait>();
  /**
   * The commands sent and not answered yet, oldest first. An answer names no
   * command: it is the oldest one's, since the car answers in the order sent.
   */
  private owed: Owed[] = [];

  constructor(
    /** Hands the order to the link; answers whether the link took it. */
    private readonly send: (value: string, ctlMap: CarCommand) => Promise<boolean>,
    private readonly clock: SessionClock,
    private readonly loading: () => LoadingOverlay,
  ) {}

  private post(name: string, data: unknown): void {
    TarnuNotificationCenter().postNotification(name, data);
  }

  async sendCarControlOrder(command: CarCommand, opts: { cResult?: (text: string) => void; fromPark?: boolean } = {}): Promise<void> {
    this.cResult = opts.cResult;
    this.fromPark = opts.fromPark ?? false;
    Log.i(TAG, `sendCarControlOrder====${JSON.stringify(command)}`);
    this.ctlMap = { key: String(command.key), status: Number(command.status) };
    this.controlValue = controlValueOf(this.ctlMap);
    this.stopReplyTimer();
    this.watchdogCurrent = false;
    if (this.ctlMap.key === 'WINDOW' || this.ctlMap.key === 'TRUNK') this.dealWithWindowAndTrunk(this.ctlMap.key);
    else if (this.ctlMap.key === 'ENGINE') this.dealWithEngineMessage(this.ctlMap.status);
    else this.startReplyTimer();
    const owed = this.owe(this.cResult, this.ctlMap.key === 'WINDOW' || this.ctlMap.key === 'TRUNK' ? this.watchdog : undefined);
    const delivered = await this.send(this.controlValue, this.ctlMap);
    if (!delivered) {
      Log.i(TAG, '车控指令未送达车辆');
      this.forget(owed);
      this.fail();
    }
  }

  private owe(cResult: Owed['cResult'], watchdog: unknown): Owed {
    const owed: Owed = { cResult, watchdog, expiry: undefined };
    // an answer later than this is no longer told apart from the next command's
    owed.expiry = this.clock.setTimeout(() => this.forget(owed), CONTROL_REPLY_LIMIT_MS);
    this.owed.push(owed);
    return owed;
  }

  private forget(owed: Owed): void {
    this.clock.clearTimeout(owed.expiry);
    const at = this.owed.indexOf(owed);
    if (at >= 0) this.owed.splice(at, 1);
  }

  /** The answer that came: the oldest command's; undefined when it was the last one sent (or none waited). */
  private answeredEarlier(): Owed | undefined {
    const owed = this.owed[0];
    if (owed) this.forget(owed);
    return this.owed.length > 0 ? owed : undefined;
  }

  /** The car acknowledged the command. Without a watchdog the command's callback is done with. */
  onReply(): void {
    // an earlier command's answer: the last one still waits for its own
    if (this.answeredEarlier()) return;
    this.stopReplyTimer();
    if (this.watchdog === undefined || !this.watchdogCurrent) this.cResult = undefined;
  }

  /** The car refused the command: "车控失败", once. */
  onFailureReply(): void {
    const earlier = this.answeredEarlier();
    if (!earlier) return this.fail();
    // an earlier command refused: its own failure, the last one still waits
    if (earlier.watchdog !== undefined && earlier.watchdog === this.watchdog) {
      this.loading().hide();
      this.stopWatchdog();
    }
    earlier.cResult?.('车控失败');
  }

  /**
   * The link is gone: what waited for the car ends here (the session tells the
   * user of the lost link). An engine check due later would read a state that
   * can no longer arrive and call a start the car may have made a failure.
   */
  linkLost(): void {
    this.stopReplyTimer();
    for (const owed of [...this.owed]) this.forget(owed);
    // the overlay of an engine check that no report took down yet
    if (this.watchdog !== undefined || this.engineAwaited !== undefined) this.loading().hide();
    this.stopWatchdog();
    for (const check of this.engineChecks.keys()) this.clock.clearTimeout(check);
    this.engineChecks.clear();
    this.engineAwaited = undefined;
    this.cResult = undefined;
  }

  /** Back to the starting state (nothing heard yet): what the tables hold is another car's. */
  forgetCar(): void {
    for (const item of this.controlList) item.status = 0;
    this.modeDict.keyStatus = 0;
    this.modeDict.cModeStatus = 0;
    this.last = { '05': '', '08': '', '09': '' };
    this.modeValue = '';
    this.post('bluetooth_car_status', this.controlList);
    this.post('bluetooth_mode_status', this.modeDict);
  }

  /** Ends the current command as failed: "车控失败", once. */
  private fail(): void {
    const cb = this.cResult;
    this.stopReplyTimer();
    // an earlier window or trunk command still waits for its report
    if (this.watchdog !== undefined && this.watchdogCurrent) {
      this.loading().hide();
      this.stopWatchdog();
    }
    this.cResult = undefined;
    cb?.('车控失败');
  }

  private startReplyTimer(): void {
    const timer = this.clock.setTimeout(() => {
      if (this.replyTimer !== timer) return;
      this.replyTimer = undefined;
      Log.i(TAG, '车控指令车辆未应答');
      this.fail();
    }, CONTROL_REPLY_LIMIT_MS);
    this.replyTimer = timer;
  }

  private stopReplyTimer(): void {
    if (this.replyTimer !== undefined) this.clock.clearTimeout(this.replyTimer);
    this.replyTimer = undefined;
  }

  private stopWatchdog(): void {
    if (this.watchdog !== undefined) this.clock.clearInterval(this.watchdog);
    this.watchdog = undefined;
  }

  dealWithWindowAndTrunk(key: string): void {
    Log.i(TAG, `dealWithWindowAndTrunk===${key}`);
    // a second window or trunk command takes over: the first one's watchdog must not report later
    this.stopWatchdog();
    this.loading().show();
    const limit = key === 'WINDOW' ? 7 : 10;
    let ticks = 0;
    const cb = this.cResult;
    const timer = this.clock.setInterval(() => {
      ticks++;
      if (ticks < limit) return;
      this.clock.clearInterval(timer);
      if (this.watchdog === timer) this.watchdog = undefined;
      this.loading().hide();
      if (this.cResult === cb) this.cResult = undefined;
      cb?.('车控失败');
    }, 1000);
    this.watchdog = timer;
    this.watchdogCurrent = true;
  }

  dealWithEngineMessage(status: number): void {
    const fromPark = this.fromPark;
    if (!fromPark) this.loading().show();
    const awaited = status === 0 ? 1 : 0;
    const wait: EngineWait = { awaited, seen: false, overtaken: false };
    this.engineAwaited = fromPark ? undefined : wait;
    for (const earlier of this.engineChecks.values()) earlier.overtaken = true;
    const check = this.clock.setTimeout(() => {
      this.engineChecks.delete(check);
      // a report of the change took the overlay down already: what shows now is someone else's
      // (a later engine command's, which its own report or check takes down)
      if (fromPark || this.engineAwaited === wait) this.loading().hide();
      if (this.engineAwaited === wait) this.engineAwaited = undefined;
      // a start the car made counts though a stop sent meanwhile has stopped the engine again;
      // stopped by the car itself, the engine is told as the car now reports it
      const engine = wait.seen && wait.overtaken ? awaited : this.controlList[1].status;
      let result: { code: number; reason: string };
      if (status !== 0) {
        if (engine === 0) {
          Log.i(TAG, '关闭车辆成功+++');
          result = { code: 1, reason: '车辆已熄火' };
        } else {
          Log.i(TAG, '关闭车辆失败+++');
          result = { code: 0, reason: this.modeValue === '' ? '车辆熄火失败' : this.getCloseEngineErrorReason(this.modeValue) };
        }
      } else if (engine === 1) {
        Log.i(TAG, '车辆启动成功+++');
        result = { code: 1, reason: '车辆已启动' };
      } else {
        Log.i(TAG, '车辆启动失败+++');
        result = { code: 0, reason: this.modeValue === '' ? '车辆启动失败' : this.getRunEngineErrorReason(this.modeValue) };
      }
      this.post('bluetooth_engine_tips', result);
    }, 6000);
    this.engineChecks.set(check, wait);
  }

  /** One notification: type, length and the eight value bytes B0..B7, as 20 hex digits. */
  dealWithNotification(text: string): void {
    this.modeValue = '';
    const type = text.slice(0, 2);
    const valueHex = text.slice(4, 20);
    const list = getList(reverse(valueHex));
    const B = (i: number) => list[7 - i] ?? 0;
    Log.d(TAG, () => `resultList===${JSON.stringify(list)}`);
    if (type === '05') {
      if (text === this.last['05']) return;
      this.last['05'] = text;
      this.modeValue = reverse(valueHex);
      const mode = B(6) & 0x07;
      Log.i(TAG, `modeResult===${B(6)},modeNumber=${mode}`);
      this.refreshKeyStatus('cModeStatus', mode);
    } else if (type === '08') {
      if (text === this.last['08']) return;
      this.last['08'] = text;
      if (this.watchdog !== undefined) {
        this.loading().hide();
        this.stopWatchdog();
        if (this.watchdogCurrent) this.cResult = undefined;
      }
      const lock = B(0) & 0x0f;
      Log.i(TAG, `lockResult===${B(0)},${lock}`);
      this.refreshCarStatus('LOCK', lock);
      const win = B(7) !== 0 || B(6) !== 0 ? 1 : 0;
      Log.i(TAG, `windowResult0===${B(7)},${B(6)},${win}`);
      this.refreshCarStatus('WINDOW', win);
      const trunk = (B(1) >> 4) & 1;
      Log.i(TAG, `trunkResult===${B(1)},${trunk}`);
      this.refreshCarStatus('TRUNK', trunk);
      const k = B(5) & 0x07;
      Log.i(TAG, `kResult===${B(5)},${k}`);
      this.refreshKeyStatus('keyStatus', k);
    } else if (type === '09') {
      if (text === this.last['09']) return;
      this.last['09'] = text;
      const e = (B(0) >> 6) & 0x03;
      Log.i(TAG, `eLockResult===${B(0)},eLockNumber=${e}`);
      this.refreshCarStatus('ELELOCK', e);
    }
  }

  refreshCarStatus(keyStr: string, number: number): void {
    Log.i(TAG, `refreshCarStatus--->keyStr=${keyStr},number=${number}`);
    const item = this.controlList.find((i) => i.key === keyStr);
    if (!item) return;
    let status: number;
    if (keyStr === 'LOCK') status = number === 15 ? 0 : 1;
    else if (keyStr === 'WINDOW') status = number === 1 ? 1 : 0;
    else if (keyStr === 'TRUNK') status = number === 1 ? 0 : 1;
    else if (keyStr === 'ELELOCK') status = number === 1 ? 0 : 1;
    else return;
    if (status === item.status) return;
    item.status = status;
    Log.i(TAG, `收到信号刷新车辆状态controlList===${JSON.stringify(this.controlList)}`);
    if (keyStr === 'LOCK') this.clock.setTimeout(() => this.post('bluetooth_car_status', this.controlList), 2000);
    else this.post('bluetooth_car_status', this.controlList);
  }

  refreshKeyStatus(keyStr: 'keyStatus' | 'cModeStatus', number: number): void {
    Log.i(TAG, `refreshKeyStatus--->keyStr=${keyStr},number=${number}`);
    const mode = keyStr === 'cModeStatus' ? (number === 6 ? 1 : 0) : number === 0 ? 1 : 0;
    if (mode !== this.modeDict[keyStr]) {
      this.modeDict[keyStr] = mode;
      Log.i(TAG, `refreshKeyStatus modeDict===${JSON.stringify(this.modeDict)}`);
      this.post('bluetooth_mode_status', this.modeDict);
    }
    if (keyStr !== 'keyStatus') return;
    const engine = number === 2 ? 1 : 0;
    if (engine !== this.controlList[1].status) {
      this.controlList[1].status = engine;
      for (const wait of this.engineChecks.values()) if (wait.awaited === engine) wait.seen = true;
      // the change is the answer: the screen's "车控成功" must not show under the overlay
      if (this.engineAwaited?.awaited === engine) {
        this.engineAwaited = undefined;
        this.loading().hide();
      }
      Log.i(TAG, `刷新车辆启动状态controlList===${JSON.stringify(this.controlList)}`);
      this.post('bluetooth_car_status', this.controlList);
    }
  }

  getCloseEngineErrorReason(modeValue: string): string {
    const b = getList(reverse(modeValue));
    const texts: string[] = [];
    for (let bit = 0; bit < 8; bit++) if (b[4] & (1 << bit)) texts.push(closeFeedbackInfo[bit]);
    const r = firstReason(texts);
    Log.i(TAG, `getCloseEngineErrorReason errorStr===${r}`);
    return r === '' ? '车辆熄火失败' : r;
  }

  getRunEngineErrorReason(modeValue: string): string {
    const b = getList(reverse(modeValue));
    const texts: string[] = [];
    for (let bit = 0; bit < 6; bit++) if (b[5] & (1 << bit)) texts.push(chargeFeedbackInfo[bit]);
    if (((b[5] >> 6) & 0x03) === 1) texts.push(chargeFeedbackInfo[6]);
    const low = b[7] & 0x07;
    if (low >= 1 && low <= 5) texts.push(startFeedbackInfo[0]);
    for (let i = 0; i < 5; i++) if (b[7] & (1 << (3 + i))) texts.push(startFeedbackInfo[1 + i]);
    const r = firstReason(texts);
    Log.i(TAG, `getRunEngineErrorReason errorStr===${r}`);
    return r === '' ? '车辆启动失败' : r;
  }
}
