// A destination by keyword for the charging station map: the shared
// destination search as a page, without route buttons; it closes with the
// picked place. A failed search is shown as a toast.

import { ChargeStationSearchView } from '../../cache/vcg/routes';
import type { LocationInfo } from '../../components/location/location_info';
import { LocationSearchPanel } from '../../components/location/location_search_panel';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';

const TAG = 'ChargeStationSearchView';

const Body: PageComponent<View> = ({ view }) => (
  <div className="charge-station-search" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8', paddingTop: 'env(safe-area-inset-top)' }}>
    <LocationSearchPanel
      hint="您想去哪儿？"
      routeButton={false}
      resultsAfterSearch
      style={{ flex: 1, margin: '20px 16px 0' }}
      log={(line) => Log.d(TAG, line)}
      onBack={() => {
        console.log('========== 搜索直接返回');
        view.pop();
      }}
      onSearched={(found) => {
        TarnuMTAManager().clickAction('2002265');
        Log.i(TAG, `searchDestination: ======= 搜索结果： ${found.map((p) => p.key).join(', ')}`);
      }}
      onSearchFailed={(text) => {
        Log.e(TAG, `searchDestination: 搜索失败： ${text}`);
        void view.helper.dialog.error(text);
      }}
      onPick={(place) => view.pick(place)}
    />
  </div>
);

export class View extends ChargeStationSearchView {
  override render() {
    return Body;
  }

  pick = (place: LocationInfo) => {
    Log.d(TAG, `======= 点击搜索项: ${JSON.stringify(place.toMap())}`);
    // the page closes with the place itself; the map ignores one without a position
    this.pop(place as unknown as Record<string, unknown>);
  };
}
