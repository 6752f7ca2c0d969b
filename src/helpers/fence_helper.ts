// Page helper of the geofence screens: the car's fences (old records in km
// repaired, centres GCJ-02 → BD-09), saving a fence (BD-09 → GCJ-02),
// deleting, enabling (every other enabled fence is disabled first) and
// disabling, and the alarms of a month. A delete or status change acts on
// the fence captured when the user tapped, and a failed change reloads the
// list so it shows what the server holds.

import {
  Electronic_fence_app_pageParams,
  Electronic_fence_app_pageResData,
  Electronic_fence_appParams,
  Electronic_fence_appUrl,
  Electronic_fenceParams,
  Electronic_fenceUrl,
  Electronic_fence_warning_listRes,
} from '../cache/api/records/fence';
import { FenceListView, FenceWarningView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { E } from '../error';
import type { Result } from '../helper/result';
import { mapPlatform } from '../platform/map';
import { Log } from '../wisp_log';
import { addFenceBody, editFenceBody, FenceUnit, recordTime, repairRadius, WarningRecord, warningListBody } from './fence_unit';

const TAG = 'FenceHelper';
/** The editor that creates or changes a fence. */
const EDITOR_PATH = '/fence/create';

/** A fence of a car that is no longer the current one (released under the open screen). */
export const FENCE_OF_OTHER_CAR = '当前车辆已切换，请重新设置电子围栏';

function unitOf(result: Result): FenceUnit {
  if (!(result.arguments instanceof FenceUnit)) throw new E.Unknown('[FenceHelper] 参数错误');
  return result.arguments;
}

export class Helper extends BaseHelper {
  getFenceList = async (_args?: { result?: Result }): Promise<void> => {
    const page = FenceListView.of(this.view);
    for (;;) {
      const ticket = page.beginLoad();
      const vin = this.car.vin;
      let list: FenceUnit[];
      try {
        list = await this.readFences(vin);
      } catch (error) {
        // a failure that comes when another car is current is the released car's (the cloud refuses its list)
        if (page.isDisposed || this.isCurrentCar(vin)) throw error;
        if (this.car.vin === '') return;
        continue;
      }
      if (page.isDisposed) return;
      if (!page.isCurrentLoad(ticket)) {
        // another car became current while the list was read: the page's watch cannot start that
        // car's load while this one runs, so this one asks for it
        if (!this.isCurrentCar(vin) && this.car.vin !== '') continue;
        // a newer load (a return to the page meanwhile) wins
        return;
      }
      Log.d(TAG, `getFenceList: ----> ${list.length} 个围栏`);
      page.fenceList = list;
      page.loaded = true;
      this.notifyListeners();
      return;
    }
  };

  /** The fences of `vin` as the list shows them. */
  private async readFences(vin: string): Promise<FenceUnit[]> {
    const params = new Electronic_fence_app_pageParams();
    params.vin = vin;
    params.page = 0;
    params.size = 10;
    const ref = new Electronic_fence_app_pageResData();
    await this.api.electronic_fence_app_page({ params, ref });
    const list: FenceUnit[] = [];
    for (const row of ref.rows) {
      const p = row.positions[0];
      if (!p) {
        Log.w(TAG, `getFenceList: 缺少信息：${JSON.stringify(row.toJson())}`);
        continue;
      }
      try {
        const { radius, convertCentre, invalid } = repairRadius(p.radius);
        let centre = { latitude: p.lat, longitude: p.lon };
        if (invalid) Log.w(TAG, `getFenceList: 不合法的半径：${Math.round(p.radius)}`);
        else if (!convertCentre) Log.i(TAG, `getFenceList: 旧数据，校正后半径：${radius}`);
        else {
          const bd = await mapPlatform().gcj02ToBd09(centre);
          if (!bd) throw new Error('坐标转换失败');
          centre = bd;
        }
        list.push(new FenceUnit({ sid: row.sid, name: row.fenceName, type: row.monitorType, status: row.status, centerAddress: p.name, centerCoordinate: centre, radius, vin }));
      } catch (error) {
        Log.w(TAG, `getFenceList: 转换[ ${JSON.stringify(row.toJson())} ]出错：${String(error)}`);
      }
    }
    return list;
  }

  createFence = async ({ result }: { result: Result }): Promise<void> => {
    const unit = unitOf(result);
    if (!this.ofCurrentCar(unit)) return;
    if (!unit.name) this.stop('请填写电子围栏名称');
    if (!unit.centerCoordinate || !unit.radius) this.stop('错误：缺少围栏中心点坐标或围栏半径');
    Log.d(TAG, `创建电子围栏: ${unit.name}`);
    const gcj = await this.toGcj(unit);
    await this.api.electronic_fence_app_add({ data: addFenceBody(unit, gcj, this.car) });
    TarnuMTAManager().clickAction('2002327');
    this.closeOwnPage(EDITOR_PATH);
  };

  updateFence = async ({ result }: { result: Result }): Promise<void> => {
    const unit = unitOf(result);
    if (!this.ofCurrentCar(unit)) return;
    const gcj = await this.toGcj(unit);
    await this.api.electronic_fence_app_edit({ data: editFenceBody(unit, gcj, this.car) });
    this.closeOwnPage(EDITOR_PATH);
  };

  /**
   * The requests go out for the current car: a fence of the car released
   * under the screen would be made for, or switched with, the car now current.
   */
  private ofCurrentCar(unit: FenceUnit): boolean {
    if (this.isCurrentCar(unit.vin)) return true;
    Log.w(TAG, `围栏属于其他车辆: ${unit}`);
    void this.dialog.error(FENCE_OF_OTHER_CAR, { sync: false });
    return false;
  }

  private async toGcj(unit: FenceUnit) {
    const c = unit.centerCoordinate;
    if (!c) this.stop('错误：缺少围栏中心点坐标或围栏半径');
    const gcj = await mapPlatform().bd09ToGcj02(c);
    if (!gcj) this.stop('围栏中心点坐标转换失败');
    return gcj;
  }

  /** Deletes the fence given (the one tapped), after the user confirms. */
  deleteFence = async ({ result }: { result: Result }): Promise<void> => {
    const unit = unitOf(result);
    if (!(await this.dialog.confirm('确认删除当前电子围栏吗？'))) return;
    if (!this.ofCurrentCar(unit)) return;
    Log.d(TAG, `删除电子围栏：${unit.sid}, true`);
    await this.fenceOp(unit.sid, 'delete_op');
    TarnuMTAManager().clickAction('2002330');
    const page = FenceListView.of(this.view);
    page.fenceList = page.fenceList.filter((f) => f.sid !== unit.sid);
    this.notifyListeners();
  };

  /** Enables or disables the fence given under "fence"; enabling disables every other enabled fence first. */
  changeFenceStatus = async ({ result }: { result: Result }): Promise<void> => {
    const a = result.arguments as { fence?: unknown; enable?: unknown } | null;
    if (!a || !(a.fence instanceof FenceUnit) || typeof a.enable !== 'boolean') throw new E.Unknown('[changeFenceStatus] 参数错误');
    const fence = a.fence;
    const enable = a.enable;
    const question = enable ? '启用后将停用其他围栏，确认启用当前电子围栏吗？' : '确认停用当前电子围栏吗？';
    if (!(await this.dialog.confirm(question))) return;
    if (!this.ofCurrentCar(fence)) return;
    Log.d(TAG, `启用/停用 电子围栏：${fence.sid}, enable: ${enable}`);
    const page = FenceListView.of(this.view);
    try {
      if (enable) {
        // every other enabled one, one after another: at most one stays on
        for (const other of page.fenceList.filter((f) => f.sid !== fence.sid && f.status === 1)) {
          await this.fenceOp(other.sid, 'disable_op');
          other.status = 0;
          // released meanwhile: the next request would go out with the car now current
          if (!this.ofCurrentCar(fence)) return;
        }
        const url = new Electronic_fence_appUrl();
        url.sid = String(fence.sid);
        url.enable = 'enable';
        const params = new Electronic_fence_appParams();
        params.vin = this.car.vin;
        params.projectId = this.car.projectId;
        await this.api.electronic_fence_app({ url, params });
        fence.status = 1;
        TarnuMTAManager().clickAction('2002329');
      } else {
        await this.fenceOp(fence.sid, 'disable_op');
        fence.status = 0;
        TarnuMTAManager().clickAction('2002328');
      }
    } catch (error) {
      // the server may hold part of the change: show what it holds
      void this.getFenceList().catch((e: unknown) => Log.w(TAG, `changeFenceStatus: 刷新列表失败：${String(e)}`));
      throw error;
    }
    this.notifyListeners();
  };

  private fenceOp(sid: number, operate: 'disable_op' | 'delete_op') {
    const url = new Electronic_fenceUrl();
    url.sid = String(sid);
    url.operate = operate;
    const params = new Electronic_fenceParams();
    params.projectId = this.car.projectId;
    return this.api.electronic_fence({ url, params });
  }

  /** The alarms of the month holding the date given; an answer for a month no longer shown is dropped. */
  getWarningList = async ({ result }: { result: Result }): Promise<void> => {
    const m = result.arguments;
    if (!(m instanceof Date)) throw new E.Unknown('[getWarningList] 参数错误');
    const page = FenceWarningView.of(this.view);
    const ticket = page.beginLoad();
    const data = warningListBody(m, this.car);
    Log.d(TAG, `getWarningList ----> ${data.recordTimeStart} to ${data.recordTimeEnd}`);
    const ref = new Electronic_fence_warning_listRes();
    try {
      await this.api.electronic_fence_warning_list({ data, ref });
    } catch (error) {
      // a failure that comes when another car is current is the released car's (the cloud refuses its alarms)
      if (page.isDisposed || this.isCurrentCar(data.vin)) throw error;
      return;
    }
    TarnuMTAManager().clickAction('2002331');
    Log.d(TAG, `getWarningList ----> ${ref.data.length}`);
    if (!page.isCurrentLoad(ticket) || page.isDisposed) return;
    page.warningList = ref.data.map((d) => new WarningRecord(d.fenceName, d.direction, recordTime(d.recordTime), d.addressName));
    this.notifyListeners();
  };
}
