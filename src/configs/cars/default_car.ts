// Turns a freshly loaded vehicle list into the current vehicle: the entry the
// account marks as default (or the first one, made the default on the cloud),
// its capability model, and the store's car part with both maps as JSON text.

import { Account_accountBind_bindDefaultVehicleData, type Account_accountBind_vehicleList_detailResData } from '../../cache/api/records/account';
import { StoreCar } from '../../cache/vcg/store';
import { E } from '../../error';
import { Log } from '../../wisp_log';
import type { Base } from './base';
import { CarItem } from './caritem';
import { Cars } from './cars';

const TAG = 'CarBindingHelper';

type Vehicle = Account_accountBind_vehicleList_detailResData;
type VehicleInfo = Vehicle['vehicleInfo'];

/** What the selection needs of the app: the default-vehicle request and the store. */
export interface DefaultCarDeps {
  bindDefaultVehicle(data: InstanceType<typeof Account_accountBind_bindDefaultVehicleData>): Promise<unknown>;
  updateCar(car: Record<string, unknown>): void;
  isMock(): boolean;
}

/** Text for a list entry that carries no vehicle at all. */
export const MALFORMED_LIST = '车辆数据异常, 请稍后重试';

// An item the reply reader could not read (not an object, no vehicle record)
// comes out as an empty record: it names no vehicle and must never become the
// current car.
function usable(entry: Vehicle | null | undefined): entry is Vehicle {
  return !!entry && typeof entry.vehicleInfo?.vin === 'string' && entry.vehicleInfo.vin !== '';
}

/** The capability model of a vehicle: style code, else series code, else "DefaultCar". */
export function modelOf(info: { styleId: string; seriesId: string }): Base {
  const key = info.styleId !== '' ? info.styleId : info.seriesId !== '' ? info.seriesId : 'DefaultCar';
  return new Cars().get(key) ?? (new Cars().get('DefaultCar') as Base);
}

/** The car part of the store for a chosen vehicle and its model. */
export function carRecord(info: VehicleInfo, relationshipType: number, model: Base): Record<string, unknown> {
  return {
    projectId: info.projectId,
    vin: info.vin,
    pdsn: info.ipdaDetail.deviceId,
    tboxPdsn: info.tboxDetail.deviceId,
    license: info.license,
    engineNo: info.engineNo,
    brandId: info.brandId,
    styleId: info.styleId,
    seriesId: info.seriesId,
    seriesName: info.seriesDetail.name,
    colorId: info.colorId,
    iccid: info.tboxDetail.simDetail.iccid,
    msisdn: info.tboxDetail.simDetail.msisdn,
    isOwner: relationshipType === 1,
    proximityItems: JSON.stringify(model.proximityItems),
    remoteItems: JSON.stringify(model.remoteItems),
  };
}

/** The car part of an account without vehicles: store defaults with the "DefaultCar" maps. */
export function emptyCarRecord(): Record<string, unknown> {
  const model = new Cars().get('DefaultCar') as Base;
  CarItem().car = model;
  const record = new StoreCar().toJson() ?? {};
  record.proximityItems = JSON.stringify(model.proximityItems);
  record.remoteItems = JSON.stringify(model.remoteItems);
  return record;
}

/**
 * Chooses the current vehicle of `list` and writes it. The list is changed
 * in place: the chosen entry may become marked as default and moves first.
 */
export async function selectDefaultCar(list: Vehicle[] | null | undefined, deps: DefaultCarDeps): Promise<void> {
  if (!list || list.length === 0) {
    Log.w(TAG, `selectDefaultCar: 车辆列表为空：${JSON.stringify(list ?? null)}`);
    return;
  }
  Log.d(TAG, `selectDefaultCar -----> isMock ? ${deps.isMock()}`);
  const candidates = list.filter(usable);
  if (candidates.length === 0) {
    Log.w(TAG, `selectDefaultCar: 车辆列表数据异常：${list.length} 项均无车辆信息`);
    throw new E.Api(MALFORMED_LIST);
  }
  let chosen = candidates.find((entry) => entry.defaultShow === 1);
  if (chosen) {
    Log.d(TAG, `selectDefaultCar: 存在默认车辆：${chosen.vehicleInfo.toString()}`);
  } else {
    chosen = candidates[0];
    Log.i(TAG, `selectDefaultCar: 没有默认车，选择第一台车：${chosen.vehicleInfo.toString()}`);
    const data = new Account_accountBind_bindDefaultVehicleData();
    data.deviceId = chosen.vehicleInfo.tboxDetail.deviceId;
    await deps.bindDefaultVehicle(data);
    chosen.defaultShow = 1;
  }
  const info = chosen.vehicleInfo;
  const model = modelOf(info);
  CarItem().car = model;
  deps.updateCar(carRecord(info, chosen.relationshipType, model));
  if (list.length >= 2 && list[0].vin !== info.vin) {
    const at = list.findIndex((entry) => entry.vin === info.vin);
    if (at > 0) list.unshift(...list.splice(at, 1));
  }
}
