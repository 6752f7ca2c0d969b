// Placeholder page of /auth/set_pwd; the area's screen replaces this file.
import { AuthSetPwdView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends AuthSetPwdView {
  override render() {
    return PlaceholderPage;
  }
}
