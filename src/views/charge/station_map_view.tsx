// Placeholder page of /charge/station_map; the area's screen replaces this file.
import { ChargeStationMapView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeStationMapView {
  override render() {
    return PlaceholderPage;
  }
}
