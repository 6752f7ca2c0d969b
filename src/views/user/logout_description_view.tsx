// Placeholder page of /user/logout_description; the area's screen replaces this file.
import { UserLogoutDescriptionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutDescriptionView {
  override render() {
    return PlaceholderPage;
  }
}
