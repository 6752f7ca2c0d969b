// Placeholder page of /home/home; the area's screen replaces this file.
import { HomeHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HomeHomeView {
  override render() {
    return PlaceholderPage;
  }

  override initialized() {
    super.initialized();
    this.helper.startMqtt();
  }
}
