// Developer check of reverse geocoding: a typed coordinate in one of three
// systems, the vendor's address below.

import { TestLocationView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { LocationUtils } from '../../components/location/location_utils';
import type { CoordType } from '../../components/location/located_place';
import { TextRadioGroup } from '../../components/text_radio_group';
import { useHelper, type PageComponent } from '../../helper/view';
import { parseNumber } from '../../util/number';

/**
 * Feeds a typed coordinate to LocationUtils.reverseGeoCoding and shows the address it finds. The
 * inputs write their text straight into the View without a redraw; a tap on the button runs
 * reverseGeocode, which checks the text step by step, then looks it up in the chosen system.
 * Changes that must be seen, the selected system and the result, are announced through the helper.
 */
const COORD_TYPES: readonly CoordType[] = ['GPS', 'BD09LL', 'COMMON'];
/**
 * Matched to COORD_TYPES by position, so both lists must keep the same order: index 1 shows BD09
 * and sends BD09LL.
 */
const COORD_LABELS = ['WGS84', 'BD09', 'GCJ02'];
const label = { width: 40, fontSize: 14, color: '#333333' } as const;
const row = { display: 'flex', alignItems: 'center', marginTop: 16 } as const;

/**
 * The inputs get no value from the View, so they keep their own text and typing needs no redraw
 * here.
 */
const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  return (
    <div className="wisp-test-location" style={{ padding: '20px 15px', overflowY: 'auto' }}>
      <div style={{ ...row, marginTop: 0 }}>
        <span style={{ fontSize: 14, color: '#333333', marginRight: 8 }}>选择坐标系：</span>
        <TextRadioGroup items={COORD_LABELS} selectedIndex={view.coordTypeIndex} onTap={view.selectCoordType} />
      </div>
      <div style={row}>
        <span style={label}>Lat:</span>
        <BaseInput hintText="请输入坐标纬度（0~90）" width={250} height={40} keyboardType="decimal" maxLength={20} onChange={(t) => (view.latitudeText = t)} />
      </div>
      <div style={row}>
        <span style={label}>Lon:</span>
        <BaseInput hintText="请输入坐标经度（0~180）" width={250} height={40} keyboardType="decimal" maxLength={20} onChange={(t) => (view.longitudeText = t)} />
      </div>
      <div style={{ ...row, alignItems: 'flex-start' }}>
        <span style={{ fontSize: 14, color: '#333333', whiteSpace: 'nowrap' }}>逆地理编码结果:</span>
      </div>
      <div className="wisp-test-location-result" style={{ height: 80, marginTop: 8, fontSize: 14, color: '#333333', wordBreak: 'break-all' }}>
        {view.resultAddress}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
        <CommonButton text="点击进行逆地理编码" width={350} height={44} enabled onPressed={() => void view.reverseGeocode()} />
      </div>
    </div>
  );
};

export class View extends TestLocationView {
  coordTypeIndex = 0;
  readonly coordTypes = COORD_TYPES;
  /**
   * Kept as text, so that an empty field can be told from a typed 0, which is a valid latitude.
   */
  latitudeText = '';
  longitudeText = '';
  resultAddress = '';

  override get appBar() {
    return <BaseAppbar title="测试" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * An arrow function because it is handed to onTap as it is; a plain method would lose its this.
   */
  selectCoordType = (index: number) => {
    this.coordTypeIndex = index;
    this.helper.notifyListeners();
  };

  reverseGeocode = async () => {
    // The old address goes first, so that a refused or failed attempt does not leave it standing
    // beside the new input.
    this.resultAddress = '';
    this.helper.notifyListeners();
    // Takes the focus off the input, which closes an on-screen keyboard. Both optional steps cover
    // a page with nothing focused.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.latitudeText === '' || this.longitudeText === '') {
      void this.helper.dialog.error('请先输入经纬度');
      return;
    }
    // Read before the lookup starts, so choosing another system during the request does not affect
    // it.
    const coordType = this.coordTypes[this.coordTypeIndex];
    console.log(`TestLocationView: >>>>>>>>>>> ${coordType}, ${this.latitudeText}, ${this.longitudeText}`);
    const latitude = parseNumber(this.latitudeText);
    const longitude = parseNumber(this.longitudeText);
    // Compared with undefined, since a parsed 0 is falsy and yet valid.
    if (latitude === undefined || longitude === undefined) {
      void this.helper.dialog.error('经纬度格式错误');
      return;
    }
    // Both ends are allowed: 0 and 90 pass, 90.5 and -1 are refused. Southern latitudes are
    // therefore outside what this page takes.
    if (latitude < 0 || latitude > 90) {
      void this.helper.dialog.error('纬度值不合法');
      return;
    }
    // The same for longitude with 180 as the upper end, which leaves out western ones.
    if (longitude < 0 || longitude > 180) {
      void this.helper.dialog.error('经度值不合法');
      return;
    }
    try {
      const place = await LocationUtils.reverseGeoCoding({ latitude, longitude }, { coordType });
      // The page may have been closed during the lookup; its result is then dropped.
      if (this.isDisposed) return;
      // An empty address is a valid answer without a match, so it gets a text of its own and no
      // error dialog.
      this.resultAddress = place.address === '' ? '该坐标无对应逆地理编码' : place.address;
      console.log(`TestLocationView: >>>>>>>>>>> 逆地理编码地址： ${place.toString()}`);
      this.helper.notifyListeners();
    } catch {
      // The button does not wait for this promise, so a rejected lookup has to be dealt with here.
      // On a closed page it ends silently.
      if (!this.isDisposed) void this.helper.dialog.error('经纬度格式错误');
    }
  };
}
