// Placeholder page of /auth/owner_verify; the area's screen replaces this file.
import { AuthOwnerVerifyView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends AuthOwnerVerifyView {
  override render() {
    return PlaceholderPage;
  }
}
