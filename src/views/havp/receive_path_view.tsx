// Paths other users shared with this car: accept or refuse an undetermined one.
import { hidePartOfStr } from '../../util/phone';
import { HavpReceivePathView, HavpReceivedPathDetailView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CommonDialog } from '../../components/common_dialog';
import { asset, dp } from '../../components/style';
import { ReceiveState, type ParkingPath } from '../../components/parking/parking_path';
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';
import { oneAtATime } from '../../util/one_at_a_time';

/**
 * Label and colour for each settled state, as [text, colour]. UNDETERMINED has no entry on purpose
 * of the layout: such a card shows the two buttons instead of a label.
 */
export const STATE_TEXTS: Partial<Record<ReceiveState, [string, string]>> = {
  ACCEPTED: ['已接收', '#20AFF2'],
  REJECTED: ['已拒绝', '#F22222'],
  INVALID: ['已失效', '#999999'],
};

/**
 * Returned by `render` as a component, which is why it may call hooks. It reads `view.paths`
 * afresh on each draw.
 */
function Body({ view }: { view: View }) {
  useHelper(view.helper);
  // Also what is seen before the read has answered, since `paths` starts empty.
  if (view.paths.length === 0) {
    return (
      <div data-wisp-background="" style={{ minHeight: '100%', textAlign: 'center', paddingTop: dp(80), color: '#999', fontSize: dp(14) }}>
        <img src={asset('res/parking/no_path_place_holder.png')} alt="" style={{ width: dp(160), height: dp(120) }} />
        <div>暂无路线信息</div>
      </div>
    );
  }
  // The buttons sit inside a card whose own tap opens the detail page; without stopPropagation an
  // answer would open that page too. The comma expression stops the event first and then runs
  // `onTap`.
  const button = (text: string, color: string, onTap: () => void) => (
    <button type="button" onClick={(e) => (e.stopPropagation(), onTap())} style={{ border: `1px solid ${color}`, color, background: 'transparent', borderRadius: 14, height: 28, padding: '0 18px', fontSize: dp(13) }}>
      {text}
    </button>
  );
  return (
    <div className="havp-receive" data-wisp-background="" style={{ minHeight: '100%', background: '#f5f6f8', padding: `0 ${dp(15)}px ${dp(20)}px`, display: 'flow-root' }}>
      {view.paths.map((p, i) => {
        // Undefined both for a path without a state and for an undetermined one; the label is left
        // out in either case.
        const state = p.receiveState ? STATE_TEXTS[p.receiveState] : undefined;
        // The index in the key keeps rows apart when a sid repeats: two paths with sid 5 in places
        // 0 and 1 get "5-0" and "5-1".
        return (
          <div key={`${p.sid}-${i}`} className="havp-received" data-state={p.receiveState} onClick={() => void HavpReceivedPathDetailView.push({ arguments: { path: p } })} style={{ background: '#fff', borderRadius: 10, padding: dp(14), marginTop: dp(12) }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: dp(16), fontWeight: 600, color: '#232324', overflowWrap: 'anywhere' }}>{p.name}</div>
                <div style={{ fontSize: dp(13), color: '#888', marginTop: 6 }}>{`分享用户：${hidePartOfStr(p.sharePhone)}`}</div>
              </div>
              {state ? <span className="havp-received-state" style={{ color: state[1], fontSize: dp(14) }}>{state[0]}</span> : null}
            </div>
            {p.receiveState === ReceiveState.UNDETERMINED ? (
              <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dp(12) }}>
                {button('拒绝', '#F22222', () => void view.answer(p, false))}
                {button('接收', '#20AFF2', () => void view.answer(p, true))}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

export class View extends HavpReceivePathView {
  /**
   * Nothing in this class fills the list: `initialized` starts the read and looks here once it is
   * done, not at the read's result.
   */
  paths: ParkingPath[] = [];

  override get appBar() {
    return <BaseAppbar title="接收路线列表" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The check goes in as a function, so it can be asked again after a wait, when the page may have
   * been left; a plain boolean would be fixed at this moment.
   */
  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and list no path
    void this.helper.goWhenFree(this.helper.getReceivedPathList, {}, () => !this.isDisposed).then(() => Log.d('HavpReceivePathView', `initialized: [${this.paths.join(', ')}]`));
  }

  // an answer given on the detail page shows here once it closes
  override reshow(result: Record<string, unknown>) {
    // The update changes no field and is there only for the redraw, in which Body reads each
    // path's state again. A page already disposed is left alone.
    super.reshow(result);
    if (!this.isDisposed) this.helper.setState(() => undefined);
  }

  /**
   * One gate for all cards of the page, so a question about one path also holds back one about
   * another.
   */
  private readonly asking = oneAtATime();

  /**
   * Both buttons come here, and refusing needs a confirmation as well. `accept` is the answer to
   * the sharer and `sure` the answer to the question: "拒绝" followed by "确定" gives accept = false
   * and sure = true, and the refusal is sent.
   */
  async answer(p: ParkingPath, accept: boolean) {
    // one question at a time: a second tap's question would outlive the answer to the first
    const sure = await this.asking(() => CommonDialog.show(null, accept ? '确定接收该路线吗？' : '确定拒绝该路线吗？', { cancelText: '取消', confirmText: '确定' }));
    // Only a plain true sends; "取消" or a question that ended without an answer leaves the path
    // undetermined.
    if (sure === true) void this.helper.go(this.helper.acceptOrRejectPath, { arguments: { path: p, accept } });
  }
}
