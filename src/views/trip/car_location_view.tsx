// Placeholder page of /trip/car_location; the area's screen replaces this file.
import { TripCarLocationView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TripCarLocationView {
  override render() {
    return PlaceholderPage;
  }
}
