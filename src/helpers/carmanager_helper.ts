// Page helper of the vehicle manager, its detail and its modify screen: the
// account's vehicle list, switching the current car, unbinding, plate and
// engine number, and the whole VIN after an SMS check. One instance serves
// the three screens, so the list outlives them.

import { createElement } from 'react';
import { Account_accountBind_bindDefaultVehicleData, Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { Device_vehicle_updateVehicleData, Device_vehicle_updateVehicleUrl } from '../cache/api/records/device';
import { Rnauth_zorva_app_unbundling_by_ownerParams } from '../cache/api/records/rnauth';
import { changingCurrentCar } from '../components/car_change';
import { CommonDialog } from '../components/common_dialog';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { showDialog } from '../components/route_modal';
import { BaseHelper } from '../configs/base/helper';
import { endWithSession, sessionCheck } from '../configs/base/session_waits';
import { emptyCarRecord } from '../configs/cars/default_car';
import type { Result } from '../helper/result';
import { T } from '../helper/types';
import { Log } from '../wisp_log';
import { Helper as CarBindingHelper, type Vehicle } from './car_binding_helper';
import { BINDING_SCREENS } from './binding_screens';

const TAG = 'CarManagerHelper';
export const MANAGER_PATH = '/carmanager/manager';
const MODIFY_PATH = '/carmanager/modify';
const CODE_PATH = '/auth/verification_code';

export const CarManagerText = {
  CURRENT_UNBOUND: '当前车辆已解绑, 请重新登录',
  PLATE_OK: '修改车牌号成功',
  ENGINE_OK: '修改发动机号成功',
} as const;

/** The two values the modify screen changes. */
export class ModifyType {
  static readonly PLATE_NUMBER = new ModifyType('PLATE_NUMBER', '修改车牌号', '请填写新的车牌号', '车牌号', '请输入车牌号');
  static readonly ENGINE_NUMBER = new ModifyType('ENGINE_NUMBER', '修改发动机号', '请填写新的发动机号', '发动机号', '请输入发动机号');

  private constructor(
    readonly name: string,
    readonly appBar: string,
    readonly heading: string,
    readonly label: string,
    readonly hint: string,
  ) {}

  /** Whether "确认" may be pressed for this input. */
  canConfirm(input: string): boolean {
    return this === ModifyType.PLATE_NUMBER ? [...input].length >= 7 : input.length > 0;
  }

  toString(): string {
    return `ModifyType.${this.name}`;
  }
}

export class Helper extends BaseHelper {
  private static instance: Helper | undefined;
  private static stopForgetting: (() => void) | undefined;

  /** The one helper that every page of the area works with. */
  static get _singleton(): Helper {
    if (!Helper.instance) {
      const helper = new Helper();
      // the list is the signed-out account's: the next session (a demo one too) must not show its cars
      Helper.stopForgetting = endWithSession(() => helper.forgetList());
      Helper.instance = helper;
    }
    return Helper.instance;
  }

  /** Test support: a fresh helper next time. */
  static _reset(): void {
    Helper.stopForgetting?.();
    Helper.stopForgetting = undefined;
    Helper.instance = undefined;
  }

  /** The list the manager shows; replaced, never edited, except the detail screen's own entry. */
  vehicleList: Vehicle[] = [];
  /** The text of the last failed load while no list could be shown. */
  loadError = '';
  /** Loads of the list under way: the current car they choose is theirs to show. */
  private listLoads = 0;

  get loadingList(): boolean {
    return this.listLoads > 0;
  }

  /** Usage tracking; tests may put a recorder in its place. */
  track: (behaviorId: string) => void = (id) => TarnuMTAManager().clickAction(id);

  private redraw() {
    this.notifyListeners();
  }

  /** Forgets the shown list, as at the start. */
  forgetList(): void {
    this.vehicleList = [];
    this.loadError = '';
    this.redraw();
  }

  /** Reloads the list and the current car. A failure is shown; the shown list stays. */
  getVehicleList = async (_args?: { result: Result }) => {
    this.listLoads += 1;
    try {
      await this.loadVehicleList();
    } finally {
      this.listLoads -= 1;
    }
  };

  private async loadVehicleList() {
    const ref = new Account_accountBind_vehicleList_detailRes();
    // the signed-out account's list and car are not the next session's
    const inSession = sessionCheck();
    try {
      await this.api.account_accountBind_vehicleList_detail({ ref });
    } catch (error) {
      // never an empty list as if the account had no cars
      console.log(`查询车辆列表出错：${String(error)}`);
      this.loadError = error instanceof Error ? error.message : String(error);
      this.redraw();
      throw error;
    }
    if (!inSession()) return;
    const list = ref.data;
    // a switch here, or the default moved on another phone: the old car's link, status and safety-code pass go
    if (list.length > 0) await CarBindingHelper._singleton.selectDefaultCar(list);
    // every car unbound (on another phone, say): home must not go on showing and commanding the last one
    else if (!this.isCurrentCar('')) await changingCurrentCar(() => this.store.update({ car: emptyCarRecord() }));
    if (!inSession()) return;
    this.vehicleList = list;
    this.loadError = '';
    this.redraw();
  }

  /** Makes the vehicle the current one, then restarts what belongs to the car. */
  switchCar = async ({ result }: { result: Result }) => {
    const deviceId = result.of(T.String, { key: 'deviceId' });
    const data = new Account_accountBind_bindDefaultVehicleData();
    data.deviceId = deviceId;
    await this.api.account_accountBind_bindDefaultVehicle({ data });
    this.track('2001490');
    // the reload makes the chosen car current and restarts what belongs to the car
    await this.getVehicleList();
  };

  /** Unbinds a vehicle; the current one signs the user out. */
  unbindingVehicle = async ({ result }: { result: Result }) => {
    const vin = result.of(T.String, { key: 'vin' });
    const bind = result.of(T.int, { key: 'bind' });
    const params = new Rnauth_zorva_app_unbundling_by_ownerParams();
    params.vin = vin;
    await this.api.rnauth_zorva_app_unbundling_by_owner({ params });
    this.track('2001500');
    if (bind === 1) {
      await this.dialog.success(CarManagerText.CURRENT_UNBOUND);
      void this.logout();
      return;
    }
    await this.getVehicleList();
  };

  private async updateVehicle(vin: string, key: 'license' | 'engineNo', value: string) {
    const url = new Device_vehicle_updateVehicleUrl();
    url.vin = vin;
    const data = new Device_vehicle_updateVehicleData();
    data[key] = value;
    // only the changed value goes out
    data.transformJson = (json) => ({ [key]: json[key] });
    await this.api.device_vehicle_updateVehicle({ url, data });
    if (this.isCurrentCar(vin)) this.store.update({ car: { [key]: value } });
  }

  updatePlateNumber = async ({ result }: { result: Result }) => {
    const vin = result.of(T.String, { key: 'vin' });
    const plateNumber = result.of(T.String, { key: 'plateNumber' });
    this.reg.go(plateNumber, this.reg.plateNumber);
    await this.updateVehicle(vin, 'license', plateNumber);
    this.track('2001350');
    void this.dialog.success(CarManagerText.PLATE_OK);
    this.closeOwnPage(MODIFY_PATH, { plateNumber });
    return plateNumber;
  };

  updateEngineNumber = async ({ result }: { result: Result }) => {
    const vin = result.of(T.String, { key: 'vin' });
    const engineNumber = result.of(T.String, { key: 'engineNumber' });
    this.reg.go(engineNumber, this.reg.engineNumber);
    await this.updateVehicle(vin, 'engineNo', engineNumber);
    void this.dialog.success(CarManagerText.ENGINE_OK);
    this.closeOwnPage(MODIFY_PATH, { engineNumber });
    return engineNumber;
  };

  /** The verification-code screen's confirm step before the whole VIN shows. */
  showWholeVinByVerify = async ({ result }: { result: Result }) => {
    const phone = result.of(T.String, { key: 'phone' });
    const verCode = result.of(T.String, { key: 'verCode' });
    await this.checkPhoneAndVer({ phone, verCode });
    // the code page is another helper's: close it, not a page opened over it meanwhile
    this.router.closeFlowUntil([CODE_PATH], (route) => route.settings.name !== CODE_PATH);
    const args = result.arguments as Record<string, unknown>;
    const callback = args.success_callback;
    if (typeof callback === 'function') callback();
    else console.log('showWholeVinByVerify: ----> success_callback is null');
  };

  /** The two-button prompt: true for "确定", false for "取消" or any other close. */
  switchCarDialog = async (message: string, options: { title?: string } = {}): Promise<boolean> => {
    const answer = await showDialog<boolean>(
      undefined,
      (close) => createElement(CommonDialog, { title: options.title ?? '', message, onClose: () => close(false), onSure: () => close(true) }),
      { name: '/dialog/car_manager' },
    );
    return answer === true;
  };

  /** A binding started here ended with an activation. */
  onCarOwnerAuthSuccess = (list: Vehicle[]): void => {
    console.log(`CarManagerHelper: ----> onCarOwnerAuthSuccess, ${list.length}`);
    this.vehicleList = list;
    this.loadError = '';
    // the binding's screens, wherever they stand: a page opened over them meanwhile (a tapped notification) stays
    this.router.closeFlowUntil(BINDING_SCREENS, (route) => route.settings.name === MANAGER_PATH);
    this.redraw();
  };

  /** A binding started here ended with a head-unit sign-in. */
  onCarComputerLogin = (list: Vehicle[]): void => {
    console.log(`CarManagerHelper: ----> onCarOwnerAuthSuccess ${list.length}`);
    this.vehicleList = list;
    this.loadError = '';
    this.redraw();
  };
}
