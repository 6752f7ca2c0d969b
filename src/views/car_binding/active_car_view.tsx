// Placeholder page of /car_binding/active_car; the area's screen replaces this file.
import { CarBindingActiveCarView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends CarBindingActiveCarView {
  override render() {
    return PlaceholderPage;
  }
}
