// Page helper of the trip screens: trips of a period, their deletion and
// tracks, the car's position, and sending a place to the car.

import {
  Msvehiclestatus_userstep_krelt_getDeviceByVinRes,
  Msvehiclestatus_userstep_krelt_getTravelPointParams,
  Msvehiclestatus_userstep_krelt_getTravelPointRes,
} from '../cache/api/records/trip';
import { TripCarLocationView, TripTraceHistoryView, TripTraceView } from '../cache/vcg/routes';
import { ApiWrapper } from '../components/app/api_wrapper';
import { decimalText } from '../cache/api/tables/geocoding_sign';
import { BaseHelper } from '../configs/base/helper';
import { LocationInfo } from '../components/location/location_info';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { E } from '../error';
import type { Result } from '../helper/result';
import { Log } from '../wisp_log';
import { placeToCarBody } from './place_to_car';
import { CAR_SWITCHED } from './safe_code_state';
import { realOf, trackOf, TraceRecord, traceRecordsOf } from './trace_record';
import { deletePeriodBody, deleteTripsBody, serverDateTimeFormat, traceListBody } from './trip_bodies';

const TAG = 'TripHelper';

/** What the car location page shows of one vehicle status. */
export function carStatusFields(r: { speed: string; leftFrontDoorStatus: string; rightFrontDoorStatus: string; leftRearDoorStatus: string; rightRearDorrStatus: string; collectionTime: string; formatted_address: string; latitude: string; longitude: string }) {
  const doors = [r.leftFrontDoorStatus, r.rightFrontDoorStatus, r.leftRearDoorStatus, r.rightRearDorrStatus];
  return {
    carSpeed: r.speed,
    // "0" is a shut door, as the remote-control decoding of the same record reads it; a door the
    // car did not report is not called shut, nor open: with none reported open the line says nothing of them
    doorsClosed: doors.some((d) => d !== '' && d !== '0') ? false : doors.every((d) => d === '0') ? true : undefined,
    reportTime: r.collectionTime === '' ? undefined : reportTimeOf(r.collectionTime),
    carAddress: r.formatted_address,
    carCoordinate: r.latitude !== '' && r.longitude !== '' ? { latitude: realOf(r.latitude, 'latitude'), longitude: realOf(r.longitude, 'longitude') } : undefined,
  };
}

/** "yyyy-MM-dd HH:mm:ss:SSS" without its milliseconds; a text without ":" stays as it is. */
export function reportTimeOf(collectionTime: string): string {
  const i = collectionTime.lastIndexOf(':');
  return i < 0 ? collectionTime : collectionTime.slice(0, i);
}

/** Whether the safety-code step passed: a verified code, or a code newly set and confirmed. */
export function safeCodePassed(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const r = (answer as Record<string, unknown>).result;
  if (r === true) return true;
  return typeof r === 'object' && r !== null && (r as Record<string, unknown>).result === true;
}

function argsOf(result: Result): Record<string, unknown> {
  const a = result.arguments;
  if (typeof a !== 'object' || a === null) throw new E.Unknown('[TripHelper] 参数错误');
  return a as Record<string, unknown>;
}

/** The one car the trips were listed for; a trip of no list, or trips of two cars, are refused. */
function listedVin(records: readonly TraceRecord[]): string {
  const vin = records[0]?.vin ?? '';
  if (vin === '' || records.some((r) => r.vin !== vin)) throw new E.Unknown('[TripHelper] 参数错误');
  return vin;
}

export class Helper extends BaseHelper {
  /** The safety-code step of the public screens (loaded with them). */
  tryVerifySafeCode = async (): Promise<unknown> => {
    const { Helper: PublicHelper } = await import('./public_helper');
    return PublicHelper._singleton.tryVerifySafeCode();
  };

  /** Loads the trips of the history page's period; an answer for a period no longer shown is dropped. */
  getTraceList = async (_args?: { result?: Result }): Promise<void> => {
    const page = TripTraceHistoryView.of(this.view);
    const ticket = page.beginLoad();
    const data = traceListBody(this.car.vin, page);
    const ref = new Msvehiclestatus_userstep_krelt_getDeviceByVinRes();
    await this.api.msvehiclestatus_userstep_krelt_getDeviceByVin({ data, ref });
    const traces = traceRecordsOf(ref.data, data.vin);
    if (!page.isCurrentLoad(ticket) || page.isDisposed) return;
    if (traces.length === 0) await this.dialog.success('无行车轨迹');
    if (!page.isCurrentLoad(ticket) || page.isDisposed) return;
    page.traces = traces;
    page.listedLoad = ticket;
    page.allSelected = false;
    page.helper.notifyListeners();
  };

  deleteTraceList = async ({ result }: { result: Result }): Promise<void> => {
    const records = argsOf(result).delete_records;
    if (!Array.isArray(records) || !records.every((r) => r instanceof TraceRecord)) throw new E.Unknown('[deleteTraceList] 参数错误');
    if (records.length === 0) return;
    await this.api.msvehiclestatus_userstep_krelt_deleteUserStop({ data: deleteTripsBody(listedVin(records), records) });
    Log.d(TAG, 'TripHelper: deleteTraceList: 删除轨迹成功');
  };

  deleteTraceOfPeriod = async ({ result }: { result: Result }): Promise<void> => {
    const { startDate, endDate } = argsOf(result);
    if (!(startDate instanceof Date) || !(endDate instanceof Date)) throw new E.Unknown('[deleteTraceOfPeriod] 参数错误');
    const page = TripTraceHistoryView.of(this.view);
    // the range of the car the list on screen is of, which may no longer be the current one
    await this.api.msvehiclestatus_userstep_krelt_deleteUserStop({ data: deletePeriodBody(listedVin(page.traces), startDate, endDate) });
    Log.d(TAG, 'TripHelper: deleteTraceOfPeriod: 删除轨迹成功');
    page.traces = [];
    page.allSelected = false;
    page.helper.notifyListeners();
  };

  /** Loads the trip's track and opens the track screen; a deletion reported there reloads the list. */
  showTraceDetail = async ({ result }: { result: Result }): Promise<void> => {
    const record = result.arguments;
    if (!(record instanceof TraceRecord)) throw new E.Unknown('[showTraceDetail] 参数错误');
    const params = new Msvehiclestatus_userstep_krelt_getTravelPointParams();
    params.vin = listedVin([record]);
    params.startDate = serverDateTimeFormat(record.startTimestamp);
    params.endDate = serverDateTimeFormat(record.endTimestamp);
    const ref = new Msvehiclestatus_userstep_krelt_getTravelPointRes();
    await this.api.msvehiclestatus_userstep_krelt_getTravelPoint({ params, ref });
    Log.d(TAG, `TripHelper: 轨迹详情，点个数： ${ref.data.length}`);
    const coordinates = trackOf(ref.data, record.startTimestamp);
    void TripTraceView.push<Record<string, unknown>>({ arguments: { trace_record: record, coordinates } }).then((popped) => {
      Log.i(TAG, `查看轨迹详情：${JSON.stringify(popped ?? null)}`);
      if (!popped || popped.deleted !== true) return;
      Log.i(TAG, 'showTraceDetail: 删除了轨迹');
      // back on the list: reload it outside the operation runner
      this.getTraceList({ result }).catch((error: unknown) => Log.w(TAG, `showTraceDetail: 刷新轨迹列表失败：${String(error)}`));
    });
  };

  /** The car's position, address, speed, doors and report time onto the car location page. */
  searchCarLocation = async (_args?: { result?: Result }): Promise<void> => {
    const page = TripCarLocationView.of(this.view);
    for (;;) {
      let vin: string;
      let r: Awaited<ReturnType<typeof ApiWrapper.getCarStatus>>;
      do {
        vin = this.car.vin;
        if (!vin) this.stop('请先添加车辆');
        r = await ApiWrapper.getCarStatus();
        if (page.isDisposed) return;
        // another car became current meanwhile: this report is not its, ask for that car's
      } while (!page.isShownCar(vin));
      Log.d(TAG, `searchCarLocation: latitude: ${r.latitude ? 'set' : ''}, longitude: ${r.longitude ? 'set' : ''}, collectionTime: ${r.collectionTime}`);
      const status = carStatusFields(r);
      page.carSpeed = status.carSpeed;
      page.doorsClosed = status.doorsClosed;
      if (status.reportTime !== undefined) page.reportTime = status.reportTime;
      page.carAddress = status.carAddress;
      if (status.carCoordinate) {
        page.carCoordinate = status.carCoordinate;
        void page.onCarLocationResolved();
        page.helper.notifyListeners();
        return;
      }
      await this.dialog.error('未获取到车辆坐标');
      page.helper.notifyListeners();
      if (page.isDisposed || page.isShownCar(vin) || !this.car.vin) return;
      // another car became current while the error was up: the page's watch cannot start that car's
      // load while this one runs, so this one asks for it
    }
  };

  /** Sends the place given as the run's arguments to the car, after the user confirms. */
  sendPoi2Car = async ({ result }: { result: Result }): Promise<void> => {
    const place = result.arguments;
    if (!(place instanceof LocationInfo)) throw new E.Unknown('[sendPoi2Car] 参数错误');
    if (!place.coordinate) this.stop('该地点没有坐标');
    const vin = this.car.vin;
    if (!(await this.dialog.confirm('确认下发POI到车吗？'))) {
      Log.d(TAG, 'sendPoi2Car: 发送至车机: 取消');
      return;
    }
    // the place was confirmed for the car on show: another car made current meanwhile is not sent it
    if (!this.isCurrentCar(vin)) this.stop(CAR_SWITCHED);
    // BD-09, as the car expects it
    const data = placeToCarBody(this.car, {
      lat: decimalText(place.coordinate.latitude),
      lon: decimalText(place.coordinate.longitude),
      address: place.address,
      name: place.key,
    });
    await this.api.information_autopushInformation({ data });
    TarnuMTAManager().clickAction('2001120');
    Log.i(TAG, `sendPoi2Car: 发送至车机: 成功，destination: ${place.key}`);
    await this.dialog.success('发送POI成功');
  };
}
