// Placeholder page of /user/logout_verify; the area's screen replaces this file.
import { UserLogoutVerifyView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutVerifyView {
  override render() {
    return PlaceholderPage;
  }
}
