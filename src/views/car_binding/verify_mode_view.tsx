// Placeholder page of /car_binding/verify_mode; the area's screen replaces this file.
import { CarBindingVerifyModeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarBindingVerifyModeView {
  override render() {
    return PlaceholderPage;
  }
}
