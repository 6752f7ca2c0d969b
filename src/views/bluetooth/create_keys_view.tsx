// Placeholder page of /bluetooth/create_keys; the area's screen replaces this file.
import { BluetoothCreateKeysView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends BluetoothCreateKeysView {
  override render() {
    return PlaceholderPage;
  }
}
