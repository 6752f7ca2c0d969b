// Page helper of the digital key screens: the key home's two lists from the
// account's cars and the phone's key records, the car's safety code for the
// owner binding, the safety-code gate in front of binding and unbinding, and
// the scan of the car's Bluetooth address code. Each key page has its own
// instance. No log line carries the safety code, the PIN or a key.

import { Account_accountBind_vehicleList_detailRes } from '../cache/api/records/account';
import { Device_vehicle_getVehicleByIdResVhlProfile, Device_vehicle_getVehicleByIdUrl } from '../cache/api/records/device';
import { BluetoothHomeView, PublicQrScannerView, PublicSetSafecodeView, PublicVerifySafecodeView } from '../cache/vcg/routes';
import { BleManager } from '../components/ble/ble_manager';
import { BleKeysManager } from '../components/ble/keys/ble_keys_manager';
import { QrType, TransformerFactory } from '../components/qr';
import { BaseHelper } from '../configs/base/helper';
import { Log } from '../wisp_log';
import { ownerRows, receivedRows, safetyWindowOpen, type VehicleItem } from '../views/bluetooth/key_rows';
import { QrScannerArguments } from '../views/public/qr_scanner_view';

const TAG = 'helpers/bluetooth_helper';

/** The car's safety code as the key home knows it: not loaded yet, none set, set, or the load failed. */
export type SafeCode = { kind: 'unknown' } | { kind: 'none' } | { kind: 'set'; code: string } | { kind: 'failed'; message: string };

/** What follows a passed gate: 0 open the PIN binding, 1 unbind the current car's owner key. */
let vType = 0;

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
    const records = await BleKeysManager._getInstance().getNativeBindKeysRecord(index);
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
  };

  /** Reads the car's safety code; the key home keeps it in memory only, for the binding order. */
  getCarDetailInfo = async (): Promise<SafeCode> => {
    const url = new Device_vehicle_getVehicleByIdUrl();
    url.vin = this.car.vin;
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
    if (this.view) this.home.safeCode = state;
    return state;
  };

  /** The gate in front of binding (0) and unbinding (1) an owner key. */
  checkSafeCode = async (type: number): Promise<void> => {
    vType = type;
    let code = this.home.safeCode;
    // still loading: wait for the car detail rather than take "unknown" for "none"
    if (code.kind === 'unknown') code = await (this.home.safeCodeLoad ?? this.getCarDetailInfo());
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

  refreshBlock = async (): Promise<void> => {
    const load = this.getCarDetailInfo();
    if (this.view) this.home.safeCodeLoad = load;
    this.store.update({ app: { pinTimeout: Date.now() } });
    if (vType === 0) {
      await load;
      this.home.later(300, () => this.home.bindBlueTooth('pin'));
      return;
    }
    if (vType === 1) {
      BleManager.defaultManager.logOutOwner(
        1,
        (ok, message) => {
          void (async () => {
            if (!ok) {
              void this.dialog.error(message);
              return;
            }
            await this.dialog.success(message);
            await this.go(this.getVehicleList);
            void BleManager.defaultManager.disconnectDevice().catch(() => undefined);
          })();
        },
        { unBindVin: this.car.vin },
      );
    }
  };

  /** Opens the scanner for the car's Bluetooth address code. */
  scanQrCode = async (): Promise<void> => {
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
}
