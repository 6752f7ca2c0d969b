// Placeholder page of /havp/parking; the area's screen replaces this file.
import { HavpParkingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpParkingView {
  override render() {
    return PlaceholderPage;
  }
}
