// Placeholder page of /havp/detecting; the area's screen replaces this file.
import { HavpDetectingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpDetectingView {
  override render() {
    return PlaceholderPage;
  }
}
