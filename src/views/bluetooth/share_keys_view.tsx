// Placeholder page of /bluetooth/share_keys; the area's screen replaces this file.
import { BluetoothShareKeysView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends BluetoothShareKeysView {
  override render() {
    return PlaceholderPage;
  }
}
