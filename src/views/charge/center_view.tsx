// Placeholder page of /charge/center; the area's screen replaces this file.
import { ChargeCenterView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeCenterView {
  override render() {
    return PlaceholderPage;
  }
}
