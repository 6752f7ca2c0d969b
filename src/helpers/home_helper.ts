// Page helper of the home screen: the owner's quick commands behind the
// safety-code gate and their results over MQTT, the vehicle status onto the
// quick controls, and the home data (notices, unread count, data balance,
// vehicle status and faults, whether the car has a safety code) and its
// navigation. Results go into the page's fields.

import { Information_zorva_find_unread_totalParams, Information_zorva_find_unread_totalRes } from '../cache/api/records/information';
import { Msuserstatus_notice_app_listParams, Msuserstatus_notice_app_listRes, type Msuserstatus_notice_app_listResData } from '../cache/api/records/notice';
import { Device_vehicle_getVehicleByIdResVhlProfile, Device_vehicle_getVehicleByIdUrl } from '../cache/api/records/device';
import { Msmnocore_mnoCommon_queryBalanceData, Msmnocore_mnoCommon_queryBalanceRes } from '../cache/api/records/balance';
import { Rcs_remote_QZ_electricCar_sendVhlCtlResData, Rcs_remote_QZ_electricCar_sendVhlCtlUrl } from '../cache/api/records/remote';
import {
  BluetoothHomeView,
  CarmanagerManagerView,
  ChargeCenterView,
  ChargeStationMapView,
  EnergyAnalysisView,
  FlowshopFlowshopView,
  MessageSetingSafecodeView,
  MessageVerifySafecodeView,
  ProximityBluetoothControlView,
  RemoteRemoteControlView,
  TripCarLocationView,
  UpkeepAppointmentView,
} from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { BleKeysManager } from '../components/ble/keys/ble_keys_manager';
import { bleSession } from '../components/ble/ble_ref';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { NotificationTopics, TarnuNotificationCenter } from '../components/notification/tarnu_notification_center';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Plan } from '../https/plan';
import { Log } from '../wisp_log';
import { parseNumber } from '../util/number';
import { commandNumber } from './remote_rules';
import { BINDING_SCREENS } from './binding_screens';
import {
  HOME_FAULT_TABLE,
  RESULT_EFFECTS,
  balanceKb,
  filterListItems,
  getData,
  getFlowText,
  homeUser,
  rangeText,
  sortFaults,
  statusEffects,
  type FaultEntry,
  type ListRow,
  type QuickItem,
} from './home_rules';
import { logLoadFailure, showCommandFailure, showSessionEnd } from './command_failure';
import { CAR_SWITCHED, SafeCodeRead, type SafeCodeState } from './safe_code_state';
import { safetyWindowOpen, stampSafetyPass } from './safe_code_window';
import { afterCommandLink } from './command_link';
import { endWithSession } from '../configs/base/session_waits';
import { NewestReport } from '../components/mqtt/collection_time';
import { LatestAnswer } from '../util/latest_answer';

const TAG = 'helpers/home_helper';
export const COMMAND_WAIT_MS = 20_000;
export const HOME_ROUTE = '/home/home';

export type Notice = Msuserstatus_notice_app_listResData;

/** The fields of the home page that the helper reads and writes. */
export interface HomePage extends SafeCodeState {
  controlList: QuickItem[];
  /** The tapped quick control, with the car it was shown for. */
  pressedItem: { key: string; status?: number; name?: string; vin: string } | undefined;
  silentRefresh: boolean;
  listItems: ListRow[];
  textNotices: Notice[];
  bannerNotices: Notice[];
  showNoticeDetail: boolean;
  unreadCount: number;
  rangeText: string;
  soc: number;
  ecuItems: FaultEntry[];
  errorItems: FaultEntry[];
  normalItems: FaultEntry[];
  /** The car the range, charge and faults were read for. */
  statusVin: string;
  lastVin: string;
  readonly isDisposed?: boolean;
}

/** Timers of the command wait; tests pass their own. */
export const homeClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

// The one pending command wait of the app's home pages.
let timer: unknown = null;
const cancelTimer = () => {
  if (timer !== null) homeClock.clearTimeout(timer);
  timer = null;
};
// a sign-out ends the wait: its time-out is no news for the sign-in page
endWithSession(cancelTimer);

/** The JSON form of the last vehicle status this page kept, handed to the remote-control screen. */
let vStatusInfo: Record<string, unknown> | null = null;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? '');
}

export class Helper extends BaseHelper {
  private readonly safeCode = new SafeCodeRead(
    () => this.getCarDetailInfo(),
    (error) => void showCommandFailure(error, this.dialog),
  );

  get page(): HomePage | undefined {
    const v = this.view as unknown as HomePage | undefined;
    return v && !v.isDisposed ? v : undefined;
  }

  private rebuild(fn: (page: HomePage) => void = () => {}) {
    const page = this.page;
    if (!page) return;
    this.setState(() => fn(page));
  }

  // ---- MQTT observers and connection -------------------------------------------------

  regRemoteMQTTNotification = (): void => {
    const centre = TarnuNotificationCenter();
    centre.addObserver(
      NotificationTopics.message,
      (body) => {
        Log.i(TAG, '收到MQTT远控消息, remote helper');
        void this.readyHandleCarResult(typeof body === 'string' ? body : '');
      },
      { identifier: 'remote' },
    );
    centre.addObserver(
      NotificationTopics.status,
      (body) => {
        Log.d(TAG, '收到MQTT车况状态消息');
        void this.readyHandleCarStatus(typeof body === 'string' ? body : '');
      },
      { identifier: 'state' },
    );
  };

  removeRemoteMQTTNotification = (): void => {
    TarnuNotificationCenter().removeObserver(NotificationTopics.message, { identifier: 'remote' });
    TarnuNotificationCenter().removeObserver(NotificationTopics.status, { identifier: 'state' });
  };

  /** Starts the owner's MQTT connection. No client certificate is shipped or loaded: no connection uses one. */
  readySetupSSLClient = async (): Promise<void> => {
    Log.i(TAG, '--------->设置PKI证书-开始');
    await TarnuMQTTManager().startConnection();
  };

  // ---- quick commands ------------------------------------------------------------------

  btnAction = async (item: { key: string; status: number; name?: string }): Promise<void> => {
    const page = this.page;
    if (!page) return;
    if (!(await this.safeCode.knownFor(page, this.store.car.vin ?? ''))) return;
    page.pressedItem = { ...item, vin: this.store.car.vin ?? '' };
    if (item.key === 'WINDOW' && page.controlList[0]?.status === 1) {
      await this.dialog.error('请锁车后再操作');
      return;
    }
    if (!page.hasSafeCode) {
      // the car has a code once the save is answered, also when that comes after the screens closed: the next
      // tap reads it, and a read still out from before the save says nothing of it
      const saved = () => this.safeCode.codeSaved(page);
      await MessageSetingSafecodeView.push({ arguments: { success: this.refreshBlock, saved, pushType: 1 } });
      return;
    }
    if (safetyWindowOpen(homeClock.now(), this.store.app.pinTimeout)) await this.refreshBlock();
    else await MessageVerifySafecodeView.push({ arguments: { success: this.refreshBlock } });
  };

  refreshBlock = async (_options: { result?: unknown } = {}): Promise<void> => {
    const item = this.page?.pressedItem;
    Log.i(TAG, `refreshBlock====${JSON.stringify(item ?? null)}`);
    if (!item) return;
    // the code screens take time and the current car can change under them: the
    // command was read from the car shown at the tap and goes to no other one
    if (!this.isCurrentCar(item.vin)) {
      Log.w(TAG, 'refreshBlock: 当前车辆已切换, 不发送指令');
      if (this.page) this.page.pressedItem = undefined;
      return;
    }
    void this.getCarDetailInfo().catch((e: unknown) => logLoadFailure(TAG, 'getCarDetailInfo', e, this.dialog));
    this.store.update({ app: { pinTimeout: stampSafetyPass(homeClock.now()) } });
    void this.readyShowLoading();
    await this.remoteCmd(item);
  };

  readyShowLoading = async (): Promise<void> => {
    void this.dialog.loading();
    // a new command ends the wait of the one before: its timer must not cut this one short
    cancelTimer();
    const mine = homeClock.setTimeout(() => void this.onWaitOver(mine), COMMAND_WAIT_MS);
    timer = mine;
  };

  private async onWaitOver(mine: unknown) {
    if (timer !== mine) return;
    timer = null;
    if (this.dialog.status.type === 'loading') {
      Log.i(TAG, '等待超时');
      await this.dialog.hide();
    } else Log.i(TAG, '无Loading');
    // this command got no result: say so also when another operation's end took its indicator
    await this.dialog.error('远程控制超时');
  }

  remoteCmd = async (item: { key: string; status?: number }): Promise<void> => {
    const car = this.store.car;
    Log.i(TAG, `remoteCmd====${JSON.stringify(item)}tboxPdsn====>${car.tboxPdsn}vin====>${car.vin}`);
    const deviceId = car.tboxPdsn ?? '';
    const mine = item.key === 'CHECKCARSTATUS' ? null : timer;
    const verdict = await afterCommandLink(TAG, deviceId, COMMAND_WAIT_MS, () => mine !== null && timer !== mine, () => this.store.car.tboxPdsn ?? '');
    if (verdict === 'car-changed' && mine !== null && timer === mine) {
      // nothing went to the car: its wait is not left to end in "远程控制超时"
      cancelTimer();
      await this.dialog.hide();
      await this.dialog.error(CAR_SWITCHED);
    }
    if (verdict !== 'send') return;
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
          plan.extra.data = JSON.stringify(getData(item));
          // once "远程控制超时" is shown, a refused first try is not sent again
          plan.extra.givenUp = () => mine !== null && timer !== mine;
          await plan.before();
        },
      });
      Log.i(TAG, `首页remoteCmd=====>${JSON.stringify({ shDesc: ref.shDesc, shCode: ref.shCode, msgId: ref.msgId, messageId: ref.messageId })}`);
    } catch (error) {
      Log.w(TAG, `remoteCmd: 指令发送失败：${errorText(error)}`);
      if (item.key === 'CHECKCARSTATUS') {
        showSessionEnd(TAG, error, this.dialog);
        return;
      }
      // not sent again after its wait ran out: the time-out was told, and a later command's wait is not this one's
      if (timer !== mine && E.isKind(error, E.Cancel)) return;
      // the user is told at once instead of after the 20-second wait
      cancelTimer();
      await this.dialog.hide();
      await showCommandFailure(error, this.dialog, '远程控制失败');
    }
  };

  readyHandleCarResult = async (text: string): Promise<void> => {
    // the page on top: a dialog or toast over home does not make the result someone else's
    const pages = (this.router.stack as readonly { kind?: string; settings: { name?: string | null } }[]).filter((r) => r.kind === undefined || r.kind === 'page');
    const route = pages.at(-1)?.settings.name ?? undefined;
    Log.i(TAG, `当前router===${route}`);
    // the car the result is of: the one current when it came (the link is the current car's)
    const vin = this.store.car.vin ?? '';
    let map: Record<string, unknown> | undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) map = v as Record<string, unknown>;
    } catch {
      map = undefined;
    }
    const command = map ? commandNumber(map.command) : NaN;
    // a page opened over home while its quick command waits (a push) does not make the result someone else's:
    // left waiting, the command would end in "远程控制超时" though the car did it
    if (route !== HOME_ROUTE && !this.isWaitingCommand(command)) return;
    // a remote-diagnosis result shares the topic but carries no command code: no command's outcome, its indicator and wait stay
    if (map && Object.keys(map).length > 0 && Number.isNaN(command)) {
      Log.i(TAG, '非远控指令结果, 忽略');
      return;
    }
    // a whole-status answer is not the result a quick command waits for: its indicator and wait stay
    if (!(command === 14 && timer !== null)) {
      await this.dialog.hide();
      cancelTimer();
    }
    Log.i(TAG, map ? 'JSON数据解析成功' : 'JSON数据解析失败');
    if (!map || Object.keys(map).length === 0) {
      if (!text) await this.dialog.error('远程控制失败');
      return;
    }
    Log.i(TAG, `home收到远控结果infoDic===${JSON.stringify(map)}`);
    const message = typeof map.message === 'string' ? map.message : '';
    const info = isRecord(map.vehicleStatusInfo) ? map.vehicleStatusInfo : {};
    if (map.result === 'S') {
      // told as usual, but a state collected before the one shown changes nothing
      // and nothing of a car no longer current, also when the switch came while the toast showed
      const fresh = this.isCurrentCar(vin) && this.isCurrent(map, vin);
      if (command === 14) {
        if (!this.page?.silentRefresh) {
          Log.i(TAG, 'home车辆状态获取成功+++');
          await this.dialog.success('车辆状态获取成功');
        }
        if (fresh && this.isCurrentCar(vin)) this.dealWithResult(info);
        return;
      }
      if (message) await this.dialog.success(message);
      const effect = RESULT_EFFECTS[command];
      if (effect && fresh && this.isCurrentCar(vin)) this.setControl({ [effect[0]]: effect[1] });
      return;
    }
    await this.dialog.error(command === 14 ? '车辆状态获取失败' : message || '远程控制失败');
  };

  /** Whether home's own quick command waits for a result of this command code. */
  private isWaitingCommand(command: number): boolean {
    const item = this.page?.pressedItem;
    return timer !== null && item !== undefined && command !== 14 && commandNumber(getData(item).command) === command;
  }

  readyHandleCarStatus = async (text: string): Promise<void> => {
    let map: Record<string, unknown> | undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (isRecord(v)) map = v;
    } catch {
      map = undefined;
    }
    Log.d(TAG, map ? 'JSON数据解析成功' : 'JSON数据解析失败');
    if (map && Object.keys(map).length > 0) {
      if (this.isCurrent(map, this.store.car.vin ?? '')) this.dealWithResult(isRecord(map.vehicleStatusInfo) ? map.vehicleStatusInfo : {});
    }
    else if (!text) Log.i(TAG, '车况状态数据无效');
  };

  // the newest state the quick controls show: an older report is not drawn over it
  private readonly shown = new NewestReport();

  private isCurrent(map: Record<string, unknown>, vin: string): boolean {
    if (this.shown.take(map.collectionTime, vin, homeClock.now())) return true;
    Log.i(TAG, `收到陈旧数据: ${String(map.collectionTime)}`);
    return false;
  }

  dealWithResult = (info: Record<string, unknown>): void => {
    Log.d(TAG, () => `home收到车辆状态结果===${JSON.stringify(info)}`);
    this.setControl(statusEffects(info));
  };

  private setControl(effects: Partial<Record<QuickItem['key'], number>>) {
    // a moving car reports many times a minute, mostly with the controls as they stand: home is not drawn again for those
    const controls = this.page?.controlList ?? [];
    if (controls.every((item) => effects[item.key] === undefined || effects[item.key] === item.status)) return;
    this.rebuild((page) => {
      for (const item of page.controlList) {
        const s = effects[item.key];
        if (s !== undefined) item.status = s;
      }
      page.controlList = [...page.controlList];
      Log.d(TAG, () => `车身状态结果controlList====${JSON.stringify(page.controlList.map((i) => [i.key, i.status]))}`);
    });
  }

  // ---- data ------------------------------------------------------------------------------

  /** The rows the current user sees. */
  filterListItems = async (): Promise<ListRow[]> => {
    let hasRecords = false;
    try {
      hasRecords = await BleKeysManager._getInstance().getBindRecords();
    } catch (error) {
      Log.w(TAG, `getBindRecords: ${errorText(error)}`);
    }
    Log.i(TAG, `hasRecords===${hasRecords}`);
    const car = this.store.car;
    const user = homeUser({ isMock: this.store.isMock, vin: car.vin ?? '', isOwner: car.isOwner === true, hasKeyRecord: hasRecords, styleId: car.styleId ?? '' });
    return filterListItems(user, car.license ?? '');
  };

  getNotice = async (): Promise<void> => {
    const car = this.store.car;
    const params = new Msuserstatus_notice_app_listParams();
    params.type = '';
    params.projectId = car.projectId ?? '';
    params.carSeries = car.seriesId ?? '';
    params.carModel = '';
    const ref = new Msuserstatus_notice_app_listRes();
    await this.api.msuserstatus_notice_app_list({ params, ref });
    Log.i(TAG, `getNotice======>${ref.data.length}`);
    const page = this.page;
    if (!page) return;
    if (ref.data.length === 0) Log.i(TAG, '公告列表为空');
    else {
      this.rebuild((p) => {
        p.textNotices = ref.data.filter((n: Notice) => n.type === '0');
        p.bannerNotices = ref.data.filter((n: Notice) => n.type !== '0');
      });
    }
    if (page.textNotices.length === 1) page.showNoticeDetail = page.textNotices[0].redirectType !== '0';
  };

  // every return to home asks again: only the newest answer counts, an older one
  // may have been counted before the user read the messages
  private unreadAsked = 0;
  /** The ask whose status is on show: a later ask that fails leaves an earlier one's answer the newest. */
  private readonly statusAnswers = new LatestAnswer();
  /** Asks whose answer is on show while its place is still looked up (the kept record is older than it). */
  private statusPlacing = 0;
  /** The ask whose balance is on show. */
  private readonly balanceAnswers = new LatestAnswer();

  getUnreadMessage = async (): Promise<void> => {
    const asked = ++this.unreadAsked;
    const params = new Information_zorva_find_unread_totalParams();
    params.loginId = this.store.user.loginId ?? '';
    const ref = new Information_zorva_find_unread_totalRes();
    await this.api.information_zorva_find_unread_total({ params, ref });
    Log.i(TAG, `getUnreadMessage======>${ref.data}`);
    if (asked !== this.unreadAsked) return;
    this.rebuild((p) => (p.unreadCount = Number(ref.data) || 0));
  };

  getQueryBalance = async (): Promise<void> => {
    const car = this.store.car;
    const vin = car.vin ?? '';
    // asked on every return too: an earlier answer that comes last is an older balance
    const asked = this.balanceAnswers.begin();
    const data = new Msmnocore_mnoCommon_queryBalanceData();
    data.iccid = car.iccid ?? '';
    data.seriesid = car.seriesId ?? '';
    data.apnflag = '0';
    data.projectid = car.projectId ?? '';
    data.version = '1';
    const ref = new Msmnocore_mnoCommon_queryBalanceRes();
    await this.api.msmnocore_mnoCommon_queryBalance({ data, ref });
    Log.i(TAG, `getQueryBalance======>${ref.statusCode}`);
    // dropped only for a later ask's balance on show: a later ask that failed leaves this one the newest
    if (ref.statusCode !== '0' || !this.isCurrentCar(vin) || !asked.take()) return;
    const total = balanceKb(ref.data.apnFlowList);
    if (total === undefined) Log.w(TAG, `getQueryBalance: 流量余额无效: ${JSON.stringify(ref.data.apnFlowList)}`);
    const amount = total === undefined ? '--' : getFlowText(total);
    this.rebuild((p) => {
      for (const r of p.listItems) if (r.title === '流量商城') r.subTitle = `增值流量剩余${amount}`;
      p.listItems = [...p.listItems];
    });
  };

  /**
   * The range, charge and faults show as soon as the status answer is in; the
   * car's address follows once its lookup is done (it has no bearing on them).
   */
  getMsVehicleStatus = async (): Promise<void> => {
    const vin = this.store.car.vin ?? '';
    // home asks on every return: an earlier answer that comes after a later one is the car's older state
    const { take: newest, stillNewest } = this.statusAnswers.begin();
    let shown = false;
    let record: Awaited<ReturnType<typeof ApiWrapper.getCarStatus>>;
    try {
      record = await ApiWrapper.getCarStatus({
        onStatus: (fresh) => {
          const page = this.page;
          if (!page || !this.isCurrentCar(vin) || !newest()) return;
          this.showStatus(page, (fresh.toJson?.() ?? {}) as Record<string, unknown>, vin);
          shown = true;
          this.statusPlacing += 1;
          this.rebuild();
        },
      });
    } finally {
      if (shown) this.statusPlacing -= 1;
    }
    const page = this.page;
    // a kept record (reused, or handed back for a failed ask) is older than any ask still out: it is not taken
    // for this ask's own answer, and gives way to an answer already on show whose place is still looked up
    const keptApplies = () => stillNewest() && this.statusPlacing === 0;
    if (!page || !this.isCurrentCar(vin) || !(shown ? newest() : keptApplies())) return;
    const json = (record.toJson?.() ?? {}) as Record<string, unknown>;
    Log.i(TAG, `getMsVehicleStatus======>lastVin=${page.lastVin}===vin=${vin}`);
    if (page.lastVin !== vin) {
      page.lastVin = vin;
      vStatusInfo = json;
    }
    // a reused or kept record comes without the early look
    if (!shown) this.showStatus(page, json, vin);
    const address = typeof json.formatted_address === 'string' ? json.formatted_address : '';
    for (const r of page.listItems) if (r.title === '寻找车辆') r.subTitle = address;
    this.rebuild();
  };

  /** The faults, range and charge of a status record onto the page. */
  private showStatus(page: HomePage, json: Record<string, unknown>, vin: string) {
    // a range kept over an unreadable one is only ever this car's own
    if (page.statusVin !== vin) page.rangeText = '--';
    page.statusVin = vin;
    const { all, errors, normals } = sortFaults(HOME_FAULT_TABLE, json);
    page.ecuItems = all;
    page.errorItems = errors;
    page.normalItems = normals;
    // one field the car sent in a form no one reads is logged and skipped; the rest of the status still shows
    try {
      page.rangeText = rangeText(json.remainingMileage);
    } catch (error) {
      Log.w(TAG, `getMsVehicleStatus: 续航里程无法解析, 忽略: ${String(error)}`);
    }
    const soc = json.soc;
    // decimal text only: the car's "no value" markers 0xFE and 0xFF draw no charge, not a full bar
    page.soc = typeof soc === 'string' ? (parseNumber(soc) ?? 0) : typeof soc === 'number' ? soc : 0;
  }

  /** Whether the car has a safety code; the code is dropped at once and never logged. */
  getCarDetailInfo = async (): Promise<void> => {
    const newest = this.safeCode.begin();
    const url = new Device_vehicle_getVehicleByIdUrl();
    const vin = this.store.car.vin ?? '';
    url.vin = vin;
    const ref = new Device_vehicle_getVehicleByIdResVhlProfile();
    await this.api.device_vehicle_getVehicleById({ url, ref });
    Log.i(TAG, 'getCarDetailInfo======>');
    const page = this.page;
    if (page && this.isCurrentCar(vin) && newest()) {
      page.hasSafeCode = typeof ref.pin === 'string' && ref.pin !== '';
      page.safeCodeVin = vin;
    }
    ref.pin = '';
  };

  // ---- navigation --------------------------------------------------------------------------

  jumpTo = async (_index: number, title: string): Promise<void> => {
    const track = (id: string) => TarnuMTAManager().clickAction(id);
    switch (title) {
      case '车辆控制':
        track('2002247');
        await RemoteRemoteControlView.push({ arguments: { vehicleStatusInfo: vStatusInfo } });
        return;
      case '寻找车辆':
        track('2002248');
        await TripCarLocationView.push();
        return;
      case '充电地图':
        await ChargeStationMapView.push();
        return;
      case '充电管理':
        track('2002249');
        await ChargeCenterView.push();
        return;
      case '流量商城':
        track('2001310');
        await FlowshopFlowshopView.push();
        return;
      case '预约保养':
        await UpkeepAppointmentView.push();
        return;
      case '车辆管理':
        track('2002251');
        await CarmanagerManagerView.push();
        return;
      case '能耗分析':
        track('2002252');
        await EnergyAnalysisView.push();
        return;
      case '蓝牙钥匙':
        return this.openBluetoothKey(track);
    }
  };

  private async openBluetoothKey(track: (id: string) => void) {
    if (!this.util.checkBleStatus(0)) return;
    const has = await BleKeysManager._getInstance().getBindRecords();
    if (!has) {
      await this.dialog.error('请先去钥匙管理绑定蓝牙钥匙');
      await BluetoothHomeView.push();
      return;
    }
    if ((bleSession.current?.bleStatus ?? 0) === 1) {
      await this.dialog.error('蓝牙未连接');
      return;
    }
    track('2002250');
    await ProximityBluetoothControlView.push();
  }

  // ---- vehicle binding listener -------------------------------------------------------------

  onBleMacScanned = (mac: string): void => {
    Log.i(TAG, `CarManagerHelper: ----> onBleMacScanned: ${mac}`);
  };

  onCarOwnerAuthSuccess = (vehicles?: unknown[]): void => {
    Log.i(TAG, `CarManagerHelper: ----> onCarOwnerAuthSuccess, ${vehicles?.length ?? 0}`);
    this.router.popToHomePage(BINDING_SCREENS);
  };

  onCarComputerLogin = (_vehicles?: unknown[]): void => {};
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Test support: forget the shared wait and the kept status. */
export function _resetHomeHelper(): void {
  cancelTimer();
  vStatusInfo = null;
}
