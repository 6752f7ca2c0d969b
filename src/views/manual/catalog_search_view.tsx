// Placeholder page of /manual/catalog_search; the area's screen replaces this file.
import { ManualCatalogSearchView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ManualCatalogSearchView {
  override render() {
    return PlaceholderPage;
  }
}
