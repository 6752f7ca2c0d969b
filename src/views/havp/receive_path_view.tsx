// Placeholder page of /havp/receive_path; the area's screen replaces this file.
import { HavpReceivePathView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpReceivePathView {
  override render() {
    return PlaceholderPage;
  }
}
