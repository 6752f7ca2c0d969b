// Placeholder page of /message/verify_safecode; the area's screen replaces this file.
import { MessageVerifySafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageVerifySafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
