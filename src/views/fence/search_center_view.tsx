// The fence centre by keyword: the shared destination search as a page; it
// closes with the picked place.

import { FenceSearchCenterView } from '../../cache/vcg/routes';
import type { LocationInfo } from '../../components/location/location_info';
import { LocationSearchPage } from '../../components/location/location_search_page';
import { type PageComponent } from '../../helper/view';

const Body: PageComponent<View> = ({ view }) => (
  <LocationSearchPage
    tag="FenceSearchCenterView"
    hint="搜索围栏中心点位置"
    onBack={() => view.pop()}
    showFailure={(text) => void view.helper.dialog.error(text)}
    onPick={(place) => view.pick(place)}
  />
);

export class View extends FenceSearchCenterView {
  override render() {
    return Body;
  }

  pick = (place: LocationInfo) => {
    // the page closes with the place itself
    this.pop(place as unknown as Record<string, unknown>);
  };
}
