// Placeholder page of /parking/mode; the area's screen replaces this file.
import { ParkingModeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ParkingModeView {
  override render() {
    return PlaceholderPage;
  }
}
