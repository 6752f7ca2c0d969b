// Page helper of the remote-control screen: what a tap does (the lock and
// drive checks, the safety-code step, a dialog or a command), the command
// request, the loading with its 20-second wait, and the results and vehicle
// status over MQTT onto the screen's items.

import { Device_vehicle_getVehicleByIdResVhlProfile, Device_vehicle_getVehicleByIdUrl } from '../cache/api/records/device';
import { Rcs_remote_QZ_electricCar_sendVhlCtlResData, Rcs_remote_QZ_electricCar_sendVhlCtlUrl } from '../cache/api/records/remote';
import { MessageSetingSafecodeView, MessageVerifySafecodeView } from '../cache/vcg/routes';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { NotificationTopics, TarnuNotificationCenter } from '../components/notification/tarnu_notification_center';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Plan } from '../https/plan';
import { Log } from '../wisp_log';
import {
  COMMAND_WAIT_MS,
  NO_SAFE_CODE_EVENT,
  RUN_TIME_DEFAULT,
  TAP_EVENTS,
  applyResult,
  commandNumber,
  dealWithResult,
  drive,
  driveOf,
  findItem,
  getData,
  refreshDialogState,
  refreshState,
  tapRefusal,
  type AlertType,
  type RemoteState,
  type TapArgs,
} from './remote_rules';
import { logLoadFailure, showCommandFailure, showSessionEnd } from './command_failure';
import { CAR_SWITCHED, SafeCodeRead, type SafeCodeState } from './safe_code_state';
import { safetyWindowOpen, stampSafetyPass } from './safe_code_window';
import { afterCommandLink } from './command_link';
import { NewestReport } from '../components/mqtt/collection_time';
import { endWithSession } from '../configs/base/session_waits';

const TAG = 'helpers/remote_helper';

/** The fields and dialogs of the remote-control screen that the helper uses. */
export interface RemotePage extends RemoteState, SafeCodeState {
  clickMap: TapArgs | undefined;
  dialogRefresh: ((fn: () => void) => void) | undefined;
  airConditionAlert(type: AlertType): void;
  showRunTimeAlert(callback: (minutes: string) => void): void;
  readonly isDisposed?: boolean;
}

/** Timers of the screen; tests and scenarios pass their own. */
export const remoteClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

// These outlive the screen: a later opening starts from the last choice.
let runTime: string | undefined;
let timer: unknown = null;
/** A command the screen sent: its tap, and its message id once the cloud has named it. */
interface SentCommand {
  tap: TapArgs | undefined;
  messageId: string | null;
}
// The command whose wait is armed, and the last one whose wait ran out without a
// result: a result of that one arriving later is still the screen's own.
let waiting: SentCommand | null = null;
let overdue: SentCommand | null = null;
// the last commands whose results were taken: the cloud may send any of those again (a broker redelivery)
let answered: SentCommand[] = [];
const ANSWERED_KEPT = 16;
const markAnswered = (sent: SentCommand | null) => {
  if (!sent) return;
  answered.push(sent);
  if (answered.length > ANSWERED_KEPT) answered.shift();
};
const wasAnswered = (msgId: string) => answered.some((a) => a.messageId === msgId);
let queryMessageId: string | null = null;
let queryPending = false;

// A command's wait outlives its screen: once the screen has closed, this
// observer only ends the wait when the result comes (home, on top, tells it).
const WAIT_OBSERVER = 'remote_wait';
const stopWaitObserver = () => {
  const centre = TarnuNotificationCenter();
  if (centre.hasObserverWithId(NotificationTopics.message, WAIT_OBSERVER)) centre.removeObserver(NotificationTopics.message, { identifier: WAIT_OBSERVER });
};

const cancelTimer = () => {
  if (timer !== null) remoteClock.clearTimeout(timer);
  timer = null;
  stopWaitObserver();
};
// a sign-out ends the wait: its time-out is no news for the sign-in page, and a
// result that comes later is no longer this screen's
endWithSession(() => {
  cancelTimer();
  waiting = null;
  overdue = null;
  answered = [];
});

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? '');
}

function parseMap(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      Log.d(TAG, 'JSON数据解析成功');
      return v as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  Log.d(TAG, 'JSON数据解析失败');
  return undefined;
}

const itemStates = (page: RemotePage) => JSON.stringify(page.pageList.map((list) => list.map((it) => [it.key, it.status])));

/** Everything of the car's state the screen and its dialogs draw. */
const drawnStates = (page: RemotePage) =>
  [...page.pageList.flat(), ...page.airpageList, ...page.seathotList, ...page.seatwindList]
    .map((it) => it.status)
    .concat(page.airStatus, page.lefthotStatus, page.righthotStatus, page.leftwindStatus, page.rightwindStatus)
    .join();

function applyStatus(page: RemotePage, info: Record<string, unknown>, vin: string) {
  Log.d(TAG, () => `remote收到车辆状态结果===${JSON.stringify(info)}`);
  driveOf(vin);
  dealWithResult(page, info);
  Log.d(TAG, () => `remote车辆状态pageList====${itemStates(page)}`);
}

function refreshItems(page: RemotePage, keyStr?: string) {
  Log.d(TAG, `refreshState keyStr====${keyStr ?? ''}`);
  Log.d(TAG, `refreshStatetype====${page.aType ?? ''}`);
  refreshState(page);
}

function refreshDialogItems(page: RemotePage, keyStr: string) {
  Log.d(TAG, `refreshDialogState type====${page.aType ?? ''}`);
  Log.d(TAG, `refreshDialogState keyStr====${keyStr}`);
  refreshDialogState(page);
  if (page.aType === 'air') Log.d(TAG, `refreshDialogState airStatus====${page.airStatus}`);
}

const idMatches = (sent: SentCommand, msgId: string) => sent.messageId === null || msgId === '' || msgId === sent.messageId;

/** The message a notice names; an id sent as a number still names one (by its digits), only a missing one names none. */
const messageIdOf = (map: Record<string, unknown>): string => (typeof map.msgId === 'string' ? map.msgId : typeof map.msgId === 'number' ? String(map.msgId) : '');

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class Helper extends BaseHelper {
  private readonly safeCode = new SafeCodeRead(
    () => this.getCarDetailInfo(),
    (error) => void showCommandFailure(error, this.dialog),
  );

  // the car the last tap was made for: the code screens and the picker take time, and the current car can change under them
  private tapVin = '';

  /** Whether the car of the last tap is still the current one; the tap is dropped when it is not. */
  private tapStillCurrent(): boolean {
    if (this.isCurrentCar(this.tapVin)) return true;
    Log.w(TAG, '当前车辆已切换, 不发送指令');
    const page = this.page;
    if (page) page.clickMap = undefined;
    return false;
  }

  // the newest state the screen shows: an older report is not drawn over it
  private readonly shown = new NewestReport();

  private hasCar(): boolean {
    return (this.store.car.vin ?? '') !== '';
  }

  /** Whether a notice is not older than what the screen shows; a newer one becomes the shown one. */
  private isCurrent(map: Record<string, unknown>, vin: string): boolean {
    if (this.shown.take(map.collectionTime, vin, remoteClock.now())) return true;
    Log.i(TAG, `收到陈旧数据: ${String(map.collectionTime)}`);
    return false;
  }

  get page(): RemotePage | undefined {
    const v = this.view as unknown as RemotePage | undefined;
    return v && !v.isDisposed ? v : undefined;
  }

  private rebuild() {
    if (this.page) this.setState(() => {});
  }

  regRemoteMQTTNotification = (): void => {
    const centre = TarnuNotificationCenter();
    // the screen open again hears its waiting command's result itself
    stopWaitObserver();
    centre.addObserver(
      NotificationTopics.message,
      (body) => {
        Log.d(TAG, '收到MQTT远控消息, remote helper');
        void this.readyHandleCarResult(typeof body === 'string' ? body : '');
      },
      { identifier: 'remote' },
    );
    centre.addObserver(
      NotificationTopics.status,
      (body) => {
        Log.d(TAG, '收到MQTT车况状态消息');
        this.readyHandleCarStatus(typeof body === 'string' ? body : '');
      },
      { identifier: 'state' },
    );
  };

  removeRemoteMQTTNotification = (): void => {
    TarnuNotificationCenter().removeObserver(NotificationTopics.message, { identifier: 'remote' });
    TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'state' });
    // a command still waiting: its result must end the wait, or its time-out would say it failed
    if (timer !== null && !TarnuNotificationCenter().hasObserverWithId(NotificationTopics.message, WAIT_OBSERVER)) {
      TarnuNotificationCenter().addObserver(NotificationTopics.message, this.endWaitOnResult, { identifier: WAIT_OBSERVER });
    }
  };

  /** The result of the command waiting since its screen closed: the wait ends; the indicator goes unless home already took it down. */
  private endWaitOnResult = (body: unknown): void => {
    const map = parseMap(typeof body === 'string' ? body : '');
    if (!map) return;
    const command = commandNumber(map.command);
    if (command === 14 || !this.isOwnCommand(command, messageIdOf(map))) return;
    cancelTimer();
    markAnswered(waiting);
    waiting = null;
    if (this.dialog.status.type === 'loading') void this.dialog.hide();
  };

  btnAction = async (args: TapArgs): Promise<void> => {
    const page = this.page;
    if (!page) return;
    // one command at a time: a tap that got past the indicator (a toast fading out above it) waits its turn
    if (this.commandWaiting()) {
      Log.d(TAG, () => `指令执行中, 忽略: ${JSON.stringify(args)}`);
      return;
    }
    if (!(await this.safeCode.knownFor(page, this.store.car.vin ?? ''))) return;
    page.clickMap = args;
    this.tapVin = this.store.car.vin ?? '';
    Log.d(TAG, () => `arguments====${JSON.stringify(args)}`);
    driveOf(this.tapVin);
    const refusal = tapRefusal(page, args.key);
    if (refusal) {
      await this.dialog.error(refusal);
      return;
    }
    const track = (id: string) => TarnuMTAManager().clickAction(id);
    if (!page.hasSafeCode) {
      track(NO_SAFE_CODE_EVENT);
      // the car has a code once the save is answered, also when that comes after the screens closed: the next
      // tap reads it, and a read still out from before the save says nothing of it
      const saved = () => this.safeCode.codeSaved(page);
      await MessageSetingSafecodeView.push({ arguments: { success: this.refreshBlock, saved, pushType: 2 } });
      return;
    }
    const event = TAP_EVENTS[args.key];
    if (event) track(event);
    if (safetyWindowOpen(remoteClock.now(), this.store.app.pinTimeout)) await this.refreshBlock();
    else await MessageVerifySafecodeView.push({ arguments: { success: this.refreshBlock } });
  };

  refreshBlock = async (_options: { result?: unknown } = {}): Promise<void> => {
    const page = this.page;
    const tap = page?.clickMap;
    if (!page || !tap || !this.tapStillCurrent()) return;
    Log.d(TAG, () => `refreshBlock arguments====${JSON.stringify(tap)}`);
    void this.getCarDetailInfo().catch((e: unknown) => logLoadFailure(TAG, 'getCarDetailInfo', e, this.dialog));
    this.store.update({ app: { pinTimeout: stampSafetyPass(remoteClock.now()) } });
    const later = (fn: () => void) => remoteClock.setTimeout(() => this.page && fn(), 300);
    switch (tap.key) {
      case 'AIR':
        if (tap.status !== 0) break;
        later(() => page.airConditionAlert('air'));
        return;
      case 'SEATHOT':
        later(() => page.airConditionAlert('hot'));
        return;
      case 'SEATWINDOW':
        later(() => page.airConditionAlert('wind'));
        return;
      case 'ENGINE':
        // the picker asks how long the engine is to run, so it comes exactly before a start: the item's
        // state picks the command, and can differ from the last drive report (a start's result with no
        // status after it, a report left from an earlier opening)
        if (getData(tap).command !== '08') break;
        page.showRunTimeAlert((minutes) => {
          if (!this.tapStillCurrent()) return;
          Log.d(TAG, `runTime===${minutes}`);
          runTime = minutes;
          this.readyShowLoading();
          void this.remoteCmd(tap);
        });
        return;
    }
    this.readyShowLoading();
    await this.remoteCmd(tap);
  };

  /** Whether a command of the screen waits for its result (its indicator and time-out are armed). */
  commandWaiting = (): boolean => timer !== null;

  readyShowLoading = (): void => {
    cancelTimer();
    waiting = { tap: this.page?.clickMap, messageId: null };
    const mine = remoteClock.setTimeout(() => void this.onWaitOver(mine), COMMAND_WAIT_MS);
    timer = mine;
    void this.showWaitIndicator(mine);
  };

  /** The indicator of the command whose wait is `mine`; a toast still on show (fading out) holds it back until it has gone. */
  private async showWaitIndicator(mine: unknown) {
    let seen: Promise<boolean> | null = null;
    while (timer === mine) {
      const { type, future } = this.dialog.status;
      if (type === null) return void (await this.dialog.loading());
      if (type === 'loading' || !future || future === seen) return;
      seen = future;
      await future.catch(() => false);
    }
  }

  private async onWaitOver(mine: unknown) {
    if (timer !== mine) return;
    timer = null;
    stopWaitObserver();
    overdue = waiting;
    waiting = null;
    if (this.dialog.status.type === 'loading') {
      Log.d(TAG, '等待超时');
      await this.dialog.hide();
    } else Log.d(TAG, '无Loading');
    // this command got no result: say so also when another operation's end took its indicator
    await this.dialog.error('远程控制超时');
  }

  remoteCmd = async (args: TapArgs): Promise<void> => {
    Log.d(TAG, () => `remoteCmd====${JSON.stringify(args)}`);
    const isQuery = args.key === 'CHECKCARSTATUS';
    const mine = isQuery ? null : waiting;
    if (isQuery) {
      queryPending = true;
      queryMessageId = null;
    }
    const deviceId = this.store.car.tboxPdsn ?? '';
    const verdict = await afterCommandLink(TAG, deviceId, COMMAND_WAIT_MS, () => !isQuery && waiting !== mine, () => this.store.car.tboxPdsn ?? '');
    if (verdict !== 'send') {
      if (isQuery) queryPending = false;
      // nothing went to the car: its wait is not left to end in "远程控制超时"
      else if (verdict === 'car-changed' && mine !== null && waiting === mine) {
        waiting = null;
        cancelTimer();
        await this.dialog.hide();
        await this.dialog.error(CAR_SWITCHED);
      }
      return;
    }
    const url = new Rcs_remote_QZ_electricCar_sendVhlCtlUrl();
    url.deviceId = deviceId;
    url.timeToDiscard = '20';
    url.msgSource = 'app';
    url.type = '6';
    const ref = new Rcs_remote_QZ_electricCar_sendVhlCtlResData();
    try {
      await this.api.rcs_remote_QZ_electricCar_sendVhlCtl({
        url,
        ref,
        before: async (plan: Plan) => {
          plan.extra.data = JSON.stringify(getData(args, runTime ?? RUN_TIME_DEFAULT));
          // once "远程控制超时" is shown, a refused first try is not sent again
          plan.extra.givenUp = () => mine !== null && waiting !== mine;
          await plan.before();
        },
      });
      Log.i(TAG, `远控remoteCmd===${JSON.stringify({ shDesc: ref.shDesc, shCode: ref.shCode, msgId: ref.msgId, messageId: ref.messageId })}`);
      const id = ref.messageId || ref.msgId || null;
      if (isQuery) queryMessageId = id;
      // also after its wait ran out: a late result is matched by this id
      else if (mine) mine.messageId = id;
    } catch (error) {
      Log.w(TAG, `remoteCmd: 指令发送失败：${errorText(error)}`);
      if (isQuery) {
        queryPending = false;
        showSessionEnd(TAG, error, this.dialog);
        return;
      }
      // the user is told at once instead of after the 20-second wait
      if (overdue === mine) overdue = null;
      // not sent again after its wait ran out: the time-out was told, and a later command's wait is not this one's
      if (waiting !== mine && E.isKind(error, E.Cancel)) return;
      if (waiting === mine) waiting = null;
      cancelTimer();
      await this.dialog.hide();
      await showCommandFailure(error, this.dialog, '远程控制失败');
    }
  };

  /** Whether a result answers the screen's command under way (not another sender's). */
  private isOwnCommand(command: number, msgId: string): boolean {
    if (timer === null || waiting === null) return false;
    if (waiting.messageId !== null && msgId !== '') return msgId === waiting.messageId;
    // not named by the cloud yet: a result named for the overdue command, or one taken already, is not this one's
    if (waiting.messageId === null && msgId !== '' && (msgId === overdue?.messageId || wasAnswered(msgId))) return false;
    // a notice that names no message (a diagnosis result, another sender's result) is this one's only by its command
    return !waiting.tap || commandNumber(getData(waiting.tap).command) === command;
  }

  /** The command whose wait ran out, when this result (its code and id) answers it. */
  private overdueAnswered(command: number, msgId: string): SentCommand | null {
    if (!overdue || !overdue.tap || !idMatches(overdue, msgId)) return null;
    return commandNumber(getData(overdue.tap).command) === command ? overdue : null;
  }

  private isOwnQuery(msgId: string): boolean {
    if (!queryPending) return false;
    return queryMessageId === null || msgId === '' || msgId === queryMessageId;
  }

  readyHandleCarResult = async (text: string): Promise<void> => {
    const map = parseMap(text);
    if (!map || Object.keys(map).length === 0) return;
    // the car the result is of: the one current when it came (the link is the current car's)
    const vin = this.store.car.vin ?? '';
    Log.d(TAG, () => `remote收到远控结果infoDic===${JSON.stringify(map)}`);
    const command = commandNumber(map.command);
    const msgId = messageIdOf(map);
    const message = typeof map.message === 'string' ? map.message : '';
    const info = isRecord(map.vehicleStatusInfo) ? map.vehicleStatusInfo : undefined;
    const ok = map.result === 'S';
    const own = command === 14 ? this.isOwnQuery(msgId) : this.isOwnCommand(command, msgId);
    // a result after the time-out: no indicator to hide (another command may hold it), but its toast and changes as usual
    const late = own || command === 14 ? null : this.overdueAnswered(command, msgId);
    if (late) {
      overdue = null;
      markAnswered(late);
    }
    if (own) {
      if (command === 14) {
        queryPending = false;
        // the indicator up now may be a command's, which waits on
        if (timer === null) await this.dialog.hide();
      } else {
        cancelTimer();
        markAnswered(waiting);
        waiting = null;
        await this.dialog.hide();
      }
    }
    const page = this.page;
    const tap = page?.clickMap;
    if (!ok) {
      if (own || late) await this.dialog.error(command === 14 ? '车辆状态获取失败' : message || '远程控制失败');
      return;
    }
    // told as usual, but a state collected before the one shown changes nothing, nor one come with no car left
    // or of a car no longer current (switched while the indicator went)
    const fresh = !page || (this.hasCar() && this.isCurrentCar(vin) && this.isCurrent(map, vin));
    if (command === 14) {
      if (own) {
        Log.i(TAG, 'remote车辆状态获取成功+++');
        // the items change at once; the toast runs over them
        void this.dialog.success('车辆状态获取成功');
      }
      if (page && info && fresh) applyStatus(page, info, this.store.car.vin ?? '');
    } else {
      if ((own || late) && message) void this.dialog.success(message);
      const current = this.page;
      if (!current || !fresh) return;
      Log.d(TAG, () => `clickMap===${JSON.stringify(tap ?? null)}`);
      // seat and air-mode results are read against the tap, so only the screen's own commands have one
      const follow = applyResult(current, command, own ? current.clickMap : late?.tap);
      if (follow === 'searchReset') {
        remoteClock.setTimeout(() => {
          const p = this.page;
          const search = p && findItem(p, 'SEARCH');
          if (search) search.status = 0;
          this.rebuild();
        }, 3000);
      } else if (follow === 'dialog') {
        refreshDialogItems(current, current.clickMap?.key ?? '');
        current.dialogRefresh?.(() => {});
      }
      // the car's own report of the moment it carried the command out: a car need not send a status after it
      if (info) applyStatus(current, info, this.store.car.vin ?? '');
    }
    const current = this.page;
    if (!current) return;
    Log.d(TAG, () => `车辆状态pageList====${itemStates(current)}`);
    refreshItems(current);
    this.rebuild();
  };

  readyHandleCarStatus = (text: string): void => {
    const map = parseMap(text);
    if (!map || Object.keys(map).length === 0) {
      if (!text) Log.d(TAG, '车况状态数据无效');
      return;
    }
    const page = this.page;
    // with no car left a late notice can only be the released car's
    if (!page || !this.hasCar() || !isRecord(map.vehicleStatusInfo) || !this.isCurrent(map, this.store.car.vin ?? '')) return;
    const before = drawnStates(page);
    applyStatus(page, map.vehicleStatusInfo, this.store.car.vin ?? '');
    refreshItems(page);
    // a moving car reports many times a minute, mostly with nothing changed: the screen is not drawn again for those
    if (drawnStates(page) !== before) this.rebuild();
  };

  /** Whether the car has a safety code; the code is dropped at once and never logged. */
  getCarDetailInfo = async (): Promise<void> => {
    const newest = this.safeCode.begin();
    const url = new Device_vehicle_getVehicleByIdUrl();
    const vin = this.store.car.vin ?? '';
    url.vin = vin;
    const ref = new Device_vehicle_getVehicleByIdResVhlProfile();
    await this.api.device_vehicle_getVehicleById({ url, ref });
    const page = this.page;
    // an answer for a car that is no longer current is no answer for the current one
    if (page && this.isCurrentCar(vin) && newest()) {
      page.hasSafeCode = typeof ref.pin === 'string' && ref.pin !== '';
      page.safeCodeVin = vin;
    }
    ref.pin = '';
  };
}

/** Forgets the run time and pending command; for tests. */
export function resetRemoteHelperState(): void {
  cancelTimer();
  runTime = undefined;
  waiting = null;
  overdue = null;
  answered = [];
  queryMessageId = null;
  queryPending = false;
  drive.powerStatus = undefined;
  drive.vin = '';
}
