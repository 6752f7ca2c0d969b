// Placeholder page of /auth/verification_code; the area's screen replaces this file.
import { AuthVerificationCodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends AuthVerificationCodeView {
  override render() {
    return PlaceholderPage;
  }
}
