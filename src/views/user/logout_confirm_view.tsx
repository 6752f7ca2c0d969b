// Placeholder page of /user/logout_confirm; the area's screen replaces this file.
import { UserLogoutConfirmView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutConfirmView {
  override render() {
    return PlaceholderPage;
  }
}
