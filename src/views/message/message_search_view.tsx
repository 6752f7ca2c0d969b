// Placeholder page of /message/message_search; the area's screen replaces this file.
import { MessageMessageSearchView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageMessageSearchView {
  override render() {
    return PlaceholderPage;
  }
}
