// Placeholder page of /remote/remote_control; the area's screen replaces this file.
import { RemoteRemoteControlView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RemoteRemoteControlView {
  override render() {
    return PlaceholderPage;
  }
}
