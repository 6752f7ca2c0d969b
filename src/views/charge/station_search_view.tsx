// A destination by keyword for the charging station map: the history of
// picked places, or the places found; a picked place closes the page with it.

import { ChargeStationSearchView } from '../../cache/vcg/routes';
import { LocationInfo } from '../../components/location/location_info';
import { LocationUtils } from '../../components/location/location_utils';
import { SearchRecordStorage } from '../../components/location/search_record_storage';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { asset, dp } from '../../components/style';
import { useHelper, type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';
import { DARK, GREY, LINE } from './charge_widgets';

const TAG = 'ChargeStationSearchView';

function LocationItem({ place, onTap }: { place: LocationInfo; onTap: () => void }) {
  return (
    <div className="charge-place-row" role="button" onClick={onTap} style={{ padding: `${dp(12)}px 0`, borderBottom: `1px solid ${LINE}`, cursor: 'pointer' }}>
      <div style={{ fontSize: dp(15), color: DARK }}>{place.key}</div>
      {place.address !== '' && <div style={{ fontSize: dp(12), color: GREY, marginTop: dp(4) }}>{place.address}</div>}
    </div>
  );
}

const Body: PageComponent<View> = ({ view }) => {
  useHelper(view.helper);
  const rows = view.showHistory ? view.historyList : view.searchResult;
  return (
    <div className="charge-station-search" style={{ minHeight: '100%', background: '#f5f7f9', padding: `${dp(12)}px ${dp(10)}px`, boxSizing: 'border-box' }}>
      <div style={{ background: '#fff', borderRadius: dp(12), padding: `${dp(12)}px ${dp(15)}px`, minHeight: `calc(100vh - ${dp(24)}px)`, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
          <button type="button" aria-label="返回" onClick={() => view.back()} style={{ border: 0, background: 'none', fontSize: dp(22), color: DARK, padding: `0 ${dp(4)}px`, cursor: 'pointer' }}>
            ‹
          </button>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', height: dp(36), borderRadius: dp(18), background: '#f5f7f9', padding: `0 ${dp(12)}px` }}>
            <img src={asset('res/common/search.png')} alt="" style={{ width: dp(14), height: dp(14), marginRight: dp(6) }} />
            <input
              className="charge-place-input"
              aria-label="目的地"
              placeholder="您想去哪儿？"
              enterKeyHint="search"
              onChange={(e) => view.onKeyword(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void view.searchDestination();
              }}
              style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: dp(14), color: DARK }}
            />
          </div>
          <button type="button" onClick={() => void view.searchDestination()} style={{ border: 0, background: 'none', color: '#20aff2', fontSize: dp(14), cursor: 'pointer' }}>
            搜索
          </button>
        </div>
        {view.showHistory && view.historyList.length > 0 && (
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dp(16), fontSize: dp(13), color: GREY }}>
            <span>历史记录</span>
            <button type="button" onClick={() => view.clearHistory()} style={{ border: 0, background: 'none', color: GREY, fontSize: dp(13), cursor: 'pointer' }}>
              清除
            </button>
          </div>
        )}
        <div style={{ marginTop: dp(6) }}>
          {rows.map((p, i) => (
            <LocationItem key={`${p.key}-${i}`} place={p} onTap={() => view.pick(p)} />
          ))}
        </div>
      </div>
    </div>
  );
};

export class View extends ChargeStationSearchView {
  showHistory = true;
  keyword = '';
  city: string | undefined;
  historyList: LocationInfo[] = [];
  searchResult: LocationInfo[] = [];

  override initState() {
    super.initState();
    this.historyList = SearchRecordStorage.searchHistoryList;
    void LocationUtils.getCurrentCity().then(
      (city) => {
        Log.i(TAG, `initState: 当前定位城市：${city}`);
        this.city = city;
      },
      () => undefined,
    );
  }

  override render() {
    return Body;
  }

  back() {
    console.log('返回');
    this.pop();
  }

  onKeyword(text: string) {
    this.keyword = text;
  }

  async searchDestination() {
    Log.d(TAG, `searchDestination: 搜索：${this.keyword}`);
    (document.activeElement as HTMLElement | null)?.blur?.();
    try {
      const found = await LocationUtils.searchDestinationKeyword(this.city, this.keyword);
      TarnuMTAManager().clickAction('2002265');
      Log.i(TAG, `searchDestination: ======= 搜索结果： ${found.map((p) => p.key).join(', ')}`);
      if (this.isDisposed) return;
      this.helper.setState(() => {
        this.searchResult = found;
        this.showHistory = false;
      });
    } catch (error) {
      const text = typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);
      Log.e(TAG, `searchDestination: 搜索失败： ${text}`);
      void this.helper.dialog.error(text);
    }
  }

  pick(place: LocationInfo) {
    Log.d(TAG, `======= 点击搜索项: ${JSON.stringify(place.toMap())}`);
    // a place without a position would be kept as (0, 0): it is not remembered
    if (place.coordinate) SearchRecordStorage.saveSearchHistory(place);
    this.pop(place as unknown as Record<string, unknown>);
  }

  clearHistory() {
    Log.d(TAG, '清除搜索历史记录');
    SearchRecordStorage.clearSearchHistory();
    this.helper.setState(() => {
      this.historyList = [];
    });
  }
}
