// Placeholder page of /havp/parking_result; the area's screen replaces this file.
import { HavpParkingResultView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpParkingResultView {
  override render() {
    return PlaceholderPage;
  }
}
