// Placeholder page of /complaint/home; the area's screen replaces this file.
import { ComplaintHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ComplaintHomeView {
  override render() {
    return PlaceholderPage;
  }
}
