// Placeholder page of /user/phone; the area's screen replaces this file.
import { UserPhoneView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserPhoneView {
  override render() {
    return PlaceholderPage;
  }
}
