// Placeholder page of /user/about; the area's screen replaces this file.
import { UserAboutView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserAboutView {
  override render() {
    return PlaceholderPage;
  }
}
