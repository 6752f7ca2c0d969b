// Placeholder page of /trip/car2app; the area's screen replaces this file.
import { TripCar2appView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TripCar2appView {
  override render() {
    return PlaceholderPage;
  }
}
