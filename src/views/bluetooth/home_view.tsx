// Placeholder page of /bluetooth/home; the area's screen replaces this file.
import { BluetoothHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends BluetoothHomeView {
  override render() {
    return PlaceholderPage;
  }
}
