// The car's learned paths: pick one to start valet parking (battery first),
// open one for its detail, or, under "更多", the paths others shared.
import { useState } from 'react';
import { HavpPathDetailView, HavpReceivePathView, HavpSelectPathView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { ParkingDirection, type ParkingPath } from '../../components/parking/parking_path';
import { lengthLabel } from '../../components/parking/path_mapping';
import { asset, dp } from '../../components/style';
import { useHelper } from '../../helper/view';
import { Log } from '../../wisp_log';

const TAG = 'HavpSelectPathView';

/**
 * `text` may be null, in which case the small box is still drawn, just empty. `strong` selects the
 * blue colours used for the direction.
 */
function Tag({ text, strong }: { text: string | null; strong?: boolean }) {
  return <span style={{ fontSize: dp(11), padding: '1px 6px', borderRadius: 3, marginRight: 6, color: strong ? '#20AFF2' : '#888', background: strong ? 'rgba(32,175,242,0.12)' : '#f2f3f5' }}>{text}</span>;
}

/**
 * Used by the list here and by the head of both detail pages, so a change shows in all three. A
 * direction other than IN reads as "出库".
 */
export function PathTags({ p }: { p: ParkingPath }) {
  return (
    <div style={{ margin: '6px 0' }}>
      <Tag text={p.direction === ParkingDirection.IN ? '入库' : '出库'} strong />
      <Tag text={p.spaceType} />
      <Tag text={p.pathType} />
    </div>
  );
}

/**
 * Draws the hint, the list and the "更多" menu. The hint and the paths live on the view and redraw
 * through the helper, while the menu is local state.
 */
function Body({ view }: { view: View }) {
  useHelper(view.helper);
  // The open menu lies in a full-screen layer whose tap closes it. A tap on "接收路线列表" bubbles up to
  // that layer as well, so the menu is already closed when the user comes back from that page.
  const [menu, setMenu] = useState(false);
  return (
    <div className="havp-select-path" data-wisp-background="" style={{ minHeight: '100%', background: '#f5f6f8', padding: `0 ${dp(15)}px ${dp(20)}px` }}>
      {menu ? (
        <div onClick={() => setMenu(false)} style={{ position: 'fixed', inset: 0, zIndex: 5 }}>
          <div style={{ position: 'absolute', right: 12, top: 4, background: '#fff', borderRadius: 6, boxShadow: '0 2px 10px rgba(0,0,0,0.15)', fontSize: dp(14) }}>
            <div style={{ padding: '10px 16px', borderBottom: '0.5px solid #e5e5e5' }}>控车模式切换</div>
            <div className="havp-receive-entry" style={{ padding: '10px 16px' }} onClick={() => void HavpReceivePathView.push()}>
              接收路线列表
            </div>
          </div>
        </div>
      ) : null}
      <button type="button" className="havp-more" onClick={() => setMenu(true)} style={{ position: 'absolute', right: 0, top: -44, height: 44, padding: '0 16px', border: 0, background: 'none', fontSize: dp(15), color: '#232324', display: 'none' }}>
        更多
      </button>
      {view.showHint ? (
        <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(10)}px 0`, color: '#EE7915', fontSize: dp(13) }}>
          <img src={asset('res/parking/hint_0.png')} alt="" style={{ width: 16, height: 16, marginRight: 8 }} />
          <span style={{ flex: 1, whiteSpace: 'pre-line' }}>{'请在手机网络良好环境使用\n使用前请挂入P档，并保证四门两盖已关闭'}</span>
          <img src={asset('res/common/delete.png')} alt="关闭" role="button" onClick={() => view.hideHint()} style={{ width: 16, height: 16 }} />
        </div>
      ) : null}
      {view.paths.length === 0 ? (
        <div style={{ textAlign: 'center', paddingTop: dp(80), color: '#999', fontSize: dp(14) }}>
          <img src={asset('res/parking/no_path_place_holder.png')} alt="" style={{ width: dp(160), height: dp(120) }} />
          <div>暂无路线信息</div>
        </div>
      ) : (
        view.paths.map((p, i) => (
          <div key={`${p.pathId}-${i}`} className="havp-path" onClick={() => void HavpPathDetailView.push({ arguments: { path: p } })} style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: 10, padding: dp(14), marginTop: dp(12) }}>
            <img src={asset(p.direction === ParkingDirection.IN ? 'res/parking/havp_path_park_in.png' : 'res/parking/havp_path_park_out.png')} alt="" style={{ width: dp(44), height: dp(44), marginRight: dp(12) }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div className="havp-path-name" style={{ fontSize: dp(16), color: '#232324', fontWeight: 600, overflowWrap: 'anywhere' }}>{p.name}</div>
              <PathTags p={p} />
              <div style={{ display: 'flex', alignItems: 'center', fontSize: dp(12), color: '#888' }}>
                <img src={asset('res/parking/length.png')} alt="" style={{ width: 14, height: 14, marginRight: 4 }} />
                {lengthLabel(p.length)}
              </div>
            </div>
            <button
              type="button"
              className="havp-path-select"
              onClick={(e) => {
                // The whole card opens the detail page on a tap; without this line, choosing a
                // path would open its detail as well.
                e.stopPropagation();
                // The promise is dropped on purpose of the handler's type: nothing here waits for
                // the outcome of the choice.
                void view.choose(p);
              }}
              style={{ border: '1px solid #20AFF2', color: '#20AFF2', background: 'transparent', borderRadius: 14, height: 28, padding: '0 12px', fontSize: dp(13) }}
            >
              选择路线
            </button>
          </div>
        ))
      )}
    </div>
  );
}

export class View extends HavpSelectPathView {
  /**
   * Lasts as long as this page object: once closed the hint stays away, and a newly opened page
   * shows it again.
   */
  showHint = true;
  /**
   * Empty until the read started in `initialized` has brought the paths; Body shows the "暂无路线信息"
   * picture meanwhile.
   */
  paths: ParkingPath[] = [];

  override get appBar() {
    return <BaseAppbar title="路线选择" backClick={() => this.pop()} rightTitle="更多" rightClick={() => this.openMenu()} />;
  }

  /**
   * The menu's state sits in a hook inside Body, out of this class's reach, so the bar clicks a
   * button there that is hidden with display: none; a scripted click still runs its handler. The
   * two class names in the selector must stay in step with Body. When Body is not mounted the
   * query gives null and nothing happens.
   */
  private openMenu() {
    // the menu lives in the body; the bar's "更多" opens it
    (document.querySelector('.havp-select-path .havp-more') as HTMLButtonElement | null)?.click();
  }

  /**
   * Body is one function at module level, so repeated calls hand React the same component and its
   * open menu survives. A function made here anew would be mounted afresh each time.
   */
  override render() {
    return Body;
  }

  /**
   * The third argument is asked later, not now, so a page left while waiting can call the read
   * off. The log line reads `this.paths` after the read, as the list is not taken from its result.
   */
  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and list no path
    void this.helper.goWhenFree(this.helper.getPathList, {}, () => !this.isDisposed).then(() => Log.d(TAG, `initialized: [${this.paths.join(', ')}]`));
  }

  hideHint() {
    // The field is changed inside setState so that the redraw follows; set directly, the hint
    // would stay on screen until something else redrew the page.
    this.helper.setState(() => void (this.showHint = false));
  }

  /**
   * Starts from the list the same `choosePath` step that the detail page's "选择该路线泊车" button
   * starts, and hands its result back to the caller.
   */
  choose(p: ParkingPath) {
    return this.helper.choosePath(p);
  }
}
