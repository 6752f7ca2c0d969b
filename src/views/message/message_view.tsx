// Placeholder page of /message/message; the area's screen replaces this file.
import { MessageMessageView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageMessageView {
  override render() {
    return PlaceholderPage;
  }
}
