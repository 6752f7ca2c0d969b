// Placeholder page of /car_binding/id_card_verify; the area's screen replaces this file.
import { CarBindingIdCardVerifyView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarBindingIdCardVerifyView {
  override render() {
    return PlaceholderPage;
  }
}
