// Placeholder page of /fence/warning; the area's screen replaces this file.
import { FenceWarningView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends FenceWarningView {
  override render() {
    return PlaceholderPage;
  }
}
