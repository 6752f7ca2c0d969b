// Placeholder page of /fence/create; the area's screen replaces this file.
import { FenceCreateView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends FenceCreateView {
  override render() {
    return PlaceholderPage;
  }
}
