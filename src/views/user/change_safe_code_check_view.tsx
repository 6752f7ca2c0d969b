// Placeholder page of /user/change_safe_code_check; the area's screen replaces this file.
import { UserChangeSafeCodeCheckView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserChangeSafeCodeCheckView {
  override render() {
    return PlaceholderPage;
  }
}
