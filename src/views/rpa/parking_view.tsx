// Placeholder page of /rpa/parking; the area's screen replaces this file.
import { RpaParkingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaParkingView {
  override render() {
    return PlaceholderPage;
  }
}
