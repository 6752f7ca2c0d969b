// Placeholder page of /rpa/direction; the area's screen replaces this file.
import { RpaDirectionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaDirectionView {
  override render() {
    return PlaceholderPage;
  }
}
