// Placeholder page of /rpa/detecting; the area's screen replaces this file.
import { RpaDetectingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaDetectingView {
  override render() {
    return PlaceholderPage;
  }
}
