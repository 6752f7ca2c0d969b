// Placeholder page of /message/seting_safecode; the area's screen replaces this file.
import { MessageSetingSafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageSetingSafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
