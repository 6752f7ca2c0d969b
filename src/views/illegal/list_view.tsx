// Placeholder page of /illegal/list; the area's screen replaces this file.
import { IllegalListView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends IllegalListView {
  override render() {
    return PlaceholderPage;
  }
}
