// Placeholder page of /user/change_login_password; the area's screen replaces this file.
import { UserChangeLoginPasswordView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserChangeLoginPasswordView {
  override render() {
    return PlaceholderPage;
  }
}
