// Placeholder page of /auth/pwd_login; the area's screen replaces this file.
import { AuthPwdLoginView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends AuthPwdLoginView {
  override render() {
    return PlaceholderPage;
  }
}
