// Placeholder page of /public/confirm_safecode; the area's screen replaces this file.
import { PublicConfirmSafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends PublicConfirmSafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
