// Placeholder page of /charge/station_search; the area's screen replaces this file.
import { ChargeStationSearchView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeStationSearchView {
  override render() {
    return PlaceholderPage;
  }
}
