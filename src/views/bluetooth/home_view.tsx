// The digital key home: the owner's cars that can carry an owner key and the
// cars whose key cards this phone holds, with every key action: binding an
// owner key (safety-code gate, PIN, QR code or scan list, connection),
// renaming the car's Bluetooth device, unbinding, sharing, and the received
// keys' unbind and clean-up.

import { BluetoothHomeView, BluetoothShareKeysView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BleManager } from '../../components/ble/ble_manager';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { ACCENT, showKeyAlert } from '../../components/alert_widget';
import { utilServices } from '../../configs/base/util';
import { Dialog } from '../../dialog';
import { useHelper, type PageComponent } from '../../helper/view';
import type { SafeCode } from '../../helpers/bluetooth_helper';
import { WispSystem } from '../../platform/system';
import { Log } from '../../wisp_log';
import { oneAtATime } from '../../util/one_at_a_time';
import { ImportKeyCard } from './import_keycard';
import { BindBlueToothCar, BindBlueToothPin, BindBlueToothScan, ChangeBlueTooth } from './bind_sheets';
import { hideMiddleOfStr, type OwnerBlueTooth, type ReceivedBlueTooth } from './key_rows';

const TAG = 'bluetooth/home_view';
const SWITCH_CAR = '请先到“车辆管理”中切换成当前车辆。';
/** Time a connection started here may take before the page gives up on it. */
export const CONNECT_LIMIT_MS = 30_000;
const GREY = '#999999';
const DARK = '#333333';
const PAGE = '#f5f6f8';

export type BindBlueToothType = 'pin' | 'scan' | 'car';

function Empty() {
  return (
    <div className="key-empty" style={{ textAlign: 'center', paddingTop: dp(80), color: GREY, fontSize: dp(14) }}>
      <img src={asset('res/bluetooth/placeholder.png')} alt="" style={{ width: dp(160) }} />
      <div style={{ marginTop: dp(12) }}>这里空空如也~</div>
    </div>
  );
}

function Actions({ actions }: { actions: [string, () => void][] }) {
  return (
    <div style={{ display: 'flex', borderTop: '1px solid #eee', marginTop: dp(12) }}>
      {actions.map(([label, run], i) => (
        <div
          key={label}
          role="button"
          className="key-action"
          onClick={run}
          style={{ flex: 1, textAlign: 'center', padding: `${dp(12)}px 0 ${dp(2)}px`, color: ACCENT, fontSize: dp(14), borderLeft: i > 0 ? '1px solid #eee' : undefined, cursor: 'pointer' }}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

function CarCard({ row, lines, invalid, actions }: { row: OwnerBlueTooth; lines: string[]; invalid?: boolean; actions: [string, () => void][] }) {
  return (
    <div className="key-card" data-vin={row.carVin} onClick={() => Log.i(TAG, `card: ${row.carVin}`)} style={{ background: '#fff', borderRadius: dp(10), margin: `${dp(12)}px ${dp(15)}px 0`, padding: `${dp(16)}px ${dp(16)}px ${dp(10)}px` }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: dp(16), fontWeight: 600, color: DARK }}>{row.carType}</div>
          {lines.map((l) => (
            <div key={l} style={{ fontSize: dp(13), color: GREY, marginTop: dp(6), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {l}
            </div>
          ))}
        </div>
        <div style={{ position: 'relative', flex: 'none' }}>
          <img src={asset(row.carImage)} alt="" style={{ width: dp(110) }} />
          {invalid && <img src={asset('res/bluetooth/invalid.png')} alt="已失效" style={{ position: 'absolute', right: 0, top: -dp(6), width: dp(56) }} />}
        </div>
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <Actions actions={actions} />
      </div>
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const tab = (index: number, label: string) => (
    <div
      role="tab"
      aria-selected={view.selectIndex === index}
      className="key-tab"
      onClick={() => view.selectTab(index)}
      style={{ flex: 1, textAlign: 'center', position: 'relative', lineHeight: `${dp(45)}px`, fontSize: dp(15), color: view.selectIndex === index ? DARK : GREY, fontWeight: view.selectIndex === index ? 500 : 400, cursor: 'pointer' }}
    >
      {label}
      {view.selectIndex === index && <span style={{ position: 'absolute', left: '50%', bottom: 0, width: dp(20), height: dp(4), marginLeft: -dp(10), borderRadius: dp(2), background: ACCENT }} />}
    </div>
  );
  return (
    <div className="key-home" data-wisp-background="" style={{ minHeight: '100%', background: PAGE, paddingBottom: dp(90) }}>
      <div style={{ display: 'flex', background: '#fff', height: dp(45) }}>
        {tab(0, '车主钥匙')}
        {tab(1, '收到的钥匙')}
      </div>
      {view.selectIndex === 0 ? (
        !view.isOwnerBlueTooth ? (
          <Empty />
        ) : (
          view.ownerBlueToothLists.map((row) => (
            <CarCard
              key={row.carVin}
              row={row}
              lines={[row.carLicense, `VIN: ${hideMiddleOfStr(row.carVin, 4)}`]}
              actions={
                row.bindStatus === '0'
                  ? [['去绑定钥匙', () => void view.bindAction(row)]]
                  : [
                      ['蓝牙名称', () => view.renameAction()],
                      ['解除绑定', () => view.unbindOwnerAction(row)],
                      ['分享钥匙', () => view.shareAction(row)],
                    ]
              }
            />
          ))
        )
      ) : (
        <>
          {!view.isReceivedBlueTooth ? (
            <Empty />
          ) : (
            view.receivedBlueToothLists.map((row) => (
              <CarCard
                key={row.carVin}
                row={row}
                invalid={row.isInvalid === true}
                lines={[row.carLicense, `VIN: ${hideMiddleOfStr(row.carVin, 4)}`, `有效期至${row.endDate ?? ''}`]}
                actions={row.isInvalid ? [['解除绑定', () => void view.unbindReceived(row)]] : [['解除绑定', () => void view.unbindReceived(row)], ['更新', () => view.updateCard()]]}
              />
            ))
          )}
          <div className="key-bottom-bar" style={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', gap: dp(12), padding: `${dp(12)}px ${dp(15)}px ${dp(24)}px`, background: '#fff' }}>
            <div role="button" onClick={() => void view.cleanExpired()} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(4), height: dp(44), borderRadius: dp(22), border: `1px solid ${ACCENT}`, color: ACCENT, fontSize: dp(15), cursor: 'pointer' }}>
              <img src={asset('res/bluetooth/icn_key_clean.png')} alt="" style={{ width: dp(18) }} />
              清理失效钥匙
            </div>
            <div role="button" onClick={() => view.bindNewCard()} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: dp(44), borderRadius: dp(22), background: ACCENT, color: '#fff', fontSize: dp(15), cursor: 'pointer' }}>
              去绑定新钥匙
            </div>
          </div>
        </>
      )}
    </div>
  );
};

export class View extends BluetoothHomeView {
  override fullLifecycle = true;
  selectIndex = 0;
  ownerBlueToothLists: OwnerBlueTooth[] = [];
  receivedBlueToothLists: ReceivedBlueTooth[] = [];
  isOwnerBlueTooth = false;
  isReceivedBlueTooth = false;
  /** The car's safety code for the binding order; memory only, gone with the page. */
  safeCode: SafeCode = { kind: 'unknown' };
  safeCodeLoad: Promise<SafeCode> | undefined;
  /** The car `safeCode` was read for ("" before the first answer). */
  safeCodeVin = '';
  pinStr = '';
  carNOStr = '';
  vinNOStr = '';
  deMap: Record<string, string> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private connecting: symbol | undefined;
  /** The binding gate is under way: a second tap must not open a second gate and PIN sheet. */
  private readonly binding = oneAtATime();
  /** The key-card sheet is open: a second tap's would stay behind it and log in again. */
  private readonly importing = oneAtATime();
  /** The rename sheet is open: a second tap's would stay behind it and rename again. */
  private readonly renaming = oneAtATime();

  override get appBar() {
    return <BaseAppbar title="钥匙管理" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // the key screens may open before the home screen started following the adapter
    BleManager.defaultManager.bleStateChange();
    this.safeCodeLoad = this.helper.getCarDetailInfo();
    this.firstLoad();
  }

  /**
   * The first list load. The app runs one page operation at a time and turns
   * away another, so one still running (home's start-up load, say, while a
   * toast left the page open to taps) would leave this page empty: it waits
   * its turn instead.
   */
  private firstLoad() {
    void this.helper.goWhenFree(this.helper.getVehicleList, {}, () => !this.isDisposed);
  }

  override dispose() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.connecting = undefined;
    this.safeCode = { kind: 'unknown' };
    this.pinStr = '';
    super.dispose();
  }

  /** A one-shot timer that ends with the page. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  selectTab(index: number) {
    if (index === this.selectIndex) return;
    this.helper.setState(() => (this.selectIndex = index));
    if (index === 1) TarnuMTAManager().clickAction('2002311');
    void this.helper.go(this.helper.getVehicleList);
  }

  private get currentVin(): string {
    return this.helper.car.vin;
  }

  // ---- owner actions

  async bindAction(row: OwnerBlueTooth) {
    TarnuMTAManager().clickAction('2002312');
    if (!this.helper.util.checkBleStatus(0, this)) return;
    if (row.carVin !== this.currentVin) {
      void Dialog().success(SWITCH_CAR);
      return;
    }
    await this.binding(() => {
      this.carNOStr = row.carLicense;
      this.vinNOStr = row.carVin;
      return this.helper.checkSafeCode(0);
    });
  }

  renameAction() {
    if (!this.helper.util.checkBleStatus(1, this)) return;
    void this.renaming(() =>
      showModalBottomSheet(
        this,
        (close) => (
          <ChangeBlueTooth
            close={() => close()}
            onNameConfirm={(name) => {
              Log.i(TAG, `修改蓝牙名称=${name}`);
              BleManager.defaultManager.modifyBleName(name, (text) => void Dialog().success(text));
            }}
          />
        ),
        { barrierDismissible: false, name: '/sheet/change_bluetooth' },
      ),
    );
  }

  unbindOwnerAction(row: OwnerBlueTooth) {
    TarnuMTAManager().clickAction('2002313');
    if (!this.helper.util.checkBleStatus(1, this)) return;
    if (row.carVin !== this.helper.car.ownerConnectingVin) {
      void Dialog().success('只能解绑当前正在连接的车辆');
      return;
    }
    if (row.carVin !== this.currentVin) {
      void Dialog().success(SWITCH_CAR);
      return;
    }
    this.showAlert('温馨提示', '解绑车辆时，会清除所有钥匙，请确认是否继续?', 1, row.carVin);
  }

  shareAction(row: OwnerBlueTooth) {
    TarnuMTAManager().clickAction('2002317');
    if (row.carVin === this.currentVin) void BluetoothShareKeysView.push();
    else void Dialog().success(SWITCH_CAR);
  }

  /** A question of the key flows; `vin` is the car an unbinding (type 1) was asked for. */
  showAlert(title: string, text: string, type: number, vin?: string) {
    void showKeyAlert(this, {
      title,
      content: text,
      cancel: '取消',
      confirm: '确定',
      onConfirm: () => {
        if (type === 1) {
          TarnuMTAManager().clickAction('2002314');
          Log.i(TAG, '去解绑');
          this.later(500, () => void this.helper.checkSafeCode(1, vin));
        } else this.onAlertType(type);
      },
    });
  }

  /** Confirm actions of the key-card flow: 2 add the card's car, 3 switch to it; then connect. */
  private onAlertType(type: number) {
    if (type === 2) void this.helper.importKeyCardBindCarConnectBle();
    else if (type === 3) void this.helper.importKeyCardConnectBle(2);
  }

  /** The result dialog of every key connection started here. */
  bindResult = (success: boolean, text: string) => {
    this.connecting = undefined;
    void Dialog().hide();
    void showKeyAlert(this, {
      image: success ? 'res/bluetooth/success.png' : 'res/bluetooth/error.png',
      title: success ? '钥匙绑定成功' : '钥匙绑定失败',
      content: text,
      confirm: '我知道了',
      // a refusal changes the records too (a deleted or expired key is marked so): the rows follow either way
      onConfirm: () => void this.helper.go(this.helper.getVehicleList),
    });
  };

  /** Connects with a time limit, so the overlay never stays when nothing answers. */
  private connect(args: Parameters<BleManager['connectionBle']>[0]) {
    const token = Symbol('connect');
    this.connecting = token;
    const reBlock = (ok: boolean, text: string) => {
      if (this.connecting === token) this.bindResult(ok, text);
    };
    this.later(CONNECT_LIMIT_MS, () => {
      if (this.connecting === token) this.bindResult(false, '连接超时，请确认车辆蓝牙已开启并靠近车辆后重试。');
    });
    void BleManager.defaultManager.connectionBle({ ...args, reBlock }).catch((err: unknown) => {
      Log.w(TAG, `connectionBle: ${String(err)}`);
      if (this.connecting === token) this.bindResult(false, '绑定失败，未搜索到蓝牙。');
    });
  }

  private ownerArgs(macAddress: string) {
    const code = this.safeCode.kind === 'set' ? this.safeCode.code : '';
    return { carNO: this.carNOStr, vinNO: this.vinNOStr, macAddress, pin: this.pinStr, safeCode: code, fConnect: true, rType: true };
  }

  // ---- the binding flow

  bindBlueTooth(type: BindBlueToothType) {
    const name = `/sheet/bind_${type}`;
    // a second tap while the first one's sheet was on its way asks for the same sheet again
    if (this.helper.router.stack.some((route) => route.settings.name === name)) return;
    void showModalBottomSheet(
      this,
      (close) =>
        type === 'pin' ? (
          <BindBlueToothPin close={() => close()} onPinConfirm={(pin) => this.checkPin(pin)} />
        ) : type === 'scan' ? (
          <BindBlueToothScan close={() => close()} onScan={() => void this.scanCode()} onManualSelect={() => void this.manualSelect()} />
        ) : (
          <BindBlueToothCar close={() => close()} onDeviceConfirm={(mac) => this.selectBleList(mac)} />
        ),
      { barrierDismissible: false, name },
    );
  }

  checkPin(pin: string) {
    if (!/^[A-Fa-f0-9]+$/.test(pin)) {
      void Dialog().error('PIN码错误,支持由0-9、a-f组成的8位字符');
      return;
    }
    this.pinStr = pin;
    this.later(1000, () => this.bindBlueTooth('scan'));
  }

  async scanCode() {
    TarnuMTAManager().clickAction('2002316');
    const ios = (await utilServices.platformName()) === 'ios';
    let status: string;
    try {
      status = await new WispSystem().requestPermission('camera');
    } catch {
      status = 'granted';
    }
    // restricted: no camera this app may use (none on the machine): the scanner
    // opens all the same and says so, rather than the tap doing nothing
    if (status === 'granted' || status === 'limited' || status === 'restricted') {
      void this.helper.go(this.helper.scanQrCode);
      return;
    }
    if ((!ios && status === 'permanentlyDenied') || (ios && status === 'denied')) {
      if (await Dialog().confirm('在系统设置里面开启相机访问权限')) await utilServices.openAppSettings();
    }
  }

  async manualSelect() {
    // only Android needs the location service to scan; other hosts go straight to the list
    if ((await utilServices.platformName()) === 'android') {
      try {
        const status = await new WispSystem().requestPermission('location');
        if (status !== 'granted' && status !== 'limited') throw new Error(status);
      } catch (err) {
        Log.i(TAG, `Android 扫描蓝牙，请求定位权限出错：${String(err)}`);
        void Dialog().error('扫描周围蓝牙设备，需要授予应用访问位置的权限！', { sync: false });
        return;
      }
    }
    this.showBleList();
  }

  showBleList() {
    void Dialog().loading();
    this.later(1000, () => this.bindBlueTooth('car'));
  }

  selectBleList(macAddress: string) {
    Log.i(TAG, `选择蓝牙列表连接蓝牙===>${macAddress}`);
    void Dialog().loading();
    this.connect(this.ownerArgs(macAddress));
  }

  async scanCodeConnectBle(macAddress: string) {
    Log.i(TAG, `扫mac地址连接蓝牙===>${macAddress}`);
    void Dialog().loading();
    if ((await utilServices.platformName()) === 'ios') {
      const list = await BleManager.defaultManager.startScanBle().catch(() => []);
      Log.i(TAG, `scan: ${list.length}`);
    }
    this.connect(this.ownerArgs(macAddress));
  }

  // ---- received keys

  async unbindReceived(row: ReceivedBlueTooth) {
    TarnuMTAManager().clickAction('2002323');
    const ok = await BleKeysManager._getInstance().guestUnbindKey(row.carVin);
    if (!ok) {
      void Dialog().error('解绑失败');
      return;
    }
    await Dialog().success('解绑成功');
    await this.helper.go(this.helper.getVehicleList);
    if (BleManager.defaultManager.bleStatus === 2 && this.currentVin === row.carVin) void BleManager.defaultManager.disconnectDevice();
  }

  async cleanExpired() {
    if (!this.isReceivedBlueTooth) {
      Log.i(TAG, '清理失效钥匙: 没有钥匙');
      return;
    }
    TarnuMTAManager().clickAction('2002325');
    const ok = await BleKeysManager._getInstance().guestCleanExpiredKeys();
    if (!ok) {
      void Dialog().error('清理失败');
      return;
    }
    void Dialog().success('清理成功');
    await this.helper.go(this.helper.getVehicleList);
  }

  updateCard() {
    TarnuMTAManager().clickAction('2002322');
    if (this.helper.util.checkBleStatus(0, this)) this.importKeyCard();
  }

  bindNewCard() {
    if (!this.isReceivedBlueTooth) return this.importKeyCard();
    TarnuMTAManager().clickAction('2002324');
    if (this.helper.util.checkBleStatus(0, this)) this.importKeyCard();
  }

  /** The key-card import sheet; a submitted card goes to the guest login. */
  importKeyCard() {
    void this.importing(() =>
      showModalBottomSheet(
        this,
        (close) => (
          <ImportKeyCard
            close={() => close()}
            onSubmit={(card) => {
              this.deMap = { ...card };
              void this.helper.guestLogin(card);
            }}
          />
        ),
        { barrierDismissible: false, name: '/sheet/import_keycard' },
      ),
    );
  }

  /** Connects to the car of the imported key card as a guest. */
  guestConnectBle() {
    const m = this.deMap;
    if (!m) return;
    this.connect({ carNO: m.carno, vinNO: m.devin, macAddress: m.demac, key: m.deKey, phone: m.dePhone, startTime: m.deStartTime, endTime: m.deEndTime, fConnect: false, rType: false });
  }
}
