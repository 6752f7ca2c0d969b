// Page helper of the car_binding screens and the start of every binding: a
// head-unit code is scanned, the owner certified (ID document or SMS code),
// the head unit activated or signed in, and the current car chosen. One
// instance serves the whole app; the screen that started the latest scan is
// the listener that hears the outcome.

import {
  Account_accountBind_vehicleList_detailRes,
  type Account_accountBind_vehicleList_detailResData,
} from '../cache/api/records/account';
import { Auth_userLoginParams, Auth_userLoginRes } from '../cache/api/records/auth';
import { Device_vehicle_getVehicleByDeviceIdUrl } from '../cache/api/records/device';
import {
  Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData,
  Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData,
  Rnauth_zorva_app_judge_owner$1certification_by_vinParams,
  Rnauth_zorva_app_judge_owner$1certification_by_vinRes,
  Rnauth_zorva_app_judge_realname$1certification_by_vinParams,
  Rnauth_zorva_app_judge_realname$1certification_by_vinRes,
  Rnauth_zorva_app_owner$1certification_by_inputData,
  Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams,
  Rnauth_zorva_app_qrcode_elseParams,
  Rnauth_zorva_app_qrcode_elseResData,
  Rnauth_zorva_app_vehicle_activeData,
} from '../cache/api/records/rnauth';
import { CarBindingActiveCarView, CarBindingVerifyModeView, PublicQrScannerView } from '../cache/vcg/routes';
import { QrType, ScanData, TransformerFactory } from '../components/qr';
import { changingCurrentCar } from '../components/car_change';
import { noteCarsKnown } from '../components/mqtt/car_list_refresh';
import { TarnuMTAManager } from '../components/mqtt/tarnu_mta_manager';
import { BaseHelper } from '../configs/base/helper';
import { sessionCheck } from '../configs/base/session_waits';
import { selectDefaultCar as chooseDefaultCar } from '../configs/cars/default_car';
import type { Result } from '../helper/result';
import { T } from '../helper/types';
import { Log } from '../wisp_log';
import { QrScannerArguments } from '../views/public/qr_scanner_view';
import { OwnerAuthInfo } from './owner_auth_info';

const TAG = 'CarBindingHelper';

export type Vehicle = Account_accountBind_vehicleList_detailResData;

/** The one series the app serves. */
export const SERVED_SERIES = 'Q8-V';

/** The texts the flow stops with. */
export const BindingText = {
  SERIES_MISMATCH: '车系不匹配',
  activated: (vin: string) => `车架号 ${vin} 已激活`,
  ACTIVATION_FAILED: '未获取到绑定车辆, 激活失败, 请重试!',
  LOGIN_LIST_FAILED: '更新车辆列表失败, 请重试!',
  LOGIN_OK: '登录成功',
} as const;

export { OwnerAuthInfo };

/** Identity document types in display order, with the code sent as `certType`. */
export const CERT_TYPES: readonly { name: string; code: string }[] = [
  { name: '居民身份证', code: '1' },
  { name: '居住证', code: '12' },
  { name: '暂住证', code: '10' },
  { name: '护照', code: '2' },
  { name: '军官证', code: '3' },
  { name: '统一社会信用代码', code: '11' },
  { name: '其他', code: '8' },
];

/** Where a scan was started. */
export class StartType {
  static readonly AFTER_LOGIN = new StartType('AFTER_LOGIN', [QrType.CAR_COMPUTER_ACTIVE], '车主授权', '请扫描车机屏幕激活二维码\n进行车辆激活');
  static readonly CAR_MANAGER = new StartType(
    'CAR_MANAGER',
    [QrType.CAR_COMPUTER_ACTIVE, QrType.CAR_COMPUTER_LOGIN],
    '添加新车辆',
    '请扫描车机屏幕 激活/登录 二维码',
  );
  static readonly HOME_QR_SCAN = new StartType(
    'HOME_QR_SCAN',
    [QrType.CAR_COMPUTER_ACTIVE, QrType.CAR_COMPUTER_LOGIN, QrType.BLE_MAC],
    '扫一扫',
    '将二维码放入方框内自动扫描',
  );

  private constructor(
    readonly name: string,
    readonly accepted: readonly QrType[],
    readonly title: string,
    readonly hint: string,
  ) {}

  toString(): string {
    return `StartType.${this.name}`;
  }
}

/** What a screen that starts a binding hears; each one may be left out. */
export interface Callback {
  onCarOwnerAuthSuccess?(vehicleList: Vehicle[]): unknown;
  onCarComputerLogin?(vehicleList: Vehicle[]): unknown;
  onBleMacScanned?(macAddress: string): unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class Helper extends BaseHelper {
  private static instance: Helper | undefined;

  /** The one helper that every page of the area works with. */
  static get _singleton(): Helper {
    return (Helper.instance ??= new Helper());
  }

  /** Test support: a fresh helper next time. */
  static _reset(): void {
    Helper.instance = undefined;
  }

  /** The screen that started the latest scan. */
  listener: Callback | undefined;

  /** Usage tracking; tests may put a recorder in its place. */
  track: (behaviorId: string) => void = (id) => TarnuMTAManager().clickAction(id);

  /**
   * Makes the list's default vehicle the current car (see configs/cars/default_car).
   * It may be another car than the one this phone had (a switch, a key card, the
   * default moved on the account's other phone): that car's link, services and
   * safety-code pass then go with it. A first car has nothing to leave, but its
   * owner link starts as well: a home opened without a car started none.
   * `keyConnects`: the caller connects the new car's key itself (see afterCarChange).
   */
  selectDefaultCar = (vehicleList: Vehicle[] | null | undefined, options: { keyConnects?: boolean } = {}): Promise<void> =>
    changingCurrentCar(() => this.chooseSignInCar(vehicleList), options);

  /**
   * The same choice at sign-in, without the restart: a signed-out phone holds no
   * car, pass or link to leave, and home starts the owner link once its first
   * answers are in.
   */
  chooseSignInCar = (vehicleList: Vehicle[] | null | undefined): Promise<void> => {
    const inSession = sessionCheck();
    // the account's cars have just been read: home's start need not read them again
    noteCarsKnown();
    return chooseDefaultCar(vehicleList, {
      bindDefaultVehicle: (data) => this.api.account_accountBind_bindDefaultVehicle({ data }),
      // the default request may be answered after the user signed out
      updateCar: (car) => {
        if (inSession()) this.store.update({ car });
        else Log.w(TAG, 'selectDefaultCar: 已退出登录, 忽略应答');
      },
      isMock: () => this.store.isMock,
    });
  };

  /** Opens the scanner for the start type; the outcome goes to `listener`. */
  startBindingCar = (startType: unknown, listener: Callback | undefined): void => {
    Log.i(TAG, `startBindingCar: ${String(startType)}`);
    this.listener = listener;
    if (!(startType instanceof StartType)) {
      Log.w(TAG, `startBindingCar: 参数错误： ${String(startType)}`);
      return;
    }
    const qr_arguments = new QrScannerArguments({
      title: startType.title,
      hint: startType.hint,
      transformer: TransformerFactory.get(startType.accepted),
      callback: (data) => this.onScanned(startType, data),
    });
    void PublicQrScannerView.push({ arguments: { qr_arguments } });
  };

  /** The scanner's callback; it has closed itself already. */
  onScanned = async (startType: StartType, scan: unknown): Promise<void> => {
    Log.d(TAG, `scanQrCode: result: ${String(scan)}`);
    if (!(scan instanceof ScanData)) {
      Log.w(TAG, `scanQrCode: error scanResult: ${String(scan)}`);
      return;
    }
    switch (scan.type) {
      case QrType.CAR_COMPUTER_ACTIVE: {
        const info = new OwnerAuthInfo();
        info.vin = scan.data.vin ?? '';
        info.pdsn = scan.data.pdsn ?? '';
        info.iccid = scan.data.iccid ?? '';
        await this.go(this.authCarOwnerStep1, { arguments: info });
        return;
      }
      case QrType.CAR_COMPUTER_LOGIN:
        await this.go(this.carComputerLogin, { arguments: { startType, data: { ...scan.data } } });
        return;
      case QrType.BLE_MAC:
        void this.listener?.onBleMacScanned?.(scan.data.macAddress ?? '');
        return;
      default:
        Log.w(TAG, `scanQrCode: error scanResult: ${String(scan)}`);
    }
  };

  /** The series of the vehicle with this VIN, PDSN or T-box id. */
  private async seriesOf(deviceId: string): Promise<string> {
    const url = new Device_vehicle_getVehicleByDeviceIdUrl();
    url.deviceId = deviceId;
    const answer = await this.api.device_vehicle_getVehicleByDeviceId({ url });
    const data = answer.data as Record<string, unknown> | null;
    return text(data?.seriesId);
  }

  private async checkSeries(deviceId: string): Promise<void> {
    const series = await this.seriesOf(deviceId);
    if (series !== SERVED_SERIES) {
      Log.i(TAG, `carComputerLogin: 车系[${series}]不匹配`);
      this.stop(BindingText.SERIES_MISMATCH);
    }
  }

  /** Series check, the owner and real-name judgements, then the certification or activation screen. */
  authCarOwnerStep1 = async ({ result }: { result: Result }) => {
    const info = result.of(OwnerAuthInfo);
    const vin = info.vin ?? '';
    await this.checkSeries(vin);

    let owner = '';
    try {
      const params = new Rnauth_zorva_app_judge_owner$1certification_by_vinParams();
      params.vin = vin;
      const ref = new Rnauth_zorva_app_judge_owner$1certification_by_vinRes();
      await this.api.rnauth_zorva_app_judge_owner$1certification_by_vin({ params, ref });
      owner = ref.data;
    } catch (error) {
      // not knowing counts as not certified: the owner is led to certify
      Log.w(TAG, `authCarOwnerStep2: 检查车辆是否已完成车主身份验证出错：${String(error)}`);
    }
    if (owner === '0') {
      Log.i(TAG, 'authCarOwnerStep2: 之前车主身份认证已通过');
      const params = new Rnauth_zorva_app_judge_realname$1certification_by_vinParams();
      params.vin = vin;
      const ref = new Rnauth_zorva_app_judge_realname$1certification_by_vinRes();
      await this.api.rnauth_zorva_app_judge_realname$1certification_by_vin({ params, ref });
      if (ref.data === '0') {
        Log.i(TAG, `authCarOwnerStep2: 已激活的车：${vin}`);
        this.stop(BindingText.activated(vin));
      }
    }

    Log.d(TAG, `authCarOwnerStep2: --- ${owner}`);
    const elseParams = new Rnauth_zorva_app_qrcode_elseParams();
    elseParams.vin = vin;
    elseParams.pdsn = info.pdsn ?? '';
    elseParams.iccid = info.iccid ?? '';
    const device = new Rnauth_zorva_app_qrcode_elseResData();
    await this.api.rnauth_zorva_app_qrcode_else({ params: elseParams, ref: device });
    info.imsi = device.imsi;
    info.msisdn = device.msisdn;
    info.tboxPdsn = device.toxpdsn;

    const dms = new Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsData();
    dms.iccid = info.iccid ?? '';
    dms.imei = '1';
    dms.imsi = info.imsi ?? '';
    dms.msisdn = info.msisdn ?? '';
    dms.pdsn = info.pdsn ?? '';
    dms.vin = vin;
    const record = new Rnauth_zorva_app_add_one_owner$1vehicle_from_dmsResData();
    await this.api.rnauth_zorva_app_add_one_owner$1vehicle_from_dms({ data: dms, ref: record });

    if (owner === '0') {
      Log.i(TAG, 'authCarOwnerStep2: 车主身份认证通过，但未激活车辆');
      void CarBindingActiveCarView.push({ arguments: { auth_info: info } });
      return;
    }
    info.ownerPhone = record.phoneNumber;
    info.ownerSid = record.sid;
    void CarBindingVerifyModeView.push({ arguments: { auth_info: info } });
  };

  /** Certification by identity document, then activation. */
  authCarOwnerByPaper = async ({ result }: { result: Result }) => {
    const info = result.of(OwnerAuthInfo);
    if (info.certType === '1') this.reg.go(info.certNo, this.reg.idNumber);
    const data = new Rnauth_zorva_app_owner$1certification_by_inputData();
    data.certName = info.certName ?? '';
    data.certNo = info.certNo ?? '';
    data.certType = info.certType ?? '';
    data.plateNo = info.plateNo ?? '';
    data.vin = info.vin ?? '';
    await this.api.rnauth_zorva_app_owner$1certification_by_input({ data });
    this.track('2001061');
    await this.activeCarComputer({ result: result.copy({ arguments: info }) });
  };

  /** Certification by an SMS code to the owner's registered phone, then activation. */
  authCarOwnerByVerCode = async ({ result }: { result: Result }) => {
    const info = result.of(OwnerAuthInfo, { key: 'auth_info' });
    const verCode = result.of(T.String, { key: 'verCode' });
    this.reg.go(verCode, this.reg.verifyCode);
    const phone = info.ownerPhone ?? '';
    await this.checkPhoneAndVer({ phone, verCode });
    const params = new Rnauth_zorva_app_owner$1certification_by_verificationcode_receiveParams();
    params.sid = info.ownerSid ?? '';
    params.phone = phone;
    await this.api.rnauth_zorva_app_owner$1certification_by_verificationcode_receive({ params });
    this.track('2001062');
    await this.activeCarComputer({ result: result.copy({ arguments: info }) });
  };

  /** Whether the user who started the binding is still signed in: a list answered after a sign-out chooses no car and tells no screen. */
  private stillSignedIn(inSession: () => boolean, what: string): boolean {
    if (inSession()) return true;
    Log.w(TAG, `${what}: 已退出登录, 忽略车辆列表`);
    return false;
  }

  /** Loads the vehicle list; a failure is logged and counts as no vehicles. */
  private async vehicleList(what: string): Promise<Vehicle[]> {
    try {
      const ref = new Account_accountBind_vehicleList_detailRes();
      await this.api.account_accountBind_vehicleList_detail({ ref });
      return ref.data;
    } catch (error) {
      Log.w(TAG, `${what}：获取车辆列表返回错误：${String(error)}`);
      return [];
    }
  }

  /** Activation, then the reloaded list decides, then the current car and the listener. */
  activeCarComputer = async ({ result }: { result: Result }) => {
    const info = result.of(OwnerAuthInfo);
    const inSession = sessionCheck();
    try {
      const data = new Rnauth_zorva_app_vehicle_activeData();
      data.vin = info.vin ?? '';
      data.pdsn = info.pdsn ?? '';
      data.iccid = info.iccid ?? '';
      data.imsi = info.imsi ?? '';
      data.msisdn = info.msisdn ?? '';
      data.tboxPdsn = info.tboxPdsn ?? '';
      data.userAccount = this.store.user.loginId;
      data.operator = this.store.user.loginId;
      data.activeType = '1';
      data.deviceType = '4';
      await this.api.rnauth_zorva_app_vehicle_active({ data });
    } catch (error) {
      // the reloaded list tells whether the car came to the account
      Log.w(TAG, `activeCarComputer: 车机激活返回错误： ${String(error)}`);
    }
    const list = await this.vehicleList('activeCarComputer');
    if (!this.stillSignedIn(inSession, 'activeCarComputer')) return;
    // Another car of the account is no proof, nor the car held only as shared:
    // only the activated VIN in the list as the account's own car is.
    if (!list.some((entry) => (entry.vin === info.vin || entry.vehicleInfo?.vin === info.vin) && entry.relationshipType === 1)) {
      Log.w(TAG, 'activeCarComputer: 错误：激活车机后，获取的车辆列表中没有激活的车辆');
      this.stop(BindingText.ACTIVATION_FAILED);
    }
    Log.i(TAG, `activeCarComputer: --- ${list.length}`);
    await this.selectDefaultCar(list);
    void this.listener?.onCarOwnerAuthSuccess?.(list);
  };

  /** Signs the head unit in with this account; from the manager also reloads the list. */
  carComputerLogin = async ({ result }: { result: Result }) => {
    const startType = result.of({ typeName: 'StartType', is: (v: unknown): v is StartType => v instanceof StartType }, { key: 'startType' });
    const data = result.of(T.Map, { key: 'data' }) as Record<string, unknown>;
    const pdsn = text(data.pdsn);
    await this.checkSeries(pdsn);
    const inSession = sessionCheck();
    const params = new Auth_userLoginParams();
    params.loginId = this.store.user.loginId;
    params.password = text(data.randomCode);
    params.deviceId = pdsn;
    params.deviceType = '';
    params.loginType = '6';
    // the head unit's session: the app keeps its own tokens
    await this.api.auth_userLogin({ params, ref: new Auth_userLoginRes() });
    this.track('2002255');
    await this.dialog.success(BindingText.LOGIN_OK);
    if (startType === StartType.HOME_QR_SCAN) {
      Log.d(TAG, 'carComputerLogin: ----> start from HOME_QR_SCAN');
      return;
    }
    const list = await this.vehicleList('carComputerLogin');
    if (!this.stillSignedIn(inSession, 'carComputerLogin')) return;
    if (list.length === 0) {
      Log.w(TAG, 'carComputerLogin: 错误：登录车机后，获取的车辆列表为空');
      this.stop(BindingText.LOGIN_LIST_FAILED);
    }
    void this.selectDefaultCar(list).catch((error: unknown) => Log.w(TAG, `carComputerLogin: selectDefaultCar: ${String(error)}`));
    void this.listener?.onCarComputerLogin?.(list);
  };
}
