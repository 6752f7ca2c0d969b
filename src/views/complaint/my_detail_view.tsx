// Placeholder page of /complaint/my_detail; the area's screen replaces this file.
import { ComplaintMyDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ComplaintMyDetailView {
  override render() {
    return PlaceholderPage;
  }
}
