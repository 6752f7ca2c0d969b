// Placeholder page of /test/location; the area's screen replaces this file.
import { TestLocationView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends TestLocationView {
  override render() {
    return PlaceholderPage;
  }
}
