// The fence centre by keyword: the shared destination search as a page,
// without route buttons; it closes with the picked place. A failed search is
// shown as a toast.

import { FenceSearchCenterView } from '../../cache/vcg/routes';
import type { LocationInfo } from '../../components/location/location_info';
import { LocationSearchPanel } from '../../components/location/location_search_panel';
import { type PageComponent } from '../../helper/view';
import { Log } from '../../wisp_log';

const TAG = 'FenceSearchCenterView';

const Body: PageComponent<View> = ({ view }) => (
  <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f6f8', paddingTop: 'env(safe-area-inset-top)' }}>
    <LocationSearchPanel
      hint="搜索围栏中心点位置"
      routeButton={false}
      resultsAfterSearch
      style={{ flex: 1, margin: '20px 16px 0' }}
      log={(line) => Log.d(TAG, line)}
      onBack={() => {
        console.log('========== 搜索直接返回');
        view.pop();
      }}
      onSearchFailed={(text) => void view.helper.dialog.error(text)}
      onPick={(place) => view.pick(place)}
    />
  </div>
);

export class View extends FenceSearchCenterView {
  override render() {
    return Body;
  }

  pick = (place: LocationInfo) => {
    Log.d(TAG, `======= 点击搜索项: ${place.key}`);
    // the page closes with the place itself
    this.pop(place as unknown as Record<string, unknown>);
  };
}
