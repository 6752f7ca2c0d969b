// Placeholder page of /rpa/motion; the area's screen replaces this file.
import { RpaMotionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaMotionView {
  override render() {
    return PlaceholderPage;
  }
}
