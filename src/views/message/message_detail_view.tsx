// Placeholder page of /message/message_detail; the area's screen replaces this file.
import { MessageMessageDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageMessageDetailView {
  override render() {
    return PlaceholderPage;
  }
}
