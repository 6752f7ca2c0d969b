// The catalogue title search: a keyword box, "搜索", and the top-level
// chapters that match, each opening its reader.

import { ManualCatalogSearchView } from '../../cache/vcg/routes';
import { BaseInput } from '../../components/base_input';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import type { CatalogEntry } from '../../helpers/manual_catalog';
import { DARK, HIGHLIGHT, LINE, openChapter, PAGE_GREY } from './manual_widgets';

/**
 * The input writes each change straight into view.keyword without asking for a redraw, so typing
 * leaves the result list alone until a search is started.
 */
const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  // The panel is pushed down by 34 and its height is cut by the same 34, so it ends level with the
  // bottom of the page. Inside it only the result list scrolls: the bar and the divider refuse to
  // shrink, and minHeight 0 lets the list become smaller than its content. A tapped row opens its
  // chapter under the manual's name, not under the row's own title.
  return (
    <div style={{ height: '100%', background: PAGE_GREY, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <div
        className="wisp-catalog-search-panel"
        style={{ marginTop: dp(34), height: `calc(100% - ${dp(34)}px)`, background: '#fff', borderRadius: `${dp(12)}px ${dp(12)}px 0 0`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(12)}px ${dp(10)}px 0 ${dp(15)}px`, flex: '0 0 auto' }}>
          <div style={{ flex: 1, minWidth: 0, height: dp(36), borderRadius: dp(18), background: PAGE_GREY, display: 'flex', alignItems: 'center', padding: `0 ${dp(10)}px` }}>
            <button type="button" aria-label="返回" onClick={view.back} style={{ border: 0, background: 'none', padding: dp(4), display: 'flex' }}>
              <img src={asset('res/common/back_0.png')} alt="" style={{ width: dp(18), height: dp(18) }} />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <BaseInput hintText="输入关键字搜索" aria-label="目录关键字" onChange={(t) => (view.keyword = t)} />
            </div>
          </div>
          <button type="button" className="wisp-catalog-search-go" onClick={view.search} style={{ border: 0, background: 'none', padding: `0 ${dp(10)}px`, color: HIGHLIGHT, fontSize: dp(15) }}>
            搜索
          </button>
        </div>
        <div style={{ height: dp(10), flex: '0 0 auto' }} />
        <div style={{ height: 0.5, background: LINE, flex: '0 0 auto' }} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {view.searchResult.map((entry, i) => (
            <div
              key={i}
              role="button"
              tabIndex={0}
              className="wisp-catalog-result"
              onClick={() => openChapter(helper, view.name, entry)}
              style={{ height: dp(50), display: 'flex', alignItems: 'center', padding: `0 ${dp(20)}px`, borderBottom: `0.5px solid ${LINE}`, fontSize: dp(15), color: DARK, cursor: 'pointer' }}
            >
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.title}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
};

export class View extends ManualCatalogSearchView {
  /**
   * The catalogue page passes both: sid selects the manual to search, name goes along to the
   * chapter reader.
   */
  override locationState: Record<string, unknown> = { sid: '', name: '' };
  keyword = '';
  /**
   * Empty before the first search and also when nothing matches; both show as a blank list without
   * a message.
   */
  searchResult: CatalogEntry[] = [];

  /**
   * A missing or null name becomes '', and any other type is turned into text.
   */
  get name(): string {
    return String(this.locationState.name ?? '');
  }

  /**
   * No app bar here: the page draws its own back button beside the input, and Body therefore pads
   * for the safe area at the top itself.
   */
  override get appBar() {
    return null;
  }

  override render() {
    return Body;
  }

  /**
   * An arrow property, because Body hands it to onClick unbound and a normal method would lose
   * `this` there.
   */
  back = () => {
    console.log('========== 搜索直接返回');
    this.pop();
  };

  /**
   * Reads the keyword at the moment of the tap and passes it on unchanged, even when it is empty.
   * Also an arrow property, for the same reason as `back`.
   */
  search = () => {
    void this.helper.go(this.helper.searchCatalog, { arguments: { sid: String(this.locationState.sid ?? ''), keyword: this.keyword } });
  };
}
