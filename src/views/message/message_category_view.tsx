// Placeholder page of /message/message_category; the area's screen replaces this file.
import { MessageMessageCategoryView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends MessageMessageCategoryView {
  override render() {
    return PlaceholderPage;
  }
}
