// Placeholder page of /manual/content; the area's screen replaces this file.
import { ManualContentView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ManualContentView {
  override render() {
    return PlaceholderPage;
  }
}
