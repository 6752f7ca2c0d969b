// Page helper of the charge screens: the charge schedule (read, add, change,
// with a calendar reminder for a one-off plan), stopping a charge and
// sending a charging station to the car. The charge manager does the work;
// this helper words the outcome.

import { ChargeManager } from '../components/charge/charge_manager';
import type { ChargeSchedule } from '../components/charge/charge_schedule';
import { CompositeChargeStatus } from '../components/charge/charge_status';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { BaseHelper } from '../configs/base/helper';
import { E } from '../error';
import type { Result } from '../helper/result';
import { calendarEvents } from '../platform/calendar_events';
import type { MapBounds } from '../platform/map';
import { poiBoundSearch, type PoiInfo } from '../platform/poi_bound_search';
import { Log } from '../wisp_log';
import { placeToCarBody } from './place_to_car';
import { CAR_SWITCHED } from './safe_code_state';

const TAG = 'ChargeHelper';

/** Decimal text of a coordinate; a whole number keeps one decimal (20 → "20.0"). */
export const coordinateText = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));

export interface StationSearchListener {
  onPage(stations: PoiInfo[]): void;
  onError(error: string): void;
  onDone(): void;
}

/**
 * One running station search: pages arrive one after the other until the
 * last one, an error or `close()`. After `close()` a page still in flight
 * delivers nothing and asks for nothing more.
 */
export class StationSearchController {
  private listener: StationSearchListener | undefined;
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** The one listener (a later call replaces it). */
  listen(listener: StationSearchListener): void {
    this.listener = listener;
  }

  add(stations: PoiInfo[]): void {
    if (!this._closed) this.listener?.onPage(stations);
  }

  addError(error: string): void {
    if (!this._closed) this.listener?.onError(error);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const l = this.listener;
    this.listener = undefined;
    l?.onDone();
  }
}

const STATION_PAGE_SIZE = 20;

function planOf(result: Result): ChargeSchedule {
  const plan = result.arguments as ChargeSchedule | undefined;
  if (!plan || typeof plan !== 'object' || !('targetEQ' in plan)) throw new E.Unknown('[result.of] 缺少充电计划');
  return plan;
}

export class Helper extends BaseHelper {
  /** The car's plan, read with the status the screen knows (which decides the expiry of a started plan). */
  getChargeSchedule = async ({ result }: { result: Result }): Promise<ChargeSchedule | undefined> => {
    const status = result.arguments instanceof CompositeChargeStatus ? result.arguments : undefined;
    const vin = this.car.vin;
    try {
      return await ChargeManager().getChargeSchedule({ chargeStatus: status });
    } catch (error) {
      // a failure that comes when another car is current is the released car's (the cloud refuses its plan);
      // the screens drop a read of the car before
      if (this.isCurrentCar(vin)) throw error;
      Log.w(TAG, `getChargeSchedule: 车辆已切换，忽略之前车辆的查询错误：${String(error)}`);
      return undefined;
    }
  };

  addChargeSchedule = async ({ result }: { result: Result }): Promise<void> => {
    const plan = planOf(result);
    await ChargeManager().addChargeSchedule(plan);
    await this.dialog.success('预约充电计划设置成功');
    await this.addSystemAlarm(plan);
  };

  updateChargeSchedule = async ({ result }: { result: Result }): Promise<void> => {
    const plan = planOf(result);
    await ChargeManager().updateChargeSchedule(plan);
    await this.dialog.success('预约充电计划更新成功');
    await this.addSystemAlarm(plan);
  };

  /** For a switched-on one-off plan: offers a plug-in reminder 15 minutes before its start. */
  addSystemAlarm = async (plan: ChargeSchedule): Promise<void> => {
    if (!plan.isOn || plan.isRepetitive || !plan.start) return;
    const yes = await this.dialog.confirm('是否向手机日程中添加充电插枪提醒？');
    if (!yes) return;
    const start = plan.start;
    void calendarEvents()
      .add({
        title: '充电提醒',
        description: '即将开始预约充电，请确认充电枪已插入',
        location: '',
        start: new Date(start.getTime() - 15 * 60_000),
        end: start,
        timeZone: '',
        allDay: false,
      })
      .catch((e: unknown) => Log.w(TAG, `addSystemAlarm: ${String(e)}`));
  };

  stopCharging = async (_args: { result: Result }): Promise<void> => {
    const r = await ChargeManager().stopCharging();
    if (r.isSuccessful) await this.dialog.success('指令执行成功');
    else await this.dialog.error(`指令执行失败：${r.errorMsg}`);
  };

  /** Sends a charging station to the car after the owner agrees; true when sent. */
  sendStationInfo2Car = async ({ result }: { result: Result }): Promise<boolean> => {
    const station = result.arguments as PoiInfo;
    const vin = this.car.vin;
    const yes = await this.dialog.confirm('确认下发POI到车吗？');
    if (!yes) {
      Log.d(TAG, 'sendStationInfo2Car: 发送至车机: 取消');
      return false;
    }
    // the station was confirmed for the car on show: another car made current meanwhile is not sent it
    if (!this.isCurrentCar(vin)) this.stop(CAR_SWITCHED);
    const data = placeToCarBody(this.car, {
      lat: coordinateText(station.pt.latitude),
      lon: coordinateText(station.pt.longitude),
      address: station.address,
      name: station.name,
    });
    await this.api.information_autopushInformation({ data });
    TarnuMTAManager().clickAction('2002268');
    Log.i(TAG, `sendStationInfo2Car: 发送至车机: 成功，destination: ${JSON.stringify(station)}`);
    void this.dialog.success('发送充电站至车机成功', { sync: false });
    return true;
  };

  /** Starts a paged search for charging stations inside `bounds`; the caller listens and may close it. */
  searchStationInBounds = (bounds: MapBounds): StationSearchController => {
    const controller = new StationSearchController();
    void this.searchStationInBoundsInternal(bounds, controller);
    return controller;
  };

  /** Asks for one page; the answer asks for the next until the last page. */
  searchStationInBoundsInternal = async (bounds: MapBounds, controller: StationSearchController, { pageIndex = 0 }: { pageIndex?: number } = {}): Promise<void> => {
    Log.d(TAG, `searchStationInBoundsInternal: bounds: ${JSON.stringify(bounds)}`);
    const service = poiBoundSearch();
    // the iOS component wants the corners the other way round
    const ios = service.platform === 'ios';
    const search = service.create();
    search.onGetPoiBoundSearchResult((result, error) => {
      if (error === 'NO_ERROR' && result) {
        Log.d(TAG, `searchStationInBoundsInternal: curPageIndex: ${result.curPageIndex}, totalPageNum: ${result.totalPageNum}, totalPOINum: ${result.totalPoiNum}`);
        if (controller.isClosed) return;
        controller.add(result.poiList);
        if (result.curPageIndex < result.totalPageNum - 1) void this.searchStationInBoundsInternal(bounds, controller, { pageIndex: result.curPageIndex + 1 });
        else controller.close();
        return;
      }
      Log.w(TAG, `StationMapView: poi矩形检索回调 errorCode = ${error}`);
      if (controller.isClosed) {
        Log.w(TAG, 'searchStationInBoundsInternal: 重复回调？');
        return;
      }
      controller.addError(`poi矩形检索失败 errorCode = ${error}`);
      controller.close();
    });
    const ok = await search.poiBoundSearch({
      keywords: ['充电站'],
      leftBottom: ios ? bounds.northeast : bounds.southwest,
      rightTop: ios ? bounds.southwest : bounds.northeast,
      scope: 'basic',
      pageIndex,
      pageSize: STATION_PAGE_SIZE,
    });
    if (!ok) {
      Log.w(TAG, 'StationMapView: 发起矩形检索充电站失败');
      if (!controller.isClosed) {
        controller.addError('发起矩形检索失败');
        controller.close();
      }
    }
  };
}
