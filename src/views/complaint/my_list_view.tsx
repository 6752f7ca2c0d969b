// Placeholder page of /complaint/my_list; the area's screen replaces this file.
import { ComplaintMyListView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ComplaintMyListView {
  override render() {
    return PlaceholderPage;
  }
}
