// Placeholder page of /rpa/parking_result; the area's screen replaces this file.
import { RpaParkingResultView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaParkingResultView {
  override render() {
    return PlaceholderPage;
  }
}
