// One learned path, and sharing it with another user by mobile number.
import { useState, type ReactNode } from 'react';
import { HavpPathDetailView } from '../../cache/vcg/routes';
import { BaseInput } from '../../components/base_input';
import { CommonButton } from '../../components/common_button';
import { showModalBottomSheet } from '../../components/route_modal';
import { asset, dp } from '../../components/style';
import { ParkingDirection, ParkingPath } from '../../components/parking/parking_path';
import { lengthLabel } from '../../components/parking/path_mapping';
import { GradientBgContainer } from '../../components/parking_ui/gradient_bg_container';
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';
import { oneAtATime } from '../../util/one_at_a_time';
import { PathTags } from './select_path_view';

/** The path's picture, then `between` (a received path's sharer), then its name, tags and distance. */
export function PathHead({ p, between }: { p: ParkingPath; between?: ReactNode }) {
  // Shared by the detail page of an own path, which leaves `between` out so nothing is drawn
  // there, and by that of a received path, which passes the sharer's line. A direction other than
  // IN gets the park-out picture.
  return (
    <>
      <img src={asset(p.direction === ParkingDirection.IN ? 'res/parking/img_havp_park_in.png' : 'res/parking/img_havp_park_out.png')} alt="" style={{ width: '100%', borderRadius: 10, display: 'block' }} />
      {between}
      <div className="havp-detail-name" style={{ fontSize: dp(18), fontWeight: 600, color: '#232324', marginTop: dp(16), overflowWrap: 'anywhere' }}>{p.name}</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PathTags p={p} />
        <span style={{ display: 'flex', alignItems: 'center', fontSize: dp(12), color: '#888' }}>
          <img src={asset('res/parking/length.png')} alt="" style={{ width: 14, height: 14, marginRight: 4 }} />
          {lengthLabel(p.length)}
        </span>
      </div>
    </>
  );
}

/**
 * Keeps no number itself: `onPhone` hands each change of the input to the page, which still has it
 * after the sheet is gone. `close(true)` means share and `close(false)` means cancel; sending is
 * left to the page.
 */
function ShareSheet({ onPhone, close }: { onPhone: (t: string) => void; close: (share?: boolean) => void }) {
  // Whether the bubble about matching car models is open; the question mark toggles it. The state
  // belongs to the sheet, so a newly mounted one starts with it closed.
  const [tip, setTip] = useState(false);
  return (
    <div className="havp-share-sheet" style={{ background: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: dp(20) }}>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(17), fontWeight: 600, color: '#232324', position: 'relative' }}>
        路线分享
        <img src={asset('res/parking/question_mark.png')} alt="说明" role="button" onClick={() => setTip((t) => !t)} style={{ width: 18, height: 18, marginLeft: 6 }} />
        {tip ? <span style={{ position: 'absolute', left: 80, top: 26, background: '#333', color: '#fff', fontSize: 12, fontWeight: 400, padding: '4px 8px', borderRadius: 4 }}>相同车型才能分享路线</span> : null}
      </div>
      <div style={{ margin: `${dp(20)}px 0`, borderBottom: '0.5px solid #e5e5e5' }}>
        <BaseInput hintText="请输入被分享者的手机号" keyboardType="number" maxLength={11} onChange={onPhone} aria-label="手机号" />
      </div>
      <CommonButton text="确认分享" height={dp(44)} radius={dp(22)} enabled onPressed={() => close(true)} />
      <div role="button" tabIndex={0} onClick={() => close(false)} style={{ textAlign: 'center', marginTop: dp(12), color: '#666', fontSize: dp(15) }}>
        取消
      </div>
    </div>
  );
}

export class View extends HavpPathDetailView {
  /**
   * The default keeps a blank path under `path`, so initState has an object to read when none was
   * passed. The key must match the one the path list pushes with, `{ path: p }`.
   */
  override locationState: Record<string, unknown> = { path: new ParkingPath() };
  /**
   * Starts as a blank path, so the field is never undefined; initState puts the passed one in its
   * place.
   */
  shown = new ParkingPath();
  /**
   * The number typed in the share sheet. It lives on the page because it is read only after the
   * sheet has closed and its input is gone.
   */
  phone = '';

  /**
   * No bar from the framework: GradientBgContainer is given the title, the back action and the
   * share icon itself.
   */
  override get appBar() {
    return undefined;
  }

  override initState() {
    super.initState();
    // The cast checks nothing at run time, so whoever opens this page must pass a ParkingPath.
    // Drawing, choosing and sharing all use `shown` from here on.
    this.shown = this.locationState.path as ParkingPath;
    Log.d('HavpPathDetailView', `initState: ${this.shown}`);
  }

  override render() {
    return ({ view }: { view: View }) => {
      // Ties redraws to the helper; the view's fields are plain properties, and setting one does
      // not redraw by itself.
      useHelper(view.helper);
      return (
        <GradientBgContainer
          title="记忆泊车"
          onBack={() => view.pop()}
          rightIcon="res/parking/share.png"
          onRightTap={() => void view.showShareBottomSheet()}
          child={
            <div className="havp-path-detail" style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: dp(20) }}>
              <PathHead p={view.shown} />
              <div style={{ flex: 1 }} />
              <CommonButton text="选择该路线泊车" height={dp(44)} radius={dp(22)} enabled onPressed={() => void view.helper.choosePath(view.shown)} />
            </div>
          }
        />
      );
    };
  }

  /**
   * Must be a field: a gate made anew in each call would know nothing of a sheet already open.
   */
  private readonly sheetOpen = oneAtATime();

  /**
   * Opens the sheet, waits for it to close, then shares. The waiting happens inside the gate, so
   * the gate covers the whole time the sheet is up, while the request itself is sent outside it.
   */
  async showShareBottomSheet() {
    // one sheet at a time: a second one left below would send the number typed in the first
    const share = await this.sheetOpen(() => {
      // a reopened sheet starts empty and sends what it shows
      this.phone = '';
      // The promise carries the value given to `close`, while the number travels separately
      // through `this.phone`. With inputs "1", "13" and "138" the field is overwritten three
      // times, and "138" is what a confirm sends.
      return showModalBottomSheet<boolean>(null, (close) => <ShareSheet onPhone={(t) => (this.phone = t)} close={close} />, { name: 'HavpShareSheet' });
    });
    // Compared strictly with true, so cancelling (false) or an end without a value sends nothing.
    if (share === true) void this.helper.go(this.helper.shareParkingPath, { arguments: { path: this.shown, phone: this.phone } });
  }
}
