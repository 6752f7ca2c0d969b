// Placeholder page of /message/confirm_safecode; the area's screen replaces this file.
import { MessageConfirmSafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageConfirmSafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
