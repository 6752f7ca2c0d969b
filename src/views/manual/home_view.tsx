// Placeholder page of /manual/home; the area's screen replaces this file.
import { ManualHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ManualHomeView {
  override render() {
    return PlaceholderPage;
  }
}
