// One received path; accept or refuse it while it is undetermined.
import { hidePartOfStr } from '../../util/phone';
import { HavpReceivedPathDetailView } from '../../cache/vcg/routes';
import { CommonButton } from '../../components/common_button';
import { dp } from '../../components/style';
import { ParkingPath, ReceiveState } from '../../components/parking/parking_path';
import { GradientBgContainer } from '../../components/parking_ui/gradient_bg_container';
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';
import { PathHead } from './path_detail_view';

/**
 * Shows the same path head as the own-path page, with the sharer's masked number put in between.
 * Unlike the list, its two buttons send the answer at once, without a question first.
 */
export class View extends HavpReceivedPathDetailView {
  /**
   * A blank path by default, so there is an object to draw when none was passed. The received list
   * opens this page with the same `path` key.
   */
  override locationState: Record<string, unknown> = { path: new ParkingPath() };
  /**
   * Holds a blank path until initState takes over the passed one.
   */
  shown = new ParkingPath();

  /**
   * GradientBgContainer is given the title and the back action, so the page asks for no bar of its
   * own.
   */
  override get appBar() {
    return undefined;
  }

  override initState() {
    super.initState();
    // Taken once, when the page starts; the head and both answers then work on this one path. The
    // cast does not check what was passed.
    this.shown = this.locationState.path as ParkingPath;
    Log.d('ReceivedPathDetail', `initState: ${this.shown}`);
  }

  override render() {
    return ({ view }: { view: View }) => {
      // follows its helper, so an answer shows at once
      useHelper(view.helper);
      // Read inside the component, so each redraw looks at the current `receiveState`: once it is
      // no longer UNDETERMINED, the button row is gone and no second answer can be tapped.
      const p = view.shown;
      return (
        <GradientBgContainer
          title="记忆泊车"
          onBack={() => view.pop()}
          child={
            <div className="havp-received-detail" style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: dp(20) }}>
              <PathHead
                p={p}
                between={
                  <div className="havp-received-sharer" style={{ fontSize: dp(14), color: '#666', marginTop: dp(12) }}>
                    {`分享用户：${hidePartOfStr(p.sharePhone)}`}
                  </div>
                }
              />
              <div style={{ flex: 1 }} />
              {p.receiveState === ReceiveState.UNDETERMINED ? (
                <div style={{ display: 'flex', gap: dp(15) }}>
                  <button type="button" onClick={() => void view.helper.go(view.helper.acceptOrRejectPath, { arguments: { path: p, accept: false } })} style={{ flex: 1, height: dp(44), borderRadius: dp(22), border: '1px solid #20AFF2', color: '#20AFF2', background: 'transparent', fontSize: dp(16) }}>
                    拒绝
                  </button>
                  <div style={{ flex: 1 }}>
                    <CommonButton text="接收" height={dp(44)} radius={dp(22)} enabled onPressed={() => void view.helper.go(view.helper.acceptOrRejectPath, { arguments: { path: p, accept: true } })} />
                  </div>
                </div>
              ) : null}
            </div>
          }
        />
      );
    };
  }
}
