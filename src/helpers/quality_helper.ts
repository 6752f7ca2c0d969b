// Page helper of the inspection screens: entering a car by VIN after the
// device-registry checks, the car values, single and automatic command runs,
// the upload of the judged list and the report queries. Every screen has its
// own instance; what it shows lives in the page state of that screen.

import {
  Device_group_getDeviceGroupRes,
  Device_group_getDeviceGroupUrl,
  Device_v2_account_findAccountByDeviceIdResData,
  Device_v2_account_findAccountByDeviceIdUrl,
  Device_vehicle_getDeviceVehicleRes,
  Device_vehicle_getDeviceVehicleUrl,
} from '../cache/api/records/device';
import {
  Msvehicleinspect_inspect_result_save$1newData,
  Msvehicleinspect_inspect_result_save$1newDataList,
  Msvehicleinspect_inspect_result_searchDetailData,
  Msvehicleinspect_inspect_result_searchDetailResData,
  Msvehicleinspect_inspect_result_searchPageData,
  Msvehicleinspect_inspect_result_searchPageResData,
  Msvehicleinspect_inspect_result_searchPageResDataContent,
  type Msvehicleinspect_inspect_result_searchDetailResDataContent,
} from '../cache/api/records/inspect';
import { QualityInspectionView, QualityReportDetailView, QualityReportListView } from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { RemoteController } from '../components/mqtt/remote_controller';
import { TarnuMQTTManager } from '../components/mqtt/tarnu_mqtt_manager';
import { VIN_RULE } from '../components/qr/transformer';
import { BaseHelper } from '../configs/base/helper';
import { sessionCheck } from '../configs/base/session_waits';
import { E } from '../error';
import type { Result } from '../helper/result';
import { parseNumber } from '../util/number';
import { Log } from '../wisp_log';
import { inspectionKeyMap, resultKeyMap, rowKey, verdictText } from './quality_keys';
import { CommandInspectionUnit, getInspectionList, InspectionUnit } from './quality_units';

const TAG = 'QualityHelper';
const PROJECT_ID = 'krelt';
const LIST_PAGE_SIZE = 30;
const SEARCH_PAGE_SIZE = 20;
/** The SIM package of a car leaving the factory, as the report names it. */
export const MNO_PACKAGE = '工厂套餐';

export type ReportRow = Msvehicleinspect_inspect_result_searchPageResDataContent;
export type ReportDetail = Msvehicleinspect_inspect_result_searchDetailResDataContent;

/** The row the list shows in mock mode, before anything is loaded. */
export function sampleReportRow(): ReportRow {
  return Object.assign(new Msvehicleinspect_inspect_result_searchPageResDataContent(), {
    sid: 1,
    vin: 'DKJFALKJ92843DLKJFADAF',
    inspectResult: '1',
    inspectDate: '2022-05-22 12:37:19',
    inspector: '张三',
  });
}

/** What the report list asks for: one page, all reports or those of one VIN. */
export interface ReportQuery {
  page: number;
  vin: string;
}

export { getInspectionList };

function textArgument(result: Result): string {
  const v = result.arguments;
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  throw new E.Unknown(`[result.of] ${typeof v} != String 类型`);
}

function unitsArgument(v: unknown): InspectionUnit[] {
  if (Array.isArray(v) && v.every((u) => u instanceof InspectionUnit)) return v as InspectionUnit[];
  throw new E.Unknown('[result.of] 检测项列表类型错误');
}

export class Helper extends BaseHelper {
  /** Whether an automatic run is under way on this screen; a second tap is ignored meanwhile. */
  autoRunning = false;
  /** Whether the running operation was cancelled (the back key while it runs). */
  private cancelled = false;

  override cancel() {
    this.cancelled = true;
    super.cancel();
  }

  getInspectionList = (): InspectionUnit[] => getInspectionList();

  /** Checks the car at the device registry, makes it the current car (in memory only) and opens the check list. */
  enterInspectionView = async ({ result }: { result: Result }): Promise<void> => {
    const vin = textArgument(result);
    Log.i(TAG, `enterInspectionView: ${vin}`);
    const inSession = sessionCheck();

    const vehicle = new Device_vehicle_getDeviceVehicleRes();
    await this.api.device_vehicle_getDeviceVehicle({ url: Object.assign(new Device_vehicle_getDeviceVehicleUrl(), { vin }), ref: vehicle });
    if (vehicle.enrollStatus === 1 && vehicle.vhlType === 1) this.stop('该车辆已售出，无法进行质检');

    const account = new Device_v2_account_findAccountByDeviceIdResData();
    await this.api.device_v2_account_findAccountByDeviceId({ url: Object.assign(new Device_v2_account_findAccountByDeviceIdUrl(), { vin }), ref: account });
    if (account.deviceId === '') this.stop('请确认车机，TBOX, 车辆信息是否都已入库');

    const group = new Device_group_getDeviceGroupRes();
    await this.api.device_group_getDeviceGroup({ url: Object.assign(new Device_group_getDeviceGroupUrl(), { vin }), ref: group });
    const tboxes = group.groups.filter((g) => g.deviceType === '2');
    if (tboxes.length === 0) {
      Log.w(TAG, `enterInspectionView: 未获取到tbox 信息：${JSON.stringify(group.toJson())}`);
      this.stop('未获取到 Tbox 设备信息');
    }
    const tboxPdsn = tboxes[0].deviceId;
    if (tboxPdsn === '') this.stop('未获取到 Tbox 设备ID');

    // signed out while the checks were answered: no car, link or check list for a user who has left
    if (!inSession()) {
      Log.w(TAG, 'enterInspectionView: 已退出登录, 不进入质检');
      return;
    }
    // the inspected car is current for this session only; the saved store keeps the owner's car
    this.store.update({ car: { vin, tboxPdsn } }, { cache: false });
    RemoteController().reset();
    await TarnuMQTTManager().startConnection();
    void QualityInspectionView.push();
  };

  /** The car values of the two panels; an empty or broken charge is unknown (not 0 %) and the rest still shows. */
  getValueStatus = async (): Promise<void> => {
    const status = await ApiWrapper.getCarStatus();
    const soc = parseNumber(status.soc);
    if (soc === undefined) Log.w(TAG, `getValueStatus: soc 无法解析：${JSON.stringify(status.soc)}`);
    this.setState((view) => {
      const page = QualityInspectionView.of(view);
      page.soc = soc;
      page.address = status.formatted_address;
      // a mileage that is no number ("null", the car's "0xFF") is unknown, not a reading to print
      const known = (text: string) => (parseNumber(text) === undefined ? '' : text);
      page.totalMileage = known(status.totalMileage);
      page.remainingMileage = known(status.remainingMileage);
    });
  };

  /** Sends one row's command and records its result on the row. */
  startSingleInspection = async ({ result }: { result: Result }): Promise<void> => {
    const unit = result.of(CommandInspectionUnit);
    await this.runCommand(unit);
  };

  /** Sends every command row's command in list order, one at a time; a failure does not stop the run. */
  startAutoInspection = async ({ result }: { result: Result }): Promise<void> => {
    const units = unitsArgument(result.arguments);
    if (this.autoRunning) {
      Log.i(TAG, 'startAutoInspection: 自动检测进行中，忽略');
      return;
    }
    this.autoRunning = true;
    this.cancelled = false;
    try {
      for (const unit of units) {
        if (!(unit instanceof CommandInspectionUnit)) continue;
        // the inspector may leave while a row's toast is up: no command goes out after that
        if (!this.view) throw new E.Cancel('[E.Cancel] 检测页面已关闭，停止自动检测');
        // a back press cancels the run: the row under way keeps its result, the car gets no further command
        if (this.cancelled) throw new E.Cancel('[E.Cancel] 自动检测已取消');
        await this.runCommand(unit);
      }
    } finally {
      this.autoRunning = false;
    }
  };

  private async runCommand(unit: CommandInspectionUnit): Promise<void> {
    const r = await RemoteController().operate(unit.operation.sensor, unit.operation.status);
    // the page operation shows a session's end as such: its alert, then the sign-in page
    if (r.sessionEnd) throw r.sessionEnd;
    if (r.isSuccessful) {
      unit.isPass = true;
      unit.commandSucceeded = true;
      unit.resultMessage = '指令执行成功';
      this.setState(() => {});
      await this.dialog.success(`${unit.name} 指令执行成功!`);
    } else {
      unit.isPass = false;
      unit.commandSucceeded = false;
      unit.resultMessage = r.errorMsg;
      this.setState(() => {});
      await this.dialog.error(`${unit.name} 指令执行失败!`);
    }
  }

  /** Uploads a fully judged list as one report. */
  saveInspectionResult = async ({ result }: { result: Result }): Promise<void> => {
    const units = unitsArgument((result.arguments as Record<string, unknown> | null)?.inspectionUnits);
    if (units.some((u) => u.isPass === null)) {
      Log.w(TAG, 'saveInspectionResult: 检测未完成，无法提交质检结果');
      this.stop('检测未完成，无法提交质检结果');
    }
    const results: Record<string, string> = {};
    const items: Msvehicleinspect_inspect_result_save$1newDataList[] = [];
    for (const unit of units) {
      const key = rowKey(unit);
      const value = verdictText(unit.isPass);
      const resultKey = key === undefined ? undefined : resultKeyMap.get(key);
      if (resultKey !== undefined) results[resultKey] = value;
      const itemKey = key === undefined ? undefined : inspectionKeyMap.get(key);
      if (itemKey === undefined) {
        Log.w(TAG, `saveInspectionResult: ${unit.name} 找不到对应的key`);
        continue;
      }
      const remark = unit instanceof CommandInspectionUnit ? unit.resultMessage : '';
      items.push(Object.assign(new Msvehicleinspect_inspect_result_save$1newDataList(), { key: itemKey, value, remark }));
    }
    const data = Object.assign(new Msvehicleinspect_inspect_result_save$1newData(), {
      iccid: '',
      inspectPlatform: 'app',
      inspector: this.store.user.loginId,
      mnoPackage: MNO_PACKAGE,
      projectId: PROJECT_ID,
      tboxId: this.store.car.tboxPdsn,
      type: '',
      vehicleType: '',
      vin: this.store.car.vin,
      json: JSON.stringify(results),
      list: items,
    });
    await this.api.msvehicleinspect_inspect_result_save$1new({ data });
    await this.dialog.success('质检报告提交成功！');
  };

  /**
   * One page of reports, all of them or those of one VIN (a search keeps its
   * filter while paging). Page 1 replaces the list, later pages append. Gives
   * the page's rows.
   */
  getReportList = async ({ result }: { result: Result }): Promise<ReportRow[]> => {
    const { page, vin } = result.arguments as ReportQuery;
    const data = Object.assign(new Msvehicleinspect_inspect_result_searchPageData(), {
      pageNum: page,
      pageSize: vin === '' ? LIST_PAGE_SIZE : SEARCH_PAGE_SIZE,
      startTime: '',
      endTime: '',
      vin,
      projectId: PROJECT_ID,
    });
    const ref = new Msvehicleinspect_inspect_result_searchPageResData();
    await this.api.msvehicleinspect_inspect_result_searchPage({ data, ref });
    Log.d(TAG, `getReportList: ${JSON.stringify(ref.toJson())}`);
    this.setState((view) => {
      const list = QualityReportListView.of(view);
      list.totalPages = ref.totalPages;
    });
    return [...ref.content];
  };

  /** Checks the searched VIN; the list then pages through that VIN's reports. */
  searchReportsByVin = async ({ result }: { result: Result }): Promise<string> => {
    const vin = textArgument(result);
    this.reg.go(vin, VIN_RULE);
    return vin;
  };

  /** One report with its verdicts, for the detail screen. */
  getReportDetail = async ({ result }: { result: Result }): Promise<void> => {
    const sid = result.arguments;
    if (typeof sid !== 'number' || !Number.isSafeInteger(sid)) throw new E.Unknown(`[result.of] ${typeof sid} != int 类型`);
    const ref = new Msvehicleinspect_inspect_result_searchDetailResData();
    await this.api.msvehicleinspect_inspect_result_searchDetail({ data: Object.assign(new Msvehicleinspect_inspect_result_searchDetailData(), { sid, projectId: PROJECT_ID }), ref });
    this.setState((view) => {
      QualityReportDetailView.of(view).showReport(ref.content);
    });
  };
}
