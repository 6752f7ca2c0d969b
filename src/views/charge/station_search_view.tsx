// A destination by keyword for the charging station map: the shared
// destination search as a page; it closes with the picked place.

import { ChargeStationSearchView } from '../../cache/vcg/routes';
import type { LocationInfo } from '../../components/location/location_info';
import { LocationSearchPage } from '../../components/location/location_search_page';
import { TarnuMTAManager } from '../../components/mqtt/tarnu_mta_manager';
import { type PageComponent } from '../../helper/view';

const Body: PageComponent<View> = ({ view }) => (
  <LocationSearchPage
    tag="ChargeStationSearchView"
    hint="您想去哪儿？"
    className="charge-station-search"
    onBack={() => view.pop()}
    onSearched={() => TarnuMTAManager().clickAction('2002265')}
    showFailure={(text) => void view.helper.dialog.error(text)}
    onPick={(place) => view.pick(place)}
  />
);

export class View extends ChargeStationSearchView {
  override render() {
    return Body;
  }

  pick = (place: LocationInfo) => {
    // the page closes with the place itself; the map ignores one without a position
    this.pop(place as unknown as Record<string, unknown>);
  };
}
