// Placeholder page of /demo/login; the area's screen replaces this file.
import { DemoLoginView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends DemoLoginView {
  override render() {
    return PlaceholderPage;
  }
}
