// Placeholder page of /fence/list; the area's screen replaces this file.
import { FenceListView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends FenceListView {
  override render() {
    return PlaceholderPage;
  }
}
