// Placeholder page of /auth/policy; the area's screen replaces this file.
import { AuthPolicyView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends AuthPolicyView {
  override render() {
    return PlaceholderPage;
  }
}
