// The one entry to both parking features: valet parking (a learned path) and
// remote parking assist. Chooses the valet link (Bluetooth or the cloud),
// shows each mode's agreement until the user opts out, then the introduction,
// the path list or the connecting page. A choice belongs to the car it was
// made for: the cloud can release that car under the screen.
import { useState } from 'react';
import { BluetoothHomeView, HavpIntroduceView, HavpSelectPathView, ParkingModeView, RpaConnectingView, RpaIntroduceView } from '../../cache/vcg/routes';
import { agreementDue, agreementNotAgain } from '../../cache/vcg/parking_agreements';
import { BaseAppbar } from '../../components/base_appbar';
import { BleManager } from '../../components/ble/ble_manager';
import { BleKeysManager } from '../../components/ble/keys/ble_keys_manager';
import { CheckBox } from '../../components/check_box';
import { CommonButton } from '../../components/common_button';
import { CommonDialog } from '../../components/common_dialog';
import { watchCurrentCar } from '../../components/current_car_watch';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { HavpMode, setValetMode } from '../../components/parking_ui/controllers';
import { NETWORK_TEXT } from '../../configs/api/base';
import { utilServices } from '../../configs/base/util';
import { offersParking } from '../../helpers/home_rules';
import { CAR_SWITCHED } from '../../helpers/safe_code_state';
import { battery } from '../../platform/battery';
import { Log } from '../../wisp_log';
import { LOW_BATTERY_TEXT, batteryTooLow, havpTap, rpaTap, type ModeOutcome } from './mode_decision';

const TAG = 'ParkingModeView';

function AgreementSheet({ isHavp, close }: { isHavp: boolean; close: (agreed?: { showAgain: boolean }) => void }) {
  const [showAgain, setShowAgain] = useState(true);
  const numbered = [1, 2, 3, 4].map((n) => `${n}.当您点击同意后，表示您已充分阅读、理解并接受本协议的相关内容，请您务必仔细阅读`);
  return (
    <div className="parking-agreement" style={{ background: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: `${dp(20)}px ${dp(20)}px ${dp(24)}px` }}>
      <div style={{ fontSize: dp(17), fontWeight: 600, textAlign: 'center', color: '#232324' }}>{`${isHavp ? '记忆泊车' : '遥控泊车'}用户协议`}</div>
      <div style={{ height: 140, overflowY: 'auto', margin: `${dp(14)}px 0`, fontSize: dp(14), color: '#555', lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
        {['亲爱的用户，您好', '感谢您选择记忆泊车系统功能，', '', '重要提示：', ...numbered, ' '.repeat(24)].join('\n')}
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: dp(14), color: '#999' }}>
        <CheckBox value={!showAgain} onChanged={(v) => setShowAgain(!v)} aria-label="下次不再弹出" />
        下次不再弹出
      </label>
      <div style={{ marginTop: dp(16) }}>
        <CommonButton text="我已阅读并同意" height={dp(44)} radius={dp(22)} enabled onPressed={() => close({ showAgain })} />
      </div>
      <div role="button" tabIndex={0} onClick={() => close()} style={{ textAlign: 'center', marginTop: dp(14), color: '#666', fontSize: dp(15) }}>
        返回
      </div>
    </div>
  );
}

const Body = ({ view }: { view: View }) => (
  <div className="parking-mode" data-wisp-background="" style={{ minHeight: '100%', position: 'relative', padding: `${dp(20)}px ${dp(20)}px 0`, display: 'flex', flexDirection: 'column', gap: dp(20) }}>
    <img src={asset('res/parking/bg_bottom.png')} alt="" style={{ position: 'absolute', left: 0, bottom: 0, width: '100%' }} />
    <button type="button" aria-label="记忆泊车" className="parking-mode-havp" onClick={() => void view.onHavpTap()} style={{ position: 'relative', border: 0, padding: 0, background: 'none' }}>
      <img src={asset('res/parking/havp_mode.png')} alt="" style={{ width: '100%', height: dp(160), objectFit: 'cover', borderRadius: 12, display: 'block' }} />
    </button>
    <button type="button" aria-label="遥控泊车" className="parking-mode-rpa" onClick={() => void view.onRpaTap()} style={{ position: 'relative', border: 0, padding: 0, background: 'none' }}>
      <img src={asset('res/parking/rpa_mode.png')} alt="" style={{ width: '100%', height: dp(160), objectFit: 'cover', borderRadius: 12, display: 'block' }} />
    </button>
  </div>
);

export class View extends ParkingModeView {
  private unsubscribeStore: (() => void) | undefined;

  override get appBar() {
    return <BaseAppbar title="泊车" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  override initState() {
    super.initState();
    this.unsubscribeStore = watchCurrentCar(this, this.carChanged);
  }

  override dispose() {
    this.unsubscribeStore?.();
    super.dispose();
  }

  override reshow(result: Record<string, unknown>) {
    super.reshow(result);
    // the car became one without parking while another page was on top
    if (!offersParking(this.helper.store.car)) this.pop();
  }

  /**
   * Another car became current (the cloud released this one). One that home
   * offers no parking for takes the screen away, with the dialog or sheet open
   * on it, now or on the return here; a choice under way for the old car ends
   * at its next step.
   */
  private carChanged = (_vin: string, onTop: boolean) => {
    if (offersParking(this.helper.store.car) || !onTop) return;
    return () => {
      const router = this.helper.router;
      router.popUntil((r) => r === this.route);
      this.pop();
    };
  };

  /** False, with the toast, when the current car is no longer the one a tap was made for. */
  private stillFor(vin: string): boolean {
    if (this.helper.isCurrentCar(vin)) return true;
    Log.w(TAG, '当前车辆已切换, 不再继续');
    void this.helper.dialog.error(CAR_SWITCHED, { sync: false });
    return false;
  }

  private get user() {
    return this.helper.store.user as unknown as Record<string, boolean>;
  }

  async onRpaTap() {
    Log.i(TAG, '点击遥控泊车');
    const vin = this.helper.store.car.vin ?? '';
    let key = false;
    const s = BleManager.defaultManager.bleStatus;
    if (s === 1) key = await BleKeysManager._getInstance().getBindRecords();
    await this.follow(rpaTap(s, () => key), false, vin);
  }

  async onHavpTap() {
    Log.i(TAG, '点击记忆泊车');
    const vin = this.helper.store.car.vin ?? '';
    const key = await BleKeysManager._getInstance().getBindRecords();
    await this.follow(havpTap(BleManager.defaultManager.bleStatus, key), true, vin);
  }

  /** Where a tap made for the car `vin` leads; each step after a wait first checks that car is still current. */
  private async follow(o: ModeOutcome, isHavp: boolean, vin: string) {
    if (o.kind === 'nothing' || this.isDisposed) return;
    if (!this.stillFor(vin)) return;
    if (o.kind === 'toast') {
      void this.helper.dialog.error(o.text, { sync: false });
      return;
    }
    if (o.kind === 'dialog') {
      const answer = await CommonDialog.show(null, o.text, { cancelText: o.cancel, confirmText: o.confirm });
      if (answer === undefined || this.isDisposed || !this.stillFor(vin)) return;
      if (answer === true) {
        if (o.onConfirm === 'bluetoothSettings') void utilServices.openBluetoothSettings();
        else if (o.onConfirm === 'bindKey') void BluetoothHomeView.push();
        else {
          Log.i(TAG, '未绑定蓝牙钥匙，确认去绑定');
          this.pop();
          void BluetoothHomeView.push();
        }
        return;
      }
      if (answer === false && o.cancelToTel) {
        Log.i(TAG, '保持4G模式');
        if (await this.chooseLink(HavpMode.TEL)) await this.agreementThenNext(true, vin);
      }
      return;
    }
    if (isHavp && !(await this.chooseLink(o.link === 'TEL' ? HavpMode.TEL : HavpMode.BLE))) return;
    await this.agreementThenNext(isHavp, vin);
  }

  /** Sets the valet link; false (with the network toast) when its code did not load. */
  private async chooseLink(mode: HavpMode): Promise<boolean> {
    try {
      await setValetMode(mode);
      return true;
    } catch (error) {
      Log.w(TAG, `valet link ${mode}: ${error instanceof Error ? error.message : String(error)}`);
      void this.helper.dialog.error(NETWORK_TEXT, { sync: false });
      return false;
    }
  }

  private async agreementThenNext(isHavp: boolean, vin: string) {
    if (!agreementDue(this.helper.store, isHavp)) return this.selectParkingMode(isHavp, vin);
    const agreed = await showModalBottomSheet<{ showAgain: boolean }>(null, (close) => <AgreementSheet isHavp={isHavp} close={close} />, { name: 'ProtocolView' });
    if (!agreed || this.isDisposed || !this.stillFor(vin)) return;
    if (!agreed.showAgain) {
      Log.i(TAG, `勾选不再弹窗协议, isHavp ? ${isHavp}`);
      agreementNotAgain(this.helper.store, isHavp);
    }
    await this.selectParkingMode(isHavp, vin);
  }

  async selectParkingMode(isHavp: boolean, vin = this.helper.store.car.vin ?? '') {
    if (!this.stillFor(vin)) return;
    if (isHavp) {
      if (this.user.showHavpIntroduce !== false) void HavpIntroduceView.push();
      else void HavpSelectPathView.push();
      return;
    }
    if (this.user.showRpaPIntroduce !== false) {
      void RpaIntroduceView.push();
      return;
    }
    const level = await battery().level();
    if (this.isDisposed || !this.stillFor(vin)) return;
    if (batteryTooLow(level)) {
      await CommonDialog.show(null, LOW_BATTERY_TEXT, { confirmText: '返回首页', cancellable: false });
      this.helper.router.popToHomePage();
      return;
    }
    void RpaConnectingView.push();
  }
}
