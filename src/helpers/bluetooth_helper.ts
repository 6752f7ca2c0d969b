// Page helper of the digital key screens: the key home's two lists from the
// account's cars and the phone's key records, the car's safety code for the
// owner binding, the safety-code gate in front of binding and unbinding, and
// the scan of the car's Bluetooth address code. Each key page has its own
// instance. No log line carries the safety code, the PIN or a key.

import { Account_accountBind_bindDefaultVehicleData, Account_accountBind_vehicleList_detailRes, type Account_accountBind_vehicleList_detailResData } from '../cache/api/records/account';
import { Auth_userLoginParams } from '../cache/api/records/auth';
import { Vcm_getQRRandomCodeRes, Vcm_getQRRandomCodeUrl } from '../cache/api/records/vcm';
import { Device_vehicle_getVehicleByIdResVhlProfile, Device_vehicle_getVehicleByIdUrl } from '../cache/api/records/device';
import { BluetoothHomeView, BluetoothShareKeysView, PublicQrScannerView, PublicSetSafecodeView, PublicVerifySafecodeView } from '../cache/vcg/routes';
import { BleManager } from '../components/ble/ble_manager';
import { BleKeysManager, DAMAGED_RECORD } from '../components/ble/keys/ble_keys_manager';
import { QrType, TransformerFactory } from '../components/qr';
import { BaseHelper } from '../configs/base/helper';
import { sessionCheck } from '../configs/base/session_waits';
import { Log } from '../wisp_log';
import { ownerRows, receivedRows, type VehicleItem } from '../views/bluetooth/key_rows';
import { safetyWindowOpen, stampSafetyPass } from './safe_code_window';
import { guestLoginStep, keyCardRefusal, type KeyCardMap } from '../views/bluetooth/key_card';

const TAG = 'helpers/bluetooth_helper';

/** The car's safety code as the key home knows it: not loaded yet, none set, set, or the load failed. */
export type SafeCode = { kind: 'unknown' } | { kind: 'none' } | { kind: 'set'; code: string } | { kind: 'failed'; message: string };

/** What follows a passed gate: 0 open the PIN binding, 1 unbind the current car's owner key. */
let vType = 0;
/** The car the gate was opened for: the code screens take time, and the current car can change under them. */
let gateVin = '';

/** A created key as the shared-keys list shows it. */
export interface CreatedKeys {
  phone: string;
  limitTime: string;
  note: string;
  keyImage: string;
  isInvalid: boolean;
  keyStr: string;
  status: string;
}

export const MAX_KEYS = 15;

export class Helper extends BaseHelper {
  private get home() {
    return BluetoothHomeView.of(this.view);
  }

  /** Loads the list of the selected tab; a failed vehicle list shows an error beside the empty list. */
  getVehicleList = async (): Promise<void> => {
    const ref = new Account_accountBind_vehicleList_detailRes();
    let vehicles: VehicleItem[] = [];
    let failed = '';
    try {
      await this.api.account_accountBind_vehicleList_detail({ ref });
      vehicles = ref.data.map((d) => d.toJson() as unknown as VehicleItem);
    } catch (err) {
      Log.i(TAG, `查询车辆列表出错：${String(err)}`);
      failed = err instanceof Error && err.message ? err.message : '车辆列表加载失败';
    }
    const index = this.home.selectIndex;
    Log.i(TAG, `selectIndex===${index}`);
    // stored records that cannot be read hide no car: the cars show unbound, the list is left as it was
    let records: Awaited<ReturnType<BleKeysManager['getNativeBindKeysRecord']>> = [];
    let damaged = false;
    try {
      records = await BleKeysManager._getInstance().getNativeBindKeysRecord(index);
    } catch (err) {
      Log.w(TAG, `读取钥匙记录失败：${String(err)}`);
      damaged = true;
    }
    Log.i(TAG, `recordList===${records.length}`);
    this.setState((view) => {
      const home = BluetoothHomeView.of(view);
      if (index === 0) {
        home.ownerBlueToothLists = ownerRows(vehicles, records);
        home.isOwnerBlueTooth = home.ownerBlueToothLists.length > 0;
      } else {
        home.receivedBlueToothLists = receivedRows(vehicles, records);
        home.isReceivedBlueTooth = home.receivedBlueToothLists.length > 0;
      }
    });
    if (failed) void this.dialog.error(failed);
    else if (damaged) void this.dialog.error(DAMAGED_RECORD);
  };

  /** Reads the car's safety code; the key home keeps it in memory only, for the binding order. */
  getCarDetailInfo = async (): Promise<SafeCode> => {
    const url = new Device_vehicle_getVehicleByIdUrl();
    const vin = this.car.vin;
    url.vin = vin;
    const ref = new Device_vehicle_getVehicleByIdResVhlProfile();
    let state: SafeCode;
    try {
      const answer = await this.api.device_vehicle_getVehicleById({ url, ref });
      state = ref.pin === '' ? { kind: 'none' } : { kind: 'set', code: ref.pin };
      answer.origin = undefined;
    } catch (err) {
      state = { kind: 'failed', message: err instanceof Error && err.message ? err.message : '车辆信息加载失败' };
    }
    ref.pin = '';
    // an answer for a car no longer current is not the current car's
    if (this.view && this.isCurrentCar(vin)) {
      this.home.safeCode = state;
      this.home.safeCodeVin = vin;
    }
    return state;
  };

  /** The gate in front of binding (0) and unbinding (1) an owner key of `vin` (the current car's by default). */
  checkSafeCode = async (type: number, vin = this.car.vin): Promise<void> => {
    vType = type;
    gateVin = vin;
    if (!this.gateCarCurrent()) return;
    let code = this.home.safeCode;
    // still loading: wait for the car detail rather than take "unknown" for "none"
    if (code.kind === 'unknown') code = await (this.home.safeCodeLoad ?? this.getCarDetailInfo());
    // read for the car current before (released under this page): it says nothing of this car's code
    if (this.home.safeCodeVin !== vin) code = await this.getCarDetailInfo();
    // "no code" may be old: a code set since on the owner's other phone would be replaced by a new one
    else if (code.kind === 'none') code = await this.getCarDetailInfo();
    if (code.kind === 'failed') {
      code = await this.getCarDetailInfo();
      if (code.kind === 'failed') {
        void this.dialog.error(code.message);
        return;
      }
    }
    if (code.kind === 'none') {
      const r = await PublicSetSafecodeView.push<{ result: boolean }>();
      if (r?.result) await this.refreshBlock();
      return;
    }
    if (safetyWindowOpen(Date.now(), this.app.pinTimeout)) {
      await this.refreshBlock();
      return;
    }
    const r = await PublicVerifySafecodeView.push<{ result: boolean }>();
    if (r?.result) await this.refreshBlock();
  };

  /** Whether the car the gate was opened for is still current: the binding or unbinding was asked for that car alone. */
  private gateCarCurrent(): boolean {
    if (this.isCurrentCar(gateVin)) return true;
    Log.w(TAG, '当前车辆已切换, 不再继续');
    return false;
  }

  refreshBlock = async (): Promise<void> => {
    if (!this.gateCarCurrent()) return;
    const load = this.getCarDetailInfo();
    if (this.view) this.home.safeCodeLoad = load;
    this.store.update({ app: { pinTimeout: stampSafetyPass(Date.now()) } });
    if (vType === 0) {
      await load;
      this.home.later(300, () => this.home.bindBlueTooth('pin'));
      return;
    }
    if (vType === 1) {
      BleManager.defaultManager.logOutOwner(1, (ok, message) => void this.ownerKeyUnbound(ok, message), { unBindVin: this.car.vin });
    }
  };

  /** The car's answer to unbinding the owner key: on success the car list is read again and the link closed. */
  private async ownerKeyUnbound(ok: boolean, message: string): Promise<void> {
    if (!ok) {
      void this.dialog.error(message);
      return;
    }
    await this.dialog.success(message);
    await this.go(this.getVehicleList);
    void BleManager.defaultManager.disconnectDevice().catch(() => undefined);
  }

  /** Opens the scanner for the car's Bluetooth address code. */
  scanQrCode = async (): Promise<void> => {
    // the scanner's screen module loads with it, never at start-up
    const { QrScannerArguments } = await import('../views/public/qr_scanner_view');
    const args = new QrScannerArguments({
      title: '扫一扫',
      hint: '将二维码放入方框内自动扫描',
      transformer: TransformerFactory.get([QrType.BLE_MAC]),
      callback: (data: unknown) => {
        const d = data as { type?: QrType; data?: Record<string, string> };
        if (d.type === QrType.BLE_MAC && d.data?.macAddress) {
          Log.i(TAG, 'scanQrCode: 扫描到蓝牙mac地址');
          void this.home.scanCodeConnectBle(d.data.macAddress);
        } else Log.i(TAG, 'scanQrCode: error scanResult');
      },
    });
    void PublicQrScannerView.push({ arguments: { qr_arguments: args } });
  };

  // ---- shared keys

  getCreateKeyList = async (): Promise<void> => {
    const records = await BleKeysManager._getInstance().getNativeCreateKeysRecord();
    Log.i(TAG, `getCreateKeyList list===${records.length}`);
    this.setState((view) => {
      const page = BluetoothShareKeysView.of(view);
      page.remainKeyCount = MAX_KEYS - records.length;
      page.createdKeysList = records.map((r) => ({
        phone: r.account,
        limitTime: r.timeLimit,
        note: r.desc,
        keyImage: 'res/bluetooth/key.png',
        isInvalid: r.isExpired === '1',
        keyStr: r.key,
        status: r.status,
      }));
    });
  };

  // ---- key cards (the guest's side)

  private async vehicles(): Promise<{ list: Account_accountBind_vehicleList_detailResData[]; failed: unknown }> {
    const ref = new Account_accountBind_vehicleList_detailRes();
    try {
      await this.api.account_accountBind_vehicleList_detail({ ref });
      return { list: ref.data, failed: undefined };
    } catch (err) {
      Log.i(TAG, `查询车辆列表出错：${String(err)}`);
      return { list: [], failed: err };
    }
  }

  /** Checks a decoded card and goes on to connect, switch to its car or add it. */
  guestLogin = async (card: KeyCardMap): Promise<void> => {
    const refusal = keyCardRefusal(card, this.store.user.mobilePhone, new Date());
    if (refusal) {
      void this.dialog.error(refusal);
      return;
    }
    const { list, failed } = await this.vehicles();
    // without the account's cars we cannot tell "another car" from "a new car": stop rather than add it
    if (failed && card.devin !== this.car.vin) {
      void this.dialog.error(failed instanceof Error && failed.message ? failed.message : '车辆列表加载失败');
      return;
    }
    const step = guestLoginStep(card.devin, this.car.vin, list.map((v) => v.vin));
    if (step === 'connect') await this.importKeyCardConnectBle(1);
    else if (step === 'switch') this.home.showAlert('钥匙校验提示', '您上传的蓝牙密钥卡和当前车辆不一致，是否要切换到钥匙卡匹配的车辆？', 3);
    else this.home.showAlert('钥匙校验提示', `您上传的蓝牙密钥卡不在您的车辆管理内，是否需要新增此台车辆【${card.carno}】？`, 2);
  };

  importKeyCardConnectBle = async (type: number): Promise<void> => {
    if (BleManager.defaultManager.bleStatus === 2) await BleManager.defaultManager.disconnectDevice().catch(() => false);
    void this.dialog.loading();
    if (type === 2) {
      const inSession = sessionCheck();
      try {
        await this.getVList();
      } catch (err) {
        // a failed switch must not leave the overlay up
        Log.w(TAG, `getVList: ${String(err)}`);
        await this.dialog.hide();
        void this.dialog.error(err instanceof Error && err.message ? err.message : '切换车辆失败');
        return;
      }
      // signed out while the switch was answered: the card's key is not connected for a user who has left
      if (!inSession()) {
        await this.dialog.hide();
        return;
      }
    }
    this.home.guestConnectBle();
  };

  /** Makes the card's car the current car. */
  getVList = async (): Promise<void> => {
    const inSession = sessionCheck();
    const first = await this.vehicles();
    const vin = this.home.deMap?.devin;
    const item = [...first.list].reverse().find((v) => v.vin === vin);
    if (!item) throw new Error('车辆管理中没有钥匙卡对应的车辆');
    const data = new Account_accountBind_bindDefaultVehicleData();
    data.deviceId = item.vehicleInfo.tboxDetail.deviceId;
    await this.api.account_accountBind_bindDefaultVehicle({ data });
    const second = await this.vehicles();
    if (!inSession()) {
      Log.w(TAG, 'getVList: 已退出登录, 不切换车辆');
      return;
    }
    if (first.list.length > 0) {
      // loaded here: the binding helper brings the scanner's screen module with it
      const { Helper: CarBindingHelper } = await import('./car_binding_helper');
      // the card's own connection follows: home's automatic one must not take the link over
      await CarBindingHelper._singleton.selectDefaultCar(second.list, { keyConnects: true });
    }
  };

  /** Adds the card's car to the account, then switches to it and connects. */
  importKeyCardBindCarConnectBle = async (): Promise<void> => {
    const card = this.home.deMap;
    if (!card) return;
    try {
      const url = new Vcm_getQRRandomCodeUrl();
      url.vin = card.devin;
      url.pdsn = card.depdsn;
      const ref = new Vcm_getQRRandomCodeRes();
      await this.api.vcm_getQRRandomCode({ url, ref });
      const params = new Auth_userLoginParams();
      params.loginId = this.store.user.loginId;
      params.password = ref.randomCode;
      params.loginType = '6';
      params.deviceId = card.depdsn;
      await this.api.auth_userLogin({ params });
      await this.getVList();
    } catch (err) {
      Log.w(TAG, `新增车辆失败: ${String(err)}`);
      await this.dialog.hide();
      void this.dialog.error(err instanceof Error && err.message ? err.message : '新增车辆失败');
      return;
    }
    void this.importKeyCardConnectBle(2);
  };
}
