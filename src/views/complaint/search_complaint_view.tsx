// Placeholder page of /complaint/search_complaint; the area's screen replaces this file.
import { ComplaintSearchComplaintView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ComplaintSearchComplaintView {
  override render() {
    return PlaceholderPage;
  }
}
