// The owner's manuals of the car series, one card each.

import type { Optcms_hand_v2_searchManual4appResData as Manual } from '../../cache/api/records/manual';
import { ManualCatalogView, ManualHomeView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { CachedImage } from '../../components/cached_image';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { DARK, GREY, PAGE_GREY } from './manual_widgets';

const COVER_HEADERS = { 'meta-name': 'referrer', content: 'no-referrer' };

/**
 * Mock mode shows one bundled picture for every manual and ignores its backgroundImage. Otherwise
 * the manual's own picture is loaded, with a bundled placeholder as the fallback.
 */
function Cover({ manual, mock }: { manual: Manual; mock: boolean }) {
  // Both branches share this box, so a card keeps its layout whichever picture is drawn; the 0 0
  // auto flex stops a long title from squeezing it. The const assertion keeps 'hidden' a literal
  // type, which the style prop requires.
  const box = { width: dp(140), height: dp(80), flex: '0 0 auto', borderRadius: dp(4), overflow: 'hidden' } as const;
  if (mock) return <img className="wisp-manual-cover" src={asset('res/manual/Q8-V.png')} alt="" style={{ ...box, objectFit: 'contain' }} />;
  return (
    <div className="wisp-manual-cover" style={box}>
      <CachedImage url={manual.backgroundImage || undefined} headers={COVER_HEADERS} referrerPolicy="no-referrer" fallback={asset('res/manual/placeholder.png')} fit="cover" />
    </div>
  );
}

/**
 * Draws from view.manualList directly, so an empty list gives just the grey page. The index in
 * each key keeps keys distinct even if two manuals share a sid. A tap hands the manual's sid and
 * title to the catalogue screen, the title under the argument name "name".
 */
const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  const mock = helper.store.isMock;
  return (
    <div style={{ minHeight: '100%', background: PAGE_GREY, padding: `${dp(5)}px 0 ${dp(20)}px` }}>
      {view.manualList.map((m, i) => (
        <div
          key={`${i}-${m.sid}`}
          role="button"
          tabIndex={0}
          className="wisp-manual-card"
          onClick={() => void ManualCatalogView.push({ arguments: { sid: m.sid, name: m.title } })}
          style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: dp(8), margin: `${dp(10)}px ${dp(15)}px 0`, padding: dp(12), cursor: 'pointer' }}
        >
          <Cover manual={m} mock={mock} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: dp(12) }}>
            <div style={{ fontSize: dp(17), fontWeight: 600, color: DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.title}</div>
            <div style={{ marginTop: dp(8), fontSize: dp(13), color: GREY }}>车辆手册</div>
          </div>
          <img src={asset('res/common/more.png')} alt="" style={{ width: dp(14), height: dp(14), flex: '0 0 auto' }} />
        </div>
      ))}
    </div>
  );
};

/**
 * The list starts empty, so the page can be drawn before the read begun in initialized has been
 * answered.
 */
export class View extends ManualHomeView {
  manualList: Manual[] = [];

  override get appBar() {
    return <BaseAppbar title="车辆手册" backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * The last argument is a function rather than a value so that it can be asked again after a
   * wait; it turns false once the screen is disposed.
   */
  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and leave no manual listed
    void this.helper.goWhenFree(this.helper.getManualList, {}, () => !this.isDisposed);
  }
}
