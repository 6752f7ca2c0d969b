// Placeholder page of /user/logout_result; the area's screen replaces this file.
import { UserLogoutResultView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserLogoutResultView {
  override render() {
    return PlaceholderPage;
  }
}
