// Placeholder page of /proximity/bluetooth_control; the area's screen replaces this file.
import { ProximityBluetoothControlView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ProximityBluetoothControlView {
  override render() {
    return PlaceholderPage;
  }
}
