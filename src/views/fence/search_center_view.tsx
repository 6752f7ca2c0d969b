// Placeholder page of /fence/search_center; the area's screen replaces this file.
import { FenceSearchCenterView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends FenceSearchCenterView {
  override render() {
    return PlaceholderPage;
  }
}
