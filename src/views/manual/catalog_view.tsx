// One manual's catalogue: the search entry and the collapsible chapter tree.

import { ManualCatalogSearchView, ManualCatalogView } from '../../cache/vcg/routes';
import { BaseAppbar } from '../../components/base_appbar';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { manualTitle, type CatalogEntry } from '../../helpers/manual_catalog';
import { CustomExpansionTile } from './custom_expansion_tile';
import { GREY, openChapter, PAGE_GREY } from './manual_widgets';

const Body: PageComponent<View> = ({ view }) => {
  const helper = useHelper(view.helper);
  // Handed to the tiles as onLeafTap, so a tap on a leaf ends up here with that leaf's entry. The
  // reader gets the manual's name from the view, since the entry stands only for the chapter.
  const open = (entry: CatalogEntry) => {
    console.log(`======== 点击目录标题： ${entry}`);
    openChapter(helper, view.name, entry);
  };
  // The search entry only looks like a field: it is a styled box that opens the search page, and
  // tabIndex -1 keeps it out of the tab order. It does not shrink, while the tree below takes the
  // remaining height and scrolls on its own.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ padding: `${dp(10)}px ${dp(15)}px`, flex: '0 0 auto' }}>
        <div
          role="button"
          tabIndex={-1}
          className="wisp-catalog-search-entry"
          onClick={() => view.openSearch()}
          style={{ height: dp(36), borderRadius: dp(18), background: PAGE_GREY, display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}px`, cursor: 'pointer' }}
        >
          <img src={asset('res/common/search.png')} alt="" style={{ width: dp(16), height: dp(16), marginRight: dp(8) }} />
          <span style={{ fontSize: dp(14), color: GREY }}>输入关键字搜索</span>
        </div>
      </div>
      <div className="wisp-catalog-tree" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {view.catalogs.map((entry, i) => (
          <CustomExpansionTile key={i} entry={entry} onLeafTap={open} />
        ))}
      </div>
    </div>
  );
};

export class View extends ManualCatalogView {
  override locationState: Record<string, unknown> = { sid: '', name: '' };
  /**
   * Stays empty, and the tree blank, until the load started in initialized has delivered.
   */
  catalogs: CatalogEntry[] = [];

  get name(): string {
    return String(this.locationState.name ?? '');
  }

  /**
   * Used twice: to load the catalogue and as an argument of the search page. A missing value
   * becomes ''.
   */
  get sid(): string {
    return String(this.locationState.sid ?? '');
  }

  override get appBar() {
    return <BaseAppbar title={manualTitle(this.name)} backClick={() => this.pop()} />;
  }

  override render() {
    return Body;
  }

  /**
   * Both values are needed on the other page: sid for its query and name for the chapters it opens
   * from there.
   */
  openSearch() {
    console.log('=========== 搜索');
    void ManualCatalogSearchView.push({ arguments: { sid: this.sid, name: this.name } });
  }

  /**
   * The sid is passed as a bare string, unlike the search page's operation, which takes an object
   * with sid and keyword. The last argument turns false once the page is disposed, so a load still
   * waiting for its turn has no page left to serve.
   */
  override initialized() {
    super.initialized();
    // an operation still running elsewhere would turn the read away and leave the catalogue empty
    void this.helper.goWhenFree(this.helper.getManualCatalog, { arguments: this.sid }, () => !this.isDisposed);
  }
}
