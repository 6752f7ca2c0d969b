// Placeholder page of /user/logout_binding; the area's screen replaces this file.
import { UserLogoutBindingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutBindingView {
  override render() {
    return PlaceholderPage;
  }
}
