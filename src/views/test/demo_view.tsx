// Placeholder page of /test/demo; the area's screen replaces this file.
import { TestDemoView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TestDemoView {
  override render() {
    return PlaceholderPage;
  }
}
