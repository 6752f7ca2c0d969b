// Placeholder page of /havp/connecting; the area's screen replaces this file.
import { HavpConnectingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpConnectingView {
  override render() {
    return PlaceholderPage;
  }
}
