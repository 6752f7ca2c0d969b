// Placeholder page of /rpa/connecting; the area's screen replaces this file.
import { RpaConnectingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaConnectingView {
  override render() {
    return PlaceholderPage;
  }
}
