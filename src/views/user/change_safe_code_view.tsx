// Placeholder page of /user/change_safe_code; the area's screen replaces this file.
import { UserChangeSafeCodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserChangeSafeCodeView {
  override render() {
    return PlaceholderPage;
  }
}
