// The first screen of an inspection account: a car is entered by its VIN,
// typed or scanned; the app bar leads to the submitted reports.

import { useState } from 'react';
import { QualityReportListView, QualitySelectView } from '../../cache/vcg/routes';
import { BaiduWrapper } from '../../components/app/baidu_wrapper';
import { BaseAppbar } from '../../components/base_appbar';
import { BorderButton, CommonButton } from '../../components/common_button';
import { QrType, ScanData, TransformerFactory } from '../../components/qr';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { QrScannerArguments } from '../public/qr_scanner_view';
import { PublicQrScannerView } from '../../cache/vcg/routes';
import { Log } from '../../wisp_log';
import { ACCENT, DARK, Divider, GREY } from './quality_widgets';

const TAG = 'QualitySelectView';
/**
 * Upper bound of the input field. Together with the length test in onVinChanged, a typed VIN can
 * be confirmed at 17 to 20 characters.
 */
const MAX_VIN = 20;

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  // The field's text is kept twice: here, so that typing redraws the input at once, and in
  // view.vin, which confirm sends. The view's value serves as the starting text when the body
  // mounts.
  const [text, setText] = useState(view.vin ?? '');
  return (
    <div className="quality-select" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', padding: `0 ${dp(20)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: dp(56), marginTop: dp(20) }}>
        <span style={{ fontSize: dp(15), color: DARK, width: dp(64), flex: '0 0 auto' }}>VIN号</span>
        <input
          className="quality-vin-input"
          placeholder="请输入VIN号"
          maxLength={MAX_VIN}
          value={text}
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => {
            setText(e.target.value);
            // Has to go with the setText call above; without it the screen would show one VIN and
            // confirm would send another.
            view.onVinChanged(e.target.value);
          }}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: dp(15), color: DARK, background: 'transparent' }}
        />
      </div>
      <Divider />
      <div style={{ marginTop: dp(40) }}>
        <CommonButton text="手动输入VIN号质检" height={dp(44)} enabled={view.confirmEnabled} onPressed={() => view.confirm()} />
      </div>
      <div style={{ textAlign: 'center', color: GREY, fontSize: dp(14), margin: `${dp(16)}px 0` }}>或</div>
      <BorderButton
        height={dp(44)}
        textColor={ACCENT}
        borderColor={ACCENT}
        onPressed={() => view.scan()}
        child={
          <span className="quality-scan" style={{ display: 'inline-flex', alignItems: 'center', color: ACCENT, fontSize: dp(16) }}>
            扫码质检
            <img src={asset('res/quality/double_arrow.png')} alt="" style={{ width: dp(16), height: dp(16), marginLeft: dp(6) }} />
          </span>
        }
      />
      <div style={{ flex: 1 }} />
      <div style={{ marginBottom: dp(30) }}>
        <BorderButton text="退出当前账号" height={dp(44)} textColor={GREY} borderColor="#dcdcdc" onPressed={() => view.signOut()} />
      </div>
    </div>
  );
};

export class View extends QualitySelectView {
  vin: string | null = null;
  confirmEnabled = false;

  override get appBar() {
    return <BaseAppbar title="车辆质检" backClick={() => this.pop()} rightImg="res/common/list.png" rightClick={() => void QualityReportListView.push()} />;
  }

  override render() {
    return Body;
  }

  override initialized() {
    super.initialized();
    // Not awaited, so the screen is usable meanwhile; a failed start ends as a warning in the log
    // and not as an unhandled rejection.
    void BaiduWrapper.init().catch((e: unknown) => Log.w(TAG, `initialized: ${String(e)}`));
  }

  onVinChanged(text: string) {
    // Stored before the early return below, so an 18th character is still recorded although the
    // button's state does not change.
    this.vin = text;
    // Sixteen characters leave the button disabled, the seventeenth enables it, and deleting back
    // to sixteen disables it again.
    const enabled = text.length > 16;
    // Listeners are told only when the threshold is crossed, which spares a redraw of the whole
    // screen on every keystroke.
    if (enabled === this.confirmEnabled) return;
    this.confirmEnabled = enabled;
    this.helper.notifyListeners();
  }

  confirm() {
    // Checked here as well as on the button, so a call from elsewhere cannot send a VIN that is
    // too short.
    if (!this.confirmEnabled) return;
    Log.i(TAG, '手动输入VIN号质检');
    void this.helper.go(this.helper.enterInspectionView, { arguments: this.vin ?? '' });
  }

  scan() {
    Log.i(TAG, '点击扫码质检');
    // The variable's name is also the key under which the scanner page receives it, through the
    // shorthand property in the push below. Renaming it changes the route's arguments.
    const qr_arguments = new QrScannerArguments({
      title: '扫一扫',
      hint: '将二维码放入方框内自动扫描',
      transformer: TransformerFactory.get([QrType.CAR_VIN]),
      // Runs with whatever the scanner hands back, so both the class and the type are tested
      // before the VIN is read. A car code goes to the same helper operation as a typed VIN,
      // without the length test; anything else is logged and the user stays where they are.
      callback: (data) => {
        Log.i(TAG, `scan: ${String(data)}`);
        if (data instanceof ScanData && data.type === QrType.CAR_VIN) {
          void this.helper.go(this.helper.enterInspectionView, { arguments: data.data.vin ?? '' });
        } else Log.w(TAG, `scan: 不是车辆VIN码：${String(data)}`);
      },
    });
    void PublicQrScannerView.push({ arguments: { qr_arguments } });
  }

  signOut() {
    Log.i(TAG, '点击退出质检账号');
    void this.helper.logout();
  }
}
