// Placeholder page of /manual/catalog; the area's screen replaces this file.
import { ManualCatalogView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ManualCatalogView {
  override render() {
    return PlaceholderPage;
  }
}
