// Placeholder page of /user/phone_change; the area's screen replaces this file.
import { UserPhoneChangeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserPhoneChangeView {
  override render() {
    return PlaceholderPage;
  }
}
