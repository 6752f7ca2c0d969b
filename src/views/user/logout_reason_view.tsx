// Placeholder page of /user/logout_reason; the area's screen replaces this file.
import { UserLogoutReasonView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutReasonView {
  override render() {
    return PlaceholderPage;
  }
}
